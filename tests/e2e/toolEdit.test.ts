// A tool's pages and its editor in a real browser: run a 5-minute timer, leave and come back to it still counting,
// choose an option and open the calendar sheet; then edit the tool by hand: a Minutes field, a weekday reminder at
// 19:00 and a goal of 1,000, saved and seen on the tool.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { clearTestNow, setTestNow } from '../support/clock';
import { T, active, shot } from '../support/toolPages';
import { defaultFeatureMap } from '../../src/lib/features';

/**
 * Checks a tool's pages and its hand editor on a tool posted through the API, so the test starts
 * from a known timer, choice, action and link. The page runs on a clock the test moves forward
 * itself, which lets minutes of timer pass in moments. The second half gathers a field, a reminder
 * and a goal in the editor's tabs and saves them with one tap. The result is then read back from
 * the API, so the stored definition is checked and not just the screen.
 */
let h: Harness;

beforeAll(async () => {
  // Set before the harness starts, so nothing it does on the way up sees another time. Noon is far
  // from both midnights, so the few minutes the test moves the page's clock cannot carry it into
  // another day.
  setTestNow(noonToday());
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
  // Cleared last, so the harness closes while the pinned time still holds.
  clearTestNow();
});

/**
 * Keys tie the parts together: the rollup sums the field 'pieces', the first option goes to the
 * screen 'log', and the goal added later is stored against the rollup 'total'. A key renamed here
 * must be renamed there and in the expectations. There are no reminders or goals, so those found
 * after the save came from the editor.
 */
const DEF = {
  name: 'Piano', pillar: 'personal', icon: 'time',
  fields: [{ key: 'pieces', label: 'Pieces', type: 'number' }],
  rollups: [{ key: 'total', label: 'Pieces played', fn: 'sum', field: 'pieces' }],
  screens: [
    {
      key: 'play', title: 'Play', nodes: [
        { type: 'timer', seconds: 300, label: 'Scales' },
        { type: 'pick', title: 'Then', options: [{ title: 'Look back', reason: 'See your entries', goto: 'log' }, { title: 'Book a lesson', action: { actionId: 'add_calendar', params: { title: 'Piano lesson', minutes: 45 } } }] },
        { type: 'action', actionId: 'add_calendar', params: { title: 'Piano hour', minutes: 60 } },
        { type: 'doc', title: 'Practice notes', link: { kind: 'url', url: 'https://www.example.org/notes' } },
      ],
    },
    { key: 'log', title: 'Entries', nodes: [{ type: 'list' }] },
  ],
};
const time = (page: Page) => page.textContent('#ct-ui-page .ct-tm-time');
/**
 * Turns "2:57" into 177. A missing text becomes NaN, which fails every comparison made with it, so
 * an absent timer cannot pass as a low number.
 */
const secs = (t: string | null) => {
  const [m, s] = String(t).split(':').map(Number);
  return m * 60 + s;
};

async function openToolFromHome(page: Page): Promise<void> {
  await page.click('#home-apps-btn');
  await page.waitForSelector('#ct-ea:not([hidden]) [aria-label="Open Piano"]', T);
  await page.click('#ct-ea [aria-label="Open Piano"]');
  await active(page, 'tool');
  // The screen can be active before its page is drawn, so the timer itself is waited for.
  await page.waitForSelector('#ct-ui-page .ct-ui-timer', T);
}

describe('a tool page and the tool editor', () => {
  it('keeps a timer counting while the user is away, offers a choice and the calendar sheet, and saves hand edits', async () => {
    const { token } = await readyAccount(h, { features: { ...defaultFeatureMap(), custom_tools: true, tool_screens: true, essential_folders: false }, unlocked_pillars: ['personal'] });
    const api = apiCaller(h, () => token);
    const made = await api('POST', '/tools', { def: DEF, today: localDay() });
    // A refused definition fails here, before a browser page is opened for it.
    expect(made.tool?.name).toBe('Piano');
    const { page, errors } = await pinnedPage(h, token, noonToday(), { running: true });
    await active(page, 'home');
    await openToolFromHome(page);
    expect(await time(page)).toBe('5:00');

    await page.click('#ct-ui-page .ct-tm-go');
    // The button reads "Pause" once the timer runs; moving the clock earlier could skip time the
    // timer never counted.
    await page.waitForSelector('#ct-ui-page .ct-tm-go:text-is("Pause")', T);
    await page.clock.runFor(60_000);
    await page.click('#screen-tool .ct-back');
    // waitForSelector waits for a visible element unless told otherwise, and a screen that has
    // been left is not visible, so the state has to be 'attached'.
    await page.waitForSelector('#screen-tool:not(.active)', { state: 'attached', ...T });
    await page.clock.runFor(60_000);
    await page.evaluate(() => (window as unknown as { openTools: (o: object) => void }).openTools({}));
    await active(page, 'tools');
    await page.click('#ct-tools-body .ct-tool-row:has-text("Piano")');
    await active(page, 'tool');
    // Still "Pause" without a second tap on the button: the timer was never stopped by leaving.
    await page.waitForSelector('#ct-ui-page .ct-tm-go:text-is("Pause")', T);
    const left = secs(await time(page));
    expect(left).toBeGreaterThan(0);
    // 300 seconds less 60 on the page and 60 away leaves 180 at most. A timer that stood still
    // while the user was away would show about 240 and fail.
    expect(left).toBeLessThanOrEqual(180);
    // Three more seconds show that the time still moves after the return, and was not merely drawn
    // right once.
    await page.clock.runFor(3_000);
    expect(secs(await time(page))).toBeLessThan(left);

    // No option is chosen yet, so there is nothing to go to; choosing one enables the button and
    // gives it that option's label.
    expect(await page.isDisabled('#ct-ui-page .ct-ui-pick-go')).toBe(true);
    await page.click('#ct-ui-page [role="radio"]:has-text("Book a lesson")');
    await page.waitForSelector('#ct-ui-page .ct-ui-pick-go:text-is("Add to calendar")', T);
    expect(await page.textContent('#ct-ui-page .ct-ui-doc')).toContain('example.org');
    expect(await axeBoth(page, '#screen-tool')).toEqual([]);
    await shot(page, 'ct-page-timer');
    await page.click('#ct-ui-page .ct-ui-act:has-text("Add to my calendar")');
    await page.waitForSelector('#ct-sheet.open #ct-cal-start', T);
    // The page has two calendar actions. 'Piano hour' with 60 minutes is the one of its own, not
    // the 45-minute lesson from the choice, so title and length show which of them opened the
    // sheet.
    expect([await page.textContent('#ct-sheet-eyebrow'), await page.textContent('#ct-sheet-title')]).toEqual(['Add to my calendar', 'Piano hour']);
    expect(await page.textContent('#ct-sheet-body')).toContain('60 minutes. You choose the calendar next.');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await shot(page, 'ct-cal-sheet');
    await page.click('#ct-sheet .modal-close');
    await page.waitForSelector('#ct-sheet:not(.open)', { state: 'attached', ...T });

    // The editor, from the row under the pages.
    await page.click('#ct-detail-body button:has-text("Edit fields, reminders and goal")');
    await active(page, 'tool-edit');
    await page.waitForSelector('#ct-e-body .ct-e-fields', T);
    expect(await axeBoth(page, '#screen-tool-edit')).toEqual([]);
    await page.click('#ct-e-body button:text-is("+ Add a field")');
    await page.waitForSelector('#ct-sheet.open #ct-e-label', T);
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.fill('#ct-e-label', 'Minutes');
    await page.selectOption('#ct-e-type', 'number');
    // The unit is filled after the type is set to number and its input is there.
    await page.waitForSelector('#ct-sheet #ct-e-unit', T);
    await page.fill('#ct-e-unit', 'min');
    await shot(page, 'ct-field-sheet');
    await page.click('#ct-sheet button:text-is("Add field")');
    await page.waitForSelector('#ct-e-body .ct-e-row:has-text("Minutes")', T);
    await shot(page, 'ct-edit-fields');

    await page.click('#ct-etab-reminders');
    await page.click('#ct-e-body button:text-is("+ Add a reminder")');
    await page.waitForSelector('#ct-sheet.open #ct-e-rtime', T);
    // The time the sheet offers is left as it is, and so are the text and the days. The reminder
    // read back at the end therefore shows the sheet's own defaults.
    expect(await page.inputValue('#ct-e-rtime')).toBe('19:00');
    await shot(page, 'ct-reminder-sheet');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet button:text-is("Add reminder")');
    await page.waitForSelector('#ct-e-body .ct-e-rowbtn:has-text("Edit reminder: Log piano")', T);
    expect(await axeBoth(page, '#screen-tool-edit')).toEqual([]);

    await page.click('#ct-etab-goal');
    await page.click('#ct-e-body button:text-is("+ Add a goal")');
    await page.waitForSelector('#ct-sheet.open #ct-e-gtarget', T);
    // Typed with a comma on purpose: it has to be read as one thousand, shown again as 1,000 and
    // stored as the number 1000.
    await page.fill('#ct-e-gtarget', '1,000');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet button:text-is("Add goal")');
    await page.waitForSelector('#ct-e-body .ct-e-row:has-text("Pieces played: reach 1,000")', T);
    expect(await axeBoth(page, '#screen-tool-edit')).toEqual([]);
    await page.click('#ct-etab-details');
    await page.waitForSelector('#ct-e-name', T);
    expect(await axeBoth(page, '#screen-tool-edit')).toEqual([]);
    await shot(page, 'ct-edit-details');

    await page.click('#ct-e-body .ct-e-save');
    await active(page, 'tool');
    // Reading the tool before this snack could return the definition from before the save.
    await page.waitForFunction(() => document.querySelector('#ct-snack.show span')?.textContent === 'Changes saved', undefined, T);
    const saved = await api('GET', `/tools/${made.tool.id}`);
    const def = saved.tool.def;
    // The key 'minutes' was never typed: it comes from the label "Minutes", and the new field goes
    // after the existing one.
    expect(def.fields.map((f: { key: string }) => f.key)).toEqual(['pieces', 'minutes']);
    expect(def.reminders).toEqual([{ text: 'Log piano', days: [1, 2, 3, 4, 5], time: '19:00' }]);
    // Only the target was entered; the rollup and the direction are what the goal sheet set by
    // itself.
    expect(def.goals).toEqual([{ rollup: 'total', target: 1000, direction: 'up' }]);
    // The log form asks for the new field.
    await page.click('#ct-detail-body button:has-text("Add the first entry")');
    await page.waitForSelector('#ct-sheet.open .ct-field[data-key="minutes"]', T);
    expect(await page.textContent('#ct-sheet .ct-field[data-key="minutes"]')).toContain('Minutes');
    expect(errors).toEqual([]);
  });
});
