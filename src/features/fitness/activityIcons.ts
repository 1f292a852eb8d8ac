// The icons of logged activities and the recovery kinds they draw on: a leaf of the fitness area, imported by the
// player, the history and the hub alike without pulling one into another.

import { PILLARS } from '../../lib/pillars';
import { raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';

export interface RecoveryKind { key: string; label: string; icon: Html; mins: readonly number[]; def: number; note: string }
export const RECOVERY_KINDS: readonly RecoveryKind[] = [
  { key: 'sauna', label: 'Sauna', icon: ICONS.steam, mins: [15, 20, 30], def: 20, note: 'e.g. 85°C, 3 rounds' },
  { key: 'ice_bath', label: 'Ice Bath', icon: ICONS.snowflake, mins: [3, 5, 10], def: 5, note: 'e.g. 4°C, felt great' },
  { key: 'massage', label: 'Massage', icon: ICONS.massage, mins: [30, 60, 90], def: 60, note: 'e.g. deep tissue, legs' },
  { key: 'stretching', label: 'Stretching', icon: ICONS.stretch, mins: [10, 15, 30], def: 15, note: 'How did it feel?' },
  { key: 'active_recovery', label: 'Active Recovery', icon: ICONS.leaf, mins: [20, 30, 45], def: 30, note: 'How did it feel?' },
];

const TYPE_ICON: Record<string, Html> = {
  strength: raw(PILLARS.fitness.glyph), cardio: ICONS.heartPulse, hiit: ICONS.stopwatch, mobility: ICONS.stretch,
};

export function activityIcon(type: unknown, recoveryKind?: unknown): Html {
  if (type === 'recovery') return RECOVERY_KINDS.find((k) => k.key === recoveryKind)?.icon ?? ICONS.stretch;
  return (typeof type === 'string' && Object.hasOwn(TYPE_ICON, type) ? TYPE_ICON[type] : null) ?? TYPE_ICON.strength;
}
