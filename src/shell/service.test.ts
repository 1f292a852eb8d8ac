// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these `vi.mock` calls above the imports, so the service module gets the stubs from
// its first load.
vi.mock('../core/req', () => ({ req: vi.fn(async () => null) }));
vi.mock('../ui/toast', () => ({ toast: vi.fn() }));
// With start-up stubbed, a re-run of it shows only as a call to `enterApp`. Tests choose what the
// device holds through `orvLocalUser` and `orvSavedUser`.
vi.mock('./startup', () => ({
  enterApp: vi.fn(async () => undefined),
  applyUserData: vi.fn(),
  orvLocalUser: vi.fn(() => null),
  orvSavedUser: vi.fn(async () => null),
}));

import * as startup from './startup';
import { toast } from '../ui/toast';
import { S } from '../core/state';
import { SVC_BACK_TOAST_MS, SVC_DEFAULT_MSG, svcContinue, svcRecovered, svcRetry, svcShow } from './service';

const W = window as unknown as Record<string, any>;
const text = (id: string) => document.getElementById(id)?.textContent;
const active = () => document.querySelector('.screen.active')?.id;
const cont = () => document.getElementById('svc-continue') as HTMLButtonElement;
const retry = () => document.getElementById('svc-retry') as HTMLButtonElement;
/**
 * The `fetch` stub calls whatever this holds at that moment, so a test can swap the answer after
 * `beforeEach` has run.
 */
let health: () => Promise<Response>;

beforeEach(() => {
  // `S` is one object shared by the tests, so the fields the service screen reads are put back. A
  // token is needed by default, because leaving the screen without one leads to the splash.
  Object.assign(S, { token: 'tok-svc', userData: null, svcReturn: null, svcLaunch: false });
  // A fresh body makes the service screen build its parts anew, which it skips while `svc-title`
  // exists. Home starts active, so it becomes the screen to return to unless a test moves on
  // first.
  document.body.innerHTML =
    '<section id="screen-splash" class="screen"></section>' +
    '<section id="screen-home" class="screen active"></section>' +
    '<section id="screen-daily" class="screen"></section>' +
    '<section id="screen-service" class="screen"><div id="service-body"></div></section>';
  vi.mocked(toast).mockClear();
  W.ORVOffline = { dismissMaintenance: vi.fn(), maintenanceOver: vi.fn() };
  health = async () => new Response(JSON.stringify({ ok: true, maintenance: { on: false } }), { status: 200 });
  vi.stubGlobal('fetch', vi.fn(() => health()));
  vi.mocked(startup.orvLocalUser).mockReturnValue(null);
  vi.mocked(startup.orvSavedUser).mockResolvedValue(null);
});
afterEach(async () => {
  // Real timers must come back before the wait below: under fake ones its `setTimeout` would never
  // fire and the hook would hang. The 80 ms outlast the 60 ms focus delay.
  vi.useRealTimers();
  // The title's focus runs on a short timer: keep it inside each test.
  await new Promise((r) => setTimeout(r, 80));
});

describe('svcShow', () => {
  // The second row shows that a maintenance message replaces the default and stays plain text, the
  // third that a message is dropped for `unreachable`.
  it.each([
    ['maintenance', undefined, 'Back in a moment', SVC_DEFAULT_MSG, "We'll bring you back as soon as it's done."],
    ['maintenance', '<b>Upgrading</b>', 'Back in a moment', '<b>Upgrading</b>', "We'll bring you back as soon as it's done."],
    ['unreachable', 'ignored', "We can't reach Orvanta",
      'Check your connection and try again in a moment. Your plans and progress are safe.', ''],
  ])('%s with message %s', (kind, msg, title, message, note) => {
    svcShow(kind, msg);
    expect(active()).toBe('screen-service');
    expect(text('svc-title')).toBe(title);
    expect(text('svc-msg')).toBe(message);
    expect(text('svc-note')).toBe(note);
    expect(document.querySelector('#svc-msg b')).toBeNull();
    expect([retry().textContent, retry().disabled]).toEqual(['Try again', false]);
    expect(document.getElementById('svc-note')?.getAttribute('aria-live')).toBe('polite');
    expect(document.getElementById('svc-title')?.getAttribute('tabindex')).toBe('-1');
  });

  it('moves the focus to the title after 60 ms', async () => {
    svcShow('unreachable');
    await new Promise((r) => setTimeout(r, 70));
    expect(document.activeElement?.id).toBe('svc-title');
  });

  it('opening it again keeps the first screen to return to and the launch flag', () => {
    // The second call finds the service screen already active, so it neither overwrites
    // `svcReturn` with `service` nor drops the flag, though it passes no launch option itself.
    svcShow('unreachable', undefined, { launch: true });
    svcShow('maintenance');
    expect(S.svcReturn).toBe('home');
    expect(S.svcLaunch).toBe(true);
  });

  // Each setup runs before `svcShow`, which decides on the button during the call. The last row
  // keeps a user record but no token, proving that the session is required first.
  it.each([
    ['a loaded user record', () => { S.userData = { id: 1 }; }, true],
    ['a complete copy on the device', () => { vi.mocked(startup.orvLocalUser).mockReturnValue({ id: 1 }); }, true],
    ['nothing saved', () => undefined, false],
    ['no session', () => { S.token = null; S.userData = { id: 1 }; }, false],
  ])('"Use saved data" with %s: shown %s', (_n, setup, shown) => {
    setup();
    svcShow('maintenance');
    expect(cont().hidden).toBe(!shown);
  });

  it('"Use saved data" shows once the saved record arrives, only while the screen is still open', async () => {
    // Holding the promise's resolver lets the test check the button before the saved record
    // arrives and choose when it does. The executor runs at once, so `give` is set before it is
    // used.
    let give!: (v: unknown) => void;
    vi.mocked(startup.orvSavedUser).mockReturnValue(new Promise((r) => { give = r; }) as never);
    svcShow('unreachable');
    expect(cont().hidden).toBe(true);
    give({ id: 1 });
    await vi.waitFor(() => expect(cont().hidden).toBe(false));

    // A second lookup with a new resolver: reopening hides the button again, since there is still
    // no user record or local copy. This time Home becomes active before the answer comes.
    vi.mocked(startup.orvSavedUser).mockReturnValue(new Promise((r) => { give = r; }) as never);
    svcShow('unreachable');
    document.getElementById('screen-service')?.classList.remove('active');
    document.getElementById('screen-home')?.classList.add('active');
    give({ id: 1 });
    // One timer turn lets the promise callbacks run first. `vi.waitFor` would prove nothing here,
    // because the button is hidden already.
    await new Promise((r) => setTimeout(r, 0));
    expect(cont().hidden).toBe(true);
  });
});

describe('svcRetry', () => {
  // Only the first row counts as reaching the server. A 200 with HTML fails in `JSON.parse`, and
  // the 502 carries valid JSON, so there the status alone decides.
  it.each([
    ['the server is still in maintenance', async () => new Response(JSON.stringify({ maintenance: { on: true } }), { status: 200 }),
      "Still updating. We'll keep checking and bring you back automatically."],
    ['the network fails', async () => { throw new TypeError('fetch failed'); }, "Still can't reach us. We'll keep trying."],
    ['the answer is not JSON', async () => new Response('<html>', { status: 200 }), "Still can't reach us. We'll keep trying."],
    ['the server answers 502', async () => new Response('{}', { status: 502 }), "Still can't reach us. We'll keep trying."],
  ])('%s: it stays and says so', async (_n, answer, note) => {
    health = answer as () => Promise<Response>;
    svcShow('maintenance');
    // Not awaited yet: `svcRetry` runs synchronously up to its first await, so the busy button can
    // be checked while the request is pending.
    const p = svcRetry();
    expect([retry().textContent, retry().disabled]).toEqual(['Checking…', true]);
    await p;
    expect([retry().textContent, retry().disabled]).toEqual(['Try again', false]);
    expect(text('svc-note')).toBe(note);
    expect(active()).toBe('screen-service');
  });

  it('asks /health directly, never from a cache', async () => {
    svcShow('maintenance');
    await svcRetry();
    // `toMatchObject` leaves room for the abort signal that is passed along in the same options.
    expect(vi.mocked(fetch).mock.calls[0]).toMatchObject(['/api/health', { method: 'GET', cache: 'no-store' }]);
  });
});

describe('recovery', () => {
  it('after a mid-use opening it returns to the remembered screen and toasts "Orvanta is back" after 400 ms', async () => {
    // Starting from a screen other than Home tells a real return apart from the fallback, which is
    // Home as well.
    document.getElementById('screen-home')?.classList.remove('active');
    document.getElementById('screen-daily')?.classList.add('active');
    svcShow('maintenance');
    // Switched after `svcShow`, so the focus timer stays on the real clock while the toast's timer
    // falls under the test's control.
    vi.useFakeTimers();
    await svcRetry();
    expect(active()).toBe('screen-daily');
    expect(W.ORVOffline.maintenanceOver).toHaveBeenCalled();
    expect(startup.enterApp).not.toHaveBeenCalled();
    // At 399 ms nothing may show yet; the one further millisecond reaches the 400 ms delay.
    await vi.advanceTimersByTimeAsync(SVC_BACK_TOAST_MS - 1);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast).toHaveBeenCalledWith('Orvanta is back');
    expect([S.svcReturn, S.svcLaunch]).toEqual([null, false]);
  });

  it('after a launch-mode opening it re-runs start-up', async () => {
    svcShow('unreachable', undefined, { launch: true });
    // `beforeEach` clears only the toast's calls, so the count of start-ups is set to zero here.
    vi.mocked(startup.enterApp).mockClear();
    svcRecovered();
    expect(startup.enterApp).toHaveBeenCalledTimes(1);
  });

  // The change comes after `svcShow`, which would otherwise overwrite `svcReturn`. No
  // `screen-gone` element exists, so Home is chosen; a missing token outranks any remembered
  // screen.
  it.each([
    ['a remembered screen that no longer exists gives Home', () => { S.svcReturn = 'gone'; }, 'screen-home'],
    ['signed out meanwhile gives the splash', () => { S.token = null; }, 'screen-splash'],
  ])('%s', (_n, change, where) => {
    svcShow('maintenance');
    change();
    svcRecovered();
    expect(active()).toBe(where);
  });

  it('does its work once when the offline layer calls back from its own end of maintenance', () => {
    // The layer calls back while the outer call is still inside `maintenanceOver`. The inner call
    // must return at once, or the two would call each other endlessly.
    W.ORVOffline.maintenanceOver = vi.fn(() => svcRecovered());
    svcShow('maintenance');
    vi.useFakeTimers();
    svcRecovered();
    vi.advanceTimersByTime(1000);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(active()).toBe('screen-home');
  });

  // The remembered screen is Home, so staying on `screen-daily` proves that no navigation took
  // place.
  it('does nothing when the screen is no longer shown', () => {
    svcShow('maintenance');
    document.getElementById('screen-service')?.classList.remove('active');
    document.getElementById('screen-daily')?.classList.add('active');
    svcRecovered();
    expect(active()).toBe('screen-daily');
  });
});

describe('svcContinue', () => {
  it('mid-use: tells the layer, then goes back to the remembered screen', async () => {
    // A loaded record skips the saved-copy lookup, so this takes the plain way back without
    // start-up.
    S.userData = { id: 1 };
    svcShow('maintenance');
    await svcContinue();
    expect(W.ORVOffline.dismissMaintenance).toHaveBeenCalled();
    expect(active()).toBe('screen-home');
    expect(S.svcReturn).toBeNull();
  });

  it('launch case with a saved record: applies it and runs start-up', async () => {
    // `S.userData` is still null, so the record has to come from `orvSavedUser` and be applied
    // before start-up runs.
    vi.mocked(startup.orvSavedUser).mockResolvedValue({ id: 7 });
    svcShow('unreachable', undefined, { launch: true });
    vi.mocked(startup.enterApp).mockClear();
    await svcContinue();
    expect(startup.applyUserData).toHaveBeenCalledWith({ id: 7 });
    expect(startup.enterApp).toHaveBeenCalledTimes(1);
    expect([S.svcLaunch, S.svcReturn]).toEqual([false, null]);
  });

  it('launch case without any saved record: the button hides itself', async () => {
    // The local copy exists while the screen opens, which shows the button, and is gone by the
    // time it is pressed. Both lookups then give null, so the screen stays open.
    vi.mocked(startup.orvLocalUser).mockReturnValue({ id: 1 });
    svcShow('unreachable', undefined, { launch: true });
    vi.mocked(startup.orvLocalUser).mockReturnValue(null);
    expect(cont().hidden).toBe(false);
    await svcContinue();
    expect(cont().hidden).toBe(true);
    expect([cont().textContent, cont().disabled]).toEqual(['Use saved data', false]);
    expect(active()).toBe('screen-service');
  });

  it('signed out while the screen shows: it leads to the splash', async () => {
    S.userData = { id: 1 };
    svcShow('maintenance');
    // Without a token the lookup is skipped even if nothing is loaded, and the way back ends at
    // the splash instead of Home.
    S.token = null;
    await svcContinue();
    expect(active()).toBe('screen-splash');
  });
});
