// Explore all's wiring: five functions of other areas are wrapped once each, and the load hook reads the record,
// repaints the dock and schedules the deferred setup check. A wrapper's own part never breaks the wrapped call.

import { afterAreaRuns } from '../../core/areas';
import { expose, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { ORVXA } from '../../lib/exploreAll';
import { isPillarKey } from '../../lib/pillars';
import { adoptStyles } from '../../ui/dom';
import css from './explore.css?inline';
import { XA_OPEN, xaActivate, xaDock, xaGo, xaOpenList, xaOpenPillar, xaSelectExtras, xaShowInstead, xaToSelect } from './cards';
import { xaDeferSetup, xaMaybeSetup, xaSetupCard, xaSetupFacts, xaSetupGo, xaSetupLater, xaSetupSoon } from './setup';
import { xaCanActivate, xaExploring, xaFeat, xaLoad, xaNoteUse, xaQuiet, xaS, xaSave } from './state';

/**
 * Replaces global functions with wrappers that call the original and add the explore behaviour
 * around it. xaStartModule adds the styles, publishes the functions and wires what already exists;
 * xaOnUser wires again, awaits the record and then repaints. The xaWrapped mark on each wrapper is
 * what makes repeated wiring harmless.
 */
type AnyFn = (...a: unknown[]) => unknown;
type Wrapped = AnyFn & { xaWrapped?: true };
const win = (): Record<string, unknown> => window as unknown as Record<string, unknown>;

function wrapOnce(name: string, make: (orig: AnyFn) => AnyFn): boolean {
  const orig = win()[name] as Wrapped | undefined;
  if (typeof orig !== 'function') return false;
  // An already marked function is left alone but still yields true, so xaWire doesn't queue it. If
  // an area later assigns a fresh function, the mark is gone and the next call wraps it again.
  if (!orig.xaWrapped) win()[name] = Object.assign(make(orig), { xaWrapped: true as const });
  return true;
}

const quietly = (f: () => void): void => {
  try {
    f();
  } catch { /* the wrapped call has run; this part is extra */ }
};

const WRAPS: Readonly<Record<string, (orig: AnyFn) => AnyFn>> = {
  showPillarScreen: (orig) => (k: unknown, ...rest: unknown[]) => {
    // With personal alone active, "diet" gets its card and the original never runs, while
    // "personal" goes through. Other values are passed on untouched.
    if (typeof k === 'string' && isPillarKey(k) && xaExploring(k)) {
      xaShowInstead(k);
      // A resolved promise keeps callers working that await the result or chain on it.
      return Promise.resolve();
    }
    return orig(k, ...rest);
  },
  renderPillarApps: (orig) => (...a: unknown[]) => {
    const r = orig(...a);
    // Runs after the original, because xaDock edits and counts the tiles that are in the dock by
    // then.
    quietly(xaDock);
    return r;
  },
  renderPillarSelectGrid: (orig) => (...a: unknown[]) => {
    const r = orig(...a);
    quietly(xaSelectExtras);
    return r;
  },
  showKzOffer: (orig) => (...a: unknown[]) => {
    let deferred = false;
    try {
      // If this check throws, the offer is shown as usual; it is held back just on a clear true.
      deferred = xaDeferSetup();
    } catch {
      deferred = false;
    }
    return deferred ? undefined : orig(...a);
  },
  gtHideHero: (orig) => (...a: unknown[]) => {
    const r = orig(...a);
    // Hiding the hero is the cue to look for deferred setup, except while setupOpen is set.
    quietly(() => { if (xaFeat() && !xaS().setupOpen) xaSetupSoon(); });
    return r;
  },
};

/** Wraps what exists now; names of areas not loaded yet are wrapped right after their area runs. */
export function xaWire(): void {
  for (const [name, make] of Object.entries(WRAPS)) {
    // Wiring twice before an area has run queues two callbacks; the second finds the mark and
    // changes nothing.
    if (!wrapOnce(name, make)) afterAreaRuns(name, () => void wrapOnce(name, make));
  }
}

export async function xaOnUser(): Promise<void> {
  xaWire();
  // Awaited before the repaint below, so the dock is drawn after the load has settled. Without a
  // token there is no load, but the repaint still happens.
  if (S.token && xaFeat()) await xaLoad(true);
  // The wiring above has already wrapped this function if it exists, so the repaint brings xaDock
  // with it.
  if (optFn('renderPillarApps')) optCall('renderPillarApps');
  xaSetupSoon();
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVXA: typeof ORVXA; XA_OPEN: typeof XA_OPEN;
    xaOnUser: typeof xaOnUser; xaQuiet: typeof xaQuiet; xaLoad: typeof xaLoad; xaSave: typeof xaSave; xaNoteUse: typeof xaNoteUse;
    xaOpenList: typeof xaOpenList; xaOpenPillar: typeof xaOpenPillar; xaGo: typeof xaGo; xaActivate: typeof xaActivate;
    xaToSelect: typeof xaToSelect; xaDock: typeof xaDock; xaSelectExtras: typeof xaSelectExtras; xaDeferSetup: typeof xaDeferSetup;
    xaSetupFacts: typeof xaSetupFacts; xaSetupCard: typeof xaSetupCard; xaSetupGo: typeof xaSetupGo; xaSetupLater: typeof xaSetupLater;
    xaSetupSoon: typeof xaSetupSoon; xaMaybeSetup: typeof xaMaybeSetup; xaCanActivate: typeof xaCanActivate; xaWire: typeof xaWire;
  }
}

export function xaStartModule(): void {
  adoptStyles('xa-styles', css);
  expose({
    ORVXA, XA_OPEN, xaOnUser, xaQuiet, xaLoad, xaSave, xaNoteUse, xaOpenList, xaOpenPillar, xaGo, xaActivate, xaToSelect, xaDock,
    xaSelectExtras, xaDeferSetup, xaSetupFacts, xaSetupCard, xaSetupGo, xaSetupLater, xaSetupSoon, xaMaybeSetup, xaCanActivate, xaWire,
  });
  xaWire();
}
