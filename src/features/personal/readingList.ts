// The reading list: books in three states, rows of the shared log store, on a screen of their own and in a slot
// on the personal hub's Today tab. Every change updates the list in memory at once, so the slot follows.

import { tap } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { activeScreenName, showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { glassCard } from '../../ui/kit/surfaces';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { PH_COLOR } from './hub';
import { logsOf, type PhLog } from './snapshotRules';
import { screenBuilders } from '../../shell/screenRegistry';
import { cutText } from '../../lib/text';

export const RL_SCREEN = 'reading-list';
/**
 * For twenty seconds after a load or a change made here, rlLoad answers from memory unless it is
 * forced.
 */
export const RL_FRESH_MS = 20_000;
/**
 * This order does three jobs: it lists the accepted statuses, lays out the chips and ranks the
 * books under All. A new status also needs a label in RL_STATUS and a zero in rlCounts, which the
 * types enforce.
 */
export const RL_ORDER = ['reading', 'want_to_read', 'finished'] as const;
export type RlStatus = (typeof RL_ORDER)[number];
export const RL_STATUS: Readonly<Record<RlStatus, string>> = { reading: 'Reading', want_to_read: 'Want to read', finished: 'Finished' };
const RL_PATH = '/metrics?log_type=reading_list_item';
export type RlFilter = RlStatus | 'all';

declare module '../../core/state' {
  interface AppState {
    /**
     * Missing or null means not loaded yet, while an empty array means loaded and without books.
     * The slot and the opening of the screen treat the two differently.
     */
    readingList?: PhLog[] | null;
    readingListAt?: number;
    /**
     * Unset until the first opening chooses one from the books present; after that the user's
     * choice stays.
     */
    rlFilter?: RlFilter;
    rlAdding?: boolean;
    rlNewStatus?: RlStatus;
    rlEditId?: number | null;
    /**
     * Null means no chip was touched in the edit form, so the stored status applies.
     */
    rlEditStatus?: RlStatus | null;
    /**
     * Held while a status move is being saved, so that a second tap is ignored until the first is
     * answered.
     */
    rlBusy?: boolean;
  }
}

const isStatus = (v: unknown): v is RlStatus => typeof v === 'string' && (RL_ORDER as readonly string[]).includes(v);
const list = (): PhLog[] => S.readingList ?? [];
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const valueOf = (id: string): string => (el(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Rows with an unknown status are left out of the counts, so the three numbers can add up to less
 * than the list's length.
 */
export function rlCounts(rows: readonly PhLog[]): Record<RlStatus, number> {
  const c: Record<RlStatus, number> = { reading: 0, want_to_read: 0, finished: 0 };
  for (const r of rows) if (isStatus(r.data.status)) c[r.data.status] += 1;
  return c;
}

/** "Mar 5", with the year only when it is not this year; empty for a missing time. */
export function rlShortDate(iso: unknown, now = Date.now()): string {
  if (typeof iso !== 'string' || !iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  // Both years are taken in local time, so a moment close to New Year is judged by the user's own
  // calendar.
  const same = d.getFullYear() === new Date(now).getFullYear();
  return d.toLocaleDateString('en-US', same ? { month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric', year: 'numeric' });
}

/** The book's data moved to a status, its times following the status. */
export function rlWithStatus(data: Record<string, unknown>, status: RlStatus, now = new Date().toISOString()): Record<string, unknown> {
  // Missing, empty and non-text times all become null, which lets the ?? below fill in the present
  // moment.
  const started = str(data.startedAt) || null;
  const finished = str(data.finishedAt) || null;
  if (status === 'want_to_read') return { ...data, status, startedAt: null, finishedAt: null };
  if (status === 'reading') return { ...data, status, startedAt: started ?? now, finishedAt: null };
  // A finish time is kept only if the book already was finished. A book moved from reading to
  // finished on 10 June with a start of 1 June keeps that start and gets 10 June as its finish;
  // one moved straight from the wish list gets 10 June for both.
  return { ...data, status, startedAt: started ?? now, finishedAt: data.status === 'finished' && finished ? finished : now };
}

/**
 * An answer that cannot be read leaves the list and its age untouched, so callers go on with the
 * old books. Null comes back only when no list has been loaded at all.
 */
export async function rlLoad(force?: boolean): Promise<PhLog[] | null> {
  if (!force && Array.isArray(S.readingList) && Date.now() - (S.readingListAt ?? 0) < RL_FRESH_MS) return list();
  const ans: unknown = await req('GET', RL_PATH, undefined, { silent: true });
  if (isRecord(ans) && Array.isArray(ans.logs)) {
    S.readingList = logsOf(ans);
    S.readingListAt = Date.now();
  }
  return Array.isArray(S.readingList) ? list() : null;
}

// ---- the hub slot --------------------------------------------------------------------------------------------------

export function rlSlotHtml(rows: unknown): Html {
  // Not an array means not loaded, so the slot stays blank rather than inviting the user to start
  // a list that may already exist.
  if (!Array.isArray(rows)) return EMPTY;
  const books = rows as PhLog[];
  if (!books.length) {
    return glassCard(PH_COLOR, html`<span class="ph-empty-icon" aria-hidden="true">${ICONS.book}</span><p class="ph-next-t">Start a reading list</p><p class="ph-hint">Keep the books you want to read, are reading, and have finished in one place.</p>`, {
      cls: 'rl-slot', onclick: tap('openReadingList', true),
    });
  }
  const c = rlCounts(books);
  // Counts of zero are dropped before the text is joined: 3 reading, 0 to read and 1 finished
  // gives "3 reading · 1 finished".
  const parts = [[c.reading, ' reading'], [c.want_to_read, ' to read'], [c.finished, ' finished']].filter(([n]) => n).map(([n, t]) => `${n}${t}`);
  const now = books.filter((b) => b.data.status === 'reading').slice(0, 2);
  return glassCard(PH_COLOR, html`<div class="rl-slot-top"><span class="ph-empty-icon" aria-hidden="true">${ICONS.book}</span><div><p class="ph-next-t">${esc(c.reading ? 'Reading now' : 'Your reading list')}</p><p class="ph-hint">${esc(parts.join(' · '))}</p></div><span aria-hidden="true">›</span></div>${
    joinHtml(now.map((b) => html`<p class="rl-now"><b>${esc(str(b.data.title) || 'Untitled')}</b>${str(b.data.author) ? html` · ${esc(str(b.data.author))}` : EMPTY}</p>`))}`, {
    cls: 'rl-slot', onclick: tap('openReadingList', false),
  });
}

/**
 * Paints what is in memory first and then again after the load, so the slot does not wait for the
 * server when there is something to show.
 */
export function rlPaintSlot(): void {
  const paint = (): void => {
    // The slot is looked up at each paint because the hub may have been redrawn or left while the
    // load was running.
    const slot = el('ph-reading-slot');
    if (slot && Array.isArray(S.readingList)) slot.innerHTML = rlSlotHtml(S.readingList);
  };
  if (!el('ph-reading-slot')) return;
  paint();
  void rlLoad(false).then((rows) => {
    if (rows) paint();
  });
}

// ---- the screen ----------------------------------------------------------------------------------------------------

function ensureScreen(): void {
  const sec = screenSection(RL_SCREEN, 'Reading List', {
    inner: () => html`<div class="top-bar ph-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('phOpen', 'today'))}>&#8249;</button><h2 class="ph-title">Reading List</h2>
<button type="button" class="ph-add" aria-label="Add a book"${actAttr(tap('rlOpenAdd'))}>${ICONS.plus}</button></div><div class="scroll-body" id="reading-list-body"></div>`,
  });
  if (sec) sec.setAttribute('style', inkVars(PH_COLOR));
}

const focus = (id: string): void => el(id)?.focus();

/**
 * The screen is shown before the load, with the list in memory or a spinner, and drawn again once
 * the answer is in. Resetting the edit state first makes an opening start on the list, not on a
 * form left open earlier.
 */
export async function openReadingList(add?: unknown): Promise<void> {
  S.rlEditId = null;
  S.rlEditStatus = null;
  // Only an exact true opens the add form; any other argument opens the plain list.
  S.rlAdding = add === true;
  ensureScreen();
  showScreen(RL_SCREEN);
  const body = el('reading-list-body');
  if (!Array.isArray(S.readingList)) {
    if (body) body.innerHTML = html`<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  } else rlRender();
  await rlLoad(true);
  // This has to follow the load, since the choice depends on the counts. It is skipped once a
  // filter is set, so later openings keep the view the user left.
  if (!S.rlFilter) {
    const c = rlCounts(list());
    S.rlFilter = c.reading ? 'reading' : c.want_to_read ? 'want_to_read' : 'all';
  }
  rlRender();
  // Focus comes last because each render replaces the input elements, and focus given earlier
  // would be lost with the old one.
  if (add === true) focus('rl-title');
}

export function rlOpenAdd(): void {
  S.rlEditId = null;
  S.rlAdding = true;
  rlRender();
  focus('rl-title');
}

/**
 * Choosing a filter also leaves the edit form, because rlRender shows that form in place of the
 * list while an edit id is set.
 */
export function rlSetFilter(f: unknown): void {
  if (f !== 'all' && !isStatus(f)) return;
  S.rlFilter = f;
  S.rlEditId = null;
  rlRender();
}

export function rlEdit(id: unknown): void {
  // An id that is not a number closes the edit form instead of opening one.
  S.rlEditId = typeof id === 'number' ? id : null;
  S.rlEditStatus = null;
  rlRender();
  const body = el('reading-list-body');
  // The edit form takes the place of the whole list, so a position far down the list would hide
  // its top.
  if (body) body.scrollTop = 0;
}

export function rlCancelEdit(): void {
  S.rlEditId = null;
  S.rlEditStatus = null;
  rlRender();
}

/** Repaints a form with a new status chosen, keeping what was typed. */
function keepTyped(paint: () => void, ids: string[]): void {
  // The values must be read before the paint, which replaces the inputs with new ones holding the
  // stored or empty text. Without this, picking a status chip would wipe a half-typed title.
  const typed = ids.map((id) => valueOf(id));
  paint();
  ids.forEach((id, i) => {
    const f = el(id) as HTMLInputElement | null;
    if (f) f.value = typed[i];
  });
}

export function rlPickNewStatus(s: unknown): void {
  if (!isStatus(s)) return;
  S.rlNewStatus = s;
  keepTyped(rlRender, ['rl-title', 'rl-author']);
}

export function rlPickEditStatus(s: unknown): void {
  if (!isStatus(s)) return;
  S.rlEditStatus = s;
  keepTyped(rlRender, ['rl-edit-title', 'rl-edit-author']);
}

/**
 * Both forms share these chips; the handler's name decides whether the choice goes to the new book
 * or to the one being edited.
 */
export function rlStatusChips(cur: RlStatus, handler: 'rlPickNewStatus' | 'rlPickEditStatus'): Html {
  return html`<div class="ph-chips" role="radiogroup" aria-label="Status">${joinHtml(RL_ORDER.map((s) =>
    html`<button type="button" role="radio" aria-checked="${raw(s === cur ? 'true' : 'false')}"${attr('class', classes('ph-chip', s === cur && 'on'))}${actAttr(tap(handler, s))}>${esc(RL_STATUS[s])}</button>`))}</div>`;
}

/**
 * The id is written without escaping, so callers pass fixed ids from the code; the label, value
 * and placeholder may hold any text. The last argument is a ready key handler attribute or
 * nothing.
 */
function field(id: string, label: string, max: number, value: string, placeholder: string, enter: Html): Html {
  return html`<label class="ph-field"><span class="ph-label">${esc(label)}</span><input id="${raw(id)}" type="text" maxlength="${max}"${attr('value', value)}${attr('placeholder', placeholder)}${enter}></label>`;
}

/**
 * Cancel is offered only when there are books. With an empty list rlRender shows this form
 * regardless of rlAdding, so closing it would have no effect.
 */
function addFormHtml(hasBooks: boolean): Html {
  return glassCard(PH_COLOR, html`<h3 class="ph-sec">ADD A BOOK</h3>${field('rl-title', 'TITLE', 200, '', 'The Left Hand of Darkness', actAttr(tap('rlEnter', 'title'), 'keydown'))}${
    field('rl-author', 'AUTHOR (OPTIONAL)', 120, '', 'Ursula K. Le Guin', actAttr(tap('rlEnter', 'author'), 'keydown'))}${rlStatusChips(S.rlNewStatus ?? 'want_to_read', 'rlPickNewStatus')}
<button type="button" class="ph-primary" id="rl-add-btn"${actAttr(tap('rlAdd'))}>Add to list</button>${hasBooks ? html`<button type="button" class="ph-quiet"${actAttr(tap('rlCloseAdd'))}>Cancel</button>` : EMPTY}`, { cls: 'rl-form' });
}

export function rlEditHtml(b: PhLog): Html {
  // A book whose status is not known appears as want to read in the form. That is display only:
  // saving without touching a chip keeps the stored value.
  const stored = isStatus(b.data.status) ? b.data.status : 'want_to_read';
  return glassCard(PH_COLOR, html`<h3 class="ph-sec">EDIT BOOK</h3>${field('rl-edit-title', 'TITLE', 200, str(b.data.title), '', EMPTY)}${field('rl-edit-author', 'AUTHOR (OPTIONAL)', 120, str(b.data.author), '', EMPTY)}${
    rlStatusChips(S.rlEditStatus ?? stored, 'rlPickEditStatus')}
<div class="ph-row"><button type="button" class="ph-primary" id="rl-save-btn"${actAttr(tap('rlSaveEdit', b.id))}>Save</button><button type="button" class="ph-outline"${actAttr(tap('rlCancelEdit'))}>Cancel</button></div>
<button type="button" class="ph-danger"${actAttr(tap('rlConfirmDelete', b.id))}>Remove from list</button>`, { cls: 'rl-form' });
}

export function rlCardHtml(b: PhLog): Html {
  const d = b.data;
  const status = isStatus(d.status) ? d.status : null;
  // The latest stage with a time wins. Going back from finished to reading clears finishedAt in
  // rlWithStatus, so such a card returns to its start date. Without either time the card falls
  // back to when the book was added.
  const date = d.finishedAt ? `Finished ${rlShortDate(d.finishedAt)}` : d.startedAt ? `Started ${rlShortDate(d.startedAt)}`
    : status === 'finished' ? 'Finished ' : `Added ${rlShortDate(d.addedAt ?? b.logged_at)}`;
  // Each card offers the single next step, from want to read to reading to finished. A finished
  // book has none and changes status only through the edit form.
  const move = status === 'want_to_read' ? html`<button type="button" class="ph-outline"${actAttr(tap('rlSetStatus', b.id, 'reading'))}>Start reading</button>`
    : status === 'reading' ? html`<button type="button" class="ph-primary"${actAttr(tap('rlSetStatus', b.id, 'finished'))}>Finished it ✓</button>` : EMPTY;
  return glassCard(PH_COLOR, html`<button type="button" class="rl-title"${actAttr(tap('rlEdit', b.id))}><b>${esc(str(d.title) || 'Untitled')}</b>${
    str(d.author) ? html`<span class="ph-hint"> ${esc(str(d.author))}</span>` : EMPTY}</button><span class="ph-kicker">${esc(status ? RL_STATUS[status] : 'Want to read')}</span>
<p class="ph-hint">${esc(date)}</p><div class="ph-row">${move}<button type="button" class="ph-quiet" aria-label="Edit this book"${actAttr(tap('rlEdit', b.id))}>Edit</button></div>`, { cls: 'rl-card' });
}

/**
 * Takes the first time present in the same order as the card's date line, so the sort agrees with
 * what the card shows.
 */
const timeOf = (b: PhLog): string => str(b.data.finishedAt) || str(b.data.startedAt) || str(b.data.addedAt) || str(b.logged_at);

/** The filter's books: under All by status first, then latest first by their own time; ties keep list order. */
export function rlShown(rows: readonly PhLog[], f: RlFilter): PhLog[] {
  // Under All the rows are copied; either way the sort below works on new arrays and leaves the
  // list in state as it is.
  const pick = f === 'all' ? [...rows] : rows.filter((b) => b.data.status === f);
  // Unknown statuses get rank 3, one past the last known one, and so sink to the bottom under All.
  const rank = (b: PhLog): number => (isStatus(b.data.status) ? RL_ORDER.indexOf(b.data.status) : RL_ORDER.length);
  // A rank difference of 0 is falsy and passes on to the time, compared as text with the greater
  // first. Equal times fall back to the original index.
  return pick.map((b, i) => ({ b, i })).sort((x, y) => (f === 'all' ? rank(x.b) - rank(y.b) : 0)
    || (timeOf(y.b) > timeOf(x.b) ? 1 : timeOf(y.b) < timeOf(x.b) ? -1 : x.i - y.i)).map((x) => x.b);
}

const EMPTY_VIEW: Record<string, string> = { reading: 'Nothing on the go right now.', finished: 'Books you finish will land here.' };

/**
 * Rebuilds the whole body from state, so handlers change state first and then call this. One of
 * three views results: the edit form alone, the add form with a hint for an empty list, or the
 * optional form with chips and cards. Without the body element it does nothing.
 */
export function rlRender(): void {
  const body = el('reading-list-body');
  if (!body) return;
  const rows = list();
  const editing = S.rlEditId != null ? rows.find((b) => b.id === S.rlEditId) : undefined;
  // The book being edited may have gone from the list, for instance after a fresh load; clearing
  // the id returns the user to the list.
  if (S.rlEditId != null && !editing) S.rlEditId = null;
  if (editing) {
    body.innerHTML = rlEditHtml(editing);
    return;
  }
  // Adding needs no tap when the list is empty: the form is part of the empty view.
  const form = S.rlAdding || !rows.length ? addFormHtml(rows.length > 0) : EMPTY;
  if (!rows.length) {
    body.innerHTML = html`${form}<p class="ph-hint">Add books you want to read, the one you're in now, or ones you've finished. Move each along as you go.</p>`;
    return;
  }
  const f = S.rlFilter ?? 'all';
  const c = rlCounts(rows);
  const chips = html`<div class="ph-chips" role="group" aria-label="Reading list filters">${joinHtml([...RL_ORDER.map((s) => [s, `${RL_STATUS[s]} · ${c[s]}`] as const), ['all', 'All'] as const].map(([k, l]) =>
    html`<button type="button"${attr('class', classes('ph-chip', k === f && 'on'))} aria-pressed="${raw(k === f ? 'true' : 'false')}"${actAttr(tap('rlSetFilter', k))}>${esc(l)}</button>`))}</div>`;
  const shown = rlShown(rows, f);
  const cards = shown.length ? joinHtml(shown.map(rlCardHtml))
    : glassCard(PH_COLOR, html`<span class="ph-empty-icon" aria-hidden="true">${ICONS.book}</span><p class="ph-empty">${esc(EMPTY_VIEW[f] ?? 'Nothing here yet.')}</p>`, { cls: 'ph-empty-card' });
  body.innerHTML = html`${form}${chips}${cards}`;
}

/**
 * Enter in the title moves on to the author, and Enter in the author field submits. Other keys
 * pass through untouched.
 */
export function rlEnter(ctx: { ev: Event }, which: unknown): void {
  if ((ctx.ev as KeyboardEvent).key !== 'Enter') return;
  ctx.ev.preventDefault();
  if (which === 'title') focus('rl-author');
  else void rlAdd();
}

// The progress area may not be here yet: the check waits for it.
const badgeCheck = (): void => void optAwait('checkBadgeUnlocks', 'personal').catch(() => undefined);

export async function rlAdd(): Promise<void> {
  const title = valueOf('rl-title').trim();
  const author = valueOf('rl-author').trim();
  if (!title) {
    toast('Add a title first');
    focus('rl-title');
    return;
  }
  const btn = el('rl-add-btn') as HTMLButtonElement | null;
  // The disabled button doubles as a lock. Enter in the author field calls this function without
  // going through the button, so the state has to be checked here too.
  if (btn?.disabled) return;
  if (btn) btn.disabled = true;
  // Read before the request, so a chip tapped while waiting cannot alter what the badge check
  // below is based on.
  const status = S.rlNewStatus ?? 'want_to_read';
  const ans: unknown = await req('POST', '/metrics', { pillar_id: 5, log_type: 'reading_list_item', data: { title, author, status } });
  // The new row goes through the same reader as a loaded list, so it has the same shape. If
  // nothing usable comes out, the add counts as failed and the form stays as typed.
  const row = isRecord(ans) && isRecord(ans.data) ? logsOf({ logs: [ans.data] })[0] : undefined;
  if (!row) {
    if (btn) btn.disabled = false;
    toast(isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message : 'Could not add that. Try again');
    return;
  }
  // Any row with the same id is removed before the new one goes to the front, so a load that
  // finished in between cannot leave the book in twice.
  S.readingList = [row, ...list().filter((b) => b.id !== row.id)];
  S.readingListAt = Date.now();
  S.rlAdding = false;
  S.rlNewStatus = 'want_to_read';
  // The filter follows the saved status, so the new book is in view: one added as finished
  // switches from Reading to Finished.
  S.rlFilter = isStatus(row.data.status) ? row.data.status : 'all';
  toast('Added to your reading list ✓');
  if (status === 'finished') badgeCheck();
  rlRender();
}

/**
 * Sends the book's complete data, not just the changed fields, so callers build on a copy of the
 * old data. The list changes only after a usable answer; on failure this shows the message itself
 * and returns false.
 */
async function rlPatch(b: PhLog, data: Record<string, unknown>): Promise<boolean> {
  const ans: unknown = await req('PATCH', '/metrics', { id: b.id, data });
  if (!isRecord(ans) || !isRecord(ans.data)) {
    toast('Could not save. Try again');
    return false;
  }
  // If the answer carries the stored data, that version is kept; otherwise what was sent is taken
  // as saved.
  const next = isRecord(ans.data.data) ? ans.data.data : data;
  S.readingList = list().map((x) => (x.id === b.id ? { ...x, data: next } : x));
  S.readingListAt = Date.now();
  if (next.status === 'finished') badgeCheck();
  return true;
}

export async function rlSetStatus(id: unknown, status: unknown): Promise<void> {
  const b = list().find((x) => x.id === id);
  if (!b || !isStatus(status) || S.rlBusy) return;
  S.rlBusy = true;
  // Remembered so that the finishing message appears only on a real change to finished.
  const was = b.data.status;
  // The finally clause also runs on the early return and on a thrown error, so a failed save does
  // not leave the moves blocked.
  try {
    if (!(await rlPatch(b, rlWithStatus(b.data, status)))) return;
  } finally {
    S.rlBusy = false;
  }
  toast(status === 'finished' && was !== 'finished' ? 'Finished. Nice one ✓' : status === 'reading' ? 'Moved to Reading ✓' : 'Saved ✓');
  rlRender();
}

/**
 * Blanks are collapsed and trimmed before the cut, so they do not use up the limit: "New   title "
 * becomes "New title".
 */
const squeeze = (s: string, max: number): string => cutText(s.replace(/\s+/g, ' ').trim(), max);

export async function rlSaveEdit(id: unknown): Promise<void> {
  const b = list().find((x) => x.id === id);
  if (!b) return;
  const title = squeeze(valueOf('rl-edit-title'), 200);
  const author = squeeze(valueOf('rl-edit-author'), 120);
  if (!title) {
    toast('A book needs a title');
    return;
  }
  const btn = el('rl-save-btn') as HTMLButtonElement | null;
  if (btn?.disabled) return;
  if (btn) btn.disabled = true;
  const chosen = S.rlEditStatus;
  // The times are touched only if a different status was picked. Fixing a typo in a finished
  // book's title therefore keeps both its dates, while moving it to want to read clears them.
  const moved = chosen && chosen !== b.data.status ? rlWithStatus(b.data, chosen) : { ...b.data };
  // An emptied author is stored as null. The form and the cards read it through str, which shows
  // null and empty text alike.
  if (!(await rlPatch(b, { ...moved, title, author: author || null }))) {
    if (btn) btn.disabled = false;
    return;
  }
  S.rlEditId = null;
  S.rlEditStatus = null;
  toast('Saved ✓');
  rlRender();
}

export function rlConfirmDelete(id: unknown): void {
  openConfirm('Remove this book?', 'It comes off your reading list for good.', () => rlDelete(id));
}

export async function rlDelete(id: unknown): Promise<void> {
  if (typeof id !== 'number') return;
  const ans: unknown = await req('DELETE', `/metrics?id=${encodeURIComponent(String(id))}`);
  // Only the message "deleted" counts as success; anything else keeps the book in the list.
  if (!isRecord(ans) || ans.message !== 'deleted') {
    toast('Could not remove. Try again');
    return;
  }
  S.readingList = list().filter((b) => b.id !== id);
  S.readingListAt = Date.now();
  S.rlEditId = null;
  toast('Removed');
  // The user may have left while the request ran, so the screen is redrawn only if it is still the
  // one showing.
  if (activeScreenName() === RL_SCREEN) rlRender();
}

export const rlCloseAdd = (): void => {
  S.rlAdding = false;
  rlRender();
};

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'reading-list': ensureScreen });
