// The running-over module's public names: the commitment sheet, task detail and the strip pass call these once
// the module is loaded, and browser tests reach them on window.

import { expose } from '../../../core/expose';
import { ORVOR } from '../../../lib/overrun';
import {
  ovrAlt, ovrAutoHtml, ovrCompute, ovrDetailHtml, ovrImpactHtml, ovrItemOf, ovrLoadPref, ovrMessage, ovrOn, ovrPanelHtml, ovrPick,
  ovrRenderTaskDetail, ovrRepaint, ovrRespace, ovrResultHtml, ovrSetAuto, ovrTimes, ovrToday, ovrTz, ovrUntilOpen, ovrUntilSet,
} from './panel';
import { ovrBoot, ovrMarkSeen, ovrSeen, ovrStripDismiss, ovrStripHtml, ovrStripOpen, ovrStripState, ovrTick } from './check';

declare module '../../../core/expose' {
  interface OrvGlobals {
    ORVOR: typeof ORVOR;
    ovrDetailHtml: typeof ovrDetailHtml; ovrRenderTaskDetail: typeof ovrRenderTaskDetail; ovrItemOf: typeof ovrItemOf; ovrPanelHtml: typeof ovrPanelHtml;
    ovrResultHtml: typeof ovrResultHtml; ovrImpactHtml: typeof ovrImpactHtml; ovrAutoHtml: typeof ovrAutoHtml; ovrRepaint: typeof ovrRepaint;
    ovrCompute: typeof ovrCompute; ovrLoadPref: typeof ovrLoadPref; ovrPick: typeof ovrPick; ovrUntilOpen: typeof ovrUntilOpen;
    ovrUntilSet: typeof ovrUntilSet; ovrAlt: typeof ovrAlt; ovrMessage: typeof ovrMessage; ovrTimes: typeof ovrTimes; ovrRespace: typeof ovrRespace;
    ovrSetAuto: typeof ovrSetAuto; ovrOn: typeof ovrOn; ovrTz: typeof ovrTz; ovrToday: typeof ovrToday;
    ovrStripState: typeof ovrStripState; ovrStripHtml: typeof ovrStripHtml; ovrSeen: typeof ovrSeen; ovrMarkSeen: typeof ovrMarkSeen;
    ovrStripOpen: typeof ovrStripOpen; ovrStripDismiss: typeof ovrStripDismiss; ovrTick: typeof ovrTick; ovrBoot: typeof ovrBoot;
  }
}

export function ovrExpose(): void {
  expose({
    ORVOR, ovrDetailHtml, ovrRenderTaskDetail, ovrItemOf, ovrPanelHtml, ovrResultHtml, ovrImpactHtml, ovrAutoHtml, ovrRepaint, ovrCompute,
    ovrLoadPref, ovrPick, ovrUntilOpen, ovrUntilSet, ovrAlt, ovrMessage, ovrTimes, ovrRespace, ovrSetAuto, ovrOn, ovrTz, ovrToday,
    ovrStripState, ovrStripHtml, ovrSeen, ovrMarkSeen, ovrStripOpen, ovrStripDismiss, ovrTick, ovrBoot,
  });
}
