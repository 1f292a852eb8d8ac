// The actions and names of today's focus: the pick step's new tasks, the session hand-off, the hub card, the
// weekly recap and the work map.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { wfBuild, WF_PRI } from '../../lib/workFocusBuild';
import { wfIntentItems, wfNoteLines, wfNorm, wfQaItems, wfStem, wfTitleFrom, wfTokens, wfTokHit } from '../../lib/workFocusText';
import { openWorkFocus } from './focus';
import { wfFaProgress } from './focusFlow';
import {
  wfAddTo, wfCandAdd, wfCandAddAll, wfCandEdit, wfCreateMany, wfCreateTask, wfQaAdd, wfQaDur, wfQaInput, wfQaKey, wfQaProject,
  wfQaSingle, wfQaUnlink, wfRemoveAdded,
} from './focusCreate';
import {
  wfCompletePick, wfHubCardHtml, wfHubEdit, wfHubOpen, wfOpenPick, wfPersonalFocusAction, wfPickDone, wfPickOpen, wfSheetRow,
  wfShowcasePages, wfStartPick, wfTaskSheetFocusRow,
} from './focusHub';
import { wfEchoHtml, wfStepPick } from './focusPick';
import { rerenderWorkRecap, saveWorkRecap, workRecapAnswersHtml, workRecapCardHtml, workRecapEdit, workRecapFor, workRecapStatsLine } from './workRecap';
import { loadWorkMap, startNextWorkFocus } from './workMap';
import { wfFaPracticeType, wfLogPast, wfSessionPicks, wfStartSession } from './focusSession';

/**
 * Maps the action names used in markup to their handlers. The first parameter is the context with
 * the element and event; the rest are the arguments given to tap, so tap('wfQaSingle', true)
 * arrives as on = true. Renaming a key means changing each tap call that uses it.
 */
export const wfAct = defineActions({
  wfCandAdd: (_c, i: number) => wfCandAdd(i),
  wfCandEdit: (_c, i: number) => wfCandEdit(i),
  wfCandAddAll: () => wfCandAddAll(),
  wfQaInput: () => wfQaInput(),
  // The event itself is passed on because wfQaKey reads the key and may have to cancel the line
  // break.
  wfQaKey: ({ ev }) => wfQaKey(ev),
  wfQaAdd: () => wfQaAdd(),
  wfQaSingle: (_c, on: boolean) => wfQaSingle(on),
  wfQaUnlink: () => wfQaUnlink(),
  // The chosen value is read from the select when it changes, so the markup needs no argument for
  // it.
  wfQaProject: ({ el }) => wfQaProject((el as HTMLSelectElement).value),
  wfQaDur: ({ el }) => wfQaDur((el as HTMLSelectElement).value),
  wfAddTo: (_c, id: number | null) => wfAddTo(id),
  wfRemoveAdded: (_c, id: number) => wfRemoveAdded(id),
  wfLogPast: () => wfLogPast(),
  // Comparing with true makes a missing argument count as false.
  wfStartSession: ({ el }, saved?: boolean) => wfStartSession(el as HTMLButtonElement, saved === true),
  wfHubOpen: () => wfHubOpen(),
  wfHubEdit: () => wfHubEdit(),
  wfHubSession: () => optAwait('openSetFocus', 'work-hub'),
  wfOpenPick: (_c, key: number) => wfOpenPick(key),
  wfStartPick: (_c, key: number) => wfStartPick(key),
  wfCompletePick: ({ el }, id: number) => wfCompletePick(id, el as HTMLButtonElement),
  wfSheetRow: () => wfSheetRow(),
  // Returning to 'pillar' makes wfLeave show the work pillar again, and the explicit pillar keeps
  // the lead on work whatever S.activePillar holds.
  wfMapEdit: () => openWorkFocus('pillar', { pillar: 'work' }),
  wfMapSession: () => optAwait('openSetFocus', 'pillar'),
  startNextWorkFocus: () => startNextWorkFocus(),
  wfMapHub: () => optAwait('openWorkHub'),
  // The hub must have finished opening before its tab is switched, so the two calls are awaited in
  // order.
  wfMapAnalytics: async () => {
    await optAwait('openWorkHub');
    await optAwait('switchWorkHubTab', 'analytics');
  },
  saveWorkRecap: ({ el }) => saveWorkRecap(el as HTMLButtonElement),
  workRecapEdit: (_c, on: boolean) => workRecapEdit(on),
  wfOpenSession: (_c, back: string) => optAwait('openSetFocus', back),
  // The personal pillar sets the lead in single-session mode. A project that resolves to an id
  // also gets its group expanded and, when there is room, its first task picked.
  wfPersonalFocus: (_c, back: string, project: number | null) => openWorkFocus(back, { pillar: 'personal', project }),
});

/**
 * Merges the types of the handlers above into the shared actions interface, so the signatures are
 * written only once.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof wfAct> {}
}

/**
 * This is the type side of the expose call below and does nothing at run time. A name added to one
 * list belongs in the other as well, and typeof keeps each type equal to the real function.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    WF_PRI: typeof WF_PRI; wfBuild: typeof wfBuild; wfNorm: typeof wfNorm; wfStem: typeof wfStem; wfTokens: typeof wfTokens;
    wfTokHit: typeof wfTokHit; wfTitleFrom: typeof wfTitleFrom; wfIntentItems: typeof wfIntentItems; wfNoteLines: typeof wfNoteLines;
    wfQaItems: typeof wfQaItems; wfEchoHtml: typeof wfEchoHtml; wfStepPick: typeof wfStepPick; wfCreateTask: typeof wfCreateTask;
    wfCreateMany: typeof wfCreateMany; wfStartPick: typeof wfStartPick; wfCompletePick: typeof wfCompletePick;
    wfPickDone: typeof wfPickDone; wfPickOpen: typeof wfPickOpen; wfPersonalFocusAction: typeof wfPersonalFocusAction;
    wfTaskSheetFocusRow: typeof wfTaskSheetFocusRow; wfShowcasePages: typeof wfShowcasePages; wfSessionPicks: typeof wfSessionPicks;
    wfStartSession: typeof wfStartSession; wfLogPast: typeof wfLogPast; wfFaProgress: typeof wfFaProgress;
    wfFaPracticeType: typeof wfFaPracticeType; wfHubCardHtml: typeof wfHubCardHtml;
    workRecapCardHtml: typeof workRecapCardHtml; workRecapFor: typeof workRecapFor; workRecapStatsLine: typeof workRecapStatsLine;
    loadWorkMap: typeof loadWorkMap; startNextWorkFocus: typeof startNextWorkFocus;
    workRecapAnswersHtml: typeof workRecapAnswersHtml; rerenderWorkRecap: typeof rerenderWorkRecap; saveWorkRecap: typeof saveWorkRecap;
  }
}

/**
 * Importing this module exposes nothing; the names are registered when this is called.
 * wfStartFirst in focus.ts looks up wfStartPick by name and takes its fallback path when it is not
 * there.
 */
export function wfStartFocusArea(): void {
  expose({
    WF_PRI, wfBuild, wfNorm, wfStem, wfTokens, wfTokHit, wfTitleFrom, wfIntentItems, wfNoteLines, wfQaItems, wfEchoHtml, wfStepPick,
    wfCreateTask, wfCreateMany, wfStartPick, wfCompletePick, wfPickDone, wfPickOpen, wfPersonalFocusAction, wfTaskSheetFocusRow,
    wfShowcasePages, wfSessionPicks, wfStartSession, wfLogPast, wfFaProgress, wfFaPracticeType, wfHubCardHtml,
    workRecapCardHtml, workRecapFor, workRecapStatsLine, workRecapAnswersHtml, rerenderWorkRecap, saveWorkRecap,
    loadWorkMap, startNextWorkFocus,
  });
}
