// Life setup after the draft: changing it in words, fixing or keeping a warning, making it the user's plan once,
// and undoing exactly what that made. The edit reads a fixed set of verbs; no model stands behind it.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DB } from '../../db';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { SETUP_WEEK, clockMin, clockOf, firstSetupAnswers } from '../../../src/lib/lifeSetup';
import { pillarOfWords } from '../../pillarWords';
import { PILLARS, PILLAR_ID_BY_KEY, isPillarKey } from '../../../src/lib/pillars';
import { BED_RE, WAKE_RE, WORK_RE, clock12, clockInDay, readWords, readWork, tripIn, type PreviewTask } from './draft';
import { clockOfBody, dropNamed, settleDraft, weeklyItems, type DraftPreview, type WeeklyItem } from './draftViews';
import { activityIn, nameOf } from './wordsRead';
import { wtDayList, wtRead } from '../../../src/lib/wordTimes';
import { preferenceDocs } from '../preferences/routes';
import { REM_SCOPE } from '../preferences/reminders';

/** How firm reminders are, as chosen in setup, in the task reminders' own terms. */
const PUSH_REMINDERS: Readonly<Record<string, { level: string; tone: string }>> = {
  gentle: { level: 'gentle', tone: 'gentle' },
  firm: { level: 'normal', tone: 'firm' },
  tough: { level: 'serious', tone: 'firm' },
};
const REM_BEFORE = 'beforeSetup';

export const EDIT_TEXT_MAX = 200;
const PUSH_LEVELS = ['gentle', 'firm', 'tough'];

type Body = Record<string, unknown>;
type Preview = DraftPreview;
const isObj = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);

const partOf = (m: number): PreviewTask['time_block'] => (m < 720 ? 'Morning' : m < 1020 ? 'Afternoon' : 'Evening');
const startMin = (t: PreviewTask): number => clockMin(t.startTime);
const setStart = (t: PreviewTask, m: number): void => {
  const at = ((m % 1440) + 1440) % 1440;
  t.startTime = clockOf(at) + ':00';
  t.time_block = partOf(at);
};
const sortDay = (p: Preview): void => { p.tasks.sort((x, y) => startMin(x) - startMin(y)); };

/** The thing the words name: the longest name found in them, so "morning run" wins over "run". */
function named<T extends { name: string }>(list: readonly T[], words: string): T | null {
  const w = words.toLowerCase();
  let best: T | null = null;
  for (const t of list) {
    const n = t.name.toLowerCase();
    const hit = w.includes(n) || n.split(/\s+/).some((part) => part.length > 2 && new RegExp(`\\b${part.replace(/[^a-z0-9]/g, '')}\\b`).test(w));
    if (hit && (!best || (w.includes(n) && !w.includes(best.name.toLowerCase())) || n.length > best.name.length)) best = t;
  }
  return best;
}
const itemNamed = (p: Preview, words: string): PreviewTask | null => named(p.tasks, words);
/** A weekly item the words name that is not on the day drawn: it is changed in the weekly list alone. */
const weeklyOff = (p: Preview, words: string): WeeklyItem | null => named(weeklyItems(p).filter((w) => !p.tasks.some((t) => t.name === w.name)), words);

const EXERCISE_RE = /\b(?:run|running|jog|jogging|workout|exercise|training|gym)\b/i;
/** Items the user added or picked, which setup may resize, move or take out. */
const ownItem = (t: PreviewTask): boolean => t.kind === 'task' || t.kind === 'routine' || t.kind === 'repeat';

/** The item the words name; "the run" or "the workout" is the day's exercise when no item carries that name. */
function itemMeant(p: Preview, words: string): PreviewTask | null {
  return itemNamed(p, words) ?? (EXERCISE_RE.test(words) ? p.tasks.find((t) => t.pillar === 'fitness' && ownItem(t)) ?? null : null);
}

const endMin = (t: PreviewTask): number => startMin(t) + t.durationMinutes;
const overlapping = (p: Preview, from: number, minutes: number, self?: PreviewTask): PreviewTask | undefined =>
  p.tasks.find((t) => t !== self && t.kind !== 'commitment' && startMin(t) < from + minutes && from < endMin(t));

/** The latest start that ends by `end` and meets no other item, walking back past the ones in the way. */
function slotBefore(p: Preview, end: number, minutes: number, self?: PreviewTask): number {
  let at = end - minutes;
  for (let i = 0; i < p.tasks.length; i++) {
    const hit = overlapping(p, at, minutes, self);
    if (!hit) return at;
    at = startMin(hit) - minutes;
  }
  return end - minutes;
}

/** The first start from `from` that meets no other item, walking on past the ones in the way. */
function slotAfter(p: Preview, from: number, minutes: number, self?: PreviewTask): number {
  let at = from;
  for (let i = 0; i < p.tasks.length; i++) {
    const hit = overlapping(p, at, minutes, self);
    if (!hit) return at;
    at = endMin(hit);
  }
  return from;
}


const ADD_RE = /^\s*(?:please\s+)?(?:can\s+you\s+)?(?:add|put in|fit in|schedule|include)\s+(.+?)[.!]?\s*$/i;
const WHERE_RE = /\s+(before bed|at bedtime|in the evening|tonight|in the morning|after waking|after i wake(?: up)?|first thing|before work|after work|before lunch|after lunch|before dinner|after dinner)(?=\s|$)/i;

/** A meal in the way of a block moves to just after it, so the two never clash; the words say so. */
function clearMeals(p: Preview, from: number, minutes: number, name: string): string[] {
  const said: string[] = [];
  for (const meal of p.tasks.filter((t) => t.kind === 'routine' && (t.name === 'Lunch' || t.name === 'Dinner'))) {
    if (startMin(meal) < from + minutes && from < endMin(meal)) {
      setStart(meal, from + minutes);
      said.push(`${meal.name} moves to ${clock12(clockOf(from + minutes))} so it does not clash with ${name}.`);
    }
  }
  return said;
}

const nextId = (p: Preview): string => `lsu-${Math.max(0, ...p.tasks.map((t) => Number(String(t.taskId).replace(/^lsu-/, '')) || 0)) + 1}`;

/** Adds the item the words describe, where and when they place it; the message says what was added, or null. */
function addItem(p: Preview, text: string): string | null {
  const m = ADD_RE.exec(text);
  if (!m) return null;
  let body = m[1];
  const where = WHERE_RE.exec(body);
  if (where) body = (body.slice(0, where.index) + body.slice(where.index + where[0].length)).trim();
  const wake = clockMin(String(p.wake));
  const bed = clockMin(String(p.bed));
  const first = (kind: string, name?: string): PreviewTask | undefined => p.tasks.find((t) => t.kind === kind && (!name || t.name === name));
  const wind = first('wind');
  const windAt = wind ? startMin(wind) : bed - 30;
  // An hour without AM or PM is its reading in the waking day nearest the evening, where added things mostly go.
  const pm = (h: number): boolean => (clockInDay(String(h), windAt, String(p.wake), String(p.bed)) ?? '00:00') >= '12:00';
  const w = wtRead(body, { today: typeof p.date === 'string' ? p.date : new Date(Date.now()).toISOString().slice(0, 10), pm });
  const activity = activityIn(body);
  const name = (activity?.name || nameOf(w.rest.replace(/^(?:an?|some|the)\s+/i, ''))).slice(0, 60);
  if (!name || !/[a-z]/i.test(name)) return null;
  const minutes = Math.max(5, Math.min(240, w.minutes ?? activity?.minutes ?? 20));
  const pillar = activity?.pillar ?? pillarOfWords(name) ?? 'personal';
  if (w.days.length) {
    // Named weekdays make a block that repeats every week on them; on the draft's own day it is drawn too.
    const weekly = { name, at: w.at, days: w.days, minutes, pillar, kind: 'repeat' };
    p.repeats = [...(Array.isArray(p.repeats) ? p.repeats : []), weekly];
    const said = [`${name}${w.at ? ` at ${clock12(w.at)}` : ''} on ${wtDayList(w.days)}, every week.`];
    if (w.at) said.push(...clearMeals(p, clockMin(w.at), minutes, name));
    if (typeof p.weekday === 'string' && (w.days as string[]).includes(p.weekday)) {
      const at = w.at ? clockMin(w.at) : slotBefore(p, windAt, minutes);
      const task: PreviewTask = {
        taskId: nextId(p), name, taskType: 'Routine', status: 'Pending', startTime: '', durationMinutes: minutes,
        time_block: 'Evening', pillar, priority: 'Medium', kind: 'repeat', why: `Every week on ${wtDayList(w.days)}.`,
      };
      setStart(task, at);
      p.tasks.push(task);
      sortDay(p);
    }
    return said.join(' ');
  }
  const place = (where?.[1] ?? '').toLowerCase();
  let at: number;
  if (w.at) at = clockMin(w.at);
  else if (/morning|wake|first thing/.test(place)) at = slotAfter(p, wake, minutes);
  else if (place === 'before work') {
    const leave = first('travel') ?? first('commitment');
    at = slotBefore(p, leave ? startMin(leave) : wake + 60, minutes);
  }
  else if (place === 'after work') {
    const home = p.tasks.filter((t) => t.kind === 'travel' || t.kind === 'commitment').reduce((x, t) => Math.max(x, endMin(t)), -1);
    at = slotAfter(p, home >= 0 ? home : 1020, minutes);
  } else if (/^(before|after) (lunch|dinner)$/.test(place)) {
    const meal = first('routine', /lunch/.test(place) ? 'Lunch' : 'Dinner');
    if (!meal) return null;
    at = place.startsWith('before') ? slotBefore(p, startMin(meal), minutes) : slotAfter(p, endMin(meal), minutes);
  } else if (place) at = slotBefore(p, windAt, minutes);
  else {
    // No place named: the evening after dinner, else just before winding down.
    const dinner = first('routine', 'Dinner');
    at = dinner ? slotAfter(p, endMin(dinner), minutes) : slotBefore(p, windAt, minutes);
    if (at + minutes > windAt) at = slotBefore(p, windAt, minutes);
  }
  const task: PreviewTask = {
    taskId: nextId(p), name, taskType: 'Task', status: 'Pending', startTime: '', durationMinutes: minutes,
    time_block: 'Evening', pillar, priority: 'Medium', kind: 'task', why: 'You asked for it.',
  };
  setStart(task, at);
  p.tasks.push(task);
  sortDay(p);
  return `${name}, ${minutes} min, is in at ${clock12(clockOf(at))}.`;
}

/** Whether the words give work hours: "work 8 to 4", "I work from home 9 to 5:30", "my shift is 10-6". */
const hasWorkHours = (t: string): boolean => WORK_RE.test(t) || readWork(t, firstSetupAnswers(), new Date(Date.now()).toISOString().slice(0, 10)).hours;

const NO_TRAVEL_RE = /\b(?:(?:work|working)\s+(?:from|at)\s+home|wfh|remote(?:ly)?|no\s+(?:travel|commute)|(?:remove|drop|delete|take\s+out|cut|skip|without)\s+(?:the\s+|my\s+|all\s+the\s+)?(?:travel|commute|trips?))\b/i;

/** What to say when a change could not be read: changes this draft can take, so each suggestion works. */
export function editHint(p: Preview): string {
  const own = p.tasks.find(ownItem);
  const tries = [own ? `make ${own.name.toLowerCase()} shorter` : 'add a 10 minute walk', 'wake at 7'];
  return `I could not make that change. Try “${tries[0]}” or “${tries[1]}”.`;
}

/**
 * After waking or bedtime moved, the user's own items that now fall in the night come back into the day: those of
 * the morning just after the wake-up, the late ones just before winding down.
 */
function keepInDay(p: Preview): void {
  const wake = clockMin(String(p.wake));
  const wind = p.tasks.find((t) => t.kind === 'wind');
  const windAt = wind ? startMin(wind) : clockMin(String(p.bed)) - 30;
  const rel = (m: number): number => (((m - wake) % 1440) + 1440) % 1440;
  const dayEnd = rel(windAt);
  for (const t of p.tasks.filter(ownItem)) {
    const from = rel(startMin(t));
    if (from >= 15 && from + t.durationMinutes <= dayEnd) continue;
    // In the night: nearer the morning when it starts past the middle of the night, or during the wake-up.
    const morning = from < 15 || from >= dayEnd + (1440 - dayEnd) / 2;
    setStart(t, morning ? slotAfter(p, wake + 15, t.durationMinutes, t) : slotBefore(p, windAt, t.durationMinutes, t));
  }
}

/**
 * Reads one change and makes it on the preview. Answers what changed, `null` when nothing was read, or
 * `{ missing }` when the words name an item this draft does not have.
 */
export function editPreview(p: Preview, text: string): string | null | { missing: string } {
  const t = text.trim();
  if (NO_TRAVEL_RE.test(t) && !ADD_RE.test(t)) {
    const trips = p.tasks.filter((x) => x.kind === 'travel');
    p.tasks = p.tasks.filter((x) => x.kind !== 'travel');
    const said = trips.length ? 'No travel: you work from home.' : 'There is no travel in this day.';
    // "I work from home 9 to 5:30" moves the hours too.
    const more = hasWorkHours(t) ? editPreview(p, t.replace(NO_TRAVEL_RE, (m) => (/work/i.test(m) ? 'work' : ' '))) : null;
    return typeof more === 'string' ? `${said} ${more}` : said;
  }
  const size = /\b(shorter|longer)\b/i.exec(t);
  if (size) {
    const words = t.replace(size[0], '');
    const item = itemMeant(p, words) ?? weeklyOff(p, words);
    if (!item) return EXERCISE_RE.test(words) ? { missing: 'Your day has no exercise yet. Try “add a 20 minute run”.' } : null;
    const longer = size[1].toLowerCase() === 'longer';
    const minutes = Math.max(5, Math.min(600, ('durationMinutes' in item ? item.durationMinutes : item.minutes) + (longer ? 15 : -15)));
    if ('durationMinutes' in item) item.durationMinutes = minutes;
    else item.minutes = minutes;
    return `${item.name} is now ${minutes} min.`;
  }
  const rm = /(?:^|\b(?:so|and|please)\s+)(?:remove|take out|drop|delete)\s+(.+)$/i.exec(t);
  if (rm) {
    const item = itemMeant(p, rm[1]) ?? weeklyOff(p, rm[1]);
    if (!item) return null;
    // A weekly item goes from every day it was on, not only this one.
    if ('taskId' in item) p.tasks = p.tasks.filter((x) => x !== item);
    dropNamed(p, item.name);
    return `${item.name} is out.`;
  }
  const mv = /^\s*move\s+(.+?)\s+to\s+(.+?)[.!]?\s*$/i.exec(t);
  if (mv) {
    const item = itemMeant(p, mv[1]);
    const off = item ? null : weeklyOff(p, mv[1]);
    const from = item ? startMin(item) : off?.at ? clockMin(off.at) : 720;
    const at = item || off ? clockInDay(mv[2], from, String(p.wake), String(p.bed)) : null;
    if ((!item && !off) || !at) return null;
    if (item) setStart(item, clockMin(at));
    // A weekly item moves on every one of its days; one that had no set time gets this one.
    const weekly = off ?? (item && weeklyItems(p).find((w) => w.name === item.name));
    if (weekly) weekly.at = at;
    sortDay(p);
    return `${(item ?? off)?.name} now starts at ${clock12(at)}.`;
  }
  const added = addItem(p, t);
  if (added) return added;
  const read = readWords(t, undefined, typeof p.date === 'string' ? p.date : undefined);
  if (!read) return null;
  const done: string[] = [];
  if (WAKE_RE.test(t)) {
    p.wake = read.answers.wake;
    const w = p.tasks.find((x) => x.kind === 'wake');
    if (w) setStart(w, clockMin(read.answers.wake));
    done.push(`You wake at ${clock12(read.answers.wake)}.`);
  }
  if (BED_RE.test(t)) {
    p.bed = read.answers.bed;
    const w = p.tasks.find((x) => x.kind === 'wind');
    if (w) setStart(w, clockMin(read.answers.bed) - 30);
    done.push(`Bed at ${clock12(read.answers.bed)}.`);
  }
  if (hasWorkHours(t)) {
    const ws = clockMin(read.answers.workStart);
    let we = clockMin(read.answers.workEnd);
    if (we <= ws) we += 1440;
    const work = p.tasks.find((x) => x.kind === 'commitment');
    if (work) {
      setStart(work, ws);
      work.durationMinutes = we - ws;
    }
    // The trips go with the hours: there on arrival, home at the end.
    for (const x of p.tasks.filter((y) => y.kind === 'travel')) setStart(x, x.name === 'Travel home' ? we : ws - x.durationMinutes);
    for (const b of p.timeBlocks ?? []) if (b.kind === 'work') { b.start = read.answers.workStart; b.end = clockOf(we % 1440); }
    done.push(`Work ${clock12(read.answers.workStart)} to ${clock12(read.answers.workEnd)}.`);
  }
  const trip = tripIn(t, typeof p.date === 'string' ? p.date : new Date(Date.now()).toISOString().slice(0, 10)).minutes;
  if (trip) {
    if (!setTravel(p, trip)) return { missing: 'Your day has no work to travel to. Try “work 9 to 5”.' };
    done.push(`Travel to work now takes ${trip} min each way.`);
  }
  if (!done.length) return null;
  keepInDay(p);
  sortDay(p);
  return done.join(' ');
}

/** The trips to work and home again, each this long, either side of the work hours; false when there is no work. */
function setTravel(p: Preview, minutes: number): boolean {
  const work = p.tasks.find((x) => x.kind === 'commitment');
  if (!work) return false;
  p.tasks = p.tasks.filter((x) => x.kind !== 'travel');
  for (const [name, at] of [['Travel to work', startMin(work) - minutes], ['Travel home', endMin(work)]] as const) {
    const trip: PreviewTask = {
      taskId: nextId(p), name, taskType: 'Travel', status: 'Pending', startTime: '', durationMinutes: minutes,
      time_block: 'Morning', pillar: 'work', priority: 'Medium', kind: 'travel', why: '',
    };
    setStart(trip, at);
    p.tasks.push(trip);
  }
  sortDay(p);
  return true;
}

/** Fixes one warning in the preview the way its fix line says. */
export function fixWarning(p: Preview, id: string): string {
  if (id === 'sleep') {
    p.bed = clockOf((clockMin(String(p.wake)) + 1440 - 480) % 1440);
    const w = p.tasks.find((x) => x.kind === 'wind');
    if (w) setStart(w, clockMin(String(p.bed)) - 30);
    keepInDay(p);
    sortDay(p);
  }
  if (id === 'long_work') {
    const work = p.tasks.find((x) => x.kind === 'commitment');
    if (work) work.durationMinutes = Math.min(work.durationMinutes, 540);
  }
  p.warnings = p.warnings.filter((w) => w.id !== id);
  return 'Fixed.';
}

interface DraftRow { id: string; preview: string }
interface ApplyRow {
  token: string; user_id: number; draft_id: string; task_ids: string; routine_ids: string; commitment_ids: string | null;
  prior_profile: string | null; prior_clock: string | null; undone_at: number | null;
}

/** The days the drafted work falls on: the draft's work days, else its own weekday and the week's other work. */
function workDaysOf(p: Preview): string[] {
  const named = Array.isArray(p.workDays) ? p.workDays
    : [p.weekday, ...(Array.isArray(p.comingUp) ? p.comingUp.map((c) => (isObj(c) ? c.weekday : null)) : [])];
  return SETUP_WEEK.filter((d) => named.includes(d));
}
const listOf = (v: unknown): Body[] => (Array.isArray(v) ? v.filter(isObj) : []);

/** The draft's weekly items, checked: a name, weekdays and a time or none. */
/** A routine's category is its pillar's name; the wake-up, wind-down and anything unfiled are General. */
const categoryOf = (pillar: unknown): string => (isPillarKey(pillar) ? PILLARS[pillar].label : 'General');

function weeklyOf(p: Preview): { name: string; days: string[]; at: string | null; minutes: number; pillar: unknown }[] {
  return listOf(p.repeats).slice(0, 16).flatMap((w) => {
    const days = Array.isArray(w.days) ? SETUP_WEEK.filter((d) => (w.days as unknown[]).includes(d)) : [];
    if (typeof w.name !== 'string' || !w.name || !days.length) return [];
    const at = typeof w.at === 'string' && CLOCK_RE.test(w.at) ? w.at : null;
    return [{ name: w.name.slice(0, 120), days, at, minutes: Math.max(5, Math.min(240, Math.round(Number(w.minutes) || 30))), pillar: w.pillar }];
  });
}
interface ClockRow { wake_time: string | null; wind_down_time: string | null }
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const clockText = (v: unknown): string | null => (typeof v === 'string' && CLOCK_RE.test(v) ? v : null);

export function setupApplyRoutes(api: FastifyInstance, db: DB, opts: object, setupOn: (userId: number) => boolean, features: (userId: number) => Record<string, unknown>): void {
  const draftRow = db.prepare('SELECT id, preview FROM setup_drafts WHERE id = ? AND user_id = ?');
  const putPreview = db.prepare('UPDATE setup_drafts SET preview = ? WHERE id = ? AND user_id = ?');
  const applyOfDraft = db.prepare('SELECT * FROM setup_applies WHERE draft_id = ? AND user_id = ? AND undone_at IS NULL');
  const applyOf = db.prepare('SELECT * FROM setup_applies WHERE token = ?');
  const readProfile = db.prepare('SELECT ai_profile FROM users WHERE id = ?');
  const writeProfile = db.prepare('UPDATE users SET ai_profile = ? WHERE id = ?');
  const prefDocs = preferenceDocs(db);
  // The reminders take the chosen push; what they were before is kept with them, for an undo.
  const pushReminders = (userId: number, push: string): void => {
    const rem = prefDocs.stored(userId, REM_SCOPE);
    const before = isObj(rem[REM_BEFORE]) ? rem[REM_BEFORE] : { level: rem.level ?? null, tone: rem.tone ?? null };
    prefDocs.save(userId, REM_SCOPE, { ...rem, ...(PUSH_REMINDERS[push] ?? PUSH_REMINDERS.gentle), [REM_BEFORE]: before });
  };
  const unpushReminders = (userId: number): void => {
    const { [REM_BEFORE]: before, ...rest } = prefDocs.stored(userId, REM_SCOPE);
    if (!isObj(before)) return;
    for (const k of ['level', 'tone'] as const) {
      if (before[k] === null || before[k] === undefined) delete rest[k];
      else rest[k] = before[k];
    }
    prefDocs.save(userId, REM_SCOPE, rest);
  };
  const readClock = db.prepare('SELECT wake_time, wind_down_time FROM users WHERE id = ?');
  // The day's window ends at `wind_down_time`, so the bedtime asked here is what it holds.
  const writeClock = db.prepare('UPDATE users SET wake_time = ?, wind_down_time = ? WHERE id = ?');
  const addTask = db.prepare(`INSERT INTO simple_tasks (user_id, name, estimated_duration_minutes, due_date, start_time, priority, status,
    pillar_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`);
  const addRoutine = db.prepare(`INSERT INTO routines (user_id, name, category, is_active, steps, schedule_days, schedule_time,
    starter, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`);
  // The work hours are a work time block on the work days, and the travel either side of them commitments there.
  const addCommitment = db.prepare(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, source,
    block_kind, block_nest, created_at) VALUES (?, ?, ?, ?, ?, ?, 'manual', ?, 1, ?)`);
  const putApply = db.prepare(`INSERT INTO setup_applies (token, user_id, draft_id, task_ids, routine_ids, commitment_ids, prior_profile,
    prior_clock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const anchored = db.prepare('SELECT id FROM routines WHERE user_id = ? AND is_active = 1 AND briefing_anchor = ? LIMIT 1');
  const anchorRoutine = db.prepare("UPDATE routines SET briefing_anchor = ?, briefing_anchor_source = 'explicit' WHERE id = ? AND user_id = ?");
  const dropTask = db.prepare('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?');
  const dropRoutine = db.prepare('DELETE FROM routines WHERE id = ? AND user_id = ?');
  const dropCommitment = db.prepare('DELETE FROM fixed_commitments WHERE id = ? AND user_id = ?');
  const markUndone = db.prepare('UPDATE setup_applies SET undone_at = ? WHERE token = ?');
  const stepTo = db.prepare('UPDATE setup_state SET step = ?, completed_at = ? WHERE user_id = ?');

  const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'That draft was not found.', code: 'not_found' });
  const offReply = (reply: FastifyReply) => reply.code(403).send({ message: 'Life setup is not on for this account.', code: 'setup_off' });

  /** The caller's draft named in the body, read and checked, or an answer already sent. */
  const draftOf = (userId: number, b: Body, reply: FastifyReply): { id: string; preview: Preview } | null => {
    const row = typeof b.draftId === 'string' ? (draftRow.get(b.draftId, userId) as DraftRow | undefined) : undefined;
    const p = parseStored<unknown>(row?.preview, null);
    if (!row || !isObj(p) || !Array.isArray(p.tasks)) {
      notFound(reply);
      return null;
    }
    if (!Array.isArray(p.warnings)) p.warnings = [];
    return { id: row.id, preview: p as Preview };
  };

  const checked = (req: { body: unknown; userId: number }, reply: FastifyReply, errors: FieldError[]): Body | null => {
    const b = req.body;
    if (!isObj(b)) {
      badRequest(reply, [{ field: '', message: 'must be an object' }]);
      return null;
    }
    if (typeof b.draftId !== 'string' || !b.draftId) errors.push({ field: 'draftId', message: 'must be a draft id' });
    if (errors.length) {
      badRequest(reply, errors, 'That could not be read.');
      return null;
    }
    if (!setupOn(req.userId)) {
      offReply(reply);
      return null;
    }
    return b;
  };

  api.post<{ Body: unknown }>('/setup/edit', opts, async (req, reply) => {
    const errors: FieldError[] = [];
    const text = isObj(req.body) ? req.body.text : undefined;
    if (typeof text !== 'string' || !text.trim()) errors.push({ field: 'text', message: 'must be a text' });
    else if (text.length > EDIT_TEXT_MAX) errors.push({ field: 'text', message: `must be at most ${EDIT_TEXT_MAX} characters` });
    const b = checked(req, reply, errors);
    if (!b) return reply;
    const d = draftOf(req.userId, b, reply);
    if (!d) return reply;
    const message = editPreview(d.preview, text as string);
    if (!message) return { unchanged: true, draftId: d.id, message: editHint(d.preview) };
    if (typeof message !== 'string') return { unchanged: true, draftId: d.id, message: message.missing };
    settleDraft(d.preview, clockOfBody(b));
    putPreview.run(JSON.stringify(d.preview), d.id, req.userId);
    return { preview: d.preview, draftId: d.id, message };
  });

  for (const action of ['fix', 'keep'] as const) {
    api.post<{ Body: unknown }>(`/setup/${action}`, opts, async (req, reply) => {
      const errors: FieldError[] = [];
      const wid = isObj(req.body) ? req.body.warningId : undefined;
      if (typeof wid !== 'string' || !wid) errors.push({ field: 'warningId', message: 'must be a warning id' });
      const b = checked(req, reply, errors);
      if (!b) return reply;
      const d = draftOf(req.userId, b, reply);
      if (!d) return reply;
      if (!d.preview.warnings.some((w) => w.id === wid)) {
        return reply.code(404).send({ message: 'That warning is not in this draft.', code: 'no_warning' });
      }
      const message = action === 'fix' ? fixWarning(d.preview, wid as string) : 'Kept as it is.';
      if (action === 'keep') {
        d.preview.warnings = d.preview.warnings.filter((w) => w.id !== wid);
        // Kept for good: a later change does not bring the same warning back.
        d.preview.kept = [...(Array.isArray(d.preview.kept) ? d.preview.kept : []), wid];
      }
      settleDraft(d.preview, clockOfBody(b));
      putPreview.run(JSON.stringify(d.preview), d.id, req.userId);
      return { preview: d.preview, draftId: d.id, message };
    });
  }

  api.post<{ Body: unknown }>('/setup/apply', opts, async (req, reply) => {
    const errors: FieldError[] = [];
    const s = isObj(req.body) ? req.body.settings : undefined;
    if (!isObj(s)) errors.push({ field: 'settings', message: 'must be an object' });
    else {
      if (typeof s.briefing !== 'boolean') errors.push({ field: 'settings.briefing', message: 'must be true or false' });
      if (typeof s.push !== 'string' || !PUSH_LEVELS.includes(s.push)) errors.push({ field: 'settings.push', message: 'must be gentle, firm or tough' });
      if (s.toughOk !== undefined && typeof s.toughOk !== 'boolean') errors.push({ field: 'settings.toughOk', message: 'must be true or false' });
    }
    const b = checked(req, reply, errors);
    if (!b || !isObj(s)) return reply;
    if (s.push === 'tough' && (s.toughOk !== true || features(req.userId).tough_love !== true)) {
      return badRequest(reply, [{ field: 'settings.push', message: 'tough needs tough love on and agreed' }], 'Tough love is not on.');
    }
    const d = draftOf(req.userId, b, reply);
    if (!d) return reply;
    const done = applyOfDraft.get(d.id, req.userId) as ApplyRow | undefined;
    if (done) return { ok: true, token: done.token, message: 'Your day is set up.', phone: { added: 0 } };
    const now = Date.now();
    const at = new Date(now).toISOString();
    const date = typeof d.preview.date === 'string' ? d.preview.date : at.slice(0, 10);
    const token = randomUUID();
    db.transaction(() => {
      const taskIds: number[] = [];
      const routineIds: number[] = [];
      const commitmentIds: number[] = [];
      const workDays = JSON.stringify(workDaysOf(d.preview));
      for (const t of d.preview.tasks) {
        const name = String(t.name).slice(0, 120);
        const minutes = Math.max(1, Math.min(1440, Math.round(Number(t.durationMinutes) || 15)));
        const start = String(t.startTime).slice(0, 5);
        if (t.kind === 'commitment' || t.kind === 'travel') {
          const end = clockOf((clockMin(start) + minutes) % 1440);
          commitmentIds.push(Number(addCommitment.run(req.userId, name, PILLARS.work.id, start, end, workDays,
            t.kind === 'commitment' ? 'work' : null, now).lastInsertRowid));
        } else if (t.kind === 'routine' || t.kind === 'wake' || t.kind === 'wind') {
          // The drafted Wake-Up and Wind-Down are starters until changed, and run the day's briefings unless a
          // routine of the user's already does.
          const anchor = t.kind === 'wake' ? 'wake' : t.kind === 'wind' ? 'wind_down' : null;
          const id = Number(addRoutine.run(req.userId, name, t.kind === 'routine' ? categoryOf(t.pillar) : 'General', JSON.stringify([{ name, durationMinutes: minutes }]), '[]', start, anchor ? 1 : 0, now, now).lastInsertRowid);
          routineIds.push(id);
          if (anchor && !anchored.get(req.userId, anchor)) anchorRoutine.run(anchor, id, req.userId);
        } else if (t.kind === 'repeat') {
          // Made once from the draft's weekly list below, with its days.
          continue;
        } else {
          // The pillar the draft gave it goes with it: the work block and its trips belong to Work.
          const pillar = isPillarKey(t.pillar) ? PILLAR_ID_BY_KEY[t.pillar] : null;
          taskIds.push(Number(addTask.run(req.userId, name, minutes, date, start, t.priority === 'Important' ? 'High' : 'Medium', pillar, at, at).lastInsertRowid));
        }
      }
      // Repeating blocks, weekly steps and contact touches repeat on their days; checks take no time of their own.
      for (const w of weeklyOf(d.preview)) {
        routineIds.push(Number(addRoutine.run(req.userId, w.name, categoryOf(w.pillar), JSON.stringify([{ name: w.name, durationMinutes: w.minutes }]),
          JSON.stringify(w.days), w.at, 0, now, now).lastInsertRowid));
      }
      for (const h of listOf(d.preview.habits).slice(0, 12)) {
        if (typeof h.name !== 'string' || !h.name) continue;
        const name = h.name.slice(0, 120);
        routineIds.push(Number(addRoutine.run(req.userId, name, categoryOf(h.pillar), JSON.stringify([{ name, durationMinutes: 0 }]), '[]', null, 0, now, now).lastInsertRowid));
      }
      for (const l of listOf(d.preview.later).slice(0, 12)) {
        if (typeof l.name !== 'string' || !l.name) continue;
        const pillar = isPillarKey(l.pillar) ? PILLAR_ID_BY_KEY[l.pillar] : null;
        taskIds.push(Number(addTask.run(req.userId, l.name.slice(0, 120), Math.max(5, Math.min(240, Number(l.minutes) || 20)), null, null, 'Medium', pillar, at, at).lastInsertRowid));
      }
      const row = readProfile.get(req.userId) as { ai_profile: string | null } | undefined;
      const p = parseStored<unknown>(row?.ai_profile, null);
      const profile = isObj(p) ? p : {};
      writeProfile.run(JSON.stringify({ ...profile, completed_at: at, setup: 'applied', reminder_push: s.push, briefing: s.briefing }), req.userId);
      // A rebuild sends fixed settings and keeps the reminders as they are.
      if (s.keep !== true) pushReminders(req.userId, s.push as string);
      const clock = readClock.get(req.userId) as ClockRow | undefined;
      const wake = clockText(d.preview.wake);
      const bed = clockText(d.preview.bed);
      if (wake || bed) writeClock.run(wake ?? clock?.wake_time ?? null, bed ?? clock?.wind_down_time ?? null, req.userId);
      putApply.run(token, req.userId, d.id, JSON.stringify(taskIds), JSON.stringify(routineIds), JSON.stringify(commitmentIds),
        row?.ai_profile ?? null, JSON.stringify(clock ?? null), now);
      stepTo.run('done', at, req.userId);
    })();
    return { ok: true, token, message: 'Your day is set up.', phone: { added: 0 } };
  });

  api.post<{ Body: unknown }>('/setup/undo', opts, async (req, reply) => {
    const b = req.body;
    if (!isObj(b) || typeof b.token !== 'string' || !b.token) return badRequest(reply, [{ field: 'token', message: 'must be a token' }]);
    const row = applyOf.get(b.token) as ApplyRow | undefined;
    // Another account's token answers as an unknown one, so tokens cannot be probed.
    if (!row || row.user_id !== req.userId) return reply.code(404).send({ message: 'Nothing to undo.', code: 'not_found' });
    if (row.undone_at) return { undone: true, message: 'Setup undone. Everything is as it was.' };
    db.transaction(() => {
      for (const id of parseStored<number[]>(row.task_ids, [])) dropTask.run(id, req.userId);
      for (const id of parseStored<number[]>(row.routine_ids, [])) dropRoutine.run(id, req.userId);
      for (const id of parseStored<number[]>(row.commitment_ids, [])) dropCommitment.run(id, req.userId);
      writeProfile.run(row.prior_profile, req.userId);
      unpushReminders(req.userId);
      const clock = parseStored<ClockRow | null>(row.prior_clock, null);
      const was = (v: unknown): string | null => (typeof v === 'string' ? v : null);
      if (clock) writeClock.run(was(clock.wake_time), was(clock.wind_down_time), req.userId);
      markUndone.run(Date.now(), row.token);
      stepTo.run('check', null, req.userId);
    })();
    return { undone: true, message: 'Setup undone. Everything is as it was.' };
  });
}
