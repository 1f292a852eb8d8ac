/*
 * Sends requests to the tool routes as two signed-in users, then checks both the replies and the
 * rows left in the database. A test usually creates a tool through the API, logs entries into it,
 * performs one act and reads the result back by a second request or by direct SQL. The second user
 * stands for someone with the feature on but no right to the tool. Several tests count the rows of
 * a whole table with no filter, so they hold only when no rows from another test remain.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The three variables are filled by this callback, so the helpers below read them when called and
// not while the module loads.
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * A fixed day is sent with requests, so due dates, CSV rows and file names can be compared exactly
 * whatever the clock says.
 */
const TODAY = '2026-03-10';
/**
 * The name has an apostrophe, spaces and brackets to exercise the export's file name. Half depends
 * on Pages: 10 pages give 5, and an entry without pages leaves it blank.
 */
const DEF = {
  name: "Books I've read (2024)", pillar: 'personal',
  fields: [
    { key: 'title', label: 'Book', type: 'text', required: true },
    { key: 'pages', label: 'Pages', type: 'number' },
    { key: 'note', label: 'Note', type: 'longtext' },
  ],
  formulas: [{ key: 'half', label: 'Half', type: 'number', expr: 'pages / 2' }],
};
/**
 * Items sent along with this definition name their set by the key 'one'.
 */
const CARDS = { name: 'Verbs', pillar: 'personal', fields: [{ key: 'n', label: 'N', type: 'number' }], learn: { template: 'flashcards', sets: [{ key: 'one' }] } };

const toolsOn = (u: TestUser) => {
  // Consent and the feature switch are written straight to the database. The UPDATE replaces the
  // whole features value, so any other switch the user had is dropped.
  recordAgreement(s.db, u.id);
  s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true }), u.id);
};
const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api/tools' + path, body);
/**
 * The extra keys are spread last, so they can add items or replace the defaults. The status is
 * asserted here so that a failed setup stops the test at once.
 */
async function makeTool(u: TestUser, def: unknown = DEF, extra: Record<string, unknown> = {}): Promise<number> {
  toolsOn(u);
  const res = await call(u, 'POST', '', { def, today: TODAY, ...extra });
  expect(res.statusCode).toBe(201);
  return res.json().tool.id as number;
}
/**
 * A random client_id makes repeated calls log separate entries; pass cid to choose it.
 */
async function addEntry(u: TestUser, id: number, vals: Record<string, unknown>, cid = 'c' + Math.random().toString(36).slice(2)) {
  const r = await call(u, 'POST', `/${id}/records`, { client_id: cid, vals, occurred_on: TODAY, today: TODAY });
  expect(r.statusCode).toBe(200);
  return r.json().record as { id: number; xp_gained: number };
}
/**
 * Gives undefined once the tool's row is deleted. The definition comes back as stored text, so
 * comparing two reads catches any rewrite of it.
 */
const toolNow = (id: number) => s.db.prepare('SELECT def, def_version, status FROM custom_tools WHERE id = ?').get(id) as { def: string; def_version: number; status: string } | undefined;

describe('saving a definition', () => {
  it('moves the version on, keeps removed values, and undoes once', async () => {
    const id = await makeTool(a);
    await addEntry(a, id, { title: 'Dune', note: 'kept' });
    // Drops Note but keeps Pages, which the formula still needs.
    const next = { ...DEF, fields: DEF.fields.slice(0, 2) };
    const r = await call(a, 'PUT', `/${id}`, { def: next, def_version: 1, today: TODAY });
    expect(r.statusCode).toBe(200);
    expect([r.json().tool.def_version, r.json().tool.def.retired]).toEqual([2, ['note']]);
    const csv = (await call(a, 'GET', `/${id}/export?format=csv&today=${TODAY}`)).body;
    // The removed field moves behind the formula column and is headed by its key, since its label
    // went with the definition. The byte order mark is stripped before comparing.
    expect(csv.split('\r\n')[0].replace(/^\uFEFF/, '')).toBe('Date,Book,Pages,Half,note (removed)');
    expect(csv).toContain(',kept');

    // The tool is at version 2 by now, so a save based on version 1 is refused, and the reply
    // carries the current tool.
    const stale = await call(a, 'PUT', `/${id}`, { def: DEF, def_version: 1, today: TODAY });
    expect([stale.statusCode, stale.json().code, stale.json().tool.def_version]).toEqual([409, 'version_conflict', 2]);

    const u = await call(a, 'POST', `/${id}/undo`, { today: TODAY });
    expect([u.statusCode, u.json().tool.def.fields.length]).toEqual([200, 3]);
    // Undo goes back one step only: the first call restored the third field, and a second finds
    // nothing left.
    const none = await call(a, 'POST', `/${id}/undo`, { today: TODAY });
    expect([none.statusCode, none.json().code]).toEqual([409, 'nothing_to_undo']);
  });

  // The two statuses mark two stages. A malformed version is refused with 400, while a well-formed
  // request whose definition breaks a rule gets 422.
  it.each([
    ['a version given as text', { def: DEF, def_version: '7' }, 400],
    ['a negative version', { def: DEF, def_version: -1 }, 400],
    ['200 fields', { def: { ...DEF, fields: Array.from({ length: 200 }, (_, i) => ({ key: 'f' + i, label: 'F', type: 'text' })) }, def_version: 1 }, 422],
    ['a field keyed __proto__', { def: { ...DEF, fields: [{ key: '__proto__', label: 'P', type: 'text' }] }, def_version: 1 }, 422],
  ])('refuses %s and changes nothing', async (_n, body, status) => {
    const id = await makeTool(a);
    const before = toolNow(id);
    const r = await call(a, 'PUT', `/${id}`, { today: TODAY, ...body });
    expect(r.statusCode).toBe(status);
    expect(r.json().errors.length).toBeGreaterThan(0);
    // Definition errors point into the definition by path, here somewhere under fields.
    if (status === 422) expect(r.json().errors[0]).toEqual({ path: expect.stringMatching(/^fields/), message: expect.any(String) });
    expect(toolNow(id)).toEqual(before);
  });

  it("answers 404 for another account's tool, word for word", async () => {
    const id = await makeTool(a);
    // The second user has the feature on too, so the 404s below come from ownership and not from a
    // closed feature.
    toolsOn(b);
    for (const [m, p, body] of [['PUT', `/${id}`, { def: DEF, def_version: 1 }], ['POST', `/${id}/undo`, {}], ['POST', `/${id}/archive`, { archived: true }], ['DELETE', `/${id}`, undefined], ['GET', `/${id}/export?format=csv`, undefined]] as const) {
      const r = await call(b, m, p, body);
      // Method and path are part of the comparison so that a failure names the request that caused
      // it.
      expect([m, p, r.statusCode, r.json()]).toEqual([m, p, 404, { message: 'Not found' }]);
    }
    // Had the other user's archive or delete worked, this would read 'archived' or undefined.
    expect(toolNow(id)?.status).toBe('active');
  });
});

describe('archiving and deleting a tool', () => {
  it('archives and unarchives, refusing anything but true or false', async () => {
    const id = await makeTool(a);
    const yes = await call(a, 'POST', `/${id}/archive`, { archived: 'yes' });
    expect([yes.statusCode, yes.json().errors[0].field, toolNow(id)?.status]).toEqual([400, 'archived', 'active']);
    expect((await call(a, 'POST', `/${id}/archive`, { archived: true })).json().tool.status).toBe('archived');
    expect((await call(a, 'POST', `/${id}/archive`, { archived: false })).json().tool.status).toBe('active');
  });

  it('deletes the tool with its entries, cards and earlier versions', async () => {
    // The card, the entry and the renamed definition give the delete something to remove besides
    // the tool itself.
    const id = await makeTool(a, CARDS, { items: [{ set: 'one', body: { front: 'Q', back: 'A' } }] });
    await addEntry(a, id, { n: 1 });
    await call(a, 'PUT', `/${id}`, { def: { ...CARDS, name: 'Verbs 2' }, def_version: 1 });
    expect((await call(a, 'DELETE', `/${id}`)).statusCode).toBe(200);
    const left = ['custom_tools', 'custom_tool_records', 'custom_tool_items', 'custom_tool_versions']
      .map((t) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
    expect(left).toEqual([0, 0, 0, 0]);
  });
});

describe('one entry', () => {
  it('comes back after a delete as the same entry, with its XP not given twice', async () => {
    const id = await makeTool(a);
    const rec = await addEntry(a, id, { title: 'Dune' });
    // SUM over no rows is null, so COALESCE turns an empty table into 0.
    const xp = () => s.db.prepare('SELECT COALESCE(SUM(xp_gained), 0) AS n FROM custom_tool_records').get();
    const before = xp();
    const d = await call(a, 'DELETE', `/${id}/records/${rec.id}`);
    expect([d.statusCode, (await call(a, 'GET', `/${id}/records`)).json().records]).toEqual([200, []]);
    toolsOn(b);
    // A refused restore must also leave the deleted entry waiting, because its owner restores it
    // next.
    expect((await call(b, 'POST', `/${id}/records/${rec.id}/restore`, { today: TODAY })).statusCode).toBe(404);
    const r = await call(a, 'POST', `/${id}/records/${rec.id}/restore`, { today: TODAY });
    // The reply reports 0 XP gained although the restored row keeps its first amount, which the
    // unchanged sum confirms.
    expect([r.statusCode, r.json().record.id, r.json().record.vals, r.json().xp_gained]).toEqual([200, rec.id, { title: 'Dune' }, 0]);
    expect(xp()).toEqual(before);
    expect((await call(a, 'POST', `/${id}/records/${rec.id}/restore`, { today: TODAY })).statusCode).toBe(404);
  });

  it('makes one task in the task bank for today, then answers with the task it has', async () => {
    const id = await makeTool(a);
    // Both tools belong to the same user, so the 404 below shows that an entry is looked up within
    // its own tool.
    const other = await makeTool(a, { ...DEF, name: 'Other' });
    const rec = await addEntry(a, id, { title: 'Dune' });
    const wrongTool = await call(a, 'POST', `/${other}/records/${rec.id}/task`, { today: TODAY });
    expect([wrongTool.statusCode, wrongTool.json()]).toEqual([404, { message: 'Not found' }]);
    const t = await call(a, 'POST', `/${id}/records/${rec.id}/task`, { today: TODAY });
    expect([t.statusCode, t.json().task.name]).toEqual([201, "Books I've read (2024): Dune"]);
    expect(s.db.prepare('SELECT user_id, due_date, status FROM simple_tasks WHERE id = ?').get(t.json().task.id)).toEqual({ user_id: a.id, due_date: TODAY, status: 'Pending' });
    const again = await call(a, 'POST', `/${id}/records/${rec.id}/task`, { today: TODAY });
    // The refusal names the existing task, so a client can still open it.
    expect([again.statusCode, again.json().task_id]).toEqual([409, t.json().task.id]);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks').get() as { n: number }).n).toBe(1);
  });
});

describe('export', () => {
  it('writes every entry as CSV with formula-like text defused and cells quoted', async () => {
    const id = await makeTool(a);
    // Starts with an equals sign, so the file must hold it with a leading apostrophe, and its
    // inner quotes doubled.
    await addEntry(a, id, { title: '=HYPERLINK("x")', pages: 10 });
    await addEntry(a, id, { title: 'a, "b"', note: 'two\nlines' });
    const r = await call(a, 'GET', `/${id}/export?format=csv&today=${TODAY}`);
    expect(r.headers['content-type']).toContain('text/csv');
    // Runs of other characters in the name become one hyphen, with none left over from the closing
    // bracket.
    expect(r.headers['content-disposition']).toBe(`attachment; filename="books-i-ve-read-2024-${TODAY}.csv"`);
    // Rows end in CRLF, so the bare newline inside a note doesn't split its row, and the final
    // empty string proves the last row is ended too. The second entry has no pages, hence blank
    // Pages and Half cells.
    expect(r.body.split('\r\n')).toEqual([
      '\uFEFFDate,Book,Pages,Note,Half',
      `${TODAY},"'=HYPERLINK(""x"")",10,,5`,
      `${TODAY},"a, ""b""",,"two\nlines",`,
      '',
    ]);
  });

  it('writes a template without entries or ids, and the cards only when asked', async () => {
    // The id and review state are sent on purpose, to show that neither comes out again.
    const id = await makeTool(a, CARDS, { items: [{ set: 'one', body: { front: 'Q', back: 'A' }, id: 77, srs: { due: '2020-01-01' } }] });
    await addEntry(a, id, { n: 3 });
    const plain = (await call(a, 'GET', `/${id}/export?format=json`)).json();
    expect(plain).toEqual({ orvtool: 1, def: CARDS });
    const withCards = (await call(a, 'GET', `/${id}/export?format=json&items=1`)).json();
    // No kind was sent, so the server filled one in.
    expect(withCards.items).toEqual([{ set: 'one', kind: expect.any(String), body: { front: 'Q', back: 'A' } }]);
    expect(JSON.stringify(withCards)).not.toContain('"id"');
  });

  // In turn: an unknown format, no format, cards asked for in a CSV, and an items value other than
  // 0 or 1.
  it.each([['format=xls'], [''], ['format=csv&items=1'], ['format=json&items=yes']])('refuses %s with a JSON message', async (q) => {
    const id = await makeTool(a);
    const r = await call(a, 'GET', `/${id}/export?${q}`);
    expect([r.statusCode, typeof r.json().message]).toEqual([400, 'string']);
  });
});

describe('a template file read back', () => {
  it("stores a practice tool's items as its cards (set and body only), at most the first 2000", async () => {
    const items = Array.from({ length: 2500 }, (_, i) => ({ set: 'one', body: { front: 'Q' + i, back: 'A' }, srs: { due: '2020-01-01', reps: 9 }, id: i + 1 }));
    const id = await makeTool(a, CARDS, { items });
    const rows = s.db.prepare('SELECT body, srs FROM custom_tool_items WHERE tool_id = ? ORDER BY id').all(id) as { body: string; srs: string | null }[];
    // Row 1999 holding Q1999 shows that the first 2000 were kept in the order sent, and the null
    // srs that the sent review state was ignored.
    expect([rows.length, rows[0].srs, JSON.parse(rows[1999].body).front]).toEqual([2000, null, 'Q1999']);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM custom_tool_records').get() as { n: number }).n).toBe(0);
  });
});
