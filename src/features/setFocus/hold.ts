// What other areas read of Set Your Focus at any moment: whether a session runs, its picks and end, its holds on
// nudges and prompts, its quiet mode and the notification it shows. It runs at start; the setup, the session's screen
// and its end (index.ts) come on first use, or as soon as the work area, which runs the session's clock, has run.

import { afterAreaRuns, areaReady } from '../../core/areas';
import { expose } from '../../core/expose';
import { sfHold, sfNotifPayload, sfQuietAllows, sfQuietBody, sfQuietOn, sfServerQuiet } from './quiet';
import { sfColor, sfCurPick, sfDoneIds, sfEndsAt, sfFeat, sfLenPref, sfLog, sfNowMin, sfPickIds, sfRun } from './state';

declare module '../../core/expose' {
  interface OrvGlobals {
    sfQuietOn: typeof sfQuietOn; sfQuietAllows: typeof sfQuietAllows; sfServerQuiet: typeof sfServerQuiet;
    sfQuietBody: typeof sfQuietBody; sfLenPref: typeof sfLenPref; sfNowMin: typeof sfNowMin; sfColor: typeof sfColor;
    sfLog: typeof sfLog; sfPickIds: typeof sfPickIds; sfEndsAt: typeof sfEndsAt; sfDoneIds: typeof sfDoneIds;
    sfCurPick: typeof sfCurPick;
  }
}

export function sfHoldExpose(): void {
  expose({
    sfFeat, sfRun, sfHold, sfQuietOn, sfQuietAllows, sfServerQuiet, sfQuietBody, sfNotifPayload, sfLenPref, sfNowMin, sfColor,
    sfLog, sfPickIds, sfEndsAt, sfDoneIds, sfCurPick,
  });
}

/** The start: the readings now, the session's own code once the work area has run. */
export function sfHoldStart(): void {
  sfHoldExpose();
  afterAreaRuns('dwGet', () => void areaReady('sfStart'));
}
