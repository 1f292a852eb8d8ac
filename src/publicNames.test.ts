// @vitest-environment happy-dom
// Names the native shell, lazy modules and other areas reach on window: once their owner has loaded, each is there
// as what it is, and a name that stands for state follows that state both ways.
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { scanAreas } from '../scripts/areaScan';
import { S } from './core/state';

vi.mock('./core/req', async (orig) => ({ ...(await orig<object>()), req: vi.fn(async () => null) }));

const W = window as unknown as Record<string, unknown>;

const SETTINGS_REGISTRY = './features/settings/v2/registry';
const SETTINGS_SCREENS = './features/settings/v2/screens';

/** name, owning module, what window holds once it has loaded */
const OWNED: [string, string, 'function' | 'object'][] = [
  ['getNextMealType', './shell/taskOpeners', 'function'],
  ['CLOCK_APP_PACKAGES', './features/home/taskWorkout', 'object'],
  ['recoveryKindFromText', './features/home/taskWorkout', 'function'],
  ...(['st2Hits', 'st2E', 'st2On', 'hhOn', 'st2S', 'st2Gate', 'st2Rows', 'st2Probe', 'st2Index', 'st2Try', 'st2AxHas']
    .map((n) => [n, SETTINGS_REGISTRY, 'function'] as [string, string, 'function'])),
  ['ST2_REG', SETTINGS_REGISTRY, 'object'],
  ['ST2_FOLDERS', SETTINGS_REGISTRY, 'object'],
  ['st2Flash', SETTINGS_SCREENS, 'function'],
];

describe('names on window once their owner has loaded', () => {
  it.each(OWNED)('%s (%s)', async (name, mod, kind) => {
    await import(/* @vite-ignore */ mod);
    expect(typeof W[name]).toBe(kind);
    expect(W[name]).not.toBeNull();
  });

  it('the settings module answers through its names as through its imports', async () => {
    const reg = await import(SETTINGS_REGISTRY);
    expect(W.st2Index).toBe(reg.st2Index);
    expect((W.st2E as (v: unknown) => string)('<b>')).toBe('&lt;b&gt;');
    expect((W.st2Try as (f: () => never, d: number) => number)(() => { throw new Error('x'); }, 7)).toBe(7);
  });
});

/** name, owning module, the field of S it stands for */
const LIVE: [string, string, 'workoutPlansCache' | 'mealPlansCache'][] = [
  ['workoutPlansCache', './features/home/openTask', 'workoutPlansCache'],
  ['mealPlansCache', './features/task/index', 'mealPlansCache'],
];

describe('names that stand for state', () => {
  it.each(LIVE)('%s follows its field of S both ways (%s)', async (name, mod, field) => {
    await import(/* @vite-ignore */ mod);
    const plans = { 12: { name: 'Push day' } };
    S[field] = plans;
    expect(W[name]).toBe(plans);
    // A replacement made after load is what a reader by name sees, not the value at registration.
    S[field] = { 13: { name: 'Pull day' } };
    expect(W[name]).toEqual({ 13: { name: 'Pull day' } });
    // Emptying it by name empties the cache, so the next reader loads it again.
    W[name] = {};
    expect(S[field]).toEqual({});
  });
});

describe('the build knows which area owns a name', () => {
  const areas = scanAreas(resolve(import.meta.dirname, '..'));

  it('a name registered as live is listed under its area, so a call into it waits for the chunk', () => {
    const task = areas.find((a) => a.key === 'task');
    expect(task?.names).toContain('mealPlansCache');
  });

  it('each name, action and screen has one owning area; a module wrapping another area\'s name does not own it', () => {
    const owners = new Map<string, string[]>();
    for (const a of areas) {
      for (const k of [...a.names, ...a.actions.map((n) => 'act:' + n), ...a.screens.map((n) => 'screen:' + n)]) {
        owners.set(k, [...new Set([...(owners.get(k) ?? []), a.key])]);
      }
    }
    expect([...owners].filter(([, by]) => by.length > 1)).toEqual([]);
    expect(owners.get('coachUndoLog')).toEqual(['coach']);
    expect(owners.get('linksProbe')).toEqual(['links']);
  });
}, 30_000);

describe('a module cache reached by name', () => {
  it('wkHistoryCache shows what the module loaded, and emptying it by name makes the next reader load again', async () => {
    const { req } = await import('./core/req');
    const h = await import('./features/fitness/player/history');
    vi.mocked(req).mockResolvedValue({ data: [] });
    const first = await h.wkLoadHistory();
    expect(W.wkHistoryCache).toBe(first);
    W.wkHistoryCache = null;
    expect(h.wkHistoryLoaded()).toBe(false);
    const calls = vi.mocked(req).mock.calls.length;
    await h.wkLoadHistory();
    expect(vi.mocked(req).mock.calls.length).toBe(calls + 1);
  });
});
