// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));

const { S } = await import('../../core/state');
const { pairMealPlan } = await import('./taskPairing');
const { ensurePillarGoalTips, toolTipHtml } = await import('./taskTips');

beforeEach(() => {
  reqMock.mockReset();
  // Tips are cached per pillar in shared state, so a leftover entry would spoil the request count
  // below.
  S.goalTipsCache = {};
});

describe('meal pairing', () => {
  // Listed by ascending id, the order in which pairMealPlan receives plans from its caller. The
  // two lunches differ in case because types are compared in lower case.
  const plans: [string, Record<string, unknown>][] = [
    ['3', { name: 'Plain sandwich', mealType: 'Lunch' }],
    ['8', { name: 'Chicken salad bowl', mealType: 'lunch' }],
    ['9', { name: 'Oats', mealType: 'Breakfast' }],
  ];

  // "Chicken salad bowl" yields three words of four letters or more and needs min(2, 3) = 2 of
  // them in the task. "chicken salad" gives two, so 8 wins; "chicken" alone gives one, so the
  // first lunch, 3, is used.
  it.each([
    ['two words of a plan in the notes win over a lower id', { name: 'Lunch', notes: 'the chicken salad from Sunday' }, '8'],
    ['one word is not enough for a plan of three', { name: 'Lunch', notes: 'some chicken' }, '3'],
    ['the type comes from the name', { name: 'Breakfast at home' }, '9'],
    ['a plan of one long word pairs by that word', { name: 'Breakfast: oats again' }, '9'],
  ])('%s', (_n, task, id) => expect(pairMealPlan(task, plans)?.id).toBe(id));

  it('the type of the hour when the name names none, and nothing without a plan of it', () => {
    // Built from local date parts, so the hour is the same in whatever time zone the tests run.
    const at = (h: number) => new Date(2026, 4, 20, h).getTime();
    expect(pairMealPlan({ name: 'Eat' }, plans, at(8))?.id).toBe('9');
    expect(pairMealPlan({ name: 'Eat' }, plans, at(22))).toBeNull();
  });
});

describe('the tip', () => {
  it('is read once per pillar, a failure too', async () => {
    // A null answer stands for a failed read; its empty result is kept, so the second call sends
    // nothing. The unknown pillar sends nothing either, which leaves one request in total.
    reqMock.mockResolvedValue(null);
    expect(await ensurePillarGoalTips('diet')).toEqual([]);
    expect(await ensurePillarGoalTips('diet')).toEqual([]);
    expect(await ensurePillarGoalTips('nonsense')).toEqual([]);
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(reqMock).toHaveBeenCalledWith('GET', '/goals?pillar_id=2', undefined, { silent: true });
  });

  it('shows a workout task\'s own words above its tip, and "No notes" with neither', () => {
    const box = String(toolTipHtml({ name: 'Legs', notes: '3x8 squats, 3x10 <b>lunges</b>' }, 'workout', [], '#E07840'));
    // The tag typed in the notes must come out escaped, while the tip's own bold tag stays markup.
    expect(box).toContain('3x8 squats, 3x10 &lt;b&gt;lunges&lt;/b&gt;');
    expect(box).toContain('<b>Tip:</b> Spend 5 minutes warming up');
    expect(String(toolTipHtml({ name: 'Glass of water' }, 'water', [], '#5BA4DC'))).toContain('No notes for this task.');
  });
});
