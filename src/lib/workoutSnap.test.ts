/*
 * Checks the snapshot gate and the part-save finder, passing the clock, the day and the signed-in
 * account in as arguments so that no result depends on when the tests run. The builders `snap` and
 * `row` give input that passes, and a rejection case changes one thing in it, so a null result
 * points to that change. The remaining cases pin the age boundary, which task ids survive, and how
 * the newest row is picked.
 */
import { describe, expect, it } from 'vitest';
import { WK_SNAP_MAX_AGE_MS, wkNewestOpenPartial, wkSnapCheck } from './workoutSnap';

/**
 * Months count from zero, so 5 is June: this is noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * The null actuals stand for a set not done yet; the checker treats null like an absent number.
 */
const set = { targetWeight: 60, targetReps: 8, actualWeight: null, actualReps: null };
/**
 * `w` is merged into the workout, while `over` is spread last at the top level, so an `over.w`
 * replaces the whole workout instead of merging.
 */
const snap = (over: Record<string, unknown> = {}, w: Record<string, unknown> = {}) => ({
  v: 1, owner: '7', savedAt: NOW - 60000, elapsedMs: 120000, taskId: 12, ret: 'home',
  w: { activityType: 'strength', planName: 'Push', startTime: NOW - 180000, exercises: [{ name: 'Bench', mode: 'reps', restSec: 90, sets: [set] }], ...w },
  ...over,
});

describe('a stored or relayed workout snapshot', () => {
  it('is restored when it is this account\'s, fresh and well formed', () => {
    expect(wkSnapCheck(snap(), '7', NOW)).toMatchObject({ owner: '7', taskId: 12, ret: 'home', elapsedMs: 120000 });
    // An age of exactly 72,000,000 ms still passes, because only a greater age is refused.
    expect(wkSnapCheck(snap({ savedAt: NOW - WK_SNAP_MAX_AGE_MS }), '7', NOW)).not.toBeNull();
  });

  // Each row holds a label, top-level overrides, workout overrides and the signed-in owner.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
    ['a minute past 20 hours old', { savedAt: NOW - WK_SNAP_MAX_AGE_MS - 60000 }, {}, '7'],
    ['another account\'s', { owner: '8' }, {}, '7'],
    ['one without an owner', { owner: undefined }, {}, '7'],
    ['any, when nobody is signed in', {}, {}, null],
    ['a return screen of "javascript:…"', { ret: 'javascript:alert(1)' }, {}, '7'],
    ['a guided return screen outside the app', {}, { guided: { returnScreen: 'https://evil.example' } }, '7'],
    ['10,000 sets', {}, { exercises: [{ name: 'Bench', sets: Array.from({ length: 10000 }, () => set) }] }, '7'],
    ['an unknown activity type', {}, { activityType: 'rm -rf' }, '7'],
    ['a weight that is text', {}, { exercises: [{ name: 'Bench', sets: [{ ...set, targetWeight: '60' }] }] }, '7'],
    ['an exercise name that is not text', {}, { exercises: [{ name: { x: 1 }, sets: [set] }] }, '7'],
    ['a workout that is a list', { w: [] }, {}, '7'],
  ])('is dropped when it is %s', (_n, over, w, owner) => {
    expect(wkSnapCheck(snap(over, w), owner, NOW)).toBeNull();
  });

  // A bad task id costs only the id, not the snapshot. If the snapshot were dropped, `?.` would
  // give undefined and `toBe(null)` would fail.
  it.each<[unknown, number | string | null]>([[12, 12], ['40', '40'], ['workout-1767000000', null], [-3, null], [{ id: 1 }, null]])(
    'keeps a task id of %j as %j', (taskId, want) => {
      expect(wkSnapCheck(snap({ taskId }), '7', NOW)?.taskId).toBe(want);
    },
  );
});

describe('today\'s open part-save', () => {
  const at = (d: Date) => d.toISOString();
  // Built from local parts, since the finder works out the day with local getters; the ISO text in
  // between keeps the same instant.
  const noon = new Date(2026, 11, 28, 12, 0);
  const yesterday = new Date(2026, 11, 27, 12, 0);
  const row = (id: number, over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) =>
    ({ id, log_type: 'workout', logged_at: at(noon), data: { planName: 'Push', partial: { pct: 60 }, ...data }, ...over });

  // The highest id wins, whatever the list order: 9 over 5 and 3. The type is the default, as the
  // row names no activity.
  it('is the newest workout of today saved part-way, named by its plan', () => {
    const logs = [row(3), row(9, {}, { planName: 'Pull', partial: { pct: 75 } }), row(5)];
    expect(wkNewestOpenPartial(logs, '2026-12-28')).toEqual({ id: 9, day: '2026-12-28', planName: 'Pull', pct: 75, type: 'strength' });
  });

  it.each([
    ['a full save', row(4, {}, { partial: undefined })],
    ['yesterday\'s part-save', row(4, { logged_at: at(yesterday) })],
    ['a meal row', row(4, { log_type: 'meal' })],
    ['a row without an id', row(0)],
    ['a row with no time', row(4, { logged_at: 'soon' })],
    ['something that is not a row', 'row'],
  ])('is none for %s', (_n, r) => {
    expect(wkNewestOpenPartial([r], '2026-12-28')).toBeNull();
  });
});
