// Tough love: the sidekick's firm lines and the rules they must pass, the stored state with its cleaning and the
// merge that holds the day's cap (three a day, an hour apart, once per task), whether a nudge may show now, which
// task and which phone follow-ups get one, and the line a task gets. Pure; the server runs the same merge.

import { isRecord } from './guards';

export const TL_FEATURE = 'tough_love';
export const TL_DAY_CAP = 3;
export const TL_GAP_MIN = 60;
/**
 * With `TL_WINDOW_MIN` this bounds the time for a nudge: from 10 to 45 minutes after the planned
 * start, both included.
 */
export const TL_LATE_MIN = 10;
export const TL_WINDOW_MIN = 45;
export const TL_SHOW_MS = 12000;
/**
 * Frozen because it is shared; `toughDecorate` gives each entry its own copy.
 */
export const TL_VIBRATE: readonly number[] = Object.freeze([180, 90, 180, 90, 360]);
export const TL_TASKS_KEEP = 40;
/** Longest line once {task} is filled with a full-length name. */
const LINE_MAX = 70;
/**
 * The longest name a line can receive, ellipsis included. `toughName` cuts to it and `lintTough`
 * measures with it, so the two must use the same value.
 */
const NAME_FILL = 24;

/**
 * `n` and `last` describe `day` alone and mean nothing for another date. `last` is a minute of the
 * day from 0 to 1439, and `tasks` maps a task id to the day it was last nudged.
 */
export interface ToughLovePrefs {
  on: boolean;
  at?: string;
  offAt?: string;
  day: string;
  n: number;
  last: number | null;
  tasks: Record<string, string>;
}

export interface ToughCandidate { id: number | string; name?: unknown; startMin: number; open: boolean }

export interface ToughLoveContext {
  ring: boolean;
  state: unknown;
  animal: unknown;
  sidekickMuted: boolean;
  remindersMuted: boolean;
  level: string;
  quiet: boolean;
  restDay: boolean;
  focus: boolean;
  hangout: boolean;
  running: boolean;
  today: string;
  nowMin: number;
  task: ToughCandidate | null | undefined;
}

/**
 * 'min', 'cap' and 'gap' come from `capCheck`. 'task' has two sources: `toughAllowed` when no open
 * task with a valid start is given, and `capCheck` when the task was already nudged that day.
 */
export type ToughWhy = 'ring' | 'off' | 'no_sidekick' | 'muted' | 'paused' | 'reminders_off' | 'quiet' | 'rest' | 'focus' | 'hangout'
  | 'running' | 'day' | 'task' | 'timing' | 'min' | 'cap' | 'gap';
export type ToughCheck = { ok: true } | { ok: false; why: ToughWhy };

/**
 * `toughLine` picks by hash modulo the length, so adding, removing or moving a line changes what
 * existing seeds select. A line without `{task}` is shown as it is.
 */
export const TOUGH_LINES: readonly string[] = Object.freeze([
  'Snap out of it. Do the thing for yourself.',
  'That’s the dopamine engine, not you. Back to the block.',
  'You planned {task}. Go do it.',
  'Phone down. {task}. Start now.',
  'Future you asked for this. Start {task}.',
  'The scroll can wait. {task} can’t.',
  'Start messy. Start now.',
  'Ten minutes of {task}. That’s the whole ask.',
  'Your plan, your call. Make the call now.',
  'Action first, mood later. Start {task}.',
  'Not later. Now. {task}.',
  'Stand up. One breath. Start {task}.',
  'The first minute is the hard part. Begin.',
  'Do it for you, not for the app.',
  'You decided this when you were thinking clearly. Trust it.',
  'Close this. Open {task}. Go.',
]);

/**
 * Interface texts follow the same wording rules as the lines but have no length limit.
 */
export const COPY = Object.freeze({
  label: 'Tough love',
  sub: 'Firm nudges from your Sidekick when a task you planned hasn’t started. It buzzes. At most 3 a day, never in quiet hours or while muted.',
  needsSidekick: 'Pick a Sidekick first. Tough love is your Sidekick being firm.',
  on: 'Tough love is on. Your Sidekick will keep you honest.',
  off: 'Tough love is off. Your Sidekick is gentle again.',
  start: 'Start it',
  gentler: 'Gentler',
  gentlerAria: 'Gentler: turn tough love off',
  eyebrow: 'Tough love',
});

/**
 * Matched as whole words, so each form has to be listed: 'look' does not cover 'looking'.
 */
const BANNED_WORDS = [
  'fat', 'weight', 'body', 'bodies', 'ugly', 'look', 'looks', 'skinny', 'lazy', 'loser', 'losers', 'pathetic', 'worthless', 'useless',
  'stupid', 'dumb', 'idiot', 'weak', 'weakling', 'ashamed', 'failure', 'fail', 'failed', 'failing', 'fails', 'detox', 'cure', 'cured',
  'cures', 'disorder', 'adhd', 'anxiety', 'proven', 'rewire', 'scam', 'legit',
];
/**
 * Matched at the start of a word with any ending, so 'heal' also catches 'health' and 'healing'.
 */
const BANNED_STEMS = ['disgust', 'shame', 'guilt', 'embarrass', 'disappoint', 'addict', 'heal', 'therap', 'diagnos', 'depress', 'clinical', 'medical', 'guarantee'];
const BANNED_PHRASES = [
  "what's wrong with you", 'whats wrong with you', 'no excuses', 'man up', 'real men', 'real women', 'grow up', 'science says',
  'brain chemistry', 'dopamine hit', 'dopamine detox', 'dopamine fast', 'dopamine level', 'dopamine levels', 'dopamine receptor',
  'dopamine receptors', 'trust us', 'we promise', 'no catch',
];
export const TOUGH_BANNED = Object.freeze({ words: BANNED_WORDS, stems: BANNED_STEMS, phrases: BANNED_PHRASES });

/**
 * Escapes the characters that have a meaning in a pattern, so list entries are matched literally.
 */
const escRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Letters and digits of any script count as word characters, so "café" is one word.
const EDGE_L = '(?<![\\p{L}\\p{N}_])';
/**
 * The `\b` of a plain pattern knows only ASCII letters and would see a word edge next to an
 * accented one, hence these lookarounds.
 */
const EDGE_R = '(?![\\p{L}\\p{N}_])';
/**
 * Phrases come first so that a match is reported as the whole phrase where a shorter entry could
 * start at the same place. Blanks inside a phrase match any run of whitespace. There is no `g`
 * flag, so `exec` keeps no position between calls.
 */
const BANNED_RE = new RegExp(
  [
    ...BANNED_PHRASES.map((p) => EDGE_L + p.split(' ').map(escRe).join('\\s+') + EDGE_R),
    ...BANNED_WORDS.map((w) => EDGE_L + escRe(w) + EDGE_R),
    ...BANNED_STEMS.map((s) => EDGE_L + escRe(s) + '[\\p{L}\\p{N}_]*'),
  ].join('|'),
  'iu',
);

// ---- dates and the stored state -----------------------------------------------------------------------------------

export function isDay(v: unknown): v is string {
  // The fixed shape lets the slices below read month and day, and makes comparing two days as text
  // the same as comparing their dates, which the sort in `sanitizeTough` uses.
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const m = Number(v.slice(5, 7));
  const d = Number(v.slice(8, 10));
  return m >= 1 && m <= 12 && d >= 1 && d <= 31 && !Number.isNaN(Date.parse(v + 'T00:00:00Z'));
}

const isStamp = (v: unknown): v is string => typeof v === 'string' && v.length <= 64 && !Number.isNaN(Date.parse(v));
const TASK_ID_RE = /^\d{1,12}$/;

/**
 * Builds a fresh object from anything, so damaged storage becomes valid defaults and the input is
 * not changed. `capCheck`, `mergeTough` and `toughAllowed` read state through it.
 */
export function sanitizeTough(raw: unknown): ToughLovePrefs {
  const r = isRecord(raw) ? raw : {};
  const out: ToughLovePrefs = { on: r.on === true, day: '', n: 0, last: null, tasks: {} };
  if (isStamp(r.at)) out.at = r.at;
  if (isStamp(r.offAt)) out.offAt = r.offAt;
  // Without a valid day the counters cannot be placed, so they keep their empty values, while the
  // switch and the task marks are judged separately.
  if (isDay(r.day)) {
    out.day = r.day;
    const n = Math.floor(Number(r.n));
    // The type is tested as well because `Number` would accept text such as '2'. A count out of
    // range becomes 0, not the nearest limit.
    out.n = typeof r.n === 'number' && n >= 0 && n <= TL_DAY_CAP ? n : 0;
    const last = Math.floor(Number(r.last));
    out.last = typeof r.last === 'number' && last >= 0 && last <= 1439 ? last : null;
  }
  const marks = isRecord(r.tasks) ? Object.entries(r.tasks).filter(([k, v]) => TASK_ID_RE.test(k) && isDay(v)) as [string, string][] : [];
  // Oldest first, with the id deciding between equal dates, so the slice from the end keeps the
  // latest 40 and gives the same result for the same data.
  marks.sort(([a, x], [b, y]) => (x < y ? -1 : x > y ? 1 : Number(a) - Number(b)));
  for (const [k, v] of marks.slice(-TL_TASKS_KEEP)) out.tasks[k] = v;
  return out;
}

/**
 * Reports the first rule broken, in the order minute, task, cap, gap. Leaving out `taskId` skips
 * the task rule.
 */
export function capCheck(state: unknown, day: string, min: number, taskId?: unknown): ToughCheck {
  const s = sanitizeTough(state);
  if (!(typeof min === 'number' && min >= 0 && min <= 1439)) return { ok: false, why: 'min' };
  // Only a mark from the same day blocks, so a task nudged yesterday may be nudged again.
  if (taskId !== undefined && taskId !== null && s.tasks[String(taskId)] === day) return { ok: false, why: 'task' };
  if (s.day === day && s.n >= TL_DAY_CAP) return { ok: false, why: 'cap' };
  // A minute before the last nudge gives a negative difference and is refused too: with `last` at
  // 550, minute 500 gives -50, which is below 60.
  if (s.day === day && s.last !== null && min - s.last < TL_GAP_MIN) return { ok: false, why: 'gap' };
  return { ok: true };
}

/**
 * Returns a new state and leaves `previous` as it was. `accepted` speaks of the nudge alone, so a
 * patch that merely flips the switch gives false.
 */
export function mergeTough(previous: unknown, patch: unknown, nowIso?: string): { state: ToughLovePrefs; accepted: boolean } {
  const p = isRecord(patch) ? patch : {};
  const s = sanitizeTough(previous);
  let accepted = false;
  // The time is stamped on a real change only, so sending the same value again keeps the old
  // stamp. The switch comes before the nudge, so one patch can turn it on and nudge.
  if (typeof p.on === 'boolean' && p.on !== s.on) {
    s.on = p.on;
    if (nowIso) s[p.on ? 'at' : 'offAt'] = nowIso;
  }
  const nudge = p.nudge;
  if (isRecord(nudge) && s.on && isDay(nudge.day) && TASK_ID_RE.test(String(nudge.taskId))) {
    // A minute that is no number becomes NaN, which fails the range test in `capCheck`.
    const min = Math.floor(Number(nudge.min));
    const id = String(nudge.taskId);
    if (capCheck(s, nudge.day, min, id).ok) {
      // Runs after `capCheck`, which ignores counters of another day. They must be reset here
      // before counting, or the new day would start from the old total.
      if (s.day !== nudge.day) {
        s.day = nudge.day;
        s.n = 0;
        s.last = null;
      }
      s.n += 1;
      s.last = min;
      s.tasks[id] = nudge.day;
      accepted = true;
    }
  }
  // Cleaning again brings the marks back to 40 after one was added.
  return { state: sanitizeTough(s), accepted };
}

// ---- when, which task, which follow-ups ---------------------------------------------------------------------------

const lateOk = (late: number): boolean => late >= TL_LATE_MIN && late <= TL_WINDOW_MIN;

/**
 * Stops at the first obstacle, so `why` names one reason even if several apply. The daily limits
 * come last, once the task and its timing are known to fit.
 */
export function toughAllowed(c: ToughLoveContext): ToughCheck {
  const no = (why: ToughWhy): ToughCheck => ({ ok: false, why });
  if (!c.ring) return no('ring');
  const state = sanitizeTough(c.state);
  if (!state.on) return no('off');
  if (!c.animal) return no('no_sidekick');
  if (c.sidekickMuted) return no('muted');
  if (c.remindersMuted) return no('paused');
  if (c.level === 'off') return no('reminders_off');
  if (c.quiet) return no('quiet');
  if (c.restDay) return no('rest');
  if (c.focus) return no('focus');
  if (c.hangout) return no('hangout');
  if (c.running) return no('running');
  if (!isDay(c.today)) return no('day');
  const t = c.task;
  if (!t || !t.open || !(typeof t.startMin === 'number' && t.startMin >= 0)) return no('task');
  if (!lateOk(c.nowMin - t.startMin)) return no('timing');
  return capCheck(state, c.today, c.nowMin, t.id);
}

export function pickToughTask<T extends ToughCandidate>(cands: readonly T[], mainIds: readonly unknown[], nowMin: number): T | null {
  // Keys are turned into numbers so that '3' and 3 meet. If an id occurs twice, the later
  // candidate replaces the earlier one.
  const byId = new Map<number, T>();
  for (const c of Array.isArray(cands) ? cands : []) if (c) byId.set(Number(c.id), c);
  // The order of `mainIds` decides, not the start times, so the caller must pass the ids in the
  // order it prefers.
  for (const id of Array.isArray(mainIds) ? mainIds : []) {
    const c = byId.get(Number(id));
    if (!c || !c.open || !(typeof c.startMin === 'number' && c.startMin >= 0)) continue;
    if (lateOk(nowMin - c.startMin)) return c;
  }
  return null;
}

export function toughFollowUps(entries: readonly { kind?: unknown; atMin?: unknown; taskId?: unknown }[]): Set<number> {
  // The position is stored before filtering and sorting because the result refers to the original
  // list. It also settles ties between equal minutes.
  const list = (Array.isArray(entries) ? entries : [])
    .map((e, i) => ({ e, i }))
    .filter(({ e }) => isRecord(e) && e.kind === 'follow_up' && typeof e.atMin === 'number' && e.atMin >= 0)
    .sort((a, b) => (a.e.atMin as number) - (b.e.atMin as number) || a.i - b.i);
  const chosen = new Set<number>();
  const tasks = new Set<string>();
  let lastMin: number | null = null;
  // Goes through the day from the earliest entry. One that is skipped leaves `lastMin` alone, so
  // 540, 570, 605 keeps 605, measured from 540 and not from 570.
  for (const { e, i } of list) {
    if (chosen.size >= TL_DAY_CAP) break;
    const task = String(e.taskId);
    const at = e.atMin as number;
    if (tasks.has(task)) continue;
    if (lastMin !== null && at - lastMin < TL_GAP_MIN) continue;
    chosen.add(i);
    tasks.add(task);
    lastMin = at;
  }
  return chosen;
}

// ---- the line -----------------------------------------------------------------------------------------------------

function fnv1a(s: string): number {
  let h = 2166136261;
  for (const ch of s) {
    h ^= ch.codePointAt(0) ?? 0;
    // `Math.imul` gives the 32-bit product that plain multiplication would lose precision on. The
    // unsigned shift keeps the hash from going negative, which `toughLine` needs for a valid
    // index.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

export function toughName(name: unknown): string {
  // Tabs, line breaks and repeated blanks become single spaces before measuring, so they use up
  // none of the length.
  const n = (name === undefined || name === null ? '' : String(name)).replace(/\s+/g, ' ').trim();
  if (!n) return 'it';
  // Keeps 23 characters and adds the ellipsis. Trimming can make it shorter, but avoids a space
  // before the ellipsis.
  return n.length > NAME_FILL ? n.slice(0, NAME_FILL - 1).trimEnd() + '…' : n;
}

export function toughLine(name: unknown, seed: unknown): string {
  // The same seed gives the same line each time, with no need to store the choice.
  const line = TOUGH_LINES[fnv1a(seed === undefined || seed === null ? '' : String(seed)) % TOUGH_LINES.length];
  const n = toughName(name);
  // Splitting and joining fills every `{task}` and inserts the name literally, whereas `replace`
  // would read `$` sequences in a name as patterns.
  return line.split('{task}').join(n);
}

/** The phone title of a tough follow-up: the task's name (else the entry's own title), blanks collapsed, at most 48. */
export function toughTitle(name: unknown, fallback: unknown): string {
  // A name made of blanks counts as missing, so the entry's own title is used.
  const n = (typeof name === 'string' && name.trim() ? name : String(fallback ?? '')).replace(/\s+/g, ' ').trim();
  return n.length > 48 ? n.slice(0, 47) + '…' : n;
}

/**
 * A day's entries with up to three follow-ups reworded firmly and given the tough buzz; the others as they were.
 * `names` gives each task id (as text) its name.
 */
export function toughDecorate<E extends { kind?: unknown; atMin?: unknown; taskId?: unknown; title?: unknown }>(
  entries: readonly E[], date: string, names: ReadonlyMap<string, string>,
): (E & { vibrate?: number[]; tough?: boolean })[] {
  // The limits are worked out from these entries alone; nudges counted in the stored state play no
  // part.
  const pick = toughFollowUps(entries);
  return entries.map((e, i) => {
    if (!pick.has(i)) return e;
    // Without a name the title falls back to the entry's own, while the body says 'it'.
    const name = names.get(String(e.taskId)) ?? '';
    // Seeding with id and date keeps a task's line the same when the day's entries are built
    // again, and lets it vary from day to day.
    return { ...e, title: toughTitle(name, e.title), body: toughLine(name, `${String(e.taskId)}|${date}`), vibrate: [...TL_VIBRATE], tough: true };
  });
}

// ---- the copy rules -----------------------------------------------------------------------------------------------

export function lintToughCopy(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  if (!t.trim()) return 'empty';
  return lintRest(t);
}

/**
 * Empty text means the wording passes; otherwise the reason, with the matched words as they were
 * written. Only the first problem is reported.
 */
function lintRest(t: string): string {
  if (t.includes('!')) return 'banned: !';
  const m = BANNED_RE.exec(t);
  if (m) return 'banned: ' + m[0];
  // En and em dashes are refused; an ordinary hyphen passes.
  if (/[\u2013\u2014]/.test(t)) return 'dash';
  return '';
}

export function lintTough(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  if (!t.trim()) return 'empty';
  // Measures the longest the line can become: 'You planned {task}. Go do it.' counts as 12 + 24 +
  // 11 = 47 characters.
  if (t.split('{task}').join('x'.repeat(NAME_FILL)).length > LINE_MAX) return 'too long';
  return lintRest(t);
}

export const allToughCopy = (): string[] => [...TOUGH_LINES, ...Object.values(COPY)];

export const ORVTL = Object.freeze({
  TL_FEATURE, TL_DAY_CAP, TL_GAP_MIN, TL_LATE_MIN, TL_WINDOW_MIN, TL_SHOW_MS, TL_VIBRATE, TL_TASKS_KEEP, TOUGH_LINES, COPY, TOUGH_BANNED,
  isDay, sanitizeTough, mergeTough, capCheck, toughAllowed, pickToughTask, toughFollowUps, toughDecorate, toughLine, lintTough, lintToughCopy, allToughCopy,
});
