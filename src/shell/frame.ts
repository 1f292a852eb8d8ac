// The app frame on the phone: the app box follows the visible viewport (so the keyboard never covers it),
// starts below the status bar in the native iOS shell, and keeps the focused field in view.

import { expose } from '../core/expose';
import { scrollMemoRestore, scrollMemoSave, SCROLL_MEMO_SCREENS } from './scrollMemo';
import { CHROME_OVERLAY_SCREENS, wireChrome } from './chrome';
import { MOTION_ARRIVE_SKIP, MOTION_HERO_SEL, MOTION_UNIT_SEL, motionArrive, motionSettle, motionTabArrive } from './motion';

export const appBox = (): HTMLElement | null => document.getElementById('app');

export interface ScreenSectionOpts {
  /** Classes of the section; "screen" unless told. */
  className?: string;
  /** The section's first drawing, run only when the section is made here. */
  inner?: () => string;
  doc?: Document;
}

/**
 * The section `screen-<name>` inside the app frame, made and labelled on first call. Areas draw their screens
 * into sections of their own rather than static markup, so a screen costs nothing until its area loads.
 */
export function screenSection(name: string, label: string, opts: ScreenSectionOpts = {}): HTMLElement | null {
  const doc = opts.doc ?? (typeof document === 'undefined' ? null : document);
  if (!doc) return null;
  const id = 'screen-' + name;
  let el = doc.getElementById(id);
  if (!el) {
    el = doc.createElement('section');
    el.id = id;
    el.className = opts.className ?? 'screen';
    el.setAttribute('aria-label', label);
    if (opts.inner) el.innerHTML = opts.inner();
    // Beside the other screens, so whatever the frame holds after them (the desktop's rail and panel) stays after
    // every screen in the page's order and in Tab's.
    const app = doc.getElementById('app') ?? doc.body;
    const screens = app.querySelectorAll(':scope > .screen');
    const last = screens[screens.length - 1];
    if (last) last.after(el);
    else app.appendChild(el);
  }
  return el;
}

/** The text scale set on the app box; 1 when unset or unreadable. */
export function appTextScale(box: HTMLElement | null = appBox()): number {
  if (!box) return 1;
  try {
    const raw = box.style.getPropertyValue('--text-scale') || getComputedStyle(box).getPropertyValue('--text-scale');
    const n = parseFloat(raw);
    return Number.isFinite(n) && n > 0 ? n : 1;
  } catch {
    return 1;
  }
}

let safeTop: number | null = null;

/** The safe-area top inset in px, measured once with an invisible probe; 0 where there is none or on failure. */
export function orvSafeTopPx(): number {
  if (safeTop !== null) return safeTop;
  let h = 0;
  try {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:env(safe-area-inset-top,0px);' +
      'visibility:hidden;pointer-events:none';
    document.body.appendChild(probe);
    h = probe.getBoundingClientRect().height || 0;
    probe.remove();
  } catch {
    h = 0;
  }
  safeTop = Number.isFinite(h) && h > 0 ? h : 0;
  return safeTop;
}

export function forgetSafeTop(): void {
  safeTop = null;
}

/** Sizes the app box to the visible viewport, in layout units before the text-scale zoom. */
export function syncAppHeightToViewport(): void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv || !(vv.height > 0)) return;
  const box = appBox();
  if (!box) return;
  const scale = appTextScale(box);
  const inset = document.documentElement.classList.contains('orv-ios') ? orvSafeTopPx() : 0;
  box.style.height = (vv.height - inset) / scale + 'px';
  const off = Math.max(0, Math.round(vv.offsetTop || 0));
  if (off > 0) box.style.top = off / scale + 'px';
  else box.style.removeProperty('top');
}

const FIELD_SEL = 'input, textarea, select';
const NO_SCROLL_TYPES = new Set(['range', 'checkbox', 'radio', 'file', 'date', 'time', 'color']);

/** Scrolls the focused text field into view; pickers of dates, times and the chat composer stay put. */
export function scrollFocusedInputIntoView(): void {
  const el = document.activeElement as HTMLElement | null;
  if (!el || !el.matches?.(FIELD_SEL)) return;
  if (el.tagName === 'INPUT' && NO_SCROLL_TYPES.has((el as HTMLInputElement).type)) return;
  if (el.closest('.chat-foot')) return;
  try {
    el.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  } catch { /* cosmetic */ }
}

/**
 * Style rules for the native iOS shell, scoped under `root`. There the app box already starts below the
 * safe area, so full-screen scenes drop the inset they add everywhere else.
 */
export function orvIosSafeCss(root: string): string {
  const r = root.trim() || 'html.orv-ios';
  const inset = 'env(safe-area-inset-top, 0px)';
  return [
    `${r}, ${r} body { background: #0A0908; }`,
    `${r} .app-frame { margin-top: calc(${inset} / var(--text-scale, 1)); ` +
      `height: calc((100dvh - ${inset}) / var(--text-scale, 1)); }`,
    `${r} .rh-scene { padding-top: var(--scene-top, 34px); }`,
    `${r} .night-moon { top: 20px; }`,
    `${r} .night-halo { top: -114px; }`,
    `${r} .night-shooting-star { top: 30px; }`,
    `${r} .wka-body { padding-top: 54px; }`,
    `${r} .wka-sunrise .wka-body { padding-top: 17vh; }`,
    `${r} .wka-preview-tag { top: 14px; }`,
    `${r} .wka-close { top: 6px; }`,
    `${r} #screen-task-start .tsp-close { top: 8px; }`,
    `${r} #screen-task-start .tsp-body { padding-top: 56px; }`,
  ].join('\n');
}

let wired = false;

/** Listeners of the frame, once at load. */
export function wireFrame(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  const vv = window.visualViewport;
  if (vv) {
    const onResize = () => {
      syncAppHeightToViewport();
      requestAnimationFrame(scrollFocusedInputIntoView);
    };
    vv.addEventListener('resize', onResize, { passive: true });
    vv.addEventListener('scroll', syncAppHeightToViewport, { passive: true });
  }
  window.addEventListener('orientationchange', forgetSafeTop, { passive: true });
  try {
    window.screen?.orientation?.addEventListener('change', forgetSafeTop);
  } catch { /* older platforms */ }
  document.addEventListener('focusin', (ev) => {
    const t = ev.target as Element | null;
    if (t && t.matches?.(FIELD_SEL)) setTimeout(scrollFocusedInputIntoView, 60);
  }, { capture: true, passive: true });
  syncAppHeightToViewport();
}

declare module '../core/expose' {
  interface OrvGlobals {
    syncAppHeightToViewport: typeof syncAppHeightToViewport; orvSafeTopPx: typeof orvSafeTopPx;
    scrollFocusedInputIntoView: typeof scrollFocusedInputIntoView; orvIosSafeCss: typeof orvIosSafeCss;
    scrollMemoSave: typeof scrollMemoSave; scrollMemoRestore: typeof scrollMemoRestore;
    SCROLL_MEMO_SCREENS: typeof SCROLL_MEMO_SCREENS; wireChrome: typeof wireChrome;
    CHROME_OVERLAY_SCREENS: typeof CHROME_OVERLAY_SCREENS; motionArrive: typeof motionArrive;
    motionTabArrive: typeof motionTabArrive; motionSettle: typeof motionSettle;
    MOTION_ARRIVE_SKIP: typeof MOTION_ARRIVE_SKIP; MOTION_HERO_SEL: typeof MOTION_HERO_SEL;
    MOTION_UNIT_SEL: typeof MOTION_UNIT_SEL;
  }
}

expose({
  syncAppHeightToViewport, orvSafeTopPx, scrollFocusedInputIntoView, orvIosSafeCss,
  scrollMemoSave, scrollMemoRestore, SCROLL_MEMO_SCREENS, wireChrome, CHROME_OVERLAY_SCREENS,
  motionArrive, motionTabArrive, motionSettle, MOTION_ARRIVE_SKIP, MOTION_HERO_SEL, MOTION_UNIT_SEL,
});
