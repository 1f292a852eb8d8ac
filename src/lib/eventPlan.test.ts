/*
 * Pins the event-day rules with fixed dates, so no case depends on the real clock. The cases
 * follow the path of an event: typed text becomes a template and dates, a cleaned event becomes
 * timed moments, and pending moments move later in the day. The last cases cover keys, text
 * filling and the word lint, which is also run over the module's own copy.
 */
import { describe, expect, it } from 'vitest';
import { ORVEV } from './eventPlan';

const E = ORVEV;
// 2025-06-04 is a Wednesday; 06-07 a Saturday; 06-08 a Sunday; 06-09 a Monday.
const WED = '2025-06-04';
const SAT = '2025-06-07';
const SUN = '2025-06-08';
const MON = '2025-06-09';

describe('reading typed text', () => {
  // Columns are the typed text, today's date, then the expected template, first day and last day;
  // null dates mean that no day could be read.
  it.each<[string, string, string, string | null, string | null]>([
    ["Festival this weekend, I'm off", WED, 'festival', '2025-06-06', '2025-06-08'],
    ["Festival this weekend, I'm off", SAT, 'festival', SAT, SUN],
    ["Festival this weekend, I'm off", SUN, 'festival', SUN, SUN],
    ['sick on my trip', WED, 'sick', null, null],
    ['off for 3 days', WED, 'off', WED, '2025-06-06'],
    ['next week', WED, 'off', MON, '2025-06-13'],
    ['trip next week 3 days', WED, 'trip', MON, '2025-06-11'],
    ['march 35', WED, 'off', null, null],
    ['concert sat-sun', SUN, 'concert', '2025-06-14', '2025-06-15'],
    ['wedding fri to sun', SAT, 'wedding', SAT, SUN],
    ['trip dec 30 - jan 2', '2025-12-20', 'trip', '2025-12-30', '2026-01-02'],
    ['visit 12th to 14th of july', WED, 'hosting', '2025-07-12', '2025-07-14'],
    ['gig on friday', WED, 'concert', '2025-06-06', '2025-06-06'],
    ['flu tomorrow', WED, 'sick', '2025-06-05', '2025-06-05'],
    ['next weekend', WED, 'off', SAT, SUN],
    ['festival next weekend', '2025-06-06', 'festival', '2025-06-13', '2025-06-15'],
  ])('%j on %s', (text, today, tpl, start, end) => {
    // The first three rows share one text: on Wednesday a festival weekend starts on Friday, on
    // Saturday it starts that day, and on Sunday only that day is left.
    const p = E.parseEventText(text, today);
    expect([p.tpl, p.start, p.end]).toEqual([tpl, start, end]);
    expect(p.ask).toBe(start ? null : 'Which days?');
  });

  it('answers without dates when today is no date', () => {
    // The template is still read from the words, since only the date part needs a valid today.
    expect(E.parseEventText('festival today', 'x')).toMatchObject({ tpl: 'festival', days: 0, sure: false, ask: 'Which days?' });
  });
});

describe('building moments', () => {
  const at = (ms: { clock: string; kind: string }[]) => ms.map((m) => `${m.clock} ${m.kind}`);

  it("gives a festival's first day ten moments, the cap dropping the rest", () => {
    // With hours 12:00 to 23:00, home is fixed and takes one of ten places; nine loose moments
    // follow by score, which leaves out the third meal at 20:30 and the later water breaks.
    const ms = E.buildEventMoments({ tpl: 'festival', day: '2025-06-06', index: 0 });
    expect(at(ms)).toEqual(['11:00 prep', '12:30 food', '13:15 water', '14:45 water', '16:15 water', '16:25 photo', '16:30 food',
      '17:50 charge', '20:15 photo', '23:30 home']);
    // Index 1 is the second day: without the prep moment a place comes free, and the 20:30 meal
    // gets it.
    const second = E.buildEventMoments({ tpl: 'festival', day: '2025-06-07', index: 1 });
    expect(at(second)).toContain('20:30 food');
    expect(at(second)).not.toContain('11:00 prep');
  });

  it('gives a sick day ten moments', () => {
    // Twelve candidates (six water, three food, three rest) meet the cap of ten, so the last two
    // water breaks fall out.
    expect(at(E.buildEventMoments({ tpl: 'sick', day: WED, index: 0 }))).toEqual(['09:30 food', '10:15 water', '11:00 rest', '11:45 water',
      '13:15 water', '13:30 food', '14:00 rest', '14:45 water', '17:00 rest', '17:30 food']);
  });

  it('keeps fixed moments, shifts a colliding one 5 minutes, and puts a late one on the next date', () => {
    // The concert starts at 18:00, so prep is due at 17:00, where the fixed meeting already
    // stands. Home at 00:30 is far before the start and so counts as the next date.
    const ms = E.buildEventMoments({ tpl: 'concert', day: SAT, index: 0, meet: { place: 'Info <tent>', time: '17:00' }, home: { by: '00:30' } });
    expect(ms.find((m) => m.kind === 'meet')).toMatchObject({ clock: '17:00', fixed: true, name: 'Meet point: Info <tent>' });
    expect(ms.find((m) => m.kind === 'prep')?.clock).toBe('17:05');
    expect(ms.find((m) => m.kind === 'home')).toMatchObject({ clock: '00:30', day: SUN });
    expect(E.momentsForDay({ start: SAT, end: SAT, event: { tpl: 'concert', home: { by: '00:30' } } }, SUN).map((m) => [m.kind, m.ofDay])).toEqual([['home', SAT]]);
  });

  it('reads equal hours as the template end, or an hour later when that equals the start', () => {
    // The festival template ends at 23:00, which equals this start, so the end becomes 23:00 plus
    // 60 minutes, wrapped to 00:00.
    expect(E.sanitizeEvent({ tpl: 'festival', hours: { start: '23:00', end: '23:00' } })?.hours).toEqual({ start: '23:00', end: '00:00' });
    expect(E.sanitizeEvent({ tpl: 'festival', hours: { start: '10:00', end: '10:00' } })?.hours).toEqual({ start: '10:00', end: '23:00' });
    expect(E.sanitizeEvent({ tpl: 'party' })).toBeNull();
  });
});

describe('respacing and texts', () => {
  it('moves pending moments later, keeps fixed, far-past and too-late ones, and reads 45 as 60', () => {
    // Now is 15:00 (900): 13:20 is more than 90 minutes old, and 23:00 plus an hour passes 23:55,
    // so both stay put.
    const items = [
      { id: 1, clock: '13:20' }, { id: 2, clock: '14:00' }, { id: 3, clock: '16:30' }, { id: 4, clock: '23:00' },
      { id: 5, clock: '17:00', fixed: true }, { id: 6, clock: '15:30', done: true },
    ];
    const expected = [{ id: 2, from: '14:00', to: '16:00' }, { id: 3, from: '16:30', to: '17:30' }];
    expect(E.respaceMoments(items, 900, 60)).toEqual(expected);
    expect(E.respaceMoments(items, 900, 45)).toEqual(expected);
  });

  it('keys moments and fills texts', () => {
    expect(E.momentKey('p-12/x', SAT, 'water1')).toBe(`event:p12x:${SAT}:water1`);
    expect(E.evFill(E.EV_COPY.moved, { n: 2, s: 's' })).toBe('Moved 2 moments later');
    expect(E.evFill('{a}{b}', { a: 1 })).toBe('1');
  });

  it('lints banned words between non-letters, and its own copy passes', () => {
    expect(E.evLint('Grab a beer!')).toEqual(['banned: beer', 'exclamation mark']);
    // "bar" and "rum" are banned, but here they only begin longer words.
    expect(E.evLint('Barbecue and rumba')).toEqual([]);
    expect(E.evLint('party   hard')).toEqual(['banned: party hard']);
    expect(E.evAllCopy().flatMap((t) => E.evLint(t))).toEqual([]);
  });
});
