// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ loadUserData: vi.fn(async () => true), enterApp: vi.fn(async () => undefined), orvFirstRunSetup: vi.fn(async () => false) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { ensurePillarScreens } from './index';
import { showPillarScreen } from './pillarScreen';
import { onStrategyCardTap, openRefineGoalPatch, revealRoadmapTimeline, submitGoalPatch } from './roadmapTab';

/**
 * Tests put stub functions on window under their names, and onStrategyCardTap is expected to find
 * and call them there.
 */
const W = window as unknown as Record<string, unknown>;
const body = () => document.getElementById('pillar-tab-roadmap') as HTMLElement;
const texts = (sel: string) => Array.from(body().querySelectorAll(sel)).map((e) => e.textContent?.trim());

/** A goal of 5 milestones that name no project, and one project of 8 steps, 3 done (38%). */
const GOAL = {
  id: 7, goal: 'Run a 5K without stopping', timelineType: 'dynamic', timeline: '12 weeks', endDate: '2099-06-01',
  dailyAnchor: 'Walk 10 minutes',
  milestones: ['One', 'Two', 'Three', 'Four', 'Five'].map((l, i) => ({ label: l, marker: `${l} reached`, ...(i === 1 ? { xp: 50 } : {}) })),
  phases: [{ label: 'Base', duration: 'Weeks 1–4', actions: ['Walk 10 minutes', 'Jog 1 km', 'Stretch every evening', 'Buy shoes', 'Log runs', 'Rest', 'Plan week 2'] }],
  tips: ['Sleep well', 'Drink water', 'Warm up', 'Cool down'],
  strategyCards: [
    { type: 'workouts', title: 'Three runs a week' },
    { type: 'synergy', title: 'Eat to recover', pillar: 'diet', pillarActive: true },
    { type: 'synergy', title: 'Save for a race', pillar: 'finances', pillarActive: false },
  ],
};
/**
 * Only the project carries goal_id 7. The steps belong to the goal through parent_task_id 1. Three
 * of eight completed is 37.5%, which the stage must show as 38%.
 */
const TASKS = [
  { id: 1, kind: 'project', name: 'Running', goal_id: 7, status: 'Pending' },
  ...Array.from({ length: 8 }, (_, i) => ({ id: 10 + i, kind: 'simple', name: `s${i}`, parent_task_id: 1, status: i < 3 ? 'Completed' : 'Pending', due_date: '2099-01-0' + (i + 1) })),
];

/**
 * Answers depend on the path prefix alone: anything starting with /goals gets the goals, and every
 * other path gets the tasks. The HTTP method is ignored.
 */
function serve(goals: unknown, tasks: unknown = TASKS) {
  vi.mocked(req).mockImplementation(async (_m: string, path: string) => (path.startsWith('/goals') ? goals : tasks) as never);
}
/**
 * The default goal applies only when the argument is undefined, so open(null) really serves null,
 * which is how a failed read is simulated. The wait for the spinner to vanish keeps assertions
 * from running against a half-loaded tab.
 */
async function open(goals: unknown = { data: [GOAL] }, tasks: unknown = TASKS) {
  serve(goals, tasks);
  S.activePillarTab = 'roadmap';
  await showPillarScreen('fitness', true);
  await vi.waitFor(() => expect(body().querySelector('.pl-spin-wrap')).toBeNull());
}

// The page is emptied before the screens are rebuilt, so no markup leaks between tests. Resetting
// req also drops its scripted answers, so a test that needs data must call serve or open itself.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  ensurePillarScreens();
  wireActions(document);
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  Object.assign(S, { unlocked: ['fitness', 'diet'], activePillar: null, simpleMode: false, roadmapSimpleReveal: false, token: 'tok' });
});
// A stub left on window would still be found by the next test and could send a card to a hub that
// the test does not expect.
afterEach(() => {
  for (const n of ['openTodoRoutines', 'openPillarSelect', 'openWorkoutHub']) delete W[n];
});

describe('loading the roadmap', () => {
  it('a failed goal read says it could not load and offers Retry, never the empty plan', async () => {
    await open(null);
    expect(body().textContent).toContain('Could not load');
    expect(body().textContent).not.toContain('No Fitness plan yet');
    expect(body().querySelector('.rm-cta')?.textContent).toBe('Retry');
    expect(S.roadmapActiveGoal).toBeNull();
    // The answer is swapped before the click, so Retry goes through the same loader and this time
    // finds the goal. The click returns at once, hence the wait.
    serve({ data: [GOAL] });
    (body().querySelector('.rm-cta') as HTMLElement).click();
    await vi.waitFor(() => expect(body().textContent).toContain('Run a 5K without stopping'));
  });

  it('an empty list shows the empty stage with its build button', async () => {
    await open({ data: [] });
    expect(body().querySelector('.rm-empty-t')?.textContent).toBe('No Fitness plan yet');
    expect(body().querySelector('.rm-cta')?.textContent).toBe('Build My Fitness Plan');
  });

  it('shows the percent from the task bank, the milestones reached by it and "You are here"', async () => {
    await open();
    expect(S.roadmapActiveGoal).toMatchObject({ id: 7 });
    expect(texts('.stage-stat span')).toEqual(['Complete', 'Milestones', 'Plan ends']);
    // 38% of five milestones is 1.9, and the expected count is 1: a milestone that is only partly
    // reached does not count. The current one is therefore the second, the only one given XP.
    expect(texts('.stage-stat b')).toEqual(['38%', '1/5', "Jun 1 '99"]);
    expect(texts('.rm-ms.is-here .rm-ms-label')).toEqual(['Two']);
    expect(body().querySelector('.rm-ms.is-here .rm-xp')?.textContent).toBe('+50 XP');
    // The strategy heading has no count, so the first counter on the page belongs to the
    // milestones and the second to the phases.
    expect(texts('.rm-sec-n')[0]).toBe('1 of 5');
    expect(body().querySelector('.rm-next')?.textContent).toContain('Next milestone · Two');
    // The milestones have no date, so the line holds just the phase with its duration, then the
    // XP.
    expect(body().querySelector('.rm-next-meta')?.textContent).toBe('Base · Weeks 1–4 · +50 XP');
  });

  it('draws the strategy: a synergy card for an active pillar is not tappable; the anchor row is not either', async () => {
    await open();
    const rows = Array.from(body().querySelectorAll('.kit-list .kit-row'));
    // The anchor's eyebrow and text are separate pieces of markup with no space between them, so
    // textContent runs them together. A null role marks a row without a tap action.
    expect(rows.map((r) => [r.querySelector('.kit-row-t')?.textContent, r.getAttribute('role')])).toEqual([
      ['Three runs a week', 'button'], ['Eat to recover', null], ['Save for a race', 'button'], ['Daily anchor · every dayWalk 10 minutes', null],
    ]);
  });

  it('leaves out the step equal to the daily anchor and marks daily steps', async () => {
    await open();
    // The phase lists seven actions. The first equals the daily anchor and is dropped, which
    // leaves six, and of those only "Stretch every evening" carries the repeat mark.
    expect(texts('.rm-steps li')[0]).toBe('Jog 1 km');
    expect(body().querySelectorAll('.rm-steps [aria-label="Repeats"]')).toHaveLength(1);
    expect(texts('.rm-sec-n')[1]).toBe('1 phase · 6 steps');
  });
});

describe('phases tied to projects', () => {
  it("links a project with more steps than the phase lists, and ties the milestone of the same name", async () => {
    // The phase "Running!", the milestone "running" and the project "Running" must match despite
    // case and punctuation. The phase lists one step against the project's eight, so the link to
    // all steps appears.
    await open({ data: [{ ...GOAL, phases: [{ label: 'Running!', actions: ['Jog'] }], milestones: [{ label: 'running', marker: 'Ran' }] }] });
    expect(body().querySelector('.rm-all')?.textContent).toBe('All 8 steps in Running');
    expect(body().querySelector('.rm-tag')?.textContent).toBe('Now');
    // tied: the milestone's project is not done, so no percent-based milestone is done
    expect(texts('.stage-stat b')[1]).toBe('0/1');
    // The milestone has neither date nor XP, and the card names the phase only while st.done is
    // null, so nothing is left for the meta line.
    expect(body().querySelector('.rm-next-meta')).toBeNull();
  });
});

describe('Calm Mode', () => {
  // This runs after the outer beforeEach, which switches Calm Mode off, so the order of the two
  // matters.
  beforeEach(() => { S.simpleMode = true; });

  it('folds the timeline, the long phase and the tips; the chips show it all without a request', async () => {
    await open();
    // "Start" is drawn apart from the milestones. The current one, "Two", keeps one neighbour on
    // each side, so "Four" and "Five" are held back.
    expect(texts('.rm-ms-label')).toEqual(['Start', 'One', 'Two', 'Three']);
    expect(body().querySelectorAll('.rm-steps li')).toHaveLength(4);
    expect(body().querySelectorAll('.rm-tips li')).toHaveLength(2);
    expect(texts('.simple-reveal-chip').map((t) => t?.replace(/^\S+\s/, ''))).toEqual(['View Full Roadmap', 'Show full plan', 'View others']);
    // mockClear forgets the calls made while opening but keeps the scripted answers, so the last
    // assertion counts only requests caused by the reveal.
    vi.mocked(req).mockClear();
    revealRoadmapTimeline();
    expect(texts('.rm-ms-label')).toEqual(['Start', 'One', 'Two', 'Three', 'Four', 'Five']);
    expect(body().querySelectorAll('.rm-steps li')).toHaveLength(6);
    expect(body().querySelectorAll('.rm-tips li')).toHaveLength(4);
    expect(body().querySelector('.simple-reveal-chip')).toBeNull();
    expect(req).not.toHaveBeenCalled();
  });

  it('a single phase of five steps is not folded', async () => {
    // Five steps sit exactly on the limit, as only more than five are cut. Anchor, milestones and
    // tips are emptied so that no step is dropped and no other block can add a chip.
    await open({ data: [{ ...GOAL, dailyAnchor: '', phases: [{ label: 'Base', actions: ['a', 'b', 'c', 'd', 'e'] }], milestones: [], tips: [] }] });
    expect(body().querySelectorAll('.rm-steps li')).toHaveLength(5);
    expect(body().querySelector('.simple-reveal-chip')).toBeNull();
  });
});

describe('strategy cards', () => {
  it.each([
    ['habits: the toast, then the routines', 'habits', true, 'openTodoRoutines', [], 'This habit lives in your Routines Library. Open it there to change its time or pause it.'],
    ['a synergy card of an inactive pillar: the pillar choice', 'synergy', false, 'openPillarSelect', [], null],
    ['workouts of fitness: the workout hub', 'workouts', true, 'openWorkoutHub', [], null],
  ])('%s', async (_label, type, active, name, args, said) => {
    const f = vi.fn();
    W[name] = f;
    await onStrategyCardTap(type, 'fitness', active);
    expect(f).toHaveBeenCalledWith(...args);
    // Rows with null in the last column make no claim about toasts.
    if (said) expect(toast).toHaveBeenCalledWith(said);
  });

  it('a synergy card of an active pillar does nothing; workouts of another pillar open its map', async () => {
    const f = vi.fn();
    W.openPillarSelect = f;
    await onStrategyCardTap('synergy', 'fitness', true);
    expect(f).not.toHaveBeenCalled();
    // The map tab may read data as it opens, so an answer is in place before the tap.
    serve({ data: [] });
    await onStrategyCardTap('workouts', 'diet', true);
    expect(S.activePillar).toBe('diet');
    expect(S.activePillarTab).toBe('map');
  });
});

describe('a short refinement', () => {
  const field = () => document.getElementById('rgp-text') as HTMLTextAreaElement;
  const sheetOpen = () => document.getElementById('modal-confirm')?.classList.contains('open');

  it('keeps the sheet open on an empty request', async () => {
    openRefineGoalPatch(7, 'fitness');
    expect(document.getElementById('confirm-yes-btn')?.textContent).toBe('Submit');
    // Spaces alone are trimmed to nothing, so the submit stops before it closes the sheet or sends
    // a request.
    field().value = '   ';
    await submitGoalPatch(7, 'fitness');
    expect(toast).toHaveBeenCalledWith("Describe what you'd like to change");
    expect(sheetOpen()).toBe(true);
    expect(req).not.toHaveBeenCalled();
  });

  it('shows the summary and reloads the roadmap; a refusal shows its message', async () => {
    await open();
    openRefineGoalPatch(7, 'fitness');
    field().value = 'Make it easier';
    vi.mocked(req).mockClear();
    vi.mocked(req).mockImplementation(async (_m: string, path: string) =>
      (path === '/goals/refine-patch' ? { summary: 'Lighter now.' } : path.startsWith('/goals') ? { data: [GOAL] } : TASKS) as never);
    await submitGoalPatch(7, 'fitness');
    expect(vi.mocked(req).mock.calls[0]).toEqual(['POST', '/goals/refine-patch', { goal_id: 7, request: 'Make it easier' }]);
    expect(document.getElementById('confirm-title')?.textContent).toBe('Plan Updated');
    expect(document.getElementById('confirm-body')?.textContent).toBe('Lighter now.');
    // The POST is the first call after the clear. A later read of the goals proves that the
    // roadmap was loaded again.
    expect(vi.mocked(req).mock.calls.some((c) => String(c[1]).startsWith('/goals?pillar_id=1'))).toBe(true);

    openRefineGoalPatch(7, 'fitness');
    field().value = 'purple';
    // An answer without a summary counts as a refusal, whatever else it holds.
    vi.mocked(req).mockResolvedValue({ message: 'I could not change that.', code: 'not_applied' } as never);
    await submitGoalPatch(7, 'fitness');
    // The "Updating" toast comes first, so only the last call can hold the refusal.
    expect(toast).toHaveBeenLastCalledWith('I could not change that.');
  });
});
