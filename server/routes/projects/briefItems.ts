// A brief's text turned into a project plan: headings become sections, bullets and lines become tasks, and dates
// and durations written in a line become its due date and estimate. The text is only ever read as data.

import { addDaysToDateStr, isRealDate } from '../../../src/lib/dates';
import { hasWord, listMark } from '../../../src/lib/listMarks';
import { wtDate, wtDateSpan } from '../../../src/lib/wordTimes';
import { DAY_LINE_RE, WEEK_OF_RE, dateOfDay, dayHeadOf } from '../imports/weekPlan';
import { listText, type RowFacts } from '../../documents/tables';
import { goesOn } from '../../documents/wrapped';
import { numericDate } from '../imports/numericDate';
import { briefFrame, namesProject, startsWithVerb, takeEstimate, takePriority, takeRepeat, type BriefPriority, type BriefRepeat } from './briefWords';

export { takeEstimate };

export const PLAN_ITEMS_MAX = 150;
export const ITEM_NAME_MAX = 100;
export const PLAN_NAME_MAX = 80;
const LINE_MAX = 400;
const DEFAULT_MINUTES = 30;

export interface ProposalItem {
  name: string; deadline?: string; estimatedMinutes: number; section?: string; notes: string;
  priority?: BriefPriority;
  /** A line that repeats becomes a routine on these days (every day when none), not a one-off task. */
  repeat?: BriefRepeat;
}
export interface ProjectPlan {
  projectName: string; summary?: string; note?: string; sourceFilename?: string; items: ProposalItem[];
  /** The day the brief says the work starts: nothing is placed before it. */
  startDate?: string;
  /** The project's own deadline: the brief's launch or end date. */
  deadline?: string;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH = '(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)\\.?';
const ISO_RE = /\b(\d{4})-(\d{2})-(\d{2})\b/;
const MD_RE = new RegExp(`\\b${MONTH}\\s+(\\d{1,2})(?:st|nd|rd|th)?(?:,?\\s+(\\d{4}))?\\b`, 'i');
const DM_RE = new RegExp(`\\b(\\d{1,2})(?:st|nd|rd|th)?\\s+${MONTH}(?:,?\\s+(\\d{4}))?\\b`, 'i');
/** "from 15 to 19 February", "15–19 Feb", "Feb 15-19": a span of days, due on its last. */
const RANGE_DM_RE = new RegExp(`\\b(?:from\\s+)?(\\d{1,2})(?:st|nd|rd|th)?\\s*(?:-|–|to|until|till|through)\\s*(\\d{1,2})(?:st|nd|rd|th)?\\s+${MONTH}(?:,?\\s+(\\d{4}))?\\b`, 'i');
const RANGE_MD_RE = new RegExp(`\\b(?:from\\s+)?${MONTH}\\s+(\\d{1,2})(?:st|nd|rd|th)?\\s*(?:-|–|to|until|till|through)\\s*(\\d{1,2})(?:st|nd|rd|th)?(?:,?\\s+(\\d{4}))?\\b`, 'i');
const LEAD_WORDS = /\s*(?:[-–—:,(]\s*)?\b(?:due|by|deadline|before|on)\b\s*:?\s*$/i;

const pad = (n: number): string => String(n).padStart(2, '0');
const dateOf = (y: number, m: number, d: number): string | null => {
  const s = `${y}-${pad(m)}-${pad(d)}`;
  return isRealDate(s) ? s : null;
};

/** A month and day without a year: the next time it comes, on or after today. */
function nextOccurrence(today: string, m: number, d: number): string | null {
  const y = Number(today.slice(0, 4));
  const s = dateOf(y, m, d);
  if (s && s >= today) return s;
  return dateOf(y + 1, m, d);
}

/**
 * The first date in numbers that reads both ways with no order to read it by (its column's values do not show one,
 * and the device did not say), or null.
 */
function unsureDate(sources: readonly (string | RowFacts)[], today: string, monthFirst: boolean | null): string | null {
  if (monthFirst !== null) return null;
  for (const s of sources) {
    // A line's date in numbers is read only with its year; a cell's, as it stands, when its column shows no order.
    const text = typeof s === 'string' ? NUMERIC_YEAR_RE.exec(s)?.[0] ?? '' : s.dueMonthFirst === null ? s.due : '';
    const n = text ? numericDate(text, today, null) : null;
    if (n?.unsure) return text.slice(n.from, n.to);
  }
  return null;
}

/** A table row's due date: in numbers, in the order its column's values show, else the device's. */
function cellDate(row: RowFacts, today: string, monthFirst: boolean | null): string | null {
  return numericDate(row.due, today, row.dueMonthFirst ?? monthFirst)?.date ?? takeDate(row.due, today, monthFirst).date;
}

/** The first date written in a line and the line without it. A date in numbers with its year ("02/10/2027") reads in the device's order. */
export function takeDate(line: string, today: string, monthFirst: boolean | null = null): { date: string | null; rest: string } {
  const iso = ISO_RE.exec(line);
  if (iso) {
    const d = dateOf(+iso[1], +iso[2], +iso[3]);
    if (d) return { date: d, rest: cut(line, iso.index, iso[0].length) };
  }
  const num = NUMERIC_YEAR_RE.test(line) ? numericDate(line, today, monthFirst) : null;
  if (num) return { date: num.date, rest: cut(line, num.from, num.to - num.from) };
  for (const [re, mi, di] of [[RANGE_DM_RE, 3, 2], [RANGE_MD_RE, 1, 3]] as const) {
    const m = re.exec(line);
    if (!m) continue;
    const month = MONTHS.indexOf(m[mi].slice(0, 3).toLowerCase()) + 1;
    const d = m[4] ? dateOf(Number(m[4]), month, Number(m[di])) : nextOccurrence(today, month, Number(m[di]));
    if (d) return { date: d, rest: cut(line, m.index, m[0].length) };
  }
  for (const [re, mi, di] of [[MD_RE, 1, 2], [DM_RE, 2, 1]] as const) {
    const m = re.exec(line);
    if (!m) continue;
    const month = MONTHS.indexOf(m[mi].slice(0, 3).toLowerCase()) + 1;
    const day = Number(m[di]);
    const d = m[3] ? dateOf(Number(m[3]), month, day) : nextOccurrence(today, month, day);
    if (d) return { date: d, rest: cut(line, m.index, m[0].length) };
  }
  // Words the patterns above do not know: "tomorrow", "next Friday", "in two weeks", "end of January". A month
  // named alone ("the March launch") is no due date, and neither is how often ("3 hours a week", "every Monday").
  const w = wtDateSpan(line, today);
  const said = w ? line.slice(w.from, w.to).trim() : '';
  if (w && !BARE_MONTH_RE.test(said) && !/^(?:an?|one|per|each|every)\b/i.test(said) && !/\b(?:a|per|each|every|on)\s*$/i.test(line.slice(0, w.from))) {
    return { date: w.date, rest: cut(line, w.from, w.to - w.from) };
  }
  // "by March" is the end of that month, the next time it comes.
  const bm = BY_MONTH_RE.exec(line);
  if (bm) {
    const month = MONTHS.indexOf(bm[1].slice(0, 3).toLowerCase()) + 1;
    const y = Number(today.slice(0, 4)) + (month < Number(today.slice(5, 7)) ? 1 : 0);
    const d = addDaysToDateStr(month === 12 ? `${y + 1}-01-01` : `${y}-${pad(month + 1)}-01`, -1);
    return { date: d, rest: cut(line, bm.index, bm[0].length) };
  }
  return { date: null, rest: line };
}

const BARE_MONTH_RE = new RegExp(`^${MONTH}$`, 'i');
const NUMERIC_YEAR_RE = /(?<![\d/.-])\d{1,2}([/.])\d{1,2}\1(?:\d{4}|\d{2})(?![\d/]|\.\d)/;
const BY_MONTH_RE = new RegExp(`(?<=\\b(?:by|before|until|till)\\s+(?:the\\s+end\\s+of\\s+)?)${MONTH}(?![\\w-])`, 'i');

/** How many dates a piece of text names, up to `max`. */
function dateCount(text: string, today: string, max = 3): number {
  let n = 0;
  for (let rest = text; n < max; n++) {
    const d = takeDate(rest, today);
    if (!d.date) break;
    rest = d.rest;
  }
  return n;
}

// A full stop ends a sentence unless it follows a short form ("Jan.", "Dr.", "e.g.") or sits inside a number.
const NOT_AN_END_RE = /\b(?:jan|feb|mar|apr|jun|jul|aug|sept?|oct|nov|dec|mr|mrs|ms|dr|st|vs|etc|approx|e\.g|i\.e)\.$/i;
// A sentence of description, not a thing to do: it says what something is ("We are moving the shop online",
// "The budget is $2k"). One that says what is needed ("We need a logo") stays a task.
const CONTEXT_RE = /^(?:i|we|you|they|it|this|that|these|those|there|here|(?:the|our|my|your|their)\s+[\p{L}'’-]+(?:\s+[\p{L}'’-]+)?)\s*(?:am|is|are|was|were|'m|'re|'s|’m|’re|’s)\b/iu;

function sentencesOf(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  for (const part of line.split(/(?<=[.!?])\s+/)) {
    cur = cur ? `${cur} ${part}` : part;
    if (!NOT_AN_END_RE.test(cur)) {
      out.push(cur);
      cur = '';
    }
  }
  if (cur) out.push(cur);
  return out.map((x) => x.trim()).filter(Boolean);
}

/** A sentence that names several dates, cut at its commas, semicolons and "and"s into one clause per date. */
function clausesOf(sentence: string, today: string): string[] {
  // A comma before a year belongs to its date ("Jan 8, 2027").
  const parts = sentence.split(/\s*(?:;|,(?!\s*\d{4}\b))\s*/);
  const out: string[] = [];
  let carry = '';
  for (const raw of parts) {
    const part = carry ? `${carry}, ${raw}` : raw;
    // A part without a date of its own leads into the next one ("Draft the copy, get it signed off by Jan 8").
    if (!dateCount(part, today, 1)) {
      carry = part;
      continue;
    }
    carry = '';
    const pieces = part.split(/\s+(?:and\s+then|and|then)\s+/i);
    if (pieces.length > 1 && pieces.every((x) => dateCount(x, today, 1))) out.push(...pieces);
    else out.push(part);
  }
  if (carry) {
    if (out.length) out[out.length - 1] += `, ${carry}`;
    else out.push(carry);
  }
  return out.map((c) => c.replace(/^\s*(?:and\s+then|and|then|also)\s+/i, '').trim()).filter(Boolean);
}

/**
 * The tasks a line holds. A line of one plain sentence is one task. Prose holding several sentences or several
 * dates is read per sentence, a sentence with several dates per clause, and sentences that only describe are
 * left out once the line holds something to do.
 */
export function lineTasks(line: string, today: string, described: string[] = []): string[] {
  const sentences = sentencesOf(line);
  if (sentences.length < 2 && dateCount(line, today, 2) < 2) return [line];
  const tasks: string[] = [];
  const only: string[] = [];
  for (const s of sentences) {
    if (dateCount(s, today, 2) > 1) tasks.push(...clausesOf(s, today));
    else if (dateCount(s, today, 1) || !CONTEXT_RE.test(s)) tasks.push(s);
    else only.push(s);
  }
  // The sentences that only describe are handed back, so that the reader can say it left them out.
  if (tasks.length) described.push(...only);
  return tasks.length ? tasks : sentences;
}

function cut(line: string, at: number, len: number): string {
  const before = line.slice(0, at).replace(LEAD_WORDS, '');
  const after = line.slice(at + len).replace(/^\s*\)/, '');
  // The comma that followed the date now follows the words before it: "draft by Jan 20, client logos" reads "draft, client logos".
  return (before + ' ' + after).replace(/\(\s*\)/g, ' ').replace(/\s+([,;])/g, '$1').replace(/([,;])(?:\s*[,;])+/g, '$1');
}

const tidy = (s: string): string =>
  s.replace(/\s+/g, ' ').replace(/^[\s\-–—:,;|]+|[\s\-–—:,;|]+$/g, '').trim();
/** A task's name: tidied, without the full stop of its sentence, with a capital first letter. */
const taskName = (s: string): string => {
  const t = tidy(tidy(s).replace(/(?<!\.\w*)\.+$/, ''));
  return t.charAt(0).toUpperCase() + t.slice(1);
};

const clipChars = (s: string, n: number): string => {
  const cs = [...s];
  return cs.length > n ? cs.slice(0, n).join('').trimEnd() : s;
};

/** A heading line: a Markdown heading, or a short line ending in a colon, or a phase / milestone / week line. */
function headingOf(line: string): string | null {
  const md = /^\s{0,3}#{1,6}\s+(.+?)\s*#*\s*$/.exec(line);
  if (md) return tidy(md[1]);
  if (listMark(line).marked) return null;
  const t = line.trim();
  if (t.length <= 60 && /:$/.test(t)) return tidy(t.slice(0, -1));
  if (t.length <= 60 && /^(phase|milestone|stage|week|sprint|part)\s+\w+\b[^.]*$/i.test(t) && !/\d{4}-\d{2}-\d{2}/.test(t)) return tidy(t);
  return null;
}

export interface BriefPlanInput {
  text: string; projectName: string; today: string; filename?: string | null; csv?: boolean;
  /** Whether the device writes the month before the day, for dates in numbers that read both ways; null when unknown. */
  monthFirst?: boolean | null;
}

/** The plan read from a brief's text. */
export function briefPlan(input: BriefPlanInput): ProjectPlan {
  const { today } = input;
  const monthFirst = input.monthFirst ?? null;
  // Tables (a CSV brief, Markdown tables) come as list lines, each with its row's due date and notes by line.
  const src = listText(input.text.replace(/\r\n?/g, '\n'), input.csv);
  // A line without a word ("% !$ &" from a font without a Unicode map) is no item.
  let lines = src.text.split('\n').map((l, k) => ({ l: l.slice(0, LINE_MAX), n: k + 1 })).filter((x) => x.l.trim() && hasWord(x.l));
  lines = joinWrapped(lines, src.rows);
  let title = '';
  const firstHeading = /^\s{0,3}#\s+(.+)$/.exec(lines[0]?.l ?? '');
  if (firstHeading) {
    title = tidy(firstHeading[1]);
    lines = lines.slice(1);
  }
  // "Start: 4 January 2027 · Launch: 26 February 2027" frames the project; it is no task.
  let start: string | undefined;
  let end: string | undefined;
  lines = lines.filter((x) => {
    const f = src.rows.has(x.n) ? null : briefFrame(listMark(x.l).text, (t) => takeDate(t, today).date);
    if (!f) return true;
    start ??= f.start;
    end ??= f.end;
    return false;
  });
  // "Week of 4 January 2027" names the week a plan laid out by weekday is for; it is no task.
  let weekOf = weekOfIn(title, today);
  lines = lines.filter((x) => {
    const w = weekOf ? null : weekOfIn(x.l, today);
    if (w) weekOf = w;
    return !w;
  });
  const bulleted = lines.some((x) => listMark(x.l).marked);
  // The date a weekday heading gives the lines under it: that day in the named week, else the next one.
  let dayDate: string | null = null;
  const items: ProposalItem[] = [];
  let section = '';
  let dropped = 0;
  const leftOut: string[] = [];
  const described: string[] = [];
  let ticked = 0;
  for (const [k, x] of lines.entries()) {
    const dayHead = dayHeadOf(x.l);
    const h = headingOf(x.l) ?? (dayHead ? tidy(x.l.replace(/^\s{0,3}#{1,6}\s+/, '')) : null);
    if (h !== null) {
      section = clipChars(h, ITEM_NAME_MAX);
      dayDate = dayHead ? (dayHead.rest ? takeDate(dayHead.rest, weekOf ?? today, monthFirst).date : null) ?? dateOfDay(dayHead.day, weekOf, today) : null;
      continue;
    }
    const mark = listMark(x.l);
    // A ticked box is done already.
    if (mark.ticked) {
      ticked++;
      continue;
    }
    if (bulleted && !mark.marked) {
      if (!title && !items.length && x.l.trim().length <= PLAN_NAME_MAX) title = tidy(x.l);
      else leftOut.push(tidy(x.l));
      continue;
    }
    const row = src.rows.get(x.n);
    // "Thursday: Client call prep" is that day's line.
    const dl = row ? null : DAY_LINE_RE.exec(mark.text);
    const lineDay = dl ? dayHeadOf(dl[1]) : null;
    const own = lineDay && !lineDay.rest ? dl![2] : mark.text;
    const onDay = lineDay && !lineDay.rest ? dateOfDay(lineDay.day, weekOf, today) : dayDate;
    const pieces = row ? [row.name] : lineTasks(own, today, described);
    // A leading sentence with no date and no verb of work names the project: "Portfolio site refresh. Pick …".
    // So does a first line of its own when the lines after it read as work ("Pick …", "… by Jan 8").
    const leads = pieces.length > 1 || (!bulleted && lines.length > 1 && startsWork(lines[1].l, today));
    if (!row && !lineDay && k === 0 && !title && leads && namesProject(pieces[0], dateCount(pieces[0], today, 1) > 0, PLAN_NAME_MAX)) {
      title = tidy(pieces.shift()!.replace(/[.:!]+$/, ''));
    }
    for (const plain of pieces) {
      const item = briefItem(plain, today, row, monthFirst);
      if (!item) continue;
      if (onDay && !item.deadline && !item.repeat) item.deadline = onDay;
      if (items.length >= PLAN_ITEMS_MAX) { dropped++; continue; }
      if (section) item.section = section;
      items.push(item);
    }
  }
  const projectName = clipChars(input.projectName.trim() || title || (input.filename ? input.filename.replace(/\.[^.]*$/, '') : '') || 'New project', PLAN_NAME_MAX);
  const dated = items.filter((i) => i.deadline).length;
  const plan: ProjectPlan = {
    projectName,
    summary: items.length ? `${items.length} ${items.length === 1 ? 'task' : 'tasks'} read from your brief${dated ? `, ${dated} with a due date` : ''}.` : undefined,
    items,
  };
  // The launch is the project's deadline: the framing line's, else the date of a task that launches it.
  const deadline = end ?? items.find((i) => i.deadline && /^(?:launch|go live|release|ship)\b/i.test(i.name))?.deadline;
  if (deadline) plan.deadline = deadline;
  // Without a start line, a dated kick-off starts the work.
  start ??= items.filter((i) => i.deadline && !i.repeat && KICKOFF_RE.test(i.name)).map((i) => i.deadline as string).sort()[0];
  if (start) plan.startDate = start;
  const notes: string[] = [];
  const left = leftOutNote(leftOut, described, ticked);
  if (left) notes.push(left);
  if (dropped) notes.push(`The brief lists more than ${PLAN_ITEMS_MAX} tasks; the first ${PLAN_ITEMS_MAX} are here.`);
  if (items.some((i) => i.deadline && i.deadline < today)) notes.push('Some due dates are already past. Check them before you create the project.');
  const unsure = unsureDate(lines.map((x) => src.rows.get(x.n) ?? x.l), today, monthFirst);
  if (unsure) notes.push(`${unsure} could be the day or the month first: dates like it were read day first. Check them before you create the project.`);
  if (notes.length) plan.note = notes.join(' ');
  if (input.filename) plan.sourceFilename = clipChars([...input.filename].filter((c) => c >= ' ' && c !== '\u007f' && c !== '/' && c !== '\\').join(''), 120);
  return plan;
}

/** The week a line names ("Week of 4 January 2027", "# Week starting Jan 4"); a week begun a few days ago is still this one. */
function weekOfIn(line: string, today: string): string | null {
  const m = WEEK_OF_RE.exec(tidy(line.replace(/^\s{0,3}#{1,6}\s+/, '')));
  return m ? wtDate(m[1], addDaysToDateStr(today, -7)) : null;
}

const KICKOFF_RE = /^(?:kick-?off|start|begin)\b/i;

/** What the reading left out, said in the review's note: lines that read as no task, and boxes ticked as done. */
function leftOutNote(lines: readonly string[], described: readonly string[], ticked: number): string {
  const quoted = (list: readonly string[]) => `(${list.slice(0, 3).map((l) => `"${clipChars(l, 60)}"`).join(', ')}${list.length > 3 ? ', …' : ''})`;
  const parts: string[] = [];
  if (lines.length) parts.push(`${lines.length} ${lines.length === 1 ? 'line that reads' : 'lines that read'} as no task ${quoted(lines)}`);
  if (described.length) parts.push(`${described.length} ${described.length === 1 ? 'sentence that only describes' : 'sentences that only describe'} ${quoted(described)}`);
  if (ticked) parts.push(`${ticked} ${ticked === 1 ? 'item' : 'items'} ticked as done`);
  if (!parts.length) return '';
  const last = parts.pop();
  return `Left out ${parts.length ? `${parts.join(', ')} and ${last}` : last}.`;
}

/**
 * Lines wrapped by the window they were copied from, joined again: a list item that does not end a sentence goes
 * on in an unmarked line right under it; any other line goes on in the next when their words carry on (wrapped.ts).
 * A list item, a heading and a table row each start afresh.
 */
function joinWrapped<T extends { l: string; n: number }>(lines: T[], rows: ReadonlyMap<number, RowFacts>): T[] {
  const out: (T & { last: number })[] = [];
  for (const x of lines) {
    const prev = out[out.length - 1];
    const next = x.l.trim();
    // A list item that does not end a sentence goes on in an unmarked line right under it, whatever its words.
    const itemGoesOn = !!prev && listMark(prev.l).marked && !/[.!?]$/.test(prev.l.trim());
    const wrapped = !!prev && x.n === prev.last + 1 && !rows.has(prev.n) && !rows.has(x.n) && headingOf(prev.l) === null
      && headingOf(x.l) === null && !listMark(x.l).marked && (itemGoesOn || goesOn(prev.l, next));
    if (wrapped) {
      prev.l = `${prev.l.trimEnd()} ${next}`.slice(0, LINE_MAX);
      prev.last = x.n;
    } else out.push({ ...x, last: x.n });
  }
  return out;
}

/** True when a line reads as work: it names a date, or starts with a verb of work. */
const startsWork = (line: string, today: string): boolean => dateCount(line, today, 1) > 0 || startsWithVerb(listMark(line).text);

/** One item from a piece of a line (or a table row): its repeat or due date, priority and estimate read out of the name. */
function briefItem(plain: string, today: string, row: RowFacts | undefined, monthFirst: boolean | null): ProposalItem | null {
  const rep = row ? null : takeRepeat(plain, today);
  const pr = takePriority(rep ? rep.rest : plain);
  const d = rep ? { date: null, rest: pr.rest } : row ? { date: row.due ? cellDate(row, today, monthFirst) : null, rest: pr.rest } : takeDate(pr.rest, today, monthFirst);
  const e = takeEstimate(d.rest);
  const name = clipChars(taskName(e.rest), ITEM_NAME_MAX);
  if (!name) return null;
  const item: ProposalItem = { name, estimatedMinutes: e.minutes ?? DEFAULT_MINUTES, notes: clipChars(row ? row.notes : tidy(plain), 300) };
  if (d.date) item.deadline = d.date;
  const priority = pr.priority ?? rowPriority(row?.priority);
  if (priority) item.priority = priority;
  if (rep) item.repeat = rep.repeat;
  return item;
}

const rowPriority = (v: string | undefined): BriefPriority | null => {
  const m = /^(urgent|high|medium|low)$/i.exec(v?.trim() ?? '');
  return m ? ((m[1].charAt(0).toUpperCase() + m[1].slice(1).toLowerCase()) as BriefPriority) : null;
};

/** The date n days after today, for the drafts of the build chat. */
export const dayAfter = (today: string, n: number): string => addDaysToDateStr(today, n);
