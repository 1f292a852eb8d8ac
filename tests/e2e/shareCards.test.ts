// Share cards in a real browser against the stand-in server: the top-tasks offer after the second of two top
// tasks, the sheet opened from the XP tab with the cards earned, an exact preview adjusted to story, light and a
// handle, Save image and Copy link, the look kept for the next visit, and the three views checked by axe.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, noonToday, openPage, startHarness, fullHomeKnown } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, appDayOf, openDaily, pillarAccount } from '../support/dayKit';
import { waitToast, watchToasts } from '../support/toast';

/**
 * Follows one account from finishing its top tasks to sharing a card. All cases use the same page,
 * token and open sheet, so they must run in order: the first earns the card the second lists, the
 * third begins in the preview the second left open, and the fourth needs the look the third saved.
 * beforeAll prepares the account through the API and opens the page at a fixed noon. The helpers
 * do the tapping, and logs gathers what the page reports until the last check reads it.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let logs: string[] = [];
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * Used as a task name. If it were ever drawn as markup, its alert would open a dialog, which
 * beforeAll records in logs.
 */
const XSS = '<img src=x onerror=alert(1)>';
type Win = Record<string, any>;

/**
 * Reads token when called, so it can be defined before beforeAll has set it.
 */
const api = (method: string, path: string, body?: unknown) => apiAs(h, token, method, path, body);

beforeAll(async () => {
  h = await startHarness();
  token = await pillarAccount(h, ['fitness', 'personal'], 'shc');
  // Three values, so that one can be switched off later and the card still has two to show.
  await api('POST', '/corelume', { corelume_data: { archetype: 'The Builder', code: [{ value: 'Calm' }, { value: 'Craft' }, { value: 'Care' }] } });
  // The companion set here is the one the sidekick chip must later put on the card.
  await api('PUT', '/preferences/reminders', { companion: 'panda' });
  // At noon the app's day and the calendar day agree, so today's plan is the one the top tasks come from.
  ({ ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday()));
  // Needed so that the page can write the link and the last part of the case can read it back from
  // the clipboard.
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
  // With a listener attached, Playwright no longer closes dialogs by itself. Without the dismiss,
  // one would block the page and the case would hang instead of failing with a record.
  page.on('dialog', (d) => {
    logs.push('dialog: ' + d.message());
    void d.dismiss();
  });
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

/**
 * Finishes a task from the daily screen and stops on the celebration view, so the caller can look
 * at the offer before pressing Continue. The task must be visible on the active screen.
 */
async function complete(id: number): Promise<void> {
  await page.click(`[data-tid="${id}"] .tc-check`);
  await page.waitForSelector('#screen-task-completion.active #tc-slider-view:not([hidden])');
  await page.click('#tc-confirm');
  await page.waitForSelector('#tc-celebration-view:not([hidden])');
  // The check-in sheet may or may not follow a task. Three seconds without it count as no sheet,
  // and if it does come it is put off so that it does not cover the view.
  const sheet = await page.waitForSelector('#modal-pillar-checkin.open', { timeout: 3000 }).catch(() => null);
  if (sheet) await page.click('#modal-pillar-checkin .pc-later');
}
/**
 * A missing offer and a hidden one both give an empty string; otherwise the result is the trimmed
 * text. It does not wait.
 */
const offerShown = () => page.$eval('#tc-celebration-view', (v) => {
  const o = v.querySelector<HTMLElement>('#shc-task-offer');
  return o && !o.hidden ? (o.textContent ?? '').trim() : '';
});

/** From Home by taps: the avatar, the ZeviReduz column, the XP tab and its "Share a card" row. */
async function sheetFromXpTab(): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).showScreen('home'));
  await page.waitForSelector('#screen-home.active');
  await fullHomeKnown(page);
  await page.click('#gm-home-avatar');
  await page.waitForSelector('#screen-profile.active', { timeout: 20000 });
  await page.click('#pf-ls');
  await page.waitForSelector('#screen-zevireduz-detail.active', { timeout: 15000 });
  await page.click('#lsd-tab-xp');
  await page.click('#zevireduz-detail-body .shc-entry-row .kit-row', { timeout: 15000 });
  await page.waitForSelector('#modal-shc.open #shc-list', { timeout: 15000 });
}
/**
 * Cuts the wording around the name, so "Preview the X card" becomes "X". The g flag is what lets
 * both ends go in one pass.
 */
const rowTitles = () => page.$$eval('#shc-list .kit-row-t', (els) => els.map((e) => (e.textContent ?? '').replace(/^Preview the | card$/g, '').trim()));
/**
 * Turns the title into a position and clicks that row, so the title must be among those listed.
 * The list has to be showing, and the call ends once the preview has its canvas.
 */
const pickRow = async (title: string) => {
  const i = (await rowTitles()).indexOf(title);
  await page.click(`#shc-list .kit-row >> nth=${i}`);
  await page.waitForSelector('#modal-shc.open #shc-prev canvas');
};
const seg = (label: string) => page.click(`#shc-ctl .seg-btn:text-is("${label}")`);

describe('share cards', () => {
  it('offers the top-tasks card once the second of two top tasks is done', async () => {
    const day = await appDayOf(page);
    const mk = async (name: string, time: string) =>
      (await api('POST', '/simple-tasks', { name, due_date: day, due_time: time, estimatedDurationMinutes: 30, pillar_id: 1 })).body as { id: number };
    // The two tasks last 30 minutes each, so the first ends at 21:30 just as the second starts and
    // they do not overlap. Both lie ahead of the page's noon.
    const a = await mk('Morning run', '21:00');
    const b = await mk(XSS, '21:30');
    // The day's plan is read at start, as when the tasks were planned the day before.
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await openDaily(page);
    // The hook that runs after a finished task must be loaded first; otherwise the empty offer
    // after the first task would prove nothing.
    await page.waitForFunction(() => typeof (window as unknown as Win).shcAfterTaskDone === 'function', undefined, { timeout: 15000 });
    await complete(a.id);
    expect(await offerShown()).toBe('');
    await page.click('#tc-continue');
    await page.waitForSelector('#screen-daily.active');
    await complete(b.id);
    // The offer may arrive after the celebration is drawn. A missing element counts as hidden, so
    // the wait goes on until it exists and shows.
    await page.waitForFunction(() => !(document.getElementById('shc-task-offer')?.hidden ?? true), undefined, { timeout: 10000 });
    expect(await offerShown()).toBe('Top 2 done. Share it');
    await page.click('#tc-continue');
    await page.waitForSelector('#screen-daily.active');
  });

  it('lists the earned cards from the XP tab, escaped, with axe clean in both modes', async () => {
    await sheetFromXpTab();
    expect(await rowTitles()).toEqual(['Your Corelume', 'Top 2, done']);
    expect(await axeBoth(page, '#modal-shc')).toEqual([]);

    // A task named like markup stays text on its chip and in the spoken description of the image.
    await pickRow('Top 2, done');
    const chip = page.locator('#shc-ctl .shc-chip', { hasText: '<img' });
    await chip.click();
    // The description follows the chip only once the preview has been redrawn, so this waits for
    // the new label.
    await page.waitForFunction(() => document.querySelector('#shc-prev canvas')?.getAttribute('aria-label')?.includes('<img src=x'));
    expect(await chip.textContent()).toContain(XSS);
    // With the name found as text on the chip, the absence of any image element shows that it was
    // not parsed.
    expect(await page.$$('#modal-shc img')).toHaveLength(0);
    expect(await page.textContent('#shc-ctl .shc-warn')).toContain('Task names can mention other people');
  });

  it('adjusts the Corelume card, saves its image and copies its link, and keeps the look', async () => {
    await watchToasts(page);
    // The previous case ended inside a preview, so this goes back to the list first.
    await page.click('#shc-acts .shc-all');
    await page.waitForSelector('#modal-shc.open #shc-list');
    await pickRow('Your Corelume');
    await seg('9:16 story');
    await seg('Light');
    await seg('@handle');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('shc-handle');
    await page.fill('#shc-handle', '@@me');
    // Turns this value off; the label read below must keep Calm and lose Care.
    await page.click('#shc-ctl .shc-chip:has-text("Care")');
    // The sidekick chip shows what the card now holds, and keeps the focus through the repaint.
    const sk = '#shc-ctl .skd-tick';
    expect([await page.getAttribute(sk, 'aria-pressed'), (await page.textContent(sk))?.trim().charAt(0)]).toEqual(['false', '+']);
    await page.click(sk);
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-pressed') === 'true', sk, { timeout: 5000 });
    expect((await page.textContent(sk))?.trim().charAt(0)).toBe('✓');
    // A redraw that replaced the chip would drop the focus to the body, and a keyboard user would
    // lose their place.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('skd-tick'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Win).shcOpts()?.sidekick)).toBe('panda');
    const label = await page.getAttribute('#shc-prev canvas', 'aria-label');
    expect(label).toContain('@me');
    expect(label).toContain('Calm');
    expect(label).not.toContain('Care');
    // The story shape at full size: 1080 / 9 and 1920 / 16 are both 120.
    expect(await page.$eval('#shc-prev canvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([1080, 1920]);
    // The real drawing: the card's background is the light theme's, not a blank surface.
    const px = await page.$eval('#shc-prev canvas', (c) => Array.from((c as HTMLCanvasElement).getContext('2d')!.getImageData(4, 4, 1, 1).data.slice(0, 3)));
    // Each channel may differ by 2, so red passes from 245 to 249. A canvas never drawn on reads
    // 0, 0, 0 and fails.
    [247, 244, 239].forEach((v, i) => expect(Math.abs(px[i] - v)).toBeLessThanOrEqual(2));
    expect(await axeBoth(page, '#modal-shc')).toEqual([]);
    if (SHOTS) {
      await page.screenshot({ path: SHOTS + '/share-card-preview.png' });
      await page.locator('#shc-prev canvas').screenshot({ path: SHOTS + '/share-card-image.png' });
    }

    const download = page.waitForEvent('download');
    await page.click('#shc-acts #shc-share');
    // The file name carries the card, the size and the theme, so it also confirms that the choices
    // above reached the export.
    expect((await download).suggestedFilename()).toBe('orvanta-corelume-9x16-light.png');
    await waitToast(page, /^Image saved\./);
    await page.click('#shc-acts .shc-btn:text-is("Copy link")');
    await waitToast(page, 'Link copied');
    // Compared with the page's own constant, so the check follows the address if that changes.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe((await page.evaluate(() => (window as unknown as Win).ORVSHC.SELVARION_URL)));
    // Nothing on the page tells when the look has been stored, so a fixed pause gives the save
    // time to reach the server.
    await page.waitForTimeout(1200);
    // An exact comparison: theme, size and handle are kept, while the sidekick and the value
    // switched off are not part of it.
    expect((await api('GET', '/preferences/share_cards')).body).toEqual({ theme: 'light', size: 'story', handle: '@me' });
  });

  it('shows the press-and-hold view in the phone shell, and finds the look kept after a reload', async () => {
    // Marks the running page as the phone shell, after which the same share button shows an image
    // in place of a download. The mark sits on the window, so the reload below removes it.
    await page.evaluate(() => ((window as unknown as Win).OrvNative = { isNative: true }));
    await page.click('#shc-acts #shc-share');
    await page.waitForSelector('#shc-prev img.shc-saved[alt="Your card"]');
    expect(await page.textContent('#shc-prev .shc-hint')).toContain('Press and hold the image to save or share it.');
    expect(await axeBoth(page, '#modal-shc')).toEqual([]);
    await page.click('#modal-shc .modal-close');
    await page.waitForSelector('#modal-shc', { state: 'hidden' });
    // Closing the sheet has to let go of the saved image's address as well.
    expect(await page.evaluate(() => (window as unknown as Win).SHC().saveUrl)).toBeNull();

    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await sheetFromXpTab();
    await pickRow('Your Corelume');
    // Size and theme come back as chosen, but the handle starts hidden even though it is
    // remembered; choosing it again brings the stored text back.
    expect(await page.$$eval('#shc-ctl .seg-btn[aria-pressed="true"]', (els) => els.map((e) => e.textContent))).toEqual(['9:16 story', 'Light', 'Hidden']);
    await seg('@handle');
    expect(await page.inputValue('#shc-handle')).toBe('@me');
    // logs has been filling since the page was opened, so this covers script errors and dialogs
    // from all the cases above.
    expect(logs.filter((l) => l.startsWith('pageerror') || l.startsWith('dialog'))).toEqual([]);
  });
});
