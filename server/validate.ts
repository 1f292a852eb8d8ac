// Shared body checks: schema pieces for Fastify and the checks a JSON schema can't express.

import type { FastifyReply } from 'fastify';
import { isRealDate } from '../src/lib/dates';
import { cutText } from '../src/lib/text';

export { isRealDate };

export interface FieldError {
  field: string;
  message: string;
}

const EMAIL_RE = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
export const ZONE_RE = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/;

export const MAX_NAME = 80;
export const MAX_EMAIL = 254;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 256;
export const MAX_ZONE = 64;

/** Schema pieces; the handler runs the finer checks below. */
export const S_DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
export const S_ZONE = { type: 'string', minLength: 1, maxLength: MAX_ZONE, pattern: ZONE_RE.source } as const;
export const S_EMAIL = { type: 'string', minLength: 3, maxLength: MAX_EMAIL + 20 } as const;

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

/** The one form of an e-mail address, for storing, looking up and counting attempts alike. */
export const normEmail = (s: string): string => s.trim().normalize('NFC').toLowerCase();

export function isEmail(s: string): boolean {
  return s.length <= MAX_EMAIL && EMAIL_RE.test(s);
}

const CONTROL_RE = /\p{Cc}/u;
const INVISIBLE_RE = /[\p{Cc}\p{Cf}\p{Z}\s]/gu;

/** A name: no control characters (NUL among them), and at least one character that shows (not only zero-width ones). */
export function isNameText(s: string): boolean {
  return !CONTROL_RE.test(s) && s.replace(INVISIBLE_RE, '') !== '';
}

/** Trimmed, inner runs of white space made one space; null when empty, too long or not a name (isNameText). */
export function cleanName(s: unknown): string | null {
  if (typeof s !== 'string') return null;
  const t = s.replace(/\s+/g, ' ').trim();
  return t && t.length <= MAX_NAME && isNameText(t) ? t : null;
}

/** Deepest nesting of objects and lists a request body may have. */
export const MAX_BODY_DEPTH = 32;

/** True when a JSON text nests objects and lists deeper than `max`; reads the text without parsing it. */
export function nestsDeeper(text: string, max = MAX_BODY_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // a backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/** A key named `__proto__` (its letters may be escaped) anywhere in a JSON text. */
const PROTO_KEY_RE = /"(?:_|\\u005[Ff])(?:_|\\u005[Ff])(?:p|\\u0070)(?:r|\\u0072)(?:o|\\u006[Ff])(?:t|\\u0074)(?:o|\\u006[Ff])(?:_|\\u005[Ff])(?:_|\\u005[Ff])"\s*:/;

/**
 * True when a JSON text names a `__proto__` key. The parsed value cannot show every one: where a key repeats, only
 * its last copy survives parsing, so a poisoned first copy is found in the text.
 */
export const namesProtoKey = (text: string): boolean => PROTO_KEY_RE.test(text);

/** Not storable as text: half of a surrogate pair (not UTF-8) or NUL (cuts C strings short). */
const NOT_TEXT_RE = /[\0\p{Cs}]/u;

/** The path of the first text (a value or a key) in a parsed body that holds a lone surrogate or NUL, else null. */
export function badTextAt(v: unknown, path = ''): string | null {
  if (typeof v === 'string') return NOT_TEXT_RE.test(v) ? path : null;
  if (!v || typeof v !== 'object') return null;
  for (const [k, x] of Object.entries(v)) {
    const shown = k.replace(/[\0\p{Cs}]/gu, '\uFFFD');
    const at = path ? `${path}.${shown}` : shown;
    if (NOT_TEXT_RE.test(k)) return at;
    const bad = badTextAt(x, at);
    if (bad !== null) return bad;
  }
  return null;
}

/** Cuts a text to n characters without splitting a surrogate pair. */
export const clip = cutText;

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
