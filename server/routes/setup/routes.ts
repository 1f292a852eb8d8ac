// Life setup: the account's setup state, drafting a normal day from words or wizard answers, and skipping the
// first run. Every call carries the device's `today` and `now`; a date that is not one is replaced by the server's.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { consentGuard } from '../consent/guard';
import { defaultFeatures } from '../user/defaultFeatures';
import {
  CARE_COPY, GOAL_CHOICES, HHMM_RE, QUESTIONS, ROUTINE_CHOICES, SETUP_PILLARS, WEEKDAYS, buildPreview, callsForCare,
  firstAnswers, readWords, type SetupAnswers,
} from './draft';
import { setupApplyRoutes } from './apply';
import { clockOfBody, settleDraft, type DraftPreview } from './draftViews';
import { setupTuneRoutes } from './tune';
import { stackRoutes } from './stacks';
import { setupPhoneRoutes } from './phone';
import { setupAnswersFor } from '../../../src/lib/lifeSetup';

/**
 * Counts UTF-16 units, as `length` does. Even if each one arrives as a six-byte JSON escape, 2,000
 * of them take 12,000 bytes, so a text at the limit still fits in the body limit below.
 */
export const SETUP_TEXT_MAX = 2000;
/** Far above any honest answers body; a bigger one is refused before it is read. */
export const SETUP_BODY_MAX = 16 * 1024;
const SIZES = ['quick', 'full'];
const DEPTHS = ['fast', 'full'];
/**
 * Matches the empty string too, which `commonFields` then turns into null, so '' means no style
 * and is not an error. Only the form is checked here, not whether a style with that id exists.
 */
const STYLE_RE = /^[a-z0-9_-]{0,40}$/;

/**
 * `MARK_SKIPPED` can create a row that names no draft and no step, so having a row does not mean
 * that a draft is pending.
 */
interface StateRow { draft_id: string | null; step: string | null; completed_at: string | null; skipped_at: string | null }
interface DraftRow { id: string; source: string; size: string; depth: string | null; preview: string }
interface Common { size: string; depth: string | null; style: string | null; draftId: string | null }

type Body = Record<string, unknown>;
/**
 * Null and arrays both have typeof 'object', hence the two extra tests. Arrays must be kept out so
 * that a body such as [1, 2] is refused as a whole.
 */
const isObj = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);

/** The caller's `today`, or the server's own date when it sent none that is a real day. */
const todayOf = (v: unknown): string => (isRealDate(v) ? v : new Date(Date.now()).toISOString().slice(0, 10));

/**
 * A stored map replaces the defaults entirely and is not merged with them. If it lacks
 * `life_setup`, setup is off for that account even where the defaults turn it on.
 */
async function featuresOf(q: Queries, userId: number, defaults: Record<string, boolean>): Promise<Record<string, unknown>> {
  const row = await q.row<{ features: string | null }>('SELECT features FROM users WHERE id = ?', [userId]);
  const map = parseStored<unknown>(row?.features, null);
  return isObj(map) ? map : defaults;
}

/**
 * Strict comparison: a stored 1 or 'true' counts as off.
 */
const setupOn = async (q: Queries, userId: number, defaults: Record<string, boolean>): Promise<boolean> =>
  (await featuresOf(q, userId, defaults)).life_setup === true;

/**
 * Used both for an id that does not exist and for one owned by another account, so the reply does
 * not tell a caller which of the two it was.
 */
const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'That draft was not found.', code: 'not_found' });

/** The size, depth, style and replaced draft shared by both draft calls; field errors when any is wrong. */
function commonFields(b: Body, errors: FieldError[]): Common {
  // Problems are collected and not thrown, and a result is returned even then: a missing size
  // comes back as the text 'undefined'. Callers must therefore test `errors` before they use the
  // result.
  if (typeof b.size !== 'string' || !SIZES.includes(b.size)) errors.push({ field: 'size', message: 'must be quick or full' });
  if (b.depth !== undefined && b.depth !== null && (typeof b.depth !== 'string' || !DEPTHS.includes(b.depth))) {
    errors.push({ field: 'depth', message: 'must be fast or full' });
  }
  if (b.style !== undefined && b.style !== null && (typeof b.style !== 'string' || !STYLE_RE.test(b.style))) {
    errors.push({ field: 'style', message: 'must be a style id' });
  }
  if (b.draftId !== undefined && b.draftId !== null && typeof b.draftId !== 'string') errors.push({ field: 'draftId', message: 'must be a text' });
  // Depth has meaning only for a full setup. Size 'quick' with depth 'full' gives null, and size
  // 'full' without a depth gives 'fast'.
  return {
    size: String(b.size),
    depth: b.size === 'full' ? (b.depth === 'full' ? 'full' : 'fast') : null,
    style: typeof b.style === 'string' && b.style ? b.style : null,
    draftId: typeof b.draftId === 'string' ? b.draftId : null,
  };
}

/** A stored draft as of the caller's clock: a first win that has passed since it was drafted moves on. */
const previewNow = (p: unknown, clock: Record<string, unknown>): unknown =>
  (isObj(p) && Array.isArray(p.tasks) && Array.isArray(p.warnings) ? settleDraft(p as DraftPreview, clockOfBody(clock)) : p);

const timeOk = (v: unknown): v is string => typeof v === 'string' && HHMM_RE.test(v);

/** The wizard's answers, checked field by field over the first values; errors name each bad field. */
export function checkAnswers(v: unknown, errors: FieldError[], base: SetupAnswers = firstAnswers()): SetupAnswers | null {
  // Null tells the caller that the answers are unusable; the reasons are in `errors`, which the
  // caller owns and shares with `commonFields`.
  if (!isObj(v)) {
    errors.push({ field: 'answers', message: 'must be an object' });
    return null;
  }
  // This is the caller's object and not a copy, so accepted fields are written into it even when a
  // later field fails and the result is null. Pass an object that nothing else relies on.
  const a = base;
  // The list may already hold errors from other checks. Remembering its length lets the last line
  // judge these answers alone: with two earlier errors and none added here, the answers are still
  // returned.
  const start = errors.length;
  // A time left out keeps the base value, but null is refused, unlike the true/false fields below,
  // where null also counts as left out.
  for (const k of ['wake', 'bed', 'workStart', 'workEnd'] as const) {
    if (v[k] === undefined) continue;
    if (timeOk(v[k])) a[k] = v[k];
    else errors.push({ field: `answers.${k}`, message: 'must be a time HH:MM' });
  }
  // The length is tested before repeats are removed, so ['Monday', 'Monday'] becomes ['Monday']
  // while eight entries are refused even if they repeat. An empty list is valid and replaces the
  // base days.
  if (v.workDays !== undefined) {
    const days = v.workDays;
    if (!Array.isArray(days) || days.length > 7 || !days.every((d) => typeof d === 'string' && (WEEKDAYS as readonly string[]).includes(d))) {
      errors.push({ field: 'answers.workDays', message: 'must be weekday names' });
    } else a.workDays = [...new Set(days as string[])];
  }
  // Both ends are allowed: 0 and 180 pass, 181 and 7.5 do not. The integer test also rejects NaN
  // and Infinity.
  if (v.travel !== undefined) {
    if (typeof v.travel !== 'number' || !Number.isInteger(v.travel) || v.travel < 0 || v.travel > 180) {
      errors.push({ field: 'answers.travel', message: 'must be whole minutes from 0 to 180' });
    } else a.travel = v.travel;
  }
  for (const k of ['noWork', 'hoursChange'] as const) {
    if (v[k] === undefined || v[k] === null) continue;
    if (typeof v[k] === 'boolean') a[k] = v[k];
    else errors.push({ field: `answers.${k}`, message: 'must be true or false' });
  }
  // `Object.hasOwn` keeps inherited names such as 'toString' from passing as routine keys, which
  // the `in` operator would let through. Removing repeats also caps the list at the number of
  // known routines.
  if (v.routines !== undefined) {
    const r = v.routines;
    if (!Array.isArray(r) || !r.every((k) => typeof k === 'string' && Object.hasOwn(ROUTINE_CHOICES, k))) {
      errors.push({ field: 'answers.routines', message: 'must be routine keys' });
    } else a.routines = [...new Set(r as string[])];
  }
  // A goal must be one of the texts offered for its own pillar, so free text is refused here. The
  // map replaces the base goals as a whole, and {} clears them.
  if (v.goals !== undefined) {
    const g = v.goals;
    const ok = isObj(g) && Object.entries(g).every(([p, t]) =>
      (SETUP_PILLARS as readonly string[]).includes(p) && typeof t === 'string' && (GOAL_CHOICES[p] ?? []).includes(t));
    if (!ok) errors.push({ field: 'answers.goals', message: 'must map pillar names to one of their goals' });
    else a.goals = { ...(g as Record<string, string>) };
  }
  // Each meal falls back separately: { lunch: '12:00' } keeps the base dinner, and null counts as
  // left out. The fallback is tested for its form too, so a base with a malformed time would be
  // reported as an error in the answers.
  if (v.meals !== undefined) {
    const m = v.meals;
    if (!isObj(m) || !timeOk(m.lunch ?? a.meals.lunch) || !timeOk(m.dinner ?? a.meals.dinner)) {
      errors.push({ field: 'answers.meals', message: 'must hold lunch and dinner times HH:MM' });
    } else a.meals = { lunch: (m.lunch as string | undefined) ?? a.meals.lunch, dinner: (m.dinner as string | undefined) ?? a.meals.dinner };
  }
  return errors.length > start ? null : a;
}

/**
 * Must end with its WHERE clause, because `saveDraft` appends the dialect's row-lock suffix to it.
 * The same goes for `READ_PROFILE`.
 */
const STATE_ROW = 'SELECT draft_id, step, completed_at, skipped_at FROM setup_state WHERE user_id = ?';
/**
 * The user id is part of the condition, so someone else's draft id simply finds no row.
 * `ownsDraft` rests on this.
 */
const DRAFT_ROW = 'SELECT id, source, size, depth, preview FROM setup_drafts WHERE id = ? AND user_id = ?';
/**
 * On conflict just the draft and the step change, so a new draft does not erase when the account
 * completed or skipped setup.
 */
const PUT_STATE = `INSERT INTO setup_state (user_id, draft_id, step) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET draft_id = excluded.draft_id, step = excluded.step`;
const PUT_DRAFT = 'INSERT INTO setup_drafts (id, user_id, source, size, depth, preview, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
/**
 * Deleting an id that is gone or belongs to another user matches no row and does no harm, so
 * `saveDraft` can run it without looking first.
 */
const DROP_DRAFT = 'DELETE FROM setup_drafts WHERE id = ? AND user_id = ?';
const READ_PROFILE = 'SELECT ai_profile FROM users WHERE id = ?';
const READ_CLOCK = 'SELECT wake_time, wind_down_time FROM users WHERE id = ?';
const WRITE_PROFILE = 'UPDATE users SET ai_profile = ? WHERE id = ?';
// Skipped once: a second skip, even one racing the first, changes nothing.
const MARK_SKIPPED = `INSERT INTO setup_state (user_id, skipped_at) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET skipped_at = excluded.skipped_at WHERE setup_state.skipped_at IS NULL`;

/**
 * Wires up all setup endpoints. The tune and phone helpers are created first because the state
 * route reads from both and `setupApplyRoutes` is handed `phone`.
 */
export async function setupRoutes(api: FastifyInstance, { data }: ServerCtx): Promise<void> {
  const auth = requireUser(data);
  const consent = consentGuard(data);
  const defaults = defaultFeatures();
  /** The first answers for the account: what its profile says of waking and bedtime, the first values elsewhere. */
  const answersFor = async (userId: number): Promise<SetupAnswers> =>
    setupAnswersFor(await data.row<Record<string, unknown>>(READ_CLOCK, [userId]));
  // Queries the database on each call, so a changed feature flag takes effect with the next
  // request.
  const on = (id: number) => setupOn(data, id, defaults);

  const offReply = (reply: FastifyReply) => reply.code(403).send({ message: 'Life setup is not on for this account.', code: 'setup_off' });

  /** Stores a new draft for the account in place of the one it replaces, and answers it. */
  const saveDraft = async (userId: number, f: Common, source: string, preview: Record<string, unknown>, message: string) => {
    // The drops, the insert and the state update share one transaction, so a failure midway leaves
    // the old draft and its pointer in place instead of a state that names a deleted draft.
    const id = randomUUID();
    await data.tx(async (t) => {
      const st = await t.row<StateRow>(STATE_ROW + data.sql.forUpdate, [userId]);
      // Two ids may need to go: the one the state points to and the one the client named. They are
      // often the same, and then the second delete matches nothing.
      if (st?.draft_id) await t.write(DROP_DRAFT, [st.draft_id, userId]);
      if (f.draftId) await t.write(DROP_DRAFT, [f.draftId, userId]);
      await t.write(PUT_DRAFT, [id, userId, source, f.size, f.depth, JSON.stringify(preview), Date.now()]);
      await t.write(PUT_STATE, [userId, id, 'check']);
    });
    return { draftId: id, preview, source, message };
  };

  /** A draft named in the body must be the caller's own. */
  const ownsDraft = async (userId: number, id: string | null): Promise<boolean> => !id || !!(await data.row(DRAFT_ROW, [id, userId]));

  // Fastify runs the handlers in this order, so a request refused by `auth` never reaches
  // `consent`. The object is also passed to the tune, phone and apply routes, and a change here
  // affects them all.
  const opts = { preHandler: [auth, consent], bodyLimit: SETUP_BODY_MAX };
  const tune = setupTuneRoutes(api, data, opts, on);
  await stackRoutes(api, data);
  const phone = setupPhoneRoutes(api, data, opts, on);

  // Needs a signed-in user but not the consent handler, unlike the two draft calls. With setup off
  // it answers `on: false` as a normal reply, so the client can hide the feature without treating
  // it as an error.
  api.get<{ Querystring: Record<string, string | undefined> }>('/setup/state', { preHandler: auth }, async (req) => {
    if (!(await on(req.userId))) return { on: false };
    const st = await data.row<StateRow>(STATE_ROW, [req.userId]);
    // The pointer can outlive its draft. In that case `d` is undefined and the reply has null for
    // the draft fields and the step, just as when no draft was ever made.
    const d = st?.draft_id ? await data.row<DraftRow>(DRAFT_ROW, [st.draft_id, req.userId]) : undefined;
    // The result of `tune.stateOf` is spread after the fields above it, so a key of the same name
    // there would replace them. Missing dates go out as '' and not null, which the client can test
    // as simply falsy.
    return {
      on: true,
      today: todayOf(req.query.today),
      draftId: d?.id ?? null,
      preview: d ? previewNow(parseStored<unknown>(d.preview, null), req.query) : null,
      source: d?.source ?? null,
      size: d?.size ?? null,
      depth: d?.depth ?? null,
      step: d ? st?.step ?? 'check' : null,
      completedAt: st?.completed_at ?? '',
      skippedAt: st?.skipped_at ?? '',
      questions: QUESTIONS,
      routineChoices: Object.fromEntries(Object.entries(ROUTINE_CHOICES).map(([k, r]) => [k, r.label])),
      goalChoices: GOAL_CHOICES,
      ...(await tune.stateOf(req.userId, !!st?.completed_at, d?.source === 'rebuild' && st?.step !== 'done')),
      phone: await phone.stateOf(req.userId),
    };
  });

  setupApplyRoutes(api, data, opts, on, (id) => featuresOf(data, id, defaults), phone);

  // Order of the checks: body form, feature flag, draft ownership, then the words. A malformed
  // body thus gets a 400 even when setup is off, and nothing is written before all of them pass.
  api.post<{ Body: unknown }>('/setup/draft', opts, async (req, reply) => {
    const b = req.body;
    if (!isObj(b)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const errors: FieldError[] = [];
    if (typeof b.text !== 'string') errors.push({ field: 'text', message: 'must be a text' });
    else if (b.text.length > SETUP_TEXT_MAX) errors.push({ field: 'text', message: `must be at most ${SETUP_TEXT_MAX} characters` });
    const f = commonFields(b, errors);
    // Reports the errors of both steps at once, so a call with a bad text and a bad size names
    // both fields.
    if (errors.length) return badRequest(reply, errors, 'That could not be read.');
    if (!(await on(req.userId))) return offReply(reply);
    if (!(await ownsDraft(req.userId, f.draftId))) return notFound(reply);
    const text = (b.text as string).trim();
    // Runs before any attempt to read times, so a message that also contains usable hours still
    // gets the care reply and no draft.
    if (callsForCare(text)) return { care: true, copy: CARE_COPY };
    const today = todayOf(b.today);
    // Blank text skips the profile query and goes straight to the fallback. `readWords` starts
    // from the account's own times, so whatever the words leave out is taken from there.
    const read = text ? readWords(text, await answersFor(req.userId), today) : null;
    if (!read) return { fallback: true, message: 'I could not pick out your times from that. Answer a few questions instead.' };
    const preview = buildPreview(read.answers, today, read.heard, f.style, read.fixed, { ...read, now: clockOfBody(b).now });
    return saveDraft(req.userId, f, 'words', preview, 'Here is a first draft of your day.');
  });

  api.post<{ Body: unknown }>('/setup/answers', opts, async (req, reply) => {
    const b = req.body;
    if (!isObj(b)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const errors: FieldError[] = [];
    // The account's first values are the base, so a partial set of answers still makes a complete
    // day: sending only travel keeps the profile's wake-up time and bedtime.
    const answers = checkAnswers(b.answers, errors, await answersFor(req.userId));
    const f = commonFields(b, errors);
    if (errors.length || !answers) return badRequest(reply, errors, 'Some answers are not valid.');
    if (!(await on(req.userId))) return offReply(reply);
    if (!(await ownsDraft(req.userId, f.draftId))) return notFound(reply);
    // The two empty lists stand for heard phrases and fixed things, which only the words route has
    // to offer.
    return saveDraft(req.userId, f, 'questions', buildPreview(answers, todayOf(b.today), [], f.style, [], { now: clockOfBody(b).now }), '');
  });

  api.post<{ Body: unknown }>('/setup/skip', { preHandler: auth, bodyLimit: SETUP_BODY_MAX }, async (req, reply) => {
    if (!isObj(req.body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    // Taken once, so the `skipped_at` column and a newly set `completed_at` in the profile carry
    // the same moment.
    const at = new Date(Date.now()).toISOString();
    const skipped = await data.tx(async (t) => {
      // Zero changes means that `skipped_at` was already set. The insert comes first so that of
      // two skips at once only one goes on to the profile, and the other leaves it untouched.
      if (!(await t.write(MARK_SKIPPED, [req.userId, at])).changes) return false;
      // The profile is read, changed in memory and written back whole, so the row is read with the
      // lock suffix to keep a concurrent change from being overwritten.
      const row = await t.row<{ ai_profile: string | null }>(READ_PROFILE + data.sql.forUpdate, [req.userId]);
      const p = parseStored<unknown>(row?.ai_profile, null);
      // A stored value that is not an object is replaced by an empty profile, so the skip can
      // still be recorded.
      const profile = isObj(p) ? p : {};
      // A profile finished before keeps its date; the skip only says how setup ended.
      await t.write(WRITE_PROFILE, [JSON.stringify({ ...profile, completed_at: profile.completed_at || at, setup: 'skipped' }), req.userId]);
      return true;
    });
    if (!skipped) return reply.code(409).send({ message: 'Setup was already skipped.', code: 'already_skipped' });
    return { ok: true, completedAt: at };
  });
}
