// The diet target review: a proposal of new daily targets when the weigh-ins of the last three weeks and the goal
// no longer fit the targets in force. Deterministic from those rows; kept with the coach's proposals so that the
// plan endpoints accept and dismiss it, each only for its own user.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { parseStored } from '../../validate';
import type { Decision } from '../ai/queries';

export const DIET_TARGET_KIND = 'diet_target_adjustment';
const DIET_PILLAR_ID = 2;
const DAY_MS = 86400000;
const WINDOW_DAYS = 21;
/** After a "Not now", no new proposal for this long. */
const QUIET_AFTER_DISMISS_MS = 14 * DAY_MS;
const STEP_KCAL = 150;
export const DEFAULT_TARGETS = Object.freeze({ calories: 2300, protein_g: 150, carbs_g: 230, fat_g: 70 });

export interface Targets { calories: number; protein_g: number; carbs_g: number; fat_g: number }
type Direction = 'loss' | 'gain' | 'maintain';
export interface TargetPlan {
  kind: typeof DIET_TARGET_KIND;
  currentTargets: Targets; proposedTargets: Targets; reason: string; detail: string;
  direction: Direction; expectedWeightDeltaKgPerWeek: number; avgWeightDeltaKgPerWeek: number;
}
interface Row { id: number; status: string; plan: string; decided_at: number | null; created_at: number }

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d);
const r1 = (n: number): number => Math.round(n * 100) / 100;

async function currentTargets(q: Queries, userId: number): Promise<{ t: Targets; direction: Direction; pace: number }> {
  const row = await q.row<{ data: string | null }>(`SELECT data FROM metrics WHERE user_id = ? AND log_type = 'diet_targets' ORDER BY logged_at DESC, id DESC LIMIT 1`, [userId]);
  const d = parseStored<Record<string, unknown> | null>(row?.data ?? null, null) ?? {};
  // The goal comes with the targets that a diet goal set; without one the user holds steady.
  const goal = d.direction;
  const direction: Direction = goal === 'loss' || goal === 'gain' ? goal : 'maintain';
  return {
    t: {
      calories: num(d.calories, DEFAULT_TARGETS.calories), protein_g: num(d.protein_g, DEFAULT_TARGETS.protein_g),
      carbs_g: num(d.carbs_g, DEFAULT_TARGETS.carbs_g), fat_g: num(d.fat_g, DEFAULT_TARGETS.fat_g),
    },
    direction,
    pace: direction === 'maintain' ? 0 : num(d.expectedWeightDeltaKgPerWeek, 0.4),
  };
}

/** The weekly change over the weigh-ins of the last three weeks, or null with fewer than two a week apart. */
export function weeklyWeightChange(points: readonly { at: number; kg: number }[]): number | null {
  if (points.length < 2) return null;
  const first = points[0];
  const last = points[points.length - 1];
  const days = (last.at - first.at) / DAY_MS;
  return days >= 7 ? ((last.kg - first.kg) / days) * 7 : null;
}

/** The plan that the targets, the goal and the measured change call for, or null when they fit. */
export function proposeTargets(current: Targets, direction: Direction, pace: number, avg: number): TargetPlan | null {
  let sign = 0;
  if (direction === 'loss' && avg > -0.1) sign = -1;
  else if (direction === 'gain' && avg < 0.1) sign = 1;
  else if (direction === 'maintain' && Math.abs(avg) > 0.3) sign = avg > 0 ? -1 : 1;
  if (!sign) return null;
  const proposed: Targets = {
    calories: current.calories + sign * STEP_KCAL,
    protein_g: current.protein_g,
    carbs_g: Math.max(0, current.carbs_g + sign * 25),
    fat_g: Math.max(0, current.fat_g + sign * 6),
  };
  const reason = sign < 0
    ? `Your weight is ${avg > 0.05 ? 'creeping up' : 'holding steady'}, so ${STEP_KCAL} kcal less a day fits your goal better.`
    : `Your weight is ${avg < -0.05 ? 'dropping' : 'holding steady'}, so ${STEP_KCAL} kcal more a day fits your goal better.`;
  return {
    kind: DIET_TARGET_KIND, currentTargets: current, proposedTargets: proposed, reason,
    detail: 'The change comes from carbs and fat; protein stays where it is.',
    direction, expectedWeightDeltaKgPerWeek: pace, avgWeightDeltaKgPerWeek: r1(avg),
  };
}

const isDietPlan = (plan: string): boolean => parseStored<{ kind?: unknown } | null>(plan, null)?.kind === DIET_TARGET_KIND;

const PROPOSAL = 'SELECT id, status, plan, decided_at, created_at FROM ai_proposals WHERE id = ? AND user_id = ?';

export function dietTargetReview(data: Data) {
  // Read locked, so two decisions of one proposal at once decide it once.
  const rowOf = (t: Queries, userId: number, id: number) => t.row<Row>(PROPOSAL + data.sql.forUpdate, [id, userId]);
  return {
    async owns(userId: number, id: number): Promise<boolean> {
      const r = await data.row<Row>(PROPOSAL, [id, userId]);
      return !!r && isDietPlan(r.plan);
    },

    /** Writes the proposed targets as the newest targets row, once. */
    accept: (userId: number, id: number, now: number = Date.now()): Promise<Decision<{ kind: typeof DIET_TARGET_KIND; already: boolean; targets: Targets }>> => data.tx(async (q) => {
      const r = await rowOf(q, userId, id);
      const plan = r ? parseStored<TargetPlan | null>(r.plan, null) : null;
      if (!r || !plan || plan.kind !== DIET_TARGET_KIND) return { ok: false, status: 404, message: 'That suggestion is not here anymore.', code: 'not_found' };
      if (r.status === 'accepted') return { ok: true, answer: { kind: DIET_TARGET_KIND, already: true, targets: plan.proposedTargets } };
      if (r.status !== 'pending') return { ok: false, status: 409, message: 'That suggestion was put aside. Nothing was changed.', code: 'not_pending' };
      const t = plan.proposedTargets;
      await q.write(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, task_id, xp_gained, logged_at, client_id, created_at)
        VALUES (?, ?, 'diet_targets', ?, 'kcal', ?, NULL, 0, ?, NULL, ?)`,
      [userId, DIET_PILLAR_ID, t.calories, JSON.stringify({ ...t, direction: plan.direction, source: 'target_review' }), new Date(now).toISOString(), now]);
      await q.write(`UPDATE ai_proposals SET status = 'accepted', decided_at = ? WHERE id = ? AND user_id = ?`, [now, id, userId]);
      return { ok: true, answer: { kind: DIET_TARGET_KIND, already: false, targets: t } };
    }),

    dismiss: (userId: number, id: number, now: number = Date.now()): Promise<Decision<{ dismissed: true } | { status: string }>> => data.tx(async (q) => {
      const r = await rowOf(q, userId, id);
      if (!r || !isDietPlan(r.plan)) return { ok: false, status: 404, message: 'That suggestion is not here anymore.', code: 'not_found' };
      if (r.status !== 'pending') return { ok: true, answer: r.status === 'dismissed' ? { dismissed: true } : { status: r.status } };
      await q.write(`UPDATE ai_proposals SET status = 'dismissed', decided_at = ? WHERE id = ? AND user_id = ?`, [now, id, userId]);
      return { ok: true, answer: { dismissed: true } };
    }),
  };
}

/**
 * The pending proposal, made now when the rows call for one. The account's row is locked first, so two reviews at
 * once make one proposal, the second finding it pending.
 */
export function dietReview(data: Data, userId: number, now: number = Date.now()) {
  const answerOf = (r: Row) => ({ id: r.id, status: r.status, plan: parseStored<TargetPlan | null>(r.plan, null) });
  return data.tx(async (t) => {
    await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [userId]);
    const last = await t.row<Row>(`SELECT id, status, plan, decided_at, created_at FROM ai_proposals
      WHERE user_id = ? AND conversation_id IS NULL AND ${data.sql.jsonText('plan', 'kind')} = ? ORDER BY id DESC LIMIT 1`, [userId, DIET_TARGET_KIND]);
    if (last?.status === 'pending') return { proposal: answerOf(last) };
    if (last?.status === 'dismissed' && last.decided_at !== null && now - last.decided_at < QUIET_AFTER_DISMISS_MS) return { proposal: null };
    const weights = (await t.rows<{ logged_at: string; value: number }>(`SELECT logged_at, value FROM metrics WHERE user_id = ? AND log_type = 'weight' AND value > 0
      AND logged_at >= ? ORDER BY logged_at`, [userId, new Date(now - WINDOW_DAYS * DAY_MS).toISOString()]))
      .map((w) => ({ at: Date.parse(w.logged_at), kg: w.value }));
    const avg = weeklyWeightChange(weights);
    if (avg === null) return { proposal: null };
    const cur = await currentTargets(t, userId);
    // Accepted targets are the ones in force, so a later proposal starts from them.
    const plan = proposeTargets(cur.t, cur.direction, cur.pace, avg);
    if (!plan) return { proposal: null };
    const id = Number((await t.write(`INSERT INTO ai_proposals (user_id, conversation_id, status, plan, created_at) VALUES (?, NULL, 'pending', ?, ?)`,
      [userId, JSON.stringify(plan), now], { idColumn: 'id' })).id);
    return { proposal: { id, status: 'pending', plan } };
  });
}

export function dietReviewRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  api.get('/diet/target-review', { preHandler: requireUser(data) }, async (req) => dietReview(data, req.userId));
}
