import { describe, expect, it } from 'vitest';
import { addMinutes, clockOf, dayOf, nextDay } from '../../../src/lib/taskRows';
import { clockField, dayField } from './schemas';

// One rule on both sides: what the app shows offline is what the server stores. The field readers add only
// that null or '' clears a field and that an unreadable value is an error (undefined).
describe('task-row clocks and days, app and server alike', () => {
  it.each([
    ['09:30', '09:30:00'],
    ['09:30:45', '09:30:00'],
    ['23:59:59.999', '23:59:00'],
    ['2026-04-01T18:05:00', '18:05:00'],
    ['2026-05-06T10:00:00.000Z', '10:00:00'],
    ['2026-05-06T10:00:00+02:00', '10:00:00'],
    ['00:00', '00:00:00'],
    // Once read as 09:30 by the app and refused by the server:
    ['09:30x', null],
    ['09:30:4', null],
    ['09:30 pm', null],
    ['9:30', null],
    ['24:00', null],
    ['12:60', null],
    ['soon', null],
  ])('the clock of %j is %j', (v, want) => {
    expect(clockOf(v)).toBe(want);
    expect(clockField(v)).toBe(want ?? undefined);
  });

  it.each([
    ['2026-05-04', '2026-05-04'],
    ['2026-05-04T00:00:00.000Z', '2026-05-04'],
    ['2024-02-29', '2024-02-29'],
    // Once kept by the app and refused by the server:
    ['2026-02-30', null],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026-5-4', null],
    ['tomorrow', null],
  ])('the day of %j is %j', (v, want) => {
    expect(dayOf(v)).toBe(want);
    expect(dayField(v)).toBe(want ?? undefined);
  });

  it.each([[null], ['']])('%j clears a field on the server and reads as no value in the app', (v) => {
    expect([clockOf(v), dayOf(v)]).toEqual([null, null]);
    expect([clockField(v), dayField(v)]).toEqual([null, null]);
  });

  it.each([[930], [true], [{}]])('%j is no text: an error on the server', (v) => {
    expect([clockField(v), dayField(v)]).toEqual([undefined, undefined]);
  });

  it.each([
    ['09:30:00', 45, '10:15:00'],
    ['23:30:00', 60, '00:30:00'],
    ['00:10:00', -20, '23:50:00'],
    ['10:00:00', 29.6, '10:30:00'],
    ['10:00:00', 29.4, '10:29:00'],
  ])('%s plus %s min ends at %s, past midnight too, whole minutes', (start, min, end) => {
    expect(addMinutes(start, min)).toBe(end);
  });

  it.each([['2026-05-04', '2026-05-05'], ['2026-02-28', '2026-03-01'], ['2024-02-28', '2024-02-29'], ['2026-12-31', '2027-01-01']])(
    'the day after %s is %s', (d, next) => {
      expect(nextDay(d)).toBe(next);
    },
  );
});
