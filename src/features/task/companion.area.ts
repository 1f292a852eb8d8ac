// The companion's drawing as a chunk of its own: surfaces outside the task area (the sidekick, tough love) show the
// companion on Home without waiting for the whole task area.

import { expose } from '../../core/expose';
import { remCompanionSvg } from './companionArt';

declare module '../../core/expose' {
  interface OrvGlobals {
    remCompanionSvg: typeof remCompanionSvg;
  }
}

expose({ remCompanionSvg });
