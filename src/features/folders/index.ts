// App folders: the account's favourites, own folders, preset overrides and pins, kept on the device and in step
// with the server. Loaded only by its lazy entry; other areas reach it by these names, each only when present.

import css from './folders.css?inline';
import { expose, optCall } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import { S } from '../../core/state';
import {
  EF_LOGGER_SLOT, efBoot, efCacheSave, efCanEdit, efData, efEnsure, efFeat, efFlush, efFlushSoon, efForget, efOnline, efPatch, efQ,
  efQLoad, efQSave, efQStatusHtml, efRepaintAll, efRetry, efSameAccount, efSay, efUid, efVisSig, efWithQueue, type EfPatchOptions,
} from './store';
import { efFolderById, efFolderSetApps, efLibKeys, efPillarByFolderId, efPillarColor, efPillarFold, efPillarKeys, efPresets } from './views';
import type { AppFolder, AppRef, EssentialFolders, FoldersPatch, PillarPreset } from '../../lib/essentialFolders';
import type { PresetFolderView } from '../../lib/essentialFolderPlans';
import type { Html } from '../../lib/html';
import { ORVEF } from '../../lib/essentialFolderRules';
import {
  EF_ICON_KEY, efAppsPlugin, efChipReg, efEntry, efEnv, efHydrate, efIconBoot, efIconHtml, efInstalled, efLauncher, efLaunch,
  efLoadIcons, efName, efNative, efOkIcon, efPkgIcoHtml, efSubline, efTileHtml, efUsedPkgs, efWarmIcons,
} from './phoneApps';
import {
  efAddTileHtml, efChipHtml, efChipList, efCompactShell, efContextLine, efDrawerEl, efEditSel, efFolderAdd, efFresh, efIsSearch, efModal,
  efNewFolderFromDrawer, efPaintDrawer, efQuickFor, efRepaintNow, efSearchEntry, efSearchSet, efSearchShown, efSelApps, efSelChip,
  efSelFolder, efStarterFromDrawer, efTapSel, efToolsOn, efTopTab, efTopTabKey, efUncompact,
} from './drawer';
import { efEdStarter, efNewId, efOwnFull } from './starters';
import {
  EF_SLOT_WHERE, efLoggerChipHtml, efOpenPeople, efSlotPick, efSlotPillar, efSlotRowHtml, efSlotSet, efSlotTap, efSlotTitle, efSlotUseSug,
} from './slots';
import {
  efAfterStartConfirm, efBigChipHtml, efChipTap, efIsWorkoutTask, efPaintWorkoutPin, efPinCurrentTask, efPinPick, efPrefsRow,
  efRenderTaskDetail, efSfAppsHtml, efTaskChipHtml, efTaskKey, efTaskPin, efUnpin, efWatchWorkout,
} from './pins';
import { efWrap } from './wrap';
import { efClose, efMiniHtml, efSheet, efShow } from './sheet';
import {
  efAfterSearch, efAllChips, efAllClose, efAllHeadHtml, efAllKey, efAllRender, efAllSel, efAllSource, efAllWeb, efAllWebHtml, efBindHold,
  efBindPages, efLibItems, efLibPkgs, efNewClear, efNewList, efOpenAll, efPageKey, efPageStep, efPaged, efPagedTabs, efPhoneApps, efSeenGet,
  efSeenSet, efTapAll, efTapHit, efTapNew,
} from './allApps';
import { efFileNew, efFileOpen, efFileRender, efFileToggle, efLibRefMatch, efOrgApply, efOrgOpen, efOrgRender, efOrgToggle } from './organize';
import {
  efLinkAdd, efLinkFormHtml, efLinkHint, efPickApply, efPickCap, efPickList, efPickOpen, efPickRender, efPickSource, efPickTab, efPickTabKey,
  efPickTap, efPickTargetList,
} from './picker';
import {
  efEdBack, efEdDeleteFolder, efEdList, efEdMove, efEdNewFolder, efEdOpenFolder, efEdPresetHide, efEdPresetReset, efEdRemove, efEdRename,
  efEdRender, efEdSet, efHealCheck, efHealFresh, efHealLineHtml, efHealSoon, efHealUndo, efOpenEditor, efOpenPrefs, efPresetsChanged,
  efQuickSecHtml, efRowHtml,
} from './editor';

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVEF: typeof ORVEF;
    efFeat: () => boolean;
    efUid: () => string | null;
    efEnsure: () => Promise<unknown>;
    efData: () => EssentialFolders;
    efCacheSave: () => void;
    efSameAccount: () => boolean;
    efCanEdit: () => boolean;
    efPatch: (patch: FoldersPatch, opts?: EfPatchOptions) => boolean;
    efFlushSoon: (ms?: number) => void;
    efFlush: () => Promise<void>;
    efForget: () => void;
    efQ: () => FoldersPatch[];
    efQLoad: (acct: string) => FoldersPatch[];
    efQSave: () => void;
    efWithQueue: (doc: EssentialFolders) => EssentialFolders;
    efVisSig: (doc?: EssentialFolders) => string;
    efQStatusHtml: () => Html;
    efRetry: () => Promise<void>;
    efRepaintAll: (opts?: { keepEditor?: boolean }) => void;
    efSay: (msg: string) => void;
    efLibKeys: () => string[];
    efPillarKeys: () => string[];
    efPillarColor: (key: unknown) => string;
    efPillarFold: (key: unknown) => PresetFolderView | null;
    efPresets: (withHidden?: boolean) => PresetFolderView[];
    efPillarByFolderId: (id: unknown) => PillarPreset | null;
    efFolderById: (id: unknown) => PresetFolderView | AppFolder | null;
    efFolderSetApps: (id: string, apps: AppRef[]) => boolean;
    EF_LOGGER_SLOT: Readonly<Record<string, string>>;
    EF_ICON_KEY: string; efNative: typeof efNative; efAppsPlugin: typeof efAppsPlugin; efLauncher: typeof efLauncher; efEnv: typeof efEnv;
    efOkIcon: typeof efOkIcon; efInstalled: typeof efInstalled; efLoadIcons: typeof efLoadIcons; efUsedPkgs: typeof efUsedPkgs;
    efEntry: typeof efEntry; efName: typeof efName; efPkgIcoHtml: typeof efPkgIcoHtml; efIconHtml: typeof efIconHtml;
    efSubline: typeof efSubline; efTileHtml: typeof efTileHtml; efHydrate: typeof efHydrate; efLaunch: typeof efLaunch;
    efChipReg: typeof efChipReg; efModal: typeof efModal; efDrawerEl: typeof efDrawerEl; efCompactShell: typeof efCompactShell;
    efUncompact: typeof efUncompact; efChipList: typeof efChipList; efChipHtml: typeof efChipHtml; efSelFolder: typeof efSelFolder;
    efSelApps: typeof efSelApps; efToolsOn: typeof efToolsOn; efFresh: typeof efFresh; efContextLine: typeof efContextLine;
    efAddTileHtml: typeof efAddTileHtml; efSelChip: typeof efSelChip; efTopTab: typeof efTopTab; efTopTabKey: typeof efTopTabKey;
    efTapSel: typeof efTapSel; efFolderAdd: typeof efFolderAdd; efEditSel: typeof efEditSel;
    efNewFolderFromDrawer: typeof efNewFolderFromDrawer; efStarterFromDrawer: typeof efStarterFromDrawer;
    efSearchShown: typeof efSearchShown; efIsSearch: typeof efIsSearch; efSearchEntry: typeof efSearchEntry; efQuickFor: typeof efQuickFor;
    efSearchSet: typeof efSearchSet; efRepaintNow: typeof efRepaintNow; efEdStarter: typeof efEdStarter; efNewId: typeof efNewId;
    efOwnFull: typeof efOwnFull; EF_SLOT_WHERE: typeof EF_SLOT_WHERE; efSlotTitle: typeof efSlotTitle; efSlotPillar: typeof efSlotPillar;
    efSlotSet: typeof efSlotSet; efSlotPick: typeof efSlotPick; efSlotUseSug: typeof efSlotUseSug; efSlotTap: typeof efSlotTap;
    efOpenPeople: typeof efOpenPeople; efLoggerChipHtml: typeof efLoggerChipHtml; efIsWorkoutTask: typeof efIsWorkoutTask;
    efTaskKey: typeof efTaskKey; efTaskPin: typeof efTaskPin; efPinPick: typeof efPinPick; efUnpin: typeof efUnpin;
    efPinCurrentTask: typeof efPinCurrentTask; efChipTap: typeof efChipTap; efTaskChipHtml: typeof efTaskChipHtml;
    efBigChipHtml: typeof efBigChipHtml; efAfterStartConfirm: typeof efAfterStartConfirm; efWatchWorkout: typeof efWatchWorkout;
    efSfAppsHtml: typeof efSfAppsHtml; efPrefsRow: typeof efPrefsRow; efWrap: typeof efWrap;
    efSheet: typeof efSheet; efShow: typeof efShow; efClose: typeof efClose; efMiniHtml: typeof efMiniHtml;
    efOpenAll: typeof efOpenAll; efAllChips: typeof efAllChips; efAllSource: typeof efAllSource; efLibItems: typeof efLibItems;
    efAllHeadHtml: typeof efAllHeadHtml; efAllWebHtml: typeof efAllWebHtml; efAllSel: typeof efAllSel; efAllKey: typeof efAllKey;
    efAllWeb: typeof efAllWeb; efTapAll: typeof efTapAll; efTapNew: typeof efTapNew; efNewClear: typeof efNewClear;
    efNewList: typeof efNewList; efSeenGet: typeof efSeenGet; efSeenSet: typeof efSeenSet; efLibPkgs: typeof efLibPkgs;
    efPhoneApps: typeof efPhoneApps; efBindHold: typeof efBindHold; efPaged: typeof efPaged; efPagedTabs: typeof efPagedTabs;
    efPageStep: typeof efPageStep; efPageKey: typeof efPageKey; efBindPages: typeof efBindPages; efAfterSearch: typeof efAfterSearch;
    efTapHit: typeof efTapHit; efOrgOpen: typeof efOrgOpen; efOrgRender: typeof efOrgRender; efOrgToggle: typeof efOrgToggle;
    efOrgApply: typeof efOrgApply; efFileOpen: typeof efFileOpen; efFileRender: typeof efFileRender; efFileToggle: typeof efFileToggle;
    efFileNew: typeof efFileNew; efLibRefMatch: typeof efLibRefMatch; efPickOpen: typeof efPickOpen; efPickRender: typeof efPickRender;
    efPickSource: typeof efPickSource; efPickList: typeof efPickList; efPickTargetList: typeof efPickTargetList;
    efPickCap: typeof efPickCap; efPickTab: typeof efPickTab; efPickTabKey: typeof efPickTabKey; efPickTap: typeof efPickTap;
    efPickApply: typeof efPickApply; efLinkFormHtml: typeof efLinkFormHtml; efLinkHint: typeof efLinkHint; efLinkAdd: typeof efLinkAdd;
    efOpenEditor: typeof efOpenEditor; efEdBack: typeof efEdBack; efEdOpenFolder: typeof efEdOpenFolder; efRowHtml: typeof efRowHtml;
    efEdList: typeof efEdList; efEdSet: typeof efEdSet; efEdMove: typeof efEdMove; efEdRemove: typeof efEdRemove;
    efEdRename: typeof efEdRename; efEdNewFolder: typeof efEdNewFolder; efEdDeleteFolder: typeof efEdDeleteFolder;
    efEdPresetHide: typeof efEdPresetHide; efEdPresetReset: typeof efEdPresetReset; efPresetsChanged: typeof efPresetsChanged;
    efQuickSecHtml: typeof efQuickSecHtml; efOpenPrefs: typeof efOpenPrefs; efHealCheck: typeof efHealCheck;
    efHealUndo: typeof efHealUndo; efHealFresh: typeof efHealFresh; efHealLineHtml: typeof efHealLineHtml;
  }
}

/** The server read waits this long after load, so it never competes with the first screen. */
export const EF_FIRST_READ_MS = 3_000;

export function efStart(): void {
  adoptStyles('ef-styles', css);
  efBoot();
  efIconBoot();
  setTimeout(() => {
    if (!S.token || !efFeat()) return;
    // Home's task chips may carry a pin the first paint could not know of yet.
    void efEnsure().then(() => optCall('lkPaintHome'), () => undefined);
  }, EF_FIRST_READ_MS);
  if (typeof window !== 'undefined') window.addEventListener('online', efOnline);
  efWatchWorkout();
  void efWrap().then(() => optCall('efPaintDrawer'), (e) => console.error('[ef] efWrap', e));
}

// The pure rules are bound before any other name, so every later caller finds them.
expose({ ORVEF });
expose({
  efFeat, efUid, efEnsure, efData, efCacheSave, efSameAccount, efCanEdit, efPatch, efFlushSoon, efFlush, efForget, efQ, efQLoad,
  efQSave, efWithQueue, efVisSig, efQStatusHtml, efRetry, efRepaintAll, efSay, efLibKeys, efPillarKeys, efPillarColor, efPillarFold,
  efPresets, efPillarByFolderId, efFolderById, efFolderSetApps, EF_LOGGER_SLOT,
  EF_ICON_KEY, efNative, efAppsPlugin, efLauncher, efEnv, efOkIcon, efInstalled, efLoadIcons, efUsedPkgs, efWarmIcons, efEntry, efName,
  efPkgIcoHtml, efIconHtml, efSubline, efTileHtml, efHydrate, efLaunch, efChipReg, efModal, efDrawerEl, efCompactShell, efUncompact,
  efPaintDrawer, efChipList, efChipHtml, efSelFolder, efSelApps, efToolsOn, efFresh, efContextLine, efAddTileHtml, efSelChip, efTopTab,
  efTopTabKey, efTapSel, efFolderAdd, efEditSel, efNewFolderFromDrawer, efStarterFromDrawer, efSearchShown, efIsSearch, efSearchEntry,
  efQuickFor, efSearchSet, efRepaintNow, efEdStarter, efNewId, efOwnFull, EF_SLOT_WHERE, efSlotRowHtml, efSlotTitle, efSlotPillar,
  efSlotSet, efSlotPick, efSlotUseSug, efSlotTap, efOpenPeople, efLoggerChipHtml, efIsWorkoutTask, efTaskKey, efTaskPin, efPinPick,
  efUnpin, efPinCurrentTask, efChipTap, efTaskChipHtml, efBigChipHtml, efRenderTaskDetail, efAfterStartConfirm, efPaintWorkoutPin,
  efWatchWorkout, efSfAppsHtml, efPrefsRow, efWrap,
  efSheet, efShow, efClose, efMiniHtml, efOpenAll, efAllRender, efAllChips, efAllSource, efLibItems, efAllHeadHtml, efAllWebHtml, efAllSel,
  efAllKey, efAllWeb, efTapAll, efTapNew, efNewClear, efNewList, efSeenGet, efSeenSet, efLibPkgs, efPhoneApps, efAllClose, efBindHold,
  efPaged, efPagedTabs, efPageStep, efPageKey, efBindPages, efAfterSearch, efTapHit, efOrgOpen, efOrgRender, efOrgToggle, efOrgApply,
  efFileOpen, efFileRender, efFileToggle, efFileNew, efLibRefMatch, efPickOpen, efPickRender, efPickSource, efPickList, efPickTargetList,
  efPickCap, efPickTab, efPickTabKey, efPickTap, efPickApply, efLinkFormHtml, efLinkHint, efLinkAdd, efOpenEditor, efEdRender, efEdBack,
  efEdOpenFolder, efRowHtml, efEdList, efEdSet, efEdMove, efEdRemove, efEdRename, efEdNewFolder,
  efEdDeleteFolder, efEdPresetHide, efEdPresetReset, efPresetsChanged, efQuickSecHtml, efOpenPrefs, efHealCheck, efHealSoon, efHealUndo,
  efHealFresh, efHealLineHtml,
});
