// A brief's text turned into a project plan: headings become sections, bullets and lines become tasks, and dates
// and durations written in a line become its due date and estimate. The text is only ever read as data.

import { addDaysToDateStr, isRealDate } from '../../../src/lib/dates';

export const PLAN_ITEMS_MAX = 150;
export const ITEM_NAME_MAX = 100;
export const PLAN_NAME_MAX = 80;
const LINE_MAX = 400;
const DEFAULT_MINUTES = 30;

export interface ProposalItem { name: string; deadline?: string; estimatedMinutes: number; section?: string; notes: string }
export interface ProjectPlan { projectName: string; summary?: string; note?: string; sourceFilename?: string; items: ProposalItem[] }

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH = '(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)\\.?';
const ISO_RE = /\b(\d{4})-(\d{2})-(\d{2})\b/;
const MD_RE = new RegExp(`\\b${MONTH}\\s+(\\d{1,2})(?:st|nd|rd|th)?(?:,?\\s+(\\d{4}))?\\b`, 'i');
const DM_RE = new RegExp(`\\b(\\d{1,2})(?:st|nd|rd|th)?\\s+${MONTH}(?:,?\\s+(\\d{4}))?\\b`, 'i');
const EST_RE = /\(?\b(\d+(?:\.\d+)?)\s*(h|hr|hrs|hours?|m|min|mins|minutes?)\b\)?/i;
const BULLET_RE = /^\s*(?:[-*•–·]|\d{1,3}[.)]|\[[ xX]?\]|[a-z][.)])\s+/;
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

/** The first date written in a line and the line without it. */
export function takeDate(line: string, today: string): { date: string | null; rest: string } {
  const iso = ISO_RE.exec(line);
  if (iso) {
    const d = dateOf(+iso[1], +iso[2], +iso[3]);
    if (d) return { date: d, rest: cut(line, iso.index, iso[0].length) };
  }
  for (const [re, mi, di] of [[MD_RE, 1, 2], [DM_RE, 2, 1]] as const) {
    const m = re.exec(line);
    if (!m) continue;
    const month = MONTHS.indexOf(m[mi].slice(0, 3).toLowerCase()) + 1;
    const day = Number(m[di]);
    const d = m[3] ? dateOf(Number(m[3]), month, day) : nextOccurrence(today, month, day);
    if (d) return { date: d, rest: cut(line, m.index, m[0].length) };
  }
  return { date: null, rest: line };
}

function cut(line: string, at: number, len: number): string {
  const before = line.slice(0, at).replace(LEAD_WORDS, '');
  const after = line.slice(at + len).replace(/^\s*\)/, '');
  return (before + ' ' + after).replace(/\(\s*\)/g, ' ');
}

/** A duration written in a line, in minutes, and the line without it. */
export function takeEstimate(line: string): { minutes: number | null; rest: string } {
  const m = EST_RE.exec(line);
  if (!m) return { minutes: null, rest: line };
  const n = Number(m[1]);
  const minutes = Math.round(/^h/i.test(m[2]) ? n * 60 : n);
  if (!(minutes > 0 && minutes <= 1440)) return { minutes: null, rest: line };
  return { minutes, rest: line.slice(0, m.index) + ' ' + line.slice(m.index + m[0].length) };
}

const tidy = (s: string): string =>
  s.replace(/\s+/g, ' ').replace(/^[\s\-–—:,;|]+|[\s\-–—:,;|]+$/g, '').trim();

const clipChars = (s: string, n: number): string => {
  const cs = [...s];
  return cs.length > n ? cs.slice(0, n).join('').trimEnd() : s;
};

/** A heading line: a Markdown heading, or a short line ending in a colon, or a phase / milestone / week line. */
function headingOf(line: string): string | null {
  const md = /^\s{0,3}#{1,6}\s+(.+?)\s*#*\s*$/.exec(line);
  if (md) return tidy(md[1]);
  if (BULLET_RE.test(line)) return null;
  const t = line.trim();
  if (t.length <= 60 && /:$/.test(t)) return tidy(t.slice(0, -1));
  if (t.length <= 60 && /^(phase|milestone|stage|week|sprint|part)\s+\w+\b[^.]*$/i.test(t) && !/\d{4}-\d{2}-\d{2}/.test(t)) return tidy(t);
  return null;
}

/** CSV cells of one line (quotes kept simple: a quoted cell may hold commas). */
function csvCells(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  let q = false;
  for (const ch of line) {
    if (ch === '"') q = !q;
    else if (ch === ',' && !q) { out.push(cur); cur = ''; }
    else cur += ch;
  }
  out.push(cur);
  return out.map((c) => c.trim());
}

function csvLines(lines: string[]): string[] {
  const rows = lines.map(csvCells);
  const head = rows[0]?.map((c) => c.toLowerCase()) ?? [];
  const named = head.findIndex((c) => /^(task|name|title|item|activity|step)s?$/.test(c));
  const body = named >= 0 ? rows.slice(1) : rows;
  return body.map((r) => (named >= 0 ? [r[named], ...r.filter((_c, i) => i !== named)] : r).filter(Boolean).join(' — '));
}

export interface BriefPlanInput { text: string; projectName: string; today: string; filename?: string | null; csv?: boolean }

/** The plan read from a brief's text. */
export function briefPlan(input: BriefPlanInput): ProjectPlan {
  let lines = input.text.replace(/\r\n?/g, '\n').split('\n').map((l) => l.slice(0, LINE_MAX)).filter((l) => l.trim());
  if (input.csv || (lines.length > 1 && lines.slice(0, 5).every((l) => l.includes(',')) && /(^|,)\s*(task|name|title)s?\s*(,|$)/i.test(lines[0]))) {
    lines = csvLines(lines);
  }
  let title = '';
  const firstHeading = /^\s{0,3}#\s+(.+)$/.exec(lines[0] ?? '');
  if (firstHeading) {
    title = tidy(firstHeading[1]);
    lines = lines.slice(1);
  }
  const bulleted = lines.some((l) => BULLET_RE.test(l));
  const items: ProposalItem[] = [];
  let section = '';
  let dropped = 0;
  for (const line of lines) {
    const h = headingOf(line);
    if (h !== null) {
      section = clipChars(h, ITEM_NAME_MAX);
      continue;
    }
    if (bulleted && !BULLET_RE.test(line)) {
      if (!title && !items.length && line.trim().length <= PLAN_NAME_MAX) title = tidy(line);
      continue;
    }
    const plain = line.replace(BULLET_RE, '');
    const d = takeDate(plain, input.today);
    const e = takeEstimate(d.rest);
    const name = clipChars(tidy(e.rest), ITEM_NAME_MAX);
    if (!name) continue;
    if (items.length >= PLAN_ITEMS_MAX) { dropped++; continue; }
    const item: ProposalItem = { name, estimatedMinutes: e.minutes ?? DEFAULT_MINUTES, notes: clipChars(tidy(plain), 300) };
    if (d.date) item.deadline = d.date;
    if (section) item.section = section;
    items.push(item);
  }
  const projectName = clipChars(input.projectName.trim() || title || (input.filename ? input.filename.replace(/\.[^.]*$/, '') : '') || 'New project', PLAN_NAME_MAX);
  const dated = items.filter((i) => i.deadline).length;
  const plan: ProjectPlan = {
    projectName,
    summary: items.length ? `${items.length} ${items.length === 1 ? 'task' : 'tasks'} read from your brief${dated ? `, ${dated} with a due date` : ''}.` : undefined,
    items,
  };
  const notes: string[] = [];
  if (dropped) notes.push(`The brief lists more than ${PLAN_ITEMS_MAX} tasks; the first ${PLAN_ITEMS_MAX} are here.`);
  if (items.some((i) => i.deadline && i.deadline < input.today)) notes.push('Some due dates are already past. Check them before you create the project.');
  if (notes.length) plan.note = notes.join(' ');
  if (input.filename) plan.sourceFilename = clipChars([...input.filename].filter((c) => c >= ' ' && c !== '\u007f' && c !== '/' && c !== '\\').join(''), 120);
  return plan;
}

/** The date n days after today, for the drafts of the build chat. */
export const dayAfter = (today: string, n: number): string => addDaysToDateStr(today, n);
