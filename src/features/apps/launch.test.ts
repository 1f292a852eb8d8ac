// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn(() => Promise.resolve(null)) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// Keeps the real module and replaces only pointPageAt, so schemes are still handled by the real
// code while the test page itself is not navigated.
vi.mock('../../platform/schemeLaunch', async (orig) => ({ ...(await orig<object>()), pointPageAt: vi.fn() }));
// The defaults describe a plain browser: no native launcher and not Android. Tests that need the
// plugin override both and must set them back.
vi.mock('../../platform/appLauncher', () => ({ appLauncher: vi.fn(() => null), isNativeAndroid: vi.fn(() => false) }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { pointPageAt } from '../../platform/schemeLaunch';
import { appLauncher, isNativeAndroid } from '../../platform/appLauncher';
import { SEARCH_URL } from '../../lib/appLinks';
import { launchEssentialApp, launchEssentialEntry } from './launch';
import { openExternalUrl, openWithSchemeFallback } from './open';
import { eaWebRowGo, eaWebRowHtml, runWebSearch } from './webSearch';

const W = window as unknown as Record<string, unknown>;
const reqMock = vi.mocked(req);
const openMock = vi.fn();
/**
 * The bodies of the POST calls alone, in the order sent; other methods are filtered out. The body
 * is the third argument of req.
 */
const launches = () => reqMock.mock.calls.filter((c) => c[0] === 'POST').map((c) => c[2]);
/**
 * Places a mock on window under a public name, where the code's lookups by name find it, and
 * returns it so its calls can be examined.
 */
const stub = (name: string, impl: (...a: any[]) => unknown = () => undefined) => {
  const f = vi.fn(impl);
  W[name] = f;
  return f;
};
/**
 * The window names that tests here set, by stub or directly, and that are deleted after each one.
 * A new one belongs in this list, or it would stay in place and change the path later tests take.
 */
const STUBS = ['closeEssentialApps', 'openMealLog', 'lchOpenEntry', 'eaOpenKey', 'essentialAppsCache'];

beforeEach(() => {
  // The scheme fallback waits 1.2 seconds, so time is faked and moved by hand.
  vi.useFakeTimers();
  // mockClear forgets the calls but keeps the implementation, so req goes on returning a resolved
  // promise.
  reqMock.mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(pointPageAt).mockClear();
  openMock.mockClear();
  window.open = openMock as never;
  // A task left over from another test would turn the expected 'home' context into 'task'.
  S.currentTask = null as never;
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  for (const k of STUBS) delete W[k];
});

describe('openWithSchemeFallback', () => {
  it('opens the web address after 1.2 s when no app takes the focus', async () => {
    const p = openWithSchemeFallback('spotify://', 'https://open.spotify.com/');
    expect(pointPageAt).toHaveBeenCalledWith('spotify://');
    // Stops one millisecond short of the limit to prove that nothing opens early; the single
    // millisecond further down completes the 1200.
    await vi.advanceTimersByTimeAsync(1199);
    expect(openMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(openMock).toHaveBeenCalledWith('https://open.spotify.com/', '_blank', 'noopener,noreferrer');
  });

  it('opens nothing more when an app came to the front', async () => {
    const p = openWithSchemeFallback('spotify://', 'https://open.spotify.com/');
    // A blur stands for another app taking the focus. It is sent while the wait is running, after
    // the call has started listening.
    window.dispatchEvent(new Event('blur'));
    await vi.advanceTimersByTimeAsync(1200);
    await p;
    expect(openMock).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'about:blank'])('never points the page at %s', async (scheme) => {
    // Both the scheme and the fallback are refused here. The call is awaited without moving the
    // fake clock, so it also has to finish without starting the 1.2 second wait.
    await openWithSchemeFallback(scheme, 'javascript:alert(2)');
    expect(pointPageAt).not.toHaveBeenCalled();
    expect(openMock).not.toHaveBeenCalled();
  });
});

describe('openExternalUrl', () => {
  // Return values set with mockReturnValue outlast a test, so the browser defaults are restored
  // here for the groups that follow.
  afterEach(() => {
    vi.mocked(isNativeAndroid).mockReturnValue(false);
    vi.mocked(appLauncher).mockReturnValue(null);
  });

  // The last column says whether window.open is expected: only a completed plugin answer prevents
  // it, while a refusal and a rejection both fall back to it.
  it.each([
    ['the plugin opened it', { completed: true }, false],
    ['the plugin refused', { completed: false }, true],
    ['the plugin failed', new Error('x'), true],
  ])('on Android, when %s, a new window opens: %s', async (_n, answer, window) => {
    vi.mocked(isNativeAndroid).mockReturnValue(true);
    const openUrl = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    vi.mocked(appLauncher).mockReturnValue({ openUrl });
    await openExternalUrl('example.com');
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://example.com' });
    // window is the boolean from the table here; the parameter hides the global of the same name
    // inside this test.
    expect(openMock.mock.calls.length > 0).toBe(window);
  });

  it('refuses a script address', async () => {
    expect(await openExternalUrl('javascript:alert(1)')).toBe(false);
    expect(openMock).not.toHaveBeenCalled();
  });
});

describe('launchEssentialEntry', () => {
  it('sends no launch record for an entry that opens nothing', async () => {
    // The scheme is refused and there is no web address, so neither part of the entry can be
    // opened. No launcher mode is stubbed either, which leaves the toast as the outcome.
    await launchEssentialEntry({ appName: 'Banking', urlScheme: 'javascript:x', webFallback: null });
    expect(toast).toHaveBeenCalledWith('Open your Banking app directly for this one');
    expect(launches()).toEqual([]);
  });

  it.each([
    ['a break drawer', () => { W.eaOpenKey = 'break:walk'; }, 'break:walk'],
    ['a current task', () => { S.currentTask = { id: 1 } as never; }, 'task'],
    ['Home', () => undefined, 'home'],
  ])('records a launch from %s with its context, then opens the app', async (_n, set, context) => {
    // Must run before the launch, because the context is a default parameter and is worked out at
    // the moment of the call.
    set();
    const p = launchEssentialEntry({ appName: 'Maps', urlScheme: 'comgooglemaps://', webFallback: 'https://maps.google.com/' });
    // Checked before the clock moves: the record is sent synchronously, ahead of the 1.2 second
    // wait for an app to take the focus.
    expect(launches()).toEqual([{ appName: 'Maps', context }]);
    await vi.advanceTimersByTimeAsync(1200);
    await p;
    expect(openMock).toHaveBeenCalledWith('https://maps.google.com/', '_blank', 'noopener,noreferrer');
  });

  it('opens the meal log for a Snack for the food scan', async () => {
    const close = stub('closeEssentialApps');
    const meal = stub('openMealLog');
    await launchEssentialEntry({ appName: 'Scan Food', action: 'scan_food' });
    // The drawer is closed once and the meal log gets 'Snack' as its sole argument.
    expect([close.mock.calls.length, meal.mock.calls[0]]).toEqual([1, ['Snack']]);
    expect(launches()).toEqual([{ appName: 'Scan Food', context: 'home' }]);
  });

  it('opens the web search sheet for the search entry, even with a web address', async () => {
    stub('closeEssentialApps');
    // The action is tested before any address, so the webFallback given here is not used and the
    // sheet opens instead.
    await launchEssentialEntry({ appName: 'Search', action: 'web_search', webFallback: 'https://www.google.com/' });
    expect(document.getElementById('modal-web-search')?.classList.contains('open')).toBe(true);
    expect(openMock).not.toHaveBeenCalled();
  });

  it('lets the launcher mode take an entry, with the scheme and web address as its fallback', async () => {
    // Returning true tells the launch code that the launcher mode took the entry. It then records
    // the launch and stops, without trying the scheme itself.
    const lch = stub('lchOpenEntry', () => true);
    await launchEssentialEntry({ appName: 'Maps', urlScheme: 'comgooglemaps://', webFallback: 'https://maps.google.com/' });
    expect(pointPageAt).not.toHaveBeenCalled();
    expect(launches()).toHaveLength(1);
    // The third argument is the fallback handed to the launcher mode. Calling it by hand shows
    // that the ordinary scheme route remains available from there.
    (lch.mock.calls[0][2] as () => void)();
    expect(pointPageAt).toHaveBeenCalledWith('comgooglemaps://');
  });

  it('launches by index from the drawer list and ignores a missing index', async () => {
    W.essentialAppsCache = [{ appName: 'Mail', webFallback: 'https://mail.example.com/' }];
    // The list has one entry, so index 3 finds nothing and the call resolves without a record or
    // an error.
    await launchEssentialApp(3);
    expect(launches()).toEqual([]);
    // This entry has no scheme, so there is no app to wait for: the web address opens without the
    // fake clock being moved.
    await launchEssentialApp(0);
    expect(openMock).toHaveBeenCalledWith('https://mail.example.com/', '_blank', 'noopener,noreferrer');
  });
});

describe('the web search sheet and web row', () => {
  it.each([
    ['weather tomorrow', `${SEARCH_URL}?q=weather%20tomorrow`],
    ['example.com/path', 'https://example.com/path'],
  ])('runs %j to %s and sends no launch record', async (q, url) => {
    await runWebSearch(q);
    expect(openMock).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(launches()).toEqual([]);
  });

  // The third case feeds markup as the query and expects it escaped in the title, so typed text is
  // displayed and not parsed as an element.
  it.each([
    ['yoga', 'Search the web for <b>yoga</b>', 'Google, in your browser'],
    ['example.com', 'Open <b>example.com</b>', 'Opens this site in your browser'],
    ['<img src=x>', 'Search the web for <b>&lt;img src=x&gt;</b>', 'Google, in your browser'],
  ])('the row for %j reads %s', (q, title, line) => {
    const row = eaWebRowHtml(q);
    expect(row).toContain(title);
    expect(row).toContain(line);
  });

  it('a row tap with only spaces does nothing; with text it records "Search" and opens', () => {
    // eaWebRowGo takes no argument and reads the query from this input, so the element has to
    // exist under this id. Three spaces count as empty once trimmed.
    document.body.innerHTML = '<input id="essential-search" value="   ">';
    eaWebRowGo();
    expect([launches(), openMock.mock.calls.length]).toEqual([[], 0]);
    (document.getElementById('essential-search') as HTMLInputElement).value = ' yoga ';
    eaWebRowGo();
    // The record carries the fixed name 'Search' and not the typed text. Unlike runWebSearch
    // called directly, a tap on the row does send one.
    expect(launches()).toEqual([{ appName: 'Search', context: 'home' }]);
  });
});
