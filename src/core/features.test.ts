// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from './state';

/**
 * Checks how flags and access keys are read from the account record held in S. The state lives in
 * modules, so tests load a new copy, put a record in S and then ask. Both imports follow the same
 * reset, which makes the returned S the very object the returned functions read; a statically
 * imported S would be a different one.
 */
async function fresh() {
  vi.resetModules();
  const features = await import('./features');
  const { S } = await import('./state');
  return { ...features, S };
}

beforeEach(() => localStorage.clear());

describe('flags', () => {
  it('the default-on list holds 34 distinct keys', async () => {
    const { ORV_FEATURES_DEFAULT_ON } = await fresh();
    // The Set drops repeats, so adding or removing a default-on key means changing this number
    // too.
    expect(new Set(ORV_FEATURES_DEFAULT_ON).size).toBe(34);
  });

  it.each<[string, UserRecord | null, string, boolean]>([
    ['exactly true', { features: { themes: true } }, 'themes', true],
    ['the text "yes"', { features: { themes: 'yes' as unknown as boolean } }, 'themes', false],
    ['1 is not true', { features: { themes: 1 as unknown as boolean } }, 'themes', false],
    ['a map without the key', { features: {} }, 'themes', false],
    ['a map turns default-on keys off', { features: { coach_v2: true } }, 'wake_floor', false],
    ['no map: a default-on key', {}, 'wake_floor', true],
    ['no map: a key outside the list', {}, 'coach_v2', false],
    ['a null map counts as none', { features: null }, 'sidekick', true],
    ['signed out: the default list', null, 'life_setup', true],
    ['an inherited name is no flag', { features: {} }, 'constructor', false],
  ])('%s', async (_name, rec, key, on) => {
    const { S, flagOn } = await fresh();
    S.userData = rec;
    // Any map replaces the default list entirely: with only coach_v2 in it, wake_floor is off
    // although it is on by default.
    expect(flagOn(key)).toBe(on);
  });

  it('reads the saved user when no fresh record has arrived, and the fresh one when it has', async () => {
    const { S, flagOn } = await fresh();
    S.user = { features: { stacks: true } };
    expect(flagOn('stacks')).toBe(true);
    S.userData = { features: { stacks: false } };
    // The fresh record wins as a whole and is not merged with the saved one.
    expect(flagOn('stacks')).toBe(false);
  });
});

describe('access keys', () => {
  it.each<[string, UserRecord | null, boolean]>([
    ['no feature_access map: every key on', { features: {} }, true],
    ['null map: every key on', { feature_access: null }, true],
    ['exactly true', { feature_access: { social: true } }, true],
    ['the text "true"', { feature_access: { social: 'true' } }, false],
    ['a map without the key', { feature_access: { tools: true } }, false],
    ['signed out', null, true],
  ])('%s', async (_name, rec, on) => {
    const { S, orvAccessOn } = await fresh();
    S.userData = rec;
    // Unlike flags, a missing map opens every key; once a map exists, a key absent from it is off.
    expect(orvAccessOn('social')).toBe(on);
  });
});
