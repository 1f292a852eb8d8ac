// The bucket list screen: horizon tabs, goals grouped by horizon with their quest state, the goal sheet, the
// editor, crossing off with its celebration, putting back and deleting. Goals are rows of the shared log store.

import { tap } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { litSolidStyle } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { rqCta, rqSec } from '../../ui/kit/questKit';
import { hubStrip, kitSeg } from '../../ui/kit/surfaces';
import { closeModal, modalCardHtml, openConfirm, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import {
  BUCKET_DONE_COLOR, BUCKET_HORIZONS, BUCKET_ICONS, BUCKET_NOTE_MAX, BUCKET_TITLE_MAX, bucketCanSpawn, bucketDoneSorted, bucketFmtDate,
  bucketHorizonOf, bucketQuestState, bucketSorted, type BucketData, type BucketItem, type BucketQuest,
} from './rules';
import { screenBuilders } from '../../shell/screenRegistry';
import { cutText } from '../../lib/text';

/**
 * Either every goal or one horizon in years. The type admits any number, so setBucketHorizon does
 * the narrowing to the values in BUCKET_HORIZONS.
 */
export type BucketHorizon = 'all' | number;

declare module '../../core/state' {
  interface AppState {
    /**
     * Undefined means no load has succeeded yet, while an empty array means a list that loaded
     * with no goals. loadBucketList relies on the difference to choose between a spinner, an error
     * text and leaving the drawn list alone.
     */
    bucketItems?: BucketItem[];
    bucketHorizon?: BucketHorizon;
    /**
     * Keyed by the quest id as a string. A missing key means the quest has not been answered for
     * yet, and null means the answer held no such quest; bucketQuestState treats the two
     * differently.
     */
    bucketQuests?: Record<string, BucketQuest | null>;
    bucketDetailId?: number | null;
    /**
     * The goal being edited, or null for a new one. saveBucketItem reads it to choose between
     * PATCH and POST.
     */
    bucketEditId?: number | null;
    bucketEditFromIdea?: string | null;
    bucketEditHorizon?: number;
    bucketEditIcon?: string;
    bucketDoneBusy?: boolean;
    bucketSaving?: boolean;
  }
}

export const BUCKET_SCREEN = 'bucket-list';
export const DETAIL_MODAL = 'modal-bucket-detail';
export const EDIT_MODAL = 'modal-bucket-edit';
const INK = PILLARS.personal.color;
const SAVE_FAILED = 'Could not save. Try again';
/**
 * Returns null where there is no document, so the drawing functions, which check for null, do
 * nothing there instead of throwing. The element type is the caller's claim and is not checked.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
/**
 * The fallback array is not stored, so reading the goals early does not make the list look loaded.
 */
export const bucketItems = (): BucketItem[] => S.bucketItems ?? [];
/**
 * Unlike bucketItems, this stores the map it creates, because loadBucketQuestStatus writes its
 * answers through the returned object.
 */
export const bucketQuests = (): Record<string, BucketQuest | null> => (S.bucketQuests ??= {});
/**
 * Ids are compared as numbers, so '12' from markup finds goal 12. Undefined becomes NaN and
 * matches nothing.
 */
export const findBucketItem = (id: unknown): BucketItem | null => bucketItems().find((i) => Number(i.id) === Number(id)) ?? null;
/**
 * Takes the stored row out of a write reply. The reply holds the row under data, and the row holds
 * the goal's fields under its own data: { data: { id: 7, data: { title: 'Run' } } } yields row 7.
 * Anything without that shape or a numeric id gives null, which callers treat as a failed save.
 */
const rowOf = (r: unknown): BucketItem | null => (isRecord(r) && isRecord(r.data) && isRecord(r.data.data) && typeof r.data.id === 'number' ? (r.data as unknown as BucketItem) : null);

/**
 * Supplies the markup the other functions later fill by element id: setBucketHorizon fills the
 * tabs, renderBucketList the body, and the two sheets get their contents when opened. The openers
 * call it first because those lookups find nothing until the elements exist.
 */
export function ensureBucketScreen(): void {
  screenSection(BUCKET_SCREEN, 'My Bucket List', {
    inner: () => html`<div class="top-bar bucket-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('showScreen', 'profile'))}>←</button><h2>My Bucket List</h2>
<button type="button" class="icon-btn" aria-label="Add to your bucket list"${actAttr(tap('openBucketItemEditor', null))}>${ICONS.plus}</button></div>
<div id="bucket-tabs" class="bucket-tabs"></div><div class="scroll-body" id="bucket-body" role="region" aria-label="Your goals" tabindex="0"></div>`,
  });
  if (typeof document === 'undefined') return;
  // The heading here is a placeholder. renderBucketItemDetail replaces everything inside
  // bucket-detail-inner, so its markup has to bring a heading with the same id, the one passed to
  // modalCardHtml.
  overlaySheet(DETAIL_MODAL, 'modal-overlay', () => modalCardHtml(DETAIL_MODAL, 'bucket-detail-title', raw('<div id="bucket-detail-inner"><h3 id="bucket-detail-title">Goal</h3></div>')));
  // The form is static: openBucketItemEditor sets its texts and values on each opening, and
  // renderBucketEditorChoices fills the two empty option rows. The length limits are the same
  // constants saveBucketItem cuts to.
  overlaySheet(EDIT_MODAL, 'modal-overlay', () => modalCardHtml(EDIT_MODAL, 'bucket-edit-title', html`<h3 id="bucket-edit-title">Add to Your Bucket List</h3>
<label class="eyebrow" for="bucket-title-input">WHAT DO YOU WANT TO DO?</label><input id="bucket-title-input" class="form-input" maxlength="${BUCKET_TITLE_MAX}" placeholder="e.g. Climb Kilimanjaro">
<label class="eyebrow" for="bucket-note-input">A NOTE FOR YOURSELF (OPTIONAL)</label><textarea id="bucket-note-input" class="form-input" rows="2" maxlength="${BUCKET_NOTE_MAX}" placeholder="Why it matters, who with, anything"></textarea>
<div class="eyebrow" id="bucket-h-label">WITHIN</div><div id="bucket-h-opts" class="bucket-h-opts" role="radiogroup" aria-labelledby="bucket-h-label"></div>
<div class="eyebrow" id="bucket-i-label">ICON (OPTIONAL)</div><div id="bucket-i-opts" class="bucket-i-opts" role="group" aria-labelledby="bucket-i-label"></div>
<button type="button" id="bucket-save-btn" class="btn-primary"${actAttr(tap('saveBucketItem'))}>Add to My List</button>`));
}

/**
 * An icon is shown as escaped text. A missing, empty or non-string one falls back to the summit
 * drawing.
 */
export function bucketIconHtml(icon: unknown): Html {
  return typeof icon === 'string' && icon ? html`<span class="bucket-emoji">${esc(icon)}</span>` : ICONS.summit;
}

// ---- opening and loading ----------------------------------------------------------------------------------------

export async function openBucketList(): Promise<void> {
  ensureBucketScreen();
  showScreen(BUCKET_SCREEN);
  // Drawing is held back here because, before the first load, bucketItems gives an empty array and
  // the list would show the invitation meant for someone with no goals.
  setBucketHorizon(S.bucketHorizon ?? 'all', true);
  // Goals already held are shown at once, and the load that follows refreshes them.
  if (S.bucketItems) renderBucketList();
  await loadBucketList();
}

/**
 * Draws twice on success: once as soon as the goals arrive, and again when the states of their
 * linked quests are known, so slow quest requests do not hold back the list.
 */
export async function loadBucketList(): Promise<void> {
  // The spinner is for the first load only; a later one leaves the drawn goals in place while it
  // waits.
  if (!S.bucketItems) {
    const body = byId('bucket-body');
    if (body) body.innerHTML = html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  }
  // Neither request needs the other's answer, so they run together. Only the goals decide whether
  // the load succeeded; the ideas are passed on whatever they are.
  const [logs, ideas] = await Promise.all([
    req('GET', '/metrics?pillar_id=5&log_type=bucket_list_item'),
    req('GET', '/bucket-list/ideas', undefined, { silent: true }),
  ]);
  // A bad answer never replaces goals already held. The error text appears only when there is
  // nothing else to show.
  if (!isRecord(logs) || !Array.isArray(logs.logs)) {
    if (!S.bucketItems) {
      const body = byId('bucket-body');
      if (body) body.innerHTML = html`<div class="empty-state">Your bucket list didn't load. Go back and open it again in a moment.</div>`;
    }
    return;
  }
  // Rows without a data record are dropped, since sorting, cards and the editor all read their
  // fields from there.
  S.bucketItems = logs.logs.filter((r): r is BucketItem => isRecord(r) && isRecord(r.data)) as BucketItem[];
  // Handed over before the draw, because the draw asks bucketIdeasBlockHtml for its block. The
  // second argument says whether the list is empty.
  optCall('bucketTakeIdeas', ideas, S.bucketItems.length === 0);
  renderBucketList();
  await loadBucketQuestStatus();
  renderBucketList();
}

/** Asks for the state of the quests given, or of every linked one; no answer leaves an entry as it was. */
export async function loadBucketQuestStatus(ids?: readonly unknown[]): Promise<void> {
  // Several goals may link to the same quest, so the Set asks for each id once: links 4, 4 and 9
  // make two requests. Goals with no link are left out.
  const list = ids ?? [...new Set(bucketItems().map((i) => i.data?.spawnedQuestId).filter((q) => q !== null && q !== undefined && (q as unknown) !== ''))];
  await Promise.all(list.map(async (id) => {
    const r: unknown = await req('GET', `/side-quests/${encodeURIComponent(String(id))}`, undefined, { silent: true });
    // No answer must not be stored as null. That would read as a quest that is gone, and
    // bucketCanSpawn would then offer another one while the first may still exist.
    if (r === null || r === undefined) return;
    // An answer without a questId is stored as null, which bucketQuestState reports as 'none'.
    bucketQuests()[String(id)] = isRecord(r) && r.questId !== undefined && r.questId !== null ? (r as BucketQuest) : null;
  }));
}

/**
 * Tab keys arrive as strings, so '10' becomes 10. A value outside the horizons, such as 7, falls
 * back to 'all' and not to an empty tab.
 */
export function setBucketHorizon(h: BucketHorizon | string, noDraw?: boolean): void {
  const v: BucketHorizon = h === 'all' ? 'all' : BUCKET_HORIZONS.includes(Number(h)) ? Number(h) : 'all';
  S.bucketHorizon = v;
  const tabs = byId('bucket-tabs');
  if (tabs) {
    // The whole strip is drawn again so that the selected mark moves to the new tab.
    tabs.innerHTML = kitSeg([['all', raw('All')], ...BUCKET_HORIZONS.map((n) => [String(n), esc(`${n} yr`)] as const)], String(v), tap('setBucketHorizon', '{k}'), { label: raw('Within') });
  }
  if (!noDraw) renderBucketList();
}

// ---- drawing the list -------------------------------------------------------------------------------------------

function questLine(item: BucketItem): Html | null {
  // Reads the shared quest map directly, so a card shows the states held at the moment it is
  // drawn.
  const state = bucketQuestState(item, bucketQuests());
  // A goal with no link looks up the key 'undefined' and gets nothing, which does no harm because
  // its state is null and none of the branches below runs.
  const q = bucketQuests()[String(item.data?.spawnedQuestId)];
  const dot = raw('<span class="bucket-dot" aria-hidden="true"></span>');
  // The percentage is shown only for a quest with projects. A null or unreadable value counts as
  // 0, and 42.6 shows as 43%.
  if (state === 'active') return html`<span class="bucket-accent">${dot}Side Quest in progress${esc(q?.hasProjects ? ` · ${Math.round(Number(q.overallProgressPercent) || 0)}%` : '')}</span>`;
  if (state === 'ready') return html`<span class="bucket-accent">${dot}Side Quest ready to start</span>`;
  if (state === 'done') return html`<span class="bucket-accent">${dot}Side Quest done</span>`;
  // No link, a quest not answered for and one that is gone all end here, which lets the card show
  // the goal's note instead.
  return null;
}

export function bucketCardHtml(item: BucketItem): Html {
  const d = item.data ?? {};
  const done = !!d.completedAt;
  // An empty title also becomes 'Untitled', which a plain null check would miss.
  const title = d.title || 'Untitled';
  // One line has to serve several purposes, so the order decides: a crossed-off goal shows its
  // horizon and date, an open one its quest, then its note, then nothing.
  const line = done ? esc(`${bucketHorizonOf(d)}-year goal · Done ${bucketFmtDate(d.completedAt)}`) : questLine(item) ?? (d.note ? html`<span class="bucket-note">${esc(d.note)}</span>` : EMPTY);
  // Text typed by the user goes through esc; raw is kept for the fixed class names and colours
  // chosen here.
  return html`<button type="button" class="bucket-row${raw(done ? ' is-done' : '')}" aria-label="${esc(title + ': open')}"${actAttr(tap('openBucketItemDetail', item.id))}>
<span class="bucket-ic" style="color:${raw(done ? BUCKET_DONE_COLOR : INK)}" aria-hidden="true">${done ? ICONS.check : bucketIconHtml(d.icon)}</span>
<span class="bucket-main"><span class="bucket-t">${esc(title)}</span><span class="bucket-sub">${line}</span></span><span class="bucket-go" aria-hidden="true">${ICONS.chevronRight}</span></button>`;
}

const rows = (list: readonly BucketItem[]): Html => html`<div class="bucket-list">${joinHtml(list.map(bucketCardHtml))}</div>`;
/**
 * The ideas block comes from an optional function. If that is not registered or gives something
 * other than a string, the block is left out. The string goes in through raw, so its provider has
 * to do the escaping.
 */
const ideasBlock = (empty: boolean): Html => {
  const v = optFn('bucketIdeasBlockHtml') ? optCall('bucketIdeasBlockHtml', empty) : '';
  return typeof v === 'string' ? raw(v) : EMPTY;
};

/**
 * Builds the whole list body for one tab. The quests argument feeds the count in the strip, while
 * the cards read the shared map through questLine, so pass the shared map to keep the two in
 * agreement.
 */
export function bucketListHtml(items: readonly BucketItem[], tab: BucketHorizon, quests: Readonly<Record<string, BucketQuest | null>>): Html {
  if (!items.length) {
    return html`<div class="card lit-solid bucket-invite" style="${esc(litSolidStyle(INK))}"><span class="bucket-big" aria-hidden="true">${ICONS.summit}</span><div class="eyebrow">Your bucket list</div>
<h3>What do you want to have done, seen or become?</h3><p>Write down your 5, 10, 20 and 30-year goals. When you're ready, any of them can become a Side Quest with a real first step.</p>
<div class="bucket-btns"><button type="button" class="btn-primary"${actAttr(tap('openBucketItemEditor', null))}>${ICONS.plus} Add a goal</button><button type="button" class="btn-secondary"${actAttr(tap('openBucketBrowse'))}>${ICONS.compass} Browse ideas</button></div></div>${ideasBlock(true)}`;
  }
  // Filtering goes through bucketHorizonOf, so a goal with an unlisted horizon appears under the
  // 10-year tab and is not lost.
  const inView = tab === 'all' ? items : items.filter((i) => bucketHorizonOf(i.data) === tab);
  const open = bucketSorted(inView.filter((i) => !i.data?.completedAt));
  const done = bucketDoneSorted(inView.filter((i) => !!i.data?.completedAt));
  // Counts open goals whose quest is running or ready to start. Finished, missing and unanswered
  // quests are not counted; the empty string stands in for a goal with no link.
  const questing = open.filter((i) => ['active', 'ready'].includes(bucketQuestState(i, quests) ?? '')).length;
  const parts: Html[] = [];
  // A tab with no goals gets no strip of zeros.
  if (inView.length) parts.push(hubStrip([{ v: open.length, l: raw('To do') }, { v: questing, l: raw('Side Quests') }, { v: done.length, l: raw('Done') }], INK));
  if (tab === 'all') {
    // Each open goal lands in exactly one group, because bucketHorizonOf returns only values from
    // this list. The goals are already sorted, so filtering keeps the oldest first within a group.
    for (const h of BUCKET_HORIZONS) {
      const g = open.filter((i) => bucketHorizonOf(i.data) === h);
      if (g.length) parts.push(html`${rqSec(`Within ${h} years`, g.length)}${rows(g)}`);
    }
  } else if (open.length) parts.push(html`${rqSec(`Within ${tab} years`, open.length)}${rows(open)}`);
  else {
    // Reached only on a single-horizon tab with nothing open. Crossed-off goals there change the
    // wording from 'yet' to 'still to do'.
    parts.push(html`${rqSec(`Within ${tab} years`)}<div class="card bucket-none"><p>${esc(done.length ? `Nothing on your ${tab}-year list still to do.` : `Nothing on your ${tab}-year list yet.`)}</p>
<button type="button" class="btn-secondary"${actAttr(tap('openBucketItemEditor', null))}>${ICONS.plus} Add one</button></div>`);
  }
  if (done.length) parts.push(html`${rqSec('Done', done.length)}${rows(done)}`);
  parts.push(html`<div class="bucket-cta">${rqCta(INK, 'Add to Your Bucket List', tap('openBucketItemEditor', null))}</div>`);
  if (tab === 'all') parts.push(ideasBlock(false));
  return joinHtml(parts);
}

/**
 * Redraws the body entirely from the shared state, so callers change the state first and then call
 * this. It does nothing while the screen is not built.
 */
export function renderBucketList(): void {
  const body = byId('bucket-body');
  if (body) body.innerHTML = html`<div class="bucket-wrap">${bucketListHtml(bucketItems(), S.bucketHorizon ?? 'all', bucketQuests())}<div class="sq-end"></div></div>`;
}

/**
 * Puts the stored row in its old position in a new array. An id that is not in the list changes
 * nothing; the row is not appended.
 */
export function replaceBucketRow(row: BucketItem): void {
  S.bucketItems = bucketItems().map((i) => (Number(i.id) === Number(row.id) ? row : i));
}

// ---- the goal sheet ---------------------------------------------------------------------------------------------

export function bucketDetailHtml(item: BucketItem, quests: Readonly<Record<string, BucketQuest | null>>): Html {
  const d = item.data ?? {};
  const done = !!d.completedAt;
  const n = bucketHorizonOf(d);
  const state = bucketQuestState(item, quests);
  const q = quests[String(d.spawnedQuestId)];
  let block: Html = EMPTY;
  // A missing quest has no record to show and gets no block. One not yet answered for gets the
  // checking text below until openBucketItemDetail draws again.
  if (q && (state === 'done' || state === 'active' || state === 'ready')) {
    // Kept within 0 to 100 because it is also the width of the bar: 107.4 becomes 100, -3 becomes
    // 0 and null becomes 0.
    const p = Math.max(0, Math.min(100, Math.round(Number(q.overallProgressPercent) || 0)));
    const status = state === 'done' ? 'Done' : state === 'active' ? 'In progress' : 'Ready to start';
    const title = q.title || 'Side Quest';
    block = html`${rqSec('Side Quest')}<button type="button" class="card bucket-quest" aria-label="${esc('Open Side Quest: ' + title)}"${actAttr(tap('openBucketQuest', Number(d.spawnedQuestId)))}>
<span class="bucket-main"><strong>${esc(title)}</strong><span>${esc(status + (q.hasProjects && state !== 'done' ? ` · ${p}%` : ''))}</span>${
  q.hasProjects ? html`<span class="sqd-bar"><span style="width:${p}%;background:${raw(INK)}"></span></span>` : EMPTY}</span>${ICONS.chevronRight}</button>`;
  } else if (state === 'unknown') block = raw('<p class="bucket-checking">Checking its Side Quest…</p>');
  // The button appears only when no unfinished or unanswered quest is linked. After a finished
  // quest it offers the next step instead.
  const spawn = bucketCanSpawn(item, quests)
    ? html`<button type="button" class="btn-primary"${actAttr(tap('spawnBucketQuest', item.id))}>${esc(state === 'done' ? 'Plan the Next Step as a Side Quest' : 'Turn into a Side Quest')}</button>
<p class="bucket-hint">Builds a Personal Side Quest around a real first step toward this. You see it before anything is added.</p>` : EMPTY;
  // The done button carries the opposite of the state drawn here, so the sheet must be drawn again
  // or closed after a change, or a second tap would repeat the first.
  return html`<span class="bucket-big" style="color:${raw(done ? BUCKET_DONE_COLOR : INK)}" aria-hidden="true">${done ? ICONS.check : bucketIconHtml(d.icon)}</span>
<div class="eyebrow">Within ${n} years${esc(done ? ' · Done' : '')}</div><h3 id="bucket-detail-title">${esc(d.title || 'Untitled')}</h3>
${d.note ? html`<p>${esc(d.note)}</p>` : EMPTY}${done ? html`<p>Done ${esc(bucketFmtDate(d.completedAt))}</p>` : EMPTY}${block}${spawn}
<button type="button" class="btn-secondary"${actAttr(tap('setBucketItemDone', item.id, !done))}>${done ? html`${ICONS.repeat} Move Back to My List` : html`${ICONS.check} Mark as Done`}</button>
<div class="bucket-btns"><button type="button" class="btn-secondary"${actAttr(tap('openBucketItemEditor', item.id))}>${ICONS.pencil} Edit</button><button type="button" class="btn-danger"${actAttr(tap('confirmDeleteBucketItem', item.id))}>${ICONS.trash} Delete</button></div>`;
}

/**
 * Looks the goal up afresh by id, so it shows the current row and leaves the sheet alone if the
 * goal is no longer in the list.
 */
export function renderBucketItemDetail(): void {
  const item = findBucketItem(S.bucketDetailId);
  const el = byId('bucket-detail-inner');
  if (item && el) el.innerHTML = bucketDetailHtml(item, bucketQuests());
}

export function openBucketItemDetail(id: unknown): void {
  const item = findBucketItem(id);
  if (!item) return;
  ensureBucketScreen();
  // Set before the draw, which reads the goal from this id.
  S.bucketDetailId = item.id;
  renderBucketItemDetail();
  openModal(DETAIL_MODAL);
  const q = item.data?.spawnedQuestId;
  if (q === null || q === undefined) return;
  // The sheet opens without waiting for the quest, then catches up when its state arrives.
  void loadBucketQuestStatus([q]).then(() => {
    // Another goal may have been opened meanwhile. If goal 3 was opened and then goal 5, the
    // answer for 3 must not redraw the sheet; the list is redrawn either way, as its card may have
    // changed.
    if (Number(S.bucketDetailId) === Number(item.id)) renderBucketItemDetail();
    renderBucketList();
  });
}

// ---- the editor -------------------------------------------------------------------------------------------------

export interface BucketPrefill { title?: string; note?: string | null; horizonYears?: unknown; icon?: string | null; ideaId?: string | null }

/**
 * Fills the form for an existing goal, or for a new one with optional starting values. An id that
 * finds no goal is treated as a new goal, so the prefill then applies.
 */
export function openBucketItemEditor(id?: unknown, prefill?: BucketPrefill | null): void {
  ensureBucketScreen();
  closeModal(DETAIL_MODAL);
  const item = id !== null && id !== undefined ? findBucketItem(id) : null;
  const src: BucketPrefill = item ? item.data : prefill ?? {};
  S.bucketEditId = item ? item.id : null;
  // Kept only for a new goal, so that saving an edit cannot remove an idea from the suggestions.
  S.bucketEditFromIdea = !item && prefill?.ideaId ? String(prefill.ideaId) : null;
  const tab = S.bucketHorizon;
  // The first usable value wins: the goal's own horizon, a listed one from the prefill, the open
  // tab, then 5. A blank new goal thus starts at 20 on the 20-year tab and at 5 on the tab for
  // all.
  S.bucketEditHorizon = item ? bucketHorizonOf(item.data)
    : BUCKET_HORIZONS.includes(Number(prefill?.horizonYears)) ? Number(prefill?.horizonYears) : typeof tab === 'number' ? tab : 5;
  S.bucketEditIcon = typeof src.icon === 'string' ? src.icon : '';
  const t = byId<HTMLInputElement>('bucket-title-input');
  const n = byId<HTMLTextAreaElement>('bucket-note-input');
  // The same inputs serve every opening, so they are overwritten even when empty; otherwise the
  // previous goal's text would remain.
  if (t) t.value = src.title ?? '';
  if (n) n.value = src.note ?? '';
  const head = byId('bucket-edit-title');
  if (head) head.textContent = item ? 'Edit Bucket List Goal' : 'Add to Your Bucket List';
  const btn = byId<HTMLButtonElement>('bucket-save-btn');
  if (btn) {
    btn.textContent = item ? 'Save changes' : 'Add to My List';
    btn.disabled = false;
  }
  // Together with enabling the button, this clears both conditions on which saveBucketItem refuses
  // to run.
  S.bucketSaving = false;
  renderBucketEditorChoices();
  openModal(EDIT_MODAL);
}

/**
 * Redraws only the two option rows from the state, so picking a horizon or icon leaves the typed
 * title and note untouched.
 */
export function renderBucketEditorChoices(): void {
  const h = byId('bucket-h-opts');
  if (h) {
    h.innerHTML = joinHtml(BUCKET_HORIZONS.map((n) => {
      const on = S.bucketEditHorizon === n;
      return html`<button type="button" role="radio" aria-checked="${raw(on ? 'true' : 'false')}" class="chip${raw(on ? ' sel' : '')}"${actAttr(tap('pickBucketHorizon', n))}>${n} years</button>`;
    }));
  }
  const i = byId('bucket-i-opts');
  if (i) {
    // Buttons pass the icon's position, not the emoji itself, and pickBucketIcon looks it up in
    // the same list.
    i.innerHTML = joinHtml(BUCKET_ICONS.map((ic, k) => {
      const on = S.bucketEditIcon === ic;
      return html`<button type="button" aria-pressed="${raw(on ? 'true' : 'false')}" aria-label="${esc('Icon ' + ic)}" class="bucket-icon-opt${raw(on ? ' sel' : '')}"${actAttr(tap('pickBucketIcon', k))}>${esc(ic)}</button>`;
    }));
  }
}

export function pickBucketIcon(index: number): void {
  const ic = BUCKET_ICONS[index];
  if (!ic) return;
  // The icon is optional, so picking the selected one again clears it. A horizon is required, and
  // picking it twice changes nothing.
  S.bucketEditIcon = S.bucketEditIcon === ic ? '' : ic;
  renderBucketEditorChoices();
}

export function pickBucketHorizon(n: number): void {
  if (!BUCKET_HORIZONS.includes(n)) return;
  S.bucketEditHorizon = n;
  renderBucketEditorChoices();
}

/** Stores a new goal and appends it; the stored row, or null. */
export async function createBucketItem(fields: Omit<BucketData, 'spawnedQuestId' | 'completedAt'>): Promise<BucketItem | null> {
  // The two nulls come after the given fields, so a new goal starts open and unlinked whatever the
  // caller passed.
  const r: unknown = await req('POST', '/metrics', { pillar_id: 5, log_type: 'bucket_list_item', data: { ...fields, spawnedQuestId: null, completedAt: null } });
  const row = rowOf(r);
  // The list grows only once a valid row has come back. Drawing is left to the caller.
  if (row) S.bucketItems = [...bucketItems(), row];
  return row;
}

export async function saveBucketItem(): Promise<void> {
  const btn = byId<HTMLButtonElement>('bucket-save-btn');
  // Stops a second tap from storing the goal twice while the first request is still running.
  if (S.bucketSaving || btn?.disabled) return;
  const title = cutText((byId<HTMLInputElement>('bucket-title-input')?.value ?? '').trim(), BUCKET_TITLE_MAX);
  const note = cutText((byId<HTMLTextAreaElement>('bucket-note-input')?.value ?? '').trim(), BUCKET_NOTE_MAX);
  // Checked after trimming, so a title of spaces is refused too, and before the busy flag is set,
  // so this exit has nothing to release.
  if (!title) {
    toast('Give it a name first');
    return;
  }
  S.bucketSaving = true;
  if (btn) btn.disabled = true;
  const fields = { title, note: note || null, horizonYears: S.bucketEditHorizon ?? 5, icon: S.bucketEditIcon || null };
  // Found before the request is sent. If the goal has left the list since the editor opened, this
  // is null and the save creates a new goal.
  const held = S.bucketEditId !== null && S.bucketEditId !== undefined ? findBucketItem(S.bucketEditId) : null;
  let row: BucketItem | null;
  try {
    if (held) {
      // The held data is sent with the edited fields laid over it, so the completion date, quest
      // link and past quests go along with the edit.
      row = rowOf(await req('PATCH', '/metrics', { id: held.id, data: { ...held.data, ...fields } }));
      if (row) replaceBucketRow(row);
    } else row = await createBucketItem(fields);
  } finally {
    // Released even when the request throws; otherwise the form would refuse every later save
    // until it was opened again.
    S.bucketSaving = false;
    if (btn) btn.disabled = false;
  }
  // The editor stays open here with its text intact, so the user can try again.
  if (!row) {
    toast(SAVE_FAILED);
    return;
  }
  // The idea is dropped only once its goal is stored, so a failed save leaves it on offer.
  if (!held && S.bucketEditFromIdea) optCall('dropBucketIdea', S.bucketEditFromIdea);
  S.bucketEditFromIdea = null;
  closeModal(EDIT_MODAL);
  toast(held ? 'Saved ✓' : 'Added to your bucket list ✓');
  const h = bucketHorizonOf(row.data);
  // Follows the goal to its tab so that it does not vanish from view: saved as 20 years while the
  // 5-year tab is open, it switches to 20. On the tab for all, a redraw is enough.
  if (typeof S.bucketHorizon === 'number' && S.bucketHorizon !== h) setBucketHorizon(h);
  else renderBucketList();
}

// ---- crossing off, putting back, deleting ------------------------------------------------------------------------

export async function setBucketItemDone(id: unknown, done: boolean): Promise<void> {
  const item = findBucketItem(id);
  // One flag covers all goals, so a tap on any of them is ignored while a change is under way.
  if (!item || S.bucketDoneBusy) return;
  S.bucketDoneBusy = true;
  let r: unknown;
  try {
    // The full data is sent with only the completion date changed. Null is what puts a goal back
    // among the open ones.
    r = await req('PATCH', '/metrics', { id: item.id, data: { ...item.data, completedAt: done ? new Date(Date.now()).toISOString() : null } });
  } finally {
    S.bucketDoneBusy = false;
  }
  const row = rowOf(r);
  if (!row) {
    toast(SAVE_FAILED);
    return;
  }
  // The row is replaced before the redraw, which reads it from the list. Nothing was changed
  // locally before the reply, so a failure has nothing to undo.
  replaceBucketRow(row);
  closeModal(DETAIL_MODAL);
  renderBucketList();
  // The points are read from the top level of the reply, beside the row. A missing or unreadable
  // number counts as 0 and is then left out of the message.
  if (done) celebrateBucketItem(row, isRecord(r) ? Number(r.xp_gained) || 0 : 0);
  else toast('Back on your list');
}

export function celebrateBucketItem(row: BucketItem, xp: number): void {
  const plus = xp > 0 ? ` +${xp} XP` : '';
  // Falls back to a toast when a celebration is already showing or no queue is registered, so the
  // user still gets a message.
  if (S.badgeCelebrationShowing || !optFn('queueBadgeCelebrations')) {
    toast('Crossed off your bucket list ✓' + plus);
    return;
  }
  const icon = row.data?.icon || '\u{1F5FA}\uFE0F';
  optCall('queueBadgeCelebrations', [{ name: row.data?.title || 'Bucket list goal', description: 'Crossed off your bucket list.' + plus, icon, kicker: `${bucketHorizonOf(row.data)}-year goal` }], 'personal');
  // The overlay is drawn anew for every badge, so its own kicker comes back for the next one.
  const kicker = typeof document === 'undefined' ? null : document.querySelector('#badge-celebration-overlay .cel-kicker');
  // Works only if the overlay is already in the page when the queue call returns; if it is not
  // found, the text stays as it was.
  if (kicker) kicker.textContent = 'Bucket List Goal Done';
}

/**
 * The goal sheet closes before the question appears, and the deletion runs only from the confirm
 * callback.
 */
export function confirmDeleteBucketItem(id: unknown): void {
  closeModal(DETAIL_MODAL);
  openConfirm('Delete this goal?', 'It comes off your bucket list for good. A Side Quest you started from it stays in your Side Quests.', () => deleteBucketItem(id));
}

export async function deleteBucketItem(id: unknown): Promise<void> {
  const r: unknown = await req('DELETE', `/metrics?id=${encodeURIComponent(String(id))}`);
  // Only the exact message 'deleted' counts as success. With any other reply the goal stays in the
  // list.
  if (!isRecord(r) || r.message !== 'deleted') {
    toast('Could not delete. Try again');
    return;
  }
  S.bucketItems = bucketItems().filter((i) => Number(i.id) !== Number(id));
  toast('Removed from your bucket list');
  renderBucketList();
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'bucket-list': ensureBucketScreen });
