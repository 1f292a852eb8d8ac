// Plan import: a document or pasted text read with streamed stages, checked line by line, landed once and undoable
// for a week; and the small settings and device services its module keeps. Loaded as its own chunk; callers reach
// `openPlanImport` by name.

import css from './imports.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { AI_LANGUAGES } from '../../lib/aiLanguages';
import { registerScreens } from '../../shell/screenRegistry';
import { adoptStyles } from '../../ui/dom';
import { PI_BUCKETS, PI_CFG, PI_PRIORITIES, piCfg, piColor, piGeneric, piJoin, piMoney, piN, piPillarName, piReplaceWhat } from './config';
import {
  openPlanImport, piBack, piClear, piDropped, piFilePicked, piGo, piHint, piLoadStatus, piPaintPillar, piPasteTyped, piProgress, piRead,
  piRender, piSetPaste, piSetPillar, piTakeFile,
} from './flow';
import {
  piOpenAll, piProjDate, piProjName, piSelectAll, piSetMode, piSetOpt, piTaskBucket, piTaskDate, piTaskMins, piTaskName, piTaskPrio,
  piToggleOpen, piToggleProj, piToggleTask,
} from './edits';
import { piAfterReviewPaint, piCardHtml, piGenRowHtml, piPaintCounts, piRepaintCard, piReviewHtml, piRowHtml } from './review';
import { piAttention, piBudgetTotal, piCommitLabel, piCounts, piEdits, piWhat } from './reviewRules';
import { piCommit, piCommitLabelDone, piConfirm, piDoneHtml, piDoneLines, piRefreshPillarCaches, piSee, piTidy, piUndo } from './commit';
import { orvIosSetup, orvIsIosApp, orvIsIosDevice, orvIsIosStandalone } from './device';
import { PI_EXT, PI_MAX_BYTES } from './state';
import type { ImportOptions } from '../../lib/planImport';

/**
 * Selector for the controls that handle a tap themselves. It includes label because the date chips
 * wrap their input in one, so a tap on the chip's text lands on the label or its children.
 */
const FIELDS = 'input, textarea, select, button, label, a';

/**
 * Handlers take a context first, with the element in c.el and the event in c.ev, then the
 * arguments written into the markup by act. The markup refers to them by these key names, so
 * renaming a key means changing the act calls as well. The arrows drop the context where the
 * feature function has no use for it.
 */
export const piAct = defineActions({
  piBack: () => piBack(),
  piSetPillar: (_c, key: string) => piSetPillar(key),
  piSetPaste: (_c, on: boolean) => piSetPaste(on),
  piClear: () => piClear(),
  piFilePicked: (c) => piFilePicked(c.el),
  // Forwards the tap to the file input; if that input is not on the page, nothing happens.
  piOpenChooser: () => document.getElementById('pi-file')?.click(),
  piPasteTyped: (c) => piPasteTyped(c.el),
  piRead: () => piRead(),
  piHint: (_c, what: 'project' | 'schedule') => piHint(what),
  piSetMode: (_c, mode: string) => piSetMode(mode),
  // The value is unknown because the options differ in type: provider gets a boolean, role and
  // dietFloor get a string.
  piSetOpt: (_c, name: keyof ImportOptions, value: unknown) => piSetOpt(name, value),
  piSelectAll: (_c, on: boolean) => piSelectAll(on),
  piOpenAll: () => piOpenAll(),
  piToggleOpen: (_c, gi: number) => piToggleOpen(gi),
  // A tap on the card's main area outside its fields opens or closes it.
  piCardTap: (c, gi: number) => {
    // closest starts at the target itself and walks up, so an icon or span inside a chip counts as
    // part of the field. Without this return, a tap meant for the name or the date would also open
    // or close the card. The instanceof test narrows the event target to something that has
    // closest.
    if (c.ev.target instanceof Element && c.ev.target.closest(FIELDS)) return;
    piToggleOpen(gi);
  },
  // gi and li are the i values of the group and the line as the plan numbers them, not positions
  // on the page.
  piToggleProj: (_c, gi: number) => piToggleProj(gi),
  piToggleTask: (_c, gi: number, li: number) => piToggleTask(gi, li),
  // The input handlers read the field's value here, so the functions in edits work with plain
  // strings and need no element.
  piProjName: (c, gi: number) => piProjName(gi, (c.el as HTMLTextAreaElement).value),
  piTaskName: (c, gi: number, li: number) => piTaskName(gi, li, (c.el as HTMLTextAreaElement).value),
  piProjDate: (c, gi: number) => piProjDate(gi, (c.el as HTMLInputElement).value),
  piTaskDate: (c, gi: number, li: number) => piTaskDate(gi, li, (c.el as HTMLInputElement).value),
  // Passes the raw string on; blank, non-numeric and out-of-range minutes are dealt with in
  // piTaskMins.
  piTaskMins: (c, gi: number, li: number) => piTaskMins(gi, li, (c.el as HTMLInputElement).value),
  piTaskPrio: (_c, gi: number, li: number) => piTaskPrio(gi, li),
  piTaskBucket: (_c, gi: number, li: number) => piTaskBucket(gi, li),
  // Enter leaves a name field; it never adds a line break.
  piFieldKey: (c) => {
    if ((c.ev as KeyboardEvent).key !== 'Enter') return;
    c.ev.preventDefault();
    (c.el as HTMLElement).blur();
  },
  piConfirm: () => piConfirm(),
  piUndo: (_c, runId: string) => piUndo(runId),
  piSee: () => piSee(),
  piTidy: () => piTidy(),
});
/**
 * Adds the names and argument types of these handlers to the shared action interface. It exists
 * for the type checker and produces no code.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof piAct> {}
}

// This and the following calls run as a side effect of importing the module, which is why a bare
// import of it is enough to set the feature up.
registerScreens('imports', { 'plan-import': { floatingHeader: true } });
// The ?inline import delivers the stylesheet as a string, so it has to be put on the page here,
// under its own id.
adoptStyles('pi-css', css);
// The guard lets the module load where there is no DOM. The device setup runs on load, whether or
// not an import is ever opened.
if (typeof document !== 'undefined') orvIosSetup();

/**
 * Types for the names handed to expose below; a name added or removed there needs the same change
 * here. piHint, piPasteTyped, piSee, piTidy and orvIosSetup are in neither list, and the first
 * four are reached through the actions instead.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openPlanImport: typeof openPlanImport; piBack: typeof piBack; piSetPillar: typeof piSetPillar; piSetPaste: typeof piSetPaste;
    piClear: typeof piClear; piFilePicked: typeof piFilePicked; piDropped: typeof piDropped; piTakeFile: typeof piTakeFile;
    piRead: typeof piRead; piRender: typeof piRender; piPaintPillar: typeof piPaintPillar; piLoadStatus: typeof piLoadStatus;
    piProgress: typeof piProgress; piGo: typeof piGo;
    PI_CFG: typeof PI_CFG; PI_PRIORITIES: typeof PI_PRIORITIES; PI_BUCKETS: typeof PI_BUCKETS; PI_MAX_BYTES: typeof PI_MAX_BYTES; PI_EXT: typeof PI_EXT;
    piCfg: typeof piCfg; piColor: typeof piColor; piPillarName: typeof piPillarName; piGeneric: typeof piGeneric;
    piReplaceWhat: typeof piReplaceWhat; piN: typeof piN; piJoin: typeof piJoin; piMoney: typeof piMoney;
    piReviewHtml: typeof piReviewHtml; piCardHtml: typeof piCardHtml; piRowHtml: typeof piRowHtml; piGenRowHtml: typeof piGenRowHtml;
    piRepaintCard: typeof piRepaintCard; piPaintCounts: typeof piPaintCounts; piAfterReviewPaint: typeof piAfterReviewPaint;
    piCounts: typeof piCounts; piWhat: typeof piWhat; piCommitLabel: typeof piCommitLabel; piAttention: typeof piAttention;
    piBudgetTotal: typeof piBudgetTotal; piEdits: typeof piEdits; piSetMode: typeof piSetMode; piSetOpt: typeof piSetOpt;
    piSelectAll: typeof piSelectAll; piOpenAll: typeof piOpenAll; piToggleOpen: typeof piToggleOpen; piToggleProj: typeof piToggleProj;
    piToggleTask: typeof piToggleTask; piProjName: typeof piProjName; piProjDate: typeof piProjDate; piTaskName: typeof piTaskName;
    piTaskDate: typeof piTaskDate; piTaskMins: typeof piTaskMins; piTaskPrio: typeof piTaskPrio; piTaskBucket: typeof piTaskBucket;
    piConfirm: typeof piConfirm; piCommit: typeof piCommit; piUndo: typeof piUndo; piDoneHtml: typeof piDoneHtml;
    piDoneLines: typeof piDoneLines; piCommitLabelDone: typeof piCommitLabelDone; piRefreshPillarCaches: typeof piRefreshPillarCaches;
    orvIsIosApp: typeof orvIsIosApp; orvIsIosDevice: typeof orvIsIosDevice; orvIsIosStandalone: typeof orvIsIosStandalone;
    AI_LANGUAGES: typeof AI_LANGUAGES;
  }
}

// Publishes the functions and the constant tables by name, for callers that do not import this
// chunk directly.
expose({
  openPlanImport, piBack, piSetPillar, piSetPaste, piClear, piFilePicked, piDropped, piTakeFile, piRead, piRender, piPaintPillar,
  piLoadStatus, piProgress, piGo, PI_CFG, PI_PRIORITIES, PI_BUCKETS, PI_MAX_BYTES, PI_EXT, piCfg, piColor, piPillarName, piGeneric,
  piReplaceWhat, piN, piJoin, piMoney, piReviewHtml, piCardHtml, piRowHtml, piGenRowHtml, piRepaintCard, piPaintCounts,
  piAfterReviewPaint, piCounts, piWhat, piCommitLabel, piAttention, piBudgetTotal, piEdits, piSetMode, piSetOpt, piSelectAll,
  piOpenAll, piToggleOpen, piToggleProj, piToggleTask, piProjName, piProjDate, piTaskName, piTaskDate, piTaskMins, piTaskPrio,
  piTaskBucket, piConfirm, piCommit, piUndo, piDoneHtml, piDoneLines, piCommitLabelDone, piRefreshPillarCaches, orvIsIosApp,
  orvIsIosDevice, orvIsIosStandalone, AI_LANGUAGES,
});
