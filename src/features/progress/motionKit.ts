// What every motion of the app shares: the reduced-motion test, vibration, the colours that tint a stage in a
// pillar's colour, the animated counter and the small pop on a ticked mark. Each motion asks motionReduced first.

import { hexRgb, inkVars, pillarTextOn, type Rgb } from '../../ui/kit/colour';

/** ms from a stage's start to its payoff (burst and thump). */
export const CEL_PAYOFF_MS = 700;
/** ms during which a tap on a stage skips the build-up instead of closing it. */
export const CEL_INTRO_MS = 1150;
/** Four rising ticks, then a 70 ms thump at 702 ms that lands on the payoff (on and off times in ms). */
export const CEL_HAPTIC: readonly number[] = Object.freeze([1, 139, 9, 181, 11, 181, 14, 166, 70]);
export const CEL_GOLD: Rgb = [255, 209, 102];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
/** The ring of a ticked mark when no colour is given. */
const TICK_GREEN = '90, 148, 96';
const TICK_POP_MS = 700;

export function motionReduced(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Vibrates when the device can; `haptic(0)` cancels a running pattern. */
export function haptic(pattern: number | readonly number[]): void {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    /* a device that refuses stays silent */
  }
}

/** A hex colour as three channels; three-digit forms expand and bad digits read 0. */
export const celRgb = (color: unknown): Rgb => hexRgb(color);

/** Each channel moved the fraction k from `rgb` toward `to`, rounded. */
export function celMix(rgb: Rgb, to: Rgb, k: number): Rgb {
  return rgb.map((c, i) => Math.round(c + (to[i] - c) * k)) as Rgb;
}

/** The stage colour variables of `color` on the element, and its text colour on that colour. */
export function celApplyColor(el: HTMLElement | null | undefined, color: string): void {
  if (!el?.style) return;
  for (const decl of inkVars(color).split(';')) {
    const i = decl.indexOf(':');
    if (i > 0) el.style.setProperty(decl.slice(0, i).trim(), decl.slice(i + 1).trim());
  }
  el.style.setProperty('--c-on', pillarTextOn(color));
}

const lightTheme = (): boolean =>
  typeof document !== 'undefined' && document.documentElement.getAttribute('data-theme') === 'light';

/** The confetti colours of a moment: the colour, its light and its dark or white partner, the colour, gold, extras. */
export function celPalette(color: string, extra: readonly Rgb[] = []): Rgb[] {
  const c = celRgb(color);
  return [c, celMix(c, WHITE, 0.45), lightTheme() ? celMix(c, BLACK, 0.3) : WHITE, c, CEL_GOLD, ...extra];
}

export interface CountUpOptions {
  from?: number;
  /** the target again, as some callers pass it; the argument decides */
  to?: number;
  /** ms; 0 or less shows the target at once */
  dur?: number;
  /** ms before the count starts */
  delay?: number;
  fmt?: (n: number) => string;
  onStep?: (n: number) => void;
}

export interface CountHandle {
  finish(): void;
}

const NO_COUNT: CountHandle = Object.freeze({ finish: () => undefined });

/** One frame later; timers stand in where the page has no frame callbacks. */
export function nextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
}

const numOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Counts the element's text up to `to` with an ease-out cubic; `finish()` ends it on the target. */
export function countUp(el: HTMLElement | null | undefined, to: number, o: CountUpOptions = {}): CountHandle {
  if (!el) return NO_COUNT;
  const from = numOr(o.from, 0);
  const target = numOr(to, 0);
  const dur = numOr(o.dur, 600);
  const fmt = o.fmt ?? ((n: number) => String(n));
  let shown: number | null = null;
  const show = (n: number): void => {
    el.textContent = fmt(n);
    if (n !== shown) {
      shown = n;
      o.onStep?.(n);
    }
  };
  if (motionReduced() || dur <= 0 || !(target > from)) {
    show(target);
    return NO_COUNT;
  }
  show(from);
  let done = false;
  let cancel: (() => void) | null = null;
  let started = 0;
  const step = (): void => {
    const k = Math.min(1, (Date.now() - started) / dur);
    show(Math.round(from + (target - from) * (1 - Math.pow(1 - k, 3))));
    if (k >= 1) done = true;
    else cancel = nextFrame(step);
  };
  const delay = Math.max(0, numOr(o.delay, 0));
  const delayTimer = setTimeout(() => {
    started = Date.now();
    cancel = nextFrame(step);
  }, delay);
  const handle: CountHandle = {
    finish() {
      if (done) return;
      done = true;
      clearTimeout(delayTimer);
      clearTimeout(endTimer);
      cancel?.();
      show(target);
    },
  };
  // The count lands on its target when its time is up even where the wall clock does not move on (a clock held
  // still, frames not coming), so the number shown is never left short of what was booked.
  const endTimer = setTimeout(() => handle.finish(), delay + dur + 50);
  return handle;
}

const tickTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** The small pop of one ticked mark: a spring and a ring in its colour; always a 12 ms click. */
export function motionTick(el: HTMLElement | null | undefined, color?: string): void {
  haptic(12);
  if (!el || motionReduced()) return;
  el.style.setProperty('--tick-rgb', color ? celRgb(color).join(', ') : TICK_GREEN);
  el.classList.remove('motion-tick');
  void el.offsetWidth;
  el.classList.add('motion-tick');
  const had = tickTimers.get(el);
  if (had) clearTimeout(had);
  tickTimers.set(el, setTimeout(() => el.classList.remove('motion-tick'), TICK_POP_MS));
}
