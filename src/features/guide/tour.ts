// The guided first-run tour: five steps done for real on the user's own day. A dock says what to do, a spotlight
// rings the one control (taps pass through), and the seen marks carry the progress, so the tour resumes on any
// device. The welcome and final cards use the card layer, which other features borrow.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn, namedFn } from '../../core/expose';
import { flagOn } from '../../core/features';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { storeGetJson, storeRemove, storeSetJson } from '../../core/store';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { PILLAR_ID_BY_KEY } from '../../lib/pillars';
import { wwWakeFor } from '../../lib/wakeSchedule';
import { ICONS } from '../../ui/kit/icons';
import { rememberOpener, returnFocus } from '../../ui/focusReturn';
import { toast } from '../../ui/toast';
import { appTextScale } from '../../shell/frame';
import { motionReduced } from '../../shell/motion';
import { showScreen } from '../../shell/screens';
import { loadHomeData } from '../../shell/homeData';
import { coachSeenClear, syncCoachSeen } from '../../shell/coachSeen';
import { frmApply, frmEnd, frmReplayStart, frmRun } from './firstRun';
import { gmUser } from './reveal';
import { GT_ON, GT_OVER, GT_STEPS, gtDecide, gtDockSide, gtSeedTimes, gtSkipId, gtStepId, gtTomorrowClock } from './rules';
import { gtActive, gtHeroOpen, gtRun, gtSeenList, mark, marksReady, seen, type GuideRun, type GuideView } from './tourState';
import { GT_SAMPLE_NAME, GT_SEED_NAME, dailyCard, gtAppDay, gtView, gtVisible } from './tourViews';
import { gtTipClock } from './tipClock';
import { onHeroKey } from './heroKeys';

export const GT_QUIET_SCREENS: ReadonlySet<string> = new Set([
  'splash', 'login', 'signup', 'onboarding', 'consent', 'wake-up', 'wake-alarm', 'wind-down', 'pillar-showcase', 'focus', 'set-focus', 'ai-chat',
]);
const TICK_MS = 320;
const FINAL_SCREENS = new Set(['home', 'profile', 'pillar', 'daily', 'todo-routines']);

let tick: ReturnType<typeof setInterval> | null = null;
let painted = '';
let paintedStep = 0;
let lastTarget: HTMLElement | null = null;
let lastScrollAt = 0;
let showMeBusy = false;
let dockWasHidden = true;

// ---- the device record ----

const recKey = (): string => 'orv_gt_' + (orvAccountKey() ?? 'anon');
const readRec = (): { seed: string | null; sample: string | null; sampleDay: string | null } => {
  const r = storeGetJson<Record<string, unknown>>(recKey(), {}, (v) => !!v && typeof v === 'object' && !Array.isArray(v));
  const id = (v: unknown): string | null => (typeof v === 'string' || typeof v === 'number') && String(v) ? String(v) : null;
  const day = typeof r.sampleDay === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(r.sampleDay) ? r.sampleDay : null;
  return { seed: id(r.seed), sample: id(r.sample), sampleDay: day };
};
const writeRec = (): void => {
  const r = gtRun.cur;
  if (r) storeSetJson(recKey(), { seed: r.seed, sample: r.sample, sampleDay: r.sampleDay ?? null, step: r.step });
};
const clearRec = (): void => {
  storeRemove(recKey());
  storeRemove('orv_gt');
};

// ---- the elements ----

const appRoot = (): HTMLElement => document.getElementById('app') ?? document.body;
const el = (id: string): HTMLElement | null => document.getElementById(id);

function ensureDock(): HTMLElement {
  let d = el('gt-dock');
  if (d) return d;
  const root = appRoot();
  root.insertAdjacentHTML('beforeend', html`<div id="gt-spot" class="gt-spot" aria-hidden="true" hidden></div>
<section id="gt-dock" class="gt-dock" role="region" aria-label="Orvanta tutorial" hidden>
<p class="gt-eyebrow">Step <span id="gt-count">1 of 5</span></p>
<div id="gt-dots" class="gt-dots" role="img" aria-label="Step 1 of 5">${raw('<i></i>'.repeat(GT_STEPS))}</div>
<p id="gt-lead" class="gt-lead" role="status" hidden></p>
<h2 id="gt-title" class="gt-title" aria-live="polite"></h2>
<p id="gt-body" class="gt-body" aria-live="polite"></p>
<div class="gt-foot"><button type="button" id="gt-skip-step" class="gt-link" ${gtAct('gtSkip')}>Skip step</button><button type="button" id="gt-skip-tour" class="gt-link" ${gtAct('gtEndQuit')}>Skip tour</button><button type="button" id="gt-primary" class="gt-primary" ${gtAct('gtPrimary')}></button></div>
</section>`);
  d = el('gt-dock') as HTMLElement;
  return d;
}

function ensureHero(): HTMLElement {
  let h = el('gt-hero');
  if (h) return h;
  appRoot().insertAdjacentHTML('beforeend', '<div id="gt-hero" class="gt-hero" role="dialog" aria-modal="true" aria-labelledby="gt-hero-title" hidden></div>');
  h = el('gt-hero') as HTMLElement;
  document.addEventListener('keydown', onHeroKey, true);
  return h;
}

const celMotionOff = (): boolean => motionReduced();

/** Shows the card layer with the given card content; the dock hides. */
export function gtHero(markup: Html | string): void {
  const h = ensureHero();
  if (!gtRun.heroOpen) rememberOpener(h);
  h.innerHTML = `<div class="gt-hero-card${celMotionOff() ? ' gt-still' : ''}">${markup}</div>`;
  gtRun.heroOpen = true;
  hideDock();
  heroFollowHold(h);
}

/** One layer at a time: while a dialog of its own holds the app (setup's result cards), the open card steps out of
 *  sight, since drawn there it would be seen but not reached, and comes back when the dialog closes. */
let heroHold: MutationObserver | null = null;
function heroFollowHold(h: HTMLElement): void {
  const app = h.parentElement;
  const sync = (): void => {
    const held = app?.inert === true;
    if (h.hidden === held) return;
    h.hidden = held;
    if (!held) h.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  };
  h.hidden = true;
  sync();
  if (!heroHold && app && typeof MutationObserver !== 'undefined') {
    heroHold = new MutationObserver(sync);
    heroHold.observe(app, { attributes: true, attributeFilter: ['inert'] });
  }
}

/** Hides and empties the card layer. */
export function gtHideHero(): void {
  heroHold?.disconnect();
  heroHold = null;
  const h = el('gt-hero');
  if (h) {
    h.hidden = true;
    h.innerHTML = '';
    returnFocus(h);
  }
  gtRun.heroOpen = false;
  // An open card kept Home down to its ring; without a fresh look the rest stays hidden until the next tick.
  frmApply();
}

export const gtOrb = (): Html => html`<div class="cm-orb gt-orb" aria-hidden="true">${ICONS.compass ?? raw('∞')}</div>`;

const firstName = (): string => {
  const n = gmUser()?.name;
  return typeof n === 'string' ? n.trim().split(/\s+/)[0] ?? '' : '';
};

export function gtWelcomeHtml(): Html {
  const name = firstName();
  return html`${gtOrb()}<p class="gt-hero-eb">Quick tour</p><h2 id="gt-hero-title" class="gt-hero-title">${esc(name ? `Welcome in, ${name}.` : 'Welcome in.')}</h2>
<p class="gt-hero-body">Five quick things, done for real on your own day. About a minute.</p>
<div class="gt-hero-btns"><button type="button" class="gt-primary" ${gtAct('gtBegin')}>Let's go</button><button type="button" class="gt-link" ${gtAct('gtEndQuit')}>Skip tour</button></div>`;
}

export function gtFinalHtml(): Html {
  const name = firstName();
  const sidekick = flagOn('sidekick')
    ? html`<button type="button" class="gt-link" ${gtAct('gtChooseCompanion')}>Choose your Sidekick</button>` : EMPTY;
  return html`${gtOrb()}<p class="gt-hero-eb">Tour done</p><h2 id="gt-hero-title" class="gt-hero-title">${esc(name ? `You're set, ${name}.` : "You're set.")}</h2>
<p class="gt-hero-body">Your day, your coach and everything else are one tap away. The rest of Orvanta shows up a little at a time, so nothing piles up.</p>
<p class="gt-hero-note">Replay this tour any time in Settings.</p>
<div class="gt-hero-btns"><button type="button" class="gt-primary" data-esc ${gtAct('gtEndDone')}>Done</button>${sidekick}</div>`;
}

export function gtShowWelcome(): void {
  mark('frm_on');
  gtHero(gtWelcomeHtml());
  frmApply();
}

// ---- blocked ----

const openSheets = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('body > .open[aria-hidden="false"][id]'));

/** The dock must stay away: signed out, a quiet screen, a celebration, a coach mark, another sheet or the card layer. */
export function gtBlocked(allow: readonly string[] = []): boolean {
  if (!S.token) return true;
  if (GT_QUIET_SCREENS.has(activeScreenName())) return true;
  if (optFn('sfQuietOn') && optCall('sfQuietOn') === true) return true;
  if (optFn('celAnyOpen') && optCall('celAnyOpen') === true) return true;
  if (S.coachTour) return true;
  if (openSheets().some((s) => !allow.includes(s.id))) return true;
  return gtHeroOpen();
}

// ---- running ----

function hideDock(): void {
  const d = el('gt-dock');
  if (d) d.hidden = true;
  const s = el('gt-spot');
  if (s) s.hidden = true;
  dockWasHidden = true;
  describe(null, '');
}

function describe(target: HTMLElement | null, title: string): void {
  if (lastTarget && lastTarget !== target && lastTarget.dataset.gtDesc === '1') {
    lastTarget.removeAttribute('aria-describedby');
    delete lastTarget.dataset.gtDesc;
  }
  if (target && !target.hasAttribute('aria-describedby') && title) {
    target.setAttribute('aria-describedby', 'gt-title');
    target.dataset.gtDesc = '1';
  }
  lastTarget = target;
}

function resolveTarget(v: GuideView): HTMLElement | null {
  const t = typeof v.target === 'string' ? document.querySelector(v.target) : v.target;
  return gtVisible(t) ? t : null;
}

function paintDock(v: GuideView, step: number, lead: string): void {
  const d = ensureDock();
  const sig = JSON.stringify([step, v.title, v.body, v.primary, lead]);
  if (sig === painted && !d.hidden) return;
  const stepChanged = step !== paintedStep;
  painted = sig;
  paintedStep = step;
  (el('gt-count') as HTMLElement).textContent = `${step} of ${GT_STEPS}`;
  const dots = el('gt-dots') as HTMLElement;
  dots.setAttribute('aria-label', `Step ${step} of ${GT_STEPS}`);
  Array.from(dots.children).forEach((c, i) => { c.className = i + 1 < step ? 'done' : i + 1 === step ? 'on' : ''; });
  const leadEl = el('gt-lead') as HTMLElement;
  leadEl.textContent = lead;
  leadEl.hidden = !lead;
  (el('gt-title') as HTMLElement).textContent = v.title;
  const body = el('gt-body') as HTMLElement;
  body.textContent = v.body;
  body.hidden = !v.body;
  const p = el('gt-primary') as HTMLElement;
  p.textContent = v.primary ?? '';
  p.hidden = !v.primary;
  d.classList.toggle('gt-still', celMotionOff());
  if (dockWasHidden || stepChanged) {
    d.classList.remove('gt-in');
    void d.offsetWidth;
    d.classList.add('gt-in');
  }
}

/** One beat of the running tour: first-run mode, the view, the dock, the spotlight. */
export function gtTick(): void {
  const run = gtRun.cur;
  if (!run || run.step < 1 || run.step > GT_STEPS) return;
  frmApply();
  if (run.step === 5 && document.getElementById('hs-me-menu')?.classList.contains('open')) {
    optCall('gtCompleteStep', 5, '');
    return;
  }
  const v = gtView(run);
  run.view = v;
  if (v.hide || gtBlocked(v.allow)) {
    hideDock();
    return;
  }
  paintDock(v, run.step, run.lead);
  const d = el('gt-dock') as HTMLElement;
  d.hidden = false;
  dockWasHidden = false;
  const k = appTextScale() || 1;
  const app = appRoot().getBoundingClientRect();
  const left = (app.left + 12) / k + 'px';
  const width = Math.max(220, app.width - 24) / k + 'px';
  if (d.style.left !== left) d.style.left = left;
  if (d.style.width !== width) d.style.width = width;
  let target = resolveTarget(v);
  const vh = window.innerHeight;
  if (target && target !== lastTarget) {
    const r = target.getBoundingClientRect();
    if (r.bottom < 0 || r.top > vh) target.scrollIntoView?.({ block: 'center' });
  }
  const sheet = v.allow.some((id) => document.getElementById(id)?.classList.contains('open'));
  const dockH = d.offsetHeight || 190;
  let box = target?.getBoundingClientRect() ?? null;
  const side = gtDockSide(box, vh, dockH, sheet);
  if (d.dataset.side !== side) {
    d.dataset.side = side;
    d.style.top = side === 'top' ? 'calc(env(safe-area-inset-top, 0px) + 10px)' : '';
    d.style.bottom = side === 'bottom' ? 'calc(env(safe-area-inset-bottom, 0px) + 14px)' : '';
  }
  if (target && box && !sheet) {
    const [lo, hi] = side === 'top' ? [dockH + 18, vh - 6] : [6, vh - dockH - 18];
    const out = box.top < lo || box.bottom > hi;
    if (out && box.height < hi - lo && Date.now() - lastScrollAt > 500) {
      lastScrollAt = Date.now();
      target.scrollIntoView?.({ block: 'center', behavior: 'auto' });
      box = target.getBoundingClientRect();
    }
  }
  const spot = ensureDock() && (el('gt-spot') as HTMLElement);
  if (!target || !box) {
    spot.hidden = true;
    target = null;
  } else {
    const cs = getComputedStyle(target);
    const rad = cs.borderTopLeftRadius || '0';
    const n = parseFloat(rad) || 0;
    const radius = !n ? '12px' : rad.endsWith('%') ? rad : n >= Math.min(box.width, box.height) / 2 ? '50%' : n + 6 + 'px';
    Object.assign(spot.style, {
      top: (box.top - 6) / k + 'px', left: (box.left - 6) / k + 'px', width: (box.width + 12) / k + 'px', height: (box.height + 12) / k + 'px', borderRadius: radius,
    });
    spot.hidden = false;
  }
  describe(target, v.title);
}

function startTick(): void {
  if (!tick) tick = setInterval(gtTick, TICK_MS);
}
function stopTick(): void {
  if (tick) clearInterval(tick);
  tick = null;
}

/** Goes to step n with the lead line of the step just done; past the fifth, the final card waits for a free moment. */
export function gtGo(n: number, lead = ''): void {
  const run = gtRun.cur;
  if (!run) return;
  run.step = n;
  run.lead = lead;
  painted = '';
  lastTarget = null;
  writeRec();
  if (n > GT_STEPS) {
    stopTick();
    hideDock();
    waitFinal(0);
    return;
  }
  startTick();
  gtTick();
}

function waitFinal(tries: number): void {
  if (!gtRun.cur) return;
  const free = !gtBlocked() && FINAL_SCREENS.has(activeScreenName());
  if (!free && tries < 200) {
    setTimeout(() => waitFinal(tries + 1), 400);
    return;
  }
  optCall('gtHeroFinal');
}

/** Shows the final card (replaceable: the first win shows its own in its place). */
export function gtHeroFinal(): void {
  gtHero(gtFinalHtml());
}

/** Completes step n when it is the current one. */
export function gtCompleteStep(n: number, lead = ''): void {
  const run = gtRun.cur;
  if (!run || run.step !== n) return;
  mark(gtStepId(n));
  gtGo(n + 1, lead);
}

export function gtSkip(): void {
  const run = gtRun.cur;
  if (!run || run.step < 1 || run.step > GT_STEPS) return;
  mark(gtSkipId(run.step));
  optCall('gtCompleteStep', run.step, '');
}

// ---- seeding ----


function tomorrowClock(): string {
  const u = gmUser() as Record<string, unknown> | null;
  const tomorrow = addDaysToDateStr(gtAppDay(new Date(Date.now())), 1);
  const wake = flagOn('wake_floor') ? wwWakeFor(u?.wake_schedule, u?.wake_time, tomorrow) : null;
  return gtTomorrowClock(flagOn('wake_floor'), wake);
}

/** Asks for one seeded task; answers its id and the day it is due on, or null. */
async function gtEnsureTask(kind: 'seed' | 'sample'): Promise<{ id: string; day: string } | null> {
  const real = new Date(Date.now());
  // Seeded on the day the day screen opens as Today; past midnight that evening is at its last minute.
  const today = gtAppDay(real);
  const [y, m, d] = today.split('-').map(Number);
  const now = today === localDateStr(real) ? real : new Date(y, m - 1, d, 23, 59);
  const t = gtSeedTimes(kind, now, kind === 'sample' ? tomorrowClock() : '09:00');
  const body = {
    origin: kind === 'seed' ? 'guide_seed' : 'guide_sample', name: kind === 'seed' ? GT_SEED_NAME : GT_SAMPLE_NAME,
    estimatedDurationMinutes: 2, pillar_id: PILLAR_ID_BY_KEY.personal, kind: 'simple', date: today,
    due_date: t.tomorrow ? addDaysToDateStr(today, 1) : today, due_time: t.time,
  };
  const a = await req<Record<string, unknown> | null>('POST', '/simple-tasks', body, { silent: true }).catch(() => null);
  const idOf = (v: unknown): string | null => (typeof v === 'number' || (typeof v === 'string' && v)) ? String(v) : null;
  if (!a || typeof a !== 'object') return null;
  const task = a.task as Record<string, unknown> | undefined;
  const id = idOf(a.id) ?? idOf(task?.id);
  return id ? { id, day: body.due_date } : null;
}

/** Asks for the tasks the open steps need, both at once; a result after the tour ended is dropped. */
export async function gtEnsureTasks(): Promise<void> {
  const run = gtRun.cur;
  if (!run) return;
  const [seed, sample] = await Promise.all([
    seen(gtStepId(1)) ? Promise.resolve(null) : gtEnsureTask('seed'),
    seen(gtStepId(3)) ? Promise.resolve(null) : gtEnsureTask('sample'),
  ]);
  if (gtRun.cur !== run) return;
  if (seed) run.seed = seed.id;
  if (sample) {
    run.sample = sample.id;
    run.sampleDay = sample.day;
  }
  writeRec();
  await loadHomeData().catch(() => undefined);
  if (activeScreenName() === 'daily') void optAwait('loadDailyOverview', { noCache: true });
  painted = '';
}

// ---- begin, resume, end, replay ----

export function gtBegin(): void {
  gtHideHero();
  for (const id of ['home_v1', 'daily_v1', GT_ON, 'frm_on']) mark(id);
  gtRun.cur = { step: 1, seed: null, sample: null, lead: '', view: null };
  frmApply();
  void gtEnsureTasks();
  gtGo(1);
}

export function gtResume(step: number): void {
  const rec = readRec();
  gtRun.cur = { step: Math.min(step, GT_STEPS + 1), seed: rec.seed, sample: rec.sample, sampleDay: rec.sampleDay, lead: '', view: null };
  mark('frm_on');
  frmApply();
  void gtEnsureTasks();
  gtGo(gtRun.cur.step);
}

/** Starts what the decision asks, when signed in, synced and idle; answers whether something started. */
/** The app held under a dialog of its own (setup's result cards): a card drawn in it now would be seen but not reached. */
const appHeld = (): boolean => typeof document !== 'undefined' && document.getElementById('app')?.inert === true;
let heldWait: MutationObserver | null = null;

/** Runs `go` once the app is no longer held. */
function whenAppFree(go: () => void): void {
  const app = document.getElementById('app');
  if (!app || heldWait) return;
  heldWait = new MutationObserver(() => {
    if (app.inert) return;
    heldWait?.disconnect();
    heldWait = null;
    go();
  });
  heldWait.observe(app, { attributes: true, attributeFilter: ['inert'] });
}

export function gtMaybeStart(): boolean {
  if (!S.token || !marksReady() || gtActive() || gtHeroOpen() || S.coachTour) return false;
  const d = gtDecide(gtSeenList());
  // One layer at a time: the tour takes its turn when the dialog over the app closes.
  if ((d.mode === 'start' || d.mode === 'resume') && appHeld()) {
    whenAppFree(() => { if (activeScreenName() === 'home') gtMaybeStart(); });
    return true;
  }
  if (d.mode === 'start') {
    gtShowWelcome();
    return true;
  }
  if (d.mode === 'resume') {
    gtResume(d.step);
    return true;
  }
  return false;
}

export function gtEnd(quit = false): void {
  const had = gtRun.cur !== null;
  mark(GT_OVER);
  gtRun.cur = null;
  stopTick();
  hideDock();
  gtHideHero();
  gtTipClock.lastAt = Date.now();
  clearRec();
  if (had || quit) frmEnd();
  else frmApply();
  if (quit) toast('Tour skipped. Replay it any time in Settings.');
  if (had || quit) {
    setTimeout(() => {
      if (activeScreenName() === 'pillar' && S.activePillarTab === 'map') void optAwait('maybeStartPillarMapTip');
    }, 500);
  }
}

export function gtReplay(): void {
  coachSeenClear(['guide_v2_s', 'guide_v2_skip_'], [GT_OVER]);
  mark(GT_ON);
  mark('home_v1');
  clearRec();
  gtRun.cur = null;
  stopTick();
  hideDock();
  frmReplayStart();
  showScreen('home');
  setTimeout(() => gtShowWelcome(), 350);
}

// ---- the buttons ----

/** Waits, 25 polls at most, until Daily shows a task card (or, with `id`, that task's card). */
const waitDaily = async (id?: string): Promise<void> => {
  if (activeScreenName() !== 'daily') void optAwait('openDailyOverview');
  for (let i = 0; i < 25; i++) {
    if (activeScreenName() === 'daily' && (id ? dailyCard(id) : document.querySelector('#screen-daily [data-task-id]'))) return;
    await new Promise((r) => setTimeout(r, 160));
  }
};

/** Daily on the sample's own day: seeded late at night, it waits on tomorrow's plan, not today's. */
async function toSampleDay(run: GuideRun): Promise<void> {
  if (!run.sample || dailyCard(run.sample)) return;
  const day = run.sampleDay ?? addDaysToDateStr(gtAppDay(new Date(Date.now())), 1);
  if (S.dailyDate === day) return;
  await optAwait('jumpToDay', day);
  await waitDaily(run.sample);
}

export async function gtShowMe(): Promise<void> {
  const run = gtRun.cur;
  if (!run || showMeBusy) return;
  showMeBusy = true;
  try {
    const n = run.step;
    if (n === 1 || n === 3) {
      await waitDaily();
      if (n === 3) await toSampleDay(run);
      if (n === 1) dailyCard(run.seed)?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
      else if (run.sample && dailyCard(run.sample)) void optAwait('openMoveSheet', run.sample, 'daily');
      else document.querySelector<HTMLElement>('#screen-daily .dl-more')?.scrollIntoView?.({ block: 'center' });
      gtTick();
    } else if (n === 2) void optAwait('openDailyOverview');
    else if (activeScreenName() !== 'home') showScreen('home');
    else if (n === 4) void optAwait('openAIChat');
    else if (optFn('hsOn') && optCall('hsOn') === true && optFn('hsOpenMe')) optCall('hsOpenMe', 'guide');
    else void optAwait('openProfile');
  } finally {
    showMeBusy = false;
  }
}

export function gtPrimary(): void {
  const run = gtRun.cur;
  if (!run) return;
  if (run.view?.info) optCall('gtCompleteStep', run.step, '');
  else void gtShowMe();
}

export function gtChooseCompanion(): void {
  gtEnd(false);
  namedFn('openSidekickPicker')?.('guide');
}

/** The 320 ms beat, for tests and resize. */
export const gtTicking = (): boolean => tick !== null;

export const gtAct = defineActions({
  gtBegin: () => gtBegin(),
  gtSkip: () => gtSkip(),
  gtEndQuit: () => gtEnd(true),
  gtEndDone: () => gtEnd(false),
  gtPrimary: () => gtPrimary(),
  gtChooseCompanion: () => gtChooseCompanion(),
  gtReplay: () => optCall('gtReplay'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gtAct> {}
}

/** Hooked Home tour start: sync first, then the tour when due on Home; else the plain Home tour. */
export function gtHomeStart(orig: (tries?: number) => void, tries = 0): void {
  const plain = (): void => orig(0);
  // Skipped earlier in this run: the Home tour that may follow waits for the next start, not this visit.
  if (frmRun.after) return;
  if (!S.token || gtActive()) return plain();
  if (!marksReady()) {
    void syncCoachSeen().then((ok) => { if (ok) gtHomeStart(orig, tries); });
    return;
  }
  const d = gtDecide(gtSeenList());
  if (d.mode === 'start' || d.mode === 'resume') {
    if (activeScreenName() !== 'home') return;
    const loading = el('cta-label')?.textContent?.trim() === 'Loading...' || !Array.isArray(S.todaySchedule);
    if (loading && tries < 24) {
      setTimeout(() => gtHomeStart(orig, tries + 1), 250);
      return;
    }
    if (gtMaybeStart()) return;
  }
  plain();
}

export { gtActive, gtHeroOpen, gtSeenList, frmApply };
