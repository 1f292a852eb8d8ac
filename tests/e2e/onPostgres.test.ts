// The app against its server on PostgreSQL (the other browser tests run it on SQLite): sign-up to Home, a task
// done from the day, a task added and one done while offline and sent once the network is back, and the data
// download. The server answers from a throwaway cluster; without PostgreSQL's programs the file is skipped.

import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, noonToday, openPage, startHarness } from '../support/browser';
import { clearTestNow, setTestNow } from '../support/clock';
import { pgBinDir, startPgCluster, type PgCluster } from '../support/pgCluster';
import { agreeConsent, fillProfile, fillSignUp } from '../support/signUpScreens';

const hasPg = ((): boolean => {
  try {
    pgBinDir();
    return true;
  } catch {
    return false;
  }
})();

let cluster: PgCluster | undefined;
let h: Harness;
// Noon today, for the server and every page: its day is the machine's, and no late-night rule moves it.
const NOW = noonToday();
const SHOTS = process.env.ORV_E2E_SHOTS;

type Win = {
  req: (m: string, p: string, b?: unknown) => Promise<any>;
  showScreen: (name: string) => void;
  openDailyOverview: () => void;
  openSettingsHub: () => void;
  ORVOffline: { pending(): number };
};

/** What the server answered 500 for so far: a route still on SQLite's driver names its statement here. */
const serverFaults = (): string =>
  (h.serverErrors ?? []).map((e) => `${e.route}: ${e.code} ${e.message}\n  at ${e.where.join('\n  at ')}`).join('\n');
/** A step that failed says what the server refused by then. */
async function naming500s(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    const faults = serverFaults();
    if (faults && e instanceof Error) e.message += `\nThe server answered 500 for:\n${faults}`;
    throw e;
  }
}
const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
const toastReads = (page: Page, re: RegExp) =>
  page.waitForFunction((src) => new RegExp(src).test(document.querySelector('#toast .toast-text')?.textContent ?? ''), re.source, { timeout: 15000 });

/** The day screen, drawn afresh from the server's day. */
async function openDay(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).showScreen('daily'));
  await page.waitForFunction(() => typeof (window as unknown as Win).openDailyOverview === 'function');
  await page.evaluate(() => (window as unknown as Win).openDailyOverview());
  await page.waitForSelector('#screen-daily.active .task-card', { timeout: 15000 });
}

/** Ticks a day card done at 100 % and waits for the celebration. */
async function tickDone(page: Page, id: number): Promise<string | null> {
  await page.click(`[data-tid="${id}"] .tc-check`);
  await page.waitForSelector('#screen-task-completion.active');
  await page.click('#tc-confirm');
  await page.waitForSelector('#tc-celebration-view:not([hidden])');
  return page.textContent('#tc-cel-note');
}

/** The entries of a ZIP the export wrote (its local headers carry the sizes). */
function unzip(buf: Buffer): Record<string, string> {
  const out: Record<string, string> = {};
  let at = 0;
  while (buf.readUInt32LE(at) === 0x04034b50) {
    const size = buf.readUInt32LE(at + 18);
    const nameLen = buf.readUInt16LE(at + 26);
    out[buf.subarray(at + 30, at + 30 + nameLen).toString()] = inflateRawSync(buf.subarray(at + 30 + nameLen, at + 30 + nameLen + size)).toString();
    at += 30 + nameLen + size;
  }
  return out;
}

describe.skipIf(!hasPg)('the app on PostgreSQL', () => {
  beforeAll(async () => {
    setTestNow(NOW);
    cluster = startPgCluster({ maxConnections: 40 });
    h = await startHarness({ databaseUrl: cluster.createDb() });
  });
  afterAll(async () => {
    await h?.close();
    cluster?.stop();
    clearTestNow();
  });

  it('signs up to Home, completes a task, replays what was done offline, and downloads the data', () => naming500s(async () => {
    const email = `pg.${Date.now().toString(36)}@example.com`;
    const { ctx, page, logs } = await openPage(h);
    // A new account meets each screen's tour on its first visit, at whatever moment the screen settles: it is
    // skipped wherever it opens.
    await page.addLocatorHandler(page.locator('#coachmark-card'), async () => {
      const skip = page.locator('#coachmark-skip');
      await (await skip.isVisible() ? skip : page.locator('#coachmark-next')).click();
    });
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 500 && r.url().includes('/api/')) failed.push(r.status() + ' ' + r.request().method() + ' ' + new URL(r.url()).pathname);
    });

    // Sign-up, the profile, the consent gate, and life setup left for later: Home.
    await active(page, 'splash');
    await page.click('#screen-splash .splash-cta');
    await active(page, 'auth-options');
    await page.click('#screen-auth-options >> text=Create account');
    await active(page, 'auth-signup');
    await fillSignUp(page, 'Pat Gress', email);
    await active(page, 'onboarding');
    await fillProfile(page);
    await active(page, 'consent');
    await agreeConsent(page);
    await active(page, 'setup-start');
    await page.click('#lsu-right-start >> text=Skip for now');
    await active(page, 'home');
    const token = (await page.evaluate(() => localStorage.getItem('orv_token'))) ?? '';
    expect(token).not.toBe('');
    const api = apiCaller(h, () => token);
    expect(h.db.prepare('SELECT name, dob FROM users WHERE email = ?').get(email)).toEqual({ name: 'Pat Gress', dob: '1990-04-12' });
    await settle(page);
    await page.screenshot({ path: `${SHOTS ?? '/tmp'}/pg-home.png` });

    // A task done from the day: booked on the server with its XP.
    const today = localDay();
    const walk = await api('POST', '/simple-tasks', { name: 'Evening walk', due_date: today, due_time: '21:00', estimatedDurationMinutes: 30 });
    const read = await api('POST', '/simple-tasks', { name: 'Read a chapter', due_date: today, due_time: '22:00', estimatedDurationMinutes: 30 });
    expect([walk.id, read.id]).toEqual([expect.any(Number), expect.any(Number)]);
    await openDay(page);
    await page.waitForSelector(`[data-tid="${read.id}"]`);
    await tickDone(page, walk.id);
    await page.waitForFunction(() => /^\+\d+ XP$/.test(document.getElementById('tc-cel-xp')?.textContent ?? ''), null, { timeout: 10000 });
    await page.click('#tc-continue');
    await active(page, 'daily');
    const afterWalk = await api('GET', '/simple-tasks');
    expect(afterWalk.find((t: any) => t.id === walk.id)).toMatchObject({ status: 'Completed', completion_percentage: 100 });

    // The network drops: a completion and a new task wait in the device's outbox, and the server has neither.
    await ctx.setOffline(true);
    expect(await tickDone(page, read.id)).toBe("Saved offline. The XP lands when you're back online.");
    expect(await page.textContent('#tc-cel-xp')).toBe('XP when synced');
    const temp = await page.evaluate((date) => (window as unknown as Win).req('POST', '/simple-tasks', { name: 'Water the plants', due_date: date, due_time: '20:00', estimatedDurationMinutes: 10 }), today);
    expect(temp.id).toBeLessThan(0);
    expect(await page.evaluate(() => (window as unknown as Win).ORVOffline.pending())).toBe(2);
    const offline = await api('GET', '/simple-tasks');
    expect(offline.find((t: any) => t.id === read.id).status).toBe('Pending');
    expect(offline.map((t: any) => t.name)).not.toContain('Water the plants');

    // The network is back: both are sent on their own, and the server holds them once each.
    await ctx.setOffline(false);
    await page.waitForFunction(() => (window as unknown as Win).ORVOffline.pending() === 0, null, { timeout: 20000 });
    const synced = await api('GET', '/simple-tasks');
    expect(synced.find((t: any) => t.id === read.id)).toMatchObject({ status: 'Completed' });
    const plants = synced.filter((t: any) => t.name === 'Water the plants');
    expect(plants).toHaveLength(1);
    expect(plants[0].id).toBeGreaterThan(0);

    // The data download: a ZIP whose tables hold the account and its three tasks as the server has them.
    await page.click('#tc-continue');
    await active(page, 'daily');
    await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
    await page.waitForFunction(() => typeof (window as unknown as Win).openSettingsHub === 'function', null, { timeout: 15000 });
    await page.evaluate(() => (window as unknown as Win).openSettingsHub());
    // A new account has the foldered settings: the download is in the privacy folder.
    await page.click('#screen-settings.active .st2-folder[data-st2-folder="privacy"]');
    await page.waitForSelector('#screen-settings-folder.active');
    const download = page.waitForEvent('download');
    await page.click('#screen-settings-folder .settings-row:has-text("Download my data")');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`orvanta-data-${today}.zip`);
    await toastReads(page, /^Downloaded orvanta-data-/);
    const zip = unzip(readFileSync(await file.path()));
    expect(zip['README.txt']).toContain('Your Orvanta data');
    const tables = JSON.parse(zip['all.json']).tables as Record<string, Record<string, unknown>[]>;
    expect(tables.users).toMatchObject([{ email, name: 'Pat Gress' }]);
    const exported = Object.values(tables).flat().filter((r) => typeof r.name === 'string' && ['Evening walk', 'Read a chapter', 'Water the plants'].includes(r.name as string));
    expect(exported.map((r) => [r.name, r.status]).sort()).toEqual([['Evening walk', 'Completed'], ['Read a chapter', 'Completed'], ['Water the plants', 'Pending']]);

    // Nothing failed on the server.
    expect(failed).toEqual([]);
    expect(h.serverErrors ?? []).toEqual([]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  }), 180000);
});
