// The Connections home with 60 people and 200 notifications: its markup built and written into the body of a
// happy-dom page, as the home view paints it from a kept answer. Figures only.

import { performance } from 'node:perf_hooks';
import { median, onPageModel } from './benchUtil';

/**
 * The two times are medians over the runs, each covering both the markup and the write into the
 * body: `paintMs` under the 'all' chip, `focusedMs` under 'people'.
 */
export interface ConnectionsBench { people: number; notifications: number; paintMs: number; focusedMs: number }

export async function benchConnections(people = 60, notes = 200, runs = 25): Promise<ConnectionsBench> {
  return onPageModel(async (win) => {
    // These modules are imported in the callback, so they are first evaluated once `onPageModel`
    // has handed over its window and not when this script loads.
    const { S } = await import('../src/core/state');
    const { scHomeHtml, scRegisterHome } = await import('../src/features/social/homeView');
    scRegisterHome();
    // The first link is the partner and the rest are friends; those at odd indexes share goals.
    // The day wraps at 28 to stay within January: index 59 gives 59 % 28 = 3, so 4 January.
    const links = Array.from({ length: people }, (_, i) => ({
      id: i + 1, link_type: i === 0 ? 'partner' : 'friend', status: 'active', linked_since: new Date(2026, 0, 1 + (i % 28)).toISOString(),
      person: { name: `Person ${String.fromCharCode(65 + (i % 26))}${i}`, ref: 'p_' + i }, they_share: i % 2 ? [{ scope: 'goals' }] : [],
    }));
    S.links = { live: true, links, link_types: ['partner', 'friend'] } as never;
    const hub = {
      notifications: Array.from({ length: notes }, (_, i) => ({ id: i + 1, title: `Cheer number ${i}`, detail: 'From a friend', at: new Date(Date.now() - i * 3600_000).toISOString(), unread: i % 4 === 0 })),
    };
    const body = win.document.createElement('div');
    win.document.body.appendChild(body);
    const time = (chip: string): number[] => {
      const out: number[] = [];
      // The chip is set before the clock starts. Assigning `innerHTML` replaces the previous run's
      // content, so the body holds one copy of the home however many runs there are.
      for (let r = 0; r < runs; r++) {
        S.scChip = chip;
        const t = performance.now();
        body.innerHTML = scHomeHtml(hub);
        out.push(performance.now() - t);
      }
      return out;
    };
    const paint = time('all');
    const focused = time('people');
    return { people, notifications: notes, paintMs: median(paint), focusedMs: median(focused) };
  });
}

export const benchConnectionsLine = (r: ConnectionsBench): string =>
  `connections home: ${r.people} people, ${r.notifications} notifications painted ${r.paintMs.toFixed(2)} ms (All), ${r.focusedMs.toFixed(2)} ms (People chip, every row)`;
