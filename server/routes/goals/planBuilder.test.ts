/*
 * Checks the plan builder through its returned values, with no mocks. Each case calls buildPlan
 * with a pillar, some answers and a fixed start date, then compares the plan's texts and dates
 * with each other or with worked-out values. The date helpers of the app are used as a second
 * opinion on what the builder stored. Two small groups test how a goal answer becomes a title, and
 * a last group feeds a built diet plan to the refine chat, so the wording in the builder and the
 * food matching there have to stay in step.
 */
import { describe, expect, it } from 'vitest';
import { PILLAR_KEYS } from '../../../src/lib/pillars';
import { isRecurringActionText, planDaysBetween, planEndInfo } from '../../../src/lib/planDates';
import { buildPlan, goalTitle, isVague } from './planBuilder';
import { leaveOutOf, refinePlan } from './refine';
import type { PlanShape } from '../../../src/lib/planShape';

/**
 * The start date is passed in and not read from the clock, so the expected dates below hold on
 * whatever day the tests run.
 */
const base = { timelineType: 'dynamic' as const, targetEndDate: null, localDate: '2025-03-10' };

describe('buildPlan', () => {
  // Empty answers force the writers onto their defaults, and running over PILLAR_KEYS means a
  // newly added pillar is tested without touching this case.
  it.each(PILLAR_KEYS.map((k) => [k]))('%s: three phases of 3 to 5 steps, exactly one daily each, milestones named after the phases', (pillar) => {
    const { plan, phases, firstStep } = buildPlan({ ...base, pillar, answers: {} });
    expect(plan.phases).toHaveLength(3);
    for (const ph of plan.phases) {
      expect(ph.actions.length).toBeGreaterThanOrEqual(3);
      expect(ph.actions.length).toBeLessThanOrEqual(5);
      // The builder schedules the first step of a phase as the daily one without looking at its
      // words, while this helper judges by the words. Rewording a step can therefore break the
      // count of one.
      expect(ph.actions.filter(isRecurringActionText)).toHaveLength(1);
    }
    expect(plan.milestones.slice(0, 3).map((m) => m.label)).toEqual(plan.phases.map((p) => p.label));
    expect(plan.milestones.at(-1)).toMatchObject({ label: 'Goal reached', date: plan.endDate });
    // The stored end agrees with what the review computes from the timeline text.
    expect(planEndInfo({ timelineType: plan.timelineType, timeline: plan.timeline, endDate: plan.endDate, start: base.localDate }).date).toBe(plan.endDate);
    expect(firstStep).toMatchObject({ due: base.localDate, name: plan.firstStep.name });
    // Dates are year-month-day strings with leading zeros, so plain string comparison puts them in
    // calendar order.
    expect(phases.flatMap((p) => p.steps).every((t) => t.due && t.due >= base.localDate && t.due <= plan.endDate)).toBe(true);
    expect(plan.title).toBeTruthy();
  });

  it('writes the plan from the answers, the same answers giving the same plan', () => {
    const answers = { main_goal: '  run a 5K   by june. ', training_days: 4, session_length: 45, training_types: ['Cycling'] };
    const a = buildPlan({ ...base, pillar: 'fitness', answers });
    expect(a).toEqual(buildPlan({ ...base, pillar: 'fitness', answers: { ...answers } }));
    expect(a.plan.title).toBe('Run a 5K by june');
    // The type loses its capital mid-sentence, and the two numbers come from training_days and
    // session_length.
    expect(a.plan.phases[0].actions.join(' ')).toContain('4 short sessions of cycling a week, 45 minutes each');
    expect(a.plan.strategyCards[0]).toMatchObject({ type: 'workouts', title: '4 starter workouts a week', equipment: 'Bodyweight', experience: 'Active now and then', weeklyTarget: 4 });
  });

  it('ends a strict plan on its deadline and names it in the timeline', () => {
    const { plan } = buildPlan({ ...base, pillar: 'work', answers: {}, timelineType: 'strict', targetEndDate: '2025-06-01' });
    // From March 10 to June 1 is 83 days; 83 / 7 is 11.86, which rounds to 12 weeks.
    expect(plan).toMatchObject({ timelineType: 'strict', endDate: '2025-06-01', timeline: '12 weeks, until Jun 1, 2025' });
  });

  it.each<[string, 'strict' | 'dynamic', string | null, string[]]>([
    ['12 weeks', 'dynamic', null, ['Weeks 1–3', 'Weeks 4–8', 'Weeks 9–12']],
    ['a deadline mid-week ends the last phase on it', 'strict', '2025-05-09', ['Weeks 1–2', 'Weeks 3–6', 'Week 7 to May 9']],
    ['a deadline on a week’s end', 'strict', '2025-05-05', ['Weeks 1–2', 'Weeks 3–5', 'Weeks 6–8']],
    ['three weeks', 'strict', '2025-03-31', ['Week 1', 'Week 2', 'Week 3']],
    ['under three weeks counts days', 'strict', '2025-03-21', ['Days 1–3', 'Days 4–7', 'Days 8–11']],
  ])('phases follow on without sharing a week or passing the end: %s', (_n, timelineType, targetEndDate, want) => {
    const { plan, phases } = buildPlan({ ...base, pillar: 'fitness', answers: {}, timelineType, targetEndDate });
    // For the May 9 deadline the plan has 60 days, counted as 9 weeks. The cuts fall after weeks 2
    // and 6, so the last phase opens on day 42, which is week 7, and its text ends on the
    // deadline.
    expect(plan.phases.map((p) => p.duration)).toEqual(want);
    expect(phases.every((p) => p.deadline < plan.endDate && p.steps.every((t) => t.due! <= plan.endDate))).toBe(true);
    // Each phase's first step starts the day after the phase before it ends.
    for (let i = 1; i < 3; i++) expect(planDaysBetween(phases[i - 1].deadline, phases[i].steps[0].due!)).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a type written in capitals keeps them', { pillar: 'fitness', answers: { training_types: ['Strength', 'HIIT'] } }, 'Try one HIIT session'],
    ['a first type in capitals too', { pillar: 'fitness', answers: { training_types: ['HIIT'] } }, 'Do 3 short sessions of HIIT a week, 30 minutes each'],
    ['a length before a noun is joined to it', { pillar: 'diet', answers: { cooking_time: 30 } }, 'Cook one 30-minute meal from the plan'],
    ['whole hours too', { pillar: 'diet', answers: { cooking_time: 60 } }, 'Cook one 1-hour meal from the plan'],
  ])('plan words: %s', (_n, input, step) => {
    const { plan } = buildPlan({ ...base, ...input } as Parameters<typeof buildPlan>[0]);
    expect(plan.phases.flatMap((p) => p.actions)).toContain(step);
  });

  it('gives the diet its meal plans and targets, leaving out what the user avoids', () => {
    const { plan } = buildPlan({ ...base, pillar: 'diet', answers: { eating_style: 'Vegetarian', avoid_foods: ['Nuts', 'Dairy'] } });
    expect(plan.mealPlans).toHaveLength(3);
    const ingredients = plan.mealPlans!.flatMap((m) => m.ingredients).join(' ').toLowerCase();
    expect(ingredients).not.toMatch(/nut|dairy|chicken|salmon/);
    // With no body in the input the calorie target is the sum of the three meals: 420 + 560 + 610
    // = 1590.
    expect(plan.dailyTargets!.calories).toBe(plan.mealPlans!.reduce((s, m) => s + m.calories, 0));
    expect(buildPlan({ ...base, pillar: 'fitness', answers: {} }).plan.mealPlans).toBeUndefined();
  });

  it('keeps the user’s words as words: markup in an answer is text in the plan', () => {
    const { plan } = buildPlan({ ...base, pillar: 'fitness', answers: { main_goal: '<img src=x onerror=alert(1)> strong' } });
    // The builder neither strips nor escapes the answer. It has several words and fewer than 80
    // characters, so it is neither replaced as vague nor cut.
    expect(plan.title).toBe('<img src=x onerror=alert(1)> strong');
  });
});

describe('the goal answer', () => {
  it.each([
    ['', true], ['idk', true], ['Improve', true], ['get better!', true], ['   ', true],
    ['Run a 5K', false], ['lose weight', false], ['Read 12 books this year', false],
  ])('%j is vague: %s', (goal, want) => {
    expect(isVague(goal)).toBe(want);
  });

  it('falls back to a clarification, then to the pillar default, and cuts a long goal at a word', () => {
    expect(goalTitle('idk', 'feel strong enough to hike', 'Default')).toBe('Feel strong enough to hike');
    expect(goalTitle('', '', 'Default')).toBe('Default');
    const long = goalTitle('walk '.repeat(30), '', 'Default');
    expect(long.length).toBeLessThanOrEqual(80);
    // The first 79 characters end exactly on a whole "walk", yet that last word is dropped too,
    // because the cut removes whatever follows the last space. The title is 74 characters plus the
    // ellipsis.
    expect(long.endsWith('walk…')).toBe(true);
  });
});

describe('leaving a food out in the refine chat', () => {
  // One plan is shared by the cases below, so they also rely on refinePlan leaving the plan it is
  // given unchanged.
  const diet = buildPlan({ ...base, pillar: 'diet', answers: {} }).plan as unknown as PlanShape;
  it.each<[string, string[], RegExp]>([
    ['I am allergic to nuts', ['Nuts'], /\bnuts?\b/i],
    ["I can't eat dairy or eggs", ['Dairy', 'Eggs'], /\b(?:dairy|eggs?|milk|yoghurt)\b/i],
    ['Please leave out fish', ['Fish'], /\bfish\b|salmon/i],
  ])('“%s”', (message, groups, banned) => {
    expect(leaveOutOf(message)).toEqual(groups);
    const a = refinePlan(message, diet, 'Diet');
    expect(JSON.stringify([a.plan.phases, a.plan.tips, a.plan.alts])).not.toMatch(banned);
    // Removing a word must not leave a stump: a changed action still has at least three words.
    for (const c of a.changes.filter((x) => x.item === 'action')) expect(c.text.split(' ').length).toBeGreaterThanOrEqual(3);
  });

  it('a step that names the food keeps its sense without it', () => {
    const a = refinePlan('I am allergic to nuts', diet, 'Diet');
    expect(a).toMatchObject({ planChanged: true, changes: [{ kind: 'changed', from: 'Swap one snack for fruit or nuts', text: 'Swap one snack for fruit' }] });
    // Naming a food is not enough to change the plan; the message has to ask for it to be left
    // out.
    expect(refinePlan('I love nuts', diet, 'Diet').planChanged).toBe(false);
  });
});
