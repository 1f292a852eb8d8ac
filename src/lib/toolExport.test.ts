import { describe, expect, it } from 'vitest';
import type { ToolDef } from './customTools';
import { ctCsvCell, ctExportFile, ctSlug, ctToolCsv } from './toolExport';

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
    ['+1+cmd', "'+1+cmd"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\t=1+2', "'\t=1+2"],
    ['\r=1+2', `"'\r=1+2"`],
    [-5, '-5'],
    ['-5', '-5'],
    ['+1.5', '+1.5'],
    ['-1e3', '-1e3'],
    ['-', "'-"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    [' padded', '" padded"'],
    ['=1,"x"', `"'=1,""x"""`],
    // a list's values as a CSV line of their own: a choice with a comma stays one, a later "@" starts no cell
    [['a', 'b'], '"a,b"'],
    [['x,y', '@w'], '"""x,y"",@w"'],
    [['@w', 'x'], `"'@w,x"`],
    [['say "hi"', ' pad'], '"""say """"hi"""""","" pad"""'],
    [true, 'yes'],
    [null, ''],
    [Number.NaN, ''],
  ])('writes %j as %s', (v, cell) => expect(ctCsvCell(v)).toBe(cell));
});

describe('the CSV reads back', () => {
  /** RFC 4180 fields of one text: quoted fields may hold commas, doubled quotes and line breaks. */
  const fields = (text: string): string[][] => {
    const rows: string[][] = [[]];
    let cur = '';
    let inQ = false;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (inQ) {
        if (c === '"' && text[i + 1] === '"') { cur += '"'; i++; } else if (c === '"') inQ = false; else cur += c;
      } else if (c === '"') inQ = true;
      else if (c === ',') { rows[rows.length - 1].push(cur); cur = ''; }
      else if (c === '\r' && text[i + 1] === '\n') { rows[rows.length - 1].push(cur); cur = ''; rows.push([]); i++; }
      else cur += c;
    }
    return rows.filter((r) => r.length);
  };

  it('keeps each chosen value apart and every number a number', () => {
    const def = {
      name: 'Tags', fields: [
        { key: 'tags', label: 'Tags', type: 'multiselect', options: ['x,y', '@w', 'say "hi"'] },
        { key: 'n', label: 'N', type: 'number' },
      ],
    } as unknown as ToolDef;
    const csv = ctToolCsv(def, [
      { occurred_on: '2026-03-10', vals: { tags: ['x,y', '@w', 'say "hi"'], n: -5 }, computed: {} },
      { occurred_on: '2026-03-11', vals: { tags: ['@w'], n: '-5' }, computed: {} },
    ]);
    // A spreadsheet opened by a double click reads the byte-order mark as "this is UTF-8".
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const [head, one, two] = fields(csv.slice(1));
    expect(head).toEqual(['Date', 'Tags', 'N']);
    expect(fields(one[1] + '\r\n')[0]).toEqual(['x,y', '@w', 'say "hi"']);
    expect(one[2]).toBe('-5');
    // a first value that a spreadsheet would run is defused, and only it
    expect(two.slice(1)).toEqual(["'@w", '-5']);
  });
});
