// How many of this machine's cores are idle right now, for sizing a test run's workers: files started beyond the
// idle cores only wait on each other. Read over half a second at start (the load average would still count side
// jobs that just ended).
import { availableParallelism, cpus } from 'node:os';

export const CORES = availableParallelism();

export function idleCores(): number {
  const idleOf = () => cpus().reduce((a, c) => ({ idle: a.idle + c.times.idle, all: a.all + Object.values(c.times).reduce((x, y) => x + y, 0) }), { idle: 0, all: 0 });
  const a = idleOf();
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
  const b = idleOf();
  const all = b.all - a.all;
  return all > 0 ? ((b.idle - a.idle) / all) * CORES : CORES;
}
