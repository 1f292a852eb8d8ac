// The coach's store decides once on either engine when the same thing is sent twice at once: a turn id, a turn of
// one conversation, an accept and an undo of one plan or card.

import { describe, expect, it } from 'vitest';
import type { Data } from '../../db/dataLayer';
import { bothEngines } from '../../../tests/support/bothEngines';
import { acceptProposal, storeTurn, undoProposal, type TurnWrite } from './queries';

/**
 * Called anew inside each test as engines(); the second item of each pair it yields is the data
 * handle, so every check below runs once per engine.
 */
const engines = bothEngines();
const TODAY = '2026-03-14';
/**
 * Noon UTC on TODAY: Date.UTC counts months from 0, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 14, 12);
const CONTROLS = { actions: true, memory: true };

/**
 * COUNT(*) gives one row even when nothing matches, so the non-null assertion holds and an empty
 * table reads as 0.
 */
const count = async (d: Data, sql: string, args: (string | number)[] = []) => (await d.row<{ n: number }>(sql, args))!.n;
const day = { startDate: TODAY, endDate: TODAY };

const CARDS: [name: string, plan: Record<string, unknown>, made: string][] = [
  ['an add-task card', { ...day, kind: 'coach_action', action: 'add_task', title: 'Stretch', pillar: 'Personal', minutes: 30, to: { date: TODAY, startTime: null }, items: [] },
    "SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = 1 AND name = 'Stretch'"],
  ['a note card', { ...day, kind: 'coach_action', action: 'file_note', title: 'Work journal', pillar: 'Work', text: 'Ship it', items: [] },
    "SELECT COUNT(*) AS n FROM metrics WHERE user_id = 1 AND log_type = 'work_note'"],
  ['a plan of timed items', { ...day, kind: 'event', title: 'Trip', items: [{ date: TODAY, startTime: '09:00', durationMinutes: 60, title: 'Pack' }] },
    "SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = 1 AND source = 'coach_plan'"],
];

/**
 * The overrides are spread last, so a test names only the fields it cares about; the defaults open
 * a new conversation and carry no turn id.
 */
const turn = (over: Partial<TurnWrite>): TurnWrite => ({
  userId: 1, conversationId: null, turnId: null, display: 'Add a task to call Sam', hadImage: false, date: TODAY, text: 'Added it.',
  controls: CONTROLS, care: null, now: NOW, ...over,
});

describe('sent twice at once, decided once', () => {
  it.each(CARDS)('%s: two accepts make it once, two undos take it back once', async (_name, plan, made) => {
    for (const [, d] of engines()) {
      const id = (await d.write("INSERT INTO ai_proposals (user_id, status, plan, created_at) VALUES (1, 'pending', ?, ?)", [JSON.stringify(plan), NOW],
        { idColumn: 'id' })).id!;
      // Both calls start before either is awaited, so neither can rely on the other having
      // finished.
      const accepts = await Promise.all([acceptProposal(d, 1, id, CONTROLS, NOW), acceptProposal(d, 1, id, CONTROLS, NOW)]);
      // Either call may win, hence the sort. The later one is still a success, marked already:
      // true.
      expect(accepts.map((a) => a.ok && a.answer.already).sort()).toEqual([false, true]);
      // The event's single item leaves two coach_plan rows; the other cards leave one. A second
      // accept that also wrote would double these numbers.
      expect(await count(d, made)).toBe(plan.kind === 'event' ? 2 : 1);
      const undos = await Promise.all([undoProposal(d, 1, id, NOW + 1000), undoProposal(d, 1, id, NOW + 1000)]);
      // Unlike a repeated accept, the losing undo is refused, with the code already_undone.
      expect(undos.map((u) => (u.ok ? 'undone' : u.code)).sort()).toEqual(['already_undone', 'undone']);
      expect(await count(d, made)).toBe(0);
      await d.write('DELETE FROM ai_proposals');
    }
  });

  it('a turn id sent twice at once stores one turn and answers both with it', async () => {
    for (const [, d] of engines()) {
      // Both calls pass the same object, so the turn id and the task are identical.
      const w = turn({ turnId: 'turn-twice-1', task: { name: 'Call Sam', date: TODAY, startTime: null, pillar: 'Personal' } });
      const [a, b] = await Promise.all([storeTurn(d, w), storeTurn(d, w)]);
      expect(b).toEqual(a);
      expect(await count(d, "SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = 1 AND name = 'Call Sam'")).toBe(1);
      // One turn is two messages. Storing it twice would leave four, and a second conversation, as
      // no conversation id is given.
      expect(await count(d, 'SELECT COUNT(*) AS n FROM ai_messages WHERE user_id = 1')).toBe(2);
      expect(await count(d, 'SELECT COUNT(*) AS n FROM ai_conversations WHERE user_id = 1')).toBe(1);
      await d.write('DELETE FROM ai_conversations');
      await d.write('DELETE FROM simple_tasks');
    }
  });

  it('two turns of one conversation at once keep one note of it', async () => {
    for (const [, d] of engines()) {
      // Memory is off for the opening turn, so the conversation has no note yet and the next two
      // turns compete to write its first.
      const conv = (await storeTurn(d, turn({ controls: { actions: true, memory: false } }))).conversation_id;
      await Promise.all([storeTurn(d, turn({ conversationId: conv, turnId: 'turn-one-aa' })), storeTurn(d, turn({ conversationId: conv, turnId: 'turn-two-bb' }))]);
      expect(await count(d, "SELECT COUNT(*) AS n FROM coach_memory WHERE user_id = 1 AND kind = 'note'")).toBe(1);
      // The turn ids differ, so neither turn is a repeat: three turns of two messages make six.
      expect(await count(d, 'SELECT COUNT(*) AS n FROM ai_messages WHERE conversation_id = ?', [conv])).toBe(6);
      await d.write('DELETE FROM ai_conversations');
    }
  });
});
