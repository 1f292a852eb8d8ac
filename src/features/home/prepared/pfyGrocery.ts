// The grocery side of prepared cards: the meal plans, the list prepared for a hand-off (meal-plan extras in,
// things kept at home out), the sheet section that lists the lines, adding the extras to the grocery list, and the
// last hand-off kept for "Same as last time".

import { isRecord } from '../../../lib/guards';
import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../../lib/html';
import { ORVPREP, type GroceryPrep, type HandoffRecord } from '../../../lib/prepared';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { pcCard, pcChip, pcChips } from '../../../ui/kit/cardKit';
import { ICONS } from '../../../ui/kit/icons';
import { toast } from '../../../ui/toast';
import { PFY_COLOR, pfyAx, pfyEntry, pfyFeat, pfyOffline, pfySave, pfyState, pfyStore, type PlanSummary } from './pfyState';

export const PFY_PLANS_FRESH_MS = 10 * 60 * 1000;
export const PFY_LINES_SHOWN = 6;
const LIST_FAIL = 'Could not update the list right now';

/**
 * Taken from the type of quick actions' state, so it follows that definition when it changes.
 */
type PreparedAction = NonNullable<typeof S.ax>['pv'][string];

declare module '../../../core/expose' {
  interface OrvGlobals {
    // the diet pillar's grocery list screen, repainted when its list is on the page
    renderGroceryItems: (items: unknown[]) => void;
    renderGroceryBudgetBanner: (items: unknown[]) => void;
  }
}

/** The diet pillar's meal plans, at most every 10 minutes; one load at a time. */
export function pfyLoadPlans(): Promise<PlanSummary[]> {
  // Held for the whole load: pfyState() hands out a new object once the session token changes, and
  // the check after the request compares against this one.
  const st = pfyState();
  if (!S.token) return Promise.resolve(st.plans ?? []);
  if (st.plans && Date.now() - st.plansAt < PFY_PLANS_FRESH_MS) return Promise.resolve(st.plans);
  if (st.plansLoading) return st.plansLoading;
  const run = (async (): Promise<PlanSummary[]> => {
    let plans: PlanSummary[] = [];
    try {
      const answer: unknown = await req('GET', '/metrics?pillar_id=2&log_type=meal_plan', undefined, { silent: true });
      // An answer of another shape counts as no logs, and a log with a missing name or ingredients
      // still gives a usable plan with an empty name or list.
      const logs = isRecord(answer) && Array.isArray(answer.logs) ? answer.logs : [];
      plans = logs.filter(isRecord).map((l) => {
        const d = isRecord(l.data) ? l.data : {};
        return { name: typeof d.name === 'string' ? d.name : '', ingredients: Array.isArray(d.ingredients) ? d.ingredients : [] };
      });
    } catch {
      plans = [];
    }
    // Plans that arrive after an account change stay out of the new account's state. A failed load
    // is stored like an empty answer, so it also starts the 10-minute wait.
    if (pfyState() === st) {
      st.plans = plans;
      st.plansAt = Date.now();
    }
    return plans;
  })().finally(() => {
    // Runs after the assignment below, as a promise callback comes later than the current code, so
    // `run` is set by then. Clearing the slot lets a later call start a new load.
    if (st.plansLoading === run) st.plansLoading = null;
  });
  st.plansLoading = run;
  return run;
}

export const pfyAtHome = (): string[] => pfyEntry('athome')?.items ?? [];
export const pfyLast = (): HandoffRecord | null => pfyEntry('again_grocery');

/**
 * Null means the flag is off. Plans not loaded yet count as none, so the list can be prepared
 * before pfyLoadPlans has answered.
 */
export function pfyGroceryPrep(items: unknown): GroceryPrep | null {
  if (!pfyFeat()) return null;
  return ORVPREP.prepareGrocery(items, pfyState().plans ?? [], pfyAtHome(), pfyLast());
}

/** The meal plans and the synced scope, both loaded; with the flag off, nothing is loaded. */
export async function pfyEnsureGrocery(): Promise<unknown[]> {
  const st = pfyState();
  if (!pfyFeat()) {
    // Marks the plans as loaded and empty, but leaves plans or a load time that are already there
    // as they were.
    st.plans ??= [];
    st.plansAt ||= Date.now();
    return [];
  }
  // Both run side by side and the caller waits for the slower one. Without a store its half is
  // undefined and adds no wait; only the plans are returned.
  const [plans] = await Promise.all([pfyLoadPlans(), pfyStore()?.load()]);
  return plans;
}

const pvOf = (key: string): PreparedAction | null => pfyAx()?.pv[key] ?? null;

/**
 * Joins the quantity and the reason for a line: qty "2 kg" with plan "Soup" gives "2 kg · for
 * Soup". A named plan wins over the general wording chosen by `src`.
 */
function lineSub(l: { qty?: string; src?: string; plan?: string }): string {
  const parts: string[] = [];
  if (l.qty) parts.push(l.qty);
  if (l.plan) parts.push('for ' + l.plan);
  else if (l.src === 'plan') parts.push('from your meal plans');
  else if (l.src === 'supplement') parts.push('supplement running low');
  return parts.join(' · ');
}

/** The sheet section of a grocery hand-off: the lines, what is left out as kept at home, and the extras button. */
export function pfyGroceryLinesHtml(pv: PreparedAction | null | undefined): Html {
  if (!pfyFeat() || !pv) return EMPTY;
  const lines = (Array.isArray(pv.lines) ? pv.lines : []).filter(isRecord) as { name: string; qty?: string; src?: string; plan?: string }[];
  const home = Array.isArray(pv.atHome) ? pv.atHome.filter((x): x is string => typeof x === 'string') : [];
  if (!lines.length && !home.length) return EMPTY;
  const key = pv.key;
  const all = pfyState().showAll;
  // With 9 lines the first 6 are shown, followed by "Show all 9"; with 6 or fewer there is no such
  // button. The slice starts at the front, so a row's index is the same in the short and the full
  // view.
  const shown = all ? lines : lines.slice(0, PFY_LINES_SHOWN);
  const rows = joinHtml(shown.map((l, i) => {
    const sub = lineSub(l);
    return html`<li class="pfy-gl"><span class="pfy-gl-t"><span class="pfy-gl-n">${esc(l.name)}</span>${sub ? html`<span class="pfy-gl-s">${esc(sub)}</span>` : EMPTY}</span><button type="button" class="ax-q pfy-have" aria-label="${esc('Have ' + l.name + ' at home: leave it out')}" ${pfyGroceryAct('pfyHave', key, i)}>Have it</button></li>`;
  }));
  const more = lines.length > shown.length
    ? html`<button type="button" class="ax-q pfy-all" ${pfyGroceryAct('pfyShowAll', key)}>${esc('Show all ' + lines.length)}</button>`
    : EMPTY;
  const homeHtml = home.length
    ? html`<p class="pfy-gl-h">At home · left out</p>${pcChips(joinHtml(home.map((n, i) =>
      pcChip({ label: html`${esc(n)} <span aria-hidden="true">+</span>`, aria: esc('Put ' + n + ' back on the list'), onclick: pfyGroceryAct.tap('pfyNeed', key, i) }))))}`
    : EMPTY;
  // A missing or non-numeric count becomes 0, which hides the button. It is also left out offline,
  // because adding needs the list fetched and saved, and disabled while pfyAddExtras is running.
  const extras = Number(pv.extras) || 0;
  const add = extras >= 1 && !pfyOffline()
    ? html`<button type="button" class="ax-q pfy-extras"${pv.busyAdd ? raw(' disabled') : EMPTY} ${pfyGroceryAct('pfyAddExtras', key)}>${esc(`Add the ${extras} from your meal plans to my list`)}</button>`
    : EMPTY;
  return html`<div class="pfy-gsec"><p class="pfy-gl-h">${esc('Going on the list · ' + lines.length)}</p><ul class="pfy-gls">${rows}</ul>${more}${homeHtml}${add}</div>`;
}

/**
 * Prepares the hand-off again for the same task and surface after the kept-at-home items or the
 * list changed, then repaints. If nothing new comes back, the old prepared action is repainted
 * instead.
 */
export function pfyRePrepGrocery(key: string): void {
  const pv = pvOf(key);
  if (!pv) return;
  const again = optCall('axPrep', 'grocery_handoff', pv.task ?? null, pv.surface ?? 'home');
  optCall('axSheetRepaint');
  optCall('axRepaint', again ?? pv);
}

export function pfyHave(key: string, i: number): void {
  // The button carries a position, not a name, so the line is looked up again here. An index that
  // no longer matches a line ends the call before anything is saved.
  const line = pvOf(key)?.lines?.[Number(i)];
  if (!isRecord(line) || typeof line.name !== 'string') return;
  // The new name goes last and the slice keeps the end, so the oldest names drop out at the limit:
  // if it were 3, adding d to a, b, c would leave b, c, d.
  pfySave('athome', { items: [...pfyAtHome(), line.name].slice(-ORVPREP.PREP_LIMITS.athome), at: Date.now() });
  pfyRePrepGrocery(key);
}

export function pfyNeed(key: string, i: number): void {
  const name = pvOf(key)?.atHome?.[Number(i)];
  if (typeof name !== 'string') return;
  // Compared in normalised form, so each stored spelling that normalises to the same name is
  // removed together.
  const k = ORVPREP.normName(name);
  pfySave('athome', { items: pfyAtHome().filter((n) => ORVPREP.normName(n) !== k), at: Date.now() });
  pfyRePrepGrocery(key);
}

export async function pfyAddExtras(key: string): Promise<void> {
  const pv = pvOf(key);
  if (!pv || pv.busyAdd) return;
  // Set before the first await, so a second tap during the fetch or the save returns at the check
  // above instead of adding the items twice.
  pv.busyAdd = true;
  try {
    const extra = (Array.isArray(pv.lines) ? pv.lines : []).filter(isRecord).filter((l) => l.src === 'plan');
    const list: unknown = await optAwait('fetchGroceryList');
    // A list that could not be read is never written over.
    if (!Array.isArray(list)) {
      toast(LIST_FAIL);
      return;
    }
    // Works on a copy, so the fetched array stays unchanged if the save fails.
    const items = [...list];
    const have = new Set(items.filter(isRecord).map((it) => ORVPREP.normName(it.name)));
    let n = 0;
    for (const l of extra) {
      const k = ORVPREP.normName(l.name);
      if (!k || have.has(k)) continue;
      // Growing the set as items are added also catches repeats among the extras: with rice on the
      // list and extras rice, oats, oats, only one oats is added and n is 1.
      have.add(k);
      items.push({ name: l.name, qty: typeof l.qty === 'string' ? l.qty : '', done: false, source: 'meal_plan' });
      n++;
    }
    // Reported added only when the server stored the list.
    if (n && !(await optAwait('saveGroceryItems', items))) {
      toast(LIST_FAIL);
      return;
    }
    const ax = pfyAx();
    // Also done when n is 0, so quick actions then hold the list just fetched.
    if (ax) ax.grocery = items;
    toast(n ? `Added ${n} item${n === 1 ? '' : 's'} to your grocery list` : 'Already on your list');
    if (document.getElementById('grocery-items')) {
      optCall('renderGroceryItems', items);
      optCall('renderGroceryBudgetBanner', items);
    }
  } catch {
    toast(LIST_FAIL);
  } finally {
    // Reached after the early returns too. The flag is cleared before the repaint, otherwise the
    // button could be drawn disabled again.
    pv.busyAdd = false;
    pfyRePrepGrocery(key);
  }
}

export function pfyRecordHandoff(lines: unknown, via: unknown, store: unknown): void {
  if (!pfyFeat()) return;
  const rec = ORVPREP.againRecord(lines, Date.now(), via, store);
  // When the rules give no record, nothing is saved and the earlier hand-off stays.
  if (rec) pfySave('again_grocery', rec);
}

export function pfyShortDate(ms: unknown): string {
  try {
    const n = Number(ms);
    // Null, zero, negative and non-numeric times give an empty string, and the card then leaves
    // the date out.
    if (!Number.isFinite(n) || n <= 0) return '';
    return new Date(n).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
  } catch {
    return '';
  }
}

/** The actions log's card for the last hand-off, when one with items is kept. */
export function pfyLastCardHtml(): Html {
  const last = pfyLast();
  if (!last || !last.items.length) return EMPTY;
  const when = last.at ? pfyShortDate(last.at) : '';
  const line = `Your last grocery hand-off: ${last.n} item${last.n === 1 ? '' : 's'}` + (when ? ', ' + when : '') +
    (last.store ? ' · ' + last.store : '') + '. Kept so it is one tap next time.';
  return pcCard({
    color: PFY_COLOR, cls: 'pfy-log-card', title: raw('Same as last time'), titleTag: 'h3', icon: ICONS.cart,
    body: html`<p class="pfy-line1">${esc(line)}</p><button type="button" class="ax-q" ${pfyGroceryAct('pfyForgetLast')}>Forget it</button>`,
  });
}

export function pfyForgetLast(): void {
  // The save comes before the log is repainted, so pfyLastCardHtml reads the new value.
  pfySave('again_grocery', null);
  toast('Forgotten. The next hand-off starts fresh');
  optCall('axRenderLog');
}

/**
 * Defined after the functions whose markup uses it. That works because they read it when called,
 * not while the module loads.
 */
export const pfyGroceryAct = defineActions({
  pfyHave: (_c, key: string, i: number) => pfyHave(key, i),
  pfyNeed: (_c, key: string, i: number) => pfyNeed(key, i),
  pfyAddExtras: (_c, key: string) => pfyAddExtras(key),
  // The flag sits on the module state rather than on one hand-off, so the key is not needed.
  pfyShowAll: (_c, _key: string) => {
    pfyState().showAll = true;
    optCall('axSheetRepaint');
  },
  pfyForgetLast: () => pfyForgetLast(),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pfyGroceryAct> {}
}
