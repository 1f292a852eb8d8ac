// Landing a reviewed import in one transaction, and undoing a run. Every row a run makes is recorded with a stamp
// of how it looked, so undo removes only what nobody changed since; every row a Replace retires is kept whole,
// so undo can put it back.

import { randomBytes } from 'node:crypto';
import type { Data, Param, Queries } from '../../db/dataLayer';
import { PILLARS } from '../../../src/lib/pillars';
import {
  PI_DEFAULT_MINUTES, PI_UNDO_DAYS, isLineListPlan, type ImportExisting, type ImportGroup, type ImportLine, type ImportPlan,
  type PiMode, type PiPillar, type PlanImportEdits,
} from '../../../src/lib/planImport';

const DAY_MS = 86_400_000;
/**
 * For these two importExisting looks at projects and tasks; for the others it looks at metrics
 * rows. How a plan is landed is decided by isLineListPlan on the plan, not by this list.
 */
const PROJECT_PILLARS: readonly PiPillar[] = ['work', 'personal'];

type Row = Record<string, unknown>;
/** The tables a run writes to; a name outside them never reaches SQL. */
const TABLES: Readonly<Record<string, string>> = { metrics: 'metrics', simple_tasks: 'simple_tasks', routines: 'routines' };
/**
 * A table name cannot be a bound parameter, so it is looked up here before it is put into SQL. A
 * name that is not listed turns into simple_tasks.
 */
const tableOf = (t: string): string => TABLES[t] ?? 'simple_tasks';
/** The routines a Replace switches off: the pillar's own, by its category. */
const ROUTINE_PILLARS: readonly PiPillar[] = ['fitness', 'relations'];
/**
 * The times are milliseconds and result is JSON text. undone_at stays null until the run is
 * undone.
 */
export interface RunRow { id: string; user_id: number; pillar: string; proposal_id: number; idem_key: string; mode: string; result: string; created_at: number; undo_until: number; undone_at: number | null }

/**
 * The key for every name comparison here: "Garden " and "garden" are the same item. A missing name
 * becomes empty text.
 */
const low = (s: unknown): string => String(s ?? '').trim().toLowerCase();
const pid = (p: PiPillar): number => PILLARS[p].id;

/**
 * The category column holds the pillar's label and not its id, so the label must match the one
 * addRoutine writes.
 */
const activeRoutines = (q: Queries, userId: number, pillar: PiPillar): Promise<Row[]> =>
  q.rows<Row>('SELECT * FROM routines WHERE user_id = ? AND category = ? AND is_active = 1', [userId, PILLARS[pillar].label]);

/** What the user already has in the pillar, as the status and the read report it. */
export async function importExisting(q: Queries, userId: number, pillar: PiPillar): Promise<ImportExisting & { projectNames: Map<string, number>; taskNames: Set<string>; names: Set<string> }> {
  const projectNames = new Map<string, number>();
  const taskNames = new Set<string>();
  const names = new Set<string>();
  const ex: ImportExisting = {};
  if (PROJECT_PILLARS.includes(pillar)) {
    const rows = await q.rows<{ id: number; name: string }>(`SELECT id, name FROM simple_tasks WHERE user_id = ? AND pillar_id = ? AND kind = 'project' AND status != 'Completed'`, [userId, pid(pillar)]);
    // Where two open projects share a name, the one read last wins the map entry, while the count
    // below still includes both.
    for (const r of rows) projectNames.set(low(r.name), r.id);
    // There is no pillar in this condition: a pending task anywhere in the account makes a line of
    // the same name a duplicate.
    for (const r of await q.rows<{ name: string }>(`SELECT name FROM simple_tasks WHERE user_id = ? AND kind != 'project' AND status = 'Pending'`, [userId])) taskNames.add(low(r.name));
    const goal = await q.row<{ plan: string }>(`SELECT plan FROM goals WHERE user_id = ? AND pillar = ? AND status = 'active' ORDER BY id DESC LIMIT 1`, [userId, pillar]);
    let goalTitle: string | undefined;
    try {
      const g = goal ? JSON.parse(goal.plan) as Row : null;
      if (g && typeof g.title === 'string') goalTitle = g.title;
    } catch { /* a stored plan that no longer parses has no title */ }
    ex.projects = rows.length;
    // Open projects are enough to count as having a goal, even with no active row in goals.
    ex.hadWorkGoal = !!goal || rows.length > 0;
    if (goalTitle) ex.goalTitle = goalTitle;
  } else {
    const type = pillar === 'fitness' ? 'workout_plan' : pillar === 'diet' ? 'meal_plan' : pillar === 'relations' ? 'contact' : 'savings_goal';
    for (const r of await q.rows<{ data: string | null }>('SELECT data FROM metrics WHERE user_id = ? AND log_type = ?', [userId, type])) {
      try {
        names.add(low((JSON.parse(r.data ?? '{}') as Row).name));
      } catch { /* skip a row whose data is not JSON */ }
    }
    // Counts different names and not rows: "Oats" and "oats" are one meal plan.
    if (pillar === 'diet') ex.meal_plans = names.size;
    if (ROUTINE_PILLARS.includes(pillar)) ex.routines = (await activeRoutines(q, userId, pillar)).length;
  }
  return { ...ex, projectNames, taskNames, names };
}

/** Marks the read plan's duplicates against the user's own items and fills its `existing`. */
export async function markDuplicates(q: Queries, userId: number, pillar: PiPillar, plan: ImportPlan): Promise<void> {
  const ex = await importExisting(q, userId, pillar);
  let dupTasks = 0;
  let dupProjects = 0;
  for (const g of plan.projects) {
    if (isLineListPlan(plan)) {
      // A fitness group is a whole workout, so it is compared as one. The 1 is only a mark that a
      // match exists and not a row id; landLines just tests that the field is set.
      if (pillar === 'fitness' && ex.names.has(low(g.name))) {
        g.dupProjectId = 1;
        dupProjects++;
      }
      for (const l of g.tasks) {
        // Only these kinds are compared, since names holds rows of a single log type for the
        // pillar. Budget lines, bills and the rest are never marked.
        const kindHome = pillar !== 'fitness' && (l.kind === 'meal' || l.kind === 'contact' || l.kind === 'savings_goal');
        if (kindHome && ex.names.has(low(l.name))) {
          l.dup = true;
          dupTasks++;
        }
      }
    } else {
      // Here the value is the real id of the user's project, unlike the mark set for fitness.
      const id = ex.projectNames.get(low(g.name));
      if (id !== undefined) {
        g.dupProjectId = id;
        dupProjects++;
      }
      for (const l of g.tasks) if (ex.taskNames.has(low(l.name))) {
        l.dup = true;
        dupTasks++;
      }
    }
  }
  // The name lookups serve only this comparison, so they are taken off and the plan keeps just the
  // plain counts and the goal title.
  const { projectNames: _p, taskNames: _t, names: _n, ...existing } = ex;
  plan.existing = { ...existing, dupTasks, dupProjects };
}

/**
 * The values to land, next to the line or group they came from, which still carries its dup mark,
 * issues and kind.
 */
interface Effective { group: ImportGroup; name: string; deadline: string | null; lines: Array<{ line: ImportLine; name: string; deadline: string | null; minutes: number; priority: string; opt: string | undefined }> }

/** The kept groups and lines, with the review's edits applied. */
export function applyEdits(plan: ImportPlan, edits: PlanImportEdits): Effective[] {
  const byGroup = new Map(edits.projects.map((e) => [e.i, e]));
  const out: Effective[] = [];
  for (const g of plan.projects) {
    const e = byGroup.get(g.i);
    // Only an explicit false drops a group. One the edits do not mention is kept as read, and the
    // same goes for a line.
    if (e?.keep === false) continue;
    const lineEdits = new Map((e?.tasks ?? []).map((t) => [t.i, t]));
    const lines: Effective['lines'] = [];
    for (const l of g.tasks) {
      const le = lineEdits.get(l.i);
      if (le?.keep === false) continue;
      // An edited name that is empty falls back to the document's. A deadline is different: an
      // edit that holds the field with null clears it, while an edit without the field keeps the
      // plan's. Minutes of 0 are a real value and stay, because only a missing one falls through
      // to the default.
      lines.push({
        line: l, name: le?.name || l.name, deadline: le && 'deadline' in le ? le.deadline ?? null : l.deadline ?? null,
        minutes: le?.minutes ?? l.minutes ?? PI_DEFAULT_MINUTES, priority: le?.priority ?? l.priority ?? 'Medium', opt: le?.opt ?? l.data?.bucket,
      });
    }
    // A group can come out with no lines left; each landing decides for itself whether it is still
    // worth a row.
    out.push({ group: g, name: e?.name || g.name, deadline: e && 'deadline' in e ? e.deadline ?? null : g.deadline ?? null, lines });
  }
  return out;
}

/**
 * What the landing steps share. Every row they add, delete or alter has to be reported through
 * made, retired or changed, because undo works from those records alone.
 */
interface Landing {
  t: Queries; userId: number; runId: string; now: number;
  made: (tbl: string, id: number) => void; retired: (tbl: string, row: Row) => Promise<void>;
  /** Records a row as it was before the run changes it, so undo can put it back while nobody changed it since. */
  changed: (tbl: string, row: Row) => void;
}

const ORDERED_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * The days come out in the order of the week, once each, and unknown names drop out: Friday,
 * Monday, Friday becomes Monday, Friday. No days gives an empty list, which a routine reads as
 * every day.
 */
const dayList = (days: readonly string[] | undefined): string => JSON.stringify(ORDERED_DAYS.filter((d) => (days ?? []).includes(d)));

/** A routine of the pillar, on the given days (every day when none), made by this run. */
async function addRoutine(L: Landing, pillar: PiPillar, name: string, steps: { name: string; durationMinutes: number }[], days: readonly string[] | undefined, time: string | null | undefined): Promise<void> {
  const info = await L.t.write(`INSERT INTO routines (user_id, name, category, is_active, steps, schedule_days, schedule_time, notes, created_at, updated_at)
    VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`, [L.userId, name, PILLARS[pillar].label, JSON.stringify(steps), dayList(days), time ?? null, 'From an imported plan', L.now, L.now], { idColumn: 'id' });
  L.made('routines', info.id as number);
}

/** Replace: the pillar's routines switch off (kept, so undo switches them on again); answers how many. */
async function switchOffRoutines(L: Landing, pillar: PiPillar): Promise<number> {
  const rows = await activeRoutines(L.t, L.userId, pillar);
  for (const r of rows) {
    // Recorded before the update, so the backup holds the row while it was still active. Undo then
    // restores updated_at along with the switch.
    L.changed('routines', r);
    await L.t.write('UPDATE routines SET is_active = 0, updated_at = ? WHERE id = ? AND user_id = ?', [L.now, r.id as number, L.userId]);
  }
  return rows.length;
}

/**
 * Clears old projects first when replacing, then turns each group into a routine, a joined project
 * or a new project with its tasks. It returns nothing: the counts go onto result, which the caller
 * stores with the run.
 */
async function landProjects(L: Landing, pillar: PiPillar, mode: PiMode, groups: Effective[], plan: ImportPlan, today: string, result: Row): Promise<void> {
  const { t, userId } = L;
  // simple_tasks gets its times as ISO text here, while routines take the plain milliseconds.
  const at = new Date(L.now).toISOString();
  const p = pid(pillar);
  let removed = 0;
  if (mode === 'replace') {
    const projects = await t.rows<{ id: number }>(`SELECT id FROM simple_tasks WHERE user_id = ? AND pillar_id = ? AND kind = 'project' AND status != 'Completed'`, [userId, p]);
    for (const pr of projects) {
      // Takes the pending tasks of the user's open projects, whoever made them and not just those
      // of earlier imports. Each is copied into the run's records and then deleted.
      const open = await t.rows<Row>(`SELECT * FROM simple_tasks WHERE user_id = ? AND parent_task_id = ? AND status = 'Pending'`, [userId, pr.id]);
      for (const o of open) await L.retired('simple_tasks', o);
      removed += open.length;
      // Has to come after the deletions above, so that it counts only what is left. With 3 pending
      // and 2 finished tasks it gives 2 and the project stays; with 3 pending alone it gives 0 and
      // the project goes too.
      const finished = (await t.row<{ n: number }>('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND parent_task_id = ?', [userId, pr.id]))!.n;
      // A project with finished tasks stays as their record; an empty one goes with its open tasks.
      if (finished === 0) await L.retired('simple_tasks', (await t.row<Row>('SELECT * FROM simple_tasks WHERE id = ?', [pr.id]))!);
    }
  }
  // insert passes its values by position, so they must follow this column list: 15 of them, since
  // the source is written into the statement. The run's id goes into source_ref.
  const INSERT = `INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, priority, deadline, due_date, start_time, pillar_id,
    parent_task_id, sort_order, source, source_ref, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'plan_import', ?, ?, ?, ?)`;
  const insert = async (...v: Param[]): Promise<number> => (await t.write(INSERT, v, { idColumn: 'id' })).id as number;
  let projectCount = 0; let merged = 0; let tasks = 0; let routines = 0; let scheduled = 0; let skipped = 0; let attention = 0;
  const existing = await importExisting(t, userId, pillar);
  for (const g of groups) {
    // A group with no lines left still becomes a project if it has a goal or a deadline; otherwise
    // it leaves no trace.
    if (!g.lines.length && !g.group.goal && !g.deadline) continue;
    if (g.group.asRoutine) {
      // A group that is a routine lands as one: its lines are the steps.
      const steps = g.lines.filter((l) => !(mode === 'merge' && l.line.dup)).map((l) => ({ name: l.name, durationMinutes: l.minutes }));
      // In a Merge all steps may be duplicates, and then no routine is made.
      if (steps.length) {
        await addRoutine(L, pillar, g.name, steps, g.group.asRoutine.days, g.group.asRoutine.time);
        routines++;
      }
      // Whatever did not become a step was a duplicate: 5 lines with 3 steps add 2 to skipped.
      // Outside a Merge the difference is 0.
      skipped += g.lines.length - steps.length;
      attention += g.lines.filter((l) => l.line.issues?.length).length;
      continue;
    }
    let parent: number;
    // Looks up the name after the edits, so renaming a group in the review decides whether it
    // joins a project and which one.
    const joinId = mode === 'merge' ? existing.projectNames.get(low(g.name)) : undefined;
    if (joinId !== undefined) {
      // The joined project is not reported as made, so undo removes the tasks added to it and
      // leaves the project itself.
      parent = joinId;
      merged++;
    } else {
      parent = await insert(userId, g.name, 'project', PI_DEFAULT_MINUTES, 'Medium', g.deadline, null, null, p, null, null, L.runId, g.group.goal ?? null, at, at);
      L.made('simple_tasks', parent);
      projectCount++;
    }
    // The order counts lines that are passed over too, so sort_order can have gaps: if the second
    // of three is a duplicate, the others get 0 and 2.
    for (const [order, l] of g.lines.entries()) {
      if (l.line.issues?.length) attention++;
      if (mode === 'merge' && l.line.dup) {
        skipped++;
        continue;
      }
      const repeat = l.line.recurring;
      if (repeat) {
        // A repeating line is a routine of its own, on its days.
        await addRoutine(L, pillar, l.name, [{ name: l.name, durationMinutes: l.minutes }], repeat.kind === 'daily' ? [] : repeat.days, repeat.time);
        routines++;
        continue;
      }
      // A dated task takes a time on its day; a past date waits in the project's backlog.
      const onDay = l.deadline !== null && l.deadline >= today;
      // Dates are compared as text, which works for year-first dates of fixed width. A deadline of
      // today or later becomes the due date with a start at 09:00. One from yesterday stays as the
      // deadline, but due date and start time are left null.
      L.made('simple_tasks', await insert(userId, l.name, 'simple', l.minutes, l.priority, l.deadline, onDay ? l.deadline : null, onDay ? '09:00' : null, p, parent, order, L.runId, l.line.notes ?? null, at, at));
      if (onDay) scheduled++;
      tasks++;
    }
  }
  Object.assign(result, { project_count: projectCount, merged_count: merged, task_count: tasks, routine_count: routines, scheduled_count: scheduled, skipped, attention });
  // Counts the open tasks taken away, not the projects, and is left out when there were none.
  if (removed > 0) result.replaced = { removed };
  void plan;
}

/**
 * A document's exercise as a plan's exercise: the sets, reps and load it states ("3x5 @ 60 kg", "3 sets of 10"),
 * else the editor's own defaults of 3 × 10 with no load; the document's words stay as the note.
 */
export function importedExercise(name: string, detail: string): Row {
  // The x form is tried first, then the worded one. "3x5 @ 60 kg" gives 3 sets of 5; "3 sets of
  // 10" has no x, so the second pattern finds 3 and 10.
  const sr = /(\d{1,2})\s*[x×]\s*(\d{1,3})\b/i.exec(detail) ?? /(\d{1,2})\s*sets?\s*(?:of\s*)?(\d{1,3})\b/i.exec(detail);
  const load = /(\d{1,4}(?:\.\d+)?)\s*(kg|lbs?)\b/i.exec(detail);
  // Anything that is not kg was matched as pounds: 135 lb is 61.23 kg and is stored as 61.2 after
  // rounding to one decimal. No stated load gives 0.
  const kg = load ? Number(load[1]) * (load[2].toLowerCase() === 'kg' ? 1 : 0.45359237) : 0;
  // Figures outside the range are pulled to its edge and not refused: 20x150 becomes 12 sets of
  // 100.
  const e: Row = {
    name, sets: sr ? Math.min(12, Math.max(1, Number(sr[1]))) : 3, targetReps: sr ? Math.min(100, Math.max(1, Number(sr[2]))) : 10,
    targetWeight: Math.min(1000, Math.round(kg * 10) / 10), restSec: 90,
  };
  const note = detail.trim();
  // A detail that is only the word Exercise says nothing, so it leaves no note.
  if (note && note !== 'Exercise') e.note = note.slice(0, 140);
  return e;
}

/** A document's target line by its name, as the diet's targets row names it. */
const TARGET_KEYS: Readonly<Record<string, string>> = {
  calories: 'calories', kcal: 'calories', protein: 'protein_g', carbs: 'carbs_g', carbohydrates: 'carbs_g', fat: 'fat_g', fibre: 'fiber_g', fiber: 'fiber_g',
};

/** Replace in Relations: a person the user has gets the document's rhythm and birthday; answers whether it changed. */
async function updateContact(L: Landing, name: string, data: Row | undefined): Promise<boolean> {
  // Holds only what the document states. If it states neither field, nothing is written and the
  // caller counts the person as kept.
  const change: Row = {};
  if (typeof data?.cadenceDays === 'number') change.cadenceDays = data.cadenceDays;
  if (typeof data?.birthday === 'string') change.birthday = data.birthday;
  if (!Object.keys(change).length) return false;
  const rows = await L.t.rows<Row>("SELECT * FROM metrics WHERE user_id = ? AND log_type = 'contact'", [L.userId]);
  // The name sits inside the JSON, so rows are compared here and not in SQL. A row that does not
  // parse simply does not match.
  const row = rows.find((r) => {
    try {
      return low((JSON.parse(String(r.data ?? '{}')) as Row).name) === low(name);
    } catch {
      return false;
    }
  });
  if (!row) return false;
  L.changed('metrics', row);
  // This cannot throw for the row found, because the search above already parsed the same text.
  const d = JSON.parse(String(row.data ?? '{}')) as Row;
  // The changes are laid over the old data, so notes and other fields of the person survive and
  // only the rhythm or birthday is replaced.
  await L.t.write('UPDATE metrics SET data = ? WHERE id = ? AND user_id = ?', [JSON.stringify({ ...d, ...change }), row.id as number, L.userId]);
  return true;
}

/**
 * Lands plans whose lines are stored mostly as metrics rows. Replace first clears or switches off
 * what it must, then each group or line is written, while budget amounts and diet targets are only
 * collected along the way and written once at the end.
 */
async function landLines(L: Landing, pillar: PiPillar, mode: PiMode, groups: Effective[], plan: ImportPlan, edits: PlanImportEdits, today: string, result: Row): Promise<void> {
  const { t, userId } = L;
  const p = pid(pillar);
  const nowIso = new Date(L.now).toISOString();
  // Adds a metrics row marked with the run's id and reports it as made, so the callers need no
  // bookkeeping of their own.
  const put = async (type: string, value: number | null, unit: string | null, data: Row) => {
    const info = await t.write('INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, logged_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [userId, p, type, value, unit, JSON.stringify({ ...data, import_run: L.runId }), nowIso, L.now], { idColumn: 'id' });
    L.made('metrics', info.id as number);
  };
  const c: Record<string, number> = {};
  // A counter exists only once something was counted, so a kind that did not occur is missing from
  // the result and not 0.
  const inc = (k: string) => { c[k] = (c[k] ?? 0) + 1; };
  let skipped = 0; let attention = 0;
  // Must be read before the meal plans are retired below, since its count is what the result
  // reports as replaced.
  const existing = await importExisting(t, userId, pillar);
  if (pillar === 'diet' && mode === 'replace') {
    for (const r of await t.rows<Row>("SELECT * FROM metrics WHERE user_id = ? AND log_type = 'meal_plan'", [userId])) await L.retired('metrics', r);
    const n = existing.meal_plans ?? 0;
    if (n > 0) result.replaced = { meal_plans: n };
  }
  if (ROUTINE_PILLARS.includes(pillar) && mode === 'replace') {
    const n = await switchOffRoutines(L, pillar);
    if (n > 0) result.replaced = { routines: n };
  }
  const buckets = new Map<string, number>();
  let sawBudget = false;
  const targets: Record<string, number> = {};
  for (const g of groups) {
    // In fitness the group is the unit: it becomes one workout, its lines are the exercises, and a
    // duplicate adds 1 to skipped however many lines it has.
    if (pillar === 'fitness') {
      if (!g.lines.length) continue;
      if (mode === 'merge' && g.group.dupProjectId !== undefined) {
        skipped++;
        continue;
      }
      await put('workout_plan', null, null, {
        name: g.name, days: g.group.days ?? [], time: g.group.time ?? null, notes: g.group.notes ?? null, provider: edits.options?.provider === true,
        role: edits.options?.role ?? null, activityType: 'strength', source: 'plan_import', exercises: g.lines.map((l) => importedExercise(l.name, l.line.detail ?? '')),
      });
      inc('workout_count');
      // Without days there is nothing to put on the week, so only the workout is stored.
      if (g.group.days?.length) {
        // Its days are a workout routine on the week, as a Replace promises.
        await addRoutine(L, pillar, g.name, g.lines.map((l) => ({ name: l.name, durationMinutes: l.minutes })), g.group.days, g.group.time);
        inc('routine_count');
      }
      continue;
    }
    for (const l of g.lines) {
      // A blocked line is passed over without being counted as skipped or as needing attention.
      if (l.line.blocked) continue;
      if (l.line.issues?.length) attention++;
      // updateContact comes last in this condition because it writes: it runs only for a duplicate
      // person in a Replace. If it changes nothing, the line goes on to the check below and counts
      // as kept.
      if (l.line.dup && pillar === 'relations' && l.line.kind === 'contact' && mode === 'replace' && await updateContact(L, l.name, l.line.data)) {
        inc('contact_updated');
        continue;
      }
      // Merge skips every duplicate, and Relations does so in each mode. Replace skips them too,
      // except in diet, where the old meals were just retired and skipping would lose them. An Add
      // in diet or finances puts the duplicate in again.
      const dupSkip = l.line.dup && (mode === 'merge' || pillar === 'relations' || (mode === 'replace' && pillar !== 'diet'));
      if (dupSkip) {
        skipped++;
        if (pillar === 'relations') inc('contact_kept');
        continue;
      }
      const amount = typeof l.line.data?.amount === 'number' ? l.line.data.amount : 0;
      switch (l.line.kind) {
        case 'meal': await put('meal_plan', typeof l.line.data?.kcal === 'number' ? l.line.data.kcal : null, null, { name: l.name, mealType: l.line.data?.meal ?? 'Meal' }); inc('meal_count'); break;
        case 'target': {
          // Several words lead to one key, so "Fibre" and "fiber" both set fiber_g, and a later
          // line overwrites an earlier one. A name not in the table is counted but sets no figure.
          const key = TARGET_KEYS[low(l.name)];
          if (key) targets[key] = amount;
          inc('target_count');
          break;
        }
        // The bucket is the one chosen in the review, else the document's, else Wants. Lines of
        // one bucket add up: 40 and 25.50 make 65.50.
        case 'budget_line': sawBudget = true; buckets.set(l.opt ?? 'Wants', (buckets.get(l.opt ?? 'Wants') ?? 0) + amount); inc('budget_line_count'); break;
        // Nothing is stored for a stated total, because the total is summed from the buckets
        // further down.
        case 'budget_total': break;
        case 'savings_goal': await put('savings_goal', amount, 'usd', { name: l.name, current_amount: 0 }); inc('savings_goal_count'); break;
        case 'subscription': await put('subscription', amount, 'usd', { name: l.name, cadence: 'monthly', nextCharge: today, category: 'Wants', status: 'active', reviewedAt: null, cancelledAt: null }); inc('subscription_count'); break;
        case 'bill': case 'fixed_bill': await put('bill', amount, 'usd', { name: l.name, dueDate: today, paidAt: null }); inc('bill_count'); break;
        case 'contact': {
          const d: Row = { name: l.name };
          if (typeof l.line.data?.cadenceDays === 'number') d.cadenceDays = l.line.data.cadenceDays;
          if (typeof l.line.data?.birthday === 'string') d.birthday = l.line.data.birthday;
          await put('contact', null, null, d); inc('contact_count'); break;
        }
        case 'plan_routine': await addRoutine(L, pillar, l.name, [{ name: l.name, durationMinutes: 15 }], l.line.data?.days, null); inc('routine_count'); break;
        case 'plan': {
          // A plan with people is a task of the pillar; a dated one is on its day.
          const date = typeof l.line.data?.date === 'string' && l.line.data.date >= today ? l.line.data.date : null;
          const info = await t.write(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, priority, due_date, pillar_id, source, source_ref, created_at, updated_at)
            VALUES (?, ?, 'simple', ?, 'Medium', ?, ?, 'plan_import', ?, ?, ?)`, [userId, l.name, l.minutes, date as string | null, p, L.runId, nowIso, nowIso], { idColumn: 'id' });
          L.made('simple_tasks', info.id as number);
          inc('task_count');
          break;
        }
        // A kind with no place of its own is kept under import_line with its kind, so the
        // document's line is not lost.
        default: await put('import_line', null, null, { name: l.name, kind: l.line.kind ?? 'line' }); break;
      }
    }
  }
  if (pillar === 'finances' && sawBudget) {
    // Replace: buckets the document leaves out go to $0 (absent); Add and Merge keep their amounts.
    const last = await t.row<{ data: string | null }>("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'category_allocations' ORDER BY id DESC LIMIT 1", [userId]);
    const prior = new Map<string, number>();
    // In an Add or Merge the newest stored amounts are the starting point; a Replace starts from
    // nothing.
    if (mode !== 'replace' && last?.data) {
      try {
        for (const a of (JSON.parse(last.data) as { allocations?: { category: string; amount: number }[] }).allocations ?? []) prior.set(a.category, a.amount);
      } catch { /* an unreadable row keeps nothing */ }
    }
    // The document's sum replaces a bucket's amount and is not added to it. With Needs 1200 and
    // Wants 300 stored, a document with Wants 250 gives Needs 1200 and Wants 250, or in a Replace
    // only Wants 250.
    for (const [k, v] of buckets) prior.set(k, Math.round(v * 100) / 100);
    const allocations = [...prior].filter(([, v]) => v > 0).map(([category, amount]) => ({ category, amount }));
    // A new row, with the earlier ones left in place. The newest is the one read, so removing it
    // in an undo puts the previous amounts back in force.
    await put('category_allocations', null, null, { allocations });
    // Sums only the buckets of this document, without Savings, so it can differ from the sum of
    // the stored allocations.
    result.budget_total = Math.round([...buckets].filter(([k]) => k !== 'Savings').reduce((s, [, v]) => s + v, 0) * 100) / 100;
    // No row was deleted, hence the 0; the field itself says that earlier amounts gave way.
    if (mode === 'replace' && last) result.replaced = { removed: 0 };
  }
  if (pillar === 'diet' && plan.safety?.minor) result.targets_skipped_minor = true;
  if (pillar === 'diet' && edits.options?.dietFloor === 'floor' && plan.safety?.floor) result.calories_floor_used = plan.safety.floor;
  if (pillar === 'diet' && Object.keys(targets).length) {
    // Depends on the floor having been put on result just above. It takes the place of the
    // document's calories, but is not added when the document gave none.
    if (typeof result.calories_floor_used === 'number' && targets.calories !== undefined) targets.calories = result.calories_floor_used;
    // The diet's targets in force: the newest targets row, the document's figures over the ones it leaves out.
    const last = await t.row<{ data: string | null }>("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'diet_targets' ORDER BY logged_at DESC, id DESC LIMIT 1", [userId]);
    let prior: Row = {};
    try {
      prior = last?.data ? JSON.parse(last.data) as Row : {};
    } catch { /* an unreadable row keeps nothing */ }
    // Later spreads win: stored calories of 2200 and protein of 120, with a document that gives
    // protein 140, become 2200 and 140.
    const next: Row = { ...prior, ...targets, source: 'plan_import' };
    const info = await t.write(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, logged_at, created_at) VALUES (?, ?, 'diet_targets', ?, 'kcal', ?, ?, ?)`,
      [userId, p, typeof next.calories === 'number' ? next.calories : null, JSON.stringify({ ...next, import_run: L.runId }), nowIso, L.now], { idColumn: 'id' });
    L.made('metrics', info.id as number);
  }
  if (pillar === 'fitness' && edits.options?.provider) result.provider = true;
  Object.assign(result, c, { skipped, attention });
}

/**
 * key identifies one request to commit, so a retry must send the same one. today is day text in
 * the same form as the deadlines it is compared with, and now is in milliseconds.
 */
export interface CommitInput { userId: number; pillar: PiPillar; plan: ImportPlan; proposalId: number; edits: PlanImportEdits; key: string; today: string; now: number }

/** Lands the import once: a key seen before answers its run with `already`. */
export function commitImport(data: Data, inp: CommitInput): Promise<Row> {
  return data.tx(async (t): Promise<Row> => {
    // The account's row locked first: the same key sent twice at once finds the first one's run.
    await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [inp.userId]);
    const seen = await t.row<RunRow>('SELECT * FROM import_runs WHERE user_id = ? AND idem_key = ?', [inp.userId, inp.key]);
    // The stored result says already is false, so the flag is set after the spread. Nothing is
    // written on this path.
    if (seen) return { ...(JSON.parse(seen.result) as Row), already: true };
    const runId = 'run_' + randomBytes(12).toString('hex');
    // Table, row id, role, stamp and backup, in the order the rows were written. Parents are added
    // before their children, which undo counts on when it goes backwards. The stamp here stays
    // null, as it is taken only at the end.
    const items: Array<[string, number, string, string | null, string | null]> = [];
    // The whole row as JSON, read with the same kind of SELECT that undo uses, so the two texts
    // are equal only if no column has changed.
    const stampOf = async (tbl: string, id: number): Promise<string | null> => {
      const r = await t.row<Row>(`SELECT * FROM ${tableOf(tbl)} WHERE id = ?`, [id]);
      return r ? JSON.stringify(r) : null;
    };
    const L: Landing = {
      t, userId: inp.userId, runId, now: inp.now,
      made: (tbl, id) => items.push([tbl, id, 'made', null, null]),
      retired: async (tbl, row) => {
        // The row is copied before it is deleted, since this backup is all that is left to restore
        // it from.
        items.push([tbl, Number(row.id), 'retired', null, JSON.stringify(row)]);
        await t.write(`DELETE FROM ${tableOf(tbl)} WHERE id = ? AND user_id = ?`, [row.id as number, inp.userId]);
      },
      changed: (tbl, row) => items.push([tbl, Number(row.id), 'changed', null, JSON.stringify(row)]),
    };
    // Whether there was a goal comes from the plan as it was read, before this run adds projects
    // of its own.
    const result: Row = { mode: inp.edits.mode, had_work_plan: !!inp.plan.existing?.hadWorkGoal };
    const groups = applyEdits(inp.plan, inp.edits);
    if (isLineListPlan(inp.plan)) await landLines(L, inp.pillar, inp.edits.mode, groups, inp.plan, inp.edits, inp.today, result);
    else await landProjects(L, inp.pillar, inp.edits.mode, groups, inp.plan, inp.today, result);
    const undoUntil = inp.now + PI_UNDO_DAYS * DAY_MS;
    // Added before result is turned into text below, so a repeated request gets the run's id and
    // undo time as well.
    Object.assign(result, { run_id: runId, undo_until: new Date(undoUntil).toISOString(), already: false });
    await t.write(`INSERT INTO import_runs (id, user_id, pillar, proposal_id, idem_key, mode, result, created_at, undo_until) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [runId, inp.userId, inp.pillar, inp.proposalId, inp.key, inp.edits.mode, JSON.stringify(result), inp.now, undoUntil]);
    // A made or changed row is stamped as the run left it: undo touches it only while it still looks so.
    for (const [tbl, id, role, , backup] of items) {
      // Stamps are taken after all landing writes, so a row that was touched again later in the
      // run is recorded in its final state. A retired row no longer exists and gets none.
      await t.write('INSERT INTO import_run_items (run_id, tbl, row_id, role, stamp, backup) VALUES (?, ?, ?, ?, ?, ?)',
        [runId, tbl, id, role, role === 'retired' ? null : await stampOf(tbl, id), backup]);
    }
    await t.write("UPDATE import_proposals SET status = 'committed' WHERE id = ? AND user_id = ?", [inp.proposalId, inp.userId]);
    return result;
  });
}

export type UndoAnswer = { status: 200; body: { removed: number; restored: number; already: boolean } } | { status: 404 | 410; body: { message: string; code: string } };

/** Undoes a run of the user's: made rows unchanged since go, retired rows come back where their id is free. */
export function undoImport(data: Data, userId: number, runId: string, now: number): Promise<UndoAnswer> {
  return data.tx(async (t): Promise<UndoAnswer> => {
    // The run's row locked: an undo sent twice at once is undone once.
    const run = await t.row<RunRow>(`SELECT * FROM import_runs WHERE id = ? AND user_id = ?${data.sql.forUpdate}`, [runId, userId]);
    // Another user's run gives the same answer as an unknown one, since the query asks for both
    // ids.
    if (!run) return { status: 404, body: { message: 'That import was not found.', code: 'not_found' } };
    // Checked before the time limit, so repeating an undo succeeds with zeros even after the limit
    // has passed.
    if (run.undone_at !== null) return { status: 200, body: { removed: 0, restored: 0, already: true } };
    // The last millisecond still counts, in line with the condition in lastRun.
    if (now > run.undo_until) return { status: 410, body: { message: 'This import can no longer be undone: the 7 days have passed.', code: 'undo_expired' } };
    const items = await t.rows<{ tbl: string; row_id: number; role: string; stamp: string | null; backup: string | null }>('SELECT * FROM import_run_items WHERE run_id = ?', [runId]);
    let removed = 0; let restored = 0;
    // Children before parents, so a project with a task the user added since stays as that task's parent.
    for (const it of [...items].filter((i) => i.role === 'made').reverse()) {
      const tbl = tableOf(it.tbl);
      const cur = await t.row<Row>(`SELECT * FROM ${tbl} WHERE id = ? AND user_id = ?`, [it.row_id, userId]);
      // A row that was deleted or edited since the import is left as it is, and is not counted.
      if (!cur || JSON.stringify(cur) !== it.stamp) continue;
      // The run's own tasks are gone by now if nobody changed them, so any child found here is one
      // the user added or edited, and its project has to stay.
      if (tbl === 'simple_tasks' && (await t.row<{ n: number }>('SELECT COUNT(*) AS n FROM simple_tasks WHERE parent_task_id = ? AND user_id = ?', [it.row_id, userId]))!.n > 0) continue;
      await t.write(`DELETE FROM ${tbl} WHERE id = ? AND user_id = ?`, [it.row_id, userId]);
      removed++;
    }
    for (const it of items.filter((i) => i.role === 'changed')) {
      const tbl = tableOf(it.tbl);
      const cur = await t.row<Row>(`SELECT * FROM ${tbl} WHERE id = ? AND user_id = ?`, [it.row_id, userId]);
      if (!cur || JSON.stringify(cur) !== it.stamp) continue;
      const row = JSON.parse(it.backup ?? '{}') as Row;
      // Only columns that the row has now are written, and the id and owner are never among them.
      // The backup overwrites all the rest, including columns the run did not touch.
      const cols = Object.keys(row).filter((k) => k !== 'id' && k !== 'user_id' && Object.hasOwn(cur, k));
      await t.write(`UPDATE ${tbl} SET ${cols.map((k) => `"${k.replace(/"/g, '')}" = ?`).join(', ')} WHERE id = ? AND user_id = ?`, [...cols.map((k) => row[k] as Param), it.row_id, userId]);
      restored++;
    }
    for (const it of items.filter((i) => i.role === 'retired')) {
      const tbl = tableOf(it.tbl);
      const row = JSON.parse(it.backup ?? '{}') as Row;
      // If the id is in use again, the row there wins and the retired one stays out.
      if (await t.row(`SELECT 1 AS x FROM ${tbl} WHERE id = ?`, [row.id as number])) continue;
      // The id is restored along with the other columns, so tasks that come back still point to
      // their project.
      const cols = Object.keys(row);
      await t.write(`INSERT INTO ${tbl} (${cols.map((k) => `"${k.replace(/"/g, '')}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, cols.map((k) => row[k] as Param));
      restored++;
    }
    // Set even when some rows were left alone, so a run is undone once and those rows are not
    // tried again.
    await t.write('UPDATE import_runs SET undone_at = ? WHERE id = ?', [now, runId]);
    return { status: 200, body: { removed, restored, already: false } };
  });
}

/** The pillar's last run that can still be undone. */
export async function lastRun(q: Queries, userId: number, pillar: PiPillar, now: number): Promise<{ run_id: string; created_at: string; undo_until: string } | null> {
  // Takes the newest run that is neither undone nor past its limit, so after an undo an earlier
  // run can be offered.
  const r = await q.row<RunRow>('SELECT * FROM import_runs WHERE user_id = ? AND pillar = ? AND undone_at IS NULL AND undo_until >= ? ORDER BY created_at DESC LIMIT 1', [userId, pillar, now]);
  return r ? { run_id: r.id, created_at: new Date(r.created_at).toISOString(), undo_until: new Date(r.undo_until).toISOString() } : null;
}
