// The Home ring decision applied: `applyCtaState` asks the pure decision which state the ring shows, leaves the
// result in the fields of S the rest of the app reads, and paints the ring (or hands it to the neighbour that
// paints that state). It runs after every load of today, every 20 s on Home, and after every change.

import { decideRing, RING_UPNEXT_MIN, ringMinutesUntil, ringUpcoming } from '../../lib/ringDecision';
import { clockText, effectiveEndTimeStr, nowClockText, type DayItem } from '../../lib/dayClock';
import { formatTimeOfDay } from '../../lib/text';
import { PILLARS } from '../../lib/pillars';
import { raw } from '../../lib/html';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { expose, optAwait, optCall } from '../../core/expose';
import { activeScreenName } from '../../core/activeScreen';
import { S } from '../../core/state';
import {
  BRAND_BLUE, clearRingUpNext, pillarKeyOf, ringEyebrow, setCtaAccent, setCtaLabel, setNextText, setRingGlyph,
  setRingLook,
} from './ringDom';
import { ringAsideIds } from './ringAside';
import { renderRingUpNext, updateCtaTimerRing } from './ringTimer';

export const RING_REFRESH_MS = 20000;
export const IDLE_GLYPH = raw('∞');

let repaintQueued = false;

/** The links strip and the prepared card read what the decision wrote, so they repaint right after it. */
function queueRepaints(): void {
  if (repaintQueued) return;
  repaintQueued = true;
  queueMicrotask(() => {
    repaintQueued = false;
    optCall('lkPaintHome');
    optCall('axPaintHome');
  });
}

const hasId = (t: DayItem): boolean => t.taskId !== undefined && t.taskId !== null && t.taskId !== '';
const nameOr = (t: DayItem, fallback: string): string => (typeof t.name === 'string' && t.name.trim() ? t.name : fallback);

function paintTask(t: DayItem, next: DayItem | null): void {
  setRingLook('is-idle', false);
  const project = t.taskType === 'ProjectTask';
  setRingLook('is-projblock', project);
  ringEyebrow(project ? 'Project block' : '');
  const p = PILLARS[pillarKeyOf(t)];
  setRingGlyph(PILLAR_GLYPH[p.key]);
  setCtaAccent(p.color);
  setCtaLabel(nameOr(t, 'Your Quest'));
  setNextText(next, 'Next');
  S.currentTask = t;
  // The apps area may still be on its way; the drawer then opens on this task's set at once.
  if (hasId(t)) void optAwait('eaPrefetchTask', t.taskId);
}

/** Whether a flexible to-do fits before the next item (false without the idle facts). */
function todoFits(): boolean {
  const facts = optCall('idleScheduleFacts');
  return !!facts && Array.isArray(facts.flexible) && facts.flexible.length > 0;
}

function paintIdle(next: DayItem | null, now: string): void {
  setRingLook('is-idle', true);
  ringEyebrow('');
  setCtaAccent(BRAND_BLUE);
  setRingGlyph(IDLE_GLYPH);
  const fits = todoFits();
  if (next) {
    const start = clockText(next.startTime);
    const free = start && start > now ? 'Free until ' + formatTimeOfDay(start) + '. ' : '';
    setCtaLabel('Busy doing something else?',
      free + (fits ? 'Tap for a to-do that fits, or log what you’re doing.' : 'Tap for ideas, or log what you’re doing.'));
    setNextText(next, 'Next');
    return;
  }
  // The rest-day module writes its own label when today is a rest day.
  if (optCall('rstIdleLabel') !== true) {
    setCtaLabel('Nothing scheduled',
      fits ? 'Tap to pick a to-do, or log what you’re doing.' : 'Tap for ideas, or log how you spend your time.');
  }
  setNextText(null);
}

/** Decides what the ring shows now and paints it. Synchronous; safe at any time after the page is built. */
export function applyCtaState(): void {
  queueRepaints();
  optCall('clearCommitmentRing');
  clearRingUpNext();

  if (S.manualTaskOverride) {
    optCall('clearSleepRing');
    // A session may start from any state (the idle ring's "Log it and start", a restored one after "Loading...");
    // its ring wears the active look, with its controls, and its pillar's icon.
    setRingLook('is-idle', false);
    ringEyebrow('');
    setRingGlyph(PILLAR_GLYPH[pillarKeyOf(S.manualTaskOverride as DayItem)]);
    optCall('renderManualTaskCta');
    return;
  }

  const nowMs = Date.now();
  const now = nowClockText(nowMs);
  const sleep = optCall('sleepModeState', new Date(nowMs)) ?? null;
  const d = decideRing({
    schedule: S.todaySchedule, session: false, sleep: !!sleep, aside: ringAsideIds(),
    lockedTaskId: S.lockedTaskId, lockedTaskSlot: S.lockedTaskSlot, now,
  });
  if (d.kind === 'session') return;
  if (d.kind === 'sleep') {
    if (sleep) optCall('renderSleepRing', sleep, d.pending, now);
    updateCtaTimerRing();
    return;
  }
  optCall('clearSleepRing');

  S.nudgeNextTask = d.nudge;
  if (d.kind === 'task') {
    S.lockedTaskId = d.lockedTaskId;
    S.lockedTaskSlot = d.lockedTaskSlot;
    paintTask(d.task, d.next);
  } else {
    S.lockedTaskId = null;
    S.lockedTaskSlot = null;
    S.currentTask = null;
    if (d.kind === 'commitment') optCall('renderCommitmentRing', d.item, d.next);
    else if (d.kind === 'upnext') renderRingUpNext(d.item, d.after);
    else paintIdle(d.next, now);
  }
  updateCtaTimerRing();
  checkForHeavilyMissedSchedule();
}

/** Refreshes the day check strip above the ring; callers' arguments are ignored. */
export function checkForHeavilyMissedSchedule(..._ignored: unknown[]): void {
  // The day check lives in the day area, which Home does not load by itself.
  void optAwait('refreshDayCheck');
}

/** Snoozes the day check. */
export function dismissReshufflePrompt(): void {
  optCall('snoozeDayCheck');
}

let refresh: ReturnType<typeof setInterval> | null = null;

/** The 20-second refresh: while Home is the active screen and today's schedule has loaded, even empty. */
export function startRingRefresh(): void {
  if (refresh) return;
  refresh = setInterval(() => {
    if (activeScreenName() !== 'home' || !Array.isArray(S.todaySchedule)) return;
    try {
      applyCtaState();
    } catch (e) {
      console.warn('ring refresh failed', e);
    }
  }, RING_REFRESH_MS);
}

export function stopRingRefreshForTest(): void {
  if (refresh) clearInterval(refresh);
  refresh = null;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    applyCtaState: typeof applyCtaState;
    checkForHeavilyMissedSchedule: typeof checkForHeavilyMissedSchedule;
    dismissReshufflePrompt: typeof dismissReshufflePrompt; effectiveEndTimeStr: typeof effectiveEndTimeStr;
    RING_UPNEXT_MIN: typeof RING_UPNEXT_MIN; ringMinutesUntil: typeof ringMinutesUntil; ringUpcoming: typeof ringUpcoming;
  }
}

expose({
  applyCtaState, checkForHeavilyMissedSchedule, dismissReshufflePrompt, effectiveEndTimeStr, RING_UPNEXT_MIN,
  ringMinutesUntil, ringUpcoming,
});
