// Single-key shortcuts and the Focus layout they switch.

import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { D, dskActiveId, dskOn, root, savePrefs, unlockedKeys } from './deskState';
import { dskGo, dskKeys } from './navigate';
import { dskSync } from './layout';

/** Sets the Focus layout with a boolean, flips it without one. */
export function dskToggleFocus(on?: boolean): void {
  D.focus = typeof on === 'boolean' ? on : !D.focus;
  if (D.focus) {
    // dskSync clears D.focus on any screen but Home, so Home has to be active before the sync
    // below.
    if (dskActiveId() !== 'home') showScreen('home');
    if (S.todaySchedule) optCall('applyCtaState');
  }
  dskSync();
}

const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const isTyping = (t: EventTarget | null): t is HTMLElement =>
  t instanceof HTMLElement && (t.isContentEditable || TYPING_TAGS.has(t.tagName));

const topOverlay = (): HTMLElement | null => {
  // Picks the last open overlay in document order; stacking by style is not considered.
  const open = [...document.querySelectorAll<HTMLElement>('.modal-overlay.open')];
  return open[open.length - 1] ?? null;
};
const shown = (sel: string): boolean => {
  const el = document.querySelector<HTMLElement>(sel);
  return !!el && !el.hidden;
};
const focusOverlayOpen = (): boolean => shown('#focus-overlay');
const celOpen = (): boolean => !!document.querySelector('.cel-overlay.open');
const tourShows = (): boolean => !!S.coachTour || shown('#coachmark-overlay');

/**
 * Each press deals with one layer at most, tried in order: the ask field, the top dialog, the
 * focus overlay, then the Focus layout.
 */
function onEscape(ev: KeyboardEvent, typing: boolean): void {
  const t = ev.target;
  if (typing && t instanceof HTMLElement && t.closest('#dsk-mod-ask')) {
    t.blur();
    ev.preventDefault();
    return;
  }
  const top = topOverlay();
  if (top) {
    const close = top.querySelector<HTMLElement>('.modal-close');
    if (close) {
      close.click();
      ev.preventDefault();
    }
    // Returns even when the dialog has no close button, so Escape never reaches the layers beneath
    // an open dialog.
    return;
  }
  if (focusOverlayOpen()) {
    optCall('exitFocusMode');
    ev.preventDefault();
    return;
  }
  if (D.focus) {
    dskToggleFocus(false);
    ev.preventDefault();
  }
}

/** The effect of a typed key, or null when the key does nothing here. */
function keyEffect(key: string): (() => void) | null {
  switch (key) {
    // Only N is matched in both cases; with Caps Lock on, the other letters fall through to null.
    case 'n': case 'N': return () => void optAwait('openAddTask');
    case 'h': return () => dskGo('home');
    case 'd': return () => dskGo('daily');
    case 't': return () => dskGo('todo');
    case 'c': return () => dskGo('coach');
    case 'p': return () => dskGo('profile');
    case 'f': return () => dskToggleFocus();
    case '?': return () => dskKeys();
    // Tries the visible ask field in the side panel first, then the chat input if the chat is
    // already active, and otherwise goes to the coach.
    case '/': return () => {
      const ask = document.querySelector<HTMLElement>('#dsk-mod-ask:not([hidden]) input, #dsk-mod-ask:not([hidden]) textarea');
      if (root()?.classList.contains('dsk-side') && ask) ask.focus();
      else if (dskActiveId() === 'ai-chat') document.getElementById('chat-input')?.focus();
      else dskGo('coach');
    };
    case '[': return () => {
      D.prefs.navMin = !D.prefs.navMin;
      savePrefs();
      dskSync();
    };
    case ']': return () => {
      D.prefs.sideOff = !D.prefs.sideOff;
      savePrefs();
      dskSync();
    };
    case 'ArrowLeft': case 'ArrowRight':
      // Null leaves the arrow key its normal browser behaviour, since dskOnKey cancels the default
      // only when there is an effect to run.
      if (dskActiveId() !== 'daily' || S.dailyMove) return null;
      return () => void optAwait('shiftOverview', key === 'ArrowLeft' ? -1 : 1);
    default: break;
  }
  if (/^[1-9]$/.test(key)) {
    // Key 1 reads index 0; with four unlocked pillars, 5 reads index 4, finds nothing and gives
    // null.
    const k = unlockedKeys()[Number(key) - 1];
    return k ? () => dskGo('p:' + k) : null;
  }
  return null;
}

/** The one key handler of the document. */
export function dskOnKey(ev: KeyboardEvent): void {
  if (!dskOn() || !S.token || ev.defaultPrevented) return;
  const typing = isTyping(ev.target);
  // Comes before the typing check so that Escape also works from inside a field.
  if (ev.key === 'Escape') return onEscape(ev, typing);
  // Shift is left out of the modifier test because many keyboard layouts need it to type "?".
  if (typing || ev.metaKey || ev.ctrlKey || ev.altKey) return;
  if (topOverlay() || celOpen() || focusOverlayOpen() || tourShows()) return;
  // dskSync sets this class only when signed in and off the immersive screens, so single keys do
  // nothing elsewhere.
  if (!root()?.classList.contains('dsk-nav')) return;
  const run = keyEffect(ev.key);
  if (!run) return;
  // Cancelled before running, or the "/" that moves focus into a field would also be typed there.
  ev.preventDefault();
  run();
}
