// The personal hub's Today tab and the Reflect timeline drawn from a snapshot of 1,000 practice sessions and 500
// journal entries, in ms a draw on a page model. `tsx scripts/benchPersonalTabs.ts` runs it alone. Figures only, no gate.

import { pathToFileURL } from 'node:url';
import { median, onPageModel } from './benchUtil';

export interface PersonalTabsBenchResult { todayMs: number[]; timelineMs: number[] }

/**
 * The feature modules are imported inside the callback, so this script doesn't load them itself
 * when another script imports it.
 */
export function benchPersonalTabs(runs = 30): Promise<PersonalTabsBenchResult> {
  return onPageModel(async () => {
    const { phTodayHtml } = await import('../src/features/personal/today');
    const { phTimelineHtml } = await import('../src/features/personal/reflect');
    const day = 86_400_000;
    const now = Date.now();
    // Days repeat after 365 sessions while the minute offset keeps growing, so i = 0 and i = 365
    // fall on the same day count but 365 minutes apart. With 1,000 sessions every day offset holds
    // two or three, and no two timestamps are equal.
    const sessions = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1, log_type: 'personal_log', value: 15 + (i % 60), data: { focusAreaId: 1 + (i % 4), focusAreaName: 'Guitar', type: 'The Craft Table' },
      logged_at: new Date(now - (i % 365) * day - i * 60_000).toISOString(),
    }));
    // Day offsets repeat after 200, so entries 0, 200 and 400 carry the same timestamp and the
    // timeline has days with several entries to group.
    const journal = Array.from({ length: 500 }, (_, i) => ({
      id: 5000 + i, data: { text: `Entry ${i} about the day.`, pillar: i % 7 ? 'personal' : 'work', kind: i % 11 ? undefined : 'guided_session' },
      logged_at: new Date(now - (i % 200) * day).toISOString(),
    }));
    const focusAreas = Array.from({ length: 4 }, (_, i) => ({ id: i + 1, data: { name: `Area ${i}`, category: ['Learning', 'Hobbies', 'Mindfulness', 'Self-Care'][i], weeklyGoalUnit: 'hours', weeklyGoalTarget: 3 } }));
    const step = { fn: 'openJournalEntry' as const, args: [] };
    // A hand-built snapshot holding what the two drawing functions are given. progressOf answers a
    // constant, so working out goal progress is not part of the Today figure.
    const sn = {
      at: now, focusAreas, sessions, journal, moods: [], branches: [], projects: [], learningTimeWeek: 4.2, streak: 3,
      next: { kicker: 'Next', title: 'Write', btn: 'Write', action: step, mapAction: step }, rhythm: { reflect: true, tried: false, checkin: false },
      progressOf: () => ({ progress: 0, target: 3, pct: 0 }),
    };
    // Array.from calls its callback once per index, in order, which gives one sample per draw. The
    // drawn result is dropped, so putting it into the document is not timed here.
    const time = (draw: () => unknown): number[] => Array.from({ length: runs }, () => {
      const t = performance.now();
      draw();
      return performance.now() - t;
    });
    return { todayMs: time(() => phTodayHtml(sn)), timelineMs: time(() => phTimelineHtml(sn)) };
  });
}

export const benchPersonalTabsLine = (r: PersonalTabsBenchResult): string =>
  `personal tabs (1,000 sessions, 500 entries): Today ${median(r.todayMs).toFixed(1)} ms; Reflect timeline ${median(r.timelineMs).toFixed(1)} ms (median a draw)`;

// True only when this module is the script that was started; importing it runs nothing. With no
// script path the fallback '' resolves to the working directory, which can't equal this module's
// URL.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchPersonalTabsLine(await benchPersonalTabs()));
