// A timetable as people write it, read by the schedule import on a 360 px phone in a zone fourteen hours ahead of
// UTC with the clock pinned, reached by taps from Work's plan import ("My schedule"): bare hours, noon, days joined
// by a slash, and a line of several classes each come back as the block a user expects, then land as commitments.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissBadgeCelebrations, type Harness, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { clockShift, setTestNow } from '../support/clock';
import { makePdf } from '../support/docFiles';
import { waitToast, watchToasts } from '../support/toast';

/**
 * One harness serves the file, and a single page walks the whole import: a PDF built in memory
 * goes to the file chooser, is read into blocks, compared as text, then added and counted as
 * commitments. The same pinned instant goes to the test clock and to the page, so the clock is set
 * before the harness starts and put back at the end. Page errors gather in a list that is checked
 * last.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * Worked out at load, before beforeAll pins the clock, so afterAll has the earlier time to go back
 * to.
 */
const START = new Date(Date.now() + clockShift());
/**
 * 20:00 UTC on Wednesday 30 December is 10:00 on Thursday the 31st in Kiritimati, so the page's
 * day differs from the UTC day.
 */
const NOW = new Date('2026-12-30T20:00:00Z');

beforeAll(async () => {
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  setTestNow(START);
  await h?.close();
});

/**
 * The title gives no block and the last line gives two, so six lines make six blocks. In "9-5" the
 * end is below the start, and it must come out as 9 AM to 5 PM.
 */
const TIMETABLE = ['Spring timetable', 'Work Mon-Fri 9-5', 'Piano Wed 4-5', 'Gym Tue noon-1pm', 'Choir Tue/Thu 7-9pm', '**Tuesday:** CS888 (8:00 - 8:55), CS101 (9:00 - 9:55)'];

describe('a timetable from a file', () => {
  it('reads each class and shift at the times meant, and adds them', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true, phone: true, timezoneId: 'Pacific/Kiritimati' });
    await dismissBadgeCelebrations(page);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await watchToasts(page);
    await page.tap('#pillar-dock .pd-tile[data-pillar="work"]');
    await page.waitForSelector('#screen-pillar.active');
    await page.tap('#pillar-add');
    await page.tap('#modal-work-add .wam-row >> text=Import a plan or brief', { timeout: 15000 });
    await page.tap('#pi-body .pi-link-in >> text=My schedule', { timeout: 15000 });
    await page.waitForSelector('#screen-schedule-import.active .sci-drop', { timeout: 20000 });

    // The wait starts before the tap; begun after it, the chooser event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.tap('.sci-drop');
    await (await chooser).setFiles({ name: 'spring.pdf', mimeType: 'application/pdf', buffer: await makePdf([TIMETABLE]) });
    await page.tap('#sci-read-btn');
    await page.waitForSelector('#sci-add-btn:text-is("Add 6 to My Schedule")', { timeout: 15000 });
    // A block's name sits in an input, whose value textContent leaves out, so name and time are
    // read apart and joined.
    const blocks = await page.$$eval('#sci-parsed .sci-block', (els) => els.map((e) => `${(e.querySelector('input') as HTMLInputElement).value} · ${e.querySelector('.sci-when')?.textContent}`));
    expect(blocks).toEqual([
      'Work · Monday, Tuesday, Wednesday, Thursday, Friday · 9:00 AM–5:00 PM',
      'Piano · Wednesday · 4:00 PM–5:00 PM',
      'Gym · Tuesday · 12:00 PM–1:00 PM',
      'Choir · Tuesday, Thursday · 7:00 PM–9:00 PM',
      'CS888 · Tuesday · 8:00 AM–8:55 AM',
      'CS101 · Tuesday · 9:00 AM–9:55 AM',
    ]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timetable-review.png`, fullPage: true });
    expect(await axeBoth(page, '#screen-schedule-import')).toEqual([]);

    await page.tap('#sci-add-btn');
    await waitToast(page, /^Schedule added/);
    // Rows count blocks, not days: Work on five days and Choir on two make one row each.
    await page.waitForFunction(() => document.querySelectorAll('#sci-commitments .sci-row').length === 6);
    expect(await page.textContent('#sci-commitments')).toContain('Mon, Tue, Wed, Thu, Fri · 9:00 AM–5:00 PM');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
