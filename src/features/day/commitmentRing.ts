// The Home ring while a fixed commitment or travel item is happening now. The ring's parts and painting belong
// to Home; this paints the commitment state through Home's named painters and keeps `ringCommitment`.

import { formatTimeOfDay } from '../../lib/text';
import { clockText, commitmentNowOf, type DayItem } from '../../lib/dayClock';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { expose, optCall } from '../../core/expose';
import { S } from '../../core/state';

/** Paints the ring for the commitment or travel item happening now, with `nextUp` on the line under it. */
export function renderCommitmentRing(cm: DayItem, nextUp: DayItem | null | undefined): void {
  S.ringCommitment = cm;
  optCall('setRingLook', 'is-idle', true);
  optCall('setRingLook', 'is-commit', true);
  optCall('setRingLook', 'is-paused', false);
  const travel = cm.taskType === 'Travel';
  optCall('setCtaAccent', PILLARS[getPillarKey(cm.pillar_name || cm.pillar || cm.pillar_id)].color);
  optCall('setRingGlyph', travel ? ICONS.compass : ICONS.pin);
  optCall('ringEyebrow', travel ? 'On your way' : cm.checkin === 'attended' ? 'Fixed commitment · attended' : 'Fixed commitment');
  const end = clockText(cm.endTime);
  optCall('setCtaLabel', typeof cm.name === 'string' && cm.name.trim() ? cm.name : 'Commitment', end ? 'Until ' + formatTimeOfDay(end) : '');
  optCall('setNextText', nextUp ?? null, 'Next');
}

/** Ends the commitment state: no commitment on the ring, and its look off. */
export function clearCommitmentRing(): void {
  S.ringCommitment = null;
  optCall('setRingLook', 'is-commit', false);
}

declare module '../../core/state' {
  interface AppState {
    /** the commitment the ring shows while it is happening */
    ringCommitment?: DayItem | null;
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    renderCommitmentRing: typeof renderCommitmentRing; clearCommitmentRing: typeof clearCommitmentRing;
    commitmentNowOf: typeof commitmentNowOf;
  }
}

expose({ renderCommitmentRing, clearCommitmentRing, commitmentNowOf });
