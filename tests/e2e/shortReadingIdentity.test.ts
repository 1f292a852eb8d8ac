// The first quick values reading and the identity map in a real browser against the stand-in server: eight taps
// from the Corelume tab to the instant insight, saved on the account; then six answers to a North Star, with the
// declaration edited, a tension named and a quality planted. Axe in dark and light on each new screen and sheet.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { topBarStacked } from '../support/narrow';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';
import { layoutSettled } from '../support/layout';

/**
 * Takes one account through two guided flows and checks what each leaves behind. The page, token
 * and error list are set once in beforeAll and shared, so order matters: the second case starts
 * from the insight the first saved, and the last edits the declaration the third produced. Taps go
 * through clickText and screen changes through active, while waits on the step counters keep the
 * taps in time with the questions.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token: string;
let errors: string[] = [];
type Win = Record<string, any>;
/**
 * Written without a zone, so it is noon in the machine's local time. The same moment goes to
 * setTestNow and to the page, so that both agree on the day.
 */
const NOW = new Date('2026-06-01T12:00:00');
/**
 * Goes into the fourth answer, which the declaration later quotes; it must come out there as plain
 * text.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * One entry for each question, in the order asked; the loop below picks them by index, so moving
 * one changes which question it answers.
 */
const ANSWERS = [
  'Early mornings, walking before anyone is up.',
  'Calm when things go wrong, and a plan.',
  'I start projects and drop them when they get boring.',
  `I finish what I start ${EVIL} and I rest without guilt`,
  'Write every morning',
  'being steady and kind',
];

const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * Matches part of the text, ignoring case, and clicks the first hit, so the selector has to be
 * narrow enough for that to be the right one.
 */
const clickText = (sel: string, text: string) => page.locator(sel, { hasText: text }).first().click();

beforeAll(async () => {
  // Done before the harness starts, so that start-up already runs on the test time.
  setTestNow(NOW);
  h = await startHarness();
  ({ token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] }));
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  await active('home');
  // Started before the first action whose toast a case waits for.
  await watchToasts(page);
  await page.evaluate(() => (window as unknown as Win).showScreen('personal-hub'));
  // The screen is shown first and its code awaited afterwards; the cases call openPersonalHub
  // directly and need it to be there.
  await page.waitForFunction(() => typeof (window as unknown as Win).kzsHomeChipHtml === 'function' && typeof (window as unknown as Win).openPersonalHub === 'function', undefined, { timeout: 20000 });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('the quick reading', () => {
  it('opens from the Corelume tab, takes eight taps and saves the insight on the account', async () => {
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('corelume'));
    await page.waitForSelector('#kz-take-card', { timeout: 20000 });
    expect(await page.textContent('#kz-take-card')).toContain('Eight taps, about 2 minutes: what drives you, right away');
    await page.click('#kz-take-card');
    await active('map-loop');
    await page.waitForSelector('.kzs-root');
    expect(await page.textContent('#ml-title')).toBe('Your Corelume, quick');
    expect(await axeBoth(page, '#screen-map-loop')).toEqual([]);
    // The first question takes two values and moves on only with the main button, whereas a row
    // tap on the second leads straight to the third.
    await clickText('.kzs-opt', 'Craft');
    await clickText('.kzs-opt', 'Family');
    await page.click('#kzs-main');
    await clickText('.kzs-row', 'Building something');
    await page.waitForSelector('.kzs-stop');
    expect(await page.textContent('.kzs-meta')).toContain('3 of 8');
    await page.locator('.kzs-stop').nth(0).click();
    // The tap on a stop moves on by itself; the counter is awaited so that Skip is pressed on the
    // fourth question and not on the third.
    await page.waitForFunction(() => document.querySelector('.kzs-meta')?.textContent?.startsWith('4 of 8'));
    // The fourth question may be passed over, and the reading still has to complete.
    await clickText('.kzs-btn', 'Skip');
    await page.waitForSelector('.kzs-area');
    expect(await axeBoth(page, '#screen-map-loop')).toEqual([]);
    await page.click('[aria-label="Work: Needs room"]');
    await page.click('#kzs-main');
    await clickText('.kzs-row', 'Waiting for the right moment');
    // The sixth, seventh and eighth questions all use the same kind of row, so the counter is what
    // tells them apart before the next tap.
    await page.waitForFunction(() => document.querySelector('.kzs-meta')?.textContent?.startsWith('7 of 8'));
    await clickText('.kzs-row', 'Small daily steps');
    await page.waitForFunction(() => document.querySelector('.kzs-meta')?.textContent?.startsWith('8 of 8'));
    // The last answer does not finish the reading by itself; the main button does.
    await clickText('.kzs-row', 'Proud');
    await page.click('#kzs-main');
    await page.waitForSelector('.kzs-hero');
    expect(await page.textContent('#ml-title')).toBe('Your Corelume');
    // The out-of-line bar spans its card and fills to the weakest area's share.
    await layoutSettled(page, '.kzs-meter');
    const [meter, fill] = await page.evaluate(() => {
      const m = document.querySelector('.kzs-meter')!;
      return [m.getBoundingClientRect().width, m.querySelector('span')!.getBoundingClientRect().width];
    });
    // The width is checked first, because a collapsed bar would make the comparison with its fill
    // meaningless.
    expect(meter).toBeGreaterThan(200);
    expect(fill).toBeGreaterThan(0);
    expect(fill).toBeLessThan(meter);
    // Saving goes on after the insight appears, so the account is read only once the page reports
    // it as done.
    await page.waitForFunction(() => (window as unknown as Win).S?.kzs?.saved === true, undefined, { timeout: 20000 });
    expect(await axeBoth(page, '#screen-map-loop')).toEqual([]);
    const api = apiCaller(h, () => token);
    const reading = (await api('GET', '/user')).data.corelume_data;
    expect(reading).toMatchObject({ depth: 'short', archetype: 'The Builder' });
    // The heading must agree with the server's copy, so the page and the account cannot tell
    // different results.
    expect(await page.textContent('.kzs-hero h2')).toBe(reading.archetype);
    // Once the reading is on the account, no working copy may stay on the device.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orv_kzs_')))).toEqual([]);
  });

  it('goes deeper from the saved insight straight to the loop\u2019s first question, and the tab offers to go deeper', async () => {
    await clickText('.kzs-btn', 'Go deeper (about 10 more minutes)');
    // The answer box must come up right away, without an introduction to tap through first.
    await page.waitForSelector('#ml-answer', { timeout: 20000 });
    // Leaving the loop unanswered must keep the quick reading, which the tab goes on to describe.
    await page.click('#screen-map-loop .back-btn');
    await active('personal-hub');
    await page.waitForSelector('#personal-hub-body .kz-close', { timeout: 20000 });
    expect(await page.textContent('#personal-hub-body .kz-close')).toContain('Go deeper (about 10 more minutes)');
    expect(await page.textContent('#personal-hub-body .kz-close')).toContain('This is your quick read.');
  });
});

describe('the identity map', () => {
  it('maps six answers to a North Star and shows what was written as text', async () => {
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('identity'));
    await page.waitForSelector('#ph-identity-slot .id-hero', { timeout: 20000 });
    expect(await page.textContent('#ph-identity-slot')).toContain('Start mapping');
    expect(await axeBoth(page, '#screen-personal-hub')).toEqual([]);
    await clickText('#ph-identity-slot button', 'Start mapping');
    await active('identity-flow');
    expect(await axeBoth(page, '#screen-identity-flow')).toEqual([]);
    expect(await topBarStacked(page, 'identity-flow')).toBe('');
    await clickText('#idf-body button', 'Begin');
    // The index runs from 0 to 5 while the page counts from 1, so index 3 is the question marked
    // "4 of 6".
    for (let i = 0; i < 6; i++) {
      // Waiting for the counter keeps an answer from being typed into the box of the question
      // before.
      await page.waitForSelector(`#idf-body .id-kicker >> text=${i + 1} of 6`);
      await page.fill('#idf-answer', ANSWERS[i]);
      // Checked on the first question only; the later ones use the same box and button.
      if (i === 0) expect(await axeBoth(page, '#screen-identity-flow')).toEqual([]);
      // The answer is typed but Next has not been pressed, so this also shows that unsent text is
      // kept. After the return the loop goes on as usual and sends it.
      if (i === 3) {
        // Leaving halfway keeps the answers; the tab and the intro offer to continue at the fourth question.
        await page.click('#screen-identity-flow .back-btn');
        await active('personal-hub');
        await clickText('#ph-identity-slot button', 'Continue where you left off');
        await active('identity-flow');
        await clickText('#idf-body button', 'Continue');
        await page.waitForSelector('#idf-body .id-kicker >> text=4 of 6');
        expect(await page.inputValue('#idf-answer')).toBe(ANSWERS[3]);
      }
      await page.click('#idf-next');
    }
    // Allowed more time than the other waits, because the result is put together only after the
    // last answer.
    await page.waitForSelector('#idf-body .id-hero', { timeout: 30000 });
    expect(await page.textContent('#idf-title')).toBe('Your North Star');
    expect(await page.$('#idf-body img')).toBeNull();
    // The text must hold the markup literally. Together with the missing image element above, this
    // shows that it was neither parsed nor dropped.
    expect(await page.textContent('#idf-body .id-decl')).toContain(EVIL);
    expect(await axeBoth(page, '#screen-identity-flow')).toEqual([]);
    await clickText('#idf-body button', 'See my Identity map');
    await active('personal-hub');
    await page.waitForSelector('#ph-identity-slot .id-decl');
    // The declaration is drawn a second time on this screen, so its escaping is checked again
    // here.
    expect(await page.$('#screen-personal-hub img[src=x]')).toBeNull();
  });

  it('edits the declaration, names a tension and plants a quality', async () => {
    await page.click('[aria-label="Edit your declaration"]');
    await page.waitForSelector('#id-decl-text');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    // Replaces the whole declaration, including the markup carried over from the fourth answer.
    await page.fill('#id-decl-text', 'I show up, steadily.');
    await page.click('#confirm-yes-btn');
    await waitToast(page, 'Saved in your own words');
    // The curly quotes were not typed; the page puts them around the stored words.
    expect(await page.textContent('#ph-identity-slot .id-decl')).toBe('\u201CI show up, steadily.\u201D');

    // Offered now that the edit has left a version behind.
    await clickText('#ph-identity-slot button', 'Earlier versions');
    await page.waitForSelector('.id-history');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    // The editor, the history and the tension form all use this one dialog, so it must be closed
    // before the next can open.
    await page.click('#modal-confirm .confirm-cancel');

    await clickText('#ph-identity-more button', '+ Name a tension of your own');
    await page.waitForSelector('#id-tension-text');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    // Three letters are too few, and the refusal must leave the dialog open, since the field is
    // filled again without reopening it.
    await page.fill('#id-tension-text', 'abc');
    await page.click('#confirm-yes-btn');
    await waitToast(page, 'Add a few words first');
    await page.fill('#id-tension-text', 'I want more rest, and I keep saying yes.');
    await page.click('#confirm-yes-btn');
    // The list is redrawn after the save, so the new tension is awaited and not read at once.
    await page.waitForFunction(() => document.querySelector('#ph-identity-more')?.textContent?.includes('I want more rest, and I keep saying yes.'));

    await clickText('#ph-identity-more button', 'Plant it');
    await waitToast(page, 'Planted 🌱 Start it whenever you are ready');
    // The row has to change from an offer to a link, so the same quality is not offered for
    // planting again.
    expect(await page.textContent('#ph-identity-more')).toContain('🌱 Planted. Open it ›');
    // The list has been filling since beforeAll, so an error in an earlier case fails here too.
    expect(errors).toEqual([]);
  });
});
