// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so flow, commit and the rest receive this stubbed
// req when they load. No test reaches a network; whatever req gives back is set by the test.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import type { ImportPlan } from '../../lib/planImport';
import { openPlanImport, piBack, piProgress, piRead, piSetPaste, piSetPillar, piTakeFile, piPasteTyped } from './flow';
import { piOpenAll, piSelectAll, piSetMode, piTaskBucket, piTaskMins, piTaskName, piTaskPrio, piToggleProj, piToggleTask } from './edits';
import { piBudgetTotal, piCommitLabel, piCounts, piEdits } from './reviewRules';
import { piCommit, piConfirm, piUndo } from './commit';
import { orvIsIosDevice, orvIsIosStandalone, orvIosSetup } from './device';
import './index';

/**
 * vi.mocked changes the type alone; reqMock and req are the same function object, so recorded
 * calls can be read through either.
 */
const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
type Answer = (m: string, p: string, b: Record<string, unknown>, o?: { onProgress?: (e: unknown) => void }) => unknown;
/**
 * Installs one responder for every later request and replaces the one before. The async wrapper
 * turns a plain value into a resolved promise and adopts a returned promise, so a responder whose
 * promise never settles leaves the request pending. A missing body arrives as an empty object.
 */
const answer = (f: Answer) => reqMock.mockImplementation(async (m: string, p: string, b?: unknown, o?: unknown) => f(m, p, (b ?? {}) as Record<string, unknown>, o as never) as never);
/**
 * A zero-delay timeout fires after the promise callbacks already queued, so answers have been
 * handled by the time it resolves. It relies on a real setTimeout.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looked up on each call because beforeEach throws the page away; a stored element would belong to
 * an earlier test.
 */
const body = () => document.getElementById('pi-body') as HTMLElement;
const text = () => body().textContent?.replace(/\s+/g, ' ') ?? '';
const yes = () => document.getElementById('confirm-yes-btn') as HTMLButtonElement;
/**
 * Matches on the action part of the path and keeps whole call tuples, so a test can count requests
 * or read the third argument, the body.
 */
const calls = (action: string) => reqMock.mock.calls.filter(([, p]) => String(p).includes('action=' + action));

/**
 * Title, file name and unparsed line carry markup so that a missed escape would create real
 * elements. The three lines give the counts used below: Copy and Forms are 2 tasks, Ad repeats
 * weekly and is 1 routine. Site has a goal and Hiring has none, which decides whether a group
 * survives losing its lines.
 */
const WORK_PLAN: ImportPlan = {
  kind: 'project_plan', title: 'Launch <b>brief</b>', sourceFilename: 'brief<img src=x>.md',
  existing: { hadWorkGoal: true, projects: 2 },
  report: { unparsed: [{ text: '<img src=x onerror=alert(1)>', line: 4, reason: 'not a task line' }], ambiguous: [] },
  projects: [
    { i: 0, name: 'Site', goal: 'New site', tasks: [{ i: 0, name: 'Copy', minutes: 60, priority: 'Low' }, { i: 1, name: 'Forms' }] },
    { i: 1, name: 'Hiring', tasks: [{ i: 0, name: 'Ad', priority: 'P1', recurring: { kind: 'weekly', days: ['Monday'] } }] },
  ],
};
/**
 * The two amounts add up to 1600.5, and the third line holds no amount of its own: it is marked
 * computed and follows the lines above it. The second bucket word is one that the first tap
 * replaces with Needs.
 */
const BUDGET: ImportPlan = {
  kind: 'pillar_import', projects: [{ i: 0, name: 'Budget', tasks: [
    { i: 0, name: 'Rent', kind: 'budget_line', data: { bucket: 'Needs', amount: 1500 } },
    { i: 1, name: 'Fund', kind: 'budget_line', data: { bucket: 'Groceries', amount: 100.5 } },
    { i: 2, name: 'Monthly budget', kind: 'budget_total', data: { computed: true } },
  ] }],
};

/**
 * Brings the screen to the review state by the paste route: open, switch to paste, put in 30
 * characters (20 are enough), then wait for the read. The responder set here stays active
 * afterwards, so a test that commits has to install its own answer after this call.
 */
async function review(plan: ImportPlan, pillar = 'work'): Promise<void> {
  // The plan is cloned for each read, so edits made in one test can't reach the shared fixture.
  answer((_m, p) => (p.includes('import-parse') ? { proposal: { id: 1000000001, plan: structuredClone(plan) } } : p.includes('import-status') ? { existing: {} } : {}));
  openPlanImport({ pillar });
  piSetPaste(true);
  S.pi!.text = 'x'.repeat(30);
  await piRead();
}

// Runs once for the file, whereas the page underneath is rebuilt before each test.
beforeAll(() => wireActions());
beforeEach(() => {
  // mockReset drops the recorded calls and the responder too, so call counts start from zero and
  // no answer leaks in from the previous test.
  reqMock.mockReset();
  toastMock.mockReset();
  document.body.innerHTML = '<div id="app"></div>';
  // S is one object shared by the modules under test, so the draft has to be cleared by hand
  // between tests.
  S.pi = null;
  // Three unlocked pillars are enough for the picker to show; tests about a locked or single
  // pillar overwrite this list.
  S.unlocked = ['personal', 'work', 'diet'];
});
// Undoes the fixed date even when the test that set it fails halfway.
afterEach(() => vi.useRealTimers());

describe('the pick state', () => {
  it('takes files by ending in any case up to 3 MiB, keeping a chosen file when another is refused', () => {
    openPlanImport({ pillar: 'work' });
    // A stub with the three fields given here stands in for a File, so a size of 3 MiB needs no
    // such buffer.
    const file = (name: string, size: number) => ({ name, size, type: '' }) as unknown as File;
    piTakeFile(file('PLAN.PDF', 3 * 1024 * 1024));
    expect(S.pi?.file?.name).toBe('PLAN.PDF');
    piTakeFile(file('plan.csv', 10));
    expect(S.pi?.error).toBe("That type of file isn't supported yet. Use a PDF, Word (.docx), text or Markdown file, or paste the text.");
    // One byte over the limit. The size is rounded for display, so the message reads 3.0 MB
    // although exactly 3 MiB was accepted above.
    piTakeFile(file('big.md', 3 * 1024 * 1024 + 1));
    expect(S.pi?.error).toBe('big.md is 3.0 MB. The limit is 3 MB: try a smaller export, or paste the text.');
    // Checked after both refusals: a rejected file sets the error but leaves the earlier choice in
    // place.
    expect(S.pi?.file?.name).toBe('PLAN.PDF');
    expect(body().querySelector('[role="alert"]')?.textContent).toContain('3.0 MB');
  });

  it('enables "Read my plan" from 20 trimmed characters', () => {
    openPlanImport({ pillar: 'work' });
    piSetPaste(true);
    const field = document.getElementById('pi-paste') as HTMLTextAreaElement;
    // Returns the button's disabled flag, so true means the plan can't be read yet.
    const read = () => (document.getElementById('pi-read') as HTMLButtonElement).disabled;
    // 27 characters raw but 19 once trimmed, one short of the threshold.
    field.value = '   ' + 'a'.repeat(19) + '     ';
    piPasteTyped(field);
    expect(read()).toBe(true);
    field.value = 'a'.repeat(20);
    piPasteTyped(field);
    expect(read()).toBe(false);
  });

  it('moves a hub back target with the pillar but keeps a roadmap one, and ignores a status answer for the old pillar', async () => {
    let late: (v: unknown) => void = () => undefined;
    // Each request overwrites late with its own resolver, which lets the test decide when, and in
    // what order, answers arrive.
    reqMock.mockImplementation(() => new Promise((r) => { late = r; }) as never);
    openPlanImport({ pillar: 'diet', back: 'meal-hub' });
    // Saved before the pillar changes, because a request made by the change would replace late and
    // the first answer could no longer be sent.
    const first = late;
    piSetPillar('work');
    expect(S.pi?.back).toBe('work-hub');
    // The answer asked for under diet arrives when the draft is already on work. Applying it would
    // show another pillar's existing plan, so the status has to stay null.
    first({ existing: { had_work_plan: true, projects: 3 }, last_run: { run_id: 'run_x' } });
    await flush();
    expect(S.pi?.status).toBeNull();
    expect(body().querySelector('.pi-row')).toBeNull();
    openPlanImport({ pillar: 'work', back: 'roadmap' });
    piSetPillar('finances');
    expect(S.pi?.back).toBe('roadmap');
  });

  it('shows no pillar picker for an activating draft or a single pillar', () => {
    answer(() => null);
    openPlanImport({ pillar: 'work' });
    expect(body().querySelector('[role="radiogroup"]')).not.toBeNull();
    // Three pillars are still unlocked here, so it is the activate flag alone that hides the
    // picker.
    openPlanImport({ pillar: 'diet', activate: true });
    expect(body().querySelector('[role="radiogroup"]')).toBeNull();
    S.unlocked = ['work'];
    openPlanImport({ pillar: 'work' });
    expect(body().querySelector('[role="radiogroup"]')).toBeNull();
  });
});

describe('reading', () => {
  it('sends the device\u2019s locale, so dates in numbers read in its order, and shows a week\u2019s rest days', async () => {
    // Spies on the getter, since navigator.language can't simply be assigned.
    const lang = vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    await review({ kind: 'pillar_import', restDays: ['Wednesday', 'Sunday'], projects: [{ i: 0, name: 'Easy run', days: ['Monday'], tasks: [{ i: 0, name: 'Easy run', kind: 'cardio' }] }] }, 'fitness');
    // Other requests may be recorded too, so the parse call is found by its path and its body read
    // from the third argument.
    const sent = reqMock.mock.calls.find((c) => String(c[1]).includes('import-parse'))?.[2] as Record<string, unknown>;
    expect(sent.locale).toBe('en-US');
    expect(body().querySelector('.pi-stageblock')?.textContent).toContain('Rest days: Wed, Sun (no workout goes on them)');
    lang.mockRestore();
  });

  it('lists three stages, or four with an ai part, and drops a stream without a result', async () => {
    let done: (v: unknown) => void = () => undefined;
    // The parse request stays open until done is called, while other requests resolve to null at
    // once. That gives the test time to look at the stages.
    reqMock.mockImplementation((_m, p) => (String(p).includes('import-parse') ? new Promise((r) => { done = r; }) : Promise.resolve(null)) as never);
    openPlanImport({ pillar: 'work' });
    piSetPaste(true);
    S.pi!.text = 'a plan of twenty characters or more';
    // Not awaited, because the promise can't settle before done runs. The flush after it lets the
    // request go out, so that done holds the real resolver.
    const reading = piRead();
    await flush();
    const stages = () => [...body().querySelectorAll('.pi-st')].map((li) => li.textContent?.trim());
    // The current stage carries no digit; stages still ahead show their number in front of the
    // label.
    expect(stages()).toEqual(['Opening the document', '2Reading the projects and tasks', '3Checking against your Work']);
    piProgress({ t: 'stage', stage: 'parsing' });
    // The ai event inserts a stage that the list did not have, which moves the final check from 3
    // to 4. Opening and reading then count as done, hence 2 below.
    piProgress({ t: 'stage', stage: 'ai', chunk: 2, of: 3 });
    expect(stages()).toEqual(['Opening the document', 'Reading the projects and tasks', 'Reading free-form text with AI (part 2 of 3)', '4Checking against your Work']);
    expect(body().querySelectorAll('.pi-st.is-done')).toHaveLength(2);
    piBack();
    // Back does not change the state while a read is running; the state moves when the answer
    // arrives.
    expect(S.pi?.state).toBe('reading');
    // An answer that has a message but no proposal counts as a failed read, and its message
    // becomes the error shown in the pick state.
    done({ message: 'The response ended early' });
    await reading;
    expect(S.pi?.state).toBe('pick');
    expect(S.pi?.error).toBe('The response ended early');
  });

  it('starts a Work plan over an existing one in Replace, opens up to 3 cards, and shows the document text as text', async () => {
    await review(WORK_PLAN);
    expect(S.pi?.mode).toBe('replace');
    expect(Object.keys(S.pi!.open)).toEqual(['0', '1']);
    // Had the title or file name been inserted unescaped, the parser would have built an img
    // element here.
    expect(body().querySelector('img, b.x')).toBeNull();
    expect(text()).toContain('brief<img src=x>.md');
    expect(text()).toContain('<img src=x onerror=alert(1)> (line 4) — not a task line');
    expect(document.getElementById('pi-title')?.textContent).toBe('Check your Work plan');
    // One budget group plus three empty ones makes 4, above the limit of 3, so no card starts
    // open. With no existing plan in the fixture the mode starts at add.
    await review({ ...BUDGET, projects: [...BUDGET.projects, ...[1, 2, 3].map((i) => ({ i, name: 'G' + i, tasks: [] }))] }, 'finances');
    expect(S.pi?.mode).toBe('add');
    expect(S.pi?.open).toEqual({});
  });

  it('dismisses the proposal on Back from the review, and sends nothing on Back from the pick state', async () => {
    await review(WORK_PLAN);
    piBack();
    expect(reqMock.mock.calls.filter(([, p]) => p === '/ai/plans?action=dismiss')).toHaveLength(1);
    // mockClear forgets the calls but keeps the responder, so the second count starts from zero
    // while requests still get answers.
    reqMock.mockClear();
    openPlanImport({});
    piBack();
    expect(reqMock.mock.calls.filter(([, p]) => p === '/ai/plans?action=dismiss')).toHaveLength(0);
  });
});

describe('the review', () => {
  it('counts a goal group with every line left out, drops it without a goal, and re-keeps a group with its line', async () => {
    await review(WORK_PLAN);
    piToggleTask(0, 0);
    piToggleTask(0, 1);
    // Site has lost both lines yet still counts, because its goal alone is worth creating. Hiring
    // has no goal, so leaving out its one line below takes the count from 2 to 1.
    expect(piCounts(S.pi!)).toMatchObject({ projects: 2, tasks: 0, routines: 1 });
    piToggleTask(1, 0);
    expect(piCounts(S.pi!).projects).toBe(1);
    piSelectAll(false);
    expect((document.getElementById('pi-commit') as HTMLButtonElement).textContent).toBe('Keep at least one line');
    expect((document.getElementById('pi-commit') as HTMLButtonElement).disabled).toBe(true);
    // Taking a line back also takes back its group, which None had left out; otherwise the line
    // would stay excluded and the button disabled.
    piToggleTask(1, 0);
    expect(piCounts(S.pi!).projects).toBe(1);
    expect((document.getElementById('pi-commit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends only real edits: None then All sends no keep, names cleaned, minutes clamped, priority cycled', async () => {
    await review(WORK_PLAN);
    piSelectAll(false);
    piSelectAll(true);
    // None followed by All ends where it began, so each entry holds its index and nothing else.
    expect(piEdits(S.pi!).projects).toEqual([{ i: 0 }, { i: 1 }]);
    piTaskName(0, 0, '  Write   the  copy ');
    piTaskName(0, 1, '   ');
    piTaskPrio(0, 0);
    piTaskPrio(0, 1);
    // The comma expression applies the value and then returns what would be sent. Zero, blank and
    // non-numeric input fall back to 30, 1000 is cut to 480, 3 is raised to 5 and 7.4 rounds to 7.
    const mins = (v: unknown) => (piTaskMins(1, 0, v), piEdits(S.pi!).projects[1].tasks?.[0].minutes);
    expect([0, '', 'abc', 1000, 3, 7.4].map(mins)).toEqual([30, 30, 30, 480, 5, 7]);
    // Low wraps to Urgent, no priority reads as Medium, and a word outside the table goes to Urgent.
    expect(piEdits(S.pi!).projects[0].tasks).toEqual([{ i: 0, name: 'Write the copy', priority: 'Urgent' }, { i: 1, priority: 'Low' }]);
    piTaskPrio(1, 0);
    expect(piEdits(S.pi!).projects[1].tasks?.[0].priority).toBe('Urgent');
    piToggleProj(1);
    // A group that is left out is still sent, with keep set to false, rather than dropped from the
    // list.
    expect(piEdits(S.pi!).projects[1]).toMatchObject({ i: 1, keep: false });
  });

  it('words the commit by mode and keeps edits across a mode switch', async () => {
    await review(WORK_PLAN);
    expect(piCommitLabel(S.pi!)).toBe('Replace my Work plan with 2 projects, 2 tasks and 1 routine');
    // The second argument switches the same counts to the wording used while the commit is
    // running.
    expect(piCommitLabel(S.pi!, true)).toBe('Replacing your Work plan with 2 projects, 2 tasks and 1 routine');
    piTaskName(0, 0, 'Renamed');
    piSetMode('merge');
    expect(piCommitLabel(S.pi!)).toBe('Merge in 2 projects, 2 tasks and 1 routine');
    expect(S.pi?.ed[0]?.tasks?.[0]?.name).toBe('Renamed');
    piOpenAll();
    // Both cards were open, so this call collapses them. It stores false under each index instead
    // of removing the keys.
    expect(S.pi?.open).toEqual({ 0: false, 1: false });
    expect(document.getElementById('pi-openall')?.textContent).toBe('Expand all');
  });

  it('leaves Savings out of the live budget total and cycles buckets', async () => {
    await review(BUDGET, 'finances');
    const live = () => body().querySelector('.pi-live-total')?.textContent;
    expect(piBudgetTotal(S.pi!)).toBe(1600.5);
    expect(live()).toBe('$1,600.50');
    piTaskBucket(0, 1);
    expect(S.pi?.ed[0]?.tasks?.[1]?.opt).toBe('Needs');
    // The first tap gave Needs; two more reach Savings. The 100.50 then leaves the total, 1600.50
    // becoming 1500, but the line is still imported, so the label keeps saying 2 budget lines.
    for (let k = 0; k < 2; k++) piTaskBucket(0, 1);
    expect(S.pi?.ed[0]?.tasks?.[1]?.opt).toBe('Savings');
    expect(live()).toBe('$1,500');
    expect(piCommitLabel(S.pi!)).toBe('Add 2 budget lines and a monthly budget');
  });
});

describe('committing and undoing', () => {
  it('asks before a Replace that retires something, and always for Finances; Add commits at once', async () => {
    await review(WORK_PLAN);
    // Set after review, which installs its own responder. A promise that never settles keeps a
    // commit in flight, so the test sees the request and nothing that follows it.
    answer(() => new Promise(() => undefined));
    piConfirm();
    expect(document.getElementById('confirm-title')?.textContent).toBe('Replace your Work plan?');
    expect(document.getElementById('confirm-body')?.textContent).toBe('Your current Work plan and its 2 pending projects come off your days and this one takes their place. Finished tasks, logs, XP and streaks stay. You can undo it for 7 days.');
    expect(yes().textContent).toBe('Replace');
    // Opening the question sends nothing; the commit waits for the yes button.
    expect(calls('import-commit')).toHaveLength(0);
    // With an empty existing there is nothing to retire, so piConfirm goes straight to the commit.
    // Earlier calls are not cleared, which makes the total of 1 cover both halves.
    await review({ ...WORK_PLAN, existing: {} });
    answer(() => new Promise(() => undefined));
    piConfirm();
    expect(calls('import-commit')).toHaveLength(1);
    await review(BUDGET, 'finances');
    // This fixture records no existing budget, yet Replace still asks, unlike the work plan just
    // above.
    piSetMode('replace');
    answer(() => new Promise(() => undefined));
    piConfirm();
    expect(document.getElementById('confirm-title')?.textContent).toBe('Replace your budget?');
  });

  it('keeps the key across a failed commit, sends now as HH:MM, and counts an answer without run_id as a failure', async () => {
    // Faking Date alone leaves setTimeout and promises real, so the awaited read and commits still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The constructor uses local time, which gives the same
    // 09:05 in any time zone and checks the padding of the hour and minute.
    vi.setSystemTime(new Date(2027, 2, 8, 9, 5));
    await review({ ...WORK_PLAN, existing: {} });
    // The answer looks partly successful, but without a run_id there is nothing an undo could
    // refer to, so it is treated as a failure and the review stays open.
    answer(() => ({ project_count: 2, message: 'Busy, try again' }));
    await piCommit();
    expect(S.pi?.state).toBe('review');
    expect(toastMock).toHaveBeenCalledWith('Busy, try again');
    answer(() => ({ run_id: 'run_' + 'a'.repeat(24), mode: 'add', project_count: 2, task_count: 2, routine_count: 1, undo_until: '2027-03-15T09:05:00Z' }));
    await piCommit();
    const [first, second] = calls('import-commit').map(([, , b]) => b as Record<string, unknown>);
    expect(first.idempotency_key).toMatch(/^pim[0-9a-z]+$/);
    // The retry carries the same key as the failed attempt, which marks both as one import. The
    // key is cleared after success, so it can't be carried into a later one.
    expect(second.idempotency_key).toBe(first.idempotency_key);
    expect(second).toMatchObject({ today: '2027-03-08', now: '09:05', id: 1000000001, pillar: 'work' });
    expect(S.pi?.state).toBe('done');
    expect(S.pi?.key).toBeNull();
    expect(text()).toContain('Added: 2 projects, 2 tasks and 1 routine.');
    expect(text()).toContain('You can undo this import for 7 days (until');
  });

  it('ends an activating import whose switch-on failed with its warning, and Done goes to the pillar', async () => {
    S.unlocked = ['personal'];
    // Answers by path: the read and the commit succeed, while the /pillar/ answer is one that
    // counts as a failed switch-on.
    answer((_m, p) => (p.includes('import-parse') ? { proposal: { id: 1000000002, plan: structuredClone({ ...BUDGET }) } } : p.includes('import-commit') ? { run_id: 'run_' + 'b'.repeat(24), budget_line_count: 2 } : p.startsWith('/pillar/') ? { message: '' } : null));
    openPlanImport({ pillar: 'finances', back: 'pillar-quest-finances', activate: true });
    piSetPaste(true);
    // The steps of review are written out here because that helper opens the screen without the
    // activate flag.
    S.pi!.text = 'x'.repeat(30);
    await piRead();
    // Calls piCommit directly, which skips the question piConfirm might ask.
    await piCommit();
    expect(reqMock.mock.calls.some(([, p]) => p === '/pillar/Finances?action=activate')).toBe(true);
    expect(text()).toContain("Couldn't switch the Finances pillar on. Your plan was imported; open Finances from Home to activate it.");
    // The original return target belongs to the activation path; after the import it is replaced,
    // so Done leads to the pillar.
    expect(S.pi?.back).toBe('pillar');
  });

  // Each row gives a label, the server's answer and the expected toast. The first row matters for
  // the check itself: removed is 0, so success has to be judged by the count being present, not by
  // it being truthy.
  it.each<[string, unknown, string]>([
    ['a count of 0 is a success', { removed: 0, restored: 0 }, 'Undone: 0 removed.'],
    ['put back counts', { removed: 3, restored: 2 }, 'Undone: 3 removed, 2 put back.'],
    ['a second undo', { already: true, removed: 0 }, 'Already undone.'],
    ['no count and no already is a failure', { message: 'Gone' }, 'Gone'],
  ])('undo: %s', async (_n, ans, toastText) => {
    await review({ ...WORK_PLAN, existing: {} });
    answer(() => ({ run_id: 'run_' + 'c'.repeat(24), mode: 'add' }));
    await piCommit();
    answer(() => ans);
    // piUndo asks first; the request goes out after the click on yes, and the flush lets its
    // answer be handled.
    piUndo('run_' + 'c'.repeat(24));
    yes().click();
    await flush();
    expect(toastMock).toHaveBeenLastCalledWith(toastText);
    // Derives the expected outcome from the toast: true for the first three rows, false for the
    // last, where the undo control has to stay so the user can try again.
    const undone = toastText.startsWith('Undone') || toastText.startsWith('Already');
    expect(body().querySelector('.pi-ghost') === null).toBe(undone);
    expect(text()).toContain('Your plan is in');
  });
});

describe('iOS checks', () => {
  // Replaces three read-only navigator getters; a later call in the same test overrides the values
  // of the earlier one.
  const nav = (ua: string, platform: string, touch: number) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touch);
  };
  afterEach(() => {
    vi.restoreAllMocks();
    // OrvNative is a plain property put on window, which restoring the spies does not remove.
    delete (window as unknown as Record<string, unknown>).OrvNative;
  });

  it('knows an iPad that reports a desktop with touch, and never calls the native shell standalone', () => {
    // Same user agent and platform in both cases; the touch points alone tell the tablet (5) from
    // a desktop Mac (0).
    nav('Mozilla/5.0 (Macintosh)', 'MacIntel', 5);
    expect(orvIsIosDevice()).toBe(true);
    nav('Mozilla/5.0 (Macintosh)', 'MacIntel', 0);
    expect(orvIsIosDevice()).toBe(false);
    nav('Mozilla/5.0 (iPhone)', 'iPhone', 5);
    // Declared configurable so that the delete at the end of the test can remove it again.
    Object.defineProperty(navigator, 'standalone', { configurable: true, value: true });
    expect(orvIsIosStandalone()).toBe(true);
    // The standalone flag is still true here, so the false result comes from the native shell
    // marker.
    (window as unknown as Record<string, unknown>).OrvNative = { isNative: true, platform: 'ios' };
    expect(orvIsIosStandalone()).toBe(false);
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    // Importing the index has already run this once at load; it is called again now that the
    // navigator and the viewport tag are in place.
    orvIosSetup();
    expect(document.documentElement.classList.contains('orv-ios')).toBe(true);
    expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe('width=device-width,viewport-fit=cover');
    expect(document.getElementById('orv-ios-css')).not.toBeNull();
    delete (navigator as unknown as Record<string, unknown>).standalone;
  });
});
