// Life setup after the day: the section answers (values, snapshot, identity), the pace with its preview and undo,
// the go-deeper list, "Just tell me" sorted by fixed keywords, the template name, the setup tour's progress by
// track, the banners dismissed, and the rebuild draft. Everything is the caller's own row; every text is capped.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { setupAnswersFor } from '../../../src/lib/lifeSetup';
import { SETUP_PILLARS, WEEKDAYS, buildPreview, callsForCare, CARE_COPY } from './draft';
import { clockOfBody } from './draftViews';

type Body = Record<string, unknown>;
/**
 * Arrays and null also have the type `object` in JavaScript, so both are ruled out by hand before
 * any key is read.
 */
const isObj = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Holds for the sentence and for the becoming line alike.
 */
export const SENTENCE_MAX = 160;
export const BETTER_MAX = 100;
export const TELL_MAX = 400;
export const TEMPLATE_MAX = 40;
/**
 * One text for three places: the refusal of a save, the answer to a typed request, and the state
 * the client shows.
 */
export const MAIN_LIMIT = 'Two main focuses is the most. Drop one first.';
const FOCUS_KEYS = ['keep', 'improve', 'main'];
/**
 * The same names typed as plain strings, so that `includes` accepts unchecked input.
 */
const PILLARS = SETUP_PILLARS as readonly string[];

export const VALUE_OPTIONS = [
  ['family', 'Family'], ['health', 'Health'], ['growth', 'Growth'], ['freedom', 'Freedom'], ['security', 'Security'],
  ['calm', 'Calm'], ['friendship', 'Friendship'], ['craft', 'Doing good work'], ['adventure', 'Adventure'],
  ['faith', 'Faith'], ['kindness', 'Kindness'], ['fun', 'Fun'],
].map(([id, label]) => ({ id, label }));
const VALUE_IDS = new Set(VALUE_OPTIONS.map((v) => v.id));
const IDENTITY_EXAMPLES = ['A runner', 'A present parent', 'A calm person', 'Someone who finishes things'];

/**
 * The order runs from lightest to heaviest and is relied on: a typed "lighter" or "more" moves one
 * place in this list, and the preview compares positions to see which way a change goes. `items`
 * is the number of active routines a pace allows before the preview suggests pausing some.
 */
export const PACES = [
  { key: 'gentle', label: 'Gentle', line: 'A few things a day. Room to breathe.', short: 'A little each day', items: 6 },
  { key: 'standard', label: 'Standard', line: 'A full day with breaks in it.', short: 'A steady day', items: 9 },
  { key: 'all_in', label: 'All in', line: 'As much as fits. Grows fast.', short: 'Everything that fits', items: 12 },
];
const PACE_KEYS = PACES.map((p) => p.key);
/**
 * An unknown key gives the second entry, standard, so that entry must keep its place.
 */
const paceOf = (key: string) => PACES.find((p) => p.key === key) ?? PACES[1];

const DEEPER_QUESTIONS: Record<string, string> = {
  Fitness: 'How you like to move, how often, and what gets in the way.',
  Diet: 'What you eat on a normal day and what you would change.',
  Finances: 'Where money goes, and what you are saving for.',
  Relations: 'Who matters most, and how often you want to see them.',
  Personal: 'What you do for yourself, and what you would like to learn.',
  Work: 'Your hours, your projects and what a good work day is.',
};
const DEEPER_ACTIONS = ['tick', 'untick', 'skip', 'unskip', 'start'];

/** The tour's steps, per track: the client knows the ids; texts and targets are ours to change. */
const STEP = {
  intro: { id: 'intro', screen: 'home', title: 'Your day is live', body: 'A short look at where things are. Try each one as you go.', try: 'Show me' },
  today: { id: 'today', screen: 'home', target: 'home-ring', title: 'Today', body: 'Your whole day, hour by hour.', try: 'Open Today' },
  ring: { id: 'ring', screen: 'home', target: 'home-ring', title: 'Your ring', body: 'It fills as you finish things today.', try: 'Tap it' },
  plus: { id: 'plus', screen: 'daily', title: 'Add a task', body: 'Anything that is not in your plan yet.', try: 'Add one' },
  blocks: { id: 'blocks', screen: 'daily', target: 'time-blocks', title: 'Time blocks', body: 'Morning, afternoon and evening fold open and shut.', try: 'Fold one' },
  reshape: { id: 'reshape', screen: 'daily', target: 'reshape-bar', title: 'Reshape by typing', body: 'Say how the day should change.', try: 'Try it', ring: 'reshape_day' },
  bulk: { id: 'bulk', screen: 'todo', title: 'Change many at once', body: 'Pick tasks, then move them together.', try: 'Pick some', ring: 'reshape_day' },
  coach: { id: 'coach', screen: 'home', title: 'Your coach', body: 'Ask anything about your plan.', try: 'Open the coach' },
  reset: { id: 'reset', screen: 'settings', title: 'Reset my plan', body: 'A fresh start, with Undo for 24 hours.', try: 'Show me', ring: 'reshape_day' },
  widgets: { id: 'widgets', screen: 'settings', title: 'Customise Home', body: 'Put what you use most on Home.', try: 'Customise', ring: 'home_customize' },
  reach: { id: 'reach', screen: 'home', title: 'That is it', body: 'Tune your plan any time from Home or Settings.', try: 'Done' },
};
/**
 * The keys match the pace keys, because an account with no track yet gets the one named like its
 * pace. A list's length also caps the stored step, so shortening a track changes which saved
 * progress counts as finished.
 */
export const TOUR_TRACKS: Record<string, Record<string, unknown>[]> = {
  gentle: [STEP.intro, STEP.today, STEP.plus, STEP.reach],
  standard: [STEP.intro, STEP.today, STEP.ring, STEP.plus, STEP.blocks, STEP.reshape, STEP.coach, STEP.widgets],
  all_in: [STEP.intro, STEP.today, STEP.ring, STEP.plus, STEP.blocks, STEP.reshape, STEP.bulk, STEP.coach, STEP.reset, STEP.widgets, STEP.reach],
};

/**
 * Kept as one JSON text in one column, so changing any part means rewriting all of it. A pillar
 * missing from `focus` reads as `keep`.
 */
interface Full { values: string[]; sentence: string; ratings: Record<string, number>; focus: Record<string, string>; better: Record<string, string>; becoming: string }
interface DeeperItem { pillar: string; question: string; minutes: number; ticked: boolean; done: boolean; skipped: boolean; started: boolean; focus: string }
/**
 * Holds the routines that really changed state, not those asked for, and `at` in milliseconds for
 * the expiry.
 */
interface PaceUndo { from: string; paused: number[]; resumed: number[]; at: number }
/**
 * The stored row after parsing and defaults, which the handlers work on. `PrefsRow` below is the
 * same data as the database returns it, with JSON still as text.
 */
interface Prefs {
  full: Full; pace: string; paceUndo: PaceUndo | null; deeper: Partial<Record<string, Partial<DeeperItem>>>;
  tour: Record<string, unknown>; progress: Record<string, number>; track: string | null; templateName: string;
  skipBanner: string; rebuildHome: boolean;
}
interface PrefsRow {
  full: string | null; pace: string | null; pace_undo: string | null; deeper: string | null; tour: string | null; progress: string | null;
  track: string | null; template_name: string | null; skip_banner: string | null; rebuild_home: number;
}

/**
 * A function and not a constant, because callers write into the result. A shared object would
 * carry one account's answers over to the next.
 */
const emptyFull = (): Full => ({ values: [], sentence: '', ratings: {}, focus: {}, better: {}, becoming: '' });
/** The undo of a pace change lasts a day, as its texts promise. */
export const PACE_UNDO_MS = 24 * 3600 * 1000;

/** The section answers of a save, checked whole; errors name each bad field and nothing is kept on any. */
export function checkFull(b: Body, errors: FieldError[]): Full {
  const out = emptyFull();
  // A missing field counts as empty here and for the sentence and the maps below, so a save that
  // leaves a field out clears it.
  const v = b.values ?? [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && VALUE_IDS.has(x))) errors.push({ field: 'values', message: 'must be value ids' });
  else {
    // Duplicates go before the count: `family, family, health` is two values and is refused,
    // although three were sent.
    const uniq = [...new Set(v as string[])];
    if (uniq.length !== 0 && (uniq.length < 3 || uniq.length > 5)) errors.push({ field: 'values', message: 'must be none, or 3 to 5' });
    out.values = uniq;
  }
  const sentence = b.sentence ?? '';
  // The length is checked before trimming, so spaces at the ends count towards the limit though
  // they are not kept.
  if (typeof sentence !== 'string' || sentence.length > SENTENCE_MAX) errors.push({ field: 'sentence', message: `must be a text of at most ${SENTENCE_MAX} characters` });
  else out.sentence = sentence.trim();
  // Each map has its own test for an entry and its own message, while the pillar names are checked
  // the same way for the three of them in the loop.
  const maps: [keyof Pick<Full, 'ratings' | 'focus' | 'better'>, (x: unknown) => boolean, string][] = [
    ['ratings', (x) => typeof x === 'number' && Number.isInteger(x) && x >= 1 && x <= 10, 'must map pillar names to whole numbers 1 to 10'],
    ['focus', (x) => typeof x === 'string' && FOCUS_KEYS.includes(x), 'must map pillar names to keep, improve or main'],
    ['better', (x) => typeof x === 'string' && x.length <= BETTER_MAX, `must map pillar names to texts of at most ${BETTER_MAX} characters`],
  ];
  for (const [k, ok, message] of maps) {
    // One unknown pillar or one bad entry refuses the whole map, and `out` then keeps the empty
    // one.
    const m = b[k] ?? {};
    if (!isObj(m) || !Object.entries(m).every(([p, x]) => PILLARS.includes(p) && ok(x))) errors.push({ field: k, message });
    else (out[k] as Record<string, unknown>) = { ...m };
  }
  // Runs after the loop because it counts what was accepted. A focus map that failed above is
  // still empty here, so it does not give a second error.
  if (Object.values(out.focus).filter((f) => f === 'main').length > 2) errors.push({ field: 'focus', message: 'at most two main focuses' });
  return out;
}

/**
 * `full` is quoted because it is an SQL keyword.
 */
const PREFS_ROW = 'SELECT "full", pace, pace_undo, deeper, tour, progress, track, template_name, skip_banner, rebuild_home FROM setup_prefs WHERE user_id = ?';
/**
 * Makes the account's row with its defaults, and does nothing when there is one. The updates below
 * need it: an UPDATE without a matching row changes nothing and raises no error.
 */
const ENSURE = 'INSERT INTO setup_prefs (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING';
/** The columns a call writes one at a time. */
const PUT = {
  full: 'UPDATE setup_prefs SET "full" = ? WHERE user_id = ?',
  pace: 'UPDATE setup_prefs SET pace = ? WHERE user_id = ?',
  paceUndo: 'UPDATE setup_prefs SET pace_undo = ? WHERE user_id = ?',
  deeper: 'UPDATE setup_prefs SET deeper = ? WHERE user_id = ?',
  tour: 'UPDATE setup_prefs SET tour = ? WHERE user_id = ?',
  progress: 'UPDATE setup_prefs SET progress = ? WHERE user_id = ?',
  track: 'UPDATE setup_prefs SET track = ? WHERE user_id = ?',
  template: 'UPDATE setup_prefs SET template_name = ? WHERE user_id = ?',
  skipBanner: 'UPDATE setup_prefs SET skip_banner = ? WHERE user_id = ?',
  rebuildHome: 'UPDATE setup_prefs SET rebuild_home = ? WHERE user_id = ?',
} as const;
/**
 * The user id is part of the match, so another account's draft looks just like one that does not
 * exist.
 */
const DRAFT_OF = 'SELECT id, preview FROM setup_drafts WHERE id = ? AND user_id = ?';
const PUT_PREVIEW = 'UPDATE setup_drafts SET preview = ? WHERE id = ? AND user_id = ?';
const ROUTINES_OF = 'SELECT id, name, is_active, schedule_days, schedule_time FROM routines WHERE user_id = ? ORDER BY id';
const SET_ACTIVE = 'UPDATE routines SET is_active = ?, updated_at = ? WHERE id = ? AND user_id = ?';
/**
 * Applies that were undone are left out, so their routines no longer count as added by setup.
 */
const APPLIED_ROWS = 'SELECT routine_ids FROM setup_applies WHERE user_id = ? AND undone_at IS NULL';
// Applies in one millisecond fall back on their drafts' order: the later draft is the later apply.
const LAST_APPLY = `SELECT a.token, d.source FROM setup_applies a LEFT JOIN setup_drafts d ON d.id = a.draft_id
     WHERE a.user_id = ? AND a.undone_at IS NULL ORDER BY a.created_at DESC, d.created_at DESC LIMIT 1`;
const PUT_DRAFT = 'INSERT INTO setup_drafts (id, user_id, source, size, depth, preview, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
const STATE_ROW = 'SELECT draft_id FROM setup_state WHERE user_id = ?';
const DROP_DRAFT = 'DELETE FROM setup_drafts WHERE id = ? AND user_id = ?';
/**
 * Each account has one state row: a new draft replaces the pointer to the old one and puts the
 * step back to `check`.
 */
const PUT_STATE = `INSERT INTO setup_state (user_id, draft_id, step) VALUES (?, ?, 'check')
     ON CONFLICT (user_id) DO UPDATE SET draft_id = excluded.draft_id, step = excluded.step`;
const READ_CLOCK = 'SELECT wake_time, wind_down_time FROM users WHERE id = ?';

/**
 * Registers the calls on `api` and hands back `stateOf`, which gives the caller the fields these
 * calls own. `setupOn` is asked on each call here, through `bodyOf`.
 */
export function setupTuneRoutes(
  api: FastifyInstance, data: Data, opts: { preHandler: preHandlerHookHandler[]; bodyLimit: number }, setupOn: (userId: number) => Promise<boolean>,
): { stateOf: (userId: number, completed: boolean, rebuildKept: boolean) => Promise<Record<string, unknown>> } {
  /** The account's answers; `lock` (inside a transaction that writes them back) holds the row until then. */
  const prefs = async (q: Queries, userId: number, lock = false): Promise<Prefs> => {
    // An account that never saved anything has no row. The fallbacks below then give it the
    // standard pace, empty answers and a rebuild offer on Home.
    const r = await q.row<PrefsRow>(PREFS_ROW + (lock ? data.sql.forUpdate : ''), [userId]);
    const full = parseStored<unknown>(r?.full, null);
    // Stored answers are laid over the empty ones, so a key missing from the JSON still has its
    // default. A pace that is not in the list is read as standard.
    return {
      full: isObj(full) ? { ...emptyFull(), ...(full as Partial<Full>) } : emptyFull(),
      pace: r?.pace && PACE_KEYS.includes(r.pace) ? r.pace : 'standard',
      paceUndo: parseStored<PaceUndo | null>(r?.pace_undo, null),
      deeper: parseStored<Prefs['deeper']>(r?.deeper, {}),
      tour: parseStored<Record<string, unknown>>(r?.tour, {}),
      progress: parseStored<Record<string, number>>(r?.progress, {}),
      track: r?.track ?? null,
      templateName: r?.template_name ?? '',
      skipBanner: r?.skip_banner ?? '',
      rebuildHome: r ? r.rebuild_home === 1 : true,
    };
  };
  // `col` picks a ready statement from a fixed table, so no column name is built from input. The
  // row is made first, which lets a caller write without having read anything.
  const write = async (q: Queries, userId: number, col: keyof typeof PUT, v: string | number | null): Promise<void> => {
    await q.write(ENSURE, [userId]);
    await q.write(PUT[col], [v, userId]);
  };
  /** Runs `fn` on the account's answers with their row made and locked, so a read and its write-back are one. */
  const withPrefs = <T>(userId: number, fn: (t: Queries, p: Prefs) => Promise<T>): Promise<T> => data.tx(async (t) => {
    // The row has to exist before the locking read. With no row there would be nothing to lock,
    // and two first saves could both start from empty answers.
    await t.write(ENSURE, [userId]);
    return fn(t, await prefs(t, userId, true));
  });

  // One entry per pillar, worked out on each read. A stored tick wins over the focus, even when it
  // is false: Diet as main focus is ticked by itself, but once unticked it stays so.
  const deeperList = (p: Prefs): DeeperItem[] => PILLARS.map((pillar) => {
    const s = p.deeper[pillar] ?? {};
    const focus = p.full.focus[pillar] ?? 'keep';
    return {
      pillar, question: DEEPER_QUESTIONS[pillar] ?? '', minutes: 5, focus,
      ticked: s.ticked ?? focus === 'main', done: s.done === true, skipped: s.skipped === true, started: s.started === true,
    };
  });

  /** The paused and unpaused routines: what the pace preview offers, and the routines setup added. */
  const routines = async (q: Queries, userId: number) => {
    // Collects the routine ids from each apply still in force. They mark a routine as `suggested`,
    // which puts it first in line for pausing.
    const added = new Set<number>();
    for (const r of await q.rows<{ routine_ids: string }>(APPLIED_ROWS, [userId])) for (const id of parseStored<number[]>(r.routine_ids, [])) added.add(id);
    // Days that are not known weekday names are dropped. An empty list has a meaning of its own:
    // `busiest` counts such a routine on each day.
    return (await q.rows<{ id: number; name: string; is_active: number; schedule_days: string; schedule_time: string | null }>(ROUTINES_OF, [userId])).map((r) => ({
      id: r.id, name: r.name, active: r.is_active === 1, suggested: added.has(r.id),
      sub: r.schedule_time ? `At ${r.schedule_time.slice(0, 5)}` : 'Any time',
      days: parseStored<unknown[]>(r.schedule_days, []).filter((d): d is string => typeof d === 'string' && (WEEKDAYS as readonly string[]).includes(d)),
    }));
  };

  const busiest = (items: { days: string[] }[]) => {
    // Starting at -1 lets the first weekday win even with no routines, with a count of 0. Later
    // days must be strictly busier, so a tie keeps the earlier day.
    let best = { weekday: 'Monday', count: -1 };
    for (const day of WEEKDAYS) {
      const count = items.filter((i) => !i.days.length || i.days.includes(day)).length;
      if (count > best.count) best = { weekday: day, count };
    }
    return best;
  };

  /** What a pace would change: the busiest day now, what it would pause (setup's own first) and what could come back. */
  const paceView = async (userId: number, key: string, current: string) => {
    // Reads the routines outside a transaction and writes nothing, so a preview can be asked for
    // freely.
    const pace = paceOf(key);
    const all = await routines(data, userId);
    const active = all.filter((r) => r.active);
    // How many active routines exceed the cap: 8 active at gentle (6) gives 2, and 5 active gives
    // 0, not a negative number.
    const over = Math.max(0, active.length - pace.items);
    const lighter = PACE_KEYS.indexOf(key) < PACE_KEYS.indexOf(current);
    // Setup's own routines come first, then the higher ids, so what the user had before setup is
    // the last to be offered.
    const order = [...active].sort((x, y) => Number(y.suggested) - Number(x.suggested) || y.id - x.id);
    // A lighter pace lists each active routine and switches on the first `over` of them. Any other
    // pace lists just the overflow, so everything in that list is switched on.
    const pause = (lighter ? order : order.slice(0, over)).map((r, i) => ({ ...r, on: i < over }));
    // Paused routines are switched on only while there is room and the pace is not getting
    // lighter. With 7 active and a cap of 9, the first two come switched on and the rest are
    // listed but off.
    const resume = all.filter((r) => !r.active).map((r, i) => ({ ...r, on: !lighter && i < Math.max(0, pace.items - active.length) }));
    const item = (r: (typeof all)[number] & { on?: boolean }) => ({ id: r.id, name: r.name, sub: r.sub, on: r.on ?? false, suggested: r.suggested, days: r.days });
    return {
      to: pace.key, label: pace.label, short: pace.short, cap: pace.items, busiest: busiest(active),
      active: active.map(item), pause: pause.map(item), resume: resume.map(item),
    };
  };

  /** The drafted day again after a save: what the answers set, said in its lines; the draft keeps its id. */
  const redraft = async (t: Queries, userId: number, draftId: string, p: Prefs): Promise<Record<string, unknown> | null> => {
    // Must run inside the transaction of the save, as the lock lasts until that ends. The draft
    // may have gone since `ownDraft` looked, in which case null comes back and the answers are
    // saved without a preview.
    const row = await t.row<{ id: string; preview: string }>(DRAFT_OF + data.sql.forUpdate, [draftId, userId]);
    const preview = parseStored<unknown>(row?.preview, null);
    if (!row || !isObj(preview)) return null;
    const main = PILLARS.filter((x) => p.full.focus[x] === 'main');
    const pace = paceOf(p.pace);
    // Takes out the lines an earlier save added before adding today's. Otherwise each save would
    // stack another `Pace: ` line, and a line for a focus since dropped would stay. The pattern
    // must match the three prefixes pushed below.
    const base = Array.isArray(preview.heard) ? (preview.heard as unknown[]).filter((h) => typeof h === 'string' && !/^(Main focus|Pace|Becoming): /.test(h)) : [];
    const heard = [...base];
    if (main.length) heard.push(`Main focus: ${main.join(' and ')}`);
    // Standard gets no line, so going back to it simply removes the old one.
    if (p.pace !== 'standard') heard.push(`Pace: ${pace.label}`);
    if (p.full.becoming) heard.push(`Becoming: ${p.full.becoming}`);
    const tasks = Array.isArray(preview.tasks) ? (preview.tasks as Record<string, unknown>[]) : [];
    // Inside this loop `t` is a task and hides the transaction of the same name; the write after
    // it uses the transaction again.
    for (const t of tasks) {
      // Tasks carry their pillar in lower case while the pillar names are capitalised, so the name
      // is lowered for the comparison. Entries of other kinds keep their text.
      if ((t.kind === 'task' || t.kind === 'routine') && main.some((m) => m.toLowerCase() === t.pillar)) t.why = 'Protected first: it is your main focus.';
    }
    // The other keys of the preview are carried over as they were; just these two are replaced.
    const next = { ...preview, heard, tasks };
    await t.write(PUT_PREVIEW, [JSON.stringify(next), draftId, userId]);
    return next;
  };

  // Three answers: null when no draft was named, which is fine; false when it is not a draft of
  // this user; else the id. Callers must compare with `=== false`, since a plain falsy test would
  // refuse a save that names no draft.
  const ownDraft = async (userId: number, v: unknown): Promise<string | null | false> => {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' || !(await data.row(DRAFT_OF, [v, userId]))) return false;
    return v;
  };
  const noDraft = (reply: FastifyReply) => reply.code(404).send({ message: 'That draft was not found.', code: 'not_found' });
  const off = (reply: FastifyReply) => reply.code(403).send({ message: 'Life setup is not on for this account.', code: 'setup_off' });
  // The shared start of each call. Null means a refusal has already been sent, so the handler must
  // return `reply` at once and send nothing more. The shape is checked first, so a body that is no
  // object gets a 400 even where setup is off.
  const bodyOf = async (req: { body: unknown; userId: number }, reply: FastifyReply): Promise<Body | null> => {
    if (!isObj(req.body)) {
      badRequest(reply, [{ field: '', message: 'must be an object' }]);
      return null;
    }
    if (!(await setupOn(req.userId))) {
      off(reply);
      return null;
    }
    return req.body;
  };

  api.post<{ Body: unknown }>('/setup/values', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    const errors: FieldError[] = [];
    const full = checkFull(b, errors);
    // Compares with the exact text that `checkFull` pushes, so the two strings have to change
    // together.
    if (errors.length) return badRequest(reply, errors, errors.some((e) => e.message === 'at most two main focuses') ? MAIN_LIMIT : 'Some answers are not valid.');
    // Ownership is settled before anything is written, so a foreign draft id leaves the answers
    // untouched.
    const draftId = await ownDraft(req.userId, b.draftId);
    if (draftId === false) return noDraft(reply);
    const preview = await withPrefs(req.userId, async (t, p) => {
      // The body replaces the whole section except `becoming`, which has its own call. That line
      // comes from the row just locked, so an identity save sent at the same time is not lost.
      p.full = { ...full, becoming: p.full.becoming };
      await write(t, req.userId, 'full', JSON.stringify(p.full));
      // Shares the transaction with the write above: if the redraft throws, the answers are not
      // saved either.
      return draftId ? redraft(t, req.userId, draftId, p) : null;
    });
    return preview ? { ok: true, preview, draftId, message: 'Saved.' } : { ok: true, message: 'Saved.' };
  });

  api.post<{ Body: unknown }>('/setup/identity', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    // An empty text is accepted and clears the line. A missing one is refused, unlike the optional
    // fields of a values save.
    if (typeof b.becoming !== 'string' || b.becoming.length > SENTENCE_MAX) {
      return badRequest(reply, [{ field: 'becoming', message: `must be a text of at most ${SENTENCE_MAX} characters` }], 'That line is too long.');
    }
    const draftId = await ownDraft(req.userId, b.draftId);
    if (draftId === false) return noDraft(reply);
    const becoming = b.becoming.trim();
    const preview = await withPrefs(req.userId, async (t, p) => {
      // Changes one field on the locked answers and writes them back whole, so values, ratings and
      // focus survive.
      p.full.becoming = becoming;
      await write(t, req.userId, 'full', JSON.stringify(p.full));
      return draftId ? redraft(t, req.userId, draftId, p) : null;
    });
    return preview ? { ok: true, preview, draftId, message: 'Saved.' } : { ok: true, message: 'Saved.' };
  });

  // A missing list becomes [], while null, more than 200 entries or anything but whole numbers
  // gives null, meaning refused. The caller can tell "nothing to move" from "not readable" that
  // way.
  const idList = (v: unknown): number[] | null => (v === undefined ? [] : Array.isArray(v) && v.length <= 200 && v.every((x) => Number.isInteger(x)) ? (v as number[]) : null);

  api.post<{ Body: unknown }>('/setup/pace', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    const errors: FieldError[] = [];
    if (typeof b.pace !== 'string' || !PACE_KEYS.includes(b.pace)) errors.push({ field: 'pace', message: `must be one of ${PACE_KEYS.join(', ')}` });
    const pause = idList(b.pause);
    const resume = idList(b.resume);
    if (!pause) errors.push({ field: 'pause', message: 'must be routine ids' });
    if (!resume) errors.push({ field: 'resume', message: 'must be routine ids' });
    // The tests on both lists repeat what `errors` already says; they are there so the compiler
    // knows neither is null further down.
    if (errors.length || !pause || !resume) return badRequest(reply, errors, 'That pace is not one we know.');
    const draftId = await ownDraft(req.userId, b.draftId);
    if (draftId === false) return noDraft(reply);
    const pace = b.pace as string;
    // Being sent at all is what counts, even as an empty list. With `pause: []` the call stores an
    // undo; with just a pace it sets the pace, redrafts the named draft and stores no undo.
    const tune = b.pause !== undefined || b.resume !== undefined;
    if (!tune) {
      const preview = await withPrefs(req.userId, async (t, p) => {
        p.pace = pace;
        await write(t, req.userId, 'pace', pace);
        return draftId ? redraft(t, req.userId, draftId, p) : null;
      });
      return { ok: true, ...(preview ? { preview, draftId } : {}), message: 'Pace set.' };
    }
    const now = Date.now();
    const moved = await withPrefs(req.userId, async (t, p) => {
      // Only the caller's own routines change; any other id is refused before anything moves.
      const own = new Map((await routines(t, req.userId)).map((r) => [r.id, r]));
      if (![...pause, ...resume].every((id) => own.has(id))) return null;
      // Routines already in the wanted state are skipped, so the undo does not touch them. One
      // that was paused before this change must not be switched on by undoing it. An active id
      // sent in both lists is paused, not resumed.
      const paused = pause.filter((id) => own.get(id)?.active);
      const resumed = resume.filter((id) => !own.get(id)?.active);
      for (const id of paused) await t.write(SET_ACTIVE, [0, now, id, req.userId]);
      for (const id of resumed) await t.write(SET_ACTIVE, [1, now, id, req.userId]);
      // `p.pace` is still the pace from before the change. The new undo replaces any earlier one,
      // so just the latest change can be taken back.
      await write(t, req.userId, 'paceUndo', JSON.stringify({ from: p.pace, paused, resumed, at: now } satisfies PaceUndo));
      await write(t, req.userId, 'pace', pace);
      return { paused: paused.length, resumed: resumed.length };
    });
    // Null was returned ahead of the first update, so no routine and no pace has changed.
    if (!moved) return reply.code(404).send({ message: 'That routine was not found.', code: 'not_found' });
    return { ok: true, ...moved, undo: true, message: `Pace set to ${paceOf(pace).label}.` };
  });

  api.post<{ Body: unknown }>('/setup/pace-preview', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    if (typeof b.pace !== 'string' || !PACE_KEYS.includes(b.pace)) {
      return badRequest(reply, [{ field: 'pace', message: `must be one of ${PACE_KEYS.join(', ')}` }], 'That pace is not one we know.');
    }
    // Plain reads without a lock, since nothing is written back.
    return { view: await paceView(req.userId, b.pace, (await prefs(data, req.userId)).pace) };
  });

  // Expired and missing look the same to callers. At exactly 24 hours the undo is already over.
  const liveUndo = (u: PaceUndo | null): u is PaceUndo => !!u && Date.now() - u.at < PACE_UNDO_MS;

  api.post<{ Body: unknown }>('/setup/pace-undo', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    const now = Date.now();
    // Uses a bare transaction and not `withPrefs`: an account without a row has nothing to undo,
    // so there is no need to make one. The lock keeps two undos sent together from both finding
    // the same entry.
    await data.tx(async (t) => {
      const p = await prefs(t, req.userId, true);
      // Undone already (or never changed): the same answer, nothing moves twice.
      if (!liveUndo(p.paceUndo)) return;
      const u = p.paceUndo;
      // The reverse of what the change did. A routine deleted in the meantime matches no row and
      // is passed over.
      for (const id of u.paused) await t.write(SET_ACTIVE, [1, now, id, req.userId]);
      for (const id of u.resumed) await t.write(SET_ACTIVE, [0, now, id, req.userId]);
      await write(t, req.userId, 'pace', u.from);
      // Clearing the entry is what makes a second call do nothing. It shares the transaction with
      // the moves, so they cannot be saved with the undo still open.
      await write(t, req.userId, 'paceUndo', null);
    });
    return { ok: true, message: 'Pace change undone. Everything is as it was.' };
  });

  api.post<{ Body: unknown }>('/setup/deeper', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    const errors: FieldError[] = [];
    if (typeof b.pillar !== 'string' || !PILLARS.includes(b.pillar)) errors.push({ field: 'pillar', message: 'must be a pillar name' });
    if (typeof b.action !== 'string' || !DEEPER_ACTIONS.includes(b.action)) errors.push({ field: 'action', message: `must be one of ${DEEPER_ACTIONS.join(', ')}` });
    if (errors.length) return badRequest(reply, errors, 'That could not be read.');
    const pillar = b.pillar as string;
    return withPrefs(req.userId, async (t, p) => {
      // The list has an entry for each pillar and the name was checked above, so the cast holds.
      const cur = deeperList(p).find((d) => d.pillar === pillar) as DeeperItem;
      // Stores all four flags as they stand now, including a tick that came from the focus. After
      // any action on Diet as a main focus, its tick is fixed and no longer follows the focus.
      const next: Partial<DeeperItem> = { ticked: cur.ticked, done: cur.done, skipped: cur.skipped, started: cur.started };
      if (b.action === 'tick') next.ticked = true;
      else if (b.action === 'untick') next.ticked = cur.done;
      else if (b.action === 'skip') next.skipped = true;
      else if (b.action === 'unskip') next.skipped = false;
      else if (!cur.done) Object.assign(next, { started: true, skipped: false });
      p.deeper = { ...p.deeper, [pillar]: next };
      await write(t, req.userId, 'deeper', JSON.stringify(p.deeper));
      return { deeper: deeperList(p) };
    });
  });

  // Tried before the words for a heavier pace, so "less work, more rest" is read as lighter. The
  // word boundaries keep "less" from matching inside "unless".
  const LIGHT_RE = /\b(lighter|lighten|less|too much|too full|slower|fewer|overwhelm\w*|tired)\b/i;
  const HEAVY_RE = /\b(more|busier|harder|faster|all in|push me)\b/i;
  const FOCUS_RE = /\b(main focus|focus on|work on|improve)\b/i;
  const PHONE_RE = /\b(phone|screen time|apps?|scrolling|instagram|tiktok)\b/i;
  const TODAY_RE = /\b(today|tonight|this afternoon|this morning)\b/i;
  const JOB_RE = /\b(job|jobs|work hours|shift|hours at work|new boss)\b/i;

  // Sorts a typed line by the first rule that fits and writes nothing. The client gets a kind, and
  // for some kinds a proposal, to act on through the other calls.
  api.post<{ Body: unknown }>('/setup/tell', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    if (typeof b.text !== 'string' || !b.text.trim() || b.text.length > TELL_MAX) {
      return badRequest(reply, [{ field: 'text', message: `must be a text of 1 to ${TELL_MAX} characters` }], 'That could not be read.');
    }
    const text = b.text.trim();
    // Comes before each other rule and before any read, so no keyword further down can turn such a
    // text into a plan change.
    if (callsForCare(text)) return { kind: 'care', copy: CARE_COPY };
    const p = await prefs(data, req.userId);
    if (FOCUS_RE.test(text)) {
      // Without a pillar in the text the search goes on below: "improve my sleep" matches a focus
      // word but names no pillar, and ends as `coach`.
      const pillar = PILLARS.find((x) => new RegExp(`\\b${x}\\b`, 'i').test(text));
      if (pillar) {
        const level = /\b(main focus|focus on)\b/i.test(text) ? 'main' : 'improve';
        const from = p.full.focus[pillar] ?? 'keep';
        // The named pillar is left out of the count. With Diet and Work as main, asking for
        // Fitness finds two and sets the limit; asking for Diet again finds one and reports
        // `same`.
        const mains = PILLARS.filter((x) => p.full.focus[x] === 'main' && x !== pillar).length;
        const limit = level === 'main' && from !== 'main' && mains >= 2;
        return { kind: 'focus', pillar, level, from, same: from === level, limit, message: limit ? MAIN_LIMIT : '' };
      }
    }
    // Stands before the pace words because "on my phone too much" fits both.
    if (PHONE_RE.test(text)) return { kind: 'phone' };
    if (LIGHT_RE.test(text) || HEAVY_RE.test(text)) {
      const i = PACE_KEYS.indexOf(p.pace);
      // Moves one step and stops at the ends: "lighter" at gentle stays gentle, and the answer
      // then says `same`.
      const to = LIGHT_RE.test(text) ? PACE_KEYS[Math.max(0, i - 1)] : PACE_KEYS[Math.min(PACE_KEYS.length - 1, i + 1)];
      const view = await paceView(req.userId, to, p.pace);
      return { kind: 'pace', view, same: to === p.pace };
    }
    // Checked before the words for today, so "my shift changed today" is about the day's frame and
    // not a one-off reshape.
    if (JOB_RE.test(text)) return { kind: 'day' };
    if (TODAY_RE.test(text)) return { kind: 'reshape' };
    return { kind: 'coach' };
  });

  api.post<{ Body: unknown }>('/setup/tune', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    // Trimmed before its length is checked, so a name of blanks is refused and spaces at the ends
    // do not count. A value that is no text becomes null and gets the same refusal.
    const name = typeof b.templateName === 'string' ? b.templateName.trim() : null;
    if (name === null || !name || name.length > TEMPLATE_MAX) {
      return badRequest(reply, [{ field: 'templateName', message: `must be a name of 1 to ${TEMPLATE_MAX} characters` }], 'Give it a name of up to 40 characters.');
    }
    // Needs no locked read: the column is replaced whole, whatever it held.
    await write(data, req.userId, 'template', name);
    return { ok: true, templateName: name, message: 'Saved.' };
  });

  api.post<{ Body: unknown }>('/setup/tour', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    // Three kinds of call share this route, tried in order: a dismissal, the end of the tour, then
    // progress. A body with a banner is answered here, and a step sent along with it is not
    // stored.
    if (b.banner !== undefined || b.skipBanner !== undefined) {
      if ((b.banner !== undefined && b.banner !== 'dismissed') || (b.skipBanner !== undefined && b.skipBanner !== 'dismissed')) {
        return badRequest(reply, [{ field: b.banner !== undefined ? 'banner' : 'skipBanner', message: 'must be dismissed' }]);
      }
      await withPrefs(req.userId, async (t, p) => {
        // This banner lives inside the tour JSON and so needs the locked copy to keep the other
        // keys. The skip banner has a column of its own.
        if (b.banner === 'dismissed') await write(t, req.userId, 'tour', JSON.stringify({ ...p.tour, banner: 'dismissed' }));
        if (b.skipBanner === 'dismissed') await write(t, req.userId, 'skipBanner', 'dismissed');
      });
      return { ok: true };
    }
    if (b.done === true || b.skipped === true) {
      // Spreads the old tour first, so a dismissed banner stays dismissed. If both flags are sent,
      // `done` is the one recorded.
      await withPrefs(req.userId, (t, p) =>
        write(t, req.userId, 'tour', JSON.stringify({ ...p.tour, pending: false, [b.done === true ? 'done' : 'skipped']: true })));
      return { ok: true };
    }
    const errors: FieldError[] = [];
    // Checks own keys, so an inherited name such as `constructor` does not pass as a track.
    if (typeof b.track !== 'string' || !Object.hasOwn(TOUR_TRACKS, b.track)) errors.push({ field: 'track', message: `must be one of ${Object.keys(TOUR_TRACKS).join(', ')}` });
    if (typeof b.step !== 'number' || !Number.isInteger(b.step) || b.step < 0 || b.step > 100) errors.push({ field: 'step', message: 'must be a whole number from 0' });
    if (b.restart !== undefined && typeof b.restart !== 'boolean') errors.push({ field: 'restart', message: 'must be true or false' });
    if (errors.length) return badRequest(reply, errors, 'That could not be read.');
    const track = b.track as string;
    // Capped at the track's length, which means finished: step 9 on the gentle track of four is
    // kept as 4, and the state then no longer offers to continue it.
    const step = Math.min(b.step as number, TOUR_TRACKS[track].length);
    await withPrefs(req.userId, async (t, p) => {
      // Just this track's number changes, so switching tracks and back finds the old place again.
      await write(t, req.userId, 'progress', JSON.stringify({ ...p.progress, [track]: step }));
      await write(t, req.userId, 'track', track);
      // Reopens a finished or skipped tour, while a dismissed banner is kept.
      if (b.restart === true) await write(t, req.userId, 'tour', JSON.stringify({ ...p.tour, pending: true, done: false, skipped: false }));
    });
    return { ok: true };
  });

  api.post<{ Body: unknown }>('/setup/rebuild', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    // Without a valid date from the client the server's current day in UTC is used.
    const today = isRealDate(b.today) ? b.today : new Date(Date.now()).toISOString().slice(0, 10);
    // Starts from the wake-up and wind-down times on the user's row, not from answers in the body.
    const answers = setupAnswersFor(await data.row<Record<string, unknown>>(READ_CLOCK, [req.userId]));
    const preview = buildPreview(answers, today, [], null, [], { now: clockOfBody(b).now });
    const diff = { lines: ['Your wake-up and wind-down are kept.', 'Routines setup added are rebuilt around your pace.', 'Nothing you added yourself is deleted.'] };
    // Put into the preview as well, so the changes are stored with the draft and are still there
    // when it is opened later.
    (preview as Record<string, unknown>).diff = diff;
    const id = randomUUID();
    // Dropping the old draft, adding the new one and moving the pointer belong together. If one of
    // them failed alone, the state could name a draft that is gone. Locking the state row makes
    // two rebuilds for it take turns.
    await data.tx(async (t) => {
      const st = await t.row<{ draft_id: string | null }>(STATE_ROW + data.sql.forUpdate, [req.userId]);
      if (st?.draft_id) await t.write(DROP_DRAFT, [st.draft_id, req.userId]);
      await t.write(PUT_DRAFT, [id, req.userId, 'rebuild', 'quick', null, JSON.stringify(preview), Date.now()]);
      await t.write(PUT_STATE, [req.userId, id]);
    });
    return { draftId: id, preview, diff, source: 'rebuild', message: '' };
  });

  api.post<{ Body: unknown }>('/setup/rebuild-dismiss', opts, async (req, reply) => {
    const b = await bodyOf(req, reply);
    if (!b) return reply;
    // Hides the offer on Home alone; `offer` in the state does not depend on it.
    await write(data, req.userId, 'rebuildHome', 0);
    return { ok: true };
  });

  /** The state's fields that these calls own. */
  const stateOf = async (userId: number, completed: boolean, rebuildKept: boolean): Promise<Record<string, unknown>> => {
    const p = await prefs(data, userId);
    const deeper = deeperList(p);
    // The track last used wins. Without one the pace names it, so choosing gentle also gives the
    // short tour.
    const track = p.track ?? (Object.hasOwn(TOUR_TRACKS, p.pace) ? p.pace : 'standard');
    const last = await data.row<{ token: string; source: string | null }>(LAST_APPLY, [userId]);
    const mains = PILLARS.filter((x) => p.full.focus[x] === 'main');
    const tourOpen = p.tour.done !== true && p.tour.skipped !== true;
    // Counts steps already passed, so it is also the index of the next one: 2 on a track of four
    // is shown as "3 of 4".
    const at = p.progress[track] ?? 0;
    // A stored track that is not in the list falls back to the standard steps.
    const steps = TOUR_TRACKS[track] ?? TOUR_TRACKS.standard;
    let next: Record<string, unknown> | null = null;
    // One suggestion at most, the first that fits: build the day, pick a focus, continue a tour
    // already begun, go deeper. A tour still at step 0 is not suggested here, and null means
    // nothing is left to suggest.
    if (!completed) next = { key: 'build', label: 'Build your day', sub: 'A few questions, about 3 minutes' };
    else if (!mains.length) next = { key: 'focus', label: 'Pick what you are working on', sub: 'One or two parts of life' };
    else if (tourOpen && at > 0 && at < steps.length) next = { key: 'tour', label: 'Continue the tour', sub: `${at + 1} of ${steps.length}` };
    else if (!deeper.some((d) => d.done)) next = { key: 'deeper', label: 'Go deeper on a part of life', sub: 'About 5 minutes each' };
    const where = completed
      ? `Your day is set at a ${paceOf(p.pace).label.toLowerCase()} pace${mains.length ? `, with ${mains.join(' and ')} first` : ''}.`
      : 'Your day is not built yet.';
    // The undo shows just the pace it returns to; the routine ids stay on the server. An apply
    // whose draft has been deleted has no source and is reported as `setup`. Until a call stores
    // `pending`, the tour counts as pending once setup is completed and the tour is neither done
    // nor skipped.
    return {
      full: p.full, valueOptions: VALUE_OPTIONS, identityExamples: IDENTITY_EXAMPLES, mainLimit: MAIN_LIMIT,
      pace: p.pace, paces: PACES, paceUndo: liveUndo(p.paceUndo) ? { from: p.paceUndo.from } : null, deeper,
      next, where, templateName: p.templateName,
      undo: last ? { token: last.token, kind: last.source === 'rebuild' ? 'rebuild' : 'setup' } : null,
      rebuild: { offer: completed, home: completed && p.rebuildHome, resume: rebuildKept },
      tour: { pending: typeof p.tour.pending === 'boolean' ? p.tour.pending : completed && tourOpen, banner: p.tour.banner ?? null, done: p.tour.done === true, skipped: p.tour.skipped === true },
      tourSteps: steps, tourProgress: p.progress, track, skipBanner: p.skipBanner || null,
    };
  };
  return { stateOf };
}
