import { describe, expect, it } from 'vitest';
import { ctCsvCell, ctExportFile, ctSlug } from './toolExport';

describe('export file names', () => {
  it.each([
    ["Books I've read (2024)", 'books-i-ve-read-2024'],
    ['  --Café   Crème--  ', 'caf-cr-me'],
    ['!!! ???', 'tool'],
    ['', 'tool'],
  ])('slugs %j as %s', (name, slug) => expect(ctSlug(name)).toBe(slug));

  it('names a CSV by the day and a template by the slug alone', () => {
    expect(ctExportFile('Run log', 'csv', '2026-03-10')).toEqual({ name: 'run-log-2026-03-10.csv', type: 'text/csv' });
    expect(ctExportFile('Run log', 'json_items', '2026-03-10')).toEqual({ name: 'run-log.orvtool.json', type: 'application/json' });
  });
});

describe('CSV cells', () => {
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    [-5, '-5'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    [' padded', '" padded"'],
    ['=1,"x"', `"'=1,""x"""`],
    [['a', 'b'], '"a, b"'],
    [true, 'yes'],
    [null, ''],
    [Number.NaN, ''],
  ])('writes %j as %s', (v, cell) => expect(ctCsvCell(v)).toBe(cell));
});
