// Set Your Focus: the setup inside the work-focus flow and the quiet-mode hooks of a running session.

import css from './setFocus.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVSF } from '../../lib/setFocus';
import { adoptStyles } from '../../ui/dom';
import { sfHold, sfNotifPayload, sfQuietAllows, sfQuietBody, sfQuietOn, sfServerQuiet } from './quiet';
import {
  openSetFocus, sfAskCoach, sfBlocksHtml, sfCustom, sfDerive, sfHostSetupHtml, sfLoadBrief, sfNewFlow, sfPrep, sfPrepHtml, sfSetLen,
  sfStartLabel, sfUpdateHtml,
} from './setup';
import { sfColor, sfCurPick, sfDoneIds, sfEndsAt, sfFeat, sfLenPref, sfLog, sfNowMin, sfPickIds, sfRun } from './state';

export const sfAct = defineActions({
  sfSetLen: (_c, key: string | number) => sfSetLen(key),
  sfCustom: (c, commit?: boolean) => sfCustom((c.el as HTMLInputElement).value, commit === true),
  sfPrep: (_c, key: string, on: boolean) => sfPrep(key, on),
  sfAskCoach: () => sfAskCoach(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof sfAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVSF: typeof ORVSF; openSetFocus: typeof openSetFocus;
    sfQuietOn: typeof sfQuietOn; sfQuietAllows: typeof sfQuietAllows; sfServerQuiet: typeof sfServerQuiet;
    sfQuietBody: typeof sfQuietBody;
    sfDerive: typeof sfDerive; sfLoadBrief: typeof sfLoadBrief; sfBlocksHtml: typeof sfBlocksHtml; sfUpdateHtml: typeof sfUpdateHtml;
    sfPrepHtml: typeof sfPrepHtml; sfLenPref: typeof sfLenPref; sfNowMin: typeof sfNowMin; sfColor: typeof sfColor;
    sfNewFlow: typeof sfNewFlow; sfStartLabel: typeof sfStartLabel; sfLog: typeof sfLog; sfPickIds: typeof sfPickIds;
    sfEndsAt: typeof sfEndsAt; sfHostSetupHtml: typeof sfHostSetupHtml; sfDoneIds: typeof sfDoneIds; sfCurPick: typeof sfCurPick;
  }
}

export function sfStartModule(): void {
  void sfAct;
  adoptStyles('sf-styles', css);
  expose({
    ORVSF, sfFeat, sfRun, sfHold, sfQuietOn, sfQuietAllows, sfServerQuiet, sfQuietBody, sfNotifPayload, openSetFocus,
    sfDerive, sfLoadBrief, sfBlocksHtml, sfUpdateHtml, sfPrepHtml, sfLenPref, sfNowMin, sfColor, sfNewFlow, sfStartLabel,
    sfLog, sfPickIds, sfEndsAt, sfHostSetupHtml, sfDoneIds, sfCurPick,
  });
}
