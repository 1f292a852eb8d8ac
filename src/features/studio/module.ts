// The tool studio, loaded as its own lazy module for accounts with the `tool_studio` flag; the entry calls
// `tsStartModule` once.

import { expose } from '../../core/expose';
import { flagOn } from '../../core/features';
import { orvLaunchTake } from '../../shell/lazy';
import { adoptStyles } from '../../ui/dom';
import { ORVTS } from '../../lib/toolStudio';
import css from './studio.css?inline';
import { tsAudioInject, tsSynth } from './audio';
import { tsApi, tsMount, tsWireGlobal } from './runtime';
import {
  TS, tsAskInContext, tsChangeSheet, tsCrashCard, tsIcon, tsLoad, tsOpenBuild, tsOpenDraft, tsOpenLibrary, tsOpenTool,
  tsPermSheet, tsRenderLib, tsSheet,
} from './screens';

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVTS: typeof ORVTS; TS: typeof TS; tsOnLoad: typeof tsOnLoad; tsLoad: typeof tsLoad; tsOpenLibrary: typeof tsOpenLibrary;
    tsRenderLib: typeof tsRenderLib; tsOpenBuild: typeof tsOpenBuild; tsOpenDraft: typeof tsOpenDraft; tsOpenTool: typeof tsOpenTool;
    tsIcon: typeof tsIcon; tsMount: typeof tsMount; tsApi: typeof tsApi; tsAudioInject: typeof tsAudioInject; tsSynth: typeof tsSynth;
    tsSheet: typeof tsSheet; tsPermSheet: typeof tsPermSheet; tsAskInContext: typeof tsAskInContext; tsCrashCard: typeof tsCrashCard;
    tsChangeSheet: typeof tsChangeSheet;
  }
}

/** The load hook: the launch key `studio=1` opens the library. */
export function tsOnLoad(): void {
  if (!flagOn('tool_studio')) return;
  if (orvLaunchTake('studio', '1')) tsOpenLibrary('home');
}

export function tsStartModule(): void {
  adoptStyles('ts-styles', css);
  tsWireGlobal();
  expose({
    ORVTS, TS, tsOnLoad, tsLoad, tsOpenLibrary, tsRenderLib, tsOpenBuild, tsOpenDraft, tsOpenTool, tsIcon, tsMount, tsApi,
    tsAudioInject, tsSynth, tsSheet, tsPermSheet, tsAskInContext, tsCrashCard, tsChangeSheet,
  });
}
