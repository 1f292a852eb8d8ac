// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
const m = vi.hoisted(() => ({ social: vi.fn(), toast: vi.fn(), feat: vi.fn((_k: string) => true) }));
vi.mock('./socialClient', async (orig) => ({ ...(await orig<typeof import('./socialClient')>()), socialFetch: m.social, scProbe: () => Promise.resolve(null) }));
vi.mock('../../ui/toast', () => ({ toast: m.toast }));
vi.mock('../../shell/lazy', async (orig) => ({ ...(await orig<typeof import('../../shell/lazy')>()), orvFeature: m.feat }));

import { S } from '../../core/state';
import { scHomeHtml } from './homeView';
import { S3 } from './progressView';
import {
  s3BoardHtml, s3BoardShell, s3GlobalHtml, s3GlobalJoin, s3GlobalJoinSheet, s3GlobalLoad, s3GlobalTop, s3PrivacyGlobal, s3PrivacyStage3, s3RegisterBoards, s3Scope,
  type GlobalBoard,
} from './boardView';

const ok = (data: unknown) => ({ status: 200, json: { data } });
const dom = (markup: string): HTMLElement => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
};
const settle = () => new Promise((r) => setTimeout(r, 0));
const member = (week: GlobalBoard['this_week'], over: Partial<GlobalBoard> = {}): GlobalBoard =>
  ({ member: true, eligible: true, handle: 'Otter<1>', show_in_top: false, this_week: week, last_week: { enough: false }, ...over });

beforeEach(() => {
  document.body.innerHTML = '<div id="screen-connections"><div id="connections-body"></div></div>';
  m.social.mockReset();
  m.toast.mockReset();
  m.feat.mockImplementation(() => true);
  S.token = 'tok-board';
  S.simpleMode = false;
  S.scConfig = { flags: { leaderboard: true, global: true }, decisions: { calmModeHidesCompetitive: true } };
  S3.scope = 'friends';
  S3.g = null;
  S3.gLoading = false;
  s3RegisterBoards();
});

describe('the friends board', () => {
  const row = (me: boolean, days: number, name = 'Ben') => ({ me, person: { name }, days });

  it.each([
    ['only the user', [row(true, 2)], true],
    ['three rows', [row(true, 2), row(false, 1), row(false, 7, 'Cara')], false],
  ])('with %s, says whether friends who join show up here', (_n, rows, note) => {
    const el = dom(s3BoardHtml({ opted_in: true, rows }));
    expect((el.textContent ?? '').includes('Friends who join show up here.')).toBe(note);
    expect(el.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('You: 2 days this week');
    expect(el.querySelectorAll('.s3-brow')[0].querySelectorAll('.s3-pip.is-lit')).toHaveLength(2);
  });

  it('is absent from home in Calm Mode with competition hidden', () => {
    S.scHub = { board: { opted_in: false, rows: [] } };
    expect(dom(scHomeHtml(S.scHub)).querySelector('[data-sec="board"]')).not.toBeNull();
    S.simpleMode = true;
    expect(dom(scHomeHtml(S.scHub)).querySelector('[data-sec="board"]')).toBeNull();
  });
});

describe('the global board', () => {
  it.each([
    ['a band shows only the band text', { days: 3, band: 'top25', enough: true }, 'Top 25% this week', null],
    ['enough people and 0 days', { days: 0, enough: true }, 'Finish your top 3 on a day to join this week’s count', null],
    ['enough people and 2 days', { days: 2, enough: true }, null, 'Finish your top 3'],
    ['not enough people', { days: 4, enough: false }, 'Not enough people yet for a fair comparison', null],
  ])('for a member, %s', (_n, week, shown, absent) => {
    const el = dom(s3GlobalHtml(member(week)));
    if (shown) expect(el.textContent).toContain(shown);
    if (absent) expect(el.textContent).not.toContain(absent);
    expect(el.textContent).not.toMatch(/#\d|rank|place \d/i);
    expect(el.querySelector('strong')?.textContent).toBe('Otter<1>');
  });

  it.each([
    ['not enough last week, even with a band', { enough: false, band: 'top10', days: 6 }, null],
    ['a band last week', { enough: true, band: 'top50', days: 1 }, 'Last week: the top half · 1 day'],
    ['no band last week', { enough: true, days: 0 }, 'Last week: no days with your top 3 done'],
  ])('last week line: %s', (_n, last, line) => {
    const text = dom(s3GlobalHtml(member({ days: 1, enough: true }, { last_week: last }))).textContent ?? '';
    if (line) expect(text).toContain(line);
    else expect(text).not.toContain('Last week:');
  });

  it('lists last week\'s steady ones with 6 as the default, and no Report on one\'s own name', () => {
    const el = dom(s3GlobalHtml(member({ days: 1, enough: true }, { last_week: { enough: true, steady: { names: [{ name: 'Otter<1>', me: true }, { name: 'Lark<b>', ref: 'p_x' }] } } })));
    expect(el.textContent).toContain('on 6 or more days.');
    const rows = [...el.querySelectorAll('.sc-card .sc-row')];
    expect(rows.map((r) => [r.querySelector('.sc-label')?.textContent, !!r.querySelector('button')])).toEqual([['Otter<1> You', false], ['Lark<b>', true]]);
  });

  it.each([
    ['a missing date of birth', { member: false, eligible: false, reason: 'needs_dob' }, 'Add your date of birth in your profile to join.'],
    ['under 18', { member: false, eligible: false, reason: 'under_age' }, 'The global board is for adults 18 and over.'],
    ['an eligible adult', { member: false, eligible: true }, 'Choose a name'],
    ['a paused member', { member: true, paused: true, handle: 'Otter1' }, 'Leave the global board'],
  ])('for %s', (_n, g: GlobalBoard, words) => {
    const el = dom(s3GlobalHtml(g));
    expect(el.textContent).toContain(words);
    expect((el.textContent ?? '').includes('Your numbers and typical ranges')).toBe(!g.paused);
  });

  it('has a switch only with both the account feature and the social flag', () => {
    S3.scope = 'global';
    S3.g = member({ days: 0, enough: false });
    expect(dom(s3BoardShell({ board: { opted_in: false } })).querySelector('[aria-label="Which board"]')).not.toBeNull();
    S.scConfig = { flags: { leaderboard: true, global: false }, decisions: {} };
    expect(dom(s3BoardShell({ board: { opted_in: false } })).querySelector('[aria-label="Which board"]')).toBeNull();
    S.scConfig = { flags: { leaderboard: true, global: true }, decisions: {} };
    m.feat.mockImplementation((k: string) => k !== 'global_board');
    expect(dom(s3BoardShell({ board: { opted_in: false } })).querySelector('[aria-label="Which board"]')).toBeNull();
  });

  it('loads afresh each time Global is chosen, one load at a time', async () => {
    m.social.mockResolvedValue(ok(member({ days: 1, enough: false })));
    s3Scope('global');
    void s3BoardShell({});
    await settle();
    s3Scope('friends');
    s3Scope('global');
    void s3BoardShell({});
    void s3GlobalLoad();
    await settle();
    expect(m.social.mock.calls.filter((c) => c[1] === 'board')).toHaveLength(2);
  });

  it('shows a failed load in the slot', async () => {
    m.social.mockResolvedValue({ status: 500, json: null });
    S3.scope = 'global';
    document.getElementById('connections-body')!.innerHTML = s3BoardShell({});
    await settle();
    await settle();
    expect(document.getElementById('s3-g-slot')?.textContent).toContain('Couldn’t load this just now.');
  });

  it('sends an unticked consent as false and shows the server\'s reason on the sheet', async () => {
    S3.g = { member: false, eligible: true };
    s3GlobalJoinSheet();
    (document.getElementById('s3-g-handle') as HTMLInputElement).value = '  Otter12 ';
    m.social.mockResolvedValue({ status: 400, json: { message: 'Tick the box first.' } });
    await s3GlobalJoin();
    expect(m.social).toHaveBeenCalledWith('POST', 'board', { body: { scope: 'global', action: 'join', handle: 'Otter12', consent: false, show_in_top: false } });
    expect(document.getElementById('s3-g-err')?.textContent).toBe('Tick the box first.');
    expect(m.toast).not.toHaveBeenCalled();
  });

  it('puts the list switch back when switching it on fails', async () => {
    const input = document.createElement('input');
    input.type = 'checkbox';
    input.checked = true;
    m.social.mockResolvedValue({ status: 500, json: null });
    await s3GlobalTop(true, input);
    expect(input.checked).toBe(false);
    expect(m.toast).toHaveBeenCalledWith('Couldn’t do that just now');
  });
});

describe('the privacy blocks', () => {
  it('tells what groups, the friends board and quiet challenges show', () => {
    const text = dom(s3PrivacyStage3({ stage3: { board: true, groups: [{ id: 1, name: '<i>Crew</i>', share_week: false }], quiet_challenges: 1 } })).textContent ?? '';
    expect(text).toContain('Friends board: on');
    expect(text).toContain('<i>Crew</i>');
    expect(text).toContain('Members see your name. Your week is private.');
    expect(text).toContain('You keep your number to yourself in 1 challenge.');
  });

  it('names the chosen name for a global member, and nothing without the global board', () => {
    expect(dom(s3PrivacyGlobal({ global_board: { member: true, handle: 'Otter1', show_in_top: true } })).textContent)
      .toContain('Your chosen name Otter1 and the days you finished your top 3 are kept for it, and your name can show in last week’s list.');
    S.scConfig = { flags: { global: false }, decisions: {} };
    expect(s3PrivacyGlobal({ global_board: { member: true } })).toBe('');
  });
});
