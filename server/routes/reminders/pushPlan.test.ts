/*
 * Checks which pushes remain for a user's day and when each goes out, under a focus window, a
 * pause and the switch for phones that plan their own. Three tasks at 14:00, 14:10 and 14:20 are
 * created through the API, preferences are saved directly, and the planner is called with a chosen
 * time as now. Times are written in the test process's own zone, so the account must be set to
 * that same zone first.
 */
import { describe, expect, it } from 'vitest';
import { localDateStr } from '../../../src/lib/dates';
import { preferenceDocs } from '../preferences/routes';
import { REM_SCOPE } from '../preferences/reminders';
import { planPushes } from './pushPlan';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

withTwoUsers((...t) => ([srv, alice, bob] = t));

const today = localDateStr(new Date());
/**
 * A date-time string without an offset is parsed as local time, so "14:00" means 14:00 in the
 * process's zone.
 */
const at = (hhmm: string): number => new Date(`${today}T${hhmm}:00`).getTime();
const iso = (hhmm: string): string => new Date(at(hhmm)).toISOString();

async function dayOf(u: TestUser): Promise<Record<string, number>> {
  // Without this the planner could take another calendar day, or other clock times, than the ones
  // `at` computes.
  srv.db.prepare('UPDATE users SET timezone = ? WHERE id = ?').run(Intl.DateTimeFormat().resolvedOptions().timeZone, u.id);
  const ids: Record<string, number> = {};
  for (const [name, time, priority] of [['Write', '14:00', 'High'], ['Call', '14:10', 'Urgent'], ['Review', '14:20', 'High']]) {
    const res = await authed(srv.app, u.token, 'POST', '/api/simple-tasks', { name, due_date: today, due_time: time, priority, pillar_id: 6 });
    ids[name] = res.json().id;
  }
  return ids;
}
/**
 * Reduces each push to task id, time and held. `held` is absent on an untouched push, so the
 * comparison turns it into false.
 */
const plan = (u: TestUser, now: string) => planPushes(srv.db, u.id, at(now)).map((p) => [p.taskId, new Date(p.at).toISOString(), p.held === true]);

describe('the push planner', () => {
  it('holds task reminders inside the focus window until it ends, except kept and urgent tasks', async () => {
    const a = await dayOf(alice);
    const b = await dayOf(bob);
    const open = [[a.Write, iso('14:00'), false], [a.Call, iso('14:10'), false], [a.Review, iso('14:20'), false]];
    expect(plan(alice, '13:55')).toEqual(open);
    preferenceDocs(srv.db).save(alice.id, REM_SCOPE, { focusUntil: iso('14:30'), focusKeep: [a.Review] });
    // Call is urgent and Review is in focusKeep, so both stay put. Write moves from 14:00 to 14:30
    // and therefore sorts last.
    expect(plan(alice, '13:55')).toEqual([[a.Call, iso('14:10'), false], [a.Review, iso('14:20'), false], [a.Write, iso('14:30'), true]]);
    // another account's window holds nothing here
    expect(plan(bob, '13:55').map((p) => p[2])).toEqual([false, false, false]);
    expect(plan(bob, '13:55').map((p) => p[0])).toEqual([b.Write, b.Call, b.Review]);
    // a window that ended before the reminder's time holds nothing
    preferenceDocs(srv.db).save(alice.id, REM_SCOPE, { focusUntil: iso('13:59'), focusKeep: [] });
    expect(plan(alice, '13:55')).toEqual(open);
  });

  it('plans nothing already past, nothing for a phone that plans its own, and nothing while paused', async () => {
    const a = await dayOf(alice);
    // At 14:05 the 14:00 reminder has passed and is dropped, not sent late.
    expect(plan(alice, '14:05').map((p) => p[0])).toEqual([a.Call, a.Review]);
    preferenceDocs(srv.db).save(alice.id, REM_SCOPE, { muteUntil: iso('14:15') });
    // A pause until 14:15 drops the reminders at 14:00 and 14:10 for good; unlike a focus window,
    // it does not move them.
    expect(plan(alice, '13:55').map((p) => p[0])).toEqual([a.Review]);
    preferenceDocs(srv.db).save(alice.id, REM_SCOPE, { native: true });
    expect(plan(alice, '13:55')).toEqual([]);
  });
});
