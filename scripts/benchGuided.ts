// The guided tool rules over 1,000 mixed task names, and the stated-minutes parser on a 5 KB text. Pure code in
// this process; answers figures only, nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import { guidedToolFor } from '../src/lib/guidedTools';
import { statedMinutes } from '../src/lib/statedMinutes';
import { median } from './benchUtil';

const NAMES = [
  'Box breathing 5 min', 'Evening walk', 'Stretch 10 min, then run 20 min', 'Read about stoicism', 'Drink 2L water',
  'Film a reel for Instagram', 'Record expenses', 'Take a power nap', 'Team standup', 'Reply to Sam about the contract',
  'Journal for 15 minutes', 'Meditation and stretching', 'Never take a nap after 4pm', 'Schedule a walk after lunch',
  'Deep work block 90 min', 'Grocery run', 'Catch up on tech news', 'Rest your eyes', 'Pay the electricity bill', 'Yoga flow',
];

export interface GuidedBench { rulesMs: number; statedMs: number; names: number; textKb: number }

export function benchGuided(runs = 15): GuidedBench {
  // The 20 names repeat, and every third item gets its index added, so item 3 is "Read about
  // stoicism #3" while item 21 is plain "Evening walk" again. Durations run from 10 to 59 minutes.
  const items = Array.from({ length: 1000 }, (_, i) => ({ name: NAMES[i % NAMES.length] + (i % 3 ? '' : ` #${i}`), durationMinutes: 10 + (i % 50) }));
  // The sentence is 97 characters long, so 60 copies give 5820 and the slice cuts them to exactly
  // 5120. Shortening the sentence or the repeat count too far would leave the text under 5 KB, and
  // the reported textKb would drop with it.
  const text = 'Walk 10 min before lunch, then spend the next 20 minutes reading; every 5 min drive to the shop. '.repeat(60).slice(0, 5120);
  const rules: number[] = [];
  const stated: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    // One sample covers the whole list, so rulesMs is the time for 1,000 names, not for one. The
    // sample below is a single parse of the text.
    for (const it of items) guidedToolFor(it);
    rules.push(performance.now() - t);
    t = performance.now();
    statedMinutes(text);
    stated.push(performance.now() - t);
  }
  return { rulesMs: median(rules), statedMs: median(stated), names: items.length, textKb: Math.round(text.length / 1024) };
}

export const benchGuidedLine = (b: GuidedBench): string =>
  `guided tools: ${b.names} task names ${b.rulesMs.toFixed(2)} ms; stated minutes on ${b.textKb} KB ${b.statedMs.toFixed(2)} ms`;
