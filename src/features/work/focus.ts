// The work focus flow on its own screen: its opening, its drawing, and the moves through the day's win, a few picks
// and their order to the lock-in that moves them into today.

import { tap } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { areaReady } from '../../core/areas';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { html, type Html } from '../../lib/html';
import { PILLARS, getPillarKey, isPillarKey } from '../../lib/pillars';
import { taskBankList } from '../../lib/projects';
import { WF_INTENTION_MAX, wfPickBody, wfPickKey, wfPicksToday, type WorkFocusRecord } from '../../lib/workFocus';
import type { FocusAreaRec } from '../../lib/workFocusBuild';
import { screenSection } from '../../shell/frame';
import { activeScreenName, showScreen } from '../../shell/screens';
import { paintScreenGlow } from '../../ui/kit/screenGlow';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { byId } from './dom';
import { WORK_COLOR, WORK_HUB, switchWorkHubTab } from './hub';
import { idOf } from './workSession';
import { screenBuilders } from '../../shell/screenRegistry';
import {
  WORK_FOCUS, loadWorkFocusToday, nowClock, today, wfMax, wfOne, wfRebuild, wfView, type WfStep, type WorkFocusFlow, type WorkFocusOpts,
} from './focusFlow';
import {
  firstOpenPick, footHtml, progressHtml, stepDoneHtml, stepOrderHtml, stepPickHtml, stepWinHtml, winOffersHtml,
} from './focusSteps';

/**
 * The frame is static: wf-body and wf-foot start empty, and renderWorkFocus fills them by id on
 * every draw, so those two ids must stay in step with it.
 */
function screenHtml(): Html {
  return html`<div class="top-bar wk-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('wfBack'))}>&#8249;</button>
<h2 class="wk-title">Set Your Focus</h2><span></span></div>
<div class="scroll-body wf-scroll" id="wf-body"></div>
<div class="wf-foot" id="wf-foot"></div>`;
}

/**
 * Called by openWorkFocus and also registered at the end of this module as the builder for
 * 'work-focus'. The frame holds no flow state, so it can be built while S.wf is still empty.
 */
export function ensureWorkFocus(): HTMLElement | null {
  const el = screenSection(WORK_FOCUS, 'Set Your Focus', { inner: () => screenHtml().toString() });
  paintScreenGlow(el, WORK_COLOR);
  return el;
}

/** Gives a screen the pillar's colour (work when the key is no pillar) with its glow from above. */
export function wfPaintScreen(screenId: string, pillarKey: unknown): void {
  // A key that is not a string or names no pillar falls back to work, so the PILLARS lookup below
  // is always defined. The id may come with or without its prefix: 'work-focus' and
  // 'screen-work-focus' reach the same element.
  const key = typeof pillarKey === 'string' && isPillarKey(pillarKey) ? pillarKey : 'work';
  paintScreenGlow(byId(screenId.startsWith('screen-') ? screenId : `screen-${screenId}`), PILLARS[key].color);
}

const PERSONAL_PILLAR_ID = 5;

/** The lead pillar of single-session mode: only work and personal count. */
function leadOf(opts: WorkFocusOpts, returnTo: string): 'work' | 'personal' {
  // An explicit pillar wins. Without one, or when getPillarKey finds none, the return screen
  // decides: 'personal-hub' gives personal, 'pillar' gives the active pillar, anything else gives
  // work. The last line then folds every key other than personal into work.
  const asked = opts.pillar !== undefined && opts.pillar !== null ? getPillarKey(opts.pillar) : null;
  const k = asked ?? (returnTo === 'personal-hub' ? 'personal' : returnTo === 'pillar' ? String(S.activePillar ?? '') : 'work');
  return k === 'personal' ? 'personal' : 'work';
}

/**
 * An answer that is no record, such as the null left by a failed request, gives an empty list, and
 * rows without a numeric id are dropped.
 */
const focusAreasOf = (ans: unknown): FocusAreaRec[] =>
  (isRecord(ans) && Array.isArray(ans.logs) ? ans.logs : []).filter((l): l is FocusAreaRec => isRecord(l) && typeof l.id === 'number');

/** What the opening asks for besides the day and the bank, in single-session mode only; failures are ignored. */
async function loadSessionExtras(f: WorkFocusFlow): Promise<void> {
  if (!f.one) return;
  const date = today();
  // Both requests run side by side. The second is made only when the loaded schedule is for
  // another day, and its result is not read here. Each catch turns a rejection into null, so a
  // failed extra cannot reject the Promise.all in openWorkFocus.
  const [fa] = await Promise.all([
    req('GET', `/metrics?pillar_id=${PERSONAL_PILLAR_ID}&log_type=focus_area`, undefined, { silent: true }).catch(() => null),
    S.todayScheduleDate !== date ? Promise.resolve(optAwait('loadHomeData')).catch(() => null) : null,
  ]);
  f.focusAreas = focusAreasOf(fa);
}

/** The return screen and the options, from either calling form: (screen, options) or one options record. */
export function wfOpenArgs(returnTo?: string | null | WorkFocusOpts, opts: WorkFocusOpts = {}): WorkFocusOpts {
  // In the one-record form the second argument is ignored, and the record is copied so the
  // caller's object is not shared.
  if (isRecord(returnTo)) return { ...returnTo };
  const o: WorkFocusOpts = isRecord(opts) ? opts : {};
  // A non-empty screen name wins over the one in the options; an empty string counts as not given.
  return { ...o, returnTo: typeof returnTo === 'string' && returnTo ? returnTo : o.returnTo ?? null };
}

/**
 * Works in two phases: it stores a new flow in S.wf and draws it as loading, then fills that same
 * object once the requests are back. The option blocks after the load run in order and later ones
 * may override the step or picks set by earlier ones, so moving them changes where the flow opens.
 */
export async function openWorkFocus(back?: string | null | WorkFocusOpts, options: WorkFocusOpts = {}): Promise<void> {
  const opts = wfOpenArgs(back, options);
  const one = wfOne();
  const here = activeScreenName();
  // Screens that belong to the flow itself must not become its return target, or leaving would
  // lead straight back into it.
  const skip = [WORK_FOCUS, ...(one ? ['set-focus', 'log-work-session'] : [])];
  // The order is the caller's screen, then the visible one, then the return screen of the flow
  // being replaced, then the hub. Reopening from inside the flow skips the visible screen and so
  // keeps the earlier return target.
  const returnTo = (typeof opts.returnTo === 'string' && opts.returnTo) || (here && here !== 'splash' && !skip.includes(here) ? here : null)
    || S.wf?.returnTo || WORK_HUB;
  // When sfRun answers truthy, openSetFocus takes over, and S.wf is cleared first so that no focus
  // flow stays current behind it.
  if (one && optFn('sfRun') && optCall('sfRun')) {
    S.wf = null;
    await optAwait('openSetFocus', returnTo);
    return;
  }
  // The session's setup draws inside this flow; its code comes on first use.
  if (one && !optFn('sfNewFlow')) await areaReady('sfNewFlow');
  const lead = one ? leadOf(opts, returnTo) : 'work';
  const f: WorkFocusFlow = {
    step: 0, picks: [], intention: '', expanded: {}, returnTo, loading: true, saving: false, one,
    taskId: idOf(opts.taskId), data: null, all: [], cur: [], existing: false, saved: null, xp: 0, tasksAfter: {},
    lead, returnPillar: returnTo === 'pillar' ? String(S.activePillar ?? '') || null : null, focusAreas: [], build: null, added: [],
    qa: { name: '', project: S.wfQaProject ?? '', dur: 30, noteId: null, single: false, fromKey: null },
    cands: [], fit: [], usedCands: [], keyById: {}, creating: false, bulk: false,
  };
  // From here the object's identity marks the current flow: code that resumes after an await
  // compares S.wf with its own f and stops if another flow, or none, has taken its place.
  S.wf = f;
  if (one && optFn('sfNewFlow')) S.sf = optCall('sfNewFlow', returnTo, f.taskId) ?? null;
  ensureWorkFocus();
  wfPaintScreen(WORK_FOCUS, one ? lead : 'work');
  showScreen(WORK_FOCUS);
  renderWorkFocus();
  // loadSessionExtras writes f.focusAreas itself, so its result is not taken here. Waiting for all
  // three means the areas are in place before wfRebuild runs.
  const [day, bank] = await Promise.all([loadWorkFocusToday(true), req('GET', '/simple-tasks'), loadSessionExtras(f)]);
  // The user may have left or reopened the flow during the load; filling and drawing it then would
  // overwrite what is now on screen.
  if (S.wf !== f || activeScreenName() !== WORK_FOCUS) return;
  f.data = day;
  f.all = taskBankList(bank);
  const date = today();
  f.cur = wfPicksToday(day, date);
  const b = wfRebuild(f);
  f.cur = b.current;
  const isCand = (k: number): boolean => !!b.byId[k];
  const max = wfMax(f);
  // The project comes from S.wfQaProject, remembered from earlier, and may no longer be in the
  // build; it then falls back to none. Values starting with 'p:' name a pillar instead of a
  // project and are kept only in single-session mode.
  if (f.qa.project && !f.qa.project.startsWith('p:') && !b.projects.some((p) => String(p.id) === f.qa.project)) f.qa.project = '';
  if (!f.one && f.qa.project.startsWith('p:')) f.qa.project = '';
  let fitLimit = false;
  // A day that already has a focus opens on the pick step with its saved picks and win. Picks
  // missing from the build are dropped before the cap, so they take up no place.
  if (f.cur.length) {
    f.existing = true;
    f.picks = f.cur.filter(isCand).slice(0, max);
    f.intention = typeof day.focus?.data.intention === 'string' ? day.focus.data.intention : '';
    f.step = 1;
  }
  const pid = idOf(opts.project);
  if (f.one) {
    const first = Number(opts.first);
    // This only moves a pick that is already there and never adds one: with picks 7, 9, 4 and
    // first 9, the order becomes 9, 7, 4.
    if (Number.isSafeInteger(first) && f.picks.includes(first)) f.picks = [first, ...f.picks.filter((k) => k !== first)];
    const faId = idOf(opts.focusArea);
    // Focus areas share the number space of task ids by being negative: area 12 has key -12. That
    // lets f.picks and byId hold both kinds without a clash.
    if (faId !== null && isCand(-faId)) {
      const key = -faId;
      // An area that is already picked just moves to the front, so it passes even when the picks
      // are full; a new one needs a free place.
      if (f.picks.includes(key) || f.picks.length < max) {
        f.picks = [key, ...f.picks.filter((k) => k !== key)];
        f.step = 2;
      } else {
        // The flag stops the later single-session rule from jumping to the order step, so the user
        // stays where a pick can be dropped.
        fitLimit = true;
        f.step = 1;
        f.expanded.practice = true;
        toast(`Today's focus has ${max} picks. Drop one to add ${b.byId[key].name}`);
      }
    }
  }
  // Opening for a project picks its group's first task, or failing that the first attention entry
  // of that project, if there is room and it is not picked yet. The group is expanded either way,
  // and the maximum keeps a step 2 set above.
  if (pid !== null) {
    const group = b.groups.find((g) => g.key === `p${pid}`);
    const next = group?.ids[0] ?? b.attention.find((k) => b.byId[k]?.projectId === pid);
    if (next !== undefined && f.picks.length < max && !f.picks.includes(next)) f.picks.push(next);
    f.expanded[`p${pid}`] = true;
    f.step = Math.max(f.step, 1) as WfStep;
  }
  const asked = Array.isArray(opts.picks) ? opts.picks.map(idOf).filter((n): n is number => n !== null && isCand(n)) : [];
  // In single-session mode a saved focus with at least one unfinished pick goes straight to the
  // order step. A requested project, step 1, requested picks or an area that did not fit each keep
  // this rule from applying.
  if (f.one && f.existing && pid === null && !fitLimit && Number(opts.step) !== 1 && !asked.length
    && f.picks.some((k) => !b.byId[k]?.done)) f.step = 2;
  if (f.one && Number(opts.step) === 2 && f.picks.length) f.step = 2;
  if (asked.length) {
    // Requested picks replace the day's own. The Set drops repeats and keeps first positions, so
    // with a maximum of 3, 4, 4, 9, 2, 7 becomes 4, 9, 2.
    f.picks = [...new Set(asked)].slice(0, max);
    f.step = 1;
    const m = Number(opts.minutes);
    if (f.one && m > 0 && S.sf) {
      // The length is rounded and held between 5 and 180 minutes: 200 becomes 180 and 3 becomes 5.
      // It counts as custom unless it lands on 25, 50 or 90. A missing value becomes NaN and fails
      // the test above.
      S.sf.len = Math.min(180, Math.max(5, Math.round(m)));
      S.sf.custom = ![25, 50, 90].includes(S.sf.len);
    }
  }
  f.loading = false;
  renderWorkFocus();
}


/**
 * Redraws the whole body and foot from S.wf, replacing every field in them. Typed text must
 * therefore be copied into the flow before this is called.
 */
export function renderWorkFocus(keepScroll = false): void {
  const f = S.wf;
  const body = byId('wf-body');
  const foot = byId('wf-foot');
  if (!f || !body) return;
  const inner = f.loading ? html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`
    : f.step === 0 ? stepWinHtml(f) : f.step === 1 ? stepPickHtml(f) : f.step === 2 ? stepOrderHtml(f) : stepDoneHtml(f);
  // The position is read before the content is replaced, because the browser may change it when
  // the old content goes.
  const top = body.scrollTop;
  body.innerHTML = html`${progressHtml(f.step)}${inner}`.toString();
  body.scrollTop = keepScroll ? top : 0;
  if (foot) foot.innerHTML = footHtml(f).toString();
  // This comes after the markup is in place because both elements are looked up by id in the new
  // content.
  if (f.step === 3 && !f.loading && f.xp > 0) optCall('playRewardBeat', byId('wf-done'), { color: WORK_COLOR, xpEl: byId('wf-xp'), xp: f.xp });
}

/**
 * The win field exists only while its step is drawn; on other steps the stored intention stays as
 * it is.
 */
const takeWin = (f: WorkFocusFlow): void => {
  const el = byId<HTMLTextAreaElement>('wf-win');
  if (el) f.intention = el.value.slice(0, WF_INTENTION_MAX);
};

export function wfWinInput(): void {
  const f = S.wf;
  if (!f) return;
  takeWin(f);
  // Only the offers are redrawn, so the textarea being typed in keeps its focus and caret.
  const offers = byId('wf-win-offers');
  if (offers) offers.innerHTML = winOffersHtml(f).toString();
}

export function wfStarter(text: unknown): void {
  const f = S.wf;
  const el = byId<HTMLTextAreaElement>('wf-win');
  if (!f || !el || typeof text !== 'string') return;
  el.value = text.slice(0, WF_INTENTION_MAX);
  // Setting a value from script fires no input event, so the handler is called by hand to store
  // the text and refresh the offers.
  wfWinInput();
  el.focus();
  el.setSelectionRange(el.value.length, el.value.length);
}

export function wfGo(step: unknown): void {
  const f = S.wf;
  if (!f || f.loading) return;
  const s = Number(step);
  if (![0, 1, 2, 3].includes(s)) return;
  // The win is taken before the step changes, since the redraw removes its field. It is stored
  // even when the next line refuses the order step for lack of picks.
  takeWin(f);
  if (s === 2 && !f.picks.length) return;
  f.step = s as WfStep;
  renderWorkFocus();
}

export function wfBack(): void {
  const f = S.wf;
  // Only the pick and order steps go back by one; the win step and the done step leave the flow. A
  // loading flow is at step 0, so Back leaves it too.
  if (f && (f.step === 1 || f.step === 2)) {
    wfGo(f.step - 1);
    return;
  }
  wfLeave();
}

export function wfLeave(): void {
  // The target must be read before S.wf is cleared. A session in S.sf is dropped only while still
  // in its setup phase; in any other phase it is kept.
  const back = S.wf?.returnTo ?? WORK_HUB;
  S.wf = null;
  if (S.sf?.phase === 'setup') S.sf = null;
  if (back === WORK_HUB) {
    showScreen(WORK_HUB);
    void switchWorkHubTab(S.workHubTab ?? 'overview');
  } else if (back === 'pillar') void optAwait('showPillarScreen', 'work', true);
  else if (back === 'daily') void optAwait('openDailyOverview');
  else if (back === 'personal-hub') void optAwait('openPersonalHub', S.personalHubTab ?? 'today');
  else showScreen(back);
}

export function wfToggle(keyIn: unknown): void {
  const f = S.wf;
  const key = Number(keyIn);
  // Negative keys are focus areas and pass. Zero is refused, which also covers null and an empty
  // string, as Number turns both into 0.
  if (!f || f.loading || !Number.isSafeInteger(key) || key === 0) return;
  const at = f.picks.indexOf(key);
  if (at >= 0) f.picks.splice(at, 1);
  else if (f.picks.length >= wfMax(f)) {
    toast(`${wfMax(f)} is the most. Drop one to swap this in`);
    return;
  } else f.picks.push(key);
  const on = f.picks.includes(key);
  // Patches the rows in place instead of redrawing the step, and updates each element with this
  // key in case the same pick is drawn more than once.
  for (const el of document.querySelectorAll<HTMLElement>(`[data-wf-key="${key}"]`)) {
    el.classList.toggle('on', on);
    el.setAttribute('aria-checked', on ? 'true' : 'false');
    const tick = el.querySelector<HTMLElement>('.wf-tick');
    if (tick) tick.innerHTML = on ? String(ICONS.check) : '';
    if (on) optCall('motionTick', tick, WORK_COLOR);
  }
  const foot = byId('wf-foot');
  if (foot) foot.innerHTML = footHtml(f).toString();
}

export function wfMove(indexIn: unknown, dirIn: unknown): void {
  const f = S.wf;
  const i = Number(indexIn);
  // Any negative direction moves the pick up and anything else moves it down. With picks 5, 8, 3,
  // index 2 and direction -1 the order becomes 5, 3, 8; a move past either end does nothing.
  const j = i + (Number(dirIn) < 0 ? -1 : 1);
  if (!f || !Number.isInteger(i) || i < 0 || j < 0 || i >= f.picks.length || j >= f.picks.length) return;
  [f.picks[i], f.picks[j]] = [f.picks[j], f.picks[i]];
  renderWorkFocus(true);
}

export function wfExpand(key: unknown): void {
  const f = S.wf;
  if (!f || typeof key !== 'string') return;
  f.expanded[key] = true;
  renderWorkFocus(true);
}

const failed = (r: unknown): boolean => !isRecord(r) || r.data === undefined || r.data === null;

/** Saves the day's focus and shows the done step. */
export async function wfSave(btn?: HTMLButtonElement | null): Promise<void> {
  const f = S.wf;
  // The saving flag turns a second tap away while the first request is still running.
  if (!f || f.saving || f.step !== 2 || !f.picks.length) return;
  optCall('hudAutoOpenOnFocus');
  f.saving = true;
  const button = btn ?? byId<HTMLButtonElement>('wf-save');
  if (button) button.disabled = true;
  try {
    const date = today();
    const r = await req('POST', '/work/focus', { date, now: nowClock(), intention: f.intention.trim(), picks: f.picks.map(wfPickBody) });
    if (S.wf !== f) return;
    if (failed(r)) {
      // A null or undefined answer ends quietly with picks and step unchanged; other failures show
      // the server's message or a general one.
      if (r === null || r === undefined) return;
      toast(isRecord(r) && typeof r.message === 'string' ? r.message : 'Could not save. Try again');
      return;
    }
    const ans = r as Record<string, unknown>;
    f.saved = ans.data as WorkFocusRecord;
    f.xp = typeof ans.xp_gained === 'number' ? ans.xp_gained : 0;
    f.tasksAfter = {};
    for (const t of Array.isArray(ans.tasks) ? ans.tasks : []) if (isRecord(t) && typeof t.id === 'number') f.tasksAfter[t.id] = t;
    // The shared day record is updated too, keeping its previous and carry values and clearing an
    // earlier failure mark.
    S.workFocus = { ...(S.workFocus ?? { previous: null, carry: null }), date, focus: f.saved, failed: undefined };
    f.step = 3;
    renderWorkFocus();
  } finally {
    f.saving = false;
    // This runs on every exit, including the early returns. After a redraw the old button is no
    // longer in the document and needs no change.
    if (button && button.isConnected) button.disabled = false;
  }
}

export function wfClear(): void {
  const f = S.wf;
  if (!f) return;
  openConfirm("Clear today's focus?", 'Every pick goes back to the day, time and priority it had before.', async () => {
    const date = today();
    // Clearing is a save with an empty pick list. Unlike in wfSave, a message string in the answer
    // counts as a refusal even when data comes with it.
    const r = await req('POST', '/work/focus', { date, picks: [] });
    if (!isRecord(r) || typeof r.message === 'string') {
      if (isRecord(r) && typeof r.message === 'string') toast(r.message);
      return;
    }
    const rec = isRecord(r.data) ? (r.data as unknown as WorkFocusRecord) : null;
    S.workFocus = { ...(S.workFocus ?? { previous: null, carry: null }), date, focus: rec?.data.picks?.length ? rec : null, failed: undefined };
    toast('Focus cleared');
    // The user may have moved on while the question or request was open; only the flow that asked
    // is left.
    if (S.wf === f) wfLeave();
  });
}

/** Starts the first open saved pick: through its owner when here, else the work-session screen for that task. */
export function wfStartFirst(): void {
  const f = S.wf;
  const i = f ? firstOpenPick(f) : null;
  // The index from firstOpenPick is applied to the saved picks, not to f.picks, so before a save
  // there is nothing to start and the key check below ends the call.
  const pick = f && i !== null ? f.saved?.data.picks?.[i] : undefined;
  const key = wfPickKey(pick);
  if (!f || key === null) return;
  optCall('hudAutoOpenOnFocus');
  // focusActions.ts exposes wfStartPick under this name. On this path S.wf is left as it is; only
  // the fallbacks below clear it.
  if (optFn('wfStartPick')) {
    void optCall('wfStartPick', key);
    return;
  }
  S.wf = null;
  // with Set Your Focus on, the work-session screen leads back here; its own screen starts the session
  if (f.one) {
    void optAwait('openSetFocus', WORK_HUB);
    return;
  }
  // The task id travels through shared state, so it is set before the session screen is opened.
  S.pendingTaskId = key;
  void optAwait('openLogWorkSession', null, pick?.name ?? null, undefined);
}

export function wfSeePlan(): void {
  S.wf = null;
  void optAwait('openDailyOverview');
}

// focusCreate.ts redraws through this slot, which spares it an import of this module.
wfView.render = renderWorkFocus;

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'work-focus': ensureWorkFocus });
