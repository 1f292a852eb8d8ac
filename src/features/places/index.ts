// Saved places: the places sheet from Settings, saved-place chips under place fields, learned travel minutes,
// leave by on Home and task detail, and the save-a-place nudges. Loaded as its own module; hosts call these
// names only when present.

import css from './places.css?inline';
import { adoptControls } from '../../ui/kit/controls';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVPLC } from '../../lib/places';
import { adoptStyles } from '../../ui/dom';
import { plcHomeCandidate, plcNudgeGo, plcNudgeHtml, plcNudgeNo, plcPrepLeaveBy, plcRunLeaveBy, plcTdLeaveCard } from './leave';
import { plcAct, plcLearn, plcOpen, plcPaintPicker, plcPickerHtml, plcRefreshHosts, plcSettingsRow } from './sheet';
import { plcLoad, plcOn, plcSave } from './state';

const nudgeAct = defineActions({
  plcNudgeGo: (_c, kind: string, place: string): void => plcNudgeGo(kind, place),
  plcNudgeNo: (_c, key: string, kind: string): void => plcNudgeNo(key, kind),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof nudgeAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVPLC: typeof ORVPLC;
    plcOn: typeof plcOn; plcSettingsRow: typeof plcSettingsRow; plcOpen: typeof plcOpen;
    plcPaintPicker: typeof plcPaintPicker; plcPickerHtml: typeof plcPickerHtml; plcLearn: typeof plcLearn;
    plcHomeCandidate: typeof plcHomeCandidate; plcTdLeaveCard: typeof plcTdLeaveCard;
    plcPrepLeaveBy: typeof plcPrepLeaveBy; plcRunLeaveBy: typeof plcRunLeaveBy; plcNudgeHtml: typeof plcNudgeHtml;
    plcOnLoad: typeof plcOnLoad; plcLoad: typeof plcLoad; plcSave: typeof plcSave;
  }
}

/** After the module is in: load the places once, then repaint every host that shows them. */
export async function plcOnLoad(): Promise<void> {
  await plcLoad();
  plcRefreshHosts();
}

export function plcStartModule(): void {
  void plcAct;
  void nudgeAct;
  adoptStyles('plc-styles', css);
  adoptControls();
  expose({
    ORVPLC, plcOn, plcSettingsRow, plcOpen, plcPaintPicker, plcPickerHtml, plcLearn, plcHomeCandidate, plcTdLeaveCard,
    plcPrepLeaveBy, plcRunLeaveBy, plcNudgeHtml, plcOnLoad, plcLoad, plcSave,
  });
}
