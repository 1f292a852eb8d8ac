// Modules import in one direction: no file reaches itself again through its imports (types count too, since a type
// import today is a value import tomorrow). The server has no circle; the app keeps only the ones listed below.

import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(new URL('..', import.meta.url).pathname);

/**
 * The recursive calls push into the same `out` array, so their return value can be ignored. Test
 * files are left out and thus can't form or close a circle.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, d.name);
    if (d.isDirectory()) sources(p, out);
    else if (d.name.endsWith('.ts') && !d.name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

/** Each file's imports of files in the set, by path. */
function importGraph(files: string[]): Map<string, string[]> {
  // Edges lead only to files of this set. An import that resolves to anything else adds no edge
  // and raises no error.
  const known = new Set(files);
  const resolveSpec = (from: string, spec: string): string | undefined => {
    // A specifier without a leading dot names a package or a built-in module, which can't lead
    // back into these sources.
    if (!spec.startsWith('.')) return undefined;
    const base = resolve(dirname(from), spec);
    // The candidates are tried in order: './b' imported from x/a.ts is looked up as x/b, then
    // x/b.ts, then x/b/index.ts, and the first one in the set wins.
    return [base, base + '.ts', join(base, 'index.ts')].find((c) => known.has(c));
  };
  return new Map(files.map((f) => {
    // preProcessFile only scans the text for module names, without type checking or resolving
    // them, so type-only imports are listed like the others.
    const { importedFiles } = ts.preProcessFile(readFileSync(f, 'utf8'), true, true);
    return [f, importedFiles.map((i) => resolveSpec(f, i.fileName)).filter((x): x is string => !!x)];
  }));
}

/** The files of each import circle (a strongly connected set of two or more), as sorted paths from the root. */
function circles(graph: Map<string, string[]>): string[][] {
  // This is Tarjan's algorithm. `index` holds the order in which files are first visited, `low`
  // the smallest index a file is known to lead back to, and `stack` the visited files whose group
  // is not settled yet.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (f: string): void => {
    // The size is read before the entry is added, so the first file gets 0, the next 1, and so on.
    index.set(f, index.size);
    low.set(f, index.get(f)!);
    stack.push(f);
    onStack.add(f);
    for (const g of graph.get(f) ?? []) {
      // A file not seen yet is visited first, and its `low` is then taken over. One still on the
      // stack closes a circle, so its index counts. One already off the stack belongs to a
      // finished group and must be skipped, or two groups linked in one direction only would be
      // merged.
      if (!index.has(g)) {
        visit(g);
        low.set(f, Math.min(low.get(f)!, low.get(g)!));
      } else if (onStack.has(g)) low.set(f, Math.min(low.get(f)!, index.get(g)!));
    }
    // A lower `low` means that f leads back to a file visited earlier. It then stays on the stack,
    // to be collected when that group's first file is done.
    if (low.get(f) !== index.get(f)) return;
    const set: string[] = [];
    // Everything above f on the stack belongs to its group, so popping stops at f itself and
    // leaves the files below for their own groups.
    for (let g = stack.pop()!; ; g = stack.pop()!) {
      onStack.delete(g);
      set.push(relative(root, g));
      if (g === f) break;
    }
    // A file alone in its group is in no circle with another, and is dropped even if it imports
    // itself. Sorting makes the result independent of the order in which files were visited.
    if (set.length > 1) found.push(set.sort());
  };
  // One start may not reach every file, so each one still unvisited begins a search of its own.
  for (const f of graph.keys()) if (!index.has(f)) visit(f);
  // No file is in two groups, so the first paths differ and are enough to order the list.
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

// The app's import circles left from before the check covered it, each by its files. Take an entry out once its circle
// is gone; none may be added.
const KNOWN_APP_CIRCLES: readonly (readonly string[])[] = [
  ['src/features/drive/organize.ts', 'src/features/drive/organizeViews.ts'],
  [
    'src/features/fitness/finishes/acts.ts', 'src/features/fitness/finishes/live.ts',
    'src/features/fitness/finishes/progressView.ts', 'src/features/fitness/finishes/rebuild.ts',
    'src/features/fitness/finishes/targets.ts',
  ],
  ['src/features/fitness/health/sources.ts', 'src/features/fitness/health/steps.ts'],
  [
    'src/features/fitness/hiit/changes.ts', 'src/features/fitness/hiit/done.ts', 'src/features/fitness/hiit/player.ts',
    'src/features/fitness/hiit/preview.ts', 'src/features/fitness/hiit/stage.ts',
    'src/features/fitness/player/continuation.ts', 'src/features/fitness/player/endEarly.ts',
    'src/features/fitness/player/finish.ts', 'src/features/fitness/player/prep.ts',
    'src/features/fitness/player/rest.ts', 'src/features/fitness/player/setLog.ts',
    'src/features/fitness/player/setScreen.ts', 'src/features/fitness/player/snapshot.ts',
    'src/features/fitness/player/stage.ts', 'src/features/fitness/player/supersetCard.ts',
  ],
  ['src/features/fitness/hub/hub.ts', 'src/features/fitness/hub/metrics.ts'],
  ['src/features/fitness/hub/logForms.ts', 'src/features/fitness/hub/recovery.ts'],
  ['src/features/fitness/player/mobility.ts', 'src/features/fitness/player/mobilityView.ts'],
  [
    'src/features/focusSound/actions.ts', 'src/features/focusSound/player.ts', 'src/features/focusSound/pomo.ts',
    'src/features/focusSound/sheet.ts',
  ],
  [
    'src/features/growth/actions.ts', 'src/features/growth/challenge.ts', 'src/features/growth/invite.ts',
    'src/features/growth/module.ts',
  ],
  ['src/features/home/ringState.ts', 'src/features/home/ringTimer.ts'],
  ['src/features/home/simpleHome.ts', 'src/features/home/simpleHomeBar.ts', 'src/features/home/simpleHomeCalm.ts'],
  [
    'src/features/identity/branches.ts', 'src/features/identity/constellation.ts', 'src/features/identity/map.ts',
    'src/features/identity/tree.ts',
  ],
  ['src/features/imports/commit.ts', 'src/features/imports/flow.ts'],
  ['src/features/personal/goDeeperSlot.ts', 'src/features/personal/reflect.ts'],
  ['src/features/quests/create.ts', 'src/features/quests/quests.ts'],
  [
    'src/features/quick/doors.ts', 'src/features/quick/grocery.ts', 'src/features/quick/leaveTimer.ts',
    'src/features/quick/registry.ts', 'src/features/quick/runningLate.ts',
  ],
  ['src/features/reshape/bar.ts', 'src/features/reshape/preview.ts', 'src/features/reshape/select.ts'],
  ['src/features/setFocus/end.ts', 'src/features/setFocus/run.ts', 'src/features/setFocus/setup.ts'],
  ['src/features/setup/phoneDeck.ts', 'src/features/setup/phoneWeek.ts'],
  ['src/features/shareCards/entries.ts', 'src/features/shareCards/sheet.ts'],
  ['src/features/social/boardView.ts', 'src/features/social/normsSheet.ts', 'src/features/social/progressView.ts'],
  ['src/features/task/sessionRecord.ts', 'src/features/task/sessionStore.ts'],
  ['src/features/timeblocks/blockCards.ts', 'src/features/timeblocks/blockEditor.ts'],
  ['src/features/todo/coachTidy.ts', 'src/features/todo/todoList.ts', 'src/features/todo/todoSwipe.ts'],
  ['src/features/tools/ctCore.ts', 'src/features/tools/ctLog.ts', 'src/features/tools/ctRecords.ts'],
  [
    'src/features/tools/ctDetail.ts', 'src/features/tools/ctPageDisplay.ts', 'src/features/tools/ctPageInputs.ts',
    'src/features/tools/ctPageRecords.ts', 'src/features/tools/ctPages.ts',
  ],
  [
    'src/live/banner.ts', 'src/live/devicesSheet.ts', 'src/live/publish.ts', 'src/live/reconcile.ts',
    'src/live/transport.ts',
  ],
  [
    'src/offline/connectivity.ts', 'src/offline/fullLayer.ts', 'src/offline/hooks.ts', 'src/offline/later.ts',
    'src/offline/maintenance.ts', 'src/offline/replay.ts', 'src/offline/syncPill.ts', 'src/offline/warm.ts',
  ],
  ['src/offline/outbox.ts', 'src/offline/seams.ts'],
  ['src/shell/homeHooks.ts', 'src/shell/pendingAreas.ts', 'src/shell/screenRegistry.ts'],
  ['src/shell/service.ts', 'src/shell/startup.ts'],
];

describe('import cycles', () => {
  it('the finder sees a cycle through an index and a type import', () => {
    // Only circles() is tested here, on a graph made by hand, so these two files need not exist.
    // Visiting a gives it index 0 and b index 1; b finds a on the stack and its `low` falls to 0,
    // so b stays there until a pops both.
    const a = join(root, 'x/a.ts');
    const b = join(root, 'x/b/index.ts');
    expect(circles(new Map([[a, [b]], [b, [a]]]))).toEqual([['x/a.ts', 'x/b/index.ts']]);
  });

  it('the app has no circle but the known ones', () => {
    // A circle is matched by its full list of files. A known one that gains or loses a file
    // therefore fails as a new one, and each entry must list its paths in the order sort() gives,
    // capitals before small letters. An entry whose circle is gone does not fail the test.
    const known = new Set(KNOWN_APP_CIRCLES.map((c) => c.join(' ')));
    expect(circles(importGraph(sources(join(root, 'src')))).filter((c) => !known.has(c.join(' ')))).toEqual([]);
  });

  it('the server has none', () => {
    // There is no list of exceptions here, so the first circle of two or more server files fails
    // the test, and the failure shows the files in it.
    expect(circles(importGraph(sources(join(root, 'server'))))).toEqual([]);
  });
});
