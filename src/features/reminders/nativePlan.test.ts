// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTaskReminderStandIn, type TaskReminderStandIn } from '../../platform/taskReminder';
import type { ReminderPrefs } from '../../lib/reminders';

// Vitest hoists these mocks above the imports, so the modules under test never reach the network
// or draw a toast. `req` has no answers of its own until `load` gives it some.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

type Mods = {
  plan: typeof import('./nativePlan');
  prefs: typeof import('./prefs');
  save: typeof import('./save');
  S: typeof import('../../core/state').S;
  toast: ReturnType<typeof vi.fn>;
};

const TODAY = '2026-03-02';
const TOMORROW = '2026-03-03';
/**
 * A pending, urgent half-hour task as the server lists it. `more` is spread last so that a test
 * can override any default, as task 4 does with its low priority.
 */
const row = (taskId: number, startTime: string, name: string, more: Record<string, unknown> = {}) =>
  ({ taskId, name, status: 'Pending', startTime, durationMinutes: 30, priority: 'Urgent', ...more });

let m: Mods;
let phone: TaskReminderStandIn;
let stored: ReminderPrefs;
/**
 * Rows by date: a date set to null plays a failed read, while a date that is absent answers an
 * empty list. The two must stay apart, because the plan treats them differently.
 */
let rows: Record<string, unknown[] | null>;
let calls: { method: string; path: string; body: unknown }[];
let config: unknown;

/**
 * Loads fresh copies of the modules for each test. The plan keeps state between calls, such as the
 * last handed-over signature, the minute gate and the time of the last flag, which would otherwise
 * leak from one test into the next. The imports after the reset share one `S` and one `req`.
 */
async function load(): Promise<Mods> {
  vi.resetModules();
  const req = (await import('../../core/req')).req as unknown as ReturnType<typeof vi.fn>;
  req.mockImplementation(async (method: string, path: string, body?: unknown) => {
    calls.push({ method, path, body });
    if (path === '/preferences/reminders' && method === 'GET') return stored ? { ...stored } : null;
    if (path === '/preferences/reminders' && method === 'PUT') {
      const patch = body as ReminderPrefs;
      // Merges as the save expects of the server: top-level fields are replaced, but `types` is
      // merged key by key. A patch of `{ followUp: false }` therefore leaves a stored `headsUp:
      // false` in place.
      stored = { ...stored, ...patch, ...(patch.types ? { types: { ...stored.types, ...patch.types } } : {}) };
      return { data: { ...stored } };
    }
    if (path === '/reminders/config') return config;
    if (path === '/user-projects') {
      const list = rows[(body as { date: string }).date];
      return list === null ? null : { data: list ?? [] };
    }
    return null;
  });
  const S = (await import('../../core/state')).S;
  S.token = 'tok';
  S.user = { id: 7 };
  return {
    plan: await import('./nativePlan'), prefs: await import('./prefs'), save: await import('./save'), S,
    toast: (await import('../../ui/toast')).toast as unknown as ReturnType<typeof vi.fn>,
  };
}

/**
 * Builds the date from local parts, so the tests hold in any time zone. Seconds are optional:
 * '08:49:50' gives 50 and '09:00' gives 0.
 */
const at = (hhmm: string, date = TODAY): Date => {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = hhmm.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s ?? 0);
};
const lastPlan = () => phone.plans[phone.plans.length - 1];
/**
 * A `gen` looks like `12@2026-03-02 570`, so the ten characters after the @ are the date. The test
 * reminder's `gen` has no @, so this cannot be used on a plan that holds one.
 */
const kinds = () => lastPlan().entries.map((e) => `${e.gen.split('@')[1].slice(0, 10)} ${e.taskId} ${e.kind}`);
/**
 * One item per PUT, in order. A save of other preferences carries no `native` field and shows up
 * as undefined.
 */
const flags = () => calls.filter((c) => c.method === 'PUT').map((c) => (c.body as { native?: boolean }).native);

beforeEach(async () => {
  // Only Date is faked. Real timers keep `vi.waitFor` and pending promises working, and the clock
  // moves only when a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('08:00'));
  localStorage.clear();
  localStorage.setItem('orv_rem_device', '1');
  delete (window as { OrvNative?: unknown }).OrvNative;
  phone = installTaskReminderStandIn(window);
  stored = { level: 'normal', quiet: { from: '22:00', to: '07:00' } };
  rows = {
    [TODAY]: [row(1, '09:00', 'Write'), row(2, '10:00', 'Run'), row(3, '11:00', 'Call mum'), row(4, '12:00', 'Tidy', { priority: 'Low' })],
    [TOMORROW]: [row(5, '09:00', 'Plan')],
  };
  calls = [];
  config = null;
  m = await load();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('handing the plan to the phone', () => {
  // Tasks 1 to 3 give three entries each and low-priority task 4 only a start, which makes ten for
  // today and three for tomorrow. Quiet hours travel as minutes of the day: 22:00 is 1320 and
  // 07:00 is 420. A minute later nothing has changed, so the phone is asked for its status once
  // and the flag is not sent again.
  it('hands over today and tomorrow within the cap, then only asks for status while nothing changed', async () => {
    expect(await m.plan.remNativeSync()).toEqual({ notificationsGranted: true, channelEnabled: true });
    expect(kinds()).toEqual([
      `${TODAY} 1 heads_up`, `${TODAY} 1 start`, `${TODAY} 1 follow_up`, `${TODAY} 2 heads_up`, `${TODAY} 2 start`,
      `${TODAY} 2 follow_up`, `${TODAY} 3 heads_up`, `${TODAY} 3 start`, `${TODAY} 3 follow_up`, `${TODAY} 4 start`,
      `${TOMORROW} 5 heads_up`, `${TOMORROW} 5 start`, `${TOMORROW} 5 follow_up`,
    ]);
    expect(lastPlan().config).toEqual({ level: 'normal', quietFrom: 1320, quietTo: 420, muteUntil: 0, snoozeMax: 3, snoozeMin: 10 });
    expect(lastPlan().entries[0]).toMatchObject({ title: 'Write in 10 min', body: "Wrap up what you're on." });
    expect(lastPlan().requestPermission).toBe(false);
    vi.setSystemTime(at('08:01'));
    await m.plan.remNativeSync();
    expect(phone.plans).toHaveLength(1);
    expect(phone.statusCalls).toBe(1);
    expect(flags()).toEqual([true]);
  });

  // Tomorrow is read at 08:00, not on the forced sync at the same time, and again at 08:31 when
  // the first read is 31 minutes old. Forcing a handover therefore does not force a read.
  it('takes today from the day view when it holds today, and reads tomorrow at most every 30 minutes', async () => {
    m.S.todaySchedule = [row(9, '15:00', 'From the view')];
    m.S.todayScheduleDate = TODAY;
    await m.plan.remNativeSync();
    await m.plan.remNativeSync({ force: true });
    vi.setSystemTime(at('08:31'));
    await m.plan.remNativeSync({ force: true });
    const reads = calls.filter((c) => c.path === '/user-projects').map((c) => c.body);
    expect(reads).toEqual([{ date: TOMORROW, today: TODAY }, { date: TOMORROW, today: TODAY }]);
    expect(lastPlan().entries[0].title).toBe('From the view in 10 min');
  });

  it('re-hands the plan once when the tone changes', async () => {
    await m.plan.remNativeSync();
    await m.save.remSave({ tone: 'playful' });
    // Also waits out any sync the save queued; two plans in all mean the new tone was handed over
    // exactly once.
    await m.plan.remNativeSync();
    expect(phone.plans).toHaveLength(2);
    expect(lastPlan().entries.slice(0, 3).map((e) => e.title)).toEqual(['10 min to Write', 'Write time', 'Write is tapping its foot']);
    expect(calls.filter((c) => c.method === 'PUT').map((c) => c.body)).toContainEqual({ tone: 'playful' });
  });

  // The pause runs from 08:00 to 09:00 and covers all three entries of the 08:30 task. Tomorrow is
  // emptied because its entries lie beyond the pause and would stay in the plan.
  it('empties the plan for a pause and restores it after', async () => {
    rows[TODAY] = [row(1, '08:30', 'Write')];
    rows[TOMORROW] = [];
    await m.plan.remNativeSync();
    expect(lastPlan().entries).toHaveLength(3);
    await m.save.remMute(60);
    await m.plan.remNativeSync();
    expect(lastPlan().entries).toEqual([]);
    expect(lastPlan().config.muteUntil).toBe(at('09:00').getTime());
    await m.save.remMute(0);
    await m.plan.remNativeSync();
    expect(lastPlan().entries).toHaveLength(3);
    expect(m.toast.mock.calls.map((c) => c[0])).toEqual(['Quiet for an hour', 'Reminders back on']);
  });

  // The task starts at 09:00, so its heads-up is due at 08:50. In the first half the start falls
  // exactly on the end of the pause and is kept. In the second there is no pause and the heads-up
  // is 16 seconds away, just past the limit. `prefs: true` is needed because only the server's
  // copy was changed.
  it('keeps an entry at the end of a pause and leaves out one due within 15 seconds', async () => {
    stored.muteUntil = at('09:00').toISOString();
    vi.setSystemTime(at('08:49:50'));
    await m.plan.remNativeSync();
    expect(kinds()[0]).toBe(`${TODAY} 1 start`);
    stored.muteUntil = null;
    vi.setSystemTime(at('08:49:44'));
    await m.plan.remNativeSync({ prefs: true });
    expect(kinds()[0]).toBe(`${TODAY} 1 heads_up`);
  });

  it('hands over an empty plan at level off and turns the server flag off', async () => {
    await m.plan.remNativeSync();
    await m.save.remSave({ level: 'off' });
    await m.plan.remNativeSync();
    expect(lastPlan().entries).toEqual([]);
    // The undefined in the middle is the save of the level itself, which has no `native` field.
    expect(flags()).toEqual([true, undefined, false]);
  });

  it('turns the flag off when the channel is off although notifications are granted', async () => {
    await m.plan.remNativeSync();
    phone.status = { notificationsGranted: true, channelEnabled: false };
    await m.plan.remNativeSync();
    expect(flags()).toEqual([true, false]);
  });

  it('keeps today\'s reminders when today\'s rows cannot be read later in the day', async () => {
    await m.plan.remNativeSync();
    const before = lastPlan().entries.length;
    rows[TODAY] = null;
    vi.setSystemTime(at('08:40'));
    await m.plan.remNativeSync({ force: true });
    // `before` counts both days, 13 entries; taking off tomorrow's three leaves today's ten, all
    // still ahead at 08:40.
    expect(lastPlan().entries.filter((e) => e.gen.includes(TODAY))).toHaveLength(before - 3);
    expect(kinds()[0]).toBe(`${TODAY} 1 heads_up`);
  });

  // An empty plan would tell the phone that today has no tasks, so an unreadable day with nothing
  // to fall back on must give no handover at all.
  it('hands nothing over when today cannot be read and no plan was handed over yet', async () => {
    rows[TODAY] = null;
    expect(await m.plan.remNativeSync()).toBeNull();
    expect(phone.plans).toEqual([]);
  });

  it('hands nothing over while the preferences could never be read, so defaults never replace the phone\'s plan', async () => {
    const real = stored;
    stored = null as unknown as ReminderPrefs;
    expect(await m.plan.remNativeSync()).toBeNull();
    expect(phone.plans).toEqual([]);
    stored = real;
    await m.plan.remNativeSync({ prefs: true });
    expect(lastPlan().config.level).toBe('normal');
  });

  it('leaves the signature when the phone fails, so the next sync hands the plan over again', async () => {
    phone.failing = true;
    expect(await m.plan.remNativeSync()).toBeNull();
    phone.failing = false;
    await m.plan.remNativeSync();
    expect(phone.plans).toHaveLength(1);
    // No status call shows that the second sync took the full handover and did not regard the
    // failed plan as delivered.
    expect(phone.statusCalls).toBe(0);
  });

  it('does nothing signed out, with this device off, or outside the phone app', async () => {
    m.S.token = null;
    expect(await m.plan.remNativeSync()).toBeNull();
    m.S.token = 'tok';
    localStorage.removeItem('orv_rem_device');
    expect(await m.plan.remNativeSync()).toBeNull();
    localStorage.setItem('orv_rem_device', '1');
    delete (window as { OrvNative?: unknown }).OrvNative;
    expect(await m.plan.remNativeSync()).toBeNull();
    // Not even a read goes out. Each condition is restored before the next is broken, so each one
    // stops the sync by itself.
    expect(calls).toEqual([]);
  });

  it('puts the test reminder first', async () => {
    await m.plan.remNativeSync({ test: true, force: true });
    // Due five seconds from now, nearer than the 15 seconds that rule out an ordinary entry, so
    // the test reminder must bypass that limit.
    expect(lastPlan().entries[0]).toMatchObject({
      id: 'test:' + at('08:00').getTime(), at: at('08:00:05').getTime(), taskId: 0, gen: 'test', kind: 'test',
      title: 'Reminders are on', body: 'This is how a reminder from Orvanta will look.',
    });
  });
});

describe('one sync at a time', () => {
  it('starts the second sync only when the first has ended', async () => {
    const order: string[] = [];
    const real = phone.scheduleAll.bind(phone);
    let release: () => void = () => undefined;
    // Holds the first handover open until `release` is called. Overlapping syncs would record two
    // starts in a row.
    phone.scheduleAll = async (p) => {
      order.push('start');
      if (order.length === 1) await new Promise<void>((r) => { release = r; });
      order.push('end');
      return real(p);
    };
    const a = m.plan.remNativeSync({ force: true });
    const b = m.plan.remNativeSync({ ask: true });
    await vi.waitFor(() => expect(order).toEqual(['start']));
    release();
    await Promise.all([a, b]);
    expect(order).toEqual(['start', 'end', 'start', 'end']);
  });

  it('a forced sync does not hand over again a plan another sync handed over after its change', async () => {
    await m.plan.remNativeSync();
    expect(phone.plans).toHaveLength(1);
    // A change lands while a plain sync waits its turn; the save's forced sync queues behind it.
    m.S.todaySchedule = [row(9, '15:00', 'Changed')];
    m.S.todayScheduleDate = TODAY;
    const plain = m.plan.remNativeSync();
    const forced = m.plan.remNativeSync({ force: true });
    await Promise.all([plain, forced]);
    expect(phone.plans).toHaveLength(2);
    expect(lastPlan().entries[0].title).toBe('Changed in 10 min');
    // Asked for after that handover, a forced sync hands the same plan over again.
    await m.plan.remNativeSync({ force: true });
    expect(phone.plans).toHaveLength(3);
    // A save marks when its change was made: a sync that ran while the save was out already handed it over.
    const since = m.plan.remNativeHanded();
    m.S.todaySchedule = [row(9, '15:30', 'Saved')];
    await m.plan.remNativeSync();
    await m.plan.remNativeSync({ force: true, since });
    expect(phone.plans.map((p) => p.entries[0].title)).toEqual(['Write in 10 min', 'Changed in 10 min', 'Changed in 10 min', 'Saved in 10 min']);
  });

  it('syncs from the minute gate at most once a minute and never while a sync waits', async () => {
    m.plan.remNativeTick();
    m.plan.remNativeTick();
    await m.plan.remNativeSync();
    vi.setSystemTime(at('08:00:59'));
    m.plan.remNativeTick();
    vi.setSystemTime(at('08:01:00'));
    m.plan.remNativeTick();
    await m.plan.remNativeSync();
    // The first tick hands over the plan and the second is gated. The awaited sync, the tick at
    // 08:01:00 and the last awaited sync each ask for status, which makes 1 + 3 = 4; the tick at
    // 08:00:59 adds nothing.
    expect(phone.plans.length + phone.statusCalls).toBe(4);
  });
});

describe('the server flag', () => {
  // The first false sends nothing because no true came before it. From 08:00 to 04:01 the next day
  // is 20 hours and one minute, so true is confirmed again.
  it('confirms true at most once in 20 hours and sends false once after a true', async () => {
    await m.plan.remNativeFlag(false);
    await m.plan.remNativeFlag(true);
    await m.plan.remNativeFlag(true);
    vi.setSystemTime(at('04:01', TOMORROW));
    await m.plan.remNativeFlag(true);
    await m.plan.remNativeFlag(false);
    await m.plan.remNativeFlag(false);
    expect(flags()).toEqual([true, true, false]);
    expect(m.prefs.REM.prefs).toMatchObject({ native: false });
  });
});

describe('switching the phone plan on and off', () => {
  it.each([
    ['granted', { notificationsGranted: true, channelEnabled: true }, false, 'ok', '1'],
    ['refused', { notificationsGranted: false }, false, 'denied', null],
    ['a failing phone', {}, true, 'failed', null],
  ] as const)('%s: %s', async (_n, status, failing, want, device) => {
    localStorage.removeItem('orv_rem_device');
    phone.status = { ...status };
    phone.failing = failing;
    expect(await m.plan.remNativeEnable()).toBe(want);
    expect(localStorage.getItem('orv_rem_device')).toBe(device);
    // A failing phone records no plan, so there is nothing to check in that case.
    if (!failing) expect(phone.plans[0].requestPermission).toBe(true);
  });

  it('clears the phone and the server flag at sign-out and forgets the preferences', async () => {
    await m.plan.remNativeSync();
    // Makes sure there was something to clear, or the empty list below would prove nothing.
    expect(phone.pending.length).toBeGreaterThan(0);
    await m.plan.remNativeLogout();
    expect(phone.pending).toEqual([]);
    expect(flags()).toEqual([true, false]);
    expect(m.prefs.REM.prefs).toBeNull();
    await m.plan.remNativeSync();
    expect(phone.plans).toHaveLength(2);
  });

  it('snoozes the start page\'s task on the phone with its wording and key', async () => {
    await m.prefs.remLoadPrefs();
    m.plan.remNativeSnooze({ id: 12, name: 'Write', start: '09:30', date: TODAY, minutes: 25, pillar: 'Work' });
    // An id that is not a number is dropped, so only the first call reaches the phone. In that
    // call's key, 09:30 is minute 570.
    m.plan.remNativeSnooze({ id: 'x', name: 'Nope' });
    await vi.waitFor(() => expect(phone.snoozes).toHaveLength(1));
    expect(phone.snoozes[0]).toEqual({ taskId: 12, gen: `12@${TODAY} 570`, title: 'Ready for Write?', body: 'Your ten minutes are up.' });
  });
});

describe('the preferences on this device', () => {
  it('keeps the loaded record when a load answers an error, and sends only the patch', async () => {
    // With the device switch off no phone sync runs, so no flag request mixes with the PUT bodies
    // checked below.
    localStorage.removeItem('orv_rem_device');
    stored = { level: 'serious', types: { start: true, headsUp: false } };
    await m.prefs.remLoadPrefs();
    stored = { message: 'nope' } as ReminderPrefs;
    await m.prefs.remLoadPrefs();
    expect(m.prefs.remLevel()).toBe('serious');
    stored = { level: 'serious', types: { start: true, headsUp: false } };
    await m.save.remSave({ types: { followUp: false } });
    expect(calls.filter((c) => c.method === 'PUT').map((c) => c.body)).toEqual([{ types: { followUp: false } }]);
    expect([m.prefs.remTypeOn('start'), m.prefs.remTypeOn('headsUp'), m.prefs.remTypeOn('followUp')]).toEqual([true, false, false]);
  });

  it('starts from the defaults when the first load fails, and forgets another account\'s record', async () => {
    stored = null as unknown as ReminderPrefs;
    await m.prefs.remLoadPrefs();
    expect(m.prefs.REM.prefs).toEqual({});
    expect(m.prefs.remLevel()).toBe('gentle');
    m.prefs.REM.prefs = { level: 'serious' };
    // The record belongs to the account it was loaded for; under user 8 the level falls back to
    // the default although a record is still set.
    m.S.user = { id: 8 };
    expect(m.prefs.remLevel()).toBe('gentle');
  });

  it('caches the push configuration unless forced, and keeps it when an answer lacks `enabled`', async () => {
    expect(await m.prefs.remConfig()).toEqual({ enabled: false });
    config = { enabled: true, publicKey: 'BKey' };
    expect(await m.prefs.remConfig()).toEqual({ enabled: true, publicKey: 'BKey' });
    config = { enabled: 'yes' };
    expect(await m.prefs.remConfig(true)).toEqual({ enabled: true, publicKey: 'BKey' });
    await m.prefs.remConfig();
    // The three requests are the null answer, which is not cached, the first good one, and the
    // forced one whose `enabled` is not a boolean. The last call is served from the cache.
    expect(calls.filter((c) => c.path === '/reminders/config')).toHaveLength(3);
  });
});
