// Home's swipe hints: while a finger drags on Home, the destination's name fades in at the edge opposite the drag
// and Home's top bar, ring and pillar dock fade back. The hints only show progress; the swipe detector alone
// decides whether a swipe fires. The bands never take touches, and the desktop layout never shows them.

import { PILLARS, isPillarKey } from '../lib/pillars';
import { S } from '../core/state';
import { expose, optCall, optFn } from '../core/expose';
import { SWIPE_OWN_ROW_SEL, type SwipeDir } from './swipeNav';

const FULL_PX = 130;
const DEAD_PX = 15;
const FADE_FLOOR = 0.85;
const EASE = 'opacity .2s ease';
const CLEAR_MS = 220;

export const SWIPE_HINTS: Readonly<Record<SwipeDir, { id: string; label: string; band: string }>> = Object.freeze({
  right: { id: 'swipe-hint-right', label: 'PROFILE', band: 'left' },
  left: { id: 'swipe-hint-left', label: 'TO-DO & ROUTINES', band: 'right' },
  down: { id: 'swipe-hint-down', label: 'DAILY OVERVIEW', band: 'top' },
  up: { id: 'swipe-hint-up', label: 'YOUR PILLARS', band: 'bottom' },
});
const FADED = ['home-top-bar', 'cta-ring', 'cta-ring-halo', 'pillar-apps'];
const DIRS = Object.keys(SWIPE_HINTS) as SwipeDir[];

/** The hint's direction and strength for a drag, or none inside the dead zone (sideways dropped on own rows). */
export function swipeHintLevel(dx: number, dy: number, ownRow: boolean): { dir: SwipeDir | null; f: number } {
  let dir: SwipeDir | null = null;
  if (Math.abs(dx) > Math.abs(dy)) dir = dx > DEAD_PX ? 'right' : dx < -DEAD_PX ? 'left' : null;
  else dir = dy > DEAD_PX ? 'down' : dy < -DEAD_PX ? 'up' : null;
  if (ownRow && (dir === 'left' || dir === 'right')) dir = null;
  if (!dir) return { dir: null, f: 0 };
  const dist = dir === 'left' || dir === 'right' ? Math.abs(dx) : Math.abs(dy);
  return { dir, f: Math.min(1, dist / FULL_PX) };
}

/** The up hint's label: the active pillar, else the first active one, in capitals. */
function upLabel(): string {
  const key = isPillarKey(S.activePillar) ? S.activePillar : (S.unlocked ?? []).find(isPillarKey);
  return key ? PILLARS[key].label.toUpperCase() : 'YOUR PILLARS';
}

function makeHints(screen: HTMLElement): void {
  for (const d of DIRS) {
    const h = SWIPE_HINTS[d];
    if (document.getElementById(h.id)) continue;
    const el = document.createElement('div');
    el.id = h.id;
    el.className = 'swipe-hint swipe-band-' + h.band;
    el.setAttribute('aria-hidden', 'true');
    el.textContent = h.label;
    screen.appendChild(el);
  }
}

let wired = false;

export function setupHomeSwipeHint(): void {
  if (wired || typeof document === 'undefined') return;
  const screen = document.getElementById('screen-home');
  if (!screen) return;
  wired = true;
  makeHints(screen);
  const hints = () => DIRS.map((d) => document.getElementById(SWIPE_HINTS[d].id)).filter((e): e is HTMLElement => !!e);
  const faded = () => FADED.map((id) => document.getElementById(id)).filter((e): e is HTMLElement => !!e);
  const off = () => optFn('dskOn') && optCall('dskOn') === true;
  let start: { x: number; y: number; own: boolean } | null = null;
  let clearTimer: ReturnType<typeof setTimeout> | null = null;

  screen.addEventListener('touchstart', (ev) => {
    const t = ev.touches[0];
    if (!t || off()) return;
    const target = ev.target as Element | null;
    start = { x: t.clientX, y: t.clientY, own: !!(target && typeof target.closest === 'function' && target.closest(SWIPE_OWN_ROW_SEL)) };
    if (clearTimer) clearTimeout(clearTimer);
    for (const el of [...hints(), ...faded()]) el.style.transition = 'none';
    const up = document.getElementById(SWIPE_HINTS.up.id);
    if (up) up.textContent = upLabel();
    if (optFn('lchSwipeHints')) optCall('lchSwipeHints');
  }, { passive: true });

  screen.addEventListener('touchmove', (ev) => {
    const t = ev.touches[0];
    if (!start || !t) return;
    const { dir, f } = swipeHintLevel(t.clientX - start.x, t.clientY - start.y, start.own);
    for (const d of DIRS) {
      const el = document.getElementById(SWIPE_HINTS[d].id);
      if (el) el.style.opacity = String(d === dir ? f : 0);
    }
    for (const el of faded()) el.style.opacity = String(1 - FADE_FLOOR * f);
  }, { passive: true });

  const end = (): void => {
    if (!start) return;
    start = null;
    for (const el of hints()) {
      el.style.transition = EASE;
      el.style.opacity = '0';
    }
    for (const el of faded()) {
      el.style.transition = EASE;
      el.style.opacity = '1';
    }
    clearTimer = setTimeout(() => {
      clearTimer = null;
      for (const el of [...hints(), ...faded()]) el.style.transition = '';
    }, CLEAR_MS);
  };
  screen.addEventListener('touchend', end, { passive: true });
  screen.addEventListener('touchcancel', end, { passive: true });
}

declare module '../core/expose' {
  interface OrvGlobals {
    setupHomeSwipeHint: typeof setupHomeSwipeHint;
  }
}

expose({ setupHomeSwipeHint });

// Once at load: Home's section is in the page from the start; the faded parts are found at each touch.
setupHomeSwipeHint();
