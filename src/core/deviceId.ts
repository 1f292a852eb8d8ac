// The device id: a random identifier of this installation, sent with attribution and referral counting.

import { expose } from './expose';
import { storeGet, storeSet } from './store';

export const DEVICE_KEY = 'orv_device_v1';
const DEVICE_RE = /^[0-9a-f]{32}$/;

/** 32 lower-case hex digits from 16 cryptographically random bytes. Throws when there is no random source. */
export function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** The stored device id, made and stored when missing or malformed; null when the store or the random source fails. */
export function orvDeviceId(): string | null {
  try {
    const cur = storeGet(DEVICE_KEY);
    if (cur !== null && DEVICE_RE.test(cur)) return cur;
    const id = newDeviceId();
    // An id that can't be kept would change on every call: no id is better than a new one each time.
    return storeSet(DEVICE_KEY, id) ? id : null;
  } catch {
    return null;
  }
}

declare module './expose' {
  interface OrvGlobals {
    orvDeviceId: typeof orvDeviceId;
  }
}

expose({ orvDeviceId });
