// The names the Home layout module registers as it starts, kept apart from the files the Customize Home sheet
// shares with it, so that the sheet's chunk owns only its own.

import { expose, optFn } from '../../../core/expose';
import { ORVHOME } from '../../../lib/homeLayout';
import { attempt } from '../homeLive';
import { HCZ_SLOT_DS, HCZ_SLOT_EL, hczApply, hczPaintSr, hczSettingsRows } from './hczApply';
import {
  HCZ_LOAD_FAIL, HCZ_PART_LABEL, hczFeat, hczForget, hczLayout, hczMissed, hczOnUser, hczPut, hczRead, hczReady, hczState, hczUid, hczView,
} from './hczStore';

export function hczExpose(): void {
  const { HOME_HIDEABLE, HOME_ORDER_DEFAULT, HOME_LABELS, HOME_GESTURE_SLOTS, HOME_GESTURE_ACTIONS, HOME_HS_KEEP, HOME_DOCK_MAX } = ORVHOME;
  expose({
    ORVHOME, HOME_HIDEABLE, HOME_ORDER_DEFAULT, HOME_LABELS, HOME_GESTURE_SLOTS, HOME_GESTURE_ACTIONS, HOME_HS_KEEP, HOME_DOCK_MAX,
    hczOnUser, hczForget, hczUid, hczFeat, hczLayout, hczView, hczRead, hczPut, hczReady, hczMissed, hczState,
    HCZ_PART_LABEL, HCZ_LOAD_FAIL,
  });
}

export function hczApplyExpose(): void {
  expose({ hczApply, hczPaintSr, hczSettingsRows, HCZ_SLOT_EL, HCZ_SLOT_DS });
}

/** Wraps guide mode's Home painter so that the layout follows every one of its paints. */
export function hczWrapGuide(): void {
  const orig = optFn('gmApplyHome');
  if (!orig || (orig as { hczWrapped?: boolean }).hczWrapped) return;
  const wrapped = Object.assign((...args: Parameters<typeof orig>): unknown => {
    const r = orig(...args);
    attempt(() => hczApply(args[0]));
    return r;
  }, { hczWrapped: true });
  expose({ gmApplyHome: wrapped });
}
