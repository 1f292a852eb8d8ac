// The identity map: written from six answers and the values reading, its earlier declarations kept as versions,
// its tensions, and the branches planted from it. Every row is the signed-in user's; ids are checked against them.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { readingCounts } from '../../../src/lib/corelume';
import { isRecord } from '../../../src/lib/guards';
import { parseStored } from '../../validate';
import { careLevelOf } from '../care/triggers';
import { consentGuard } from '../consent/guard';
import { corelumeOf } from '../corelume/routes';
import { branchRoutes } from './branchRoutes';
import {
  ID_ANSWER_MAX, ID_DECLARATION_MAX, ID_DECLARATION_MIN, ID_GAP_MAX, ID_QUESTIONS, composeProfile, composeTensions, identityPrompt,
  type IdProfile,
} from './identityRules';

/**
 * The columns as stored. An unlinked tension has a null branch_id, and label and reframe can be
 * empty; tensionOut leaves such fields out of the answer.
 */
interface TensionRow { id: number; label: string; gap: string; reframe: string; status: string; source: string; branch_id: number | null }
interface BranchRow { id: number; name: string; why: string; category: string; stage: string; origin_type: string; origin_ref: string; created_at: number }

/**
 * Checked before anything else is done. An action added here needs its own branch in the POST
 * handler, because whatever passes the earlier branches there is handled as plant.
 */
const ID_ACTIONS = ['generate', 'history', 'edit-declaration', 'plant', 'dismiss'] as const;
const TENSION_STATUS = ['open', 'exploring', 'resolved'] as const;
const fail = (reply: FastifyReply, code: number, message: string, errCode: string, errors?: Record<string, string[]>) =>
  reply.code(code).send({ message, code: errCode, ...(errors ? { errors } : {}) });
/**
 * A body that is null, a list or a bare value becomes an empty object, so the handlers can read
 * its fields freely and end in their own 400 answers.
 */
const bodyOf = (b: unknown): Record<string, unknown> => (isRecord(b) && !Array.isArray(b) ? b : {});

/**
 * Must end at the condition, because profileOf appends the lock clause to it as plain SQL text.
 */
const PROFILE = 'SELECT profile FROM id_profiles WHERE user_id = ?';

/** The account's identity map; `forUpdate` (inside a transaction that writes it back) locks its row. */
export async function profileOf(q: Queries, userId: number, forUpdate = ''): Promise<IdProfile | null> {
  // A missing row gives undefined here, which ends as null just as a stored value that is no
  // record does. Callers therefore treat both as having no map.
  const row = await q.row<{ profile: string }>(PROFILE + forUpdate, [userId]);
  const p = parseStored<unknown>(row?.profile, null);
  return isRecord(p) ? (p as unknown as IdProfile) : null;
}

const tensionOut = (t: TensionRow) => ({
  id: t.id, ...(t.label ? { label: t.label } : {}), gap: t.gap, ...(t.reframe ? { reframe: t.reframe } : {}), status: t.status, source: t.source,
  ...(t.branch_id !== null ? { branchId: t.branch_id } : {}),
});

/**
 * Registers the map, tension and branch routes. The small helpers inside take the query object as
 * a parameter where they write, so that a version and the map that replaces it go into the same
 * transaction.
 */
export function identityRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  // The order counts: a request without a user must get 401 before consent is looked at, and the
  // consent check concerns a known account.
  const pre = { preHandler: [requireUser(data), consentGuard(data)] };
  const lock = data.sql.forUpdate;
  // There is one row per user, and the whole map is written over it as JSON. A caller must
  // therefore have read the map under the lock in the same transaction, or it would wipe out a
  // change made in between.
  const storeProfile = (t: Queries, userId: number, p: IdProfile, now: number) =>
    t.write(`INSERT INTO id_profiles (user_id, profile, updated_at) VALUES (?, ?, ?)
      ON CONFLICT(user_id) DO UPDATE SET profile = excluded.profile, updated_at = excluded.updated_at`, [userId, JSON.stringify(p), now]);
  // Takes the declaration that is about to be replaced, not the new one.
  const keepVersion = (t: Queries, userId: number, reason: string, declaration: string, now: number) =>
    t.write('INSERT INTO id_versions (user_id, at, reason, declaration) VALUES (?, ?, ?, ?)', [userId, now, reason, declaration]);
  const tensionsOf = async (userId: number) =>
    (await data.rows<TensionRow>('SELECT * FROM id_tensions WHERE user_id = ? ORDER BY id DESC', [userId])).map(tensionOut);

  // The line the user gave in life setup ("I am becoming …"), carried here so Identity starts from it.
  const setupBecoming = async (userId: number): Promise<string | null> => {
    // The column name is quoted because FULL is a keyword in SQL.
    const row = await data.row<{ full: string | null }>('SELECT "full" FROM setup_prefs WHERE user_id = ?', [userId]);
    try {
      const full: unknown = row?.full ? JSON.parse(row.full) : null;
      const b = full && typeof full === 'object' ? (full as Record<string, unknown>).becoming : null;
      // Blank text counts as no line at all. Text that does not parse also gives null, so a
      // damaged setup row cannot make the whole identity read fail.
      return typeof b === 'string' && b.trim() ? b.trim() : null;
    } catch {
      return null;
    }
  };

  api.get('/inner/identity', pre, async (req) => ({
    profile: await profileOf(data, req.userId),
    hasReading: readingCounts(await corelumeOf(data, req.userId)),
    questions: ID_QUESTIONS,
    becoming: await setupBecoming(req.userId),
  }));

  // The body limit is enforced by Fastify before the handler runs, so an oversized request never
  // gets as far as the checks on single answers.
  api.post<{ Body: unknown }>('/inner/identity', { ...pre, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const b = bodyOf(req.body);
    const userId = req.userId;
    const now = Date.now();
    if (!ID_ACTIONS.some((x) => x === b.action)) return fail(reply, 400, 'That action is not known.', 'invalid_body', { action: ['is not known'] });

    if (b.action === 'generate') {
      const list = b.answers;
      if (!Array.isArray(list) || list.length !== ID_QUESTIONS.length || !list.every((a) => typeof a === 'string')) {
        return fail(reply, 400, 'All six answers are needed.', 'invalid_body', { answers: ['must be six texts'] });
      }
      // Trimming comes before both length checks, so padding neither pushes an answer over the cap
      // nor fills an empty one: five spaces count as 0 characters and are refused, as is a
      // two-letter answer.
      const answers = (list as string[]).map((a) => a.trim());
      if (answers.some((a) => a.length > ID_ANSWER_MAX)) {
        return fail(reply, 400, `Keep each answer under ${ID_ANSWER_MAX} characters.`, 'invalid_body', { answers: ['an answer is too long'] });
      }
      if (answers.some((a) => a.length < 3)) return fail(reply, 400, 'Write a few words for each question.', 'invalid_body', { answers: ['an answer is empty'] });
      // A crisis in the answers stops the build and keeps nothing of them.
      const levels = answers.map(careLevelOf);
      // Returns before the transaction opens, so an earlier map, its versions and its tensions
      // stay as they were. The answer has no profile field, which is how a client can tell it from
      // a finished build.
      if (levels.includes('crisis')) return { care: true, alerted: false, care_notice: 'crisis' };
      const reading = await corelumeOf(data, userId);
      identityPrompt(answers, reading);
      const tensions = composeTensions(answers, reading);
      const next = await data.tx(async (t) => {
        const profile = await profileOf(t, userId, lock);
        // Without a map the version is 0 + 1 = 1, and a re-map of version 1 gives 2. The number is
        // read under the lock, so two builds at once on an existing map do not both take the same
        // one.
        const made = composeProfile(answers, reading, (profile?.version ?? 0) + 1);
        if (levels.includes('heavy')) made.careNote = 'Some of what you wrote sounds heavy. Go gently, and lean on someone you trust.';
        // Runs before the new map is stored. A first build, or a map with an empty declaration,
        // leaves nothing to keep.
        if (profile?.declaration) await keepVersion(t, userId, 'remap', profile.declaration, now);
        await storeProfile(t, userId, made, now);
        // Clears only what an earlier build suggested and nobody took up. The user's own tensions,
        // those already exploring or resolved, and those tied to a branch survive a re-map.
        await t.write(`DELETE FROM id_tensions WHERE user_id = ? AND source != 'user' AND status = 'open' AND branch_id IS NULL`, [userId]);
        for (const x of tensions) {
          await t.write('INSERT INTO id_tensions (user_id, label, gap, reframe, status, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [userId, x.label, x.gap, x.reframe, 'open', x.source, now]);
        }
        return made;
      });
      // The notice goes only into this answer, while careNote is stored in the map and comes back
      // on later reads.
      return levels.includes('heavy') ? { profile: next, care_notice: 'heavy' } : { profile: next };
    }

    if (b.action === 'history') {
      // The id breaks ties between versions kept in the same millisecond.
      const rows = await data.rows<{ at: number; reason: string; declaration: string }>(
        'SELECT at, reason, declaration FROM id_versions WHERE user_id = ? ORDER BY at DESC, id DESC', [userId]);
      return { versions: rows.map((r) => ({ at: new Date(r.at).toISOString(), reason: r.reason, declaration: r.declaration })) };
    }

    // The map is read under its row's lock: of two changes at once, the second sees the first's.
    return data.tx(async (t) => {
      const profile = await profileOf(t, userId, lock);
      if (!profile) return fail(reply, 404, 'Map who you are becoming first.', 'no_profile');

      if (b.action === 'edit-declaration') {
        // Runs of white space become one space before the length is measured and compared, so
        // retyping the same words with other spacing counts as unchanged. A value that is not text
        // becomes empty and fails as too short.
        const text = typeof b.declaration === 'string' ? b.declaration.replace(/\s+/g, ' ').trim() : '';
        if (text.length < ID_DECLARATION_MIN || text.length > ID_DECLARATION_MAX) {
          return fail(reply, 400, `Write between ${ID_DECLARATION_MIN} and ${ID_DECLARATION_MAX} characters.`, 'invalid_body', { declaration: ['is the wrong length'] });
        }
        if (text === profile.declaration) return { profile, unchanged: true };
        // A copy, because the next line still needs the old declaration from profile.
        const next = { ...profile, declaration: text, declarationEdited: true };
        await keepVersion(t, userId, 'edit', profile.declaration, now);
        await storeProfile(t, userId, next, now);
        return { profile: next };
      }

      // plant or dismiss
      const list = b.kind === 'develop' ? profile.develop : b.kind === 'future' ? profile.futureBranches : null;
      if (!list) return fail(reply, 400, 'That kind of item is not known.', 'invalid_body', { kind: ['must be develop or future'] });
      // The item found is the object inside profile, not a copy. Changing it below changes the
      // map, and storing profile then saves the change.
      const item = typeof b.id === 'string' ? list.find((x) => x.id === b.id) : undefined;
      if (!item) return fail(reply, 404, 'That item is not on your map.', 'not_found');
      if (b.action === 'dismiss') {
        // A planted item keeps its status, since its branch exists, yet the answer is the same as
        // for an item that was set aside.
        if (item.status !== 'planted') { item.status = 'dismissed'; await storeProfile(t, userId, profile, now); }
        return { ok: true };
      }
      // The link in the map is not enough: the branch row itself must still be there and belong to
      // the user. If it is gone, the item is planted again below with a new id.
      const had = typeof item.branchId === 'number'
        ? await t.row<BranchRow>('SELECT * FROM identity_branches WHERE id = ? AND user_id = ?', [item.branchId, userId])
        : undefined;
      // The stage comes from the branch row and not from the copy in the map, which was written at
      // planting and may have fallen behind.
      if (had) return { branch: { id: had.id, stage: had.stage }, alreadyPlanted: true };
      // Items of the two kinds name themselves differently: one has quality, the other name. One
      // without a category is stored under other.
      const name = 'quality' in item ? item.quality : item.name;
      const id = Number((await t.write(`INSERT INTO identity_branches (user_id, name, why, category, stage, origin_type, origin_ref, created_at, updated_at)
        VALUES (?, ?, ?, ?, 'seed', ?, ?, ?, ?)`, [userId, name, item.why ?? '', 'category' in item ? item.category : 'other', String(b.kind), item.id, now, now],
      { idColumn: 'id' })).id);
      Object.assign(item, { status: 'planted', branchId: id, branchStage: 'seed' });
      await storeProfile(t, userId, profile, now);
      return { branch: { id, stage: 'seed' } };
    });
  });

  api.get('/inner/tensions', pre, async (req) => ({ tensions: await tensionsOf(req.userId) }));

  api.post<{ Body: unknown }>('/inner/tensions', { ...pre, bodyLimit: 16 * 1024 }, async (req, reply) => {
    const b = bodyOf(req.body);
    const userId = req.userId;
    if (b.action === 'add') {
      const gap = typeof b.gapText === 'string' ? b.gapText.replace(/\s+/g, ' ').trim() : '';
      if (gap.length < 4 || gap.length > ID_GAP_MAX) return fail(reply, 400, `Write between 4 and ${ID_GAP_MAX} characters.`, 'invalid_body', { gapText: ['is the wrong length'] });
      // RETURNING hands back the full row, so columns left to their defaults are in the answer
      // without a second read.
      const row = await data.row<TensionRow>(`INSERT INTO id_tensions (user_id, gap, status, source, created_at) VALUES (?, ?, 'open', 'user', ?) RETURNING *`,
        [userId, gap, Date.now()]);
      return { tension: tensionOut(row as TensionRow) };
    }
    if (b.action === 'update') {
      const status = TENSION_STATUS.find((s) => s === b.status);
      if (!status) return fail(reply, 400, 'That status is not known.', 'invalid_body', { status: ['must be open, exploring or resolved'] });
      if (typeof b.id !== 'number' || !Number.isSafeInteger(b.id)) return fail(reply, 400, 'That tension is not known.', 'invalid_body', { id: ['must be a number'] });
      // Ownership is part of the update itself, so nothing can change between a check and the
      // write. No row back means an unknown id or someone else's, and both get the same 404.
      const row = await data.row<TensionRow>('UPDATE id_tensions SET status = ? WHERE id = ? AND user_id = ? RETURNING *', [status, b.id, userId]);
      if (!row) return fail(reply, 404, 'That tension is not on your list.', 'not_found');
      return { tension: tensionOut(row) };
    }
    return fail(reply, 400, 'That action is not known.', 'invalid_body', { action: ['is not known'] });
  });

  branchRoutes(api, ctx);
}
