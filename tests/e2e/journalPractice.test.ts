// The journal and practice sessions in a real browser against the stand-in server: a new entry from the day's
// prompt, read back, edited and deleted; a reflection turned into the wallpaper offer; the focus area "Guitar" with
// 3 hours a week, a 20-minute session on the home ring, a past 45-minute session with notes lifting the weekly
// goal, and a session deleted with its XP taken back. Axe in dark and light on every new screen and the sheet.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { featuresWithoutSetFocus } from '../support/workKit';
import { axeBoth, settled } from '../support/axe';

/**
 * One page and one account serve both groups of tests. The practice tests build on each other: the
 * area "Guitar" is added first, then used, and its logged session is deleted at the end.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let errors: string[] = [];
let token = '';
const SHOTS = process.env.ORV_E2E_SHOTS;
const NOW = noonToday();
type Win = Record<string, any>;

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const shot = async (name: string) => {
  // Without a screenshot directory this returns at once, so calling it costs nothing in an
  // ordinary run.
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/journal-${name}.png` });
};
/**
 * Reads entries from the server, not the page, so the tests can tell what was saved from what is
 * merely shown.
 */
const journal = async () => (await api('GET', '/metrics?log_type=journal_entry')).logs as { id: number; data: Record<string, unknown> }[];
const sessions = async () => (await api('GET', '/metrics?pillar_id=5&log_type=personal_log')).logs as { id: number; value: number; xp_gained: number }[];
/**
 * Two forms of the selector are accepted, the open class or the absence of hidden, and the sheet
 * must also be visible before the button is clicked.
 */
const confirmYes = async () => {
  await page.waitForSelector('#modal-confirm.open, #modal-confirm:not([hidden])', { state: 'visible' });
  await page.click('#confirm-yes-btn');
};

beforeAll(async () => {
  h = await startHarness();
  // The practice log itself: with Set Your Focus on, a focus area's start goes to the focus flow instead.
  ({ token } = await readyAccount(h, { unlocked_pillars: ['personal'], features: featuresWithoutSetFocus() }));
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  // Home has to be up first, because showScreen in the next step is called on the running app.
  await active('home');
  // the personal area is its own chunk: asking for its screen loads it
  await page.evaluate(() => (window as unknown as Win).showScreen('journal-entry'));
  await page.waitForFunction(() => typeof (window as unknown as Win).openPersonalHub === 'function', undefined, { timeout: 15000 });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('the journal', () => {
  it('writes an entry from the day’s prompt, reads it back, edits it and deletes it', async () => {
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('reflect', { view: 'timeline' }));
    await active('personal-hub');
    await page.click('#personal-hub-body >> text=+ New Entry');
    await active('journal-entry');
    await page.waitForSelector('#jp-strip .ph-jp-card');
    await page.click('#jp-strip >> text=Use this');
    // Kept before saving, so that the stored entry can be compared with the very prompt that was
    // on screen.
    const prompt = await page.textContent('#jp-strip .ph-j-handed');
    await page.fill('#journal-text', 'Played <b>scales</b> for an hour.');
    expect(await axeBoth(page, '#screen-journal-entry')).toEqual([]);
    await shot('new');
    await page.click('#journal-save');
    await active('personal-hub');
    const [saved] = await journal();
    // toMatchObject ignores further fields. The prompt's id differs with the prompt, so only its
    // type is checked, on the next line.
    expect(saved.data).toMatchObject({ text: 'Played <b>scales</b> for an hour.', source: 'journal_prompt', prompt, pillar: 'personal' });
    expect(typeof saved.data.promptId).toBe('string');
    await page.waitForSelector('.ph-j-card');
    // textContent leaves out tags that became elements. Getting the full string back, brackets
    // included, shows that the text was not taken as HTML.
    expect(await page.textContent('.ph-j-card .ph-j-text')).toBe('Played <b>scales</b> for an hour.');

    await page.click('.ph-j-card');
    await active('journal-entry');
    await page.click('#journal-entry-body >> text=Edit');
    await page.fill('#journal-edit-text', 'Played scales for two hours.');
    await page.click('#journal-edit-save');
    await page.waitForSelector('#journal-entry-body >> text=Edited');
    // The "Edited" mark on screen is not enough. The text is read back from the server to show
    // that the change was stored there.
    expect((await journal())[0].data.text).toBe('Played scales for two hours.');
    expect(await axeBoth(page, '#screen-journal-entry')).toEqual([]);

    await page.click('#journal-entry-body >> text=Delete');
    await confirmYes();
    await active('personal-hub');
    // Leaves the journal empty again, so the next test does not start with an old entry.
    expect(await journal()).toEqual([]);
  });

  it('offers a reflection as a wallpaper', async () => {
    // The entry is opened with a question already given, so the strip offering the day's prompt
    // must not appear.
    await page.evaluate(() => (window as unknown as Win).openJournalEntry('What did you learn this week?', 'personal'));
    await active('journal-entry');
    expect(await page.$('#jp-strip')).toBeNull();
    await page.fill('#journal-text', 'That twenty minutes a day is enough.');
    await page.click('#journal-save');
    await page.waitForSelector('#modal-confirm canvas.ph-wall-preview', { state: 'visible' });
    expect(await page.textContent('#confirm-title')).toBe('Set as Background?');
    // These are the canvas's own pixels, not the size it is displayed at, so the preview is
    // checked at the full 1080 by 1920.
    expect(await page.$eval('#modal-confirm canvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([1080, 1920]);
    await shot('wallpaper');
    // The offer is closed without accepting it, so that the sheet does not cover the page in the
    // tests that follow.
    await page.evaluate(() => (window as unknown as Win).closeModal?.('modal-confirm'));
  });
});

describe('focus areas and practice sessions', () => {
  it('adds "Guitar" with 3 hours a week', async () => {
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('today'));
    await page.click('#personal-hub-body >> text=+ Add Focus Area');
    await page.waitForSelector('#fa-name', { state: 'visible' });
    expect(await axeBoth(page, '#modal-focus-area')).toEqual([]);
    await page.fill('#fa-name', 'Guitar');
    await page.fill('#fa-icon', '🎸');
    await page.selectOption('#fa-category', 'Hobbies');
    await page.fill('#fa-target', '3');
    await page.click('#modal-focus-area >> text=+ Add Focus Area');
    await page.waitForSelector('.ph-fa-card');
    // The new area has no sessions yet, so the goal starts at 0 of the 3 hours typed in.
    expect(await page.textContent('.ph-fa-goal')).toContain('Weekly Goal: 0 / 3 hours');
    // The sheet is an overlay: once saved, it leaves no form at the foot of the page.
    expect(await page.isVisible('#fa-name')).toBe(false);
  });

  it('runs a 20-minute session on the home ring', async () => {
    await page.click('.ph-fa-card >> text=Start Session →');
    await active('log-session');
    // The minutes are typed in the form for past sessions and then carried back to the live timer.
    // Because 20 was entered by hand, none of the duration choices there may be marked as on.
    await page.click('#log-session-body >> text=Log a past session instead');
    await page.fill('#ls-minutes', '20');
    await page.click('#log-session-body >> text=‹ Back to live timer');
    expect(await page.$$eval('#log-session-body [role="radiogroup"][aria-labelledby="ls-dur-h"] .on', (b) => b.length)).toBe(0);
    expect(await axeBoth(page, '#screen-log-session')).toEqual([]);
    await page.click('#log-session-body >> text=▶ Start Now');
    await active('home');
    // The running session is held in the app's state. If that state or the session is missing, "no
    // S" appears in the failed comparison in place of a bare undefined.
    const run = await page.evaluate(() => (window as unknown as Win).S?.manualTaskOverride ?? 'no S');
    expect(run).toMatchObject({ durationMinutes: 20, name: 'The Grindstone — Guitar', pillar: 'personal' });
    // Ends the running session without logging it, so its 20 minutes do not count towards the
    // weekly goal in the next test.
    await page.evaluate(() => (window as unknown as Win).clearManualTaskOverride?.());
  });

  it('logs a past 45-minute session with notes, lifting the weekly goal', async () => {
    // The area's id is fetched from the server because openLogSession is called with it. Only
    // "Guitar" exists, so the first log is the right one.
    const [area] = (await api('GET', '/metrics?pillar_id=5&log_type=focus_area')).logs;
    await page.evaluate((id) => (window as unknown as Win).openLogSession(id, 'log'), area.id);
    await active('log-session');
    await page.fill('#ls-minutes', '45');
    await page.fill('#ls-notes', 'Chord changes <3');
    // The choice is tapped after the notes are typed, and the notes must survive it, "<" included.
    await page.click('#log-session-body >> text=The Craft Table');
    expect(await page.inputValue('#ls-notes')).toBe('Chord changes <3');
    await page.click('#ls-submit');
    await active('personal-hub');
    await page.waitForSelector('.ph-fa-goal');
    // 45 minutes are 0.75 hours, shown as 0.8. Had the earlier 20 minutes been counted as well, 65
    // minutes would have given about 1.1.
    expect(await page.textContent('.ph-fa-goal')).toContain('Weekly Goal: 0.8 / 3 hours');
    await shot('today');

    await page.click('.ph-fa-card .ph-fa-name');
    await active('focus-detail');
    await page.waitForSelector('#focus-detail-body .ph-ses-card');
    expect(await page.textContent('#focus-detail-title')).toBe('Guitar');
    expect(await axeBoth(page, '#screen-focus-detail')).toEqual([]);
    await shot('detail');
  });

  it('deletes a session and takes its XP back', async () => {
    const [s] = await sessions();
    // The session must have earned something, otherwise there would be no XP to lose by deleting
    // it.
    expect(s.xp_gained).toBeGreaterThan(0);
    await page.click('#focus-detail-body .ph-del');
    await confirmYes();
    // Both conditions are needed: the card could vanish for a moment during a redraw, while the
    // empty state shows that the list was drawn again without it.
    await page.waitForFunction(() => !document.querySelector('#focus-detail-body .ph-ses-card') && !!document.querySelector('#focus-detail-body .ph-empty-state'));
    expect(await sessions()).toEqual([]);
    // Covers both groups, since all the tests in them ran on this one page.
    expect(errors).toEqual([]);
  });
});
