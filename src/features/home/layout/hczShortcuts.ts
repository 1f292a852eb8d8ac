// Home's shortcuts: double-tap the clock, hold the Next text, hold +, each running one in-app action, and a hold
// on an empty spot of Home that opens Customize Home. Every binding is made once; whether it acts is asked at
// each press, so a slot without a shortcut, another screen or an open sheet leaves the press as it was.

import { optAwait, optCall, optFn } from '../../../core/expose';
import { S } from '../../../core/state';
import { openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import {
  HOME_GESTURE_SLOTS, HOME_GESTURE_TIMING, ORVHOME, type GestureEvent, type GestureTiming, type HomeGestureAction,
  type HomeGestureKind, type HomeGestureSlot,
} from '../../../lib/homeLayout';
import { callOpener, homeIsLive, runGuarded } from '../homeLive';
import { openCurrentTask, openRingUpNext } from '../openTask';
import { hczFeat, hczLayout, hczState } from './hczStore';
import { HCZ_SLOT_EL } from './hczApply';
import { hczOpen } from './hczOpen';

export const HCZ_HOME_HOLD_MS = 600;
export const HCZ_SWALLOW_MS = 900;
const SHORTCUT_FAIL = 'That shortcut could not open right now';

/** What never counts as an empty spot of Home: controls, and the parts that have taps of their own. */
export const HCZ_NOT_EMPTY = [
  'button', 'a', 'input', 'select', 'textarea', 'label', '[role="button"]', '[data-act]', '[tabindex]',
  '#cta-wrap', '#pillar-dock', '#home-links', '#home-prepared', '#home-next-row', '#home-today-row',
  '#gm-offer', '#orv-update-banner', '#home-daycheck', '#home-plan-note', '#kz-link-nudge',
  '#home-clock', '.break-pill', '#home-coach-btn', '#home-battery', '[id^="hd-"]', '#hcz-sr',
].join(',');

export const hczHomeLive = (): boolean => homeIsLive({ focus: true });

/** Press times come from the monotonic clock, which a pinned or changed wall clock never stops. */
const mono = (): number => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now());

export interface PressOpts {
  timing?: Partial<GestureTiming>;
  active: () => boolean;
  accept?: (ev: PointerEvent) => boolean;
  onSuppress?: () => void;
}

const bound = new WeakSet<Element>();

export function hczBindPress(el: Element | null, kind: HomeGestureKind, onFire: () => void, opts: PressOpts): void {
  if (!el || bound.has(el)) return;
  bound.add(el);
  const holdMs = opts.timing?.holdMs ?? HOME_GESTURE_TIMING.holdMs;
  let state = ORVHOME.gestureInit();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pointer: number | null = null;
  const stop = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const feed = (ev: GestureEvent): void => {
    const r = ORVHOME.gestureStep(state, ev, kind, opts.timing);
    state = r.state;
    if (r.suppressClick) opts.onSuppress?.();
    if (r.fire) onFire();
  };
  const at = (ev: PointerEvent, type: GestureEvent['type']): GestureEvent => ({ type, x: ev.clientX, y: ev.clientY, t: mono() });
  el.addEventListener('pointerdown', (e) => {
    const ev = e as PointerEvent;
    if (!opts.active() || !ev.isPrimary || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    if (opts.accept && !opts.accept(ev)) return;
    pointer = ev.pointerId;
    feed(at(ev, 'down'));
    if (kind === 'hold') {
      stop();
      timer = setTimeout(() => {
        timer = null;
        if (pointer !== null) feed({ type: 'tick', t: mono() });
      }, holdMs + 10);
    }
  });
  const mine = (ev: PointerEvent): boolean => pointer !== null && ev.pointerId === pointer;
  el.addEventListener('pointermove', (e) => { if (mine(e as PointerEvent)) feed(at(e as PointerEvent, 'move')); });
  el.addEventListener('pointerup', (e) => {
    if (!mine(e as PointerEvent)) return;
    stop();
    feed(at(e as PointerEvent, 'up'));
    pointer = null;
  });
  const cancel = (e: Event): void => {
    if (!mine(e as PointerEvent)) return;
    stop();
    feed({ type: 'cancel', t: mono() });
    pointer = null;
  };
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('pointerleave', (e) => { if ((e as PointerEvent).pointerType === 'mouse') cancel(e); });
  if (kind === 'hold') {
    el.addEventListener('contextmenu', (e) => {
      if (pointer !== null && opts.active()) e.preventDefault();
    });
  }
}

// ---- the actions ---------------------------------------------------------------------------------------------

const call = callOpener;

async function openNext(): Promise<void> {
  if (S.manualTaskOverride || S.currentTask) {
    await openCurrentTask();
    return;
  }
  if (S.ringUpNext) {
    await openRingUpNext();
    return;
  }
  const next = S.nudgeNextTask;
  if (next) {
    S.currentTask = next;
    try {
      await openCurrentTask();
    } finally {
      if (S.currentTask === next) S.currentTask = null;
    }
    return;
  }
  toast('Nothing else is planned today');
  if (optFn('openDailyOverview')) void optAwait('openDailyOverview');
}

export const HCZ_DO: Readonly<Record<HomeGestureAction, () => unknown>> = {
  open_next: openNext,
  add_task: () => call('openAddTask'),
  quick_note: () => call('openJournalEntry', null),
  journal: () => call('openPersonalHub', 'journal'),
  wind_down: () => call('openWindDown'),
  apps: () => call('openEssentialApps', null, document.getElementById('home-apps-btn')),
  pause_all: () => hczConfirm('pause_all'),
};

export function hczRun(id: string): void {
  const c = ORVHOME.gestureConfirm(id);
  if (c === 'never' || !Object.hasOwn(HCZ_DO, id)) return;
  if (c === 'confirm') {
    hczConfirm(id);
    return;
  }
  runGuarded(() => HCZ_DO[id as HomeGestureAction](), (e) => {
    console.warn('[hcz] shortcut', id, e);
    toast(SHORTCUT_FAIL);
  });
}

export function hczConfirm(id: string): void {
  if (id !== 'pause_all') return;
  if (!optFn('axSetPaused')) {
    toast('Prepared cards are not on for this account yet');
    return;
  }
  let paused = false;
  try {
    const pref = optCall('axPref') as { paused?: unknown } | null | undefined;
    paused = pref?.paused === true;
  } catch {
    paused = false;
  }
  if (paused) openConfirm('Turn prepared cards back on?', 'Leave by and your other prepared cards come back on Home and on your tasks.', () => optCall('axSetPaused', false));
  else openConfirm('Pause prepared cards?', 'No prepared cards on Home or on your tasks until you turn them back on. Nothing else changes.', () => optCall('axSetPaused', true));
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = paused ? 'Turn on' : 'Pause';
}

export function hczFire(slot: HomeGestureSlot): void {
  const id = hczLayout().gestures?.[slot];
  if (!id || !hczHomeLive()) return;
  optCall('haptic', 12);
  hczRun(id);
}

// ---- the bindings --------------------------------------------------------------------------------------------

const marks = (): Partial<Record<HomeGestureSlot, number>> => {
  const st = hczState();
  if (!st.sup || typeof st.sup !== 'object') st.sup = {};
  return st.sup as Partial<Record<HomeGestureSlot, number>>;
};

let clickBound = false;

/** The click after a fired hold reaches neither the part nor anything else. */
function swallow(ev: MouseEvent): void {
  const m = marks();
  for (const { slot } of HOME_GESTURE_SLOTS) {
    const at = m[slot];
    if (at === undefined) continue;
    delete m[slot];
    const part = document.getElementById(HCZ_SLOT_EL[slot]);
    if (mono() - at < HCZ_SWALLOW_MS && part && ev.target instanceof Node && part.contains(ev.target)) {
      ev.stopImmediatePropagation();
      ev.preventDefault();
      return;
    }
  }
}

export function hczBindSlots(): void {
  if (typeof document === 'undefined') return;
  for (const { slot, kind } of HOME_GESTURE_SLOTS) {
    hczBindPress(document.getElementById(HCZ_SLOT_EL[slot]), kind, () => hczFire(slot), {
      active: () => !!hczLayout().gestures?.[slot] && hczHomeLive(),
      onSuppress: () => { marks()[slot] = mono(); },
    });
  }
  if (!clickBound) {
    clickBound = true;
    document.addEventListener('click', swallow, true);
  }
}

export function hczBindHomeHold(): void {
  if (typeof document === 'undefined') return;
  hczBindPress(document.getElementById('screen-home'), 'hold', () => {
    if (!hczHomeLive()) return;
    optCall('haptic', 12);
    void hczOpen('hold');
  }, {
    timing: { holdMs: HCZ_HOME_HOLD_MS },
    active: () => !!S.token && hczFeat() && hczHomeLive() && !S.coachTour,
    accept: (ev) => !(ev.target instanceof Element && ev.target.closest(HCZ_NOT_EMPTY)),
  });
}
