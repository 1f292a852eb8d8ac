// Action cards: one concrete change the coach prepared, drawn from its registry record inside one common frame.
// Every text the server or the user wrote (titles, names, notes, the server's refusals) is drawn as text.

import { tap, type Action } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { flagOn } from '../../core/features';
import { isRecord } from '../../lib/guards';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import type { PlanPlace } from '../../lib/coachContract';
import { attr, esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { pcActions, pcCard, pcDone } from '../../ui/kit/cardKit';
import { ICONS } from '../../ui/kit/icons';
import type { PlanCard } from './chatState';
import { coachCardInWindow, coachCardUndoGone } from './cardWindow';
import { cardOf } from './registry';
import { coachDay, coachPillarColor, coachWhen, compactMinutes, planDayLabel } from './wording';

/**
 * Actions that coachCardShell offers Undo for without being asked. A card for another action gets
 * it by passing undo in its options. The list is frozen because it is exported and shared.
 */
export const COACH_CARD_BASE_UNDO: readonly string[] = Object.freeze(
  ['reschedule_task', 'adjust_workout', 'add_subtask', 'start_side_quest', 'add_task', 'file_note']);
/**
 * Goes into a double-quoted style attribute through raw, so it must not contain double quotes.
 */
export const COACH_CARD_RULE = 'border-top:1px solid color-mix(in srgb, var(--text) 12%, transparent);margin:8px 0 6px';

/**
 * The columns are read by position in the tables below, so their order matters. A null verb leaves
 * the action out of the verb table, and coachActionVerb then answers "Apply".
 */
type Row = [verb: string | null, done: string, already: string, log: string];
const ROWS: Record<string, Row> = {
  reschedule_task: ['Move it', 'Task moved', 'Already moved', 'Move task'],
  adjust_workout: ['Apply', 'Workout updated', 'Already updated', 'Workout'],
  add_subtask: ['Add step', 'Step added', 'Already added', 'Add a step'],
  start_side_quest: ['Start quest', 'Quest started!', 'Already started', 'Side quest'],
  add_task: ['Add it', 'Added to your schedule', 'Already added', 'Add to schedule'],
  file_note: ['Save note', 'Note saved', 'Already saved', 'Note'],
  create_routine: ['Add', 'Routine added', 'Already added', 'New routine'],
  tidy_repeats: ['Make one', 'One routine now', 'Already done', 'Tidy up'],
  tidy_wake: ['Remove', 'Removed', 'Already removed', 'Tidy up'],
  update_routine: ['Save', 'Routine changed', 'Already changed', 'Change routine'],
  pause_routine: ['Apply', 'Routine updated', 'Already done', 'Routine'],
  delete_routine: ['Delete', 'Routine deleted', 'Already deleted', 'Delete routine'],
  delete_task: ['Delete', 'Task deleted', 'Already deleted', 'Delete task'],
  create_block: ['Add', 'Block added', 'Already added', 'New time block'],
  update_block: ['Save', 'Block changed', 'Already changed', 'Change time block'],
  delete_block: ['Remove', 'Block removed', 'Already removed', 'Remove time block'],
  reshape_day: ['Reshape it', 'Your day is reshaped', 'Already done', 'Reshape my day'],
  allow_coach_reads: ['Allow', 'Looking back is on', 'Already on', 'Allow looking back'],
};
/**
 * Turns one column of ROWS into a table of its own, keyed by action. Rows for which f returns null
 * are dropped, so a missing entry and a null one mean the same to the lookups.
 */
const pick = <T>(f: (r: Row) => T | null): Record<string, T> =>
  Object.fromEntries(Object.entries(ROWS).flatMap(([k, r]) => (f(r) === null ? [] : [[k, f(r) as T]])));

/** Open tables: a module adds the rows of its own actions when it loads. */
export const COACH_ACTION_VERB: Record<string, string> = pick((r) => r[0]);
/**
 * Two wordings per action: done for a change made now, already for one the server had applied
 * before.
 */
export const COACH_CARD_DONE_TOAST: Record<string, { done: string; already: string }> = pick((r) => ({ done: r[1], already: r[2] }));
export const COACH_LOG_WORD: Record<string, string> = pick((r) => r[3]);

/**
 * The own-key check keeps names such as "constructor" from finding something inherited from
 * Object. Unknown, non-string and empty cases all end at "Apply".
 */
export const coachActionVerb = (action: unknown): string =>
  (typeof action === 'string' && Object.hasOwn(COACH_ACTION_VERB, action) && COACH_ACTION_VERB[action]) || 'Apply';
/**
 * An action with no row borrows the wording of reschedule_task, matching the move card that
 * coachActionCardHtml draws by default. "mystery" gives "Task moved", or "Already moved" when
 * already is true.
 */
export const coachDoneToast = (action: unknown, already: boolean): string => {
  const row = (typeof action === 'string' && Object.hasOwn(COACH_CARD_DONE_TOAST, action) && COACH_CARD_DONE_TOAST[action]) || COACH_CARD_DONE_TOAST.reschedule_task;
  return already ? row.already : row.done;
};

/**
 * Handed to the card functions of other modules, so that their labels look like the ones drawn
 * here.
 */
export type Labeller = (text: string) => Html;
/** The small label of card bodies. */
export const coachLbl: Labeller = (text) => html`<div class="coach-lbl">${esc(text)}</div>`;

/**
 * Tries the name, then the fallback, then settles for no icon. The result is not escaped, so it
 * must come from ICONS and never from plan data.
 */
export const iconOr = (name: string, fallback = 'calendar'): Html =>
  raw((ICONS as Record<string, string>)[name] ?? (ICONS as Record<string, string>)[fallback] ?? '');

/**
 * Blank strings count as missing, but a kept string is returned untrimmed. Plan fields come from
 * outside, so card text is read through this before it is escaped.
 */
const str = (v: unknown, fallback = ''): string => (typeof v === 'string' && v.trim() ? v : fallback);
/**
 * Checks only that the value is an object. Its fields may still be missing, which is why callers
 * read to?.date.
 */
const place = (v: unknown): PlanPlace | null => (isRecord(v) ? (v as PlanPlace) : null);
/**
 * Numeric strings, NaN and infinities take the default, while zero is kept.
 */
const numOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The accept answer as the card reads it: the plan's stored outcome under the card's own. */
export function coachCardResult(c: PlanCard): Record<string, unknown> {
  // The card's own result wins key by key. With project_id 3 in the plan and 5 on the card the
  // answer is 5, and keys found only in the plan survive. If neither is an object the result is
  // empty.
  const fromPlan = isRecord(c.plan?.result) ? c.plan.result : {};
  return { ...fromPlan, ...(isRecord(c.result) ? c.result : {}) };
}

/**
 * What one action supplies to the common frame. The plain strings are escaped by coachCardShell,
 * so passing escaped text would show entities. The Html fields go in as they are and must be
 * escaped by the caller.
 */
export interface ShellOpts {
  col: string;
  icon: Html;
  eyebrow: string;
  /** already escaped */
  title: Html;
  body: Html;
  /**
   * Label of the main button while the card waits. busyLabel replaces it during the request, and
   * doneWord stands in the footer after acceptance.
   */
  confirm: string;
  busyLabel: string;
  doneWord: string;
  /**
   * A link shown on an accepted card, dropped again once the change is undone.
   */
  see?: { label: string; onclick: Action } | null;
  /**
   * Asks for Undo on an action outside COACH_CARD_BASE_UNDO. Leaving it out does not remove Undo
   * from an action in that list.
   */
  undo?: boolean;
}

/**
 * Module-wide, so coachCardShell can see the mode without each card function passing it along.
 */
let readOnly = false;
/** Draws with `draw` as the read-only history view does: decided cards offer no Undo there. */
export function coachCardsReadOnly<T>(draw: () => T): T {
  // Keeping the earlier value makes nested calls work, and the finally block restores it when a
  // draw throws. The draw must be synchronous: work left in a promise would run after the mode has
  // been reset.
  const was = readOnly;
  readOnly = true;
  try {
    return draw();
  } finally {
    readOnly = was;
  }
}

/** The common frame of every action card, with its footer by status. */
export function coachCardShell(id: number, c: PlanCard, o: ShellOpts): Html {
  const action = c.plan?.action;
  // The mark may sit on the card itself or in the result stored with the plan, and either is
  // enough.
  const undone = !!c.undone || !!(isRecord(c.plan?.result) && c.plan.result.undone);
  const hasUndo = !!o.undo || (typeof action === 'string' && COACH_CARD_BASE_UNDO.includes(action));
  const inWindow = coachCardInWindow(c);
  let foot: Html;
  // The footer follows the status. Accepted shows the outcome and dismissed a short note. Any
  // other status but pending, such as superseded, shows the card's note or a general out-of-date
  // line. Only pending cards get buttons.
  if (c.status === 'accepted') {
    // Where Undo applies and has not been used, the window decides: inside it the button is drawn,
    // after it the sub line says why the button is gone. In read-only mode inside the window
    // neither appears.
    foot = pcDone({
      struck: undone,
      text: undone ? html`<b class="coach-struck">Undone.</b> Nothing else changed.` : html`<b>${esc(o.doneWord)}</b>`,
      sub: hasUndo && !undone && !inWindow ? esc(coachCardUndoGone(c)) : EMPTY,
      undo: hasUndo && !undone && inWindow && !readOnly ? { onclick: tap('coachCardUndo', id), busy: !!c.undoBusy } : null,
      more: !undone && o.see ? [{ label: esc(o.see.label), onclick: o.see.onclick }] : [],
    });
  } else if (c.status === 'dismissed') foot = html`<p class="ax-note">Not now. Nothing was changed.</p>`;
  else if (c.status !== 'pending') foot = html`<p class="ax-note coach-stale">${esc(c.note || 'This suggestion is out of date. Nothing was changed.')}</p>`;
  else {
    // While a request runs, both buttons are disabled, so a second tap cannot accept or dismiss
    // the same card. An error is shown beside working buttons, which lets the user try again.
    foot = pcActions({
      color: o.col,
      primary: { label: esc(c.busy ? o.busyLabel : o.confirm), onclick: tap('coachCardAccept', id), disabled: !!c.busy },
      quiet: [{ label: raw('Not now'), onclick: tap('coachCardDismiss', id), disabled: !!c.busy }],
      err: c.error ? esc(c.error) : null,
    });
  }
  // The label joins the escaped eyebrow with the title, which is already Html. The id goes into
  // the attribute unescaped and relies on being a number.
  return pcCard({
    color: o.col, cls: 'coach-act', icon: o.icon, eyebrow: esc(o.eyebrow), title: o.title, label: html`${esc(o.eyebrow)}: ${o.title}`,
    body: html`<div class="coach-act-body" style="${raw(COACH_CARD_RULE)}"></div>${o.body}`, actions: foot,
    attrs: raw(`data-card-id="${id}"`),
  });
}

// ---- workout changes ----------------------------------------------------------------------------------------

export interface WorkoutChange {
  /**
   * All fields are optional because the changes arrive as loose plan data. from and to may hold
   * any value and are turned into text only when drawn.
   */
  exercise?: string;
  kind?: string;
  from?: unknown;
  to?: unknown;
}

/**
 * Used only when a change names no exercise.
 */
const KIND_NAME: Record<string, string> = { work: 'Work interval', rest: 'Rest', rounds: 'Rounds', minutes: 'Duration', distance: 'Distance', intensity: 'Intensity' };
/**
 * Text placed directly after the value, so the leading space is part of the entry: 8 with reps
 * gives "8 reps", and 30 with hold gives "30s hold".
 */
const KIND_TAIL: Record<string, string> = { reps: ' reps', sets: ' sets', rounds: ' rounds', hold: 's hold', work: 's work', rest: 's rest', minutes: ' min', distance: ' km' };

/**
 * The exercise name comes first, then the name of the kind. A change of kind rest without an
 * exercise reads "Rest", and one with an unknown kind reads "Session".
 */
export function coachWorkoutChangeName(ch: WorkoutChange): string {
  return str(ch.exercise) || (ch.kind && Object.hasOwn(KIND_NAME, ch.kind) ? KIND_NAME[ch.kind] : 'Session');
}

/**
 * Weights go through fmtWeight when that function is available and are otherwise shown in kg.
 * Other kinds get their tail, so 60 with rest gives "60s rest". A missing value becomes empty text
 * and not "undefined".
 */
export function coachWorkoutChangeVal(ch: WorkoutChange, v: unknown): string {
  if (ch.kind === 'weight') return optCall('fmtWeight', v) ?? `${String(v ?? '')} kg`;
  if (ch.kind && Object.hasOwn(KIND_TAIL, ch.kind)) return `${String(v ?? '')}${KIND_TAIL[ch.kind]}`;
  return String(v ?? '');
}

export const WORKOUT_ROWS = 8;

/**
 * Builds the list of changes and the sentence on how long they last. The two flags go back to the
 * caller, so eyebrow, button and done word match that sentence.
 */
function workoutBody(c: PlanCard, accepted: boolean, lbl: Labeller): { body: Html; dayScoped: boolean; week: boolean } {
  const p = c.plan ?? ({} as NonNullable<PlanCard['plan']>);
  // Entries that are not objects are dropped before counting, so the "+N more" number covers only
  // changes that could be drawn.
  const changes = (Array.isArray(p.changes) ? p.changes : []).filter(isRecord) as WorkoutChange[];
  const rows = changes.slice(0, WORKOUT_ROWS).map((ch) => html`<li class="coach-wk-row"><span>${esc(coachWorkoutChangeName(ch))}</span><span><span${attr(
    'class', accepted ? 'coach-struck' : '')}>${esc(coachWorkoutChangeVal(ch, ch.from))}</span> → <b>${esc(coachWorkoutChangeVal(ch, ch.to))}</b></span></li>`);
  const more = changes.length > WORKOUT_ROWS ? html`<p class="ax-note">${esc(`+${changes.length - WORKOUT_ROWS} more`)}</p>` : EMPTY;
  const week = p.scope === 'this_week';
  // this_week and today both leave the saved plan alone. Any other scope, or none, counts as a
  // lasting change to the saved workout.
  const dayScoped = p.scope === 'today' || week;
  let line: string;
  if (dayScoped) {
    const applied = coachCardResult(c).applied;
    // Prefers the days the server reports as applied over the days the plan proposed. Three
    // applied out of five proposed reads "3 days’ workout changed". Only the accepted weekly
    // wording uses the number.
    const n = Array.isArray(applied) ? applied.length : Array.isArray(p.days) ? p.days.length : 0;
    line = !accepted
      ? week ? 'Only this week’s workout changes. Your plan stays exactly as it is.' : 'Only today’s workout changes. Your plan stays exactly as it is, and tomorrow is back to normal.'
      : week ? `${n === 1 ? '1 day’s' : `${n} days’`} workout changed. Your plan is the same. Tap Restore original on the task to undo.`
        : 'Today’s workout changed. Your plan is the same and tomorrow is back to normal. Tap Restore original on the task to undo.';
  } else {
    line = accepted ? 'Your saved workout was updated from now on (not just today).' : 'Updates your saved workout from now on (not just today).';
  }
  // Escaping must come first, since the other order would escape the b tags too. Lines without the
  // phrase pass through unchanged.
  const lineHtml = esc(line).replace('Restore original', '<b>Restore original</b>') as Html;
  return { body: html`${lbl(accepted ? 'Changed' : 'Changes')}<ul class="coach-wk">${joinHtml(rows)}</ul>${more}<p class="ax-note">${lineHtml}</p>`, dayScoped, week };
}

// ---- the card by action -------------------------------------------------------------------------------------

const MODULE_CARD: Record<string, { fn: 'cfdCardHtml' | 'ffEditCardHtml' | 'drvCardHtml'; flag: string | null }> = {
  edit_task: { fn: 'cfdCardHtml', flag: null }, skip_tasks: { fn: 'cfdCardHtml', flag: null },
  task_help: { fn: 'cfdCardHtml', flag: null }, log_workout: { fn: 'cfdCardHtml', flag: null },
  edit_workout_plan: { fn: 'ffEditCardHtml', flag: 'fitness_finishes' }, save_to_drive: { fn: 'drvCardHtml', flag: 'drive_notes' },
};
/** Drawn by their own module through the plan card; never as a move card here. */
const DRAWN_ELSEWHERE = new Set(['build_day']);

/** The markup of the action card under the id, or nothing when there is no such card or it is no action card. */
export function coachActionCardHtml(id: unknown): Html {
  const c = cardOf(id);
  const p = c?.plan;
  if (!c || !p || p.kind !== 'coach_action') return EMPTY;
  const action = str(p.action);
  // Without this stop, build_day would reach the default case below and be drawn as a task move.
  if (DRAWN_ELSEWHERE.has(action)) return EMPTY;
  const mod = Object.hasOwn(MODULE_CARD, action) ? MODULE_CARD[action] : null;
  if (mod) {
    // When the module's function is absent or its flag is off, the card is left out. Going on to
    // the switch would draw a wrong move card. A null flag means the function alone decides.
    if (!optFn(mod.fn) || (mod.flag && !flagOn(mod.flag))) return EMPTY;
    return (optCall(mod.fn, c.id, c, coachLbl) as Html | undefined) ?? EMPTY;
  }
  // Asked about every action that gets this far, before the switch. An empty answer means the card
  // is not one of its own, and any markup it returns wins over the cases below.
  const routine = optFn('coachRoutineCardHtml') ? optCall('coachRoutineCardHtml', c.id, c, coachLbl) : undefined;
  if (routine) return routine;
  const accepted = c.status === 'accepted';
  const col = coachPillarColor(p.pillar);
  const title = (d: string) => esc(str(p.title, d));
  const to = place(p.to);
  // Shared by the add and move cards. Without a target date there is no day to open, so the link
  // is left out.
  const seeDay = to?.date ? { label: `See ${coachDay(to.date)}`, onclick: tap('coachCardOpenDay', c.id) } : null;
  // Picks the wording by status: the first before acceptance, the second after.
  const pair = (a: string, b: string) => (accepted ? b : a);
  switch (action) {
    case 'adjust_workout': {
      const w = workoutBody(c, accepted, coachLbl);
      // A recovery swap outranks the direction, and any direction other than "easier" reads
      // "Harder". Only cards for a day or a week show this word.
      const what = p.swap === 'recovery' ? 'Gentle recovery session' : p.direction === 'easier' ? 'Lighter' : 'Harder';
      return coachCardShell(c.id, c, w.dayScoped
        ? {
          col: PILLARS.fitness.color, icon: iconOr('trendUp'), eyebrow: `${w.week ? 'This week only' : 'Just for today'} · ${what}`, title: title('Workout'),
          body: w.body, confirm: w.week ? 'Use this week' : 'Use for today', busyLabel: 'Changing…', doneWord: w.week ? 'Modified this week.' : 'Modified today.',
          see: { label: w.week ? 'See this week' : 'See today', onclick: tap('coachCardOpenWorkoutDay', c.id) },
        }
        : {
          col: PILLARS.fitness.color, icon: iconOr('trendUp'), eyebrow: p.direction === 'easier' ? 'Make it easier' : 'Make it harder', title: title('Workout'),
          body: w.body, confirm: 'Apply', busyLabel: 'Applying…', doneWord: 'Updated.', see: { label: 'See workout', onclick: tap('coachCardOpenWorkout', c.id) },
        });
    }
    case 'add_subtask': {
      const minutes = numOr(p.minutes, 30);
      const due = p.deadline ? ` · Due ${planDayLabel(p.deadline)}` : '';
      // The project in the accept answer comes before the one in the plan. Zero counts as none in
      // both places, and then no "Open project" link is drawn.
      const project = numOr(coachCardResult(c).project_id, 0) || numOr(p.projectId, 0);
      return coachCardShell(c.id, c, {
        col, icon: iconOr('clipboard'), eyebrow: 'Add a step', title: title('Step'),
        body: html`${coachLbl(pair('To', 'Added to'))}<p class="coach-line"><b>${esc(str(p.projectName, 'Project'))}</b></p><p class="ax-note">${esc(`About ${minutes} min${due}`)}</p>`,
        confirm: 'Add step', busyLabel: 'Adding…', doneWord: 'Added.',
        see: project ? { label: 'Open project', onclick: tap('coachCardOpenProject', c.id) } : null,
      });
    }
    case 'add_task': {
      // Only missing minutes become 30; 90 reads "About 1 h 30 min". A pillar without an entry in
      // PILLARS is labelled "Personal".
      const bits = [`About ${compactMinutes(p.minutes === undefined || p.minutes === null ? 30 : p.minutes)}`, PILLARS[getPillarKey(p.pillar || 'personal')]?.label ?? 'Personal'];
      // The open-slot hint, like the overlap line, helps with the decision and disappears once the
      // card is accepted.
      if (!accepted && p.autoTime) bits.push('The first open slot');
      const clashes = Array.isArray(p.clashes) ? p.clashes.map(String) : [];
      return coachCardShell(c.id, c, {
        col, icon: iconOr('calendar'), eyebrow: 'Add to your schedule', title: title('Task'),
        body: html`${coachLbl(pair('When', 'Added for'))}<p class="coach-line"><b>${esc(coachWhen(to))}</b></p><p class="ax-note">${esc(bits.join(' · '))}</p>${
          !accepted && clashes.length ? html`<p class="ax-note">${esc(`Overlaps ${clashes.join(', ')}`)}</p>` : EMPTY}`,
        confirm: 'Add it', busyLabel: 'Adding…', doneWord: 'Added.', see: seeDay,
      });
    }
    case 'file_note': {
      // A blank project name switches both the title and the line under the note to the general
      // work journal. The plan's own title is not shown on this card.
      const proj = str(p.projectName);
      return coachCardShell(c.id, c, {
        col: PILLARS.work.color, icon: iconOr('pencil'), eyebrow: 'Save a note', title: esc(proj || 'Work journal'),
        body: html`${coachLbl(pair('Note', 'Saved'))}<p class="coach-note-text">${esc(str(p.text))}</p><p class="ax-note">${esc(proj ? 'In this project’s work journal' : 'In your work journal')}</p>`,
        confirm: 'Save note', busyLabel: 'Saving…', doneWord: 'Saved.', see: { label: 'Open journal', onclick: tap('coachCardOpenJournal') },
      });
    }
    case 'start_side_quest': {
      // The filter drops a missing duration, so no empty gap appears between the dots. Missing XP
      // still shows, as "+0 XP".
      const bits = [PILLARS[getPillarKey(p.pillar || 'personal')]?.label ?? 'Personal', str(p.duration), `+${numOr(p.xp, 0)} XP`].filter(Boolean);
      const badge = str(p.badgeName) ? html` · <span aria-hidden="true">${iconOr('badge', 'star')}</span> ${esc(str(p.badgeName))}` : EMPTY;
      return coachCardShell(c.id, c, {
        col, icon: iconOr('compass'), eyebrow: 'Side quest', title: title('Side quest'),
        body: html`<p>${esc(str(p.description))}</p><p class="ax-note">${esc(bits.join(' · '))}${badge}</p>`,
        confirm: 'Start quest', busyLabel: 'Starting…', doneWord: 'Started.', see: { label: 'See quests', onclick: tap('coachCardOpenQuests', c.id) },
      });
    }
    // Has neither an Undo nor a link. The text names the setting instead, where the choice can be
    // reversed.
    case 'allow_coach_reads':
      return coachCardShell(c.id, c, {
        col: PILLARS.personal.color, icon: iconOr('eye'), eyebrow: 'Allow looking back?', title: title('Look back at your data'),
        body: html`<p>${esc(str(p.text))}</p><p class="ax-note">${esc(accepted
          ? 'Looking back is on. You can turn it off any time in Settings, AI Coach Profile.'
          : 'Allow turns on “Look back when you ask” in Settings. It reads only when you ask, and you can turn it off any time.')}</p>`,
        confirm: 'Allow', busyLabel: 'Allowing…', doneWord: 'Allowed.', see: null,
      });
    // Serves reschedule_task and also any action without a case above, so an unknown action is
    // still drawn, as a move from one time to another.
    default: {
      const from = place(p.from);
      // Shown only while the card waits and only when a start time is known, since the hint
      // explains how that time was chosen.
      const slot = !accepted && p.autoTime && to?.startTime ? html`<p class="ax-note">The first open slot that day.</p>` : EMPTY;
      return coachCardShell(c.id, c, {
        col, icon: iconOr('calendar'), eyebrow: 'Move task', title: title('Task'),
        body: html`<div class="coach-move"><div>${coachLbl(pair('Now', 'Was'))}<span${attr('class', accepted ? 'coach-struck' : '')}>${esc(coachWhen(from))}</span></div><span aria-hidden="true">→</span><div>${coachLbl(pair('New', 'Now'))}<b>${esc(coachWhen(to))}</b></div></div>${slot}`,
        confirm: 'Move it', busyLabel: 'Moving…', doneWord: 'Moved.', see: seeDay,
      });
    }
  }
}

/** Whether the words of a refusal say the suggestion is out of date. */
export const STALE_WORDS = ['changed since', 'since this was suggested', 'replaced', 'passed', 'dismissed', 'no longer'];
/**
 * Matches part of the message without regard to case, so "It is No longer there" counts because of
 * "no longer". Anything that is not a string is not stale. The words depend on the server's
 * phrasing and must follow it if that changes.
 */
export const isStaleRefusal = (message: unknown): boolean =>
  typeof message === 'string' && STALE_WORDS.some((w) => message.toLowerCase().includes(w));

/** A module's own rows in the open tables. */
export function coachAddActionRows(rows: Record<string, { verb?: string; toast?: { done: string; already: string }; log?: string }>): void {
  // Writes into the shared tables in place, so the lookups above see new rows at once. A row for
  // an existing action replaces only the parts it gives, and a missing or empty part leaves the
  // old value.
  for (const [k, r] of Object.entries(rows)) {
    if (r.verb) COACH_ACTION_VERB[k] = r.verb;
    if (r.toast) COACH_CARD_DONE_TOAST[k] = r.toast;
    if (r.log) COACH_LOG_WORD[k] = r.log;
  }
}
