// The template gallery as plain data: templates ranked for the place the studio opened from and for the cards the
// user's data can fill, each with what it needs, how long it runs and which cards it carries, in their groups.

import { GROUPS, TEMPLATES, accentOf, isRec, slotLine, slotNeeds, type OverlayKind, type ReelTemplate } from './reelTemplates';
import { availableOverlays, overlayModel } from './reelText';
import { planReel } from './reelPlan';

/**
 * Opening from one of these neither marks cards nor moves groups, though the name still counts in
 * the ranking within a group.
 */
export const GENERAL_CONTEXTS = ['share', 'home', 'tools'] as const;

/**
 * uses and missing split the template's card kinds between them, and a beat of 0 means the
 * template sets none.
 */
export interface TemplateSummary {
  id: string; name: string; purpose: string; accent: string; uses: OverlayKind[]; missing: OverlayKind[]; minClips: number; beat: number;
}
/**
 * rank is the place in the recommended order, 0 being the best; seconds is for the smallest
 * sensible fill and secondsMax for full slots.
 */
export interface GalleryCard {
  id: string; name: string; purpose: string; group: string; accent: string; needed: number; max: number;
  slots: { kind: string; hint: string; min: number; max: number }[]; line: string; cards: { kind: OverlayKind; ready: boolean }[];
  seconds: number; secondsMax: number; forThis: boolean; rank: number;
}
export interface GalleryGroup { id: string; label: string; cards: GalleryCard[] }

const ctxOf = (c: unknown): string => (typeof c === 'string' && c ? c : 'share');
const overlaysOf = (t: ReelTemplate): OverlayKind[] => {
  const out: OverlayKind[] = [];
  for (const s of t.scenes) if (s.overlay && !out.includes(s.overlay)) out.push(s.overlay);
  return out;
};

/**
 * Scores run from 0 to 3: 2 for naming the context and 1 for at least one card the data fills. A
 * context match alone (2) therefore beats a card alone (1), and the catalogue index settles ties.
 */
export function recommendTemplates(context: unknown, data: unknown): string[] {
  const ctx = ctxOf(context);
  const avail = availableOverlays(data, null);
  const score = (t: ReelTemplate): number => (t.context.includes(ctx) ? 2 : 0) + (overlaysOf(t).some((k) => avail.includes(k)) ? 1 : 0);
  return TEMPLATES.map((t, i) => ({ id: t.id, s: score(t), i })).sort((a, b) => b.s - a.s || a.i - b.i).map((x) => x.id);
}

/**
 * Only the scenes array is checked before the cast, so the other fields are taken on trust from
 * the caller.
 */
export function templateSummary(template: unknown, data: unknown, opts?: unknown): TemplateSummary | null {
  const t = isRec(template) && Array.isArray(template.scenes) ? (template as unknown as ReelTemplate) : null;
  if (!t) return null;
  const kinds = overlaysOf(t);
  const ready = kinds.filter((k) => overlayModel(k, data, opts));
  return {
    id: t.id, name: t.name, purpose: t.purpose, accent: accentOf(t, data), uses: ready, missing: kinds.filter((k) => !ready.includes(k)),
    minClips: t.minClips ?? 1, beat: t.beat?.bpm ?? 0,
  };
}

/** The reel's whole seconds with sample clips: one per needed clip (at least one a slot), or every slot full. */
export function templateSeconds(template: unknown, data: unknown, opts?: unknown, full?: unknown): number {
  const slots = isRec(template) && Array.isArray(template.slots) ? (template.slots as unknown[]) : [];
  const clips: unknown[] = [];
  slots.forEach((s, slot) => {
    const r = isRec(s) ? s : {};
    // A slot with min 0 still gets one clip, as if the user had filled it; a max that is not a
    // number counts as 0.
    const n = full === true ? Number(r.max) || 0 : Math.max(1, Number(r.min) || 0);
    // The plan's length comes from the template's scenes and the number of cuts, so the slot and
    // the count matter here, not the 12 s.
    for (let k = 0; k < n; k++) clips.push({ kind: 'video', duration: 12, w: 1080, h: 1920, moments: [{ start: 2, end: 4.5, score: 0.7 }], slot });
  });
  // Eight is as many clips as a plan takes, so in a large template the last slots lose their
  // samples first.
  const plan = planReel(template, clips.slice(0, 8), { data, opts });
  return plan ? Math.floor(plan.duration + 0.5) : 15;
}

export function galleryModel(context: unknown, data: unknown, opts?: unknown): GalleryGroup[] {
  const ctx = ctxOf(context);
  const specific = !(GENERAL_CONTEXTS as readonly string[]).includes(ctx);
  const ranks = recommendTemplates(ctx, data);
  const cards: GalleryCard[] = TEMPLATES.map((t) => {
    const sum = templateSummary(t, data, opts)!;
    const needs = slotNeeds(t);
    return {
      id: t.id, name: t.name, purpose: t.purpose, group: t.group, accent: sum.accent, needed: needs.needed, max: needs.max,
      slots: t.slots.map((s) => ({ kind: s.kind, hint: s.hint, min: s.min, max: s.max })), line: slotLine(t),
      cards: [...sum.uses.map((kind) => ({ kind, ready: true })), ...sum.missing.map((kind) => ({ kind, ready: false }))],
      seconds: templateSeconds(t, data, opts, false), secondsMax: templateSeconds(t, data, opts, true),
      forThis: specific && t.context.includes(ctx), rank: ranks.indexOf(t.id),
    };
  });
  // Empty groups must go before the sort below, which reads cards[0]. That card is the group's
  // best, as the cards are already in rank order.
  const groups = GROUPS.map((g, order) => ({
    id: g.id as string, label: g.label as string, order, cards: cards.filter((c) => c.group === g.id).sort((a, b) => a.rank - b.rank),
  })).filter((g) => g.cards.length);
  // Groups with a marked card come first, then the group whose best card ranks higher, then
  // catalogue order. From a workout, Workout and Streak hold marked cards and so lead the list.
  if (specific) {
    const mark = (g: (typeof groups)[number]): number => (g.cards.some((c) => c.forThis) ? 0 : 1);
    groups.sort((a, b) => mark(a) - mark(b) || a.cards[0].rank - b.cards[0].rank || a.order - b.order);
  }
  return groups.map(({ id, label, cards: list }) => ({ id, label, cards: list }));
}

