// A custom tool's export files: the names both sides agree on, and the CSV the server writes from its entries.

import { csvCell, csvFile, csvGuarded, csvQuoted } from './csvWrite';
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

/**
 * One CSV cell: text that a spreadsheet would read as a formula starts with a quote; quoted when it needs it. A list
 * (a multi-select's choices) is its values as one CSV line inside the cell, so a choice holding a comma stays one.
 */
export function ctCsvCell(v: unknown): string {
  if (typeof v === 'boolean') return v ? 'yes' : 'no';
  if (Array.isArray(v)) return csvQuoted(csvGuarded(v.map((x) => csvQuoted(x === null || x === undefined ? '' : String(x))).join(',')));
  return csvCell(v);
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

/** The whole CSV, a header line and one line per entry. */
export function ctToolCsv(def: ToolDef, entries: Iterable<CsvEntry>): string {
  const cols = ctCsvColumns(def);
  const lines: string[][] = [cols.map((c) => ctCsvCell(c.label))];
  for (const e of entries) {
    lines.push(cols.map((c) => ctCsvCell(c.from === 'day' ? e.occurred_on : c.from === 'vals' ? e.vals[c.key] : e.computed[c.key])));
  }
  return csvFile(lines);
}
