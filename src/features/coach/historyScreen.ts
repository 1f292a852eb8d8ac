// The coach's conversation history: the saved conversations newest first, 20 a page, with a search; reading one
// (read-only: no Undo, nothing folded), loading its earlier messages, continuing it in the chat, deleting.

import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { flagOn } from '../../core/features';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { attr, esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { screenSection } from '../../shell/frame';
import { setKitPillar } from '../../ui/kit/colour';
import type { SavedChatMessage } from './chatState';
import { chatBubbleHtml, chatMsgFromSaved } from './chatRender';
import { openAIChat } from './chatScreen';
import { coachCardsReadOnly } from './actionCards';
import { planRegisterMany } from './planDecide';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * Keeps the saved-conversation screen in one shared state object, S.aiHist, and draws it again
 * after each change. Opening the screen replaces that object, aiHistLoadList fills its list page
 * by page, and aiHistOpen turns the same object into a view of one conversation. Requests run
 * while the user can move on, so list and view answers are checked against the current state
 * before they are used. Continuing a conversation copies its messages into the chat's own fields
 * on S and leaves for the chat screen. Back steps outward, from a view to the list and from the
 * list to the chat.
 */
export const HIST_SCREEN = 'ai-history';
export const AI_HIST_PAGE = 20;
export const AI_HIST_VIEW_PAGE = 100;
export const AI_HIST_RESUME_PAGE = 500;
/**
 * Counts requests, not messages: with 500 asked for per request, resuming asks for at most 200 ×
 * 500 = 100,000 earlier messages, so a server that keeps answering has_more cannot hold the loop
 * forever.
 */
export const AI_HIST_RESUME_MAX = 200;
export const AI_HIST_SEARCH_MS = 300;

export interface ConversationSummary {
  id: number;
  title?: string;
  preview?: string;
  updated_at?: string | null;
  message_count?: number;
}

export interface AIHistoryState {
  /**
   * Besides 'list' and 'view', the code here also tests for 'memory'; any value other than 'view'
   * that is not handled as memory draws the list.
   */
  mode: 'list' | 'view' | string;
  items: ConversationSummary[];
  /**
   * Where the next page starts, as the server gave it; null means either nothing loaded yet or no
   * further page, and then no "Load more" button is drawn.
   */
  cursor: string | null;
  total: number;
  q: string;
  loading: boolean;
  loaded: boolean;
  error: boolean;
  /**
   * Asks the next redraws to put the focus back in the search field; it stays set through the
   * loading redraw and is cleared by the first one after it.
   */
  refocus: boolean;
  openId: number | null;
  /**
   * Null until a conversation is opened and again after leaving it; conversation stays null inside
   * it until the answer arrives.
   */
  view: { loading: boolean; error: boolean; conversation: Record<string, unknown> | null; messages: SavedChatMessage[]; has_more: boolean } | null;
  /**
   * A one-time target for Back that takes priority over the mode; freshState leaves it out, so
   * reopening the history drops it.
   */
  directReturn?: string | null;
}

type Answer = Record<string, unknown> | null;

/**
 * Returns the shared object itself, not a copy: callers change it in place, and aiHistLoadList
 * compares its identity to notice that it was replaced.
 */
export const aiHistState = (): AIHistoryState | null => {
  const st = S.aiHist as AIHistoryState | null | undefined;
  return isRecord(st) && Array.isArray(st.items) ? st : null;
};
/**
 * Accepts whole positive ids, also as text: "12" gives 12, while 0, -3, 1.5, "abc" and null all
 * give null, which callers treat as "do nothing".
 */
const idOf = (v: unknown): number | null => {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** "&reads_cards=1" while the coach's newer cards are on. */
export const readsConvQuery = (): string => (flagOn('coach_v2') ? '&reads_cards=1' : '');
/**
 * Each part needs coach_v2, so with that flag off the result is empty. With all three flags on it
 * is "&cards=wedit&drive_cards=1&reads_cards=1"; the leading "&" means it must follow an existing
 * query parameter.
 */
const cardExtras = (): string =>
  (flagOn('fitness_finishes') && flagOn('coach_v2') ? '&cards=wedit' : '') + (flagOn('drive_notes') && flagOn('coach_v2') ? '&drive_cards=1' : '') + readsConvQuery();

/** "Today, 9:05 AM", "Yesterday, …", "Mar 4, …" (with the year when it is not this one); nothing for no time. */
export function aiHistDateLabel(at: unknown): string {
  // A number is taken as milliseconds and anything else is parsed as date text; null becomes empty
  // text, which parses to NaN and ends in the empty label.
  const t = typeof at === 'number' ? at : Date.parse(String(at ?? ''));
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  const now = new Date(Date.now());
  const time = d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  // The month is zero-based here, which does no harm because the key is only compared with other
  // keys and never shown. All parts are in local time.
  const dayKey = (x: Date) => `${x.getFullYear()}-${x.getMonth()}-${x.getDate()}`;
  // Built from calendar parts rather than by subtracting 24 hours, so days of 23 or 25 hours do
  // not matter. On March 1 the day becomes 0, which Date rolls back to the last day of February.
  const yest = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (dayKey(d) === dayKey(now)) return `Today, ${time}`;
  if (dayKey(d) === dayKey(yest)) return `Yesterday, ${time}`;
  const day = d.toLocaleDateString(undefined, d.getFullYear() === now.getFullYear() ? { month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric', year: 'numeric' });
  return `${day}, ${time}`;
}

function ensureHistoryScreen(): HTMLElement | null {
  const el = screenSection(HIST_SCREEN, 'Chat history');
  if (!el) return null;
  // The frame is built once; later calls find the body and leave it alone, so this can run before
  // every opening without wiping what renderAIHistory has drawn.
  if (!el.querySelector('#ai-hist-body')) {
    setKitPillar(el, 'personal');
    el.innerHTML = `<div class="chat-top"><button type="button" class="chat-key" aria-label="Back" ${act('aiHistBack')}>${ICONS.back}</button><h1 id="ai-hist-title" class="chat-title">Chat history</h1><button type="button" id="ai-hist-new" class="chat-key" aria-label="New chat" ${act('newAIChat')}>+</button></div>
<div id="ai-hist-body" class="ai-hist-body"></div>
<div id="ai-hist-actions" class="ai-hist-actions" hidden></div>`;
  }
  return el;
}

function freshState(): AIHistoryState {
  return { mode: 'list', items: [], cursor: null, total: 0, q: '', loading: false, loaded: false, error: false, refocus: false, openId: null, view: null };
}

/** Shows the history list; with `bare` only the screen and a fresh state, for a view drawn into it (memory). */
export function openAIHistory(bare?: boolean): void {
  // A new object, not a reset of the old one: a list request still running holds the old object
  // and drops its answer when it sees the difference.
  S.aiHist = freshState();
  ensureHistoryScreen();
  showScreen(HIST_SCREEN);
  if (bare !== true) void aiHistLoadList(true);
}

/**
 * Loads one page and appends it; with reset it starts again from the first page but keeps the
 * search text in st.q. A call during a running load does nothing, so the same cursor is not
 * fetched twice.
 */
export async function aiHistLoadList(reset: boolean): Promise<void> {
  const st = aiHistState();
  if (!st || st.loading) return;
  st.loading = true;
  st.error = false;
  if (reset) {
    st.items = [];
    st.cursor = null;
  }
  // Drawn before the request so that "Loading…" shows, and after a reset the old cards are already
  // gone.
  renderAIHistory();
  const q = `/ai/conversations?limit=${AI_HIST_PAGE}${st.cursor ? `&cursor=${encodeURIComponent(st.cursor)}` : ''}${st.q ? `&q=${encodeURIComponent(st.q)}` : ''}`;
  const ans = await req<Answer>('GET', q, undefined, { silent: true });
  // A new search or a reopened screen has put another object in place while this waited; the
  // answer belongs to the old one and must not be mixed in.
  if (aiHistState() !== st) return;
  st.loading = false;
  st.loaded = true;
  // On failure the items and cursor stay as they are; only the error note is added, and its "Try
  // again" starts over from the first page.
  if (!isRecord(ans) || !Array.isArray(ans.conversations)) st.error = true;
  else {
    st.items = [...st.items, ...(ans.conversations.filter(isRecord) as unknown as ConversationSummary[])];
    st.cursor = typeof ans.next_cursor === 'string' && ans.next_cursor ? ans.next_cursor : null;
    st.total = typeof ans.total === 'number' ? ans.total : 0;
  }
  renderAIHistory();
}

let aiHistSearchTimer: ReturnType<typeof setTimeout> | null = null;

/** Searches 300 ms after the last keystroke; an answer for an older search is dropped by its state. */
export function aiHistSearch(text: unknown): void {
  if (aiHistSearchTimer) clearTimeout(aiHistSearchTimer);
  aiHistSearchTimer = setTimeout(() => {
    aiHistSearchTimer = null;
    // Read when the timer fires, not when the key was pressed, since the state may have been
    // replaced in those 300 ms.
    const st = aiHistState();
    if (!st) return;
    const q = String(text ?? '').trim();
    // A search replaces the list: the page still running belongs to the old one.
    S.aiHist = { ...st, q, refocus: true, loading: false };
    void aiHistLoadList(true);
  }, AI_HIST_SEARCH_MS);
}

/**
 * Takes Markdown marks out and folds whitespace, so "**Leg day**" and "# Plan" on two lines become
 * "Leg day Plan".
 */
const cleanPreview = (s: unknown): string => String(s ?? '').replace(/[*_#]+/g, '').replace(/\s+/g, ' ').trim();
const count = (n: unknown): string => {
  const k = Number(n) || 0;
  return `${k} ${k === 1 ? 'message' : 'messages'}`;
};

function listHtml(st: AIHistoryState): Html {
  const search = html`<input type="search" id="ai-hist-search" class="ai-hist-search" placeholder="Search your chats…" aria-label="Search your chats"${attr('value', st.q)} ${act.on('input', 'aiHistSearchInput')}>`;
  const cards = st.items.map((c) => html`<button type="button" class="kit-card ai-hist-card" ${act('aiHistOpen', Number(c.id))}><span class="ai-hist-t">${esc(c.title || 'Chat')}</span>${
    c.preview ? html`<span class="ai-hist-p">${esc(cleanPreview(c.preview))}</span>` : EMPTY}<small class="ai-hist-d">${esc(`${aiHistDateLabel(c.updated_at)} · ${count(c.message_count)}`)}</small></button>`);
  // Waits for a finished load, so the empty note does not flash up before the first answer; a
  // failed load shows the error note instead.
  const empty = !st.loading && st.loaded && !st.items.length && !st.error
    ? html`<p class="ax-note">${raw(st.q ? 'No conversations match that search.' : 'No saved conversations yet. Your chats with the coach will show up here.')}</p>` : EMPTY;
  const err = st.error ? html`<p class="ax-note">Could not load your history. <button type="button" class="ax-q" ${act('aiHistRetry')}>Try again</button></p>` : EMPTY;
  const loading = st.loading ? html`<p class="ax-note" role="status">Loading…</p>` : EMPTY;
  const more = st.cursor && !st.loading ? html`<button type="button" class="ax-btn is-2" ${act('aiHistMore')}>Load more</button>` : EMPTY;
  // Left out during a search, because it deletes every conversation and not just the matches on
  // screen.
  const all = st.total > 0 && !st.q && !st.loading ? html`<button type="button" class="ax-q ai-hist-all" ${act('aiHistConfirmDeleteAll')}>Delete all chat history</button>` : EMPTY;
  return html`${search}<div class="ai-hist-list">${joinHtml(cards)}</div>${empty}${err}${loading}${more}${all}`;
}

function viewHtml(st: AIHistoryState): Html {
  const v = st.view;
  const head = v?.conversation;
  const title = head ? html`<h2 class="ai-hist-vt">${esc(String(head.title || 'Conversation'))}</h2><small class="ai-hist-d">${esc(`${aiHistDateLabel(head.created_at)} · ${count(head.message_count)}`)}</small>` : EMPTY;
  const loading = v?.loading ? html`<p class="ax-note" role="status">Loading…</p>` : EMPTY;
  const err = v?.error ? html`<p class="ax-note">Could not load this conversation. <button type="button" class="ax-q" ${act('aiHistOpen', st.openId ?? 0)}>Try again</button></p>` : EMPTY;
  const earlier = v?.has_more ? html`<button type="button" class="ax-btn is-2" ${act('aiHistLoadEarlier')}>Load earlier messages</button>` : EMPTY;
  // The bubbles must be built inside this callback, as that is what makes their cards read-only.
  // Each message also gets the open conversation's id.
  const msgs = coachCardsReadOnly(() => (v?.messages ?? []).map((s) => chatBubbleHtml({ ...chatMsgFromSaved(s), convId: st.openId })));
  return html`${title}${loading}${err}${earlier}<div class="chat-col ai-hist-thread">${joinHtml(msgs)}</div>`;
}

/** Draws the list or the open conversation. */
export function renderAIHistory(): void {
  // Safe to call at any time: without a state or without the screen's body in the page it draws
  // nothing.
  const st = aiHistState();
  const body = document.getElementById('ai-hist-body');
  if (!st || !body) return;
  // The memory screen of the coach's newer module lives inside this screen.
  if (st.mode === 'memory' && optCall('cfdDo', 'histRender')) return;
  const view = st.mode === 'view';
  const title = document.getElementById('ai-hist-title');
  if (title) title.textContent = view ? 'Conversation' : 'Chat history';
  const plus = document.getElementById('ai-hist-new');
  if (plus) plus.hidden = view;
  const foot = document.getElementById('ai-hist-actions');
  if (foot) {
    // The footer waits for the conversation itself, so Continue and Delete are not offered while
    // it loads or after it failed.
    foot.hidden = !(view && st.view?.conversation);
    foot.innerHTML = foot.hidden ? '' : html`<button type="button" class="ax-btn" ${act('resumeAIConversation')}>Continue this chat</button><button type="button" class="ax-q" aria-label="Delete conversation" ${act('aiHistConfirmDelete', st.openId ?? 0)}>Delete</button>`;
  }
  // A redraw replaces the search field: the focus and the caret stay with whoever was typing in it.
  const typing = document.activeElement?.id === 'ai-hist-search';
  // The focus check above has to come before this line, because replacing the content removes the
  // focused field from the page.
  body.innerHTML = view ? viewHtml(st) : listHtml(st);
  if (!view) optCall('cfdDo', 'histEntry');
  if (!view && (st.refocus || typing)) {
    if (!st.loading) st.refocus = false;
    const input = document.getElementById('ai-hist-search');
    if (input instanceof HTMLInputElement) {
      input.focus();
      // The new field holds the text of st.q; the caret goes to its end so typing can go on.
      input.setSelectionRange(input.value.length, input.value.length);
    }
  }
}

/**
 * Switches to the view and draws it as loading before asking for the newest messages; the "Try
 * again" button in the view comes back here with the same id.
 */
export async function aiHistOpen(convId: unknown): Promise<void> {
  const st = aiHistState();
  const id = idOf(convId);
  if (!st || id === null) return;
  st.mode = 'view';
  st.openId = id;
  st.view = { loading: true, error: false, conversation: null, messages: [], has_more: false };
  ensureHistoryScreen();
  renderAIHistory();
  const ans = await req<Answer>('GET', `/ai/conversations?id=${encodeURIComponent(String(id))}&limit=${AI_HIST_VIEW_PAGE}${cardExtras()}`, undefined, { silent: true });
  const now = aiHistState();
  // The list and the view share one state object, so identity is not enough here: Back sets openId
  // to null and opening another card changes it, and either way this answer is dropped.
  if (!now || now.openId !== id || !now.view) return;
  now.view.loading = false;
  if (!isRecord(ans) || !isRecord(ans.conversation)) now.view.error = true;
  else {
    now.view.conversation = ans.conversation;
    now.view.messages = Array.isArray(ans.messages) ? (ans.messages.filter(isRecord) as SavedChatMessage[]) : [];
    now.view.has_more = ans.has_more === true;
    // Registered before the redraw below, so the proposals are in place when the bubbles are
    // built.
    planRegisterMany(ans.proposals);
  }
  renderAIHistory();
  const body = document.getElementById('ai-hist-body');
  // Messages run from oldest to newest, so the bottom is where the latest ones are.
  if (body) body.scrollTop = body.scrollHeight;
}

/**
 * Relies on the list being ordered oldest first; an empty list or a first message without a usable
 * id gives null, and then no earlier page can be asked for.
 */
const oldestId = (msgs: SavedChatMessage[]): number | null => idOf(msgs[0]?.id);

export async function aiHistLoadEarlier(): Promise<void> {
  const st = aiHistState();
  const v = st?.view;
  const id = st?.openId;
  const before = v ? oldestId(v.messages) : null;
  if (!st || !v || !id || before === null) return;
  const ans = await req<Answer>('GET', `/ai/conversations?id=${encodeURIComponent(String(id))}&limit=${AI_HIST_VIEW_PAGE}&before=${before}${cardExtras()}`, undefined, { silent: true });
  const now = aiHistState();
  if (!now || now.openId !== id || !now.view) return;
  if (!isRecord(ans) || !Array.isArray(ans.messages)) {
    toast('Could not load earlier messages');
    return;
  }
  // The earlier page goes in front. If the view starts at message 101, before=101 was sent, and
  // the older messages land ahead of it, so the next call starts from a still older id.
  now.view.messages = [...(ans.messages.filter(isRecord) as SavedChatMessage[]), ...now.view.messages];
  now.view.has_more = ans.has_more === true;
  planRegisterMany(ans.proposals);
  renderAIHistory();
}

/** Hands the whole conversation to the chat as its thread and history list. */
export async function resumeAIConversation(): Promise<void> {
  const st = aiHistState();
  const v = st?.view;
  const id = st?.openId;
  if (!st || !v?.conversation || !id) return;
  // Works on a copy, so the pages fetched here do not appear in the history view.
  let msgs = [...v.messages];
  let more = v.has_more;
  for (let i = 0; more && i < AI_HIST_RESUME_MAX; i++) {
    const before = oldestId(msgs);
    if (before === null) break;
    const ans = await req<Answer>('GET', `/ai/conversations?id=${encodeURIComponent(String(id))}&limit=${AI_HIST_RESUME_PAGE}&before=${before}${cardExtras()}`, undefined, { silent: true });
    // A failed or empty answer ends the loop, and the chat opens with the messages gathered so
    // far.
    if (!isRecord(ans) || !Array.isArray(ans.messages) || !ans.messages.length) break;
    msgs = [...(ans.messages.filter(isRecord) as SavedChatMessage[]), ...msgs];
    more = ans.has_more === true;
    planRegisterMany(ans.proposals);
  }
  S.chatConvId = id;
  S.chatMessages = msgs.map((s) => ({ ...chatMsgFromSaved(s), convId: id }));
  // Any role other than "user" counts as the assistant, and content that is not text becomes an
  // empty string, so both lists keep one entry per message.
  S.chatHistory = msgs.map((s) => ({ role: s.role === 'user' ? 'user' as const : 'assistant' as const, content: typeof s.content === 'string' ? s.content : '' }));
  // Clears what the previous chat left behind, such as a plan adjustment or a chosen photo, so it
  // does not attach itself to the resumed conversation.
  S.chatAdjust = null;
  S.chatPending = false;
  S.chatWorkoutContext = null;
  S.chatContextChips = null;
  S.chatContextLabel = null;
  S.chatPendingImage = null;
  st.mode = 'list';
  openAIChat({ returnScreen: S.chatReturnScreen ?? undefined });
}

const forgetChat = (): void => {
  S.chatMessages = null;
  S.chatHistory = [];
  S.chatConvId = null;
};

export function aiHistConfirmDelete(id: unknown): void {
  const n = idOf(id);
  if (n === null) return;
  openConfirm('Delete this conversation?', 'It will be permanently removed from your history. This cannot be undone.', () => aiHistDelete(n));
}

export async function aiHistDelete(id: number): Promise<void> {
  const n = idOf(id);
  if (n === null) return;
  const ans = await req<Answer>('DELETE', `/ai/conversations?id=${encodeURIComponent(String(n))}`);
  // Only a count of exactly 1 is a success; 0 means nothing was removed, and the view stays open.
  if (!isRecord(ans) || ans.deleted !== 1) {
    toast('Could not delete that conversation');
    return;
  }
  // The chat is emptied only if it holds this very conversation; otherwise its next message would
  // go on under a deleted id.
  if (S.chatConvId === n) forgetChat();
  toast('Conversation deleted');
  const st = aiHistState();
  if (st) {
    st.mode = 'list';
    st.openId = null;
    st.view = null;
    // Without this, a list load still marked as running would make the reload below return at
    // once.
    st.loading = false;
  }
  void aiHistLoadList(true);
}

export function aiHistConfirmDeleteAll(): void {
  openConfirm('Delete all chat history?', 'Every saved conversation with your coach will be permanently removed. This cannot be undone.', async () => {
    const ans = await req<Answer>('DELETE', '/ai/conversations?all=1');
    // Any number is a success here, including 0 when there was nothing left to delete.
    if (!isRecord(ans) || typeof ans.deleted !== 'number') {
      toast('Could not delete your history');
      return;
    }
    forgetChat();
    toast('Chat history deleted');
    void aiHistLoadList(true);
  });
}

/**
 * Checks the most specific place first: a one-time return target, then memory, then an open
 * conversation, and at last the list, which leads back to the chat.
 */
export function aiHistBack(): void {
  const st = aiHistState();
  if (st?.directReturn) {
    const to = st.directReturn;
    // Cleared before leaving, so a later Back follows the normal steps again.
    st.directReturn = null;
    void optAwait('srcReturn', to);
    return;
  }
  if (st?.mode === 'memory') {
    // Back from the memory screen: to where it was opened from, else this list.
    if (optCall('cfdDo', 'histBack')) return;
    st.mode = 'list';
    // A screen opened bare never fetched its list, so it is loaded now; otherwise the items
    // already held are drawn again.
    if (!st.loaded) void aiHistLoadList(true);
    else renderAIHistory();
    return;
  }
  if (st?.mode === 'view') {
    // The list's items, cursor and search were kept while the conversation was open, so going back
    // needs no request.
    st.mode = 'list';
    st.openId = null;
    st.view = null;
    renderAIHistory();
    return;
  }
  openAIChat({ returnScreen: S.chatReturnScreen ?? undefined });
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'ai-history': ensureHistoryScreen });
