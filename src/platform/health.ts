// The phone's health data as the web layer sees it: the shell's standard health plugin (Health Connect on Android,
// the health store on iPhone) and the app's own Android plugin OrvHealth. Both exist only inside the native shell;
// in a browser every reader answers null at once. The app only reads, and a plugin that throws or answers something
// unreadable gives null here, never an error.

import { nativePlatform, nativePlugin } from './native';

/**
 * This list is both what the app asks to read and the filter for what the plugin says is granted.
 * A type missing here is never requested and is dropped from the answer.
 */
export const NATIVE_HEALTH_TYPES = ['steps', 'heartRate', 'restingHeartRate', 'sleep', 'calories', 'weight'] as const;
export type HealthType = (typeof NATIVE_HEALTH_TYPES)[number];
export const HEALTH_CONNECT_PLAY_URL = 'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata';
/**
 * Compared exactly with a row's package to find the Samsung row of the breakdown.
 */
export const SAMSUNG_HEALTH_PKG = 'com.sec.android.app.shealth';
/**
 * A permission changed in the phone's settings can go unnoticed for this long unless the status is
 * forced. A forced snapshot does not force the status.
 */
const STATUS_TTL_MS = 60000;
const SNAPSHOT_TTL_MS = 120000;
const HOUR_MS = 3600000;
/**
 * A fixed 24 hours, meant for rolling windows. The calendar day comes from hcDayRange, because a
 * day with a clock change is not 24 hours long.
 */
const DAY_MS = 24 * HOUR_MS;

/** One sample as the standard plugin answers it. */
export interface HealthSample {
  /**
   * The fields are unknown because they come from outside TypeScript's control. Readers pass them
   * through num and text before use.
   */
  value?: unknown;
  unit?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  sourceId?: unknown;
  sourceName?: unknown;
  platform?: unknown;
  sleepState?: unknown;
  /**
   * These three are read from heart-rate aggregates, whereas sums and single samples use value.
   */
  avg?: unknown;
  min?: unknown;
  max?: unknown;
}

/** The shell's standard health plugin. */
export interface StdHealthPlugin {
  isAvailable(): Promise<{ available?: unknown; reason?: unknown }>;
  requestAuthorization(o: { read: readonly string[] }): Promise<{ readAuthorized?: unknown }>;
  checkAuthorization(o: { read: readonly string[] }): Promise<{ readAuthorized?: unknown }>;
  queryAggregated(o: { dataType: string; bucket: 'day'; aggregation: 'sum' | 'minmaxavg'; startDate: string; endDate: string }): Promise<{ samples?: unknown }>;
  readSamples(o: { dataType: string; startDate: string; endDate: string; limit: number; ascending?: boolean }): Promise<{ samples?: unknown }>;
  openHealthConnectSettings?(): Promise<unknown>;
}

/** The app's own Android plugin. */
export interface OrvHealthPluginApi {
  stepsToday(o: { sources: boolean }): Promise<unknown>;
  heartRate(): Promise<unknown>;
  openData?(): Promise<unknown>;
  openPermissions?(): Promise<unknown>;
}

export interface HealthPluginStatus {
  available: boolean;
  needsInstall?: boolean;
  reason?: string;
  /**
   * An array in each status built here, and empty when the service is unavailable, so callers can
   * test it without a null check.
   */
  readAuthorized: string[];
}

export interface StepsOrigin { package: string; label: string }
export interface StepsSource { package: string; label: string; steps: number }
/**
 * Origins are the apps counted in the total, and sources hold a figure per app. The aggregate path
 * fills neither, raw samples fill only sources, and OrvHealth can fill both.
 */
export interface NativeStepsInfo { at: number; total: number; origins: StepsOrigin[]; sources: StepsSource[] }

/**
 * The parts are independent: value can be null while today is known, and the other way round. Only
 * OrvHealth supplies a resting rate.
 */
export interface HeartRateReading {
  value: number | null;
  at: string | null;
  label: string;
  today: { avg: number; min: number; max: number } | null;
  resting: { bpm: number } | null;
}

/**
 * Each reading is null on its own when its type is not granted or its read fails, so one gap does
 * not spoil the others.
 */
export interface HealthSnapshot {
  steps: number | null;
  heartRate: HeartRateReading | null;
  sleepHours: number | null;
  calories: { value: number; unit: string } | null;
  weight: { value: number; unit: string; at: string | null } | null;
  at: number;
}

type Rec = Record<string, unknown>;
/**
 * Arrays and null also have the type "object", so both are ruled out before fields are read.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Numeric strings, NaN and infinities give null. The test against null matters to callers, since 0
 * is a valid reading.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Anything but a string becomes the empty string, which lets callers chain fallbacks with ||.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const warn = (what: string, e: unknown): void => console.warn(`health: ${what}`, e instanceof Error ? e.message : e);

export function nativeHealthPlugin(): StdHealthPlugin | null {
  const p = nativePlugin<StdHealthPlugin>('Health');
  return p && typeof p.isAvailable === 'function' ? p : null;
}

export function orvHealthPlugin(): OrvHealthPluginApi | null {
  // On iPhone the answer is null before any lookup, so the step and heart-rate readers go straight
  // to the standard plugin.
  if (nativePlatform() !== 'android') return null;
  const p = nativePlugin<OrvHealthPluginApi>('OrvHealth');
  return p && typeof p.stepsToday === 'function' ? p : null;
}

export const isIOSNative = (): boolean => nativePlatform() === 'ios';

// ---- status --------------------------------------------------------------------------------------------------

export const nativeHealthStatusCache: { status: HealthPluginStatus | null; at: number; iosAuth: Promise<unknown> | null } = {
  status: null, at: 0, iosAuth: null,
};

/**
 * Unknown names and non-strings are dropped, and an answer without a list grants nothing.
 */
const typesOf = (v: unknown): string[] =>
  isRec(v) && Array.isArray(v.readAuthorized) ? v.readAuthorized.filter((t): t is string => typeof t === 'string' && (NATIVE_HEALTH_TYPES as readonly string[]).includes(t)) : [];

/** The plugin's status, cached 60 s; null without the plugin. On iPhone the permission is asked once per run. */
export async function nativeHealthStatus(force?: boolean): Promise<HealthPluginStatus | null> {
  const p = nativeHealthPlugin();
  // This comes before the cache, so a stored status is not handed out once the plugin is absent.
  if (!p) return null;
  const c = nativeHealthStatusCache;
  // Forcing skips only this lookup. The fresh result is still stored and serves later calls.
  if (!force && c.status && Date.now() - c.at < STATUS_TTL_MS) return c.status;
  let status: HealthPluginStatus;
  try {
    const a = await p.isAvailable();
    // Only the exact value true counts as available. A truthy string or number does not.
    if (!isRec(a) || a.available !== true) {
      const reason = text(isRec(a) ? a.reason : '');
      status = { available: false, needsInstall: /update|install/i.test(reason), reason, readAuthorized: [] };
    } else if (isIOSNative()) {
      // The promise is stored before it is awaited, which is what keeps overlapping callers to one
      // request. A refusal that rejects becomes null, grants nothing and is remembered for the run
      // as well.
      if (!c.iosAuth) c.iosAuth = p.requestAuthorization({ read: NATIVE_HEALTH_TYPES }).catch(() => null);
      status = { available: true, readAuthorized: typesOf(await c.iosAuth) };
    } else {
      status = { available: true, readAuthorized: typesOf(await p.checkAuthorization({ read: NATIVE_HEALTH_TYPES })) };
    }
  } catch (e) {
    warn('status', e);
    // An error is stored like any other status, so unforced calls keep seeing it until the 60 s
    // have passed.
    status = { available: false, needsInstall: false, reason: e instanceof Error ? e.message : String(e), readAuthorized: [] };
  }
  c.status = status;
  c.at = Date.now();
  return status;
}

export const nativeHealthTypeAuthorized = (status: HealthPluginStatus | null | undefined, type: string): boolean =>
  !!status && Array.isArray(status.readAuthorized) && status.readAuthorized.includes(type);

/** The cached status, or one that grants nothing. */
export async function ensureNativeHealthAuthorized(): Promise<HealthPluginStatus> {
  // Covers both a missing plugin and a rejected status, so the permission check after it has an
  // object to work on.
  return (await nativeHealthStatus().catch(() => null)) ?? { available: false, readAuthorized: [] };
}

/**
 * The gate each reader passes first. Null ends the reader before it asks for any data, and
 * otherwise the reader gets the plugin to use.
 */
async function granted(type: HealthType): Promise<StdHealthPlugin | null> {
  const p = nativeHealthPlugin();
  if (!p) return null;
  return nativeHealthTypeAuthorized(await ensureNativeHealthAuthorized(), type) ? p : null;
}

// ---- readers -------------------------------------------------------------------------------------------------

/** From local midnight of the moment's day to the moment, as ISO times. */
export function hcDayRange(now = Date.now()): { startDate: string; endDate: string } {
  const d = new Date(now);
  // Midnight is set in local time and only then written as UTC. At 12:00 in a zone two hours
  // ahead, the range runs from 22:00 UTC of the previous day to 10:00 UTC.
  d.setHours(0, 0, 0, 0);
  return { startDate: d.toISOString(), endDate: new Date(now).toISOString() };
}

function samplesOf(ans: unknown): HealthSample[] {
  // Throwing sends an unreadable answer into the caller's catch block, where the next source or
  // null follows. An empty list is valid and passes.
  if (!isRec(ans) || !Array.isArray(ans.samples)) throw new Error('no samples');
  return ans.samples.filter(isRec) as HealthSample[];
}

/**
 * The first non-empty identifier wins. Samples with none of the three share the group "?".
 */
const sourceKey = (s: HealthSample): string => text(s.sourceId) || text(s.sourceName) || text(s.platform) || '?';

/** Today's steps per source of raw step samples: what each app wrote. */
function rawStepsBySource(samples: readonly HealthSample[]): StepsSource[] {
  const by = new Map<string, { label: string; steps: number }>();
  for (const s of samples) {
    const k = sourceKey(s);
    const g = by.get(k) ?? { label: text(s.sourceName), steps: 0 };
    // A negative or unreadable value adds 0, so it cannot lower a source's sum. Rounding waits
    // until the end, so fractions such as 0.5 + 0.5 still make 1.
    g.steps += Math.max(0, num(s.value) ?? 0);
    by.set(k, g);
  }
  return [...by.entries()].map(([k, g]) => ({ package: k, label: g.label, steps: Math.round(g.steps) }));
}

const largestSource = (sources: readonly StepsSource[]): number => sources.reduce((m, s) => Math.max(m, s.steps), 0);

/** The largest per-source sum of raw step samples, so one walk counted by two apps counts once. */
export const hcDedupRawSteps = (samples: readonly HealthSample[]): number => largestSource(rawStepsBySource(samples));

/**
 * Each successful path of the step reader replaces this. A failed read leaves it as it was, so its
 * time tells how old the figures are.
 */
let stepsInfo: NativeStepsInfo | null = null;
/** The last successful step read, with the apps behind it. */
export const nativeStepsInfo = (): NativeStepsInfo | null => stepsInfo;

/**
 * A missing package becomes the empty string here, and hcStepsBreakdown later skips such entries.
 */
const originList = (v: unknown): StepsOrigin[] =>
  Array.isArray(v) ? v.filter(isRec).map((o) => ({ package: text(o.package), label: text(o.label) })) : [];
const sourceList = (v: unknown): StepsSource[] =>
  Array.isArray(v) ? v.filter(isRec).map((o) => ({ package: text(o.package), label: text(o.label), steps: Math.max(0, Math.round(num(o.steps) ?? 0)) })) : [];

/** Today's step count from the phone, or null. */
export async function readNativeStepsToday(): Promise<number | null> {
  // The standard plugin's steps permission is required even when OrvHealth will give the answer.
  const p = await granted('steps');
  if (!p) return null;
  // Three sources are tried in order: OrvHealth, the daily aggregate, then raw samples. The first
  // that answers readably sets stepsInfo and ends the read, and a throw moves on to the next.
  const orv = orvHealthPlugin();
  if (orv) {
    try {
      const a = await orv.stepsToday({ sources: true });
      if (!isRec(a)) throw new Error('unreadable answer');
      const total = Math.max(0, Math.round(num(a.total) ?? 0));
      stepsInfo = { at: Date.now(), total, origins: originList(a.origins), sources: sourceList(a.sources) };
      return total;
    } catch (e) {
      warn('OrvHealth steps', e);
    }
  }
  // Taken once, so both fallbacks cover the same span.
  const range = hcDayRange();
  try {
    const samples = samplesOf(await p.queryAggregated({ dataType: 'steps', bucket: 'day', aggregation: 'sum', ...range }));
    // An empty list is a success with 0 steps and does not lead on to the raw samples.
    const total = Math.max(0, Math.round(samples.reduce((s, x) => s + (num(x.value) ?? 0), 0)));
    stepsInfo = { at: Date.now(), total, origins: [], sources: [] };
    return total;
  } catch (e) {
    warn('steps aggregate', e);
  }
  try {
    const sources = rawStepsBySource(samplesOf(await p.readSamples({ dataType: 'steps', ...range, limit: 0 })));
    // Several apps may have recorded the same walk, so the largest source stands for the day and
    // not the sum. Sources of 4000 and 3500 give 4000.
    const total = largestSource(sources);
    stepsInfo = { at: Date.now(), total, origins: [], sources };
    return total;
  } catch (e) {
    warn('steps samples', e);
    return null;
  }
}

/**
 * The end time is preferred and the start is the fallback. With neither, the result is NaN, which
 * latestOf skips.
 */
const timeOf = (s: HealthSample): number => Date.parse(text(s.endDate) || text(s.startDate));

function latestOf(samples: readonly HealthSample[]): HealthSample | null {
  let best: HealthSample | null = null;
  let bt = -Infinity;
  for (const s of samples) {
    const t = timeOf(s);
    // The comparison does not depend on the order of the samples, and of two with the same time
    // the first is kept.
    if (Number.isFinite(t) && t > bt) {
      best = s;
      bt = t;
    }
  }
  return best;
}

export async function readNativeHeartRate(): Promise<HeartRateReading | null> {
  const p = await granted('heartRate');
  if (!p) return null;
  const orv = orvHealthPlugin();
  if (orv) {
    try {
      const a = await orv.heartRate();
      if (!isRec(a)) throw new Error('unreadable answer');
      const l = isRec(a.latest) ? a.latest : null;
      const t = isRec(a.today) ? a.today : null;
      // All three figures must be numbers, otherwise the day's range is dropped as a whole.
      const today = t && num(t.avg) !== null && num(t.min) !== null && num(t.max) !== null ? { avg: t.avg as number, min: t.min as number, max: t.max as number } : null;
      const resting = isRec(a.resting) && num(a.resting.bpm) !== null ? { bpm: a.resting.bpm as number } : null;
      // A readable record ends the read even without a latest sample. The value is then null,
      // while today and resting may still be filled.
      return { value: l ? num(l.bpm) : null, at: l ? text(l.at) || null : null, label: l ? text(l.label) : '', today, resting };
    } catch (e) {
      warn('OrvHealth heart rate', e);
    }
  }
  try {
    const now = Date.now();
    // A rolling 24 hours and not the calendar day, so shortly after midnight the last reading of
    // the evening is still found.
    const samples = samplesOf(await p.readSamples({ dataType: 'heartRate', startDate: new Date(now - DAY_MS).toISOString(), endDate: new Date(now).toISOString(), limit: 0 }));
    const last = latestOf(samples);
    let today: HeartRateReading['today'] = null;
    // The inner try limits a failed aggregate to the day's range. Without it the outer catch would
    // throw away the latest sample too.
    try {
      const agg = samplesOf(await p.queryAggregated({ dataType: 'heartRate', bucket: 'day', aggregation: 'minmaxavg', ...hcDayRange(now) }))[0];
      // The average is required, but a missing minimum or maximum takes its value: an average of
      // 66 alone gives 66 for all three.
      if (agg && num(agg.avg) !== null) today = { avg: agg.avg as number, min: num(agg.min) ?? (agg.avg as number), max: num(agg.max) ?? (agg.avg as number) };
    } catch { /* today stays unknown */ }
    return { value: last ? num(last.value) : null, at: last ? text(last.endDate) || text(last.startDate) || null : null, label: last ? text(last.sourceName) : '', today, resting: null };
  } catch (e) {
    warn('heart rate', e);
    return null;
  }
}

export async function readNativeHealthSumToday(dataType: HealthType): Promise<{ value: number; unit: string } | null> {
  const p = await granted(dataType);
  if (!p) return null;
  try {
    const samples = samplesOf(await p.readSamples({ dataType, ...hcDayRange(), limit: 1000 }));
    // No samples means unknown, so the answer is null and not a sum of 0.
    if (!samples.length) return null;
    // The first sample's unit stands for the whole sum, as the values are added without
    // conversion.
    return { value: samples.reduce((s, x) => s + (num(x.value) ?? 0), 0), unit: text(samples[0].unit) };
  } catch (e) {
    warn(`${dataType} sum`, e);
    return null;
  }
}

export async function readNativeHealthLatest(dataType: HealthType): Promise<{ value: number; unit: string; at: string | null } | null> {
  const p = await granted(dataType);
  if (!p) return null;
  try {
    const now = Date.now();
    // Looks back 14 days, because a value such as weight may not be recorded daily. latestOf picks
    // by time, so the result does not rest on the order asked for here.
    const samples = samplesOf(await p.readSamples({ dataType, startDate: new Date(now - 14 * DAY_MS).toISOString(), endDate: new Date(now).toISOString(), limit: 200, ascending: false }));
    const last = latestOf(samples);
    const v = last ? num(last.value) : null;
    // If the newest sample has no readable number the answer is null. Older samples are not tried.
    if (!last || v === null) return null;
    return { value: v, unit: text(last.unit), at: text(last.endDate) || text(last.startDate) || null };
  } catch (e) {
    warn(`${dataType} latest`, e);
    return null;
  }
}

/** Hours asleep over the last 20 hours; awake spans are left out. Overlapping samples are counted once. */
export async function readNativeSleepLastNight(): Promise<number | null> {
  const p = await granted('sleep');
  if (!p) return null;
  try {
    const now = Date.now();
    const samples = samplesOf(await p.readSamples({ dataType: 'sleep', startDate: new Date(now - 20 * HOUR_MS).toISOString(), endDate: new Date(now).toISOString(), limit: 200 }));
    // Only "awake" is excluded, in any letter case. A sample without a state counts as sleep. The
    // sort by start further down is needed because the merge compares each span only with the one
    // still open.
    const spans = samples.filter((s) => String(s.sleepState ?? '').toLowerCase() !== 'awake')
      .map((s) => [Date.parse(text(s.startDate)), Date.parse(text(s.endDate))] as const)
      .filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b) && b > a)
      .sort((x, y) => x[0] - y[0]);
    // With no usable span the sleep is unknown, which is kept apart from 0 hours.
    if (!spans.length) return null;
    let ms = 0;
    let [curA, curB] = spans[0];
    for (const [a, b] of spans.slice(1)) {
      // Spans that overlap or touch become one. Taking the later end matters when one lies inside
      // the other: 22:00 to 05:00 followed by 23:00 to 04:00 must still end at 05:00.
      if (a <= curB) curB = Math.max(curB, b);
      else {
        // A gap closes the open span, so its length is added before the next one starts.
        ms += curB - curA;
        [curA, curB] = [a, b];
      }
    }
    // The last span is still open after the loop. Without this line a night of one span would come
    // to 0.
    ms += curB - curA;
    return ms / HOUR_MS;
  } catch (e) {
    warn('sleep', e);
    return null;
  }
}

// ---- the snapshot --------------------------------------------------------------------------------------------

export const nativeHealthSnapshotCache: { snap: HealthSnapshot | null; at: number; gen: number; inflight: Promise<HealthSnapshot> | null } = {
  snap: null, at: 0, gen: 0, inflight: null,
};

export function clearNativeHealthSnapshot(): void {
  const c = nativeHealthSnapshotCache;
  c.snap = null;
  c.at = 0;
  // Dropping the running read makes the next call start its own and not join this one.
  c.inflight = null;
}

/** All five readings at once, cached 2 minutes; a forced read's answer is never replaced by an older read's. */
export async function getNativeHealthSnapshot(opts?: { force?: boolean }): Promise<HealthSnapshot | null> {
  if (!nativeHealthPlugin()) return null;
  const c = nativeHealthSnapshotCache;
  if (!opts?.force) {
    if (c.snap && Date.now() - c.at < SNAPSHOT_TTL_MS) return c.snap;
    // Unforced callers that arrive during a read share its promise. A forced call passes by both
    // checks and starts a new read.
    if (c.inflight) return c.inflight;
  }
  // The number is taken before anything is awaited, so start order decides which read is newest,
  // however long each one takes.
  const gen = ++c.gen;
  const run = (async (): Promise<HealthSnapshot> => {
    // The readers turn their own failures into null, so one failing type does not reject the whole
    // set.
    const [steps, heartRate, sleepHours, calories, weight] = await Promise.all([
      readNativeStepsToday(), readNativeHeartRate(), readNativeSleepLastNight(), readNativeHealthSumToday('calories'), readNativeHealthLatest('weight'),
    ]);
    const snap: HealthSnapshot = { steps, heartRate, sleepHours, calories, weight, at: Date.now() };
    // Only the newest read may write the cache. If read 1 ends after read 2 has started, it fails
    // this test and stores nothing.
    if (gen === c.gen) {
      c.snap = snap;
      c.at = snap.at;
      return snap;
    }
    // An overtaken read hands its caller the cached snapshot if there is one. Otherwise the newer
    // read has not finished, and its own figures are the best at hand.
    return c.snap ?? snap;
  })();
  c.inflight = run;
  const forget = () => {
    // A forced read may have taken this place in the meantime. Clearing without the comparison
    // would stop later callers from joining it.
    if (c.inflight === run) c.inflight = null;
  };
  // The same handler serves success and failure, so a finished read does not stay in the cache
  // either way.
  run.then(forget, forget);
  return run;
}

// ---- step sources --------------------------------------------------------------------------------------------

const SOURCE_NAMES: Readonly<Record<string, string>> = {
  android: 'Phone', 'com.sec.android.app.shealth': 'Samsung Health', 'com.samsung.android.wear.shealth': 'Galaxy Watch',
  'com.google.android.apps.fitness': 'Google Fit', 'com.google.android.gms': 'Google Fit', 'com.google.android.apps.healthdata': 'Health Connect',
  'com.google.android.healthconnect.controller': 'Health Connect', 'com.google.android.apps.wear.companion': 'Pixel Watch',
  'com.fitbit.FitbitMobile': 'Fitbit', 'com.garmin.android.apps.connectmobile': 'Garmin Connect', 'com.ouraring.oura': 'Oura',
  'com.whoop.android': 'WHOOP', 'com.huawei.health': 'Huawei Health', 'com.mi.health': 'Mi Fitness', 'com.xiaomi.wearable': 'Mi Fitness',
  'com.withings.wiscale2': 'Withings', 'com.strava': 'Strava', 'com.nike.plusgps': 'Nike Run Club', 'com.runtastic.android': 'adidas Running',
  'com.polar.polarflow': 'Polar Flow', 'com.suunto.connectivity': 'Suunto', 'com.coros.coros': 'COROS', 'com.zepp.app': 'Zepp',
  'com.amazfit.app': 'Zepp', 'app.orvanta.mobile': 'Orvanta',
};
/**
 * Segments too general to serve as a name. The comparison is made in lower case, so the entries
 * must be lower case.
 */
const IGNORED_SEGMENTS = new Set(['com', 'app', 'android', 'apps', 'mobile', 'org', 'net', 'io']);

/** A display name for a step source (plain text: the caller escapes it). */
export function hcSourceLabel(pkg: unknown, label?: unknown): string {
  const p = text(pkg);
  const l = text(label).trim();
  // The own-property test keeps a package called "constructor" from matching something inherited.
  // A name in the table also beats the label the plugin sent.
  if (Object.prototype.hasOwnProperty.call(SOURCE_NAMES, p)) return SOURCE_NAMES[p];
  // A label that only repeats the package is no display name, so the name is then built from the
  // package.
  if (l && l !== p) return l;
  if (!p) return 'Another app';
  // Searches from the end for the first useful segment: "com.example.android" gives "Example". If
  // every segment is ignored, the whole package is used.
  const seg = [...p.split('.')].reverse().find((s) => s && !IGNORED_SEGMENTS.has(s.toLowerCase())) ?? p;
  return seg.charAt(0).toUpperCase() + seg.slice(1);
}

/**
 * Null steps mean that the app is among the origins but no figure for it is known, which differs
 * from a figure of 0.
 */
export interface StepsBreakdownRow { pkg: string; name: string; steps: number | null; counted: boolean; top: boolean }
export interface StepsBreakdown { total: number; rows: StepsBreakdownRow[]; samsung?: StepsBreakdownRow }

export function hcStepsBreakdown(info: NativeStepsInfo | null | undefined): StepsBreakdown {
  const total = Math.max(0, Math.round(num(info?.total) ?? 0));
  const rows = new Map<string, StepsBreakdownRow>();
  // Empty packages are left out, so an entry without an identity cannot mark a row as counted.
  const origins = new Set((info?.origins ?? []).map((o) => o.package).filter(Boolean));
  for (const s of info?.sources ?? []) {
    if (!s.package) continue;
    const r = rows.get(s.package) ?? { pkg: s.package, name: hcSourceLabel(s.package, s.label), steps: 0, counted: false, top: false };
    // Several entries for one package add up in one row, which keeps the name from the first of
    // them.
    r.steps = (r.steps ?? 0) + Math.max(0, Math.round(num(s.steps) ?? 0));
    rows.set(s.package, r);
  }
  for (const o of info?.origins ?? []) {
    // Runs after the sources, so an app that already has a figure keeps it and only the remaining
    // origins get a row without one.
    if (o.package && !rows.has(o.package)) rows.set(o.package, { pkg: o.package, name: hcSourceLabel(o.package, o.label), steps: null, counted: false, top: false });
  }
  const list = [...rows.values()];
  for (const r of list) r.counted = origins.has(r.pkg);
  // Largest figure first, with null sorted as 0 and equal figures ordered by name.
  list.sort((a, b) => (b.steps ?? 0) - (a.steps ?? 0) || a.name.localeCompare(b.name));
  // With a total of 0 no row is marked as top.
  if (total > 0) {
    // The window is 2 % of the total but at least 30 steps, so the percentage takes over above
    // 1500: 1000 allows 30 and 10000 allows 200.
    const win = Math.max(30, total * 0.02);
    let best: StepsBreakdownRow | null = null;
    let bd = Infinity;
    for (const r of list) {
      if (r.steps === null) continue;
      const d = Math.abs(r.steps - total);
      // The nearest figure wins, and a tie keeps the earlier, larger row. For a total of 5000 with
      // rows of 5050 and 4950, the row of 5050 is top.
      if (d <= win && d < bd) {
        best = r;
        bd = d;
      }
    }
    const counted = list.filter((r) => r.counted);
    // When no figure is close enough but only one app was counted, the total must come from it,
    // even if its own figure is unknown.
    if (!best && counted.length === 1) best = counted[0];
    if (best) best.top = true;
  }
  // This is the same object as in the rows, so it carries the same marks. The key is left out when
  // there is no such row.
  const samsung = list.find((r) => r.pkg === SAMSUNG_HEALTH_PKG);
  return samsung ? { total, rows: list, samsung } : { total, rows: list };
}

export type StepsTip = 'none_today' | 'samsung_missing' | 'priority';

export function hcStepsTips(b: StepsBreakdown, samsungPhone: boolean): StepsTip[] {
  const tips: StepsTip[] = [];
  if (!b.rows.length) tips.push('none_today');
  if (samsungPhone && !b.samsung) tips.push('samsung_missing');
  // Only a surplus counts: some app has to exceed the total by more than 5 % and by more than 100
  // steps. For a total of 1000, a figure of 1100 gives no tip and 1101 does.
  if (b.rows.some((r) => r.steps !== null && r.steps - b.total > Math.max(100, b.total * 0.05))) tips.push('priority');
  return tips;
}

/** True when the user agent names a Samsung model ("SM-" and a model code) or Samsung. */
export function hcSamsungPhone(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /\bSM-[A-Z0-9]{3,}/.test(ua) || /samsung/i.test(ua);
}
