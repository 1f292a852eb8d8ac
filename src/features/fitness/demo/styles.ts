// Demo styles: the dress-up options of the demo figure, which fitness badges unlock them, the earned set kept on
// the device, and the chosen style. The style only changes the look; every demo on screen is redrawn on a change.

import { expose } from '../../../core/expose';
import { req } from '../../../core/req';
import { orvAccountKey } from '../../../core/state';
import { storeGet, storeRemove, storeSetJson } from '../../../core/store';
import { exerciseDemoSvgCached, xdClearDemoCache, xdUseSkin, xdUseStyleSig } from './demoSvg';

export type XdRow = 'fig' | 'fit' | 'kit';
export interface DemoStyle { fig: string; fit: string; kit: string }
export interface XdOpt { id: string; label: string }

export const XD_ROWS: readonly XdRow[] = ['fig', 'fit', 'kit'];
export const XD_ROW_HEAD: Readonly<Record<XdRow, string>> = { fig: 'Figure', fit: 'Outfit', kit: 'Weights' };

export const XD_SKIN_OPTS: Readonly<Record<XdRow, readonly XdOpt[]>> = {
  fig: [{ id: 'classic', label: 'Classic' }, { id: 'him', label: 'Him' }, { id: 'her', label: 'Her' }],
  fit: [
    { id: 'none', label: 'None' }, { id: 'hero', label: 'Hero cape' }, { id: 'retro', label: '80s aerobics' },
    { id: 'party', label: 'Party hat' }, { id: 'shades', label: 'Shades' }, { id: 'crown', label: 'Champ crown' },
    { id: 'ninja', label: 'Ninja' },
  ],
  kit: [
    { id: 'standard', label: 'Standard' }, { id: 'rainbow', label: 'Rainbow' }, { id: 'donut', label: 'Donuts' },
    { id: 'duck', label: 'Rubber ducks' }, { id: 'giant', label: 'Giant' },
  ],
};

/** Option key ("fit:party") → the fitness badge that unlocks it, in table order. */
export const XD_UNLOCKS: Readonly<Record<string, string>> = {
  'fit:party': 'fitness_first_workout',
  'fit:crown': 'fitness_first_pr',
  'fit:retro': 'fitness_cross_trainer',
  'fit:hero': 'fitness_10_workouts',
  'fit:ninja': 'fitness_week_warrior',
  'kit:duck': 'fitness_quest_slayer',
  'kit:donut': 'fitness_all_round_strength',
  'kit:giant': 'fitness_heavy_lifter',
};

export const XD_UNLOCK_HOW: Readonly<Record<string, { name: string; how: string }>> = {
  fitness_first_workout: { name: 'First Step', how: 'log your first workout' },
  fitness_first_pr: { name: 'Breaking Through', how: 'set your first personal record' },
  fitness_cross_trainer: { name: 'Cross Trainer', how: 'log 3 different kinds of workout' },
  fitness_10_workouts: { name: 'Building Momentum', how: 'log 10 workouts' },
  fitness_week_warrior: { name: 'Week Warrior', how: 'hit a 7-day workout streak' },
  fitness_quest_slayer: { name: 'Side Quest Slayer', how: 'finish a Fitness Side Quest' },
  fitness_all_round_strength: { name: 'Stronger All Round', how: 'beat your best in 3 different exercises' },
  fitness_heavy_lifter: { name: 'Heavy Lifter', how: 'lift 5,000kg in total' },
};

export const XD_EARNED_KEY = 'orv_xd_earned';
/** The style is kept per account, so a shared phone does not carry one person's style into another's app. */
export const xdStyleKey = (): string => `orv_xd_style${orvAccountKey() ? `_${orvAccountKey()}` : ''}`;

const optKey = (row: string, id: string): string => `${row}:${id}`;
export const xdOptLabel = (row: XdRow, id: string): string | undefined => XD_SKIN_OPTS[row].find((o) => o.id === id)?.label;

let earned: Set<string> | null = null;
let style: DemoStyle | null | undefined;
let fetched = false;
/** Options unlocked during this run after the first badge sync; the picker marks them new. */
export const xdFresh = new Set<string>();

function readEarned(): Set<string> {
  const raw = storeGet(XD_EARNED_KEY);
  if (raw == null) return new Set();
  try {
    const v: unknown = JSON.parse(raw);
    return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.startsWith('fitness_')) : []);
  } catch {
    return new Set();
  }
}

/** The ids of the earned fitness badges. */
export function xdEarned(): Set<string> {
  earned ??= readEarned();
  return earned;
}

/** The badge that still locks an option, or null when it is open. */
export function xdLockOf(row: string, id: string): string | null {
  const badge = XD_UNLOCKS[optKey(row, id)];
  return badge && !xdEarned().has(badge) ? badge : null;
}

/** The labels of the options a badge unlocks; weights read "… weights". */
export function xdUnlocksForBadge(badgeId: unknown): string[] {
  const out: string[] = [];
  for (const [k, b] of Object.entries(XD_UNLOCKS)) {
    if (b !== badgeId) continue;
    const [row, id] = k.split(':') as [XdRow, string];
    const label = xdOptLabel(row, id) ?? id;
    out.push(row === 'kit' ? `${label} weights` : label);
  }
  return out;
}

/** Records a fresh badge list. The very first sync marks nothing new; an empty list changes nothing. */
export function xdNoteBadges(list: unknown): void {
  if (!Array.isArray(list) || !list.length) return;
  const next = new Set<string>();
  for (const b of list as unknown[]) {
    if (!b || typeof b !== 'object') continue;
    const { badge_id: id, is_earned: on } = b as { badge_id?: unknown; is_earned?: unknown };
    if (on === true && typeof id === 'string' && id.startsWith('fitness_')) next.add(id);
  }
  const old = xdEarned();
  if (old.size === next.size && [...next].every((id) => old.has(id))) return;
  if (storeGet(XD_EARNED_KEY) != null) {
    for (const [k, b] of Object.entries(XD_UNLOCKS)) if (next.has(b) && !old.has(b)) xdFresh.add(k);
  }
  earned = next;
  storeSetJson(XD_EARNED_KEY, [...next]);
  style = undefined;
  xdSaveStyle(xdSkinGet(), true);
}

/** Asks the server for the fitness badges once per run; callers do not wait. */
export async function xdEnsureEarned(): Promise<void> {
  if (fetched) return;
  fetched = true;
  const ans = await req<{ badges?: unknown } | null>('GET', '/badges?pillar=fitness', undefined, { silent: true }).catch(() => null);
  if (ans && Array.isArray(ans.badges)) xdNoteBadges(ans.badges);
}

/** Any value → a style of open, known options, or null for the classic look. */
export function xdSkinNorm(v: unknown): DemoStyle | null {
  if (!v || typeof v !== 'object') return null;
  const src = v as Partial<Record<XdRow, unknown>>;
  const out = {} as DemoStyle;
  for (const row of XD_ROWS) {
    const want = src[row];
    const ok = typeof want === 'string' && XD_SKIN_OPTS[row].some((o) => o.id === want) && !xdLockOf(row, want);
    out[row] = ok ? want : XD_SKIN_OPTS[row][0].id;
  }
  return XD_ROWS.every((r) => out[r] === XD_SKIN_OPTS[r][0].id) ? null : out;
}

/** The saved style, normalised against the current locks; the stored choice itself is left alone. */
export function xdSkinGet(): DemoStyle | null {
  if (style === undefined) {
    let parsed: unknown = null;
    try { parsed = JSON.parse(storeGet(xdStyleKey()) ?? 'null'); } catch { parsed = null; }
    style = xdSkinNorm(parsed);
  }
  return style;
}

export function xdSkinSig(): string {
  const s = xdSkinGet();
  return s ? `${s.fig}.${s.fit}.${s.kit}` : '';
}

xdUseStyleSig(xdSkinSig);
xdUseSkin(xdSkinGet);

/** The redraws that live in the sheet and picker; the sheet registers them when it loads. */
export const xdRedrawHooks: { stage?: () => void; picker?: () => void; hint?: (row: XdRow, id: string) => void } = {};

/** Chooses one option; a locked one shows its hint instead. */
export function xdSetStyle(row: string, id: string): void {
  if (!XD_ROWS.includes(row as XdRow)) return;
  if (xdLockOf(row, id)) { xdRedrawHooks.hint?.(row as XdRow, id); return; }
  const base: DemoStyle = { ...(xdSkinGet() ?? { fig: 'classic', fit: 'none', kit: 'standard' }) };
  base[row as XdRow] = id;
  xdSaveStyle(xdSkinNorm(base), false);
}

/** Makes a style current (storing it unless refresh-only) and redraws every demo on screen. */
export function xdSaveStyle(next: DemoStyle | null, refreshOnly = false): void {
  style = next ? xdSkinNorm(next) : null;
  if (!refreshOnly) {
    if (style) storeSetJson(xdStyleKey(), style);
    else storeRemove(xdStyleKey());
  }
  xdClearDemoCache();
  if (typeof document === 'undefined') return;
  if (document.getElementById('xd-stage')) xdRedrawHooks.stage?.();
  if (document.getElementById('xd-style')) xdRedrawHooks.picker?.();
  const sum = document.getElementById('xd-style-sum');
  if (sum) sum.textContent = xdSkinSummary();
  const btn = document.getElementById('xd-style-btn');
  const lab = btn?.querySelector('.xd-style-lab');
  if (lab) lab.textContent = style ? 'Style' : 'Make it fun';
  for (const tile of document.querySelectorAll<HTMLElement>('[data-xn]')) {
    const name = tile.getAttribute('data-xn') ?? '';
    const kind = tile.getAttribute('data-xk') === 'stretch' ? 'stretch' : '';
    const old = tile.querySelector('svg.xd-svg');
    if (!old) continue;
    const svg = exerciseDemoSvgCached(name, kind ? { kind, label: 'Animated demo' } : { label: 'Animated demo' });
    if (svg) old.outerHTML = svg;
  }
}

/** The settings row's summary of the style. */
export function xdSkinSummary(): string {
  const s = xdSkinGet();
  if (!s) return 'Classic: plain and simple';
  const parts: string[] = [];
  if (s.fig !== 'classic') parts.push(xdOptLabel('fig', s.fig) ?? s.fig);
  if (s.fit !== 'none') parts.push(xdOptLabel('fit', s.fit) ?? s.fit);
  if (s.kit !== 'standard') parts.push(`${xdOptLabel('kit', s.kit) ?? s.kit} weights`);
  return parts.join(' · ');
}

/** Test hook: forget what this run read, as a fresh start would. */
export function xdResetRun(): void {
  earned = null; style = undefined; fetched = false; xdFresh.clear();
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    XD_SKIN_OPTS: typeof XD_SKIN_OPTS; XD_UNLOCKS: typeof XD_UNLOCKS; XD_UNLOCK_HOW: typeof XD_UNLOCK_HOW; xdEarned: typeof xdEarned;
    xdLockOf: typeof xdLockOf; xdUnlocksForBadge: typeof xdUnlocksForBadge; xdNoteBadges: typeof xdNoteBadges;
    xdEnsureEarned: typeof xdEnsureEarned; xdSkinNorm: typeof xdSkinNorm; xdSkinGet: typeof xdSkinGet; xdSkinSig: typeof xdSkinSig;
    xdSetStyle: typeof xdSetStyle; xdSaveStyle: typeof xdSaveStyle; xdSkinSummary: typeof xdSkinSummary;
  }
}

expose({
  XD_SKIN_OPTS, XD_UNLOCKS, XD_UNLOCK_HOW, xdEarned, xdLockOf, xdUnlocksForBadge, xdNoteBadges, xdEnsureEarned, xdSkinNorm, xdSkinGet,
  xdSkinSig, xdSetStyle, xdSaveStyle, xdSkinSummary,
});
