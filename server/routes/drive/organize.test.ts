/*
 * Drives the Drive routes over HTTP on a test server with a fake Google behind it: planning and
 * running a batch of Docs, undoing it, suggesting folder names, attaching picked files and reading
 * the picker settings. Notes and tasks are written straight into the database, and the results are
 * read from route answers or from tables. Most tests connect Drive first, fetch a preview, then
 * send its hash back to start the work. A run spans several requests, so tests carry its batch id
 * from one answer to the next. The server, the fake and the signed-in user are shared module
 * variables that the helpers read when called.
 */
import { describe, expect, it } from 'vitest';
import { type FakeGoogle } from '../../../tests/support/fakeGoogle';
import { useGoogleServer } from '../../../tests/support/googleServer';
import { agreedUser } from '../../../tests/support/planKit';
import { authed, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { ORG_MSG, ORG_RUN_DOCS, ORG_SUGGEST_DAILY } from './organize';
import { ATTACH_MSG } from './attach';

/**
 * Filled in by the callback below, so nothing at module level may read them directly. A default
 * such as `u = a` is evaluated on each call and so picks up the current user.
 */
let s: TestServer;
let g: FakeGoogle;
let a: TestUser;

useGoogleServer((r) => ({ s, g, u: a } = r));

type J = Record<string, any>;
/**
 * The cast to 'GET' just satisfies the parameter's type; the real method string is what gets sent.
 * The status comes back beside the body so that a refusal can be checked for both.
 */
const call = async (u: TestUser, method: string, path: string, body?: unknown) => {
  const res = await authed(s.app, u.token, method as 'GET', '/api' + path, body);
  return { code: res.statusCode, json: res.json() as J };
};
const post = (action: string, body: unknown = {}, u = a) => call(u, 'POST', `/drive?action=${action}`, body);
/**
 * Drops the status code; a GET that is refused still shows its `error` in the body.
 */
const get = async (action: string, u = a) => (await call(u, 'GET', `/drive?action=${action}`)).json;
const connect = (u = a) => post('connect', { code: g.driveCode({ email: 'me@gmail.com' }) }, u);
/**
 * Changes the fake Drive's state through a test route, without a user token. The account is picked
 * by the app user's email, not by the Google address that `connect` hands over.
 */
const swtch = async (body: J) => (await s.app.inject({ method: 'POST', url: '/api/test/drive', payload: body })).json() as J;
/** A task or project of the user's, written straight in: what the tasks' own routes make is not under test here. */
const task = async (name: string, kind = 'simple', u = a) => Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?)`).run(u.id, name, kind, new Date().toISOString(), new Date().toISOString()).lastInsertRowid);
/**
 * `data` is spread last, so a test can override the note kind or the open status. The task id
 * lives inside the JSON here, not in a column.
 */
const capture = (u: TestUser, data: J) => Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at)
  VALUES (?, 5, 'capture', ?, ?, ?)`).run(u.id, JSON.stringify({ kind: 'note', status: 'open', ...data }), new Date().toISOString(), Date.now()).lastInsertRowid);
/**
 * Has no defaults, unlike `capture`: each caller gives the `kind`, which decides whether the entry
 * may enter a plan.
 */
const journal = (u: TestUser, data: J) => Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at)
  VALUES (?, 5, 'journal_entry', ?, ?, ?)`).run(u.id, JSON.stringify(data), new Date().toISOString(), Date.now()).lastInsertRowid);
/**
 * Reads the fake Drive's own table, so it shows what really exists there whatever the routes
 * report. Trashed Docs drop out, which makes an undo visible as a lower count.
 */
const docCount = (u = a) => (s.db.prepare("SELECT COUNT(*) AS n FROM drive_files WHERE user_id = ? AND kind = 'doc' AND trashed = 0").get(u.id) as { n: number }).n;

/** Runs a plan to its end, one batch request after another. */
async function runAll(first: J): Promise<J> {
  // An answer that is already finished is returned without another request. A refusal has no
  // `batch`, so the loop condition throws on it instead of spinning.
  let ans = first;
  while (!ans.batch.finished) ans = (await post('organize', { batch: ans.batch.id })).json;
  return ans;
}

describe('the organize plan', () => {
  it('groups notes by task, project or pillar, leaves out Personal journal entries and counts notes already saved', async () => {
    await connect();
    const t = await task('Write report');
    const p = await task('Launch', 'project');
    capture(a, { text: 'Outline the intro', task_id: t });
    capture(a, { text: 'Cite the survey', task_id: t });
    journal(a, { kind: 'work_note', text: 'Call vendor', project_id: p });
    journal(a, { kind: 'personal', text: 'Private thoughts' });
    const saved = capture(a, { text: 'Loose idea' });
    // Saved before the plan is read, so this note must move from the waiting count to
    // `alreadyInDrive`.
    await post('save', { type: 'capture', id: saved });

    const plan = await get('organize-preview');
    // Of five entries, two share the report task and one belongs to Launch: 3 notes in 2 Docs. The
    // personal entry is in no count, and the saved idea is the 1 already in Drive.
    expect(plan.totals).toEqual({ notes: 3, docs: 2, more: 0, alreadyInDrive: 1 });
    expect(plan.docs).toEqual(expect.arrayContaining([
      expect.objectContaining({ title: 'Write report notes', count: 2, link: { type: 'task', label: 'Write report' }, previews: ['Outline the intro', 'Cite the survey'] }),
      expect.objectContaining({ path: 'ORV / Launch', count: 1, link: { type: 'project', label: 'Launch' } }),
    ]));
    expect(JSON.stringify(plan)).not.toContain('Private thoughts');
    // With no note changed, the plan must hash the same twice; otherwise a run started from a
    // preview would be refused as changed.
    expect(plan.hash).toBe((await get('organize-preview')).hash);
  });

  it('makes at most 25 Docs a run and says how many notes wait', async () => {
    await connect();
    // One task per note keeps the notes from being grouped, so notes and Docs match one to one and
    // exactly two are left over as `more`.
    for (let i = 0; i < ORG_RUN_DOCS + 2; i++) capture(a, { text: `Note ${i}`, task_id: await task(`Task ${i}`) });
    const plan = await get('organize-preview');
    expect(plan.totals).toMatchObject({ docs: ORG_RUN_DOCS, notes: ORG_RUN_DOCS, more: 2 });
  });

  it('refuses before Drive is connected', async () => {
    capture(a, { text: 'x' });
    expect((await call(a, 'GET', '/drive?action=organize-preview')).json.error).toBe('not_connected');
  });
});

describe('an organize run', () => {
  it('makes each note into one Doc batch by batch, linked, and a stale hash makes nothing', async () => {
    await connect();
    const tasks = await Promise.all(Array.from({ length: 12 }, (_, i) => task(`Task ${i}`)));
    tasks.forEach((t, i) => capture(a, { text: `Note ${i}`, task_id: t }));
    const plan = await get('organize-preview');

    // A wrong hash is answered with a fresh preview, so the caller can show the current plan
    // without another request; the Doc count confirms that nothing was made.
    const stale = await post('organize', { hash: 'not-it' });
    expect([stale.code, stale.json.error, stale.json.message]).toEqual([409, 'plan_changed', ORG_MSG.changed]);
    expect(stale.json.preview.hash).toBe(plan.hash);
    expect(docCount()).toBe(0);

    const first = (await post('organize', { hash: plan.hash })).json;
    expect(first.batch).toMatchObject({ total: 12, finished: false, stopped: false, undone: false });
    // The first request has to leave part of the run undone, or the two simultaneous requests
    // below would have nothing to compete for.
    expect(first.batch.done).toBeGreaterThan(0);
    expect(first.batch.done).toBeLessThan(12);
    // Two requests for the same run at once still make each note one Doc.
    const [x, y] = await Promise.all([post('organize', { batch: first.batch.id }), post('organize', { batch: first.batch.id })]);
    expect([x.code, y.code]).toEqual([200, 200]);
    const end = await runAll(x.json);
    expect(end.batch).toMatchObject({ done: 12, errors: [], skipped: 0, finished: true });
    // `created` in the last answer covers the whole run, including Docs made by earlier requests.
    expect(end.created).toHaveLength(12);
    expect(docCount()).toBe(12);
    const st = await get('status');
    expect(st.lastBatch).toMatchObject({ id: first.batch.id, done: 12, finished: true });
    expect(Object.keys(st.bySource)).toHaveLength(12);
    expect((await get('organize-preview')).totals).toMatchObject({ docs: 0, alreadyInDrive: 12 });
  });

  it('reports failed Docs, retries only those, and refuses a retry with nothing left', async () => {
    await connect();
    for (let i = 0; i < 3; i++) capture(a, { text: `N${i}`, task_id: await task(`T${i}`) });
    // Two of the three Docs fail, giving 1 done and 2 errors. Failures of single Docs still let
    // the run finish without being marked stopped.
    await swtch({ email: a.email, fail_docs: 2 });
    const end = await runAll((await post('organize', { hash: (await get('organize-preview')).hash })).json);
    expect(end.batch).toMatchObject({ done: 1, finished: true, stopped: false });
    expect(end.batch.errors).toHaveLength(2);
    // The retry reopens the same batch: `done` climbs from 1 to 3, and three Docs in total show
    // that the one that worked was not made again.
    const retried = await runAll((await post('organize', { batch: end.batch.id, retry: true })).json);
    expect(retried.batch).toMatchObject({ done: 3, errors: [] });
    expect(docCount()).toBe(3);
    const again = await post('organize', { batch: end.batch.id, retry: true });
    expect([again.code, again.json.message]).toEqual([409, ORG_MSG.nothingToRetry]);
  });

  it('ends early as finished and stopped when the link is revoked, keeping the Docs made', async () => {
    await connect();
    for (let i = 0; i < 8; i++) capture(a, { text: `N${i}`, task_id: await task(`T${i}`) });
    const first = (await post('organize', { hash: (await get('organize-preview')).hash })).json;
    // Taken from the answer, since how many Docs one request makes is not fixed here. Eight notes
    // are meant to leave work for the request sent after the link is revoked.
    const made = first.batch.done;
    await swtch({ email: a.email, state: 'revoked' });
    const next = (await post('organize', { batch: first.batch.id })).json;
    // `finished` is set along with `stopped`, so a caller that loops until finished, as `runAll`
    // does, also ends here.
    expect(next.batch).toMatchObject({ finished: true, stopped: true, done: made });
    expect(next.batch.errors[0].message).toMatch(/Reconnect/);
    expect(docCount()).toBe(made);
  });

  it('never answers for another user\'s run', async () => {
    await connect();
    capture(a, { text: 'x', task_id: await task('T') });
    const run = (await post('organize', { hash: (await get('organize-preview')).hash })).json;
    const b = await agreedUser(s.app);
    // The second user has Drive linked too, so the 404 comes from the run not being theirs rather
    // than from a missing connection.
    await connect(b);
    for (const [action, body] of [['organize', { batch: run.batch.id }], ['undo-batch', { batch: run.batch.id }]] as const) {
      expect((await post(action, body, b)).code).toBe(404);
    }
  });
});

describe('undoing a run', () => {
  it('trashes unedited Docs and their links, leaves an edited one and says so', async () => {
    await connect();
    const t1 = await task('A');
    const t2 = await task('B');
    capture(a, { text: 'one', task_id: t1 });
    capture(a, { text: 'two', task_id: t2 });
    const end = await runAll((await post('organize', { hash: (await get('organize-preview')).hash })).json);
    // Item 0 is the Doc of task A, which is why 'A notes' is the title expected among those left.
    const edited = s.db.prepare("SELECT file_id FROM drive_batch_items WHERE batch_id = ? AND seq = 0").get(end.batch.id) as { file_id: string };
    await swtch({ email: a.email, edit: edited.file_id });
    const first = (await post('undo-batch', { batch: end.batch.id })).json;
    expect(first).toMatchObject({ undone: 1, left: ['A notes'] });
    expect(first.message).toMatch(/left alone/);
    expect(docCount()).toBe(1);
    // One Doc remains, so the batch does not count as undone, although the other Doc is gone.
    expect((await get('status')).lastBatch.undone).toBe(false);
    // The undone note waits again; the kept Doc's note stays saved.
    expect((await get('organize-preview')).totals).toMatchObject({ notes: 1, alreadyInDrive: 1 });
  });
});

describe('undoing a run twice at once', () => {
  it('trashes each Doc and takes its link off once', async () => {
    await connect();
    const t = await task('A');
    capture(a, { text: 'one', task_id: t });
    const end = await runAll((await post('organize', { hash: (await get('organize-preview')).hash })).json);
    const both = await Promise.all([1, 2].map(() => post('undo-batch', { batch: end.batch.id })));
    // Either request may win, so the counts are sorted: one trashed the Doc and the other found
    // nothing to do.
    expect(both.map((r) => r.json.undone).sort()).toEqual([0, 1]);
    expect(docCount()).toBe(0);
    expect((await get('status')).lastBatch.undone).toBe(true);
  });
});

describe('coach folder names', () => {
  it('shows the exact text once, refuses a changed text and names shared-word folders', async () => {
    await connect();
    capture(a, { text: 'Garden: plant tomatoes' });
    capture(a, { text: 'Buy garden hose' });
    journal(a, { kind: 'work_note', text: 'Work secret', source: 'coach' });
    const pre = await get('suggest-preview');
    // The work note is counted as blocked and its words stay out of `text`, which numbers just the
    // two captures.
    expect(pre).toMatchObject({ count: 2, blocked: 1, remaining: 5, text: '1. Garden: plant tomatoes\n2. Buy garden hose' });

    const wrong = await post('suggest', { approved: true, text_hash: 'x' });
    expect([wrong.code, wrong.json.error]).toEqual([409, 'changed']);
    // The hash ties the approval to the exact text that was shown. Both captures contain "garden"
    // in some letter case, so they form one group of 2.
    const ok = (await post('suggest', { approved: true, text_hash: pre.textHash })).json;
    expect(ok.groups).toBe(1);
    expect(ok.preview).toMatchObject({ suggested: true });
    expect(ok.preview.docs.find((d: J) => d.path === 'ORV / Garden')).toMatchObject({ count: 2 });
    // Five were left before the two attempts and four after, so the refused one used up nothing.
    expect((await get('suggest-preview')).remaining).toBe(4);
    const cleared = (await post('suggest-clear')).json;
    expect(cleared.suggested).toBe(false);
    expect(cleared.docs.some((d: J) => d.path === 'ORV / Garden')).toBe(false);
  });
  it('gives the day\'s last suggestion once, and a new day starts the count again', async () => {
    await connect();
    capture(a, { text: 'Garden: plant tomatoes' });
    capture(a, { text: 'Buy garden hose' });
    const { textHash } = await get('suggest-preview');
    const day = new Date(Date.now()).toISOString().slice(0, 10);
    // The table holds one row per user, so each call replaces both the day and the count.
    const setUsed = (d: string, used: number) => s.db.prepare(`INSERT INTO drive_suggest (user_id, day, used) VALUES (?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, used = excluded.used`).run(a.id, d, used);
    // Leaves a single suggestion for today, so of two simultaneous requests one must get 200 and
    // the other 429.
    setUsed(day, ORG_SUGGEST_DAILY - 1);
    const both = await Promise.all([1, 2].map(() => post('suggest', { approved: true, text_hash: textHash })));
    expect(both.map((r) => r.code).sort()).toEqual([200, 429]);
    expect((await get('suggest-preview')).remaining).toBe(0);
    // A full count stored under an earlier day must not block today. The next suggestion counts as
    // today's first, leaving the daily limit less one.
    setUsed('2000-01-01', ORG_SUGGEST_DAILY);
    expect((await post('suggest', { approved: true, text_hash: textHash })).code).toBe(200);
    expect((await get('suggest-preview')).remaining).toBe(ORG_SUGGEST_DAILY - 1);
  });
});

describe('attaching a picked file', () => {
  it('links a file of the account once, ten links at most, only on the caller\'s own task', async () => {
    await connect();
    const t = await task('Plan');
    const { file_id } = await swtch({ email: a.email, add_file: 'Budget.xlsx' });
    const first = (await post('attach', { file_id, task_id: t })).json;
    expect(first.attached).toEqual({ name: 'Budget.xlsx', linked: { type: 'task', label: 'Plan' }, linkNote: null });
    expect((await post('attach', { file_id, task_id: t })).json.attached.linkNote).toBe('duplicate');
    // Nine more files join Budget.xlsx to make ten links; the duplicate attempt added none. The
    // next file therefore meets the limit.
    for (let i = 0; i < 9; i++) await post('attach', { file_id: (await swtch({ email: a.email, add_file: `F${i}` })).file_id, task_id: t });
    const eleventh = await swtch({ email: a.email, add_file: 'Eleventh' });
    expect((await post('attach', { file_id: eleventh.file_id, task_id: t })).json.attached.linkNote).toBe('full');

    const b = await agreedUser(s.app);
    await connect(b);
    const bt = await task('Theirs', undefined, b);
    // The task is the second user's own but the file is not in their account, so the file is what
    // gets refused. The request after it reverses this: own file, someone else's task.
    const theirs = await post('attach', { file_id, task_id: bt }, b);
    expect([theirs.code, theirs.json.message]).toEqual([404, ATTACH_MSG.noFile]);
    const notMine = await post('attach', { file_id, task_id: bt });
    expect([notMine.code, notMine.json.message]).toEqual([404, ATTACH_MSG.noTarget]);
    expect((await post('attach', { file_id, task_id: 'x' })).code).toBe(400);
  });

  it('links a file sent twice at once once, on a task and on a project', async () => {
    await connect();
    const t = await task('Plan');
    const p = await task('Launch', 'project');
    const { file_id } = await swtch({ email: a.email, add_file: 'Budget.xlsx' });
    // Task links sit in one JSON document and project links in table rows, so each storage needs
    // its own check against double adding.
    for (const target of [{ task_id: t }, { project_id: p }]) {
      const both = await Promise.all([1, 2].map(() => post('attach', { file_id, ...target })));
      // Sorting compares the values as strings, so null counts as "null" and lands after
      // "duplicate".
      expect(both.map((r) => r.json.attached.linkNote).sort()).toEqual(['duplicate', null]);
    }
    const links = s.db.prepare("SELECT doc FROM preference_docs WHERE user_id = ? AND scope = 'task_links'").get(a.id) as { doc: string };
    expect(JSON.parse(links.doc)[`t${t}`].items).toHaveLength(1);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM project_links WHERE project_id = ?').get(p)).toEqual({ n: 1 });
  });

  it('gives the picker settings only when the server has them all', async () => {
    // The client id already exists at this point but is still withheld, as the settings are given
    // together or not at all.
    expect(await get('picker-config')).toEqual({ available: false, clientId: null, apiKey: null, appId: null });
    // Set while the server is running: the second answer changes, so the route does not rely on
    // values read at startup.
    process.env.ORV_GOOGLE_PICKER_KEY = 'key-1';
    process.env.ORV_GOOGLE_APP_ID = '123';
    try {
      expect(await get('picker-config')).toEqual({ available: true, clientId: g.clientId, apiKey: 'key-1', appId: '123' });
    } finally {
      // The environment belongs to the whole process, so the keys are removed even when the check
      // fails; left behind, they would change what later tests see.
      delete process.env.ORV_GOOGLE_PICKER_KEY;
      delete process.env.ORV_GOOGLE_APP_ID;
    }
  });
});
