// The refine chat's drawing: its screen, the turns with their change lists, the reply streaming in, and the plan
// preview. Replies are formatted as the coach's are; bubbles, the typing dots and the "Try asking" row are the
// coach chat's, reached by name, and plain ones of its own while the coach is absent. Every text is escaped.

import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { chatFmt } from '../../lib/chatFormat';
import { REFINE_MESSAGE_MAX, type PlanShape } from '../../lib/planShape';
import { ICONS } from '../../ui/kit/icons';

export interface PlanChange {
  kind?: string;
  item?: string;
  where?: string;
  text?: string;
  from?: string;
  detail?: string;
}

export interface RefineTurn {
  role: 'user' | 'assistant';
  text: string;
  /** the reply's entry in the history sent to the server */
  histIdx?: number;
  changes?: PlanChange[];
  /** the plan before this turn, when the turn changed it */
  prevPlan?: PlanShape;
  undone?: boolean;
}

export const RCF_KIND: Readonly<Record<string, string>> = { added: 'Added', removed: 'Removed', changed: 'Changed', moved: 'Moved' };
export const RCF_ITEM: Readonly<Record<string, string>> = {
  action: 'step', phase: 'phase', tip: 'tip', milestone: 'milestone', meal: 'meal', workout: 'workout', targets: 'daily targets',
  title: 'title', timeline: 'timeline', why: 'why', anchor: 'daily habit', plan: 'plan',
};
export const REFINE_CHAT_QUICK_PROMPTS = ['Swap something out for me', 'Can we make this easier to start?', 'Why did you structure it this way?'] as const;
export const RCF_MAX_ROWS = 6;
/** The longest `where`, `text`, old text and `detail` a change row shows. */
export const RCF_CUT = { where: 40, text: 160, from: 100, detail: 80 } as const;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A text cut to `max` characters: longer ones keep max - 1 and end with "…". */
export function rcfCut(text: unknown, max: number): string {
  const chars = Array.from(str(text));
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : chars.join('');
}

// ---- the coach chat's pieces, by name --------------------------------------------------------------------------

export const chatRowOr = (user: boolean, inner: Html): Html =>
  optCall('chatRowHtml', user, inner) ?? html`<div class="rc-row ${raw(user ? 'is-user' : 'is-coach')}"><div class="rc-bubble">${inner}</div></div>`;
const typingOr = (): Html =>
  optCall('chatTypingHtml') ?? html`<div class="rc-row is-coach"><div class="rc-bubble rc-typing" role="status" aria-label="Coach is typing"><span></span><span></span><span></span></div></div>`;
const quickOr = (buttons: Html): Html =>
  optCall('chatQuickHtml', buttons) ?? html`<div class="rc-quick"><p class="rc-quick-l">Try asking</p>${buttons}</div>`;

// ---- the change list -------------------------------------------------------------------------------------------

/** The index of the turn whose change Undo takes back now: the latest that changed the plan and is not undone. */
export function undoableTurn(turns: readonly RefineTurn[]): number {
  for (let i = turns.length - 1; i >= 0; i--) if (turns[i].prevPlan && !turns[i].undone) return i;
  return -1;
}

/** The changes under a reply: at most six rows and a count of the rest, then Undo (latest only) and "See plan". */
export function refineChangesHtml(turn: RefineTurn, idx: number): Html {
  if (turn.role !== 'assistant' || !Array.isArray(turn.changes) || !turn.prevPlan) return EMPTY;
  const list = turn.changes;
  const rows = list.slice(0, RCF_MAX_ROWS).map((c) => {
    const kind = str(c.kind);
    const head = `${RCF_KIND[kind] ?? 'Changed'}${RCF_ITEM[str(c.item)] ? ' ' + RCF_ITEM[str(c.item)] : ''}${c.where ? ' · ' + rcfCut(c.where, RCF_CUT.where) : ''}`;
    return html`<li class="rc-chg is-${raw(RCF_KIND[kind] ? kind : 'changed')}${turn.undone ? raw(' is-undone') : EMPTY}">
<p class="rc-chg-h">${esc(head)}</p>${c.text ? html`<p class="rc-chg-t">${esc(rcfCut(c.text, RCF_CUT.text))}</p>` : EMPTY}${
      kind === 'changed' && c.from ? html`<p class="rc-chg-from">was: ${esc(rcfCut(c.from, RCF_CUT.from))}</p>` : EMPTY}${
      c.detail ? html`<p class="rc-chg-d">${esc(rcfCut(c.detail, RCF_CUT.detail))}</p>` : EMPTY}</li>`;
  });
  const rest = list.length - RCF_MAX_ROWS;
  const more = rest > 0 ? html`<p class="rc-chg-more">+ ${rest} more ${raw(rest === 1 ? 'change' : 'changes')}</p>` : EMPTY;
  const foot = turn.undone
    ? html`<p class="rc-chg-undone">Undone — your plan is back to how it was.</p>`
    : html`<div class="rc-chg-btns">${undoableTurn(S.refineChatMessages ?? []) === idx
      ? html`<button type="button" class="rc-chg-btn" ${act('refineChatUndo', idx)}>Undo</button>` : EMPTY}<button type="button" class="rc-chg-btn" ${act('switchRefineChatTab', 'plan')}>See plan</button></div>`;
  return html`<div class="rc-chgs">${rows.length ? html`<ul class="rc-chg-list">${joinHtml(rows)}</ul>` : EMPTY}${more}${foot}</div>`;
}

// ---- the turns -------------------------------------------------------------------------------------------------

const statusLine = (text: string): Html => html`<p class="rc-status" role="status"><span class="rc-pulse" aria-hidden="true"></span>${esc(text)}</p>`;

/** The markup of every turn, the reply on its way, and the quick prompts while only the greeting shows. */
export function refineMessagesHtml(): Html {
  const turns = S.refineChatMessages ?? [];
  const rows = turns.map((t, i) =>
    t.role === 'user' ? chatRowOr(true, esc(t.text)) : chatRowOr(false, html`${chatFmt(t.text)}${refineChangesHtml(t, i)}`));
  if (S.refineChatTyping) {
    const live = S.refineChatLive;
    if (live?.text) rows.push(chatRowOr(false, html`${chatFmt(live.text)}${statusLine(live.status || 'Updating your plan…')}`));
    else if (live?.status) rows.push(chatRowOr(false, statusLine(live.status)));
    else rows.push(typingOr());
  } else if (turns.length === 1) {
    rows.push(quickOr(joinHtml(REFINE_CHAT_QUICK_PROMPTS.map((q) =>
      html`<button type="button" class="chat-quick-btn rc-quick-btn" ${act('sendRefineChatMessage', q)}>${esc(q)}</button>`))));
  }
  return joinHtml(rows);
}

export function refineChatScreenHtml(): Html {
  const tab = (t: 'chat' | 'plan', label: string, on: boolean) =>
    html`<button type="button" role="tab" class="rc-tab${on ? raw(' on') : EMPTY}" id="rc-tab-${raw(t)}" aria-controls="rc-body-${raw(t)}" aria-selected="${raw(on ? 'true' : 'false')}" ${act('switchRefineChatTab', t)}>${raw(label)}</button>`;
  return html`<div class="rc-top">
<button type="button" class="rc-back" aria-label="Back" ${act('closeRefineChat')}>‹</button>
<h1 class="rc-title">Refine with AI</h1>
</div>
<div class="rc-tabs" role="tablist" aria-label="Refine with AI">${tab('chat', 'Chat', true)}${tab('plan', 'Plan Preview', false)}</div>
<div class="scroll-body rc-body" id="rc-body-chat" role="tabpanel" aria-labelledby="rc-tab-chat" tabindex="0"><div class="rc-msgs" id="rc-msgs" role="log" aria-live="polite"></div></div>
<div class="scroll-body rc-body" id="rc-body-plan" role="tabpanel" aria-labelledby="rc-tab-plan" tabindex="0" hidden><div id="rc-preview"></div></div>
<div class="rc-foot" id="rc-foot-chat">
<label class="rc-sr" for="rc-input">Your message</label>
<input type="text" id="rc-input" class="rc-input" maxlength="${REFINE_MESSAGE_MAX}" autocomplete="off" placeholder="Ask for a change, or ask why..." ${act.on('keydown', 'rcInputKey')}>
<button type="button" class="rc-send" id="rc-send" aria-label="Send" ${act('sendRefineChatMessage')}>${ICONS.send}</button>
</div>
<div class="rc-foot" id="rc-foot-plan" hidden>
<button type="button" class="rc-approve" id="rc-approve" ${act('approveRefinedPlan')}><span aria-hidden="true">${ICONS.check}</span> <span class="rc-approve-l">Approve This Plan</span></button>
</div>`;
}
