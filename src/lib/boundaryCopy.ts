// App boundaries' words: the copy table, the lint every text obeys, slot filling, the summary, state and action
// lines, and the weekly summary with its lines.

import { isPlain } from './essentialFolders';
import {
  BND_WHY, bndAddDay, bndDow, bndNum, sanitizeBoundary, type AppBoundary, type BndWhy, type BoundaryLogEntry,
} from './boundaryRules';
import { bndAllowance, bndLocal, type BoundaryEvaluation } from './boundaryTime';

/**
 * Words in braces are slots that bndFill replaces by key, so renaming a slot here means renaming
 * the key its caller passes, or the slot comes out empty. Object.freeze is shallow, which is why
 * the nested prompt list is frozen on its own.
 */
export const BND_COPY = Object.freeze({
  section: 'Boundaries',
  previewTag: 'Preview',
  intro: 'Pick an app, choose when it is open, and write one sentence in your own words. Any other time you see a short pause with your sentence. You can always open it.',
  previewNote: 'Preview: saved on this phone only. It shows how your window works right now. Apps are not paused yet.',
  privacy: 'Your boundaries, your sentence and your minutes stay on this phone. They are never shared.',
  add: 'Add a boundary',
  save: 'Save boundary',
  saved: 'Boundary saved',
  cancel: 'Cancel',
  remove: 'Remove boundary',
  removeAsk: 'Remove this boundary?',
  removeBody: 'The window and your sentence go. The app stays as it is.',
  removed: 'Boundary removed',
  settingsSub: 'Quiet nudges, and app boundaries (preview)',
  neverApp: 'This one always opens as usual: ORV never adds a pause to calls, messages, maps, banking or settings.',
  pickFirst: 'Pick an app or a folder first',
  whichApp: 'Which app',
  pickApp: 'Pick an app',
  change: 'Change',
  orFolder: 'Or a whole folder',
  when: "When it's open",
  presetLunch: 'Lunch · 20 min',
  presetEvening: 'After work · 30 min',
  presetWeekend: 'Weekends',
  custom: 'Custom',
  from: 'From',
  until: 'Until',
  upTo: 'Up to',
  minutes: '{n} min',
  sentenceLabel: 'Your sentence',
  sentencePrompts: Object.freeze([
    "What I'd rather be doing…", 'Who I want to be here for…', 'What this hour is for…', 'How I want to feel tonight…',
  ]),
  sentenceNote: "Only you write this, and it stays on your phone. It's what the pause shows you.",
  outsideLabel: 'Any other time',
  outsidePause: 'A short pause',
  outsideHeadsup: 'Just a quiet heads-up',
  restKeep: 'Keep it on rest days',
  restKeepSub: 'Off: on a rest day this boundary steps back.',
  focusCloses: 'Close my windows while I focus',
  focusClosesSub: 'While Set Your Focus runs, this app gets the pause.',
  pretend: 'Try it with {n} minutes used',
  pausePreview: 'Preview the pause',
  hidePreview: 'Hide the preview',
  nextWindow: 'Next window: {when}',

  summary: '{app}: {days} {start} to {end}, up to {cap} minutes.',
  summaryAlways: '{app}: no open window. Every open gets a short pause.',
  summaryOutside: 'Any other time you see a short pause with your sentence. You can always open it.',
  summaryOutsideHeadsup: 'Any other time you get a quiet heads-up. You can always open it.',
  everyDay: 'Every day',
  weekdays: 'Weekdays',
  weekends: 'Weekends',
  stOpen: 'Open now · {left} min left',
  stEnding: 'Ending soon · {left} min left',
  stOver: 'Your window is used for now',
  stClosed: 'Closed · next window {next}',
  stClosedNone: 'Closed · every open gets a short pause',
  stRest: 'Resting today · this boundary steps back',
  stFocus: 'Closed while you focus',
  stOff: 'Switched off',
  stPass: 'You chose to open it · ORV stays quiet until {time}',
  doFree: 'Opening it now: it opens as usual.',
  doPause: 'Opening it now: a short pause with your sentence first.',
  doHeadsup: 'Opening it now: a quiet heads-up.',
  timeBack: 'Time back',
  timeBackLine: 'From about {from} to {to} minutes a day in the apps you chose.',
  sameAsUsual: 'About the same as your usual this week. A shorter window might help, or this window might be exactly right.',
  firstWeek: 'This first week becomes your usual. Next week you will see the time you got back.',
  keptLine: '{n} of {total} days in your window.',
  restDay: '{day} was a rest day.',
  pausesLine: '{notNow} not now, {openAnyway} open anyway',
  suggest: '{day} ran a little long. Try {n} minutes on {day}s?',
  weekPrivacy: 'Only on your phone. Compared with your own usual, never with anyone else.',
  estimate: "An estimate from your phone's own numbers.",

  pauseChip: '{app} · window opens {when}',
  pauseChipNone: '{app}',
  breathe: 'Breathe',
  yourWords: 'Your words',
  inFocus: 'In focus until {time}: {name}',
  moveOffer: "Want to move today's window?",
  notNow: 'Not now',
  openAnyway: 'Open anyway',
  afterBreath: 'after one breath',
  whyAsk: 'What did you open it for? (optional)',
  why_reply: 'Reply',
  why_look_up: 'Look something up',
  why_post: 'Post',
  why_unwind: 'Unwind',
  why_not_sure: 'Not sure',

  edit: 'Edit',
  usageAccess: 'Turn on Usage Access so ORV can time your window. It only sees which app is in front and for how long, on your phone.',
  nextTask: 'Next: {name} · {time}',
  notNowAfter: 'Back to your day. One small idea, if you want it:',
  moveYes: 'Move it',
  snoozeBreath: 'One breath, then it opens.',
  fiveMoreNote: '"5 more" is one tap and a breath, every time.',
  headsupTitle: 'Opening {app} on purpose?',
  headsupBody: 'Your window is {window}.',
  headsupBodyNone: 'Your sentence: {sentence}',
  twoLeft: '2 minutes left in your window',
  thatWas: 'That was {n} minutes.',
  backToDay: 'Back to my day',
  fiveMore: '5 more',
  welcomeBack: 'Welcome back. That was {n} minutes.',
  closedAt: 'Your window closed at {time}. See you {next}.',
  overNeutral: 'You stayed {n} minutes longer. Want a gentler window?',
  weekTitle: 'Your week',
  kept: 'Windows kept',
  pauses: 'Pauses',
  openedFor: 'What you opened it for',
  tryIt: 'Try it',
  shareCard: 'Share card',
  editWindows: 'Edit windows',
});

/**
 * The prompt list is left out so that indexing the table with one of these keys gives a single
 * text and not a list.
 */
export type BndCopyKey = Exclude<keyof typeof BND_COPY, 'sentencePrompts'>;

/**
 * Sunday comes first because bndDow returns 0 for Sunday and its result is used directly as the
 * index here.
 */
export const BND_WEEKDAYS: readonly string[] = Object.freeze(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
/**
 * Same order as the weekday names. S and T each appear twice, so the position identifies a day and
 * the letter does not.
 */
export const BND_DAY_LETTERS: readonly string[] = Object.freeze(['S', 'M', 'T', 'W', 'T', 'F', 'S']);

/**
 * Entries must be lower case, because bndLint lowercases the text before matching. They match
 * whole words, so each inflected form needs its own entry: "block" does not catch "blocks".
 */
export const BND_BANNED: readonly string[] = Object.freeze([
  'addiction', 'addicted', 'addictive', 'addict', 'detox', 'dopamine', 'doomscroll', 'doomscrolling', 'compulsive',
  'compulsion', 'withdrawal', 'relapse', 'disorder', 'diagnosis', 'diagnose', 'symptom', 'symptoms', 'therapy',
  'therapist', 'treatment', 'clinical', 'patient', 'cure', 'sober', 'sobriety', 'recovery', 'mental health', 'anxiety',
  'depression', 'adhd', 'ocd', 'binge', 'hooked', 'junkie', 'toxic', 'shame', 'ashamed', 'guilt', 'guilty', 'fail',
  'failed', 'failure', 'streak lost', 'lost your streak', 'lazy', 'wasted', 'waste', 'should have', 'too much',
  'bad habit', 'problem', 'screen time', "you've been on", 'limit exceeded', 'blocked', 'block', 'locked', 'lock',
  'lockout', 'warning', 'violation', 'caught', 'cheat', 'cheated', 'punish', 'penalty', 'strict', 'countdown', 'trauma',
  'not allowed', 'forbidden', 'banned',
]);

/**
 * Any character outside a to z counts as a word edge, so "lock" is found in "lock-in" but not in
 * "unlock". Escaping has to come before spaces become \s+, or that pattern would itself be
 * escaped. No expression has the g flag, so test keeps no position between calls and they can be
 * shared.
 */
const BANNED_RES: readonly [string, RegExp][] = BND_BANNED.map((w) => [
  w, new RegExp(`(?:^|[^a-z])${w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s+')}(?:$|[^a-z])`),
]);
/**
 * Counted in UTF-16 units; a text of exactly 220 passes and one of 221 is reported.
 */
const LINT_MAX = 220;

/**
 * An empty result means that the text passes. Findings come in a fixed order: "Warning!" gives
 * "banned: warning" and then "exclamation mark". Null and undefined read as empty text and yield
 * nothing.
 */
export function bndLint(t: unknown): string[] {
  const s = typeof t === 'string' ? t : t == null ? '' : String(t as string);
  // Only the word search uses the lowered copy. Length is measured on the original, since
  // lowercasing can change the length of some characters.
  const low = s.toLowerCase();
  const out = BANNED_RES.filter(([, re]) => re.test(low)).map(([w]) => 'banned: ' + w);
  if (s.includes('!')) out.push('exclamation mark');
  if (s.length > LINT_MAX) out.push('too long');
  return out;
}

/**
 * Returns the texts as templates with their slots unfilled, so a length check on them does not
 * cover what a long app name adds later.
 */
export function bndAllCopy(): string[] {
  const out: string[] = [];
  for (const v of Object.values(BND_COPY)) {
    if (typeof v === 'string') out.push(v);
    else out.push(...v);
  }
  // Weekday names reach the screen as slot values and are not in the table, so they are added here
  // to be part of the same list.
  return [...out, ...BND_WEEKDAYS];
}

// ---- filling and small words ----

export function bndFill(t: unknown, vals?: Record<string, unknown> | null): string {
  if (typeof t !== 'string') return '';
  const v = vals ?? {};
  // A callback inserts the value literally, whereas a replacement string would interpret "$&"
  // inside an app name. The text is scanned once, so braces within an inserted value are not
  // filled in turn.
  return t.replace(/\{([A-Za-z0-9_]+)\}/g, (_m, k: string) => {
    // The own-property check keeps a slot such as {constructor} from picking up something
    // inherited from Object.prototype.
    const x = Object.prototype.hasOwnProperty.call(v, k) ? v[k] : undefined;
    // Only null and undefined become empty, so a count of 0 still prints: "{n} min" gives "0 min".
    return x == null ? '' : String(x as string);
  });
}

/**
 * Unreadable and negative input both read as 0. Rounding comes before the split into hours, so
 * 59.6 shows as "1 h" and not "60 min"; 90 gives "1 h 30 min".
 */
export function bndFmtMin(v: unknown): string {
  const n0 = bndNum(v);
  const n = Math.max(0, Math.round(Number.isNaN(n0) ? 0 : n0));
  if (n < 60) return `${n} min`;
  const h = Math.floor(n / 60);
  const m = n % 60;
  return m ? `${h} h ${m} min` : `${h} h`;
}

export function bndDaysText(days: unknown): string {
  // Values are turned into numbers before the Set, so 3 and "3" count as one day.
  const d = [...new Set((Array.isArray(days) ? (days as unknown[]) : []).map(bndNum))]
    .filter((x) => Number.isInteger(x) && x >= 0 && x <= 6)
    .sort((a, b) => a - b);
  // The ascending sort above makes this signature independent of input order: [5, 1, 3, 2, 4]
  // still reads as weekdays.
  const sig = d.join(',');
  if (sig === '0,1,2,3,4,5,6') return BND_COPY.everyDay;
  if (sig === '1,2,3,4,5') return BND_COPY.weekdays;
  if (sig === '0,6') return BND_COPY.weekends;
  // Adding 6 modulo 7 puts Monday at 0 and Sunday at 6, so [0, 1, 3] is listed as "Mon, Wed, Sun".
  // No valid day gives an empty text.
  return d.sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7)).map((x) => BND_WEEKDAYS[x].slice(0, 3)).join(', ');
}

/**
 * Numbers are not converted. The empty text is falsy, which lets the || chains below move on to
 * their next choice.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A folder outranks a ref, in the same way as in bndTargetKey, so the name shown and the identity
 * used for merging refer to the same target.
 */
export function bndTargetName(b: unknown, folders?: unknown): string {
  if (!isPlain(b)) return '';
  if (b.folder != null && b.folder !== '') {
    // The name in the folder list wins over the copy stored in the boundary, so a renamed folder
    // shows its new name without saving the boundary again. The stored copy serves when the folder
    // is not in the list.
    const f = (Array.isArray(folders) ? (folders as unknown[]) : []).find((x) => isPlain(x) && x.id === b.folder);
    return (isPlain(f) && str(f.name)) || str(b.n) || 'Folder';
  }
  const r = isPlain(b.ref) ? b.ref : {};
  return str(r.n) || str(r.id);
}

export function bndWhen(next: unknown, today: unknown): string {
  if (!isPlain(next) || typeof next.date !== 'string') return '';
  const start = str(next.start);
  // A missing or malformed today is not an error; the text just falls through to the weekday form.
  if (typeof today === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(today)) {
    if (next.date === today) return 'today at ' + start;
    if (next.date === bndAddDay(today, 1)) return 'tomorrow at ' + start;
  }
  // From the day after tomorrow on, only the weekday is named: for 2026-12-28 seen from 2026-12-26
  // this gives "Monday at 12:00" when the start is 12:00.
  return `${BND_WEEKDAYS[bndDow(next.date)]} at ${start}`;
}

export function bndSummaryLine(b: unknown, folders?: unknown): string {
  // Sanitizing first means an unsaved draft is described with the values that would be stored: a
  // cap of 20 on a window from 12:00 to 12:10 reads "up to 10 minutes".
  const s = sanitizeBoundary(b);
  if (!s) return '';
  const app = bndTargetName(s, folders);
  // Up to three windows can be stored, but the sentence describes just the first. For a Spotify
  // lunch window it reads "Spotify: Weekdays 12:00 to 13:00, up to 20 minutes."
  const w = s.windows[0];
  if (!w) return bndFill(BND_COPY.summaryAlways, { app });
  const head = bndFill(BND_COPY.summary, { app, days: bndDaysText(w.days), start: w.start, end: w.end, cap: w.capMin });
  return `${head} ${s.outside === 'headsup' ? BND_COPY.summaryOutsideHeadsup : BND_COPY.summaryOutside}`;
}

export function bndStateLine(ev: BoundaryEvaluation | null | undefined): string {
  if (!ev) return '';
  // A pass replaces the line only in the three states that would otherwise hold the app back;
  // open, ending, rest and off keep their own line even if a pass is present.
  if (ev.pass && (ev.state === 'closed' || ev.state === 'over' || ev.state === 'focus')) {
    return bndFill(BND_COPY.stPass, { time: ev.pass.clock });
  }
  switch (ev.state) {
    case 'open': return bndFill(BND_COPY.stOpen, { left: ev.leftMin });
    case 'ending': return bndFill(BND_COPY.stEnding, { left: ev.leftMin });
    case 'over': return BND_COPY.stOver;
    // The evaluation's own date serves as today, so "today" and "tomorrow" agree with the moment
    // that was evaluated.
    case 'closed': return ev.next ? bndFill(BND_COPY.stClosed, { next: bndWhen(ev.next, ev.date) }) : BND_COPY.stClosedNone;
    case 'rest': return BND_COPY.stRest;
    case 'focus': return BND_COPY.stFocus;
    case 'off': return BND_COPY.stOff;
    default: return '';
  }
}

export function bndActionLine(ev: BoundaryEvaluation | null | undefined): string {
  if (!ev) return '';
  // Any action other than pause or headsup falls to the line that says the app opens as usual.
  return ev.action === 'pause' ? BND_COPY.doPause : ev.action === 'headsup' ? BND_COPY.doHeadsup : BND_COPY.doFree;
}

// ---- the weekly summary ----

export interface BoundaryWeekRow { date: string; dow: number; minutes: number; allowance: number; rest: boolean; kept: boolean | null }
/**
 * Null means "not known" and differs from 0: avgPerDay is null without an active day, and
 * timeBackMin is null when either the average or the baseline is. keptOf counts the days that
 * could be kept, which may be fewer than activeDays.
 */
export interface BoundaryWeek {
  days: BoundaryWeekRow[];
  activeDays: number;
  avgPerDay: number | null;
  baselinePerDay: number | null;
  baselineSource: 'first_week' | 'measured' | null;
  timeBackMin: number | null;
  estimate: true;
  kept: number;
  keptOf: number;
  pauses: { total: number; notNow: number; openAnyway: number; fiveMore: number };
  reasons: { why: BndWhy; n: number }[];
  suggestion: { dow: number; overMin: number; boundaryId: string; capMin: number } | null;
}

/**
 * Everything is read as unknown and checked here, so a malformed part shrinks the summary and does
 * not throw. Boundaries that are switched off drop out first, and with them their allowance and
 * their log entries.
 */
export function bndWeekly(input: unknown): BoundaryWeek {
  const inp: Record<string, unknown> = isPlain(input) ? input : {};
  const bs = (Array.isArray(inp.boundaries) ? (inp.boundaries as unknown[]) : [])
    .map(sanitizeBoundary)
    .filter((b): b is AppBoundary => !!b && b.on);
  // The first seven well-formed days are taken in the order given, without sorting, so the caller
  // decides which days make up the week.
  const rows: BoundaryWeekRow[] = (Array.isArray(inp.days) ? (inp.days as unknown[]) : [])
    .filter((d): d is Record<string, unknown> => isPlain(d) && typeof d.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d.date))
    .slice(0, 7)
    .map((d) => {
      const date = d.date as string;
      const dow = bndDow(date);
      const m = bndNum(d.minutes);
      const minutes = Math.max(0, Math.round(Number.isNaN(m) ? 0 : m));
      // Minutes are one figure for the whole day, so they are compared with the allowances of all
      // active boundaries added together, for example 20 + 30 = 50.
      const allowance = bs.reduce((n, b) => n + bndAllowance(b, dow), 0);
      const rest = d.rest === true;
      // Null marks a day that counts neither way: a rest day, or one without any allowance. Using
      // exactly the allowance still counts as kept.
      return { date, dow, minutes, allowance, rest, kept: rest || allowance === 0 ? null : minutes <= allowance };
    });
  // Rest days leave the average, but days without an allowance stay in it.
  const active = rows.filter((r) => !r.rest);
  const avg = active.length ? Math.round(active.reduce((n, r) => n + r.minutes, 0) / active.length) : null;
  // Absence is tested before bndNum, which reads null as 0 and would turn a missing baseline into
  // a usual of zero minutes.
  const bl = inp.baselinePerDay == null ? NaN : bndNum(inp.baselinePerDay);
  const usual = Number.isFinite(bl) ? Math.max(0, Math.round(bl)) : null;
  const counting = rows.filter((r) => r.kept !== null);

  const pauses = { total: 0, notNow: 0, openAnyway: 0, fiveMore: 0 };
  const why = new Map<BndWhy, number>();
  const ids = new Set(bs.map((b) => b.id));
  const byDate = new Map(rows.map((r) => [r.date, r]));
  for (const e of Array.isArray(inp.log) ? (inp.log as unknown[]) : []) {
    if (!isPlain(e) || typeof e.b !== 'string' || !ids.has(e.b)) continue;
    // The entry's moment becomes a date using the caller's tz, to match the dates of the rows. The
    // empty fallback finds no row, since row dates have passed the date pattern.
    const row = byDate.get(bndLocal(e.at, inp.tz)?.date ?? '');
    if (!row || row.rest) continue;
    if (e.c === 'not_now') pauses.notNow += 1;
    else if (e.c === 'open_anyway') pauses.openAnyway += 1;
    else if (e.c === 'five_more') pauses.fiveMore += 1;
    // A reason is counted whatever the choice was, so it can come from an entry that adds to none
    // of the three counters above.
    if (BND_WHY.includes(e.why as BndWhy)) why.set(e.why as BndWhy, (why.get(e.why as BndWhy) ?? 0) + 1);
  }
  // "5 more" taps stay out of the total: 3 not now, 2 open anyway and 4 five more make 5.
  pauses.total = pauses.notNow + pauses.openAnyway;

  let suggestion: BoundaryWeek['suggestion'] = null;
  for (const r of counting) {
    const over = r.minutes - r.allowance;
    // A day must run more than 5 minutes over. Requiring strictly more than the best so far lets
    // the earlier day win a tie.
    if (over <= 5 || (suggestion && over <= suggestion.overMin)) continue;
    // Rows do not say which app used the minutes, so the first boundary with an allowance on that
    // weekday is the one proposed.
    const b = bs.find((x) => bndAllowance(x, r.dow) > 0);
    const w = b?.windows.find((x) => x.days.includes(r.dow));
    // The proposal is five minutes under the current cap and not below 5: a cap of 20 gives 15, a
    // cap of 7 gives 5.
    if (b && w) suggestion = { dow: r.dow, overMin: over, boundaryId: b.id, capMin: Math.max(5, w.capMin - 5) };
  }

  // Time back multiplies the daily difference by the active days: a usual of 60, an average of 45
  // and 5 active days give 75. More use than usual gives 0, not a negative. Reasons with equal
  // counts keep the order of BND_WHY, because the sort is stable.
  return {
    days: rows,
    activeDays: active.length,
    avgPerDay: avg,
    baselinePerDay: usual,
    baselineSource: usual === null ? null : inp.baselineSource === 'first_week' ? 'first_week' : 'measured',
    timeBackMin: usual === null || avg === null ? null : Math.max(0, (usual - avg) * active.length),
    estimate: true,
    kept: counting.filter((r) => r.kept === true).length,
    keptOf: counting.length,
    pauses,
    reasons: BND_WHY.filter((w) => why.has(w))
      .map((w) => ({ why: w, n: why.get(w) as number }))
      .sort((a, b) => b.n - a.n),
    suggestion,
  };
}

export function bndWeeklyLines(w: BoundaryWeek | null | undefined): string[] {
  if (!w) return [];
  const out: string[] = [];
  // Without a baseline or an average there is nothing to compare, so this must be tested before
  // timeBackMin, whose null would otherwise read as "same as usual".
  if (w.baselinePerDay === null || w.avgPerDay === null) out.push(BND_COPY.firstWeek);
  else if (!w.timeBackMin) out.push(BND_COPY.sameAsUsual);
  else {
    out.push(`${BND_COPY.timeBack}: ${bndFmtMin(w.timeBackMin)}`);
    out.push(bndFill(BND_COPY.timeBackLine, { from: w.baselinePerDay, to: w.avgPerDay }));
  }
  // The guard avoids "0 of 0 days" in a week where no day could be kept.
  if (w.keptOf > 0) out.push(bndFill(BND_COPY.keptLine, { n: w.kept, total: w.keptOf }));
  for (const r of w.days) if (r.rest) out.push(bndFill(BND_COPY.restDay, { day: BND_WEEKDAYS[r.dow] }));
  if (w.pauses.total > 0) out.push(bndFill(BND_COPY.pausesLine, { notNow: w.pauses.notNow, openAnyway: w.pauses.openAnyway }));
  if (w.suggestion) out.push(bndFill(BND_COPY.suggest, { day: BND_WEEKDAYS[w.suggestion.dow], n: w.suggestion.capMin }));
  out.push(BND_COPY.weekPrivacy, BND_COPY.estimate);
  return out;
}

/** What a caller hands `bndWeekly`. */
export interface BoundaryWeekInput {
  /**
   * A compile-time aid for callers; bndWeekly itself takes unknown and relies on none of these
   * types. With a baseline present, any baselineSource other than "first_week" is reported as
   * "measured".
   */
  boundaries: unknown[]; days: { date: string; minutes: number; rest?: boolean }[]; baselinePerDay?: number | null;
  baselineSource?: string | null; log: BoundaryLogEntry[]; tz: string;
}
