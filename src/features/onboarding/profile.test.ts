// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { screenHooks } from '../../shell/screenRegistry';
import { setAreaLoader } from '../../core/areas';
import { AGE_BLOCKED_TEXT, showAgeBlocked } from './ageBlock';
import { OB_DOB_MISSING, OB_DOB_PARTIAL, OB_SAVE_FAILED, doOnboarding, doOnboardingSave, type ObBody } from './profile';
import { corelumeAddress, onboardingIsPathB, openCorelume } from './pathB';
import { dobSync } from './dob';
import './index';

// Drives the profile form, its save, the companion-site opener and the age block through a DOM.
// Vitest lifts these mocks above the imports, so the modules under test get them, and a test can
// set the server's answer and read the screens and toasts that follow. Functions the code looks up
// by name are placed on window and removed after each test. The token, the held account and local
// storage are reset before each test, because the form and the save read them.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const w = window as unknown as Record<string, unknown>;
const reqMock = vi.mocked(req);
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const activation = vi.fn(async () => undefined);
const saveUnits = vi.fn(async () => ({}));
const metric: ObBody = { heightCm: null, weightKg: null, weightUnit: 'kg', heightUnit: 'cm' };
const saved = (over: Record<string, unknown> = {}) => ({ data: { username: 'ada', dob: '1990-07-07', ...over }, message: 'Profile saved' });

/** The screen as an arrival draws it, with a date typed in. */
function arrive(day = '7', month = '7', year = '1990') {
  screenHooks('onShow').onboarding({ entered: true, restored: false });
  $('ob-dob-d').value = day;
  $<HTMLSelectElement>('ob-dob-m').value = month;
  $('ob-dob-y').value = year;
  // Assigning a value from script fires no input event, so the hidden date that the Continue
  // handler reads is filled by this explicit call.
  dobSync('ob', $('ob-dob-y'));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><section id="screen-onboarding" class="screen"><div id="onboarding-body"></div></section></div>';
  localStorage.clear();
  S.token = 'tok-' + Math.random();
  S.user = { name: 'Ada Lovelace', email: 'ada@example.com' };
  S.userData = null;
  vi.clearAllMocks();
  // The reset also drops answers that a test queued and did not use, which would otherwise reach
  // the next test's first request.
  reqMock.mockReset();
  w.startOnboardingActivation = activation;
  w.saveUnitPrefs = saveUnits;
});
afterEach(() => {
  // The first two are set again before each test. The others exist only where a test adds them,
  // and a leftover bedtime check would decide whether later saves go out.
  for (const k of ['startOnboardingActivation', 'saveUnitPrefs', 'confirmBedtimeOk', 'kzuHasReading', 'bodyFieldsValues']) delete w[k];
});

describe('the profile screen', () => {
  it('draws step 2 of 3 with the date group mounted; another account gets a fresh form', () => {
    screenHooks('onShow').onboarding({ entered: true, restored: false });
    expect($('onboarding-body').textContent).toContain('STEP 2 OF 3');
    expect($('onboarding-body').textContent).toContain('Your Profile');
    expect($('ob-dob-d')).not.toBeNull();
    expect([$('ob-wake').value, $('ob-wind-time').value]).toEqual(['07:00', '22:00']);
    // The second arrival finds a filled host and the same token, so it leaves the form and its
    // typed text alone; a changed token makes it redraw.
    $('ob-username').value = 'typed';
    screenHooks('onShow').onboarding({ entered: true, restored: false });
    expect($('ob-username').value).toBe('typed');
    S.token = 'another account';
    screenHooks('onShow').onboarding({ entered: true, restored: false });
    expect($('ob-username').value).toBe('');
  });

  // 31 April fills all three controls but is no real date, so the hidden value stays empty and the
  // state is partial, which picks the other toast.
  it.each([
    ['all three empty', ['', '', ''], OB_DOB_MISSING],
    ['only the day', ['7', '', ''], OB_DOB_PARTIAL],
    ['31 April', ['31', '4', '1990'], OB_DOB_PARTIAL],
  ])('%s: a toast naming the date, and no request', async (_n, [d, m, y], text) => {
    arrive(d, m, y);
    await doOnboarding();
    expect(toasts()).toEqual([text]);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('sends the profile: untouched height and weight as null, the times as HH:MM', async () => {
    arrive();
    $('ob-username').value = '  ada ';
    reqMock.mockResolvedValueOnce(saved());
    await doOnboarding();
    // With no body values to read, height and weight fall back to null. Unanswered choices become
    // null too, except gender, which goes out as an empty string.
    expect(reqMock).toHaveBeenCalledWith('POST', '/profile-creation', {
      username: 'ada', dob: '1990-07-07', gender: '', height: null, weight: null, fitness_level: null, sleep_quality: null,
      stress_level: null, wake_time: '07:00', wind_down_time: '22:00', diet: 'balanced',
    });
    expect(activation).toHaveBeenCalled();
  });

  it('a bedtime the check asks about stops the save; accepting runs it again', async () => {
    arrive();
    let retry: (() => void) | null = null;
    w.confirmBedtimeOk = vi.fn((_f: HTMLInputElement, wake: string, again: () => void) => {
      expect(wake).toBe('07:00');
      retry = again;
      // Accepting runs the whole handler again, check included, so the check has to pass from here
      // on or the save would stop a second time.
      w.confirmBedtimeOk = () => true;
      return false;
    });
    await doOnboarding();
    expect(reqMock).not.toHaveBeenCalled();
    reqMock.mockResolvedValueOnce(saved());
    // Called after the first run has ended and cleared its saving flag. From inside the check, the
    // flag would still be set and the retry would return without a request.
    retry!();
    await vi.waitFor(() => expect(reqMock).toHaveBeenCalledTimes(1));
  });

  it("waits for the bedtime check's area when it has not loaded yet", async () => {
    arrive();
    $('ob-wind-time').value = '09:30';
    const check = vi.fn(() => false);
    // The loader plays an area still on its way: asked for the check by name, it puts it on window
    // and answers true. The second function reports that name as outstanding until then.
    setAreaLoader(async (key) => {
      if (key !== 'confirmBedtimeOk') return false;
      w.confirmBedtimeOk = check;
      return true;
    }, (key) => key === 'confirmBedtimeOk' && !w.confirmBedtimeOk);
    try {
      await doOnboarding();
    } finally {
      // The loader outlives the test, so it is removed even when an expectation fails.
      setAreaLoader(null);
    }
    expect(check).toHaveBeenCalledWith($('ob-wind-time'), '07:00', expect.any(Function));
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('a second tap while the save is out does nothing', async () => {
    arrive();
    let done!: (v: unknown) => void;
    reqMock.mockReturnValueOnce(new Promise((r) => { done = r; }));
    // Not awaited, since its request stays open until done is called. The handler sets its saving
    // flag before its first await, so the second call already finds it set and returns.
    const first = doOnboarding();
    await doOnboarding();
    done(saved());
    await first;
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});

describe('doOnboardingSave', () => {
  // Calls the save directly, past the form, its date check and its bedtime check.
  const save = (username = '', body: ObBody = metric) =>
    doOnboardingSave(username, '1990-07-07', 'female', body, 'beginner', 'Good', 'Low', '06:30', '21:30');

  it('without a typed username sends the held name, and once more without the field when it is refused', async () => {
    reqMock.mockResolvedValueOnce({ errors: { username: ['Use 3 to 30 letters.'] } }).mockResolvedValueOnce(saved());
    await save();
    expect(reqMock.mock.calls[0][2]).toMatchObject({ username: 'Ada Lovelace' });
    expect(reqMock.mock.calls[1][2]).not.toHaveProperty('username');
    expect(activation).toHaveBeenCalled();
  });

  it('a typed username that is refused is not retried; its error shows', async () => {
    reqMock.mockResolvedValueOnce({ errors: { username: ['That username is taken. Try another.'] } });
    await save('taken');
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['That username is taken. Try another.']);
    expect(activation).not.toHaveBeenCalled();
  });

  // The save counts only with the saved record: a refusal with only a message, or a code, stops it.
  it.each([
    ['a message alone', { message: 'Profile service is busy.' }, 'Profile service is busy.'],
    ['a code and a message', { code: 'rate_limited', message: 'Slow down.' }, 'Slow down.'],
    ['a code alone', { code: 'server_error' }, OB_SAVE_FAILED],
    ['a record beside errors', { data: {}, errors: { height: ['must be from 50 to 272 cm'] } }, 'must be from 50 to 272 cm'],
    ['no answer', null, OB_SAVE_FAILED],
  ])('%s is not a save', async (_n, answer, text) => {
    // The record beside errors passes the data check and is stopped by its errors alone. A bare
    // code and a null answer bring no text to show, so the fallback wording appears.
    reqMock.mockResolvedValueOnce(answer);
    await save('ada');
    expect(toasts()).toEqual([text]);
    expect(saveUnits).not.toHaveBeenCalled();
    expect(activation).not.toHaveBeenCalled();
    // A successful save copies the date onto the held account, so its absence shows that step was
    // not reached.
    expect(S.user?.dob).toBeUndefined();
  });

  it('the age block shows the server message and goes no further', async () => {
    reqMock.mockResolvedValueOnce({ code: 'age_under_18', message: 'Adults only, for now.' });
    await save('ada');
    expect(showScreen).toHaveBeenCalledWith('age-blocked');
    // The document body was replaced before this test, so the element exists only because
    // showAgeBlocked builds its screen before writing the message.
    expect($('age-blocked-msg').textContent).toBe('Adults only, for now.');
    expect(activation).not.toHaveBeenCalled();
  });

  it.each([
    ['lbs', 'ft', 'mi'],
    ['kg', 'ft', 'km'],
  ] as const)('saves the units (%s, %s → %s) and keeps the date on the held account', async (weight, height, distance) => {
    reqMock.mockResolvedValueOnce(saved());
    await save('ada', { ...metric, weightUnit: weight, heightUnit: height });
    // Distance follows the weight unit alone: pounds give miles, and kilograms with feet still
    // give kilometres.
    expect(saveUnits).toHaveBeenCalledWith({ weight, height, distance });
    expect(S.user).toMatchObject({ dob: '1990-07-07', username: 'ada' });
    expect(JSON.parse(localStorage.getItem('orv_user') ?? '{}')).toMatchObject({ dob: '1990-07-07' });
  });

  it('the Corelume way opens the reading screen when the app has it, else activation', async () => {
    localStorage.setItem('orv_pending_kz_id', 'kz1');
    reqMock.mockResolvedValue(saved());
    // A reading id is waiting, but the document has no reading screen yet, so this save falls
    // through to activation. The second save finds the screen, and the activation count stays at
    // one.
    await save('ada');
    expect(activation).toHaveBeenCalledTimes(1);
    document.body.insertAdjacentHTML('beforeend', '<section id="screen-corelume" class="screen"></section>');
    await save('ada');
    expect(showScreen).toHaveBeenCalledWith('corelume');
    expect(activation).toHaveBeenCalledTimes(1);
  });
});

describe('the Corelume way and its opener', () => {
  it.each([
    ['a waiting reading id', () => localStorage.setItem('orv_pending_kz_id', 'kz9'), true],
    ['a reading on the account', () => { w.kzuHasReading = () => true; }, true],
    ['neither', () => undefined, false],
  ])('%s: path B is %s', (_n, setUp, want) => {
    // Run inside the test rather than while the table is built, because the reset before each test
    // clears local storage.
    setUp();
    expect(onboardingIsPathB()).toBe(want);
  });

  it('hands the site a token minted for it, never the session token', async () => {
    S.token = 'the-session-token';
    const win = { opener: {}, location: { href: '' }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    reqMock.mockResolvedValueOnce({ handoff_token: 'hand off/1', expires_in: 600 });
    await openCorelume();
    expect(reqMock).toHaveBeenCalledWith('POST', '/auth/handoff', { purpose: 'corelume' }, { silent: true });
    expect(win.location.href).toBe(corelumeAddress('hand off/1'));
    // The space and the slash are percent-encoded, as %20 and %2F. The empty search part below
    // shows that the code travels only in the fragment, which browsers do not send to a server.
    expect(new URL(win.location.href).hash).toBe('#orv_handoff=hand%20off%2F1');
    expect(new URL(win.location.href).search).toBe('');
    expect(win.location.href).not.toContain('the-session-token');
    expect(win.opener).toBeNull();
    expect(toasts()).toEqual(['Complete your Corelume, then return here']);
  });

  it('signed out, the hand-off code is empty', async () => {
    // Without a session token no hand-off is requested, yet the site still opens, with the key
    // present and its value empty.
    S.token = null;
    const win = { opener: null, location: { href: '' }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    await openCorelume();
    expect(reqMock).not.toHaveBeenCalled();
    expect(new URL(win.location.href).hash).toBe('#orv_handoff=');
  });

  it('an address that is not http(s) is never opened', () => {
    // This text parses as a URL, so it is the protocol check, not a parse failure, that gives
    // null.
    expect(corelumeAddress('t', 'javascript:alert(1)')).toBeNull();
  });
});

describe('the age block', () => {
  it('keeps its own text without a message and shows the server\'s with one', () => {
    // No message is passed, so the text drawn with the screen is left as it is.
    showAgeBlocked();
    expect($('age-blocked-msg').textContent).toBe(AGE_BLOCKED_TEXT);
    showAgeBlocked('Come back at 18.');
    expect($('age-blocked-msg').textContent).toBe('Come back at 18.');
    expect(vi.mocked(showScreen).mock.calls).toEqual([['age-blocked'], ['age-blocked']]);
  });
});
