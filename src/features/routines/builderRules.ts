// The Routine Builder's rules over its state: clocks, a part's planned steps and minutes, where an added step
// goes, the swap choices, and what a save would change in a current routine. No DOM, no network.

export type DayPart = 'morning' | 'evening' | 'midday';
export const RB_PARTS: readonly DayPart[] = ['morning', 'evening', 'midday'];
export const RB_Q = ['times', 'budget', 'energy', 'goals', 'phone', 'pillars', 'limits'] as const;
export type RbQuestion = (typeof RB_Q)[number];
export const RB_NAMES: Readonly<Record<DayPart, string>> = { morning: 'Morning Routine', evening: 'Wind-Down Routine', midday: 'Midday Reset' };

export interface LibItem {
  id: string; label: string; minutes?: number; why?: string; pillar?: string; slot?: string; when?: string[]; goals?: string[];
  safety?: { intensity?: string; cold?: boolean; standing?: boolean; note?: string }; tool?: { tool?: string; params?: unknown };
}
export interface RbStep { name?: string; durationMinutes?: number; libId?: string; [k: string]: unknown }
export interface RbCurrent { routineId: number; updatedAt: number | null; name: string; steps: RbStep[]; total: number; time: string | null; isStarter?: boolean }
export interface RbAnswers {
  wake: string; bed: string; morningMin: number | null; eveningMin: number | null; energy: string | null; goals: string[];
  phone: string | null; pillars: string[]; limits: string | null; _seen?: boolean; [k: string]: unknown;
}
export interface PartPlan { items: string[]; skipped?: boolean; budget: number; alternatives?: Record<string, string[]> }
export interface PartEdit { items: string[]; enabled: boolean }

export function rbClock(min: number): string {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

export function rbMin(v: unknown): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(typeof v === 'string' ? v : '');
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

export const rbItems = (lib: ReadonlyMap<string, LibItem>, ids: readonly string[]): LibItem[] =>
  ids.map((id) => lib.get(id)).filter((x): x is LibItem => !!x);

export const minutesOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const rbTotal = (items: readonly LibItem[]): number => items.reduce((n, i) => n + minutesOf(i.minutes), 0);

export function rbBudget(part: DayPart, a: RbAnswers): number {
  return part === 'midday' ? 10 : minutesOf(part === 'morning' ? a.morningMin : a.eveningMin);
}

/** When a part starts for a number of minutes: the morning at wake, the evening so it ends at bedtime. */
export function rbStartClock(part: DayPart, a: RbAnswers, minutes: number): string {
  if (part === 'morning') return rbClock(rbMin(a.wake) ?? 420);
  if (part === 'evening') return rbClock((rbMin(a.bed) ?? 1350) - minutes);
  return '12:30';
}

/** Whether the limits answer lets a step in. */
export function rbAllowed(it: LibItem, limits: string | null | undefined): boolean {
  const s = it.safety ?? {};
  if (limits === 'gentle' || limits === 'recovering') return s.intensity !== 'moderate' && !s.cold;
  if (limits === 'seated') return s.intensity !== 'moderate' && !s.standing && !s.cold;
  return true;
}

/** Where a step of a slot goes: right after the last step whose slot ranks at most its own; first otherwise. */
export function rbInsertAt(lib: ReadonlyMap<string, LibItem>, order: readonly string[], ids: readonly string[], id: string): number {
  const rank = (slot: unknown): number => {
    const i = order.indexOf(String(slot));
    return i < 0 ? order.length : i;
  };
  const mine = rank(lib.get(id)?.slot);
  for (let i = ids.length - 1; i >= 0; i--) {
    const it = lib.get(ids[i]);
    if (it && rank(it.slot) <= mine) return i + 1;
  }
  return 0;
}

/** The swap choices of a step: the plan's, topped up from the library to 3 when it gave fewer, at most 4. */
export function rbAlternatives(lib: ReadonlyMap<string, LibItem>, libOrder: readonly LibItem[], part: DayPart, ids: readonly string[],
  id: string, planned: readonly string[] | undefined, limits: string | null): string[] {
  const out = (planned ?? []).filter((x) => !ids.includes(x) && lib.has(x));
  if (out.length >= 3) return out;
  const me = lib.get(id);
  if (!me) return out;
  for (const it of libOrder) {
    if (it.id === id || ids.includes(it.id) || out.includes(it.id)) continue;
    if (!(it.when ?? []).includes(part) || it.slot === 'basics' || !rbAllowed(it, limits)) continue;
    if (it.slot === me.slot || (it.goals ?? []).some((g) => (me.goals ?? []).includes(g))) out.push(it.id);
  }
  return out.slice(0, 4);
}

const lower = (v: unknown): string => String(v ?? '').trim().toLowerCase();

/** The current routine's own steps: no library id, and no planned step of the same name. */
export function rbOwnSteps(cur: RbCurrent | null | undefined, planned: readonly LibItem[]): RbStep[] {
  if (!cur) return [];
  const labels = new Set(planned.map((p) => lower(p.label)));
  return (cur.steps ?? []).filter((s) => !s.libId && !labels.has(lower(s.name)));
}

export interface RbDiff { added: LibItem[]; removed: RbStep[]; stays: RbStep[]; minutes: number; count: number }

/** What saving a part changes in its current routine. */
export function rbDiff(cur: RbCurrent | null | undefined, planned: readonly LibItem[], keep: boolean): RbDiff {
  const own = keep ? rbOwnSteps(cur, planned) : [];
  const steps = cur?.steps ?? [];
  const ids = new Set(planned.map((p) => p.id));
  const labels = new Set(planned.map((p) => lower(p.label)));
  const stays = steps.filter((s) => (s.libId && ids.has(s.libId)) || labels.has(lower(s.name)));
  const removed = steps.filter((s) => !stays.includes(s) && !own.includes(s));
  const names = new Set(steps.map((s) => lower(s.name)));
  const libIds = new Set(steps.map((s) => s.libId).filter(Boolean));
  const added = planned.filter((p) => !names.has(lower(p.label)) && !libIds.has(p.id));
  return { added, removed, stays, minutes: rbTotal(planned) + own.reduce((n, s) => n + minutesOf(s.durationMinutes), 0), count: planned.length + own.length };
}

/** The starting answers: the last saved ones (with today's profile times), else the first-run defaults. */
export function rbStartAnswers(saved: unknown, profile: { wake?: string | null; bed?: string | null } | null | undefined, pillars: string[]): RbAnswers {
  const p = profile ?? {};
  if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
    const s = saved as Record<string, unknown>;
    return {
      ...(s as RbAnswers), wake: p.wake || String(s.wake ?? '07:00'), bed: p.bed || String(s.bed ?? '22:30'),
      goals: Array.isArray(s.goals) ? [...(s.goals as string[])] : [], pillars: Array.isArray(s.pillars) ? [...(s.pillars as string[])] : [], _seen: true,
    };
  }
  return {
    wake: p.wake || '07:00', bed: p.bed || '22:30', morningMin: null, eveningMin: null, energy: null, goals: [], phone: null, pillars,
    limits: null,
  };
}

/** The first two unlocked pillars, most important first. */
export function rbStartPillars(unlocked: readonly unknown[] | null | undefined, priority: unknown, known: readonly string[]): string[] {
  const mine = (unlocked ?? []).map((p) => String(p).toLowerCase()).filter((p, i, a) => known.includes(p) && a.indexOf(p) === i);
  const order = Array.isArray(priority) ? priority.map((p) => String(p).toLowerCase()) : [...known];
  const rank = (p: string): number => order.indexOf(p);
  return mine.sort((x, y) => rank(x) - rank(y)).slice(0, 2);
}

export function rbDone(q: RbQuestion, a: RbAnswers): boolean {
  if (q === 'times') return !!a.wake && !!a.bed;
  if (q === 'budget') return a.morningMin !== null && a.morningMin !== undefined && a.eveningMin !== null && a.eveningMin !== undefined;
  if (q === 'goals') return a.goals.length > 0;
  if (q === 'pillars') return true;
  return !!a[q];
}
