// The tool studio, loaded as its own lazy module for accounts with the `tool_studio` flag; the entry calls
// `tsStartModule` once.

import { activeScreenName } from '../../core/activeScreen';
import { expose } from '../../core/expose';
import { flagOn } from '../../core/features';
import { S } from '../../core/state';
import { orvLaunchTake } from '../../shell/lazy';
import { adoptStyles } from '../../ui/dom';
import { ORVTS } from '../../lib/toolStudio';
import css from './studio.css?inline';
import { tsAudioInject, tsSynth } from './audio';
import { tsApi, tsMount, tsWireGlobal } from './runtime';
import { tsAddCoachLabels, tsFromCoach, tsOwnsReceipt, tsReceiptHtml, tsToolsRowHtml } from './coachLinks';
import {
  tsDelete, tsDeleteSheet, tsGrant, tsPermsPage, tsRename, tsRenameSheet, tsResetData, tsRevert, tsSetOrb, tsToolSheet, tsVersions,
} from './menu';
import { tsOrbChosen, tsOrbMount } from './orb';
import { tsChangeSheet, tsOpenBuild, tsOpenDraft, tsOpenLibrary, tsOpenTool, tsRenderLib } from './screens';
import { tsAskInContext, tsCrashCard, tsPermSheet, tsSheet } from './sheets';
import { TS, tsIcon, tsLoad } from './state';

/**
 * Merges these names into the app-wide typing of the exposed globals. The list mirrors the object
 * passed to `expose` in `tsStartModule`, so a name added to or removed from one has to change in
 * the other.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ORVTS: typeof ORVTS; TS: typeof TS; tsOnLoad: typeof tsOnLoad; tsLoad: typeof tsLoad; tsOpenLibrary: typeof tsOpenLibrary;
    tsRenderLib: typeof tsRenderLib; tsOpenBuild: typeof tsOpenBuild; tsOpenDraft: typeof tsOpenDraft; tsOpenTool: typeof tsOpenTool;
    tsIcon: typeof tsIcon; tsMount: typeof tsMount; tsApi: typeof tsApi; tsAudioInject: typeof tsAudioInject; tsSynth: typeof tsSynth;
    tsSheet: typeof tsSheet; tsPermSheet: typeof tsPermSheet; tsAskInContext: typeof tsAskInContext; tsCrashCard: typeof tsCrashCard;
    tsChangeSheet: typeof tsChangeSheet; tsToolSheet: typeof tsToolSheet; tsPermsPage: typeof tsPermsPage; tsVersions: typeof tsVersions;
    tsRenameSheet: typeof tsRenameSheet; tsDeleteSheet: typeof tsDeleteSheet; tsGrant: typeof tsGrant; tsRevert: typeof tsRevert;
    tsRename: typeof tsRename; tsResetData: typeof tsResetData; tsDelete: typeof tsDelete; tsSetOrb: typeof tsSetOrb;
    tsOwnsReceipt: typeof tsOwnsReceipt; tsReceiptHtml: typeof tsReceiptHtml; tsFromCoach: typeof tsFromCoach;
    tsToolsRowHtml: typeof tsToolsRowHtml; tsOrbMount: typeof tsOrbMount; tsOrbChosen: typeof tsOrbChosen;
  }
}

/**
 * Bounds the wait for Home only; with a check every 100 ms that is roughly 300 checks before
 * giving up silently.
 */
const LAUNCH_WAIT_MS = 30000;
/**
 * Counted from the check that first sees Home, not from the moment Home appeared.
 */
const LAUNCH_DELAY_MS = 400;

/** The load hook: the launch key `studio=1` opens the library once Home is up; the list starts loading either way. */
export function tsOnLoad(): void {
  if (!flagOn('tool_studio')) return;
  // The token is handed over as a value so that the delayed opening stays tied to the session that
  // launched it.
  if (orvLaunchTake('studio', '1') && S.token) tsLaunchOpen(S.token);
  // Not awaited, and a rejection is swallowed here because nobody downstream could handle it.
  tsLoad().catch(() => undefined);
}

// The module usually arrives while start-up is still working towards Home, and Home would then cover the library.
function tsLaunchOpen(tok: string): void {
  const until = Date.now() + LAUNCH_WAIT_MS;
  const wait = (): void => {
    // A sign-out or a change of account ends the polling for good.
    if (S.token !== tok) return;
    // Both conditions must hold: Home was entered at some time, and it is the screen in front now.
    if (!S.homeEnteredAt || activeScreenName() !== 'home') {
      if (Date.now() < until) setTimeout(wait, 100);
      return;
    }
    setTimeout(() => {
      // Checked again because the user may have signed out or left Home during the delay.
      if (S.token === tok && activeScreenName() === 'home') tsOpenLibrary('home');
    }, LAUNCH_DELAY_MS);
  };
  wait();
}

/**
 * Order matters: the message listener is wired before `expose` publishes the functions that can
 * mount a frame, so a frame's first `ready` is heard.
 */
export function tsStartModule(): void {
  adoptStyles('ts-styles', css);
  tsWireGlobal();
  tsAddCoachLabels();
  expose({
    ORVTS, TS, tsOnLoad, tsLoad, tsOpenLibrary, tsRenderLib, tsOpenBuild, tsOpenDraft, tsOpenTool, tsIcon, tsMount, tsApi,
    tsAudioInject, tsSynth, tsSheet, tsPermSheet, tsAskInContext, tsCrashCard, tsChangeSheet, tsToolSheet, tsPermsPage, tsVersions,
    tsRenameSheet, tsDeleteSheet, tsGrant, tsRevert, tsRename, tsResetData, tsDelete, tsSetOrb, tsOwnsReceipt, tsReceiptHtml, tsFromCoach,
    tsToolsRowHtml, tsOrbMount, tsOrbChosen,
  });
}
