// The no-spend card on top of History, its row on the finance map, and marking today or a forgotten yesterday.

import { defineActions, tap, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { browserTimezone } from '../../lib/text';
import { xpPastDayTag } from '../../lib/streaks';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { glassCard, kitCard, kitGo } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { fhDate } from './billDates';
import { FIN_COLOR, switchFinanceHubTab } from './financeHub';
import { fhDaysAgoStr, fhNoSpendDays, fhNoSpendStats } from './noSpendRules';

/**
 * Only exactly 1 is singular, so zero reads "0 days".
 */
const days = (n: number): string => `${n} ${n === 1 ? 'day' : 'days'}`;

export function fhNoSpendCardHtml(txns: readonly unknown[], marks: readonly unknown[]): Html {
  const st = fhNoSpendStats(txns, marks);
  const dots: Html[] = [];
  // Counts down from 13 to 0, which gives 14 dots with the oldest first and today last, matching
  // the labels under the row.
  for (let i = 13; i >= 0; i--) {
    const ds = fhDaysAgoStr(i);
    // Broken is tested first because a day can be marked no-spend and still hold a Wants purchase;
    // the purchase wins. A day that is neither broken nor no-spend has no check-in at all.
    const state = st.broken.has(ds) ? 'broken' : st.isNoSpend(ds) ? 'ok' : 'none';
    const what = state === 'broken' ? 'Wants purchase' : state === 'ok' ? 'no-spend day' : 'no check-in';
    const day = fhDate(ds).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
    dots.push(html`<span class="fh-ns-dot is-${raw(state)}" role="img" aria-label="${esc(`${day}: ${what}`)}"></span>`);
  }
  // Three cases: a Wants purchase today leaves only a note, a day that already counts says so, and
  // a day without a check-in gets the button. "So far" appears when today counts through a
  // transaction alone, without a mark.
  const action = st.todayBroken
    ? html`<p class="fh-ns-note">A Wants purchase today. Tomorrow is a fresh start.</p>`
    : st.todayNoSpend
      ? html`<p class="fh-ns-note">${esc(`✓ Today counts${st.todayMarked ? '' : ' so far'}`)}</p>`
      : html`<button type="button" class="fh-ns-btn"${actAttr(nsAct.tap('fhMarkNoSpend', 0))}>No spend today</button>`;
  // Offered only while yesterday has no mark and no transaction, and hidden when today is already
  // broken.
  const yesterday = !st.todayBroken && st.yesterdayNoCheckin
    ? html`<button type="button" class="fh-link"${actAttr(nsAct.tap('fhMarkNoSpend', 1))}>Forgot yesterday? Mark it no-spend</button>` : EMPTY;
  return glassCard(FIN_COLOR, html`<div class="fh-ns-head"><span aria-hidden="true">${ICONS.leaf}</span><h3>No-spend streak</h3><b>${esc(days(st.current))}</b>
<small>${esc(`Best ${st.best} · ${st.total} total`)}</small></div>
<div class="fh-ns-dots">${joinHtml(dots)}</div><div class="fh-ns-ends"><span>2 weeks ago</span><span>Today</span></div>
${action}${yesterday}<p class="fh-ns-foot">A no-spend day is a day without a Wants purchase. Needs, savings and debt payments don't break it.</p>`, { cls: 'fh-ns' });
}

export function fhNoSpendMapRowHtml(txns: readonly unknown[], marks: readonly unknown[]): Html {
  const st = fhNoSpendStats(txns, marks);
  // Checks broken before no-spend, in the same order as the card, so both views tell the same
  // story for the same rows.
  const line = st.todayBroken ? 'Tomorrow is a fresh start' : st.todayNoSpend ? `Today counts · best ${st.best}` : `Best ${st.best} · check in for today`;
  return kitCard({
    color: FIN_COLOR, cls: 'glass-card fh-ns-row', onclick: tap('openFinanceHub'),
    // Named by what it shows, so the spoken name holds the visible words.
    inner: html`<span aria-hidden="true">${ICONS.leaf}</span><div class="fh-ns-main"><small>No-spend streak</small><b>${st.current}<small>${esc(st.current === 1 ? ' day' : ' days')}</small></b><span>${esc(line)}</span><span class="fh-vh">. Open the Financial Hub to check in</span></div>${kitGo()}`,
  });
}

/**
 * Set before the request is awaited, so a second tap returns at once and cannot send a second
 * mark.
 */
let fhNoSpendBusy = false;

export async function fhMarkNoSpend(back: unknown): Promise<void> {
  if (fhNoSpendBusy) return;
  // Only the number 1 means yesterday; any other value, the string '1' included, marks today.
  const n = back === 1 ? 1 : 0;
  const noon = new Date(Date.now());
  // Local noon keeps the day step clear of daylight-saving changes, and setDate rolls over months:
  // one day back from 1 March 2026 is 28 February.
  noon.setHours(12, 0, 0, 0);
  noon.setDate(noon.getDate() - n);
  // The local day travels in data.date because the UTC form of logged_at can fall on another date.
  // The rules read data.date first and use logged_at only when it is missing.
  const date = fhDaysAgoStr(n);
  const tz = browserTimezone();
  fhNoSpendBusy = true;
  try {
    const answer: unknown = await req('POST', '/metrics', {
      pillar_id: 3, log_type: 'no_spend_day', value: 1, unit: 'day', logged_at: noon.toISOString(), ...(tz ? { tz } : {}), data: { date },
    });
    // Only an answer with a data record counts as stored; any other answer shows no toast here.
    if (isRecord(answer) && isRecord(answer.data)) {
      const xp = Number(answer.xp_gained) || 0;
      toast(`${n ? 'Yesterday counted as a no-spend day ✓' : 'No-spend day logged ✓'}${xp > 0 ? ` · +${xp} XP${xpPastDayTag(answer.xp_detail)}` : ''}`);
    }
  } finally {
    // Released even when the request throws; the error then passes on and the tab is not redrawn.
    fhNoSpendBusy = false;
  }
  // Redraws History after a refusal as well, so the card shows what the reload finds.
  await switchFinanceHubTab('history');
  // Not awaited, and a failure is swallowed, so the badge check cannot hold up or fail a mark.
  void optAwait('checkBadgeUnlocks', 'finances').catch(() => undefined);
}

/**
 * The card above uses nsAct although it is defined down here. That works because the card is built
 * after the module has loaded; building it during loading would hit an uninitialised constant.
 */
export const nsAct = defineActions({ fhMarkNoSpend: (_c, back: number) => fhMarkNoSpend(back) });
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof nsAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    fhMarkNoSpend: typeof fhMarkNoSpend; fhNoSpendDays: typeof fhNoSpendDays; fhNoSpendStats: typeof fhNoSpendStats;
    fhDaysAgoStr: typeof fhDaysAgoStr; fhDate: typeof fhDate;
  }
}
// The day rules and fhDate come from other modules and get their global names here.
expose({ fhNoSpendCardHtml, fhNoSpendMapRowHtml, fhMarkNoSpend, fhNoSpendDays, fhNoSpendStats, fhDaysAgoStr, fhDate });
