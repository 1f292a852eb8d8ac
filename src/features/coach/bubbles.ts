// The chat's small parts, shared with the other chats of the app (plan refining, project building, tool
// building): one row with its bubble, the typing row, and a group of quick prompts.

import { attr, esc, html, raw, type Html } from '../../ui/kit/markup';

function row(isUser: boolean, bubbleCls: string, inner: Html, attrs?: Html): Html {
  const side = isUser ? 'is-user' : 'is-coach';
  return html`<div class="chat-row ${raw(side)}"><div class="chat-bubble ${raw(side)}${raw(bubbleCls ? ' ' + bubbleCls : '')}"${attrs ? html` ${attrs}` : html``}>${inner}</div></div>`;
}

/** One chat row: the user's on the right, the coach's on the left, its bubble around the inner markup. */
export function chatRowHtml(isUser: boolean, inner: Html, wide = false): Html {
  return row(isUser, wide ? 'is-wide' : '', inner);
}

const DOTS: Html = raw('<span class="chat-dots" aria-hidden="true"><i></i><i></i><i></i></span>');

/** A coach row with three dots, announced as "Coach is typing". */
export function chatTypingHtml(): Html {
  return row(false, 'is-typing', DOTS, raw('role="status" aria-label="Coach is typing"'));
}

/** A coach row with the dots and a status line. */
export function chatStatusHtml(label: string): Html {
  return row(false, 'is-status', html`${DOTS}<span class="chat-status-l">${esc(label)}</span>`, raw('role="status" aria-live="polite"'));
}

/** A group of quick prompt buttons under a label ("Try asking" when none is given). */
export function chatQuickHtml(buttons: Html, attrs?: Html, label?: string): Html {
  const l = label || 'Try asking';
  return html`<div class="chat-quick" role="group"${attr('aria-label', l)}${attrs ? html` ${attrs}` : html``}><p class="chat-quick-l" aria-hidden="true">${esc(l)}</p><div class="chat-quick-b">${buttons}</div></div>`;
}
