// The corelume area's part on the start path: the reading's record, the pending launch id that start-up links
// before Home and the companion page's message; any answer's reader may ask whether the account has a reading.
// The link screen, the Home nudge and the onboarding step load as the area (index.ts), the nudge's part only when
// the nudge could show.

import { expose } from '../../core/expose';
import { registerHomeHooks } from '../../shell/homeHooks';
import { kzLinkNudgeSoon } from './nudgeDue';
import {
  applyCorelumePayload, checkPendingCorelume, handleCorelumeData, kzAfterLinked, kzuHasReading, kzuReading, pillarFromGap,
} from './reading';

declare module '../../core/expose' {
  interface OrvGlobals {
    kzuReading: typeof kzuReading; kzuHasReading: typeof kzuHasReading; pillarFromGap: typeof pillarFromGap;
    applyCorelumePayload: typeof applyCorelumePayload; kzAfterLinked: typeof kzAfterLinked;
    checkPendingCorelume: typeof checkPendingCorelume; handleCorelumeData: typeof handleCorelumeData;
    kzLinkNudgeSoon: typeof kzLinkNudgeSoon;
  }
}

registerHomeHooks({ shown: [kzLinkNudgeSoon] });

expose({
  kzuReading, kzuHasReading, pillarFromGap, applyCorelumePayload, kzAfterLinked, checkPendingCorelume, handleCorelumeData,
  kzLinkNudgeSoon,
});
