// The prepared window over Home: built once, opened from the chip with its motion, closed by its button, a tap
// outside, a swipe, Escape or Back, and owning its history entry, keys and focus. It comes on the chip's first tap.

import { html, raw, EMPTY, type Html } from '../../../lib/html';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { optCall, optGet } from '../../../core/expose';
import { activeScreenName } from '../../../core/activeScreen';
import { beginProgrammaticBack, entryScreen, navEntry, navHistory, screenNavStack } from '../../../shell/backStack';
import { ICONS } from '../../../ui/kit/icons';
import { pfyCompose } from './pfyCompose';
import { pfyOpenDay } from './pfyCard';
import { pfyState, pfyTomorrowDate } from './pfyState';
import { PFY_WIN_ID, pfyChipAria, pfyChipInfo, pfyWinIsOpen } from './pfyWindow';

/**
 * Measured in finger travel, not in how far the dialog moves: at 70 px the dialog has moved 42 px,
 * and the finger must go beyond that to close it.
 */
export const PFY_SWIPE_CLOSE_PX = 70;
const CLOSE_GRACE_MS = 200;
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex="0"]';

/**
 * The reason decides what pfyWinClose does besides hiding: 'back' leaves the history alone because
 * the browser has already stepped, and 'action' leaves the focus alone because the tapped control
 * or a screen change takes over.
 */
export type CloseHow = 'ui' | 'action' | 'back' | 'gone';

// The window's bookkeeping.
const win = { gen: 0, anims: [] as Animation[], origin: null as HTMLElement | null, pushed: false, painted: '' };

const dialogEl = (): HTMLElement | null => winEl()?.querySelector<HTMLElement>('.pfy-dialog') ?? null;

const winEl = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(PFY_WIN_ID));
export function pfyWinBodyHtml(): Html {
  const w = pfyState().win;
  if (!w.html || !w.meta) return EMPTY;
  const card = raw(w.html);
  // Only the card for tomorrow gets the details button, and only while the composed day has
  // content and is not marked done.
  if (w.meta.kind !== 'tomorrow') return card;
  const date = pfyTomorrowDate();
  const comp = pfyCompose(date);
  const more = comp && !comp.empty && !pfyState().done[date]
    ? html`<button type="button" class="ax-q pfy-more" ${pfyWinAct('pfyWinOpenDay')}>Open full details<span aria-hidden="true">${ICONS.chevronRight}</span></button>`
    : EMPTY;
  return html`${card}${more}`;
}

export function pfyWinPaint(): void {
  const el = winEl();
  if (!el) return;
  const body = el.querySelector<HTMLElement>('.pfy-win-body');
  const markup = pfyWinBodyHtml();
  // Rewriting equal markup would replace the buttons inside and lose the focus on them, so the
  // body is touched only on a change.
  if (body && markup !== win.painted) {
    body.innerHTML = markup;
    win.painted = markup;
  }
  const info = pfyChipInfo(pfyState().win.meta);
  dialogEl()?.setAttribute('aria-label', 'Prepared for you' + (info ? ': ' + info.label : ''));
}

/** Builds the window once: before the actions sheet when it is there, else at the end of the app. */
export function pfyWinEnsure(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const had = winEl();
  if (had) return had;
  const el = document.createElement('div');
  el.id = PFY_WIN_ID;
  el.className = 'modal-overlay pfy-win';
  el.setAttribute('aria-hidden', 'true');
  el.innerHTML = html`<div class="pfy-dialog" role="dialog" aria-modal="true" aria-label="Prepared for you" tabindex="-1"><button type="button" class="modal-close pfy-win-x" aria-label="Close" ${pfyWinAct('pfyWinCloseUi')}>×</button><div class="pfy-win-body"></div></div>`;
  const sheet = document.getElementById('ax-sheet');
  if (sheet?.parentNode) sheet.parentNode.insertBefore(el, sheet);
  else (document.getElementById('app') ?? document.body).appendChild(el);
  // Listens in the capture phase, so it runs before handlers on the controls inside. A tap on the
  // overlay itself closes the window; a tap on a control closes it and then goes on to that
  // control's own action.
  el.addEventListener('click', (e) => {
    if (e.target === el) {
      pfyWinClose('ui');
      return;
    }
    const ctl = (e.target as Element).closest('button, [role="button"], a[href], [data-act]');
    // The close button is skipped because its own action closes the window. The contains check
    // drops a match that closest() found outside the window.
    if (!ctl || !el.contains(ctl) || ctl.classList.contains('pfy-win-x') || (ctl as HTMLButtonElement).disabled) return;
    pfyWinClose('action');
  }, true);
  wireSwipe(el);
  // A new window has an empty body, so the remembered markup is cleared; otherwise pfyWinPaint
  // could take the card as already painted.
  win.painted = '';
  return el;
}

function wireSwipe(el: HTMLElement): void {
  let y0: number | null = null;
  let dy = 0;
  el.addEventListener('touchstart', (e) => {
    const body = el.querySelector<HTMLElement>('.pfy-win-body');
    // A swipe starts only with one finger and the body scrolled to its top, so that scrolling back
    // up through a long card does not drag the window. Null means no swipe is being followed.
    y0 = e.touches.length === 1 && (!body || body.scrollTop <= 0) ? e.touches[0].clientY : null;
    dy = 0;
  }, { passive: true });
  el.addEventListener('touchmove', (e) => {
    if (y0 === null) return;
    // Upward movement counts as 0. A finger going from 200 to 300 gives dy 100, moves the dialog
    // 60 px and closes the window on release.
    dy = Math.max(0, e.touches[0].clientY - y0);
    const d = dialogEl();
    if (d && !reduced()) d.style.transform = `translateY(${dy * 0.6}px)`;
  }, { passive: true });
  const end = (): void => {
    if (y0 === null) return;
    y0 = null;
    const d = dialogEl();
    // Cleared before closing, because pfyWinClose measures the dialog and a leftover shift would
    // spoil the path back to the chip.
    if (d) d.style.transform = '';
    if (dy > PFY_SWIPE_CLOSE_PX) pfyWinClose('ui');
    dy = 0;
  };
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
}

/**
 * The app's own setting wins when it gives a boolean; otherwise the system preference decides.
 */
const reduced = (): boolean => {
  const m = optCall('motionReduced');
  if (typeof m === 'boolean') return m;
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
};

const canAnimate = (el: Element | null): el is HTMLElement => !!el && typeof (el as HTMLElement).animate === 'function';

/** Keeps a running animation to stop later; a stopped one rejects its `finished`, which is expected here. */
function keep(...list: Animation[]): void {
  for (const a of list) {
    a.finished.catch(() => undefined);
    win.anims.push(a);
  }
}

function stopAnims(): void {
  for (const a of win.anims) {
    try {
      a.cancel();
    } catch {
      // already gone
    }
  }
  win.anims = [];
}

/** The move and scale that make the dialog grow from the origin; 92 % without one. */
function originTransform(dialog: DOMRect, origin: DOMRect | null): string {
  // The size checks also avoid dividing by zero. An origin 100 px wide centred at (60, 700) and a
  // dialog 320 px wide centred at (180, 400) give translate(-120px, 300px) scale(0.3125).
  if (!origin || !dialog.width || !dialog.height) return 'scale(0.92)';
  const dx = origin.left + origin.width / 2 - (dialog.left + dialog.width / 2);
  const dy = origin.top + origin.height / 2 - (dialog.top + dialog.height / 2);
  const s = Math.max(0.2, Math.min(1, origin.width / dialog.width));
  return `translate(${dx}px, ${dy}px) scale(${s})`;
}

/**
 * A repaint can remove the chip while the window is open, and a detached element measures as zero,
 * so it counts as no origin.
 */
const liveOrigin = (): HTMLElement | null => (win.origin?.isConnected ? win.origin : null);

export function pfyWinOpen(origin?: Element | null): void {
  const w = pfyState().win;
  if (!w.html || !w.meta || pfyWinIsOpen()) return;
  const el = pfyWinEnsure();
  if (!el) return;
  // Closing animations hold their last frame, so they are cancelled before reopening. The new
  // generation number makes callbacks of the earlier close do nothing.
  stopAnims();
  win.gen++;
  el.classList.remove('closing');
  pfyWinPaint();
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
  const body = el.querySelector<HTMLElement>('.pfy-win-body');
  if (body) body.scrollTop = 0;
  win.origin = origin instanceof HTMLElement && origin.isConnected ? origin : null;
  watchHome();
  const programmatic = optGet('programmaticBack') === true;
  const state = navHistory().state() as { pfyWin?: unknown } | null;
  // Adds one history entry so that Back closes the window instead of leaving the screen. None is
  // added during a programmatic step back or when the current entry is already the window's.
  if (!programmatic && !(state && state.pfyWin === 1)) {
    try {
      const entry = { ...navEntry(entryScreen(state) ?? 'home'), pfyWin: 1 };
      navHistory().push(entry);
      win.pushed = true;
    } catch {
      win.pushed = false;
    }
  }
  const dialog = dialogEl();
  if (canAnimate(dialog)) {
    const red = reduced();
    const from = liveOrigin();
    const move = from ? 340 : 220;
    try {
      if (!red) {
        // Measured after the open class is set and before the animation starts, so this is the
        // dialog's resting place.
        const t = originTransform(dialog.getBoundingClientRect(), from ? from.getBoundingClientRect() : null);
        keep(dialog.animate([{ transform: t }, { transform: 'none' }], { duration: move, easing: 'cubic-bezier(0.2, 0.9, 0.25, 1)' }));
      }
      keep(dialog.animate([{ opacity: 0 }, { opacity: 1 }], { duration: red ? 120 : from ? 170 : 200, easing: 'ease-out' }));
      keep(el.animate(
        [{ backgroundColor: 'rgba(0,0,0,0)', backdropFilter: 'blur(0px) saturate(100%)' }, { backgroundColor: 'rgba(0,0,0,0.35)', backdropFilter: 'blur(26px) saturate(140%)' }],
        { duration: red ? 120 : move - 40 },
      ));
    } catch {
      // opens without movement
    }
  }
  try {
    dialog?.focus({ preventScroll: true });
  } catch {
    // focus is a nicety here
  }
  pfyChipAria();
}

export function pfyWinClose(how: CloseHow): void {
  const el = winEl();
  if (!el || !pfyWinIsOpen()) return;
  // Read before the window is hidden, since hiding the focused element can move the focus to the
  // body.
  const active = document.activeElement;
  const focusInside = !!active && el.contains(active);
  const focusNowhere = !active || active === document.body;
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
  stopAnims();
  const gen = ++win.gen;
  const dialog = dialogEl();
  if (canAnimate(dialog)) {
    const red = reduced();
    const to = liveOrigin();
    const dur = red ? 120 : to ? 260 : 200;
    el.classList.add('closing');
    // Does nothing once the window has been opened or closed again, so a late callback cannot
    // disturb the newer state.
    const clear = (): void => {
      if (gen === win.gen) el.classList.remove('closing');
    };
    try {
      const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';
      const frames: Keyframe[] = red
        ? [{ opacity: 1, offset: 0 }, { opacity: 0, offset: 0.6 }, { opacity: 0, offset: 1 }]
        : [
          { transform: 'none', opacity: 1, offset: 0 },
          { transform: originTransform(dialog.getBoundingClientRect(), to ? to.getBoundingClientRect() : null), opacity: 1, offset: 0.6 },
          { opacity: 0, offset: 1 },
        ];
      const a = dialog.animate(frames, { duration: dur, easing, fill: 'forwards' });
      const b = el.animate([{ backgroundColor: 'rgba(0,0,0,0.35)' }, { backgroundColor: 'rgba(0,0,0,0)' }], { duration: dur, easing: 'ease-in', fill: 'forwards' });
      keep(a, b);
      // The held end frames are dropped when both animations finish. If they are cancelled
      // instead, the second handler runs, and its generation check decides whether the class goes.
      void Promise.all([a.finished, b.finished]).then(() => {
        if (gen === win.gen) stopAnims();
        clear();
      }, clear);
    } catch {
      // closes at once
    }
    // A fallback for when the animations fail to start or never settle: with an origin it fires
    // after 260 + 200 = 460 ms.
    setTimeout(clear, dur + CLOSE_GRACE_MS);
  }
  if (how !== 'back' && win.pushed) {
    const st = navHistory().state() as { pfyWin?: unknown } | null;
    // Steps back only while the window's own entry is the current one, so an entry added on top of
    // it is not undone. The step is announced first because go() takes effect later.
    if (st && st.pfyWin === 1) {
      try {
        beginProgrammaticBack(entryScreen(st) ?? 'home');
        navHistory().go(-1);
      } catch {
        // the entry stays; Back then only steps over it
      }
    }
  }
  win.pushed = false;
  pfyChipAria();
  // Focus returns to the chip only if it was in the window or nowhere; focus placed elsewhere is
  // respected. A hidden chip is skipped.
  if (how !== 'action' && (focusInside || focusNowhere)) {
    const chip = document.getElementById('pfy-chip');
    if (chip && chip.offsetParent !== null) chip.focus();
  }
}

function onPopState(e: PopStateEvent): void {
  // The popstate caused by the window's own step back comes after pfyWinClose has closed it, so it
  // ends here.
  if (!pfyWinIsOpen()) return;
  const screen = entryScreen(e.state) ?? 'home';
  // Puts the entry's screen on top of the stack unless it is there already, so no double entry
  // arises.
  if (screenNavStack[screenNavStack.length - 1] !== screen) screenNavStack.push(screen);
  win.pushed = false;
  pfyWinClose('back');
}

function otherModalAbove(): boolean {
  const me = winEl();
  return Array.from(document.querySelectorAll('.modal-overlay.open, .cel-overlay.open')).some((x) => x !== me);
}

function onKey(e: KeyboardEvent): void {
  if (!pfyWinIsOpen() || otherModalAbove()) return;
  if (e.key === 'Escape') {
    // An Escape that another handler has already used does not close the window as well.
    if (e.defaultPrevented) return;
    e.preventDefault();
    pfyWinClose('ui');
    return;
  }
  if (e.key !== 'Tab') return;
  const dialog = dialogEl();
  if (!dialog) return;
  const items = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (x) => !(x as HTMLButtonElement).disabled && x.offsetParent !== null,
  );
  // Blocked even when nothing can take the focus, so Tab cannot leave the window.
  e.preventDefault();
  if (!items.length) return;
  const i = items.indexOf(document.activeElement as HTMLElement);
  // Wraps at both ends: with three items, Tab on the last goes to the first and Shift+Tab on the
  // first to the last. When the dialog itself has the focus, i is -1, so Tab picks the first and
  // Shift+Tab the last.
  const next = e.shiftKey ? (i <= 0 ? items[items.length - 1] : items[i - 1]) : i < 0 || i === items.length - 1 ? items[0] : items[i + 1];
  next.focus();
}

let wired = false;

/** The history and key listeners, once. */
export function pfyWinWire(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKey);
}

let homeWatch: MutationObserver | null = null;

// Leaving Home closes the window: watch Home's screen element for losing its active mark.
function watchHome(): void {
  const home = document.getElementById('screen-home');
  // One observer is kept and reused for later openings. If Home's element is not there yet, the
  // next opening tries again.
  if (homeWatch || !home || typeof MutationObserver === 'undefined') return;
  homeWatch = new MutationObserver(() => {
    // The class change is only the trigger; activeScreenName() decides. Closing as 'action' keeps
    // the focus from being pulled back to the chip on the screen just left.
    if (pfyWinIsOpen() && activeScreenName() !== 'home') pfyWinClose('action');
  });
  homeWatch.observe(home, { attributes: true, attributeFilter: ['class'] });
}

export const pfyWinAct = defineActions({
  // The tapped element is passed on as the origin the dialog grows from.
  pfyWinOpen: ({ el }) => pfyWinOpen(el),
  pfyWinCloseUi: () => pfyWinClose('ui'),
  pfyWinOpenDay: () => pfyOpenDay(),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pfyWinAct> {}
}
