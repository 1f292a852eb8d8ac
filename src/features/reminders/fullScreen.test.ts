// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { localDateStr } from '../../lib/dates';
import { REM_FS_KEY, remCompanionKey, remFsLedger, remFsSnoozed } from './fullScreen';

beforeEach(() => localStorage.clear());

describe('the full-screen ledger', () => {
  // Each stored value goes in as raw text and has to fail for its own reason: the first carries a
  // date other than today's, the second makes JSON.parse throw, and the third has no date to
  // match.
  it.each([
    ['another day', JSON.stringify({ date: '2001-01-01', shown: { 1: 2 }, snz: {}, n: 3 })],
    ['an unreadable value', '{nope'],
    ['a list', '[1,2]'],
  ])('counts %s as an empty ledger for today', (_l, stored) => {
    localStorage.setItem(REM_FS_KEY, stored);
    expect(remFsLedger()).toEqual({ date: localDateStr(), shown: {}, snz: {}, n: 0 });
  });

  it('records a snooze until the given end, or ten minutes from now when the end is missing, zero or not a number', () => {
    remFsSnoozed(4, 123);
    remFsSnoozed(5);
    remFsSnoozed(6, 0);
    remFsSnoozed(7, Number.NaN);
    const l = remFsLedger();
    expect(l.snz['4']).toBe(123);
    // The default end is ten minutes after the real clock at the snooze, so nine minutes leaves
    // room for the time the test itself takes.
    for (const k of ['5', '6', '7']) expect(l.snz[k] - Date.now()).toBeGreaterThan(9 * 60_000);
  });
});

describe('remCompanionKey', () => {
  // The `__proto__` row guards the own-key check in the legacy lookup: an inherited property must
  // not count as an old name.
  it.each([['rabbit', 'panda'], ['frog', 'monkey'], ['orca', 'orca'], ['dragon', null], [null, null], ['__proto__', null]])('%s is %s', (k, want) => {
    expect(remCompanionKey(k)).toBe(want);
  });
});
