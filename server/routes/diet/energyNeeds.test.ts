/*
 * Checks the energy and protein figures against worked values for two sample bodies, then checks
 * that the same figures reach the diet plan. The table cases call the target functions directly;
 * the plan cases go through buildPlan, with a body for the targets and without one for the foods
 * to avoid.
 */
import { describe, expect, it } from 'vitest';
import { bodyFactsOf, dietDirectionOf, energyTargets, restingKcal, type BodyFacts } from './energyNeeds';
import { buildPlan } from '../goals/planBuilder';

const man: BodyFacts = { sex: 'male', age: 35, heightCm: 180, weightKg: 78, activity: 1 };
const woman: BodyFacts = { sex: 'female', age: 30, heightCm: 165, weightKg: 58, activity: 1 };

describe('targets from the body', () => {
  // The first row: 1735 resting × 1.375 is 2385.6, rounded to 2390, and 78 × 1.2 is 93.6 g,
  // rounded to 95. In the last, 926.5 × 1.2 − 500 is about 612, so the female floor of 1200
  // applies.
  it.each<[string, BodyFacts, 'loss' | 'gain' | 'maintain', number, number]>([
    ['a 78 kg man holding steady', man, 'maintain', 2390, 95],
    ['a 58 kg woman holding steady', woman, 'maintain', 1790, 70],
    ['the same woman losing', woman, 'loss', 1290, 95],
    ['the same man gaining, training hard', { ...man, activity: 3 }, 'gain', 3290, 125],
    ['a small woman losing, held at the floor', { ...woman, weightKg: 45, heightCm: 150, age: 60, activity: 0 }, 'loss', 1200, 70],
  ])('%s', (_n, body, direction, kcal, protein) => {
    const t = energyTargets(body, direction);
    expect([t.calories, t.protein_g]).toEqual([kcal, protein]);
    // The macros fill the energy: within rounding of the target.
    expect(Math.abs(t.protein_g * 4 + t.carbs_g * 4 + t.fat_g * 9 - t.calories)).toBeLessThan(40);
  });

  it('uses the Mifflin–St Jeor constants', () => {
    expect(restingKcal(man)).toBe(1735);
    expect(restingKcal(woman)).toBe(1300.25);
  });

  // "Eat more plants" holds the word more, but the gain pattern needs "more muscle", so it falls
  // through to maintain.
  it.each([
    ['Lose weight for summer', 'loss'], ['Build muscle', 'gain'], ['More energy', 'maintain'], ['Eat more plants', 'maintain'],
  ])('“%s” points to %s', (goal, want) => {
    expect(dietDirectionOf(goal)).toBe(want);
  });

  // A null weight becomes 0 and fails the 30 kg minimum, 1.8 fails the 100 cm minimum, and the
  // 2010 birth date gives 16 years on the day used.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a full profile', { gender: 'female', dob: '1996-05-01', height_cm: 165, weight_kg: 58 }, true],
    ['no weight', { gender: 'female', dob: '1996-05-01', height_cm: 165, weight_kg: null }, false],
    ['a height in metres', { gender: 'male', dob: '1990-01-01', height_cm: 1.8, weight_kg: 78 }, false],
    ['someone under 18', { gender: 'male', dob: '2010-01-01', height_cm: 170, weight_kg: 60 }, false],
  ])('body facts from %s: %s', (_n, row, ok) => {
    expect(bodyFactsOf(row, '2026-12-30') !== null).toBe(ok);
  });
});

describe('the diet plan', () => {
  const base = { timelineType: 'dynamic' as const, targetEndDate: null, localDate: '2026-12-30', pillar: 'diet' as const };
  it('sets its targets from the body and the goal, different for different bodies', () => {
    const him = buildPlan({ ...base, answers: { main_goal: 'Lose weight' }, body: man }).plan;
    const her = buildPlan({ ...base, answers: { main_goal: 'Lose weight' }, body: woman }).plan;
    // 2385.6 − 500 rounds to 1890, and 78 × 1.6 is 124.8 g, rounded to 125.
    expect(him.dailyTargets).toMatchObject({ calories: 1890, protein_g: 125 });
    expect(her.dailyTargets).toMatchObject({ calories: 1290, protein_g: 95 });
    expect(her.targetBasis).toMatch(/500 less/);
  });

  it.each<[string[], RegExp]>([
    [['Nuts'], /\bnuts?\b|walnut/i],
    [['Dairy'], /yoghurt|dairy|milk(?! alternative)/i],
    [['Fish'], /salmon|fish/i],
    [['Meat'], /chicken|meat/i],
  ])('leaves out %j in every meal, ingredient and step', (avoid, banned) => {
    const { plan } = buildPlan({ ...base, answers: { avoid_foods: avoid } });
    // Soy and oat milk are cut out first, since the dairy pattern would otherwise match the milk
    // in their names.
    const text = JSON.stringify([plan.mealPlans, plan.phases.flatMap((p) => p.actions)]).replace(/Soy milk|Oat milk/g, '');
    expect(text).not.toMatch(banned);
  });
});
