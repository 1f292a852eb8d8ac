// Searching the coach history: one account with 400 turns of 8 KB searches it alone, then sends 200 searches at
// once (five times over), while another account's GET /user latency is measured, beside its latency with nothing searched. Figures
// only, no gate. `tsx scripts/benchSearch.ts` runs it alone.

import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { testServer } from '../tests/support/testServer';
import { median } from './benchStats';
import { pct, probe, signedUp } from './benchDocuments';

export interface SearchBenchResult {
  turns: number; oneMs: number; burst: number; rounds: number; answers: Record<string, number>;
  idleP50: number; idleP99: number; burstP50: number; burstP99: number; probes: number;
}

const WORDS = ['morning', 'run', 'budget', 'dinner', 'sleep', 'project', 'call', 'walk', 'review', 'water'];
/** A turn of about 8 KB: the numbered turn, then ordinary words. */
const turnText = (n: number): string => {
  const out = [`Turn ${n}:`];
  for (let i = 0; out.join(' ').length < 7980; i++) out.push(WORDS[(n * 7 + i) % WORDS.length]);
  return out.join(' ');
};

// A word no message holds: the search looks through everything and finds nothing.
const SEARCH_PATH = '/api/ai/conversations?q=pineapple';

/** The burst thread: `rounds` times, `burst` searches at once; it posts back the answers' statuses, counted. */
const BURSTS = `const { parentPort, workerData: w } = require('node:worker_threads');
(async () => {
  const answers = {};
  for (let i = 0; i < w.rounds; i++) {
    const all = await Promise.all(Array.from({ length: w.burst }, () => fetch(w.url, { headers: { authorization: 'Bearer ' + w.token } })
      .then(async (r) => { await r.arrayBuffer(); return r.status; })));
    for (const st of all) answers[st] = (answers[st] || 0) + 1;
  }
  parentPort.postMessage(answers);
})();`;

export async function benchSearch(turns = 400, burst = 200, rounds = 5): Promise<SearchBenchResult> {
  const srv = await testServer({ process: true, env: { ORV_COACH_STAGE_MS: '0', ORV_COACH_CHUNK_MS: '0' } });
  try {
    const heavy = await signedUp(srv.origin, 'search-bench@example.com');
    const other = await signedUp(srv.origin, 'search-bench-other@example.com');
    let conversation: number | undefined;
    for (let n = 0; n < turns; n++) {
      const r = await fetch(srv.origin + '/api/ai/chat', {
        method: 'POST', headers: { 'Content-Type': 'application/json', authorization: `Bearer ${heavy}` },
        body: JSON.stringify({ message: turnText(n), client_date: '2027-03-01', ...(conversation ? { conversation_id: conversation } : {}) }),
      });
      const body = (await r.json()) as { conversation_id?: number };
      if (r.status !== 200) throw new Error(`a coach turn answered ${r.status} ${JSON.stringify(body)}`);
      // A new conversation every 20 turns: a history of many conversations, as a year of use holds.
      conversation = n % 20 === 19 ? undefined : body.conversation_id;
    }
    const search = () => fetch(srv.origin + SEARCH_PATH, { headers: { authorization: `Bearer ${heavy}` } })
      .then(async (r) => {
        await r.arrayBuffer();
        return r.status;
      });
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      const st = await search();
      times.push(performance.now() - t);
      if (st !== 200) throw new Error(`a search answered ${st}`);
    }
    const idle = await probe(srv.origin, other, null, 400);
    // Bursts one after another, each sent at once, so that the latency is read across many requests. They are sent
    // from a thread of their own, so that sending them does not hold up the requests measured here.
    const sender = new Worker(BURSTS, { eval: true, workerData: { url: srv.origin + SEARCH_PATH, token: heavy, burst, rounds } });
    const all = new Promise<Record<string, number>>((done, fail) => {
      sender.once('message', done);
      sender.once('error', fail);
    });
    const during = await probe(srv.origin, other, all, 0);
    const answers = await all;
    return {
      turns, oneMs: median(times), burst, rounds, answers,
      idleP50: pct(idle, 50), idleP99: pct(idle, 99), burstP50: pct(during, 50), burstP99: pct(during, 99), probes: during.length,
    };
  } finally {
    await srv.close();
  }
}

export const benchSearchLines = (r: SearchBenchResult): string[] => [
  `coach history search over ${r.turns} turns of 8 KB: one search in median ${r.oneMs.toFixed(1)} ms (round trip)`,
  `one account's ${r.burst} searches at once, ${r.rounds} times (answered ${Object.entries(r.answers).map(([st, n]) => `${n}× ${st}`).join(', ')}): another account's `
    + `GET /user (${r.probes} requests) p50 ${r.burstP50.toFixed(1)} ms, p99 ${r.burstP99.toFixed(1)} ms (target under 50 ms); `
    + `with nothing searched: p50 ${r.idleP50.toFixed(1)} ms, p99 ${r.idleP99.toFixed(1)} ms`,
];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of benchSearchLines(await benchSearch())) console.log(line);
}
