// The cards for the user's repeating structure: routines, time blocks, a reshaped day and a deleted task. Each
// sits in the common action-card frame and offers Undo for its window. The server's summaries are text.

import { optAwait, optFn } from '../../core/expose';
import { tap } from '../../core/actions';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import { PILLARS } from '../../lib/pillars';
import type { PlanBody } from '../../lib/coachContract';
import { attr, esc, html, joinHtml, EMPTY, type Html } from '../../ui/kit/markup';
import { showScreen } from '../../shell/screens';
import type { PlanCard } from './chatState';
import { coachCardShell, iconOr, type Labeller, type ShellOpts } from './actionCards';
import { coachOpenDaily } from './actionDecide';
import { cardOf } from './registry';
import { coachDay, coachPillarColor, coachWhen } from './wording';

export const FIRST_WEEK_MAX = 7;
export const RESHAPE_LINES = 6;

const str = (v: unknown, d = ''): string => (typeof v === 'string' && v.trim() ? v : d);
/**
 * `line` and `small` take plain text and escape it themselves; passing already escaped text would
 * show the entities.
 */
const line = (t: string): Html => html`<p class="coach-line"><b>${esc(t)}</b></p>`;
const small = (t: string): Html => html`<p class="ax-note">${esc(t)}</p>`;

/** "First week: Mon, May 4, …. Then the same each week.", or nothing. */
export function coachFirstWeekHtml(p: PlanBody | null | undefined): Html {
  const weeks = Array.isArray(p?.firstWeek) ? p.firstWeek : [];
  // An entry may be an object with a `date` or the bare date itself; both reach `coachDay`. Days
  // past the seventh are dropped.
  const days = weeks.slice(0, FIRST_WEEK_MAX).map((d) => coachDay(isRecord(d) ? d.date : d));
  return days.length ? small(`First week: ${days.join(', ')}. Then the same each week.`) : EMPTY;
}

/**
 * Keyed by the plan's `mode`. The words must stay in the tuple's order, since the card unpacks
 * them by position.
 */
const ROUTINE_MODES: Record<string, [eyebrow: string, confirm: string, done: string, note: string]> = {
  pause: ['Pause routine', 'Pause', 'Paused.', 'It stops from today on and stays in Routines, ready to turn back on.'],
  resume: ['Resume routine', 'Resume', 'Resumed.', 'It comes back from today.'],
  delete: ['Delete routine', 'Delete', 'Deleted.', 'It comes off your schedule from today on. Past days stay in your history.'],
};
/**
 * Used for a mode the table does not hold: general words for the heading and button, with the
 * pause note.
 */
const OTHER_MODE: [string, string, string, string] = ['Routine', 'Apply', 'Done.', ROUTINE_MODES.pause[3]];

/**
 * The gate for `coachRoutineCardHtml`. Its `default` branch relies on `delete_task` being the one
 * name here without a case; adding another name without a case would draw it as a task deletion.
 */
const ROUTINE_ACTIONS = new Set(['create_routine', 'tidy_repeats', 'tidy_wake', 'update_routine', 'pause_routine', 'delete_routine',
  'create_block', 'update_block', 'delete_block', 'reshape_day', 'delete_task']);

const tasks = (n: number): string => `${n} ${n === 1 ? 'task' : 'tasks'}`;

/** The card of a routine, block, reshape or delete-task action, or nothing for any other action. */
export function coachRoutineCardHtml(id: number, c: PlanCard, lbl: Labeller): Html {
  const p = c.plan;
  const action = str(p?.action);
  if (!p || !ROUTINE_ACTIONS.has(action)) return EMPTY;
  const accepted = c.status === 'accepted';
  // Picks the first wording until the card is accepted and the second after that, so a dismissed
  // card keeps the proposal wording.
  const pair = (a: string, b: string) => (accepted ? b : a);
  const title = (d: string) => esc(str(p.title, d));
  const col = coachPillarColor(p.pillar);
  const routines = { label: 'See routines', onclick: tap('coachOpenRoutines') };
  const day = { label: 'See your day', onclick: tap('coachOpenYourDay') };
  const block = iconOr('briefcase');
  // The first count that is a non-zero number wins: `collapsed` 0 with `archiveCount` 5 gives 5.
  // Missing or unreadable counts end as 0.
  const n = Number(p.collapsed) || Number(p.archiveCount) || 0;
  // Adds `undo: true` to each card in one place; the `Omit` type keeps a single case from setting
  // it differently.
  const shell = (o: Omit<ShellOpts, 'undo'>) => coachCardShell(id, c, { ...o, undo: true });
  // The label "Now" changes sides on accept. A waiting card reads Now and New; an accepted one
  // reads Was, with the old summary struck through, and Now.
  const beforeAfter = () => html`${lbl(pair('Now', 'Was'))}<p${attr('class', accepted ? 'coach-struck' : '')}>${esc(str(p.beforeSummary))}</p>${lbl(pair('New', 'Now'))}${line(str(p.afterSummary))}`;
  switch (action) {
    case 'create_routine':
    case 'tidy_repeats': {
      // A new routine mentions the tasks it replaces only when there are some, while tidying
      // always states its count.
      const note = action === 'create_routine'
        ? n > 0 ? small(`Instead of ${n} separate tasks, one for each day.`) : EMPTY
        : small(`${n} separate copies ${accepted ? 'were' : 'are'} archived (they stay in your history).`);
      return shell({
        col, icon: iconOr('calendar'), eyebrow: action === 'create_routine' ? 'New routine' : 'Tidy up · one routine', title: title('Routine'),
        body: html`${lbl(pair('Will repeat', 'Repeats'))}${line(str(p.summary))}${coachFirstWeekHtml(p)}${note}`,
        confirm: action === 'create_routine' ? 'Add routine' : 'Make it one routine', busyLabel: 'Adding…', doneWord: 'Added.', see: routines,
      });
    }
    case 'tidy_wake': {
      // Reads `archiveCount` alone, not the shared `n`. A count of 1 gives "Removes 1 task the
      // coach made", and "Removed 1 task…" once accepted.
      const count = Number(p.archiveCount) || 0;
      return shell({
        col: PILLARS.personal.color, icon: iconOr('checkCircle'), eyebrow: 'Tidy up', title: esc('Wake-up and bedtime tasks'),
        body: html`${line(`${accepted ? 'Removed' : 'Removes'} ${tasks(count)} the coach made`)}${small('Your wake time and bedtime are settings, in Settings › Alarm & Briefings. They shape the whole day.')}`,
        confirm: 'Remove them', busyLabel: 'Removing…', doneWord: 'Removed.', see: null,
      });
    }
    case 'update_routine':
      return shell({
        col, icon: iconOr('calendar'), eyebrow: 'Change routine', title: title('Routine'), body: html`${beforeAfter()}${coachFirstWeekHtml(p)}`,
        confirm: 'Save changes', busyLabel: 'Saving…', doneWord: 'Changed.', see: routines,
      });
    case 'pause_routine':
    case 'delete_routine': {
      const mode = str(p.mode, 'pause');
      // The own-key check matters because `mode` is free text: an inherited name such as
      // "toString" would otherwise find a function, and unpacking that as a tuple would throw.
      const [eyebrow, confirm, done, note] = Object.hasOwn(ROUTINE_MODES, mode) ? ROUTINE_MODES[mode] : OTHER_MODE;
      return shell({
        col, icon: iconOr('calendar'), eyebrow, title: title('Routine'), body: html`${line(str(p.summary))}${small(note)}`,
        confirm, busyLabel: 'Saving…', doneWord: done, see: routines,
      });
    }
    case 'create_block':
      // With `convertId` set, the note explains that an existing commitment turns into the block,
      // so the user does not expect a duplicate.
      return shell({
        col, icon: block, eyebrow: 'New time block', title: title('Block'),
        body: html`${lbl(pair('Will be on your days', 'On your days'))}${line(str(p.summary))}${small(p.convertId
          ? `Your “${str(p.title, 'Block')}” commitment becomes this block, nothing is added twice.`
          : 'Your work goes inside it by itself; everything else is planned around it.')}`,
        confirm: 'Add block', busyLabel: 'Adding…', doneWord: 'Added.', see: day,
      });
    case 'update_block':
      return shell({
        col, icon: block, eyebrow: 'Change time block', title: title('Block'), body: beforeAfter(),
        confirm: 'Save changes', busyLabel: 'Saving…', doneWord: 'Changed.', see: day,
      });
    case 'delete_block':
      // Mode "unmark" keeps the event on the day and only ends its role as a block; any other mode
      // is worded as a removal.
      return shell({
        col, icon: block, eyebrow: 'Remove time block', title: title('Block'),
        body: html`${line(str(p.summary))}${small(p.mode === 'unmark'
          ? 'It stays on your day as an ordinary event. Work is no longer planned inside it.'
          : 'It comes off your days. Your tasks stay where they are.')}`,
        confirm: 'Remove', busyLabel: 'Removing…', doneWord: 'Removed.', see: day,
      });
    case 'reshape_day': {
      const lines = (Array.isArray(p.lines) ? p.lines : []).slice(0, RESHAPE_LINES).map((l) => html`<li>${esc(String(l))}</li>`);
      // The total is separate from the lines shown. With `count` 9 and nine lines, six are listed
      // and the note says "+3 more on Daily"; at 6 or fewer there is no note.
      const count = Number(p.count) || 0;
      return shell({
        col: PILLARS.personal.color, icon: iconOr('sparkle'), eyebrow: 'Reshape my day', title: title('Your day'),
        body: html`${line(str(p.summary))}<ul class="coach-bullets">${joinHtml(lines)}</ul>${count > RESHAPE_LINES ? small(`+${count - RESHAPE_LINES} more on Daily`) : EMPTY}`,
        confirm: 'Reshape it', busyLabel: 'Reshaping…', doneWord: 'Reshaped.', see: { label: 'See it on Daily', onclick: tap('coachOpenReshape', id) },
      });
    }
    default: {
      const from = isRecord(p.from) ? p.from : null;
      // The wider scope is tested first: "future" also ends the routine, a bare `routineId`
      // touches this day alone, and a task with neither simply leaves the list.
      const note = p.scope === 'future' ? `Also stops the “${str(p.routineName, 'routine')}” routine from today on.`
        : p.routineId ? 'Just this day. The routine keeps going.' : 'It comes off your list.';
      return shell({
        col, icon: iconOr('calendar'), eyebrow: 'Delete task', title: title('Task'),
        body: html`${lbl('When')}${line(coachWhen(from))}${small(note)}`, confirm: 'Delete', busyLabel: 'Deleting…', doneWord: 'Deleted.', see: null,
      });
    }
  }
}

export function coachOpenRoutines(): void {
  // The screen is shown first and the tab switched after it; the switch is not awaited, so the tap
  // returns at once.
  showScreen('todo-routines');
  void optAwait('switchTodoRoutinesTab', 'routines');
}

export function coachOpenYourDay(): void {
  // Keeps the day already chosen on Daily, and passes null when none is set.
  coachOpenDaily(typeof S.dailyDate === 'string' ? S.dailyDate : null);
}

export function coachOpenReshape(id: number): void {
  // The card is looked up again at tap time, so the link follows the registry's current plan and
  // not the one it was drawn from. An unknown card or a missing date falls back to today.
  const p = cardOf(id)?.plan;
  const date = typeof p?.date === 'string' && p.date ? p.date : localDateStr();
  // The preview opens only when its function is present and the plan has a `previewId`; an id of 0
  // still counts. Otherwise the day itself opens on Daily.
  if (optFn('rshOpenPreview') && p?.previewId !== undefined && p.previewId !== null) void optAwait('rshOpenPreview', String(p.previewId), date);
  else coachOpenDaily(date);
}
