/*
 * Sends real requests to a test server and checks both the answers and the rows left in the
 * database. The shared server and users are assigned by the withTwoUsers callback. A user needs a
 * recorded agreement and the custom_tools switch before making a tool, which toolsOn provides;
 * makeTool builds on that and returns an id, and add posts entries to it. User a owns the tools,
 * while b plays the other account where one is needed. A fixed day is sent with requests whose
 * streaks, charts or example dates would otherwise follow the server's clock.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const TODAY = '2026-03-10';
/**
 * The tests lean on these details: title is the only required field, pages may not go below 0, and
 * the goal of 100 and the daily chart both read the sum of pages.
 */
const DEF = {
  name: 'Reading log', pillar: 'personal', kind: 'log', icon: 'book',
  fields: [
    { key: 'title', label: 'Book', type: 'text', required: true },
    { key: 'pages', label: 'Pages read', type: 'number', min: 0 },
    { key: 'link', label: 'Link', type: 'url' },
    { key: 'on', label: 'Finished on', type: 'date' },
  ],
  rollups: [{ key: 'n', label: 'Entries', fn: 'count' }, { key: 'total', label: 'Pages', fn: 'sum', field: 'pages' }],
  goals: [{ rollup: 'total', target: 100 }],
  views: [{ type: 'chart', rollup: 'total', period: 'day' }],
};

/**
 * Overwrites the whole features column, so custom_tools is the only switch this user has stored
 * afterwards. The agreement is needed because listing and creating tools also pass the consent
 * guard.
 */
const toolsOn = (u: TestUser) => {
  recordAgreement(s.db, u.id);
  s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true }), u.id);
};
/**
 * Takes any definition but expects it to be accepted; tests of refused definitions post directly
 * instead.
 */
async function makeTool(u: TestUser, def: unknown = DEF): Promise<number> {
  toolsOn(u);
  const res = await authed(s.app, u.token, 'POST', '/api/tools', { def, today: TODAY });
  expect(res.statusCode).toBe(201);
  return res.json().tool.id as number;
}
/**
 * The body is spread last, so a test can replace the day. No client id is filled in, so each test
 * must send its own.
 */
const add = (u: TestUser, id: number, body: Record<string, unknown>) =>
  authed(s.app, u.token, 'POST', `/api/tools/${id}/records`, { occurred_on: TODAY, today: TODAY, ...body });

describe('the tools list', () => {
  it('is 404 while custom tools are off, and lists only the caller\'s tools when on', async () => {
    // With the agreement recorded but the switch not yet set, the 404 below comes from the rollout
    // check and not from the consent guard.
    recordAgreement(s.db, a.id);
    expect((await authed(s.app, a.token, 'GET', '/api/tools?today=' + TODAY)).statusCode).toBe(404);
    await makeTool(a);
    toolsOn(b);
    const mine = (await authed(s.app, a.token, 'GET', '/api/tools?today=' + TODAY)).json();
    expect([mine.tools.length, mine.goal_progress]).toEqual([1, []]);
    expect(mine.library.map((c: { id: string }) => c.id)).toEqual(expect.arrayContaining(['lib:blank', 'lib:habit_stack', 'lib:spanish_verbs', 'lib:planche_ladder']));
    // Practice tools come as the practice chips of the New tool sheet, never among the general starters.
    const ids = (k: string) => mine.chips[k].map((c: { libraryId: string }) => c.libraryId);
    expect([ids('learn').includes('lib:spanish_verbs'), ids('general').includes('lib:spanish_verbs'), ids('learn').includes('lib:reading_log')]).toEqual([true, false, false]);
    // User b has the feature on by now, so the empty list shows that tools are filtered by owner.
    expect((await authed(s.app, b.token, 'GET', '/api/tools?today=' + TODAY)).json().tools).toEqual([]);
  });

  it('refuses a definition with 200 fields or a bad field, by field', async () => {
    toolsOn(a);
    const many = { name: 'Big', fields: Array.from({ length: 200 }, (_, i) => ({ key: 'f' + i, label: 'F', type: 'text' })) };
    const r1 = await authed(s.app, a.token, 'POST', '/api/tools', { def: many, today: TODAY });
    expect([r1.statusCode, r1.json().errors[0].field]).toEqual([422, 'def.fields']);
    // One field with two faults must report both, each with the field's index in its path, so a
    // form can mark the exact input.
    const r2 = await authed(s.app, a.token, 'POST', '/api/tools', { def: { name: 'X', fields: [{ key: 'id', label: 'Id', type: 'nope' }] } });
    expect(r2.json().errors.map((e: { field: string }) => e.field)).toEqual(['def.fields.0.key', 'def.fields.0.type']);
    // Counts the whole table, so it covers both refused requests at once.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tools').get()).toEqual({ n: 0 });
  });
});

describe('entries', () => {
  it('stores a new entry once per client id and gives its XP once', async () => {
    const id = await makeTool(a);
    const first = await add(a, id, { vals: { title: 'Dune', pages: 1250 }, client_id: 'ct_abc' });
    expect(first.json()).toMatchObject({ xp_gained: 10, streak: 1, record: { vals: { title: 'Dune', pages: 1250 }, client_id: 'ct_abc' } });
    // Same client id and values as before, as when a device repeats a request whose answer it
    // missed. The replay gives the stored id and 0 XP.
    const again = await add(a, id, { vals: { title: 'Dune', pages: 1250 }, client_id: 'ct_abc' });
    expect([again.json().xp_gained, again.json().record.id]).toEqual([0, first.json().record.id]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tool_records').get()).toEqual({ n: 1 });
  });

  // Each row has a single fault, so the expected list holds one field. The last figure, 1e15 + 2,
  // is still an exact whole number in floating point, so it really lies past the limit of 1e15.
  it.each([
    ['an unknown key', { title: 'A', nope: 1 }, 'nope'],
    ['a number as text', { title: 'A', pages: '12abc' }, 'pages'],
    ['a 10,000-character text', { title: 'x'.repeat(10000) }, 'title'],
    ['a date that is not real', { title: 'A', on: '2026-13-01' }, 'on'],
    ['a link without http(s)', { title: 'A', link: 'javascript:alert(1)' }, 'link'],
    ['a missing required value', { pages: 3 }, 'title'],
    ['a value below min', { title: 'A', pages: -1 }, 'pages'],
    ['a figure past the largest an entry keeps', { title: 'A', pages: 1e308 }, 'pages'],
    ['a figure just past it', { title: 'A', pages: 1e15 + 2 }, 'pages'],
  ])('refuses %s, naming the field, storing nothing', async (_what, vals, field) => {
    const id = await makeTool(a);
    const res = await add(a, id, { vals, client_id: 'ct_x' });
    expect(res.statusCode).toBe(422);
    // The full list is compared, so an extra error on a field that is fine would fail the test
    // too.
    expect(res.json().errors.map((e: { field: string }) => e.field)).toEqual([field]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tool_records').get()).toEqual({ n: 0 });
  });

  it('refuses a 500-character client id and a bad day with 400', async () => {
    const id = await makeTool(a);
    // 2026-02-30 has the right form but is no real day. Both faults come back together because the
    // handler gathers them before it answers.
    const res = await add(a, id, { vals: { title: 'A' }, client_id: 'c'.repeat(500), occurred_on: '2026-02-30' });
    expect([res.statusCode, res.json().errors.map((e: { field: string }) => e.field)]).toEqual([400, ['client_id', 'occurred_on']]);
  });

  it('pages newest first by a numeric cursor and refuses a cursor that is not a number', async () => {
    const id = await makeTool(a);
    // Awaited one by one so that the ids rise from B0 to B4; newest first is decided by id, and
    // all five share one day.
    for (let i = 0; i < 5; i++) await add(a, id, { vals: { title: 'B' + i }, client_id: 'ct_' + i });
    const p1 = (await authed(s.app, a.token, 'GET', `/api/tools/${id}/records?limit=2&today=${TODAY}`)).json();
    expect(p1.records.map((r: { vals: { title: string } }) => r.vals.title)).toEqual(['B4', 'B3']);
    // The cursor is the id of B3, and entries below it come next. Taking 1 off gives the id of B2,
    // so B2 is skipped and the page holds B1 and B0. Nothing older is left, so next_before is
    // null.
    const p3 = (await authed(s.app, a.token, 'GET', `/api/tools/${id}/records?limit=2&before=${p1.next_before - 1}`)).json();
    expect([p3.records.map((r: { vals: { title: string } }) => r.vals.title), p3.next_before]).toEqual([['B1', 'B0'], null]);
    expect((await authed(s.app, a.token, 'GET', `/api/tools/${id}/records?before=abc`)).statusCode).toBe(400);
  });

  it('hides another account\'s tool and entries behind a plain 404', async () => {
    const id = await makeTool(a);
    const rid = (await add(a, id, { vals: { title: 'A' }, client_id: 'ct_1' })).json().record.id;
    // Opens the feature for b, so each 404 below comes from the ownership check. Outside the
    // rollout the body would be empty instead of "Not found".
    toolsOn(b);
    for (const [m, p, body] of [
      ['GET', `/api/tools/${id}`], ['GET', `/api/tools/${id}/records`], ['GET', `/api/tools/${id}/rollups`],
      ['POST', `/api/tools/${id}/records`, { vals: { title: 'B' }, client_id: 'ct_2' }],
      ['PUT', `/api/tools/${id}/records/${rid}`, { vals: { title: 'B' } }],
    ] as const) {
      const res = await authed(s.app, b.token, m, p, body);
      // Method and path are part of the comparison so that a failure shows which request broke.
      expect([m, p, res.statusCode, res.json()]).toEqual([m, p, 404, { message: 'Not found' }]);
    }
  });

  it('edits only the sent keys, clears a null, and answers a stale stamp with the stored version', async () => {
    const id = await makeTool(a);
    const rec = (await add(a, id, { vals: { title: 'A', pages: 5, link: 'https://x.example' }, client_id: 'ct_1' })).json().record;
    // Sends only what the test gives plus today, so an edit without updated_at is possible.
    const put = (body: Record<string, unknown>) => authed(s.app, a.token, 'PUT', `/api/tools/${id}/records/${rec.id}`, { today: TODAY, ...body });
    const one = (await put({ vals: { pages: 7, link: null }, updated_at: rec.updated_at })).json().record;
    expect(one.vals).toEqual({ title: 'A', pages: 7 });
    // This is the stamp from before the first edit, so it is stale by now. The answer carries the
    // stored 7, and the 9 is not written.
    const stale = await put({ vals: { pages: 9 }, updated_at: rec.updated_at });
    expect([stale.statusCode, stale.json().code, stale.json().record.vals.pages]).toEqual([409, 'conflict', 7]);
    // Without a stamp the stale check is skipped and the edit goes through.
    const mine = (await put({ vals: { pages: 9 } })).json().record;
    expect(mine.vals.pages).toBe(9);
    // A null clears a value, but a required one may not end up missing, so this is refused.
    expect((await put({ vals: { title: null } })).statusCode).toBe(422);
  });

  it('clears only the example entries', async () => {
    const id = await makeTool(a);
    await add(a, id, { vals: { title: 'Mine' }, client_id: 'ct_1' });
    // The "sample:" prefix alone marks an entry as an example; the delete below matches on it.
    await add(a, id, { vals: { title: 'Example' }, client_id: 'sample:1' });
    const del = () => authed(s.app, a.token, 'DELETE', `/api/tools/${id}/samples`);
    expect((await del()).json()).toEqual({ cleared: true });
    // A second delete is no error; it reports that nothing was left to clear.
    expect((await del()).json()).toEqual({ cleared: false });
    const left = (await authed(s.app, a.token, 'GET', `/api/tools/${id}/records`)).json().records;
    expect(left.map((r: { vals: { title: string } }) => r.vals.title)).toEqual(['Mine']);
  });

  it('counts, sums, rings the goal and charts by day', async () => {
    const id = await makeTool(a);
    // Entries on the 9th and 10th make a run of 2 days, and 40 + 6 = 46 of a target of 100 gives
    // the progress of 0.46.
    await add(a, id, { vals: { title: 'A', pages: 40 }, client_id: 'ct_1', occurred_on: '2026-03-09' });
    await add(a, id, { vals: { title: 'B', pages: 6 }, client_id: 'ct_2' });
    const r = (await authed(s.app, a.token, 'GET', `/api/tools/${id}/rollups?today=${TODAY}`)).json();
    expect(r.rollups.map((x: { value: number }) => x.value)).toEqual([2, 46]);
    expect(r.goals[0]).toMatchObject({ value: 46, target: 100, progress: 0.46, reached: false });
    expect(r.streak).toEqual({ current: 2 });
    // The chart has 14 daily points, oldest first, so the last two are yesterday and today.
    expect(r.series[0].points.slice(-2)).toEqual([{ label: 'Mar 9', value: 40 }, { label: 'Mar 10', value: 6 }]);
  });
});

describe('figures stay finite', () => {
  // Neither field sets a min or max, so only the general bounds can refuse a figure. The formula
  // cubes n, so an allowed input such as 1e15 gives 1e45, far past them.
  const FIG = {
    name: 'Figures', pillar: 'finances', kind: 'log', icon: 'coins',
    fields: [{ key: 'n', label: 'Amount', type: 'number' }, { key: 'mins', label: 'Time', type: 'duration' }],
    formulas: [{ key: 'huge', label: 'Huge', expr: 'n * n * n' }],
    rollups: [
      { key: 'sum', label: 'Sum', fn: 'sum', field: 'n' }, { key: 'avg', label: 'Avg', fn: 'avg', field: 'n' },
      { key: 'hsum', label: 'Huge sum', fn: 'sum', field: 'huge' },
    ],
  };

  it.each([
    ['+1e308', { n: 1e308 }, 'n'],
    ['-1e308', { n: -1e308 }, 'n'],
    ['1.5e300', { n: 1.5e300 }, 'n'],
    ['a duration of 1e20', { mins: 1e20 }, 'mins'],
  ])('refuses %s on a field without a range of its own, on a new entry and an edit', async (_what, vals, field) => {
    const id = await makeTool(a, FIG);
    const res = await add(a, id, { vals, client_id: 'ct_big' });
    expect([res.statusCode, res.json().errors]).toEqual([422, [{ field, message: 'Enter a number from -1,000,000,000,000,000 to 1,000,000,000,000,000.' }]]);
    // A small valid entry is stored first, because the edit that follows needs a row to act on.
    const rec = (await add(a, id, { vals: { n: 1 }, client_id: 'ct_ok' })).json().record;
    const put = await authed(s.app, a.token, 'PUT', `/api/tools/${id}/records/${rec.id}`, { today: TODAY, vals });
    expect([put.statusCode, put.json().errors[0].field]).toEqual([422, field]);
    // pluck returns the bare column, so this shows one row with its first values: neither the
    // refused entry nor the refused edit wrote anything.
    expect(s.db.prepare('SELECT vals FROM custom_tool_records').pluck().all()).toEqual([JSON.stringify({ n: 1 })]);
  });

  it('keeps the bounds themselves, and roll-ups stay numbers with figures stored before the rule', async () => {
    const id = await makeTool(a, FIG);
    // The limits themselves are accepted, both 1e15 and -1e15.
    for (const [n, cid] of [[1e15, 'ct_1'], [1e15, 'ct_2'], [-1e15, 'ct_3']] as const) {
      expect((await add(a, id, { vals: { n }, client_id: cid })).statusCode).toBe(200);
    }
    // Two rows written before the rule held: together they overflow a sum.
    s.db.prepare('UPDATE custom_tool_records SET vals = ? WHERE client_id IN (?, ?)').run('{"n":1e308}', 'ct_2', 'ct_3');
    const r = (await authed(s.app, a.token, 'GET', `/api/tools/${id}/rollups?today=${TODAY}`)).json();
    // The two rows of 1e308 are left out, so only ct_1 counts: the sum is 1e15 and the average
    // 1e15 / 1. Adding both would give Infinity. Every "huge" result is null, so its sum has
    // nothing to add and is null too.
    expect(r.rollups.map((x: { key: string; value: unknown }) => [x.key, x.value])).toEqual([['sum', 1e15], ['avg', 1e15], ['hsum', null]]);
    // A formula's result past the bounds is kept as nothing, not as a figure.
    expect((await authed(s.app, a.token, 'GET', `/api/tools/${id}/records`)).json().records.every((x: { computed: { huge: unknown } }) => x.computed.huge === null)).toBe(true);
  });
});

describe('the library', () => {
  const get = (u: TestUser, path: string) => authed(s.app, u.token, 'GET', '/api' + path);

  it('answers every tools path with a bare 404 outside the rollout', async () => {
    // The agreement is in place, so consent cannot be the reason for the refusals below.
    recordAgreement(s.db, a.id);
    for (const [method, path] of [['GET', '/tools?today=' + TODAY], ['GET', '/tools/library/lib:blank'], ['GET', '/tools/match?q=reading'], ['POST', '/tools'], ['GET', '/tools/1']] as const) {
      const res = await authed(s.app, a.token, method, '/api' + path, method === 'POST' ? { libraryId: 'lib:blank' } : undefined);
      // The body must be empty and no cross-origin header set, unlike the JSON "Not found" that a
      // user inside the rollout gets for a missing tool.
      expect([path, res.statusCode, res.body, res.headers['access-control-allow-origin']]).toEqual([path, 404, '', undefined]);
    }
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tools').get()).toEqual({ n: 0 });
  });

  it('gives a full entry by id and 404 for an unknown one', async () => {
    toolsOn(a);
    const res = await get(a, '/tools/library/' + encodeURIComponent('lib:reading_log'));
    expect(res.json().entry).toMatchObject({ name: 'Reading log', fields_preview: ['Book', 'Pages', 'Minutes', 'Rating'], samples: 2 });
    const cards = (await get(a, '/tools/library/' + encodeURIComponent('lib:study_cards'))).json().entry;
    expect([cards.practice.items, typeof cards.sample_items[0].body.front]).toEqual([7, 'string']);
    expect((await get(a, '/tools/library/lib:nope')).statusCode).toBe(404);
    expect((await get(a, '/tools/library/' + 'x'.repeat(500))).statusCode).toBe(400);
  });

  it('matches a question to a library tool the same way every time, and refuses an empty or long one', async () => {
    toolsOn(a);
    const one = (await get(a, '/tools/match?q=' + encodeURIComponent('I want to log the books I am reading'))).json();
    expect(one.match).toMatchObject({ libraryId: 'lib:reading_log', strong: true });
    expect((await get(a, '/tools/match?q=' + encodeURIComponent('I want to log the books I am reading'))).json()).toEqual(one);
    expect((await get(a, '/tools/match?q=' + encodeURIComponent('zzqx'))).json()).toEqual({ match: null, alternatives: [] });
    // The first two are empty once trimmed, and the third is one character over the limit of 300.
    // The request after the loop shows that exactly 300 is accepted.
    for (const q of ['', '   ', 'a'.repeat(301)]) {
      const res = await get(a, '/tools/match?q=' + q);
      expect([res.statusCode, res.json().errors[0].field]).toEqual([400, 'q']);
    }
    expect((await get(a, '/tools/match?q=' + 'a'.repeat(300))).statusCode).toBe(200);
  });

  it('adds a library tool with its example entries and worked-out formulas', async () => {
    toolsOn(a);
    const res = await authed(s.app, a.token, 'POST', '/api/tools', { libraryId: 'lib:reading_log', today: TODAY });
    expect(res.statusCode).toBe(201);
    const { tool, created_samples } = res.json();
    expect([tool.name, tool.template_id, tool.status, created_samples, tool.stats.records]).toEqual(['Reading log', 'lib:reading_log', 'active', 2, 2]);
    const recs = (await get(a, `/tools/${tool.id}/records`)).json().records;
    // Entries come back by id and not by day. The example of the 9th was stored first, so the one
    // of the 8th has the higher id and leads the list.
    expect(recs.map((r: { client_id: string; occurred_on: string; computed: unknown }) => [r.client_id.startsWith('sample:'), r.occurred_on, r.computed]))
      .toEqual([[true, '2026-03-08', { pages_per_hour: 43.2 }], [true, '2026-03-09', { pages_per_hour: 48 }]]);
    // Asked twice as b: before toolsOn the rollout check refuses, afterwards the ownership check
    // does.
    expect((await get(b, `/tools/${tool.id}`)).statusCode).toBe(404);
    toolsOn(b);
    expect((await get(b, `/tools/${tool.id}`)).statusCode).toBe(404);
    expect((await get(b, `/tools/${tool.id}/records`)).statusCode).toBe(404);
  });

  it.each([
    [{ libraryId: 'lib:nope' }, 404, 'libraryId'],
    [{ libraryId: 'x'.repeat(5000) }, 400, 'libraryId'],
    [{ libraryId: 12 }, 400, 'libraryId'],
  ])('refuses %j and stores nothing', async (body, status, field) => {
    toolsOn(a);
    // The 404 for an unknown library id names the field and has a message, so it differs from the
    // bare 404 outside the rollout.
    const res = await authed(s.app, a.token, 'POST', '/api/tools', { ...body, today: TODAY });
    expect([res.statusCode, res.json().errors[0].field, typeof res.json().message]).toEqual([status, field, 'string']);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tools').get()).toEqual({ n: 0 });
  });

  it('works formulas out on every stored entry and its edits', async () => {
    const def = { name: 'Calc', fields: [{ key: 'a', label: 'A', type: 'number' }], formulas: [{ key: 'twice', label: 'Twice', type: 'number', expr: 'a * 2 + 0.1' }] };
    const id = await makeTool(a, def);
    const rec = (await add(a, id, { client_id: 'c1', vals: { a: 1.1 } })).json().record;
    // In floating point 1.1 * 2 + 0.1 is 2.3000000000000003, so an exact 2.3 shows that formula
    // results are rounded before they are kept.
    expect(rec.computed).toEqual({ twice: 2.3 });
    // Only the entered value is sent; the server works the formula out again, and 4 * 2 + 0.1
    // gives 8.1.
    const put = await authed(s.app, a.token, 'PUT', `/api/tools/${id}/records/${rec.id}`, { vals: { a: 4 }, updated_at: rec.updated_at });
    expect(put.json().record.computed).toEqual({ twice: 8.1 });
  });
});
