/*
 * Pins down the pure link rules with fixed inputs: which routines count as holding a briefing,
 * what a link change says, and when the morning's tasks begin. Routines come from a small builder
 * that fills in an id, a name and two steps unless a case overrides them, so each row spells out
 * just what matters to it. The same plain routine objects go through both the holder lookup and
 * the Wake-Up lookup, which read the link differently. Nothing here needs a DOM, a clock or shared
 * state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  rlaChangeMsgOf, rlaHoldersOf, routineAnchor, wkaLabel, wkaMin, wkaMorning, wkaRoutineMinutes, wkaRoutineOf, wkaSentence,
} from './linkRules';
import type { Routine } from './rules';

/**
 * Together 25 minutes, which is where the 7:25 AM in the start-line cases comes from: 7:00 plus 10
 * plus 15.
 */
const two = [{ name: 'Water', durationMinutes: 10 }, { name: 'Stretch', durationMinutes: 15 }];
const r = (id: number, over: Partial<Routine> = {}): Routine => ({ routineId: id, name: `R${id}`, steps: two, ...over });
/**
 * Echoes the briefing key, so the unlinked message shows which briefing was handed to the
 * callback.
 */
const none = (b: string) => `none:${b}`;

describe('routineAnchor', () => {
  it.each<[string, Partial<Routine>, string | null]>([
    ['explicit one-step link', { steps: [two[0]], briefingAnchor: 'wake', briefingAnchorSource: 'explicit' }, 'wake'],
    ['implicit one-step link', { steps: [two[0]], briefingAnchor: 'wake', briefingAnchorSource: 'builder' }, null],
    ['implicit multi-step link', { briefingAnchor: 'wind_down' }, 'wind_down'],
    ['inactive routine', { briefingAnchor: 'wake', briefingAnchorSource: 'explicit', isActive: false }, null],
    ['no link', {}, null],
  ])('%s', (_n, over, want) => {
    expect(routineAnchor(r(1, over))).toBe(want);
  });

  it('wkaRoutine still finds a one-step holder whose link does not count', () => {
    const one = r(1, { steps: [two[0]], briefingAnchor: 'wake' });
    // Holders go by routineAnchor, which gives null for a one-step link that isn't explicit, while
    // wkaRoutineOf reads the stored briefingAnchor directly.
    expect(rlaHoldersOf('wake', [one])).toEqual([]);
    expect(wkaRoutineOf([one], 'Monday')?.routineId).toBe(1);
  });
});

describe('holders', () => {
  const weekdays = r(1, { briefingAnchor: 'wake', schedule: { days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] } });
  const weekend = r(2, { briefingAnchor: 'wake', schedule: { days: ['Saturday', 'Sunday'] } });
  it('routines on days that do not overlap are no rivals, but both hold the briefing', () => {
    // With an id to leave out, its saved days matter: Monday to Friday shares no day with the
    // weekend, so there is no rival.
    expect(rlaHoldersOf('wake', [weekdays, weekend], 1)).toEqual([]);
    expect(rlaHoldersOf('wake', [weekdays, weekend]).map((x) => x.routineId)).toEqual([1, 2]);
    // Routine 3 has no schedule, and an empty day list overlaps any other, so both holders are its
    // rivals.
    expect(rlaHoldersOf('wake', [weekdays, weekend, r(3)], 3).map((x) => x.routineId)).toEqual([1, 2]);
  });
});

describe('rlaChangeMsg', () => {
  // A previous link adds its "no longer" sentence only when it differs from the new anchor, hence
  // the row that links Wake-Up again.
  it.each<[string, Parameters<typeof rlaChangeMsgOf>[1], string]>([
    ['moved with a replaced holder and an old link', { anchor: 'wind_down', replaced: [{ name: 'Night' }], prev: 'wake' },
      'Wind-Down now follows “Evening” instead of “Night”. It no longer starts Wake-Up.'],
    ['linked, nobody replaced', { anchor: 'wake', replaced: [] }, 'Wake-Up now starts with “Evening”.'],
    ['the same link again', { anchor: 'wake', prev: 'wake' }, 'Wake-Up now starts with “Evening”.'],
    ['unlinked', { unlinked: 'wind_down' }, '“Evening” no longer brings on Wind-Down. none:wind_down'],
    ['an error', { error: 'Nope' }, 'Nope'],
    ['nothing', {}, ''],
  ])('%s', (_n, change, want) => {
    expect(rlaChangeMsgOf('Evening', change, none)).toBe(want);
  });
});

describe('the morning start line', () => {
  // The pattern has no end anchor, so seconds are ignored: 23 × 60 + 59 = 1439. A one-digit hour
  // fails.
  it.each<[unknown, number | null]>([['07:00', 420], ['23:59:30', 1439], ['7:00', null], ['24:00', null], [7, null]])(
    'wkaMin(%j)', (v, want) => { expect(wkaMin(v)).toBe(want); },
  );

  it('counts 15 minutes for steps without minutes, and labels minutes past midnight as the next day', () => {
    expect(wkaRoutineMinutes(r(1, { steps: [{ name: 'A' }, { name: 'B', durationMinutes: null }] }))).toBe(15);
    expect(wkaRoutineMinutes(r(1, { steps: [] }))).toBe(15);
    // 1430 + 30 = 1460, which wraps to minute 20 of the next day.
    expect(wkaLabel(23 * 60 + 50 + 30)).toBe('12:20 AM');
  });

  // The noon row is 300 minutes from waking, over the 240 allowed, so tasks start at the wake
  // time. In the late row 23:50 plus 30 minutes is kept as 1460 and wraps only when labelled.
  it.each<[string, string, Partial<Routine> | null, 'wake' | 'routine', string]>([
    ['a routine at the wake time', '07:00', { name: 'Morning Kickstarter', schedule: { time: '07:00' } }, 'wake',
      'Morning Kickstarter starts at 7:00 AM, right after you wake. Your tasks start after it, from 7:25 AM.'],
    ['a routine before waking', '07:00', { steps: [{ name: 'A', durationMinutes: 30 }], schedule: { time: '06:30' } }, 'routine',
      'Starts at 6:30 AM (you wake at 7:00 AM). Your tasks start after it, from 7:00 AM.'],
    ['a routine outside the 4-hour span', '07:00', { schedule: { time: '12:00' } }, 'routine',
      'Starts at 12:00 PM (you wake at 7:00 AM). Your tasks start after it, from 7:00 AM.'],
    ['a late wake time', '23:50', { steps: [{ name: 'A', durationMinutes: 30 }], schedule: { time: '23:50' } }, 'routine',
      'Starts at 11:50 PM, right after you wake. Your tasks start after it, from 12:20 AM.'],
    ['no routine', '06:15', null, 'wake', 'Your day starts at 6:15 AM.'],
  ])('%s', (_n, wake, routine, who, want) => {
    const rec = routine ? r(1, routine) : null;
    expect(wkaSentence(wkaMorning(wake, rec), who, rec?.name)).toBe(want);
  });
});

describe('wkaRoutine', () => {
  it("takes the earliest routine that runs today, else the earliest; inactive ones never", () => {
    const list = [
      r(1, { briefingAnchor: 'wake', schedule: { days: ['Saturday'], time: '06:00' } }),
      r(2, { briefingAnchor: 'wake', schedule: { days: ['Monday'], time: '07:00' } }),
      r(3, { briefingAnchor: 'wake', schedule: { days: [], time: null } }),
      r(4, { briefingAnchor: 'wake', isActive: false, schedule: { days: [], time: '05:00' } }),
    ];
    // Routine 1 starts earlier but runs on Saturday only, and routine 4 is inactive despite its
    // 05:00 start.
    expect(wkaRoutineOf(list, 'Monday')?.routineId).toBe(2);
    // An empty day list runs daily, so routine 3 wins even though having no time sorts it last.
    expect(wkaRoutineOf(list, 'Tuesday')?.routineId).toBe(3);
    // Nothing runs on Tuesday here, so the earliest of the list is the fallback.
    expect(wkaRoutineOf(list.slice(0, 1), 'Tuesday')?.routineId).toBe(1);
  });
});
