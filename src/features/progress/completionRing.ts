// The compact day ring on the completion card after a task or a routine: the finished pillar lights at once
// (the server has not said so yet), its segment glows, the orbit check follows, and the facts reload.

import { areaReady } from '../../core/areas';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { showScreen } from '../../shell/screens';
import { gxDayFresh, gxDayNow, heldDay } from './dayFacts';
import { gxDayRingHtml, gxLoadDay } from './dayRing';
import { playRewardBeat } from './rewardBeat';

export const GX_CEL_SLOT = 'tc-cel-day';
export const GX_QUEUED_XP = 'XP when synced';
const RING_DELAY_MS = 650;
const ORBIT_DELAY_MS = 1200;

/** Draws the compact ring for a completion in `pillar` into the slot (hidden when no pillar is active). */
export function gxCelebrationDay(pillar: unknown, slotId: string = GX_CEL_SLOT): void {
  const slot = typeof document === 'undefined' ? null : document.getElementById(slotId);
  if (!slot) return;
  const key = getPillarKey(pillar);
  const pillars = gxDayNow(heldDay()).pillars.map((p) => ({ ...p }));
  const fresh: string[] = gxDayFresh(pillars);
  const mine = pillars.find((p) => p.key === key);
  if (mine && mine.active && !mine.lit) {
    mine.lit = true;
    fresh.push(key);
  }
  // A finished task outside the active pillars lights no segment; a ring reading "Nothing lit yet" right under
  // the cheer would say the task did not count, so the card keeps quiet then.
  if (!pillars.some((p) => p.active) || !pillars.some((p) => p.active && p.lit)) {
    slot.innerHTML = '';
    slot.hidden = true;
    return;
  }
  const day = { date: localDateStr(), pillars };
  slot.innerHTML = gxDayRingHtml(day, { compact: true, raw: true, fresh, eyebrow: 'Today', delay: RING_DELAY_MS });
  slot.hidden = false;
  optCall('gxOrbitCheck', day, { force: fresh, delay: ORBIT_DELAY_MS });
  void gxLoadDay({ force: true });
}

export interface BlockCelebration {
  name?: string;
  pillar?: unknown;
  xp?: number;
  /** the completion waits in the outbox */
  offline?: boolean;
  note?: string;
  returnTo?: string;
  todoTab?: 'todo' | 'routines';
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The completion card for a finished routine, on the task completion screen. */
export async function gxShowBlockCelebration(o: BlockCelebration): Promise<void> {
  S.pendingCelebrationNav = {
    returnTo: o.returnTo ?? null, completedName: o.name ?? '', completedPillar: o.pillar, xp: o.xp ?? 0,
    ...(o.todoTab ? { todoTab: o.todoTab } : {}),
  };
  S.taskCompletionReturnTo = null;
  // The screen belongs to the task area, which may still be on its way.
  await areaReady('screen:task-completion');
  showScreen('task-completion');
  const slider = byId('tc-slider-view');
  const view = byId('tc-celebration-view');
  if (slider) slider.hidden = true;
  if (view) view.hidden = false;
  const name = byId('tc-cel-name');
  if (name) name.textContent = o.name || 'Done';
  const note = byId('tc-cel-note');
  if (note) note.textContent = o.note || '';
  optCall('applySuccessImageBackground', o.pillar);
  const color = PILLARS[getPillarKey(o.pillar)].color;
  playRewardBeat(view, { color, xpEl: byId('tc-cel-xp'), xp: o.xp ?? 0, ...(o.offline ? { xpText: GX_QUEUED_XP } : {}) });
  gxCelebrationDay(o.pillar);
}
