// Focus sounds and Pomodoro in a real browser against the stand-in server, the page clock pinned: choose Pomodoro
// on the deep-work start screen, open the sound sheet from the running block by taps, pick rain and a volume,
// test at zero, run the round into its break and skip it; then the break screen's own sound settings. Sound is
// asserted on the recording audio stand-in, never heard.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { workPage } from '../support/workKit';
import { installFocusAudioStandIn } from '../../src/platform/focusAudio';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
/**
 * Replaced in beforeAll by the array pinnedPage returns. It is checked once, at the end of the
 * last test, and so covers the three tests together.
 */
let errors: string[] = [];
const NOW = noonToday();
const MIN = 60000;
type Win = Record<string, any>;

/**
 * Takes a function, not the page, because page is still undefined when this line runs at module
 * load.
 */
const { active, shot, call } = workPage(() => page, 'fsnd');
/**
 * Collapses runs of whitespace, so line breaks and indentation between nested elements do not
 * matter when the text is compared exactly.
 */
const text = (sel: string) => page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const toastSays = (msg: string) => page.waitForFunction((m) => (document.getElementById('toast')?.textContent ?? '').includes(m), msg, { timeout: 10000 });
const rec = () => page.evaluate(() => {
  const r = (window as unknown as Win).OrvFocusAudio;
  return { notes: r.notes as { kind: string; f?: number; loop?: boolean }[], vibrations: r.vibrations as number[][], held: r.held as number };
});
/**
 * A missing key falls back to the string null, which parses to null instead of throwing.
 */
const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('orv_focus_sound_v1') ?? 'null'));

beforeAll(async () => {
  h = await startHarness();
  const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { focus_sound: true, set_focus: false } });
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  // The function is sent as source text and called with the page's window, so it can use nothing
  // from this module's scope. It is installed at the next load, which is why the reload follows.
  await ctx.addInitScript(`(${installFocusAudioStandIn.toString()})(window);`);
  await page.reload();
  await active('home');
  await page.waitForFunction(() => typeof (window as unknown as Win).fsndPomoChipHtml === 'function', null, { timeout: 20000 });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

// The tests share one page and depend on their order: the second runs out the block the first
// started, and the third expects the sound settings the first one saved.
describe('focus sounds and Pomodoro', () => {
  it('starts a Pomodoro block and sets its sounds from the sheet', async () => {
    await call('openLogWorkSession', 'work-hub', null, 'Chapter two');
    await call('setWorkSessionMode', 'work-hub', 'block');
    await page.click('#fsnd-pomo-chip');
    expect(await text('#dw-start')).toBe('Start Pomodoro');
    expect(await page.getAttribute('#fsnd-pomo-chip', 'aria-pressed')).toBe('true');
    await page.click('#dw-start');
    await page.waitForSelector('#dw-time');
    expect(await text('#fsnd-pomo')).toBe('Pomodoro Round 1 · focus');
    expect(await page.evaluate(() => (window as unknown as Win).dwGet()?.plannedMin)).toBe(25);
    await page.waitForFunction(() => (window as unknown as Win).OrvFocusAudio.held === 1);

    await page.click('.fsnd-extras .fsnd-pill');
    await page.waitForSelector('#fsnd-sheet:not([hidden])');
    expect(await text('.fsnd-for')).toBe('For your deep-work block. Saved on this device.');
    await page.click('#fsnd-amb-rain');
    expect(await page.getAttribute('#fsnd-amb-rain', 'aria-checked')).toBe('true');
    // Rain is recorded as two looping notes. The filter leaves out one-shot notes such as chimes.
    expect((await rec()).notes.filter((n) => n.loop)).toHaveLength(2);
    await page.focus('#fsnd-vol');
    // Home takes the slider to its minimum, which makes the test button answer with the
    // zero-volume message. Clicking that button moves focus away, so the slider is focused again
    // before the next keys.
    await page.keyboard.press('Home');
    await page.click('#fsnd-test');
    await toastSays('Volume is at zero');
    await page.focus('#fsnd-vol');
    await page.keyboard.press('End');
    // End goes to 100 percent, and eight steps of 5 bring it down to 60, which is stored as the
    // fraction 0.6.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowLeft');
    expect(await page.getAttribute('#fsnd-vol', 'aria-valuetext')).toBe('60 percent');
    expect(await stored()).toMatchObject({ v: 1, volume: 0.6, timers: { deep_work: { chime: true, tick: false, ambience: 'rain' } } });
    await shot('sheet');
    expect(await axeBoth(page, '#fsnd-sheet .fsnd-panel')).toEqual([]);
    await page.click('#fsnd-sheet .fsnd-x');
    await page.waitForSelector('#fsnd-sheet', { state: 'hidden' });
  });

  it('runs the round into its break, with the break chime and a buzz, and skips the break', async () => {
    // Jumps the page clock by 25 × 60000 = 1500000 ms, exactly the 25 planned minutes, without
    // waiting in real time.
    await ctx.clock.fastForward(25 * MIN);
    await page.waitForFunction(() => (document.getElementById('fsnd-pomo')?.textContent ?? '').includes('Round 1 done · 5-min break'), null, { timeout: 10000 });
    await toastSays('Round done. Take a break.');
    // The page clock keeps running, so the five-minute break may read 5:00 or already 4:59 when it
    // is looked at.
    await page.waitForFunction(() => /^[45]:\d\d$/.test(document.getElementById('dw-time')?.textContent ?? ''));
    const r = await rec();
    // One pattern in the whole list: 18 ms on, 60 off, 18 on. The exact match also proves that
    // nothing vibrated earlier, while the block was started and its sounds were set.
    expect(r.vibrations).toEqual([[18, 60, 18]]);
    expect(r.notes.some((n) => n.kind === 'osc' && n.f === 523.25)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Win).dwGet()?.pomo)).toMatchObject({ phase: 'break', rounds: 1 });
    await shot('break');
    expect(await axeBoth(page, '#screen-log-work-session')).toEqual([]);
    await page.click('#fsnd-pomo .fsnd-pomo-go');
    await toastSays('Round 2 · 25 minutes');
    // The next round extends the same block instead of opening a new one: 25 minutes done plus 25
    // more gives 50. pausedAt is null again because the break is over.
    expect(await page.evaluate(() => (window as unknown as Win).dwGet())).toMatchObject({ pausedAt: null, plannedMin: 50, pomo: { n: 2, phase: 'focus' } });
    expect(await text('#fsnd-pomo')).toBe('Pomodoro Round 2 · focus');
  });

  it('a running break has its own sound settings behind its footer button', async () => {
    await call('startBreak', 'break', 'walk');
    await active('break');
    expect(await page.getAttribute('#brk-foot .fsnd-btn', 'aria-label')).toBe('Sound: on');
    await page.click('#brk-foot .fsnd-btn');
    await page.waitForSelector('#fsnd-sheet:not([hidden])');
    expect(await text('.fsnd-for')).toBe('For your break. Saved on this device.');
    await page.click('#fsnd-sw-chime');
    // Picks a sound and then turns it off, so the stored value has to be the last choice and not
    // the first.
    await page.click('#fsnd-amb-brown');
    await page.click('#fsnd-amb-off');
    // The button now says off, with both the chime and the ambience switched off. It said on
    // before the sheet was opened.
    expect(await page.getAttribute('#brk-foot .fsnd-btn', 'aria-label')).toBe('Sound: off');
    const s = await stored();
    expect(s.timers.break).toEqual({ chime: false, tick: false, ambience: 'off' });
    // Chime, tick and ambience are kept per timer, so silencing the break must leave the deep-work
    // rain as the first test set it.
    expect(s.timers.deep_work).toEqual({ chime: true, tick: false, ambience: 'rain' });
    expect(await axeBoth(page, '#fsnd-sheet .fsnd-panel')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
