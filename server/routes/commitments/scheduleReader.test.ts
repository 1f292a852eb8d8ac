import { describe, expect, it } from 'vitest';
import { DOCX_TYPE, PDF_TYPE, blockOfLine, blocksOfText, readSchedule } from './scheduleReader';
import { makeDocx, makePdf, wordParagraphs, wordTable } from '../../../tests/support/docFiles';

describe('reading one schedule line', () => {
  it.each([
    ['Mon, Wed 09:00-10:30 Chemistry', { name: 'Chemistry', days: ['Monday', 'Wednesday'], startTime: '09:00', endTime: '10:30' }],
    ['Biology | Tuesday | 2pm - 3:15pm', { name: 'Biology', days: ['Tuesday'], startTime: '14:00', endTime: '15:15' }],
    ['Night shift Mon-Fri 22:00 to 06:00', { name: 'Night shift', days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], startTime: '22:00', endTime: '06:00' }],
    ['Sat–Sun 11am-12 Swim practice', { name: 'Swim practice', days: ['Saturday', 'Sunday'], startTime: '11:00', endTime: '12:00' }],
    ['Daily 7:00-7:30 Standup', { name: 'Standup', days: [], startTime: '07:00', endTime: '07:30' }],
    ['Weekdays 12-1pm Lunch', { name: 'Lunch', days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], startTime: '12:00', endTime: '13:00' }],
  ])('%s', (line, block) => {
    expect(blockOfLine(line)).toEqual(block);
  });

  it.each([['Term starts 09:00-10:00'], ['Monday: bring books'], ['Mon 25:00-26:00 Nothing'], ['Mon 9:00-9:00 Zero']])('finds no block in %s', (line) => {
    expect(blockOfLine(line)).toBeNull();
  });

  it('joins the days of one class written on several lines, keeping the file order', () => {
    expect(blocksOfText('Chemistry Mon 9:00-10:00\nArt Tue 13:00-14:00\nChemistry Thu 9:00-10:00')).toEqual([
      { name: 'Chemistry', days: ['Monday', 'Thursday'], startTime: '09:00', endTime: '10:00' },
      { name: 'Art', days: ['Tuesday'], startTime: '13:00', endTime: '14:00' },
    ]);
  });
});

describe('reading a file', () => {
  const TIMETABLE = ['Timetable, spring term', 'Physics (lab) Fri 8:00-9:30', 'Mon 10-11 Maths'];
  const BLOCKS = [
    { name: 'Physics (lab)', days: ['Friday'], startTime: '08:00', endTime: '09:30' },
    { name: 'Maths', days: ['Monday'], startTime: '10:00', endTime: '11:00' },
  ];
  it.each([
    ['a compressed PDF', () => makePdf([TIMETABLE]), PDF_TYPE, 'term.pdf'],
    ['an uncompressed PDF', () => makePdf([TIMETABLE], { compress: false }), PDF_TYPE, 'term.pdf'],
    ['a Word file with data descriptors', () => makeDocx(wordParagraphs(TIMETABLE), 'descriptors'), DOCX_TYPE, 'term.docx'],
    ['a Word table, sent with the fallback type', () => makeDocx(wordTable([['Physics (lab)', 'Fri', '8:00-9:30'], ['Mon', '10-11', 'Maths']])), PDF_TYPE, 'term.docx'],
    ['a spreadsheet\'s CSV in UTF-16, a start and an end column, a quoted line break', () => Buffer.concat([Buffer.from([0xff, 0xfe]),
      Buffer.from('Class;Day;Start;End\r\n"Physics\n(lab)";Fri;8:00;9:30\r\nMaths;Mon;10:00;11:00\r\n', 'utf16le')]), 'text/csv', 'term.csv'],
    ['a checklist in Windows-1252', () => Buffer.from('- [ ] Physics (lab) Fri 8:00-9:30\r\n- [x] Old class Tue 9-10\r\n\u0095 Mon 10-11 Maths', 'latin1'), 'text/plain', 'term.txt'],
  ])('reads the blocks of %s', async (_n, make, type, name) => {
    expect(await readSchedule(await make(), type, name)).toEqual({ blocks: BLOCKS });
  });

  it.each([
    ['a password-protected PDF', () => makePdf([TIMETABLE], { userPassword: 'pw' }), /password-protected/],
    ['a scanned PDF', () => makePdf([[]], { picturesOnly: true }), /No text was found in that PDF/],
    ['text named .pdf', () => Buffer.from('Mon 10-11 Maths'), /Could not read that PDF/],
  ])('answers %s with a message', async (_n, make, message) => {
    expect(await readSchedule(await make(), PDF_TYPE, 'term.pdf')).toMatchObject({ status: 422, message: expect.stringMatching(message) });
  });
});
