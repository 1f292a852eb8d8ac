// What new users type, read as they meant it, in a real browser against the stand-in server: a designer's budget
// and expenses on a desktop in São Paulo (pt-BR), a tradesman's expense on a phone in Sydney (en-AU, dark), and a
// task whose duration is typed over its default offline, refused at once, and one refused on replay kept to fix.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { noonToday, pinnedPage, PHONE, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;
const NOW = noonToday();
const T = { timeout: 20000 };
const DESKTOP = { viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false };
type Win = Record<string, any>;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start failed, h is still undefined, and the optional call keeps a second error from
  // hiding the first.
  await h?.close();
});

/**
 * Assumes the account exists: for an unknown email get returns undefined, and reading id throws.
 */
const userIdOf = (email: string): number => (h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
/**
 * Ordering by id lets callers compare against an array in the order the rows were inserted. The
 * data column comes back as JSON text, so callers parse it themselves.
 */
const rowsOf = (userId: number, type: string) => h.db.prepare('SELECT value, data FROM metrics WHERE user_id = ? AND log_type = ? ORDER BY id')
  .all(userId, type) as { value: number | null; data: string }[];

async function openAs(locale: string, timezoneId: string, view: typeof DESKTOP | typeof PHONE): Promise<{ ctx: BrowserContext; page: Page; errors: string[]; userId: number }> {
  const { token, email } = await readyAccount(h, { unlocked_pillars: ['finances', 'work'] });
  const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true, locale, timezoneId, view });
  await page.waitForSelector('#screen-home.active', T);
  // An active home screen doesn't prove this global is defined, and calling it too early would
  // throw. The undefined fills the argument slot: options go third, and T in second place would be
  // handed to the function instead of setting the timeout.
  await page.waitForFunction(() => typeof (window as unknown as Win).loadArea === 'function', undefined, T);
  expect(await page.evaluate(() => Promise.all(['finance', 'todo'].map((k) => (window as unknown as Win).loadArea(k))))).toEqual([true, true]);
  await watchToasts(page);
  // The hub's money guidance greets a first visit in a sheet over the screens: the person reads it and taps on.
  await page.addLocatorHandler(page.locator('#modal-wk-sheet.open .advn-sheet >> text=Got it'), (btn) => btn.click());
  return { ctx, page, errors, userId: userIdOf(email) };
}
/**
 * Waits for the global first, because its area may still be loading. The name and arguments travel
 * in one object, since evaluate passes a single serializable value, and a promise returned by the
 * function is awaited.
 */
const call = async (page: Page, name: string, ...args: unknown[]) => {
  await page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, T);
  return page.evaluate(({ n, a }) => (window as unknown as Win)[n](...a), { n: name, a: args });
};
/** Types into a field the way a person does: a tap, then the keys. */
const typeInto = async (page: Page, sel: string, text: string) => {
  // Clearing first leaves the typed text as the whole value, whatever the field held before. The
  // keys go to whichever element has focus, so the click has to land on the field itself.
  await page.fill(sel, '');
  await page.click(sel);
  await page.keyboard.type(text);
};
/**
 * Returns the toast for a refusal as well as for a success. The pattern covers both outcomes, so
 * "noventa" gives back its error text at once instead of running into the timeout.
 */
async function logExpense(page: Page, amount: string, name: string): Promise<string> {
  await call(page, 'openLogTransaction', 'expense');
  await page.waitForSelector('#txn-amount', T);
  await typeInto(page, '#txn-amount', amount);
  await typeInto(page, '#txn-name', name);
  await page.click('#txn-buckets [data-bucket="Groceries"]');
  await page.click('.fh-submit');
  return waitToast(page, /Logged to Groceries|isn't an amount|Enter an amount/);
}

describe('money in the device format', () => {
  it('pt-BR desktop: a budget of 6.000 is six thousand and 800,50 is 800.50; 89,90 is logged; words are refused by the amount alone', async () => {
    const { ctx, page, errors, userId } = await openAs('pt-BR', 'America/Sao_Paulo', DESKTOP);
    await call(page, 'openFinanceHub');
    await page.click('#fh-tab-budgets');
    await page.waitForSelector('#fh-budget-input', T);
    await typeInto(page, '#fh-budget-input', '6.000');
    // The sibling selector picks the button beside this input; the category budgets use the same
    // button class.
    await page.click('#fh-budget-input + .fh-set');
    await waitToast(page, 'Budget updated ✓');
    await page.waitForSelector('#fh-cat-Groceries', T);
    expect(rowsOf(userId, 'budget_goal').map((r) => r.value)).toEqual([6000]);
    // The screen writes it back in the same format it was read in.
    expect(await page.textContent('#finance-hub-body .fh-budget-top b')).toBe('$0 / $6.000');
    await typeInto(page, '#fh-cat-Groceries', '800,50');
    await page.click('#fh-cat-Groceries + .fh-set');
    await waitToast(page, 'Groceries budget updated ✓');
    expect(JSON.parse(rowsOf(userId, 'category_allocations')[0].data).allocations).toEqual([{ category: 'Groceries', amount: 800.5 }]);
    // The saved number 800.5 has no trailing zero, so the typed 800,50 comes back as 800,5.
    await page.waitForFunction(() => (document.getElementById('fh-cat-Groceries') as HTMLInputElement | null)?.value === '800,5', undefined, T);
    expect(await axeBoth(page, '#screen-finance-hub')).toEqual([]);

    expect(await logExpense(page, 'noventa', 'Padaria')).toBe('“noventa” isn\'t an amount. Type it like 24,90');
    expect(await page.getAttribute('#txn-amount', 'placeholder')).toBe('0,00');
    expect(await logExpense(page, '89,90', 'Padaria')).toMatch(/^Logged to Groceries ✓/);
    expect(await logExpense(page, 'R$ 1.250,00', 'Mercado')).toMatch(/^Logged to Groceries ✓/);
    // Expenses are stored as negative numbers: 89,90 becomes -89.9, and R$ 1.250,00 becomes -1250
    // with the dot read as grouping. Two rows after three attempts also show that "noventa" stored
    // nothing.
    expect(rowsOf(userId, 'transaction').map((r) => r.value)).toEqual([-89.9, -1250]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('en-AU phone, dark: A$24.90 and $24.90 are logged as 24.90', async () => {
    const { ctx, page, errors, userId } = await openAs('en-AU', 'Australia/Sydney', PHONE);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await logExpense(page, 'A$24.90', 'Bunnings')).toMatch(/^Logged to Groceries ✓/);
    expect(await logExpense(page, '$24.90', 'Bunnings')).toMatch(/^Logged to Groceries ✓/);
    expect(rowsOf(userId, 'transaction').map((r) => r.value)).toEqual([-24.9, -24.9]);
    await call(page, 'openLogTransaction', 'expense');
    await page.waitForSelector('#txn-amount', T);
    expect(await axeBoth(page, '#screen-transaction-log')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a workout asked for in words', () => {
  it('"20 min bodyweight before work" starts a session with no equipment that fits in 20 minutes', async () => {
    const { ctx, page, errors } = await openAs('en-AU', 'Australia/Sydney', PHONE);
    expect(await page.evaluate(() => (window as unknown as Win).loadArea('fitness'))).toBe(true);
    await call(page, 'openCreateWorkoutTemplate', 'start');
    await page.waitForSelector('#tpl-search', T);
    await typeInto(page, '#tpl-search', '20 min bodyweight before work');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (document.getElementById('tpl-name') as HTMLInputElement | null)?.value === '20 Min Bodyweight', undefined, T);
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.click('#confirm-yes-btn');
    // While there is no active workout the comparison is undefined > 0, which is false, so polling
    // goes on.
    await page.waitForFunction(() => (window as unknown as Win).S.activeWorkout?.exercises?.length > 0, undefined, T);
    const list: { name: string; section?: string; sets: number }[] = await page.evaluate(() => (window as unknown as Win).S.activeWorkout.exercises);
    expect(list.filter((e) => /goblet|dumbbell|barbell|kettlebell|cable|machine/i.test(e.name))).toEqual([]);
    const main = list.filter((e) => e.section === 'strength');
    // Without this lower bound an empty session would pass the equipment check and both upper
    // limits.
    expect(main.length).toBeGreaterThanOrEqual(2);
    expect(list.length).toBeLessThan(15);
    // A missing, zero or non-numeric set count is taken as 1, so each exercise adds something. The
    // total may reach 22 sets.
    expect(list.reduce((t, e) => t + (Number(e.sets) || 1), 0)).toBeLessThan(23);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a task typed offline', () => {
  // Gives null while the pill is hidden, so text left in a hidden pill isn't mistaken for a
  // visible state.
  const pill = (page: Page) => page.evaluate(() => {
    const p = document.getElementById('orv-sync-pill');
    return p?.classList.contains('show') ? p.textContent : null;
  });

  it('a tap and 15 over the default is 15 minutes; 3015 is refused at once; one the server refuses on replay is kept and fixed from the sheet', async () => {
    const { ctx, page, errors } = await openAs('en-AU', 'Australia/Sydney', PHONE);
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(true));
    await call(page, 'openAddTask');
    await page.waitForSelector('#modal-task.open #t-dur', T).catch(() => page.waitForSelector('#t-dur', T));
    await typeInto(page, '#t-name', 'Quote the Hendersons');
    // Clicks and types without clearing, unlike typeInto, because the point is that the digits
    // replace the default instead of joining it.
    await page.click('#t-dur');
    await page.keyboard.type('15');
    expect(await page.inputValue('#t-dur')).toBe('15');
    await page.fill('#t-dur', '3015');
    await page.click('#modal-task-submit-btn');
    expect(await waitToast(page, /Duration/)).toBe('Duration: at most 24 hours');
    // An empty queue shows the form refused 3015 itself: 24 hours is 1440 minutes.
    expect(await page.evaluate(() => (window as unknown as Win).ORVOffline.pending())).toBe(0);
    await page.fill('#t-dur', '15');
    await page.click('#modal-task-submit-btn');
    await waitToast(page, /^Task saved on this device/);

    // An entry an older form let through: the server refuses it on replay, and it is kept, not dropped.
    await page.evaluate(() => (window as unknown as Win).req('POST', '/simple-tasks', { name: 'Deck the Smiths', estimatedDurationMinutes: 3015 }));
    // Going back online replays the two queued tasks: the 15-minute one is accepted and the
    // 3015-minute one is refused, hence one synced and one kept.
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
    expect(await waitToast(page, /couldn't be saved/)).toBe("Synced 1 offline entry. 1 couldn't be saved (New task: Deck the Smiths: Duration: at most 24 hours). Kept on this device: tap the sync pill to fix it");
    await page.waitForFunction(() => document.getElementById('orv-sync-pill')?.textContent === '1 to fix', undefined, T);
    expect(await pill(page)).toBe('1 to fix');
    await page.click('#orv-sync-pill button');
    await page.waitForSelector('#orv-sync-sheet.open', T);
    expect(await page.textContent('#orv-sync-sheet h2')).toBe('Needs fixing');
    expect(await axeBoth(page, '#orv-sync-sheet')).toEqual([]);
    await page.click('#orv-sync-sheet [aria-label="Fix New task: Deck the Smiths"]');
    await page.waitForFunction(() => (document.getElementById('t-name') as HTMLInputElement | null)?.value === 'Deck the Smiths', undefined, T);
    expect(await page.inputValue('#t-dur')).toBe('3015');
    await page.fill('#t-dur', '240');
    await page.click('#modal-task-submit-btn');
    await waitToast(page, 'Task added! ✓');
    // Either a hidden pill or the text "Synced" counts as settled, so the check doesn't depend on
    // how long the pill stays up.
    await page.waitForFunction(() => !document.getElementById('orv-sync-pill')?.classList.contains('show') || document.getElementById('orv-sync-pill')?.textContent === 'Synced', undefined, T);
    const tasks = await page.evaluate(() => (window as unknown as Win).req('GET', '/simple-tasks'));
    // The default sort compares each pair as text, which puts Deck before Quote. Exactly two tasks
    // also shows that the fixed entry was saved once.
    expect(tasks.map((t: any) => [t.name, t.estimated_duration_minutes]).sort()).toEqual([['Deck the Smiths', 240], ['Quote the Hendersons', 15]]);
    expect(errors, errors.join('\n')).toEqual([]);
    await ctx.close();
  });
});
