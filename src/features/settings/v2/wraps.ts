// Settings v2 and the History hub at start: their two feature tests, the page's load hook, and the openers they take
// over (the settings page and its folders, the actions log, the profile's shortcuts). Their code (the registry, the
// settings screens and the History screen) is a chunk of its own, ../v2.area.ts; until it is here, a call of one of
// those openers waits for it and is made again, through the wrap it puts over this one.

import { afterAreaRuns, areaReady } from '../../../core/areas';
import { activeScreenName } from '../../../core/activeScreen';
import { expose, optFn, wrapName } from '../../../core/expose';
import { orvFeature } from '../../../shell/lazy';

export const st2On = (): boolean => orvFeature('settings_v2');
export const hhOn = (): boolean => orvFeature('history_hub');

type Fn = (...a: unknown[]) => unknown;
type Taken = 'openSettingsHub' | 'openSettings' | 'openActionsLog';

const v2Here = (): boolean => optFn('st2Render') !== null;
const v2Ready = (): Promise<boolean> => areaReady('st2Render');

/**
 * An opener v2 wraps: while v2 is on and its code is on its way, the call waits for it, then goes through v2. A user
 * who went to another screen meanwhile stays there: the wait must not take them back.
 */
function later(name: Taken, orig: Fn): Fn {
  return (...a) => {
    if (v2Here() || !(st2On() || hhOn())) return orig(...a);
    const from = activeScreenName();
    return v2Ready().then((ok) => {
      if (activeScreenName() !== from) return undefined;
      const now = optFn(name) as Fn | null;
      return (ok && now ? now : orig)(...a);
    });
  };
}

/** The screens whose page v2 draws: one drawn before the module ran is drawn again once v2's code is here. */
const V2_DRAWS: ReadonlySet<string> = new Set(['settings', 'settings-folder', 'profile', 'history']);

/** The module's load hook: v2's code comes at once when the page shows something it draws. */
export function st2OnLoad(): void {
  if ((st2On() || hhOn()) && V2_DRAWS.has(activeScreenName())) void v2Ready();
}

/** Takes over the openers as their areas run (at once for those already here). */
export function st2Start(): void {
  for (const name of ['openSettingsHub', 'openSettings', 'openActionsLog'] as const) {
    afterAreaRuns(name, () => void wrapName(name, 'st2-later', (orig) => later(name, orig as Fn) as typeof orig));
  }
  // Settings shown by any way in: v2's code comes with the settings area's.
  afterAreaRuns('renderSettingsBody', () => {
    if (st2On()) void v2Ready();
  });
  // The profile's History chip comes with v2's code, which adds it to a profile already built.
  afterAreaRuns('gmProfileShortcuts', () => void wrapName('gmProfileShortcuts', 'st2-later', (orig) => (() => {
    orig();
    if (hhOn() && !v2Here()) void v2Ready();
  }) as typeof orig));
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    st2On: typeof st2On; hhOn: typeof hhOn; st2OnLoad: typeof st2OnLoad;
  }
}

expose({ st2On, hhOn, st2OnLoad });
