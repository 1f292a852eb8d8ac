// The reel rules in this process: a plan of the fast cuts template with eight clips on the beat, the frame at any
// time of a reel (the preview and the export ask it every frame), and the gallery model of the 20 templates with
// the user's cards. Figures only, no gate.

import type { Harness } from '../tests/support/browser';
import { namesHere } from '../tests/support/byName';
import { median, onboardedAccount, signedInContext } from './benchUtil';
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

// In the running app: one preview frame of a scene with a clip, its scrim and a card (reelDraw at 540 × 960), and
// the reading of one 10 s clip made in the page (8 samples at 64 px wide).
export async function benchReelBrowser(h: Harness, frames = 120): Promise<{ draw: number; analyze: number }> {
  const token = await onboardedAccount(h, `reel${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    // The studio's state and the card drawing come with their start modules; the engine with the studio's area.
    await namesHere(page, ['RL', 'shcDrawItem', 'reelDraw']);
    return await page.evaluate(async ({ n, data }) => {
      const w = window as unknown as Record<string, any>;
      const pic = document.createElement('canvas');
      pic.width = 720;
      pic.height = 1280;
      const g = pic.getContext('2d')!;
      g.fillStyle = '#345';
      g.fillRect(0, 0, 720, 1280);
      const clip = (cell: number) => ({ id: 900 + cell, kind: 'image', status: 'ok', cell, el: pic, duration: 0, w: 720, h: 1280, moments: [{ start: 0, end: 0, score: 0.5 }] });
      w.reelSetTemplate('workout_recap');
      Object.assign(w.RL, { open: true, data, clips: [0, 1, 2].map(clip) });
      const plan = w.reelReplan();
      // the workout card's scene: the clip, its shade or scrim, and the card
      const stat = plan.scenes.find((s: { type: string }) => s.type === 'stat');
      const at = stat.start + stat.dur / 2;
      const cv = document.createElement('canvas');
      cv.width = 540;
      cv.height = 960;
      const e = w.reelEngine(cv);
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        w.reelDraw(e, at + (i % 10) / 30);
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      const draw = times[Math.floor(times.length / 2)];
      // a 10 s clip recorded from a surface here, then read as a picked clip is
      const src = document.createElement('canvas');
      src.width = 180;
      src.height = 320;
      const sg = src.getContext('2d')!;
      const rec = new MediaRecorder(src.captureStream(30), { mimeType: 'video/webm' });
      const parts: Blob[] = [];
      rec.ondataavailable = (ev) => parts.push(ev.data);
      const stopped = new Promise((r) => { rec.onstop = r; });
      rec.start();
      const t0 = performance.now();
      while (performance.now() - t0 < 10_000) {
        const f = Math.floor((performance.now() - t0) / 33);
        sg.fillStyle = '#223';
        sg.fillRect(0, 0, 180, 320);
        sg.fillStyle = '#eee';
        sg.fillRect((f * 5) % 150, (f * 3) % 290, 30, 30);
        await new Promise((r) => setTimeout(r, 33));
      }
      rec.stop();
      await stopped;
      const url = URL.createObjectURL(new Blob(parts, { type: 'video/webm' }));
      const c = { id: 999, kind: 'video', status: 'run', cell: null, url, moments: [] };
      const t1 = performance.now();
      await w.reelAnalyzeVideo(c);
      const analyze = performance.now() - t1;
      w.reelReleaseClip(c);
      w.reelClose();
      return { draw, analyze };
    }, { n: frames, data: DATA });
  } finally {
    await ctx.close();
  }
}
export const benchReelBrowserLine = (r: { draw: number; analyze: number }): string =>
  `reel preview and reading: reelDraw of a clip, scrim and card at 540 × 960 median ${r.draw.toFixed(2)} ms; reading one 10 s clip ${r.analyze.toFixed(0)} ms`;
