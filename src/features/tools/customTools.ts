// Custom tools: a tool's detail, its entries and the log form. Loaded as its own module for accounts with tools.

import './customTools.css';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { CT_ICONS, CT_KIND, ctColor, ctComputed, ctDay, ctDayRel, ctE, ctFieldOf, ctFmtRollup, ctFmtRollupText, ctFmtVal, ctIcon, ctIsSample, ctKitKey, ctLabelOf, ctListView, ctLnLocked, ctNoun, ctNum, ctPillarLabel, ctRecVal, ctShowKeys, ctTypeOf, ctUiScreens } from './ctFormat';
import { CT_SCREEN, ctAfterSync, ctCid, ctClone, ctConfirm, ctDetailBack, ctFetch, ctOffline, ctOn, ctOpenFromTask, ctOpenTool, ctProbe, ctRefreshList, ctReq, ctS, ctSheet, ctSheetClose, ctSheetOpen, ctSnack, ctToday, ctWide } from './ctCore';
import { ctLnFirstLoad, ctLoadDetail, ctPending, ctRecTitle, ctRecords, ctSorted } from './ctRecords';
import { ctChartHtml, ctClearSamples, ctErrCardHtml, ctGoalsHtml, ctHeroHtml, ctListHtml, ctMoreNumbersHtml, ctParamsHtml, ctRecRowHtml, ctRenderDetail, ctSampleNoteHtml, ctSortBy, ctStatsHtml, ctTableHtml, ctView } from './ctDetail';
import { ctCalc, ctCalcHtml, ctConflict, ctConflictMine, ctConflictTheirs, ctFieldHtml, ctFormFields, ctFormMore, ctFormRead, ctFormValidate, ctFormWhen, ctOpenLog, ctPick, ctPickMulti, ctQuickKeys, ctReadySheet, ctRenderLog, ctSubmitLog } from './ctLog';
import { CT_PILLARS, ctFieldDefault, ctFieldKey, ctParseNum } from '../../lib/customTools';

registerScreens('tools', {
  [CT_SCREEN]: { floatingHeader: true, afterSync: ctAfterSync },
});

declare module '../../core/expose' {
  interface OrvGlobals {
    ctS: typeof ctS; ctFetch: typeof ctFetch; ctReq: typeof ctReq; ctProbe: typeof ctProbe; ctOn: typeof ctOn;
    ctOpenTool: typeof ctOpenTool; ctOpenFromTask: typeof ctOpenFromTask; ctDetailBack: typeof ctDetailBack;
    ctRefreshList: typeof ctRefreshList; ctSheet: typeof ctSheet; ctSheetClose: typeof ctSheetClose;
    ctSheetOpen: typeof ctSheetOpen; ctSnack: typeof ctSnack; ctConfirm: typeof ctConfirm; ctE: typeof ctE;
    ctToday: typeof ctToday; ctOffline: typeof ctOffline; ctWide: typeof ctWide; ctCid: typeof ctCid; ctClone: typeof ctClone;
    ctColor: typeof ctColor; ctPillarLabel: typeof ctPillarLabel; ctIcon: typeof ctIcon; CT_KIND: typeof CT_KIND;
    CT_ICONS: typeof CT_ICONS; CT_PILLARS: typeof CT_PILLARS; ctKitKey: typeof ctKitKey; ctDay: typeof ctDay;
    ctDayRel: typeof ctDayRel; ctNum: typeof ctNum; ctNoun: typeof ctNoun; ctIsSample: typeof ctIsSample;
    ctFmtVal: typeof ctFmtVal; ctFmtRollup: typeof ctFmtRollup; ctFmtRollupText: typeof ctFmtRollupText;
    ctListView: typeof ctListView; ctShowKeys: typeof ctShowKeys; ctRecVal: typeof ctRecVal; ctTypeOf: typeof ctTypeOf;
    ctLabelOf: typeof ctLabelOf; ctFieldOf: typeof ctFieldOf; ctView: typeof ctView; ctSortBy: typeof ctSortBy;
    ctUiScreens: typeof ctUiScreens; ctLnLocked: typeof ctLnLocked; ctComputed: typeof ctComputed;
    ctFieldKey: typeof ctFieldKey; ctFieldDefault: typeof ctFieldDefault; ctParseNum: typeof ctParseNum;
    ctLoadDetail: typeof ctLoadDetail; ctPending: typeof ctPending; ctRecords: typeof ctRecords; ctSorted: typeof ctSorted;
    ctRecTitle: typeof ctRecTitle; ctLnFirstLoad: typeof ctLnFirstLoad;
    ctRenderDetail: typeof ctRenderDetail; ctHeroHtml: typeof ctHeroHtml; ctSampleNoteHtml: typeof ctSampleNoteHtml;
    ctClearSamples: typeof ctClearSamples; ctErrCardHtml: typeof ctErrCardHtml; ctStatsHtml: typeof ctStatsHtml;
    ctGoalsHtml: typeof ctGoalsHtml; ctMoreNumbersHtml: typeof ctMoreNumbersHtml; ctParamsHtml: typeof ctParamsHtml;
    ctListHtml: typeof ctListHtml; ctTableHtml: typeof ctTableHtml; ctRecRowHtml: typeof ctRecRowHtml; ctChartHtml: typeof ctChartHtml;
    ctOpenLog: typeof ctOpenLog; ctRenderLog: typeof ctRenderLog; ctFieldHtml: typeof ctFieldHtml; ctFormFields: typeof ctFormFields;
    ctQuickKeys: typeof ctQuickKeys; ctFormRead: typeof ctFormRead; ctFormValidate: typeof ctFormValidate;
    ctCalcHtml: typeof ctCalcHtml; ctCalc: typeof ctCalc; ctPick: typeof ctPick; ctPickMulti: typeof ctPickMulti;
    ctFormMore: typeof ctFormMore; ctFormWhen: typeof ctFormWhen; ctSubmitLog: typeof ctSubmitLog;
    ctConflict: typeof ctConflict; ctConflictMine: typeof ctConflictMine; ctConflictTheirs: typeof ctConflictTheirs;
    ctReadySheet: typeof ctReadySheet;
  }
}

expose({
  ctS, ctFetch, ctReq, ctProbe, ctOn, ctOpenTool, ctOpenFromTask, ctDetailBack, ctRefreshList, ctSheet, ctSheetClose,
  ctSheetOpen, ctSnack, ctConfirm, ctE, ctToday, ctOffline, ctWide, ctCid, ctClone, ctColor, ctPillarLabel, ctIcon,
  CT_KIND, CT_ICONS, CT_PILLARS, ctKitKey, ctDay, ctDayRel, ctNum, ctNoun, ctIsSample, ctFmtVal, ctFmtRollup,
  ctFmtRollupText, ctListView, ctShowKeys, ctRecVal, ctTypeOf, ctLabelOf, ctFieldOf, ctView, ctSortBy, ctUiScreens,
  ctLnLocked, ctComputed, ctFieldKey, ctFieldDefault, ctParseNum,
  ctLoadDetail, ctPending, ctRecords, ctSorted, ctRecTitle, ctLnFirstLoad,
  ctRenderDetail, ctHeroHtml, ctSampleNoteHtml, ctClearSamples, ctErrCardHtml, ctStatsHtml, ctGoalsHtml,
  ctMoreNumbersHtml, ctParamsHtml, ctListHtml, ctTableHtml, ctRecRowHtml, ctChartHtml,
  ctOpenLog, ctRenderLog, ctFieldHtml, ctFormFields, ctQuickKeys, ctFormRead, ctFormValidate, ctCalcHtml, ctCalc,
  ctPick, ctPickMulti, ctFormMore, ctFormWhen, ctSubmitLog, ctConflict, ctConflictMine, ctConflictTheirs, ctReadySheet,
});
