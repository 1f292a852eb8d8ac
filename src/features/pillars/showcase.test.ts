// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Code under test that goes through req gets an empty object for a GET and null for any other
// method, so no request leaves the test.
vi.mock('../../core/req', () => ({ req: vi.fn(async (m: string) => (m === 'GET' ? {} : null)) }));
// showPillarScreen is a spy, so the hand-over at the end of the showcase can be asserted without
// drawing a pillar. tabBody still reads the real document, because the tour tests write their own
// pillar-tab-map element into it.
vi.mock('./pillarScreen', () => ({
  showPillarScreen: vi.fn(), tabBody: (t: string) => document.getElementById('pillar-tab-' + t), MAP_BUILDERS: { fitness: 'loadFitnessMap' },
}));

import { S } from '../../core/state';
import { hasCoachSeen, markCoachSeen, coachSeenForget, syncCoachSeen } from '../../shell/coachSeen';
import { showPillarScreen } from './pillarScreen';
import { PSC_STEP_MS, PSC_TYPE_MS, openPillarShowcase, pillarShowcaseId, pscFinish, pscNext, pscState } from './showcase';
import { landOnActivatedPillar, maybeStartPillarTours, pillarTourId } from './tours';
import { PILLAR_SHOWCASE } from './showcasePages';
import { PILLARS, PILLAR_KEYS } from '../../lib/pillars';

/**
 * Toggles the class on each screen section by id, so naming one screen also takes the class off
 * the others. The showcase's interval ticks look at the active screen, which makes this the way to
 * simulate leaving it.
 */
const activate = (name: string) => {
  for (const el of Array.from(document.querySelectorAll('.screen'))) el.classList.toggle('active', el.id === 'screen-' + name);
};

// S and the showcase state live in modules and outlast a single test, so the fields the tests
// touch are set again here. Fake timers go in first, so that intervals opened later run on the
// fake clock, and the seen marks are forgotten before they are synced.
beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section><section id="screen-pillar" class="screen"></section></div>';
  coachSeenForget();
  S.token = 't';
  S.simpleMode = false;
  S.unlocked = ['fitness'];
  S.coachTour = null;
  await syncCoachSeen();
});
// Finishing comes before the real timers return, so the showcase's intervals are cleared on the
// same fake clock that made them. The guard matters because pscFinish without an open showcase
// would go to the home screen instead.
afterEach(() => {
  if (pscState()) pscFinish();
  vi.useRealTimers();
});

describe('the showcase', () => {
  it('has two pages for every pillar, each step naming an element of its mock', () => {
    for (const k of PILLAR_KEYS) {
      const pages = PILLAR_SHOWCASE[k](PILLARS[k]);
      expect(pages).toHaveLength(2);
      for (const p of pages) {
        const box = document.createElement('div');
        box.innerHTML = p.mock;
        // A step with a null selector fails here too, since the expression is then null. The
        // message names the pillar, page and step, as one assertion serves them all.
        for (const s of p.steps) expect(s.sel && box.querySelector(s.sel), `${k}: ${p.title}: ${s.text}`).toBeTruthy();
      }
    }
  });

  it('types, loops its highlight, and leaves no timer once its screen is left', () => {
    openPillarShowcase('diet');
    pscNext();
    const field = document.querySelector<HTMLElement>('[data-psc-type]');
    expect(field?.textContent).toBe('');
    // Three ticks of 42 ms type three characters, hence "Two". The 2600 ms added below bring the
    // clock to 2726 ms, past the first highlight step at 2600 but well before the second at 5200,
    // so the caption reads 2/3.
    vi.advanceTimersByTime(PSC_TYPE_MS * 3);
    expect(field?.textContent).toBe('Two');
    expect(document.getElementById('psc-cap')?.textContent).toMatch(/^1\/3/);
    vi.advanceTimersByTime(PSC_STEP_MS);
    expect(document.getElementById('psc-cap')?.textContent).toMatch(/^2\/3/);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    activate('home');
    // One typing interval is long enough: its tick finds another screen active and clears the
    // highlight interval along with itself.
    vi.advanceTimersByTime(PSC_TYPE_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stands still in Calm Mode: the text whole, the countdown unmoved, no timer', () => {
    S.simpleMode = true;
    openPillarShowcase('work');
    pscNext();
    // With motion on, five seconds would take the countdown to 28:49 and move the highlight once,
    // so the unchanged values show that neither interval was started.
    vi.advanceTimersByTime(5000);
    expect(document.querySelector('[data-psc-count]')?.textContent).toBe('28:54');
    expect(document.getElementById('psc-cap')?.textContent).toMatch(/^1\//);
    expect(pscState()?.timers).toEqual([]);
  });

  it('Next on the last page marks it seen and opens the pillar; Skip on the first marks it too', () => {
    openPillarShowcase('fitness');
    expect(document.querySelector('.psc-next')?.textContent).toBe('Next');
    pscNext();
    expect(document.querySelector('.psc-next')?.textContent).toBe('Open Fitness →');
    pscNext();
    expect(hasCoachSeen(pillarShowcaseId('fitness'))).toBe(true);
    expect(showPillarScreen).toHaveBeenCalledWith('fitness');
    openPillarShowcase('diet');
    pscFinish();
    expect(hasCoachSeen(pillarShowcaseId('diet'))).toBe(true);
  });
});

describe('the first landing and the Map check', () => {
  it('lands on the showcase once, and only from Home', async () => {
    S.justActivatedPillar = 'fitness';
    await landOnActivatedPillar();
    expect(pscState()?.key).toBe('fitness');
    pscFinish();
    // The flag is set again while the pillar screen is active. It must still be consumed, or a
    // later visit to Home would open a showcase for an old activation.
    S.justActivatedPillar = 'fitness';
    activate('pillar');
    await landOnActivatedPillar();
    expect(S.justActivatedPillar).toBeNull();
    expect(pscState()).toBeNull();
  });

  it('waits while a celebration shows, then opens the showcase', () => {
    activate('pillar');
    S.activePillar = 'fitness';
    S.activePillarTab = 'map';
    document.body.insertAdjacentHTML('beforeend', '<div class="cel-overlay" id="cel"></div>');
    maybeStartPillarTours();
    expect(pscState()).toBeNull();
    // The overlay stays in the document and is only hidden, so a hidden celebration must count as
    // over. Nothing calls maybeStartPillarTours again: advancing the clock lets its own wait
    // notice the change.
    document.getElementById('cel')?.setAttribute('hidden', '');
    vi.advanceTimersByTime(300);
    expect(pscState()?.key).toBe('fitness');
  });

  it('with the showcase seen, waits for the map and starts the tour with the bottom-bar step', () => {
    // The showcase has to be marked seen first, otherwise it would open in place of the tour.
    markCoachSeen(pillarShowcaseId('fitness'));
    activate('pillar');
    S.activePillar = 'fitness';
    S.activePillarTab = 'map';
    const start = vi.fn(() => true);
    const W = window as unknown as Record<string, unknown>;
    W.startCoachTour = start;
    W.loadFitnessMap = vi.fn();
    document.getElementById('screen-pillar')!.innerHTML = '<div id="pillar-tab-map"><div class="pl-spin-wrap"></div></div>';
    maybeStartPillarTours();
    expect(start).not.toHaveBeenCalled();
    document.getElementById('pillar-tab-map')!.innerHTML = '<div class="pl-map"><div class="hero"></div><button class="pm-dest">Hub</button></div>';
    vi.advanceTimersByTime(300);
    const [id, steps] = start.mock.calls[0] as unknown as [string, { title: string }[]];
    expect(id).toBe(pillarTourId('fitness'));
    expect(steps.map((s) => s.title)).toEqual(['Your week in one ring', 'Plans that run themselves', 'Your records keep themselves', 'Plan, quests and trophies']);
    // Once this mark is set, the tour shrinks from four steps to three. The spy is cleared first
    // because calls[0] is read again for the second start.
    markCoachSeen('pillar_map_v1');
    start.mockClear();
    maybeStartPillarTours();
    expect((start.mock.calls[0] as unknown as [string, unknown[]])[1]).toHaveLength(3);
    // The window is shared by the tests in this file, and the next one depends on this loader
    // being absent.
    delete W.loadFitnessMap;
  });

  // No loadFitnessMap is put on window here, although the markup already holds a finished-looking
  // map. The tour must stay unseen so it can still run later, while the general tip is called
  // once.
  it('on the least map (the pillar\'s own not here) leaves its tour for later and shows only the general tip', () => {
    markCoachSeen(pillarShowcaseId('fitness'));
    activate('pillar');
    S.activePillar = 'fitness';
    S.activePillarTab = 'map';
    const W = window as unknown as Record<string, unknown>;
    const start = vi.fn(() => true);
    const tip = vi.fn(() => true);
    Object.assign(W, { startCoachTour: start, maybeStartPillarMapTip: tip });
    document.getElementById('screen-pillar')!.innerHTML =
      '<div id="pillar-tab-map"><div class="pl-map"><div class="hero"></div><button class="pm-dest">Open your roadmap</button></div></div>';
    maybeStartPillarTours();
    expect(start).not.toHaveBeenCalled();
    expect(tip).toHaveBeenCalledOnce();
    expect(hasCoachSeen(pillarTourId('fitness'))).toBe(false);
    delete W.maybeStartPillarMapTip;
  });
});
