// The height-and-weight form block of onboarding (prefix "ob") and the profile editor ("pe"). A field is read
// back only when its text differs from what was written into it, so switching units back and forth never
// changes an untouched stored value.

import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { attr } from '../../ui/kit/markup';
import {
  cmToFtIn, fmtNum1, fmtWeightNum, localeUnitSystem, normHeightUnit, normWeightUnit, parseHeight, parseWeight,
  saveUnitPrefs, unitPrefs, unitSystemPatch, type HeightUnit, type WeightUnit,
} from './units';

declare module '../../core/state' {
  interface AppState {
    /** the body-field blocks on screen, by prefix */
    bodyFields?: Record<string, BodyFieldRecord> | null;
  }
}

/**
 * The state of one form. Weight and height are held in kilograms and centimetres whatever unit is
 * on screen, so a unit switch changes only how they are drawn.
 */
export interface BodyFieldRecord {
  wUnit: WeightUnit;
  hUnit: HeightUnit;
  /**
   * Null means empty or not a usable number.
   */
  wKg: number | null;
  hCm: number | null;
  /**
   * The start values, set by bodyFieldsInit alone. Syncing leaves them as they are, so an edit
   * keeps counting as changed however often the form is read.
   */
  wInit: number | null;
  hInit: number | null;
  /**
   * The text last drawn or read, kept as text so that an untouched field can be told from an
   * edited one.
   */
  wShown: string;
  /** Feet and inches texts in feet; one text in centimetres. */
  hShown: string | [string, string];
  /**
   * Whether a unit switch in this form is also saved as the account's preference.
   */
  persist: boolean;
  /**
   * The session token at the start of the form. Only onboarding compares it, to avoid keeping
   * another session's entries.
   */
  tok: string | null;
}

/**
 * Units left out fall back to the preference; values that are missing, zero or negative start the
 * field empty.
 */
export interface BodyFieldsOptions {
  weightUnit?: string | null;
  heightUnit?: string | null;
  weightKg?: number | null;
  heightCm?: number | null;
  persist?: boolean;
}

/**
 * Values are metric; the units only tell what the form shows. A cleared field gives null with its
 * changed flag false, so check for null separately.
 */
export interface BodyFieldsResult {
  weightKg: number | null;
  heightCm: number | null;
  weightChanged: boolean;
  heightChanged: boolean;
  weightUnit: WeightUnit;
  heightUnit: HeightUnit;
}

/**
 * Absorbs floating-point noise only. 72.575 against 72.5747792 differs by about 0.0002 and still
 * counts as a change.
 */
const CHANGE_EPS = 0.000001;

/**
 * Creates the table when it is missing, so only bodyFieldsInit uses it; readers go through
 * record().
 */
function records(): Record<string, BodyFieldRecord> {
  if (!S.bodyFields || typeof S.bodyFields !== 'object') S.bodyFields = {};
  return S.bodyFields as Record<string, BodyFieldRecord>;
}

/**
 * Looks up without creating, so drawing or syncing an unknown prefix leaves the state untouched.
 */
function record(prefix: string): BodyFieldRecord | null {
  const all = S.bodyFields as Record<string, BodyFieldRecord> | null | undefined;
  return all && typeof all === 'object' && all[prefix] ? all[prefix] : null;
}

/**
 * Takes numbers and numeric text: "80" gives 80. Zero, negatives, NaN, infinity and other text
 * give null, so zero means unknown.
 */
const positive = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : v === null || v === undefined || v === '' ? NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * Null when there is no document, no such element, or an element without a value; callers then
 * keep what the record holds.
 */
function input(id: string): HTMLInputElement | null {
  const el = typeof document !== 'undefined' ? document.getElementById(id) : null;
  return el && 'value' in el ? (el as HTMLInputElement) : null;
}

/**
 * Starts a fresh form and draws it. Takes the options record, or the older positional form
 * (prefix, weight unit, height unit, weight kg, height cm, persist).
 */
export function bodyFieldsInit(prefix: string, opts?: BodyFieldsOptions | string | null, ...rest: unknown[]): void {
  let o: BodyFieldsOptions;
  // The first test matters because typeof null is also "object". A null goes on to the positional
  // form, where it means the preferred unit.
  if (opts && typeof opts === 'object') o = opts;
  else {
    // The weight unit came in as opts, so rest starts at the height unit: rest[1] is kilograms,
    // rest[2] centimetres, rest[3] persist.
    o = {
      weightUnit: (opts as string | null) ?? null, heightUnit: rest[0] as string | null,
      weightKg: rest[1] as number | null, heightCm: rest[2] as number | null, persist: !!rest[3],
    };
  }
  const prefs = unitPrefs();
  const wKg = positive(o.weightKg);
  const hCm = positive(o.heightCm);
  // Replaces an earlier record of this prefix, including text typed but not yet synced. The value
  // and its start value are the same number, so a new form reports no change.
  records()[prefix] = {
    wUnit: o.weightUnit ? normWeightUnit(o.weightUnit) : prefs.weight,
    hUnit: o.heightUnit ? normHeightUnit(o.heightUnit) : prefs.height,
    wKg, hCm, wInit: wKg, hInit: hCm,
    wShown: '', hShown: '',
    persist: !!o.persist,
    tok: S.token ?? null,
  };
  bodyFieldsRender(prefix);
}

/**
 * In each option the first text is the unit handed to the action and the second is the button's
 * label: "ft" is shown as "ft · in". bfAct is defined further down, which works because this runs
 * only after the module has loaded.
 */
function switchHtml(prefix: string, kind: 'height' | 'weight', options: [string, string][], current: string): Html {
  const label = kind === 'height' ? 'Height unit' : 'Weight unit';
  const buttons = joinHtml(options.map(([unit, text]) => {
    const on = unit === current;
    return html`<button type="button" class="bf-unit${on && raw(' on')}" aria-pressed="${raw(String(on))}" ${
      bfAct('bodyFieldsSetUnit', prefix, kind, unit)}>${esc(text)}</button>`;
  }));
  return html`<div class="bf-switch" role="group" aria-label="${raw(label)}">${buttons}</div>`;
}

/**
 * The example is only a placeholder, so a field showing it still reads back as empty. The ids
 * built by the caller are the ones bodyFieldsSync looks up and must change together with it.
 */
function numberField(id: string, value: string, mode: 'numeric' | 'decimal', step: string | null, example: string, suffix: string): Html {
  const input = html`<input type="number" id="${esc(id)}" inputmode="${raw(mode)}"${attr('step', step)} placeholder="${
    esc(example)}" value="${esc(value)}">`;
  return html`<label class="bf-input">${input}<span class="bf-suffix">${esc(suffix)}</span></label>`;
}

/** Draws the block into `<prefix>-body-fields`, writing down the texts it shows. */
export function bodyFieldsRender(prefix: string): void {
  const rec = record(prefix);
  const host = typeof document !== 'undefined' ? document.getElementById(prefix + '-body-fields') : null;
  if (!rec || !host) return;

  let heightInputs: Html;
  // The shape of hShown follows the unit: a pair of texts for feet and inches, one text for
  // centimetres. 175 cm gives "5" and "9".
  if (rec.hUnit === 'ft') {
    const f = rec.hCm === null ? null : cmToFtIn(rec.hCm);
    const shown: [string, string] = f ? [String(f.ft), String(f.in)] : ['', ''];
    rec.hShown = shown;
    heightInputs = joinHtml([
      numberField(prefix + '-height-ft', shown[0], 'numeric', null, '5', 'ft'),
      numberField(prefix + '-height-in', shown[1], 'decimal', '0.5', '9', 'in'),
    ]);
  } else {
    const shown = rec.hCm === null ? '' : fmtNum1(rec.hCm);
    rec.hShown = shown;
    heightInputs = numberField(prefix + '-height', shown, 'decimal', '0.1', '175', 'cm');
  }
  // Must be the very text put into the input; any difference would make the next sync take an
  // untouched field for an edit.
  rec.wShown = fmtWeightNum(rec.wKg, rec.wUnit);
  const weightInput = numberField(prefix + '-weight', rec.wShown, 'decimal', '0.1', rec.wUnit === 'lbs' ? '165' : '75', rec.wUnit);

  const heightSwitch = switchHtml(prefix, 'height', [['cm', 'cm'], ['ft', 'ft · in']], rec.hUnit);
  const weightSwitch = switchHtml(prefix, 'weight', [['kg', 'kg'], ['lbs', 'lbs']], rec.wUnit);
  // Replaces the inputs, so typed text that was not synced is lost. The pieces are joined before
  // parsing because each field's outer div opens in one piece and closes in the next.
  host.innerHTML = joinHtml([
    html`<div class="bf-field bf-height"><div class="bf-head"><span class="bf-label">HEIGHT</span>${heightSwitch}</div>`,
    html`<div class="bf-row">${heightInputs}</div></div>`,
    html`<div class="bf-field bf-weight"><div class="bf-head"><span class="bf-label">WEIGHT</span>${weightSwitch}</div>`,
    html`<div class="bf-row">${weightInput}</div></div>`,
  ]);
}

/** Reads changed fields back into the record; null without a record. */
export function bodyFieldsSync(prefix: string): BodyFieldRecord | null {
  const rec = record(prefix);
  if (!rec) return null;
  const w = input(prefix + '-weight');
  // Compares texts, not numbers: 80 kg is shown as 176.4 lb, and parsing that again would turn it
  // into about 80.014 kg.
  if (w && w.value !== rec.wShown) {
    rec.wKg = parseWeight(w.value, rec.wUnit);
    rec.wShown = w.value;
  }
  // hUnit must still be the unit the inputs were drawn in, so a switch has to sync before it
  // changes the unit.
  if (rec.hUnit === 'ft') {
    const ft = input(prefix + '-height-ft');
    const inch = input(prefix + '-height-in');
    // One box is enough; a missing one counts as its last shown text.
    if (ft || inch) {
      const shown = Array.isArray(rec.hShown) ? rec.hShown : ['', ''];
      const a = ft ? ft.value : shown[0];
      const b = inch ? inch.value : shown[1];
      // An edit in either box reads both again: 5 and 9 changed to 5 and 10 gives 70 inches, or
      // 177.8 cm.
      if (a !== shown[0] || b !== shown[1]) {
        rec.hCm = parseHeight(a, 'ft', b);
        rec.hShown = [a, b];
      }
    }
  } else {
    const h = input(prefix + '-height');
    if (h && h.value !== rec.hShown) {
      rec.hCm = parseHeight(h.value, 'cm');
      rec.hShown = h.value;
    }
  }
  return rec;
}

/**
 * The order matters: typed text is read in the old unit, then the unit changes, then the form is
 * redrawn. A typed 100 kg thus becomes 220.5 lb instead of being read as 100 lb.
 */
export function bodyFieldsSetUnit(prefix: string, kind: string, unit: string): void {
  const rec = bodyFieldsSync(prefix);
  if (!rec) return;
  // An unknown kind returns before anything is saved or redrawn, though typed text has already
  // been synced.
  if (kind === 'weight') rec.wUnit = normWeightUnit(unit);
  else if (kind === 'height') rec.hUnit = normHeightUnit(unit);
  else return;
  // Sends both units, also the one that did not change. The redraw does not wait for the request.
  if (rec.persist) void saveUnitPrefs({ weight: rec.wUnit, height: rec.hUnit });
  bodyFieldsRender(prefix);
}

/**
 * A null is no change, so clearing a field does not set the flag; any number entered where there
 * was none does.
 */
const changed = (v: number | null, init: number | null): boolean =>
  v !== null && (init === null || Math.abs(v - init) > CHANGE_EPS);

/**
 * Syncs first, so the caller gets what is typed right now and the record is updated along the way.
 */
export function bodyFieldsValues(prefix: string): BodyFieldsResult {
  const rec = bodyFieldsSync(prefix);
  // Without a form there is nothing to read, but callers still get usable units.
  if (!rec) {
    const p = unitPrefs();
    return { weightKg: null, heightCm: null, weightChanged: false, heightChanged: false, weightUnit: p.weight, heightUnit: p.height };
  }
  return {
    weightKg: rec.wKg,
    heightCm: rec.hCm,
    weightChanged: changed(rec.wKg, rec.wInit),
    heightChanged: changed(rec.hCm, rec.hInit),
    weightUnit: rec.wUnit,
    heightUnit: rec.hUnit,
  };
}

/** On every arrival on onboarding: keeps this session's form, else starts one in the device locale's units. */
export function initOnboardingBodyFields(): void {
  const rec = record('ob');
  // Keeps the form only if the record exists, belongs to the current token and still has its
  // weight input on the page. If onboarding was redrawn without the block, the old record is
  // dropped and a new form is drawn.
  if (rec && rec.tok === (S.token ?? null) && input('ob-weight')) return;
  const sys = unitSystemPatch(localeUnitSystem());
  // The units are passed explicitly, so the saved preference is not consulted, and a switch made
  // here stays within the form.
  bodyFieldsInit('ob', { weightUnit: sys.weight, heightUnit: sys.height, weightKg: null, heightCm: null, persist: false });
}

/**
 * The unit buttons carry this action with prefix, kind and unit as arguments; the click context is
 * not needed.
 */
export const bfAct = defineActions({
  bodyFieldsSetUnit: (_ctx, prefix: string, kind: 'height' | 'weight', unit: string) => bodyFieldsSetUnit(prefix, kind, unit),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof bfAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    bodyFieldsInit: typeof bodyFieldsInit; bodyFieldsRender: typeof bodyFieldsRender;
    bodyFieldsSync: typeof bodyFieldsSync; bodyFieldsSetUnit: typeof bodyFieldsSetUnit;
    bodyFieldsValues: typeof bodyFieldsValues; initOnboardingBodyFields: typeof initOnboardingBodyFields;
  }
}

// Runs on import, so loading the module is enough to make the functions reachable by their global
// names.
expose({
  bodyFieldsInit, bodyFieldsRender, bodyFieldsSync, bodyFieldsSetUnit, bodyFieldsValues, initOnboardingBodyFields,
});
