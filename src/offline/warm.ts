// The warm-up: refreshes the main screens' reads in the background, so screens not opened today still open
// offline. Each answer is saved by the `ok` hook on its way back through `req`.

import { localDateStr } from '../lib/dates';
import { req } from '../core/req';
import { S } from '../core/state';
import { storeGet, storeSet } from '../core/store';
import { cacheGet, keyOf } from './cache';
import { isOffline } from './connectivity';

const WARM_KEY = 'orv_offline_warm_at';
export const WARM_EVERY_MS = 20 * 60000;
export const WARM_SKIP_YOUNGER_MS = 5 * 60000;
export const WARM_PACE_MS = 350;

/** Pillar ids: fitness 1, diet 2. */
export function warmReads(today: string): [string, string, unknown][] {
  const get = (p: string): [string, string, unknown] => ['GET', p, undefined];
  return [
    get('/user'),
    get('/preferences/units'),
    get('/preferences/fitness'),
    get('/preferences/diet'),
    get('/preferences/exercise_config'),
    get('/preferences/supplements'),
    ['POST', '/user-projects', { date: today }],
    get('/simple-tasks'),
    get('/routines'),
    get('/metrics?pillar_id=2&days=30'),
    get('/metrics?pillar_id=2&log_type=meal_plan'),
    get('/metrics?pillar_id=2&log_type=meal_template'),
    get('/metrics?pillar_id=2&log_type=diet_targets'),
    get('/metrics?pillar_id=2&log_type=meal'),
    get('/metrics?pillar_id=2&log_type=grocery_list'),
    get('/metrics?log_type=supplement_log'),
    get('/metrics?pillar_id=1&days=30'),
    get('/metrics?pillar_id=1&log_type=workout_plan'),
    get('/metrics?pillar_id=1&log_type=workout'),
    get('/metrics?pillar_id=1&log_type=weight&days=60'),
    get('/metrics?pillar_id=1&log_type=steps&days=14'),
    get('/metrics?pillar_id=1&log_type=steps&days=1'),
    get('/goals?pillar_id=1'),
    get('/goals?pillar_id=2'),
  ];
}

let running = false;
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export async function warm(force = false): Promise<void> {
  if (running || isOffline()) return;
  if (!force) {
    const at = Number(storeGet(WARM_KEY));
    if (Number.isFinite(at) && at > 0 && Date.now() - at < WARM_EVERY_MS) return;
  }
  running = true;
  try {
    if (!storeSet(WARM_KEY, String(Date.now()))) return;
    for (const [m, p, b] of warmReads(localDateStr())) {
      if (isOffline() || !S.token) break;
      if (!force) {
        const rec = await cacheGet(keyOf(m, p, b));
        if (rec && Date.now() - rec.t < WARM_SKIP_YOUNGER_MS) continue;
      }
      try {
        await req(m, p, b, { silent: true });
      } catch { /* a missing read is only a colder cache */ }
      await sleep(WARM_PACE_MS);
    }
  } catch { /* a failing device store ends the warm-up quietly */ } finally {
    running = false;
  }
}

export const warmRunning = (): boolean => running;
