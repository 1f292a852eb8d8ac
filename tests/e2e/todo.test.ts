// The To-Do list in a real browser against the stand-in server: add a task in the sheet, edit it, sort, swipe one
// right to complete and another left to delete, then Undo; markup in a name stays text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, type Harness, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { layoutSettled, settledBox } from '../support/layout';

/**
 * Three tests share one harness but make their own account and touch page, so no test depends on
 * tasks left by another. Each seeds through the API or the sheet, acts in the page, waits for a
 * toast, then compares what the page shows with what the server or its database holds. The toast
 * is the usual signal that a step has finished; where the page runs ahead of the save, the server
 * is polled instead. Uncaught page errors collect from before the first load and must be empty at
 * the end.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call covers a failed startHarness, which leaves h unset; without it a second
  // error would come on top of the first.
  await h?.close();
});

/**
 * Stands for the page's window where the tests call globals the app puts there, which the DOM
 * types do not know.
 */
type Win = Record<string, any>;

const account = async (): Promise<string> => (await readyAccount(h, { unlocked_pillars: ['personal', 'finances'] })).token;

/**
 * apiCaller takes a function that gives the token, so the fixed token is wrapped in one.
 */
const api = (token: string, method: string, path: string, body?: unknown): Promise<any> => apiCaller(h, () => token)(method, path, body);

/**
 * Opens the app signed in on a phone-sized touch screen and returns once home is active. The order
 * matters: init scripts run before the page's own scripts, so the token is in localStorage when
 * the app starts, and the error listener is attached before goto, so errors during loading are
 * caught too. The caller closes ctx.
 */
async function touchPage(token: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await h.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await ctx.addInitScript('window.__name = window.__name || ((f) => f);');
  await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  return { ctx, page, errors };
}

/**
 * Drags one finger sideways across the first match by sending raw touch events over the DevTools
 * protocol, so it needs Chromium. The sign of dx picks the direction and the starting side: 120
 * starts 40 px in from the left edge and ends 160 px in, while -80 starts 60 px in from the right
 * edge and ends 140 px in.
 */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  // The box is taken after the layout settles; coordinates from a card still moving would put the
  // finger beside it.
  const box = await settledBox(page.locator(selector).first());
  if (!box) throw new Error('nothing to swipe: ' + selector);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + (dx > 0 ? 40 : box.width - 60);
  // The same id in each event makes the points one continuing touch.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // Eight equal moves rather than one jump, so the page sees a drag: for dx 120 the steps are 15
  // px, for -80 they are 10 px, and the eighth lands exactly on x0 + dx.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) });
  // A touchEnd carries no points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The screen change asks for the area's chunk; then the screen opens on its to-do tab. */
async function openTodo(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).showScreen('todo-routines'));
  // The opener exists once the chunk has run, so calling it straight after showScreen could fail.
  // The undefined fills the argument slot; the options come third.
  await page.waitForFunction(() => typeof (window as unknown as Win).openTodoRoutines === 'function', undefined, { timeout: 15000 });
  await page.evaluate(() => (window as unknown as Win).openTodoRoutines());
}

/**
 * Compares the whole toast text, so an earlier toast still showing cannot pass for the expected
 * one unless the words are identical. A missing toast gives undefined and the wait goes on.
 */
const toastReads = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#toast .toast-text')?.textContent === t, text, { timeout: 8000 });

/**
 * Without the screenshot folder this returns at once, so ordinary runs do not pay for the 700 ms
 * pause.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * hasText matches part of the text, so "Call the bank" also finds "Call the bank today"; after the
 * rename the tests look for the longer name.
 */
const cardOf = (page: Page, name: string) => page.locator('#todo-card-list .todo-card', { hasText: name });

describe('the To-Do list', () => {
  it('adds, edits, sorts, completes by swipe, deletes by swipe and brings the task back', async () => {
    const token = await account();
    await api(token, 'POST', '/simple-tasks', { name: '<b>Water plants</b>', priority: 'Low' });
    const { ctx, page, errors } = await touchPage(token);
    await openTodo(page);
    await page.waitForSelector('#screen-todo-routines.active #todo-card-list');
    // Had the name been parsed as HTML, a b element would be in the list; the next check finds the
    // tags as literal text.
    expect(await page.locator('#todo-card-list b').count()).toBe(0);
    expect(await cardOf(page, '<b>Water plants</b>').count()).toBe(1);

    await page.click('#screen-todo-routines .tr-add');
    await page.waitForSelector('#modal-task.open');
    await page.fill('#t-name', 'Call the bank');
    await page.click('#task-pillar-grid [data-pillar="finances"]');
    await page.click('#task-priority-grid [data-priority="Urgent"]');
    await page.fill('#t-due-time', '10:00');
    await page.fill('#t-desc', 'Ask about the card');
    await page.fill('#t-dur', '45');
    expect(await page.locator('#quest-suggestions .tsk-quest').count()).toBe(2);
    await shot(page, 'todo-sheet');
    expect(await axeBoth(page, '#modal-task')).toEqual([]);
    await page.click('#modal-task-submit-btn');
    await toastReads(page, 'Task added! ✓');
    await cardOf(page, 'Call the bank').waitFor();
    // count() does not wait, so this relies on the card having appeared in the line above.
    expect(await page.locator('#rcn-body .rcn-name', { hasText: 'Call the bank' }).count()).toBe(1);
    // The card shows before the save reaches the server.
    const bankRow = async () => (await api(token, 'GET', '/simple-tasks')).find((r: any) => r.name === 'Call the bank');
    await expect.poll(bankRow, { timeout: 10000 }).toBeTruthy();
    const bank = await bankRow();
    // The sheet's text "45" must be stored as the number 45, and the finances tile as pillar 3.
    expect(bank).toMatchObject({ priority: 'Urgent', pillar_id: 3, description: 'Ask about the card', estimated_duration_minutes: 45 });
    expect(String(bank.start_time)).toMatch(/^10:00/);

    // Edit it through the card's More button; with guide mode's menu in front, its Edit opens the sheet.
    await cardOf(page, 'Call the bank').locator('.tr-more').click();
    const menuEdit = page.locator('.gm-btn:has-text("Edit")');
    // Two outcomes are possible, so whichever shows first ends the wait. The losing wait may time
    // out later without failing the test, because the race has already settled.
    await Promise.race([page.waitForSelector('#modal-task.open'), menuEdit.waitFor()]);
    if (await menuEdit.isVisible()) await menuEdit.click();
    await page.waitForSelector('#modal-task.open');
    expect(await page.textContent('#modal-task-title')).toBe('Edit Task');
    expect(await page.inputValue('#t-due-time')).toBe('10:00');
    await page.fill('#t-name', 'Call the bank today');
    // A zero the browser would refuse as under the field's minimum saves the default 30 minutes.
    await page.fill('#t-dur', '0');
    await page.click('#modal-task-submit-btn');
    await toastReads(page, 'Task updated ✓');
    await cardOf(page, 'Call the bank today').waitFor();
    // Found by id, since the name has just changed, and polled because the save may arrive after
    // the toast.
    await expect.poll(async () => (await api(token, 'GET', '/simple-tasks')).find((r: any) => r.id === bank.id)?.estimated_duration_minutes, { timeout: 10000 }).toBe(30);

    await page.click('.tr-chip:has-text("Priority")');
    const order = await page.locator('#todo-card-list .sq-name').allTextContents();
    // The Urgent task was created after the Low one, so a list kept oldest first would fail here.
    expect(order).toEqual(['Call the bank today', '<b>Water plants</b>']);
    await shot(page, 'todo-list');
    expect(await axeBoth(page, '#screen-todo-routines')).toEqual([]);

    // Left: Delete shows; Delete, then Undo.
    await swipe(page, '.todo-card:has-text("Call the bank today") .task-card', -80);
    await page.waitForSelector('.todo-card.is-open .todo-del-btn');
    // The click that ends a drag is swallowed for 400 ms; a person's tap on Delete comes later than that.
    await page.waitForTimeout(450);
    await shot(page, 'todo-swiped-left');
    await page.click('.todo-card.is-open .todo-del-btn');
    await toastReads(page, 'Task deleted');
    // Checked while Undo is still on offer: the card leaves the list at once and does not wait for
    // the toast to go.
    expect(await cardOf(page, 'Call the bank today').count()).toBe(0);
    await page.click('#toast .toast-action');
    await toastReads(page, 'Task is back');
    await cardOf(page, 'Call the bank today').waitFor();
    // Looking up the old id shows that Undo restores the same task and does not make a copy under
    // a new one. It is read once, so the server must have the task by the time the toast says so.
    expect((await api(token, 'GET', '/simple-tasks')).find((r: any) => r.id === bank.id)?.name).toBe('Call the bank today');

    // Right: the completion screen opens for it.
    await swipe(page, '.todo-card:has-text("Water plants") .task-card', 120);
    await page.waitForSelector('#screen-task-completion.active', { timeout: 8000 });
    expect(await page.textContent('#tc-task-name')).toBe('<b>Water plants</b>');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("deletes a routine's task from here on in its sheet, then Undo turns the routine back on", async () => {
    const token = await account();
    const routine = await api(token, 'POST', '/routines', {
      name: 'Evening tidy', category: 'Personal', steps: [{ name: 'Desk', durationMinutes: 10 }], schedule: { days: [], time: '21:30' },
    });
    // Takes the id under either name the reply may use; the database check at the end needs it.
    const routineId = routine.routineId ?? routine.id;
    // The en-CA format gives year-month-day in local time; toISOString would give the UTC day,
    // which can differ near midnight.
    const today = new Date().toLocaleDateString('en-CA');
    // The reply lists the day's tasks, and the routine's own is picked from it by name. The
    // routine has an empty days list and is still expected to appear today.
    const day = await api(token, 'POST', '/user-projects', { date: today });
    const task = day.data.find((t: any) => t.name === 'Evening tidy');
    const { ctx, page, errors } = await touchPage(token);
    await openTodo(page);
    await page.waitForSelector('#screen-todo-routines.active #todo-summary');
    await page.evaluate((id) => (window as unknown as Win).deleteTaskFlow(id), task.taskId);
    await page.waitForSelector('#tdel-future');
    // The two scopes read apart: the first filled in the danger colour, the other outlined, each note under its label.
    await layoutSettled(page, ['#tdel-this', '#tdel-future']);
    // Measures inside the page and returns plain values, since elements cannot cross to the test.
    // The 1 px allowance absorbs fractional positions: a label ending at 40.4 and a note starting
    // at 40 still count as below.
    const look = await page.evaluate(() => ['tdel-this', 'tdel-future'].map((id) => {
      const b = document.getElementById(id)!;
      const label = b.querySelector('b')!.getBoundingClientRect();
      const note = b.querySelector('small')!.getBoundingClientRect();
      return { bg: getComputedStyle(b).backgroundColor, noteBelow: note.top >= label.bottom - 1 };
    }));
    expect(look.map((l) => l.noteBelow)).toEqual([true, true]);
    expect(look[0].bg).not.toBe(look[1].bg);
    // This is how the browser reports a transparent background, so the second button has no fill.
    expect(look[1].bg).toBe('rgba(0, 0, 0, 0)');
    await shot(page, 'todo-delete-routine-sheet');
    expect(await axeBoth(page, '#gm-sheet')).toEqual([]);
    await page.click('#tdel-future');
    await toastReads(page, 'Deleted, and the routine is off');
    // Reads the flag straight from the database on each call, so the same helper shows 0 after the
    // delete and 1 after Undo.
    const active = () => (h.db.prepare('SELECT is_active FROM routines WHERE id = ?').get(routineId) as { is_active: number }).is_active;
    expect(active()).toBe(0);
    await page.click('#toast .toast-action');
    await toastReads(page, 'Task is back');
    expect(active()).toBe(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('makes a task repeat on weekdays as a routine', async () => {
    const token = await account();
    const { ctx, page, errors } = await touchPage(token);
    await openTodo(page);
    await page.click('#screen-todo-routines .tr-add');
    await page.fill('#t-name', 'Stretch');
    await page.check('#t-repeat');
    // Two clicks have to leave Monday to Friday, so ticking repeat starts with all seven days
    // chosen and a click takes one away.
    await page.click('#task-repeat-days [data-day="Saturday"]');
    await page.click('#task-repeat-days [data-day="Sunday"]');
    await page.click('#modal-task-submit-btn');
    await toastReads(page, 'Routine created ✓');
    // Saving a repeating task moves the user to the routines tab, so the new entry is looked for
    // there and not among the to-do cards.
    await page.waitForSelector('#tr-tab-routines[aria-selected="true"]');
    await page.locator('#tr-routine-list', { hasText: 'Stretch' }).waitFor();
    const [r] = await api(token, 'GET', '/routines');
    expect(r).toMatchObject({ name: 'Stretch', schedule: { days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] } });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
