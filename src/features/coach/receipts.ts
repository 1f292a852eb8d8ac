// Receipts: what the coach changed at once during a turn, one card each, with an Undo that tells the truth. The
// server undoes by the receipt's own undo id for 7 days; a receipt of this run without one deletes its log.

import { optCall, optFn } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { COACH_UNDO_MS } from '../../lib/coachContract';
import { isRecord } from '../../lib/guards';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { esc, EMPTY, type Html } from '../../ui/kit/markup';
import { pcCard } from '../../ui/kit/cardKit';
import { tap } from '../../core/actions';
import { toast } from '../../ui/toast';
import { loadHomeData } from '../../shell/homeData';
import type { ChatMessage } from './chatState';
import { renderChatMessages } from './chatRender';
import { iconOr } from './actionCards';
import { UNDO_OFFLINE } from './planDecide';
import { coachPillarColor, coachWhen } from './wording';

export type CoachReceipt = Record<string, unknown>;

/**
 * Besides wording the toast, the keys act as a gate: `coachUndoLog` refuses a type that has no
 * entry here.
 */
export const COACH_UNDO_TOAST: Record<string, string> = {
  water_logged: 'Water log removed', meal_logged: 'Meal log removed', weight_logged: 'Weight log removed',
  steps_logged: 'Steps log removed', contact_added: 'Contact removed', journal_logged: 'Journal entry removed',
  work_note_filed: 'Note removed', task_completed: 'Marked not done', task_skipped: 'Put back where it was',
  supplements_logged: 'Marked not taken', mood_logged: 'Check-in removed', memory_saved: 'Forgotten',
};
/**
 * Types whose receipt card may show the server Undo. `coachReceiptHtml` checks this list;
 * `coachUndoEntry` does not, it relies on the entry's own fields.
 */
export const COACH_SERVER_UNDO: readonly string[] = ['water_logged', 'meal_logged', 'weight_logged', 'steps_logged', 'contact_added',
  'journal_logged', 'work_note_filed', 'supplements_logged', 'mood_logged', 'memory_saved', 'task_completed', 'task_skipped'];
/**
 * The types that can fall back to deleting their log by `log_id`, either because the receipt came
 * without a `rid` or because the server no longer finds it.
 */
export const COACH_LEGACY_UNDO: readonly string[] = ['water_logged', 'meal_logged', 'weight_logged', 'steps_logged', 'contact_added', 'journal_logged'];
export const COACH_NO_UNDO: Record<string, string> = {
  memory_forgot: 'Forgetting cannot be undone. It is deleted.',
  sets_live: 'Undo these sets in the workout on your phone while it is open.',
  focus_start: 'Stop the timer from the focus screen. Nothing is logged until it ends.',
};
/**
 * These types go to `cfdReceiptHtml` without asking `cfdOwnsReceipt` first.
 */
const CFD_DRAWN = new Set(['open', 'day', 'journal_logged']);
const UNDO_FAILED = 'Could not undo that. Try again';
const LOG_UNDO_FAILED = 'Could not undo that — try again';

/**
 * Blank or whitespace-only text counts as missing and gives the default; other text is returned
 * untrimmed.
 */
const str = (v: unknown, d = ''): string => (typeof v === 'string' && v.trim() ? v : d);
/**
 * Numeric strings, NaN and infinities become null, while 0 stays 0, so callers compare with null
 * instead of testing truthiness.
 */
const numOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const grouped = (n: unknown): string => (numOf(n) ?? 0).toLocaleString();
const pillarName = (label: unknown): string => PILLARS[getPillarKey(label || 'personal')]?.label ?? 'Personal';
/**
 * Swallows a synchronous throw and a rejected promise alike, and does not wait for the promise. A
 * failing refresh therefore cannot turn a finished undo into an error.
 */
const quietly = (f: () => unknown): void => {
  try {
    const r = f();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch { /* a refresh is a courtesy */ }
};

/** A positive whole number that may go into a request path, or null. */
export const pathId = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);

const msgAt = (idx: unknown): ChatMessage | null =>
  typeof idx === 'number' && Number.isInteger(idx) ? S.chatMessages?.[idx] ?? null : null;

/** The conversation the message belongs to; 0 when none is known. */
export function coachEntryConv(idx: number | undefined): number {
  // The message's own conversation wins over the open one, so an entry is undone in the
  // conversation it came from. Null becomes 0 and undefined becomes NaN; both end as 0.
  const m = msgAt(idx);
  const id = Number(m?.convId ?? S.chatConvId);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** True while the server can still undo the entry from the live chat. */
export function coachServerUndoable(e: Record<string, unknown> | null | undefined, idx: number | undefined): boolean {
  // An entry needs a `rid`, must not be undone yet, and must be drawn with a message index, which
  // history does not have.
  if (!e || typeof e.rid !== 'string' || !e.rid || e.undone || idx === undefined || idx === null) return false;
  // A missing time becomes 0 and fails the `at > 0` test, so an undated entry gets no server undo.
  // The window closes exactly at `COACH_UNDO_MS`, because the comparison is strict.
  const at = numOf(e.at) ?? 0;
  return coachEntryConv(idx) > 0 && at > 0 && Date.now() - at < COACH_UNDO_MS;
}

/**
 * `title` and `sub` are plain text here. `coachReceiptHtml` escapes them when it builds the card,
 * so escaping them earlier would show the entities to the user.
 */
export interface ReceiptParts {
  col: string;
  icon: Html;
  title: string;
  sub: string[];
}

function weightText(kg: unknown): string {
  return optCall('fmtWeight', kg) ?? `${String(kg ?? '')} kg`;
}

export function coachReceiptParts(r: CoachReceipt): ReceiptParts {
  const xp = (numOf(r.xp) ?? 0) > 0 ? `+${r.xp as number} XP` : '';
  // Drops empty pieces, so joining the rest with " · " leaves no stray separators.
  const keep = (...xs: string[]) => xs.filter(Boolean);
  switch (r.type) {
    case 'contact_added':
      return { col: PILLARS.relations.color, icon: iconOr('users'), title: `Added ${str(r.name, 'them')} to your contacts`, sub: keep('Relations', str(r.circle)) };
    case 'water_logged':
      return { col: PILLARS.diet.color, icon: iconOr('droplet'), title: `Logged ${str(r.label, 'water')} of water`, sub: keep('Diet', xp) };
    case 'meal_logged': {
      // Zero calories still print as "0 kcal"; only a missing or non-numeric value leaves the part
      // out.
      const kcal = numOf(r.calories) !== null ? `${grouped(r.calories)} kcal${r.estimated ? ' (estimate)' : ''}` : '';
      return {
        col: PILLARS.diet.color, icon: iconOr('utensils'), title: `Logged ${str(r.meal_type, 'meal').toLowerCase()}: ${str(r.name, 'meal')}`,
        sub: keep(kcal, str(r.ticked_task) ? `Ticked off: ${str(r.ticked_task)}` : '', xp),
      };
    }
    case 'weight_logged': {
      const kg = numOf(r.kg);
      const prev = numOf(r.prev_kg);
      let diff = '';
      // Changes under 0.05 kg are not mentioned: 80 to 80.04 shows nothing. From 80 to 79.5 the
      // sign is chosen first and the absolute 0.5 is formatted after it, giving "−0.5 kg since
      // last" with the plain fallback.
      if (kg !== null && prev !== null && Math.abs(kg - prev) >= 0.05) {
        diff = `${kg > prev ? '+' : '−'}${weightText(Math.abs(kg - prev))} since last`;
      }
      return { col: PILLARS.fitness.color, icon: iconOr('scale'), title: `Logged weight: ${weightText(kg)}`, sub: keep('Fitness', diff, xp) };
    }
    case 'work_note_filed':
      return { col: PILLARS.work.color, icon: iconOr('book'), title: 'Saved to your work journal', sub: keep(str(r.filed_under, 'General'), str(r.preview) ? `“${str(r.preview)}”` : '') };
    case 'steps_logged':
      return {
        col: PILLARS.fitness.color, icon: iconOr('footprint'), title: `Logged ${grouped(r.steps)} steps`,
        sub: keep((numOf(r.total_today) ?? 0) > 0 ? `${grouped(r.total_today)} today` : '', xp),
      };
    case 'task_skipped': {
      // `rested` is checked before any target date, so a rested task reads "Skipped for today"
      // even if the receipt also carries `to`.
      const to = isRecord(r.to) ? r.to : null;
      const where = r.rested ? 'Skipped for today' : to?.date ? `Moved to ${coachWhen(to)}` : 'Moved later';
      return { col: coachPillarColor(r.pillar), icon: iconOr('skip'), title: `Skipped: ${str(r.name, 'task')}`, sub: keep(where, pillarName(r.pillar)) };
    }
    // Besides finished tasks, any type without a case above lands here and is worded as done, so a
    // new type needs its own case or an outside drawer.
    default:
      return { col: coachPillarColor(r.pillar), icon: iconOr('checkCircle'), title: `Done: ${str(r.name, 'task')}`, sub: keep(pillarName(r.pillar), xp) };
  }
}

const UNDONE_SUB: Record<string, string> = { task_completed: 'Back to not done', task_skipped: 'Back where it was', work_note_filed: 'Note removed' };

/** The receipt's card; nothing for a receipt without a type. Without a message index (history) there is no Undo. */
export function coachReceiptHtml(r: CoachReceipt, idx: number | undefined, i: number): Html {
  if (!isRecord(r) || typeof r.type !== 'string' || !r.type) return EMPTY;
  const type = r.type;
  if (CFD_DRAWN.has(type) || (optFn('cfdOwnsReceipt') && optCall('cfdOwnsReceipt', type))) {
    // An owned type whose drawer is absent draws nothing; it does not fall through to the generic
    // "Done" card.
    return optFn('cfdReceiptHtml') ? optCall('cfdReceiptHtml', r, idx, i) ?? EMPTY : EMPTY;
  }
  if (type === 'ts_build' || type === 'ts_edit') return optFn('tsReceiptHtml') ? optCall('tsReceiptHtml', r, idx, i) ?? EMPTY : EMPTY;
  const parts = coachReceiptParts(r);
  const undone = !!r.undone;
  const sub = undone ? UNDONE_SUB[type] ?? 'Removed from your log' : parts.sub.join(' · ');
  const server = COACH_SERVER_UNDO.includes(type) && coachServerUndoable(r, idx);
  // The legacy button appears only where the server one does not, and only for a live receipt
  // without a `rid`. It has no time limit, and must test `undone` itself because
  // `coachServerUndoable` covers that only for the server path.
  const legacy = !server && !r.rid && COACH_LEGACY_UNDO.includes(type) && !!r.live && idx !== undefined && !undone;
  const undo = server ? { onclick: tap('coachUndoEntry', idx as number, i, 'r'), busy: !!r.busy }
    : legacy ? { onclick: tap('coachUndoLog', idx as number, i), busy: !!r.busy } : null;
  return pcCard({
    color: parts.col, cls: 'coach-receipt',
    done: { icon: parts.icon, text: esc(parts.title), sub: sub ? esc(sub) : EMPTY, struck: undone, undo },
  });
}

/**
 * Returns the very object held in the chat message, not a copy. The undo functions write `busy`,
 * `undone` and the removed `rid` on it, and the next drawing reads them from there.
 */
function entryOf(idx: number, i: number, list: 'r' | 'a'): Record<string, unknown> | null {
  const m = msgAt(idx);
  const arr = list === 'r' ? m?.receipts : m?.added;
  const e = Array.isArray(arr) ? arr[i] : null;
  return isRecord(e) ? (e as Record<string, unknown>) : null;
}

// The diet views on screen (the diet map, the meal hub's day) follow a water or meal change.
const refreshDiet = (): void => quietly(() => optCall('refreshActivePillarMapIfDiet'));

const afterUndo = (): void => {
  refreshDiet();
  quietly(() => loadHomeData());
};

/** The server undo of one entry: a receipt (`r`) or an added task (`a`). Answers the server's answer. */
export async function coachUndoEntry(idx: number, i: number, list: 'r' | 'a'): Promise<Record<string, unknown> | null | undefined> {
  const e = entryOf(idx, i, list);
  // Undefined means no request was sent (not undoable, already busy, or offline), while null means
  // the server was asked and gave no answer. For list `a` there is no toast or redraw, so the
  // return value is how the outcome is reported.
  if (!e || !coachServerUndoable(e, idx) || e.busy) return undefined;
  if (offline()?.isOffline?.()) {
    if (list === 'r') toast(UNDO_OFFLINE);
    return undefined;
  }
  // Set before the first await, so a second tap during the request stops at the check above.
  e.busy = true;
  if (list === 'r') renderChatMessages(true);
  const ans = await req<Record<string, unknown> | null>('POST', '/ai/plans?action=undo_entry', { conversation_id: coachEntryConv(idx), rid: e.rid }, { silent: true });
  // Must be cleared before the fallback below, since `coachUndoLog` returns at once for a busy
  // receipt.
  e.busy = false;
  const type = String(e.type ?? '');
  if (isRecord(ans) && ans.undone === true) {
    e.undone = true;
    if (list === 'r') toast(str(ans.note) || COACH_UNDO_TOAST[type] || 'Undone');
    // The weight to show comes from the server's answer here; the log-deleting path uses the
    // receipt's `prev_kg` instead.
    if (type === 'weight_logged' && numOf(ans.weight_kg) !== null) quietly(() => optCall('noteWeightKg', ans.weight_kg));
    afterUndo();
  } else if (list === 'r' && e.live && COACH_LEGACY_UNDO.includes(type) && isRecord(ans) && /not found/i.test(str(ans.message))) {
    // The server no longer knows this change: delete the log it made instead.
    delete e.rid;
    // With the `rid` gone, this redraw offers the legacy button, and a later tap goes straight to
    // deleting the log if the attempt below fails.
    renderChatMessages(true);
    // Through the registered name: a module may have wrapped it.
    await (optFn('coachUndoLog') ?? coachUndoLog)(idx, i);
    // Hands back the first "not found" answer even when the deletion then succeeds; the outcome is
    // on the entry's `undone`. `coachUndoLog` does its own toast and refreshes.
    return ans;
  } else if (list === 'r') toast((isRecord(ans) && str(ans.message)) || UNDO_FAILED);
  if (list === 'r') renderChatMessages(true);
  return ans ?? null;
}

/** The legacy undo of a receipt of this run: deletes the log it created. */
export async function coachUndoLog(idx: number, i: number): Promise<void> {
  const r = entryOf(idx, i, 'r');
  const type = String(r?.type ?? '');
  if (!r || !COACH_UNDO_TOAST[type] || !r.live || r.undone || r.busy) return;
  // The id becomes part of a DELETE request, so anything but a positive safe integer ends in the
  // failure toast without a request.
  const id = pathId(r.log_id);
  if (id === null) {
    toast(LOG_UNDO_FAILED);
    return;
  }
  r.busy = true;
  renderChatMessages(true);
  const ans = await req<Record<string, unknown> | null>('DELETE', `/metrics?id=${encodeURIComponent(String(id))}`);
  r.busy = false;
  // Only the exact message "deleted" counts as success. Any other answer leaves the receipt not
  // undone, and the last redraw brings its button back.
  if (isRecord(ans) && ans.message === 'deleted') {
    r.undone = true;
    toast(COACH_UNDO_TOAST[type]);
    if (type === 'weight_logged' && numOf(r.prev_kg) !== null) quietly(() => optCall('noteWeightKg', r.prev_kg));
    if (activeScreenName() === 'pillar' && optFn('loadFitnessMap')) quietly(() => optCall('loadFitnessMap'));
    afterUndo();
  } else toast(LOG_UNDO_FAILED);
  renderChatMessages(true);
}

/** The refreshes after a live reply that carried receipts or action cards. */
export function coachAfterActions(receipts: CoachReceipt[]): void {
  const list = Array.isArray(receipts) ? receipts.filter(isRecord) : [];
  const has = (...types: string[]) => list.some((r) => types.includes(String(r.type)));
  // Runs even for an empty list, because a reply may have carried action cards and no receipts.
  quietly(() => loadHomeData());
  // Tested once for the whole list, so a reply with two meals and a water log refreshes the diet
  // views once.
  if (has('water_logged', 'meal_logged')) {
    refreshDiet();
    quietly(() => optCall('checkBadgeUnlocks', 'diet'));
  }
  // Goes in list order, so with several weigh-ins in one reply the last one is noted last.
  for (const r of list) if (r.type === 'weight_logged' && numOf(r.kg) !== null) quietly(() => optCall('noteWeightKg', r.kg));
  if (has('weight_logged', 'steps_logged')) {
    if (activeScreenName() === 'pillar' && optFn('loadFitnessMap')) quietly(() => optCall('loadFitnessMap'));
    quietly(() => optCall('checkBadgeUnlocks', 'fitness'));
  }
  if (has('contact_added')) quietly(() => optCall('checkBadgeUnlocks', 'relations'));
  if (optFn('cfdAfterActions')) quietly(() => optCall('cfdAfterActions', list));
}
