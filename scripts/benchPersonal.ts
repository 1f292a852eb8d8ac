// The personal hub in the built app: loadPersonalSnapshot working through a year of 1,000 practice sessions and
// 500 journal entries (the server's answers stubbed in the page, so the figure is the app's own work), and a tab
// switch drawn from the cached snapshot, layout included. Answers figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

/**
 * Both arrays keep the raw sample of every run; benchPersonalLine reduces them to medians when it
 * prints.
 */
export interface PersonalBenchResult {
  sessions: number;
  entries: number;
  /** loadPersonalSnapshot(true) with every answer stubbed, ms a run */
  loadMs: number[];
  /** switchPersonalHubTab from the cached snapshot until laid out, ms a run */
  switchMs: number[];
}

/**
 * Builds a fresh onboarded account, opens the app with it and does all timing inside one
 * page.evaluate, so no round trip between Node and the browser falls inside a sample.
 */
export async function benchPersonal(h: Harness, sessions = 1000, entries = 500, runs = 9): Promise<PersonalBenchResult> {
  const token = await onboardedAccount(h, `bench-personal-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  // The personal area is a chunk of its own: asking for its screen loads it.
  await page.evaluate(() => (window as unknown as { showScreen: (n: string) => void }).showScreen('personal-hub'));
  // The chunk arrives asynchronously after showScreen. Its function appearing on window is the
  // sign that the calls further down will find their targets.
  await page.waitForFunction(() => typeof (window as unknown as { loadPersonalSnapshot?: unknown }).loadPersonalSnapshot === 'function', undefined, { timeout: 20000 });
  // The callback runs in the browser and can't close over Node variables, so the counts are passed
  // in as a serialised argument.
  const r = await page.evaluate(async ({ sessions, entries, runs }) => {
    const DAY = 86_400_000;
    const now = Date.now();
    const types = ['The Grindstone', 'The Archive', 'Inner Sanctum', 'The Craft Table', 'Recharge Ritual'];
    const areas = Array.from({ length: 4 }, (_, i) => ({
      id: 1 + i, pillar_id: 5, log_type: 'focus_area', value: null, logged_at: new Date(now - 300 * DAY).toISOString(),
      data: { name: 'Area ' + i, weeklyGoalUnit: i % 2 ? 'days' : 'hours', weeklyGoalTarget: 3 },
    }));
    // Session i lies i * 365 / sessions days back, so any count spans one year, newest first: of
    // 1,000, number 500 is 182.5 days old. The focusAreaId values cycle through 1 to 4, the ids of
    // the four areas above, so every session belongs to an area that exists.
    const logs = [...areas, ...Array.from({ length: sessions }, (_, i) => ({
      id: 100 + i, pillar_id: 5, log_type: 'personal_log', value: 15 + (i % 4) * 15,
      logged_at: new Date(now - ((i * 365) / sessions) * DAY).toISOString(), data: { focusAreaId: 1 + (i % 4), type: types[i % 5] },
    }))];
    const journal = Array.from({ length: entries }, (_, i) => ({
      id: 5000 + i, pillar_id: 5, log_type: 'journal_entry', value: null,
      logged_at: new Date(now - ((i * 365) / entries) * DAY).toISOString(), data: { text: 'Line ' + i, ...(i % 10 ? {} : { kind: 'work_note' }) },
    }));
    // Every fourth task is a project and the three after it are its children: i = 6 gives id 9006
    // with parent 9006 - 2 = 9004.
    const tasks = Array.from({ length: 20 }, (_, i) => ({ id: 9000 + i, kind: i % 4 ? 'simple' : 'project', pillar_id: 5, name: 'T' + i, status: 'Pending', parent_task_id: i % 4 ? 9000 + i - (i % 4) : null }));
    // Matched by substring, first hit wins. The query is part of the key, so a request whose first
    // parameter differs goes through to the real server.
    const answers: [string, unknown][] = [
      ['/metrics?pillar_id=5', { logs }], ['/metrics?log_type=journal_entry', { logs: journal }], ['/simple-tasks', tasks],
      ['/mood-log', { logs: Array.from({ length: 90 }, (_, i) => ({ mood: 'Good', logged_at: new Date(now - i * DAY).toISOString() })) }],
      ['/identity-branches', []], ['/inner/identity', { profile: null, hasReading: false, questions: [] }],
    ];
    // Bound to window because the browser's fetch throws when it is called with another receiver.
    const realFetch = window.fetch.bind(window);
    // Only GETs are stubbed; writes still reach the server. Each hit builds a new Response, since
    // a body can be read just once, which means that serialising the answer counts towards loadMs.
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      const hit = answers.find(([p]) => url.includes('/api' + p));
      if (hit && (init?.method ?? 'GET') === 'GET') {
        return Promise.resolve(new Response(JSON.stringify(hit[1]), { status: 200, headers: { 'Content-Type': 'application/json' } }));
      }
      return realFetch(input, init);
    };
    const w = window as unknown as {
      loadPersonalSnapshot: (force?: boolean) => Promise<{ sessions: unknown[]; journal: unknown[] }>;
      openPersonalHub: (tab?: string) => Promise<void>;
      switchPersonalHubTab: (tab: string) => Promise<void>;
    };
    // Opened once before any timer starts, so first-time work on the hub stays out of the samples
    // and the switches below have an open hub to act on.
    await w.openPersonalHub('today');
    const loadMs: number[] = [];
    let got = { sessions: 0, journal: 0 };
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      const sn = await w.loadPersonalSnapshot(true);
      loadMs.push(performance.now() - t);
      got = { sessions: sn.sessions.length, journal: sn.journal.length };
    }
    const switchMs: number[] = [];
    // The hub was opened on 'today', so the cycle starts with 'reflect'. Neighbours differ, also
    // where the list wraps, so no run asks for the tab already showing.
    const order = ['reflect', 'today', 'identity', 'corelume'];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await w.switchPersonalHubTab(order[i % order.length]);
      // Reading offsetHeight makes the browser lay the page out now, inside the timer, instead of
      // after the sample is taken.
      void document.body.offsetHeight;
      switchMs.push(performance.now() - t);
    }
    window.fetch = realFetch;
    return { loadMs, switchMs, got };
  }, { sessions, entries, runs });
  await ctx.close();
  // Guards the figure: if the session request missed its stub, this new account's own data would
  // answer and the run would time a nearly empty snapshot. Failing is better than reporting that.
  if (r.got.sessions !== sessions) throw new Error(`the snapshot read ${r.got.sessions} of ${sessions} sessions`);
  return { sessions, entries, loadMs: r.loadMs, switchMs: r.switchMs };
}

export const benchPersonalLine = (r: PersonalBenchResult): string =>
  `personal hub: loadPersonalSnapshot over ${r.sessions} sessions and ${r.entries} journal entries (answers stubbed in the page) ` +
  `median ${median(r.loadMs).toFixed(1)} ms over ${r.loadMs.length} runs; a tab switch from the cached snapshot, layout included, ` +
  `median ${median(r.switchMs).toFixed(1)} ms`;
