// This device's sign-in key, made once and kept in the device store. It outlives sign-out: signing back in is
// when it matters, while someone elsewhere may be guessing the account's password.

import { storeGet, storeSet } from '../../core/store';
import { SIGN_IN_DEVICE_RE } from '../../lib/signInDevice';

export const SIGN_IN_DEVICE_KEY = 'orv_sign_in_device_v1';

function newKey(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The kept key, made when missing or malformed; null when it can't be kept (a new one each time would prove nothing). */
export function signInDeviceKey(): string | null {
  const cur = storeGet(SIGN_IN_DEVICE_KEY);
  if (cur !== null && SIGN_IN_DEVICE_RE.test(cur)) return cur;
  try {
    const key = newKey();
    return storeSet(SIGN_IN_DEVICE_KEY, key) ? key : null;
  } catch {
    return null;
  }
}
