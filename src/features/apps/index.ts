// The essential apps area, as its own chunk: the device cache of the server's app sets (Home, each break, a task,
// the AI Home picks and the catalogue), launching by scheme with a web fallback, the web search sheet, the drawer
// with its app icons, and the phone's home-screen widgets with the routes of their taps.

import './apps.css';
import { expose } from '../../core/expose';
import { detectLinkMeta, escJs, safeWebUrl, webSearchUrl } from '../../lib/appLinks';
import {
  eaAiFresh, eaFetchContext, eaHomeAppsForWidget, eaInvalidate, eaKey, eaLoad, eaPrefetchTask, eaPreloadRunning, eaRefreshAi, eaSave,
  eaView, ensureEssentialLibrary, essentialLibrary, preloadEssentialApps,
} from './cache';
import { launchEssentialApp, launchEssentialEntry } from './launch';
import { launchCustomLink, openLinkPicker } from './customLink';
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

declare module '../../core/expose' {
  interface OrvGlobals {
    eaLoad: typeof eaLoad; eaSave: typeof eaSave; eaKey: typeof eaKey; eaAiFresh: typeof eaAiFresh; eaView: typeof eaView;
    eaFetchContext: typeof eaFetchContext; eaRefreshAi: typeof eaRefreshAi; preloadEssentialApps: typeof preloadEssentialApps;
    ensureEssentialLibrary: typeof ensureEssentialLibrary; eaPrefetchTask: typeof eaPrefetchTask; eaInvalidate: typeof eaInvalidate;
    eaHomeAppsForWidget: typeof eaHomeAppsForWidget; eaPreloadRunning: typeof eaPreloadRunning;
    launchEssentialApp: typeof launchEssentialApp; launchEssentialEntry: typeof launchEssentialEntry;
    launchCustomLink: typeof launchCustomLink; openLinkPicker: typeof openLinkPicker;
    openWithSchemeFallback: typeof openWithSchemeFallback; openExternalUrl: typeof openExternalUrl;
    launchDirections: typeof launchDirections; openWebSearch: typeof openWebSearch; runWebSearch: typeof runWebSearch;
    eaRenderWebRow: typeof eaRenderWebRow; eaWebRowGo: typeof eaWebRowGo;
    webSearchUrl: typeof webSearchUrl; safeWebUrl: typeof safeWebUrl; detectLinkMeta: typeof detectLinkMeta; escJs: typeof escJs;
    EA_LOGOS: typeof EA_LOGOS; EA_SVG_GLYPHS: typeof EA_SVG_GLYPHS; eaIconHtml: typeof eaIconHtml; eaFallbackTileHtml: typeof eaFallbackTileHtml;
    eaHydrateIcons: typeof eaHydrateIcons; eaLoadGlyph: typeof eaLoadGlyph; eaTryFavicon: typeof eaTryFavicon;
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

expose({
  eaLoad, eaSave, eaKey, eaAiFresh, eaView, eaFetchContext, eaRefreshAi, preloadEssentialApps, ensureEssentialLibrary,
  eaPrefetchTask, eaInvalidate, eaHomeAppsForWidget, eaPreloadRunning, essentialLibraryCache: essentialLibrary(),
  launchEssentialApp, launchEssentialEntry, launchCustomLink, openLinkPicker, openWithSchemeFallback, openExternalUrl, launchDirections,
  openWebSearch, runWebSearch, eaRenderWebRow, eaWebRowGo, webSearchUrl, safeWebUrl, detectLinkMeta, escJs,
  EA_LOGOS, EA_SVG_GLYPHS, eaIconHtml, eaFallbackTileHtml, eaHydrateIcons, eaLoadGlyph, eaTryFavicon, eaShowFavicon, eaEmojiFallback,
  eaTintBg, eaHash, eaGlyphSvg, eaEsc, eaHost, eaValidPaths,
  openEssentialApps, closeEssentialApps, eaBackdropClose, eaModalOpen, eaApplyView, renderEssentialApps, renderEssentialSkeleton,
  renderEssentialCategoryChips, selectEssentialCategory, filterEssentialLibrary, eaSearchKey, eaSearchActive, eaBindTouch, eaSetShown,
  nativeWidgetBridge, syncNativeWidgets, orvWidgetsSoon, refreshEssentialAppsWidgetSoon, syncEssentialAppsWidget, orvWidgetFolders,
  syncDailyOverviewWidget, checkNativeWidgetRoute, orvNativeTaskRoute,
});
