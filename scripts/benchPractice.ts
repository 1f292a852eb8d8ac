// The practice rule libraries: counts and the queue of a round over 5,000 cards, and a 20,000-character paste.
// Pure code in this process; answers figures only, nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import { CTSRS } from '../src/lib/practiceSrs';
import { CTCARDS } from '../src/lib/practiceCards';
import { median } from './benchUtil';

const time = (fn: () => unknown, runs: number): number => {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
};

export function benchPractice(n = 5000, runs = 15): { n: number; counts: number; queue: number; paste: number; chars: number } {
  const today = '2026-05-06';
  // A third new, the rest seen with due days spread over two months around today.
  const items = Array.from({ length: n }, (_, i) => ({
    id: n - i, srs: i % 3 === 0 ? null : { ivl: i % 40, ease: 2.5, due: CTSRS.addDays(today, (i % 60) - 30), first: '2026-01-01', rv: i % 12, rok: i % 9, leech: i % 97 === 0 || undefined },
  }));
  const text = Array.from({ length: 800 }, (_, i) => (i % 10 === 0 ? `# part ${i}` : `Question number ${i} here - answer ${i}`)).join('\n').slice(0, 20000);
  return {
    n, chars: text.length,
    counts: time(() => CTSRS.counts(items, { today, newLimit: 10 }), runs),
    queue: time(() => CTSRS.buildQueue(items, { today, max: 100, mode: 'cram', newLimit: 10 }), runs),
    paste: time(() => CTCARDS.parsePasted(text, { cloze: true }), runs),
  };
}

export const benchPracticeLine = (b: ReturnType<typeof benchPractice>): string =>
  `practice: counts over ${b.n} cards ${b.counts.toFixed(2)} ms, buildQueue ${b.queue.toFixed(2)} ms, parsePasted of ${b.chars} characters ${b.paste.toFixed(2)} ms (medians)`;
