// Event days: registers the event rules and the hooks the rest screens call. Part of the Friends focus chunk;
// its entry calls `evStartModule` once.

import { expose } from '../../core/expose';
import { ORVEV } from '../../lib/eventPlan';
import { TASK_SOURCE_LABEL } from '../../lib/taskSources';
import {
  evActiveHtml, evActiveSub, evCapNote, evDailyNote, evDraftEvent, evEyebrow, evGoLabel, evNoteText, evOn, evRead, evReload, evRespace,
  evStartHtml, evTodayMoments, evUndo,
} from './eventDays';

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVEV: typeof ORVEV;
    evOn: typeof evOn; evEyebrow: typeof evEyebrow; evDailyNote: typeof evDailyNote; evActiveSub: typeof evActiveSub;
    evActiveHtml: typeof evActiveHtml; evStartHtml: typeof evStartHtml; evGoLabel: typeof evGoLabel; evCapNote: typeof evCapNote;
    evNoteText: typeof evNoteText; evDraftEvent: typeof evDraftEvent; evTodayMoments: typeof evTodayMoments; evRead: typeof evRead;
    evReload: typeof evReload; evRespace: typeof evRespace; evUndo: typeof evUndo;
  }
}

export function evStartModule(): void {
  // Moment tasks read as events on task cards.
  if (!TASK_SOURCE_LABEL.event) TASK_SOURCE_LABEL.event = 'Event';
  expose({
    ORVEV, evOn, evEyebrow, evDailyNote, evActiveSub, evActiveHtml, evStartHtml, evGoLabel, evCapNote, evNoteText, evDraftEvent,
    evTodayMoments, evRead, evReload, evRespace, evUndo,
  });
}
