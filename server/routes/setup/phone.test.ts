/*
 * Drives the phone preset endpoints through requests to a test server and checks the outcome both
 * in the replies and in the database. The first group covers preview, install, undo, refusals and
 * the fold into a setup draft; the second follows a folded draft through the setup's own apply and
 * undo; the last covers creating and deleting simple tasks. The tests share one server and two
 * agreed users, rebuilt before each test, so the counts and empty lists they expect start from
 * nothing. Most act as the first user, while the second shows that one account's requests do not
 * reach the other's data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let s: TestServer;
let a: TestUser;
let b: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

/**
 * Spread into the setup request bodies. The phone endpoints read neither field; routine timestamps
 * come from the real clock.
 */
const TODAY = { today: '2026-06-01', now: '09:00' };
const post = (u: TestUser, action: string, body: unknown) => authed(s.app, u.token, 'POST', `/api/setup/${action}`, body);
const state = async (u: TestUser) => (await authed(s.app, u.token, 'GET', '/api/setup/state?today=2026-06-01&now=09:00')).json();
/**
 * Ordered by id, so names come back in the order the rows were inserted, which the exact list
 * comparisons below depend on.
 */
const routines = (u: TestUser) => (s.db.prepare('SELECT id, name FROM routines WHERE user_id = ? ORDER BY id').all(u.id) as { id: number; name: string }[]);
const answers = { days: 'work', apps: ['social'], evenings: 'calm' };
/**
 * Five switches are on and two are off, hence the expected count of 5. quiet_nudge needs
 * quiet_hours, so turning off quiet_hours alone would get the whole request refused.
 */
const allOn = { morning_start: true, quiet_hours: true, quiet_nudge: true, app_check: true, weekend_reset: false, wind_down: true, evening_digest: false };

describe('phone presets', () => {
  it('previews the style of the answers, the have marks following what the account already has', async () => {
    // The preview matches routines by exact name, so a row made by hand counts as had. No install
    // record lists it, which is why mine is expected to be false.
    s.db.prepare("INSERT INTO routines (user_id, name, created_at, updated_at) VALUES (?, 'Weekend reset', 0, 0)").run(a.id);
    const v = (await post(a, 'phone', { ...TODAY, answers, platform: 'android', setup: false })).json().view;
    expect(v).toMatchObject({ label: 'Busy work days', addons: ['time_back', 'evening_calm'] });
    const byKey = Object.fromEntries((v.items as { key: string; status: string; mine?: boolean }[]).map((i) => [i.key, i]));
    expect(byKey.weekend_reset).toMatchObject({ status: 'have', mine: false });
    // A status of phone is neither add nor have, so an install passes over such an item even when
    // it is switched on.
    expect(byKey.nudges.status).toBe('phone');
    expect(byKey.focus_mode).toBeUndefined();
    const ios = (await post(a, 'phone', { ...TODAY, answers: { days: 'parent' }, platform: 'ios' })).json().view.items as { key: string }[];
    expect(ios.map((i) => i.key)).toEqual(expect.arrayContaining(['focus_mode', 'grocery']));
    expect(ios.map((i) => i.key)).not.toContain('nudges');
  });

  it('of two installs sent at once, the second adds nothing the first made', async () => {
    // Both requests start before either reply is in, so both may see the items as still to add.
    // Only the second look under the row lock keeps the routines from being made twice.
    const [x, y] = (await Promise.all([0, 1].map(() => post(a, 'phone-install', { ...TODAY, answers, sel: allOn, platform: 'other' })))).map((r) => r.json());
    // Either request may win the lock, so the counts are sorted before they are compared.
    expect([x.added, y.added].sort()).toEqual([0, 5]);
    expect(routines(a).map((r) => r.name)).toEqual(['Phone-free first ten minutes', 'Screen-time check-in', 'Phone down wind-down']);
  });

  it('installs each item once, undoes exactly what it added, keeps what was used, and a second undo finds nothing', async () => {
    // A routine from before the install, kept by id so the undo can be shown to leave it alone.
    const own = Number(s.db.prepare("INSERT INTO routines (user_id, name, created_at, updated_at) VALUES (?, 'My own', 0, 0)").run(a.id).lastInsertRowid);
    const r1 = (await post(a, 'phone-install', { ...TODAY, answers, sel: allOn, platform: 'other' })).json();
    // morning_start, app_check, wind_down, quiet_hours, quiet_nudge; the round-up is covered by the wind-down
    expect(r1).toMatchObject({ ok: true, added: 5 });
    expect(r1.result.cards.map((c: { id: string }) => c.id)).toEqual(['changed', 'try', 'tips', 'week', 'end']);
    // The {at} mark stays literally in the text and the time travels beside it in its own field.
    expect(r1.result.cards[0].lines[0]).toEqual({ text: 'Phone-free first ten minutes{at}', at: '07:30' });
    expect(routines(a).map((r) => r.name)).toEqual(['My own', 'Phone-free first ten minutes', 'Screen-time check-in', 'Phone down wind-down']);
    const st = (await state(a)).phone;
    expect(st).toMatchObject({ answered: true, installed: true, label: 'Busy work days', timeBack: true, answers });

    // By now the five items all stand as had, so the same request passes validation but has
    // nothing left to add.
    const r2 = (await post(a, 'phone-install', { ...TODAY, answers, sel: allOn, platform: 'other' })).json();
    expect(r2).toMatchObject({ ok: true, added: 0 });
    expect(routines(a)).toHaveLength(4);
    const mine = (await post(a, 'phone', { ...TODAY, answers })).json().view.items.find((i: { key: string }) => i.key === 'wind_down');
    expect(mine).toMatchObject({ status: 'have', mine: true });

    const check = routines(a).find((r) => r.name === 'Screen-time check-in')!;
    // Stands in for a user's edit. An install writes the same time to both columns, so one unit
    // more on updated_at is enough to make the routine count as used.
    s.db.prepare('UPDATE routines SET updated_at = created_at + 1 WHERE id = ?').run(check.id);
    const u1 = (await post(a, 'phone-undo', TODAY)).json();
    expect(u1).toEqual({ ok: true, nothing: false, kept: [{ label: 'Screen-time check-in' }] });
    // Of four routines the undo drops two: the morning one and the wind-down. The user's own was
    // never in the record, and the edited one is kept.
    expect(routines(a).map((r) => r.id)).toEqual([own, check.id]);
    // The account had no answers before its first install, so restoring the earlier answers leaves
    // it unanswered again.
    expect((await state(a)).phone).toMatchObject({ answered: false, installed: false });
    // The first undo cleared the whole record, including the entry of the kept routine, so that
    // routine is not reported twice.
    expect((await post(a, 'phone-undo', TODAY)).json()).toEqual({ ok: true, nothing: true, kept: [] });
    expect(routines(b)).toEqual([]);
  });

  it('refuses bad answers and switches with a message and changes nothing', async () => {
    // Each case holds a name, the action to post to and the body. The name is passed to expect so
    // a failure tells which case broke.
    const cases: [string, string, unknown][] = [
      ['unknown item', 'phone-install', { answers, sel: { rocket: true } }],
      ['item whose need is off', 'phone-install', { answers, sel: { quiet_hours: false, quiet_nudge: true } }],
      ['switch not a boolean', 'phone-install', { answers, sel: { morning_start: 'yes' } }],
      ['unknown question', 'phone', { answers: { colour: 'red' } }],
      ['option not in the question', 'phone', { answers: { days: 'pirate' } }],
      ['past the max', 'phone', { answers: { apps: ['social', 'video', 'news', 'games'] } }],
      ['none with an app', 'phone-install', { answers: { apps: ['none', 'social'] }, sel: {} }],
      ['unknown platform', 'phone', { answers, platform: 'toaster' }],
      ['no draft id', 'phone-setup', { answers, sel: {} }],
    ];
    for (const [name, action, body] of cases) {
      const res = await post(a, action, { ...TODAY, ...(body as object) });
      expect(res.statusCode, name).toBe(400);
      expect(typeof res.json().message, name).toBe('string');
    }
    // The padding alone is 1 MiB, so the body limit refuses the request with 413. The handler
    // would otherwise ignore the extra field.
    const big = await post(a, 'phone-install', { ...TODAY, answers, sel: allOn, pad: 'x'.repeat(1024 * 1024) });
    expect(big.statusCode).toBe(413);
    // Checked once after the loop, so it covers the refused installs and the oversized one
    // together.
    expect(routines(a)).toEqual([]);
  });

  it('folds the answers into the caller\'s own draft under the same id, and the setup deck follows them', async () => {
    const draftId = (await post(a, 'answers', { ...TODAY, answers: { wake: '06:30', bed: '22:30' }, size: 'full' })).json().draftId as string;
    // The body is valid and the draft exists, so the 404 can only come from the draft belonging to
    // the other user.
    expect((await post(b, 'phone-setup', { ...TODAY, draftId, answers, sel: allOn })).statusCode).toBe(404);
    const r = (await post(a, 'phone-setup', { ...TODAY, draftId, answers, sel: allOn, platform: 'ios' })).json();
    expect(r.draftId).toBe(draftId);
    expect(r.preview.style).toMatchObject({ base: 'work', addons: ['time_back', 'evening_calm'] });
    expect(r.preview.style.items).not.toContain('evening_digest');
    expect((await state(a)).preview.style.base).toBe('work');
    // Folding only stores the choice; no routine is made until the setup is applied.
    expect(routines(a)).toEqual([]);
    const deck = (await post(a, 'phone-result', { ...TODAY, platform: 'ios', source: 'setup' })).json().result;
    // The deck can already be built from the setup answers, but with no install record there is
    // nothing to undo.
    expect(deck.cards[0]).toMatchObject({ id: 'changed', undo: false });
    expect((await post(b, 'phone-result', { ...TODAY, source: 'tune' })).json().result.cards).toEqual([]);
  });
});

describe('the phone step inside a setup', () => {
  it('the apply installs what the draft folded in, the deck lists it, and the setup\'s undo takes it back', async () => {
    const draftId = (await post(a, 'answers', { ...TODAY, answers: { wake: '06:30', bed: '22:30' }, size: 'full' })).json().draftId as string;
    // No wind_down here, so the apply should make two routines and two settings, the 4 expected
    // below.
    const sel = { morning_start: true, quiet_hours: true, quiet_nudge: true, app_check: true };
    await post(a, 'phone-setup', { ...TODAY, draftId, answers: { days: 'work', apps: ['social'] }, sel, platform: 'other' });
    const applied = (await post(a, 'apply', { ...TODAY, draftId, settings: { briefing: true, push: 'gentle' } })).json();
    expect(applied).toMatchObject({ ok: true, phone: { added: 4 } });
    // Matches loosely, so other routines made by the same apply would not fail the test.
    expect(routines(a).map((r) => r.name)).toEqual(expect.arrayContaining(['Phone-free first ten minutes', 'Screen-time check-in']));
    expect((await state(a)).phone).toMatchObject({ installed: true, label: 'Busy work days' });
    const changed = (await post(a, 'phone-result', { ...TODAY, source: 'setup' })).json().result.cards[0];
    expect(changed).toMatchObject({ headline: 'Busy work days, set up', none: '', undo: true });
    // Routines come first and settings after them; only routine lines carry the {at} mark.
    expect(changed.lines.map((l: { text: string }) => l.text)).toEqual(['Phone-free first ten minutes{at}', 'Screen-time check-in{at}', 'Quiet hours', 'A nudge when quiet hours end']);

    expect((await post(a, 'undo', { ...TODAY, token: applied.token })).json()).toMatchObject({ undone: true });
    // The account had no routines before the apply, so an empty list shows that nothing it made is
    // left.
    expect(routines(a)).toEqual([]);
    expect((await state(a)).phone).toMatchObject({ installed: false });
  });
});

describe('week reminders on the task bank', () => {
  it('a delete says it deleted; another user\'s task is not found; an overlong name is refused', async () => {
    const add = (u: TestUser, name: string) => authed(s.app, u.token, 'POST', '/api/simple-tasks',
      { name, pillar_id: 5, estimatedDurationMinutes: 5, kind: 'simple', priority: 'Low', due_date: '2026-06-03' });
    const made = (await add(a, 'Turn off one notification')).json();
    expect(made).toMatchObject({ id: expect.any(Number), priority: 'Low' });
    // Tried before the owner's delete, while the task still exists, so the 404 is about ownership
    // and not about a missing row.
    expect((await authed(s.app, b.token, 'DELETE', `/api/simple-tasks/${made.id}`)).statusCode).toBe(404);
    expect((await authed(s.app, a.token, 'DELETE', `/api/simple-tasks/${made.id}`)).json()).toMatchObject({ deleted: true, id: made.id });
    expect((await add(a, 'x'.repeat(500))).statusCode).toBe(400);
  });
});
