// The server's push keys (made on first start and kept as settings, never built in) and the one-time tokens that
// let a reminder's Snooze work without sign-in, signed by the server for one task.

import { createHmac, generateKeyPairSync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Queries } from '../../db/dataLayer';

export const SNOOZE_TOKEN_TTL_MS = 3 * 60 * 60 * 1000;

const SETTING = 'SELECT value FROM server_settings WHERE key = ?';
// Of two processes making it at once, the first stored wins and both answer it.
const ADD_SETTING = 'INSERT INTO server_settings (key, value, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';

/** A setting made once, on first need; a second start, or another process, finds the stored one. */
export async function settingOf(q: Queries, key: string, make: () => string): Promise<string> {
  const row = await q.row<{ value: string }>(SETTING, [key]);
  if (row) return row.value;
  await q.write(ADD_SETTING, [key, make(), Date.now()]);
  return ((await q.row<{ value: string }>(SETTING, [key])) as { value: string }).value;
}

export interface PushKeys {
  /** The P-256 public point, uncompressed, as unpadded base64url: what browsers take as the server key. */
  publicKey: string;
  /** PKCS #8 PEM; stays on the server, never in an answer or a log. */
  privateKey: string;
}

export async function pushKeys(q: Queries): Promise<PushKeys> {
  const raw = await settingOf(q, 'push_keys', () => {
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const jwk = publicKey.export({ format: 'jwk' });
    const point = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x ?? '', 'base64url'), Buffer.from(jwk.y ?? '', 'base64url')]);
    return JSON.stringify({
      publicKey: point.toString('base64url'),
      privateKey: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    });
  });
  return JSON.parse(raw) as PushKeys;
}

const SNOOZE_SECRET = 'snooze_token_secret';
const newSecret = (): string => randomBytes(32).toString('base64url');

const tokenSecretData = async (q: Queries): Promise<Buffer> => Buffer.from(await settingOf(q, SNOOZE_SECRET, newSecret), 'base64url');

/** Makes the snooze tokens' secret, once, as the server starts. */
export const makeTokenSecret = async (q: Queries): Promise<void> => void (await settingOf(q, SNOOZE_SECRET, newSecret));

export interface TokenBody {
  u: number;
  t: number;
  e: number;
  n: string;
}

const sign = (secret: Buffer, part: string): Buffer => createHmac('sha256', secret).update(part).digest();

/** The tokens' secret, read once for a run of tokens. */
export const snoozeSecretOf = tokenSecretData;

/** The token a task reminder carries so its Snooze button works without sign-in, signed with `secret`. */
export function mintSnoozeTokenWith(secret: Buffer, userId: number, taskId: number, now = Date.now()): string {
  const body: TokenBody = { u: userId, t: taskId, e: now + SNOOZE_TOKEN_TTL_MS, n: randomBytes(12).toString('base64url') };
  const part = Buffer.from(JSON.stringify(body)).toString('base64url');
  return part + '.' + sign(secret, part).toString('base64url');
}

/** The token's user and task when it is genuine and still valid; spending it is separate. */
export async function readSnoozeToken(q: Queries, tok: string, now = Date.now()): Promise<TokenBody | null> {
  const [part, mac, extra] = tok.split('.');
  if (!part || !mac || extra !== undefined) return null;
  return tokenBodyOf(part, mac, await tokenSecretData(q), now);
}

function tokenBodyOf(part: string, mac: string, secret: Buffer, now: number): TokenBody | null {
  const want = sign(secret, part);
  const got = Buffer.from(mac, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
  try {
    const b = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as TokenBody;
    if (!Number.isInteger(b.u) || !Number.isInteger(b.t) || typeof b.e !== 'number' || typeof b.n !== 'string') return null;
    return b.e > now ? b : null;
  } catch {
    return null;
  }
}
