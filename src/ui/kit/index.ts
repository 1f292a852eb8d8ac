// The drawing kit as one import, and its page wiring: keyboard taps on tappable cards and rows, the drag guard
// of task-card source links, and the pillar colours of the page's kit screens.

import { applyKitScreens } from './colour';
import './icons';
import './surfaces';
import './dates';
import './rings';
import './pillarMap';
import './cardKit';

/** Enter or Space on a focused tappable card or row runs its tap, without the key's default (scrolling). */
function onKitKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ' && ev.key !== 'Spacebar') return;
  const el = ev.target as HTMLElement | null;
  if (!el || el.nodeType !== 1 || !el.hasAttribute('data-kit-tap')) return;
  ev.preventDefault();
  el.click();
}

/** A source link tapped while its task card is being dragged opens nothing (the drag owner marks the card). */
function onKitClickCapture(ev: Event): void {
  const t = ev.target as Element | null;
  const src = t && t.nodeType === 1 ? t.closest('.tc-src') : null;
  if (!src) return;
  if (src.closest('.task-card')?.getAttribute('data-dragged') === '1') {
    ev.stopPropagation();
    ev.preventDefault();
  }
}

let wired: Document | null = null;

/** Installs the kit's listeners once and paints the page's kit screens. */
export function wireKit(doc: Document = document): void {
  if (wired === doc) return;
  wired = doc;
  doc.addEventListener('keydown', onKitKey);
  // Capture on the window runs before the delegated listener on the document.
  (doc.defaultView || window).addEventListener('click', onKitClickCapture, true);
  applyKitScreens(doc);
}

/** For tests: remove the listeners and forget the wiring. */
export function resetKitWiringForTest(): void {
  if (!wired) return;
  wired.removeEventListener('keydown', onKitKey);
  (wired.defaultView || window).removeEventListener('click', onKitClickCapture, true);
  wired = null;
}
