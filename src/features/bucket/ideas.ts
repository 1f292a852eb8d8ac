// Filling and using the bucket list beyond typing: AI ideas (added unchanged, changed first, or dismissed), the
// browse sheet of classic goals, and a goal turned into a Personal side quest through the custom-quest flow, linked
// back to the goal only when a new draft was really made.

import { bindAction, tap } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { aiBasisSentence } from '../../lib/aiBasis';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { activeScreenName } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, type Action } from '../../ui/kit/markup';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import {
  DETAIL_MODAL, bucketItems, bucketQuests, createBucketItem, findBucketItem, openBucketItemEditor, openBucketList,
  renderBucketList, replaceBucketRow,
} from './list';
import {
  BUCKET_BROWSE, BUCKET_HORIZONS, BUCKET_NOTE_MAX, BUCKET_TITLE_MAX, browseIdea, bucketHasTitle, bucketPastQuests, bucketQuestPrompt,
  type BucketItem,
} from './rules';

/**
 * Ids may be numbers or strings, so lookups compare them through String().
 */
export interface BucketIdea { id: string | number; title?: string; note?: string | null; horizonYears?: unknown; icon?: string | null }
/**
 * generatedAt matters even when ideas is empty: it tells a user who has used up or dismissed the
 * ideas from one who never had any.
 */
export interface BucketIdeaSet { ideas: BucketIdea[]; basis?: { corelume?: boolean; identity?: boolean; goals?: boolean }; generatedAt?: string }

declare module '../../core/state' {
  // bucketIdeasBusy covers the request for new ideas, while bucketIdeaAdding is shared by adding
  // an AI idea and adding a browse idea, so only one of those saves runs at a time.
  // bucketSpawnItemId holds the goal whose quest was started last.
  interface AppState {
    bucketIdeas?: BucketIdeaSet;
    bucketIdeasBusy?: boolean;
    bucketIdeaAdding?: boolean;
    bucketIdeasAutoTried?: boolean;
    bucketBrowseCat?: string;
    bucketSpawnItemId?: number | null;
  }
}

export const BROWSE_MODAL = 'modal-bucket-browse';
const INK = PILLARS.personal.color;
const ADDED = 'Added to your bucket list ✓';
/**
 * Gives null where there is no document. The element type is a cast and is not checked, so the
 * caller must name the right one.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
const held = (): BucketIdea[] => S.bucketIdeas?.ideas ?? [];
/**
 * A blank message counts as none, which keeps an empty toast from appearing.
 */
const msgOf = (r: unknown): string | null => (isRecord(r) && typeof r.message === 'string' && r.message.trim() ? r.message : null);

/** Takes the ideas answer of a list load; an empty list whose user never had ideas gets them once a run. */
export function bucketTakeIdeas(answer: unknown, listEmpty: boolean): void {
  // An answer without an ideas array, such as an error reply, leaves the ideas already held in
  // place.
  if (!isRecord(answer) || !Array.isArray(answer.ideas)) return;
  S.bucketIdeas = answer as unknown as BucketIdeaSet;
  if (listEmpty && answer.ideas.length === 0 && !answer.generatedAt && !S.bucketIdeasAutoTried) {
    // Set before the request goes out, so a failed attempt also uses up the one automatic try. The
    // button can still ask again.
    S.bucketIdeasAutoTried = true;
    void generateBucketIdeas();
  }
}

// ---- the ideas block --------------------------------------------------------------------------------------------

export function bucketIdeaRowHtml(icon: unknown, horizon: number, title: string, note: string | null | undefined, onTap: Action, actions: Html): Html {
  // The action buttons sit beside the main button and not inside it, because buttons cannot be
  // nested. Both the AI ideas and the browse sheet draw their rows with this.
  return html`<div class="bucket-idea"><span class="bucket-ic" style="color:${raw(INK)}" aria-hidden="true">${typeof icon === 'string' && icon ? esc(icon) : ICONS.summit}</span>
<button type="button" class="bucket-idea-main"${actAttr(onTap)}><span class="eyebrow">Within ${horizon} years</span><span class="bucket-t">${esc(title)}<span class="sr-only">: change it first</span></span>${note ? html`<span class="bucket-note">${esc(note)}</span>` : EMPTY}</button>
<span class="bucket-idea-acts">${actions}</span></div>`;
}

const ideaHorizon = (v: unknown): number => {
  // Missing, null, empty and non-numeric values all end as 10: Number(null) is 0 and
  // Number(undefined) is NaN. A 7 stays 7.
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : 10;
};
const addBtn = (a: Action): Html => html`<button type="button" class="icon-btn" aria-label="Add to my list"${actAttr(a)}>${ICONS.plus}</button>`;
const browseBtn = (): Html => html`<button type="button" class="btn-secondary"${actAttr(tap('openBucketBrowse'))}>${ICONS.compass} Browse ideas</button>`;

export function bucketIdeasBasis(set: BucketIdeaSet | undefined): Html {
  const line = aiBasisSentence(set?.basis, 'From', 'General ideas: there was nothing personal to work from yet.');
  return html`${esc(line)} The AI only sees what you allow in <button type="button" class="link-btn"${actAttr(tap('bucketOpenAiProfile'))}>AI Coach Profile</button>.`;
}

/**
 * Draws one of three states, tested in this order: waiting, no ideas, ideas. Waiting comes first,
 * so older ideas are hidden while new ones are fetched. An empty list gets no browse button from
 * this block in any of them.
 */
export function bucketIdeasBlockHtml(listEmpty: boolean): Html {
  const browseRow = listEmpty ? EMPTY : html`<div class="bucket-btns">${browseBtn()}</div>`;
  if (S.bucketIdeasBusy) {
    return html`<div class="eyebrow bucket-ideas-h">Ideas for you</div><div class="card bucket-wait" role="status"><span class="spinner"></span> Thinking about what fits you. This takes a few seconds.</div>${browseRow}`;
  }
  const ideas = held();
  if (!ideas.length) {
    const ask = html`<button type="button" class="btn-primary"${actAttr(tap('generateBucketIdeas'))}>${ICONS.sparkle} Ideas for you</button>`;
    return html`<div class="eyebrow bucket-ideas-h">Need ideas?</div><div class="card bucket-ideas-ask"><span aria-hidden="true">${ICONS.bulb}</span><p>${listEmpty
      ? raw('Not sure where to start? Get a few ideas drawn from your values and goals.')
      : raw('Looking for more? Get a few ideas drawn from your values and goals, or browse a list of classics.')}</p><div class="bucket-btns">${ask}${listEmpty ? EMPTY : browseBtn()}</div></div>`;
  }
  // The id is turned into a string for the actions; findBucketIdea and dropBucketIdea compare as
  // strings, so a numeric id still matches.
  const rows = joinHtml(ideas.map((i) => bucketIdeaRowHtml(i.icon, ideaHorizon(i.horizonYears), i.title ?? '', i.note, tap('editBucketIdea', String(i.id)),
    html`${addBtn(tap('addBucketIdea', String(i.id)))}<button type="button" class="icon-btn" aria-label="Not for me"${actAttr(tap('dismissBucketIdea', String(i.id)))}>${ICONS.close}</button>`)));
  return html`<div class="bucket-ideas-head"><div class="eyebrow">Ideas for you</div><button type="button" class="link-btn"${actAttr(tap('generateBucketIdeas'))}>${ICONS.repeat} New ideas</button></div>
<div class="bucket-ideas">${rows}</div><p class="bucket-basis">${bucketIdeasBasis(S.bucketIdeas)}</p>${browseRow}`;
}

export async function generateBucketIdeas(): Promise<void> {
  // The flag is set before the first await, so a second tap or an automatic start during the
  // request sends nothing. The first redraw shows the waiting card, the second the outcome.
  if (S.bucketIdeasBusy) return;
  S.bucketIdeasBusy = true;
  renderBucketList();
  const r: unknown = await req('POST', '/bucket-list/ideas', {});
  S.bucketIdeasBusy = false;
  // An answer without ideas keeps the previous set, and a toast appears only if the server sent a
  // message.
  if (isRecord(r) && Array.isArray(r.ideas)) S.bucketIdeas = r as unknown as BucketIdeaSet;
  else {
    const m = msgOf(r);
    if (m) toast(m);
  }
  renderBucketList();
}

export const findBucketIdea = (id: unknown): BucketIdea | null => held().find((i) => String(i.id) === String(id)) ?? null;

/**
 * Removes the idea locally at once and does not wait for the DELETE. The spread keeps basis and
 * generatedAt, so dropping the last idea does not make the user look like one who never had any.
 * It does not redraw; that is left to the caller.
 */
export function dropBucketIdea(id: unknown): void {
  if (S.bucketIdeas) S.bucketIdeas = { ...S.bucketIdeas, ideas: held().filter((i) => String(i.id) !== String(id)) };
  void req('DELETE', `/bucket-list/ideas?id=${encodeURIComponent(String(id))}`, undefined, { silent: true });
}

export function dismissBucketIdea(id: unknown): void {
  dropBucketIdea(id);
  renderBucketList();
}

export async function addBucketIdea(id: unknown): Promise<void> {
  const idea = findBucketIdea(id);
  if (!idea || S.bucketIdeaAdding) return;
  // Set before the save is awaited, so a double tap cannot create two goals. The finally block
  // releases it even if the save throws; otherwise later adds would be blocked.
  S.bucketIdeaAdding = true;
  let row: BucketItem | null;
  try {
    const h = Number(idea.horizonYears);
    // Title and note are cut to their limits, and a horizon outside BUCKET_HORIZONS is saved as
    // 10, as is a missing one.
    row = await createBucketItem({
      title: (idea.title ?? '').slice(0, BUCKET_TITLE_MAX), note: idea.note ? idea.note.slice(0, BUCKET_NOTE_MAX) : null,
      horizonYears: BUCKET_HORIZONS.includes(h) ? h : 10, icon: idea.icon || null,
    });
  } finally {
    S.bucketIdeaAdding = false;
  }
  // The idea is dropped only after its goal was saved, so a failed save leaves it on screen for
  // another try.
  if (!row) {
    toast('Could not save. Try again');
    return;
  }
  dropBucketIdea(id);
  toast(ADDED);
  renderBucketList();
}

/**
 * Nothing is saved or dropped here. The editor gets null as the item id, the idea's values to
 * start from, and ideaId to tell which idea they came from.
 */
export function editBucketIdea(id: unknown): void {
  const idea = findBucketIdea(id);
  if (!idea) return;
  openBucketItemEditor(null, { title: idea.title, note: idea.note ?? null, horizonYears: idea.horizonYears, icon: idea.icon ?? null, ideaId: String(idea.id) });
}

// ---- the browse sheet -------------------------------------------------------------------------------------------

function ensureBrowse(): void {
  // Builds only the frame with fixed text, which is why raw is enough. The chips and rows go into
  // bucket-browse-inner on each draw.
  if (typeof document === 'undefined') return;
  overlaySheet(BROWSE_MODAL, 'modal-overlay', () => modalCardHtml(BROWSE_MODAL, 'bucket-browse-title', raw(`<h3 id="bucket-browse-title">Browse ideas</h3>
<p class="bucket-hint">Tap + to add one as it is, or tap an idea to change it first.</p><div id="bucket-browse-inner"></div>`)));
}

export function renderBucketBrowse(): void {
  const el = byId('bucket-browse-inner');
  if (!el) return;
  // An unset or unknown category falls back to the first one, so the sheet always has rows to draw
  // from.
  const cat = BUCKET_BROWSE.find((c) => c.key === S.bucketBrowseCat) ?? BUCKET_BROWSE[0];
  const chips = joinHtml(BUCKET_BROWSE.map((c) => html`<button type="button" class="chip${raw(c.key === cat.key ? ' sel' : '')}" aria-pressed="${raw(c.key === cat.key ? 'true' : 'false')}"${actAttr(tap('setBucketBrowseCat', c.key))}>${esc(c.label)}</button>`));
  const items = bucketItems();
  // The actions carry the category key and the idea's position in cat.ideas, so i must stay the
  // index in that unfiltered array. A title already on the list gets a disabled check mark in
  // place of the plus.
  const rows = joinHtml(cat.ideas.map(([title, h, icon], i) => bucketIdeaRowHtml(icon, h, title, null, tap('editBrowseIdea', cat.key, i), bucketHasTitle(items, title)
    ? html`<button type="button" class="icon-btn" disabled aria-label="On your list">${ICONS.check}</button>` : addBtn(tap('addBrowseIdea', cat.key, i)))));
  el.innerHTML = html`<div class="bucket-chips">${chips}</div><div class="bucket-ideas">${rows}</div>`;
}

export function openBucketBrowse(): void {
  // The frame must exist before the draw, because renderBucketBrowse returns without doing
  // anything when it finds no inner element.
  ensureBrowse();
  if (!BUCKET_BROWSE.some((c) => c.key === S.bucketBrowseCat)) S.bucketBrowseCat = BUCKET_BROWSE[0].key;
  renderBucketBrowse();
  openModal(BROWSE_MODAL);
}

export function setBucketBrowseCat(key: string): void {
  if (!BUCKET_BROWSE.some((c) => c.key === key)) return;
  S.bucketBrowseCat = key;
  renderBucketBrowse();
}

export async function addBrowseIdea(catKey: string, index: number): Promise<void> {
  const idea = browseIdea(catKey, index);
  // The title is checked again at the tap, since the row may have been drawn before the same goal
  // was added another way.
  if (!idea || S.bucketIdeaAdding || bucketHasTitle(bucketItems(), idea.title)) return;
  S.bucketIdeaAdding = true;
  let row: BucketItem | null;
  try {
    row = await createBucketItem(idea);
  } finally {
    S.bucketIdeaAdding = false;
  }
  if (!row) {
    toast('Could not save. Try again');
    return;
  }
  toast(ADDED);
  // The sheet is redrawn so its rows are checked against the list again, then the list itself is
  // redrawn.
  renderBucketBrowse();
  renderBucketList();
}

export function editBrowseIdea(catKey: string, index: number): void {
  const idea = browseIdea(catKey, index);
  if (!idea) return;
  closeModal(BROWSE_MODAL);
  openBucketItemEditor(null, idea);
}

// ---- side quests from goals ---------------------------------------------------------------------------------------

const onCreateScreen = (): boolean => activeScreenName() === 'create-side-quest';

export async function spawnBucketQuest(id: unknown): Promise<void> {
  const item = findBucketItem(id);
  if (!item) return;
  closeModal(DETAIL_MODAL);
  // Recorded before the wait so that the latest start wins. If goal 3 is started and then goal 5
  // while the screen loads, the run for 3 finds 5 here and stops before filling the prompt.
  S.bucketSpawnItemId = item.id;
  // Shows the Personal create screen and waits for its body.
  await optAwait('openCreateSideQuest', 'personal');
  installBucketQuestBack();
  // A later start, or a move away, wins.
  if (S.bucketSpawnItemId !== item.id || !onCreateScreen()) return;
  const field = byId<HTMLTextAreaElement>('csq-prompt');
  const btn = byId('csq-generate-btn');
  if (!field || !btn) return;
  field.value = bucketQuestPrompt(item.data);
  // The tag on the prompt field ties this form to the goal. Both bucketSubmitQuest and
  // bucketQuestBack read it from there.
  field.dataset.bucketItem = String(item.id);
  // Rebound so that later taps on the button also pass through bucketSubmitQuest. The first submit
  // may produce no draft, and the one that does must still be linked.
  bindAction(btn, tap('bucketSubmitQuest'));
  try {
    field.scrollIntoView({ block: 'center' });
  } catch { /* no layout here */ }
  await bucketSubmitQuest();
}

export function installBucketQuestBack(): void {
  const back = byId('csq-back');
  // The mark sits on the button itself, so the same button is bound once, while a newly drawn one
  // is bound again.
  if (!back || back.dataset.bucketWrapped) return;
  back.dataset.bucketWrapped = '1';
  bindAction(back, tap('bucketQuestBack'));
}

/** The create screen's back while it works for a goal: to the bucket list; otherwise as it was. */
export async function bucketQuestBack(): Promise<void> {
  // Decided at the press and not when bound, so one binding serves both a form tagged with a goal
  // and a plain one.
  if (byId<HTMLTextAreaElement>('csq-prompt')?.dataset.bucketItem) await openBucketList();
  else await optAwait('csqBack');
}

export async function bucketSubmitQuest(): Promise<void> {
  // The tag and the current quest id are read before the submit, which may change both. Going from
  // 40 to 41 links the goal; staying at 40, or ending with no id, does not.
  const tag = byId<HTMLTextAreaElement>('csq-prompt')?.dataset.bucketItem;
  const before = S.currentReviewQuestId;
  await optAwait('submitCustomQuest');
  const now = S.currentReviewQuestId;
  if (tag && now !== null && now !== undefined && now !== before) await linkBucketItemQuest(Number(tag), now);
}

export async function linkBucketItemQuest(itemId: number, questId: unknown): Promise<void> {
  const item = findBucketItem(itemId);
  const qid = Number(questId);
  // Stops for a goal that is no longer found, an id that is not a safe integer, or a quest already
  // linked, so repeating a link sends no second PATCH.
  if (!item || !Number.isSafeInteger(qid) || Number(item.data?.spawnedQuestId) === qid) return;
  // The past quests are worked out from the item as it was before the new id is set. The full data
  // object is sent, with the goal's other fields copied in.
  const data = { ...item.data, spawnedQuestId: qid, pastQuestIds: bucketPastQuests(item, bucketQuests()), spawnedAt: new Date(Date.now()).toISOString() };
  const r: unknown = await req('PATCH', '/metrics', { id: item.id, data }, { silent: true });
  // Only a reply shaped like a bucket row may replace the local one; anything else counts as a
  // failed link, although the quest itself exists.
  const row = isRecord(r) && isRecord(r.data) && typeof r.data.id === 'number' && isRecord(r.data.data) ? (r.data as unknown as BucketItem) : null;
  if (!row) {
    toast('Your quest is ready, but it could not be linked to your bucket list');
    return;
  }
  replaceBucketRow(row);
  // Any cached status under the new quest's id is dropped, as it was stored before this link.
  delete bucketQuests()[String(qid)];
}

export async function openBucketQuest(questId: unknown): Promise<void> {
  closeModal(DETAIL_MODAL);
  // The tab is chosen before the pillar screen is shown, and the detail opens only after that call
  // has finished.
  S.activePillarTab = 'quests';
  await optAwait('showPillarScreen', 'personal', true);
  await optAwait('openSideQuestDetail', String(questId), 'quests');
}

/**
 * The callback passed along reopens the bucket list; void discards the promise it would otherwise
 * return.
 */
export const bucketOpenAiProfile = (): Promise<unknown> => optAwait('openAICoachProfile', () => void openBucketList());
