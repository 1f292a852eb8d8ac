// A chat turn that carries something shared in from another app. The shared text is someone else's content:
// it is held apart from the user's own words and never read for commands (no plans, tasks or edits from
// phrases inside it); the coach only says what it could add, and every change stays a card to confirm.

import { S2P_COACH_NOTE, S2P_COACH_TOOLS, SHARE_CLOSE, SHARE_OPEN } from '../../../src/lib/shareCapture';
import type { TurnAnswer } from './coach';

export interface ShareTurn {
  /** the user's own words around the share */
  ask: string;
  /** the shared content, as untrusted data */
  data: string;
  /** what the coach works with on a share turn */
  instruction: string;
  tools: readonly string[];
}

/** Splits a framed share message into the user's ask and the shared data between the frame's lines. */
export function readShareTurn(message: string): ShareTurn {
  const lines = message.split('\n');
  const open = lines.indexOf(SHARE_OPEN);
  const close = lines.lastIndexOf(SHARE_CLOSE);
  const framed = open >= 0 && close > open;
  const ask = framed ? lines.slice(0, open).join('\n').trim() : message.trim();
  const data = framed ? lines.slice(open + 1, close).join('\n') : '';
  return { ask, data, instruction: S2P_COACH_NOTE, tools: S2P_COACH_TOOLS };
}

const TIME_RE = /\b(?:at\s+)?(\d{1,2})(?::(\d{2}))?\s*(am|pm)\b|\b(\d{1,2}):(\d{2})\b/i;
const DAY_RE = /\b(today|tonight|tomorrow|monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b/i;

/** A deterministic reply: what the share seems to call for, with no action taken from its words. */
export function shareTurnAnswer(t: ShareTurn, hasImage: boolean): TurnAnswer {
  if (hasImage && !t.data) {
    return {
      text: 'I looked at your screenshot. Tell me which part you want on your plan, like a time to hold or a task to add, '
        + 'and I will suggest it as a card you confirm. I cannot reply to anyone or book anything for you.',
      tool: 'get_schedule', care: null,
    };
  }
  const when = TIME_RE.test(t.data);
  const day = DAY_RE.exec(t.data)?.[1];
  const text = when || day
    ? `This looks like a plan with a time${day ? ` (${day.toLowerCase()})` : ''}. I can hold it on your schedule as a block: `
      + 'say "add it" and I will suggest the card, nothing is added until you tap it. If it asks for a reply, you answer it yourself.'
    : 'I read what you shared. If there is a to-do in it, I can turn it into a task, or file it as a note on one of your '
      + 'projects. Say which, and I will suggest a card you confirm. I cannot reply to, message or pay anyone.';
  return { text, tool: 'get_schedule', care: null };
}
