// Home's four swipes and the profile's two, bound as this area runs once Home shows. The launcher may take a Home
// direction over for the user's own choice; otherwise each goes to its screen, reached by name.

import { isPillarKey } from '../../lib/pillars';
import { expose, namedFn, optAwait, optReachable } from '../../core/expose';
import { S } from '../../core/state';
import { setupSwipeNav, type SwipeDir } from '../../shell/swipeNav';
import { showScreen } from '../../shell/screens';

/** The pillar screen of the last pillar shown, else of the first unlocked one, on its last tab; nothing without one. */
export function openLastPillar(): void {
  const unlocked = Array.isArray(S.userData?.unlocked_pillars) ? (S.userData?.unlocked_pillars as unknown[]).map((p) => String(p).toLowerCase()) : [];
  const last = typeof S.activePillar === 'string' && isPillarKey(S.activePillar) ? S.activePillar : null;
  const key = last ?? unlocked.find((p) => isPillarKey(p)) ?? null;
  if (key) void optAwait('showPillarScreen', key, true).catch(() => undefined);
}

/** The launcher's own choice for the direction when it ran it; else the default. */
export function homeSwipe(dir: SwipeDir, dflt: () => void): void {
  let taken = false;
  try {
    taken = namedFn('lchHomeSwipe')?.(dir) === true;
  } catch {
    taken = false;
  }
  if (!taken) dflt();
}

export function setupHomeSwipes(): void {
  setupSwipeNav('screen-home', {
    right: () => homeSwipe('right', () => void optAwait('openProfile').catch(() => undefined)),
    left: () => homeSwipe('left', () => void optAwait('openTodoRoutines').catch(() => undefined)),
    down: () => homeSwipe('down', () => void optAwait('openDailyOverview').catch(() => undefined)),
    up: () => homeSwipe('up', openLastPillar),
  });
}

/** The profile screen's swipes: right to the social screen when there is one, left back Home. */
export function setupProfileSwipes(): void {
  setupSwipeNav('screen-profile', {
    // Connections, loading the social area on the way; without live links it stays on the profile.
    right: () => {
      if (optReachable('scSwipeFromProfile')) void optAwait('scSwipeFromProfile').catch(() => undefined);
    },
    left: () => showScreen('home'),
  });
}

declare module '../../core/expose' {
  interface OrvGlobals { openLastPillar: typeof openLastPillar; homeSwipe: typeof homeSwipe }
}

expose({ openLastPillar, homeSwipe });

if (typeof document !== 'undefined') setupHomeSwipes();
