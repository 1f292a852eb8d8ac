// Small DOM helpers shared by the core's own widgets.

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
