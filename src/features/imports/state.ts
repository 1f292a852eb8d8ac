// The one import in progress (`S.pi`), what the server answers about it, and the small helpers every state uses.

import { offline } from '../../core/offlineLayer';
import { isRecord } from '../../lib/guards';
import type { GroupEdit, ImportOptions, ImportPlan, ImportReport, PiMode, PiPillar } from '../../lib/planImport';

export type PiState = 'pick' | 'reading' | 'review' | 'committing' | 'done';

export interface PiFile { name: string; size: number; type: string; blob: Blob }

export interface PiStageEvent { t?: string; stage?: string; chunk?: number; of?: number; done?: boolean }

export interface ImportStatus {
  existing: { had_work_plan?: boolean; has_plan?: boolean; projects?: number };
  last_run?: { run_id?: string; created_at?: string; undo_until?: string } | null;
}

export interface ImportResult {
  run_id?: string | null; undo_until?: string; mode?: string; had_work_plan?: boolean; already?: boolean; message?: string;
  skipped?: number; attention?: number; replaced?: { removed?: number; routines?: number; meal_plans?: number };
  workout_count?: number; routine_count?: number; provider?: boolean;
  meal_count?: number; target_count?: number; calories_floor_used?: number; targets_skipped_minor?: boolean;
  budget_line_count?: number; budget_total?: number; savings_goal_count?: number; subscription_count?: number; bill_count?: number;
  contact_count?: number; contact_updated?: number; contact_kept?: number; task_count?: number;
  project_count?: number; merged_count?: number; scheduled_count?: number;
  undone?: boolean;
}

export interface PlanImportDraft {
  state: PiState;
  pillar: PiPillar;
  back: string;
  activate: boolean;
  file: PiFile | null;
  text: string;
  paste: boolean;
  error: string;
  busy: boolean;
  progress: Record<string, PiStageEvent>;
  proposal: { id: number; plan: ImportPlan } | null;
  plan: ImportPlan | null;
  report: ImportReport | null;
  mode: PiMode;
  open: Record<number, boolean>;
  ed: Record<number, GroupEdit>;
  opts: ImportOptions;
  key: string | null;
  result: ImportResult | null;
  status: ImportStatus | null;
  activated?: boolean;
  activateFailed?: string;
}

declare module '../../core/state' {
  interface AppState {
    pi?: PlanImportDraft | null;
  }
}

export const PI_SCREEN = 'plan-import';
export const PI_MAX_BYTES = 3 * 1024 * 1024;
export const PI_PASTE_MAX = 200_000;
export const PI_PASTE_MIN = 20;
export const PI_ACCEPT = '.pdf,.docx,.txt,.md,.markdown,application/pdf,application/vnd.openxmlformats-officedocument.wordprocessingml.document,text/plain,text/markdown';
const PI_EXT_RE = /\.(pdf|docx|txt|md|markdown)$/i;

/** A file is taken when its name ends in one of the accepted endings, in any case. */
export const PI_EXT = (name: string): boolean => PI_EXT_RE.test(name);

export const piById = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const piMsgOf = (a: unknown): string => (isRecord(a) && typeof a.message === 'string' ? a.message : '');

export function piOffline(): boolean {
  try {
    return offline()?.isOffline?.() === true;
  } catch {
    return false;
  }
}

/** "1.4 MB" from 1,048,576 bytes up, else whole KB, at least 1. */
export function piSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return (bytes / (1024 * 1024)).toFixed(1) + ' MB';
  return Math.max(1, Math.round(bytes / 1024)) + ' KB';
}

export function piFileKind(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.docx')) return 'Word';
  if (n.endsWith('.pdf')) return 'PDF';
  if (n.endsWith('.csv')) return 'CSV';
  return 'Text';
}

const localDay = (ymd: string): Date | null => {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(ymd);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
};

// One formatter each: a long review formats a date on every row.
let shortFmt: Intl.DateTimeFormat | null = null;
let longFmt: Intl.DateTimeFormat | null = null;

/** The device's short month and day of a YYYY-MM-DD date ("Oct 9"); empty for none. */
export function piShortDate(ymd: string | null | undefined): string {
  const d = localDay(String(ymd ?? ''));
  return d ? (shortFmt ??= new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' })).format(d) : '';
}

/** The date with its weekday ("Tue, Oct 9"). */
export function piLongDate(ymd: string | null | undefined): string {
  const d = localDay(String(ymd ?? ''));
  return d ? (longFmt ??= new Intl.DateTimeFormat(undefined, { weekday: 'short', month: 'short', day: 'numeric' })).format(d) : '';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Today's local date and time, from one reading of the clock. */
export function piClock(): { today: string; now: string } {
  const d = new Date(Date.now());
  return { today: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, now: `${two(d.getHours())}:${two(d.getMinutes())}` };
}

/** "pim", the time in base 36, and up to 8 random base-36 characters. */
export function piNewKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return 'pim' + Date.now().toString(36) + [...bytes].map((b) => (b % 36).toString(36)).join('');
}
