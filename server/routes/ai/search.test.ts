// Searching the coach history: what it finds is what a scan of every message's text finds (within words, any
// letter case, the text taken as it is), read from the messages' index, kept in step as messages come and go; and
// one account's searches are capped while another's still run.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, onPostgres, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { migrate, openDb } from '../../db';
import { SEARCHES_PER_WINDOW } from './routes';

let s: TestServer;
let a: TestUser;
let b: TestUser;

beforeEach(async () => {
  s = await testServer({ testMode: true });
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

const call = (u: TestUser, url: string) => authed(s.app, u.token, 'GET', '/api' + url);
/**
 * The limit of 100 is above the number of conversations seeded, so one page holds the whole answer
 * and its order can be compared too. Encoding the query matters because the cases hold %, quotes
 * and spaces.
 */
const found = async (u: TestUser, q: string): Promise<string[]> => {
  const res = await call(u, `/ai/conversations?limit=100&q=${encodeURIComponent(q)}`);
  expect(res.statusCode).toBe(200);
  return res.json().conversations.map((c: { title: string }) => c.title);
};

/** A conversation of its own title whose messages hold these texts, updated at `at`. */
function talk(db: TestServer['db'], userId: number, title: string, at: number, texts: string[]): number {
  const id = Number(db.prepare('INSERT INTO ai_conversations (user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?)')
    .run(userId, title, at, at).lastInsertRowid);
  // These rows go straight into the table, so on SQLite the triggers on ai_messages are what carry
  // them into the index.
  const add = db.prepare("INSERT INTO ai_messages (conversation_id, user_id, role, content, created_at) VALUES (?, ?, 'user', ?, ?)");
  for (const t of texts) add.run(id, userId, t, at);
  return id;
}

/**
 * The texts hold characters that a full-text query or LIKE would read as syntax: quotes, %, _, *,
 * a minus, NEAR, OR and AND. "plain" has a title whose word is in none of the messages, so only a
 * title match can find it.
 */
const HISTORY: [string, string[]][] = [
  ['weekend', ['Plan my weekend, please', 'Sure: Saturday is free.']],
  ['quotes', ['She said "go for it" and I did.', 'a 100% effort_day']],
  ['syntax', ['NEAR(run walk) OR swim* AND -bike', 'café au lait']],
  ['plain', ['Nothing much here.']],
];

function seed(): void {
  // Later entries get later times, 1000 to 1003, so newest first means the reverse of HISTORY.
  HISTORY.forEach(([title, texts], i) => talk(s.db, a.id, title, 1000 + i, texts));
  // Shares words with a's messages and is the newest of all, so a leak between accounts would show
  // at the top.
  talk(s.db, b.id, 'theirs', 5000, ['Plan my weekend too', 'go for it']);
}

/** Today's answer before the index: a scan of the title and each message with LIKE (ASCII case aside, on either
 * engine), newest first. */
const scanned = (userId: number, q: string): string[] => {
  // Escapes the backslash and both wildcards, so they match as plain characters: "100% effort_"
  // becomes "%100\% effort\_%".
  const like = '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return s.db.prepare(`SELECT title FROM ai_conversations c WHERE user_id = ? AND (lower(title) LIKE lower(?) ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM ai_messages m WHERE m.conversation_id = c.id AND lower(content) LIKE lower(?) ESCAPE '\\'))
    ORDER BY updated_at DESC, id DESC`).pluck().all(userId, like, like) as string[];
};

describe('coach history search', () => {
  // The one- and two-character queries are shorter than a trigram, so a trigram lookup alone could
  // not answer them. "a_1" must find nothing, though as a wildcard it would match the "a 1" in "a
  // 100% effort_day".
  it.each([
    ['a word', 'weekend'],
    ['part of a word', 'eeken'],
    ['another letter case', 'SATURDAY'],
    ['a title alone', 'plai'],
    ['two characters', 'my'],
    ['one character', '%'],
    ['a quote inside', '"go for'],
    ['a lone quote', '"'],
    ['query words as text', 'NEAR(run walk) OR swim*'],
    ['a minus and a star', '-bike'],
    ['LIKE wildcards as text', '100% effort_'],
    ['an underscore that matches nothing', 'a_1'],
    ['words across a comma', 'weekend, please'],
    ['nothing held', 'zebra crossing'],
  ])('finds what a scan finds: %s', async (_n, q) => {
    seed();
    const want = scanned(a.id, q);
    expect(await found(a, q)).toEqual(want);
  });

  it("never finds another account's messages", async () => {
    seed();
    // Only b's message holds "too", so a result here could come from nowhere else.
    expect(await found(a, 'too')).toEqual([]);
    expect(await found(b, 'weekend')).toEqual(['theirs']);
  });

  it('keeps the index in step as messages are added, changed and deleted', async () => {
    // The title holds none of the words searched below, so each hit has to come from a message.
    const id = talk(s.db, a.id, 'later', 10, ['first words']);
    expect(await found(a, 'pineapple')).toEqual([]);
    // An assistant message this time, since talk writes only the user's.
    s.db.prepare("INSERT INTO ai_messages (conversation_id, user_id, role, content, created_at) VALUES (?, ?, 'assistant', 'a pineapple', 11)").run(id, a.id);
    expect(await found(a, 'pineapple')).toEqual(['later']);
    // An edit has to take the old word out of the index as well as put the new one in, hence the
    // two searches after it.
    s.db.prepare("UPDATE ai_messages SET content = 'a mango' WHERE content = 'a pineapple'").run();
    expect(await found(a, 'pineapple')).toEqual([]);
    expect(await found(a, 'mango')).toEqual(['later']);
    // With the conversation gone the search has nothing to return, so the empty list says little
    // about leftover index entries.
    s.db.prepare('DELETE FROM ai_conversations WHERE id = ?').run(id);
    expect(await found(a, 'mango')).toEqual([]);
    // SQLite's full-text table checks itself; PostgreSQL's index needs no upkeep.
    if (!onPostgres()) expect(() => s.db.prepare("INSERT INTO ai_messages_fts (ai_messages_fts) VALUES ('integrity-check')").run()).not.toThrow();
  });

  it.skipIf(onPostgres())('indexes the messages a database held before the index existed', () => {
    // A database of its own, because the test takes its schema apart; the finally block closes it.
    const db = openDb(':memory:');
    try {
      const uid = Number(db.prepare("INSERT INTO users (name, email, password_hash) VALUES ('u', 'u@x.test', 'h')").run().lastInsertRowid);
      // Puts the schema back to where it stood before the index: no triggers, no full-text table,
      // and migration 1647 forgotten so that migrate runs it again.
      db.exec(`DROP TRIGGER ai_messages_fts_add; DROP TRIGGER ai_messages_fts_drop; DROP TRIGGER ai_messages_fts_edit;
        DROP TABLE ai_messages_fts; DELETE FROM schema_migrations WHERE version = 1647`);
      // Written while no trigger exists, so only the migration itself can index this message.
      talk(db, uid, 'old', 1, ['an older pineapple']);
      expect(migrate(db)).toEqual([1647]);
      // The inner double quotes make the word a string in the full-text query syntax.
      expect(db.prepare("SELECT rowid FROM ai_messages_fts WHERE ai_messages_fts MATCH '\"pineapple\"'").pluck().all()).toHaveLength(1);
    } finally {
      db.close();
    }
  });

  it("caps one account's searches, answering 429 with a wait, while another's still run", async () => {
    seed();
    // Exactly n searches must pass; the next one is the first to be refused.
    for (let i = 0; i < SEARCHES_PER_WINDOW.n; i++) expect((await call(a, '/ai/conversations?q=weekend')).statusCode).toBe(200);
    const over = await call(a, '/ai/conversations?q=weekend');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ code: 'rate_limited', message: expect.stringMatching(/Wait/) });
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    // Listing the history without a query is not held back by the search cap.
    expect((await call(a, '/ai/conversations')).statusCode).toBe(200);
    expect(await found(b, 'weekend')).toEqual(['theirs']);
  });
});
