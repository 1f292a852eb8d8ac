// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showScreen } from '../../shell/screens';
import {
  EVF_KEY, evf, evfAddrHtml, evfCancel, evfLoad, evfOnInput, evl, evlToLogin, getResetToken, leaveResetScreen,
  openForgotPassword, resetForgotForm, setResetToken,
} from './signInForm';

// Vitest hoists this above the imports, so the form module gets the stub and the tests only see
// which screen name was asked for.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

const html = readFileSync('index.html', 'utf8');
/**
 * The tests run on the real page markup, so the ids the handlers look up must exist there. Both
 * markers must stay in index.html: a lost one makes indexOf answer -1, and the slice then takes
 * the wrong part.
 */
const appMarkup = html.slice(html.indexOf('<main id="app"'), html.indexOf('<!-- lazy modules'));
/**
 * The type is a cast, not a check: an id absent from the markup gives null and the test throws at
 * its first property access.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  // Fresh markup undoes what the last test typed or hid. The module's own state (evf, evl, the
  // reset token) is not reset here, so tests that use it set it themselves.
  document.body.innerHTML = appMarkup;
  localStorage.clear();
  vi.mocked(showScreen).mockClear();
});

describe('the pending verification on the device', () => {
  // Tickets carry their expiry in Unix seconds, while Date.now() counts milliseconds; evfLoad
  // multiplies by 1000 before comparing.
  const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;

  it('answers a stored record whose ticket has not expired', () => {
    // Split at the dots this gives "ev", "12", the expiry and "x"; index 2 is the field that
    // evfLoad judges, here ten minutes ahead.
    const rec = { ticket: `ev.12.${inSeconds(600)}.x`, hint: 'j•••@example.com', email: 'jo@example.com', name: 'Jo' };
    localStorage.setItem(EVF_KEY, JSON.stringify(rec));
    expect(evfLoad()).toEqual(rec);
    expect(localStorage.getItem(EVF_KEY)).not.toBeNull();
  });

  // An absent third field becomes NaN and then expiry 0, which counts as long past, so "ev.12"
  // goes the same way as an expired ticket.
  it.each([
    ['a ticket whose third field lies in the past', JSON.stringify({ ticket: `ev.12.${inSeconds(-1)}.x` })],
    ['a ticket without an expiry', JSON.stringify({ ticket: 'ev.12' })],
    ['no ticket', JSON.stringify({ hint: 'x' })],
    ['text that is not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('removes %s and answers none', (_label, stored) => {
    localStorage.setItem(EVF_KEY, stored);
    expect(evfLoad()).toBeNull();
    expect(localStorage.getItem(EVF_KEY)).toBeNull();
  });

  it('evfCancel clears the record and its key and shows the options, or the screen named', () => {
    evf.state = { ticket: 't.1.9999999999', hint: '', email: 'a@b.co', name: '' };
    localStorage.setItem(EVF_KEY, JSON.stringify(evf.state));
    // An element is not a string, so evfCancel falls back to the options screen instead of passing
    // it on as a screen name.
    evfCancel(document.body);
    expect(evf.state).toBeNull();
    expect(localStorage.getItem(EVF_KEY)).toBeNull();
    expect(showScreen).toHaveBeenLastCalledWith('auth-options');
    evfCancel('auth-login');
    expect(showScreen).toHaveBeenLastCalledWith('auth-login');
  });

  // Non-digits go before the cut to six, so separators don't use up places: "12-34" keeps all four
  // digits.
  it.each([
    ['12-34', '1234'],
    ['12a3', '123'],
    ['1234567', '123456'],
    ['', ''],
  ])('the code field keeps only digits, at most six: %j → %j', (typed, kept) => {
    const inp = document.createElement('input');
    inp.value = typed;
    evfOnInput(inp);
    expect(inp.value).toBe(kept);
  });

  it('evfAddrHtml names the typed address, else the hint, escaped, else "your email"', () => {
    evf.state = null;
    expect(evfAddrHtml()).toBe('your email');
    // Both address and hint are set, so this shows that the typed address wins, and that its
    // markup comes out as text.
    evf.state = { ticket: 't', hint: 'j•••@x.co', email: '<img src=x>@x.co', name: '' };
    expect(evfAddrHtml()).toBe('<b class="evf-addr">&lt;img src=x&gt;@x.co</b>');
    evf.state = { ticket: 't', hint: 'j•••@x.co', email: '', name: '' };
    expect(evfAddrHtml()).toBe('<b class="evf-addr">j•••@x.co</b>');
    // evf lives as long as the module, so the record is dropped by hand to keep it from later
    // tests.
    evf.state = null;
  });
});

describe('forgot and reset screens', () => {
  it('openForgotPassword copies the log-in address into an empty field, resets the form and shows the screen', () => {
    $('li-email').value = '  jo@example.com ';
    // The screen starts as it looks after a sent request, so each part of the reset has something
    // to undo.
    $('fp-form').hidden = true;
    $('fp-done').hidden = false;
    $<HTMLButtonElement>('fp-btn').disabled = true;
    openForgotPassword();
    expect($('fp-email').value).toBe('jo@example.com');
    expect($('fp-form').hidden).toBe(false);
    expect($('fp-done').hidden).toBe(true);
    expect($<HTMLButtonElement>('fp-btn').disabled).toBe(false);
    expect($('fp-btn').textContent).toBe('Send Reset Link');
    expect(showScreen).toHaveBeenCalledWith('auth-forgot');
  });

  it('openForgotPassword keeps an address already in the forgot field', () => {
    // Both fields are filled: the log-in address is copied only when the forgot field is blank
    // after trimming.
    $('li-email').value = 'jo@example.com';
    $('fp-email').value = 'other@example.com';
    openForgotPassword();
    expect($('fp-email').value).toBe('other@example.com');
  });

  it('resetForgotForm puts the button back after "Sending..."', () => {
    $('fp-btn').textContent = 'Sending...';
    resetForgotForm();
    expect($('fp-btn').textContent).toBe('Send Reset Link');
  });

  it('leaveResetScreen forgets the token and shows the log-in screen', () => {
    setResetToken('ab'.repeat(32));
    leaveResetScreen();
    expect(getResetToken()).toBeNull();
    expect(showScreen).toHaveBeenCalledWith('auth-login');
  });

  it('evlToLogin fills the log-in address with the confirmed one', () => {
    // Only the token is cleared on the way to the log-in screen; evl.email is read to fill the
    // field and stays set.
    evl.token = 'tok';
    evl.email = 'done@example.com';
    evlToLogin();
    expect(evl.token).toBeNull();
    expect($('li-email').value).toBe('done@example.com');
    expect(showScreen).toHaveBeenCalledWith('auth-login');
  });
});
