// Making a reel in a real browser, all by taps from Home: three small videos (black, burnt-out and moving) fill
// the workout recap, the preview plays and scrubs, the words and the tempo change, the reel is recorded on the
// phone and saved as a download named by its template and size, and a second export is cancelled midway. No request
// during the whole run carries a clip, a frame or the video. Edit, export and done pass axe in both modes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { makeReelFixtures, type ReelFixtures } from '../support/reelFixtures';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let errors: string[] = [];
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;
let fx: ReelFixtures;
const sent: string[] = [];
const rl = <T>(fn: (r: Win) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.RL)`) as Promise<T>;

beforeAll(async () => {
  setTestNow(noonToday());
  h = await startHarness();
  fx = await makeReelFixtures(h, 30);
  const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'personal'] });
  ({ ctx, page, errors } = await pinnedPage(h, token, noonToday(), { running: true }));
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

const onStep = (step: string, ms = 20000) =>
  page.waitForFunction((s) => (window as unknown as Win).RL.step === s, step, { timeout: ms });

describe('making a reel', () => {
  it('fills the workout recap by taps and previews it: play, pause, scrub, the words and the tempo', async () => {
    // the studio's module puts its Home button in when it loads
    await page.evaluate(() => (window as unknown as Win).openReelStudio('home'));
    await page.waitForSelector('#modal-reel.open .reel-group');
    await page.click('#modal-reel .modal-close');
    await page.click('#home-reel-btn');
    await page.locator('#modal-reel .reel-tpl', { has: page.locator('.reel-tpl-name', { hasText: 'Workout recap' }) }).click();
    await page.waitForSelector('#modal-reel .reel-cells');
    const chooser = page.waitForEvent('filechooser');
    await page.click('#modal-reel .reel-cell >> nth=0');
    await (await chooser).setFiles([fx.moving, fx.black, fx.burnt]);
    await page.waitForFunction(() => {
      const r = (window as unknown as Win).RL;
      return r.clips.length === 3 && r.clips.every((c: Win) => c.status === 'ok') && !r.analyzing;
    }, undefined, { timeout: 60000 });
    await page.click('#reel-next');
    await onStep('edit');
    await page.waitForSelector('#reel-cv');
    expect(await page.textContent('#reel-title')).toBe('Workout recap');
    expect(await rl((r) => [r.eng.poster, r.eng.t])).toEqual([true, 0.6]);
    const dur = await rl((r) => r.plan.duration as number);
    expect(dur).toBeGreaterThanOrEqual(15);
    expect(await page.getAttribute('#reel-scrub', 'max')).toBe(dur.toFixed(2));
    // the poster frame is painted from the first clip once it has settled
    await page.waitForFunction(() => {
      const cv = document.getElementById('reel-cv') as HTMLCanvasElement;
      const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      let lit = 0;
      for (let i = 0; i < d.length; i += 4 * 97) if (d[i] + d[i + 1] + d[i + 2] > 60) lit++;
      return lit > 20;
    }, undefined, { timeout: 10000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reel-poster.png` });

    // the slider never passes the end less 0.04 s
    await page.$eval('#reel-scrub', (el: HTMLInputElement) => { el.value = el.max; el.dispatchEvent(new Event('input', { bubbles: true })); });
    expect(await rl((r) => r.eng.t)).toBeCloseTo(dur - 0.04, 5);
    await page.$eval('#reel-scrub', (el: HTMLInputElement) => { el.value = '5'; el.dispatchEvent(new Event('input', { bubbles: true })); });
    expect(await page.textContent('#reel-time')).toBe('0:05');

    // play from the slider's place, then a tap on the preview pauses it
    await page.click('#reel-play');
    expect(await page.isHidden('#reel-play')).toBe(true);
    await page.waitForFunction(() => (window as unknown as Win).RL.eng.t > 5.8, undefined, { timeout: 15000 });
    await page.click('#reel-cv');
    expect(await rl((r) => r.eng.playing)).toBe(false);
    expect(await page.getAttribute('#reel-play', 'aria-label')).toBe('Play the preview');
    expect(await axeBoth(page, '#modal-reel')).toEqual([]);

    // Advanced: the title's words and the tempo
    await page.click('#reel-ctl .seg-btn:has-text("Advanced")');
    await page.click('#reel-tabs .seg-btn:has-text("Text")');
    await page.fill('input[aria-label="Title text"]', 'Leg day, done');
    await page.waitForFunction(() => JSON.stringify((window as unknown as Win).RL.plan.layers).toUpperCase().includes('LEG DAY, DONE'), undefined, { timeout: 5000 });
    await page.click('#reel-tabs .seg-btn:has-text("Sound")');
    await page.click('#reel-pane .reel-tog:has-text("Cut on the beat")');
    for (const [typed, want] of [['', 120], ['200', 180], ['45', 60], ['96', 96]] as const) {
      await page.fill('#reel-pane input[type=number]', typed);
      await page.dispatchEvent('#reel-pane input[type=number]', 'change');
      expect(await rl((r) => r.bpm)).toBe(want);
    }
    expect(await rl((r) => [r.beat, r.plan.beat > 0])).toEqual([true, true]);
    expect(await page.textContent('#reel-pane .reel-tog')).toContain('Cut on the beat (96 BPM)');
    expect(await axeBoth(page, '#modal-reel')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reel-edit.png` });
    expect(sent).toEqual([]);
  }, 180_000);

  it('records the reel on the phone and saves it as a download named by template and size', async () => {
    await page.click('#reel-make');
    await onStep('export');
    expect(await page.textContent('#reel-title')).toBe('Making your reel');
    expect(await page.$('#modal-reel .reel-back')).toBeNull();
    expect(await axeBoth(page, '#modal-reel')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reel-export.png` });
    await onStep('done', 90000);
    expect(await page.textContent('#reel-title')).toBe('Your reel is ready');
    const res = await rl((r) => ({ name: r.result.name, size: r.result.blob.size, ext: r.result.ext, url: r.result.url, common: r.result.common }));
    expect(res.name).toMatch(/^orvanta-reel-workout-recap-720x1280\.(mp4|webm)$/);
    expect(res.size).toBeGreaterThan(1000);
    // An MP4 is named plainly only when it holds H.264 and AAC; this browser's may hold VP9 and Opus.
    const meta = res.ext === 'webm' ? /^720p · \d+\.\d MB · WebM\. Some apps only take MP4/ : res.common ? /^720p · \d+\.\d MB · MP4$/ : /^720p · \d+\.\d MB · MP4\. Some apps only take MP4/;
    expect(await page.textContent('#modal-reel .reel-meta')).toMatch(meta);
    // the player really holds a playable video
    await page.waitForFunction(() => ((document.querySelector('#modal-reel video.reel-result') as HTMLVideoElement)?.readyState ?? 0) >= 1, undefined, { timeout: 10000 });
    expect(await axeBoth(page, '#modal-reel')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reel-done.png` });
    const dl = page.waitForEvent('download');
    await page.click('#modal-reel button:has-text("Save video")');
    expect((await dl).suggestedFilename()).toBe(res.name);
    expect(sent).toEqual([]);
  }, 150_000);

  it('cancels a second export midway and is back in editing with no result', async () => {
    const oldUrl = await rl((r) => r.result.url as string);
    await page.click('#modal-reel button:has-text("Change something")');
    await onStep('edit');
    expect(await rl((r) => r.result)).toBeNull();
    // the dropped result's address no longer reads
    expect(await page.evaluate((u) => fetch(u).then(() => 'read', () => 'gone'), oldUrl)).toBe('gone');
    await page.click('#reel-make');
    await onStep('export');
    await page.waitForFunction(() => /%$/.test(document.getElementById('reel-rec-label')?.textContent ?? ''), undefined, { timeout: 20000 });
    await page.click('#modal-reel button:has-text("Cancel")');
    expect(await rl((r) => [r.step, r.rec, r.result])).toEqual(['edit', null, null]);
    await page.waitForTimeout(1500);
    expect(await rl((r) => [r.step, r.result])).toEqual(['edit', null]);
    expect(await page.$('#reel-cv')).not.toBeNull();
    expect(errors).toEqual([]);
    expect(sent).toEqual([]);
  }, 120_000);
});
