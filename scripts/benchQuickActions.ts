// Quick actions: Home's slot painted with 200 tasks of the day on a page model (µs per paint, and how many paints
// wrote the slot when nothing changed), and the actions preference merged from a 200-entry log with 50 added (µs
// per merge). `tsx scripts/benchQuickActions.ts` runs it alone. Figures only, no gate.

import { pathToFileURL } from 'node:url';
import type { Window } from 'happy-dom';
import { median, onPageModel } from './benchUtil';
import { localDateStr } from '../src/lib/dates';
import { mergeActionsPref, sanitizeActionsPref } from '../src/lib/quickActions';

/**
 * The card flag says whether the first paint put up a card, which tells what kind of paint was
 * timed. The writes count leaves that first paint out, and paints is runs times the batch size.
 */
export interface QuickActionsBenchResult { card: boolean; paintUs: number; writes: number; paints: number; mergeUs: number; runs: number }

const pad = (n: number): string => String(n).padStart(2, '0');

export function benchQuickActions(runs = 15): Promise<QuickActionsBenchResult> {
  return onPageModel((win) => measure(win, runs));
}

/**
 * The order matters: the slot, the state and the stubbed fetch are in place before the preference
 * loads, and one untimed paint fills the slot so that the timed paints find nothing changed.
 */
async function measure(win: Window, runs: number): Promise<QuickActionsBenchResult> {
  win.document.body.innerHTML = '<div id="home-prepared"></div>';
  const { S } = await import('../src/core/state');
  const { axPaintHome } = await import('../src/features/quick/slot');
  const { axState } = await import('../src/features/quick/state');
  // The keys are the names used in S, so a single Object.assign can put the old values back at the
  // end.
  const before = { token: S.token, todaySchedule: S.todaySchedule, todayScheduleDate: S.todayScheduleDate, user: S.user };
  S.token = 'bench';
  S.user = { features: { prepared_cards: true } } as never;
  const now = new Date(Date.now());
  const nowMin = now.getHours() * 60 + now.getMinutes();
  // One task is due now (its leave time has come); the rest start later or have no place.
  S.todaySchedule = Array.from({ length: 200 }, (_, i) => {
    // At 10:00 the first task starts at 10:05 with 20 minutes of travel, so its leave time, 09:45,
    // has passed. The task at index 3 starts at 11:03. Hours wrap at 24 when the text is made:
    // 23:58 plus 5 minutes becomes 00:03.
    const start = i === 0 ? nowMin + 5 : nowMin + 60 + i;
    return {
      taskId: i + 1, name: `Task ${i + 1}`, status: 'Pending', startTime: `${pad(Math.floor(start / 60) % 24)}:${pad(start % 60)}`,
      place: i % 3 === 0 ? `Place ${i}` : '', travelMinutes: i % 3 === 0 ? 20 : 0,
    };
  }) as never;
  // Uses the same moment as the start times, so the list is stamped with the day it was built for.
  S.todayScheduleDate = localDateStr(now);
  // The preference answers at once, empty, as a new account's would.
  const realFetch = globalThis.fetch;
  // Must be in place before axLoadPref runs. A new Response is made for each call because a body
  // can be read only once.
  globalThis.fetch = (async () => new Response('{}', { headers: { 'content-type': 'application/json' } })) as typeof fetch;
  const { axLoadPref } = await import('../src/features/quick/pref');
  await axLoadPref();
  const st = axState();
  st.pref = sanitizeActionsPref({});
  const slot = win.document.getElementById('home-prepared')!;
  let writes = 0;
  // Callbacks arrive after the change rather than during it, which is why a timer turn is awaited
  // after painting, before the count is used.
  new win.MutationObserver(() => { writes++; }).observe(slot as never, { childList: true, subtree: true });
  axPaintHome();
  await new Promise((r) => setTimeout(r, 0));
  const card = !!slot.querySelector('.ax-pcard');
  // Drops the writes of the first paint, which had to fill the empty slot.
  writes = 0;
  const times: number[] = [];
  const batch = 100;
  try {
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      for (let i = 0; i < batch; i++) axPaintHome();
      times.push(((performance.now() - t) * 1000) / batch);
    }
    // Lets pending observer callbacks run; without this turn, changes made by the timed paints
    // would be missing from the count.
    await new Promise((r) => setTimeout(r, 0));
  } finally {
    // Runs even when a paint throws, so the bench token, tasks and stubbed fetch do not leak into
    // later code in the process.
    Object.assign(S, before);
    globalThis.fetch = realFetch;
  }
  const AT = 1.8e12;
  const log = Array.from({ length: 200 }, (_, i) => ({ k: `log${String(i).padStart(5, '0')}`, at: AT + i * 1000, id: 'leave_by', step: i % 4 ? 'prepared' : 'done', label: `Leave by · Task ${i}` }));
  // These entries start 300 s after AT, later than the last log entry at 199 s, and their keys
  // share none with the log, so each one is a new entry.
  const add = Array.from({ length: 50 }, (_, i) => ({ k: `new${String(i).padStart(5, '0')}`, at: AT + 300_000 + i, id: 'timer', step: 'done', mech: 'timer', n: 25 }));
  // The 50 matches the log, where every fourth of the 200 entries has the step done.
  const prev = { paused: false, log, used: { leave_by: 50 } };
  const merges: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    // The result is discarded and prev is passed again, so merges do not build on one another's
    // output.
    for (let i = 0; i < 50; i++) mergeActionsPref(prev, { add });
    merges.push(((performance.now() - t) * 1000) / 50);
  }
  return { card, paintUs: median(times), writes, paints: runs * batch, mergeUs: median(merges), runs };
}

export const benchQuickActionsLine = (r: QuickActionsBenchResult): string =>
  `quick actions: axPaintHome with 200 tasks of the day (${r.card ? 'leave-by card up' : 'no card'}) ${r.paintUs.toFixed(1)} µs per paint, ${r.writes} slot writes in ${r.paints} unchanged paints; mergeActionsPref of a 200-entry log with 50 added ${r.mergeUs.toFixed(1)} µs per merge (medians of ${r.runs} batches)`;

// Runs only when this module is the script that was started; importing it for the exports above
// prints nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchQuickActionsLine(await benchQuickActions()));
