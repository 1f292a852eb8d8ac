// Tokens from Google, checked the way the real server would check Google's: an RS256 signature by the key in
// the server's settings, the issuer, the audience (the app's client id) and the expiry. The stand-in holds only
// the public key; whoever signs (Google, or the fake Google of the tests) holds the private one.

import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { GOOGLE_ISSUERS, googleClientConfigured } from '../../../src/lib/google';
import type { Queries } from '../../db/dataLayer';

export interface GoogleSettings {
  clientId: string;
  key: KeyObject;
}

/** Seconds of clock difference allowed on expiry and issue time. */
export const CLOCK_SKEW_S = 30;
const MAX_TOKEN = 8192;

let cached: { text: string; key: KeyObject | null } | null = null;

/** The verification key: a PEM public key (line breaks may be written as \n) or a JWK as JSON. */
function readKey(text: string): KeyObject | null {
  if (cached?.text === text) return cached.key;
  let key: KeyObject | null = null;
  try {
    const t = text.trim();
    key = t.startsWith('{')
      ? createPublicKey({ key: JSON.parse(t) as import('node:crypto').JsonWebKey, format: 'jwk' })
      : createPublicKey(t.replace(/\\n/g, '\n'));
    if (key.asymmetricKeyType !== 'rsa') key = null;
  } catch {
    key = null;
  }
  cached = { text, key };
  return key;
}

/** ORV_GOOGLE_CLIENT_ID and ORV_GOOGLE_ID_KEY, or null when either is missing or unreadable. */
export function googleSettings(env: Record<string, string | undefined> = process.env): GoogleSettings | null {
  const clientId = env.ORV_GOOGLE_CLIENT_ID?.trim();
  const keyText = env.ORV_GOOGLE_ID_KEY;
  if (!googleClientConfigured(clientId) || !keyText) return null;
  const key = readKey(keyText);
  return key ? { clientId, key } : null;
}

export type Claims = Record<string, unknown>;

function part(text: string): Claims | null {
  try {
    const v: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Claims) : null;
  } catch {
    return null;
  }
}

/**
 * The claims of a token signed by the configured key for the configured client, unexpired; else null. The
 * header must say RS256 (never "none" or a keyed hash), so a token cannot choose how it is checked.
 */
export function verifiedClaims(token: unknown, s: GoogleSettings, now = Date.now()): Claims | null {
  if (typeof token !== 'string' || token.length > MAX_TOKEN) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return null;
  const header = part(parts[0]);
  if (!header || header.alg !== 'RS256') return null;
  const ok = verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), s.key, Buffer.from(parts[2], 'base64url'));
  if (!ok) return null;
  const c = part(parts[1]);
  if (!c || typeof c.iss !== 'string' || !GOOGLE_ISSUERS.includes(c.iss)) return null;
  const aud = c.aud;
  if (!(aud === s.clientId || (Array.isArray(aud) && aud.includes(s.clientId)))) return null;
  const secs = now / 1000;
  if (typeof c.exp !== 'number' || c.exp + CLOCK_SKEW_S <= secs) return null;
  if (c.iat !== undefined && (typeof c.iat !== 'number' || c.iat - CLOCK_SKEW_S > secs)) return null;
  return c;
}

export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

const DROP_SPENT = 'DELETE FROM google_codes_spent WHERE expires_at < CAST(? AS BIGINT)';
const SPEND = 'INSERT INTO google_codes_spent (code_hash, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING';

/**
 * Marks an authorisation code used; false when it was used before. Codes past their expiry are dropped. The insert
 * alone decides, so of two requests spending one code at once only one is told true.
 */
export async function spendCode(q: Queries, code: string, expSeconds: number, now = Date.now()): Promise<boolean> {
  const hash = tokenDigest(code);
  await q.write(DROP_SPENT, [now]);
  return (await q.write(SPEND, [hash, expSeconds * 1000 + 60000])).changes === 1;
}
