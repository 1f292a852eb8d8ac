import { describe, expect, it } from 'vitest';
import { briefPlan, takeDate } from './briefItems';

// A Wednesday.
const TODAY = '2026-12-30';
const tasks = (text: string) => briefPlan({ text, projectName: '', today: TODAY }).items.map((i) => [i.name, i.deadline ?? null]);

describe('tasks read from pasted prose', () => {
  it.each<[string, string, (string | null)[][]]>([
    ['each dated clause of a sentence is a task with its date; the leading sentence without a date or verb of work names the project',
      'New portfolio site for the studio. Pick a template by Jan 8, write the about page by Jan 15, add three case studies by Jan 25, launch Jan 31.',
      [['Pick a template', '2027-01-08'], ['Write the about page', '2027-01-15'], ['Add three case studies', '2027-01-25'], ['Launch', '2027-01-31']]],
    ['a closing "and" starts a clause, not a name',
      'Pick a template by Jan 8, write the about page by Jan 15, and launch Jan 31.',
      [['Pick a template', '2027-01-08'], ['Write the about page', '2027-01-15'], ['Launch', '2027-01-31']]],
    ['two dates joined by "and", with a month written short',
      'Pick a template by Jan. 8 and write the about page by Jan 15.',
      [['Pick a template', '2027-01-08'], ['Write the about page', '2027-01-15']]],
    ['an undated clause leads into the dated one after it; a comma before a year stays in its date',
      'Draft the copy, get it signed off by Jan 8; publish Feb 14, 2027.',
      [['Draft the copy, get it signed off', '2027-01-08'], ['Publish', '2027-02-14']]],
    ['sentences are tasks, dated in words; a sentence that only says what something is is left out',
      'We are moving the shop online. The budget is tight. We need a new logo. Call the printer tomorrow. Send the proofs by next Friday.',
      [['We need a new logo', null], ['Call the printer', '2026-12-31'], ['Send the proofs', '2027-01-08']]],
    ['prose that only describes is still read, so nothing is lost',
      'We are redesigning the site.',
      [['We are redesigning the site', null]]],
    ['one line with one date is one task',
      'Sketch the home page (2h) due 2027-03-10',
      [['Sketch the home page', '2027-03-10']]],
    ['a month named in a name is no due date',
      'Plan the March launch',
      [['Plan the March launch', null]]],
  ])('%s', (_n, text, want) => {
    expect(tasks(text)).toEqual(want);
  });

  it('counts the split tasks and their dates in the summary', () => {
    const plan = briefPlan({ text: 'Pick a template by Jan 8, write the about page by Jan 15, launch Jan 31.', projectName: 'Site', today: TODAY });
    expect(plan.summary).toBe('3 tasks read from your brief, 3 with a due date.');
  });
});

describe('a due date in a line', () => {
  it.each<[string, string | null]>([
    ['Send the invoice due Feb 14', '2027-02-14'],
    ['Book the venue by 8 Jan', '2027-01-08'],
    ['Renew the passport by Sept 3rd', '2027-09-03'],
    ['Ship it by the end of January', '2027-01-31'],
    ['Record six episodes by March', '2027-03-31'],
    ['Wrap up the year by December', '2026-12-31'],
    ['Follow up in two weeks', '2027-01-13'],
    ['Test on phones 45 min', null],
    ['Back up the files once a week', null],
    ['Water the plants every Monday', null],
    ['Ship it on Friday', '2027-01-01'],
  ])('%s', (line, want) => {
    expect(takeDate(line, TODAY).date).toBe(want);
  });
});
