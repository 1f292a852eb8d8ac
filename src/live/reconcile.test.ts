// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import { wireActions } from '../core/actions';
import { T0, pass, runHere, sentOps, settle, showing, stand, useLiveDevice } from '../../tests/support/liveDevice';
import { lsNote, lsOnWrite } from './publish';
import { lsState } from './state';
import { lsPoll, lsTake, lsWake } from './transport';
import { lsContinue, lsDismiss } from './adopt';
import { lsReconcileNow } from './reconcile';
import { lsOpenStatus, lsSettingsRow } from './devicesSheet';
import './index';

const live = useLiveDevice({ plat: 'android' });
const slot = S as unknown as Record<string, unknown>;
/**
 * Not reset between tests, so the change ids built from it do not repeat within a run of the
 * tests.
 */
let n = 0;
const MIN = 60000;

/** Another device's ops, each with a fresh change id. */
const from = (dev: string, plat: string, ...ops: Array<Record<string, unknown>>) =>
  live.rig.other(dev, plat, ops.map((o) => ({ id: `${dev}.${++n}`, at: Date.now(), ...o })));
const laptop = (...ops: Array<Record<string, unknown>>) => from('laptop1', 'web-desktop', ...ops);
const iphone = (...ops: Array<Record<string, unknown>>) => from('iphone1', 'ios', ...ops);
/**
 * A paused task is made by overriding three fields together: run false, rs null and el with the
 * time run so far.
 */
const task = (o: Record<string, unknown> = {}) =>
  ({ kind: 'task', title: 'Read 20 pages', taskId: '12', dur: 20, el: 0, run: true, rs: Date.now(), startedAt: Date.now(), ...o });

/** This device reads the view now. */
async function sync(): Promise<void> {
  await lsPoll(true);
  await settle();
}
const toastText = () => document.getElementById('toast')?.textContent ?? '';
const banner = () => document.getElementById('ls-banner');
const bannerShows = () => !!banner() && !banner()!.hidden;

const runningHere = runHere;

describe('sessions that run here too', () => {
  it('another device finishes the task session: it ends here with a toast, and the day refreshes', async () => {
    const home = vi.fn();
    stand('loadHomeData', home);
    const m = await runningHere();
    await from('phone2', 'web-mobile', { t: 'end', sid: m.lsSid, how: 'complete' });
    await sync();
    expect(slot.manualTaskOverride).toBeNull();
    expect(toastText()).toBe('Read 20 pages: finished on your other phone');
    // The refresh is delayed by 600 ms: not there yet right after the sync, there once 700 ms
    // later.
    expect(home).not.toHaveBeenCalled();
    await pass(700);
    expect(home).toHaveBeenCalledTimes(1);
    // The session was ended by the other device, so ending it here must not queue an end of its
    // own.
    expect(sentOps(live.rig).map((o) => o.t)).toEqual(['start']);
  });

  it('another device starts a new task session: this one ends, and the new one is offered', async () => {
    await runningHere();
    await laptop({ t: 'start', sid: 'mnew1', s: task({ title: 'Write the essay', taskId: '13', startedAt: Date.now() + 1000 }) });
    await sync();
    expect(slot.manualTaskOverride).toBeNull();
    expect(toastText()).toBe('Read 20 pages: stopped, something new started on your computer');
    expect(bannerShows()).toBe(true);
    expect(document.getElementById('ls-banner-t')?.textContent).toBe('Write the essay');
  });

  it('a pause on another device pauses the session here, and is not sent back', async () => {
    // This save notes the main lane, so applying the remote pause passes through lsNote; it must
    // not come back as an update.
    const persist = vi.fn(() => lsNote('main'));
    stand('persistSession', persist);
    const m = await runningHere();
    vi.setSystemTime(T0 + 2 * MIN);
    await laptop({ t: 'update', sid: m.lsSid, s: task({ run: false, el: 2 * MIN, rs: null, startedAt: m.lsStartedAt }) });
    await sync();
    expect(m).toMatchObject({ running: false, elapsedMs: 2 * MIN, pausedAt: T0 + 2 * MIN });
    expect(persist).toHaveBeenCalled();
    // Longer than the 250 ms send delay and the 2500 ms end wait, so an op sent back by mistake
    // would be in the list.
    await pass(3000);
    expect(sentOps(live.rig).map((o) => o.t)).toEqual(['start']);
  });

  it('a session that expired while it still runs here keeps running, unsynced, without a toast', async () => {
    const m = await runningHere({ durationMinutes: 30 });
    // One second past 4.5 hours, when this 30-minute session no longer counts as running in the
    // view.
    vi.setSystemTime(T0 + 4.5 * 3600000 + 1000);
    await sync();
    expect(slot.manualTaskOverride).toBe(m);
    expect(toastText()).toBe('');
    // While the lane's key equals this mark lsPublish returns early, so the change of `running`
    // below queues nothing although the session goes on here.
    expect(lsState()?.dead.main).toBe(m.lsSid);
    m.running = false;
    lsNote('main');
    await pass(1000);
    expect(sentOps(live.rig).map((o) => o.t)).toEqual(['start']);
  });

  it.each([
    ['text typed in it stays open', 'Grateful for the sun', false],
    ['an empty field closes', '   ', true],
  ])('a ritual ended elsewhere while its screen shows with %s', async (_n, typed, closes) => {
    const close = vi.fn();
    stand('closeBriefing', close);
    showing('wind-down');
    // Spaces alone count as empty. The field decides if the screen closes; the ritual itself ends
    // here in both cases.
    document.body.insertAdjacentHTML('beforeend', `<textarea id="wd-reflection">${typed}</textarea>`);
    lsNote('rhythm-open', 'wind_down');
    lsWake(true);
    await pass(500);
    const sid = lsState()?.pub.rhythm?.sid;
    await laptop({ t: 'end', sid, how: 'complete' });
    await sync();
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(lsState()?.rh).toBeNull();
  });
});

describe('workouts', () => {
  // savedAt is taken at the call, so calling it again later makes a new save, which changes the
  // workout's signature.
  const snapHere = () =>
    localStorage.setItem('orv_wk_live_v1', JSON.stringify({ v: 1, tok: 'h1', savedAt: Date.now(), elapsedMs: 1000, w: { activityType: 'strength', sets: [1] } }));

  it('taken over by another device: this one stops without saving, leaves the player and says where it went', async () => {
    const shown = vi.fn();
    stand('showScreen', shown);
    const stop = vi.fn();
    stand('wkStopTimers', stop);
    snapHere();
    // The open workout is held apart from the task session and the stored snapshot; a takeover has
    // to clear all three.
    slot.activeWorkout = { activityType: 'strength' };
    const m = await runningHere({ taskId: 'workout-1', activeWorkoutSession: true, name: 'Legs' });
    showing('workout-log');
    await iphone({ t: 'take', sid: m.lsSid });
    await sync();
    // The mock keeps its argument by reference, so this sees the workout object as it is now, not
    // as it was at the call.
    expect(stop).toHaveBeenCalledWith(expect.objectContaining({ _saving: true }));
    expect(slot.activeWorkout).toBeNull();
    expect(localStorage.getItem('orv_wk_live_v1')).toBeNull();
    expect(slot.manualTaskOverride).toBeNull();
    expect(shown).toHaveBeenCalledWith('home');
    expect(toastText()).toBe('Legs continues on your iPhone');
  });

  it.each([
    ['replaced by a new session of another device', () => laptop({ t: 'start', sid: 'mnew2', s: task({ startedAt: Date.now() + 1000 }) })],
    ['cancelled by another device', (sid: string) => laptop({ t: 'end', sid, how: 'cancel' })],
  ])('%s: it keeps running here, unsynced, its sets kept', async (_n, act) => {
    snapHere();
    const m = await runningHere({ taskId: 'workout-1', activeWorkoutSession: true, name: 'Legs' });
    await act(String(m.lsSid));
    await sync();
    // A task would be ended here. A workout stays, because clearing it would lose the sets logged
    // on this device.
    expect(slot.manualTaskOverride).toBe(m);
    expect(localStorage.getItem('orv_wk_live_v1')).not.toBeNull();
    expect(lsState()?.dead.main).toBe(m.lsSid);
    // Without the mark in `dead`, a new save followed by a note could queue an update for a
    // session the others count as ended.
    snapHere();
    lsNote('main');
    await pass(1000);
    expect(sentOps(live.rig).filter((o) => o.sid === m.lsSid).map((o) => o.t)).toEqual(['start']);
  });

  it('"Continue here" on a workout without a snapshot says so and changes nothing; the offer comes back', async () => {
    await from('phone2', 'web-mobile', { t: 'start', sid: 'mwk1', s: { kind: 'workout', title: 'Legs', run: true, startedAt: Date.now() } });
    await sync();
    await lsContinue();
    await settle();
    expect(toastText()).toBe('Could not bring that workout over. Finish it on your other phone.');
    // The snapshot is checked before a take is queued, so the workout stays with the phone that
    // holds it.
    expect(lsState()?.q.some((o) => o.t === 'take')).toBe(false);
    expect(bannerShows()).toBe(false);
    await sync();
    expect(bannerShows()).toBe(true);
  });

  it('"Continue here" on a workout with a snapshot takes it and resumes it where the other device left off', async () => {
    const resume = vi.fn();
    stand('wkResumeLive', resume);
    const w = { activityType: 'strength', sets: [1, 2, 3] };
    await from('phone2', 'web-mobile', { t: 'start', sid: 'mwk2', s: { kind: 'workout', title: 'Legs', run: true, startedAt: Date.now(), snap: { v: 1, savedAt: Date.now(), elapsedMs: 60000, taskId: null, w } } });
    await sync();
    // The workout runs on after its save, so these 5 s are added: 60000 + 5000 = 65000 ms elapsed.
    vi.setSystemTime(Date.now() + 5000);
    await lsContinue();
    await pass(500);
    const snap = JSON.parse(localStorage.getItem('orv_wk_live_v1') as string);
    expect(snap).toMatchObject({ v: 1, elapsedMs: 65000, ret: 'home', w });
    // Published snapshots carry no `tok`, so taking one over has to give it a new one.
    expect(snap.tok).toMatch(/^h/);
    expect(resume).toHaveBeenCalledTimes(1);
    expect((await live.rig.view()).sessions[0]).toMatchObject({ sid: 'mwk2', owner: lsState()?.dev, plat: 'android' });
  });

  // In each row one value is bad, and the whole snapshot is refused, not mended.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown activity', { w: { activityType: 'evil' } }],
    ['a return screen of "javascript:…"', { ret: 'javascript:alert(1)', w: { activityType: 'strength' } }],
    ['10,000 sets', { w: { activityType: 'strength', exercises: [{ name: 'Row', sets: Array.from({ length: 10000 }, () => ({})) }] } }],
  ])('"Continue here" drops a snapshot with %s and takes nothing', async (_n, bad) => {
    const resume = vi.fn();
    stand('wkResumeLive', resume);
    await from('phone2', 'web-mobile', { t: 'start', sid: 'mwk3', s: { kind: 'workout', title: 'Legs', run: true, startedAt: Date.now(), snap: { v: 1, savedAt: Date.now(), elapsedMs: 1, taskId: 5, ...bad } } });
    await sync();
    await lsContinue();
    await settle();
    // Storage, player and queue are checked together: a refusal halfway would leave a workout that
    // is partly taken over.
    expect(localStorage.getItem('orv_wk_live_v1')).toBeNull();
    expect(resume).not.toHaveBeenCalled();
    expect(lsState()?.q.some((o) => o.t === 'take')).toBe(false);
  });
});

describe('the banner', () => {
  it('takes a task over: "Continue here" makes it the running session here, under the same id', async () => {
    const ring = vi.fn();
    stand('applyCtaState', ring);
    await laptop({ t: 'start', sid: 'mtask9', s: task({ taskId: '12', startedAt: T0 - 10 * MIN, rs: T0 - 10 * MIN }) });
    await sync();
    expect(document.querySelector('#ls-banner .kit-card')?.textContent).toContain('Running on your computer since');
    wireActions();
    (document.getElementById('ls-continue') as HTMLButtonElement).click();
    await settle();
    // The id comes as the text '12' and is stored as the number 12. With lsSid and lsStartedAt
    // filled in, readMain makes no new ones and the key stays that of the other device.
    expect(slot.manualTaskOverride).toMatchObject({ taskId: 12, name: 'Read 20 pages', running: true, lsSid: 'mtask9', lsStartedAt: T0 - 10 * MIN, returnTo: 'home' });
    expect(ring).toHaveBeenCalled();
    expect(toastText()).toBe('Continuing here. It is on your Home ring');
    expect(bannerShows()).toBe(false);
    await pass(1000);
    // No op goes out, neither a start nor a take: the task runs on under the id it already has.
    expect(sentOps(live.rig).map((o) => o.t)).toEqual([]);
  });

  it('with two offers it shows the first and the line about one more; dismissing it shows the second, for good', async () => {
    stand('dwSet', () => undefined);
    await laptop({ t: 'start', sid: 'mtask1', s: task() });
    await laptop({ t: 'start', sid: 'dblock1', s: { kind: 'deep', title: 'Deep work', run: true, startedAt: Date.now(), x: { dw: { plannedMin: 50 } } } });
    await sync();
    expect(document.getElementById('ls-banner-t')?.textContent).toBe('Read 20 pages');
    expect(banner()?.textContent).toContain('One more thing runs on your other devices');
    lsDismiss();
    expect(document.getElementById('ls-banner-t')?.textContent).toBe('Deep work');
    expect(banner()?.textContent).not.toContain('more thing');
    // The next view still lists the dismissed session; its id in the stored memory keeps it from
    // coming back.
    await sync();
    expect(document.getElementById('ls-banner-t')?.textContent).toBe('Deep work');
    expect(JSON.parse(localStorage.getItem('orv_ls_mem') as string).dismissed).toEqual(['mtask1']);
  });

  it('an offer whose deadline passes while it shows goes within 1.5 s', async () => {
    // One poll an hour rules out that a new view hides the banner; the device has to notice the
    // deadline itself.
    window.ORV_LS_POLL_MS = 3600000;
    stand('rtlTimerTickOn', () => undefined);
    await laptop({ t: 'start', sid: 'ttimer1', s: { kind: 'timer', title: '5-minute timer', run: true, startedAt: Date.now(), endsAt: Date.now() + 5 * MIN, dur: 5 } });
    await sync();
    expect(bannerShows()).toBe(true);
    // The five-minute timer is offered for five minutes past its end: the banner still shows one
    // second before the ten-minute point and is gone about 1.6 s after it.
    await pass(10 * MIN - 1000, 5000);
    expect(bannerShows()).toBe(true);
    await pass(2600, 100);
    expect(bannerShows()).toBe(false);
  });

  it('hides on full-screen screens and comes back within 1.5 s after', async () => {
    await laptop({ t: 'start', sid: 'mtask2', s: task() });
    showing('routine-active');
    await sync();
    expect(bannerShows()).toBe(false);
    // Longer than the 1.5 s in which the screen is checked again, so the banner was looked at anew
    // and stayed hidden.
    await pass(1600);
    expect(bannerShows()).toBe(false);
    showing('home');
    await pass(1600);
    expect(bannerShows()).toBe(true);
  });

  it.each<[string, Record<string, unknown>, () => void]>([
    ['a Set Your Focus block on a device without that screen', { kind: 'deep', x: { dw: { sf: { picks: [] } } } }, () => stand('dwSet', () => undefined)],
    ['a timer on a device without the clock sheet', { kind: 'timer', endsAt: T0 + 5 * MIN }, () => undefined],
    ['a break on a device without breaks', { kind: 'break', endsAt: T0 + 5 * MIN, x: { type: 'walk' } }, () => undefined],
  ])('offers nothing for %s', async (_n, s, arrange) => {
    // The device's abilities are set before the view comes in, since offers are chosen from them
    // then.
    arrange();
    await laptop({ t: 'start', sid: 'x1', s: { title: 'X', run: true, startedAt: Date.now(), ...s } });
    await sync();
    expect(lsState()?.offers).toEqual([]);
    expect(bannerShows()).toBe(false);
  });
});

describe('the day and the marks', () => {
  it('a day change by another device refreshes Home after 600 ms; one near this device\'s own write does not', async () => {
    const home = vi.fn();
    stand('loadHomeData', home);
    await runningHere();
    // Goes straight to the server and past lsOnWrite, so this device takes it for a change made
    // elsewhere.
    const write = () => live.rig.srv.app.inject({ method: 'POST', url: '/api/simple-tasks', headers: { authorization: 'Bearer ' + live.rig.user.token }, payload: { name: 'Buy milk' } });
    await write();
    await sync();
    await pass(700);
    expect(home).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 30000);
    // Sets localWriteAt to now, so the change the server reports next is taken for this device's
    // own and Home is not loaded again.
    lsOnWrite('POST', '/simple-tasks', { name: 'Call mum' }, true);
    await write();
    await sync();
    await pass(700);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('briefing marks set on another device reach the briefing store; this device\'s own are not written again', async () => {
    // This save notes marks in turn. If that got through while remote marks are applied, a second
    // rhythm op would be sent; the last check allows one.
    const save = vi.fn(() => lsNote('marks', { wakeShown: 'x' }));
    stand('briefSave', save);
    await runningHere();
    lsNote('marks', { windDoneDay: '2026-03-09' });
    await pass(500);
    await laptop({ t: 'rhythm', rh: { wakeDoneAt: T0 + 1000, wakeShown: '2026-03-10' } });
    await sync();
    expect(save).toHaveBeenCalledTimes(1);
    // Times come from the server clock, so the offset is taken off again; the day text passes
    // unchanged, and the mark set here is not in the call.
    expect(save).toHaveBeenCalledWith({ wakeDoneAt: T0 + 1000 - (lsState()?.off ?? 0), wakeShown: '2026-03-10' });
    await sync();
    expect(save).toHaveBeenCalledTimes(1);
    expect(sentOps(live.rig).filter((o) => o.t === 'rhythm')).toHaveLength(1);
  });
});

describe('the devices sheet', () => {
  it('lists this device first with "Here", then the others by their last sign of life; what comes from them is text', async () => {
    // A tag with filler behind it, 2009 characters in all, sent as the title.
    const title = '<img src=x id=evil>' + 'x'.repeat(1990);
    await laptop({ t: 'hello' });
    // The clock steps set the order: at T0 + 10 minutes the iPhone was last seen 5 minutes ago and
    // the computer 10, so the iPhone comes first of the two.
    vi.setSystemTime(T0 + 5 * MIN);
    await iphone({ t: 'start', sid: 'devil', s: { kind: 'deep', title, run: true, startedAt: Date.now() } });
    vi.setSystemTime(T0 + 10 * MIN);
    await runningHere();
    lsOpenStatus();
    await settle();
    const rows = [...document.querySelectorAll('#ls-sheet [aria-label="Devices"] .kit-row')].map((r) => r.textContent);
    // textContent joins the name, the sync line and the 'Here' mark without spaces between.
    expect(rows[0]).toMatch(/^This phoneSynced just nowHere$/);
    expect(rows.slice(1)).toEqual(['iPhoneLast seen 5 min ago', 'ComputerLast seen 10 min ago']);
    // Had the title been inserted as markup, an element with this id would exist.
    expect(document.getElementById('evil')).toBeNull();
    const running = [...document.querySelectorAll('#ls-sheet [aria-label="Running now"] .kit-row')].map((r) => r.textContent);
    expect(running).toEqual(['Read 20 pagesRunning here', expect.stringContaining('<img src=x id=evil>')]);
    expect(document.getElementById('ls-sheet')?.classList.contains('open')).toBe(true);
  });
});

describe('the settings row', () => {
  it('shows the status line while live sync runs, repaints it, and opens the sheet; nothing while it does not', async () => {
    stand('orvFeature', () => false);
    expect(lsSettingsRow()).toBe('');
    stand('orvFeature', (k: string) => k === 'cross_sync');
    document.body.insertAdjacentHTML('beforeend', `<div id="settings">${lsSettingsRow()}</div>`);
    expect(document.getElementById('ls-status-sub')?.textContent).toBe('Connecting');
    await runningHere();
    // The row is not drawn again in between: the same element changes its text once a view has
    // come in.
    expect(document.getElementById('ls-status-sub')?.textContent).toBe('Synced just now');
    wireActions();
    (document.querySelector('#settings [data-act="lsOpenStatus"]') as HTMLElement).click();
    await settle();
    expect(document.getElementById('ls-sheet')?.classList.contains('open')).toBe(true);
  });
});

describe('views in any shape', () => {
  // Rows put null or wrong types where lists belong, and names such as '__proto__' and
  // 'constructor' that a careless lookup finds on the prototype.
  it.each<[string, unknown]>([
    ['no lists', { v: 99, sessions: null, devs: 'x' }],
    ['sessions of unknown kinds and states, ids that are not keys', {
      v: 99, etag: 'v99', now: T0, cur: { main: '__proto__', deep: 'constructor' }, devs: [null, { id: 1 }], rh: { wakeShown: null, __proto__: { v: 1 } },
      chg: { at: 'soon' },
      sessions: [null, 7, { sid: '__proto__', st: 'running', kind: 'task' }, { sid: 'constructor', kind: 'spell', lane: 'main', st: 'haunted' },
        { sid: 'b1', kind: 'break', lane: 'break', st: 'running', owner: 'laptop1', x: { type: 'constructor' } }],
    }],
  ])('%s: skipped, nothing shown, nothing thrown', async (_n, view) => {
    stand('startBreakTicker', () => undefined);
    stand('BREAK_TYPES', { walk: { label: 'Walk' } });
    await runningHere();
    const st = lsState()!;
    expect(() => lsTake(view as never)).not.toThrow();
    expect(() => lsReconcileNow()).not.toThrow();
    await pass(3000);
    expect(slot.manualTaskOverride).not.toBeNull();
    // `every` also holds for an empty list, so offering nothing passes too; if b1 is offered, the
    // steps below check it.
    expect(st.offers.every((o) => o.sid === 'b1')).toBe(true);
    if (st.offers.length) {
      await lsContinue();
      // BREAK_TYPES has no own key 'constructor', so continuing is refused before a take is
      // queued.
      expect(toastText()).toBe('That break is not on this device yet. Update the app.');
      expect(st.q.some((o) => o.t === 'take')).toBe(false);
    }
  });
});
