// Arranging apps through the folder sheets, from Home, against the real server. On the phone stand-in: All apps
// learns the phone at the first look and then shows a newly installed app, "Organize my apps" files the phone's
// apps and Undo puts everything back, and a hold on a tile files one app into two folders. On the web: the editor
// takes a website into Favourites through the picker by keyboard alone, renames and moves a folder, resets the Diet
// preset and deletes a folder, and "Reset to preset folders" is undone. Axe in dark and light mode on every sheet.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, apiCaller, newContext, noonToday, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { clearTestNow, setTestNow } from '../support/clock';
import { waitToast } from '../support/toast';
import { foldersHome, openFoldersDrawer } from '../support/foldersPage';
import { installOrvAppsStandIn } from '../../src/platform/orvApps';

let h: Harness;
/**
 * Optional folder for screenshots. When the variable is unset none are taken, and the assertions
 * run the same.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // Both tests set the test clock and neither resets it, so it is cleared here once for the file.
  clearTestNow();
  await h?.close();
});

type Win = Record<string, (...a: any[]) => any> & { OrvNative: { plugins: { OrvApps: { apps: unknown[]; launched: string[] } } } };

const home = (ctx: BrowserContext, token: string): Promise<Page> => foldersHome(h, ctx, token, 'efOpenAll');
const openDrawer = openFoldersDrawer;
/**
 * Needs the drawer to be open already. Waiting for the open class together with the heading means
 * the list has been drawn before its text is read.
 */
const openAll = async (page: Page) => {
  await page.click('#ef-bar .ef-all-btn');
  await page.waitForSelector('#ef-all.open #ef-all-az');
};
/**
 * Flattens the stored folders into strings such as Games:com.game.quest, the name and then the app
 * ids in order. An account with nothing saved gives an empty list, so presets appear here only
 * once they have been stored.
 */
const folders = async (token: string) => ((await apiCaller(h, () => token)('GET', '/preferences/essential_folders')).folders ?? [])
  .map((f: { id: string; name: string; apps: { id: string }[] }) => `${f.name}:${f.apps.map((a) => a.id).join(',')}`);

describe('the folder sheets', () => {
  it('on the phone: All apps shows what is new, organizes with Undo, and files a held app into two folders', async () => {
    setTestNow(noonToday());
    const { token } = await readyAccount(h, { unlocked_pillars: ['finances', 'work', 'personal'] });
    const ctx = await newContext(h);
    // Just one of the three has a category. None is in a folder at the start, which gives the
    // count of 3 in the heading below.
    const apps = [
      { packageName: 'com.bank.mobile', appName: 'My Bank' },
      { packageName: 'com.game.quest', appName: 'Puzzle Quest', category: 'game' },
      { packageName: 'com.example.reader', appName: 'Reader' },
    ];
    await ctx.addInitScript(`(${installOrvAppsStandIn.toString()})(window, ${JSON.stringify(apps)});`);
    const page = await home(ctx, token);
    await openDrawer(page);
    await openAll(page);
    // the first look learns the phone: nothing is new yet
    expect(await page.textContent('#ef-all-az')).toBe('All apps · A to Z · 3 not in a folder');
    expect(await page.$('#ef-all-nh')).toBeNull();
    expect(await axeBoth(page, '#ef-all .ef-card')).toEqual([]);

    await page.keyboard.press('Escape');
    // A closed sheet stays in the DOM but is not visible, so the default wait for visibility would
    // time out here.
    await page.waitForSelector('#ef-all:not(.open)', { state: 'attached' });
    await page.evaluate(() => {
      (window as unknown as Win).OrvNative.plugins.OrvApps.apps.push({ packageName: 'com.fresh.start', appName: 'Fresh Start' });
      return (window as unknown as Win).efInstalled(true);
    });
    await openAll(page);
    expect(await page.textContent('#ef-all-nh')).toBe('New on this phone · 1');
    // Looks inside the group labelled by the heading, because the same app may also appear further
    // down in the A to Z list.
    expect(await page.$$eval('[aria-labelledby="ef-all-nh"] .ea-name', (els) => els.map((e) => e.textContent))).toEqual(['Fresh Start']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/folders-all.png` });

    await page.click('#ef-all-body .ef-add-row >> text=Organize my apps');
    await page.waitForSelector('#ef-org.open .ef-primary');
    // Four is the first three plus Fresh Start. Two of them have a suggested place, and the toast
    // after the tap must report the same two.
    expect(await page.textContent('#ef-org .ef-lead')).toContain('2 of the 4 apps not in a folder have a place below.');
    expect(await axeBoth(page, '#ef-org .ef-card')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/folders-organize.png` });
    await page.click('#ef-org .ef-primary');
    await waitToast(page, '2 apps put in 2 folders');
    // Polled, because the toast can appear before the server has the change. arrayContaining pins
    // the Games folder and leaves the other one open.
    await expect.poll(() => folders(token)).toEqual(expect.arrayContaining(['Games:com.game.quest']));
    await page.click('#toast .toast-action');
    // Back to the empty list from before, so Undo removes the new folders themselves and not just
    // the apps in them.
    await expect.poll(() => folders(token)).toEqual([]);

    // a hold on My Bank opens the file sheet; the lift launches nothing
    const tile = page.locator('#ef-all-body .ef-tile[data-pkg="com.bank.mobile"]').last();
    // The hold is made from separate mouse steps: the sheet must open while the button is still
    // down, and the release comes after it. A plain click would not exercise this.
    await tile.hover();
    await page.mouse.down();
    await page.waitForSelector('#ef-file.open', { timeout: 3000 });
    await page.mouse.up();
    // Read after the release, since that is the moment at which a tap would have launched the app.
    expect(await page.evaluate(() => (window as unknown as Win).OrvNative.plugins.OrvApps.launched)).toEqual([]);
    expect(await page.textContent('#ef-file-h')).toBe('My Bank');
    expect(await axeBoth(page, '#ef-file .ef-card')).toEqual([]);
    await page.click('#ef-file [aria-label="Add My Bank to Finances"]');
    await waitToast(page, 'Added to Finances');
    await page.click('#ef-file [aria-label="Add My Bank to Work"]');
    await waitToast(page, 'Added to Work');
    // The button's label turns from Add to Remove once the app is in the folder, so finding it
    // under the new name is part of the check.
    expect(await page.getAttribute('#ef-file [aria-label="Remove My Bank from Work"]', 'aria-pressed')).toBe('true');
    // The comma before the id matters: it matches only where other apps come first. Filing into a
    // preset must therefore keep the preset's own apps and append the new one, in both folders.
    await expect.poll(async () => (await folders(token)).filter((f: string) => f.endsWith(',com.bank.mobile')).length).toBe(2);
    await ctx.close();
  });

  it('on the web: the editor, the picker by keyboard, rename, move, reset and delete', async () => {
    setTestNow(noonToday());
    const { token } = await readyAccount(h, { unlocked_pillars: ['diet', 'work'] });
    const ctx = await newContext(h);
    const page = await home(ctx, token);
    await openDrawer(page);
    await page.click('#ef-top .ef-edit');
    await page.waitForSelector('#ef-edit.open #ef-newname');
    expect(await page.textContent('#ef-edit-h')).toBe('Your apps');
    expect(await axeBoth(page, '#ef-edit .ef-card')).toEqual([]);

    // a website into Favourites, keyboard only
    await page.locator('#ef-edit .ef-add-row', { hasText: 'Add favourites' }).focus();
    await page.keyboard.press('Enter');
    // Opening the picker moves focus to its heading. The keys below count from there, so pressing
    // Tab any earlier could land somewhere else.
    await page.waitForFunction(() => document.activeElement?.id === 'ef-pick-h');
    expect(await page.textContent('#ef-pick-h')).toBe('Add favourites');
    expect(await axeBoth(page, '#ef-pick .ef-card')).toEqual([]);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Library');
    // The tabs are one Tab stop: the arrow key moves between them, and the next Tab leaves them
    // for the link field.
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.activeElement?.id === 'ef-pick-tab-link');
    await page.keyboard.press('Tab');
    await page.keyboard.type('gym.example.org/checkin');
    expect(await page.textContent('#ef-link-hint')).toBe('Opens gym.example.org');
    await page.keyboard.press('Enter');
    // The field is emptied when the link has been accepted, which is the signal that the picker
    // can be closed.
    await page.waitForFunction(() => !(document.getElementById('ef-link') as HTMLInputElement | null)?.value);
    expect(await axeBoth(page, '#ef-pick .ef-card')).toEqual([]);
    await page.focus('#ef-pick .ef-foot .ef-primary');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#ef-pick:not(.open)', { state: 'attached' });
    // the editor was redrawn under the picker, so focus goes to its heading
    await page.waitForFunction(() => document.activeElement?.id === 'ef-edit-h');
    // The link was typed without a scheme. It is stored with https in front and the path kept,
    // while the name is the host alone, the same host the hint showed.
    await expect.poll(async () => (await apiCaller(h, () => token)('GET', '/preferences/essential_folders')).favs)
      .toEqual([{ k: 'url', id: 'https://gym.example.org/checkin', n: 'gym.example.org' }]);

    // two starters, the first renamed and moved below the second
    await page.click('#ef-edit [aria-label="Add a Work folder"]');
    await waitToast(page, 'Work folder added. Make it yours');
    await page.click('#ef-edit [aria-label="Add a Move folder"]');
    await waitToast(page, 'Move folder added. Make it yours');
    // Row labels begin with the folder's name and a comma, so matching up to the comma does not
    // catch another folder whose name merely starts the same way.
    await page.click('#ef-edit .ef-row-main[aria-label^="Work,"]');
    await page.waitForSelector('#ef-ed-name');
    expect(await axeBoth(page, '#ef-edit .ef-card')).toEqual([]);
    await page.fill('#ef-ed-name', 'Desk');
    await page.press('#ef-ed-name', 'Enter');
    await page.waitForFunction(() => document.getElementById('ef-edit-h')?.textContent === 'Desk');
    await page.click('#ef-edit .ef-back');
    // The first Move is the folder's name and the second is the action. One step up turns Desk,
    // Move into Move, Desk.
    await page.click('#ef-edit [aria-label="Move Move up"]');
    // The patterns fix the names and their order but not the starter apps inside. The array must
    // also have exactly two entries, so the rename did not leave a Work folder behind.
    await expect.poll(() => folders(token)).toEqual([expect.stringMatching(/^Move:/), expect.stringMatching(/^Desk:/)]);

    // the Diet preset changed, then reset
    await page.click('#ef-edit .ef-row-main[aria-label^="Diet,"]');
    await page.waitForSelector('#ef-edit [aria-label^="Remove "]');
    // Takes out the first app offered, so that the folder differs from its preset and there is
    // something to reset.
    await page.click('#ef-edit [aria-label^="Remove "]');
    await page.click('#ef-edit .ef-add-row >> text=Use the suggested Diet apps');
    await page.waitForSelector('#modal-confirm.open');
    expect(await page.textContent('#confirm-body')).toBe('Your changes to this folder go. Your food app stays.');
    await page.click('#confirm-yes-btn');
    await waitToast(page, 'Diet folder reset');
    // Resetting drops the stored Diet entry altogether, and the folder falls back to its preset
    // instead of being saved again with the suggested apps.
    await expect.poll(async () => (await folders(token)).some((f: string) => f.startsWith('Diet:'))).toBe(false);

    // delete an own folder
    await page.click('#ef-edit .ef-back');
    await page.click('#ef-edit .ef-row-main[aria-label^="Desk,"]');
    await page.click('#ef-edit .ef-danger');
    expect(await page.textContent('#confirm-title')).toBe('Delete Desk?');
    await page.click('#confirm-yes-btn');
    await waitToast(page, 'Folder deleted');
    await expect.poll(() => folders(token)).toEqual([expect.stringMatching(/^Move:/)]);

    // hiding Search changes the presets; the reset is undone
    await page.click('#ef-edit [aria-label="Hide Search"]');
    await page.click('#ef-edit .ef-add-row >> text=Reset to preset folders');
    await page.click('#confirm-yes-btn');
    await waitToast(page, 'Preset folders reset');
    // Clicked straight after the message is seen, because Undo is offered on the toast itself.
    await page.click('#toast .toast-action');
    await expect.poll(async () => (await apiCaller(h, () => token)('GET', '/preferences/essential_folders')).hide).toEqual(['q.search']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/folders-editor.png` });
    expect(await axeBoth(page, '#ef-edit .ef-card')).toEqual([]);
    await ctx.close();
  });
});
