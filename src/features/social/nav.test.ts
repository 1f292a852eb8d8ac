// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so their factories would reach an ordinary const
 * before it is set. vi.hoisted creates the mocks early enough.
 */
const showMock = vi.hoisted(() => vi.fn());
const toastMock = vi.hoisted(() => vi.fn());
vi.mock('../../shell/screens', () => ({ showScreen: showMock }));
vi.mock('../../ui/toast', () => ({ toast: toastMock }));

import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { scFlag } from './socialClient';
import { openConnections, scBack, scGo, scInnerBack, scRunHooks, scSummaryLine, SC_VIEWS } from './nav';
import { link, setLinks } from './testKit';

/**
 * Log of drawn views as `view:argument`, with a missing argument left empty: scGo('link', 7) adds
 * 'link:7' and scGo('home') adds 'home:'.
 */
const painted: string[] = [];
beforeEach(() => {
  for (const v of ['home', 'link', 'privacy', 'invite-setup', 'accept']) SC_VIEWS[v] = (arg) => { painted.push(`${v}:${String(arg ?? '')}`); };
  // S is shared by all tests in the file. Without this reset, the first scGo of a test would push
  // the view left by the one before.
  S.linksView = null;
  S.scViewStack = [];
  document.body.innerHTML = '<div id="app"></div>';
  // Builds a new Response per call because a response body can be read only once.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ data: { flags: { plans: true }, decisions: {} } }), { status: 200 })));
  // The probe answers with whatever S.links holds at that moment, so a test chooses the outcome by
  // setting S.links first.
  expose({ linksProbe: () => Promise.resolve(S.links ?? null), linksFetch: () => Promise.resolve({ status: 200, json: { data: { flags: {}, decisions: {} } } }) } as never);
});
afterEach(() => {
  painted.length = 0;
  showMock.mockReset();
  toastMock.mockReset();
  vi.unstubAllGlobals();
});

const stackViews = () => (S.scViewStack ?? []).map((e) => `${e.view}:${String(e.arg ?? '')}`);

describe('the view stack', () => {
  // Privacy pushes link with its argument 7 on top of home. Back pops that entry, so the argument
  // returns with the view and only home remains.
  it('home, a link, privacy, then Back shows the same link again', () => {
    scGo('home');
    scGo('link', 7);
    scGo('privacy');
    scBack();
    expect(S.linksView).toBe('link');
    expect(painted.at(-1)).toBe('link:7');
    expect(stackViews()).toEqual(['home:']);
  });

  // Before the last call the stack is home, link:7. Link is found at index 1, the stack is cut to
  // length 1, and invite-setup is not pushed.
  it('going to a view already in the stack cuts it there', () => {
    scGo('home');
    scGo('link', 7);
    scGo('invite-setup', 'friend');
    scGo('link', 7);
    expect(stackViews()).toEqual(['home:']);
  });

  it('the shown view asked again repaints with the new argument and keeps the stack', () => {
    scGo('home');
    scGo('link', 7);
    scGo('link', 8);
    expect(painted.at(-1)).toBe('link:8');
    expect(stackViews()).toEqual(['home:']);
  });

  it('Back on accept goes home whatever the stack holds', () => {
    scGo('home');
    scGo('link', 7);
    scGo('accept');
    scBack();
    expect(S.linksView).toBe('home');
  });

  it('an unknown view shows home, titled Social; privacy is titled Privacy', async () => {
    setLinks([]);
    await openConnections('home', 'settings');
    scGo('nowhere');
    expect(painted.at(-1)).toBe('home:');
    expect(document.getElementById('sc-title')?.textContent).toBe('Social');
    expect(scFlag('plans')).toBe(true);
    scGo('privacy');
    expect(document.getElementById('sc-title')?.textContent).toBe('Privacy');
  });

  it("the platform's Back at the root is the ordinary one; inside, it steps back", () => {
    scGo('home');
    expect(scInnerBack()).toBe(false);
    scGo('link', 7);
    expect(scInnerBack()).toBe(true);
    expect(S.linksView).toBe('home');
  });

  it('Back at home leaves to the return screen', async () => {
    setLinks([]);
    await openConnections('home', 'notifications');
    // openConnections itself calls showScreen, so the mock is cleared to leave only the call made
    // by scBack.
    showMock.mockReset();
    scBack();
    expect(showMock).toHaveBeenCalledWith('notifications');
  });
});

describe('opening Connections', () => {
  it('tells the user when links are not available, and stays put', async () => {
    S.links = { live: false };
    await openConnections();
    expect(toastMock).toHaveBeenCalledWith('Connections are not available yet');
    expect(showMock).not.toHaveBeenCalled();
  });
});

describe('hook lists and the summary', () => {
  // The throwing entry sits in the middle to show that the entries after it still run and that
  // order is kept.
  it('an entry that throws counts as empty markup', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(scRunHooks([() => '<b>a</b>', () => { throw new Error('x'); }, () => '<i>c</i>'], {}, '[social] x')).toBe('<b>a</b><i>c</i>');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  // Row two shows that a group link counts as a friend. Row three covers a partner without a
  // person, shown as "linked", and a pending link, which is not counted.
  it.each([
    [[], 'Link your partner or friends'],
    [[link(1, 'Ben', { link_type: 'partner' }), link(2, 'Cat'), link(3, 'Dan', { is_group: true })], 'Partner: Ben · 2 friends'],
    [[link(1, '', { link_type: 'partner', person: undefined }), link(2, 'Cat'), link(4, 'Eve', { status: 'pending' })], 'Partner: linked · 1 friend'],
  ])('summary of %#', (links, text) => {
    setLinks(links);
    expect(scSummaryLine()).toBe(text);
  });
});
