/*
 * Checks the scoring of workout, step, sleep and heart-rate logs into five areas, together with
 * the small helpers behind it. Logs are built as rows a number of days before a fixed `NOW`, which
 * is passed in, so the real clock plays no part. The tests then look up one area or one signal in
 * the report and compare scores, coverage, confidence and wording. Later blocks feed in damaged
 * rows and pin down rounding, exercise patterns, age, geometry and quests.
 */
import { describe, expect, it } from 'vitest';
import { ageFrom, classifyWorkout, patternOf, pentagonPoint, questsFor, round5, scoreAreas, type AreaKey, type AreaReport } from './fitnessAreas';

const DAY = 86_400_000;
// Mid-week noon, so "days ago" rows never straddle a week edge.
const NOW = new Date(2024, 5, 14, 12).getTime();
const at = (daysAgo: number): string => new Date(NOW - daysAgo * DAY).toISOString();
/**
 * The non-null assertion is for the type checker; a mistyped key shows up as an undefined value in
 * the test that used it.
 */
const area = (r: AreaReport, k: AreaKey) => r.areas.find((a) => a.key === k)!;
const signal = (r: AreaReport, k: AreaKey, s: string) => area(r, k).signals.find((x) => x.key === s)!;
/**
 * `more` is spread last, so a test can override the top-level fields such as value or unit, not
 * just the data.
 */
const workout = (daysAgo: number, data: Record<string, unknown>, more: Record<string, unknown> = {}) =>
  ({ log_type: 'workout', logged_at: at(daysAgo), value: 0, unit: 'min', data, ...more });
const lift = (name: string, sets: Record<string, unknown>[]) => ({ name, sets });
const doneSets = (n: number, weight = 0) => Array.from({ length: n }, () => ({ actualReps: 8, actualWeight: weight, done: true }));

describe('scoring with no logs', () => {
  it('scores nothing and points at Engine first', () => {
    const r = scoreAreas({ logs: [], now: NOW });
    // Null rather than 0 is expected for a side without logs, which keeps "no data" apart from a
    // poor score.
    expect(r.areas.map((a) => [a.score, a.band, a.confidence])).toEqual(Array(5).fill([null, null, null]));
    expect(r.summary).toMatchObject({
      headline: 'Your Five Sides fill in as you log. Start anywhere.', overall: null, strongest: null, insight: null, focus: 'engine',
      workOn: 'Next: give Engine its first data. Log an easy walk, ride or jog. 30 minutes at a pace where you can still talk.',
    });
    expect(Object.values(r.balance).map((b) => b.done)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('area scores', () => {
  it('steps alone fill Daily Movement', () => {
    // Four days in each of four weeks, 16 rows in all, at 6,000 steps. Against the 8,000 target
    // that is 75 percent.
    const logs = [0, 1, 2, 3].flatMap((w) => [0, 1, 2, 3].map((d) => ({ log_type: 'steps', logged_at: at(w * 7 + d), value: 6000 })));
    const r = scoreAreas({ logs, now: NOW });
    const m = area(r, 'movement');
    expect(signal(r, 'movement', 'steps').score).toBe(75);
    expect(signal(r, 'movement', 'active_days').score).toBeCloseTo(66.67, 1);
    // The raw 73 is reported as 75, since shown scores go in steps of five. Coverage is below 1
    // because steps do not feed every signal of this side.
    expect(m).toMatchObject({ raw: 73, score: 75, band: 'Solid', coverage: 0.85, confidence: 'high' });
    expect(r.summary).toMatchObject({ headline: '1 of 5 sides have data', focus: 'engine' });
  });

  it('four easy weeks make hard minutes due, and the hard step comes next', () => {
    // One long session in each of the four weeks, 1, 8, 15 and 22 days ago, so none falls on the
    // present moment.
    const logs = [0, 7, 14, 21].map((d) => workout(d + 1, { activityType: 'cardio', durationMin: 150 }));
    const r = scoreAreas({ logs, now: NOW });
    // The missing hard signal keeps its weight and counts in `of`, yet the score beside it is 100:
    // a gap lowers coverage, not the score.
    expect(signal(r, 'engine', 'hard')).toMatchObject({ weight: 0.2, missing: true, action: 'log_cardio', notYet: false });
    expect(area(r, 'engine')).toMatchObject({ coverage: 0.4, confidence: 'medium', score: 100, band: 'Strong', of: 4 });
    expect(area(r, 'engine').nextStep.text).toBe('Once a week, try 4 hard efforts of 3 minutes with easy minutes between.');
  });

  it('one easy week is weighted, not rounded, and hard work is not yet due', () => {
    const r = scoreAreas({ logs: [workout(1, { activityType: 'cardio', durationMin: 100 })], now: NOW });
    // Two decimals are compared on purpose, as a signal already rounded to 27 or 25 would fail.
    expect(signal(r, 'engine', 'easy').score).toBeCloseTo(26.667, 2);
    // `of` is 3 here against 4 in the test above, because hard minutes are left out while they are
    // not yet due; they are absent from the missing list too.
    expect(area(r, 'engine').of).toBe(3);
    expect(area(r, 'engine').missing).toEqual(['walk_test', 'rhr']);
  });

  it.each([
    ['one reading', [60], { missing: true, partial: true, value: '60 bpm' }],
    ['two 6 days apart', [60, 61], { missing: true, partial: false }],
    ['out-of-range readings ignored', [25, 230], { missing: true, value: null }],
  ])('resting heart rate: %s', (_w, vals, want) => {
    // The first reading is 7 days old and the second 1 day old, which puts them 6 days apart, just
    // short of the week a trend needs.
    const logs = vals.map((v, i) => ({ log_type: 'heart_rate', logged_at: at(7 - i * 6), value: v }));
    expect(signal(scoreAreas({ logs, now: NOW }), 'engine', 'rhr')).toMatchObject(want);
  });

  it('readings a week apart give a trend', () => {
    // Pairs are days ago and beats per minute. The older two sit at 60 and 61, the newer two at 67
    // and 68, a clear rise.
    const logs = [[14, 60], [10, 61], [3, 67], [1, 68]].map(([d, v]) => ({ log_type: 'heart_rate', logged_at: at(d), value: v }));
    expect(signal(scoreAreas({ logs, now: NOW }), 'engine', 'rhr')).toMatchObject({ missing: false, value: 'rising', score: 50 });
  });

  it('names the missing patterns and reads a rising lift', () => {
    const logs = [
      workout(10, { exercises: [lift('Bench Press', doneSets(3, 60)), lift('Barbell Squat', doneSets(3, 80))] }),
      workout(3, { exercises: [lift('Bench Press', doneSets(3, 62.5)), lift('Barbell Squat', doneSets(3, 80))] }),
    ];
    const r = scoreAreas({ logs, now: NOW });
    expect(signal(r, 'strength', 'patterns').raiseText).toBe('Nothing for pull or core this month. Add one pull exercise to your next session.');
    // Two sessions of 3 sets make 6 sets per lift, and spread over four weeks that is 1.5 a week.
    expect(signal(r, 'strength', 'patterns').value).toBe('push 1.5 · pull 0 · legs 1.5 · core 0');
    // The squat stays at 80 in both sessions, so the bench going from 60 to 62.5 is enough to read
    // as rising.
    expect(signal(r, 'strength', 'progression')).toMatchObject({ value: 'rising', score: 100 });
    expect(area(r, 'strength')).toMatchObject({ coverage: 0.75, confidence: 'high' });
  });

  it('balance practice alone is scored with low confidence', () => {
    // The single set is marked as not done, and the exercise still gives this side a score, though
    // with low confidence.
    const r = scoreAreas({ logs: [workout(2, { exercises: [lift('Single-leg RDL', [{ done: false }])] })], now: NOW });
    expect(area(r, 'mobility')).toMatchObject({ coverage: 0.25, confidence: 'low' });
    expect(area(r, 'mobility').score).not.toBeNull();
  });

  it('reads sleep nights and wake-time regularity', () => {
    const sleep = (d: number, v: number, wake?: string) => ({ log_type: 'sleep', logged_at: at(d), value: v, data: wake ? { wake } : {} });
    // Day 1 has two rows, 6 and 7.5, to cover several entries for one night. The rows for days 2
    // to 5 carry the wake times.
    const r = scoreAreas({ logs: [sleep(1, 6), sleep(1, 7.5), sleep(2, 6, '6:50'), sleep(3, 6, '7:00'), sleep(4, 6, '7:30'), sleep(5, 6, '8:30')], now: NOW });
    expect(signal(r, 'recovery', 'sleep7').value).toBe('0.4 of 7');
    expect(signal(r, 'recovery', 'regularity')).toMatchObject({ value: '5 of 7 days', score: 100 });
  });

  it('flags a big week of load', () => {
    // 40 sets this week against 30 in each of the four weeks before: 40 / 30 is 1.33, hence the 33
    // percent in the label.
    const logs = [workout(2, { exercises: [lift('Barbell Row', doneSets(40))] }),
      ...[8, 15, 22, 29].map((d) => workout(d, { exercises: [lift('Barbell Row', doneSets(30))] }))];
    expect(signal(scoreAreas({ logs, now: NOW }), 'recovery', 'load')).toMatchObject({ score: 60, value: 'big week (+33%)' });
  });
});

describe('rows that must not break the scoring', () => {
  it('drops unparsable and future times, reads strings for numbers as 0, and survives 10,000 rows', () => {
    // The two large step counts must both vanish, one for its unreadable time and one for lying 25
    // hours ahead. The row 23 hours ahead is close enough to be kept, but its text value counts as
    // 0. The rest try wrong types inside a workout, rows that are not objects and a row without a
    // time.
    const junk = [
      { log_type: 'steps', logged_at: 'yesterday-ish', value: 99999 },
      { log_type: 'steps', logged_at: new Date(NOW + 25 * 3600_000).toISOString(), value: 99999 },
      { log_type: 'steps', logged_at: new Date(NOW + 23 * 3600_000).toISOString(), value: 'lots' },
      { log_type: 'weight', logged_at: at(1), value: 80 },
      { log_type: 'workout', logged_at: at(1), data: { exercises: 'none', warmup: [null, { sec: 'x' }] } },
      null, 'row', { log_type: 'sleep' },
    ];
    // 4 log types and 63 days have no common factor, so over 10,000 rows each type lands on each
    // of the days.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ log_type: ['steps', 'sleep', 'heart_rate', 'workout'][i % 4], logged_at: at(i % 63), value: i % 9000, data: {} }));
    // Had either 99,999 row got through, this score would be a number.
    expect(signal(scoreAreas({ logs: junk, now: NOW }), 'movement', 'steps')).toMatchObject({ missing: true, score: null });
    expect(() => scoreAreas({ logs: [...junk, ...many], now: NOW })).not.toThrow();
  });

  it('counts a row 23 hours ahead in this week', () => {
    // The companion to the 25-hour row above: a logged time slightly in the future, as from
    // another time zone, still counts.
    const r = scoreAreas({ logs: [{ log_type: 'steps', logged_at: new Date(NOW + 23 * 3600_000).toISOString(), value: 8000 }], now: NOW });
    expect(signal(r, 'movement', 'steps').score).toBe(100);
  });

  it('flags pain in this week\'s session notes only as a whole word', () => {
    // The notes cover upper case, a longer word that merely contains a pain word, and a note that
    // first denies pain and then reports it.
    const notes = (n: string) => scoreAreas({ logs: [workout(2, { activityType: 'cardio', sessionNotes: n })], now: NOW }).painFlag;
    expect([notes('Knee HURTS a bit'), notes('sharpened my form'), notes('no pain today? still pain')]).toEqual([true, false, true]);
  });
});

describe('the small rules', () => {
  // 62.5 / 5 is 12.5 and goes up to 13, giving 65, while 62.4 gives 12.48 and stays at 60. For -3
  // plain rounding would give -5, so the wanted 0 pins the lower bound.
  it.each([[62.5, 65], [62.4, 60], [97.5, 100], [-3, 0]])('round5(%d) is %d', (n, want) => {
    expect(round5(n)).toBe(want);
  });

  // The type arguments let the second column hold null, the answer for a name that fits no
  // pattern.
  it.each<[string, string | null]>([
    ['Leg Press', 'push'], ['Pallof Press', 'push'], ['Leg Curl', 'pull'], ['Nordic Curl', 'pull'], ['Machine Chest Press', 'pull'],
    ['Romanian Deadlift', 'legs'], ['Lateral Raise', null], ['Hollow Body Hold', 'core'],
  ])('%s is a %s pattern', (name, p) => {
    expect(patternOf(name)).toBe(p);
  });

  // The first two rows stand on either side of a birthday: 14 June is still 23, 15 June is 24. An
  // age given as text is read, while an unreadable or impossible birth date gives null.
  it.each([
    [{ dob: '2000-06-15' }, new Date(2024, 5, 14, 12).getTime(), 23],
    [{ dob: '2000-06-15' }, new Date(2024, 5, 15, 12).getTime(), 24],
    [{ age: '41' }, NOW, 41], [{ date_of_birth: 'not a date' }, NOW, null], [{ dob: '1800-01-01' }, NOW, null], [null, NOW, null],
  ])('ageFrom(%j)', (p, now, want) => {
    expect(ageFrom(p, now)).toBe(want);
  });

  it('ages move the balance and step targets', () => {
    const targets = (age: number) => {
      const r = scoreAreas({ logs: [], now: NOW, profile: { age } });
      return [signal(r, 'mobility', 'balance_days').target, signal(r, 'movement', 'steps').target];
    };
    // The two targets move at different ages: steps have dropped by 64, and balance days are still
    // 2 at 64 and go up at 65.
    expect([targets(59), targets(64), targets(65)]).toEqual([['2 days', '8,000'], ['2 days', '7,000'], ['3 days', '7,000']]);
  });

  it('a workout whose sets were all skipped is no strength session, but its prep still counts', () => {
    // The warm-up of 300 seconds is 5 minutes; the remaining 0.75 comes from the mobility
    // exercise, which lists no sets.
    const c = classifyWorkout(workout(1, { warmup: [{ sec: 300 }], exercises: [lift('Bench', [{ actualReps: 5, done: false }]), { name: 'Hip CARs', section: 'mobility' }] }));
    expect(c).toMatchObject({ strength: false, workSets: 0, mobilityMin: 5.75 });
  });

  it('places pentagon vertices clockwise from the top', () => {
    // With centre 50,50 and radius 40, a full score at index 0 sits at 50 - 40 = 10 on the y axis,
    // as y grows downwards. Index 1 is turned 72 degrees at half the radius: 50 + 20 * sin 72 is
    // 69, and 50 - 20 * cos 72 is 43.8. A null score falls on the centre.
    expect([pentagonPoint(0, 100, 50, 50, 40), pentagonPoint(1, 50, 50, 50, 40), pentagonPoint(2, null, 50, 50, 40)])
      .toEqual([[50, 10], [69, 43.8], [50, 50]]);
  });

  it('picks quests, leaving out hard ones on request', () => {
    // The limit of 5 is more than what remains, so the single title shows that the filter, not the
    // limit, shortened the list.
    expect(questsFor('engine', { noHard: true, limit: 5 }).map((q) => q.title)).toEqual(['Three easy thirties']);
    expect(questsFor('recovery').length).toBe(2);
    // An unknown side gives an empty list instead of throwing.
    expect(questsFor('nope')).toEqual([]);
  });

  it('one workout three days ago is a rest-day week', () => {
    expect(scoreAreas({ logs: [workout(3, { activityType: 'cardio', durationMin: 30 })], now: NOW }).balance.restDay.done).toBe(1);
  });
});
