// Names the code calls before their owning areas exist, with the types their callers rely on. When an owner
// lands, its names move from here to the owner's own declaration; the type check then holds caller and owner
// together (a name declared twice with different types is an error).

import type { Html } from '../lib/html';

/** A worker's task message, passed on as it came; the receiver checks its fields. */
export interface TaskPushMessage {
  taskId: unknown;
  kind: unknown;
  title: unknown;
}

export interface TaskStartOptions {
  kind?: string;
  go?: boolean;
  full?: boolean;
  main?: boolean;
}

/** The coach-mark tour on screen. */
export interface CoachTour {
  id?: string;
  steps?: unknown[];
  /** offers "Don't show this again" on its last step */
  complex?: boolean;
  onDone?: () => void;
}

/** One step of a coach-mark tour; a step without a target is drawn centred. */
export interface CoachStep {
  target?: string | Element | null;
  hero?: boolean;
  visual?: string;
  eyebrow?: string;
  title: string;
  body?: string;
  note?: string;
  example?: string;
  primaryLabel?: string;
  secondaryLabel?: string;
  primaryAction?: () => unknown;
}

/** What a folding module gives the day list: its cards, and the ids (as text) of the tasks they stand for. */
export interface DailyFold {
  items: TaskRec[];
  hide: ReadonlySet<string> | readonly string[];
}

type TaskRec = Record<string, unknown>;

/** A running deep-work block as its store keeps it (times in local ms). */
export interface DeepWorkBlock {
  tok?: string;
  startedAt?: number;
  pausedAt?: number | null;
  pausedMs?: number;
  plannedMin?: number | null;
  projectId?: unknown;
  intent?: string | null;
  /** a Set Your Focus session */
  sf?: { picks?: readonly { name?: unknown }[] } | null;
  [k: string]: unknown;
}

type Hook = () => void;
type AsyncHook = () => Promise<void>;

declare module './expose' {
  interface OrvGlobals {
    // start-up and account hooks
    skOnUser: Hook;

    // after-answer hooks of req
    npAfterWrite: (method: string, path: string, body: unknown, answer: unknown) => void;

    // Home, after it shows and on each load
    refreshNotifBell: AsyncHook;
    rtlPaintHome: Hook;
    // called through orvLazyCall once their module has loaded
    ctAfterEnter: Hook;

    // screen changes and Back
    scBack: Hook;

    // what the milestone and badge celebrations tell or ask their neighbours: the sidekick, the demo and journal
    // styles that badges unlock, the share-card button, the notification centre and the guided tour
    skOnStreaks: (pillarKey: string, data: Record<string, unknown>) => void;
    ntfMarkDirty: Hook;
    // the background worker's messages

    // the Home ring's neighbours: what it paints through and what a tap on it opens
    // the Sidekick's own chooser row and suggested animal, offered to the full-screen start's companion
    skSuggest: () => string | null;
    skPickerRow: () => Html;
   

    // what the desktop rail opens
    openNotifications: Hook;

    // the day list's neighbours: its hooks (each called only when present), the late-night day, reorder mode,
    // the tour, and what its cards open
    // what the Day Line, the week and the month read of routines, rearranging, time blocks, relations and tools
    ckId: () => string;
    bdyDailyTasks: (tasks: TaskRec[]) => TaskRec[] | null | undefined; bdyDailyTopHtml: () => Html;
    npDailyStripHtml: (date: string) => Html;
    // what the commitment sheet and heads-up reach of the overrun panel, time blocks, the commitment editor and briefings
    TOOL_HINT_LABEL: Readonly<Record<string, string>>;
    // task detail's neighbours: its time line, tips and pairing, origin, add-ons, guided tools and custom links
    logMealFromPlan: (planId: unknown) => void;
    // what task detail's workout and meal cards open and show of the fitness and diet areas
    workoutPlanSummary: (plan: TaskRec) => string;
    openCreateWorkoutTemplate: (mode: 'edit', planId: unknown) => unknown;
    ffDescGapHtml: (planId: unknown, words: string, plan: TaskRec) => Html;
    viewMealPlanDetail: (planId: unknown) => unknown;
    openEditTask: (t: TaskRec) => void;

    // live sync's neighbours: the owners of running sessions that it reads, follows, ends and takes over
    _sessionRestoreTried: boolean;
    rtlTimerSave: Hook; rtlTimerTickOn: Hook; rtlTimerTickOff: Hook;


  }
}
