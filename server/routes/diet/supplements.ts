// The supplement stack on the server: the /preferences/supplements document (whole, checked, bounded) with the
// reminder routines kept in step with it, and the daily supplement_log rows: one per supplement and day, stored
// together with the protein and water they add to the day, and removed together with them.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Param, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { isRecord } from '../../../src/lib/guards';
import { isRealDate } from '../../../src/lib/dates';
import {
  isProteinKey, isSplSlot, SPL_DEFAULT_TIME, SPL_ID_RE, SPL_LIMITS, SPL_ROUTINE_NAME, SPL_SLOT_ORDER, SPL_TOOL_HINT,
  splDocErrors, splNormalize, splRemindedSlots, splStoredDoc, type SplSlot, type SupplementStack,
} from '../../../src/lib/supplements';
import { PILLARS } from '../../../src/lib/pillars';
import { preferenceDocsOf } from '../preferences/routes';
import { registerLogChecks } from '../metricLogs/logChecks';
import { ALREADY_RULES_DATA, LOG_ADMITS, LOG_FOLLOWERS, ONE_ROW_TYPES, type MetricRowDb, type PostBody } from '../metricLogs/routes';
import { DELETE_FOLLOWERS } from '../metrics/routes';
import { makeRoutineDay } from '../routines/queries';
import { completeTask } from '../tasks/queries';

const SCOPE = 'supplements';
const DIET = 2;
const LOG = 'supplement_log';
/**
 * The sync deletes a routine only when its name is in this set, so another routine of the user
 * that carries the same tool hint is left alone.
 */
const ROUTINE_NAMES = new Set(Object.values(SPL_ROUTINE_NAME));

/**
 * The order by id decides which of two routines with the same name is kept: the one with the lower
 * id.
 */
const HELD_ROUTINES = 'SELECT id, name FROM routines WHERE user_id = ? AND tool_hint = ? ORDER BY id';
const DROP_ROUTINE = 'DELETE FROM routines WHERE id = ? AND user_id = ?';
const ADD_ROUTINE = `INSERT INTO routines (user_id, name, category, steps, schedule_days, schedule_time, tool_hint, created_at, updated_at)
  VALUES (?, ?, ?, ?, '[]', ?, ?, ?, ?)`;

/**
 * Brings the user's supplement reminder routines in line with the stack: one per reminded slot, none other. Run it
 * in a transaction that holds the user's row (`lockUser`), so that two saves at once do not both add a slot's routine.
 */
export async function syncSupplementRoutines(q: Queries, userId: number, stack: SupplementStack): Promise<void> {
  // Slots are turned into routine names here because held rows are matched by name. A slot without
  // a name puts undefined in the set, which matches no row, and the loop that adds routines skips
  // such a slot.
  const want = new Set<string>(splRemindedSlots(stack).map((s) => SPL_ROUTINE_NAME[s] as string));
  const held = await q.rows<{ id: number; name: string }>(HELD_ROUTINES, [userId, SPL_TOOL_HINT]);
  const seen = new Set<string>();
  for (const r of held) {
    if (!ROUTINE_NAMES.has(r.name)) continue;
    // Besides unwanted names this drops repeats. With rows 4 and 9 both bearing one wanted name, 4
    // enters `seen` and 9 is deleted.
    if (!want.has(r.name) || seen.has(r.name)) await q.write(DROP_ROUTINE, [r.id, userId]);
    else seen.add(r.name);
  }
  const now = Date.now();
  // By now `seen` holds the wanted names that have a row, so only missing ones are inserted. A
  // kept routine is not written to, so a schedule time changed on it outlives a save of the stack.
  for (const slot of SPL_SLOT_ORDER) {
    const name = SPL_ROUTINE_NAME[slot];
    if (!name || !want.has(name) || seen.has(name)) continue;
    const params: Param[] = [userId, name, PILLARS.diet.label, JSON.stringify([{ name, durationMinutes: 2, tool: SPL_TOOL_HINT }]), SPL_DEFAULT_TIME[slot] ?? null, SPL_TOOL_HINT, now, now];
    await q.write(ADD_ROUTINE, params);
  }
}

/**
 * Both ends of the range pass. A missing figure, a numeric string, NaN and Infinity all fail.
 */
const num = (v: unknown, max: number): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max;

/** A tick's row: diet, one serving, and its item, slot and local day. */
function checkSupplementLog({ pillarId, value, unit, data: d }: { pillarId: number | null; value: number | null; unit: string | null; data: Record<string, unknown> | null }): FieldError[] {
  const errors: FieldError[] = [];
  if (pillarId !== DIET) errors.push({ field: 'pillar_id', message: 'must be 2' });
  if (value !== 1) errors.push({ field: 'value', message: 'must be 1' });
  if (unit !== 'serving') errors.push({ field: 'unit', message: 'must be "serving"' });
  // The checks below read fields of the data, so without a record the function ends here, keeping
  // the errors found so far. Otherwise errors are gathered, and one answer names each bad field.
  if (!isRecord(d)) return [...errors, { field: 'data', message: 'must hold the supplement' }];
  if (typeof d.sid !== 'string' || !SPL_ID_RE.test(d.sid)) errors.push({ field: 'data.sid', message: 'must be a supplement id' });
  if (typeof d.name !== 'string' || !d.name.trim() || d.name.length > SPL_LIMITS.name) errors.push({ field: 'data.name', message: `must be 1 to ${SPL_LIMITS.name} characters` });
  if (!isSplSlot(d.slot)) errors.push({ field: 'data.slot', message: `must be one of ${SPL_SLOT_ORDER.join(', ')}` });
  if (!isRealDate(d.day)) errors.push({ field: 'data.day', message: 'must be a date YYYY-MM-DD' });
  // Protein may be left out or null. Once given, it needs a known type and all five figures: 500 g
  // passes, 501 g does not, and neither does a record without `fat_g`.
  const p = d.protein;
  if (p !== undefined && p !== null) {
    const ok = isRecord(p) && isProteinKey(p.type) && num(p.g, 500) && num(p.kcal, 5000) && num(p.carbs_g, 100) && num(p.fat_g, 100) && num(p.water_ml, 2000);
    if (!ok) errors.push({ field: 'data.protein', message: 'must hold a protein type and figures within their ranges' });
  }
  return errors;
}

/**
 * Data that is not a record becomes an empty object, so the handlers below can read fields from it
 * without throwing.
 */
const dataOf = (b: PostBody): Record<string, unknown> => (isRecord(b.data) ? b.data : {});
/** A checked tick's sid and day are text; anything else matches no stored row. */
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * A user with no saved document and one whose text does not parse both reach `splNormalize` as
 * null, so a damaged document does not make a tick throw here.
 */
const storedStack = async (q: Queries, userId: number): Promise<SupplementStack> => {
  const row = await q.row<{ doc: string }>('SELECT doc FROM preference_docs WHERE user_id = ? AND scope = ?', [userId, SCOPE]);
  let doc: unknown = null;
  try { doc = row ? JSON.parse(row.doc) : null; } catch { doc = null; }
  return splNormalize(doc);
};

// These registrations run when the module is loaded, not inside `supplementRoutes`. They hook this
// log type into the registries of the shared metric routes.
registerLogChecks({ [LOG]: checkSupplementLog });
ONE_ROW_TYPES.add(LOG);
// A tick may name only a supplement of the caller's own stack.
LOG_ADMITS.set(LOG, async (q, userId, b) => {
  const sid = dataOf(b).sid;
  // Null means no objection. A sid that is not text gets it too, because refusing its form is the
  // work of `checkSupplementLog`.
  if (typeof sid !== 'string') return null;
  return (await storedStack(q, userId)).items.some((it) => it.id === sid) ? null : 'That supplement is not in your stack.';
});
// A second tick of the same supplement on the same day (another tab, a replay) answers the first.
ALREADY_RULES_DATA.set(LOG, async (t, sql, userId, b) => {
  // Only sid and day make a repeat. The slot and the time are not compared, so the same supplement
  // ticked in the morning and again in another slot that day finds the first row.
  const d = dataOf(b);
  return (await t.row<MetricRowDb>(`SELECT * FROM metrics WHERE user_id = ? AND log_type = '${LOG}'
    AND ${sql.jsonText('data', 'sid')} = ? AND ${sql.jsonText('data', 'day')} = ? ORDER BY id LIMIT 1`, [userId, textOf(d.sid), textOf(d.day)])) ?? null;
});

/** Completes the day's task of the slot's reminder routine, when it has one still open; answers its XP. */
async function completeSlotTask(t: Queries, userId: number, slot: SplSlot, day: string): Promise<number> {
  const name = SPL_ROUTINE_NAME[slot];
  if (!name) return 0;
  const routine = await t.row<{ id: number }>('SELECT id FROM routines WHERE user_id = ? AND name = ? AND tool_hint = ? ORDER BY id LIMIT 1', [userId, name, SPL_TOOL_HINT]);
  if (!routine) return 0;
  // This has to come before the lookup, which starts from `routine_days`: with no row there for
  // this routine and day, no task would be found to complete.
  await makeRoutineDay(t, userId, day);
  // A null status counts as open and needs its own test, since in SQL a comparison of NULL with
  // 'Completed' is not true and would leave the task out.
  const task = await t.row<{ id: number }>(`SELECT t.id FROM routine_days d JOIN simple_tasks t ON t.id = d.task_id AND t.user_id = d.user_id
    WHERE d.user_id = ? AND d.routine_id = ? AND d.date = ? AND (t.status IS NULL OR t.status <> 'Completed')`, [userId, routine.id, day]);
  // A task already completed is not selected above, so it answers 0 and brings no XP a second
  // time.
  return task ? (await completeTask(t, userId, task.id, 100, null))?.gained ?? 0 : 0;
}

// The intake and the slot's task travel with the tick, in its transaction.
const INTAKE = `INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, task_id, xp_gained, logged_at, client_id, created_at)
  VALUES (?, ${DIET}, ?, ?, ?, ?, NULL, 0, ?, NULL, ?)`;
// Both intake rows carry the tick's id as `spl_log_id`, the only link by which the delete follower
// finds them again, and the tick's `logged_at`, so they count at the same moment as the tick.
LOG_FOLLOWERS.set(LOG, async (t, userId, row, b, taskId) => {
  const d = dataOf(b);
  const p = isRecord(d.protein) ? d.protein : null;
  const now = Date.now();
  // A protein entry with neither grams nor calories adds no meal row, though it can still add
  // water below.
  if (p && (Number(p.g) > 0 || Number(p.kcal) > 0)) {
    await t.write(INTAKE, [userId, 'meal', Number(p.kcal) || 0, 'kcal', JSON.stringify({
      name: String(d.name), protein_g: Number(p.g) || 0, carbs_g: Number(p.carbs_g) || 0, fat_g: Number(p.fat_g) || 0, spl_log_id: row.id,
    }), row.logged_at, now]);
  }
  // Millilitres are rounded to a whole number and then stored as litres: 249.6 becomes 250 and is
  // written as 0.25.
  if (p && Number(p.water_ml) > 0) {
    await t.write(INTAKE, [userId, 'water', Math.round(Number(p.water_ml)) / 1000, 'L', JSON.stringify({ source: 'supplement', spl_log_id: row.id }), row.logged_at, now]);
  }
  // The slot's task is completed only when the request asks for it with exactly true and the tick
  // has no task of its own.
  if (b.complete_slot !== true || taskId !== null || !isSplSlot(d.slot) || typeof d.day !== 'string') return 0;
  return completeSlotTask(t, userId, d.slot, d.day);
});

DELETE_FOLLOWERS.set(LOG, async (t, sql, userId, id) => {
  // The id is passed as text because the JSON field is read out as text. The returned ids are
  // needed for the deletion records written next.
  const rows = await t.rows<{ id: number }>(`DELETE FROM metrics WHERE user_id = ? AND log_type IN ('meal', 'water')
    AND ${sql.jsonText('data', 'spl_log_id')} = ? RETURNING id`, [userId, String(id)]);
  for (const r of rows) {
    await t.write('INSERT INTO metric_deletions (user_id, metric_id, deleted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userId, r.id, Date.now()]);
  }
});

export function supplementRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const { stored } = preferenceDocsOf(data);
  const lockUser = `SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`;

  api.get(`/preferences/${SCOPE}`, { preHandler: auth }, async (req) => stored(req.userId, SCOPE));

  // The raw body may be twice the stored limit, since spacing and dropped fields can make it
  // longer than what is kept. The exact limit is applied below to the stored form.
  api.put<{ Body: unknown }>(`/preferences/${SCOPE}`, { preHandler: auth, bodyLimit: SPL_LIMITS.docBytes * 2 }, async (req, reply) => {
    const body = req.body;
    const errors = splDocErrors(body);
    if (errors.length) return badRequest(reply, errors, 'That supplement stack could not be saved.');
    const doc = splStoredDoc(body as Record<string, unknown>);
    // The limit is in bytes, not characters: an é counts as two.
    if (Buffer.byteLength(JSON.stringify(doc), 'utf8') > SPL_LIMITS.docBytes) {
      return reply.code(413).send({ message: 'That supplement stack is too large to save.', code: 'too_large' });
    }
    await data.tx(async (t) => {
      // The lock comes before both writes, as `syncSupplementRoutines` requires. Document and
      // routines share the transaction, so a failed sync also undoes the save.
      await t.row(lockUser, [req.userId]);
      await preferenceDocsOf(t).save(req.userId, SCOPE, doc as unknown as Record<string, unknown>);
      await syncSupplementRoutines(t, req.userId, doc);
    });
    return { data: doc };
  });
}
