// Reads a schedule file into blocks: a name, its days and its times, one line of the file's text at a time. The
// text comes from the shared document reader; the same bytes always give the same blocks.

import { DOCX_TYPE, PDF_TYPE, declaredKind, readDocument } from '../../documents/reader';
import { refusal, type Refusal } from '../../documents/refusals';
import { recordLines } from '../../documents/tables';
import { MAX_IMPORT_BLOCKS } from './limits';

export interface ScheduleBlock { name: string; days: string[]; startTime: string; endTime: string }

export { DOCX_TYPE, PDF_TYPE };
export const SCHEDULE_TYPES = [PDF_TYPE, DOCX_TYPE, 'text/plain', 'text/csv'] as const;

/** The most text read from one schedule: far more than a week's timetable needs. */
const SCHEDULE_TEXT_MAX = 200_000;
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
const DAY_RE = /\b(mon|tue|wed|thu|fri|sat|sun)[a-z]*\.?/gi;
const RANGE_RE = /\b(mon|tue|wed|thu|fri|sat|sun)[a-z]*\.?\s*(?:-|–|to)\s*(mon|tue|wed|thu|fri|sat|sun)[a-z]*\.?/gi;
const TIME_RE = /(\d{1,2})(?:[:.](\d{2}))?\s*(am|pm|a\.m\.|p\.m\.)?\s*(?:-|–|—|to|until)\s*(\d{1,2})(?:[:.](\d{2}))?\s*(am|pm|a\.m\.|p\.m\.)?/i;
const dayIndex = (t: string) => ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].indexOf(t.slice(0, 3).toLowerCase());

function clock(h: string, m: string | undefined, mer: string | undefined, otherMer?: string): string | null {
  let hour = Number(h);
  const min = Number(m ?? '0');
  const ap = (mer ?? otherMer ?? '').toLowerCase().replace(/\./g, '');
  if (min > 59) return null;
  if (ap) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (ap === 'pm' ? 12 : 0);
  } else if (hour > 23) return null;
  return `${String(hour).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
}

function daysOf(text: string): { days: string[]; rest: string } {
  const picked = new Set<number>();
  let rest = text.replace(RANGE_RE, (_m, a: string, b: string) => {
    const from = dayIndex(a);
    const to = dayIndex(b);
    for (let i = from; ; i = (i + 1) % 7) {
      picked.add(i);
      if (i === to) break;
    }
    return ' ';
  });
  if (/\bweekdays\b/i.test(rest)) [0, 1, 2, 3, 4].forEach((i) => picked.add(i));
  if (/\bweekends?\b/i.test(rest)) [5, 6].forEach((i) => picked.add(i));
  const every = /\b(daily|every ?day)\b/i.test(rest);
  rest = rest.replace(/\b(weekdays|weekends?|daily|every ?day)\b/gi, ' ');
  rest = rest.replace(DAY_RE, (m: string) => {
    picked.add(dayIndex(m));
    return ' ';
  });
  return { days: every ? [] : [...picked].sort((a, b) => a - b).map((i) => WEEK[i]), rest };
}

/** The block a line describes, or null when it names no time range or no day. */
export function blockOfLine(line: string): ScheduleBlock | null {
  const t = TIME_RE.exec(line);
  if (!t) return null;
  const start = clock(t[1], t[2], t[3], t[6]);
  const end = clock(t[4], t[5], t[6]);
  if (!start || !end || start === end) return null;
  const { days, rest } = daysOf(line.slice(0, t.index) + ' ' + line.slice(t.index + t[0].length));
  const hasDayWord = days.length > 0 || /\b(daily|every ?day)\b/i.test(line);
  if (!hasDayWord) return null;
  const name = rest.replace(/[|,;:·•\t]+/g, ' ').replace(/\s+/g, ' ').replace(/^[\s\-–]+|[\s\-–]+$/g, '').trim().slice(0, 120);
  return { name: name || 'Commitment', days, startTime: start, endTime: end };
}

/** Every block of a text, in reading order; one name at the same times on several lines becomes one block. */
export function blocksOfText(text: string): ScheduleBlock[] {
  const out: ScheduleBlock[] = [];
  for (const line of text.split(/\r?\n/)) {
    const b = blockOfLine(line);
    if (!b) continue;
    const same = out.find((o) => o.name === b.name && o.startTime === b.startTime && o.endTime === b.endTime && o.days.length && b.days.length);
    if (same) same.days = WEEK.filter((d) => same.days.includes(d) || b.days.includes(d));
    else if (out.length < MAX_IMPORT_BLOCKS) out.push(b);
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
export async function readSchedule(bytes: Buffer, mediaType: string, filename: string): Promise<{ blocks: ScheduleBlock[] } | Refusal> {
  const read = await readDocument(bytes, { declared: declaredKind(mediaType, filename), textMax: SCHEDULE_TEXT_MAX });
  // One record a line: a CSV's rows joined, list marks and ticked lines off, as every list reader takes them.
  return read.ok ? { blocks: blocksOfText(recordLines(read.text, /\.csv$/i.test(filename) || mediaType === 'text/csv')) } : refusal(read, WORDS);
}
