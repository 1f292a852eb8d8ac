// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  backIntentHolds, beginProgrammaticBack, endProgrammaticBack, nav, navCloseTopLayer, navReplaceNext, navTopLayer, recordScreenInHistory, recordStep,
  resetNavForTest, screenNavStack, setNavHistoryForTest, wireBackIntent,
} from './backStack';
import { S } from '../core/state';

// The stack and the flags in `nav` belong to the module, so they would leak into the next test, as
// would the tour placed on `window`.
afterEach(() => {
  resetNavForTest();
  vi.useRealTimers();
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).coachTour;
  delete (window as unknown as Record<string, unknown>).dismissCoachmark;
  S.coachTour = undefined;
});

describe('what a screen change does to the stack and the history', () => {
  // Each row gives the stack, the screen the current entry names, the screen to show, whether a
  // back tap led there, and the expected step. From `c` in home, a, b, c, Home unwinds to index 0
  // without a back tap, but `a` at index 1 needs one; otherwise it is pushed as a new visit. A
  // screen directly below is a plain back, even when it is Home.
  it.each([
    ['forward to a new screen', ['home', 'a'], 'a', 'b', false, { kind: 'push' }],
    ['to the screen just below', ['home', 'a', 'b'], 'b', 'a', false, { kind: 'back' }],
    ['to Home from deep', ['home', 'a', 'b', 'c'], 'c', 'home', false, { kind: 'unwind', index: 0 }],
    ['to a deeper screen without a back tap', ['home', 'a', 'b', 'c'], 'c', 'a', false, { kind: 'push' }],
    ['to a deeper screen after a back tap', ['home', 'a', 'b', 'c'], 'c', 'a', true, { kind: 'unwind', index: 1 }],
    ['a back tap that leads somewhere new', ['home', 'a', 'b'], 'b', 'd', true, { kind: 'replace' }],
    ['a back tap on the only screen', ['home'], 'home', 'd', true, { kind: 'push' }],
    ['the entry already names the screen', ['home', 'a'], 'a', 'a', true, { kind: 'none' }],
    ['Home with the stack holding only Home below', ['home', 'a'], 'a', 'home', false, { kind: 'back' }],
    ['the last occurrence counts', ['home', 'a', 'home', 'b', 'c'], 'c', 'home', false, { kind: 'unwind', index: 2 }],
  ])('%s', (_label, stack, current, name, intent, step) => {
    expect(recordStep(stack, current, name, intent)).toEqual(step);
  });
});

describe('back intent', () => {
  it('is set by a tap on a back control and cleared by any other tap; it lasts 2.5 s', () => {
    // The fake clock also covers `Date`, so the limit can be approached to the millisecond.
    vi.useFakeTimers();
    wireBackIntent(document);
    // Two markings count as a back control: the label `Back` and the attribute `data-nav-back`.
    document.body.innerHTML =
      '<button id="b" aria-label="Back"><span id="inner">‹</span></button><div data-nav-back id="m"></div>' +
      '<button id="other">Save</button>';
    // The tap lands on the span inside the button, so the control has to be recognised from the
    // tapped element's ancestors.
    document.getElementById('inner')!.click();
    expect(backIntentHolds()).toBe(true);
    vi.advanceTimersByTime(2499);
    expect(backIntentHolds()).toBe(true);
    // The limit itself is already too late: the intent holds at 2499 ms and is gone at 2500.
    vi.advanceTimersByTime(1);
    expect(backIntentHolds()).toBe(false);
    document.getElementById('m')!.click();
    expect(backIntentHolds()).toBe(true);
    document.getElementById('other')!.click();
    // Zero means no intent. No time has passed since the tap on `m`, so it was the other tap that
    // ended it, not the limit.
    expect(nav.navBackIntentAt).toBe(0);
  });
});

describe('top layers', () => {
  // The class `open` marks a layer as showing, and the inline z-index decides between several.
  const overlay = (id: string, z: string, inner = '') =>
    `<div id="${id}" class="modal-overlay open" style="position:fixed;z-index:${z}">${inner}</div>`;

  it('the highest open layer wins, and on a tie the later one', () => {
    // `b` and `c` tie at 30, so document order decides for `c`. The last element has the highest
    // z-index, 99, but lacks `open` and does not count.
    document.body.innerHTML = overlay('a', '10') + overlay('b', '30') + overlay('c', '30') +
      '<div class="modal-overlay" style="position:fixed;z-index:99"></div>';
    expect(navTopLayer()?.id).toBe('c');
  });

  it('closes through its close control, or by dropping `open` when the control leaves it open', () => {
    document.body.innerHTML = overlay('a', '1', '<button class="modal-close">×</button>');
    const close = document.querySelector('.modal-close') as HTMLElement;
    const clicked = vi.fn();
    // This listener records the click and closes nothing, so the class can only have been removed
    // by the fallback that follows the click.
    close.addEventListener('click', clicked);
    expect(navCloseTopLayer()).toBe(true);
    expect(clicked).toHaveBeenCalledOnce();
    expect(document.getElementById('a')!.classList.contains('open')).toBe(false);
  });

  it('leaves a layer in its closing animation to finish', () => {
    document.body.innerHTML = overlay('a', '1', '<button data-close>Done</button>');
    const layer = document.getElementById('a')!;
    // The control answers by starting an animation instead of removing `open`. The class `closing`
    // tells the fallback to keep its hands off, and the step still counts as handled.
    layer.querySelector('button')!.addEventListener('click', () => layer.classList.add('closing'));
    expect(navCloseTopLayer()).toBe(true);
    expect(layer.classList.contains('open')).toBe(true);
  });

  it('with no layer, skips a running coach-mark tour', () => {
    // False tells the caller that nothing was there to close, so the back step is still free for
    // something else.
    expect(navCloseTopLayer()).toBe(false);
    const dismiss = vi.fn();
    Object.assign(window, { coachTour: { id: 'home_v1' }, dismissCoachmark: dismiss });
    expect(navCloseTopLayer()).toBe(true);
    expect(dismiss).toHaveBeenCalledWith(true);
  });
});

describe('a screen taking the place of the one shown', () => {
  it.each([
    // The form sent from Explore gives its entry to the hub; a later move pushes again.
    ['the named screen replaces the top', ['home', 'connection-log'], 'social-hub', ['home', 'social-hub'], ['replace social-hub', 'push profile']],
    // The hub was below the form: the ordinary step back.
    ['a step back stays a step back', ['home', 'social-hub', 'connection-log'], 'social-hub', ['home', 'social-hub'], ['go -1', 'push profile']],
    // Another screen shown first uses the mark up.
    ['another screen pushes as ever', ['home', 'connection-log'], 'daily', ['home', 'connection-log', 'daily'], ['push daily', 'push profile']],
  ])('%s', (_n, stack, shown, after, steps) => {
    const log: string[] = [];
    // `top` plays the part of the current history entry, starting at the top of the stack. `go`
    // only writes to the log and leaves `top` as it was, since a real history step lands later.
    let top: unknown = { screen: stack[stack.length - 1] };
    setNavHistoryForTest({
      state: () => top,
      push: (e) => { log.push('push ' + e.screen); top = e; },
      replace: (e) => { log.push('replace ' + e.screen); top = e; },
      go: (n) => log.push('go ' + n),
    });
    screenNavStack.push(...stack);
    // The mark names one screen and applies to the next change only. In the first row that screen
    // is shown and takes over the top entry; in the third `daily` comes instead, is pushed, and
    // uses the mark up.
    navReplaceNext('social-hub');
    recordScreenInHistory(shown);
    expect(screenNavStack).toEqual(after);
    // In the second row the step back never lands here, and until it is ended the next screen
    // would be queued instead of recorded.
    endProgrammaticBack();
    // After a logged `go -1` the entry would still name the form, so it is brought into line with
    // the stack by hand.
    top = { screen: screenNavStack[screenNavStack.length - 1] };
    // One more change shows that the mark is spent: `profile` is pushed in each row and replaces
    // nothing.
    recordScreenInHistory('profile');
    expect(log).toEqual(steps);
  });
});

describe('programmatic back', () => {
  it('a step that never lands is dropped after 1200 ms, and the screen queued meanwhile is recorded', async () => {
    vi.useFakeTimers();
    // The module is already loaded, so this import yields the same instance and the same stack as
    // the import at the top.
    const { setNavHistoryForTest, screenNavStack, recordScreenInHistory } = await import('./backStack');
    const pushed: unknown[] = [];
    setNavHistoryForTest({ state: () => ({ screen: 'home' }), push: (e) => pushed.push(e), replace: () => undefined, go: () => undefined });
    screenNavStack.push('home');
    // This announces a step back to `home`, but `go` does nothing, so only the time limit can end
    // the wait.
    beginProgrammaticBack('home');
    recordScreenInHistory('daily');
    // A screen shown during the step is held back, because pushing an entry while the browser is
    // still moving could put it in the wrong place.
    expect(nav.queuedScreen).toBe('daily');
    vi.advanceTimersByTime(1199);
    expect(pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.programmaticBack).toBe(false);
    // Giving up the step also empties the queue: `daily` is recorded as an ordinary push on top of
    // `home`, in both the history and the stack.
    expect(pushed).toEqual([{ screen: 'daily' }]);
    expect(screenNavStack).toEqual(['home', 'daily']);
  });
});

describe('the address of pushed entries', () => {
  it.each([
    ['/', '?orv_token=abc&utm_source=x', '/'],
    ['/', '?briefing=1&ref=ABCDEFGH', '/?briefing=1'],
    ['/app', '?commitment=12&briefing=evening', '/app?briefing=evening&commitment=12'],
  ])('%s%s → %s', async (pathname, search, expected) => {
    const { navPath } = await import('./backStack');
    // Only `briefing` and `commitment` survive, so tokens, campaign tags and referral codes do not
    // get copied into each new entry. The last row shows that the order is the function's own,
    // with `briefing` first whatever the input, and the first that no bare question mark is left
    // behind.
    expect(navPath({ pathname, search })).toBe(expected);
  });
});
