// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('./launch', async (orig) => ({ ...(await orig<typeof import('./launch')>()), launchEssentialApp: vi.fn(async () => undefined) }));
vi.mock('./webSearch', async (orig) => ({ ...(await orig<typeof import('./webSearch')>()), eaWebRowGo: vi.fn() }));

import { req } from '../../core/req';
import { wireActions } from '../../core/actions';
import { S } from '../../core/state';
import { eaLoad, eaResetForTest } from './cache';
import { launchEssentialApp } from './launch';
import { eaWebRowGo } from './webSearch';
import { eaIconsResetForTest } from './icons';
import {
  closeEssentialApps, eaApplyView, eaDrawerResetForTest, eaModalOpen, eaOriginTransform, eaSearchKey, filterEssentialLibrary,
  openEssentialApps, selectEssentialCategory,
} from './drawer';
import './index';

const reqMock = vi.mocked(req);
const W = window as unknown as Record<string, unknown>;
const app = (appName: string, over: Record<string, unknown> = {}) => ({ key: appName.toLowerCase(), appName, ...over });
const HOME = [app('Mail'), app('Spotify'), app('Calm', { reason: 'Wind down' })];
const LIBRARY = [
  app('Spotify', { category: 'music', keywords: 'songs' }), app('SoundCloud', { category: 'music' }),
  app('Strava', { category: 'fitness', keywords: 'run ride' }), app('Mail', { category: 'work' }),
];

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const names = () => [...document.querySelectorAll('#essential-grid .ea-name')].map((e) => e.textContent);
const ctxLine = () => $('#essential-context')?.textContent;
const view = (apps: unknown[], over: Record<string, unknown> = {}) =>
  ({ apps, habitStack: null, aiSuggested: false, pinnedKey: null, at: Date.now(), ...over }) as never;
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/** The server answers the Home set with `apps`, everything else with a failure. */
const homeAnswers = (apps: unknown[]) =>
  reqMock.mockImplementation(async (_m, path) => (String(path).includes('fast=1') ? { apps } : null) as never);
function type(text: string): Promise<void> {
  ($('#essential-search') as HTMLInputElement).value = text;
  return filterEssentialLibrary();
}

beforeEach(() => {
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
  localStorage.clear();
  reqMock.mockReset();
  reqMock.mockResolvedValue(null);
  eaResetForTest();
  eaIconsResetForTest();
  eaDrawerResetForTest();
  S.userData = { id: 1 } as never;
  S.token = 'tok';
  S.currentTask = null;
  wireActions();
});
afterEach(() => {
  closeEssentialApps();
  vi.unstubAllGlobals();
});

/** A warm cache on the device: the Home set, a walk break's and the catalogue, all young. */
function warm(): void {
  const at = Date.now();
  localStorage.setItem('orv_ea_cache_v2', JSON.stringify({
    tok: '1', library: LIBRARY, libraryAt: at, ai: null,
    ctx: {
      home: { apps: HOME, habitStack: null, pinnedKey: null, at },
      'break:walk': { apps: [app('Podcasts'), app('Maps')], habitStack: 'Walk, then water', pinnedKey: null, at },
    },
  }));
  eaLoad();
}

describe('opening', () => {
  it('shows the cached set at once with the context of the moment, without asking the server', () => {
    warm();
    openEssentialApps(null);
    expect(eaModalOpen()).toBe(true);
    expect(names()).toEqual(['Mail', 'Spotify', 'Calm']);
    expect(ctxLine()).toBe('Quick tools to stay in the zone — tap to open.');
    const calm = document.querySelectorAll<HTMLElement>('.ea-tile')[2];
    expect([calm.title, calm.getAttribute('aria-label')]).toEqual(['Wind down', 'Calm — Wind down']);
    expect(reqMock).not.toHaveBeenCalledWith('GET', '/essential-apps?fast=1', undefined, expect.anything());
  });

  it('from a walk break uses that set and its hint; then Home again uses the current task', () => {
    warm();
    openEssentialApps('walk');
    expect(ctxLine()).toBe('For your Walk — tap to open.');
    expect(names()).toEqual(['Podcasts', 'Maps']);
    expect($('#essential-hint')?.textContent).toContain('Walk, then water');
    closeEssentialApps();
    S.currentTask = { taskId: 'c-1', name: 'Write <b>essay</b>' } as never;
    openEssentialApps(null);
    expect(ctxLine()).toBe('For: Write <b>essay</b>');
    expect(names()).toEqual(['Mail', 'Spotify', 'Calm']);
  });

  it('paints the skeleton, then the fetched set; a failed fetch offers "Try again"', async () => {
    homeAnswers([app('Notes')]);
    openEssentialApps(null);
    expect(document.querySelectorAll('#essential-grid .ea-skel')).toHaveLength(12);
    await flush();
    expect(names()).toEqual(['Notes']);
    closeEssentialApps();
    eaResetForTest();
    reqMock.mockReset();
    reqMock.mockResolvedValue(null);
    openEssentialApps('stretch');
    await flush();
    expect($('#essential-grid')?.textContent).toContain("Couldn't load your apps.");
    reqMock.mockResolvedValue({ apps: [app('Calm')] });
    $('.ea-retry')?.click();
    await flush();
    expect(names()).toEqual(['Calm']);
  });

  it('a set that arrives empty says no apps match', async () => {
    homeAnswers([]);
    openEssentialApps(null);
    await flush();
    expect($('#essential-grid')?.textContent).toBe('No apps match that search.');
  });
});

describe('the swap rule', () => {
  it('repaints only for changed names on an untouched grid; while typing it only updates the kept set', async () => {
    warm();
    openEssentialApps(null);
    const first = $('#essential-grid .ea-tile');
    eaApplyView(view(HOME), true);
    expect($('#essential-grid .ea-tile')).toBe(first);
    $('#essential-grid')?.dispatchEvent(new Event('pointerdown'));
    eaApplyView(view([app('Zoom')]), true);
    expect(names()).toEqual(['Mail', 'Spotify', 'Calm']);
    // Each opening clears the touched mark.
    closeEssentialApps();
    openEssentialApps(null);
    eaApplyView(view([app('Notes')]), true);
    expect(names()).toEqual(['Notes']);
    await type('str');
    eaApplyView(view([app('Drive')]), true);
    expect(names()).toEqual(['Strava']);
    await type('   ');
    expect(names()).toEqual(['Drive']);
  });
});

describe('searching', () => {
  it.each([
    ['spot', ['Spotify'], '1 app in your library'],
    ['SOUND', ['SoundCloud'], '1 app in your library'],
    ['ride', ['Strava'], '1 app in your library'],
    ['s', ['Spotify', 'SoundCloud', 'Strava'], '3 apps in your library'],
  ])('%j finds %j', async (q, found, line) => {
    warm();
    openEssentialApps(null);
    await type(q);
    expect(names()).toEqual(found);
    expect(ctxLine()).toBe(line);
  });

  it('text that matches nothing leaves only the web row; markup stays text', async () => {
    warm();
    openEssentialApps(null);
    await type('<img src=x onerror=alert(1)> weather');
    expect($('#essential-grid')?.innerHTML).toBe('');
    expect(ctxLine()).toBe('0 apps in your library');
    expect($('#essential-web img')).toBeNull();
    expect($('#essential-web b')?.textContent).toBe('<img src=x onerror=alert(1)> weather');
  });

  it('Enter launches a single match, opens the web row otherwise, and does nothing for spaces', async () => {
    warm();
    openEssentialApps(null);
    const enter = () => {
      const ev = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      eaSearchKey(ev);
      return ev.defaultPrevented;
    };
    await type('spot');
    expect(enter()).toBe(true);
    expect(launchEssentialApp).toHaveBeenCalledWith(0);
    await type('s');
    enter();
    await type('   ');
    enter();
    await type('x'.repeat(2000));
    enter();
    expect(vi.mocked(launchEssentialApp)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(eaWebRowGo)).toHaveBeenCalledTimes(2);
  });

  it('a category chip filters, and clearing it brings the kept set back', async () => {
    warm();
    openEssentialApps(null);
    const chips = [...document.querySelectorAll('.ea-chip')].map((c) => c.textContent);
    expect(chips).toEqual(['All', 'Fitness', 'Music', 'Work']);
    selectEssentialCategory('music');
    await flush();
    expect(names()).toEqual(['Spotify', 'SoundCloud']);
    expect($('.ea-chip[aria-pressed="true"]')?.textContent).toBe('Music');
    selectEssentialCategory('');
    await flush();
    expect(names()).toEqual(['Mail', 'Spotify', 'Calm']);
    expect(ctxLine()).toBe('Quick tools to stay in the zone — tap to open.');
  });
});

describe('swiping between categories', () => {
  function swipe(from: Element, dx: number): void {
    const ev = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true });
      const point = [{ clientX: x, clientY: 300 }];
      Object.defineProperties(e, { touches: { value: type === 'touchend' ? [] : point }, changedTouches: { value: point } });
      from.dispatchEvent(e);
    };
    ev('touchstart', 200);
    ev('touchend', 200 + dx);
  }

  it('a leftward swipe takes the next category, a rightward one the previous, within the ends; never from the chips', async () => {
    warm();
    openEssentialApps(null);
    const grid = $('#essential-grid') as HTMLElement;
    swipe(grid, -120);
    await flush();
    expect(W.essentialSelectedCategory).toBe('fitness');
    swipe($('.ea-chip') as HTMLElement, -120);
    expect(W.essentialSelectedCategory).toBe('fitness');
    swipe(grid, 120);
    swipe(grid, 120);
    await flush();
    expect(W.essentialSelectedCategory).toBe('');
    for (let i = 0; i < 4; i++) swipe(grid, -120);
    await flush();
    expect(W.essentialSelectedCategory).toBe('work');
    expect(names()).toEqual(['Mail']);
  });
});

describe('closing and the motion', () => {
  it('a backdrop tap closes, a tap on the card does not; the close button closes through the page', () => {
    warm();
    openEssentialApps(null);
    $('.ea-card')?.click();
    expect(eaModalOpen()).toBe(true);
    $('#modal-essential-apps')?.click();
    expect(eaModalOpen()).toBe(false);
    openEssentialApps(null);
    $('.ea-close')?.click();
    expect(eaModalOpen()).toBe(false);
    expect(W.eaOpenKey).toBeNull();
  });

  it('grows from the origin with the offsets and a held scale, and from 0.92 without one', () => {
    const card = document.createElement('div');
    const origin = document.createElement('button');
    card.getBoundingClientRect = () => ({ left: 10, top: 100, width: 340, height: 500 }) as DOMRect;
    origin.getBoundingClientRect = () => ({ left: 20, top: 700, width: 40, height: 40 }) as DOMRect;
    expect(eaOriginTransform(card, origin)).toBe('translate(-140.00px, 370.00px) scale(0.120)');
    expect(eaOriginTransform(card, null)).toBe('scale(0.92)');
  });

  it.each([
    ['with an origin', false, 'translate(', 360, 280],
    ['under reduced motion, whatever the origin', true, 'scale(0.92)', 260, 200],
  ])('plays the opening and closing %s', (_n, reduced, from, openMs, closeMs) => {
    warm();
    const played: { frames: Keyframe[]; opts: KeyframeAnimationOptions }[] = [];
    const fake = { cancel: () => undefined, finished: new Promise(() => undefined) };
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce') }));
    const animate = vi.fn(function (frames: Keyframe[], opts: KeyframeAnimationOptions) {
      played.push({ frames, opts });
      return fake as unknown as Animation;
    });
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    const origin = document.createElement('button');
    origin.getBoundingClientRect = () => ({ left: 20, top: 700, width: 40, height: 40, right: 60, bottom: 740 }) as DOMRect;
    document.body.appendChild(origin);
    openEssentialApps(null, origin);
    expect(String(played[0].frames[0].transform)).toContain(from);
    expect(played[0].opts.duration).toBe(openMs);
    played.length = 0;
    closeEssentialApps();
    expect(played[0].opts.duration).toBe(closeMs);
    expect($('#modal-essential-apps')?.classList.contains('ea-closing')).toBe(true);
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('opening again while closing cancels the closing', () => {
    warm();
    openEssentialApps(null);
    closeEssentialApps();
    const ov = $('#modal-essential-apps');
    expect(ov?.classList.contains('open')).toBe(false);
    openEssentialApps(null);
    expect(ov?.classList.contains('ea-closing')).toBe(false);
    expect(ov?.classList.contains('open')).toBe(true);
  });
});
