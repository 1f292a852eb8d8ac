// Where focus goes when a layer (a sheet, a dialog, a tour card) closes: back to the control that opened it, so a
// keyboard user carries on where they were rather than from the top of the page.

const openers = new WeakMap<Element, HTMLElement>();
let pressed: HTMLElement | null = null;
let watching = false;

const CONTROL = 'button, a[href], input, select, textarea, summary, [tabindex]:not([tabindex="-1"]), [data-act]';

// A click on a button focuses it in most browsers but not all; the control last pressed stands in for it.
function notePress(ev: Event): void {
  if (ev instanceof KeyboardEvent && ev.key !== 'Enter' && ev.key !== ' ') return;
  const t = ev.target;
  const c = t instanceof Element ? t.closest<HTMLElement>(CONTROL) : null;
  if (c) pressed = c;
}

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('pointerdown', notePress, true);
  document.addEventListener('keydown', notePress, true);
}

/** An element that can take focus where it stands: in the page, drawn, and not inside a hidden or inert part. */
export function focusable(el: HTMLElement | null | undefined): el is HTMLElement {
  if (!el || !el.isConnected || (el as HTMLButtonElement).disabled) return false;
  if (!el.getClientRects().length) return false;
  return !el.closest('[inert], [hidden], [aria-hidden="true"]');
}

/** Notes what opened `layer`, as it opens: the focused control outside it, else the control last pressed. */
export function rememberOpener(layer: Element): void {
  watch();
  if (typeof document === 'undefined') return;
  const a = document.activeElement;
  const cand = a instanceof HTMLElement && a !== document.body && !layer.contains(a) ? a
    : pressed && !layer.contains(pressed) ? pressed : null;
  if (cand) openers.set(layer, cand);
}

/** A stand-in for an opener drawn again while its layer was open: the same id, else the same action and arguments. */
function standIn(gone: HTMLElement): HTMLElement | null {
  if (gone.id) {
    const el = document.getElementById(gone.id);
    if (el instanceof HTMLElement && focusable(el)) return el;
  }
  const name = gone.getAttribute('data-act');
  if (!name) return null;
  const arg = gone.getAttribute('data-act-arg');
  const same = [...document.querySelectorAll<HTMLElement>('[data-act]')].filter((el) => el.getAttribute('data-act') === name && el.getAttribute('data-act-arg') === arg);
  return same.find(focusable) ?? null;
}

/**
 * After `layer` closed: when focus was inside it (or fell to the page itself), it goes back to the layer's opener,
 * or to the opener's stand-in when that was drawn again. Focus the user moved elsewhere is left where it is.
 */
export function returnFocus(layer: Element): void {
  if (typeof document === 'undefined') return;
  const opener = openers.get(layer);
  openers.delete(layer);
  const a = document.activeElement;
  // With nowhere to go back to (a layer that opened by itself), focus still leaves the closed layer: a hidden
  // control keeps it until the browser's next check, and keys pressed meanwhile would reach it.
  const leave = (): void => {
    if (a instanceof HTMLElement && layer.contains(a)) a.blur();
  };
  if (!opener) return leave();
  if (a && a !== document.body && !layer.contains(a) && focusable(a as HTMLElement)) return;
  const to = focusable(opener) ? opener : standIn(opener);
  if (to) to.focus({ preventScroll: true });
  else leave();
}
