/*
 * Pins which log types have a row check and how the shared registry treats clashes and unknown
 * types. The bare import of the route index matters: loading it runs the families' registrations,
 * which fill the one module-level map these tests read.
 */
import { describe, expect, it } from 'vitest';
import '../index';
import { checkedLogTypes, logCheckErrors, registerLogChecks } from './logChecks';

describe('log checks', () => {
  it('every family that checks its rows has registered once the route index is loaded', () => {
    expect(checkedLogTypes().sort()).toEqual([
      'asset', 'bill', 'bucket_list_item', 'budget_goal', 'category_allocations', 'connection', 'contact', 'diet_targets', 'fixed_bill', 'focus_area', 'grocery_list',
      'heart_rate', 'journal_entry', 'meal', 'meal_plan', 'meal_template', 'no_spend_day', 'personal_log', 'reading_list_item', 'savings_goal', 'sleep',
      'social_event', 'steps', 'subscription', 'supplement_log', 'transaction', 'walk', 'water', 'weight', 'work_session', 'work_weekly_recap',
      'workout', 'workout_plan',
    ]);
  });

  it('a type checked twice is refused when the second family registers', () => {
    expect(() => registerLogChecks({ meal: () => [] })).toThrow(/meal has a check already/);
    // The refusal is thrown before the map is written, so the first meal check stays in force: the
    // stub would give no errors, yet this row gets some.
    expect(logCheckErrors('meal', { pillarId: null, value: null, unit: null, data: null }).length).toBeGreaterThan(0);
  });

  it('a type with no check stays free-form', () => {
    expect(logCheckErrors('mood_note', { pillarId: null, value: 1, unit: null, data: null })).toEqual([]);
  });
});
