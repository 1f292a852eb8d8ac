// Where a task comes from and what it needs, in a real browser: a routine's task shows its "Routine" chip, hops to
// the player and comes back to the same task; an anti-goal task holds a day, logs a slip with a reason, and shows
// the fresh run, its milestones and the money kept; a lunch task pairs with the saved lunch plan; a workout task's
// words become a saved workout, then Undo puts things back.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { browserDefaultControls } from '../support/narrow';

type Win = Record<string, any>;
const SHOTS = process.env.ORV_E2E_SHOTS;

/**
 * The tests here share one server, one account and one page, so they run in order and each starts
 * from whatever screen the one before left open. openTask brings the page to a known place.
 */
let h: Harness;
/**
 * Kept beside the token because the anti-goal seeding route is told the account by its email in
 * the request body.
 */
let email = '';
let ctx: BrowserContext;
let page: Page;
/**
 * Replaced by the page's own list in beforeAll. As the page is shared, the check at the end of the
 * last test covers errors raised during the earlier ones too.
 */
let errors: string[] = [];
let api: (method: string, path: string, body?: unknown) => Promise<any>;

/**
 * Counts from the same noon the page is pinned to, so both agree on the day. setDate rolls over
 * month ends: nine days before the 3rd falls in the month before. Starting at noon keeps a clock
 * change from tipping the date.
 */
const addDays = (n: number): string => {
  const d = noonToday();
  d.setDate(d.getDate() + n);
  return localDay(d);
};
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Folds runs of whitespace into one space, so text spread over nested elements or source lines can
 * be compared with a single plain string.
 */
const text = (sel: string) => page.$eval(sel, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());

/** The task bank row of an id, opened on task detail as the to-do list opens it. */
async function openTask(id: number): Promise<void> {
  // The rows are fetched afresh on each call, so changes a test wrote straight to the database,
  // such as routine_id or tool_hint, should be made before calling openTask.
  const rows = (await api('GET', '/simple-tasks')) as Record<string, unknown>[];
  const row = rows.find((r) => r.id === id);
  // Asks for the task area first, in a separate evaluate, which also waits for a promise if
  // loadArea returns one, before openTaskDetail is called.
  await page.evaluate(() => (window as unknown as Win).loadArea('task'));
  await page.evaluate((r) => (window as unknown as Win).openTaskDetail(r, 'todo-routines'), row);
  await page.waitForSelector('#screen-task-detail.active');
}

beforeAll(async () => {
  h = await startHarness();
  const acct = await readyAccount(h, { unlocked_pillars: ['personal', 'fitness', 'diet'] });
  email = acct.email;
  api = apiCaller(h, () => acct.token);
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the variables declared above.
  ({ ctx, page, errors } = await pinnedPage(h, acct.token, noonToday()));
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
});
afterAll(async () => {
  // The browser context goes before the server it talks to. Both calls are optional so that a
  // failed set-up still tears down what did start.
  await ctx?.close();
  await h?.close();
});

describe('task origins, anti-goals and pairing', () => {
  it('a routine made task shows its chip, hops to the routine and comes back to the same task', async () => {
    const routine = await api('POST', '/routines', { name: 'Evening wind-down', category: 'Personal', schedule: { days: [], time: '21:00' }, steps: [{ name: 'Tea', durationMinutes: 2 }] });
    const t = await api('POST', '/simple-tasks', { name: 'Wind down', due_date: localDay(noonToday()), pillar_id: 5 });
    // The link to the routine is written directly into the row, before openTask reads it. The id
    // is taken from routineId or, when that is absent, from id.
    h.db.prepare('UPDATE simple_tasks SET routine_id = ? WHERE id = ?').run(routine.routineId ?? routine.id, t.id);
    await openTask(t.id);
    await page.waitForSelector('#td-origin .origin-chip');
    expect(await text('#td-origin .origin-chip')).toBe('Routine');
    expect(await page.getAttribute('#td-origin .origin-chip', 'aria-label')).toBe('From Routine. Open');
    await shot('origin-chip');
    expect(await axeBoth(page, '#td-origin')).toEqual([]);
    await page.click('#td-origin .origin-chip');
    await page.waitForSelector('#screen-routine-active.active', { timeout: 15000 });
    // Nothing opens the task again after this call, so finding its name on the detail shows that
    // the way back remembered where the hop began.
    await page.evaluate(() => (window as unknown as Win).backFromActiveRoutine());
    await page.waitForSelector('#screen-task-detail.active');
    expect(await text('#td-name')).toBe('Wind down');
  });

  it("a work note's task opens the journal at that note", async () => {
    // The note has to exist first, because its id goes into the task's note_id, which ties the two
    // together.
    const note = await api('POST', '/metrics', { pillar_id: 6, log_type: 'journal_entry', data: { text: 'Ship the <b>draft</b>', kind: 'work_note', source: 'manual', project_id: null } });
    const t = await api('POST', '/simple-tasks', { name: 'Follow up the draft', origin: 'work_focus', note_id: note.data.id, due_date: localDay(noonToday()), pillar_id: 6 });
    await openTask(t.id);
    await page.waitForSelector('#td-origin button.origin-chip');
    expect(await text('#td-origin .origin-chip')).toBe('Work Note');
    expect(await browserDefaultControls(page, '#td-origin')).toEqual([]);
    await page.click('#td-origin .origin-chip');
    // The flash class marks the one card the chip led to, so the text check below is about that
    // note and not merely about the journal being open.
    await page.waitForSelector('#screen-work-hub.active .wj-card.src-flash', { timeout: 15000 });
    expect(await text('#screen-work-hub .wj-card.src-flash .wj-body')).toBe('Ship the <b>draft</b>');
  });

  it('an anti-goal holds a day, takes a slip with its reason and shows the fresh run, milestones and money kept', async () => {
    // Seeds ten days in one request: nine past ones, from -9 to -1, completed, and today without a
    // status. That gives a run of nine with today still open.
    const seeded = await fetch(h.base + '/api/test/anti-goal', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email, pillar_id: 2, name: 'No soda', anti_goal_type: 'binary',
        days: [...[-9, -8, -7, -6, -5, -4, -3, -2, -1].map((n) => ({ due_date: addDays(n), status: 'Completed', xp_gained: 20 })), { due_date: addDays(0) }],
      }),
    }).then((r) => r.json());
    // Today was the last entry in days, so its task is taken from the end of the returned ids.
    const todayId = seeded.task_ids.at(-1) as number;
    await openTask(todayId);
    await page.waitForSelector('#td-ag .ag-hero');
    expect(await text('#td-ag .ag-count')).toBe('9 days clean');
    // Nine clean days light three milestone chips. The same three are looked for again after the
    // slip, under another class.
    expect(await page.locator('#td-ag .ag-chip.is-lit').count()).toBe(3);
    expect(await axeBoth(page, '#td-ag')).toEqual([]);
    await shot('anti-goal-card');

    await page.click('#td-ag .ag-fill');
    await page.waitForFunction(() => (document.querySelector('#td-ag')?.textContent ?? '').includes('Logged for this day.'));
    // The page's message alone would not prove a save, so the row is read as well. The XP is only
    // required to be above zero, which keeps the test free of the exact award.
    const held = h.db.prepare('SELECT status, xp_gained FROM simple_tasks WHERE id = ?').get(todayId) as { status: string; xp_gained: number };
    expect(held.status).toBe('Completed');
    expect(held.xp_gained).toBeGreaterThan(0);

    // The slip is logged on the day just held, so a day already marked Completed must still accept
    // one.
    await page.click('#td-ag .ag-quiet');
    await page.waitForSelector('#modal-ag.open');
    expect(await text('#ag-title')).toBe('Thanks for being honest');
    await page.click('#modal-ag .ag-why:has-text("Tired")');
    expect(await axeBoth(page, '#modal-ag .modal-card')).toEqual([]);
    await shot('anti-goal-slip');
    await page.click('#modal-ag .ag-fill');
    await page.waitForFunction(() => (document.querySelector('#td-ag .ag-count')?.textContent ?? '').includes('Day one of a fresh run'));
    expect(await text('#td-ag .ag-line')).toContain('Fresh start');
    // The run starts over, but the three chips lit before now count as reached before: a slip does
    // not wipe out earlier milestones.
    expect(await page.locator('#td-ag .ag-chip.is-before').count()).toBe(3);

    await page.click('#td-ag .ag-row');
    // The slip used this same modal, so waiting for #ag-cost inside it makes sure the cost form is
    // the one showing.
    await page.waitForSelector('#modal-ag.open #ag-cost');
    await page.fill('#ag-quit', addDays(-9));
    await page.fill('#ag-cost', '3');
    expect(await axeBoth(page, '#modal-ag .modal-card')).toEqual([]);
    await page.click('#modal-ag .ag-fill');
    await page.waitForFunction(() => (document.querySelector('#td-ag')?.textContent ?? '').includes('Money kept'));
    // With a cost of 3, the total of 24 is 3 × 8: one fewer than the nine days since the quit
    // date, in a stretch that holds one slip.
    expect(await text('#td-ag')).toContain('$24');
    await shot('anti-goal-fresh-run');
  });

  it('the count screen of a counted goal passes in both modes', async () => {
    // A progressive goal has a number to stay under: the baseline is 20 and today's target 12,
    // which the count screen must show as its limit.
    const seeded = await fetch(h.base + '/api/test/anti-goal', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, pillar_id: 5, name: 'Fewer cigarettes', anti_goal_type: 'progressive', baseline_value: 20, days: [{ due_date: addDays(0), target_value: 12 }] }),
    }).then((r) => r.json());
    await openTask(seeded.task_ids[0]);
    await page.waitForSelector('#td-ag .ag-fill');
    await page.click('#td-ag .ag-fill');
    await page.waitForSelector('#screen-log-anti-goal.active');
    expect(await text('#lag-body .lag-facts')).toContain("Today's Target: 12 or less");
    expect(await axeBoth(page, '#screen-log-anti-goal')).toEqual([]);
    // Nine is within the target of 12. Saving has to lead back to the detail by itself and show
    // the day as logged.
    await page.fill('#lag-count', '9');
    await page.click('#lag-body .lag-go');
    await page.waitForSelector('#screen-task-detail.active');
    await page.waitForFunction(() => (document.querySelector('#td-ag')?.textContent ?? '').includes('Logged for this day.'));
  });

  it('a lunch task pairs with the saved lunch plan', async () => {
    // Neither request names the other's id, so the task and the plan are not linked here: the app
    // has to pair them itself when the task opens.
    await api('POST', '/metrics', { pillar_id: 2, log_type: 'meal_plan', value: 520, data: { name: 'Chicken salad bowl', mealType: 'Lunch', calories: 520, protein_g: 40, carbs_g: 30, fat_g: 18 } });
    const t = await api('POST', '/simple-tasks', { name: 'Lunch', due_date: localDay(noonToday()), pillar_id: 2 });
    await openTask(t.id);
    await page.waitForSelector('#td-paired:not([hidden]) .tdp-card');
    expect(await text('#td-paired .tdw-eyebrow')).toBe('FROM YOUR MEAL PLAN');
    // The meal's name in the button shows that the plan reached the main action as well as the
    // card.
    expect(await text('#td-primary-action-btn')).toBe('Log Lunch: Chicken salad bowl');
    expect(await axeBoth(page, '#td-paired')).toEqual([]);
  });

  it("saves a workout task's words as its workout, then Undo puts things back", async () => {
    const t = await api('POST', '/simple-tasks', { name: 'Leg day', description: 'Warm-up: 5 min jog\n3x8 squats, 3x10 lunges each leg\nplank 45s', due_date: localDay(noonToday()), pillar_id: 1 });
    // The hint is set in the database, and before openTask, because the row handed to the page is
    // read there.
    h.db.prepare("UPDATE simple_tasks SET tool_hint = 'workout' WHERE id = ?").run(t.id);
    await openTask(t.id);
    await page.waitForSelector('#td-paired .tdw-main');
    expect(await text('#td-paired .tdw-eyebrow')).toBe('TODAY’S WORKOUT · FROM THIS TASK');
    expect(await text('#td-paired .tdw-main')).toBe('Save as my workout');
    expect(await axeBoth(page, '#td-paired')).toEqual([]);
    await shot('workout-from-words');
    await page.click('#td-paired .tdw-main');
    await page.waitForSelector('#confirm-yes-btn');
    expect(await text('#confirm-title')).toBe('Save this workout?');
    await page.click('#confirm-yes-btn');
    // The link shows up once the workout is saved, so waiting for it keeps the count below from
    // being read too early.
    await page.waitForSelector('#td-paired .tdw-link');
    // A function, so each call counts again: 1 after the save and 0 after Undo. It counts the
    // whole table, so it relies on no earlier test having saved a workout_plan; the lunch test
    // stores a meal_plan.
    const plans = () => (h.db.prepare("SELECT COUNT(*) AS n FROM metrics WHERE log_type = 'workout_plan'").get() as { n: number }).n;
    expect(plans()).toBe(1);
    expect(await text('#td-paired .tdw-undo')).toContain('Saved from the description.');
    await page.click('#td-paired .tdw-link');
    // The link's disappearance is the sign that Undo has finished, and the count has to wait for
    // it.
    await page.waitForFunction(() => !document.querySelector('#td-paired .tdw-link'));
    expect(plans()).toBe(0);
    expect(errors).toEqual([]);
  });
});
