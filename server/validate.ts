// Shared body checks: schema pieces for Fastify and the checks a JSON schema can't express.

import type { FastifyReply } from 'fastify';

export interface FieldError {
  field: string;
  message: string;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EMAIL_RE = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const ZONE_RE = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/;

export const MAX_NAME = 80;
export const MAX_EMAIL = 254;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 256;
export const MAX_ZONE = 64;

/** Schema pieces; the handler runs the finer checks below. */
export const S_DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
export const S_ZONE = { type: 'string', minLength: 1, maxLength: MAX_ZONE, pattern: ZONE_RE.source } as const;
export const S_EMAIL = { type: 'string', minLength: 3, maxLength: MAX_EMAIL + 20 } as const;

/** A real calendar day in the form YYYY-MM-DD (no 2024-02-30). */
export function isRealDate(s: unknown): s is string {
  if (typeof s !== 'string') return false;
  const m = DATE_RE.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** A birth date: a real day from 1900 on and not later than tomorrow (UTC), so every zone's today passes. */
export function isBirthDate(s: unknown): s is string {
  if (!isRealDate(s) || s < '1900-01-01') return false;
  const tomorrow = new Date(Date.now() + 86400000).toISOString().slice(0, 10);
  return s <= tomorrow;
}

/** A time-zone name the zone database knows ("Europe/Paris", "UTC"). */
export function isTimeZone(s: unknown): s is string {
  if (typeof s !== 'string' || s.length > MAX_ZONE || !ZONE_RE.test(s)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: s });
    return true;
  } catch {
    return false;
  }
}

export const normEmail = (s: string): string => s.trim().toLowerCase();

export function isEmail(s: string): boolean {
  return s.length <= MAX_EMAIL && EMAIL_RE.test(s);
}

/** Trimmed, inner runs of white space made one space; null when empty or too long. */
export function cleanName(s: unknown): string | null {
  if (typeof s !== 'string') return null;
  const t = s.replace(/\s+/g, ' ').trim();
  return t && t.length <= MAX_NAME ? t : null;
}

/** Cuts a text to n characters without splitting a surrogate pair. */
export function clip(s: string, n: number): string {
  if (s.length <= n) return s;
  const cut = s.slice(0, n);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** Field errors as the app reads them: each field, in order, with its messages. */
export function errorMap(errors: FieldError[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const e of errors) (out[e.field] ??= []).push(e.message);
  return out;
}

/** The same 400 shape the error handler gives schema failures. */
export function badRequest(reply: FastifyReply, errors: FieldError[], message = 'Some details are missing or not valid.') {
  return reply.code(400).send({ message, code: 'invalid_body', errors: errorMap(errors) });
}

/** Parses a stored JSON column; a broken value gives the fallback. */
export function parseStored<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
