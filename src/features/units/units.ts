// Units of measure. Every body measure and load is stored in kg and cm; only the display follows the user's
// units, so a value typed in pounds is stored in kilograms and shown back in pounds without drift.

import { S } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';
import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';

declare module '../../core/state' {
  interface AppState {
    /** the units document (the three units and whatever the server keeps with them) */
    units?: UnitDoc | null;
    unitsLoaded?: boolean;
  }
}

export type WeightUnit = 'kg' | 'lbs';
export type HeightUnit = 'cm' | 'ft';
export type DistanceUnit = 'km' | 'mi';
export type UnitSystem = 'metric' | 'imperial';

export interface UnitPrefs {
  weight: WeightUnit;
  height: HeightUnit;
  distance: DistanceUnit;
}

/** The stored document: the three units and whatever else the server keeps with them. */
export type UnitDoc = Record<string, unknown>;

export const KG_PER_LB = 0.45359237;
export const CM_PER_IN = 2.54;


export const normWeightUnit = (u: unknown): WeightUnit => (u === 'lbs' ? 'lbs' : 'kg');
export const normHeightUnit = (u: unknown): HeightUnit => (u === 'ft' ? 'ft' : 'cm');
export const normDistanceUnit = (u: unknown): DistanceUnit => (u === 'mi' ? 'mi' : 'km');

/** Half up (towards plus infinity at exact halves). */
export function roundTo(n: number, d: number): number {
  const f = Math.pow(10, d);
  return Math.round(n * f) / f;
}

// ---- preferences ----

function unitDoc(): UnitDoc {
  if (!isRecord(S.units)) S.units = storeGetJson<UnitDoc>('orv_units', {}, isRecord);
  return S.units as UnitDoc;
}

/** The user's units, read by the metric-unless-imperial rule. */
export function unitPrefs(): UnitPrefs {
  const d = unitDoc();
  return { weight: normWeightUnit(d.weight), height: normHeightUnit(d.height), distance: normDistanceUnit(d.distance) };
}

export async function loadUnitPrefs(force?: boolean): Promise<UnitPrefs> {
  if (S.unitsLoaded && !force) return unitPrefs();
  const tok = S.token;
  const r = await req('GET', '/preferences/units', undefined, { silent: true });
  // An answer that lands after a sign-out or an account switch belongs to the old account.
  if (S.token === tok && isRecord(r) && !('message' in (r as object))) {
    S.units = r as UnitDoc;
    S.unitsLoaded = true;
    storeSetJson('orv_units', r);
  }
  return unitPrefs();
}

/** Merges the patch over the current document, keeps it here and on the device, and sends the whole document. */
export async function saveUnitPrefs(patch: Partial<UnitPrefs> & UnitDoc): Promise<unknown> {
  const merged: UnitDoc = { ...unitDoc(), ...(isRecord(patch) ? patch : {}) };
  S.units = merged;
  S.unitsLoaded = true;
  storeSetJson('orv_units', merged);
  return req('PUT', '/preferences/units', merged, { silent: true });
}

export function unitSystemPatch(sys: unknown): UnitPrefs {
  return sys === 'imperial'
    ? { weight: 'lbs', height: 'ft', distance: 'mi' }
    : { weight: 'kg', height: 'cm', distance: 'km' };
}

/** Imperial only for a device whose first language is exactly en-US. */
export function localeUnitSystem(): UnitSystem {
  try {
    const nav = typeof navigator !== 'undefined' ? navigator : null;
    const first = nav ? (nav.languages && nav.languages.length ? nav.languages[0] : nav.language) : '';
    return String(first || '').toLowerCase() === 'en-us' ? 'imperial' : 'metric';
  } catch {
    return 'metric';
  }
}

// ---- weights ----

const isBlank = (v: unknown): boolean => v === null || v === undefined || (typeof v === 'string' && v.trim() === '');

/** A present, numeric value as a number, else null. */
function numeric(v: unknown): number | null {
  if (isBlank(v) || typeof v === 'boolean') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/** The leading number of typed text; `comma` reads the first comma as a decimal point. */
function leadingNumber(text: unknown, comma: boolean): number {
  let s = text === null || text === undefined ? '' : String(text);
  if (comma) s = s.replace(',', '.');
  const n = parseFloat(s);
  return Number.isFinite(n) ? n : NaN;
}

export function kgToUnit(kg: number, unit?: string): number {
  const u = unit ? normWeightUnit(unit) : unitPrefs().weight;
  return u === 'lbs' ? kg / KG_PER_LB : kg;
}

/** One decimal, without trailing zeros. */
export function fmtNum1(n: number): string {
  return String(roundTo(n, 1));
}

export function weightUnitLabel(unit?: string): WeightUnit {
  return unit ? normWeightUnit(unit) : unitPrefs().weight;
}

export function fmtWeightNum(kg: unknown, unit?: string): string {
  const n = numeric(kg);
  return n === null ? '' : fmtNum1(kgToUnit(n, unit));
}

export function fmtWeight(kg: unknown, unit?: string): string {
  const t = fmtWeightNum(kg, unit);
  return t === '' ? '—' : `${t} ${weightUnitLabel(unit)}`;
}

/** Typed weight → kg (3 decimals), or null for no positive number. */
export function parseWeight(text: unknown, unit?: string): number | null {
  const n = leadingNumber(text, true);
  if (!(n > 0)) return null;
  const u = unit ? normWeightUnit(unit) : unitPrefs().weight;
  return roundTo(u === 'lbs' ? n * KG_PER_LB : n, 3);
}

export interface WeightLog {
  value?: unknown;
  unit?: unknown;
  [k: string]: unknown;
}

/** A weight log's value in kg; NaN when it holds no finite number. */
export function weightRowKg(log: WeightLog | null | undefined): number {
  const n = numeric(log?.value);
  if (n === null) return NaN;
  const u = String(log?.unit ?? '').trim().toLowerCase();
  return u.startsWith('lb') || u.startsWith('pound') ? n * KG_PER_LB : n;
}

export function weightLogsForDisplay<T extends WeightLog>(logs: readonly T[] | null | undefined):
  Array<T & { kg: number; value: number; unit: WeightUnit }> {
  if (!Array.isArray(logs)) return [];
  const unit = unitPrefs().weight;
  const out: Array<T & { kg: number; value: number; unit: WeightUnit }> = [];
  for (const log of logs) {
    const kg = weightRowKg(log);
    if (!Number.isFinite(kg)) continue;
    out.push({ ...log, kg, value: roundTo(kgToUnit(kg, unit), 1), unit });
  }
  return out;
}

/** After a new weigh-in: the profile weight follows it. */
export function noteWeightKg(kg: unknown): void {
  const n = numeric(kg);
  if (n === null || !(n > 0)) return;
  if (S.userData) S.userData.weight = n;
  if (S.user) {
    S.user.weight = n;
    storeSetJson('orv_user', S.user);
  }
}

// ---- heights ----

export function cmToFtIn(cm: number): { ft: number; in: number } {
  const inches = Math.round(cm / CM_PER_IN);
  return { ft: Math.floor(inches / 12), in: ((inches % 12) + 12) % 12 };
}

export function fmtHeight(cm: unknown, unit?: string): string {
  const n = numeric(cm);
  if (n === null) return '—';
  const u = unit ? normHeightUnit(unit) : unitPrefs().height;
  if (u === 'ft') {
    const f = cmToFtIn(n);
    return `${f.ft}\u2032${f.in}\u2033`;
  }
  return `${fmtNum1(n)} cm`;
}

/** Typed height → cm (2 decimals) or null. In feet, a comma ends the number. */
export function parseHeight(a: unknown, unit?: string, inches?: unknown): number | null {
  const u = unit ? normHeightUnit(unit) : unitPrefs().height;
  if (u === 'ft') {
    const ft = leadingNumber(a, false);
    const inch = leadingNumber(inches, false);
    const f = Number.isFinite(ft) ? ft : 0;
    const i = Number.isFinite(inch) ? inch : 0;
    if (f <= 0 && i <= 0) return null;
    return roundTo((f * 12 + i) * CM_PER_IN, 2);
  }
  const n = leadingNumber(a, true);
  return n > 0 ? roundTo(n, 2) : null;
}

// ---- workout loads (always the weight preference) ----

export function wkUnit(): WeightUnit {
  return unitPrefs().weight;
}

export function wkDispNum(kg: unknown): number {
  const n = numeric(kg);
  if (n === null) return 0;
  return wkUnit() === 'lbs' ? Math.round((n / KG_PER_LB) * 2) / 2 : roundTo(n, 2);
}

export function wkFmt(kg: unknown): string {
  return String(wkDispNum(kg));
}

export function wkFmtU(kg: unknown): string {
  return `${wkFmt(kg)} ${wkUnit()}`;
}

/** Typed load → kg (3 decimals); 0 for no positive number. */
export function wkParse(text: unknown): number {
  const n = leadingNumber(text, true);
  if (!(n > 0)) return 0;
  return roundTo(wkUnit() === 'lbs' ? n * KG_PER_LB : n, 3);
}

export function wkFmtVol(kg: unknown): string {
  const n = numeric(kg) ?? 0;
  const v = Math.round(wkUnit() === 'lbs' ? n / KG_PER_LB : n);
  try {
    return v.toLocaleString();
  } catch {
    return String(v);
  }
}

export function wkFmtVolU(kg: unknown): string {
  return `${wkFmtVol(kg)} ${wkUnit()}`;
}

export interface WkStepInfo {
  btn: number;
  snap: number;
  min: number;
}

export function wkStepInfo(): WkStepInfo {
  return wkUnit() === 'lbs' ? { btn: 5, snap: 2.5, min: 2.5 } : { btn: 2.5, snap: 0.5, min: 1 };
}

declare module '../../core/expose' {
  interface OrvGlobals {
    KG_PER_LB: typeof KG_PER_LB; CM_PER_IN: typeof CM_PER_IN; unitPrefs: typeof unitPrefs;
    loadUnitPrefs: typeof loadUnitPrefs; saveUnitPrefs: typeof saveUnitPrefs;
    unitSystemPatch: typeof unitSystemPatch; localeUnitSystem: typeof localeUnitSystem; kgToUnit: typeof kgToUnit;
    fmtNum1: typeof fmtNum1; weightUnitLabel: typeof weightUnitLabel; fmtWeightNum: typeof fmtWeightNum;
    fmtWeight: typeof fmtWeight; parseWeight: typeof parseWeight; weightRowKg: typeof weightRowKg;
    weightLogsForDisplay: typeof weightLogsForDisplay; noteWeightKg: typeof noteWeightKg; cmToFtIn: typeof cmToFtIn;
    fmtHeight: typeof fmtHeight; parseHeight: typeof parseHeight; wkUnit: typeof wkUnit;
    wkDispNum: typeof wkDispNum; wkFmt: typeof wkFmt; wkFmtU: typeof wkFmtU; wkParse: typeof wkParse;
    wkFmtVol: typeof wkFmtVol; wkFmtVolU: typeof wkFmtVolU; wkStepInfo: typeof wkStepInfo; roundTo: typeof roundTo;
  }
}

expose({
  KG_PER_LB, CM_PER_IN, unitPrefs, loadUnitPrefs, saveUnitPrefs, unitSystemPatch, localeUnitSystem,
  kgToUnit, fmtNum1, weightUnitLabel, fmtWeightNum, fmtWeight, parseWeight, weightRowKg, weightLogsForDisplay,
  noteWeightKg, cmToFtIn, fmtHeight, parseHeight, wkUnit, wkDispNum, wkFmt, wkFmtU, wkParse, wkFmtVol, wkFmtVolU,
  wkStepInfo, roundTo,
});
