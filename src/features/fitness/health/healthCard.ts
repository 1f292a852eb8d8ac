// The health metrics card of the pillar maps: the phone's readings merged with the user's own entries, and the
// manual health log that records sleep, resting heart rate, steps or weight for today or a day up to 13 days back.

import { bindAction, defineActions, type ActionCtx, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall, optFn } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { orvFeature } from '../../../shell/lazy';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import {
  clearNativeHealthSnapshot, getNativeHealthSnapshot, nativeHealthPlugin, nativeHealthStatus, nativeHealthStatusCache, nativeHealthTypeAuthorized,
  type HealthPluginStatus, type HealthSnapshot, type HeartRateReading,
} from '../../../platform/health';
import { ICONS } from '../../../ui/kit/icons';
import { CONFIRM_ID, closeModal, openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import {
  FIT_COLOR, FIT_ID, fitFormYes, plainYes, fmtDayShort, formChip, setFormDay, yesterdayStr, grouped, kgIn, backfillMinDateStr, numOr0, parseKg, pastDayLoggedAt,
  readFitLogs, rowDay, todayStr, tzField, weightUnit, written, xpPastDayTag, KG_PER_LB, type LogRow, type Rec,
} from './common';
import { autoSyncNativeSteps } from './steps';
import { hcAgo, hcClock, hcStepsSourceLine, isIOSPlatform } from './sources';

export type HealthField = 'steps' | 'heartRate' | 'sleep' | 'calories' | 'weight';
/**
 * Tiles follow this order whatever order a caller lists its fields in, because `tilesHtml` and
 * `manualHealthTilesHtml` filter this list instead of walking the caller's.
 */
const FIELD_ORDER: readonly HealthField[] = ['steps', 'heartRate', 'sleep', 'calories', 'weight'];
/**
 * The fields a user can enter by hand. Calories are absent, so that tile takes its value from the
 * device alone and the log form has no kind for it.
 */
export const MANUAL_HEALTH_TYPES = ['steps', 'weight', 'sleep', 'heartRate'] as const;
type ManualKey = (typeof MANUAL_HEALTH_TYPES)[number];
const isManual = (f: string): f is ManualKey => (MANUAL_HEALTH_TYPES as readonly string[]).includes(f);

/**
 * Written when a card is drawn, then read by `refreshHealthCards` to redraw it and by
 * `openHealthLog` to pick a starting kind. Entries stay after a container leaves the page, so a
 * reader has to check the element as well.
 */
export const healthMetricsFieldsByContainer: Record<string, HealthField[]> = {};
export const healthCardColorByContainer: Record<string, string> = {};
/**
 * Cards drawn into a container with another id are not redrawn by `refreshHealthCards`.
 */
const KNOWN_CONTAINERS = ['health-metrics-fitness', 'health-metrics-diet'];

/**
 * Null means there is no own entry for that field. Weight is already converted to kg here, and its
 * `at` is null when the figure comes from the profile, which keeps it from beating a device weight
 * in the merge.
 */
export interface ManualSnapshot {
  steps: number | null;
  weight: { value: number; unit: 'kg'; at: string | null } | null;
  sleepHours: number | null;
  heartRate: { value: number; at: string | null } | null;
}
/**
 * The heart rate is loosened so that an own reading, which has just a value and a time, fits
 * beside a full device reading. `mine` flags the fields taken from own entries; `hc` is added
 * after the merge, by `renderHealthMetricsInto`.
 */
export type Merged = Omit<HealthSnapshot, 'heartRate'> & {
  heartRate: (Partial<HeartRateReading> & { value: number | null; at: string | null }) | null;
  mine: Partial<Record<ManualKey, boolean>>;
  hc?: HealthPluginStatus | null;
};

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Takes the first row dated today, so it is the newest one as long as the rows arrive newest
 * first. `weights?.[0]` below leans on the same order.
 */
const newestToday = (rows: LogRow[] | null): LogRow | null => rows?.find((r) => rowDay(r) === todayStr()) ?? null;

/** The user's own entries for today (the newest weight of 60 days, else the profile weight). */
export async function manualHealthSnapshotToday(): Promise<ManualSnapshot> {
  const [steps, weights, sleep, hr] = await Promise.all([
    readFitLogs('steps', 1), readFitLogs('weight', 60), readFitLogs('sleep', 1), readFitLogs('heart_rate', 1),
  ]);
  const today = todayStr();
  // The one-day read can still hold rows from yesterday, so rows are matched by local day before
  // summing: 3000 and 2000 today with 9000 yesterday give 5000.
  const stepSum = (steps ?? []).filter((r) => rowDay(r) === today).reduce((s, r) => s + numOr0(r.value), 0);
  const w = weights?.[0] ?? null;
  // Rows in pounds are converted: 160 lbs becomes about 72.57 kg. The profile weight is used when
  // there is no row at all, not when the newest row has an unreadable value.
  const wKg = w ? numOr0(w.value) * (/^(lb|lbs|pound)/i.test(String(w.unit ?? '')) ? KG_PER_LB : 1) : numOr0(S.userData?.weight);
  const s = newestToday(sleep);
  const h = newestToday(hr);
  // A zero step sum, sleep or weight becomes null, so the merge treats it as absent and not as a
  // reading of 0.
  return {
    steps: stepSum > 0 ? stepSum : null,
    weight: wKg > 0 ? { value: wKg, unit: 'kg', at: w ? String(w.logged_at ?? '') || null : null } : null,
    sleepHours: s ? numOr0(s.value) || null : null,
    heartRate: h ? { value: numOr0(h.value), at: String(h.logged_at ?? '') || null } : null,
  };
}

/**
 * NaN stands for a missing or unreadable time. Comparisons with NaN are false, so callers test
 * with `Number.isFinite` before comparing.
 */
const timeOf = (at: unknown): number => {
  const t = Date.parse(String(at ?? ''));
  return Number.isFinite(t) ? t : NaN;
};
/** An own reading wins only with a value and a time, over a device reading without one or with an earlier one. */
const ownTimedWins = (o: { value: unknown; at: unknown } | null | undefined, d: { value: unknown; at: unknown } | null | undefined): boolean => {
  if (!o || typeof o.value !== 'number' || !Number.isFinite(timeOf(o.at))) return false;
  // A device heart rate can be an object whose value is null, so the value is tested and not just
  // the object.
  if (!d || typeof d.value !== 'number') return true;
  const dt = timeOf(d.at);
  // The comparison is strict: with equal times the device reading stays. An own weight from 1 hour
  // ago beats a device weight from 20 hours ago.
  return !Number.isFinite(dt) || dt < timeOf(o.at);
};

/**
 * Starts from the device's readings and lets own entries replace them by a rule per field: the
 * higher step count, own sleep whenever there is one, and the later heart rate or weight. Either
 * side may be null. `mine` is set in the same branch as the value, so the card's wording and notes
 * match the number shown.
 */
export function mergeHealthSnapshots(d: HealthSnapshot | null, o: ManualSnapshot | null): Merged {
  const mine: Merged['mine'] = {};
  const out: Merged = {
    steps: d?.steps ?? null, heartRate: d?.heartRate ?? null, sleepHours: d?.sleepHours ?? null, calories: d?.calories ?? null,
    weight: d?.weight ?? null, at: d?.at ?? 0, mine,
  };
  // The two counts are compared, not added, since both may cover the same walk. With 6000 on the
  // phone, an own 7000 wins, while 5000 leaves 6000 in place and unflagged. The undefined test
  // covers a null `o`.
  if (o?.steps !== null && o?.steps !== undefined && (out.steps === null || o.steps > out.steps)) {
    out.steps = o.steps;
    mine.steps = true;
  }
  // No times are compared: an own sleep entry is taken as a correction of what the device
  // recorded.
  if (o?.sleepHours !== null && o?.sleepHours !== undefined) {
    out.sleepHours = o.sleepHours;
    mine.sleep = true;
  }
  if (ownTimedWins(o?.heartRate, d?.heartRate)) {
    // The device's label, day range and resting rate are dropped with its value, because they
    // describe a different reading.
    out.heartRate = { value: o!.heartRate!.value, at: o!.heartRate!.at, label: '', today: null, resting: null };
    mine.heartRate = true;
  }
  if (ownTimedWins(o?.weight, d?.weight)) {
    out.weight = o!.weight;
    mine.weight = true;
  }
  return out;
}

/**
 * A unit containing "lb" or "pound" is converted; any other unit is taken as kg.
 */
const kgOfDevice = (w: { value: number; unit: string } | null): number | null =>
  w ? (/pound|lb/i.test(w.unit) ? w.value * KG_PER_LB : w.value) : null;

/**
 * A null from `val` is drawn as a dash by `tilesHtml` and counts as no value in
 * `manualHealthTilesHtml`. Sleep keeps one decimal, so 8 shows as 8.0h. Weight passes through kg
 * first, then into the user's unit, whatever unit the device reported.
 */
const TILE: Record<HealthField, { label: string; val: (m: Merged) => string | null }> = {
  steps: { label: 'Steps', val: (m) => (m.steps === null ? null : grouped(m.steps)) },
  heartRate: { label: 'Heart Rate', val: (m) => (typeof m.heartRate?.value === 'number' ? `${Math.round(m.heartRate.value)} bpm` : null) },
  sleep: { label: 'Sleep', val: (m) => (m.sleepHours === null ? null : `${(Math.round(m.sleepHours * 10) / 10).toFixed(1)}h`) },
  calories: { label: 'Active Energy', val: (m) => (m.calories ? `${Math.round(m.calories.value)} kcal` : null) },
  weight: { label: 'Weight', val: (m) => { const kg = kgOfDevice(m.weight); return kg === null ? null : `${kgIn(kg, weightUnit())} ${weightUnit()}`; } },
};

/**
 * With a null `m` the requested fields all show a dash, which is how the card looks while its
 * readings load.
 */
function tilesHtml(m: Merged | null, fields: readonly HealthField[], color: string): Html {
  const list = FIELD_ORDER.filter((f) => fields.includes(f));
  return pmHealthStats(list.map((f) =>
    html`<div class="hm-tile"><span class="hm-tile-l">${esc(TILE[f].label)}</span><b class="hm-tile-v">${esc((m && TILE[f].val(m)) ?? '—')}</b></div>`), color);
}

/** Metric tiles in one row, as many columns as tiles up to 4; nothing without tiles. */
export function pmHealthStats(tiles: readonly Html[], color?: string): Html {
  if (!tiles.length) return EMPTY;
  // Five tiles give `repeat(4,…)`, so the fifth wraps to a second row. `minmax(0,1fr)` lets a
  // column shrink below its content's width, where plain `1fr` could overflow a narrow card.
  return html`<div class="hm-tiles" style="${color ? html`--pc:${esc(color)};` : EMPTY}grid-template-columns:repeat(${raw(String(Math.min(4, tiles.length)))},minmax(0,1fr))">${joinHtml(tiles)}</div>`;
}

const chip = (label: string, a: Html): Html => html`<button type="button" class="pm-chip hm-chip" ${a}>${esc(label)}</button>`;

/** The "Typical ranges" chip, while the social board's ranges sheet is loaded and the global board is on. */
export function healthNormsChip(): Html {
  if (!optFn('s3NormsOpen') || !orvFeature('global_board')) return EMPTY;
  return chip('Typical ranges', hmAct('hmGo', 'hmNorms'));
}

/**
 * Builds the card in three states. Without a status (`hc` null, as while loading or after a failed
 * status read) it shows neither the connect chip nor the refresh chip, and no notes. With a
 * status, an empty `readAuthorized` list asks the user to connect, and a filled one adds the
 * refresh chip and the notes.
 */
export function healthMetricsCardHtml(color: string, m: Merged | null, fields: readonly HealthField[], containerId: string): Html {
  const hc = m?.hc ?? null;
  const needsConnect = !!hc && hc.readAuthorized.length === 0;
  const connected = !!hc && hc.readAuthorized.length > 0;
  const mineShown = fields.some((f) => isManual(f) && m?.mine[f]);
  // The order matters: a phone that can neither use nor install Health Connect must be caught
  // first, or it would get the text asking the user to connect.
  const sub = needsConnect && !hc.available && !hc.needsInstall ? 'Health Connect isn’t available on this phone'
    : needsConnect ? 'Connect Health Connect to see what your phone recorded'
      : mineShown ? 'From your phone, plus what you logged' : 'From your phone, not app-estimated';
  const chips: Html[] = [];
  // The empty argument means no particular data type to focus on; the heart-rate note further down
  // passes 'heartRate' through the same operation.
  if (needsConnect && (hc.available || hc.needsInstall)) chips.push(chip(hc.needsInstall ? 'Install Health Connect' : 'Connect Health Connect', hmAct('hmGo', 'connectHealthConnectFor', '')));
  else chips.push(chip('Open Health App', hmAct('hmGo', 'hmOpenHealthApp')));
  if (connected) chips.push(html`<button type="button" class="pm-chip hm-chip" ${hmAct('hmGo', 'hcRefreshHealth')}>Refresh</button>`);
  if (fields.some(isManual)) chips.push(chip('Log it yourself', hmAct('hmGo', 'openHealthLogFrom', containerId)));
  chips.push(healthNormsChip());
  const notes: Html[] = [];
  if (connected && m) {
    // The source line is shown just for a step count that came from the phone. With own steps, or
    // none, the note falls back to the time of the snapshot, and is left out when that time is 0.
    if (fields.includes('steps') && m.steps !== null && !m.mine.steps) {
      notes.push(html`<p class="hm-note">${esc(hcStepsSourceLine())} · <button type="button" class="hm-link" ${hmAct('hmGo', 'openHcSourcesSheet')}>Where steps come from</button></p>`);
    } else if (m.at) notes.push(html`<p class="hm-note">${esc(`Updated ${hcAgo(m.at)}`)}</p>`);
    // An own heart rate needs no note. Otherwise there are three cases, tested in turn: reading
    // not permitted, permitted but no value, and a value with its details. Testing permission
    // first keeps a missing permission from being reported as missing data.
    if (fields.includes('heartRate') && !m.mine.heartRate) {
      if (!nativeHealthTypeAuthorized(hc, 'heartRate')) {
        notes.push(html`<p class="hm-note">Heart rate isn’t shared with Orvanta yet. <button type="button" class="hm-link" ${hmAct('hmGo', 'connectHealthConnectFor', 'heartRate')}>Allow heart rate</button></p>`);
      } else if (typeof m.heartRate?.value !== 'number') {
        notes.push(html`<p class="hm-note">No heart-rate data in Health Connect from your devices yet. A watch, ring or band that syncs to Health Connect (through Samsung Health, Fitbit, Pixel Watch, Garmin and others) fills this in. A phone on its own doesn’t measure heart rate.</p>`);
      } else {
        const h = m.heartRate;
        // Parts without data become empty strings and are filtered out, so the separator never
        // stands beside a gap. A reading with just a resting rate of 58 gives "Resting 58 bpm".
        const parts = [
          h.at ? `Heart rate at ${hcClock(h.at)}` : '',
          h.resting ? `Resting ${Math.round(h.resting.bpm)} bpm` : '',
          h.today ? `today ${Math.round(h.today.min)}–${Math.round(h.today.max)}, avg ${Math.round(h.today.avg)}` : '',
          h.label ?? '',
        ].filter(Boolean);
        notes.push(html`<p class="hm-note">${esc(parts.join(' · '))}</p>`);
      }
    }
  }
  return html`<section class="glass-card hm-card" aria-labelledby="${esc(containerId)}-h" style="--pc:${esc(color)}"><div class="hm-head"><span class="hm-ic" aria-hidden="true">${ICONS.heartPulse}</span><div><h2 id="${esc(containerId)}-h" class="hm-title">Health metrics</h2><p class="hm-sub">${esc(sub)}</p></div></div>${tilesHtml(m, fields, color)}<div class="hm-chips">${joinHtml(chips)}</div>${joinHtml(notes)}</section>`;
}

export function healthMetricsUnavailableHtml(color: string, containerId: string, fields: readonly HealthField[]): Html {
  // Recorded here too, so that "Log it yourself" can look up this container's fields. The empty
  // `-manual` slot in the markup is filled later by `renderHealthMetricsInto`.
  healthMetricsFieldsByContainer[containerId] = [...fields];
  const ios = isIOSPlatform();
  const sub = `Steps, heart rate and sleep sync from ${ios ? 'Apple Health' : 'Health Connect'} in the Orvanta app.`;
  const chips = [
    ios ? chip('Open Apple Health', hmAct('hmGo', 'hmOpenAppleHealth')) : EMPTY,
    chip('Log it yourself', hmAct('hmGo', 'openHealthLogFrom', containerId)),
    healthNormsChip(),
  ];
  return html`<section class="glass-card hm-card" aria-labelledby="${esc(containerId)}-h" style="--pc:${esc(color)}"><div class="hm-head"><span class="hm-ic" aria-hidden="true">${ICONS.heartPulse}</span><div><h2 id="${esc(containerId)}-h" class="hm-title">Health metrics</h2><p class="hm-sub">${esc(sub)}</p></div></div><div class="hm-chips">${joinHtml(chips)}</div><div id="${esc(containerId)}-manual"></div></section>`;
}

/** The user's own tiles of the manual fields asked for; nothing when none has a value. */
export function manualHealthTilesHtml(o: ManualSnapshot | null, fields: readonly string[], color: string): Html {
  if (!o) return EMPTY;
  const manual = FIELD_ORDER.filter((f) => isManual(f) && fields.includes(f));
  const m = mergeHealthSnapshots(null, o);
  // The profile weight stands in here: without the phone there is no other reading to prefer.
  if (o.weight) m.weight = { value: o.weight.value, unit: 'kg', at: o.weight.at };
  // One field with a value is enough to draw the row, and the others then show a dash. If none has
  // a value nothing is drawn, which avoids a row of dashes.
  if (!manual.length || !manual.some((f) => TILE[f].val(m) !== null)) return EMPTY;
  return tilesHtml(m, manual, color);
}

/** Draws the card into a container: placeholders first with the plugin, then the readings. */
export async function renderHealthMetricsInto(containerId: string, color: string, fields: HealthField[]): Promise<void> {
  const el = byId(containerId);
  if (!el) return;
  // Stored before the first await, so a redraw or the log form can already use them while the
  // readings load.
  healthMetricsFieldsByContainer[containerId] = [...fields];
  healthCardColorByContainer[containerId] = color;
  const wantsManual = fields.some(isManual);
  if (!nativeHealthPlugin()) {
    el.innerHTML = healthMetricsUnavailableHtml(color, containerId, fields);
    if (!wantsManual) return;
    const own = await manualHealthSnapshotToday().catch(() => null);
    // The slot is looked up after the await, because the page may have changed while the entries
    // were read.
    const slot = byId(`${containerId}-manual`);
    if (slot) slot.innerHTML = manualHealthTilesHtml(own, fields, color);
    return;
  }
  el.innerHTML = healthMetricsCardHtml(color, null, fields, containerId);
  // Each read catches its own failure, so a failed status or own-entry read still leaves the
  // device's numbers on the card, and the other way round.
  const [dev, own, hc] = await Promise.all([
    getNativeHealthSnapshot().catch(() => null),
    wantsManual ? manualHealthSnapshotToday().catch(() => null) : Promise.resolve(null),
    nativeHealthStatus().catch(() => null),
  ]);
  // The container is fetched again, since it may have been removed or replaced during the reads;
  // the late answer is then dropped.
  const now = byId(containerId);
  if (!now || !now.isConnected) return;
  now.innerHTML = healthMetricsCardHtml(color, { ...mergeHealthSnapshots(dev, own), hc }, fields, containerId);
}

/** Redraws each known card that is on the page and was drawn before. */
export function refreshHealthCards(): void {
  for (const id of KNOWN_CONTAINERS) {
    const fields = healthMetricsFieldsByContainer[id];
    if (fields && byId(id)) void renderHealthMetricsInto(id, healthCardColorByContainer[id] ?? FIT_COLOR, fields).catch(() => undefined);
  }
}

/**
 * Clears the cached snapshot and status age before reading again, then syncs steps, reads a forced
 * snapshot and redraws the cards. The steps run in sequence, so the redraw comes after the fresh
 * reads. The button is not enabled again here: the redrawn card brings a new one.
 */
export async function hcRefreshHealth(btn?: HTMLButtonElement | null): Promise<void> {
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Refreshing…';
  }
  clearNativeHealthSnapshot();
  nativeHealthStatusCache.at = 0;
  await nativeHealthStatus(true).catch(() => null);
  const sync = await autoSyncNativeSteps({ force: true }).catch(() => null);
  const snap = await getNativeHealthSnapshot({ force: true }).catch(() => null);
  refreshHealthCards();
  if (snap || sync) {
    // The snapshot's step count is preferred and the sync's total stands in for it. If both are
    // missing, the toast leaves out the count but still reports the update.
    const count = snap?.steps ?? sync?.total ?? null;
    toast(`Updated just now${count !== null ? ` · ${grouped(count)} steps today` : ''}`);
  } else toast('Couldn’t read Health Connect just now. Try again in a moment');
}

// ---- the manual health log -----------------------------------------------------------------------------------

interface Kind {
  /**
   * A null `min` or `max` means that no range is checked through this table; weight is checked by
   * `parseKg` instead.
   */
  key: ManualKey; label: string; logType: string; unit: string; icon: Html; presets: number[]; min: number | null; max: number | null;
  step: number; keypad: 'decimal' | 'numeric'; example: string; field: string;
}
/**
 * `unit` is what gets stored, not what is typed: weight says kg even for a user who enters pounds,
 * as the value is converted before sending. A kind without presets shows its unit after the input.
 */
export const HEALTH_LOG_KINDS: readonly Kind[] = [
  { key: 'sleep', label: 'Sleep', logType: 'sleep', unit: 'hours', icon: ICONS.moon, presets: [6, 7, 8], min: 0.5, max: 16, step: 0.25, keypad: 'decimal', example: 'e.g. 7.5', field: 'Hours asleep' },
  { key: 'heartRate', label: 'Heart Rate', logType: 'heart_rate', unit: 'bpm', icon: ICONS.heartPulse, presets: [], min: 30, max: 220, step: 1, keypad: 'numeric', example: 'e.g. 62', field: 'Resting heart rate' },
  { key: 'steps', label: 'Steps', logType: 'steps', unit: 'steps', icon: ICONS.footprint, presets: [2000, 5000, 10000], min: 1, max: 100000, step: 1, keypad: 'numeric', example: 'e.g. 8000', field: 'Steps' },
  { key: 'weight', label: 'Weight', logType: 'weight', unit: 'kg', icon: ICONS.scale, presets: [], min: null, max: null, step: 0.1, keypad: 'decimal', example: '', field: 'Weight' },
];
export const HEALTH_SLEEP_QUALITY = [['poor', 'Poor'], ['ok', 'OK'], ['good', 'Good'], ['great', 'Great']] as const;
const kindOf = (k: unknown): Kind | undefined => HEALTH_LOG_KINDS.find((x) => x.key === k);

/**
 * `vals` holds the raw text per kind, so switching kinds and back keeps what was typed.
 * `stepsToday` is null until its read returns, and `saving` blocks a second submit while one is
 * running.
 */
export interface HealthLogForm { kind: ManualKey; date: string; vals: Record<ManualKey, string>; quality: string | null; stepsToday: number | null; saving: boolean }
declare module '../../../core/state' {
  interface AppState {
    healthLogForm?: HealthLogForm | null;
  }
}

const profileKg = (): number => numOr0(S.userData?.weight ?? S.user?.weight);

export async function openHealthLog(opts: { kind?: string; from?: string } = {}): Promise<void> {
  // The unit preference is awaited before the form is built, because the weight prefill below is
  // written in that unit. A failure to load it does not stop the form.
  await optAwait('loadUnitPrefs')?.catch(() => null);
  const fields = (opts.from && healthMetricsFieldsByContainer[opts.from]) || [...MANUAL_HEALTH_TYPES];
  // A valid requested kind wins, then the first kind in this fixed order that the card shows, then
  // sleep. A card with weight and steps therefore opens on steps.
  const kind = kindOf(opts.kind)?.key ?? (['sleep', 'heartRate', 'steps', 'weight'] as const).find((k) => fields.includes(k)) ?? 'sleep';
  const kg = profileKg();
  const form: HealthLogForm = {
    kind, date: todayStr(), vals: { sleep: '', heartRate: '', steps: '', weight: kg > 0 ? String(kgIn(kg, weightUnit())) : '' },
    quality: null, stepsToday: null, saving: false,
  };
  // This object also identifies the open form: later callbacks compare against it to tell whether
  // it is still the current one.
  S.healthLogForm = form;
  openConfirm('Log Health Data', '');
  const yes = byId('confirm-yes-btn');
  if (yes) {
    fitFormYes(yes, `Log ${kindOf(kind)!.label}`);
    bindAction(yes, hmAct.tap('hmGo', 'submitHealthLog'));
  }
  renderHealthLogForm();
  // The form is usable before this read returns. A form that was closed or reopened meanwhile is
  // left alone, and just the hint's text is replaced, so the input keeps its text and caret.
  void readFitLogs('steps', 1).then((rows) => {
    if (!rows || S.healthLogForm !== form) return;
    form.stepsToday = rows.filter((r) => rowDay(r) === todayStr()).reduce((s, r) => s + numOr0(r.value), 0);
    const hint = byId('hl-hint');
    if (hint) hint.textContent = healthLogHint(form);
  });
}

export function healthLogHint(f: HealthLogForm): string {
  // Days are YYYY-MM-DD strings, so comparing them as text orders them by date.
  const past = f.date < todayStr();
  const lead = past ? `Logging ${fmtDayShort(f.date)}. Past days earn half XP. ` : '';
  if (f.kind === 'sleep') return lead + (past ? 'Pick the morning you woke up.' : 'Hours asleep last night, for nights your phone or watch missed or got wrong.');
  if (f.kind === 'heartRate') return lead + 'Your resting rate, ideally first thing in the morning: count your pulse for 30 seconds and double it. A watch usually syncs this; a hand count is approximate.';
  if (f.kind === 'steps') {
    if (past) return lead + 'Adds to that day.';
    // A count that is still unread and a count of 0 both get the general wording.
    return lead + (f.stepsToday ? `${grouped(f.stepsToday)} already logged today. This adds to it.` : 'Adds to today’s total.');
  }
  const kg = profileKg();
  return lead + (kg > 0 ? `Current: ${kgIn(kg, weightUnit())} ${weightUnit()}.` : 'No weight on file yet.');
}

/**
 * Rebuilds the whole form from `S.healthLogForm`, replacing the inputs and their listeners.
 * Anything typed has to be in `vals` before this runs or it is lost, which is why the input
 * listener copies each change there.
 */
export function renderHealthLogForm(): void {
  const f = S.healthLogForm;
  const body = byId('confirm-body');
  if (!f || !body) return;
  const k = kindOf(f.kind)!;
  const unit = weightUnit();
  const kinds = html`<div class="hl-kinds" role="radiogroup" aria-label="What to log">${joinHtml(HEALTH_LOG_KINDS.map((x) =>
    html`<button type="button" role="radio" class="hl-kind${x.key === f.kind ? raw(' is-on') : EMPTY}" aria-checked="${raw(x.key === f.kind ? 'true' : 'false')}" ${hmAct('hmGo', 'setHealthLogKind', x.key)}><span aria-hidden="true">${x.icon}</span>${esc(x.label)}</button>`))}</div>`;
  // Presets are matched by number, not by text, so a typed "7.0" also marks the 7h chip.
  const presets = k.presets.length ? html`<div class="hl-presets">${joinHtml(k.presets.map((p) =>
    html`<button type="button" class="wk-tag${Number(f.vals[f.kind]) === p ? raw(' is-on') : EMPTY}" aria-pressed="${raw(Number(f.vals[f.kind]) === p ? 'true' : 'false')}" ${hmAct('hmGo', 'setHealthLogVal', p)}>${esc(grouped(p) + (k.key === 'sleep' ? 'h' : ''))}</button>`))}</div>` : EMPTY;
  const after = k.presets.length ? EMPTY : html`<span class="hl-unit">${esc(k.key === 'weight' ? unit : 'bpm')}</span>`;
  const placeholder = k.key === 'weight' ? unit : k.example.replace(/^e\.g\. /, '');
  const quality = k.key === 'sleep' ? html`<p class="hl-h">How was it? (optional)</p><div class="hl-presets">${joinHtml(HEALTH_SLEEP_QUALITY.map(([q, l]) =>
    html`<button type="button" class="wk-tag${f.quality === q ? raw(' is-on') : EMPTY}" aria-pressed="${raw(f.quality === q ? 'true' : 'false')}" ${hmAct('hmGo', 'setHealthLogQuality', q)}>${esc(l)}</button>`))}</div>` : EMPTY;
  const yday = yesterdayStr();
  const dayChip = (label: string, day: string) => formChip(label, f.date === day, hmAct('hmGo', 'setHealthLogDate', day));
  const sleep = k.key === 'sleep';
  body.innerHTML = html`<div class="hl-form">${kinds}<label class="hl-h" for="hl-val">${esc(k.field)}</label>${presets}<div class="hl-row"><input id="hl-val" class="hl-in" type="text" inputmode="${raw(k.keypad)}" autocomplete="off" placeholder="${esc(placeholder)}" value="${esc(f.vals[f.kind])}">${after}</div>${quality}<p class="hl-h">When</p><div class="hl-presets">${dayChip(sleep ? 'Last night' : 'Today', todayStr())}${dayChip(sleep ? 'Night before' : 'Yesterday', yday)}</div><label class="hl-h" for="hl-date">${esc(sleep ? 'Morning you woke up' : 'Date')}</label><input id="hl-date" class="hl-in" type="date" min="${esc(backfillMinDateStr())}" max="${esc(todayStr())}" value="${esc(f.date)}"><p id="hl-hint" class="hl-hint${f.date < todayStr() ? raw(' is-past') : EMPTY}">${esc(healthLogHint(f))}</p></div>`;
  const input = byId('hl-val') as HTMLInputElement | null;
  // Stores the text without redrawing, since a redraw would replace the input under the user's
  // caret. An input left over from an earlier form cannot write into the current one.
  input?.addEventListener('input', () => { if (S.healthLogForm === f) f.vals[f.kind] = input.value; });
  input?.addEventListener('focus', () => input.select());
  const date = byId('hl-date') as HTMLInputElement | null;
  date?.addEventListener('change', () => setHealthLogDate(date.value));
}

export function setHealthLogKind(key: string): void {
  const f = S.healthLogForm;
  const k = kindOf(key);
  if (!f || !k) return;
  f.kind = k.key;
  const yes = byId('confirm-yes-btn');
  // Changes the label alone; the fitness fill set by `openHealthLog` stays on the button.
  if (yes) yes.textContent = `Log ${k.label}`;
  renderHealthLogForm();
}
export function setHealthLogVal(v: number): void {
  const f = S.healthLogForm;
  if (!f) return;
  f.vals[f.kind] = String(v);
  renderHealthLogForm();
}
export function setHealthLogQuality(q: string): void {
  const f = S.healthLogForm;
  if (!f) return;
  // Tapping the chosen quality again clears it, and a key not in the list also ends as null.
  f.quality = f.quality === q ? null : HEALTH_SLEEP_QUALITY.some(([k]) => k === q) ? q : null;
  renderHealthLogForm();
}
export function setHealthLogDate(day: string): void {
  // The day is clamped before the redraw, so the date field shows the day that will be stored: one
  // 20 days back turns into the day 13 back.
  if (setFormDay(S.healthLogForm, day)) renderHealthLogForm();
}

const REFUSAL: Record<Exclude<ManualKey, 'weight'>, string> = {
  sleep: 'Enter the hours you slept', heartRate: 'Enter a resting heart rate (30-220 bpm)', steps: 'Enter how many steps',
};

/** The value to store for the form's kind, or the toast that refuses it. */
export function healthLogValue(kind: ManualKey, text: string, unit: 'kg' | 'lbs'): { value: number } | { error: string } {
  // Weight has no range in the table, just the rule of one positive number. 160 lbs is returned as
  // 72.575 kg.
  if (kind === 'weight') {
    const kg = parseKg(text, unit);
    return kg === null ? { error: 'Enter a valid weight' } : { value: kg };
  }
  const k = kindOf(kind)!;
  const t = text.trim().replace(',', '.');
  // A minus sign passes the pattern but then fails the minimum, as the three kinds handled here
  // all have a positive one. Text such as "lots", or a second separator, gives NaN and is refused.
  const n = /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
  // The range is checked before rounding, so 29.6 bpm is refused although it would round to 30.
  if (!Number.isFinite(n) || n < (k.min ?? -Infinity) || n > (k.max ?? Infinity)) return { error: REFUSAL[kind] };
  // Sleep keeps two decimals, so 7,25 is stored as 7.25; heart rate and steps become whole
  // numbers, 61.6 giving 62.
  return { value: kind === 'sleep' ? Math.round(n * 100) / 100 : Math.round(n) };
}

/**
 * Reads the field, checks it, posts the entry, and closes the form once the answer shows that
 * something was stored. A refused value or a refused write leaves the form open with its text, so
 * the user can correct it and try again.
 */
export async function submitHealthLog(): Promise<void> {
  const f = S.healthLogForm;
  if (!f || f.saving) return;
  const input = byId('hl-val') as HTMLInputElement | null;
  if (input) f.vals[f.kind] = input.value;
  const k = kindOf(f.kind)!;
  const v = healthLogValue(f.kind, f.vals[f.kind] ?? '', weightUnit());
  if ('error' in v) {
    toast(v.error);
    return;
  }
  // Undefined for today, in which case no `logged_at` is sent; a past day is sent as its local
  // noon. The same value later decides the toast's wording.
  const at = pastDayLoggedAt(f.date);
  const body: Rec = {
    pillar_id: FIT_ID, log_type: k.logType, value: v.value, unit: k.unit, ...tzField(),
    data: { source: 'manual_health_entry', ...(f.kind === 'sleep' && f.quality ? { quality: f.quality } : {}) },
  };
  // Added conditionally so that the key is absent, not undefined, for an entry made today.
  if (at) body.logged_at = at;
  f.saving = true;
  const ans = await req<unknown>('POST', '/metrics', body);
  f.saving = false;
  const w = written(ans);
  if (!w.ok) {
    if (w.message) toast(w.message);
    return;
  }
  closeModal(CONFIRM_ID);
  // The confirm sheet is shared, so its button gets the plain label and colours back before
  // another dialog uses it.
  const yes = byId('confirm-yes-btn');
  if (yes) plainYes(yes);
  S.healthLogForm = null;
  // A back-dated weight is not passed on as the current one. `v.value` is in kg here, whatever
  // unit was typed.
  if (f.kind === 'weight' && !at) optCall('noteWeightKg', v.value);
  const xp = numOr0(w.a.xp_gained);
  toast(`${k.label} logged${at ? ` for ${fmtDayShort(f.date)}` : ''}${xp ? ` · +${xp} XP${xpPastDayTag(w.a.xp_detail)}` : ''}`);
  refreshHealthSurfaces(f.kind);
}

/** After an entry: the whole fitness map for weight or steps when it is showing, else the cards drawn before. */
export function refreshHealthSurfaces(kind: string): void {
  // Sleep and heart rate never reload the map; they redraw the cards. Weight and steps do the same
  // when the map's container or its loader is not there.
  if ((kind === 'weight' || kind === 'steps') && byId('health-metrics-fitness') && optFn('loadFitnessMap')) {
    void optAwait('loadFitnessMap')?.catch(() => undefined);
    return;
  }
  refreshHealthCards();
}

/**
 * Maps the operation name in a control's markup to its handler. Arguments are converted here with
 * `String` or `Number`, so the functions behind them receive the type they declare.
 */
const HMGO_OPS: Record<string, (ctx: ActionCtx, arg: unknown) => unknown> = {
  connectHealthConnectFor: (_ctx, arg) => optCall('connectHealthConnect', arg ? { focus: String(arg) } : {}),
  hmOpenHealthApp: (_ctx) => optCall('openNativeHealthApp', {}),
  hmOpenAppleHealth: (_ctx) => optCall('openAppleHealth'),
  hcRefreshHealth: ({ el }) => hcRefreshHealth(el as HTMLButtonElement),
  openHealthLogFrom: (_ctx, arg) => openHealthLog({ from: String(arg) }),
  openHcSourcesSheet: (_ctx) => optCall('openHcSources'),
  // The sheet opens over the card; the card itself must not take the tap.
  hmNorms: ({ ev }) => { ev?.stopPropagation(); return optAwait('s3NormsOpen'); },
  setHealthLogKind: (_ctx, arg) => setHealthLogKind(String(arg)),
  setHealthLogVal: (_ctx, arg) => setHealthLogVal(Number(arg)),
  setHealthLogQuality: (_ctx, arg) => setHealthLogQuality(String(arg)),
  setHealthLogDate: (_ctx, arg) => setHealthLogDate(String(arg)),
  submitHealthLog: (_ctx) => submitHealthLog(),
};
/**
 * Declared last although the markup builders above use it. That works because they run after the
 * module has loaded; calling one during loading would throw, as a `const` cannot be read before
 * its declaration. An unknown operation name does nothing.
 */
export const hmAct = defineActions({
  // One action for the area's controls here: the operation by name, then its argument.
  hmGo: (ctx, op: string, arg?: unknown) => HMGO_OPS[String(op)]?.(ctx, arg),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hmAct> {}
}

