// Focus mode: the whole screen black but the Home ring itself, dimmed, with its timer still running, and the
// screen kept awake while it lasts. The very ring is moved into the overlay (never copied), so its colour, arc
// and timer stay Home's own; a tap anywhere leaves.

import { expose } from '../../core/expose';
import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import { updateCtaTimerRing } from './ringTimer';

export const FOCUS_LONG_PRESS_MS = 550;
const OVERLAY_ID = 'focus-overlay';
/** A finger that travels further than this is moving, not holding. */
const MOVE_SLOP_PX = 10;
/** How long after the release the press's own click may still arrive. */
const CLICK_AFTER_RELEASE_MS = 400;

interface WakeLockLike {
  release(): Promise<void>;
}

let wakeLock: WakeLockLike | null = null;
let longPressFired = false;

/** True from the moment a long press opens focus mode until the tap that ends that press has been swallowed. */
export const ctaLongPressFired = (): boolean => longPressFired;
export function clearCtaLongPress(): void {
  longPressFired = false;
}

function overlay(): HTMLElement {
  let el = document.getElementById(OVERLAY_ID);
  if (el) return el;
  el = document.createElement('div');
  el.id = OVERLAY_ID;
  el.className = 'focus-overlay';
  el.hidden = true;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', 'Focus mode');
  bindAction(el, focusAct.tap('exitFocusMode'));
  // The hint is a real button, so a keyboard can leave too; its tap reaches the overlay's action.
  el.innerHTML = '<button type="button" class="focus-exit-hint">tap to exit</button>';
  document.body.appendChild(el);
  return el;
}

export const focusModeOpen = (): boolean => !!document.getElementById('cta-ring')?.classList.contains('is-focus');

/** Opens focus mode. */
export async function enterFocusMode(): Promise<void> {
  const ring = document.getElementById('cta-ring');
  if (!ring || ring.classList.contains('is-focus')) return;
  const r = ring.getBoundingClientRect();
  const s = ring.style;
  s.position = 'fixed';
  s.top = r.top + 'px';
  s.left = r.left + 'px';
  s.width = r.width + 'px';
  s.height = r.height + 'px';
  s.margin = '0';
  s.filter = 'brightness(0.85)';
  s.pointerEvents = 'none';
  ring.classList.add('is-focus');
  ring.setAttribute('inert', '');
  const ov = overlay();
  ov.insertBefore(ring, ov.firstChild);
  const hint = ov.querySelector<HTMLElement>('.focus-exit-hint');
  if (hint) hint.style.top = r.bottom + 14 + 'px';
  ov.hidden = false;
  ov.classList.add('open');

  const wl = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } }).wakeLock;
  if (wl && typeof wl.request === 'function') {
    try {
      const lock = await wl.request('screen');
      // Left again while the platform was answering: give the lock straight back.
      if (focusModeOpen()) wakeLock = lock;
      else lock.release().catch(() => undefined);
    } catch { /* refused: focus mode works without keeping the screen on */ }
  }
  updateCtaTimerRing();
}

/** Closes focus mode; safe when it is not open (it then only drops a lock and closes the overlay). */
export function exitFocusMode(): void {
  if (wakeLock) {
    const lock = wakeLock;
    wakeLock = null;
    try {
      lock.release().catch(() => undefined);
    } catch { /* already released */ }
  }
  const ring = document.getElementById('cta-ring');
  if (ring && ring.classList.contains('is-focus')) {
    for (const p of ['position', 'top', 'left', 'width', 'height', 'margin', 'filter', 'pointer-events']) ring.style.removeProperty(p);
    ring.classList.remove('is-focus');
    ring.removeAttribute('inert');
    const halo = document.getElementById('cta-halo');
    if (halo) halo.after(ring);
    else document.getElementById('cta-wrap')?.appendChild(ring);
  }
  const ov = document.getElementById(OVERLAY_ID);
  if (ov) {
    ov.classList.remove('open');
    ov.hidden = true;
  }
}

let wiredOn: HTMLElement | null = null;

/**
 * The long press on the ring: 550 ms of holding opens focus mode; lifting, moving, releasing or leaving first
 * cancels it. The tap that ends the press opens nothing: by then the ring sits in the overlay, so the release
 * lands on the overlay, and that one click is swallowed before any handler sees it.
 */
export function setupFocusLongPress(): void {
  const face = document.getElementById('cta-btn');
  if (!face || wiredOn === face) return;
  wiredOn = face;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let x = 0;
  let y = 0;
  const cancel = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  face.addEventListener('pointerdown', (ev) => {
    longPressFired = false;
    cancel();
    x = ev.clientX;
    y = ev.clientY;
    timer = setTimeout(() => {
      timer = null;
      longPressFired = true;
      void enterFocusMode();
    }, FOCUS_LONG_PRESS_MS);
  });
  face.addEventListener('pointermove', (ev) => {
    if (timer && Math.hypot(ev.clientX - x, ev.clientY - y) > MOVE_SLOP_PX) cancel();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) face.addEventListener(type, cancel);
  face.addEventListener('contextmenu', (ev) => {
    if (timer || longPressFired) ev.preventDefault();
  });
  // A touch platform may send no click at all after a long hold; then the next tap must work again.
  window.addEventListener('pointerup', () => {
    if (longPressFired) setTimeout(clearCtaLongPress, CLICK_AFTER_RELEASE_MS);
  }, true);
  window.addEventListener('click', (ev) => {
    if (!longPressFired) return;
    const t = ev.target as Element | null;
    if (!t || !(t.closest?.('#' + OVERLAY_ID) || t.closest?.('#cta-ring'))) return;
    longPressFired = false;
    ev.stopImmediatePropagation();
    ev.preventDefault();
  }, true);
}

export const focusAct = defineActions({
  exitFocusMode: () => exitFocusMode(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof focusAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    enterFocusMode: typeof enterFocusMode; exitFocusMode: typeof exitFocusMode;
    setupFocusLongPress: typeof setupFocusLongPress;
  }
}

expose({ enterFocusMode, exitFocusMode, setupFocusLongPress });
