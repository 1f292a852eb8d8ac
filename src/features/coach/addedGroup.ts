// Two compact cards under a coach reply: the tasks the coach added during the turn (with one Undo for them all)
// and two or more action cards folded into one group with a button each, "Do all" and "Not now".

import { tap } from '../../core/actions';
import { offline } from '../../core/offlineLayer';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import type { CreatedTask } from '../../lib/coachContract';
import { isRecord } from '../../lib/guards';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { attr, esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { pcActions, pcBtn, pcCard } from '../../ui/kit/cardKit';
import { toast } from '../../ui/toast';
import { loadHomeData } from '../../shell/homeData';
import type { ChatMessage, PlanCard } from './chatState';
import { chatRefocus, renderChatMessages } from './chatRender';
import { coachActionCardHtml, coachActionVerb, iconOr } from './actionCards';
import { coachCardAccept, coachCardDismiss, coachOpenDaily } from './actionDecide';
import { UNDO_OFFLINE } from './planDecide';
import { coachServerUndoable, coachUndoEntry, pathId } from './receipts';
import { cardOf } from './registry';
import { coachDay, coachPillarColor, coachWhen, compactMinutes } from './wording';

/**
 * Rows shown while the summary is folded: with 7 tasks, 5 rows appear and the note reads '+2
 * more'.
 */
export const CAD_ROWS = 5;
const PERSONAL = PILLARS.personal.color;

/**
 * Guards the handlers against an index that no longer points at a message: fractions, non-numbers
 * and positions outside the list all give null, on which the callers do nothing.
 */
const msgAt = (idx: unknown): ChatMessage | null =>
  typeof idx === 'number' && Number.isInteger(idx) ? S.chatMessages?.[idx] ?? null : null;
/**
 * Text made only of spaces counts as missing and yields the default; other text is returned
 * untrimmed.
 */
const str = (v: unknown, d = ''): string => (typeof v === 'string' && v.trim() ? v : d);
/**
 * The start field wins over startTime, and an empty string counts as absent. Null ends up as 'Any
 * time' in the row.
 */
const startOf = (t: CreatedTask): string | null => (typeof t.start === 'string' && t.start ? t.start : typeof t.startTime === 'string' && t.startTime ? t.startTime : null);

/** The summary of the tasks the coach added; without an index (history) unfolded, with no toggle and no Undo. */
export function coachAddedHtml(m: ChatMessage, idx: number | undefined): Html {
  const list = Array.isArray(m?.added) ? m.added.filter(isRecord) as CreatedTask[] : [];
  if (!list.length) return EMPTY;
  const live = idx !== undefined;
  const open = !!m.addedOpen || !live;
  // A task without a date contributes an empty string, which counts as a day of its own. One dated
  // and one undated task therefore make two days and read 'your schedule'; undated tasks alone
  // read 'your list'.
  const days = [...new Set(list.map((t) => t.date ?? ''))];
  const where = days.length > 1 ? 'your schedule' : days[0] ? coachDay(days[0]) : 'your list';
  const n = list.length;
  const allUndone = list.every((t) => t.undone);
  // The title changes only when every task is undone. With 3 added and 1 undone it still says
  // 'Added 3 tasks', and the undone one is struck through in its row.
  const title = allUndone ? (n === 1 ? 'Removed it from your day' : `Removed all ${n} from your day`) : `Added ${n} ${n === 1 ? 'task' : 'tasks'} to ${where}`;
  const rows = (open ? list : list.slice(0, CAD_ROWS)).map((t) => {
    const start = startOf(t);
    // The day is named per row only when the tasks span several days; otherwise the title already
    // gives it. Empty parts are filtered out so no stray separator appears.
    const bits = [days.length > 1 ? coachDay(t.date) : '', typeof t.minutes === 'number' ? compactMinutes(t.minutes) : '', PILLARS[getPillarKey(t.pillar || 'personal')]?.label ?? ''].filter(Boolean);
    const detail = [bits.join(' · '), t.clash ? 'Overlaps a fixed commitment' : ''].filter(Boolean).join(' · ');
    return html`<li class="cad-row"><span class="cpl-dot" style="${raw(`background:${esc(coachPillarColor(t.pillar))}`)}" aria-hidden="true"></span><span class="cad-time">${esc(start ? formatTimeOfDay(start) : 'Any time')}</span><span${attr(
      'class', `cad-name${open ? '' : ' is-cut'}${t.undone ? ' coach-struck' : ''}`)}>${esc(str(t.name, 'Task'))}</span>${open && detail ? html`<small class="cad-detail">${esc(detail)}</small>` : EMPTY}</li>`;
  });
  const more = !open && n > CAD_ROWS ? html`<p class="ax-note">${esc(`+${n - CAD_ROWS} more`)}</p>` : EMPTY;
  const remaining = list.filter((t) => !t.undone);
  // Mirrors the two routes in coachAddedUndo: entries the server can undo, or a live message in
  // which no remaining task carries a rid. Change both together, or the button may be offered with
  // nothing to act on.
  const offered = live && remaining.length > 0 && (
    (!!m.addedLive && remaining.every((t) => !t.rid)) || remaining.some((t) => coachServerUndoable(t as unknown as Record<string, unknown>, idx)));
  // Only the first task's day is considered. An undated first task passes an empty string, which
  // coachOpenDaily turns into today.
  const first = days[0] && /^\d{4}-\d{2}-\d{2}$/.test(days[0]) ? days[0] : '';
  return pcCard({
    color: PERSONAL, cls: 'coach-added', icon: iconOr('checkCircle'), title: esc(title), label: esc(title),
    toggle: live ? { expanded: open, onclick: tap('coachAddedToggle', idx) } : null,
    body: html`<ul class="cad-list">${joinHtml(rows)}</ul>${more}`,
    actions: pcActions({
      color: PERSONAL,
      quiet: [
        { label: raw('Open in Daily'), onclick: tap('coachAddedOpenDaily', first) },
        offered ? { label: raw(m.addedBusy ? 'Undoing…' : 'Undo'), onclick: tap('coachAddedUndo', idx), disabled: !!m.addedBusy } : null,
      ],
    }),
  });
}

/**
 * The tap value given to chatRefocus has to equal the one coachAddedHtml puts on the toggle,
 * because it is what identifies the control after the messages are drawn again.
 */
export function coachAddedToggle(idx: number): void {
  const m = msgAt(idx);
  if (!m) return;
  m.addedOpen = !m.addedOpen;
  renderChatMessages(true);
  chatRefocus(tap('coachAddedToggle', idx));
}

export const coachAddedOpenDaily = (date: unknown): void => coachOpenDaily(date);

/** Removes the message's added tasks again, one at a time; the toast tells every outcome. */
export async function coachAddedUndo(idx: number): Promise<void> {
  const m = msgAt(idx);
  // The busy flag makes a second tap harmless while the requests of the first are still running.
  if (!m || m.addedBusy) return;
  const list = Array.isArray(m.added) ? m.added : [];
  const server = list.filter((t) => !t.undone && coachServerUndoable(t as unknown as Record<string, unknown>, idx));
  // The plain delete route is used only when no entry can be undone through the server, so one run
  // never mixes the two. It needs a usable id and no rid.
  const legacy = server.length || !m.addedLive ? [] : list.filter((t) => !t.undone && pathId(t.id) !== null && !t.rid);
  if (!server.length && !legacy.length) return;
  // Checked before the busy flag is set, so an offline tap leaves the message unchanged.
  if (offline()?.isOffline?.()) {
    toast(UNDO_OFFLINE);
    return;
  }
  // Drawn before the first request, so the button reads 'Undoing…' and is disabled for the whole
  // loop.
  m.addedBusy = true;
  renderChatMessages(true);
  let removed = 0;
  let kept = 0;
  let failed = 0;
  for (const t of server) {
    // The position is looked up in the full list, not in the filtered one. If the first of three
    // tasks is already undone, the first entry handled here has position 1, not 0.
    const ans = await coachUndoEntry(idx, list.indexOf(t), 'a');
    // An entry changed since it was added counts as kept, not failed. Any other answer, null
    // included, is a failure.
    if (isRecord(ans) && ans.undone === true) removed++;
    else if (isRecord(ans) && ans.changed === true) kept++;
    else failed++;
  }
  for (const t of legacy) {
    const id = pathId(t.id) as number;
    // Starts at 0, outside the success range, so a request that never reports a status counts as
    // failed.
    let status = 0;
    const ans = await req<Record<string, unknown> | null>('DELETE', `/simple-tasks/${encodeURIComponent(String(id))}`, undefined, {
      silent: true, onStatus: (s: number) => { status = s; },
    });
    // Only an OK answer counts as removed; a 404 or a 500 leaves a task that still exists on the list.
    if (ans !== null && status >= 200 && status < 300) {
      t.undone = true;
      removed++;
    } else failed++;
  }
  m.addedBusy = false;
  if (kept) toast(`Removed ${removed}. ${kept} you changed since ${kept === 1 ? 'stays' : 'stay'}.`);
  else if (failed) toast('Some of those could not be removed. Try again');
  else toast(removed === 1 ? 'Removed from your day' : `Removed all ${removed} from your day`);
  void loadHomeData().catch(() => undefined);
  if (activeScreenName() === 'todo-routines' && (S.todoRoutinesTab ?? 'todo') === 'todo') optCall('switchTodoRoutinesTab', 'todo');
  renderChatMessages(true);
}

// ---- the group of action cards -----------------------------------------------------------------------------

export interface ActionLine {
  title: string;
  sub: string;
  col: string;
}

/**
 * Reduces a card to one row of the folded group. A card without a plan falls through to the
 * default case, and a place that is not an object reaches coachWhen as null.
 */
export function coachActionLine(c: PlanCard): ActionLine {
  const p = c.plan ?? ({} as NonNullable<PlanCard['plan']>);
  const col = coachPillarColor(p.pillar);
  const t = (d: string) => str(p.title, d);
  const place = (v: unknown) => (isRecord(v) ? v : null);
  switch (p.action) {
    case 'reschedule_task': return { title: t('Task'), sub: `${coachWhen(place(p.from))} → ${coachWhen(place(p.to))}`, col };
    case 'add_subtask': return { title: t('Step'), sub: `Step in ${str(p.projectName, 'your project')}`, col };
    // A duration of '20 min' gives 'Side quest · 20 min'; without one the separator goes too.
    case 'start_side_quest': return { title: t('Side quest'), sub: `Side quest${str(p.duration) ? ` · ${str(p.duration)}` : ''}`, col };
    case 'add_task': return { title: t('Task'), sub: coachWhen(place(p.to)), col };
    // The colour is fixed to the work pillar, whatever pillar the plan names.
    case 'file_note': return { title: 'Note', sub: str(p.projectName, 'Work journal'), col: PILLARS.work.color };
    case 'create_routine': case 'tidy_repeats': case 'pause_routine': case 'delete_routine':
      return { title: t('Routine'), sub: str(p.summary), col };
    case 'create_block': return { title: t('Block'), sub: str(p.summary), col };
    case 'delete_block': return { title: t('Block'), sub: `Remove · ${str(p.summary)}`, col };
    case 'update_block': return { title: t('Block'), sub: str(p.afterSummary), col };
    case 'update_routine': return { title: t('Routine'), sub: str(p.afterSummary), col };
    // A count that is missing or not numeric reads as 0 instead of NaN.
    case 'tidy_wake': return { title: 'Wake-up and bedtime tasks', sub: `Remove ${Number(p.archiveCount) || 0}`, col: PERSONAL };
    case 'reshape_day': return { title: t('Your day'), sub: str(p.summary), col: PERSONAL };
    case 'delete_task': return { title: t('Task'), sub: `Delete · ${coachWhen(place(p.from))}`, col };
    case 'allow_coach_reads': return { title: 'Allow looking back', sub: t('Look back at your data'), col: PERSONAL };
    case 'adjust_workout': {
      // Scope is tested before direction, because direction only describes a lasting change: scope
      // 'today' with direction 'easier' reads 'Just for today'.
      const sub = p.scope === 'today' ? 'Just for today' : p.scope === 'this_week' ? 'This week only' : p.direction === 'easier' ? 'Easier from now on' : 'Harder from now on';
      return { title: t('Workout'), sub, col: PILLARS.fitness.color };
    }
    // An action without a case of its own still gets a readable row.
    default: return { title: t('Change'), sub: '', col: PERSONAL };
  }
}

/**
 * Ids whose card is no longer registered, or is of another kind, drop out here, so the group can
 * be smaller than the message's id list.
 */
const groupCards = (m: ChatMessage): PlanCard[] =>
  (Array.isArray(m?.actionCardIds) ? m.actionCardIds : []).map((id) => cardOf(id)).filter((c): c is PlanCard => !!c && c.plan?.kind === 'coach_action');

/** A message's action cards: folded into one group card in the live chat when there are two or more. */
export function coachActionGroupHtml(m: ChatMessage, idx: number | undefined): Html {
  const cards = groupCards(m);
  if (!cards.length) return EMPTY;
  const live = idx !== undefined;
  // The count is of resolved cards: three ids of which one resolves show a single full card,
  // without 'Show less'. History shows full cards as well, since it has no index for the toggle to
  // use.
  if (cards.length < 2 || m.cardsOpen || !live) {
    const full = joinHtml(cards.map((c) => coachActionCardHtml(c.id)));
    const less = live && cards.length >= 2 ? pcBtn({ kind: 'quiet', label: raw('Show less'), onclick: tap('coachGroupToggle', idx) }) : EMPTY;
    return html`${full}${less}`;
  }
  // Cards with a request under way still have status pending, so they are included in this count.
  const pending = cards.filter((c) => c.status === 'pending');
  const rows = cards.map((c) => {
    const l = coachActionLine(c);
    // Only pending rows carry a button. Statuses other than accepted and dismissed, such as
    // superseded, read 'Out of date'.
    const right = c.status === 'pending'
      ? pcBtn({ kind: 'second', label: esc(c.busy ? '…' : coachActionVerb(c.plan?.action)), onclick: tap('coachCardAccept', c.id), disabled: !!c.busy,
        aria: esc(`${coachActionVerb(c.plan?.action)}: ${l.title}`), cls: 'cag-btn' }, l.col)
      : html`<span class="cag-state">${raw(c.status === 'accepted' ? 'Done' : c.status === 'dismissed' ? 'Not now' : 'Out of date')}</span>`;
    return html`<li class="cag-row"><span class="cpl-dot" style="${raw(`background:${esc(l.col)}`)}" aria-hidden="true"></span><span class="cag-text"><span class="cag-title">${esc(l.title)}</span>${
      l.sub ? html`<small>${esc(l.sub)}</small>` : EMPTY}</span>${right}</li>`;
  });
  // Errors are gathered below the list, whatever the status of their card.
  const errors = joinHtml(cards.filter((c) => c.error).map((c) => html`<div class="ax-note is-err" role="alert">${esc(c.error ?? '')}</div>`));
  const hint = pending.length ? html`<p class="ax-note">Nothing changes until you tap.</p>` : EMPTY;
  // The title counts all cards and the main button only the pending ones: four cards with one
  // decided give '4 changes to look over' and 'Do all 3'. With a single one pending, both bulk
  // buttons disappear and its row button remains.
  const title = pending.length ? `${cards.length} changes to look over` : `${cards.length} changes`;
  return pcCard({
    color: PERSONAL, cls: 'coach-group', icon: iconOr('checkCircle'), title: esc(title), label: esc(title),
    body: html`<ul class="cag-list">${joinHtml(rows)}</ul>${errors}${hint}`,
    actions: pcActions({
      color: PERSONAL,
      primary: pending.length >= 2 ? { label: esc(`Do all ${pending.length}`), onclick: tap('coachGroupAll', idx) } : null,
      quiet: [
        pending.length >= 2 ? { label: raw('Not now'), onclick: tap('coachGroupDismiss', idx), aria: raw('Not now for all') } : null,
        { label: raw('Details'), onclick: tap('coachGroupToggle', idx) },
      ],
    }),
  });
}

/**
 * 'Details' and 'Show less' carry the same tap value, so focus can move from one to the other when
 * the group opens or folds.
 */
export function coachGroupToggle(idx: number): void {
  const m = msgAt(idx);
  if (!m) return;
  m.cardsOpen = !m.cardsOpen;
  renderChatMessages(true);
  chatRefocus(tap('coachGroupToggle', idx));
}

/**
 * Each card's status is read when its turn comes, not collected beforehand. A card decided or made
 * busy while an earlier request ran is therefore skipped. A missing message gives an empty loop.
 */
async function eachPending(idx: number, run: (id: number) => Promise<void>): Promise<void> {
  const m = msgAt(idx);
  for (const id of m?.actionCardIds ?? []) {
    const c = cardOf(id);
    // One request at a time: each card shows its own outcome and a failure does not stop the next.
    if (c && c.status === 'pending' && !c.busy) await run(id);
  }
}

/**
 * Goes through the single-card accept, so every card gets its own request, toast and log entry;
 * three pending cards mean three accepts in list order.
 */
export const coachGroupAll = (idx: number): Promise<void> => eachPending(idx, coachCardAccept);
/**
 * Cards already accepted keep their status, since only pending ones are dismissed.
 */
export const coachGroupDismiss = (idx: number): Promise<void> => eachPending(idx, coachCardDismiss);
