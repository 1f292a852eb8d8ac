// Working a project through in a real browser against the stand-in server: start today's session from the
// project's detail and see it on the Home ring, mark the step 40 % with a note, tick another off and re-open it,
// complete the project and read its summary; start and complete a side quest on the work pillar's Quests tab;
// write a work note under the project, move it to General work and copy the journal.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { workPage } from '../support/workKit';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
/**
 * Kept for the quest test, whose seeding route picks the account by its email and not by the
 * token.
 */
let email = '';
let errors: string[] = [];
/**
 * Set in beforeAll and used by the first and the last test, which both open this same project.
 */
let projectId = 0;
const NOW = noonToday();
type Win = Record<string, any>;

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const { active, shot, call } = workPage(() => page, 'wsess');
/**
 * Looks for the text anywhere in the body, hidden parts included, and keeps polling, as a toast
 * comes after a delay and may soon be gone.
 */
const toastSeen = (text: string) => page.waitForFunction((t) => document.body.textContent?.includes(t), text, { timeout: 10000 });

beforeAll(async () => {
  h = await startHarness();
  ({ email, token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] }));
  const p = (await api('POST', '/simple-tasks', { name: 'Website relaunch', pillar_id: 6, estimatedDurationMinutes: 0, kind: 'project', icon: '🚀' })) as Win;
  projectId = p.id;
  // Order counts: the menu is created before the photos, so it is the step that today's session
  // starts with.
  await api('POST', `/projects/${projectId}/sub-tasks`, { name: 'Draft the menu', estimatedDurationMinutes: 25 });
  await api('POST', `/projects/${projectId}/sub-tasks`, { name: 'Pick the photos', estimatedDurationMinutes: 15 });
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  await active('home');
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

// These tests form one story and cannot run alone: the 40 % step from the first is finished in the
// second, and the re-opened step is what the third finds pending.
describe('working a project through', () => {
  it('starts today’s session, shows it on the ring, and marks the step 40 % with a note', async () => {
    await call('openProjectDetail', 'work-hub', projectId, 'work-hub');
    await active('project-detail');
    await page.click('#project-detail-body >> text=Start Session');
    // Starting asks first, so no session exists until the confirm button is clicked.
    await page.waitForSelector('#modal-confirm.open');
    expect(await page.textContent('#confirm-title')).toBe('Start now?');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#project-detail-body .pd-session');
    expect(await page.textContent('#project-detail-body .pd-session')).toContain('Draft the menu');
    expect(await page.textContent('#project-detail-body')).toContain('In Progress');
    expect(await axeBoth(page, '#screen-project-detail')).toEqual([]);
    await shot('running');
    // showScreen changes the screen without a reload, so the running session must reach Home
    // through the app's live state.
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await active('home');
    // Home may fill in its content after it becomes active, so the step's name is waited for
    // instead of read once.
    await page.waitForFunction(() => document.querySelector('#screen-home')?.textContent?.includes('Draft the menu'));
    await page.evaluate(() => (window as unknown as Win).showScreen('project-detail'));
    await active('project-detail');
    await page.click('#project-detail-body >> text=Mark progress & end session');
    await page.waitForSelector('#modal-mark-progress.open');
    // The session is ended right after its start, so the time shown is the wording for less than
    // one minute, not a zero.
    expect(await page.textContent('#mprog-time')).toBe('Time this session: under a minute');
    await page.fill('#mprog-slider', '40');
    expect(await page.textContent('#mprog-pct')).toBe('40%');
    await page.fill('#mprog-note', 'Left at the <b>footer</b>');
    expect(await axeBoth(page, '#modal-mark-progress .modal-card')).toEqual([]);
    await shot('progress');
    await page.click('#modal-mark-progress .mprog-save');
    await page.waitForSelector('#modal-mark-progress:not(.open)', { state: 'attached' });
    // The sheet can close before the detail behind it is drawn again, so the new percentage gets a
    // wait of its own.
    await page.waitForFunction(() => document.querySelector('#project-detail-body .pd-prog')?.textContent?.includes('40% done'));
    // The note comes back with its tags as visible characters, which shows that it was not parsed
    // as HTML.
    expect(await page.textContent('#project-detail-body .pd-prog')).toContain('Left at the <b>footer</b>');
    // Ending the session has to release the override. A missing S and an unset value both become
    // null here, so either one passes.
    expect(await page.evaluate(() => (window as unknown as Win).S?.manualTaskOverride ?? null)).toBeNull();
  });

  it('ticks a step off from its check button and re-opens it', async () => {
    // The row is found by its name and the selector is used for the first click. The list is
    // redrawn after a change, so a fresh lookup is better than a kept element.
    const photos = '#project-detail-body .task-card:has-text("Pick the photos") .tc-check';
    await page.click(photos);
    await active('task-completion');
    await page.click('#tc-confirm');
    await active('project-detail');
    await page.waitForSelector('#project-detail-body .task-card:has-text("Pick the photos") .tc-check.is-done');
    // With the photos ticked off, the active step is the menu, still at 40 %. Confirming without
    // touching the slider completes it.
    await page.click('#project-detail-body .pd-active .tc-check');
    await active('task-completion');
    await page.click('#tc-confirm');
    await active('project-detail');
    // No active step may be left once both are done. The wait allows for the list being redrawn
    // after the return from the completion screen.
    await page.waitForFunction(() => !document.querySelector('#project-detail-body .pd-active'));
    expect(await page.textContent('#project-detail-body')).toContain('All sub-tasks done');
    await page.click('#project-detail-body .task-card:has-text("Pick the photos") .tc-check');
    await active('task-completion');
    // The check button of a finished step opens the same completion screen. Setting the slider to
    // 0 there turns the confirm into a re-open.
    await page.fill('#tc-slider', '0');
    await page.click('#tc-confirm');
    await active('project-detail');
    await page.waitForSelector('#project-detail-body .pd-active:has-text("Pick the photos")');
  });

  it('completes the whole project after asking, and shows its summary', async () => {
    await page.click('#project-detail-body .pd-complete-btn');
    await page.waitForSelector('#modal-confirm.open');
    // The one pending step is the photos, re-opened at the end of the test before. Without that
    // step, the question would have no sub-task to count.
    expect(await page.textContent('#confirm-body')).toContain('1 sub-task is still pending. This closes the entire project');
    await page.click('#confirm-yes-btn');
    await active('project-summary');
    const text = await page.textContent('#project-summary-body');
    expect(text).toContain('Project: Website relaunch');
    // The menu is done and the photos are not, so 1 of 2. Closing the project must not count the
    // pending step as done.
    expect(text).toContain('Tasks Done: 1/2');
    expect(text).toContain('+100 XP');
    expect(await axeBoth(page, '#screen-project-summary')).toEqual([]);
    await shot('summary');
  });
});

describe('side quests on the pillar screen', () => {
  it('starts a quest from the library and completes it', async () => {
    await fetch(h.base + '/api/test/side-quests', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, pillar_id: 6, quests: [{ suggestion: 'Post content 3x this week', xp: 1250, badge_name: 'Creator', duration_category: '3 posts' }] }),
    });
    await call('showPillarScreen', 'pillar', 'work');
    await active('pillar');
    await page.evaluate(() => (window as unknown as Win).switchPillarTab('quests'));
    await page.waitForSelector('#pillar-tab-quests .sq-start');
    expect(await page.textContent('#pillar-tab-quests')).toContain('Try a short challenge');
    await page.click('#pillar-tab-quests .sq-start');
    await toastSeen('Quest started! ⚡');
    // The started quest moves from the library list to a lit card, and the button to complete it
    // is looked up inside that card.
    await page.waitForSelector('#pillar-tab-quests .rq-lit:has-text("Post content 3x this week")');
    expect(await axeBoth(page, '#pillar-tab-quests')).toEqual([]);
    await shot('quests');
    await page.click('#pillar-tab-quests .rq-lit .lit-btn');
    await toastSeen('Quest complete! 🏅');
    // The quest was seeded with 1250 XP. Its total shows with a thousands comma, and the wait is
    // there because the stage is updated after the toast.
    await page.waitForFunction(() => document.querySelector('#pillar-tab-quests .rq-stage')?.textContent?.includes('1,250'));
  });
});

describe('the work journal', () => {
  it('writes a note under the project, moves it to General work and copies the journal', async () => {
    // The project was completed earlier in this run, so this also shows that a closed project
    // still opens and takes notes.
    await call('openProjectDetail', 'work-hub', projectId, 'work-hub');
    await active('project-detail');
    await page.click('#pd-tab-journal');
    await page.waitForSelector('#wj-box-project');
    await page.fill('#wj-box-project', 'Agreed on the <i>menu</i>.');
    await page.click('#project-detail-tab-body .wj-save');
    await page.waitForSelector('#project-detail-tab-body .wj-card');
    expect(await page.textContent('#project-detail-tab-body .wj-text')).toBe('Agreed on the <i>menu</i>.');
    expect(await axeBoth(page, '#screen-project-detail')).toEqual([]);
    await shot('journal');
    // The empty value is the choice for General work: it takes the project off the note without
    // deleting the note.
    await page.selectOption('#project-detail-tab-body .wj-card .wj-sel', '');
    await toastSeen('Moved to general work notes');
    // This list shows the project's own notes, so the moved one must leave it. It is then found in
    // the work journal with the empty value selected.
    await page.waitForFunction(() => !document.querySelector('#project-detail-tab-body .wj-card'));
    await call('openWorkJournal', 'work-hub');
    await page.waitForSelector('#work-hub-body .wj-card');
    expect(await page.inputValue('#work-hub-body .wj-card .wj-sel')).toBe('');
    // Reading the clipboard from a page needs permission, and it is granted for this origin before
    // the copy so that no prompt can block the test.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
    await page.click('#work-hub-body .wj-copy');
    await toastSeen('Copied 1 note ✓');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy has a title, a blank line, a line ending in "General work", then the note with its
    // tags unchanged. The anchors rule out a second note, and the open part leaves the start of
    // the heading free.
    expect(copied).toMatch(/^Work journal\n\n.+ · General work\nAgreed on the <i>menu<\/i>\.\n$/);
    expect(await axeBoth(page, '#screen-work-hub')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
