// The coach card registry: one record per proposal, shared by the live chat and the history view. Messages hold
// only a card's id, so every drawing reads the same record and nothing drawn keeps state of its own.

import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import type { PlanBody, PlanImpact } from '../../lib/coachContract';
import type { PlanCard } from './chatState';

export function planCards(): Record<string, PlanCard> {
  if (!isRecord(S.planCards)) S.planCards = {};
  return S.planCards as Record<string, PlanCard>;
}

export function cardOf(id: unknown): PlanCard | null {
  if (id === undefined || id === null || id === '') return null;
  return planCards()[String(id)] ?? null;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Stores or refreshes one card from a server proposal. The server's fields are replaced; the device's own
 * (view and busy flags, the accept answer, the local decision time, undone, error lines) stay.
 */
export function planRegister(p: unknown): PlanCard | null {
  if (!isRecord(p) || p.id === undefined || p.id === null || p.id === '') return null;
  const id = Number(p.id);
  if (!Number.isFinite(id)) return null;
  const reg = planCards();
  const old = reg[String(id)];
  const card: PlanCard = {
    ...(old ?? {}),
    id,
    status: typeof p.status === 'string' ? p.status : 'pending',
    plan: isRecord(p.plan) ? (p.plan as PlanBody) : null,
    impact: isRecord(p.impact) ? (p.impact as unknown as PlanImpact) : null,
    project_id: num(p.project_id),
    decided_at: typeof p.decided_at === 'string' && p.decided_at ? p.decided_at : old?.decided_at ?? null,
    day: old?.day ?? 0,
  };
  reg[String(id)] = card;
  return card;
}

/** Registers a map of proposals by id; answers the pending ones the registry did not hold before. */
export function registerAll(map: unknown): number[] {
  if (!isRecord(map)) return [];
  const fresh: number[] = [];
  for (const p of Object.values(map)) {
    const had = isRecord(p) && cardOf(p.id) !== null;
    const card = planRegister(p);
    if (card && card.status === 'pending' && !had) fresh.push(card.id);
  }
  return fresh;
}
