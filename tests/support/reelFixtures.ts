// Tiny clip and photo files for the reel studio's browser tests, made by the browser itself with MediaRecorder on
// a page with the real clock: a black video, a burnt-out (white) one, a moving one, and a striped PNG.

import type { Harness } from './browser';
import { newContext } from './browser';

/**
 * These three fields are the shape Playwright's setInputFiles takes for a file held in memory.
 */
export interface ReelFixture { name: string; mimeType: string; buffer: Buffer }
export interface ReelFixtures { black: ReelFixture; burnt: ReelFixture; moving: ReelFixture; stripes: ReelFixture }

/**
 * The clips are recorded one after another in real time: with 24 frames at 60 ms each takes at
 * least 1.4 s, so a call lasts over 4 s, and a larger `frames` lengthens it in proportion.
 */
export async function makeReelFixtures(h: Harness, frames = 24): Promise<ReelFixtures> {
  const c = await newContext(h);
  try {
    const p = await c.newPage();
    await p.goto(h.base + '/');
    // This callback runs inside the page and can't reach variables out here, so the frame count
    // goes in as `n`, and the files come back as base64 strings because a Blob doesn't survive the
    // trip.
    const made: Record<string, string> = await p.evaluate(async (n) => {
      const b64 = async (b: Blob) => {
        const u = new Uint8Array(await b.arrayBuffer());
        let s = '';
        for (let i = 0; i < u.length; i++) s += String.fromCharCode(u[i]);
        return btoa(s);
      };
      const record = async (paint: (g: CanvasRenderingContext2D, f: number) => void): Promise<Blob> => {
        const cv = document.createElement('canvas');
        cv.width = 90;
        cv.height = 160;
        const g = cv.getContext('2d')!;
        const rec = new MediaRecorder(cv.captureStream(15), { mimeType: 'video/webm' });
        const parts: Blob[] = [];
        rec.ondataavailable = (e) => parts.push(e.data);
        // The stop handler is in place before recording begins. The recorder hands over its last
        // data before it fires `stop`, so `parts` is complete once this promise resolves.
        const stop = new Promise((r) => { rec.onstop = r; });
        rec.start();
        for (let f = 0; f < n; f++) {
          paint(g, f);
          // The recorder works in real time, so this pause gives the clip its length; without it
          // every frame would be painted at once.
          await new Promise((r) => setTimeout(r, 60));
        }
        rec.stop();
        await stop;
        return new Blob(parts, { type: 'video/webm' });
      };
      const flat = (color: string) => (g: CanvasRenderingContext2D) => { g.fillStyle = color; g.fillRect(0, 0, 90, 160); };
      const black = await record(flat('#000'));
      const burnt = await record(flat('#fff'));
      // The square moves 7 px right and 5 px down a frame, wrapping round: frame 9 puts it at (63,
      // 65), frame 10 at (0, 70). It stays within the 90×160 canvas, and the path repeats after 20
      // frames.
      const moving = await record((g, f) => {
        g.fillStyle = '#446'; g.fillRect(0, 0, 90, 160);
        g.fillStyle = '#eee'; g.fillRect((f * 7) % 70, 20 + ((f * 5) % 100), 24, 24);
        g.fillStyle = '#c63'; g.fillRect(10, 120, 60, 8);
      });
      const cv = document.createElement('canvas');
      cv.width = 120;
      cv.height = 200;
      const g = cv.getContext('2d')!;
      // Ten bands of 20 px fill the 200 px height exactly.
      for (let i = 0; i < 10; i++) { g.fillStyle = i % 2 ? '#345' : '#dca'; g.fillRect(0, i * 20, 120, 20); }
      const png = await new Promise<Blob>((r) => cv.toBlob((b) => r(b!), 'image/png'));
      return { black: await b64(black), burnt: await b64(burnt), moving: await b64(moving), stripes: await b64(png) };
    }, frames);
    const vid = (k: string): ReelFixture => ({ name: `${k}.webm`, mimeType: 'video/webm', buffer: Buffer.from(made[k], 'base64') });
    return { black: vid('black'), burnt: vid('burnt'), moving: vid('moving'), stripes: { name: 'stripes.png', mimeType: 'image/png', buffer: Buffer.from(made.stripes, 'base64') } };
  } finally {
    // Closes the context even when a recording fails, while the harness's browser stays up for its
    // other users.
    await c.close();
  }
}
