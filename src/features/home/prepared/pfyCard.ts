// The evening Tomorrow card: whether Home has one, its markup, its prep chips (on Home and in Wind-Down), the
// calendar hold of a leave time, the answers, and the switch in the actions log.

import { addDaysToDateStr } from '../../../lib/dates';
import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../../lib/html';
import { ORVPREP, type LeavePlan, type PrepItem, type TomorrowPrep } from '../../../lib/prepared';
import { fmt12 } from '../../../lib/quickActions';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall, optFn } from '../../../core/expose';
import { S } from '../../../core/state';
import { showScreen } from '../../../shell/screens';
import { pcActions, pcCard, pcChip, pcChips } from '../../../ui/kit/cardKit';
import { ICONS } from '../../../ui/kit/icons';
import { toast } from '../../../ui/toast';
import {
  PFY_COLOR, PFY_TMR_FRESH_MS, pfyCachedTomorrow, pfyDayName, pfyEntry, pfyLoadTomorrow, pfyOffline, pfyOn,
  pfyAx, pfyRepaintHome, pfySave, pfyState, pfyTomorrowDate, pfyKeepTomorrow,
} from './pfyState';
import { pfyCompose } from './pfyCompose';
import { pfyLoadPlans } from './pfyGrocery';

/**
 * Shortest gap between two tries at loading tomorrow from the Home card, whether the last try
 * worked or failed.
 */
export const PFY_RETRY_MS = 5 * 60 * 1000;
/**
 * Minutes since midnight, three hours before the card's own start: a start of 1140 (19:00) would
 * give 960 (16:00). Finishing Wind-Down earlier than this does not count as an answer for
 * tomorrow.
 */
export const PFY_WD_FROM_MIN = ORVPREP.TOMORROW_FROM_MIN - 180;
/**
 * Longest checklist name on a chip, counted in string units with the ellipsis included.
 */
const BAG_NAME_MAX = 18;

/**
 * Where a chip was tapped. The calendar hold calls Wind-Down 'td' and task detail calls it
 * 'wind-down', so the tap handlers translate 'wd' before passing it on.
 */
type Surface = 'home' | 'wd';

export interface NightlyPlan {
  summary?: unknown;
  status?: unknown;
  rest?: unknown;
  top3?: { id?: unknown; name?: unknown }[];
}

/** What a calendar hold of a leave time needs of its task. */
export interface LeaveFacts {
  id: unknown;
  name: string;
  /**
   * The day of the task itself, not of the departure; pfyLeaveTask moves it back one day when
   * prevDay is set.
   */
  date: string;
  leaveAt: string;
  travel: number;
  place: string;
  prevDay: boolean;
  pillar?: unknown;
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    // the neighbours the card reads when present: the nightly plan, capture, rest days
    npPlanFor: (date: string) => NightlyPlan | null | undefined;
    npAccept: (date: string, from: string) => unknown;
    capPrepRow: () => Html;
    rstIsDay: (date: string) => boolean;
  }
}

/**
 * Minutes since local midnight, so 19:30 is 1170. The clock of quick actions wins when it answers
 * with a number; otherwise the device clock is read.
 */
const nowMin = (): number => {
  const m = optCall('axNowMin');
  if (typeof m === 'number') return m;
  const d = new Date(Date.now());
  return d.getHours() * 60 + d.getMinutes();
};

const plural = (n: number, one: string): string => `${n} ${one}${n === 1 ? '' : 's'}`;

/** The nightly plan shown on the card, when it has a summary and is no rest plan. */
function nightlyFor(date: string): NightlyPlan | null {
  const p = optCall('npPlanFor', date);
  return p && typeof p === 'object' && p.summary && !p.rest ? p : null;
}

/** Home's Tomorrow card, or nothing; starts the loads the card needs. */
export function pfyHomeCard(): Html {
  if (!pfyOn() || S.sleepMode || !pfyTomorrowCardOn()) return EMPTY;
  const date = pfyTomorrowDate();
  if (optFn('rstHold') && optCall('rstHold', 'prepared')) return EMPTY;
  if (optFn('rstIsDay') && optCall('rstIsDay', date)) return EMPTY;
  const st = pfyState();
  // A date with a confirmation text skips the due test, so the text stays on Home after the answer
  // is saved, until it is closed or the state goes.
  if (!st.done[date] && !ORVPREP.tomorrowDue(nowMin(), pfyEntry('tomorrow'), date)) return EMPTY;
  const comp = pfyCompose(date);
  const kept = pfyCachedTomorrow(date);
  const now = Date.now();
  // Loads when there is no composition, no kept copy, or one older than the fresh limit. An old
  // copy is still drawn below while its replacement loads.
  if ((!comp || !kept || now - kept.at > PFY_TMR_FRESH_MS) && !st.tmrLoading && now - st.tmrTry > PFY_RETRY_MS) {
    // Stamped before the load starts: the repaint that follows calls this function again, and
    // without the stamp a failing load would start the next one at once, in a loop.
    st.tmrTry = now;
    void pfyLoadTomorrow(date).then(() => pfyRepaintHome());
  }
  // Nothing to draw yet; the repaint after the load brings the card. The grocery load also waits
  // until there is a composition to add to.
  if (!comp) return EMPTY;
  pfyGroceryOnce();
  return pfyTomorrowCardHtml(comp);
}

/** One load of the grocery list and the meal plans while the state lasts, then a repaint. */
function pfyGroceryOnce(after: () => void = pfyRepaintHome): void {
  const st = pfyState();
  const ax = pfyAx();
  // An offline call leaves before groceryTried is set, so it does not use up the single try.
  if (!ax || Array.isArray(ax.grocery) || st.groceryTried || pfyOffline()) return;
  // Set before any waiting, so repaints during the load start no second one. A failed load is not
  // tried again while this state lasts.
  st.groceryTried = true;
  st.groceryLoading = (async () => {
    const [items] = await Promise.all([optAwait('fetchGroceryList'), pfyLoadPlans()]);
    // Checked again after the wait, because another loader may have filled the list meanwhile and
    // its result must stay. An answer that is not an array becomes an empty list, which
    // pfyGroceryCounts treats as loaded.
    if (!Array.isArray(ax.grocery)) ax.grocery = Array.isArray(items) ? items : [];
    // Runs only when both loads settled without an error; a rejection skips the repaint and is
    // swallowed below.
    after();
  })().catch(() => undefined).finally(() => {
    st.groceryLoading = null;
  });
}

function offTag(): Html {
  return pfyOffline() ? raw(' <span class="pfy-off">offline</span>') : EMPTY;
}

/**
 * The key and the aria text are escaped here, so callers pass them plain. The value goes in as
 * markup, so callers must escape it themselves.
 */
function rowHtml(key: string, value: Html, tap?: { act: Html; aria: string }): Html {
  const inner = html`<span class="pfy-k">${esc(key)}</span> <span class="pfy-v">${value}</span>`;
  if (!tap) return html`<div class="pfy-row">${inner}</div>`;
  return html`<button type="button" class="pfy-row is-tap" aria-label="${esc(tap.aria)}" ${tap.act}>${inner}</button>`;
}

const lines = (items: readonly string[]): Html => joinHtml(items.map((t) => html`<span class="pfy-line">${esc(t)}</span>`), ' ');

function firstRow(comp: TomorrowPrep): Html {
  const f = comp.first;
  if (!f) return EMPTY;
  const main = (f.start ? fmt12(f.start) + ' · ' : '') + f.name;
  const sub: string[] = [];
  if (f.fixed) sub.push('Fixed');
  // Travel minutes appear only when the plan marks them as known; otherwise the row shows the
  // leave time alone.
  if (f.leave) sub.push('Leave by ' + fmt12(f.leave.leaveAt) + (f.leave.known ? ` · ${f.leave.travel} min there` : ''));
  const hold = f.leave
    ? pcChip({
      label: raw('Hold'), icon: ICONS.calendar, cls: 'pfy-hold', onclick: pfyAct.tap('pfyFirstHold', 'home'),
      aria: esc('Hold leave by ' + fmt12(f.leave.leaveAt) + ' in your calendar'),
    })
    : EMPTY;
  const subHtml = sub.length ? html`<span class="pfy-sub">${esc(sub.join(' · '))}</span>` : EMPTY;
  return rowHtml('First', html`<span class="pfy-line">${esc(main)}</span>${subHtml}${hold}`);
}

function reviewText(r: NonNullable<TomorrowPrep['review']>): string {
  if (r.n === 1) return r.name;
  // Three practices of 12 minutes in all read "3 practices · ~12 min"; zero or absent minutes drop
  // the second part.
  return `${r.n} practices` + (r.minutes ? ` · ~${r.minutes} min` : '');
}

/** The Tomorrow card for a composition. */
export function pfyTomorrowCardHtml(comp: TomorrowPrep): Html {
  const date = comp.date;
  const day = pfyDayName(date);
  const done = pfyState().done[date];
  const eyebrow = html`Prepared · Tomorrow${offTag()}`;
  // A confirmation replaces the whole card, even when the day is empty, and offers nothing but its
  // close button.
  if (done) {
    return pcCard({ color: PFY_COLOR, cls: 'pfy-card', done: { icon: ICONS.check, text: esc(done), close: pfyAct.tap('pfyCloseDone') } });
  }
  const later = { label: raw('Not now'), onclick: pfyAct.tap('pfyAck', 'later') };
  // An empty day has nothing to approve, so the main button opens the day for planning; "Not now"
  // still records an answer.
  if (comp.empty) {
    return pcCard({
      color: PFY_COLOR, cls: 'pfy-card', label: raw('Prepared: tomorrow'), eyebrow, title: esc(day), titleTag: 'h3',
      body: raw('<p class="pfy-line1">Nothing planned yet. A few minutes now makes the morning easier.</p>'),
      actions: pcActions({ color: PFY_COLOR, primary: { label: esc('Plan ' + day), onclick: pfyAct.tap('pfyOpenDay') }, quiet: [later] }),
    });
  }
  const off = pfyOffline();
  const plan = nightlyFor(date);
  const rows: Html[] = [];
  if (plan) {
    rows.push(rowHtml('Plan', html`<span class="pfy-line">${esc(plan.summary)}</span>${plan.status === 'applied' ? raw('<span class="pfy-sub">In your day</span>') : EMPTY}`));
  }
  rows.push(firstRow(comp));
  // A fixed item that is already the First row is left out here, or it would show twice. Ids are
  // compared as strings because a number and its text form may name the same task.
  const fixed = comp.fixed.filter((x) => !(comp.first?.fixed && String(x.id) === String(comp.first.id)));
  if (fixed.length) {
    rows.push(rowHtml('Fixed', lines(fixed.map((x) => fmt12(x.start) + (x.end ? '–' + fmt12(x.end) : '') + ' · ' + x.name))));
  }
  // The nightly plan's own top list wins over the composed one when it has entries; entries
  // without a name are dropped.
  const topNames = plan && Array.isArray(plan.top3) && plan.top3.length
    ? plan.top3.map((t) => String(t?.name ?? '')).filter(Boolean)
    : comp.top.map((t) => t.name);
  if (topNames.length) {
    // The label counts the names really shown, so two names read "Top 2".
    rows.push(rowHtml('Top ' + topNames.length, lines(topNames), {
      act: pfyAct('pfyOpenDay'), aria: `Top ${topNames.length}: ${topNames.join(', ')}. Open ${day}`,
    }));
  }
  if (comp.prep.length) rows.push(rowHtml('Prep', pfyPrepChips(comp, 'home')));
  if (comp.review) {
    const t = reviewText(comp.review);
    rows.push(rowHtml('Review', esc(t), { act: pfyAct('pfyReview', comp.review.toolId), aria: 'Review: ' + t }));
  }
  const inbox = optCall('capPrepRow');
  if (inbox) rows.push(inbox);
  // Accepting needs a plan that is not yet applied and a connection. In other cases the main
  // button is "Looks good", which records the answer without calling npAccept.
  const accept = !!plan && plan.status !== 'applied' && !off;
  const line = plural(comp.total, 'thing') + ' planned' + (comp.first?.start ? ' · first at ' + fmt12(comp.first.start) : '');
  return pcCard({
    color: PFY_COLOR, cls: 'pfy-card', label: esc('Prepared: ' + day), eyebrow, title: esc(day), titleTag: 'h3',
    body: html`<p class="pfy-line1">${esc(line)}</p><div class="pfy-rows">${joinHtml(rows)}</div>`,
    actions: pcActions({
      color: PFY_COLOR,
      primary: accept
        ? { label: raw('Accept plan'), onclick: pfyAct.tap('pfyAcceptPlan', date) }
        : { label: raw('Looks good'), onclick: pfyAct.tap('pfyAck', 'ok') },
      quiet: [!off && { label: raw('Reshuffle'), onclick: pfyAct.tap('pfyReshuffle') }, later],
    }),
  });
}

/**
 * At the limit of 18, a name of 20 keeps its first 17 and gains the ellipsis; a name of exactly 18
 * stays whole.
 */
const bagName = (name: string): string => (name.length > BAG_NAME_MAX ? name.slice(0, BAG_NAME_MAX - 1) + '…' : name);

/**
 * The chip carries its position in comp.prep, not an id, so callers must pass the index of that
 * same list, unfiltered and in its order.
 */
function chipFor(p: PrepItem, i: number, surface: Surface): Html {
  const onclick = pfyAct.tap('pfyPrepTap', i, surface);
  if (p.kind === 'leave') {
    return pcChip({ label: esc('Leave ' + fmt12(p.leaveAt)), icon: ICONS.pin, onclick, aria: esc(`Hold leave by ${fmt12(p.leaveAt)} for ${p.name} in your calendar`) });
  }
  if (p.kind === 'grocery') {
    return pcChip({ label: esc('Groceries · ' + p.n), icon: ICONS.cart, onclick, aria: esc(`Groceries: ${p.n} items ready`) });
  }
  return pcChip({ label: esc(bagName(p.name) + ' · ' + p.n), icon: ICONS.clipboard, onclick, aria: esc(`${p.name}: checklist, ${p.n} things`) });
}

export function pfyPrepChips(comp: TomorrowPrep, surface: Surface): Html {
  return pcChips(joinHtml(comp.prep.map((p, i) => chipFor(p, i, surface))), { cls: 'pfy-chips' });
}

const leaveFacts = (id: unknown, name: string, date: string, lp: LeavePlan, pillar: unknown): LeaveFacts => ({
  id, name, date, leaveAt: lp.leaveAt, travel: lp.travel, place: lp.place, prevDay: lp.prevDay, pillar,
});

export function pfyPrepTap(i: number, surface: Surface): void {
  const date = pfyTomorrowDate();
  // The day is composed again and the item found by its position. A missing composition or a
  // position past the end ends the tap without effect.
  const p = pfyCompose(date)?.prep[Number(i)];
  if (!p) return;
  if (p.kind === 'leave') void pfyHoldLeave(leaveFacts(p.id, p.name, date, p, undefined), surface === 'wd' ? 'td' : 'home');
  else if (p.kind === 'grocery') void pfyOpenGrocery(surface);
  else void optAwait('openTaskDetailById', p.id, surface === 'wd' ? 'wind-down' : 'home');
}

export function pfyFirstHold(surface: Surface): void {
  const date = pfyTomorrowDate();
  const f = pfyCompose(date)?.first;
  if (f?.leave) void pfyHoldLeave(leaveFacts(f.id, f.name, date, f.leave, f.pillar), surface === 'wd' ? 'td' : 'home');
}

export async function pfyOpenGrocery(surface: Surface): Promise<void> {
  // The grocery data has to be in place before axPrep builds the action from it, hence the wait.
  // If nothing is prepared, no review opens.
  await optAwait('axEnsureData', 'grocery_handoff');
  const pv = optCall('axPrep', 'grocery_handoff', null, surface === 'wd' ? 'grocery' : 'home');
  if (pv) await optAwait('axReview', pv.key);
}

/** The task a calendar hold proposes: leaving in time for the given one. */
export function pfyLeaveTask(f: LeaveFacts): Record<string, unknown> {
  // Rounded to whole minutes; text that is no number, or a missing value, becomes 0 and counts as
  // unknown travel.
  const travel = Math.round(Number(f.travel)) || 0;
  // The id is "l" plus up to 20 word characters of the task's id, so "a-12" gives "la12" and the
  // same task gets the same id each time. The hold lasts the travel time but at least 5 minutes: 3
  // becomes 5, 25 stays 25, and unknown travel takes 15.
  return {
    id: 'l' + (String(f.id ?? '').match(/\w/g) ?? []).slice(0, 20).join(''),
    name: 'Leave for ' + f.name,
    startTime: f.leaveAt,
    dueDate: f.prevDay ? addDaysToDateStr(f.date, -1) : f.date,
    durationMinutes: travel > 0 ? Math.max(5, travel) : 15,
    place: f.place || '',
    pillar: f.pillar,
  };
}

export async function pfyHoldLeave(f: LeaveFacts, surface: 'home' | 'td' = 'home'): Promise<void> {
  if (!f.leaveAt || !f.date) return;
  // Any open action sheet is closed first, since the hold brings up its own review through
  // axReview.
  optCall('axSheetClose');
  const pv = await optAwait('axPrep', 'add_calendar', pfyLeaveTask(f), surface);
  if (pv) await optAwait('axReview', pv.key);
}

/** The leave-by sheet's quiet button: hold the prepared action's leave time. */
export function pfyHoldLeaveFromPv(key: string): void {
  const pv = pfyAx()?.pv[key];
  const lb = pv?.lb;
  if (!pv || !lb || !lb.leaveAt) return;
  const t = pv.task ?? {};
  // The facts quick actions work out are preferred; without them the same fields are read straight
  // from the task, with text fields defaulting to empty.
  const facts = optCall('axFacts', t) ?? {
    id: t.taskId ?? t.id, name: String(t.name ?? ''), date: String(t.date ?? ''), place: String(t.place ?? ''), pillar: t.pillar,
  };
  // Today is taken as the day before the card's tomorrow, so both follow the same day boundary. It
  // stands in when the facts have no date, which pfyHoldLeave would otherwise refuse.
  const today = addDaysToDateStr(pfyTomorrowDate(), -1);
  void pfyHoldLeave({
    id: facts.id ?? facts.name, name: String(facts.name ?? ''), date: String(facts.date || today), place: String(facts.place ?? ''),
    leaveAt: lb.leaveAt, travel: Number(lb.travel) || 0, prevDay: !!lb.prevDay, pillar: facts.pillar,
  }, pv.surface === 'td' ? 'td' : 'home');
}

export function pfyAck(answer: 'ok' | 'later', opts: { date?: string; quiet?: boolean } = {}): void {
  const date = opts.date || pfyTomorrowDate();
  // pfyHomeCard hands this saved entry to the due test, so it must be written before the repaint
  // below.
  pfySave('tomorrow', { date, ack: answer, at: Date.now() });
  const comp = pfyCompose(date);
  const day = pfyDayName(date);
  void optAwait('axLog', 'tomorrow_prep', answer === 'ok' ? 'done' : 'dismissed', { mech: 'none', n: comp?.total ?? 0, label: 'Tomorrow · ' + day });
  // Only a "Looks good" given on the card leaves a confirmation text and a haptic; "later" and a
  // quiet answer from Wind-Down are saved and logged without them.
  if (answer === 'ok' && !opts.quiet) {
    const f = comp?.first;
    pfyState().done[date] = day + ' is set' + (f?.start ? `. First up: ${fmt12(f.start)} · ${f.name}` : '');
    optCall('haptic', 10);
  }
  pfyRepaintHome();
  optCall('axFillSettingsSlot');
}

export function pfyCloseDone(): void {
  // Clears the texts of all dates, not the saved answer, so after the repaint the due test alone
  // decides whether the card returns.
  pfyState().done = {};
  pfyRepaintHome();
}

export async function pfyOpenDay(): Promise<void> {
  // Date and filter are set before the screen is shown, so it opens on tomorrow with nothing
  // filtered out by an earlier choice.
  S.dailyDate = pfyTomorrowDate();
  S.dailyFilter = 'all';
  showScreen('daily');
  await optAwait('switchOverviewMode', 'day');
}

export function pfyReview(toolId: number): void {
  if (optFn('ctOpenTool')) void optCall('ctOpenTool', toolId, { returnTo: 'home' });
  else toast('Open Tools to practise');
}

export function pfyReshuffle(): void {
  void pfyOpenDay();
  // Called a fixed 350 ms after the day starts to open, not when opening has finished.
  setTimeout(() => optCall('openShuffleDay'), 350);
}

// Wind-Down.

const WD_BLOCK_ID = 'pfy-wd';

function pfyWdPaint(date: string): void {
  // Looked up on every paint, because the grocery load may finish after the user has left
  // Wind-Down and the block is gone.
  const block = document.getElementById(WD_BLOCK_ID);
  if (!block) return;
  const comp = pfyOn() ? pfyCompose(date) : null;
  // An earlier paint may have left chips here, so the block is emptied when the feature is off or
  // the day has nothing in it.
  if (!comp || comp.empty) {
    block.innerHTML = '';
    return;
  }
  const leave = comp.first?.leave
    ? pcChip({ label: esc('Leave ' + fmt12(comp.first.leave.leaveAt)), icon: ICONS.calendar, onclick: pfyAct.tap('pfyFirstHold', 'wd') })
    : EMPTY;
  // Built from the unfiltered prep list, so the positions match those pfyPrepTap reads.
  const chips = joinHtml(comp.prep.map((p, i) => chipFor(p, i, 'wd')));
  block.innerHTML = leave || chips
    ? html`<p class="pfy-wd-h">${esc('Prepared for ' + pfyDayName(date))}</p>${pcChips(html`${leave}${chips}`, { cls: 'pfy-chips' })}`
    : '';
}

export function pfyWindDown(date: string, tasks: readonly Record<string, unknown>[]): void {
  // Must come first: the paint below composes from this kept copy, and Home can use it even when
  // the Wind-Down list is not on the page.
  pfyKeepTomorrow(date, Array.isArray(tasks) ? tasks : []);
  const list = document.getElementById('wd-tasks');
  if (!list) return;
  // The block is created once, right after the task list; later calls find it by id and just
  // repaint it.
  if (!document.getElementById(WD_BLOCK_ID)) {
    const block = document.createElement('div');
    block.id = WD_BLOCK_ID;
    block.className = 'pfy-wd';
    list.after(block);
  }
  pfyWdPaint(date);
  // The callback repaints this block instead of Home, and runs only if this call is the one that
  // starts the grocery load.
  pfyGroceryOnce(() => pfyWdPaint(date));
}

export function pfyWindDownDone(): void {
  if (nowMin() < PFY_WD_FROM_MIN || !pfyOn()) return;
  const date = pfyTomorrowDate();
  // Finishing Wind-Down counts as "Looks good", but only when tomorrow's tasks are kept; quiet, so
  // Home gets no confirmation text.
  if (pfyCachedTomorrow(date)) pfyAck('ok', { date, quiet: true });
}

// The switch.

export const pfyTomorrowCardOn = (): boolean => ORVPREP.tomorrowCardOn(pfyEntry('tomorrow_card'));

export function pfySetTomorrowCard(on: boolean): void {
  pfySave('tomorrow_card', { on: !!on, at: Date.now() });
  toast(on ? 'The evening Tomorrow card is on' : 'The evening Tomorrow card is off');
  pfyRepaintHome();
  // The switch in the log carries the opposite of the current state as its argument, so it has to
  // be drawn again or the next tap would repeat this one.
  optCall('axRenderLog');
}

export function pfySwitchCardHtml(): Html {
  const on = pfyTomorrowCardOn();
  return pcCard({
    color: PFY_COLOR, cls: 'pfy-log-card', title: raw('Evening Tomorrow card'), titleTag: 'h3',
    body: html`<p class="pfy-line1" id="pfy-switch-d">From 7 pm, a card on Home with tomorrow's top 3, first step and what to prep. Off by default: Wind-Down already plans tomorrow.</p>
<button type="button" class="ax-switch" role="switch" aria-checked="${raw(on ? 'true' : 'false')}" aria-label="Evening Tomorrow card" aria-describedby="pfy-switch-d" ${pfyAct('pfySetTomorrowCard', !on)}><span class="ax-knob" aria-hidden="true"></span></button>`,
  });
}

/**
 * The markup functions above use this constant before its definition in the text; that works
 * because they run only after the module has been evaluated.
 */
export const pfyAct = defineActions({
  pfyAck: (_c, answer: 'ok' | 'later') => pfyAck(answer),
  // The date comes from the card as drawn, so the plan accepted and the answer saved belong to the
  // day the user saw, even if midnight has passed since.
  pfyAcceptPlan: (_c, date: string) => {
    optCall('npAccept', date, 'home');
    pfyAck('ok', { date });
  },
  pfyCloseDone: () => pfyCloseDone(),
  pfyOpenDay: () => pfyOpenDay(),
  pfyReview: (_c, toolId: number) => pfyReview(toolId),
  pfyReshuffle: () => pfyReshuffle(),
  pfyPrepTap: (_c, i: number, surface: Surface) => pfyPrepTap(i, surface),
  pfyFirstHold: (_c, surface: Surface) => pfyFirstHold(surface),
  pfySetTomorrowCard: (_c, on: boolean) => pfySetTomorrowCard(on),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pfyAct> {}
}
