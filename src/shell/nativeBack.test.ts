// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavForTest, screenNavStack, setNavHistoryForTest } from './backStack';
import { escapeBack, navNativeTrail, navScreenBackControl, orvNativeBack, orvNativeHome } from './nativeBack';
import { S } from '../core/state';
import { screensWith } from './screenRegistry';

// The consent and onboarding areas declare their screens navigation roots; this file runs without them.
screensWith('navRoot', ['consent', 'age-blocked', 'onboarding']);

const W = window as unknown as Record<string, unknown>;
const active = () => document.querySelector('.screen.active')?.id.replace('screen-', '');

/**
 * Builds one section per name, and `backOn` maps a screen to where its back button leads. The
 * buttons only move the `active` class and do not touch `screenNavStack`, so tests that need a
 * stack fill it themselves.
 */
function screens(names: string[], activeName: string, backOn: Record<string, string> = {}) {
  document.body.innerHTML = names.map((n) =>
    `<section id="screen-${n}" class="screen${n === activeName ? ' active' : ''}">` +
    (backOn[n] ? `<button class="back-btn" data-to="${backOn[n]}"></button>` : '') +
    '<div class="scroll-body"></div></section>').join('');
  for (const b of document.querySelectorAll<HTMLElement>('.back-btn')) {
    b.addEventListener('click', () => {
      for (const s of document.querySelectorAll('.screen.active')) s.classList.remove('active');
      document.getElementById('screen-' + b.dataset.to)!.classList.add('active');
    });
  }
}

beforeEach(() => {
  // Steps go nowhere: these tests look at what Back chooses, the history rules are tested elsewhere.
  setNavHistoryForTest({ state: () => null, push: () => undefined, replace: () => undefined, go: () => undefined });
  // The trail is a module-level object. Left as it was, a screen visited by one test could count
  // as looped in the next, and its back control would be skipped.
  navNativeTrail.at = 0;
  navNativeTrail.seen = [];
});
afterEach(() => {
  resetNavForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete W.wka;
  S.token = null;
  localStorage.clear();
});

describe('native Back', () => {
  // Root screens: false leaves the press to the shell, and the page must not change.
  it.each(['home', 'splash', 'age-blocked', 'service', 'onboarding', 'consent'])('on %s answers false', (name) => {
    screens([name], name);
    expect(orvNativeBack()).toBe(false);
    expect(active()).toBe(name);
  });

  it('with a sheet open closes only the sheet', () => {
    screens(['home', 'daily'], 'daily', { daily: 'home' });
    document.body.insertAdjacentHTML('beforeend', '<div class="modal-overlay open" style="position:fixed"></div>');
    expect(orvNativeBack()).toBe(true);
    expect(document.querySelector('.modal-overlay.open')).toBeNull();
    // The daily screen has a control leading home, so staying here shows that one press closes the
    // layer and goes no further.
    expect(active()).toBe('daily');
  });

  it('on the ringing alarm page changes nothing; on the preview it goes back as anywhere', () => {
    screens(['home', 'wake-alarm'], 'wake-alarm', { 'wake-alarm': 'home' });
    // An alarm is live when `wka` exists and its `preview` is falsy. The press is still claimed
    // with true, so the shell does not act on it either.
    W.wka = { preview: false };
    expect(orvNativeBack()).toBe(true);
    expect(active()).toBe('wake-alarm');
    W.wka = { preview: true };
    expect(orvNativeBack()).toBe(true);
    expect(active()).toBe('home');
  });

  it('presses the screen\'s own back control', () => {
    screens(['home', 'a'], 'a', { a: 'home' });
    expect(orvNativeBack()).toBe(true);
    expect(active()).toBe('home');
  });

  it('breaks a loop of two back controls: steps down the stack, or goes Home when that is in the trail too', () => {
    vi.useFakeTimers();
    S.token = 'tok';
    screens(['home', 'x', 'a', 'b'], 'a', { a: 'b', b: 'a' });
    // On the third press the trail already holds a and b, so a counts as looped and its control is
    // skipped. The entry below the top of the stack is b, also in the trail, which leaves only the
    // resting screen.
    screenNavStack.push('home', 'x', 'b', 'a');
    expect(orvNativeBack()).toBe(true); // a's control → b
    expect(active()).toBe('b');
    expect(orvNativeBack()).toBe(true); // b's control → a
    expect(active()).toBe('a');
    expect(orvNativeBack()).toBe(true); // a again: looped, the stack's b is in the trail too → Home
    expect(active()).toBe('home');

    screens(['home', 'x', 'a', 'b'], 'a', { a: 'b', b: 'a' });
    // Starts directly in the looped state. The time must be current, or the trail would be dropped
    // as expired. Here the entry below is x, which the trail does not hold, so the stack is used.
    navNativeTrail.seen = ['a'];
    navNativeTrail.at = Date.now();
    screenNavStack.length = 0;
    screenNavStack.push('home', 'x', 'a');
    expect(orvNativeBack()).toBe(true); // looped on a; the screen below (x) is not in the trail
    expect(active()).toBe('x');
  });

  it('forgets the trail after 20 s, so the back control is used again', () => {
    vi.useFakeTimers();
    screens(['home', 'a', 'b'], 'a', { a: 'b' });
    navNativeTrail.seen = ['a'];
    navNativeTrail.at = Date.now();
    // The limit is strict: at exactly 20000 ms the trail would be kept, a would count as looped,
    // and its control would not be pressed.
    vi.advanceTimersByTime(20001);
    orvNativeBack();
    expect(active()).toBe('b');
  });

  it('a back control lower than 160 px is not used; the stack is', () => {
    screens(['home', 'list', 'a'], 'a', { a: 'home' });
    const btn = document.querySelector('#screen-a .back-btn')!;
    // Only the button's box is replaced; the screen's top stays 0. The distance is 160, and the
    // check refuses 160 and above, so 159 would still be accepted.
    vi.spyOn(btn, 'getBoundingClientRect').mockReturnValue({ top: 160 } as DOMRect);
    expect(navScreenBackControl(document.getElementById('screen-a'))).toBeNull();
    // The control leads home while the stack leads to list, so the screen reached shows which of
    // the two was used.
    screenNavStack.push('home', 'list', 'a');
    orvNativeBack();
    expect(active()).toBe('list');
  });

  it('an error inside goes to the resting screen and claims the press', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    screens(['splash', 'a'], 'a', { a: 'splash' });
    // Makes the press on the back control throw, which sends `orvNativeBack` into its catch
    // branch. No token is set here, and the resting screen is splash.
    vi.spyOn(HTMLElement.prototype, 'click').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(orvNativeBack()).toBe(true);
    expect(active()).toBe('splash');
  });
});

describe('Escape', () => {
  // Calls the handler directly instead of dispatching, so `target` has to be defined by hand. The
  // event must be cancelable, otherwise `defaultPrevented` would stay false and the result could
  // not show whether Escape was taken.
  const press = (target: EventTarget = document.body) => {
    const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'target', { value: target });
    escapeBack(ev);
    return ev.defaultPrevented;
  };
  // Without a stored token `escapeBack` returns early, and each press would look ignored.
  beforeEach(() => localStorage.setItem('orv_token', 'tok'));

  it('goes back as the phone does from a screen, and leaves Home and a typed field alone', () => {
    screens(['home', 'social-hub'], 'social-hub', { 'social-hub': 'home' });
    document.getElementById('screen-social-hub')!.insertAdjacentHTML('beforeend', '<input id="f">');
    // The handler leaves Escape alone when the target is inside an input, textarea or select, so
    // the screen stays although it has a back control.
    expect(press(document.getElementById('f')!)).toBe(false);
    expect(active()).toBe('social-hub');
    expect(press()).toBe(true);
    expect(active()).toBe('home');
    // Home is a root screen, so the event is not prevented and the browser keeps its default.
    expect(press()).toBe(false);
  });
});

describe('native Home', () => {
  it('signed out answers "signed-out" after closing layers', () => {
    screens(['splash', 'home'], 'splash');
    document.body.insertAdjacentHTML('beforeend', '<div class="modal-overlay open" style="position:fixed"></div>');
    // Layers are closed before the token is looked up, so the sheet goes away even though the
    // answer is "signed-out".
    expect(orvNativeHome()).toBe('signed-out');
    expect(document.querySelector('.modal-overlay.open')).toBeNull();
  });

  it('signed in on daily shows Home scrolled to its top', () => {
    localStorage.setItem('orv_token', 'tok');
    S.token = 'tok';
    screens(['home', 'daily'], 'daily');
    const body = document.querySelector<HTMLElement>('#screen-home .scroll-body')!;
    body.scrollTop = 300;
    const lchOnHome = vi.fn();
    W.lchOnHome = lchOnHome;
    expect(orvNativeHome()).toBe('home');
    expect(active()).toBe('home');
    expect(body.scrollTop).toBe(0);
    expect(lchOnHome).toHaveBeenCalledOnce();
    // The shared cleanup does not remove this hook, so the test does it itself.
    delete W.lchOnHome;
  });

  it('keeps a live alarm, and a layer whose close asks first', () => {
    localStorage.setItem('orv_token', 'tok');
    screens(['home', 'wake-alarm'], 'wake-alarm');
    W.wka = { preview: false };
    expect(orvNativeHome()).toBe('kept');
    // With no live alarm left, the second "kept" can come only from the layer.
    delete W.wka;
    // The close control opens its question above the layer; the question's own close leaves it open.
    document.body.insertAdjacentHTML('beforeend',
      '<div id="q" class="modal-overlay open closing" style="position:fixed;z-index:5"><button class="modal-close"></button></div>');
    // The same layer is still on top after the close attempt, so the loop stops at once instead of
    // trying six times. A layer that remains means "kept", and the screen beneath does not change.
    expect(orvNativeHome()).toBe('kept');
    expect(active()).toBe('wake-alarm');
  });
});
