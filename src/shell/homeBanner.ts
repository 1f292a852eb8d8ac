// Home's quiet banners (the app update and install help): each a status strip made hidden above the ring the first
// time it is needed, the way Home's other notes are placed.

/** The banner `id` on Home, made hidden when missing; null while Home has no body. */
export function homeBannerEl(id: string, className: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const have = document.getElementById(id);
  if (have) return have;
  const host = document.getElementById('home-body');
  if (!host) return null;
  const el = document.createElement('div');
  el.id = id;
  el.className = 'home-banner ' + className;
  el.setAttribute('role', 'status');
  el.hidden = true;
  const ring = document.getElementById('cta-wrap');
  if (ring && ring.parentElement === host) host.insertBefore(el, ring);
  else host.prepend(el);
  return el;
}

/** Home's notes that hold the install banner back while one shows. */
const OTHER_NOTES = ['home-plan-note', 'home-level-note', 'kz-link-nudge', 'orv-update-banner', 'gm-offer'];

export function otherHomeNoteShowing(): boolean {
  if (typeof document === 'undefined') return false;
  return OTHER_NOTES.some((id) => {
    const el = document.getElementById(id);
    return !!el && !el.hidden && !!el.textContent?.trim();
  });
}
