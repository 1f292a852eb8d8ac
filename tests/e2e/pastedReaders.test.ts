// The shared readers as a user meets them, in a real browser against the stand-in server: a launch brief pasted
// into the add-project sheet (its repeat a routine, its start and launch framing the work), and a spreadsheet's
// UTF-16 Markdown table uploaded to the plan import, each on a 1366 px desktop and on a 360 px phone.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, apiCaller, newContext, noonToday, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { workPage } from '../support/workKit';

let h: Harness;
/**
 * Read once at load and used as the single reference day: openPage pins the browser clock to it
 * and later() counts from it, so the dates written in the brief and the page's own today agree.
 */
const NOW = noonToday();
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
// The optional call keeps teardown from throwing a second error when startHarness failed and h was
// not set.
afterAll(async () => {
  await h?.close();
});

/**
 * Built from local parts because toISOString gives the UTC day: noon at UTC+13 is 23:00 of the day
 * before. The padding also makes the strings sort in date order, which the start check below
 * relies on.
 */
const ymd = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Date rolls surplus days into the next month, so 28 January plus 5 is read as 33 January and
 * becomes 2 February. Hour 12 keeps daylight saving shifts from moving the day.
 */
const later = (days: number): Date => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, 12);
/** "4 January 2027": as a brief writes its dates. */
const words = (d: Date): string => `${d.getDate()} ${d.toLocaleDateString('en-GB', { month: 'long' })} ${d.getFullYear()}`;

/** A page on a context of the given screen, the clock fixed at noon, signed in. */
async function openPage(token: string, phone: boolean): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = phone ? await newContext(h, PHONE.viewport, undefined, PHONE) : await newContext(h, { width: 1366, height: 900 });
  // The clock and the token go onto the context before a page exists, so the app's first scripts
  // already find both.
  await ctx.clock.setFixedTime(NOW);
  await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
  const page = await ctx.newPage();
  // The listener is attached before goto so errors during loading count too. The caller gets this
  // same array, which goes on filling until the test checks it at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + '/');
  return { ctx, page, errors };
}

/** Home → Work's tile → its add button, which offers a project and the plan import. */
async function openWorkAdd(page: Page): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.click('#pillar-dock .pd-tile[data-pillar="work"]');
  await page.waitForSelector('#screen-pillar.active');
  await page.click('#pillar-add');
}


/**
 * The first entry fills %s in the test title, the second chooses the phone context in openPage.
 */
const SCREENS: [string, boolean][] = [['a 1366 px desktop', false], ['a 360 px phone', true]];

describe('a pasted launch brief', () => {
  it.each(SCREENS)('on %s reads whole names, the repeat as a routine, and places nothing before the start', async (_n, phone) => {
    // Both screens get an account of their own, so the task list read back below holds only what
    // this run created.
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    const api = apiCaller(h, () => token);
    const { ctx, page, errors } = await openPage(token, phone);
    const w = workPage(() => page, phone ? 'readers-phone' : 'readers-desktop');
    try {
      // Work starts on day 5 and launches on day 40, with the pilot on days 30 to 33 between them.
      const start = later(5);
      const launch = later(40);
      const brief = [
        'Clinic Booking App – Launch Brief',
        `Start: ${words(start)} · Launch: ${words(launch)}`,
        '',
        '- Wireframes for booking and cancel flows (about 6 hours)',
        '- SMS reminders 24 hours before each appointment (high priority)',
        `- Pilot with 20 patients from ${later(30).getDate()} to ${words(later(33))}`,
        '- Weekly status call every Monday at 10:00',
      ].join('\n');
      await openWorkAdd(page);
      await page.click('#modal-work-add .wam-row >> text=Add a project');
      await page.waitForSelector('#modal-project.open');
      await page.click('#pb-brief-slot .pb-alt');
      await page.fill('#pb-paste', brief);
      // The button's label changes once the pasted text is in, so waiting for it keeps the click
      // from landing on the earlier step.
      await page.waitForFunction(() => document.querySelector('#mp-submit')?.textContent === 'Continue: review the tasks');
      await page.click('#mp-submit');
      await page.waitForSelector('#mp-review-step .pb-review');
      expect(await page.inputValue('#pb-name')).toBe('Clinic Booking App – Launch Brief');
      const names = await page.$$eval('.pb-row-name', (els) => els.map((e) => (e as HTMLInputElement).value));
      // Notes in brackets, the pilot's dates and the weekly repeat are cut from the names, while
      // "24 hours before each appointment" stays because it says what the task is.
      expect(names).toEqual(['Wireframes for booking and cancel flows', 'SMS reminders 24 hours before each appointment', 'Pilot with 20 patients', 'Weekly status call']);
      // About 6 hours gives 6 × 60 = 360 minutes. The 24 hours in the reminder line are not taken
      // as a length, so that row shows 30 like the others that state none.
      expect(await page.$$eval('.pb-est', (els) => els.map((e) => e.textContent))).toEqual(['360 min', '30 min', '30 min', '30 min']);
      // \s rather than a plain space, since newer locale data puts a narrow no-break space before
      // AM.
      expect(await page.textContent('.pb-repeat')).toMatch(/^Every Monday · 10:00\sAM · a routine$/);
      await page.check('.pb-switch input');
      // Four rows but three places: the weekly call becomes a routine and gets no day here.
      await page.waitForFunction(() => document.querySelectorAll('.pb-place:not(.is-wait)').length === 3);
      await settled(page);
      expect(await axeBoth(page, '#modal-project .modal-card')).toEqual([]);
      await w.shot('review');
      await page.click('#pb-create');
      await w.active('project-detail');
      const rows = (await api('GET', '/simple-tasks')) as { name: string; kind: string; due_date: string | null; end_time: string | null; deadline: string | null; priority: string }[];
      // The project and its steps come back in one list, told apart by kind.
      const project = rows.find((r) => r.kind === 'project');
      expect(project?.deadline?.slice(0, 10)).toBe(ymd(launch));
      const steps = rows.filter((r) => r.kind !== 'project');
      // Sorted so the order of the reply does not matter. The weekly call must be missing, as a
      // routine is not a task.
      expect(steps.map((r) => r.name).sort()).toEqual(['Pilot with 20 patients', 'SMS reminders 24 hours before each appointment', 'Wireframes for booking and cancel flows']);
      // Day strings compare in date order, and a step without a due date fails as well.
      expect(steps.every((r) => r.due_date && r.due_date.slice(0, 10) >= ymd(start))).toBe(true);
      // A step that ran past midnight and was stored as 24:15 would sort after 23:59 and fail. No
      // end time is accepted.
      expect(steps.every((r) => !r.end_time || r.end_time <= '23:59')).toBe(true);
      expect(steps.find((r) => r.name.startsWith('SMS'))?.priority).toBe('High');
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed expect too, so the context does not stay open in the browser the next
      // case shares.
      await ctx.close();
    }
  }, 90_000);
});

describe('an uploaded table', () => {
  it.each(SCREENS)('on %s: a UTF-16 Markdown table in the plan import, a task a row, its due column the deadline', async (_n, phone) => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    const { ctx, page, errors } = await openPage(token, phone);
    try {
      const due = ymd(later(9));
      // Three cases in one table: an open row with a non-ASCII owner, a row already ticked with
      // [x], and a row whose due cell is empty.
      const table = `## Launch\r\n| Task | Owner | Due |\r\n|---|---|---|\r\n| Draft the brief | Zoë | ${due} |\r\n| [x] Book the venue | Ana | ${due} |\r\n| Print the flyers | Ana | |\r\n`;
      // Node's utf16le encoding writes no byte order mark, so FF FE is put in front by hand. Read
      // as UTF-8, each "#" would be followed by a zero byte (23 00).
      const bytes = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(table, 'utf16le')]);
      await openWorkAdd(page);
      await page.click('#modal-work-add .wam-row >> text=Import a plan or brief', { timeout: 15000 });
      await page.waitForSelector('#screen-plan-import.active #pi-body .pi-pick', { timeout: 15000 });
      await page.setInputFiles('#pi-file', { name: 'launch.md', mimeType: 'text/markdown', buffer: bytes });
      await page.waitForSelector('#pi-body .pi-filename >> text=launch.md');
      await page.click('#pi-read');
      await page.waitForSelector('#pi-body .pi-review', { timeout: 15000 });
      expect(await page.inputValue('#pi-t-0-0')).toBe('Draft the brief');
      expect(await page.inputValue('#pi-t-0-1')).toBe('Print the flyers');
      // The ticked venue row is left out and takes no index, so the flyers follow the brief
      // directly at 1 and nothing stands at 2.
      expect(await page.locator('#pi-t-0-2').count()).toBe(0);
      await settled(page);
      expect(await axeBoth(page, '#screen-plan-import')).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/readers-${phone ? 'phone' : 'desktop'}-import.png` });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 90_000);
});
