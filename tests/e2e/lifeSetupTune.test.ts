// Full setup against the real server: the parts (values, snapshot, identity), the pace, apply, the go-deeper list and
// the setup tour, stopped half-way and continued from the Home banner; then Tune your plan from Settings: a pace
// proposal taken and undone from its row, a focus change undone from its toast, and a rebuild applied.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noonToday, pinnedPage, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { setTestNow } from '../support/clock';
import { layoutSettled } from '../support/layout';

/**
 * Assigned in beforeAll and shared by the test and by api, which reads h.base when it is called,
 * so neither can run before the harness has started.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call matters when startHarness rejects: h is then still undefined, and the start
// failure is reported without a second error from here.
afterAll(async () => {
  await h?.close();
});

/**
 * The same screen can be waited for several times in a row, as setup-section is for each part, so
 * callers also check its heading to know which part is showing.
 */
const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * Runs of whitespace become one space, so exact comparisons don't depend on line breaks in the
 * markup. It does not wait: $eval throws if nothing matches, so the element must already be there.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Base-36 time plus a few random characters keeps the address new on each run, so a sign-up does
 * not meet an account left by an earlier one.
 */
const fresh = (tag: string) => `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
/**
 * The words are passed as an argument because the callback runs in the browser and cannot see this
 * scope. A partial match is enough.
 */
const toastSays = (page: Page, words: string) =>
  page.waitForFunction((w) => document.querySelector('#toast')?.textContent?.includes(w), words, { timeout: 15000 });
/**
 * Asks the server directly with the user's token, so a check covers what was stored and not just
 * what the page shows. The HTTP status is not looked at and the casts at the call sites check
 * nothing at run time.
 */
const api = (token: string, path: string) =>
  fetch(h.base + '/api' + path, { headers: { Authorization: 'Bearer ' + token } }).then((r) => r.json() as Promise<Record<string, unknown>>);

/**
 * Waits for the page to settle before the picture and the axe run, so neither catches a screen
 * half drawn. The shot name must differ per call, or a later picture overwrites an earlier one.
 */
async function a11y(page: Page, sel: string, shot: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `/tmp/lsu-${shot}.png` });
  expect(await axeBoth(page, sel)).toEqual([]);
}

describe('shaping the plan', () => {
  // One long test on purpose of its state: the account, the Fitness focus and the Standard pace
  // set early are what the tour, banner and tuning checks read later, so steps cannot be reordered
  // or split alone.
  it('runs Full setup through its parts, tours, and tunes the plan from Settings', async () => {
    // Set before sign-up, so the account and all that follows run on the same noon that both
    // pinned pages are given.
    setTestNow(noonToday());
    const email = fresh('tune');
    const token = await signUp(h, email);
    const st = await fetch(h.base + '/api/test/user-state', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, dob: '1990-04-12' }),
    });
    expect(st.ok).toBe(true);
    const first = await pinnedPage(h, token, noonToday());
    // Reassigned to the second session's page further down; first keeps its own error list and
    // context for the checks at the end of its half.
    let page = first.page;
    await active(page, 'setup-start');
    await page.check('#screen-setup-start input[value="full"]');
    await page.click('#lsu-foot-start >> text=Continue');
    await active(page, 'setup-questions');
    // Calls the page's own global function instead of clicking a link; the cast only satisfies
    // TypeScript, since evaluate runs in the browser.
    await page.evaluate(() => (window as unknown as { lsuTellInstead: () => void }).lsuTellInstead());
    await active(page, 'setup-tell');
    await page.fill('#lsu-tell-in', 'I wake at 6:30. I go to bed at 10:30 pm. I want to run more.');
    await page.click('#lsu-build');
    await page.waitForSelector('#lsu-sheet.open');
    await page.click('#lsu-sheet .lsu-main');

    // Values: the chooser, then four picked.
    await active(page, 'setup-section');
    expect(await text(page, '#lsu-in-section .lsu-h')).toBe('What matters to you');
    expect(await text(page, '#lsu-title-section')).toBe('Step 2 of 10');
    await a11y(page, '#screen-setup-section', 'section');
    await page.click('#lsu-in-section >> text=Full');
    await active(page, 'setup-values');
    // Each click is awaited before the next, and the status line must then count all four.
    for (const v of ['Family', 'Health', 'Calm', 'Growth']) await page.click(`#lsu-in-values .lsu-chip:has-text("${v}")`);
    expect(await text(page, '#lsu-in-values [role="status"]')).toBe('4 picked.');
    await a11y(page, '#screen-setup-values', 'values');
    await page.click('#lsu-values-go');

    // The snapshot: ratings, the chart, Fitness a main focus.
    await active(page, 'setup-section');
    await page.click('#lsu-in-section >> text=Full');
    await active(page, 'setup-pillars');
    // Assigning value from script fires no event, so the input event is sent by hand; without it
    // the page would not hear of the 3 that the label check expects. It bubbles so that a listener
    // on a parent hears it too.
    await page.$eval('#lsu-in-pillars input[aria-label="Fitness now, 1 to 10"]', (el) => {
      (el as HTMLInputElement).value = '3';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await text(page, '#lsu-rate-Fitness')).toBe('3');
    await page.click('#lsu-in-pillars [role="group"][aria-label="Fitness"] >> text=Main focus');
    // The chart is checked through its accessible name, which must carry both the rating and the
    // focus chosen just above.
    expect(await page.getAttribute('#lsu-snap svg', 'aria-label')).toContain('Fitness, 3 of 10, main focus');
    // The test rates only Fitness, so Diet as the strongest area rests on the ratings the other
    // areas start with.
    expect(await text(page, '#lsu-snap .lsu-sub')).toBe('Your main focus: Fitness. Your strongest area is Diet.');
    await a11y(page, '#screen-setup-pillars', 'pillars');
    await page.click('#lsu-pillars-go');

    // The phone part, skipped; identity follows.
    await active(page, 'setup-section');
    expect(await text(page, '#lsu-in-section .lsu-h')).toBe('How you use your phone');
    await page.click('#lsu-in-section >> text=Skip this part');
    await active(page, 'setup-section');
    expect(await text(page, '#lsu-in-section .lsu-h')).toBe('Who you are becoming');
    await page.click('#lsu-in-section >> text=Quick');
    await active(page, 'setup-identity');
    await page.fill('#lsu-becoming', 'A runner who shows up');
    await a11y(page, '#screen-setup-identity', 'identity');
    await page.click('#lsu-identity-go');
    await active(page, 'setup-check');
    expect(await text(page, '#lsu-in-check .lsu-heard')).toContain('Becoming: A runner who shows up');

    // Pace, then apply.
    await page.click('#lsu-accept');
    await active(page, 'setup-pace');
    await page.click('#lsu-in-pace [role="radio"]:has-text("Standard")');
    await page.waitForSelector('#lsu-in-pace .lsu-note');
    // Anchored at both ends, with only the word after "Your" and the count left open: "Your Monday
    // has 12 things in it." followed by the two fixed sentences would pass.
    expect(await text(page, '#lsu-in-pace .lsu-note')).toMatch(/^Your \w+ has \d+ things in it\. Standard is about 9\. Nothing you said is taken out\.$/);
    await a11y(page, '#screen-setup-pace', 'pace');
    await page.click('#lsu-foot-pace >> text=Continue');
    await active(page, 'setup-push');
    await page.click('#lsu-foot-push >> text=Continue');
    await active(page, 'setup-reach');
    await page.click('#lsu-notnow');

    // The go-deeper list opens on Home, Fitness ticked; leaving it starts the tour.
    await active(page, 'setup-deeper');
    expect(await text(page, '#lsu-title-deeper')).toBe('Step 10 of 10');
    // Fitness is ticked without a click here, following its choice as main focus in the snapshot.
    // The 1 on the Start button then shows that nothing else is ticked.
    expect(await page.getAttribute('#lsu-in-deeper [aria-label="Go deeper on Fitness"]', 'aria-checked')).toBe('true');
    expect(await text(page, '#lsu-foot-deeper .lsu-main')).toBe('Start (1)');
    await a11y(page, '#screen-setup-deeper', 'deeper');
    await page.click('#lsu-foot-deeper >> text=Done for now');
    await active(page, 'home');
    await page.waitForFunction(() => document.querySelector('#coachmark-title')?.textContent === 'Your day is live', null, { timeout: 15000 });
    // Steps whose feature is off drop out of the run, so the run counts what it will show.
    const eyebrow = await text(page, '#coachmark-eyebrow');
    expect(eyebrow).toMatch(/^1 of \d+$/);
    // Kept as a string for the pill's label: "1 of 8" gives "8", and after two Next clicks the
    // pill must read "Next tip, 3 of 8".
    const n = eyebrow.split(' of ')[1];
    await a11y(page, '#coachmark-card', 'tour-intro');
    await page.click('#coachmark-next');
    await page.waitForFunction(() => document.querySelector('#coachmark-title')?.textContent === 'Today', null, { timeout: 15000 });
    await page.click('#coachmark-next');
    await active(page, 'daily');
    await page.waitForSelector('#lsu-tour-pill', { timeout: 5000 });
    expect(await text(page, '#lsu-tour-pill .lsu-tour-next')).toBe(`Next tip, 3 of ${n}`);
    // One row at the bottom centre, its words unwrapped even on a 360 px phone.
    await page.setViewportSize({ width: 360, height: 780 });
    await layoutSettled(page, '#lsu-tour-pill');
    // A label under 48 px high counts as one line, and a missing label falls back to 99 and fails.
    // mid is the pill's centre minus the window's: left 60 and width 240 in a 360 px window give
    // 60 + 120 - 180 = 0.
    expect(await page.$eval('#lsu-tour-pill', (el) => {
      const r = el.getBoundingClientRect();
      return { oneLine: (el.querySelector('.lsu-tour-next')?.getBoundingClientRect().height ?? 99) < 48, mid: Math.round(r.left + r.width / 2 - innerWidth / 2) };
    })).toEqual({ oneLine: true, mid: 0 });
    await page.setViewportSize({ width: 390, height: 844 });
    // Checked before the context closes, and again for the second session, so page errors in
    // either half fail the test even when every screen looked right.
    expect(first.errors).toEqual([]);
    await first.ctx.close();

    // Half-way: another start of the app continues it from the Home banner.
    const second = await pinnedPage(h, token, noonToday());
    page = second.page;
    await active(page, 'home');
    await page.waitForSelector('#lsu-banner', { timeout: 15000 });
    // The two sessions share the token, not a browser context, so the place in the tour has to
    // outlast the closed one. Two tips were passed, hence 3.
    expect(await text(page, '#lsu-banner .inst-banner-sub')).toBe('Your day is live. Continue the tour (3 of 8), or tune it any time.');
    // Waiting for the selector would be content with several banners, so the count is checked
    // separately.
    expect(await page.$$eval('#lsu-banner', (els) => els.length)).toBe(1);
    await a11y(page, '#lsu-banner', 'banner');
    await page.click('#lsu-banner .inst-banner-go');
    await page.waitForFunction(() => document.querySelector('#coachmark-title')?.textContent === 'Your ring', null, { timeout: 15000 });
    await page.click('#coachmark-skip');

    // Tune your plan from Settings.
    await page.click('#home-gear');
    await page.click('.st2-folder[data-st2-folder="plan"]', { timeout: 20000 });
    await page.click('.settings-row:has-text("Tune your plan")', { timeout: 20000 });
    await active(page, 'setup-tune');
    expect(await text(page, '#lsu-in-tune .lsu-where')).toBe('Your day is set at a standard pace, with Fitness first.');
    // Opened once here; the undo row and the rebuild are later clicked inside #lsu-more-b without
    // opening it again.
    await page.click('#lsu-more-t');
    await a11y(page, '#screen-setup-tune', 'tune');
    await page.fill('#lsu-tune-in', 'make it lighter');
    await page.click('#lsu-in-tune [aria-label="Send"]');
    await page.waitForSelector('#lsu-tell-out .lsu-prop');
    // Typed words only produce a proposal. The pace changes when its button is clicked, which is
    // why the stored value is read after that.
    expect(await text(page, '#lsu-tell-out .lsu-prop-h')).toBe('Change your pace to Gentle?');
    await page.click('#lsu-tell-out >> text=Make it Gentle');
    await toastSays(page, 'Pace set to Gentle.');
    // The toast is awaited first, so the request is made once the page has reported the change.
    expect(((await api(token, '/setup/state')) as { pace: string }).pace).toBe('gentle');
    await page.waitForSelector('#lsu-more-b >> text=Undo the pace change');
    await page.click('#lsu-more-b >> text=Undo the pace change');
    await toastSays(page, 'Pace change undone. Everything is as it was.');
    expect(((await api(token, '/setup/state')) as { pace: string }).pace).toBe('standard');

    // The pace editor, then the focus editor with Undo from its toast.
    await page.click('#lsu-in-tune >> text=Change how full my days are');
    await active(page, 'setup-tpace');
    await page.waitForSelector('#lsu-in-tpace .lsu-card');
    await a11y(page, '#screen-setup-tpace', 'tpace');
    await page.click('#lsu-foot-tpace >> text=Not now');
    await active(page, 'setup-tune');
    // The apostrophe is the curly one used in the page's text; a straight one would not match.
    await page.click('#lsu-in-tune >> text=Change what I’m working on');
    await active(page, 'setup-focus');
    await page.click('#lsu-in-focus [role="group"][aria-label="Diet"] >> text=Improve it');
    expect(await text(page, '#lsu-in-focus .lsu-card')).toContain('Diet: Keep it to Improve it');
    await a11y(page, '#screen-setup-focus', 'focus');
    await page.click('#lsu-focus-go');
    await active(page, 'setup-tune');
    await toastSays(page, 'Diet: Improve it.');
    expect((((await api(token, '/setup/state')) as { full: { focus: Record<string, string> } }).full.focus).Diet).toBe('improve');
    // Undo sits on the toast itself, so it has to be clicked while that toast is still showing.
    await page.click('#toast .toast-action');
    await toastSays(page, 'Undone. Your focus is as it was.');
    // Undefined, not some default value: Diet had no focus entry before the change, and undo must
    // take the entry away again.
    expect((((await api(token, '/setup/state')) as { full: { focus: Record<string, string> } }).full.focus).Diet).toBeUndefined();

    // A rebuild, previewed and applied.
    await page.click('#lsu-more-b >> text=Rebuild your day');
    // The rebuild reuses the check screen from setup as its preview, and is applied only by the
    // button clicked below.
    await active(page, 'setup-check');
    expect(await text(page, '#lsu-in-check')).toContain('Nothing you added yourself is deleted.');
    await page.click('#lsu-rb-go');
    await toastSays(page, 'Your day is rebuilt. Undo is in Tune your plan for 30 days.');
    // The state names the kind of change that can now be undone, which must be the rebuild and not
    // the earlier pace or focus edits.
    expect(((await api(token, '/setup/state')) as { undo: { kind: string } }).undo.kind).toBe('rebuild');
    expect(second.errors).toEqual([]);
    await second.ctx.close();
  });
});
