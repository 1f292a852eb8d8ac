// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));
const feat = vi.hoisted(() => vi.fn((_key: string) => true));
vi.mock('../../../shell/lazy', async (orig) => ({ ...(await orig<typeof import('../../../shell/lazy')>()), orvFeature: feat }));

import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { expose } from '../../../core/expose';
import { storeSetJson } from '../../../core/store';
import { addDaysToDateStr, localDateStr } from '../../../lib/dates';
import { toast } from '../../../ui/toast';
import { raw } from '../../../lib/html';
import type { HealthSnapshot } from '../../../platform/health';
import { hcSourceNames } from './sources';
import { healthLogValue, healthNormsChip, pmHealthStats, manualHealthSnapshotToday, mergeHealthSnapshots, openHealthLog, setHealthLogDate, submitHealthLog, type ManualSnapshot } from './healthCard';
import { streakSaveLine, streakSaveMarkSeen, streakSaveSeenList, streakSaveStripState } from './streakSave';

const reqMock = vi.mocked(req);
const NOW = new Date(2026, 4, 4, 9, 0).getTime();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  reqMock.mockReset();
  vi.mocked(toast).mockClear();
  localStorage.clear();
  document.body.innerHTML = '<div id="modal-confirm"><h3 id="confirm-title"></h3><div id="confirm-body"></div><button id="confirm-yes-btn"></button></div>';
});
afterEach(() => vi.useRealTimers());

const device = (over: Partial<HealthSnapshot> = {}): HealthSnapshot => ({ steps: 6000, heartRate: null, sleepHours: 7.2, calories: null, weight: null, at: NOW, ...over });
const own = (over: Partial<ManualSnapshot> = {}): ManualSnapshot => ({ steps: null, weight: null, sleepHours: null, heartRate: null, ...over });
const iso = (hoursAgo: number) => new Date(NOW - hoursAgo * 3600000).toISOString();

describe('merging own entries with the phone', () => {
  it.each([
    ['own steps above the phone win', device(), own({ steps: 7000 }), { steps: 7000 }, { steps: true }],
    ['own steps below the phone do not', device(), own({ steps: 5000 }), { steps: 6000 }, {}],
    ['own sleep always wins', device(), own({ sleepHours: 6.5 }), { sleepHours: 6.5 }, { sleep: true }],
    ['a newer own weight wins', device({ weight: { value: 80, unit: 'kg', at: iso(20) } }), own({ weight: { value: 79, unit: 'kg', at: iso(1) } }), { weight: { value: 79 } }, { weight: true }],
    ['an own weight without a time never wins', device({ weight: { value: 80, unit: 'kg', at: iso(20) } }), own({ weight: { value: 79, unit: 'kg', at: null } }), { weight: { value: 80 } }, {}],
    ['an own heart rate wins over a device without a value', device({ heartRate: { value: null, at: null, label: '', today: null, resting: null } }), own({ heartRate: { value: 58, at: iso(2) } }), { heartRate: { value: 58 } }, { heartRate: true }],
  ])('%s', (_n, d, o, shown, mine) => {
    const m = mergeHealthSnapshots(d, o);
    expect(m).toMatchObject(shown);
    expect(m.mine).toEqual(mine);
  });

  it('own entries are read for today only; the profile weight stands in without rows', async () => {
    S.userData = { weight: 81 } as never;
    const today = new Date(NOW - 3600000).toISOString();
    const yesterday = new Date(NOW - 30 * 3600000).toISOString();
    reqMock.mockImplementation(async (_m: string, path: string) => {
      if (path.includes('log_type=steps')) return { logs: [{ value: 3000, logged_at: today }, { value: 2000, logged_at: today }, { value: 9000, logged_at: yesterday }] };
      if (path.includes('log_type=sleep')) return { logs: [{ value: 8, logged_at: yesterday }] };
      return { logs: [] };
    });
    expect(await manualHealthSnapshotToday()).toEqual({ steps: 5000, weight: { value: 81, unit: 'kg', at: null }, sleepHours: null, heartRate: null });
  });
});

describe('source names and the tile row', () => {
  it.each([
    [[], ''],
    [[{ package: 'a.one', label: 'One' }], 'One'],
    [[{ package: 'a.one', label: 'One' }, { package: 'a.one', label: 'One' }, { package: 'b.two', label: 'Two' }], 'One, Two'],
    [[{ package: 'a.one', label: 'One' }, { package: 'b.two', label: 'Two' }, { package: 'c.three', label: 'Three' }, { package: 'd.four', label: 'Four' }], 'One, Two +2'],
  ])('%j → %s', (origins, want) => expect(hcSourceNames({ origins })).toBe(want));

  it('lays tiles out in as many columns as tiles, at most 4', () => {
    const tile = raw('<div class="hm-tile"></div>');
    expect(String(pmHealthStats([]))).toBe('');
    expect(String(pmHealthStats([tile, tile]))).toContain('repeat(2,');
    expect(String(pmHealthStats([tile, tile, tile, tile, tile]))).toContain('repeat(4,');
  });
});

describe('the manual health log', () => {
  it.each([
    ['sleep', 'lots', 'kg', { error: 'Enter the hours you slept' }],
    ['sleep', '16.2', 'kg', { error: 'Enter the hours you slept' }],
    ['sleep', '7,25', 'kg', { value: 7.25 }],
    ['heartRate', '29', 'kg', { error: 'Enter a resting heart rate (30-220 bpm)' }],
    ['heartRate', '61.6', 'kg', { value: 62 }],
    ['steps', '0', 'kg', { error: 'Enter how many steps' }],
    ['weight', '0', 'kg', { error: 'Enter a valid weight' }],
    ['weight', '72,5,3', 'kg', { error: 'Enter a valid weight' }],
    ['weight', '72,5', 'kg', { value: 72.5 }],
    ['weight', '72,5', 'lbs', { value: 32.885 }],
    ['weight', '160', 'lbs', { value: 72.575 }],
  ] as const)('%s typed as "%s" (%s): %j', (kind, text, unit, want) => {
    expect(healthLogValue(kind, text, unit)).toEqual(want);
  });

  it('a day 20 back becomes the earliest day with the toast; a refusal keeps the form open', async () => {
    reqMock.mockResolvedValue({ logs: [] });
    await openHealthLog({ kind: 'steps' });
    setHealthLogDate(addDaysToDateStr(localDateStr(), -20));
    expect(toast).toHaveBeenCalledWith('You can log up to 14 days back');
    expect(S.healthLogForm?.date).toBe(addDaysToDateStr(localDateStr(), -13));
    (document.getElementById('hl-val') as HTMLInputElement).value = '1200';
    reqMock.mockResolvedValueOnce({ message: 'You can log up to 14 days back.' });
    await submitHealthLog();
    expect(toast).toHaveBeenLastCalledWith('You can log up to 14 days back.');
    expect(S.healthLogForm).not.toBeNull();
    const body = reqMock.mock.calls.find(([m]) => m === 'POST')?.[2] as Record<string, unknown>;
    expect(body).toMatchObject({ log_type: 'steps', value: 1200, unit: 'steps', data: { source: 'manual_health_entry' } });
    expect(typeof body.logged_at).toBe('string');
  });

  it('a back-dated entry names the day and the half XP', async () => {
    reqMock.mockResolvedValue({ logs: [] });
    await openHealthLog({ kind: 'steps' });
    const yes = document.getElementById('confirm-yes-btn') as HTMLButtonElement;
    // The sheet's button is the fitness pillar's filled one while the form is open, the plain "Yes" after.
    expect([yes.textContent, yes.style.background !== '']).toEqual(['Log Steps', true]);
    setHealthLogDate(addDaysToDateStr(localDateStr(), -1));
    (document.getElementById('hl-val') as HTMLInputElement).value = '3000';
    reqMock.mockResolvedValueOnce({ data: { id: 1 }, xp_gained: 200, xp_detail: { backdated: true } });
    await submitHealthLog();
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toMatch(/^Steps logged for .+ · \+200 XP \(half XP for a past day\)$/);
    expect(S.healthLogForm).toBeNull();
    expect([yes.textContent, yes.style.background]).toEqual(['Yes', '']);
  });
});

describe('the streak-save notice', () => {
  const day = (n: number) => addDaysToDateStr(localDateStr(), -n);
  it('shows saves of the last four days of the six pillars, once each', () => {
    S.streakSaves = { recent_saves: [{ pillar: 'fitness', date: day(0) }, { pillar: 'cooking', date: day(0) }, { pillar: 'diet', date: day(5) }], tokens: { fitness: { count: 2 } } };
    const st = streakSaveStripState()!;
    expect(st.saves).toEqual([{ pillar: 'fitness', date: day(0) }]);
    expect(streakSaveLine(st)).toBe('A token froze your Fitness day today (under half done), so your streak holds. 2 left.');
    streakSaveMarkSeen(st.saves);
    expect(streakSaveStripState()).toBeNull();
  });

  it('several saves name each pillar once; the seen list keeps its last 60 keys', () => {
    S.streakSaves = { recent_saves: [{ pillar: 'fitness', date: day(1) }, { pillar: 'diet', date: day(1) }, { pillar: 'fitness', date: day(4) }], tokens: {} };
    expect(streakSaveLine(streakSaveStripState()!)).toBe('Tokens froze 3 days: Fitness, Diet. Your streaks hold. Tap to see.');
    storeSetJson('orv_streak_save_seen', Array.from({ length: 60 }, (_, i) => `work:2020-01-${i}`));
    streakSaveMarkSeen([{ pillar: 'fitness', date: day(1) }]);
    const seen = streakSaveSeenList();
    expect(seen).toHaveLength(60);
    expect(seen.at(-1)).toBe(`fitness:${day(1)}`);
  });
});

describe('the typical-ranges chip', () => {
  afterEach(() => { delete (window as unknown as Record<string, unknown>).s3NormsOpen; });

  it.each([
    ['the ranges sheet loaded and the global board on', true, true, true],
    ['the global board off', true, false, false],
    ['the ranges sheet not loaded', false, true, false],
  ])('%s', (_, sheet, board, shown) => {
    if (sheet) expose({ s3NormsOpen: async () => undefined });
    feat.mockImplementation((key: string) => key !== 'global_board' || board);
    expect(String(healthNormsChip()).includes('>Typical ranges</button>')).toBe(shown);
  });
});
