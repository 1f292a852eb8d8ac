// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mock calls above the imports, so the focus and journal modules load with the
// mocked request and toast functions rather than the real ones.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import './index';
import { focusWeek, goalTarget, openLogSession, selectLogSessionType, sessionCard, startFocusSession, submitLogSession, toggleLogSessionManual } from './focus';
import { journalCard, jpClear, jpNext, jpUse, openJournalEntry, submitJournalEntry } from './journal';
import { focusAreasCache, resetPersonalSnapshotForTest } from './snapshot';
import type { PhLog } from './snapshotRules';

/**
 * Handlers that the modules look up by name are installed and read through this view of window,
 * for example openPersonalHub.
 */
const W = window as unknown as Record<string, unknown>;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Five zero-delay timer turns, each letting pending promise callbacks run. It is for work that a
 * call starts without handing back a promise to await, such as the prompt request behind
 * openJournalEntry.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Calls recorded since the last reset whose first argument is POST. In each entry, index 1 is the
 * path and index 2 the body.
 */
const posts = () => vi.mocked(req).mock.calls.filter((c) => c[0] === 'POST');
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);

/**
 * Read once at load, so every row in the run is dated from the same instant.
 */
const NOW = Date.now();
const ago = (h: number) => new Date(NOW - h * 3_600_000).toISOString();
// The week's sessions are counted from local noon, so "two dates" stays two dates at any hour of the run.
const NOON = new Date(NOW).setHours(12, 0, 0, 0);
/**
 * The given data is spread after the default name, so a row can replace it, as the Spanish area
 * does.
 */
const area = (id: number, data: Record<string, unknown>): PhLog => ({ id, log_type: 'focus_area', data: { name: 'Guitar', ...data } });
/**
 * The age is counted back from NOON, not from the moment of the run: 0.1 and 0.2 hours fall on the
 * same date, 50 hours falls two dates earlier.
 */
const ses = (focusAreaId: number, value: number, hoursAgo: number): PhLog =>
  ({ id: Math.random(), log_type: 'personal_log', value, data: { focusAreaId }, logged_at: new Date(NOON - hoursAgo * 3_600_000).toISOString() });

/**
 * Server answers for the current test, keyed by method and path, as in "POST /metrics". A test may
 * change them between two calls to turn a failed save into a good one.
 */
let answers: Record<string, unknown>;
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  resetPersonalSnapshotForTest();
  answers = {};
  vi.mocked(req).mockReset();
  // A request without an entry in the answers resolves to null, which is how these tests play a
  // save that got no answer.
  vi.mocked(req).mockImplementation(async (m: string, path: string) => (answers[`${m} ${path}`] ?? null) as never);
  vi.mocked(toast).mockReset();
  // S is one shared object for all the tests, so the fields they touch are put back here.
  // Otherwise a pending task or a prompt position would carry over into the next test.
  Object.assign(S, { token: 'tok', user: { id: 1 }, pendingTaskId: null, manualTaskOverride: null, jpPrompts: null, jpDay: null, jpCur: 0, journalSaving: false });
  // Handlers a test put on window are removed, so a later test meets only the ones it installs
  // itself.
  for (const k of ['openPersonalHub', 'switchPersonalHubTab', 'checkBadgeUnlocks', 'persistSession', 'applyCtaState']) delete W[k];
});

describe('the focus card week', () => {
  // Worked numbers: 50 + 45 minutes are 95, or 1.58 hours, shown as 1.6 and 53 % of 3. Two dates
  // out of 5 days are 40 %. A missing target gives 0 % instead of a division by nothing, and 300
  // minutes against 1 hour stop at 100 % while the progress still says 5.
  it.each([
    ['3 hours, 50 + 45 minutes this week', area(1, { weeklyGoalUnit: 'hours', weeklyGoalTarget: 3 }), [ses(1, 50, 2), ses(1, 45, 30)], { progress: 1.6, pct: 53 }],
    ['5 days, three sessions on two dates', area(1, { weeklyGoalUnit: 'days', weeklyGoalTarget: 5 }), [ses(1, 20, 0.1), ses(1, 20, 0.2), ses(1, 30, 50)], { progress: 2, pct: 40 }],
    ['a session eight days ago and another area', area(1, { weeklyGoalTarget: 3 }), [ses(1, 60, 8 * 24), ses(2, 60, 1)], { progress: 0, pct: 0 }],
    ['no target', area(1, {}), [ses(1, 60, 1)], { progress: 1, pct: 0 }],
    ['more than the goal', area(1, { weeklyGoalTarget: 1 }), [ses(1, 300, 1)], { progress: 5, pct: 100 }],
  ])('%s', (_n, f, sessions, want) => {
    expect(focusWeek(f, sessions, NOON)).toMatchObject(want);
  });

  // A blank field, a zero and a non-number all fall back to the unit's own default, 5 for days and
  // 3 for hours; a usable number such as 4 is kept.
  it.each([['', 'days', 5], ['', 'hours', 3], ['0', 'days', 5], ['x', 'hours', 3], ['4', 'hours', 4]])('a goal field of "%s" in %s stands for %s', (raw, unit, want) => {
    expect(goalTarget(raw, unit)).toBe(want);
  });

  it('shows 25 XP for a row without xp_gained and 0 for a row with 0, and escapes what the user wrote', () => {
    // The row has no xp_gained at all, which must be told apart from an explicit 0 below. A plain
    // truthiness test in the card would turn that 0 into 25.
    expect(sessionCard({ id: 1, value: 20, data: { type: '<b>x</b>', notes: '<img src=x>' } })).toContain('+25 XP');
    const zero = sessionCard({ id: 1, value: 20, xp_gained: 0, data: { type: '<b>x</b>', notes: '<img src=x>' } });
    expect(zero).toContain('+0 XP');
    expect(zero).not.toContain('<img');
    expect(zero).not.toContain('<b>');
  });
});

describe('the practice log', () => {
  beforeEach(() => {
    // Area 7 is listed before area 3 and neither row has a date, so a form that simply took the
    // first row would open on the wrong area.
    answers['GET /metrics?pillar_id=5&log_type=focus_area'] = { logs: [area(7, { weeklyGoalTarget: 3 }), area(3, { name: 'Spanish' })] };
  });

  it('opens on the oldest area, keeps typed minutes and notes across redraws, and the timer runs them', async () => {
    await openLogSession(undefined, 'log');
    expect(S.logSessionFocusId).toBe(3);
    $<HTMLInputElement>('#ls-minutes')!.value = '40';
    $<HTMLTextAreaElement>('#ls-notes')!.value = 'scales';
    // Choosing a type redraws the form, so the typed minutes and notes have to be carried over
    // into the new fields.
    selectLogSessionType('The Archive');
    expect($<HTMLInputElement>('#ls-minutes')!.value).toBe('40');
    expect($<HTMLTextAreaElement>('#ls-notes')!.value).toBe('scales');
    toggleLogSessionManual(false);
    expect(document.querySelectorAll('.ph-chip.on[aria-checked="true"]').length).toBe(2);
    // The timer takes its 40 minutes from the typed field, and the area and type from the choices
    // made above. The task id it builds starts with the area's id, here focus-3-.
    startFocusSession();
    expect(S.manualTaskOverride).toMatchObject({ durationMinutes: 40, personalSessionFocusId: 3, personalSessionType: 'The Archive', pillar: 'personal', running: true });
    expect(String(S.manualTaskOverride?.taskId)).toMatch(/^focus-3-\d+$/);
    expect(toasts()).toContain('Session started — live timer on your Home ring');
  });

  // No answer is set for the POST yet, so the first save gets null. The pending task must survive
  // that, because the retry still has to be linked to it.
  it('stays on the form with what was typed and the pending task when the save fails', async () => {
    S.pendingTaskId = 42;
    await openLogSession(7, 'log');
    $<HTMLInputElement>('#ls-minutes')!.value = '45';
    $<HTMLTextAreaElement>('#ls-notes')!.value = 'yesterday';
    const hub = vi.fn();
    W.openPersonalHub = hub;
    await submitLogSession();
    expect(posts()[0][2]).toMatchObject({ value: 45, unit: 'min', task_id: 42, data: { focusAreaId: 7, notes: 'yesterday' } });
    expect(hub).not.toHaveBeenCalled();
    expect(toasts().some((t) => String(t).includes('XP'))).toBe(false);
    expect(S.pendingTaskId).toBe(42);
    expect($<HTMLTextAreaElement>('#ls-notes')!.value).toBe('yesterday');

    // The second save is sent from the same form without typing anything again. Only now may the
    // XP toast, the move to the hub and the clearing of the pending task happen.
    answers['POST /metrics'] = { data: { id: 9 }, xp_gained: 87 };
    await submitLogSession();
    expect(toasts()).toContain('+87 XP ⚡');
    expect(hub).toHaveBeenCalledWith('today');
    expect(S.pendingTaskId).toBeNull();
  });

  // Both values lie just outside what the form accepts, and the refusal has to come before the
  // request: an empty list of POST calls proves nothing was sent.
  it.each([['0', 0], ['10000', 10000]])('refuses %s minutes before sending', async (typed) => {
    await openLogSession(7, 'log');
    $<HTMLInputElement>('#ls-minutes')!.value = typed;
    await submitLogSession();
    expect(posts()).toHaveLength(0);
  });

  it('shows the empty state without a focus area', async () => {
    // Replaces the two areas set up for this group, so the form has nothing to attach a session
    // to.
    answers['GET /metrics?pillar_id=5&log_type=focus_area'] = { logs: [] };
    await openLogSession();
    expect($('#log-session-body')!.textContent).toContain('Add a focus area first');
    expect(Object.keys(focusAreasCache)).toHaveLength(0);
  });
});

describe('the journal', () => {
  // Sets the field's value directly without firing an input event, so the save has to read the
  // text from the field itself.
  const type = (t: string) => ($<HTMLTextAreaElement>('#journal-text')!.value = t);

  // Three saves run in turn: no answer, a refusal with a message, then a success that carries a
  // care notice. The first two must leave the text, source and pending task as they were.
  it('keeps the screen and the whole entry when the save fails, and a care notice replaces the XP toast', async () => {
    S.pendingTaskId = 5;
    openJournalEntry('Reflect on your week', 'personal');
    type('It was a lot.');
    // No answer at all was explained where it failed (offline, out of reach); a refusal is told here.
    await submitJournalEntry();
    expect(toasts()).not.toContain('Could not save. Try again');
    answers['POST /metrics'] = { message: 'refused' };
    await submitJournalEntry();
    expect(toasts()).toContain('Could not save. Try again');
    expect(S.pendingTaskId).toBe(5);
    expect(S.journalEntrySource).toBe('identity_reflection');
    expect($<HTMLTextAreaElement>('#journal-text')!.value).toBe('It was a lot.');

    answers['POST /metrics'] = { data: { id: 1 }, xp_gained: 10, care_notice: 'heavy' };
    const badge = vi.fn();
    W.checkBadgeUnlocks = badge;
    W.openPersonalHub = vi.fn();
    await submitJournalEntry();
    // Index 1 is the second attempt, the refused one. It shows that the retry still carried the
    // task, the source and the prompt after the first failure.
    expect(posts()[1][2]).toMatchObject({ task_id: 5, data: { text: 'It was a lot.', source: 'identity_reflection', prompt: 'Reflect on your week' } });
    // With a care notice in the answer, neither the XP toast nor the badge check may run, yet the
    // entry counts as saved and the pending task is released.
    expect(toasts().some((t) => String(t).includes('XP'))).toBe(false);
    expect(badge).not.toHaveBeenCalled();
    expect(S.pendingTaskId).toBeNull();
  });

  it('saves through the registered name, so a wrapper sees what each save answered', async () => {
    const orig = W.submitJournalEntryInner as (t: string) => Promise<unknown>;
    const seen: unknown[] = [];
    // The wrapper replaces the function on window after the module has loaded, so it is seen only
    // if submitJournalEntry looks the name up at the time of each call.
    W.submitJournalEntryInner = async (t: string) => {
      const r = await orig(t);
      seen.push(r);
      return r;
    };
    W.openPersonalHub = vi.fn();
    try {
      openJournalEntry(null, 'personal');
      type('Three lines.');
      await submitJournalEntry();
      answers['POST /metrics'] = { data: { id: 2 }, xp_gained: 10 };
      await submitJournalEntry();
      // The inner function passes on what the request answered, null for the failed save included,
      // while the hub opens only for the one that succeeded.
      expect(seen).toEqual([null, { data: { id: 2 }, xp_gained: 10 }]);
      expect(W.openPersonalHub).toHaveBeenCalledTimes(1);
    } finally {
      // The per-test cleanup does not cover this name, so it is put back here even when an
      // expectation fails; later saves would otherwise still run through the wrapper.
      W.submitJournalEntryInner = orig;
    }
  });

  it('cycles the day’s prompts, sends the one used, and Clear on a task entry goes back to the task', async () => {
    answers['GET /inner/values?action=journal-prompts'] = { prompts: [1, 2, 3].map((i) => ({ id: `p${i}`, text: `Prompt ${i}`, from: 'general' })) };
    openJournalEntry(null, 'personal');
    // The prompts arrive after openJournalEntry has returned, so the strip can be checked only
    // once those callbacks have run.
    await settle();
    expect($('#jp-strip')!.textContent).toContain('Prompt 1');
    // Three steps through three prompts wrap round to the first. The single step after that lands
    // on Prompt 2, the one whose text and id are then expected in the state.
    jpNext();
    jpNext();
    jpNext();
    expect($('#jp-strip')!.textContent).toContain('Prompt 1');
    jpNext();
    jpUse();
    expect([S.journalEntrySource, S.journalEntryPrompt, S.journalEntryPromptId]).toEqual(['journal_prompt', 'Prompt 2', 'p2']);
    jpClear();
    expect([S.journalEntrySource, S.journalEntryPrompt]).toEqual([null, null]);

    // An entry opened from a task already has a prompt, so the strip only offers help at first.
    // Clearing must return to the task's own prompt here, whereas the free entry above went back
    // to null.
    openJournalEntry('Practice guitar', 'personal', { fromTask: true });
    expect($('#jp-strip')!.textContent).toContain('Need something to reflect on?');
    S.jpOpen = true;
    jpUse();
    jpClear();
    expect([S.journalEntrySource, S.journalEntryPrompt]).toEqual(['identity_reflection', 'Practice guitar']);
  });

  // The limit is inclusive: 120 characters stay whole, and at 121 the card shows the first 120
  // followed by the ellipsis.
  it.each([[120, false], [121, true]])('a card of %s characters is cut: %s', (n, cut) => {
    const card = journalCard({ id: 1, data: { text: 'a'.repeat(n) }, logged_at: ago(1) });
    expect(card.includes('a'.repeat(120) + '…')).toBe(cut);
  });

  it('escapes the text and prompt on its card', () => {
    const card = journalCard({ id: 1, data: { text: '<script>x</script>', prompt: '<i>p</i>', source: 'journal_prompt' }, logged_at: ago(1) });
    expect(card).not.toContain('<script>');
    expect(card).not.toContain('<i>p');
  });
});
