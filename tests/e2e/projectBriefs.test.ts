// A project from a pasted brief, another from the build chat, its steps put in order by keys and by drag, and its
// Documents tab with a web link, in a real browser against the stand-in server.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { workPage } from '../support/workKit';
import { makePdf } from '../support/docFiles';
import { settledBox } from '../support/layout';

/**
 * One browser page and one account serve the whole file. The tests run in order and lean on each
 * other: the reorder and Documents tests work on the project that the pasted-brief test creates
 * and leaves open, so they can't run alone.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
/**
 * Replaced in beforeAll by the array pinnedPage returns. Only the last test checks it, so a
 * failure there may come from a step in an earlier test.
 */
let errors: string[] = [];
const NOW = noonToday();
/**
 * The page is passed as a function because none exists yet when this line runs; the helper gets
 * the real one when it asks later.
 */
const w = workPage(() => page, 'briefs');
/**
 * Builds the caller afresh on each call, so it picks up the harness and token that beforeAll sets
 * after this line has run.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);

/**
 * Waits for movement to stop before checking, since text caught halfway through a fade can be
 * judged on a contrast it doesn't keep. Finished animations pass; an endless one would hold the
 * wait until it times out.
 */
async function axe(selector: string): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
  return axeBoth(page, selector);
}

/**
 * One title, two sections and four tasks. The review test expects the title as the project name, a
 * count of 4, and the steps in this order, so a change here has to be carried into those checks.
 */
const BRIEF = `# Garden makeover
## Prepare
- Measure the beds (45 min)
- Order the soil
## Plant
- Plant the herbs (2h)
- Water and mulch`;

beforeAll(async () => {
  h = await startHarness();
  token = (await readyAccount(h, { unlocked_pillars: ['personal', 'work'] })).token;
  // The outer parentheses are needed: without them a line starting with a brace is read as a
  // block, not as an assignment to the existing variables.
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  await w.active('home');
});
// The optional calls let the teardown run even when beforeAll failed before setting one of these.
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

interface Row { name: string; parent_task_id: number | null; sort_order: number }
/** The sub-tasks in the bank, by their place. */
async function stepsInOrder(): Promise<string[]> {
  // Asks the server rather than the page, so it proves the order was saved. Rows without a parent
  // are dropped, and the places of all parents are sorted together, so the list makes sense only
  // while a single project has steps, as it does until the build chat test.
  const rows = (await api('GET', '/simple-tasks')) as Row[];
  return rows.filter((r) => r.parent_task_id).sort((a, b) => a.sort_order - b.sort_order).map((r) => r.name);
}

/**
 * Reaches the hub by a direct call, so it doesn't matter which screen the last test ended on. A
 * sheet left open would still be in the way, which is why the tests that don't create a project
 * close theirs first.
 */
async function openSheet(): Promise<void> {
  await w.call('openWorkHub', 'work-hub');
  await w.active('work-hub');
  await page.click('#screen-work-hub .wk-add');
  await page.click('#modal-work-add .wam-row >> text=Add a project');
  await page.waitForSelector('#modal-project.open');
}

describe('a project from a brief', () => {
  it('reads an uploaded PDF into a review, and Back keeps the file and fills the empty name', async () => {
    await openSheet();
    expect(await axe('#modal-project .modal-card')).toEqual([]);
    await page.setInputFiles('#pb-file', { name: 'Launch plan.pdf', mimeType: 'application/pdf', buffer: await makePdf([['Launch plan', '- Book the hall', '- Send invites']]) });
    // The file is only named and measured at this point; reading waits for the submit button. The
    // size is compared as text, so a larger generated PDF would change it.
    expect(await page.textContent('.pb-file-sub')).toBe('PDF · 1 KB · read when you continue');
    await page.click('#mp-submit');
    await page.waitForSelector('#mp-review-step .pb-review');
    expect(await page.textContent('.pb-source')).toBe('From Launch plan.pdf');
    // The two dashed lines become tasks, while the plain first line does not count as one.
    expect(await page.textContent('.pb-count')).toBe('2 of 2 tasks kept · 0 with a due date');
    await page.click('.pb-back');
    await page.waitForSelector('#mp-form-step:not([hidden]) .pb-file-row');
    expect(await page.inputValue('#project-name')).toBe('Launch plan');
    await page.click('#modal-project .modal-close, #modal-project [aria-label="Close"]');
    // The attached state is needed because waitForSelector waits for a visible element by default,
    // and a closed sheet is hidden.
    await page.waitForSelector('#modal-project:not(.open)', { state: 'attached' });
  });

  it('reads a PDF printed from a browser by its headings, boxes and table, and says what it left out', async () => {
    await openSheet();
    await page.setInputFiles('#pb-file', { name: 'plan.pdf', mimeType: 'application/pdf', buffer: readFileSync('tests/fixtures/documents/plan.pdf') });
    await page.click('#mp-submit');
    await page.waitForSelector('#mp-review-step .pb-review');
    // Takes just the first span of each group heading, so anything else shown beside the name
    // stays out of the comparison.
    expect(await page.$$eval('.pb-group-h > span:first-child', (els) => els.map((e) => e.textContent))).toEqual(['Website refresh', 'Newsletter']);
    // The pattern is tied to the start only, so the line may go on after the due dates. The ticked
    // item is not part of the 9; the note checked next accounts for it.
    expect(await page.textContent('.pb-count')).toMatch(/^9 of 9 tasks kept · 4 with a due date/);
    expect(await page.textContent('.pb-note')).toBe('Left out 1 item ticked as done.');
    expect(await axe('#modal-project .modal-card')).toEqual([]);
    await page.click('.pb-back');
    await page.click('#modal-project .modal-close, #modal-project [aria-label="Close"]');
    await page.waitForSelector('#modal-project:not(.open)', { state: 'attached' });
  });

  it('reads pasted text into a review, leaves a task out, places the rest and creates the project', async () => {
    await openSheet();
    await page.click('#pb-brief-slot .pb-alt');
    // Spaces alone should not count as a brief, so the button is expected to keep its plain label.
    await page.fill('#pb-paste', '   ');
    expect(await page.textContent('#mp-submit')).toBe('+ Add Project');
    await page.fill('#pb-paste', BRIEF);
    // The typed text reaches the button through the delegated input action, a moment after the fill.
    await page.waitForFunction(() => document.querySelector('#mp-submit')?.textContent === 'Continue: review the tasks');
    expect(await axe('#modal-project .modal-card')).toEqual([]);
    await page.click('#mp-submit');
    await page.waitForSelector('#mp-review-step .pb-review');
    expect(await page.inputValue('#pb-name')).toBe('Garden makeover');
    expect(await page.textContent('.pb-count')).toBe('4 of 4 tasks kept · 0 with a due date');
    // Leaving one task out takes the button from 4 to 3, and the same 3 is what the placing step
    // below waits for.
    await page.click('.pb-keep[aria-label="Keep: Order the soil"]');
    expect(await page.textContent('#pb-create')).toBe('Create project + 3 tasks');
    await page.check('.pb-switch input');
    // Each kept task gets a place that starts out waiting. The button's new label is read only
    // once all three have settled.
    await page.waitForFunction(() => document.querySelectorAll('.pb-place:not(.is-wait)').length === 3);
    expect(await page.textContent('#pb-create')).toBe('Create project + schedule 3 tasks');
    expect(await axe('#modal-project .modal-card')).toEqual([]);
    await w.shot('review');
    await page.click('#pb-create');
    await w.active('project-detail');
    await page.waitForSelector('.pd-subhead');
    expect(await page.textContent('#project-detail-title')).toBe('Garden makeover');
    expect(await stepsInOrder()).toEqual(['Measure the beds', 'Plant the herbs', 'Water and mulch']);
  });

  it('reorders the open steps by keys and by a drag past the end', async () => {
    await page.click('.pd-reorder');
    await page.waitForSelector('#pd-move-list');
    expect(await axe('#screen-project-detail')).toEqual([]);
    // The grip takes the keyboard focus, and one ArrowUp moves its step a single place, from third
    // to second.
    await page.focus('.pd-grip[aria-label^="Move Water and mulch"]');
    await page.keyboard.press('ArrowUp');
    // A function rather than a value, so each poll reads the list again until the new order is
    // drawn.
    const names = () => page.$$eval('#pd-move-list .sq-name', (els) => els.map((e) => e.textContent));
    await expect.poll(names).toEqual(['Measure the beds', 'Water and mulch', 'Plant the herbs']);
    const box = (await settledBox(page.locator('.pd-grip').first()))!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight moves of 80 pixels carry the pointer 640 pixels down, beyond a list of three rows, in
    // stages as a real drag would. The first step, Measure the beds, must then land last instead
    // of being lost.
    for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + k * 80);
    await page.mouse.up();
    await expect.poll(names).toEqual(['Water and mulch', 'Plant the herbs', 'Measure the beds']);
    // The screen can show the new order before the server has it, so the bank is polled too.
    await expect.poll(stepsInOrder).toEqual(['Water and mulch', 'Plant the herbs', 'Measure the beds']);
    await w.shot('reorder');
    await page.click('.pd-reorder');
  });

  it('adds a web link on the Documents tab and opens it safely', async () => {
    await page.click('#pd-tab-documents');
    await page.waitForSelector('.pdoc-add');
    expect(await page.textContent('.pdoc-add')).toContain('Add your first link');
    await page.click('.pdoc-add');
    await page.waitForSelector('#modal-confirm.open .lp-tab');
    await page.click('.lp-tab >> text=Paste a link');
    await page.fill('#lp-url', 'www.example.com/plan');
    // The angle brackets test escaping. Inserted as markup, the doc part would become an element
    // and vanish from the row's text.
    await page.fill('#lp-label', 'Plan <doc>');
    await page.click('#modal-confirm .lp-save');
    await page.waitForSelector('.pdoc-row');
    expect(await page.textContent('.pdoc-row')).toContain('Plan <doc>');
    expect(await page.textContent('.pdoc-row .pdoc-sub')).toBe('example.com');
    expect(await axe('#screen-project-detail')).toEqual([]);
    // Swaps window.open for a recorder, so no second tab opens and the exact arguments can be
    // compared. It has to be in place before the row is tapped.
    await page.evaluate(() => {
      const win = window as unknown as { open: (...a: unknown[]) => null; opened?: unknown[] };
      win.open = (...a: unknown[]) => { win.opened = a; return null; };
    });
    await page.click('.pdoc-row');
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened?: unknown[] }).opened)).toEqual(['https://www.example.com/plan', '_blank', 'noopener,noreferrer']);
    await w.shot('documents');
  });
});

describe('a project from the build chat', () => {
  it('drafts from a starter, tweaks it, and creates it from the Draft tab', async () => {
    await openSheet();
    await page.click('.pbld-entry');
    await w.active('project-build');
    expect(await page.textContent('#pbld-chat')).toContain('What do you want to build or get done?');
    expect(await axe('#screen-project-build')).toEqual([]);
    await page.click('.pbld-chip >> text=Plan and record a 6-episode podcast by March');
    // A starter only fills the box; nothing is sent until Enter, so the user can still edit it.
    expect(await page.inputValue('#pbld-input')).toBe('Plan and record a 6-episode podcast by March');
    await page.press('#pbld-input', 'Enter');
    await page.waitForSelector('.pbld-card');
    expect(await page.textContent('.pbld-card')).toContain('First draft');
    await page.click('.pbld-chip >> text=Make it smaller');
    // A tweak adds a second card below the first instead of replacing it. The nth=1 used next
    // counts from zero, so it means that second card.
    await page.waitForFunction(() => document.querySelectorAll('.pbld-card').length === 2);
    expect(await page.textContent('.pbld-card >> nth=1')).toContain('Draft updated');
    expect(await page.textContent('#pbld-tab-draft')).toBe('Draft · 3');
    await page.click('.pbld-card-go');
    await page.waitForSelector('#pbld-draft .pb-review');
    expect(await page.textContent('#pbld-draft .pb-source')).toBe('Draft · built with AI');
    // On the Draft tab the conversation and its input must both be out of sight, not just pushed
    // down the page.
    expect(await page.isVisible('#pbld-chat')).toBe(false);
    expect(await page.isVisible('#pbld-input')).toBe(false);
    expect(await axe('#screen-project-build')).toEqual([]);
    await w.shot('draft');
    await page.click('#pbld-create');
    await w.active('project-detail');
    await page.waitForSelector('.pd-subhead');
    // The project name drops the "by March" of the typed sentence.
    expect(await page.textContent('#project-detail-title')).toBe('Plan and record a 6-episode podcast');
    expect(errors).toEqual([]);
  });
});
