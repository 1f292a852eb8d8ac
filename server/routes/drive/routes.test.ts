/*
 * Drives the Drive routes through a real test server, with a fake Google standing in for the
 * outside service. Each test starts with a new server and one agreed user, acts through the
 * `/drive` actions, and then checks the answers, the status or the database rows. Notes and tasks
 * are written straight into the database, and a test-only route changes what the fake Drive holds,
 * such as an edited Doc or a revoked link. Saving needs a connected account, so nearly all tests
 * call `connect` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeGoogle, trustFakeGoogle, type FakeGoogle } from '../../../tests/support/fakeGoogle';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { DRIVE_MSG, UNDO_WINDOW_MS } from './routes';

let s: TestServer;
let g: FakeGoogle;
let a: TestUser;
let untrust: () => void;

beforeEach(async () => {
  g = fakeGoogle();
  // The function returned here takes the trust away again. It is kept because one test calls it
  // midway, and the clean-up calls it after each test.
  untrust = trustFakeGoogle(g);
  s = await testServer({ testMode: true });
  a = await agreedUser(s.app);
});
afterEach(async () => {
  // Runs first, so a test that failed while the clock was moved forward doesn't leave the false
  // date to the next one.
  vi.useRealTimers();
  untrust();
  await s.close();
});

type J = Record<string, any>;
const call = async (u: TestUser, method: string, path: string, body?: unknown) => {
  const res = await authed(s.app, u.token, method as 'GET', '/api' + path, body);
  return { code: res.statusCode, json: res.json() as J };
};
const drive = (action: string, body: unknown = {}, u = a) => call(u, 'POST', `/drive?action=${action}`, body);
const status = async (u = a) => (await call(u, 'GET', '/drive?action=status')).json;
/**
 * Asks for a new code each time, since a code works once; a test that needs the same code twice
 * calls `drive` itself.
 */
const connect = (u = a) => drive('connect', { code: g.driveCode({ email: 'me@gmail.com' }) }, u);
/**
 * Sent without a user's token: the user is named by email in the body.
 */
const swtch = (body: J) => s.app.inject({ method: 'POST', url: '/api/test/drive', payload: body });

/** A task or project of the user's, written straight in: what the tasks' own routes make is not under test here. */
async function task(u = a, name = 'Write report', kind = 'simple'): Promise<number> {
  const at = new Date().toISOString();
  return Number(s.db.prepare('INSERT INTO simple_tasks (user_id, name, kind, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(u.id, name, kind, at, at).lastInsertRowid);
}
/**
 * Fields in `data` go over the defaults, so a test can set another kind or status as well as the
 * text and task.
 */
async function capture(u: TestUser, data: J): Promise<number> {
  const id = Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at)
    VALUES (?, 5, 'capture', ?, ?, ?)`).run(u.id, JSON.stringify({ kind: 'note', status: 'open', ...data }), new Date().toISOString(), Date.now()).lastInsertRowid);
  return id;
}
/**
 * Links are kept in one document per user, under `t` and the task's id. No document or no entry
 * gives an empty list, so a length of 0 also covers a task that never had a link.
 */
const taskLinks = (u: TestUser, taskId: number) => {
  const row = s.db.prepare("SELECT doc FROM preference_docs WHERE user_id = ? AND scope = 'task_links'").get(u.id) as { doc: string } | undefined;
  return ((row ? JSON.parse(row.doc) : {})[`t${taskId}`]?.items ?? []) as { u: string }[];
};

/**
 * Holds each of the next two reads through the server's data layer that `match` picks until both have been read, so
 * that two requests at once both see what was there before either writes.
 */
function meetAt(method: 'row' | 'rows', match: (sql: string) => boolean): void {
  // Taken before the spy is set, or the mock would call itself without end.
  const real = s.data[method].bind(s.data) as (sql: string, params?: readonly unknown[]) => Promise<unknown>;
  const parked: (() => void)[] = [];
  vi.spyOn(s.data, method).mockImplementation((async (sql: string, params?: readonly unknown[]) => {
    const out = await real(sql, params);
    // Only the first two matching reads are held; later ones pass straight through. If just one
    // such read ever came, it would wait until the test timed out, so `match` has to fit a query
    // both requests make.
    if (match(sql) && parked.length < 2) {
      await new Promise<void>((go) => {
        parked.push(go);
        if (parked.length === 2) parked.forEach((f) => f());
      });
    }
    return out;
  }) as never);
}

describe('the Drive link', () => {
  it('connects once with a signed per-file code, reports its status and forgets on disconnect', async () => {
    expect(await status()).toMatchObject({ available: true, connected: false, root: null, recent: [], bySource: {} });
    const code = g.driveCode({ email: 'me@gmail.com' });
    expect((await drive('connect', { code })).json).toMatchObject({ connected: true, state: 'ok', email: 'me@gmail.com' });
    // The same code a second time is refused, which shows it is used up by the first connect.
    const again = await drive('connect', { code });
    expect([again.code, again.json.connected]).toEqual([400, false]);
    // A code granted for the calendar must not connect Drive, even though it comes from the same
    // Google account service.
    const calendar = await drive('connect', { code: g.calendarCode() });
    expect(calendar.json.code).toBe('drive_code_invalid');

    const id = await capture(a, { text: 'Idea' });
    await drive('save', { type: 'capture', id });
    expect((await drive('disconnect')).json).toEqual({ disconnected: true, message: DRIVE_MSG.disconnected });
    expect(await status()).toMatchObject({ connected: false, email: null, recent: [], bySource: {} });
  });

  it('is not available without Google set up', async () => {
    // Taking the trust away leaves the server without a usable Google. It is set again at the end
    // so that the clean-up has a current function to call.
    untrust();
    expect((await status()).available).toBe(false);
    expect((await connect()).code).toBe(400);
    untrust = trustFakeGoogle(g);
  });

  it('makes the app folder once and again after it was deleted in Drive', async () => {
    expect((await drive('open-root')).json.error).toBe('not_connected');
    await connect();
    const first = (await drive('open-root')).json;
    expect(first).toMatchObject({ created: true, recreated: false, root: { url: expect.stringMatching(/^https:\/\/drive\.google\.com\//) } });
    expect((await drive('open-root')).json).toMatchObject({ created: false, recreated: false, root: first.root });
    // Trashes the folder inside the fake Drive, behind the server's back. The next open then has
    // to notice and make another, reported as `recreated` rather than `created`.
    await swtch({ email: a.email, trash_folder: 'ORV' });
    expect((await drive('open-root')).json).toMatchObject({ created: false, recreated: true });
  });
});

describe('saving a note', () => {
  it('makes one Doc per note however often it is saved, linked on its task, and undoes it', async () => {
    await connect();
    const t = await task();
    const id = await capture(a, { text: 'Outline the intro\nmore', task_id: t });
    const first = (await drive('save', { type: 'capture', id })).json.receipt;
    // The Doc is named after the note's first line only; `more` doesn't appear in the name.
    expect(first).toMatchObject({ name: 'Outline the intro', already: false, folder: { name: 'Personal' }, linked: { type: 'task', label: 'Write report' }, linkNote: null });
    const again = (await drive('save', { type: 'capture', id })).json.receipt;
    expect(again).toMatchObject({ id: first.id, already: true });
    expect(taskLinks(a, t)).toHaveLength(1);
    const st = await status();
    expect(st.recent.map((r: J) => r.id)).toEqual([first.id]);
    expect(st.bySource[`capture:${id}`]).toEqual({ id: first.id, name: first.name, url: first.url });

    expect((await drive('undo', { file_id: first.id })).json).toEqual({ undone: true });
    expect(taskLinks(a, t)).toHaveLength(0);
    expect((await status()).bySource).toEqual({});
    // After the undo the note counts as unsaved, so saving makes a new Doc instead of returning
    // the trashed one.
    expect((await drive('save', { type: 'capture', id })).json.receipt).toMatchObject({ already: false });
  });

  it('saves a work note in its project folder with a project link; a full task says so', async () => {
    await connect();
    const project = await task(a, 'Launch', 'project');
    const note = Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at)
      VALUES (?, 5, 'journal_entry', ?, ?, ?)`).run(a.id, JSON.stringify({ kind: 'work_note', text: 'Call vendor', project_id: project }), new Date().toISOString(), Date.now()).lastInsertRowid);
    expect((await drive('save', { type: 'work_note', id: note })).json.receipt).toMatchObject({ folder: { name: 'Launch' }, linked: { type: 'project', projectId: project } });
    // The row exists but is a work note, so asking for it as a capture has to answer 404. The id
    // alone is not enough.
    expect((await drive('save', { type: 'capture', id: note })).code).toBe(404);

    const t = await task();
    // Fills the task with ten links, which is its limit. The Doc is still made; only the link is
    // left out, and the receipt says `full`.
    s.db.prepare("INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, 'task_links', ?, 0) ON CONFLICT (user_id, scope) DO UPDATE SET doc = excluded.doc")
      .run(a.id, JSON.stringify({ [`t${t}`]: { items: Array.from({ length: 10 }, (_, i) => ({ id: 'x' + i, u: 'https://example.com/' + i })) } }));
    const full = await capture(a, { text: 'One more', task_id: t });
    expect((await drive('save', { type: 'capture', id: full })).json.receipt).toMatchObject({ linked: null, linkNote: 'full' });
    expect(taskLinks(a, t)).toHaveLength(10);
  });

  it('makes one Doc and one link for a note saved twice at once, and unlinks once for an undo sent twice', async () => {
    await connect();
    const t = await task();
    const id = await capture(a, { text: 'Twice', task_id: t });
    // Both requests look for an existing Doc and find none before either writes. Without this, the
    // first could finish before the second looked, and the test would pass without any overlap.
    meetAt('rows', (sql) => sql.startsWith('SELECT * FROM drive_docs WHERE user_id = ? AND source_key = ?'));
    const [x, y] = await Promise.all([1, 2].map(() => drive('save', { type: 'capture', id })));
    // Later calls in this test must read normally, so the spy goes before they start.
    vi.restoreAllMocks();
    expect([x.code, y.code]).toEqual([200, 200]);
    expect(x.json.receipt.id).toBe(y.json.receipt.id);
    // Either request may win, so the pair is sorted: exactly one made the Doc and the other was
    // handed it.
    expect([x.json.receipt.already, y.json.receipt.already].sort()).toEqual([false, true]);
    const live = s.db.prepare("SELECT file_id FROM drive_files WHERE user_id = ? AND kind = 'doc' AND trashed = 0").all(a.id);
    expect(live).toEqual([{ file_id: x.json.receipt.id }]);
    // Both found the app folder missing: one was made, and one folder inside it.
    expect(s.db.prepare("SELECT name FROM drive_files WHERE user_id = ? AND kind = 'folder' ORDER BY name").all(a.id)).toEqual([{ name: 'ORV' }, { name: 'Personal' }]);
    expect(taskLinks(a, t)).toHaveLength(1);
    expect((await status()).recent).toHaveLength(1);

    // Another link on the task, so that a second unlinking would show.
    await drive('save', { type: 'capture', id: await capture(a, { text: 'Other', task_id: t }) });
    // Both undos answer the same, so a repeated click isn't shown an error. The proof is in the
    // links: of two, one remains, where a second unlinking could have taken the other.
    const undos = await Promise.all([1, 2].map(() => drive('undo', { file_id: x.json.receipt.id })));
    expect(undos.map((r) => r.json)).toEqual([{ undone: true }, { undone: true }]);
    expect(taskLinks(a, t)).toHaveLength(1);
  });

  it('tells a revoked link apart, and keeps an edited or old Doc on undo', async () => {
    await connect();
    const id = await capture(a, { text: 'Plan' });
    const rc = (await drive('save', { type: 'capture', id })).json.receipt;
    await swtch({ email: a.email, edit: rc.id });
    expect((await drive('undo', { file_id: rc.id })).json).toMatchObject({ undone: false, message: DRIVE_MSG.edited });

    const other = (await drive('save', { type: 'capture', id: await capture(a, { text: 'Later' }) })).json.receipt;
    // Only `Date` is faked, so real timers keep running and the server's requests can finish. One
    // second past the window is enough to be late.
    vi.useFakeTimers({ now: Date.now() + UNDO_WINDOW_MS + 1000, toFake: ['Date'] });
    expect((await drive('undo', { file_id: other.id })).json).toMatchObject({ undone: false, message: DRIVE_MSG.late });
    vi.useRealTimers();

    await swtch({ email: a.email, state: 'revoked' });
    const refused = await drive('save', { type: 'capture', id: await capture(a, { text: 'x' }) });
    expect(refused.json).toMatchObject({ error: 'revoked' });
    expect((await status()).state).toBe('revoked');
  });

  it.each([
    ['an unknown type', { type: 'journal', id: 1 }, 400],
    ['an id that is not a number', { type: 'capture', id: '1; DROP TABLE' }, 400],
  ])('refuses %s', async (_what, body, code) => {
    // Connected first, so the 400 comes from the bad body and not from a missing link.
    await connect();
    expect((await drive('save', body)).code).toBe(code);
  });

  it('never reaches another user\'s note or Doc', async () => {
    const b = await agreedUser(s.app, { email: 'b-drive@example.com' });
    await connect();
    // The second user has a working link too, so the 404s below can only come from the note and
    // the Doc belonging to someone else.
    await connect(b);
    const id = await capture(a, { text: 'Mine' });
    expect((await drive('save', { type: 'capture', id }, b)).code).toBe(404);
    const rc = (await drive('save', { type: 'capture', id })).json.receipt;
    expect((await drive('undo', { file_id: rc.id }, b)).code).toBe(404);
    // The refused undo changed nothing: the owner's note still points at its Doc.
    expect((await status()).bySource[`capture:${id}`].id).toBe(rc.id);
  });
});
