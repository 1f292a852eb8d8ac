/*
 * Fixes the expected results for preparing a grocery list, repeating an earlier hand-off and
 * composing the card for tomorrow. Names are matched in a normalised form throughout, so the
 * grocery cases mix capitals, plurals and duplicates on purpose. The card cases build small task
 * lists from shared defaults and check which step comes first, what needs preparing and which
 * three tasks stand out. The last groups cover when the evening card shows and which stored
 * entries are kept.
 */
import { describe, expect, it } from 'vitest';
import {
  againFor, againRecord, composeTomorrow, listText, normName, prepareGrocery, sanitizePreparedEntry, tomorrowCardOn,
  tomorrowDue, type GroceryCounts,
} from './prepared';

describe('normName', () => {
  // One final s is dropped, but not from 'glass' or 'gas'. The result is a matching key and not a
  // proper singular, as 'tomatoe' shows. Accents stay, while punctuation goes and runs of white
  // space become one space.
  it.each([
    ['Eggs', 'egg'], ['egg', 'egg'], ['Tomatoes', 'tomatoe'], ['glass', 'glass'], ['gas', 'gas'],
    ['  Crème   fraîche!! ', 'crème fraîche'], [null, ''], ['a\tb', 'a b'],
  ])('%s → %s', (v, k) => expect(normName(v)).toBe(k));
});

describe('listText', () => {
  it('writes a count line and one dash line per item', () => {
    expect(listText([{ name: 'Eggs', qty: '12' }, { name: 'Milk' }])).toBe('Groceries (2)\n- Eggs (12)\n- Milk');
  });
  it('is empty for blank names and keeps at most 120 lines', () => {
    // A lone control character counts as blank, and a bare string in the list is not taken as an
    // item. With nothing left, even the count line is omitted.
    expect(listText([{ name: '  ' }, { name: '\u0000' }, 'x'])).toBe('');
    const many = Array.from({ length: 130 }, (_, i) => ({ name: 'item ' + i }));
    const t = listText(many).split('\n');
    // 120 item lines plus the count line make 121.
    expect([t[0], t.length]).toEqual(['Groceries (120)', 121]);
  });
  it('cuts a name after the trim, so a cut name may end in a space', () => {
    // The name has 81 characters, so the cut at 80 falls just after the inner space. The three
    // leading spaces are trimmed first and do not use up any of the 80.
    const name = 'a'.repeat(79) + ' b';
    expect(listText([{ name: '   ' + name }])).toBe('Groceries (1)\n- ' + 'a'.repeat(79) + ' ');
  });
});

describe('prepareGrocery', () => {
  it('takes open list items, then meal-plan ingredients not on the list, leaving out what is at home', () => {
    // 'egg' repeats 'Eggs' and is dropped. Milk is ticked off, yet it still keeps the plan's
    // 'milk' from being added.
    const items = [
      { name: 'Eggs', qty: '12' }, { name: 'egg' }, { name: 'Milk', done: true }, { name: 'Vitamin D', source: 'supplement' },
      { name: 'Oats', source: 'meal_plan' }, 'not an object', { name: 'Rice' },
    ];
    const plans = [{ name: 'Week 1', ingredients: ['milk', { name: 'Spinach', qty: '200 g' }, 'Eggs', 'Onions'] }];
    const p = prepareGrocery(items, plans, ['rice', 'onion'], null);
    expect(p.lines).toEqual([
      { name: 'Eggs', qty: '12', src: 'list' },
      { name: 'Vitamin D', qty: '', src: 'supplement' },
      { name: 'Oats', qty: '', src: 'plan' },
      { name: 'Spinach', qty: '200 g', src: 'plan', plan: 'Week 1' },
    ]);
    // Rice comes from the list and Onions from the plan; both match the names kept at home and
    // move here instead of into the lines.
    expect(p.atHome).toEqual(['Rice', 'Onions']);
    // The total is 1 list + 2 plan + 1 supplement. Oats counts under plan because of its source
    // although it was on the list, so Spinach is the single extra.
    expect(p.counts).toEqual({ total: 4, list: 1, plan: 2, supplement: 1, extras: 1, athome: 2 });
    expect(p.again).toBeNull();
  });
  it('keeps the first 120 lines, list first, and never counts more extras than lines', () => {
    const items = Array.from({ length: 100 }, (_, i) => ({ name: 'list ' + i }));
    const plans = [{ name: 'P', ingredients: Array.from({ length: 60 }, (_, i) => 'ing ' + i) }];
    const p = prepareGrocery(items, plans, [], null);
    expect(p.lines.length).toBe(120);
    expect(p.lines[99].name).toBe('list 99');
    // The 100 list items leave room for only 20 ingredients within 120 lines, yet extras still
    // counts all 60.
    expect(p.counts.extras).toBe(60);
    // One plan with 200 ingredients yields 60 lines, so ingredients have a limit of their own
    // below the 120 for the whole list.
    expect(prepareGrocery([], [{ ingredients: Array.from({ length: 200 }, (_, i) => 'x' + i) }], [], null).counts).toMatchObject({ total: 60, extras: 60 });
  });
});

describe('againFor and againRecord', () => {
  const line = (name: string) => ({ name, qty: '', src: 'list' as const });
  it('offers the last hand-off with what changed since', () => {
    // Bread is now kept at home and is skipped, and 'eggs' repeats 'Eggs', which leaves two items.
    // Against the current lines Jam is new and Milk is gone, while 'Egg' matches 'Eggs'. The
    // unknown via 'fax' is read as 'share'.
    const a = againFor({ items: ['Eggs', 'Milk', 'eggs', 'Bread'], at: 1.7e12, via: 'fax', store: ' Corner  ' }, [line('Egg'), line('Jam')], new Set(['bread']));
    expect(a).toMatchObject({ n: 2, via: 'share', store: 'Corner', added: ['Jam'], addedN: 1, removed: ['Milk'], removedN: 1, skipped: 1, at: 1.7e12 });
    expect(a?.text).toBe('Groceries (2)\n- Eggs\n- Milk');
  });
  it('offers nothing when every item is now kept at home, or the record is empty', () => {
    expect(againFor({ items: ['Eggs'] }, [], new Set(['egg']))).toBeNull();
    expect(againFor({ items: [] }, [], new Set())).toBeNull();
    expect(againFor(null, [], new Set())).toBeNull();
  });
  it('records a hand-off, leaving out a store of spaces', () => {
    expect(againRecord([], 1, 'open', 'x')).toBeNull();
    // Entries may be text, objects with a name, or numbers, which become text. The repeated 'eggs'
    // is dropped, so n is 3, and the time is rounded to a whole number.
    expect(againRecord(['Eggs', { name: 'eggs' }, { name: 'Milk' }, 3], 1.7e12 + 0.4, 'copy', '   ')).toEqual({
      at: 1.7e12, items: ['Eggs', 'Milk', '3'], n: 3, via: 'copy',
    });
  });
});

/**
 * Gives a pending plain task; fields passed in come last and override these defaults.
 */
const task = (o: Record<string, unknown>) => ({ taskType: 'Task', status: 'Pending', ...o });
/**
 * Sets list equal to total whatever the supplement count, so the parts need not add up in these
 * cases.
 */
const counts = (total: number, supplement = 0): GroceryCounts => ({ total, list: total, plan: 0, supplement, extras: 0, athome: 0 });

describe('composeTomorrow', () => {
  it('is empty for a day of travel blocks, done tasks, anti-goals and blank names', () => {
    // Each task is left out for a different reason: travel, completed, anti-goal, blank name, and
    // skipped at check-in.
    const c = composeTomorrow('2026-12-28', [
      task({ taskId: 1, name: 'Drive', taskType: 'Travel' }), task({ taskId: 2, name: 'Done', status: 'Completed' }),
      task({ taskId: 3, name: 'No', isAntiGoal: true }), task({ taskId: 4, name: '   ' }), task({ taskId: 5, name: 'S', checkin: 'skipped' }),
    ], null, false, []);
    expect([c.empty, c.total, c.first]).toEqual([true, 0, null]);
  });

  it('plans the first step with its leave time and the prep items in order', () => {
    const c = composeTomorrow('2026-12-28', [
      task({ taskId: 1, name: 'Gym', startTime: '08:00', place: 'Gym', travelMinutes: 30 }),
      task({ taskId: 2, name: 'Dentist', startTime: '14:00', place: 'Clinic' }),
      task({ taskId: 3, name: 'Pack', startTime: '7:5' }),
    ], counts(8), false, [{ id: 3, name: 'Pack', n: 4 }]);
    // 08:00 less 30 minutes of travel is 07:30. Pack's start '7:5' is not accepted as a time, or
    // it would have come before Gym.
    expect(c.first).toMatchObject({ id: 1, start: '08:00', leave: { leaveAt: '07:30', travel: 30, known: true, prevDay: false } });
    // Gym's leave time is already shown with the first step, so the leave item here is for
    // Dentist. Its place has no travel minutes, hence known is false and leaveAt equals the start.
    // The bag for Pack does not appear, since these two items take the places.
    expect(c.prep).toEqual([
      { kind: 'leave', id: 2, name: 'Dentist', start: '14:00', leaveAt: '14:00', travel: 0, known: false, prevDay: false, place: 'Clinic' },
      { kind: 'grocery', n: 8, athome: 0, fromPlan: 0 },
    ]);
  });

  it('leaves the day before for an early start', () => {
    // 00:20 less 45 minutes crosses midnight to 23:35, which prevDay marks.
    const c = composeTomorrow('2026-12-28', [task({ taskId: 1, name: 'Flight', startTime: '00:20', place: 'Airport', travelMinutes: 45 })], null, false, []);
    expect(c.first?.leave).toMatchObject({ leaveAt: '23:35', prevDay: true });
  });

  // Without a grocery task it takes 8 lines to earn a prep item. A grocery task or a supplement
  // lowers that to one line, but an empty list never gets one.
  it.each([
    ['7 lines, no grocery task', counts(7), false, false],
    ['8 lines', counts(8), false, true],
    ['1 line and a grocery task', counts(1), true, true],
    ['1 line with a supplement', counts(1, 1), false, true],
    ['no lines but a grocery task', counts(0), true, false],
  ])('grocery prep: %s', (_n, g, gt, want) => {
    const c = composeTomorrow('2026-12-28', [task({ taskId: 1, name: 'A' })], g, gt, []);
    expect(c.prep.some((p) => p.kind === 'grocery')).toBe(want);
  });

  it('orders the top three by priority, focus, goal, length, start, then shows them by start', () => {
    const c = composeTomorrow('2026-12-28', [
      task({ taskId: 'a', name: 'Low', priority: 'Low', startTime: '06:00' }),
      task({ taskId: 'b', name: 'Urgent', priority: 'Urgent', startTime: '18:00' }),
      task({ taskId: 'c', name: 'Goal', goalId: 9, startTime: '12:00' }),
      task({ taskId: 'd', name: 'Long', durationMinutes: 90 }),
      task({ taskId: 'e', name: 'Routine', routineId: 4, startTime: '05:00', priority: 'Urgent' }),
      task({ taskId: 'f', name: 'Meeting', taskType: 'Commitment', startTime: '09:00', endTime: '10:00' }),
    ], null, false, []);
    // Low loses its place to the other three. The urgent routine and the meeting are not
    // candidates at all. Goal at 12:00 is shown before Urgent at 18:00, and Long comes last for
    // want of a start time.
    expect(c.top.map((t) => t.name)).toEqual(['Goal', 'Urgent', 'Long']);
    // The first step goes by start time alone, so the 05:00 routine qualifies here although it is
    // kept out of the top three.
    expect(c.first?.name).toBe('Routine');
    expect(c.fixed).toEqual([{ id: 'f', name: 'Meeting', start: '09:00', end: '10:00' }]);
  });

  it('counts practice reviews apart from live tasks', () => {
    const c = composeTomorrow('bad', [
      task({ taskId: 1, name: 'Spanish', sourceReminderKey: 'tool:12:2026-12-28:learn', durationMinutes: 10 }),
      task({ taskId: 2, name: 'Chess', sourceReminderKey: 'tool:13:2026-12-28:learn', durationMinutes: -5 }),
    ], null, false, []);
    // An unreadable date becomes empty text. The tool id 12 is taken from the reminder key of the
    // first review, and the duration of -5 adds nothing to the 10 minutes.
    expect([c.date, c.total, c.empty, c.review]).toEqual(['', 2, false, { n: 2, toolId: 12, name: 'Spanish', minutes: 10 }]);
  });

  it('drops the bag when a leave and a grocery item come first; else takes the earliest bag, held to 99', () => {
    const tasks = [task({ taskId: 1, name: 'A', startTime: '08:00' }), task({ taskId: 2, name: 'B', startTime: '07:00' })];
    const bags = [{ id: 1, name: 'A', n: 3 }, { id: 2, name: 'B', n: 150 }, { id: 9, name: 'None', n: 0 }];
    // B starts an hour before A, so its bag wins although A is listed first.
    expect(composeTomorrow('2026-12-28', tasks, null, false, bags).prep).toEqual([{ kind: 'bag', id: 2, name: 'B', n: 99 }]);
    // The added task has a place and so brings a leave item; together with the grocery item that
    // fills both places.
    const busy = [...tasks, task({ taskId: 3, name: 'C', startTime: '10:00', place: 'X' })];
    expect(composeTomorrow('2026-12-28', busy, counts(9), false, bags).prep.map((p) => p.kind)).toEqual(['leave', 'grocery']);
  });
});

describe('the evening card switch and clock', () => {
  it('is off unless switched on', () => {
    // Only a literal true switches the card on; the text 'yes' does not.
    expect([tomorrowCardOn(null), tomorrowCardOn({ on: 'yes' }), tomorrowCardOn({ on: true })]).toEqual([false, false, true]);
  });
  // Minutes count from midnight, so 1140 is 19:00, the first minute that shows the card. A known
  // answer hides it only for the same date; yesterday's 'ok' and the unknown 'maybe' do not.
  it.each([
    [1139, null, false], [1140, null, true], [1260, { date: '2026-12-28', ack: 'later' }, false],
    [1260, { date: '2026-12-27', ack: 'ok' }, true], [1260, { date: '2026-12-28', ack: 'maybe' }, true], [Number.NaN, null, false],
  ])('at minute %s with %j', (now, entry, want) => expect(tomorrowDue(now, entry, '2026-12-28')).toBe(want));
});

describe('sanitizePreparedEntry', () => {
  // Times of 1.4e12 and 5e12 are refused, while 1.7e12 and 1.8e12 pass. A refused time becomes 0
  // for 'athome' and 'tomorrow_card' but discards an 'again_grocery' entry entirely. Unknown keys,
  // bare arrays and impossible dates give null.
  it.each<[string, unknown, unknown]>([
    ['athome', { items: ['Eggs', 'eggs', 3, ' Milk '], at: 1.4e12 }, { items: ['Eggs', 'Milk'], at: 0 }],
    ['again_grocery', { items: ['Eggs'], at: 1.4e12, via: 'open' }, null],
    ['again_grocery', { items: ['Eggs'], at: 1.7e12, via: 'open' }, { at: 1.7e12, items: ['Eggs'], n: 1, via: 'open' }],
    ['tomorrow_card', { on: true, at: 5e12 }, { on: true, at: 0 }],
    ['tomorrow_card', { on: 1 }, null],
    ['tomorrow', { date: '2026-02-30', ack: 'ok' }, null],
    ['tomorrow', { date: '2026-12-28', ack: 'later', at: 1.8e12 }, { date: '2026-12-28', ack: 'later', at: 1.8e12 }],
    ['athome', ['Eggs'], null],
    ['other', { items: [] }, null],
  ])('%s %j', (key, value, want) => expect(sanitizePreparedEntry(key, value)).toEqual(want));
  it('keeps at most 100 names at home', () => {
    // All 130 names differ, so the drop to 100 comes from the limit and not from removing
    // duplicates.
    const e = sanitizePreparedEntry('athome', { items: Array.from({ length: 130 }, (_, i) => 'n' + i) });
    expect(e?.items.length).toBe(100);
  });
});
