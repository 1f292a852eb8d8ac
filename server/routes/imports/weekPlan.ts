// A plan laid out as a week: a heading per weekday ("Monday", "## Tuesday", "WEDNESDAY – 6 January") and the lines
// under it. Each heading names the day of its lines. The lines above the first day are the title, the week it is
// ("Week of 4 January 2027") and notes such as the coach's, none of them items.

import { wtDate, wtNextWeekday, WT_WEEK, type WtWeekday } from '../../../src/lib/wordTimes';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { numericDate } from './numericDate';
import { piCleanName, PI_GROUP_NAME_MAX, type ImportReport } from '../../../src/lib/planImport';

export interface WeekLine { text: string; line: number }
export interface WeekDay { day: WtWeekday; line: number; date: string | null; lines: WeekLine[] }
export interface WeekSection { head: string | null; line: number; days: WeekDay[]; loose: WeekLine[] }
export interface WeekDoc { title: string | null; weekOf: string | null; notes: WeekLine[]; sections: WeekSection[] }

const MARKS_RE = /\*\*|__|`/g;
const BULLET_RE = /^\s*(?:[-*•+▪●○]|\d{1,3}[.)])\s+/;
const HASH_RE = /^\s*#{1,6}\s+/;
const DAY_NAME_RE = /^(mon|tues?|wed(?:nes)?|thu(?:rs?)?|fri|sat(?:ur)?|sun)(?:day)?\.?$/i;
export const WEEK_OF_RE = /^(?:the\s+)?week\s+(?:of|starting|beginning|commencing)\s*:?\s*(.+)$/i;
/** A day heading: the weekday, then at most its date ("Monday 4 January", "Mon (Jan 4)", "Monday – 4/1"). */
const HEAD_RE = /^([A-Za-z]{3,9})\.?\s*(?:[,:–—-]\s*|\s)?(\(?[^()]{0,24}\)?)?\s*:?$/;
const MONTH = '(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\\.?';
const DATE_WORDS_RE = new RegExp(`^(?:\\d{1,2}(?:st|nd|rd|th)?\\s+${MONTH}(?:,?\\s+\\d{4})?|${MONTH}\\s+\\d{1,2}(?:st|nd|rd|th)?(?:,?\\s+\\d{4})?|\\d{1,2}[/.]\\d{1,2}(?:[/.]\\d{2,4})?\\.?)$`, 'i');
/** "Saturday: Easy run 30 min": a day and its one line. */
export const DAY_LINE_RE = /^([A-Za-z]{3,9})\.?\s*[:–—-]\s*(.+)$/;

const plain = (raw: string): string => raw.replace(MARKS_RE, '').replace(HASH_RE, '').replace(BULLET_RE, '').trim();
const dayOf = (word: string): WtWeekday | null =>
  DAY_NAME_RE.test(word) ? WT_WEEK.find((d) => d.slice(0, 3).toLowerCase() === word.slice(0, 3).toLowerCase()) ?? null : null;

/** The weekday a line heads, with the date words after it, or null when the line is more than a heading. */
export function dayHeadOf(raw: string): { day: WtWeekday; rest: string } | null {
  const t = plain(raw);
  const m = HEAD_RE.exec(t);
  if (!m) return null;
  const day = dayOf(m[1]);
  const rest = (m[2] ?? '').replace(/[()]/g, '').trim();
  // What follows the day is a date or nothing: "Monday: Upper body" is a workout, not a heading.
  if (!day || (rest && !DATE_WORDS_RE.test(rest))) return null;
  return { day, rest };
}

/** True when the text is laid out as a week: two weekday headings or more. */
export function isWeekLayout(text: string): boolean {
  let n = 0;
  for (const row of text.split(/\r?\n/)) if (dayHeadOf(row) && ++n >= 2) return true;
  return false;
}

/** The date of a weekday: in the week the document names, else its next one from today on. */
export const dateOfDay = (day: WtWeekday, weekOf: string | null, today: string): string => wtNextWeekday(day, weekOf ?? today, true);

/** A heading that is not a day, such as "Notes" or "Project: Launch", or null. */
const otherHead = (raw: string): string | null => (HASH_RE.test(raw) ? plain(raw) : null);

/** Splits a week-laid document into its title, its week, its notes and its days. */
export function readWeek(text: string, today: string, monthFirst: boolean | null = null): WeekDoc {
  const doc: WeekDoc = { title: null, weekOf: null, notes: [], sections: [] };
  let section: WeekSection | null = null;
  let day: WeekDay | null = null;
  const rows = text.split(/\r?\n/);
  const seenDay = () => doc.sections.some((s) => s.days.length);
  rows.forEach((raw, idx) => {
    const line = idx + 1;
    const t = plain(raw);
    if (!t) return;
    const week = WEEK_OF_RE.exec(t);
    if (week && !doc.weekOf) {
      // A week that began a few days ago is still this week.
      const d = wtDate(week[1], addDaysToDateStr(today, -7));
      if (d) {
        doc.weekOf = d;
        return;
      }
    }
    const head = dayHeadOf(raw);
    if (head) {
      section ??= { head: null, line, days: [], loose: [] };
      if (!doc.sections.includes(section)) doc.sections.push(section);
      const ref = doc.weekOf ?? today;
      const own = head.rest ? numericDate(head.rest, ref, monthFirst)?.date ?? wtDate(head.rest, ref) : null;
      day = { day: head.day, line, date: own, lines: [] };
      section.days.push(day);
      return;
    }
    const dayLine = DAY_LINE_RE.exec(t);
    const lineDay = dayLine && seenDay() ? dayOf(dayLine[1]) : null;
    if (lineDay && dayLine && section) {
      day = { day: lineDay, line, date: null, lines: [{ text: dayLine[2].trim(), line }] };
      section.days.push(day);
      return;
    }
    const other = otherHead(raw);
    if (other !== null) {
      if (!seenDay() && doc.title === null && !doc.notes.length) {
        doc.title = piCleanName(other, 200);
        return;
      }
      section = { head: piCleanName(other, PI_GROUP_NAME_MAX), line, days: [], loose: [] };
      doc.sections.push(section);
      day = null;
      return;
    }
    if (day) day.lines.push({ text: t, line });
    else if (section) section.loose.push({ text: t, line });
    else if (doc.title === null && t.length <= 80 && !/[.!?]$/.test(t)) doc.title = piCleanName(t, 200);
    else doc.notes.push({ text: t, line });
  });
  for (const s of doc.sections) for (const d of s.days) d.date ??= dateOfDay(d.day, doc.weekOf, today);
  return doc;
}

/** A rest day's line: "Rest day (night shift)", "Rest", "Day off", "Off". */
export const isRestLine = (t: string): boolean => /^(?:rest(?:\s+day)?|day\s+off|off|recovery\s+day)\b/i.test(t);

/** The notes above the first day, and lines under a heading that is no day, are not items: the report lists them. */
export function reportNotes(doc: WeekDoc, report: ImportReport, what: string): void {
  for (const n of doc.notes) report.unparsed.push({ text: n.text.slice(0, 200), line: n.line, reason: `not under a day, so not ${what}` });
  for (const s of doc.sections) for (const n of s.loose) report.unparsed.push({ text: n.text.slice(0, 200), line: n.line, reason: `not under a day, so not ${what}` });
}
