// Accepting and undoing the coach's tidy cards. What a card names is looked up again on accept: the repeated tasks
// by their name, the wake-up and bedtime tasks afresh. Accept makes the routine and archives the copies (or
// archives the wake tasks); undo puts back every archived row nobody changed since and removes the routine.

import type { Data, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { coachUndoWindowMs, type CoachControls } from '../../../src/lib/coachContract';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import { coachWakeTasks, keyOf, repeatGroups, tidyCardPlan, type TidyCardPlan } from '../routines/coachTidy';
import { taskArchiveIn } from '../user/tidyArchive';
import type { Decision } from './queries';
import { cutText } from '../../../src/lib/text';

interface CardRow {
  id: number;
  status: string;
  plan: string;
  result: string | null;
  decided_at: number | null;
}

interface CardResult {
  archived: number;
  routine_id: number | null;
  undone?: boolean;
}

export interface TidyAcceptAnswer {
  kind: 'coach_action';
  action: TidyCardPlan['action'];
  already: boolean;
  archived: number;
  routine_id: number | null;
}

const refuse = (status: 404 | 409, message: string, code: string): Decision<never> => ({ ok: false, status, message, code });

/** The repeated tasks and the wake tasks are found again inside the accept's transaction, through its handle. */
export function tidyCards(data: Data) {
  const CARD = 'SELECT id, status, plan, result, decided_at FROM ai_proposals WHERE id = ? AND user_id = ?';
  // Read locked where it decides what the transaction writes, so two accepts (or undos) of one card take turns.
  const rowOf = (q: Queries, userId: number, id: number, lock = '') => q.row<CardRow>(CARD + lock, [id, userId]);
  const DECIDE = `UPDATE ai_proposals SET status = 'accepted', result = ?, decided_at = ? WHERE id = ? AND user_id = ?`;
  const SET_RESULT = 'UPDATE ai_proposals SET result = ? WHERE id = ? AND user_id = ?';

  async function makeRoutine(t: Queries, userId: number, plan: TidyCardPlan, now: number): Promise<{ routineId: number; ids: number[] } | null> {
    const g = (await repeatGroups(t, userId)).find((x) => keyOf(x.name) === keyOf(plan.name ?? plan.title));
    if (!g) return null;
    const category = (g.pillarId && PILLAR_NAMES[g.pillarId]) || 'General';
    const routineId = Number((await t.write(`INSERT INTO routines (user_id, name, category, is_active, steps, schedule_days, schedule_time,
      created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`, [userId, cutText(g.name, 120), category,
      JSON.stringify([{ name: cutText(g.name, 200), durationMinutes: Math.min(240, g.minutes) }]), JSON.stringify(g.days), g.time, now, now], { idColumn: 'id' })).id);
    return { routineId, ids: g.ids };
  }

  return {
    /** Whether the proposal is one of these cards (the plan routes decide the others). */
    async owns(userId: number, id: number): Promise<boolean> {
      const r = await rowOf(data, userId, id);
      return !!r && !!tidyCardPlan(r.plan);
    },

    accept: (userId: number, id: number, controls: CoachControls, now: number = Date.now()): Promise<Decision<TidyAcceptAnswer>> => data.tx(async (t) => {
      const row = await rowOf(t, userId, id, data.sql.forUpdate);
      const plan = row ? tidyCardPlan(row.plan) : null;
      if (!row || !plan) return refuse(404, 'That card is not here anymore.', 'not_found');
      const done = parseStored<CardResult | null>(row.result, null);
      if (row.status === 'accepted' && done) {
        return { ok: true, answer: { kind: 'coach_action', action: plan.action, already: true, archived: done.archived, routine_id: done.routine_id } };
      }
      if (row.status !== 'pending') return refuse(409, 'That card is no longer open. Nothing was changed.', 'not_pending');
      if (!controls.actions) return refuse(409, 'Coach changes are paused, so nothing was changed. Turn them on in Settings to accept cards.', 'actions_paused');
      let routineId: number | null = null;
      let ids: number[];
      if (plan.action === 'tidy_repeats') {
        const made = await makeRoutine(t, userId, plan, now);
        if (!made) return refuse(409, 'Those tasks are not repeated anymore. Nothing was changed.', 'nothing_to_tidy');
        routineId = made.routineId;
        ids = made.ids;
      } else {
        ids = await coachWakeTasks(t, userId);
        if (!ids.length) return refuse(409, 'There are no wake-up or bedtime tasks left to remove. Nothing was changed.', 'nothing_to_tidy');
      }
      const archived = (await taskArchiveIn(t).archive(userId, 'coach:' + id, ids, now)).length;
      const result: CardResult = { archived, routine_id: routineId };
      await t.write(DECIDE, [JSON.stringify(result), now, id, userId]);
      return { ok: true, answer: { kind: 'coach_action', action: plan.action, already: false, archived, routine_id: routineId } };
    }),

    undo: (userId: number, id: number, now: number = Date.now()): Promise<Decision<{ undone: true; kept: number; message: string }>> => data.tx(async (t) => {
      const row = await rowOf(t, userId, id, data.sql.forUpdate);
      const plan = row ? tidyCardPlan(row.plan) : null;
      if (!row || !plan) return refuse(404, 'That card is not here anymore.', 'not_found');
      const done = parseStored<CardResult | null>(row.result, null);
      if (row.status !== 'accepted' || !done) return refuse(409, 'Only an accepted card can be undone. Nothing was changed.', 'not_accepted');
      if (done.undone) return refuse(409, 'That was already undone.', 'already_undone');
      if (row.decided_at !== null && now - row.decided_at >= coachUndoWindowMs(plan.action)) {
        return refuse(409, 'Undo lasts 7 days. Change it in the app instead.', 'undo_window');
      }
      if (done.routine_id !== null) {
        // The routine's own open days go with it; anything finished under it stays in the history.
        await t.write(`DELETE FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND (status = 'Pending' OR status IS NULL OR status = '')`, [userId, done.routine_id]);
        await t.write('DELETE FROM routines WHERE id = ? AND user_id = ?', [done.routine_id, userId]);
      }
      const r = await taskArchiveIn(t).restore(userId, 'coach:' + id, now);
      await t.write(SET_RESULT, [JSON.stringify({ ...done, undone: true }), id, userId]);
      return { ok: true, answer: { undone: true, kept: r.kept, message: 'Undone. Your tasks are back.' } };
    }),
  };
}
