// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Runs the preference modules against a fake server and checks which requests went out and which
// toasts appeared. Each test fills routes with answers by method and path, then calls the real
// code or clicks a real button. The modules hold caches and loaded flags between calls, so
// beforeEach sets these, the page and the mocks back. The cases cover reads that fail, writes that
// are refused, the read shared by the logger chips, and the pin button of task detail.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
// Vitest moves vi.mock above the imports, so the modules loaded below already get the fakes.
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { eaResetForTest } from './cache';
import { loggerPinChipHtml, resetLoggerPinsForTest } from './loggerPins';
import { resetPairingsForTest } from './pairState';
import { pinAppForToolHint } from './pinPicker';
import { wireActions } from '../../core/actions';
import { S } from '../../core/state';
import { addCustomEssentialApp } from './ownApps';
import { openEssentialAppsPrefs, saveEssentialAppsPrefs } from './prefsScreen';
import { PREF_LOAD_FAILED } from './prefDocs';

/**
 * Null stands for no answer at all: no status is reported and the request resolves to null.
 */
type Answer = { status: number; body: unknown } | null;
const reqMock = vi.mocked(req);
let routes: Record<string, Answer> = {};
/**
 * The one app in the catalogue, which the chip test needs to turn the stored key into the name
 * Spotify.
 */
const LIB = { apps: [{ key: 'spotify', appName: 'Spotify', category: 'music', urlScheme: 'spotify://', webFallback: null }] };

beforeEach(() => {
  routes = {};
  eaResetForTest();
  resetPairingsForTest();
  resetLoggerPinsForTest();
  vi.mocked(toast).mockClear();
  document.body.innerHTML = '<div id="app"></div>';
  // mockReset also drops the implementation, so it is set again right below; for toast, clearing
  // the recorded calls is enough.
  reqMock.mockReset();
  reqMock.mockImplementation(async (method: string, path: string, _body?: unknown, opts?: { onStatus?: (s: number) => void }) => {
    // A path no test has set gets the catalogue when it starts with /essential-apps and null
    // otherwise. A preference document left out of routes therefore counts as one that could not
    // be read.
    const a = routes[`${method} ${path}`] ?? (path.startsWith('/essential-apps') ? { status: 200, body: LIB } : null);
    // The status is reported before the body is returned, because readPrefDoc and writePrefDoc
    // judge it as soon as their await ends.
    if (a) opts?.onStatus?.(a.status);
    return (a ? a.body : null) as never;
  });
});

const puts = () => reqMock.mock.calls.filter((c) => c[0] === 'PUT');
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
/**
 * Status 400 lies outside 200 to 299, so writePrefDoc fails and passes on this message, which the
 * tests expect in the toast.
 */
const refused = { status: 400, body: { message: 'Those settings could not be saved.', code: 'invalid_body', errors: {} } };

describe('a preference write never replaces a document it could not read', () => {
  // The two cases fail by different checks: null is not a record, while the second body is a
  // record that its status 500 and its code and message rule out.
  it.each([
    ['no answer', null],
    ['an error answer', { status: 500, body: { message: 'Something went wrong.', code: 'server_error' } }],
  ])('pinning after %s writes nothing and says so', async (_n, answer) => {
    routes['GET /preferences/app_pairings'] = answer;
    await pinAppForToolHint('workout', 'spotify', 'Spotify');
    expect(puts()).toEqual([]);
    expect(toasts()).toEqual([PREF_LOAD_FAILED]);
  });

  it('a pin keeps the pairings stored elsewhere', async () => {
    routes['GET /preferences/app_pairings'] = { status: 200, body: { meal: 'myfitnesspal' } };
    // The answer repeats the merged document, since the pairings held afterwards are taken from
    // it.
    routes['PUT /preferences/app_pairings'] = { status: 200, body: { data: { meal: 'myfitnesspal', workout: 'spotify' } } };
    await pinAppForToolHint('workout', 'spotify', 'Spotify');
    // Index 2 is the request body. The meal pairing was never held locally, so it can be there
    // only if the code read the stored document first.
    expect(puts()[0][2]).toEqual({ meal: 'myfitnesspal', workout: 'spotify' });
    expect(toasts()).toEqual(['Pinned Spotify ✓']);
  });

  it('an own app is not added onto a list that never loaded', async () => {
    // No route is set for custom_apps, so the read made before the write fails.
    document.body.innerHTML = '<input id="eap-own-name" value="Signal"><input id="eap-own-link" value="sgnl://">';
    await addCustomEssentialApp();
    expect(puts()).toEqual([]);
    expect(toasts()).toEqual([PREF_LOAD_FAILED]);
    expect((document.getElementById('eap-own-name') as HTMLInputElement).value).toBe('Signal');
  });

  it('Save refuses preferred apps whose stored list could not be read', async () => {
    // No route is set for essential_apps either, so opening records that the keys were not read
    // and Save stops before its request.
    await openEssentialAppsPrefs();
    await saveEssentialAppsPrefs();
    expect(puts()).toEqual([]);
    expect(toasts()).toEqual([PREF_LOAD_FAILED]);
  });
});

describe('a confirmation shows only for a write the server took', () => {
  it('a refused pin shows the reason and keeps the sheet', async () => {
    routes['GET /preferences/app_pairings'] = { status: 200, body: {} };
    routes['PUT /preferences/app_pairings'] = refused;
    // The sheet is marked open by hand, so that a closing would show as a lost class.
    document.body.innerHTML = '<div id="modal-confirm" class="open"></div>';
    await pinAppForToolHint('workout', 'spotify', 'Spotify');
    expect(toasts()).toEqual(['Those settings could not be saved.']);
    expect(document.getElementById('modal-confirm')?.classList.contains('open')).toBe(true);
  });

  it('a refused own app keeps what was typed', async () => {
    // The list is readable though empty, so the failure comes from the write and not from the
    // read.
    routes['GET /preferences/custom_apps'] = { status: 200, body: { apps: [] } };
    routes['PUT /preferences/custom_apps'] = refused;
    document.body.innerHTML = '<input id="eap-own-name" value="Signal"><input id="eap-own-link" value="sgnl://">';
    await addCustomEssentialApp();
    expect(toasts()).toEqual(['Those settings could not be saved.']);
    expect((document.getElementById('eap-own-link') as HTMLInputElement).value).toBe('sgnl://');
  });
});

describe('logger pin chips', () => {
  it('two chips painted before the loads cause one read of the pairings, then show the pinned app', async () => {
    routes['GET /preferences/app_pairings'] = { status: 200, body: { diet_meal_log: 'spotify' } };
    document.body.innerHTML = '<div id="logger-pin-diet_meal_log"></div>';
    // The first paint starts the loads and shows the waiting state; the second chip is painted
    // while they are still running.
    expect(loggerPinChipHtml('diet_meal_log')).toContain('lp-pin-wait');
    loggerPinChipHtml('finance_expense_log');
    // The loads end in the background, so the chip is painted again until the name appears.
    await vi.waitFor(() => expect(loggerPinChipHtml('diet_meal_log')).toContain('Quick-launch Spotify'));
    expect(reqMock.mock.calls.filter((c) => c[1] === '/preferences/app_pairings')).toHaveLength(1);
    // Once loaded, a key without a pairing offers to pin an app instead of waiting.
    expect(loggerPinChipHtml('finance_expense_log')).toContain('+ Pin an app');
  });
});

describe('the pin button of task detail', () => {
  it('pins for the shown task\'s kind, and says so when the task has none', async () => {
    // Connects clicks on data-act elements to the actions, so the test goes through the button and
    // not a direct call.
    wireActions();
    document.body.innerHTML = '<div id="app"></div><button type="button" id="pin" data-act="eaPinForTask">📌</button>';
    S.taskDetailTask = { id: 4, name: 'Morning run', pillar: 'Fitness', toolHint: 'workout' } as never;
    document.getElementById('pin')?.click();
    // The label is left open, since the test is about the picker opening for a kind and not about
    // its wording.
    await vi.waitFor(() => expect(document.querySelector('.eap-prompt')?.textContent).toMatch(/^Always open this for .+:$/));
    S.taskDetailTask = { id: 5, name: 'Think', pillar: 'Personal' } as never;
    document.getElementById('pin')?.click();
    await vi.waitFor(() => expect(toasts()).toContain("This task doesn't have a specific action type to pin an app to"));
    // S is shared state that beforeEach does not reset, so the task is removed here.
    S.taskDetailTask = null;
  });
});
