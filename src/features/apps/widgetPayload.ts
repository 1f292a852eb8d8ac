// What the home-screen widgets are sent: the "For now" folder of apps, the user's folders, and the daily overview
// payload (version 2). Pure: the caller passes the tasks, the folders' operations and the clock.

import { localDateStr } from '../../lib/dates';
import { essentialEmoji } from '../../lib/essentialIcons';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import type { DailyOverviewPayload, WidgetApp, WidgetFolder, WidgetTaskRow } from '../../platform/widgetBridge';
import type { EssentialApp } from './cache';

/**
 * Caps count what is kept, not what is looked at: an entry that gets skipped takes up no place.
 */
export const WIDGET_NOW_MAX = 12;
export const WIDGET_FOLDERS_MAX = 20;
export const WIDGET_FOLDER_APPS_MAX = 40;
export const WIDGET_ROWS_MAX = 6;

type TaskRec = Record<string, unknown>;

/**
 * Turns a non-string into empty text, so the sorting and slicing below work on strings whatever
 * shape a record has.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The first folder: the Home set without the food scanner and without entries that open nothing. */
export function widgetNowFolder(apps: readonly EssentialApp[]): WidgetFolder {
  const out: WidgetApp[] = [];
  for (const a of apps) {
    if (out.length >= WIDGET_NOW_MAX) break;
    if (!a || a.action === 'scan_food') continue;
    const url = text(a.urlScheme);
    const web = text(a.webFallback);
    if (!url && !web) continue;
    out.push({ n: text(a.appName), url, web, emoji: essentialEmoji(a.iconName) });
  }
  return { id: 'now', label: 'For now', apps: out };
}

/** An essential folders app reference as the folders keep it. */
export interface WidgetAppRef { k?: unknown; id?: unknown; n?: unknown }
export interface WidgetChip { sel: string; label: string; color?: string }

export interface FolderOps {
  chips: () => readonly WidgetChip[];
  apps: (sel: string) => readonly WidgetAppRef[];
  entry: (ref: WidgetAppRef) => EssentialApp | null | undefined;
}

/**
 * Gives null for a reference that cannot be shown, and the caller skips it. Only the 'cat' kind is
 * looked up through the folder operations; 'pkg' and 'url' carry their target in the id, which
 * also stands in for a missing name.
 */
function refApp(ref: WidgetAppRef, ops: FolderOps): WidgetApp | null {
  const id = text(ref.id);
  const name = text(ref.n);
  if (ref.k === 'pkg') return { n: name || id, pkg: id };
  if (ref.k === 'url') return { n: name || id, url: id };
  if (ref.k !== 'cat') return null;
  const e = ops.entry(ref);
  if (!e || e.action === 'scan_food' || e.action === 'web_search' || (typeof e.action === 'string' && e.action)) return null;
  return {
    n: text(e.appName) || name || id, pkg: text(e.androidPackage), url: text(e.urlScheme), web: text(e.webFallback),
    emoji: e.iconName ? essentialEmoji(e.iconName) : '',
  };
}

/** The user's folders after "For now": at most 20, each with its first 40 apps. */
export function widgetFolders(ops: FolderOps): WidgetFolder[] {
  const out: WidgetFolder[] = [];
  for (const chip of ops.chips()) {
    if (out.length >= WIDGET_FOLDERS_MAX) break;
    // The 'now' folder comes from widgetNowFolder, and the caller puts it in front; keeping this
    // chip would send two folders with the same id.
    if (!chip || chip.sel === 'now') continue;
    const apps: WidgetApp[] = [];
    for (const ref of ops.apps(chip.sel) ?? []) {
      if (apps.length >= WIDGET_FOLDER_APPS_MAX) break;
      const a = ref && typeof ref === 'object' ? refApp(ref, ops) : null;
      if (a) apps.push(a);
    }
    out.push({ id: chip.sel, label: text(chip.label), color: text(chip.color), apps });
  }
  return out;
}

const BLOCKS: Readonly<Record<string, number>> = { Morning: 0, Afternoon: 1, Evening: 2, Unscheduled: 3 };
/**
 * A task without a block ranks 3, level with the unscheduled ones, so it sorts after the evening.
 */
const blockOf = (t: TaskRec): number => BLOCKS[text(t.time_block)] ?? 3;
const startOf = (t: TaskRec): string => text(t.startTime);
const completed = (t: TaskRec): boolean => t.status === 'Completed';

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Built with the first payload and reused for later ones, so the locale is the one in force at
 * that moment.
 */
let dateFmt: Intl.DateTimeFormat | null = null;

function row(t: TaskRec): WidgetTaskRow {
  const start = startOf(t);
  const block = text(t.time_block);
  return {
    name: text(t.name),
    timeLabel: start ? formatTimeOfDay(start) : Object.prototype.hasOwnProperty.call(BLOCKS, block) ? block : '',
    completed: completed(t),
    pillarColor: PILLARS[getPillarKey(t.pillar)].color,
  };
}

/** The daily overview payload: sorted by block then start, the next task after the clock, open rows first. */
export function buildDailyOverviewPayload(tasks: readonly unknown[], now: Date): DailyOverviewPayload {
  const list: TaskRec[] = [];
  for (const t of tasks) if (t && typeof t === 'object' && !Array.isArray(t)) list.push(t as TaskRec);
  const keyed = list.map((t, i) => ({ t, i, b: blockOf(t), s: startOf(t) }));
  // Start times are compared as text, which relies on zero-padded 24-hour values: '12:30:00' comes
  // before '15:00:00'. An empty start sorts first within its block, and the original index settles
  // ties.
  keyed.sort((a, b) => a.b - b.b || (a.s < b.s ? -1 : a.s > b.s ? 1 : 0) || a.i - b.i);
  const sorted = keyed.map((k) => k.t);
  const left = sorted.filter((t) => !completed(t));
  const doneList = sorted.filter(completed);
  const clock = two(now.getHours()) + ':' + two(now.getMinutes());
  // Three tries in order: the first open task starting at or after the clock, then the first
  // without a start, then the first open one. With the clock at 14:30, '15:00:00' is cut to
  // '15:00' and qualifies, while '12:30' does not. The search follows block order, so an earlier
  // block wins over an earlier time.
  const next = left.find((t) => startOf(t) && startOf(t).slice(0, 5) >= clock) ?? left.find((t) => !startOf(t)) ?? left[0] ?? null;
  dateFmt ??= new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
  // The counts cover the whole list, while both row lists are cut to six. The first puts open
  // tasks ahead of completed ones; the second keeps plain day order.
  return {
    v: 2,
    dayKey: localDateStr(now),
    dateLabel: dateFmt.format(now),
    done: doneList.length,
    total: sorted.length,
    next: next ? row(next) : null,
    rows: [...left, ...doneList].slice(0, WIDGET_ROWS_MAX).map(row),
    tasks: sorted.slice(0, WIDGET_ROWS_MAX).map(row),
    updatedAt: now.getTime(),
  };
}
