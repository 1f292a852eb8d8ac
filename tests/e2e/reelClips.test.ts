// The reel studio's clips in a real browser: two small videos (one black, one moving) and a photo are picked into
// the slots by taps, read on the phone one at a time, and shown with their thumbnails; a file of another type is
// dropped. No request made during the whole run carries a clip or a frame. The filled slots pass axe in both modes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { makeReelFixtures, type ReelFixture, type ReelFixtures } from '../support/reelFixtures';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;
let fx: ReelFixtures;
const sent: string[] = [];

beforeAll(async () => {
  setTestNow(noonToday());
  h = await startHarness();
  fx = await makeReelFixtures(h);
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

async function pick(cell: number, files: ReelFixture[]): Promise<void> {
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
    await pick(1, [fx.moving, fx.black, fx.stripes, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') }]);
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
    await pick(1, [fx.moving]);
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
