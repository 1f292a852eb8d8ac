// The floating hub: the current task popped out into a small always-on-top window. Loaded by its own lazy module
// after the desktop layout's.

import { expose } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import {
  HUD_PRESETS, hudFocusState, hudLinkLabel, hudLinksFor, hudLoadPrefs, hudRoutine, hudSizeFor, hudState, hudUpcoming, H,
} from './hudState';
import { hudAskHtml, hudBtn, hudEb, hudFlash, hudLinksHtml, hudListHtml, hudLive, hudNextHtml, hudPaint, hudRender, hudRingHtml } from './hudPaint';
import {
  HUD_CSS_ID, hudAvailable, hudClose, hudCopyTokens, hudIsOpen, hudMount, hudOpen, hudPipSupported, hudRememberSize,
  hudSettingsSub, hudSyncEntry, hudSyncTheme, hudTick, hudToggle, hudUnmount,
} from './hudWindow';
import {
  hudAct, hudAutoOpenOnFocus, hudClearCelebration, hudDoneAll, hudFocusMain, hudFocusStart, hudOnClick, hudOnKey,
  hudSetAsk, hudSetAutoFocus, hudSetPreset, hudSettingsHtml, hudStart,
} from './hudActions';
import { hudEntryAct } from './hudEntryAct';
import css from './hud.css?inline';

export { hudEntryAct };

/**
 * One object serves twice: hudModuleStart hands it to expose at run time, and its type feeds the
 * OrvGlobals declaration below, so a function added here is registered and typed together.
 */
const NAMES = {
  HUD_PRESETS, hudSizeFor, hudAvailable, hudPipSupported, hudIsOpen, hudOpen, hudClose, hudToggle, hudMount, hudUnmount,
  hudRememberSize, hudCopyTokens, hudSyncTheme, hudState, hudUpcoming, hudLinksFor, hudLinkLabel, hudRoutine,
  hudFocusState, hudTick, hudRender, hudPaint, hudLive, hudRingHtml, hudNextHtml, hudListHtml, hudLinksHtml, hudBtn,
  hudEb, hudAskHtml, hudFlash, hudOnClick, hudOnKey, hudAct, hudSetAsk, hudSetPreset, hudClearCelebration, hudDoneAll,
  hudStart, hudFocusStart, hudFocusMain, hudSyncEntry, hudSettingsSub, hudSettingsHtml, hudSetAutoFocus,
  hudAutoOpenOnFocus,
};
type Names = typeof NAMES;

declare module '../../core/expose' {
  // The body stays empty because declaration merging brings in each member of NAMES with its exact
  // signature.
  interface OrvGlobals extends Names {}
}

let started = false;

export function hudModuleStart(): void {
  // A repeat call stops here, before a second pagehide listener is added. Without a document the
  // flag stays false, so a later call can still start the module.
  if (started || typeof document === 'undefined') return;
  started = true;
  // Preferences load before the names are exposed, since functions such as hudSettingsHtml and
  // hudAutoOpenOnFocus read H.prefs.
  hudLoadPrefs();
  adoptStyles(HUD_CSS_ID, css);
  expose(NAMES);
  // A pop-up hub goes with the app's page; a picture-in-picture one closes by itself.
  window.addEventListener('pagehide', () => {
    // The mode is read when the event fires, so a single listener serves whichever kind of hub is
    // open by then.
    if (H.mode === 'popup') hudClose();
  });
  hudSyncEntry();
}
