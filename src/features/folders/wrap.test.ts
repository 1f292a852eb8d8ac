// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the flag they read has to be hoisted too. The
 * fake orvFeature reads flag.on on each call, which lets a test switch the feature without mocking
 * again.
 */
const flag = vi.hoisted(() => ({ on: false }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => flag.on }));
vi.mock('../../core/req', () => ({ req: async () => ({}) }));
vi.mock('../../ui/toast', () => ({ toast: () => undefined }));

import { S, type UserRecord } from '../../core/state';
import { efWrap, EF_WRAPS } from './wrap';

/**
 * The wraps replace functions on window under their own names, so the tests place the plain
 * functions there and call the wrapped ones from there.
 */
const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
// Each stand-in answers from its arguments, so a wrap that changes the answer or the arguments shows.
const originals: Record<string, (...a: unknown[]) => unknown> = {
  openEssentialApps: (...a) => 'open:' + JSON.stringify(a),
  renderEssentialApps: (...a) => 'render:' + JSON.stringify(a),
  selectEssentialCategory: (...a) => 'cat:' + JSON.stringify(a),
  loggerPinChipHtml: (...a) => '<b>chip ' + JSON.stringify(a) + '</b>',
  openLoggerPinPicker: (...a) => 'picker:' + JSON.stringify(a),
  filterEssentialLibrary: async (...a) => 'filter:' + JSON.stringify(a),
  openAppPairingPicker: (...a) => 'pair:' + JSON.stringify(a),
  lkChipsHtml: (...a) => '<div class="lk-chips"><button>' + JSON.stringify(a) + '</button></div>',
  lkRenderTaskDetail: async (...a) => 'td:' + JSON.stringify(a),
  confirmStartWorkoutForTask: (...a) => 'start:' + JSON.stringify(a),
  sfRunHtml: (...a) => '<p>run ' + JSON.stringify(a) + '</p>',
  openEssentialAppsPrefs: async (...a) => 'prefs:' + JSON.stringify(a),
};
/**
 * With the ckKeyFor stub below, id 7 gives the key 't7', so a pin stored under t7 belongs to this
 * task.
 */
const task = { id: 7, name: 'Gym', tool_hint: 'workout' };
const calls: [string, unknown[]][] = [
  ['openEssentialApps', ['walk', null]], ['renderEssentialApps', ['tip', true]], ['selectEssentialCategory', ['music']],
  ['loggerPinChipHtml', ['diet_meal_log', '#f00']], ['openLoggerPinPicker', ['finance_expense_log']],
  ['filterEssentialLibrary', []], ['openAppPairingPicker', [undefined]], ['lkChipsHtml', [task, { card: true }]],
  ['lkRenderTaskDetail', [task]], ['confirmStartWorkoutForTask', [task, 3]], ['sfRunHtml', [{ picks: [{ id: 7 }] }]],
  ['openEssentialAppsPrefs', []],
];

beforeEach(() => {
  // The efWrapped mark sits on the wrapper, not on the original, so putting the originals back
  // lets efWrap start afresh in each test.
  for (const [k, f] of Object.entries(originals)) w[k] = f;
  w.ckKeyFor = (t: unknown) => 't' + (t as { id: number }).id;
  w.resolveTaskToolHint = () => 'workout';
  S.token = 'tok';
  S.userData = { id: 1 } as UserRecord;
  S.ef = undefined;
  // The wrap of openAppPairingPicker looks for this active screen before it pins to the open task.
  document.body.innerHTML = '<div id="screen-task-detail" class="active"></div>';
});

describe('the wraps', () => {
  it('covers every function it is meant to and wraps each once', async () => {
    expect(EF_WRAPS.map(([n]) => n).sort()).toEqual(Object.keys(originals).sort());
    await efWrap();
    const first = w.lkChipsHtml;
    await efWrap();
    // The same function object after a second efWrap shows that the mark stopped a wrapper from
    // being wrapped again.
    expect(w.lkChipsHtml).toBe(first);
  });

  it('answers exactly as the unwrapped functions while the feature is off, even with pins stored', async () => {
    flag.on = false;
    // With a task open and its screen active, the pairing picker's other conditions hold, so the
    // feature flag alone keeps the original answer.
    S.taskDetailTask = task;
    const pins = { t7: { k: 'url', id: 'https://gym.example/', n: 'Gym app' }, workout: { k: 'cat', id: 'strava' }, pdiet: { k: 'cat', id: 'scan_food' } };
    await efWrap();
    const { efState } = await import('./store');
    efState().data = { favs: [], folders: [], pins } as never;
    for (const [name, args] of calls) {
      // Some originals are async and some are not; awaiting both sides compares the settled
      // answers either way.
      const want = await originals[name](...args);
      expect(await w[name](...args), name).toEqual(want);
    }
  });

  it('puts the task’s pin chip first in the chips row once the feature is on', async () => {
    flag.on = true;
    await efWrap();
    const { efState } = await import('./store');
    efState().data = { favs: [], folders: [], pins: { t7: { k: 'url', id: 'https://gym.example/', n: 'Gym app' } } } as never;
    const out = String(w.lkChipsHtml(task, {}));
    // The wrap cuts 22 characters after the match, the length of the row's opening tag. The match
    // is at 0 here, so the chip lands before the original button.
    expect(out.startsWith('<div class="lk-chips"><button type="button" class="lk-chip ef-task-chip"')).toBe(true);
    expect(out).toContain('Gym app');
    w.lkChipsHtml = originals.lkChipsHtml;
  });

  it('adds "Your folders and favourites" once, at the top of the preferred apps section', async () => {
    flag.on = true;
    await efWrap();
    document.body.innerHTML = '<div class="eap-body"><h3>PREFERRED APPS</h3><p>Tell us</p><div id="eap-preferred"></div><h3>APP PAIRINGS</h3></div>';
    await w.openEssentialAppsPrefs();
    // The second opening must find the row from the first and add none. The row is added in a
    // callback outside the returned promise, hence the waitFor below.
    await w.openEssentialAppsPrefs();
    await vi.waitFor(() => expect(document.querySelectorAll('.ef-prefs-row')).toHaveLength(1));
    expect(document.querySelector('.ef-prefs-row')?.nextElementSibling?.id).toBe('eap-preferred');
    expect(document.querySelector('.ef-prefs-t')?.textContent).toBe('Your folders and favourites');
  });
});
