// The deterministic reader of a plan document: headings become groups, list lines become lines, and each line's
// own words and numbers give its date, minutes, priority, repeat, amount or kind. What it cannot place goes to
// the report. Prose without headings or list lines is read sentence by sentence as "free text".

import { moneyIn } from '../../../src/lib/money';
import { hasWord, listMark } from '../../../src/lib/listMarks';
import { wtDate, wtDays, wtRead } from '../../../src/lib/wordTimes';
import { blockOfLine } from '../commitments/scheduleReader';
import { dayMonth, numericDate } from './numericDate';
import { isWeekLayout, readWeek } from './weekPlan';
import { fitnessWeek, projectWeek } from './weekPlanGroups';
import { listText, type RowFacts } from '../../documents/tables';
import {
  PI_BUCKETS, PI_LINE_NAME_MAX, PI_GROUP_NAME_MAX, piCleanName, type ImportGroup, type ImportLine, type ImportPlan,
  type ImportReport, type PiPillar,
} from '../../../src/lib/planImport';

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const FREE_CHUNK = 2000;

/** A list line's text by the shared rule of list marks; null for a line that is no list line. */
const bulletOf = (raw: string): { text: string; ticked: boolean } | null => {
  const m = listMark(raw);
  return m.marked ? m : null;
};
const HEADING_RE = /^\s*#{1,6}\s+(.*)$/;
const PROJECT_RE = /^\s*(?:project|section|phase)\s*\d*\s*[:.-]\s*(.+)$/i;
const MIN_RE = /\b(\d{1,4})\s*(?:min|mins|minutes|m)\b/i;
const HOUR_RE = /\b(\d{1,2}(?:\.\d)?)\s*(?:h|hr|hrs|hour|hours)\b/i;
const PRIO_RE = /\bpriority\s*[:=]?\s*(urgent|high|medium|low)\b|\b(urgent)\b/i;
const ISO_RE = /\b(\d{4}-\d{2}-\d{2})\b/;
const DAY_MONTH_RE = new RegExp(`\\b(\\d{1,2})(?:st|nd|rd|th)?\\s+(${MONTHS.join('|')})\\b|\\b(${MONTHS.join('|')})\\s+(\\d{1,2})(?:st|nd|rd|th)?\\b`, 'i');
const TIME_RE = /\b(\d{1,2}(?::\d{2})?\s*(?:am|pm)|\d{1,2}:\d{2})\b/i;

export interface ParseContext {
  today: string;
  pillar: PiPillar;
  /** Whether the device writes the month before the day ("05/06" is May 6 in en-US); null or absent when unknown. */
  monthFirst?: boolean | null;
  /** The facts of the lines that were table rows, by line number: their due date, priority and notes. */
  rows?: ReadonlyMap<number, RowFacts>;
}
export interface ParseOutput { plan: ImportPlan; free: boolean; chunks: number }

const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);
/** Minutes from one HH:MM to a later one, past midnight when the end comes first. */
const minutesBetween = (from: string, to: string): number => {
  const m = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  return (m(to) - m(from) + 1440) % 1440 || 1440;
};

/**
 * A date the line names, as YYYY-MM-DD: ISO as is; in numbers by the device's order of day and month; else words
 * ("9 October", "by Jan 8", "next Friday") on or after today.
 */
export function lineDate(text: string, today: string, monthFirst: boolean | null = null): string | null {
  const iso = ISO_RE.exec(text);
  if (iso) return iso[1];
  return numericDate(text, today, monthFirst)?.date ?? wtDate(text, today);
}

/** A date in numbers that reads both ways, when the device did not say which: listed for a look. */
function unsureDate(t: string, line: number, today: string, report: ImportReport | undefined): void {
  const n = report && !ISO_RE.test(t) ? numericDate(t, today, null) : null;
  if (!n?.unsure || !report) return;
  const other = `${n.date.slice(0, 4)}-${n.date.slice(8, 10)}-${n.date.slice(5, 7)}`;
  report.ambiguous.push({ text: t.slice(0, 200), line, reason: `${t.slice(n.from, n.to)} could be ${dayMonth(n.date)} or ${dayMonth(other)}: read as ${dayMonth(n.date)}` });
}

function daysOf(text: string): string[] {
  if (/\b(daily|every day|each day)\b/i.test(text)) return [];
  return wtDays(text);
}

const repeats = (text: string): boolean => /\b(daily|every|each (?:day|week|morning|evening)|weekly)\b/i.test(text);

/** The money amount of a line, in dollars, made monthly when it says weekly or yearly. */
export function monthlyAmount(text: string): number | null {
  // The shared money reader: "R$ 1.500" is fifteen hundred, not one and a half.
  const m = moneyIn(text);
  if (!m) return null;
  let v = m.amount;
  if (/\b(a|per|each|every)\s+week\b|\bweekly\b/i.test(text)) v = (v * 52) / 12;
  else if (/\b(a|per|each|every)\s+year\b|\b(yearly|annually|annual)\b/i.test(text)) v = v / 12;
  return Math.round(v * 100) / 100;
}

/** The name of a line: its text before the first separator, without the parts read as values. */
function lineName(text: string): string {
  const head = text.split(/\s+[—–|]\s+|\s+-\s+/)[0];
  return piCleanName(head.replace(/\s*\((?:[^)]*)\)\s*$/, ''), PI_LINE_NAME_MAX);
}

function bucketOf(name: string): string {
  const n = name.toLowerCase();
  if (/grocer|food shop|supermarket/.test(n)) return 'Groceries';
  if (/saving|emergency|invest|retire|pension/.test(n)) return 'Savings';
  if (/debt|loan|credit card|repay/.test(n)) return 'Debt';
  if (/rent|mortgage|utilit|electric|water|insurance|transport|fuel|gas|phone|internet|health/.test(n)) return 'Needs';
  return 'Wants';
}

interface RawLine { text: string; line: number }
interface RawGroup { head: string | null; line: number; items: RawLine[]; notes: string[] }

/** Splits the text into headed groups of list lines; loose lines that are not list lines are kept apart. */
function groupsOf(text: string, lineListHeads: boolean): { title: string | null; groups: RawGroup[]; loose: RawLine[]; listy: boolean } {
  const rows = text.split(/\r?\n/);
  const groups: RawGroup[] = [];
  const loose: RawLine[] = [];
  let title: string | null = null;
  let cur: RawGroup | null = null;
  let listy = false;
  const hashLevels = rows.map((r) => /^\s*(#{1,6})\s/.exec(r)?.[1].length ?? 0).filter((n) => n > 0);
  const minHash = hashLevels.length ? Math.min(...hashLevels) : 0;
  const titleByHash = hashLevels.filter((n) => n === minHash).length === 1 && hashLevels.some((n) => n > minHash);
  // The index of the next row with text after each row, -1 for none.
  const nextFilled: number[] = new Array(rows.length).fill(-1);
  for (let i = rows.length - 2; i >= 0; i--) nextFilled[i] = rows[i + 1].trim() ? i + 1 : nextFilled[i + 1];
  rows.forEach((raw, idx) => {
    const line = idx + 1;
    const t = raw.trim();
    // A line without a word ("% !$ &" from a font without a Unicode map) is no line of the plan.
    if (!t || !hasWord(t)) return;
    const h = HEADING_RE.exec(raw);
    if (h) {
      listy = true;
      const level = /^\s*(#+)/.exec(raw)?.[1].length ?? 1;
      if (titleByHash && level === minHash && title === null) {
        title = piCleanName(h[1], 200);
        return;
      }
      cur = { head: h[1].trim(), line, items: [], notes: [] };
      groups.push(cur);
      return;
    }
    const b = bulletOf(raw);
    if (b) {
      listy = true;
      // A ticked item is done already.
      if (b.ticked) return;
      if (!cur) {
        cur = { head: null, line, items: [], notes: [] };
        groups.push(cur);
      }
      cur.items.push({ text: b.text, line });
      return;
    }
    const p = PROJECT_RE.exec(t);
    // A line that list lines follow heads them ("Monday: Upper body (6pm)" over its exercises).
    const nextRow = nextFilled[idx];
    const headsList = lineListHeads && nextRow >= 0 && !!bulletOf(rows[nextRow]) && t.length <= 80;
    const colonHead = headsList || /^[^:]{2,80}:\s*(\([^)]*\))?$/.test(t);
    const capsHead = t.length <= 80 && /[A-Z]{3}/.test(t) && t === t.toUpperCase() && !/[a-z]/.test(t);
    if (p || colonHead || capsHead) {
      listy = true;
      cur = { head: p ? p[1].trim() : t.replace(/:\s*$/, '').replace(/:\s*(\([^)]*\))$/, ' $1').trim(), line, items: [], notes: [] };
      groups.push(cur);
      return;
    }
    if (lineListHeads) {
      // "Monday: Upper body", "Rent: $1,500", "Calories: 2200": one line that is a value of its own.
      loose.push({ text: t, line });
      return;
    }
    if (cur) cur.notes.push(t);
    else loose.push({ text: t, line });
  });
  return { title, groups, loose, listy };
}

const DATES_RE = new RegExp(`${ISO_RE.source}|${DAY_MONTH_RE.source}`, 'gi');

/**
 * A table row's line: named by its task column, due by its due column, the other cells its notes. A date in numbers
 * reads as a list line's does, in the order its column's own values show, else the device's; one that still reads
 * both ways is listed for a look.
 */
function rowLine(r: RawLine, f: RowFacts, i: number, today: string, report: ImportReport | undefined, monthFirst: boolean | null): ImportLine {
  const line: ImportLine = { i, name: piCleanName(f.name, PI_LINE_NAME_MAX) };
  const order = f.dueMonthFirst ?? monthFirst;
  if (order === null && f.due) unsureDate(`${f.name} · ${f.due}`, r.line, today, report);
  const due = f.due ? lineDate(f.due, today, order) : null;
  if (due) line.deadline = due;
  else if (f.due) line.issues = [{ text: 'The due date could not be read' }];
  const pr = /^(urgent|high|medium|low)$/i.exec(f.priority);
  if (pr) line.priority = cap(pr[1].toLowerCase());
  if (f.notes) line.notes = piCleanName(f.notes, 500);
  return line;
}

function projectLine(r: RawLine, i: number, today: string, report?: ImportReport, monthFirst: boolean | null = null, rows?: ReadonlyMap<number, RowFacts>): ImportLine {
  const row = rows?.get(r.line);
  if (row) return rowLine(r, row, i, today, report, monthFirst);
  const t = r.text;
  if (monthFirst === null) unsureDate(t, r.line, today, report);
  if (report && (t.match(DATES_RE)?.length ?? 0) > 1) report.ambiguous.push({ text: t.slice(0, 200), line: r.line, reason: 'names more than one date; check the one it got' });
  const line: ImportLine = { i, name: lineName(t) || piCleanName(t, PI_LINE_NAME_MAX) };
  const min = MIN_RE.exec(t);
  const hr = HOUR_RE.exec(t);
  if (min) line.minutes = Number(min[1]);
  else if (hr) line.minutes = Math.round(Number(hr[1]) * 60);
  const pr = PRIO_RE.exec(t);
  if (pr) line.priority = cap(String(pr[1] ?? pr[2]).toLowerCase());
  // Days and hours read by the schedule import's rule: "Mon-Fri 9-5" repeats on those days, as "every Monday" does.
  const block = blockOfLine(t);
  const weekly = !!block && block.days.length > 1;
  if (repeats(t) || weekly) {
    const days = weekly && block ? block.days : daysOf(t);
    const words = wtRead(t, { today });
    const time = block?.startTime ?? words.at;
    // The name without the words of when: "Gym every Monday and Thursday 7am" is the gym.
    if (words.every) line.name = lineName(words.rest) || line.name;
    line.recurring = { ...(days.length ? { kind: 'weekly', days } : { kind: 'daily' }), ...(time ? { time } : {}) };
    if (weekly && block) {
      line.name = piCleanName(block.name, PI_LINE_NAME_MAX) || line.name;
      line.minutes ??= minutesBetween(block.startTime, block.endTime);
    }
    const until = /\buntil\s+(.+)$/i.exec(t);
    const u = until ? lineDate(until[1], today, monthFirst) : null;
    if (u) line.until = u;
  } else {
    const due = lineDate(t, today, monthFirst);
    if (due) line.deadline = due;
    else if (/\bdue\b/i.test(t)) line.issues = [{ text: 'The due date could not be read' }];
  }
  if (line.minutes !== undefined && line.minutes !== null && (line.minutes < 5 || line.minutes > 480)) {
    (line.issues ??= []).push({ text: `${line.minutes} min is outside 5 to 480 minutes` });
  }
  return line;
}

function projectPlan(text: string, ctx: ParseContext, report: ImportReport): ImportPlan {
  const { title, groups, loose } = groupsOf(text, false);
  const out: ImportGroup[] = [];
  for (const g of groups) {
    const head = g.head ?? (title ?? 'Imported tasks');
    const routine = /\broutine\b/i.test(head);
    const time = TIME_RE.exec(head)?.[1];
    const name = piCleanName(head.replace(/\s*\([^)]*\)\s*$/, '').replace(/^routine\s*[:-]\s*/i, ''), PI_GROUP_NAME_MAX);
    const grp: ImportGroup = { i: out.length, name: routine ? cap(name.toLowerCase()) : name, tasks: [] };
    if (routine) grp.asRoutine = { days: daysOf(head), ...(time ? { time } : {}) };
    for (const n of g.notes) {
      const goal = /^goal\s*:\s*(.+)$/i.exec(n);
      const dl = /^(?:deadline|due)\s*:\s*(.+)$/i.exec(n);
      if (goal) grp.goal = piCleanName(goal[1], 200);
      else if (dl && lineDate(dl[1], ctx.today, ctx.monthFirst)) grp.deadline = lineDate(dl[1], ctx.today, ctx.monthFirst);
      else if (/^ongoing$/i.test(n)) grp.ongoing = true;
      else report.unparsed.push({ text: n.slice(0, 200), line: g.line, reason: 'not a task line' });
    }
    const hd = lineDate(head, ctx.today, ctx.monthFirst);
    if (hd && !grp.deadline) grp.deadline = hd;
    grp.tasks = g.items.map((r, i) => projectLine(r, i, ctx.today, report, ctx.monthFirst ?? null, ctx.rows));
    if (grp.tasks.length || grp.goal || grp.deadline) out.push(grp);
  }
  for (const r of loose) {
    const goal = /^(?:overall\s+)?goal\s*:\s*(.+)$/i.exec(r.text);
    if (goal) continue;
    report.unparsed.push({ text: r.text.slice(0, 200), line: r.line, reason: 'not under a project' });
  }
  const overall = loose.map((r) => /^(?:overall\s+)?goal\s*:\s*(.+)$/i.exec(r.text)?.[1]).find(Boolean);
  return { kind: 'project_plan', ...(title ? { title } : {}), ...(overall ? { overallGoal: piCleanName(overall, 200) } : {}), projects: out };
}

/** Free text: one group of the sentences that read as something to do. */
function freePlan(text: string, ctx: ParseContext): ImportPlan {
  const sentences = text.split(/(?<=[.!?])\s+|\r?\n/).map((s) => s.trim()).filter((s) => s.length >= 4 && hasWord(s));
  const tasks = sentences.slice(0, 400).map((s, i) => projectLine({ text: s.replace(/[.!?]+$/, ''), line: 0 }, i, ctx.today, undefined, ctx.monthFirst ?? null));
  return { kind: 'project_plan', source: 'ai', projects: tasks.length ? [{ i: 0, name: 'From your notes', tasks }] : [] };
}

function fitnessLine(t: string, i: number): ImportLine {
  const cardio = /\b(run|jog|walk|cycle|cycling|bike|swim|row|rowing|hike|cardio)\b/i.test(t);
  const name = piCleanName(t.split(/\s+\d|\s+@|\s+[—–-]\s+/)[0], PI_LINE_NAME_MAX) || piCleanName(t, PI_LINE_NAME_MAX);
  const rest = t.slice(name.length).trim().replace(/^[—–-]\s*/, '');
  return { i, name, kind: cardio ? 'cardio' : 'exercise', detail: rest || (cardio ? 'Cardio' : 'Exercise') };
}

function dietLine(t: string, i: number, report: ImportReport, line: number): ImportLine | null {
  const target = /^(calories|kcal|protein|carbs|carbohydrates|fat|fibre|fiber)\s*[:=]?\s*(\d{2,5})\s*(g|kcal)?\b/i.exec(t);
  if (target) return { i, name: cap(target[1].toLowerCase()), kind: 'target', detail: `${target[2]} ${target[3] ?? (/cal|kcal/i.test(target[1]) ? 'kcal' : 'g')} a day`, data: { amount: Number(target[2]) } };
  const meal = /^(breakfast|lunch|dinner|snack|supper)\s*[:-]\s*(.+)$/i.exec(t);
  const body = meal ? meal[2] : t;
  const kcal = /(\d{2,4})\s*kcal/i.exec(body);
  if (!meal && !kcal) {
    report.unparsed.push({ text: t.slice(0, 200), line, reason: 'not a meal or a target' });
    return null;
  }
  const name = piCleanName(body.split(/\s*[(,]/)[0], PI_LINE_NAME_MAX);
  return { i, name: name || 'Meal', kind: 'meal', detail: (meal ? cap(meal[1].toLowerCase()) : 'Meal') + (kcal ? ` · ${kcal[1]} kcal` : ''), data: { meal: meal ? cap(meal[1].toLowerCase()) : 'Meal', kcal: kcal ? Number(kcal[1]) : undefined } };
}

function financeLine(t: string, i: number, head: string, report: ImportReport, line: number): ImportLine | null {
  const amount = monthlyAmount(t);
  const name = piCleanName(t.split(/\s*[:$]|\s+\d/)[0].replace(/^[-*•]\s*/, ''), PI_LINE_NAME_MAX);
  if (/^(total|monthly budget|budget total)\b/i.test(t)) return { i, name: 'Monthly budget', kind: 'budget_total', data: { computed: amount === null, amount: amount ?? 0 } };
  if (amount === null || !name) {
    report.unparsed.push({ text: t.slice(0, 200), line, reason: 'no amount found' });
    return null;
  }
  if (/saving|goal/i.test(head) || /\bgoal\b/i.test(t)) return { i, name, kind: 'savings_goal', detail: `Target $${amount.toLocaleString('en-US')}`, data: { amount } };
  if (/\b(netflix|spotify|hulu|disney|subscription|membership|prime)\b/i.test(t)) return { i, name, kind: 'subscription', detail: 'Monthly', data: { amount } };
  if (/\bbill\b|\bdue\b|on the \d/i.test(t)) return { i, name, kind: 'bill', detail: 'Monthly bill', data: { amount } };
  const bucket = (PI_BUCKETS as readonly string[]).find((b) => new RegExp(`\\b${b}\\b`, 'i').test(head)) ?? bucketOf(name);
  return { i, name, kind: 'budget_line', data: { bucket, amount } };
}

function relationsLine(t: string, i: number, today: string, monthFirst: boolean | null): ImportLine {
  const days = daysOf(t);
  const every = /\bevery\s+(\d+)\s+(day|week|month)s?\b/i.exec(t);
  const birthday = /^(.+?)['’]s birthday\s*[:-]?\s*(.+)$/i.exec(t);
  if (birthday) {
    const d = lineDate(birthday[2], today, monthFirst);
    return { i, name: piCleanName(birthday[1], PI_LINE_NAME_MAX), kind: 'contact', detail: 'Birthday ' + birthday[2].trim(), data: { birthday: d ?? undefined } };
  }
  const contact = /^([A-Z][\w'’-]*(?:\s[A-Z][\w'’-]*)?)\s*\(([^)]+)\)\s*:?\s*(.*)$/.exec(t);
  if (contact) {
    const cadence = every ? Number(every[1]) * (every[2].toLowerCase() === 'week' ? 7 : every[2].toLowerCase() === 'month' ? 30 : 1) : undefined;
    return { i, name: contact[1], kind: 'contact', detail: cap(contact[2]) + (contact[3] ? ' · ' + contact[3] : ''), data: { category: contact[2], cadenceDays: cadence } };
  }
  if (repeats(t)) {
    const name = piCleanName(t.replace(/\s+every\b.*$/i, ''), PI_LINE_NAME_MAX);
    const time = TIME_RE.exec(t)?.[1];
    return { i, name, kind: 'plan_routine', detail: 'Every ' + (days.length ? days.map((d) => d.slice(0, 3)).join(', ') : 'day') + (time ? ' · ' + time : ''), data: { days } };
  }
  const d = lineDate(t, today, monthFirst);
  return { i, name: piCleanName(t.replace(/\s+on\s+.*$/i, ''), PI_LINE_NAME_MAX), kind: 'plan', detail: d ? 'On ' + d : 'No date', data: { date: d ?? undefined } };
}

function lineListPlan(text: string, ctx: ParseContext, report: ImportReport): ImportPlan {
  const { title, groups, loose } = groupsOf(text, true);
  const out: ImportGroup[] = [];
  const looseGroup: ImportGroup = { i: -1, name: ctx.pillar === 'diet' ? 'Daily targets' : ctx.pillar === 'finances' ? 'Budget' : ctx.pillar === 'relations' ? 'People and plans' : 'Workouts', tasks: [] };
  const add = (grp: ImportGroup, t: string, head: string, line: number) => {
    const i = grp.tasks.length;
    const l = ctx.pillar === 'fitness' ? fitnessLine(t, i)
      : ctx.pillar === 'diet' ? dietLine(t, i, report, line)
        : ctx.pillar === 'finances' ? financeLine(t, i, head, report, line)
          : relationsLine(t, i, ctx.today, ctx.monthFirst ?? null);
    if (l) grp.tasks.push(l);
  };
  for (const g of groups) {
    const head = g.head ?? '';
    const grp: ImportGroup = { i: 0, name: piCleanName(head.replace(/\s*\([^)]*\)\s*$/, ''), PI_GROUP_NAME_MAX) || looseGroup.name, tasks: [] };
    if (ctx.pillar === 'fitness') {
      const dayHead = /^([A-Za-z]+(?:\s*(?:&|and|,)\s*[A-Za-z]+)*)\s*:\s*(.+)$/.exec(head);
      const days = daysOf(dayHead ? dayHead[1] : head);
      if (days.length) {
        grp.days = days;
        grp.name = piCleanName((dayHead ? dayHead[2] : head).replace(/\s*\([^)]*\)\s*$/, ''), PI_GROUP_NAME_MAX);
      }
      const time = TIME_RE.exec(head)?.[1];
      if (time) grp.time = time;
    }
    for (const r of g.items) add(grp, r.text, head, r.line);
    if (grp.tasks.length) out.push(grp);
  }
  for (const r of loose) {
    // A fitness line "Saturday: Easy run 30 min" is a workout of its own on that day.
    const dayLine = ctx.pillar === 'fitness' ? /^([A-Za-z]+)\s*:\s*(.+)$/.exec(r.text) : null;
    if (dayLine && daysOf(dayLine[1]).length) {
      const grp: ImportGroup = { i: 0, name: piCleanName(dayLine[2], PI_GROUP_NAME_MAX), days: daysOf(dayLine[1]), tasks: [fitnessLine(dayLine[2], 0)] };
      out.push(grp);
      continue;
    }
    const dietDay = ctx.pillar === 'diet' && DAYS.some((d) => d.toLowerCase() === r.text.toLowerCase());
    if (dietDay) {
      out.push({ i: 0, name: cap(r.text.toLowerCase()), tasks: [] });
      continue;
    }
    const last = out.length && ctx.pillar === 'diet' && /^(breakfast|lunch|dinner|snack|supper)\b/i.test(r.text) ? out[out.length - 1] : looseGroup;
    add(last, r.text, '', r.line);
  }
  const all = [...(looseGroup.tasks.length ? [looseGroup] : []), ...out].filter((g) => g.tasks.length);
  all.forEach((g, i) => {
    g.i = i;
    g.tasks.forEach((l, j) => {
      l.i = j;
    });
  });
  return { kind: 'pillar_import', ...(title ? { title } : {}), projects: all };
}

const DOC_DATE_LABEL_RE = /^(?:date|dated|written(?: on)?|updated|last updated|as of|prepared(?: on)?)\s*[:-]?\s*/i;

/** A full date with its year ("3 March 2026", "March 3, 2026", "2026-03-03") as YYYY-MM-DD, or null. */
function fullDate(text: string): string | null {
  const t = text.trim().replace(/^#+\s*/, '').replace(/[.,]$/, '');
  const iso = /^(\d{4}-\d{2}-\d{2})$/.exec(t);
  const dm = new RegExp(`^(\\d{1,2})(?:st|nd|rd|th)?\\s+(${MONTHS.join('|')}),?\\s+(\\d{4})$`, 'i').exec(t);
  const md = new RegExp(`^(${MONTHS.join('|')})\\s+(\\d{1,2})(?:st|nd|rd|th)?,?\\s+(\\d{4})$`, 'i').exec(t);
  let d: string | null = iso ? iso[1] : null;
  const parts = dm ? [dm[3], dm[2], dm[1]] : md ? [md[3], md[1], md[2]] : null;
  if (parts) d = `${parts[0]}-${String(MONTHS.indexOf(parts[1].toLowerCase()) + 1).padStart(2, '0')}-${parts[2].padStart(2, '0')}`;
  return d && new Date(d + 'T00:00:00Z').toISOString().slice(0, 10) === d ? d : null;
}

/**
 * The date a document names as its own: near its top, a line that is a full date or labels one ("Date:",
 * "Written", "Updated", "As of"). Answers the date and the text with that line blank, as it is no plan line.
 */
export function docDateOf(text: string): { date: string | null; rest: string } {
  const lines = text.split(/\r?\n/);
  let seen = 0;
  for (let n = 0; n < lines.length && seen < 5; n++) {
    const t = lines[n].trim();
    if (!t) continue;
    seen++;
    const labelled = DOC_DATE_LABEL_RE.test(t.replace(/^#+\s*/, ''));
    const date = fullDate(labelled ? t.replace(/^#+\s*/, '').replace(DOC_DATE_LABEL_RE, '') : t);
    // The line is blanked, not removed, so every other line keeps its number.
    if (date) return { date, rest: [...lines.slice(0, n), '', ...lines.slice(n + 1)].join('\n') };
  }
  return { date: null, rest: text };
}

/** A plan laid out as a week, a heading per weekday: workouts on their days, or tasks due on them. */
function weekPlan(text: string, ctx: ParseContext, report: ImportReport): ImportPlan {
  const doc = readWeek(text, ctx.today, ctx.monthFirst ?? null);
  const title = doc.title ? { title: doc.title } : {};
  if (ctx.pillar === 'fitness') {
    const { groups, restDays } = fitnessWeek(doc, report, fitnessLine);
    return { kind: 'pillar_import', ...title, ...(restDays.length ? { restDays } : {}), projects: groups };
  }
  const projects = projectWeek(doc, report, (r, i) => projectLine(r, i, ctx.today, report, ctx.monthFirst ?? null));
  return { kind: 'project_plan', ...title, projects };
}

/** Reads a document's text into a plan for the pillar. */
export function parsePlanText(whole: string, ctx: ParseContext, csv = false): ParseOutput {
  // Tables (Markdown, or a CSV text) come as list lines, a row each, with their facts beside them by line.
  const src = listText(whole, csv);
  ctx = { ...ctx, rows: src.rows };
  const { date: docDate, rest: text } = docDateOf(src.text);
  const report: ImportReport = { unparsed: [], ambiguous: [] };
  const projectish = ctx.pillar === 'work' || ctx.pillar === 'personal';
  const week = (projectish || ctx.pillar === 'fitness') && isWeekLayout(text);
  const probe = groupsOf(text, !projectish);
  const free = projectish && !week && !probe.listy;
  const plan = week ? weekPlan(text, ctx, report) : free ? freePlan(text, ctx) : projectish ? projectPlan(text, ctx, report) : lineListPlan(text, ctx, report);
  report.unparsed = report.unparsed.slice(0, 200);
  report.ambiguous = report.ambiguous.slice(0, 200);
  plan.report = report;
  if (docDate) plan.docDate = docDate;
  return { plan, free, chunks: free ? Math.max(1, Math.ceil(text.length / FREE_CHUNK)) : 0 };
}
