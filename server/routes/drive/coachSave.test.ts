/*
 * Drives the chat card that saves notes to Drive through the API, with a fake Google behind the
 * server. Each test connects Drive, stores at least one note and asks the chat for the card, whose
 * id then goes to accept or undo. Outcomes are read both from the answers and from the
 * `drive_files` rows, since a correct answer alone would not reveal a spare Doc.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeGoogle } from '../../../tests/support/fakeGoogle';
import { useGoogleServer } from '../../../tests/support/googleServer';
import { authed, type TestServer, type TestUser } from '../../../tests/support/testServer';

let s: TestServer;
let g: FakeGoogle;
let a: TestUser;

// The parentheses make the braces an assignment to the variables above instead of a function body;
// the helper's `u` is kept as `a`.
useGoogleServer((r) => ({ s, g, u: a } = r));

type J = Record<string, any>;
/**
 * Returns the JSON alone. Tests that must see the status code call `authed` directly.
 */
const call = async (method: string, path: string, body?: unknown) => (await authed(s.app, a.token, method as 'GET', '/api' + path, body)).json() as J;
/**
 * Passing false for `card` leaves `drive_card` out of the request, which stands for a page that
 * cannot draw the card.
 */
const chat = (message: string, card = true) => call('POST', '/ai/chat', { message, client_date: '2026-05-06', ...(card ? { drive_card: 1 } : {}) });
const capture = (text: string) => s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at)
  VALUES (?, 5, 'capture', ?, ?, ?)`).run(a.id, JSON.stringify({ kind: 'note', status: 'open', text }), new Date().toISOString(), Date.now());
/**
 * Folders are left out by kind and trashed Docs by their flag, so a Doc that was undone no longer
 * counts.
 */
const liveDocs = () => (s.db.prepare("SELECT COUNT(*) AS n FROM drive_files WHERE user_id = ? AND kind = 'doc' AND trashed = 0").get(a.id) as { n: number }).n;

describe('the Save to Drive card', () => {
  it('is offered only to a page that draws it, makes one Doc on accept and trashes it on undo', async () => {
    await call('POST', '/drive?action=connect', { code: g.driveCode() });
    capture('Idea one');
    capture('Idea two');
    expect((await chat('save my notes to drive', false)).action_cards ?? []).toEqual([]);
    const reply = await chat('save my notes to drive');
    const card = reply.action_cards[0];
    expect(card.plan).toMatchObject({ action: 'save_to_drive', mode: 'notes', count: 2, preview: ['Idea one', 'Idea two'], folderPath: 'ORV / Inbox' });
    const conv = reply.conversation_id;
    // The same conversation is read twice: the card's proposal is listed only when the request
    // says `drive_cards=1`. Object keys are text, hence the `String` around the id.
    expect(Object.keys((await call('GET', `/ai/conversations?id=${conv}`)).proposals)).toEqual([]);
    expect(Object.keys((await call('GET', `/ai/conversations?id=${conv}&drive_cards=1`)).proposals)).toEqual([String(card.id)]);

    const ok = await call('POST', '/ai/plans?action=accept', { id: card.id });
    expect(ok).toMatchObject({ folder_name: 'Inbox', url: expect.stringMatching(/^https:\/\/docs\.google\.com\//), already: false });
    expect((await call('POST', '/ai/plans?action=accept', { id: card.id })).already).toBe(true);
    expect(liveDocs()).toBe(1);
    // Notes saved through the card must count as already in Drive, or organizing would make Docs
    // of them a second time.
    expect((await call('GET', '/drive?action=organize-preview')).totals).toMatchObject({ docs: 0, alreadyInDrive: 2 });
    expect((await call('POST', '/ai/plans?action=undo', { id: card.id })).undone).toBe(true);
    expect(liveDocs()).toBe(0);
  });

  it('accepted twice at once, keeps one Doc and trashes the other', async () => {
    await call('POST', '/drive?action=connect', { code: g.driveCode() });
    capture('Idea one');
    const card = (await chat('save my notes to drive')).action_cards[0];
    // Both requests start before either is awaited, so which one wins is not fixed. Sorting the
    // `already` flags puts false before true whichever came first.
    const both = await Promise.all([call('POST', '/ai/plans?action=accept', { id: card.id }), call('POST', '/ai/plans?action=accept', { id: card.id })]);
    expect(both.map((r) => r.already).sort()).toEqual([false, true]);
    // The loser must answer with the winner's file id, not with that of the Doc it had to trash.
    expect(new Set(both.map((r) => r.file_id)).size).toBe(1);
    expect(liveDocs()).toBe(1);
  });

  it('leaves a Doc edited since in Drive on undo, and says so', async () => {
    await call('POST', '/drive?action=connect', { code: g.driveCode() });
    capture('Idea one');
    const card = (await chat('save my notes to drive')).action_cards[0];
    const ok = await call('POST', '/ai/plans?action=accept', { id: card.id });
    // This test route plays the part of someone editing the Doc in Drive after the accept.
    expect((await s.app.inject({ method: 'POST', url: '/api/test/drive', payload: { email: a.email, edit: ok.file_id } })).statusCode).toBe(200);
    const res = await authed(s.app, a.token, 'POST', '/api/ai/plans?action=undo', { id: card.id });
    expect([res.statusCode, res.json().code]).toEqual([409, 'doc_edited']);
    expect(liveDocs()).toBe(1);
  });

  it('disconnected while its accept was looking, makes no folder or Doc and says to connect', async () => {
    await call('POST', '/drive?action=connect', { code: g.driveCode() });
    capture('Idea one');
    const card = (await chat('save my notes to drive')).action_cards[0];
    // The link is read as live, then the account disconnects before the app folder is asked for.
    const real = s.data.row.bind(s.data);
    // The real method was bound beforehand; calling `s.data.row` from inside the mock would call
    // the mock again without end.
    vi.spyOn(s.data, 'row').mockImplementation((async (sql: string, params?: unknown[]) => {
      const out = await real(sql, params as never);
      // The match is on the exact SQL text, so if that query is reworded the link is never deleted
      // and the accept goes through. The row is read before the delete, which leaves the caller
      // holding a link that no longer exists.
      if (sql === 'SELECT * FROM drive_links WHERE user_id = ?' && out) s.db.prepare('DELETE FROM drive_links WHERE user_id = ?').run(a.id);
      return out;
    }) as never);
    const res = await authed(s.app, a.token, 'POST', '/api/ai/plans?action=accept', { id: card.id });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ code: 'not_connected' });
    // No filter on kind or trash here, unlike `liveDocs`: zero rows means that neither a folder
    // nor a Doc was recorded, not even one trashed afterwards.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM drive_files WHERE user_id = ?').get(a.id)).toEqual({ n: 0 });
  });
});
