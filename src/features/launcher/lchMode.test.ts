// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so the launcher modules already get the mocked toast and
// feature flag when they load.
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: vi.fn(() => true) }));

import { toast } from '../../ui/toast';
import { orvFeature } from '../../shell/lazy';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { installOrvAppsStandIn, type OrvAppsStandIn, type OrvAppsStandInOptions } from '../../platform/orvAppsStandIn';
import { lchDetect, lchLoadApps, lchOn, lchState } from './lchState';
import { lchOpenEntry, lchWireHold, lchAppsChanged } from './lchOpen';
import { LCH_SET_ID, lchMenuDo, lchOpenMenu, lchOpenSettings, lchSetSwipe, lchSettingsRow } from './lchSheets';
import { LCH_SWIPES_KEY, lchHomeSwipe, lchSwipeHints, lchSwipes } from './lchSwipes';
import { lchModuleStart, lchOnLoad } from './lchMode';

/**
 * vi.mocked changes only the type; this is the same function the sheets call.
 */
const toastMock = vi.mocked(toast);
const W = window as unknown as Record<string, unknown>;
/**
 * Date counts months from 0 and reads these parts as local time, so the number depends on the
 * machine's time zone. The tests need only a fixed start for the fake clock.
 */
const NOW = new Date(2026, 11, 28, 9, 0, 0).getTime();
/**
 * The prefix is what matters: lchIconHtml tests for it and does not look at the image data.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Three cases: an ordinary app with a PNG icon, a system app without an icon, and an app whose
 * label is markup and whose icon is not PNG data.
 */
const APPS = [
  { package: 'com.whatsapp', label: 'WhatsApp', iconBase64: PNG },
  { package: 'com.android.settings', label: 'Settings', system: true },
  { package: 'com.evil.app', label: '<img src=x onerror=alert(1)>', iconBase64: 'javascript:alert(1)' },
];
/**
 * Functions the launcher code calls by name through optCall. beforeEach exposes them, so a test
 * can count the calls.
 */
const calls = { efOpenAll: vi.fn(), openLastPillar: vi.fn(), openProfile: vi.fn(), openTodoRoutines: vi.fn(), closeEssentialApps: vi.fn(), efRepaintAll: vi.fn() };
/**
 * The plugin of the running test, set by phone(), so that a test can change an answer midway or
 * read the calls made.
 */
let plug: OrvAppsStandIn;

/**
 * The test's own answers are spread last and so replace a default for the same operation. The
 * merged answers must come after ...o, or a test giving one answer would lose all the defaults.
 * isDefault has no effect when o.answers brings its own isDefaultLauncher.
 */
function phone(o: OrvAppsStandInOptions = {}, isDefault = true): OrvAppsStandIn {
  plug = installOrvAppsStandIn(window as never, { ...o, answers: { isDefaultLauncher: { isDefault }, getInstalledApps: { apps: APPS }, launchApp: { launched: true }, ...(o.answers ?? {}) } });
  return plug;
}

/**
 * Brings launcher mode to its working state: plugin installed, detection done, app list loaded.
 * Detection is asserted here so that a broken setup fails at this point and not later in the test.
 */
async function ready(o: OrvAppsStandInOptions = {}, isDefault = true): Promise<OrvAppsStandIn> {
  phone(o, isDefault);
  expect(await lchDetect()).toBe(true);
  await lchLoadApps();
  return plug;
}

/**
 * Runs promise callbacks without moving the fake clock. A wait built on setTimeout would hang,
 * because the timers are fake; six turns are enough for the launch chains tested here.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

// Fake timers let a test step through a hold, and Date.now moves with them, which the click
// swallowing in lchOpen depends on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  // S is shared by the whole test file, so what one test leaves under lch would reach the next.
  delete S.lch;
  delete (window as { OrvNative?: unknown }).OrvNative;
  // Replacing the body also removes sheets that earlier tests made. The drawer starts open with
  // one tile; listeners on the document itself survive this line.
  document.body.innerHTML = '<button id="home-apps-btn">Apps</button><div id="ef-all" class="open"><button class="ea-tile" data-pkg="com.whatsapp">WhatsApp</button></div>';
  toastMock.mockReset();
  for (const f of Object.values(calls)) f.mockReset();
  // Puts the flag back on after the test that turns it off.
  vi.mocked(orvFeature).mockReturnValue(true);
  // The names must be registered before a hold is tested, since fire() reaches the hold menu
  // through optCall('lchOpenMenu').
  lchModuleStart();
  expose(calls as never);
  // A minimal row that joins icon, label and sub-line, enough to tell whether a row came back and
  // which sub-line it has.
  expose({ settingsRow: (icon: string, label: string, _a: unknown, sub: string) => `<div class="row">${icon}${label}|${sub}</div>` } as never);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('detection', () => {
  // Each row gives a setup and the expected mode. The first installs nothing, which works because
  // beforeEach has removed the plugin.
  it.each([
    ['no plugin at all', () => undefined, false],
    ['a shell without isDefaultLauncher', () => phone({ missing: ['isDefaultLauncher'] }), false],
    ['a rejected detection', () => phone({ answers: { isDefaultLauncher: new Error('no') } }), false],
    ['an iPhone', () => phone({ platform: 'ios' }), false],
    ['an answering Android shell', () => phone(), true],
  ])('%s: launcher mode %s', async (_n, setup, on) => {
    setup();
    // Detection's answer, lchOn and the settings row have to agree: the row appears exactly when
    // the mode is on.
    expect(await lchDetect()).toBe(on);
    expect(lchOn()).toBe(on);
    expect(lchSettingsRow() !== '').toBe(on);
  });

  // ready() still expects detection to succeed, so the flag alone turns the mode off here. The
  // false from lchHomeSwipe leaves the swipe to its caller.
  it('is off with the flag off, even on an answering shell', async () => {
    vi.mocked(orvFeature).mockReturnValue(false);
    await ready();
    expect(lchOn()).toBe(false);
    expect(lchHomeSwipe('up')).toBe(false);
  });

  // With isDefault false the mode is on but the app is not the home app, so the row shows subOff.
  it('shows the default-home sub-line on the settings row', async () => {
    await ready({}, false);
    expect(lchSettingsRow()).toContain('Use Orvanta as your phone’s home screen');
  });
});

describe('the installed apps', () => {
  // isDefaultLauncher still answers true while the app list says false, so the false at the end
  // can only have come from the app list's answer.
  it('shares one load between callers, drops icons that are not PNG data and takes the answer’s default flag', async () => {
    phone({ answers: { getInstalledApps: { apps: APPS, isDefault: false } } });
    await lchDetect();
    // Both calls start before either has finished. Getting the same array object twice, with one
    // native call recorded, shows that they shared a single load.
    const [a, b] = await Promise.all([lchLoadApps(), lchLoadApps()]);
    expect(a).toBe(b);
    expect(plug.calls.filter((c) => c.op === 'getInstalledApps')).toEqual([{ op: 'getInstalledApps', arg: { withIcons: true, iconSize: 96 } }]);
    expect(a?.find((x) => x.pkg === 'com.evil.app')?.icon).toBe('');
    expect(lchState().isDefault).toBe(false);
  });

  // The failed load resolves with the old list instead of rejecting. The order expected is not
  // that of APPS but fits the order of the labels.
  it('keeps the previous list when a later load fails', async () => {
    await ready();
    plug.answers.getInstalledApps = new Error('gone');
    expect((await lchLoadApps())?.map((x) => x.pkg)).toEqual(['com.evil.app', 'com.android.settings', 'com.whatsapp']);
  });
});

describe('opening an essential app', () => {
  // The entry carries no package, so lchPkgFor has to find the installed one from these fields.
  const entry = { key: 'whatsapp', appName: 'WhatsApp', urlScheme: 'whatsapp://' };

  // True means that the entry was taken on, not that the app opened: it comes back before the
  // launch has answered. That is why both halves flush before looking at the fallback.
  it('launches the installed package after closing the drawer, and falls back when the launch fails', async () => {
    await ready();
    const order: string[] = [];
    const before = () => order.push('before');
    const fallback = vi.fn();
    expect(lchOpenEntry(entry, before, fallback)).toBe(true);
    await flush();
    expect(order).toEqual(['before']);
    expect(plug.calls.some((c) => c.op === 'launchApp' && (c.arg as { package: string }).package === 'com.whatsapp')).toBe(true);
    expect(fallback).not.toHaveBeenCalled();

    plug.answers.launchApp = { launched: false };
    // A throwing before must not stop the launch. The launch then answers launched: false, which
    // is what runs the fallback, once.
    expect(lchOpenEntry(entry, () => { throw new Error('drawer'); }, fallback)).toBe(true);
    await flush();
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  // The first entry matches no installed app. The second names an installed app but has an action,
  // and that is enough to leave it to the caller.
  it('leaves an entry whose app is not installed, or an action entry, to the caller', async () => {
    await ready();
    expect(lchOpenEntry({ key: 'spotify' }, null, null)).toBe(false);
    expect(lchOpenEntry({ appName: 'WhatsApp', action: 'web_search' }, null, null)).toBe(false);
  });
});

describe('press and hold', () => {
  // A plain Event with a touches list defined on it, as the handlers read only the target and the
  // touches. On touchend the list is empty, since touches holds the fingers still down.
  const touch = (type: string, el: Element, pts: [number, number][]) => {
    const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
    Object.defineProperty(ev, 'touches', { value: pts.map(([x, y]) => ({ clientX: x, clientY: y })) });
    el.dispatchEvent(ev);
  };

  // Runs after the outer beforeEach. Only the first call adds listeners; later ones return at
  // once, and the listeners stay on the document while its body is replaced.
  beforeEach(async () => {
    await ready();
    lchWireHold();
  });

  // The first click falls inside the swallow time and is stopped in the capture phase, before it
  // reaches the key. That also ends the swallowing, so the second click gets through.
  it('holding the apps key opens All apps, and the click that ends the hold does nothing', () => {
    const key = document.getElementById('home-apps-btn')!;
    const clicked = vi.fn();
    key.addEventListener('click', clicked);
    touch('touchstart', key, [[10, 10]]);
    vi.advanceTimersByTime(520);
    expect(calls.efOpenAll).toHaveBeenCalledTimes(1);
    key.click();
    expect(clicked).not.toHaveBeenCalled();
    key.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  // The hold starts at 10,10, so 21 on one axis is a move of 11 px, just past the slop. In the
  // third row the first finger stays put, so the finger count alone must drop the hold.
  it.each([
    ['a move of 11 px sideways', (el: Element) => touch('touchmove', el, [[21, 10]])],
    ['a move of 11 px down', (el: Element) => touch('touchmove', el, [[10, 21]])],
    ['a second finger', (el: Element) => touch('touchmove', el, [[10, 10], [50, 50]])],
    ['lifting the finger', (el: Element) => touch('touchend', el, [])],
  ])('%s drops the hold', (_n, step) => {
    const key = document.getElementById('home-apps-btn')!;
    touch('touchstart', key, [[10, 10]]);
    step(key);
    // Longer than the 520 ms that fires a hold in the test above, so a hold that was still pending
    // would show.
    vi.advanceTimersByTime(600);
    expect(calls.efOpenAll).not.toHaveBeenCalled();
  });

  // A start with two fingers sets no timer, so the menu sheet is not even created and the lookup
  // gives null.
  it('holding an app tile opens its menu; a two-finger start opens nothing', () => {
    const tile = document.querySelector('.ea-tile')!;
    touch('touchstart', tile, [[5, 5], [40, 40]]);
    vi.advanceTimersByTime(600);
    expect(document.getElementById('lch-menu')).toBeNull();
    touch('touchstart', tile, [[5, 5]]);
    vi.advanceTimersByTime(520);
    expect(document.getElementById('lch-menu')?.classList.contains('open')).toBe(true);
    expect(document.getElementById('lch-menu-h')?.textContent).toBe('WhatsApp');
  });
});

describe('the hold menu', () => {
  beforeEach(async () => {
    await ready();
  });
  // Read afresh at each call, because lchOpenMenu rewrites the sheet's body. There is no folder
  // button in these lists, since efFeat is not exposed here.
  const buttons = () => [...document.querySelectorAll('#lch-menu .lch-btn')].map((b) => b.textContent);

  it('offers no Uninstall for a system app and says why', () => {
    lchOpenMenu('com.android.settings');
    expect(buttons()).toEqual(['Open', 'App info']);
    expect(document.querySelector('#lch-menu .lch-note')?.textContent).toContain('came with your phone');
    lchOpenMenu('com.whatsapp');
    expect(buttons()).toEqual(['Open', 'App info', 'Uninstall']);
    expect(document.querySelector('#lch-menu .lch-note')).toBeNull();
  });

  it('escapes the label the phone gives and shows a letter tile for an icon that is not PNG data', () => {
    lchOpenMenu('com.evil.app');
    const head = document.querySelector('#lch-menu .lch-menu-head')!;
    expect(head.querySelector('img')).toBeNull();
    expect(document.getElementById('lch-menu-h')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(head.querySelector('.lch-letter')?.textContent).toBe('I');
  });

  // A call that resolves with false has a message of its own for each action, while a rejection
  // ends in one shared message.
  it.each([
    ['open, not launched', 'launchApp', { launched: false }, 'open', 'WhatsApp didn’t open'],
    ['info, not opened', 'openAppInfo', { opened: false }, 'info', 'App info didn’t open'],
    ['uninstall, not started', 'uninstallApp', { started: false }, 'uninstall', 'Uninstall didn’t open. Try App info'],
    ['info, rejected', 'openAppInfo', new Error('x'), 'info', 'That didn’t open on this phone'],
    ['uninstall, rejected', 'uninstallApp', new Error('x'), 'uninstall', 'That didn’t open on this phone'],
  ] as const)('%s toasts', async (_n, op, answer, what, msg) => {
    (plug.answers as Record<string, unknown>)[op] = answer;
    lchOpenMenu('com.whatsapp');
    await lchMenuDo(what);
    // lchMenuDo closes the menu before it calls the phone, so the menu is shut even when the
    // action fails.
    expect(document.getElementById('lch-menu')?.classList.contains('open')).toBe(false);
    expect(toastMock).toHaveBeenCalledWith(msg);
  });

  // The package is well formed, so the menu does open on a plain record. The stop comes in
  // lchMenuDo, which finds no such app in the list.
  it('acts only on a package the phone lists', async () => {
    lchOpenMenu('com.not.listed');
    await lchMenuDo('uninstall');
    expect(plug.calls.some((c) => c.op === 'uninstallApp')).toBe(false);
  });

  // The answer is changed before the event, because lchAppsChanged reloads the list first and then
  // looks for the menu's app in it.
  it('closes when its app is removed from the phone', async () => {
    lchOpenMenu('com.whatsapp');
    plug.answers.getInstalledApps = { apps: APPS.filter((a) => a.package !== 'com.whatsapp') };
    await lchAppsChanged({ package: 'com.whatsapp' });
    expect(document.getElementById('lch-menu')?.classList.contains('open')).toBe(false);
    expect(calls.efRepaintAll).toHaveBeenCalled();
  });
});

describe('Home swipes', () => {
  // Up has a default in launcher mode and right has none. For right the false tells the caller to
  // run its own action, and the hint keeps its text.
  it('in launcher mode with nothing stored, up opens All apps and its hint says so', async () => {
    await ready();
    document.body.insertAdjacentHTML('beforeend', '<div id="swipe-hint-up">WORK</div><div id="swipe-hint-right">PROFILE</div>');
    expect(lchHomeSwipe('up')).toBe(true);
    expect(calls.efOpenAll).toHaveBeenCalledTimes(1);
    expect(lchHomeSwipe('right')).toBe(false);
    lchSwipeHints();
    expect(document.getElementById('swipe-hint-up')?.textContent).toBe('ALL APPS');
    expect(document.getElementById('swipe-hint-right')?.textContent).toBe('PROFILE');
  });

  it('once Orvanta is not the home app, up opens the last pillar again', async () => {
    await ready({}, false);
    expect(lchHomeSwipe('up')).toBe(false);
  });

  // A choice equal to the current default is not written, so that direction keeps following the
  // default. Null in the last column means that no key is stored.
  it.each([
    ['All apps for up is the default then, so nothing is stored', 'apps', null],
    ['Your last pillar for up is stored', 'last_pillar', { up: 'last_pillar' }],
    ['an invalid id removes the choice', 'app:android', null],
  ])('%s', async (_n, id, stored) => {
    await ready();
    lchSetSwipe('up', id);
    expect(JSON.parse(localStorage.getItem(LCH_SWIPES_KEY) ?? 'null')).toEqual(stored);
  });

  // The swipe is handled, hence true, even though its app is gone: a toast explains it and the
  // direction's usual action runs. The choice holds only the package, so the toast says 'An app'.
  it.each([
    ['right', 'profile', 'openProfile'],
    // the whole label in lower case, inside the sentence
    ['left', 'to-do and routines', 'openTodoRoutines'],
  ] as const)('an uninstalled app’s swipe %s toasts and opens %s', async (dir, place, opener) => {
    await ready();
    localStorage.setItem(LCH_SWIPES_KEY, JSON.stringify({ [dir]: 'app:com.gone.app' }));
    expect(lchHomeSwipe(dir)).toBe(true);
    await flush();
    expect(toastMock).toHaveBeenCalledWith(`An app isn’t on this phone any more, so this swipe opened ${place}. Pick another in Settings, Make Orvanta my home screen.`);
    expect(calls[opener]).toHaveBeenCalledTimes(1);
  });

  // Up opens All apps by default in launcher mode, yet the fallback tested here is the last
  // pillar.
  it('the phone’s own home screen that does not open toasts and runs the usual action', async () => {
    await ready({ answers: { openPhoneHome: { opened: false } } });
    localStorage.setItem(LCH_SWIPES_KEY, JSON.stringify({ up: 'phone_home' }));
    expect(lchHomeSwipe('up')).toBe(true);
    await flush();
    expect(toastMock).toHaveBeenCalledWith('Your phone’s own home screen didn’t open, so this swipe opened your last pillar.');
    expect(calls.openLastPillar).toHaveBeenCalledTimes(1);
  });

  // isDefault is false so that up has no default of its own; otherwise a true could come from the
  // default and hide how the bad value was read.
  it('a stored value that is not JSON counts as no choice', async () => {
    await ready({}, false);
    localStorage.setItem(LCH_SWIPES_KEY, '{nope');
    expect(lchSwipes()).toEqual({});
    expect(lchHomeSwipe('up')).toBe(false);
  });
});

describe('the settings sheet and the module load', () => {
  // Nothing is stored for up, so its default is both selected and marked as usual. The app stored
  // for left gets an extra first option, without which the select could not show the choice. One
  // stored choice is enough for the reset button.
  it('lists the swipe choices with the usual one marked and an app that is gone', async () => {
    await ready();
    localStorage.setItem(LCH_SWIPES_KEY, JSON.stringify({ left: 'app:com.gone.app' }));
    await lchOpenSettings();
    const sheet = document.getElementById(LCH_SET_ID)!;
    expect(sheet.classList.contains('open')).toBe(true);
    const up = sheet.querySelector<HTMLSelectElement>('#lch-sw-up')!;
    expect(up.querySelector('option[selected]')?.getAttribute('value')).toBe('apps');
    expect([...up.options].find((o) => o.value === 'apps')?.textContent).toBe('All apps (usual)');
    const left = sheet.querySelector<HTMLSelectElement>('#lch-sw-left')!;
    expect(left.querySelector('option[selected]')?.getAttribute('value')).toBe('app:com.gone.app');
    expect(left.querySelector('optgroup')?.firstElementChild?.textContent).toBe('An app that is not on this phone');
    expect(sheet.textContent).toContain('Put the swipes back the usual way');
  });

  // A failed detection ends lchOnLoad before the listener is made, and a later load with a working
  // plugin still gets one.
  it('registers one appsChanged listener and stops when detection fails', async () => {
    phone({ answers: { isDefaultLauncher: new Error('x') } });
    await lchOnLoad();
    expect(lchState().listener).toBeNull();
    phone();
    await lchOnLoad();
    await lchOnLoad();
    expect(lchState().listener).not.toBeNull();
    expect(plug.calls.filter((c) => c.op === 'getInstalledApps').length).toBeGreaterThan(0);
    W.hdPaint = undefined;
  });
});
