// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Names passed to the mocked showScreen, in call order. Vitest hoists vi.mock above the imports,
 * which works here because the factory touches this array only once showScreen is called, long
 * after the module has run.
 */
const shown: string[] = [];
vi.mock('../../shell/screens', () => ({
  showScreen: (name: string) => {
    shown.push(name);
    // Switching the screen changes only the active class; no sync follows, so a test that needs
    // the layout updated calls show() or dskSync itself.
    for (const s of document.querySelectorAll('.screen')) s.classList.toggle('active', s.id === 'screen-' + name);
  },
}));

import { S } from '../../core/state';
import { dskMapCols, dskMapUncols, dskWeekBoard, dskWeekUnboard } from './arrange';
import { DSK_PREFS_KEY, dskParsePrefs } from './deskState';
import { dskResetForTest } from './desktop';
import { dskOnKey, dskToggleFocus } from './keys';
import { dskSync } from './layout';
import { dskGo } from './navigate';

/**
 * The pretended window width. The matchMedia stub compares against it at the moment of each query,
 * so a test changes it and then syncs to see the effect.
 */
let width = 1300;
const W = window as unknown as Record<string, unknown>;
const stubs: string[] = [];
/**
 * Puts a spy on window under a global name and notes that name, so the afterEach hook can delete
 * it and the next test starts without it.
 */
const stub = (name: string, fn: (...a: unknown[]) => unknown = () => undefined) => {
  const f = vi.fn(fn);
  W[name] = f;
  stubs.push(name);
  return f;
};

beforeEach(() => {
  width = 1300;
  // Answers a width query by reading its min-width number. At 1100, the 1024 query matches and the
  // 1280 one does not; a query without a min-width compares with 0 and matches.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: width >= Number(/min-width:\s*(\d+)/.exec(q)?.[1] ?? 0),
    addEventListener: () => undefined,
  }));
  // Must come before the reset at the end of this hook, because that reset reads the stored
  // preference again.
  localStorage.clear();
  shown.length = 0;
  S.token = 'tok';
  S.unlocked = ['fitness', 'work'];
  S.activePillar = null;
  // Screen ids are "screen-" plus the name, and Home starts active. The "odd" screen stands in
  // none of the screen tables, which gives the rail a case where nothing lights.
  document.body.innerHTML = '<div id="app" class="app-frame">' +
    '<section id="screen-home" class="screen active"></section>' +
    '<section id="screen-daily" class="screen"><div id="daily-body"></div></section>' +
    '<section id="screen-pillar" class="screen"><div class="pl-top"><h1>P</h1><button>g</button></div><div id="pillar-tab-map"></div><div class="pl-foot"><nav class="pl-bar"></nav></div></section>' +
    '<section id="screen-onboarding" class="screen"></section>' +
    '<section id="screen-notification-settings" class="screen"></section>' +
    '<section id="screen-odd" class="screen"></section></div>';
  dskResetForTest();
});

afterEach(() => {
  // splice(0) empties the list while handing over its names, so a later test does not delete them
  // again.
  for (const n of stubs.splice(0)) delete W[n];
  vi.unstubAllGlobals();
});

const app = () => document.getElementById('app')!;
const show = (name: string) => {
  for (const s of document.querySelectorAll('.screen')) s.classList.toggle('active', s.id === 'screen-' + name);
  dskSync();
};
/**
 * Filters a fixed list, so the result has the same order whatever order the layout added the
 * classes in, and toEqual can compare it directly.
 */
const classes = () => ['dsk-nav', 'dsk-side', 'dsk-narrow', 'dsk-focus'].filter((c) => app().classList.contains(c));
/**
 * Calls the handler directly instead of dispatching, so the event would have no target;
 * defineProperty supplies one. The result tells whether the handler consumed the key, which works
 * only because the event is cancelable.
 */
const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  Object.defineProperty(ev, 'target', { value: target });
  dskOnKey(ev);
  return ev.defaultPrevented;
};

describe('the stored preference', () => {
  // The 100 KB row is valid JSON with navMin true, yet gives the defaults because its length
  // exceeds the 2000-character limit before parsing. The last row shows that one valid flag is
  // taken while the other keeps its default.
  it.each([
    ['missing', null, false, false],
    ['"null"', 'null', false, false],
    ['an array', '[true]', false, false],
    ['a string flag', '{"navMin":"yes"}', false, false],
    ['not JSON', '{navMin', false, false],
    ['100 KB of text', '{"navMin":true,"x":"' + 'a'.repeat(100_000) + '"}', false, false],
    ['both set', '{"navMin":true,"sideOff":true}', true, true],
    ['one set', '{"sideOff":true}', false, true],
  ])('%s', (_l, raw, navMin, sideOff) => {
    expect(dskParsePrefs(raw)).toEqual({ navMin, sideOff });
  });
});

describe('the root classes', () => {
  // Columns are width, screen, signed in, panel present, expected classes. At 1100 the 1024 query
  // passes and the 1280 one fails, so dsk-narrow takes the place of dsk-side. Immersive,
  // signed-out and small windows get no class.
  it.each([
    ['wide, signed in, no panel module yet', 1300, 'home', true, false, ['dsk-nav']],
    ['wide with the panel module', 1300, 'home', true, true, ['dsk-nav', 'dsk-side']],
    ['between 1024 and 1280 px', 1100, 'home', true, true, ['dsk-nav', 'dsk-narrow']],
    ['an immersive screen', 1300, 'onboarding', true, true, []],
    ['signed out', 1300, 'home', false, true, []],
    ['below 1024 px', 900, 'home', true, true, []],
  ])('%s', (_l, w, screen, signed, panel, want) => {
    width = w;
    S.token = signed ? 'tok' : null;
    // The stub has to exist before show() syncs, since the presence of this global is what
    // separates the first two rows.
    if (panel) stub('dskPanelPaint');
    show(screen);
    expect(classes()).toEqual(want);
  });

  // The Focus layout also brings dsk-narrow. Back at 1300 only dsk-nav returns, which proves that
  // narrowing dropped the Focus state itself and not just its class.
  it('narrowing below 1024 px clears every class and the Focus layout', () => {
    dskToggleFocus(true);
    expect(classes()).toEqual(['dsk-nav', 'dsk-narrow', 'dsk-focus']);
    width = 900;
    dskSync();
    expect(classes()).toEqual([]);
    width = 1300;
    dskSync();
    expect(classes()).toEqual(['dsk-nav']);
  });
});

describe('the rail', () => {
  // The go-keys of the rail items marked as the current page.
  const lit = () => [...document.querySelectorAll<HTMLElement>('#dsk-nav [aria-current="page"]')].map((e) => e.dataset.dskGo);

  it('is built once with the unlocked pillars as items, numbered from 1', () => {
    // Two syncs on different screens must still leave a single rail in the page.
    show('home');
    show('daily');
    expect(document.querySelectorAll('#dsk-nav').length).toBe(1);
    // The digit in the title is the item's place in the unlocked order and also its shortcut, so
    // fitness gets 1 and work gets 2. The aria-label leaves the digit out.
    const items = [...document.querySelectorAll<HTMLElement>('#dsk-pillars [data-dsk-go]')];
    expect(items.map((e) => [e.dataset.dskGo, e.title, e.getAttribute('aria-label')])).toEqual([
      ['p:fitness', 'Fitness (1)', 'Fitness pillar'], ['p:work', 'Work (2)', 'Work pillar'],
    ]);
    expect(document.querySelector('#dsk-nav [data-dsk-go="daily"]')!.getAttribute('title')).toBe('Daily Overview (D)');
  });

  it('drops unknown pillar keys', () => {
    // Unlocked keys are filtered through isPillarKey before they reach the rail, so of these three
    // only "work" becomes an item and the markup in the second creates no element.
    S.unlocked = ['work', '<img src=x>', 'nope'];
    show('home');
    expect(document.querySelectorAll('#dsk-pillars [data-dsk-go]').length).toBe(1);
    expect(document.querySelector('#dsk-pillars img')).toBeNull();
  });

  // The pillar screen lights by S.activePillar. The notification settings screen has no row in
  // DSK_SCREEN_NAV but belongs to SETTINGS_SCREENS, and a screen in neither lights nothing.
  it.each([
    ['home', null, ['home']],
    ['pillar', 'work', ['p:work']],
    ['notification-settings', null, ['settings']],
    ['odd', null, []],
  ])('%s lights %j', (screen, pillar, want) => {
    S.activePillar = pillar;
    show(screen);
    expect(lit()).toEqual(want);
  });
});

describe('the key handler', () => {
  // Runs after the file-level hook, so the fixture and the state reset are already in place when
  // Home is synced.
  beforeEach(() => show('home'));

  // With two pillars unlocked, 2 opens the second one, while 3 has no pillar behind it and must
  // stay available to the browser. The same holds for a shifted letter and for a letter with no
  // shortcut.
  it('goes by key and consumes only keys that act', () => {
    const daily = stub('openDailyOverview');
    const pillar = stub('showPillarScreen');
    expect(press('d')).toBe(true);
    expect(daily).toHaveBeenCalledOnce();
    expect(press('2')).toBe(true);
    expect(pillar).toHaveBeenCalledWith('work');
    expect(press('3')).toBe(false);
    expect(press('H', { shiftKey: true })).toBe(false);
    expect(press('q')).toBe(false);
  });

  // Each row holds a function rather than a value, so its dialog, screen change or sign-out
  // happens inside the test, after the hooks have rebuilt the page.
  it.each([
    ['typing in a field', () => ({ target: document.createElement('input') })],
    ['with Ctrl', () => ({ init: { ctrlKey: true } })],
    ['with Meta', () => ({ init: { metaKey: true } })],
    ['with a dialog open', () => {
      document.body.insertAdjacentHTML('beforeend', '<div class="modal-overlay open"></div>');
      return {};
    }],
    ['with a celebration open', () => {
      document.body.insertAdjacentHTML('beforeend', '<div class="cel-overlay open"></div>');
      return {};
    }],
    ['on an immersive screen', () => {
      show('onboarding');
      return {};
    }],
    ['signed out', () => {
      S.token = null;
      return {};
    }],
  ])('passes keys through %s', (_l, set) => {
    const daily = stub('openDailyOverview');
    // A row that returns neither target nor init leaves both undefined, and press then falls back
    // to its defaults: the body as target and no modifier.
    const { target, init } = set() as { target?: HTMLElement; init?: KeyboardEventInit };
    expect(press('d', init, target)).toBe(false);
    expect(daily).not.toHaveBeenCalled();
  });

  // At 1300 px the first "[" sets navMin and so dsk-narrow, and "]" sets sideOff; both land in one
  // stored object. A second "[" turns navMin back off.
  it('"[" and "]" flip and store the preference', () => {
    press('[');
    expect(app().classList.contains('dsk-narrow')).toBe(true);
    press(']');
    expect(JSON.parse(localStorage.getItem(DSK_PREFS_KEY)!)).toEqual({ navMin: true, sideOff: true });
    press('[');
    expect(app().classList.contains('dsk-narrow')).toBe(false);
  });

  it('a failing store keeps the choice for the page', () => {
    // Every write throws, as with a full quota. The flag lives in D.prefs, so the class still
    // changes and the key still counts as handled.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(press('[')).toBe(true);
    expect(app().classList.contains('dsk-narrow')).toBe(true);
    // The shared afterEach does not restore spies, so setItem has to be put back here or later
    // tests could not store anything.
    vi.restoreAllMocks();
  });

  it('Escape closes the top dialog first, then leaves the Focus layout', () => {
    press('f');
    expect(classes()).toContain('dsk-focus');
    document.body.insertAdjacentHTML('beforeend', '<div class="modal-overlay open" id="m"><button class="modal-close"></button></div>');
    // The click on the dialog's own close button is what removes "open". The first Escape stops
    // there and leaves dsk-focus on; with no dialog left, the second one ends the Focus layout.
    const close = vi.fn(() => document.getElementById('m')!.classList.remove('open'));
    document.querySelector('#m .modal-close')!.addEventListener('click', close);
    expect(press('Escape')).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    expect(classes()).toContain('dsk-focus');
    expect(press('Escape')).toBe(true);
    expect(classes()).not.toContain('dsk-focus');
  });

  it('the Focus layout ends on leaving Home', () => {
    dskToggleFocus(true);
    show('daily');
    expect(classes()).not.toContain('dsk-focus');
  });

  it('arrows shift the day only on the daily screen while no task is moved', () => {
    const shift = stub('shiftOverview');
    expect(press('ArrowLeft')).toBe(false);
    show('daily');
    expect(press('ArrowRight')).toBe(true);
    expect(shift).toHaveBeenCalledWith(1);
    // A move in progress takes the arrows away from day shifting, even on the daily screen.
    S.dailyMove = { items: [], seq: [], sel: null, date: '2026-01-01', isToday: true, nowMin: 0, sig: '' };
    expect(press('ArrowLeft')).toBe(false);
    // The hooks do not reset dailyMove, so it is cleared here to keep it out of later tests.
    S.dailyMove = undefined;
  });
});

describe('going from the daily screen', () => {
  it('runs through the reorder guard, except for the shortcuts and the hub', () => {
    show('daily');
    const guard = stub('dmGuard', () => undefined);
    const todo = stub('openTodoRoutines');
    const hud = stub('hudToggle');
    dskGo('todo');
    expect(guard).toHaveBeenCalledOnce();
    expect(todo).not.toHaveBeenCalled();
    dskGo('hud');
    dskGo('keys');
    expect(guard).toHaveBeenCalledOnce();
    expect(hud).toHaveBeenCalledOnce();
    expect(document.getElementById('dsk-keys')?.classList.contains('open')).toBe(true);
  });
});

describe('going from life setup', () => {
  it('leaves setup the way its own skip does, then goes where asked; a skip that fails stays in setup', async () => {
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<section id="screen-setup-tell" class="screen"></section>');
    show('setup-tell');
    let ok = true;
    // Reads ok at call time, so the same stub can first succeed by showing Home and later resolve
    // with setup still on screen, which is how a failed skip looks.
    const skip = stub('lsuSkipNow', async () => { if (ok) show('home'); });
    const todo = stub('openTodoRoutines');
    dskGo('home');
    await vi.waitFor(() => expect(skip).toHaveBeenCalledOnce());
    // The skip has already landed on Home, so going home needs no further showScreen call.
    expect(shown).toEqual([]);
    show('setup-tell');
    dskGo('todo');
    await vi.waitFor(() => expect(todo).toHaveBeenCalledOnce());
    ok = false;
    show('setup-tell');
    dskGo('daily');
    // Can be installed after dskGo because the destination opens only once the asynchronous skip
    // has finished.
    const daily = stub('openDailyOverview');
    await vi.waitFor(() => expect(skip).toHaveBeenCalledTimes(3));
    await Promise.resolve();
    expect(daily).not.toHaveBeenCalled();
  });
});

describe('the map columns', () => {
  const map = () => document.getElementById('pillar-tab-map')!;
  // Ids follow the source position, c0, c1 and so on, so the tests can tell where each card went.
  const fill = (cls: string[]) => {
    map().innerHTML = cls.map((c, i) => `<div class="${c}" id="c${i}"></div>`).join('');
  };
  const cols = () => [...map().querySelectorAll('.dsk-mcol')].map((c) => [...c.children].map((e) => e.id));

  it('a stage card leads the first column; the rest go to the second', () => {
    fill(['pm-stage', 'card', 'card', 'pm-act']);
    dskMapCols();
    expect(cols()).toEqual([['c0'], ['c1', 'c2', 'c3']]);
  });

  it('lays out the cards inside the wrapper a pillar draws them in, and puts them back there', () => {
    map().innerHTML = '<div class="pl-map">' + ['pm-stage', 'card', 'card'].map((c, i) => `<div class="${c}" id="c${i}"></div>`).join('') + '</div>';
    dskMapCols();
    expect(cols()).toEqual([['c0'], ['c1', 'c2']]);
    // The grid must sit directly inside the pillar's own wrapper, or undoing would put the cards
    // one level too high.
    expect(map().querySelector(':scope > .pl-map > .dsk-mgrid')).not.toBeNull();
    dskMapUncols();
    expect([...map().querySelector('.pl-map')!.children].map((e) => e.id)).toEqual(['c0', 'c1', 'c2']);
  });

  it('two cards get no columns', () => {
    fill(['pm-stage', 'card']);
    dskMapCols();
    expect(map().querySelector('.dsk-mgrid')).toBeNull();
  });

  it('undoing puts the cards back in their first order', () => {
    // The stage card is second in the source, so its place in the columns may differ from its
    // place in the markup. Undoing has to go by the source order.
    fill(['card', 'pm-stage', 'card', 'card']);
    dskMapCols();
    dskMapUncols();
    expect([...map().children].map((e) => e.id)).toEqual(['c0', 'c1', 'c2', 'c3']);
  });

  it('a re-render is laid in columns again', async () => {
    show('pillar');
    fill(['pm-stage', 'card', 'card']);
    // Nothing calls dskMapCols here; the layout has to notice the new markup itself. One timer
    // turn lets the queued callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    // Without layout every card is 0 px high, so the balance pass may move cards; the order holds.
    expect(cols()[0][0]).toBe('c0');
    expect(cols().flat()).toEqual(['c0', 'c1', 'c2']);
  });
});

describe('the week board', () => {
  it('gathers the day sections in week view and lets go out of it', () => {
    const body = document.getElementById('daily-body')!;
    body.innerHTML = '<div class="wk"><div class="wk-strip"></div><section class="wk-day"></section><section class="wk-day"></section></div>';
    S.overviewMode = 'week';
    dskWeekBoard();
    expect(body.querySelectorAll('.wk > .dsk-wkgrid > .wk-day').length).toBe(2);
    expect(document.getElementById('screen-daily')!.classList.contains('dsk-week')).toBe(true);
    S.overviewMode = 'day';
    // Outside week view the same call removes the dsk-week class. The unboard call after it makes
    // the strip and both days direct children of the week again, strip first.
    dskWeekBoard();
    expect(document.getElementById('screen-daily')!.classList.contains('dsk-week')).toBe(false);
    dskWeekUnboard();
    expect([...body.querySelector('.wk')!.children].map((e) => e.className)).toEqual(['wk-strip', 'wk-day', 'wk-day']);
  });
});
