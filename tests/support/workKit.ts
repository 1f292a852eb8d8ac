// What the work area's browser tests share: calling a public name of a lazily loaded area, waiting for a screen,
// and an optional screenshot.

import type { Page } from 'playwright-core';
import { ORV_FEATURES_DEFAULT_ON } from '../../src/lib/features';
import { callName } from './byName';

/** The default features with Set Your Focus off: the plain day's focus and deep-work block, without focus sessions. */
export const featuresWithoutSetFocus = (): Record<string, boolean> =>
  ({ ...Object.fromEntries(ORV_FEATURES_DEFAULT_ON.map((k) => [k, true])), set_focus: false });


/** The helpers bound to one page; `prefix` names the screenshots. */
export function workPage(page: () => Page, prefix: string) {
  const shots = process.env.ORV_E2E_SHOTS;
  return {
    active: (name: string, timeout = 20000) => page().waitForSelector(`#screen-${name}.active`, { timeout }),
    shot: async (name: string) => {
      if (shots) await page().screenshot({ path: `${shots}/${prefix}-${name}.png` });
    },
    /** Calls a name by the window; showing a screen of its area first brings the chunk in. */
    call: (name: string, screen: string, ...args: unknown[]) => callName(page(), name, screen, ...args),
  };
}
