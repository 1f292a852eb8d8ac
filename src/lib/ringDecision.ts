// The Home ring's decision: from today's items, the running session, the night, the set-aside ids, the lock and
// the clock text, which one of six states the ring shows. Pure, so the same day and clock always pick the same state.

import { clockSeconds, clockText, commitmentNowOf, effectiveEndTimeStr, isFixedItem, type DayItem } from './dayClock';

/** The minutes before its start at which the next item shows on the ring as up next. */
export const RING_UPNEXT_MIN = 30;

/** Minutes, with fractions, from now until that clock today; negative once passed. Missing parts count as 0. */
export function ringMinutesUntil(hhmmss: unknown, now: number = Date.now()): number {
  const [h, m, s] = String(hhmmss ?? '').split(':').map((p) => parseInt(p, 10) || 0);
  const d = new Date(now);
  d.setHours(h ?? 0, m ?? 0, s ?? 0, 0);
  return (d.getTime() - now) / 60000;
}

interface Entry {
  t: DayItem;
  start: string | null;
}

const itemsOf = (all: unknown): DayItem[] =>
  Array.isArray(all) ? (all as unknown[]).filter((t): t is DayItem => !!t && typeof t === 'object' && !Array.isArray(t)) : [];

const entry = (t: DayItem): Entry => ({ t, start: clockText(t.startTime) });

/** Pending items sorted by start, untimed last ("99"); equal keys keep the server's order. */
function pendingEntries(all: DayItem[]): Entry[] {
  return all.filter((t) => t.status === 'Pending').map(entry).sort((a, b) => {
    const ka = a.start ?? '99';
    const kb = b.start ?? '99';
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** Commitment and travel items of the whole day, not skipped, starting later than now, in start order. */
function laterFixed(all: DayItem[], now: string): Entry[] {
  return all.filter((t) => isFixedItem(t) && t.checkin !== 'skipped').map(entry)
    .filter((e) => e.start !== null && e.start > now)
    .sort((a, b) => ((a.start as string) < (b.start as string) ? -1 : (a.start as string) > (b.start as string) ? 1 : 0));
}

function upcomingEntries(pending: Entry[], fixed: Entry[], now: string): Entry[] {
  const later = pending.filter((e) => e.start !== null && e.start > now);
  // A stable sort: on equal starts the pending items stay before the fixed ones.
  return [...later, ...fixed].sort((a, b) => ((a.start as string) < (b.start as string) ? -1 : (a.start as string) > (b.start as string) ? 1 : 0));
}

/** The items still to come today: pending ones starting later than now and the fixed items of the day, by start. */
export function ringUpcoming(all: unknown, pending: unknown, nowStr: string): DayItem[] {
  return upcomingEntries(itemsOf(pending).map(entry), laterFixed(itemsOf(all), nowStr), nowStr).map((e) => e.t);
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && a !== '' && b !== null && b !== undefined && String(a) === String(b);

/** Whether an item's window holds now: start ≤ now ≤ its effective end, both ends included. */
function windowHolds(e: Entry, now: string): boolean {
  if (!e.start || e.start > now) return false;
  const end = effectiveEndTimeStr(e.t);
  return end !== null && now <= end;
}

export interface RingFacts {
  /** today's schedule as it came (anything that is not a list counts as empty) */
  schedule: unknown;
  /** a task session exists */
  session: boolean;
  /** the night has begun by the day rhythm */
  sleep: boolean;
  /** task ids set aside from the ring for today */
  aside: ReadonlySet<string>;
  lockedTaskId: unknown;
  lockedTaskSlot: unknown;
  /** the local clock, HH:MM:SS */
  now: string;
}

interface Common {
  /** the task gentle nudges offer */
  nudge: DayItem | null;
}

export type RingDecision =
  | { kind: 'session' }
  | { kind: 'sleep'; pending: DayItem[] }
  | (Common & { kind: 'task'; task: DayItem; next: DayItem | null; lockedTaskId: unknown; lockedTaskSlot: unknown })
  | (Common & { kind: 'commitment'; item: DayItem; next: DayItem | null })
  | (Common & { kind: 'upnext'; item: DayItem; after: DayItem | null })
  | (Common & { kind: 'idle'; next: DayItem | null });

/** The state the ring shows, and what it shows with it. */
export function decideRing(f: RingFacts): RingDecision {
  if (f.session) return { kind: 'session' };
  const all = itemsOf(f.schedule);
  const pending = pendingEntries(all);
  const now = f.now;

  if (f.sleep) {
    const open = pending.find((e) => e.t.taskType !== 'ProjectTask' && windowHolds(e, now));
    if (!open) return { kind: 'sleep', pending: pending.map((e) => e.t) };
  }

  const aside = (e: Entry): boolean => e.t.taskId !== undefined && e.t.taskId !== null && f.aside.has(String(e.t.taskId));

  // The lock rides a task through its overtime until it is done, skipped, moved or set aside.
  let current: Entry | null = null;
  let lockedTaskId: unknown = null;
  let lockedTaskSlot: unknown = null;
  if (f.lockedTaskId !== null && f.lockedTaskId !== undefined) {
    const cand = pending.find((e) => sameId(e.t.taskId, f.lockedTaskId) && e.start !== null && !aside(e));
    const slotSet = f.lockedTaskSlot !== null && f.lockedTaskSlot !== undefined && f.lockedTaskSlot !== '';
    if (cand && !((cand.start as string) > now) && !(slotSet && f.lockedTaskSlot !== cand.t.startTime)) {
      current = cand;
      lockedTaskId = f.lockedTaskId;
      lockedTaskSlot = f.lockedTaskSlot;
    }
  }
  // A task timed inside a commitment or travel block is what to do now: its open window beats the block's, even a
  // block the ring was locked to.
  const openTask = pending.find((e) => !aside(e) && !isFixedItem(e.t) && windowHolds(e, now)) ?? null;
  if (current && openTask && isFixedItem(current.t)) current = null;
  if (!current) {
    current = openTask ?? pending.find((e) => !aside(e) && windowHolds(e, now)) ?? null;
    if (current) {
      lockedTaskId = current.t.taskId ?? null;
      lockedTaskSlot = current.t.startTime ?? null;
    }
  }

  const others = current ? pending.filter((e) => e !== current) : pending;
  let next: Entry | null = others.find((e) => e.start !== null && e.start > now) ?? null;
  if (!next) next = current ? others[0] ?? null : pending.find((e) => e.start !== null) ?? null;
  const fixed = laterFixed(all, now);
  const firstFixed = fixed[0];
  if (firstFixed && (!next || !next.start || (firstFixed.start as string) < next.start)) next = firstFixed;

  let nudge: DayItem | null = current?.t ?? null;
  if (!nudge) {
    const cands = others.filter((e) => !(e.t.taskType === 'ProjectTask' && e.start === null));
    nudge = (cands.find((e) => e.start !== null && e.start > now) ?? cands.find((e) => e.start === null) ?? cands[0])?.t ?? null;
  }

  if (current) return { kind: 'task', task: current.t, next: next?.t ?? null, nudge, lockedTaskId, lockedTaskSlot };

  const happening = commitmentNowOf(all, now);
  if (happening) return { kind: 'commitment', item: happening, next: next?.t ?? null, nudge };

  if (next && next.start && next.start > now && (clockSeconds(next.start) - clockSeconds(now)) / 60 <= RING_UPNEXT_MIN) {
    const after = upcomingEntries(pending, fixed, now).find((e) => e.t !== next?.t);
    return { kind: 'upnext', item: next.t, after: after?.t ?? null, nudge };
  }
  return { kind: 'idle', next: next?.t ?? null, nudge };
}
