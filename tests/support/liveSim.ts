// Seeded live sync traffic: several devices with skewed clocks send starts, updates, takes, ends, marks, hellos
// and replays in a shuffled order; after every call the document must keep the rules' promises.

import { expect } from 'vitest';
import {
  LS_HANDOFF, LS_KINDS, LS_LANES, LS_MAX_BODY, LS_MAX_DEVS, LS_MAX_OPS, LS_MAX_ROW, LS_MAX_SESSIONS, LS_MAX_SNAP, LS_MAX_X,
  LS_RH_KEYS, LS_TX_KEEP, isObj, lsApplyOps, lsEmpty, lsLaneOf, lsLive, lsSize, lsView, type LiveDoc, type LiveResult, type LiveView,
} from '../../src/lib/liveSync';
import { HOUR, MIN, SEC, T0, jsonOfSize } from './liveKit';
import { seeded } from './seeded';

export interface SimCall {
  now: number;
  dev: string;
  body: { dev: string; plat: string; sent?: number; ops: Record<string, unknown>[] };
  /** The previous call sent again, unchanged and at the same time. */
  replay: boolean;
}

const DEVICES = [
  { id: 'phoneA', plat: 'android', off: 0 },
  { id: 'iphoneB', plat: 'ios', off: -2 * HOUR + 1234 },
  { id: 'deskC', plat: 'web-desktop', off: 45 * SEC },
  // More than a day off: never corrected.
  { id: 'tabD', plat: 'web-tablet', off: 26 * HOUR },
];
const KINDS = Object.keys(LS_KINDS);

/** The next call of a run, from the view the previous one left. */
export function liveTraffic(seed: number): (view: LiveView | null) => SimCall {
  const rnd = seeded(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const chance = (p: number) => rnd() < p;
  let now = T0;
  let last: SimCall | null = null;
  let n = 0;
  const sent: Record<string, string[]> = {};

  const content = (kind: string, devNow: number): Record<string, unknown> => {
    const startedAt = chance(0.05) ? devNow - (6 + rnd() * 20) * HOUR : devNow - rnd() * 40 * MIN;
    const s: Record<string, unknown> = {
      kind, title: chance(0.2) ? '' : `Session ${n}`, run: !chance(0.3), el: Math.round(rnd() * 600000),
      rs: devNow - 1000, startedAt, dur: pick([null, 0, 15, 45, 300, 'NaN']),
    };
    if (kind === 'break' || kind === 'timer' || chance(0.2)) s.endsAt = devNow + rnd() * 30 * MIN;
    if (kind === 'routine') s.steps = { c: [true, false], k: [], e: [], i: 1, dl: devNow + MIN, left: 30, durs: [60, 120] };
    if (chance(0.3)) s.x = jsonOfSize(20 + Math.floor(rnd() * (chance(0.2) ? LS_MAX_X : 2000)));
    if ((LS_HANDOFF as readonly string[]).includes(kind) && chance(0.6)) {
      s.snap = jsonOfSize(chance(0.5) ? LS_MAX_SNAP - Math.floor(rnd() * 9000) : 20 + Math.floor(rnd() * 20000));
    }
    return s;
  };

  return (view) => {
    if (last && chance(0.12)) {
      last = { ...last, replay: true };
      return last;
    }
    const r = rnd();
    now += r < 0.7 ? SEC + rnd() * 90 * SEC : r < 0.95 ? rnd() * 30 * MIN : HOUR + rnd() * 13 * HOUR;
    now = Math.round(now);
    const d = pick(DEVICES);
    const devNow = now + d.off;
    const known = (view?.sessions ?? []).map((s) => ({ sid: s.sid, kind: s.kind }));
    const ids = (sent[d.id] ??= []);
    const ops: Record<string, unknown>[] = [];
    const count = chance(0.03) ? LS_MAX_OPS + 2 : 1 + Math.floor(rnd() * 4);
    for (let i = 0; i < count; i++) {
      // Now and then an op sent before, inside a new batch.
      if (ids.length && chance(0.05)) {
        ops.push({ id: pick(ids), t: 'hello' });
        continue;
      }
      const id = `${d.id}.${++n}`;
      ids.push(id);
      const at = chance(0.15) ? devNow - rnd() * 20 * MIN : devNow;
      const target = known.length && chance(0.8) ? pick(known) : { sid: `s${n}`, kind: pick(KINDS) };
      const t = count > 6 ? 'hello' : pick(['start', 'start', 'start', 'update', 'update', 'take', 'end', 'end', 'rhythm', 'hello', 'junk']);
      if (t === 'start') ops.push({ id, t, at, sid: `s${n}`, s: content(chance(0.5) ? pick(LS_HANDOFF) : pick(KINDS), devNow) });
      else if (t === 'update') ops.push({ id, t, at, sid: target.sid, s: content(chance(0.9) ? target.kind : pick(KINDS), devNow) });
      else if (t === 'take') ops.push({ id, t, at, sid: target.sid });
      else if (t === 'end') ops.push({ id, t, at, sid: target.sid, how: chance(0.5) ? 'complete' : 'cancel' });
      else if (t === 'rhythm') {
        const k = pick(LS_RH_KEYS);
        ops.push({ id, t, at, rh: { [k]: chance(0.2) ? null : k.endsWith('At') ? devNow - MIN : '2026-03-10' } });
      } else if (t === 'junk') ops.push(chance(0.5) ? { id, t: 'jump', sid: target.sid } : { id, t: 'start', sid: `s${n}`, s: { kind: 'nap' } });
      else ops.push({ id, t: 'hello' });
    }
    // Within the body limit, as a device keeps its batches.
    while (lsSize(ops) > 0.9 * LS_MAX_BODY) {
      const big = ops.find((o) => isObj(o.s) && (o.s.snap || o.s.x)) as { s: Record<string, unknown> };
      delete big.s.snap;
      delete big.s.x;
    }
    const body = { dev: d.id, plat: d.plat, ...(chance(0.9) ? { sent: devNow } : {}), ops };
    last = { now, dev: d.id, body, replay: false };
    return last;
  };
}

const CONTENT = ['kind', 'title', 'pillar', 'dur', 'el', 'run', 'rs', 'endsAt', 'steps', 'x'] as const;
const text = (v: unknown) => JSON.stringify(v);

/**
 * Checks one call's promises: the version rose by one at most and never fell; a replay changed nothing; a lane
 * has one live session at most, and it is the lane's current one; no ended session came back; only the owner
 * changed a hand-off session; every bound holds. `ended` carries the ended sessions from call to call.
 */
export function checkCall(prev: LiveDoc, next: LiveDoc, call: SimCall, results: LiveResult[], ended: Set<string>): void {
  expect(next.v - prev.v).toBeGreaterThanOrEqual(0);
  expect(next.v - prev.v).toBeLessThanOrEqual(1);
  expect(results).toHaveLength(Math.min(call.body.ops.length, LS_MAX_OPS));
  if (call.replay) {
    expect(results.every((r) => r.ok && r.why === 'dup')).toBe(true);
    expect(next).toEqual(prev);
  }
  for (const lane of LS_LANES) {
    const live = Object.values(next.s).filter((s) => lsLive(s) && lsLaneOf(s.kind) === lane);
    expect(live.length, `live sessions in ${lane}`).toBeLessThanOrEqual(1);
    expect(next.cur[lane] ?? null).toBe(live[0]?.sid ?? null);
  }
  for (const sid of ended) {
    if (!(sid in next.s)) ended.delete(sid);
    else expect(lsLive(next.s[sid]), `${sid} came back`).toBe(false);
  }
  for (const s of Object.values(next.s)) if (!lsLive(s)) ended.add(s.sid);
  for (const s of Object.values(next.s)) {
    const before = prev.s[s.sid];
    if (!before || !lsLive(before) || !lsLive(s) || !(LS_HANDOFF as readonly string[]).includes(s.kind)) continue;
    const moved = s.owner !== before.owner;
    const edited = CONTENT.some((k) => text(s[k]) !== text(before[k])) || (s.snap !== undefined && text(s.snap) !== text(before.snap));
    if (moved || edited) expect(s.owner, `${s.sid} changed by ${call.dev}`).toBe(call.dev);
  }
  const sessions = Object.values(next.s);
  expect(sessions.length).toBeLessThanOrEqual(LS_MAX_SESSIONS);
  expect(Object.keys(next.devs).length).toBeLessThanOrEqual(LS_MAX_DEVS);
  expect(next.tx.length).toBeLessThanOrEqual(LS_TX_KEEP);
  for (const s of sessions) {
    if (s.x !== undefined) expect(lsSize(s.x)).toBeLessThanOrEqual(LS_MAX_X);
    if (s.snap !== undefined) {
      expect(lsSize(s.snap)).toBeLessThanOrEqual(LS_MAX_SNAP);
      expect(lsLive(s) && (LS_HANDOFF as readonly string[]).includes(s.kind)).toBe(true);
    }
  }
  if (sessions.some((s) => s.snap !== undefined)) expect(lsSize(next)).toBeLessThanOrEqual(LS_MAX_ROW);
}

/**
 * `calls` calls of seeded traffic merged by the rules, each checked with `checkCall`; `each` sees every call with
 * the rules' answer (to hold another path to it). A failure names the seed, so that the run can be repeated.
 */
export async function runTraffic(
  seed: number, calls: number, each?: (call: SimCall, answer: { results: LiveResult[]; view: LiveView }) => Promise<void>,
): Promise<void> {
  try {
    const next = liveTraffic(seed);
    let doc = lsEmpty();
    let view: LiveView | null = null;
    const ended = new Set<string>();
    for (let i = 0; i < calls; i++) {
      const call = next(view);
      const r = lsApplyOps(doc, call.body, call.now);
      checkCall(doc, r.state, call, r.results, ended);
      doc = r.state;
      view = lsView(doc, call.now, { poll: 15 });
      await each?.(call, { results: r.results, view });
    }
  } catch (e) {
    if (e instanceof Error) e.message = `[live traffic seed ${seed}] ${e.message}`;
    throw e;
  }
}

/** Fixed seeds, or the one in LS_SEED to repeat a failed run. */
export const seeds = (fixed: number[]): number[] => {
  const one = Number(process.env.LS_SEED);
  return Number.isInteger(one) && process.env.LS_SEED ? [one] : fixed;
};
