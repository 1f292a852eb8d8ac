// Set Your Focus: the setup inside the work-focus flow, the running session's screen and its end. A chunk of its
// own, loaded on first use or when the work area runs; what other areas read of a session at any moment (whether one
// runs, its holds, its quiet mode) is hold.ts, which runs at start.

import css from './setFocus.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVSF } from '../../lib/setFocusNamespace';
import { registerScreens } from '../../shell/screenRegistry';
import { adoptStyles } from '../../ui/dom';
import { sfHoldExpose } from './hold';
import {
  openSetFocus, sfAskCoach, sfBlocksHtml, sfCustom, sfDerive, sfHostSetupHtml, sfLoadBrief, sfNewFlow, sfPrep, sfPrepHtml, sfSetLen,
  sfStartLabel, sfUpdateHtml,
} from './setup';
import { sfCkTick, sfLeaveBy, sfRunHtml, sfStart, sfTick, sfOnChange, sfPause, sfExtend, sfToggleQuiet, sfDonePick, sfRender } from './run';
import { sfEnd, sfResume, sfSave, sfDiscard, sfLeave, sfBack, sfAnother, sfLoadDay } from './end';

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
    sfDerive: typeof sfDerive; sfLoadBrief: typeof sfLoadBrief; sfBlocksHtml: typeof sfBlocksHtml; sfUpdateHtml: typeof sfUpdateHtml;
    sfPrepHtml: typeof sfPrepHtml; sfNewFlow: typeof sfNewFlow; sfStartLabel: typeof sfStartLabel;
    sfStart: typeof sfStart; sfRender: typeof sfRender; sfResume: typeof sfResume; sfSave: typeof sfSave;
    sfDiscard: typeof sfDiscard; sfLeave: typeof sfLeave; sfBack: typeof sfBack; sfAnother: typeof sfAnother;
    sfLoadDay: typeof sfLoadDay; sfPause: typeof sfPause; sfExtend: typeof sfExtend; sfToggleQuiet: typeof sfToggleQuiet;
    sfDonePick: typeof sfDonePick; sfLeaveBy: typeof sfLeaveBy; sfRunHtml: typeof sfRunHtml; sfHostSetupHtml: typeof sfHostSetupHtml;
  }
}

/** Registers the session's screen, styles and names; again in tests, which stub some of them. */
export function sfStartModule(): void {
  void sfAct;
  adoptStyles('sf-styles', css);
  // coming back to the screen (from the break a saved session opened, say) draws what is true now
  registerScreens('setFocus', { 'set-focus': { floatingHeader: true, onShow: (a) => { if (a.entered) sfRender(true); } } });
  sfHoldExpose();
  expose({
    ORVSF, openSetFocus, sfDerive, sfLoadBrief, sfBlocksHtml, sfUpdateHtml, sfPrepHtml, sfNewFlow, sfStartLabel,
    sfStart, sfRender, sfTick, sfOnChange, sfEnd, sfResume, sfSave, sfDiscard, sfLeave, sfBack, sfAnother, sfLoadDay,
    sfPause, sfExtend, sfToggleQuiet, sfDonePick, sfLeaveBy, sfRunHtml, sfHostSetupHtml,
  });
}

sfStartModule();
