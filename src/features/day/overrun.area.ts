// The "Running over?" panel as a chunk of its own: the commitment sheet and task detail wait for it when they show
// a fixed item of today for an account with the running-over module; its handlers load it on a tap.

import { expose } from '../../core/expose';
import { ORVOR } from '../../lib/overrun';
import {
  ovrAlt, ovrAutoHtml, ovrCompute, ovrDetailHtml, ovrImpactHtml, ovrItemOf, ovrMessage, ovrPanelHtml, ovrPick, ovrRenderTaskDetail,
  ovrRepaint, ovrRespace, ovrResultHtml, ovrSetAuto, ovrTimes, ovrUntilOpen, ovrUntilSet,
} from './overrun/panel';

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVOR: typeof ORVOR;
    ovrDetailHtml: typeof ovrDetailHtml; ovrRenderTaskDetail: typeof ovrRenderTaskDetail; ovrItemOf: typeof ovrItemOf; ovrPanelHtml: typeof ovrPanelHtml;
    ovrResultHtml: typeof ovrResultHtml; ovrImpactHtml: typeof ovrImpactHtml; ovrAutoHtml: typeof ovrAutoHtml; ovrRepaint: typeof ovrRepaint;
    ovrCompute: typeof ovrCompute; ovrPick: typeof ovrPick; ovrUntilOpen: typeof ovrUntilOpen; ovrUntilSet: typeof ovrUntilSet;
    ovrAlt: typeof ovrAlt; ovrMessage: typeof ovrMessage; ovrTimes: typeof ovrTimes; ovrRespace: typeof ovrRespace; ovrSetAuto: typeof ovrSetAuto;
  }
}

expose({
  ORVOR, ovrDetailHtml, ovrRenderTaskDetail, ovrItemOf, ovrPanelHtml, ovrResultHtml, ovrImpactHtml, ovrAutoHtml, ovrRepaint, ovrCompute, ovrPick,
  ovrUntilOpen, ovrUntilSet, ovrAlt, ovrMessage, ovrTimes, ovrRespace, ovrSetAuto,
});
