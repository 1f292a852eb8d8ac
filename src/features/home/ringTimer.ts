// The ring's live clock, painted once a second: the arc that drains as the current task's window runs out, the
// time text and range, the up-next countdown and the pause button; and the small Home clock. The tick is also
// the app's heartbeat (the shared tick runs first in every one), so it stays cheap: nothing is written unchanged.

import { fmtRingDur, formatTimeOfDay } from '../../lib/text';
import { clockText, isFixedItem, plannedMinutes, type DayItem } from '../../lib/dayClock';
import { CTA_RING_CIRCUMFERENCE } from '../../lib/sessionClock';
import { esc, html, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { expose, optCall } from '../../core/expose';
import { activeScreenName } from '../../core/activeScreen';
import { S } from '../../core/state';
import {
  BRAND_BLUE, pillarColorOf, pillarKeyOf, ringEl, ringEyebrow, setClass, setCtaAccent, setCtaLabel, setNextText,
  setRingGlyph, setRingLook, setShown, setText,
} from './ringDom';
import { applyCtaState } from './ringState';

export const OVERTIME_RED = '#C46882';

export const PLAY_ICON_SVG: Html = raw(
  '<svg width="16" height="16" viewBox="0 0 16 16" fill="currentColor" aria-hidden="true" focusable="false"><path d="M4.5 2.6v10.8l8.6-5.4z"/></svg>',
);
export const PAUSE_ICON_SVG: Html = raw(
  '<svg width="16" height="16" viewBox="0 0 16 16" fill="currentColor" aria-hidden="true" focusable="false">' +
    '<rect x="3.5" y="2.5" width="3" height="11" rx="1"/><rect x="9.5" y="2.5" width="3" height="11" rx="1"/></svg>',
);

/** A session ring state: the share left, its colour and opacity, and whether the planned time is over. */
export interface RingArcState {
  frac: number;
  color: string;
  opacity: number;
  overtime?: boolean;
}

const lastArc = new WeakMap<Element, string>();

/** Paints an arc from a ring state: the whole arc when over, else the share left. Nothing without an arc. */
export function paintRingArc(arc: Element | null | undefined, st: RingArcState): void {
  if (!arc || !st) return;
  const frac = Math.min(1, Math.max(0, Number(st.frac) || 0));
  writeArc(arc, st.overtime ? 0 : CTA_RING_CIRCUMFERENCE * (1 - frac), st.color, st.opacity);
}

function writeArc(arc: Element, offset: number, color: string, opacity: number): void {
  const key = offset.toFixed(2) + '|' + color + '|' + opacity.toFixed(3);
  if (lastArc.get(arc) === key) return;
  lastArc.set(arc, key);
  const s = (arc as SVGElement).style;
  s.strokeDashoffset = offset.toFixed(2);
  s.stroke = color;
  s.opacity = opacity.toFixed(3);
}

const homeShowing = (): boolean => activeScreenName() === 'home' || hasFocusLook();
const hasFocusLook = (): boolean => !!ringEl('cta-ring')?.classList.contains('is-focus');

/** The clock on today's date, in milliseconds. */
function todayAt(clock: string, now: number): number {
  const d = new Date(now);
  d.setHours(+clock.slice(0, 2), +clock.slice(3, 5), +clock.slice(6, 8), 0);
  return d.getTime();
}

/** The start, and " - " and the end when the item has one. */
function rangeText(t: DayItem, start: string): string {
  const end = clockText(t.endTime);
  return formatTimeOfDay(start) + (end ? ' - ' + formatTimeOfDay(end) : '');
}

function showArc(on: boolean): void {
  setClass(ringEl('cta-ring'), 'has-arc', on);
}

function setTime(text: string, over: boolean): void {
  const el = ringEl('cta-time');
  setText(el, text);
  setClass(el, 'is-over', over);
  // Words ("Starts in 20:00", a time range) take a smaller size than a bare clock.
  setClass(el, 'is-wordy', text.length > 8);
  setShown(el, text !== '');
}

type PauseLook = 'none' | 'running' | 'paused';
let pauseDrawn: PauseLook | null = null;

/** Redraws the pause button only when the session's running state changed. */
function paintPause(look: PauseLook): void {
  if (look === pauseDrawn) return;
  const btn = ringEl('cta-pause');
  if (!btn) return;
  pauseDrawn = look;
  btn.hidden = look === 'none';
  if (look === 'none') return;
  const label = look === 'running' ? 'Pause' : 'Resume';
  btn.title = label;
  btn.setAttribute('aria-label', label);
  btn.innerHTML = look === 'running' ? PAUSE_ICON_SVG : PLAY_ICON_SVG;
}

/** The up-next state for item `t`, with `after` on the "Then" line. */
export function renderRingUpNext(t: DayItem, after: DayItem | null | undefined): void {
  S.ringUpNext = t;
  setRingLook('is-idle', true);
  setRingLook('is-upnext', true);
  setRingLook('is-paused', false);
  const project = t.taskType === 'ProjectTask';
  setRingLook('is-projblock', project);
  setCtaAccent(pillarColorOf(t));
  const fixed = isFixedItem(t);
  setRingGlyph(fixed ? (t.taskType === 'Travel' ? ICONS.compass : ICONS.pin) : PILLAR_GLYPH[pillarKeyOf(t)]);
  ringEyebrow(project ? 'Up next · Project block' : fixed ? 'Up next · Fixed commitment' : 'Up next');
  setCtaLabel(typeof t.name === 'string' && t.name.trim() ? t.name : 'Up next');
  setNextText(after ?? null, 'Then');
}

/** The up-next countdown in the ring's time text and range; at the start it asks for a new decision. */
export function paintRingUpNextTimer(): void {
  const t = S.ringUpNext;
  const start = t ? clockText(t.startTime) : null;
  if (!t || !start) return;
  const now = Date.now();
  const left = todayAt(start, now) - now;
  showArc(false);
  setText(ringEl('cta-range'), rangeText(t, start));
  setTime(left > 0 ? 'Starts in ' + fmtRingDur(left) : 'Starting now', false);
  // Never a decision inside the tick's painting; every tick that finds the start passed asks again.
  if (left <= 0) setTimeout(applyCtaState, 0);
}

/** One tick of the ring. */
export function updateCtaTimerRing(): void {
  optCall('syncTaskNotificationState');
  const m = S.manualTaskOverride;
  const look: PauseLook = !m || m.activeWorkoutSession ? 'none' : m.running === true ? 'running' : 'paused';
  paintPause(look);
  setRingLook('is-paused', look === 'paused');
  if (m) {
    optCall('updateManualTaskCountdown');
    return;
  }

  const home = homeShowing();
  const t = S.currentTask;
  const start = t ? clockText(t.startTime) : null;
  if (!home || !t || !start) {
    if (home && !t && S.ringUpNext && clockText(S.ringUpNext.startTime)) {
      paintRingUpNextTimer();
      return;
    }
    showArc(false);
    setTime('', false);
    setText(ringEl('cta-range'), '');
    return;
  }

  const now = Date.now();
  const startMs = todayAt(start, now);
  const endClock = clockText(t.endTime);
  const endMs = endClock ? todayAt(endClock, now) : startMs + plannedMinutes(t) * 60000;
  const range = rangeText(t, start);
  setText(ringEl('cta-range'), range);

  // A zero-length task, or one whose end lies past midnight: its range stands in for the clock.
  if (endMs <= startMs) {
    showArc(false);
    setTime(range, false);
    setCtaAccent(pillarColorOf(t));
    return;
  }

  const arc = ringEl('cta-timer-arc');
  const over = now >= endMs;
  if (now < startMs) {
    if (arc) writeArc(arc, 0, BRAND_BLUE, 1);
    setTime('Starts in ' + fmtRingDur(startMs - now), false);
  } else if (over) {
    if (arc) writeArc(arc, CTA_RING_CIRCUMFERENCE, OVERTIME_RED, 1);
    setTime('+' + fmtRingDur(now - endMs) + ' over', true);
  } else {
    const frac = (endMs - now) / (endMs - startMs);
    if (arc) writeArc(arc, CTA_RING_CIRCUMFERENCE * (1 - frac), pillarColorOf(t), 0.25 + 0.75 * frac);
    setTime(fmtRingDur(endMs - now), false);
  }
  showArc(true);
  setCtaAccent('transparent');
}

let clockDrawn = '';

/** The Home clock, as in 3:05 PM; redrawn only when the minute changed, never while the page is hidden. */
export function updateHomeClock(): void {
  if (typeof document === 'undefined' || document.hidden) return;
  const el = document.getElementById('home-clock');
  if (!el) return;
  let text: string;
  try {
    text = new Date(Date.now()).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
  } catch {
    return;
  }
  if (text === clockDrawn) return;
  clockDrawn = text;
  const m = /^(.*?)\s*([AP]M)$/i.exec(text);
  el.innerHTML = m ? html`${esc(m[1])}<span class="home-clock-ap">${esc(m[2])}</span>` : esc(text);
}

/** For tests and a rebuilt frame: every part is drawn again at the next tick. */
export function forgetRingTimerPaint(): void {
  pauseDrawn = null;
  clockDrawn = '';
}

const safely = (what: string, f: () => void) => (): void => {
  try {
    f();
  } catch (e) {
    console.warn(what + ' failed', e);
  }
};

let timers: ReturnType<typeof setInterval>[] = [];

/** The two one-second timers, for the life of the page, on every screen, signed in or not. */
export function startRingTimers(): void {
  if (timers.length) return;
  timers = [setInterval(safely('ring tick', updateCtaTimerRing), 1000), setInterval(safely('home clock', updateHomeClock), 1000)];
  safely('home clock', updateHomeClock)();
}

export function stopRingTimersForTest(): void {
  for (const t of timers) clearInterval(t);
  timers = [];
}

declare module '../../core/expose' {
  interface OrvGlobals {
    updateCtaTimerRing: typeof updateCtaTimerRing; renderRingUpNext: typeof renderRingUpNext;
    paintRingUpNextTimer: typeof paintRingUpNextTimer; paintRingArc: typeof paintRingArc;
    updateHomeClock: typeof updateHomeClock; PLAY_ICON_SVG: typeof PLAY_ICON_SVG; PAUSE_ICON_SVG: typeof PAUSE_ICON_SVG;
  }
}

expose({
  updateCtaTimerRing, renderRingUpNext, paintRingUpNextTimer, paintRingArc, updateHomeClock, PLAY_ICON_SVG,
  PAUSE_ICON_SVG,
});
