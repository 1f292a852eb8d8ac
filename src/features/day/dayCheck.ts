// The day check: which of today's items slipped, whether the running session sits paused or runs into the next
// item, and the one strip slot that Home and today's list share (the commitment heads-up or the check-in). Its
// sheet lists what slipped and leads to the shuffle-day sheet.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { storeGetJson, storeSetJson } from '../../core/store';
import { localDateStr } from '../../lib/dates';
import { clockText } from '../../lib/dayClock';
import { findItem } from '../../lib/dayItems';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import {
  DAY_CHECK_SNOOZE_KEY, RP_BLUE, dayCheckKey, dayCheckOf, rpClockMin, rpDur, snoozeHides, snoozeRecord,
  type DayCheck,
} from '../../lib/replanRules';
import { isRecord } from '../../lib/guards';
import { formatTimeOfDay } from '../../lib/text';
import { WK_SNAP_KEY, wkNewestOpenPartial } from '../../lib/workoutSnap';
import { ICONS } from '../../ui/kit/icons';
import '../../ui/kit/strip';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { commitHeadsUpHtml, commitHeadsUpState, type HeadsUpState } from './commitmentHeadsUp';
import { taskSourceLabel } from './cards';
import { DAILY_SCREEN } from './overview';

/**
 * The same id is used to build the overlay, to open it and to close it, so these must stay equal.
 */
export const DAYCHECK_ID = 'modal-daycheck';
export const SHUFFLE_ID = 'modal-shuffle-context';
type Item = Record<string, unknown>;

declare module '../../core/state' {
  interface AppState {
    /**
     * The result of the latest refreshDayCheck pass, null when the loaded schedule belongs to
     * another day. snoozeDayCheck reads it first, so the snooze applies to the state last painted.
     */
    dayCheck?: DayCheck | null;
  }
}

/**
 * Minutes since local midnight with seconds dropped: 14:05 gives 14 * 60 + 5 = 845.
 */
const nowMinOf = (ms: number): number => {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
};

/** The device's local time, "HH:MM". */
export function rpNowClock(): string {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The colour of the pillar a value maps to; the replan blue only when no pillar is found. */
export function rpPillarColor(pillar: unknown): string {
  return PILLARS[getPillarKey(pillar)]?.color ?? RP_BLUE;
}

/**
 * A step reading counts only when it is dated today; an older one is treated like no reading.
 */
const stepsKnown = (): boolean => {
  const n = (S as { nativeSteps?: { day?: unknown } | null }).nativeSteps;
  return !!n && n.day === localDateStr();
};

/** The day check of a list, or of today's schedule; null when today's schedule is another day's. */
export function dayCheckState(list?: readonly Item[]): DayCheck | null {
  const today = localDateStr();
  // The date test applies only to the shared schedule. A list passed in is taken as it is, and a
  // schedule with no date set also goes through.
  if (!list && S.todayScheduleDate && S.todayScheduleDate !== today) return null;
  const items = (list ?? (S.todaySchedule as Item[] | undefined) ?? []) as Item[];
  // Read once, so that nowMs and nowMin describe the same moment even when a minute turns over
  // during the call.
  const now = Date.now();
  // The two predicates come from functions registered by name. When one is not registered, or no
  // step reading of today exists, undefined is passed in place of a predicate that would answer
  // false for each item.
  return dayCheckOf({
    list: items, nowMs: now, nowMin: nowMinOf(now), session: S.manualTaskOverride,
    isSteps: stepsKnown() && optFn('isStepsTask') ? (t) => optCall('isStepsTask', t) === true : undefined,
    skip: optFn('hsSlipSkip') ? (t) => optCall('hsSlipSkip', t) === true : undefined,
  });
}

export function dayCheckSnoozed(check: DayCheck): boolean {
  // The stored record is weighed against the current check and not just the clock, so a snooze can
  // end early once enough further items slip.
  return snoozeHides(storeGetJson<unknown>(DAY_CHECK_SNOOZE_KEY, null), check, localDateStr(), Date.now());
}

/** Snoozes the state showing now for an hour (`all` after a confirmed replan) and repaints the strip. */
export function snoozeDayCheck(all?: boolean): void {
  // Falls back from the last painted check to a fresh one, then to the check of an empty list, so
  // there is a state to record even when the schedule is another day's.
  const c = S.dayCheck ?? dayCheckState() ?? dayCheckOf({ list: [], nowMs: Date.now(), nowMin: nowMinOf(Date.now()) });
  // Must be stored before the repaint, because refreshDayCheck reads this record to decide whether
  // the strip stays hidden.
  storeSetJson(DAY_CHECK_SNOOZE_KEY, snoozeRecord(c, localDateStr(), Date.now(), all === true));
  refreshDayCheck();
}

/** Colour, icon, eyebrow and line of the check-in strip. */
export function dayCheckCopy(c: DayCheck): { color: string; icon: Html; eyebrow: string; line: string } {
  // The session is tested together with the kind because it can be absent; the copy then falls
  // through to the count of slipped items.
  const s = c.session;
  if (c.kind === 'paused' && s) {
    return { color: rpPillarColor(s.pillar), icon: ICONS.pause, eyebrow: 'Paused ' + rpDur(s.pausedMin), line: `Pick up ${s.name}, or shuffle the rest?` };
  }
  if (c.kind === 'overrun' && s) {
    return {
      color: rpPillarColor(s.pillar), icon: ICONS.clock, eyebrow: 'Running over',
      line: `${s.name} runs into ${String(c.next?.name ?? 'the next item')} by ${rpDur(c.pushMin ?? 0)}`,
    };
  }
  const n = c.slipped.length;
  // Zero needs its own wording, or the plural below would read "0 things passed their time".
  if (n === 0) return { color: RP_BLUE, icon: ICONS.checkCircle, eyebrow: 'On track', line: 'Nothing has slipped' };
  return {
    color: RP_BLUE, icon: ICONS.shuffle, eyebrow: 'Room to rearrange',
    line: n === 1 ? `${n} thing passed its time · See it` : `${n} things passed their time · See which`,
  };
}

/** The check-in strip for Home or today's list. */
export function dayCheckHtml(c: DayCheck, where: 'home' | 'daily'): Html {
  // dcAct is a const defined near the end of this module. Using it here works because this
  // function runs only after the module has been evaluated; calling it while the module is still
  // loading would throw.
  const k = dayCheckCopy(c);
  const eb = 'Check-in · ' + k.eyebrow;
  // Home and the list can be in the document together, so each copy gets its own id. The
  // aria-label replaces the button's inner text for screen readers, which is why it repeats both
  // the eyebrow and the line.
  return html`<div id="${esc(where === 'home' ? 'home-checkin' : 'daily-checkin')}" class="dc-strip" role="status" style="--dc-c:${esc(k.color)}"><span class="dc-icon" aria-hidden="true">${k.icon}</span><button type="button" class="dc-main" aria-label="${esc(`Check-in: ${k.eyebrow}. ${k.line}`)}" ${dcAct('openDayCheckSheet')}><span class="dc-eb">${esc(eb)}<span aria-hidden="true">${ICONS.chevronRight}</span></span><span class="dc-line">${esc(k.line)}</span></button><button type="button" class="dc-shuffle" aria-label="Shuffle: rearrange your day" ${dcAct('dcShuffle')}>Shuffle</button><button type="button" class="dc-x" aria-label="Not now" ${dcAct('dcSnooze')}>${ICONS.close}</button></div>`;
}

/**
 * A page without the ring counts as awake.
 */
const ringSleeps = (): boolean => !!document.getElementById('cta-ring')?.classList.contains('is-sleep');
/**
 * Either hold function can keep a kind of strip back. One that is not registered never holds, and
 * only an exact true counts.
 */
const held = (kind: string): boolean =>
  (!!optFn('sfHold') && optCall('sfHold', kind) === true) || (!!optFn('rstHold') && optCall('rstHold', kind) === true);

// The markup last written into each slot: the browser's own serialisation differs from ours, so comparing
// innerHTML would rebuild an unchanged strip (losing focus and restarting its motion) on every pass.
const lastMarkup = new WeakMap<Element, string>();
function paintOnce(el: HTMLElement, markup: string): void {
  // For empty markup the element is also checked, so content put there by other code still gets
  // cleared. An element not seen before has no remembered markup and is painted the first time,
  // even with an empty string.
  if (lastMarkup.get(el) === markup && (markup !== '' || el.innerHTML === '')) return;
  el.innerHTML = markup;
  lastMarkup.set(el, markup);
}

// The workout player owns the resume strips, but its area is large: it is fetched only when there is something to
// resume — a workout snapshot on this device, or a workout of today saved part-way (one small read per page load).
let wkResumeAsked = false;
async function askWorkoutResume(): Promise<void> {
  // These exits leave wkResumeAsked false, so a later pass tries again, for instance once a token
  // exists. If the player's strip function is already registered there is nothing to fetch.
  if (wkResumeAsked || !S.token || optFn('wkResumeStripState') || !optReachable('wkCheckOpenPartial')) return;
  // Set before the first await: refreshDayCheck can run again while the request is pending and
  // would otherwise start a second one. It also stops the repaint at the end of this function from
  // looping.
  wkResumeAsked = true;
  // A snapshot on the device is reason enough to load the player, so the request is skipped in
  // that case.
  if (storeGetJson<unknown>(WK_SNAP_KEY, null) === null) {
    const ans = await req<unknown>('GET', `/metrics?pillar_id=${PILLARS.fitness.id}&days=1`, undefined, { silent: true });
    // A reply that is not an object, or has no logs array, ends the same way as finding no open
    // workout: the player is not loaded.
    const logs = isRecord(ans) && Array.isArray(ans.logs) ? (ans.logs as unknown[]) : null;
    const found = logs ? wkNewestOpenPartial(logs, localDateStr()) : null;
    if (!found) return;
    // Put into shared state before wkCheckOpenPartial is awaited; written afterwards, it would
    // come too late for that call to read.
    S.wkOpenPartial = found;
    S.wkOpenPartialSet = true;
  }
  await optAwait('wkCheckOpenPartial');
  // The player's area repaints the strips when it loads, but another area may have fetched it already.
  refreshDayCheck();
}

/** The strip pass: decides the one strip of Home's banner and today's list slot, and paints both. */
export function refreshDayCheck(..._ignored: unknown[]): void {
  const check = dayCheckState();
  // Stored ahead of the document test, so the shared state is updated even where there is no page
  // to paint.
  S.dayCheck = check;
  if (typeof document === 'undefined') return;
  const sleeping = ringSleeps();
  const heads: HeadsUpState | null = sleeping ? null : commitHeadsUpState();
  S.commitHeadsUp = heads;
  // The check-in needs a kind, an awake ring, no hold and no active snooze. Nothing slipped and no
  // session trouble therefore means no strip, though the sheet can still be opened.
  const checkin = !!check?.kind && !sleeping && !held('checkin') && !dayCheckSnoozed(check)
    && !(optFn('hsCheckinHold') && optCall('hsCheckinHold', check) === true);
  // An open heads-up wins over a paused or slipped check-in, but gives way to a check-in that says
  // the session is running into the next item.
  const useHeads = !!heads && !(checkin && check?.kind === 'overrun');
  // The running-over check waits while a heads-up is open; while it shows, the day check's own strip does not.
  const ovr = !useHeads && !sleeping && !held('checkin') && optFn('ovrStripState') ? optCall('ovrStripState') ?? null : null;
  // The streak-save and steps strips, by name when their area is in; both wait in sleep mode and while held.
  const quietOk = (kind: string): boolean => !sleeping && !held(kind);
  // An unfinished or part-saved workout, by name when the workout player is in.
  const resume = !useHeads && !ovr && !sleeping && optFn('wkResumeStripState') ? optCall('wkResumeStripState') ?? null : null;
  // Each candidate is asked for only when the stronger ones are absent: heads-up, running-over,
  // workout resume, streak save, check-in, steps. This one ignores the check-in because it
  // outranks it.
  const save = !useHeads && !ovr && !resume && quietOk('streak') && optFn('streakSaveStripState') ? optCall('streakSaveStripState') ?? null : null;
  // The weakest candidate, so it is the one that also has to wait for the check-in.
  const steps = !useHeads && !ovr && !resume && !save && !checkin && quietOk('steps') && optFn('stepsStripState') ? optCall('stepsStripState') ?? null : null;
  // Follows the same order as the choices above; a new kind of strip has to be placed in both. A
  // renderer that returns nothing yields null, which paints as an empty slot.
  const strip = (where: 'home' | 'daily'): Html | null =>
    useHeads && heads ? commitHeadsUpHtml(heads, where) : ovr ? optCall('ovrStripHtml', ovr, where) ?? null
      : resume ? optCall('wkResumeStripHtml', resume, where) ?? null : save ? optCall('streakSaveStripHtml', save, where) ?? null : checkin && check ? dayCheckHtml(check, where)
        : steps ? optCall('stepsStripHtml', steps, where) ?? null : null;
  const home = document.getElementById('home-daycheck');
  if (home) {
    // Home's container is hidden along with empty markup, so no empty box stays in the layout.
    const markup = String(strip('home') ?? '');
    paintOnce(home, markup);
    home.hidden = !markup;
  }
  const slot = document.getElementById('daily-checkin-slot');
  // While Daily shows another day, the empty string removes a strip that was painted for today.
  if (slot) paintOnce(slot, S.dailyDate === localDateStr() ? String(strip('daily') ?? '') : '');
  // First-run mode shows Home's strip only for what is urgent.
  optCall('frmApply');
  // Not awaited, so painting never waits for the network; if a workout turns up, askWorkoutResume
  // calls this pass again.
  void askWorkoutResume();
}

// ——— the sheet ———

const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many).replace('{n}', String(n));

/** The slipped rows, by start time; reused folded in the shuffle-day sheet. */
export function dayCheckSlipRowsHtml(c: DayCheck): Html {
  // Sorts a copy, since sort works in place and would reorder the slipped list held by the check.
  // A missing start becomes a word such as "null", which lands after the digits.
  const rows = [...c.slipped].sort((a, b) => String(clockText(a.t.startTime)).localeCompare(String(clockText(b.t.startTime))));
  return joinHtml(rows.map((s) => {
    const t = s.t;
    const id = String(t.taskId ?? '');
    // Stays empty when the item has no readable start, and the age then falls back to lateBy.
    // Otherwise, at 23:50 with a start at 18:00, it is 1430 - 1080 = 350 minutes; a start later
    // than now is clamped to 0.
    const startClock = clockText(t.startTime) ?? '';
    const start = formatTimeOfDay(startClock);
    // "ago" from the start the row names, not from the end the slip is counted from
    const ago = startClock ? Math.max(0, c.nowMin - rpClockMin(startClock)) : s.lateBy;
    const name = typeof t.name === 'string' && t.name ? t.name : 'Task';
    // Looser than isRoutine below, as it only picks the icon and label here: either the type or a
    // filled routineId is enough.
    const routine = t.taskType === 'Routine' || (t.routineId !== undefined && t.routineId !== null && t.routineId !== '');
    const color = rpPillarColor(t.pillar ?? t.pillarId);
    const src = taskSourceLabel(t.source) || (routine ? 'Routine' : '');
    const icon = routine ? ICONS.repeat : PILLARS[getPillarKey(t.pillar ?? t.pillarId)]?.icon ?? ICONS.target;
    // The row's main part is a div acting as a button, so it needs a keydown action next to its
    // click. The tick button is its sibling, not its child, so ticking does not also open the
    // item. The eyebrow is hidden from screen readers, and the name carries the start time for
    // them.
    return html`<li class="dc-row" style="--dc-c:${esc(color)}"><div class="dc-row-main" role="button" tabindex="0" ${dcAct('dcmOpen', id)} ${dcAct.on('keydown', 'dcmKey', id)}><span class="dc-row-icon" aria-hidden="true">${icon}</span><span class="dc-row-text"><span class="dc-row-eb" aria-hidden="true">${esc(`Was ${start} · ${rpDur(ago)} ago`)}</span><span class="dc-row-name">${esc(name)}<span class="dc-sr">${esc(`, was ${start}`)}</span></span><span class="dc-row-line" aria-hidden="true">${esc(`${s.min} min${src ? ' · ' + src : ''}`)}</span></span></div><button type="button" class="dc-tick" aria-label="Already did it" ${dcAct('dcmDone', id)}>${ICONS.check}</button></li>`;
  }));
}

/** The running session's row, with Resume (only when paused) and Finish. */
export function dcSessionRowHtml(c: DayCheck, resume: Html, finish: Html): Html {
  // The two actions arrive as ready attribute markup, so another sheet can reuse this row with its
  // own handlers. No session gives empty markup.
  const s = c.session;
  if (!s) return EMPTY;
  // A paused session is described by its pause even if it is over time. A running one shows the
  // overtime when that is above 0, else what is left.
  const eb = !s.running ? 'Paused ' + rpDur(s.pausedMin) : s.overtimeMin > 0 ? rpDur(s.overtimeMin) + ' over' : rpDur(s.remainingMin) + ' left';
  return html`<div class="dc-session" style="--dc-c:${esc(rpPillarColor(s.pillar))}"><span class="dc-row-icon" aria-hidden="true">${s.running ? ICONS.play : ICONS.pause}</span><span class="dc-row-text"><span class="dc-row-eb">${esc(eb)}</span><span class="dc-row-name">${esc(s.name)}</span></span>${!s.running ? html`<button type="button" class="dc-btn" ${resume}>Resume</button>` : EMPTY}<button type="button" class="dc-btn dc-quiet" ${finish}>Finish</button></div>`;
}

function sheetCopy(c: DayCheck): { title: string; lede: string } {
  const n = c.slipped.length;
  // Adds nothing when no item slipped. With two slipped, the running-over text ends in "Earlier, 2
  // things slipped past their time."
  const also = (lead: string): string => (n ? ' ' + lead + plural(n, '{n} thing slipped past its time.', '{n} things slipped past their time.') : '');
  if (c.kind === 'paused' && c.session) {
    const more = n ? ' ' + plural(n, '{n} thing also slipped past its time.', '{n} things also slipped past their time.') : '';
    return { title: `${c.session.name} has been on pause`, lede: `${rpDur(c.session.pausedMin)} now.${more}` };
  }
  if (c.kind === 'overrun') return { title: `Running over into ${String(c.next?.name ?? 'the next item')}`, lede: `By about ${rpDur(c.pushMin ?? 0)}.${also('Earlier, ')}` };
  if (n) {
    return {
      title: plural(n, '{n} thing slipped past its time', '{n} things slipped past their time'),
      lede: `About ${rpDur(c.slippedMin)} of today’s plan. Already did one? Tick it off. The rest can get new times with a replan.`,
    };
  }
  return { title: 'Nothing has slipped', lede: 'You’re on track right now. Shuffle if you want to rearrange the rest of today anyway.' };
}

export function renderDayCheckSheet(): void {
  // Computed afresh instead of read from S.dayCheck, so the minutes are right at the moment of
  // drawing. Another day's schedule becomes an empty check, which reads "Nothing has slipped".
  const c = dayCheckState() ?? dayCheckOf({ list: [], nowMs: Date.now(), nowMin: nowMinOf(Date.now()) });
  const { title, lede } = sheetCopy(c);
  const n = c.slipped.length;
  const slipped = n
    ? html`<section class="dc-slipped"><h4 class="dc-sec">Slipped <span class="dc-count">${esc(n)}</span></h4><ul class="dc-rows" aria-label="What slipped">${dayCheckSlipRowsHtml(c)}</ul></section>`
    : EMPTY;
  const inner = html`<div class="dc-sheet" style="--dc-c:${esc(RP_BLUE)}"><p class="dc-eyebrow">${esc('Check-in · ' + formatTimeOfDay(rpNowClock()))}</p><h3 id="daycheck-title" class="dc-title">${esc(title)}</h3><p class="dc-lede">${esc(lede)}</p>${dcSessionRowHtml(c, dcAct('dcmResume'), dcAct('dcmFinish'))}${slipped}<button type="button" class="rpl-lit" ${dcAct('dcmReplan')}><span aria-hidden="true">${ICONS.shuffle}</span> Shuffle the rest of today</button><button type="button" class="rpl-quiet" ${dcAct('dcmLater')}>Not now</button></div>`;
  const el = overlaySheet(DAYCHECK_ID, 'modal-overlay rpl-overlay', () => '');
  // Written into the overlay separately from creating it, so drawing again replaces the whole
  // card.
  el.innerHTML = String(modalCardHtml(DAYCHECK_ID, 'daycheck-title', inner, { cardClass: 'modal-card rpl-card' }));
}

export function openDayCheckSheet(): void {
  if (typeof document === 'undefined') return;
  // Drawn first, because openModal is given only the id of the overlay that this call sets up.
  renderDayCheckSheet();
  openModal(DAYCHECK_ID);
}

/**
 * The screen to return to after opening an item: Daily if it is the active one, Home in every
 * other case.
 */
export const dcmBack = (): string => (activeScreenName() === DAILY_SCREEN ? DAILY_SCREEN : 'home');
/**
 * Looks the item up at the time of the tap, since the schedule may have changed after the row was
 * drawn; null means it is gone.
 */
export const dcmTask = (taskId: unknown): Item | null => findItem(S.todaySchedule as Item[] | undefined, taskId) ?? null;
/**
 * Closes both sheets because the slipped rows appear in either one, and their actions can't tell
 * which it was.
 */
export function dcmCloseSheets(): void {
  closeModal(DAYCHECK_ID);
  closeModal(SHUFFLE_ID);
}

const hint = (t: Item): boolean => !!optFn('resolveTaskToolHint') && !!optCall('resolveTaskToolHint', t as never);
/**
 * Needs both the type and an id, as the id is handed on to open the routine.
 */
const isRoutine = (t: Item): boolean => t.taskType === 'Routine' && t.routineId !== undefined && t.routineId !== null;

export function dcmOpen(taskId: unknown): void {
  const t = dcmTask(taskId);
  // The item and the way back are settled before the sheets close. An item that is gone still
  // closes them, and nothing opens.
  const back = dcmBack();
  dcmCloseSheets();
  if (!t) return;
  // Project tasks go first, then routines. A routine with a tool hint is left out of the second
  // branch and opens the plain task detail instead.
  if (t.taskType === 'ProjectTask') void optCall('openProjectTaskDetail', t.taskId, back, String(t.name ?? ''));
  else if (isRoutine(t) && !hint(t)) optCall('openActiveRoutineFromCard', String(t.routineId), String(t.taskId), back);
  else optCall('openTaskDetail', t as never, back);
}

export function dcmDone(taskId: unknown): void {
  const t = dcmTask(taskId);
  const back = dcmBack();
  dcmCloseSheets();
  if (!t) return;
  // Ticking off directly requires Daily to be the active screen, to show today and to have the
  // item in its loaded list. In all other cases a screen opens for it.
  const onDaily = back === DAILY_SCREEN && S.dailyDate === localDateStr() && !!findItem(S.dailyAllTasks as Item[] | undefined, taskId);
  if (onDaily) void optCall('quickCompleteDailyTask', t.taskId);
  else if (isRoutine(t) && !hint(t)) optCall('openActiveRoutineFromCard', String(t.routineId), String(t.taskId), 'home');
  else if (t.taskType === 'ProjectTask') void optCall('openProjectTaskDetail', t.taskId, 'home', String(t.name ?? ''));
  else if (t.isAntiGoal === true || t.taskType === 'Logging' || hint(t)) optCall('openTaskDetail', t as never, 'home');
  else optCall('openTaskCompletion', { taskId: t.taskId, name: t.name, pillar: t.pillar } as never, 'home');
}

export function dcmReplan(): void {
  // The check-in sheet is closed first so the shuffle sheet does not open on top of it. The
  // argument matches the strip's own Shuffle button.
  closeModal(DAYCHECK_ID);
  void optCall('openShuffleDay', 'checkin');
}

export function dcmLater(): void {
  // Has the same effect on the strip as its close button, a snooze of the current state, after the
  // sheet is gone.
  closeModal(DAYCHECK_ID);
  snoozeDayCheck();
}

/**
 * The keys are the names that dcAct('…') writes into the markup above, so renaming one means
 * changing each place that uses it.
 */
export const dcAct = defineActions({
  openDayCheckSheet: () => openDayCheckSheet(),
  dcShuffle: () => optCall('openShuffleDay', 'checkin'),
  dcSnooze: () => snoozeDayCheck(),
  dcmOpen: (_c, id: string) => dcmOpen(id),
  dcmKey: (c, id: string) => {
    const k = (c.ev as KeyboardEvent).key;
    // Other keys, Tab among them, keep their normal behaviour.
    if (k !== 'Enter' && k !== ' ') return;
    // Without this, Space would also scroll the page.
    c.ev.preventDefault();
    dcmOpen(id);
  },
  dcmDone: (_c, id: string) => dcmDone(id),
  dcmReplan: () => dcmReplan(),
  dcmLater: () => dcmLater(),
  dcmResume: () => {
    // The sheet closes before the session changes, so its row is not left showing the old state.
    closeModal(DAYCHECK_ID);
    optCall('rplResume');
  },
  dcmFinish: () => {
    closeModal(DAYCHECK_ID);
    optCall('rplFinish');
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof dcAct> {}
}

declare module '../../core/expose' {
  // Gives the names published below their types, so this list and the expose call have to be
  // changed together.
  interface OrvGlobals {
    RP_BLUE: typeof RP_BLUE; rpDur: typeof rpDur; rpClockMin: typeof rpClockMin; rpNowClock: typeof rpNowClock;
    rpPillarColor: typeof rpPillarColor; dayCheckState: typeof dayCheckState; dayCheckSnoozed: typeof dayCheckSnoozed;
    snoozeDayCheck: typeof snoozeDayCheck; refreshDayCheck: typeof refreshDayCheck; dayCheckHtml: typeof dayCheckHtml;
    dayCheckCopy: typeof dayCheckCopy; dayCheckKey: typeof dayCheckKey; openDayCheckSheet: typeof openDayCheckSheet;
    renderDayCheckSheet: typeof renderDayCheckSheet; dayCheckSlipRowsHtml: typeof dayCheckSlipRowsHtml;
    dcmOpen: typeof dcmOpen; dcmDone: typeof dcmDone; dcmReplan: typeof dcmReplan; dcmLater: typeof dcmLater;
    dcmBack: typeof dcmBack; dcmTask: typeof dcmTask; dcmCloseSheets: typeof dcmCloseSheets;
  }
}

// Makes these callable by name from areas that do not import this module. It stands last because
// dcmBack and dcmTask are consts and reading them before their definitions would throw.
expose({
  RP_BLUE, rpDur, rpClockMin, rpNowClock, rpPillarColor, dayCheckState, dayCheckSnoozed, snoozeDayCheck, refreshDayCheck,
  dayCheckHtml, dayCheckCopy, dayCheckKey, openDayCheckSheet, renderDayCheckSheet, dayCheckSlipRowsHtml, dcmOpen, dcmDone,
  dcmReplan, dcmLater, dcmBack, dcmTask, dcmCloseSheets,
});
