// The first-run guide's pure rules: where the tour stands from the seen marks, whether first-run mode holds, which
// tip may show, where the dock sits, and when the tour's sample task is due.

export const GT_STEPS = 5;
export const GT_ON = 'guide_v2_on';
export const GT_OVER = 'guide_v2';
export const gtStepId = (n: number): string => 'guide_v2_s' + n;
export const gtSkipId = (n: number): string => 'guide_v2_skip_' + n;

export type GuideDecision =
  | { mode: 'done' }
  | { mode: 'resume'; step: number }
  | { mode: 'start' }
  | { mode: 'none' };

/** Where the tour stands for an account, from its seen marks alone. */
export function gtDecide(seenList: readonly string[] | null | undefined): GuideDecision {
  const seen = new Set(Array.isArray(seenList) ? seenList : []);
  if (seen.has(GT_OVER)) return { mode: 'done' };
  if (seen.has(GT_ON)) {
    let step = GT_STEPS + 1;
    for (let n = 1; n <= GT_STEPS; n++) if (!seen.has(gtStepId(n))) { step = n; break; }
    return { mode: 'resume', step };
  }
  return seen.has('home_v1') ? { mode: 'none' } : { mode: 'start' };
}

// ---- first-run mode ----

export const FRM_WAIT_MS = 15_000;
export const FRM_FRESH_MS = 86_400_000;
export const FRM_NEW_MS = 14 * 86_400_000;
export const FRM_ON_ID = 'frm_on';
export const FRM_FIN_X = 'frm_fin_x';

export interface FrmFacts {
  ring: boolean;
  token: boolean;
  running: boolean;
  ended: boolean;
  ready: boolean;
  mode: GuideDecision['mode'] | null;
  ageMs: number | null;
  sinceLand: number | null;
  replay: boolean;
}

const due = (m: FrmFacts['mode']): boolean => m === 'start' || m === 'resume';
const old = (f: FrmFacts): boolean => f.ageMs === null || Math.abs(f.ageMs) >= FRM_NEW_MS;

/** Whether first-run mode holds Home and the app's prompts. */
export function frmDecide(f: FrmFacts): boolean {
  if (!f.ring || !f.token) return false;
  if (!f.replay && old(f)) return false;
  if (f.running) return true;
  if (f.ended) return false;
  if (f.ready ? !due(f.mode) : f.ageMs === null || Math.abs(f.ageMs) >= FRM_FRESH_MS) return false;
  return f.sinceLand === null || f.sinceLand < FRM_WAIT_MS;
}

/** Whether the 1 s tick must keep re-applying the mode. */
export function frmWatching(f: FrmFacts): boolean {
  if (!f.ring || !f.token) return false;
  if (f.replay) return true;
  if (f.ageMs !== null && Math.abs(f.ageMs) >= FRM_NEW_MS) return false;
  if (f.ended) return false;
  if (f.running) return true;
  if (f.sinceLand !== null && f.sinceLand >= FRM_WAIT_MS) return false;
  if (f.ready && !due(f.mode)) return false;
  return true;
}

/** The Home keys a tour step needs on screen. */
export const gtNeeds = (step: number): string[] => (step === 2 ? ['today'] : step === 4 ? ['coach'] : step === 5 ? ['me'] : []);

// ---- the sample task's time ----

const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;
const clock = (min: number): string => String(Math.floor(min / 60)).padStart(2, '0') + ':' + String(min % 60).padStart(2, '0');

/** The clock of a task due tomorrow: 09:00, or with the wake floor the wake time plus 30 min, at most 23:30. */
export function gtTomorrowClock(wakeFloor: boolean, wake: unknown): string {
  const m = wakeFloor && typeof wake === 'string' ? HHMM.exec(wake) : null;
  if (!m) return '09:00';
  const at = Math.min(Number(m[1]) * 60 + Number(m[2]) + 30, 23 * 60 + 30);
  return at > 9 * 60 ? clock(at) : '09:00';
}

/** The seeded tasks' due day and clock at a local time: the sample after 22:30 goes to tomorrow. */
export function gtSeedTimes(kind: 'seed' | 'sample', now: Date, tomorrowClock: string): { tomorrow: boolean; time: string } {
  const min = now.getHours() * 60 + now.getMinutes();
  if (kind === 'seed') return { tomorrow: false, time: clock(min) };
  if (min > 22 * 60 + 30) return { tomorrow: true, time: tomorrowClock };
  return { tomorrow: false, time: clock(Math.min(min + 20, 23 * 60 + 59)) };
}

// ---- where the dock sits ----

export interface DockBox { top: number; bottom: number }

/** Top or bottom: away from the target, on top while an allowed sheet is open. */
export function gtDockSide(target: DockBox | null, vh: number, dockH: number, sheetOpen: boolean): 'top' | 'bottom' {
  const gap = 16;
  if (sheetOpen) return 'top';
  if (!target) return 'bottom';
  if (target.bottom <= vh - dockH - gap) return 'bottom';
  if (target.top >= dockH + gap) return 'top';
  return target.top > vh - target.bottom ? 'top' : 'bottom';
}

// ---- contextual tips ----

export const GT_TIP_GAP_MS = 30_000;
export const GT_TIP_SESSION_MAX = 3;

export interface TipEntry {
  id: string;
  screen: string;
  target: string;
  /** a named condition the caller tests */
  cond?: string;
  after?: string;
  title: string;
  body: string;
}

export const GT_TIPS: readonly TipEntry[] = [
  { id: 'bell', screen: 'home', target: '#home-bell', cond: 'bell_unread', title: 'Wins and heads-ups', body: 'They land here, so nothing important hides anywhere else.' },
  { id: 'apps_grid', screen: 'home', target: '#home-next-row .grid-btn', title: 'Essential Apps', body: "The apps and tools for the task you're on, in one place. What you need, when you need it." },
  { id: 'break', screen: 'home', target: '#home-break-btn', title: 'Take a break', body: 'Step away for a few minutes. Your schedule moves with you.' },
  { id: 'focus', screen: 'home', target: '#cta-ring', cond: 'session', title: 'Focus', body: 'Press and hold the ring to hide everything else while you work.' },
  { id: 'shuffle', screen: 'daily', target: '#shuffle-fab', title: 'Plans changed? Shuffle', body: 'Say what happened, in your own words, and it rearranges the rest of your day around it.' },
  { id: 'week', screen: 'daily', target: '#ov-tab-week', title: 'Week', body: "The shape of what's coming. Day stays your focus." },
  { id: 'month', screen: 'daily', target: '#ov-tab-month', after: 'week', title: 'Month', body: 'Birthdays, fixed dates and the days that matter.' },
  { id: 'daily_filters', screen: 'daily', target: '#daily-pillar-filter', cond: 'filter_chips', title: 'Filter your day', body: 'When the day gets busy, show one pillar at a time.' },
  { id: 'reorder', screen: 'daily', target: '#daily-move-btn', title: 'Reorder your day', body: 'Drag a handle or press and hold a task. Done and fixed items stay put.' },
  { id: 'quests', screen: 'pillar', target: '#pnav-quests', title: 'Side-Quests', body: 'Optional extras for this pillar. Take one or leave it.' },
  { id: 'trophies', screen: 'pillar', target: '#pnav-trophies', title: 'Trophies', body: 'Every pillar has its own, earned by the real thing.' },
  { id: 'pillar_swipe', screen: 'pillar', target: '#pillar-title', cond: 'two_pillars', title: 'More than one pillar', body: 'Swipe sideways to move between your pillars.' },
  { id: 'hub_tabs', screen: '*', target: '.screen.active .hub-tabs', title: 'Everything in one hub', body: 'History, your plans and your numbers live in these tabs.' },
  { id: 'profile_tiles', screen: 'profile', target: '#profile-metrics-grid', title: 'Your numbers', body: 'Each one opens its own history.' },
];

export const GT_TIP_LABEL: Readonly<Record<string, string>> = {
  bell: 'Notifications', apps_grid: 'Essential Apps', break: 'Take a break', focus: 'Focus', shuffle: 'Shuffle', week: 'Week view',
  month: 'Month view', daily_filters: 'Pillar filters', reorder: 'Reorder', quests: 'Side-Quests', trophies: 'Trophies',
  pillar_swipe: 'Pillar swipe', hub_tabs: 'Hub tabs', profile_tiles: 'Your numbers',
};

export interface TipContext {
  eligible: boolean;
  tipsOff: boolean;
  busy: boolean;
  now: number;
  lastAt: number;
  count: number;
  screen: string;
  seen: (id: string) => boolean;
  revealed: (id: string) => boolean;
  holds: (entry: TipEntry) => boolean;
  visible: (entry: TipEntry) => boolean;
}

/** The tip to show now, or null: at most 3 a run, 30 s apart, the first of the table that passes every test. */
export function gtTipPick(table: readonly TipEntry[], c: TipContext): TipEntry | null {
  if (!c.eligible || c.tipsOff || c.busy) return null;
  if (c.count >= GT_TIP_SESSION_MAX) return null;
  if (c.lastAt && c.now - c.lastAt < GT_TIP_GAP_MS) return null;
  for (const e of table) {
    if (c.seen('reveal_' + e.id)) continue;
    if (e.screen !== '*' && e.screen !== c.screen) continue;
    if (!c.revealed(e.id)) continue;
    if (e.after && !c.seen('reveal_' + e.after)) continue;
    if (e.cond && !c.holds(e)) continue;
    if (!c.visible(e)) continue;
    return e;
  }
  return null;
}

/** A "New for you" card's seen id: `nfy_` and the feature name's letters, digits and underscores, at most 40. */
export const gtNfyId = (feature: string): string => 'nfy_' + String(feature).replace(/[^A-Za-z0-9_]/g, '').slice(0, 40);
