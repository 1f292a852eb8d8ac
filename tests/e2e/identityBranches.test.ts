// Identity branches in a real browser against the stand-in server, reached by taps from Home: a branch started
// from the identity tab, seen in the constellation (by keyboard too) and the list, opened, its Tiny Experiment
// started, completed and debriefed; a decision made a practice; a chain taken to its end with what was made; and
// the branch archived with a reflection. Axe in dark and light on the tree, the detail screen and every sheet.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { topBarStacked } from '../support/narrow';
import { waitToast, watchToasts } from '../support/toast';

/**
 * beforeAll fills these in and the tests share them. They form one journey: each test starts on
 * the screen, and with the server data, that the one before it left, so none can be reordered or
 * run alone.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
/**
 * Replaced in beforeAll by the array from pinnedPage. It is compared with an empty array once, at
 * the end of the last test, so an error from an early test shows up there.
 */
let errors: string[] = [];
let token = '';
const NOW = noonToday();
/**
 * A directory for screenshots. When it is unset, the screenshot step is skipped and the checks
 * stay the same.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * A name with markup in it. The tests expect it back character for character in labels and titles,
 * and expect no img element to come of it.
 */
const EVIL = 'Pottery <img src=x onerror=alert(1)>';

/**
 * Both h and the token are read at call time, because neither has a value yet when this line runs.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * Every sheet in this journey uses the same #modal-confirm element, so an open sheet says nothing
 * about which one it is. Tests read #confirm-title where that matters.
 */
const sheet = () => page.waitForSelector('#modal-confirm.open', { timeout: 10000 });
/**
 * Detached is met as soon as nothing matches the selector, so losing the open class is enough and
 * the element may stay in the page. If that wait fails, the same condition is asked again inside
 * the page for up to 10 more seconds, and that second failure is the one reported.
 */
const sheetGone = () => page.waitForSelector('#modal-confirm.open', { state: 'detached', timeout: 10000 }).catch(() =>
  page.waitForFunction(() => !document.querySelector('#modal-confirm.open'), undefined, { timeout: 10000 }));
/**
 * hasText matches any part of the text and ignores case, and first() settles ties by document
 * order. Callers therefore narrow sel when a short word such as "Done" could occur twice.
 */
const clickText = (sel: string, text: string) => page.locator(sel, { hasText: text }).first().click();
const body = () => page.textContent('#ibd-body').then((t) => t ?? '');
/**
 * Set by the first test from the new node's id, and needed by the practice test to build its API
 * paths.
 */
let branchId = 0;
/** The toast came (a wait that runs out answers the latest text, which then fails here). */
const said = async (want: string | RegExp) => {
  const got = await waitToast(page, want);
  // A plain string must match the whole toast. A RegExp serves toasts that hold a date or a count,
  // which change from run to run.
  if (typeof want === 'string') expect(got).toBe(want);
  else expect(got).toMatch(want);
};

// The order matters: the account needs the server, the API call needs the account's token, and the
// tension has to be stored before the page opens so that the identity tab can show it in the last
// test.
beforeAll(async () => {
  h = await startHarness();
  ({ token } = await readyAccount(h, { unlocked_pillars: ['personal'] }));
  expect((await api('POST', '/inner/tensions', { action: 'add', gapText: 'I want more rest, and I keep saying yes to everything.' })).tension.id).toBeGreaterThan(0);
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  await watchToasts(page);
});
// The optional calls let cleanup run when beforeAll failed halfway: with no page opened, ctx is
// undefined and the server is still closed.
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('identity branches', () => {
  it('starts a branch from the identity tab and shows it in the constellation, by keyboard too', async () => {
    await active('home');
    // Each tap is followed by a wait for the screen it leads to, so the next click cannot land on
    // the screen being left.
    await page.click('#pillar-dock .pd-tile[data-pillar="personal"]');
    await active('pillar');
    await page.click('#pillar-tab-map .pm-dest');
    await active('personal-hub');
    await page.click('#ph-tab-identity');
    await page.waitForSelector('#idt-body .id-card p');
    expect(await page.textContent('#ph-tree')).toContain('YOUR SKILL TREE');
    await clickText('#ph-tree button', '+ New Branch');
    await sheet();
    expect(await page.textContent('#confirm-title')).toBe('New Branch');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.fill('#nb-name', EVIL);
    await page.fill('#nb-why', 'Clay is calm');
    await page.click('#confirm-yes-btn');
    await said('Branch started 🌱');
    await sheetGone();
    await page.waitForSelector('#idt-svg [data-nid^="b:"]');
    // Had the name been inserted as HTML, its tag would have become a real img element in the
    // tree.
    expect(await page.$('#ph-tree img')).toBeNull();
    const nid = await page.getAttribute('#idt-svg [data-nid^="b:"]', 'data-nid');
    // Branch nodes carry "b:" and the branch's id, while the North Star is plain "c". Dropping two
    // characters turns "b:7" into 7.
    branchId = Number(String(nid).slice(2));
    expect(await page.getAttribute(`[data-nid="${nid}"]`, 'aria-label')).toBe(`${EVIL}, Seed`);
    expect(await axeBoth(page, '#ph-tree')).toEqual([]);

    // Keyboard only: from the North Star to the branch, Enter selects it, then the zoom buttons.
    await page.focus('#idt-svg [data-nid="c"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#idt-detail .idt-dcard');
    expect(await page.textContent('#idt-detail')).toContain('NORTH STAR');
    // One Tab has to reach the branch. This also proves that focus stayed on the North Star when
    // Enter opened its detail card.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset?.nid)).toBe(nid);
    // Space is tried here because Enter was tried above. SVG nodes get neither key from the
    // browser, so the app has to handle both.
    await page.keyboard.press(' ');
    // A detail card is already showing for the North Star, so waiting for the card would pass at
    // once. The text "No steps yet" belongs to the new branch and shows that the selection moved.
    await page.waitForFunction(() => document.querySelector('#idt-detail')?.textContent?.includes('No steps yet'));
    expect(await page.getAttribute(`[data-nid="${nid}"]`, 'aria-pressed')).toBe('true');
    await page.focus('[aria-label="Zoom in"]');
    await page.keyboard.press('Enter');
    expect(await page.getAttribute('#idt-tree', 'transform')).toContain('scale(1.4)');
    // Two Tabs from "Zoom in" reach the control that resets the view. Enter there must bring back
    // scale 1 and no offset, undoing the 1.4.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await page.getAttribute('#idt-tree', 'transform')).toBe('translate(0 0) scale(1)');
    expect(await axeBoth(page, '#ph-tree')).toEqual([]);
    if (SHOTS) {
      await settled(page);
      await (await page.$('#ph-tree'))?.screenshot({ path: `${SHOTS}/identity-constellation.png` });
    }
  });

  it('lists the branch and starts its first Tiny Experiment from the list', async () => {
    await clickText('#idt-toggle button', 'List');
    await page.waitForSelector('#idt-body .idt-card');
    // No category was picked in the New Branch sheet, so Craft/Skill is the default it ended up
    // with.
    expect(await page.textContent('#idt-body .idt-card')).toContain('Seed · Craft/Skill');
    expect(await axeBoth(page, '#ph-tree')).toEqual([]);
    await page.click('#idt-body .idt-start');
    await said(/^Added to your schedule for [A-Z][a-z]{2} \d+ ⚡$/);
    // The start button leaves the card once the step exists. Waiting for that keeps the next line
    // from reading the card as it was before.
    await page.waitForFunction(() => !document.querySelector('#idt-body .idt-start'));
    expect(await page.textContent('#idt-body .idt-card')).toContain('Tiny Experiment');
  });

  it('opens the branch, completes the step and debriefs it in two taps', async () => {
    await page.click('#idt-body .idt-name');
    await active('identity-branch-detail');
    await page.waitForSelector('#ibd-body .ibd-open');
    expect(await page.textContent('#ibd-title')).toBe(EVIL);
    expect(await topBarStacked(page, 'identity-branch-detail')).toBe('');
    expect(await page.$('#ibd-body img')).toBeNull();
    expect(await axeBoth(page, '#screen-identity-branch-detail')).toEqual([]);
    await clickText('#ibd-body .ibd-open button.id-primary', 'Done');
    await said('Complete! +25 XP');
    // The debrief opens by itself after "Done", in the shared sheet element, so the wait is for
    // its title and not just for an open sheet.
    await page.waitForFunction(() => document.getElementById('confirm-title')?.textContent === 'How did that feel?');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.click('#db-energy button >> text=Energized');
    await page.click('#db-engage button >> text=Absorbed');
    // Energy is read back after the engagement answer was tapped, which shows that the second
    // group does not clear the first.
    expect(await page.getAttribute('#db-energy button >> text=Energized', 'aria-pressed')).toBe('true');
    await page.click('#confirm-yes-btn');
    await said('Noted. Thanks 🌱');
    await page.waitForFunction(() => document.getElementById('ibd-body')?.textContent?.includes('energized, absorbed'));
    expect(await body()).toContain('You noted this gave you energy. You noted losing yourself in it.');
    expect(await body()).toContain('+ Next Step');
  });

  it('makes the branch a practice once a decision is due', async () => {
    // Three more steps are created and completed through the API. With the one finished by
    // tapping, the branch has four completed steps, enough for the decision to be offered.
    for (let i = 0; i < 3; i++) {
      const n = (await api('POST', `/identity-branches/${branchId}/nodes`)).node;
      await api('POST', `/identity-branches/${branchId}/nodes/${n.id}/complete`);
    }
    // The page knows nothing of steps added through the API, so the branch is left and opened
    // again to load them.
    await page.click('#screen-identity-branch-detail .back-btn');
    await active('personal-hub');
    await page.click('#idt-body .idt-name');
    await active('identity-branch-detail');
    await page.waitForSelector('#ibd-body .ibd-decide');
    expect(await axeBoth(page, '#screen-identity-branch-detail')).toEqual([]);
    await clickText('#ibd-body .ibd-decide button', 'Make it a practice');
    await said('Added to Practice on your Today tab 🌿');
    await page.waitForFunction(() => document.getElementById('ibd-body')?.textContent?.includes('This is a practice now. See it in Today ›'));
    // The practice is stored as a focus area log. Exactly one shows that a single tap did not
    // write it twice.
    const areas = (await api('GET', '/metrics?pillar_id=5&log_type=focus_area')).logs;
    expect(areas).toHaveLength(1);
  });

  it('takes a chain to its end and keeps what was made', async () => {
    await clickText('#ibd-body button', 'Start a Chain 🔗');
    await said('Your chain is ready 🔗');
    await page.waitForSelector('#ibd-body .ibd-planned');
    // The chain's length is read from the page, so the loop below follows whatever number of steps
    // was planned, as long as there are three or more.
    const total = (await page.$$('#ibd-body .ibd-planned')).length;
    expect(total).toBeGreaterThanOrEqual(3);
    expect(await axeBoth(page, '#screen-identity-branch-detail')).toEqual([]);
    for (let i = 1; i <= total; i++) {
      // The colon keeps the match exact, since "Start step 1" alone would also be found in "Start
      // step 10".
      await clickText('#ibd-body button', `Start step ${i}: adds it to your schedule`);
      await said(new RegExp(`^Chain step ${i} of ${total} is on your schedule for `));
      await page.waitForSelector('#ibd-body .ibd-open');
      await clickText('#ibd-body .ibd-open button.id-primary', 'Done');
      // After a middle step the progress text must catch up before the next start is tapped: after
      // step 2, the body has to contain "2 OF". The last step is left out because it opens a sheet
      // instead. The number goes in as an argument because the function runs in the browser and
      // cannot see i.
      if (i < total) await page.waitForFunction((n) => document.getElementById('ibd-body')?.textContent?.includes(`${n} OF`), i);
    }
    await sheet();
    expect(await page.textContent('#confirm-title')).toBe('Last step 🔗');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.fill('#ibd-output', 'A small bowl: https://example.com/bowl');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#badge-celebration-overlay', { timeout: 10000 });
    expect(await page.textContent('#badge-celebration-overlay')).toContain('🔗 Chain Complete');
    await clickText('#badge-celebration-overlay button', 'Nice');
    await page.waitForFunction(() => document.getElementById('ibd-body')?.textContent?.includes('WHAT YOU MADE'));
    expect(await body()).toContain('A small bowl: https://example.com/bowl');
    // What was made contains a web address, and it must stay plain text: no anchor may appear in
    // that block.
    expect(await page.$('#ibd-body .ibd-made a')).toBeNull();
  });

  it('archives the branch with a reflection', async () => {
    await clickText('#ibd-body button', 'Archive this branch');
    await sheet();
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.fill('#ibd-reflection', 'I like making things with my hands.');
    await page.click('#confirm-yes-btn');
    await said('Discovery Unlocked! +50 XP 🧭');
    await page.waitForFunction(() => document.getElementById('ibd-body')?.textContent?.includes('YOUR REFLECTION'));
    // An archived branch no longer offers to be archived, so the action cannot be repeated from
    // this screen.
    expect(await body()).not.toContain('Archive this branch');
    expect(await axeBoth(page, '#screen-identity-branch-detail')).toEqual([]);
    await page.click('#screen-identity-branch-detail .back-btn');
    await active('personal-hub');
    await page.waitForSelector('#idt-body .idt-shelf');
    expect(await page.textContent('#idt-body')).toContain("WHAT I'VE LEARNED");
  });

  it('turns a tension into an experiment, marked exploring once the branch exists', async () => {
    // This is the tension stored in beforeAll. Its exact text has to arrive in the "why" field of
    // the sheet.
    await clickText('#ph-identity-more button', 'Turn into an experiment');
    await sheet();
    expect(await page.textContent('#confirm-title')).toMatch(/^Start: /);
    expect(await page.inputValue('#nb-why')).toBe('I want more rest, and I keep saying yes to everything.');
    expect(await page.isChecked('input[name="nb-cat"][value="other"]')).toBe(true);
    await page.click('#confirm-yes-btn');
    await said('Branch started 🌱');
    await page.waitForFunction(() => document.getElementById('ph-identity-more')?.textContent?.includes('EXPLORING'), undefined, { timeout: 10000 });
    expect(await page.textContent('#ph-identity-more')).toContain('Experiment planted, open it ›');
    // Checked at the very end so that it covers the whole journey, not just this test.
    expect(errors).toEqual([]);
  });
});
