// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These tests drive the quick logs through the real breaks area in a simulated DOM, with only the
 * request, toast and screen modules replaced. A test opens a form, fills its inputs, submits, and
 * then reads what was posted and toasted from the two mocks. The app state, the window globals and
 * the document are shared by all tests, so the hooks reset the state and globals that the tests
 * change.
 */
const reqMock = vi.fn();
// Vitest hoists vi.mock above the imports, before reqMock has a value. The arrow wrapper looks
// reqMock up only when a request is made, so passing reqMock directly here would fail.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));
vi.mock('../../shell/screens', () => ({ showScreen: () => undefined, activeScreenName: () => 'break' }));

import { wireActions } from '../../core/actions';
import { S } from '../../core/state';
import { brkWalkLog, snackCalories } from '../../lib/breakLogs';
import './index';
import { brkQuickLogHtml, openBreakSnackLog, openBreakWalkLog, setBreakWalkMins, submitBreakSnackLog, submitBreakWalkLog } from './quickLog';
import { extendBreak } from './running';
import { startBreak } from './sheet';

// Quick-log rows are inserted as markup with action attributes and have no listeners of their own,
// so the test that clicks a row relies on this wiring.
wireActions(document);
/**
 * Functions of other areas are planted here under their global names, which is how optReachable,
 * optCall and optAwait find them.
 */
const W = window as unknown as Record<string, unknown>;
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const sheetOpen = () => byId('modal-confirm').classList.contains('open');
const rows = (type: string) => {
  const d = document.createElement('div');
  d.innerHTML = String(brkQuickLogHtml(type));
  return Array.from(d.querySelectorAll('.brk-ql-h')).map((e) => e.textContent);
};
/**
 * Filters by path, so requests to other endpoints do not disturb the counts; the third argument of
 * req is the body.
 */
const posted = () => reqMock.mock.calls.filter((c) => c[1] === '/metrics').map((c) => c[2] as Record<string, unknown>);
const toasts = () => toastMock.mock.calls.map((c) => c[0]);

/**
 * The promise settles once the reply is handled. The streak and badge follow-ups are not awaited
 * by the submit, so nothing should be asserted about them straight after.
 */
function snack(name: string, kcal = ''): Promise<void> {
  openBreakSnackLog();
  byId('brk-snack-name').value = name;
  byId('brk-snack-kcal').value = kcal;
  return submitBreakSnackLog();
}

beforeEach(() => {
  // Timers are faked before a test starts a break, so the break's interval belongs to the fake
  // clock.
  vi.useFakeTimers({ now: new Date(2027, 2, 10, 14, 0, 0).getTime() });
  // mockReset also drops the default reply, hence setting it again. The reply needs a data field,
  // or the submit would treat it as refused.
  reqMock.mockReset().mockResolvedValue({ data: { id: 1 }, xp_gained: 5 });
  toastMock.mockReset();
  localStorage.clear();
  S.token = 'tok-1';
  // A leftover breakTask would count as a guided session and empty the quick-log block in later
  // tests.
  Object.assign(S, { activeBreakType: null, breakTask: null, breakStep: null, breakPlannedSec: null, brkWalkForm: null });
  // A planted openWaterLog left behind would add the water row where a test expects only the
  // snack.
  for (const k of ['openWaterLog', 'mealAlreadyLoggedToast', 'wkHistoryDrop']) delete W[k];
});
afterEach(() => {
  // Cleared while the fake timers are still installed, since the interval id came from them.
  if (S.breakInterval) clearInterval(S.breakInterval);
  S.breakInterval = null;
  vi.useRealTimers();
});

describe('the quick-log block', () => {
  it('offers a snack and, when the diet’s sheet is there, water; a walk; nothing for other types or a guided session', () => {
    expect(rows('snack')).toEqual(['Log a snack']);
    W.openWaterLog = vi.fn();
    expect(rows('snack')).toEqual(['Log water', 'Log a snack']);
    expect(rows('walk')).toEqual(['Log this walk']);
    expect(rows('breathe')).toEqual([]);
    S.breakTask = { id: 7, name: 'Walk' };
    expect(rows('walk')).toEqual([]);
  });

  it('is drawn on the running break’s screen', () => {
    startBreak('walk');
    expect(document.querySelector('#brk-body .brk-ql-h')?.textContent).toBe('Log this walk');
  });
});

describe('the snack', () => {
  // Rounding is half up and bad input falls back to 0: 250.6 becomes 251 and 0.5 becomes 1, while
  // an empty, non-numeric or negative entry is sent as 0.
  it.each<[string, string, number]>([['250.6', 'half up', 251], ['', 'empty', 0], ['abc', 'not a number', 0], ['-10', 'below 0', 0], ['0.5', 'half', 1]])(
    'calories %j (%s) are sent as %i', (typed, _n, want) => {
      expect(snackCalories(typed)).toBe(want);
    },
  );

  it('is refused without a name, keeping the form open', async () => {
    // Three spaces trim to an empty name, and the submit returns before it closes the sheet or
    // sends anything.
    await snack('   ', '100');
    expect(toasts()).toEqual(['What did you snack on?']);
    expect(sheetOpen()).toBe(true);
    expect(posted()).toEqual([]);
  });

  it('logs as a diet meal with a client id, closes the form and toasts the XP', async () => {
    await snack(' Apple ', '95.4');
    expect(sheetOpen()).toBe(false);
    expect(posted()[0]).toEqual({
      pillar_id: 2, log_type: 'meal', value: 95, unit: 'kcal', client_id: expect.stringMatching(/^brk-[0-9a-f]{32}$/),
      data: { name: 'Apple', protein_g: 0, carbs_g: 0, fat_g: 0, meal_type: 'Snack', description: '' },
    });
    expect(toasts()).toEqual(['🍎 Apple logged — +5 XP']);
    await snack('Apple', '95');
    // The id is made per submit, so logging the same snack twice on purpose gives two separate
    // entries.
    expect(posted()[1].client_id).not.toBe(posted()[0].client_id);
  });

  it('gets the already-logged toast for a repeat the server reports, and only the server’s words for a refusal', async () => {
    const already = vi.fn();
    W.mealAlreadyLoggedToast = already;
    reqMock.mockResolvedValueOnce({ data: { id: 1 }, already_logged: true, xp_gained: 0 });
    await snack('Apple');
    expect(already).toHaveBeenCalledWith(posted()[0]);
    reqMock.mockResolvedValueOnce({ message: 'Calories must be 0 or more' });
    await snack('Pear');
    reqMock.mockResolvedValueOnce(null);
    await snack('Fig');
    // Three submits leave one toast: the repeat goes to the planted global instead, and a null
    // reply stays silent.
    expect(toasts()).toEqual(['Calories must be 0 or more']);
  });
});

describe('the walk', () => {
  // Pace is minutes over distance, 20 / 1.6 = 12.5. At 0.2 km the distance is kept but the pace is
  // null, where plain division would give 100. An unusable distance falls back to logging minutes.
  it.each<[string, unknown, unknown, Record<string, unknown> | null]>([
    ['20 min and 1.6 km', 20, '1.6', { value: 1.6, unit: 'km', pace: 12.5 }],
    ['0.2 km', 20, '0.2', { value: 0.2, unit: 'km', pace: null }],
    ['no distance', '20', '', { value: 20, unit: 'min', pace: null }],
    ['a distance that is not a number', 20, 'far', { value: 20, unit: 'min', pace: null }],
    ['14.5 minutes, half up', '14.5', '', { value: 15, unit: 'min', pace: null }],
    ['0 minutes', 0, '', null],
    ['601 minutes', 601, '', null],
    ['no minutes', '', '', null],
  ])('%s', (_n, mins, km, want) => {
    const log = brkWalkLog(mins, km);
    expect(log && { value: log.value, unit: log.unit, pace: log.data.avgPaceMinPerKm }).toEqual(want);
  });

  it('opens on the break’s minutes, extended ones included, with the matching chip chosen', () => {
    startBreak('walk');
    extendBreak();
    // The row carries the minutes worked out when it was drawn, so seeing 20 depends on the block
    // being redrawn after extendBreak.
    document.querySelector<HTMLElement>('#brk-body .brk-ql-row')?.click();
    expect(byId('brk-walk-mins').value).toBe('20');
    expect(document.querySelector('.brk-ql-chip[aria-pressed="true"]')?.textContent).toBe('20 min');
    setBreakWalkMins(10);
    expect(byId('brk-walk-mins').value).toBe('10');
  });

  it('refuses minutes outside 1 to 600 with the form open, then sends a cardio session once and empties the form', async () => {
    const drop = vi.fn();
    W.wkHistoryDrop = drop;
    openBreakWalkLog(15);
    byId('brk-walk-mins').value = '601';
    await submitBreakWalkLog();
    expect([toasts(), sheetOpen(), posted()]).toEqual([['Enter how many minutes'], true, []]);
    // Setting value fires no input event, so the form state still says 15; the submit reads the
    // field first and sends 20.
    byId('brk-walk-mins').value = '20';
    byId('brk-walk-km').value = '1.6';
    await submitBreakWalkLog();
    // The first submit empties brkWalkForm before its request goes out, so this one returns at
    // once and only one post is recorded.
    await submitBreakWalkLog();
    expect(posted()).toEqual([{
      pillar_id: 1, log_type: 'workout', value: 1.6, unit: 'km', client_id: expect.stringMatching(/^brk-[0-9a-f]{32}$/),
      data: { activityType: 'cardio', planName: 'Walk', durationMin: 20, distance: 1.6, intensity: 'Moderate', sessionNotes: '', gpsTracked: false, avgPaceMinPerKm: 12.5 },
    }]);
    expect([sheetOpen(), S.brkWalkForm, toasts().at(-1)]).toEqual([false, null, 'Walk logged — +5 XP']);
    expect(drop).toHaveBeenCalled();
  });

  it('shows only the server’s words when the log is refused', async () => {
    reqMock.mockResolvedValueOnce({ message: 'durationMin must be at most 600' });
    openBreakWalkLog(15);
    await submitBreakWalkLog();
    // A reply without data shows its message and stops, so no success toast follows.
    expect(toasts()).toEqual(['durationMin must be at most 600']);
  });
});
