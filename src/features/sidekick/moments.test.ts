// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the modules below get the fake request function
// from the start.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { levelMoment, mergeSidekick, streakMoment } from '../../lib/sidekick';
import { SK_DAY_KEY, skLoad, skS } from './state';
import { skOnUser, skQueue } from './moments';
import { skCardImage, skStandaloneSvg } from './sheet';
import { skChooserOpen as skOpen } from './chooser';
import './chooser.area';
import { skExpose } from './index';

const reqMock = vi.mocked(req);
const W = window as unknown as Record<string, unknown>;
let companion: string | null = 'panda';
let screen = 'home';
/**
 * Stands in for the server's stored state: a GET returns it, and writes are merged into it.
 */
let served: Record<string, unknown> = {};
const puts: Record<string, unknown>[] = [];

const streak = streakMoment('fitness', { primary_streak: { name: 'W', current_days: 7 }, active_streaks: [] });
/**
 * skDismiss takes the id off at once, so this gives null as soon as a card is dismissed, even
 * while it is still fading out.
 */
const card = () => document.getElementById('skd-moment');

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed local noon keeps the day from changing while a test moves the clock forward by
  // minutes.
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
  localStorage.clear();
  document.body.innerHTML = '';
  companion = 'panda';
  screen = 'home';
  served = {};
  // Emptied in place, since puts is a constant that the mock below writes to.
  puts.length = 0;
  S.token = 'tok-a';
  S.sk = undefined;
  S.userData = null;
  // The code under test finds these functions by name on the window. They read companion and
  // screen when called, so a test can change either one midway.
  Object.assign(W, {
    remCompanionKey: (v: unknown) => (typeof v === 'string' ? v : null),
    remPrefs: () => ({ companion }),
    activeScreenId: () => screen,
    remCompanionSvg: (a: string, p: string, n: number) => `<svg class="rem-cmp rem-cmp-${p}" viewBox="0 0 120 120" width="${n}" height="${n}"><text fill="currentColor">${a}</text></svg>`,
  });
  reqMock.mockImplementation(async (method: string, _path: string, body?: unknown) => {
    if (method === 'GET') return served;
    puts.push(body as Record<string, unknown>);
    // The real merge is used here, so a later load sees the effect of earlier writes.
    served = { ...mergeSidekick(served, body).state };
    return { data: served };
  });
  // Runs before every test, but visibleHooked keeps the document listener from being added again.
  skExpose();
});

afterEach(() => {
  vi.useRealTimers();
  for (const n of ['remCompanionKey', 'remPrefs', 'activeScreenId', 'remCompanionSvg']) delete W[n];
});

describe('sidekick moments', () => {
  it('shows the first of two moments on a calm Home and records the other as let go', async () => {
    skQueue(levelMoment(11, 12));
    // The level moment is queued a second time with the same key and must be dropped, which leaves
    // two entries.
    skQueue(streak);
    skQueue(levelMoment(11, 12));
    expect(skS().queue).toHaveLength(2);
    // This is the delay skQueue sets before the first try. Each new entry restarts that one timer.
    await vi.advanceTimersByTimeAsync(400);
    expect(card()?.getAttribute('aria-label')).toMatch(/^Panda: Level 12\./);
    // One request carries both facts: the level moment shown and the streak key let go.
    expect(puts).toContainEqual({ moment: { day: localDateStr(), kind: 'level_up', key: 'lv:12' }, skip: ['st:fitness:7:'], today: localDateStr() });
    expect(localStorage.getItem(SK_DAY_KEY)).toBe(localDateStr());
    await vi.advanceTimersByTimeAsync(4000);
    expect(card()).toBeNull();
    // A second moment the same day is refused by the cap and recorded, so it never replays.
    skQueue(levelMoment(12, 13));
    await vi.advanceTimersByTimeAsync(400);
    expect(card()).toBeNull();
    // The refusal is written with no moment in it, because no card was shown.
    expect(puts.at(-1)).toEqual({ skip: ['lv:13'], today: localDateStr() });
  });

  it.each([
    ['an open sheet', () => { document.body.insertAdjacentHTML('beforeend', '<div class="modal-overlay open" id="ov"></div>'); }, () => document.getElementById('ov')?.remove()],
    ['a typing user', () => { document.body.insertAdjacentHTML('beforeend', '<input id="in">'); document.getElementById('in')?.focus(); }, () => document.getElementById('in')?.blur()],
    ['a screen that is not calm', () => { screen = 'task'; }, () => { screen = 'home'; }],
  ])('holds a moment behind %s and shows it once that is gone', async (_n, block, unblock) => {
    block();
    skQueue(streak);
    // The first try comes at 400 ms and repeats every 1.5 seconds, so several tries fail in these
    // ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(card()).toBeNull();
    unblock();
    // Slightly more than one retry interval, so at least one try falls after the obstacle is gone.
    await vi.advanceTimersByTimeAsync(1600);
    expect(card()).not.toBeNull();
  });

  it('empties the queue without recording after four minutes without a calm screen', async () => {
    screen = 'task';
    skQueue(streak);
    // The first try is at 0.4 seconds and the 160th at 0.4 + 159 × 1.5 = 238.9 seconds, where the
    // queue is emptied. 250 seconds is safely past that.
    await vi.advanceTimersByTimeAsync(250_000);
    expect(skS().queue).toEqual([]);
    expect(puts).toEqual([]);
  });

  // Three refusals that will not change by waiting. The muted case is set on the served state, so
  // it also proves that skTry loads the state before it decides.
  it.each([
    ['muted', () => { served = { muted: true }; }],
    ['no animal', () => { companion = null; }],
    ['a moment this device already showed today', () => { localStorage.setItem(SK_DAY_KEY, localDateStr()); }],
  ])('records the key as let go when %s', async (_n, setup) => {
    setup();
    skQueue(streak);
    await vi.advanceTimersByTimeAsync(400);
    expect(card()).toBeNull();
    // The exact list shows that there was a single request and that no moment was recorded as
    // shown.
    expect(puts).toEqual([{ skip: ['st:fitness:7:'], today: localDateStr() }]);
  });

  it('holds a moment during a focus session and drops it unrecorded after ten minutes', async () => {
    W.sfRun = () => ({ id: 1 });
    try {
      skQueue(streak);
      // A held moment is checked every 30 seconds and kept for ten minutes from when it was
      // queued. At nine minutes it must still be there, and at eleven it must be gone.
      await vi.advanceTimersByTimeAsync(9 * 60_000);
      expect(skS().queue).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2 * 60_000);
      expect(skS().queue).toEqual([]);
      expect(puts).toEqual([]);
      expect(card()).toBeNull();
    } finally {
      // Removed even if an expectation fails, because the shared teardown does not know this name
      // and later tests would otherwise be held too.
      delete W.sfRun;
    }
  });

  it('drops the queue when the account changes', async () => {
    skQueue(streak);
    // Only the token changes. The next call of skS must then return an empty state that belongs to
    // the new account.
    S.token = 'tok-b';
    expect(skS().queue).toEqual([]);
    expect(skS().for).toBe('tok-b');
  });

  // With nothing stored yet, level 1 and phase 2 are only saved, without a card. The move from
  // phase 2 to 3 then has a baseline to be compared with.
  it('stores the first level and phase as a baseline and celebrates a later rise', async () => {
    S.userData = { xp: 0, phase_number: 2 } as never;
    skOnUser();
    await vi.advanceTimersByTimeAsync(500);
    expect(card()).toBeNull();
    expect(puts).toContainEqual({ lv: 1, ph: 2 });
    expect(skS().st).toMatchObject({ lv: 1, ph: 2 });
    S.userData = { xp: 0, phase_number: 3 } as never;
    skOnUser();
    await vi.advanceTimersByTimeAsync(500);
    expect(card()?.getAttribute('aria-label')).toMatch(/^Panda: Phase 3\./);
  });
});

describe('sidekick sheet and images', () => {
  it('opens the chooser with five radio options and the chosen one checked', async () => {
    await skLoad();
    await skOpen('settings');
    const opts = Array.from(document.querySelectorAll('#skd-body [role="radio"]'));
    // The order is that of OPTS, with the choice of no sidekick last.
    expect(opts.map((o) => o.getAttribute('data-sk'))).toEqual(['panda', 'fox', 'orca', 'monkey', 'none']);
    expect(opts.filter((o) => o.getAttribute('aria-checked') === 'true').map((o) => o.getAttribute('data-sk'))).toEqual(['panda']);
    expect(document.querySelector('#skd-body [role="switch"]')).not.toBeNull();
  });

  it('builds the share image only from the app drawing, with fixed ink per theme', () => {
    const light = skStandaloneSvg('panda', 'happy', 'light');
    expect(light).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" /);
    expect(light).toContain('#211D18');
    // An image on its own has no page to inherit a colour from, so the stubbed drawing's
    // currentColor must have been replaced by a fixed ink.
    expect(light).not.toContain('currentColor');
    expect(skStandaloneSvg('panda', 'happy', 'dark')).toContain('#E8E2D9');
    expect(skStandaloneSvg('<script>', 'happy', 'dark')).toBe('');
    expect(skCardImage('rabbit', 'happy', 'dark')).toBeNull();
    const img = skCardImage('fox', undefined, 'dark');
    expect(img?.src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // The same object comes back, so images are reused. A missing pose counts as happy, and an
    // unknown theme counts as dark here.
    expect(skCardImage('fox', 'happy', 'anything')).toBe(img);
  });
});
