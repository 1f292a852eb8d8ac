// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the sheet modules load with the stubs already in
// place. With req stubbed, every request a test causes is only a recorded call.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { ORVSHC } from '../../lib/shareCards';
import { SHC } from './state';
import { shcSheetOpen as openShareCards, shcControlsHtml, shcCopyLink, shcHandleInput, shcPreview, shcSet, shcToggleTask, shcToggleValue } from './sheet';
import './sheet.area';
import { shcAfterTaskDone, shcCollect, shcEntryRowHtml, shcStreakTabBtn } from './entries';

const reqMock = vi.mocked(req);
const W = window as unknown as Record<string, unknown>;
const XSS = '<img src=x onerror=alert(1)>';
/**
 * The answer to the preferences GET. A test that needs stored preferences sets this before it
 * opens the sheet, because the account's record keeps the first answer.
 */
let stored: unknown = {};
// Each test is its own account, so the module's per-account record starts clean.
let uid = 0;
/**
 * The bodies of the PUT calls in the order they were made. The body is the third argument of req.
 */
const puts = (): unknown[] => reqMock.mock.calls.filter((c) => c[0] === 'PUT').map((c) => c[2]);

// Fake timers let the tests step through the 900 ms save pause exactly. The new uid makes the next
// SHC() call start a fresh record.
beforeEach(() => {
  uid++;
  vi.useFakeTimers();
  document.body.innerHTML = '';
  stored = {};
  reqMock.mockReset();
  // Streak reads resolve to null and any other path to an empty record, so a test has to spell out
  // only the answers it cares about.
  reqMock.mockImplementation(async (method: string, path: string) => {
    if (method === 'GET' && path === '/preferences/share_cards') return stored;
    if (path.startsWith('/streaks')) return null;
    return {};
  });
  S.token = 'tok';
  S.userData = { id: uid, name: 'Ann Lee', xp: 0, corelume_data: { archetype: 'The Builder', code: [{ value: XSS }, { value: 'Craft' }] } };
  S.unlocked = ['fitness'];
  // Sends streak reads through the mocked req as well, which lets a test answer or fail a single
  // pillar by its path.
  W.pillarTrophyReq = (_e: string, p: string) => req('GET', '/streaks?pillar=' + p);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Resolves once the preview or the list is in the page. Without a spec it passes null, which leads
 * to the list.
 */
const open = async (spec?: { kind: string; src: unknown }): Promise<void> => {
  await openShareCards(spec ?? null);
};

describe('the share sheet', () => {
  it('escapes card texts, handles and task names in the list, the chips and the spoken description', async () => {
    S.userData = { id: uid, name: 'Ann', corelume_data: { archetype: XSS, code: [{ value: XSS }] } };
    await open();
    const modal = document.getElementById('modal-shc')!;
    // The markup must come back as plain text while no img element exists. Both checks are needed,
    // since an empty list would pass the second one alone.
    expect(modal.querySelector('#shc-list')?.textContent).toContain(XSS);
    expect(modal.querySelectorAll('img')).toHaveLength(0);
    // Controls carry their action in data attributes, so no element of the sheet may have an
    // inline handler.
    expect(modal.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);

    shcPreview({ kind: 'top3', src: { tasks: [{ id: 7, name: XSS, pillar: 'work', done: true }, { id: 8, name: 'Run', pillar: 'fitness', done: true }] } });
    // Task names start switched off. Only after this toggle does the drawn card, and with it the
    // canvas description, contain the name of task 7.
    shcToggleTask('7');
    const chips = modal.querySelectorAll('#shc-ctl .shc-chip');
    expect(chips[0].textContent).toContain(XSS);
    expect(modal.querySelector('#shc-prev canvas')?.getAttribute('aria-label')).toContain(XSS);
    expect(modal.querySelectorAll('img')).toHaveLength(0);
    expect(modal.querySelector('#shc-ctl .shc-chip')?.getAttribute('data-act')).toBe('shcToggleTask');
  });

  it('starts a first open with the defaults: dark, post, name hidden, headline on for a workout only', async () => {
    await open({ kind: 'workout', src: { done: true, minutes: 30 } });
    // The account name is Ann Lee, but the options hold only the first name.
    expect(SHC().opts).toMatchObject({ theme: 'dark', size: 'post', nameMode: 'off', handle: '', headline: true, name: 'Ann' });
    // A new preview builds its options from the preferences again, so the headline switched on for
    // the workout does not carry over to the meal.
    shcPreview({ kind: 'meal', src: { name: 'Soup' } });
    expect(SHC().opts?.headline).toBe(false);
  });

  it('saves only changes of the four saved fields, once per 900 ms pause, with the final values', async () => {
    await open({ kind: 'meal', src: { name: 'Soup' } });
    // Both changes run through shcSet and its saving step, but neither touches theme, size, handle
    // or headline, so no timer is started.
    shcToggleValue(0);
    shcSet('nameMode', 'name');
    await vi.advanceTimersByTimeAsync(1000);
    expect(puts()).toEqual([]);

    // The last change comes at 500 ms and restarts the pause, so the single PUT is due 900 ms
    // after that, at 1400 ms. The passing visit to story is not sent.
    shcSet('size', 'story');
    await vi.advanceTimersByTimeAsync(500);
    shcSet('size', 'post');
    shcSet('theme', 'light');
    await vi.advanceTimersByTimeAsync(899);
    expect(puts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A meal card leaves the saved headline switch as it was (absent).
    expect(puts()).toEqual([{ theme: 'light', size: 'post', handle: '' }]);

    // For a workout the headline belongs to the saved fields, so switching it off adds it to the
    // record that the meal card had left without one.
    shcPreview({ kind: 'workout', src: { done: true, minutes: 30 } });
    shcSet('headline', false);
    await vi.advanceTimersByTimeAsync(900);
    expect(puts().at(-1)).toEqual({ theme: 'light', size: 'post', handle: '', headline: false });
  });

  it('signs with a typed handle, and a blank inside it leaves the card unsigned while the field keeps the text', async () => {
    await open({ kind: 'level', src: { xp: 600 } });
    shcSet('nameMode', 'handle');
    const field = document.getElementById('shc-handle') as HTMLInputElement;
    // Choosing the handle mode with an empty field moves the focus into it, ready for typing.
    expect(document.activeElement).toBe(field);
    field.value = '@@me';
    shcHandleInput(field.value);
    expect(ORVSHC.attribution(SHC().opts)).toBe('@me');
    // Typing must not rebuild the input. The cleaned handle becomes empty, yet the field still
    // shows what was typed.
    field.value = '@m e';
    shcHandleInput(field.value);
    expect(ORVSHC.attribution(SHC().opts)).toBe('');
    expect((document.getElementById('shc-handle') as HTMLInputElement).value).toBe('@m e');
  });

  it('reads stored preferences that are not a record as none', async () => {
    stored = 'not json{';
    await open({ kind: 'level', src: { xp: 600 } });
    expect(SHC().prefs).toEqual({});
    expect(SHC().opts).toMatchObject({ theme: 'dark', size: 'post' });
  });

  it('drops the preferences, the open card and the tasks done when another account signs in on the page', async () => {
    stored = { theme: 'light', handle: '@ann' };
    await open({ kind: 'level', src: { xp: 600 } });
    // Leaves something behind in every part of the record, including a save that is still waiting
    // for its timer.
    SHC().doneNow.push('5');
    shcSet('size', 'story');
    // Nothing announces the change of account. The next SHC() call notices the different id and
    // returns an empty record.
    S.userData = { id: uid + 1000, name: 'Bob' };
    stored = {};
    expect(SHC()).toMatchObject({ prefs: null, cur: null, opts: null, doneNow: [] });
    await vi.advanceTimersByTimeAsync(1000);
    // The first account's pending save was for that account only; nothing of it is sent as the second.
    expect(puts()).toEqual([]);
    await open({ kind: 'level', src: { xp: 600 } });
    expect(SHC().opts).toMatchObject({ theme: 'dark', handle: '' });
  });

  it('copies the link, or shows the link itself when the clipboard refuses, whichever host it goes to', async () => {
    S.userData = {
      id: uid, name: 'Ann', growth: { referrals: true, referral: { code: 'ABCD2345' }, share_base: 'https://orvanta.example' },
    };
    await open({ kind: 'level', src: { xp: 600 } });
    // The property is configurable so that it can be defined a second time below with a clipboard
    // that accepts the text.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('no')) }, configurable: true });
    await shcCopyLink();
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('https://orvanta.example/r/ABCD2345');
    expect(document.getElementById('shc-note')?.textContent).toBe('The link with it is orvanta.example, with your invite code. Nothing else about you is attached.');
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.resolve() }, configurable: true });
    await shcCopyLink();
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('Link copied');
  });

  it('offers the invite code control only when the account has one', async () => {
    // The default account has no growth record, so there is no invite code and the control must be
    // missing.
    await open({ kind: 'level', src: { xp: 600 } });
    expect(String(shcControlsHtml())).not.toContain('Your invite code on the link');
  });
});

describe('entry points', () => {
  it('collects an empty list for a new account, and a failed streak read drops only that pillar', async () => {
    S.userData = { id: uid, name: 'Ann', xp: 0 };
    S.unlocked = ['fitness', 'diet'];
    // The fitness read throws and the diet read gives 30 days, so exactly one streak card remains
    // and the collection as a whole does not reject.
    reqMock.mockImplementation(async (_m: string, path: string) => {
      if (path.includes('pillar=diet')) return { primary_streak: { current_days: 30 } };
      if (path.includes('pillar=fitness')) throw new Error('offline');
      return {};
    });
    const list = await shcCollect();
    expect(list.map((e) => e.title)).toEqual(['30 days · Meal Logging Streak']);
    S.unlocked = [];
    expect(await shcCollect()).toEqual([]);
  });

  it('offers the level card from 1100 XP on the legacy curve, not at 1099', async () => {
    S.unlocked = [];
    S.userData = { id: uid, xp: 1100, level_curve: 'legacy' };
    expect((await shcCollect()).map((e) => e.title)).toEqual(['Level 1 / 99']);
    S.userData = { id: uid, xp: 1099, level_curve: 'legacy' };
    expect(await shcCollect()).toEqual([]);
  });

  it('shows the streak button only at a card milestone, and the row only as markup of its own', () => {
    // Day 6 is just below the first milestone and gives no markup, and an unknown pillar gives
    // none even at 30 days.
    expect(String(shcStreakTabBtn('fitness', 6))).toBe('');
    expect(String(shcStreakTabBtn('chess', 30))).toBe('');
    expect(String(shcStreakTabBtn('fitness', 7))).toContain('Share this streak');
    expect(String(shcEntryRowHtml('level'))).toContain('data-act="shcOpenEntry"');
  });

  it('offers the top-tasks card after the last top task, counting one the schedule still shows pending', () => {
    document.body.innerHTML = '<div id="tc-celebration-view"><button id="tc-continue">Continue</button></div>';
    const today = new Date(Date.now());
    // Built from the local date parts with padding. An ISO string would give the UTC day, which
    // can differ from the local one near midnight.
    S.todayScheduleDate = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    S.todaySchedule = [
      { taskId: 1, name: 'Run', status: 'Completed', pillar: 'Fitness' },
      { taskId: 2, name: 'Write', status: 'Pending', pillar: 'Work' },
      { taskId: 3, name: 'Other', status: 'Pending', pillar: 'Work' },
    ];
    // Two main tasks, ids 1 and 2. Task 3 is in the schedule but not among them, so finishing it
    // must not bring up the offer.
    W.remShapeRows = () => [{ id: 1, name: 'Run', pillar: 'Fitness' }, { id: 2, name: 'Write', pillar: 'Work' }];
    W.remMainTasks = () => [{ id: 1, n: 1, of: 2 }, { id: 2, n: 2, of: 2 }];
    shcAfterTaskDone(3);
    expect(document.getElementById('shc-task-offer')).toBeNull();
    // Task 2 is still pending in the schedule. Its id arrives as the task just done, which
    // together with the completed task 1 makes two of two.
    shcAfterTaskDone(2);
    const offer = document.getElementById('shc-task-offer')!;
    expect(offer.hidden).toBe(false);
    expect(offer.textContent?.trim()).toBe('Top 2 done. Share it');
    expect(offer.nextElementSibling?.id).toBe('tc-continue');
    // The offer is hidden and shown again as the same element, so repeated calls must never leave
    // two of them in the page.
    shcAfterTaskDone(3);
    expect(offer.hidden).toBe(true);
    shcAfterTaskDone(2);
    expect(document.querySelectorAll('#shc-task-offer')).toHaveLength(1);
    // A schedule from another day says nothing about today's top tasks, so the offer is hidden.
    S.todayScheduleDate = '2000-01-01';
    shcAfterTaskDone(2);
    expect(offer.hidden).toBe(true);
  });
});
