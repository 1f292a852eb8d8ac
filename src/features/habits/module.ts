// Habits: registers the rules, the state and writes, and the pieces other screens draw by name. Loaded as its own
// lazy module; the entry calls `habStartModule` once. The habits sheet is a chunk of its own (sheet.area.ts).

import { expose, optAwait, optGet } from '../../core/expose';
import { ORVHAB } from '../../lib/habits';
import { adoptStyles } from '../../ui/dom';
import habCss from './habits.css?inline';
import {
  habAdopt, habColor, habDayTasks, habLoad, habOn, habPlanUndo, habPost, habRefreshDay, habRepaintAll, habRepaintDaily,
  habSave, habState, habTick,
} from './habitState';
import { habGridHtml } from './habitGrid';
import {
  habAddMenuRow, habDailyHides, habDailyHtml, habHomeChipHtml, habIsHabit, habPlanAddedHtml, habRoutinesHtml,
  habToolGridHtml, habToolPageExtra, habToolsHintHtml,
} from './habitPieces';

/** The onload hook: with the flag on, Daily and Home's slot paint again with the habit pieces. */
export function habOnUser(): void {
  if (!habOn()) return;
  habRepaintDaily();
  // Home's slot may belong to an area not loaded yet: wait for it rather than skip the chip.
  void optAwait('axPaintHome');
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVHAB: typeof ORVHAB;
    habOn: typeof habOn; habLoad: typeof habLoad; habPost: typeof habPost; habTick: typeof habTick; habSave: typeof habSave;
    habState: typeof habState; habAdopt: typeof habAdopt; habPlanUndo: typeof habPlanUndo; habDayTasks: typeof habDayTasks;
    habRepaintAll: typeof habRepaintAll; habRepaintDaily: typeof habRepaintDaily; habRefreshDay: typeof habRefreshDay;
    habOnUser: typeof habOnUser; habColor: typeof habColor;
    habGridHtml: typeof habGridHtml;
    habDailyHtml: typeof habDailyHtml; habDailyHides: typeof habDailyHides; habHomeChipHtml: typeof habHomeChipHtml;
    habRoutinesHtml: typeof habRoutinesHtml; habIsHabit: typeof habIsHabit; habAddMenuRow: typeof habAddMenuRow;
    habToolGridHtml: typeof habToolGridHtml; habToolPageExtra: typeof habToolPageExtra; habToolsHintHtml: typeof habToolsHintHtml;
    habPlanAddedHtml: typeof habPlanAddedHtml;
  }
}

export function habStartModule(): void {
  // A lazy module's stylesheet is not linked by the page: the module adds it once.
  adoptStyles('hab-styles', habCss);
  // A habit's own task card on the day reads "Habit" rather than "Routine".
  const labels = optGet('TOOL_HINT_LABEL') as Record<string, string> | undefined;
  if (labels && !labels[ORVHAB.HABIT_HINT]) labels[ORVHAB.HABIT_HINT] = 'Habit';
  expose({
    ORVHAB, habOn, habLoad, habPost, habTick, habSave, habState, habAdopt, habPlanUndo, habDayTasks, habRepaintAll, habRepaintDaily,
    habRefreshDay, habOnUser, habColor, habGridHtml,
    habDailyHtml, habDailyHides, habHomeChipHtml, habRoutinesHtml, habIsHabit, habAddMenuRow, habToolGridHtml, habToolPageExtra,
    habToolsHintHtml, habPlanAddedHtml,
  });
}
