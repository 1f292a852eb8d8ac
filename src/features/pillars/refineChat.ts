// The refine chat: talking a plan over, from the review of a new plan or from an active pillar's roadmap. Each turn
// sends the plan as it stands; a reply may change it, with Undo back to the start on the device alone. Only
// "Approve This Plan" asks the server to make the plan the goal's.

import { areaReady } from '../../core/areas';
import { optAwait, optCall } from '../../core/expose';
import { req, type ProgressEvent } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { REFINE_HISTORY_MAX, REFINE_TURN_MAX, checkPlan, type PlanShape } from '../../lib/planShape';
import { wireChrome } from '../../shell/chrome';
import { showScreen } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { toast } from '../../ui/toast';
import { showPillarScreen } from './pillarScreen';
import type { PlanGoal } from './pillarPlan';
import { refineMessagesHtml, undoableTurn, type PlanChange, type RefineTurn } from './refineChatView';

/**
 * showScreen takes this bare name, while the element's id has "screen-" in front.
 */
export const REFINE_SCREEN = 'refine-chat';
/**
 * Appended to the undone reply in the history, never to the shown turn, so the server reads it and
 * the chat does not display it.
 */
export const UNDO_NOTE = '[They tapped Undo: that change was reverted, so the plan is back to how it was before it.]';
const FAILED_TURN = "Sorry, I couldn't process that — try again.";
/**
 * Shown only when an answer changes the plan but brings no list of changes.
 */
const UPDATED_NOTE = '✓ Updated your plan — see the Plan Preview tab.';
/**
 * Has to match the text in the screen's own markup, because approveButton writes it back after
 * each attempt.
 */
const APPROVE_LABEL = 'Approve This Plan';

/** The status line of each stage of a streamed turn. */
export const RC_STAGE_TEXT: Readonly<Record<string, string>> = {
  restructure: 'Rebuilding your plan…', outline: 'Laying out the new phases…', actions: 'Writing the steps…', meta: 'Writing milestones and tips…',
};

/**
 * Adds the chat's fields to the shared state. They are optional, so code that runs before the
 * first opening must cope with undefined.
 */
declare module '../../core/state' {
  interface AppState {
    refineChatPillar?: PillarKey | null;
    /**
     * Replaced as a whole, never edited in place: the previous object lives on as a turn's
     * prevPlan, and changing it would spoil Undo.
     */
    refineChatPlan?: PlanShape | null;
    /**
     * Append only. The Undo buttons name a turn by its index here, so removing or reordering turns
     * would point them at the wrong one.
     */
    refineChatMessages?: RefineTurn[];
    /**
     * Holds answered turns only, without the greeting or failures, so its indexes differ from
     * those of the messages; histIdx links the two.
     */
    refineChatHistory?: { role: 'user' | 'assistant'; content: string }[];
    refineChatReturnTo?: 'blueprint' | 'roadmap' | null;
    refineChatTyping?: boolean;
    refineChatLive?: { text: string; status: string } | null;
    refineChatApproving?: boolean;
    refineChatTab?: 'chat' | 'plan';
  }
}

// Each opening is a conversation of its own; a reply that comes back to a later one is dropped.
let openSeq = 0;
/**
 * The id of the paint that is waiting, 0 when there is none.
 */
let frame = 0;

/**
 * Without requestAnimationFrame a 16 ms timer takes its place. caf makes the same choice, so an id
 * is cancelled by the function that belongs to it.
 */
const raf = (f: () => void): number => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(f) : (setTimeout(f, 16) as unknown as number));
const caf = (id: number): void => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));

/**
 * Going through JSON drops keys whose value is undefined, so fields a goal lacks are missing from
 * the plan and not present as undefined.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

// ---- painting ----------------------------------------------------------------------------------------------------

export function renderRefineChatMessages(): void {
  const el = document.getElementById('rc-msgs');
  if (!el) return;
  // Redraws the whole list, then scrolls to the end so the newest text is in view.
  el.innerHTML = refineMessagesHtml();
  const body = document.getElementById('rc-body-chat');
  if (body) body.scrollTop = body.scrollHeight;
}

/** Many stream events a second repaint at most once per display frame. */
function paintSoon(): void {
  // A frame is already waiting, and it reads the state when it runs, so this event's text will be
  // in it.
  if (frame) return;
  frame = raf(() => {
    // Cleared before painting, so that later events can ask for a new frame.
    frame = 0;
    if (S.refineChatTyping) renderRefineChatMessages();
  });
}

/**
 * Called when a turn ends and when the chat opens or closes, so a frame asked for earlier does not
 * paint afterwards.
 */
function stopPaintSoon(): void {
  if (frame) caf(frame);
  frame = 0;
}

export function renderRefineChatPlanPreview(): void {
  const el = document.getElementById('rc-preview');
  const plan = S.refineChatPlan;
  const key = S.refineChatPillar;
  if (!el || !plan || !isPillarKey(key)) return;
  // The review's renderer is reached by name; if it is absent the preview is left empty.
  el.innerHTML = optCall('renderBlueprintPlanHtml', plan, key, { collapse: false }) ?? '';
}

export function switchRefineChatTab(tab: string): void {
  // Any value but 'plan' means the chat.
  const t = tab === 'plan' ? 'plan' : 'chat';
  S.refineChatTab = t;
  for (const k of ['chat', 'plan'] as const) {
    const on = k === t;
    const b = document.getElementById('rc-tab-' + k);
    if (b) {
      b.classList.toggle('on', on);
      b.setAttribute('aria-selected', on ? 'true' : 'false');
    }
    // Body and footer switch together, so the message field shows only with the chat and the
    // approve button only with the preview.
    for (const id of ['rc-body-', 'rc-foot-']) {
      const el = document.getElementById(id + k);
      if (el) el.hidden = !on;
    }
  }
  // The preview is not kept up to date while hidden, so it is drawn when its tab opens.
  if (t === 'plan') renderRefineChatPlanPreview();
  else renderRefineChatMessages();
  wireChrome(document.getElementById('screen-' + REFINE_SCREEN));
}

// ---- opening -----------------------------------------------------------------------------------------------------

async function openChat(key: PillarKey, plan: PlanShape, greeting: string, from: 'blueprint' | 'roadmap'): Promise<void> {
  // A turn remembers the number it started with, so raising it here makes replies to the earlier
  // conversation count as stale.
  openSeq++;
  stopPaintSoon();
  S.refineChatPillar = key;
  S.refineChatPlan = plan;
  S.refineChatMessages = [{ role: 'assistant', text: greeting }];
  // The greeting is shown but never sent, so the history starts empty.
  S.refineChatHistory = [];
  S.refineChatReturnTo = from;
  // A stale reply returns without clearing this flag, so a new opening has to do it, or sending
  // would stay blocked.
  S.refineChatTyping = false;
  S.refineChatLive = null;
  S.refineChatApproving = false;
  // The bubbles are the coach chat's and the preview the review's: their areas come first.
  await Promise.all([areaReady('chatRowHtml'), areaReady('renderBlueprintPlanHtml')]).catch(() => undefined);
  setKitPillar('screen-' + REFINE_SCREEN, key);
  const input = document.getElementById('rc-input') as HTMLInputElement | null;
  if (input) input.value = '';
  showScreen(REFINE_SCREEN);
  switchRefineChatTab('chat');
}

export async function openRefineChatFromBlueprint(): Promise<void> {
  const key = S.pendingActivationPillar;
  const plan = S.pendingActivationPlan;
  // The id goes to the server as goal_id, so a plan without a numeric one cannot be refined.
  if (!isPillarKey(key) || !plan || typeof plan.id !== 'number') {
    toast('Nothing to refine yet — try generating a plan first');
    return;
  }
  // The chat works on its own copy; the pending plan changes only on approval or on going back to
  // the review.
  const copy = clone(plan) as PlanShape;
  copy.phases = list(copy.phases) as PlanShape['phases'];
  await openChat(key, copy,
    `Let's refine your ${PILLARS[key].label} plan. Tell me what you'd like to change, or ask me why I set something up a certain way.`, 'blueprint');
}

/** The plan the chat edits, made from the roadmap's goal. */
export function planFromGoal(g: PlanGoal): PlanShape {
  // An empty or missing title falls back to the goal's text, and lists that are not arrays become
  // empty ones.
  return clone({
    id: g.id, title: (typeof g.title === 'string' && g.title) || g.goal, timeline: g.timeline, why: g.why,
    phases: list(g.phases), dailyAnchor: g.dailyAnchor, milestones: list(g.milestones), alts: list(g.alts), tips: list(g.tips),
    timelineType: g.timelineType, endDate: g.endDate,
  }) as PlanShape;
}

interface MetricLog {
  value?: unknown;
  logged_at?: unknown;
  data?: Record<string, unknown> | null;
}

/**
 * Accepts { logs: [...] }, { data: [...] } or a bare array; anything else, such as null, gives no
 * logs.
 */
const logsOf = (ans: unknown): MetricLog[] =>
  (isRecord(ans) ? list(ans.logs ?? ans.data) : list(ans)).filter(isRecord) as MetricLog[];
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The diet roadmap's meal plans (not those logged by hand) and its newest daily targets. */
export async function dietPlanExtras(): Promise<{ mealPlans: Record<string, unknown>[]; dailyTargets?: Record<string, unknown> }> {
  const id = PILLARS.diet.id;
  const [plans, targets] = await Promise.all([
    req('GET', `/metrics?pillar_id=${id}&log_type=meal_plan`),
    req('GET', `/metrics?pillar_id=${id}&log_type=diet_targets`),
  ]);
  // A log without a data record passes this filter too and comes out with empty names and the
  // log's value as its calories.
  const mealPlans = logsOf(plans).filter((l) => !isRecord(l.data) || l.data.source !== 'manual').map((l) => {
    const d = isRecord(l.data) ? l.data : {};
    // May be NaN; calories then fall to 0. With value 480 and no calories in the data, the result
    // is 480.
    const value = Number(l.value);
    return {
      name: typeof d.name === 'string' ? d.name : '', mealType: typeof d.mealType === 'string' ? d.mealType : '',
      calories: typeof d.calories === 'number' ? d.calories : Number.isFinite(value) ? value : 0,
      protein_g: num(d.protein_g), carbs_g: num(d.carbs_g), fat_g: num(d.fat_g), ingredients: [], instructions: '',
    };
  });
  // Newest first by comparing the dates as text, which fits year-first dates; a log without a date
  // sorts last. With no logs this is undefined and dailyTargets is left out.
  const newest = logsOf(targets).sort((a, b) => String(b.logged_at ?? '').localeCompare(String(a.logged_at ?? '')))[0];
  return { mealPlans, ...(newest && isRecord(newest.data) ? { dailyTargets: newest.data } : {}) };
}

export async function openRefineChatFromRoadmap(pillarKey: string): Promise<void> {
  const g = S.roadmapActiveGoal;
  if (!isPillarKey(pillarKey) || !g || typeof g.id !== 'number') {
    toast('Nothing to refine yet');
    return;
  }
  const plan = planFromGoal(g);
  // Waits for the extras before opening, so the first turn already sends them with the plan.
  if (pillarKey === 'diet') Object.assign(plan, await dietPlanExtras());
  await openChat(pillarKey, plan,
    `Let's refine your active ${PILLARS[pillarKey].label} plan. Tell me what you'd like to change, or ask me why I set something up a certain way.`, 'roadmap');
}

// ---- a turn ------------------------------------------------------------------------------------------------------

/** The turns sent along: the latest the server takes, each within its bound (an Undo note may have lengthened one). */
const sentHistory = (history: NonNullable<typeof S.refineChatHistory>) =>
  history.slice(-REFINE_HISTORY_MAX).map((h) => ({ role: h.role, content: h.content.slice(0, REFINE_TURN_MAX) }));

/**
 * A reply event replaces the text and keeps the stage line; a stage event replaces the line and
 * keeps the text. Finished stages and unknown ids change nothing and ask for no paint.
 */
function onTurnEvent(ev: ProgressEvent): void {
  const live = S.refineChatLive ?? { text: '', status: '' };
  if (ev.t === 'reply' && typeof ev.text === 'string') {
    S.refineChatLive = { text: ev.text, status: live.status || 'Updating your plan…' };
  } else if (ev.t === 'stage' && ev.s !== 'done' && typeof ev.id === 'string' && RC_STAGE_TEXT[ev.id]) {
    S.refineChatLive = { ...live, status: RC_STAGE_TEXT[ev.id] };
  } else return;
  paintSoon();
}

export async function sendRefineChatMessage(text?: string): Promise<void> {
  if (S.refineChatTyping || !S.refineChatPlan) return;
  const input = document.getElementById('rc-input') as HTMLInputElement | null;
  // The quick prompts pass their text; the Send button passes none, and the field is read.
  const message = (typeof text === 'string' ? text : input?.value ?? '').trim();
  if (!message) return;
  const turns = S.refineChatMessages ?? (S.refineChatMessages = []);
  const history = S.refineChatHistory ?? (S.refineChatHistory = []);
  turns.push({ role: 'user', text: message });
  if (input) input.value = '';
  // Set before the first await, since this flag is what turns a second send away.
  S.refineChatTyping = true;
  S.refineChatLive = null;
  renderRefineChatMessages();

  const seq = openSeq;
  // This same object is sent, and becomes the turn's prevPlan if the reply changes the plan.
  const before = S.refineChatPlan;
  const ans = await req('POST', '/goals/refine-chat', {
    goal_id: before.id, message, conversation_history: sentHistory(history), current_plan: before,
    local_date: localDateStr(), progress: 'ndjson',
  }, { onProgress: (ev) => { if (seq === openSeq) onTurnEvent(ev); } });
  // The chat was closed or reopened meanwhile. The flags now belong to the newer state, so nothing
  // is touched.
  if (seq !== openSeq) return;
  stopPaintSoon();
  S.refineChatTyping = false;
  S.refineChatLive = null;

  if (!isRecord(ans) || ans.errors !== undefined || typeof ans.reply !== 'string') {
    turns.push({ role: 'assistant', text: FAILED_TURN });
    renderRefineChatMessages();
    return;
  }
  // Added only after a good reply, and as a pair, so a failed turn leaves no question without an
  // answer.
  history.push({ role: 'user', content: message }, { role: 'assistant', content: ans.reply });
  // Points at the reply just added: 1 after the first good turn, 3 after the second.
  const turn: RefineTurn = { role: 'assistant', text: ans.reply, histIdx: history.length - 1 };
  // A plan that does not pass checkPlan is dropped: the reply is still shown, but the plan stays
  // and there is nothing to undo.
  const next = ans.planChanged === true ? checkPlan(ans.plan) : null;
  if (next?.ok) {
    const hasList = Array.isArray(ans.changes);
    turn.changes = hasList ? (ans.changes as unknown[]).filter(isRecord) as PlanChange[] : [];
    // Marks the turn as one that changed the plan; the change list and Undo both depend on it.
    turn.prevPlan = before;
    if (!hasList) turn.text += '\n\n' + UPDATED_NOTE;
    S.refineChatPlan = next.plan;
  }
  turns.push(turn);
  renderRefineChatMessages();
  if (S.refineChatTab === 'plan') renderRefineChatPlanPreview();
}

/** Takes the latest change back, on the device; the server hears of it with the next message. */
export function refineChatUndo(idx: number): void {
  const turns = S.refineChatMessages ?? [];
  const t = turns[idx];
  // No Undo while a reply is awaited: that reply builds on the plan already sent and would
  // overwrite the one restored here.
  if (!t || !t.prevPlan || t.undone || S.refineChatTyping) return;
  // One by one, newest first: an older change comes back only after the ones made after it.
  if (undoableTurn(turns) !== idx) return;
  // If the plan went from Walk to Stroll to Amble, the first Undo restores Stroll and the next one
  // Walk.
  S.refineChatPlan = t.prevPlan;
  t.undone = true;
  // The entry is changed in place, so the next request carries the note.
  const h = typeof t.histIdx === 'number' ? S.refineChatHistory?.[t.histIdx] : undefined;
  if (h) h.content += '\n\n' + UNDO_NOTE;
  renderRefineChatMessages();
  if (S.refineChatTab === 'plan') renderRefineChatPlanPreview();
  toast('Change undone');
}

// ---- leaving -----------------------------------------------------------------------------------------------------

function approveButton(label: string | null): void {
  const b = document.getElementById('rc-approve') as HTMLButtonElement | null;
  if (!b) return;
  // A label means work is under way and disables the button; null enables it and restores the
  // usual text.
  b.disabled = label !== null;
  b.setAttribute('aria-busy', label !== null ? 'true' : 'false');
  const l = b.querySelector('.rc-approve-l');
  if (l) l.textContent = label ?? APPROVE_LABEL;
}

async function toRoadmap(key: PillarKey): Promise<void> {
  // Set before the screen is shown, so that it opens on the roadmap tab.
  S.activePillarTab = 'roadmap';
  await showPillarScreen(key, true);
}

export async function approveRefinedPlan(): Promise<void> {
  const plan = S.refineChatPlan;
  const key = S.refineChatPillar;
  if (S.refineChatApproving || !plan || !isPillarKey(key)) return;
  S.refineChatApproving = true;
  approveButton('Finalizing your plan…');
  // Read before the wait, because closeRefineChat clears the field.
  const from = S.refineChatReturnTo;
  let ans: unknown = null;
  try {
    ans = await req('POST', '/goals/refine-chat?action=finalize', {
      goal_id: plan.id, plan, local_date: localDateStr(), resync: 'auto', progress: 'ndjson',
    }, {
      onProgress: (ev) => {
        if (ev.t !== 'stage' || ev.s !== 'start') return;
        if (ev.id === 'resync') approveButton('Tying your milestones to the new plan…');
        else if (ev.id === 'calendar') approveButton('Scheduling your plan…');
      },
    });
  } finally {
    // Runs on a rejected request too, so the button does not stay disabled.
    S.refineChatApproving = false;
    approveButton(null);
  }
  // Success needs a data record without errors. Otherwise the chat stays open with its changes,
  // and approval can be tried again.
  if (!isRecord(ans) || ans.errors !== undefined || !isRecord(ans.data)) {
    toast(isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message : "Couldn't finalize your plan — try again");
    return;
  }
  // A turn still awaiting its reply is dropped from here on.
  openSeq++;
  S.refineChatReturnTo = null;
  if (from === 'blueprint') {
    // The server's version replaces the chat's before acceptPillarPlan is called.
    S.pendingActivationPlan = ans.data;
    S.pendingActivationPillar = key;
    await optAwait('acceptPillarPlan');
    return;
  }
  await optAwait('runSameDayCatchUp', plan.id);
  toast('Plan updated ⚡');
  await toRoadmap(key);
}

/** Back: to the roadmap without the chat's changes, or to the review with them (not finalized). */
export async function closeRefineChat(): Promise<void> {
  // Both are read before the return target is cleared below.
  const key = S.refineChatPillar;
  const from = S.refineChatReturnTo;
  openSeq++;
  stopPaintSoon();
  S.refineChatTyping = false;
  S.refineChatReturnTo = null;
  if (from === 'blueprint' && isPillarKey(key) && S.refineChatPlan) {
    // Stored as the pending plan, so opening the chat again from the review starts from these
    // changes.
    S.pendingActivationPlan = S.refineChatPlan;
    await optAwait('renderReviewBlueprint', S.refineChatPlan, key);
    return;
  }
  // The roadmap's goal was only cloned for the chat, so nothing has to be reverted here.
  if (isPillarKey(key)) await toRoadmap(key);
  else showScreen('home');
}
