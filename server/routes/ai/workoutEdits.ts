// The coach's changes to a saved workout plan: fixed phrases name the plan and the edits, the shared edit rules
// apply them (all or none), and the result waits as a Change workout card. Accepting writes the plan once, and
// only while it is as the card saw it; undo puts it back only while it is as the accept left it.

import type { Queries } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import { parseStored } from '../../validate';
import type { PlanBody } from '../../../src/lib/coachContract';
import { applyWorkoutEdits, type EditDeps, type WorkoutEdit } from '../../../src/lib/fitnessEdits';
import { canonicalExercise, knownExercise } from '../../../src/lib/exerciseNames';
import { planSections } from '../../../src/lib/fses';
import { checkWorkoutPlan } from '../../../src/lib/workoutPlan';
import type { CoachActs } from './coachActs';
import { cutText } from '../../../src/lib/text';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export const EDIT_ACTION = 'edit_workout_plan';
export const EDIT_TOOL = 'edit_workout_plan';
const MADE_TEXT = 'Here is that change to your workout. Nothing changes until you tap Apply.';

/** The edits a message asks of one named plan, before the plan is looked up. */
export interface EditAsk { planName: string; edits: WorkoutEdit[] }

const NAME = '(.{1,80}?)';
const PLAN = '(?:my |the )?(.{1,60}?)(?: plan| workout)?';
const TAIL = '\\s*[.!]?$';
const ADD_RE = new RegExp(`^(?:please\\s+)?add ${NAME}(?:\\s+(\\d{1,4})\\s*[x×]\\s*(\\d{1,3})(?:\\s*[-–]\\s*(\\d{1,3}))?)? to ${PLAN}${TAIL}`, 'i');
const SWAP_RE = new RegExp(`^(?:please\\s+)?(?:swap|replace) ${NAME} (?:for|with) ${NAME} in ${PLAN}${TAIL}`, 'i');
const REMOVE_RE = new RegExp(`^(?:please\\s+)?(?:remove|drop) ${NAME} from ${PLAN}${TAIL}`, 'i');
const SETS_RE = new RegExp(`^(?:please\\s+)?(?:make|set) ${NAME} (\\d{1,4})\\s*[x×]\\s*(\\d{1,3}) in ${PLAN}${TAIL}`, 'i');
// The coach tool's own form: the plan's name, then the edit list as JSON.
const TOOL_RE = /^edit (?:my |the )?(.{1,60}?)(?: plan| workout)?\s*:\s*(\[[\s\S]*\])\s*$/i;

const n = (v: string | undefined): number | undefined => (v === undefined ? undefined : Number(v));

export function asksWorkoutEdit(message: string): EditAsk | null {
  const msg = message.trim();
  let m: RegExpExecArray | null;
  if ((m = TOOL_RE.exec(msg))) {
    try {
      const list = JSON.parse(m[2]) as unknown;
      // A list past the batch size still reaches the rules, which refuse it with their own words.
      if (Array.isArray(list) && list.length <= 100) return { planName: m[1], edits: list as WorkoutEdit[] };
    } catch { /* not the tool's form */ }
    return null;
  }
  if ((m = SWAP_RE.exec(msg))) return { planName: m[3], edits: [{ op: 'swap', exercise: m[1], with: m[2] }] };
  if ((m = REMOVE_RE.exec(msg))) return { planName: m[2], edits: [{ op: 'remove', exercise: m[1] }] };
  if ((m = SETS_RE.exec(msg))) return { planName: m[4], edits: [{ op: 'set', exercise: m[1], sets: n(m[2]), reps: n(m[3]) }] };
  if ((m = ADD_RE.exec(msg))) {
    const e: WorkoutEdit = { op: 'add', exercise: m[1] };
    if (m[2]) Object.assign(e, { sets: n(m[2]), reps: n(m[3]), ...(m[4] ? { reps_max: n(m[4]) } : {}) });
    return { planName: m[5], edits: [e] };
  }
  return null;
}

interface PlanRow { id: number; data: string | null }

const plansOf = async (q: Queries, userId: number): Promise<{ id: number; data: Rec }[]> =>
  (await q.rows<PlanRow>(`SELECT id, data FROM metrics WHERE user_id = ? AND log_type = 'workout_plan' ORDER BY id`, [userId]))
    .map((r) => ({ id: r.id, data: parseStored<Rec | null>(r.data, null) }))
    .filter((p): p is { id: number; data: Rec } => isRec(p.data));

const words = (s: unknown): string => (typeof s === 'string' ? s.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim() : '');

/** The user's plan a spoken name means: the same name, else one whose name holds the words, else the reverse. */
export async function findPlan(q: Queries, userId: number, spoken: string): Promise<{ id: number; data: Rec } | null> {
  const want = words(spoken);
  if (!want) return null;
  const plans = await plansOf(q, userId);
  return plans.find((p) => words(p.data.name) === want)
    ?? plans.find((p) => words(p.data.name).includes(want))
    ?? plans.find((p) => { const own = words(p.data.name); return !!own && want.includes(own); })
    ?? null;
}

/** The names of the exercises the user has logged, newest first, each once. */
async function historyNames(q: Queries, userId: number): Promise<string[]> {
  const rows = await q.rows<{ data: string | null }>(`SELECT data FROM metrics WHERE user_id = ? AND log_type = 'workout' ORDER BY logged_at DESC, id DESC LIMIT 200`, [userId]);
  const seen = new Set<string>();
  const out: string[] = [];
  for (const r of rows) {
    const d = parseStored<Rec | null>(r.data, null);
    for (const e of Array.isArray(d?.exercises) ? d.exercises : []) {
      const name = isRec(e) && typeof e.name === 'string' ? cutText(e.name.trim(), 60) : '';
      if (name && !seen.has(name.toLowerCase()) && out.length < 300) {
        seen.add(name.toLowerCase());
        out.push(name);
      }
    }
  }
  return out;
}

/** The user's weight unit from their units document: a weight without a unit is read in it. */
async function weightUnit(q: Queries, userId: number): Promise<'kg' | 'lbs'> {
  const r = await q.row<{ doc: string }>(`SELECT doc FROM preference_docs WHERE user_id = ? AND scope = 'units'`, [userId]);
  const doc = parseStored<Rec | null>(r?.doc ?? null, null);
  return doc?.weight === 'lbs' ? 'lbs' : 'kg';
}

const depsFor = async (q: Queries, userId: number): Promise<EditDeps> => ({
  history: await historyNames(q, userId), known: knownExercise, canon: canonicalExercise, planSections: (p) => planSections(p), unit: await weightUnit(q, userId),
});

/**
 * The coach's turn for a workout edit: a card, or the rules' refusal as the coach's words. None when the words ask
 * no edit or name no plan of the user, so other phrases ("add Sam to my contacts") keep their meaning.
 */
export async function workoutEditActs(q: Queries, userId: number, message: string, date: string): Promise<CoachActs | null> {
  const ask = asksWorkoutEdit(message);
  if (!ask) return null;
  const plan = await findPlan(q, userId, ask.planName);
  if (!plan) return null;
  const res = applyWorkoutEdits(plan.data, ask.edits, await depsFor(q, userId));
  if ('error' in res) return { text: res.error, tool: EDIT_TOOL, now: [], cards: [], tasks: [] };
  const ladderChange = res.changes.find((c) => c.ladder);
  const card: PlanBody = {
    kind: 'coach_action', action: EDIT_ACTION, title: String(plan.data.name ?? 'Workout'), startDate: date, endDate: date, items: [],
    changes: res.changes.map((c) => c.text), before: res.before, after: res.after, ladder: ladderChange?.ladder ?? null,
    rule: ladderChange?.rule ?? null, planId: plan.id, base: plan.data, data: res.data,
  } as PlanBody;
  return { text: MADE_TEXT, tool: EDIT_TOOL, now: [], cards: [{ action: EDIT_ACTION, plan: card }], tasks: [] };
}

type Refuse = { ok: false; status: 404 | 409 | 422; message: string; code: string };
type Done<T> = { ok: true; result: T } | Refuse;
const refuse = (status: 404 | 409 | 422, message: string, code: string): Refuse => ({ ok: false, status, message, code });

// Locked as read: the plan is written only as the card (or the accept) saw it.
const planRow = async (t: Queries, sql: Dialect, userId: number, id: unknown): Promise<PlanRow | undefined> =>
  typeof id === 'number' && Number.isSafeInteger(id) && id > 0
    ? t.row<PlanRow>(`SELECT id, data FROM metrics WHERE id = ? AND user_id = ? AND log_type = 'workout_plan'${sql.forUpdate}`, [id, userId])
    : undefined;
const same = (stored: string | null, data: unknown): boolean => JSON.stringify(parseStored<unknown>(stored, null)) === JSON.stringify(data);

/** Writes the card's plan, once, only while the saved plan is as the card saw it. */
export async function acceptWorkoutEdit(t: Queries, sql: Dialect, userId: number, plan: Rec): Promise<Done<Rec>> {
  const row = await planRow(t, sql, userId, plan.planId);
  if (!row) return refuse(409, 'That workout is no longer in your plans. Nothing was changed.', 'stale');
  if (!same(row.data, plan.base)) return refuse(409, 'That workout has changed since this was suggested. Nothing was changed.', 'stale');
  const checked = checkWorkoutPlan(plan.data);
  if (!checked.data) return refuse(422, 'That change cannot be saved. Nothing was changed.', 'invalid');
  await t.write('UPDATE metrics SET data = ? WHERE id = ? AND user_id = ?', [JSON.stringify(checked.data), row.id, userId]);
  return { ok: true, result: { kind: 'coach_action', plan_id: row.id, plan_data: checked.data } };
}

/** Puts the plan back as it was, only while it is as the accept left it. */
export async function undoWorkoutEdit(t: Queries, sql: Dialect, userId: number, plan: Rec, result: Rec): Promise<Done<Rec>> {
  const row = await planRow(t, sql, userId, result.plan_id);
  if (!row) return refuse(409, 'That workout is no longer in your plans. Nothing was changed.', 'stale');
  if (!same(row.data, result.plan_data)) return refuse(409, 'You changed that workout since, so it stays. Nothing was changed.', 'changed');
  await t.write('UPDATE metrics SET data = ? WHERE id = ? AND user_id = ?', [JSON.stringify(plan.base), row.id, userId]);
  return { ok: true, result: { plan_id: row.id, plan_data: plan.base } };
}

/** Drops Change workout cards from a conversation read that did not ask for them. */
export const isWorkoutEditCard = (plan: unknown): boolean => isRec(plan) && plan.kind === 'coach_action' && plan.action === EDIT_ACTION;
