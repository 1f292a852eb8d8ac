// The coach history's reads answer the same on both engines: the search (SQLite's trigram table, PostgreSQL's
// trigram index read through ILIKE), a conversation's page with its cards, and the plan a turn adjusts.

import { describe, expect, it } from 'vitest';
import type { Data } from '../../db/dataLayer';
import { bothEngines } from '../../../tests/support/bothEngines';
import { conversationPage, conversationView, pendingPlan } from './queries';

const TALKS: [string, string[]][] = [
  ['weekend', ['Plan my weekend, please', 'Sure: Saturday is free.']],
  ['quotes', ['She said "go for it" and I did.', 'a 100% effort_day']],
  ['syntax', ['NEAR(run walk) OR swim* AND -bike', 'café au lait']],
  ['plain', ['Nothing much here.']],
];

/**
 * Runs once for each engine. The order of the writes fixes the ids that later lines use as plain
 * numbers: the weekend talk is conversation 1, its first text message 1, the plan proposal 1 and
 * the card proposal 2.
 */
async function seed(d: Data): Promise<void> {
  let at = 1000;
  for (const [title, texts] of [...TALKS, ['theirs', ['Plan my weekend too']] as [string, string[]]]) {
    // User 2's talk also says "weekend", so a search for user 1 that ignored the owner would
    // return "theirs" too.
    const uid = title === 'theirs' ? 2 : 1;
    const id = (await d.write('INSERT INTO ai_conversations (user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?)', [uid, title, at, at], { idColumn: 'id' })).id;
    for (const t of texts) await d.write("INSERT INTO ai_messages (conversation_id, user_id, role, content, created_at) VALUES (?, ?, 'user', ?, ?)", [id, uid, t, at]);
    // Gives each talk its own time, so the newest-first order has no ties for the engines to break
    // differently.
    at++;
  }
  // The weekend talk holds a waiting plan, then a waiting action card; its first message names the card.
  const plan = await d.write("INSERT INTO ai_proposals (user_id, conversation_id, status, plan, created_at) VALUES (1, 1, 'pending', ?, 0)",
    [JSON.stringify({ kind: 'event', title: 'Weekend', items: [] })], { idColumn: 'id' });
  // Added after the plan, so a read that simply took the newest pending proposal would pick this
  // card.
  const card = await d.write("INSERT INTO ai_proposals (user_id, conversation_id, status, plan, created_at) VALUES (1, 1, 'pending', ?, 0)",
    [JSON.stringify({ kind: 'coach_action', action: 'add_task', title: 'Walk', items: [] })], { idColumn: 'id' });
  // No proposal has the id 999; the view must leave it out and still return the other two.
  await d.write('UPDATE ai_messages SET meta = ? WHERE id = 1', [JSON.stringify({ proposal_id: plan.id, action_card_ids: [card.id, 999] })]);
}

/**
 * Call engines() inside a test. Each entry is a pair whose second item is the data layer to query.
 */
const engines = bothEngines(seed);

/**
 * Searches as user 1 from the top of the list, with a page large enough to hold every match.
 */
const titles = async (d: Data, q: string): Promise<string[]> => (await conversationPage(d, 1, 100, null, q)).conversations.map((c) => c.title);

describe('coach history reads on both engines', () => {
  // "ne" is shorter than a trigram and is found in "NEAR", so it covers both the short query and
  // letter case.
  it.each([
    ['a word', 'weekend', ['weekend']],
    ['part of a word', 'eeken', ['weekend']],
    ['another letter case', 'SATURDAY', ['weekend']],
    ['quotes, kept as text', '"go for it"', ['quotes']],
    ['a percent sign, not a wildcard', '100%', ['quotes']],
    ['an underscore, not a wildcard', 't_d', ['quotes']],
    ['what reads as query syntax', 'swim* AND', ['syntax']],
    ['letters beyond ASCII', 'café', ['syntax']],
    ['a short text', 'ne', ['syntax']],
    ['a title', 'plai', ['plain']],
    ['nothing', 'zebra', []],
  ])('finds %s', async (_, q, want) => {
    for (const [, d] of engines()) expect(await titles(d, q)).toEqual(want);
  });

  it('answers the same page, cursor and cards', async () => {
    const [sqlite, pg] = engines().map(([, d]) => d);
    // Two of user 1's four talks, so the page stops before the end and the cursor is compared as
    // well.
    expect(await conversationPage(pg, 1, 2, null, '')).toEqual(await conversationPage(sqlite, 1, 2, null, ''));
    const view = await conversationView(pg, 1, 1, 10, null);
    expect(view).toEqual(await conversationView(sqlite, 1, 1, 10, null));
    expect(Object.keys(view!.proposals)).toEqual(['1', '2']);
    // Conversation 1 belongs to user 1, so user 2 gets null and not an empty page.
    expect(await conversationView(pg, 2, 1, 10, null)).toBeNull();
  });

  it('adjusts the waiting plan, never the waiting action card', async () => {
    for (const [, d] of engines()) expect((await pendingPlan(d, 1, 1))?.title).toBe('Weekend');
  });
});
