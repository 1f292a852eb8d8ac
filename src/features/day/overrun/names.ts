// The running-over module's names needed from the start: the strip that the day check places on Home and the day,
// its tick and the preference it reads. The panel on a fixed item (commitment sheet, task detail) and its handlers
// are a chunk of their own (../overrun.area.ts), loaded when one of them is first asked for.

import { expose } from '../../../core/expose';
import { ovrLoadPref, ovrOn, ovrToday, ovrTz } from './pref';
import { ovrBoot, ovrMarkSeen, ovrSeen, ovrStripDismiss, ovrStripHtml, ovrStripOpen, ovrStripState, ovrTick } from './check';

declare module '../../../core/expose' {
  interface OrvGlobals {
    ovrLoadPref: typeof ovrLoadPref; ovrOn: typeof ovrOn; ovrTz: typeof ovrTz; ovrToday: typeof ovrToday;
    ovrStripState: typeof ovrStripState; ovrStripHtml: typeof ovrStripHtml; ovrSeen: typeof ovrSeen; ovrMarkSeen: typeof ovrMarkSeen;
    ovrStripOpen: typeof ovrStripOpen; ovrStripDismiss: typeof ovrStripDismiss; ovrTick: typeof ovrTick; ovrBoot: typeof ovrBoot;
  }
}

export function ovrExpose(): void {
  expose({
    ovrLoadPref, ovrOn, ovrTz, ovrToday, ovrStripState, ovrStripHtml, ovrSeen, ovrMarkSeen, ovrStripOpen, ovrStripDismiss, ovrTick,
    ovrBoot,
  });
}
