// Essential apps: `eaView("home")` with the record warm in memory, and `webSearchUrl` of a 2,000-character text.
// Pure code in this process; figures only.

import { performance } from 'node:perf_hooks';
import { S } from '../src/core/state';
import { eaLoad, eaResetForTest, eaView } from '../src/features/apps/cache';
import { webSearchUrl } from '../src/lib/appLinks';
import { median } from './benchUtil';

export interface AppsBench { viewMs: number; searchMs: number }

/**
 * Times the whole batch and divides, because one call may be too short for the clock to measure
 * well. The result is in milliseconds.
 */
const perCall = (n: number, f: () => unknown): number => {
  const t = performance.now();
  for (let i = 0; i < n; i++) f();
  return (performance.now() - t) / n;
};

export function benchApps(runs = 15, calls = 1000): AppsBench {
  S.userData = { id: 1 } as never;
  eaResetForTest();
  const apps = Array.from({ length: 8 }, (_, i) => ({ key: 'a' + i, appName: 'App ' + i, urlScheme: 'app' + i + '://', webFallback: 'https://a' + i + '.com/' }));
  // The record is filled by hand after the reset, so `eaView('home')` has eight apps to read.
  // Resetting later than this would drop them.
  eaLoad().ctx.home = { apps, habitStack: null, pinnedKey: null, at: Date.now() };
  // Each piece is 54 characters (13 + 40 + 1), so 40 of them make 2,160 and the slice trims that
  // to exactly 2,000.
  const long = ('plan my week ' + 'x'.repeat(40) + ' ').repeat(40).slice(0, 2000);
  const view: number[] = [];
  const search: number[] = [];
  let sink = 0;
  // Both measurements alternate within a round, so a slow spell touches samples of each, and the
  // median plays down such outliers.
  for (let r = 0; r < runs; r++) {
    view.push(perCall(calls, () => (sink += eaView('home')?.apps.length ?? 0)));
    search.push(perCall(calls, () => (sink += webSearchUrl(long).length)));
  }
  if (!sink) throw new Error('the apps bench gave nothing');
  eaResetForTest();
  S.userData = null;
  return { viewMs: median(view), searchMs: median(search) };
}

export const benchAppsLine = (r: AppsBench): string =>
  `essential apps: eaView("home") warm ${(r.viewMs * 1000).toFixed(2)} µs, webSearchUrl of 2,000 characters ${(r.searchMs * 1000).toFixed(2)} µs (median per call)`;
