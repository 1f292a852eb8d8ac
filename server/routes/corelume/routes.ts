// The values reading brought in from the companion site: by its reading id (the launch address or the page's
// message) or by the account's own verified address. Readings the companion saved wait in `corelume_readings`
// (minted here by a test switch that stands for the site); each is claimed by one account at most.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser, tokenHash } from '../../auth';
import { makeDataLimiter } from '../../rateLimit';
import { badRequest, normEmail, parseStored } from '../../validate';
import { consentGuard } from '../consent/guard';
import { provedAddress } from '../account/addressRights';
import { isLinkEmail, pillarFromGap, readingCounts, type CorelumeReading } from '../../../src/lib/corelume';
import { EMAIL_LINK_BODY, LINK_BODY, MINT_BODY, READING_BODY_LIMIT } from './schemas';

export const NOT_FOUND_MESSAGE = 'That reading could not be found';
/** Look-ups by address per account and window. */
export const LINK_TRIES = { n: 10, ms: 15 * 60 * 1000 } as const;

interface ReadingRow {
  id_hash: string;
  email: string | null;
  data: string;
  taken_at: string;
  recommended_pillar: string | null;
  claimed_by: number | null;
}

/** The reading part of a companion payload: its id and recommendation are not part of the record. */
function readingOf(payload: Record<string, unknown> | undefined): CorelumeReading {
  const { kz_id: _id, recommended_pillar: _rp, ...rest } = payload ?? {};
  return rest as CorelumeReading;
}

const READING_SQL = 'SELECT corelume_data FROM users WHERE id = ?';
const readingIn = (row: { corelume_data: string | null } | undefined): CorelumeReading | null => {
  const r = parseStored<unknown>(row?.corelume_data, null);
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as CorelumeReading) : null;
};

/** The account's stored reading, or null. */
export const corelumeOf = async (q: Queries, userId: number, lock = ''): Promise<CorelumeReading | null> =>
  readingIn(await q.row<{ corelume_data: string | null }>(READING_SQL + lock, [userId]));

const CLAIM = 'UPDATE corelume_readings SET claimed_by = ? WHERE id_hash = ? AND (claimed_by IS NULL OR claimed_by = ?)';

export function corelumeRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const auth = { preHandler: [requireUser(data), consentGuard(data)] };
  const tries = makeDataLimiter(data, 'corelumeLinkTries', LINK_TRIES.n, LINK_TRIES.ms);

  const unlockedOf = async (userId: number): Promise<string[]> => {
    const row = await data.row<{ unlocked_pillars: string | null }>('SELECT unlocked_pillars FROM users WHERE id = ?', [userId]);
    const list = parseStored<unknown>(row?.unlocked_pillars, []);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  };
  const notFound = { message: NOT_FOUND_MESSAGE, code: 'not_found' };

  /**
   * Stores the reading on the account, claiming its companion row when there is one, and answers "linked"; null
   * when another account claimed that row first, so one reading never lands on two accounts. With `keep`, a reading
   * the account holds (stored meanwhile too: it is read under its lock) is kept and "has_reading" answered.
   */
  const link = async (userId: number, reading: CorelumeReading, recommended: string | null, row: ReadingRow | null, keep: boolean) => {
    const at = reading.takenAt ?? row?.taken_at ?? new Date(Date.now()).toISOString();
    const rec = { ...reading, takenAt: at };
    const linked = await data.tx(async (t): Promise<boolean | 'has_reading'> => {
      if (keep && readingCounts(await corelumeOf(t, userId, data.sql.forUpdate))) return 'has_reading';
      if (row && !(await t.write(CLAIM, [userId, row.id_hash, userId])).changes) return false;
      await t.write('UPDATE users SET corelume_data = ? WHERE id = ?', [JSON.stringify(rec), userId]);
      return true;
    });
    if (linked === 'has_reading') return { status: 'has_reading' };
    if (!linked) return null;
    return {
      status: 'linked',
      unlocked_pillars: await unlockedOf(userId),
      recommended_pillar: recommended ?? row?.recommended_pillar ?? pillarFromGap(rec.gap),
      archetype: typeof rec.archetype === 'string' ? rec.archetype : null,
    };
  };
  const rowReading = (row: ReadingRow): CorelumeReading => parseStored<CorelumeReading>(row.data, {});

  api.post<{ Body: { corelume_data?: Record<string, unknown>; kz_id?: string; if_empty?: boolean } }>('/corelume', {
    ...auth, bodyLimit: READING_BODY_LIMIT, schema: { body: LINK_BODY },
  }, async (req, reply) => {
    const b = req.body ?? {};
    const payload = b.corelume_data;
    const id = b.kz_id ?? (typeof payload?.kz_id === 'string' ? payload.kz_id : undefined);
    const sent = readingOf(payload);
    if (!id && !readingCounts(sent)) {
      return badRequest(reply, [{ field: 'corelume_data', message: 'needs a reading or a kz_id' }]);
    }
    let row: ReadingRow | null = null;
    if (id) {
      row = (await data.row<ReadingRow>('SELECT * FROM corelume_readings WHERE id_hash = ?', [tokenHash(id)])) ?? null;
      // A reading another account claimed reads as unknown: its existence is not this account's to learn.
      if (!row || (row.claimed_by !== null && row.claimed_by !== req.userId)) return reply.code(404).send(notFound);
      if (row.claimed_by === req.userId) {
        return { status: 'already_linked', unlocked_pillars: await unlockedOf(req.userId), recommended_pillar: row.recommended_pillar };
      }
    }
    // The companion's own copy wins over what the page posted.
    const reading = row ? rowReading(row) : sent;
    const recommended = typeof payload?.recommended_pillar === 'string' ? payload.recommended_pillar : null;
    return (await link(req.userId, reading, recommended, row, b.if_empty === true)) ?? reply.code(404).send(notFound);
  });

  api.post<{ Body: { email: string; replace?: boolean; taken_at?: string } }>('/corelume/link', {
    ...auth, bodyLimit: 4 * 1024, schema: { body: EMAIL_LINK_BODY },
  }, async (req, reply) => {
    const b = req.body;
    const email = b.email.trim();
    if (!isLinkEmail(email)) return badRequest(reply, [{ field: 'email', message: 'is not an e-mail address' }], 'Enter the email you used on Selvarion.');
    if (!(await tries.hit(String(req.userId)))) {
      return reply.code(429).send({ message: 'Too many tries. Wait a few minutes and try again.', code: 'rate_limited' });
    }
    const me = await provedAddress(data, req.userId);
    // Only readings saved under this account's own proved address: another person's are never listed.
    if (!me?.proved || normEmail(email) !== normEmail(me.email)) return { status: 'not_found' };
    const rows = await data.rows<ReadingRow>(`SELECT * FROM corelume_readings WHERE email = ? AND (claimed_by IS NULL OR claimed_by = ?)
      ORDER BY taken_at DESC`, [normEmail(me.email), req.userId]);
    if (!rows.length) return { status: 'not_found' };
    let pick: ReadingRow | undefined;
    if (b.taken_at !== undefined) {
      pick = rows.find((r) => r.taken_at === b.taken_at);
      if (!pick) return { status: 'not_found' };
    } else if (rows.length > 1) {
      return { status: 'choose', options: rows.map((r) => ({ archetype: rowReading(r).archetype ?? null, taken_at: r.taken_at })) };
    } else pick = rows[0];
    // Claimed by another account since the list was read: as if it had not been listed.
    return (await link(req.userId, rowReading(pick), null, pick, b.replace !== true)) ?? { status: 'not_found' };
  });

  if (!ctx.opts.testMode) return;
  // Stands for the companion site saving a finished reading: answers the reading id its launch link would carry.
  api.post<{ Body: { email?: string; reading?: CorelumeReading; recommended_pillar?: string; taken_at?: string } }>('/test/corelume-reading', {
    bodyLimit: READING_BODY_LIMIT, schema: { body: MINT_BODY },
  }, async (req) => {
    const b = req.body ?? {};
    const id = 'kz_' + randomBytes(24).toString('base64url');
    const takenAt = b.taken_at ?? b.reading?.takenAt ?? new Date(Date.now()).toISOString();
    const reading = { ...(b.reading ?? SAMPLE_READING), takenAt };
    await data.write(`INSERT INTO corelume_readings (id_hash, email, data, taken_at, recommended_pillar, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`, [tokenHash(id), b.email ? normEmail(b.email) : null, JSON.stringify(reading), takenAt,
      b.recommended_pillar ?? null, Date.now()]);
    return { kz_id: id };
  });
}

/** The reading the stand-in companion saves when a test names none. */
export const SAMPLE_READING: CorelumeReading = {
  archetype: 'The Quiet Builder',
  oneLiner: 'You make steady things, and you need room to think before you move.',
  code: [
    { value: 'Craft', line: 'Doing a thing well matters more than doing it first.' },
    { value: 'Calm', line: 'You work best without noise around you.' },
  ],
  gap: [
    { pillar: 'Fitness', alignmentPct: 42, note: 'Movement slips when work gets busy.' },
    { pillar: 'Work', alignmentPct: 71, note: 'Your work mostly fits how you like to build.' },
  ],
  edge: 'Letting unfinished things be seen.',
};
