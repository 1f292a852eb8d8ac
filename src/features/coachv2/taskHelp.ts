// Help with one task: the chips under the coach's last reply and on Task Detail, the chat bound to a task, the
// "do this for me" card that shows exactly what would be saved, a revision sent with the next typed message, and
// the help saved on the task. Every text of the server and the coach is drawn escaped; copying needs a tap.

import { act, bindAction, tap } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { kitStepFor, regionFromTz, taskChips, taskOpener, type ThChip } from '../../lib/taskHelp';
import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { pcActions, pcBtn, pcCard } from '../../ui/kit/cardKit';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';

type Rec = Record<string, unknown>;
/**
 * The one shape the helpers here work with. An id of 0 means the record had no usable id, and
 * callers check for that before acting.
 */
export interface HelpTask {
  id: number; name: string; status: string; start_time: string | null; kind: string | null; parentId: number | null;
  toolHint: string | null; isAntiGoal: boolean; pillar: string | null;
}
type Intent = 'steps' | 'draft' | 'time';
/**
 * msgs is the very array the chat held when the binding was made and is compared by identity. used
 * lists the intents already sent, so their chips are left out.
 */
interface Binding { task: Partial<HelpTask> & { id: number; name: string }; msgs: unknown; used: string[] }


declare module '../../core/state' {
  interface AppState {
    cfdTh?: Binding | null;
    /**
     * Lives for one send: set just before it, read and cleared by cfdThExtra while the body is
     * built.
     */
    cfdThIntent?: { task_id: number; intent: string; revise?: true } | null;
    /**
     * Waits from the tap on Edit until the next send, whatever kind of send that is.
     */
    cfdThRevise?: { task: { id: number; name: string }; intent: string } | null;
    /**
     * The chips as last drawn. The buttons carry only an index into this list, so list and buttons
     * must be made together.
     */
    cfdThChips?: { chip: ThChip; task: Partial<HelpTask> & { id: number; name: string } }[];
    cfdThOpen?: Record<string, boolean>;
    /**
     * The task the card was last drawn for. cfdTdLoad compares its id with the one it asked about.
     */
    cfdTdTask?: HelpTask | null;
    cfdTdChips?: ThChip[];
    cfdTdSaved?: string;
  }
}

export const CFD_TH_EYEBROW: Record<string, string> = { steps: 'Break it down', draft: 'Draft', time: 'Time for it', plan: 'Help me do this' };
/**
 * Matched literally, with the comma and the space. The saved part of the notes starts at its first
 * occurrence.
 */
const NOTES_MARK = 'From the coach, ';
/**
 * Counted in characters, line breaks included: a draft of 360 has no toggle, one of 361 has.
 */
const DRAFT_LONG = 360;
/**
 * Also caps the list of steps the project already has.
 */
const STEPS_SHOWN = 6;
const REVISE_HINT = 'What should change? For example: shorter, warmer, add a price line';

/**
 * Accepts a positive whole number or a string of 1 to 15 digits: '007' gives 7, while 0, -3, 2.5
 * and '7a' give null. Fifteen digits stay below the largest safe integer.
 */
const numId = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};
/**
 * An empty string counts as missing, so a chain of ?? goes on to the next field.
 */
const textOf = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);
const icon = (n: string): Html => raw((ICONS as Record<string, string>)[n] ?? '');

/** A task record of any list, as the help rules read it. */
export function cfdThShape(t: unknown): HelpTask {
  const r: Rec = isRecord(t) ? t : {};
  // The order matters: a record with projectSubtaskId 12 and id 5 is taken as 12. An unusable
  // value falls through to the next field.
  const id = numId(r.projectSubtaskId) ?? numId(r.id) ?? numId(r.taskId) ?? 0;
  return {
    id, name: typeof r.name === 'string' ? r.name : '', status: textOf(r.status) ?? 'Pending',
    start_time: textOf(r.start_time) ?? textOf(r.startTime), kind: textOf(r.kind) ?? (r.taskType === 'ProjectTask' ? 'project' : null),
    parentId: numId(r.projectId) ?? numId(r.parent_task_id), toolHint: textOf(r.toolHint) ?? textOf(r.tool_hint),
    isAntiGoal: !!(r.isAntiGoal || r.is_anti_goal), pillar: textOf(r.pillar_name) ?? textOf(r.pillar),
  };
}

export const cfdTz = (): string => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    return '';
  }
};
/**
 * The ellipsis counts towards the limit: with n = 42 a name of 50 characters becomes 41 plus the
 * ellipsis, and one of exactly 42 stays whole.
 */
export const cfdClip = (s: unknown, n: number): string => {
  const t = String(s ?? '');
  return t.length > n ? `${t.slice(0, n - 1)}…` : t;
};
/**
 * A missing pillar, or a key without an entry in PILLARS, takes the colour of personal.
 */
export const cfdPillarCol = (p: unknown): string => PILLARS[getPillarKey(p || 'personal')]?.color ?? PILLARS.personal.color;

/** The chat's task binding while it still belongs to the chat's message list. */
export function cfdThTask(): Binding | null {
  const b = S.cfdTh;
  if (!b) return null;
  // Compared by identity, so pushing messages keeps the binding and putting a new array in
  // S.chatMessages ends it. Code that replaces the array and wants to keep the task must bind
  // again.
  if (b.msgs !== S.chatMessages) {
    S.cfdTh = null;
    return null;
  }
  return b;
}

const redraw = (): void => {
  optCall('renderChatMessages', true);
};

/** Opens the chat bound to a task, with the coach's opener for it. */
export function cfdOpenTaskChat(task: unknown, back?: string | null): void {
  const t = cfdThShape(task);
  if (!t.id) return;
  const msgs = S.chatMessages ?? [];
  // Decided before openAIChat runs, from the list as it was when the user tapped. Zero or one
  // message counts as fresh.
  const fresh = msgs.length <= 1;
  optCall('openAIChat', { returnScreen: back || 'task-detail' });
  const opener = { role: 'assistant' as const, text: taskOpener(t, regionFromTz(cfdTz())) };
  // Shown only: it is not part of the history sent to the coach.
  S.chatMessages = fresh ? [opener] : [...(S.chatMessages ?? []), opener];
  // Has to follow the new list above: bound to the old array, the next cfdThTask call would drop
  // the binding at once.
  S.cfdTh = { task: t, msgs: S.chatMessages, used: [] };
  redraw();
}

/** The chip strip under the last reply, or nothing. */
export function cfdQuickHtml(fresh: boolean, fun: Html = EMPTY): Html {
  if (S.chatPending) return EMPTY;
  const bound = cfdThTask();
  let task: Partial<HelpTask> & { id: number; name: string };
  let label: string;
  if (bound) {
    const last = S.chatMessages?.[S.chatMessages.length - 1];
    // Right after a user message there is no reply to hang the chips under.
    if (!last || last.role !== 'assistant') return EMPTY;
    task = bound.task;
    label = 'For this task';
  } else {
    if (!fresh) return EMPTY;
    const cur = S.currentTask ?? null;
    // The task in hand goes before the suggested next one, and the label follows the same choice.
    const t = cur ?? S.nudgeNextTask ?? null;
    if (!t) return EMPTY;
    task = cfdThShape(t);
    label = cur ? 'For what you’re on now' : 'For what’s next';
  }
  if (!task.id) return EMPTY;
  // Used intents are filtered for a bound chat only: after 'steps' was sent, the checklist and
  // time chips remain.
  const chips = taskChips(task).filter((c) => !bound || !bound.used.includes(c.intent));
  if (!chips.length) return EMPTY;
  // Stored after filtering, so the index on each button below points at the chip it shows.
  S.cfdThChips = chips.map((chip) => ({ chip, task }));
  const buttons = chips.map((c, i) => html`<button type="button" class="chat-chip is-tint" ${act('cfdDo', 'thChip', i)}>${esc(c.label)}</button>`);
  // The fun prompt is added only for an unbound chat. The style attribute is passed raw, so the
  // colour is escaped by hand.
  const strip = optCall('chatQuickHtml', joinHtml([...buttons, bound ? EMPTY : fun]), raw(`style="--kit-c:${esc(cfdPillarCol(task.pillar))}"`), `${label}: ${cfdClip(task.name, 42)}`);
  return strip ?? EMPTY;
}

/** Sends a chip's request with its intent, which rides on exactly that message. */
export function cfdThSend(task: { id: number; name: string }, intent: string, label: string): void {
  if (S.chatPending || !task.id) return;
  // A chip tapped in an unbound chat binds it here, so the next strip belongs to this task and
  // leaves the used chip out.
  const b = cfdThTask() ?? (S.cfdTh = { task, msgs: S.chatMessages, used: [] });
  if (!(b.used as string[]).includes(intent)) (b.used as string[]).push(intent);
  // Must be set before the send, because the body is built during the click inside sendAsPrompt.
  S.cfdThIntent = { task_id: task.id, intent };
  sendAsPrompt(`${label}: ${cfdClip(task.name, 120)}`);
  // Cleared here as well, in case the send stopped before reading it. Otherwise the intent would
  // go out with a later message.
  S.cfdThIntent = null;
}

/** Sends a text the way a quick prompt does: through the chat's own action, which builds the body at once. */
function sendAsPrompt(text: string): void {
  const b = document.createElement('button');
  b.hidden = true;
  bindAction(b, tap('chatSendText', text));
  // Put into the document so that the click bubbles up through the page. It is removed again right
  // after.
  document.body.append(b);
  try {
    b.click();
  } finally {
    b.remove();
  }
}

export function cfdThChip(i: number): void {
  if (S.chatPending) return;
  // An index beyond the current list finds no chip, and the tap does nothing.
  const c = S.cfdThChips?.[Number(i)];
  if (c) cfdThSend(c.task, c.chip.intent, c.chip.label);
}

/** Starts a revision: only the next typed message carries it. */
export function cfdThEdit(id: number): void {
  const card = (S.planCards?.[String(id)] as unknown as Rec | undefined);
  const plan = isRecord(card?.plan) ? (card!.plan as Rec) : null;
  // Only a card still waiting for an answer can be revised. An accepted, dismissed or unknown one
  // is left alone.
  if (!card || card.status !== 'pending' || !plan) return;
  // A plan without a usable task id gets 0, and cfdOnSend then sends no revision for it.
  const task = { id: numId(plan.taskId) ?? 0, name: typeof plan.title === 'string' ? plan.title : '' };
  // An existing binding is kept, with its record of used chips.
  if (!cfdThTask()) S.cfdTh = { task, msgs: S.chatMessages, used: [] };
  // The intent 'plan', or a missing one, is revised as a draft.
  S.cfdThRevise = { task, intent: typeof plan.intent === 'string' && plan.intent !== 'plan' ? plan.intent : 'draft' };
  const box = document.getElementById('chat-input') as HTMLTextAreaElement | null;
  if (box) {
    // A placeholder shows only in an empty box, so the text is cleared before the hint is set.
    box.value = '';
    box.placeholder = REVISE_HINT;
    box.focus();
  }
}

/** Called as every send starts: a waiting revision goes with a typed message only; any intent ends with the send. */
export function cfdOnSend(typed: boolean): void {
  const rev = S.cfdThRevise;
  // Cleared for every send, so a quick prompt discards the revision instead of leaving it for a
  // later message.
  S.cfdThRevise = null;
  // An intent set by a chip wins over the waiting revision.
  if (typed && rev && !S.cfdThIntent && rev.task.id) S.cfdThIntent = { task_id: rev.task.id, intent: rev.intent, revise: true };
  // The send builds its body, or gives up, before this runs.
  queueMicrotask(() => {
    // Covers a send that gave up on an empty box: its intent must not reach the next message.
    S.cfdThIntent = null;
  });
}

/** Reads and clears the pending intent, for the chat's request body. */
export function cfdThExtra(): Rec | null {
  const i = S.cfdThIntent;
  // Cleared on reading, so a second body built afterwards carries no intent.
  S.cfdThIntent = null;
  // revise is left out, not sent as false, when the message is a first request.
  return i && i.task_id > 0 ? { task_help: { task_id: i.task_id, intent: i.intent, ...(i.revise ? { revise: true } : {}) } } : null;
}

// ---- the card ------------------------------------------------------------------------------------------------

/** Text with its line breaks kept by markup we make; the text itself is always escaped. */
const lines = (t: string): Html => joinHtml(t.split('\n').map((l) => esc(l)), '<br>');

/**
 * Collects the sections the plan has, in a fixed order, then picks the frame: a pending card gets
 * its own buttons through pcCard, any other status goes to coachCardShell. Each section is skipped
 * when its data is missing or has the wrong type.
 */
export function cfdHelpCardHtml(id: number, card: Rec, lbl: (t: string) => Html): Html {
  const p = (isRecord(card.plan) ? card.plan : {}) as Rec;
  const accepted = card.status === 'accepted';
  const col = cfdPillarCol(p.pillar);
  // Without compactMinutes the number is written out: 15 gives '15 min', and a value that is no
  // number gives '0 min'.
  const mins = (m: unknown): string => optCall('compactMinutes', m) ?? `${Number(m) || 0} min`;
  const parts: Html[] = [];
  if (typeof p.summary === 'string' && p.summary) parts.push(html`<p class="cfd-th-sum">${esc(p.summary)}</p>`);
  // Filtered before the cut, so a malformed entry does not take up one of the six places.
  const steps = (Array.isArray(p.steps) ? p.steps : []).filter(isRecord).slice(0, STEPS_SHOWN);
  if (steps.length) {
    const sub = p.stepsAs === 'subtasks';
    parts.push(html`${lbl(sub ? (accepted ? 'Added as steps of the project' : 'Adds these steps to the project') : (accepted ? 'Saved as a checklist on the task' : 'Saves a checklist on the task'))}<ol class="cfd-th-steps">${joinHtml(steps.map((s) =>
      html`<li>${esc(String(s.name ?? ''))}${typeof s.minutes === 'number' && s.minutes > 0 ? html` <span class="cfd-muted">${esc(mins(s.minutes))}</span>` : EMPTY}</li>`))}</ol>`);
  }
  const draft = isRecord(p.draft) ? p.draft : null;
  const dtext = typeof draft?.text === 'string' ? draft.text : '';
  if (dtext) {
    // Kept by card id in S, so an opened draft stays open when the chat is redrawn.
    const open = !!S.cfdThOpen?.[String(id)];
    const toggle = dtext.length > DRAFT_LONG ? pcBtn({ kind: 'quiet', label: esc(open ? 'Show less' : 'Show all'), onclick: tap('cfdDo', 'thToggle', id) }) : EMPTY;
    parts.push(html`${lbl(accepted ? 'Saved in the task’s notes' : 'Draft, saved in the task’s notes')}<div class="cfd-th-draft${raw(open ? ' is-open' : '')}">${
      typeof draft?.title === 'string' && draft.title ? html`<b>${esc(draft.title)}</b><br>` : EMPTY}${lines(dtext)}</div>${toggle}`);
  }
  const block = isRecord(p.block) ? p.block : null;
  // The date is the one field this section needs. The slot note is shown only until the plan is
  // accepted.
  if (block && typeof block.date === 'string') {
    const day = optCall('coachDay', block.date) ?? block.date;
    const start = typeof block.start === 'string' ? formatTimeOfDay(block.start) : '';
    parts.push(html`${lbl(accepted ? 'On your day' : 'Puts it on your day')}<p>${esc(`${day}, ${start} · ${mins(block.minutes)}`)}</p>${!accepted && block.auto ? html`<p class="cfd-muted">The first open slot.</p>` : EMPTY}`);
  }
  if (p.draftClipped) parts.push(html`<p class="cfd-muted">The draft ran long, so it stops at a line break. Ask the coach to continue it.</p>`);
  const have = (Array.isArray(p.alreadyHave) ? p.alreadyHave : []).map(String).slice(0, STEPS_SHOWN);
  if (have.length) parts.push(html`${lbl('Already on the project, so left out')}<ul class="cfd-th-have">${joinHtml(have.map((h) => html`<li>${esc(h)}</li>`))}</ul>`);
  if (typeof p.regulatory === 'string' && p.regulatory) parts.push(html`<p class="cfd-muted">${esc(`Check the details with ${p.regulatory} before you act on it.`)}</p>`);
  const body = joinHtml(parts);
  const eyebrow = CFD_TH_EYEBROW[String(p.intent)] ?? 'Do this for me';
  const title = esc(typeof p.title === 'string' && p.title ? p.title : 'Task');
  if (card.status === 'pending') {
    // While a save runs, all three buttons are disabled, so the card cannot be approved twice or
    // edited halfway.
    const busy = !!card.busy;
    // attrs is passed raw, so Number(id) makes sure that only a number gets into the attribute.
    return pcCard({
      color: col, cls: 'coach-act cfd-th-card', icon: icon('sparkle'), eyebrow: esc(eyebrow), title, label: html`${esc(eyebrow)}: ${title}`, body,
      attrs: raw(`data-card-id="${Number(id)}"`),
      actions: pcActions({
        color: col,
        primary: { label: esc(busy ? 'Saving…' : 'Approve'), onclick: tap('coachCardAccept', id), disabled: busy },
        quiet: [{ label: esc('Edit'), onclick: tap('cfdDo', 'thEdit', id), disabled: busy }, { label: esc('Not now'), onclick: tap('coachCardDismiss', id), disabled: busy }],
        err: typeof card.error === 'string' && card.error ? esc(card.error) : null,
      }),
    });
  }
  const taskId = numId(p.taskId);
  // Copying wins when the plan has a draft. Otherwise the link opens the task, and with no valid
  // task id there is no link.
  const see = dtext ? { label: 'Copy draft', onclick: tap('cfdDo', 'thCopy', id) } : taskId ? { label: 'Open the task', onclick: tap('cfdDo', 'thOpenTask', taskId) } : null;
  return optCall('coachCardShell', id, card as never, {
    col, icon: icon('sparkle'), eyebrow, title, body, confirm: 'Approve', busyLabel: 'Saving…', doneWord: 'Saved to the task.', see, undo: true,
  } as never) ?? EMPTY;
}

export function cfdThToggle(id: number): void {
  // Works on a copy and flips one card's entry. A card not yet listed counts as closed, so its
  // first tap opens it.
  const open = { ...(S.cfdThOpen ?? {}) };
  open[String(id)] = !open[String(id)];
  S.cfdThOpen = open;
  redraw();
}

/** Copies a text on the user's tap only. */
export async function cfdThCopyText(text: string): Promise<void> {
  try {
    // A refused permission and a browser without the clipboard API both end in the catch, which
    // tells the user to select the text.
    await navigator.clipboard.writeText(String(text ?? ''));
    toast('Copied');
  } catch {
    toast('Could not copy. Select the text instead');
  }
}

export function cfdThCopy(id: number): Promise<void> {
  const card = (S.planCards?.[String(id)] as unknown as Rec | undefined);
  const draft = isRecord(card?.plan) && isRecord((card!.plan as Rec).draft) ? ((card!.plan as Rec).draft as Rec) : null;
  return cfdThCopyText(typeof draft?.text === 'string' ? draft.text : '');
}

export function cfdThOpenTask(id: number): void {
  // An invalid id does nothing. The opening is not awaited.
  const n = numId(id);
  if (n) void optAwait('openTaskDetailById', n, 'ai-chat');
}

// ---- Task Detail ---------------------------------------------------------------------------------------------

/** Draws or hides the help card on Task Detail, after the task links block. */
export function cfdTdRender(task: unknown): void {
  const links = document.getElementById('lk-td');
  let box = document.getElementById('cfd-td');
  // The box is created once and reused on later renders. Without the links block there is no place
  // for it, and nothing is drawn.
  if (!box && links) {
    box = document.createElement('div');
    box.id = 'cfd-td';
    links.after(box);
  }
  if (!box) return;
  const t = cfdThShape(task);
  const chips = t.id ? taskChips(t) : [];
  // Set before the load starts, since cfdTdLoad drops an answer whose id differs from this one.
  S.cfdTdTask = t.id ? t : null;
  S.cfdTdChips = chips;
  if (!chips.length) {
    box.hidden = true;
    // Also removes cfd-td-saved, so an answer still on its way finds no place to draw.
    box.replaceChildren();
    return;
  }
  // Changes the wording only; the chips and their actions are the same either way.
  const kit = !!kitStepFor(t.name);
  const col = cfdPillarCol(t.pillar);
  box.hidden = false;
  box.innerHTML = pcCard({
    color: col, cls: 'cfd-td-card', icon: icon('sparkle'), eyebrow: esc(kit ? 'From your stack' : 'Coach'), title: esc(kit ? 'Help me do this' : 'Get it done with the coach'),
    label: esc(kit ? 'Help me do this' : 'Get it done with the coach'),
    body: html`<p class="cfd-muted">The coach does the work. You see exactly what it will save before anything changes.</p><div class="cfd-td-chips">${joinHtml(chips.map((c, i) =>
      html`<button type="button" class="chat-chip is-tint" ${act('cfdDo', 'tdChip', i)}>${esc(c.label)}</button>`))}</div><div id="cfd-td-saved" class="cfd-td-saved"></div>`,
    actions: pcActions({ color: col, quiet: [{ label: esc(kit ? 'Talk it through' : 'Ask the coach about it'), onclick: tap('cfdDo', 'tdOpen') }] }),
  }).toString();
  // Comes after the markup is set, which creates an empty cfd-td-saved for the answer to fill.
  void cfdTdLoad(t.id);
}

/**
 * Prefers the record Task Detail itself holds. cfdThShape reads either form.
 */
const tdFull = (): unknown => S.taskDetailTask ?? S.cfdTdTask;

export function cfdTdChip(i: number): void {
  const c = S.cfdTdChips?.[Number(i)];
  const t = S.cfdTdTask;
  if (!c || !t) return;
  // Opens and binds the chat first, so that cfdThSend finds this binding and the opener stands
  // above the request.
  cfdOpenTaskChat(tdFull(), 'task-detail');
  const b = cfdThTask();
  if (b && !b.used.includes(c.intent)) b.used.push(c.intent);
  cfdThSend(t, c.intent as Intent, c.label);
}

export function cfdTdOpen(): void {
  if (S.cfdTdTask) cfdOpenTaskChat(tdFull(), 'task-detail');
}

/** Loads the help saved on the task: its notes from the coach's mark on; a late answer for another task is dropped. */
export async function cfdTdLoad(id: unknown): Promise<void> {
  const n = numId(id);
  if (!n) return;
  let ans: unknown = null;
  try {
    // A failed request is treated like a task without saved help: the box is emptied and no error
    // is shown from here.
    ans = await req('GET', `/ai/plans?action=task_help&task_id=${n}`, undefined, { silent: true });
  } catch {
    ans = null;
  }
  // Looked up after the wait, because the card may have been redrawn or hidden meanwhile.
  const box = document.getElementById('cfd-td-saved');
  if (!box || S.cfdTdTask?.id !== n) return;
  const notes = isRecord(ans) && typeof ans.notes === 'string' ? ans.notes : '';
  // For 'Mine first. From the coach, here is a plan' the mark is at 12, so the user's own first
  // sentence is cut off.
  const at = notes.indexOf(NOTES_MARK);
  if (at < 0) {
    // Emptied with the box, so a copy cannot hand out the text of the task shown before.
    S.cfdTdSaved = '';
    box.replaceChildren();
    return;
  }
  const saved = notes.slice(at);
  // Keeps the plain text for copying; the markup below holds the escaped form.
  S.cfdTdSaved = saved;
  box.innerHTML = html`<p class="cfd-td-saved-h"><b>Saved from the coach</b></p><p class="cfd-td-saved-t">${lines(saved)}</p>${pcBtn({ kind: 'quiet', label: esc('Copy'), onclick: tap('cfdDo', 'tdCopy') })}`.toString();
}

/** Back from the chat to Task Detail: the help approved there shows at once. */
export function cfdAfterChatClose(to: string): void {
  // Reloads only when the card is still drawn, and fills its saved part without rebuilding the
  // chips.
  if (to === 'task-detail' && S.cfdTdTask && document.getElementById('cfd-td-saved')) void cfdTdLoad(S.cfdTdTask.id);
}

export const cfdTdCopy = (): Promise<void> => cfdThCopyText(S.cfdTdSaved ?? '');
