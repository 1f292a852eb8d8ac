// The workout card of a workout task on task detail: the plan that belongs to the task, its sections and moves, what
// the task's words name that the plan lacks, and the offer to save or rebuild the plan from those words.

import { act } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { FSES } from '../../lib/fses';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { sameId } from '../../lib/taskRows';
import { inkVars } from '../../ui/kit/colour';
import { attr } from '../../ui/kit/markup';
import { orvFeature } from '../../shell/lazy';
import { taskSessionText } from './taskTips';

type Rec = Record<string, unknown>;

/** What the task's workout is, in the order the kinds are tried; `first` stands in when nothing matched. */
export interface TaskWorkoutMatch {
  /**
   * Decides what the card offers. 'linked' is the one kind whose words are checked against the
   * plan; 'session', 'name' and 'first' offer a rebuild whenever the task has words; 'override'
   * gets no offer here.
   */
  kind: 'override' | 'linked' | 'session' | 'name' | 'first';
  /**
   * Left undefined when the plan is not saved, as with a 'session' match; the card then shows a
   * plain heading with no link and no Edit button.
   */
  planId?: string;
  planData: Rec;
  session?: unknown;
  text?: string;
}

/** The last rebuild, kept until it is undone or replaced. */
export interface WorkoutRebuildUndo {
  taskId: unknown;
  newId: string;
  /**
   * Set together with prevData, and just after the old plan was really unlinked, so an undo never
   * restores a plan that the rebuild did not touch.
   */
  prevId?: string;
  prevData?: Rec;
  name: unknown;
  notes: unknown;
  description: unknown;
  mins: unknown;
  /**
   * True when the task itself was updated, be it the name, the description or the minutes; undo
   * then has to write the task back too.
   */
  renamed?: boolean;
}

declare module '../../core/state' {
  interface AppState {
    tdRebuildUndo?: WorkoutRebuildUndo | null;
  }
}

export const FITNESS_COLOR = PILLARS.fitness.color;
/**
 * Missing, null and non-numeric values all become 0, which lets callers pick a default with `||`;
 * a stored 0 therefore gets the default as well.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const plural = (n: number, one: string): string => `${n} ${one}${n === 1 ? '' : 's'}`;

/** One move's amount: sets × reps (with its range) or a hold in seconds or minutes, per side when it is. */
export function tdWorkoutItemTxt(e: Rec): string {
  const mode = str(e.mode);
  const side = mode.includes('per_side') ? ' each side' : '';
  const sets = num(e.sets);
  // A hold is known by its targetHold or by its mode. With the mode alone the seconds come from
  // targetReps, so { mode: 'hold', targetReps: 45 } gives 45s, and with neither amount it falls
  // back to 30s.
  if ((e.targetHold !== undefined && e.targetHold !== null) || mode.includes('hold')) {
    const secs = Math.round(num(e.targetHold) || num(e.targetReps) || 30);
    // Below 120 seconds the time stays in seconds, so 90 reads 90s. From there on, 150 reads 2:30
    // and 180 reads 3 min; padStart keeps 125 as 2:05.
    const time = secs >= 120 ? (secs % 60 ? `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, '0')}` : `${secs / 60} min`) : `${secs}s`;
    return (sets > 1 ? `${sets} × ` : '') + time + side;
  }
  const max = num(e.repMax);
  // Zero or missing sets and reps read as 3 and 10. A repMax adds the range, so 3 sets of 8 with
  // repMax 12 read 3 × 8–12.
  return `${sets || 3} × ${num(e.targetReps) || 10}${max ? '–' + max : ''}${side}`;
}

export function tdWorkoutSectionsHtml(plan: Rec): Html {
  const groups = FSES.planSections(plan);
  return joinHtml(groups.map((g) => {
    // When the whole section was added, the mark goes once in its heading and the rows stay bare;
    // in a mixed section each added move carries its own mark.
    const allAdded = g.items.every(({ e }) => e.added === true);
    const rows = g.items.map(({ e }) => html`<li><span class="tdw-move">${esc(str(e.name) || 'Exercise')}${!allAdded && e.added === true ? html` <em class="tdw-sugg">suggested</em>` : EMPTY}</span><span class="tdw-amt">${esc(tdWorkoutItemTxt(e))}</span></li>`);
    return html`<div class="tdw-sec"><p class="tdw-sec-h"><span>${esc(g.label)}</span><span>${esc(`${g.minutes} min`)}${allAdded ? html` · <em class="tdw-sugg">suggested</em>` : EMPTY}</span></p><ul class="tdw-list">${joinHtml(rows)}</ul></div>`;
  }));
}

const taskIdOf = (t: Rec): unknown => t.id ?? t.taskId;
const isProvider = (d: Rec): boolean => d.source === 'provider';

export function tdWorkoutCardHtml(task: Rec, match: TaskWorkoutMatch): Html {
  const plan = match.planData;
  const exercises = Array.isArray(plan.exercises) ? plan.exercises : [];
  // A plan counts as plain when it names an activity other than strength or has no exercises list.
  // It then shows a summary line in place of sections; a plan with a list and no activityType
  // still gets its sections.
  const plain = (typeof plan.activityType === 'string' && plan.activityType !== 'strength') || !Array.isArray(plan.exercises);
  const words = taskSessionText(task);
  // sessionParity compares the task's words with the plan, which is done for a linked plan alone,
  // since the other kinds get the offer without needing a gap.
  const missing = match.kind === 'linked' && match.text ? FSES.sessionParity(match.text, plan).missing : [];
  const saved = match.planId !== undefined;
  const heading = match.kind === 'session' ? 'TODAY’S WORKOUT · FROM THIS TASK' : match.kind === 'first' ? 'A WORKOUT FROM YOUR PLANS' : 'TODAY’S WORKOUT';
  const name = str(plan.name) || 'Workout';
  const head = saved
    ? html`<button type="button" class="tdw-head" ${act('tdOpenWorkoutPlan', String(match.planId))}>${esc(name)} <span aria-hidden="true">›</span></button>`
    : html`<p class="tdw-head">${esc(name)}</p>`;
  const mins = num(plan.durationMin);
  // The summary comes from an optional global, so str() turns anything but a string into an empty
  // one.
  const summary = plain ? str(optCall('workoutPlanSummary', plan)) : plural(exercises.length, 'exercise');
  const sub = (mins ? `${mins} min · ` : '') + summary;
  const gap = missing.length
    ? html`<p class="tdw-gap">${esc('Your task names ' + (missing.length === 1 ? 'something' : `${missing.length} things`) + ' this workout doesn’t have: ')}<b>${esc(missing.join(', '))}</b>.</p>`
    : EMPTY;
  const undo = S.tdRebuildUndo;
  // One undo record exists for the whole app, so it is matched by task id; otherwise the Undo link
  // would appear on every workout task.
  const undoLine = undo && sameId(undo.taskId, taskIdOf(task))
    ? html`<p class="tdw-undo">${esc(undo.prevId ? 'Rebuilt from the description. Your previous workout is still in My Plans.' : 'Saved from the description. Edit it any time.')} <button type="button" class="tdw-link" ${act('tdUndoRebuild')}>Undo</button></p>`
    : EMPTY;
  // A linked plan that already has everything the words name gets no offer, because rebuilding
  // would add nothing.
  const offer = !!words && (match.kind === 'session' || match.kind === 'name' || match.kind === 'first' || missing.length > 0);
  // Tried when there is no rebuild offer, so the two never compete on one card. It also needs a
  // saved plan that is not a provider's, the feature switched on and the function present.
  const ff = !offer && saved && !isProvider(plan) && orvFeature('fitness_finishes') && optFn('ffDescGapHtml')
    ? optCall('ffDescGapHtml', match.planId, [str(task.notes), str(task.description)].join('\n'), plan) : null;
  const acts = [
    saved && !isProvider(plan) ? html`<button type="button" class="tdw-btn" ${act('tdEditWorkoutPlan', String(match.planId))}>Edit workout</button>` : null,
    offer ? html`<button type="button" class="tdw-btn tdw-main" ${act('tdRebuildWorkout')}>${esc(match.kind === 'session' ? 'Save as my workout' : 'Rebuild from the description')}</button>` : null,
  ];
  return html`<section class="tdw-card" aria-label="Workout"${attr('style', inkVars(FITNESS_COLOR))}>
<p class="tdw-eyebrow">${esc(heading)}</p>${head}<p class="tdw-sub">${esc(sub)}</p>
${plain ? EMPTY : tdWorkoutSectionsHtml(plan)}${gap}${undoLine}${ff ?? EMPTY}
<div class="tdw-acts">${joinHtml(acts)}</div></section>`;
}

/** The day override's workout: its name and one line, and nothing to rebuild. */
export function tdOverrideCardHtml(task: Rec, w: Rec): Html {
  // Stretches win over moves further down: with at least one stretch the line shows minutes, 15 if
  // none are set, and the exercises are not counted.
  const stretches = Array.isArray(w.stretches) ? w.stretches : [];
  const circuit = isRecord(w.circuit) && Array.isArray(w.circuit.exercises) ? w.circuit.exercises : null;
  // A HIIT workout keeps its moves in the circuit; without a usable circuit it falls back to the
  // plain exercises list.
  const moves = (str(w.activityType).toLowerCase() === 'hiit' && circuit) ? circuit : Array.isArray(w.exercises) ? w.exercises : [];
  const names = (list: unknown[]): string => {
    const n = list.map((x) => (isRecord(x) ? str(x.name) : str(x))).filter(Boolean);
    // Nameless entries are dropped before the cut, so they use up none of the three places. Four
    // named moves A to D give "A, B, C…", while exactly three get no ellipsis.
    return n.slice(0, 3).join(', ') + (n.length > 3 ? '…' : '');
  };
  const line = stretches.length
    ? `${num(w.durationMin) || 15} min · ${names(stretches)}`
    : `${moves.length} exercises` + (moves.length ? ` · ${names(moves)}` : '');
  return html`<section class="tdw-card" aria-label="Workout"${attr('style', inkVars(FITNESS_COLOR))}>
<p class="tdw-eyebrow">TODAY’S WORKOUT · MODIFIED TODAY</p><p class="tdw-head">${esc(str(w.name) || str(task.name) || 'Workout')}</p><p class="tdw-sub">${esc(line)}</p></section>`;
}
