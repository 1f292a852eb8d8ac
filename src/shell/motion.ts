// Arrival motion: the first visible cards of a screen rise in 40 ms apart and its hero surface scales up.
// Content that arrives a moment later continues the stagger; a late re-render simply appears.

import { optCall, optFn } from '../core/expose';
import { screenName } from './scrollMemo';
import { visibleScrollBody } from './chrome';

export const MOTION_ARRIVE_SKIP: ReadonlySet<string> = new Set([
  'home', 'splash', 'task-completion', 'onboarding', 'consent', 'wake-up', 'wake-alarm', 'wind-down',
]);

/**
 * Heroes get `m-arrive-hero` instead of `m-arrive`. The list is also part of the unit selector, so
 * the walk takes a hero whole and never looks inside it.
 */
export const MOTION_HERO_SEL = '.lit-solid, .wk-hero, .stage-glow, .pm-stage, .profile-hero, .hero-cta-card';
export const MOTION_UNIT_SEL = [
  MOTION_HERO_SEL,
  '.kit-card, .glass-card, .sq-card, .task-card, .rm-goal-card, .trophy-card, .settings-row',
  'button, [data-act], [role="button"]',
  'svg, canvas, picture, img',
  'input, textarea, select',
].join(', ');

export const MOTION_STEP_MS = 40;
/**
 * Limits one pass, not the whole arrival: a later mutation starts a new pass with its own ten,
 * while the sequence number runs on.
 */
export const MOTION_MAX_UNITS = 10;
export const MOTION_MAX_DEPTH = 4;
/**
 * Watching lasts 900 ms once the screen counts as filled and 2500 ms otherwise. Both limits are
 * checked only when a mutation arrives; the 3500 ms timer disconnects an observer that sees none.
 */
const FULL_WATCH_MS = 900;
const WATCH_MS = 2500;
const RERENDER_LATE_MS = 560;
const WINDOW_MS = 3500;
const SMALL_PX = 80;
const ANIM_NAMES = new Set(['mArrive', 'mArriveHero', 'mBloom', 'mRingDraw', 'mBarGrow']);

/**
 * One record per screen element, reused for every arrival. A restart resets all of it except
 * `token`, which goes up by one so that callbacks of the previous arrival can tell they are stale.
 */
export interface ArrivalRecord {
  seq: number;
  cover: number;
  filled: boolean;
  sync: number;
  t0: number;
  token: number;
  observer: MutationObserver | null;
  timer: ReturnType<typeof setTimeout> | null;
}

const arrivals = new WeakMap<Element, ArrivalRecord>();
/**
 * Entries are never removed, so an element animates at most once, even when the arrival restarts.
 * Only units are added, not the wrappers walked through, so children added to a wrapper later are
 * still found.
 */
const seen = new WeakSet<Element>();
const small = new WeakSet<Element>();

export function motionReduced(): boolean {
  // An override on the page decides alone: anything but `true` allows motion, and the media query
  // is not consulted.
  if (optFn('motionReduced')) return optCall('motionReduced') === true;
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

const SKIP_TAGS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK']);

/** A wrapper that draws nothing of its own, so the walk looks inside it. */
export function motionIsPlain(cs: CSSStyleDeclaration): boolean {
  const bg = (cs.backgroundColor || '').replace(/\s/g, '');
  const clear = bg === '' || bg === 'transparent' || /^rgba\(\d+,\d+,\d+,0(\.0+)?\)$/.test(bg);
  const noImage = !cs.backgroundImage || cs.backgroundImage === 'none';
  const noShadow = !cs.boxShadow || cs.boxShadow === 'none';
  const noBorder = (w: string, s: string) => !s || s === 'none' || s === 'hidden' || parseFloat(w || '0') === 0;
  const noBackdrop = !cs.backdropFilter || cs.backdropFilter === 'none';
  return clear && noImage && noShadow && noBorder(cs.borderTopWidth, cs.borderTopStyle) &&
    noBorder(cs.borderLeftWidth, cs.borderLeftStyle) && noBackdrop;
}

/**
 * Inline-block and inline-flex children are not counted either. A wrapper with fewer than two
 * blocks is animated as one unit instead of being walked.
 */
function blockChildren(el: Element): number {
  let n = 0;
  for (const c of Array.from(el.children)) {
    if ((c as HTMLElement).hidden) continue;
    const d = getComputedStyle(c).display;
    if (d !== 'none' && !d.startsWith('inline') && d !== 'contents') n++;
  }
  return n;
}

/** One scan pass: takes up to 10 new units above the fold and starts their animations. */
export function motionScan(screen: HTMLElement, rec: ArrivalRecord): void {
  if (!screen.classList.contains('active')) return;
  const root = visibleScrollBody(screen) ?? screen.querySelector<HTMLElement>('.scroll-body') ?? screen;
  const vh = window.innerHeight;
  const units: HTMLElement[] = [];
  let fold = false;
  let done = false;

  const walk = (parent: Element, depth: number): void => {
    for (const child of Array.from(parent.children) as HTMLElement[]) {
      // A `return` leaves only the current level of the recursion; this flag makes the outer loops
      // stop too.
      if (done) return;
      if (units.length >= MOTION_MAX_UNITS) {
        done = true;
        return;
      }
      if (seen.has(child) || SKIP_TAGS.has(child.tagName)) continue;
      const cs = getComputedStyle(child);
      if (child.hidden || cs.display === 'none' || cs.display === 'inline' || cs.display === 'contents') continue;
      if (cs.visibility === 'hidden' || cs.visibility === 'collapse') continue;
      if (cs.position === 'fixed' || cs.position === 'absolute' || cs.position === 'sticky') continue;
      const r = child.getBoundingClientRect();
      if (r.height < 6) continue;
      // The first element at or past the fold ends the whole scan, so elements after it in
      // document order are not measured. Reaching the fold also marks the screen as filled.
      if (r.top >= vh) {
        fold = true;
        done = true;
        return;
      }
      if (r.bottom <= 0) continue;
      if (depth < MOTION_MAX_DEPTH && !child.matches(MOTION_UNIT_SEL) && motionIsPlain(cs) && blockChildren(child) >= 2) {
        walk(child, depth + 1);
        continue;
      }
      seen.add(child);
      if (r.height < SMALL_PX) small.add(child);
      // Adds only the part inside the viewport: a box from -50 to 150 adds 150. Heights are
      // summed, so two cards side by side both count.
      rec.cover += Math.max(0, Math.min(r.bottom, vh) - Math.max(r.top, 0));
      const own = cs.animationName;
      // Already animating, so it counts towards coverage but takes no stagger slot.
      if (own && own !== 'none') continue;
      units.push(child);
    }
  };
  walk(root, 0);
  if (fold || rec.cover >= 0.35 * vh) rec.filled = true;

  // Classes are added only after the walk, so the style and position checks above never read the
  // effects of this pass.
  for (const u of units) {
    const d = Math.min(8, rec.seq) * MOTION_STEP_MS - rec.sync;
    rec.seq++;
    // After a re-render at 500 ms, the first two units would get -500 and -460 and just appear;
    // the third gets -420 and still animates. The sequence has already advanced, so skipped units
    // keep their slots.
    if (d < -420) continue;
    u.style.setProperty('--m-d', d + 'ms');
    u.classList.add(u.matches(MOTION_HERO_SEL) ? 'm-arrive-hero' : 'm-arrive');
    if (u.classList.contains('stage-glow')) u.classList.add('m-bloom');
    startCountUps(u, d);
    startRings(u, d);
    startBars(u, d);
  }
}

function startCountUps(unit: HTMLElement, d: number): void {
  if (!optFn('countUp')) return;
  for (const el of unit.querySelectorAll<HTMLElement>('.stage-stat b, [data-countup]')) {
    if (el.children.length) continue;
    const text = (el.textContent || '').trim();
    // Text such as "1,234" or "45%" does not match and stays as it is.
    if (!/^\d{1,5}$/.test(text)) continue;
    const n = Number(text);
    if (n > 1) optCall('countUp', el, n, { from: 0, to: n, delay: Math.max(0, d + 160), dur: 700 });
  }
}

/**
 * Accepts one plain or px length, such as "251.2" or "251.2px". A dash list like "10 5" or a
 * percentage gives null, and the circle is left alone.
 */
const dashNumber = (v: string | null | undefined): number | null => {
  const m = /^\s*(\d+(?:\.\d+)?)(px)?\s*$/.exec(v || '');
  return m ? Number(m[1]) : null;
};

function startRings(unit: HTMLElement, d: number): void {
  for (const c of unit.querySelectorAll<SVGCircleElement>('circle')) {
    if (c.id) continue;
    const len = dashNumber(c.getAttribute('stroke-dasharray') || c.style.strokeDasharray);
    if (len === null || len <= 0) continue;
    const rawOff = c.getAttribute('stroke-dashoffset') || c.style.strokeDashoffset;
    const off = rawOff ? parseFloat(rawOff) || 0 : 0;
    if (off >= len - 0.5) continue;
    c.style.setProperty('--m-c', len + 'px');
    c.style.setProperty('--m-d', d + 140 + 'ms');
    c.classList.add('m-ring');
  }
}

function startBars(unit: HTMLElement, d: number): void {
  for (const bar of unit.querySelectorAll<HTMLElement>('[style*="width"]')) {
    // The attribute selector also matches `max-width` or a pixel width, so the real width must end
    // in a percent sign.
    if (!/%\s*$/.test(bar.style.width)) continue;
    const track = bar.parentElement;
    if (!track) continue;
    const th = track.getBoundingClientRect().height;
    if (!(th > 0 && th <= 16)) continue;
    // The bar must fill its track's height to within 2 px: in an 8 px track it needs at least 6.
    if (bar.getBoundingClientRect().height < th - 2) continue;
    const ov = getComputedStyle(track);
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    if (!clips(ov.overflow) && !clips(ov.overflowX)) continue;
    bar.style.setProperty('--m-d', d + 140 + 'ms');
    bar.classList.add('m-bar');
  }
}

const isBig = (el: Element): boolean => seen.has(el) && !small.has(el);

/** A removed element that was a big unit, or held one, means the screen re-rendered its content. */
export function isRerender(removed: Node): boolean {
  if (!(removed instanceof Element)) return false;
  if (isBig(removed)) return true;
  for (const el of removed.querySelectorAll('.m-arrive, .m-arrive-hero')) if (isBig(el)) return true;
  return false;
}

function stopWatching(rec: ArrivalRecord): void {
  // Harmless to repeat, as both handles become null. Every restart calls it first, so a screen
  // never has two observers.
  rec.observer?.disconnect();
  rec.observer = null;
  if (rec.timer !== null) clearTimeout(rec.timer);
  rec.timer = null;
}

/** Starts a screen's arrival. Called on forward moves, and again by tab switches. */
export function motionArrive(screen: Element | null): void {
  if (!screen || motionReduced() || MOTION_ARRIVE_SKIP.has(screenName(screen))) return;
  const el = screen as HTMLElement;
  let rec = arrivals.get(el);
  if (!rec) {
    rec = { seq: 0, cover: 0, filled: false, sync: 0, t0: 0, token: 0, observer: null, timer: null };
    arrivals.set(el, rec);
  }
  const r = rec;
  stopWatching(r);
  Object.assign(r, { seq: 0, cover: 0, filled: false, sync: 0, t0: Date.now(), token: r.token + 1 });
  const token = r.token;
  // Waits until the calling code has finished, so elements it adds in the same turn are part of
  // the first scan. The token check drops this scan if another arrival started in between.
  queueMicrotask(() => {
    if (r.token !== token) return;
    try {
      motionScan(el, r);
    } catch (e) {
      console.warn('arrival scan failed', e);
    }
    if (typeof MutationObserver === 'undefined') return;
    r.observer = new MutationObserver((batch) => {
      if (r.token !== token) return;
      const spent = Date.now() - r.t0;
      if (spent > (r.filled ? FULL_WATCH_MS : WATCH_MS) || !el.classList.contains('active')) {
        stopWatching(r);
        return;
      }
      const rerender = batch.some((m) => Array.from(m.removedNodes).some(isRerender));
      if (rerender) {
        if (spent > RERENDER_LATE_MS) {
          stopWatching(r);
          return;
        }
        // Restarts the stagger but shifts it back by the time spent, so new cards join where the
        // old ones had got to. `filled` stays set, which keeps the shorter 900 ms window.
        r.seq = 0;
        r.cover = 0;
        r.sync = spent;
      } else if (r.filled && r.sync === 0) {
        return;
      }
      try {
        motionScan(el, r);
      } catch (e) {
        console.warn('arrival scan failed', e);
      }
    });
    // Attributes are not observed, so the classes and styles the scan sets do not trigger it
    // again.
    r.observer.observe(el, { childList: true, subtree: true });
    r.timer = setTimeout(() => stopWatching(r), WINDOW_MS);
  });
}

const lastTabs = new Map<string, unknown>();

/** Replays the active screen's arrival when the tab group `key` switches to another tab. */
export function motionTabArrive(key: string, tab: unknown): void {
  // Testing `has` first lets the first call for a key count as a change even when its tab is
  // undefined.
  if (lastTabs.has(key) && lastTabs.get(key) === tab) return;
  lastTabs.set(key, tab);
  motionArrive(document.querySelector('.screen.active'));
}

/** Jumps every running arrival, bloom, ring and bar animation to its end, so code can measure resting places. */
export function motionSettle(): void {
  try {
    for (const a of document.getAnimations()) {
      const name = (a as CSSAnimation).animationName;
      if (name && ANIM_NAMES.has(name)) {
        // `finish` throws on an endless animation; catching it here lets the loop go on to the
        // rest.
        try {
          a.finish();
        } catch { /* an infinite or detached animation */ }
      }
    }
  } catch { /* no animation interface */ }
}
