/*
 * Fixes the numbers and words a plate of hand-sized portions yields: its macros and calories, a
 * plate suggested from day targets, its SVG drawing, and the draft made from it. One set of four
 * counts feeds nearly all of it, so the same fresh plate shows 397 calories both in the totals and
 * in the drawing's label.
 */
import { describe, expect, it } from 'vitest';
import { plateDraft, plateIngredients, plateMacroLine, plateSuggestionFor, plateSvg, plateTotals, type PlateCounts } from './plate';

/**
 * Argument order is protein, carbs, veg, fat; the totals have no veg of their own, as its grams go
 * into p and c.
 */
const P = (protein: number, carbs: number, veg: number, fat: number): PlateCounts => ({ protein, carbs, veg, fat });

describe('plate totals', () => {
  // Calories follow 4, 4 and 9 per gram: 30 × 4 + 40 × 4 + 13 × 9 = 397.
  it.each([
    ['a fresh plate', P(1, 1, 2, 1), { p: 30, c: 40, f: 13, kcal: 397 }],
    ['six of everything', P(6, 6, 6, 6), { p: 168, c: 204, f: 78, kcal: 2190 }],
    ['one fist of veg', P(0, 0, 1, 0), { p: 2, c: 6, f: 0, kcal: 32 }],
    ['an empty plate', P(0, 0, 0, 0), { p: 0, c: 0, f: 0, kcal: 0 }],
  ])('%s', (_, s, want) => expect(plateTotals(s)).toEqual(want));
  it('the macro line', () => expect(plateMacroLine(P(1, 1, 2, 1))).toBe('Protein 30g · Carbs 40g · Fat 13g'));
});

describe('the suggested plate', () => {
  // With any target set, a missing one still leaves a plate: protein stays at 1, carbs and fat
  // drop to 0, and veg is 2 in these rows.
  it.each([
    ['150 / 230 / 70', { protein_g: 150, carbs_g: 230, fat_g: 70 }, P(2, 3, 2, 2)],
    ['60 g protein only', { protein_g: 60 }, P(1, 0, 2, 0)],
    ['90 g fat only', { fat_g: 90 }, P(1, 0, 2, 3)],
  ])('day targets %s', (_, t, want) => expect(plateSuggestionFor(t)).toEqual(want));
  it.each([[{}], [null], [{ protein_g: 0, carbs_g: 0, fat_g: 0 }]])('no targets, no suggestion (%j)', (t) => {
    expect(plateSuggestionFor(t)).toBeNull();
  });
});

describe('the drawing', () => {
  it('labels the plate in words', () => {
    expect(plateSvg(P(1, 1, 2, 1))).toContain('aria-label="Plate: 1 palm protein, 1 cupped hand carbs, 2 fists veg, 1 thumb fats, about 397 calories"');
    expect(plateSvg(P(0, 0, 0, 0))).toContain('Plate: empty plate, about 0 calories');
  });
  // An SVG arc whose start and end meet draws nothing, so a lone kind needs a circle. In "0 1 1"
  // the first 1 asks for the arc over 180°, as protein holds 3 of the 4 portions.
  it('one kind alone is a full ring; several are sectors, the large one on the large arc', () => {
    const one = plateSvg(P(0, 0, 3, 0));
    expect(one).toMatch(/<circle[^>]*stroke="#5A9460" stroke-width="39"/);
    expect(one).not.toContain('<path');
    const two = plateSvg(P(3, 0, 0, 1));
    expect(two.match(/<path /g)).toHaveLength(2);
    expect(two).toMatch(/data-kind="protein"/);
    expect(two).toMatch(/A66 66 0 1 1/);
  });
  it('an empty plate is a dashed ring', () => expect(plateSvg(P(0, 0, 0, 0))).toContain('stroke-dasharray="4 6"'));
});

describe('the plate as a draft', () => {
  // Commas, "&" and "and" in any case split the name, and the parts keep their own case. A blank
  // name falls back to "Balanced plate"; the description leaves out zero counts, while plate keeps
  // them.
  it('splits the name into ingredients and keeps all four counts', () => {
    expect(plateIngredients('Salmon, rice and broccoli')).toEqual(['Salmon', 'rice', 'broccoli']);
    expect(plateIngredients('Fish & Chips AND peas')).toEqual(['Fish', 'Chips', 'peas']);
    expect(plateDraft(P(1, 0, 2, 0), '  ')).toMatchObject({
      name: 'Balanced plate', scanned_ingredients: [], source: 'plate', description: 'Plate: 1 palm protein, 2 fists veg',
      plate: { protein: 1, carbs: 0, veg: 2, fat: 0 },
    });
  });
});
