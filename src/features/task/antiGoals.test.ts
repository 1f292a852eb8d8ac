// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory wraps reqMock in an arrow, so reqMock is read when a request is made and not
 * when the factory is set up, which vitest hoists above this line.
 */
const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));

/**
 * The modules are awaited here rather than imported at the top, so the mock functions already
 * exist when antiGoals loads with the mocked req and toast.
 */
const { S } = await import('../../core/state');
const { expose } = await import('../../core/expose');
const { agAdd } = await import('./antiGoalModel');
const { agConfirmSlip, agLogHeld, agOpenSlip, agPickWhy, agPrepTick, agRenderTaskDetail, agSaveSettings, agOpenSettings } = await import('./antiGoals');
const { openLogAntiGoal, submitLogAntiGoal } = await import('./antiGoalLog');

/** The synced store, held in memory. */
const docs: Record<string, unknown> = {};
/**
 * get hands out what save put into docs under the same key, so a test can seed docs.q5 before a
 * render and read the stored record back from it afterwards.
 */
const AGS = { scope: 'anti_goals', load: vi.fn(async () => docs), get: (k: string) => docs[k], save: vi.fn((k: string, v: unknown) => { docs[k] = v; }), flush: async () => {} };
// antiGoals looks its store up under the name AGS, so the fake has to be exposed before a card is
// rendered.
expose({ AGS } as never);

/**
 * Must stay the same day as the system time set in beforeEach, where month 4 is May.
 */
const TODAY = '2026-05-20';
/**
 * questId 5 gives the store key q5, which is the entry the tests seed and check.
 */
const task = (extra: Record<string, unknown> = {}) => ({
  taskId: 31, name: 'No sugar', isAntiGoal: true, antiGoalType: 'binary', questId: 5, status: 'Pending', dueDate: TODAY, pillar: 'Diet', ...extra,
});
/**
 * quest_id matches the task's quest, and the is_anti_goal key lets agRows use the list without a
 * request. Completed with 20 XP and no stored result counts as a held day, not a slip.
 */
const row = (due: string, extra: Record<string, unknown> = {}) => ({ id: 1, is_anti_goal: true, anti_goal_type: 'binary', quest_id: 5, due_date: due, status: 'Completed', xp_gained: 20, ...extra });

/**
 * S.taskDetailTask has to be set before the render, which drops its result when another task is
 * shown. With no rows the card asks reqMock, whose undefined answer leaves the list empty.
 */
async function show(t: Record<string, unknown>, rows: Record<string, unknown>[]): Promise<HTMLElement> {
  document.body.innerHTML = '<div id="app"><div id="td-ag"></div><div id="td-controls-dock"></div></div>';
  S.taskDetailTask = t as never;
  S.todoRawTasks = rows;
  await agRenderTaskDetail(t);
  return document.getElementById('td-ag')!;
}

beforeEach(() => {
  // Only Date is faked; real timers and promises keep running, so the awaits still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 20, 12));
  reqMock.mockReset();
  toastMock.mockReset();
  // Emptied in place because AGS closes over this one object.
  for (const k of Object.keys(docs)) delete docs[k];
  S.taskDetailColor = '#C9A832';
});
afterEach(() => vi.useRealTimers());

describe('the card', () => {
  it('on a plain task is hidden and empty', async () => {
    const el = await show({ taskId: 2, name: 'Read' }, []);
    expect(el.hidden).toBe(true);
    expect(el.innerHTML).toBe('');
  });

  it('a full year on: every milestone lit, the last "1y", and the money and time it saved', async () => {
    // 400 clean days at 12.5 give the $5,000 expected below, and 400 is past the last milestone of
    // 365, so all nine chips are lit.
    docs.q5 = { quitDate: agAdd(TODAY, -400), costPerDay: 12.5, minutesPerDay: 30 };
    const el = await show(task(), [row(agAdd(TODAY, -400))]);
    expect(el.textContent).toContain('Past a full year. Keep going');
    expect(el.querySelectorAll('.ag-chip.is-lit')).toHaveLength(9);
    expect(el.querySelector('.ag-chip:last-child')!.textContent).toBe('1y');
    const labels = [...el.querySelectorAll('.ag-stat span')].map((s) => s.textContent);
    // With both cost and minutes set, the "Days clean" figure gives up its place.
    expect(labels).toEqual(['Best run', 'Money kept', 'Time back']);
    expect(el.textContent).toContain('$5,000');
  });

  it('a milestone of an earlier run is outlined and says so', async () => {
    // The first run lasted 17 days (20 less 3) and the fresh one began two days ago, so 7 is above
    // the current run but within the best.
    docs.q5 = { quitDate: agAdd(TODAY, -20), slips: [{ d: agAdd(TODAY, -3), why: null }] };
    const el = await show(task(), []);
    const seven = [...el.querySelectorAll('.ag-chip')].find((c) => c.getAttribute('title')?.startsWith('7 days'))!;
    expect(seven.className).toContain('is-before');
    expect(seven.getAttribute('title')).toBe('7 days (reached before)');
    expect(el.textContent).toContain('Fresh start');
  });

  it('drops its result when another task is shown by then', async () => {
    let answer: (v: unknown) => void = () => {};
    // The request is left hanging so the shown task can change before its answer arrives.
    reqMock.mockImplementation(() => new Promise((r) => { answer = r; }));
    document.body.innerHTML = '<div id="td-ag"></div>';
    const t = task();
    S.taskDetailTask = t as never;
    // No cached rows, so the render has to wait for the request.
    S.todoRawTasks = null;
    const pending = agRenderTaskDetail(t);
    S.taskDetailTask = task({ taskId: 99, questId: 6 }) as never;
    answer([]);
    await pending;
    expect(document.querySelector('.ag-hero')).toBeNull();
  });

  it('a get-ready step ticks on and off in the stored record', async () => {
    // A quit date five days ahead puts the model in its prep phase.
    docs.q5 = { quitDate: agAdd(TODAY, 5) };
    const el = await show(task(), []);
    expect(el.textContent).toContain('Get ready');
    agPrepTick('tell');
    expect(docs.q5).toMatchObject({ prep: ['tell'] });
    expect(el.querySelector('.ag-prep.is-done')).not.toBeNull();
    agPrepTick('tell');
    // Unticking the last step stores an empty list and does not drop the field.
    expect(docs.q5).toMatchObject({ prep: [] });
  });
});

describe('logging from the card', () => {
  it('a held day: the toast with its XP, the task done, the card read again', async () => {
    const t = task();
    await show(t, [row(TODAY, { status: 'Pending', xp_gained: 0 })]);
    // POST answers the log itself; the other answer is the forced row read that follows a good
    // log.
    reqMock.mockImplementation(async (m: string) => (m === 'POST' ? { xpGained: 20, message: 'Nice.' } : [row(TODAY)]));
    await agLogHeld();
    expect(reqMock).toHaveBeenCalledWith('POST', '/anti-goals/log-binary', { taskId: 31, result: 'success' }, {});
    expect(toastMock).toHaveBeenCalledWith('+20 XP — Nice.');
    expect(t.status).toBe('Completed');
    expect(document.getElementById('td-controls-dock')!.hidden).toBe(true);
    expect(document.getElementById('td-ag')!.textContent).toContain('Logged for this day.');
  });

  it('a refusal shows its message and leaves the day pending', async () => {
    const t = task();
    await show(t, []);
    // Without xpGained the answer counts as a refusal, so the task is never marked completed.
    reqMock.mockResolvedValue({ message: 'This task is not an anti-goal.', code: 'not_anti_goal' });
    await agLogHeld();
    expect(toastMock).toHaveBeenCalledWith('This task is not an anti-goal.');
    expect(t.status).toBe('Pending');
  });

  it('a slip keeps its reason and the best run, sends the day quietly and starts a fresh run', async () => {
    // Ten days since quitting with no slip is the run that must survive as bestStreak 10.
    docs.q5 = { quitDate: agAdd(TODAY, -10) };
    const t = task();
    await show(t, []);
    agOpenSlip();
    agPickWhy('stress');
    // Picking the same reason again clears it, so only the later "tired" is stored.
    agPickWhy('stress');
    agPickWhy('tired');
    expect(document.querySelector('#modal-ag .ag-why.is-on')!.textContent).toBe('Tired');
    // 0 XP is still a good log; only a null result from agSendBinary leaves the day pending.
    reqMock.mockImplementation(async (m: string) => (m === 'POST' ? { xpGained: 0, message: 'Logged.' } : []));
    await agConfirmSlip();
    expect(docs.q5).toMatchObject({ bestStreak: 10, slips: [{ d: TODAY, why: 'tired' }] });
    expect(reqMock).toHaveBeenCalledWith('POST', '/anti-goals/log-binary', { taskId: 31, result: 'slip_up' }, { silent: true });
    expect(toastMock).toHaveBeenCalledWith('Fresh run started. You’ve done hard days before');
    expect(t.status).toBe('Completed');
  });

  it('settings refuse a quit date that is not a date and save the rest clamped', async () => {
    await show(task(), []);
    agOpenSettings();
    const set = (id: string, v: string) => { (document.getElementById(id) as HTMLInputElement).value = v; };
    // A browser without a date picker lets any text through.
    (document.getElementById('ag-quit') as HTMLInputElement).type = 'text';
    set('ag-quit', '2025-13-45');
    agSaveSettings();
    expect(toastMock).toHaveBeenCalledWith('Pick a quit date');
    // The refused save must not have written a partial record.
    expect(docs.q5).toBeUndefined();
    set('ag-quit', agAdd(TODAY, -2));
    // An amount over the cap is stored as 100000, and 90.4 minutes are rounded to 90.
    set('ag-cost', '2.000.000');
    set('ag-mins', '90.4');
    agSaveSettings();
    expect(docs.q5).toEqual({ quitDate: agAdd(TODAY, -2), costPerDay: 100000, minutesPerDay: 90 });
  });
});

describe('the count screen', () => {
  it('refuses an empty count, sends 0, and goes back to the day', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    S.dailyAllTasks = [{ taskId: 40, name: 'Fewer coffees', baselineValue: 5, targetValue: 3 }] as never;
    openLogAntiGoal(40, 'daily');
    expect(document.getElementById('lag-title')!.textContent).toBe('Fewer coffees');
    expect(document.getElementById('lag-body')!.textContent).toContain('Today\'s Target: 3 or less');
    // An empty field must not be sent as 0, because 0 is a valid count, as the second submit
    // shows.
    await submitLogAntiGoal();
    expect(toastMock).toHaveBeenCalledWith('Enter a number');
    expect(reqMock).not.toHaveBeenCalled();
    (document.getElementById('lag-count') as HTMLInputElement).value = '0';
    reqMock.mockResolvedValue({ xpGained: 20, feedbackMessage: 'Under target.' });
    await submitLogAntiGoal();
    expect(reqMock).toHaveBeenCalledWith('POST', '/anti-goals/log-progressive', { taskId: 40, loggedValue: 0 });
    expect(toastMock).toHaveBeenLastCalledWith('+20 XP — Under target.');
    expect(S.antiGoalReturnTo).toBeNull();
  });
});
