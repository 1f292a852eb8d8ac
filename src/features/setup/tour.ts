// The setup tour: after setup, one tip at a time on the screens where things happen, each shown as a forced
// one-step coach tour. The server owns the steps and their texts per track and keeps how far the user got. A step's
// screen, target and action come from fixed tables by id; a missing target skips the step, a closed tip ends the run.

import { areaReady } from '../../core/areas';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { esc, html } from '../../lib/html';
import { orvFeature } from '../../shell/lazy';
import { activeScreenName, showScreen } from '../../shell/screens';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { lsuFlow, lsuOn, lsuReq, lsuStateFresh } from './flow';
import { lsuSheet, lsuSheetClose } from './screens';

export interface SetupTourStep { id: string; screen?: string; target?: string; title?: string; body?: string; try?: string; ring?: string }
export interface SetupTourRun { track: string; steps: SetupTourStep[]; i: number; acted: boolean; retry: number; selOn: boolean }

export const TARGET_TRIES = 16;
export const TARGET_GAP_MS = 200;
export const BUSY_TRIES = 600;
export const BUSY_GAP_MS = 500;
export const RETRY_MS = 600;
export const RETRY_CAP = 10;
export const PILL_MS = 700;
export const END_MS = 900;
export const REPAINT_MS = 500;
const PILL_ID = 'lsu-tour-pill';

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const run = (): SetupTourRun | undefined => {
  const t = lsuFlow().tour;
  return isRecord(t) ? (t as unknown as SetupTourRun) : undefined;
};

function safely(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, (e) => console.error('setup tour', what, e));
  } catch (e) {
    console.error('setup tour', what, e);
  }
}

// Awaited by name: the day area may not have loaded yet on a new user's first day.
const openToday = (): unknown => (optFn('gmOpenToday') ? optCall('gmOpenToday') : optAwait('openDailyOverview'));

/** What a tip's button does, by step id; any other id has no action. */
const LSU_TOUR_DO: Readonly<Record<string, (r: SetupTourRun) => unknown>> = {
  today: openToday,
  next: openToday,
  ring: () => optCall('handleCtaClick'),
  plus: () => optCall('openAddTask'),
  blocks: () => {
    const head = [...document.querySelectorAll<HTMLElement>('.tblk-head')].find(visible);
    head?.click();
  },
  reshape: () => {
    if (!document.getElementById('rsh-in')) optCall('rshOpenBar');
    const el = document.getElementById('rsh-in') as HTMLInputElement | null;
    if (!el) return;
    el.value = 'Push my gym to 6';
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.focus();
  },
  bulk: (r) => {
    optCall('rshSelStart', 'todo');
    r.selOn = true;
  },
  coach: () => optCall('openAIChat'),
  reset: () => optCall('rshOpenReset'),
  widgets: () => optCall('hczOpen', 'settings'),
};

/** The client's own target for four ids, in place of the server's selector. */
const LSU_TOUR_TARGET: Readonly<Record<string, string>> = {
  bulk: '[data-act="rshSelStart"]',
  coach: '[data-act="openAIChat"]',
  reset: '[data-act="rshOpenReset"]',
  widgets: '[data-act="hczOpen"]',
};
const CENTRED = new Set(['coach', 'reset', 'widgets', 'reach']);

/** The server names a step's target by key; only these keys point anywhere, and what they point at is ours. */
const LSU_TOUR_TARGET_KEYS: Readonly<Record<string, string>> = {
  'home-ring': '#cta-wrap',
  'time-blocks': '.tblk-head',
  'reshape-bar': '.rsh-fold-open',
  'add-task': '#plus-fab',
};
/** A target key that names nothing here: never visible, so its step is skipped like a missing one. */
const NO_TARGET = '\u0000';

function targetOf(step: SetupTourStep): string {
  if (Object.hasOwn(LSU_TOUR_TARGET, step.id)) return LSU_TOUR_TARGET[step.id];
  if (typeof step.target !== 'string' || !step.target) return '';
  return Object.hasOwn(LSU_TOUR_TARGET_KEYS, step.target) ? LSU_TOUR_TARGET_KEYS[step.target] : NO_TARGET;
}

const LSU_TOUR_SCREEN: Readonly<Record<string, () => unknown>> = {
  home: () => { if (activeScreenName() !== 'home') showScreen('home'); },
  daily: () => optAwait('openDailyOverview'),
  todo: () => optCall('openTodoRoutines'),
  settings: () => optCall('openSettingsHub'),
};

function visible(el: Element): boolean {
  const box = (el as HTMLElement).getBoundingClientRect?.();
  return !!box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The first visible element the selector matches; none for an invalid selector. */
export function lsuVis(sel: string): HTMLElement | null {
  try {
    return ([...document.querySelectorAll<HTMLElement>(sel)].find(visible)) ?? null;
  } catch {
    return null;
  }
}

const progress = (r: SetupTourRun, step: number): void => { void lsuReq('POST', 'tour', { track: r.track, step }); };

/** The run's steps: the server's, less those whose feature is off. */
export function lsuTourSteps(list: unknown): SetupTourStep[] {
  if (!Array.isArray(list)) return [];
  return list.filter((s): s is SetupTourStep => isRecord(s) && typeof s.id === 'string')
    .filter((s) => !s.ring || orvFeature(s.ring) === true);
}

export async function lsuTour(opts: { track?: string; resume?: boolean } = {}): Promise<void> {
  if (!lsuOn()) return;
  // The coach marks' area may not be in yet: the tour waits for it.
  if (!optFn('startCoachTour') && !(await areaReady('startCoachTour'))) return;
  if (opts.track) await lsuReq('POST', 'tour', { track: opts.track, restart: true, step: 0 });
  const st = await lsuStateFresh();
  if (!st) return;
  const track = typeof st.track === 'string' && st.track ? st.track : 'standard';
  const steps = lsuTourSteps(st.tourSteps);
  if (!steps.length) return;
  const saved = isRecord(st.tourProgress) && typeof st.tourProgress[track] === 'number' ? (st.tourProgress[track] as number) : 0;
  let i = opts.resume ? Math.min(saved, steps.length - 1) : opts.track ? 0 : saved;
  if (i >= steps.length || i < 0) i = 0;
  lsuFlow().tour = { track, steps, i, acted: false, retry: 0, selOn: false } satisfies SetupTourRun;
  await lsuTourStep(i);
}

function endSelection(r: SetupTourRun): void {
  if (!r.selOn) return;
  r.selOn = false;
  safely('end selection', () => optCall('rshSelEnd'));
}

export async function lsuTourStep(i: number): Promise<void> {
  const r = run();
  if (!r) return;
  lsuTourPill(false);
  endSelection(r);
  if (document.getElementById('rsh-sheet')) safely('close reset', () => closeModal('rsh-sheet'));
  const step = r.steps[i];
  if (!step) {
    lsuTourEnd();
    return;
  }
  const screen = Object.hasOwn(LSU_TOUR_SCREEN, step.screen ?? '') ? (step.screen as string) : 'home';
  try {
    await LSU_TOUR_SCREEN[screen]();
  } catch { /* the step goes on where it is */ }
  if (run() !== r) return;
  const sel = targetOf(step);
  let el: HTMLElement | null = null;
  if (sel) {
    for (let n = 0; n < TARGET_TRIES && !el; n++) {
      el = sel === NO_TARGET ? null : lsuVis(sel);
      if (!el) await wait(TARGET_GAP_MS);
      if (run() !== r) return;
    }
    if (!el && !CENTRED.has(step.id)) {
      progress(r, i + 1);
      await lsuTourStep(i + 1);
      return;
    }
  }
  for (let n = 0; n < BUSY_TRIES && S.coachTour; n++) {
    await wait(BUSY_GAP_MS);
    if (run() !== r) return;
  }
  if (run() !== r) return;
  r.i = i;
  r.acted = false;
  const id = `life_setup_${r.track}_${step.id}`;
  const title = typeof step.title === 'string' ? step.title : '';
  // Closing the intro starts the standard tour, whose own intro would only start it again: there it is a skip.
  const basics = step.id === 'intro' && r.track !== 'standard';
  let pressed = false;
  const started = optCall('startCoachTour', id, [{
    target: el,
    eyebrow: `${i + 1} of ${r.steps.length}`,
    // The engine writes these as text, so what the server sent never becomes markup.
    title,
    body: typeof step.body === 'string' ? step.body : '',
    primaryLabel: typeof step.try === 'string' && step.try ? step.try : 'Next',
    secondaryLabel: basics ? 'Show me the basics' : 'Skip tour',
    primaryAction: () => {
      pressed = true;
      r.acted = true;
      lsuTourDid(i);
    },
  }], {
    force: true,
    // This tip's own press: the next tip may already have cleared the run's flag when this runs.
    onDone: () => setTimeout(() => {
      if (pressed || r.acted || run() !== r) return;
      if (basics) void lsuTour({ track: 'standard' });
      else lsuTourSkip();
    }, 0),
  });
  if (!started) {
    r.retry += 1;
    if (r.retry < RETRY_CAP) setTimeout(() => { if (run() === r) void lsuTourStep(i); }, RETRY_MS);
    return;
  }
  setTimeout(() => {
    if (S.coachTour?.id !== id) return;
    const t = document.getElementById('coachmark-title');
    if (t && t.textContent !== title) optCall('renderCoachStep');
  }, REPAINT_MS);
}

export function lsuTourDid(i: number): void {
  const r = run();
  if (!r) return;
  progress(r, i + 1);
  const step = r.steps[i];
  const action = step && Object.hasOwn(LSU_TOUR_DO, step.id) ? LSU_TOUR_DO[step.id] : null;
  if (action) safely(step.id, () => action(r));
  const last = i >= r.steps.length - 1;
  if (last) {
    if (action) setTimeout(() => { if (run() === r) lsuTourEnd(); }, END_MS);
    else lsuTourEnd();
    return;
  }
  if (!action) {
    void lsuTourStep(i + 1);
    return;
  }
  setTimeout(() => {
    if (run() === r) lsuTourPill(true, `Next tip, ${i + 2} of ${r.steps.length}`, i + 1);
  }, PILL_MS);
}

export function lsuTourPill(on: boolean, label = '', i = 0): void {
  document.getElementById(PILL_ID)?.remove();
  if (!on) return;
  const el = document.createElement('div');
  el.id = PILL_ID;
  el.className = 'lsu-tour-pill';
  el.setAttribute('role', 'region');
  el.setAttribute('aria-label', 'Tour');
  el.innerHTML = html`<button type="button" class="lsu-tour-next">${esc(label)}</button><button type="button" class="lsu-tour-end" aria-label="End the tour">End</button>`;
  el.querySelector('.lsu-tour-next')?.addEventListener('click', () => { void lsuTourStep(i); });
  el.querySelector('.lsu-tour-end')?.addEventListener('click', () => lsuTourSkip());
  document.body.appendChild(el);
}

function clearRun(): SetupTourRun | undefined {
  const r = run();
  delete lsuFlow().tour;
  lsuTourPill(false);
  const st = lsuFlow().state;
  if (st) st.tour = { ...(isRecord(st.tour) ? st.tour : {}), pending: false };
  return r;
}

export function lsuTourEnd(): void {
  const r = clearRun();
  void lsuReq('POST', 'tour', { done: true });
  const track = r?.track ?? 'standard';
  if (track === 'gentle') {
    lsuSheet(html`<h2 id="lsu-sheet-t" class="lsu-h">That is the basics.</h2>
<p class="lsu-lead">Everything else can wait until you want it. Tune your plan is on Home any time.</p>
<button type="button" class="lsu-main" data-act="lsuSheetClose">Done</button>
<button type="button" class="ax-q lsu-quiet" id="lsu-tour-more">Show me more</button>`);
    document.getElementById('lsu-tour-more')?.addEventListener('click', () => {
      lsuSheetClose();
      void lsuTour({ track: 'standard' });
    });
    return;
  }
  toast(track === 'all_in' ? 'That is the deep end. Tune your plan any time from Home.' : 'That is the tour. Tune your plan any time from Home.');
}

export function lsuTourSkip(): void {
  const r = clearRun();
  if (r) endSelection(r);
  void lsuReq('POST', 'tour', { skipped: true });
}

export function lsuTourReplay(): Promise<void> {
  const st = lsuFlow().state;
  const pace = typeof st?.pace === 'string' && st.pace ? st.pace : typeof st?.track === 'string' && st.track ? st.track : 'standard';
  return lsuTour({ track: pace });
}

