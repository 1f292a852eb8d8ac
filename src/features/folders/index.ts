// App folders: the account's favourites, own folders, preset overrides and pins, kept on the device and in step
// with the server. Loaded only by its lazy entry; other areas reach it by these names, each only when present.

import css from './folders.css?inline';
import { expose, optCall } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import { S } from '../../core/state';
import {
  EF_LOGGER_SLOT, efBoot, efCacheSave, efCanEdit, efData, efEnsure, efFeat, efFlush, efFlushSoon, efForget, efOnline, efPatch,
  efQ, efQLoad, efQSave, efQStatusHtml, efRepaintAll, efRetry, efSameAccount, efSay, efUid, efVisSig, efWithQueue,
  type EfPatchOptions,
} from './store';
import {
  efFolderById, efFolderSetApps, efLibKeys, efPillarByFolderId, efPillarColor, efPillarFold, efPillarKeys, efPresets,
} from './views';
import {
  EF_ICON_KEY, efAppsPlugin, efChipReg, efEntry, efEnv, efHydrate, efIconBoot, efIconHtml, efInstalled, efLauncher, efLaunch,
  efLoadIcons, efName, efNative, efOkIcon, efPkgIcoHtml, efSubline, efTileHtml, efUsedPkgs, efWarmIcons,
} from './phoneApps';
import {
  efAddTileHtml, efChipHtml, efChipList, efCompactShell, efContextLine, efDrawerEl, efEditSel, efFolderAdd, efFresh,
  efIsSearch, efModal, efNewFolderFromDrawer, efPaintDrawer, efQuickFor, efRepaintNow, efSearchEntry, efSearchSet,
  efSearchShown, efSelApps, efSelChip, efSelFolder, efStarterFromDrawer, efTapSel, efToolsOn, efTopTab, efTopTabKey,
  efUncompact,
} from './drawer';
import { efEdStarter, efNewId, efOwnFull } from './starters';
import {
  EF_SLOT_WHERE, efLoggerChipHtml, efOpenPeople, efSlotPick, efSlotPillar, efSlotRowHtml, efSlotSet, efSlotTap, efSlotTitle,
  efSlotUseSug,
} from './slots';
import {
  efAfterStartConfirm, efBigChipHtml, efChipTap, efIsWorkoutTask, efPaintWorkoutPin, efPinCurrentTask, efPinPick, efPrefsRow,
  efRenderTaskDetail, efSfAppsHtml, efTaskChipHtml, efTaskKey, efTaskPin, efUnpin, efWatchWorkout,
} from './pins';
import { efWrap } from './wrap';
import { efHealCheck, efHealSoon, efHealFresh, efHealLineHtml, efHealUndo } from './heal';
import { efAfterSearch, efTapHit } from './searchHits';
import { efOpenAll, efOpenEditor, efPickOpen, efFileOpen } from './openers';
import type { AppFolder, AppRef, EssentialFolders, FoldersPatch, PillarPreset } from '../../lib/essentialFolders';
import type { PresetFolderView } from '../../lib/essentialFolderPlans';
import type { Html } from '../../lib/html';
import { ORVEF } from '../../lib/essentialFolderRules';

/**
 * Adds these names to the interface that types the shared globals. It is type information only and
 * binds nothing at run time; the expose calls at the end of the module do that. When a name is
 * added or removed, change both places, or the types and the running program disagree about what
 * can be called.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    /**
     * The account id can be null, so a caller has to handle that before using it as a key;
     * efHealCheck, for one, stops there.
     */
    ORVEF: typeof ORVEF; efFeat: () => boolean; efUid: () => string | null; efEnsure: () => Promise<unknown>;
    efData: () => EssentialFolders; efCacheSave: () => void; efSameAccount: () => boolean; efCanEdit: () => boolean;
    /**
     * The boolean tells whether the patch was taken. Callers such as efHealUndo and efOrgApply
     * check it before they show a success toast, so a refused change must keep returning false.
     */
    efPatch: (patch: FoldersPatch, opts?: EfPatchOptions) => boolean; efFlushSoon: (ms?: number) => void;
    efFlush: () => Promise<void>; efForget: () => void; efQ: () => FoldersPatch[]; efQLoad: (acct: string) => FoldersPatch[];
    efQSave: () => void; efWithQueue: (doc: EssentialFolders) => EssentialFolders;
    efVisSig: (doc?: EssentialFolders) => string; efQStatusHtml: () => Html; efRetry: () => Promise<void>;
    efRepaintAll: (opts?: { keepEditor?: boolean }) => void; efSay: (msg: string) => void; efLibKeys: () => string[];
    efPillarKeys: () => string[]; efPillarColor: (key: unknown) => string;
    efPillarFold: (key: unknown) => PresetFolderView | null; efPresets: (withHidden?: boolean) => PresetFolderView[];
    efPillarByFolderId: (id: unknown) => PillarPreset | null;
    /**
     * An id can lead to a preset view, an own folder or nothing. Callers may rely only on what
     * both kinds share, such as name and apps, until they have told them apart, and must handle
     * null, as efFileToggle does.
     */
    efFolderById: (id: unknown) => PresetFolderView | AppFolder | null;
    efFolderSetApps: (id: string, apps: AppRef[]) => boolean; EF_LOGGER_SLOT: Readonly<Record<string, string>>;
    /**
     * From here on most entries take their type from the import itself with typeof, so a changed
     * signature carries over without an edit here. The entries written out by hand above have to
     * be kept in step with their functions.
     */
    EF_ICON_KEY: string; efNative: typeof efNative; efAppsPlugin: typeof efAppsPlugin; efLauncher: typeof efLauncher;
    efEnv: typeof efEnv; efOkIcon: typeof efOkIcon; efInstalled: typeof efInstalled; efLoadIcons: typeof efLoadIcons;
    efUsedPkgs: typeof efUsedPkgs; efEntry: typeof efEntry; efName: typeof efName; efPkgIcoHtml: typeof efPkgIcoHtml;
    efIconHtml: typeof efIconHtml; efSubline: typeof efSubline; efTileHtml: typeof efTileHtml; efHydrate: typeof efHydrate;
    efLaunch: typeof efLaunch; efChipReg: typeof efChipReg; efModal: typeof efModal; efDrawerEl: typeof efDrawerEl;
    efCompactShell: typeof efCompactShell; efUncompact: typeof efUncompact; efChipList: typeof efChipList;
    efChipHtml: typeof efChipHtml; efSelFolder: typeof efSelFolder; efSelApps: typeof efSelApps; efToolsOn: typeof efToolsOn;
    efFresh: typeof efFresh; efContextLine: typeof efContextLine; efAddTileHtml: typeof efAddTileHtml;
    efSelChip: typeof efSelChip; efTopTab: typeof efTopTab; efTopTabKey: typeof efTopTabKey; efTapSel: typeof efTapSel;
    efFolderAdd: typeof efFolderAdd; efEditSel: typeof efEditSel; efNewFolderFromDrawer: typeof efNewFolderFromDrawer;
    efStarterFromDrawer: typeof efStarterFromDrawer; efSearchShown: typeof efSearchShown; efIsSearch: typeof efIsSearch;
    efSearchEntry: typeof efSearchEntry; efQuickFor: typeof efQuickFor; efSearchSet: typeof efSearchSet;
    efRepaintNow: typeof efRepaintNow; efEdStarter: typeof efEdStarter; efNewId: typeof efNewId; efOwnFull: typeof efOwnFull;
    EF_SLOT_WHERE: typeof EF_SLOT_WHERE; efSlotTitle: typeof efSlotTitle; efSlotPillar: typeof efSlotPillar;
    efSlotSet: typeof efSlotSet; efSlotPick: typeof efSlotPick; efSlotUseSug: typeof efSlotUseSug; efSlotTap: typeof efSlotTap;
    efOpenPeople: typeof efOpenPeople; efLoggerChipHtml: typeof efLoggerChipHtml; efIsWorkoutTask: typeof efIsWorkoutTask;
    efTaskKey: typeof efTaskKey; efTaskPin: typeof efTaskPin; efPinPick: typeof efPinPick; efUnpin: typeof efUnpin;
    efPinCurrentTask: typeof efPinCurrentTask; efChipTap: typeof efChipTap; efTaskChipHtml: typeof efTaskChipHtml;
    efBigChipHtml: typeof efBigChipHtml; efAfterStartConfirm: typeof efAfterStartConfirm;
    efWatchWorkout: typeof efWatchWorkout; efSfAppsHtml: typeof efSfAppsHtml; efPrefsRow: typeof efPrefsRow;
    efWrap: typeof efWrap; efOpenAll: typeof efOpenAll; efAfterSearch: typeof efAfterSearch; efTapHit: typeof efTapHit;
    /**
     * These are the light openers, not the sheets' own functions. Binding them lets a caller open
     * the picker or the editor by name at once, while the sheet code is fetched only on the first
     * use.
     */
    efFileOpen: typeof efFileOpen; efPickOpen: typeof efPickOpen; efOpenEditor: typeof efOpenEditor;
    efHealCheck: typeof efHealCheck; efHealUndo: typeof efHealUndo; efHealFresh: typeof efHealFresh;
    efHealLineHtml: typeof efHealLineHtml;
  }
}

/** The server read waits this long after load, so it never competes with the first screen. */
export const EF_FIRST_READ_MS = 3_000;

/**
 * Call it once per page, after the module has loaded. A second call would set another first-read
 * timer, although the online listener would not double, because the browser ignores the same
 * function registered twice for one event. The two boot calls run straight away; the server read
 * and the wrapping finish later, so nothing may count on either when this returns.
 */
export function efStart(): void {
  adoptStyles('ef-styles', css);
  efBoot();
  efIconBoot();
  // Sign-in and the feature switch are looked at when the timer fires, not when it is set, so a
  // change in those three seconds counts.
  setTimeout(() => {
    // Without a token nothing is read here, and this timer does not run again. When efEnsure
    // fails, the second handler swallows the rejection: Home keeps its first paint and no
    // unhandled rejection is reported.
    if (!S.token || !efFeat()) return;
    // Home's task chips may carry a pin the first paint could not know of yet.
    void efEnsure().then(() => optCall('lkPaintHome'), () => undefined);
  }, EF_FIRST_READ_MS);
  // The guard lets this step be passed over where there is no window object.
  if (typeof window !== 'undefined') window.addEventListener('online', efOnline);
  efWatchWorkout();
  // The drawer is painted again once the wrapping is done, by its global name and not through the
  // import, so whatever is bound to that name by then is what runs. If efWrap rejects, the error
  // is logged, this repaint is left out and the rest of the start stands.
  void efWrap().then(() => optCall('efPaintDrawer'), (e) => console.error('[ef] efWrap', e));
}

// The pure rules are bound before any other name, so every later caller finds them.
expose({ ORVEF });
// This runs as the module is evaluated, before anyone can call efStart, so the names are already
// bound when the start work begins. The shorthand keys make each import's name its global name
// too: renaming an import here renames what other areas look up. efStart is left out of the list,
// so it is reached as a module export.
expose({
  efFeat, efUid, efEnsure, efData, efCacheSave, efSameAccount, efCanEdit, efPatch, efFlushSoon, efFlush, efForget, efQ,
  efQLoad, efQSave, efWithQueue, efVisSig, efQStatusHtml, efRetry, efRepaintAll, efSay, efLibKeys, efPillarKeys, efPillarColor,
  efPillarFold, efPresets, efPillarByFolderId, efFolderById, efFolderSetApps, EF_LOGGER_SLOT, EF_ICON_KEY, efNative,
  efAppsPlugin, efLauncher, efEnv, efOkIcon, efInstalled, efLoadIcons, efUsedPkgs, efWarmIcons, efEntry, efName, efPkgIcoHtml,
  efIconHtml, efSubline, efTileHtml, efHydrate, efLaunch, efChipReg, efModal, efDrawerEl, efCompactShell, efUncompact,
  efPaintDrawer, efChipList, efChipHtml, efSelFolder, efSelApps, efToolsOn, efFresh, efContextLine, efAddTileHtml, efSelChip,
  efTopTab, efTopTabKey, efTapSel, efFolderAdd, efEditSel, efNewFolderFromDrawer, efStarterFromDrawer, efSearchShown,
  efIsSearch, efSearchEntry, efQuickFor, efSearchSet, efRepaintNow, efEdStarter, efNewId, efOwnFull, EF_SLOT_WHERE,
  efSlotRowHtml, efSlotTitle, efSlotPillar, efSlotSet, efSlotPick, efSlotUseSug, efSlotTap, efOpenPeople, efLoggerChipHtml,
  efIsWorkoutTask, efTaskKey, efTaskPin, efPinPick, efUnpin, efPinCurrentTask, efChipTap, efTaskChipHtml, efBigChipHtml,
  efRenderTaskDetail, efAfterStartConfirm, efPaintWorkoutPin, efWatchWorkout, efSfAppsHtml, efPrefsRow, efWrap, efOpenAll,
  efAfterSearch, efTapHit, efFileOpen, efPickOpen, efOpenEditor, efHealCheck, efHealSoon, efHealUndo, efHealFresh,
  efHealLineHtml,
});
