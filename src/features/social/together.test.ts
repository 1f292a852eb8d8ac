// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
const fetches = vi.hoisted(() => ({ social: vi.fn(), links: vi.fn(), req: vi.fn(), toast: vi.fn() }));
vi.mock('./socialClient', async (orig) => ({
  ...(await orig<typeof import('./socialClient')>()),
  socialFetch: fetches.social,
  scLinksFetch: fetches.links,
  scProbe: () => Promise.resolve(null),
}));
vi.mock('../../core/req', () => ({ req: fetches.req }));
vi.mock('../../ui/toast', () => ({ toast: fetches.toast }));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { link, setLinks } from './testKit';
import { scLength } from './togetherKit';
import { scDefaultStart, scFindHtml, scProposeSend, type FindState } from './findTime';
import { scNewDates, scNewSend } from './challengeNew';
import { scFmt, scLiveChallenges, scRankBoard, scTxt, type SocialChallenge } from './challenges';
import { scSafeShareUrl, linksPreview } from './invites';
import { scPlanCheckin, scPlansSection, type LinkPlan } from './plans';
import { scSharedHtml } from './sharedGoals';
import { sendablePlans } from './templates';

const box = document.createElement('div');
const ahead = (h: number) => new Date(Date.now() + h * 3600000).toISOString();
const plan = (id: number, over: Partial<LinkPlan> = {}): LinkPlan => ({ id, link_id: 1, kind: 'meetup', title: `Plan ${id}`, starts_at: ahead(24), duration_minutes: 60, status: 'confirmed', my_response: 'accepted', ...over });

beforeEach(() => {
  setLinks([link(1, 'Ben', { link_type: 'partner' })]);
  document.body.innerHTML = '<div id="connections-body"></div>';
  for (const f of Object.values(fetches)) f.mockReset();
});
afterEach(() => { S.scConfig = null; S.simpleMode = false; });

describe('time and figure texts', () => {
  it.each([[90, '1h 30m'], [60, '1h'], [120, '2h'], [45, '45m'], [undefined, '']])('a length of %s minutes reads %j', (m, text) => {
    expect(scLength(m)).toBe(text);
  });

  it.each([
    ['a Friday morning', new Date(2026, 0, 2, 8), new Date(2026, 0, 9, 19)],
    ['a Friday night', new Date(2026, 0, 2, 23, 30), new Date(2026, 0, 9, 19)],
    ['a Saturday', new Date(2026, 0, 3, 12), new Date(2026, 0, 9, 19)],
    ['a Thursday', new Date(2026, 0, 1, 20), new Date(2026, 0, 2, 19)],
  ])('suggests the next Friday at 19:00 on %s', (_n, now, want) => {
    expect(scDefaultStart(now).getTime()).toBe(want.getTime());
  });

  it.each([
    ['a week from the 3rd', '2026-03-03', 'today', '7', '2026-03-03', '2026-03-09'],
    ['a weekend from a Saturday', '2026-03-07', 'today', '2', '2026-03-07', '2026-03-08'],
    ['Monday asked on a Monday', '2026-03-02', 'monday', '7', '2026-03-09', '2026-03-15'],
    ['Monday asked on a Sunday', '2026-03-08', 'monday', '2', '2026-03-09', '2026-03-10'],
    ['a month over a change of clocks', '2026-03-25', 'today', '30', '2026-03-25', '2026-04-23'],
  ] as const)('dates %s', (_n, today, start, span, from, to) => {
    expect(scNewDates(today, start, span)).toEqual({ starts_on: from, ends_on: to });
  });

  it.each([
    [12.25, 'km', '12.3 km'], [3, '%', '+3%'], [-2.5, '%', '-2.5%'], [0, '%', '0%'], [null, 'km', '—'], [1234.5, 'steps', (1234.5).toLocaleString() + ' steps'],
  ])('shows %s %s as %j', (v, unit, text) => {
    expect(scTxt(v, unit)).toBe(text);
    box.innerHTML = scFmt(v, unit);
    expect(box.textContent).toBe(text);
  });
});

describe('challenge lists and boards', () => {
  const day = (n: number) => localDateStr(new Date(Date.now() + n * 86400000));
  const ch = (id: number, over: Partial<SocialChallenge> = {}): SocialChallenge => ({ id, link_id: 1, mode: 'coop', metric: 'workouts', status: 'active', starts_on: day(-1), ends_on: day(5), ...over });

  it('keeps finished challenges for two weeks and hides head-to-head in Calm Mode only when decided', () => {
    const list = [ch(1, { status: 'finished', ends_on: day(-13) }), ch(2, { status: 'finished', ends_on: day(-15) }), ch(3, { mode: 'versus' }), ch(4, { status: 'cancelled' })];
    expect(scLiveChallenges(list).map((c) => c.id)).toEqual([1, 3]);
    S.simpleMode = true;
    expect(scLiveChallenges(list).map((c) => c.id)).toEqual([1, 3]);
    S.scConfig = { flags: {}, decisions: { calmModeHidesCompetitive: true } };
    expect(scLiveChallenges(list).map((c) => c.id)).toEqual([1]);
  });

  it('ranks 0 and missing values below negative ones, keeping the server order for ties', () => {
    const people = [{ person: { name: 'zero' }, value: 0, status: 'accepted' }, { person: { name: 'none' }, value: null, status: 'invited' },
      { person: { name: 'neg' }, value: -3, status: 'accepted' }, { person: { name: 'top' }, value: 9, status: 'accepted' }, { person: { name: 'no' }, value: 20, status: 'declined' }];
    expect(scRankBoard(people).map((p) => p.person?.name)).toEqual(['top', 'neg', 'zero', 'none']);
  });
});

describe('plans lists', () => {
  it('lights the first plan that awaits my answer, lists the rest, and escapes what others typed', () => {
    const mine = [plan(1, { status: 'proposed', my_response: 'pending', title: '<img src=x onerror=alert(1)>' }), plan(2, { status: 'proposed', my_response: 'pending' }),
      plan(3, { status: 'cancelled' }), plan(4, { starts_at: ahead(-3), checkin_due: true }), plan(5, { starts_at: ahead(-3) })];
    box.innerHTML = scPlansSection(mine);
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.sc-lit')?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(Array.from(box.querySelectorAll('.sc-list .sc-label'), (e) => e.textContent)).toEqual(['Plan 2 Your answer', 'Plan 4 Did you meet?']);
    expect(box.querySelector('.sc-h3')?.textContent).toBe('Plans together 3');
  });
});

describe('finding a time', () => {
  const find: FindState = { link: 1, window: 'any', dur: 120, results: null, needs: false, loading: false };
  it.each([
    ['before a search', {}, true, ''],
    ['when they keep busy times to themselves', { needs: true }, false, "Ben doesn't share busy times"],
    ['with nothing free', { results: [] }, false, 'Nothing free in the next two weeks'],
    ['with free slots', { results: [{ starts_at: ahead(30), duration_minutes: 120 }] }, false, 'Ben sees none of yours, and you see none of theirs.'],
  ])('%s', (_, over, offersSearch, says) => {
    box.innerHTML = scFindHtml(link(1, 'Ben'), { ...find, ...over });
    expect(box.textContent?.includes('Find free times')).toBe(offersSearch);
    expect(box.textContent).toContain(says);
  });
});

describe('one tap sends one', () => {
  it('sends a plan once however often send is tapped while it is on its way, under one key', async () => {
    let answer: (v: unknown) => void = () => undefined;
    fetches.social.mockImplementation(() => new Promise((r) => { answer = r; }));
    S.linksView = 'propose';
    S.scPropose = { link: 1, kind: 'date_night', starts_at: ahead(48), dur: 120, title: 'Date night', place: '', note: '', stake: 'x', pact: false, replaces: null, key: 'k1' };
    const first = scProposeSend();
    void scProposeSend();
    void scProposeSend();
    expect(fetches.social).toHaveBeenCalledTimes(1);
    expect(fetches.social.mock.calls[0][2].body).toMatchObject({ client_key: 'k1', stake_text: '' });
    answer({ status: 500, json: { message: 'Down' } });
    await first;
    fetches.social.mockResolvedValue({ status: 500, json: {} });
    await scProposeSend();
    expect(fetches.social.mock.calls[1][2].body.client_key).toBe('k1');
  });

  it('sends nothing for a plan without a name, or a challenge without consent', async () => {
    document.body.innerHTML = '<div id="connections-body"><p id="sc-pr-error"></p><p id="sc-new-error"></p></div>';
    S.scPropose = { link: 1, kind: 'meetup', starts_at: ahead(48), dur: 60, title: '   ', place: '', note: '', stake: '', pact: false, replaces: null, key: 'k2' };
    await scProposeSend();
    expect(document.getElementById('sc-pr-error')?.textContent).toBe('Give the plan a name.');
    S.scNew = { link: 1, mode: 'coop', metric: 'workouts', span: '7', start: 'today', target: '', stake: '', title: '', items: [], template: null, consent: false, starts_on: '', ends_on: '', key: 'c' };
    await scNewSend();
    expect(document.getElementById('sc-new-error')?.textContent).toContain('Share my total');
    expect(fetches.social).not.toHaveBeenCalled();
  });
});

describe('the check-in catch-up', () => {
  it.each([
    ['logged', { xp_gained: 15 }, 'Logged the catch-up +15 XP'],
    ['lost', null, 'Check-in saved, but the catch-up could not be logged. Log it from the contact in My People'],
  ])('says what happened when the log is %s, with one client id per plan', async (_n, logAnswer, text) => {
    fetches.social.mockResolvedValue({ status: 200, json: { data: { contact_id: 7, duration_minutes: null, task_id: 3 } } });
    fetches.req.mockResolvedValue(logAnswer);
    await scPlanCheckin(42, 'yes');
    expect(fetches.req).toHaveBeenCalledWith('POST', '/metrics', expect.objectContaining({ client_id: 'link_plan_42', value: 60, task_id: 3, data: expect.objectContaining({ contactId: 7 }) }), expect.anything());
    expect(fetches.toast).toHaveBeenCalledWith(text);
  });
});

describe('invites', () => {
  it.each([
    ['sms:?&body=hi', true], ['mailto:?subject=a', true], ['https://orvanta.example/?join=A', true],
    ['javascript:alert(1)', false], ['data:text/html,x', false], ['http://x.example', false], [undefined, false],
  ])('lets %s be a share target: %s', (url, ok) => {
    expect(scSafeShareUrl(url)).toBe(ok ? url : null);
  });

  it('asks for a code of spaces only without sending it', async () => {
    document.body.innerHTML = '<div id="connections-body"><input id="sc-code" value="   "><p id="sc-code-error"></p></div>';
    expect(await linksPreview()).toBe(false);
    expect(document.getElementById('sc-code-error')?.textContent).toBe('Enter the code.');
    expect(fetches.links).not.toHaveBeenCalled();
  });

  it.each([[429, 'Too many tries. Please wait a few minutes.'], [404, 'That code is not valid any more. Ask for a new one.']])('says why a code failed (%s)', async (status, text) => {
    document.body.innerHTML = '<div id="connections-body"><p id="sc-code-error"></p></div>';
    fetches.links.mockResolvedValue({ status, json: {} });
    expect(await linksPreview('ORV-AAAA-BBBB-CCCC')).toBe(false);
    expect(document.getElementById('sc-code-error')?.textContent).toBe(text);
  });
});

describe('shared goals and workout plans', () => {
  it('shows a sliver for 0% and a full bar for 130%', () => {
    box.innerHTML = scSharedHtml(link(1, 'Ben'), { theirs: [{ person: { name: 'Ben' }, goals: [{ item_id: 1, title: 'Run', progress_pct: 0 }, { item_id: 2, title: 'Read', progress_pct: 130, cheered: true }], habits: [] }], mine: { goals: [], habits: [] } });
    expect(Array.from(box.querySelectorAll<HTMLElement>('.sc-bar > span'), (e) => e.style.width)).toEqual(['2%', '100%']);
    expect(box.textContent).toContain('130% of the plan done');
    expect(box.querySelectorAll('button[disabled]')).toHaveLength(1);
  });

  it('offers plans with exercises and HIIT circuits only', () => {
    const logs = [{ id: 1, data: { name: 'Legs', exercises: [{ name: 'Squat' }] } }, { id: 2, data: { name: 'Empty', exercises: [] } }, { id: 3, data: { activityType: 'hiit' } }, { id: 4 }];
    expect(sendablePlans(logs)).toEqual([{ id: 1, name: 'Legs', hiit: false, n: 1 }, { id: 3, name: 'Workout', hiit: true, n: 0 }]);
  });
});
