// `/inner/reflect`: the mapping loop kept between visits. Every answer is saved as it arrives; a repeated send is
// recognised by its count; a care stop keeps nothing it was not asked to keep; the reveal writes the reading.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { careLevelOf } from '../care/triggers';
import { corelumeOf } from '../corelume/routes';
import { saveShortReading } from './shortReading';
import { valuesAfterReveal } from './mapValues';
import {
  ANSWER_MAX, DREAM_MAX, answerNote, composeReading, loopProgress, questionText, readingPrompt, type LoopAnswer,
} from './mapLoopRules';

/**
 * `answers` is the JSON text of a LoopAnswer list, and `qi` is the number of the question now
 * shown. `qi` is not the answer count: a swap raises it without adding an answer.
 */
interface LoopRow { id: string; user_id: number; status: string; qi: number; answers: string; dream: string }

const SID_RE = /^[a-f0-9]{32}$/;
const ACTIONS = ['start', 'answer', 'back', 'swap', 'reveal', 'short_start', 'short'] as const;

const fail = (reply: FastifyReply, code: number, message: string, errCode: string, extra: Record<string, unknown> = {}) =>
  reply.code(code).send({ message, code: errCode, ...extra });

export function mapLoopRoutes(api: FastifyInstance, data: Data, pre: { preHandler: unknown[] }): void {
  // Takes the connection to read through, because `start` has to look for the open loop inside its
  // own transaction; the plain GET reads through `data`.
  const openOf = (userId: number, q: Queries = data) =>
    q.row<LoopRow>(`SELECT * FROM kz_loops WHERE user_id = ? AND status = 'open' ORDER BY created_at DESC LIMIT 1`, [userId]);
  // A malformed id, another account's loop and a finished loop all come back as undefined, so
  // callers answer the same 404 for each of them.
  const ownLoop = async (userId: number, sid: unknown) =>
    typeof sid === 'string' && SID_RE.test(sid)
      ? data.row<LoopRow>(`SELECT * FROM kz_loops WHERE id = ? AND user_id = ? AND status = 'open'`, [sid, userId])
      : undefined;
  const answersOf = (row: LoopRow): LoopAnswer[] => {
    const list = parseStored<unknown>(row.answers, []);
    return Array.isArray(list) ? (list as LoopAnswer[]) : [];
  };
  // Written only over the step it follows: of two moves sent at once on one step, one is saved.
  const save = async (row: LoopRow, qi: number, answers: string, dream: string, now: number): Promise<boolean> =>
    (await data.write(`UPDATE kz_loops SET qi = ?, answers = ?, dream = ?, updated_at = ? WHERE id = ? AND status = 'open' AND qi = ? AND answers = ?`,
      [qi, answers, dream, now, row.id, row.qi, row.answers])).changes > 0;
  // `qi` can be given apart from the row because after a save the row in memory still holds the
  // old step; handlers pass the new number and the new answers.
  const state = (row: LoopRow, answers: LoopAnswer[], qi = row.qi) => ({
    sessionId: row.id, question: questionText(qi), progress: loopProgress(answers), dream: row.dream,
  });

  api.get('/inner/reflect', pre as never, async (req) => {
    const row = await openOf(req.userId);
    const readings = (await data.row<{ n: number }>(`SELECT COUNT(*) AS n FROM kz_loops WHERE user_id = ? AND status = 'done'`, [req.userId]))?.n ?? 0;
    const p = row ? loopProgress(answersOf(row)) : null;
    return { usage: { readings }, open: row && p ? { sessionId: row.id, usable: p.usable, answered: p.answered } : null };
  });

  api.post<{ Body: Record<string, unknown> }>('/inner/reflect', { ...(pre as object), bodyLimit: 16 * 1024 }, async (req, reply) => {
    const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
    const action = ACTIONS.find((a) => a === b.action);
    if (!action) return fail(reply, 400, 'That loop step is not known.', 'invalid_body', { errors: { action: 'is not known' } });
    const now = Date.now();
    const userId = req.userId;

    // No row is written for this id, so both short actions are handled before the session lookup
    // below, which would find no open loop and answer 404.
    if (action === 'short_start') return { sessionId: randomBytes(16).toString('hex') };
    if (action === 'short') return saveShortReading(data, userId, b.answers, now, reply);

    if (action === 'start') {
      const id = randomBytes(16).toString('hex');
      // Under the account's row: two starts at once open one loop, not two.
      const row = await data.tx(async (t) => {
        // The account's row is the one to hold, because on a first start there is no loop row yet.
        // This has to come before `openOf`, or both starts could look, find nothing and insert.
        await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [userId]);
        const open = await openOf(userId, t);
        // Only a literal `true` wipes the loop; with `fresh` absent or false the person picks up
        // where they stopped. The wiped loop keeps its id, so a session id the client already
        // holds still works.
        if (open && b.fresh === true) {
          await t.write(`UPDATE kz_loops SET qi = 0, answers = '[]', dream = '', updated_at = ? WHERE id = ?`, [now, open.id]);
          return { ...open, qi: 0, answers: '[]', dream: '' };
        }
        if (open) return open;
        await t.write(`INSERT INTO kz_loops (id, user_id, status, qi, answers, dream, created_at, updated_at) VALUES (?, ?, 'open', 0, '[]', '', ?, ?)`,
          [id, userId, now, now]);
        return { id, user_id: userId, status: 'open', qi: 0, answers: '[]', dream: '' };
      });
      return state(row, answersOf(row));
    }

    const row = await ownLoop(userId, b.session_id);
    if (!row) return fail(reply, 404, 'That map session is not here anymore. Start again from your Personal Hub.', 'not_found');
    const answers = answersOf(row);
    const stale = async (userId: number, was: LoopRow) => {
      const now = await ownLoop(userId, was.id);
      if (!now) return fail(reply, 404, 'That map session is not here anymore. Start again from your Personal Hub.', 'not_found');
      return fail(reply, 409, 'That answer was already saved.', 'out_of_sync', state(now, answersOf(now)));
    };

    if (action === 'answer') {
      if (typeof b.answer !== 'string' || !b.answer.trim()) return fail(reply, 400, 'Write a sentence or two first.', 'invalid_body', { errors: { answer: 'is empty' } });
      if (b.answer.length > ANSWER_MAX) return fail(reply, 400, 'That answer is too long. Keep it under 1500 characters.', 'invalid_body', { errors: { answer: 'is too long' } });
      // `n` is the number of answers the client believes are stored. It is compared strictly with
      // the list length, so the text '0' is refused instead of being converted.
      if (typeof b.n !== 'number' || !Number.isSafeInteger(b.n) || b.n < 0) return fail(reply, 400, 'Some details are missing or not valid.', 'invalid_body', { errors: { n: 'must be a count' } });
      // A repeat of an answer already saved (its reply was lost): say so, with where the loop stands now.
      if (b.n !== answers.length) return fail(reply, 409, 'That answer was already saved.', 'out_of_sync', state(row, answers));
      const text = b.answer.trim();
      const level = careLevelOf(text);
      // The return comes before anything is saved, so `qi` and the answers stay as they were and
      // the same `n` is right for the next send. `careOk` lifts the stop for a heavy answer only;
      // a crisis answer stops here even with it.
      if (level === 'crisis' || (level === 'heavy' && b.careOk !== true)) {
        return { ...state(row, answers), care: true, careLevel: level, alerted: false };
      }
      // An answer that gets a note is still stored, with `usable` false. It counts in `answered`
      // and so in the next `n`, but not towards building the reading.
      const note = answerNote(text);
      const next = [...answers, { q: row.qi, text, usable: note === null }];
      // The save matches on the `qi` and `answers` text read earlier in this request. If another
      // request moved the loop in between, no row changes, and `stale` reads the loop again to
      // answer 404 when it is gone or 409 with its present state.
      if (!(await save(row, row.qi + 1, JSON.stringify(next), row.dream, now))) return stale(userId, row);
      const out = state(row, next, row.qi + 1);
      return { ...out, canBuild: out.progress.canBuild, usable: note === null, ...(note ? { note } : {}) };
    }

    if (action === 'back') {
      const last = answers[answers.length - 1];
      if (!last) return fail(reply, 400, 'There is no earlier question yet.', 'nothing_back');
      const rest = answers.slice(0, -1);
      // Goes to the question the removed answer belonged to, not to `qi - 1`. With question 0
      // answered and one swap, `qi` is 2; back sets it to 0, and question 1 comes round again.
      if (!(await save(row, last.q, JSON.stringify(rest), row.dream, now))) return stale(userId, row);
      return { ...state(row, rest, last.q), prefill: last.text };
    }

    if (action === 'swap') {
      // Passes the answers text through unchanged. Swapping past the last question works, since
      // `questionText` wraps the number: 14 shows question 0.
      if (!(await save(row, row.qi + 1, row.answers, row.dream, now))) return stale(userId, row);
      return state(row, answers, row.qi + 1);
    }

    // reveal
    const dream = typeof b.dream === 'string' ? b.dream.trim() : '';
    if (dream.length > DREAM_MAX) return fail(reply, 400, 'That picture is too long. Keep it under 1000 characters.', 'invalid_body', { errors: { dream: 'is too long' } });
    if (!loopProgress(answers).canBuild) return fail(reply, 409, 'A few more answers first, then your reading can be built.', 'not_ready');
    // What a model would be given; the stand-in composes from the same capped data.
    readingPrompt(answers, dream);
    const reading = composeReading(answers, dream, now);
    // The loop closes first and once: a second reveal of it finds it done and writes nothing.
    const revealed = await data.tx(async (t) => {
      if ((await t.write(`UPDATE kz_loops SET status = 'done', dream = ?, updated_at = ? WHERE id = ? AND status = 'open'`, [dream, now, row.id])).changes === 0) return false;
      const before = await corelumeOf(t, userId, data.sql.forUpdate);
      // Replaces the stored reading as a whole, apart from `kz_id`, which is carried over from the
      // old one when it is set. That is why the old reading is fetched first, in the same
      // transaction.
      await t.write('UPDATE users SET corelume_data = ? WHERE id = ?', [JSON.stringify({ ...reading, ...(before?.kz_id ? { kz_id: before.kz_id } : {}) }), userId]);
      await valuesAfterReveal(t, userId, reading.nodes ?? [], now);
      return true;
    });
    if (!revealed) return fail(reply, 404, 'That map session is not here anymore. Start again from your Personal Hub.', 'not_found');
    const un = await data.row<{ unlocked_pillars: string | null }>('SELECT unlocked_pillars FROM users WHERE id = ?', [userId]);
    const unlocked = parseStored<unknown>(un?.unlocked_pillars, []);
    return { reading, unlocked_pillars: Array.isArray(unlocked) ? unlocked : [] };
  });
}
