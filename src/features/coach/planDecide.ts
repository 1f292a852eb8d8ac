// What the user does with a coach card: look closer, accept, adjust, dismiss, undo within the window, and open
// what an accepted plan made. The device changes a card only from the server's answer; a busy card refuses a
// second tap.

import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { isRecord } from '../../lib/guards';
import { loadHomeData } from '../../shell/homeData';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { tap } from '../../core/actions';
import type { AcceptResult, PlanCard } from './chatState';
import { chatRefocus, planRerender, renderChatMessages } from './chatRender';
import { CHAT_SCREEN, chatInput } from './chatScreen';
import { planKindWord } from './planCardView';
import { cardOf, planRegister, registerAll } from './registry';

export const UNDO_OFFLINE = 'You are offline. Undo needs a connection, nothing changed.';
const ACCEPT_FAILED = 'Could not create that plan. Nothing was changed.';
const DISMISS_FAILED = 'Could not update that. Try again.';
const UNDO_FAILED = 'Could not undo that. Try again';

type Answer = Record<string, unknown> | null;
const text = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** One entry in the actions log, when the log is present; its failure is ignored. */
export function coachLogAction(step: 'done' | 'dismissed', card: PlanCard): void {
  const plan = card.plan;
  if (!plan || !optFn('axLog')) return;
  const action = typeof plan.action === 'string' ? plan.action : null;
  const words = optGet('COACH_LOG_WORD');
  const word = plan.kind === 'coach_action'
    ? (action && isRecord(words) && typeof words[action] === 'string' ? (words[action] as string) : 'Change')
    : planKindWord(plan.kind);
  const n = Array.isArray(plan.items) ? plan.items.length : undefined;
  optCall('axLog', 'coach', step, { mech: 'none', ...(n === undefined ? {} : { n }), label: `${word}: ${plan.title ?? ''}` });
}

/** Re-reads one card from the server, quietly. */
export async function planRefresh(id: number): Promise<void> {
  const ans = await req<Answer>('GET', `/ai/plans?id=${encodeURIComponent(String(id))}`, undefined, { silent: true });
  if (isRecord(ans) && isRecord(ans.proposal)) {
    planRegister(ans.proposal);
    planRerender();
  }
}

/** Registers a saved conversation's proposals; a waiting card the registry did not know is re-read once. */
export function planRegisterMany(map: unknown): void {
  for (const id of registerAll(map)) void planRefresh(id);
}

export function planPickDay(id: number, index: number): void {
  const c = cardOf(id);
  if (!c) return;
  c.day = Math.max(0, Math.trunc(Number(index)) || 0);
  planRerender();
}

export function planToggle(id: number, key: 'full' | 'showVerify' | 'showMoves'): void {
  const c = cardOf(id);
  if (!c || (key !== 'full' && key !== 'showVerify' && key !== 'showMoves')) return;
  c[key] = !c[key];
  planRerender();
  if (key === 'full') chatRefocus(tap('planToggle', id, 'full'));
}

/** The account a decision was asked for; its answer is dropped when another one is signed in by then. */
const sameAccount = (tok: string | null): boolean => !!tok && S.token === tok;

/**
 * One decision on a waiting card: busy while the server answers, then `took` applies an answer it accepts; any
 * other answer leaves the card as it was with the server's words (or `failed`) as its error line.
 */
export async function decide(
  id: number, action: 'accept' | 'dismiss', took: (c: PlanCard, ans: Record<string, unknown>) => boolean, failed: string,
  refused?: (c: PlanCard, ans: Record<string, unknown>) => boolean,
): Promise<void> {
  const c = cardOf(id);
  if (!c || c.status !== 'pending' || c.busy) return;
  const tok = S.token;
  c.busy = true;
  c.error = null;
  planRerender();
  const ans = await req<Answer>('POST', `/ai/plans?action=${action}`, { id });
  if (!sameAccount(tok)) return;
  c.busy = false;
  if (!isRecord(ans) || (!took(c, ans) && !refused?.(c, ans))) c.error = (isRecord(ans) && text(ans.message)) || failed;
  planRerender();
}

export function acceptPlan(id: number): Promise<void> {
  return decide(id, 'accept', (c, ans) => {
    if (typeof ans.project_id !== 'number') return false;
    c.status = 'accepted';
    c.project_id = ans.project_id;
    c.result = ans as AcceptResult;
    c.decidedAt = Date.now();
    if (ans.already !== true) coachLogAction('done', c);
    toast(ans.already === true ? 'Already added' : 'Added to your plan ✓');
    void loadHomeData().catch(() => undefined);
    return true;
  }, ACCEPT_FAILED);
}

export function dismissPlan(id: number): Promise<void> {
  return decide(id, 'dismiss', (c, ans) => {
    if (ans.dismissed !== true) return false;
    c.status = 'dismissed';
    coachLogAction('dismissed', c);
    return true;
  }, DISMISS_FAILED);
}

/** Talks about a waiting plan: the chat shows what is being adjusted and offers ready answers. */
export function adjustPlan(id: number): void {
  const c = cardOf(id);
  if (!c || c.status !== 'pending') return;
  S.chatAdjust = { id: c.id, title: String(c.plan?.title ?? '') };
  if (activeScreenName() !== CHAT_SCREEN) {
    S.chatReturnScreen = S.chatReturnScreen || 'home';
    showScreen(CHAT_SCREEN);
  }
  renderChatMessages();
  const box = document.getElementById('chat-messages');
  if (box) box.scrollTop = box.scrollHeight;
  const input = chatInput();
  if (input) {
    input.placeholder = 'What should change?';
    input.focus();
  }
}

/** Undoes an accepted card on the server (plan cards and action cards alike). */
export async function coachCardUndo(id: number): Promise<void> {
  const c = cardOf(id);
  if (!c || c.status !== 'accepted' || c.undoBusy) return;
  if (offline()?.isOffline?.()) {
    toast(UNDO_OFFLINE);
    return;
  }
  const tok = S.token;
  c.undoBusy = true;
  planRerender();
  const ans = await req<Answer>('POST', '/ai/plans?action=undo', { id }, { silent: true });
  if (!sameAccount(tok)) return;
  c.undoBusy = false;
  if (isRecord(ans) && ans.undone === true) {
    c.undone = true;
    toast(text(ans.message) || 'Undone');
    if (c.plan?.action === 'save_to_drive') optCall('drvAfterCoach');
    if ((typeof ans.plan_id === 'number' || typeof ans.plan_id === 'string') && ans.plan_data !== undefined) {
      S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}), [String(ans.plan_id)]: ans.plan_data };
    }
    void loadHomeData().catch(() => undefined);
    if (activeScreenName() === 'todo-routines') optCall('switchTodoRoutinesTab', S.todoRoutinesTab ?? 'todo');
  } else {
    toast((isRecord(ans) && text(ans.message)) || UNDO_FAILED);
  }
  planRerender();
}

/** Opens the project an accepted plan made, coming back to the chat. */
export function planOpenProject(id: number): void {
  const c = cardOf(id);
  if (!c?.project_id) return;
  void optAwait('openProjectDetail', c.project_id, CHAT_SCREEN);
}

/** Opens the Daily screen's day view on the plan's first day. */
export function planOpenDay(id: number): void {
  const c = cardOf(id);
  const start = c?.plan?.startDate;
  if (!c || typeof start !== 'string') return;
  S.dailyDate = start;
  S.dailyFilter = 'all';
  S.overviewMode = 'day';
  const loading = optAwait('switchOverviewMode', 'day');
  showScreen('daily');
  void loading;
}
