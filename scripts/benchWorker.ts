// Time to Home on a warm start served by the background worker's caches, against a start from the network with
// no worker, in one run. Prints figures only. Standalone: `tsx scripts/benchWorker.ts` after a build.

import { resolve } from 'node:path';
import { homeAt, median, onboardedAccount, signedInContext, workerControls } from './benchUtil';
import { startHarness, type Harness } from '../tests/support/browser';

export interface WorkerBench {
  runs: number;
  /** Median page load to Home with nothing on the device. */
  networkMs: number;
  /** Median page load to Home with the worker installed: the page network-first, its scripts from the caches. */
  workerMs: number;
  /** How many of the warm loads the worker answered. */
  fromWorker: number;
}


/** Runs both starts `runs` times each against a running harness, for an account whose token is given. */
export async function benchWorkerStart(h: Harness, token: string, runs = Number(process.env.BENCH_RUNS || 7)): Promise<WorkerBench> {
  const network: number[] = [];
  for (let i = 0; i < runs; i++) {
    const ctx = await signedInContext(h, token);
    const p = await ctx.newPage();
    await p.goto(h.base + '/');
    network.push(await homeAt(p));
    await ctx.close();
  }

  const ctx = await signedInContext(h, token);
  const p = await ctx.newPage();
  await p.goto(h.base + '/');
  await homeAt(p);
  await workerControls(p);
  const warm: number[] = [];
  let fromWorker = 0;
  for (let i = 0; i < runs; i++) {
    const res = await p.goto(h.base + '/');
    if (res?.fromServiceWorker()) fromWorker++;
    warm.push(await homeAt(p));
  }
  await ctx.close();
  return { runs, networkMs: median(network), workerMs: median(warm), fromWorker };
}

export function printWorkerBench(b: WorkerBench): void {
  console.log(`start to Home, network (no worker): median ${b.networkMs.toFixed(0)} ms over ${b.runs} runs`);
  console.log(`start to Home, warm from the worker's cache: median ${b.workerMs.toFixed(0)} ms over ${b.runs} runs (${b.fromWorker} answered by the worker)`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'benchWorker.ts')) {
  const h = await startHarness();
  try {
    const token = await onboardedAccount(h, `bench-worker${Date.now()}@example.com`);
    printWorkerBench(await benchWorkerStart(h, token));
  } finally {
    await h.close();
  }
}
