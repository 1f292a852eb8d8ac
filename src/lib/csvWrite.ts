// The one CSV writer for the files the app hands out (the data export, a custom tool's entries): RFC 4180 with CRLF
// lines, read back the same by spreadsheets and CSV libraries. The file starts with a UTF-8 byte-order mark, which
// is how a spreadsheet opened by a double click knows the text is UTF-8 ("Zoë’s café", not "ZoÃ«â€™s cafÃ©").

export const CSV_BOM = '\uFEFF';

// A spreadsheet runs a cell that begins with one of these as a formula, or lets a tab or a carriage return hide
// where one starts; a plain number such as -5 is only a number, and stays one.
const FORMULA_LEAD = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Quoted when a reader would otherwise split or trim it: a comma, a quote, a line break or outer spaces. */
export const csvQuoted = (s: string): string => (/[",\r\n]/.test(s) || s !== s.trim() ? `"${s.replace(/"/g, '""')}"` : s);

/** Text that a spreadsheet would read as a formula, led by a quote mark so it shows as the text it is. */
export const csvGuarded = (s: string): string => (FORMULA_LEAD.test(s) && !PLAIN_NUMBER.test(s) ? "'" + s : s);

/** One cell: a number as a number, a list or record as its JSON, text guarded and quoted as it needs. */
export function csvCell(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'bigint') return String(v);
  const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
  return csvQuoted(csvGuarded(s));
}

/** A whole file from its lines of cells already written, with the byte-order mark and CRLF line ends. */
export const csvFile = (lines: readonly (readonly string[])[]): string => CSV_BOM + lines.map((l) => l.join(',')).join('\r\n') + '\r\n';

/** A file of records: a header of every key seen, in the order first seen, then one line per record. */
export function csvOfRecords(rows: readonly Record<string, unknown>[]): string {
  const cols = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return csvFile([cols.map(csvCell), ...rows.map((r) => cols.map((c) => csvCell(r[c])))]);
}
