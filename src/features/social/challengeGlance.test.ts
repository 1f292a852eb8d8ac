// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'pillar', activeScreenEl: () => null }));
const m = vi.hoisted(() => ({ social: vi.fn() }));
vi.mock('./socialClient', async (orig) => ({ ...(await orig<typeof import('./socialClient')>()), socialFetch: m.social }));

import { expose, optAwait } from '../../core/expose';
import { setAreaLoader } from '../../core/areas';
import { S } from '../../core/state';
import { link, setLinks } from './testKit';
import type { SocialChallenge } from './challenges';
import { SC_GLANCE_TTL_MS, scGlanceData, scGlanceHtml, scHomeGlance, scMapGlance, scRegisterGlance } from './challengeGlance';

const ok = (data: unknown) => ({ status: 200, json: { data } });
const ch = (id: number, over: Partial<SocialChallenge> = {}): SocialChallenge => ({
  id, link_id: 1, mode: 'coop', metric: 'km', unit: 'km', title: `Run ${id}`, status: 'active', my_status: 'accepted', starts_on: '2026-01-01',
  ends_on: '2026-01-10', days_left: 3, total: 7.6, target: 20, pillar: 'fitness', ...over,
});
const text = (h: string): string => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.textContent ?? '';
};
let clock = 5_000_000;
const later = (ms: number) => { clock += ms; };

beforeEach(() => {
  m.social.mockReset();
  later(SC_GLANCE_TTL_MS + 1);
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  setLinks([link(1, 'Ben')]);
  S.scConfig = { flags: { challenges: true }, decisions: { calmModeHidesCompetitive: true } };
  S.simpleMode = false;
  document.body.innerHTML = '<button id="home-social-btn" aria-label="Social"></button><div id="pillar-tab-map"><div class="hero"></div><p>rest</p></div>';
});

describe('a glance card', () => {
  const me = (value: number | null) => ({ me: true, person: { name: 'You' }, value });
  it.each([
    ['co-op with a target', ch(1), '8 of 20 km together · 3 days left'],
    ['co-op without a total or target', ch(1, { total: undefined, target: null, days_left: 1 }), '0 km together · last day'],
    ['head-to-head before anyone has a value', ch(1, { mode: 'versus', people: [me(null), { person: { name: 'Ben' }, value: null }] }), 'You — · 3 days left'],
    ['head-to-head with the first of two leaders named', ch(1, { mode: 'versus', people: [me(2), { person: { name: 'Ben' }, value: 5 }, { person: { name: 'Cat' }, value: 5 }] }), 'You 2 km · Ben 5 km · 3 days left'],
  ])('%s reads its standing', (_n, c, line) => {
    expect(text(scGlanceHtml(c))).toContain(line);
  });

  it('escapes the title', () => {
    expect(scGlanceHtml(ch(1, { title: '<img src=x onerror=1>' }))).not.toContain('<img');
  });
});

describe('the shared list', () => {
  it('is read at most once in two minutes however often it is asked', async () => {
    m.social.mockResolvedValue(ok({ challenges: [ch(1)] }));
    for (let i = 0; i < 5; i++) {
      await scGlanceData();
      later(20_000);
    }
    expect(m.social).toHaveBeenCalledTimes(1);
    later(SC_GLANCE_TTL_MS);
    await scGlanceData();
    expect(m.social).toHaveBeenCalledTimes(2);
  });

  it('makes no request with links off, and clears the dot', async () => {
    setLinks([], { live: false });
    const btn = document.getElementById('home-social-btn')!;
    btn.classList.add('sc-home-news');
    expect(await scGlanceData()).toEqual([]);
    await scHomeGlance();
    expect(m.social).not.toHaveBeenCalled();
    expect(btn.classList.contains('sc-home-news')).toBe(false);
    expect(btn.getAttribute('aria-label')).toBe('Social');
  });

  it('keeps a failed read as an empty list for two minutes', async () => {
    m.social.mockResolvedValueOnce({ status: 500, json: null });
    expect(await scGlanceData()).toEqual([]);
    m.social.mockResolvedValue(ok({ challenges: [ch(1)] }));
    later(60_000);
    expect(await scGlanceData()).toEqual([]);
    expect(m.social).toHaveBeenCalledTimes(1);
  });
});

describe('the Home dot and Calm Mode', () => {
  const invite = (mode: string) => ch(7, { mode, status: 'invited', my_status: 'invited' });
  it.each([
    ['a co-op invitation', false, 'coop', true],
    ['a head-to-head invitation', false, 'versus', true],
    ['a head-to-head invitation in Calm Mode', true, 'versus', false],
    ['a co-op invitation in Calm Mode', true, 'coop', true],
  ])('%s shows the dot: %s', async (_n, calm, mode, dot) => {
    S.simpleMode = calm;
    m.social.mockResolvedValue(ok({ challenges: [invite(mode)] }));
    await scHomeGlance();
    const btn = document.getElementById('home-social-btn')!;
    expect(btn.classList.contains('sc-home-news')).toBe(dot);
    expect(btn.getAttribute('aria-label')).toBe(dot ? 'Social, a challenge is waiting for your answer' : 'Social');
  });

  it('hides a running head-to-head glance in Calm Mode but keeps the co-op one', async () => {
    S.simpleMode = true;
    m.social.mockResolvedValue(ok({ challenges: [ch(1, { mode: 'versus' }), ch(2)] }));
    expect((await scGlanceData()).map((c) => c.id)).toEqual([2]);
  });
});

describe('the map glance', () => {
  it('puts the first two of the pillar\'s challenges right after the hero, once for loads in a row', async () => {
    m.social.mockResolvedValue(ok({ challenges: [ch(1), ch(2, { pillar: 'diet' }), ch(3), ch(4)] }));
    await Promise.all([scMapGlance('fitness'), scMapGlance('fitness')]);
    const tab = document.getElementById('pillar-tab-map')!;
    expect(tab.querySelectorAll('.sc-glances')).toHaveLength(1);
    expect([...tab.querySelectorAll('.sc-glance b')].map((b) => b.textContent)).toEqual(['Run 1', 'Run 3']);
    expect(tab.children[1].classList.contains('sc-glances')).toBe(true);
  });

  it('goes right under the hero of a map drawn inside its wrapper, not after the whole map', async () => {
    m.social.mockResolvedValue(ok({ challenges: [ch(1)] }));
    document.getElementById('pillar-tab-map')!.innerHTML = '<div class="pl-map"><div class="hero"></div><div class="today"></div></div>';
    await scMapGlance('fitness');
    const map = document.querySelector('#pillar-tab-map .pl-map')!;
    expect(Array.from(map.children, (c) => c.className)).toEqual(['hero', 'sc-glances', 'today']);
  });

  it('wraps the map load once; the load answers as ever even when the glance fails', async () => {
    const load = vi.fn(async (_k: string) => 'drawn');
    expose({ loadPillarMap: load } as never);
    scRegisterGlance();
    scRegisterGlance();
    const warn = vi.spyOn(console, 'error');
    m.social.mockImplementation(() => { throw new Error('down'); });
    await expect(optAwait('loadPillarMap', 'fitness')).resolves.toBe('drawn');
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('fitness');
    await new Promise((r) => setTimeout(r, 0));
    expect(m.social).toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('does not fetch the map\'s area to wrap it: the wrap goes on right after that area runs', async () => {
    const W = window as unknown as Record<string, unknown>;
    delete W.loadPillarMap;
    const asked: string[] = [];
    const after: (() => void)[] = [];
    setAreaLoader(async (k) => { asked.push(k); return false; }, (k) => k === 'loadPillarMap' && !W.loadPillarMap, null,
      (_k, fn) => { after.push(fn); });
    try {
      m.social.mockResolvedValue(ok({ challenges: [ch(1)] }));
      scRegisterGlance();
      expect(asked).not.toContain('loadPillarMap');
      // the area arrives for its own reasons and registers its load; the queued work runs before any caller
      const load = vi.fn(async (_k: string) => 'drawn');
      expose({ loadPillarMap: load } as never);
      for (const fn of after.splice(0)) fn();
      await expect(optAwait('loadPillarMap', 'fitness')).resolves.toBe('drawn');
      await new Promise((r) => setTimeout(r, 0));
      expect(document.querySelector('#pillar-tab-map .sc-glances')).not.toBeNull();
    } finally {
      setAreaLoader(null);
    }
  });
});
