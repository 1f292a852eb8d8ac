// Reading the sign-in flows' server answers, always in the same order: a token first, then no answer, then
// `code`, then `errors` and `message`. Server text is shown unchanged.

import { optCall, optFn } from '../../core/expose';
import { orvFirstTouchBody } from '../../core/firstTouch';
import { showScreen } from '../../shell/screens';
import { enterApp, keepFreshUser, loadUserData } from '../../shell/startup';
import { S, noteSignIn } from '../../core/state';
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

export { firstError, hasErrors } from '../../lib/answers';

export const messageOf = (a: Answer | null): string => text(a?.message);

/** The first-visit record for a sign-up's body, when there is one. */
export function attributionBody(): Record<string, unknown> {
  const { attribution } = orvFirstTouchBody();
  return attribution ? { attribution } : {};
}

/** Keeps a new session in S and on the device. */
export function storeToken(token: string): void {
  S.token = token;
  noteSignIn();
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
  if (optFn('showVerifyEmailScreen')) optCall('showVerifyEmailScreen', v.ticket, v.hint, v.message, v.codeSent, v.email, v.name);
  else toast(v.message || 'Check your email to confirm your address.');
}

/** The account that just signed up or signed in for the first time: the profile comes next. */
export function enterNewAccount(name: string, email: string): void {
  S.user = { name, email };
  storeSetJson('orv_user', S.user);
  showScreen('onboarding');
}

/** An existing account's new session: its record is read, then the app opens (or the age block shows). */
export async function enterSignedIn(): Promise<void> {
  const read = await loadUserData();
  if (read === 'age_blocked') return;
  if (read === true) keepFreshUser();
  await enterApp();
}
