// The per-task tools: the synced tool stores, checklists with their pre-flight, and task links. The area runs once
// Home shows (startLoad.ts), before the day cards and task sheets that draw its links; custom tools are a lazy module.

import './tools.css';
import { expose } from '../../core/expose';
import { ckId, LK_MAX, LK_SITES, lkAutoLabel, lkHost, lkSafe } from '../../lib/taskLinks';
import { tfStore } from './store';
import { AGS, CK, LK } from './stores';
import {
  CK_TEMPLATES, ckAdd, ckClone, ckCommitDraft, ckCounts, ckDel, ckEditMode, ckEntry, ckFreshDay, ckItemDone, ckKeyFor,
  ckMove, ckOpenSheet, ckPaintTd, ckPfAll, ckPfGo, ckPfOff, ckPfTick, ckPreflightGate, ckRenderTaskDetail, ckTick,
  ckToggleOn, ckTogglePre, ckTpl,
} from './checklist';
import {
  LK_PROJ, LK_TOOL_TASKS, lkAppFor, lkCardTool, lkChipsHtml, lkEntry, lkFavHtml, lkItems, lkKeyFor, lkLabel, lkLinksFor,
  lkLoadProject, lkOpenApp, lkOpenLink, lkOpenRef, lkOpenUrl, lkPaintHome, lkProjRows, lkProjectIdFor, lkSetProjectRows,
  lkToolPillHtml,
} from './links';
import {
  lkCommitDraft, lkCopyItem, lkEditMode, lkEditorHtml, lkFocus, lkFormCancel, lkFormHtml, lkFormInput, lkFormSave,
  lkGetW, lkHintHtml, lkOpenItem, lkOpenSheet, lkPaintSheet, lkPaintTd, lkPaste, lkRemove, lkRenderTaskDetail,
  lkRepaint, lkRowHtml, lkSetW, lkStartAdd, lkStartEdit,
} from './linksEditor';
import {
  LK_CAMERA_PACKAGES, lkCameraOpen, lkCanScreenRecord, lkCaptureInput, lkClipName, lkClipSheet, lkIsDesktop,
  lkIsNativeAndroid, lkScreenSheet, lkScreenStart, lkScreenStop, lkSheet, lkSheetClose,
} from './camera';
import {
  LK_AI_URLS, LK_PILLAR_TOPICS, LK_READ_LS, lkCopyNow, lkPaintRead, lkReadAi, lkReadCity, lkReadCopy, lkReadGo,
  lkReadIdea, lkReadOpen, lkReadPrefs, lkReadPrompt, lkReadQuery, lkReadRefresh, lkReadRemember, lkReadSavePrefs,
} from './read';
import { LK_FIELD_RE, lkReadTopicFrom, lkTopicWords } from '../../lib/readTopic';

/**
 * Gathers the checklist, link, camera and reading functions and hands them to expose in one call,
 * while this block gives the same names their types. Importing the module is what does the work:
 * its imports are evaluated first, then the call at the end runs once, however often the module is
 * imported again. The block is erased when compiled, so a name listed only here has a type but no
 * value from this module. Adding, renaming or removing an entry therefore means changing the
 * import, the interface and the call together.
 */
declare module '../../core/expose' {
  // Merges into the interface that the core module declares, as the custom tools module does with
  // its own names. The merged interface is one flat namespace, and declaring a name twice with
  // different types is a compile error.
  interface OrvGlobals {
    /**
     * Each type is taken with typeof from the imported value, so a changed signature carries
     * through to users of the globals without an edit here.
     */
    tfStore: typeof tfStore; CK: typeof CK; AGS: typeof AGS; LK: typeof LK;
    ckKeyFor: typeof ckKeyFor; ckEntry: typeof ckEntry; ckCounts: typeof ckCounts; ckItemDone: typeof ckItemDone;
    ckFreshDay: typeof ckFreshDay; ckClone: typeof ckClone; ckId: typeof ckId; CK_TEMPLATES: typeof CK_TEMPLATES;
    /**
     * The checklist and the link editor both have a RenderTaskDetail, PaintTd, OpenSheet,
     * CommitDraft and EditMode. Only the ck and lk prefixes keep the pairs apart, so dropping a
     * prefix would make two entries collide.
     */
    ckRenderTaskDetail: typeof ckRenderTaskDetail; ckPaintTd: typeof ckPaintTd; ckOpenSheet: typeof ckOpenSheet;
    ckCommitDraft: typeof ckCommitDraft; ckPreflightGate: typeof ckPreflightGate;
    ckToggleOn: typeof ckToggleOn; ckTogglePre: typeof ckTogglePre; ckAdd: typeof ckAdd; ckTpl: typeof ckTpl;
    ckDel: typeof ckDel; ckMove: typeof ckMove; ckTick: typeof ckTick; ckEditMode: typeof ckEditMode;
    ckPfTick: typeof ckPfTick; ckPfAll: typeof ckPfAll; ckPfGo: typeof ckPfGo; ckPfOff: typeof ckPfOff;
    /**
     * The first three come from the shared link library and lkLabel from the links module. Callers
     * of the globals see no difference, so a function can move between modules if its import here
     * follows.
     */
    lkSafe: typeof lkSafe; lkHost: typeof lkHost; lkAutoLabel: typeof lkAutoLabel; lkLabel: typeof lkLabel;
    LK_SITES: typeof LK_SITES; LK_MAX: typeof LK_MAX; LK_PROJ: typeof LK_PROJ; LK_TOOL_TASKS: typeof LK_TOOL_TASKS;
    lkKeyFor: typeof lkKeyFor; lkEntry: typeof lkEntry; lkItems: typeof lkItems; lkProjectIdFor: typeof lkProjectIdFor;
    lkProjRows: typeof lkProjRows; lkLoadProject: typeof lkLoadProject; lkSetProjectRows: typeof lkSetProjectRows;
    lkLinksFor: typeof lkLinksFor; lkChipsHtml: typeof lkChipsHtml; lkToolPillHtml: typeof lkToolPillHtml;
    lkCardTool: typeof lkCardTool; lkPaintHome: typeof lkPaintHome; lkOpenRef: typeof lkOpenRef;
    lkOpenLink: typeof lkOpenLink; lkOpenUrl: typeof lkOpenUrl; lkOpenApp: typeof lkOpenApp; lkAppFor: typeof lkAppFor;
    lkFavHtml: typeof lkFavHtml;
    lkRenderTaskDetail: typeof lkRenderTaskDetail; lkPaintTd: typeof lkPaintTd; lkEditMode: typeof lkEditMode;
    lkOpenSheet: typeof lkOpenSheet; lkCommitDraft: typeof lkCommitDraft; lkPaintSheet: typeof lkPaintSheet;
    lkStartAdd: typeof lkStartAdd; lkStartEdit: typeof lkStartEdit; lkFormCancel: typeof lkFormCancel;
    lkFormInput: typeof lkFormInput; lkPaste: typeof lkPaste; lkFormSave: typeof lkFormSave; lkRemove: typeof lkRemove;
    lkGetW: typeof lkGetW; lkSetW: typeof lkSetW; lkRepaint: typeof lkRepaint; lkFocus: typeof lkFocus;
    lkOpenItem: typeof lkOpenItem; lkCopyItem: typeof lkCopyItem; lkEditorHtml: typeof lkEditorHtml;
    lkRowHtml: typeof lkRowHtml; lkFormHtml: typeof lkFormHtml; lkHintHtml: typeof lkHintHtml;
    LK_CAMERA_PACKAGES: typeof LK_CAMERA_PACKAGES; lkCameraOpen: typeof lkCameraOpen; lkCanScreenRecord: typeof lkCanScreenRecord;
    lkCaptureInput: typeof lkCaptureInput; lkClipName: typeof lkClipName; lkClipSheet: typeof lkClipSheet;
    lkIsDesktop: typeof lkIsDesktop; lkIsNativeAndroid: typeof lkIsNativeAndroid; lkScreenSheet: typeof lkScreenSheet;
    lkScreenStart: typeof lkScreenStart; lkScreenStop: typeof lkScreenStop; lkSheet: typeof lkSheet; lkSheetClose: typeof lkSheetClose;
    LK_AI_URLS: typeof LK_AI_URLS; LK_PILLAR_TOPICS: typeof LK_PILLAR_TOPICS; LK_READ_LS: typeof LK_READ_LS;
    /**
     * These three come from the topic library rather than the reading module, though they are
     * exposed beside it.
     */
    LK_FIELD_RE: typeof LK_FIELD_RE; lkReadTopicFrom: typeof lkReadTopicFrom; lkTopicWords: typeof lkTopicWords;
    lkCopyNow: typeof lkCopyNow; lkPaintRead: typeof lkPaintRead; lkReadAi: typeof lkReadAi; lkReadCity: typeof lkReadCity;
    lkReadCopy: typeof lkReadCopy; lkReadGo: typeof lkReadGo; lkReadIdea: typeof lkReadIdea; lkReadOpen: typeof lkReadOpen;
    lkReadPrefs: typeof lkReadPrefs; lkReadPrompt: typeof lkReadPrompt; lkReadQuery: typeof lkReadQuery;
    lkReadRefresh: typeof lkReadRefresh; lkReadRemember: typeof lkReadRemember; lkReadSavePrefs: typeof lkReadSavePrefs;
  }
}

// Shorthand properties make each key the imported name itself, so renaming an import also renames
// the global key. The object holds the values as they are at this moment: functions and objects
// are shared by reference, but a binding reassigned later in its own module would not be updated
// here. Code that reaches these functions through the globals, rather than by import, depends on
// this call having run first.
expose({
  tfStore, CK, AGS, LK,
  ckKeyFor, ckEntry, ckCounts, ckItemDone, ckFreshDay, ckClone, ckId, CK_TEMPLATES, ckRenderTaskDetail, ckPaintTd,
  ckOpenSheet, ckCommitDraft, ckPreflightGate, ckToggleOn, ckTogglePre, ckAdd, ckTpl, ckDel, ckMove, ckTick, ckEditMode,
  ckPfTick, ckPfAll, ckPfGo, ckPfOff,
  lkSafe, lkHost, lkAutoLabel, lkLabel, LK_SITES, LK_MAX, LK_PROJ, LK_TOOL_TASKS, lkKeyFor, lkEntry, lkItems,
  lkProjectIdFor, lkProjRows, lkLoadProject, lkSetProjectRows, lkLinksFor, lkChipsHtml, lkToolPillHtml, lkCardTool,
  lkPaintHome, lkOpenRef, lkOpenLink, lkOpenUrl, lkOpenApp, lkAppFor, lkFavHtml,
  lkRenderTaskDetail, lkPaintTd, lkEditMode, lkOpenSheet, lkCommitDraft, lkPaintSheet, lkStartAdd, lkStartEdit,
  lkFormCancel, lkFormInput, lkPaste, lkFormSave, lkRemove, lkGetW, lkSetW, lkRepaint, lkFocus, lkOpenItem, lkCopyItem,
  lkEditorHtml, lkRowHtml, lkFormHtml, lkHintHtml,
  LK_CAMERA_PACKAGES, lkCameraOpen, lkCanScreenRecord, lkCaptureInput, lkClipName, lkClipSheet, lkIsDesktop,
  lkIsNativeAndroid, lkScreenSheet, lkScreenStart, lkScreenStop, lkSheet, lkSheetClose,
  LK_AI_URLS, LK_PILLAR_TOPICS, LK_READ_LS, LK_FIELD_RE, lkReadTopicFrom, lkTopicWords, lkCopyNow, lkPaintRead, lkReadAi,
  lkReadCity, lkReadCopy, lkReadGo, lkReadIdea, lkReadOpen, lkReadPrefs, lkReadPrompt, lkReadQuery, lkReadRefresh,
  lkReadRemember, lkReadSavePrefs,
});

