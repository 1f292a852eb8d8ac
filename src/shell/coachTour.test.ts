// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so coachSeen and coachTour already see the fakes
// when they load. The screen name is fixed at 'home', which the Home tour's start checks for.
vi.mock('../core/req', () => ({ req: vi.fn() }));
vi.mock('../core/activeScreen', () => ({ activeScreenName: vi.fn(() => 'home') }));
vi.mock('./screens', () => ({ showScreen: vi.fn() }));

import { req } from '../core/req';
import { S } from '../core/state';
import { wireActions } from '../core/actions';
import { coachSeenReloadForTest, hasCoachSeen, markCoachSeen, syncCoachSeen } from './coachSeen';
import {
  buildHomeTour, coachmarkNext, dismissCoachmark, maybeStartHomeTour, positionCoachmark, replayTutorial, startCoachTour,
} from './coachTour';

const reqMock = vi.mocked(req);
/**
 * Nests two animation frames just as startCoachTour does. The tour asks for its frames first, so
 * its step is painted by the time this promise resolves.
 */
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
const $ = (id: string) => document.getElementById(id) as HTMLElement;

beforeAll(() => wireActions());
// The order matters: the store is emptied before coachSeenReloadForTest reads it, and the token is
// set before the merge that needs it. The GET answers {}, which counts as an empty server list, so
// the merge succeeds and tours that are not forced may start. A tour left open by the test before
// is closed here, and its id, if markCoachSeen accepts it, goes into the fresh set, so a later
// test cannot count on that id being unseen.
beforeEach(async () => {
  localStorage.clear();
  reqMock.mockReset();
  reqMock.mockImplementation(async (m: string) => (m === 'GET' ? {} : { ok: true }) as never);
  S.token = 'tok-a';
  coachSeenReloadForTest();
  dismissCoachmark();
  S.coachTour = null;
  await syncCoachSeen();
});
// Kept in a hook so that a test which fails halfway does not leave fake timers to the next one.
afterEach(() => vi.useRealTimers());

describe('painting a step', () => {
  // In the wanted values, an empty dots text means that the progress element has no aria-label,
  // and a null skip means that the button is hidden. The third row paints step 1 only, so its last
  // step's 'Go' must not show yet.
  it.each([
    ['a one-step tour', [{ title: 'Only' }], { dots: '', next: 'Got it', skip: null }],
    ['a one-step tour with a second label', [{ title: 'Only', secondaryLabel: 'Later' }], { dots: '', next: 'Got it', skip: 'Later' }],
    ['the first of three', [{ title: 'A' }, { title: 'B' }, { title: 'C', primaryLabel: 'Go' }], { dots: 'Step 1 of 3', next: 'Next', skip: 'Skip' }],
  ])('%s', async (_n, steps, want) => {
    expect(startCoachTour('t-' + _n, steps)).toBe(true);
    await frames();
    expect($('coachmark-progress').getAttribute('aria-label') ?? '').toBe(want.dots);
    expect($('coachmark-next').textContent).toBe(want.next);
    expect($('coachmark-skip').hidden ? null : $('coachmark-skip').textContent).toBe(want.skip);
  });

  it('runs onDone before the last step’s action, and swallows an action that throws', async () => {
    const order: string[] = [];
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With a single step, one coachmarkNext goes straight to the close and the action.
    startCoachTour('t-action', [{ title: 'A', primaryAction: () => { order.push('action'); throw new Error('x'); } }], { onDone: () => order.push('done') });
    await frames();
    coachmarkNext();
    expect(order).toEqual(['done', 'action']);
    expect(err).toHaveBeenCalledWith('coach tour action', expect.any(Error));
    expect($('coachmark-overlay').hidden).toBe(true);
  });

  // Force bypasses the seen and merge checks, but not the check for a running tour.
  it('refuses a second tour while one shows, forced or not', () => {
    startCoachTour('a', [{ title: 'A' }]);
    expect(startCoachTour('b', [{ title: 'B' }])).toBe(false);
    expect(startCoachTour('b', [{ title: 'B' }], { force: true })).toBe(false);
  });
});

describe('placement', () => {
  // The test DOM does no layout, so the target's rectangle is supplied by hand and the card's
  // height falls back to 180.
  const box = (top: number, height: number) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    el.getBoundingClientRect = () => ({ top, bottom: top + height, left: 20, right: 120, width: 100, height, x: 20, y: top, toJSON: () => ({}) });
    return el;
  };

  // At a text scale of 1, the first target ends at 680, so a card below it would need 692 + 180 +
  // 16 = 888, more than 700; it goes above at 640 - 12 - 180 = 448. The second ends at 80, and the
  // card fits below at 92.
  it.each([
    ['above a target near the bottom', 375, 700, 640, { top: 640 - 12 - 180, width: 300 }],
    ['below a target near the top, narrowed to the window less 32', 280, 700, 40, { top: 40 + 40 + 12, width: 248 }],
  ])('puts the card %s', (_n, vw, vh, top, want) => {
    Object.assign(window, { innerWidth: vw, innerHeight: vh });
    expect(startCoachTour('t-' + _n, [{ title: 'A' }])).toBe(true);
    // Called directly, so the numbers can be read without waiting for the painted frames. The tour
    // has to be started first, because placement does nothing without one.
    positionCoachmark(box(top, 40));
    expect(parseFloat($('coachmark-card').style.top)).toBe(want.top);
    expect(parseFloat($('coachmark-card').style.width)).toBe(want.width);
  });
});

describe('the Home tour', () => {
  it.each([
    [['fitness', 'diet', 'finances', 'relations', 'personal', 'work'], 'Every pillar has its own AI plan, tracker and trophies. Tap one to open it.'],
    [['personal'], "Personal is live. Fitness, Diet, Finances, Relations and Work each come with their own AI plan, tracker and trophies. Add one whenever you're ready."],
    [['personal', 'work'], "Personal and Work are live. Fitness, Diet, Finances and Relations each come with their own AI plan, tracker and trophies. Add one whenever you're ready."],
  ])('step 3 with %j unlocked', (unlocked, body) => {
    S.unlocked = unlocked;
    expect(buildHomeTour()[2].body).toBe(body);
  });

  it('opens on the plan accepted in this run and leads to its first step by name', () => {
    // The store holds no first-step id here, so the task is found by matching the plan's step
    // name. The plan is set back to null at the end because S is shared and beforeEach does not
    // reset it.
    S.pendingActivationPlan = { title: 'Run a 5k by spring', firstStep: { name: 'Lace up' } } as never;
    S.todaySchedule = [{ taskId: 7, name: 'Lace up', status: 'Pending' }] as never;
    const steps = buildHomeTour();
    expect(steps[0].body).toBe("Your first plan is live: “Run a 5k by spring”. Here's how Orvanta runs it for you. Four quick things.");
    expect([steps[4].note, steps[4].primaryLabel, steps[4].secondaryLabel]).toEqual(['First up: Lace up', "Let's do it", 'Later']);
    S.pendingActivationPlan = null;
  });

  it('rings the top bar coach badge on the full Home', () => {
    expect(buildHomeTour()[3]).toMatchObject({ target: '#home-coach-btn', body: expect.stringMatching(/^It has your answers from setup\./) });
  });

  // Try n runs at n × 250 ms. At 5750 ms try 23 still finds Home loading and waits again; at 6000
  // ms try 24 is out of waits and starts. The last call is stopped by the mark set at that start.
  it('waits at most 24 × 250 ms for a loading Home, then starts anyway, once', async () => {
    vi.useFakeTimers();
    S.todaySchedule = undefined;
    maybeStartHomeTour();
    await vi.advanceTimersByTimeAsync(23 * 250);
    expect(S.coachTour).toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    expect(S.coachTour?.id).toBe('home_v1');
    dismissCoachmark(true);
    maybeStartHomeTour();
    expect(S.coachTour).toBeNull();
  });

  describe('with the guide in but its start not yet over this name', () => {
    const w = window as unknown as Record<string, unknown>;
    // Puts the globals back, or later tests would take the extra wait meant for the guide.
    afterEach(() => {
      delete w.gtMaybeStart;
      w.maybeStartHomeTour = maybeStartHomeTour;
    });

    it.each([
      ['goes through the guide\'s start once it is in', true, null],
      ['starts the Home tour itself when the guide never takes over', false, 'home_v1'],
    ])('%s', async (_n, guideWraps, tour) => {
      vi.useFakeTimers();
      S.todaySchedule = [];
      w.gtMaybeStart = vi.fn(() => false);
      w.maybeStartHomeTour = maybeStartHomeTour;
      maybeStartHomeTour();
      const guideStart = vi.fn();
      // The name is replaced after the call but before its 0 ms timer fires, which is the gap that
      // the second lookup by name covers.
      if (guideWraps) w.maybeStartHomeTour = guideStart;
      expect(S.coachTour).toBeNull();
      await vi.advanceTimersByTimeAsync(0);
      expect(guideStart).toHaveBeenCalledTimes(guideWraps ? 1 : 0);
      expect(S.coachTour?.id ?? null).toBe(tour);
    });
  });

  it('replay forgets the tours and showcases but keeps tips and the guided tour', async () => {
    vi.useFakeTimers();
    for (const id of ['home_v1', 'pillar_map_v1', 'daily_v1', 'pillar_unlock_v1_fitness', 'pillar_showcase_v1_diet', 'reveal_x', 'guide_v2']) markCoachSeen(id);
    replayTutorial();
    expect(['home_v1', 'pillar_map_v1', 'daily_v1', 'pillar_unlock_v1_fitness', 'pillar_showcase_v1_diet'].some(hasCoachSeen)).toBe(false);
    expect(hasCoachSeen('reveal_x') && hasCoachSeen('guide_v2')).toBe(true);
    // Read before the timers advance: the forced start marks home_v1 again and sends a further
    // PUT, which would then be the last one.
    const put = reqMock.mock.calls.filter((c) => c[0] === 'PUT').at(-1)?.[2] as { seen: string[]; replace: boolean };
    expect(put).toEqual({ seen: ['reveal_x', 'guide_v2'], replace: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(S.coachTour?.id).toBe('home_v1');
  });
});
