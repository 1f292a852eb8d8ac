// Where a task asked into a block lands: the first free time inside that date's blocks that take tasks (from now
// on today), clear of lunch, short breaks, other commitments and what is planned; without room, the first free
// time after the block.

import type { Queries } from '../../db/dataLayer';
import { busySpans, firstFreeStart, spanOf, type Span } from '../tasks/placement';
import { checkinsOf, commitmentItems } from './queries';
import { timeBlocksOf } from './blocks';

export interface BlockPlace {
  /** minutes after midnight, or null when the day has no room left at all */
  start: number | null;
  inBlock: boolean;
  blockFull: boolean;
}

const toMin = (c: string): number => (c.startsWith('24:00') ? 1440 : Number(c.slice(0, 2)) * 60 + Number(c.slice(3, 5)));
const spanText = (p: { start: string; end: string }): Span => ({ s: toMin(p.start), e: toMin(p.end) });

/** Null when the date has no block that takes tasks; `from` is now in minutes on today, null on another day. */
export async function placeInBlock(q: Queries, userId: number, date: string, from: number | null, minutes: number): Promise<BlockPlace | null> {
  const checks = await checkinsOf(q, userId, date);
  const parts = (await timeBlocksOf(q, userId, date, checks)).filter((p) => p.nest && p.checkin !== 'skipped');
  if (!parts.length) return null;
  const blockItems = new Set(parts.map((p) => 'commitment-' + p.id));
  const busy: Span[] = await busySpans(q, userId, date);
  for (const t of await commitmentItems(q, userId, date)) {
    if (blockItems.has(String(t.taskId)) || t.checkin === 'skipped') continue;
    const sp = spanOf(t.startTime, t.endTime, t.durationMinutes);
    if (sp) busy.push(sp);
  }
  for (const p of parts) {
    if (p.lunch) busy.push(spanText(p.lunch));
    for (const b of p.breaks) busy.push(spanText(b));
  }
  const len = Math.max(1, Math.round(minutes));
  const at = from ?? 0;
  const ordered = [...parts].sort((a, b) => toMin(a.start) - toMin(b.start));
  for (const p of ordered) {
    const { s, e } = spanText(p);
    if (e <= at) continue;
    const start = firstFreeStart(busy, Math.max(s, at), len);
    if (start !== null && start + len <= e) return { start, inBlock: true, blockFull: false };
  }
  // No room inside: after the first block not yet over (else the last one).
  const block = ordered.find((p) => toMin(p.end) > at) ?? ordered[ordered.length - 1];
  const after = firstFreeStart(busy, Math.max(toMin(block.end), at), len);
  return { start: after, inBlock: false, blockFull: true };
}
