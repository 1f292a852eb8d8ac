// The skill tree's geometry: where each branch, step ahead and idea sits around the North Star, the stage wedge,
// the seeded background stars, and the pan and zoom arithmetic. Pure: no DOM, so the layout is exact and testable.

import { PILLARS } from '../../lib/pillars';

export const IDT_CAT_ORDER = ['Craft/Skill', 'Style/Taste', 'Social', 'other'] as const;
export type IdtCat = (typeof IDT_CAT_ORDER)[number];
export const IDT_CAT_COLOR: Readonly<Record<IdtCat, string>> = {
  'Craft/Skill': '#E0A040', 'Style/Taste': '#C46882', Social: '#5FA86E', other: '#8A70C0',
};
export const IDT_STAGE_FRAC: Readonly<Record<string, number>> = { seed: 0, tiny_experiment: 0.34, growing: 0.67, established: 1 };
export const IDT_STAGE_SHORT: Readonly<Record<string, string>> = {
  seed: 'Seed', tiny_experiment: 'Tiny experiment', growing: 'Growing', established: 'Established', dormant: 'Dormant',
};
export const IDT_PERSONAL = PILLARS.personal.color;
export const IDT_K_MAX = 3.6;

export const idtCat = (c: unknown): IdtCat => IDT_CAT_ORDER.find((x) => x === c) ?? 'other';
export const idtCatColor = (c: unknown): string => IDT_CAT_COLOR[idtCat(c)];
export const idtCatLabel = (c: unknown): string => (idtCat(c) === 'other' ? 'Other' : idtCat(c).replace('/', ' / '));
export const idtStageShort = (s: unknown): string => (typeof s === 'string' && Object.hasOwn(IDT_STAGE_SHORT, s) ? IDT_STAGE_SHORT[s] : String(s ?? ''));
export const idtStageFrac = (s: unknown): number => (typeof s === 'string' && Object.hasOwn(IDT_STAGE_FRAC, s) ? IDT_STAGE_FRAC[s] : 0);
/** Longer than n: n − 1 characters and "…". */
export const idtCut = (s: unknown, n: number): string => {
  const t = typeof s === 'string' ? s : '';
  return [...t].length > n ? [...t].slice(0, n - 1).join('') + '…' : t;
};

export interface IdtGhost { key?: string; title?: string; sub?: string; kind?: string; reaches?: string; actionable?: boolean }
export interface IdtBranch {
  id: number; name?: string; whyText?: string; category?: string; stage?: string; isStale?: boolean; decisionDue?: boolean;
  nodeCount?: number; completedNodeCount?: number; hasOpenNode?: boolean; chainState?: string; chainTitle?: string; chainDone?: number;
  chainTotal?: number; sourceField?: string | null; sourceGapPillar?: string | null; ghostPath?: IdtGhost[]; archiveReflection?: string;
}
export interface IdtIdea { id: string; name?: string; quality?: string; why?: string; start?: string; status?: string; category?: string; source?: string; sourceLabel?: string }
export interface IdtProfileLike { develop?: IdtIdea[]; futureBranches?: IdtIdea[] }

export interface IdtNode {
  nid: string; type: 'center' | 'branch' | 'ms' | 'seed'; seedKind?: 'future' | 'develop';
  x: number; y: number; r: number; color: string; dim?: boolean; b?: IdtBranch; gp?: IdtGhost; k?: number; f?: IdtIdea; label?: string;
}
export interface IdtEdge { x1: number; y1: number; x2: number; y2: number; color: string; kind: 'real' | 'ghost' | 'faint'; dim?: boolean }

const rad = (deg: number): number => (deg * Math.PI) / 180;
const at = (dist: number, deg: number): { x: number; y: number } => ({ x: dist * Math.cos(rad(deg)), y: dist * Math.sin(rad(deg)) });
const norm = (deg: number): number => ((deg % 360) + 360) % 360;

/** The angle of the middle of the widest free gap; the first of equal gaps wins; −60 with none used. */
export function idtWidestGap(used: readonly number[]): number {
  if (!used.length) return -60;
  const a = used.map(norm).sort((p, q) => p - q);
  let best = -1;
  let mid = -60;
  for (let i = 0; i < a.length; i++) {
    const from = a[i];
    const to = i + 1 < a.length ? a[i + 1] : a[0] + 360;
    if (to - from > best) {
      best = to - from;
      mid = from + (to - from) / 2;
    }
  }
  return mid;
}

/** The nodes and edges of the tree, in drawing order: the centre, each item with its steps, then the seeds. */
export function idtBuildNodes(active: readonly IdtBranch[], ideas: readonly IdtIdea[], profile: IdtProfileLike | null | undefined): { nodes: IdtNode[]; edges: IdtEdge[] } {
  type Item = { kind: 'b'; b: IdtBranch; cat: IdtCat } | { kind: 'f'; f: IdtIdea; cat: IdtCat };
  // By id: the ideas come as copies of the profile's items (a read through the cache, a patched row), not the items.
  const ids = (list: readonly IdtIdea[] | undefined): Set<string> => new Set((list ?? []).map((f) => f.id));
  const futureIds = ids(profile?.futureBranches);
  const developIds = ids(profile?.develop);
  const futures = ideas.filter((f) => futureIds.has(f.id));
  const develops = ideas.filter((f) => !futureIds.has(f.id) && developIds.has(f.id));
  const items: Item[] = [
    ...active.map((b): Item => ({ kind: 'b', b, cat: idtCat(b.category) })),
    ...futures.map((f): Item => ({ kind: 'f', f, cat: idtCat(f.category) })),
  ];
  const rank = (it: Item) => IDT_CAT_ORDER.indexOf(it.cat) * 2 + (it.kind === 'b' ? 0 : 1);
  items.sort((p, q) => rank(p) - rank(q));
  const n = Math.max(items.length, 1);
  const rB = Math.max(98, 26 / Math.sin(rad(180 / Math.max(n, 3))));
  const nodes: IdtNode[] = [{ nid: 'c', type: 'center', x: 0, y: 0, r: 23, color: IDT_PERSONAL }];
  const edges: IdtEdge[] = [];
  const used: number[] = [];
  items.forEach((it, i) => {
    const deg = -90 + (360 * i) / n;
    used.push(deg);
    const color = IDT_CAT_COLOR[it.cat];
    if (it.kind === 'b') {
      const b = it.b;
      const dim = b.stage === 'dormant' || b.isStale === true;
      const p = at(rB, deg);
      nodes.push({ nid: `b:${b.id}`, type: 'branch', ...p, r: b.stage === 'established' ? 17 : 15, color, dim, b, label: b.name ?? '' });
      edges.push({ x1: 0, y1: 0, x2: p.x, y2: p.y, color, kind: 'real', dim });
      let prev = p;
      (b.ghostPath ?? []).forEach((gp, k) => {
        const q = at(rB + 34 * (k + 1), deg);
        nodes.push({ nid: `m:${b.id}:${gp.key ?? k}`, type: 'ms', ...q, r: 10, color, b, gp, k });
        edges.push({ x1: prev.x, y1: prev.y, x2: q.x, y2: q.y, color, kind: 'ghost' });
        prev = q;
      });
    } else {
      const p = at(rB + 44, deg);
      nodes.push({ nid: `s:future:${it.f.id}`, type: 'seed', seedKind: 'future', ...p, r: 13, color, f: it.f, label: it.f.name ?? it.f.quality ?? '' });
      edges.push({ x1: 0, y1: 0, x2: p.x, y2: p.y, color, kind: 'faint' });
    }
  });
  for (const d of develops) {
    const deg = idtWidestGap(used);
    used.push(deg);
    const p = at(68, deg);
    nodes.push({ nid: `s:develop:${d.id}`, type: 'seed', seedKind: 'develop', ...p, r: 11, color: IDT_PERSONAL, f: d, label: d.quality ?? d.name ?? '' });
    edges.push({ x1: 0, y1: 0, x2: p.x, y2: p.y, color: IDT_PERSONAL, kind: 'faint' });
  }
  return { nodes, edges };
}

/** Half the picture's width: room for the farthest node plus its label. */
export const idtHalf = (nodes: readonly IdtNode[]): number =>
  Math.max(150, 34 + Math.max(0, ...nodes.map((p) => Math.hypot(p.x, p.y) + p.r)));

export interface IdtStar { x: number; y: number; r: number; delay: number | null }

/** 34 background stars from a fixed seed, so the sky is the same on every paint. */
export function idtStars(m: number): IdtStar[] {
  let seed = 7;
  const draw = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  const out: IdtStar[] = [];
  for (let i = 0; i < 34; i++) {
    const x = (draw() * 2 - 1) * m;
    const y = (draw() * 2 - 1) * m;
    const r = 0.7 + draw() * 1.3;
    out.push({ x, y, r, delay: i % 4 === 0 ? draw() * 4 : null });
  }
  return out;
}

const fmt = (v: number): string => String(Math.round(v * 100) / 100);

/** The stage wedge as a path: empty for none, a full disc for all, else clockwise from the top. */
export function idtPie(r: number, share: number): string {
  if (!(share > 0)) return '';
  if (share >= 1) return `M0 ${fmt(-r)}A${fmt(r)} ${fmt(r)} 0 1 1 0 ${fmt(r)}A${fmt(r)} ${fmt(r)} 0 1 1 0 ${fmt(-r)}Z`;
  const a = rad(share * 360);
  return `M0 0L0 ${fmt(-r)}A${fmt(r)} ${fmt(r)} 0 ${share > 0.5 ? 1 : 0} 1 ${fmt(r * Math.sin(a))} ${fmt(-r * Math.cos(a))}Z`;
}

export interface IdtView { k: number; x: number; y: number }
export const IDT_REST: Readonly<IdtView> = { k: 1, x: 0, y: 0 };

/** The offset held inside the picture; at scale 1 it snaps to rest. */
export function idtClampView(v: IdtView, m: number): IdtView {
  if (v.k <= 1.0001) return { ...IDT_REST };
  const lim = m * (v.k - 1) + 0.25 * m;
  const hold = (t: number) => Math.min(lim, Math.max(-lim, t));
  return { k: v.k, x: hold(v.x), y: hold(v.y) };
}

/** Zooms by f about tree point p, moving it 55% toward the middle unless `keep`; null when the scale stays. */
export function idtZoomView(v: IdtView, f: number, px: number, py: number, keep: boolean, m: number): IdtView | null {
  const k = Math.min(IDT_K_MAX, Math.max(1, v.k * f));
  if (k === v.k) return null;
  const sx = v.k * px + v.x;
  const sy = v.k * py + v.y;
  const tx = keep ? sx : 0.45 * sx;
  const ty = keep ? sy : 0.45 * sy;
  return idtClampView({ k, x: tx - k * px, y: ty - k * py }, m);
}
