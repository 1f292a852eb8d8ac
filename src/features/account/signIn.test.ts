// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { showScreen } from '../../shell/screens';
import { EVF_KEY, _etypoPaused, evf, getResetToken } from './signInForm';
import { enterApp, keepFreshUser, loadUserData, maintenanceNow } from '../../shell/startup';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { orvFirstTouchBody } from '../../core/firstTouch';
import { firstError } from './authAnswer';
import { doForgotPassword, doResetPassword, showResetScreen } from './passwordReset';
import { LOGIN_EMPTY, LOGIN_FAILED, LOGIN_NO_ANSWER, doLogin, wireAuthScreens } from './signIn';
import { SIGN_IN_DEVICE_KEY } from './signInDevice';
import { SIGN_IN_DEVICE_RE } from '../../lib/signInDevice';
import { SU_DIFF, SU_EMPTY, SU_FAILED, SU_NO_ANSWER, SU_SHORT, doSignup } from './signUp';

// Vitest lifts vi.mock calls above the imports, so the sign-in modules already receive these mocks
// when they load. A factory replaces the whole module, so an export the tested code starts to use
// has to be added here too.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// The default is an empty object, which adds nothing to the sign-up body; the attribution test
// overrides it for one call.
vi.mock('../../core/firstTouch', () => ({ orvFirstTouchBody: vi.fn(() => ({})) }));
// These defaults describe the ordinary course: the record loads, nobody is age-blocked and no
// maintenance is on. Tests that need another course override a single call with a Once variant, so
// the next test is back on the defaults.
vi.mock('../../shell/startup', () => ({
  enterApp: vi.fn(async () => undefined),
  loadUserData: vi.fn(async () => true),
  keepFreshUser: vi.fn(),
  // A fixed zone lets the request bodies be compared exactly, whatever zone the machine running
  // the tests is in.
  deviceTimezone: () => 'Europe/Paris',
  maintenanceNow: vi.fn(() => false),
}));

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds index.html. Using the real page means an id renamed there breaks these tests as well.
 */
const html = readFileSync('index.html', 'utf8');
/**
 * Both marker texts must stay in the page. If one is gone, indexOf gives -1 and the slice quietly
 * becomes a different piece of markup, which shows up as missing elements in later tests.
 */
const appMarkup = html.slice(html.indexOf('<main id="app"'), html.indexOf('<!-- lazy modules'));
/**
 * The cast hides a null: an id that is not in the markup fails where its property is read, not
 * here. Inputs are the default type, so buttons need the type argument when disabled is read.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const reqMock = vi.mocked(req);
/**
 * Reads the first argument of each toast call since the last clear, so an empty list proves
 * silence, and lastToast is undefined when nothing was shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const lastToast = () => toasts().at(-1);
const w = window as unknown as Record<string, unknown>;

// Order matters: the markup must be in place before wireAuthScreens looks up its elements. Each
// test gets new elements, which the WeakSet and the enterWired mark in signIn.ts have not seen, so
// listeners are attached afresh and never doubled.
beforeEach(() => {
  document.body.innerHTML = appMarkup;
  localStorage.clear();
  // This object is shared with the modules under test and an imported binding cannot be
  // reassigned, so it is emptied in place. Otherwise what one test left in it would still be there
  // in the next.
  for (const k of Object.keys(_etypoPaused)) delete _etypoPaused[k];
  S.token = null;
  S.user = null;
  S.userData = null;
  // Forgets recorded calls but keeps implementations, so the defaults from the mock factories
  // survive. An answer queued with a Once variant and not used survives too, so a test should
  // queue one only when a request will follow.
  vi.clearAllMocks();
  wireAuthScreens();
});
// Clearing mocks does not remove properties set on window, and doLogin reaches showAgeBlocked by
// name, so a leftover function would be found by later tests. Unstubbing puts the real fetch back.
afterEach(() => {
  delete w.showVerifyEmailScreen;
  delete w.showAgeBlocked;
  vi.unstubAllGlobals();
});

// Field errors may come as an object of lists, an object of strings, a list of records or a list
// of strings. With none of them the result is an empty string, not null, which lets doLogin chain
// firstError, then messageOf, then LOGIN_FAILED with ||.
describe('firstError', () => {
  it.each([
    [{ errors: { email: ['taken', 'other'], password: ['short'] } }, 'taken'],
    [{ errors: { password: 'too short' } }, 'too short'],
    [{ errors: [{ field: 'name', message: 'is required' }] }, 'is required'],
    [{ errors: ['plain text'] }, 'plain text'],
    [{ errors: {} }, ''],
    [{ message: 'x' }, ''],
    [null, ''],
  ])('%j → %j', (a, want) => {
    expect(firstError(a as Record<string, unknown> | null)).toBe(want);
  });
});

describe('log in', () => {
  // Queues one answer for the request that doLogin is about to make. Fields are set directly,
  // without input events, since doLogin reads their values itself.
  const login = async (answer: unknown, email = 'jo@example.com', password = 'secret pass') => {
    $('li-email').value = email;
    $('li-pass').value = password;
    reqMock.mockResolvedValueOnce(answer);
    await doLogin();
  };

  it.each([
    ['an empty e-mail', '  ', 'pw'],
    ['an empty password', 'jo@example.com', ''],
  ])('%s: a toast and no request', async (_label, email, password) => {
    // The fields are filled here and not through login(), because that helper queues an answer,
    // and with no request to use it up it would be served to a later test. The two spaces count as
    // empty since doLogin trims the address.
    $('li-email').value = email;
    $('li-pass').value = password;
    await doLogin();
    expect(reqMock).not.toHaveBeenCalled();
    expect(lastToast()).toBe(LOGIN_EMPTY);
  });

  it.each([
    ['access_token', { access_token: 'A1' }, 'A1'],
    ['data.access_token', { data: { access_token: 'D1' }, token: 'T1' }, 'D1'],
    ['token', { token: 'T1' }, 'T1'],
    ['the first present', { access_token: 'A1', token: 'T1' }, 'A1'],
  ])('a token in %s is stored, then the account loads and the app opens', async (_label, answer, token) => {
    // The padded address shows the trimming: the body below carries it without spaces, while the
    // password is sent exactly as typed.
    await login(answer, ' jo@example.com ');
    // The expected key is read from storage after the sign-in, so this checks that the key sent is
    // the same one that was kept.
    expect(reqMock).toHaveBeenCalledWith('POST', '/login', {
      email: 'jo@example.com', password: 'secret pass', timezone: 'Europe/Paris', device_key: localStorage.getItem(SIGN_IN_DEVICE_KEY),
    });
    expect(S.token).toBe(token);
    expect(localStorage.getItem('orv_token')).toBe(token);
    expect(loadUserData).toHaveBeenCalledTimes(1);
    // The record just read is the one start-up goes by, with no second read.
    expect(keepFreshUser).toHaveBeenCalledTimes(1);
    expect(enterApp).toHaveBeenCalledTimes(1);
    // doLogin empties the password field as soon as a token is stored, before the account loads.
    expect($('li-pass').value).toBe('');
  });

  it("sends this device's sign-in key: made once, kept, the same on every sign-in", async () => {
    // Looks at the latest request each time it is called, so the value must be saved in key before
    // the next sign-in replaces it.
    const sent = () => (reqMock.mock.calls.at(-1)?.[2] as { device_key?: string }).device_key;
    // A refused sign-in is enough to create the key, because doLogin asks for it before the
    // request goes out.
    await login({ message: 'nope' });
    const key = sent();
    expect(key).toMatch(SIGN_IN_DEVICE_RE);
    expect(localStorage.getItem(SIGN_IN_DEVICE_KEY)).toBe(key);
    await login({ token: 'T1' });
    expect(sent()).toBe(key);
    // A broken kept value is replaced rather than sent.
    localStorage.setItem(SIGN_IN_DEVICE_KEY, 'short');
    await login({ message: 'nope' });
    expect(sent()).toMatch(SIGN_IN_DEVICE_RE);
    expect(sent()).not.toBe(key);
  });

  it('an age-blocked account stops after loading the record', async () => {
    // The token has been stored by this point; it is the result of loading the record that keeps
    // the app from opening.
    vi.mocked(loadUserData).mockResolvedValueOnce('age_blocked');
    await login({ token: 'T1' });
    expect(enterApp).not.toHaveBeenCalled();
  });

  it('a new user goes to the profile with the answer\'s name and address, and the pending verification goes', async () => {
    // A pending verification lives both in memory and in storage, so both are filled here and both
    // are checked after the sign-in.
    evf.state = { ticket: 'ev.1.9999999999.x', hint: '', email: '', name: '' };
    localStorage.setItem(EVF_KEY, JSON.stringify(evf.state));
    await login({ token: 'T1', is_new_user: true, name: 'Jo' });
    expect(S.user).toEqual({ name: 'Jo', email: 'jo@example.com' });
    expect(JSON.parse(localStorage.getItem('orv_user')!)).toEqual({ name: 'Jo', email: 'jo@example.com' });
    expect(localStorage.getItem(EVF_KEY)).toBeNull();
    expect(evf.state).toBeNull();
    expect(showScreen).toHaveBeenCalledWith('onboarding');
    // A new user returns from doLogin before enterSignedIn, so the ordinary way into the app is
    // not taken.
    expect(enterApp).not.toHaveBeenCalled();
  });

  it('no answer: the Chrome toast', async () => {
    await login(null);
    expect(lastToast()).toBe(LOGIN_NO_ANSWER);
    expect(S.token).toBeNull();
  });

  it('no answer during maintenance: no toast over the maintenance screen', async () => {
    // Overrides one call only: doLogin asks maintenanceNow when there is no answer, and the
    // following tests see false again.
    vi.mocked(maintenanceNow).mockReturnValueOnce(true);
    await login(null);
    expect(toasts()).toEqual([]);
    expect(S.token).toBeNull();
  });

  it('an under-18 account: the age block with the server\'s message', async () => {
    const blocked = vi.fn();
    // doLogin calls this screen by its global name through optCall, so the test puts the function
    // on window instead of mocking a module.
    w.showAgeBlocked = blocked;
    await login({ code: 'age_under_18', message: 'Orvanta is for adults.' });
    expect(blocked).toHaveBeenCalledWith('Orvanta is for adults.');
  });

  it.each([
    ['an unverified address', 'email_unverified', true],
    ['a new device past the account\'s sign-in cap', 'confirm_device', false],
  ])('%s with a ticket opens the code screen', async (_label, code, codeSent) => {
    const open = vi.fn();
    w.showVerifyEmailScreen = open;
    await login({ code, verification_ticket: 'ev.3.9999999999.x', email_hint: 'j•••@example.com', message: 'Confirm first', code_sent: codeSent });
    // The arguments go by position: ticket, masked address, message, whether a code was sent,
    // typed address, name. The name is empty because the log-in form has none; sign-up passes the
    // typed one.
    expect(open).toHaveBeenCalledWith('ev.3.9999999999.x', 'j•••@example.com', 'Confirm first', codeSent, 'jo@example.com', '');
    expect(S.token).toBeNull();
  });

  it.each([
    ['email_unverified without a ticket falls through to the message', { code: 'email_unverified', message: 'Confirm first' }, 'Confirm first'],
    ['the first error before the message', { errors: { password: ['Wrong password'] }, message: 'Nope' }, 'Wrong password'],
    ['the message', { message: "That e-mail and password don't match." }, "That e-mail and password don't match."],
    ['nothing readable', {}, LOGIN_FAILED],
  ])('%s', async (_label, answer, want) => {
    // The opener is present on purpose: that it is not called then proves the missing ticket
    // stopped it, not a missing function.
    w.showVerifyEmailScreen = vi.fn();
    await login(answer);
    expect(lastToast()).toBe(want);
    expect(w.showVerifyEmailScreen).not.toHaveBeenCalled();
    expect(S.token).toBeNull();
  });
});

describe('create account', () => {
  // Sets values without input events, so the live checks do not run and the button state is not
  // refreshed. These tests call doSignup directly and exercise its own checks.
  const fill = (name: string, email: string, p: string, c: string) => {
    $('su-name').value = name;
    $('su-email').value = email;
    $('su-pass').value = p;
    $('su-pass2').value = c;
  };
  // The spaces around name and address are there to be trimmed; the request test expects both
  // without them.
  const good = () => fill(' Jo Smith ', ' jo@example.com ', 'long enough', 'long enough');

  it.each([
    ['a missing name', ['', 'jo@example.com', 'long enough', 'long enough'], SU_EMPTY],
    ['a missing e-mail', ['Jo', '', 'long enough', 'long enough'], SU_EMPTY],
    ['a missing password', ['Jo', 'jo@example.com', '', ''], SU_EMPTY],
    ['a short password', ['Jo', 'jo@example.com', 'short', 'short'], SU_SHORT],
    ['a confirmation that differs', ['Jo', 'jo@example.com', 'long enough', 'long enougH'], SU_DIFF],
  ])('%s: a toast and no request', async (_label, values, want) => {
    // Each row breaks one rule at a time: the short password matches its confirmation, and the
    // differing pair is long enough and differs only in the case of the last letter.
    fill(...(values as [string, string, string, string]));
    await doSignup();
    expect(reqMock).not.toHaveBeenCalled();
    expect(lastToast()).toBe(want);
  });

  it('a mismatch marks the confirmation and focuses it', async () => {
    fill('Jo', 'jo@example.com', 'long enough', 'long enougH');
    await doSignup();
    expect($('su-pass2-msg').textContent).toBe('These do not match yet.');
    // Focus can be checked because the markup is attached to the document; a detached element
    // would not become activeElement.
    expect(document.activeElement).toBe($('su-pass2'));
  });

  it('sends the body with the first-visit record, busy while out, and opens the profile on a token', async () => {
    vi.mocked(orvFirstTouchBody).mockReturnValueOnce({ attribution: { landing: 'app', utm_source: 'news' } });
    good();
    let seen: [string | null, boolean] = ['', false];
    // The busy state exists only while the request is out, so it is recorded from inside the
    // mocked request. After doSignup resolves, the button already has its normal label back.
    reqMock.mockImplementationOnce(async () => {
      seen = [$('su-go').textContent, $<HTMLButtonElement>('su-go').disabled];
      // The answer carries a token and a verification ticket together; the token wins, and the
      // profile opens instead of the code screen.
      return { token: 'T9', verification_required: true, verification_ticket: 'ev.1.2.x' };
    });
    await doSignup();
    expect(seen).toEqual(['Creating account...', true]);
    expect(reqMock).toHaveBeenCalledWith('POST', '/signup', {
      name: 'Jo Smith', email: 'jo@example.com', password: 'long enough', password_confirmation: 'long enough',
      timezone: 'Europe/Paris', attribution: { landing: 'app', utm_source: 'news' },
    });
    expect(S.token).toBe('T9');
    expect(S.user).toEqual({ name: 'Jo Smith', email: 'jo@example.com' });
    expect(showScreen).toHaveBeenCalledWith('onboarding');
    expect($('su-go').textContent).toBe('Continue to Profile');
    expect([$('su-pass').value, $('su-pass2').value]).toEqual(['', '']);
  });

  it('sends no attribution without a first-visit record', async () => {
    good();
    reqMock.mockResolvedValueOnce({ token: 'T9' });
    await doSignup();
    // The key itself must be absent from the body; an attribution key holding undefined would fail
    // this check.
    expect(reqMock.mock.calls[0][2]).not.toHaveProperty('attribution');
  });

  it('Enter in the confirmation field creates the account, once while the request is out', async () => {
    good();
    let finish: (v: unknown) => void = () => undefined;
    // The promise stays open until finish is called, which keeps the first request out while the
    // second Enter arrives. finish is set when req runs, so doSignup has to reach req within the
    // key event, with no wait before it.
    reqMock.mockImplementationOnce(() => new Promise((r) => { finish = r; }));
    const enter = () => $('su-pass2').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter();
    enter();
    finish({ token: 'T1' });
    // The key listener drops the promise of its submit, so there is nothing to await here and the
    // test polls for the stored token.
    await vi.waitFor(() => expect(S.token).toBe('T1'));
    expect(reqMock).toHaveBeenCalledTimes(1);
  });

  it('a likely typo holds the first submit; the same value goes through the second time', async () => {
    // The first submit shows the hint and sends nothing. The second sends gmial.com as typed: the
    // hint suggests, it does not correct the address or block it for good.
    fill('Jo', 'jo@gmial.com', 'long enough', 'long enough');
    await doSignup();
    expect(reqMock).not.toHaveBeenCalled();
    expect($('su-email-typo').hidden).toBe(false);
    reqMock.mockResolvedValueOnce({ token: 'T1' });
    await doSignup();
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(reqMock.mock.calls[0][2]).toMatchObject({ email: 'jo@gmial.com' });
  });

  it('verification required with a ticket opens the code screen with the typed name and address', async () => {
    const open = vi.fn();
    w.showVerifyEmailScreen = open;
    good();
    reqMock.mockResolvedValueOnce({ verification_required: true, verification_ticket: 'ev.5.9.x', email_hint: 'j•••@example.com', code_sent: false, message: 'Check your mail' });
    await doSignup();
    expect(open).toHaveBeenCalledWith('ev.5.9.x', 'j•••@example.com', 'Check your mail', false, 'jo@example.com', 'Jo Smith');
    expect(S.token).toBeNull();
  });

  it.each([
    ['with a message, which replaces the text', 'Full for today.', 'Full for today.'],
    ['without a message, the built-in text', undefined, "We're at capacity right now and welcoming new people in small groups. You're on the list, and we'll email you when there's room."],
  ])('paced sign-ups show the capacity screen %s', async (_label, message, want) => {
    // The markup is rebuilt before each row, so the text replaced by the first row cannot carry
    // over into the second.
    good();
    reqMock.mockResolvedValueOnce({ code: 'signups_paced', waitlisted: true, message });
    await doSignup();
    expect(showScreen).toHaveBeenCalledWith('auth-capacity');
    expect($('cap-msg').textContent).toBe(want);
  });

  it('no answer: the connection toast and a console line without the password', async () => {
    const lines: unknown[][] = [];
    // Every common console method is captured, so moving the line to another level does not hide
    // it from the password check.
    for (const m of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => { lines.push(a); });
    }
    good();
    reqMock.mockResolvedValueOnce(null);
    await doSignup();
    expect(lastToast()).toBe(SU_NO_ANSWER);
    // Without this, the password check below would pass even if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toContain('long enough');
    expect($<HTMLButtonElement>('su-go').disabled).toBe(false);
  });

  it('no answer during maintenance: no toast over the maintenance screen', async () => {
    // Keeps the expected console warning for a missing answer out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(maintenanceNow).mockReturnValueOnce(true);
    good();
    reqMock.mockResolvedValueOnce(null);
    await doSignup();
    expect(toasts()).toEqual([]);
    expect($<HTMLButtonElement>('su-go').disabled).toBe(false);
  });

  it.each([
    ['the first error', { errors: { email: ['That address is taken.'] }, message: 'Nope' }, 'That address is taken.'],
    ['the message', { message: 'An account with this e-mail already exists.' }, 'An account with this e-mail already exists.'],
    ['paced but not waitlisted', { code: 'signups_paced', waitlisted: false }, SU_FAILED],
    ['nothing readable', {}, SU_FAILED],
  ])('otherwise toasts %s', async (_label, answer, want) => {
    // The row with waitlisted false shows that the signups_paced code alone is not enough for the
    // capacity screen; it ends in the general failure toast.
    good();
    reqMock.mockResolvedValueOnce(answer);
    await doSignup();
    expect(lastToast()).toBe(want);
    expect(showScreen).not.toHaveBeenCalled();
  });
});

describe('the sign-up address shape', () => {
  // Unlike the fill helper of the previous group, this one fires an input event, so the listeners
  // from wireAuthScreens run suCheck and update the button.
  const type = (id: string, v: string) => {
    $(id).value = v;
    $(id).dispatchEvent(new Event('input'));
  };
  const fill = (email: string) => {
    type('su-name', 'Ann');
    type('su-email', email);
    type('su-pass', 'correct horse');
    type('su-pass2', 'correct horse');
  };

  // The four addresses lack a dot in the domain, lack the @ sign, have two of them, and contain a
  // space.
  it.each(['ann@example', 'ann example.com', 'ann@@example.com', 'ann@exa mple.com'])(
    'keeps the button off for "%s" and, once the field is left, says why next to it', async (email) => {
      fill(email);
      const btn = $<HTMLButtonElement>('su-go');
      expect(btn.disabled).toBe(true);
      // While typing, the listener runs suCheck() without its flag and the field stays quiet;
      // leaving the field runs suCheck(true), which is what brings up the message.
      expect($('su-email-msg').textContent).toBe('');
      $('su-email').dispatchEvent(new Event('blur'));
      expect($('su-email-msg').textContent).toBe('Enter a valid email address.');
      expect($('su-email').getAttribute('aria-invalid')).toBe('true');
      // Typing in the password fields never turns the button back on.
      type('su-pass2', 'correct horse');
      expect(btn.disabled).toBe(true);
      // A direct call goes past the disabled button, so this proves doSignup checks the address
      // shape itself.
      await doSignup();
      expect(reqMock).not.toHaveBeenCalled();
      // Correcting the address clears the message on input, with no need to leave the field again.
      type('su-email', 'ann@example.com');
      expect($('su-email-msg').textContent).toBe('');
      expect($('su-email').hasAttribute('aria-invalid')).toBe(false);
      expect(btn.disabled).toBe(false);
    });
});

describe('forgot password', () => {
  // These go through the real server client, down to a stubbed fetch.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // importActual goes around the mock at the top and gives the real client, which then calls
    // whatever fetch the test has stubbed.
    const actual = await vi.importActual<typeof import('../../core/req')>('../../core/req');
    // This implementation outlasts the group, since clearAllMocks does not remove it. Later tests
    // that expect a request queue their answer with a Once variant, which takes precedence.
    reqMock.mockImplementation(actual.req);
    // The same mock also sits on window, so toasts raised through the global are counted with the
    // imported ones.
    (window as unknown as { toast: unknown }).toast = toast;
  });
  // Builds a new Response for each call, because a response body can be read only once.
  const answer = (status: number, body: unknown) =>
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })));
  const send = async (email = 'jo@example.com') => {
    $('fp-email').value = email;
    await doForgotPassword();
  };

  it.each([[''], ['no-at-sign']])('%j: "Enter your email address" and nothing sent', async (email) => {
    const f = vi.fn();
    // This fetch has no useful answer; it exists to show that the address check stops the form
    // before any request.
    vi.stubGlobal('fetch', f);
    await send(email);
    expect(f).not.toHaveBeenCalled();
    expect(lastToast()).toBe('Enter your email address');
  });

  it('a 2xx message shows the sent block with the server\'s text and the address, escaped', async () => {
    answer(200, { message: 'Check your inbox.' });
    await send('<b>jo</b>@example.com');
    expect($('fp-done').hidden).toBe(false);
    expect($('fp-form').hidden).toBe(true);
    expect($('fp-done-msg').textContent).toBe('Check your inbox.');
    // innerHTML is compared because textContent would look the same either way: the typed tags
    // must appear as entities, inside the one real b element.
    expect($('fp-done-addr').innerHTML).toBe('Address you entered: <b>&lt;b&gt;jo&lt;/b&gt;@example.com</b>');
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/auth/forgot-password');
    // Escaping is for display only; the request carries the address exactly as typed.
    expect(JSON.parse(String(init.body))).toEqual({ email: '<b>jo</b>@example.com' });
  });

  it.each([
    ['a 429 with only a message', 429, { message: 'Too many reset requests.' }, 'Too many reset requests.'],
    ['a 500 with only a message', 500, { message: 'Something broke.' }, 'Something broke.'],
    ['errors beside a message', 200, { message: 'x', errors: { email: ['Enter a valid e-mail address.'] } }, 'Enter a valid e-mail address.'],
    ['a 2xx without a message', 200, {}, 'Something went wrong — try again'],
  ])('%s is not "sent": the button comes back and the reason is toasted', async (_label, status, body, want) => {
    answer(status, body);
    // Success needs a 2xx status, a message and no errors together. In the third row the status is
    // 200 with a message, yet the field error decides.
    await send();
    expect($('fp-done').hidden).toBe(true);
    expect($('fp-form').hidden).toBe(false);
    expect($<HTMLButtonElement>('fp-btn').disabled).toBe(false);
    expect($('fp-btn').textContent).toBe('Send Reset Link');
    expect(lastToast()).toBe(want);
  });

  it('a network failure toasts once and leaves the form ready', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    await send();
    // Comparing the whole list catches a double report, which could happen if both the client and
    // the form announced the same failure.
    expect(toasts()).toEqual(['Connection error — try again']);
    expect($<HTMLButtonElement>('fp-btn').disabled).toBe(false);
  });

  it('offline: quiet, nothing sent', async () => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    w.ORVOffline = { isOffline: () => true };
    // The shared afterEach does not remove this global, so finally does, even when send throws;
    // otherwise later tests would run as offline.
    try {
      await send();
    } finally {
      delete w.ORVOffline;
    }
    expect(f).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('the new-password screen', () => {
  // Sixteen hex characters repeated four times give the 64 that the screen accepts.
  const TOKEN = '0123456789abcdef'.repeat(4);

  it.each([
    ['64 lower-case hex characters', TOKEN, true],
    ['upper-case hex', TOKEN.toUpperCase(), false],
    ['63 characters', TOKEN.slice(1), false],
    ['65 characters', TOKEN + 'a', false],
    ['empty', '', false],
  ])('a token of %s shows the form: %s', (_label, token, valid) => {
    // Leftover text shows that the field is emptied on opening, for a valid token and an invalid
    // one alike.
    $('rp-pass').value = 'left over';
    showResetScreen(token);
    expect($('rp-form').hidden).toBe(!valid);
    expect($('rp-expired').hidden).toBe(valid);
    expect($('rp-title').textContent).toBe(valid ? 'Choose a New Password' : 'Link Expired');
    expect($('rp-pass').value).toBe('');
    expect(showScreen).toHaveBeenCalledWith('auth-reset');
    // The token's shape is judged on the device; whether the link is still good is learned only
    // when the form is sent.
    expect(reqMock).not.toHaveBeenCalled();
  });

  const submit = async (answer: unknown, p = 'brand new pass', c = p) => {
    // The screen must be opened before the fields are filled, since opening it sets the token and
    // empties what was typed.
    showResetScreen(TOKEN);
    $('rp-pass').value = p;
    $('rp-pass2').value = c;
    reqMock.mockResolvedValueOnce(answer);
    await doResetPassword();
  };

  it.each([
    ['short', 'short', 'short', 'Password needs 8+ chars'],
    ['different', 'brand new pass', 'brand new pasS', "Passwords don't match"],
  ])('a %s password: a toast and no request', async (_label, p, c, want) => {
    showResetScreen(TOKEN);
    $('rp-pass').value = p;
    $('rp-pass2').value = c;
    await doResetPassword();
    expect(reqMock).not.toHaveBeenCalled();
    expect(lastToast()).toBe(want);
  });

  it('success: sends the token, forgets the session, empties the fields and opens log in', async () => {
    // Each piece of session state gets an old value first, so the nulls checked below prove it was
    // cleared and not just never set.
    S.token = 'OLD';
    S.user = { name: 'x' };
    S.userData = { id: 1 };
    S.units = { weight: 'kg' };
    S.unitsLoaded = true;
    S.bodyFields = {};
    for (const k of ['orv_token', 'orv_user', 'orv_units']) localStorage.setItem(k, '1');
    $('li-pass').value = 'old password';
    // The capital letter in Updated shows that the success wording is recognised whatever its
    // case.
    await submit({ message: 'Your password has been Updated.' });
    // The device's own sign-in key goes with it, so its next sign-in counts apart from others' guesses.
    expect(reqMock).toHaveBeenCalledWith('POST', '/auth/reset-password', {
      token: TOKEN, password: 'brand new pass', password_confirmation: 'brand new pass', device_key: localStorage.getItem(SIGN_IN_DEVICE_KEY),
    });
    expect(localStorage.getItem(SIGN_IN_DEVICE_KEY)).toMatch(SIGN_IN_DEVICE_RE);
    for (const k of ['orv_token', 'orv_user', 'orv_units']) expect(localStorage.getItem(k)).toBeNull();
    expect([S.token, S.user, S.userData, S.units, S.bodyFields, S.unitsLoaded]).toEqual([null, null, null, null, null, false]);
    expect([$('li-pass').value, $('rp-pass').value, $('rp-pass2').value]).toEqual(['', '', '']);
    expect(getResetToken()).toBeNull();
    // The helper has already opened auth-reset, so it is the last call that counts here.
    expect(showScreen).toHaveBeenLastCalledWith('auth-login');
    expect(lastToast()).toBe('Password updated — sign in with your new password');
  });

  it.each([
    ['the dead-link wording', 'This reset link is invalid or has expired.'],
    ['both wordings, which is a failure', 'Your password could not be updated: this link is invalid or has expired.'],
  ])('%s shows the expired block and keeps the session', async (_label, message) => {
    localStorage.setItem('orv_token', 'KEEP');
    // The second message contains the word updated as well as the dead-link wording, and the dead
    // link must win; otherwise a refused change would clear the session.
    await submit({ message });
    expect($('rp-form').hidden).toBe(true);
    expect($('rp-expired').hidden).toBe(false);
    expect($('rp-title').textContent).toBe('Link Expired');
    expect(localStorage.getItem('orv_token')).toBe('KEEP');
    expect(showScreen).not.toHaveBeenCalledWith('auth-login');
  });

  it.each([
    ['errors: the first error', { errors: { password: ['Use at least 8 characters.'] }, message: 'updated' }, 'Use at least 8 characters.'],
    ['errors without a readable message', { errors: { password: [] } }, 'Check your password and try again'],
    ['neither wording: the message', { message: 'Try again later.' }, 'Try again later.'],
    ['nothing readable', {}, 'Something went wrong — try again'],
  ])('%s', async (_label, answer, want) => {
    localStorage.setItem('orv_token', 'KEEP');
    // In the first row the message says updated, but errors are looked at first, so it is not
    // taken for success. An empty error list gives no text and leads to the built-in advice.
    await submit(answer);
    expect(lastToast()).toBe(want);
    expect(localStorage.getItem('orv_token')).toBe('KEEP');
    expect($('rp-form').hidden).toBe(false);
  });

  it('no answer: nothing more, the button ready again', async () => {
    await submit(null);
    // With no answer, doResetPassword adds no toast of its own; it only restores the button so the
    // user can try again.
    expect(toasts()).toEqual([]);
    expect($('rp-btn').textContent).toBe('Update password');
    expect($<HTMLButtonElement>('rp-btn').disabled).toBe(false);
  });
});
