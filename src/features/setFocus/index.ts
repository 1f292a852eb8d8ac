// Set Your Focus: the setup inside the work-focus flow and the quiet-mode hooks of a running session.

import css from './setFocus.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVSF } from '../../lib/setFocusNamespace';
import { registerScreens } from '../../shell/screenRegistry';
import { adoptStyles } from '../../ui/dom';
import { sfHold, sfNotifPayload, sfQuietAllows, sfQuietBody, sfQuietOn, sfServerQuiet } from './quiet';
import {
  openSetFocus, sfAskCoach, sfBlocksHtml, sfCustom, sfDerive, sfHostSetupHtml, sfLoadBrief, sfNewFlow, sfPrep, sfPrepHtml, sfSetLen,
  sfStartLabel, sfUpdateHtml,
} from './setup';
import { sfCkTick, sfLeaveBy, sfRunHtml, sfStart, sfTick, sfOnChange, sfPause, sfExtend, sfToggleQuiet, sfDonePick, sfRender } from './run';
import { sfEnd, sfResume, sfSave, sfDiscard, sfLeave, sfBack, sfAnother, sfLoadDay } from './end';
import { sfColor, sfCurPick, sfDoneIds, sfEndsAt, sfFeat, sfLenPref, sfLog, sfNowMin, sfPickIds, sfRun } from './state';

export const sfAct = defineActions({
  sfBack: () => sfBack(),
  sfToggleQuiet: () => sfToggleQuiet(),
  sfDonePick: (c, id: number) => sfDonePick(id, c.el as HTMLButtonElement),
  sfPause: () => sfPause(),
  sfExtend: () => sfExtend(),
  sfEnd: () => sfEnd(),
  sfResume: () => sfResume(),
  sfSave: (_c, mode: string) => sfSave(mode === 'break' ? 'break' : 'done'),
  sfDiscard: () => sfDiscard(),
  sfLeave: () => sfLeave(),
  sfAnother: () => sfAnother(),
  sfStart: () => sfStart(),
  sfCkTick: (_c, taskId: number, itemId: string) => sfCkTick(taskId, itemId),
  sfSetLen: (_c, key: string | number) => sfSetLen(key),
  sfCustom: (c, commit?: boolean) => sfCustom((c.el as HTMLInputElement).value, commit === true),
  sfPrep: (_c, key: string, on: boolean) => sfPrep(key, on),
  sfAskCoach: () => sfAskCoach(),
  sfLeaveBy: () => sfLeaveBy(),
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
    sfStart: typeof sfStart; sfRender: typeof sfRender; sfResume: typeof sfResume; sfSave: typeof sfSave;
    sfDiscard: typeof sfDiscard; sfLeave: typeof sfLeave; sfBack: typeof sfBack; sfAnother: typeof sfAnother;
    sfLoadDay: typeof sfLoadDay; sfPause: typeof sfPause; sfExtend: typeof sfExtend; sfToggleQuiet: typeof sfToggleQuiet;
    sfDonePick: typeof sfDonePick; sfLeaveBy: typeof sfLeaveBy; sfRunHtml: typeof sfRunHtml;
    sfEndsAt: typeof sfEndsAt; sfHostSetupHtml: typeof sfHostSetupHtml; sfDoneIds: typeof sfDoneIds; sfCurPick: typeof sfCurPick;
  }
}

export function sfStartModule(): void {
  void sfAct;
  adoptStyles('sf-styles', css);
  // coming back to the screen (from the break a saved session opened, say) draws what is true now
  registerScreens('setFocus', { 'set-focus': { floatingHeader: true, onShow: (a) => { if (a.entered) sfRender(true); } } });
  expose({
    ORVSF, sfFeat, sfRun, sfHold, sfQuietOn, sfQuietAllows, sfServerQuiet, sfQuietBody, sfNotifPayload, openSetFocus,
    sfDerive, sfLoadBrief, sfBlocksHtml, sfUpdateHtml, sfPrepHtml, sfLenPref, sfNowMin, sfColor, sfNewFlow, sfStartLabel,
    sfStart, sfRender, sfTick, sfOnChange, sfEnd, sfResume, sfSave, sfDiscard, sfLeave, sfBack, sfAnother, sfLoadDay,
    sfPause, sfExtend, sfToggleQuiet, sfDonePick, sfLeaveBy, sfRunHtml,
    sfLog, sfPickIds, sfEndsAt, sfHostSetupHtml, sfDoneIds, sfCurPick,
  });
}
