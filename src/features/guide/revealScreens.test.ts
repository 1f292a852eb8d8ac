// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * What the mocked request resolves to. Null acts as a save that brought no record back, so
 * `gmSave` keeps its local merge; a test that needs a server record sets this first.
 */
let answer: unknown = null;
/**
 * The request bodies in the order they were sent; an empty list proves that nothing was saved.
 */
const sent: unknown[] = [];
// Vitest lifts this call above the imports, so the modules below get the mock. The factory reads
// `answer` and `sent` only when a request is made, by which time both are set.
vi.mock('../../core/req', () => ({ req: vi.fn(async (_m: string, _p: string, body: unknown) => { sent.push(body); return answer; }) }));

import { S } from '../../core/state';
import { gmPrefs, gmRefresh, gmSave, gmSetMode, gmState, gmView, revealed } from './reveal';
import { gmApplyDaily, gmDailyDecorate } from './screensDaily';
import { gmApplyHome, gmBadge } from './screensHome';
import { gmSettingsDecorate, gmSettingsFilter } from './screensSettings';
import { gmTaskSheet } from './screensTask';

/**
 * Written without a zone, so it is local noon and `gmToday` gives 2026-03-10 wherever the tests
 * run.
 */
const NOW = new Date('2026-03-10T12:00:00').getTime();
/**
 * The token matters: without one `gmSave` stops after the local merge and sends nothing. The
 * record goes on `S.userData`, which `gmUser` prefers to `S.user`.
 */
const user = (reveal: unknown, extra: Record<string, unknown> = {}) => {
  S.token = 'tok';
  S.userData = { id: 3, name: 'Ada', created_at: '2026-03-10T08:00:00', reveal, ...extra };
};

beforeEach(() => {
  // Only the clock and timeouts are faked; promises still settle by themselves, so awaiting a save
  // needs no timer advance.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  sent.length = 0;
  answer = null;
  // Makes `gmState` build a new state, so no cached view or opened Show more carries over from the
  // test before.
  S.gm = undefined;
  S.overviewMode = 'day';
  document.body.innerHTML = '<section id="screen-daily" class="screen"><div id="daily-body"></div></section>';
});
afterEach(() => {
  vi.useRealTimers();
  S.token = null;
  S.userData = null;
});

describe('the reveal model on the device', () => {
  it('saves optimistically, merges, then takes the server record but keeps its own tasks_done', async () => {
    user({ mode: 'guide', since: '2026-03-10', reached: 0, days: ['2026-03-10'], tasks_done: 2 });
    answer = { data: { mode: 'guide', since: '2026-03-10', reached: 0, days: ['2026-03-09', '2026-03-10'], tasks_done: 9, home: { bell: true } } };
    // Not awaited yet: the merge runs before the function's first await, so the next line sees the
    // optimistic record before any answer is handled.
    const p = gmSave({ home: { bell: true }, tasks_done: 50 });
    expect(gmPrefs()).toMatchObject({ home: { bell: true }, tasks_done: 2 });
    await p;
    // The patch goes out as given, with its 50. Only the local copy refuses it: 2 outlasts both
    // the patch's 50 and the server's 9, while the longer `days` list shows that the server's
    // record was taken.
    expect(sent[0]).toEqual({ home: { bell: true }, tasks_done: 50 });
    expect(gmPrefs()).toMatchObject({ days: ['2026-03-09', '2026-03-10'], tasks_done: 2 });
  });

  it('stores a first reached stage without announcing it', async () => {
    // There is no `reached` here, so the climb to stage 1 counts as a first reading, not as news.
    user({ mode: 'guide', origin: 'settings', since: '2026-03-09' });
    const got: string[] = [];
    const on = (e: Event) => got.push((e as CustomEvent).detail.feature);
    document.addEventListener('orv:reveal', on);
    gmRefresh();
    // Well past the 1.5 s of a first announcement, so an empty list means none was scheduled.
    await vi.advanceTimersByTimeAsync(3000);
    document.removeEventListener('orv:reveal', on);
    expect(gmPrefs()?.reached).toBe(1);
    expect(got).toEqual([]);
  });

  it('announces what a climb from a stored stage reveals, 1.5 s then 0.2 s apart', async () => {
    // A stored 0 differs from no value: it marks an earlier stage, so the climb is announced.
    // Three features give 1500, 1700 and 1900 ms, all within the 2000 advanced below.
    user({ mode: 'guide', origin: 'settings', since: '2026-03-02', reached: 0 });
    const got: [string, number][] = [];
    const on = (e: Event) => got.push([(e as CustomEvent).detail.feature, Date.now() - NOW]);
    document.addEventListener('orv:reveal', on);
    gmRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    document.removeEventListener('orv:reveal', on);
    expect(got).toEqual([['week', 1500], ['shuffle', 1700], ['month', 1900]]);
  });

  it('reads unknown values as documented and without a record shows everything', () => {
    // An unknown mode reads as `all`, yet a record without an answer still gets the offer. With no
    // record at all, `gmView` substitutes one that has already declined, hence `offer: false`
    // below.
    user({ mode: 'turbo', days: 'yesterday' });
    expect(gmView()).toMatchObject({ mode: 'all', stored: false, offer: true, stage: 3 });
    user(undefined);
    expect(gmView()).toMatchObject({ mode: 'all', offer: false });
    expect(revealed('week')).toBe(true);
    expect(revealed('something_new')).toBe(true);
  });

  it('a mode switch to the mode already stored sends nothing', () => {
    user({ mode: 'all' });
    gmSetMode('all');
    // Can be checked at once: `gmSave` would reach the mocked request before its first await.
    expect(sent).toEqual([]);
  });
});

describe('guide mode on the screens', () => {
  it('Home carries the view as root attributes and the 9+ badge rule holds', () => {
    user({ mode: 'guide', origin: 'settings', since: '2026-03-10', reached: 0 });
    gmApplyHome(gmView());
    const r = document.documentElement;
    expect([r.getAttribute('data-gm'), r.getAttribute('data-gm-bell'), r.getAttribute('data-gm-apps'), r.getAttribute('data-gm-gear')]).toEqual(['guide', '0', '0', '1']);
    // The badge cap lies between these values: 9 is still shown as it is, 12 becomes 9+.
    expect([gmBadge(12), gmBadge(9), gmBadge(1)]).toEqual(['9+', '9', '1']);
  });

  it('Daily at stage 0 is lean; on Month it opens Show more by itself; in everything mode only the To-Do row comes', () => {
    user({ mode: 'guide', origin: 'settings', since: '2026-03-10', reached: 0 });
    const scr = document.getElementById('screen-daily')!;
    gmApplyDaily(gmView());
    expect(['gm-no-week', 'gm-no-month', 'gm-no-filters', 'gm-no-dln', 'gm-no-reorder', 'gm-no-shuffle'].every((c) => scr.classList.contains(c))).toBe(true);
    const list = document.getElementById('daily-body')!;
    list.innerHTML = '<div class="daily-list"><div id="daily-summary"></div><div class="daily-swipe-card" data-task-id="1"></div><div class="dl-foot-space"></div></div>';
    gmDailyDecorate(list);
    expect(list.querySelector('.gm-more-chip')?.textContent).toContain('Show more: week, filters, timeline');
    expect(list.querySelector('.gm-card-tip')).not.toBeNull();
    // the To-Do row closes the day's list, just above its bottom spacer
    expect(list.querySelector('.dl-foot-space')?.previousElementSibling?.classList.contains('gm-todo-row')).toBe(true);
    // With Show more closed, guide mode at this stage hides Month, so a user already on it would
    // lose the view; applying Daily opens Show more and drops every `gm-no-` class.
    S.overviewMode = 'month';
    gmApplyDaily(gmView());
    expect(gmState().dailyMore).toBe(true);
    expect(scr.className).not.toContain('gm-no-');
    user({ mode: 'all' });
    // Drops the Show more opened by the Month step, so the missing chip below is due to the mode
    // alone.
    S.gm = undefined;
    list.innerHTML = '<div class="daily-swipe-card"></div>';
    gmDailyDecorate(list);
    expect(list.querySelector('.gm-more-chip, .gm-card-tip')).toBeNull();
    expect(list.querySelector('.gm-todo-row')).not.toBeNull();
  });

  it('the task sheet folds when adding, and opens for an edited task only when it uses a folded field', () => {
    user({ mode: 'guide', origin: 'settings', since: '2026-03-10' });
    document.body.innerHTML = `<div id="modal-task"><div class="tsk-card"><form id="modal-task-form">
<div class="tsk-field"><input id="t-name"></div><div class="tsk-field"><input id="t-dur"></div>
<div class="tsk-field"><input id="t-due-date"></div><div class="tsk-field"><input id="t-desc"></div></form></div></div>`;
    const card = document.querySelector('.tsk-card')!;
    gmTaskSheet(false);
    expect(card.classList.contains('gm-fold')).toBe(true);
    expect(document.querySelectorAll('.gm-adv')).toHaveLength(2);
    // A filled due date leaves the sheet folded, as that field is visible anyway; the description
    // set further down is what opens it.
    (document.getElementById('t-due-date') as HTMLInputElement).value = '2026-03-11';
    gmTaskSheet(true);
    expect(card.classList.contains('gm-fold')).toBe(true);
    (document.getElementById('t-desc') as HTMLInputElement).value = 'notes';
    gmTaskSheet(true);
    expect(card.classList.contains('gm-fold')).toBe(false);
  });

  it('Settings become sections; a search by one heading shows only that section, expanded', () => {
    user({ mode: 'guide', origin: 'settings', since: '2026-03-10' });
    document.body.innerHTML = `<div id="settings-body"><h3 class="st-head">ACCOUNT</h3><div class="settings-row">Email</div>
<h3 class="st-head">PRIVACY</h3><div class="settings-row">Export data</div><button class="st-logout">Log out</button><p class="st-version">1.0</p></div>`;
    const body = document.getElementById('settings-body')!;
    gmSettingsDecorate(body);
    const secs = Array.from(body.querySelectorAll<HTMLElement>('.gm-set-sec'));
    expect(secs.map((s) => s.querySelector('.gm-set-h')?.textContent?.replace('⌄', '').trim())).toEqual(['HOW MUCH TO SHOW', 'HOME BUTTONS', 'ACCOUNT', 'PRIVACY']);
    expect(secs.map((s) => s.classList.contains('is-collapsed'))).toEqual([false, false, true, true]);
    // Log out stays a direct child of the body, outside the collapsible sections, so collapsing
    // PRIVACY cannot hide it.
    expect(body.querySelector('.st-logout')?.parentElement).toBe(body);
    gmSettingsFilter(body, 'privacy');
    expect(secs.map((s) => s.classList.contains('gm-no-match'))).toEqual([true, true, true, false]);
    expect(secs[3]!.classList.contains('is-collapsed')).toBe(false);
    gmSettingsFilter(body, 'zzz');
    expect(body.querySelector<HTMLElement>('#gm-set-empty')?.hidden).toBe(false);
    gmSettingsFilter(body, '');
    // Clearing the search lifts the filter but does not collapse again the section that the search
    // had expanded.
    expect(secs[3]!.classList.contains('is-collapsed')).toBe(false);
    expect(body.querySelectorAll('.gm-no-match')).toHaveLength(0);
  });
});
