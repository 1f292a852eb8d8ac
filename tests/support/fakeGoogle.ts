// A fake Google for tests: its own RSA key pair (the server is given the public half as its setting), id tokens
// and calendar authorisation codes signed with the private half, and a stand-in for Google's web client script
// that hands those to the page.

import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { CALENDAR_SCOPE, DRIVE_SCOPE, GCP_LIST_SCOPE } from '../../src/lib/google';

export const FAKE_CLIENT_ID = 'orvanta-test.apps.googleusercontent.com';

type Claims = Record<string, unknown>;

export interface FakeGoogle {
  clientId: string;
  /** The server settings that make it trust this fake. */
  env: { ORV_GOOGLE_CLIENT_ID: string; ORV_GOOGLE_ID_KEY: string };
  /** A signed JWT with any header and claims, for tokens that are wrong on purpose. */
  jwt(claims: Claims, header?: Claims, key?: KeyObject): string;
  /** An id token for a Google account; `over` replaces or removes (undefined) claims. */
  idToken(over?: Claims): string;
  /** An authorisation code for calendar access. */
  calendarCode(over?: Claims): string;
  /** An authorisation code for calendar access with the calendar-list scope. */
  calendarListCode(over?: Claims): string;
  /** An authorisation code for Drive's per-file access. */
  driveCode(over?: Claims): string;
  /** Another key, which the server does not trust. */
  strangerKey: KeyObject;
}

const b64 = (v: unknown): string => Buffer.from(JSON.stringify(v)).toString('base64url');

export function fakeGoogle(clientId = FAKE_CLIENT_ID): FakeGoogle {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const pem = publicKey.export({ format: 'pem', type: 'spki' }).toString();
  const now = () => Math.floor(Date.now() / 1000);

  function jwt(claims: Claims, header: Claims = { alg: 'RS256', typ: 'JWT', kid: 'fake-1' }, key: KeyObject = privateKey): string {
    const head = `${b64(header)}.${b64(claims)}`;
    return `${head}.${sign('RSA-SHA256', Buffer.from(head), key).toString('base64url')}`;
  }
  const claims = (base: Claims, over: Claims): Claims => {
    const out: Claims = { ...base, ...over };
    for (const [k, v] of Object.entries(out)) if (v === undefined) delete out[k];
    return out;
  };
  return {
    clientId,
    env: { ORV_GOOGLE_CLIENT_ID: clientId, ORV_GOOGLE_ID_KEY: pem },
    jwt,
    strangerKey,
    idToken: (over = {}) => jwt(claims({
      iss: 'https://accounts.google.com', aud: clientId, sub: '1' + randomBytes(8).toString('hex'),
      email: 'someone@gmail.com', email_verified: true, name: 'Some One', iat: now(), exp: now() + 3600,
    }, over)),
    calendarCode: (over = {}) => jwt(claims({
      iss: 'https://accounts.google.com', aud: clientId, scope: CALENDAR_SCOPE, jti: randomBytes(8).toString('hex'),
      iat: now(), exp: now() + 600,
    }, over)),
    calendarListCode: (over = {}) => jwt(claims({
      iss: 'https://accounts.google.com', aud: clientId, scope: `${CALENDAR_SCOPE} ${GCP_LIST_SCOPE}`, jti: randomBytes(8).toString('hex'),
      iat: now(), exp: now() + 600,
    }, over)),
    driveCode: (over = {}) => jwt(claims({
      iss: 'https://accounts.google.com', aud: clientId, scope: DRIVE_SCOPE, email: 'someone@gmail.com',
      jti: randomBytes(8).toString('hex'), iat: now(), exp: now() + 600,
    }, over)),
  };
}

/** Makes this process's server trust the fake (its settings in the environment); answers the undo. */
export function trustFakeGoogle(g: FakeGoogle): () => void {
  const keys = Object.keys(g.env) as (keyof FakeGoogle['env'])[];
  const before = keys.map((k) => [k, process.env[k]] as const);
  Object.assign(process.env, g.env);
  return () => {
    for (const [k, v] of before) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
}

export interface GsiScriptOptions {
  /** The credential the one-tap prompt returns; without one the prompt reports it was skipped. */
  credential?: string;
  /** The code the calendar's code client returns. */
  calendarCode?: string;
}

/**
 * The text of a stand-in for Google's client script: `google.accounts.id` (initialise, prompt, button) and
 * `google.accounts.oauth2.initCodeClient`. The page records what it was asked in `window.__gsi`.
 */
export function gsiScript(o: GsiScriptOptions = {}): string {
  return `(() => {
  const seen = window.__gsi = { init: null, prompts: 0, buttons: 0, codeClients: [] };
  const cred = ${JSON.stringify(o.credential ?? null)};
  const code = ${JSON.stringify(o.calendarCode ?? null)};
  const moment = (kind, reason) => ({
    isNotDisplayed: () => false, isSkippedMoment: () => kind === 'skipped',
    isDismissedMoment: () => kind === 'dismissed', getDismissedReason: () => reason,
  });
  window.google = { accounts: {
    id: {
      initialize(cfg) { seen.init = { client_id: cfg.client_id, auto_select: cfg.auto_select, itp_support: cfg.itp_support, cancel_on_tap_outside: cfg.cancel_on_tap_outside }; seen.cb = cfg.callback; },
      prompt(listener) {
        seen.prompts++;
        setTimeout(() => {
          if (cred) { seen.cb({ credential: cred, select_by: 'auto' }); listener && listener(moment('dismissed', 'credential_returned')); }
          else listener && listener(moment('skipped', 'user_cancel'));
        }, 50);
      },
      renderButton(el) { seen.buttons++; const b = document.createElement('div'); b.className = 'fake-gsi-button'; b.textContent = 'Continue with Google'; el.appendChild(b); },
      cancel() {},
    },
    oauth2: {
      initCodeClient(cfg) {
        seen.codeClients.push({ client_id: cfg.client_id, scope: cfg.scope, ux_mode: cfg.ux_mode });
        return { requestCode() { setTimeout(() => cfg.callback(code ? { code, scope: cfg.scope } : { error: 'access_denied' }), 30); } };
      },
    },
  } };
})();`;
}
