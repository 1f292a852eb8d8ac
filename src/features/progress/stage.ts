// The celebration stage: the full-screen overlay every big moment shares. It settles, its ring draws while the
// phone ticks, the payoff lands at 0.7 s (burst and thump), then the words rise in. One run per overlay; a tap
// skips the build-up or presses the button; Escape and Back press the button of the last open stage.

import { act } from '../../core/actions';
import { attr, esc, html, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { celBurst, type BurstHandle, type BurstOptions } from './burst';
import {
  CEL_HAPTIC, CEL_INTRO_MS, CEL_PAYOFF_MS, celApplyColor, celPalette, countUp, haptic, motionReduced,
  type CountHandle, type CountUpOptions,
} from './motionKit';

/** The five stages, in page order. */
export const CEL_OVERLAY_IDS: readonly string[] = Object.freeze([
  'gx-orbit-overlay', 'streak-celebration-overlay', 'phase-celebration-overlay', 'badge-celebration-overlay', 'ul-cel-overlay',
]);
export const CEL_CLOSE_MS = 190;
const CEL_DEFAULT_COLOR = '#FFD166';
const CEL_PAYOFF_COUNT = 70;

export interface CelCount extends CountUpOptions {
  el: HTMLElement | null;
  to: number;
}

export interface CelebrationOptions {
  color?: string;
  counts?: readonly CelCount[];
  burst?: Pick<BurstOptions, 'colors' | 'count' | 'power' | 'embers' | 'life'>;
}

interface CelebrationRun {
  start: number;
  o: CelebrationOptions;
  timers: ReturnType<typeof setTimeout>[];
  counters: CountHandle[];
  burst: BurstHandle | null;
  paid: boolean;
  skipped: boolean;
}

const runs = new WeakMap<HTMLElement, CelebrationRun>();

const buttonOf = (ov: HTMLElement): HTMLElement | null => ov.querySelector<HTMLElement>('.cel-btn');

/** Opens the overlay and plays its stage from the top, stopping a run still on it. */
export function celPlay(ov: HTMLElement | null | undefined, o: CelebrationOptions = {}): void {
  if (!ov) return;
  celStop(ov);
  if (o.color) celApplyColor(ov, o.color);
  const run: CelebrationRun = { start: Date.now(), o, timers: [], counters: [], burst: null, paid: false, skipped: false };
  runs.set(ov, run);
  // Out and in again with a layout between, so every entrance motion restarts on a reopened overlay.
  ov.classList.remove('closing', 'cel-skip', 'open');
  ov.hidden = false;
  void ov.offsetWidth;
  ov.classList.add('open');
  try {
    buttonOf(ov)?.focus({ preventScroll: true });
  } catch {
    /* some platforms refuse */
  }
  const counts = o.counts ?? [];
  if (motionReduced()) {
    for (const c of counts) {
      if (!c.el) continue;
      c.el.textContent = (c.fmt ?? String)(c.to);
      c.onStep?.(c.to);
    }
    haptic(35);
    return;
  }
  for (const c of counts) run.counters.push(countUp(c.el, c.to, c));
  haptic(CEL_HAPTIC);
  run.timers.push(setTimeout(() => celPayoff(ov), CEL_PAYOFF_MS));
}

/** The payoff burst from the medallion, once per run. */
export function celPayoff(ov: HTMLElement | null | undefined): void {
  const run = ov ? runs.get(ov) : undefined;
  if (!ov || !run || run.paid) return;
  run.paid = true;
  const b = run.o.burst ?? {};
  run.burst = celBurst(ov.querySelector<HTMLElement>('.cel-canvas-host'), ov.querySelector('.cel-medal'), {
    colors: b.colors ?? celPalette(run.o.color || CEL_DEFAULT_COLOR),
    count: b.count ?? CEL_PAYOFF_COUNT,
    ...(b.power !== undefined ? { power: b.power } : {}),
    ...(b.embers !== undefined ? { embers: b.embers } : {}),
    ...(b.life !== undefined ? { life: b.life } : {}),
  });
}

/** A tap on the stage: it skips the build-up while that runs, else presses the button. */
export function celTap(ov: HTMLElement | null | undefined, _e?: Event): void {
  const run = ov ? runs.get(ov) : undefined;
  if (!ov || !run || ov.classList.contains('closing')) return;
  if (!run.skipped && !motionReduced() && Date.now() - run.start < CEL_INTRO_MS) {
    celSkip(ov);
    return;
  }
  buttonOf(ov)?.click();
}

/** Jumps to the end of the build-up: motions at their ends, counters final, one thump, the payoff now. */
export function celSkip(ov: HTMLElement | null | undefined): void {
  const run = ov ? runs.get(ov) : undefined;
  if (!ov || !run) return;
  run.skipped = true;
  ov.classList.add('cel-skip');
  for (const t of run.timers) clearTimeout(t);
  run.timers = [];
  for (const c of run.counters) c.finish();
  haptic(0);
  haptic(40);
  if (!run.paid) celPayoff(ov);
}

/** Cancels everything running on the overlay and forgets its run. */
export function celStop(ov: HTMLElement | null | undefined): void {
  const run = ov ? runs.get(ov) : undefined;
  if (!ov || !run) return;
  for (const t of run.timers) clearTimeout(t);
  for (const c of run.counters) c.finish();
  run.burst?.stop();
  runs.delete(ov);
}

/** Closes an open stage (a short fade unless motion is reduced), then calls `after`. */
export function celClose(ov: HTMLElement | null | undefined, after?: () => void): void {
  if (!ov || !ov.classList.contains('open') || ov.classList.contains('closing')) return;
  const done = (): void => {
    hideNow(ov);
    after?.();
  };
  if (motionReduced()) {
    done();
    return;
  }
  ov.classList.add('closing');
  setTimeout(done, CEL_CLOSE_MS);
}

function hideNow(ov: HTMLElement): void {
  ov.classList.remove('open', 'closing', 'cel-skip');
  ov.hidden = true;
  celStop(ov);
}

const openStages = (): HTMLElement[] =>
  CEL_OVERLAY_IDS.map((id) => document.getElementById(id)).filter((el): el is HTMLElement => !!el?.classList.contains('open'));

/** Hides every open stage at once, calling up nothing after it (at sign-out: no stage outlives its account). */
export function celHideAll(): void {
  if (typeof document !== 'undefined') for (const ov of openStages()) hideNow(ov);
}

/** True while any stage is open, its fade-out included. */
export function celAnyOpen(): boolean {
  return typeof document !== 'undefined' && openStages().length > 0;
}

/** Escape presses the button of the last open stage in page order, and does nothing else. */
export function celOnKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape') return;
  const open = Array.from(document.querySelectorAll<HTMLElement>('.cel-overlay.open'));
  const top = open[open.length - 1];
  if (!top) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
  buttonOf(top)?.click();
}

export interface StageParts {
  id: string;
  /** the button's action: the stage's own close */
  close: Html;
  button: string;
  icon?: Html;
  kicker?: string;
  title?: string;
  desc?: string;
  meta?: Html;
  reward?: Html;
}

/**
 * One stage as markup: backdrop, particle layer, medallion, words, button and the hint. Words are set as text;
 * the icon, meta and reward are the caller's markup.
 */
export function celStageHtml(p: StageParts): Html {
  const titleId = p.id + '-title';
  const line = (cls: string, text: string | undefined, id?: string): Html =>
    text ? html`<p class="${raw(cls)}"${attr('id', id)}>${esc(text)}</p>` : EMPTY;
  return html`<div id="${esc(p.id)}" class="cel-overlay" role="dialog" aria-modal="true" aria-labelledby="${esc(titleId)}" hidden ${act('celTap')}>
<div class="cel-backdrop"></div><div class="cel-canvas-host" aria-hidden="true"></div>
<div class="cel-body"><div class="cel-medal" aria-hidden="true"><div class="cel-disc"></div><svg class="cel-ring" viewBox="0 0 120 120" focusable="false"><circle class="cel-ring-track" cx="60" cy="60" r="54"/><circle class="cel-ring-arc" cx="60" cy="60" r="54" pathLength="100"/></svg><span class="cel-shock"></span><span class="cel-shock cel-shock-2"></span><span class="cel-icon">${p.icon ?? EMPTY}</span></div>
${line('cel-kicker', p.kicker)}<h2 class="cel-title" id="${esc(titleId)}">${esc(p.title ?? '')}</h2>${line('cel-desc', p.desc)}${
  p.meta ? html`<div class="cel-meta">${p.meta}</div>` : EMPTY
}${p.reward ? html`<div class="cel-reward">${p.reward}</div>` : EMPTY}
<button type="button" class="cel-btn" ${p.close}>${esc(p.button)}</button></div>
<p class="cel-hint">Tap anywhere to continue</p></div>`;
}
