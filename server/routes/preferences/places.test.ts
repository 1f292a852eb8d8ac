/*
 * Checks the places preference from its PUT patches to its effect on the schedule. The first two
 * tests go through HTTP and compare what GET answers, including after patches that change nothing.
 * The last one saves a place over HTTP, then calls `commitmentItems` directly to see the travel
 * item derived from it.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { commitmentItems } from '../commitments/queries';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
// These routes run `consentGuard` after the sign-in check, hence accounts set up with `agreed`.
withTwoUsers((...t) => ([srv, alice, bob] = t), { agreed: true });

const get = (u: TestUser) => authed(srv.app, u.token, 'GET', '/api/preferences/places');
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/places', body);
/**
 * Serves as both the commitment's date and the day queried; the two must match for the class to
 * appear.
 */
const D = '2026-03-02';

describe('/preferences/places', () => {
  it('merges one change at a time by the shared rules, per account', async () => {
    expect((await get(alice)).json()).toEqual({ places: [], showTravel: false, travelStyle: 'block', introSeen: false });
    const r = await put(alice, { upsert: { kind: 'gym', address: '12 Main St', minutes: 15, mode: 'walking' } });
    // No name or id was sent: both follow from the kind. `minutesFrom: 'entered'` marks the 15 as
    // typed, so the learned 30 below cannot replace it.
    expect(r.json().data.places).toEqual([{ id: 'gym', kind: 'gym', name: 'Gym', address: '12 Main St', mode: 'walking', minutes: 15, minutesFrom: 'entered' }]);
    await put(alice, { learn: { id: 'gym', minutes: 30 } });
    expect((await get(alice)).json().places[0].minutes).toBe(15);
    expect((await get(bob)).json().places).toEqual([]);
  });

  it('stores nothing the rules refuse', async () => {
    // Fills the account to its limit of 12, so the thirteenth place is turned away by the count.
    for (let i = 0; i < 12; i++) await put(alice, { upsert: { name: `P${i}`, address: `${i} St` } });
    const cases: Array<[unknown, number]> = [
      [{ upsert: { name: 'Thirteenth', address: '13 St' } }, 200],
      [{ upsert: { kind: 'work', name: 'Only a name' } }, 200],
      [{ upsert: { kind: 'home', mapsUrl: 'https://www.google.com/search?q=x' } }, 200],
      [{ learn: { id: 'pnothere', minutes: 9 } }, 200],
      [[{ upsert: { kind: 'home', address: 'x' } }], 400],
      [{ upsert: 'home' }, 400],
      [{ wipe: true }, 400],
    ];
    const before = (await get(alice)).json();
    // A well-formed patch that the place rules reject answers 200 with the document unchanged; 400
    // is for a wrong shape, such as a list, a text `upsert` or an unknown key.
    for (const [body, status] of cases) {
      const r = await put(alice, body);
      expect(r.statusCode).toBe(status);
      if (status === 400) expect(r.json()).toMatchObject({ message: expect.any(String), code: expect.any(String), errors: expect.any(Object) });
    }
    expect((await get(alice)).json()).toEqual(before);
    expect(before.places).toHaveLength(12);
  });

  it('holds travel before a commitment from its saved place only while schedule travel is on', async () => {
    srv.db.prepare(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, event_date, place, created_at)
      VALUES (?, 'Class', 1, '18:00', '19:00', '[]', ?, 'Gym', ?)`).run(alice.id, D, Date.now());
    await put(alice, { upsert: { kind: 'gym', address: '12 Main St', minutes: 20 } });
    const travel = async () => (await commitmentItems(srv.data, alice.id, D)).filter((t) => t.taskType === 'Travel');
    // The place and its minutes are already saved, so the empty result comes from the switch being
    // off.
    expect(await travel()).toEqual([]);
    await put(alice, { showTravel: true, travelStyle: 'gap' });
    // The class starts at 18:00 and the gym is 20 minutes away, so travel starts at 17:40.
    expect(await travel()).toEqual([expect.objectContaining({ startTime: '17:40:00', durationMinutes: 20, travelSource: 'place', travelStyle: 'gap' })]);
  });
});
