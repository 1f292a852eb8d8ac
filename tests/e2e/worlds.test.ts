// World themes in a real browser against the stand-in server: from Home to Appearance by taps, a locked world
// previewed over Home and gone on closing, each earned world worn and seen on Home, settings and a sheet in both
// modes, the home ring as the world's drawing with the clock running on it, the classic ring, a reload, and
// "No world".

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { callWhenReady } from '../support/byName';
import { openAppearance } from '../support/appearanceKit';
import { apiAs } from '../support/dayKit';
import { setTestNow } from '../support/clock';
import { localDateStr } from '../../src/lib/dates';

let h: Harness;
const ctxs: BrowserContext[] = [];
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;

beforeAll(async () => {
  setTestNow(noonToday());
  h = await startHarness();
});
afterAll(async () => {
  for (const c of ctxs) await c.close().catch(() => undefined);
  await h?.close();
});

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const worldAttr = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-orv-world'));
const show = (page: Page, id: string) => page.evaluate((s) => (window as unknown as Win).showScreen(s), id);

/** Something logged in all six pillars on seven days: Nature and Cyber are earned, Medieval is not. */
function earn(email: string): void {
  const { id } = h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  const ins = h.db.prepare('INSERT INTO metrics (user_id, pillar_id, log_type, xp_gained, logged_at, created_at) VALUES (?, ?, ?, 0, ?, 0)');
  for (let i = 0; i < 7; i++) ins.run(id, (i % 6) + 1, 'mood', `2026-01-${String(i + 1).padStart(2, '0')}T09:00:00`);
}

const openSheet = async (page: Page) => {
  await callWhenReady(page, 'thOpen');
  await page.waitForSelector('#th-sheet.open #th-title', { timeout: 10000 });
};

/** The ring as a world leaves it: its decor, its arc's shape and progress, and the leaf's place. */
const ringState = (page: Page) => page.evaluate(() => {
  const ring = document.getElementById('cta-ring')!;
  const arc = document.getElementById('cta-timer-arc') as unknown as SVGElement;
  return {
    dressed: ring.classList.contains('wd-ring'),
    decor: ring.firstElementChild?.classList.contains('wd-ring-decor') ? ring.firstElementChild.getAttribute('data-wd') : null,
    arc: arc.tagName.toLowerCase(),
    offset: Number.parseFloat(arc.style.strokeDashoffset),
    studs: ring.querySelectorAll('.wd-studs .wd-stud').length,
    head: ring.querySelector('.wd-ring-decor .wd-head')?.getAttribute('transform') ?? null,
    running: ring.classList.contains('has-arc'),
  };
});

describe('world themes', () => {
  it('dresses every screen and the home ring in each world, with the clock running on the ring', async () => {
    const { email, token } = await readyAccount(h, { features: { themes: true, world_themes: true, settings_v2: true } });
    earn(email);
    // A half-hour task that began a quarter of an hour before noon: the ring's timer is running.
    const start = new Date(noonToday().getTime() - 15 * 60_000);
    const hhmm = `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`;
    expect((await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Stretch', due_date: localDateStr(start), due_time: hhmm, estimatedDurationMinutes: 30, pillar_id: 1 })).status).toBeLessThan(300);
    const p = await pinnedPage(h, token, noonToday(), { running: true });
    ctxs.push(p.ctx);
    const page = p.page;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as Win).wdPick === 'function', undefined, { timeout: 20000 });
    await page.waitForFunction(() => document.getElementById('cta-ring')?.classList.contains('has-arc'), undefined, { timeout: 15000 });
    const plain = await ringState(page);
    expect(plain).toMatchObject({ dressed: false, decor: null, arc: 'circle', running: true });

    // Locked Medieval, previewed over Home: the shield with its four studs, gone on closing.
    await openSheet(page);
    await page.click('#th-body .wd-card[data-wd="medieval"]');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-orv-world') === 'medieval', undefined, { timeout: 15000 });
    expect(await page.textContent('#wd-note')).toBe('Previewing the Medieval world. Close this to go back.');
    const shield = await ringState(page);
    expect(shield).toMatchObject({ dressed: true, decor: 'medieval', arc: 'path', studs: 4 });
    expect(shield.offset).toBeCloseTo(plain.offset, -1);
    expect(await axeBoth(page, '#th-sheet')).toEqual([]);
    expect(await axeBoth(page, '#screen-home')).toEqual([]);
    await shot(page, 'world-medieval-preview');
    await page.click('#th-sheet .modal-close');
    expect(await worldAttr(page)).toBeNull();
    expect(await ringState(page)).toMatchObject({ dressed: false, decor: null, arc: 'circle' });

    // The clock runs on between readings: a carried-over offset is within a few units, a lost one hundreds off.
    // The earned worlds, worn from the sheet reached by taps, then Home, settings and a sheet in each.
    for (const id of ['nature', 'cyber']) {
      await openAppearance(page);
      await page.click(`#th-body .wd-card[data-wd="${id}"]`);
      await page.waitForFunction((w) => document.documentElement.getAttribute('data-orv-world') === w, id, { timeout: 15000 });
      await page.waitForFunction(async (w) => (await (window as unknown as Win).req('GET', '/preferences/appearance'))?.world === w, id, { timeout: 5000 });
      expect(await axeBoth(page, '#th-sheet')).toEqual([]);
      await shot(page, `world-${id}-sheet`);
      await page.click('#th-sheet .modal-close');
      expect(await worldAttr(page)).toBe(id);
      expect(await axeBoth(page, '#screen-settings-folder')).toEqual([]);
      await shot(page, `world-${id}-settings`);
      await show(page, 'home');
      await page.waitForSelector('#screen-home.active');
      await page.waitForFunction(() => document.getElementById('cta-ring')?.classList.contains('has-arc'), undefined, { timeout: 15000 });
      const before = await ringState(page);
      expect(before).toMatchObject({ dressed: true, decor: id, arc: id === 'nature' ? 'path' : 'circle', running: true });
      // A minute on, the timer has moved on the world's drawing, and the ornament with it.
      await page.clock.runFor(60_000);
      await page.waitForFunction((o) => Number.parseFloat((document.getElementById('cta-timer-arc') as unknown as SVGElement).style.strokeDashoffset) > o + 1, before.offset, { timeout: 10000 });
      const after = await ringState(page);
      expect(after.offset - before.offset).toBeCloseTo(634.6 / 30, -1);
      if (id === 'nature') expect(after.head).not.toBe(before.head);
      expect(await axeBoth(page, '#screen-home')).toEqual([]);
      await shot(page, `world-${id}-home`);
    }

    // The classic ring keeps the plain circle, the timer's progress carried over; the surfaces stay dressed.
    await show(page, 'home');
    await openSheet(page);
    await page.click('#th-body .wd-card[data-wd="nature"]');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-orv-world') === 'nature', undefined, { timeout: 15000 });
    const log = await ringState(page);
    await page.click('#th-sw-ring');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-orv-ring') === 'classic', undefined, { timeout: 5000 });
    const classic = await ringState(page);
    expect(classic).toMatchObject({ dressed: false, decor: null, arc: 'circle' });
    expect(classic.offset).toBeCloseTo(log.offset, -1);
    expect(await worldAttr(page)).toBe('nature');
    await page.click('#th-sw-ring');
    await page.waitForFunction(() => document.getElementById('cta-ring')?.classList.contains('wd-ring'), undefined, { timeout: 5000 });
    await page.click('#th-sheet .modal-close');

    // A reload wears the world again; "No world" takes it off and the server keeps that.
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => document.getElementById('cta-ring')?.firstElementChild?.getAttribute('data-wd') === 'nature', undefined, { timeout: 20000 });
    await openSheet(page);
    await page.click('#th-body .wd-card[data-wd="none"]');
    await page.waitForFunction(() => !document.documentElement.hasAttribute('data-orv-world'), undefined, { timeout: 5000 });
    await page.waitForFunction(async () => (await (window as unknown as Win).req('GET', '/preferences/appearance'))?.world !== 'nature', undefined, { timeout: 5000 });
    expect(await ringState(page)).toMatchObject({ dressed: false, arc: 'circle' });
    expect(p.errors).toEqual([]);
  });
});
