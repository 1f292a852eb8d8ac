// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { wfDur, wfPicksToday, wfPrevLine, type WorkFocusDay } from '../../lib/workFocus';
import './index';
import { openWorkFocus, wfBack, wfGo, wfMove, wfSave, wfToggle } from './focus';
import { loadWorkFocusToday } from './focusFlow';

const TODAY = '2026-12-24';
/**
 * Months count from 0 here, so 11 is December. The time is local noon, which is where the "12:00"
 * in the save test comes from.
 */
const T0 = new Date(2026, 11, 24, 12, 0).getTime();
/**
 * Fields in over are spread last and so replace the defaults.
 */
const task = (id: number, over: Record<string, unknown> = {}) =>
  ({ id, name: `Task ${id}`, kind: 'simple', status: 'Pending', pillar_id: 6, due_date: TODAY, estimated_duration_minutes: 30, ...over });
/**
 * No picks gives a day with focus null, meaning nothing saved yet. Otherwise the same date goes on
 * the day and on the saved record inside it.
 */
const dayWith = (picks: number[], date = TODAY): WorkFocusDay =>
  ({ date, focus: picks.length ? { data: { date, intention: 'Ship it', picks: picks.map((id) => ({ id, name: `Task ${id}` })) } } : null, previous: null, carry: null, notes: [] });

/**
 * Answers by method and path, and any other request gets null. A null day plays the failed read.
 * Calling it again within a test replaces the earlier answers.
 */
function serve(day: WorkFocusDay | null, tasks: unknown[], save?: unknown): void {
  vi.mocked(req).mockImplementation(async (method: string, path: string) => {
    if (method === 'GET' && path.startsWith('/work/focus')) return day;
    if (method === 'GET' && path === '/simple-tasks') return tasks;
    if (method === 'POST' && path === '/work/focus') return save ?? null;
    return null;
  });
}
const footText = () => document.getElementById('wf-foot')?.textContent ?? '';

beforeEach(() => {
  // Only Date is faked, so today is fixed while promises and real timers still run; faking timers
  // as well could leave awaited work hanging.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  // S is shared by every test in the file, so an open flow or a loaded day would otherwise leak
  // into the next one.
  S.wf = null;
  S.workFocus = null;
  // Clears both the recorded calls and the answers, so the POST count and toast checks below see
  // their own test only.
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the day record', () => {
  it('counts saved picks only on the day it names, and a failed read is read again', async () => {
    expect(wfPicksToday(dayWith([3, 4]), TODAY)).toEqual([3, 4]);
    // The same picks under yesterday's date count for nothing today.
    expect(wfPicksToday(dayWith([3, 4], '2026-12-23'), TODAY)).toEqual([]);
    serve(null, []);
    expect((await loadWorkFocusToday(false)).failed).toBe(true);
    serve(dayWith([3]), []);
    // Both loads pass false, so this shows that a failed result is not reused: the second one asks
    // again and finds the focus.
    expect((await loadWorkFocusToday(false)).focus).not.toBeNull();
    // toBe checks for the same object: after a good read, the stored day is handed back.
    expect(await loadWorkFocusToday(false)).toBe(S.workFocus);
  });

  // Covers both sides of the hour: minutes alone below 60, and no minutes part when the hours come
  // out whole, as with 120.
  it.each([[45, '45 min'], [60, '1h'], [90, '1h 30m'], [120, '2h']])('writes %i minutes as %s', (m, text) => {
    expect(wfDur(m)).toBe(text);
  });

  it('reads the previous focus line', () => {
    // The 22nd is a Tuesday. The third pick is a focus area without a task id, so the totals below
    // are out of 2, not 3.
    const prev = { data: { date: '2026-12-22', picks: [{ id: 1 }, { id: 2 }, { kind: 'focus_area' as const, focusAreaId: 9 }] } };
    expect(wfPrevLine(prev, (id) => (id === 1 ? 'Completed' : 'Pending'))).toBe("Tuesday's focus: 1 of 2 done");
    expect(wfPrevLine(prev, () => 'Completed')).toBe("Tuesday's focus: 2 of 2 done. Clean sweep.");
    // Without a date there is no weekday to name, so no line is given, even though its task is
    // done.
    expect(wfPrevLine({ data: { picks: [{ id: 1 }] } }, () => 'Completed')).toBeNull();
  });
});

describe('the flow', () => {
  it('opens fresh on the win, and a saved focus of today reopens on the pick step with its picks', async () => {
    serve(dayWith([]), [task(1)]);
    await openWorkFocus({ returnTo: 'work-hub' });
    expect(S.wf?.step).toBe(0);
    serve(dayWith([2, 1]), [task(1), task(2), task(3)]);
    await openWorkFocus({ returnTo: 'work-hub' });
    // The picks come back as [2, 1], the saved order, not sorted by id or by the task list.
    expect(S.wf).toMatchObject({ step: 1, picks: [2, 1], existing: true, intention: 'Ship it' });
    expect(footText()).toContain('2 picked');
  });

  it('stops at five picks with the notice and changes nothing', async () => {
    serve(dayWith([]), [1, 2, 3, 4, 5, 6].map((i) => task(i)));
    await openWorkFocus({ returnTo: 'work-hub' });
    wfGo(1);
    // The sixth toggle meets a full list, so it brings up the notice and 6 is not added.
    for (const k of [1, 2, 3, 4, 5, 6]) wfToggle(k);
    expect(S.wf?.picks).toEqual([1, 2, 3, 4, 5]);
    expect(toast).toHaveBeenCalledWith('5 is the most. Drop one to swap this in');
    // Toggling a picked task removes it and leaves the others in their order.
    wfToggle(2);
    expect(S.wf?.picks).toEqual([1, 3, 4, 5]);
  });

  it('refuses the order step without picks, and Back keeps the picks', async () => {
    serve(dayWith([]), [task(1), task(2)]);
    await openWorkFocus({ returnTo: 'work-hub' });
    wfGo(1);
    expect(footText()).toContain('Pick at least one');
    // With no picks the request for step 2 is ignored and the flow stays on step 1.
    wfGo(2);
    expect(S.wf?.step).toBe(1);
    wfToggle(1);
    wfToggle(2);
    wfGo(2);
    // Moves the pick at position 0 down by one, turning [1, 2] into [2, 1].
    wfMove(0, 1);
    expect(S.wf?.picks).toEqual([2, 1]);
    // Position 1 is already last, so moving it down would leave the list; nothing changes.
    wfMove(1, 1);
    expect(S.wf?.picks).toEqual([2, 1]);
    wfBack();
    expect(S.wf).toMatchObject({ step: 1, picks: [2, 1] });
  });

  it('keeps the order step on a failed save, and saves once while a save runs', async () => {
    // The save answer has a message but no data, which the flow treats as a refusal.
    serve(dayWith([]), [task(1)], { message: 'Pick your own open tasks.' });
    await openWorkFocus({ returnTo: 'work-hub' });
    wfGo(1);
    wfToggle(1);
    wfGo(2);
    // Both calls start before either answer arrives, so the second one meets a save in progress
    // and sends nothing.
    await Promise.all([wfSave(), wfSave()]);
    expect(vi.mocked(req).mock.calls.filter(([m]) => m === 'POST')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('Pick your own open tasks.');
    expect(S.wf?.step).toBe(2);
    // The flag is cleared after the failure too; left on, it would block another try.
    expect(S.wf?.saving).toBe(false);
  });

  it('sends the picks in order with the time now, and shows the done step with the first time', async () => {
    const saved = { data: { date: TODAY, intention: 'Ship it', picks: [{ id: 2, name: 'Task 2' }, { id: 1, name: 'Task 1' }] } };
    serve(dayWith([]), [task(1), task(2)], {
      data: saved, xp_gained: 10,
      tasks: [{ id: 2, name: 'Task 2', status: 'Pending', due_date: TODAY, start_time: '12:00' }, { id: 1, name: 'Task 1', status: 'Pending', due_date: TODAY, start_time: '12:30' }],
    });
    await openWorkFocus({ returnTo: 'work-hub' });
    // Typed while the win step is showing, with spaces around it to show that the text is trimmed
    // before it is sent.
    (document.getElementById('wf-win') as HTMLTextAreaElement).value = '  Ship it ';
    wfGo(1);
    // Task 2 is picked before task 1, so the expected [2, 1] can only come from the order of
    // picking.
    wfToggle(2);
    wfToggle(1);
    wfGo(2);
    await wfSave();
    const post = vi.mocked(req).mock.calls.find(([m]) => m === 'POST');
    expect(post?.[2]).toEqual({ date: TODAY, now: '12:00', intention: 'Ship it', picks: [2, 1] });
    expect(S.wf?.step).toBe(3);
    // The time is task 2's start_time from the save answer, "12:00", as it is first in the order.
    expect(document.getElementById('wf-body')?.textContent).toContain('2 tasks · first at 12:00 PM');
    expect(footText()).toContain('Start #1 now');
    // The stored day takes the server's saved record, so the rest of the app sees the new focus
    // without another read.
    expect(S.workFocus?.focus).toEqual(saved);
  });
});
