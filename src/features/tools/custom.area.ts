// Custom tools' screens, sheets and editors: a tool's detail and pages, the log form, the hub's tabs, the builder,
// the editor, practice sessions and the card editor. A chunk of its own, loaded on first use of any of them; the
// start part (customTools.ts) opens them through the names listed here.

import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { adoptStyles } from '../../ui/dom';
import css from './customToolsScreens.css?inline';
import { CT_PILLARS, ctFieldDefault, ctFieldKey, ctParseNum } from '../../lib/customTools';
import { CTF } from '../../lib/formulas';
import { CTCARDS } from '../../lib/practiceCards';
import { CTCHK } from '../../lib/practiceCheck';
import { CTSRS } from '../../lib/practiceSrs';
import { CTUI } from '../../lib/toolScreens';
import {
  CT_B_STATUS, ctBuildBack, ctBuildCardHtml, ctBuildCreate, ctBuildDef, ctBuildFix, ctBuildFoot, ctBuildLayout,
  ctBuildMatchHtml, ctBuildRenderChat, ctBuildRenderPreview, ctBuildScratch, ctBuildSend, ctBuildStatusTick,
  ctBuildTab, ctBuildTweak, ctBuildUse, ctOpenBuilder,
} from './ctBuild';
import {
  ctChartHtml, ctClearSamples, ctErrCardHtml, ctGoalsHtml, ctHeroHtml, ctListHtml, ctMoreNumbersHtml, ctParamsHtml,
  ctRecRowHtml, ctRenderDetail, ctSampleNoteHtml, ctSortBy, ctStatsHtml, ctTableHtml, ctView,
} from './ctDetail';
import {
  ctEdField, ctEdFieldDel, ctEdFieldDone, ctEdFieldRender, ctEdFlag, ctEdKey, ctEdMove, ctEdOpt, ctEdOptAdd,
  ctEdOptDel, ctEdScale, ctEdToggleMove, ctEdType, ctFormulaFrom,
} from './ctEdFields';
import {
  ctEdDateKeys, ctEdDay, ctEdGoal, ctEdGoalDel, ctEdGoalDir, ctEdGoalDone, ctEdPillar, ctEdRelDir, ctEdRemCapture,
  ctEdRemDel, ctEdRemDone, ctEdReminder, ctEdReminderRender, ctEdRemMode,
} from './ctEdPlan';
import { ctEd, ctEdDirty, ctEdErrText } from './ctEdState';
import { ctEdBack, ctEdLeave, ctEdOpen, ctEdRender, ctEdSave, ctEdTab, ctSaveDef, ctTookTool } from './ctEdit';
import { ctExport } from './ctExport';
import {
  ctCanList, ctComputed, ctDay, ctDayRel, ctDur, ctE, ctFieldOf, ctFmtRollup, ctFmtRollupText, ctFmtVal, ctIsSample,
  ctLabelOf, ctListView, ctLnLocked, ctMoney, ctNoun, ctNum, ctRecVal, ctReminderWhen, ctShowKeys, ctTypeOf,
} from './ctFormat';
import {
  ctFoldGo, ctInstall, ctLibInstalled, ctLibPillar, ctLibraryHtml, ctLibResultsHtml, ctLibRowHtml, ctLibSearch,
  ctMineHtml, ctNewCard, ctRenderTools, ctTab, ctToolRowHtml, ctToolsBack,
} from './ctHub';
import {
  ctLnBlock, ctLnCloze, ctLnCounts, ctLnExplainHtml, ctLnFb, ctLnFront, ctLnKindOf, ctLnMeasure, ctLnNeedText,
  ctLnNoun, ctLnProgress, ctLnSetLabel, ctLnSetLine, ctLnSum, ctLnSummaryHtml, ctLnTool, ctLnTree, ctLnWhen,
} from './ctLnBlocks';
import {
  ctLnCheck, ctLnChoose, ctLnOpts, ctLnPlace, ctLnRender, ctLnScene, ctLnSceneNext, ctLnShow, ctLnStep,
  ctLnStepCheck, ctLnStepMc, ctLnTimer, ctLnTimerHtml, ctLnTimerStop, ctLnTimerTick, ctLnTyped, ctLnUnplace,
} from './ctLnItems';
import {
  ctLnBar, ctLnClosed, ctLnFinish, ctLnGrade, ctLnNext, ctLnRecord, ctLnReview, ctLnSave, ctLnSetCur, ctLnStart,
  ctLnUndo,
} from './ctLnSession';
import {
  ctCalc, ctCalcHtml, ctConflict, ctConflictMine, ctConflictTheirs, ctFieldHtml, ctFormFields, ctFormMore,
  ctFormRead, ctFormValidate, ctFormWhen, ctOpenLog, ctPick, ctPickMulti, ctQuickKeys, ctReadySheet, ctRenderLog,
  ctSubmitLog,
} from './ctLog';
import { ctArchive, ctDeleteTool, ctDeleteToolNow, ctEditParam, ctMenu, ctSaveParam, ctUndoDef } from './ctMenu';
import {
  CT_LN_EXAMPLE, ctImportFile, ctImportPick, ctLibEntry, ctLibPreview, ctLibSampleHtml, ctNewChip, ctNewChips,
  ctNewFind, ctNewGo, ctOpenNew, ctRenderNew,
} from './ctNew';
import {
  ctUiAct, ctUiActionHtml, ctUiCalGo, ctUiCalStart, ctUiDoc, ctUiDocHtml, ctUiNoDirections, ctUiPick, ctUiPickGo,
  ctUiPickGoLabel, ctUiPickKey, ctUiPickSel, ctUiPickSet, ctUiRun, ctUiTask,
} from './ctPageAct';
import {
  ctUiCard, ctUiChart, ctUiHabits, ctUiMeasure, ctUiProgress, ctUiRing, ctUiStats, ctUiText,
} from './ctPageDisplay';
import {
  ctUiChecklist, ctUiCount, ctUiCounter, ctUiFormHtml, ctUiOpenForm, ctUiSteps, ctUiTick, ctUiTickKey, ctUiTicks,
  ctUiTickSave,
} from './ctPageInputs';
import {
  ctUiBoard, ctUiCalendar, ctUiDay, ctUiEmpty, ctUiGroups, ctUiList, ctUiMonth, ctUiMore,
} from './ctPageRecords';
import {
  ctUiLeft, ctUiMmss, ctUiTimer, ctUiTimerEnd, ctUiTimerGo, ctUiTimerPaint, ctUiTimerReset, ctUiTimerSay,
  ctUiTimerState, ctUiTimerTickStart,
} from './ctPageTimer';
import {
  ctRenderPages, ctUiActions, ctUiFind, ctUiFoot, ctUiGuide, ctUiHasLit, ctUiHead, ctUiLimit, ctUiNode, ctUiPage,
  ctUiPreviewHtml, ctUiRollText, ctUiScreens, ctUiShow,
} from './ctPages';
import { ctDeleteRecord, ctEditRecord, ctMakeTask, ctOpenRecord, ctRecordInnerHtml, ctToggleDone } from './ctRecord';
import { ctLnFirstLoad, ctLoadDetail, ctPending, ctRecords, ctRecTitle, ctSorted } from './ctRecords';
import {
  CT_GENERAL, CT_LN_KIND_NOUN, CT_LN_LABEL, CT_LN_NOUN, CT_LN_ROUND, CT_SAFE_TYPES, CT_TYPE_LABEL, CT_TYPES,
  ctFieldTypes,
} from './ctTables';
import './ctCardNames';

// After the start part's stylesheet, as the rules stood in one file.
adoptStyles('ct-screen-styles', css);

// CT_SCREENS, written out for the build's list of what this chunk owns.
registerScreens('tools', {
  tools: { floatingHeader: true }, tool: { floatingHeader: true }, 'tool-build': {}, 'tool-edit': { floatingHeader: true },
});

/**
 * Merges into the interface of core/expose, so the path must keep pointing at that module if
 * either file moves. This is for the type checker only; the call to expose below supplies the
 * values. A new name therefore has to go into both lists, and a removed one out of both.
 */
declare module '../../core/expose' {
  // Each entry uses typeof on the imported value, so a changed signature carries over here without
  // an edit. Interfaces of the same name merge, and a name declared elsewhere with another type is
  // a compile error.
  interface OrvGlobals {
    ctE: typeof ctE; CT_PILLARS: typeof CT_PILLARS; ctDay: typeof ctDay; ctDayRel: typeof ctDayRel; ctNum: typeof ctNum;
    /**
     * ctRecordInnerHtml uses the text from ctFmtVal as its test for drawing a field's row, so
     * changing when it returns an empty string also changes which rows appear.
     */
    ctNoun: typeof ctNoun; ctIsSample: typeof ctIsSample; ctFmtVal: typeof ctFmtVal; ctFmtRollup: typeof ctFmtRollup;
    ctFmtRollupText: typeof ctFmtRollupText; ctListView: typeof ctListView; ctShowKeys: typeof ctShowKeys;
    ctRecVal: typeof ctRecVal; ctTypeOf: typeof ctTypeOf; ctLabelOf: typeof ctLabelOf; ctFieldOf: typeof ctFieldOf;
    /**
     * ctRecords runs ctComputed on queued adds, passing their values, today and the day of the
     * entry. ctLnFirstLoad uses ctLnLocked to pass over sets that cannot be previewed.
     */
    ctLnLocked: typeof ctLnLocked; ctComputed: typeof ctComputed; ctFieldKey: typeof ctFieldKey;
    ctFieldDefault: typeof ctFieldDefault; ctParseNum: typeof ctParseNum; ctMoney: typeof ctMoney; ctDur: typeof ctDur;
    ctCanList: typeof ctCanList; ctReminderWhen: typeof ctReminderWhen; ctView: typeof ctView;
    /**
     * ctRecord.ts calls ctLoadDetail by this name as a string, through optCall, after a delete, a
     * restore or a saved tick. A rename has to change that string too, since the import list will
     * not point to it.
     */
    ctSortBy: typeof ctSortBy; ctUiScreens: typeof ctUiScreens; ctLoadDetail: typeof ctLoadDetail;
    /**
     * These build on each other: ctPending reads the queue, ctRecords lays it over the saved
     * entries, and ctSorted orders the list it is handed. Calling ctSorted with cur.records
     * directly would leave out what is still waiting.
     */
    ctPending: typeof ctPending; ctRecords: typeof ctRecords; ctSorted: typeof ctSorted; ctRecTitle: typeof ctRecTitle;
    /**
     * ctRecords.ts reaches ctRenderDetail by its name as a string, so the name here and that
     * string must stay the same. ctLnFirstLoad is already called at the end of a full load.
     */
    ctLnFirstLoad: typeof ctLnFirstLoad; ctRenderDetail: typeof ctRenderDetail; ctHeroHtml: typeof ctHeroHtml;
    ctSampleNoteHtml: typeof ctSampleNoteHtml; ctClearSamples: typeof ctClearSamples;
    ctErrCardHtml: typeof ctErrCardHtml; ctStatsHtml: typeof ctStatsHtml; ctGoalsHtml: typeof ctGoalsHtml;
    ctMoreNumbersHtml: typeof ctMoreNumbersHtml; ctParamsHtml: typeof ctParamsHtml; ctListHtml: typeof ctListHtml;
    ctTableHtml: typeof ctTableHtml; ctRecRowHtml: typeof ctRecRowHtml; ctChartHtml: typeof ctChartHtml;
    /**
     * ctEditRecord opens the form through the string 'ctOpenLog' and passes the entry as { rec },
     * so both the name and that argument's shape are relied on outside the imports.
     */
    ctOpenLog: typeof ctOpenLog; ctRenderLog: typeof ctRenderLog; ctFieldHtml: typeof ctFieldHtml;
    ctFormFields: typeof ctFormFields; ctQuickKeys: typeof ctQuickKeys; ctFormRead: typeof ctFormRead;
    ctFormValidate: typeof ctFormValidate; ctCalcHtml: typeof ctCalcHtml; ctCalc: typeof ctCalc; ctPick: typeof ctPick;
    ctPickMulti: typeof ctPickMulti; ctFormMore: typeof ctFormMore; ctFormWhen: typeof ctFormWhen;
    ctSubmitLog: typeof ctSubmitLog; ctConflict: typeof ctConflict; ctConflictMine: typeof ctConflictMine;
    ctConflictTheirs: typeof ctConflictTheirs; ctReadySheet: typeof ctReadySheet; CTF: typeof CTF;
    ctRenderTools: typeof ctRenderTools; ctTab: typeof ctTab; ctToolsBack: typeof ctToolsBack;
    ctMineHtml: typeof ctMineHtml; ctNewCard: typeof ctNewCard; ctToolRowHtml: typeof ctToolRowHtml;
    ctLibraryHtml: typeof ctLibraryHtml; ctLibResultsHtml: typeof ctLibResultsHtml; ctLibRowHtml: typeof ctLibRowHtml;
    ctLibSearch: typeof ctLibSearch; ctLibPillar: typeof ctLibPillar; ctLibInstalled: typeof ctLibInstalled;
    /**
     * CT_GENERAL is a second name for CT_GENERAL_COLOR in ctFormat.ts, passed on by ctTables.ts;
     * its value is changed there.
     */
    ctInstall: typeof ctInstall; ctFoldGo: typeof ctFoldGo; CT_GENERAL: typeof CT_GENERAL; CT_TYPES: typeof CT_TYPES;
    /**
     * CT_TYPE_LABEL has labels for time and percent as well, which CT_TYPES does not list. Code
     * that goes through CT_TYPES alone misses those two.
     */
    CT_TYPE_LABEL: typeof CT_TYPE_LABEL; CT_SAFE_TYPES: typeof CT_SAFE_TYPES; CT_LN_LABEL: typeof CT_LN_LABEL;
    CT_LN_NOUN: typeof CT_LN_NOUN; CT_LN_KIND_NOUN: typeof CT_LN_KIND_NOUN; CT_LN_ROUND: typeof CT_LN_ROUND;
    /**
     * ctFieldTypes is a function because it reads the tool_screens flag on each call: 12 types
     * with the flag off, 14 with it on. It returns a new array every time, so a caller may change
     * its copy.
     */
    ctFieldTypes: typeof ctFieldTypes; CTUI: typeof CTUI; ctRenderPages: typeof ctRenderPages;
    ctUiActions: typeof ctUiActions; ctUiFind: typeof ctUiFind; ctUiFoot: typeof ctUiFoot; ctUiGuide: typeof ctUiGuide;
    ctUiHasLit: typeof ctUiHasLit; ctUiHead: typeof ctUiHead; ctUiLimit: typeof ctUiLimit; ctUiNode: typeof ctUiNode;
    ctUiPage: typeof ctUiPage; ctUiPreviewHtml: typeof ctUiPreviewHtml; ctUiRollText: typeof ctUiRollText;
    ctUiShow: typeof ctUiShow; ctUiCard: typeof ctUiCard; ctUiChart: typeof ctUiChart; ctUiHabits: typeof ctUiHabits;
    ctUiMeasure: typeof ctUiMeasure; ctUiProgress: typeof ctUiProgress; ctUiRing: typeof ctUiRing;
    ctUiStats: typeof ctUiStats; ctUiText: typeof ctUiText; ctUiBoard: typeof ctUiBoard;
    ctUiCalendar: typeof ctUiCalendar; ctUiDay: typeof ctUiDay; ctUiEmpty: typeof ctUiEmpty;
    ctUiGroups: typeof ctUiGroups; ctUiList: typeof ctUiList; ctUiMonth: typeof ctUiMonth; ctUiMore: typeof ctUiMore;
    ctUiChecklist: typeof ctUiChecklist; ctUiCount: typeof ctUiCount; ctUiCounter: typeof ctUiCounter;
    ctUiFormHtml: typeof ctUiFormHtml; ctUiOpenForm: typeof ctUiOpenForm; ctUiSteps: typeof ctUiSteps;
    ctUiTick: typeof ctUiTick; ctUiTickKey: typeof ctUiTickKey; ctUiTickSave: typeof ctUiTickSave;
    ctUiTicks: typeof ctUiTicks; CT_B_STATUS: typeof CT_B_STATUS; ctBuildBack: typeof ctBuildBack;
    ctBuildCardHtml: typeof ctBuildCardHtml; ctBuildCreate: typeof ctBuildCreate; ctBuildDef: typeof ctBuildDef;
    ctBuildFix: typeof ctBuildFix; ctBuildFoot: typeof ctBuildFoot; ctBuildLayout: typeof ctBuildLayout;
    ctBuildMatchHtml: typeof ctBuildMatchHtml; ctBuildRenderChat: typeof ctBuildRenderChat;
    ctBuildRenderPreview: typeof ctBuildRenderPreview; ctBuildScratch: typeof ctBuildScratch;
    ctBuildSend: typeof ctBuildSend; ctBuildStatusTick: typeof ctBuildStatusTick; ctBuildTab: typeof ctBuildTab;
    ctBuildTweak: typeof ctBuildTweak; ctBuildUse: typeof ctBuildUse; ctOpenBuilder: typeof ctOpenBuilder;
    ctOpenNew: typeof ctOpenNew; ctRenderNew: typeof ctRenderNew; ctNewFind: typeof ctNewFind;
    ctNewChip: typeof ctNewChip; ctNewChips: typeof ctNewChips; ctNewGo: typeof ctNewGo;
    ctImportPick: typeof ctImportPick; ctImportFile: typeof ctImportFile; ctLibPreview: typeof ctLibPreview;
    ctLibEntry: typeof ctLibEntry; ctLibSampleHtml: typeof ctLibSampleHtml; CT_LN_EXAMPLE: typeof CT_LN_EXAMPLE;
    ctUiTimer: typeof ctUiTimer; ctUiTimerState: typeof ctUiTimerState; ctUiTimerGo: typeof ctUiTimerGo;
    ctUiTimerReset: typeof ctUiTimerReset; ctUiTimerTickStart: typeof ctUiTimerTickStart;
    ctUiTimerPaint: typeof ctUiTimerPaint; ctUiTimerEnd: typeof ctUiTimerEnd; ctUiTimerSay: typeof ctUiTimerSay;
    ctUiLeft: typeof ctUiLeft; ctUiMmss: typeof ctUiMmss; CTSRS: typeof CTSRS; CTCHK: typeof CTCHK;
    CTCARDS: typeof CTCARDS; ctLnBlock: typeof ctLnBlock; ctLnCloze: typeof ctLnCloze; ctLnCounts: typeof ctLnCounts;
    ctLnExplainHtml: typeof ctLnExplainHtml; ctLnFb: typeof ctLnFb; ctLnFront: typeof ctLnFront;
    ctLnKindOf: typeof ctLnKindOf; ctLnMeasure: typeof ctLnMeasure; ctLnNeedText: typeof ctLnNeedText;
    ctLnNoun: typeof ctLnNoun; ctLnProgress: typeof ctLnProgress; ctLnSetLabel: typeof ctLnSetLabel;
    ctLnSetLine: typeof ctLnSetLine; ctLnSum: typeof ctLnSum; ctLnSummaryHtml: typeof ctLnSummaryHtml;
    ctLnTool: typeof ctLnTool; ctLnTree: typeof ctLnTree; ctLnWhen: typeof ctLnWhen; ctLnBar: typeof ctLnBar;
    ctLnClosed: typeof ctLnClosed; ctLnFinish: typeof ctLnFinish; ctLnGrade: typeof ctLnGrade;
    ctLnNext: typeof ctLnNext; ctLnRecord: typeof ctLnRecord; ctLnReview: typeof ctLnReview; ctLnSave: typeof ctLnSave;
    ctLnSetCur: typeof ctLnSetCur; ctLnStart: typeof ctLnStart; ctLnUndo: typeof ctLnUndo; ctLnCheck: typeof ctLnCheck;
    ctLnChoose: typeof ctLnChoose; ctLnOpts: typeof ctLnOpts; ctLnPlace: typeof ctLnPlace;
    ctLnRender: typeof ctLnRender; ctLnScene: typeof ctLnScene; ctLnSceneNext: typeof ctLnSceneNext;
    ctLnShow: typeof ctLnShow; ctLnStep: typeof ctLnStep; ctLnStepCheck: typeof ctLnStepCheck;
    ctLnStepMc: typeof ctLnStepMc; ctLnTimer: typeof ctLnTimer; ctLnTimerHtml: typeof ctLnTimerHtml;
    ctLnTimerStop: typeof ctLnTimerStop; ctLnTimerTick: typeof ctLnTimerTick; ctLnTyped: typeof ctLnTyped;
    /**
     * ctRecord.ts also exports ctSafeHref, CT_DANGER and recAct. They are not in this list, so
     * other modules have to import them.
     */
    ctLnUnplace: typeof ctLnUnplace; ctOpenRecord: typeof ctOpenRecord; ctRecordInnerHtml: typeof ctRecordInnerHtml;
    /**
     * ctEditRecord returns at once, while ctMakeTask and ctDeleteRecord return promises that
     * resolve to nothing. A caller cannot tell from the result whether the server agreed; the
     * outcome shows in toasts and in the open detail. The buttons reach all three through the
     * separate action names ctRecEdit, ctRecTask and ctRecDelete.
     */
    ctEditRecord: typeof ctEditRecord; ctMakeTask: typeof ctMakeTask; ctDeleteRecord: typeof ctDeleteRecord;
    /**
     * ctToggleDone has no action in ctRecord.ts's own map, unlike edit, task and delete.
     */
    ctToggleDone: typeof ctToggleDone; ctMenu: typeof ctMenu; ctEditParam: typeof ctEditParam;
    ctSaveParam: typeof ctSaveParam; ctUndoDef: typeof ctUndoDef; ctArchive: typeof ctArchive;
    ctDeleteTool: typeof ctDeleteTool; ctDeleteToolNow: typeof ctDeleteToolNow; ctExport: typeof ctExport;
    ctUiPick: typeof ctUiPick; ctUiPickSel: typeof ctUiPickSel; ctUiPickGoLabel: typeof ctUiPickGoLabel;
    ctUiPickSet: typeof ctUiPickSet; ctUiPickKey: typeof ctUiPickKey; ctUiPickGo: typeof ctUiPickGo;
    ctUiDocHtml: typeof ctUiDocHtml; ctUiDoc: typeof ctUiDoc; ctUiActionHtml: typeof ctUiActionHtml;
    ctUiAct: typeof ctUiAct; ctUiRun: typeof ctUiRun; ctUiCalGo: typeof ctUiCalGo;
    ctUiNoDirections: typeof ctUiNoDirections; ctUiTask: typeof ctUiTask; ctUiCalStart: typeof ctUiCalStart;
    ctEdOpen: typeof ctEdOpen; ctEdTab: typeof ctEdTab; ctEdRender: typeof ctEdRender; ctEdLeave: typeof ctEdLeave;
    ctEdBack: typeof ctEdBack; ctEdSave: typeof ctEdSave; ctSaveDef: typeof ctSaveDef; ctTookTool: typeof ctTookTool;
    ctEd: typeof ctEd; ctEdDirty: typeof ctEdDirty; ctEdErrText: typeof ctEdErrText; ctEdKey: typeof ctEdKey;
    ctFormulaFrom: typeof ctFormulaFrom; ctEdToggleMove: typeof ctEdToggleMove; ctEdMove: typeof ctEdMove;
    ctEdField: typeof ctEdField; ctEdFieldRender: typeof ctEdFieldRender; ctEdType: typeof ctEdType;
    ctEdScale: typeof ctEdScale; ctEdFlag: typeof ctEdFlag; ctEdOpt: typeof ctEdOpt; ctEdOptAdd: typeof ctEdOptAdd;
    ctEdOptDel: typeof ctEdOptDel; ctEdFieldDone: typeof ctEdFieldDone; ctEdFieldDel: typeof ctEdFieldDel;
    ctEdDateKeys: typeof ctEdDateKeys; ctEdReminder: typeof ctEdReminder; ctEdReminderRender: typeof ctEdReminderRender;
    ctEdRemCapture: typeof ctEdRemCapture; ctEdRemMode: typeof ctEdRemMode; ctEdDay: typeof ctEdDay;
    ctEdRelDir: typeof ctEdRelDir; ctEdRemDone: typeof ctEdRemDone; ctEdRemDel: typeof ctEdRemDel;
    ctEdGoal: typeof ctEdGoal; ctEdGoalDir: typeof ctEdGoalDir; ctEdGoalDone: typeof ctEdGoalDone;
    ctEdGoalDel: typeof ctEdGoalDel; ctEdPillar: typeof ctEdPillar;
  }
}

// Runs when this chunk is evaluated, after its imports, so the names exist only from then on.
// Shorthand keys make each exposed name equal to its import name; renaming an import changes the
// public name along with it, and callers that use the name as a string must follow.
expose({
  ctE, CT_PILLARS, ctDay, ctDayRel, ctNum, ctNoun, ctIsSample, ctFmtVal, ctFmtRollup, ctFmtRollupText, ctListView,
  ctShowKeys, ctRecVal, ctTypeOf, ctLabelOf, ctFieldOf, ctLnLocked, ctComputed, ctFieldKey, ctFieldDefault,
  ctParseNum, ctMoney, ctDur, ctCanList, ctReminderWhen, ctView, ctSortBy, ctUiScreens, ctLoadDetail, ctPending,
  ctRecords, ctSorted, ctRecTitle, ctLnFirstLoad, ctRenderDetail, ctHeroHtml, ctSampleNoteHtml, ctClearSamples,
  ctErrCardHtml, ctStatsHtml, ctGoalsHtml, ctMoreNumbersHtml, ctParamsHtml, ctListHtml, ctTableHtml, ctRecRowHtml,
  ctChartHtml, ctOpenLog, ctRenderLog, ctFieldHtml, ctFormFields, ctQuickKeys, ctFormRead, ctFormValidate,
  ctCalcHtml, ctCalc, ctPick, ctPickMulti, ctFormMore, ctFormWhen, ctSubmitLog, ctConflict, ctConflictMine,
  ctConflictTheirs, ctReadySheet, CTF, ctRenderTools, ctTab, ctToolsBack, ctMineHtml, ctNewCard, ctToolRowHtml,
  ctLibraryHtml, ctLibResultsHtml, ctLibRowHtml, ctLibSearch, ctLibPillar, ctLibInstalled, ctInstall, ctFoldGo,
  CT_GENERAL, CT_TYPES, CT_TYPE_LABEL, CT_SAFE_TYPES, CT_LN_LABEL, CT_LN_NOUN, CT_LN_KIND_NOUN, CT_LN_ROUND,
  ctFieldTypes, CTUI, ctRenderPages, ctUiActions, ctUiFind, ctUiFoot, ctUiGuide, ctUiHasLit, ctUiHead, ctUiLimit,
  ctUiNode, ctUiPage, ctUiPreviewHtml, ctUiRollText, ctUiShow, ctUiCard, ctUiChart, ctUiHabits, ctUiMeasure,
  ctUiProgress, ctUiRing, ctUiStats, ctUiText, ctUiBoard, ctUiCalendar, ctUiDay, ctUiEmpty, ctUiGroups, ctUiList,
  ctUiMonth, ctUiMore, ctUiChecklist, ctUiCount, ctUiCounter, ctUiFormHtml, ctUiOpenForm, ctUiSteps, ctUiTick,
  ctUiTickKey, ctUiTickSave, ctUiTicks, CT_B_STATUS, ctBuildBack, ctBuildCardHtml, ctBuildCreate, ctBuildDef,
  ctBuildFix, ctBuildFoot, ctBuildLayout, ctBuildMatchHtml, ctBuildRenderChat, ctBuildRenderPreview, ctBuildScratch,
  ctBuildSend, ctBuildStatusTick, ctBuildTab, ctBuildTweak, ctBuildUse, ctOpenBuilder, ctOpenNew, ctRenderNew,
  ctNewFind, ctNewChip, ctNewChips, ctNewGo, ctImportPick, ctImportFile, ctLibPreview, ctLibEntry, ctLibSampleHtml,
  CT_LN_EXAMPLE, ctUiTimer, ctUiTimerState, ctUiTimerGo, ctUiTimerReset, ctUiTimerTickStart, ctUiTimerPaint,
  ctUiTimerEnd, ctUiTimerSay, ctUiLeft, ctUiMmss, CTSRS, CTCHK, CTCARDS, ctLnBlock, ctLnCloze, ctLnCounts,
  ctLnExplainHtml, ctLnFb, ctLnFront, ctLnKindOf, ctLnMeasure, ctLnNeedText, ctLnNoun, ctLnProgress, ctLnSetLabel,
  ctLnSetLine, ctLnSum, ctLnSummaryHtml, ctLnTool, ctLnTree, ctLnWhen, ctLnBar, ctLnClosed, ctLnFinish, ctLnGrade,
  ctLnNext, ctLnRecord, ctLnReview, ctLnSave, ctLnSetCur, ctLnStart, ctLnUndo, ctLnCheck, ctLnChoose, ctLnOpts,
  ctLnPlace, ctLnRender, ctLnScene, ctLnSceneNext, ctLnShow, ctLnStep, ctLnStepCheck, ctLnStepMc, ctLnTimer,
  ctLnTimerHtml, ctLnTimerStop, ctLnTimerTick, ctLnTyped, ctLnUnplace, ctOpenRecord, ctRecordInnerHtml,
  ctEditRecord, ctMakeTask, ctDeleteRecord, ctToggleDone, ctMenu, ctEditParam, ctSaveParam, ctUndoDef, ctArchive,
  ctDeleteTool, ctDeleteToolNow, ctExport, ctUiPick, ctUiPickSel, ctUiPickGoLabel, ctUiPickSet, ctUiPickKey,
  ctUiPickGo, ctUiDocHtml, ctUiDoc, ctUiActionHtml, ctUiAct, ctUiRun, ctUiCalGo, ctUiNoDirections, ctUiTask,
  ctUiCalStart, ctEdOpen, ctEdTab, ctEdRender, ctEdLeave, ctEdBack, ctEdSave, ctSaveDef, ctTookTool, ctEd,
  ctEdDirty, ctEdErrText, ctEdKey, ctFormulaFrom, ctEdToggleMove, ctEdMove, ctEdField, ctEdFieldRender, ctEdType,
  ctEdScale, ctEdFlag, ctEdOpt, ctEdOptAdd, ctEdOptDel, ctEdFieldDone, ctEdFieldDel, ctEdDateKeys, ctEdReminder,
  ctEdReminderRender, ctEdRemCapture, ctEdRemMode, ctEdDay, ctEdRelDir, ctEdRemDone, ctEdRemDel, ctEdGoal,
  ctEdGoalDir, ctEdGoalDone, ctEdGoalDel, ctEdPillar,
});
