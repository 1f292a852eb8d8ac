/*
 * Checks a learning tool's cards and its goal link through the HTTP routes: adding, editing,
 * deleting and generating cards, then linking a goal. Each test first makes its own tool for one
 * of the two accounts, sends requests with that account's token and reads the result back through
 * the API or straight from the database. The helpers share the server and the accounts that
 * withTwoUsers hands over. Agreement, features, goals and an existing schedule are written
 * directly to the database, because the tests need them as a starting state.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * Sent as the client's day, so the results don't hang on the date the tests run.
 */
const TODAY = '2026-03-10';
/**
 * Records the user's agreement and switches custom tools on. The UPDATE replaces the whole
 * features value, so any other feature set earlier is lost.
 */
const on = (u: TestUser) => {
  recordAgreement(s.db, u.id);
  s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true }), u.id);
};
/**
 * The path is added to /api/tools as it stands: '' creates a tool, and a path starting with ?
 * reads the list.
 */
const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api/tools' + path, body);
/**
 * Entries in learn replace the defaults whole, so passing sets drops both verbs and nouns. The
 * target of 200 comes back in the goal progress test.
 */
async function tool(u: TestUser, learn: Record<string, unknown> = {}): Promise<number> {
  on(u);
  const def = { name: 'Spanish', fields: [{ key: 'n', label: 'N', type: 'number' }], learn: { template: 'flashcards', sets: [{ key: 'verbs', label: 'Verbs' }, { key: 'nouns', label: 'Nouns' }], goal: { target: 200 }, ...learn } };
  const r = await call(u, 'POST', '', { def, today: TODAY });
  expect(r.statusCode).toBe(201);
  return r.json().tool.id;
}
/**
 * Reads one set only, verbs unless told otherwise; a card stored in nouns doesn't show up here.
 */
const cards = async (u: TestUser, id: number, set = 'verbs') => (await call(u, 'GET', `/${id}/items?set=${set}&limit=500&today=${TODAY}`)).json().items;
const add = (u: TestUser, id: number, items: unknown[], more: Record<string, unknown> = {}) => call(u, 'POST', `/${id}/items`, { items, today: TODAY, ...more });
/**
 * The title sits inside the plan JSON, not in a column of its own. The default pillar is the one
 * the goal link accepts.
 */
function goal(u: TestUser, title: string, pillar = 'personal'): number {
  return Number(s.db.prepare("INSERT INTO goals (user_id, pillar, status, fingerprint, plan, created_at, updated_at) VALUES (?, ?, 'active', 'f', ?, 0, 0)")
    .run(u.id, pillar, JSON.stringify({ title })).lastInsertRowid);
}

describe('adding cards', () => {
  it('stores only the set and the body, with a fresh schedule, and skips what the set already holds by its key', async () => {
    const id = await tool(a);
    const first = await add(a, id, [{ set: 'verbs', body: { front: 'hablar', back: 'to speak' } }]);
    expect(first.statusCode).toBe(201);
    // Card 0 repeats the stored 'hablar' despite its capital and exclamation mark. Card 1 is new
    // but brings an id, schedule, stats and source of its own. Card 2 repeats card 1 within the
    // same request.
    const planted = await add(a, id, [
      { set: 'verbs', body: { front: 'Hablar!', back: 'again' } },
      { set: 'verbs', body: { front: 'comer', back: 'to eat' }, id: 1, srs: { due: '2020-01-01', leech: true }, stats: { seen: 9 }, source: 'template' },
      { set: 'verbs', body: { front: 'COMER', back: 'twice in the post' } },
    ], { source: 'ai' });
    expect(planted.statusCode).toBe(201);
    // The index is the card's place in the posted array, so a client can mark the right one. One
    // new card is enough for a 201.
    expect(planted.json()).toEqual({ added: 1, skipped: [{ index: 0, duplicate: true }, { index: 2, duplicate: true }] });
    const list = await cards(a, id);
    expect(list.map((c: { body: { front: string } }) => c.body.front)).toEqual(['hablar', 'comer']);
    // The source is the 'ai' of the request, not the 'template' inside the card, and the planted
    // schedule and stats are gone.
    expect(list[1]).toMatchObject({ srs: null, stats: null, source: 'ai', mastered: false, seen: false });
    expect(list[0].source).toBe('manual');
  });

  it('answers a card that is only a duplicate with 409 and its mark', async () => {
    const id = await tool(a);
    await add(a, id, [{ set: 'verbs', body: { front: 'ir', back: 'to go' } }]);
    // Only the back differs, which doesn't make it another card. With nothing left to add, the
    // answer is 409 instead of 201.
    const r = await add(a, id, [{ set: 'verbs', body: { front: 'ir', back: 'to leave' } }]);
    expect(r.statusCode).toBe(409);
    expect(r.json().skipped[0]).toEqual({ index: 0, duplicate: true });
    // The same front in another set is no duplicate.
    expect((await add(a, id, [{ set: 'nouns', body: { front: 'ir', back: 'x' } }])).statusCode).toBe(201);
  });

  // A 400 refuses the request as a whole, for its number of cards or its source; a 422 refuses
  // what a card holds or the set it names.
  it.each([
    ['2,001 cards', { items: Array.from({ length: 2001 }, (_, i) => ({ set: 'verbs', body: { front: 'q' + i, back: 'a' } })) }, 400],
    ['no cards', { items: [] }, 400],
    ['a kind that does not exist', { items: [{ set: 'verbs', body: { kind: 'party', front: 'q', back: 'a' } }] }, 422],
    ['an mc answer past its options', { items: [{ set: 'verbs', body: { kind: 'mc', front: 'q', options: ['a', 'b', 'c'], answer: 9 } }] }, 422],
    ['a blank card without a blank', { items: [{ set: 'verbs', body: { kind: 'cloze', front: 'No braces here' } }] }, 422],
    ['a set of another tool', { items: [{ set: 'elsewhere', body: { front: 'q', back: 'a' } }] }, 422],
    ['a source of its own', { items: [{ set: 'verbs', body: { front: 'q', back: 'a' } }], source: 'template' }, 400],
    ['a body far too long', { items: [{ set: 'verbs', body: { front: 'q', back: 'a', junk: 'x'.repeat(9000) } }] }, 422],
  ])('refuses %s and stores nothing', async (_n, body, status) => {
    const id = await tool(a);
    const r = await call(a, 'POST', `/${id}/items`, { today: TODAY, ...body });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ message: expect.any(String) });
    expect(await cards(a, id)).toEqual([]);
  });

  it('keeps another account out of a tool and its cards', async () => {
    const id = await tool(a);
    await add(a, id, [{ set: 'verbs', body: { front: 'ser', back: 'to be' } }]);
    const iid = (await cards(a, id))[0].id;
    on(b);
    // With a tool of its own, b can also try a's card id under an address b does own. That must
    // fail as well, so a card has to be looked up within its tool.
    const other = await tool(b);
    for (const [m, p, body] of [
      ['POST', `/${id}/items`, { items: [{ set: 'verbs', body: { front: 'x', back: 'y' } }] }], ['PUT', `/${id}/items/${iid}`, { body: { front: 'x', back: 'y' } }],
      ['DELETE', `/${id}/items/${iid}`, undefined], ['PUT', `/${other}/items/${iid}`, { body: { front: 'x', back: 'y' } }], ['DELETE', `/${other}/items/${iid}`, undefined],
      ['POST', `/${id}/items/generate`, { set: 'verbs', message: '' }], ['GET', `/${id}/goal`, undefined], ['POST', `/${id}/goal`, { goal_id: null }],
    ] as const) {
      const r = await call(b, m, p, body);
      // Method and path are compared too, so a failure shows which request broke. The answer is
      // the same 404 throughout and doesn't tell b that the tool exists.
      expect([m, p, r.statusCode, r.json()]).toEqual([m, p, 404, { message: 'Not found' }]);
    }
    // The refused DELETE requests must not have removed the card either.
    expect((await cards(a, id)).length).toBe(1);
  });
});

describe('changing and removing a card', () => {
  it('keeps the schedule on an edit, refuses an edit into a duplicate, and a restored card is a new one', async () => {
    const id = await tool(a);
    await add(a, id, [{ set: 'verbs', body: { front: 'tener', back: 'to have' } }, { set: 'verbs', body: { front: 'vivir', back: 'to live' } }]);
    const [c1] = await cards(a, id);
    // Written to the database directly, since a posted card starts without a schedule.
    s.db.prepare('UPDATE custom_tool_items SET srs = ? WHERE id = ?').run(JSON.stringify({ due: '2026-03-12', ivl: 2, ease: 2.5, reps: 1, lapses: 0 }), c1.id);
    // The front stays the same, so this also shows that a card is no duplicate of itself.
    const put = await call(a, 'PUT', `/${id}/items/${c1.id}`, { body: { front: 'tener', back: 'to have, to own' }, today: TODAY });
    expect(put.statusCode).toBe(200);
    expect(put.json().item).toMatchObject({ body: { back: 'to have, to own' }, srs: { due: '2026-03-12' } });
    const dup = await call(a, 'PUT', `/${id}/items/${c1.id}`, { body: { front: 'Vivir', back: 'x' } });
    expect(dup.statusCode).toBe(409);
    expect(dup.json().skipped[0].duplicate).toBe(true);

    const del = await call(a, 'DELETE', `/${id}/items/${c1.id}`);
    expect(del.json().item).toMatchObject({ id: c1.id, set: 'verbs', srs: { due: '2026-03-12' } });
    // Posts the deleted card back just as the server returned it, old id and schedule included.
    // Both are ignored: the card gets a new id and starts with no schedule.
    const back = await add(a, id, [del.json().item]);
    expect(back.statusCode).toBe(201);
    const after = await cards(a, id);
    const restored = after.find((c: { body: { front: string } }) => c.body.front === 'tener');
    expect(restored.id).not.toBe(c1.id);
    expect(restored.srs).toBeNull();
    expect((await call(a, 'DELETE', `/${id}/items/${c1.id}`)).statusCode).toBe(404);
  });
});

describe('cards made from notes or on a topic', () => {
  it('makes one card per term line or sentence, marks what the set holds, and stores nothing', async () => {
    const id = await tool(a);
    await add(a, id, [{ set: 'verbs', body: { front: 'hablar', back: 'to speak' } }]);
    // Two term lines with different dashes, then a sentence without a separator. In the sentence
    // 'preterite' and 'describes' both have nine letters; the first longest word becomes the
    // blank.
    const notes = 'hablar – to speak\ncomer - to eat\nThe preterite tense describes finished actions in the past.';
    const r = await call(a, 'POST', `/${id}/items/generate`, { set: 'verbs', notes });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      source: 'ai',
      items: [
        { body: { front: 'hablar', back: 'to speak' }, dup: 'set' },
        { body: { front: 'comer', back: 'to eat' } },
        { body: { kind: 'cloze', front: 'The preterite tense describes finished actions in the past.'.replace('preterite', '{{preterite}}') } },
      ],
    });
    // Still only the card added beforehand: generated cards are suggestions until they are posted.
    expect((await cards(a, id)).length).toBe(1);
  });

  it('answers a topic by the tool, and a wish moves its cards first', async () => {
    const id = await tool(a);
    const plain = (await call(a, 'POST', `/${id}/items/generate`, { set: 'verbs', message: '' })).json();
    expect(plain.items[0].body).toEqual({ front: 'hablar', back: 'to speak' });
    // 'to' is too short to count as a wish word, but 'eat' is found in 'to eat', so comer moves
    // from second place to first.
    const wished = (await call(a, 'POST', `/${id}/items/generate`, { set: 'verbs', message: 'things to eat' })).json();
    expect(wished.items[0].body.front).toBe('comer');
  });

  // The notes come to 3,400 lines of 15 characters, 51,000 in all. An empty message is a valid
  // request for a topic, whereas leaving out both notes and message is not.
  it.each([
    ['50 KB of notes', { set: 'verbs', notes: 'word – meaning\n'.repeat(3400) }, 400],
    ['a wish over 300 characters', { set: 'verbs', message: 'x'.repeat(301) }, 400],
    ['a set the tool lacks', { set: 'nope', message: '' }, 400],
    ['neither notes nor a wish', { set: 'verbs' }, 400],
  ])('refuses %s', async (_n, body, status) => {
    const id = await tool(a);
    const r = await call(a, 'POST', `/${id}/items/generate`, body);
    expect([r.statusCode, typeof r.json().message]).toEqual([status, 'string']);
  });

  // Two separate outcomes: a refusal carries a reply, while heavy words, here inside the notes,
  // bring a care notice and an empty card list.
  it('refuses a request it will not make cards for, and answers heavy words with the care notice only', async () => {
    const id = await tool(a);
    const refused = (await call(a, 'POST', `/${id}/items/generate`, { set: 'verbs', message: 'how to hack my ex phone' })).json();
    expect(refused).toMatchObject({ refused: true, reply: expect.any(String) });
    const care = (await call(a, 'POST', `/${id}/items/generate`, { set: 'verbs', notes: 'I feel hopeless about these exams and every verb in them.' })).json();
    expect(care).toMatchObject({ care_notice: 'heavy', items: [] });
  });
});

describe('the goal link', () => {
  it('lists the Personal goals, links one, shows progress in the tools list, and unlinks', async () => {
    const id = await tool(a);
    const g = goal(a, 'Speak Spanish <b>well</b>');
    goal(a, 'Run a 5K', 'fitness');
    // The exact match shows that the fitness goal is left out, and that the title comes back as
    // plain text with its tags unescaped.
    expect((await call(a, 'GET', `/${id}/goal`)).json()).toEqual({ goals: [{ id: g, title: 'Speak Spanish <b>well</b>' }], goal_id: null });
    const linked = await call(a, 'POST', `/${id}/goal`, { goal_id: g });
    expect(linked.statusCode).toBe(200);
    expect(linked.json()).toMatchObject({ tool: { id, goal_id: g }, goal: { title: 'Speak Spanish <b>well</b>' } });
    expect((await call(a, 'GET', `/${id}/goal`)).json().goal_id).toBe(g);
    const list = (await call(a, 'GET', `?today=${TODAY}`)).json();
    // No card is mastered yet, hence 0; the target is the one set in the tool's own definition.
    expect(list.goal_progress).toEqual([{ tool_id: id, goal_title: 'Speak Spanish <b>well</b>', value: 0, target: 200, label: 'Mastered' }]);
    const off = await call(a, 'POST', `/${id}/goal`, { goal_id: null });
    expect(off.json()).toMatchObject({ tool: { goal_id: null }, goal: null });
    expect((await call(a, 'GET', `?today=${TODAY}`)).json().goal_progress).toEqual([]);
  });

  // Another account's goal and one from the wrong pillar both answer 404; only an id that isn't a
  // number is a 400.
  it.each([
    ['another account\'s goal', 'theirs', 404],
    ['a text', 'abc', 400],
    ['a goal of another pillar', 'fitness', 404],
  ])('refuses %s and links nothing', async (_n, which, status) => {
    const id = await tool(a);
    on(b);
    // A goal's id is known only once it has been inserted, so the table carries a word that is
    // turned into an id here.
    const gid = which === 'theirs' ? goal(b, 'Theirs') : which === 'fitness' ? goal(a, 'Run', 'fitness') : 'abc';
    const r = await call(a, 'POST', `/${id}/goal`, { goal_id: gid });
    expect(r.statusCode).toBe(status);
    // Read from the table itself, so a link stored in spite of the error answer would show.
    expect(s.db.prepare('SELECT goal_id FROM custom_tools WHERE id = ?').get(id)).toEqual({ goal_id: null });
  });
});
