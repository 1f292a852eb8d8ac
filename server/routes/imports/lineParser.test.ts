/*
 * Pins down how pasted plan text turns into dates, amounts and structured plan items. Small
 * table-driven cases call the date and money helpers directly, while the larger cases send whole
 * documents through the parser for a chosen pillar and compare the resulting projects, tasks and
 * report. Relative dates are resolved against one fixed day passed in as an argument, so results
 * do not depend on the clock. Expected names, kinds and report reasons are compared as exact
 * strings, so rewording one in the parser means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { docDateOf, lineDate, monthlyAmount, parsePlanText } from './lineParser';
import type { PiPillar } from '../../../src/lib/planImport';

/**
 * A Tuesday two days before the year ends, so nearly every date without a year has to roll into
 * 2027. Moving it changes the weekday, "tomorrow" and next-year expectations throughout.
 */
const TODAY = '2026-12-29';
const read = (pillar: PiPillar, text: string) => parsePlanText(text, { today: TODAY, pillar }).plan;

describe('reading a plan document', () => {
  // A day and month without a year take their next occurrence: from 29 December 2026, 30 December
  // stays in 2026 but 9 October becomes 2027-10-09. Two digits after a month are a day, so "Jan
  // 31" is not 2031, while four digits are a year and a month with only a year falls on its first
  // day. Impossible days give null instead of spilling into the next month.
  it.each<[string, string, string | null]>([
    ['an ISO date', 'Due 2027-02-01', '2027-02-01'],
    ['a day and month still ahead this year', 'Due 30 December', '2026-12-30'],
    ['a day and month already past goes to next year', 'Due 9 October', '2027-10-09'],
    ['a month and day', 'by March 3rd', '2027-03-03'],
    ['a day that does not exist', 'Due 31 February', null],
    ['a short month and day', 'Send the deck by Jan 8', '2027-01-08'],
    ['a short month and two digits is a day, not a year', 'Send the invoice due Feb 14', '2027-02-14'],
    ['two digits past twelve after a month', 'Launch Jan 31', '2027-01-31'],
    ['a day before a short month', 'Book the venue by 8 Jan', '2027-01-08'],
    ['a shortened month with an ordinal', 'Renew the passport by Sept 3rd', '2027-09-03'],
    ['a month, day and year', 'File taxes by Apr 15, 2027', '2027-04-15'],
    ['a month and year alone', 'Move house in March 2027', '2027-03-01'],
    ['a slash date reads day first', 'Due 8/1', '2027-01-08'],
    ['tomorrow', 'Call the bank tomorrow', '2026-12-30'],
    ['a weekday alone is the next one', 'Due Friday', '2027-01-01'],
    ['a length is not a date', 'Write the copy — 60 min', null],
    ['a length in short hours is not a date', 'Sketch the home page (2h)', null],
  ])('dates: %s', (_n, text, out) => {
    expect(lineDate(text, TODAY)).toBe(out);
  });

  // A day range or "every" makes a line recurring, and its day and time words leave the name. 9-5
  // is read as 09:00 to 17:00, hence 480 minutes. A single weekday with hours gets a deadline
  // instead, the next Monday being 2027-01-04, and keeps its full text as the name.
  it.each<[string, string, Record<string, unknown>]>([
    ['days and hours as a schedule writes them', 'Work Mon-Fri 9-5', { name: 'Work', minutes: 480, recurring: { kind: 'weekly', days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], time: '09:00' } }],
    ['two days in words keep their time', 'Gym every Monday and Thursday 7am', { name: 'Gym', recurring: { kind: 'weekly', days: ['Monday', 'Thursday'], time: '07:00' } }],
    ['every day at a time', 'Stand-up daily at 9:15', { name: 'Stand-up', recurring: { kind: 'daily', time: '09:15' } }],
    ['one day with hours happens once, that day', 'Client call Monday 10-11', { name: 'Client call Monday 10-11', deadline: '2027-01-04' }],
  ])('lines that repeat: %s', (_n, text, want) => {
    const [line] = read('work', `## Week\n- ${text}`).projects[0].tasks;
    // toEqual rejects extra defined fields, so a stray note, kind or deadline on the task fails
    // the case.
    expect(line).toEqual({ i: 0, ...want });
  });

  // The document's own date needs an explicit year and a place near the top; on the sixth line it
  // no longer counts. Unlike a task's due date it may lie in the past and is never rolled forward.
  it.each<[string, string, string | null]>([
    ['a labelled date at the top', '# Launch brief\nDate: 3 March 2026\n\n## Site\n- Write the copy', '2026-03-03'],
    ['a date line of its own', 'March 14, 2026\nRent: $1,500', '2026-03-14'],
    ['an ISO date written as updated', 'Updated 2026-02-01\nCalories: 2000', '2026-02-01'],
    ['no year is not the document\u2019s date', 'Date: 3 March\n- Write the copy', null],
    ['a date further down is a line, not the document\u2019s', 'a\nb\nc\nd\ne\nDate: 3 March 2026', null],
    ['a day that does not exist', 'Date: 31 February 2026\n- x', null],
  ])('the document\u2019s own date: %s', (_n, text, want) => {
    expect(docDateOf(text).date).toBe(want);
  });

  it('keeps the document\u2019s date off the plan\u2019s lines', () => {
    const plan = read('work', '# Launch brief\nDate: 3 March 2026\n\n## Site\n- Write the copy — 60 min\n- Review it — 30 min');
    expect(plan.docDate).toBe('2026-03-03');
    expect(plan.projects.flatMap((g) => g.tasks).map((t) => t.name)).toEqual(['Write the copy', 'Review it']);
  });

  // Amounts are normalised to a month: $30 a week is 30 × 52 / 12 = 130, and $1,200 yearly is 1200
  // / 12 = 100. The dot in "R$ 1.500" groups thousands, whereas the one in $16.99 marks decimals.
  it.each<[string, number | null]>([
    ['Rent: $1,500', 1500],
    ['Coffee $30 a week', 130],
    ['Insurance $1,200 yearly', 100],
    ['Netflix $16.99 monthly', 16.99],
    ['No amount here', null],
    ['Aluguel R$ 1.500 por mês', 1500],
    ['Internet 120 reais', 120],
  ])('monthly amounts: %s', (text, out) => {
    expect(monthlyAmount(text)).toBe(out);
  });

  it('reads a program into workouts with days, a time and cardio lines', () => {
    const plan = read('fitness', 'Monday: Upper body (6pm)\n- Bench press 4x8 @ 60 kg\n- Plank 3 x 45s\nSaturday: Easy run 30 min');
    expect(plan.kind).toBe('pillar_import');
    // A project's time stays as written ("6pm"), unlike a recurring task's, which becomes 24-hour
    // text such as "07:00". It is undefined when the heading gives none.
    expect(plan.projects.map((g) => [g.name, g.days, g.time])).toEqual([['Upper body', ['Monday'], '6pm'], ['Easy run 30 min', ['Saturday'], undefined]]);
    expect(plan.projects[0].tasks.map((l) => [l.name, l.kind, l.detail])).toEqual([['Bench press', 'exercise', '4x8 @ 60 kg'], ['Plank', 'exercise', '3 x 45s']]);
    // The Saturday heading has no bullets beneath it, yet still yields a task of its own.
    expect(plan.projects[1].tasks[0].kind).toBe('cardio');
  });

  it('reads targets and meals under their days, and reports what it cannot place', () => {
    const plan = read('diet', 'Calories: 2200\nProtein: 150 g\nMonday\nBreakfast: Oatmeal with berries (450 kcal, 20 g protein)\nLunch: Chicken rice bowl, 600 kcal\nDrink more water');
    // Targets that come before the first day heading are gathered in their own project; the bare
    // "Monday" line then opens the next one.
    expect(plan.projects.map((g) => [g.name, g.tasks.map((l) => l.kind)])).toEqual([['Daily targets', ['target', 'target']], ['Monday', ['meal', 'meal']]]);
    expect(plan.projects[1].tasks[0]).toMatchObject({ name: 'Oatmeal with berries', data: { meal: 'Breakfast', kcal: 450 } });
    // Reported line numbers count from 1 in the pasted text.
    expect(plan.report?.unparsed).toEqual([{ text: 'Drink more water', line: 6, reason: 'not a meal or a target' }]);
  });

  it('reads people, routines and dated plans', () => {
    const plan = read('relations', "Call Mom every Sunday at 7pm\nPriya (friend): every 2 weeks\nTom's birthday: 12 March\nDinner with Jo on 2027-01-10");
    expect(plan.projects[0].tasks.map((l) => [l.name, l.kind])).toEqual([['Call Mom', 'plan_routine'], ['Priya', 'contact'], ['Tom', 'contact'], ['Dinner with Jo', 'plan']]);
    expect(plan.projects[0].tasks[1].data).toMatchObject({ cadenceDays: 14 });
    // A birthday is stored as its next occurrence, so 12 March becomes 2027-03-12.
    expect(plan.projects[0].tasks[2].data).toMatchObject({ birthday: '2027-03-12' });
  });

  it('makes a routine section one routine with its steps, and flags minutes out of range', () => {
    const plan = read('personal', 'MORNING ROUTINE (6:30)\n- Meditate — 10 min\n- Run — 600 min\nLearn Spanish:\n- Book a tutor — Due 20 October');
    expect(plan.projects[0]).toMatchObject({ name: 'Morning routine', asRoutine: { days: [], time: '6:30' } });
    // An out-of-range length is flagged on the task, which stays in the plan.
    expect(plan.projects[0].tasks[1].issues).toEqual([{ text: '600 min is outside 5 to 480 minutes' }]);
    expect(plan.projects[1]).toMatchObject({ name: 'Learn Spanish', tasks: [{ name: 'Book a tutor', deadline: '2027-10-20' }] });
    const two = read('work', '## Move\n- Pack — Due 3 March or 2027-04-01');
    // Two dates on one line raise a report entry, quoting the line without its bullet.
    expect(two.report?.ambiguous).toEqual([{ text: 'Pack — Due 3 March or 2027-04-01', line: 2, reason: 'names more than one date; check the one it got' }]);
  });
});

describe('plan documents in the layouts people have them', () => {
  // Missing deadlines and notes become null so the expected rows can state their absence outright.
  const tasksOf = (text: string) => read('work', text).projects.map((g) => [g.name, g.tasks.map((t) => [t.name, t.deadline ?? null, t.notes ?? null])]);
  it.each<[string, string, unknown[]]>([
    ['a Markdown table under a heading: a task a row, its due column the deadline, the rest notes, a ticked row out',
      '# Launch plan\n\n## Build\n| Task | Owner | Due |\n|---|---|---|\n| Draft the brief | Sam | 2027-01-08 |\n| [x] Book the venue | Ana | Jan 10 |\n| Print the flyers | Ana | Jan 20 |',
      [['Build', [['Draft the brief', '2027-01-08', 'Owner: Sam'], ['Print the flyers', '2027-01-20', 'Owner: Ana']]]]],
    ['a table with nothing else, and the document date above it keeping its rows in place',
      'Date: 3 March 2026\n| Item | Due |\n|---|---|\n| Pack the van | 2027-02-01 |',
      [['Imported tasks', [['Pack the van', '2027-02-01', null]]]]],
    ['checklists and the marks documents paste: marks off, ticked lines out, wordless lines no items',
      '## Setup\n- [ ] Auto start up program at 5am\n- [x] languages\n[ ]Install the drivers\n● Buy cables\n○ Test the mic\n▪ Pack the van\n☐ Check the lights\n☑ Done thing\n% !$ &',
      [['Setup', [['Auto start up program at 5am', null, null], ['Install the drivers', null, null], ['Buy cables', null, null], ['Test the mic', null, null], ['Pack the van', null, null], ['Check the lights', null, null]]]]],
  ])('%s', (_n, text, want) => {
    expect(tasksOf(text)).toEqual(want);
  });

  it('reads free text without the lines a font without a Unicode map leaves', () => {
    const plan = read('work', 'Call the printer about the proofs.\n% !$ & #"( )*\n￿￿￿￿');
    // The symbol-only and U+FFFF lines must produce no tasks, and the sentence that remains loses
    // its closing full stop.
    expect(plan.projects.flatMap((g) => g.tasks).map((t) => t.name)).toEqual(['Call the printer about the proofs']);
  });
});
