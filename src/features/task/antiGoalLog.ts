// Logging an anti-goal day away from its card: the count screen of a progressive goal, and the day card's
// "Yes, I did it" / "No, I slipped up" of a binary one. A slip logged from the day card lives only on the server;
// the card reads it back from the task row.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { html, esc, type Html } from '../../lib/html';
import { sameId } from '../../lib/taskRows';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { agField } from './antiGoalModel';
import { agAfterLog, agLogAnswer, agSendBinary } from './antiGoals';

type Rec = Record<string, unknown>;

const SCREEN = 'log-anti-goal';
/**
 * Gives 0 for anything that is not a positive safe integer, and callers read 0 as "no id": `'12'`
 * becomes 12, while `null`, `'1.5'` and `'abc'` become 0.
 */
const idNum = (v: unknown): number => {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};
/**
 * A plain truthiness test would turn a target of 0 into a dash, so only absent and empty values
 * are caught.
 */
const shownValue = (v: unknown): string => (v === undefined || v === null || v === '' ? '—' : String(v));

function screenHtml(): string {
  return html`<div class="lag-top"><button type="button" class="td-back" aria-label="Back" ${act('backFromLogAntiGoal')}>‹</button><h1 id="lag-title" class="lag-title">Log Count</h1></div>
<div id="lag-body" class="scroll-body lag-body"></div>`.toString();
}

/**
 * Built anew on each opening, so the count typed for an earlier task does not carry over. A row
 * can spell its fields either way, which is why both names are passed.
 */
function bodyHtml(t: Rec | null): Html {
  const base = agField(t, 'baselineValue', 'baseline_value');
  const target = agField(t, 'targetValue', 'target_value');
  return html`<div class="lag-facts">
<p>${esc('Your Baseline: ')}<b>${esc(shownValue(base))}</b>${esc(' per day')}</p>
<p>${esc("Today's Target: ")}<b>${esc(shownValue(target))}</b>${esc(' or less')}</p>
</div>
<label class="lag-label" for="lag-count">HOW MANY TODAY?</label>
<input id="lag-count" class="lag-input" type="number" min="0" inputmode="numeric" placeholder="e.g. 17"${attr('aria-describedby', 'lag-title')}>
<button type="button" class="td-primary lag-go" ${act('submitLogAntiGoal')}>✓ Log Count</button>`;
}

/** Opens the count screen for a day task; back and a good log return to `returnTo`. */
export function openLogAntiGoal(taskId: unknown, returnTo?: string): void {
  // The submit button carries no task id, so `submitLogAntiGoal` and the back button rely on these
  // two fields being set here.
  S.activeAntiGoalTaskId = taskId;
  S.antiGoalReturnTo = returnTo || 'home';
  const shown = S.taskDetailTask as Rec | null | undefined;
  // Looks among the day's tasks first, then at the task open on the detail page, but only if its
  // id matches. With neither, the screen still opens under the default title.
  const t = (S.dailyAllTasks as Rec[] | undefined ?? []).find((x) => sameId(x.taskId ?? x.id, taskId))
    ?? (shown && sameId(shown.taskId ?? shown.id, taskId) ? shown : null);
  const el = screenSection(SCREEN, 'Log count', { inner: screenHtml });
  if (!el) return;
  const title = el.querySelector('#lag-title');
  // Set as text, so a name containing markup shows as typed and needs no escaping.
  if (title) title.textContent = typeof t?.name === 'string' && t.name ? t.name : 'Log Count';
  const body = el.querySelector('#lag-body');
  if (body) body.innerHTML = bodyHtml(t ?? null).toString();
  showScreen(SCREEN);
}

export async function submitLogAntiGoal(): Promise<void> {
  const input = document.getElementById('lag-count') as HTMLInputElement | null;
  const raw = (input?.value ?? '').trim();
  const count = Number(raw);
  // An empty box is tested apart because `Number('')` is 0 and would otherwise be logged as a
  // count of zero.
  if (!raw || !Number.isFinite(count)) {
    toast('Enter a number');
    return;
  }
  const taskId = idNum(S.activeAntiGoalTaskId);
  if (!taskId) return;
  const a: unknown = await req('POST', '/anti-goals/log-progressive', { taskId, loggedValue: count });
  // On `null` nothing else happens: the screen, the typed number and the return target stay, so
  // the user can try again.
  if (agLogAnswer(a, 'feedbackMessage') === null) return;
  const ret = S.antiGoalReturnTo || 'home';
  // Read into `ret` first, then cleared, so this target cannot be reused by a later visit.
  S.antiGoalReturnTo = null;
  showScreen(ret);
  const shown = S.taskDetailTask as Rec | null | undefined;
  // Coming from the detail page, the copies in memory are marked done and `agAfterLog` takes over;
  // any other return reloads the day and then the home data.
  if (ret === 'task-detail' && shown) {
    shown.status = 'Completed';
    // `S.agTask` may be a separate object for the same task, so it is marked too, but only if its
    // id matches.
    if (S.agTask && sameId(S.agTask.taskId ?? S.agTask.id, taskId)) S.agTask.status = 'Completed';
    await agAfterLog();
    return;
  }
  // `noCache` asks for a fresh day, since a cached one would not include the count just logged.
  await optAwait('loadDailyOverview', { noCache: true });
  await optAwait('loadHomeData');
}

/**
 * Leaves without logging. Only the daily screen is reloaded, and that load is not awaited, so the
 * screen changes at once.
 */
export function backFromLogAntiGoal(): void {
  const ret = S.antiGoalReturnTo || 'home';
  S.antiGoalReturnTo = null;
  showScreen(ret);
  if (ret === 'daily') void optAwait('loadDailyOverview', { noCache: true });
}

/** The day card's yes or no for a binary goal. */
export async function logBinaryAntiGoal(taskId: unknown, result: 'success' | 'slip_up'): Promise<void> {
  // The result is checked at run time as well, because the type alone does not stop another string
  // from arriving here.
  const id = idNum(taskId);
  if (!id || (result !== 'success' && result !== 'slip_up')) return;
  // A `null` answer skips both reloads, leaving the day card as it is.
  if ((await agSendBinary(id, result)) === null) return;
  await optAwait('loadDailyOverview', { noCache: true });
  await optAwait('loadHomeData');
}

/**
 * These names must match the ones given to `act` in the markup above, or the buttons would have no
 * handler.
 */
export const lagAct = defineActions({
  submitLogAntiGoal: () => submitLogAntiGoal(),
  backFromLogAntiGoal: () => backFromLogAntiGoal(),
});
/**
 * Merges the two actions into the shared action type, which is what lets `act` check their names.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof lagAct> {}
}
