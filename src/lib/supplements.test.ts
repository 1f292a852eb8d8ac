/*
 * Checks the supplement rules on small stacks and logs built by two helpers, one for items and one
 * for log rows. The cases go from reading a document and guessing protein to servings left, the
 * weekly share, the slot that is due, timing notes and task ids. Days are passed in explicitly, so
 * the counts do not move with the current date.
 */
import { describe, expect, it } from 'vitest';
import {
  splDueSlot, splIntakeText, splLeft, splNormalize, splProteinGuess, splProteinOf, splTaskIdOf, splTimingNote, splWeekPct,
  type SupplementItem, type SupplementStack,
} from './supplements';

/**
 * The extras are spread last and override the defaults. The default creation day lies well before
 * the February days used below, so such an item counts for a whole week.
 */
const item = (id: string, slot: SupplementItem['slot'], extra: Partial<SupplementItem> = {}): SupplementItem => ({
  id, name: id, amount: '', slot, supply: null, size: null, createdAt: '2026-01-01T12:00:00.000Z', restockedAt: null, listedAt: null, ...extra,
});
/**
 * `data.day` decides which day is ticked, while `logged_at` decides whether the row falls after a
 * restock. The id is random because no expectation reads it.
 */
const log = (sid: string, day: string, at = `${day}T12:00:00.000Z`) => ({ id: Math.random(), logged_at: at, data: { sid, day } });

describe('splNormalize', () => {
  // `asked: 1` becomes false because just a real true counts, while `remind` stays on unless it is
  // exactly false.
  it.each([
    ['nothing', null, { asked: false, takes: false, remind: true, items: [] }],
    ['remind false kept, other fields dropped', { remind: false, asked: 1, extra: 2, items: 'x' }, { asked: false, takes: false, remind: false, items: [] }],
  ])('%s', (_n, doc, want) => expect(splNormalize(doc)).toEqual(want));

  it('drops items without an id or a name', () => {
    const s = splNormalize({ items: [{ id: 'sa', name: 'A' }, { id: '', name: 'B' }, { id: 'sc' }, null] });
    expect(s.items.map((i) => i.id)).toEqual(['sa']);
  });
});

describe('protein', () => {
  // 'Whey isolate' holds two type words, and the more specific one wins. 'Wheyless' gives null
  // because whey must stand as a whole word.
  it.each([
    ['Whey isolate', 'isolate'], ['Protein bar', 'other'], ['Pea protein', 'plant'], ['Protein powder', 'whey'],
    ['Collagen', 'collagen'], ['Casein night', 'casein'], ['Creatine', null], ['', null], ['Wheyless', null],
  ])('guesses %s as %s', (name, want) => expect(splProteinGuess(name)).toBe(want));

  // Two scoops double the type's defaults: 2 × 24 = 48 g, 2 × 120 = 240 kcal and 2 × 250 = 500 ml.
  // The bar gets no water because of its name, collagen because its type lists 0.
  it.each([
    ['whey at its defaults', { name: 'Whey' }, { type: 'whey', g: 24, kcal: 120, carbs_g: 3, fat_g: 1.5, water_ml: 250 }],
    ['two scoops', { name: 'Whey', protein: { on: true, type: 'whey', g: null, scoop: null, scoops: 2, kcal: null, water: null } },
      { type: 'whey', g: 48, kcal: 240, carbs_g: 6, fat_g: 3, water_ml: 500 }],
    ['a protein bar: no water', { name: 'Protein bar' }, { type: 'other', g: 20, kcal: 110, carbs_g: 3, fat_g: 1.5, water_ml: 0 }],
    ['collagen', { name: 'Collagen' }, { type: 'collagen', g: 9, kcal: 35, carbs_g: 0, fat_g: 0, water_ml: 0 }],
    ['switched off', { name: 'Whey', protein: { on: false, type: 'whey', g: 30, scoop: 30, scoops: 1, kcal: 1, water: 1 } }, null],
    ['no protein type', { name: 'Iron' }, null],
  ])('%s', (_n, it0, want) => expect(splProteinOf(it0)).toEqual(want));

  it('writes the intake with its sign', () => {
    expect(splIntakeText({ g: 24, water_ml: 250 })).toBe('+24 g protein, +250 ml water');
    expect(splIntakeText({ g: 24, water_ml: 250 }, '−')).toBe('−24 g protein, −250 ml water');
    expect(splIntakeText({ g: 0, water_ml: 0 })).toBe('');
  });
});

describe('counts', () => {
  it('never counts servings below 0 and starts at the restock', () => {
    const it0 = item('sa', 'breakfast', { supply: 5, restockedAt: '2026-02-01T00:00:00.000Z' });
    const logs = ['2026-01-30', '2026-02-01', '2026-02-02', '2026-02-03', '2026-02-04', '2026-02-05', '2026-02-06', '2026-02-07'].map((d) => log('sa', d));
    // Seven of the eight rows fall on or after the restock, more than the supply of 5, so the
    // result stops at 0. The first three rows include two such days, which leaves 3.
    expect(splLeft(it0, logs)).toBe(0);
    expect(splLeft(it0, logs.slice(0, 3))).toBe(3);
    expect(splLeft(item('sb', 'dinner'), logs)).toBeNull();
  });

  it('counts an item in the week only from the day it was added', () => {
    const today = '2026-02-10';
    const stack: SupplementStack = { asked: true, takes: true, remind: true, items: [item('sa', 'breakfast', { createdAt: `${today}T08:00:00.000Z` }), item('sb', 'dinner', { createdAt: `${today}T08:00:00.000Z` })] };
    // Both items were added today, so two ticks were possible and one was made: 50. With an item
    // from January, 2 of 7 days round to 29.
    expect(splWeekPct(stack, [log('sa', today)], today)).toBe(50);
    const old: SupplementStack = { ...stack, items: [item('sa', 'breakfast')] };
    expect(splWeekPct(old, [log('sa', today), log('sa', '2026-02-09')], today)).toBe(29);
    expect(splWeekPct({ ...stack, items: [] }, [], today)).toBe(0);
  });

  it('prefers the open context slot, else the first open slot, else none', () => {
    const day = '2026-02-10';
    const stack: SupplementStack = { asked: true, takes: true, remind: true, items: [item('sa', 'morning'), item('sb', 'dinner')] };
    expect(splDueSlot(stack, [], day)).toBe('morning');
    expect(splDueSlot(stack, [], day, 'dinner')).toBe('dinner');
    // Dinner is the context but already ticked, so the search falls back to the first open slot in
    // order.
    expect(splDueSlot(stack, [log('sb', day)], day, 'dinner')).toBe('morning');
    expect(splDueSlot(stack, [log('sa', day), log('sb', day)], day)).toBeNull();
  });
});

describe('timing notes and task ids', () => {
  it.each([
    ['iron and calcium together', 'breakfast', ['Iron', 'Calcium'], /Iron and calcium/],
    ['iron with ironing words only', 'breakfast', ['Ironman blend', 'Calcium'], null],
    ['any time never', 'anytime', ['Iron', 'Calcium'], null],
    ['a pre workout at bedtime', 'bedtime', ['Pre workout', 'Preworkout'], /caffeine/],
    ['caffeine at breakfast', 'breakfast', ['Caffeine'], null],
  ] as const)('%s', (_n, slot, names, want) => {
    const note = splTimingNote(slot, names.map((name) => ({ name })));
    if (want) expect(note).toMatch(want);
    else expect(note).toBeNull();
  });

  // The routine step has an id, yet its `routineId` marks it as no task. The last row has a status
  // and a `routine_id`, so its own id stands.
  it.each([
    ['a day item', { taskId: 7 }, 7],
    ['a routine step', { routineId: 3, id: 9 }, null],
    ['a template with a tool hint', { id: 9, toolHint: 'supplement' }, null],
    ['a routine task row', { id: 9, routine_id: 2, status: 'Pending' }, 9],
  ])('%s', (_n, t, want) => expect(splTaskIdOf(t)).toBe(want));
});
