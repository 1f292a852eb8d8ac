// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the completion code receives them although its
// import stands further down.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
// Moves the active class like a real screen change, so code that asks which screen is active gets
// a usable answer. A name without a matching section leaves none active.
vi.mock('../../shell/screens', () => ({
  showScreen: vi.fn((name: string) => {
    for (const s of document.querySelectorAll('.screen.active')) s.classList.remove('active');
    document.getElementById('screen-' + name)?.classList.add('active');
  }),
}));
// Does nothing, so a test can count steps back but won't see the screen change.
vi.mock('../../shell/backStack', () => ({ navBack: vi.fn() }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));

import { req } from '../../core/req';
import { showScreen } from '../../shell/screens';
import { navBack } from '../../shell/backStack';
import { loadHomeData } from '../../shell/homeData';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { cancelTaskCompletion, confirmTaskCompletion, finishTaskCelebration, openTaskCompletion, taskCompletionBack } from './completion';
import { SPEND_SUGGESTIVE_PATTERN, expenseOfferFits } from './expenseOffer';
import { dismissPillarCheckin, maybeShowPillarCheckin, selectPillarCheckinMood } from './pillarCheckin';
import { quickCompleteDailyTask } from './quickComplete';
import type { TaskSession } from './sessionRecord';

const reqMock = vi.mocked(req);
/**
 * A loosely typed view of window, through which stubs can be assigned and deleted by name.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * Globals that are replaced by recording stubs before each test and deleted after it. A test that
 * needs a particular answer stubs the name again.
 */
const NAMES = [
  'applyCtaState', 'updateCtaTimerRing', 'renderTaskDetailTimerUI', 'lsNote', 'syncTaskNotificationState', 'gxCelebrationDay',
  'loadDailyOverview', 'checkStreakMilestone', 'checkBadgeUnlocks', 'openLogTransaction', 'saveSubtaskProgress',
  'renderProjectDetail', 'phInvalidate', 'openPersonalHub', 'openTaskDetail', 'openActiveRoutineFromCard', 'openProjectDetail',
  'openLogAntiGoal', 'guidedToolForTaskCard', 'renderSideQuestDetail',
];
let calls: unknown[][] = [];
/**
 * The call is recorded before `impl` runs, as one flat array of name and arguments, for example
 * openProjectDetail, 12, home. Calls to different globals share the one list, so their order stays
 * visible.
 */
const stub = (name: string, impl: (...a: any[]) => unknown = () => undefined) => {
  W[name] = (...a: unknown[]) => {
    calls.push([name, ...a]);
    return impl(...a);
  };
};
const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Reads only the hidden attribute; an element hidden by a style would still count as shown.
 */
const shown = (id: string) => !$(id).hidden;
/**
 * Gives an empty string as long as no toast has been created, so a test can compare without a null
 * check.
 */
const toastText = () => document.getElementById('toast')?.textContent ?? '';
/**
 * Sets the value without sending an input event, so the percentage on display may lag behind. The
 * tests depend on confirming to read the slider itself.
 */
const setPct = (pct: number) => {
  ($('tc-slider') as HTMLInputElement).value = String(pct);
};

beforeAll(() => wireActions());

beforeEach(() => {
  // Comes before any session is built, because it also freezes Date.now: a session resumed "now"
  // gains no time, and its minutes follow from elapsedMs alone.
  vi.useFakeTimers();
  calls = [];
  for (const n of NAMES) stub(n);
  // Only the daily screen is provided. The tc- elements that the tests read are not in this markup
  // and appear once the code under test has run.
  document.body.innerHTML = '<div id="app"><section id="screen-daily" class="screen"></section></div>';
  localStorage.clear();
  // The state object is shared by the modules, so it is reset in place rather than replaced.
  // Fields not listed here, such as todaySchedule, keep their value from an earlier test, so a
  // test that depends on one sets it first.
  Object.assign(S, {
    token: 'tok-for-tests-0123456789', currentTask: null, manualTaskOverride: null, completionBusy: false, unlocked: ['personal'],
    subtaskCompletionId: null, subtaskCompletionContext: null, pendingCelebrationNav: null, pillarCheckin: null,
    dailyAllTasks: [], activeProjectData: null, activeProjectId: null,
  });
  // A reset, not just a clear, so that one-time answers left by an earlier test can't leak into
  // this one. The default answer is an empty object, which differs from the null used for no
  // answer.
  reqMock.mockReset();
  reqMock.mockResolvedValue({});
  // Cleared only: the call counts go, while the implementation stays, such as the one that moves
  // the active class.
  vi.mocked(showScreen).mockClear();
  vi.mocked(navBack).mockClear();
  vi.mocked(loadHomeData).mockClear();
});

afterEach(() => {
  for (const n of NAMES) delete W[n];
  // Fake timers still pending are dropped here, so a sheet scheduled by one test can't open in the
  // next.
  vi.useRealTimers();
});

/**
 * Selects by path, so other requests sent along the way don't disturb the count of completions.
 */
const completionCalls = () => reqMock.mock.calls.filter((c) => c[1] === '/tasks/update-completion');
/**
 * Passes a task with `id` and `pillar_name`, unlike the lists in `S`, which use `taskId` and
 * `pillar`. Values in `over` win over the defaults.
 */
const open = (over: Record<string, unknown> = {}, returnTo?: string, opts?: { defaultPct?: number }) =>
  openTaskCompletion({ id: 12, name: 'Buy groceries', pillar_name: 'Fitness', ...over }, returnTo, opts);

describe('opening', () => {
  // A negative percentage falls back to 100 rather than being clamped to 0. In the undefined row
  // no options object is passed at all, which gives the same start.
  it.each([[35, '35%'], [-5, '100%'], [undefined, '100%']])('defaultPct %s starts the slider at %s', (pct, text) => {
    open({}, undefined, pct === undefined ? undefined : { defaultPct: pct });
    expect($('tc-pct-display').textContent).toBe(text);
    expect([shown('tc-slider-view'), shown('tc-celebration-view'), $('tc-task-name').textContent]).toEqual([true, false, 'Buy groceries']);
    expect(showScreen).toHaveBeenCalledWith('task-completion');
  });

  // The resumeOnCancel mark is what separates a session paused by opening this screen from one the
  // user had paused. Cancelling must remove the key as well, hence the check for its absence.
  it('pauses the running session of this task until it is confirmed or cancelled', () => {
    S.manualTaskOverride = { taskId: 12, running: true, elapsedMs: 0, lastResumeAt: Date.now() };
    open();
    expect(S.manualTaskOverride).toMatchObject({ running: false, resumeOnCancel: true });
    cancelTaskCompletion();
    expect(S.manualTaskOverride).toMatchObject({ running: true });
    expect(S.manualTaskOverride).not.toHaveProperty('resumeOnCancel');
    expect(navBack).toHaveBeenCalledTimes(1);
  });

  // Returning false leaves the step back to the caller, so navBack must stay at zero calls or the
  // user would go back twice. The second half opens another task, confirms it and goes Back from
  // the celebration, which must still do the work of Continue: clear the pending navigation and
  // load the home data once.
  it('Back leaves it to the shell to step back, after resuming the session or continuing the celebration', async () => {
    S.manualTaskOverride = { taskId: 12, running: true, elapsedMs: 0, lastResumeAt: Date.now() };
    open();
    expect(taskCompletionBack()).toBe(false);
    expect(S.manualTaskOverride).toMatchObject({ running: true });
    open({ id: 13 });
    reqMock.mockResolvedValue({ data: { xp_gained: 5 } });
    await confirmTaskCompletion();
    expect(taskCompletionBack()).toBe(false);
    // Lets the delayed work finish before its effects are counted.
    await vi.runAllTimersAsync();
    expect([S.pendingCelebrationNav, vi.mocked(loadHomeData).mock.calls.length, vi.mocked(navBack).mock.calls.length]).toEqual([null, 1, 0]);
  });

  it('without a task says so; a project block opens its project', () => {
    openTaskCompletion();
    expect(toastText()).toContain('No current task');
    // With no return screen given, the project receives home as its way back.
    open({ kind: 'project' });
    expect(calls).toContainEqual(['openProjectDetail', 12, 'home']);
  });
});

describe('confirming a task', () => {
  // `data` is merged over a default of zero XP, while `extra` lands beside it at the top level,
  // where the offline flag belongs.
  const answer = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ data: { xp_gained: 0, ...data }, ...extra });

  // Both confirmations start before the first answer arrives, so only a guard set before the first
  // await can stop the second request. The session holds 89 seconds, about 1.48 minutes, which is
  // sent as 1.
  it('sends one completion for two quick taps, with the session minutes, then celebrates', async () => {
    S.manualTaskOverride = { taskId: 12, running: true, elapsedMs: 89_000, lastResumeAt: Date.now() };
    S.todaySchedule = [{ taskId: 12, name: 'Buy groceries', status: 'Pending' }, { taskId: 13, name: 'Call mum', status: 'Pending' }];
    // The id is a string here and a number in the schedule; both entries must be marked, so the
    // match can't depend on the type.
    S.dailyAllTasks = [{ taskId: '12', name: 'Buy groceries', status: 'Pending' }];
    open();
    setPct(60);
    // The remainder task in the answer is what brings up the note about rescheduling.
    reqMock.mockResolvedValue(answer({ xp_gained: 18, remainder_task: { id: 40 } }));
    await Promise.all([confirmTaskCompletion(), confirmTaskCompletion()]);
    expect(completionCalls()).toEqual([['POST', '/tasks/update-completion', { task_id: 12, completion_percentage: 60, actual_minutes_spent: 1 }]]);
    expect([shown('tc-slider-view'), shown('tc-celebration-view')]).toEqual([false, true]);
    expect([$('tc-cel-xp').textContent, $('tc-cel-note').textContent]).toEqual(['+18 XP', 'The rest has been rescheduled.']);
    expect([S.manualTaskOverride, S.currentTask]).toEqual([null, null]);
    expect(S.pendingCelebrationNav).toMatchObject({ completedName: 'Buy groceries', xp: 18 });
    // Done in today's lists already, so what names the next task moves on before Continue reloads the day.
    expect([...S.todaySchedule!, ...S.dailyAllTasks!].map((t) => t.status)).toEqual(['Completed', 'Pending', 'Completed']);
  });

  // The task is fixed when the screen opens. Reading the current task again on confirming would
  // book 77 instead of 12.
  it('books the task on screen even when the ring picked another current task meanwhile', async () => {
    open();
    S.currentTask = { taskId: 77, name: 'Other' };
    await confirmTaskCompletion();
    expect(completionCalls()[0][2]).toMatchObject({ task_id: 12 });
  });

  // Zero is falsy, so a fallback written with a plain truth test would replace it. With no session
  // there are no minutes, and null is sent rather than 0.
  it('a 0 % completion is still sent', async () => {
    open();
    setPct(0);
    await confirmTaskCompletion();
    expect(completionCalls()[0][2]).toMatchObject({ completion_percentage: 0, actual_minutes_spent: null });
  });

  // The queued answer holds zero XP because nothing has been booked yet; the screen must show the
  // waiting text and not +0 XP.
  it('queued offline it still celebrates, with the XP to come', async () => {
    open();
    reqMock.mockResolvedValue(answer({ remainder_task: null }, { offline_queued: true }));
    await confirmTaskCompletion();
    expect([$('tc-cel-xp').textContent, $('tc-cel-note').textContent]).toEqual([
      'XP when synced', "Saved offline. The XP lands when you're back online.",
    ]);
  });

  // A null answer and an object with a message but no `data` both count as failure. Nothing may be
  // marked as done before the server accepts it: the list stays Pending, and the session keeps its
  // resume mark so that Cancel still works. The empty message skips the toast check for the first
  // row.
  it.each([
    ['no answer', null, ''],
    ['a refusal', { message: 'Task not found', code: 'not_found' }, 'Task not found'],
  ])('%s keeps the slider up and the session paused to resume on Cancel', async (_n, ans, message) => {
    S.manualTaskOverride = { taskId: 12, running: true, elapsedMs: 0, lastResumeAt: Date.now() };
    S.todaySchedule = [{ taskId: 12, name: 'Buy groceries', status: 'Pending' }];
    open();
    reqMock.mockResolvedValue(ans);
    await confirmTaskCompletion();
    expect(S.todaySchedule[0].status).toBe('Pending');
    expect([shown('tc-slider-view'), shown('tc-celebration-view')]).toEqual([true, false]);
    expect(S.manualTaskOverride).toMatchObject({ taskId: 12, running: false, resumeOnCancel: true });
    expect(S.pendingCelebrationNav).toBeNull();
    if (message) expect(toastText()).toContain(message);
  });
});

describe('the special sessions', () => {
  // A paused session of 600,000 ms, which is the 10 minutes expected in the requests below.
  const session = (over: Partial<TaskSession>): TaskSession => ({ taskId: 12, running: false, elapsedMs: 600_000, lastResumeAt: 0, ...over });

  // Only 100 ticks the sub-task through the toggle request. At 95 and at 0 the percentage and the
  // 10 minutes go to saveSubtaskProgress instead, so a nearly finished step stays open. In each
  // case the session ends and the project is shown again.
  it.each([
    [100, 'Sub-task complete ⚡'],
    [95, 'Progress saved — 95%. It stays on your project.'],
    [0, 'Session ended — still open on your project'],
  ])('a project session at %s %%', async (pct, text) => {
    S.manualTaskOverride = session({ projectSubtaskId: 70, projectId: 9 });
    stub('saveSubtaskProgress', async () => true);
    open();
    setPct(pct);
    reqMock.mockResolvedValue({ changed: true });
    await confirmTaskCompletion();
    expect(toastText()).toContain(text);
    expect(S.manualTaskOverride).toBeNull();
    expect([S.activeProjectId, vi.mocked(showScreen).mock.calls.at(-1)]).toEqual([9, ['project-detail']]);
    if (pct === 100) expect(reqMock).toHaveBeenCalledWith('POST', '/projects/sub-tasks/70/toggle', { done: true, actual_minutes_spent: 10 });
    else expect(calls).toContainEqual(['saveSubtaskProgress', 70, pct, 10, '']);
  });

  // At 40 % the session is still cleared; only the request to /metrics is left out.
  it('a focus session below 50 % ends without a log', async () => {
    S.manualTaskOverride = session({ personalSessionFocusId: 3 });
    open();
    setPct(40);
    await confirmTaskCompletion();
    expect([toastText(), S.manualTaskOverride, reqMock.mock.calls.filter((c) => c[1] === '/metrics')]).toEqual(['Not logged', null, []]);
  });

  // The minutes must be stored before the session is dropped, or a failed request would lose them.
  // The second attempt also proves that a failure releases the guard against double taps. The
  // 20,000 ms are a third of a minute yet are logged as 1, so a short session doesn't count as
  // zero.
  it('a focus session logs its minutes first and ends only once the log was stored', async () => {
    S.manualTaskOverride = session({ personalSessionFocusId: 3, personalSessionType: 'breath', elapsedMs: 20_000 });
    // The area's name in the log comes from this cache on window. It isn't one of the stubbed
    // names, so the test removes it itself.
    W.focusAreasCache = { 3: { data: { name: 'Calm' } } };
    open();
    // Applies to one request only: the first confirmation fails, and the retry below gets its own
    // answer.
    reqMock.mockResolvedValueOnce(null);
    await confirmTaskCompletion();
    expect(S.manualTaskOverride).not.toBeNull();
    expect(shown('tc-slider-view')).toBe(true);
    // Here xp_gained sits beside `data`, not inside it as in the answer to a task completion.
    reqMock.mockResolvedValueOnce({ data: { id: 1 }, xp_gained: 22 });
    await confirmTaskCompletion();
    expect(reqMock).toHaveBeenLastCalledWith('POST', '/metrics', {
      pillar_id: 5, log_type: 'personal_log', value: 1, unit: 'min', data: { focusAreaId: 3, focusAreaName: 'Calm', type: 'breath' },
    });
    expect([S.manualTaskOverride, toastText()]).toEqual([null, '+22 XP ⚡']);
    delete W.focusAreasCache;
  });

  // A toggle is sent only if the wanted state differs from the present one. At 45 % the step
  // should be open: a pending one needs no request, a completed one is sent done false. At 100 % a
  // pending one is sent done true.
  it.each([
    ['an open step at 45 % sends nothing', 'Pending', 45, null],
    ['a completed step at 45 % is un-ticked', 'Completed', 45, { done: false }],
    ['an open step at 100 % is ticked', 'Pending', 100, { done: true }],
  ])('%s', async (_n, status, pct, body) => {
    S.activeProjectData = { subTasks: [{ subTaskId: 70, status }] };
    Object.assign(S, { subtaskCompletionId: 70, subtaskCompletionContext: 'project', subtaskCompletionReturnProjectId: 9 });
    document.body.insertAdjacentHTML('beforeend', '<section id="screen-task-completion" class="screen"></section>');
    open();
    // Set once more after opening, so that confirming finds the step whatever opening did to this
    // field.
    S.subtaskCompletionId = 70;
    setPct(pct);
    reqMock.mockResolvedValue({ changed: true });
    await confirmTaskCompletion();
    if (body) expect(reqMock).toHaveBeenCalledWith('POST', '/projects/sub-tasks/70/toggle', body);
    else expect(reqMock).not.toHaveBeenCalledWith('POST', expect.stringContaining('/toggle'), expect.anything());
    // The wording follows the slider and not the request, so the row that sends nothing still
    // reports "Kept as pending".
    expect(toastText()).toBe(pct >= 50 ? 'Sub-task complete ⚡' : 'Kept as pending');
    expect([S.subtaskCompletionId, S.activeProjectId]).toEqual([null, 9]);
  });
});

describe('Continue', () => {
  // Runs the whole path from opening to Continue. What Continue schedules runs only when the fake
  // timers are drained, so the tests may check its effects as soon as this resolves.
  const celebrateWith = async (returnTo: string, over: Record<string, unknown> = {}) => {
    open(over, returnTo);
    reqMock.mockResolvedValue({ data: { xp_gained: 10 } });
    await confirmTaskCompletion();
    finishTaskCelebration();
    await vi.runAllTimersAsync();
  };

  it('steps back, reloads the day before the home data, then offers to log the expense', async () => {
    // Both loaders write to one array, since separate mocks would show that each ran but not which
    // came first.
    const order: string[] = [];
    stub('loadDailyOverview', () => order.push('day'));
    vi.mocked(loadHomeData).mockImplementation(async () => void order.push('home'));
    // The expense offer needs the finances area, which the reset before each test leaves locked.
    S.unlocked = ['personal', 'finances'];
    await celebrateWith('daily');
    expect(navBack).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['day', 'home']);
    // The pillar arrives in lower case, fitness for Fitness, together with the 10 XP of the
    // answer.
    expect(calls.find((c) => c[0] === 'checkStreakMilestone')?.slice(1)).toEqual(['fitness', 10]);
    expect(document.getElementById('confirm-title')?.textContent).toBe('Log an Expense?');
    expect(document.getElementById('confirm-body')?.textContent).toBe('"Buy groceries" might have cost you something — want to log it while it\'s fresh?');
    // Clicks the real button, so the path from the dialog to the logging form is covered too.
    document.getElementById('confirm-yes-btn')?.click();
    await vi.runAllTimersAsync();
    expect(calls).toContainEqual(['openLogTransaction', 'expense', 'Buy groceries']);
  });

  // A true result from the milestone check ends the chain: neither the badge check nor the expense
  // dialog may follow, so the user sees one prompt at a time.
  it('a streak milestone that showed comes instead of the expense offer', async () => {
    stub('checkStreakMilestone', () => true);
    S.unlocked = ['personal', 'finances'];
    await celebrateWith('home');
    expect(calls.map((c) => c[0])).not.toContain('checkBadgeUnlocks');
    expect(document.getElementById('modal-confirm')).toBeNull();
  });

  // "Buy groceries" appears twice so that the pillar alone decides: it fits under Fitness but not
  // under Finances. The SHOP row shows that capitals don't matter.
  it.each([
    ['Buy groceries', 'Fitness', true],
    ['Workshop prep', 'Work', false],
    ['Pay the SHOP bill', 'Personal', true],
    ['Buy groceries', 'Finances', false],
  ])('the expense offer for "%s" in %s: %s', (name, pillar, fits) => {
    S.unlocked = ['finances'];
    expect(expenseOfferFits(name, pillar)).toBe(fits);
    expect(SPEND_SUGGESTIVE_PATTERN.test('storeroom')).toBe(false);
  });
});

describe('the pillar check-in', () => {
  // A sheet that hasn't been created yet counts as closed.
  const sheetOpen = () => !!document.getElementById('modal-pillar-checkin')?.classList.contains('open');

  // The delay is pinned to the millisecond: closed at 1199, open at 1200. The second request is
  // neither queued nor put in place of the first, so the diet question is the one shown.
  it('opens 1200 ms later with its question; a second one meanwhile is dropped', () => {
    maybeShowPillarCheckin({ pillar: 'diet', question: "How's your energy today?" });
    maybeShowPillarCheckin({ pillar: 'work', question: 'Another?' });
    vi.advanceTimersByTime(1199);
    expect(sheetOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect([sheetOpen(), document.getElementById('pc-question')?.textContent]).toEqual([true, "How's your energy today?"]);
    // Sheet, state and toast are checked without awaiting anything, so closing must not depend on
    // the answer to the mood request.
    selectPillarCheckinMood('Good');
    expect(reqMock).toHaveBeenCalledWith('POST', '/mood-log', { mood: 'Good', pillar: 'diet', source: 'pillar_checkin' }, { silent: true });
    expect([sheetOpen(), S.pillarCheckin, toastText()]).toEqual([false, null, 'Thanks for checking in.']);
  });

  // The first call has no question and must schedule nothing. The second finds the break sheet
  // open and, well past the 1200 ms, must also leave the state null, or it would block later
  // check-ins.
  it('never shows over the break sheet, nor without a question', () => {
    maybeShowPillarCheckin({ pillar: 'diet' });
    document.body.insertAdjacentHTML('beforeend', '<div id="modal-break-options" class="open"></div>');
    maybeShowPillarCheckin({ pillar: 'diet', question: 'Q?' });
    vi.advanceTimersByTime(2000);
    expect([sheetOpen(), S.pillarCheckin]).toEqual([false, null]);
  });

  it('after a tap outside, the next check-in shows normally', () => {
    maybeShowPillarCheckin({ pillar: 'work', question: 'One?' });
    vi.advanceTimersByTime(1200);
    const overlay = document.getElementById('modal-pillar-checkin') as HTMLElement;
    // Sent to the overlay itself, so the target is the backdrop and not the sheet's content; it
    // bubbles so that a listener further up can receive it.
    overlay.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([sheetOpen(), S.pillarCheckin]).toEqual([false, null]);
    // Had the tap left the first check-in in the state, this one would be dropped as a duplicate.
    maybeShowPillarCheckin({ pillar: 'work', question: 'Two?' });
    vi.advanceTimersByTime(1200);
    expect(document.getElementById('pc-question')?.textContent).toBe('Two?');
    dismissPillarCheckin();
    expect(sheetOpen()).toBe(false);
  });
});

describe('quick complete from the day', () => {
  // Each row adds one trait to the same plain task and names the global that must receive it, with
  // daily as the way back. The detail row compares only the id, because a whole task object is
  // handed over.
  it.each([
    ['a routine task opens the routine player', { routineId: 3 }, ['openActiveRoutineFromCard', 3, 12, 'daily']],
    ['a project block its project', { taskType: 'ProjectTask' }, ['openProjectDetail', 12, 'daily']],
    ['a counted anti-goal its count', { isAntiGoal: true, antiGoalType: 'progressive' }, ['openLogAntiGoal', 12, 'daily']],
    ['a task with a tool its detail', { name: 'Write in my journal', toolHint: 'journal' }, ['openTaskDetail', expect.objectContaining({ taskId: 12 }), 'daily']],
  ])('%s', async (_n, over, call) => {
    // Gives the routine row a cached routine under its id 3; the other rows don't refer to it.
    S.routinesCache = { 3: { steps: [] } };
    S.dailyAllTasks = [{ taskId: 12, name: 'Tidy up', pillar: 'Personal', status: 'Pending', ...over }];
    // The id comes as a string while the list holds a number, and the task must still be found.
    await quickCompleteDailyTask('12');
    expect(calls).toContainEqual(call);
  });

  it('any other task opens the completion screen, returning to the day', async () => {
    S.dailyAllTasks = [{ taskId: 12, name: 'Tidy up', pillar: 'Personal', status: 'Pending' }];
    await quickCompleteDailyTask(12);
    expect([vi.mocked(showScreen).mock.calls.at(-1), $('tc-task-name').textContent, S.taskCompletionReturnTo]).toEqual([['task-completion'], 'Tidy up', 'daily']);
    // An id that isn't in the day's list does nothing, so the count stays at the one screen change
    // from the first call.
    await quickCompleteDailyTask(99);
    expect(showScreen).toHaveBeenCalledTimes(1);
  });
});
