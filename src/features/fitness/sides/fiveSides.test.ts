// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the `vi.mock` call above the imports, so its factory must not read this constant
 * while it runs. The arrow function in the factory looks `req` up when a request is made, by which
 * time it exists.
 */
const req = vi.fn(async (..._a: unknown[]): Promise<unknown> => null);
vi.mock('../../../core/req', () => ({ req: (...a: unknown[]) => req(...a) }));

import { S } from '../../../core/state';
import { storeGet, storeSetJson } from '../../../core/store';
import {
  AREA_KEYS, FS_PREF_KEY, fiveSidesSvg, fsCompute, fsFocusSide, fsLoadPrefs, fsPoint, fsPrefs, fsToggleFocus, renderFiveSidesTab,
  type AreaKey, type FsArea, type FsResult,
} from './fiveSides';

/**
 * A null score also clears the band and confidence and drops `withData` to 0, so the fixture stays
 * consistent. `extra` is spread last and can override any of it.
 */
const area = (key: AreaKey, score: number | null, extra: Partial<FsArea> = {}): FsArea => ({
  key, name: key[0].toUpperCase() + key.slice(1), short: key, score, band: score === null ? null : 'Solid', confidence: score === null ? null : 'high',
  withData: score === null ? 0 : 3, of: 4, signals: [], nextStep: { text: `Do ${key}`, action: 'log_steps' }, ...extra,
});
/**
 * Scores are matched to sides by position in `AREA_KEYS`: `[60, null, 40, 50, 70]` leaves strength
 * unscored and gives a `scoredCount` of 4.
 */
const result = (scores: (number | null)[], focus: AreaKey = 'engine'): FsResult => ({
  areas: AREA_KEYS.map((k, i) => area(k, scores[i])),
  summary: { scoredCount: scores.filter((s) => s !== null).length, headline: 'Headline', insight: null, focus },
  balance: { strength: { done: 1 }, easyMin: { done: 200 }, hard: { done: 0 }, mobility: { done: 0 }, restDay: { done: 1 } },
  painFlag: false,
});
const dom = (h: string): HTMLElement => { const d = document.createElement('div'); d.innerHTML = h; return d; };
/**
 * Index 2 is the request body, so this lists what was sent to the server, in call order.
 */
const puts = (): unknown[] => req.mock.calls.filter((c) => c[0] === 'PUT').map((c) => c[2]);

beforeEach(() => {
  localStorage.clear();
  // Clearing localStorage is not enough: the cached preferences, the loaded flag and the last
  // result live on `S` and would leak into the next test. The tab must be 'sides', or rendering
  // stops before it paints.
  S.fsPrefs = null; S.fsPrefsLoaded = false; S.fsLast = null; S.workoutHubTab = 'sides';
  req.mockReset();
  // `mockReset` also drops the default answer, so null has to be set again.
  req.mockResolvedValue(null);
  document.body.innerHTML = '<div id="workout-hub-body"></div>';
});

describe('preferences', () => {
  it('keeps the newer device copy and sends it again instead of taking the older server copy', async () => {
    storeSetJson(FS_PREF_KEY, { mode: 'goal', focus: ['engine'], updatedAt: '2026-06-10T12:00:00.000Z' });
    req.mockResolvedValueOnce({ mode: 'whole', focus: [], updatedAt: '2026-06-09T12:00:00.000Z' });
    expect(await fsLoadPrefs()).toMatchObject({ mode: 'goal', focus: ['engine'] });
    // The resend carries the original time, not a new one, so the copy does not look newer than
    // the change it holds.
    expect(puts()).toEqual([{ mode: 'goal', focus: ['engine'], updatedAt: '2026-06-10T12:00:00.000Z' }]);
  });
  it('takes a newer server copy onto the device, and ignores an answer without a valid mode', async () => {
    storeSetJson(FS_PREF_KEY, { mode: 'goal', focus: ['engine'], updatedAt: '2026-06-09T12:00:00.000Z' });
    // 'biceps' is not a known side and is filtered out, leaving recovery alone.
    req.mockResolvedValueOnce({ mode: 'whole', focus: ['biceps', 'recovery'], updatedAt: '2026-06-10T12:00:00.000Z' });
    expect(await fsLoadPrefs()).toMatchObject({ mode: 'whole', focus: ['recovery'] });
    expect(JSON.parse(storeGet(FS_PREF_KEY)!).mode).toBe('whole');
    // All three are reset to act out a first load; with the flag still set, the next call would
    // not ask the server.
    S.fsPrefs = null; S.fsPrefsLoaded = false; localStorage.clear();
    req.mockResolvedValueOnce({});
    expect(await fsLoadPrefs()).toEqual({ mode: 'whole', focus: [] });
  });
  it('stores the focus in side order whatever the tapping order', () => {
    // A fresh cached result lets the repaint that follows each toggle skip the metrics request.
    S.fsLast = { at: Date.now(), r: result([null, null, null, null, null]) };
    fsToggleFocus('recovery');
    fsToggleFocus('engine');
    // An unknown key returns before saving, so the last PUT is still the one from the engine
    // toggle.
    fsToggleFocus('biceps');
    expect(fsPrefs().focus).toEqual(['engine', 'recovery']);
    expect((puts().at(-1) as { focus: string[] }).focus).toEqual(['engine', 'recovery']);
  });
});

describe('the pentagon', () => {
  it('puts the top vertex and side 1 where the large drawing wants them', () => {
    expect(fsPoint(0, 100, 170, 160, 94)).toEqual({ x: 170, y: 66 });
    // Side 1 lies 18° above the horizontal: 170 + 94 × 0.951 gives 259.4, and 160 − 94 × 0.309
    // rounds to 131.
    expect(fsPoint(1, 100, 170, 160, 94)).toEqual({ x: 259.4, y: 131 });
    expect(fsPoint(2, null, 170, 160, 94)).toEqual({ x: 170, y: 160 });
  });
  it('draws no shape and every spoke, edge and dot as a gap without data', () => {
    const svg = dom(fiveSidesSvg(result([null, null, null, null, null])));
    expect(svg.querySelector('.fs-shape')).toBeNull();
    // Five spokes, five edges and five dots make 15.
    expect(svg.querySelectorAll('.fs-spoke.is-gap, .fs-edge.is-gap, .fs-dot.is-gap').length).toBe(15);
  });
  it('dashes both edges and the spoke of one unscored side between scored ones', () => {
    const svg = dom(fiveSidesSvg(result([60, null, 40, 50, 70])));
    expect(svg.querySelectorAll('.fs-spoke.is-gap').length).toBe(1);
    // Edge i joins side i to side i + 1, so the unscored side 1 breaks edges 0 and 1.
    expect([...svg.querySelectorAll('.fs-edge')].map((e) => e.classList.contains('is-gap'))).toEqual([true, true, false, false, false]);
  });
  it('quiets the dots and labels of sides outside the goal focus', () => {
    const svg = dom(fiveSidesSvg(result([60, 30, 40, 50, 20]), { mode: 'goal', focus: ['engine', 'recovery'] }));
    // A dot in focus has no opacity attribute, hence null, while a label always states its own.
    expect([...svg.querySelectorAll('.fs-dot')].map((d) => d.getAttribute('opacity'))).toEqual([null, '0.55', '0.55', '0.55', null]);
    expect([...svg.querySelectorAll('.fs-label')].map((d) => d.getAttribute('opacity'))).toEqual(['1', '0.55', '0.55', '0.55', '1']);
  });
});

describe('the tab', () => {
  it('names the lowest goal side, the earlier one on a tie', () => {
    const prefs = { mode: 'goal' as const, focus: ['engine', 'recovery'] as AreaKey[] };
    expect(fsFocusSide(result([60, 30, 40, 50, 20]), prefs)?.key).toBe('recovery');
    expect(fsFocusSide(result([20, 30, 40, 50, 20]), prefs)?.key).toBe('engine');
    expect(fsFocusSide(result([20, 30, 40, 50, 20], 'mobility'), { mode: 'goal', focus: [] })?.key).toBe('mobility');
  });
  it('paints the all-open state from an empty log list, escaping server text', async () => {
    await renderFiveSidesTab(true);
    const body = document.getElementById('workout-hub-body')!;
    expect(body.querySelector('.fs-next-title')?.textContent).toBe('Five sides, all open');
    expect(body.querySelectorAll('.fs-next .lit-btn').length).toBe(2);
    expect(body.textContent).toContain("This week's balance");
  });
  it('paints nothing when the user left the tab while it loaded', async () => {
    // The promise executor stores its resolver here. Scores are requested before preferences, so
    // the single-use mock below catches the metrics call and holds it open while the tab changes.
    let answer: (v: unknown) => void = () => undefined;
    req.mockImplementationOnce(() => new Promise((res) => { answer = res; }));
    const run = renderFiveSidesTab(true);
    S.workoutHubTab = 'history' as never;
    answer({ logs: [] });
    await run;
    expect(document.getElementById('workout-hub-body')!.innerHTML).toBe('');
  });
  it('serves a result younger than five minutes and recomputes when forced', async () => {
    const r = result([50, 50, 50, 50, 50]);
    S.fsLast = { at: Date.now() - 4 * 60_000, r };
    expect(await fsCompute(false)).toBe(r);
    // Identity is compared, not content: the forced run must build a new object even if the scores
    // were equal.
    expect(await fsCompute(true)).not.toBe(r);
    expect(req).toHaveBeenCalledWith('GET', '/metrics?pillar_id=1&days=63');
  });
});
