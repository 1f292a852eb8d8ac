// The folders as the surfaces look them up: the pillars shown, each pillar's preset folder, folders by id, and the
// one way a folder's apps are changed. Presets read the catalogue's keys so a folder never lists an app the
// catalogue lacks.

import { optGet } from '../../core/expose';
import { S } from '../../core/state';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import type { AppFolder, AppRef, PillarPreset } from '../../lib/essentialFolders';
import type { PresetFolderView } from '../../lib/essentialFolderPlans';
import { ORVEF } from '../../lib/essentialFolderRules';
import { efData, efPatch } from './store';

/** The catalogue's keys; empty until the catalogue has loaded. */
export function efLibKeys(): string[] {
  const lib = optGet('essentialLibraryCache');
  if (!Array.isArray(lib)) return [];
  return lib.map((e) => (typeof e?.key === 'string' ? e.key : '')).filter(Boolean);
}

/** The pillars that have folders: the unlocked ones in the presets' order, all six when none is unlocked. */
export function efPillarKeys(): string[] {
  const all = ORVEF.EF_PILLARS.map((p) => p.key);
  const open = Array.isArray(S.unlocked) ? all.filter((k) => (S.unlocked as string[]).includes(k)) : [];
  return open.length ? open : all;
}

export const efPillarColor = (key: unknown): string =>
  (typeof key === 'string' && Object.hasOwn(PILLARS, key) ? PILLARS[key as PillarKey].color : '') || '';

export const efPillarFold = (key: unknown): PresetFolderView | null => ORVEF.efPresetFolder(efData(), key, efLibKeys());

export const efPresets = (withHidden = false): PresetFolderView[] =>
  ORVEF.efPresetFolders(efData(), { pillars: efPillarKeys(), libraryKeys: efLibKeys(), withHidden });

export const efPillarByFolderId = (id: unknown): PillarPreset | null =>
  ORVEF.EF_PILLARS.find((p) => ORVEF.efPillarFolderId(p.key) === id) ?? null;

export function efFolderById(id: unknown): PresetFolderView | AppFolder | null {
  const p = efPillarByFolderId(id);
  if (p) return efPillarFold(p.key);
  return efData().folders.find((f) => f.id === id) ?? null;
}

/** A pillar's folder is stored only once it is changed, under the pillar's label. */
export function efFolderSetApps(id: string, apps: AppRef[]): boolean {
  const p = efPillarByFolderId(id);
  const stored = efData().folders.some((f) => f.id === id);
  if (p && !stored) return efPatch({ folder: { id, name: p.label, apps } });
  return efPatch({ folder: { id, apps } });
}
