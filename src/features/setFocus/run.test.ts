// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The factory passes an arrow that looks up `reqMock` only when a request is made. Vitest lifts
 * `vi.mock` and the imports above this constant, so handing over `reqMock` itself would read it
 * before it is initialised. `toastMock` follows the same pattern.
 */
const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true, orvLazyEnter: () => undefined, orvLazyExit: () => undefined }));
/**
 * Stands in for the screen router's state: the mocked `showScreen` writes it and
 * `activeScreenName` reads it, so a test can both place the app on a screen and check where the
 * code went.
 */
let screen = 'work-focus';
vi.mock('../../shell/screens', () => ({ showScreen: (s: string) => { screen = s; }, activeScreenName: () => screen }));

import { S } from '../../core/state';
import { screenHooks } from '../../shell/screenRegistry';
import { expose } from '../../core/expose';
import { storeGet } from '../../core/store';
import { lsTie } from '../../live/state';
import { sfStartModule } from './index';
import { sfCkTick, sfDonePick, sfExtend, sfExtendTo, sfLeaveBy, sfPause, sfRender, sfStart, sfUntil } from './run';
import { sfEnd, sfResume, sfSave } from './end';
import { sfNewFlow } from './setup';
import { sfOf, SF_LEN_KEY, type FocusBlock } from './state';

/**
 * Built from local date parts, so the times of day expected below (9:12 plus 40 minutes is 9:52
 * AM) hold in whatever time zone the tests run.
 */
const T0 = new Date(2026, 0, 5, 9, 12, 0).getTime();
const MIN = 60_000;
/**
 * The whole session store of these tests: `dwGet` returns it and `dwSet` replaces it. The code
 * under test stores new objects instead of changing the old one, so assertions must read `block`
 * again after each action.
 */
let block: FocusBlock | null = null;
const openBreak = vi.fn();

/**
 * `over` is spread last and only one level deep. Overriding `sf` therefore replaces the picks,
 * quiet flag and done list together, and a test that wants to add one field to it has to spread a
 * default `sf` first. The order of `picks` matters too, since the first one leads the session.
 */
const session = (over: Record<string, unknown> = {}, picks: unknown[] = [{ id: 4, name: 'Write report', pillar: 'work' }, { id: 5, name: 'Run', pillar: 'fitness' }]) => ({
  tok: lsTie(), startedAt: T0, pausedAt: null, pausedMs: 0, plannedMin: 50, sf: { v: 1, picks, done: [], quiet: true, prep: [] }, ...over,
}) as unknown as FocusBlock;
const text = () => document.getElementById('sf-body')?.textContent ?? '';

beforeEach(() => {
  // Freezes `Date.now()` at T0, so worked time is zero until a test moves the clock or backdates
  // `startedAt`.
  vi.useFakeTimers({ now: T0 });
  reqMock.mockReset();
  // `mockReset` also drops the implementation, so the default answer has to be set again. An
  // object with `data` counts as accepted, which lets tests that don't care about the server pass
  // through their writes.
  reqMock.mockResolvedValue({ data: {} });
  toastMock.mockReset();
  openBreak.mockReset();
  S.token = 'tok-1';
  S.sf = null;
  S.todaySchedule = [];
  // Both flags live on the shared state object. One left true by a test that stopped midway would
  // make the next completion or save return early.
  S.sfCompleting = false;
  S.sfSaving = false;
  block = null;
  screen = 'work-focus';
  document.body.innerHTML = '';
  sfStartModule();
  expose({
    dwGet: () => block, dwSet: (b: FocusBlock | null) => { block = b; }, dwEnsureTicker: () => undefined, openBreak,
    openWorkHub: vi.fn(async () => undefined), openSetFocus: vi.fn(async () => undefined),
  } as never);
});
// Going back to real timers also discards timeouts that are still pending, such as the 60 ms one
// in `sfSay`, so they can't fire into the next test.
afterEach(() => { vi.useRealTimers(); });

describe('starting and the clock', () => {
  it('stores one session with its length and sends the quiet window', async () => {
    S.sf = { ...sfNewFlow('work-hub'), len: 40, picks: [4], cands: [{ id: 4, name: 'Write report', pillar: 'Work', minutes: 30 }] };
    await sfStart();
    expect(screen).toBe('set-focus');
    expect(block).toMatchObject({ plannedMin: 40, intent: 'Write report', sf: { picks: [{ id: 4, pillar: 'work' }], quiet: true } });
    expect(storeGet(SF_LEN_KEY)).toBe('40');
    // The window ends at 45 minutes for a 40-minute plan, so this pins the five minutes of quiet
    // that follow the planned end as well as the picked task that may still remind.
    expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/reminders', { focusUntil: new Date(T0 + 45 * MIN).toISOString(), focusKeep: [4] }, { silent: true });
    expect(text()).toContain('Focus · until 9:52 AM');
    // `toBe` compares identity: the second start finds the stored block and leaves that same
    // object in place, where an equal copy would already fail.
    const again = block;
    S.sf = { ...sfNewFlow('work-hub'), picks: [4], cands: [] };
    await sfStart();
    expect(block).toBe(again);
  });

  it('prepares the calendar hold only when asked and leaves the adding to its confirm sheet', async () => {
    const axPrep = vi.fn(() => ({ key: 'cal-1' }));
    const axReview = vi.fn(async () => undefined);
    expose({ axPrep, axReview } as never);
    S.sf = { ...sfNewFlow('work-hub'), len: 25, picks: [4], cands: [{ id: 4, name: 'Write', pillar: 'Work', minutes: 30 }], prep: { calendar: true } };
    await sfStart();
    expect(axPrep).toHaveBeenCalledWith('add_calendar', { name: 'Focus: Write', dueDate: '2026-01-05', startTime: '09:12', durationMinutes: 25, pillar: 'Work' }, 'focus');
    expect(axReview).not.toHaveBeenCalled();
    // Matches the delay in `holdInCalendar`. The assertion before it shows that the sheet is not
    // opened in the same step as the preparation.
    await vi.advanceTimersByTimeAsync(350);
    expect(axReview).toHaveBeenCalledWith('cal-1');
    // Without clearing the block the second start would stop at the running session, and the check
    // that `axPrep` is not called would pass for the wrong reason.
    block = null;
    axPrep.mockClear();
    S.sf = { ...sfNewFlow('work-hub'), picks: [4], cands: [{ id: 4, name: 'Write' }] };
    await sfStart();
    expect(axPrep).not.toHaveBeenCalled();
  });

  // The end is 9:12 plus 50 minutes, so 10:02. Three paused minutes push it to 10:05 while the
  // pause is still open, and the second `sfPause` call then moves those minutes into `pausedMs`.
  it('moves the until clock on while paused', () => {
    block = session();
    expect(sfUntil(block)).toBe('10:02 AM');
    sfPause();
    vi.setSystemTime(T0 + 3 * MIN);
    expect(sfUntil(block!)).toBe('10:05 AM');
    sfPause();
    expect(block).toMatchObject({ pausedAt: null, pausedMs: 3 * MIN });
  });

  // The rows cover the limit from both sides and the overrun. 238 + 10 is 248 and is refused, 230
  // + 10 is exactly 240 and is allowed, and 61 min 10 s worked on a plan of 50 rounds up to 62,
  // giving 72.
  it.each([[238, 0, null], [230, 0, 240], [50, 61 * MIN + 10_000, 72]])('extends a plan of %s', (plan, worked, want) => {
    block = session({ plannedMin: plan, startedAt: T0 - worked });
    sfExtend();
    if (want === null) {
      expect(toastMock).toHaveBeenCalledWith('One session runs up to 4 hours');
      expect(block?.plannedMin).toBe(plan);
    } else expect(block?.plannedMin).toBe(want);
    expect(sfExtendTo(session({ plannedMin: 50, startedAt: T0 - 61 * MIN - 10_000 }))).toBe(72);
  });
});

describe('ticking picks off', () => {
  // Each row is one server answer and whether the pick may count as done. An answer queued offline
  // counts, while a missing answer or one that carries errors must leave the pick open.
  it.each([
    ['errors without a message', { errors: { task_id: 'bad' }, code: 'invalid_body' }, false],
    ['an empty failure', null, false],
    ['a refusal with a message', { message: 'Task not found', code: 'not_found' }, false],
    ['an accepted answer', { data: { xp_gained: 5 } }, true],
    ['a queued answer', { offline_queued: true }, true],
  ])('%s', async (_n, answer, done) => {
    block = session();
    reqMock.mockResolvedValueOnce(answer);
    await sfDonePick(4);
    expect(sfOf(block!).done.includes(4)).toBe(done);
    // The queued answer has no `data`, so no XP can be read from it and this check is skipped for
    // that row.
    if (done && answer && 'data' in answer) expect(toastMock).toHaveBeenCalledWith('Done · +5 XP');
    if (answer && 'message' in answer) expect(toastMock).toHaveBeenCalledWith('Task not found');
  });

  it('admits one completion at a time and sends the worked minutes only for the lead task of a task-led session', async () => {
    block = session({ startedAt: T0 - 20 * MIN }, [{ id: 5, name: 'Run', pillar: 'fitness' }, { id: 4, name: 'Write', pillar: 'work' }]);
    // Holds the first request open until the test calls `answer`, which keeps the completion lock
    // taken while the second tick is tried.
    let answer: (v: unknown) => void = () => undefined;
    reqMock.mockReturnValueOnce(new Promise((r) => { answer = r; }));
    const first = sfDonePick(5);
    // Returns at once because of the lock and is not queued for later, so the pick has to be
    // ticked again after the first request is finished.
    await sfDonePick(4);
    expect(reqMock.mock.calls.filter((c) => c[1] === '/tasks/update-completion')).toHaveLength(1);
    expect(reqMock.mock.calls[0][2]).toEqual({ task_id: 5, completion_percentage: 100, actual_minutes_spent: 20 });
    answer({ data: {} });
    await first;
    await sfDonePick(4);
    // Task 4 is second in the list. The session's time belongs to the leading task 5, so no
    // minutes are sent here and the same 20 minutes are not counted twice.
    expect(reqMock.mock.calls[1][2]).toEqual({ task_id: 4, completion_percentage: 100 });
  });
});

describe('ending and saving', () => {
  // Runs after the outer `beforeEach`, which empties the body. `sfRender` draws nothing without
  // `sf-body` and `sf-foot`, and `host: null` keeps it from handing the drawing to the other
  // screen.
  beforeEach(() => {
    screen = 'set-focus';
    document.body.innerHTML = '<div id="sf-body"></div><div id="sf-foot"></div><div id="sf-live"></div>';
    S.sf = { ...sfNewFlow('work-hub'), phase: 'live', host: null };
  });

  // Ending at minute 20 stops the clock. Going back at minute 25 books the five minutes in between
  // as pause, so the worked time is still 20 minutes.
  it('ends early with Back to the session, which resumes without counting the pause', () => {
    block = session();
    vi.setSystemTime(T0 + 20 * MIN);
    sfEnd();
    expect(text()).toContain('Wrap up?');
    expect(text()).toContain('20 min of focus');
    expect(document.getElementById('sf-foot')?.textContent).toContain('Back to the session');
    vi.setSystemTime(T0 + 25 * MIN);
    sfResume();
    expect(block).toMatchObject({ finishing: false, pausedAt: null, pausedMs: 5 * MIN });
  });

  it('keeps the end view when the log cannot be saved, and saves once as a work session', async () => {
    block = session({ taskId: 4 });
    // Twenty seconds of work, to show that a very short session is still logged as 1 minute
    // instead of 0.
    vi.setSystemTime(T0 + 20_000);
    sfEnd();
    reqMock.mockResolvedValueOnce({ message: 'nope', code: 'x' });
    await sfSave('done');
    expect(toastMock).toHaveBeenCalledWith('Could not save. Try again');
    expect(block).not.toBeNull();
    expect([...document.querySelectorAll<HTMLButtonElement>('#sf-foot button')].every((b) => !b.disabled)).toBe(true);
    reqMock.mockResolvedValueOnce({ data: { id: 1 }, xp_gained: 3 });
    await sfSave('done');
    // The refused attempt is among the recorded calls too, so the last one is taken. Its
    // `client_id` comes from the start time, which does not change between the two tries.
    const post = reqMock.mock.calls.filter((c) => c[1] === '/metrics').at(-1);
    expect(post?.[2]).toMatchObject({ pillar_id: 6, log_type: 'work_session', value: 1, task_id: 4, client_id: `sf-${T0}` });
    expect(block).toBeNull();
    expect(document.getElementById('sf-summary')?.textContent).toContain('1 min of focus · 0 of 2 done');
    expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/reminders', { focusUntil: null }, { silent: true });
  });

  it('posts nothing for a task-led session and shows the summary under the break sheet', async () => {
    block = session({}, [{ id: 5, name: 'Run', pillar: 'fitness' }]);
    vi.setSystemTime(T0 + 25 * MIN);
    sfEnd();
    await sfSave('break');
    // The task's own completion carries its minutes, so a separate log entry would count them a
    // second time.
    expect(reqMock.mock.calls.filter((c) => c[1] === '/metrics')).toHaveLength(0);
    expect(openBreak).toHaveBeenCalled();
    expect(text()).toContain('Fitness · not logged yet');
    // the break hands back to this screen: what shows is the saved session's summary, not a run view
    document.getElementById('sf-body')!.innerHTML = '<p>stale run view</p>';
    screenHooks('onShow')['set-focus']({ entered: true, restored: false });
    expect(text()).toContain('Session logged');
    expect(text()).not.toContain('stale');
  });

  it('logs a focus-area session as practice of that area', async () => {
    // A negative id marks a focus area: -7 is area 7, which is how it appears in the posted
    // `focusAreaId` and `practiced` list.
    block = session({}, [{ id: -7, name: 'Piano', pillar: 'personal', practiceType: 'The Grindstone' }]);
    vi.setSystemTime(T0 + 25 * MIN);
    await sfSave('done');
    const body = reqMock.mock.calls.find((c) => c[1] === '/metrics')?.[2];
    expect(body).toMatchObject({ pillar_id: 5, log_type: 'personal_log', value: 25, data: { type: 'The Grindstone', focusAreaId: 7, focus: { practiced: [7] } } });
  });
});

describe('the leave-by note', () => {
  it('escapes the block and prepares directions for it on request', () => {
    const axPrep = vi.fn(() => ({ key: 'lb-1' }));
    const axReview = vi.fn(async () => undefined);
    expose({ axPrep, axReview } as never);
    screen = 'set-focus';
    document.body.innerHTML = '<div id="sf-body"></div><div id="sf-foot"></div>';
    S.sf = { ...sfNewFlow('work-hub'), phase: 'live', host: null };
    // Spreads a default `sf` because the override replaces that field whole. The start is minute
    // 845 (14:05), and 20 minutes of travel give minute 825, which is 1:45 PM.
    block = session({ sf: { ...session().sf, leave: { name: '<b>Dentist</b>', startMin: 14 * 60 + 5, travel: 20, place: 'Main St 5' } } });
    sfRender();
    const note = document.querySelector('.sf-leave');
    // Seeing the tags in `textContent` proves that the name was escaped. The next check adds that
    // the only bold element found first is the time.
    expect(note?.textContent).toContain('Leave by 1:45 PM for <b>Dentist</b> at 2:05 PM');
    expect(note?.querySelector('b')?.textContent).toBe('1:45 PM');
    expect(note?.querySelector('button')?.textContent).toBe('Directions');
    sfLeaveBy();
    expect(axPrep).toHaveBeenCalledWith('leave_by', {
      name: '<b>Dentist</b>', place: 'Main St 5', travelMinutes: 20, startTime: '14:05', dueDate: '2026-01-05', pillar: 'Work',
    }, 'focus');
    expect(axReview).toHaveBeenCalledWith('lb-1');
  });
});

describe('after a save', () => {
  const checkBadgeUnlocks = vi.fn(async () => false);
  const phInvalidate = vi.fn();
  const gxLoadDay = vi.fn(async () => null);
  let homeDone: () => void = () => undefined;
  beforeEach(() => {
    screen = 'set-focus';
    document.body.innerHTML = '<div id="sf-body"></div><div id="sf-foot"></div><div id="sf-live"></div>';
    S.sf = { ...sfNewFlow('work-hub'), phase: 'live', host: null };
    // `mockClear` forgets the calls but keeps the resolved values given where the mocks are
    // created, which `mockReset` would not promise.
    [checkBadgeUnlocks, phInvalidate, gxLoadDay].forEach((m) => m.mockClear());
    // Home's refresh stays pending until a test calls `homeDone`, so what happens before and after
    // it can be checked apart.
    const loadHomeData = vi.fn(() => new Promise<void>((r) => { homeDone = r; }));
    expose({ checkBadgeUnlocks, phInvalidate, gxLoadDay, loadHomeData } as never);
  });

  it('a practice session checks Personal badges, marks its areas practised today and drops the Personal hub cache', async () => {
    S.workFocus = { date: '2026-01-05', focus: null, previous: null, carry: null, practiced: [3] };
    block = session({}, [{ id: -7, name: 'Piano', pillar: 'personal' }, { id: 4, name: 'Write', pillar: 'work' }]);
    vi.setSystemTime(T0 + 25 * MIN);
    await sfSave('done');
    expect(checkBadgeUnlocks).toHaveBeenCalledWith('personal');
    // The area is stored under its positive id and added to the 3 already there. The work task of
    // the same session leaves no entry.
    expect(S.workFocus.practiced).toEqual([3, 7]);
    expect(phInvalidate).toHaveBeenCalled();
    expect(gxLoadDay).toHaveBeenCalledWith({ force: true });
    expect(document.querySelector('#sf-summary .sf-h')?.textContent).toBe('Session logged');
  });

  it('a task-led session checks no badges; a work session loads its Work circle only once Home has refreshed', async () => {
    block = session({}, [{ id: 5, name: 'Run', pillar: 'fitness' }]);
    await sfSave('done');
    expect(checkBadgeUnlocks).not.toHaveBeenCalled();
    expect(phInvalidate).not.toHaveBeenCalled();

    // The first save left this state on its summary, so the second session needs a fresh live
    // flow.
    S.sf = { ...sfNewFlow('work-hub'), phase: 'live', host: null };
    block = session();
    reqMock.mockClear();
    await sfSave('done');
    expect(checkBadgeUnlocks).toHaveBeenCalledWith('work');
    const circle = () => reqMock.mock.calls.filter((c) => String(c[1]).startsWith('/metrics?pillar_id=6'));
    expect(circle()).toHaveLength(0);
    expect(document.getElementById('sf-day')?.textContent).toContain('Updating your Work circle…');
    homeDone();
    // Advancing by zero runs no later timer but lets the promise callbacks behind `homeDone`
    // finish, after which the request for the circle has been made.
    await vi.advanceTimersByTimeAsync(0);
    expect(circle()).toHaveLength(1);
  });
});

describe('checklists in the run view', () => {
  it('ticks an item of a pick for today and keeps its list unfolded', () => {
    type Ck = { items: { id: string; t: string; done?: boolean }[]; doneOn?: string };
    const ckClone = (e: Ck): Ck => JSON.parse(JSON.stringify(e));
    // Like the real per-day ticks, an entry stamped with another day loses its ticks and gets
    // today's stamp. It changes its argument, which is why it is given the clone.
    const ckFreshDay = (e: Ck): Ck => {
      if (e.doneOn !== '2026-01-05') { e.items.forEach((i) => { i.done = false; }); e.doneOn = '2026-01-05'; }
      return e;
    };
    const ckItemDone = (e: Ck, it: { done?: boolean }) => e.doneOn === '2026-01-05' && it.done === true;
    const ckCounts = (e: Ck) => ({ n: e.items.length, d: e.items.filter((i) => ckItemDone(e, i)).length });
    const store: Record<string, unknown> = { t4: { items: [{ id: 'a1', t: 'Open <b>doc</b>' }, { id: 'b2', t: 'Send' }], doneOn: '2026-01-01' } };
    expose({
      ckEntry: (k: string) => store[k] ?? null, ckClone, ckFreshDay, ckCounts, ckItemDone,
      CK: { save: (k: string, v: unknown) => { store[k] = v; } },
    } as never);
    screen = 'set-focus';
    document.body.innerHTML = '<div id="sf-body"></div><div id="sf-foot"></div>';
    S.sf = { ...sfNewFlow('work-hub'), phase: 'live', host: null };
    block = session();
    // Stripped of its markup characters this id becomes `a1x`, which matches no item. Had it
    // ticked `a1`, the next call would have unticked it again and the expected `true` would fail.
    sfCkTick(4, 'a1"><x');
    sfCkTick(4, 'a1');
    expect((store.t4 as { items: { done?: boolean }[] }).items.map((i) => !!i.done)).toEqual([true, false]);
    expect(sfOf(block!).ckOpen).toBe(4);
    const fold = document.querySelector('.sf-ckl') as HTMLDetailsElement;
    expect(fold.open).toBe(true);
    expect(fold.querySelector('summary')?.textContent).toBe('Checklist · 1 of 2');
    expect(fold.innerHTML).not.toContain('<b>');
  });
});
