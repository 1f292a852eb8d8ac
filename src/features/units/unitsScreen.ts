// The measurement-units screen: presets and three pickers. It changes only how numbers are shown.

import { expose, optAwait, optReachable } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  loadUnitPrefs, normDistanceUnit, normHeightUnit, normWeightUnit, saveUnitPrefs, unitSystemPatch,
  type UnitPrefs, type UnitSystem,
} from './units';

export const UNITS_SCREEN = 'measurement-units';
export const UNITS_NOTE = 'Only changes how numbers are shown — your saved weight, height and history never change.';

type Kind = keyof UnitPrefs;

/**
 * Each option's value must be a text that the matching norm function in units.ts accepts exactly,
 * otherwise picking it would read back as the metric unit. The kind names both the key in
 * UnitPrefs and the element id, 'mu-weight' for example.
 */
const PICKERS: { kind: Kind; label: string; options: [string, string][] }[] = [
  { kind: 'weight', label: 'WEIGHT', options: [['kg', 'Kilograms (kg)'], ['lbs', 'Pounds (lbs)']] },
  { kind: 'height', label: 'HEIGHT', options: [['cm', 'Centimetres (cm)'], ['ft', 'Feet & inches (ft · in)']] },
  { kind: 'distance', label: 'DISTANCE', options: [['km', 'Kilometres (km)'], ['mi', 'Miles (mi)']] },
];

const PRESETS: { sys: UnitSystem; label: string; line: string }[] = [
  { sys: 'metric', label: 'Metric', line: 'kg · cm · km' },
  { sys: 'imperial', label: 'Imperial', line: 'lbs · ft/in · mi' },
];

const picker = (kind: Kind): HTMLSelectElement | null =>
  document.getElementById('mu-' + kind) as HTMLSelectElement | null;

/** The three picked units, each read by the metric-unless-imperial rule. */
export function muPickedUnits(): UnitPrefs {
  return {
    weight: normWeightUnit(picker('weight')?.value),
    height: normHeightUnit(picker('height')?.value),
    distance: normDistanceUnit(picker('distance')?.value),
  };
}

/**
 * Both presets are drawn unpressed, so muSyncPreset has to run once this markup is on the page.
 * The pickers do start on the units passed in. muAct is declared further down, which works because
 * it is used only when this function is called.
 */
export function muScreenHtml(p: UnitPrefs): Html {
  const presets = joinHtml(PRESETS.map((x) =>
    html`<button type="button" class="mu-preset" id="mu-preset-${raw(x.sys)}" aria-pressed="false" ${muAct('muPreset', x.sys)}>${
      html`<span class="mu-preset-name">${esc(x.label)}</span><span class="mu-preset-line">${esc(x.line)}</span>`}</button>`));
  const pickers = joinHtml(PICKERS.map((pk) => {
    const opts = joinHtml(pk.options.map(([v, text]) =>
      html`<option value="${esc(v)}"${p[pk.kind] === v && raw(' selected')}>${esc(text)}</option>`));
    const select = html`<select id="mu-${raw(pk.kind)}" ${muAct.on('change', 'muSyncPreset')}>${opts}</select>`;
    return html`<label class="mu-field"><span class="mu-label">${esc(pk.label)}</span>${select}</label>`;
  }));
  return html`<div class="mu-presets">${presets}</div><div class="mu-fields">${pickers}</div><p class="mu-note">${esc(UNITS_NOTE)}</p>`;
}

/** Marks the preset whose units all three pickers hold; mixed units mark neither. */
export function muSyncPreset(): void {
  const cur = muPickedUnits();
  for (const x of PRESETS) {
    const want = unitSystemPatch(x.sys);
    // All three must match: kg, ft and km fail metric on height and imperial on weight, so neither
    // button is marked.
    const on = cur.weight === want.weight && cur.height === want.height && cur.distance === want.distance;
    const btn = document.getElementById('mu-preset-' + x.sys);
    if (!btn) continue;
    btn.classList.toggle('on', on);
    btn.setAttribute('aria-pressed', String(on));
  }
}

export function muPreset(sys: unknown): void {
  // Any value other than 'imperial' gives the metric set.
  const want = unitSystemPatch(sys);
  for (const pk of PICKERS) {
    const el = picker(pk.kind);
    if (el) el.value = want[pk.kind];
  }
  // Values set from script fire no change event, so the marks must be refreshed here.
  muSyncPreset();
}

/** The settings hub, waiting for its area when it has not loaded yet; Home only when nothing provides it. */
function leaveToSettings(): void {
  // optReachable also covers a hub whose area is still to be loaded; optAwait then waits for it,
  // and the current screen stays until it arrives.
  if (optReachable('openSettingsHub')) void optAwait('openSettingsHub');
  else showScreen('home');
}

export async function saveMeasurementUnits(): Promise<void> {
  // saveUnitPrefs stores the units in memory and on the device before it sends them, so the choice
  // holds even when the answer is null. The spread turns the UnitPrefs interface into a plain
  // object type, which TypeScript can match to the open-ended UnitDoc.
  await saveUnitPrefs({ ...muPickedUnits() });
  toast('Units saved ✓');
  leaveToSettings();
}

/** Back arrow: to the settings hub without saving. */
export function muBack(): void {
  leaveToSettings();
}

/**
 * The screen and spinner come first, so the user sees a change before the request ends. The load
 * is forced, which picks up units changed elsewhere since the last one; if it fails, the cached
 * units are drawn.
 */
export async function openMeasurementUnits(): Promise<void> {
  showScreen(UNITS_SCREEN);
  const body = document.getElementById('mu-body');
  if (body) body.innerHTML = raw('<div class="mu-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>');
  const prefs = await loadUnitPrefs(true);
  // Looked up again because the page may have changed during the wait.
  const target = document.getElementById('mu-body');
  if (!target) return;
  target.innerHTML = muScreenHtml(prefs);
  // Must follow the drawing, since it reads the pickers and marks the buttons just inserted.
  muSyncPreset();
}

/**
 * These names are what data-act attributes refer to, so renaming one means changing the markup
 * that uses it. The preset button passes its system as the argument.
 */
export const muAct = defineActions({
  muPreset: (_ctx, sys: UnitSystem) => muPreset(sys),
  muSyncPreset: () => muSyncPreset(),
  saveMeasurementUnits: () => saveMeasurementUnits(),
  muBack: () => muBack(),
  openMeasurementUnits: () => openMeasurementUnits(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof muAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openMeasurementUnits: typeof openMeasurementUnits; muSyncPreset: typeof muSyncPreset; muPreset: typeof muPreset;
    saveMeasurementUnits: typeof saveMeasurementUnits;
  }
}

// muBack is not among the globals; the back arrow reaches it through its action.
expose({ openMeasurementUnits, muSyncPreset, muPreset, saveMeasurementUnits });
