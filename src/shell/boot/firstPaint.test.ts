// @vitest-environment happy-dom
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { tokenHash } from '../../core/state';
import { THEME_CSS_KEY, bootAccountKey, start, type FirstPaintWindow } from './firstPaint';

/**
 * Devices as the boot script sees them. An iPad in desktop mode and a Mac share the same user
 * agent and platform here and differ in `maxTouchPoints` alone, 5 against 0.
 */
const DESKTOP = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', platform: 'Linux x86_64', maxTouchPoints: 0 };
const IPHONE = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', platform: 'iPhone', maxTouchPoints: 5 };
const IPAD_DESKTOP_MODE = { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', platform: 'MacIntel', maxTouchPoints: 5 };
const MAC = { ...IPAD_DESKTOP_MODE, maxTouchPoints: 0 };

/** A page whose head is still being read: the boot script runs before the manifest link and theme colour exist. */
function boot(store: Record<string, string>, nav = DESKTOP) {
  const win = new Window({ url: 'https://app.orvanta.test/' });
  // The store is filled before `start`, which is called a single time per page.
  for (const [k, v] of Object.entries(store)) win.localStorage.setItem(k, v);
  const w = {
    document: win.document, localStorage: win.localStorage, navigator: nav, MutationObserver: win.MutationObserver,
  } as unknown as FirstPaintWindow;
  start(w);
  const root = win.document.documentElement;
  return {
    root,
    async parseHead() {
      win.document.head.insertAdjacentHTML('beforeend', '<meta name="theme-color" content="#0E0C0A"><link rel="manifest" href="/manifest.json">');
      // Mutation observers report after the current code has finished, so the wait gives the boot
      // script its chance to change the tags just added. Without it the values read below would
      // still be those of the markup.
      await new Promise((r) => setTimeout(r, 0));
      return {
        manifest: win.document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
        bar: win.document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      };
    },
    // An attribute that was not set reads as null, so comparing the whole object also proves that
    // nothing extra was painted.
    attrs: () => Object.fromEntries(['data-hs', 'data-theme', 'data-orv-theme', 'data-orv-ring', 'data-orv-cel'].map((a) => [a, root.getAttribute(a)])),
  };
}

const TOKEN = 'tok_abcdefghijklmnop';
/**
 * Built with the app's own `tokenHash`, so the account key worked out at boot has to agree with
 * that function.
 */
const T_KEY = 't' + tokenHash(TOKEN).toString(36);
/**
 * A complete saved look for account 7 with the feature on. Whatever a test passes in wins, so each
 * case names just the fields it changes.
 */
const look = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ on: true, uid: '7', theme: 'nature', ring: 'classic', cel: 'fancy', metaD: '#112233', metaL: '#ddeeff', ...over });

describe('account key from the device store', () => {
  // The saved user's id comes before the token, and the number 7 becomes the text `7`. A user
  // record that can't be parsed falls back to the token's key, and an empty id without a token
  // gives no key at all.
  it.each([
    [{ orv_user: '{"id":7}', orv_token: TOKEN }, '7'],
    [{ orv_token: TOKEN }, T_KEY],
    [{ orv_user: '{bad json', orv_token: TOKEN }, T_KEY],
    [{ orv_user: '{"id":""}' }, null],
    [{}, null],
  ])('%o gives %s', (store, key) => {
    const win = new Window();
    for (const [k, v] of Object.entries(store)) win.localStorage.setItem(k, v);
    expect(bootAccountKey({ localStorage: win.localStorage } as unknown as FirstPaintWindow)).toBe(key);
  });
});

describe('simpler Home flag', () => {
  // The flag holds the key of the account it was saved for, and has to equal the key of the
  // account now on the device. Signed out there is no key, so a leftover flag does nothing.
  it.each([
    ['the same account', { orv_user: '{"id":7}', orv_hs_boot: '7' }, '1'],
    ['a token without a saved user', { orv_token: TOKEN, orv_hs_boot: T_KEY }, '1'],
    ['another account', { orv_user: '{"id":8}', orv_hs_boot: '7' }, null],
    ['signed out', { orv_hs_boot: '7' }, null],
  ])('%s', (_n, store, want) => {
    expect(boot(store).attrs()['data-hs']).toBe(want);
  });
});

describe('world theme first paint', () => {
  it('paints the account\'s world theme, its classic ring and the dark bar colour', async () => {
    const p = boot({ orv_user: '{"id":7}', orv_appearance: look() });
    // No `orv_theme` is stored, which gives dark mode and so the `metaD` colour. The ring value
    // `classic` is written out, while the `fancy` celebration leaves its attribute unset.
    expect(p.attrs()).toEqual({ 'data-hs': null, 'data-theme': 'dark', 'data-orv-theme': 'nature', 'data-orv-ring': 'classic', 'data-orv-cel': null });
    expect((await p.parseHead()).bar).toBe('#112233');
  });

  it('in light mode with the painted theme differing from the chosen one', async () => {
    // `wt` names the theme to paint and wins over the chosen `theme`: `ocean` is chosen, `cyber`
    // is painted. With no saved user, the look's `uid` has to be the token's key.
    const p = boot({ orv_token: TOKEN, orv_theme: 'light', orv_appearance: look({ uid: T_KEY, theme: 'ocean', wt: 'cyber', cel: 'classic' }) });
    expect(p.attrs()).toMatchObject({ 'data-theme': 'light', 'data-orv-theme': 'cyber', 'data-orv-cel': 'classic' });
    expect((await p.parseHead()).bar).toBe('#ddeeff');
  });

  // Every row spoils one condition of a look that would otherwise be painted. `ocean` has no `wt`
  // here, unlike in the light mode test above, so there is no world theme to show.
  it.each([
    ['for another account', look({ uid: '8' })],
    ['with the feature off', look({ on: false })],
    ['a plain colour theme', look({ theme: 'ocean' })],
    ['unreadable', '{nope'],
  ])('paints nothing %s', async (_n, appearance) => {
    const p = boot({ orv_user: '{"id":7}', orv_appearance: appearance });
    expect(p.attrs()).toEqual({ 'data-hs': null, 'data-theme': null, 'data-orv-theme': null, 'data-orv-ring': null, 'data-orv-cel': null });
    // `#0E0C0A` is the colour in the markup that `parseHead` adds, so seeing it means the tag was
    // not touched.
    expect((await p.parseHead()).bar).toBe('#0E0C0A');
  });

  it('leaves the bar colour alone when it is not a six-digit colour', async () => {
    // A bad bar colour costs the bar colour alone; the theme itself is still painted.
    const p = boot({ orv_user: '{"id":7}', orv_appearance: look({ metaD: 'red;x' }) });
    expect(p.attrs()['data-orv-theme']).toBe('nature');
    expect((await p.parseHead()).bar).toBe('#0E0C0A');
  });
});

describe('the themes\' sheet at first paint', () => {
  const PATH = '/assets/orv-themes-0123abcd.css';
  const CSS = ':root[data-orv-theme="nature"]:not([data-theme="light"]){--bg:#0B100C}';
  const copy = (over: Record<string, unknown> = {}) => JSON.stringify({ path: PATH, css: CSS, ...over });
  /** The sheet's element once the head names this build's sheet. */
  function sheetOf(saved?: string) {
    const win = new Window({ url: 'https://app.orvanta.test/' });
    win.localStorage.setItem('orv_user', '{"id":7}');
    win.localStorage.setItem('orv_appearance', look());
    // Leaving `saved` out stores no copy at all, which is a different case from an unreadable one.
    if (saved !== undefined) win.localStorage.setItem(THEME_CSS_KEY, saved);
    // The head names the sheet before `start` runs here, whereas `boot` above starts with the head
    // still empty.
    win.document.head.insertAdjacentHTML('beforeend', `<meta name="orv-theme-css" content="${PATH}">`);
    start({ document: win.document, localStorage: win.localStorage, navigator: DESKTOP, MutationObserver: win.MutationObserver } as unknown as FirstPaintWindow);
    // Both outcomes share this id: a `style` element holding the saved copy, or a `link` that
    // fetches the sheet.
    const el = win.document.getElementById('orv-theme-sheet');
    return { tag: el?.tagName.toLowerCase(), css: el?.textContent, href: el?.getAttribute('href'), blocking: el?.getAttribute('blocking') };
  }

  it('wears the device\'s copy of this build\'s sheet at once, with nothing to fetch', () => {
    expect(sheetOf(copy())).toEqual({ tag: 'style', css: CSS, href: null, blocking: null });
  });

  // A copy is worn when its path equals the one in the head and its text can neither close the
  // element nor load anything. Each row fails one of these, and the answer is then the same link
  // with `blocking="render"`, so the page is not drawn without its theme.
  it.each([
    ['no copy', undefined],
    ['another build\'s copy', copy({ path: '/assets/orv-themes-ffffffff.css' })],
    ['a copy that would close the element', copy({ css: CSS + '</style><script>x()</script>' })],
    ['a copy that would load something', copy({ css: '@import "https://elsewhere.test/x.css";' })],
    ['an unreadable copy', '{nope'],
  ])('fetches the sheet, holding back the first frame, with %s', (_n, saved) => {
    expect(sheetOf(saved)).toEqual({ tag: 'link', css: '', href: PATH, blocking: 'render' });
  });
});

describe('iPhone manifest swap', () => {
  // The iPad row has a Mac's user agent and platform, so its touch points must decide. A stored
  // `orv_ios_manifest` of `0` keeps the usual manifest even on an iPhone.
  it.each([
    ['an iPhone', IPHONE, {}, '/manifest-ios.json'],
    ['an iPad in desktop mode', IPAD_DESKTOP_MODE, {}, '/manifest-ios.json'],
    ['an iPhone with the swap off', IPHONE, { orv_ios_manifest: '0' }, '/manifest.json'],
    ['a Mac', MAC, {}, '/manifest.json'],
    ['a desktop', DESKTOP, {}, '/manifest.json'],
  ])('%s', async (_n, nav, store, want) => {
    expect((await boot(store, nav).parseHead()).manifest).toBe(want);
  });
});

describe('a kept session\'s first frame', () => {
  /** The boot flags on a page `width` px wide at `search`, once the parser has made the app's box. */
  async function frame(store: Record<string, string>, width: number, search = '') {
    const win = new Window({ url: 'https://app.orvanta.test/' + search });
    for (const [k, v] of Object.entries(store)) win.localStorage.setItem(k, v);
    start({
      document: win.document, localStorage: win.localStorage, navigator: DESKTOP, MutationObserver: win.MutationObserver,
      // Stands in for a minimum-width query: it takes the first pixel number in the query and
      // compares the width with it. At 1100 px a query for 1280 px fails, and a query without a
      // pixel number never matches.
      matchMedia: (q: string) => ({ matches: width >= Number(/(\d+)px/.exec(q)?.[1]) }), location: { search },
    } as unknown as FirstPaintWindow);
    // The app's box appears after `start` has returned, so its classes can't be set during that
    // call; the wait below lets them arrive.
    win.document.body.insertAdjacentHTML('beforeend', '<main id="app" class="app-frame"></main>');
    await new Promise((r) => setTimeout(r, 0));
    return {
      boot: win.document.documentElement.getAttribute('data-boot'),
      app: win.document.getElementById('app')?.className,
    };
  }

  // A kept token is needed for the boot flag, and a `reset` or `verify` query turns it off along
  // with the desktop classes. Width then picks the layout: 390 adds nothing, 1100 gives the narrow
  // rail, 1440 the side panel. The saved preferences bring 1440 back to the narrow form.
  it.each([
    ['a phone', { orv_token: TOKEN }, 390, '', 'home', 'app-frame'],
    ['a wide window', { orv_token: TOKEN }, 1440, '', 'home', 'app-frame dsk-nav dsk-side'],
    ['a window under 1280 px', { orv_token: TOKEN }, 1100, '', 'home', 'app-frame dsk-nav dsk-narrow'],
    ['a wide window with the panel off and the rail narrow', { orv_token: TOKEN, orv_dsk_prefs: '{"sideOff":true,"navMin":true}' },
      1440, '', 'home', 'app-frame dsk-nav dsk-narrow'],
    ['no kept session', {}, 1440, '', null, 'app-frame'],
    ['a password-reset address', { orv_token: TOKEN }, 1440, '?reset=abc', null, 'app-frame'],
    ['an email-check address', { orv_token: TOKEN }, 390, '?verify=abc', null, 'app-frame'],
  ])('%s', async (_n, store, width, search, boot, app) => {
    expect(await frame(store, width, search)).toEqual({ boot, app });
  });
});
