// Importing a plan in a real browser against the stand-in server, reached by taps from Home: a Markdown brief
// dropped on Work's import, read with its stages, one line left out and one renamed, landed in Add mode, seen in
// the Work hub and undone; a pasted diet plan setting the diet's own targets, which its map counts against; a
// pasted program from the Workout Hub landing as plans to run and a workout routine on its days; a pasted budget
// landed with Replace after the confirmation; a week later no undo row.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, dismissBadgeCelebrations, type Harness, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { clockShift, setTestNow } from '../support/clock';

/**
 * The server is the only thing the tests share: each makes its own account and browser context, so
 * no test sees another's imports. The budget test moves the server's clock ahead and leaves it
 * there until afterAll, so a test added after it would run eight days later than the ones before.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * Taken as the file loads, before any test moves the clock: the machine's time plus the shift
 * already in force. afterAll returns the server to it.
 */
const START = new Date(Date.now() + clockShift());

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // Comes before the closing, so the clock is put back even if closing the server fails.
  setTestNow(START);
  await h?.close();
});

type Win = Record<string, any>;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // A short pause lets the screen settle for the picture; runs without a screenshot folder return
  // above and don't pay for it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Matches the toast's whole text, so a different count in the message fails. Polling lets an
 * earlier toast pass before the expected one appears.
 */
const toastReads = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#toast .toast-text')?.textContent === t, text, { timeout: 8000 });

/**
 * The counts in the first test come from here: two second-level headings make 2 projects and the
 * list items make 3 + 1 = 4 tasks, while the title and the goal line add nothing. The image tag
 * would set __piXss if the page ever rendered it as HTML.
 */
const BRIEF = `# Spring launch

## Website refresh
Goal: a new site before the launch
- Write the copy — 60 min — Priority High
- <img src=x onerror="window.__piXss=1"> Check the forms — 30 min
- Review with design — 45 min

## Hiring
- Post the job ad — 30 min
`;

/** Home → Work's tile → its add button → "Import a plan or brief"; or Home → Finances' tile → its hub → upload. */
/** Pastes a plan on the open import, reads it and lands it as the review first offers it. */
async function pasteAndAdd(page: Page, text: string): Promise<void> {
  // Expects the import to be open at its first step, where the paste link is.
  await page.click('#pi-body .pi-link >> text=or paste the text');
  await page.fill('#pi-paste', text);
  await page.click('#pi-read');
  await page.waitForSelector('#pi-body .pi-review', { timeout: 15000 });
  // Lands at once, with no dialog in between. That suits the mode offered first; a budget set to
  // Replace asks for confirmation, so that test goes through the steps itself.
  await page.click('#pi-commit');
  await page.waitForSelector('#pi-body .pi-done', { timeout: 15000 });
}

/**
 * Reaches the import by the taps a user would make, and the page must be on Home or on its way
 * there. The three pillars have different routes, but all end at the same wait for the picker.
 */
async function openImportFromHome(page: Page, pillar: 'work' | 'finances' | 'diet'): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.click(`#pillar-dock .pd-tile[data-pillar="${pillar}"]`);
  await page.waitForSelector('#screen-pillar.active');
  if (pillar === 'diet') {
    await page.click('#pillar-add');
    // Steps from the sheet's title up to its parent, so the text is looked for inside that sheet
    // and not anywhere on the page.
    await page.click('#diet-qa-title >> xpath=.. >> text=Import a Meal Plan', { timeout: 15000 });
  } else if (pillar === 'work') {
    await page.click('#pillar-add');
    await page.click('#modal-work-add .wam-row >> text=Import a plan or brief', { timeout: 15000 });
  } else {
    await page.click('#screen-pillar >> text=View Full Financial Hub', { timeout: 15000 });
    await page.waitForSelector('#screen-finance-hub.active', { timeout: 15000 });
    // The hub shows its money guidance once.
    const guide = page.locator('#modal-wk-sheet.open .care-btn-primary');
    // Not finding the guidance is a normal outcome, so the timeout becomes false instead of an
    // error. Without it, the route costs three extra seconds.
    if (await guide.waitFor({ timeout: 3000 }).then(() => true, () => false)) await guide.click();
    await page.click('#fh-import', { timeout: 15000 });
  }
  await page.waitForSelector('#screen-plan-import.active #pi-body .pi-pick', { timeout: 15000 });
}

/**
 * Reads the table directly, so it shows what was really stored. The source filter leaves out tasks
 * the account got in other ways, and ordering by id gives the order of insertion.
 */
const rows = (userId: number) =>
  h.db.prepare("SELECT name, kind FROM simple_tasks WHERE user_id = ? AND source = 'plan_import' ORDER BY id").all(userId) as { name: string; kind: string }[];
const userIdOf = (email: string) => (h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

describe('importing a plan', () => {
  it('reads a dropped brief with its stages, lands the checked lines in Add mode, shows them and undoes them', async () => {
    const { email, token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    const { ctx, page, errors } = await pinnedPage(h, token, new Date(Date.now()), { running: true });
    await openImportFromHome(page, 'work');
    expect(await page.textContent('#pi-title')).toBe('Import a plan');
    // Holds when one of the options is already chosen on opening; with none chosen, the lookup
    // would time out.
    expect(await page.getAttribute('#pi-body [role="radio"][aria-checked="true"]', 'aria-checked')).toBe('true');
    expect(await axeBoth(page, '#screen-plan-import')).toEqual([]);

    // Builds the file inside the page and sends a drop event to the drop area, so the page's own
    // drop handler runs without a real drag from the desktop.
    await page.evaluate((text) => {
      const dt = new DataTransfer();
      dt.items.add(new File([text], 'spring-brief.md', { type: 'text/markdown' }));
      document.getElementById('pi-drop')?.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    }, BRIEF);
    await page.waitForSelector('#pi-body .pi-filename >> text=spring-brief.md');
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__piStages = [];
      // Set up before the click on Read, because stages can come and go faster than the test could
      // poll for them. It notes each distinct text once, in order. It watches #pi-body, so that
      // element has to stay in place while its contents are redrawn.
      new MutationObserver(() => {
        for (const li of document.querySelectorAll('#pi-body .pi-st')) {
          const t = li.textContent ?? '';
          if (!w.__piStages.includes(t)) w.__piStages.push(t);
        }
      }).observe(document.getElementById('pi-body') as HTMLElement, { childList: true, subtree: true });
    });
    await page.click('#pi-read');
    await page.waitForSelector('#pi-body .pi-review', { timeout: 15000 });
    const stages: string[] = await page.evaluate(() => (window as unknown as Win).__piStages);
    expect(stages.join('|')).toContain('Opening the document');
    expect(await page.textContent('#pi-title')).toBe('Check your Work plan');
    // The document's markup shows as text and never runs.
    expect(await page.locator('#pi-body img').count()).toBe(0);
    // Had the image been rendered, its failing source would have run onerror and set this to 1.
    expect(await page.evaluate(() => (window as unknown as Win).__piXss)).toBeUndefined();
    // The field ids count from zero, project first and then line: 0-1 is the second line of
    // "Website refresh".
    expect(await page.inputValue('#pi-t-0-1')).toContain('<img src=x');
    expect(await page.textContent('#pi-commit')).toBe('Add 2 projects and 4 tasks');
    expect(await axeBoth(page, '#screen-plan-import')).toEqual([]);

    // nth-child counts from one, so this is the line with the image tag, the same one the field id
    // calls 0-1.
    await page.click('#pi-card-0 .pi-line:nth-child(2) .pi-keep');
    // The extra spaces are deliberate: the stored name is expected to be "Write the launch copy",
    // trimmed and with single spaces.
    await page.fill('#pi-t-0-0', '  Write   the launch copy ');
    expect(await page.textContent('#pi-commit')).toBe('Add 2 projects and 3 tasks');
    await shot(page, 'plan-import-review');
    expect(await page.textContent('#pi-counts')).toBe('2/2 projects · 3/4 lines kept');
    await page.click('#pi-commit');
    await page.waitForSelector('#pi-body .pi-done', { timeout: 15000 });
    expect(await page.textContent('#pi-title')).toBe('Plan imported');
    expect(await page.textContent('#pi-body')).toContain('Added: 2 projects and 3 tasks.');
    await shot(page, 'plan-import-done');
    expect(await axeBoth(page, '#screen-plan-import')).toEqual([]);
    const uid = userIdOf(email);
    // Each project is stored ahead of its own tasks. The unticked "Check the forms" is missing,
    // and the renamed line has its new name.
    expect(rows(uid).map((r) => r.name)).toEqual(['Website refresh', 'Write the launch copy', 'Review with design', 'Hiring', 'Post the job ad']);

    await page.click('#pi-body .pi-row >> text=See your projects');
    await page.waitForSelector('#screen-work-hub.active', { timeout: 15000 });
    await page.waitForSelector('#work-hub-body >> text=Website refresh', { timeout: 15000 });

    // Opens the import a second time, now from the hub's add button, to find the offer to undo
    // what was just landed.
    await page.click('#screen-work-hub .wk-add');
    await page.click('#modal-work-add .wam-row >> text=Import a plan or brief');
    await page.waitForSelector('#pi-body .pi-row >> text=Undo your last import', { timeout: 15000 });
    await page.click('#pi-body .pi-row >> text=Undo your last import');
    await page.waitForSelector('#modal-confirm.open');
    expect(await page.textContent('#confirm-yes-btn')).toBe('Undo import');
    await page.click('#confirm-yes-btn');
    // The five are the 2 projects and 3 tasks landed above; the empty table on the next line
    // confirms it.
    await toastReads(page, 'Undone: 5 removed.');
    expect(rows(uid)).toEqual([]);
    // Once used, the undo offer has to go, so the same import can't be undone twice from this
    // screen.
    await page.waitForFunction(() => !document.querySelector('#pi-body .pi-row'));
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('reads a PDF printed from a browser as its Markdown twin, and a schedule\'s days and hours as a routine at its time', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    const { ctx, page, errors } = await pinnedPage(h, token, new Date(Date.now()), { running: true, phone: true });
    await openImportFromHome(page, 'work');
    // Arguments to the page are serialised, so the PDF goes over as base64. atob gives one
    // character per byte, and charCodeAt turns these back into the original bytes. The fixture's
    // path is relative to the folder the tests are started from.
    await page.evaluate((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'plan.pdf', { type: 'application/pdf' }));
      document.getElementById('pi-drop')?.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    }, readFileSync('tests/fixtures/documents/plan.pdf').toString('base64'));
    await page.waitForSelector('#pi-body .pi-filename >> text=plan.pdf');
    await page.click('#pi-read');
    await page.waitForSelector('#pi-body .pi-review', { timeout: 15000 });
    expect(await page.textContent('#pi-commit')).toBe('Add 2 projects and 9 tasks');
    // No line may carry the attention mark: the PDF has to be read without anything left for the
    // user to sort out.
    expect(await page.locator('#pi-body .pi-attn').count()).toBe(0);
    await shot(page, 'plan-import-pdf-review');
    expect(await axeBoth(page, '#screen-plan-import')).toEqual([]);

    // Starts over without landing the PDF's plan, so the second half reads its text from a fresh
    // import.
    await page.evaluate(() => (window as unknown as Win).openPlanImport('work'));
    await page.click('#pi-body .pi-link >> text=or paste the text');
    await page.fill('#pi-paste', '## Week\n- Work Mon-Fri 9-5\n- Gym every Monday and Thursday 7am');
    await page.click('#pi-read');
    await page.waitForSelector('#pi-body .pi-review', { timeout: 15000 });
    // "Mon-Fri" is spread out into its five days, and "9-5" gives the start, 9:00 AM. The day
    // names and "7am" in the second line are brought to the same form.
    expect(await page.$$eval('#pi-body .pi-line .pi-chip', (els) => els.map((e) => e.textContent?.trim()))).toEqual([
      'Every Mon, Tue, Wed, Thu, Fri · 9:00 AM', 'Every Mon, Thu · 7:00 AM',
    ]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('sets the diet\u2019s own targets from a pasted plan, which its map then counts against', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['diet'] });
    const { ctx, page, errors } = await pinnedPage(h, token, new Date(Date.now()), { running: true });
    await dismissBadgeCelebrations(page);
    await openImportFromHome(page, 'diet');
    await pasteAndAdd(page, 'Calories: 2100\nProtein: 140 g\nBreakfast: Oatmeal (450 kcal)');
    const api = apiCaller(h, () => token);
    const targets = (await api('GET', '/metrics?pillar_id=2&log_type=diet_targets')).logs;
    // Checks just the two figures the text states; toMatchObject lets the record hold other
    // fields.
    expect(targets[0].data).toMatchObject({ calories: 2100, protein_g: 140 });
    // Leaves for Home and comes back through the dock, so the map is opened anew after the targets
    // were stored.
    await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('home'));
    await page.click('#pillar-dock .pd-tile[data-pillar="diet"]');
    await page.waitForSelector('#pillar-tab-map .pm-headline', { timeout: 15000 });
    // The full 2100 is left because nothing has been eaten yet. The pasted breakfast is a plan and
    // not a logged meal; counting it would show 2100 - 450 = 1650.
    await page.waitForFunction(() => /2100 kcal left/.test(document.querySelector('#pillar-tab-map .pm-headline')?.textContent ?? ''), undefined, { timeout: 15000 });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('lands a pasted program from the Workout Hub as plans to run and a workout routine on its days', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    const { ctx, page, errors } = await pinnedPage(h, token, new Date(Date.now()), { running: true });
    // An init script runs ahead of the page's own code, but only from the next load on, hence the
    // reload. It marks the fitness guidance as seen, so it doesn't get in the way of the taps to
    // the hub.
    await page.addInitScript(() => localStorage.setItem('orv_guidance_seen_fitness', String(Date.now())));
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.click('#pillar-dock .pd-tile[data-pillar="fitness"]');
    await page.click('#pillar-tab-map >> text=View Full Workout Hub', { timeout: 15000 });
    await page.waitForSelector('#screen-workout-hub.active', { timeout: 15000 });
    await page.click('#screen-workout-hub .wh-import');
    await page.waitForSelector('#screen-plan-import.active #pi-body .pi-pick', { timeout: 15000 });
    await pasteAndAdd(page, '## Monday and Thursday at 7:00\n- Squat 3x5 @ 60 kg\n- Bench press 3 x 8');
    const api = apiCaller(h, () => token);
    const plans = (await api('GET', '/metrics?pillar_id=1&log_type=workout_plan')).logs;
    // One heading naming two days makes a single plan, not one for each day.
    expect(plans).toHaveLength(1);
    // "3x5 @ 60 kg" splits into 3 sets, 5 reps and a weight of 60. "3 x 8" is read the same way
    // despite its spaces and has no weight to check.
    expect(plans[0].data.exercises).toMatchObject([{ name: 'Squat', sets: 3, targetReps: 5, targetWeight: 60 }, { name: 'Bench press', sets: 3, targetReps: 8 }]);
    const routines = (await api('GET', '/routines')) as { category: string; schedule: { days: string[]; time: string | null } }[];
    // The array comparison also fixes the length, so exactly one Fitness routine may exist. It
    // holds both days, under their full names.
    expect(routines.filter((r) => r.category === 'Fitness').map((r) => r.schedule)).toMatchObject([{ days: ['Monday', 'Thursday'] }]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('lands a pasted budget with Replace after asking, and a week later offers no undo', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'finances'] });
    const now = new Date(Date.now());
    const { ctx, page, errors } = await pinnedPage(h, token, now, { running: true });
    await openImportFromHome(page, 'finances');
    await page.click('#pi-body .pi-link >> text=or paste the text');
    // Three ways of writing an amount: with a colon and a thousands comma, with "a month", and
    // with a billing day. The first two become budget lines, the third a subscription.
    await page.fill('#pi-paste', 'Rent: $1,500\nGroceries $450 a month\nNetflix $16.99 monthly on the 5th');
    await page.click('#pi-read');
    await page.waitForSelector('#pi-body .pi-review', { timeout: 15000 });
    expect(await page.textContent('#pi-title')).toBe('Check your budget');
    await page.click('#pi-body .pi-seg-b >> text=Replace');
    await page.waitForSelector('#pi-body .pi-mode-note.is-warn');
    expect(await page.textContent('#pi-commit')).toBe('Replace my budget with 2 budget lines and 1 subscription');
    expect(await page.textContent('#pi-body')).toContain('$1,500/mo');
    expect(await axeBoth(page, '#screen-plan-import')).toEqual([]);
    // In Replace mode this click only opens the question; the import is finished after the answer
    // below.
    await page.click('#pi-commit');
    await page.waitForSelector('#modal-confirm.open');
    expect(await page.textContent('#confirm-title')).toBe('Replace your budget?');
    expect(await page.textContent('#confirm-yes-btn')).toBe('Replace');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#pi-body .pi-done', { timeout: 15000 });
    // 1,500 + 450 = 1,950. The subscription's 16.99 is left out of the monthly budget and reported
    // separately.
    expect(await page.textContent('#pi-body')).toContain('Your budget buckets are set from 2 lines; monthly budget $1,950.');
    expect(await page.textContent('#pi-body')).toContain('Added 1 subscription to your Bills calendar.');
    expect(errors).toEqual([]);
    await ctx.close();

    // Eight days in milliseconds, one day past the week in the test's title, so the result doesn't
    // hang on the exact limit.
    const later = new Date(+now + 8 * 86400000);
    // Server and browser have to move together: this sets the server's clock, and the new page
    // below is pinned to the same moment.
    setTestNow(later);
    const next = await pinnedPage(h, token, later, { running: true });
    // Starts listening before the import is opened, since the answer may arrive during those taps;
    // it is awaited afterwards.
    const status = next.page.waitForResponse((r) => r.url().includes('action=import-status'), { timeout: 20000 });
    await openImportFromHome(next.page, 'finances');
    // Checks the server's answer first, so the missing row below is known to come from having no
    // run to undo and not from a status still on its way.
    expect((await (await status).json()).last_run).toBeNull();
    expect(await next.page.locator('#pi-body .pi-row').count()).toBe(0);
    await next.ctx.close();
  });
});
