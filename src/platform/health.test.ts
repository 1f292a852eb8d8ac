// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearNativeHealthSnapshot, getNativeHealthSnapshot, hcDedupRawSteps, hcSourceLabel, hcStepsBreakdown, hcStepsTips,
  nativeHealthStatus, nativeHealthStatusCache, nativeStepsInfo, readNativeHeartRate, readNativeSleepLastNight, readNativeStepsToday,
  type NativeStepsInfo, type StdHealthPlugin,
} from './health';

/**
 * The same six types as NATIVE_HEALTH_TYPES, so by default each reader gets past its permission
 * gate. A test that needs a refusal sets a shorter list.
 */
const ALL = ['steps', 'heartRate', 'restingHeartRate', 'sleep', 'calories', 'weight'];
/**
 * The text has no zone suffix, so it is parsed as local noon, and the local day under test begins
 * before it in any time zone.
 */
const NOW = new Date('2026-05-04T12:00:00').getTime();

/**
 * Each call builds new mocks, so call counts start at zero. By default the service is available,
 * grants all types, aggregates to 4200 steps and has no raw samples.
 */
function fakeStd(over: Partial<Record<keyof StdHealthPlugin, unknown>> = {}) {
  const base = {
    isAvailable: vi.fn(async (): Promise<{ available: boolean; reason?: string }> => ({ available: true })),
    requestAuthorization: vi.fn(async () => ({ readAuthorized: ALL })),
    checkAuthorization: vi.fn(async (): Promise<{ readAuthorized: string[] }> => ({ readAuthorized: ALL })),
    queryAggregated: vi.fn(async (): Promise<{ samples: unknown }> => ({ samples: [{ value: 4200 }] })),
    readSamples: vi.fn(async (): Promise<{ samples: unknown }> => ({ samples: [] })),
  };
  // Overrides win over the defaults, but the result keeps the type of the defaults. A test that
  // counts calls on an override must therefore pass a mock itself.
  return Object.assign(base, over) as typeof base;
}
function install(platform: string, plugins: Record<string, unknown>): void {
  window.OrvNative = { isNative: true, platform, plugins };
}

beforeEach(() => {
  // Only Date is faked: the caches age by setSystemTime while promises and timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The caches live in the module and outlast a test. As the clock returns to NOW for each test,
  // an old status could still look fresh, and a kept iosAuth would suppress the permission
  // request.
  Object.assign(nativeHealthStatusCache, { status: null, at: 0, iosAuth: null });
  clearNativeHealthSnapshot();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The tests without a shell rely on this global being absent, so no installed plugin may leak
  // into the next test.
  delete window.OrvNative;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('without the native shell', () => {
  it('status, readers and the snapshot answer null', async () => {
    expect(await nativeHealthStatus(true)).toBeNull();
    expect(await readNativeStepsToday()).toBeNull();
    expect(await readNativeHeartRate()).toBeNull();
    expect(await getNativeHealthSnapshot()).toBeNull();
  });
});

describe('status', () => {
  it.each([
    ['Please install Health Connect', true],
    ['Needs an UPDATE', true],
    ['Not supported', false],
  ])('an unavailable service with the reason "%s" needs an install: %s', async (reason, needs) => {
    // The pattern looks for "update" or "install" in either case, which is why the capitals in the
    // second row still count and "Not supported" does not.
    install('android', { Health: fakeStd({ isAvailable: async () => ({ available: false, reason }) }) });
    expect(await nativeHealthStatus(true)).toEqual({ available: false, needsInstall: needs, reason, readAuthorized: [] });
  });

  it('on iPhone asks for permission once per run, and a plugin error reads as unavailable', async () => {
    const p = fakeStd();
    install('ios', { Health: p });
    await nativeHealthStatus(true);
    // Forcing skips the cached status but not the stored permission promise, so the second call
    // gets the same grants without a second request.
    expect((await nativeHealthStatus(true))?.readAuthorized).toEqual(ALL);
    expect(p.requestAuthorization).toHaveBeenCalledTimes(1);
    // The rejection comes from the availability check, before any permission step. Its message
    // becomes the reason, and needsInstall stays false.
    p.isAvailable.mockRejectedValueOnce(new Error('boom'));
    expect(await nativeHealthStatus(true)).toMatchObject({ available: false, needsInstall: false, reason: 'boom' });
  });

  it('is cached for 60 s unless forced', async () => {
    const p = fakeStd();
    install('android', { Health: p });
    await nativeHealthStatus();
    // The status was stored at NOW, so 59 s is inside the 60 s limit and 61 s is past it. The hit
    // at 59 s does not renew the stored time, otherwise the last call would be a hit too.
    vi.setSystemTime(NOW + 59000);
    await nativeHealthStatus();
    expect(p.checkAuthorization).toHaveBeenCalledTimes(1);
    vi.setSystemTime(NOW + 61000);
    await nativeHealthStatus();
    expect(p.checkAuthorization).toHaveBeenCalledTimes(2);
  });
});

describe('steps', () => {
  it('OrvHealth gives the total and its apps; garbage falls back to the standard plugin', async () => {
    // The fractional total shows the rounding: 5400.4 becomes 5400. It differs from the 4200 of
    // the standard plugin, so the result tells which source answered.
    const orv = { stepsToday: vi.fn(async () => ({ total: 5400.4, origins: [{ package: 'com.sec.android.app.shealth', label: '' }], sources: [{ package: 'com.sec.android.app.shealth', label: 'S', steps: 5400 }] })), heartRate: vi.fn() };
    install('android', { Health: fakeStd(), OrvHealth: orv });
    expect(await readNativeStepsToday()).toBe(5400);
    expect(nativeStepsInfo()?.origins).toHaveLength(1);
    // A string is not a readable record, so the reader throws inside its own try block and goes on
    // to the aggregate, which gives 4200.
    orv.stepsToday.mockResolvedValueOnce('garbage' as never);
    expect(await readNativeStepsToday()).toBe(4200);
  });

  it('raw samples of two apps for the same walk count once', async () => {
    // Source a adds up to 2500 + 1500 = 4000. Source b stays at 3500, because the negative sample
    // counts as 0. The larger sum wins, where adding both would give 7500.
    const samples = [{ value: 2500, sourceId: 'a' }, { value: 1500, sourceId: 'a' }, { value: 3500, sourceId: 'b' }, { value: -50, sourceId: 'b' }];
    expect(hcDedupRawSteps(samples)).toBe(4000);
    // The aggregate has to fail here, since raw samples are read only after it has thrown.
    install('android', { Health: fakeStd({ queryAggregated: async () => { throw new Error('no'); }, readSamples: async () => ({ samples }) }) });
    expect(await readNativeStepsToday()).toBe(4000);
  });

  it('a plugin that throws everywhere gives null; steps not shared give null without a read', async () => {
    // The two steps paths fail differently: the aggregate rejects, while the raw read answers with
    // something that is not a list, which counts as a failure too.
    const p = fakeStd({ queryAggregated: async () => { throw new Error('x'); }, readSamples: vi.fn(async () => ({ samples: 'nope' })) });
    install('android', { Health: p });
    expect(await readNativeStepsToday()).toBeNull();
    // The first read cached a status that grants steps. Without this reset the new answer of
    // checkAuthorization would not be asked for.
    Object.assign(nativeHealthStatusCache, { status: null, at: 0 });
    p.checkAuthorization.mockResolvedValue({ readAuthorized: ['weight'] });
    const read = p.readSamples as ReturnType<typeof vi.fn>;
    // The first read has already used readSamples, so the test compares with this count and not
    // with zero.
    const calls = read.mock.calls.length;
    expect(await readNativeStepsToday()).toBeNull();
    expect(read.mock.calls.length).toBe(calls);
  });
});

describe('sleep and heart rate', () => {
  it('sleep leaves out awake spans and counts overlapping samples once', async () => {
    const at = (h: number) => new Date(NOW - h * 3600000).toISOString();
    // The first span lasts 7 hours and the second lies wholly inside it, so it adds nothing. The
    // awake half hour is dropped. Adding the spans without merging would give 12.
    const samples = [
      { startDate: at(10), endDate: at(3), sleepState: 'asleep' },
      { startDate: at(9), endDate: at(4), sleepState: 'deep' },
      { startDate: at(3), endDate: at(2.5), sleepState: 'awake' },
    ];
    install('android', { Health: fakeStd({ readSamples: async () => ({ samples }) }) });
    expect(await readNativeSleepLastNight()).toBe(7);
  });

  it('the latest heart-rate sample is the one that ended last', async () => {
    const samples = [
      { value: 70, endDate: new Date(NOW - 3600000).toISOString(), sourceName: 'Watch' },
      { value: 64, endDate: new Date(NOW - 600000).toISOString(), sourceName: 'Band' },
    ];
    // There is no OrvHealth here, so the standard path answers: the newer sample ended ten minutes
    // ago and gives 64, the day's figures come from the aggregate, and resting is null.
    install('android', { Health: fakeStd({ readSamples: async () => ({ samples }), queryAggregated: async () => ({ samples: [{ avg: 66, min: 58, max: 90 }] }) }) });
    expect(await readNativeHeartRate()).toMatchObject({ value: 64, label: 'Band', today: { avg: 66, min: 58, max: 90 }, resting: null });
  });
});

describe('snapshot', () => {
  it('a second request within 2 minutes reads nothing from the plugin', async () => {
    const p = fakeStd();
    install('android', { Health: p });
    await getNativeHealthSnapshot();
    const calls = p.readSamples.mock.calls.length + p.queryAggregated.mock.calls.length;
    // 100 s is still inside the 2 minute limit, so the count of plugin reads must not move.
    vi.setSystemTime(NOW + 100000);
    expect((await getNativeHealthSnapshot())?.steps).toBe(4200);
    expect(p.readSamples.mock.calls.length + p.queryAggregated.mock.calls.length).toBe(calls);
  });

  it("a forced read's answer is not replaced by an older read that ends later", async () => {
    // The promise runs its callback at once, so release is the real resolver before the slow
    // answer is used. The first function only satisfies the type checker.
    let release: (v: unknown) => void = () => undefined;
    const slow = new Promise((r) => { release = r; });
    // The older read starts first, so its steps query takes the one pending answer. Later
    // aggregate calls resolve to 9000 at once, which lets the forced read finish first.
    const p = fakeStd({ queryAggregated: vi.fn().mockReturnValueOnce(slow).mockResolvedValue({ samples: [{ value: 9000 }] }) });
    install('android', { Health: p });
    const older = getNativeHealthSnapshot();
    const forced = await getNativeHealthSnapshot({ force: true });
    // The older read now ends with 100 steps, but its generation number is behind, so it must
    // leave the cached 9000 alone.
    release({ samples: [{ value: 100 }] });
    await older;
    expect(forced?.steps).toBe(9000);
    expect((await getNativeHealthSnapshot())?.steps).toBe(9000);
  });
});

describe('step sources', () => {
  // The rows cover, in order, a known package, a name made from the last useful segment, a package
  // with only ignored segments, no package at all, and a label that beats the derived name.
  it.each([
    ['com.sec.android.app.shealth', '', 'Samsung Health'],
    ['com.example.stepcounter', '', 'Stepcounter'],
    ['com.android', '', 'Com.android'],
    ['', '', 'Another app'],
    ['com.example.x', 'My Walker', 'My Walker'],
  ])('%s labelled "%s" shows as %s', (pkg, label, want) => {
    expect(hcSourceLabel(pkg, label)).toBe(want);
  });

  // Unless a test passes origins, each source also counts towards the total. An origin without a
  // source becomes a row with no step figure.
  const info = (total: number, sources: [string, number][], origins: string[] = sources.map(([p]) => p)): NativeStepsInfo => ({
    at: NOW, total, origins: origins.map((p) => ({ package: p, label: '' })), sources: sources.map(([p, steps]) => ({ package: p, label: '', steps })),
  });

  it('the app whose figure is the total is the top row; another counted app is not', () => {
    // The window around 5400 is 2 %, or 108 steps. Only the first app falls inside it, while the
    // second is still marked as counted because it is among the origins.
    const b = hcStepsBreakdown(info(5400, [['com.sec.android.app.shealth', 5400], ['com.google.android.apps.fitness', 3100]]));
    expect(b.rows.map((r) => [r.name, r.top, r.counted])).toEqual([['Samsung Health', true, true], ['Google Fit', false, true]]);
    expect(b.samsung?.name).toBe('Samsung Health');
  });

  // A total of 1000 uses the minimum window of 30, and 10000 uses 200. A gap of 600 is outside, so
  // the app is top only when it is the sole counted one.
  it.each([
    [1000, 1025, ['a'], true],
    [10000, 10150, ['a'], true],
    [10000, 10600, ['a', 'b'], false],
    [10000, 10600, ['a'], true],
  ])('total %s and a source of %s (counted %j) is top: %s', (total, steps, origins, top) => {
    expect(hcStepsBreakdown(info(total, [['a', steps]], origins)).rows.find((r) => r.pkg === 'a')?.top).toBe(top);
  });

  // The limit for 5000 is 5 %, or 250 steps: a surplus of 150 stays below it and 251 passes it.
  it.each([[5150, false], [5251, true]])('a source of %s over a total of 5000 gives the priority tip: %s', (steps, tip) => {
    expect(hcStepsTips(hcStepsBreakdown(info(5000, [['a', steps]])), false).includes('priority')).toBe(tip);
  });

  it('no rows and a Samsung phone without Samsung Health', () => {
    expect(hcStepsTips(hcStepsBreakdown(info(0, [])), true)).toEqual(['none_today', 'samsung_missing']);
  });
});
