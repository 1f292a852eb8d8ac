// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { S } from '../../core/state';
import { clearCommitmentRing, renderCommitmentRing } from './commitmentRing';

/**
 * The ring code calls Home's painters by name through optCall, so stubs placed on window receive
 * those calls without Home being loaded.
 */
const W = window as unknown as Record<string, unknown>;
const PAINTERS = ['setRingLook', 'setCtaAccent', 'setRingGlyph', 'ringEyebrow', 'setCtaLabel', 'setNextText'];
let calls: unknown[][] = [];

beforeEach(() => {
  calls = [];
  // Each stub logs its own name ahead of its arguments, so one list keeps the calls of all
  // painters in order.
  for (const n of PAINTERS) W[n] = vi.fn((...a: unknown[]) => calls.push([n, ...a]));
  S.ringCommitment = null;
});
afterEach(() => {
  for (const n of PAINTERS) delete W[n];
});

const item = (over: Record<string, unknown>) =>
  ({ taskId: 'c', name: 'Dentist', taskType: 'Commitment', pillar: 'Personal', startTime: '09:30:00', endTime: '10:30:00', ...over });
/**
 * Gives the argument lists of one painter in call order, with the name cut off.
 */
const painted = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));

describe('renderCommitmentRing', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a commitment', {}, 'Fixed commitment'],
    ['one checked in as attended', { checkin: 'attended' }, 'Fixed commitment · attended'],
    ['travel', { taskType: 'Travel' }, 'On your way'],
  ])('%s', (_label, over, eyebrow) => {
    const next = { taskId: 2, name: 'Gym', startTime: '12:00:00' };
    renderCommitmentRing(item(over), next);
    expect(S.ringCommitment).toMatchObject({ taskId: 'c' });
    expect(painted('ringEyebrow')).toEqual([[eyebrow]]);
    expect(painted('setCtaLabel')).toEqual([['Dentist', 'Until 10:30 AM']]);
    expect(painted('setNextText')).toEqual([[next, 'Next']]);
    // toEqual compares the whole list, so an extra look call or a changed order fails here too.
    expect(painted('setRingLook')).toEqual([['is-idle', true], ['is-commit', true], ['is-paused', false]]);
    expect(painted('setCtaAccent')).toEqual([['#5BA4DC']]);
  });

  it('a nameless one is "Commitment"; clearing drops it and its look', () => {
    // An empty name fails the trim check in renderCommitmentRing, which then uses the fallback
    // word.
    renderCommitmentRing(item({ name: '' }), null);
    expect(painted('setCtaLabel')[0][0]).toBe('Commitment');
    clearCommitmentRing();
    expect(S.ringCommitment).toBeNull();
    // Rendering already logged three look calls, so only the last one belongs to the clearing.
    expect(painted('setRingLook').at(-1)).toEqual(['is-commit', false]);
  });
});
