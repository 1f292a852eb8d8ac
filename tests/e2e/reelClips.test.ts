// The reel studio's clips in a real browser: two small videos (one black, one moving) and a photo are picked into
// the slots by taps, read on the phone one at a time, and shown with their thumbnails; a file of another type is
// dropped. No request made during the whole run carries a clip or a frame. The filled slots pass axe in both modes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, newContext, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;
type Fixture = { name: string; mimeType: string; buffer: Buffer };
const fixtures: Fixture[] = [];
const sent: string[] = [];

// Tiny WebM and PNG files made by the browser itself, on a page with the real clock.
async function makeFixtures(): Promise<void> {
  const c = await newContext(h);
  const p = await c.newPage();
  await p.goto(h.base + '/');
  const made: { name: string; type: string; b64: string }[] = await p.evaluate(async () => {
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
      const stop = new Promise((r) => { rec.onstop = r; });
      rec.start();
      for (let f = 0; f < 24; f++) {
        paint(g, f);
        await new Promise((r) => setTimeout(r, 60));
      }
      rec.stop();
      await stop;
      return new Blob(parts, { type: 'video/webm' });
    };
    const black = await record((g) => { g.fillStyle = '#000'; g.fillRect(0, 0, 90, 160); });
    const moving = await record((g, f) => {
      g.fillStyle = '#446'; g.fillRect(0, 0, 90, 160);
      g.fillStyle = '#eee'; g.fillRect((f * 7) % 70, 20 + ((f * 5) % 100), 24, 24);
      g.fillStyle = '#c63'; g.fillRect(10, 120, 60, 8);
    });
    const cv = document.createElement('canvas');
    cv.width = 120;
    cv.height = 200;
    const g = cv.getContext('2d')!;
    for (let i = 0; i < 10; i++) { g.fillStyle = i % 2 ? '#345' : '#dca'; g.fillRect(0, i * 20, 120, 20); }
    const png = await new Promise<Blob>((r) => cv.toBlob((b) => r(b!), 'image/png'));
    return [
      { name: 'black.webm', type: 'video/webm', b64: await b64(black) },
      { name: 'moving.webm', type: 'video/webm', b64: await b64(moving) },
      { name: 'stripes.png', type: 'image/png', b64: await b64(png) },
    ];
  });
  for (const m of made) fixtures.push({ name: m.name, mimeType: m.type, buffer: Buffer.from(m.b64, 'base64') });
  await c.close();
}

beforeAll(async () => {
  setTestNow(noonToday());
  h = await startHarness();
  await makeFixtures();
  const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'personal'] });
  ({ ctx, page } = await pinnedPage(h, token, noonToday(), { running: true }));
  page.on('request', (r) => {
    const body = r.postDataBuffer();
    const type = r.headers()['content-type'] ?? '';
    if ((body && body.length > 20_000) || /video|image|octet|multipart/.test(type)) sent.push(`${r.method()} ${r.url()} ${type} ${body?.length ?? 0}`);
  });
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.waitForFunction(() => typeof (window as unknown as Win).openReelStudio === 'function', undefined, { timeout: 20000 });
}, 120_000);
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

async function pick(cell: number, files: Fixture[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.click(`#modal-reel .reel-cell >> nth=${cell}`);
  await (await chooser).setFiles(files);
}

describe('clips in the reel studio', () => {
  it('fills the slots with two videos and a photo by taps, reads each on the phone, and sends none of it anywhere', async () => {
    // The studio's module puts its button on Home when it loads; from there it is all taps.
    await page.evaluate(() => (window as unknown as Win).openReelStudio('home'));
    await page.waitForSelector('#modal-reel.open .reel-group');
    await page.click('#modal-reel .modal-close');
    await page.click('#home-reel-btn');
    await page.waitForSelector('#modal-reel.open .reel-group');
    await page.locator('#modal-reel .reel-tpl', { has: page.locator('.reel-tpl-name', { hasText: '3-beat story' }) }).click();
    await page.waitForSelector('#modal-reel .reel-cells');
    expect(await page.textContent('#reel-title')).toBe('3-beat story');

    // Slot 2 takes only videos: two videos and a photo fill it, then slot 3, then slot 1; a text file is dropped.
    await pick(1, [fixtures[1], fixtures[0], fixtures[2], { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') }]);
    await page.waitForFunction(() => {
      const rl = (window as unknown as Win).RL;
      return rl.clips.length === 3 && rl.clips.every((c: { status: string }) => c.status === 'ok' || c.status === 'bad') && !rl.analyzing;
    }, undefined, { timeout: 60000 });
    const clips = await page.evaluate(() => (window as unknown as Win).RL.clips.map((c: Win) => ({
      cell: c.cell, kind: c.kind, status: c.status, score: c.moments?.[0]?.score ?? -1, thumb: String(c.thumb ?? '').slice(0, 15), dur: c.duration,
    })));
    expect(clips.map((c: Win) => [c.cell, c.kind, c.status])).toEqual([[1, 'video', 'ok'], [2, 'video', 'ok'], [0, 'image', 'ok']]);
    expect(clips.every((c: Win) => c.thumb === 'data:image/jpeg')).toBe(true);
    // The moving clip scores above the black one, which scores nothing.
    expect(clips[1].score).toBe(0);
    expect(clips[0].score).toBeGreaterThan(0);
    expect(clips[0].dur).toBeGreaterThan(0.5);
    // The photo's object address is let go once it is decoded.
    expect(await page.evaluate(() => (window as unknown as Win).RL.clips[2].url)).toBeNull();
    expect(await page.isDisabled('#reel-next')).toBe(false);
    expect(await page.$$eval('#modal-reel .reel-cell img', (els) => els.length)).toBeGreaterThan(0);
    expect(await axeBoth(page, '#modal-reel')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reel-clips.png` });
    expect(sent).toEqual([]);
  }, 120_000);

  it('replaces a filled slot\'s clip and lets the old one go; closing lets every clip go', async () => {
    const before = await page.evaluate(() => (window as unknown as Win).RL.clips.find((c: Win) => c.cell === 1).id);
    await pick(1, [fixtures[1]]);
    await page.waitForFunction(() => {
      const rl = (window as unknown as Win).RL;
      return rl.clips.length === 3 && rl.clips.every((c: { status: string }) => c.status === 'ok') && !rl.analyzing;
    }, undefined, { timeout: 60000 });
    const after = await page.evaluate(() => (window as unknown as Win).RL.clips.find((c: Win) => c.cell === 1).id);
    expect(after).not.toBe(before);
    await page.click('#modal-reel .modal-close');
    expect(await page.evaluate(() => (window as unknown as Win).RL.clips.length)).toBe(0);
    expect(sent).toEqual([]);
  }, 120_000);
});
