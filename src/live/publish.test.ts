// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import {
  T0, brief, pass, runHere, sentOps, settle, showing, stand, taskSession, useLiveDevice,
} from '../../tests/support/liveDevice';
import { lsLocal } from './lanes';
import { lsBoot, lsNote, lsOnWrite } from './publish';
import { LS_MEM_KEY, LS_Q_KEY, lsState } from './state';
import { lsWake } from './transport';
import './index';

const live = useLiveDevice();
const slot = S as unknown as Record<string, unknown>;

const start = runHere;
/**
 * Emptying the slot is not enough: the note makes lsPublish compare the lane and arm the 2500 ms
 * end timer.
 */
const end = () => {
  slot.manualTaskOverride = null;
  lsNote('main');
};
/**
 * Read afresh at each call, in short forms such as 'start' or 'end:cancel'.
 */
const ops = () => sentOps(live.rig).map(brief);

describe('the main lane', () => {
  it('gives a new session its id and start once, saving it without publishing the save', async () => {
    // This save notes the lane while the lane is still being read; lsNote has to ignore it because
    // `applying` is raised.
    const persist = vi.fn(() => lsNote('main'));
    stand('persistSession', persist);
    // 60 s on the clock less 45 s already run gives the start expected below, T0 + 15 s.
    vi.setSystemTime(T0 + 60000);
    const m = await start({ elapsedMs: 45000, running: false });
    expect(m.lsSid).toMatch(/^m[0-9a-z]+$/);
    expect(m.lsStartedAt).toBe(T0 + 15000);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(ops()).toEqual(['start']);
    const [s] = (await live.rig.view()).sessions;
    expect(s).toMatchObject({ sid: m.lsSid, kind: 'task', taskId: '12', title: 'Read 20 pages', st: 'paused', el: 45000, startedAt: T0 + 15000 });
  });

  it.each([
    ['vanishes and comes back within 2500 ms', true, ['start']],
    ['ends and a new one starts within 2500 ms', false, ['start', 'end:cancel', 'start']],
  ])('a session that %s', async (_n, same, want) => {
    const m = await start();
    end();
    // Still inside the 2500 ms wait, so the end timer is pending when the lane fills again. The
    // same key just cancels it; a new key queues the end as a cancel, then its own start.
    await pass(1000);
    slot.manualTaskOverride = same ? m : taskSession({ taskId: 13, name: 'Walk' });
    lsNote('main');
    await pass(4000);
    expect(ops()).toEqual(want);
  });

  it('a pause sends one update; reading the same session again a second later sends nothing', async () => {
    const m = await start();
    vi.setSystemTime(T0 + 30000);
    Object.assign(m, { running: false, elapsedMs: 30000, pausedAt: Date.now() });
    lsNote('main');
    await pass(1000);
    // Nothing changed since the last note, so the signatures match and no op is queued.
    lsNote('main');
    await pass(1000);
    expect(ops()).toEqual(['start', 'update']);
    expect((await live.rig.view()).sessions[0]).toMatchObject({ st: 'paused', el: 30000 });
  });

  it('each set logged in the workout player sends an update with the new snapshot', async () => {
    const snap = (sets: number[], savedAt: number) =>
      localStorage.setItem('orv_wk_live_v1', JSON.stringify({ v: 1, tok: 'h1', savedAt, elapsedMs: 0, w: { activityType: 'strength', sets } }));
    snap([1], T0);
    await start({ taskId: 'workout-1', activeWorkoutSession: true, name: 'Legs' });
    vi.setSystemTime(T0 + 5000);
    // The later savedAt is what makes the signature differ; the sets themselves are not compared.
    snap([1, 2], T0 + 5000);
    lsNote('main');
    await pass(1000);
    const sent = sentOps(live.rig);
    expect(sent.map(brief)).toEqual(['start', 'update']);
    const s = sent[1].s as { kind: string; snap: { w: { sets: number[] }; tok?: string; savedAt: number } };
    expect(s.kind).toBe('workout');
    expect(s.snap.w.sets).toEqual([1, 2]);
    expect(s.snap.tok).toBeUndefined();
    expect(s.snap.savedAt).toBe(T0 + 5000);
  });

  type Write = [method: string, path: string, body: unknown];
  // A row holds the session's fields, the write made before it vanishes (null means a failed
  // completion), the wait in ms and the ending wanted. The undo is not counted because its path
  // has an action query, and the write 16 s earlier because a completion counts for less than
  // 15000 ms.
  it.each<[string, Record<string, unknown>, Write | null, number, string]>([
    ['completed through update-completion', {}, ['POST', '/tasks/update-completion', { task_id: 12 }], 0, 'complete'],
    ['ended by a log tied to it', {}, ['POST', '/metrics', { task_id: '12', log_type: 'reading' }], 0, 'complete'],
    ['a project step completed', { taskId: 900, projectSubtaskId: 77 }, ['POST', '/simple-tasks/77/complete', {}], 0, 'complete'],
    ['a workout after a workout log', { taskId: 'workout-1', activeWorkoutSession: true }, ['POST', '/metrics', { log_type: 'workout' }], 0, 'complete'],
    ['a focus session after a practice log', { taskId: 'focus-3', personalSessionFocusId: 3 }, ['POST', '/metrics', { log_type: 'personal_log' }], 0, 'complete'],
    ['an undone completion', {}, ['POST', '/tasks/update-completion?action=undo', { task_id: 12 }], 0, 'cancel'],
    ['another task completed', {}, ['POST', '/tasks/update-completion', { task_id: 99 }], 0, 'cancel'],
    ['a completion that failed', {}, null, 0, 'cancel'],
    ['completed 16 s before it vanished', {}, ['POST', '/tasks/update-completion', { task_id: 12 }], 16000, 'cancel'],
  ])('a session %s: it ends as it should', async (_n, o, write, wait, how) => {
    await start(o);
    if (write) lsOnWrite(write[0], write[1], write[2], true);
    else lsOnWrite('POST', '/tasks/update-completion', { task_id: 12 }, false);
    vi.setSystemTime(Date.now() + wait);
    end();
    // The ending is chosen when the 2500 ms timer fires, not when the slot empties, so the wait
    // must outlast it.
    await pass(3000);
    expect(ops()).toEqual(['start', 'end:' + how]);
  });
});

describe('the other lanes', () => {
  it.each([
    ['runs out', 60000, 'complete'],
    ['is cancelled early', 10000, 'cancel'],
  ])('a short timer that %s', async (_n, after, how) => {
    slot.rtl = { timer: { endsAt: T0 + 60000, minutes: 1 } };
    lsNote('timer');
    lsWake(true);
    await pass(500);
    // The end time in the key is compared with the clock plus 1500 ms when the end is queued. At
    // T0 + 60000 it is due; from T0 + 10000 the wait leads to about T0 + 12500, well before it.
    vi.setSystemTime(T0 + after);
    (slot.rtl as { timer: unknown }).timer = null;
    lsNote('timer');
    await pass(3000);
    expect(ops()).toEqual(['start', 'end:' + how]);
    expect((await live.rig.view()).sessions[0]).toMatchObject({ kind: 'timer', title: '1-minute timer', dur: 1 });
  });

  it('leaving the ritual screen ends it as a cancel within about 2 s; finishing ends it at once', async () => {
    showing('wind-down');
    lsNote('rhythm-open', 'wind_down');
    lsWake(true);
    await pass(500);
    showing('home');
    // The watcher looks at the screen every 2000 ms, so at least one look falls in this span. It
    // passes 'cancel' itself, which skips the 2500 ms wait.
    await pass(2100);
    expect(ops()).toEqual(['start', 'end:cancel']);
    showing('wake-up');
    lsNote('rhythm-open', 'wake_up');
    await pass(500);
    lsNote('rhythm-done', 'wake_up');
    // Read before time moves on: a given ending goes into the queue at once. The start has already
    // been sent, so the end stands alone.
    expect(lsState()?.q.map((o) => brief(o as unknown as Record<string, unknown>))).toEqual(['end:complete']);
    await pass(500);
    const v = await live.rig.view();
    expect(v.sessions.map((s) => [s.kind, s.st, s.title])).toEqual([['wake_up', 'done', 'Wake-Up'], ['wind_down', 'cancelled', 'Wind-Down']]);
  });

  it.each<[string, () => void, Record<string, unknown>]>([
    ['a break of a type looked up as an own key only', () => {
      stand('breakActive', () => true);
      stand('BREAK_TYPES', { walk: { label: 'Walk break', durationMinutes: 10 } });
      // A plain object inherits 'constructor', so a lookup that followed the prototype would find
      // something. The title falls back to 'Break', while the type is sent as it is.
      Object.assign(slot, { activeBreakType: 'constructor', breakStartedAt: T0, breakEndsAt: T0 + 600000, breakPlannedSec: 600 });
    }, { lane: 'break', kind: 'break', title: 'Break', dur: 10, endsAt: T0 + 600000, x: expect.objectContaining({ type: 'constructor' }) }],
    ['a Set Your Focus block', () => {
      stand('dwGet', () => ({ tok: 'h9', startedAt: T0, pausedAt: null, pausedMs: 0, plannedMin: 25, sf: { picks: [{ name: 'Essay' }] } }));
    }, { lane: 'deep', kind: 'deep', title: 'Focus: Essay', pillar: 'work', run: true, rs: T0, endsAt: T0 + 25 * 60000 }],
  ])('%s', async (_n, arrange, want) => {
    arrange();
    const lane = want.lane as 'break' | 'deep';
    lsNote(lane);
    lsWake(true);
    await pass(500);
    const [s] = (await live.rig.view()).sessions;
    expect(s).toMatchObject(want);
    // Searching the whole session as text also finds a `tok` nested inside `x.dw`.
    expect(JSON.stringify(s)).not.toContain('"tok"');
  });
});

describe('marks, the queue and what is stored', () => {
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a patch without any synced mark', { lastBriefing: 'x', wakeDoneAtX: 1 }, null],
    ['a patch with one', { wakeDoneAt: T0 - 1000, wakeShown: '2026-03-10', other: 1 }, { wakeDoneAt: T0 - 1000, wakeShown: '2026-03-10' }],
    ['a time that is not a number', { windDoneAt: 'soon' }, null],
  ])('%s', (_n, patch, rh) => {
    // Keys outside LS_RH_KEYS are dropped, and so is an 'At' mark that is neither a finite number
    // nor null. A patch with nothing left queues no op.
    lsNote('marks', patch);
    const q = lsState()?.q ?? [];
    expect(q.length ? q[0].rh : null).toEqual(rh);
  });

  it('a queue that would pass 200 ops loses its oldest', () => {
    // With the network down nothing leaves the queue, so it can reach its limit.
    live.rig.net.down = true;
    // Marks d0 to d204 go in; the cut keeps the last 200, so d5 comes first.
    for (let i = 0; i < 205; i++) lsNote('marks', { wakeShown: 'd' + i });
    const q = lsState()?.q ?? [];
    expect(q).toHaveLength(200);
    expect(q[0].rh).toEqual({ wakeShown: 'd5' });
    expect(JSON.parse(localStorage.getItem(LS_Q_KEY) as string).ops).toHaveLength(200);
  });

  it.each<[string, string, string, boolean]>([
    ['of this account', JSON.stringify({ acct: 'ME', ops: [{ id: 'x.1', t: 'hello' }] }), JSON.stringify({ acct: 'ME', dismissed: ['s1'], chgSeen: 5 }), true],
    ['of another account', JSON.stringify({ acct: '999999', ops: [{ id: 'x.1', t: 'hello' }] }), JSON.stringify({ acct: '999999', dismissed: ['s1'], chgSeen: 5 }), false],
    ['that is not JSON', '{"acct":', 'not json', false],
    ['in another shape', JSON.stringify(['ME']), JSON.stringify({ acct: 'ME', dismissed: 'all', rhSeen: [1], pub: { main: 7 } }), false],
  ])('a stored queue and memory %s', (_n, q, mem, used) => {
    // The table writes ME where the signed-in user's id belongs; it is filled in here, before
    // anything is stored.
    const me = String(live.rig.user.id);
    localStorage.setItem(LS_Q_KEY, q.replaceAll('ME', me));
    localStorage.setItem(LS_MEM_KEY, mem.replaceAll('ME', me));
    const st = lsState();
    expect(st?.q.length).toBe(used ? 1 : 0);
    expect(st?.dismissed).toEqual(used ? ['s1'] : []);
    expect(Object.keys(st?.pub ?? {})).toEqual([]);
  });
});

describe('after a restart', () => {
  it('in the middle of a workout: the published workout ends as a cancel 2500 ms after the first pass', async () => {
    await start({ taskId: 'workout-1', activeWorkoutSession: true, name: 'Legs' });
    // The page reloads: the workout is not restored as a task session.
    vi.clearAllTimers();
    // Dropping the state from memory makes lsState build it again from storage, where `pub` still
    // names the workout.
    slot.ls = null;
    slot.manualTaskOverride = null;
    lsBoot();
    // 800 ms is the boot wait; the first pass then arms the 2500 ms end timer, which has 100 ms
    // left here.
    await pass(800 + 2400);
    expect(ops()).toEqual(['start']);
    await pass(500);
    expect(ops()).toEqual(['start', 'end:cancel']);
    const m = await start({ taskId: 'workout-1', activeWorkoutSession: true, name: 'Legs' });
    const [, endOp, again] = sentOps(live.rig);
    expect(again.t).toBe('start');
    expect(again.sid).toBe(m.lsSid);
    expect(again.sid).not.toBe(endOp.sid);
  });

  it('a session still running under its old key sends nothing new', async () => {
    const m = await start();
    vi.clearAllTimers();
    slot.ls = null;
    // The session object kept its lsSid, so key and signature match the stored `pub` entry and the
    // first pass finds no difference.
    lsBoot();
    await pass(4000);
    await settle();
    expect(ops()).toEqual(['start']);
    expect(lsLocal('main')?.key).toBe(m.lsSid);
  });
});

describe('a state replaced on this device', () => {
  it('still sends the end that was waiting when a new sign-in replaced it', async () => {
    await start();
    end();
    await pass(1000);
    const login = await live.rig.srv.app.inject({ method: 'POST', url: '/api/login', payload: { email: live.rig.user.email, password: live.rig.user.password } });
    S.token = (login.json() as { token: string }).token;
    const old = S.ls;
    expect(lsState()).not.toBe(old);
    // The old state's timer does nothing once S.ls is another object, so the new state has to find
    // the loss itself: 800 ms until its first pass, 2500 ms of waiting, 500 ms for the send.
    await pass(800 + 2500 + 500);
    expect(ops()).toEqual(['start', 'end:cancel']);
    expect((await live.rig.view()).sessions[0].st).toBe('cancelled');
  });
});
