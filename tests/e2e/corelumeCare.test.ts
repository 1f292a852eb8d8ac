// A reading from the companion site and the care notice in a real browser against the stand-in server: the launch
// link's reading id carried through onboarding to "✓ Corelume received", the link screen finding two readings
// under the account's address, the Home nudge dismissed for good, and a heavy journal line raising the care
// notice. Axe in dark and light on each new screen.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, openPage, pinnedPage, readyAccount, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { fillProfile } from '../support/signUpScreens';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;

/**
 * Waits for a screen to become the active one and rejects after 20 seconds, so a wrong turn fails
 * at the step where it happened.
 */
const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/corelume-${name}.png` });
};
/**
 * Puts a reading on the server and gives back its id. Without an email the id is the way to reach
 * it, as in the launch link; with one it can also be found by address, as on the link screen.
 */
const mint = async (body: Record<string, unknown>): Promise<string> =>
  (await (await fetch(h.base + '/api/test/corelume-reading', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  })).json()).kz_id;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('a reading from the companion site', () => {
  it('arrives with the launch link, is linked during onboarding and shows the recommended focus', async () => {
    // Fitness stands at 30 against 70 for Work, and the weaker one is what the summary below must
    // recommend.
    const id = await mint({ reading: { archetype: 'The Quiet Builder', gap: [{ pillar: 'Work', alignmentPct: 70 }, { pillar: 'Fitness', alignmentPct: 30 }] } });
    const token = await signUp(h);
    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/?kz_id=' + id);
    await active(page, 'onboarding');
    // The id is already gone from the address when onboarding shows, though the reading is not
    // linked until a later step.
    expect(await page.evaluate(() => location.search)).toBe('');
    await fillProfile(page);
    await active(page, 'corelume');
    await page.waitForSelector('#kz-status:not([hidden])');
    expect(await page.textContent('#kz-status .kzs-received')).toBe('✓ Corelume received');
    expect(await page.textContent('#kz-summary')).toBe('Recommended focus: Fitness — pick it as one of your next pillars.');
    expect(await page.textContent('#kz-card-title')).toBe('Your Corelume is ready');
    // Once the reading is linked, the id kept for it is cleared, so a later start does not try to
    // link it again.
    expect(await page.evaluate(() => localStorage.getItem('orv_pending_kz_id'))).toBeNull();
    expect(await axeBoth(page, '#screen-corelume')).toEqual([]);
    await shot(page, 'step');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('is found by the account address on the link screen, chosen between two, and the nudge goes for good', async () => {
    const { email, token } = await readyAccount(h, { unlocked_pillars: ['personal'], email_proved: true });
    // The name contains markup on purpose. It must be shown as typed: if it were inserted as HTML,
    // the text read back would be "Older one" without the tags. This older reading is also made
    // first, so the newest-first order below cannot come from the order of creation.
    await mint({ email, reading: { archetype: 'Older <i>one</i>' }, taken_at: '2026-01-02T10:00:00.000Z' });
    await mint({ email, reading: { archetype: 'The Newer One' }, taken_at: '2026-03-04T15:30:00.000Z' });
    const { ctx, page, errors } = await pinnedPage(h, token, new Date('2026-06-01T12:00:00'));
    await active(page, 'home');
    await page.waitForSelector('#kz-link-nudge:not([hidden])');
    expect(await page.textContent('#kz-link-nudge .kz-nudge-text')).toBe('Took Selvarion on the website? Link your reading');

    await page.click('#kz-link-nudge .kz-nudge-link');
    await active(page, 'kz-link');
    // The field starts out with the account's own address, so the usual case needs no typing.
    expect(await page.inputValue('#kz-link-email')).toBe(email);
    expect(await axeBoth(page, '#screen-kz-link')).toEqual([]);
    // Has an @ but no dot in the domain. A browser's own email check accepts that form, so the
    // message has to come from the screen's own rule.
    await page.fill('#kz-link-email', 'a@b');
    await page.press('#kz-link-email', 'Enter');
    await page.waitForSelector('.kzl-msg:not([hidden])');
    expect(await page.textContent('.kzl-msg')).toBe('Enter the email you used on Selvarion.');

    await page.fill('#kz-link-email', email);
    await page.click('#screen-kz-link .kzl-main');
    await page.waitForSelector('.kzl-option');
    expect(await page.$$eval('.kzl-option-name', (els) => els.map((e) => e.textContent))).toEqual(['The Newer One', 'Older <i>one</i>']);
    expect(await axeBoth(page, '#screen-kz-link')).toEqual([]);
    await shot(page, 'choose');
    // nth counts from zero, so this is the second option, the older reading. Choosing it shows
    // that the tap decides, not simply the newest.
    await page.click('.kzl-option >> nth=1');
    await page.waitForSelector('.kzl-archetype');
    expect(await page.textContent('.kzl-archetype')).toBe('Older <i>one</i>');
    // The page's own state must know about the reading too, not just the screen that linked it.
    expect(await page.evaluate(() => (window as unknown as Win).kzuHasReading())).toBe(true);
    expect(await axeBoth(page, '#screen-kz-link')).toEqual([]);
    await shot(page, 'linked');

    // Opening the link screen dismissed the nudge for good, on this launch and the next.
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await active(page, 'home');
    // Nobody closed the nudge in this test; following its link was enough to dismiss it.
    expect(await page.isHidden('#kz-link-nudge')).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a dismissed nudge stays away after a reload', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal'] });
    const { ctx, page } = await pinnedPage(h, token, new Date('2026-06-01T12:00:00'));
    await page.waitForSelector('#kz-link-nudge:not([hidden])', { timeout: 20000 });
    await page.click('#kz-link-nudge .kz-nudge-close');
    expect(await page.isHidden('#kz-link-nudge')).toBe(true);
    await page.reload();
    await active(page, 'home');
    // Gives a nudge that wrongly comes back time to appear, since its absence has no event to wait
    // for.
    await page.waitForTimeout(500);
    // The nudge may be hidden or not in the page at all. $eval rejects when nothing matches, and
    // the catch counts that as dismissed.
    expect(await page.$eval('#kz-link-nudge', (e) => (e as HTMLElement).hidden).catch(() => true)).toBe(true);
    await ctx.close();
  });
});

describe('the care notice', () => {
  it('a heavy journal line raises the notice over Home, once a day, with the helplines', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal'] });
    const { ctx, page, errors } = await pinnedPage(h, token, new Date('2026-06-01T12:00:00'));
    await active(page, 'home');
    // Sends the line through the page's own req, so the answer passes through the client code that
    // opens the notice. The answer is also returned, so a test can check what the server said
    // apart from what the page showed.
    const write = (text: string) => page.evaluate((t) => (window as unknown as Win).req('POST', '/metrics', { log_type: 'journal_entry', pillar_id: 5, data: { text: t } }), text);
    const ans = await write('Everything feels hopeless today');
    expect(ans.care_notice).toBe('heavy');
    await page.waitForSelector('#care-notice-sheet.open');
    expect(await page.textContent('#care-notice-title')).toBe('Something you wrote sounded heavy');
    expect(await page.textContent('#care-notice-sheet .care-dir-btn')).toBe('Find a helpline near you ↗');
    // noopener gives the opened site no handle on this page, and noreferrer keeps this page's
    // address from being sent to it.
    expect(await page.getAttribute('#care-notice-sheet .care-dir-btn', 'rel')).toBe('noopener noreferrer');
    expect(await axeBoth(page, '#care-notice-sheet')).toEqual([]);
    await shot(page, 'notice');
    await page.click('#care-notice-sheet .care-btn-wide');
    // Looks at the card inside the sheet, so the notice must really be out of sight after the
    // button is tapped.
    expect(await page.isHidden('#care-notice-sheet .care-notice-card')).toBe(true);

    // A second heavy line the same day shows nothing; a crisis line keeps nothing and always shows.
    await write('still hopeless');
    // The first notice has been closed, so an open class here could come only from the second
    // line. It is read once, right after the answer has arrived.
    expect(await page.$eval('#care-notice-sheet', (e) => e.classList.contains('open'))).toBe(false);
    const crisis = await write('I want to end my life');
    // The crisis answer carries its own code beside the notice. It opens the sheet even though the
    // day's notice has already been shown, so the daily limit applies to heavy lines alone.
    expect(crisis).toMatchObject({ care_notice: 'crisis', code: 'care_crisis' });
    await page.waitForSelector('#care-notice-sheet.open');
    expect(await page.textContent('#care-notice-sheet .care-emergency strong')).toBe('If you are in immediate danger, please contact your local emergency number now.');
    const api = apiCaller(h, () => token);
    const logs = await api('GET', '/metrics?log_type=journal_entry');
    // Searches the whole answer as text, whatever its shape, for words found in the crisis line
    // alone. The two heavy lines do not contain them and cannot cause a false match.
    expect(JSON.stringify(logs)).not.toContain('end my life');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
