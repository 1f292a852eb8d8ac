/*
 * Checks the day-check and shuffle rules mostly at their exact limits, with a case on either side.
 * Day checks run against a fixed noon, given both as a minute of the day for slipped items and as
 * an instant for session times. Snooze cases store a hand-built state and then ask whether later
 * states stay hidden, since the limits are measured from the stored counts. The note, bedtime and
 * suggestion cases are plain input and output.
 */
import { describe, expect, it } from 'vitest';
import {
  bedtimeSwapGuess, dayCheckOf, rpClockMin, rpDur, rplHour, rplIdOk, rplMergeNote, shuffleSuggestionPicks, snoozeHides,
  snoozeRecord, type DayCheck,
} from './replanRules';

const NOW = 12 * 60;
/**
 * Month 2 is March, as months count from 0, so this is noon on the 2030-03-04 used as the date
 * further down.
 */
const NOW_MS = Date.UTC(2030, 2, 4, 12, 0);
/**
 * The overrides are spread last, so a row can replace the status or add a type or an end time.
 */
const task = (id: number, start: string, min = 15, over: Record<string, unknown> = {}) =>
  ({ taskId: id, name: 'T' + id, status: 'Pending', startTime: start, durationMinutes: min, ...over });
const check = (list: Record<string, unknown>[], session?: unknown): DayCheck => dayCheckOf({ list, nowMs: NOW_MS, nowMin: NOW, session });

describe('the clock helpers', () => {
  // Rounding comes before the split into hours, so 89.6 becomes 90 and then 1h 30m; negatives are
  // clamped to 0.
  it.each([[0, '0 min'], [-5, '0 min'], [45, '45 min'], [120, '2h'], [90, '1h 30m'], [89.6, '1h 30m']])('rpDur(%s) = %s', (m, s) => {
    expect(rpDur(m)).toBe(s);
  });
  it.each([['7:30', 450], ['07:30:59', 450], ['9', 540], ['', 0]])('rpClockMin(%s) = %s', (c, m) => expect(rpClockMin(c)).toBe(m));
  it.each([[0, '12 AM'], [780, '1 PM'], [719, '11 AM']])('rplHour(%s) = %s', (m, s) => expect(rplHour(m)).toBe(s));
  it.each([['12', true], ['new-3', true], ['commitment-4', false], ['', false], ['1; drop', false]])('rplIdOk(%s) = %s', (id, ok) => expect(rplIdOk(id)).toBe(ok));
});

describe('dayCheckOf', () => {
  it('counts an item that ended 10 minutes ago as slipped, not one that ended 9 minutes ago', () => {
    // 11:35 plus 15 minutes ends at 11:50, exactly 10 before noon; starting at 11:36 leaves 9.
    expect(check([task(1, '11:35')]).slipped.map((s) => s.lateBy)).toEqual([10]);
    expect(check([task(1, '11:36')]).slipped).toEqual([]);
  });

  it.each([
    ['two slipped 15-minute items (30 min)', [task(1, '10:00'), task(2, '10:30')], 'behind'],
    ['one 10-minute item that ended 120 minutes ago', [task(1, '09:50', 10)], 'behind'],
    ['one 5-minute item that ended 300 minutes ago', [task(1, '06:55', 5)], null],
    ['commitments, travel, project tasks, done and skipped items', [
      task(1, '08:00', 60, { taskType: 'Commitment' }), task(2, '08:00', 60, { taskType: 'Travel' }), task(3, '08:00', 60, { taskType: 'ProjectTask' }),
      task(4, '08:00', 60, { status: 'Completed' }), task(5, '08:00', 60, { status: 'Skipped' })], null],
    ['an item that wraps past midnight', [task(1, '23:30', 60, { endTime: '00:30' })], null],
  ])('%s → %s', (_n, list, kind) => {
    // Either 30 slipped minutes in total or one item of at least 10 minutes that is 120 late gives
    // behind; the 5-minute item fails both. An end of 00:30 sorts before its 23:30 start, so that
    // item is passed over instead of counting as 690 minutes late.
    expect(check(list).kind).toBe(kind);
  });

  it('says paused at exactly 30 minutes even with slipped items; at 29 minutes its own task is not slipped', () => {
    const s = (min: number) => ({ taskId: 1, name: 'Write', running: false, elapsedMs: 0, pausedAt: NOW_MS - min * 60000 });
    const list = [task(1, '10:00', 60), task(2, '09:00', 60)];
    // The paused result returns before the behind rule is reached, so the slipped hour of task 2
    // can't override it.
    expect(check(list, s(30))).toMatchObject({ kind: 'paused', session: { pausedMin: 30, name: 'Write' } });
    const at29 = check(list, s(29));
    expect(at29.slipped.map((x) => x.t.taskId)).toEqual([2]);
  });

  it('says overrun when a running session runs 15 minutes into a commitment, ignoring short items and ones started 21 minutes ago', () => {
    const s = { taskId: 9, running: true, elapsedMs: 0, lastResumeAt: NOW_MS, durationMinutes: 40, startTime: '11:30' };
    // 40 planned minutes with none worked end at 12:40, which is 15 past the 12:25 commitment. The
    // 12:10 item would give 30, but items other than commitments must exceed 5 minutes.
    const c = check([task(2, '12:10', 5), task(3, '12:25', 30, { taskType: 'Commitment' })], s);
    expect(c).toMatchObject({ kind: 'overrun', pushMin: 15, next: { taskId: 3 } });
    // 11:39 is minute 699, just under the floor of 700 (now minus 20).
    expect(check([task(4, '11:39', 60)], { ...s, startTime: '11:00' }).kind).toBeNull();
  });

  it('treats a workout as no session', () => {
    // An hour's pause would otherwise read as paused; the workout entry drops the session
    // altogether.
    expect(check([], { taskId: 1, running: false, pausedAt: NOW_MS - 3600000, activeWorkoutSession: { id: 1 } }).session).toBeNull();
  });
});

describe('snoozeHides', () => {
  const D = '2030-03-04';
  // The minutes can be set apart from the count, so each limit can be crossed on its own.
  const behind = (n: number, min = 15 * n): DayCheck => ({ nowMin: NOW, slipped: Array.from({ length: n }, (_, i) => ({ t: task(i, '08:00'), lateBy: 100, min: 15 })), slippedMin: min, session: null, kind: 'behind' });
  it('hides a behind strip with 3 slipped until a fifth item slips, 45 more minutes slip, or the hour passes', () => {
    const rec = snoozeRecord(behind(3), D, NOW_MS, false);
    // The record holds 3 items and 45 minutes, so the strip stays hidden below 5 items and below
    // 90 minutes; 4 items make 60.
    expect(snoozeHides(rec, behind(4), D, NOW_MS)).toBe(true);
    expect(snoozeHides(rec, behind(5), D, NOW_MS)).toBe(false);
    expect(snoozeHides(rec, behind(3, 90), D, NOW_MS)).toBe(false);
    expect(snoozeHides(rec, behind(3), D, NOW_MS + 61 * 60000)).toBe(false);
    expect(snoozeHides(rec, behind(3), '2030-03-05', NOW_MS)).toBe(false);
  });
  it('after a confirmed replan hides paused and overrun for the hour, and behind only until one more item slips', () => {
    const rec = snoozeRecord(behind(2), D, NOW_MS, true);
    const paused: DayCheck = { ...behind(0), kind: 'paused', session: { taskId: '7', name: 'x', pillar: null, running: false, pausedMin: 40, remainingMin: 0, overtimeMin: 0 } };
    expect(snoozeHides(rec, paused, D, NOW_MS)).toBe(true);
    expect(snoozeHides(rec, behind(2), D, NOW_MS)).toBe(true);
    // With the all flag the allowance shrinks: anything above the stored count of 2 shows the
    // strip again.
    expect(snoozeHides(rec, behind(3), D, NOW_MS)).toBe(false);
  });
  it('reads a broken record as no snooze', () => {
    expect(snoozeHides('nonsense', behind(3), D, NOW_MS)).toBe(false);
  });
});

describe('rplMergeNote', () => {
  // Clauses are read newest first. Both gym clauses reduce to the subject "gym", so the later one
  // wins; "keep the walk" yields no subject and stays; the two calls share the same letters.
  it.each([
    ['Move gym to 6. Also: Move the gym to 7', 'Move the gym to 7.'],
    ['Move the walk to 5. Also: keep the walk', 'Move the walk to 5. Keep the walk.'],
    ['call mum!!  also:  call mum', 'Call mum.'],
  ])('%s → %s', (text, out) => expect(rplMergeNote(text)).toBe(out));
  it('drops the oldest clauses past the limit and cuts one long clause', () => {
    const a = 'First thing ' + 'x'.repeat(300);
    const b = 'Second thing ' + 'y'.repeat(300);
    // The two clauses join to more than 600 characters, so the older goes; a lone clause is cut
    // instead of dropped.
    expect(rplMergeNote(`${a}. ${b}`)).toBe(b.charAt(0).toUpperCase() + b.slice(1) + '.');
    expect(rplMergeNote('z'.repeat(700))).toHaveLength(600);
  });
});

describe('bedtimeSwapGuess', () => {
  // A bedtime fits 10 to 21 hours after waking, ends included. With a 07:00 wake, 08:00 is 1 hour
  // after and its swap 20:00 is 13, so it is offered; 16:30 is 9.5 and 04:30 is 21.5, so neither
  // fits. An unreadable wake time counts as 07:00.
  it.each([
    ['08:00', '07:00', '20:00'], ['13:00', '07:00', '01:00'], ['23:00', '07:00', null], ['16:30', '07:00', null],
    ['08:00', 'soon', '20:00'], ['late', '07:00', null],
    ['09:30', '07:00', '21:30'], ['17:00', '07:00', null], ['04:00', '07:00', null], ['05:00', '07:00', '17:00'], ['', '07:00', null],
  ])('bed %s, wake %s → %s', (bed, wake, out) => expect(bedtimeSwapGuess(bed, wake)).toBe(out));
});

describe('shuffleSuggestionPicks', () => {
  const rows = [
    { id: 1, name: 'Café on Friday', status: 'Pending' }, { id: 2, name: 'Cafeteria menu', status: 'Pending', priority: 'Medium' },
    { id: 3, name: 'Stretch', estimatedDuration: 10 }, { id: 4, name: 'Read', estimatedDuration: 20, dueDate: '2030-03-04' },
    { id: 5, name: 'Buy stamps', status: 'Pending' }, { id: 6, name: 'Museum visit', status: 'Completed' },
  ];
  it.each([
    ['plans', [1]], ['sick', []], ['late', [5]], ['low', [3]],
  ])('%s picks %j', (preset, ids) => {
    // Rows 3 and 4 have no status and count as pending, but row 4 is due on the day itself and is
    // left out. No rule exists for sick, hence the empty list.
    expect(shuffleSuggestionPicks(preset, '2030-03-04', rows, new Set()).map((r) => r.id)).toEqual(ids);
  });
  // "shop" needs a word edge only in front, so Shopping matches and Workshop doesn't; "park" needs
  // one only behind, which rules out Parkour. The accented letter before "buy" counts as part of
  // the word.
  it.each([
    ['late', 'Buy milk', true], ['late', 'Buyer meeting', false], ['late', 'Groceries', true], ['late', 'Ébuy list', false],
    ['late', 'Shopping', true], ['late', 'Workshop', false], ['plans', 'Café à côté', true], ['plans', 'Trying', false], ['plans', 'Parkour', false],
  ])('%s offers %j: %s', (preset, name, yes) => {
    expect(shuffleSuggestionPicks(preset, '2030-03-04', [{ id: 9, name, status: 'Pending' }], new Set())).toHaveLength(yes ? 1 : 0);
  });

  // 0 stands for no known estimate, so it is refused, while 30 is still within the limit.
  it.each([[30, true], [0, false], [31, false]])('low energy offers a task bank row of %d minutes: %s', (minutes, yes) => {
    const row = { id: 9, name: 'Tidy', status: 'Pending', estimated_duration_minutes: minutes };
    expect(shuffleSuggestionPicks('low', '2030-03-04', [row], new Set())).toHaveLength(yes ? 1 : 0);
  });

  it('leaves out what the proposal already pulls', () => {
    // Row ids are numbers and the pulled set holds strings; they match because the id is turned
    // into text first.
    expect(shuffleSuggestionPicks('late', '2030-03-04', rows, new Set(['5']))).toEqual([]);
  });
});
