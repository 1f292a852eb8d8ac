// Reading the sign-in flows' server answers, always in the same order: a token first, then no answer, then
// `code`, then `errors` and `message`. Server text is shown unchanged.

import { optCall, optFn } from '../../core/expose';
import { showScreen } from '../../shell/screens';
import { S } from '../../core/state';
import { storeSet, storeSetJson } from '../../core/store';
import { toast } from '../../ui/toast';
import { asRecord } from '../../lib/guards';

export type Answer = Record<string, unknown>;

export const asAnswer = (v: unknown): Answer | null => asRecord(v);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The session token: `access_token`, then `data.access_token`, then `token`; the first present wins. */
export function tokenOf(a: Answer | null): string {
  if (!a) return '';
  return text(a.access_token) || text(asAnswer(a.data)?.access_token) || text(a.token);
}

/**
 * The first message of the first field of `errors` (a map from field to messages). A list of
 * `{ field, message }` records, as some validators answer, gives its first message.
 */
export function firstError(a: Answer | null): string {
  const errs = a?.errors;
  if (!errs || typeof errs !== 'object') return '';
  if (Array.isArray(errs)) {
    const e: unknown = errs[0];
    return typeof e === 'string' ? e : text(asAnswer(e)?.message);
  }
  const first: unknown = Object.values(errs as Record<string, unknown>)[0];
  if (Array.isArray(first)) return text(first[0]);
  return text(first);
}

/** True when `errors` holds anything at all. */
export function hasErrors(a: Answer | null): boolean {
  const errs = a?.errors;
  if (!errs || typeof errs !== 'object') return false;
  return Array.isArray(errs) ? errs.length > 0 : Object.keys(errs).length > 0;
}

export const messageOf = (a: Answer | null): string => text(a?.message);

/** Keeps a new session in S and on the device. */
export function storeToken(token: string): void {
  S.token = token;
  storeSet('orv_token', token);
}

/** What the verification screen opens with. */
export interface VerifyOpen {
  ticket: string;
  hint: string;
  message: string;
  codeSent: boolean | null;
  email: string;
  name: string;
}

export function verifyOpenOf(a: Answer, email: string, name: string): VerifyOpen {
  return {
    ticket: text(a.verification_ticket),
    hint: text(a.email_hint),
    message: messageOf(a),
    codeSent: typeof a.code_sent === 'boolean' ? a.code_sent : null,
    email,
    name,
  };
}

/** Opens the code screen; without that feature the server's message is all there is to show. */
export function openVerification(v: VerifyOpen): void {
  if (optFn('showVerifyEmailScreen')) optCall('showVerifyEmailScreen', v);
  else toast(v.message || 'Check your email to confirm your address.');
}

/** The account that just signed up or signed in for the first time: the profile comes next. */
export function enterNewAccount(name: string, email: string): void {
  S.user = { name, email };
  storeSetJson('orv_user', S.user);
  showScreen('onboarding');
}
