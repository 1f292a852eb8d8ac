// The bucket list of 200 goals grouped and drawn, and the vision board with 60 pinned photos and six scenes drawn,
// in ms a draw on a page model. `tsx scripts/benchDreams.ts` runs it alone. Figures only, no gate.

import { pathToFileURL } from 'node:url';
import { median, onPageModel } from './benchUtil';

/**
 * Holds the raw samples of each run, in run order; medians are taken only in benchDreamsLine.
 */
export interface DreamsBenchResult { bucketHtmlMs: number[]; bucketMs: number[]; boardMs: number[] }

/**
 * The app modules are imported inside the callback, so they are first evaluated when onPageModel
 * calls it and not when this script loads.
 */
export function benchDreams(runs = 30): Promise<DreamsBenchResult> {
  return onPageModel(async () => {
    const { bucketListHtml } = await import('../src/features/bucket/list');
    const { S } = await import('../src/core/state');
    const { ensureVisionBoard, renderVisionBoard } = await import('../src/features/vision/board');
    const horizons = [5, 10, 20, 30, 7];
    // The remainders mix the cases: goal 0 has no note, is completed and has quest 1000, while
    // goal 1 has a note, is open and has no quest. Days past the end of a month roll over in
    // Date.UTC, so i = 31 gives 1 February.
    const goals = Array.from({ length: 200 }, (_, i) => ({
      id: i + 1, logged_at: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
      data: { title: `Goal ${i}`, note: i % 3 ? `A note for goal ${i}` : null, horizonYears: horizons[i % 5], icon: null,
        completedAt: i % 7 ? null : new Date(Date.UTC(2026, 1, 1 + i)).toISOString(), spawnedQuestId: i % 4 ? null : 1000 + i },
    }));
    // k counts the 50 goals left by the filter, not all 200, so active and inactive quests
    // alternate: 1000 is active, 1004 is not.
    const quests = Object.fromEntries(goals.filter((g) => g.data.spawnedQuestId).map((g, k) => [String(g.data.spawnedQuestId), { isActive: k % 2 === 0, hasProjects: true, overallProgressPercent: 40 }]));
    ensureVisionBoard();
    // The ids are unique but the URLs repeat after ten, so 60 photos share 10 addresses.
    S.visionBoardImages = Array.from({ length: 60 }, (_, i) => ({ imageId: i + 1, imageUrl: `/api/vision-board/photo/${'x'.repeat(42)}${i % 10}`, pillarName: 'Work' }));
    S.vbAi = { cards: Array.from({ length: 6 }, (_, i) => ({ id: `c${i}`, pillar: 'Work', scene: `Scene ${i}` })), basis: { goals: true } };
    // The draw is not awaited, so a sample covers its synchronous work only.
    const time = (draw: () => unknown): number[] => Array.from({ length: runs }, () => {
      const t = performance.now();
      draw();
      return performance.now() - t;
    });
    return {
      bucketHtmlMs: time(() => bucketListHtml(goals, 'all', quests)),
      bucketMs: time(() => {
        // The block is removed within the timed draw. Left in place, the lists would pile up under
        // one id and later runs would work on a larger page.
        document.body.insertAdjacentHTML('beforeend', `<div id="bq">${bucketListHtml(goals, 'all', quests)}</div>`);
        document.getElementById('bq')?.remove();
      }),
      boardMs: time(() => renderVisionBoard()),
    };
  });
}

export const benchDreamsLine = (r: DreamsBenchResult): string =>
  `bucket list and vision board: 200 goals grouped ${median(r.bucketHtmlMs).toFixed(1)} ms, grouped and drawn ${median(r.bucketMs).toFixed(1)} ms; 60 photos and 6 scenes drawn ${median(r.boardMs).toFixed(1)} ms (median a draw)`;

// import.meta.url is a file URL and argv[1] a path, hence the conversion before comparing. An
// import by another script does not start the bench.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchDreamsLine(await benchDreams()));
