// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists both mocks above the imports, so every module loaded below gets the fake request
// and toast. An unprimed `req` answers undefined, so each test that needs an answer sets one
// first.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import type { WorkFocusDay } from '../../lib/workFocus';
import './index';
import { openWorkFocus, wfGo } from './focus';
import { wfCompletePick, wfHubCardHtml, wfStartPick } from './focusHub';
import { wfLogPast, wfStartSession } from './focusSession';
import { workMapFigures, workMinutes } from './workMap';
import { workRecapCardHtml, workRecapStatsLine } from './workRecap';

/**
 * TODAY and T0 have to name the same local day, since the code under test takes its date from the
 * clock and a held focus counts only for that date. Month 11 is December in the Date constructor.
 */
const TODAY = '2026-12-24';
const T0 = new Date(2026, 11, 24, 12, 0).getTime();
/**
 * Functions placed on `window` through this alias are the ones the code finds by name, such as
 * `sfFeat` and `openLogWorkSession`.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * `over` is spread last, so a test can replace any default; without it the row is a pending to-do
 * of pillar 6 with no project and no due date.
 */
const task = (id: number, over: Record<string, unknown> = {}) =>
  ({ id, name: `Task ${id}`, kind: 'simple', status: 'Pending', pillar_id: 6, estimated_duration_minutes: 30, ...over });
const dayWith = (ids: number[], intention = ''): WorkFocusDay =>
  ({ date: TODAY, focus: { data: { date: TODAY, intention, picks: ids.map((id) => ({ id, name: `Task ${id}`, pillarId: 6 })) } }, previous: null, carry: null, notes: [] });
/**
 * Parsing the markup into a real element lets a test read the visible text, and shows whether tags
 * typed by a user became elements.
 */
const card = (rows: unknown[]): HTMLElement => {
  const el = document.createElement('div');
  el.innerHTML = wfHubCardHtml(rows).toString();
  return el;
};

// Only Date is faked, so promises and real timers run on as usual. `S` and both mocks are shared
// by all tests here, and `mockReset` also drops an implementation that an earlier test left
// behind.
beforeEach(() => {
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  S.wf = null;
  S.workFocus = null;
  S.sf = null;
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
});
// A leftover `sfFeat` would switch the next test into single-session mode, so the window functions
// go after each one.
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['sfFeat', 'sfStart', 'sfRun', 'sfNewFlow', 'openLogWorkSession', 'sfHostSetupHtml', 'sfStartLabel']) delete W[k];
});

describe('the hub card', () => {
  // Of picks 1, 2 and 3 only the first is Completed, which gives 1 of 3. The skipped second is
  // passed over, so the first open pick is at index 2 and the button reads Start #3. No `b`
  // element may appear, which proves that the intention is escaped.
  it('counts a skipped pick neither done nor open and starts the pending one; asks for focus without picks', async () => {
    S.workFocus = dayWith([1, 2, 3], 'Ship <b>it</b>');
    const rows = [task(1, { status: 'Completed' }), task(2, { status: 'Skipped' }), task(3)];
    const el = card(rows);
    expect(el.textContent).toContain("Today's focus · 1 of 3 done");
    expect(el.textContent).toContain('Start #3');
    expect(el.querySelector('b')).toBeNull();
    S.workFocus = { ...dayWith([]), focus: null };
    const empty = card([task(5, { priority: 'High' }), task(6)]);
    expect(empty.textContent).toContain('Before you start');
    expect(empty.textContent).toContain('2 open across 0 projects');
    expect(empty.textContent).toContain('1 needs you first');

    // With `sfFeat` absent, `wfStartPick` takes the log route: the pick has no project, so null
    // goes first, then its saved name. The id travels in `S.pendingTaskId`, not as an argument.
    S.workFocus = dayWith([1, 2, 3]);
    const log = vi.fn();
    W.openLogWorkSession = log;
    await wfStartPick(3);
    expect(log).toHaveBeenCalledWith(null, 'Task 3', undefined);
    expect(S.pendingTaskId).toBe(3);
  });

  // The first answer has neither data nor the word "success", so it counts as a refusal. The
  // second call gets through only because the busy flag was cleared after that refusal; its 15 XP
  // are read from `data`.
  it('keeps the card when a completion is refused, and says done with XP when it goes through', async () => {
    S.workFocus = dayWith([3]);
    vi.mocked(req).mockResolvedValueOnce({ message: 'Task not found' });
    await wfCompletePick(3);
    expect(toast).toHaveBeenLastCalledWith('Task not found');
    vi.mocked(req).mockResolvedValueOnce({ message: 'Completion updated successfully', data: { xp_gained: 15 } });
    await wfCompletePick(3);
    expect(req).toHaveBeenCalledWith('POST', '/tasks/update-completion', { task_id: 3, completion_percentage: 100 });
    expect(toast).toHaveBeenLastCalledWith('Focus task done · +15 XP ⚡');
  });
});

describe('starting a single session', () => {
  // Turns single-session mode on with no session running, as `sfRun` exists but answers null. The
  // start spy is handed back so that a test can count the starts.
  const standIn = () => {
    const start = vi.fn(async () => undefined);
    Object.assign(W, {
      sfFeat: () => true, sfRun: () => null, sfStart: start, sfStartLabel: () => 'Start 50-min focus', sfHostSetupHtml: () => '',
      sfNewFlow: (back: string) => ({ phase: 'setup', host: 'wf', len: 50, picks: [], returnTo: back }),
    });
    return start;
  };
  // The answers must be in place before the flow opens, because opening already reads the day and
  // the task list. `save` is what the POST will answer; a null `saved` gives a day without a
  // focus.
  const open = async (save: unknown, saved: WorkFocusDay | null) => {
    vi.mocked(req).mockImplementation(async (m: string, p: string) => {
      if (m === 'GET' && p.startsWith('/work/focus')) return saved ?? { date: TODAY, focus: null, previous: null, carry: null, notes: [] };
      if (m === 'GET' && p === '/simple-tasks') return [task(1), task(2)];
      if (m === 'POST' && p === '/work/focus') return save;
      return null;
    });
    await openWorkFocus({ returnTo: 'work-hub', picks: [1, 2] });
  };

  // Each row holds the save's answer, whether the session should start, and the last notice. A
  // missing answer and a refusal differ: null still starts the session, while a record with only a
  // message stops it.
  it.each([
    ['no answer still starts, with the notice', null, true, "Couldn't save today's focus. Your session still runs"],
    ['a refusal stops the start', { message: 'Pick your own open tasks.' }, false, 'Pick your own open tasks.'],
    ['a save starts it', { data: { data: { date: TODAY, picks: [{ id: 1 }, { id: 2 }] } }, xp_gained: 10, tasks: [] }, true, 'Focus set · +10 XP'],
  ])('%s', async (_n, save, starts, notice) => {
    const start = standIn();
    await open(save, null);
    await wfStartSession();
    expect(start).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(toast).toHaveBeenLastCalledWith(notice);
    // The flow is dropped exactly when the session starts; after a refusal it stays open with its
    // picks.
    expect(S.wf === null).toBe(starts);
  });

  // Both rows pick tasks 1 and 2, and only the pillar of task 1 changes. With pillar 5 the
  // sentence appears; with pillar 6 the element is missing, and `?? null` turns that into the
  // expected null.
  it.each([
    ['a Personal first pick', 5, "This session's time counts toward Personal, your #1 pick's pillar. Each task you tick off counts in its own pillar."],
    ['only Work picks', 6, null],
  ])('says where the time counts with %s', async (_n, pillarId, want) => {
    standIn();
    vi.mocked(req).mockImplementation(async (m: string, p: string) => {
      if (m === 'GET' && p.startsWith('/work/focus')) return { date: TODAY, focus: null, previous: null, carry: null, notes: [] };
      if (m === 'GET' && p === '/simple-tasks') return [task(1, { pillar_id: pillarId, due_date: TODAY }), task(2)];
      return null;
    });
    await openWorkFocus({ returnTo: 'work-hub', picks: [1, 2] });
    wfGo(2);
    expect(document.querySelector('.wf-counts')?.textContent ?? null).toBe(want);
  });

  // The return screen decides the lead, and the lead decides which log opens. Each fake records
  // its own tag, so comparing the whole list catches the wrong log, a second call and wrong
  // arguments alike.
  it.each([
    ['the personal lead opens the practice log', 'personal-hub', 'practice'],
    ['the work lead opens the work-session log', 'work-hub', 'work'],
  ])('logging a past session: %s', async (_n, returnTo, want) => {
    standIn();
    const got: unknown[][] = [];
    Object.assign(W, {
      openLogSession: (...a: unknown[]) => void got.push(['practice', ...a]),
      openLogWorkSession: (...a: unknown[]) => void got.push(['work', ...a]),
    });
    try {
      vi.mocked(req).mockImplementation(async (m: string, p: string) => {
        if (m === 'GET' && p.startsWith('/work/focus')) return { date: TODAY, focus: null, previous: null, carry: null, notes: [] };
        if (m === 'GET' && p === '/simple-tasks') return [task(1), task(2)];
        return null;
      });
      await openWorkFocus({ returnTo, picks: [1] });
      await wfLogPast();
      expect(got).toEqual([want === 'practice' ? ['practice', null, 'log'] : ['work', null, null, 'log']]);
      expect(S.wf).toBeNull();
    } finally {
      // `openLogSession` is not in the shared cleanup list, so it is removed here, even when an
      // expectation fails.
      delete W.openLogSession;
      delete W.openLogWorkSession;
    }
  });

  // `openWorkFocus` accepts a screen name followed by options, or one record holding both. Both
  // shapes must leave the same flow: task 2, a return to the personal hub, and the personal lead.
  it.each([
    ['the return screen first, then the options', ['personal-hub', { taskId: 2 }]],
    ['one options record', [{ returnTo: 'personal-hub', taskId: 2 }]],
  ])('opened with %s, the task reaches the pick step and leaving returns there', async (_n, args) => {
    standIn();
    vi.mocked(req).mockImplementation(async (m: string, p: string) => {
      if (m === 'GET' && p.startsWith('/work/focus')) return { date: TODAY, focus: null, previous: null, carry: null, notes: [] };
      if (m === 'GET' && p === '/simple-tasks') return [task(1), task(2, { pillar_id: 5 })];
      return null;
    });
    await (openWorkFocus as (...a: unknown[]) => Promise<void>)(...args);
    expect(S.wf?.taskId).toBe(2);
    expect(S.wf?.returnTo).toBe('personal-hub');
    expect(S.wf?.lead).toBe('personal');
    wfGo(1);
    expect(document.querySelector('.wf-logpast')?.textContent).toBe('Already worked on it? Log a past session');
  });

  // The saved focus holds picks 1 and 2 with an empty intention, the same as the flow, so no POST
  // may go out while the session still starts once.
  it('skips the save when today\'s focus already has these picks and this win', async () => {
    const start = standIn();
    await open(null, dayWith([1, 2]));
    await wfStartSession();
    expect(vi.mocked(req).mock.calls.filter(([m]) => m === 'POST')).toEqual([]);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the weekly recap', () => {
  // Hours and tasks are shown even when missing, as 0, while deep-work blocks and overdue tasks
  // drop out when there are none. The rows also cover singular and plural: 1 task, 4 tasks, 1
  // block, 2 blocks.
  it.each([
    [{ focusHours: 1.5, deepBlocks: 2, tasksDone: 1, overdue: 0 }, '1.5h focus · 2 deep-work blocks · 1 task done'],
    [{}, '0h focus · 0 tasks done'],
    [{ focusHours: 3, deepBlocks: 1, tasksDone: 4, overdue: 2 }, '3h focus · 1 deep-work block · 4 tasks done · 2 overdue'],
  ])('reads %j as %s', (st, line) => {
    expect(workRecapStatsLine(st)).toBe(line);
  });

  // The newest week carries only spaces, so the line has to come from the week before it. Fourteen
  // weeks are supplied to show the cut at 12.
  it('carries the latest earlier non-blank line and lists at most 12 past weeks', () => {
    const weeks = Array.from({ length: 14 }, (_, i) => {
      // Day numbers of zero or below roll back into the month before: for `i` = 2 the day is 14 -
      // 14 = 0, which is 30 November.
      const d = new Date(2026, 11, 14 - 7 * i);
      const ws = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return { id: i + 1, data: { weekStart: ws, done: 'x', carry: i === 0 ? '   ' : i === 1 ? 'Finish <i>deck</i>' : '' } };
    });
    S.workRecapCtx = { stats: { focusHours: 0, deepBlocks: 0, deepMinutes: 0, longest: 0, tasksDone: 0, overdue: 0 }, recaps: weeks };
    const el = document.createElement('div');
    el.innerHTML = workRecapCardHtml().toString();
    expect(el.textContent).toContain('Past recaps (12)');
    expect(el.textContent).toContain('WEEKLY RECAP · THIS WEEK');
    expect(el.querySelector('.wr-carry')?.textContent).toContain('Finish <i>deck</i>');
    expect(el.querySelector('.wr-carry i')).toBeNull();
    expect(el.textContent).toContain("Save this week's recap");
  });
});

describe('the work map', () => {
  const NOW = new Date(2026, 11, 24, 12).getTime();
  // Removing rows walks down the order of choice. Task 2 is four days past its deadline; without
  // it task 1, due today, leads; without both, B with nothing done comes before A with 1 of 2.
  it('puts a task past its deadline first, then one due today, then the least-done project', () => {
    const rows = [
      task(1, { due_date: TODAY }), task(2, { deadline: '2026-12-20' }),
      task(10, { kind: 'project', name: 'A' }), task(11, { parent_task_id: 10, status: 'Completed' }), task(12, { parent_task_id: 10 }),
      task(20, { kind: 'project', name: 'B' }),
    ];
    expect(workMapFigures([], rows, NOW)).toMatchObject({ headline: 'Catch up: Task 2', next: { taskHint: 'Task 2' }, overdue: 1 });
    expect(workMapFigures([], rows.filter((r) => r.id !== 2), NOW)).toMatchObject({ headline: 'Deep Work: Task 1' });
    expect(workMapFigures([], rows.filter((r) => r.id > 2), NOW)).toMatchObject({ headline: 'Deep Work: B', next: { projectId: 20 } });
    expect(workMapFigures([], [], NOW)).toMatchObject({ headline: 'Add your first project', next: null, productivity: 100 });
  });

  // If the skipped sub-task were left out of the count, A would stand at 1 of 1 and B at 2 of 3,
  // and B would win. Counted as not done, A is at 1 of 2 and comes first.
  it('weighs a skipped sub-task as not done when it picks the least-done project', () => {
    // A: 1 of 2 done, one skipped; B: 2 of 3 done. A is the least done.
    const rows = [
      task(10, { kind: 'project', name: 'A' }), task(11, { parent_task_id: 10, status: 'Completed' }), task(12, { parent_task_id: 10, status: 'Skipped' }),
      task(20, { kind: 'project', name: 'B' }), task(21, { parent_task_id: 20, status: 'Completed' }),
      task(22, { parent_task_id: 20, status: 'Completed' }), task(23, { parent_task_id: 20 }),
    ];
    expect(workMapFigures([], rows, NOW)).toMatchObject({ headline: 'Deep Work: A', next: { projectId: 10 } });
  });

  // Task 1 was finished on the 22nd but due on the 21st, so one of two completions is late and the
  // figure is 50. Task 2 has no due date and can't be late. For minutes, 84 / 60 gives 1.4h, while
  // 35 stays in minutes.
  it('lowers productivity for a late completion, never for one without a due date', () => {
    const done = (id: number, due: string | null) => task(id, { status: 'Completed', updated_at: '2026-12-22T12:00:00', due_date: due });
    expect(workMapFigures([], [done(1, '2026-12-21'), done(2, null)], NOW).productivity).toBe(50);
    expect(workMapFigures([], [done(2, null)], NOW).productivity).toBe(100);
    expect([workMinutes(35), workMinutes(84)]).toEqual(['35m', '1.4h']);
  });
});
