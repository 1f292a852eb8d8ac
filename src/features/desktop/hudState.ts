// The floating hub's preference, its module state and what it shows: the Now state of the side panel extended
// with the home ring's commitment and up-next item, the day's upcoming items, a task's links, the routine step
// and the running deep-work block.

import { optCall, optFn } from '../../core/expose';
import { S, type DayTask } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { clockSeconds, clockText, nowClockText } from '../../lib/dayClock';
import { isRecord } from '../../lib/guards';
import { safeWebUrl } from '../../lib/appLinks';
import { PILLARS, getPillarKey, type PillarKey } from '../../lib/pillars';
import { dwClock } from '../../lib/workStats';
import { activeScreenName } from '../../shell/screens';
import { dskNowState, dskRange, type DskNow } from './nowState';

export const HUD_KEY = 'orv_hud_v1';
export type HudPreset = 'compact' | 'medium' | 'large';
export interface HudSize { w: number; h: number }
/**
 * Sizes holds only the presets with a remembered size; hudSizeFor fills the gaps from HUD_PRESETS.
 */
export interface HudPrefs { preset: HudPreset; sizes: Partial<Record<HudPreset, HudSize>>; autoFocus: boolean }

/**
 * The keys double as the list of valid presets for isPreset and hudParsePrefs, so a new preset is
 * recognised once it is added to the type and here. Its sides should stay within the 160 to 1200
 * that side accepts.
 */
export const HUD_PRESETS: Readonly<Record<HudPreset, HudSize>> = {
  compact: { w: 230, h: 300 }, medium: { w: 330, h: 470 }, large: { w: 350, h: 660 },
};
/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as a preset.
 */
export const isPreset = (v: unknown): v is HudPreset => typeof v === 'string' && Object.hasOwn(HUD_PRESETS, v);

export type HudAsk = 'done' | 'start' | 'move' | 'focus-end' | null;

export interface HudLink { kind: 'url' | 'essential_app'; url: string; label: string; appKey: string }
/**
 * Here cur is -1 when no step is current, and left is present only while the current step is
 * counting down. The checked array has exactly n entries.
 */
export interface HudRoutineSum { n: number; cur: number; name: string; left?: number; timedOut: boolean; checked: boolean[]; done: number }
export interface HudFocus { on: true; paused: boolean; finishing: boolean; over: boolean; text: string; intent: string }

export type HudState =
  | { kind: 'signedout' | 'alarm' | 'loading' | 'empty' }
  | (DskNow & { kind: 'session' | 'sched'; icon: string; taskType: string; links: HudLink[]; routine?: HudRoutineSum | null; next: DayTask | null; list: DayTask[] })
  | { kind: 'sleep'; next: DayTask | null }
  | { kind: 'commit'; id: unknown; name: string; color: string; travel: boolean; range: string; rem?: number; next: DayTask | null; list: DayTask[] }
  | { kind: 'upnext'; id: unknown; name: string; pk: PillarKey; color: string; icon: string; untilStart: number; fixed: boolean; range: string; links: HudLink[]; next: DayTask | null; list: DayTask[] }
  | { kind: 'idle'; next: DayTask | null; allDone: boolean; freeUntil: string | null; list: DayTask[] };

/** The hub's module state: its window and what it last painted. */
export const H = {
  prefs: { preset: 'medium', sizes: {}, autoFocus: false } as HudPrefs,
  win: null as Window | null,
  mode: null as 'pip' | 'popup' | null,
  timer: null as number | null,
  sig: null as string | null,
  last: null as HudState | null,
  ask: null as HudAsk,
  flashTimer: null as number | null,
  ringAt: 0,
  loadAt: 0,
  resizeTimer: null as number | null,
  themeObs: null as MutationObserver | null,
  watch: null as { id: string; then: () => void } | null,
  busy: false,
  opening: false,
};

/**
 * Rounds first and then checks the range, so 159.6 becomes 160 and is kept. A side out of range is
 * not clamped: 1500 gives the default. NaN fails both comparisons and ends there too.
 */
const side = (v: unknown, dflt: number): number => {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : NaN;
  return n >= 160 && n <= 1200 ? n : dflt;
};

/** The preference merged over its defaults; anything unreadable gives the defaults. */
export function hudParsePrefs(text: string | null): HudPrefs {
  // Built anew on each call, so no two results share the sizes object and a change to H.prefs
  // cannot leak into the defaults.
  const out: HudPrefs = { preset: 'medium', sizes: {}, autoFocus: false };
  let v: unknown = null;
  try {
    v = text ? JSON.parse(text) : null;
  } catch {
    return out;
  }
  // Null, empty text and valid JSON that is not an object all end here with the defaults.
  if (!isRecord(v)) return out;
  if (isPreset(v.preset)) out.preset = v.preset;
  if (isRecord(v.sizes)) {
    // Walks the known presets instead of the stored keys, so unknown names are dropped.
    for (const p of Object.keys(HUD_PRESETS) as HudPreset[]) {
      const s = v.sizes[p];
      // One numeric side is enough to keep the entry, so the other may be something else in spite
      // of the cast. Read sizes through hudSizeFor, which checks each side.
      if (isRecord(s) && (typeof s.w === 'number' || typeof s.h === 'number')) out.sizes[p] = { w: s.w as number, h: s.h as number };
    }
  }
  out.autoFocus = v.autoFocus === true;
  return out;
}

export function hudLoadPrefs(): void {
  H.prefs = hudParsePrefs(storeGet(HUD_KEY));
}

/** Written whole; a store that refuses is ignored. */
export function hudSavePrefs(): void {
  try {
    storeSet(HUD_KEY, JSON.stringify(H.prefs));
  } catch { /* the hub works without its memory */ }
}

/** The size to open or resize to: each remembered side on its own, else the preset's. */
export function hudSizeFor(preset: unknown): HudSize {
  const p = isPreset(preset) ? preset : 'medium';
  const base = HUD_PRESETS[p];
  const s = H.prefs.sizes[p];
  // With 400 by 90 remembered for the large preset this gives 400 by 660: the width is in range,
  // the height is not and falls back.
  return { w: side(s?.w, base.w), h: side(s?.h, base.h) };
}

// ---- what it shows ----------------------------------------------------------------------------------------------

const FIXED = new Set(['Commitment', 'Travel']);
const isFixed = (t: DayTask): boolean => FIXED.has(String(t.taskType));
/**
 * Two missing ids do not count as the same, so an absent skipId skips nothing. Ids are compared as
 * text, which lets 7 match "7".
 */
const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const colorOf = (pk: PillarKey): string => PILLARS[pk]?.color ?? PILLARS.personal.color;

/** Today at a clock text, as a time. */
function todayAt(clock: string, now: number): number {
  // Works from local midnight of the day that now falls in, and returns milliseconds that can be
  // compared with Date.now().
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime() + clockSeconds(clock) * 1000;
}

/** Timed pending tasks and fixed items from this minute on by start, then untimed tasks that are not project blocks. */
export function hudUpcoming(limit: number, skipId?: unknown, now: number = Date.now()): DayTask[] {
  // Cut to hours and minutes so that a task starting in the current minute still counts as
  // upcoming. The comparison is by text, which follows the time of day as long as hours have two
  // digits.
  const cur = nowClockText(now).slice(0, 5);
  const list = (S.todaySchedule ?? []).filter((t) => t && !sameId(t.taskId, skipId));
  const timed: Array<[string, DayTask]> = [];
  for (const t of list) {
    const c = clockText(t.startTime)?.slice(0, 5);
    if (!c || c < cur) continue;
    // A fixed item stays unless it was skipped, whatever its status; any other task has to be
    // pending.
    if (isFixed(t) ? t.checkin !== 'skipped' : t.status === 'Pending') timed.push([c, t]);
  }
  // Equal starts return 0, and since the sort is stable they keep their order from the schedule.
  timed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  // A pending task whose start has already passed is in neither list: at 09:00 one from 08:00 is
  // dropped, not moved among the untimed ones.
  const loose = list.filter((t) => t.status === 'Pending' && !isFixed(t) && !clockText(t.startTime) && t.taskType !== 'ProjectTask');
  // A negative limit becomes 0, because slice would otherwise count it from the end and return
  // nearly the whole list.
  return [...timed.map(([, t]) => t), ...loose].slice(0, Math.max(0, limit));
}

type Src = Record<string, unknown> | null | undefined;

/**
 * Collects the raw link records of one source in order of precedence: its own custom link, its
 * links array, then what lkLinksFor returns. Nothing is checked here beyond being a record;
 * hudLinksFor does the filtering.
 */
function candidates(src: Record<string, unknown>): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  const ck = src.custom_link_kind ?? src.customLinkKind;
  if (typeof ck === 'string' && ck) {
    out.push({
      kind: ck, url: src.custom_link_url ?? src.customLinkUrl, label: src.custom_link_label ?? src.customLinkLabel,
      appKey: src.custom_link_app_key ?? src.customLinkAppKey,
    });
  }
  if (Array.isArray(src.links)) for (const l of src.links) if (isRecord(l)) out.push(l);
  if (optFn('lkLinksFor')) {
    try {
      const got = optCall('lkLinksFor', src as never);
      if (Array.isArray(got)) for (const l of got) if (isRecord(l)) out.push(l as Record<string, unknown>);
    } catch { /* a broken store gives no links */ }
  }
  return out;
}

/** The links of a task from each source in turn: at most four, the same kind and address only once. */
export function hudLinksFor(...sources: Src[]): HudLink[] {
  const out: HudLink[] = [];
  // Shared by all sources, so a link on both the schedule row and the current task appears once,
  // with the label of the source that came first.
  const seen = new Set<string>();
  for (const src of sources) {
    if (!isRecord(src)) continue;
    for (const c of candidates(src)) {
      const url = str(c.url) || str(c.custom_link_url) || str(c.href);
      // A record without a kind counts as a web link if it has an address; without either it is
      // dropped on the next line.
      const kindRaw = str(c.kind) || str(c.custom_link_kind) || (url ? 'url' : '');
      if (kindRaw !== 'url' && kindRaw !== 'essential_app') continue;
      if (kindRaw === 'url' && !url) continue;
      const appKey = str(c.appKey) || str(c.app_key) || str(c.custom_link_app_key);
      // The address identifies a link where there is one, else the app key, as in
      // "essential_app|a:notes". The u and a marks keep an address and an equal app key apart.
      const key = `${kindRaw}|${url ? 'u:' + url : 'a:' + appKey}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const label = str(c.label) || str(c.title) || str(c.name) || str(c.custom_link_label);
      out.push({ kind: kindRaw, url, label, appKey });
      if (out.length >= 4) return out;
    }
  }
  return out;
}

export function hudLinkLabel(l: HudLink): string {
  if (l.label.trim()) return l.label;
  if (l.kind === 'essential_app' && optFn('customLinkButtonLabel')) {
    const b = str(optCall('customLinkButtonLabel', { kind: l.kind, label: l.label }));
    // The leading "Open " is cut from the button text so that the chip shows just the name.
    if (b) return b.replace(/^Open /, '');
  }
  const safe = safeWebUrl(l.url);
  if (!safe) return 'Link';
  try {
    return new URL(safe).hostname.replace(/^www\./, '') || 'Link';
  } catch {
    return 'Link';
  }
}

/**
 * Brings a stored array or a record keyed by index to exactly n booleans; missing entries, or no
 * store at all, read as false.
 */
const flags = (v: unknown, n: number): boolean[] => Array.from({ length: n }, (_x, i) => (Array.isArray(v) || isRecord(v) ? !!(v as Record<number, unknown>)[i] : false));

/** The running routine's current step; null without the routine store or steps. */
export function hudRoutine(): HudRoutineSum | null {
  const cache = (S as { routinesCache?: Record<string, { steps?: unknown }> | null }).routinesCache;
  const rid = S.activeRoutineId;
  const r = cache && rid !== undefined && rid !== null ? cache[String(rid)] : null;
  const steps = Array.isArray(r?.steps) ? r.steps : [];
  if (!steps.length) return null;
  const n = steps.length;
  const checked = flags(S.routineChecked, n);
  const elapsed = flags(S.routineElapsed, n);
  // Without the registered helper the first unticked step is the current one. When all are ticked
  // findIndex gives -1, the same value used below for no current step.
  const got = optFn('routineCurrentStepIdx') ? Number(optCall('routineCurrentStepIdx')) : checked.findIndex((c) => !c);
  // An index that is not a whole number or lies outside the steps also becomes -1, so steps[cur]
  // is never read out of range.
  const cur = Number.isInteger(got) && got >= 0 && got < n ? got : -1;
  const step = cur >= 0 ? steps[cur] : null;
  // A step may be a record with a name or title, or the plain text itself.
  const nm = isRecord(step) ? step.name ?? step.title : step;
  const name = cur < 0 ? 'All steps ticked' : typeof nm === 'string' && nm.trim() ? nm : `Step ${cur + 1}`;
  const timedOut = cur >= 0 && elapsed[cur]! && !checked[cur];
  const sum: HudRoutineSum = { n, cur, name, timedOut, checked, done: checked.filter(Boolean).length };
  // The countdown belongs to the active step. It is added only if that is also the current one and
  // is neither ticked nor elapsed; otherwise left stays undefined and no clock is painted.
  if (cur >= 0 && cur === S.routineActiveStepIdx && !checked[cur] && !elapsed[cur] && optFn('routineStepLeft')) {
    const left = Number(optCall('routineStepLeft'));
    if (Number.isFinite(left)) sum.left = left;
  }
  return sum;
}

/** The running deep-work block, or null. */
export function hudFocusState(now: number = Date.now()): HudFocus | null {
  const b = optFn('dwGet') ? optCall('dwGet') : null;
  if (!isRecord(b)) return null;
  const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const start = num(b.startedAt) ?? now;
  // A pause freezes the count, since pausedAt then stands in for now, and earlier pauses are
  // subtracted. Started 30 minutes ago with 5 minutes of pauses gives 25 worked; a start in the
  // future gives 0.
  const worked = Math.max(0, (num(b.pausedAt) ?? now) - start - (num(b.pausedMs) ?? 0));
  // In milliseconds like worked, with 50 minutes where no plan is stored. With 25 worked, 25
  // remain.
  const plan = (num(b.plannedMin) ?? 50) * 60000;
  const over = worked >= plan;
  const intent = str(b.intent).trim() || str(b.projectName).trim();
  return { on: true, paused: num(b.pausedAt) !== null, finishing: b.finishing === true, over, text: over ? '+' + dwClock(worked - plan) : dwClock(plan - worked), intent };
}

const typeOf = (...xs: Src[]): string => {
  for (const x of xs) if (isRecord(x) && typeof x.taskType === 'string' && x.taskType) return x.taskType;
  return '';
};

/** What the hub shows now; the first kind that matches wins. */
export function hudState(now: number = Date.now()): HudState {
  // The order is the precedence: signed out, alarm, loading, current task, sleep, commitment, up
  // next, and last empty or idle.
  if (!S.token) return { kind: 'signedout' };
  if (activeScreenName() === 'wake-alarm') return { kind: 'alarm' };
  const st = dskNowState(now);
  if (st.kind === 'loading') return { kind: 'loading' };
  if (st.kind === 'session' || st.kind === 'sched') {
    // The manual override is used only for a session, where its source task is the first place to
    // look for links.
    const m = st.kind === 'session' ? S.manualTaskOverride : null;
    const row = (S.todaySchedule ?? []).find((t) => sameId(t.taskId, st.id));
    const sched = S.currentTask as Src;
    const pk = st.pk ?? 'personal';
    const out: HudState = {
      ...st, kind: st.kind, icon: PILLARS[pk].glyph, taskType: typeOf(row, sched),
      links: hudLinksFor(m?.sourceTask as Src, row, sched), next: null, list: [],
    };
    // Only a routine session gets the property, and it is null when the steps cannot be found; the
    // painter then treats it as a plain session.
    if (st.sk === 'routine') out.routine = hudRoutine();
    // The current task is left out, so the first of the four can serve as the next one.
    const up = hudUpcoming(4, st.id, now);
    out.next = up[0] ?? null;
    out.list = up;
    return out;
  }
  if (st.kind === 'sleep') return { kind: 'sleep', next: st.next ?? null };
  const c = S.ringCommitment;
  if (c) {
    const pk = getPillarKey(c.pillar);
    const endC = clockText(c.endTime);
    const startC = clockText(c.startTime);
    const up = hudUpcoming(4, c.taskId, now);
    const out: HudState = {
      kind: 'commit', id: c.taskId, name: str(c.name) || 'Commitment', color: colorOf(pk), travel: c.taskType === 'Travel',
      range: startC ? dskRange(startC, endC) : '', next: up[0] ?? null, list: up,
    };
    // Milliseconds until the end, negative once it has passed; hudLive then shows "Now". Without
    // an end time the field stays absent.
    if (endC) out.rem = todayAt(endC, now) - now;
    return out;
  }
  const u = S.ringUpNext;
  const uStart = u ? clockText(u.startTime) : null;
  // An up-next item without a readable start is passed over, since there would be nothing to count
  // down to, and the state falls through to idle or empty.
  if (u && uStart) {
    const pk = getPillarKey(u.pillar);
    const up = hudUpcoming(4, u.taskId, now);
    return {
      kind: 'upnext', id: u.taskId, name: str(u.name) || 'Up next', pk, color: colorOf(pk), icon: PILLARS[pk].glyph,
      untilStart: todayAt(uStart, now) - now, fixed: isFixed(u), range: dskRange(uStart, clockText(u.endTime)),
      links: hudLinksFor(u), next: up[0] ?? null, list: up,
    };
  }
  // Commitments and travel do not count as tasks here, so a day holding only those is shown as
  // empty.
  const trackable = (S.todaySchedule ?? []).filter((t) => t && !isFixed(t));
  if (!trackable.length) return { kind: 'empty' };
  const next = st.next ?? null;
  // The start is used below for freeUntil only if it still lies ahead; an untimed or already
  // started next task leaves it null.
  const at = next ? clockText(next.startTime) : null;
  return {
    kind: 'idle', next, allDone: !trackable.some((t) => t.status === 'Pending'),
    freeUntil: at && todayAt(at, now) > now ? at : null, list: hudUpcoming(4, undefined, now),
  };
}
