// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
// Vitest moves these mocks above the imports, so the modules under test receive the mocked
// functions from the start.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { showScreen } from '../../shell/screens';
import { xaDock, xaGo } from './cards';
import { xaWire } from './module';
import { xaCanActivate, xaQuiet, xaS } from './state';

const reqMock = vi.mocked(req);
const w = window as unknown as Record<string, unknown>;
const heroes: string[] = [];

beforeEach(() => {
  // Gives each test a token of its own, so that the use counter test can expect its count to begin
  // at nothing.
  S.token = 'tok-' + Math.random();
  S.user = { id: 1 };
  S.userData = null;
  // With personal alone active, diet counts as explored. The dock, screen and tool tests build on
  // this.
  S.unlocked = ['personal'];
  reqMock.mockReset();
  reqMock.mockResolvedValue({ data: null });
  heroes.length = 0;
  // The hero receives an Html value, so it is turned into a string before being kept for text
  // checks.
  w.gtHero = (m: string) => { heroes.push(String(m)); };
  w.gtHideHero = () => undefined;
  document.body.innerHTML = '<div id="pillar-dock"><button class="pd-tile" data-pillar="personal"></button><button class="pd-tile pd-add">Activate</button></div>';
});
afterEach(() => {
  // Removing showPillarScreen also removes its wrapper, so a later test starts without the wrapped
  // mark.
  for (const k of ['gtHero', 'gtHideHero', 'showPillarScreen', 'openWaterLog']) delete w[k];
});

describe('explored pillars', () => {
  // The rows show that letter case doesn't matter, that an active pillar and an empty key aren't
  // quiet, and that nothing is once all six are active.
  it.each([
    ['diet', ['personal'], true],
    ['DIET', ['personal'], true],
    ['personal', ['personal'], false],
    ['', ['personal'], false],
    ['fitness', ['fitness', 'diet', 'finances', 'relations', 'work', 'personal'], false],
  ])('xaQuiet(%j) with %j is %s', (k, active, want) => {
    S.unlocked = active;
    expect(xaQuiet(k)).toBe(want);
  });

  // With no pillar active the first may be chosen without the server's flag. With two active the
  // flag decides, and with all six active even a true flag gives false.
  it.each([
    [[], false, true],
    [['personal', 'work'], false, false],
    [['personal', 'work'], true, true],
    [['fitness', 'diet', 'finances', 'relations', 'work', 'personal'], true, false],
  ])('with %j active and next-pillar %s, may activate: %s', (active, next, want) => {
    S.unlocked = active;
    S.user = { id: 1, can_activate_next_pillar: next };
    expect(xaCanActivate()).toBe(want);
  });
});

describe('the dock tile', () => {
  it('turns the Activate tile into Explore and never adds a second', () => {
    // The second call must find the tile made by the first and replace it, leaving one .pd-add.
    xaDock();
    xaDock();
    const tiles = document.querySelectorAll('#pillar-dock .pd-add');
    expect(tiles.length).toBe(1);
    expect(tiles[0]?.getAttribute('aria-label')).toBe('Explore every pillar');
    expect(tiles[0]?.textContent).toContain('Explore');
  });

  it('shows no tile with every pillar active', () => {
    S.unlocked = ['fitness', 'diet', 'finances', 'relations', 'work', 'personal'];
    // This dock has no Activate tile, so an Explore tile could appear here just by being newly
    // created.
    document.body.innerHTML = '<div id="pillar-dock"><button class="pd-tile"></button></div>';
    xaDock();
    expect(document.querySelector('.xa-tile')).toBeNull();
  });
});

describe('wrapped screens and tools', () => {
  it('turns the screen of an explored pillar into its card, and lets an active one through', async () => {
    const orig = vi.fn(() => Promise.resolve());
    w.showPillarScreen = orig;
    xaWire();
    const wrapped = w.showPillarScreen;
    // Wiring again must leave the same function in place; a second layer would show up as a
    // different one.
    xaWire();
    expect(w.showPillarScreen).toBe(wrapped);
    await (w.showPillarScreen as (k: string) => Promise<void>)('diet');
    expect(orig).not.toHaveBeenCalled();
    expect(vi.mocked(showScreen)).toHaveBeenCalledWith('home');
    expect(heroes.at(-1)).toContain('Diet, ready when you are');
    await (w.showPillarScreen as (k: string) => Promise<void>)('personal');
    expect(orig).toHaveBeenCalledWith('personal');
  });

  it('opens only tools of the table and counts two uses on one day', async () => {
    const open = vi.fn();
    w.openWaterLog = open;
    await xaGo('diet', 'water');
    await xaGo('diet', 'water');
    // Neither this id nor the "health" key below is in the table, so both calls stop before
    // counting. The opener, n and the PUT requests therefore all stay at 2.
    await xaGo('diet', 'evil');
    await xaGo('health', 'water');
    expect(open).toHaveBeenCalledTimes(2);
    const day = localDateStr(new Date(Date.now()));
    expect(xaS().st?.pillars?.diet).toEqual({ first: day, last: day, n: 2 });
    expect(reqMock.mock.calls.filter((c) => c[0] === 'PUT')).toHaveLength(2);
  });
});

describe('the deferred setup card', () => {
  const W = window as unknown as Record<string, unknown>;
  afterEach(() => { delete W.gtHero; delete W.kzsOfferSub; });

  it.each([
    ['the short reading’s subtitle while it applies', () => 'Eight taps and an instant read of what drives you. About 2 minutes.', 'About 2 minutes.'],
    ['its own subtitle once the short reading gives none', () => '', 'About 10 minutes.'],
    ['its own subtitle without the short reading’s area', null, 'About 10 minutes.'],
  ])('gives the Corelume row %s', async (_n, sub, want) => {
    const { xaSetupCard } = await import('./setup');
    let drawn = '';
    W.gtHero = (h: unknown) => { drawn = String(h); };
    if (sub) W.kzsOfferSub = sub;
    S.token = 'tok-xa-setup';
    // The record marks kz alone as deferred, matching the facts passed below. The cast allows a
    // partial record.
    xaS().st = { deferred: { rb: false, kz: true } } as never;
    xaSetupCard({ today: localDateStr(), firstWinLive: false, calm: true, rbPending: false, kzPending: true }, false);
    expect(drawn).toContain(want);
  });
});
