/*
 * Drives the tool endpoints through HTTP with two accounts and checks both the answers and the
 * rows left in the database. Most of the tests start from waterTool, which turns the feature on,
 * has the builder draft a tool and creates it from that draft, so the draft path is exercised
 * throughout. The server and the users are shared variables that withTwoUsers fills in, and they
 * can be read only inside a test or a helper it calls. The second account stands for a stranger,
 * to whom the first one's tools and drafts must answer 404. Refusals are paired with a row count
 * or a version check, to show that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';
import { addDaysToDateStr, localDateStr } from '../../../src/lib/dates';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * Taken once at load and sent with the requests, so the dates posted and the dates expected come
 * from the same day.
 */
const TODAY = localDateStr();
/**
 * An account needs both the recorded agreement and the custom_tools flag. A test that expects a
 * 404 for the second account turns them on for it as well, so that the answer comes from ownership
 * and not from a closed feature.
 */
const toolsOn = (u: TestUser) => {
  recordAgreement(s.db, u.id);
  s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true }), u.id);
};
/**
 * The body is spread last, so a test can override `today`.
 */
const build = (u: TestUser, body: Record<string, unknown>) => authed(s.app, u.token, 'POST', '/api/tools/build', { today: TODAY, ...body });
/**
 * Gives a tool at version 1 with a single `glasses` field, a goal of 8 and the pages `today` and
 * `history`. The tests below count versions, fields and pages from that starting point.
 */
async function waterTool(u: TestUser) {
  toolsOn(u);
  const d = (await build(u, { message: 'a water tracker with a daily goal of 8 glasses', scratch: true })).json();
  const made = await authed(s.app, u.token, 'POST', '/api/tools', { fromDraft: d.proposal.id, today: TODAY });
  expect(made.statusCode).toBe(201);
  return made.json().tool as { id: number; def: Record<string, any>; def_version: number };
}
const stored = (id: number) => s.db.prepare('SELECT def, def_version FROM custom_tools WHERE id = ?').get(id) as { def: string; def_version: number };

describe('the builder', () => {
  it('drafts, refines the same proposal, and creates only from it', async () => {
    toolsOn(a);
    const first = (await build(a, { message: 'a water tracker with a daily goal of 8 glasses', scratch: true })).json();
    expect(first.proposal.plan.def.goals).toEqual([{ rollup: 'total', target: 8 }]);
    expect(first.proposal.plan.def.screens[0].nodes.map((n: { type: string }) => n.type)).toEqual(['ring', 'counter', 'habits', 'list']);
    // The draft lives in ai_proposals alone; no tool row may exist until the POST below.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tools').get()).toEqual({ n: 0 });
    const second = (await build(a, { message: 'Add a notes field', id: first.proposal.id })).json();
    // Refining by id rewrites the same proposal, so its id has to stay the same while `changed`
    // turns true.
    expect([second.proposal.id, second.changed]).toEqual([first.proposal.id, true]);
    expect(second.proposal.plan.def.fields.map((f: { label: string }) => f.label)).toEqual(['Glasses', 'Notes']);
    const made = await authed(s.app, a.token, 'POST', '/api/tools', { fromDraft: first.proposal.id, today: TODAY });
    expect(made.statusCode).toBe(201);
    expect(made.json().tool.def.fields).toHaveLength(2);
    // Creating the tool moved the draft from pending to accepted, so sending it again finds no
    // pending draft and makes no second tool.
    expect((await authed(s.app, a.token, 'POST', '/api/tools', { fromDraft: first.proposal.id })).statusCode).toBe(404);
  });

  it('answers the care notice, refusals and library matches', async () => {
    toolsOn(a);
    expect((await build(a, { message: 'I feel hopeless, track my sleep' })).json().care_notice).toBe('heavy');
    expect((await build(a, { message: 'spy on my partner\'s phone' })).json()).toMatchObject({ refused: true });
    // Two words, no scratch flag and no base tool, so the library is searched before anything is
    // drafted. A strong match returns early, which is why there is no proposal.
    const m = (await build(a, { message: 'habit stack' })).json();
    expect([m.match?.libraryId, m.proposal]).toEqual(['lib:habit_stack', undefined]);
  });

  it('lets a draft left behind be dismissed through the plans endpoint', async () => {
    toolsOn(a);
    const d = (await build(a, { message: 'a log of piano practice with minutes', scratch: true })).json();
    expect((await authed(s.app, a.token, 'POST', '/api/ai/plans?action=dismiss', { id: d.proposal.id })).json()).toEqual({ dismissed: true });
    // Dismissing takes the draft out of the pending state, and refining looks for pending drafts
    // only.
    expect((await build(a, { message: 'add a notes field', id: d.proposal.id })).statusCode).toBe(404);
  });

  it('refuses bad requests and other accounts\' tools and drafts, storing nothing', async () => {
    const t = await waterTool(a);
    toolsOn(b);
    const d = (await build(a, { message: 'piano practice log', scratch: true })).json();
    // Counted after the setup has stored its own drafts, so the comparison below covers just the
    // refused requests.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM ai_proposals').get();
    // 1501 is one character over CT_BUILD_MAX. The second case names two targets at once, and the
    // last two use the first account's tool and draft as the second account.
    const cases: [TestUser, Record<string, unknown>, number][] = [
      [a, { message: 'x'.repeat(1501) }, 400],
      [a, { message: 'add a notes field', toolId: t.id, scratch: true }, 400],
      [a, { message: '' }, 400],
      [b, { message: 'add a notes field', toolId: t.id }, 404],
      [b, { message: 'add a notes field', id: d.proposal.id }, 404],
    ];
    // The body is part of the compared value so that a failure shows which case broke.
    for (const [u, body, status] of cases) expect([body, (await build(u, body)).statusCode]).toEqual([body, status]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM ai_proposals').get()).toEqual(before);
    expect((await authed(s.app, b.token, 'POST', '/api/tools', { fromDraft: d.proposal.id })).statusCode).toBe(404);
  });

  it('keeps a draft for a tool to that tool', async () => {
    const t = await waterTool(a);
    const other = await waterTool(a);
    // A draft built with toolId stores that id in its plan, and the three requests below are
    // judged by it.
    const change = (await build(a, { message: 'add a chart page', toolId: t.id })).json();
    const asNew = await authed(s.app, a.token, 'POST', '/api/tools', { fromDraft: change.proposal.id });
    expect([asNew.statusCode, asNew.json().code]).toEqual([422, 'not_allowed']);
    const elsewhere = await authed(s.app, a.token, 'PUT', `/api/tools/${other.id}`, { fromDraft: change.proposal.id });
    expect([elsewhere.statusCode, elsewhere.json().code]).toEqual([422, 'not_allowed']);
    // Works only because the two refusals before it left the draft pending: both return before it
    // is accepted.
    const applied = await authed(s.app, a.token, 'PUT', `/api/tools/${t.id}`, { fromDraft: change.proposal.id });
    expect(applied.json().tool.def.screens.map((p: { key: string }) => p.key)).toEqual(['today', 'history', 'trends']);
    const undone = await authed(s.app, a.token, 'POST', `/api/tools/${t.id}/undo`);
    expect(undone.json().tool.def.screens.map((p: { key: string }) => p.key)).toEqual(['today', 'history']);
  });
});

describe('editing a definition', () => {
  // The version goes 1, 2 with the added field, 3 with it removed, then 4 and 5 through the two
  // undos, since an undo counts up as well. The stale save in between changes nothing and gets the
  // current tool at version 2 along with its 409.
  it('bumps the version, retires removed fields, refuses stale versions and undoes', async () => {
    const t = await waterTool(a);
    const def = { ...t.def, fields: [...t.def.fields, { key: 'note', label: 'Note', type: 'text' }] };
    const ok = await authed(s.app, a.token, 'PUT', `/api/tools/${t.id}`, { def, def_version: t.def_version });
    expect([ok.statusCode, ok.json().tool.def_version]).toEqual([200, t.def_version + 1]);
    const stale = await authed(s.app, a.token, 'PUT', `/api/tools/${t.id}`, { def, def_version: t.def_version });
    expect([stale.statusCode, stale.json().code, stale.json().tool.def_version]).toEqual([409, 'version_conflict', t.def_version + 1]);
    const less = { ...def, fields: def.fields.filter((f: { key: string }) => f.key !== 'note') };
    const cut = await authed(s.app, a.token, 'PUT', `/api/tools/${t.id}`, { def: less, def_version: t.def_version + 1 });
    // A removed field is not just dropped: its key is kept in `retired`.
    expect(cut.json().tool.def.retired).toEqual(['note']);
    await authed(s.app, a.token, 'POST', `/api/tools/${t.id}/undo`);
    // Two edits left two saved definitions. The first undo brings `note` back and this one returns
    // to the tool as made, so the third has nothing left to restore.
    const back = (await authed(s.app, a.token, 'POST', `/api/tools/${t.id}/undo`)).json().tool;
    expect(back.def.fields.map((f: { key: string }) => f.key)).toEqual(['glasses']);
    const none = await authed(s.app, a.token, 'POST', `/api/tools/${t.id}/undo`);
    expect([none.statusCode, none.json().code]).toEqual([409, 'nothing_to_undo']);
    toolsOn(b);
    expect((await authed(s.app, b.token, 'POST', `/api/tools/${t.id}/undo`)).statusCode).toBe(404);
  });

  it('refuses bad definitions with paths and stores nothing', async () => {
    const t = await waterTool(a);
    const page = { key: 'p', nodes: [{ type: 'text', body: 'x' }] };
    // Each case is a valid definition with one thing broken, next to the path the error must name.
    // In the cycle, `a` needs `b` and `b` needs `a`, and the error is expected on the first
    // formula.
    const cases: [string, Record<string, unknown>, number, string | null][] = [
      ['seven pages', { ...t.def, screens: Array.from({ length: 7 }, (_, i) => ({ ...page, key: 'p' + i })) }, 422, 'screens'],
      ['a formula cycle', { ...t.def, formulas: [{ key: 'a', label: 'A', type: 'number', expr: 'b + 1' }, { key: 'b', label: 'B', type: 'number', expr: 'a + 1' }] }, 422, 'formulas[0].expr'],
      ['an unknown name', { ...t.def, formulas: [{ key: 'a', label: 'A', type: 'number', expr: 'nope * 2' }] }, 422, 'formulas[0].expr'],
      ['a type change', { ...t.def, fields: [{ ...t.def.fields[0], type: 'date' }] }, 422, 'fields[0].type'],
      ['a javascript link', { ...t.def, screens: [{ key: 'p', nodes: [{ type: 'doc', title: 'x', link: { kind: 'url', url: 'javascript:alert(1)' } }] }] }, 422, 'screens[0].nodes[0].link.url'],
      ['a 10 KB label', { ...t.def, fields: [{ ...t.def.fields[0], label: 'x'.repeat(10240) }] }, 422, 'fields[0].label'],
      ['a reminder on day 9', { ...t.def, reminders: [{ text: 'Drink', days: [1, 9] }] }, 422, 'reminders[0].days'],
      ['a reminder at 25:00', { ...t.def, reminders: [{ text: 'Drink', time: '25:00' }] }, 422, 'reminders[0].time'],
      ['a reminder 45 days before', { ...t.def, reminders: [{ text: 'Due', relative: { field: 'glasses', offsetDays: -45 } }] }, 422, 'reminders[0].relative.offsetDays'],
      ['a goal of -1', { ...t.def, goals: [{ rollup: 'total', target: -1 }] }, 422, 'goals[0].target'],
      ['a goal of "abc"', { ...t.def, goals: [{ rollup: 'total', target: 'abc' }] }, 422, 'goals[0].target'],
    ];
    for (const [name, def, status, path] of cases) {
      // Every case sends the same version. Had an earlier one been saved, the next would answer
      // 409 instead of 422.
      const r = await authed(s.app, a.token, 'PUT', `/api/tools/${t.id}`, { def, def_version: t.def_version });
      // arrayContaining lets a definition raise further problems, as long as the expected path is
      // among them.
      expect([name, r.statusCode, r.json().errors.map((e: { path: string }) => e.path)]).toEqual([name, status, expect.arrayContaining([path])]);
    }
    // The counterpart of the type change refused above: number to currency is allowed. `screens:
    // undefined` is left out of the JSON, so the definition is sent without pages.
    const safe = await authed(s.app, a.token, 'PUT', `/api/tools/${t.id}`, { def: { ...t.def, screens: undefined, fields: [{ ...t.def.fields[0], type: 'currency' }] }, def_version: t.def_version });
    expect(safe.statusCode).toBe(200);
    const huge = await authed(s.app, a.token, 'PUT', `/api/tools/${t.id}`, { def: { ...t.def, description: 'x'.repeat(5 * 1024 * 1024) }, def_version: t.def_version + 1 });
    expect(huge.statusCode).toBe(413);
    // Exactly one step up: the currency change was saved, while the refused cases and the
    // oversized body were not.
    expect(stored(t.id).def_version).toBe(t.def_version + 1);
  });

  it('checks a template\'s pages and formulas before making it', async () => {
    toolsOn(a);
    const def = { name: 'T', fields: [{ key: 'n', label: 'N', type: 'number' }], screens: [{ key: 'p', nodes: [{ type: 'widget' }] }] };
    const r = await authed(s.app, a.token, 'POST', '/api/tools', { def, today: TODAY });
    // Errors of this endpoint name the place in `field`, where the edit endpoint uses `path`. The
    // exact list also shows that the block type is the only problem.
    expect([r.statusCode, r.json().errors]).toEqual([422, [{ field: 'screens[0].nodes[0].type', message: '"widget" blocks arrive with a later version.' }]]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tools').get()).toEqual({ n: 0 });
  });
});

describe('counting on a page', () => {
  it('answers a series per page chart and the habit rows', async () => {
    const t = await waterTool(a);
    // Two entries today and one two days ago. That gives 2 for the last chart point, two distinct
    // days in the habit row, and 3 of 8 for the goal.
    for (const [i, ago] of [0, 0, 2].entries()) {
      await authed(s.app, a.token, 'POST', `/api/tools/${t.id}/records`, { client_id: 'c' + i, vals: { glasses: 1 }, occurred_on: addDaysToDateStr(TODAY, -ago), today: TODAY });
    }
    const r = (await authed(s.app, a.token, 'GET', `/api/tools/${t.id}/rollups?today=${TODAY}`)).json();
    const chart = r.series.find((x: { screen?: boolean }) => x.screen);
    expect([chart.rollup, chart.period, chart.points.length, chart.points.at(-1).value]).toEqual(['total', 'day', 7, 2]);
    expect(r.habits).toEqual([{ days: 14, on: [addDaysToDateStr(TODAY, -2), TODAY] }]);
    expect(r.goals[0]).toMatchObject({ value: 3, target: 8 });
  });

  it('refuses a counter tap on a tool archived elsewhere', async () => {
    const t = await waterTool(a);
    // Set directly in the database, as if another device had archived the tool while this one
    // still showed its counter.
    s.db.prepare("UPDATE custom_tools SET status = 'archived' WHERE id = ?").run(t.id);
    const r = await authed(s.app, a.token, 'POST', `/api/tools/${t.id}/records`, { client_id: 'tap1', vals: { glasses: 1 }, today: TODAY });
    expect([r.statusCode, r.json().message]).toEqual([409, 'This tool is archived. Unarchive it to add entries.']);
  });
});

const DEF = { name: 'Reading', pillar: 'personal', fields: [{ key: 'pages', label: 'Pages', type: 'number' }] };
/**
 * Both totals in one row, so a single comparison covers tools and entries.
 */
const count = () => (s.db.prepare('SELECT (SELECT COUNT(*) FROM custom_tools) AS t, (SELECT COUNT(*) FROM custom_tool_records) AS r').get() as { t: number; r: number });
const page = (k: string) => ({ key: k, nodes: [{ type: 'text', text: 'Hi' }] });

describe('a tool from a template file', () => {
  it('creates the tool for its owner only, and never takes items as entries', async () => {
    toolsOn(a);
    toolsOn(b);
    // Shaped like entries on purpose: they pass as a list, yet the new tool must start with no
    // records.
    const items = [{ vals: { pages: 12 } }, { vals: { pages: 30 }, occurred_on: TODAY }];
    const r = await authed(s.app, a.token, 'POST', '/api/tools', { def: DEF, items, today: TODAY });
    expect(r.statusCode).toBe(201);
    const id = r.json().tool.id as number;
    expect(r.json().tool.stats.records).toBe(0);
    expect(count()).toEqual({ t: 1, r: 0 });
    expect((await authed(s.app, b.token, 'GET', `/api/tools/${id}`)).statusCode).toBe(404);
  });

  it('takes a body of a few MiB, and refuses a bigger one with JSON', async () => {
    toolsOn(a);
    const big = await authed(s.app, a.token, 'POST', '/api/tools', { def: { ...DEF, description: 'x'.repeat(3 * 1024 * 1024) }, today: TODAY });
    // Accepted past the body limit: the definition's own description limit answers, not the transport.
    expect(big.statusCode).not.toBe(413);
    const huge = await authed(s.app, a.token, 'POST', '/api/tools', { def: { ...DEF, description: 'x'.repeat(5 * 1024 * 1024) }, today: TODAY });
    expect(huge.statusCode).toBe(413);
    expect(huge.headers['content-type']).toContain('json');
    // The first post may or may not have made a tool, depending on the description limit, so one
    // row at most is accepted; the 413 can never add one.
    expect(count().t).toBeLessThanOrEqual(1);
  });

  it.each([
    ['items that are not a list', { def: DEF, items: { vals: {} } }, 400],
    ['seven pages', { def: { ...DEF, screens: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(page) } }, 422],
    ['a formula cycle', { def: { ...DEF, formulas: [{ key: 'x', label: 'X', type: 'number', expr: 'y + 1' }, { key: 'y', label: 'Y', type: 'number', expr: 'x + 1' }] } }, 422],
    ['no definition', { items: [] }, 422],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    toolsOn(a);
    // `today` is valid in each case, so the refusal comes from the body under test. Items of the
    // wrong shape answer 400, a faulty or absent definition 422.
    const r = await authed(s.app, a.token, 'POST', '/api/tools', { today: TODAY, ...body });
    expect(r.statusCode).toBe(status);
    expect(r.json().errors.length).toBeGreaterThan(0);
    expect(count()).toEqual({ t: 0, r: 0 });
  });
});
