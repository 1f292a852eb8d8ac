/*
 * Checks how listText turns CSV and Markdown tables into list lines, and how recordLines flattens
 * a text to one record a line. The fixtures and short inline texts run through one table of cases,
 * each comparing the text first and then the facts kept beside it by line number. The two results
 * must agree, since a fact is found only by the number of its line in the returned text.
 */
import { describe, expect, it } from 'vitest';
import { listText, recordLines } from './tables';

/** A task app's CSV export: a quoted description holding a line break and doubled quotes, a section row, a note row. */
const TASK_APP = [
  'TYPE,CONTENT,DESCRIPTION,PRIORITY,INDENT,AUTHOR,RESPONSIBLE,DATE,DATE_LANG,TIMEZONE',
  'section,Errands,,,,,,,,',
  'task,Buy groceries,"Don\'t forget milk',
  'and eggs",4,1,,,2027-01-08,en,America/New_York',
  'note,,A comment on the task,,,,,,,',
  'task,"Say ""hello"" to the team",,1,1,,,,en,America/New_York',
].join('\n');

/** What a spreadsheet saves in many European locales: semicolons, day-first dates, no name-like header. */
const SEMICOLONS = 'Aufgabe;Fällig;Notiz\nAngebot schreiben;08.01.2027;für Müller\nRechnung prüfen;15.01.2027;';

const MARKDOWN = [
  '# Launch',
  '',
  '| Task | Owner | Due |',
  '|------|:-----:|-----|',
  '| Draft the brief | Sam | Jan 8 |',
  '| [x] Book the venue | Ana | Jan 10 |',
  '| Print the flyers | Ana | |',
  '',
  '- A list line after it',
].join('\n');

type Row = [number, { name: string; due: string; notes: string }];
/**
 * Leaves out priority and dueMonthFirst, so these cases don't check them. Entries come in the
 * order they were put in the map, which the expected arrays must follow.
 */
const rows = (t: ReturnType<typeof listText>): Row[] => [...t.rows].map(([n, f]) => [n, { name: f.name, due: f.due, notes: f.notes }]);

describe('tables read as a task a row', () => {
  it.each<[string, string, boolean, string, Row[]]>([
    ['a task app export: header known, quoted line break and "" kept in one cell, sections as headings, notes left out',
      TASK_APP, true,
      '## Errands\n- Buy groceries\n- Say "hello" to the team',
      [[2, { name: 'Buy groceries', due: '2027-01-08', notes: "Description: Don't forget milk and eggs · Priority: 4 · Indent: 1 · Date lang: en · Timezone: America/New_York" }],
        [3, { name: 'Say "hello" to the team', due: '', notes: 'Priority: 1 · Indent: 1 · Date lang: en · Timezone: America/New_York' }]]],
    ['a semicolon file, its date column found by its dates', SEMICOLONS, true,
      '- Angebot schreiben\n- Rechnung prüfen',
      [[1, { name: 'Angebot schreiben', due: '08.01.2027', notes: 'Notiz: für Müller' }], [2, { name: 'Rechnung prüfen', due: '15.01.2027', notes: '' }]]],
    ['a plain a,b,c header is a header', 'a,b,c\nWrite the report,Sam,Friday', true,
      '- Write the report',
      [[1, { name: 'Write the report', due: 'Friday', notes: 'b: Sam' }]]],
    ['pasted CSV is found without a file name', 'Title,Due\nCall the bank,2027-02-01\nPay rent,2027-02-03', false,
      '- Call the bank\n- Pay rent',
      [[1, { name: 'Call the bank', due: '2027-02-01', notes: '' }], [2, { name: 'Pay rent', due: '2027-02-03', notes: '' }]]],
    ['a Markdown table in place, each line keeping its number; a ticked row left out', MARKDOWN, false,
      '# Launch\n\n\n\n- Draft the brief\n\n- Print the flyers\n\n- A list line after it',
      [[5, { name: 'Draft the brief', due: 'Jan 8', notes: 'Owner: Sam' }], [7, { name: 'Print the flyers', due: '', notes: 'Owner: Ana' }]]],
    ['prose with commas is no CSV', 'Pick a template by Jan 8, write the page by Jan 15.\nThen launch, finally.', false,
      'Pick a template by Jan 8, write the page by Jan 15.\nThen launch, finally.', []],
  ])('%s', (_n, text, csv, want, facts) => {
    // With csv false the text must pass looksLikeCsv first. The prose case fails there, as its
    // first cells run past three words, and comes back unchanged with no rows.
    const t = listText(text, csv);
    expect(t.text).toBe(want);
    expect(rows(t)).toEqual(facts);
  });

  it('gives a record reader one line a row, a start and an end column as one range, marks off', () => {
    // The start cell takes both times and the end cell turns empty and is dropped, so 10:30
    // appears once.
    expect(recordLines('Class;Day;Start;End\n"Chemistry\nlab";Mon;9:00;10:30', true)).toBe('Chemistry lab Mon 9:00 - 10:30');
    expect(recordLines('- [ ] Gym Tue 7:00-8:00\n- [x] Old class Wed 9-10\n● Art Fri 13:00-14:00')).toBe('Gym Tue 7:00-8:00\nArt Fri 13:00-14:00');
  });
});
