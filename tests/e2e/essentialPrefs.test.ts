// Essential apps settings, links and intentional time in a real browser against the stand-in server: an own app
// "Signal" added with an app link and found in the catalogue, pinned to the meal logger, a task given a web link
// that its Start opens, a travel default of 25, and the week's intentional time tab — each screen and sheet
// checked by axe in dark and light mode.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, pinnedPage, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, pillarAccount } from '../support/dayKit';
import { setTestNow } from '../support/clock';

/**
 * One server, one account and one page are set up in beforeAll and shared by the cases, which have
 * to run in the order written because later ones lean on what earlier ones stored: Signal must
 * exist before it can be pinned, and the saved travel minutes are what the task form offers. The
 * cases drive the page by selectors or by calling its global functions through call, then read the
 * data back over the API to show that it reached the server. window.open is replaced by a
 * recorder, so following a link leaves an address to check instead of a new tab.
 */
type Win = Record<string, (...a: unknown[]) => unknown> & { __opened?: string[] };
let h: Harness;
let ctx: BrowserContext | undefined;
let page: Page;
let token = '';
/**
 * Months count from zero, so 5 is June. The day has to agree with the due_date of 2026-06-10 given
 * to the task in beforeAll.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0);

/**
 * The callback runs inside the page and cannot see variables of the test, so the name and the
 * arguments cross over as one serialised value. evaluate also awaits a promise the page function
 * returns, so call settles when that function has finished.
 */
const call = (name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as unknown as Win)[n as string](...(a as unknown[])), [name, args] as const);
/**
 * The page's functions become available as their code loads, and calling one too early would fail
 * because it is still undefined.
 */
const ready = (name: string) => page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, { timeout: 15000 });
/**
 * Unquoted text= matches part of an element's text, ignoring case, and looks through the whole
 * page rather than just the toast.
 */
const toastHas = (text: string) => page.waitForSelector(`text=${text}`, { timeout: 10000 });

beforeAll(async () => {
  // Comes first, so the harness, the account and the task below are made after the test clock is
  // set.
  setTestNow(NOW);
  h = await startHarness();
  token = await pillarAccount(h, ['fitness', 'diet', 'work'], 'ea');
  // This 40-minute task, due on the day of NOW and completed at once, is the source of the "40m"
  // that the intentional time case looks for at the end.
  const t = await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Run 40', estimatedDurationMinutes: 40, due_date: '2026-06-10', pillar_id: 1 });
  expect((await apiAs(h, token, 'POST', '/tasks/update-completion', { task_id: t.body.id, completion_percentage: 100 })).status).toBe(200);
  const p = await pinnedPage(h, token, NOW, { running: true });
  ctx = p.ctx;
  page = p.page;
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // The recorder lives on the loaded page's window, so a reload would drop it; the cases move
  // between screens inside the same page. It returns null, so the page gets no window handle back.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__opened = [];
    window.open = ((u: string) => { w.__opened?.push(String(u)); return null; }) as typeof window.open;
  });
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails half-way, since ctx or h may then still be
  // unset. The context closes before the harness that its browser belongs to.
  await ctx?.close();
  await h?.close();
});

describe('essential apps settings', () => {
  it('adds "Signal" with an app link, which the catalogue then holds', async () => {
    await ready('openEssentialAppsPrefs');
    await call('openEssentialAppsPrefs');
    await page.waitForSelector('#screen-essential-apps-prefs.active', { timeout: 15000 });
    await page.waitForSelector('#eap-preferred .eap-toggle', { timeout: 15000 });
    // The empty note shows that the list of own apps has been drawn and that the account starts
    // with none, so the row awaited later can only come from this case.
    await page.waitForSelector('#eap-own .eap-empty', { timeout: 15000 });
    await page.fill('#eap-own-name', 'Signal');
    await page.fill('#eap-own-link', 'sgnl://');
    await page.click('button:has-text("+ Add App")');
    await page.waitForSelector('#eap-own .eap-row:has-text("Signal")', { timeout: 15000 });
    await toastHas('Added ✓');
    expect(await page.inputValue('#eap-own-name')).toBe('');
    const lib = (await apiAs(h, token, 'GET', '/essential-apps?library=1')).body.apps;
    // Only the named fields are compared; the generated key is left out, and the pairing case
    // checks just its custom_ prefix.
    expect(lib.find((a: { appName: string }) => a.appName === 'Signal')).toMatchObject({ category: 'custom', isCustom: true, urlScheme: 'sgnl://' });
    expect(await axeBoth(page, '#screen-essential-apps-prefs')).toEqual([]);
  });

  it('refuses a script link at input and stores nothing', async () => {
    await page.fill('#eap-own-name', 'Bad');
    await page.fill('#eap-own-link', 'javascript:alert(1)');
    await page.click('button:has-text("+ Add App")');
    await toastHas("That link can't be opened");
    const stored = (await apiAs(h, token, 'GET', '/preferences/custom_apps')).body.apps;
    // The exact list proves two things at once: "Bad" was not stored, and Signal from the case
    // before is still there.
    expect(stored.map((a: { appName: string }) => a.appName)).toEqual(['Signal']);
  });

  it('pins Signal to the meal log from the pairing list', async () => {
    await page.click('button:has-text("+ Add a Pairing")');
    await page.waitForSelector('#modal-confirm.open .eap-pick', { timeout: 10000 });
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.click('#modal-confirm .eap-pick:has-text("Diet: Log a Meal")');
    await page.waitForSelector('#eap-pin-list .eap-pick', { timeout: 15000 });
    // The search has to ignore case: if "sig" did not match "Signal", the row would leave the list
    // and the click below would time out.
    await page.fill('#eap-pin-q', 'sig');
    await page.locator('#eap-pin-list .eap-pick', { hasText: 'Signal' }).click();
    await toastHas('Pinned Signal ✓');
    await page.waitForSelector('#eap-pairings .eap-row:has-text("Diet: Log a Meal")', { timeout: 10000 });
    expect(await page.textContent('#eap-pairings')).toContain('Signal');
    // toEqual allows no second pairing. The value is the app's key rather than its name, and the
    // part after custom_ is generated, so a pattern stands in for it.
    expect((await apiAs(h, token, 'GET', '/preferences/app_pairings')).body).toEqual({ diet_meal_log: expect.stringMatching(/^custom_/) });
    await page.click('button:has-text("+ Add a Pairing")');
    await page.waitForSelector('#modal-confirm .eap-pick:has-text("Diet: Log a Meal (pinned)")', { timeout: 10000 });
    // This sheet was reopened only to see the "(pinned)" mark. It is closed here because the next
    // case clicks the back button on the screen beneath it.
    await call('closeModal', 'modal-confirm');
  });

  it('goes back to Settings by ← and by Save, whose preferred apps are stored', async () => {
    // Settings' own code has not loaded yet on this page: both wait for it rather than fall through to Home.
    await page.click('#screen-essential-apps-prefs .back-btn');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    await call('openEssentialAppsPrefs');
    await page.waitForSelector('#eap-preferred .eap-toggle', { timeout: 15000 });
    await page.click('#eap-preferred .eap-toggle:has-text("Kindle")');
    await page.click('#screen-essential-apps-prefs .eap-save');
    await toastHas('Preferred apps saved ✓');
    await page.waitForSelector('#screen-settings.active, #screen-settings-folder.active', { timeout: 15000 });
    // One tap on Kindle gives exactly one key, which also shows that no other app was preferred
    // beforehand.
    expect((await apiAs(h, token, 'GET', '/preferences/essential_apps')).body).toEqual({ preferredKeys: ['kindle'] });
  });

  it('saves a travel default of 25 and offers it as "Use my default"', async () => {
    await ready('openTravelDefaultsSettings');
    await call('openTravelDefaultsSettings');
    await page.waitForSelector('#modal-confirm.open #travel-default-min', { timeout: 10000 });
    // Nothing has been saved for this account yet, so 20 is what the field offers by itself; the
    // 25 filled in below must come back as a number, not as text.
    expect(await page.inputValue('#travel-default-min')).toBe('20');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.fill('#travel-default-min', '25');
    await page.click('#confirm-yes-btn');
    await toastHas('Saved ✓');
    expect((await apiAs(h, token, 'GET', '/preferences/travel')).body).toEqual({ defaultMinutes: 25 });
  });
});

describe('a task link', () => {
  it('is added through the picker and opened from Start as a web address', async () => {
    await call('showScreen', 'todo-routines');
    await ready('openAddTask');
    await call('openAddTask');
    await page.fill('#t-name', 'Watch the talk');
    await page.fill('#t-dur', '20');
    await page.locator('#task-priority-grid button').first().click();
    await page.fill('#t-place', 'Library');
    await page.click('#task-travel-field button:has-text("Use my default")');
    // The button may fill the field a moment after the click, hence the wait. An input's value is
    // text, so the stored number 25 is compared as '25'.
    await page.waitForFunction(() => (document.getElementById('t-travel-min') as HTMLInputElement).value === '25', null, { timeout: 10000 });
    expect(await page.getByRole('group', { name: 'START OPENS (OPTIONAL)' }).locator('.cl-add').innerText()).toContain('+ Add a link');
    await page.click('#t-link-field .cl-add');
    await page.waitForSelector('#modal-confirm.open .lp-tab', { timeout: 10000 });
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.click('.lp-tab:has-text("Paste a link")');
    await page.fill('#lp-url', 'youtu.be/abc123');
    expect(await page.inputValue('#lp-label')).toBe('YouTube video');
    await page.click('button:has-text("Save Link")');
    await page.waitForSelector('#t-link-field .cl-card:has-text("YouTube video")', { timeout: 10000 });
    await page.click('#modal-task-submit-btn');
    let row: { id: number; custom_link_url: string } | undefined;
    // The click on submit does not wait for the task to be stored, so the list is polled up to 50
    // times with 200 ms between tries, about 10 seconds of pauses. If the task never turns up, row
    // stays undefined and the check after the loop fails.
    for (let i = 0; i < 50 && !row; i++) {
      const list = (await apiAs(h, token, 'GET', '/simple-tasks')).body;
      row = (Array.isArray(list) ? list : list.data).find((t: { name: string }) => t.name === 'Watch the talk');
      if (!row) await new Promise((r) => setTimeout(r, 200));
    }
    expect(row).toMatchObject({ custom_link_kind: 'url', custom_link_url: 'https://youtu.be/abc123', custom_link_label: 'YouTube video', travel_minutes: 25 });
    await ready('openTaskDetail');
    await call('openTaskDetail', row);
    await page.waitForSelector('#screen-task-detail.active', { timeout: 15000 });
    expect(await page.textContent('#td-primary-action-btn')).toBe('Open: YouTube video');
    await page.click('#td-primary-action-btn');
    await page.waitForFunction(() => ((window as unknown as Win).__opened ?? []).length > 0, null, { timeout: 10000 });
    // The whole list is compared, so a second opening recorded by then would fail as surely as a
    // wrong address.
    expect(await page.evaluate(() => (window as unknown as Win).__opened)).toEqual(['https://youtu.be/abc123']);
  });
});

describe('intentional time', () => {
  it('shows the week by pillar and the apps used with a task, and switches to Trends', async () => {
    // One use of Signal alongside a task, which the screen below has to count as "Task · 1×".
    expect((await apiAs(h, token, 'POST', '/essential-apps', { appName: 'Signal', context: 'task' })).status).toBe(200);
    await ready('openProfileMetricDetail');
    // modal-task is the form the previous case submitted; closing it makes sure that nothing lies
    // over the avatar.
    await call('closeModal', 'modal-task');
    await call('showScreen', 'home');
    await page.click('#gm-home-avatar');
    await page.waitForSelector('#screen-profile.active', { timeout: 20000 });
    await page.click('#profile-metrics-grid [aria-label^="Intention / Day"]', { timeout: 20000 });
    await page.waitForSelector('#screen-profile-metric-detail.active #it-content .it-card', { timeout: 20000 });
    const text = (await page.textContent('#it-content')) ?? '';
    expect(text).toContain('INTENTIONAL TIME BY PILLAR');
    expect(text).toContain('40m');
    expect(text).toContain('Task · 1×');
    expect(text).toContain('A web browser has no access to any OS-level usage data');
    expect(await axeBoth(page, '#screen-profile-metric-detail')).toEqual([]);
    await page.click('.it-tab:has-text("Trends")');
    await page.waitForSelector('.it-tab[aria-pressed="true"]:has-text("Trends")', { timeout: 5000 });
    // The heading has to be gone, which shows that Trends replaces the week's content instead of
    // being added below it.
    expect(await page.textContent('#it-content')).not.toContain('INTENTIONAL TIME BY PILLAR');
  });
});
