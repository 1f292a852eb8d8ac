// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Answers with an empty log list unless a test swaps the implementation. mockClear in beforeEach
 * forgets the calls but keeps a swapped implementation, so tests that depend on the answer set
 * their own.
 */
const req = vi.fn(async (..._a: unknown[]): Promise<unknown> => ({ logs: [] }));
// vi.mock is hoisted above the imports, so the factory wraps req in an arrow: the constant is read
// when a request is made, by which time it exists.
vi.mock('../../../core/req', () => ({ req: (...a: unknown[]) => req(...a) }));

import { S } from '../../../core/state';
import { wireActions } from '../../../core/actions';
import { setGeoSourceForTest, type GeoFailure, type GeoFix } from '../../../platform/geolocation';
import { workoutScreen } from '../player/stage';
import { startWorkout } from '../player/start';
import { finishWorkout } from '../player/finish';
import {
  cardioFormatPace, cardioFormatTime, cardioTakeReview, haversineKm, renderCardioSession, stopCardioSession,
} from './session';
import './index';

/**
 * An untyped view of window, so that the stubs below can be assigned as globals.
 */
const win = window as unknown as Record<string, unknown>;
wireActions();
/**
 * Months count from 0, so this is 10 June 2026, 08:00 UTC. The past-day test logs for two days
 * before it.
 */
const T0 = Date.UTC(2026, 5, 10, 8, 0, 0);
// About 0.001° of latitude is 111 m; these steps are chosen in metres.
const M = 1 / 111195;
/**
 * A missing node and an empty one both read as '', so tests that care about absence query the
 * element itself.
 */
const txt = (id: string): string => document.getElementById(id)?.textContent ?? '';

let onFix: ((f: GeoFix) => void) | null = null;
let onErr: ((e: GeoFailure) => void) | null = null;
/**
 * Stands in for the device: it keeps the two callbacks for the tests to fire by hand and returns
 * 7, the id that clear is later expected to receive.
 */
const watch = vi.fn((f: (x: GeoFix) => void, e: (x: GeoFailure) => void) => {
  onFix = f;
  onErr = e;
  return 7;
});
const clear = vi.fn();
/**
 * A position northM metres north of the start. The default time is read at each call, so it
 * follows the fake clock, and 5 m accuracy is well within the 50 m limit.
 */
const fix = (northM: number, acc: number | null = 5, at = Date.now()): void => onFix!({ lat: 51.5 + northM * M, lon: -0.1, accuracy: acc, at });
const w = (): Record<string, unknown> => S.activeWorkout as unknown as Record<string, unknown>;

/**
 * Starts a 30-minute, 5 km run; the plan passed in overrides single fields, such as a one-minute
 * target for the ring.
 */
async function start(plan: Record<string, unknown> = {}): Promise<void> {
  await startWorkout(null, { planData: { name: 'Easy run', activityType: 'cardio', durationMin: 30, distance: 5, ...plan } });
}

beforeEach(() => {
  // The fake clock comes first, because the workout's start time, the display timer and the fixes'
  // stamps must all come from it.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  document.body.innerHTML = '<div id="app"></div>';
  workoutScreen();
  Object.assign(S, { activeWorkout: null, manualTaskOverride: null, pendingTaskId: null });
  for (const k of ['applyCtaState', 'persistSession', 'showWorkoutSpinner', 'showWorkoutComplete', 'checkBadgeUnlocks']) win[k] = vi.fn();
  win.renderCardioSession = renderCardioSession;
  onFix = null;
  onErr = null;
  watch.mockClear();
  clear.mockClear();
  req.mockClear();
  setGeoSourceForTest({ watch, clear });
});
afterEach(() => {
  setGeoSourceForTest(undefined);
  vi.useRealTimers();
});

describe('texts and distance', () => {
  // 3725 s is 1 h, 2 min and 5 s. Negative time is held at zero and fractions are cut, so 61.9 s
  // still reads 1:01.
  it.each([
    [59, '0:59'], [3600, '1:00:00'], [3725, '1:02:05'], [-5, '0:00'], [61.9, '1:01'],
  ])('time %s s reads %s', (s, t) => expect(cardioFormatTime(s)).toBe(t));

  // In 5.999 the fraction is 59.94 s, which rounds to 60 and must carry into the minute instead of
  // reading 5:60.
  it.each([
    [5.5, '5:30/km'], [5.999, '6:00/km'], [0, '—'], [Infinity, '—'], [NaN, '—'], [-3, '—'],
  ])('pace %s reads %s', (p, t) => expect(cardioFormatPace(p)).toBe(t));

  it('measures the great-circle distance', () => {
    // On a sphere of radius 6371 km one degree of latitude is about 111.195 km, so 1000 steps of M
    // come to 1 km.
    expect(haversineKm(51.5, -0.1, 51.5 + 1000 * M, -0.1)).toBeCloseTo(1, 3);
    expect(haversineKm(0, 0, 0, 0)).toBe(0);
  });
});

describe('the live session', () => {
  it('takes the first fix as the start, measures small moves together, and drops jumps', async () => {
    await start();
    expect(txt('cardio-gps-status')).toBe('Acquiring GPS…');
    fix(0);
    expect(w().geoDistanceKm).toBe(0);
    expect(txt('cardio-gps-status')).toBe('● GPS locked — tracking live');
    vi.advanceTimersByTime(5000);
    // 2 m is under the 3 m step, so nothing is added and the start stays the reference point.
    fix(2);
    expect(w().geoDistanceKm).toBe(0);
    vi.advanceTimersByTime(5000);
    // Measured from the start, not from the 2 m fix, so the whole 4 m counts: two small moves add
    // up instead of both being lost.
    fix(4);
    expect(w().geoDistanceKm as number).toBeCloseTo(0.004, 4);
    vi.advanceTimersByTime(5000);
    fix(104);
    // 100 m in 5 s is 72 km/h: no distance, but the point moves on.
    expect(w().geoDistanceKm as number).toBeCloseTo(0.004, 4);
    vi.advanceTimersByTime(60000);
    // 100 m in 60 s is 6 km/h, measured from the 104 m point. Had the jump not moved the
    // reference, this step would be 200 m.
    fix(204);
    expect(w().geoDistanceKm as number).toBeCloseTo(0.104, 3);
  });

  it('turns locked on a poor fix without counting it, and ignores fixes no device can mean', async () => {
    await start();
    // A radius of 60 m is over the 50 m limit: the status shows that positions arrive, but no
    // reference point is set.
    fix(0, 60);
    expect(txt('cardio-gps-status')).toBe('● GPS locked — tracking live');
    expect(w().lastCoord).toBeUndefined();
    fix(0);
    // After a minute, 100 m would be a plausible 6 km/h, so the next three fixes can be refused
    // only for their own defects: no latitude, a negative radius, and a stamp older than the last
    // one taken.
    vi.advanceTimersByTime(60000);
    onFix!({ lat: NaN, lon: -0.1, accuracy: 5, at: Date.now() });
    onFix!({ lat: 51.5 + 100 * M, lon: -0.1, accuracy: -1, at: Date.now() });
    onFix!({ lat: 51.5 + 100 * M, lon: -0.1, accuracy: 5, at: T0 - 1000 });
    expect(w().geoDistanceKm).toBe(0);
    expect(w().lastCoord).toEqual({ lat: 51.5, lon: -0.1 });
  });

  it('says why there is no position, and locks again when one arrives', async () => {
    await start();
    // A code other than the denied one reads as unavailable, here 3; code 1 is the refusal.
    onErr!({ code: 3 });
    expect(txt('cardio-gps-status')).toBe('GPS unavailable — duration only, add distance at the end');
    onErr!({ code: 1 });
    expect(txt('cardio-gps-status')).toBe('Location permission denied — duration only, add distance at the end');
    fix(0);
    expect(txt('cardio-gps-status')).toBe('● GPS locked — tracking live');
  });

  it('fills the ring at the target and keeps the clock running, with pace only past 0.05 km', async () => {
    await start({ durationMin: 1 });
    expect(txt('cardio-elapsed-number')).toBe('0:00');
    // The distance is set directly, without fixes, and appears on the next one-second tick.
    w().geoDistanceKm = 0.04;
    vi.advanceTimersByTime(1000);
    expect(txt('cardio-distance-val')).toBe('0.04');
    expect(txt('cardio-pace-val')).toBe('—');
    w().geoDistanceKm = 0.2;
    // With the first second this makes 90 s against a 60 s target: the ring is held at full, and
    // 1.5 min over 0.2 km gives 7:30.
    vi.advanceTimersByTime(89000);
    expect(txt('cardio-elapsed-number')).toBe('1:30');
    expect(document.getElementById('cardio-ring-arc')!.getAttribute('stroke-dashoffset')).toBe('0.00');
    expect(txt('cardio-pace-val')).toBe('7:30/km');
  });

  it('starts one position watch however often the screen is painted', async () => {
    await start();
    // A repaint replaces the nodes and the timer, but the watch id already on the workout prevents
    // a second watch.
    renderCardioSession();
    renderCardioSession();
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('stops its watch at the next report once the workout is no longer going', async () => {
    await start();
    // Dropping the workout tells the watch nothing; the next report notices it and clears id 7.
    S.activeWorkout = null;
    fix(0);
    expect(clear).toHaveBeenCalledWith(7);
  });

  it('says so on a device without positions', async () => {
    setGeoSourceForTest(null);
    await start();
    expect(txt('cardio-gps-status')).toBe('GPS not supported on this device — duration only');
  });
});

describe('the stop and the finish', () => {
  // The body of the first POST. It throws when nothing was sent, so a missing save fails the test.
  const sent = (): Record<string, unknown> => req.mock.calls.find((c) => c[0] === 'POST')![2] as Record<string, unknown>;

  it('offers the plan distance for an untracked session, and reads Manual', async () => {
    await start();
    // 19 m is just under the 20 m that counts as tracked, so the plan's 5 km is offered. The 29 s
    // round to 0 minutes and are raised to 1.
    w().geoDistanceKm = 0.019;
    vi.advanceTimersByTime(29000);
    stopCardioSession();
    expect(clear).toHaveBeenCalledWith(7);
    expect(w().actualDurationMin).toBe(1);
    expect((document.getElementById('cardio-actual-distance') as HTMLInputElement).value).toBe('5');
    expect(document.body.textContent).toContain('Manual');
  });

  it('shows long durations in hours and minutes', async () => {
    await start();
    vi.advanceTimersByTime(125 * 60000);
    stopCardioSession();
    expect(document.body.textContent).toContain('2h 5m');
  });

  it('logs no distance when the user clears it, the minutes as the value', async () => {
    req.mockImplementation(async () => ({ data: { id: 9, data: {} } }));
    await start();
    vi.advanceTimersByTime(20 * 60000);
    stopCardioSession();
    // A typed 0 must stay 0 and not bring back the plan's 5 km; with no distance, the log's value
    // is the 20 minutes.
    (document.getElementById('cardio-actual-distance') as HTMLInputElement).value = '0';
    await finishWorkout();
    expect(sent()).toMatchObject({ value: 20, unit: 'min', data: { activityType: 'cardio', distance: 0, avgPaceMinPerKm: null, durationMin: 20 } });
  });

  it('logs and shows the minutes the user corrected', async () => {
    req.mockImplementation(async () => ({ data: { id: 9, data: {} } }));
    await start();
    vi.advanceTimersByTime(20 * 60000);
    stopCardioSession();
    (document.getElementById('cardio-actual-duration') as HTMLInputElement).value = '32';
    await finishWorkout();
    expect(sent()).toMatchObject({ data: { durationMin: 32 } });
    expect(win.showWorkoutComplete).toHaveBeenCalledWith(expect.objectContaining({ durationMin: 32 }));
  });

  it('logs the tracked distance and pace as the phone measured them', async () => {
    req.mockImplementation(async () => ({ data: { id: 9, data: {} } }));
    await start();
    fix(0);
    vi.advanceTimersByTime(10 * 60000);
    // 2 km in 600 s is 12 km/h, below the 25 km/h limit, so the single long step counts. The stop
    // at 610 s rounds to 10 minutes, hence a pace of 5.
    fix(2000);
    vi.advanceTimersByTime(10000);
    stopCardioSession();
    await finishWorkout();
    expect(sent()).toMatchObject({ value: 2, unit: 'km', data: { distance: 2, gpsTracked: true, durationMin: 10, avgPaceMinPerKm: 5 } });
  });

  it('takes a past day’s walk straight to its review, tracking nothing, with the pace following the typed figures', async () => {
    req.mockImplementation(async () => ({ data: { id: 9, data: {} } }));
    // The 45 minutes given for the past day fill the review: over 3 km they make 15:00/km, and the
    // 36 typed below make 12:00/km.
    await startWorkout(null, { planData: { name: 'Walk', activityType: 'cardio', distance: 3 }, pastDate: '2026-06-08', pastDurationMin: 45 });
    expect(watch).not.toHaveBeenCalled();
    expect(document.getElementById('cardio-elapsed-number')).toBeNull();
    expect((document.getElementById('cardio-actual-duration') as HTMLInputElement).value).toBe('45');
    expect(txt('cardio-rv-pace')).toBe('15:00/km');
    expect(txt('cardio-rv-track')).toBe('Manual');
    const dur = document.getElementById('cardio-actual-duration') as HTMLInputElement;
    dur.value = '36';
    // Setting value from code fires no event, so one is sent by hand; it bubbles so that a
    // listener above the field receives it too.
    dur.dispatchEvent(new Event('input', { bubbles: true }));
    expect(txt('cardio-rv-pace')).toBe('12:00/km');
    expect(txt('cardio-rv-dur')).toBe('36m');
    vi.advanceTimersByTime(5000);
    await finishWorkout();
    expect(sent()).toMatchObject({ value: 3, unit: 'km', data: { durationMin: 36, distance: 3, avgPaceMinPerKm: 12, gpsTracked: false } });
    expect(String(sent().logged_at)).toMatch(/^2026-06-08T/);
  });

  it('falls back to the plan minutes only for an empty duration', () => {
    // Just the fields this case needs. The empty duration takes the plan's 25, while the
    // unreadable distance becomes 0 and no plan distance.
    const rec = { activityType: 'cardio', targetDurationMin: 25 } as unknown as Parameters<typeof cardioTakeReview>[0];
    document.body.innerHTML = '<input id="cardio-actual-duration" value=""><input id="cardio-actual-distance" value="abc">';
    cardioTakeReview(rec);
    expect(rec).toMatchObject({ cardioMin: 25, cardioKm: 0 });
  });
});
