// The sidekick's rules: the animals, the moments and when one may show, the lines and their lint, and the
// preference document with its cleaning and merge. Pure and clock-free (the caller passes today), so the app
// and the server's PUT /preferences/sidekick read and merge the same document the same way.

type Rec = Record<string, unknown>;

/**
 * The key type is derived from this list, and the tables typed by it must have an entry for each
 * key, so a new animal does not compile until it has a name and a full set of lines.
 */
export const SIDEKICK_KEYS = ['panda', 'fox', 'orca', 'monkey'] as const;
export type SidekickKey = (typeof SIDEKICK_KEYS)[number];

export const SIDEKICKS: Readonly<Record<SidekickKey, { name: string; line: string }>> = {
  panda: { name: 'Panda', line: 'Calm and steady. Cheers the small stuff.' },
  fox: { name: 'Silver fox', line: 'Curious and quick. Notices what you figured out.' },
  orca: { name: 'Orca', line: 'Strong and purposeful. Loves a plan coming together.' },
  monkey: { name: 'Spectacled langur', line: 'Bright-eyed and playful. Here for the fun in it.' },
};

export const SIDEKICK_STATES = ['sleepy', 'waiting', 'happy'] as const;
export type SidekickPose = (typeof SIDEKICK_STATES)[number];

/**
 * Keys are display names; suggestSidekick compares them without regard to case and also accepts
 * them without the leading "The".
 */
export const ARCHETYPE_SIDEKICK: Readonly<Record<string, SidekickKey>> = {
  'The Guardian': 'panda', 'The Caretaker': 'panda',
  'The Explorer': 'fox', 'The Seeker': 'fox',
  'The Builder': 'orca', 'The Striver': 'orca',
  'The Connector': 'monkey', 'The Free Spirit': 'monkey',
};

/**
 * These names are stored in the preference document and form the lookup into LINES. Renaming one
 * makes a stored value fail the check in sanitizeSidekick, which then leaves the kind empty.
 */
export const MOMENT_KINDS = ['first_win', 'streak', 'phase', 'level_up', 'wind_down', 'rest_day', 'event_day', 'orv30_start', 'orv30_done'] as const;
export type MomentKind = (typeof MOMENT_KINDS)[number];
export const REST_KINDS: readonly MomentKind[] = ['rest_day', 'event_day'];
/**
 * milestoneFor keeps each milestone open for two days, so neighbouring values must lie at least
 * two apart or their windows overlap.
 */
export const STREAK_MILESTONES: readonly number[] = [7, 21, 30];
export const MOMENT_MS = 3600;
/**
 * Limits the growth of the seen list. A key pushed out by 80 later ones no longer blocks its
 * moment.
 */
export const SEEN_KEEP = 80;
export const OFFER_KEYS = ['first_win', 'guide'] as const;

/** Longest skip list a patch may record at once. */
const SKIP_MAX = 10;
const LV_MAX = 100000;
/**
 * The keys built below must fit this pattern, or mergeSidekick refuses the moment. The longest
 * streak key, with a 20-letter pillar and a start day, takes 37 characters.
 */
const KEY_RE = /^[A-Za-z0-9_:.-]{1,64}$/;
/**
 * Fixed width and zero padding make plain string comparison the same as date order, which the
 * daily cap and the sorting of seen keys rely on.
 */
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The key is what makes a moment show once: the same event must produce the same key each time it
 * is built. vars.n fills the {n} in a line and may be text such as "100+".
 */
export interface SidekickMoment { kind: MomentKind; key: string; vars: { n?: number | string } }

/**
 * The stored document. Empty text in day and kind means no moment has been accepted yet, and null
 * in lv or ph means no value has been recorded.
 */
export interface SidekickPrefs {
  muted: boolean;
  /**
   * Holds the day on which each offer was first recorded; mergeSidekick does not move it later.
   */
  offered: Partial<Record<(typeof OFFER_KEYS)[number], string>>;
  day: string;
  kind: MomentKind | '';
  /**
   * Maps a moment's key to the day it was shown or skipped; the day decides which keys are dropped
   * first.
   */
  seen: Record<string, string>;
  lv: number | null;
  ph: number | null;
  at?: string;
}

export type Verdict = { ok: true } | { ok: false; why: 'none' | 'muted' | 'kind' | 'day' | 'cap' | 'seen' | 'focus' | 'quiet' | 'rest' };

/**
 * Each field is unknown because momentAllowed checks the values itself and turns bad ones into a
 * refusal.
 */
export interface MomentCtx {
  kind?: unknown; key?: unknown; today?: unknown; state?: unknown; animal?: unknown;
  focus?: unknown; quiet?: unknown; restDay?: unknown;
}

type Lines = Readonly<Record<MomentKind, readonly [string, string]>>;

/**
 * Each kind has exactly two lines per animal, and lineFor picks one by hash. Streak, phase and
 * level_up lines contain {n}, so their moments must supply vars.n. Reordering a pair changes which
 * line a given day shows.
 */
export const LINES: Readonly<Record<SidekickKey, Lines>> = {
  panda: {
    first_win: ['Your first win. Nice and steady.', 'One done. That’s how it starts.'],
    streak: ['{n} days. Slow and steady, all the way.', '{n} days in a row. Quietly proud of you.'],
    phase: ['Phase {n}. Take a breath and enjoy it.', 'Phase {n}. Built one day at a time.'],
    level_up: ['Level {n}. Quietly earned.', 'Level {n}. Every small step added up.'],
    wind_down: ['Day done. Rest easy.', 'Tomorrow is ready. Time to rest.'],
    rest_day: ['Rest day. Nothing to chase today.', 'A day off, planned. Enjoy it.'],
    event_day: ['Your day out starts now. Enjoy it.', 'Event day. Be where you are.'],
    orv30_start: ['Day 1 of 30. One step a day.', 'Thirty days, one at a time. Here we go.'],
    orv30_done: ['Thirty days. You showed up for yourself.', 'Day 30. That was all you.'],
  },
  fox: {
    first_win: ['First win, done. Clever start.', 'There it is: win number one.'],
    streak: ['{n} days running. Sharp.', '{n} days. You found your rhythm.'],
    phase: ['Phase {n}. New ground to explore.', 'Phase {n}. Let’s see what’s here.'],
    level_up: ['Level {n}. Nicely played.', 'Up to Level {n}. Smooth.'],
    wind_down: ['Tomorrow is sorted. Good thinking.', 'Plan made. Off to the den.'],
    rest_day: ['Rest day. Even foxes curl up.', 'Day off. Recharge, explore or nap.'],
    event_day: ['Big day out. Take it all in.', 'Event day. Go enjoy it.'],
    orv30_start: ['Day 1 of 30. Curious where this goes.', 'Thirty days start now. Let’s see.'],
    orv30_done: ['Day 30. Look how far that went.', 'Thirty days, finished. Very sharp.'],
  },
  orca: {
    first_win: ['First win. Strong start.', 'That’s one. The pod is moving.'],
    streak: ['{n} days strong.', '{n} days. Steady current.'],
    phase: ['Phase {n}. Bigger waters.', 'Phase {n}. You earned the deep end.'],
    level_up: ['Level {n}. Full power.', 'Level {n}. Onward.'],
    wind_down: ['Day complete. Tomorrow is charted.', 'Course set for tomorrow. Rest well.'],
    rest_day: ['Rest day. Even orcas drift.', 'Day off. Float a while.'],
    event_day: ['Event day. Ride the wave.', 'Your day out. Enjoy the swim.'],
    orv30_start: ['Day 1 of 30. Let’s swim.', 'Thirty days. One stroke at a time.'],
    orv30_done: ['Day 30. What a swim.', 'Thirty days, finished strong.'],
  },
  monkey: {
    first_win: ['First win. Let’s go.', 'One down. That was fun.'],
    streak: ['{n} days. Look at you go.', '{n} days in a row. Swinging.'],
    phase: ['Phase {n}. New branches.', 'Phase {n}. Up we climb.'],
    level_up: ['Level {n}. Nice one.', 'Level {n}. Higher branch.'],
    wind_down: ['Tomorrow is ready. Bedtime for both of us.', 'All planned. Time to hang up the day.'],
    rest_day: ['Rest day. Some leaves and a nap.', 'Day off. Play counts too.'],
    event_day: ['Event day. Have the best time.', 'Your day out. Go have fun.'],
    orv30_start: ['Day 1 of 30. Let’s play.', 'Thirty days. Hop on.'],
    orv30_done: ['Day 30. Big swing, big finish.', 'Thirty days. You did the whole thing.'],
  },
};

const BANNED_WORDS = 'miss|missed|missing|lost|lose|losing|fail|failed|failure|failing|fails|lazy|behind|should|must|sad|hungry|dying|die|died|dies|dead|late|broke|broken|break|reset|hurry|nobody|alone|ignore|ignored';
const BANNED_STEMS = 'guilt|shame|disappoint|starv|forget|forgot';
const BANNED_PHRASES = "last chance|come back|where were you|don't let|don't break|streak over|only you|waiting for you|let me down";
/**
 * Words match whole, so "late" does not catch "later"; stems also catch their endings, so "guilt"
 * catches "guilty"; phrases match anywhere. There is no global flag, so exec keeps no position
 * between calls and the shared expression can be reused.
 */
export const BANNED = new RegExp(`!|\\b(?:${BANNED_WORDS})\\b|\\b(?:${BANNED_STEMS})\\w*|(?:${BANNED_PHRASES})`, 'i');

export const COPY = Object.freeze({
  title: 'Choose your Sidekick',
  lede: 'A small animal for your big moments. It shows up at most once a day, says one line, then gets out of your way.',
  states: Object.freeze({ sleepy: 'Sleepy', waiting: 'Waiting', happy: 'Happy' }),
  statesNote: 'Sleepy before your top 3, waiting while you work on them, happy when they’re done.',
  suggested: 'Suggested for you',
  none: 'No Sidekick',
  noneLine: 'Nothing shows. You can pick one any time.',
  mute: 'Mute Sidekick',
  muteSub: 'No moments. It still shows where you put it: the full-screen start and cards you share.',
  settingsSub: Object.freeze({ none: 'A small animal for your big moments', muted: 'Muted' }),
  offerTitle: 'Want a Sidekick?',
  offerLine: 'A small animal for your big moments. One line, once in a while.',
  offerGo: 'Choose one',
  offerLater: 'Not now',
  share: 'Include my Sidekick',
  when: 'It shows up for your first win, 7, 21 and 30-day streaks, level-ups, finishing Wind-Down, new phases, and Rest and Event days. Once a day at most.',
  preview: 'Show me a moment',
  previewEb: 'Preview',
  saved: (name: string): string => `${name} is your Sidekick.`,
  removed: 'No Sidekick. Pick one any time in Settings.',
});

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Looks at own properties only. A key such as "constructor" fits KEY_RE, and a plain lookup would
 * find the inherited member and treat the key as already seen.
 */
const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export function isSidekick(key: unknown): key is SidekickKey {
  return typeof key === 'string' && (SIDEKICK_KEYS as readonly string[]).includes(key);
}

export function sidekickName(key: unknown): string {
  return isSidekick(key) ? SIDEKICKS[key].name : '';
}

export function suggestSidekick(archetype: unknown): SidekickKey | null {
  if (typeof archetype !== 'string') return null;
  const want = archetype.trim().toLowerCase();
  if (!want) return null;
  for (const [name, key] of Object.entries(ARCHETYPE_SIDEKICK)) {
    const low = name.toLowerCase();
    // The second comparison strips the article from the table's name, so "seeker" finds "The
    // Seeker".
    if (low === want || low.replace(/^the /, '') === want) return key;
  }
  return null;
}

// Impossible dates (2025-02-30) are not days: the date must round-trip.
export function isDay(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = DAY_RE.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return false;
  // Date.UTC rolls an impossible day over: 2025-02-30 becomes 2 March, whose month no longer
  // matches. Years 0000 to 0099 fail too, because Date.UTC reads them as 1900 to 1999.
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

const isMomentKind = (k: unknown): k is MomentKind => typeof k === 'string' && (MOMENT_KINDS as readonly string[]).includes(k);
const isKey = (k: unknown): k is string => typeof k === 'string' && KEY_RE.test(k);
/**
 * The length limit keeps long text out of the document before the date is parsed.
 */
const isAt = (v: unknown): v is string => typeof v === 'string' && v.length <= 40 && Number.isFinite(Date.parse(v));

/** A whole number within bounds, else null; null and empty text count as absent. */
function boundedInt(v: unknown, lo: number, hi: number): number | null {
  // Number() turns false and empty text into 0, which would otherwise pass as a real level 0.
  if (v === null || v === '' || v === undefined || typeof v === 'boolean') return null;
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n >= lo && n <= hi ? n : null;
}

/**
 * Returns the first reason that applies, so the order of the checks is part of the result. It only
 * reads the state; the caller records a shown moment through mergeSidekick.
 */
export function momentAllowed(ctx: unknown): Verdict {
  const c: MomentCtx = isRec(ctx) ? ctx : {};
  const st = sanitizeSidekick(c.state);
  if (!isSidekick(c.animal)) return { ok: false, why: 'none' };
  if (st.muted) return { ok: false, why: 'muted' };
  if (!isMomentKind(c.kind)) return { ok: false, why: 'kind' };
  if (!isDay(c.today)) return { ok: false, why: 'day' };
  // Also refuses when the stored day lies ahead of today, for example after a change of time zone,
  // until today has passed that day.
  if (st.day && st.day >= c.today) return { ok: false, why: 'cap' };
  // A context without a usable key skips this check, just as mergeSidekick accepts a moment that
  // has no key.
  if (typeof c.key === 'string' && c.key && has(st.seen, c.key)) return { ok: false, why: 'seen' };
  if (c.focus) return { ok: false, why: 'focus' };
  if (c.quiet) return { ok: false, why: 'quiet' };
  if (c.restDay && !REST_KINDS.includes(c.kind)) return { ok: false, why: 'rest' };
  return { ok: true };
}

export function milestoneFor(days: unknown): number {
  const n = Math.floor(Number(days));
  if (!Number.isFinite(n)) return 0;
  // Sorts a copy because sort works in place and the list is shared. A length of 8 lies within 7
  // to 8 and gives 7; 9 lies in no window and gives 0.
  for (const m of [...STREAK_MILESTONES].sort((a, b) => b - a)) if (n >= m && n <= m + 1) return m;
  return 0;
}

/**
 * Finds the primary streak's run by name, takes its length and start, and builds a moment if the
 * length is at a milestone. A malformed answer gives null.
 */
export function streakMoment(pillar: unknown, answer: unknown): SidekickMoment | null {
  // The lower-case pattern also keeps the pillar usable inside a key that must pass KEY_RE.
  if (typeof pillar !== 'string' || !/^[a-z]{2,20}$/.test(pillar) || !isRec(answer)) return null;
  const primary = isRec(answer.primary_streak) ? answer.primary_streak : null;
  const name = primary?.name;
  if (!primary || typeof name !== 'string' || !name) return null;
  const runs = Array.isArray(answer.active_streaks) ? answer.active_streaks : [];
  const run = runs.find((r): r is Rec => isRec(r) && r.name === name);
  let length: number;
  if (run) {
    // Takes the leading digits, so "8 Days" gives 8. Text without them gives 0, which is no
    // milestone.
    const m = /^\s*(\d+)/.exec(String(run.current_length ?? ''));
    length = m ? Number(m[1]) : 0;
  } else {
    length = Math.floor(Number(primary.current_days));
  }
  const milestone = milestoneFor(length);
  if (!milestone) return null;
  const head = typeof run?.start_date === 'string' ? run.start_date.slice(0, 10) : '';
  const start = isDay(head) ? head : '';
  // The key uses the milestone, not the length, so days 7 and 8 of one run share a key and show
  // once. The start day gives a later run a key of its own.
  return { kind: 'streak', key: `st:${pillar}:${milestone}:${start}`, vars: { n: milestone } };
}

/**
 * Returns the new value when it has risen above a known whole number and lies within lo to hi,
 * else null. Without a previous value there is no rise, so a first reading stays silent. From 11
 * to 12.9 gives 12.
 */
function riseMoment(prev: unknown, cur: unknown, lo: number, hi: number): number | null {
  if (prev === null || prev === undefined || prev === '') return null;
  const p = Number(prev);
  if (!Number.isInteger(p)) return null;
  if (cur === null || cur === undefined || cur === '' || typeof cur === 'boolean') return null;
  const c = Math.floor(Number(cur));
  if (!Number.isFinite(c) || c <= p || c < lo || c > hi) return null;
  return c;
}

export function levelMoment(prev: unknown, cur: unknown): SidekickMoment | null {
  const c = riseMoment(prev, cur, 2, Infinity);
  // The key keeps the exact level while the text caps at "100+", so levels 104 and 105 remain
  // separate moments.
  return c === null ? null : { kind: 'level_up', key: `lv:${c}`, vars: { n: c >= 100 ? '100+' : c } };
}

export function phaseMoment(prev: unknown, cur: unknown): SidekickMoment | null {
  const c = riseMoment(prev, cur, 2, 4);
  return c === null ? null : { kind: 'phase', key: `ph:${c}`, vars: { n: c } };
}

/**
 * A period counts on its start day alone, so opening the app on the second day gives null. The
 * list of days is checked when there is one; without it the start decides.
 */
export function restMoment(view: unknown, today: unknown): SidekickMoment | null {
  if (!isRec(view) || !isRec(view.active) || !isDay(today)) return null;
  const start = view.active.start;
  if (start !== today) return null;
  if (Array.isArray(view.days) && !view.days.includes(today)) return null;
  return view.active.event
    ? { kind: 'event_day', key: `ev:${today}`, vars: {} }
    : { kind: 'rest_day', key: `rest:${today}`, vars: {} };
}

/**
 * The start day in the key separates one 30-day run from the next. An invalid start still gives a
 * moment, with that part of the key empty.
 */
export function orv30Moment(day: unknown, start: unknown): SidekickMoment | null {
  const d = Math.floor(Number(day));
  const s = isDay(start) ? start : '';
  if (d === 1) return { kind: 'orv30_start', key: `p30:1:${s}`, vars: { n: 1 } };
  if (d === 30) return { kind: 'orv30_done', key: `p30:30:${s}`, vars: { n: 30 } };
  return null;
}

export function windDownMoment(today: unknown): SidekickMoment | null {
  return isDay(today) ? { kind: 'wind_down', key: `wd:${today}`, vars: {} } : null;
}

/**
 * The key is constant, so once recorded it blocks a second first win for as long as it stays in
 * the seen list.
 */
export function firstWinMoment(): SidekickMoment {
  return { kind: 'first_win', key: 'fw', vars: {} };
}

/** 32-bit FNV-1a, one step per code point. */
function fnv1a(text: string): number {
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the product to 32 bits, where ordinary multiplication would lose low digits.
    // The unsigned shift keeps the hash from going negative, which would give lineFor a negative
    // index.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/**
 * The same animal, kind and seed give the same line, so redrawing a moment does not change its
 * words. Passing the day as seed lets the line vary between days. An unknown animal or kind gives
 * empty text.
 */
export function lineFor(animal: unknown, kind: unknown, vars?: unknown, seed?: unknown): string {
  if (!isSidekick(animal) || !isMomentKind(kind)) return '';
  const lines = LINES[animal][kind];
  if (!lines?.length) return '';
  const line = lines[fnv1a(`${animal}|${kind}|${seed == null ? '' : String(seed)}`) % lines.length];
  const n = isRec(vars) && (typeof vars.n === 'number' || typeof vars.n === 'string') ? String(vars.n) : '';
  return line.replace(/\{n\}/g, n);
}

/**
 * Returns the first problem found, or empty text when the line passes. Length is tested before
 * wording, so a line over 60 characters reports only its length.
 */
export function lintLine(line: unknown): string {
  const t = typeof line === 'string' ? line : '';
  if (!t.trim()) return 'empty';
  if (t.length > 60) return 'too long';
  const m = BANNED.exec(t);
  if (m) return `banned word: ${m[0]}`;
  // Refuses en and em dashes; an ordinary hyphen passes.
  if (/[\u2013\u2014]/.test(t)) return 'dash';
  return '';
}

export function allLines(): string[] {
  return SIDEKICK_KEYS.flatMap((a) => MOMENT_KINDS.flatMap((k) => [...LINES[a][k]]));
}

/**
 * Builds new nested objects on each call, because mergeSidekick writes into the result and a
 * shared constant would carry changes from one document to another.
 */
export function emptySidekick(): SidekickPrefs {
  return { muted: false, offered: {}, day: '', kind: '', seen: {}, lv: null, ph: null };
}

/**
 * Starts from an empty document and copies over the fields that pass their own check, so one bad
 * value costs only itself and unknown fields disappear. The input is left unchanged.
 */
export function sanitizeSidekick(v: unknown): SidekickPrefs {
  const src = isRec(v) ? v : {};
  const out = emptySidekick();
  out.muted = src.muted === true;
  if (isRec(src.offered)) {
    for (const k of OFFER_KEYS) if (has(src.offered, k) && isDay(src.offered[k])) out.offered[k] = src.offered[k] as string;
  }
  if (isDay(src.day)) out.day = src.day;
  if (isMomentKind(src.kind)) out.kind = src.kind;
  if (isRec(src.seen)) {
    // Stable sort by day keeps same-day entries in their order.
    const kept = Object.entries(src.seen).filter(([k, d]) => isKey(k) && isDay(d)) as [string, string][];
    kept.sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
    // The sort puts the latest days last, so the negative slice keeps the newest 80.
    out.seen = Object.fromEntries(kept.slice(-SEEN_KEEP));
  }
  out.lv = boundedInt(src.lv, 0, LV_MAX);
  out.ph = boundedInt(src.ph, 1, 4);
  if (isAt(src.at)) out.at = src.at;
  return out;
}

/**
 * Applies a patch to a cleaned copy of the stored document. accepted speaks for the moment alone:
 * skips, offers, mute and levels can take effect while it is false.
 */
export function mergeSidekick(prev: unknown, patch: unknown, now?: unknown): { state: SidekickPrefs; accepted: boolean } {
  const p: Rec = isRec(patch) ? patch : {};
  // Replacing discards the stored document first, so the "never lower" rule for levels has nothing
  // to compare with and a smaller value can be set.
  const st = p.replace === true ? emptySidekick() : sanitizeSidekick(prev);
  let accepted = false;
  if (typeof p.muted === 'boolean') st.muted = p.muted;
  const today = isDay(p.today) ? p.today : null;
  if (today && typeof p.offer === 'string' && (OFFER_KEYS as readonly string[]).includes(p.offer)) {
    const k = p.offer as (typeof OFFER_KEYS)[number];
    if (!st.offered[k]) st.offered[k] = today;
  }
  const m = isRec(p.moment) ? p.moment : null;
  // The day must be strictly later than the stored one. This enforces one moment a day at the
  // merge as well, so when two devices send a moment for the same day, the second is refused.
  if (m && isDay(m.day) && isMomentKind(m.kind) && (!st.day || st.day < m.day)) {
    const key = m.key;
    const noKey = key === undefined || key === null || key === '';
    // A moment without a key still uses up the day but leaves nothing in the seen list. A key that
    // is present but malformed refuses the whole moment.
    if (noKey || (isKey(key) && !has(st.seen, key))) {
      st.day = m.day;
      st.kind = m.kind;
      if (!noKey) st.seen[key as string] = m.day;
      accepted = true;
    }
  }
  if (today && Array.isArray(p.skip)) {
    // Skipped keys are marked as seen without touching the stored day, so they do not use up that
    // day's moment. Keys already present keep their earlier day.
    for (const k of p.skip.slice(0, SKIP_MAX)) if (isKey(k) && !has(st.seen, k)) st.seen[k] = today;
  }
  if (has(p, 'lv')) {
    const lv = boundedInt(typeof p.lv === 'number' ? p.lv : null, 0, LV_MAX);
    // Taking the larger value means a device with an old reading cannot pull the level back and
    // cause the same level-up again.
    if (lv !== null) st.lv = st.lv === null ? lv : Math.max(st.lv, lv);
  }
  if (has(p, 'ph')) {
    const ph = boundedInt(typeof p.ph === 'number' ? p.ph : null, 1, 4);
    if (ph !== null) st.ph = st.ph === null ? ph : Math.max(st.ph, ph);
  }
  if (isAt(now)) st.at = now;
  // Cleaning once more trims the seen list, which may have grown by one moment and ten skips, back
  // to SEEN_KEEP.
  return { state: sanitizeSidekick(st), accepted };
}

/**
 * Lists the texts by hand so they can be linted; a new COPY entry is not covered until it is added
 * here. saved is a function, so it is called with a sample name.
 */
export function copyStrings(): string[] {
  return [
    COPY.title, COPY.lede, COPY.when, COPY.preview, COPY.previewEb, COPY.statesNote, COPY.suggested, COPY.none, COPY.noneLine,
    COPY.mute, COPY.muteSub, COPY.offerTitle, COPY.offerLine, COPY.offerGo, COPY.offerLater, COPY.share, COPY.removed,
    COPY.saved('Panda'), COPY.states.sleepy, COPY.states.waiting, COPY.states.happy, COPY.settingsSub.none, COPY.settingsSub.muted,
    ...SIDEKICK_KEYS.map((k) => SIDEKICKS[k].line),
  ];
}

/**
 * The freeze covers the members of this object, not what they refer to: LINES and the key lists
 * are read-only by type alone. emptySidekick is not a member and has to be imported by name.
 */
export const ORVSK = Object.freeze({
  SIDEKICK_KEYS, SIDEKICKS, SIDEKICK_STATES, ARCHETYPE_SIDEKICK, MOMENT_KINDS, REST_KINDS, STREAK_MILESTONES, MOMENT_MS, SEEN_KEEP,
  LINES, BANNED, OFFER_KEYS, COPY, isSidekick, sidekickName, suggestSidekick, isDay, momentAllowed, milestoneFor, streakMoment,
  levelMoment, phaseMoment, restMoment, orv30Moment, windDownMoment, firstWinMoment, lineFor, lintLine, allLines, sanitizeSidekick,
  mergeSidekick, copyStrings,
});
