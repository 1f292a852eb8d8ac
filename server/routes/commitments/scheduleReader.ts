// Reads a schedule file into blocks: a name, its days and its times, one line of the file's text at a time. The
// text comes from the shared document reader; the same bytes always give the same blocks.

import { DOCX_TYPE, PDF_TYPE, declaredKind, readDocument } from '../../documents/reader';
import { refusal, type Refusal } from '../../documents/refusals';
import { recordLines } from '../../documents/tables';
import { MAX_IMPORT_BLOCKS } from './limits';
import { timeRanges, type TimeRange } from './timeRange';

export interface ScheduleBlock { name: string; days: string[]; startTime: string; endTime: string }

export { DOCX_TYPE, PDF_TYPE };
export const SCHEDULE_TYPES = [PDF_TYPE, DOCX_TYPE, 'text/plain', 'text/csv'] as const;

/** The most text read from one schedule: far more than a week's timetable needs. */
const SCHEDULE_TEXT_MAX = 200_000;
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
const DAY = String.raw`(mon|tue|wed|thu|fri|sat|sun)(?:day|sday|nesday|rsday|urday|s|t|r|rs)?s?\.?`;
const DAY_RE = new RegExp(String.raw`\b${DAY}(?![a-z])`, 'gi');
const RANGE_RE = new RegExp(String.raw`\b${DAY}\s*(?:-|–|to|through|thru)\s*${DAY}(?![a-z])`, 'gi');
const EVERY_RE = /\b(daily|every ?day)\b/i;
const dayIndex = (t: string) => ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].indexOf(t.slice(0, 3).toLowerCase());

/** Markdown and list marks around a line's words: "**", "__", a heading's "#", a bullet. */
const unmark = (line: string): string => line.replace(/\*\*|__|`/g, '').replace(/^\s*(?:#{1,6}\s+|[-*•+▪●]\s+)/, '');

function daysOf(text: string): { days: string[]; every: boolean; rest: string } {
  const picked = new Set<number>();
  let rest = text.replace(RANGE_RE, (_m, a: string, b: string) => {
    for (let i = dayIndex(a); ; i = (i + 1) % 7) {
      picked.add(i);
      if (i === dayIndex(b)) break;
    }
    return ' ';
  });
  if (/\bweekdays\b/i.test(rest)) [0, 1, 2, 3, 4].forEach((i) => picked.add(i));
  if (/\bweekends?\b/i.test(rest)) [5, 6].forEach((i) => picked.add(i));
  const every = EVERY_RE.test(rest);
  rest = rest.replace(/\b(weekdays|weekends?|daily|every ?day)\b/gi, ' ');
  rest = rest.replace(DAY_RE, (m: string) => {
    picked.add(dayIndex(m));
    return ' ';
  });
  // What joined the day names ("Tue/Thu", "Mon & Wed", "Mon, Wed and Fri") goes with them.
  rest = rest.replace(/(^|\s)(?:[/&+,]|and)(?=\s|$)/gi, ' ');
  return { days: every ? [] : [...picked].sort((a, b) => a - b).map((i) => WEEK[i]), every, rest };
}

const tidyName = (s: string): string => s.replace(/\(\s*\)|\[\s*\]/g, ' ').replace(/[|,;:·•\t/]+/g, ' ').replace(/\s+/g, ' ')
  .replace(/^[\s\-–—@]+|[\s\-–—@]+$/g, '').trim().slice(0, 120);

/** Days a line names on its own, as a heading for the lines under it ("Tuesday", "**Mon–Fri:**"), or null. */
export function dayHeading(line: string): { days: string[] } | null {
  const t = unmark(line).trim();
  if (!t || t.length > 40 || timeRanges(t).length) return null;
  const d = daysOf(t);
  if (!d.days.length && !d.every) return null;
  return /^[\s:.\-–()]*$/.test(d.rest) ? { days: d.days } : null;
}

/**
 * The blocks one line describes: a name, its days and one range of times each. A line listing several classes
 * ("Tuesday: CS888 (8:00 - 8:55), CS101 (9:00 - 9:55)") gives one block each, named by its own words; days written
 * before a colon, or the heading above (`under`), are every block's days when a class names none.
 */
export function blocksOfLine(line: string, under: string[] | null = null): ScheduleBlock[] {
  const text = unmark(line);
  const ranges = timeRanges(text);
  if (!ranges.length) return [];
  const lead = /^([^:]{1,40}):/.exec(text);
  const ld = lead && !timeRanges(lead[1]).length ? daysOf(lead[1]) : null;
  const leadDays = ld && (ld.days.length || ld.every) && /^[\s.\-–()]*$/.test(ld.rest) ? ld : null;
  const body = leadDays ? text.slice(lead![0].length) : text;
  const pieces = ranges.length > 1 ? body.split(/[,;]|\s\|\s/).filter((p) => timeRanges(p).length || p.trim()) : [body];
  const out: ScheduleBlock[] = [];
  // Days named in one piece ("Tuesday | CS888 8-8:55 | CS101 9-9:55") hold for the pieces after it that name none;
  // days split off by a comma ("Tue, Thu 6-7 Swim") join the piece they lead to.
  let carry: string[] = [];
  let joined: string[] = [];
  for (const piece of pieces) {
    const own = timeRanges(piece);
    const named = daysOf(piece).days;
    if (!own.length) {
      joined = weekOrder([...joined, ...named]);
      if (named.length) carry = joined;
      continue;
    }
    if (named.length) carry = weekOrder([...joined, ...named]);
    for (const [words, r] of classesOf(piece, own)) {
      const b = block(words, r, leadDays, under, carry);
      if (b && named.length && b.days.length) b.days = weekOrder([...joined, ...b.days]);
      if (b) out.push(b);
    }
    joined = [];
  }
  return out;
}

const weekOrder = (days: string[]): string[] => WEEK.filter((d) => days.includes(d));

/**
 * Each range of a piece with the words that name its class. Several ranges in one piece with no comma between
 * ("CS888 8:00 – 8:55 · CS101 9:00 – 9:55", "Tue 8-9 Maths 9-10 Art") split at the ranges: the names come before
 * their times when the piece starts with a name, else after.
 */
function classesOf(piece: string, ranges: TimeRange[]): [string, TimeRange][] {
  // A range in brackets takes its brackets with it.
  const spans = ranges.map((r) => {
    const open = /\(\s*$/.exec(piece.slice(0, r.from));
    const close = /^\s*\)/.exec(piece.slice(r.to));
    return open && close ? { from: r.from - open[0].length, to: r.to + close[0].length } : { from: r.from, to: r.to };
  });
  if (ranges.length === 1) return [[piece.slice(0, spans[0].from) + ' ' + piece.slice(spans[0].to), ranges[0]]];
  const namesFirst = !!tidyName(daysOf(piece.slice(0, spans[0].from)).rest);
  const last = ranges.length - 1;
  return ranges.map((r, i) => [namesFirst
    ? piece.slice(i ? spans[i - 1].to : 0, spans[i].from) + (i === last ? ' ' + piece.slice(spans[i].to) : '')
    : (i ? '' : piece.slice(0, spans[0].from)) + ' ' + piece.slice(spans[i].to, i === last ? piece.length : spans[i + 1].from), r]);
}

/** A block of one range and the words around it; null when nothing says on which days. */
function block(words: string, r: TimeRange, lead: { days: string[]; every: boolean } | null, under: string[] | null, pending: string[]): ScheduleBlock | null {
  const d = daysOf(words);
  const days = d.days.length || d.every ? d.days : pending.length ? pending : lead ? lead.days : under;
  return days ? { name: tidyName(d.rest) || 'Commitment', days, startTime: r.start, endTime: r.end } : null;
}

/** The block a line describes on its own, or null when it names no time range or no day. */
export function blockOfLine(line: string): ScheduleBlock | null {
  return blocksOfLine(line)[0] ?? null;
}

/** A table row's cells, as the document reader joins them ("9:00-10:00 | Maths | Physics"); null for no row. */
const cellsOf = (line: string): string[] | null => (line.includes(' | ') ? line.split(' | ').map((c) => unmark(c).trim()) : null);

/** A grid's header row: the weekday each column stands for ("Time | Monday | Tuesday"), or null for none. */
function dayColumns(cells: string[]): Array<string | null> | null {
  const cols = cells.map((c) => {
    const d = dayHeading(c);
    return d?.days.length === 1 ? d.days[0] : null;
  });
  return cols.filter(Boolean).length >= 2 ? cols : null;
}

/** A grid row under day columns: its time range and a block for each class in a day's column. */
function gridBlocks(cells: string[], cols: Array<string | null>): ScheduleBlock[] {
  const at = cells.findIndex((c) => timeRanges(c).length === 1 && !tidyName(c.replace(/[\d:.\s\-–—apm]+/gi, '')));
  if (at < 0) return [];
  const r = timeRanges(cells[at])[0];
  return cells.flatMap((c, i) => {
    const day = cols[i];
    const name = tidyName(c);
    return i !== at && day && name ? [{ name, days: [day], startTime: r.start, endTime: r.end }] : [];
  });
}

/** Whether one name is the other's first words ("Work" and "Work at the office"), letter case aside. */
const namesOneAnother = (a: string, b: string): boolean => {
  const [short, long] = (a.length <= b.length ? [a, b] : [b, a]).map((n) => n.toLowerCase());
  return long === short || long.startsWith(short + ' ');
};

/**
 * The block already read that `b` is again: one name at the same times on other days, or, on a day they share, a
 * name that begins the other's (a summary line above the table that lists it), since one cannot be at both at once.
 */
function sameBlock(out: ScheduleBlock[], b: ScheduleBlock): ScheduleBlock | undefined {
  return out.find((o) => o.startTime === b.startTime && o.endTime === b.endTime && o.days.length && b.days.length
    && (o.name === b.name || (o.days.some((d) => b.days.includes(d)) && namesOneAnother(o.name, b.name))));
}

/**
 * Every block of a text, in reading order. A line that is only day names heads the lines under it; a table whose
 * header names the days in its columns gives each class its column's day; one class on several lines becomes one
 * block, under the longer of its names.
 */
export function blocksOfText(text: string): ScheduleBlock[] {
  const out: ScheduleBlock[] = [];
  let under: string[] | null = null;
  let cols: Array<string | null> | null = null;
  for (const line of text.split(/\r?\n/)) {
    const cells = cellsOf(line);
    const header = cells ? dayColumns(cells) : null;
    if (header) {
      cols = header;
      continue;
    }
    if (!cells) cols = null;
    const head = dayHeading(line);
    if (head) {
      under = head.days;
      continue;
    }
    for (const b of cols && cells ? gridBlocks(cells, cols) : blocksOfLine(line, under)) {
      const same = sameBlock(out, b);
      if (same) {
        same.days = WEEK.filter((d) => same.days.includes(d) || b.days.includes(d));
        if (b.name.length > same.name.length) same.name = b.name;
      } else if (out.length < MAX_IMPORT_BLOCKS) out.push(b);
    }
  }
  return out;
}

const WORDS = {
  no_text: 'No text was found in that {what}. If it is a scan, use the PDF or Word file the schedule was made in.',
  unreadable: 'Could not read that {what}: it may be damaged, cut short or not what its name says. Try another export.',
  not_document: 'Could not read that file. Use a PDF or Word (.docx) file of the schedule.',
  or: '',
};

/** The blocks of a file of one of the accepted types, or why the file gives none. */
export async function readSchedule(bytes: Buffer, mediaType: string, filename: string, account?: string): Promise<{ blocks: ScheduleBlock[] } | Refusal> {
  const read = await readDocument(bytes, { declared: declaredKind(mediaType, filename), textMax: SCHEDULE_TEXT_MAX, account });
  // One record a line: a CSV's rows joined, list marks and ticked lines off, as every list reader takes them.
  return read.ok ? { blocks: blocksOfText(recordLines(read.text, /\.csv$/i.test(filename) || mediaType === 'text/csv')) } : refusal(read, WORDS);
}
