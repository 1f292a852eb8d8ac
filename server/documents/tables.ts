// Tables in what people paste and upload: CSV from task apps and spreadsheets (read by papaparse: quoted line
// breaks, doubled quotes, the separator guessed, semicolons included) and Markdown tables (read by a GFM parser).
// Each row becomes one list line of the text the list readers go on to read, named by its task column; its due
// column and its other cells travel beside it, by line number, for the reader to take as the deadline and notes.

import Papa from 'papaparse';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmTable } from 'micromark-extension-gfm-table';
import { gfmTableFromMarkdown } from 'mdast-util-gfm-table';
import { listMark } from '../../src/lib/listMarks';

/** What one table row tells the reader besides its name. */
export interface RowFacts {
  name: string; due: string; notes: string; priority: string;
  /**
   * The order of day and month in the due column's dates in numbers, as the column's own values show it (a value
   * such as 01/14 can only be month first, 14/01 only day first); null when every value reads both ways.
   */
  dueMonthFirst: boolean | null;
}

export interface ListText {
  /** The text with each table row as a list line "- {name}" on its own line. */
  text: string;
  /** The facts of each table row, by its line number in `text` (from 1). */
  rows: Map<number, RowFacts>;
}

const NAME_HEAD_RE = /^(?:content|tasks?|names?|titles?|items?|subjects?|summary|activit(?:y|ies)|steps?|to-?dos?|to do|actions?|what|deliverables?|milestones?|task name|item name)$/i;
const DUE_HEAD_RE = /^(?:due|due date|due on|date|deadline|by|when|target date|end date|finish|finish date|due by)$/i;
const PRIORITY_HEAD_RE = /^priority$/i;
/** A column that says whether the row is done, as task apps and spreadsheets export it. */
const DONE_HEAD_RE = /^(?:completed|complete|done|finished|is completed|checked|status|state)$/i;
const DONE_VALUE_RE = /^(?:yes|y|true|1|x|✓|✔|☑|done|completed?|finished)$/i;
const YES_NO_RE = /^(?:yes|y|true|1|no|n|false|0)$/i;
/** A date in numbers: day and month (in either order), and maybe the year. */
const NUMERIC_DATE_RE = /^(\d{1,2})[/.-](\d{1,2})(?:[/.-](?:\d{2}|\d{4}))?\.?$/;
const TYPE_HEAD_RE = /^type$/i;
/** Header words of the tables people keep of tasks; a first row of such words is a header. */
const KNOWN_HEAD_RE = /^(?:description|notes?|details?|owner|assignee|assigned to|responsible|author|status|done|state|estimate|duration|hours|time|start|start date|tags?|labels?|project|section|list|category|indent|date_lang|timezone|type|priority)$/i;
const DATE_LIKE_RE = /\d{4}-\d{2}-\d{2}|\d{1,2}[/.-]\d{1,2}(?:[/.-]\d{2,4})?|\b(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?\s+\d|\d\s+(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)|\b(?:today|tomorrow|mon|tue|wed|thu|fri|sat|sun)[a-z]*\b|\bevery\b/i;

const clean = (s: unknown): string => String(s ?? '').replace(/\s+/g, ' ').trim();

/** True when a first row reads as a header: a column named as a task list names them, or short distinct labels. */
export function isHeaderRow(cells: readonly string[]): boolean {
  const cs = cells.map(clean);
  if (cs.some((c) => NAME_HEAD_RE.test(c) || DUE_HEAD_RE.test(c) || KNOWN_HEAD_RE.test(c))) return true;
  return cs.length >= 2 && cs.every((c) => c && c.split(' ').length <= 3 && !/\d/.test(c) && !DATE_LIKE_RE.test(c))
    && new Set(cs.map((c) => c.toLowerCase())).size === cs.length;
}

/** The index of the column whose cells are mostly like dates, or -1. */
function dateColumn(rows: readonly string[][], skip: number): number {
  const width = Math.max(0, ...rows.map((r) => r.length));
  for (let c = 0; c < width; c++) {
    if (c === skip) continue;
    const filled = rows.map((r) => clean(r[c])).filter(Boolean);
    if (filled.length && filled.filter((v) => DATE_LIKE_RE.test(v) && v.length <= 40).length * 2 > filled.length) return c;
  }
  return -1;
}

/** A column's name as a label: "DATE_LANG" reads "Date lang". */
const label = (h: string): string => {
  const t = h.replace(/_/g, ' ');
  return t === t.toUpperCase() ? t.charAt(0) + t.slice(1).toLowerCase() : t;
};

interface Table { header: string[] | null; rows: string[][]; lines?: number[] }

/**
 * The order of day and month in a column of dates in numbers, from its values: true when one can only be month
 * first (01/14), false when one can only be day first (14/01), null when they all read both ways or disagree.
 */
export function columnMonthFirst(values: readonly string[]): boolean | null {
  let monthFirst = false;
  let dayFirst = false;
  for (const v of values) {
    const m = NUMERIC_DATE_RE.exec(clean(v));
    if (!m) continue;
    if (Number(m[2]) > 12 && Number(m[1]) <= 12) monthFirst = true;
    if (Number(m[1]) > 12 && Number(m[2]) <= 12) dayFirst = true;
  }
  return monthFirst === dayFirst ? null : monthFirst;
}

/**
 * The rows of a table as list facts: the name from the task column (a column named so, else the first column of
 * text), the deadline from the due column (named so, else one of dates), and the other cells as "Label: value"
 * notes. A row whose name is a ticked box is done and left out; a task app's section rows are headings.
 */
export function tableFacts(t: Table): { facts: RowFacts | null; heading: string | null }[] {
  const head = t.header?.map(clean) ?? [];
  let name = head.findIndex((h) => NAME_HEAD_RE.test(h));
  if (name < 0) {
    const width = Math.max(0, ...t.rows.map((r) => r.length));
    name = Array.from({ length: width }, (_v, c) => c).find((c) => t.rows.some((r) => /\p{L}/u.test(clean(r[c])) && !DATE_LIKE_RE.test(clean(r[c])))) ?? 0;
  }
  let due = head.findIndex((h) => DUE_HEAD_RE.test(h));
  if (due < 0) due = dateColumn(t.rows, name);
  const prio = head.findIndex((h) => PRIORITY_HEAD_RE.test(h));
  const type = head.findIndex((h) => TYPE_HEAD_RE.test(h));
  const done = head.findIndex((h) => DONE_HEAD_RE.test(h));
  const dueMonthFirst = due >= 0 ? columnMonthFirst(t.rows.map((r) => r[due] ?? '')) : null;
  return t.rows.map((r) => {
    const mark = listMark(clean(r[name]));
    const kind = type >= 0 ? clean(r[type]).toLowerCase() : 'task';
    if (kind === 'section' && mark.text) return { facts: null, heading: mark.text };
    // A row its done column marks (yes, true, done) is done already, as a ticked box is.
    const isDone = mark.ticked || (done >= 0 && DONE_VALUE_RE.test(clean(r[done])));
    if (!mark.text || isDone || (type >= 0 && kind !== 'task' && kind !== '')) return { facts: null, heading: null };
    const notes = r.map((v, c) => ({ v: clean(v), c }))
      .filter(({ v, c }) => v && c !== name && c !== due && c !== type && !(c === done && YES_NO_RE.test(v)) && !(c === prio && /^(?:urgent|high|medium|low)$/i.test(v)))
      .map(({ v, c }) => (head[c] ? `${label(head[c])}: ${v}` : v));
    return {
      facts: { name: mark.text, due: due >= 0 ? clean(r[due]) : '', notes: notes.join(' · '), priority: prio >= 0 ? clean(r[prio]) : '', dueMonthFirst },
      heading: null,
    };
  });
}

/** The rows of a CSV text, its separator guessed among comma, semicolon, tab and bar; null when it is no table. */
export function csvRows(text: string): string[][] | null {
  const out = Papa.parse<string[]>(text.replace(/^\ufeff/, ''), { delimitersToGuess: [',', ';', '\t', '|'], skipEmptyLines: 'greedy' });
  const rows = out.data.filter((r) => r.some((c) => clean(c)));
  if (!rows.length || Math.max(...rows.map((r) => r.length)) < 2) return null;
  return rows;
}

/**
 * True when pasted text is a CSV table: at least two rows, a header row, and every row split into the header's
 * number of cells by one separator.
 */
export function looksLikeCsv(text: string): boolean {
  const lines = text.split(/\r?\n/).filter((l) => l.trim());
  if (lines.length < 2 || !/[,;\t]/.test(lines[0]) || /^\s*(?:#|[-*•]\s)/.test(lines[0])) return false;
  const rows = csvRows(text);
  if (!rows || !isHeaderRow(rows[0])) return false;
  const width = rows[0].length;
  return rows.every((r) => r.length === width);
}

const facts = (t: Table, put: (line: string, f: RowFacts | null, at: number) => void): void => {
  tableFacts(t).forEach((r, k) => {
    const at = t.lines?.[k] ?? k;
    if (r.heading) put(`## ${r.heading}`, null, at);
    else if (r.facts) put(`- ${r.facts.name}`, r.facts, at);
  });
};

/** A CSV text as list lines: a line per row, the header row read as the columns' names. */
export function csvListText(text: string): ListText {
  const rows = csvRows(text) ?? [];
  const header = rows.length > 1 && isHeaderRow(rows[0]) ? rows[0] : null;
  const lines: string[] = [];
  const map = new Map<number, RowFacts>();
  facts({ header, rows: header ? rows.slice(1) : rows }, (line, f) => {
    lines.push(line);
    if (f) map.set(lines.length, f);
  });
  return { text: lines.join('\n'), rows: map };
}

// ---- Markdown ------------------------------------------------------------------------------------------------------

interface MdNode { type: string; value?: string; children?: MdNode[]; position?: { start: { line: number }; end: { line: number } } }

const textOf = (n: MdNode): string => (n.value ?? '') + (n.children ?? []).map(textOf).join('');
/** A delimiter row of a GFM table: "|---|:--:|". */
const DELIMITER_RE = /^\s*\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)*\|?\s*$/m;
const DELIMITER_LINE_RE = new RegExp(DELIMITER_RE.source);

/** The text with each Markdown table's rows as list lines, in place, so every other line keeps its number. */
export function markdownListText(text: string): ListText {
  const rows = new Map<number, RowFacts>();
  if (!DELIMITER_RE.test(text) || !text.includes('|')) return { text, rows };
  const lines = text.split(/\r?\n/);
  const tree = fromMarkdown(text, { extensions: [gfmTable()], mdastExtensions: [gfmTableFromMarkdown()] }) as MdNode;
  const tables: MdNode[] = [];
  const walk = (n: MdNode) => (n.type === 'table' ? tables.push(n) : n.children?.forEach(walk));
  walk(tree);
  for (const tb of tables) {
    const [head, ...body] = (tb.children ?? []).filter((r) => r.position);
    if (!head?.position || !tb.position) continue;
    for (let l = tb.position.start.line; l <= tb.position.end.line; l++) lines[l - 1] = '';
    const cells = (r: MdNode) => (r.children ?? []).map(textOf);
    facts({ header: cells(head), rows: body.map(cells), lines: body.map((r) => r.position!.start.line) }, (line, f, at) => {
      lines[at - 1] = line;
      if (f) rows.set(at, f);
    });
  }
  return { text: lines.join('\n'), rows };
}

/** A text's tables as list lines: the whole text when it is CSV (a .csv file, or pasted CSV), else its Markdown tables. */
export function listText(text: string, csv = false): ListText {
  return csv || looksLikeCsv(text) ? csvListText(text) : markdownListText(text);
}

// ---- rows as plain lines -------------------------------------------------------------------------------------------

const START_HEAD_RE = /^(?:start|starts|start time|from|begin|begins)$/i;
const END_HEAD_RE = /^(?:end|ends|end time|to|until|finish|finishes)$/i;

/**
 * A text for readers of one record a line (the schedule import): a CSV's rows each on one line, cells joined by a
 * space (a start and an end column as "start - end"), a quoted line break inside a cell kept within its row; list
 * marks taken off every line and ticked lines left out. Text that is no CSV keeps its lines.
 */
export function recordLines(text: string, csv = false): string {
  let lines: string[];
  if (csv || looksLikeCsv(text)) {
    const rows = csvRows(text) ?? [];
    const head = rows.length > 1 && isHeaderRow(rows[0]) ? rows[0].map(clean) : null;
    const start = head?.findIndex((h) => START_HEAD_RE.test(h)) ?? -1;
    const end = head?.findIndex((h) => END_HEAD_RE.test(h)) ?? -1;
    lines = (head ? rows.slice(1) : rows).map((r) => r.map((v, c) => {
      if (c === end && start >= 0 && clean(r[start])) return '';
      if (c === start && end >= 0 && clean(r[end])) return `${clean(v)} - ${clean(r[end])}`;
      return clean(v);
    }).filter(Boolean).join(' '));
  } else lines = text.split(/\r?\n/).filter((l) => !DELIMITER_LINE_RE.test(l));
  return lines.map((l) => listMark(l)).filter((m) => !m.ticked).map((m) => m.text).join('\n');
}
