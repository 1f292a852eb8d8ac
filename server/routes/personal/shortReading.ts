// The short reading's save: the device sends only its taps; the rules run here on the sanitised answers, so what the
// account keeps never comes from a profile the device built. A full reading is never replaced by a quick one.

import type { FastifyReply } from 'fastify';
import type { Data } from '../../db/dataLayer';
import { readingCounts } from '../../../src/lib/corelume';
import { isRecord } from '../../../src/lib/guards';
import { SHORT_VERSION, sanitizeShortAnswers, shortProfile } from '../../../src/lib/corelumeShort';
import { parseStored } from '../../validate';
import { corelumeOf } from '../corelume/routes';
import { valuesAfterReveal } from './mapValues';

export async function saveShortReading(data: Data, userId: number, raw: unknown, now: number, reply: FastifyReply): Promise<unknown> {
  if (!isRecord(raw) || Array.isArray(raw)) {
    return reply.code(400).send({ message: 'Those answers could not be read.', code: 'invalid_body', errors: { answers: ['must be an object'] } });
  }
  const full = (r: Awaited<ReturnType<typeof corelumeOf>>): boolean => !!r && readingCounts(r) && r.depth !== 'short';
  if (full(await corelumeOf(data, userId))) return { status: 'has_reading' };
  const answers = sanitizeShortAnswers(raw);
  const profile = shortProfile(answers);
  if (!profile) {
    return reply.code(422).send({ message: 'A couple more answers and your read is ready.', code: 'not_ready', errors: { answers: ['are not enough for a read'] } });
  }
  const takenAt = new Date(now).toISOString();
  const reading = {
    ...profile.reading,
    nodes: profile.nodes,
    takenAt,
    short: { at: takenAt, version: SHORT_VERSION, answers },
    recommended_pillar: profile.recommended_pillar,
  };
  // Checked under the reading's lock: a full reading linked meanwhile is kept, not replaced.
  const saved = await data.tx(async (t) => {
    if (full(await corelumeOf(t, userId, data.sql.forUpdate))) return false;
    await t.write('UPDATE users SET corelume_data = ? WHERE id = ?', [JSON.stringify(reading), userId]);
    await valuesAfterReveal(t, userId, profile.nodes as unknown as Record<string, unknown>[], now);
    return true;
  });
  if (!saved) return { status: 'has_reading' };
  const un = await data.row<{ unlocked_pillars: string | null }>('SELECT unlocked_pillars FROM users WHERE id = ?', [userId]);
  const unlocked = parseStored<unknown>(un?.unlocked_pillars, []);
  return { status: 'saved', reading, unlocked_pillars: Array.isArray(unlocked) ? unlocked : [] };
}
