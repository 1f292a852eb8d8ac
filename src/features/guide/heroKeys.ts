// Escape on the card layer: it presses the card's way out, as a tap on it would.

import { gtRun } from './tourState';

/** The card's way out, which Escape presses: the button marked so, else its last quiet button, else its only one. */
export function heroEscButton(card: ParentNode): HTMLElement | null {
  const marked = card.querySelector<HTMLElement>('[data-esc]');
  if (marked) return marked;
  const quiet = [...card.querySelectorAll<HTMLElement>('.gt-hero-btns .gt-link')];
  if (quiet.length) return quiet[quiet.length - 1];
  const all = card.querySelectorAll<HTMLElement>('.gt-hero-btns button');
  return all.length === 1 ? all[0] : null;
}

// Before the desktop's own Escape, which would leave the Focus layout beneath the card; a sheet open over the
// card takes the key itself.
export function onHeroKey(ev: KeyboardEvent): void {
  const h = document.getElementById('gt-hero');
  if (ev.key !== 'Escape' || ev.defaultPrevented || !h || h.hidden || !gtRun.heroOpen) return;
  if (document.querySelector('.modal-overlay.open')) return;
  const b = heroEscButton(h);
  if (!b) return;
  ev.preventDefault();
  ev.stopPropagation();
  b.click();
}
