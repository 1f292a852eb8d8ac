// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { CALENDAR_SCOPE } from '../../lib/google';
import {
  CALENDAR_FAILED, connectGoogleCalendar, disconnectGoogleCalendar, handleCalendarAuthCode, toggleGoogleCalendarSync,
} from './calendarConnect';

/**
 * Tests connecting, the sync switch and disconnecting with the request layer, the toasts and
 * Google's script all replaced. Each test sets up window globals or a server answer, calls one
 * function and compares the toasts, the request and whether the settings reopened. The mocks and
 * window globals are shared state, so the hooks around each test put them back. The client id sits
 * in a hoisted object because vi.mock factories run before ordinary constants exist.
 */
const cfg = vi.hoisted(() => ({ id: 'orvanta-test.apps.googleusercontent.com' }));
vi.mock('../../lib/buildSettings', async (orig) => ({
  ...(await orig<object>()),
  // A getter, so that the id is read at each use and a test can change `cfg.id` after the modules
  // have loaded. A plain property would freeze the first value.
  get GOOGLE_CLIENT_ID() { return cfg.id; },
  WEB_APP_URL: 'https://app.orvanta.example/',
}));
// The factory stands in for the whole module, so an export left out here would be missing for
// everything that imports it.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// The fixed zone lets the connect test compare the request body exactly.
vi.mock('../../shell/startup', () => ({ enterApp: vi.fn(), loadUserData: vi.fn(), deviceTimezone: () => 'Europe/Oslo' }));

const w = window as unknown as Record<string, unknown>;
const reqMock = vi.mocked(req);
/**
 * The first argument of each toast call, in order. Comparing the whole list also proves that no
 * second toast was shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const settings = vi.fn();

/** The server's answer with its status, as req reports it. */
function answers(status: number, body: unknown) {
  // The status is reported before the body is returned, because calendarCall reads its `status` as
  // soon as the await ends. Without the onStatus call it would stay 0 and every answer would count
  // as refused.
  reqMock.mockImplementationOnce(async (_m, _p, _b, opts) => {
    opts?.onStatus?.(status);
    return body;
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  // Reset, not just cleared: this also drops one-time answers that no call consumed, which would
  // otherwise reach a later test.
  reqMock.mockReset();
  // Google's script is not fetched here.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => n);
  cfg.id = 'orvanta-test.apps.googleusercontent.com';
  w.openCalendarSyncSettings = settings;
});
afterEach(() => {
  vi.restoreAllMocks();
  // A Google client or native marker left behind would send the next connect test down another
  // branch.
  delete w.google;
  delete w.OrvNative;
  delete w.openCalendarSyncSettings;
});

describe('connectGoogleCalendar', () => {
  // The rows follow the order of the guards in connectGoogleCalendar, each tripping only its own.
  // The last one plants no Google client, so the script load is started, and the appendChild stub
  // keeps it out of the page.
  it.each([
    ['no client id', () => { cfg.id = 'REPLACE_WITH_X'; }, 'Google Calendar sync needs a Google Client ID configured first'],
    ['the native app', () => { w.OrvNative = { isNative: true, platform: 'android' }; }, 'Google Calendar sync isn’t available in the app yet — use https://app.orvanta.example/ in your browser for now'],
    ['Google still loading', () => undefined, 'Still loading Google — try again in a moment'],
  ])('with %s only toasts', (_n, setUp, text) => {
    setUp();
    connectGoogleCalendar();
    expect(toasts()).toEqual([text]);
  });

  it('asks Google\'s code client for the calendar scope in a pop-up', () => {
    const requestCode = vi.fn();
    const initCodeClient = vi.fn(() => ({ requestCode }));
    w.google = { accounts: { oauth2: { initCodeClient } } };
    connectGoogleCalendar();
    // Only these three options are pinned; the two callbacks are passed as well. Nothing is
    // awaited before the checks, so requestCode has to run within the click itself, which is when
    // browsers allow pop-ups.
    expect(initCodeClient).toHaveBeenCalledWith(expect.objectContaining({ client_id: cfg.id, scope: CALENDAR_SCOPE, ux_mode: 'popup' }));
    expect(requestCode).toHaveBeenCalled();
  });
});

describe('handleCalendarAuthCode', () => {
  // The first two rows stop before any request. The third shows that `connected` must be the
  // boolean true: the text 'true' is refused, and with no message the fixed wording is used.
  it.each([
    ['an error', { error: 'access_denied' }, null, 'Google Calendar connection was cancelled or failed'],
    ['no code', {}, null, 'Could not get permission from Google — try again'],
    ['"true" as text', { code: 'c' }, { connected: 'true' }, 'Could not connect Google Calendar'],
    ['a refusal', { code: 'c' }, { connected: false, message: 'Google did not give that permission.' }, 'Google did not give that permission.'],
  ])('%s is a failure', async (_n, google, answer, text) => {
    // Stays unused in the rows that return before the request; the reset in beforeEach removes it.
    reqMock.mockResolvedValueOnce(answer);
    await handleCalendarAuthCode(google);
    expect(toasts()).toEqual([text]);
    expect(settings).not.toHaveBeenCalled();
  });

  it('connected: sends the code with the zone, toasts and reopens the settings', async () => {
    reqMock.mockResolvedValueOnce({ connected: true });
    await handleCalendarAuthCode({ code: '4/abc' });
    expect(reqMock).toHaveBeenCalledWith('POST', '/calendar/connect', { code: '4/abc', timezone: 'Europe/Oslo' });
    expect(toasts()).toEqual(['Google Calendar connected ✓']);
    expect(settings).toHaveBeenCalled();
  });
});

describe('the sync switch and disconnect', () => {
  // Done takes a 2xx status and neither `code` nor `errors`. The last row has status 200 and still
  // fails, because `errors` is present. A message from the server wins over the fixed wording in
  // both outcomes.
  it.each([
    ['on, done', true, 200, {}, 'Sync turned on'],
    ['off, done', false, 200, {}, 'Sync turned off'],
    ['done with its own words', true, 200, { message: 'Tasks go to your calendar' }, 'Tasks go to your calendar'],
    ['refused with a message', true, 400, { code: 'calendar_not_connected', message: 'Connect Google Calendar first.' }, 'Connect Google Calendar first.'],
    ['refused without one', true, 400, { code: 'calendar_not_connected' }, CALENDAR_FAILED],
    ['refused with errors on a 200', true, 200, { errors: { enabled: ['x'] } }, CALENDAR_FAILED],
  ])('%s', async (_n, enabled, status, body, text) => {
    answers(status, body);
    await toggleGoogleCalendarSync(enabled);
    expect(reqMock).toHaveBeenCalledWith('PUT', '/calendar/toggle', { enabled }, expect.any(Object));
    expect(toasts()).toEqual([text]);
  });

  it('without an answer shows only the server client\'s own toast', async () => {
    // Status 0 with a null body stands for no answer at all, on which the toggle returns before
    // its own toast.
    answers(0, null);
    await toggleGoogleCalendarSync(true);
    expect(toasts()).toEqual([]);
  });

  // Unlike the toggle, disconnecting reopens the settings on all three outcomes, so the count is
  // checked in each row.
  it.each([
    ['done', 200, {}, ['Google Calendar disconnected']],
    ['refused', 403, { code: 'consent_required' }, [CALENDAR_FAILED]],
    ['no answer', 0, null, []],
  ])('disconnect %s, and the settings reopen whatever came', async (_n, status, body, want) => {
    answers(status, body);
    await disconnectGoogleCalendar();
    expect(toasts()).toEqual(want);
    expect(settings).toHaveBeenCalledTimes(1);
  });
});
