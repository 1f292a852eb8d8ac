// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { S } from '../../core/state';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { renderManualTaskCta } from './sessionDisplay';

const W = window as unknown as Record<string, unknown>;
/**
 * Stubs for the window globals that renderManualTaskCta reaches by name through optCall.
 */
const RING_NAMES = ['setRingGlyph', 'setRingLook', 'setCtaLabel', 'setCtaAccent', 'setNextText', 'updateCtaTimerRing'];

afterEach(() => {
  for (const n of RING_NAMES) delete W[n];
  // S is shared module state, and renderManualTaskCta also writes currentTask, so both are reset.
  S.manualTaskOverride = null;
  S.currentTask = null;
});

describe('the home ring of a session', () => {
  // 'no such pillar' is non-empty, so the `|| 'personal'` in renderManualTaskCta does not apply;
  // the fallback comes from getPillarKey.
  it.each([
    ['work', 'work'],
    ['Fitness', 'fitness'],
    ['no such pillar', 'personal'],
  ])('started from the idle ring (pillar %s) wears its pillar glyph and leaves the idle look', (pillar, key) => {
    const calls: Record<string, unknown[][]> = {};
    // A list is created on a stub's first call, so a setter that is never called stays undefined
    // and fails toEqual.
    for (const n of RING_NAMES) W[n] = vi.fn((...a: unknown[]) => { (calls[n] ??= []).push(a); });
    S.manualTaskOverride = { taskId: 7, name: 'Plan the week', pillar, durationMinutes: 20, elapsedMs: 0, running: true, lastResumeAt: 0 };
    renderManualTaskCta();
    // The outer array holds calls, the inner one arguments, so a repeated call fails too.
    expect(calls.setRingGlyph).toEqual([[PILLAR_GLYPH[key as keyof typeof PILLAR_GLYPH]]]);
    expect(calls.setRingLook).toEqual([['is-idle', false]]);
    expect(calls.setCtaLabel).toEqual([['Plan the week']]);
  });
});
