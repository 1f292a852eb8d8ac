// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these calls above the imports, so the modules under test already get the mocks when
// they load.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { phGo } from './index';
import { openPersonalHub, switchPersonalHubTab } from './hub';
import { loadPersonalMap } from './mapCard';
import { focusAreasCache, loadPersonalSnapshot, phInvalidate, resetPersonalSnapshotForTest } from './snapshot';

const W = window as unknown as Record<string, unknown>;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const body = () => $('#personal-hub-body')!;
/**
 * Lets promise chains run on while a load is held and cannot be awaited. It needs the real
 * setTimeout, which is one reason to fake only Date when a test moves the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * One load makes six GETs, so 12 stands for two rounds and 18 for three.
 */
const getCalls = () => vi.mocked(req).mock.calls.filter((c) => c[0] === 'GET');

/** What the server holds now; a read answers what was there when it began. */
let server: Record<string, unknown>;
/** While set, reads wait for it before answering. */
let hold: Promise<void> | null;
let release: () => void;
/**
 * Blocks reads until the returned function is called. A release lifts only its own hold: once a
 * second hold is set, freeing the first lets the first round answer while new reads still wait on
 * the second.
 */
const holdReads = (): (() => void) => {
  let open!: () => void;
  const mine: Promise<void> = new Promise((r) => (open = r));
  hold = mine;
  release = () => {
    if (hold === mine) hold = null;
    open();
  };
  return release;
};

const journal = (text: string) => ({ logs: [{ id: 1, log_type: 'journal_entry', data: { text }, logged_at: new Date(Date.now() - 3_600_000).toISOString() }] });
/**
 * A function, so each test gets new objects to change. The keys must match the requested paths
 * letter for letter, query included; a path not listed answers null.
 */
const EMPTY_SERVER = () => ({
  '/metrics?pillar_id=5&days=365': { logs: [] }, '/simple-tasks': [], '/metrics?log_type=journal_entry': { logs: [] },
  '/mood-log?limit=90': { logs: [] }, '/identity-branches': [], '/inner/identity': { profile: null, hasReading: false, questions: [] },
});
const journalText = (sn: { journal: { data: Record<string, unknown> }[] } | null | undefined) => sn?.journal[0]?.data.text;

// S, the window and the modules outlive a single test, so what one test sets is put back here. The
// mock is reset before it gets its implementation, because a reset afterwards would remove it.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="pillar-tab-map"></div>';
  server = EMPTY_SERVER();
  hold = null;
  vi.mocked(req).mockReset();
  vi.mocked(req).mockImplementation(async (_m: string, path: string) => {
    // Read before the wait, not after it. A held read has to answer with the old data even if the
    // test changes the server meanwhile, or the tests about stale loads would prove nothing.
    const v = server[path] ?? null;
    if (hold) await hold;
    return v as never;
  });
  resetPersonalSnapshotForTest();
  Object.assign(S, { token: 'tok', user: { id: 1 }, userData: null, personalHubTab: undefined, phReflectView: undefined, phTimelineFilter: undefined, phMetric: undefined, activePillar: 'personal',
    journalCache: null, personalSessionsCache: null, identityBranchesCache: null });
  delete W.phTodayHtml;
  delete W.openPersonalAddMenu;
});
afterEach(() => vi.useRealTimers());

describe('the way in', () => {
  // Each row gives the tab and options passed in, then the tab and view fields expected. Fields a
  // row does not name must stay undefined, because the check spreads the row over undefined ones.
  it.each([
    ['an unknown tab', 'nope', undefined, 'today', {}],
    ['a number', 42, undefined, 'today', {}],
    ['a 1 KB text', 'x'.repeat(1024), undefined, 'today', {}],
    ['no tab', undefined, undefined, 'today', {}],
    ['"history"', 'history', undefined, 'reflect', { view: 'timeline', filter: 'sessions' }],
    ['"journal"', 'journal', undefined, 'reflect', { view: 'timeline', filter: 'journal' }],
    ['"trends" with a text metric', 'trends', 'feeling', 'reflect', { view: 'patterns', metric: 'feeling' }],
    ['"trends" alone', 'trends', undefined, 'reflect', { view: 'patterns', metric: 'learning' }],
    ['reflect with options that do not read', 'reflect', { view: '<b>', filter: 'a b', metric: 7 }, 'reflect', {}],
  ])('%s', async (_n, tab, opts, wantTab, want) => {
    await openPersonalHub(tab, opts);
    expect(S.personalHubTab).toBe(wantTab);
    expect($('#ph-tab-' + wantTab)?.getAttribute('aria-selected')).toBe('true');
    expect({ view: S.phReflectView, filter: S.phTimelineFilter, metric: S.phMetric }).toEqual({ view: undefined, filter: undefined, metric: undefined, ...want });
  });

  it('shows a spinner in the empty body while a snapshot loaded elsewhere is read again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await loadPersonalMap();
    // 21 seconds is past the 20 that a snapshot is kept, so opening has to read again. The first
    // checks run before the await on purpose: the screen and spinner must be there while the reads
    // are still held.
    vi.setSystemTime(Date.now() + 21_000);
    holdReads();
    const opening = openPersonalHub('today');
    expect($('#screen-personal-hub')?.classList.contains('active')).toBe(true);
    expect(body().querySelector('.ph-spin[role="status"]')).not.toBeNull();
    release();
    await opening;
    expect(body().querySelector('.ph-spin')).toBeNull();
    expect(body().textContent).toContain('Write three lines');
  });

  it('offers the add button only while something owns the add menu', async () => {
    await openPersonalHub();
    expect($('#ph-add')?.hidden).toBe(true);
    W.openPersonalAddMenu = () => undefined;
    await openPersonalHub();
    expect($('#ph-add')?.hidden).toBe(false);
  });
});

describe('the tabs', () => {
  it('a late load never draws over a newer tab', async () => {
    holdReads();
    const today = openPersonalHub('today');
    const identity = switchPersonalHubTab('identity');
    expect(body().textContent).toContain('Your identity map shows here.');
    // The node itself is kept, so isConnected can show later that the late load did not rebuild
    // the body; equal text alone would not show that.
    const drawn = body().querySelector('.ph-empty-card');
    release();
    await Promise.all([today, identity]);
    expect(S.personalHubTab).toBe('identity');
    expect(drawn?.isConnected).toBe(true);
    expect(body().textContent).not.toContain('Write three lines');
    // the header caught up with the snapshot: the rhythm chips are there
    expect(body().querySelectorAll('#ph-head .ph-rh')).toHaveLength(3);
  });

  it('draws the tab body from its owner when present, else leads Today with the next step', async () => {
    await openPersonalHub('today');
    const step = body().querySelector<HTMLElement>('.ph-next [data-act="phGo"]');
    expect([body().querySelector('.ph-kicker')?.textContent, step?.dataset.actArg]).toEqual(['Start small', '["openJournalEntry",[]]']);
    // With an owner on the window, its markup takes the place of the built-in next step. The
    // kicker inside it shows that the owner was given the loaded snapshot.
    W.phTodayHtml = (sn: { next: { kicker: string } } | null) => `<p id="own">${sn?.next.kicker}</p>`;
    await switchPersonalHubTab('today');
    expect([$('#own')?.textContent, body().querySelector('.ph-next')]).toEqual(['Start small', null]);
  });

  it('lights the rhythm chips after a journal line this week', async () => {
    server['/metrics?log_type=journal_entry'] = journal('hello');
    await openPersonalHub('reflect');
    const on = [...body().querySelectorAll('.ph-rh')].map((c) => c.classList.contains('on'));
    expect(on).toEqual([true, false, false]);
  });
});

describe('loading the snapshot', () => {
  it('starts the six reads at once, the optional ones silent, and keeps the answer 20 seconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const sn = await loadPersonalSnapshot();
    expect(getCalls().map((c) => [c[1], c[3]])).toEqual([
      ['/metrics?pillar_id=5&days=365', undefined], ['/simple-tasks', undefined], ['/metrics?log_type=journal_entry', undefined],
      ['/mood-log?limit=90', { silent: true }], ['/identity-branches', { silent: true }], ['/inner/identity', { silent: true }],
    ]);
    // At 19 seconds the same object comes back without a read. Passing true forces a second round,
    // which starts the 20 seconds anew; 21 seconds after that a third one runs, and 3 times 6
    // gives 18.
    vi.setSystemTime(Date.now() + 19_000);
    expect(await loadPersonalSnapshot()).toBe(sn);
    expect(await loadPersonalSnapshot(true)).not.toBe(sn);
    vi.setSystemTime(Date.now() + 21_000);
    await loadPersonalSnapshot();
    expect(getCalls()).toHaveLength(18);
  });

  it('overlapping loads share one round of reads', async () => {
    holdReads();
    const a = loadPersonalSnapshot();
    const b = loadPersonalSnapshot();
    release();
    const [sa, sb] = await Promise.all([a, b]);
    expect(sa).toBe(sb);
    expect(getCalls()).toHaveLength(6);
  });

  it('a load that began before a write is not kept, and its caller gets the fresh data', async () => {
    server['/metrics?log_type=journal_entry'] = journal('old');
    const first = holdReads();
    const before = loadPersonalSnapshot();
    await settle();
    server['/metrics?log_type=journal_entry'] = journal('new');
    phInvalidate();
    // The second hold is set before the first is freed, so the old round can answer with 'old'
    // while the round that replaces it waits. The 12 calls below are these two rounds of six.
    holdReads();
    first();
    await settle();
    // the old round has answered and the fresh one is on its way: nothing old was kept meanwhile
    expect([getCalls().length, S.personalSnap, S.journalCache ?? null]).toEqual([12, null, null]);
    // This now frees the second hold, as the later holdReads() call replaced the function.
    release();
    expect(journalText(await before)).toBe('new');
    expect(journalText(S.personalSnap)).toBe('new');
    expect(journalText(S.journalCache ? { journal: S.journalCache } : null)).toBe('new');
  });

  it('a load after a drop does not join the round from before it', async () => {
    server['/metrics?log_type=journal_entry'] = journal('old');
    holdReads();
    const before = loadPersonalSnapshot();
    await settle();
    server['/metrics?log_type=journal_entry'] = journal('new');
    phInvalidate();
    const after = loadPersonalSnapshot();
    await settle();
    // Both rounds are still held here: six reads from before the drop and six from the load after
    // it. Had the second load joined the first, there would be only six.
    expect(getCalls()).toHaveLength(12);
    release();
    const [sb, sa] = await Promise.all([before, after]);
    expect([journalText(sb), journalText(sa), journalText(S.personalSnap)]).toEqual(['new', 'new', 'new']);
  });

  it("never answers another account's snapshot or round", async () => {
    server['/metrics?log_type=journal_entry'] = journal('first account');
    const first = await loadPersonalSnapshot();
    S.user = { id: 2 };
    server['/metrics?log_type=journal_entry'] = journal('second account');
    expect(journalText(await loadPersonalSnapshot())).toBe('second account');
    // a round begun for the second account, then a switch back while it is on its way
    phInvalidate();
    server['/metrics?log_type=journal_entry'] = journal('first again');
    holdReads();
    const pending = loadPersonalSnapshot();
    await settle();
    // The pending round was begun for account 2, and the user changes before it answers. Both
    // callers still get data, but the snapshot that is kept must be marked for account 1; the mark
    // is the id as text.
    S.user = { id: 1 };
    const mine = loadPersonalSnapshot();
    release();
    expect([journalText(await mine), journalText(await pending)]).toEqual(['first again', 'first again']);
    expect(S.personalSnap?.account).toBe('1');
    expect(first.account).toBe('1');
  });

  it('refreshes the shared fields: focus areas never shrink, identity only from an answer with a profile', async () => {
    const area = (id: number, name: string) => ({ id, log_type: 'focus_area', data: { name }, logged_at: new Date().toISOString() });
    server['/metrics?pillar_id=5&days=365'] = { logs: [area(3, 'Calm'), area(4, 'Guitar')] };
    server['/inner/identity'] = { profile: { declaration: 'I finish things' }, hasReading: true, questions: [{ q: 1 }] };
    await loadPersonalSnapshot();
    // This answer lacks area 3 and renames area 4, so 3 has to stay and 4 has to change. The null
    // identity answer must leave the three identity fields as the first load set them.
    server['/metrics?pillar_id=5&days=365'] = { logs: [area(4, 'Bass')] };
    server['/inner/identity'] = null;
    await loadPersonalSnapshot(true);
    expect(Object.fromEntries(Object.entries(focusAreasCache).map(([k, v]) => [k, v.data.name]))).toEqual({ 3: 'Calm', 4: 'Bass' });
    // All three names must point at one object, or readers of one would miss what a load wrote to
    // another.
    expect([S.focusAreasCache === focusAreasCache, W.focusAreasCache === focusAreasCache]).toEqual([true, true]);
    expect([S.identityProfile, S.identityHasReading, S.identityQuestions]).toEqual([{ declaration: 'I finish things' }, true, [{ q: 1 }]]);
  });
});

describe('a next step runs only the openers it may name', () => {
  // The last column lists the arguments of each call made: one empty list inside means a single
  // call without arguments, and an empty outer list means no call.
  it.each([
    ['an allowed opener, with its arguments', 'openProjectDetail', [4, 'pillar'], [[4, 'pillar']]],
    ['arguments that are not a list', 'openJournalEntry', 'x', [[]]],
    ['a name outside the list', 'showScreen', ['home'], []],
    ['not a name', { fn: 'openAddProject' }, [], []],
  ])('%s', async (_n, fn, args, want) => {
    const spy = vi.fn();
    // Names that must be refused are put on the window too, so a missing call is down to the name
    // and not to a missing function.
    for (const n of ['openProjectDetail', 'openJournalEntry', 'showScreen', 'openAddProject']) W[n] = (...a: unknown[]) => spy(n, a);
    await phGo(fn, args);
    expect(spy.mock.calls.map((c) => c[1])).toEqual(want);
  });
});

describe('the map card', () => {
  // A project three days overdue with one open child. The card names the child as the thing to do
  // but opens the parent, project 7.
  const overdue = () => {
    const due = addDaysToDateStr(localDateStr(), -3);
    return [{ id: 7, kind: 'project', pillar_id: 5, name: 'Learn Spanish', status: 'Pending', due_date: due },
      { id: 8, kind: 'simple', parent_task_id: 7, name: 'Book a tutor', status: 'Pending' }];
  };

  it('reads the snapshot again each time and says "Catch up" for an overdue project', async () => {
    await loadPersonalMap();
    server['/simple-tasks'] = overdue();
    await loadPersonalMap();
    // Two full rounds right after each other: the map does not settle for a snapshot that is still
    // within its 20 seconds.
    expect(getCalls()).toHaveLength(12);
    const map = $('#pillar-tab-map')!;
    expect([S.personalSnap?.next.kicker, map.querySelector('.pm-act-t')?.textContent]).toEqual(['Catch up', 'Book a tutor']);
    expect(map.querySelector<HTMLElement>('.pm-act [data-act="phGo"]')?.dataset.actArg).toBe('["openProjectDetail",[7,"pillar"]]');
    expect([...map.querySelectorAll('.ph-tile')].map((t) => t.getAttribute('aria-label'))).toEqual([
      'Corelume: Take your reading', "Identity: Map who you're becoming", 'Reflect: Write three lines', 'This week: 0 of 3 done',
    ]);
  });

  it('draws nothing once the pillar screen has moved on', async () => {
    holdReads();
    const loading = loadPersonalMap();
    // Changed after the reads began and before they answer, the moment when a late map could draw
    // over another pillar.
    S.activePillar = 'fitness';
    release();
    await loading;
    expect($('#pillar-tab-map')?.innerHTML).toBe('');
  });
});
