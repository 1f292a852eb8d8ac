// axe over the signed-in screens, split into shards by a stable hash of each screen's name so the shards run
// side by side in their own files and a new screen lands in one shard without moving the others.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scanAreas } from '../../scripts/areaScan';
import { axeBoth, settled } from './axe';
import { type Harness, openPage, readyAccount, startHarness } from './browser';

type Win = {
  showScreen(name: string): void;
  svcShow(kind: string, message?: string): void;
  loadArea(key: string): Promise<boolean>;
};

export const A11Y_SHARDS = 3;

export const showScreenIn = (page: Page, name: string): Promise<void> =>
  page.evaluate((n) => (window as unknown as Win).showScreen(n), name);

/** Shows a state, then the violations of its screen in both modes. */
export async function checkScreen(page: Page, screen: string, state: () => Promise<unknown>, timeout = 10000): Promise<string[]> {
  await state();
  await page.waitForSelector(`#screen-${screen}.active`, { timeout });
  await settled(page);
  return axeBoth(page, '#screen-' + screen);
}

/** Which shard a screen falls in. */
export function a11yShardOf(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % A11Y_SHARDS;
}

/**
 * Every signed-in screen the app registers, with every area loaded: the page's own, the areas' and the ones their
 * code makes; `shown` holds those that showed within half a second of being asked (the others need a record, a
 * task's detail or a running workout, and decline to show bare). Only the screens that `mine` keeps are tried;
 * `visit` runs on each one while it shows.
 */
export async function signedInScreens(
  page: Page, mine: (name: string) => boolean = () => true, visit?: (name: string) => Promise<void>,
): Promise<{ names: string[]; shown: Set<string> }> {
  // Every area loaded at once draws the sections it owns; then a screen shows at once or declines.
  const areas = scanAreas(process.cwd());
  const areaScreens = areas.flatMap((a) => a.screens);
  const pageScreens = [...readFileSync('index.html', 'utf8').matchAll(/id="screen-([a-z0-9-]+)"/g)].map((m) => m[1]);
  const loaded = await page.evaluate((keys) => Promise.all(keys.map((k) => (window as unknown as Win).loadArea(k))), areas.map((a) => a.key));
  expect(loaded.every(Boolean)).toBe(true);
  const shown = new Set<string>();
  for (const name of areaScreens.filter(mine)) {
    await showScreenIn(page, name);
    await page.waitForSelector(`#screen-${name}.active`, { timeout: 500 }).then(() => shown.add(name), () => undefined);
    if (visit && shown.has(name)) await visit(name);
  }
  const held = await page.evaluate(() => [...document.querySelectorAll('section.screen')].map((s) => s.id.slice('screen-'.length)));
  const names = [...new Set([...pageScreens, ...areaScreens, ...held])]
    .filter((n) => n !== 'splash' && !n.startsWith('auth-') && n !== 'service' && mine(n));
  return { names, shown };
}

/** Every signed-in screen of one shard passes axe in both modes; the service screen goes with shard 0. */
export async function signedInScreensPass(h: Harness, shard: number): Promise<void> {
  const { token } = await readyAccount(h, {}, `a11y${shard}@example.com`);
  const { ctx, page, logs } = await openPage(h, { orv_token: token });
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  const mine = (n: string) => a11yShardOf(n) === shard;
  const { names: signedIn, shown } = await signedInScreens(page, mine);

  const found: string[] = [];
  const checked: string[] = [];
  for (const name of signedIn) {
    await checkScreen(page, name, () => showScreenIn(page, name), shown.has(name) ? 10000 : 300).then((v) => {
      checked.push(name);
      found.push(...v.map((x) => `${name}: ${x}`));
    }, () => undefined);
  }
  if (shard === 0) {
    for (const kind of ['maintenance', 'unreachable']) {
      const v = await checkScreen(page, 'service', () => page.evaluate((k) => (window as unknown as Win).svcShow(k), kind));
      found.push(...v.map((x) => `service (${kind}): ${x}`));
    }
  }
  expect(found).toEqual([]);
  expect(checked).toEqual(expect.arrayContaining(['home', 'onboarding', 'measurement-units', 'consent', 'legal'].filter(mine)));
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await ctx.close();
}

/** A test file of its own for one shard, on its own server and browser. */
export function describeA11yShard(shard: number): void {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });
  describe('accessibility of every screen', () => {
    it(`signed in: shard ${shard + 1} of the screens passes axe in both modes`, () => signedInScreensPass(h, shard), 600000);
  });
}
