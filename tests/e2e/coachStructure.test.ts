// The coach's cards for the user's structure and logs, against the real server with the page's clock pinned, reached
// from Home's coach button: a routine paused by its card and brought back by Undo, a workout logged by its card,
// supplements marked taken with a receipt whose Undo takes them back, and a routine's task deleted from now on, gone
// from the next day on Daily until Undo brings it back.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { chatKit, coachFromHome, defaultFeaturesFor } from '../support/coachKit';

/**
 * Each test sends the coach a message, takes the card or receipt in the newest message, presses
 * its button, and then checks both the words shown and the state read back through the API. One
 * harness, account and page serve the whole suite, so the tests continue a single chat and run in
 * order. The first test has to bring the stretch back, because the last one waits to see it on the
 * next day. The helpers below ask the server directly, so a card that only looked right would
 * still fail.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let api: ReturnType<typeof apiCaller>;
// A Wednesday: the walk is every day, the stretch on Mondays and Thursdays.
const NOW = new Date(2026, 4, 6, 10, 0, 0);
/**
 * A Thursday, when both the stretch and the walk are due. The last test needs both: the stretch
 * shows that the day was drawn, the walk is what has to be gone.
 */
const TOMORROW = '2026-05-07';
/**
 * Starts as a function that does nothing, so afterAll can call it even when beforeAll failed
 * before the real one was stored.
 */
let restoreFeatures = (): void => undefined;
/**
 * The kit is given a function and not the page itself, because page is still unassigned when this
 * line runs.
 */
const { send, lastMsg } = chatKit(() => page);

/**
 * Reads the list either as a bare array or inside data, and the flag under either spelling. A
 * missing routine counts as off, and only a literal false turns a found one off: a row with
 * neither flag counts as on.
 */
const routineOn = async (): Promise<boolean> => {
  const list = await api('GET', '/routines?all=1');
  const rows = (Array.isArray(list) ? list : list?.data ?? []) as { name: string; isActive?: boolean; is_active?: boolean }[];
  const r = rows.find((x) => x.name === 'Morning Stretch');
  return !!r && (r.isActive ?? r.is_active) !== false;
};
const dayNames = async (date: string): Promise<string[]> => ((await api('POST', '/user-projects', { date })).data as { name: string }[]).map((t) => t.name);
/**
 * An answer without a logs field reads as an empty list.
 */
const logs = async (type: string): Promise<unknown[]> => (await api('GET', `/metrics?log_type=${type}`)).logs ?? [];

beforeAll(async () => {
  setTestNow(NOW);
  restoreFeatures = defaultFeaturesFor({ coach_v2: true });
  h = await startHarness();
  await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
  const { token } = await readyAccount(h);
  api = apiCaller(h, () => token);
  await api('POST', '/routines', { name: 'Morning Stretch', steps: [{ name: 'Stretch', minutes: 5 }], schedule: { days: ['Monday', 'Thursday'], time: '07:30' } });
  // The empty days list is how an every-day routine is written: it does not mean "on no day".
  await api('POST', '/routines', { name: 'Evening walk', steps: [{ name: 'Walk', minutes: 20 }], schedule: { days: [], time: '19:00' } });
  ({ ctx, page } = await openPage(h, { orv_token: token }, '/', NOW));
  await coachFromHome(page);
});
afterAll(async () => {
  // The optional calls let the teardown run on to restoreFeatures when the setup stopped before
  // these were assigned.
  await ctx?.close();
  await h?.close();
  restoreFeatures();
});

describe('the coach’s structure cards', () => {
  it('pauses a routine from its card and Undo brings it back', async () => {
    expect(await routineOn()).toBe(true);
    await send('pause my morning stretch routine');
    // Playwright looks a locator up afresh at each use, so this one variable reads the card before
    // the tap, after it and after Undo.
    const card = lastMsg().locator('.coach-act');
    await card.waitFor();
    expect(await card.textContent()).toContain('Pause routine');
    expect(await card.textContent()).toContain('Mondays and Thursdays at 07:30');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
    // Without exact, a name matches as a part of a longer label, so "Pause" could also find a
    // button that says more.
    await card.getByRole('button', { name: 'Pause', exact: true }).click();
    await card.getByText('Paused.').waitFor();
    // Read only once the card says "Paused.", because the click itself returns without waiting for
    // the change to be stored.
    expect(await routineOn()).toBe(false);
    await card.locator('.ax-undo').click();
    await card.getByText('Undone.').waitFor();
    expect(await routineOn()).toBe(true);
  });

  it('proposes a named time block as a block card, adds it, and Undo takes it off again', async () => {
    const blocks = async (): Promise<string[]> => ((await api('GET', '/schedule-import?action=blocks')).blocks as { name: string }[]).map((b) => b.name);
    // Counted first so the later comparison can show that adding a block leaves the number of
    // tasks as it was.
    const tasksBefore = ((await api('GET', '/simple-tasks')) as unknown[]).length;
    await send('Add a time block for deep work on weekdays from 9 to 11');
    const card = lastMsg().locator('.coach-act');
    await card.waitFor();
    expect(await card.textContent()).toContain('New time block');
    expect(await card.textContent()).toContain('Deep work');
    await card.getByRole('button', { name: 'Add block', exact: true }).click();
    await card.getByText('Added.').waitFor();
    await expect.poll(blocks).toContain('Deep work');
    expect(((await api('GET', '/simple-tasks')) as unknown[]).length).toBe(tasksBefore);
    await card.locator('.ax-undo').click();
    await card.getByText('Undone.').waitFor();
    expect(await blocks()).not.toContain('Deep work');
  });

  it('logs a workout from its card', async () => {
    await send('log a workout: 3 sets of 10 squats at 60 kg');
    // The card's drawing function is a global that may not be on the page yet, so the test waits
    // for it. The undefined fills the argument slot, which keeps the timeout in the options slot.
    await page.waitForFunction(() => typeof (window as unknown as { cfdCardHtml?: unknown }).cfdCardHtml === 'function', undefined, { timeout: 20000 });
    const card = lastMsg().locator('.coach-act');
    await card.waitFor();
    expect(await card.textContent()).toContain('Squats');
    await card.getByRole('button', { name: 'Log workout' }).click();
    await card.getByText('Logged.').waitFor();
    // Exactly one: the account is made for this suite and no other test here logs a workout.
    expect(await logs('workout')).toHaveLength(1);
  });

  it('marks supplements taken with a receipt, and its Undo takes them back', async () => {
    await send('I took my vitamin D and magnesium');
    const receipt = lastMsg().locator('.cfd-receipt');
    await receipt.waitFor();
    expect(await receipt.textContent()).toContain('2 supplements');
    // No button was pressed: the message alone stored the entries, one for vitamin D and one for
    // magnesium.
    expect(await logs('supplement_log')).toHaveLength(2);
    await receipt.locator('.ax-undo').click();
    await lastMsg().getByText('Marked not taken').waitFor();
    expect(await logs('supplement_log')).toHaveLength(0);
  });

  it('deletes a routine’s task from now on from its card: the walk is off the next day on Daily, and Undo brings it back', async () => {
    // Shows that the walk is there to begin with; otherwise its absence later would prove nothing.
    expect(await dayNames(TOMORROW)).toContain('Evening walk');
    await send('stop my evening walk from now on');
    const card = lastMsg().locator('.coach-act');
    await card.waitFor();
    const words = await card.textContent();
    for (const w of ['Delete task', 'Evening walk', 'Today', 'Also stops the “Evening walk” routine from today on.']) expect(words).toContain(w);
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
    await card.getByRole('button', { name: 'Delete', exact: true }).click();
    await card.getByText('Deleted.').waitFor();

    // Back on Home, Today, and the next day: the stretch is there, the walk is not.
    await page.goBack();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.click('#gm-today');
    await page.waitForSelector('#screen-daily.active #daily-date-label', { timeout: 20000 });
    await page.click('#screen-daily [aria-label="Next"]');
    // The stretch is not on today's list, so seeing it means the next day is drawn.
    const cards = page.locator('#daily-body .dl-card:not(.dl-moved) .sq-name');
    await cards.filter({ hasText: 'Morning Stretch' }).waitFor({ timeout: 20000 });
    expect((await cards.allTextContents()).join('|')).not.toContain('Evening walk');

    await page.goBack();
    await coachFromHome(page);
    // Found by its words and not as the last message, because the chat has been left and opened
    // again. Undo has to work from this card too.
    const again = page.locator('#chat-messages .coach-act', { hasText: 'Also stops the “Evening walk” routine' });
    await again.locator('.ax-undo').click();
    await again.getByText('Undone.').waitFor();
    expect(await dayNames(TOMORROW)).toContain('Evening walk');
  });
});
