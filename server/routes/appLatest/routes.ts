// GET /app-latest.json at the site root: the newest Android build, from the setting ORV_LATEST_VERSION (a JSON
// record {versionCode, versionName, notes}, or a bare build number); 404 while it is unset or unreadable.

import type { FastifyInstance } from 'fastify';

const NAME_MAX = 20;
const NOTES_MAX = 160;

export interface LatestVersion { versionCode: number; versionName: string; notes: string }

/** The published record, or null when the setting is missing or holds no whole build number. */
export function latestFromSetting(raw: string | undefined): LatestVersion | null {
  const text = (raw ?? '').trim();
  if (!text) return null;
  let v: unknown = text;
  if (text.startsWith('{')) {
    try {
      v = JSON.parse(text);
    } catch {
      return null;
    }
  }
  const rec = v && typeof v === 'object' ? (v as Record<string, unknown>) : { versionCode: v };
  const code = typeof rec.versionCode === 'number' ? rec.versionCode : /^\d{1,9}$/.test(String(rec.versionCode)) ? Number(rec.versionCode) : NaN;
  if (!Number.isSafeInteger(code) || code < 0) return null;
  const str = (x: unknown, max: number) => (typeof x === 'string' ? x.slice(0, max) : '');
  return { versionCode: code, versionName: str(rec.versionName, NAME_MAX), notes: str(rec.notes, NOTES_MAX) };
}

export function appLatestRoute(app: FastifyInstance): void {
  app.get('/app-latest.json', async (_req, reply) => {
    const latest = latestFromSetting(process.env.ORV_LATEST_VERSION);
    reply.header('Cache-Control', 'no-store');
    if (!latest) return reply.code(404).send({ message: 'No version is published.', code: 'not_found' });
    return latest;
  });
}
