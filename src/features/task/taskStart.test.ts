// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories are hoisted above the imports, so the arrow around this constant delays its
 * lookup until a request is made. Handing `reqMock` over directly would read it before it is set.
 */
const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { readLaunchKeys } from '../../core/launch';
import { openTaskStart, tspRingDash, tspSnooze, tspStart } from './taskStart';
import { remFsPick, remCompanionState, type FsLedger } from './startPrompt';
import { remBowlSvg, remCompanionSvg } from './companionArt';

/**
 * The page reaches the reminders through names on `window`; this loosely typed view lets a test
 * add and delete them.
 */
const W = window as unknown as Record<string, unknown>;
/** The reminders' record as that area keeps it: emptied the first time it is read for another account. */
const REM: { tsp: unknown; startSent: unknown; acct: string | null } = { tsp: null, startSent: null, acct: null };
/**
 * Clearing happens in place, so `REM` stays the same object. With `acct` null and the token 'tok',
 * the first read empties the record, and later reads for that token keep it.
 */
const remState = (): typeof REM => {
  if (REM.acct !== S.token) Object.assign(REM, { tsp: null, startSent: null, acct: S.token });
  return REM;
};
const body = () => document.getElementById('tsp-body')?.textContent ?? '';
const foot = () => document.getElementById('tsp-foot');

// Fake timers hold back the delayed start of `go` until a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  reqMock.mockReset();
  toastMock.mockReset();
  Object.assign(REM, { tsp: null, startSent: null, acct: null });
  W.REM = REM;
  W.remState = remState;
  // Opening the page rebuilds its nodes from here, so text painted by an earlier opening cannot
  // satisfy a later check.
  W.remEnsureDom = () => {
    document.body.innerHTML = '<section id="screen-task-start"><div id="tsp-body"></div><div id="tsp-foot"></div></section>';
  };
  // The list needs today's date beside it: with another date the page treats the rows as absent.
  Object.assign(S, { token: 'tok', manualTaskOverride: null, todaySchedule: [], todayScheduleDate: localDateStr() });
});
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['REM', 'remState', 'remEnsureDom', 'remDeviceOn']) delete W[k];
});

describe('the ring', () => {
  // 20 of 120 minutes is a sixth, and 150 is cut to the whole circle. Missing and zero minutes
  // both fall back to 20. The strings carry one decimal, 58.6 over 351.9, hence the comparison to
  // two places.
  it.each([
    [20, 1 / 6],
    [150, 1],
    [undefined, 1 / 6],
    [0, 1 / 6],
  ])('%s minutes fill %d of the circle', (m, share) => {
    const { dash, circ } = tspRingDash(m);
    expect(Number(dash) / Number(circ)).toBeCloseTo(share, 2);
  });
});

describe('openTaskStart', () => {
  it('shows the gone view for a missing task, and drops an answer for a page opened again since', async () => {
    // `first` takes the resolver of the first request, so the test decides when that answer lands.
    let first: (v: unknown) => void = () => undefined;
    reqMock.mockImplementationOnce(() => new Promise((r) => (first = r)));
    reqMock.mockResolvedValueOnce({ message: 'Task not found' });
    const a = openTaskStart(5);
    // Advancing by zero lets the first opening get past its wait for the screen and take the held
    // request. Without it the second opening could take that one instead.
    await vi.advanceTimersByTimeAsync(0);
    await openTaskStart(6);
    expect(body()).toContain('That task isn’t here anymore');
    // The answer for task 5 comes after task 6 has replaced the page state, so it must paint
    // nothing.
    first({ id: 5, name: 'Old', status: 'Pending' });
    await a;
    expect(body()).not.toContain('Old');
  });

  it('paints its task when the reminders first read their record for the account while the task loads', async () => {
    let answer: (v: unknown) => void = () => undefined;
    reqMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const opened = openTaskStart(5);
    await vi.advanceTimersByTimeAsync(0);
    // This read would wipe a page state stored before the record belonged to the account. It
    // passes because storing the state goes through `remState` too, which settles the account
    // first.
    remState();
    answer({ id: 5, name: 'Write the report', status: 'Pending' });
    await opened;
    expect(document.getElementById('tsp-title')?.textContent).toBe('Write the report');
  });

  // Zero and -3 are not positive, '12ab' is not all digits, the long string has 13 digits where 12
  // are allowed, and NaN is no integer.
  it.each([[0], [-3], ['12ab'], ['1234567890123'], [Number.NaN]])('ignores the id %s', async (id) => {
    await openTaskStart(id as number);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('shows a completed task with only Back to Home, and go starts nothing', async () => {
    reqMock.mockResolvedValue({ id: 5, name: 'Run', status: 'Completed', minutes: 20 });
    await openTaskStart(5, { go: true });
    // 400 ms is past the 350 ms delay of `go`, so a start would have shown up as a second request
    // by now.
    await vi.advanceTimersByTimeAsync(400);
    expect(body()).toContain('You finished this one.');
    expect(foot()?.textContent?.trim()).toBe('Back to Home');
    expect(reqMock).toHaveBeenCalledTimes(1);
  });

  it('says how often it was snoozed when the snoozes are used up and device reminders are on', async () => {
    // The note about used-up snoozes depends on device reminders. Here the button is hidden by the
    // count alone, 2 of 2.
    W.remDeviceOn = () => true;
    reqMock.mockResolvedValue({ id: 5, name: 'Run', status: 'Pending', snooze: { used: 2, max: 2 } });
    await openTaskStart(5);
    expect(body()).toContain('You’ve snoozed this twice. Start it, or move it to a time that works.');
    expect(foot()?.querySelector<HTMLElement>('[data-act="tspSnooze"]')?.hidden).toBe(true);
  });
});

describe('tspStart', () => {
  it('refuses to restart the session that already runs for this task, keeping its worked time', async () => {
    // The row is already in today's list, so starting needs no further request and goes straight
    // to the check for a running session.
    const session = { taskId: 5, name: 'Run', elapsedMs: 600_000, running: true };
    Object.assign(S, { manualTaskOverride: session, todaySchedule: [{ taskId: 5, name: 'Run', status: 'Pending', startTime: '09:00' }] });
    reqMock.mockResolvedValue({ id: 5, name: 'Run', status: 'Pending' });
    await openTaskStart(5);
    await tspStart();
    // `toBe` compares identity: even an equal copy of the session would fail.
    expect(S.manualTaskOverride).toBe(session);
    expect(session.elapsedMs).toBe(600_000);
    expect(toastMock).toHaveBeenCalledWith("Already running — it's on your Home ring ⏱");
  });
});

describe('tspSnooze', () => {
  it('closes the page that asked, but not one opened again while the answer was on its way', async () => {
    const close = vi.fn();
    W.tspClose = close;
    reqMock.mockResolvedValueOnce({ id: 5, name: 'Run', status: 'Pending', snooze: { used: 0, max: 2 } });
    await openTaskStart(5);
    reqMock.mockResolvedValueOnce({ ok: true, minutes: 10 });
    await tspSnooze();
    expect(close).toHaveBeenCalledTimes(1);

    reqMock.mockResolvedValueOnce({ id: 5, name: 'Run', status: 'Pending', snooze: { used: 1, max: 2 } });
    await openTaskStart(5);
    // The snooze takes this held answer at once, before its first wait, so the answer queued
    // afterwards goes to the reopening.
    let answer: (v: unknown) => void = () => undefined;
    reqMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const late = tspSnooze();
    reqMock.mockResolvedValueOnce({ id: 5, name: 'Run', status: 'Pending', snooze: { used: 2, max: 2 } });
    await openTaskStart(5);
    answer({ ok: true, minutes: 10 });
    await late;
    expect(toastMock).toHaveBeenLastCalledWith('Snoozed 10 min');
    // Still one call, from the first half: the state that asked is no longer the one shown, so the
    // toast appears but the new page stays open.
    expect(close).toHaveBeenCalledTimes(1);
    delete W.tspClose;
  });
});

describe('the launch address', () => {
  // An id that is zero, not numeric or 13 digits long gives null. A missing `k` becomes 'start',
  // and 1024 characters are cut to 16.
  it.each([
    ['?taskstart=42&k=follow_up&go=1', { id: 42, k: 'follow_up', go: true }],
    ['?taskstart=42', { id: 42, k: 'start', go: false }],
    ['?taskstart=1234567890123', null],
    ['?taskstart=abc', null],
    ['?taskstart=0', null],
    [`?taskstart=7&k=${'x'.repeat(1024)}`, { id: 7, k: 'x'.repeat(16), go: false }],
  ])('%s keeps %j and leaves the address clean', (search, want) => {
    const l = readLaunchKeys(search, '/');
    expect(l.taskStart).toEqual(want);
    expect(l.cleanUrl).toBe('/');
  });
});

describe('remFsPick', () => {
  const day = localDateStr();
  // Without a zone suffix the text is read as local time, which matches the local date in `day`.
  const at = (clock: string) => new Date(`${day}T${clock}:00`).getTime();
  // `shown` counts raises by task id, `snz` holds the time a snooze ends, and `n` is the total
  // that the limit of four is checked against.
  const empty = (): FsLedger => ({ date: day, shown: {}, snz: {}, n: 0 });
  const rows = [
    { taskId: 1, name: 'Write', startTime: '09:00', status: 'Pending', priority: 'High' },
    { taskId: 2, name: 'Gym', startTime: '11:00', status: 'Pending', priority: 'High' },
  ];

  // A task starting at 09:00 is raised from one minute to thirty minutes after its start, both
  // ends included.
  it.each([['09:00', null], ['09:01', 1], ['09:30', 1], ['09:31', null]])('at %s raises %s', (clock, want) => {
    expect(remFsPick(rows, at(clock), empty())?.id ?? null).toBe(want);
  });

  // The 11:00 task counts towards the two although its time has not come.
  it('numbers the pick among the top tasks', () => {
    expect(remFsPick(rows, at('09:05'), empty())?.main).toEqual({ id: 1, n: 1, of: 2 });
  });

  // With the snooze ending at 09:15, 09:14 is too early and 09:51 is 51 minutes after the start. A
  // `shown` of 2 means the return was already used.
  it('brings a snoozed task back once from its end, within 50 minutes of its start', () => {
    const l: FsLedger = { ...empty(), shown: { 1: 1 }, snz: { 1: at('09:15') }, n: 1 };
    expect(remFsPick(rows, at('09:14'), l)).toBeNull();
    expect(remFsPick(rows, at('09:15'), l)).toMatchObject({ id: 1, back: true });
    expect(remFsPick(rows, at('09:51'), l)).toBeNull();
    expect(remFsPick(rows, at('09:20'), { ...l, shown: { 1: 2 } })).toBeNull();
  });

  // The fourth argument is the id of the running task, which is passed over.
  it('raises nothing after four raises, nor a done or running task', () => {
    expect(remFsPick(rows, at('09:05'), { ...empty(), n: 4 })).toBeNull();
    expect(remFsPick(rows, at('09:05'), empty(), 1)).toBeNull();
    expect(remFsPick([{ ...rows[0], status: 'Completed' }], at('09:05'), empty())).toBeNull();
  });
});

describe('the companion', () => {
  // Nothing done is 'sleepy' even when the total is 0, so an empty day does not count as complete.
  it.each([[0, 3, 'sleepy'], [1, 3, 'waiting'], [3, 3, 'happy'], [0, 0, 'sleepy']])('%i of %i is %s', (d, t, want) => {
    expect(remCompanionState(d, t)).toBe(want);
  });

  // One done out of the assumed three leaves two outlined circles.
  it('draws the bowl with filled dots for the done ones, three when the total is missing', () => {
    const svg = String(remBowlSvg(1));
    expect(svg.match(/<circle/g)).toHaveLength(3);
    expect(svg.match(/fill="none"/g)).toHaveLength(2);
  });

  it('draws nothing for an unknown animal', () => {
    expect(remCompanionSvg('rabbit', 'happy')).toBe('');
    expect(String(remCompanionSvg('panda', 'sleepy'))).toContain('>z<');
  });
});
