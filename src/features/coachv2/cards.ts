// The coach's newer action cards: edit a task, lighten the day, log a workout. Each is drawn in the coach's card
// frame, so accept, dismiss, the out-of-date note and the server's Undo are the frame's.

import { tap } from '../../core/actions';
import { optCall, type OrvGlobals } from '../../core/expose';
import { isRecord } from '../../lib/guards';
import { PILLARS } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { attr, esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { ICONS } from '../../ui/kit/icons';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { cfdHelpCardHtml } from './taskHelp';

/**
 * Types taken from the registered function's own signature, so these cards follow any change to
 * the frame without an import of it.
 */
type Shell = OrvGlobals['coachCardShell'];
type Card = Parameters<Shell>[1];
type Opts = Parameters<Shell>[2];
type Lbl = (text: string) => Html;

export const CFD_EDIT_ROWS = 6;
export const CFD_SKIP_ROWS = 10;
export const CFD_SETS_ROWS = 8;
/**
 * Checks the shape only, not the calendar: 2024-13-45 passes.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Text, or the default when the value is no string or only blanks. The text itself comes back
 * untrimmed.
 */
const str = (v: unknown, d = ''): string => (typeof v === 'string' && v.trim() ? v : d);
const icon = (name: string): Html => raw((ICONS as Record<string, string>)[name] ?? ICONS.calendar);
/**
 * Draws through the frame that the chat registers, with nothing drawn when it gives no answer.
 * `undo: true` comes last and so wins over the options.
 */
const shell = (id: number, c: Card, o: Opts): Html => optCall('coachCardShell', id, c, { ...o, undo: true }) ?? EMPTY;
/**
 * This and the next two helpers reach the coach's wording through optCall, each with a plain
 * fallback for when it yields nothing.
 */
const day = (d: unknown): string => optCall('coachDay', d) ?? String(d ?? '');
const when = (p: unknown): string => optCall('coachWhen', isRecord(p) ? p : null) ?? 'No date';
const colorOf = (pillar: unknown): string => optCall('coachPillarColor', pillar) ?? PILLARS.personal.color;
/**
 * Escapes its text, so callers pass plain text and must not escape it first.
 */
const small = (t: string): Html => html`<p class="ax-note cfd-muted">${esc(t)}</p>`;

/** The fitness pillar's glyph, or the stopwatch. */
export const cfdFitIcon = (): Html => PILLAR_GLYPH.fitness ?? icon('stopwatch');

/**
 * Only undefined, null and the empty string read "None": 0 is a real value. Minutes go through
 * compactMinutes, so 90 reads "1 h 30 min".
 */
function changeVal(field: unknown, v: unknown): string {
  if (v === undefined || v === null || v === '') return 'None';
  return field === 'minutes' ? optCall('compactMinutes', v) ?? String(v) : String(v);
}

function editCard(id: number, c: Card, lbl: Lbl): Html {
  const p = c.plan ?? ({} as NonNullable<Card['plan']>);
  const accepted = c.status === 'accepted';
  // Entries that are no records are dropped before the cut to 6, so they take up no row. A note
  // shows only its new text, while other fields show old → new, with the old struck through once
  // accepted.
  const rows = (Array.isArray(p.changes) ? p.changes : []).filter(isRecord).slice(0, CFD_EDIT_ROWS).map((ch) => ch.field === 'notes'
    ? html`<li class="cfd-chg"><span>Add note</span><span>${esc(String(ch.to ?? ''))}</span></li>`
    : html`<li class="cfd-chg"><span>${esc(str(ch.label))}</span><span><span${attr('class', accepted ? 'coach-struck' : '')}>${esc(changeVal(ch.field, ch.from))}</span> → <b>${esc(changeVal(ch.field, ch.to))}</b></span></li>`);
  const from = isRecord(p.from) ? p.from : null;
  // Without a well-formed date there is no day to open, and the card gets no "See" link.
  const date = typeof from?.date === 'string' && DATE_RE.test(from.date) ? from.date : null;
  return shell(id, c, {
    col: colorOf(p.pillar), icon: icon('pencil'), eyebrow: 'Edit task', title: esc(str(p.title, 'Task')),
    body: html`${lbl(accepted ? 'Changed' : 'Changes')}<ul class="cfd-chgs">${joinHtml(rows)}</ul>${small(`${when(from)}. The day and time stay the same.`)}`,
    confirm: 'Save changes', busyLabel: 'Saving…', doneWord: 'Changed.',
    see: date ? { label: `See ${day(date)}`, onclick: tap('coachAddedOpenDaily', date) } : null,
  });
}

function skipCard(id: number, c: Card, lbl: Lbl): Html {
  const p = c.plan ?? ({} as NonNullable<Card['plan']>);
  const accepted = c.status === 'accepted';
  const items = (Array.isArray(p.items) ? (p.items as unknown[]) : []).filter(isRecord);
  // Counted before the cut, so the title and the "more" line speak of all tasks and not just the
  // rows drawn.
  const n = items.length;
  // Anything but 'rested' is worded as moving to tomorrow. The colour is escaped before raw, as
  // raw puts its text in unchanged.
  const rows = items.slice(0, CFD_SKIP_ROWS).map((it) => html`<li class="cad-row"><span class="cpl-dot" style="${raw(`background:${esc(colorOf(it.pillar))}`)}" aria-hidden="true"></span><span class="cad-time">${esc(
    typeof it.time === 'string' && it.time ? formatTimeOfDay(it.time) : 'Any time')}</span><span${attr('class', accepted ? 'cad-name coach-struck' : 'cad-name')}>${esc(str(it.name, 'Task'))}</span><small class="cad-detail">${esc(
    it.outcome === 'rested' ? 'Rests today, back tomorrow' : 'Moves to tomorrow, same time')}</small></li>`);
  // With 13 tasks, 10 rows are drawn and this reads "+3 more".
  const more = n > CFD_SKIP_ROWS ? small(`+${n - CFD_SKIP_ROWS} more`) : EMPTY;
  const anti = (Array.isArray(p.antiGoals) ? p.antiGoals : []).map(String).filter(Boolean);
  // An ill-formed date becomes an empty string. Here the link stays and passes that on.
  const date = typeof p.date === 'string' && DATE_RE.test(p.date) ? p.date : '';
  return shell(id, c, {
    col: PILLARS.personal.color, icon: icon('skip'), eyebrow: 'Lighten your day', title: esc(`${n} ${n === 1 ? 'task' : 'tasks'} off ${day(p.date)}`),
    body: html`${lbl(accepted ? 'Cleared' : 'Comes off')}<ul class="cad-list">${joinHtml(rows)}</ul>${more}${
      anti.length ? small(`Stays: ${anti.join(', ')} (things you are quitting are never skipped).`) : EMPTY}${small('Nothing moves into tonight.')}`,
    confirm: 'Clear them', busyLabel: 'Clearing…', doneWord: 'Cleared.', see: { label: 'See your day', onclick: tap('coachAddedOpenDaily', date) },
  });
}

function logCard(id: number, c: Card, lbl: Lbl): Html {
  const p = c.plan ?? ({} as NonNullable<Card['plan']>);
  const rows = (Array.isArray(p.entries) ? p.entries : []).filter(isRecord).slice(0, CFD_SETS_ROWS).map((e) => {
    // A missing, zero or unreadable count is shown as one set.
    const sets = Number(e.sets) || 1;
    // A positive time wins over repetitions: 3 sets with seconds 30 read "3 × 30 s", 3 sets with
    // reps 12 read "3 × 12". With neither, the amount is 0.
    const amount = typeof e.seconds === 'number' && e.seconds > 0 ? `${e.seconds} s` : String(Number(e.reps) || 0);
    return html`<li class="cfd-chg"><span>${esc(str(e.exercise, 'Exercise'))}</span><span><b>${esc(`${sets} × ${amount}`)}</b>${str(e.shown) ? esc(` · ${str(e.shown)}`) : EMPTY}</span></li>`;
  });
  // Kept empty when missing, because the fallbacks differ: "Workout" as the heading, "workout"
  // inside the sentence below.
  const title = str(p.title);
  return shell(id, c, {
    col: PILLARS.fitness.color, icon: cfdFitIcon(), eyebrow: 'Log workout', title: esc(title || 'Workout'),
    body: html`${lbl(c.status === 'accepted' ? 'Logged' : 'Sets')}<ul class="cfd-chgs">${joinHtml(rows)}</ul>${small(p.taskId
      ? `Saves as today’s ${title || 'workout'} and ticks it off.` : 'Saves as a workout today.')}`,
    confirm: 'Log workout', busyLabel: 'Logging…', doneWord: 'Logged.', see: { label: 'See workouts', onclick: tap('cfdOpen', 'workouts', 0, '') },
  });
}

/** The card of one of this module's actions; task help is drawn by the part that adds it. */
export function cfdCardHtml(id: number, c: Card, lbl: Lbl): Html {
  // Picks the drawing by the plan's action. A card without a plan, or with an action not listed
  // here, draws nothing.
  const action = c?.plan?.action;
  if (action === 'edit_task') return editCard(id, c, lbl);
  if (action === 'skip_tasks') return skipCard(id, c, lbl);
  if (action === 'log_workout') return logCard(id, c, lbl);
  if (action === 'task_help') return cfdHelpCardHtml(id, c as unknown as Record<string, unknown>, lbl);
  return EMPTY;
}
