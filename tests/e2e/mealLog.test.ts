// Logging a meal in a real browser against the stand-in server: from a pending "Log breakfast" task, a photo read,
// a wrong ingredient removed and recalculated, the protein corrected, logged once with the task done; then typed
// words logged, and a failed tap retried without a second meal.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deflateSync } from 'node:zlib';
import { apiCaller, type Harness, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

let h: Harness;
/**
 * Folder for screenshots. When the variable is unset, shot returns at once and the test runs
 * without taking any.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A real 8 by 8 PNG the browser can decode. */
function tinyPng(): Buffer {
  // Lookup table for the CRC-32 that every PNG chunk carries, one entry per byte value, each
  // worked out over eight shifts. The final >>> 0 makes the entry unsigned, because XOR in
  // JavaScript gives a signed 32-bit number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // Unsigned again for a reason: writeUInt32BE throws on a negative number, and about half of
    // all checksums would be negative without the shift.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds length, type, data and checksum in the order PNG asks for. The length counts the data
  // alone, while the checksum covers type and data. The empty IEND chunk is therefore 4 + 4 + 0 +
  // 4 = 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  // Width and height take four bytes each, then come bit depth 8 and colour type 2, which is plain
  // RGB. The last three bytes stay 0 for the standard compression, filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(8, 0);
  ihdr.writeUInt32BE(8, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row is a filter byte of 0 followed by 8 pixels of 3 bytes, 25 bytes in all, so 200 bytes
  // go into the compressor. A row length that disagreed with the header would make the image
  // undecodable.
  const rows = Buffer.concat(Array.from({ length: 8 }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(24, 0xc0)])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const toastReads = (page: Page, text: string) =>
  page.waitForFunction((t) => (document.querySelector('#toast .toast-text')?.textContent ?? '').startsWith(t), text, { timeout: 8000 });
/** The meal-logged celebration fills the logger once the meal is stored. */
const celebrated = (page: Page) =>
  page.waitForFunction(() => document.querySelector('#screen-meal-log.active [data-meal-done] .ml-done-t')?.textContent === 'Meal logged.', undefined, { timeout: 15000 });
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

describe('meal logging', () => {
  it('logs a photo meal for a pending task, then typed words, and a retried tap makes one meal', async () => {
    const { email, token } = await readyAccount(h, { unlocked_pillars: ['diet'] });
    const api = apiCaller(h, () => token);
    const user = h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    // Number() is there because a row id may be typed as a bigint, and the meal's task_id is
    // compared with a plain number further down.
    const taskId = Number(h.db.prepare(`INSERT INTO simple_tasks (user_id, name, status, created_at, updated_at)
      VALUES (?, 'Log breakfast', 'Pending', '', '')`).run(user.id).lastInsertRowid);

    const ctx = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Callbacks given to evaluate run in the page from their source text, so a __name helper they
    // may call has to exist there. This one hands the function back unchanged and leaves an
    // existing helper alone.
    await ctx.addInitScript('window.__name = window.__name || ((f) => f);');
    await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });

    // The logger, opened the way a logging task opens it, before the diet area has run: the tap brings it.
    expect(await page.evaluate(() => typeof (window as unknown as Win).openMealLog)).toBe('undefined');
    await page.evaluate((id) => {
      const w = window as unknown as Win;
      // Set before the logger opens: this is the link between the meal and the task, checked below
      // through the meal's task_id and the task's Completed status.
      w.S.pendingTaskId = id;
      return w.LOGGING_TASK_OPEN.diet({ name: 'Log breakfast', id });
    }, taskId);
    // Waits for the input to be attached instead of visible, since a file input is often hidden
    // behind a styled button and can still be given a file.
    await page.waitForSelector('#screen-meal-log.active #ml-photo-input', { state: 'attached', timeout: 15000 });
    expect(await page.textContent('#meal-log-title')).toBe('Log Breakfast');
    expect(await axeBoth(page, '#screen-meal-log')).toEqual([]);
    await shot(page, 'meal-capture');

    await page.setInputFiles('#ml-photo-input', { name: 'meal.png', mimeType: 'image/png', buffer: tinyPng() });
    await page.waitForSelector('#meal-photo-context');
    await page.click('text=Analyze Photo →');
    await page.waitForSelector('#ml-name');
    expect(await axeBoth(page, '#screen-meal-log')).toEqual([]);
    await shot(page, 'meal-review');
    const before = await page.$$eval('.ml-ing', (els) => els.length);
    // At least two ingredients are needed, so that one is left to recalculate after the removal.
    expect(before).toBeGreaterThan(1);
    await page.click('.ml-ing >> nth=0 >> .ml-ing-x');
    expect(await page.$$eval('.ml-ing', (els) => els.length)).toBe(before - 1);
    await page.click('text=Recalculate nutrition ↻');
    await page.waitForSelector('#ml-name');
    // Typed after the recalculation, so the 42 that reaches the log is the user's correction and
    // not a figure the recalculation produced.
    await page.fill('#ml-protein', '42');
    await page.click('#ml-log-btn');
    await celebrated(page);

    let meals = (await api('GET', '/metrics?pillar_id=2&log_type=meal')).logs;
    expect(meals).toHaveLength(1);
    expect(meals[0]).toMatchObject({ task_id: taskId, unit: 'kcal', data: { meal_type: 'Breakfast', protein_g: 42 } });
    expect(meals[0].data.image_url).toMatch(/^\/api\/meal-photos\//);
    expect(h.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(taskId)).toEqual({ status: 'Completed' });

    // Typed words instead; the first tap fails on the server, the second logs one meal.
    await page.evaluate(() => (window as unknown as Win).openMealLog('Lunch'));
    await page.click('text=Enter Manually');
    await page.fill('#ml-text-desc', 'Two scrambled eggs on wholemeal toast with butter, and a flat white');
    await page.click('text=Estimate Nutrition →');
    await page.waitForSelector('#ml-name');
    expect(await page.inputValue('#ml-cal')).toBe('413');
    // The pattern ends at metrics, so reads with a query string do not match it. times: 1 removes
    // the route after its first use, which lets the second tap reach the server.
    await page.route('**/api/metrics', (route, req) => (req.method() === 'POST'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Try again in a moment' }) })
      : route.continue()), { times: 1 });
    await page.click('#ml-log-btn');
    await toastReads(page, 'Try again in a moment');
    // The estimate is still in the form after the failure, so the retry sends the same meal
    // without typing it again.
    expect(await page.inputValue('#ml-cal')).toBe('413');
    await page.click('#ml-log-btn');
    await celebrated(page);
    meals = (await api('GET', '/metrics?pillar_id=2&log_type=meal')).logs;
    // Newest first. Exactly two entries prove that the failed tap stored nothing and the retry
    // stored one lunch.
    expect(meals.map((m: { data: { name: string; meal_type: string } }) => [m.data.meal_type])).toEqual([['Lunch'], ['Breakfast']]);

    // A negative figure is refused on the form, which stays.
    await page.evaluate(() => (window as unknown as Win).openMealLog());
    await page.click('text=Enter Manually');
    await page.fill('#ml-text-desc', 'a banana');
    await page.click('text=Estimate Nutrition →');
    await page.waitForSelector('#ml-name');
    await page.fill('#ml-cal', '-300');
    await page.click('#ml-log-btn');
    await toastReads(page, "Numbers can't be negative or empty text.");
    expect((await api('GET', '/metrics?pillar_id=2&log_type=meal')).logs).toHaveLength(2);

    // The diet pillar's quick add opens the logger for a snack; loggers not built yet offer no row.
    await page.evaluate(() => (window as unknown as Win).openDietQuickAdd());
    await page.waitForSelector('#modal-diet-quick-add .kit-row');
    expect(await axeBoth(page, '#modal-diet-quick-add')).toEqual([]);
    await page.click('#modal-diet-quick-add .kit-row >> text=Log a Meal');
    await page.waitForFunction(() => document.getElementById('meal-log-title')?.textContent === 'Log Snack');
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90000);
});
