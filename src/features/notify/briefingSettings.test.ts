// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../core/activeScreen', () => ({ activeScreenName: () => 'daily-briefings' }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import {
  openDailyBriefingsSettings, openNotificationSettings, saveDailyBriefingsSettings, saveNotificationSettings, wkaDayTap, wkaSettingChanged,
} from './briefingSettings';

// The rhythm area's deferred saves, in their least form: one waiting save per key, a flush runs them now.
const waiting = new Map<string, { fn: () => unknown; t: ReturnType<typeof setTimeout> }>();
/**
 * A new save under the same key cancels the one waiting, so only the latest function runs. The
 * entry is removed before the function runs, which lets that function queue another save under the
 * same key.
 */
const orvDeferSave = (key: string, fn: () => unknown, ms: number) => {
  const old = waiting.get(key);
  if (old) clearTimeout(old.t);
  waiting.set(key, { fn, t: setTimeout(() => { waiting.delete(key); void fn(); }, ms) });
};
/**
 * Runs each waiting save at once, clearing its timer first so it can't run a second time. The
 * saves are started but not awaited, so a test has to let pending promises finish before it checks
 * results.
 */
const orvFlushSaves = () => {
  for (const [k, e] of waiting) {
    clearTimeout(e.t);
    waiting.delete(k);
    void e.fn();
  }
};

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
const W = window as unknown as Record<string, unknown>;
/**
 * The bodies sent to one method and path, in call order.
 */
const sent = (method: string, path: string) => reqMock.mock.calls.filter((c) => c[0] === method && c[1] === path).map((c) => c[2]);
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

let prefs: Record<string, unknown>;
beforeEach(async () => {
  vi.useFakeTimers();
  // 28 December 2026, 04:00 local time; the wake time test expects this date and hour in the
  // profile request.
  vi.setSystemTime(new Date(2026, 11, 28, 4, 0));
  document.body.innerHTML = '<div id="app"></div>';
  S.userData = { id: 1, wake_time: '07:00' } as never;
  // The snooze of 7 is deliberately outside the offered lengths, which the first test relies on.
  prefs = { wakeUpEnabled: true, windDownEnabled: false, wakeAlarm: { enabled: true, days: [1, 2, 3, 4, 5], snoozeMin: 7 } };
  reqMock.mockReset();
  // Requests other than the two reads get their own body back under data, which the screens take
  // as a successful save. Tests override this to refuse.
  reqMock.mockImplementation(async (m, p, b) => {
    if (m === 'GET' && p === '/preferences/daily_briefings') return prefs;
    if (m === 'GET' && p === '/preferences/notifications') return { achievements: false };
    return { data: b ?? {} };
  });
  toastMock.mockReset();
  Object.assign(W, { orvDeferSave, routinesLoad: async () => [] });
  // Opened last, once the clock, the user, the replies and the window functions are in place.
  // Every test therefore starts on the briefings screen.
  await openDailyBriefingsSettings();
});
afterEach(() => {
  vi.useRealTimers();
  // Window and S outlive a test, so what was set on them is cleared here.
  for (const k of ['orvDeferSave', 'routinesLoad']) delete W[k];
  S.userData = null;
});

describe('the alarm block', () => {
  it('lists a stored snooze of 7 after the offered ones, chosen', () => {
    const opts = [...el<HTMLSelectElement>('wka-snooze-len').options].map((o) => o.value);
    expect(opts).toEqual(['5', '9', '10', '15', '7']);
    expect(el('wka-snooze-len').querySelector<HTMLOptionElement>('option[selected]')?.value).toBe('7');
  });

  it('on with no day picked reads and saves so', async () => {
    // The attributes are changed directly, without wkaDayTap, so the only save comes from the
    // wkaSettingChanged call below.
    for (const b of document.querySelectorAll<HTMLElement>('#wka-days [aria-pressed="true"]')) b.setAttribute('aria-pressed', 'false');
    wkaSettingChanged('other');
    await vi.advanceTimersByTimeAsync(400);
    expect(toastMock).toHaveBeenCalledWith('Alarm on: pick at least one day');
    expect(el('wka-sub').textContent).toBe('On, but no days picked');
  });

  it('a day change alone never sends the wake time; the same time sends only the settings', async () => {
    wkaDayTap(document.querySelector('#wka-days .db-day')!);
    await vi.advanceTimersByTimeAsync(400);
    // Equal to the user's stored wake_time, so the profile request must be left out even though
    // the time field reported a change.
    el<HTMLInputElement>('wka-time-in').value = '07:00';
    wkaSettingChanged('time');
    await vi.advanceTimersByTimeAsync(1200);
    expect(sent('PUT', '/user/profile')).toEqual([]);
    // One save from the day tap and one from the time field.
    expect(sent('PUT', '/preferences/daily_briefings')).toHaveLength(2);
  });

  it('a time replaced by another change within the pause still reaches the profile, first', async () => {
    el<HTMLInputElement>('wka-time-in').value = '06:30';
    wkaSettingChanged('time');
    // 500 ms is still inside the time field's pause, so the day tap arrives while the time save is
    // waiting. The new wake time must survive that replacement.
    await vi.advanceTimersByTimeAsync(500);
    wkaDayTap(document.querySelector('#wka-days .db-day')!);
    await vi.advanceTimersByTimeAsync(400);
    // Both paths are kept in one list, since the order matters here: the profile goes before the
    // settings.
    const puts = reqMock.mock.calls.filter((c) => c[0] === 'PUT').map((c) => c[1]);
    expect(puts).toEqual(['/user/profile', '/preferences/daily_briefings']);
    expect(sent('PUT', '/user/profile')[0]).toMatchObject({ wakeTime: '06:30', today: '2026-12-28', now: '04:00' });
    expect(S.userData?.wake_time).toBe('06:30');
  });

  it('a leave within the pause saves at once; a refused time saves nothing else', async () => {
    // A refusal is an ordinary reply carrying a message and errors, not a thrown error, so the
    // code has to inspect what comes back.
    reqMock.mockImplementation(async (m, p) => (p === '/user/profile' ? { message: 'No', errors: { wakeTime: ['bad'] } } : { data: {} }));
    el<HTMLInputElement>('wka-time-in').value = '05:45';
    wkaSettingChanged('time');
    orvFlushSaves();
    // Advancing by zero lets the flushed save's promises settle without moving the clock, showing
    // that the save didn't wait for its timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastMock).toHaveBeenCalledWith('No');
    expect(sent('PUT', '/preferences/daily_briefings')).toEqual([]);
    // The local copy changes only after the profile accepts the time.
    expect(S.userData?.wake_time).toBe('07:00');
  });
});

describe('saving the screens', () => {
  it.each<[string, () => Promise<boolean>, string, string]>([
    ['the briefings', saveDailyBriefingsSettings, '/preferences/daily_briefings', 'Daily Briefings settings saved ✓'],
    ['the notifications', saveNotificationSettings, '/preferences/notifications', 'Notification settings saved ✓'],
  ])('%s: a refusal keeps the switches and claims nothing; a taken save says so', async (_n, save, path, ok) => {
    // The briefings screen is already open from beforeEach; only the notifications case needs its
    // own.
    if (path === '/preferences/notifications') await openNotificationSettings();
    const box = document.querySelector<HTMLInputElement>(path.includes('notif') ? '#ns-achievements' : '#db-winddown')!;
    box.checked = true;
    // Applies to the next request only; the one after it needs its own reply.
    reqMock.mockImplementationOnce(async () => ({ message: 'Server trouble', code: 'server' }));
    expect(await save()).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('Server trouble');
    expect(toastMock).not.toHaveBeenCalledWith(ok);
    expect(box.checked).toBe(true);
    // An empty reply counts as a failure too, not as a silent success.
    reqMock.mockImplementationOnce(async () => null);
    expect(await save()).toBe(false);
    expect(toastMock).not.toHaveBeenCalledWith(ok);
    // Both one-time replies are used up, so this save gets the default reply and succeeds.
    expect(await save()).toBe(true);
    expect(toastMock).toHaveBeenCalledWith(ok);
    // Refused attempts were recorded as well, so the last request is the one to check.
    // Achievements was stored as false and ticked above; the other three switches had no stored
    // value and go out as true.
    expect(sent('PUT', path).at(-1)).toMatchObject(path.includes('notif')
      ? { taskReminders: true, achievements: true, aiInsights: true, questUpdates: true }
      : { wakeUpEnabled: true, windDownEnabled: true, wakeAlarm: expect.any(Object) });
  });
});
