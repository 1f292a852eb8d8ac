// The coach's writes through the data layer answer the same on both engines: the build-my-day card's accept,
// next part and undo, an offer answered once, and a change made at once undone once.

import { describe, expect, it } from 'vitest';
import type { Data } from '../../db/dataLayer';
import { bothEngines } from '../../../tests/support/bothEngines';
import { buildDayCards, buildDayPlan } from './buildDay';
import { answerOffer, memoryList } from './memory';
import { undoEntry } from './actStore';

const engines = bothEngines();
const TODAY = '2026-03-14';
/**
 * Noon UTC on TODAY, so the instant and the date string name the same day in UTC.
 */
const NOW = Date.UTC(2026, 2, 14, 12);

/**
 * The query must name its count n. COUNT returns a row even when nothing matches, so the non-null
 * assertion holds.
 */
const count = async (d: Data, sql: string, args: (string | number)[]) => (await d.row<{ n: number }>(sql, args))!.n;

describe('coach writes on both engines', () => {
  it('accepts a build-my-day card once, adds its next part once, and undoes what it made', async () => {
    // Collects one record of outcomes for each engine. SQLite's is checked in detail after the
    // loop, and PostgreSQL's must then equal it as a whole.
    const answers = [];
    for (const [, d] of engines()) {
      const cards = buildDayCards(d);
      const plan = await buildDayPlan(d, 1, TODAY);
      // Stored by hand as a pending proposal outside any conversation; accept, more and undo then
      // work from its id alone.
      const id = (await d.write("INSERT INTO ai_proposals (user_id, conversation_id, status, plan, created_at) VALUES (1, NULL, 'pending', ?, 0)",
        [JSON.stringify(plan)], { idColumn: 'id' })).id!;
      expect(await cards.owns(1, id)).toBe(true);
      // The card is user 1's, so user 2 must not be seen as its owner.
      expect(await cards.owns(2, id)).toBe(false);
      const first = await cards.accept(1, id, TODAY, NOW);
      const again = await cards.accept(1, id, TODAY, NOW);
      // Counted after both accepts, so 4, two routines and two tasks, shows that the second accept
      // added nothing.
      const made = await count(d, 'SELECT COUNT(*) AS n FROM routines WHERE user_id = 1', []) + await count(d, 'SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = 1', []);
      const more = await cards.more(1, id, TODAY, NOW);
      const moreAgain = await cards.more(1, id, TODAY, NOW);
      // Undo runs after the next part was added, so it has to take that away too for left to reach
      // 0.
      const undone = await cards.undo(1, id, NOW);
      const left = await count(d, 'SELECT COUNT(*) AS n FROM routines WHERE user_id = 1', []) + await count(d, 'SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = 1', []);
      const wake = await d.row('SELECT wake_time, wind_down_time FROM users WHERE id = 1');
      answers.push({ first, again, made, more, moreAgain, undone, left, wake });
    }
    const [sqlite, pg] = answers;
    expect(sqlite.first).toMatchObject({ ok: true, answer: { already: false, routines: 2, tasks: 2 } });
    expect(sqlite.again).toMatchObject({ ok: true, answer: { already: true } });
    expect(sqlite.made).toBe(4);
    expect(sqlite.moreAgain).toEqual(sqlite.more);
    // The user's wake and wind-down times must also read null once the card is undone.
    expect(sqlite).toMatchObject({ undone: { ok: true }, left: 0, wake: { wake_time: null, wind_down_time: null } });
    expect(pg).toEqual(sqlite);
  });

  it('answers an offer once, and an unknown one as not found', async () => {
    for (const [, d] of engines()) {
      // A pending offer that belongs to user 2; the id is reused on each engine because their
      // databases are separate.
      await d.write("INSERT INTO coach_memory (user_id, id, kind, text, state, at) VALUES (2, 'a1b2c3d4', 'offer', 'likes tea', 'pending', 1)");
      expect(await answerOffer(d, 2, 'a1b2c3d4', true)).toEqual({ found: true });
      // The offer is no longer pending, so a second answer finds nothing, and its "no" does not
      // overturn the "yes": the fact still reads as confirmed below.
      expect(await answerOffer(d, 2, 'a1b2c3d4', false)).toEqual({ found: false });
      // User 1 has no such offer, which gives null and not found: false.
      expect(await answerOffer(d, 1, 'a1b2c3d4', true)).toBeNull();
      expect((await memoryList(d, 2)).facts).toMatchObject([{ id: 'a1b2c3d4', text: 'likes tea', confirmed: true }]);
    }
  });

  it('undoes a logged change once, and the saved message reads it as undone', async () => {
    for (const [, d] of engines()) {
      const conv = (await d.write("INSERT INTO ai_conversations (user_id, title, created_at, updated_at) VALUES (2, 'c', 0, 0)", [], { idColumn: 'id' })).id!;
      const log = (await d.write("INSERT INTO metrics (user_id, pillar_id, log_type, value, logged_at, created_at) VALUES (2, 4, 'water', 250, '2026-03-14', 0)",
        [], { idColumn: 'id' })).id!;
      // The receipt ties the parts together: ref holds the id of the metrics row to remove, and
      // rid is the key that both undoEntry and the saved message's meta use.
      await d.write("INSERT INTO ai_receipts (user_id, conversation_id, rid, kind, ref, at) VALUES (2, ?, '0badf00d', 'water_logged', ?, ?)", [conv, JSON.stringify({ log_id: log }), NOW]);
      const msg = (await d.write("INSERT INTO ai_messages (conversation_id, user_id, role, content, meta, created_at) VALUES (?, 2, 'assistant', 'Logged', ?, 0)",
        [conv, JSON.stringify({ receipts: [{ type: 'water_logged', rid: '0badf00d' }] })], { idColumn: 'id' })).id!;
      expect(await undoEntry(d, 2, conv, '0badf00d', NOW + 1)).toEqual({ ok: true, answer: { undone: true } });
      // The second try is refused with a code of its own and does not repeat the first answer.
      expect(await undoEntry(d, 2, conv, '0badf00d', NOW + 2)).toMatchObject({ ok: false, code: 'already_undone' });
      // Undoing deletes the logged row itself.
      expect(await count(d, 'SELECT COUNT(*) AS n FROM metrics WHERE id = ?', [log])).toBe(0);
      // Meta is stored as JSON text, so it is parsed before the receipt's undone flag can be read.
      const meta = JSON.parse((await d.row<{ meta: string }>('SELECT meta FROM ai_messages WHERE id = ?', [msg]))!.meta);
      expect(meta.receipts[0].undone).toBe(true);
    }
  });
});
