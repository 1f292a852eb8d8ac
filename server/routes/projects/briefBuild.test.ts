/*
 * Pins the draft planner's results against a fixed today, which makes every date and session count
 * repeatable. The cases follow the planner's own path: first the weekly time read from the words,
 * then the drafts sized from it or built without it, and last a change asked for on a finished
 * draft.
 */
import { describe, expect, it } from 'vitest';
import { firstDraft, tweak, weeklyMinutes } from './briefBuild';

// A Wednesday.
const TODAY = '2026-12-30';
const minutes = (p: ReturnType<typeof firstDraft>) => p.items.reduce((n, i) => n + i.estimatedMinutes, 0);

describe('the build chat’s first draft', () => {
  // Daily rates count seven days and weekday rates five: 30 minutes a day is 210, an hour every
  // weekday 300. Words without a rate give null, not zero.
  it.each<[string, number | null]>([
    ['I can do about 4 hours a week.', 240],
    ['30 minutes a day', 210],
    ['an hour every weekday', 300],
    ['two hours per week', 120],
    ['half an hour a day', 210],
    ['by March 15', null],
  ])('weekly time in “%s”', (words, want) => {
    expect(weeklyMinutes(words)).toBe(want);
  });

  // The chemistry case runs 75 days, so 240 minutes a week gives 2571. The five fixed steps take
  // 330, and the remaining 2241 round to 19 sessions of 120, for 2610 minutes or 43.5 hours.
  it.each<[string, { name: string; hours: [number, number]; last: string; names: RegExp; session: RegExp }]>([
    ['I have my chemistry exam on March 15. I can do about 4 hours a week.',
      { name: 'My chemistry exam', hours: [42, 45], last: '2027-03-15', names: /chemistry syllabus/, session: /^Study chemistry: session 1 of \d+$/ }],
    ['Study for the driving theory test on Feb 20, 30 minutes a day',
      { name: 'Study for the driving theory test', hours: [24, 27], last: '2027-02-20', names: /timed driving theory practice paper/, session: /^Study driving theory: session/ }],
    ['Learn to bake sourdough bread by March. I can do 2 hours a week.',
      { name: 'Learn to bake sourdough bread', hours: [24, 28], last: '2027-03-31', names: /List what you need to learn to bake sourdough bread/, session: /^Learn to bake sourdough bread: working session 1 of/ }],
  ])('sizes “%s” to the weekly time over the weeks left, with steps from its subject', (message, want) => {
    const plan = firstDraft(message, '', TODAY);
    expect(plan.projectName).toBe(want.name);
    // The bounds are a range because the plan holds whole sessions, so its total lands near the
    // time available rather than on it.
    const h = minutes(plan) / 60;
    expect(h).toBeGreaterThanOrEqual(want.hours[0]);
    expect(h).toBeLessThanOrEqual(want.hours[1]);
    expect(plan.items.at(-1)?.deadline).toBe(want.last);
    expect(plan.items.every((i) => i.deadline && i.deadline > TODAY && i.deadline <= want.last && i.estimatedMinutes <= 120)).toBe(true);
    expect(plan.items.map((i) => i.name).join(' / ')).toMatch(want.names);
    expect(plan.items.map((i) => i.name)).toContainEqual(expect.stringMatching(want.session));
    // The stated weekly time must size the plan without leaking into the step names.
    expect(plan.items.map((i) => i.name).join(' ')).not.toMatch(/first real step|hours a week/);
    expect(plan.summary).toMatch(/^About [\d.]+ hours of work over \d+ weeks, at [\d.]+ hours a week\.$/);
  });

  it('keeps a known kind of project as its steps when no weekly time is given, and names the rest from the words', () => {
    expect(firstDraft('Plan and record a 6-episode podcast by 2027-05-01', '', TODAY).items.map((i) => i.name)[0]).toBe('Choose the show format and topics');
    const novel = firstDraft('I want to write a novel', '', TODAY);
    expect(novel.projectName).toBe('Write a novel');
    // With no template, exam or weekly time there is a single working session, and it goes
    // unnumbered.
    expect(novel.items.map((i) => i.name)).toEqual(['Decide what done looks like for “Write a novel”', 'List what you need to write a novel', 'Write a novel: working session', 'Review and finish: write a novel']);
  });

  it('a weekly time without a deadline plans four weeks of it', () => {
    const plan = firstDraft('Get my garden shed built, 3 hours a week', '', TODAY);
    expect(plan.projectName).toBe('Get my garden shed built');
    // Four weeks at 180 minutes make 720; less 105 for the fixed steps, that rounds to 5 sessions
    // of 120. The total is 705 minutes, 11.75 hours, which rounds to 12.
    expect(Math.round(minutes(plan) / 60)).toBe(12);
    expect(plan.items.at(-1)?.deadline).toBe('2027-01-27');
  });

  it('“Make it smaller” on a sized plan drops working sessions and keeps the steps after them', () => {
    const plan = firstDraft('I have my chemistry exam on March 15. I can do about 4 hours a week.', '', TODAY);
    const turn = tweak(plan, 'Make it smaller', TODAY);
    const names = turn.plan.items.map((i) => i.name);
    // Sixty percent of 19 sessions is 11.4, rounded up to 12. The kept ones are renumbered to "of
    // 12", and the review stays last because sessions are dropped rather than the tail of the
    // list.
    expect(names.filter((n) => /session/.test(n))).toHaveLength(12);
    expect(names.at(-1)).toBe('Final chemistry review of your notes');
    expect(names).toContain('Study chemistry: session 12 of 12');
    expect(turn.changed).toBe(true);
  });
});
