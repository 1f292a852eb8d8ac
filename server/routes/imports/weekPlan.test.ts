/*
 * Runs week-laid plans through the import and checks what comes out, from a whole file down to a
 * single date. The file tests build a document, turn it into text with importText and hand that
 * text to parsePlanText, once as a fitness plan and once as a work plan, so both readings of one
 * source are pinned. The smaller tables feed text straight to parsePlanText, dayHeadOf,
 * numericDate and monthFirstOf. Everything that resolves a date takes the fixed TODAY, so the
 * expected dates do not move with the clock.
 */
import { describe, expect, it } from 'vitest';
import { parsePlanText } from './lineParser';
import { importText } from './importDocument';
import { dayHeadOf } from './weekPlan';
import { numericDate, monthFirstOf } from './numericDate';
import { DOCX_TYPE, PDF_TYPE } from '../../documents/reader';
import { weekPlanDocx, weekPlanPdf } from '../../../tests/support/weekPlanFixture';
import type { PiPillar } from '../../../src/lib/planImport';

// A Thursday, so "the next Monday" and "the week of 4 January" are different weeks.
const TODAY = '2026-12-31';

/**
 * Both rows go through the same tests with the same expected values, so text read from the PDF has
 * to yield the same plan as text read from the Word file. The async wrapper gives both makers the
 * promise that readFile awaits.
 */
const FILES = [
  ['the Word file', async () => weekPlanDocx(), DOCX_TYPE, 'plan.docx'],
  ['its PDF export', weekPlanPdf, PDF_TYPE, 'plan.pdf'],
] as const;

async function readFile(make: () => Promise<Buffer>, type: string, name: string, pillar: PiPillar) {
  const text = await importText(await make(), type, name);
  // Narrows the result so that text can be read below, and makes an unreadable file fail here
  // rather than as a confusing mismatch in the plan.
  if (!text.ok) throw new Error('unread');
  return parsePlanText(text.text, { today: TODAY, pillar }).plan;
}

describe('a weekly training plan', () => {
  it.each(FILES)('%s imports as a workout a day, with its exercises, and rest days as rest', async (_n, make, type, name) => {
    const plan = await readFile(make, type, name, 'fitness');
    expect(plan.title).toBe('Weekly Training Plan');
    expect(plan.restDays).toEqual(['Wednesday', 'Friday', 'Sunday']);
    // Monday and Thursday share one group because fitnessWeek merges days whose name and tasks are
    // equal. Strength keeps its three exercises apart because the text after its colon splits at
    // the commas into more than one part.
    expect(plan.projects.map((g) => [g.name, g.days, g.tasks.map((t) => [t.name, t.detail])])).toEqual([
      ['Easy run', ['Monday', 'Thursday'], [['Easy run', '25 min at conversational pace']]],
      ['Strength', ['Tuesday'], [['Goblet squat', '3 x 10'], ['Romanian deadlift', '3 x 8'], ['Plank', '3 x 45 s']]],
      ['Long run', ['Saturday'], [['Long run', '45 min, easy']]],
    ]);
    // The length comes from the words before the colon, which belong to the whole workout, so it
    // becomes a note of the group and not the minutes of an exercise.
    expect(plan.projects[1].notes).toBe('30 min');
    // The coach's line is no exercise; it is listed for a look.
    expect(plan.report?.unparsed.map((u) => u.text)).toEqual(['Coach: Sam Rivera · keep the easy days easy']);
  });

  it.each(FILES)('%s imports into Work as tasks due on their heading’s day in the week it names', async (_n, make, type, name) => {
    const plan = await readFile(make, type, name, 'work');
    expect(plan.title).toBe('Weekly Training Plan');
    expect(plan.projects.map((g) => g.name)).toEqual(['Weekly Training Plan']);
    // Unlike the fitness reading, nothing is merged: the easy run stays two tasks, due on the 4th
    // and the 7th. The strength line stays one task, the length moves out of the name into
    // minutes, and rest lines give no task. The null fallbacks are needed because toEqual tells
    // undefined from null inside an array.
    expect(plan.projects[0].tasks.map((t) => [t.name, t.deadline, t.minutes ?? null, t.recurring ?? null])).toEqual([
      ['Easy run at conversational pace', '2027-01-04', 25, null],
      ['Strength: Goblet squat 3 x 10, Romanian deadlift 3 x 8, Plank 3 x 45 s', '2027-01-05', 30, null],
      ['Easy run at conversational pace', '2027-01-07', 25, null],
      ['Long run, easy', '2027-01-09', 45, null],
    ]);
  });

  // The expected dates follow the order of the tasks, not the calendar. In the first row Thursday
  // is today itself, 2026-12-31, because a weekday counts from today on. In the second row
  // Monday's own date, 11 January, does not carry over to Tuesday, which still resolves from today
  // to 5 January.
  it.each<[string, string, string[]]>([
    ['no week named: each day is its next one from today', 'Monday\n- Call the gym\nThursday\n- Book the physio', ['2027-01-04', '2026-12-31']],
    ['a heading with its own date', '## Monday 11 January\n- Call the gym\n## Tuesday\n- Book the physio', ['2027-01-11', '2027-01-05']],
    ['a project heading above the days', '# Launch\n## Monday\n- Write the copy\n## Friday\n- Ship it', ['2027-01-04', '2027-01-01']],
    ['a heading dated in numbers, in the device’s order', 'Monday 1/11\n- Call the gym\nTuesday 1/12\n- Book the physio', ['2027-01-11', '2027-01-12']],
  ])('Work: %s', (_n, text, dates) => {
    // Month first matters only to the row with slashes, where 1/11 has to read as 11 January and
    // not 1 November.
    const plan = parsePlanText(text, { today: TODAY, pillar: 'work', monthFirst: true }).plan;
    expect(plan.projects.flatMap((g) => g.tasks.map((t) => t.deadline))).toEqual(dates);
  });

  // A heading may carry a date and nothing else. "Sat (Jan 9)" passes because the brackets are
  // dropped and "Jan 9" reads as a date, while "45 min run" does not. "Mondays" and "Sunshine"
  // fail earlier, since the whole first word has to be a day name or its short form.
  it.each<[string, string | null]>([
    ['Monday', 'Monday'], ['## TUESDAY', 'Tuesday'], ['**Wed**', 'Wednesday'], ['Thursday:', 'Thursday'], ['Friday – 8 January', 'Friday'],
    ['Sat (Jan 9)', 'Saturday'], ['Monday: Upper body', null], ['Monday – 45 min run', null], ['Mondays are hard', null], ['Sunshine', null],
  ])('a day heading: %s', (line, day) => {
    expect(dayHeadOf(line)?.day ?? null).toBe(day);
  });
});

describe('dates in numbers', () => {
  // The columns after the text are the device's order (true for month first, null for unknown),
  // the expected date and whether the reading is a guess. Without a year, 3/1 is 1 March 2027,
  // because 1 March 2026 is already past on 2026-12-31.
  it.each<[string, string, boolean | null, string | null, boolean]>([
    ['en-US reads the month first', 'Due 05/06/2027', true, '2027-05-06', false],
    ['en-GB reads the day first', 'Due 05/06/2027', false, '2027-06-05', false],
    ['an unknown locale reads the day first and is unsure', 'Due 05/06/2027', null, '2027-06-05', true],
    ['a number above 12 is the day in any locale', 'Due 14/3/2027', true, '2027-03-14', false],
    ['the same number twice reads one way', 'Due 4/4/2027', null, '2027-04-04', false],
    ['without a year, the next one', 'Due 3/1', true, '2027-03-01', false],
    ['a dotted date with its year', 'Abgabe 5.6.2027', false, '2027-06-05', false],
    ['a decimal is no date', 'Run 2.5 km', null, null, false],
    ['a date that does not exist', 'Due 31/02/2027', false, null, false],
  ])('%s', (_n, text, monthFirst, date, unsure) => {
    const n = numericDate(text, TODAY, monthFirst);
    // Text with no date is expected as null and false, so finding nothing does not count as being
    // unsure.
    expect([n?.date ?? null, n?.unsure ?? false]).toEqual([date, unsure]);
  });

  // The answer has three states: null means the order is not known, which is the value that makes
  // numericDate flag 05/06/2027 as unsure. Japanese dates put the year first, but the month still
  // comes before the day, hence true.
  it.each([['en-US', true], ['en-GB', false], ['de-DE', false], ['ja-JP', true], ['', null], ['not a locale!', null]])('the locale %s', (locale, want) => {
    expect(monthFirstOf(locale)).toBe(want);
  });

  it('lists a date that reads both ways under ambiguous when the device did not say its order', () => {
    const text = '# Move\n- Book the van — Due 05/06/2027\n- Pack — Due 14/06/2027';
    const unsure = parsePlanText(text, { today: TODAY, pillar: 'work' }).plan;
    expect(unsure.report?.ambiguous).toEqual([{ text: 'Book the van — Due 05/06/2027', line: 2, reason: '05/06/2027 could be 5 June or 6 May: read as 5 June' }]);
    const us = parsePlanText(text, { today: TODAY, pillar: 'work', monthFirst: true }).plan;
    // Once the order is known, 05/06 turns into 6 May, while 14/06 stays 14 June because no month
    // is numbered 14.
    expect(us.projects[0].tasks.map((t) => t.deadline)).toEqual(['2027-05-06', '2027-06-14']);
    expect(us.report?.ambiguous).toEqual([]);
  });
});
