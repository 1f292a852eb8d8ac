// The alarm sound pack and tough love: `ORVALP.parseManifest` of a 60-clip voice list and `ORVTL.toughFollowUps`
// over a day of 40 reminder entries (µs a call). Figures only, no gate.

import { ORVALP } from '../src/lib/alarmPack';
import { ORVTL } from '../src/lib/toughLove';

/**
 * Returns the mean time of one call in microseconds: the clock reads in milliseconds, so 2,000
 * rounds taking 50 ms give 25. Adding each result to `sink` and testing it afterwards keeps the
 * results in use. Both callers pass a count, which can't be below zero.
 */
const timed = (rounds: number, run: (i: number) => number): number => {
  let sink = 0;
  const t = performance.now();
  for (let i = 0; i < rounds; i++) sink += run(i);
  if (sink < 0) throw new Error('unreachable');
  return ((performance.now() - t) * 1000) / rounds;
};

export function benchAlarmPack(rounds = 2000): { manifestUs: number; followUpsUs: number } {
  const text = JSON.stringify({
    version: 1,
    clips: Array.from({ length: 60 }, (_, i) => ({
      id: `clip_${i}`, label: `Morning line ${i}`, format: i % 2 ? 'wav' : 'ogg', durationSec: 1 + (i % 9), tags: ['wake', 'funny', 'motivation', 'task'].slice(0, 1 + (i % 4)),
      line: `A short line spoken in clip ${i}.`,
    })),
  });
  // The entries are out of time order: minutes start at 420 and step by 37, wrapping at 900, so
  // entry 25 lands on 445. Only 17 task ids serve 40 entries, so ids repeat.
  const day = Array.from({ length: 40 }, (_, i) => ({ kind: i % 3 === 0 ? 'start' : 'follow_up', atMin: 420 + ((i * 37) % 900), taskId: 100 + (i % 17) }));
  const manifestUs = timed(rounds, () => ORVALP.parseManifest(text).clips.length);
  const followUpsUs = timed(rounds * 10, () => ORVTL.toughFollowUps(day).size);
  return { manifestUs, followUpsUs };
}

export const benchAlarmPackLine = (r: { manifestUs: number; followUpsUs: number }): string =>
  `alarm pack: parseManifest of 60 clips ${r.manifestUs.toFixed(1)} µs; toughFollowUps over 40 entries ${r.followUpsUs.toFixed(2)} µs`;
