// Sending one message to the coach: the streamed attempt with its live row, one plain retry when it failed
// before a word and soon, and storing what the reply brings. A reply lands only in the account and the thread
// that sent it.

import { optCall } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { flagOn } from '../../core/features';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { escapeHtml } from '../../lib/text';
import type { ChatReply } from '../../lib/coachContract';
import { loadHomeData } from '../../shell/homeData';
import { toast } from '../../ui/toast';
import { chatLiveEvent, chatLiveUpdate, liveStart } from './chatLive';
import { renderChatPhotoPreview } from './chatPhoto';
import { renderChatMessages } from './chatRender';
import { CHAT_PLACEHOLDER, chatComposerSync, chatInput } from './chatScreen';
import type { ChatMessage } from './chatState';
import { cardOf, planRegister } from './registry';
import { claimSend, ownsSend, releaseSend, threadNow } from './sendState';

export const CHAT_RETRY_WITHIN_MS = 15000;
export const CHAT_FALLBACK = "Sorry, I couldn't process that — try again.";
export const PHOTO_QUESTION = 'What do you see in this photo?';
export const SHARED_SCREENSHOT = 'Shared a screenshot';
export const READS_SEND_AFTER_MS = 350;
const TOAST_CONN = 'Connection error — try again';
const TOAST_TIMEOUT = 'That took too long — try again';

type Reply = Partial<ChatReply> & Record<string, unknown>;

function deviceOffline(): boolean {
  try {
    return !!offline()?.isOffline?.();
  } catch {
    return false;
  }
}

function needsConnection(label: string): void {
  const f = offline()?.needsConnection;
  if (typeof f === 'function') (f as (l: string) => void)(label);
}

/** A client turn id: the streamed attempt and its retry carry the same, so the server acts once. */
function turnId(): string {
  const b = new Uint8Array(12);
  crypto.getRandomValues(b);
  return 't' + Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** `reads_card` while coach v2 is on. */
export function readsChatExtra(): Record<string, unknown> {
  return flagOn('coach_v2') ? { reads_card: 1 } : {};
}

/** The extra fields each present module adds, in order: reads, coach v2, build my day, Drive, fitness finishes. */
function chatExtras(): Record<string, unknown> {
  const out: Record<string, unknown> = { ...readsChatExtra() };
  const add = (v: unknown) => {
    if (isRecord(v)) Object.assign(out, v);
  };
  add(optCall('cfdChatExtra'));
  add(optCall('bdyChatExtra'));
  add(optCall('drvChatExtra'));
  if (flagOn('fitness_finishes')) add(optCall('ffChatExtra'));
  return out;
}

/** The reply as a thread entry; registers its cards. */
function replyMessage(ans: Reply | null): ChatMessage {
  const has = !!ans && typeof ans.response_text === 'string' && ans.response_text !== '';
  const m: ChatMessage = { role: 'assistant', text: has ? (ans?.response_text as string) : CHAT_FALLBACK };
  if (!ans) return m;
  if (has && typeof S.chatConvId === 'number') {
    m.live = true;
    m.convId = S.chatConvId;
  }
  if (ans.care_alerted === true) m.careAlerted = true;
  if (ans.care_notice === 'crisis' || ans.care_notice === 'heavy') m.careLevel = ans.care_notice;
  const p = ans.proposal;
  if (isRecord(p) && p.id !== undefined && p.id !== null) {
    // A newer plan replaces every earlier one still waiting in this chat.
    for (const old of S.chatMessages ?? []) {
      const c = old.proposalId !== undefined ? cardOf(old.proposalId) : null;
      if (c && c.status === 'pending') c.status = 'superseded';
    }
    const card = planRegister(p);
    if (card) m.proposalId = card.id;
  }
  if (Array.isArray(ans.receipts) && ans.receipts.length) m.receipts = ans.receipts.filter(isRecord).map((r) => ({ ...r, live: true }));
  if (Array.isArray(ans.action_cards) && ans.action_cards.length) {
    const ids = ans.action_cards.map((c) => planRegister(c)?.id).filter((id): id is number => typeof id === 'number');
    if (ids.length) m.actionCardIds = ids;
  }
  if (Array.isArray(ans.created_tasks) && ans.created_tasks.length) {
    m.added = ans.created_tasks.filter(isRecord) as unknown as ChatMessage['added'];
    m.addedLive = true;
  }
  return m;
}

/**
 * Sends the given text, or the text box's content. Resolves once the reply (or the fallback) is stored and drawn,
 * or at once when there is nothing to send or a reply is already awaited.
 */
export async function sendChatMessage(text?: string | null): Promise<void> {
  optCall('cfdDo', 'send', typeof text !== 'string');
  const share = S.chatShare;
  S.chatShare = null;
  const box = chatInput();
  const typed = (typeof text === 'string' ? text : box?.value ?? '').trim();
  const photo = S.chatPendingImage ?? null;
  if ((!typed && !photo) || S.chatPending) return;
  if (deviceOffline()) {
    needsConnection('The AI coach');
    return;
  }
  optCall('cvoBeforeSend');
  const summary = S.chatWorkoutContext;
  S.chatWorkoutContext = null;
  S.chatContextChips = null;
  S.chatPrefilled = false;

  const display = typed || (share ? SHARED_SCREENSHOT : PHOTO_QUESTION);
  const serverText = share && typeof share.api === 'string' && share.api ? share.api : summary ? `${summary}\n\n${display}` : display;
  const history = [...(S.chatHistory ?? [])];
  // Appended in place: the thread keeps its list, so what is bound to this conversation (task help) stays bound.
  (S.chatMessages ??= []).push({ role: 'user', text: escapeHtml(typed), ...(photo ? { image: photo.dataUrl } : {}) });

  if (box) box.value = '';
  S.chatPendingImage = null;
  renderChatPhotoPreview();
  chatComposerSync();

  const me = claimSend();
  const thread = threadNow();
  const tok = S.token;
  S.chatPending = true;
  S.chatLive = liveStart();
  renderChatMessages();
  S.chatAdjust = null;
  if (box) box.placeholder = CHAT_PLACEHOLDER;

  const body: Record<string, unknown> = {
    message: serverText, display_message: display, conversation_history: history, client_date: localDateStr(), turn_id: turnId(),
    ...(typeof S.chatConvId === 'number' ? { conversation_id: S.chatConvId } : {}),
    ...(photo ? { image_base64: photo.base64, image_media_type: photo.mediaType } : {}),
    ...(share ? { capture: 'share' } : {}),
    ...chatExtras(),
  };
  const started = Date.now();
  let heard = false;
  let ans = await req<Reply | null>('POST', '/ai/chat', { ...body, progress: 'ndjson' }, {
    silent: true,
    onProgress: (ev) => {
      if (!ownsSend(me)) return;
      heard = true;
      chatLiveEvent(ev);
    },
  });
  if (!ans && S.token && S.token === tok && ownsSend(me)) {
    const took = Date.now() - started;
    if (!heard && took < CHAT_RETRY_WITHIN_MS && !deviceOffline()) {
      S.chatLive = liveStart();
      chatLiveUpdate();
      ans = await req<Reply | null>('POST', '/ai/chat', body);
    } else toast(took < CHAT_RETRY_WITHIN_MS ? TOAST_CONN : TOAST_TIMEOUT);
  }

  const mine = releaseSend(me);
  // Signed out, or signed in as someone else, while waiting: the reply is not this account's to show.
  if (!S.token || S.token !== tok) {
    if (mine && activeScreenName() === 'ai-chat') renderChatMessages(true);
    return;
  }
  // Started over or resumed another conversation meanwhile: the reply stays in its own conversation.
  if (thread !== threadNow()) return;

  const reply = isRecord(ans) ? (ans as Reply) : null;
  if (reply && typeof reply.conversation_id === 'number') S.chatConvId = reply.conversation_id;
  if (reply && isRecord(reply.coach_controls) && S.userData) {
    S.userData.coach_controls = { ...(isRecord(S.userData.coach_controls) ? S.userData.coach_controls : {}), ...reply.coach_controls };
    optCall('ccBannerRender');
  }
  const msg = replyMessage(reply);
  S.chatHistory = [...(S.chatHistory ?? []), { role: 'user', content: serverText }, { role: 'assistant', content: msg.text }];
  (S.chatMessages ??= []).push(msg);
  renderChatMessages();
  optCall('cvoReply', msg);
  if (msg.receipts?.length || msg.actionCardIds?.length) optCall('coachAfterActions', msg.receipts ?? []);
  if (reply?.action_taken === 'task_created') {
    void loadHomeData().catch(() => undefined);
    if (activeScreenName() === 'todo-routines' && (S.todoRoutinesTab ?? 'todo') === 'todo') optCall('switchTodoRoutinesTab', 'todo');
  }
}

/** Enter sends with a mouse, breaks the line on touch; Ctrl/Cmd+Enter always sends; Shift+Enter breaks the line. */
export function chatInputKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' || ev.isComposing || ev.keyCode === 229) return;
  const mod = ev.ctrlKey || ev.metaKey;
  if (ev.shiftKey && !mod) return;
  if (!mod) {
    const mouse = typeof matchMedia === 'function' && matchMedia('(pointer: fine) and (hover: hover)').matches;
    if (!mouse) return;
  }
  ev.preventDefault();
  void sendChatMessage();
}

/** After the user allowed looking back: the profile draft's switch on, then "Yes, go ahead." unless a reply waits. */
export function readsAfterAllow(): void {
  if (isRecord(S.aiContextEdit)) S.aiContextEdit.coachReadsOnRequest = true;
  setTimeout(() => {
    if (!S.chatPending) void sendChatMessage('Yes, go ahead.');
  }, READS_SEND_AFTER_MS);
}
