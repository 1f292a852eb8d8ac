// The coach chat screen and the conversation state behind it: opening (plain, with a context or with an opener
// text), closing, starting over, and the growing text box. The thread lives in S only; the server keeps each
// conversation.

import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { isRecord } from '../../lib/guards';
import { html, raw, type Html } from '../../lib/html';
import { showScreen } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { renderChatPhotoPreview, removeChatPhoto } from './chatPhoto';
import { renderChatMessages } from './chatRender';
import type { ChatContext, ChatMessage, ChatOpenOptions } from './chatState';
import { reachable } from './reach';
import { chatForgetSend } from './sendState';
import { screenSection } from '../../shell/frame';
import { screenBuilders } from '../../shell/screenRegistry';

export const CHAT_SCREEN = 'ai-chat';
export const CHAT_PLACEHOLDER = 'Type your message...';
export const CHAT_OPENER_MAX = 400;
export const COMPOSER_MIN_PX = 46;
export const COMPOSER_MAX_PX = 166;
export const COMPOSER_PIN_PX = 48;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The greeting that starts every thread (never saved). */
export function chatGreeting(): ChatMessage {
  const name = str(S.userData?.username) || str(S.user?.username);
  return { role: 'assistant', text: `Hello ${name}. I'm your AI assistant. How can I help you win the day?` };
}

const historyShown = (): boolean => reachable('openAIHistory');

export function chatScreenHtml(): Html {
  return html`<div class="chat-top">
<button type="button" class="chat-key chat-back" aria-label="Back" ${act('closeAIChat')}>${ICONS.back}</button>
<h1 class="chat-title">ORV Assistant</h1>
<div class="chat-keys" id="chat-keys">
<button type="button" id="chat-new-btn" class="chat-key" aria-label="New chat" title="New chat" hidden ${act('newAIChat')}>${ICONS.plus}</button>
<button type="button" id="chat-hist-btn" class="chat-key" aria-label="Chat history" title="Chat history"${historyShown() ? raw('') : raw(' hidden')} ${act('chatOpenHistory')}>${ICONS.clock}</button>
</div>
</div>
<div id="chat-cc-banner" class="chat-cc" hidden></div>
<div id="chat-messages" class="scroll-body chat-thread" role="region" aria-label="Conversation" tabindex="0"></div>
<div id="chat-photo-preview" class="chat-preview" hidden></div>
<div class="chat-composer" id="chat-composer">
<input type="file" id="chat-photo-input" class="chat-file" accept="image/*" capture="environment" tabindex="-1" aria-hidden="true" ${act.on('change', 'handleChatPhoto')}>
<button type="button" class="chat-key chat-attach" aria-label="Attach a photo" title="Attach a photo" ${act('chatPickPhoto')}>${ICONS.camera}</button>
<textarea id="chat-input" class="chat-input" rows="1" placeholder="${raw(CHAT_PLACEHOLDER)}" aria-label="Message your coach" ${act.on('input', 'chatComposerSync')} ${act.on('keydown', 'chatInputKey')}></textarea>
<button type="button" id="chat-send" class="chat-send" aria-label="Send" title="Send" ${act('chatSend')}>${ICONS.send}</button>
</div>`;
}

/** Draws the screen's frame once into its own section. */
export function ensureChatScreen(): HTMLElement | null {
  const made = typeof document !== 'undefined' && !document.getElementById('screen-' + CHAT_SCREEN);
  const el = screenSection(CHAT_SCREEN, 'ORV Assistant');
  if (!el) return null;
  if (made) setKitPillar(el, 'personal');
  if (!el.querySelector('#chat-messages')) el.innerHTML = chatScreenHtml();
  return el;
}

export const chatInput = (): HTMLTextAreaElement | null => {
  const el = document.getElementById('chat-input');
  return el instanceof HTMLTextAreaElement ? el : null;
};

const px = (v: string): number => {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : NaN;
};

/** Fits the text box to its text, between its style's bounds; keeps a pinned thread at its bottom. */
export function chatComposerSync(box?: Element | null): void {
  const el = box instanceof HTMLTextAreaElement ? box : chatInput();
  if (!el) return;
  const thread = document.getElementById('chat-messages');
  const pinned = !!thread && thread.scrollHeight - thread.scrollTop - thread.clientHeight < COMPOSER_PIN_PX;
  const before = el.style.height;
  el.style.height = 'auto';
  const cs = getComputedStyle(el);
  const minS = px(cs.minHeight);
  const maxS = px(cs.maxHeight);
  const min = minS > 0 ? minS : COMPOSER_MIN_PX;
  const max = maxS > 0 ? maxS : COMPOSER_MAX_PX;
  const wanted = el.scrollHeight + (px(cs.borderTopWidth) || 0) + (px(cs.borderBottomWidth) || 0);
  const h = Math.min(max, Math.max(min, wanted));
  el.style.height = h + 'px';
  el.classList.toggle('is-full', wanted > max + 0.5);
  el.classList.toggle('is-multi', h > min + 4);
  if (pinned && thread && el.style.height !== before) thread.scrollTop = thread.scrollHeight;
  optCall('cvoComposer');
}

function setContext(ctx: ChatContext | null): void {
  S.chatWorkoutContext = ctx && typeof ctx.summary === 'string' && ctx.summary ? ctx.summary : null;
  S.chatContextChips = ctx && Array.isArray(ctx.chips) ? ctx.chips.filter((c): c is string => typeof c === 'string' && !!c) : null;
  S.chatContextLabel = ctx && typeof ctx.label === 'string' && ctx.label ? ctx.label : null;
}

/** Shows the chat: plain, with a context, or with an opener text in the box (never sent until the user taps Send). */
export function openAIChat(opts?: ChatOpenOptions | Event | null): void {
  const o = isRecord(opts) && !('type' in opts) ? (opts as ChatOpenOptions) : null;
  S.chatReturnScreen = o && typeof o.returnScreen === 'string' && o.returnScreen ? o.returnScreen : null;
  const ctx = o && isRecord(o.context) ? (o.context as ChatContext) : null;
  setContext(ctx);
  ensureChatScreen();
  showScreen(CHAT_SCREEN);
  const hist = document.getElementById('chat-hist-btn');
  if (hist) hist.hidden = !historyShown();
  if (!S.chatMessages) {
    S.chatMessages = [chatGreeting()];
    S.chatHistory = [];
  }
  renderChatMessages();
  renderChatPhotoPreview();
  optCall('cvoSetup');
  optCall('ctrOnChatOpen', o);
  const box = chatInput();
  if (box) {
    if (ctx) {
      box.value = typeof ctx.question === 'string' ? ctx.question : '';
      S.chatPrefilled = true;
    } else if (o && typeof o.prefill === 'string' && o.prefill) {
      box.value = o.prefill.slice(0, CHAT_OPENER_MAX);
      S.chatPrefilled = true;
    } else if (S.chatPrefilled) {
      box.value = '';
      S.chatPrefilled = false;
    }
  }
  chatComposerSync();
  optCall('ccBannerRender');
}

/** Leaves the chat for the screen it was opened from (Home when none); the thread stays. */
export function closeAIChat(): void {
  const to = S.chatReturnScreen || 'home';
  S.chatReturnScreen = null;
  showScreen(to);
  optCall('cfdDo', 'closed', to);
}

/** Starts a new conversation and shows it, keeping the return screen. */
export function newAIChat(): void {
  const back = S.chatReturnScreen;
  chatForgetSend();
  S.chatMessages = [chatGreeting()];
  S.chatHistory = [];
  S.chatConvId = null;
  S.chatAdjust = null;
  setContext(null);
  removeChatPhoto();
  const box = chatInput();
  if (box) box.placeholder = CHAT_PLACEHOLDER;
  openAIChat(back ? { returnScreen: back } : null);
}

/** The box follows the window while the chat shows. */
export function watchChatResize(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('resize', () => {
    if (activeScreenName() === CHAT_SCREEN) chatComposerSync();
  });
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'ai-chat': ensureChatScreen });
