// The running focus session on the screen `set-focus`: the start from the setup, the countdown ring with its
// until clock, the picks to tick off, the quiet pill, Pause, +10 minutes and End session, and the one-second tick.

import { tap } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeSet } from '../../core/store';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { writeAccepted } from '../../lib/moveRules';
import { fmtClock, pickId, PILLAR_NAME, pillarKeyOf, SF_EXTEND_MIN, SF_MAX_TOTAL_MIN, SF_DEFAULT_LEN } from '../../lib/setFocus';
import { sessionLog } from '../../lib/setFocusLogs';
import { dwClock } from '../../lib/workStats';
import { lsTie } from '../../live/state';
import { wireChrome } from '../../shell/chrome';
import { screenSection } from '../../shell/frame';
import { motionTabArrive } from '../../shell/motion';
import { activeScreenName, showScreen } from '../../shell/screens';
import { paintScreenGlow } from '../../ui/kit/screenGlow';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { sfServerQuiet } from './quiet';
import { sfPhaseHtml, sfSummaryShown } from './end';
import { sfDerive } from './setup';
import {
  SF_LEN_KEY, SF_SCREEN, sfColor, sfCurPick, sfDoneIds, sfEndsAt, sfOf, sfRun, type FocusBlock, type SfData,
} from './state';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * Both are optional, so an unset flag reads as "nothing under way". `sfDonePick` holds
 * `sfCompleting` from before its request until its `finally`.
 */
declare module '../../core/state' {
  interface AppState {
    sfCompleting?: boolean;
    sfSaving?: boolean;
  }
}

/**
 * In units of the 120 by 120 view box: around the centre at 60, a radius of 54 leaves 6 units to
 * the edge for the stroke. The arc's dash values don't depend on it, since the path length is
 * declared as 100.
 */
const RING_R = 54;
const MIN = 60_000;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * Turns anything but a finite number into null, numeric strings and NaN included, so that callers
 * can put a default behind `??`. Zero passes through as a real value.
 */
const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Time since the start minus all finished pauses. During an open pause the clock stands at
 * `pausedAt`: started at 9:00, paused at 9:20 with 5 minutes paused before, this stays at 15
 * minutes however late it is asked. A clock that was set back gives 0, not a negative time.
 */
export const sfWorkedMs = (b: FocusBlock, now: number = Date.now()): number =>
  Math.max(0, (fin(b.pausedAt) ?? now) - (fin(b.startedAt) ?? now) - (fin(b.pausedMs) ?? 0));
export const sfPlanMs = (b: FocusBlock): number => (fin(b.plannedMin) ?? SF_DEFAULT_LEN) * MIN;
/**
 * The exact end already counts as over, so a plan of 50 minutes is up at 50:00 and not one tick
 * later.
 */
export const sfOver = (b: FocusBlock, now: number = Date.now()): boolean => sfWorkedMs(b, now) >= sfPlanMs(b);
const paused = (b: FocusBlock): boolean => fin(b.pausedAt) !== null;

/** Writes the block through the work area's store (which tells live sync), or keeps it in memory. */
export function sfStore(b: FocusBlock | null): void {
  if (optFn('dwSet')) optCall('dwSet', b);
}

/** The until clock: the end moment as a time of day. */
export function sfUntil(b: FocusBlock, now: number = Date.now()): string {
  const end = new Date(sfEndsAt(b, now));
  const midnight = new Date(end.getFullYear(), end.getMonth(), end.getDate()).getTime();
  const today = new Date(now);
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  // Counts minutes from the earlier of the two midnights, so the number can't turn negative when
  // the session should have ended yesterday: an end at 23:50 seen at 00:10 gives 1430, not -10. An
  // end after the coming midnight gives more than 1440, for example 1455 for 00:15.
  return fmtClock(Math.round((end.getTime() - Math.min(base, midnight)) / MIN));
}

/**
 * The live region is emptied first and filled 60 ms later, so that a screen reader notices a
 * change even when the same sentence is said twice. Of two calls in quick succession the later
 * text is the one that remains.
 */
export function sfSay(text: string): void {
  const live = byId('sf-live');
  if (!live) return;
  live.textContent = '';
  setTimeout(() => { live.textContent = text; }, 60);
}

/**
 * Only the frame. `sfRender` replaces the contents of `sf-body` and `sf-foot`, and the live region
 * sits outside both so that a redraw doesn't remove an announcement.
 */
function screenHtml(): string {
  return html`<div class="top-bar wk-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('sfBack'))}>&#8249;</button>
<h2 class="wk-title">Set Your Focus</h2><span></span></div>
<div class="scroll-body sf-scroll" id="sf-body"></div><div class="wf-foot sf-foot" id="sf-foot"></div>
<div class="sf-live" id="sf-live" aria-live="polite"></div>`.toString();
}

export const ensureSfScreen = (): HTMLElement | null => screenSection(SF_SCREEN, 'Set Your Focus', { inner: screenHtml });

/** Starts a session from the prepared setup: one session at a time. */
export async function sfStart(): Promise<void> {
  const f = S.sf;
  if (!f || !S.token) return;
  const existing = optFn('dwGet') ? optCall('dwGet') : null;
  // A stored block stops the start: the running session is opened and neither its picks nor its
  // length are touched by the new setup.
  if (existing) {
    await optAwait('openSetFocus', f.returnTo);
    return;
  }
  sfDerive();
  // An own entry in `f.prep` wins even when it is false, so an option that is on by default can be
  // switched off. The default applies only where the user made no choice.
  const on = (key: string, dflt: boolean): boolean => (Object.prototype.hasOwnProperty.call(f.prep, key) ? f.prep[key] : dflt);
  const prep = f.prepOpts.filter((o) => on(o.key, o.on)).map((o) => o.key);
  const now = Date.now();
  const nowMin = new Date(now).getHours() * 60 + new Date(now).getMinutes();
  const lead = f.cands.find((c) => c.id === f.picks[0]);
  // Takes the first block with a place that starts between one minute before the planned end and
  // 90 minutes after it. At 9:12 (minute 552) with 50 minutes, that is minute 601 to 692, or 10:01
  // to 11:32.
  const leaveBlock = prep.includes('leave_by')
    ? f.blocks.find((b) => b.place && b.startMin >= nowMin + f.len - 1 && b.startMin <= nowMin + f.len + 90) : undefined;
  // Copies what the session needs, in the order picked, because the first pick leads it. Ids
  // without a candidate are dropped. A missing pillar becomes `work`, while a pillar that is given
  // but not recognised becomes `none`.
  const picks: SfData['picks'] = f.picks.map((id) => f.cands.find((c) => c.id === id)).filter(Boolean).map((c) => ({
    id: c!.id as number, name: c!.name, projectId: c!.projectId ?? null, notes: String(c!.notes ?? '').slice(0, 400),
    minutes: c!.minutes ?? 30,
    pillar: c!.pillar === undefined || c!.pillar === null ? 'work' : pillarKeyOf(c!.pillar) ?? 'none',
    ...(c!.practiceType ? { practiceType: c!.practiceType } : {}),
  }));
  // The task whose checklist starts unfolded in the run view, or null when that preparation wasn't
  // chosen.
  const ck = prep.includes('checklist') ? f.prepOpts.find((o) => o.key === 'checklist')?.taskId ?? null : null;
  const block = {
    tok: lsTie(), startedAt: now, pausedAt: null, pausedMs: 0, plannedMin: f.len, projectId: lead?.projectId ?? null,
    projectName: null, intent: lead?.name ?? null, taskId: f.taskId, doneNotified: false, finishing: false,
    sf: {
      v: 1, picks, done: [], quiet: f.quiet !== false, prep, ckOpen: ck,
      leave: leaveBlock ? { name: leaveBlock.name, startMin: leaveBlock.startMin, travel: leaveBlock.travel, place: leaveBlock.place } : null,
    },
  } as unknown as FocusBlock;
  if (!f.hudDone) optCall('hudAutoOpenOnFocus');
  sfStore(block);
  storeSet(SF_LEN_KEY, String(f.len));
  // inside the tap, so sound unlocks; a Pomodoro session gets its round state and the round's length here
  optCall('fsndOnStart', 'set_focus', { pomo: f.pomo === true });
  // Reads the block back from the store because the sound module may have just changed its length
  // for a Pomodoro round. The window sent has to follow that length, so this must stay after
  // `fsndOnStart`.
  sfServerQuiet(sfRun() ?? block);
  if (optFn('dwEnsureTicker')) optCall('dwEnsureTicker');
  // Clearing `shown` makes the next render count as a change of view, with its arrival motion and
  // focus handling. `f` still points to the old object, which is why `stayPut` can be read from it
  // below.
  S.sf = { ...f, phase: 'live', host: null, shown: undefined, stayPut: undefined };
  // `sfRender` returns without drawing when the body and foot elements don't exist, so the screen
  // is built before it.
  ensureSfScreen();
  if (!f.stayPut && activeScreenName() !== SF_SCREEN) showScreen(SF_SCREEN);
  sfRender();
  sfSay(`Focus started. ${f.len} minutes.`);
  navigator.vibrate?.(15);
  if (prep.includes('calendar')) holdInCalendar(block, f.len, now);
}

/** Prepares the calendar hold and opens its confirm sheet: nothing is added until the user confirms there. */
function holdInCalendar(b: FocusBlock, len: number, now: number): void {
  if (!optFn('axPrep')) return;
  const d = new Date(now);
  const first = sfOf(b).picks[0];
  // The pillar of the session as a whole, as its log would file it, and not simply that of the
  // first pick. `none` has no calendar counterpart here and falls back to Work.
  const pillar = sessionLog(sfOf(b).picks).pillar;
  const pv = optCall('axPrep', 'add_calendar', {
    name: first ? `Focus: ${String(first.name)}` : 'Focus', dueDate: localDateStr(d),
    startTime: `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`, durationMinutes: len,
    pillar: pillar === 'none' ? PILLAR_NAME.work : PILLAR_NAME[pillar],
  }, 'focus');
  if (pv) setTimeout(() => void optAwait('axReview', pv.key), 350);
}

function quietPillHtml(b: FocusBlock): Html {
  // Only an explicit false means off. A block without the field counts as quiet, the same reading
  // that `sfOnChange` and the window sent to the server use.
  const on = sfOf(b).quiet !== false;
  return html`<button type="button"${attr('class', classes('sf-quiet', on && 'on'))}${attr('aria-pressed', on ? 'true' : 'false')}${attr('title', on ? 'Quiet mode is on: nudges wait until you finish' : 'Quiet mode is off')}${actAttr(tap('sfToggleQuiet'))}><span aria-hidden="true">${raw(ICONS.moon)}</span> ${esc(on ? 'Quiet on' : 'Quiet off')}</button>`;
}

export function sfRingHtml(b: FocusBlock): Html {
  // The share of the ring that is hidden, in percent of the plan: 20 of 50 minutes give an offset
  // of 40.00, leaving 60 visible. Once the time is over the ring is shown full again. The two text
  // spans stay empty here and are filled by the `sfTick` that follows each render.
  const hidden = sfOver(b) ? 0 : Math.min(100, (sfWorkedMs(b) / sfPlanMs(b)) * 100);
  return html`<div class="sf-ring" role="timer" aria-live="off" id="sf-ring"><svg viewBox="0 0 120 120" aria-hidden="true">
<circle cx="60" cy="60" r="${raw(String(RING_R))}" class="sf-ring-track"/><circle id="sf-arc" cx="60" cy="60" r="${raw(String(RING_R))}" class="sf-ring-arc" pathLength="100" stroke-dasharray="100" stroke-dashoffset="${raw(hidden.toFixed(2))}"/></svg>
<div class="sf-ring-in"><span class="sf-time" id="sf-time"></span><span class="sf-left" id="sf-left"></span></div></div>`;
}

export function sfPicksHtml(b: FocusBlock, opts: { compact?: boolean } = {}): Html {
  const picks = sfOf(b).picks;
  if (!picks.length) return EMPTY;
  const done = sfDoneIds(b);
  const rows = picks.map((p, i) => {
    const id = pickId(p.id);
    const isDone = id !== null && done.includes(id);
    // Checklists belong to tasks, which have positive ids. Focus areas have negative ones and get
    // none, and the compact list leaves out checklists and notes altogether.
    const ck = !opts.compact && id !== null && id > 0 ? checklistHtml(b, id, isDone) : EMPTY;
    const notes = !opts.compact && typeof p.notes === 'string' && p.notes ? html`<details class="sf-notes"><summary>Notes</summary><p>${esc(p.notes)}</p></details>` : EMPTY;
    return html`<li${attr('class', classes('sf-pick', isDone && 'done'))}><span class="sf-badge" aria-hidden="true">${isDone ? raw(ICONS.check) : raw(String(i + 1))}</span>
<span class="sf-pick-copy"><span class="sf-pick-n">${esc(p.name)}</span>${ck}${notes}</span>${isDone ? html`<span class="sf-sr">Done</span>`
      : html`<button type="button" class="sf-tick"${attr('aria-label', `Mark ${String(p.name)} done`)}${actAttr(tap('sfDonePick', id ?? 0))}>${raw(ICONS.check)}</button>`}</li>`;
  });
  const all = !opts.compact && done.length && picks.every((p) => done.includes(Number(p.id)))
    ? html`<p class="sf-fine">Every pick is done. Wrap up whenever you're ready.</p>` : EMPTY;
  return html`<ul class="sf-picks" aria-label="Your picks">${joinHtml(rows)}</ul>${all}`;
}

interface CkItem { id: string; t: string; done?: boolean }
interface Checklist { items: CkItem[]; doneOn?: string; at?: number }
/**
 * Removes everything that isn't a letter, digit, underscore or hyphen, both when an id is written
 * into the markup and when it comes back from a tap. Since the stripped text is compared with the
 * stored id, an item can be ticked only if its id is made of these characters.
 */
const CK_ITEM_ID = /[^A-Za-z0-9_-]/g;
/**
 * Tasks are filed under `t` plus their id. While the checklist module isn't loaded this gives
 * null, and the pick is drawn without a list.
 */
const checklistOf = (id: number): Checklist | null =>
  (optFn('ckEntry') ? (optCall('ckEntry', `t${id}`) as Checklist | null) : null);

function checklistHtml(b: FocusBlock, id: number, done: boolean): Html {
  const e = checklistOf(id);
  if (!e || !e.items.length) return EMPTY;
  const c = (optFn('ckCounts') ? optCall('ckCounts', e as never) : null) ?? { n: e.items.length, d: 0 };
  // One list at most starts unfolded, the one remembered in the block, and it folds once its pick
  // is done.
  const open = sfOf(b).ckOpen === id && !done;
  const rows = e.items.map((it) => {
    // The stored flag alone may stem from an earlier day, so the checklist module decides whether
    // it still counts. The bare flag is used only without that module.
    const ticked = optFn('ckItemDone') ? optCall('ckItemDone', e as never, it as never) === true : it.done === true;
    return html`<li><button type="button"${attr('class', classes('sf-ck', ticked && 'on'))}${attr('aria-pressed', ticked ? 'true' : 'false')}${actAttr(tap('sfCkTick', id, String(it.id).replace(CK_ITEM_ID, '')))}>${esc(it.t)}</button></li>`;
  });
  return html`<details class="sf-ckl"${open ? raw(' open') : EMPTY}><summary>${esc(`Checklist · ${c.d} of ${c.n}`)}</summary><ul>${joinHtml(rows)}</ul></details>`;
}

/** Ticks a checklist item of a pick (ticks are per day) and keeps that checklist unfolded. */
export function sfCkTick(taskId: unknown, itemId: unknown): void {
  const id = pickId(taskId);
  const e = id !== null && id > 0 ? checklistOf(id) : null;
  if (!e || id === null || !optFn('ckClone')) return;
  // Works on a clone, so the stored entry stays as it is until `save` receives the finished
  // change, and an unknown item id leaves no trace.
  const copy = optCall('ckClone', e as never) as unknown as Checklist;
  // Must come before the toggle: an item ticked yesterday is still marked done in the data, and
  // flipping it directly would untick it instead of ticking it for today.
  if (optFn('ckFreshDay')) optCall('ckFreshDay', copy as never);
  const it = copy.items.find((x) => x.id === String(itemId ?? '').replace(CK_ITEM_ID, ''));
  if (!it) return;
  it.done = !it.done;
  copy.at = Date.now();
  if (it.done) navigator.vibrate?.(8);
  optGet('CK')?.save(`t${id}`, copy as never);
  const b = sfRun();
  // The block is written only when a different list was open, which spares the store and live sync
  // a write for every further tick in the same list.
  if (b && sfOf(b).ckOpen !== id) sfStore({ ...b, sf: { ...sfOf(b), ckOpen: id } } as unknown as FocusBlock);
  sfRender(true);
}

export function sfLeaveHtml(b: FocusBlock): Html {
  const l = sfOf(b).leave as { name?: unknown; startMin?: unknown; travel?: unknown } | null | undefined;
  // Minutes since midnight. With a start of 845 and 20 minutes of travel the text says to leave at
  // minute 825, 1:45 PM. Without a travel time it only names the block and its start, and without
  // a valid start nothing is drawn.
  const start = fin(l?.startMin);
  if (!l || start === null) return EMPTY;
  const t = fin(l.travel) ?? 0;
  const text = t > 0 ? html`Leave by <b>${esc(fmtClock(start - t))}</b> for ${esc(l.name)} at ${esc(fmtClock(start))}`
    : html`Next: ${esc(l.name)} at ${esc(fmtClock(start))}`;
  return html`<p class="sf-leave"><span aria-hidden="true">${raw(ICONS.pin)}</span> <span>${text}</span>
<button type="button" class="wk-btn is-line sf-dir"${actAttr(tap('sfLeaveBy'))}>Directions</button></p>`;
}

/** Prepares directions to the fixed block's place and opens their confirm sheet. */
export function sfLeaveBy(): void {
  const b = sfRun();
  const l = b ? (sfOf(b).leave as { name?: unknown; startMin?: unknown; travel?: unknown; place?: unknown } | null | undefined) : null;
  const start = fin(l?.startMin);
  if (!l || start === null || !optFn('axPrep')) return;
  // Turns minutes of the day into a 24-hour time: 845 is 14 hours and 5 minutes, so `14:05`. The
  // modulo brings a start past midnight back into the range of 0 to 23 hours.
  const hhmm = `${String(Math.floor(start / 60) % 24).padStart(2, '0')}:${String(start % 60).padStart(2, '0')}`;
  const pv = optCall('axPrep', 'leave_by', {
    name: String(l.name ?? ''), place: String(l.place ?? ''), travelMinutes: fin(l.travel) ?? 0, startTime: hhmm,
    dueDate: localDateStr(new Date(Date.now())), pillar: PILLAR_NAME.work,
  }, 'focus');
  if (pv) void optAwait('axReview', pv.key);
}

export function sfRunHtml(b: FocusBlock): Html {
  const cur = sfCurPick(b);
  return html`<h3 class="sf-h" id="sf-h" tabindex="-1">Focus session running</h3>
<div class="sf-stage"><p class="eyebrow sf-eyebrow">Focus · until <span id="sf-until">${esc(sfUntil(b))}</span></p>${quietPillHtml(b)}
${sfRingHtml(b)}${cur ? html`<p class="sf-now"><span class="eyebrow">Now</span> ${esc(cur.name)}</p>` : EMPTY}${soundExtras(b)}</div>
${sfPicksHtml(b)}${sfLeaveHtml(b)}`;
}

/** The focus sounds module's Pomodoro status and sound pill, when it is loaded. */
const soundExtras = (b: FocusBlock): Html => {
  // Undefined means the module isn't loaded. Its answer goes in as raw markup, so the module has
  // to escape any text of its own.
  const h = optCall('fsndRunExtrasHtml', b);
  return h === undefined ? EMPTY : raw(String(h));
};

/** A Pomodoro break, or the wait for the next round, holds the session on its run view. */
export const sfPomoBreak = (b: FocusBlock): boolean => isRecord(b.pomo) && b.pomo.phase !== 'focus';

export function sfRunFootHtml(b: FocusBlock): Html {
  const p = paused(b);
  // Looks at the plan alone: 230 minutes can still be extended to 240, 238 can't. `sfExtend`
  // checks again with the worked minutes, which may be more than the plan.
  const full = (fin(b.plannedMin) ?? SF_DEFAULT_LEN) + SF_EXTEND_MIN > SF_MAX_TOTAL_MIN;
  return html`<div class="sf-foot-row"><button type="button" class="wk-btn is-line"${actAttr(tap('sfPause'))}><span aria-hidden="true">${raw(p ? ICONS.play : ICONS.pause)}</span> ${esc(p ? 'Resume' : 'Pause')}</button>
<button type="button" class="wk-btn is-line" aria-label="Add 10 minutes"${full ? raw(' disabled') : EMPTY}${actAttr(tap('sfExtend'))}>+10 minutes</button>
<button type="button" class="wk-btn is-fill sf-end-btn"${actAttr(tap('sfEnd'))}>End session</button></div>`;
}

/** Draws the screen for the current phase; the end view and summary are drawn by their own builders. */
export function sfRender(keepScroll = false): void {
  const f = S.sf;
  // A setup hosted by the Work Focus screen is drawn there. As soon as a session runs, this screen
  // takes over whatever the host says.
  if (f?.host === 'wf' && !sfRun()) {
    if (optFn('renderWorkFocus')) optCall('renderWorkFocus', true);
    return;
  }
  const body = byId('sf-body');
  const foot = byId('sf-foot');
  if (!body || !foot || !f) return;
  const b = sfRun();
  let phase: string;
  // A session that is ending or past its plan shows the end view. A Pomodoro break is the
  // exception and stays on the run view although its time may have passed the plan.
  if (b) phase = b.finishing === true || (sfOver(b) && !sfPomoBreak(b)) ? 'end' : 'run';
  else if (f.phase === 'summary') phase = 'summary';
  else {
    // Nothing runs and there is no summary to show, so the user is taken back to the setup, but
    // only from this screen. A render called while another screen is open must not navigate.
    if (activeScreenName() === SF_SCREEN) void optAwait('openWorkFocus', f.returnTo);
    return;
  }
  const changed = f.shown !== phase;
  // Set before `sfTick` is called below. The tick asks for a render when time is over while
  // `shown` is still `run`, so setting it later would let the two call each other again.
  f.shown = phase;
  paintScreenGlow(byId(`screen-${SF_SCREEN}`), sfColor(), `--sf-ink:${sfColor()}`);
  // Read before the contents are replaced, because that can reset the scroll position. It is put
  // back only if the caller asked for it and the phase is the same.
  const top = body.scrollTop;
  // the run view is looked up by name, so a module that wraps it (to add its own rows) is drawn too
  const runHtml = optFn('sfRunHtml') ?? sfRunHtml;
  const view = phase === 'run' && b ? [runHtml(b), sfRunFootHtml(b)]
    : sfPhaseHtml(phase);
  body.innerHTML = view[0].toString();
  foot.innerHTML = view[1].toString();
  body.scrollTop = keepScroll && !changed ? top : 0;
  // Fills the clock and the ring's label straight away, since the fresh markup has empty spans
  // that would otherwise wait for the next tick.
  if (b && phase !== 'summary') sfTick(b);
  // Motion, chrome and focus belong to a change of phase. Repeating them on every redraw would
  // pull the focus away from the button the user has just pressed.
  if (!changed) return;
  motionTabArrive('setfocus', phase);
  wireChrome(byId(`screen-${SF_SCREEN}`));
  // The first view drawn in this flow leaves the focus alone, and later changes of phase move it
  // to the new heading.
  if (f.focusMoved) byId('sf-h')?.focus({ preventScroll: true });
  f.focusMoved = true;
  if (phase === 'summary') sfSummaryShown();
}

const minutesText = (n: number, what: string): string => `${n} ${n === 1 ? 'minute' : 'minutes'} ${what}`;

/** The one-second update of the running session. */
export function sfTick(given?: FocusBlock | null): void {
  const b = given ?? sfRun();
  if (!b) return;
  // a Pomodoro break owns the clock and paints the ring itself
  if (isRecord(b.pomo) && optCall('fsndPomoTick', b) === true) return;
  const now = Date.now();
  const over = sfOver(b, now);
  if (over && !b.doneNotified && !paused(b) && b.finishing !== true) {
    // Stored before `sfTimeUp` runs, because that renders and the render ticks again. Without the
    // flag already in the store each tick would announce the end anew, and these calls would not
    // stop. It also keeps the signal to one per planned end.
    const next = { ...b, doneNotified: true } as FocusBlock;
    sfStore(next);
    sfTimeUp(next);
    return;
  }
  const time = byId('sf-time');
  // Comes after the end check, so the time-up signal works from any screen even when this one was
  // never built.
  if (!time) return;
  const worked = sfWorkedMs(b, now), plan = sfPlanMs(b);
  // Past the end it counts up with a plus sign: 61 min 10 s worked on a plan of 50 shows 11 min 10
  // s over.
  time.textContent = over ? '+' + dwClock(worked - plan) : dwClock(plan - worked);
  const left = byId('sf-left');
  if (left) left.textContent = paused(b) ? 'Paused' : over ? 'over' : 'left';
  // the arc runs on a path length of 100, so the hidden part is a percentage (a Pomodoro break paints it the same way)
  const arc = byId('sf-arc');
  arc?.setAttribute('stroke-dasharray', '100');
  arc?.setAttribute('stroke-dashoffset', (over ? 0 : Math.min(100, (worked / plan) * 100)).toFixed(2));
  // Rounded up for the spoken label, so 29 min 5 s left is read as 30 minutes, and the last
  // seconds as 1 minute instead of 0.
  const diff = Math.ceil(Math.abs(plan - worked) / MIN);
  byId('sf-ring')?.setAttribute('aria-label', `Focus session: ${paused(b) ? 'Paused' : over ? minutesText(diff, 'over') : minutesText(diff, 'left')}`);
  // While running, the end moment is fixed. Only during a pause does it move on with the clock and
  // need to be rewritten.
  if (paused(b)) {
    const until = byId('sf-until');
    if (until) until.textContent = sfUntil(b, now);
  }
  // Catches a block that is already marked as notified while the run view is still up, so no
  // signal is due but the end view is.
  if (over && S.sf?.shown === 'run' && activeScreenName() === SF_SCREEN) sfRender();
}

function sfTimeUp(b: FocusBlock): void {
  navigator.vibrate?.([18, 60, 18]);
  sfSay('Time is up. Done, extend 10 minutes, or take a break.');
  // On this screen the render switches to the end view, which offers the choices itself. Elsewhere
  // a sheet brings them, or a plain toast where no sheet can come.
  if (activeScreenName() === SF_SCREEN) {
    sfRender();
    return;
  }
  const cur = sfCurPick(b);
  // The sheet is the task area's, which may still be on its way.
  if (optFn('showTimeUpPrompt') || areaOwes('showTimeUpPrompt')) {
    void optAwait('showTimeUpPrompt', {
      title: 'Focus session done', name: cur ? String(cur.name) : '', color: sfColor(),
      body: `Your ${fin(b.plannedMin) ?? SF_DEFAULT_LEN} minutes are up. Wrap up, add 10 minutes, or take a break.`,
      yesLabel: 'Wrap up', onYes: () => void optAwait('openSetFocus', S.sf?.returnTo ?? 'work-hub'), keepLabel: 'Keep going',
    });
  } else toast('Focus session done');
}

export function sfPause(): void {
  const b = sfRun();
  if (!b) return;
  // during a Pomodoro break the button starts the next round instead
  if (optCall('fsndPomoOwnsPause', b) === true) return;
  const now = Date.now();
  // Resuming adds the length of this pause to the total and clears `pausedAt`: paused at minute 10
  // and resumed at minute 13 adds 3 minutes. A clock set back in between adds nothing instead of
  // shortening earlier pauses.
  const next = paused(b)
    ? { ...b, pausedMs: (fin(b.pausedMs) ?? 0) + Math.max(0, now - (fin(b.pausedAt) ?? now)), pausedAt: null }
    : { ...b, pausedAt: now };
  sfStore(next as FocusBlock);
  sfOnChange(next as FocusBlock);
  sfSay(paused(next as FocusBlock) ? 'Paused' : 'Resumed');
}

export function sfOnChange(given?: FocusBlock | null): void {
  const b = given ?? sfRun();
  // A pause sends nothing, as its length isn't known yet. The resume sends the window again with
  // the end moved by the pause.
  if (b && sfOf(b).quiet !== false && !paused(b)) sfServerQuiet(b);
  if (activeScreenName() === SF_SCREEN) sfRender(true);
}

export function sfToggleQuiet(): void {
  const b = sfRun();
  if (!b) return;
  // The new value, not the current one: quiet mode goes on only if it was explicitly off.
  const on = sfOf(b).quiet === false;
  const next = { ...b, sf: { ...sfOf(b), quiet: on } } as unknown as FocusBlock;
  sfStore(next);
  sfServerQuiet(next);
  sfRender(true);
  toast(on ? 'Quiet mode on' : 'Quiet mode off');
}

/** The plan after one Extend: the larger of the plan and the worked minutes rounded up, plus 10. */
export const sfExtendTo = (b: FocusBlock, now: number = Date.now()): number =>
  Math.max(fin(b.plannedMin) ?? SF_DEFAULT_LEN, Math.ceil(sfWorkedMs(b, now) / MIN)) + SF_EXTEND_MIN;

export function sfExtend(): void {
  const b = sfRun();
  if (!b) return;
  const now = Date.now();
  // Worked out and checked before the block is touched, so a refused extension leaves the session
  // and its end view as they were.
  const plan = sfExtendTo(b, now);
  if (plan > SF_MAX_TOTAL_MIN) {
    toast('One session runs up to 4 hours');
    return;
  }
  let next: Record<string, unknown> = { ...b };
  // Extending from the end view also has to undo the ending. The time spent on that view is booked
  // as a pause, unless `resumeOnCancel` is false, in which case the session stays paused.
  if (b.finishing === true) {
    if (paused(b) && b.resumeOnCancel !== false) {
      next = { ...next, pausedMs: (fin(b.pausedMs) ?? 0) + Math.max(0, now - (fin(b.pausedAt) ?? now)), pausedAt: null };
    }
    next = { ...next, finishing: false, resumeOnCancel: undefined };
  }
  const sf = sfOf(b);
  // Clearing `doneNotified` lets `sfTick` announce the new end. Left at true, the extended time
  // would run out without a signal.
  next = { ...next, plannedMin: plan, doneNotified: false, sf: { ...sf, extended: (fin(sf.extended) ?? 0) + 1 } };
  sfStore(next as FocusBlock);
  sfServerQuiet(next as FocusBlock);
  if (S.sf) S.sf.phase = 'live';
  sfRender();
  toast('+10 minutes');
  sfSay('Ten more minutes.');
}

/** Ticks a pick off: a focus area locally, a task through the server, one at a time. */
export async function sfDonePick(id: unknown, btn?: HTMLButtonElement | null): Promise<void> {
  const b = sfRun();
  const key = pickId(id);
  if (!b || S.sfCompleting || key === null) return;
  const pick = sfOf(b).picks.find((p) => Number(p.id) === key);
  if (!pick) return;
  // Reads the running block afresh, since it may have been paused or extended while the request
  // was out, and storing the older copy would undo that. A pick already in the list isn't added
  // twice.
  const markDone = (): void => {
    const cur = sfRun();
    if (!cur) return;
    const done = sfOf(cur).done.includes(key) ? sfOf(cur).done : [...sfOf(cur).done, key];
    sfStore({ ...cur, sf: { ...sfOf(cur), done } } as unknown as FocusBlock);
  };
  // A focus area has no task on the server to complete. It is marked in the block and reaches the
  // server with the log when the session is saved.
  if (key < 0) {
    markDone();
    toast('Practiced');
    sfSay(`${String(pick.name)} practiced.`);
    sfRender(true);
    return;
  }
  // Taken before the first `await`, so a second tap finds it set and returns. The `finally` frees
  // it on every way out, a refusal or a thrown error included.
  S.sfCompleting = true;
  if (btn) btn.disabled = true;
  try {
    const target = sessionLog(sfOf(b).picks);
    // Only the task that the whole session is logged to gets the worked minutes, and at least 1:
    // 20 seconds rounds to 0 and is sent as 1. Other picks are completed without a time.
    const mins = target.kind === 'task' && target.taskId === key ? Math.max(1, Math.round(sfWorkedMs(b) / MIN)) : null;
    const extra = mins !== null ? { actual_minutes_spent: mins } : {};
    const projectId = fin(pick.projectId);
    let status = 0;
    // A pick with a project is completed as a sub-task of it. A missing or zero project id takes
    // the general task route.
    const ans = projectId
      ? await req('POST', `/projects/sub-tasks/${key}/toggle`, { done: true, ...extra }, { onStatus: (s: number) => { status = s; } })
      : await req('POST', '/tasks/update-completion', { task_id: key, completion_percentage: 100, ...extra }, { onStatus: (s: number) => { status = s; } });
    // done only on an answer that the server accepted; a message of its own is shown when it refused
    if (!writeAccepted(ans, status)) {
      const msg = ans && typeof ans === 'object' && typeof (ans as { message?: unknown }).message === 'string' ? (ans as { message: string }).message : '';
      if (msg) toast(msg);
      return;
    }
    // The session may have ended while the request was out. The task is then done on the server,
    // but there is no block left to mark and no view to refresh.
    if (!sfRun()) return;
    markDone();
    const xp = fin((ans as { data?: { xp_gained?: unknown } }).data?.xp_gained);
    toast(xp ? `Done · +${xp} XP` : 'Done');
    sfSay(`${String(pick.name)} done.`);
    // Both refreshes run on their own and aren't waited for, so the lock is freed and the pick
    // redrawn without them.
    optCall('gxLoadDay', { force: true });
    void optAwait('loadHomeData').catch(() => undefined);
    sfRender(true);
  } finally {
    S.sfCompleting = false;
    if (btn) btn.disabled = false;
  }
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [SF_SCREEN]: ensureSfScreen });
