// A schedule file and Drive notes against the real server: a text timetable read into blocks, one removed and
// the rest added, seen on Daily, one edited into an overnight shift with a note, another deleted; then Drive
// connected (the stand-in's fake Drive), a work journal note saved as a Doc, its receipt undone, saved again,
// and Drive disconnected. Axe runs in dark and light mode on each new screen and sheet.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, tapOpenDaily } from '../support/dayKit';
import { fakeGoogle, trustFakeGoogle } from '../support/fakeGoogle';
import { waitToast, watchToasts } from '../support/toast';
import { ORV_FEATURES_DEFAULT_ON } from '../../src/lib/features';
import { callName } from '../support/byName';

/**
 * One long test drives a single page through both features in turn, and each stage starts from
 * what the last one left on the server. The page is driven by clicks and by the app's own window
 * functions, while apiAs calls with the same token seed the journal note, make the Drive
 * connection and check what was stored. Rows, button labels and sheet titles serve as the signals
 * that a step has finished, so most waits come just before the next click. The harness and the
 * fake Google are shared by the whole file: set up before the test, taken down after it.
 */
let h: Harness;
const g = fakeGoogle();
/**
 * Starts as a no-op so afterAll can call it even when beforeAll failed before the real undo
 * function was assigned.
 */
let untrust: () => void = () => undefined;
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, (...a: unknown[]) => unknown>;

beforeAll(async () => {
  // The fake is trusted before the server starts, and afterAll undoes this in reverse: server
  // closed first, trust withdrawn last.
  untrust = trustFakeGoogle(g);
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
  untrust();
});

const DEFAULT_FEATURES = Object.fromEntries(ORV_FEATURES_DEFAULT_ON.map((k) => [k, true]));
/**
 * The title line has no days or times and must not become a block: four lines, three blocks. The
 * other lines cover a day range, every day and a single day.
 */
const TIMETABLE = 'Spring timetable\nMon-Fri 08:00-08:30 Standup\nDaily 12:30-13:00 Lunch walk\nTue 18:00-19:00 Choir\n';

/**
 * Opens the settings search from whichever screen is showing and clicks the hit carrying the
 * label. The label goes into a quoted selector, so it must not contain a double quote.
 */
async function settingsSearch(page: Page, words: string, label: string): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
  // openSettingsHub may not be defined yet when the screen is first shown; calling it too early
  // would throw inside the page.
  await page.waitForFunction(() => typeof (window as unknown as Win).openSettingsHub === 'function', null, { timeout: 15000 });
  await page.evaluate(() => (window as unknown as Win).openSettingsHub());
  // The hub comes back to the folder last opened; its back button leads to the search.
  await page.waitForSelector('#screen-settings.active #st2-q, #screen-settings-folder.active .back-btn', { timeout: 20000 });
  // isVisible answers at once without waiting, so it is only meaningful after the wait above has
  // seen either the search box or the back button.
  if (await page.isVisible('#screen-settings-folder.active .back-btn')) await page.click('#screen-settings-folder .back-btn');
  await page.waitForSelector('#screen-settings.active #st2-q', { timeout: 20000 });
  await page.fill('#st2-q', words);
  await page.click(`#st2-results .st2-hit:has-text("${label}")`);
}

/**
 * textContent joins neighbouring elements with no space between them, which is why the expected
 * rows read "Lunch walkEvery day". Runs of whitespace are collapsed to one space.
 */
const rows = (page: Page) => page.$$eval('#sci-commitments .sci-row', (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

describe('schedule import and Drive notes', () => {
  it('imports a timetable, edits an overnight shift, deletes one, and saves a journal note to Drive with undo', async () => {
    // The spread comes first, so the two flags named here win over the defaults.
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { ...DEFAULT_FEATURES, settings_v2: true, drive_notes: true } });
    // The note exists before the page opens. Its text later finds its card in the journal, and its
    // kind reappears in the source key that Drive status reports.
    const note = await apiAs(h, token, 'POST', '/metrics', { pillar_id: 6, log_type: 'journal_entry', data: { text: 'Ask about the budget review', kind: 'work_note', source: 'manual' } });
    expect(note.status).toBeLessThan(300);

    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      // Watching starts before the first action that raises a toast, so a short-lived one is not
      // missed.
      await watchToasts(page);

      // Settings → Import a Schedule; a text timetable read into three blocks.
      await settingsSearch(page, 'schedule', 'Import a Schedule');
      // Waiting for "attached" asks only that the input is in the DOM; setInputFiles does not need
      // it to be visible.
      await page.waitForSelector('#screen-schedule-import.active #sci-file', { state: 'attached', timeout: 20000 });
      await page.setInputFiles('#sci-file', { name: 'timetable.txt', mimeType: 'text/plain', buffer: Buffer.from(TIMETABLE) });
      await page.click('#sci-read-btn');
      await page.waitForSelector('#sci-add-btn:text-is("Add 3 to My Schedule")', { timeout: 15000 });
      expect(await axeBoth(page, '#screen-schedule-import')).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/schedule-import.png` });
      await page.click('#sci-parsed button[aria-label="Remove Standup"]');
      // The exact label proves the removal has reached the button before it is clicked.
      await page.waitForSelector('#sci-add-btn:text-is("Add 2 to My Schedule")');
      await page.click('#sci-add-btn');
      await waitToast(page, /^Schedule added/);
      await page.waitForFunction(() => document.querySelectorAll('#sci-commitments .sci-row').length === 2);
      // toEqual on the whole array checks count and order as well as text. Times typed as 24-hour
      // are shown as 12-hour: 18:00-19:00 becomes 6:00 PM–7:00 PM.
      expect(await rows(page)).toEqual([
        expect.stringContaining('Lunch walkEvery day · 12:30 PM–1:00 PM'),
        expect.stringContaining('ChoirTue · 6:00 PM–7:00 PM'),
      ]);

      // Daily shows the every-day one as a commitment.
      await page.evaluate(() => (window as unknown as Win).showScreen('home'));
      await page.waitForSelector('#screen-home.active');
      await tapOpenDaily(page);
      // Lunch walk runs every day, so this holds on whatever weekday the test is run; Choir is set
      // for Tuesday alone.
      await page.waitForSelector('#screen-daily.active .dl-commit:has-text("Lunch walk")', { timeout: 15000 });

      // Back to the list: Choir becomes an overnight shift with a note.
      await settingsSearch(page, 'schedule', 'Import a Schedule');
      await page.waitForSelector('#screen-schedule-import.active .sci-row:has-text("Choir")', { timeout: 15000 });
      await page.click('.sci-row:has-text("Choir") button[title="Edit"]');
      await page.waitForSelector('#modal-confirm.open #ce-name');
      await page.fill('#ce-start', '22:00');
      // An end earlier than the start is what makes the shift overnight: 22:00 to 06:00 must be
      // accepted and shown as 10:00 PM–6:00 AM.
      await page.fill('#ce-end', '06:00');
      await page.fill('#ce-notes', 'Night shift: badge at the desk');
      // Tuesday is already chosen, so this click adds a day and the row reads "Tue, Thu".
      await page.click('#ce-days .ce-day[data-day="Thursday"]');
      expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
      await page.click('#confirm-yes-btn');
      await waitToast(page, 'Commitment updated ✓');
      await page.waitForFunction(() => document.querySelector('#sci-commitments')?.textContent?.includes('Tue, Thu · 10:00 PM–6:00 AM'));
      expect((await rows(page)).find((r) => r.includes('Choir'))).toContain('📝 Night shift: badge at the desk');

      await page.click('.sci-row:has-text("Lunch walk") button[title="Delete"]');
      await waitToast(page, 'Removed');
      await page.waitForFunction(() => document.querySelectorAll('#sci-commitments .sci-row').length === 1);
      const stored = await apiAs(h, token, 'GET', '/schedule-import');
      // The server keeps 24-hour times. One row left shows that Standup was never sent, the edit
      // was stored and the deletion reached the server.
      expect(stored.body.map((c: { name: string; start_time: string; end_time: string }) => [c.name, c.start_time, c.end_time])).toEqual([['Choir', '22:00', '06:00']]);

      // Drive: the not-connected sheet, then connected through the stand-in.
      await settingsSearch(page, 'drive', 'Google Drive');
      await page.waitForSelector('#drv-sheet.open #drv-connect-btn', { timeout: 20000 });
      expect(await axeBoth(page, '#drv-sheet')).toEqual([]);
      // Connecting by API with a code from the fake skips any consent page. The open sheet took no
      // part in that call, so drvOpen is called again to show the new state.
      expect((await apiAs(h, token, 'POST', '/drive?action=connect', { code: g.driveCode({ email: 'ada@gmail.com' }) })).status).toBe(200);
      await page.evaluate(() => (window as unknown as Win).drvOpen('settings'));
      await page.waitForSelector('#drv-sheet.open #drv-title:text-is("Google Drive is connected")');
      expect(await page.textContent('#drv-body')).toContain('Account: ada@gmail.com');
      expect(await axeBoth(page, '#drv-sheet')).toEqual([]);
      await page.click('#drv-sheet .drv-x');

      // The journal note saved as a Doc, undone, and saved again.
      await page.evaluate(() => (window as unknown as Win).showScreen('home'));
      await callName(page, 'openWorkJournal', 'work-hub');
      // Scoped to the card by the note's text. The button's label tells the state: "Save to Drive"
      // or "In Drive".
      const btn = '.wj-card:has-text("Ask about the budget review") .drv-note-btn';
      await page.waitForSelector(`${btn}:text-is("Save to Drive")`, { timeout: 20000 });
      await page.click(btn);
      await page.waitForSelector('#drv-sheet.open #drv-title:text-is("Saved to Drive")', { timeout: 15000 });
      const receipt = (await page.textContent('#drv-body')) ?? '';
      expect(receipt).toContain('ORV / Work');
      expect(receipt).toContain('Not linked to a task or project, because this note is not about one.');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/drive-receipt.png` });
      expect(await axeBoth(page, '#drv-sheet')).toEqual([]);
      await page.waitForSelector(`${btn}:text-is("In Drive")`, { state: 'attached' });
      await page.click('#drv-undo-btn');
      await page.waitForSelector('#drv-sheet #drv-title:text-is("Moved to your Drive trash")');
      await waitToast(page, 'Moved to your Drive trash');
      await page.click('#drv-sheet .drv-x');
      // Undo must also reset the card's label, since the second save starts from this same button.
      await page.waitForSelector(`${btn}:text-is("Save to Drive")`);
      await page.click(btn);
      await page.waitForSelector('#drv-sheet.open #drv-title:text-is("Saved to Drive")', { timeout: 15000 });
      const status = (await apiAs(h, token, 'GET', '/drive?action=status')).body;
      // After save, undo and save again there is one source and one recent entry: the undone copy
      // is not counted.
      expect(Object.keys(status.bySource)).toEqual([expect.stringMatching(/^work_note:\d+$/)]);
      expect(status.recent).toHaveLength(1);

      // Disconnect from the connected sheet; the note no longer shows "In Drive".
      await page.click('#drv-sheet .drv-x');
      await page.evaluate(() => (window as unknown as Win).drvOpen('settings'));
      await page.click('#drv-sheet button:has-text("Disconnect Google Drive")');
      await page.click('#confirm-yes-btn');
      await waitToast(page, 'Google Drive disconnected');
      await page.waitForSelector('#drv-sheet #drv-title:text-is("Save notes and ideas as Google Docs")');
      // The second Doc was not undone, so here the label goes back because of the disconnect
      // alone.
      await page.waitForSelector(`${btn}:text-is("Save to Drive")`, { state: 'attached' });
      expect((await apiAs(h, token, 'GET', '/drive?action=status')).body.connected).toBe(false);
      // Only uncaught page errors fail the test; other log lines are let through.
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 120000);
});
