// Today's step figures belong to the fitness area, a chunk of its own. A day with an open step task, or a phone that
// counts steps, brings that area in, so the steps strip and the step notes fill in without a visit to a fitness screen.

import { optAwait, optCall } from '../core/expose';
import { S } from '../core/state';
import { localDateStr } from '../lib/dates';
import { resolveTaskToolHint } from '../lib/toolHints';
import { nativeHealthPlugin } from '../platform/health';

/** Whether today's step figures are worth loading the fitness area for. */
export function stepsPrimeWanted(): boolean {
  if (nativeHealthPlugin()) return true;
  if (S.todayScheduleDate !== localDateStr() || !Array.isArray(S.todaySchedule)) return false;
  return S.todaySchedule.some((t) => t.status !== 'Completed' && resolveTaskToolHint(t) === 'steps');
}

/** Primes the step figures; waits for the fitness area only when there is something to show. */
export function primeSteps(): unknown {
  return stepsPrimeWanted() ? optAwait('primeStepsProgress') : optCall('primeStepsProgress');
}
