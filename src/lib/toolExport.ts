// A custom tool's export files: the names both sides agree on, and the CSV the server writes from its entries.

import type { ToolDef } from './customTools';

export const CT_EXPORT_FORMATS = ['csv', 'json', 'json_items'] as const;
export type CtExportFormat = (typeof CT_EXPORT_FORMATS)[number];
export const CT_TEMPLATE_MARK = 1;
export const CT_TEMPLATE_ITEMS_MAX = 2000;

/** The tool's name in lower case, every run of other characters than a-z and 0-9 as one "-"; "tool" when empty. */
export function ctSlug(name: unknown): string {
  const s = String(name ?? '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return s || 'tool';
}

/** The file name and media type of an export made on `today` (YYYY-MM-DD). */
export function ctExportFile(name: unknown, format: CtExportFormat, today: string): { name: string; type: string } {
  const slug = ctSlug(name);
  return format === 'csv'
    ? { name: `${slug}-${today}.csv`, type: 'text/csv' }
    : { name: `${slug}.orvtool.json`, type: 'application/json' };
}

// A spreadsheet runs a cell that begins with one of these as a formula, or lets a tab or a carriage return hide
// where one starts; a plain number such as -5 is only a number, and stays one.
const FORMULA_LEAD = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Quoted when a reader would otherwise split or trim it: a comma, a quote, a line break or outer spaces. */
const quoted = (s: string): string => (/[",\r\n]/.test(s) || s !== s.trim() ? `"${s.replace(/"/g, '""')}"` : s);

/**
 * One CSV cell: text that a spreadsheet would read as a formula starts with a quote; quoted when it needs it. A list
 * (a multi-select's choices) is its values as one CSV line inside the cell, so a choice holding a comma stays one.
 */
export function ctCsvCell(v: unknown): string {
  if (v === null || v === undefined) return '';
  let s: string;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') s = v ? 'yes' : 'no';
  else if (Array.isArray(v)) s = v.map((x) => quoted(x === null || x === undefined ? '' : String(x))).join(',');
  else if (typeof v === 'object') s = JSON.stringify(v);
  else s = String(v);
  if (FORMULA_LEAD.test(s) && !PLAIN_NUMBER.test(s)) s = "'" + s;
  return quoted(s);
}

export interface CsvEntry { occurred_on: string; vals: Record<string, unknown>; computed: Record<string, unknown>; xp_gained?: number }

/** The columns: the day, every field, every formula, then every removed field with " (removed)". */
export function ctCsvColumns(def: ToolDef): { key: string; label: string; from: 'day' | 'vals' | 'computed' }[] {
  const fields = (def.fields ?? []).filter((f) => f && typeof f.key === 'string');
  const have = new Set(fields.map((f) => f.key));
  return [
    { key: 'occurred_on', label: 'Date', from: 'day' as const },
    ...fields.map((f) => ({ key: f.key, label: f.label || f.key, from: 'vals' as const })),
    ...(def.formulas ?? []).filter((f) => f && typeof f.key === 'string').map((f) => ({ key: f.key, label: f.label || f.key, from: 'computed' as const })),
    ...(def.retired ?? []).filter((k) => typeof k === 'string' && !have.has(k)).map((k) => ({ key: k, label: k + ' (removed)', from: 'vals' as const })),
  ];
}

/** The whole CSV, a header line and one line per entry, lines ended by CRLF. */
export function ctToolCsv(def: ToolDef, entries: Iterable<CsvEntry>): string {
  const cols = ctCsvColumns(def);
  const out: string[] = [cols.map((c) => ctCsvCell(c.label)).join(',')];
  for (const e of entries) {
    out.push(cols.map((c) => ctCsvCell(c.from === 'day' ? e.occurred_on : c.from === 'vals' ? e.vals[c.key] : e.computed[c.key])).join(','));
  }
  return out.join('\r\n') + '\r\n';
}
