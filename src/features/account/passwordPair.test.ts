// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireActions } from '../../core/actions';
import { pwCaps } from './signInForm';
import { PW_MSG_DIFF, PW_MSG_OK, PW_MSG_SHORT, pwCheck, pwReset, pwState, setBusy } from './passwordPair';

vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

describe('pwState', () => {
  // A confirmation is "still typing" only if it is shorter than the password and begins it: "abc"
  // against "abcdefgh" gives no message, whereas "abcdefghi" is longer and "abx" departs at the
  // third character, so both are bad. Each emoji takes two string units, so 7 of them have a
  // length of 14 but count as 7 characters and stay too short.
  it.each([
    ['8 characters, confirmation of its first 3 (still typing)', 'abcdefgh', 'abc', { msg: '', bad: false, ready: false, match: false }],
    ['3 characters, same 3', 'abc', 'abc', { msg: PW_MSG_SHORT, bad: false, ready: false, match: true, longEnough: false }],
    ['8 characters, same plus one more', 'abcdefgh', 'abcdefghi', { msg: PW_MSG_DIFF, bad: true, ready: false }],
    ['an empty confirmation', 'abcdefgh', '', { msg: '', bad: false, ready: false, match: false }],
    ['both empty', '', '', { msg: '', bad: false, ready: false, match: false, longEnough: false }],
    ['a match of 8', 'abcdefgh', 'abcdefgh', { msg: PW_MSG_OK, bad: false, ready: true, match: true, longEnough: true }],
    ['a shorter confirmation that is no beginning', 'abcdefgh', 'abx', { msg: PW_MSG_DIFF, bad: true }],
    ['a confirmation differing only in case', 'Abcdefgh', 'abcdefgh', { msg: PW_MSG_DIFF, bad: true }],
    ['8 emoji count as 8 characters', '😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀', { ready: true, longEnough: true }],
    ['7 emoji are too short', '😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀', { msg: PW_MSG_SHORT, ready: false }],
  ])('%s', (_label, pw, conf, want) => {
    // toMatchObject compares only the keys a row names, so rows can leave out the ones they are
    // not about.
    expect(pwState(pw, conf)).toMatchObject(want);
  });
});

const html = readFileSync('index.html', 'utf8');
/**
 * The tests run against the real page markup, cut between these two markers. Both have to stay in
 * index.html, in this order, as do the ids used below.
 */
const appMarkup = html.slice(html.indexOf('<main id="app"'), html.indexOf('<!-- lazy modules'));
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

describe('the sign-up pair in the page', () => {
  beforeEach(() => {
    document.body.innerHTML = appMarkup;
    // Connects the page's action attributes to their handlers; the clicks on the eye buttons below
    // depend on it.
    wireActions(document);
  });

  // Setting value from code fires no input event, so the check is called by hand and its answer
  // returned.
  const fill = (p: string, c: string) => {
    $('su-pass').value = p;
    $('su-pass2').value = c;
    return pwCheck('su');
  };

  it('starts with the button disabled and follows the pair', () => {
    expect($<HTMLButtonElement>('su-go').disabled).toBe(true);
    expect(fill('abcdefgh', 'abcdefgh')).toBe(true);
    expect($<HTMLButtonElement>('su-go').disabled).toBe(false);
    expect($('su-pass2-msg').textContent).toBe(PW_MSG_OK);
    expect($('su-pass2-msg').classList.contains('good')).toBe(true);
    // Same length but a different last character, so this is a mismatch and not an unfinished
    // confirmation.
    expect(fill('abcdefgh', 'abcdefgx')).toBe(false);
    expect($<HTMLButtonElement>('su-go').disabled).toBe(true);
    expect($('su-pass2-msg').classList.contains('bad')).toBe(true);
    expect($('su-pass2').getAttribute('aria-invalid')).toBe('true');
    // A true beginning of the password lifts the invalid mark left by the mismatch before it,
    // although the pair is not ready.
    fill('abcdefgh', 'abc');
    expect($('su-pass2').hasAttribute('aria-invalid')).toBe(false);
  });

  it('leaves a busy button alone', () => {
    setBusy($<HTMLButtonElement>('su-go'), true, 'Creating account...');
    // The pair is ready here, yet pwCheck skips a button marked busy; enabling it would allow a
    // second submit during the request.
    fill('abcdefgh', 'abcdefgh');
    expect($<HTMLButtonElement>('su-go').disabled).toBe(true);
    setBusy($<HTMLButtonElement>('su-go'), false, 'Continue to Profile');
    // Ending the busy state enables the button whatever the fields hold, so the check runs again
    // to tie it back to the pair.
    expect(pwCheck('su')).toBe(true);
    expect($<HTMLButtonElement>('su-go').disabled).toBe(false);
  });

  // "__proto__" is a name plain objects inherit, so a bare property lookup would find something
  // for it; it must count as unknown like the others.
  it.each([['xx'], [''], ['__proto__'], [null]])('answers false for the form key %j', (k) => {
    expect(pwCheck(k)).toBe(false);
  });

  it('answers false when a field is missing', () => {
    $('su-pass2').remove();
    expect(pwCheck('su')).toBe(false);
  });

  it('the eye button shows and hides the text', () => {
    // The data-pw-for attribute carries the id of the field the button controls, and pwReset finds
    // the button through it as well.
    const eye = document.querySelector<HTMLButtonElement>('[data-pw-for="su-pass"]')!;
    eye.click();
    expect($('su-pass').type).toBe('text');
    expect([eye.textContent, eye.getAttribute('aria-label'), eye.getAttribute('aria-pressed')]).toEqual(['🙈', 'Hide password', 'true']);
    eye.click();
    expect($('su-pass').type).toBe('password');
    expect([eye.textContent, eye.getAttribute('aria-label'), eye.getAttribute('aria-pressed')]).toEqual(['👁', 'Show password', 'false']);
  });

  it('pwReset empties both fields, hides their text and the Caps Lock note, and disables the button', () => {
    // Leaves a mismatch, and the next two lines show one field's text and the Caps Lock note, so
    // that every state pwReset has to undo is really present beforehand.
    fill('abcdefgh', 'abcdefgx');
    document.querySelector<HTMLButtonElement>('[data-pw-for="su-pass2"]')!.click();
    $('su-pass-caps').hidden = false;
    pwReset('su');
    expect([$('su-pass').value, $('su-pass2').value]).toEqual(['', '']);
    expect($('su-pass2').type).toBe('password');
    expect($('su-pass2').hasAttribute('aria-invalid')).toBe(false);
    expect(document.querySelector('[data-pw-for="su-pass2"]')!.getAttribute('aria-pressed')).toBe('false');
    expect($('su-pass-caps').hidden).toBe(true);
    // Comes from the check pwReset runs last: an empty confirmation has no message and is not
    // ready, which also disables the button.
    expect($('su-pass2-msg').textContent).toBe('');
    expect($<HTMLButtonElement>('su-go').disabled).toBe(true);
  });

  // The second column is the note's hidden flag, so it is the opposite of the Caps Lock state.
  it.each([
    [true, false],
    [false, true],
  ])('pwCaps with Caps Lock %s shows the note: hidden = %s', (on, hidden) => {
    pwCaps({ getModifierState: (k: string) => k === 'CapsLock' && on }, 'rp');
    expect($('rp-pass-caps').hidden).toBe(hidden);
  });

  it('pwCaps ignores an event without modifier state and an unknown form', () => {
    // The note is put on show first, because a wrongly handled call would read as Caps Lock off
    // and hide it.
    $('su-pass-caps').hidden = false;
    pwCaps({}, 'su');
    pwCaps({ getModifierState: () => false }, 'nope');
    expect($('su-pass-caps').hidden).toBe(false);
  });
});
