// The day rhythm over a year: the wake time of each of 366 dates by the weekly schedule, and the whole day rhythm
// (wake and bed minutes, the morning and evening routine tasks) of each. Pure code in this process; figures only.

import { performance } from 'node:perf_hooks';
import { S } from '../src/core/state';
import { dayRhythm, wwWakeOn } from '../src/features/rhythm/rhythm';
import { median } from './benchUtil';

export interface RhythmBench { wakeOnMs: number; rhythmMs: number; dates: number }

export function benchRhythm(dates = 366, runs = 15): RhythmBench {
  S.userData = {
    id: 1, wake_time: '07:00', wind_down_time: '22:30',
    wake_schedule: {
      mode: 'workdays_offdays', workdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
      times: { workday: '06:30', offday: '08:00' }, bedtime: { workday: '22:30', offday: '23:30' },
    },
  };
  const tasks = [
    { taskId: 1, name: 'Morning routine', routineId: 1, briefingAnchor: 'wake', startTime: '06:30:00', status: 'Completed' },
    { taskId: 2, name: 'Wind-Down routine', routineId: 2, briefingAnchor: 'wind_down', startTime: '21:30:00' },
    ...Array.from({ length: 20 }, (_, i) => ({ taskId: 10 + i, name: `Task ${i}`, startTime: `${String(8 + (i % 12)).padStart(2, '0')}:00:00` })),
  ];
  const start = new Date(2026, 0, 1, 12);
  const days = Array.from({ length: dates }, (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 12));
  const wake: number[] = [];
  const rhythm: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    for (const d of days) sink += wwWakeOn(d)?.length ?? 0;
    wake.push(performance.now() - t);
    t = performance.now();
    for (const d of days) sink += dayRhythm(d, tasks).wakeMin ?? 0;
    rhythm.push(performance.now() - t);
  }
  if (!sink) throw new Error('the rhythm gave nothing');
  S.userData = null;
  return { wakeOnMs: median(wake), rhythmMs: median(rhythm), dates };
}

export const benchRhythmLine = (r: RhythmBench): string =>
  `rhythm: wwWakeOn over ${r.dates} dates ${r.wakeOnMs.toFixed(2)} ms, dayRhythm over ${r.dates} dates ${r.rhythmMs.toFixed(2)} ms (median)`;
