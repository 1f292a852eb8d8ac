// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports by Vitest, so the review, acceptance and offer modules all get the
// mocked request, toast and startup.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ enterApp: vi.fn(async () => undefined), loadUserData: vi.fn(async () => true) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { enterApp } from '../../shell/startup';
import { setSimpleMode } from '../../ui/calmMode';
import { ensurePlanScreens } from './index';
import { renderBlueprintPlanHtml, renderReviewBlueprint, revealBlueprintPlan } from './blueprintReview';
import { acceptPillarPlan, finishPillarActivation } from './acceptance';
import { renderKzOffer, showKzOffer } from './kzOffer';
import type { BlueprintPlan } from './state';

const g = window as unknown as Record<string, unknown>;
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Parses markup into a detached element, so a rendered string can be queried without touching the
 * page.
 */
const dom = (markup: string) => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d;
};
/**
 * Builds n phases with the same number of actions each, so a test on folding can count what is
 * shown against what was given.
 */
const phases = (n: number, actions: number) => Array.from({ length: n }, (_, i) => ({
  label: `Phase ${i + 1}`, duration: 'Weeks 1–2', focus: 'Focus', actions: Array.from({ length: actions }, (_, j) => `Step ${j + 1}`),
}));

beforeEach(() => {
  // The fake clock also moves along with real time, so code that waits on a timer still finishes
  // without the test advancing it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Months count from zero, so this is 10 March 2025 at 09:00 local time. The projected end dates
  // and the catch-up's date and time below follow from it.
  vi.setSystemTime(new Date(2025, 2, 10, 9, 0));
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen"></section></div>';
  ensurePlanScreens();
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(enterApp).mockClear();
  S.token = 'tok-1234567890';
});
afterEach(() => {
  vi.useRealTimers();
  S.simpleMode = false;
  Object.assign(S, { onboardingFlow: false, unlocked: [], pendingActivationPlan: null, pendingActivationPillar: null, swapDeactivatePillar: null, pendingPhaseMilestone: null });
  // The exposed functions stay on the window between tests, so each one replaced here has to be
  // removed again by name.
  for (const k of ['sendPillarActivation', 'activationBack', 'rbpCommitSupplements', 'showKzOffer', 'showPhaseMilestoneCelebration', 'landOnActivatedPillar', 'pillarShowcaseUnseen']) delete g[k];
  localStorage.clear();
});

describe('drawing a plan', () => {
  const timeline = (p: BlueprintPlan) => dom(renderBlueprintPlanHtml(p, 'fitness')).querySelector('.rbp-timeline')?.textContent;

  // From 10 March, 12 weeks are 84 days, which gives Jun 2, 2025. A short timeline is quoted in
  // the brackets, while the 25-character one is replaced by 'from your timeline'. The strict plan
  // ignores its timeline text, and a text without a length falls back to the stored end date.
  it.each([
    ['a strict plan without an end shows no end', { timelineType: 'strict', timeline: '12 weeks' }, '🔒 Strict deadline'],
    ['a deadline', { timelineType: 'strict', endDate: '2025-06-01' }, '🔒 Strict deadline · Deadline: Jun 1, 2025'],
    ['a short timeline from today', { timeline: '12 weeks' }, '🔀 Dynamic timeline · Ends Jun 2, 2025 (12 weeks from today)'],
    ['a 25-character timeline', { timeline: 'about 12 weeks, gently ok' }, '🔀 Dynamic timeline · Ends Jun 2, 2025 (from your timeline)'],
    ['no length but a stored end', { timeline: 'as long as it takes', endDate: '2025-09-09' }, '🔀 Dynamic timeline · Projected: Sep 9, 2025'],
  ])('%s', (_label, plan, want) => {
    expect(timeline(plan)).toBe(want);
  });

  it('marks daily actions, and shows every plan text as text', () => {
    const d = dom(renderBlueprintPlanHtml({
      title: '<img src=x onerror=alert(1)>', why: '<script>x</script>',
      phases: [{ label: 'A', actions: ['take a walk every morning', 'walk every week', '<b>bold</b>'] }],
    }, 'personal'));
    // Neither the title, the reason nor an action may create an element; the next line shows that
    // the markup arrives as readable text instead.
    expect(d.querySelector('img, script, b')).toBeNull();
    expect(d.querySelector('.rbp-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    const items = Array.from(d.querySelectorAll('.rbp-actions li'));
    // 'every morning' gets the daily mark, 'every week' does not, so the word 'every' alone is not
    // enough.
    expect(items.map((li) => !!li.querySelector('.rbp-daily'))).toEqual([true, false, false]);
  });

  it('lists a diet plan’s meals with their figures', () => {
    // The second meal is empty on purpose: its name and type both become 'Meal', and the figures
    // become zeros instead of undefined.
    const d = dom(renderBlueprintPlanHtml({ mealPlans: [{ name: 'Oats', mealType: 'Breakfast', calories: 420, protein_g: 20, ingredients: ['a'] }, {}] }, 'diet'));
    expect(Array.from(d.querySelectorAll('.rbp-meal')).map((m) => m.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Oats 420 kcal Breakfast · P: 20g · C: 0g · F: 0g · 1 ingredient',
      'Meal 0 kcal Meal · P: 0g · C: 0g · F: 0g · 0 ingredients',
    ]);
  });

  it('folds in Calm Mode: the first phase, four of its six actions, three of five milestones, each with the chip', () => {
    S.simpleMode = true;
    // Three phases of six actions would give 18 items. Calm Mode leaves one phase, cut to four
    // actions, so the list items found below are exactly that phase's.
    const plan: BlueprintPlan = { phases: phases(3, 6), milestones: Array.from({ length: 5 }, (_, i) => ({ label: `M${i}`, marker: 'x' })) };
    renderReviewBlueprint(plan, 'work');
    // Fetched once and used for the rest of the test, which works because repaints replace the
    // contents of this element and not the element itself.
    const body = byId('rbp-body');
    expect(body.querySelectorAll('.rbp-phase')).toHaveLength(1);
    expect(body.querySelectorAll('.rbp-actions li')).toHaveLength(4);
    expect(body.querySelectorAll('.rbp-mile')).toHaveLength(3);
    expect(Array.from(body.querySelectorAll('.simple-reveal-chip')).map((c) => c.textContent)).toEqual(['🧘 Show full plan', '🧘 Show full plan']);
    revealBlueprintPlan();
    expect(body.querySelectorAll('.rbp-phase')).toHaveLength(3);
    expect(body.querySelector('.simple-reveal-chip')).toBeNull();
    // A new plan folds again, and switching Calm Mode repaints the review.
    renderReviewBlueprint({ phases: phases(2, 2) }, 'work');
    expect(body.querySelectorAll('.rbp-phase')).toHaveLength(1);
    // No render call follows: the expectation below holds only if the switch itself repaints the
    // open review.
    setSimpleMode(false);
    expect(body.querySelectorAll('.rbp-phase')).toHaveLength(2);
  });
});

describe('accepting', () => {
  // A complete plan by default, with a first step that has a task id; a test overrides only the
  // field it is about.
  const plan = (over: Partial<BlueprintPlan> = {}): BlueprintPlan => ({ id: 7, title: 'Plan', firstStep: { name: 'Go', type: 'task', taskId: 55 }, ...over });
  // Puts the review in the state a finished build leaves behind, with the plan and pillar in S and
  // the screen drawn, so the accept button exists.
  function setUp(key: 'fitness' | 'diet' | 'personal', p: BlueprintPlan, unlocked: string[]) {
    S.pendingActivationPlan = p;
    S.pendingActivationPillar = key;
    S.unlocked = unlocked;
    renderReviewBlueprint(p, key);
  }
  const activation = vi.fn();
  // Runs after the outer hook for each test, which restores the spies that the outer cleanup
  // deleted.
  beforeEach(() => {
    activation.mockReset();
    g.sendPillarActivation = activation;
    g.activationBack = vi.fn();
    g.showKzOffer = vi.fn();
    // Answers every request of these tests, the catch-up among them, with a plan that needed no
    // adjusting.
    vi.mocked(req).mockResolvedValue({ data: { adjusted: false } });
  });

  it('runs one acceptance at a time: a double tap activates once and saves the supplements once', async () => {
    // Holds the activation open, so the state between tap and answer can be examined before
    // release is called.
    let release: (v: unknown) => void = () => undefined;
    activation.mockReturnValue(new Promise((r) => { release = r; }));
    g.rbpCommitSupplements = vi.fn(async () => undefined);
    setUp('diet', plan(), ['personal']);
    S.swapDeactivatePillar = 'personal';
    // Neither call is awaited here, so the second one begins while the first is still under way.
    const a = acceptPillarPlan();
    const b = acceptPillarPlan();
    // The activation is not reached in the same tick as the tap, so the test has to wait for it
    // before looking at the button.
    await vi.waitFor(() => expect(activation).toHaveBeenCalledTimes(1));
    expect(activation).toHaveBeenCalledWith('diet', 'personal');
    expect((byId('rbp-body').querySelector('.rbp-main') as HTMLButtonElement).disabled).toBe(true);
    release({ ok: true, unlocked: ['diet'] });
    await Promise.all([a, b]);
    expect(activation).toHaveBeenCalledTimes(1);
    expect(g.rbpCommitSupplements).toHaveBeenCalledTimes(1);
    // The text names both pillars, so the swap must still be known when the congratulations are
    // drawn.
    expect(byId('screen-pillar-congrats').textContent).toContain('Diet has replaced Personal in your active pillars');
  });

  it('keeps the swap after a refused activation, does not save the supplements again, and goes back', async () => {
    g.rbpCommitSupplements = vi.fn(async () => undefined);
    // A refusal without a text of its own, which is why the fixed message is expected in the
    // toast.
    activation.mockResolvedValue({ ok: false, error: null });
    setUp('diet', plan(), ['personal']);
    S.swapDeactivatePillar = 'personal';
    await acceptPillarPlan();
    expect(toast).toHaveBeenCalledWith("Couldn't activate that pillar — try again");
    expect(g.activationBack).toHaveBeenCalled();
    // The swap has to survive the refusal: the retry below must again send which pillar is to be
    // given up.
    expect(S.swapDeactivatePillar).toBe('personal');
    await acceptPillarPlan();
    expect(activation).toHaveBeenLastCalledWith('diet', 'personal');
    // Still one call after two acceptances. The supplements were saved before the refused
    // activation, and a second save for the same plan would repeat them.
    expect(g.rbpCommitSupplements).toHaveBeenCalledTimes(1);
  });

  it('ends onboarding with the activation and the Corelume offer; a refusal keeps the review', async () => {
    S.onboardingFlow = true;
    setUp('personal', plan(), []);
    // First a refusal, then below a success, on the same open review. Onboarding may end only with
    // the second.
    activation.mockResolvedValueOnce({ ok: false, error: 'Server says no' });
    await acceptPillarPlan();
    expect(toast).toHaveBeenCalledWith('Server says no');
    expect(S.onboardingFlow).toBe(true);
    expect(document.querySelector('.screen.active')?.id).toBe('screen-review-blueprint');
    activation.mockResolvedValueOnce({ ok: true, unlocked: ['personal'] });
    await acceptPillarPlan();
    // With no swap chosen the second argument is null, not left out.
    expect(activation).toHaveBeenLastCalledWith('personal', null);
    expect(S.onboardingFlow).toBe(false);
    expect(g.showKzOffer).toHaveBeenCalled();
    // The first step's task id 55 is kept as the string '55', since localStorage holds only
    // strings.
    expect(localStorage.getItem('orv_first_step_task_id')).toBe('55');
  });

  it('runs the catch-up for the plan first, and leaves the first-step key alone without a task id', async () => {
    // An older value, placed here to show that a plan without a task id neither overwrites nor
    // removes it.
    localStorage.setItem('orv_first_step_task_id', '3');
    const g2 = vi.fn();
    g.showPillarScreen = g2;
    // Fitness is already unlocked, so accepting only updates its plan: no activation is sent and
    // the pillar's screen opens instead of the congratulations.
    setUp('fitness', plan({ firstStep: { name: 'Go', type: 'task' } }), ['fitness']);
    await acceptPillarPlan();
    // Index 0 is the first request of the whole acceptance, so this fixes the order as well as the
    // path.
    expect(vi.mocked(req).mock.calls[0][1]).toBe('/goals?action=catch_up');
    expect(vi.mocked(req).mock.calls[0][2]).toMatchObject({ goal_id: 7, local_date: '2025-03-10', local_time: '09:00' });
    expect(activation).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Plan updated ⚡');
    expect(g2).toHaveBeenCalledWith('fitness');
    expect(localStorage.getItem('orv_first_step_task_id')).toBe('3');
    // The shared cleanup does not list this name, so the test removes it itself.
    delete g.showPillarScreen;
  });

  // Three and six active pillars are milestones; two is the case in between where nothing is to be
  // celebrated.
  it.each([[2, null], [3, 'pillar3'], [6, 'pillar6']])('with %s pillars now active the milestone is %s', async (n, m) => {
    const list = ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'].slice(0, n);
    activation.mockResolvedValue({ ok: true, unlocked: list });
    // slice(1) leaves out fitness, the pillar being accepted. For n = 3 the user goes from two
    // active pillars to three.
    setUp('fitness', plan(), list.slice(1));
    // Replaces the plain answer set above. It updates S.unlocked as well as returning the list, so
    // both sources agree on the new count.
    activation.mockImplementation(async () => {
      S.unlocked = list;
      return { ok: true, unlocked: list };
    });
    await acceptPillarPlan();
    expect(S.pendingPhaseMilestone).toBe(m);
    expect(byId('screen-pillar-congrats').textContent).toContain('Fitness is now active. Your first tasks are ready on your dashboard.');
  });

  it('plays a pending milestone before going in, else goes in and lands on the pillar', async () => {
    g.showPhaseMilestoneCelebration = vi.fn();
    g.landOnActivatedPillar = vi.fn();
    S.pendingPhaseMilestone = 'pillar3';
    await finishPillarActivation();
    expect(g.showPhaseMilestoneCelebration).toHaveBeenCalledWith('pillar3');
    expect(S.phaseMilestoneReturnHome).toBe(true);
    expect(enterApp).not.toHaveBeenCalled();
    // The second call takes the other branch without any reset in between, which shows that the
    // first one used up the pending milestone.
    await finishPillarActivation();
    expect(enterApp).toHaveBeenCalled();
    expect(g.landOnActivatedPillar).toHaveBeenCalled();
  });
});

describe('the Corelume offer', () => {
  // Adds to the outer cleanup, which does not cover the names this group puts on the window.
  afterEach(() => {
    for (const k of ['startMapLoop', 'openKzLink', 'kzuHasReading', 'kzuReading', 'rbSetupPending', 'openRoutineBuilder']) delete g[k];
    S.kzOfferShown = false;
  });

  it('goes straight into the app when there is no Corelume to offer, or a reading exists', () => {
    // Neither startMapLoop nor openKzLink exists at this point, so there is nothing to start or
    // link.
    showKzOffer();
    expect(enterApp).toHaveBeenCalledTimes(1);
    // Now there is something to offer, and only the existing reading leads straight into the app.
    g.startMapLoop = vi.fn();
    g.kzuHasReading = () => true;
    showKzOffer();
    expect(enterApp).toHaveBeenCalledTimes(2);
    expect(S.kzOfferShown).toBeFalsy();
  });

  it('runs the routine setup first when it is still due, with the offer after it', () => {
    g.startMapLoop = vi.fn();
    g.rbSetupPending = () => true;
    // The spy never runs the callback it is given, so the setup stays open and the offer must not
    // appear yet.
    g.openRoutineBuilder = vi.fn();
    showKzOffer();
    expect(g.openRoutineBuilder).toHaveBeenCalledWith('setup', expect.any(Function));
    expect(document.querySelector('.screen.active')?.id).not.toBe('screen-kz-offer');
  });

  it('invites without a reading and shows a linked reading as text', () => {
    g.startMapLoop = vi.fn();
    g.openKzLink = vi.fn();
    S.pendingActivationPlan = { title: 'Read more' };
    showKzOffer();
    // Paints directly, so the checks below do not depend on the screen's onShow hook.
    renderKzOffer();
    const body = byId('kz-offer-body');
    expect(S.kzOfferShown).toBe(true);
    expect(body.querySelector('.kzo-title')?.textContent).toBe('Want to go deeper?');
    expect(body.querySelector('.kzo-live')?.getAttribute('title')).toBe('Read more');
    // All three buttons appear, in this order, because both startMapLoop and openKzLink are
    // present.
    expect(Array.from(body.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      'Start my Corelume', 'Skip, take me to the app', 'Took Selvarion on the website? Link your reading',
    ]);
    // From here on a reading exists. The same body is painted again and must switch from the
    // invitation to the linked form.
    g.kzuHasReading = () => true;
    g.kzuReading = () => ({ archetype: '<b>The Builder</b>', one_liner: 'Makes things last' });
    renderKzOffer();
    expect(body.querySelector('.kzo-eyebrow')?.textContent).toBe('✓ Your reading is linked');
    // textContent still shows the tags, so the archetype was written as text and not turned into a
    // bold element.
    expect(body.querySelector('.kzo-title')?.textContent).toBe('<b>The Builder</b>');
    expect(body.querySelector('.kzo-line')?.textContent).toBe('“Makes things last” You will find the whole reading in the Personal Hub.');
  });
});
