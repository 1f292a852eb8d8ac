// The reel rules in this process: a plan of the fast cuts template with eight clips on the beat, the frame at any
// time of a reel (the preview and the export ask it every frame), and the gallery model of the 20 templates with
// the user's cards. Figures only, no gate.

import { median } from './benchUtil';
import { ORVREEL } from '../src/lib/reelStudio';

const clips = (slots: number[]) => slots.map((slot, i) => ({
  kind: 'video', duration: 12 + i, w: 1080, h: 1920, slot, moments: [{ start: 2, end: 4.5, score: 0.7 }, { start: 6, end: 8.5, score: 0.5 }],
}));
const DATA = {
  workout: { done: true, type: 'strength', minutes: 45, volume: 12500 }, streak: { pillar: 'fitness', days: 21 }, level: { xp: 50000 },
  top3: { tasks: [{ id: 1, name: 'Run', pillar: 'fitness', done: true }, { id: 2, name: 'Read', pillar: 'personal', done: true }] },
  win: 'Ran my first 10 km', orv30: { day: 12 }, corelume: { archetype: 'The Builder', code: [{ value: 'Calm' }] },
};

export function benchReel(runs = 200): { plan: number; frame: number; gallery: number } {
  const fast = ORVREEL.templateById('fast_cuts');
  const eight = clips([0, 1, 1, 1, 1, 2, 2, 2]);
  const plans: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    ORVREEL.planReel(fast, eight, { beat: true, data: DATA });
    plans.push(performance.now() - t);
  }
  const recap = ORVREEL.planReel(ORVREEL.templateById('workout_recap'), clips([0, 1, 1, 1]), { data: DATA })!;
  const frames = Math.round(recap.duration * 30);
  const t0 = performance.now();
  for (let k = 0; k < 5; k++) for (let f = 0; f < frames; f++) ORVREEL.frameAt(recap, f / 30);
  const frame = (performance.now() - t0) / (5 * frames);
  const gal: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t = performance.now();
    ORVREEL.galleryModel('workout', DATA, null);
    gal.push(performance.now() - t);
  }
  return { plan: median(plans), frame, gallery: median(gal) };
}
export const benchReelLine = (r: { plan: number; frame: number; gallery: number }): string =>
  `reel rules: planReel fast_cuts with 8 clips median ${r.plan.toFixed(3)} ms; frameAt ${r.frame.toFixed(4)} ms a call; galleryModel of 20 templates median ${r.gallery.toFixed(2)} ms`;
