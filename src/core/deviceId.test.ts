// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const storeBroken = vi.hoisted(() => ({ on: false }));
vi.mock('./store', async (orig) => {
  const real = await orig<typeof import('./store')>();
  return { ...real, storeSet: (k: string, v: string) => (storeBroken.on ? false : real.storeSet(k, v)) };
});

import { newDeviceId, orvDeviceId } from './deviceId';

const KEY = 'orv_device_v1';
beforeEach(() => {
  localStorage.clear();
  storeBroken.on = false;
});
afterEach(() => vi.restoreAllMocks());

describe('orvDeviceId', () => {
  it('makes 32 lower-case hex digits from 16 random bytes and keeps them', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const id = orvDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect((spy.mock.calls[0][0] as Uint8Array).length).toBe(16);
    expect(localStorage.getItem(KEY)).toBe(id);
    expect(orvDeviceId()).toBe(id);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('writes each byte as two digits, leading zero included', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint8Array).set([0, 1, 15, 16, 255, 171, 9, 10, 0, 0, 0, 0, 0, 0, 0, 254]);
      return a;
    });
    expect(newDeviceId()).toBe('00010f10ffab090a00000000000000fe');
  });

  it.each([
    ['too short', 'abc123'],
    ['upper case', 'A'.repeat(32)],
    ['not hex', 'g'.repeat(32)],
    ['too long', 'a'.repeat(33)],
    ['empty', ''],
  ])('a stored id that is %s is replaced', (_name, bad) => {
    localStorage.setItem(KEY, bad);
    const id = orvDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(id).not.toBe(bad);
    expect(localStorage.getItem(KEY)).toBe(id);
  });

  it('answers null when the random source fails', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(() => { throw new Error('none'); });
    expect(orvDeviceId()).toBeNull();
  });

  it('answers null when the store cannot keep it (no id that changes on every call)', () => {
    storeBroken.on = true;
    expect(orvDeviceId()).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('two devices get different ids', () => {
    const a = orvDeviceId();
    localStorage.clear();
    expect(orvDeviceId()).not.toBe(a);
  });
});
