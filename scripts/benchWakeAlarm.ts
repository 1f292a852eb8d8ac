// The wake alarm's next ring over a year: for each of 366 dates at noon, the next weekday ring by the weekly wake
// schedule (each candidate date at its own wake minute). Pure code in this process; figures only.

import { performance } from 'node:perf_hooks';
import { S } from '../src/core/state';
import { wkaNextRing } from '../src/features/notify/wakeAlarmRules';
import { median } from './benchUtil';

export interface WakeAlarmBench { nextRingMs: number; dates: number }

export function benchWakeAlarm(dates = 366, runs = 15): WakeAlarmBench {
  S.userData = {
    id: 1, wake_time: '07:00',
    wake_schedule: { mode: 'workdays_offdays', workdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], times: { workday: '06:30', offday: '08:00' } },
  };
  S.briefPrefs = { loaded: true, wakeAlarm: { enabled: true, days: [1, 2, 3, 4, 5], leadMin: 10 } };
  const days = Array.from({ length: dates }, (_, i) => new Date(2026, 0, 1 + i, 12).getTime());
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    for (const d of days) sink += wkaNextRing(d) ?? 0;
    times.push(performance.now() - t);
  }
  if (!sink) throw new Error('the alarm gave no ring');
  S.userData = null;
  S.briefPrefs = null;
  return { nextRingMs: median(times), dates };
}

export const benchWakeAlarmLine = (r: WakeAlarmBench): string =>
  `wake alarm: wkaNextRing over ${r.dates} dates ${r.nextRingMs.toFixed(2)} ms (median)`;
