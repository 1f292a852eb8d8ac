// The measurement-units screen: presets and three pickers. It changes only how numbers are shown.

import { expose, optCall, optFn } from '../../core/expose';
import { act, registerActions } from '../../core/actions';
import { showScreen } from '../../shell/screens';
import { escapeHtml } from '../../lib/text';
import {
  loadUnitPrefs, normDistanceUnit, normHeightUnit, normWeightUnit, saveUnitPrefs, unitSystemPatch,
  type UnitPrefs, type UnitSystem,
} from './units';

export const UNITS_SCREEN = 'measurement-units';
export const UNITS_NOTE = 'Only changes how numbers are shown — your saved weight, height and history never change.';

type Kind = keyof UnitPrefs;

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

export function muScreenHtml(p: UnitPrefs): string {
  const presets = PRESETS.map((x) =>
    `<button type="button" class="mu-preset" id="mu-preset-${x.sys}" aria-pressed="false" ${act('muPreset', [x.sys])}>` +
    `<span class="mu-preset-name">${escapeHtml(x.label)}</span><span class="mu-preset-line">${escapeHtml(x.line)}</span></button>`,
  ).join('');
  const pickers = PICKERS.map((pk) => {
    const opts = pk.options.map(([v, text]) =>
      `<option value="${v}"${p[pk.kind] === v ? ' selected' : ''}>${escapeHtml(text)}</option>`).join('');
    return `<label class="mu-field"><span class="mu-label">${pk.label}</span>` +
      `<select id="mu-${pk.kind}" ${act('muSyncPreset', [], 'change')}>${opts}</select></label>`;
  }).join('');
  return `<div class="mu-presets">${presets}</div><div class="mu-fields">${pickers}</div>` +
    `<p class="mu-note">${escapeHtml(UNITS_NOTE)}</p>`;
}

/** Marks the preset whose units all three pickers hold; mixed units mark neither. */
export function muSyncPreset(): void {
  const cur = muPickedUnits();
  for (const x of PRESETS) {
    const want = unitSystemPatch(x.sys);
    const on = cur.weight === want.weight && cur.height === want.height && cur.distance === want.distance;
    const btn = document.getElementById('mu-preset-' + x.sys);
    if (!btn) continue;
    btn.classList.toggle('on', on);
    btn.setAttribute('aria-pressed', String(on));
  }
}

export function muPreset(sys: unknown): void {
  const want = unitSystemPatch(sys);
  for (const pk of PICKERS) {
    const el = picker(pk.kind);
    if (el) el.value = want[pk.kind];
  }
  muSyncPreset();
}

function leaveToSettings(): void {
  if (optFn('openSettingsHub')) optCall('openSettingsHub');
  else showScreen('home');
}

export async function saveMeasurementUnits(): Promise<void> {
  await saveUnitPrefs({ ...muPickedUnits() });
  optCall('toast', 'Units saved ✓');
  leaveToSettings();
}

/** Back arrow: to the settings hub without saving. */
export function muBack(): void {
  leaveToSettings();
}

export async function openMeasurementUnits(): Promise<void> {
  showScreen(UNITS_SCREEN);
  const body = document.getElementById('mu-body');
  if (body) body.innerHTML = '<div class="mu-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>';
  const prefs = await loadUnitPrefs(true);
  const target = document.getElementById('mu-body');
  if (!target) return;
  target.innerHTML = muScreenHtml(prefs);
  muSyncPreset();
}

registerActions({ muPreset, muSyncPreset, saveMeasurementUnits, muBack, openMeasurementUnits });

expose({ openMeasurementUnits, muSyncPreset, muPreset, saveMeasurementUnits });
