// Drive organize, attaching a Drive file, the calendar picker and the add menus against the real server: 30
// Inbox notes over 8 tasks planned into Docs, the run stopped after its first batch, continued from the Notes
// block and undone; a file attached to a task through the stand-in picker; a Family calendar chosen and synced;
// plan import reached from the Work "+" menu. Axe runs in dark and light mode on each new sheet and card.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs } from '../support/dayKit';
import { fakeGoogle, trustFakeGoogle } from '../support/fakeGoogle';
import { waitToast, watchToasts } from '../support/toast';
import { installFakeDrivePicker } from '../../src/platform/drivePickerFake';
import { ORV_FEATURES_DEFAULT_ON } from '../../src/lib/features';

/**
 * Runs the Google-backed features end to end, with a fake Google registered and the picker
 * settings placed in the environment before the server starts. Both cases share that server and
 * the fake, but each makes its own account and page, so neither needs rows from the other. Data is
 * prepared through the API and the test endpoints, then the app is driven by clicks or by calling
 * its window functions. The long case is one chain: the notes must exist before the plan, the stop
 * before the continue, and the finished run before the undo.
 */
let h: Harness;
const g = fakeGoogle();
/**
 * Starts as a function that does nothing, so the teardown can call it even if setup failed before
 * the real one was assigned.
 */
let untrust: () => void = () => undefined;
type Win = Record<string, (...a: unknown[]) => unknown>;
/**
 * One object serves both setting and removing, so a key added here is also cleaned up.
 */
const PICKER_ENV = { ORV_GOOGLE_PICKER_KEY: 'picker-key', ORV_GOOGLE_APP_ID: '1234' };

beforeAll(async () => {
  untrust = trustFakeGoogle(g);
  // Set before the server starts, so the values are in place whether it reads them at start or on
  // a later request.
  Object.assign(process.env, PICKER_ENV);
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
  // process.env is shared by whatever else runs in this process, so the keys are deleted instead
  // of being left behind.
  for (const k of Object.keys(PICKER_ENV)) delete process.env[k];
  untrust();
});

/**
 * Turns the list of default-on names into an object of true values. It is spread first in each
 * account, so a flag written after it wins.
 */
const DEFAULT_FEATURES = Object.fromEntries(ORV_FEATURES_DEFAULT_ON.map((k) => [k, true]));

describe('Drive organize, attaching, the calendar picker and the add menus', () => {
  it('organizes 30 notes with a stop, a continue and an undo, attaches a file, adds a Family calendar and opens plan import', async () => {
    const { token, email } = await readyAccount(h, {
      unlocked_pillars: ['personal', 'work'], features: { ...DEFAULT_FEATURES, drive_notes: true, calendar_picker: true },
    });
    const tasks: number[] = [];
    // Created one after another, which keeps tasks[0] as Task 1; the attach step later counts on
    // that.
    for (let i = 0; i < 8; i++) tasks.push((await apiAs(h, token, 'POST', '/simple-tasks', { name: `Task ${i + 1}` })).body.id);
    for (let i = 0; i < 30; i++) {
      // The remainder deals the notes out in turn: notes 1, 9, 17 and 25 go to Task 1. Thirty
      // notes over eight tasks give six tasks four notes and two tasks three, so no task is empty
      // and the plan has eight Docs.
      const r = await apiAs(h, token, 'POST', '/metrics', { pillar_id: 6, log_type: 'capture', data: { kind: 'note', text: `Note ${i + 1}`, task_id: tasks[i % 8], source: 'home' } });
      expect(r.status).toBeLessThan(300);
    }
    // Connected before the page opens, so the app finds Drive already linked when it starts.
    expect((await apiAs(h, token, 'POST', '/drive?action=connect', { code: g.driveCode({ email: 'ada@gmail.com' }) })).status).toBe(200);

    const { page } = await openPage(h, { orv_token: token }, '/', noonToday());
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await watchToasts(page);
    // The home screen can be active before the Drive code has arrived, so the function itself is
    // waited for before anything calls it.
    await page.waitForFunction(() => typeof (window as unknown as Win).drvOrganizeOpen === 'function', null, { timeout: 20000 });

    // The plan, from the Notes block of the connected sheet.
    await page.evaluate(() => (window as unknown as Win).drvOpen('settings'));
    await page.click('#drv-sheet button:has-text("Organize my notes into Drive")');
    await page.waitForSelector('#drv-org-go:text-is("Approve and save 8 Docs")', { timeout: 20000 });
    expect(await page.textContent('#drv-body')).toContain('30 notes will become 8 Docs.');
    expect(await axeBoth(page, '#drv-sheet')).toEqual([]);

    // Approved and stopped at once: the first batch is made, then the loop ends.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // Not awaited on purpose. Approve runs up to its first pause and hands back control, and the
      // stop is then asked for in the same turn, before the loop can go on to another batch.
      void w.drvOrgApprove();
      w.drvOrgStop();
    });
    await page.waitForSelector('#drv-sheet #drv-title:text-is("Saved to Drive")', { timeout: 20000 });
    const firstPart = (await page.textContent('#drv-body')) ?? '';
    // The range 1 to 7 leaves the batch size open, but rules out both a run that saved nothing and
    // one that ignored the stop and reached 8.
    expect(firstPart).toMatch(/Saving Docs: [1-7] of 8\./);
    expect(await axeBoth(page, '#drv-sheet')).toEqual([]);

    // The Notes block says the run is not finished; Continue takes it to its end.
    await page.evaluate(() => (window as unknown as Win).drvOpen('settings'));
    await page.waitForSelector('#drv-body :text("not finished.")', { timeout: 15000 });
    await page.click('#drv-sheet .drv-chip:text-is("Continue")');
    await page.waitForSelector('#drv-body :text("Saving Docs: 8 of 8.")', { timeout: 20000 });
    // The screen's count is confirmed against the server's own record, which must also mark the
    // run as finished.
    expect((await apiAs(h, token, 'GET', '/drive?action=status')).body.lastBatch).toMatchObject({ done: 8, finished: true });

    await page.click('#drv-sheet .drv-chip:text-is("Undo this run")');
    await page.click('#confirm-yes-btn');
    await waitToast(page, 'Moved to your Drive trash');
    await page.waitForSelector('#drv-sheet #drv-title:text-is("That run was undone")', { timeout: 15000 });
    // Closes the sheet so that it does not lie over the steps that follow.
    await page.click('#drv-sheet .drv-x');

    // A Drive file attached to a task through the stand-in picker.
    const file = await (await fetch(`${h.base}/api/test/drive`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, add_file: 'Budget.xlsx' }),
    })).json() as { file_id: string };
    // Playwright sends this function to the page as source text, so its body cannot use imports or
    // variables from its own module; what it needs travels in the argument.
    await page.evaluate(installFakeDrivePicker, { fileId: file.file_id, name: 'Budget.xlsx', token: 'short-lived' });
    await page.evaluate((id) => (window as unknown as Win).drvAttach('task', id), tasks[0]);
    // Naming Task 1 in full proves that the file went to the task whose id was passed, not merely
    // that some link was made.
    await waitToast(page, 'Attached Budget.xlsx to the task Task 1. Removing the link never deletes the file.');

    // A Family calendar chosen on the Calendar Sync screen.
    expect((await apiAs(h, token, 'POST', '/calendar/connect', { code: g.calendarCode(), timezone: 'UTC' })).status).toBe(200);
    // Gives the fake account a main calendar and a Family one with reader access, so the list
    // holds something to choose beside the main one.
    await fetch(`${h.base}/api/test/gcal`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, listScope: true, events: [], calendars: [{ id: 'primary', title: 'ada@gmail.com', primary: true, color: '#4285f4' }, { id: 'fam', title: 'Family', color: '#0b8043', accessRole: 'reader' }] }),
    });
    // The calendar was connected after this start, which brought no calendar code in: its area loads here.
    expect(await page.evaluate(() => (window as unknown as Win).loadArea('calendar'))).toBe(true);
    await page.evaluate(() => (window as unknown as Win).openCalendarSyncSettings());
    await page.waitForSelector('.gcp-card #gcp-reading:text-is("Reading your main calendar.")', { timeout: 20000 });
    expect(await axeBoth(page, '.gcp-card')).toEqual([]);
    await page.click('.gcp-card button:has-text("Choose calendars")');
    await page.waitForSelector('#modal-gcp.open .gcp-row:has-text("Family")', { timeout: 15000 });
    expect(await axeBoth(page, '#modal-gcp')).toEqual([]);
    // Only Family is ticked, yet the saved text names both calendars: the main one was already
    // chosen and must stay so.
    await page.click('#modal-gcp .gcp-row:has-text("Family") .gcp-tick');
    await page.click('#gcp-save');
    await page.waitForSelector('.gcp-card #gcp-reading:text-is("Reading Main calendar, Family.")', { timeout: 20000 });

    // The Work "+" menu opens plan import for Work.
    await page.evaluate(() => (window as unknown as Win).showScreen('work-hub'));
    await page.waitForFunction(() => typeof (window as unknown as Win).openWorkAddMenu === 'function', null, { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).openWorkAddMenu());
    await page.waitForSelector('#modal-work-add.open .wam-row:has-text("Import a plan or brief")', { timeout: 15000 });
    expect(await axeBoth(page, '#modal-work-add')).toEqual([]);
    // The personal menu is checked in between, then cancelled, and the Work menu is opened afresh
    // for the click that matters.
    await page.evaluate(() => (window as unknown as Win).openPersonalAddMenu());
    await page.waitForSelector('#modal-personal-add.open .wam-row:has-text("Import a plan")', { timeout: 15000 });
    expect(await axeBoth(page, '#modal-personal-add')).toEqual([]);
    await page.click('#modal-personal-add .confirm-cancel');
    await page.evaluate(() => (window as unknown as Win).openWorkAddMenu());
    await page.click('#modal-work-add .wam-row:has-text("Import a plan or brief")');
    // A closed sheet is hidden, and waitForSelector waits for a visible element by default. Asking
    // for attached lets the match succeed.
    await page.waitForSelector('#modal-work-add:not(.open)', { state: 'attached' });
    await page.waitForSelector('#screen-plan-import.active', { timeout: 20000 });
  });

  it('accepts the coach\'s Save to Drive card and undoes it', async () => {
    // Sets both of the coach's delays to zero, so the reply does not spend test time on pacing.
    // The request is injected into the server directly, without going through the network.
    await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { ...DEFAULT_FEATURES, drive_notes: true, coach_v2: true } });
    // These notes carry no task, unlike those of the first case, and the number of them is what
    // the card must report as 2.
    for (const text of ['Call the printer', 'Book the venue']) {
      expect((await apiAs(h, token, 'POST', '/metrics', { pillar_id: 6, log_type: 'capture', data: { kind: 'note', text, source: 'home' } })).status).toBeLessThan(300);
    }
    expect((await apiAs(h, token, 'POST', '/drive?action=connect', { code: g.driveCode({ email: 'ada@gmail.com' }) })).status).toBe(200);
    const { page } = await openPage(h, { orv_token: token }, '/', noonToday());
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await watchToasts(page);
    // The card is drawn by Drive code that loads separately, so it has to be present before the
    // coach's answer arrives.
    await page.waitForFunction(() => typeof (window as unknown as Win).drvCardHtml === 'function', null, { timeout: 20000 });
    await page.click('#home-coach-btn');
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 20000 });
    await page.fill('#chat-input', 'save my notes to drive');
    await page.click('#chat-send');
    // A locator is looked up again at each use, so this means whichever message is last at that
    // moment. It keeps pointing at the card through redraws, as long as no newer message follows.
    const card = page.locator('#chat-messages .chat-msg').last().locator('.coach-act');
    await card.waitFor({ timeout: 20000 });
    expect(await card.textContent()).toContain('From your 2 saved notes and ideas');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
    await card.getByRole('button', { name: 'Save to Drive' }).click();
    await waitToast(page, 'Saved to Drive');
    // The toast and the card are separate signals; the card itself must change before its folder
    // text is read and its undo is clicked.
    await card.getByText('Saved to Drive.').waitFor();
    expect(await card.textContent()).toContain('ORV / Inbox');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
    await card.locator('.ax-undo').click();
    await card.getByText('Undone.').waitFor();
  });
});
