// The task area's sheets: an overlay made once, closed by a tap on its backdrop.

/** The overlay `id`, made with `markup` on first use. */
export function overlaySheet(id: string, className: string, markup: () => string): HTMLElement {
  let el = document.getElementById(id);
  if (el) return el;
  el = document.createElement('div');
  el.id = id;
  el.className = className;
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('data-act', 'closeModalBackdrop');
  el.setAttribute('data-act-arg', JSON.stringify([id]));
  el.innerHTML = markup();
  document.body.appendChild(el);
  return el;
}
