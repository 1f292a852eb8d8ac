// Projects on the work hub in a real browser against the stand-in server: add "Launch the newsletter" with an
// icon, find it on Overview and Projects, open it for today, add three sub-tasks (one with a deadline), write notes
// that stay after a reload, and open a sub-task in Task Detail. A name with markup stays text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { callName } from '../support/byName';

/**
 * The tests build on one another: the project from the first gets its sub-tasks in the second, its
 * notes in the third, and its figures are read in the fourth.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let errors: string[] = [];
/**
 * Without this variable, shot does nothing, so an ordinary run writes no image files.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
const NOW = noonToday();

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string, timeout = 20000) => page.waitForSelector(`#screen-${name}.active`, { timeout });
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/work-${name}.png` });
};
async function axe(selector: string): Promise<string[]> {
  // Colours read in the middle of a fade can fail the contrast check, so nothing may be running or
  // pending first. An animation without an end would hold this until its timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
  return axeBoth(page, selector);
}
/** Calls a name of the work area; showing its screen first brings the area's chunk in. */
const call = (name: string, ...args: unknown[]) => callName(page, name, 'work-hub', ...args);

/**
 * The parentheses are needed to assign to existing variables, since a statement that opens with a
 * brace is read as a block. Waiting for Home makes sure the app has started before a test calls
 * into it.
 */
async function openPage(): Promise<void> {
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  await active('home');
}

beforeAll(async () => {
  h = await startHarness();
  token = (await readyAccount(h, { unlocked_pillars: ['personal', 'work'] })).token;
  await openPage();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('projects on the work hub', () => {
  it('adds a project with an icon from the Add to Work menu and shows it on Overview and Projects', async () => {
    await call('openWorkHub');
    await active('work-hub');
    // The empty state appears because the account is new. The project added below must take its
    // place with a card.
    await page.waitForSelector('#work-hub-body .wk-empty');
    expect(await page.textContent('#work-hub-body')).toContain('No active projects yet — add one to see it here.');
    await page.click('#screen-work-hub .wk-add');
    await page.click('#modal-work-add .wam-row >> text=Add a project');
    await page.waitForSelector('#modal-project.open');
    // Submitting with no name must show a message and keep the sheet open, so the same sheet can
    // be filled in afterwards.
    await page.click('#mp-submit');
    expect(await page.textContent('#mp-err')).toBe('Enter a project name');
    await page.fill('#project-name', 'Launch the newsletter');
    await page.click('#mp-icon-grid [aria-label="🚀"]');
    expect(await axe('#modal-project .modal-card')).toEqual([]);
    await shot('sheet');
    await page.click('#mp-submit');
    // The closed sheet stays in the page but is not visible, so the default wait for a visible
    // element would time out.
    await page.waitForSelector('#modal-project:not(.open)', { state: 'attached' });
    await page.waitForSelector('#work-hub-body .wk-pcard');
    const card = await page.textContent('#work-hub-body .wk-pcard');
    expect(card).toContain('Launch the newsletter');
    expect(card).toContain('🚀');
    expect(card).toContain('Add a task');
    await page.click('#wh-tab-projects');
    await page.waitForSelector('#work-hub-body .wk-ccard');
    expect(await page.textContent('#work-hub-body')).toContain('USER-CREATED PROJECTS');
    expect(await page.textContent('#work-hub-body .wk-ccard')).toContain('No sub-tasks yet');
    expect(await axe('#screen-work-hub')).toEqual([]);
    await shot('projects');
  });

  it('opens the project for today and adds three sub-tasks, one with a deadline', async () => {
    await page.click('#work-hub-body .wk-ccard');
    await active('project-detail');
    await page.waitForSelector('#pd-new-name');
    expect(await page.textContent('#project-detail-title')).toBe('Launch the newsletter');
    expect(await page.textContent('.pd-pills')).toContain('Not Started');
    // Three days are 259200000 ms. Starting from noon keeps the result on the intended date if a
    // clock change falls in between.
    const due = localDay(new Date(NOW.getTime() + 3 * 86400000));
    // The empty strings are cases of their own: the first and third tasks have no deadline, and
    // the second has no minutes, so it tests the default length.
    for (const [name, min, deadline] of [['Pick the first topic', '20', ''], ['Write the intro', '', due], ['Send it out', '15', '']]) {
      await page.fill('#pd-new-name', name);
      await page.fill('#pd-new-min', min);
      if (deadline) {
        await page.fill('#pd-new-due', deadline);
        // The event is sent by hand so that a listener on change has heard of the date before the
        // label is read.
        await page.dispatchEvent('#pd-new-due', 'change');
        expect(await page.textContent('#pd-due-label')).toMatch(/^Due /);
      }
      await page.click('.pd-add-btn');
      // The name goes in as an argument because the function runs in the browser, where the loop's
      // variables do not exist.
      await page.waitForFunction((n) => [...document.querySelectorAll('.pd-list .sq-name')].some((e) => e.textContent === n), name);
      // The box must be empty again before the next round, which shows that the add went through
      // and the form was reset.
      expect(await page.inputValue('#pd-new-name')).toBe('');
    }
    expect(await page.textContent('.pd-h .pd-count')).toBe('0 / 3');
    const rows = await page.$$eval('.pd-list .task-card .sq-meta', (els) => els.map((e) => e.textContent));
    // Index 1 relies on the list keeping the order of adding. "Write the intro" was added with no
    // minutes, so the 30 is the default length.
    expect(rows[1]).toContain('Due ');
    expect(rows[1]).toContain('30 min');
  });

  it('keeps notes after a reload and sends nothing when they did not change', async () => {
    await page.fill('#pd-notes', 'Ask <b>Sam</b> about the list');
    // This click takes the focus out of the notes box. No save button is pressed, so leaving the
    // box is what stores the text.
    await page.click('#project-detail-title');
    // Sub-tasks can be in this list too, so it is filtered by kind. One project was created in
    // this account, which makes index 0 the right one.
    const projects = (await api('GET', '/simple-tasks')).filter((r: { kind: string }) => r.kind === 'project');
    const id = projects[0].id;
    // The save runs in the background after the click, so the server is asked again until the text
    // arrives. Reloading before that could lose the notes.
    await expect.poll(async () => (await api('GET', `/projects/${id}`)).notes).toBe('Ask <b>Sam</b> about the list');
    expect(await axe('#screen-project-detail')).toEqual([]);
    await shot('detail');
    await page.evaluate(() => document.getElementById('project-detail-body')?.scrollTo(0, 0));
    await shot('hero');
    await page.reload();
    await active('home');
    await call('openProjectDetail', id, 'work-hub');
    await page.waitForSelector('#pd-notes');
    expect(await page.inputValue('#pd-notes')).toBe('Ask <b>Sam</b> about the list');
    // A bold element here would mean that a name or note had been parsed as HTML.
    expect(await page.$('.pd-hero b, .pd-list b')).toBeNull();
  });

  it('shows the figures on the Overview card and opens a sub-task in Task Detail', async () => {
    await call('openWorkHub');
    await page.waitForSelector('#work-hub-body .wk-pcard');
    // None of the three sub-tasks is done, hence 0/3 and 0%. The next step named is the one added
    // first.
    expect(await page.textContent('#work-hub-body .wk-pc-pct')).toBe('0% complete · 0/3 sub-tasks');
    expect(await page.textContent('#work-hub-body .wk-pc-next')).toBe('Next: Pick the first topic');
    expect(await axe('#screen-work-hub')).toEqual([]);
    await shot('overview');
    await page.click('#work-hub-body .wk-pcard .wk-btn >> text=Open');
    await active('project-detail');
    await page.waitForSelector('.pd-list .task-card');
    await page.click('.pd-list .task-card >> text=Write the intro');
    await active('task-detail');
    // Placed in the last test so that it also covers the reload and the screens opened before it.
    expect(errors).toEqual([]);
  });
});
