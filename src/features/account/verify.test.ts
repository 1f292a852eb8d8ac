// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showScreen } from '../../shell/screens';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { enterApp } from '../../shell/startup';
import { EVF_KEY, evf, evl } from './signInForm';
import {
  EVF_TIMEOUT_MS, doResendVerification, doVerifyEmail, evfChangeEmail, evfPost, showVerifyEmailScreen,
} from './verifyEmail';
import { doConfirmEmailLink, handleVerifyLink } from './verifyLink';
import { ensureVerifyScreens } from './verifyScreens';

// Vitest hoists these mocks above the imports, so the modules under test load the stubs. Screen
// changes are therefore checked through the recorded calls, not through the page.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// Signing in ends in the startup module, so its entry points are replaced here. The enterApp stub
// also serves as the sign that tells the existing-account path from the new-account one.
vi.mock('../../shell/startup', () => ({
  enterApp: vi.fn(async () => undefined),
  loadUserData: vi.fn(async () => true),
  keepFreshUser: vi.fn(),
}));

/**
 * The cast hides a missing element: an absent id gives null and the test then fails on the first
 * property read. The default type is an input, so .value needs no type argument.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const shown = () => vi.mocked(showScreen).mock.calls.map((c) => c[0]);
/**
 * An untyped view of window, used to plant and remove showAgeBlocked, which the code looks up by
 * name.
 */
const w = window as unknown as Record<string, unknown>;

/**
 * A string body is sent as it stands, which allows an answer that is not JSON; any other body is
 * turned into JSON first.
 */
type Reply = { status: number; body: unknown } | 'fail';
let replies: Reply[] = [];
/**
 * Every request the fetch stub receives, in order, including those that are then made to fail.
 */
const sent: { url: string; body: Record<string, unknown>; headers: Record<string, string> }[] = [];

/** The next answers of the server, in order; 'fail' is a network failure. */
function answer(...r: Reply[]) {
  // The queue is replaced, not extended, so answers left unused by an earlier call are dropped.
  replies = r;
}

/**
 * One hour after this file loads, in whole seconds, worked out once so both tickets built from it
 * agree.
 */
const future = Math.floor(Date.now() / 1000) + 3600;
/**
 * The second dot-separated part, 42, is what handleVerifyLink compares with the account id in the
 * link.
 */
const TICKET = `ev.42.${future}.secret`;
/**
 * Account 42, code 123456 and 32 lower-case hex characters: just the shape EVL_TOKEN_RE accepts,
 * and the same account as TICKET.
 */
const LINK = '42.123456.' + 'a'.repeat(32);

beforeEach(() => {
  // The page is replaced before ensureVerifyScreens runs, so texts, hidden flags and typed codes
  // from the previous test cannot carry over.
  document.body.innerHTML = '<div id="app"></div>';
  ensureVerifyScreens();
  localStorage.clear();
  // evf, evl and S are module-level objects that live as long as this test file, so their fields
  // have to be reset by hand.
  evf.state = null;
  evl.token = null;
  evl.email = '';
  S.token = null;
  S.user = null;
  // This forgets the recorded calls but keeps the factory implementations, so enterApp still
  // returns a promise.
  vi.clearAllMocks();
  sent.length = 0;
  replies = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) as Record<string, unknown>, headers: init.headers as Record<string, string> });
    // An empty queue counts as 'fail': a request the test did not plan for looks like a network
    // failure instead of hanging.
    const r = replies.shift() ?? 'fail';
    // fetch rejects with a TypeError when the network fails, so the stub does the same.
    if (r === 'fail') throw new TypeError('Failed to fetch');
    return new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status });
  }));
});
afterEach(() => {
  // Restoring the clock here rather than in the tests covers those that stop early on a failed
  // assertion.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The handler is assigned directly to window, so unstubAllGlobals does not know about it and it
  // needs its own removal.
  delete w.showAgeBlocked;
});

/**
 * By default a code has just been sent, which starts the 30 s countdown. Tests that need the
 * resend control enabled pass false.
 */
const open = (codeSent: boolean | null = true, message = '', email = 'jo@example.com') =>
  showVerifyEmailScreen(TICKET, 'j•••@example.com', message, codeSent, email, 'Jo');

describe('evfPost', () => {
  it('posts JSON without a token and answers the status and body; not JSON is an empty record', async () => {
    // A session token is set on purpose: the exact header comparison below would fail if evfPost
    // added it to the request.
    S.token = 'session';
    answer({ status: 429, body: { message: 'slow' } }, { status: 502, body: '<html>' });
    expect(await evfPost('/auth/x', { a: 1 })).toEqual({ status: 429, body: { message: 'slow' } });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    // '<html>' does not parse, so the body becomes an empty record, yet the status stays 502.
    // Callers can still tell this from no answer at all, where the body is null.
    expect(await evfPost('/auth/x', {})).toEqual({ status: 502, body: {} });
  });

  it('answers status 0 and no body on a network failure or after 15 s', async () => {
    answer('fail');
    expect(await evfPost('/auth/x', {})).toEqual({ status: 0, body: null });
    // The fake clock must be in place before evfPost is called, or its time-out would be set on
    // the real one.
    vi.useFakeTimers();
    // This request never settles by itself; it rejects only when its signal aborts, as a real
    // fetch does.
    vi.mocked(fetch).mockImplementationOnce((_u, init) => new Promise((_r, rej) => {
      (init as RequestInit).signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
    }));
    // Not awaited yet: the promise can settle only after the clock has moved on by the time-out.
    const p = evfPost('/auth/x', {});
    await vi.advanceTimersByTimeAsync(EVF_TIMEOUT_MS);
    expect(await p).toEqual({ status: 0, body: null });
  });
});

describe('the code screen', () => {
  it('opens with the record stored, the default sub-line and a 30 s countdown', async () => {
    vi.useFakeTimers();
    open(true);
    expect(JSON.parse(localStorage.getItem(EVF_KEY) ?? '{}')).toEqual({ ticket: TICKET, hint: 'j•••@example.com', email: 'jo@example.com', name: 'Jo' });
    expect($('evf-sub').textContent).toBe('We emailed jo@example.com a link and a 6-digit code. Tap the link in the email, or enter the code here. Both expire in 60 minutes.');
    expect(shown()).toEqual(['auth-verify']);
    expect([$<HTMLButtonElement>('evf-resend').disabled, $('evf-resend').textContent]).toEqual([true, 'send again in 30s']);
    // After 29 ticks, 30 - 29 leaves 1. The next tick reaches zero and offers the new code
    // directly, without painting "0s".
    await vi.advanceTimersByTimeAsync(29000);
    expect($('evf-resend').textContent).toBe('send again in 1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect([$<HTMLButtonElement>('evf-resend').disabled, $('evf-resend').textContent]).toEqual([false, 'send a new code']);
  });

  it('a code that was not sent shows the server message and offers a new code at once', () => {
    open(false, 'We could not send a code just now.');
    expect($('evf-sub').textContent).toBe('We could not send a code just now.');
    expect([$<HTMLButtonElement>('evf-resend').disabled, $('evf-resend').textContent]).toEqual([false, 'send a new code']);
  });

  it('an address with a likely typo offers the fix, which sends the code there', async () => {
    // The domain gmial.com is close enough to gmail.com for a suggestion. The expected text reads
    // as one sentence because textContent includes the label of the button inside it.
    open(true, '', 'jo@gmial.com');
    expect($('evf-typo').hidden).toBe(false);
    expect($('evf-typo').textContent).toBe("Is that a typo? Did you mean jo@gmail.com? Tap it and we'll send the code there.");
  });

  it('counts a code by its digits; five digits ask for six without a request', async () => {
    open();
    // Without the dash and the space this is 12345, five digits, so the check stops before any
    // request.
    $('evf-code').value = '12-34 5';
    await doVerifyEmail();
    expect($('evf-msg').textContent).toBe('Enter the 6-digit code from the email.');
    expect(sent).toEqual([]);
    answer({ status: 200, body: { access_token: 'tok', name: 'Jo S', email: 'jo@example.com' } });
    // The separators go and 123456 remains, which is what the request body must hold.
    $('evf-code').value = '12 34-56';
    await doVerifyEmail();
    expect(sent[0].body).toEqual({ ticket: TICKET, code: '123456' });
  });

  it('a right code signs in, ends the record and goes to the profile', async () => {
    open();
    $('evf-code').value = '123456';
    // The answer has no name, so the 'Jo' expected in S.user comes from the pending record. It has
    // no is_new_user either, and only an explicit false leads into the app.
    answer({ status: 200, body: { access_token: 'tok', email: 'jo@example.com' } });
    await doVerifyEmail();
    expect(S.token).toBe('tok');
    expect(localStorage.getItem('orv_token')).toBe('tok');
    expect(S.user).toEqual({ name: 'Jo', email: 'jo@example.com' });
    expect(localStorage.getItem(EVF_KEY)).toBeNull();
    expect(toasts()).toEqual(['Email confirmed ✓']);
    expect(shown().at(-1)).toBe('onboarding');
    expect(enterApp).not.toHaveBeenCalled();
  });

  it('a right code for a device of an existing account leads into the app, not the profile', async () => {
    open(false, 'Too many sign-in attempts on this account.');
    $('evf-code').value = '123456';
    answer({ status: 200, body: { access_token: 'tok', email: 'jo@example.com', is_new_user: false } });
    await doVerifyEmail();
    expect(S.token).toBe('tok');
    expect(localStorage.getItem(EVF_KEY)).toBeNull();
    expect(enterApp).toHaveBeenCalledTimes(1);
    expect(shown()).not.toContain('onboarding');
  });

  // The rows follow the order of choice for the message line: no body at all, then the server's
  // own message, then the 429 text, then the general one. The code in the third row has no branch
  // of its own, so it ends at the general text.
  it.each([
    ['no answer', 'fail', 'Connection error. Try again.'],
    ['429 without a message', { status: 429, body: {} }, 'Too many attempts. Wait a while and try again.'],
    ['a wrong code', { status: 400, body: { code: 'code_invalid' } }, 'That code did not work. Try again.'],
    ['the server message', { status: 400, body: { message: 'That code has expired.' } }, 'That code has expired.'],
  ] as const)('%s shows its line and keeps the record', async (_n, reply, line) => {
    open();
    $('evf-code').value = '123456';
    answer(reply as Reply);
    await doVerifyEmail();
    expect($('evf-msg').textContent).toBe(line);
    // The ticket has to survive these refusals, since the next attempt is sent with it.
    expect(evf.state?.ticket).toBe(TICKET);
    expect(S.token).toBeNull();
  });

  it('an expired ticket ends the record and goes to log in', async () => {
    open();
    $('evf-code').value = '123456';
    // No message comes with this answer, so the toast shows the fallback text that doVerifyEmail
    // hands to expired.
    answer({ status: 400, body: { code: 'verification_expired' } });
    await doVerifyEmail();
    expect(localStorage.getItem(EVF_KEY)).toBeNull();
    expect(shown().at(-1)).toBe('auth-login');
    expect(toasts()).toEqual(['That code screen expired. Sign in again to get a new code.']);
  });

  it('the age block ends the record and shows the server message', async () => {
    const blocked = vi.fn();
    w.showAgeBlocked = blocked;
    open();
    $('evf-code').value = '123456';
    answer({ status: 403, body: { code: 'age_under_18', message: 'Adults only.' } });
    await doVerifyEmail();
    expect(blocked).toHaveBeenCalledWith('Adults only.');
    expect(evf.state).toBeNull();
    expect(S.token).toBeNull();
  });

  it('a resend that went out restarts the countdown at 30 s; a refusal shows its message', async () => {
    vi.useFakeTimers();
    // Opening with false starts no countdown, so the "30s" label seen later can come only from the
    // resend.
    open(false);
    answer({ status: 200, body: { code_sent: true } }, { status: 429, body: { code_sent: false, message: 'Wait half a minute.' } });
    await doResendVerification();
    expect(toasts()).toEqual(['New code sent']);
    expect($('evf-resend').textContent).toBe('send again in 30s');
    // The countdown runs out here and stops its own interval, so no late tick can repaint the
    // control after the refusal.
    await vi.advanceTimersByTimeAsync(30000);
    await doResendVerification();
    expect($('evf-msg').textContent).toBe('Wait half a minute.');
    expect([$<HTMLButtonElement>('evf-resend').disabled, $('evf-resend').textContent]).toEqual([false, 'send a new code']);
  });

  it('changes the address on the same ticket', async () => {
    open(true, '', 'jo@gmial.com');
    // The shape check fails before anything is sent. It also opens the change box, so the message
    // appears next to a field where the address can be corrected.
    await evfChangeEmail('not-an-address');
    expect([$('evf-change').hidden, $('evf-msg').textContent]).toEqual([false, 'Enter a valid email address.']);
    expect(sent).toEqual([]);

    // Both a field error and a general message are present; the field error must win, so 'x' is
    // never shown.
    answer({ status: 400, body: { errors: { email: ['An account with this e-mail already exists.'] }, message: 'x' } });
    await evfChangeEmail(' taken@example.com ');
    expect($('evf-msg').textContent).toBe('An account with this e-mail already exists.');

    answer({ status: 200, body: { code_sent: true, email_hint: 'j•••@gmail.com' } });
    await evfChangeEmail('jo@gmail.com');
    // The ticket stays the same and only the address differs. The hint expected below comes from
    // the answer, while the name is carried over from the old record.
    expect(sent.at(-1)?.body).toEqual({ ticket: TICKET, email: 'jo@gmail.com' });
    expect(evf.state).toEqual({ ticket: TICKET, hint: 'j•••@gmail.com', email: 'jo@gmail.com', name: 'Jo' });
    expect($('evf-typo').hidden).toBe(true);
    expect($('evf-change').hidden).toBe(true);
    expect(toasts().at(-1)).toBe('New code sent to jo@gmail.com');

    answer('fail');
    await evfChangeEmail('jo2@gmail.com');
    expect($('evf-msg').textContent).toBe('Connection error. Try again.');
  });
});

describe('a verification link', () => {
  it('on the device that signed up checks its code at once, without the confirm screen', async () => {
    open();
    // Opening the code screen has already recorded a screen change, so the calls are cleared to
    // leave only those made by the link.
    vi.mocked(showScreen).mockClear();
    answer({ status: 200, body: { access_token: 'tok', name: 'Jo', email: 'jo@example.com' } });
    // The spaces around the link check that it is trimmed before it is matched; the pattern itself
    // allows none.
    await handleVerifyLink(' ' + LINK + ' ');
    expect(sent[0]).toMatchObject({ url: '/api/auth/verify-email', body: { ticket: TICKET, code: '123456' } });
    expect(shown()).not.toContain('auth-confirm-link');
    expect(S.token).toBe('tok');
  });

  it("elsewhere (or for another account) shows the confirm screen and sends nothing until the tap", async () => {
    // This pending record names account 7 while the link names 42. A record on the device is not
    // enough; the accounts have to match for the immediate check.
    showVerifyEmailScreen(`ev.7.${future}.other`, '', '', null, 'x@example.com', '');
    await handleVerifyLink(LINK);
    expect(shown().at(-1)).toBe('auth-confirm-link');
    expect($('evl-title').textContent).toBe('Confirm Your Email');
    expect($('evl-btn').hidden).toBe(false);
    expect(sent).toEqual([]);

    answer({ status: 200, body: { verified: true, already_verified: false, email: 'jo@example.com' } });
    await doConfirmEmailLink();
    expect(sent[0]).toMatchObject({ url: '/api/auth/confirm-email-link', body: { token: LINK } });
    expect($('evl-title').textContent).toBe('Email Confirmed ✓');
    expect($('evl-btn').hidden).toBe(true);
    expect($('evl-line').textContent).toBe('Not using the app? Log in here instead');
    // The token is dropped once it has been used, and the confirmed address from the answer is
    // kept in its place.
    expect(evl).toEqual({ token: null, email: 'jo@example.com' });
    expect(localStorage.getItem(EVF_KEY)).toBeNull();
  });

  // Each row breaks one part of the pattern: letter case, length of the check, length of the code,
  // and no token whatever.
  it.each([
    ['upper-case hex', '42.123456.' + 'A'.repeat(32)],
    ['a check of 31 characters', '42.123456.' + 'a'.repeat(31)],
    ['a seven-digit code', '42.1234567.' + 'a'.repeat(32)],
    ['nothing', ''],
  ])('%s shows "Link Not Valid" without the button', async (_n, token) => {
    await handleVerifyLink(token);
    expect($('evl-title').textContent).toBe('Link Not Valid');
    expect($('evl-btn').hidden).toBe(true);
    expect(evl.token).toBeNull();
    // Even if the action is called with its button hidden, the missing token stops it before a
    // request.
    await doConfirmEmailLink();
    expect(sent).toEqual([]);
  });

  // The first two outcomes settle the link, so the button goes. A 429 is temporary: title and
  // button stay, and the same link can be tried again.
  it.each([
    ['already confirmed', { status: 200, body: { verified: true, already_verified: true } }, 'Already Confirmed', true],
    ['expired', { status: 400, body: { code: 'verification_link_expired', message: 'This link has expired.' } }, 'Link Expired', true],
    ['too many', { status: 429, body: {} }, 'Confirm Your Email', false],
  ] as const)('%s', async (_n, reply, title, buttonHidden) => {
    // Storage was emptied before the test, so there is no pending record and the link goes to the
    // confirm screen.
    await handleVerifyLink(LINK);
    answer(reply as Reply);
    await doConfirmEmailLink();
    expect($('evl-title').textContent).toBe(title);
    expect($('evl-btn').hidden).toBe(buttonHidden);
    if (!buttonHidden) expect($('evl-msg').textContent).toBe('Too many attempts. Wait a while and try again.');
  });
});
