// Session words to a plan: parsing a 40-item workout text and building its plan, once through the app's module and
// once through the server's. Pure code in this process; figures only, nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import { FSES } from '../src/lib/fses';
import * as server from '../server/lib/fitnessSession';
import { median } from './benchUtil';

const MOVES = ['push-ups', 'rows', 'back squats', 'pull-ups', 'walking lunges each leg', 'dips', 'calf raises', 'face pulls'];

/** A 40-item session: a header, sets of reps and holds, rounds and timed blocks, and a rest sentence. */
export function sessionText40(): string {
  const parts: string[] = [];
  for (let i = 0; parts.length < 36; i++) parts.push(i % 5 === 4 ? `3x${30 + i}s plank` : `3x${6 + (i % 6)}-${10 + (i % 6)} ${MOVES[i % MOVES.length]}`);
  return `60 min full body: 5 min jumping jacks and arm circles, ${parts.join(', ')}. Rest 90 sec between sets. Then 10 min of hamstring and calf stretches.`;
}

export interface SessionBench { items: number; appMs: number; serverMs: number }

export function benchSession(runs = 200): SessionBench {
  const text = sessionText40();
  const time = (parse: typeof FSES.parseSession, plan: typeof FSES.sessionToPlan): number => {
    const ms: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      plan(parse(text));
      ms.push(performance.now() - t);
    }
    return median(ms);
  };
  return { items: FSES.parseSession(text)?.items.length ?? 0, appMs: time(FSES.parseSession, FSES.sessionToPlan), serverMs: time(server.parseSession, server.sessionToPlan) };
}

export const benchSessionLine = (b: SessionBench): string =>
  `session words: parse + plan of a ${b.items}-item text: ${b.appMs.toFixed(3)} ms in the app's module, ${b.serverMs.toFixed(3)} ms on the server (median)`;
