// Custom tools, the part that runs at start for accounts with tools: the tools state and client, the probe that
// switches them on, and the entry points outside their own screens (the drawer row, the desktop rail, the Settings
// row, the pillar map block, a task's tool). The screens, sheets and editors are custom.area.ts, loaded on first use.

import { expose } from '../../core/expose';
import {
  ctApplyGate, ctCid, ctClone, ctConfirm, ctDetailBack, ctFetch, ctHint, ctOffline, ctOn, ctOpenTool, ctProbe,
  ctRefreshList, ctReq, ctS, ctSheet, ctSheetClose, ctSheetOpen, ctSnack, ctTakeList, ctToday, ctWide,
} from './ctCore';
import { ctEnsureDom } from './ctDom';
import {
  ctAfterEnter, ctBoot, ctDeskRail, ctFillEa, ctFillSettingsSlot, ctGuidedFor, ctMapRow, ctOpenFromTask, openTools,
} from './ctEntry';
import { ctActive, ctAgo, ctFind, ctFoldedList, ctIsFolded, ctLnGoalTitle, ctLnIsPractice, ctToolSub } from './ctList';
import { CT_ICON_ALIAS, CT_ICONS, CT_KIND, ctColor, ctIcon, ctKitKey, ctPillarLabel } from './ctLook';

declare module '../../core/expose' {
  interface OrvGlobals {
    ctS: typeof ctS; ctFetch: typeof ctFetch; ctReq: typeof ctReq; ctProbe: typeof ctProbe; ctOn: typeof ctOn;
    ctOpenTool: typeof ctOpenTool; ctOpenFromTask: typeof ctOpenFromTask; ctDetailBack: typeof ctDetailBack;
    ctRefreshList: typeof ctRefreshList; ctSheet: typeof ctSheet; ctSheetClose: typeof ctSheetClose;
    ctSheetOpen: typeof ctSheetOpen; ctSnack: typeof ctSnack; ctConfirm: typeof ctConfirm; ctToday: typeof ctToday;
    ctOffline: typeof ctOffline; ctWide: typeof ctWide; ctCid: typeof ctCid; ctClone: typeof ctClone;
    ctColor: typeof ctColor; ctPillarLabel: typeof ctPillarLabel; ctIcon: typeof ctIcon; CT_KIND: typeof CT_KIND;
    CT_ICONS: typeof CT_ICONS; ctKitKey: typeof ctKitKey; ctHint: typeof ctHint; ctTakeList: typeof ctTakeList;
    ctApplyGate: typeof ctApplyGate; ctEnsureDom: typeof ctEnsureDom; CT_ICON_ALIAS: typeof CT_ICON_ALIAS;
    openTools: typeof openTools; ctFillEa: typeof ctFillEa; ctDeskRail: typeof ctDeskRail;
    ctFillSettingsSlot: typeof ctFillSettingsSlot; ctMapRow: typeof ctMapRow; ctGuidedFor: typeof ctGuidedFor;
    ctIsFolded: typeof ctIsFolded; ctActive: typeof ctActive; ctFoldedList: typeof ctFoldedList; ctFind: typeof ctFind;
    ctToolSub: typeof ctToolSub; ctAgo: typeof ctAgo; ctLnIsPractice: typeof ctLnIsPractice;
    ctLnGoalTitle: typeof ctLnGoalTitle;
  }
}

expose({
  ctS, ctFetch, ctReq, ctProbe, ctOn, ctOpenTool, ctOpenFromTask, ctDetailBack, ctRefreshList, ctSheet,
  ctSheetClose, ctSheetOpen, ctSnack, ctConfirm, ctToday, ctOffline, ctWide, ctCid, ctClone, ctColor, ctPillarLabel,
  ctIcon, CT_KIND, CT_ICONS, ctKitKey, ctHint, ctTakeList, ctApplyGate, ctEnsureDom, CT_ICON_ALIAS, openTools,
  ctFillEa, ctDeskRail, ctFillSettingsSlot, ctMapRow, ctGuidedFor, ctAfterEnter, ctIsFolded, ctActive, ctFoldedList,
  ctFind, ctToolSub, ctAgo, ctLnIsPractice, ctLnGoalTitle,
});

ctBoot();
