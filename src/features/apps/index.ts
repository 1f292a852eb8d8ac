// The essential apps area, as its own chunk: the device cache of the server's app sets (Home, each break, a task,
// the AI Home picks and the catalogue), launching by scheme with a web fallback, and the web search sheet.

import './apps.css';
import { expose } from '../../core/expose';
import { detectLinkMeta, escJs, safeWebUrl, webSearchUrl } from '../../lib/appLinks';
import {
  eaAiFresh, eaFetchContext, eaHomeAppsForWidget, eaInvalidate, eaKey, eaLoad, eaPrefetchTask, eaPreloadRunning, eaRefreshAi, eaSave,
  eaView, ensureEssentialLibrary, essentialLibrary, preloadEssentialApps,
} from './cache';
import { launchEssentialApp, launchEssentialEntry } from './launch';
import { launchDirections, openExternalUrl, openWithSchemeFallback } from './open';
import { eaRenderWebRow, eaWebRowGo, openWebSearch, runWebSearch } from './webSearch';

declare module '../../core/expose' {
  interface OrvGlobals {
    eaLoad: typeof eaLoad; eaSave: typeof eaSave; eaKey: typeof eaKey; eaAiFresh: typeof eaAiFresh; eaView: typeof eaView;
    eaFetchContext: typeof eaFetchContext; eaRefreshAi: typeof eaRefreshAi; preloadEssentialApps: typeof preloadEssentialApps;
    ensureEssentialLibrary: typeof ensureEssentialLibrary; eaPrefetchTask: typeof eaPrefetchTask; eaInvalidate: typeof eaInvalidate;
    eaHomeAppsForWidget: typeof eaHomeAppsForWidget; eaPreloadRunning: typeof eaPreloadRunning;
    launchEssentialApp: typeof launchEssentialApp; launchEssentialEntry: typeof launchEssentialEntry;
    openWithSchemeFallback: typeof openWithSchemeFallback; openExternalUrl: typeof openExternalUrl;
    launchDirections: typeof launchDirections; openWebSearch: typeof openWebSearch; runWebSearch: typeof runWebSearch;
    eaRenderWebRow: typeof eaRenderWebRow; eaWebRowGo: typeof eaWebRowGo;
    webSearchUrl: typeof webSearchUrl; safeWebUrl: typeof safeWebUrl; detectLinkMeta: typeof detectLinkMeta; escJs: typeof escJs;
  }
}

expose({
  eaLoad, eaSave, eaKey, eaAiFresh, eaView, eaFetchContext, eaRefreshAi, preloadEssentialApps, ensureEssentialLibrary,
  eaPrefetchTask, eaInvalidate, eaHomeAppsForWidget, eaPreloadRunning, essentialLibraryCache: essentialLibrary(),
  launchEssentialApp, launchEssentialEntry, openWithSchemeFallback, openExternalUrl, launchDirections,
  openWebSearch, runWebSearch, eaRenderWebRow, eaWebRowGo, webSearchUrl, safeWebUrl, detectLinkMeta, escJs,
});
