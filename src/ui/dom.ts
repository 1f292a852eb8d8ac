// Small DOM helpers shared by the core's own widgets.
import { handoffDownload } from '../platform/handoff';

/** The page-wide polite status region with this id, made once at the page's end. */
export function liveRegion(id: string, className: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = className;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  return el;
}

/** Adds a stylesheet that arrived inside an area's chunk, once; it comes before the area shows anything. */
export function adoptStyles(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const el = document.createElement('style');
  el.id = id;
  el.textContent = css;
  document.head.appendChild(el);
}

/** Hands `text` to the browser as a file download named `name`; the text never becomes markup. */
export function downloadText(name: string, text: string, type: string): void {
  handoffDownload(name, text, type);
}
