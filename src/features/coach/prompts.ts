// The ready texts of a fresh chat and of a plan being adjusted; a tap sends the text.

import { act } from '../../core/actions';
import { flagOn } from '../../core/features';
import { esc, html, joinHtml, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';

export const CHAT_FUN_PROMPT = 'Add something fun to my day';
export const CHAT_QUICK_PROMPTS: readonly string[] = [
  "What's my main goal today?", 'Add a task for me', 'Log a glass of water', 'Plan my weekend', 'How can I improve my ZeviReduz?',
];
/** Only while coach v2 is on. */
export const CHAT_LOOKBACK_PROMPTS: readonly string[] = ['Review my journal this week', 'How has my mood been?'];
export const PLAN_ADJUST_CHIPS: readonly string[] = ['Make it lighter', 'Change the dates', 'Add a rest day', 'Keep it cheaper'];

/** The quick prompt texts, without the fun prompt. */
export function chatQuickPrompts(): string[] {
  return flagOn('coach_v2') ? [...CHAT_QUICK_PROMPTS, ...CHAT_LOOKBACK_PROMPTS] : [...CHAT_QUICK_PROMPTS];
}

/** One button that sends its text. */
export function chatPromptBtn(text: string, cls = 'chat-chip', style?: string): Html {
  return html`<button type="button" class="${esc(cls)}"${style ? html` style="${esc(style)}"` : html``} ${act('chatSendText', text)}>${esc(text)}</button>`;
}

/** The fun prompt: drawn first, glowing, with a sparkle. */
export function chatFunPromptHtml(): Html {
  return html`<button type="button" class="chat-chip is-fun" ${act('chatSendText', CHAT_FUN_PROMPT)}><span class="chat-chip-ic" aria-hidden="true">${ICONS.sparkle}</span>${esc(CHAT_FUN_PROMPT)}</button>`;
}

export function quickPromptButtons(): Html {
  return joinHtml([chatFunPromptHtml(), ...chatQuickPrompts().map((t) => chatPromptBtn(t))]);
}
