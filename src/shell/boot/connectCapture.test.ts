/*
 * Runs `start` on one address at a time and checks what it stores and what address it leaves.
 * `run` builds a bare window from the address, backs the store with a Map and collects the
 * addresses passed to `replaceState`, so an empty list means the address was left alone. The clock
 * is passed in as `NOW`, which makes the stored `at` exact.
 */
import { describe, expect, it } from 'vitest';
import { PENDING_ACTION_KEY, PENDING_KEY, start, type CaptureWindow } from './connectCapture';

const REQ = 'r'.repeat(24);
const ACT = 'pa_' + 'a'.repeat(24);
const NOW = 1_800_000_000_000;

function run(address: string) {
  const u = new URL(address, 'https://app.orvanta.test');
  const store = new Map<string, string>();
  const replaced: string[] = [];
  const w: CaptureWindow = {
    location: { pathname: u.pathname, search: u.search, hash: u.hash },
    history: { replaceState: (_d, _u, url) => { replaced.push(String(url)); } },
    localStorage: { setItem: (k: string, v: string) => store.set(k, v) } as unknown as Storage,
  };
  start(w, NOW);
  const get = (k: string) => (store.has(k) ? JSON.parse(store.get(k) as string) : null);
  return { req: get(PENDING_KEY), act: get(PENDING_ACTION_KEY), replaced };
}

describe('connection link capture', () => {
  // The path alone decides the clean-up: an id of 19 characters, one below the minimum of 20, is
  // not stored, yet the address still becomes `/`.
  it.each<[string, string, unknown, string[]]>([
    ['the link', `/connect/claude?req=${REQ}`, { req: REQ, at: NOW }, ['/']],
    ['a trailing slash', `/connect/claude//?req=${REQ}`, { req: REQ, at: NOW }, ['/']],
    ['19 characters', `/connect/claude?req=${'r'.repeat(19)}`, null, ['/']],
    ['a dot in the id', `/connect/claude?req=${'r'.repeat(20)}.x`, null, ['/']],
    ['no id', '/connect/claude', null, ['/']],
    ['another path', `/connect/other?req=${REQ}`, null, []],
  ])('%s', (_l, address, stored, replaced) => {
    const r = run(address);
    expect(r.req).toEqual(stored);
    expect(r.replaced).toEqual(replaced);
  });
});

describe('suggested change link capture', () => {
  // A `connect` key that fails the check, even an empty one, is still taken out; other keys and
  // the fragment must survive.
  it.each<[string, string, unknown, string[]]>([
    ['a valid id, other keys and the fragment kept', `/day?x=1&connect=${ACT}&y=2#top`, { id: ACT, at: NOW }, ['/day?x=1&y=2#top']],
    ['the only key', `/?connect=${ACT}`, { id: ACT, at: NOW }, ['/']],
    ['no pa_ prefix', `/?connect=${'a'.repeat(24)}`, null, ['/']],
    ['19 characters after pa_', `/?connect=pa_${'a'.repeat(19)}`, null, ['/']],
    ['an empty value', '/?connect=', null, ['/']],
    ['no connect key', '/?x=1', null, []],
  ])('%s', (_l, address, stored, replaced) => {
    const r = run(address);
    expect(r.act).toEqual(stored);
    expect(r.replaced).toEqual(replaced);
  });
});
