/*
 * Checks single cells against their exact text, then writes two records to a file and has Papa
 * Parse read them back, so the writer is judged by a reader it shares no code with.
 */
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { CSV_BOM, csvCell, csvOfRecords } from './csvWrite';

describe('csvCell', () => {
  // The number -5 and the text '-5' both stay bare, while '-x' gains a quote mark because it is no
  // plain number.
  it.each<[unknown, string]>([
    [-5, '-5'],
    [3.25, '3.25'],
    ['-5', '-5'],
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+44 20 7946 0958', "'+44 20 7946 0958"],
    ['-x', "'-x"],
    ['@cmd', "'@cmd"],
    ['\tlead', "'\tlead"],
    ['  padded  ', '"  padded  "'],
    ['a,b', '"a,b"'],
    [{ a: 1 }, '"{""a"":1}"'],
    [null, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('writes %j as %s', (v, cell) => expect(csvCell(v)).toBe(cell));
});

describe('a written CSV read back by another reader', () => {
  it('keeps numbers, padded text, line breaks and every script, and starts with a byte-order mark', () => {
    const rows = [
      { name: 'Zoë’s café ☕', amount: -5, note: '  two spaces  ', lines: 'one\r\ntwo', formula: '=1+1' },
      { name: '東京 · Ελλάδα', amount: 12.5, note: 'say "hi"', lines: '', formula: null },
    ];
    const text = csvOfRecords(rows);
    expect(text.startsWith(CSV_BOM)).toBe(true);
    // `slice(1)` drops the byte-order mark, which is one character. `dynamicTyping` turns -5 back
    // into a number and an empty cell into null, so the empty `lines` text returns as null.
    const back = Papa.parse<Record<string, unknown>>(text.slice(1), { header: true, dynamicTyping: true, skipEmptyLines: true });
    expect(back.errors).toEqual([]);
    expect(back.data).toEqual([
      { name: 'Zoë’s café ☕', amount: -5, note: '  two spaces  ', lines: 'one\r\ntwo', formula: "'=1+1" },
      { name: '東京 · Ελλάδα', amount: 12.5, note: 'say "hi"', lines: null, formula: null },
    ]);
  });
});
