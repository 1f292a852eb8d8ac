// Reads a schedule file into blocks: a name, its days and its times. Text is read as it is; a PDF by the text its
// pages draw (literal strings of uncompressed content streams); a Word file by the paragraphs of its document part.
// The reader is deterministic and needs no network: the same bytes always give the same blocks.

import { inflateRawSync } from 'node:zlib';
import { MAX_IMPORT_BLOCKS } from './limits';

export interface ScheduleBlock { name: string; days: string[]; startTime: string; endTime: string }

export const PDF_TYPE = 'application/pdf';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const SCHEDULE_TYPES = [PDF_TYPE, DOCX_TYPE, 'text/plain', 'text/csv'] as const;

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

const unescapePdf = (s: string) => s.replace(/\\([nrtbf()\\]|\d{1,3})/g, (_m, c: string) =>
  /\d/.test(c) ? String.fromCharCode(parseInt(c, 8)) : ({ n: '\n', r: '\r', t: '\t', b: '', f: '' } as Record<string, string>)[c] ?? c);

/** The text a PDF's content streams draw: each text object a line. */
export function pdfText(bytes: Buffer): string {
  const src = bytes.toString('latin1');
  const lines: string[] = [];
  for (const m of src.matchAll(/BT([\s\S]*?)ET/g)) {
    const parts = [...m[1].matchAll(/\(((?:\\.|[^\\)])*)\)\s*T[jJ']/g)].map((p) => unescapePdf(p[1]));
    const arrays = [...m[1].matchAll(/\[((?:\((?:\\.|[^\\)])*\)|[^\]])*)\]\s*TJ/g)]
      .map((a) => [...a[1].matchAll(/\(((?:\\.|[^\\)])*)\)/g)].map((p) => unescapePdf(p[1])).join(''));
    const line = [...parts, ...arrays].join(' ').trim();
    if (line) lines.push(line);
  }
  return lines.join('\n');
}

/** The paragraphs of a Word file's document part, one a line; empty when the file is not such a package. */
export function docxText(bytes: Buffer): string {
  const name = 'word/document.xml';
  for (let at = bytes.indexOf('PK\u0003\u0004', 0, 'latin1'); at >= 0 && at + 30 <= bytes.length;
    at = bytes.indexOf('PK\u0003\u0004', at + 4, 'latin1')) {
    const method = bytes.readUInt16LE(at + 8);
    const size = bytes.readUInt32LE(at + 18);
    const nameLen = bytes.readUInt16LE(at + 26);
    const extra = bytes.readUInt16LE(at + 28);
    if (bytes.toString('latin1', at + 30, at + 30 + nameLen) !== name) continue;
    const data = bytes.subarray(at + 30 + nameLen + extra, at + 30 + nameLen + extra + size);
    let xml: string;
    try {
      xml = (method === 8 ? inflateRawSync(data, { maxOutputLength: 16 * 1024 * 1024 }) : data).toString('utf8');
    } catch {
      return '';
    }
    return xml.replace(/<\/w:p>/g, '\n').replace(/<w:tab\/>/g, '\t').replace(/<[^>]+>/g, '')
      .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
  }
  return '';
}

/** The blocks of a file of one of the accepted types. */
export function readSchedule(bytes: Buffer, mediaType: string): ScheduleBlock[] {
  const text = mediaType === PDF_TYPE ? pdfText(bytes) : mediaType === DOCX_TYPE ? docxText(bytes) : bytes.toString('utf8');
  return blocksOfText(text);
}
