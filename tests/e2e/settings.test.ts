// Settings and the account in a real browser against the stand-in server: the settings list, profile edit, the
// AI language, the newsletter switch, a new password, signing out other browsers, the data download, a problem
// report sent signed out and reviewed by an admin, and deleting the account with an e-mailed code.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { layoutSettled } from '../support/layout';

/**
 * Works the classic settings screens with real clicks, then mostly asks the server itself whether
 * the change took hold. The cases share one harness, started in beforeAll and stopped in afterAll.
 * Each case gets its own account from readyAccount and closes the browser contexts it opened, so
 * none relies on what another did. Signed-in cases enter through openSettings, pick a line with
 * row and wait for feedback with toastReads, while api reads the stored state with the same token
 * the page uses.
 */
let h: Harness;
/**
 * A folder path; while it is unset, shot returns at once and the cases run without pictures.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * The time in the address makes it differ from run to run. The report case must sign up with this
 * same value, because it is also what beforeAll puts in the environment.
 */
const ADMIN = `boss${Date.now()}@example.com`;
// These cases drive the classic settings page; the folder layout has its own test.
const OLD_PAGE = { features: { settings_v2: false } };

beforeAll(async () => {
  // Set before the harness starts, so that anything reading the variable during start-up already
  // finds the address.
  process.env.ORV_ADMIN_EMAILS = ADMIN;
  h = await startHarness();
});
afterAll(async () => {
  // process.env outlives this suite within its process, so the admin address is taken out again.
  delete process.env.ORV_ADMIN_EMAILS;
  // If start-up failed, h was never assigned; the optional call keeps this hook from adding a
  // second error on top of the first.
  await h?.close();
});

/**
 * The app's globals have no types here, so code run inside the page reaches them through this
 * loose record.
 */
type Win = Record<string, any>;
const api = (token: string, method: string, path: string, body?: unknown): Promise<any> => apiCaller(h, () => token)(method, path, body);
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // Half a second lets movement on the screen end before the picture; the early return above
  // spares ordinary runs the delay.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
};
/**
 * Polls inside the page until the toast matches, and rejects after 10 seconds, so awaiting it is
 * an assertion in itself. A string must equal the whole text, while a RegExp may match a part. The
 * pattern travels as its source plus a marker and is rebuilt in the page, which drops flags such
 * as i. A toast already showing the same text satisfies it at once.
 */
const toastReads = (page: Page, text: string | RegExp) =>
  page.waitForFunction(([t, re]) => {
    const got = document.querySelector('#toast .toast-text')?.textContent ?? '';
    return re ? new RegExp(t).test(got) : got === t;
  }, [typeof text === 'string' ? text : text.source, typeof text !== 'string'] as const, { timeout: 10000 });

/**
 * Signs in by placing the token in storage, then opens settings in two steps: show the screen, and
 * draw its content once the drawing function exists. It returns only when the newsletter switch is
 * usable and the coach rows are in, so a later click does not land on a list about to be redrawn.
 * The caller closes ctx.
 */
async function openSettings(token: string) {
  const { ctx, page } = await openPage(h, { orv_token: token });
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
  // The null fills the argument slot; Playwright takes the options, here the timeout, as the third
  // parameter.
  await page.waitForFunction(() => typeof (window as unknown as Win).openSettingsHub === 'function', null, { timeout: 15000 });
  await page.evaluate(() => (window as unknown as Win).openSettingsHub());
  await page.waitForSelector('#screen-settings.active #nl-switch:not([disabled])');
  // The coach's two switches come with the coach area, which redraws the list once it is in.
  await page.waitForSelector('#screen-settings.active #cc-memory');
  return { ctx, page };
}
/**
 * Matches part of a row's text, ignoring case, and takes the first in document order. The search
 * covers the whole page and not just the active screen, so a label must not also occur in an
 * earlier row elsewhere.
 */
const row = (page: Page, label: string) => page.locator('.settings-row', { hasText: label }).first();

describe('settings and the account', () => {
  it('edits the profile, picks French for AI replies and opts into the newsletter', async () => {
    const { token } = await readyAccount(h, OLD_PAGE);
    const { ctx, page } = await openSettings(token);
    // Guide mode folds the first page's sections, so a head may carry its fold mark.
    const heads = (await page.locator('.st-head').allTextContents()).map((t) => t.replace(/⌄$/, ''));
    // Extra headings and another order are accepted; only these three have to be present.
    expect(heads).toEqual(expect.arrayContaining(['ACCOUNT', 'APP PREFERENCES', 'SUPPORT & LEGAL']));
    expect(await page.locator('text=FOUNDER').count()).toBe(0);
    await shot(page, 'settings');
    expect(await axeBoth(page, '#screen-settings')).toEqual([]);

    await page.selectOption('#ai-lang-select', 'fr');
    await toastReads(page, 'AI replies will be in Français ✓');
    // The toast only shows what the page believes; this read shows that the server stored the
    // choice.
    expect((await api(token, 'GET', '/user')).data.preferred_language).toBe('fr');

    await page.check('#nl-switch');
    await toastReads(page, 'You are on the list');
    // Checked and enabled again means the switch has settled in its new state, so the server is
    // asked only after that.
    await page.waitForSelector('#nl-switch:checked:not([disabled])');
    expect(await api(token, 'GET', '/preferences/newsletter')).toEqual({ marketing: true });

    await row(page, 'Edit Profile').click();
    await page.waitForSelector('#screen-profile-edit.active #pe-username');
    await page.fill('#pe-name', 'Ada Lovelace');
    // The angle brackets break the username rule, so this first save has to be refused.
    await page.fill('#pe-username', 'ada_<b>');
    await page.click('#screen-profile-edit .mu-save');
    await page.waitForFunction(() => /letters, digits/.test(document.querySelector('#toast .toast-text')?.textContent ?? ''));
    // The form has to stay open with its entries: the name typed above is not filled in again, yet
    // the later save must still send it.
    expect(await page.isVisible('#screen-profile-edit.active')).toBe(true);
    await page.fill('#pe-username', 'ada_l');
    await page.selectOption('#pe-fitness', 'Advanced');
    // The weekly wake block, as on the alarm settings: workdays and days off replace the single time.
    await page.click('#ww-pe .ww-seg-btn >> text=Different on some days');
    await page.waitForSelector('#ww-pe .ww-day');
    expect(await page.isHidden('#pe-wake-row')).toBe(true);
    await shot(page, 'profile-edit');
    expect(await axeBoth(page, '#screen-profile-edit')).toEqual([]);
    // A bedtime typed as a morning time is asked about before anything is saved; its button saves the evening one.
    await page.fill('#pe-wind-time', '09:30');
    await page.click('#screen-profile-edit .mu-save');
    await page.waitForSelector('#modal-confirm.open', { timeout: 15000 });
    expect(await page.textContent('#modal-confirm')).toContain('Bedtime 9:30 PM?');
    expect(await page.textContent('#confirm-yes-btn')).toBe('Use 9:30 PM');
    // While the question is open the server must not hold the new schedule, which shows that
    // asking comes before any write.
    expect(await api(token, 'GET', '/preferences/wake_schedule')).not.toMatchObject({ mode: 'workdays_offdays' });
    await page.click('#confirm-yes-btn');
    await toastReads(page, 'Profile updated ✓');
    await page.waitForSelector('#screen-settings.active');
    // The level was picked by its label "Advanced" and is stored in lower case.
    expect((await api(token, 'GET', '/user')).data).toMatchObject({ name: 'Ada Lovelace', username: 'ada_l', fitness_level: 'advanced' });
    // 09:30 typed, 9:30 PM confirmed, 21:30 stored. Only the start is compared, so seconds after
    // it do no harm.
    expect((await api(token, 'GET', '/user')).data.wind_down_time).toMatch(/^21:30/);
    // No day was tapped after choosing the split schedule, so Monday to Friday is what that choice
    // gives by itself.
    expect(await api(token, 'GET', '/preferences/wake_schedule')).toMatchObject({ mode: 'workdays_offdays', workdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] });
    await ctx.close();
  });

  it('on a 360 px phone gives "How much to show" the row\u2019s width, with its two choices on a line under it', async () => {
    const { token } = await readyAccount(h, OLD_PAGE);
    const { ctx, page } = await openSettings(token);
    // The window shrinks after the page was drawn, so the row must come to rest before it is
    // measured.
    await page.setViewportSize({ width: 360, height: 780 });
    // Hides the outer row helper within this case; here it is a locator for one fixed row.
    const row = page.locator('#screen-settings .gm-mode-row');
    await layoutSettled(page, row);
    const [label, segs, inner] = await row.evaluate((r) => {
      const box = (sel: string) => {
        const b = (r.querySelector(sel) as HTMLElement).getBoundingClientRect();
        return { width: b.width, top: b.top, bottom: b.bottom };
      };
      // The third entry carries only the row's inner width; its zeros just give it the same shape
      // as the two boxes.
      return [box('.st-text'), box('.gm-segs'), { width: r.clientWidth, top: 0, bottom: 0 }];
    });
    // In a row 300 px wide inside, the label has to be wider than 240 px, which leaves no room for
    // the choices beside it.
    expect(label.width).toBeGreaterThan(inner.width * 0.8);
    // The choices must start where the label ends; one pixel of slack absorbs fractional layout
    // positions.
    expect(segs.top).toBeGreaterThanOrEqual(label.bottom - 1);
    await shot(page, 'settings-phone');
    await ctx.close();
  });

  it('changes the password, signs out the other browser and downloads the account', async () => {
    const { email, token } = await readyAccount(h, OLD_PAGE);
    // A second login to the same account stands in for another browser; only its token is needed,
    // so no page is opened.
    const other = await (await fetch(h.base + '/api/login', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'correct horse battery' }),
    })).json() as { token: string };
    const { ctx, page } = await openSettings(token);
    await row(page, 'Account & Security').click();
    await page.waitForSelector('#screen-account-security.active .settings-row');
    await shot(page, 'account-security');
    expect(await axeBoth(page, '#screen-account-security')).toEqual([]);

    await row(page, 'Change Password').click();
    await page.waitForSelector('#modal-change-password.open');
    await page.fill('#cp-current', 'correct horse battery');
    // Seven characters, one short of the minimum of eight.
    await page.fill('#cp-new', 'seven77');
    await page.fill('#cp-confirm', 'seven77');
    expect(await page.isDisabled('#cp-go')).toBe(true);
    // The button is disabled, but Enter in the field is another way to submit, and it must give
    // the reason instead of sending.
    await page.press('#cp-confirm', 'Enter');
    await toastReads(page, 'New password must be at least 8 characters');
    await page.fill('#cp-current', 'not my password');
    await page.fill('#cp-new', 'a much better one');
    await page.fill('#cp-confirm', 'a much better one');
    await page.click('#cp-go');
    await toastReads(page, 'Your current password is not right.');
    expect(await page.isVisible('#modal-change-password.open')).toBe(true);
    // Only the current password is corrected. The new one and its repeat must have survived the
    // refusal for this submit to work.
    await page.fill('#cp-current', 'correct horse battery');
    await page.click('#cp-go');
    await toastReads(page, 'Password updated ✓');
    // Changing the password ends the other session, while this page stays signed in and carries on
    // below.
    expect((await fetch(h.base + '/api/user', { headers: { Authorization: `Bearer ${other.token}` } })).status).toBe(401);

    // The first extra session is gone already, so a new one is needed for the next step to end.
    // That is also why the toast counts exactly one device.
    const again = await (await fetch(h.base + '/api/login', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'a much better one' }),
    })).json() as { token: string };
    await row(page, 'Sign out of all other devices').click();
    await page.waitForSelector('#modal-confirm.open');
    expect(await page.textContent('#confirm-yes-btn')).toBe('Sign them out');
    await page.click('#confirm-yes-btn');
    await toastReads(page, 'Signed out of 1 other device.');
    expect((await fetch(h.base + '/api/user', { headers: { Authorization: `Bearer ${again.token}` } })).status).toBe(401);

    // The wait starts before the click and is awaited after it, because a download that began
    // earlier would be missed.
    const download = page.waitForEvent('download');
    await row(page, 'Download my data').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^orvanta-data-\d{4}-\d{2}-\d{2}\.zip$/);
    await toastReads(page, /^Downloaded orvanta-data-.*README\.$/);
    await ctx.close();
  });

  it('takes a problem report signed out, and an admin marks it reviewed', async () => {
    // With no token in storage the app starts signed out, on its splash screen.
    const { ctx, page } = await openPage(h, {});
    await page.waitForSelector('#screen-splash.active', { timeout: 20000 });
    // Either the report function or the lazy loader is enough to go on; the function itself is
    // awaited after the screen is shown.
    await page.waitForFunction(() => typeof (window as unknown as Win).openReportProblem === 'function' || (window as unknown as Win).orvLazyCall, null, { timeout: 15000 });
    await page.evaluate(() => (window as unknown as Win).showScreen('report-problem'));
    await page.waitForFunction(() => typeof (window as unknown as Win).openReportProblem === 'function', null, { timeout: 15000 });
    await page.evaluate(() => (window as unknown as Win).openReportProblem());
    await page.waitForSelector('#screen-report-problem.active #rp-desc');
    await page.click('#rp-send');
    await toastReads(page, 'Tell us what happened first');
    // The tags are there for the admin half of this case, which must show them as typed.
    await page.fill('#rp-desc', 'The <b>splash</b> button did nothing');
    await shot(page, 'report-problem');
    expect(await axeBoth(page, '#screen-report-problem')).toEqual([]);
    await page.click('#rp-send');
    await toastReads(page, "Thanks — we'll take a look ✓");
    await ctx.close();

    // The account uses the address named in the environment and has its e-mail proved, and the
    // Admin Panel row is then expected in its settings.
    const { token } = await readyAccount(h, { ...OLD_PAGE, email_proved: true }, ADMIN);
    const admin = await openSettings(token);
    await row(admin.page, 'Admin Panel').click();
    await admin.page.waitForSelector('#screen-admin.active .adm-card');
    // Read together with the next check: no bold element exists, yet the tags appear in the text.
    // A count of zero alone would also pass if the description were missing.
    expect(await admin.page.locator('#screen-admin b').count()).toBe(0);
    expect(await admin.page.textContent('#admin-body')).toContain('The <b>splash</b> button did nothing');
    await shot(admin.page, 'admin');
    expect(await axeBoth(admin.page, '#screen-admin')).toEqual([]);
    await admin.page.click('#admin-body .adm-card button:has-text("Mark Reviewed")');
    await toastReads(admin.page, 'Updated ✓');
    // The report sent above is the only one in this suite, so marking it empties the list of new
    // ones.
    await admin.page.waitForSelector('#admin-body >> text=No New bug reports');
    await admin.page.click('#screen-admin .st-chip:has-text("⚠️ Error Log")');
    // Both outcomes are fine, as whether errors were logged depends on the run.
    await admin.page.waitForFunction(() => /distinct error|No errors logged/.test(document.getElementById('admin-body')?.textContent ?? ''));
    await admin.ctx.close();
  });

  it('deletes the account with an e-mailed code and leaves nothing of it on the device', async () => {
    const { email, token } = await readyAccount(h, OLD_PAGE);
    const { ctx, page } = await openSettings(token);
    await row(page, 'Account & Security').click();
    await row(page, 'Delete Account').click();
    await page.waitForSelector('#modal-delete-account.open #da-code-block:not([hidden])');
    await page.click('#da-send');
    await toastReads(page, 'Code sent. Check your email.');
    const mail = await (await fetch(`${h.base}/api/test/mail?to=${encodeURIComponent(email)}`)).json() as { data: { body: string }[] };
    // Takes the first six digits that stand alone; a longer number does not match because of the
    // word boundaries. Without a code in the mail this line throws and the case ends here.
    const code = /\b(\d{6})\b/.exec(mail.data[0].body)![1];
    await page.fill('#da-code', code);
    // The right word in lower case must be refused even with a valid code. The message is read
    // straight after the click, so it has to appear without delay.
    await page.fill('#da-confirm', 'delete');
    await page.click('#da-step1 .st-danger');
    expect(await page.textContent('#da-msg1')).toBe('Type DELETE (in capitals) to confirm.');
    await page.fill('#da-confirm', 'DELETE');
    await shot(page, 'delete-step1');
    expect(await axeBoth(page, '#modal-delete-account')).toEqual([]);
    await page.click('#da-step1 .st-danger');
    await page.click('#da-go');
    await page.waitForSelector('#da-step3:not([hidden])');
    expect(await page.textContent('#da-summary')).toContain('is on its way to');
    // The token must be gone from storage and from the app's memory. The fallback turns a missing
    // value into null, so both compare alike.
    expect(await page.evaluate(() => [localStorage.getItem('orv_token'), (window as unknown as Win).S?.token ?? null])).toEqual([null, null]);
    // Clearing the device is not enough; the old token must be refused by the server too.
    expect((await fetch(h.base + '/api/user', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
    await page.click('#da-step3 .st-btn');
    await page.waitForSelector('#screen-splash.active');
    await ctx.close();
  });
});
