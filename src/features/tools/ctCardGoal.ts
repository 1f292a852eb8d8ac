// A practice tool counting toward one of the account's Personal goals: the goal sheet, linking and unlinking, and
// the goal line that the tool's detail and the pillar map show.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ctColor } from './ctFormat';
import { ctFetch, ctOffline, ctRefreshList, ctSheet, ctSheetClose, ctSheetOpen, type CustomTool } from './ctCore';
import { needsNet } from './ctBuild';
import { ctLnTool } from './ctLnBlocks';

/**
 * Lets the learner pick which goal a practice tool counts toward. ctLnGoal opens a sheet with a
 * spinner, fetches the goals and reopens the sheet with the radio rows of ctLnGoalBodyHtml; a
 * click or key on a row goes through goalAct to ctLnGoalSet, which posts the choice and refreshes
 * the tool. The rows carry 0 for no goal while the server is sent null, and ctLnGoalSet converts
 * between the two.
 */
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const spinner = raw('<div class="ct-spin" role="status" aria-label="Loading"></div>');

interface GoalRow { id: number; title: string }

/** The goal sheet's body: the goals as a radio group with "Not linked", or the note when there are none. */
export function ctLnGoalBodyHtml(goals: GoalRow[], linked: number | null): Html {
  if (!goals.length) return html`<p class="ct-muted">You have no Personal goals yet. Add one in the Personal pillar, then link it here.</p>`;
  // The closing row has id null, so with linked null it is the one that compares equal and shows
  // as checked.
  const rows = [...goals.map((g) => ({ id: g.id as number | null, title: g.title })), { id: null, title: 'Not linked' }].map((g) => {
    const on = g.id === linked;
    // Only the checked row gets tabindex 0, so it is the group's stop for the Tab key. The null id
    // travels as 0 because the actions take a number.
    return html`<div class="ct-lc-goal" role="radio" tabindex="${raw(on ? '0' : '-1')}" aria-checked="${raw(on ? 'true' : 'false')}" ${goalAct('ctLnGoalSet', g.id ?? 0)} ${
      goalAct.on('keydown', 'ctLnGoalKey', g.id ?? 0)}><span class="ct-row-main">${esc(g.title)}</span>${on ? html`<span class="ct-lc-mark" aria-hidden="true">${ICONS.check}</span>` : EMPTY}</div>`;
  });
  return html`<p class="ct-muted">Pick a Personal goal. Its card shows how many you have mastered here.</p><div role="radiogroup" aria-label="Personal goals" id="ct-lc-goals">${joinHtml(rows)}</div>`;
}

export async function ctLnGoal(): Promise<void> {
  const t = ctLnTool();
  if (!t) return;
  if (ctOffline()) return needsNet('Linking a goal');
  const sheet = (body: Html) => ctSheet({ color: ctColor(t.pillar), eyebrow: t.name, title: 'Counts toward a goal', body, cls: 'ct-lc' });
  sheet(spinner);
  const a = await ctFetch('GET', `/${t.id}/goal`);
  // A sheet closed before the list came stays closed.
  if (!ctSheetOpen() || ctLnTool()?.id !== t.id) return;
  const j = a.status === 200 && isRec(a.json) ? a.json : {};
  // Rows without a numeric id are dropped, as the id is what gets compared with the link and
  // posted back.
  const goals = (Array.isArray(j.goals) ? j.goals : []).filter((g: unknown): g is GoalRow => isRec(g) && typeof g.id === 'number');
  sheet(ctLnGoalBodyHtml(goals, typeof j.goal_id === 'number' ? j.goal_id : null));
}

export async function ctLnGoalSet(goalId?: number | null): Promise<void> {
  const t = ctLnTool();
  if (!t) return;
  // Zero, a negative number or a missing argument means unlink: the 'Not linked' row passes 0 and
  // the server gets goal_id null.
  const id = typeof goalId === 'number' && goalId > 0 ? goalId : null;
  const a = await ctFetch('POST', `/${t.id}/goal`, { goal_id: id });
  const j = isRec(a.json) ? a.json : {};
  // Success needs both the 200 and the updated tool. Otherwise the sheet stays open with its old
  // choice, ready for another try.
  if (a.status !== 200 || !isRec(j.tool)) return void toast((typeof j.message === 'string' && j.message) || 'Could not link that goal.');
  ctSheetClose();
  // The returned tool is handed over at once, while the detail is redrawn after the list refresh
  // has finished.
  if (optFn('ctTookTool')) optCall('ctTookTool', j.tool as CustomTool);
  void ctRefreshList().then(() => optCall('ctRenderDetail'));
  // The wording follows the id that was sent; the answer supplies just the goal's title, with
  // 'your goal' when it has none.
  toast(id ? 'Counts toward ' + ((isRec(j.goal) && typeof j.goal.title === 'string' && j.goal.title) || 'your goal') : 'Goal link removed');
}

const goalAct = defineActions({
  ctLnGoalSet: (_ctx, id: number) => ctLnGoalSet(id),
  // A div with a radio role gets no key activation from the browser, so Enter and Space are
  // handled here. Preventing the default keeps Space from scrolling the sheet.
  ctLnGoalKey: (ctx, id: number) => {
    const ev = ctx.ev as KeyboardEvent;
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    void ctLnGoalSet(id);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof goalAct> {}
}
