// Drawing the coach thread: bubbles with what each reply carries, the live reply, the banners, the quick
// replies, and where the thread is scrolled afterwards. Every drawing rebuilds the thread from the state.

import { act, type Action } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { chatFmt } from '../../lib/chatFormat';
import { isRecord } from '../../lib/guards';
import { attr, esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { escapeHtml } from '../../lib/text';
import { PILLARS } from '../../lib/pillars';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { chatQuickHtml, chatRowHtml } from './bubbles';
import { chatLiveHtml } from './chatLive';
import type { ChatMessage, SavedChatMessage } from './chatState';
import { planCardHtml } from './planCardView';
import { PLAN_ADJUST_CHIPS, chatFunPromptHtml, chatPromptBtn, quickPromptButtons } from './prompts';
import { reachable } from './reach';
import { cardOf } from './registry';

/**
 * Turns the coach conversation held in S into markup and puts it into the `chat-messages` box.
 * chatThreadHtml reads the messages, pending flag, context and adjusted plan, and
 * renderChatMessages replaces the box's content with the result and then sets the scroll. Because
 * a redraw discards the old elements, scroll has to be read beforehand and focus found again
 * afterwards, which is what chatRefocus is for. Saved messages enter through chatMsgFromSaved,
 * which gives them the shape the bubbles expect. Neighbour modules add their parts through
 * optCall.
 */
export const PLAN_SCROLL_GAP_PX = 8;
const FITNESS = PILLARS.fitness.color;
const PERSONAL = PILLARS.personal.color;
/**
 * Accepts a base64 data URL of these four image types from start to end. Anything else, such as an
 * SVG or a web address, leaves the message drawn without its photo.
 */
const PHOTO_SRC_RE = /^data:image\/(?:jpeg|png|webp|gif);base64,[A-Za-z0-9+/=]+$/;

/**
 * Gives the digits of a safe integer and an empty string for everything else, so a string id or a
 * fraction never reaches the attributes.
 */
const idText = (v: unknown): string => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : '');

/** The report row under a coach reply that was saved or came live, or nothing. */
export function chatReportBtnHtml(m: ChatMessage, idx?: number): Html {
  // The opening greeting has neither an id nor the live mark, so it gets no report row; nor does
  // the fallback text shown when a reply failed.
  if (m.role !== 'assistant' || (!m.id && !m.live) || !reachable('openReplyReport')) return EMPTY;
  // A message's own conversation wins; the open one stands in when the message carries none.
  const conv = m.convId ?? S.chatConvId;
  return html`<div class="chat-report-row"><button type="button" class="chat-report" aria-label="Report this response"${attr('data-msg-id', idText(m.id))}${attr(
    'data-conv-id', idText(conv))}${attr('data-msg-idx', idx === undefined ? '' : String(idx))} ${act('chatReport')}><span aria-hidden="true">${ICONS.flag}</span>Report this response</button></div>`;
}

function userRow(m: ChatMessage): Html {
  const photo = m.image && PHOTO_SRC_RE.test(m.image) ? html`<img class="chat-photo" alt="Attached photo" src="${esc(m.image)}">` : EMPTY;
  // The user's text is kept escaped already.
  const text = m.text ? html`<div class="chat-text">${raw(m.text)}</div>` : EMPTY;
  return chatRowHtml(true, html`${photo}${text}`);
}

/** One message's block: its bubble, and under a coach reply its report row, plan card, receipts and cards. */
export function chatBubbleHtml(m: ChatMessage, idx?: number): Html {
  // Compared with undefined because index 0 is a real position and must be written as "0".
  const pos = idx === undefined ? '' : String(idx);
  if (m.role === 'user') return html`<div class="chat-msg" data-msg-idx="${raw(pos)}">${userRow(m)}</div>`;
  const body = chatFmt(m.text);
  const row = chatRowHtml(false, html`<div class="chat-text">${body}</div>`, body.includes('class="chat-tbl"'));
  const plan = m.proposalId !== undefined ? planCardHtml(m.proposalId) : EMPTY;
  // The receipt's place in the message goes along with the message's index, so the two together
  // identify one receipt in the thread. A module that is absent or returns nothing adds no markup.
  const receipts = (m.receipts ?? []).map((r, ri) => optCall('coachReceiptHtml', r, idx, ri) ?? EMPTY);
  const added = optCall('coachAddedHtml', m, idx) ?? EMPTY;
  const group = optCall('coachActionGroupHtml', m, idx) ?? EMPTY;
  return html`<div class="chat-msg" data-msg-idx="${raw(pos)}">${row}${chatReportBtnHtml(m, idx)}${plan}${joinHtml(receipts)}${added}${group}</div>`;
}

/** A saved message as a thread entry (the caller adds its conversation). */
export function chatMsgFromSaved(s: SavedChatMessage): ChatMessage {
  const role = s.role === 'user' ? 'user' : 'assistant';
  const content = typeof s.content === 'string' ? s.content : '';
  // User text must be escaped here because userRow outputs it raw. Coach text stays as it came,
  // since chatFmt formats it at drawing time; escaping it here as well would change what chatFmt
  // receives.
  const m: ChatMessage = { role, text: role === 'user' ? escapeHtml(content) : content };
  if (typeof s.id === 'number') m.id = s.id;
  // Meta that is not a record counts as empty. The fields below are checked one by one, so a
  // malformed one is left out while the others are kept.
  const meta = isRecord(s.meta) ? s.meta : {};
  if (typeof meta.proposal_id === 'number') m.proposalId = meta.proposal_id;
  if (Array.isArray(meta.receipts)) m.receipts = meta.receipts.filter(isRecord);
  if (Array.isArray(meta.action_card_ids)) m.actionCardIds = meta.action_card_ids.filter((x): x is number => typeof x === 'number');
  if (Array.isArray(meta.created_tasks)) m.added = meta.created_tasks.filter(isRecord) as unknown as ChatMessage['added'];
  return m;
}

function adjustBlock(): Html {
  const a = S.chatAdjust;
  // The card is looked up again at every draw, so the block disappears once the plan is no longer
  // pending, even while S.chatAdjust is still set.
  const card = a ? cardOf(a.id) : null;
  if (!a || !card || card.status !== 'pending') return EMPTY;
  const chips = joinHtml(PLAN_ADJUST_CHIPS.map((t) => chatPromptBtn(t, 'chat-chip is-tint')));
  return html`<div class="chat-adjust" style="${esc(inkVars(PERSONAL))}"><div class="chat-banner is-adjust"><span>Adjusting: ${esc(a.title)}</span><button type="button" class="chat-banner-x" aria-label="Stop adjusting" title="Stop adjusting" ${act('chatStopAdjust')}>×</button></div>${chatQuickHtml(chips, undefined, 'Quick answers')}</div>`;
}

function quickReplies(fresh: boolean): Html {
  // Context chips come first, then the help from cfdQuickHtml. If that module is absent or returns
  // nothing, the standard prompts appear, and those only in a fresh thread.
  const chips = S.chatContextChips;
  if (Array.isArray(chips) && chips.length) {
    const buttons = joinHtml(chips.map((t) => chatPromptBtn(String(t), 'chat-chip is-tint')));
    return chatQuickHtml(buttons, html`style="${esc(inkVars(FITNESS))}"`);
  }
  if (optFn('cfdQuickHtml')) {
    const help = optCall('cfdQuickHtml', fresh, chatFunPromptHtml());
    if (help) return help;
  }
  return fresh ? chatQuickHtml(quickPromptButtons()) : EMPTY;
}

/** The whole thread's markup from the state. */
export function chatThreadHtml(): Html {
  const msgs = S.chatMessages ?? [];
  const banner = S.chatContextLabel
    ? html`<div class="chat-banner is-context" style="${esc(inkVars(FITNESS))}">Coaching: ${esc(S.chatContextLabel)}</div>` : EMPTY;
  // Either care field is enough to ask for the care card, and careHidden suppresses it without
  // clearing them.
  const blocks = msgs.map((m, i) => html`${chatBubbleHtml(m, i)}${(m.careLevel || m.careAlerted) && !m.careHidden ? optCall('careChatCardHtml', m, i) ?? EMPTY : EMPTY}`);
  const live = S.chatPending ? chatLiveHtml() : EMPTY;
  return html`<div class="chat-col">${banner}${joinHtml(blocks)}${live}${adjustBlock()}${quickReplies(msgs.length <= 1)}</div>`;
}

function scrollPad(box: HTMLElement): number {
  // The computed value may be the word "auto", which parses to NaN; that counts as no padding.
  const v = parseFloat(getComputedStyle(box).scrollPaddingTop);
  return Number.isFinite(v) ? v : 0;
}

/** Draws the thread into `chat-messages`; with keepScroll it stays where it was. */
export function renderChatMessages(keepScroll?: boolean): void {
  const box = document.getElementById('chat-messages');
  if (!box) return;
  // Must be read before the markup is replaced, because swapping the content can change the scroll
  // position.
  const top = box.scrollTop;
  box.innerHTML = chatThreadHtml();
  const msgs = S.chatMessages ?? [];
  const newBtn = document.getElementById('chat-new-btn');
  if (newBtn) newBtn.hidden = msgs.length <= 1;
  if (keepScroll === true) {
    box.scrollTop = top;
    return;
  }
  const last = msgs[msgs.length - 1];
  // A finished reply that brought a plan is shown from its top, so the user starts reading at its
  // beginning. While a reply is pending, or when the last message has no plan, the thread goes to
  // its bottom instead.
  const el = last?.proposalId !== undefined && !S.chatPending ? box.querySelector<HTMLElement>(`[data-msg-idx="${msgs.length - 1}"]`) : null;
  if (el) {
    // Converts the bubble's place in the window into a scroll offset. With scrollTop 200, the
    // bubble at 500, the box at 100 and a padding of 12, it gives 200 + 500 - 100 - 8 - 12 = 580.
    const at = box.scrollTop + el.getBoundingClientRect().top - box.getBoundingClientRect().top - PLAN_SCROLL_GAP_PX - scrollPad(box);
    box.scrollTop = Math.max(0, at);
  } else box.scrollTop = box.scrollHeight;
}

/** Puts the focus back on the control that runs the action, after a redraw. */
export function chatRefocus(a: Action): void {
  try {
    const box = document.getElementById('chat-messages');
    // An action without arguments is compared with null, which getAttribute returns for a missing
    // attribute.
    const args = a.args.length ? JSON.stringify(a.args) : null;
    // The control is matched by action name and arguments because the element that had the focus
    // no longer exists after a redraw. If several match, the first in the thread gets it.
    const el = [...(box?.querySelectorAll<HTMLElement>('[data-act]') ?? [])]
      .find((e) => e.getAttribute('data-act') === a.name && e.getAttribute('data-act-arg') === args);
    // Without preventScroll the browser could scroll the control into view and undo the position
    // just restored.
    el?.focus({ preventScroll: true });
  } catch { /* focus is a courtesy */ }
}

/** Redraws wherever cards show: the chat (keeping its scroll) and the history view. */
export function planRerender(): void {
  // On any other screen nothing is drawn.
  const screen = activeScreenName();
  if (screen === 'ai-chat') renderChatMessages(true);
  else if (screen === 'ai-history') optCall('renderAIHistory');
}
