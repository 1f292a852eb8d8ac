import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
withTwoUsers((...t) => ([s, a] = t));

const post = (body: unknown) => authed(s.app, a.token, 'POST', '/api/metrics', body);
const patch = (body: unknown) => authed(s.app, a.token, 'PATCH', '/api/metrics', body);
const stored = () => s.db.prepare('SELECT data FROM metrics WHERE user_id = ? ORDER BY id').pluck().all(a.id) as (string | null)[];
const noon = () => new Date(new Date().setHours(12, 0, 0, 0)).toISOString();
const today = () => noon().slice(0, 10);

describe("the app's own rows pass, and an edit of each as stored passes too", () => {
  // The bodies the screens, the outbox and the coach send for each type with a schema of its data.
  it.each<[string, () => Record<string, unknown>]>([
    ['water from a serving tap', () => ({ pillar_id: 2, log_type: 'water', value: 0.25, unit: 'L', data: { source: 'quick' } })],
    ['water replayed from the outbox', () => ({ pillar_id: 2, log_type: 'water', value: 0.5, unit: 'L', data: { source: 'quick', client_id: 'ob_1' } })],
    ['water logged by the coach', () => ({ pillar_id: 2, log_type: 'water', value: 250, unit: 'ml' })],
    ['a weight from the quick form', () => ({ pillar_id: 1, log_type: 'weight', value: 80.5, unit: 'kg' })],
    ['a weight from the health card', () => ({ pillar_id: 1, log_type: 'weight', value: 80.5, unit: 'kg', data: { source: 'manual_health_entry' } })],
    ['a heart rate', () => ({ pillar_id: 1, log_type: 'heart_rate', value: 62, unit: 'bpm', data: { source: 'manual_health_entry' } })],
    ['a night of sleep with its quality', () => ({ pillar_id: 1, log_type: 'sleep', value: 7.5, unit: 'hours', data: { source: 'manual_health_entry', quality: 'good' } })],
    ['steps from the phone, with a task target', () => ({
      pillar_id: 1, log_type: 'steps', value: 4200, unit: 'steps', client_id: 'hcs-1', data: { source: 'health_connect', target: 8000 },
    })],
    ['steps typed in', () => ({ pillar_id: 1, log_type: 'steps', value: 3000, unit: 'steps', data: { target: 10000 } })],
    ['a walk', () => ({ pillar_id: 1, log_type: 'walk', value: 3.2, unit: 'km', data: { km: 3.2, minutes: 40, route: 'Park loop', felt: 4 } })],
    ['a no-spend day', () => ({ pillar_id: 3, log_type: 'no_spend_day', value: 1, unit: 'day', logged_at: noon(), data: { date: today() } })],
    ['a planned event with a friend', () => ({
      pillar_id: 4, log_type: 'social_event',
      data: { name: 'Dinner', dateTime: '2026-03-12T19:00', location: null, contactId: null, contactName: null, notes: 'Bring wine' },
    })],
    ['a book to read', () => ({ pillar_id: 5, log_type: 'reading_list_item', data: { title: 'Dune', author: 'Herbert', status: 'want_to_read' } })],
    ['a monthly budget', () => ({ pillar_id: 3, log_type: 'budget_goal', value: 2500, unit: 'usd' })],
    ['a savings goal', () => ({ pillar_id: 3, log_type: 'savings_goal', value: 5000, unit: 'usd', data: { name: 'Trip', current_amount: 0 } })],
    ['an imported savings goal', () => ({ pillar_id: 3, log_type: 'savings_goal', value: 900, unit: 'usd', data: { name: 'Fund', current_amount: 0, import_run: 4 } })],
    ['an asset', () => ({ pillar_id: 3, log_type: 'asset', value: 12000, unit: 'usd', data: { name: 'Car', type: 'Other' } })],
    ['a fixed bill with its due day', () => ({ pillar_id: 3, log_type: 'fixed_bill', value: 900, unit: 'usd', data: { name: 'Rent', category: 'Shelter', dueDay: 1 } })],
    ['a bill, paid', () => ({ pillar_id: 3, log_type: 'bill', value: 60, unit: 'usd', data: { name: 'Power', dueDate: today(), paidAt: today() } })],
    ['a subscription, reviewed', () => ({
      pillar_id: 3, log_type: 'subscription', value: 12, unit: 'usd',
      data: { name: 'Music', cadence: 'monthly', nextCharge: today(), category: 'Wants', status: 'active', reviewedAt: today(), cancelledAt: null },
    })],
  ])('%s', async (_label, body) => {
    const res = await post(body());
    expect([res.statusCode, res.json().errors]).toEqual([200, undefined]);
    const row = res.json().data;
    const again = await patch({ id: row.id, data: row.data });
    expect([again.statusCode, again.json().errors]).toEqual([200, undefined]);
  });

  it("a supplement tick with its protein passes, and so does an edit of the water row the server wrote beside it", async () => {
    const item = { id: 'swhey0001', name: 'Whey', amount: '', slot: 'breakfast', supply: null, size: null, createdAt: noon(), restockedAt: null, listedAt: null };
    await authed(s.app, a.token, 'PUT', '/api/preferences/supplements', { asked: true, takes: true, remind: true, items: [item] });
    const protein = { type: 'whey', g: 24, kcal: 120, carbs_g: 3, fat_g: 1.5, water_ml: 250 };
    const res = await post({ pillar_id: 2, log_type: 'supplement_log', value: 1, unit: 'serving', data: { sid: item.id, name: 'Whey', slot: 'breakfast', day: today(), protein } });
    expect([res.statusCode, res.json().errors]).toEqual([200, undefined]);
    const water = s.db.prepare("SELECT id, data FROM metrics WHERE user_id = ? AND log_type = 'water'").get(a.id) as { id: number; data: string };
    expect((await patch({ id: water.id, data: JSON.parse(water.data) })).statusCode).toBe(200);
    const bad = await post({ pillar_id: 2, log_type: 'supplement_log', value: 1, unit: 'serving', data: { sid: item.id, name: 'Whey', slot: 'lunch', day: today(), protein: 24 } });
    expect(bad.json().errors['data.protein']).toContain('must be a record of its own fields');
  });
});

describe('data keeps to its type', () => {
  const water = (data: unknown) => ({ pillar_id: 2, log_type: 'water', value: 1, unit: 'L', data });
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a water log with a date of its own', water({ date: '2026-03-01' }), 'data.date', 'is not a field of a water log'],
    ['anything nested in a water log', water({ anything: { nested: [1] } }), 'data.anything', 'is not a field of a water log'],
    ['a source that is not text', water({ source: { a: 1 } }), 'data.source', 'must be text'],
    ['a steps target as text', { pillar_id: 1, log_type: 'steps', value: 10, data: { target: 'lots' } }, 'data.target', 'must be a number'],
    ['a bill with a note the app never writes', { pillar_id: 3, log_type: 'bill', value: 6, unit: 'usd', data: { name: 'X', dueDate: '2026-03-01', paidAt: null, memo: 'x' } }, 'data.memo', 'is not a field of a bill'],
    ['a book with a key the list never keeps', { pillar_id: 5, log_type: 'reading_list_item', data: { title: 'Dune', status: 'reading', rating: 5 } }, 'data.rating', 'is not a field of a reading-list book'],
    ['a no-spend day that is not a day', { pillar_id: 3, log_type: 'no_spend_day', value: 1, data: { date: 'today' } }, 'data.date', 'must be a real day (YYYY-MM-DD)'],
    // Types whose data has no schema yet still hold only real dates.
    ['a journal entry dated 9999-99-99', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Hi', date: '9999-99-99' } }, 'data.date', 'must be a real date'],
    ['a workout "when" of 9999-99-99', { pillar_id: 1, log_type: 'workout', value: 30, unit: 'min', data: { activityType: 'cardio', durationMin: 30, when: '9999-99-99' } }, 'data.when', 'must be a real date'],
    ['a meal eaten on 2026-02-30', { pillar_id: 2, log_type: 'meal', value: 300, data: { name: 'Soup', eaten_on: '2026-02-30' } }, 'data.eaten_on', 'must be a real date'],
    ['a date and time at 25 o\'clock', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Hi', editedAt: '2026-03-01T25:00:00Z' } }, 'data.editedAt', 'must be a real date'],
  ])('refuses %s by its key, storing nothing', async (_label, body, field, message) => {
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[field]).toContain(message);
    expect(stored()).toEqual([]);
  });

  it('takes a text that starts with a date but is a note', async () => {
    expect((await post({ pillar_id: 5, log_type: 'journal_entry', data: { text: '2026-02-30 was not a day' } })).statusCode).toBe(200);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a water log', water({ source: 'quick' }), { date: '2026-02-30' }, 'data.date'],
    ['a journal entry', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Hi' } }, { text: 'Hi', date: '2026-02-30' }, 'data.date'],
  ])('an edit of %s is held to the same rules, and the row stays as it was', async (_label, body, data, field) => {
    const row = (await post(body)).json().data;
    const res = await patch({ id: row.id, data });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toContain(field);
    expect(stored()).toEqual([JSON.stringify(row.data)]);
  });
});
