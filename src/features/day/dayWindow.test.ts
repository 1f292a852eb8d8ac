// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, but this set is read only when orvFeature is called inside
 * a test, after it exists. Adding a key turns that ring on for the running test.
 */
const rings = new Set<string>();
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => rings.has(k) }));
/**
 * Read at each call of the mock, so a test can change the screen halfway through.
 */
let screen = 'daily';
vi.mock('../../shell/screens', () => ({ activeScreenName: () => screen, showScreen: () => undefined }));
const toasts: string[] = [];
vi.mock('../../ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { dwinMovable, dwinNote, dwinStripHtml, fitMessage, schedShowUndo } from './dayWindow';

type Item = Record<string, unknown>;
/**
 * The defaults pass the status and type checks of dwinMovable. `over` is spread last, so a case
 * can replace any of them.
 */
const t = (id: number, start: string, over: Item): Item => ({ taskId: id, name: 'T' + id, status: 'Pending', startTime: start + ':00', ...over });
/**
 * Parses the markup and reads back its text, so the tests compare what is shown and not tags or
 * escaping.
 */
const strips = (list: Item[]) => {
  const box = document.createElement('div');
  box.innerHTML = dwinStripHtml(list);
  return [...box.querySelectorAll('.dwin-strip')].map((s) => ({
    title: s.querySelector('.dwin-title')?.textContent,
    names: s.querySelector('.dwin-names')?.textContent,
    buttons: [...s.querySelectorAll('button')].map((b) => b.textContent),
  }));
};

beforeEach(() => {
  // The shown day is today because dwinMovable offers nothing on an earlier one.
  S.dailyDate = localDateStr();
  S.dailyWindow = { wake: '07:00', bed: '23:00' };
  S.dailyWakeMoved = null;
  toasts.length = 0;
});
// Rings left on would change how the next test's items are sorted into strips.
afterEach(() => rings.clear());

describe('the strips', () => {
  it('wake floor on: asks about the items set before wake, and offers the one after bedtime a move', () => {
    rings.add('wake_floor');
    const list = [t(1, '05:00', { outsideDay: 'before_wake', wakeClass: 'ask' }), t(2, '06:00', { outsideDay: 'before_wake', wakeClass: 'ask' }),
      t(3, '23:30', { outsideDay: 'after_bed' })];
    expect(strips(list)).toEqual([
      { title: '2 things are set before you wake (7:00 AM)', names: '5:00 AM T1 · 6:00 AM T2', buttons: ['Move after wake', 'Keep'] },
      { title: '1 thing sits after your bedtime (11:00 PM)', names: '11:30 PM T3', buttons: ['Move into my day'] },
    ]);
  });

  it('wake floor off: one strip for both sides', () => {
    // One item lies on each side of the day, so neither one-sided title fits and the general
    // wording is used.
    const list = [t(1, '05:00', { outsideDay: 'before_wake', wakeClass: 'ask' }), t(3, '23:30', { outsideDay: 'after_bed' })];
    expect(strips(list).map((s) => s.title)).toEqual(['2 things sit outside your day']);
  });

  it('names three and ends with an ellipsis', () => {
    // Starts run from 23:31 to 23:35; T1 to T3 are named and the other two become the ellipsis.
    const list = [1, 2, 3, 4, 5].map((i) => t(i, '23:3' + i, { outsideDay: 'after_bed' }));
    expect(strips(list)[0].names).toMatch(/T3 …$/);
  });

  it('offers no automatic, fixed, done or offline item, and nothing on a past day', () => {
    rings.add('wake_floor');
    // Each of the first four items fails one check: class auto with the floor on, type Commitment,
    // status Completed, and the id -4, for which taskPathId has to give null. Only item 5 passes
    // them all.
    const list = [t(1, '05:00', { outsideDay: 'before_wake', wakeClass: 'auto', wakeReason: 'Planned' }),
      t(2, '23:30', { outsideDay: 'after_bed', taskType: 'Commitment' }), t(3, '23:30', { outsideDay: 'after_bed', status: 'Completed' }),
      t(-4, '23:30', { outsideDay: 'after_bed' }), t(5, '23:40', { outsideDay: 'after_bed' })];
    expect(dwinMovable(list).map((x) => x.taskId)).toEqual([5]);
    // The reason 'Planned' is passed over because the class is auto, so the plain label is given.
    expect(dwinNote(list[0])).toBe('Before you wake');
    S.dailyDate = '2000-01-01';
    expect(dwinMovable(list)).toEqual([]);
  });

  it('reports the server’s moves for the shown day only', () => {
    rings.add('wake_floor');
    S.dailyWakeMoved = { date: S.dailyDate, count: 1, items: [{ name: 'Run', from: '05:30', to: '07:00' }] };
    expect(strips([])[0]).toEqual({ title: 'Moved 1 thing to after you wake.', names: 'Run 5:30 AM → 7:00 AM', buttons: ['Undo', 'Got it'] });
    // Only the date differs from the report above, which is enough to drop it.
    S.dailyWakeMoved = { ...S.dailyWakeMoved, date: '2000-01-01' };
    expect(strips([])).toEqual([]);
  });
});

describe('fitMessage', () => {
  it.each([
    [[{ to: '08:00', reason: 'Moved A to 8:00 AM.' }, { reason: 'x' }, { reason: 'y' }], 'Moved A to 8:00 AM. 2 had no room left today.'],
    [[{ to: '08:00', reason: 'a' }, { to: '09:00', reason: 'b' }], 'Moved 2 into your day.'],
    [[{ reason: 'No free time left today for A.' }], 'No free time left today for A.'],
    [[], 'Nothing to move.'],
  ])('%j', (moves, want) => {
    expect(fitMessage(moves)).toBe(want);
  });
});

describe('schedShowUndo', () => {
  it('uses the undo bar on the day view and a toast elsewhere', () => {
    document.body.innerHTML = '<div id="dm-undo" hidden></div>';
    schedShowUndo('Moved 2 into your day.');
    const bar = document.getElementById('dm-undo') as HTMLElement;
    expect(bar.hidden).toBe(false);
    expect(bar.textContent).toBe('Moved 2 into your day.Undo');
    expect(S.schedUndo).toBe(true);
    // Away from the daily screen the toast branch returns before the flag is set, so schedUndo
    // stays false although the bar element is still in the page.
    screen = 'home';
    S.schedUndo = false;
    schedShowUndo('Day updated.');
    expect(toasts).toEqual(['Day updated.']);
    expect(S.schedUndo).toBe(false);
    // The variable outlives the test and afterEach clears only the rings, so it is put back by
    // hand.
    screen = 'daily';
  });
});
