// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Only this one feature is on; dgrpOn also needs S.token, which beforeEach sets.
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => k === 'daily_groups' }));
const reqMock = vi.fn();
// The arrow reads reqMock when a request is made, not when the hoisted factory runs, so the const
// is initialised by then.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));

import { S } from '../../core/state';
import { dgrpFootHtml, dgrpGroupDaily, dgrpMark, dgrpMarkAll, dgrpProjectActions } from './dailyGroups';

const DAY = '2030-03-04';
const W = window as unknown as Record<string, unknown>;
type Row = Record<string, unknown>;
/**
 * An open half-hour block at 09:30; later fields in `more` win over the defaults.
 */
const project = (id: number, more: Row = {}): Row => ({
  taskId: id, name: 'Project ' + id, taskType: 'ProjectTask', dayGroup: 'projects', startTime: '09:30', durationMinutes: 30, status: 'Pending', ...more,
});
/**
 * The `day` key matters: dgrpMark takes an answer without it as a failure unless the mark was
 * queued offline.
 */
const answer = (blockDone: Row): Row => ({ day: {}, xpGained: 0, blockDone });

beforeEach(() => {
  vi.useFakeTimers();
  // A date-time string without a zone is read as local time, so the day is the same wherever the
  // tests run.
  vi.setSystemTime(new Date(`${DAY}T10:00:00`));
  reqMock.mockReset();
  toastMock.mockReset();
  W.orvAppDay = () => DAY;
  W.applyDailyFilter = vi.fn();
  W.dailyTaskCard = (t: Row) => `<div class="dl-card">${String(t.name)}</div>`;
  // Clearing `dgrp` makes dgrpS build fresh state, so no open card or busy flag leaks from one
  // test into the next.
  Object.assign(S, { token: 'tok', dailyDate: DAY, todayScheduleDate: DAY, dgrp: undefined, dailyProjectTime: null, dailyDayGroups: null });
});
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['orvAppDay', 'applyDailyFilter', 'dailyTaskCard']) delete W[k];
});

describe('dgrpMark', () => {
  it('puts every field back exactly when the mark fails, removing what was absent', async () => {
    const shown = project(5, { doneStep: undefined });
    delete shown.doneStep;
    const today = project(5, { status: 'Pending', doneLine: 'Old line' });
    Object.assign(S, { dailyAllTasks: [shown], todaySchedule: [today] });
    let during: Row = {};
    reqMock.mockImplementation(async () => {
      // The copy is taken while the request runs, because the row itself is changed back
      // afterwards.
      during = { ...shown };
      // This reply has neither `day` nor `offline_queued`, so the mark counts as failed and the
      // rows are restored.
      return { message: 'nope' };
    });
    expect(await dgrpMark(5, DAY, true)).toBeNull();
    expect(during).toMatchObject({ status: 'Completed', doneBy: 'session', doneLine: 'Done' });
    expect(shown).toEqual(project(5));
    // toEqual ignores keys whose value is undefined, so a separate check proves the key itself is
    // gone.
    expect(Object.hasOwn(shown, 'doneBy')).toBe(false);
    // The second row had a line before the mark, so restoring must bring back "Old line" and not
    // just delete the field.
    expect(today).toEqual(project(5, { doneLine: 'Old line' }));
    expect(toastMock).not.toHaveBeenCalled();
  });

  it('settles from the answer: an undo the server still counts keeps the row done with its line', async () => {
    const row = project(5, { status: 'Completed', doneBy: 'session', doneLine: 'Done' });
    Object.assign(S, { dailyAllTasks: [row], todaySchedule: [] });
    // The server still counts the work, so the undo leaves the row Completed; the empty `step`
    // makes setField delete that key.
    reqMock.mockResolvedValue(answer({ stillDone: true, by: 'both', line: '45 min worked today', step: '' }));
    await dgrpMark(5, DAY, false);
    expect(row).toMatchObject({ status: 'Completed', doneBy: 'both', doneLine: '45 min worked today' });
    expect(Object.hasOwn(row, 'doneStep')).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('Session un-marked. 45 min worked today');
  });

  it('keeps an offline mark as marked and says it syncs later', async () => {
    const row = project(5);
    Object.assign(S, { dailyAllTasks: [row], todaySchedule: [] });
    // A queued reply carries no `day`, yet it must not roll the rows back.
    reqMock.mockResolvedValue({ offline_queued: true });
    await dgrpMark(5, DAY, true);
    expect(row.status).toBe('Completed');
    expect(toastMock.mock.calls[0][0]).toBe('Done. Saved offline, it syncs when you are back online');
  });

  it('ignores a second mark of the same project while the first runs', async () => {
    Object.assign(S, { dailyAllTasks: [project(5)], todaySchedule: [] });
    let release: (v: unknown) => void = () => undefined;
    // The request hangs until `release` is called, which holds the project's busy flag up for the
    // second call.
    reqMock.mockImplementation(() => new Promise((r) => (release = r)));
    const first = dgrpMark(5, DAY, true, { quiet: true });
    // The second call returns null at the busy check, before it sends anything.
    expect(await dgrpMark(5, DAY, true, { quiet: true })).toBeNull();
    release(answer({ stillDone: true, by: 'session', line: 'Done' }));
    await first;
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});

describe('dgrpMarkAll', () => {
  it("counts the un-marks that failed in its Undo's toast", async () => {
    Object.assign(S, { dailyAllTasks: [project(1), project(2), project(3)], todaySchedule: [] });
    // Marks give 15 XP apiece; of the undo requests, the one for project 2 answers null and so
    // fails.
    reqMock.mockImplementation(async (_m: string, _p: string, body: Row) =>
      (body.undo ? (String(_p).includes('/2/') ? null : answer({ stillDone: false })) : { ...answer({ stillDone: true, by: 'session', line: 'Done' }), xpGained: 15 }));
    await dgrpMarkAll(DAY);
    const [text, opts] = toastMock.mock.calls[0] as [string, { action: { onClick: () => Promise<void> } }];
    // Three marks at 15 XP add up to 45.
    expect(text).toBe('3 done · +45 XP ⚡');
    await opts.action.onClick();
    // The un-marks run quietly, so the last toast is the summary: one failure out of three.
    expect(toastMock.mock.calls.at(-1)?.[0]).toBe('1 of 3 couldn’t be marked not done');
  });
});

describe('the day list hooks', () => {
  it('makes one Project time card for a single project and hides its row', () => {
    const fold = dgrpGroupDaily([project(5), { taskId: 9, name: 'Walk', startTime: '11:00' }]);
    // The hidden ids are strings, though the task id is the number 5; the Walk at 11:00 stays out
    // of the set.
    expect(fold?.hide).toEqual(new Set(['5']));
    expect(fold?.items[0]).toMatchObject({ startTime: '09:30', time_block: 'Morning', taskId: 'dgrp-0930-projects' });
    expect(String(fold?.items[0].__dgrp)).toContain('Project time');
  });

  // Each row lists label parts that must appear, then parts that must not: a past day can only be
  // marked, a later day only moved, and today allows both.
  it.each([
    ['a past day', '2030-03-03', ['Mark project time done'], ['Move']],
    ['today', DAY, ['Mark project time done', 'Move Project 5 to its own time'], []],
    ['a later day', '2030-03-05', ['Move Project 5 to its own time'], ['Mark project time done']],
  ])('offers the right buttons on %s', (_l, date, has, not) => {
    document.body.innerHTML = dgrpProjectActions(project(5), date);
    const labels = [...document.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
    for (const h of has) expect(labels.some((l) => l.includes(h))).toBe(true);
    for (const n of not) expect(labels.some((l) => l.includes(n))).toBe(false);
  });

  it('offers no Undo for a block the server marked done', () => {
    // `calendar` is neither `session` nor `both`, so dgrpBlockState reports the block as not
    // undoable.
    document.body.innerHTML = dgrpProjectActions(project(5, { status: 'Completed', doneBy: 'calendar', doneLine: 'Done in a session' }), DAY);
    expect(document.body.textContent).not.toContain('Undo');
  });

  it('ends the foot card with the projects beyond its rows, and shows no foot on a past day', () => {
    // The count says 7 but only 5 projects are listed, which leaves 2 for the closing line.
    S.dailyProjectTime = { planned: 1, othersCount: 7, others: [1, 2, 3, 4, 5].map((id) => ({ id, name: 'P' + id, pillar: 'Work' })) };
    expect(dgrpFootHtml()).toContain('and 2 more in your projects');
    S.dailyDate = '2030-03-03';
    expect(dgrpFootHtml()).toBe('');
  });
});
