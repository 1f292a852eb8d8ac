// The live sync rules on the device: the same namespace the server merges with, under its public name.

import { expose } from '../core/expose';
import { ORVLS } from '../lib/liveSync';

declare module '../core/expose' {
  interface OrvGlobals {
    ORVLS: typeof ORVLS;
  }
}

/** Registers the rules on `window`; the module that runs live sync calls it once as it starts. */
export function lsInstallRules(): typeof ORVLS {
  expose({ ORVLS });
  return ORVLS;
}
