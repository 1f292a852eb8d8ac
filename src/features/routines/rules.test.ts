/*
 * Pins the pure routine rules by calling them with hand-built records, flag lists and clock
 * values, so no DOM, timer or current date is involved. The first group covers grouping by time
 * and the single-action check. The second feeds lengths from routineDurs into rtsAdvance with
 * explicit times for now, and the last checks the counts, labels and limits the player displays.
 * The countdown cases can share one starting state because rtsAdvance copies the elapsed list
 * before marking it.
 */
import { describe, expect, it } from 'vitest';
import {
  currentStepOf, endClockCapped, finishDefaultPct, fmtStepClock, isSingleActionRoutine, progressLabel, routineCounts, routineDurs,
  routineTimeGroup, rtsAdvance, skipMenuName, type Routine,
} from './rules';

/**
 * The overrides are spread last, so a case can replace the default id and name as well as add
 * fields.
 */
const R = (over: Partial<Routine> = {}): Routine => ({ routineId: 1, name: 'R', ...over });

describe('routine grouping and reminders', () => {
  it.each<[string | null | undefined, string]>([
    ['11:59', 'Morning'], ['12:00', 'Afternoon'], ['16:59', 'Afternoon'], ['17:00', 'Evening'], [null, 'Anytime'], ['', 'Anytime'],
  ])('a routine at %s is %s', (time, group) => {
    expect(routineTimeGroup(R({ schedule: { days: [], time } }))).toBe(group);
  });

  it('counts a one-step routine with a tool or goal as a daily reminder, never one of two steps', () => {
    const one = [{ name: 'Water' }];
    expect(isSingleActionRoutine(R({ steps: one, toolHint: 'water' }))).toBe(true);
    expect(isSingleActionRoutine(R({ steps: one, goalId: 4 }))).toBe(true);
    expect(isSingleActionRoutine(R({ steps: one }))).toBe(false);
    expect(isSingleActionRoutine(R({ steps: [...one, { name: 'More' }], toolHint: 'water' }))).toBe(false);
  });
});

describe('the step countdown catch-up', () => {
  const at = (hms: string): number => Date.parse('2026-03-02T' + hms + 'Z');
  // The lengths come out as 60, 120 and 180 seconds, so from a first deadline of 08:01 the steps
  // end at 08:01, 08:03 and 08:06.
  const durs = routineDurs(R({ steps: [{ name: 'a', durationMinutes: 1 }, { name: 'b', durationMinutes: 2 }, { name: 'c', durationMinutes: 3 }] }));
  const started = { idx: 0, deadline: at('08:01:00'), checked: [false, false, false], elapsed: [false, false, false] };

  it('walks the steps back to back through an absence', () => {
    const out = rtsAdvance(started, durs, at('08:04:30'));
    expect(out).toMatchObject({ idx: 2, elapsed: [true, true, false], passed: [0, 1], changed: true });
    // Step c runs from 08:03 to 08:06, which leaves 90 seconds at 08:04:30.
    expect((out.deadline - at('08:04:30')) / 1000).toBe(90);
  });

  it('times out every step after the whole length, leaving no active step', () => {
    expect(rtsAdvance(started, durs, at('08:07:00'))).toMatchObject({ idx: -1, elapsed: [true, true, true] });
  });

  it('skips ticked steps and never marks them', () => {
    // Step a ends at 08:01 and b is already ticked, so c follows directly and b's two minutes are
    // not played.
    const out = rtsAdvance({ ...started, checked: [false, true, false] }, durs, at('08:02:00'));
    expect(out).toMatchObject({ idx: 2, elapsed: [true, false, false], passed: [0] });
  });

  it('does nothing before the deadline or without one', () => {
    expect(rtsAdvance(started, durs, at('08:00:30')).changed).toBe(false);
    // A null deadline is read as 0, which the loop treats as no countdown at all.
    expect(rtsAdvance({ ...started, deadline: null }, durs, at('09:00:00')).changed).toBe(false);
  });

  it('plays a missing or zero length as one minute and survives 300 steps', () => {
    expect(routineDurs(R({ steps: [{ name: 'x', durationMinutes: 0 }, { name: 'y' }] }))).toEqual([60, 60]);
    const many = Array.from({ length: 300 }, () => 60);
    const f = Array.from({ length: 300 }, () => false);
    // Timing out 300 steps takes 300 rounds, within the limit of n + 2 = 302.
    const out = rtsAdvance({ idx: 0, deadline: 1000, checked: f, elapsed: f }, many, 1e12);
    expect(out.idx).toBe(-1);
    expect(out.elapsed.every(Boolean)).toBe(true);
  });
});

describe('what the player shows', () => {
  // Rounding comes before the split into minutes, so 59.6 reads 01:00 and not 00:60.
  it.each<[number, string]>([[245, '04:05'], [6000, '100:00'], [-3, '00:00'], [59.6, '01:00']])('%s seconds read %s', (s, t) => {
    expect(fmtStepClock(s)).toBe(t);
  });

  // One of three gives 6.67 twentieths, rounded to 7 and so 35 %. A lone skip counts as marked,
  // which gives 0 and not 100.
  it.each<[number, number, number, number]>([
    [3, 0, 5, 60], [1, 0, 3, 35], [0, 0, 4, 100], [0, 1, 3, 0],
  ])('finishing early with %i done and %i skipped of %i starts at %i %%', (done, skipped, n, pct) => {
    expect(finishDefaultPct(done, skipped, n)).toBe(pct);
  });

  it('labels progress with skipped and timed-out counts', () => {
    // Step 2 is both ticked and skipped: it counts in the 3 ticked and the 60 %, but not in the 2
    // done.
    const c = routineCounts([true, true, true, false, false], [false, false, true, false, false], [false, false, false, true, false], 5);
    expect(progressLabel(c)).toBe('3 / 5 steps · 1 skipped · 1 timed out');
    expect(c).toMatchObject({ pct: 60, allDone: false, done: 2 });
    expect(routineCounts([], [], [], 0)).toMatchObject({ pct: 0, allDone: false });
  });

  it('marks the active open step, else the next open, else the first timed-out one', () => {
    expect(currentStepOf(2, [true, false, false], [false, false, false], 3)).toBe(2);
    expect(currentStepOf(-1, [true, false, false], [false, false, false], 3)).toBe(1);
    expect(currentStepOf(-1, [true, false, true], [false, true, false], 3)).toBe(1);
    expect(currentStepOf(-1, [true, true], [false, false], 2)).toBe(-1);
  });

  it('cuts long names in the Skip menu and caps a moved end at 23:59', () => {
    expect(skipMenuName('x'.repeat(40))).toBe('x'.repeat(33) + '…');
    expect(skipMenuName('x'.repeat(34))).toBe('x'.repeat(34));
    // 23:30 plus 45 minutes would be minute 1455 of the day, beyond the last one, 1439.
    expect(endClockCapped('23:30', 45)).toBe('23:59');
    expect(endClockCapped('07:00', 25)).toBe('07:25');
  });
});
