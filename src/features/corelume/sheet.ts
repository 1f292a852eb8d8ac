// The value sheet: one value of the map with where it came from, the server's why, a first move and what is
// related to it; confirm it, correct it, remove it, or add a value the map missed.

import { act } from '../../core/actions';
import { optAwait, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { KZ_PILLARS } from '../../lib/kzMap';
import { PILLARS } from '../../lib/pillars';
import { attr } from '../../ui/kit/markup';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { kzuReading } from './reading';
import { kzMapApply, kzMapOverlay, kzMapState, type MapValue } from './map';
import { KZU_TIER_HINT, kzuEl, kzuFriendlyError, kzuInkVars, kzuPillarColor, kzuSkeleton, kzuTextScale, tierName } from './kzUi';

export const KZ_SHEET_ID = 'modal-kz-value';
const TIERS = ['Axiom', 'Value', 'Belief'] as const;
const LABEL_MAX = 40;
const SAVE_FAILED = 'That did not save. Try again.';

/**
 * With add set, the sheet shows the add form and id plays no part. Otherwise id names the value on
 * show, and explain stays null until loadWhy has an answer for it.
 */
export interface KzSheetState { id: number | null; editing: boolean; explain: { why: string; ifthen?: string } | null; state: 'loading' | 'ok' | 'err'; add: boolean }

/**
 * The cached branches are cast to this shape without a check, so every field is optional and the
 * readers test each one before using it.
 */
interface BranchLike { id?: number; name?: string; whyText?: string; valueRefs?: unknown; stage?: string }

declare module '../../core/state' {
  interface AppState {
    kzSheet?: KzSheetState;
  }
}

const txt = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * The fallback object is not stored in S, so it is for reading only. Code that changes the state
 * takes S.kzSheet itself or puts a new object there.
 */
const sheetState = (): KzSheetState => S.kzSheet ?? { id: null, editing: false, explain: null, state: 'loading', add: false };
const post = (body: Record<string, unknown>) => req('POST', '/inner/values', body, { silent: true });

/**
 * The value is looked up by id at each call rather than held by the sheet, so a render after
 * kzMapApply shows what the map holds by then. It gives null when no id is set or the map has no
 * such value.
 */
export function kzSheetCur(): MapValue | null {
  const id = sheetState().id;
  return kzMapState().values?.find((v) => v.id === id) ?? null;
}

/**
 * The height limit shrinks as the text scale grows: at a scale of 1.25 it is 90 / 1.25, written as
 * 72.00vh.
 */
function ensureSheet(): HTMLElement {
  return overlaySheet(KZ_SHEET_ID, 'modal-overlay kz-sheet-overlay', () =>
    `<div class="modal-card kz-sheet" id="kz-sheet" role="dialog" aria-modal="true" aria-label="Value details" style="max-height:${(90 / kzuTextScale()).toFixed(2)}vh"></div>`);
}

const closeBtn = (): Html => html`<button type="button" class="modal-close" aria-label="Close" ${act('kzSheetClose')}>×</button>`;
const pillarPicker = (id: string, chosen: string) =>
  html`<select id="${raw(id)}" class="kz-input">${joinHtml(KZ_PILLARS.map((p) => html`<option value="${esc(p)}"${raw(p === chosen ? ' selected' : '')}>${esc(p)}</option>`))}</select>`;
const tierPicker = (id: string, chosen: string) =>
  html`<select id="${raw(id)}" class="kz-input">${joinHtml(TIERS.map((t) => html`<option value="${raw(t)}"${raw(t === chosen ? ' selected' : '')}>${esc(tierName(t) + ': ' + KZU_TIER_HINT[t].toLowerCase())}</option>`))}</select>`;
const field = (label: string, id: string, control: Html) => html`<label class="kz-flabel" for="${raw(id)}">${raw(label)}</label>${control}`;

/**
 * The server's own move for this value comes first, then the reading's first move with the same
 * pillar. An empty string means neither exists, and bodyHtml then leaves the section out.
 */
function firstMoveFor(v: MapValue): string {
  const e = sheetState().explain;
  if (e?.ifthen) return e.ifthen;
  const moves = Array.isArray(kzuReading()?.firstMoves) ? (kzuReading()?.firstMoves as unknown[]) : [];
  const m = moves.find((x) => isRecord(x) && x.pillar === v.pillar);
  return isRecord(m) ? txt(m.ifthen) : '';
}

/**
 * Branch names, branch reasons and journal texts match when they contain the label in any letter
 * case, so "Calm" also finds "calmer evenings". An entry in valueRefs has to equal the whole
 * label, again ignoring case. Other values are related by pillar alone, without the value itself
 * and without rejected or superseded ones.
 */
export function kzSheetRelatedHtml(v: MapValue): Html {
  const lower = v.label.toLowerCase();
  const others = (kzMapState().values ?? []).filter((x) => x.pillar === v.pillar && x.id !== v.id && x.status !== 'rejected' && x.status !== 'superseded');
  const branches = ((S.identityBranchesCache ?? []) as unknown as BranchLike[]).filter((b) => isRecord(b) && b.stage !== 'archived' && (
    txt(b.name).toLowerCase().includes(lower) || txt(b.whyText).toLowerCase().includes(lower)
    || (Array.isArray(b.valueRefs) && b.valueRefs.some((r) => typeof r === 'string' && r.toLowerCase() === lower))));
  // The hub snapshot's journal is used whenever it is an array, even an empty one; the journal
  // cache only stands in when the snapshot has none.
  const snapJournal: unknown = S.personalSnap?.journal;
  const journal = ((Array.isArray(snapJournal) ? snapJournal : S.journalCache ?? []) as unknown[])
    .filter((j: unknown) => isRecord(j) && isRecord(j.data) && txt(j.data.text).toLowerCase().includes(lower));
  if (!others.length && !branches.length && !journal.length) return EMPTY;
  const colour = kzuPillarColor(v.pillar);
  // Only three branches and eight values are drawn, while the journal line counts every match.
  return html`<div class="kz-related"><h4 class="kz-sec">RELATED</h4>
${joinHtml(branches.slice(0, 3).map((b) => html`<button type="button" class="kz-chip" ${act('kzSheetOpenBranch', Number(b.id))}>🌱 ${esc(b.name)}</button>`))}
${journal.length ? html`<p class="kz-muted">${esc(journal.length === 1 ? '1 journal entry mentions this.' : journal.length + ' journal entries mention this.')}</p>` : EMPTY}
<div class="kz-vchips">${joinHtml(others.slice(0, 8).map((o) => html`<button type="button" class="kz-vchip"${attr('style', '--kz-c:' + colour)} ${act('kzSheetOpen', o.id)}>${esc(o.label)}</button>`))}</div></div>`;
}

export function kzSheetAddHtml(): Html {
  return html`${closeBtn()}<h3 class="kz-title">Add a value</h3><p class="kz-muted">Something that matters to you that your map missed.</p>
${field('NAME', 'kz-add-name', raw(`<input id="kz-add-name" class="kz-input" type="text" maxlength="${LABEL_MAX}" placeholder="e.g. Quiet mornings">`))}
${field('AREA OF LIFE', 'kz-add-pillar', pillarPicker('kz-add-pillar', 'Personal'))}
${field('HOW DEEP IT RUNS', 'kz-add-tier', tierPicker('kz-add-tier', 'Value'))}
<p class="ml-bad" id="kz-sheet-err" role="alert"></p>
<button type="button" class="kz-primary" ${act('kzSheetAddSave')}>Add to my map</button>`;
}

/**
 * The add form is chosen before the lookup because it has no value behind it; looking first would
 * show the "no longer here" text instead. That text covers an id the map does not hold.
 */
function bodyHtml(): Html {
  const st = sheetState();
  if (st.add) return kzSheetAddHtml();
  const v = kzSheetCur();
  if (!v) return html`${closeBtn()}<p class="kz-muted">That value is no longer here.</p>`;
  const colour = kzuPillarColor(v.pillar);
  const mark = v.status === 'confirmed' ? ' · ✓ You said this sounds like you' : v.status === 'edited' ? ' · Edited by you' : '';
  // 'Added by you' in sourceQuote is a marker and not the person's words, so it is never shown as
  // a quote. Such a value gets the plain line when its origin is manual, and nothing otherwise.
  const quote = v.sourceQuote && v.sourceQuote !== 'Added by you'
    ? html`<h4 class="kz-sec">WHY IT SURFACED, IN YOUR WORDS</h4><blockquote class="kz-quote"${attr('style', '--kz-c:' + colour)}>\u201c${esc(v.sourceQuote)}\u201d</blockquote>`
    : v.origin === 'manual' ? html`<p class="kz-muted">You added this one yourself.</p>` : EMPTY;
  // A failed load shows no reason and no error text; the rest of the sheet stays usable without
  // it.
  const why = st.state === 'loading' ? html`<div class="kz-why">${kzuSkeleton(3)}</div>` : st.state === 'ok' && st.explain ? html`<p class="kz-why">${esc(st.explain.why)}</p>` : EMPTY;
  const move = firstMoveFor(v);
  const controls = st.editing
    ? html`<div class="kz-card kz-edit">${field('NAME', 'kz-edit-name', html`<input id="kz-edit-name" class="kz-input" type="text" maxlength="${raw(String(LABEL_MAX))}" value="${esc(v.label)}">`)}
${field('AREA OF LIFE', 'kz-edit-pillar', pillarPicker('kz-edit-pillar', v.pillar))}
${field('HOW DEEP IT RUNS', 'kz-edit-tier', tierPicker('kz-edit-tier', v.tier))}
<p class="ml-bad" id="kz-sheet-err" role="alert"></p>
<div class="kz-btns"><button type="button" class="kz-primary" ${act('kzSheetSaveEdit')}>Save changes</button><button type="button" class="kz-chip" ${act('kzSheetRemove')}>Remove from my map</button><button type="button" class="kz-quiet" ${act('kzSheetCancelEdit')}>Cancel</button></div></div>`
    : html`<div class="kz-btns"><button type="button" class="${raw(v.status === 'confirmed' ? 'kz-chip kz-confirmed' : 'kz-primary')}" ${act('kzSheetConfirm')}>${raw(v.status === 'confirmed' ? '✓ Sounds like me' : 'Sounds like me')}</button>
<button type="button" class="kz-chip" ${act('kzSheetEdit')}>Not quite</button><button type="button" class="kz-chip" ${act('kzSheetGoDeeper')}>Go deeper</button><button type="button" class="kz-chip" ${act('kzSheetBranch')}>Make this a branch</button></div>`;
  return html`${closeBtn()}<p class="kz-cap kz-ink"${attr('style', kzuInkVars(colour))}><span class="kz-dot"${attr('style', 'background:' + colour)}></span>${esc((v.pillar + ' · ' + tierName(v.tier)).toUpperCase())}</p>
<h3 class="kz-sheet-label">${esc(v.label)}</h3><p class="kz-muted">${esc((KZU_TIER_HINT[v.tier] ?? '') + mark)}</p>
${quote}${why}${move ? html`<div class="kz-move"${attr('style', '--kz-c:' + PILLARS.personal.color)}><h4 class="kz-sec">A FIRST MOVE</h4><p>${esc(move)}</p></div>` : EMPTY}
${controls}${kzSheetRelatedHtml(v)}`;
}

/**
 * The box is filled anew each time, so form fields start again from the value. That is why a
 * failed save writes its message through setErr and does not render: the person's typing stays in
 * place.
 */
export function kzSheetRender(): void {
  ensureSheet();
  const box = kzuEl('kz-sheet');
  if (box) box.innerHTML = bodyHtml();
}

async function loadWhy(id: number): Promise<void> {
  const ans = await post({ action: 'explain-value', id });
  // The state is read after the wait, since opening another value or the add form puts a different
  // object in S.kzSheet meanwhile.
  const st = S.kzSheet;
  // A late answer for a value the sheet no longer shows is dropped.
  if (!st || st.id !== id || st.add) return;
  // An answer with a code counts as a failure even if it has text, and so does an empty why.
  if (isRecord(ans) && !ans.code && typeof ans.why === 'string' && ans.why) {
    // ifthen is set only when it has text, which lets firstMoveFor go on to the reading's moves.
    st.explain = { why: ans.why, ...(typeof ans.ifthen === 'string' && ans.ifthen ? { ifthen: ans.ifthen } : {}) };
    st.state = 'ok';
  } else {
    st.state = 'err';
  }
  kzSheetRender();
}

/**
 * The state has to be in place before the render, and the render before openModal, because
 * rendering is what makes sure the overlay exists. The sheet appears at once with a skeleton and
 * the reason follows. An id that is not a number becomes null, which shows the "no longer here"
 * text and sends no request.
 */
export function kzSheetOpen(id: unknown): Promise<void> {
  S.kzSheet = { id: typeof id === 'number' ? id : null, editing: false, explain: null, state: 'loading', add: false };
  kzSheetRender();
  openModal(KZ_SHEET_ID);
  const v = kzSheetCur();
  return v ? loadWhy(v.id) : Promise.resolve();
}

export function kzSheetOpenAdd(): void {
  S.kzSheet = { id: null, editing: false, explain: null, state: 'loading', add: true };
  kzSheetRender();
  openModal(KZ_SHEET_ID);
}

/**
 * The map's selection is cleared before the overlay is redrawn, so the redraw starts with nothing
 * selected. The redraw happens only when the overlay is on the page and in drill mode.
 */
export function kzSheetClose(): void {
  closeModal(KZ_SHEET_ID);
  const m = kzMapState();
  m.sel = null;
  if (kzuEl('kz-map-overlay') && m.mode === 'drill') kzMapOverlay();
}

/**
 * The add form and the edit form both carry an error line with this id. They never clash, because
 * bodyHtml draws one or the other. With neither on screen the message is dropped.
 */
const setErr = (t: string) => {
  const el = kzuEl('kz-sheet-err');
  if (el) el.textContent = t;
};
const inputVal = (id: string) => (kzuEl(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/**
 * An already confirmed value ends with a toast and no request. A failure is also told by toast,
 * because the view with this button has no error line for setErr to fill.
 */
export async function kzSheetConfirm(): Promise<void> {
  const v = kzSheetCur();
  if (!v) return;
  if (v.status === 'confirmed') {
    toast('Already marked as you');
    return;
  }
  const ans = await post({ action: 'confirm', id: v.id });
  if (kzMapApply(ans)) {
    toast('Marked as you');
    kzSheetRender();
  } else toast(kzuFriendlyError(ans));
}

/**
 * Only the editing flag changes, so the reason already loaded stays on the sheet and switching
 * back and forth costs no new request.
 */
export function kzSheetEdit(on: boolean): void {
  const st = S.kzSheet;
  if (!st) return;
  st.editing = on;
  kzSheetRender();
}

export async function kzSheetSaveEdit(): Promise<void> {
  const v = kzSheetCur();
  if (!v) return;
  // A name of blanks alone is trimmed to nothing and refused before any request goes out.
  const label = inputVal('kz-edit-name').trim();
  if (!label) {
    setErr('Give it a short name.');
    return;
  }
  const ans = await post({ action: 'edit', id: v.id, label, pillar: inputVal('kz-edit-pillar'), tier: inputVal('kz-edit-tier') });
  if (!kzMapApply(ans)) {
    setErr(kzuFriendlyError(ans, SAVE_FAILED));
    return;
  }
  // The reason on hand was written for the value as it was before the edit, so the state starts
  // afresh: the sheet leaves edit mode, shows the skeleton and asks for a new one.
  S.kzSheet = { id: v.id, editing: false, explain: null, state: 'loading', add: false };
  toast('Saved');
  kzSheetRender();
  await loadWhy(v.id);
}

/**
 * The value is sent as rejected and not deleted, which is why the toast can offer to restore it.
 * The sheet closes only once the map has taken the answer; on failure it stays open on the same
 * value.
 */
export async function kzSheetRemove(): Promise<void> {
  const v = kzSheetCur();
  if (!v) return;
  const ans = await post({ action: 'reject', id: v.id });
  if (kzMapApply(ans)) {
    kzSheetClose();
    toast('Removed from your map. You can restore it from List.');
  } else toast(kzuFriendlyError(ans));
}

export function kzSheetGoDeeper(): void {
  const v = kzSheetCur();
  if (!v) return;
  const ref = { id: v.id, label: v.label, pillar: v.pillar };
  kzSheetClose();
  // When startGoDeeper is not registered, the hub's reflect view opens instead. The scroll waits
  // 200 ms to give that view time to be drawn, and does nothing if the block is still not there.
  if (optFn('startGoDeeper')) {
    void optAwait('startGoDeeper', { type: 'value', ref });
    return;
  }
  void optAwait('openPersonalHub', 'reflect', { view: 'reflect' });
  setTimeout(() => kzuEl('ph-go-deeper')?.scrollIntoView?.({ behavior: 'smooth', block: 'start' }), 200);
}

/** The new-branch prefill for a value: its quote (first 140 characters) when it has one of the person's own. */
export function kzSheetBranchPrefill(v: MapValue): { name: string; why: string; category: string; valueRefs: string[] } {
  const q = v.sourceQuote && v.sourceQuote !== 'Added by you' ? v.sourceQuote.slice(0, 140) : '';
  return {
    name: v.label,
    why: q ? 'From my map: \u201c' + q + '\u201d' : 'A value I want to live out: ' + v.label,
    category: 'Craft/Skill',
    valueRefs: [v.label],
  };
}

export function kzSheetBranch(): void {
  const v = kzSheetCur();
  if (!v) return;
  const prefill = kzSheetBranchPrefill(v);
  kzSheetClose();
  void optAwait('openNewBranchModal', prefill);
}

export function kzSheetOpenBranch(id: number): void {
  kzSheetClose();
  void optAwait('openIdentityBranchDetail', id);
}

export async function kzSheetAddSave(): Promise<void> {
  const label = inputVal('kz-add-name').trim();
  if (!label) {
    setErr('Give it a short name.');
    return;
  }
  // The fields are read before the request, and the sheet closes only when the map has taken the
  // answer. After a failure the form keeps its entries, so the person can try again without
  // retyping.
  const ans = await post({ action: 'add', label, pillar: inputVal('kz-add-pillar'), tier: inputVal('kz-add-tier') });
  if (kzMapApply(ans)) {
    kzSheetClose();
    toast('Added to your map');
  } else setErr(kzuFriendlyError(ans, SAVE_FAILED));
}

/** Opens the value of node i of the reading's normalised nodes. */
export { kzMapOpenKeyIdx } from './map';
