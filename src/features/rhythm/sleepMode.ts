// Sleep Mode: between the night's start (bedtime, the evening routine done, or Wind-Down finished) and the
// morning, the Home ring rests in moonlight. Home decides when to ask; this says whether it is night and paints
// the resting ring through Home's named painters.

import { localDateStr } from '../../lib/dates';
import { clockText, effectiveEndTimeStr, type DayItem } from '../../lib/dayClock';
import { isProjectBlock } from '../../lib/dayItems';
import { isRecord } from '../../lib/guards';
import { esc, html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import {
  WAKE_LEAD_MIN, briefSave, briefStore, dayRhythm, eveningDoneTs, eveningSlotTs, nightFloorTs, rhClockMin, rhLastTs, rhNextAfter,
  rhTodayTs, rhythmDayKey, windFinishCounts,
} from './rhythm';
import { openWakeUp } from './wakeUp';
import { openWindDown } from './windDown';

export interface SleepModeState {
  since: number;
  wakeMin: number;
  minsToWake: number;
  afterMidnight: boolean;
  windOpen: boolean;
}

declare module '../../core/state' {
  interface AppState {
    /** the night's record while the sleep ring shows; other parts of Home stay quiet while it is set */
    sleepMode?: Partial<SleepModeState> | null;
    /** what a tap on the resting ring does */
    sleepTap?: 'wake' | 'wind' | 'idle' | null;
    /** tomorrow's first timed task as Wind-Down last saw it */
    tomorrowFirst?: { date: string; task: DayItem | null } | null;
  }
}

export const SLEEP_COLOR = '#8E9CC8';
const WIND_OPEN_MS = 4 * 3600_000;
export const IM_UP_TEXT = 'Not sleeping? I’m up';

const startOf = (t: DayItem): string => clockText(t.startTime) ?? '';
const countsAsDue = (t: DayItem): boolean => !!startOf(t) && t.taskType !== 'Travel' && !isProjectBlock(t);

/** The night that holds the moment, or null by day. */
export function sleepModeState(moment: Date | number = Date.now()): SleepModeState | null {
  const now = typeof moment === 'number' ? moment : moment.getTime();
  const rh = dayRhythm(now);
  if (rh.wakeMin === null) return null;
  const wakeMin = rh.wakeMin;
  const lastWake = rhLastTs(wakeMin, now);
  const floor = Math.max(lastWake, nightFloorTs(wakeMin, now));
  if (now < floor) return null;
  const marks = briefStore();
  const starts: number[] = [];

  if (rh.bedMin !== null) {
    let bed = rh.bedMin;
    // A bedtime within 9 hours of waking is no bedtime: the evening routine's end stands in for it.
    if (rh.lastEve && rhNextAfter(bed, lastWake) < nightFloorTs(wakeMin, lastWake)) {
      bed = rhClockMin(effectiveEndTimeStr(rh.lastEve)) ?? bed;
    }
    const at = rhLastTs(bed, now);
    if (at > lastWake && at >= floor) starts.push(at);
  }
  if (rh.eveningDone && eveningSlotTs(rh, now) >= floor) {
    const done = eveningDoneTs(rh, now, marks);
    if (done > lastWake && done <= now) starts.push(Math.max(done, floor));
  }
  const wind = marks.windDoneAt;
  const windCounted = typeof wind === 'number' && wind > lastWake && windFinishCounts(wind, now, rh);
  if (windCounted) starts.push(wind);
  if (!starts.length) return null;
  const since = Math.min(...starts);

  if (typeof marks.wakeDoneAt === 'number' && marks.wakeDoneAt > since) return null;
  const morningDone = rh.morning.some((t) => {
    const m = rhClockMin(startOf(t));
    return t.status === 'Completed' && m !== null && rhTodayTs(m, now) > since;
  });
  if (morningDone) return null;

  const d = new Date(now);
  return {
    since, wakeMin,
    minsToWake: (((wakeMin - (d.getHours() * 60 + d.getMinutes())) % 1440) + 1440) % 1440,
    afterMidnight: localDateStr(d) !== localDateStr(new Date(since)),
    windOpen: !windCounted && now - since < WIND_OPEN_MS,
  };
}

/** A clock in 12-hour form that never splits before its AM or PM. */
const unsplit = (hhmm: string): string => formatTimeOfDay(hhmm).replace(' ', '\u00A0');

/** What is due first, and its label under the ring. */
function firstDue(ss: SleepModeState, pending: readonly DayItem[], nowStr: string): { task: DayItem | null; label: string } {
  if (ss.afterMidnight) return { task: pending.find((t) => countsAsDue(t) && startOf(t) > nowStr) ?? null, label: 'Morning' };
  const tf = S.tomorrowFirst;
  const tomorrow = localDateStr(new Date(Date.now() + 24 * 3600_000));
  return { task: tf && tf.date === tomorrow ? tf.task : null, label: 'Tomorrow' };
}

const windDownOn = (): boolean => S.briefPrefs?.loaded !== true || S.briefPrefs.windDownEnabled !== false;

export function renderSleepRing(ss: SleepModeState, pending: readonly DayItem[], nowStr: string): void {
  if (typeof document === 'undefined' || !document.getElementById('cta-ring')) return;
  // A task that ran over into the night lets go of the ring; it stays on the day view.
  S.lockedTaskId = null;
  S.lockedTaskSlot = null;
  S.currentTask = null;
  S.sleepMode = ss;
  optCall('setCtaAccent', SLEEP_COLOR);
  optCall('setRingLook', 'is-idle', true);
  optCall('setRingLook', 'is-sleep', true);
  optCall('setRingLook', 'is-paused', false);
  optCall('setRingGlyph', ICONS.moon);
  optCall('ringEyebrow', 'Sleep mode');
  const slot = document.getElementById('cta-sleep-slot');
  if (slot && !slot.querySelector('.sleep-up')) slot.innerHTML = html`<button type="button" class="sleep-up" ${act('sleepImUp')}>${esc(IM_UP_TEXT)}</button>`;

  const { task, label } = firstDue(ss, pending, nowStr);
  const wake = `${String(Math.floor(ss.wakeMin / 60)).padStart(2, '0')}:${String(ss.wakeMin % 60).padStart(2, '0')}`;
  const start = task ? startOf(task).slice(0, 5) : '';
  const until = unsplit(start && start < wake ? start : wake);
  let note: string;
  if (ss.minsToWake <= WAKE_LEAD_MIN) {
    S.sleepTap = 'wake';
    note = 'Up early? Tap to start your day.';
  } else if (ss.windOpen && windDownOn()) {
    S.sleepTap = 'wind';
    note = `Nothing due until ${until}. Tap to wind down.`;
  } else {
    S.sleepTap = 'idle';
    note = `Nothing due until ${until}.`;
  }
  optCall('setCtaLabel', 'Time to rest', note);
  optCall('setNextText', task, label);
  const behind = document.getElementById('behind-banner');
  if (behind) behind.hidden = true;
  // The day's strips stay quiet at night: a strip painted before the ring rested goes.
  optCall('refreshDayCheck');
}

export function clearSleepRing(): void {
  const ring = typeof document === 'undefined' ? null : document.getElementById('cta-ring');
  if (!S.sleepMode && !ring?.classList.contains('is-sleep')) return;
  S.sleepMode = null;
  optCall('setRingLook', 'is-sleep', false);
  const slot = document.getElementById('cta-sleep-slot');
  if (slot) slot.innerHTML = '';
}

export function sleepRingTap(): void {
  if (S.sleepTap === 'wake') {
    void openWakeUp();
  } else if (S.sleepTap === 'wind') {
    briefSave({ windPrompted: rhythmDayKey() });
    void openWindDown();
  } else {
    void optAwait('openIdleSuggest');
  }
}

export function sleepImUp(): void {
  briefSave({ wakeDoneAt: Date.now() });
  optCall('applyCtaState');
  toast('Got it, you’re up. The ring is back on your day.');
}

/** Notes the first timed task of a date that is still to do, for the resting ring's line. */
export function noteTomorrowFirst(date: string, tasks: readonly unknown[]): void {
  const first = tasks
    .filter((t): t is DayItem => isRecord(t) && (t as DayItem).status === 'Pending' && countsAsDue(t as DayItem))
    .sort((a, b) => (startOf(a) < startOf(b) ? -1 : startOf(a) > startOf(b) ? 1 : 0))[0] ?? null;
  S.tomorrowFirst = { date, task: first };
}
