/*
 * Checks the contact rules: when someone is due, how long a streak runs, birthdays, the checks on
 * saved rows, and how a reminder key leads back to a contact. The due and streak tests pass a
 * fixed NOW and build their rows backwards from it, so the results don't depend on the day they
 * run. The friend and at helpers both default to contact 1, which is what links a logged row to
 * its person.
 */
import { describe, expect, it } from 'vitest';
import { reminderContactId } from './toolHints';
import {
  connectionErrors, contactBirthdayIsToday, contactDue, contactErrors, contactLastLabel, contactsDue, contactStreak,
  isLocalDateTime, socialEventErrors,
} from './relations';

const NOW = Date.UTC(2026, 2, 20, 12);
const DAY = 86400000;
/**
 * daysAgo may be a fraction, such as 3.5, and doubles as the row's id.
 */
const at = (daysAgo: number, contactId = 1) => ({ id: daysAgo, logged_at: new Date(NOW - daysAgo * DAY).toISOString(), data: { contactId } });
const friend = (extra: Record<string, unknown> = {}) => ({ id: 1, data: { name: 'Sam', category: 'Friends', cadenceDays: 14, ...extra } });

describe('contactDue', () => {
  // overdueBy is days since the last contact minus the cadence, so 14 - 14 = 0 is not yet due and
  // 20 - 30 = -10 leaves ten days. With no rows it equals the whole cadence. Only the listed
  // fields are compared.
  it.each([
    ['never logged: due by the cadence', friend(), [], { daysSince: null, overdueBy: 14, streak: 0 }],
    ['exactly 14 days ago is not due', friend(), [at(14)], { daysSince: 14, overdueBy: 0 }],
    ['15 days ago is due by 1', friend(), [at(15)], { daysSince: 15, overdueBy: 1 }],
    ['a missing cadence counts 30', friend({ cadenceDays: undefined }), [at(20)], { cadence: 30, overdueBy: -10 }],
    ['a cadence of 0 counts 30', friend({ cadenceDays: 0 }), [], { cadence: 30, overdueBy: 30 }],
    ["another person's rows do not count", friend(), [at(1, 2)], { daysSince: null }],
  ])('%s', (_what, c, conns, want) => {
    expect(contactDue(c, conns, NOW)).toMatchObject(want);
  });

  it('matches the one-by-one figures when done for many contacts in one pass', () => {
    const contacts = [friend(), { id: 2, data: { name: 'Kim', cadenceDays: 3 } }];
    // Rows of both contacts are mixed, so the single pass must sort them by person and still
    // answer in the order of the contacts.
    const conns = [at(10), at(2, 2), at(30), at(5, 2)];
    expect(contactsDue(contacts, conns, NOW)).toEqual(contacts.map((c) => contactDue(c, conns, NOW)));
  });
});

describe('contactStreak', () => {
  // The streak counts back from now and stops at the first gap longer than the cadence. Days 10
  // and 20 leave two gaps of 10, giving 2; days 10 and 30 break at the gap of 20, giving 1. A gap
  // of 3.5 days is not rounded down to fit 3.
  it.each([
    ['10 and 20 days ago, cadence 14', [10, 20], 14, 2],
    ['10 and 30 days ago', [10, 30], 14, 1],
    ['a single one 20 days ago', [20], 14, 0],
    ['3.5 days after the last with a 3-day cadence', [3.5], 3, 0],
    ['none', [], 14, 0],
  ])('%s: %i', (_what, days, cadence, want) => {
    expect(contactStreak(days.map((d) => at(d)), cadence, NOW)).toBe(want);
  });
});

// null means never logged and must stay apart from 0, which means today.
it.each([[null, 'Never'], [0, 'Today'], [1, 'Yesterday'], [9, '9d ago']])('contactLastLabel(%s) is %s', (d, want) => {
  expect(contactLastLabel(d)).toBe(want);
});

describe('contactBirthdayIsToday', () => {
  // Months count from 0 here, so 1 is February. A 29 February birthday falls on the 28th in 2027,
  // but in the leap year 2028 only on the 29th.
  it.each([
    ['1990-02-29', new Date(2027, 1, 28), true],
    ['1990-02-29', new Date(2028, 1, 29), true],
    ['1990-02-29', new Date(2028, 1, 28), false],
    ['1990-03-05', new Date(2026, 2, 5), true],
    ['5 March', new Date(2026, 2, 5), false],
  ])('%s on %s: %s', (b, now, want) => {
    expect(contactBirthdayIsToday(b, now)).toBe(want);
  });
});

describe('row checks', () => {
  it.each([
    ['a 5 KB name', contactErrors({ name: 'x'.repeat(5000) }), 'data.name'],
    ['a birthday of 31 June', contactErrors({ name: 'Sam', birthday: '2000-06-31' }), 'data.birthday'],
    ['a circle not in the list', contactErrors({ name: 'Sam', category: 'Rivals' }), 'data.category'],
    ['0 minutes', connectionErrors(0, { contactId: 1, type: 'Lore Exchange' }), 'value'],
    ['10,000 minutes', connectionErrors(10000, { contactId: 1, type: 'Lore Exchange' }), 'value'],
    ['an unknown type', connectionErrors(30, { contactId: 1, type: 'Séance' }), 'data.type'],
    ['a contact id in text', connectionErrors(30, { contactId: '1', type: 'Lore Exchange' }), 'data.contactId'],
    ['a date of 2026-13-40T25:00', socialEventErrors({ name: 'Dinner', dateTime: '2026-13-40T25:00' }), 'data.dateTime'],
  ])('refuses %s', (_what, errors, field) => {
    // Looks only for the named field, so a row may report other errors as well.
    expect(errors.map((e) => e.field)).toContain(field);
  });

  it('passes good rows', () => {
    // 29 February is accepted because 1992 was a leap year; the same day in 2026 is refused below.
    // Optional fields may be null.
    expect(contactErrors({ name: 'Sam', category: 'Friends', cadenceDays: 14, birthday: '1992-02-29' })).toEqual([]);
    expect(connectionErrors(45, { contactId: 3, contactName: 'Sam', type: 'The Beacon Signal', notes: null })).toEqual([]);
    expect(socialEventErrors({ name: 'Dinner', dateTime: '2026-03-06T19:30', contactId: null, location: null })).toEqual([]);
    expect(isLocalDateTime('2026-02-29T10:00')).toBe(false);
  });
});

describe('reminderContactId', () => {
  // The key's first part must be cadence or birthday and its second a number, under either
  // spelling of the field. A task key gives null even though it holds 42.
  it.each([
    [{ sourceReminderKey: 'cadence:42:2026-03-01' }, 42],
    [{ source_reminder_key: 'birthday:7:2026' }, 7],
    [{ sourceReminderKey: 'task:42:x' }, null],
    [{ sourceReminderKey: 'cadence:abc:x' }, null],
    [{}, null],
  ])('%j gives %s', (t, want) => {
    expect(reminderContactId(t)).toBe(want);
  });
});
