// The essential apps area, as its own chunk: the device cache of the server's app sets (Home, each break, a task,
// the AI Home picks and the catalogue), launching by scheme with a web fallback, the web search sheet, the drawer
// with its app icons, and the phone's home-screen widgets with the routes of their taps.

import './apps.css';
import './prefs.css';
import { expose } from '../../core/expose';
import { detectLinkMeta, escJs, safeWebUrl, webSearchUrl } from '../../lib/appLinks';
import {
  eaAiFresh, eaFetchContext, eaHomeAppsForWidget, eaInvalidate, eaKey, eaLoad, eaPrefetchTask, eaPreloadRunning, eaRefreshAi, eaSave,
  eaView, ensureEssentialLibrary, essentialLibrary, preloadEssentialApps,
} from './cache';
import { launchEssentialApp, launchEssentialEntry } from './launch';
import {
  LINK_PICKER_TARGETS, autofillLinkLabel, clearCustomLinkFor, closeLinkPicker, customLinkButtonLabel, customLinkFieldHtml, finishLinkPick,
  launchCustomLink, openLinkPicker, renderCommitmentEditLinkField, renderLinkPickerAppList, renderRoutineLinkField, renderTaskLinkField,
  saveAppLink, saveUrlLink, setLinkPickerMode,
} from './customLink';
import { openEssentialAppsPrefs, saveEssentialAppsPrefs, toggleEssentialAppPref } from './prefsScreen';
import { TOOL_HINT_PAIRING_LABEL, ensureEssentialPairings } from './pairState';
import {
  loadEssentialAppPairings, openAddAppPairingFromSettings, openAppPairingPicker, pinAppForToolHint, removeEssentialAppPairing,
  renderEssentialAppPairings, renderPinAppOptions,
} from './pinPicker';
import { launchLoggerPin, loggerPinChipHtml, loggerPinWrap, mountLoggerPin, openLoggerPinPicker, refreshLoggerPinUI } from './loggerPins';
import { addCustomEssentialApp, loadCustomEssentialApps, removeCustomEssentialApp, renderCustomEssentialApps } from './ownApps';
import { openTravelDefaultsSettings, useDefaultTravelMinutes } from './travelDefault';
import {
  buildIntentionalityHtml, detectORVPlatform, intentOnVisible, intentionalityFooterHtml, loadAndroidUsageSnapshot, loadIntentionalityData,
  openAppleScreenTime, renderIntentTimeDetailShell, renderIntentTimeTabContent, renderIntentionalityTab, requestAndroidUsageAccess,
  switchIntentTimeTab,
} from './intentTime';
import { donutMultiSvg, fmtIntentDuration } from './intentData';
import { androidUsageStatsPlugin } from '../../platform/usageStats';
import { registerScreens } from '../../shell/screenRegistry';
import { launchDirections, openExternalUrl, openWithSchemeFallback } from './open';
import { eaRenderWebRow, eaWebRowGo, openWebSearch, runWebSearch } from './webSearch';
import {
  EA_LOGOS, EA_SVG_GLYPHS, eaEmojiFallback, eaEsc, eaFallbackTileHtml, eaGlyphSvg, eaHash, eaHost, eaHydrateIcons, eaIconHtml,
  eaLoadGlyph, eaShowFavicon, eaTintBg, eaTryFavicon, eaValidPaths,
} from './icons';
import {
  closeEssentialApps, eaApplyView, eaBackdropClose, eaBindTouch, eaModalOpen, eaSearchActive, eaSearchKey, filterEssentialLibrary,
  openEssentialApps, renderEssentialApps, renderEssentialCategoryChips, renderEssentialSkeleton, selectEssentialCategory, eaSetShown,
} from './drawer';
import {
  checkNativeWidgetRoute, orvNativeTaskRoute, orvWidgetFolders, orvWidgetsSoon, refreshEssentialAppsWidgetSoon, syncDailyOverviewWidget,
  syncEssentialAppsWidget, syncNativeWidgets,
} from './widgets';
import { nativeWidgetBridge } from '../../platform/widgetBridge';

/**
 * Merges into the OrvGlobals interface of core/expose, so these names are typed wherever that
 * interface is used. The block is types only and leaves nothing at run time; the values are handed
 * over by the expose call below, so a name added, renamed or dropped here needs the same change
 * there. The icons module merges five names of its own (the favicon and glyph settings and the
 * icon table) in a separate block. A property declared in two merged blocks must have the same
 * type in both, or compilation stops.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    /**
     * Each entry takes its type from the imported value itself through typeof, so a changed
     * signature in the source module reaches users of the global without an edit here.
     */
    eaLoad: typeof eaLoad; eaSave: typeof eaSave; eaKey: typeof eaKey; eaAiFresh: typeof eaAiFresh; eaView: typeof eaView;
    eaFetchContext: typeof eaFetchContext; eaRefreshAi: typeof eaRefreshAi; preloadEssentialApps: typeof preloadEssentialApps;
    ensureEssentialLibrary: typeof ensureEssentialLibrary; eaPrefetchTask: typeof eaPrefetchTask; eaInvalidate: typeof eaInvalidate;
    eaHomeAppsForWidget: typeof eaHomeAppsForWidget; eaPreloadRunning: typeof eaPreloadRunning;
    launchEssentialApp: typeof launchEssentialApp; launchEssentialEntry: typeof launchEssentialEntry;
    launchCustomLink: typeof launchCustomLink; openLinkPicker: typeof openLinkPicker; customLinkButtonLabel: typeof customLinkButtonLabel;
    customLinkFieldHtml: typeof customLinkFieldHtml; renderTaskLinkField: typeof renderTaskLinkField;
    renderRoutineLinkField: typeof renderRoutineLinkField; renderCommitmentEditLinkField: typeof renderCommitmentEditLinkField;
    clearCustomLinkFor: typeof clearCustomLinkFor; LINK_PICKER_TARGETS: typeof LINK_PICKER_TARGETS; setLinkPickerMode: typeof setLinkPickerMode;
    renderLinkPickerAppList: typeof renderLinkPickerAppList; autofillLinkLabel: typeof autofillLinkLabel; saveAppLink: typeof saveAppLink;
    saveUrlLink: typeof saveUrlLink; finishLinkPick: typeof finishLinkPick; closeLinkPicker: typeof closeLinkPicker;
    openEssentialAppsPrefs: typeof openEssentialAppsPrefs; saveEssentialAppsPrefs: typeof saveEssentialAppsPrefs;
    toggleEssentialAppPref: typeof toggleEssentialAppPref; TOOL_HINT_PAIRING_LABEL: typeof TOOL_HINT_PAIRING_LABEL;
    ensureEssentialPairings: typeof ensureEssentialPairings; loadEssentialAppPairings: typeof loadEssentialAppPairings;
    renderEssentialAppPairings: typeof renderEssentialAppPairings; removeEssentialAppPairing: typeof removeEssentialAppPairing;
    openAddAppPairingFromSettings: typeof openAddAppPairingFromSettings; openAppPairingPicker: typeof openAppPairingPicker;
    renderPinAppOptions: typeof renderPinAppOptions; pinAppForToolHint: typeof pinAppForToolHint;
    loggerPinWrap: typeof loggerPinWrap; mountLoggerPin: typeof mountLoggerPin; refreshLoggerPinUI: typeof refreshLoggerPinUI;
    openLoggerPinPicker: typeof openLoggerPinPicker; loggerPinChipHtml: typeof loggerPinChipHtml; launchLoggerPin: typeof launchLoggerPin;
    loadCustomEssentialApps: typeof loadCustomEssentialApps; renderCustomEssentialApps: typeof renderCustomEssentialApps;
    addCustomEssentialApp: typeof addCustomEssentialApp; removeCustomEssentialApp: typeof removeCustomEssentialApp;
    openTravelDefaultsSettings: typeof openTravelDefaultsSettings; useDefaultTravelMinutes: typeof useDefaultTravelMinutes;
    renderIntentTimeDetailShell: typeof renderIntentTimeDetailShell; switchIntentTimeTab: typeof switchIntentTimeTab;
    renderIntentTimeTabContent: typeof renderIntentTimeTabContent; renderIntentionalityTab: typeof renderIntentionalityTab;
    loadIntentionalityData: typeof loadIntentionalityData; buildIntentionalityHtml: typeof buildIntentionalityHtml;
    loadAndroidUsageSnapshot: typeof loadAndroidUsageSnapshot; intentionalityFooterHtml: typeof intentionalityFooterHtml;
    detectORVPlatform: typeof detectORVPlatform; androidUsageStatsPlugin: typeof androidUsageStatsPlugin;
    requestAndroidUsageAccess: typeof requestAndroidUsageAccess; openAppleScreenTime: typeof openAppleScreenTime;
    /**
     * The duration is rounded to whole minutes before it is split into hours, so 125.4 reads "2h
     * 5m" and the minutes part never shows 60; a negative or non-finite number reads "0m". The
     * donut leaves segments of zero or less out of both the total and the arcs, and with a total
     * of zero draws only the track, which avoids a division by zero. Arc lengths are rounded to
     * one decimal only in the text; the running offset keeps the full value, so rounding errors do
     * not add up around the ring.
     */
    fmtIntentDuration: typeof fmtIntentDuration; donutMultiSvg: typeof donutMultiSvg;
    openWithSchemeFallback: typeof openWithSchemeFallback; openExternalUrl: typeof openExternalUrl;
    launchDirections: typeof launchDirections; openWebSearch: typeof openWebSearch; runWebSearch: typeof runWebSearch;
    eaRenderWebRow: typeof eaRenderWebRow; eaWebRowGo: typeof eaWebRowGo;
    webSearchUrl: typeof webSearchUrl; safeWebUrl: typeof safeWebUrl; detectLinkMeta: typeof detectLinkMeta; escJs: typeof escJs;
    /**
     * eaIconHtml decides in a fixed order: a custom app gets the letter tile, then a built-in
     * glyph, then a brand glyph by slug, then the fallback tile. The logo row is looked up as an
     * own property, so an app named "constructor" does not pick up something inherited from
     * Object. A slug already known to have no glyph goes straight to eaFallbackTileHtml; an
     * unknown one gives a pending tile that carries slug, colour, filter and host as data
     * attributes for the later fill.
     */
    EA_LOGOS: typeof EA_LOGOS; EA_SVG_GLYPHS: typeof EA_SVG_GLYPHS; eaIconHtml: typeof eaIconHtml; eaFallbackTileHtml: typeof eaFallbackTileHtml;
    /**
     * eaHydrateIcons has to run after the tiles' markup is in the document, because late results
     * are dropped for a tile that is no longer connected. It removes the pending class before
     * loading, so a second pass does not start the same tile again. eaLoadGlyph shares one request
     * between tiles with the same slug and remembers a failure as null for the page's life; only
     * found glyphs are stored, so misses are tried again after a reload. eaTryFavicon turns an
     * image 16 pixels wide into the emoji and accepts one of 32.
     */
    eaHydrateIcons: typeof eaHydrateIcons; eaLoadGlyph: typeof eaLoadGlyph; eaTryFavicon: typeof eaTryFavicon;
    /**
     * Both tile functions rewrite a tile in place and read the app name from data-n; the emoji
     * comes from data-e, so markup without these attributes loses its own tint and emoji. The tint
     * depends on the name alone: "AB" hashes to 65 × 31 + 66 = 2081, and 2081 % 360 gives hue 281,
     * with the second colour 25 degrees on at 306. An empty name hashes to 0, which gives hues 0
     * and 25.
     */
    eaShowFavicon: typeof eaShowFavicon; eaEmojiFallback: typeof eaEmojiFallback; eaTintBg: typeof eaTintBg; eaHash: typeof eaHash;
    eaGlyphSvg: typeof eaGlyphSvg; eaEsc: typeof eaEsc; eaHost: typeof eaHost; eaValidPaths: typeof eaValidPaths;
    openEssentialApps: typeof openEssentialApps; closeEssentialApps: typeof closeEssentialApps; eaBackdropClose: typeof eaBackdropClose;
    eaModalOpen: typeof eaModalOpen; eaApplyView: typeof eaApplyView; renderEssentialApps: typeof renderEssentialApps;
    renderEssentialSkeleton: typeof renderEssentialSkeleton; renderEssentialCategoryChips: typeof renderEssentialCategoryChips;
    selectEssentialCategory: typeof selectEssentialCategory; filterEssentialLibrary: typeof filterEssentialLibrary;
    eaSearchKey: typeof eaSearchKey; eaSearchActive: typeof eaSearchActive; eaBindTouch: typeof eaBindTouch; eaSetShown: typeof eaSetShown;
    nativeWidgetBridge: typeof nativeWidgetBridge; syncNativeWidgets: typeof syncNativeWidgets; orvWidgetsSoon: typeof orvWidgetsSoon;
    refreshEssentialAppsWidgetSoon: typeof refreshEssentialAppsWidgetSoon; syncEssentialAppsWidget: typeof syncEssentialAppsWidget;
    orvWidgetFolders: typeof orvWidgetFolders; syncDailyOverviewWidget: typeof syncDailyOverviewWidget;
    checkNativeWidgetRoute: typeof checkNativeWidgetRoute; orvNativeTaskRoute: typeof orvNativeTaskRoute;
  }
}

// Runs once while this module loads, after its imports have been evaluated. The shorthand keys
// make each import's local name the exposed name, so renaming an import also renames what other
// code looks up. essentialLibraryCache is the exception: it holds what essentialLibrary() returns
// at this moment, and this line does not call it again later. The other entries are likewise the
// values bound at load time, so a module that reassigned one of these exports afterwards would not
// change the object passed here.
expose({
  eaLoad, eaSave, eaKey, eaAiFresh, eaView, eaFetchContext, eaRefreshAi, preloadEssentialApps, ensureEssentialLibrary,
  eaPrefetchTask, eaInvalidate, eaHomeAppsForWidget, eaPreloadRunning, essentialLibraryCache: essentialLibrary(),
  launchEssentialApp, launchEssentialEntry, launchCustomLink, openLinkPicker, customLinkButtonLabel, customLinkFieldHtml, renderTaskLinkField,
  renderRoutineLinkField, renderCommitmentEditLinkField, clearCustomLinkFor, LINK_PICKER_TARGETS, setLinkPickerMode, renderLinkPickerAppList,
  autofillLinkLabel, saveAppLink, saveUrlLink, finishLinkPick, closeLinkPicker,
  openEssentialAppsPrefs, saveEssentialAppsPrefs, toggleEssentialAppPref, TOOL_HINT_PAIRING_LABEL, ensureEssentialPairings,
  loadEssentialAppPairings, renderEssentialAppPairings, removeEssentialAppPairing, openAddAppPairingFromSettings, openAppPairingPicker,
  renderPinAppOptions, pinAppForToolHint, loggerPinWrap, mountLoggerPin, refreshLoggerPinUI, openLoggerPinPicker, loggerPinChipHtml,
  launchLoggerPin, loadCustomEssentialApps, renderCustomEssentialApps, addCustomEssentialApp, removeCustomEssentialApp,
  openTravelDefaultsSettings, useDefaultTravelMinutes,
  renderIntentTimeDetailShell, switchIntentTimeTab, renderIntentTimeTabContent, renderIntentionalityTab, loadIntentionalityData,
  buildIntentionalityHtml, loadAndroidUsageSnapshot, intentionalityFooterHtml, detectORVPlatform, androidUsageStatsPlugin,
  requestAndroidUsageAccess, openAppleScreenTime, fmtIntentDuration, donutMultiSvg,
  openWithSchemeFallback, openExternalUrl, launchDirections,
  openWebSearch, runWebSearch, eaRenderWebRow, eaWebRowGo, webSearchUrl, safeWebUrl, detectLinkMeta, escJs,
  EA_LOGOS, EA_SVG_GLYPHS, eaIconHtml, eaFallbackTileHtml, eaHydrateIcons, eaLoadGlyph, eaTryFavicon, eaShowFavicon, eaEmojiFallback,
  eaTintBg, eaHash, eaGlyphSvg, eaEsc, eaHost, eaValidPaths,
  openEssentialApps, closeEssentialApps, eaBackdropClose, eaModalOpen, eaApplyView, renderEssentialApps, renderEssentialSkeleton,
  renderEssentialCategoryChips, selectEssentialCategory, filterEssentialLibrary, eaSearchKey, eaSearchActive, eaBindTouch, eaSetShown,
  nativeWidgetBridge, syncNativeWidgets, orvWidgetsSoon, refreshEssentialAppsWidgetSoon, syncEssentialAppsWidget, orvWidgetFolders,
  syncDailyOverviewWidget, checkNativeWidgetRoute, orvNativeTaskRoute,
});

// Comes after the expose call, so the screen's functions have already been handed over when it is
// registered. The empty object means this entry passes no settings for the screen.
registerScreens('apps', { 'essential-apps-prefs': {} });
// Back from Android's Usage Access settings, the intentional time card shows the new state at once.
if (typeof document !== 'undefined') document.addEventListener('visibilitychange', intentOnVisible);
