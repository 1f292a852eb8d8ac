// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import { S } from '../../../core/state';
import {
  wkBuildRecords, wkPrFilter, wkPrGainTxt, wkPrGroup, wkPrPickGroup, wkPrSearch, wkPrValTxt, wkRecordsViewHtml, type RecordEvent,
} from './records';

/**
 * Month index 4 is May, and noon UTC keeps the local calendar day the same in most time zones.
 */
const day = (d: number): string => new Date(Date.UTC(2026, 4, d, 12)).toISOString();
/**
 * Logs exactly what was targeted. The type key is added only when given, so ordinary sets carry no
 * type at all.
 */
const set = (kg: number, reps = 5, type?: string): Record<string, unknown> => ({ targetWeight: kg, targetReps: reps, actualWeight: kg, actualReps: reps, ...(type ? { type } : {}) });
const log = (id: number, d: number, exercises: Record<string, unknown>[], extra: Record<string, unknown> = {}): Record<string, unknown> =>
  ({ id, logged_at: day(d), data: { activityType: 'strength', exercises, ...extra } });
const ex = (name: string, ...sets: Record<string, unknown>[]): Record<string, unknown> => ({ name, mode: 'reps', sets });
/**
 * Uses the container id that wkPrFilter looks up for scrolling, and returns the body, so a test
 * can go on querying the same element after a second paint.
 */
const paint = (logs: unknown[]): HTMLElement => {
  document.body.innerHTML = `<div id="workout-hub-body">${wkRecordsViewHtml(wkBuildRecords(logs))}</div>`;
  return document.body;
};

// The view state lives on the shared S object, so a search or group left by one test would filter
// the next one's book.
beforeEach(() => Object.assign(S, { whPrQ: '', whPrGrp: null, whPrAll: false, whPrFilter: null, simpleMode: false }));

describe('building the record book', () => {
  // The logs come out of order and in three spellings. Sorted by day, 50 starts the chain, the
  // second 50 ties and adds no event, then 60 and 60.5 improve on it. The name shown is the one
  // from the latest log.
  it('makes the first loaded set a starting point and only a heavier one a new best', () => {
    const b = wkBuildRecords([
      log(3, 3, [ex('Bench Press', set(60))]),
      log(1, 1, [ex('bench press ', set(50))]),
      log(2, 2, [ex('Bench press', set(50))]),
      log(4, 4, [ex('Bench Press', set(60.5))]),
    ]);
    const evs = b.byKey['bench press'];
    expect(evs.map((e) => [e.logId, e.weight, e.improved])).toEqual([[1, 50, false], [3, 60, true], [4, 60.5, true]]);
    expect(evs[0].name).toBe('Bench Press');
    expect(wkPrGainTxt(evs[1], evs[2])).toBe('+0.5 kg');
  });

  it('keeps one event per chain per workout: the best of its rising sets', () => {
    const b = wkBuildRecords([log(1, 1, [ex('Squat', set(60))]), log(2, 2, [ex('Squat', set(60), set(62.5), set(65))])]);
    const evs = b.byKey.squat;
    expect(evs).toHaveLength(2);
    expect(evs[1].weight).toBe(65);
    expect(evs[1].prev).toBe(evs[0]);
  });

  it('leaves out warm-ups, bodyweight sets, nameless exercises and logs without exercises', () => {
    const b = wkBuildRecords([
      log(1, 1, [ex('Push-up', set(0, 20)), ex('', set(80)), ex('Row', set(100, 5, 'warmup'))]),
      { id: 2, logged_at: day(2), data: { activityType: 'cardio', distance: 5 } },
    ]);
    expect(b.events).toEqual([]);
    expect(paint([]).textContent).toContain('Log a workout with weights or timed holds');
  });

  it('tracks load and hold chains apart; the load track is the current best', () => {
    const hold = (sec: number): Record<string, unknown> => ({ name: 'Plank', mode: 'hold', sets: [{ targetHold: 30, targetReps: 30, actualHold: sec, actualWeight: 0, targetWeight: 0 }] });
    const b = wkBuildRecords([log(1, 1, [hold(30)]), log(2, 2, [hold(45)])]);
    expect(b.byKey.plank.map((e) => [e.kind, e.hold, e.improved])).toEqual([['hold', 30, false], ['hold', 45, true]]);
    expect(wkPrValTxt(b.byKey.plank[1])).toBe('45s hold');
  });

  // Records go by weight, not by the estimate used in perf.ts: there 100 × 8 would score about
  // 126.7 and 105 × 3 only 115.5.
  it('shows a heavier set with fewer reps as the best, reps included', () => {
    const b = wkBuildRecords([log(1, 1, [ex('Deadlift', set(100, 8))]), log(2, 2, [ex('Deadlift', set(105, 3))])]);
    const last = b.byKey.deadlift[1] as RecordEvent;
    expect(last.weight).toBe(105);
    expect(wkPrValTxt(b.byKey.deadlift[0])).toMatch(/× 8$/);
  });
});

describe('groups', () => {
  it.each([
    ['Barbell Bench Press', 'chest'], ['Dragon flag', 'core'], ['L-sit', 'core'], ['Toes to bar', 'core'], ['Juggling', 'other'],
  ])('%s is %s', (name, g) => expect(wkPrGroup(name)).toBe(g));
});

describe('the records view', () => {
  // Bench starts at 40 and rises by one in each of 22 later logs, from 41 to 62, which makes 22
  // new bests. The other two lifts have only a starting point, so the book holds three exercises.
  const many = (): unknown[] => {
    const logs = [log(1, 1, [ex('Barbell Bench Press', set(40)), ex('Incline Bench Press', set(30)), ex('Barbell Squat', set(60))])];
    for (let i = 0; i < 22; i++) logs.push(log(10 + i, 2 + i, [ex('Barbell Bench Press', set(41 + i))]));
    return logs;
  };

  it('limits the timeline to 20 with "Show all", and typing then clearing brings the limit back', () => {
    const b = paint(many());
    expect(b.textContent).toContain('Show all 22');
    // Set directly without a repaint; the search call must reset it for the limited list to
    // return.
    S.whPrAll = true;
    wkPrSearch('');
    expect(b.textContent).toContain('Show all 22');
  });

  it('matches every search word anywhere in the name, and keeps the field while typing', () => {
    const b = paint(many());
    const field = document.getElementById('wk-pr-q');
    wkPrSearch('press bench');
    // Compares the node itself: a rebuilt field would hold the same text but lose the cursor.
    expect(document.getElementById('wk-pr-q')).toBe(field);
    expect(b.querySelector('#wk-pr-results')!.textContent).toContain('2 OF 3');
  });

  it('names the group when a search finds nothing in it, while the chips count every group', () => {
    const b = paint(many());
    wkPrPickGroup('legs');
    wkPrSearch('bench');
    expect(b.textContent).toContain('No records match “bench” in Legs');
    const chips = Array.from(b.querySelectorAll('#wk-pr-chips button'), (c) => c.textContent);
    // Legs keeps its chip at 0 because chips depend on the groups in the book, while their numbers
    // follow the search.
    expect(chips).toEqual(['All 2', 'Chest 2', 'Legs 0']);
  });

  it('opens an exercise and goes back to the overview when it leaves the book', () => {
    const b = paint(many());
    // Index 0 is the bench press, whose latest record is newer than those of the other two.
    wkPrFilter(0);
    expect(b.textContent).toContain('CURRENT BEST');
    expect(S.whPrFilter).toBe('barbell bench press');
    paint([log(1, 1, [ex('Barbell Squat', set(60))])]);
    expect(S.whPrFilter).toBeNull();
    expect(b.textContent).toContain('YOUR RECORD BOOK');
  });

  it('draws 5,000 logs as one book with a timeline of 20 rows', () => {
    const logs = Array.from({ length: 5000 }, (_, i) => log(i + 1, 1 + (i % 28), [ex(`Lift ${i % 40}`, set(20 + i * 0.5))]));
    // Both lists share the row class, so the count is one row for each of the 40 lifts plus the
    // limited timeline.
    const b = paint(logs);
    // 40 current bests, then the newest 20 of the timeline.
    expect(b.querySelectorAll('.wk-pr-row')).toHaveLength(40 + 20);
    // The pattern may end at the button because the footer after it has no text.
    expect(b.textContent).toMatch(/Show all \d+$/);
  });

  it('shows markup in a name as text', () => {
    const b = paint([log(1, 1, [ex('<img src=x onerror=alert(1)>', set(20))])]);
    expect(b.querySelector('img')).toBeNull();
    expect(b.textContent).toContain('<img src=x');
  });
});
