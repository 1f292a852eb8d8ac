// The live reply while one is awaited: a calm status line that follows the stream's stages, then the words as
// they arrive. Redrawn at most once a frame, and only its own block.

import { S } from '../../core/state';
import { chatFmt } from '../../lib/chatFormat';
import { html, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import type { ProgressEvent } from '../../core/req';
import { chatRowHtml, chatStatusHtml } from './bubbles';
import type { ChatLiveState } from './chatState';

export const CHAT_LIVE_START = 'Reading your day';
export const LIVE_PIN_PX = 90;

/** The status line of a tool the coach is using; modules add their own tools' rows when they load. */
export const COACH_TOOL_STATUS: Record<string, string> = {
  get_schedule: 'Checking your schedule',
  get_weight_diet_trend: 'Reading your trends',
  create_simple_task: 'Adding to your day',
  propose_plan: 'Putting a plan together',
  reschedule_task: 'Finding a good time',
  adjust_workout: 'Adjusting your workout',
  add_subtask: 'Adding a step',
  suggest_side_quest: 'Finding a side quest',
  log_water: 'Logging that', log_meal: 'Logging that', log_weight: 'Logging that', log_steps: 'Logging that',
  complete_task: 'Updating your day', skip_task: 'Updating your day', delete_task: 'Updating your day', delete_block: 'Updating your day',
  add_contact: 'Adding to your contacts',
  file_work_note: 'Saving your note',
  create_routine: 'Setting up a routine',
  update_routine: 'Changing a routine',
  pause_routine: 'Updating a routine', delete_routine: 'Updating a routine',
  tidy_coach_tasks: 'Tidying up',
  create_block: 'Setting up a time block',
  update_block: 'Changing a time block',
  reshape_day: 'Reshaping your day',
};

const STAGE_LABEL: Record<string, string> = { thinking: 'Thinking it through', search: 'Looking that up' };

export const liveStart = (): ChatLiveState => ({ label: CHAT_LIVE_START, text: '', busy: true });

const toolLabel = (name: unknown): string =>
  typeof name === 'string' && Object.hasOwn(COACH_TOOL_STATUS, name) ? COACH_TOOL_STATUS[name] : 'Working on it';

/** Applies one stream event to the live reply and asks for a redraw when it changed anything. */
export function chatLiveEvent(ev: ProgressEvent | null | undefined): void {
  const live = S.chatLive;
  if (!live || !isRecord(ev)) return;
  if (ev.t === 'text') {
    if (typeof ev.d !== 'string') return;
    live.text += ev.d;
    live.busy = false;
  } else if (ev.t === 'reset') {
    live.text = '';
    live.busy = true;
  } else if (ev.t === 'stage') {
    live.busy = true;
    if (ev.id === 'tool') live.label = toolLabel(ev.name);
    else if (typeof ev.id === 'string' && Object.hasOwn(STAGE_LABEL, ev.id)) live.label = STAGE_LABEL[ev.id];
  } else return;
  chatLiveUpdate();
}

/** The live block's markup, from the live state (or the start state when there is none). */
export function chatLiveHtml(): Html {
  const live = S.chatLive ?? liveStart();
  const words = live.text
    ? chatRowHtml(false, html`${chatFmt(live.text)}<span class="chat-caret" aria-hidden="true"></span>`)
    : raw('');
  const status = !live.text || live.busy ? chatStatusHtml(live.label) : raw('');
  return html`<div id="chat-live" class="chat-live">${words}${status}</div>`;
}

let raf = 0;

const nextFrame = (f: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(f) : (setTimeout(f, 16) as unknown as number);

/** Redraws the live block on the next frame; at most one redraw waits. */
export function chatLiveUpdate(): void {
  if (raf) return;
  raf = nextFrame(() => {
    raf = 0;
    const box = document.getElementById('chat-messages');
    const block = document.getElementById('chat-live');
    if (!box || !block || !S.chatPending) return;
    const pinned = box.scrollHeight - box.scrollTop - box.clientHeight < LIVE_PIN_PX;
    block.outerHTML = chatLiveHtml();
    if (pinned) box.scrollTop = box.scrollHeight;
  });
}

/** For tests: forget a waiting frame. */
export function resetLiveForTest(): void {
  raf = 0;
}
