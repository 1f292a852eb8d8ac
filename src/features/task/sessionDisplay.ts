// The running session as the user sees it: the Home ring's countdown, the rings drawn round the cards that host
// the session and the session bar; the "Time's up" sheet, raised once per session, is the task area's (timeUp.ts). Painted once a second from the
// ring's tick, so every write is skipped when nothing changed.

import { CTA_RING_CIRCUMFERENCE, SES_EDGE_GAP, sessionElapsedMsOf } from '../../lib/sessionClock';
import { fmtRingDur, formatTimeOfDay } from '../../lib/text';
import { esc, html, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { litFill } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { sessionKind, type TaskSession } from './sessionRecord';

export const OVERTIME_ROSE = '#C46882';
export const BRAND_BLUE = '#5BA4DC';

export interface SessionRingState {
  frac: number;
  overtime: boolean;
  paused: boolean;
  color: string;
  opacity: number;
  time: string;
}

const two = (n: number): string => String(n).padStart(2, '0');
export const colorOf = (pillar: unknown): string => PILLARS[getPillarKey(pillar || 'personal')].color;
const remainingMs = (m: TaskSession, now: number): number =>
  (Number(m.durationMinutes) || 0) * 60000 - sessionElapsedMsOf(m, now);

/** The ring state of session `m` (the running one when omitted); null without one. */
export function sessionRingState(m: TaskSession | null | undefined = S.manualTaskOverride, now = Date.now()): SessionRingState | null {
  if (!m) return null;
  const planned = (Number(m.durationMinutes) || 0) * 60000;
  const left = remainingMs(m, now);
  const overtime = left <= 0;
  const frac = overtime || planned <= 0 ? (overtime ? 1 : 0) : Math.min(1, left / planned);
  const abs = Math.floor(Math.abs(left) / 1000);
  return {
    frac, overtime, paused: m.running !== true,
    color: overtime ? OVERTIME_ROSE : colorOf(m.pillar),
    opacity: overtime ? 1 : 0.25 + 0.75 * frac,
    time: (overtime ? '+' : '') + Math.floor(abs / 60) + ':' + two(abs % 60),
  };
}

const drawn = new WeakMap<Element, string>();
/** Writes `key`'s look once; the next call with the same key does nothing. */
function changed(el: Element, slot: string, key: string): boolean {
  const k = slot + '\u0000' + key;
  const prev = drawn.get(el) ?? '';
  const parts = new Map(prev ? prev.split('\u0001').map((p) => p.split('\u0000') as [string, string]) : []);
  if (parts.get(slot) === key) return false;
  parts.set(slot, key);
  drawn.set(el, [...parts].map(([a, b]) => a + '\u0000' + b).join('\u0001'));
  return !!k;
}

export function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/** The arc painter is the Home ring's, which skips unchanged writes. */
const paintArc = (arc: Element | null, st: SessionRingState | null): void => {
  if (arc && st) optCall('paintRingArc', arc, st);
};

/** The rounded outline of a w × h box, from the top centre clockwise. */
export function edgePath(w: number, h: number, r: number): string {
  const f = (n: number): string => String(Math.round(n * 100) / 100);
  const x0 = 0, y0 = 0, x1 = w, y1 = h;
  return `M${f(w / 2)} ${f(y0)}H${f(x1 - r)}A${f(r)} ${f(r)} 0 0 1 ${f(x1)} ${f(r)}V${f(y1 - r)}` +
    `A${f(r)} ${f(r)} 0 0 1 ${f(x1 - r)} ${f(y1)}H${f(x0 + r)}A${f(r)} ${f(r)} 0 0 1 ${f(x0)} ${f(y1 - r)}` +
    `V${f(r)}A${f(r)} ${f(r)} 0 0 1 ${f(x0 + r)} ${f(y0)}Z`;
}

/** Sizes the ring drawn round an edge host; nothing while it is not laid out or its size is unchanged. */
export function sizeSesEdge(host: HTMLElement): void {
  const w = host.offsetWidth, h = host.offsetHeight;
  if (w < 2 || h < 2) return;
  if (!changed(host, 'size', w + 'x' + h)) return;
  const W = w + 2 * SES_EDGE_GAP, H = h + 2 * SES_EDGE_GAP;
  const r = Math.min((Number(host.dataset.edgeR) || 16) + SES_EDGE_GAP, W / 2, H / 2);
  const svg = host.querySelector('.ses-edge');
  if (svg) {
    svg.setAttribute('viewBox', `0 0 ${W} ${H}`);
    svg.setAttribute('width', String(W));
    svg.setAttribute('height', String(H));
  }
  const d = edgePath(W, H, r);
  host.querySelectorAll('.ses-ring-track, .ses-ring-arc').forEach((p) => p.setAttribute('d', d));
}

export const SES_EDGE_SVG: Html = raw(
  `<svg class="ses-edge" aria-hidden="true" focusable="false"><path class="ses-ring-track" pathLength="${CTA_RING_CIRCUMFERENCE}" stroke-dasharray="${CTA_RING_CIRCUMFERENCE}" stroke-dashoffset="0"/>` +
    `<path class="ses-ring-arc" pathLength="${CTA_RING_CIRCUMFERENCE}" stroke-dasharray="${CTA_RING_CIRCUMFERENCE}" stroke-dashoffset="0"/></svg>`,
);
export const SES_CLOCK_HTML: Html = raw(
  '<div class="ses-clock" role="timer" aria-label="Time left"><span class="ses-ring-time">--:--</span><span class="ses-ring-cap">left</span></div>',
);

/** Every host of a session ring on the page, painted from the running session. */
export function updateSessionRings(): void {
  const st = sessionRingState();
  if (!st || typeof document === 'undefined') return;
  document.querySelectorAll<HTMLElement>('[data-ses-ring]').forEach((host) => {
    if (host.classList.contains('ses-edge-host')) {
      if (!host.classList.contains('ses-live')) return;
      sizeSesEdge(host);
    }
    paintArc(host.querySelector('.ses-ring-arc'), st);
    setText(host.querySelector('.ses-ring-time'), st.time);
    setText(host.querySelector('.ses-ring-cap'), st.paused ? 'paused' : st.overtime ? 'over' : 'left');
    host.classList.toggle('ses-over', st.overtime);
    host.classList.toggle('ses-paused', st.paused);
  });
}

/** Pause or Resume and Finish, under a session; a project session also marks progress. */
export function sessionBarHtml(m: TaskSession, color?: string | null): Html {
  const f = litFill(color || colorOf('personal'));
  const running = m.running === true;
  const project = sessionKind(m) === 'project';
  return html`<div class="ses-bar">
<button type="button" class="ses-bar-btn" ${act('toggleSessionPause')}>${running ? ICONS.pause : ICONS.play}<span>${esc(running ? 'Pause' : 'Resume')}</span></button>
<button type="button" class="ses-bar-btn ses-bar-finish" style="background:${esc(f.bg)};color:${esc(f.ink)}" ${act('finishActiveSession')}>${ICONS.check}<span>Finish</span></button>
${project ? html`<button type="button" class="ses-bar-btn ses-bar-wide" ${act('sesMarkProgress')}><span>Mark progress &amp; end session</span></button>` : ''}
</div>`;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The ring shows the running session: its name, pillar and colour, and the session becomes the current task. */
export function renderManualTaskCta(): void {
  const m = S.manualTaskOverride;
  if (!m) return;
  // The ring may come from its idle or up-next look, whose glyph and dim look would otherwise stay.
  optCall('setRingLook', 'is-idle', false);
  optCall('setRingGlyph', PILLAR_GLYPH[getPillarKey(m.pillar || 'personal')]);
  optCall('setCtaLabel', m.name ?? '');
  optCall('setCtaAccent', colorOf(m.pillar));
  optCall('setNextText', null);
  let routineId = m.routineId;
  if ((routineId === undefined || routineId === null) && S.activeRoutineTaskId != null && String(S.activeRoutineTaskId) === String(m.taskId)) {
    routineId = S.activeRoutineId;
  }
  S.currentTask = { taskId: m.taskId, name: m.name, pillar: m.pillar, routineId } as typeof S.currentTask;
  optCall('updateCtaTimerRing');
  optCall('checkForHeavilyMissedSchedule');
}

/** The per-second countdown of the running session. */
export function updateManualTaskCountdown(): void {
  const m = S.manualTaskOverride;
  if (!m || typeof document === 'undefined') return;
  const now = Date.now();
  const left = remainingMs(m, now);
  if (left <= 0 && !m.overtimeNotified) {
    m.overtimeNotified = true;
    // The sheet is the task area's, here by the time a session runs out.
    void optAwait('showSessionTimeUpPrompt', m);
  }
  const start = m.startTime ? formatTimeOfDay(m.startTime) : '';
  setText(byId('cta-range'), start && m.endTime ? start + ' - ' + formatTimeOfDay(m.endTime) : start);
  const text = (left <= 0 ? '+' : '') + fmtRingDur(Math.abs(left)) + (left <= 0 ? ' over' : '');
  const st = sessionRingState(m, now);
  if (activeScreenName() === 'home') {
    paintArc(byId('cta-timer-arc'), st);
    byId('cta-ring')?.style.setProperty('border-color', 'transparent');
    const label = byId('cta-time');
    if (label) {
      const content = m.running === true ? text : text + '\u0000Paused';
      if (changed(label, 'label', content)) {
        label.innerHTML = m.running === true ? esc(text).toString() : html`${esc(text)} <span class="cta-paused-cap">Paused</span>`.toString();
        label.hidden = false;
      }
      label.classList.toggle('is-over', left <= 0);
    }
  }
  setText(byId('fm-mini-time'), m.running === true ? text : text + ' · Paused');
  updateSessionRings();
  optCall('renderTaskDetailTimerUI');
}

export const sesDisplayAct = defineActions({
  finishActiveSession: () => optCall('finishActiveSession'),
  sesMarkProgress: () => {
    const m = S.manualTaskOverride;
    if (m && optFn('openMarkProgress')) optCall('openMarkProgress', m.projectSubtaskId);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof sesDisplayAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    sessionRingState: typeof sessionRingState; sizeSesEdge: typeof sizeSesEdge; updateSessionRings: typeof updateSessionRings;
    sessionBarHtml: typeof sessionBarHtml; SES_EDGE_SVG: typeof SES_EDGE_SVG; SES_CLOCK_HTML: typeof SES_CLOCK_HTML;
  }
}

expose({
  sessionRingState, sizeSesEdge, updateSessionRings, sessionBarHtml,
  renderManualTaskCta, updateManualTaskCountdown, SES_EDGE_SVG, SES_CLOCK_HTML,
});
