// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'reminder-settings', activeScreenEl: () => null }));
const m = vi.hoisted(() => ({ social: vi.fn(), probe: vi.fn(), toast: vi.fn() }));
vi.mock('./socialClient', async (orig) => ({ ...(await orig<typeof import('./socialClient')>()), socialFetch: m.social, scProbe: m.probe }));
vi.mock('../../ui/toast', () => ({ toast: m.toast }));
vi.mock('../../shell/lazy', async (orig) => ({ ...(await orig<typeof import('../../shell/lazy')>()), orvFeature: (k: string) => k === 'task_buddy' }));

import { S } from '../../core/state';
import { TB, type TaskBuddyMine, type TaskBuddyState } from './buddy';
import { tbFillLink, tbFillSettings, tbPickHtml, tbRegisterSurfaces, tbSettingsHtml } from './buddySurfaces';
import { scHomeSectionList } from './homeView';
import { link, setLinks } from './testKit';

const ok = (data: unknown) => ({ status: 200, json: { data } });
const text = (h: string): string => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return (d.textContent ?? '').replace(/\s+/g, ' ');
};
const mine = (over: Partial<TaskBuddyMine> = {}): TaskBuddyMine => ({ link_id: 1, person: { name: 'Ben' }, status: 'active', what: 'top3', share: 'yesno', chosen: [], ...over });
const state = (over: Partial<TaskBuddyState> = {}): TaskBuddyState => ({
  mine: null, linkable: [], buddying: [], daily: [], messages: [], nudge_messages: [{ id: 'one', text: 'One small step?' }], limits: { chosen: 5 }, today_tasks: [], ...over,
});
const buttons = (h: string): string[] => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return [...d.querySelectorAll('button')].map((b) => (b.textContent ?? '').trim());
};

beforeEach(() => {
  m.social.mockReset();
  m.probe.mockReset();
  setLinks([link(1, 'Ben', { link_type: 'partner' }), link(2, 'Cat')]);
  S.scConfig = { flags: { buddy: true }, decisions: {} };
  TB.for = 'tok';
  TB.data = null;
  TB.at = 0;
  TB.p = null;
  document.body.innerHTML = '<div id="rem-buddy"></div>';
});

describe('the settings block', () => {
  it('without anyone to ask, points to Social', () => {
    const h = tbSettingsHtml(state());
    expect(text(h)).toContain('Link with a partner or friend in Social first.');
    expect(buttons(h)).toEqual(['Open Social']);
  });

  it.each([
    ['a declined ask offers asking again beside removing', mine({ status: 'declined' }), ['Ask again', 'Remove buddy']],
    ['an active buddy offers only removing', mine({ nudged_today: true }), ['Remove buddy']],
  ])('%s', (_n, m0, want) => {
    const all = buttons(tbSettingsHtml(state({ mine: m0 })));
    expect(all.filter((b) => /Ask again|Remove buddy/.test(b))).toEqual(want);
  });

  it('when paused shows no "Right now" line and no nudges, and keeps the switch on', () => {
    const h = tbSettingsHtml(state({ mine: mine({ paused: true, preview: { state: 'done' } }) }));
    const d = document.createElement('div');
    d.innerHTML = h;
    expect(text(h)).not.toContain('Right now');
    expect(text(h)).toContain('Paused. Ben sees nothing');
    expect(d.querySelector('[id^="tb-nudges-"]')).toBeNull();
    expect(d.querySelector<HTMLInputElement>('#tb-pause')!.checked).toBe(true);
  });

  it.each([
    ['top3', 'done', 'Right now Ben sees: top 3 done.'],
    ['chosen', 'open', 'Right now Ben sees: shared tasks not yet.'],
    ['top3', 'none', 'Right now Ben sees: top 3 nothing for today yet.'],
  ])('reads what the buddy sees for %s / %s', (what, st, line) => {
    expect(text(tbSettingsHtml(state({ mine: mine({ what, preview: { state: st } }) })))).toContain(line);
  });

  it('escapes names and notes that come from other people', () => {
    const h = tbSettingsHtml(state({ mine: mine({ person: { name: '<img src=x>' }, notes_today: [{ text: 'Proud of you.' }] }), nudges_today: [{ person: { name: '<b>Al</b>' }, text: 'Go' }] }));
    expect(h).not.toContain('<img src=x>');
    expect(h).not.toContain('<b>Al</b>');
    expect(text(h)).toContain('Today <img src=x> sent: “Proud of you.”');
  });
});

describe('the pick list', () => {
  it('says so when there are no tasks today', () => {
    expect(text(tbPickHtml(state({ mine: mine({ what: 'chosen' }) })))).toContain('No tasks on today’s list yet. Pick them once you’ve planned the day.');
  });

  it('ticks the picked tasks and shows a start time only where there is one', () => {
    const d = document.createElement('div');
    d.innerHTML = tbPickHtml(state({ limits: { chosen: 3 }, mine: mine({ what: 'chosen', chosen: [2] }), today_tasks: [{ id: 1, name: 'Bank', start: '14:30', done: true }, { id: 2, name: 'Report' }] }));
    expect(d.textContent).toContain('Pick up to 3 of today’s tasks.');
    const rows = [...d.querySelectorAll('label')];
    expect(rows.map((r) => r.querySelector('input')!.checked)).toEqual([false, true]);
    expect(rows[0].querySelector('.sc-sub')!.textContent).toMatch(/2:30.*· done/);
    expect(rows[1].querySelector('.sc-sub')).toBeNull();
  });
});

describe('filling the settings slot', () => {
  it('empties the slot when links are not live, without loading the state', async () => {
    TB.data = state();
    TB.at = Date.now();
    m.probe.mockResolvedValue({ live: false });
    await tbFillSettings();
    expect(document.getElementById('rem-buddy')!.innerHTML).toBe('');
    expect(m.social).not.toHaveBeenCalled();
  });

  it('lets only the newest fill paint when an older one answers last', async () => {
    m.probe.mockResolvedValue({ live: true, links: [] });
    let release!: (v: unknown) => void;
    m.social.mockImplementationOnce(() => new Promise((r) => { release = r; }));
    const slow = tbFillSettings();
    await vi.waitFor(() => expect(m.social).toHaveBeenCalledTimes(1));
    TB.p = null;
    m.social.mockResolvedValueOnce(ok(state({ linkable: [{ link_id: 2, person: { name: 'Cat' } }] })));
    await tbFillSettings();
    expect(document.getElementById('rem-buddy')!.textContent).toContain('Ask Cat');
    release(ok(state()));
    await slow;
    expect(document.getElementById('rem-buddy')!.textContent).toContain('Ask Cat');
  });
});

describe('the link page block', () => {
  beforeEach(() => { document.body.innerHTML = '<div id="sc-link-tb"></div>'; });
  const slot = () => document.getElementById('sc-link-tb')!.textContent ?? '';

  it('offers no ask row on a friend when the user\'s buddy is someone else', () => {
    TB.data = state({ mine: mine({ link_id: 1 }), linkable: [{ link_id: 1, person: { name: 'Ben' } }, { link_id: 2, person: { name: 'Cat' } }] });
    tbFillLink(link(2, 'Cat'));
    expect(slot()).toBe('');
    tbFillLink(link(1, 'Ben', { link_type: 'partner' }));
    expect(slot()).toContain('Ben is your buddy');
  });

  it.each([
    ['the ask row of a link page', () => tbFillLink(link(2, 'Cat')), state({ linkable: [{ link_id: 2, person: { name: 'Cat' } }] })],
    ['the own buddy row of a link page', () => tbFillLink(link(1, 'Ben', { link_type: 'partner' })), state({ mine: mine() })],
    ['the ask rows of the settings', () => { document.body.innerHTML = `<div id="rem-buddy">${tbSettingsHtml(TB.data!)}</div>`; }, state({ linkable: [{ link_id: 2, person: { name: 'Cat' } }] })],
  ])('%s speaks the words it shows', (_n, paint, st) => {
    TB.data = st;
    paint();
    const rows = [...document.querySelectorAll('button.sc-row')];
    expect(rows.length).toBeGreaterThan(0);
    const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
    for (const b of rows) expect(words(b.getAttribute('aria-label') ?? b.textContent)).toContain(words(b.textContent));
  });

  it('offers to ask a linkable person once the old arrangement ended', () => {
    TB.data = state({ mine: mine({ status: 'ended' }), linkable: [{ link_id: 2, person: { name: 'Cat' } }] });
    tbFillLink(link(2, 'Cat'));
    expect(slot()).toContain('Ask Cat to be your buddy');
  });
});

describe('a module that comes after the reminder settings', () => {
  it('fills their slot as it registers', async () => {
    // A fresh copy of the area, as when its script arrives after the page painted the settings.
    vi.resetModules();
    const fresh = { S: (await import('../../core/state')).S, TB: (await import('./buddy')).TB };
    fresh.S.token = 'tok';
    fresh.S.scConfig = { flags: { buddy: true }, decisions: {} };
    fresh.TB.for = 'tok';
    m.probe.mockResolvedValue({ live: true, links: [] });
    m.social.mockResolvedValue(ok(state({ linkable: [{ link_id: 2, person: { name: 'Cat' } }] })));
    (await import('./buddySurfaces')).tbRegisterSurfaces();
    await vi.waitFor(() => expect(document.getElementById('rem-buddy')!.textContent).toContain('Ask Cat'));
  });
});

describe('the home section and the link hooks', () => {
  tbRegisterSurfaces();

  it.each([
    ['both lists empty', { buddying: [], daily: [] }, false],
    ['someone to cheer', { buddying: [], daily: [{ link_id: 2, person: { name: 'Cat' } }] }, true],
  ])('with %s the Buddy chip is there: %s', (_n, hub, shown) => {
    S.scHub = hub;
    expect(scHomeSectionList().some((s) => s.key === 'buddy')).toBe(shown);
  });

  it('adds no block to a group link', () => {
    const blocks = S.scLinkBlocks ?? [];
    const of = (t: string) => blocks.map((f) => String(f(link(3, 'G', { link_type: t })))).join('');
    expect(of('group')).not.toContain('sc-link-tb');
    expect(of('friend')).toContain('sc-link-tb');
  });
});
