// /pillar/{Label}: the questionnaire (GET), its answers (POST), activation and swap (POST with ?action=), and
// the AI profile the answers and the pillar ratings feed (/preferences/ai_profile).

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest, normEmail, parseStored } from '../../validate';
import { consentGuard } from '../consent/guard';
import { makeGoalCurrent, reviewGoal } from '../goals/queries';
import { PILLARS, PILLAR_KEYS, isPillarKey, type PillarKey } from '../../../src/lib/pillars';
import { cleanPillarAnswers, type PillarAnswers } from '../../../src/lib/pillarAnswers';
import { PILLAR_QUESTIONS, UNIVERSAL_KEYS } from './questions';
import { AI_TRAINING_KEYS, checkAiProfilePatch } from '../../../src/lib/pillarPrefs';
import { MAX_ACTIVE, aiProfileOf, canActivateNext, setReadyOverride, unlockedOf } from './progress';

/**
 * Limit for the stored profile after merging, in UTF-8 bytes. The PUT route accepts bodies of
 * twice this size, so a moderately oversized patch still reaches the handler and gets its
 * `too_large` answer.
 */
export const AI_PROFILE_MAX = 64 * 1024;

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A pillar named in a path: its label ("Fitness") or key, in any case. */
export function pillarOfLabel(label: unknown): PillarKey | null {
  if (typeof label !== 'string') return null;
  const s = label.toLowerCase();
  // Null when nothing matches, which the routes turn into a 404. 'FITNESS' is lowered to 'fitness'
  // and found by key or by lowered label.
  return PILLAR_KEYS.find((k) => k === s || PILLARS[k].label.toLowerCase() === s) ?? null;
}

const UNKNOWN_PILLAR = { message: 'There is no pillar by that name.', code: 'unknown_pillar' };

/**
 * Null covers both no saved row and a stored value that is not a plain object, so the client sees
 * either as a questionnaire not yet answered.
 */
export async function savedAnswers(q: Queries, userId: number, pillar: PillarKey): Promise<PillarAnswers | null> {
  const row = await q.row<{ answers: string }>('SELECT answers FROM pillar_answers WHERE user_id = ? AND pillar = ?', [userId, pillar]);
  const a = parseStored<unknown>(row?.answers, null);
  return isObj(a) ? (a as PillarAnswers) : null;
}

/**
 * Replaces the whole column. Callers first read the current profile in the same transaction and
 * spread it into the new value, or its other keys would be lost.
 */
const WRITE_PROFILE = 'UPDATE users SET ai_profile = ? WHERE id = ?';

/**
 * Refusals are returned, not thrown. In `activatePillar` each one comes before the first write, so
 * a refused request leaves the account as it was.
 */
type Outcome = { ok: true; unlocked: PillarKey[] } | { ok: false; status: number; message: string; code: string; field?: string };

/**
 * Switches a pillar on, or in place of an active one. Idempotent: repeating a request that already took effect
 * answers the same list. The first activation finishes onboarding; a pillar's plan waiting for it becomes its plan.
 */
export function activatePillar(data: Data, userId: number, pillar: PillarKey, deactivate: PillarKey | null): Promise<Outcome> {
  return data.tx(async (t): Promise<Outcome> => {
    // The account's row is held on PostgreSQL, so two activations at once never both take the last free place.
    const unlocked = await unlockedOf(t, userId, data.sql.forUpdate);
    // Keeps the first `completed_at` for good: later activations and retries find it set and write
    // nothing.
    const finishOnboarding = async (at: number) => {
      const profile = await aiProfileOf(t, userId, data.sql.forUpdate);
      if (!profile.completed_at) await t.write(WRITE_PROFILE, [JSON.stringify({ ...profile, completed_at: new Date(at).toISOString() }), userId]);
    };
    if (unlocked.includes(pillar)) {
      // Already on (a retry, or a swap whose first try went through). An account made active before it had a
      // plan still finishes onboarding here.
      if (!deactivate || !unlocked.includes(deactivate)) {
        await finishOnboarding(Date.now());
        return { ok: true, unlocked };
      }
      // Both pillars are on, so this is no retry. Going ahead would list one pillar twice:
      // swapping personal for fitness in ['personal', 'fitness'] would give ['fitness',
      // 'fitness'].
      return { ok: false, status: 400, message: `${PILLARS[pillar].label} is already active.`, code: 'already_active', field: 'deactivate' };
    }
    let next: PillarKey[];
    if (deactivate) {
      if (!unlocked.includes(deactivate)) {
        return { ok: false, status: 400, message: 'The pillar to swap out must be one of your active pillars.', code: 'not_active', field: 'deactivate' };
      }
      // Replaces in position, so the length stays the same and neither the limit of active pillars
      // nor the progress check applies to a swap.
      next = unlocked.map((k) => (k === deactivate ? pillar : k));
    } else {
      if (unlocked.length >= MAX_ACTIVE) return { ok: false, status: 409, message: 'All six pillars are already active.', code: 'pillar_limit' };
      if (!(await canActivateNext(t, data, userId, unlocked))) {
        return { ok: false, status: 409, message: 'Your next pillar opens as your rhythm settles in.', code: 'pillar_locked' };
      }
      next = [...unlocked, pillar];
    }
    const now = Date.now();
    await t.write('UPDATE users SET unlocked_pillars = ? WHERE id = ?', [JSON.stringify(next), userId]);
    // `replaced` is null for a newly opened place and names the outgoing pillar for a swap.
    // Retries return earlier, so each change that took effect has one row.
    await t.write('INSERT INTO pillar_activations (user_id, pillar, replaced, activated_at) VALUES (?, ?, ?, ?)', [userId, pillar, deactivate, now]);
    await finishOnboarding(now);
    // Runs on the same transaction, so the pillar and its waiting plan take effect together or not
    // at all.
    const waiting = await reviewGoal(t, userId, pillar);
    if (waiting) await makeGoalCurrent(t, userId, waiting, now, true);
    return { ok: true, unlocked: next };
  });
}

/**
 * On success the returned object becomes the 200 response. On refusal the message is repeated
 * under its field when there is one; otherwise `errors` is an empty object.
 */
function sendOutcome(reply: FastifyReply, o: Outcome) {
  if (o.ok) return { unlocked_pillars: o.unlocked };
  const errors = o.field ? { [o.field]: [o.message] } : {};
  return reply.code(o.status).send({ message: o.message, code: o.code, errors });
}

/** Ratings as stars: pillar keys to whole numbers 1 to 5. */
interface LabelParams { label: string }
interface ActionQuery { action?: string }

export function pillarRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const auth = requireUser(data);
  const consent = consentGuard(data);

  api.get<{ Params: LabelParams }>('/pillar/:label', { preHandler: auth }, async (req, reply) => {
    const pillar = pillarOfLabel(req.params.label);
    if (!pillar) return reply.code(404).send(UNKNOWN_PILLAR);
    return { questions: PILLAR_QUESTIONS[pillar], saved_answers: await savedAnswers(data, req.userId, pillar) };
  });

  // One route, three jobs: `activate` and `swap` are handled first, any other action is refused,
  // and only a request with no action at all saves answers. Login runs before the consent check,
  // and both cover all three.
  api.post<{ Params: LabelParams; Querystring: ActionQuery; Body: unknown }>(
    '/pillar/:label',
    { preHandler: [auth, consent], bodyLimit: 128 * 1024 },
    async (req, reply) => {
      const pillar = pillarOfLabel(req.params.label);
      if (!pillar) return reply.code(404).send(UNKNOWN_PILLAR);
      const action = req.query.action;
      const body = isObj(req.body) ? req.body : null;
      if (action === 'activate') return sendOutcome(reply, await activatePillar(data, req.userId, pillar, null));
      if (action === 'swap') {
        const off = body?.deactivate;
        // Settles only what the request itself can show: a real key, and not the pillar being
        // switched on. Whether it is active is decided in `activatePillar`, against the list read
        // in the transaction.
        if (!isPillarKey(off) || off === pillar) {
          return badRequest(reply, [{ field: 'deactivate', message: 'must be the key of another active pillar' }], 'Choose an active pillar to swap out.');
        }
        return sendOutcome(reply, await activatePillar(data, req.userId, pillar, off));
      }
      // An empty `?action=` is refused here too, so a malformed action is never taken for a save.
      if (action !== undefined) return badRequest(reply, [{ field: 'action', message: 'must be activate or swap' }], 'That pillar action is not known.');

      if (!body || !('answers' in body)) return badRequest(reply, [{ field: 'answers', message: 'is required' }]);
      const clean = cleanPillarAnswers(body.answers, PILLAR_QUESTIONS[pillar]);
      if (!clean.ok) return badRequest(reply, clean.errors, 'Those answers could not be saved.');
      const answers = clean.answers;
      // The saved answers and the profile change commit together, so the coach cannot end up with
      // answers the questionnaire does not hold.
      await data.tx(async (t) => {
        await t.write(
          `INSERT INTO pillar_answers (user_id, pillar, answers, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, pillar) DO UPDATE SET answers = excluded.answers, updated_at = excluded.updated_at`,
          [req.userId, pillar, JSON.stringify(answers), Date.now()],
        );
        if (pillar === 'personal') {
          // The universal answers also shape the coach: they join the AI profile (a skipped one is left as it was).
          const skipped = new Set(answers._skipped ?? []);
          // With `primary_obstacle` answered, `ai_guidance` skipped and `motivation_style` absent,
          // only `primary_obstacle` is picked. Null and empty strings are left out as well, so
          // clearing an answer does not erase the value in the profile.
          const picked = Object.fromEntries(UNIVERSAL_KEYS
            .filter((k) => !skipped.has(k) && answers[k] !== undefined && answers[k] !== null && answers[k] !== '')
            .map((k) => [k, answers[k]]));
          if (Object.keys(picked).length) {
            const profile = await aiProfileOf(t, req.userId, data.sql.forUpdate);
            await t.write(WRITE_PROFILE, [JSON.stringify({ ...profile, ...picked }), req.userId]);
          }
        }
      });
      return { ok: true };
    },
  );

  api.get('/preferences/ai_profile', { preHandler: auth }, async (req) => aiProfileOf(data, req.userId));

  api.put<{ Body: unknown }>('/preferences/ai_profile', { preHandler: auth, bodyLimit: AI_PROFILE_MAX * 2 }, async (req, reply) => {
    const body = req.body;
    if (!isObj(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const problems = checkAiProfilePatch(body);
    if (problems.length) return badRequest(reply, problems, 'That change to your coach profile could not be saved.');
    const result = await data.tx(async (t): Promise<Record<string, unknown> | null> => {
      // Read for update inside the transaction, because the merge below writes the whole profile
      // back and would otherwise drop a change made in between.
      const stored = await aiProfileOf(t, req.userId, data.sql.forUpdate);
      // The end of onboarding is the server's to record, at the first activation.
      const { completed_at: _ignored, ...rest } = body;
      for (const k of AI_TRAINING_KEYS) if (typeof rest[k] === 'string') rest[k] = (rest[k] as string).trim();
      // The merge is shallow: a patch of { pillar_ratings: { work: 2 } } replaces the earlier
      // ratings entirely, so clients must send the full set.
      const merged = { ...stored, ...rest, ...(stored.completed_at ? { completed_at: stored.completed_at } : {}) };
      // Measured after merging, since small patches can add up. Null leaves the stored profile as
      // it was and becomes the 413 below.
      if (Buffer.byteLength(JSON.stringify(merged), 'utf8') > AI_PROFILE_MAX) return null;
      await t.write(WRITE_PROFILE, [JSON.stringify(merged), req.userId]);
      return merged;
    });
    if (!result) return reply.code(413).send({ message: 'Those settings are too large to save.', code: 'too_large' });
    return { data: result };
  });

  // Registered only in test mode; on other servers the path does not exist. The schema rejects a
  // body without `ready`, which may be true, false or null.
  if (ctx.opts.testMode) {
    api.post<{ Body: { email: string; ready: boolean | null } }>('/test/pillar-ready', {
      schema: {
        body: {
          type: 'object', required: ['email', 'ready'], additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 300 }, ready: { type: ['boolean', 'null'] } },
        },
      },
    }, async (req, reply) => {
      const row = await data.row<{ id: number }>('SELECT id FROM users WHERE email = ?', [normEmail(req.body.email)]);
      if (!row) return reply.code(404).send({ message: 'No account with that e-mail.', code: 'not_found' });
      setReadyOverride(data, row.id, req.body.ready);
      return { ok: true };
    });
  }
}
