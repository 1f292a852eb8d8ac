// Sending a saved workout plan to a linked person: the server keeps a copy of the plan's shape (names, sets, reps,
// holds, HIIT timing) and never the sender's weights, notes or history. The receiver adds it as their own plan.

import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Data } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { PILLARS } from '../../../src/lib/pillars';
import { linkOf, personFor, shownName } from '../links/people';
import { notifySocial } from '../links/linkChanges';
import { activeLink, ID_QUERY, lockAccount, membersOf, notFound } from './linkScope';
import { cutText } from '../../../src/lib/text';

/**
 * Registers three routes that send a plan, show it and import it. Sending reads the account's own
 * metrics row, reduces it through planPayload and stores the result as JSON in social_templates.
 * Showing and importing both go through tplFor, which needs an active link between the caller and
 * the template. An import writes a new metrics row plus a row in social_template_imports, and that
 * second table tells both routes whether the account already has the plan.
 */
const EXERCISES_MAX = 60;
/**
 * Zero passes and 100000 does not. NaN, negatives and numeric text give undefined, which
 * JSON.stringify later leaves out of the stored payload.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 1e5 ? v : undefined);
const str = (v: unknown, max: number): string => (typeof v === 'string' ? cutText(v.trim(), max) : '');

/** The plan's shape only. */
export function planPayload(data: Record<string, unknown>): Record<string, unknown> {
  if (data.activityType === 'hiit') return { activityType: 'hiit', rounds: num(data.rounds), workSeconds: num(data.workSeconds), restSeconds: num(data.restSeconds) };
  // The cut comes before the filter below, so a broken entry uses up a place: 61 entries with a
  // null among the first 60 give 59 exercises.
  const list = Array.isArray(data.exercises) ? data.exercises.slice(0, EXERCISES_MAX) : [];
  return {
    exercises: list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object').map((e) => {
      const out: Record<string, unknown> = { name: str(e.name, 80) || 'Exercise', sets: num(e.sets) };
      // A hold wins over reps, and a hold of 0 still counts because the test is against undefined.
      // Otherwise reps may be a number or short text such as "8-12".
      if (num(e.targetHold) !== undefined) out.targetHold = num(e.targetHold);
      else out.targetReps = num(e.targetReps) ?? (typeof e.targetReps === 'string' ? str(e.targetReps, 20) : undefined);
      return out;
    }),
  };
}

/**
 * An id sent as text, such as "5", finds nothing without a query. The user_id condition stops a
 * caller from sending another account's plan.
 */
const planRow = async (data: Data, me: number, id: unknown) => (Number.isSafeInteger(id)
  ? data.row<{ id: number; data: string | null }>(`SELECT id, data FROM metrics WHERE id = ? AND user_id = ? AND log_type = 'workout_plan'`, [id as number, me])
  : undefined);
const IMPORTED = 'SELECT metric_id FROM social_template_imports WHERE template_id = ? AND user_id = ?';

interface TplRow { id: number; link_id: number; sender: number; plan_id: number; title: string; payload: string; created_at: number }

export function templateRoutes(api: FastifyInstance, { data }: { data: Data }, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;
  // The link is looked up on each call, so a template stops opening once its link is no longer
  // active. A bad id, an unknown template and a closed link all give null.
  const tplFor = async (me: number, id: unknown): Promise<TplRow | null> => {
    const t = Number.isSafeInteger(id) ? await data.row<TplRow>('SELECT * FROM social_templates WHERE id = ?', [id as number]) : undefined;
    const l = t ? await linkOf(data, me, t.link_id) : null;
    return t && l && l.status === 'active' ? t : null;
  };

  api.post<{ Body: { link_id?: unknown; plan_id?: unknown } }>('/social/template', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const link = await activeLink(data, me, req.body?.link_id);
    if (!link) return notFound(reply);
    const row = await planRow(data, me, req.body?.plan_id);
    if (!row) return notFound(reply, 'That plan is not yours.');
    const plan = parseStored<Record<string, unknown>>(row.data, {}) ?? {};
    const payload = planPayload(plan);
    // The type is tested first because a HIIT payload has no exercises array, and reading its
    // length would throw.
    if (payload.activityType !== 'hiit' && !(payload.exercises as unknown[]).length) return reply.code(422).send({ message: 'That plan has no exercises to send.', code: 'empty_plan' });
    const title = str(plan.name, 80) || 'Workout';
    const id = (await data.write('INSERT INTO social_templates (link_id, sender, plan_id, title, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [link.id, me, row.id, title, JSON.stringify(payload), Date.now()], { idColumn: 'id' })).id;
    const name = await shownName(data, me);
    // The slice drops the first member, so it relies on membersOf putting the sender first.
    for (const u of membersOf(link, me).slice(1)) await notifySocial(data, u, me, `${name} sent you a workout plan`, 'A workout plan came in', `${name} sent: ${title}`);
    return { data: { id } };
  });

  api.get<{ Querystring: { id: string } }>('/social/template', { preHandler: read, schema: { querystring: ID_QUERY } }, async (req, reply) => {
    const me = req.userId;
    // Query values arrive as text, while tplFor accepts integers only; text that is no number
    // becomes NaN and ends as not found.
    const t = await tplFor(me, Number(req.query.id));
    if (!t) return notFound(reply);
    const imported = !!(await data.row(IMPORTED, [t.id, me]));
    return { data: { id: t.id, link_id: t.link_id, title: t.title, from_me: t.sender === me, sender: { name: (await personFor(data, me, t.sender)).name }, imported, payload: parseStored(t.payload, {}) } };
  });

  api.post<{ Body: { id?: unknown } }>('/social/template-import', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const t = await tplFor(me, req.body?.id);
    if (!t || t.sender === me) return notFound(reply);
    const had = await data.row<{ metric_id: number }>(IMPORTED, [t.id, me]);
    if (had) return { data: { id: had.metric_id } };
    const payload = parseStored<Record<string, unknown>>(t.payload, {}) ?? {};
    const now = Date.now();
    // Looked for again under the account's lock: two taps at once add the plan once.
    const id = await data.tx(async (q) => {
      // The lock must come before the second lookup. Otherwise two requests could both find no
      // import and both insert a plan.
      await lockAccount(data, q, me);
      const again = await q.row<{ metric_id: number }>(IMPORTED, [t.id, me]);
      if (again) return again.metric_id;
      // The source key stands after the spread, so nothing in the payload can replace it.
      const metricId = (await q.write(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, ?, 'workout_plan', ?, ?, ?)`,
        [me, PILLARS.fitness.id, JSON.stringify({ name: t.title, ...(payload.activityType === 'hiit' ? payload : { exercises: payload.exercises ?? [] }), source: 'shared' }), new Date(now).toISOString(), now], { idColumn: 'id' })).id as number;
      // Written in the same transaction as the plan, so a failure here also undoes the plan, and a
      // retry starts clean.
      await q.write('INSERT INTO social_template_imports (template_id, user_id, metric_id) VALUES (?, ?, ?)', [t.id, me, metricId]);
      return metricId;
    });
    return { data: { id } };
  });
}
