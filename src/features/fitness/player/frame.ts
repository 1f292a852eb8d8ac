// The frame around every workout stage: the header line with the elapsed minutes, the one-second workout clock,
// pausing and resuming the whole workout (and its own task session), the control dock under each hero, and the
// workout sheet all workout sheets open in. Timers are bound to one live record and stop once it is replaced.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { type Rgb } from '../../../ui/kit/colour';
import { PILLARS } from '../../../lib/pillars';
import { type LiveWorkout } from './record';

export const WK_SHEET_ID = 'modal-wk-sheet';
export const CONTROL_LATER_TEXT = "That control isn't available for this workout yet";
export type ControlKey = 'pause' | 'skip' | 'add' | 'swap' | 'overview';
type DockKey = Exclude<ControlKey, 'pause'>;
const CONTROL_KEYS: readonly ControlKey[] = ['pause', 'skip', 'add', 'swap', 'overview'];
const CONTROL_LABEL: Readonly<Record<DockKey, string>> = { skip: 'Skip', add: 'Add', swap: 'Swap', overview: 'Overview' };

const svg = (inner: string, size = 20, filled = false): Html =>
  raw(`<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true" focusable="false" fill="${filled ? 'currentColor' : 'none'}" stroke="${filled ? 'none' : 'currentColor'}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`);
export type WkIconName = 'play' | 'pause' | 'stop' | DockKey | 'coach' | 'clock' | 'check' | 'bell';
export const WK_ICON: Readonly<Record<WkIconName, Html>> = {
  play: svg('<path d="M8 5l11 7-11 7z" fill="currentColor"/>'),
  pause: svg('<path d="M9 5v14M15 5v14"/>'),
  skip: svg('<path d="M6 5l9 7-9 7z" fill="currentColor"/><path d="M18 5v14"/>', 18),
  add: svg('<path d="M12 5v14M5 12h14"/>', 18),
  swap: svg('<path d="M7 7h12l-3-3M17 17H5l3 3"/>', 18),
  overview: svg('<path d="M9 6h11M9 12h11M9 18h11"/><circle cx="4.5" cy="6" r="1" fill="currentColor"/><circle cx="4.5" cy="12" r="1" fill="currentColor"/><circle cx="4.5" cy="18" r="1" fill="currentColor"/>', 18),
  stop: svg('<rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor"/>'),
  coach: svg('<path d="M10 2l1.8 5.2L17 9l-5.2 1.8L10 16l-1.8-5.2L3 9l5.2-1.8z"/><path d="M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z"/>', 16, true),
  clock: svg('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>', 12),
  check: svg('<path d="M5 12.5l4.5 4.5L19 7.5" stroke-width="3"/>', 14),
  bell: svg('<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20a2 2 0 0 0 4 0"/>', 14),
};

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);
const byId = (id: string): HTMLElement | null => doc()?.getElementById(id) ?? null;

export function workoutElapsedMs(w: LiveWorkout | null | undefined = S.activeWorkout): number {
  if (!w) return 0;
  const at = w.paused && w.pausedAt ? w.pausedAt : Date.now();
  return Math.max(0, at - w.startTime);
}
export const workoutElapsedMin = (w: LiveWorkout | null | undefined = S.activeWorkout): number => Math.floor(workoutElapsedMs(w) / 60000);

export function refreshWorkoutHeader(force?: boolean): void {
  const w = S.activeWorkout;
  const el = byId('workout-log-header');
  if (!w || !el || !w.headerBase) return;
  const cur = el.textContent ?? '';
  // Other views of the screen write their own line here; the clock leaves those alone.
  if (!force && cur && !cur.startsWith(w.headerBase)) return;
  el.textContent = `${w.headerBase} | ${workoutElapsedMin(w)}m${w.paused ? ' ⏸' : ''}`;
}

export function setWorkoutHeader(base: string): void {
  const w = S.activeWorkout;
  if (!w) return;
  w.headerBase = base;
  refreshWorkoutHeader(true);
}

function paintMinutes(w: LiveWorkout): void {
  const pill = byId('wk-elapsed');
  if (pill) pill.textContent = `${workoutElapsedMin(w)} min`;
}

export function ensureWorkoutClock(): void {
  const w = S.activeWorkout;
  if (!w || w.clockTimer) return;
  const t = setInterval(() => {
    if (S.activeWorkout !== w || w.finished) {
      clearInterval(t);
      w.clockTimer = null;
      return;
    }
    refreshWorkoutHeader();
    paintMinutes(w);
  }, 1000);
  w.clockTimer = t;
}

const stopTimer = (w: Record<string, unknown>, k: string): void => {
  if (w[k]) clearInterval(w[k] as ReturnType<typeof setInterval>);
  w[k] = null;
};

/** Marks a live record finished and stops every timer it holds. */
export function wkStopTimers(w: Record<string, unknown>): void {
  if (!w) return;
  w.finished = true;
  for (const k of ['clockTimer', 'restTimer', 'holdTick', 'mobilityTimer', 'hiitTimer', 'cardioTimer']) stopTimer(w, k);
  w.hold = null;
  w.rest = null;
}

function cancelSpeech(): void {
  try {
    globalThis.speechSynthesis?.cancel();
  } catch {
    /* a refusing speech engine leaves the pause to go on */
  }
}

const ownSession = (): boolean => S.manualTaskOverride?.activeWorkoutSession === true;

/** Moves the start forward by a running pause, so elapsed time leaves it out. */
export function wkSettlePause(w: LiveWorkout): void {
  if (!w.paused) return;
  w.startTime += Math.max(0, Date.now() - (w.pausedAt ?? Date.now()));
  w.paused = false;
  w.pausedAt = null;
}

export function toggleWorkoutPause(): void {
  const w = S.activeWorkout;
  if (!w || w.finished) return;
  optCall('ensureAudioCtx');
  if (!w.paused) {
    w.paused = true;
    w.pausedAt = Date.now();
    cancelSpeech();
    if (ownSession()) optCall('pauseManualTask');
  } else {
    wkSettlePause(w);
    if (ownSession()) optCall('resumeManualTask');
  }
  refreshWorkoutPausedUI();
}

export function refreshWorkoutPausedUI(): void {
  const d = doc();
  if (!d) return;
  const w = S.activeWorkout;
  const paused = !!w && !!w.paused;
  d.querySelectorAll('.wk-stage').forEach((el) => el.classList.toggle('is-paused', paused));
  d.querySelectorAll<HTMLElement>('[data-wk-pause-btn]').forEach((b) => {
    b.innerHTML = paused ? WK_ICON.play : WK_ICON.pause;
    b.title = paused ? 'Resume' : 'Pause';
    b.setAttribute('aria-label', paused ? 'Resume' : 'Pause');
  });
  d.querySelectorAll('[data-wk-pause-label]').forEach((l) => { l.textContent = paused ? 'Resume' : 'Pause'; });
  // The live area takes no taps while paused; the dock and the hero stay usable.
  d.querySelectorAll<HTMLElement>('.wk-live').forEach((el) => el.toggleAttribute('inert', paused));
  if (w) paintMinutes(w);
  refreshWorkoutHeader();
}

export interface ControlBarOpts {
  hide?: readonly ControlKey[];
  handlers?: Partial<Record<ControlKey, Html>>;
  paused?: boolean;
}

export function workoutControlBar(opts: ControlBarOpts = {}): Html {
  const paused = opts.paused ?? !!S.activeWorkout?.paused;
  const hide = new Set(opts.hide ?? []);
  const items = CONTROL_KEYS.filter((k) => !hide.has(k)).map((k) => {
    const action = opts.handlers?.[k] ?? (k === 'pause' ? frameAct('toggleWorkoutPause') : frameAct('workoutControl', k));
    if (k === 'pause') {
      const label = paused ? 'Resume' : 'Pause';
      return html`<div class="wk-dock-item"><button type="button" class="wk-dock-btn wk-dock-main" data-wk-pause-btn title="${esc(label)}" aria-label="${esc(label)}" ${action}>${paused ? WK_ICON.play : WK_ICON.pause}</button><span class="wk-dock-label" data-wk-pause-label aria-hidden="true">${esc(label)}</span></div>`;
    }
    const label = CONTROL_LABEL[k];
    return html`<div class="wk-dock-item"><button type="button" class="wk-dock-btn" title="${esc(label)}" aria-label="${esc(label)}" ${action}>${WK_ICON[k]}</button><span class="wk-dock-label" aria-hidden="true">${esc(label)}</span></div>`;
  });
  return html`<div class="wk-dock" role="toolbar" aria-label="Workout controls">${joinHtml(items)}</div>`;
}

export const workoutPausedBanner = (): Html =>
  html`<button type="button" class="wk-paused-banner" ${frameAct('toggleWorkoutPause')}><b>Paused</b> — timers stopped. Tap to resume</button>`;

/** A handler row of one activity type: the four dock controls and the coach's context. */
export interface WorkoutHandlerRow extends Partial<Record<DockKey, () => void>> {
  coachContext?: () => { label: string; summary: string; question?: string; chips?: string[] };
  /** draws the type's current stage on the workout screen */
  render?: () => void;
  /** the type's own way to finish in full from the end-early sheet */
  finishFull?: () => void;
}
/** The handlers by activity type; each player fills its own row (cardio has none). */
export const WORKOUT_HANDLERS: Partial<Record<string, WorkoutHandlerRow>> = {};
export const WK_CONTROL_HANDLERS = WORKOUT_HANDLERS;

/** The live workout's handler `name`, when its activity type has one. */
export function wkHandler<K extends keyof WorkoutHandlerRow>(name: K): WorkoutHandlerRow[K] | undefined {
  const w = S.activeWorkout;
  if (!w || w.finished) return undefined;
  return WORKOUT_HANDLERS[w.activityType ?? 'strength']?.[name];
}

export function workoutControl(key: string): void {
  const fn = (CONTROL_KEYS as readonly string[]).includes(key) && key !== 'pause' ? wkHandler(key as DockKey) : undefined;
  if (fn) fn();
  else toast(CONTROL_LATER_TEXT);
}

/** Opens the coach (when that area exists) with the workout's context, coming back to the workout after. */
export function askCoachFromWorkout(): void {
  const w = S.activeWorkout;
  if (!w) return;
  const name = w.planName || 'Workout';
  const context = wkHandler('coachContext')?.() ?? { label: name, summary: `[Workout context] I'm in the middle of my "${name}" workout.`, question: '', chips: [] };
  void optAwait('openAIChat', { returnScreen: 'workout-log', context });
}

export const workoutAskCoachButton = (): Html =>
  html`<div class="wk-coach-row"><button type="button" class="wk-coach-btn" ${frameAct('askCoachFromWorkout')}>${WK_ICON.coach}<span>Ask Coach</span></button></div>`;

function wkSheet(): HTMLElement | null {
  if (!doc()) return null;
  return overlaySheet(WK_SHEET_ID, 'modal-overlay wk-sheet-overlay', () =>
    modalCardHtml(WK_SHEET_ID, 'wk-sheet-title', raw('<h3 id="wk-sheet-title" class="wk-sheet-title">Workout</h3><div id="wk-sheet-body" class="wk-sheet-body"></div>'), { cardClass: 'modal-card wk-sheet' }));
}

export function openWkSheet(title: string, body: Html): void {
  const el = wkSheet();
  if (!el) return;
  const t = el.querySelector('#wk-sheet-title');
  const b = el.querySelector('#wk-sheet-body');
  if (t) t.textContent = title;
  if (b) b.innerHTML = body;
  openModal(WK_SHEET_ID);
}

export const closeWkSheet = (): void => closeModal(WK_SHEET_ID);

const FITNESS_HEX = PILLARS.fitness.color;
const GOLD_HEX = '#F2B24A';
const clamp01 = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
};

/** A colour's channels from rgb()/rgba() (alpha ignored), else from hex with or without "#"; an unreadable channel is 0. */
export function wkRgb(c: unknown): Rgb {
  const t = String(c ?? '');
  const m = /rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(t);
  if (m) return [m[1], m[2], m[3]].map((n) => Math.min(255, Number(n))) as Rgb;
  let h = t.trim().replace('#', '');
  if (h.length === 3) h = h[0] + h[0] + h[1] + h[1] + h[2] + h[2];
  // A pair reads only when both are hexadecimal digits.
  return [0, 2, 4].map((i) => (/^[0-9a-f]{2}$/i.test(h.slice(i, i + 2)) ? parseInt(h.slice(i, i + 2), 16) : 0)) as Rgb;
}
export const wkParseColor = wkRgb;
const hex = (c: Rgb): string => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
const shade = (c: string, a: number): string => hex(wkRgb(c).map((v) => Math.round(v * (1 - a))) as Rgb);

/** The colour the fraction t (held to 0..1) of the way from a to b. */
export function wkMix(a: string, b: string, t: number): string {
  const k = clamp01(t);
  const ca = wkRgb(a);
  const cb = wkRgb(b);
  return hex(ca.map((v, i) => Math.round(v + (cb[i] - v) * k)) as Rgb);
}

/** The hero's colours: the fitness orange warming towards gold as the session goes on. */
export function wkPalette(p?: number): { top: string; bottom: string; glow: string } {
  const k = clamp01(p);
  return {
    top: wkMix(shade(FITNESS_HEX, 0.06), GOLD_HEX, 0.38 * k),
    bottom: wkMix(shade(FITNESS_HEX, 0.44), shade(FITNESS_HEX, 0.12), k ** 0.8),
    glow: wkMix(FITNESS_HEX, GOLD_HEX, 0.6 * k),
  };
}

const rgba = (c: string, a: number): string => `rgba(${wkRgb(c).join(',')},${Math.round(a * 1000) / 1000})`;

/** The glow layer behind the hero. */
export function wkWashStyle(p?: number): Html {
  const { glow } = wkPalette(p);
  return raw(`background:radial-gradient(ellipse 120% 78% at 50% 0%, ${rgba(glow, 0.3 + 0.14 * clamp01(p))} 0%, ${rgba(glow, 0.08)} 45%, transparent 70%)`);
}

/** The hero card's background at this progress. */
export function wkHeroStyle(p?: number): Html {
  const { top, bottom } = wkPalette(p);
  return raw(`background:linear-gradient(150deg, ${top}, ${bottom})`);
}

/** The glow behind a hero, drawn first in a stage. */
export const wkWashHtml = (p?: number): Html => html`<div class="wk-wash" aria-hidden="true" style="${wkWashStyle(p)}"></div>`;

export const frameAct = defineActions({
  toggleWorkoutPause: () => toggleWorkoutPause(),
  workoutControl: (_ctx, key: string) => workoutControl(String(key)),
  askCoachFromWorkout: () => askCoachFromWorkout(),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof frameAct> {}
}
