// The records of a plan import, shared by the app and the server: what a read document becomes, the edits a
// review sends back, and the limits both sides hold to.

import { cutText } from './text';

export const PI_KEYS = ['work', 'personal', 'fitness', 'diet', 'finances', 'relations'] as const;
export type PiPillar = (typeof PI_KEYS)[number];
export const isPiPillar = (v: unknown): v is PiPillar => (PI_KEYS as readonly unknown[]).includes(v);

export const PI_MODES = ['add', 'replace', 'merge'] as const;
export type PiMode = (typeof PI_MODES)[number];

export const PI_PRIORITIES = ['Urgent', 'High', 'Medium', 'Low'] as const;
export const PI_BUCKETS = ['Needs', 'Wants', 'Savings', 'Debt', 'Groceries'] as const;

export const PI_GROUP_NAME_MAX = 80;
export const PI_LINE_NAME_MAX = 140;
export const PI_MIN_MINUTES = 5;
export const PI_MAX_MINUTES = 480;
export const PI_DEFAULT_MINUTES = 30;
export const PI_UNDO_DAYS = 7;

export interface ImportIssue { text: string }
export interface ImportRecurring {
  kind: string; days?: string[];
  /** The time it starts, HH:MM, when the line says one. */
  time?: string;
}

export interface ImportLine {
  i: number;
  name: string;
  deadline?: string | null;
  minutes?: number | null;
  priority?: string | null;
  recurring?: ImportRecurring;
  until?: string;
  /** What else a table row said (its other cells), kept as the task's notes. */
  notes?: string;
  issues?: ImportIssue[];
  dup?: boolean;
  blocked?: boolean;
  kind?: string;
  detail?: string;
  data?: { bucket?: string; amount?: number; computed?: boolean; action?: string; days?: string[]; [k: string]: unknown };
}

export interface ImportGroup {
  i: number;
  name: string;
  goal?: string;
  notes?: string;
  deadline?: string | null;
  ongoing?: boolean;
  days?: string[];
  time?: string;
  asRoutine?: { days: string[]; time?: string };
  dupProjectId?: number;
  tasks: ImportLine[];
}

export interface ImportExisting {
  hadWorkGoal?: boolean;
  projects?: number;
  goalTitle?: string;
  dupTasks?: number;
  dupProjects?: number;
  routines?: number;
  meal_plans?: number;
}

export interface ImportReportLine { text: string; line?: number; reason: string }
export interface ImportReport { unparsed: ImportReportLine[]; ambiguous: ImportReportLine[] }

export interface ImportSafety { minor?: boolean; note?: string; calories?: number; floor?: number }

export interface ImportPlan {
  kind?: string;
  title?: string;
  overallGoal?: string;
  sourceFilename?: string;
  docDate?: string;
  source?: string;
  existing?: ImportExisting;
  safety?: ImportSafety;
  report?: ImportReport;
  /** Fitness: the weekdays the document keeps for rest, which get no workout. */
  restDays?: string[];
  projects: ImportGroup[];
}

export interface LineEdit {
  keep?: boolean;
  name?: string;
  deadline?: string | null;
  minutes?: number;
  priority?: string;
  opt?: string;
}
export interface GroupEdit {
  keep?: boolean;
  name?: string;
  deadline?: string | null;
  tasks?: Record<number, LineEdit>;
}

export interface ImportOptions { provider?: boolean; role?: string; dietFloor?: 'keep' | 'floor' }

export interface PlanImportEdits {
  mode: PiMode;
  projects: Array<{
    i: number; keep?: false; name?: string; deadline?: string | null;
    tasks?: Array<{ i: number; keep?: false; name?: string; deadline?: string | null; minutes?: number; priority?: string; opt?: string }>;
  }>;
  options?: ImportOptions;
}

/** Every run of white space as one space, trimmed, cut to `max`. */
export const piCleanName = (v: unknown, max: number): string => cutText(String(v ?? '').replace(/\s+/g, ' ').trim(), max);

/** Minutes as typed: whole, 5..480 when above 0, else 30. */
export function piMinutes(v: unknown): number {
  const n = Math.round(Number(v));
  if (!Number.isFinite(n) || n <= 0) return PI_DEFAULT_MINUTES;
  return Math.min(PI_MAX_MINUTES, Math.max(PI_MIN_MINUTES, n));
}

/** A plan is a line-list plan when its kind says so; any other plan is a project plan. */
export const isLineListPlan = (plan: { kind?: string } | null | undefined): boolean => plan?.kind === 'pillar_import';
