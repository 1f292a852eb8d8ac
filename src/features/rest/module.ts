// Rest days: registers the questions other screens ask, the surfaces they place and the Rest sheet.
// Loaded as its own lazy module; the entry calls `rstStartModule` once.

import { expose, optAwait } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import rstCss from './rest.css?inline';
import { RST_HOLDS, rstAlarmOff, rstHold, rstIsDay, rstLive, rstOn, rstPeriodFor, rstToday, rstTodayOn, rstView } from './restView';
import {
  rstApply, rstCheckin, rstDailyHtml, rstEnd, rstHomeChipHtml, rstIdleLabel, rstOpen, rstPauseToggle, rstRender, rstSaveEnd,
  rstSend, rstSetAlarm, rstSettingsRow, rstStart, rstDraft,
} from './restSheet';

declare module '../../core/expose' {
  interface OrvGlobals {
    RST_HOLDS: typeof RST_HOLDS;
    rstOn: typeof rstOn; rstView: typeof rstView; rstToday: typeof rstToday; rstIsDay: typeof rstIsDay; rstTodayOn: typeof rstTodayOn;
    rstLive: typeof rstLive; rstPeriodFor: typeof rstPeriodFor; rstHold: typeof rstHold; rstAlarmOff: typeof rstAlarmOff;
    rstSettingsRow: typeof rstSettingsRow; rstHomeChipHtml: typeof rstHomeChipHtml; rstIdleLabel: typeof rstIdleLabel;
    rstDailyHtml: typeof rstDailyHtml; rstOpen: typeof rstOpen; rstApply: typeof rstApply; rstSend: typeof rstSend;
    rstStart: typeof rstStart; rstSaveEnd: typeof rstSaveEnd; rstSetAlarm: typeof rstSetAlarm; rstEnd: typeof rstEnd;
    rstCheckin: typeof rstCheckin; rstPauseToggle: typeof rstPauseToggle; rstRender: typeof rstRender; rstDraft: typeof rstDraft;
  }
}

export function rstStartModule(): void {
  // A lazy module's stylesheet is not linked by the page: the module adds it once.
  adoptStyles('rst-styles', rstCss);
  expose({
    RST_HOLDS, rstOn, rstView, rstToday, rstIsDay, rstTodayOn, rstLive, rstPeriodFor, rstHold, rstAlarmOff, rstSettingsRow,
    rstHomeChipHtml, rstIdleLabel, rstDailyHtml, rstOpen, rstApply, rstSend, rstStart, rstSaveEnd, rstSetAlarm, rstEnd, rstCheckin,
    rstPauseToggle, rstRender, rstDraft,
  });
  // The rest chip takes Home's slot once the slot's area is in.
  void optAwait('axPaintHome');
}
