// The coach's newer tool receipts: a place to open, the day at a glance, journal entries, supplements, mood
// check-ins and reads of the user's own data, with the local Undo of the ones this run logged.

import { tap } from '../../core/actions';
import { namedFn, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { pcActions, pcCard, type PcReceipt } from '../../ui/kit/cardKit';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { cfdValidPlace, CFD_GO } from './go';
import { memReceiptHtml } from './memory';
import { cfdStopFocus, cfdUndoLiveSets, focusReceiptHtml, setsReceiptHtml } from './live';

export type Receipt = Record<string, unknown>;

/**
 * Types that cfdReceiptHtml sends to doCard and that cfdUndo accepts. A new entry also needs a
 * case in doCard, or it draws nothing.
 */
export const CFD_DO_TYPES: readonly string[] = ['memory_saved', 'memory_forgot', 'focus_start', 'sets_live', 'supplements_logged', 'mood_logged', 'memory_offer', 'coach_read'];
/**
 * For these the server's Undo is tried first, and one that carries a rid never falls back to the
 * local Undo.
 */
export const CFD_SERVER_UNDO: readonly string[] = ['memory_saved', 'supplements_logged', 'mood_logged'];
/**
 * Toast words after a successful Undo; a type without an entry gets "Undone".
 */
export const CFD_UNDO_WORD: Record<string, string> = {
  memory_saved: 'Forgotten', focus_start: 'Focus stopped. Nothing was logged', sets_live: 'Sets taken back out',
  supplements_logged: 'Marked not taken', mood_logged: 'Check-in removed',
};
const FACT_RE = /^[0-9a-f]{8}$/;

/**
 * Blank text counts as missing and gives the default, but accepted text is returned untrimmed.
 */
const str = (v: unknown, d = ''): string => (typeof v === 'string' && v.trim() ? v : d);
/**
 * Rejects NaN, infinities and digit strings, so callers can use ?? to supply a default.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** A positive whole number that may go into a request path, or null. */
export const pathId = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);
/**
 * Tries the named icon, then the fallback, then an empty string, so an unknown name does not break
 * the card.
 */
const icon = (name: string, fallback = 'compass'): Html =>
  raw((ICONS as Record<string, string>)[name] ?? (ICONS as Record<string, string>)[fallback] ?? '');
const colorOf = (pillar: unknown): string => optCall('coachPillarColor', pillar) ?? PILLARS.personal.color;
const day = (d: unknown): string => optCall('coachDay', d) ?? String(d ?? '');
const clock = (t: unknown): string => (typeof t === 'string' && t ? formatTimeOfDay(t) : '');
/**
 * If no compactMinutes result is available, 25 becomes "25 min" and a value that is not a number
 * becomes "0 min".
 */
const mins = (m: unknown): string => optCall('compactMinutes', m) ?? `${Number(m) || 0} min`;
/**
 * Checks the shape alone, not whether such a day exists.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

export const cfdOwnsReceipt = (type: unknown): boolean => typeof type === 'string' && CFD_DO_TYPES.includes(type);

/**
 * A local Undo needs a receipt from this run, a message index to act on, and no earlier Undo.
 */
const liveHere = (r: Receipt, idx: number | undefined): boolean => !!r.live && idx !== undefined && !r.undone;

/** The Undo a receipt gets: the server's while it can, else the local one of this run, else none. */
function undoOf(r: Receipt, idx: number | undefined, i: number): PcReceipt['undo'] {
  const type = String(r.type);
  if (CFD_SERVER_UNDO.includes(type) && optCall('coachServerUndoable', r, idx)) {
    return { onclick: tap('coachUndoEntry', idx as number, i, 'r'), busy: !!r.busy };
  }
  // Example: a mood_logged receipt with a rid that the server can no longer undo gets no button,
  // while a live one without a rid gets the local Undo.
  if (liveHere(r, idx) && !(CFD_SERVER_UNDO.includes(type) && r.rid)) return { onclick: tap('cfdUndo', idx as number, i), busy: !!r.busy };
  return null;
}

const done = (col: string, d: PcReceipt, cls = 'cfd-receipt'): Html => pcCard({ color: col, cls, done: d });
/**
 * Empty parts are dropped before joining, so ('', 'Diet') gives "Diet" without a stray separator.
 */
const sub = (...parts: string[]): Html => esc(parts.filter(Boolean).join(' · '));

function openCard(r: Receipt): Html {
  const place = r.place;
  // The check must come first, because the place is used below as a key into CFD_GO.
  if (!cfdValidPlace(place)) return EMPTY;
  // A task card needs both a task id and a name; otherwise the receipt is drawn as a plain place
  // with its label.
  const isTask = r.task_id !== undefined && r.task_id !== null && !!str(r.name);
  const col = colorOf(r.pillar);
  const eyebrow = place === 'todays_workout' ? 'Today’s workout' : r.start ? 'Start' : 'Open in the app';
  const title = isTask ? str(r.name) : str(r.label, 'Open');
  const second = isTask ? sub(clock(r.time), r.minutes !== undefined && r.minutes !== null ? mins(r.minutes) : '', PILLARS[getPillarKey(r.pillar || 'personal')]?.label ?? '') : EMPTY;
  const key = typeof r.pillar === 'string' ? getPillarKey(r.pillar) : null;
  // The tap always passes three values: a missing or invalid task id becomes 0 and a missing
  // pillar becomes an empty string.
  return pcCard({
    color: col, cls: 'cfd-open', icon: icon(CFD_GO[place][0]), eyebrow: esc(eyebrow), title: esc(title), sub: second || undefined,
    actions: pcActions({ color: col, primary: { label: raw(r.start ? 'Start' : 'Open'), onclick: tap('cfdOpen', place, pathId(r.task_id) ?? 0, key ?? '') } }),
  });
}

function dayCard(r: Receipt): Html {
  // A missing or misshapen date falls back to today, and the same value feeds both the heading and
  // the "Open in Daily" button.
  const date = typeof r.date === 'string' && DATE_RE.test(r.date) ? r.date : localDateStr();
  const head = day(date);
  const total = num(r.total) ?? 0;
  const left = num(r.left) ?? 0;
  // The zero total is tested first, since an empty day also has nothing left and would otherwise
  // read "all done". A total of 5 with 2 left reads "2 to go".
  const title = total === 0 ? `${head}: nothing planned yet` : left === 0 ? `${head}: all done` : `${head}: ${left} to go`;
  const items = (Array.isArray(r.items) ? r.items : []).filter(isRecord).map((it) => {
    // A finished item shows "Done" instead of its time, and one without a start shows "Any time".
    const time = it.done ? 'Done' : clock(it.start) || 'Any time';
    return html`<li class="cad-row"><span class="cpl-dot" style="${raw(`background:${esc(colorOf(it.pillar))}`)}" aria-hidden="true"></span><span class="cad-time">${esc(time)}</span><span class="${raw(it.done ? 'cad-name coach-struck cfd-muted' : 'cad-name')}">${esc(str(it.name, 'Task'))}</span></li>`;
  });
  const more = (num(r.more) ?? 0) > 0 ? html`<p class="ax-note">${esc(`+${r.more as number} more on Daily`)}</p>` : EMPTY;
  // Without a start just the name is shown and an end is ignored; with both, the two times are
  // joined by a dash.
  const fixed = (Array.isArray(r.fixed) ? r.fixed : []).filter(isRecord).map((f) =>
    `${str(f.name)}${str(f.start) ? ` ${clock(f.start)}${str(f.end) ? `–${clock(f.end)}` : ''}` : ''}`);
  const also = fixed.length ? html`<p class="ax-note cfd-muted">${esc(`Also on: ${fixed.join(' · ')}`)}</p>` : EMPTY;
  const col = PILLARS.personal.color;
  return pcCard({
    color: col, cls: 'cfd-day', icon: icon('calendar'), eyebrow: esc(str(r.weekday, 'Your day')), title: esc(title), label: esc(title),
    body: html`<ul class="cad-list">${joinHtml(items)}</ul>${more}${also}`,
    actions: pcActions({ color: col, quiet: [{ label: raw('Open in Daily'), onclick: tap('coachAddedOpenDaily', date) }] }),
  });
}

function journalCard(r: Receipt, idx: number | undefined, i: number): Html {
  const undone = !!r.undone;
  const xp = (num(r.xp) ?? 0) > 0 ? `+${r.xp as number} XP` : '';
  // The server's Undo comes first, then the local one for a live receipt without a rid. That one
  // calls coachUndoLog because cfdUndo refuses types outside CFD_DO_TYPES.
  const undo = optCall('coachServerUndoable', r, idx)
    ? { onclick: tap('coachUndoEntry', idx as number, i, 'r'), busy: !!r.busy }
    : !r.rid && liveHere(r, idx) ? { onclick: tap('coachUndoLog', idx as number, i), busy: !!r.busy } : null;
  return done(PILLARS.personal.color, {
    icon: icon('book'), struck: undone, undo,
    text: esc(r.kind === 'gratitude' ? 'Saved to your gratitude journal' : 'Saved to your journal'),
    sub: undone ? esc('Removed from your journal') : sub(str(r.preview) ? `“${str(r.preview)}”` : '', 'Personal', xp),
  });
}

function doCard(r: Receipt, idx: number | undefined, i: number): Html {
  const undone = !!r.undone;
  switch (r.type) {
    case 'supplements_logged': {
      const names = (Array.isArray(r.names) ? r.names : []).map(String);
      // One name is put in the title, as in "Took Zinc"; three give "Took 3 supplements" with the
      // names on the second line.
      const text = undone ? 'Marked not taken' : names.length === 1 ? `Took ${names[0]}` : `Took ${names.length} supplements`;
      return done(PILLARS.diet.color, { icon: icon('protein'), struck: undone, text: esc(text), sub: sub(names.length >= 2 ? names.join(', ') : '', 'Diet'), undo: undoOf(r, idx, i) });
    }
    case 'mood_logged':
      return done(PILLARS.personal.color, {
        icon: icon('heartPulse'), struck: undone, text: esc(undone ? 'Check-in removed' : `Checked in: ${str(r.mood).toLowerCase()}`),
        sub: esc('Mood check-in'), undo: undoOf(r, idx, i),
      });
    case 'coach_read': {
      const from = str(r.from);
      const to = str(r.to);
      // Needs both dates, and a range that starts and ends on one day prints that day once.
      const span = from && to ? (from === to ? day(from) : `${day(from)} to ${day(to)}`) : '';
      // The note appears only with a positive included count, so it cannot claim that the newest 0
      // were read.
      const cut = r.truncated && (num(r.included) ?? 0) > 0 ? `It was long, so I read the newest ${r.included as number}` : '';
      const src = r.source === 'mood' ? 'heartPulse' : r.source === 'activity' ? 'trendUp' : 'book';
      const more = cfdValidPlace(r.place) ? [{ label: raw('Open'), onclick: tap('cfdOpen', r.place, 0, '') }] : [];
      return done(r.source === 'activity' ? PILLARS.fitness.color : PILLARS.personal.color, {
        icon: icon(src), text: esc(`I looked at: ${str(r.label, 'your data')}`), sub: sub(span, cut, 'Read only, nothing changed or saved'), more,
      });
    }
    case 'sets_live':
      return setsReceiptHtml(r, undoOf(r, idx, i));
    case 'focus_start':
      return focusReceiptHtml(r, undoOf(r, idx, i));
    case 'memory_saved':
    case 'memory_offer':
    case 'memory_forgot':
      // The Undo is chosen here and passed in, so memory receipts follow the same rule as the
      // others; memReceiptHtml uses it for memory_saved alone.
      return memReceiptHtml(r, idx, i, undoOf(r, idx, i));
    default:
      return EMPTY;
  }
}

/** The receipt's markup; nothing for a type this module does not draw. */
export function cfdReceiptHtml(r: Receipt, idx: number | undefined, i: number): Html {
  if (!isRecord(r)) return EMPTY;
  if (r.type === 'open') return openCard(r);
  if (r.type === 'day') return dayCard(r);
  if (r.type === 'journal_logged') return journalCard(r, idx, i);
  if (cfdOwnsReceipt(r.type)) return doCard(r, idx, i);
  return EMPTY;
}

/**
 * Returns the stored object itself, so the flags cfdUndo sets are what the next redraw reads.
 */
const receiptAt = (idx: number, i: number): Receipt | null => {
  const r = S.chatMessages?.[idx]?.receipts?.[i];
  return isRecord(r) ? r : null;
};
const redraw = (): void => {
  optCall('renderChatMessages', true);
};

/**
 * With 4 sets logged and 1 kept this gives 3. It reads r.kept, so that field must be updated
 * before the toast text is built.
 */
const setsTaken = (r: Receipt): number => (Array.isArray(r.undoSets) ? r.undoSets.length : 0) - (Array.isArray(r.kept) ? r.kept.length : 0);
const deletedMsg = (ans: unknown): boolean => isRecord(ans) && ans.message === 'deleted';

/** Deletes each supplement log in order; the ids still there stay on the receipt so Undo can be tried again. */
async function undoSupplements(r: Receipt): Promise<boolean> {
  const ids = (Array.isArray(r.log_ids) ? r.log_ids : []).map(pathId);
  // One invalid id stops the whole Undo before any request: [12, -1] deletes nothing.
  if (!ids.length || ids.some((id) => id === null)) return false;
  const left: number[] = [];
  for (const id of ids as number[]) {
    const ans = await req<Record<string, unknown> | null>('DELETE', `/metrics?id=${encodeURIComponent(String(id))}`, undefined, { silent: true });
    // With ids 4, 5 and 6 where 5 fails, left becomes [5], and the next Undo asks for that one
    // alone.
    if (!deletedMsg(ans)) left.push(id);
  }
  r.log_ids = left;
  // Refreshes the supplement data even after a partial result, since some logs may already be
  // gone.
  namedFn('splLoad')?.(true);
  return left.length === 0;
}

/** The local Undo of a receipt this run logged. */
export async function cfdUndo(idx: number, i: number): Promise<void> {
  const r = receiptAt(idx, i);
  const type = String(r?.type ?? '');
  // Repeats the conditions behind the button, so a late or double tap on an outdated card does
  // nothing.
  if (!r || !CFD_DO_TYPES.includes(type) || !r.live || r.undone || r.busy) return;
  // Set before the first await, which closes the gap in which a second tap could start the same
  // Undo.
  r.busy = true;
  redraw();
  let ok = false;
  let word = CFD_UNDO_WORD[type] ?? 'Undone';
  try {
    if (type === 'memory_saved') {
      // A malformed fact id sends no request, leaves ok false and ends in the failure toast.
      const fact = typeof r.fact_id === 'string' && FACT_RE.test(r.fact_id) ? r.fact_id : null;
      const ans = fact ? await req('DELETE', `/ai/conversations?memory=${encodeURIComponent(fact)}`, undefined, { silent: true }) : null;
      ok = isRecord(ans) && 'deleted' in ans;
    } else if (type === 'mood_logged') {
      const id = pathId(r.mood_id);
      if (id !== null) ok = deletedMsg(await req('DELETE', `/mood-log?id=${encodeURIComponent(String(id))}`, undefined, { silent: true }));
    } else if (type === 'supplements_logged') ok = await undoSupplements(r);
    else if (type === 'sets_live') {
      const res = cfdUndoLiveSets(r);
      ok = res.ok;
      // Sets that stayed are recorded on the receipt and replace the standard toast text with the
      // real numbers.
      if (res.kept.length) {
        r.kept = res.kept;
        word = `Took out ${setsTaken(r)} sets. ${res.kept.length === 1 ? 'One set stayed' : `${res.kept.length} sets stayed`}: you added a set after it`;
      }
    } else if (type === 'focus_start') ok = cfdStopFocus(r);
  } catch {
    ok = false;
  }
  r.busy = false;
  if (ok) {
    // Strikes the card through on the redraw and makes later cfdUndo calls return early.
    r.undone = true;
    toast(word);
    // The home refresh is not awaited and its rejection is swallowed, so it cannot turn a finished
    // Undo into an error.
    void optCall('loadHomeData')?.catch?.(() => undefined);
  } else toast(type === 'focus_start' ? 'That session already ended' : 'Could not undo that. Try again');
  redraw();
}
