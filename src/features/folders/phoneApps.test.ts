// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock factories run before the imports; the mocks can then
 * reach this array even while a module is still loading.
 */
const sent = vi.hoisted(() => [] as unknown[]);
const toasts = vi.hoisted(() => [] as string[]);
// Records the body of each request and answers with an empty object, so a test can tell whether a
// launch was logged.
vi.mock('../../core/req', () => ({ req: async (_m: string, _p: string, body: unknown) => { sent.push(body); return {}; } }));
vi.mock('../../ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));

import { S } from '../../core/state';
import { installOrvAppsStandIn, type OrvAppsStandIn } from '../../platform/orvApps';
import { efChipTap } from './pins';
import { efInstalled, efLaunch, efLoadIcons, efOkIcon, efTileHtml, efIconHtml } from './phoneApps';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const w = window as unknown as { OrvNative?: unknown };
let phone: OrvAppsStandIn;
const onPhone = (apps: Parameters<typeof installOrvAppsStandIn>[1], icons: Record<string, string> = {}) => {
  phone = installOrvAppsStandIn(w as never, apps, icons);
};

// The two arrays are emptied in place, since the mocks push into these same array objects.
beforeEach(() => {
  S.ef = undefined;
  delete w.OrvNative;
  sent.length = 0;
  toasts.length = 0;
  document.body.innerHTML = '';
});

describe('phone app icons', () => {
  // Each row fails for one reason. The long one has 120,000 letters after a 22-character prefix,
  // all of them allowed by the pattern, so the length limit alone refuses it.
  it.each([
    ['a PNG data address', PNG, true],
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['an SVG with a script', 'data:image/svg+xml,<svg onload="alert(1)"/>', false],
    ['a PNG address with a quote in it', PNG + '"onerror="x', false],
    ['one of 120,000 characters', 'data:image/png;base64,' + 'A'.repeat(120_000), false],
    ['not text', 42, false],
  ])('%s', (_, v, ok) => {
    expect(efOkIcon(v)).toBe(ok);
  });

  it('asks for 70 icons in three calls one after the other, and never again for the same packages', async () => {
    const pkgs = Array.from({ length: 70 }, (_, i) => 'com.app' + i + '.x');
    // Of the 70 packages only com.app3.x gets a usable picture. The answer for com.app4.x is HTML,
    // which efOkIcon refuses, so its letter tile has to stay.
    onPhone(pkgs.map((p) => ({ packageName: p, appName: p })), { 'com.app3.x': PNG, 'com.app4.x': 'data:text/html,<b>' });
    // Both tiles are drawn before the icons are asked for, because an arriving icon replaces tiles
    // that are already in the page.
    document.body.innerHTML = String(efIconHtml({ k: 'pkg', id: 'com.app3.x', n: 'Three' })) + String(efIconHtml({ k: 'pkg', id: 'com.app4.x', n: '' }));
    await efLoadIcons(pkgs);
    // Batches of 30 cut the list at 0, 30 and 60, which leaves 10 for the last call.
    expect(phone.iconCalls.map((c) => c.length)).toEqual([30, 30, 10]);
    await efLoadIcons(pkgs);
    // Packages are marked as asked before the answer comes, so even the 69 without a usable icon
    // cause no fourth call.
    expect(phone.iconCalls).toHaveLength(3);
    expect(document.querySelector('img')?.getAttribute('src')).toBe(PNG);
    // The first tile is now an image, so the one letter left belongs to com.app4.x. Its name is
    // empty, so the letter comes from the package: "com.app4.x" gives C.
    expect(document.querySelector('.ea-let')?.getAttribute('data-let')).toBe('C');
  });
});

describe('the phone’s app list', () => {
  it('keeps only launchable packages it may show, cleans names and categories, and sorts by name', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ packageName: 'com.bulk.a' + i, appName: 'Bulk ' + i }));
    onPhone([
      { packageName: 'com.zeta.app', appName: 'Zeta', category: 'finance' },
      { packageName: 'com.alpha.app', appName: 'Álpha' + 'x'.repeat(2048), category: 'Finance' },
      { packageName: 'app.orvanta.mobile', appName: 'Orvanta' },
      { packageName: 'com.' + 'a'.repeat(147), appName: 'Long' },
      { packageName: 'not a package', appName: 'Bad' },
      { packageName: 'com.empty.label', appName: '', category: 'a_b' },
      ...many,
    ]);
    const list = (await efInstalled()) ?? [];
    // The three extra survivors are Zeta, Álpha and the app without a label. The app's own
    // package, the malformed one and the one of 151 characters are dropped.
    expect(list.length).toBe(5000 + 3);
    // Álpha sorts as "alpha" and so comes before "bulk 0". Its long name is cut to 40 characters,
    // and "Finance" is dropped because a category must be lowercase letters only.
    expect(list.slice(0, 2).map((a) => [a.packageName, a.appName.length, a.category])).toEqual([
      ['com.alpha.app', 40, undefined], ['com.bulk.a0', 6, undefined],
    ]);
    expect(list.find((a) => a.packageName === 'com.zeta.app')?.category).toBe('finance');
    expect(list.some((a) => a.packageName.length > 150)).toBe(false);
    // An empty label falls back to the package name, and "a_b" is no category because of the
    // underscore.
    expect(list.find((a) => a.packageName === 'com.empty.label')).toEqual({ packageName: 'com.empty.label', appName: 'com.empty.label' });
    expect(list.some((a) => a.packageName === 'app.orvanta.mobile')).toBe(false);
  });

  it('is not there on the web', async () => {
    expect(await efInstalled()).toBeNull();
  });
});

describe('opening', () => {
  it('a phone app on the web logs nothing and says where it opens', async () => {
    expect(await efLaunch({ k: 'pkg', id: 'com.bank.app', n: 'Bank' }, 'folder')).toBe(false);
    expect(toasts).toEqual(['Bank opens from the Orvanta app on your Android phone']);
    // A phone app is never logged by efLaunch, whichever way the launch ends.
    expect(sent).toEqual([]);
  });

  it('a phone app that launch cannot open goes to the URL-opening plugin', async () => {
    // With no apps installed the direct launch fails, and the plan moves on to its launcher step.
    onPhone([]);
    expect(await efLaunch({ k: 'pkg', id: 'com.bank.app', n: 'Bank' }, 'folder')).toBe(true);
    expect(phone.opened).toEqual(['com.bank.app']);
  });

  it('a script link is never opened, and a tile whose reference is gone opens nothing', async () => {
    expect(await efLaunch({ k: 'url', id: 'javascript:alert(1)' })).toBe(false);
    // Drawing the tile also registers its reference, and the tile itself carries only the key that
    // is read back here.
    const tile = String(efTileHtml({ k: 'url', id: 'https://example.com/', n: 'Ex' }, '' as never));
    const key = /data-ef-key="([^"]+)"/.exec(tile)?.[1] ?? '';
    // Emptying the registry while the key is still in hand imitates a tap on a tile drawn before
    // its reference went away.
    S.ef!.chips.clear();
    efChipTap(key);
    // efChipTap does not hand back the launch promise, so this gives a launch that had started a
    // turn to show itself.
    await Promise.resolve();
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
