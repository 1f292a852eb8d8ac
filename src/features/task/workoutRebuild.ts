// Turning a workout task's own words into a saved workout plan, and its undo. The undo puts the previous plan back
// before it deletes the new one: a previous plan left marked as replaced by a deleted plan would be skipped by every
// match for good, so when putting it back fails, the new plan and the undo record both stay.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { FSES } from '../../lib/fses';
import { isRecord } from '../../lib/guards';
import { esc, html, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { statedMinutes } from '../../lib/statedMinutes';
import { sameId } from '../../lib/taskRows';
import { fsNorm, cutText } from '../../lib/text';
import { litFill } from '../../ui/kit/colour';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { openTaskDetail } from './detail';
import { taskWorkoutMatch } from './taskPairing';
import { taskSessionText } from './taskTips';
import { FITNESS_COLOR, tdWorkoutSectionsHtml, type TaskWorkoutMatch, type WorkoutRebuildUndo } from './workoutCard';

type Rec = Record<string, unknown>;

const shown = (): Rec | null => (S.taskDetailTask as Rec | null | undefined) ?? null;
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Returns 0 for anything that cannot be a record id, so callers can test it as a boolean: '12'
 * gives 12, while 'abc', 1.5, -3 and null all give 0.
 */
const idNum = (v: unknown): number => {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};
/**
 * The test for an answer from /metrics: a record with no errors field and a data record inside. A
 * null answer fails it.
 */
const good = (a: unknown): a is Rec => isRecord(a) && a.errors === undefined && isRecord(a.data);
/**
 * Creates the cache on first use and returns the state's own object, so writes and deletes through
 * it are seen by other readers of S.workoutPlansCache.
 */
const cache = (): Record<string, unknown> => (S.workoutPlansCache ??= {});

/** The plan the task's words make, named after the task when the words carry no title of their own. */
export function planFromWords(task: Rec, words: string): Rec | null {
  const session = FSES.parseSession(words);
  const plan = FSES.sessionToPlan(session);
  // Null tells callers that the words describe no session; they must check it before they offer or
  // save anything.
  if (!session || !plan) return null;
  // A title found in the words wins. Otherwise the plan takes the task's trimmed name, cut to 60,
  // or 'Workout' when that is blank.
  if (!session.title) plan.name = cutText((str(task.name).trim() || 'Workout'), 60);
  return plan;
}

function confirmBodyHtml(plan: Rec, hadPlan: boolean): Html {
  return html`<p><b>${esc(str(plan.name))}</b></p><p>${esc(`${Number(plan.durationMin) || 0} min · built from this task's own words`)}</p>
${tdWorkoutSectionsHtml(plan)}<p>${esc((hadPlan ? 'Your current workout stays in My Plans, unchanged. ' : '') + 'You can edit it after, or undo this.')}</p>`;
}

/** Asks, then saves the task's words as its workout. */
export function tdRebuildWorkout(): void {
  const t = shown();
  if (!t) return;
  const words = taskSessionText(t);
  const plan = words ? planFromWords(t, words) : null;
  if (!plan) {
    toast("This task's words don't describe a session to build from");
    return;
  }
  // Looked up before the question is asked and handed on with the same words and plan, so what
  // gets saved is what the dialog showed even if the match changes meanwhile.
  const prev = taskWorkoutMatch(t);
  const hadPlan = prev?.planId !== undefined;
  openConfirm(hadPlan ? 'Rebuild this workout?' : 'Save this workout?', '', () => void tdApplyRebuild(t, words, plan, prev));
  // The dialog opens with an empty message and is filled in here, so this has to come after
  // openConfirm. The plan's name passes through esc before it becomes markup.
  const body = document.getElementById('confirm-body');
  if (body) body.innerHTML = confirmBodyHtml(plan, hadPlan).toString();
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) {
    const f = litFill(FITNESS_COLOR);
    yes.textContent = hadPlan ? 'Rebuild' : 'Save';
    yes.style.background = f.bg;
    yes.style.color = f.ink;
  }
}

/**
 * A null task skips reopening the detail; the daily overview is still fetched afresh when a day is
 * loaded.
 */
async function reloadAfter(task: Rec | null): Promise<void> {
  if (task) openTaskDetail(task, S.taskDetailReturnScreen ?? undefined);
  if (S.dailyDate) await optAwait('loadDailyOverview', { noCache: true });
}

export async function tdApplyRebuild(task: Rec, words: string, plan: Rec, prev: TaskWorkoutMatch | null): Promise<void> {
  const taskId = task.id ?? task.taskId;
  const tid = idNum(taskId);
  const goal = idNum(task.goalId ?? task.goal_id);
  // The plan is spread first so that source and taskIds override whatever it carried. A task
  // without a usable id gives an empty taskIds, and goalId is left out when there is no goal.
  const data: Rec = { ...plan, source: 'goal', taskIds: tid ? [tid] : [], ...(goal ? { goalId: goal } : {}) };
  const saved: unknown = await req('POST', '/metrics', {
    pillar_id: PILLARS.fitness.id, log_type: 'workout_plan', value: Number(plan.durationMin) || null, unit: 'min', data,
  });
  // The id is kept as a string to serve as a cache key. An empty string means the save failed, and
  // nothing has been changed locally up to this point.
  const newId = good(saved) && saved.data && (saved.data as Rec).id !== undefined ? String((saved.data as Rec).id) : '';
  if (!newId) {
    toast("Couldn't save that workout. Try again.");
    return;
  }
  cache()[newId] = data;
  // Copied before the task update below, which writes to the same task object; taken later, the
  // record would hold the new name and minutes and undo would restore nothing.
  const undo: WorkoutRebuildUndo = {
    taskId, newId, name: task.name, notes: task.notes, description: task.description, mins: task.estimated_duration_minutes,
  };
  // Just a linked plan belongs to this task. A plan matched by name or picked as first is left as
  // it is.
  if (prev?.kind === 'linked' && prev.planId !== undefined) {
    const old = isRecord(cache()[prev.planId]) ? (cache()[prev.planId] as Rec) : prev.planData;
    // Compared as strings so that 12 and '12' are both removed. next is a new object, which leaves
    // old intact for the undo.
    const next: Rec = { ...old, taskIds: (Array.isArray(old.taskIds) ? old.taskIds : []).filter((x) => String(x) !== String(taskId)) };
    // The mark is set when the old plan was itself made from these words, compared after fsNorm. A
    // linked plan with other words is unlinked but not marked.
    if (isRecord(old.session) && fsNorm(old.session.text) === fsNorm(words)) next.session = { ...old.session, replacedBy: Number(newId) };
    // The old plan goes into the undo record and the cache changes just when the PATCH succeeded.
    // If it fails, the new plan stands and undo merely deletes it.
    if (good(await req('PATCH', '/metrics', { id: Number(prev.planId), data: next }))) {
      undo.prevId = prev.planId;
      undo.prevData = old;
      cache()[prev.planId] = next;
    }
  }
  // A routine's task is never edited here.
  if (tid && !task.routineId && !task.routine_id) {
    const change: Rec = {};
    if (str(task.name) !== str(plan.name)) change.name = plan.name;
    // A rename would lose words that stood in the old name alone, so with blank notes they are
    // saved as the description, up to 4000 characters.
    if (change.name !== undefined && !str(task.notes).trim()) change.description = words.slice(0, 4000);
    const mins = statedMinutes(words);
    // Sent when the words state minutes that differ from the task's; a stated 2000 is saved as
    // 1440.
    if (mins && mins !== Number(task.estimated_duration_minutes)) change.estimated_duration_minutes = Math.min(1440, mins);
    if (Object.keys(change).length) {
      const a: unknown = await req('PUT', `/simple-tasks/${tid}`, change);
      // This endpoint answers with the task itself, its id at the top level, so good(), which
      // wants a data record, would reject it.
      if (isRecord(a) && a.id !== undefined && a.errors === undefined) {
        if (change.name !== undefined) task.name = change.name;
        // Both fields are set because readers take the words from either; the same goes for the
        // two duration fields below.
        if (change.description !== undefined) task.notes = task.description = change.description;
        if (change.estimated_duration_minutes !== undefined) task.estimated_duration_minutes = task.durationMinutes = change.estimated_duration_minutes;
        undo.renamed = true;
      }
    }
  }
  // Overwrites any earlier record, so just the latest rebuild can be undone.
  S.tdRebuildUndo = undo;
  toast(prev?.planId !== undefined ? 'Workout rebuilt from the description' : 'Saved as your workout');
  // Compares object identity: if another task is on screen by now, the detail is not reopened over
  // it.
  await reloadAfter(shown() === task ? task : null);
}

/** Puts things back: the previous plan first, then the new plan goes, then the task's words. */
export async function tdUndoRebuild(): Promise<void> {
  const u = S.tdRebuildUndo;
  if (!u) return;
  // Taken out before the first await, so a second tap during the requests finds no record and
  // returns. Each failure path below puts a record back.
  S.tdRebuildUndo = null;
  if (u.prevId !== undefined && u.prevData) {
    if (!good(await req('PATCH', '/metrics', { id: Number(u.prevId), data: u.prevData }))) {
      S.tdRebuildUndo = u;
      toast("Couldn't put your previous workout back, so the new one stays. Try Undo again.");
      return;
    }
    cache()[u.prevId] = u.prevData;
  }
  const del: unknown = await req('DELETE', `/metrics?id=${encodeURIComponent(u.newId)}`);
  // A plan that is already gone counts as deleted. If the answer to an earlier delete was lost,
  // the retry can still finish.
  const gone = isRecord(del) && (del.message === 'deleted' || del.code === 'not_found');
  if (!gone) {
    // The previous plan is back already; only the delete is left to retry.
    S.tdRebuildUndo = { ...u, prevId: undefined, prevData: undefined };
    toast("Couldn't remove the new workout. Try Undo again.");
    return;
  }
  delete cache()[u.newId];
  const tid = idNum(u.taskId);
  if (u.renamed && tid) {
    // Notes come first, then the description, each if not blank; null is sent when the task had
    // neither.
    const before = str(u.notes).trim() ? u.notes : str(u.description).trim() ? u.description : null;
    const body: Rec = { name: u.name, description: before };
    // The null check is needed because Number(null) is 0 and finite, so a task without an estimate
    // would otherwise be sent 0 minutes.
    if (Number.isFinite(Number(u.mins)) && u.mins !== null && u.mins !== undefined) body.estimated_duration_minutes = Number(u.mins);
    const a: unknown = await req('PUT', `/simple-tasks/${tid}`, body);
    // Read after the await, since another task may have been opened meanwhile; the old values are
    // written just to a task with the same id.
    const t = shown();
    if (isRecord(a) && a.id !== undefined && a.errors === undefined && t && sameId(t.id ?? t.taskId, u.taskId)) {
      t.name = u.name;
      t.notes = u.notes;
      t.description = u.description;
      t.estimated_duration_minutes = t.durationMinutes = u.mins;
    }
  }
  toast('Back to how it was');
  await reloadAfter(shown());
}

export const rbAct = defineActions({
  tdRebuildWorkout: () => tdRebuildWorkout(),
  tdUndoRebuild: () => tdUndoRebuild(),
});
/**
 * Adds both names to the action types; the card refers to them by name through act(), so a rename
 * here has to be made there too.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rbAct> {}
}
