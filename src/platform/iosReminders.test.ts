// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderEntry } from '../lib/reminderPlan';
import {
  ORV_IOS_REM_BASE, ORV_IOS_REM_SPAN, orvIosHaptics, orvIosRemId, orvIosRemInit, orvIosRemReset, orvIosReminderPlugin,
  type IosRemHooks,
} from './iosReminders';
import { installHapticsStandIn, installLocalNotificationsStandIn, type LocalNotificationsStandIn } from './localNotificationsStandIn';
import type { ReminderPlan } from './taskReminder';

/**
 * Tests the iPhone reminder adapter against an in-memory notifications plugin and recording hooks.
 * Each case starts from cleared storage, a new plugin and a fresh registration. Calls then go in
 * either through the adapter (plans and snoozes) or through `ln.fire`, which plays a tap to the
 * registered listener. Results are read from the plugin's pending list, the hooks' records or
 * session storage; the haptics cases use a plugin of their own.
 */
const HOUR = 3_600_000;
let ln: LocalNotificationsStandIn;
/**
 * The hooks read `ackAnswer` and `isReady` at the time of the call, so a case can change them
 * after registration.
 */
let hooks: IosRemHooks & { toasts: string[]; opened: unknown[]; acks: number[]; ackAnswer: unknown; isReady: boolean };

/**
 * `atMin` and the dates inside the ids are fixed and need not agree with `at`; the adapter
 * filters, sorts and schedules by `at` alone.
 */
const entry = (i: number, at: number, more: Partial<ReminderEntry> = {}): ReminderEntry => ({
  id: `${i}@2026-06-17 540:start`, at, atMin: 540, taskId: i, kind: 'start', gen: `${i}@2026-06-17 540`, title: `Task ${i}`, body: 'Go',
  snoozeTitle: `Ready for Task ${i}?`, snoozeBody: 'Up', ...more,
});
/**
 * The -1 bounds switch quiet hours off, since a negative bound is never quiet, and a `muteUntil`
 * of 0 is always past.
 */
const plan = (entries: ReminderEntry[], config: Partial<ReminderPlan['config']> = {}): ReminderPlan => ({
  entries, requestPermission: false,
  config: { level: 'normal', quietFrom: -1, quietTo: -1, muteUntil: 0, snoozeMax: 3, snoozeMin: 10, ...config },
});
/**
 * A second writing of the hash, so the ids are checked against something other than the adapter
 * itself. It steps over code points: the emoji in 'a😀b' counts once, not as two halves.
 */
const fnv = (s: string): number => {
  let h = 2166136261;
  for (const c of Array.from(s, (x) => x.codePointAt(0) as number)) h = Math.imul(h ^ c, 16777619) >>> 0;
  return h;
};

beforeEach(() => {
  // The order matters: the reset clears the started flag, without which the init below would
  // return before adding its listener. The plugin must also be in place by then, because the init
  // looks it up.
  orvIosRemReset();
  localStorage.clear();
  sessionStorage.clear();
  delete (window as { OrvNative?: unknown }).OrvNative;
  ln = installLocalNotificationsStandIn(window);
  hooks = {
    toasts: [], opened: [], acks: [], ackAnswer: { ok: true, minutes: 10 }, isReady: true,
    ready: () => hooks.isReady, signedIn: () => true,
    ackSnooze: async (id) => { hooks.acks.push(id); return hooks.ackAnswer as { reason?: unknown }; },
    toast: (t) => hooks.toasts.push(t),
    openTaskStart: (id, o) => hooks.opened.push([id, o]),
    openBriefing: (k) => hooks.opened.push(['briefing', k]),
  };
  orvIosRemInit(hooks);
});
afterEach(() => vi.useRealTimers());

const api = () => orvIosReminderPlugin() as NonNullable<ReturnType<typeof orvIosReminderPlugin>>;

describe('notification ids', () => {
  it('are FNV-1a over code points in the adapter\'s range, the next free id on a clash, wrapping at the end', () => {
    const used = new Set<number>();
    const key = 'a😀b';
    const id = orvIosRemId(key, used);
    expect(id).toBe(ORV_IOS_REM_BASE + (fnv(key) % ORV_IOS_REM_SPAN));
    // The first call added its id to `used`, so the same key now clashes and moves up by one.
    expect(orvIosRemId(key, used)).toBe(id + 1);
    // The key of 5000 that lands nearest the range's end; every id from there to the end is taken.
    const near = [...Array(5000).keys()].map(String).reduce((a, b) => (fnv(b) % ORV_IOS_REM_SPAN > fnv(a) % ORV_IOS_REM_SPAN ? b : a));
    const from = ORV_IOS_REM_BASE + (fnv(near) % ORV_IOS_REM_SPAN);
    // Holds every id from the key's own to the last of the range, so the search has to wrap to the
    // base.
    const full = new Set(Array.from({ length: ORV_IOS_REM_BASE + ORV_IOS_REM_SPAN - from }, (_, i) => from + i));
    expect(orvIosRemId(near, full)).toBe(ORV_IOS_REM_BASE);
  });
});

describe('scheduleAll', () => {
  it('fills the room left by 15 other notifications with the 45 earliest of 70 entries', async () => {
    // The limit of 60 counts all pending notifications, not just the adapter's: 60 - 15 leaves
    // room for 45.
    ln.pending = Array.from({ length: 15 }, (_, i) => ({ id: 100 + i, title: 'other', body: '' }));
    const now = Date.now();
    // Times run backwards: task 1 is due in 70 minutes, task 70 in one. The 45 earliest are
    // therefore tasks 26 to 70, which a plan cut without sorting would miss.
    const entries = Array.from({ length: 70 }, (_, i) => entry(i + 1, now + (70 - i) * 60_000));
    const ans = await api().scheduleAll(plan(entries));
    expect(ans).toEqual({ notificationsGranted: true, channelEnabled: true, scheduled: 45 });
    const ours = ln.pending.filter((n) => n.id >= ORV_IOS_REM_BASE);
    expect(ours.map((n) => n.extra?.taskId).sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: 45 }, (_, i) => i + 26));
    expect(ours[0]).toMatchObject({ actionTypeId: 'ORV_TASK_REMINDER', interruptionLevel: 'timeSensitive', threadIdentifier: expect.stringMatching(/^orv-task-/) });
  });

  it('replaces the old plan but keeps snoozes and other features\' notifications', async () => {
    const now = Date.now();
    await api().scheduleAll(plan([entry(1, now + HOUR)]));
    localStorage.setItem('orv_ios_rem_cfg', JSON.stringify({ snoozeMin: 10 }));
    await api().snooze({ taskId: 2, gen: 'g2', title: 'T2', body: 'B2' });
    // This id lies below the adapter's range, which starts at 72,000,000, so a re-plan does not
    // cancel it.
    ln.pending.push({ id: 71001, title: 'briefing', body: '' });
    await api().scheduleAll(plan([entry(3, now + HOUR)]));
    expect(ln.pending.map((n) => n.extra?.kind ?? 'other').sort()).toEqual(['other', 'snooze', 'start']);
    expect(ln.pending.find((n) => n.extra?.kind === 'start')?.extra?.taskId).toBe(3);
  });

  it('with permission withdrawn cancels the old reminders and schedules none', async () => {
    await api().scheduleAll(plan([entry(1, Date.now() + HOUR)]));
    // Old reminders are cancelled before the missing permission ends the call, so none from the
    // earlier plan stays pending.
    ln.display = 'denied';
    expect(await api().scheduleAll(plan([entry(2, Date.now() + HOUR)]))).toEqual({ notificationsGranted: false, channelEnabled: true, scheduled: 0 });
    expect(ln.pending).toEqual([]);
  });

  it('answers the failure of scheduling', async () => {
    // The adapter turns the rejection into an answer with an `error` text, so the caller need not
    // catch it.
    ln.failSchedule = true;
    expect(await api().scheduleAll(plan([entry(1, Date.now() + HOUR)]))).toMatchObject({ scheduled: 0, error: 'schedule failed' });
  });
});

describe('snooze', () => {
  it('at 21:55 with quiet hours from 22:00 schedules nothing and says so', async () => {
    // Only the clock is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 17, 21, 55));
    // The snooze would return at 22:05, minute 1325, past the start at 1320. What counts is the
    // moment of return, not the tap, and the range wraps over midnight to 420.
    localStorage.setItem('orv_ios_rem_cfg', JSON.stringify({ quietFrom: 22 * 60, quietTo: 7 * 60, snoozeMin: 10 }));
    expect(await api().snooze({ taskId: 4, gen: 'g', title: 't', body: 'b' })).toEqual({ ok: false, reason: 'quiet' });
    expect(ln.pending).toEqual([]);
  });

  it('a tap on Snooze that the server refuses at the limit schedules nothing', async () => {
    hooks.ackAnswer = { ok: false, reason: 'limit' };
    ln.fire({ actionId: 'snooze', notification: { id: ORV_IOS_REM_BASE + 5, extra: { taskId: 4, gen: 'g', kind: 'start' } } });
    // The listener does not hand back its promise, so the case has to wait for the toast, the last
    // step of this path.
    await vi.waitFor(() => expect(hooks.toasts).toEqual(['No more snoozes for this one. Start it, or move it on purpose']));
    expect(hooks.acks).toEqual([4]);
    expect(ln.pending).toEqual([]);
  });

  it('a tap on Snooze schedules its return with the snooze wording', async () => {
    // The stored snooze title wins over the notification's own 'Run', and it is copied into the
    // new notification so a further snooze keeps the wording.
    ln.fire({ actionId: 'snooze', notification: { id: ORV_IOS_REM_BASE + 5, title: 'Run', extra: { taskId: 4, gen: 'g', kind: 'start', snoozeTitle: 'Ready for Run?' } } });
    await vi.waitFor(() => expect(hooks.toasts).toEqual(['Snoozed 10 min']));
    expect(ln.pending[0]).toMatchObject({ title: 'Ready for Run?', extra: { kind: 'snooze', taskId: 4, snoozeTitle: 'Ready for Run?' } });
  });
});

describe('taps', () => {
  it('Start during a cold start parks the task for the start-up route', async () => {
    // While the app is not ready the hook is not called; the tap goes to session storage instead.
    hooks.isReady = false;
    ln.fire({ actionId: 'start', notification: { id: ORV_IOS_REM_BASE + 1, extra: { taskId: 42, kind: 'follow_up' } } });
    await vi.waitFor(() => expect(sessionStorage.getItem('orv_taskstart')).not.toBeNull());
    expect(JSON.parse(sessionStorage.getItem('orv_taskstart') as string)).toMatchObject({ id: 42, k: 'follow_up', go: true });
    expect(hooks.opened).toEqual([]);
  });

  // A snooze kind is not one the start page is given, so it becomes 'start'. Task id 0 stops the
  // morning note, and id 5 is outside the range. Briefings are looked at before the range check,
  // since 71001 is outside it too.
  it.each([
    ['the body of a snoozed reminder opens it as a start', { actionId: 'tap', notification: { id: ORV_IOS_REM_BASE + 1, extra: { taskId: 7, kind: 'snooze' } } }, [[7, { kind: 'start', go: false }]]],
    ['the morning note only opens the app', { actionId: 'tap', notification: { id: ORV_IOS_REM_BASE + 2, extra: { taskId: 0, kind: 'morning' } } }, []],
    ['another feature\'s notification is left alone', { actionId: 'tap', notification: { id: 5, extra: { taskId: 7 } } }, []],
    ['a briefing opens its screen', { actionId: 'tap', notification: { id: 71001, extra: { briefing: 'wake' } } }, [['briefing', 'wake']]],
  ])('%s', async (_l, a, want) => {
    ln.fire(a);
    // Two rows expect nothing to happen, which cannot be waited for; one timer turn lets the
    // handler finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(hooks.opened).toEqual(want);
  });
});

describe('vibration as haptics', () => {
  // Pauses and pulses both move the time on: 180 + 90 = 270. In [1, 40, 30] the 1 ms pulse is too
  // short to play but still counts, so the next comes at 41.
  it.each([
    [[180, 90, 180, 90, 360], [['vibrate:180', 0], ['vibrate:180', 270], ['vibrate:360', 540]]],
    [12, [['LIGHT', 0]]],
    [[1, 40, 30], [['MEDIUM', 41]]],
    [[0], []],
  ])('%o plays %o', async (pattern, want) => {
    vi.useFakeTimers();
    const hp = installHapticsStandIn(window);
    orvIosHaptics(hp, pattern as number[]);
    // The async form also lets promise steps run between timers, which each pulse needs before it
    // reaches the plugin.
    await vi.advanceTimersByTimeAsync(1000);
    expect(hp.played.map((p) => [p.kind, p.at])).toEqual(want);
  });
});
