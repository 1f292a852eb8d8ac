// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Must be in place before the centre is imported, so that no test reaches the network and each can
// script its answers by method.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

/**
 * Filled anew before each test, because the modules are loaded again each time.
 */
let c: typeof import('./centre');
let req: ReturnType<typeof vi.fn>;
let S: typeof import('../../core/state').S;
/**
 * The tests put their replacement screens on `window`, under the names the centre calls.
 */
const W = window as unknown as Record<string, unknown>;
const NOW = Date.now();
const iso = (minsAgo: number) => new Date(NOW - minsAgo * 60_000).toISOString();

beforeEach(async () => {
  // Clears the module cache so that state starts empty. The imports below must follow it: only
  // then are this `S` and `req` the same objects the freshly loaded centre uses.
  vi.resetModules();
  vi.clearAllMocks();
  document.body.innerHTML = '<div id="app"><button id="home-bell"><span id="home-bell-n" hidden></span></button></div>';
  req = (await import('../../core/req')).req as unknown as ReturnType<typeof vi.fn>;
  S = (await import('../../core/state')).S;
  S.token = 'tok';
  S.user = { id: 9 };
  c = await import('./centre');
  // Without this global the connections page counts as not loaded, which one of the tests below
  // relies on.
  delete W.openConnections;
});

const bell = () => [document.getElementById('home-bell-n')?.textContent, document.getElementById('home-bell-n')?.hidden,
  document.getElementById('home-bell')?.getAttribute('aria-label')];

describe('the bell', () => {
  // The badge stops at "9+" while the label keeps the exact count, 12. A value that is no number
  // counts as 0 and hides the badge.
  it.each([
    [12, ['9+', false, 'Notifications, 12 new']],
    [3, ['3', false, 'Notifications, 3 new']],
    [0, ['', true, 'Notifications']],
    ['junk', ['', true, 'Notifications']],
  ])('%s unread', (n, want) => {
    c.ntfSetBell(n);
    expect(bell()).toEqual(want);
  });
});

describe('the list', () => {
  // The first row stands for three notifications and names an unknown page, the second names a
  // page whose screen is absent, and the third is already read and has no link.
  const items = [
    { id: 3, ids: [3, 4, 5], kind: 'badge', at: iso(5), unread: true, title: 'Three in one', link: { page: 'Nowhere' } },
    { id: 2, kind: 'reminder', at: iso(50), unread: true, title: 'Reminder', link: { page: 'connections' } },
    { id: 1, kind: 'reminder', at: iso(90), unread: false, title: 'Old' },
  ];

  it('marks every id a row stands for, drops the count by one at once, then takes the server\'s count', async () => {
    let answer: (v: unknown) => void = () => undefined;
    req.mockImplementation(async (method: string) => {
      if (method === 'GET') return { items, unread: 2 };
      // Holds the POST open, so the test can look at the bell between the tap and the server's
      // answer.
      return new Promise((r) => { answer = r; });
    });
    await c.openNotifications();
    expect(bell()[0]).toBe('2');
    // Not awaited yet: the checks that follow are about what has changed before any answer.
    const done = c.ntfOpen(3);
    // Three ids are marked but they form one row, so the count goes from 2 to 1 and not below.
    expect(bell()[0]).toBe('1');
    expect(req).toHaveBeenLastCalledWith('POST', '/notifications', { ids: [3, 4, 5] }, { silent: true });
    answer({ unread: 0 });
    await done;
    // The server's 0 replaces the local 1, and a count of 0 hides the badge.
    expect(bell()[1]).toBe(true);
    expect(c.ntfState().items[0].unread).toBe(false);
  });

  it('an item whose page is unknown, or whose screen is not loaded, only marks itself read', async () => {
    req.mockImplementation(async (method: string) => (method === 'GET' ? { items, unread: 2 } : { unread: 1 }));
    await c.openNotifications();
    expect(c.openNotificationTarget(items[0].link)).toBe(false);
    expect(c.openNotificationTarget(items[1].link)).toBe(false);
    // A project id must be digits only, so "../1" is refused.
    expect(c.openNotificationTarget({ page: 'ProjectDetail', params: { projectId: '../1' } })).toBe(false);
    await c.ntfOpen(2);
    expect(c.ntfState().items[1].unread).toBe(false);
    expect(document.querySelector('.screen.active')?.id).toBe('screen-notifications');
  });

  it('a filter that leaves nothing keeps the strip counting every item and offers everything back', async () => {
    req.mockImplementation(async () => ({ items, unread: 2 }));
    await c.openNotifications();
    c.ntfState().filter = 'activity';
    c.renderNotifications();
    // The figures come from the whole list, not the filtered one: 2 unread, 3 within seven days
    // (5, 50 and 90 minutes old) and 1 badge.
    expect([...document.querySelectorAll('.ntf-fig-n')].map((e) => e.textContent)).toEqual(['2', '3', '1']);
    expect(document.getElementById('ntf-body')?.textContent).toContain('Nothing in this view yet.');
    expect(document.getElementById('ntf-body')?.textContent).toContain('Show everything');
  });

  it('a failed first load shows the error state; a failed later load keeps the list', async () => {
    req.mockResolvedValueOnce(null);
    await c.openNotifications();
    expect(document.getElementById('ntf-body')?.textContent).toContain("Couldn't load notifications");
    req.mockResolvedValueOnce({ items, unread: 2 });
    await c.loadNotifications();
    // Once a list has been taken, a null answer leaves the three rows where they are.
    req.mockResolvedValueOnce(null);
    await c.loadNotifications();
    expect(document.querySelectorAll('.ntf-row').length).toBe(3);
  });

  it('starts empty for another account', async () => {
    req.mockResolvedValue({ items, unread: 2 });
    await c.openNotifications();
    // Another user id gives another account key, and `ntfState` then starts from an empty state.
    S.user = { id: 10 };
    expect(c.ntfState().items).toEqual([]);
  });
});

describe('targets by screen and date', () => {
  const calls: unknown[][] = [];
  beforeEach(() => {
    calls.length = 0;
    S.dailyDate = undefined;
    // Opening the overview lands on 10 March, so a target on another date still needs the jump
    // that the tests look for.
    W.openDailyOverview = () => { calls.push(['open']); S.dailyDate = '2026-03-10'; };
    W.jumpToDay = (d: string) => void calls.push(['jump', d]);
    // Notes the anchor as it stands at the moment of the call, which also proves it was set before
    // the mode switch.
    W.switchOverviewMode = async (m: string) => void calls.push(['mode', m, new Date(S.weekAnchor as number).toString()]);
    W.openAdminPanel = () => void calls.push(['admin', S.adminTab, S.adminBugStatus]);
    W.ADMIN_TABS = [{ key: 'bugs', label: 'Bugs' }, { key: 'errors', label: 'Errors' }];
  });
  // The targets carry on in promise callbacks after returning true. A zero timeout runs after
  // those callbacks, so the recorded calls are complete.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Built from local date parts, so its local day is 7 March in whatever time zone the tests run.
  const item = { id: 1, kind: 'x', at: new Date(2026, 2, 7, 9).toISOString(), unread: false, title: 't' };

  it.each([
    ['a Day on its date', { page: 'Day', params: { date: '2026-03-08' } }, [['open'], ['jump', '2026-03-08']]],
    ['a Day without one, on the item\'s day', { page: 'Day' }, [['open'], ['jump', '2026-03-07']]],
    ['a Week at noon of its date', { page: 'Week', params: { week: '2026-03-02' } }, [['open'], ['mode', 'week', new Date(2026, 2, 2, 12).toString()]]],
  ])('%s', async (_w, link, want) => {
    expect(c.openNotificationTarget(link, item)).toBe(true);
    await settle();
    expect(calls).toEqual(want);
  });

  it.each([
    [{ page: 'Day', params: { date: 'soon' } }],
    [{ page: 'Week', params: { week: '2026-3-2' } }],
  ])('refuses a date that is not one: %j', (link) => {
    expect(c.openNotificationTarget(link, item)).toBe(false);
  });

  it('opens Admin on its tab for an administrator only, an unknown tab reading as the first', async () => {
    S.userData = { is_admin: false } as never;
    expect(c.openNotificationTarget({ page: 'Admin', params: { tab: 'errors' } })).toBe(false);
    S.userData = { is_admin: true } as never;
    expect(c.openNotificationTarget({ page: 'Admin', params: { tab: 'errors' } })).toBe(true);
    expect(c.openNotificationTarget({ page: 'Admin', params: { tab: '<x>' } })).toBe(true);
    await settle();
    // The refused attempt leaves no entry. "errors" is recorded although the next call changes the
    // tab, so the panel must be opened within the first call. The unknown "<x>" falls back to
    // "bugs".
    expect(calls).toEqual([['admin', 'errors', 'new'], ['admin', 'bugs', 'new']]);
  });

  it("opens an unlocked pillar's trophies at the view the target names", async () => {
    // The pillar has to be unlocked, as a locked one leads to the profile instead.
    S.unlocked = ['fitness'];
    W.showPillarScreen = (k: string) => void calls.push(['pillar', k, S.activePillarTab, S.trophiesTab]);
    expect(c.openNotificationTarget({ page: 'Trophies', params: { pillar: 'fitness', tab: 'streaks' } })).toBe(true);
    await settle();
    expect(calls).toEqual([['pillar', 'fitness', 'trophies', 'streaks']]);
  });
});
