// Home's data and background work: the day's list (painted from the saved copy first when there is one), the
// areas' Home hooks around it, and what starts once Home shows.

import { localDateStr } from '../lib/dates';
import { asRecord } from '../lib/guards';
import { expose } from '../core/expose';
import { offline } from '../core/offlineLayer';
import { req } from '../core/req';
import { S, type DayTask } from '../core/state';
import { prefetchLikelyAreas } from './areaLoader';
import { homeHooks, type HomePhase } from './homeHooks';
import { mark, step } from './startSteps';

export const WARM_AFTER_MS = 6000;

const runPhase = (phase: HomePhase): void => {
  for (const h of homeHooks(phase)) step(h.run);
};

const dayList = (answer: unknown): DayTask[] | null => {
  const d = asRecord(answer)?.data;
  return Array.isArray(d) ? (d as DayTask[]) : null;
};

/** Refreshes everything Home shows. */
export async function loadHomeData(): Promise<void> {
  const tok = S.token;
  runPhase('open');
  const today = localDateStr();

  let painted: DayTask[] | null = null;
  let arrived = false;
  const answer = await req('POST', '/user-projects', { date: today }, {
    swr: (savedAnswer: unknown) => {
      const list = dayList(savedAnswer);
      if (arrived || !list || S.token !== tok) return;
      painted = list;
      S.todaySchedule = list;
      S.todayScheduleDate = today;
      runPhase('savedDay');
    },
  });
  arrived = true;
  if (S.token !== tok) return;

  S.todaySchedule = dayList(answer) ?? painted ?? [];
  S.todayScheduleDate = today;
  const stats = asRecord(asRecord(answer)?.summary_stats);
  if (stats) S.todayStats = stats;
  runPhase('day');
}

/** Home's background work once it shows, while `live` holds; none of it delays Home. */
export function afterHome(live: () => boolean): void {
  const later = (ms: number, fn: () => unknown): void => {
    setTimeout(() => { if (live()) step(fn); }, ms);
  };
  step(() => loadHomeData());
  later(WARM_AFTER_MS, () => offline()?.warm?.());
  step(() => initBatteryIndicator());
  S.homeEnteredAt = Date.now();
  mark('orv-home');
  // The areas' hooks and the likely next areas' chunks wait until Home has been painted, not in the task that shows
  // it; those chunks then come in idle time.
  afterPaint(() => {
    if (!live()) return;
    for (const h of homeHooks('shown')) {
      if (h.afterMs !== undefined) later(h.afterMs, h.run);
      else step(h.run);
    }
    step(() => prefetchLikelyAreas());
  });
}

/** Runs `fn` after the next frame has been drawn. */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

// ---- battery ------------------------------------------------------------------------------------------------

interface BatteryLike {
  level: number;
  addEventListener(type: 'levelchange', fn: () => void): void;
}

let batteryWired = false;

/** Paints the battery level on Home; hidden without the platform's battery interface. */
export async function initBatteryIndicator(): Promise<void> {
  const el = document.getElementById('home-battery');
  if (!el) return;
  const nav = (typeof navigator !== 'undefined' ? navigator : {}) as { getBattery?: () => Promise<BatteryLike> };
  if (typeof nav.getBattery !== 'function') {
    el.hidden = true;
    return;
  }
  try {
    const b = await nav.getBattery();
    const paint = (): void => {
      const pct = Math.round(Number(b.level) * 100);
      if (!Number.isFinite(pct)) {
        el.hidden = true;
        return;
      }
      el.textContent = pct + '%';
      el.hidden = false;
    };
    paint();
    if (!batteryWired) {
      batteryWired = true;
      b.addEventListener('levelchange', paint);
    }
  } catch {
    el.hidden = true;
  }
}

/** For tests: forget the page-load memory. */
export function resetHomeDataForTest(): void {
  batteryWired = false;
}

declare module '../core/expose' {
  interface OrvGlobals {
    loadHomeData: typeof loadHomeData; initBatteryIndicator: typeof initBatteryIndicator;
  }
}

expose({ loadHomeData, initBatteryIndicator });
