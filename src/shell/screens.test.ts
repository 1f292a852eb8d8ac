// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./motion', async (orig) => ({ ...(await orig<typeof import('./motion')>()), motionArrive: vi.fn() }));
vi.mock('./homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));

import { motionArrive } from './motion';
import { loadHomeData } from './homeData';
import { nav, navBack, resetNavForTest, screenNavStack, setNavHistoryForTest, type NavEntry } from './backStack';
import { onHistoryStep, resetNavForSignOut, showScreen } from './screens';
import { S } from '../core/state';
import { registerScreens, screenBuilders, screenOpeners, screensWith } from './screenRegistry';
import { screenSection } from './frame';
import { setAreaLoader } from '../core/areas';

// The consent area declares these; this file runs without it.
screensWith('consentOk', ['consent', 'auth-login']);

/** A page history whose steps land when the test says so, the way the browser delivers them later. */
function fakeHistory() {
  const h = {
    entries: [{ screen: 'splash' }] as unknown[],
    index: 0,
    steps: [] as number[],
    state: () => h.entries[h.index],
    push: (e: NavEntry) => {
      h.entries.splice(h.index + 1);
      h.entries.push(e);
      h.index++;
    },
    replace: (e: NavEntry) => {
      h.entries[h.index] = e;
    },
    go: (n: number) => {
      h.steps.push(n);
    },
    /** Delivers queued steps; a user Back is `back()` then `land()`. */
    land() {
      while (h.steps.length) {
        const to = h.index + h.steps.shift()!;
        if (to < 0 || to >= h.entries.length) continue;
        h.index = to;
        onHistoryStep(h.entries[h.index]);
      }
    },
    back() {
      h.go(-1);
      h.land();
    },
    names: () => h.entries.map((e) => (e as NavEntry | null)?.screen ?? null),
  };
  return h;
}

const SCREENS = ['splash', 'home', 'a', 'b', 'c', 'd', 'daily', 'consent', 'auth-login', 'connections',
  'workout-hub', 'workout-log', 'meal-log', 'wake-alarm'];
let h: ReturnType<typeof fakeHistory>;

const active = () => document.querySelector('.screen.active')?.id.replace('screen-', '');
const show = (...names: string[]) => names.forEach((n) => {
  showScreen(n);
  h.land();
});

beforeEach(() => {
  document.body.innerHTML = '<div id="app">' + SCREENS.map((n) =>
    `<section id="screen-${n}" class="screen${n === 'splash' ? ' active' : ''}">` +
    `<button class="back-btn" aria-label="Back"></button><div class="scroll-body"></div></section>`).join('') + '</div>';
  h = fakeHistory();
  setNavHistoryForTest(h);
  vi.mocked(motionArrive).mockClear();
  S.token = null;
});

afterEach(() => {
  resetNavForTest();
  vi.useRealTimers();
  for (const k of ['consentPending', 'logReturnScreen', 'scViewStack', 'linksView'] as const) delete S[k];
  for (const k of ['wka', 'scBack', 'consentRender']) delete (window as unknown as Record<string, unknown>)[k];
});

describe('the stack follows the history', () => {
  it('Home → A → B, then A: one step back, and A does not replay its arrival', () => {
    show('home', 'a', 'b');
    vi.mocked(motionArrive).mockClear();
    showScreen('a');
    expect(h.steps).toEqual([-1]);
    h.land();
    expect(screenNavStack).toEqual(['home', 'a']);
    expect(h.index).toBe(2);
    expect(active()).toBe('a');
    expect(motionArrive).not.toHaveBeenCalled();
  });

  it('Home → A → B → C, then Home: three entries back in one step', () => {
    show('home', 'a', 'b', 'c');
    showScreen('home');
    expect(h.steps).toEqual([-3]);
    h.land();
    expect(screenNavStack).toEqual(['home']);
    expect(h.index).toBe(1);
    expect(active()).toBe('home');
  });

  it('Home → A → B → C, then A without a back tap: A is pushed again', () => {
    show('home', 'a', 'b', 'c', 'a');
    expect(screenNavStack).toEqual(['home', 'a', 'b', 'c', 'a']);
    expect(h.names()).toEqual(['splash', 'home', 'a', 'b', 'c', 'a']);
  });

  it('a back control on B that shows D replaces the top entry; 2.5 s later D is a forward move', () => {
    vi.useFakeTimers();
    show('home', 'a', 'b');
    nav.navBackIntentAt = Date.now();
    show('d');
    expect(screenNavStack).toEqual(['home', 'a', 'd']);
    expect(h.names()).toEqual(['splash', 'home', 'a', 'd']);

    nav.navBackIntentAt = Date.now();
    vi.advanceTimersByTime(2600);
    show('c');
    expect(screenNavStack).toEqual(['home', 'a', 'd', 'c']);
  });

  it('showing the screen the current entry names records nothing', () => {
    show('home', 'a');
    showScreen('a');
    expect(h.steps).toEqual([]);
    expect(h.entries).toHaveLength(3);
  });

  it('a screen shown while a step is in flight is pushed once it lands; its own target is not queued', () => {
    show('home', 'a', 'b');
    navBack();
    showScreen('d');
    expect(nav.queuedScreen).toBe('d');
    h.land();
    expect(active()).toBe('d');
    expect(h.names()).toEqual(['splash', 'home', 'a', 'd']);
    expect(screenNavStack).toEqual(['home', 'a', 'd']);

    showScreen('a');
    expect(nav.pendingBackTarget).toBe('a');
    showScreen('a');
    expect(nav.queuedScreen).toBeNull();
  });

  it('user Back pops the stack and shows the landed screen', () => {
    show('home', 'a', 'b');
    h.back();
    expect(active()).toBe('a');
    expect(screenNavStack).toEqual(['home', 'a']);
  });

  it('a step that lands on another entry than its target corrects it', () => {
    show('home', 'a', 'b');
    h.entries[2] = { screen: 'zzz' };
    showScreen('a');
    h.land();
    expect(active()).toBe('a');
    expect(h.entries[2]).toEqual({ screen: 'a' });
  });
});

describe('the history step handler', () => {
  it('user Back with a sheet open closes the sheet, keeps the screen and puts the entry back', () => {
    show('home', 'a');
    document.body.insertAdjacentHTML('beforeend',
      '<div class="modal-overlay open" style="position:fixed"><button class="modal-close"></button></div>');
    h.back();
    expect(active()).toBe('a');
    expect(document.querySelector('.modal-overlay.open')).toBeNull();
    expect(screenNavStack).toEqual(['home', 'a']);
    expect(h.names()).toEqual(['splash', 'home', 'a']);
    expect(h.index).toBe(2);
  });

  it.each([
    ['signed in, back onto the first splash entry', 'tok', { screen: 'splash' }, 'home'],
    ['signed in, back onto a sign-in screen', 'tok', { screen: 'auth-login' }, 'home'],
    ['an entry from before the app loaded', null, null, 'splash'],
    ['signed out, back onto an entry of an earlier sign-in', null, { screen: 'daily', sess: 'sabc' }, 'splash'],
  ])('%s: shows %s with a fresh entry on top', (_l, token, below, expected) => {
    S.token = token;
    h.entries = [below, { screen: 'a' }];
    h.index = 1;
    screenNavStack.push('a');
    h.back();
    expect(active()).toBe(expected);
    expect(h.names()).toEqual([below ? (below as NavEntry).screen : null, expected]);
    expect(screenNavStack).toEqual([expected]);
  });
});

describe('showScreen', () => {
  it('a name no screen has shows the splash while signed out, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    showScreen('home');
    showScreen('nowhere');
    expect(active()).toBe('splash');
    expect(warn).toHaveBeenCalledWith('showScreen: no screen named', 'nowhere');
  });

  it('a screen whose section its area has not drawn yet is built on the first call, not swapped for another', () => {
    screenBuilders({ 'late-built': () => screenSection('late-built', 'Late') });
    showScreen('late-built');
    expect(active()).toBe('late-built');
  });

  it('a screen made only as it opens goes through its opener once; an opener that never builds it cannot loop', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = vi.fn(async () => {
      screenSection('late-opened', 'Late');
      showScreen('late-opened');
    });
    const broken = vi.fn(async () => showScreen('never-built'));
    screenOpeners({ 'late-opened': open, 'never-built': broken });
    showScreen('late-opened');
    await vi.waitFor(() => expect(active()).toBe('late-opened'));
    expect(open).toHaveBeenCalledTimes(1);
    showScreen('never-built');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('showScreen: no screen named', 'never-built'));
    expect(broken).toHaveBeenCalledTimes(1);
  });

  it('accepts the screen- prefix', () => {
    showScreen('screen-daily');
    expect(active()).toBe('daily');
    expect(screenNavStack).toEqual(['daily']);
  });

  it('while consent is pending, daily shows consent and a sign-in screen is allowed', () => {
    localStorage.setItem('orv_token', 'tok');
    S.token = 'tok';
    S.consentPending = true;
    showScreen('daily');
    expect(active()).toBe('consent');
    showScreen('auth-login');
    expect(active()).toBe('auth-login');
    localStorage.clear();
    showScreen('daily');
    expect(S.consentPending).toBe(false);
    expect(active()).toBe('daily');
  });

  it('consent opened outside the gate is painted fresh', () => {
    S.token = 'tok';
    const consentRender = vi.fn();
    Object.assign(window, { consentRender });
    S.consentTicks = [true, true, false];
    S.consentBusy = true;
    showScreen('consent');
    expect(consentRender).toHaveBeenCalledOnce();
    expect(S.consentTicks).toBeNull();
    expect(S.consentBusy).toBe(false);
  });

  it('remembers the screen a logging screen was entered from, not another logging screen', () => {
    // The workout screen is its area's, which declares it so when it loads.
    registerScreens('fitness', { 'workout-log': { logging: true } });
    show('workout-hub', 'workout-log');
    expect(S.logReturnScreen).toBe('workout-hub');
    show('meal-log');
    expect(S.logReturnScreen).toBe('workout-hub');
  });

  it('the alarm page without a live alarm becomes Home, correcting the entry and stack top that named it', () => {
    vi.useFakeTimers();
    S.token = 'tok';
    // as the alarm's area registers it
    registerScreens('alarm-test', { 'wake-alarm': { stale: () => (window as unknown as Record<string, unknown>).wka == null } });
    Object.assign(window, { wka: { preview: false } });
    show('home', 'wake-alarm');
    expect(active()).toBe('wake-alarm');
    (window as unknown as Record<string, unknown>).wka = null;
    showScreen('wake-alarm');
    expect(active()).toBe('home');
    expect(screenNavStack).toEqual(['home', 'home']);
    expect(h.names()).toEqual(['splash', 'home', 'home']);
    vi.runAllTimers();
    expect(loadHomeData).toHaveBeenCalledOnce();
  });
});

describe('after sign-out', () => {
  it('Back and Forward no longer reach the previous account\'s screens', () => {
    S.token = 'tok';
    show('home', 'a', 'b');
    S.token = null;
    resetNavForSignOut();
    expect(active()).toBe('splash');
    h.land();
    h.land();
    expect(screenNavStack).toEqual([]);
    expect(h.index).toBe(0);
    expect(h.names()).toEqual(['splash', 'splash']);
    expect(nav.programmaticBack).toBe(false);
    // The next screen starts the stack afresh.
    show('auth-login');
    expect(screenNavStack).toEqual(['auth-login']);
    h.back();
    expect(active()).toBe('splash');
  });
});

describe('a screen of an area not loaded yet', () => {
  let owed: Set<string>;
  let arrive: () => void;
  beforeEach(() => {
    owed = new Set(['d']);
    const chunk = new Promise<void>((r) => {
      arrive = () => {
        owed.clear();
        r();
      };
    });
    setAreaLoader((key) => (owed.has(key.slice(7)) ? chunk.then(() => true) : Promise.resolve(false)),
      (key) => key.startsWith('screen:') && owed.has(key.slice(7)));
  });
  afterEach(() => setAreaLoader(null));
  const arrived = async () => {
    arrive();
    await new Promise((r) => setTimeout(r, 0));
  };

  it('shows once its chunk has arrived, and only then enters the history', async () => {
    show('home', 'a');
    showScreen('d');
    expect(active()).toBe('a');
    expect(h.names()).toEqual(['splash', 'home', 'a']);
    await arrived();
    expect(active()).toBe('d');
    expect(h.names()).toEqual(['splash', 'home', 'a', 'd']);
    expect(screenNavStack).toEqual(['home', 'a', 'd']);
  });

  it('gives way to a screen change made while it waits', async () => {
    show('home');
    showScreen('d');
    show('b');
    await arrived();
    expect(active()).toBe('b');
    expect(h.names()).toEqual(['splash', 'home', 'b']);
  });

  it('landed on by Back, it shows late as a Back: no new entry, no arrival motion', async () => {
    show('home', 'a', 'b');
    owed.add('a');
    vi.mocked(motionArrive).mockClear();
    h.back();
    expect(active()).toBe('b');
    await arrived();
    expect(active()).toBe('a');
    expect(h.names()).toEqual(['splash', 'home', 'a', 'b']);
    expect(h.index).toBe(2);
    expect(screenNavStack).toEqual(['home', 'a']);
    expect(motionArrive).not.toHaveBeenCalled();
  });
});

describe('a screen only the later part of the area list names', () => {
  afterEach(() => setAreaLoader(null));

  it('waits for the list instead of landing elsewhere, while a screen the page has shows at once', async () => {
    let done = false;
    let give = (): void => undefined;
    const list = new Promise<void>((r) => { give = () => { done = true; r(); }; });
    // Once the list is in it names the screen's area, whose chunk adds the screen.
    setAreaLoader(async (key) => {
      await list;
      if (key !== 'screen:late') return false;
      document.getElementById('app')?.insertAdjacentHTML('beforeend', '<section id="screen-late" class="screen"></section>');
      return true;
    }, () => false, { ready: () => list, done: () => done });
    show('home');
    showScreen('a');
    expect(active()).toBe('a');
    showScreen('late');
    expect(active()).toBe('a');
    give();
    await new Promise((r) => setTimeout(r, 0));
    expect(active()).toBe('late');
  });
});
