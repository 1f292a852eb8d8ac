import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DOCX_TYPE, PDF_TYPE, blockOfLine, blocksOfText, readSchedule } from './scheduleReader';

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

/** A one-entry zip holding a Word document part, as a Word file packs it. */
function docx(xml: string): Buffer {
  const name = Buffer.from('word/document.xml');
  const data = deflateRawSync(Buffer.from(xml));
  const head = Buffer.alloc(30);
  head.writeUInt32LE(0x04034b50, 0);
  head.writeUInt16LE(8, 8);
  head.writeUInt32LE(data.length, 18);
  head.writeUInt16LE(name.length, 26);
  return Buffer.concat([Buffer.from('PK\u0003\u0004junk'), head, name, data]).subarray(8);
}

describe('reading a file', () => {
  it('reads the text a PDF draws, escapes included', () => {
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>stream\nBT /F1 12 Tf (Physics \\(lab\\)) Tj (Fri 8:00-9:30) Tj ET\nBT [(Mon ) (10-11 Maths)] TJ ET\nendstream', 'latin1');
    expect(readSchedule(pdf, PDF_TYPE)).toEqual([
      { name: 'Physics (lab)', days: ['Friday'], startTime: '08:00', endTime: '09:30' },
      { name: 'Maths', days: ['Monday'], startTime: '10:00', endTime: '11:00' },
    ]);
  });

  it('reads the paragraphs of a Word document and nothing from other bytes', () => {
    const xml = '<w:document><w:body><w:p><w:r><w:t>Shift &amp; close</w:t></w:r><w:r><w:t> Sun 16:00-23:00</w:t></w:r></w:p><w:p><w:r><w:t>Notes only</w:t></w:r></w:p></w:body></w:document>';
    expect(readSchedule(docx(xml), DOCX_TYPE)).toEqual([{ name: 'Shift & close', days: ['Sunday'], startTime: '16:00', endTime: '23:00' }]);
    expect(readSchedule(Buffer.from('not a zip at all'), DOCX_TYPE)).toEqual([]);
  });
});
