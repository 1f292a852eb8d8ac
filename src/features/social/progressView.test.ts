// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
const m = vi.hoisted(() => ({ social: vi.fn(), toast: vi.fn(), feat: vi.fn(() => true) }));
vi.mock('./socialClient', async (orig) => ({ ...(await orig<typeof import('./socialClient')>()), socialFetch: m.social, scProbe: () => Promise.resolve(null) }));
vi.mock('../../ui/toast', () => ({ toast: m.toast }));
vi.mock('../../shell/lazy', async (orig) => ({ ...(await orig<typeof import('../../shell/lazy')>()), orvFeature: m.feat }));

import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { SC_VIEWS, scGo } from './nav';
import { scRegisterChallenges, type SocialChallenge } from './challenges';
import { link, setLinks } from './testKit';
import { s3AheadLine, s3Celebrate, s3Lanes, s3Post, s3ProgressHtml, s3RegisterProgress, s3Ring, s3RingSpec, S3, type ChallengeProgress } from './progressView';

const ch = (over: Partial<SocialChallenge> = {}): SocialChallenge => ({
  id: 7, link_id: 1, mode: 'versus', metric: 'steps', metric_label: 'Steps', unit: 'steps', title: 'Step <up>', status: 'active', my_status: 'accepted',
  starts_on: '2026-01-01', ends_on: '2026-01-07', people: [], ...over,
});
const prog = (c: Partial<SocialChallenge> = {}, over: Partial<ChallengeProgress> = {}): ChallengeProgress => ({
  challenge: ch(c), track: { day: 2, span: 7, time: 2 / 7, progress: null }, milestones: {}, ...over,
});
const person = (name: string, value: number | null, over: Record<string, unknown> = {}) => ({ person: { name, ref: `r-${name}` }, status: 'accepted', value, ...over });
const ok = (data: unknown) => ({ status: 200, json: { data } });

beforeEach(() => {
  setLinks([link(1, 'Ben')]);
  document.body.innerHTML = '<div id="screen-connections"><div id="connections-body"></div></div>';
  m.social.mockReset();
  m.toast.mockReset();
  m.feat.mockReturnValue(true);
  storeSet(S3.seenKey, '');
  S.scConfig = { flags: { challenges: true }, decisions: { calmModeHidesCompetitive: true } };
});
afterEach(() => { S.simpleMode = false; S.s3Prog = null; vi.unstubAllGlobals(); });

describe('the ring', () => {
  it.each([
    ['a co-op to-do list 3 of 5 done', prog({ mode: 'coop', metric: 'items_done', items: [true, true, true, false, false].map((done, i) => ({ id: i, title: 't', done })) }, { track: { day: 2, span: 7, time: 0.3, progress: 0.6 } }),
      [[0.6, 1]], [0.5], null, ['3', 'of 5 shared to-dos']],
    ['a co-op target with people at 30, 0 and 25 and a total of 70', prog({ mode: 'coop', target: 100, total: 70, people: [person('A', 30), person('B', 0), person('C', 25)] as never }, { track: { day: 2, span: 7, time: 0.3, progress: 0.7 } }),
      [[0.3, 1], [0.25, 0.72], [0.15, 0.3]], [0.5], null, ['70', 'of 100 steps together']],
    ['a head-to-head of 7 days on day 2', prog(), [[2 / 7, 1]], [0.5, 4 / 7], 2 / 7, ['2', 'of 7 days']],
    ['a finished head-to-head', prog({ status: 'finished' }, { track: { day: 7, span: 7, time: 1 } }), [[1, 1]], [0.5, 4 / 7], null, ['7', 'days, all done']],
    ['a 3-day challenge', prog({}, { track: { day: 1, span: 3, time: 1 / 3 } }), [[1 / 3, 1]], [0.5], 1 / 3, ['1', 'of 3 days']],
  ])('%s', (_n, p, segs, ticks, dot, center) => {
    const spec = s3RingSpec(p);
    expect(spec.segs.map((s) => [s.frac, Number(/,([\d.]+)\)$/.exec(s.color)?.[1] ?? 1)])).toEqual(segs.map(([f, a]) => [expect.closeTo(f, 5), a]));
    expect(spec.ticks).toEqual(ticks.map((t) => expect.closeTo(t, 5)));
    expect(spec.dot === null ? null : spec.dot).toEqual(dot === null ? null : expect.closeTo(dot, 5));
    const el = document.createElement('div');
    el.innerHTML = spec.center;
    expect([el.querySelector('b')?.textContent, el.querySelector('small')?.textContent]).toEqual(center);
  });

  it('never draws past one turn, skips tiny segments and flattens a full one', () => {
    const el = document.createElement('div');
    el.innerHTML = s3Ring({ segs: [{ frac: 0.7, color: 'red' }, { frac: 0.0005, color: 'red' }, { frac: 0.6, color: 'blue' }, { frac: 0.2, color: 'green' }], ticks: [0.5], dot: 1, center: '' as never, label: 'x' });
    const segs = [...el.querySelectorAll('.s3-seg')];
    const C = 2 * Math.PI * 87;
    const lens = segs.map((s) => Number(s.getAttribute('stroke-dasharray')?.split(' ')[0]) / C);
    expect(lens).toEqual([expect.closeTo(0.7, 3), expect.closeTo(0.3, 3)]);
    expect(segs.map((s) => s.getAttribute('stroke-linecap'))).toEqual(['round', 'round']);
    const tick = el.querySelector('.s3-tick') as Element;
    expect([tick.getAttribute('y1'), tick.getAttribute('y2')]).toEqual(['177', '197']);
    expect(Number(el.querySelector('.s3-dot')?.getAttribute('cx'))).toBeLessThan(100);
    el.innerHTML = s3Ring({ segs: [{ frac: 1, color: 'red' }], ticks: [], dot: null, center: '' as never, label: 'x' });
    expect(el.querySelector('.s3-seg')?.getAttribute('stroke-linecap')).toBe('butt');
    expect(el.querySelector('.s3-dot')).toBeNull();
  });
});

describe('who is ahead and the lanes', () => {
  const versus = (over: Partial<ChallengeProgress> = {}) => prog({ people: [person('Ann', 0, { me: true }), person('Ben', 9), person('Cy', null), person('Di', 4)] as never }, { ahead_on: true, ahead: { state: 'ahead', me: true, by: 1 }, ...over });

  it('reads the margin with a singular unit, the leader\'s name, or level', () => {
    expect(s3AheadLine(versus())).toBe('You’re ahead by 1 step.');
    expect(s3AheadLine(versus({ ahead: { state: 'behind', me: false, name: 'Ben', by: 3 } }))).toBe('Ben is ahead by 3 steps.');
    expect(s3AheadLine(versus({ ahead: { state: 'level' } }))).toBe('Level right now.');
    expect(s3AheadLine(versus({ ahead_on: false }))).toBe('');
  });

  it('sorts by number only with the ahead view on, keeping 0 and missing last', () => {
    expect(s3Lanes(versus()).map((p) => p.person?.name)).toEqual(['Ben', 'Di', 'Ann', 'Cy']);
    expect(s3Lanes(versus({ ahead_on: false })).map((p) => p.person?.name)).toEqual(['Ann', 'Ben', 'Cy', 'Di']);
  });

  it('in Calm Mode hides the ahead line and switch but still shows numbers', () => {
    S.simpleMode = true;
    const el = document.createElement('div');
    el.innerHTML = s3ProgressHtml(versus());
    expect(el.textContent).not.toMatch(/ahead by|Show who’s ahead/);
    expect(el.querySelector('#s3-ahead')).toBeNull();
    expect(el.textContent).toContain('9');
    expect(s3Lanes(versus()).map((p) => p.person?.name)).toEqual(['Ann', 'Ben', 'Cy', 'Di']);
  });

  it.each([
    ['number', 'coop', 'They see your total, as you agreed when you joined. Your part always counts toward the shared total.'],
    ['quiet', 'coop', 'They see that you’re taking part, with no number. Your part always counts toward the shared total.'],
    ['quiet', 'versus', 'They see that you’re taking part, with no number.'],
  ])('tells what the others see of a %s share in %s', (share, mode, note) => {
    const el = document.createElement('div');
    el.innerHTML = s3ProgressHtml(prog({ mode }, { my_share: share as 'number' | 'quiet' }));
    expect(el.textContent).toContain(note);
    if (mode === 'versus') expect(el.textContent).not.toContain('shared total');
  });

  it('offers cheer and nudge only where the server allows a cheer, and escapes names', () => {
    const el = document.createElement('div');
    el.innerHTML = s3ProgressHtml(prog({ people: [person('<img src=x onerror=1>', 3, { can_cheer: true, can_nudge: true }), person('Nudge only', 2, { can_nudge: true }), person('Done', 1, { can_cheer: true, cheered: true })] as never }));
    expect(el.querySelector('img[onerror]')).toBeNull();
    const buttons = [...el.querySelectorAll('.s3-acts button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['Cheer <img src=x onerror=1>', 'Nudge', 'Cheered']);
    expect(el.querySelector('h2')?.textContent).toBe('Step <up>');
  });
});

describe('celebrating a milestone', () => {
  const reduced = (on: boolean) => vi.stubGlobal('matchMedia', () => ({ matches: on }));
  it('celebrates each milestone once per device, keeping the last three', () => {
    reduced(false);
    document.getElementById('connections-body')!.innerHTML = s3Ring(s3RingSpec(prog()));
    expect(s3Celebrate(7, 'halfway')).toBe(true);
    expect(s3Celebrate(7, 'halfway')).toBe(false);
    expect(s3Celebrate(7, 'last3')).toBe(true);
    expect(JSON.parse(storeGet(S3.seenKey) as string)).toEqual({ 7: ['halfway', 'last3'] });
    expect(s3Celebrate(7, null)).toBe(false);
  });

  it('marks it under reduced motion without showing it, and treats a broken store as empty', () => {
    storeSet(S3.seenKey, '[1,2]');
    reduced(true);
    const vibrate = vi.fn();
    vi.stubGlobal('navigator', { vibrate });
    document.getElementById('connections-body')!.innerHTML = s3Ring(s3RingSpec(prog()));
    expect(s3Celebrate(7, 'done')).toBe(false);
    expect(JSON.parse(storeGet(S3.seenKey) as string)).toEqual({ 7: ['done'] });
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('the view and its entry', () => {
  beforeEach(() => {
    scRegisterChallenges(SC_VIEWS);
    s3RegisterProgress(SC_VIEWS);
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['an accepted member of a running challenge', ch(), true, true],
    ['an invited member', ch({ my_status: 'invited' }), true, false],
    ['a challenge not started', ch({ status: 'invited' }), true, false],
    ['the stage flag off', ch(), false, false],
  ])('offers "See how it’s going" to %s: %s', async (_n, c, flag, shown) => {
    m.feat.mockReturnValue(flag);
    m.social.mockResolvedValue(ok(c));
    scGo('challenge', 7);
    await flush(); await flush();
    expect(!!document.getElementById('s3-see')).toBe(shown);
  });

  it('falls back to the plain challenge view when the progress fails, and drops a late answer', async () => {
    let release: (v: unknown) => void = () => undefined;
    m.social.mockImplementationOnce(() => new Promise((r) => { release = r; }));
    scGo('challenge-progress', 7);
    scGo('home');
    release(ok(prog()));
    await flush();
    expect(S.linksView).toBe('home');
    m.social.mockResolvedValueOnce({ status: 500, json: null }).mockResolvedValue(ok(ch()));
    scGo('challenge-progress', 7);
    await flush(); await flush();
    expect(S.linksView).toBe('challenge');
  });

  it('never shows one account\'s progress to the next account while it loads', async () => {
    S.token = 'tok-ann';
    m.social.mockResolvedValueOnce(ok(prog({ title: 'Ann only' })));
    scGo('challenge-progress', 7);
    await flush();
    expect(document.getElementById('connections-body')?.textContent).toContain('Ann only');
    S.token = 'tok-ben';
    m.social.mockImplementationOnce(() => new Promise(() => undefined));
    scGo('home');
    scGo('challenge-progress', 7);
    expect(S.s3Prog).toBeNull();
    expect(document.getElementById('connections-body')?.textContent).not.toContain('Ann only');
  });
});

describe('s3Post', () => {
  it.each([
    [{ status: 400, json: { message: 'Nope' } }, 'Nope'],
    [{ status: 429, json: {} }, 'That’s plenty for one day'],
    [{ status: 0, json: null }, 'Couldn’t do that just now'],
    [{ status: 200, json: {} }, 'Couldn’t do that just now'],
  ])('fails with the right toast for %j', async (ans, text) => {
    m.social.mockResolvedValue(ans);
    expect(await s3Post('challenge-progress', {})).toBeNull();
    expect(m.toast).toHaveBeenCalledWith(text);
  });

  it('toasts on success and forgets the cached home', async () => {
    S.scHub = { x: 1 };
    m.social.mockResolvedValue(ok({ a: 1 }));
    expect(await s3Post('x', {}, 'Done')).toEqual({ a: 1 });
    expect(S.scHub).toBeNull();
    expect(m.toast).toHaveBeenCalledWith('Done');
  });
});
