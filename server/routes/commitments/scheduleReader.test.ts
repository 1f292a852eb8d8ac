/*
 * Checks the schedule reader at two levels. The first group passes strings to `blocksOfLine`,
 * `blockOfLine` and `blocksOfText`, which fixes how days, hours and names are picked out and when
 * two lines count as one class. The second group passes file bytes to `readSchedule`, so the same
 * line rules run behind the document reader, first on files built in memory and then on two stored
 * fixtures. The fixed day order and block order matter throughout, because `toEqual` compares
 * arrays position by position.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DOCX_TYPE, PDF_TYPE, blockOfLine, blocksOfLine, blocksOfText, readSchedule } from './scheduleReader';
import { makeDocx, makePdf, wordParagraphs, wordTable } from '../../../tests/support/docFiles';

const WD = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

describe('reading one schedule line', () => {
  // An empty `days` list means every day, as in the "Daily" row, and is not the same as finding no
  // day. An end earlier than its start, such as 22:00 to 06:00, runs past midnight and stays under
  // the day it starts on. In the last row, two ranges make the commas split the line: " Tue" has
  // no time, so it waits in `joined`, and " Thu 18:30-19:30 Swim" then gets both days while Maths
  // keeps only Monday.
  it.each([
    ['Mon, Wed 09:00-10:30 Chemistry', [{ name: 'Chemistry', days: ['Monday', 'Wednesday'], startTime: '09:00', endTime: '10:30' }]],
    ['Biology | Tuesday | 2pm - 3:15pm', [{ name: 'Biology', days: ['Tuesday'], startTime: '14:00', endTime: '15:15' }]],
    ['Night shift Mon-Fri 22:00 to 06:00', [{ name: 'Night shift', days: WD, startTime: '22:00', endTime: '06:00' }]],
    ['Sat–Sun 11am-12 Swim practice', [{ name: 'Swim practice', days: ['Saturday', 'Sunday'], startTime: '11:00', endTime: '12:00' }]],
    ['Daily 7:00-7:30 Standup', [{ name: 'Standup', days: [], startTime: '07:00', endTime: '07:30' }]],
    ['Weekdays 12-1pm Lunch', [{ name: 'Lunch', days: WD, startTime: '12:00', endTime: '13:00' }]],
    // A bare end hour below the start is the afternoon; small bare hours are too.
    ['Work Mon-Fri 9-5', [{ name: 'Work', days: WD, startTime: '09:00', endTime: '17:00' }]],
    ['Weekdays: Lunch 12-1', [{ name: 'Lunch', days: WD, startTime: '12:00', endTime: '13:00' }]],
    ['Piano Wed 4-5', [{ name: 'Piano', days: ['Wednesday'], startTime: '16:00', endTime: '17:00' }]],
    ['Tutoring Thu 3:30-4:15', [{ name: 'Tutoring', days: ['Thursday'], startTime: '15:30', endTime: '16:15' }]],
    ['Seminar Fri 11-1pm', [{ name: 'Seminar', days: ['Friday'], startTime: '11:00', endTime: '13:00' }]],
    ['Shift Sat 10pm-6', [{ name: 'Shift', days: ['Saturday'], startTime: '22:00', endTime: '06:00' }]],
    ['Early gym Mon 06:00-07:00', [{ name: 'Early gym', days: ['Monday'], startTime: '06:00', endTime: '07:00' }]],
    // Noon and midnight are times.
    ['Gym Tue noon-1pm', [{ name: 'Gym', days: ['Tuesday'], startTime: '12:00', endTime: '13:00' }]],
    ['Bakery Sun 8pm to midnight', [{ name: 'Bakery', days: ['Sunday'], startTime: '20:00', endTime: '00:00' }]],
    // Days joined by a slash, an ampersand or "and" are days, not part of the name.
    ['Choir Tue/Thu 7-9pm', [{ name: 'Choir', days: ['Tuesday', 'Thursday'], startTime: '19:00', endTime: '21:00' }]],
    ['Mon & Wed and Fri 10-11 Spanish', [{ name: 'Spanish', days: ['Monday', 'Wednesday', 'Friday'], startTime: '10:00', endTime: '11:00' }]],
    // Several classes on one line: one block each, without the Markdown marks.
    ['**Tuesday:** CS888 (8:00 - 8:55), CS101 (9:00 - 9:55)', [
      { name: 'CS888', days: ['Tuesday'], startTime: '08:00', endTime: '08:55' },
      { name: 'CS101', days: ['Tuesday'], startTime: '09:00', endTime: '09:55' },
    ]],
    ['Tuesday | CS888 (8:00 - 8:55) | CS101 (9:00 - 9:55)', [
      { name: 'CS888', days: ['Tuesday'], startTime: '08:00', endTime: '08:55' },
      { name: 'CS101', days: ['Tuesday'], startTime: '09:00', endTime: '09:55' },
    ]],
    ['Mon 9-10 Maths; Wed 2-3 Art', [
      { name: 'Maths', days: ['Monday'], startTime: '09:00', endTime: '10:00' },
      { name: 'Art', days: ['Wednesday'], startTime: '14:00', endTime: '15:00' },
    ]],
    // Classes with no comma between them are named by their own words, not by the line's other times.
    ['Tuesday: CS888 8:00 – 8:55 · CS101 9:00 – 9:55', [
      { name: 'CS888', days: ['Tuesday'], startTime: '08:00', endTime: '08:55' },
      { name: 'CS101', days: ['Tuesday'], startTime: '09:00', endTime: '09:55' },
    ]],
    ['Tue 8:00-8:55 CS888 9:00-9:55 CS101', [
      { name: 'CS888', days: ['Tuesday'], startTime: '08:00', endTime: '08:55' },
      { name: 'CS101', days: ['Tuesday'], startTime: '09:00', endTime: '09:55' },
    ]],
    // Days a comma splits off stay with the class they lead to.
    ['Mon 9-10 Maths, Tue, Thu 18:30-19:30 Swim', [
      { name: 'Maths', days: ['Monday'], startTime: '09:00', endTime: '10:00' },
      { name: 'Swim', days: ['Tuesday', 'Thursday'], startTime: '18:30', endTime: '19:30' },
    ]],
  ])('%s', (line, blocks) => {
    expect(blocksOfLine(line)).toEqual(blocks);
  });

  // The first line has hours but no day, and `blockOfLine` passes no heading that could supply
  // one. The others do name a day, so they give null only because `timeRanges` finds no usable
  // range: no hours at all, hours past 24, a start equal to its end, or a date whose hyphens look
  // like a range.
  it.each([['Term starts 09:00-10:00'], ['Monday: bring books'], ['Mon 25:00-26:00 Nothing'], ['Mon 9:00-9:00 Zero'], ['Exam Mon 2027-01-05']])('finds no block in %s', (line) => {
    expect(blockOfLine(line)).toBeNull();
  });

  it('joins the days of one class written on several lines, keeping the file order', () => {
    // The Thursday line matches the first block by name and hours, so its day is added to that
    // block in place. Chemistry therefore stays ahead of Art.
    expect(blocksOfText('Chemistry Mon 9:00-10:00\nArt Tue 13:00-14:00\nChemistry Thu 9:00-10:00')).toEqual([
      { name: 'Chemistry', days: ['Monday', 'Thursday'], startTime: '09:00', endTime: '10:00' },
      { name: 'Art', days: ['Tuesday'], startTime: '13:00', endTime: '14:00' },
    ]);
  });

  it('takes a summary line and the table row under it at the same hours as one commitment', () => {
    // "Work" begins "Work at the office" and shares its days and hours, so the two lines fold
    // together and the longer name is kept. "Workshop" shares Wednesday and the hours too, but
    // `namesOneAnother` needs a space after the shorter name, so a mere run of the same letters
    // does not join them.
    expect(blocksOfText('Work: Mon-Fri 9-5 at the office\nMon–Fri | 9:00–17:00 | Work\nWed | 9:00-17:00 | Workshop')).toEqual([
      { name: 'Work at the office', days: WD, startTime: '09:00', endTime: '17:00' },
      { name: 'Workshop', days: ['Wednesday'], startTime: '09:00', endTime: '17:00' },
    ]);
    // The same first words on other days are another class.
    expect(blocksOfText('Maths Mon 9-10\nMaths revision Thu 9-10').map((b) => b.name)).toEqual(['Maths', 'Maths revision']);
  });

  it('gives the lines under a day heading that day', () => {
    // Maths and Chemistry lab both take their days from the Monday heading and at first hold the
    // very same array. The merge has to assign a new `days` list when Maths recurs under Thursday;
    // adding to the old one would put Chemistry lab on Thursday as well.
    expect(blocksOfText('## Monday\n- Maths 9-10\n- Chemistry lab 1-3\n**Thursday**\nMaths 9-10\nNotes: bring goggles')).toEqual([
      { name: 'Maths', days: ['Monday', 'Thursday'], startTime: '09:00', endTime: '10:00' },
      { name: 'Chemistry lab', days: ['Monday'], startTime: '13:00', endTime: '15:00' },
    ]);
  });
});

describe('reading a file', () => {
  // The title line has no time and must give nothing, while the last line gives two blocks, so
  // five lines make the five entries of `BLOCKS`. "(lab)" checks that brackets with words in them
  // survive the tidying that drops empty ones.
  const TIMETABLE = ['Timetable, spring term', 'Physics (lab) Fri 8:00-9:30', 'Mon 10-11 Maths', 'Choir Tue/Thu 7-9pm', 'Tuesday: CS888 (8:00 - 8:55), CS101 (9:00 - 9:55)'];
  const BLOCKS = [
    { name: 'Physics (lab)', days: ['Friday'], startTime: '08:00', endTime: '09:30' },
    { name: 'Maths', days: ['Monday'], startTime: '10:00', endTime: '11:00' },
    { name: 'Choir', days: ['Tuesday', 'Thursday'], startTime: '19:00', endTime: '21:00' },
    { name: 'CS888', days: ['Tuesday'], startTime: '08:00', endTime: '08:55' },
    { name: 'CS101', days: ['Tuesday'], startTime: '09:00', endTime: '09:55' },
  ];
  it.each([
    ['a compressed PDF', () => makePdf([TIMETABLE]), PDF_TYPE, 'term.pdf'],
    ['an uncompressed PDF', () => makePdf([TIMETABLE], { compress: false }), PDF_TYPE, 'term.pdf'],
    ['a Word file with data descriptors', () => makeDocx(wordParagraphs(TIMETABLE), 'descriptors'), DOCX_TYPE, 'term.docx'],
    ['a Word table, sent with the fallback type', () => makeDocx(wordTable([['Physics (lab)', 'Fri', '8:00-9:30'], ['Mon', '10-11', 'Maths'], ['Tue/Thu', 'Choir', '7-9pm'], ['Tuesday', 'CS888 (8:00 - 8:55)', 'CS101 (9:00 - 9:55)']])), PDF_TYPE, 'term.docx'],
    ['a spreadsheet\'s CSV in UTF-16, a start and an end column, a quoted line break', () => Buffer.concat([Buffer.from([0xff, 0xfe]),
      Buffer.from('Class;Day;Start;End\r\n"Physics\n(lab)";Fri;8:00;9:30\r\nMaths;Mon;10:00;11:00\r\nChoir;Tue/Thu;7pm;9pm\r\nCS888;Tuesday;8:00;8:55\r\nCS101;Tuesday;9:00;9:55\r\n', 'utf16le')]), 'text/csv', 'term.csv'],
    ['a checklist in Windows-1252', () => Buffer.from('- [ ] Physics (lab) Fri 8:00-9:30\r\n- [x] Old class Tue 9-10\r\n\u0095 Mon 10-11 Maths\r\n- Choir Tue/Thu 7-9pm\r\n- Tuesday: CS888 (8:00 - 8:55), CS101 (9:00 - 9:55)', 'latin1'), 'text/plain', 'term.txt'],
  ])('reads the blocks of %s', async (_n, make, type, name) => {
    expect(await readSchedule(await make(), type, name)).toEqual({ blocks: BLOCKS });
  });

  it.each([
    ['timetable.pdf', PDF_TYPE],
    ['timetable.docx', DOCX_TYPE],
  ])('reads each commitment of the real %s once', async (file, type) => {
    // The path is resolved from this module's own URL, so the test does not depend on the
    // directory it is run from.
    const bytes = readFileSync(new URL(`../../../tests/fixtures/${file}`, import.meta.url));
    expect(await readSchedule(bytes, type, file)).toEqual({ blocks: [
      { name: 'Work at the office', days: WD, startTime: '09:00', endTime: '17:00' },
      { name: 'Swimming lessons', days: ['Tuesday', 'Thursday'], startTime: '18:30', endTime: '19:30' },
      { name: "Kids' football", days: ['Saturday'], startTime: '10:00', endTime: '12:00' },
      { name: 'Evening class (Spanish)', days: ['Wednesday'], startTime: '19:00', endTime: '21:00' },
    ] });
  });

  it('reads a timetable grid, its days across the top and its times down the side', async () => {
    // A cell's position picks its day, so the empty cells must keep their places: without the one
    // before Seminar, that class would move to Monday. CS101 comes out of its row twice, for
    // Monday and Wednesday, and is merged because name and hours agree.
    const grid = wordTable([
      ['Time', 'Monday', 'Tuesday', 'Wednesday'],
      ['9:00-9:55', 'CS101', '', 'CS101'],
      ['10-11', 'Maths', 'Physics lab', ''],
      ['2-3pm', '', '**Seminar**', ''],
    ]);
    expect(await readSchedule(makeDocx(grid), DOCX_TYPE, 'grid.docx')).toEqual({ blocks: [
      { name: 'CS101', days: ['Monday', 'Wednesday'], startTime: '09:00', endTime: '09:55' },
      { name: 'Maths', days: ['Monday'], startTime: '10:00', endTime: '11:00' },
      { name: 'Physics lab', days: ['Tuesday'], startTime: '10:00', endTime: '11:00' },
      { name: 'Seminar', days: ['Tuesday'], startTime: '14:00', endTime: '15:00' },
    ] });
  });

  it.each([
    ['a password-protected PDF', () => makePdf([TIMETABLE], { userPassword: 'pw' }), /password-protected/],
    ['a scanned PDF', () => makePdf([[]], { picturesOnly: true }), /No text was found in that PDF/],
    ['text named .pdf', () => Buffer.from('Mon 10-11 Maths'), /Could not read that PDF/],
  ])('answers %s with a message', async (_n, make, message) => {
    // A refusal is returned as a value, not thrown. Plain text declared as a PDF is expected to
    // get the "unreadable" wording, which names the PDF, and not the general "Could not read that
    // file".
    expect(await readSchedule(await make(), PDF_TYPE, 'term.pdf')).toMatchObject({ status: 422, message: expect.stringMatching(message) });
  });
});
