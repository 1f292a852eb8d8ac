// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
const m = vi.hoisted(() => ({ social: vi.fn(), toast: vi.fn(), feat: vi.fn(() => true) }));
vi.mock('./socialClient', async (orig) => ({ ...(await orig<typeof import('./socialClient')>()), socialFetch: m.social, scProbe: () => Promise.resolve(null) }));
vi.mock('../../ui/toast', () => ({ toast: m.toast }));
vi.mock('../../shell/lazy', async (orig) => ({ ...(await orig<typeof import('../../shell/lazy')>()), orvFeature: m.feat }));

import { S } from '../../core/state';
import { scGo } from './nav';
import { scHomeHtml } from './homeView';
import { s3CreateGroup, s3GroupHtml, s3GroupsHtml, s3RegisterGroups, s3WeekHtml, type SocialGroup } from './groupsView';

const ok = (data: unknown) => ({ status: 200, json: { data } });
const group = (over: Partial<SocialGroup> = {}): SocialGroup => ({
  id: 4, name: 'Tuesday <runners>', my_status: 'member', members: [{ me: true, person: { name: 'You' } }],
  invited: [], invitable: [], can_invite: false, created_by_me: false, share_week: false, muted: false, cheers_today: [], cheered_today: false,
  week: { dates: ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11'], today: '2026-01-07', rows: [] },
  ...over,
});
const dom = (markup: string): HTMLElement => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
};
const body = (): HTMLElement => document.getElementById('connections-body') as HTMLElement;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '<div id="screen-connections"><div id="connections-body"></div></div>';
  m.social.mockReset();
  m.toast.mockReset();
  m.feat.mockReturnValue(true);
  S.token = 'tok-groups';
  S.scConfig = { flags: { groups: true }, decisions: {} };
  S.scHub = null;
  s3RegisterGroups();
});

describe('the group view', () => {
  it('shows one member and no week rows with their labels, and the empty week row', () => {
    const el = dom(s3GroupHtml(group()));
    expect([...el.querySelectorAll('.sc-stat')].map((s) => s.textContent)).toEqual(['1 Member', '0 Share the week', '0 Cheers today']);
    expect(el.textContent).toContain('No one is showing their week here yet');
    expect(el.textContent).toContain('Switch yours on below if you like.');
    expect(el.querySelector('h2')?.textContent).toBe('Tuesday <runners>');
  });

  it.each([
    ['a list of two', [{ person: { name: 'Ben' } }, { person: { name: 'Cara <i>' } }], 'Invited, not in yet: Ben and Cara <i>.'],
    ['a count', 2, '2 invited, not in yet.'],
    ['nobody', 0, null],
  ])('says who is invited from %s', (_n, invited, note) => {
    const text = dom(s3GroupHtml(group({ invited }))).textContent ?? '';
    if (note) expect(text).toContain(note);
    else expect(text).not.toContain('not in yet');
  });

  it.each([
    ['the creator with people to invite', { created_by_me: true, can_invite: true, invitable: [{ link_id: 2, person: { name: 'Ben' } }] }, ['Invite someone', 'Rename']],
    ['the creator with nobody left to invite', { created_by_me: true, can_invite: true, invitable: [] }, ['Rename']],
    ['a member who did not start it', { can_invite: true, invitable: [{ link_id: 2 }] }, ['Invite someone']],
    ['a plain member', {}, []],
  ])('offers %s only what they may do', (_n, over, want: string[]) => {
    const text = dom(s3GroupHtml(group(over as Partial<SocialGroup>))).textContent ?? '';
    for (const label of ['Invite someone', 'Rename']) expect(text.includes(label)).toBe(want.includes(label));
  });

  it('draws the week: done days checked, today ringed, each row named by its count', () => {
    const el = dom(s3WeekHtml({ ...group().week!, rows: [{ me: true, days: [true, false, true, false, false, false, false] }, { person: { name: 'Ben' }, days: Array(7).fill(false) }] }));
    const rows = [...el.querySelectorAll('.s3-wk-row[role="img"]')];
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['You: 2 of 7 days', 'Ben: 0 of 7 days']);
    expect(rows[0].querySelectorAll('.is-done .s3-check')).toHaveLength(2);
    expect(rows[0].querySelectorAll('.s3-wk-dot')[2].classList.contains('is-today')).toBe(true);
    expect(el.querySelectorAll('.s3-wk-l.is-today')).toHaveLength(1);
  });

  it('after a refused "Show my week" toasts the reason and repaints the switch from the server', async () => {
    m.social.mockImplementation(async (method: string) => {
      if (method === 'POST') return { status: 403, json: { message: 'Not now' } };
      return ok(group());
    });
    scGo('group', 4);
    await settle();
    const sw = body().querySelector<HTMLInputElement>('#s3-g-week') as HTMLInputElement;
    sw.checked = true;
    const { s3GroupAct } = await import('./groupsView');
    await s3GroupAct({ action: 'share-week', id: 4, on: true }, 'Your week shows in this group');
    await settle();
    expect(m.toast).toHaveBeenCalledWith('Not now');
    expect(body().querySelector<HTMLInputElement>('#s3-g-week')?.checked).toBe(false);
  });

  it('says "already" for a second cheer in a day', async () => {
    m.social.mockImplementation(async (method: string) => (method === 'POST' ? ok({ already: true }) : ok(group())));
    const { s3GroupAct } = await import('./groupsView');
    await s3GroupAct({ action: 'cheer', id: 4 }, 'Cheer sent to the group');
    expect(m.toast.mock.calls.map((c) => c[0])).toEqual(['You already cheered the group today']);
  });

  it('shows the invite screen to someone not in yet, and a gone group plainly', async () => {
    m.social.mockResolvedValueOnce(ok({ id: 4, name: 'Runners', my_status: 'invited', from: { name: 'Ann' }, people: 1 }));
    scGo('group', 4);
    await settle();
    expect(body().textContent).toContain('Ann asked you to join. 1 person is in it. If you join, the members see your name.');
    m.social.mockResolvedValueOnce({ status: 404, json: { message: 'gone' } });
    scGo('group', 5);
    await settle();
    expect(body().textContent).toContain('This group isn’t here any more');
  });
});

describe('a new group', () => {
  it('counts the lede from the members limit and lists the people', async () => {
    m.social.mockResolvedValueOnce(ok({ linkable: [{ link_id: 3, person: { name: 'Ben' }, link_type: 'partner' }], limits: { members: 5 } }));
    scGo('group-new');
    await settle();
    expect(body().textContent).toContain('up to 4. Each of them says yes');
    expect(body().textContent).toContain('Partner');
  });

  it('treats a failed people load as nobody to ask, with the default limit', async () => {
    m.social.mockResolvedValueOnce({ status: 0, json: null });
    scGo('group-new');
    await settle();
    expect(body().textContent).toContain('Link with someone first');
    expect(body().textContent).toContain('up to 7');
  });

  it.each([
    ['no name', '  ', true, 'Give the group a name.'],
    ['nobody ticked', 'Crew', false, 'Pick at least one person.'],
  ])('sends nothing with %s', async (_n, name, tick, msg) => {
    m.social.mockResolvedValueOnce(ok({ linkable: [{ link_id: 3, person: { name: 'Ben' }, link_type: 'friend' }] }));
    scGo('group-new');
    await settle();
    (document.getElementById('s3-g-name') as HTMLInputElement).value = name;
    (document.getElementById('s3-pick-3') as HTMLInputElement).checked = tick;
    m.social.mockClear();
    await s3CreateGroup();
    expect(m.social).not.toHaveBeenCalled();
    expect(document.getElementById('s3-g-err')?.textContent).toBe(msg);
  });

  it('sends the trimmed name and the ticked link ids, then opens the group', async () => {
    m.social.mockResolvedValueOnce(ok({ linkable: [{ link_id: 3, person: { name: 'Ben' }, link_type: 'friend' }, { link_id: 9, person: { name: 'Cara' }, link_type: 'friend' }] }));
    scGo('group-new');
    await settle();
    (document.getElementById('s3-g-name') as HTMLInputElement).value = '  Tuesday runners ';
    (document.getElementById('s3-pick-9') as HTMLInputElement).checked = true;
    m.social.mockResolvedValueOnce(ok({ id: 12 })).mockResolvedValue(ok(group({ id: 12 })));
    await s3CreateGroup();
    expect(m.social.mock.calls[1]).toEqual(['POST', 'group', { body: { action: 'create', name: 'Tuesday runners', link_ids: [9] } }]);
    expect(S.linksView).toBe('group');
    expect(S.scViewArg).toBe(12);
  });
});

describe('the Groups home section', () => {
  const hub = (groups: unknown) => ({ groups });
  const section = (h: Record<string, unknown>) => {
    S.scHub = h;
    return dom(scHomeHtml(h)).querySelector('[data-sec="groups"]');
  };

  it('shows its empty state with no groups and no invites, and is absent with the flag off', () => {
    expect(section(hub({ groups: [], invites: [], linkable: [] }))?.textContent).toContain('No groups yet');
    S.scConfig = { flags: { groups: false }, decisions: {} };
    expect(section(hub({ groups: [], invites: [] }))).toBeNull();
  });

  it('lists invites and groups with their lines, escaped', () => {
    const el = dom(s3GroupsHtml({
      invites: [{ id: 1, name: '<b>Crew</b>', from: { name: 'Ann' }, people: 2 }],
      groups: [{ id: 2, name: 'Runners', people: 1, invited: 2, muted: true, share_week: true }],
      linkable: [{ link_id: 1, link_type: 'friend' }],
    }));
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toContain('Ann asked you to join. 2 people are in it.');
    expect(el.textContent).toContain('1 person · 2 invited · you share your week');
    expect(el.textContent).toContain('Muted');
    expect(el.textContent).toContain('Start a group');
  });
});

