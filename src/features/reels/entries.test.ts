// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above ordinary declarations, so the flag has to be hoisted as
 * well. It is an object read at call time, which lets a test switch the feature off midway.
 */
const flag = vi.hoisted(() => ({ on: true }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => flag.on }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { expose, optCall } from '../../core/expose';
import { setAreaLoader } from '../../core/areas';
import { RL } from './state';
import { reelAfterWorkout, reelHomeButton, reelShareRowHtml, reelToolsRowHtml, reelWorkoutSrc, reelWrapWorkoutComplete } from './entries';

const W = window as unknown as Record<string, unknown>;
let unit = 'kg';
/**
 * A complete strength record in kg; each case overrides only the fields it is about.
 */
const done = (o: Record<string, unknown> = {}) => ({ activityType: 'strength', planName: 'Push', durationMin: 40, value: 100, unit: 'kg', partial: null, ...o });
/**
 * Rebuilds the whole body, so any offer added earlier is gone and the finish button is there again
 * as the anchor for a new one.
 */
const screen = () => {
  document.body.innerHTML = '<div id="workout-log-body"><section class="wk-done"><p>metrics</p><button class="wk-finish lit">Back</button></section></div>';
};

beforeEach(() => {
  flag.on = true;
  unit = 'kg';
  // The closure reads unit on each call, so a case can change the user's unit after this setup has
  // run.
  W.wkUnit = () => unit;
  document.body.innerHTML = '';
  RL.lastWorkout = null;
});

describe('the workout source', () => {
  // Strength volume follows the user's unit: 100 kg is about 220.46 lb and is expected as 220,
  // with lbs reported as lb. A volume that rounds to 0 is left out together with its unit. Cardio
  // has a distance only when the record is in km, and an empty record gives type other and an
  // empty name. toEqual ignores keys whose value is undefined.
  it.each([
    ['strength in kg', done(), 'kg', { done: true, type: 'strength', name: 'Push', minutes: 40, volume: 100, volumeUnit: 'kg' }],
    ['strength for a user in lbs', done(), 'lbs', { done: true, type: 'strength', name: 'Push', minutes: 40, volume: 220, volumeUnit: 'lb' }],
    ['strength that rounds to 0', done({ value: 0.2 }), 'kg', { done: true, type: 'strength', name: 'Push', minutes: 40 }],
    ['cardio in km', done({ activityType: 'Cardio', value: 5.2, unit: 'km' }), 'kg', { done: true, type: 'cardio', name: 'Push', minutes: 40, distanceKm: 5.2 }],
    ['cardio in minutes', done({ activityType: 'cardio', value: 30, unit: 'min' }), 'kg', { done: true, type: 'cardio', name: 'Push', minutes: 40 }],
    ['hiit rounds', done({ activityType: 'hiit', value: 6, unit: 'rounds' }), 'kg', { done: true, type: 'hiit', name: 'Push', minutes: 40, count: 6 }],
    ['nothing known', {}, 'kg', { done: true, type: 'other', name: '' }],
  ])('%s', (_n, rec, u, want) => {
    unit = u;
    expect(reelWorkoutSrc(rec)).toEqual(want);
  });
});

describe('the workout offer', () => {
  it('sits before the way back, once, however often the screen is shown', () => {
    screen();
    reelAfterWorkout(done());
    // The second call must not add another box, yet it must replace the remembered workout, so the
    // volume ends at 50 rather than 100.
    reelAfterWorkout(done({ value: 50 }));
    const boxes = document.querySelectorAll('#reel-wk');
    expect(boxes).toHaveLength(1);
    expect(boxes[0].nextElementSibling?.classList.contains('wk-finish')).toBe(true);
    expect(boxes[0].textContent).toBe('Make a reel');
    expect(RL.lastWorkout).toMatchObject({ volume: 50 });
  });

  it.each([
    ['a partial save', () => { screen(); reelAfterWorkout(done({ partial: { head: 'half' } })); }],
    ['the feature off', () => { screen(); flag.on = false; reelAfterWorkout(done()); }],
    ['no completion screen', () => reelAfterWorkout(done())],
  ])('is not offered for %s', (_n, run) => {
    run();
    expect(document.getElementById('reel-wk')).toBeNull();
  });

  it('wraps the screen once, answers what it answered, and a failing offer never breaks it', () => {
    const calls: unknown[] = [];
    expose({ showWorkoutComplete: ((s: unknown) => { calls.push(s); screen(); return 'drawn'; }) as never });
    reelWrapWorkoutComplete();
    const first = W.showWorkoutComplete;
    // Wrapping again must leave the same function in place; a second layer would make the offer
    // twice for each completion.
    reelWrapWorkoutComplete();
    expect(W.showWorkoutComplete).toBe(first);
    expect(optCall('showWorkoutComplete', done() as never)).toBe('drawn');
    expect(calls).toHaveLength(1);
    expect(document.getElementById('reel-wk')).not.toBeNull();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The offer is inserted with before(), so making that throw fails the offer alone. The wrapped
    // function has already drawn its screen, and its answer must still come back while the error
    // goes to the console.
    const before = vi.spyOn(Element.prototype, 'before').mockImplementation(() => { throw new Error('boom'); });
    expect(optCall('showWorkoutComplete', done() as never)).toBe('drawn');
    expect(warn).toHaveBeenCalledWith('[reel] workout complete', expect.objectContaining({ message: 'boom' }));
    before.mockRestore();
    warn.mockRestore();
  });

  it('wraps the screen of a fitness area that runs after this module, as it runs', () => {
    // beforeEach does not clear this global, so the function left by the previous test has to be
    // removed to begin with the area not yet run.
    delete W.showWorkoutComplete;
    const queued: (() => void)[] = [];
    // The predicate claims the key only while the function is undefined, and the last argument
    // collects callbacks instead of running them. The test thereby decides when the area counts as
    // run.
    setAreaLoader(async () => false, (k) => k === 'showWorkoutComplete' && !W.showWorkoutComplete, null, (_k, fn) => queued.push(fn));
    try {
      reelWrapWorkoutComplete();
      expect(W.showWorkoutComplete).toBeUndefined();
      expose({ showWorkoutComplete: (() => { screen(); return 'drawn'; }) as never });
      // splice(0) empties the queue before the callbacks run, after the function has been exposed,
      // so the wrapper finds something to wrap.
      for (const fn of queued.splice(0)) fn();
      expect(optCall('showWorkoutComplete', done() as never)).toBe('drawn');
      expect(document.getElementById('reel-wk')).not.toBeNull();
    } finally {
      // The loader is shared module state, so it is reset even when an expectation fails, or later
      // tests would still use this queue.
      setAreaLoader(null);
    }
  });
});

describe('the other ways in', () => {
  it('puts the Home button just before the break button, once, and removes it when the feature is off', () => {
    document.body.innerHTML = '<div class="bar"><button id="home-bell"></button><button id="home-break-btn"></button></div>';
    reelHomeButton();
    reelHomeButton();
    const b = document.querySelectorAll('#home-reel-btn');
    expect(b).toHaveLength(1);
    expect(b[0].nextElementSibling?.id).toBe('home-break-btn');
    expect(b[0].getAttribute('aria-label')).toBe('Make a reel');
    flag.on = false;
    // Calling it again with the feature off must take away the button already placed, not merely
    // refrain from adding one.
    reelHomeButton();
    expect(document.getElementById('home-reel-btn')).toBeNull();
  });

  it('shows no Home button without the break button', () => {
    // beforeEach left the body empty, so the button's anchor is missing and nothing may be
    // inserted.
    reelHomeButton();
    expect(document.getElementById('home-reel-btn')).toBeNull();
  });

  it('shows the rows only while the feature is on', () => {
    expect(String(reelToolsRowHtml())).toContain('Turn your clips into a reel with your real progress on it');
    expect(String(reelShareRowHtml())).toContain('Your clips and photos, with your progress on top');
    // The rows check the feature on each call, so the same functions turn from markup to an empty
    // string without a reload.
    flag.on = false;
    expect(String(reelToolsRowHtml())).toBe('');
    expect(String(reelShareRowHtml())).toBe('');
  });
});
