// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));

import { S } from '../../core/state';
import { setAreaLoader } from '../../core/areas';
import { homeFrameHtml } from './homeFrame';
import { HS_LATER_KEY, hsAskLater, hsAskPaint, hsMode, hsOn, hsSetMode, hsShowAll, hsStart, hsSyncDefault } from './simpleHome';
import { hsApply, hsBellPaint, hsGo, hsOpenMe, hsOpenPlus } from './simpleHomeBar';
import { hsBindDock, hsCheckinHold, hsNoticesApply, hsNoticesSoon, hsSlipSkip } from './simpleHomeCalm';

/**
 * Lets the tests plant and delete window globals by name, the way the modules look up functions
 * such as hczPut at call time.
 */
const W = window as unknown as Record<string, unknown>;
const DAY = 86_400_000;
/**
 * Has no zone, so it is read as local time. The slipped-task cases below compare 09:00 and 14:30
 * with this 14:20.
 */
const NOW = new Date('2026-12-27T14:20:00').getTime();
/**
 * Stands for the account's Home layout. The fake hczLayout returns it and the fake put merges
 * saved patches into it, so a save is visible to the next hsMode call.
 */
let layout: Record<string, unknown> = {};
/**
 * Read through a getter on S.hcz, so flipping it mid-test changes what hsLayoutKnown answers
 * without rebuilding the state.
 */
let synced = true;
const put = vi.fn();

/**
 * Signs in account 7 and replaces the layout as a whole. A test that needs extra layout keys, such
 * as keep, must set them after this call. Leaving out simple means no stored choice, which differs
 * from passing false.
 */
function account(o: { ageDays?: number | null; founder?: boolean; simple?: boolean; features?: Record<string, boolean>; xp?: number } = {}) {
  // An age of null leaves the creation time out, a missing age means one day, and 0 stays 0
  // because of ??. With ageDays 3 the account was made exactly 259,200,000 ms before NOW.
  const created = o.ageDays === null ? undefined : new Date(NOW - (o.ageDays ?? 1) * DAY).toISOString();
  S.token = 'tok';
  S.userData = { id: 7, name: 'Ada', created_at: created, early_access: { founder: o.founder === true }, xp: o.xp ?? 0, ...(o.features ? { features: o.features } : {}) };
  layout = o.simple === undefined ? {} : { simple: o.simple };
}

beforeEach(() => {
  // Fakes only the clock and the timeouts. Promise callbacks still run for real, so awaiting a
  // save works without moving the time.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // hsMode reads this flag while the layout is unknown, so one left by an earlier test would
  // decide the mode of the next.
  document.documentElement.removeAttribute('data-hs');
  document.body.innerHTML = `<section id="screen-home" class="screen active"><span id="home-battery" hidden></span><div id="home-body">${homeFrameHtml()}</div></section>`;
  // One tile with a pillar and one Activate tile without, so the hold tests can cover both kinds.
  document.getElementById('pillar-dock')!.innerHTML = '<button class="pd-tile" data-pillar="fitness">F</button><button class="pd-tile pd-add">+</button>';
  localStorage.clear();
  synced = true;
  put.mockReset();
  // Merges the patch before the promise settles, so the stored choice is readable as soon as put
  // has been called.
  put.mockImplementation(async (patch: Record<string, unknown>) => { layout = { ...layout, ...patch }; return { ok: true, layout }; });
  W.hczLayout = () => layout;
  W.hczPut = put;
  // The uid matches the account's id as a string, which hsLayoutKnown needs. Clearing hs makes
  // hsState build fresh state, so no syncing flag or hold time leaks between tests.
  Object.assign(S, { hcz: { get synced() { return synced; }, uid: '7' }, hs: undefined, todaySchedule: [] });
  account();
});
afterEach(() => {
  vi.useRealTimers();
  // Only the globals listed here are cleaned up. A test that plants another one has to delete it
  // itself.
  for (const k of ['hczLayout', 'hczPut', 'openAddTask', 'openBreak', 'resumeBreakScreen', 'breakActive', 'PILLAR_QUICK_ADD', 'openWorkoutQuickAdd', 'frmHold']) delete W[k];
  Object.assign(S, { token: null, userData: null, hcz: undefined });
});

describe('which Home an account sees', () => {
  // The rows cover the order of precedence: the feature switch beats a stored choice, a stored
  // choice beats the default, and the default is simple for a founder or for an age under three
  // days. Two days passes, exactly three does not, and an unknown age counts as not new.
  it.each([
    ['a founder older than three days, no choice', { ageDays: 30, founder: true }, true],
    ['two days old, no choice', { ageDays: 2 }, true],
    ['three days old, no choice', { ageDays: 3 }, false],
    ['no creation time', { ageDays: null }, false],
    ['an old account that chose simple', { ageDays: 40, simple: true }, true],
    ['a new account that chose the full Home', { ageDays: 1, simple: false }, false],
    ['the feature off, choice stored', { ageDays: 1, simple: true, features: { home_simple: false } }, false],
  ] as const)('%s', (_n, o, on) => {
    account(o);
    expect(hsOn()).toBe(on);
  });

  it('stores a new non-founder account’s default once the layout is known, and never a founder’s', async () => {
    account({ ageDays: 2 });
    // With the layout not yet synced, a missing choice may just not have arrived, so nothing may
    // be written.
    synced = false;
    hsSyncDefault();
    expect(put).not.toHaveBeenCalled();
    synced = true;
    hsSyncDefault();
    // The first save has not settled, so syncing is still set and this second call returns before
    // it reaches put.
    hsSyncDefault();
    expect(put).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith({ simple: true }, { simple: true }, ['simple']);
    // Lets the promise callbacks run, so the syncing flag is cleared before the next part.
    await vi.advanceTimersByTimeAsync(0);
    // The account is now four days old and its default would be the full Home. It stays simple
    // only because the answer was stored while it was new.
    vi.setSystemTime(NOW + 2 * DAY);
    expect(hsMode()).toBe('simple');
    put.mockClear();
    // A founder's default has no age limit, so there is nothing to preserve by storing it.
    account({ ageDays: 30, founder: true });
    hsSyncDefault();
    expect(put).not.toHaveBeenCalled();
  });

  it('a failed save shows the layout module’s message and keeps the mode', async () => {
    account({ ageDays: 30, simple: false });
    // Replaces the fake save for one call only. The layout is left untouched, so hsOn must still
    // give the old answer.
    put.mockResolvedValueOnce({ ok: false, message: 'Home did not save. Check your connection and tap Save again.' });
    expect(await hsSetMode(true)).toBe(false);
    expect(document.body.textContent).toContain('Home did not save');
    expect(hsOn()).toBe(false);
    // With no save function at all, hsSetMode gives up before trying and still reports false.
    delete W.hczPut;
    expect(await hsSetMode(true)).toBe(false);
  });
});

describe('the ask card', () => {
  // Looks the card up afresh each time, because painting can remove it and later insert a new
  // element.
  const card = () => document.getElementById('hs-ask');

  it('asks an older account without a choice, waits for the day check, and goes quiet after Later', () => {
    account({ ageDays: 10 });
    const dc = document.getElementById('home-daycheck')!;
    // A strip counts as live only when it is both visible and filled, so both are set here.
    dc.hidden = false;
    dc.innerHTML = '<div>strip</div>';
    hsAskPaint();
    expect(card()).toBeNull();
    dc.hidden = true;
    hsAskPaint();
    expect(card()?.getAttribute('aria-labelledby')).toBe('hs-ask-h');
    // The card belongs directly under the strip's element, even while that element is hidden.
    expect(dc.nextElementSibling).toBe(card());
    // Stores one Later at the current time. The repaint two lines down then finds the wait still
    // running.
    hsAskLater();
    expect(card()).toBeNull();
    hsAskPaint();
    expect(card()).toBeNull();
    // The elapsed time is 604,800,001 ms, no longer under the seven-day wait of 604,800,000, so
    // the card is due again.
    vi.setSystemTime(NOW + 7 * DAY + 1);
    hsAskPaint();
    expect(card()).not.toBeNull();
  });

  it('never returns after the third Later; another account starts from nothing', () => {
    account({ ageDays: 10 });
    // The time 0 puts the last Later decades back, so the seven-day wait cannot be what keeps the
    // card away. The count of 3 does it alone.
    localStorage.setItem(HS_LATER_KEY, JSON.stringify({ k: '7', n: 3, at: 0 }));
    hsAskPaint();
    expect(card()).toBeNull();
    // The record belongs to account 8 while account 7 is signed in, so its count and its fresh
    // time are both ignored.
    localStorage.setItem(HS_LATER_KEY, JSON.stringify({ k: '8', n: 3, at: NOW }));
    hsAskPaint();
    expect(card()).not.toBeNull();
  });
});

describe('the top bar on Simpler Home', () => {
  const badge = () => document.getElementById('home-bell-n')!;
  const bell = () => document.getElementById('home-bell')!;

  // With no urgent items 12 unread gives a bare dot. With 11 urgent the badge caps at 9+ while the
  // spoken name keeps the real number. In the third row 5 urgent is cut to the 3 unread. In the
  // last, the string '7' is no number and counts as 0.
  it.each([
    [12, 0, { dot: true, text: '' }, 'Notifications, 12 new'],
    [12, 11, { dot: false, text: '9+' }, 'Notifications, 11 time-sensitive, 12 new'],
    [3, 5, { dot: false, text: '3' }, 'Notifications, 3 time-sensitive, 3 new'],
    ['7', 0, { dot: false, text: '' }, 'Notifications'],
  ] as const)('bell with %s unread and %s time-sensitive', (n, urgent, want, name) => {
    account({ ageDays: 1 });
    (S as { ntf?: unknown }).ntf = { unread: n, urgent };
    hsBellPaint(n);
    expect(badge().classList.contains('is-dot')).toBe(want.dot);
    expect(badge().textContent).toBe(want.text);
    expect(bell().getAttribute('aria-label')).toBe(name);
  });

  it('a dot becomes the plain count again when the mode goes off', () => {
    account({ ageDays: 1 });
    (S as { ntf?: unknown }).ntf = { unread: 12, urgent: 0 };
    hsBellPaint(12);
    account({ ageDays: 1, simple: false });
    // With the mode off, hsBellPaint only undoes a dot it finds, so the first paint above is what
    // gives this call something to restore.
    hsBellPaint(12);
    expect(badge().classList.contains('is-dot')).toBe(false);
    expect(badge().textContent).toBe('9+');
  });

  it('sets the root flag, the boot key and the circle’s name, and clears them when off', () => {
    account({ ageDays: 1 });
    hsApply();
    expect(document.documentElement.dataset.hs).toBe('1');
    // The boot key holds the account's key, not just a flag, so the value is 7 for this account.
    expect(localStorage.getItem('orv_hs_boot')).toBe('7');
    expect(document.getElementById('gm-home-avatar')!.getAttribute('aria-label')).toBe('Profile and more');
    account({ ageDays: 1, simple: false });
    hsApply();
    expect(document.documentElement.dataset.hs).toBeUndefined();
    expect(localStorage.getItem('orv_hs_boot')).toBeNull();
    expect(document.getElementById('gm-home-avatar')!.getAttribute('aria-label')).toBe('Profile');
  });

  it('marks a key added to the top bar later as kept only when the layout keeps it', async () => {
    account({ ageDays: 1 });
    // Set after account, which would otherwise overwrite it.
    layout = { simple: true, keep: { reel: true } };
    hsStart();
    const bar = document.getElementById('home-topkeys')!;
    bar.insertAdjacentHTML('beforeend', '<button id="home-reel-btn">r</button><button id="home-social-btn">s</button>');
    // The observer reports only after the current code has finished, so the marks are not there
    // until this wait is over.
    await vi.advanceTimersByTimeAsync(0);
    expect([document.getElementById('home-reel-btn')!.dataset.hsKept, document.getElementById('home-social-btn')!.dataset.hsKept]).toEqual(['1', undefined]);
  });

  it('redraws a guide-mode offer drawn in the wrong form for the mode', () => {
    const gm = vi.fn();
    W.gmApplyHome = gm;
    // This card has no .hs-offer inside, which is how the full form is told from the slim one.
    document.getElementById('home-body')!.insertAdjacentHTML('afterbegin', '<div id="gm-offer"><div class="gm-card">Try guide mode</div></div>');
    account({ ageDays: 1 });
    hsApply();
    // The stub draws nothing, so the offer stays empty here. Emptying it and asking for one redraw
    // is all hsApply does itself.
    expect(document.getElementById('gm-offer')!.innerHTML).toBe('');
    expect(gm).toHaveBeenCalledTimes(1);
    // Not in the list that afterEach clears, so it has to go here or later tests would call this
    // stub.
    delete W.gmApplyHome;
  });

  it('repaints the day check-in when the mode changes', () => {
    const refresh = vi.fn();
    W.refreshDayCheck = refresh;
    account({ ageDays: 0, simple: false });
    hsApply();
    expect(refresh).toHaveBeenCalledTimes(1);
    delete W.refreshDayCheck;
  });

  it('a failed Show everything puts the switch back', async () => {
    account({ ageDays: 1 });
    // Starts checked, as a tap on the switch would have left it before the save fails.
    document.body.insertAdjacentHTML('beforeend', '<input type="checkbox" id="hs-show-all" checked>');
    put.mockResolvedValueOnce({ ok: false, message: 'Your Home is still loading. Try again in a moment.' });
    // Show everything is the opposite of simple, so this asks to store simple false. When that
    // fails, the box goes back to unchecked.
    await hsShowAll(true);
    expect((document.getElementById('hs-show-all') as HTMLInputElement).checked).toBe(false);
    expect(document.body.textContent).toContain('Your Home is still loading');
  });

  it('+ opens "Add or open", or adds a task when kept; the menu closes before its destination opens', () => {
    const add = vi.fn();
    W.openAddTask = add;
    account({ ageDays: 1 });
    // No opener element is given, so the + button itself is remembered as the place the menu came
    // from.
    hsOpenPlus(null);
    expect(document.getElementById('hs-plus-menu-title')!.textContent).toBe('Add or open');
    // The coach row is listed because no coach position is set on the root, which hsCoachSpot
    // reads as both places.
    expect([...document.querySelectorAll('#hs-plus-menu .hs-row-title')].map((e) => e.textContent)).toEqual(['Add a task', 'Ask your coach', 'Apps and tools', 'Today']);
    hsGo('add');
    expect(document.getElementById('hs-plus-menu')!.classList.contains('open')).toBe(false);
    expect(add).toHaveBeenCalledTimes(1);
    // A kept + skips the menu and calls openAddTask directly, which takes the count from one to
    // two.
    layout = { simple: true, keep: { plus: true } };
    hsOpenPlus(null);
    expect(add).toHaveBeenCalledTimes(2);
  });

  it('the circle’s menu offers the running break, and a failing destination says so', () => {
    account({ ageDays: 1 });
    W.breakActive = () => true;
    // Throws so that the tap goes through the failure handler of hsGo, which logs a warning and
    // shows the message.
    W.resumeBreakScreen = () => { throw new Error('gone'); };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    hsOpenMe('home');
    const rows = [...document.querySelectorAll('#hs-me-menu .hs-row-title')].map((e) => e.textContent);
    // The reel and social rows are missing because their gate functions are not planted, and a
    // running break changes the wording of the break row.
    expect(rows).toEqual(['Profile', 'Back to your break']);
    hsGo('break');
    expect(document.body.textContent).toContain('That could not open right now');
    // An unknown destination must be ignored without throwing.
    hsGo('nowhere');
  });

  it('a row whose screen nothing provides says it could not open', () => {
    account({ ageDays: 1 });
    // No openProfile is planted, so opening fails and the same message has to appear.
    hsGo('profile');
    expect(document.body.textContent).toContain('That could not open right now');
  });
});

describe('one notice at a time', () => {
  // Prepends, so a notice made later sits higher on the page. Tests can thus show that the order
  // of priority does not come from the page order.
  const notice = (id: string, text = 'x') => {
    const el = document.createElement('div');
    el.id = id;
    el.textContent = text;
    document.getElementById('home-body')!.prepend(el);
    return el;
  };
  const held = (el: HTMLElement) => el.dataset.hsHeld === '1';

  it('a settling account sees only the first-win chip among the nudge, the install banner and the chip', () => {
    account({ ageDays: 1 });
    const map = notice('kz-link-nudge');
    const install = notice('inst-banner');
    const win = notice('fw-chip');
    hsNoticesApply();
    // Exactly one of the three is left showing. The others stay in the page and only carry the
    // held mark.
    expect([held(win), held(map), held(install)]).toEqual([false, true, true]);
  });

  it('the first-win chip waits its turn behind the app-update banner', () => {
    account({ ageDays: 1 });
    const update = notice('orv-update-banner');
    const win = notice('fw-chip');
    hsNoticesApply();
    // The chip was added last and stands above the banner, yet the banner wins.
    expect([held(update), held(win)]).toEqual([false, true]);
    update.remove();
    hsNoticesApply();
    expect(held(win)).toBe(false);
  });

  it('while settling, "Build your day" may show and "Make it yours" waits', () => {
    account({ ageDays: 1 });
    const lsu = notice('lsu-home-banner', 'Build your day');
    hsNoticesApply();
    expect(held(lsu)).toBe(false);
    // Only the text changes on the same element, so the decision has to be made from what the
    // banner says at each pass.
    lsu.textContent = 'Make it yours';
    hsNoticesApply();
    expect(held(lsu)).toBe(true);
  });

  it('a live day-check strip holds every notice; an older account sees the update banner before install', () => {
    account({ ageDays: 40, simple: true });
    const update = notice('orv-update-banner');
    const install = notice('inst-banner');
    const dc = document.getElementById('home-daycheck')!;
    dc.hidden = false;
    dc.innerHTML = 'strip';
    hsNoticesApply();
    // While the strip is live even the top notice is held. Hiding it brings back only the update
    // banner.
    expect([held(update), held(install)]).toEqual([true, true]);
    dc.hidden = true;
    hsNoticesApply();
    expect([held(update), held(install)]).toEqual([false, true]);
  });

  it('on the full Home the ask card holds four notices only', () => {
    account({ ageDays: 40 });
    const ids = ['kz-link-nudge', 'home-level-note', 'inst-banner', 'orv-update-banner', 'home-plan-note'];
    const els = ids.map((id) => notice(id));
    // A bare element with the card's id is enough here. hsAskPaint plays no part in this test.
    notice('hs-ask');
    hsNoticesApply();
    // The order follows ids: the nudge, the level note and the install banner are held, while the
    // update banner and the plan note stay.
    expect(els.map(held)).toEqual([true, true, true, false, false]);
  });

  it('a burst of requests runs once, 40 ms after the last', () => {
    account({ ageDays: 40, simple: true });
    const update = notice('orv-update-banner');
    const install = notice('inst-banner');
    // The calls fall at 0, 10, 20, 30 and 40 ms and the loop ends at 50. A delay counted from the
    // first call would already have run at 40, so the check below proves that each call restarts
    // it. The pass is due at 80, and the next step reaches 90.
    for (let i = 0; i < 5; i++) { hsNoticesSoon(); vi.advanceTimersByTime(10); }
    expect(held(install)).toBe(false);
    vi.advanceTimersByTime(40);
    expect([held(update), held(install)]).toEqual([false, true]);
  });
});

describe('the day check’s questions for a new account', () => {
  it.each([
    ['09:00', true],
    ['14:30', false],
  ])('a task at %s on the day the account was made at 14:20 is skipped: %s', (start, skip) => {
    // Age 0 puts the creation at 14:20 today. A 09:00 task was over before the account existed,
    // and a 14:30 one was not.
    account({ ageDays: 0 });
    expect(hsSlipSkip({ startTime: start })).toBe(skip);
  });

  it('drops the behind strip with two pending tasks, not with three', () => {
    account({ ageDays: 1 });
    S.todaySchedule = [{ status: 'Pending' }, { status: 'Pending' }];
    expect(hsCheckinHold({ kind: 'behind' })).toBe(true);
    // The third pending task is the tipping point: two are still held back, three are not.
    S.todaySchedule.push({ status: 'Pending' });
    expect(hsCheckinHold({ kind: 'behind' })).toBe(false);
  });
});

describe('holding a pillar', () => {
  const tile = () => document.querySelector<HTMLElement>('[data-pillar="fitness"]')!;
  // A plain event with the pointer fields copied on, which gives the dock's handlers a primary
  // touch at a chosen point.
  const ptr = (type: string, el: Element, x = 10, y = 10) =>
    el.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { isPrimary: true, pointerType: 'touch', button: 0, pointerId: 1, clientX: x, clientY: y }));
  let quick: ReturnType<typeof vi.fn<() => void>>;
  let opened: ReturnType<typeof vi.fn<() => void>>;

  // Runs after the outer beforeEach, so it replaces the default account and binds to the dock that
  // was just built.
  beforeEach(() => {
    account({ ageDays: 40, simple: true });
    quick = vi.fn();
    opened = vi.fn();
    W.openWorkoutQuickAdd = quick;
    W.PILLAR_QUICK_ADD = { fitness: { fn: 'openWorkoutQuickAdd', args: [] } };
    // Stands for the pillar opening. It sits on the tile before the dock is bound, so a count of
    // zero means the click was stopped before it got here.
    tile().addEventListener('click', () => opened());
    hsBindDock();
  });

  // The hold time lies above 500 ms and no higher than 550. A drift of 12 px is tolerated and 13
  // px cancels the hold, after which the click opens the pillar as a normal tap.
  it.each([
    ['released at 500 ms: the tap opens the pillar', 500, 0, false],
    ['held 550 ms: the quick add, and the release opens nothing', 550, 0, true],
    ['moved 13 px: cancelled', 600, 13, false],
    ['moved 12 px: still a hold', 600, 12, true],
  ])('%s', (_n, ms, dx, fired) => {
    ptr('pointerdown', tile());
    ptr('pointermove', tile(), 10 + dx, 10);
    vi.advanceTimersByTime(ms);
    ptr('pointerup', tile(), 10 + dx, 10);
    // Dispatched pointer events produce no click of their own, so the one a real release would
    // cause is sent by hand.
    tile().click();
    // The quick add and the pillar exclude each other, so one of the two counts must be 1 and the
    // other 0.
    expect(quick).toHaveBeenCalledTimes(fired ? 1 : 0);
    expect(opened).toHaveBeenCalledTimes(fired ? 0 : 1);
  });

  it('a hold before the pillars\' area arrived waits for it, and the release still opens nothing', async () => {
    delete W.PILLAR_QUICK_ADD;
    let owed = true;
    // The loader supplies the quick-add map only when run, and the second function says whether it
    // is still owed. The hold therefore starts with no entry for its pillar.
    setAreaLoader(async () => {
      W.PILLAR_QUICK_ADD = { fitness: { fn: 'openWorkoutQuickAdd', args: [] } };
      owed = false;
      return true;
    }, () => owed);
    try {
      ptr('pointerdown', tile());
      vi.advanceTimersByTime(550);
      ptr('pointerup', tile());
      tile().click();
      // The quick add comes after an asynchronous load, while the click above was already handled.
      // The release must be swallowed before it is known whether the load succeeds.
      await vi.waitFor(() => expect(quick).toHaveBeenCalledTimes(1));
      expect(opened).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the loader cannot carry over into the next test.
      setAreaLoader(null);
    }
  });

  it('does nothing on the Activate tile or while a sheet is open', () => {
    ptr('pointerdown', document.querySelector('.pd-add')!);
    vi.advanceTimersByTime(600);
    // Added only after the Activate tile was tried, so each of the two refusals is tested for its
    // own reason.
    document.body.insertAdjacentHTML('beforeend', '<div class="modal-overlay open" style="position:fixed;display:block">x</div>');
    ptr('pointerdown', tile());
    vi.advanceTimersByTime(600);
    expect(quick).not.toHaveBeenCalled();
  });
});
