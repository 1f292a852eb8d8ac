// Names the code calls before their owning areas exist, with the types their callers rely on. When an owner
// lands, its names move from here to the owner's own declaration; the type check then holds caller and owner
// together (a name declared twice with different types is an error).

import type { Html } from '../lib/html';
import type { Action } from './actions';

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

/** The live alarm page; `preview` when started from settings rather than a real alarm. */
export interface WakeAlarmPage {
  preview?: boolean;
}

/** The night by the day rhythm, while it lasts. */
export interface SleepState {
  since?: unknown;
  wakeMin?: number;
  minsToWake?: number;
  afterMidnight?: boolean;
  windOpen?: boolean;
}

/** What the idle sheet knows of today; the ring reads whether a flexible to-do fits. */
export interface IdleFacts {
  flexible?: readonly unknown[];
  [k: string]: unknown;
}

/** How a task starts: its custom link, a guided tool, its tool, or the plain timer. */
export interface TaskStartRoute {
  kind: 'link' | 'guided' | 'tool' | 'timer';
  guide?: unknown;
  hint?: string;
}

/** One step of a coach-mark tour; a step without a target is drawn centred. */
export interface CoachStep {
  target?: string | null;
  title: string;
  body: string;
}

/** What a folding module gives the day list: its cards, and the ids (as text) of the tasks they stand for. */
export interface DailyFold {
  items: TaskRec[];
  hide: ReadonlySet<string> | readonly string[];
}

type TaskRec = Record<string, unknown>;

/** Today's lighting as the orbit check reads it. */
export interface OrbitDay {
  date: string;
  pillars: readonly { key: string; active: boolean; lit: boolean; streak?: number }[];
}

/** A running deep-work block as its store keeps it (times in local ms). */
export interface DeepWorkBlock {
  tok?: string;
  startedAt?: number;
  pausedAt?: number | null;
  pausedMs?: number;
  plannedMin?: number | null;
  projectId?: unknown;
  intent?: string;
  /** a Set Your Focus session */
  sf?: { picks?: readonly { name?: unknown }[] } | null;
  [k: string]: unknown;
}

type Hook = () => void;
type AsyncHook = () => Promise<void>;
type WriteHook = (method: string, path: string) => void;

declare module './expose' {
  interface OrvGlobals {
    // start-up and account hooks
    gmOnUser: Hook; hczOnUser: Hook; thOnUser: Hook; skOnUser: Hook;
    checkPendingCorelume: AsyncHook;
    handleCorelumeData: (ev: MessageEvent) => Promise<void>;
    maybeShowKzLinkNudge: Hook;
    gcalAutoImport: AsyncHook;
    // sign-out: each module forgets the account
    s2pSignedOut: Hook; efForget: Hook; drvForget: Hook; hczForget: Hook;
    hczApply: (view?: string) => void;

    // after-answer hooks of req
    showCareNotice: (level: 'crisis' | 'heavy') => void;
    celNoteWrite: (method: string, path: string, body: unknown) => void;
    streakSumNoteWrite: WriteHook;
    npAfterWrite: (method: string, path: string, body: unknown, answer: unknown) => void;

    // Home, after it shows and on each load
    preloadEssentialApps: (force?: boolean) => Promise<void>;
    applyHomeBackground: AsyncHook;
    syncNativeWidgets: (force?: boolean) => Promise<void>;
    checkNativeWidgetRoute: AsyncHook;
    s2pInit: Hook;
    checkBriefingRoute: Hook;
    maybeStartHomeTour: (tries?: number) => void;
    maybeShowAppUpdateBanner: AsyncHook; maybeShowInstallBanner: Hook;
    loadStreakSaveNotice: (force?: boolean) => Promise<void>;
    refreshNotifBell: AsyncHook;
    restoreBreakFromStorage: Hook;
    primeStepsProgress: AsyncHook;
    gxLoadWeek: (opts?: { force?: boolean }) => Promise<Record<string, unknown> | null>;
    celDirtySet: () => Set<string>;
    celSweepSoon: (ms?: number, full?: boolean) => void;
    gmRefresh: Hook;
    gmTdApply: Hook;
    // essential apps: the native opener of outside addresses, app links, and the app library once loaded
    openExternalUrl: (url: string) => unknown;
    launchCustomLink: (link: { kind: unknown; url: unknown; label: unknown; appKey: unknown }) => void;
    essentialLibraryCache: unknown;
    // the project pages' copy helper and the Drive notes attach control, read by the task links editor
    wjCopyText: (text: string) => boolean | Promise<boolean>;
    drvAttachBtn: (kind: 'task', id: unknown) => Html | string;
    rtlPaintHome: Hook;
    lchOnHome: Hook;
    // called through orvLazyCall once their module has loaded
    linksAfterEnter: AsyncHook;
    ctAfterEnter: Hook;

    // screens repainted after a sync, a mode or a theme change
    switchMealHubTab: (tab: string, metricView?: string) => Promise<void>;
    renderSideQuestDetailBody: Hook;
    thAfterMode: Hook;

    // screen changes and Back
    dskOnScreen: Hook;
    pfyWinIsOpen: () => boolean;
    scBack: Hook;
    coachTour: CoachTour | null;
    dismissCoachmark: (skipped?: boolean) => void;
    wka: WakeAlarmPage | null;
    orvIsIosStandalone: () => boolean;
    orvIsIosApp: () => boolean;

    // celebrations of the progress area not built yet: the orbit moment, the streak summary, a theme's confetti
    gxOrbitCheck: (day: OrbitDay, opts?: { force?: readonly string[]; delay?: number }) => void;
    streakSumGet: () => unknown;
    streakView: (sum: unknown, key?: string) => { current?: unknown } | null;
    thCelTune: <T extends object>(o: T) => T;

    // the background worker's messages
    remOnPush: (msg: TaskPushMessage) => void;
    openTaskStart: (taskId: number | string, opts?: TaskStartOptions) => Promise<void>;
    openBriefingFromNotification: (kind: string) => void;

    // the Home ring's neighbours: what it paints through and what a tap on it opens
    axPaintHome: Hook;
    sleepModeState: (now?: Date) => SleepState | null;
    renderSleepRing: (ss: SleepState, pending: TaskRec[], nowStr: string) => void;
    clearSleepRing: Hook; sleepRingTap: Hook;
    eaPrefetchTask: (taskId: unknown) => void;
    idleScheduleFacts: () => IdleFacts; openIdleSuggest: Hook; rstIdleLabel: () => boolean;
    refreshDayCheck: (...ignored: unknown[]) => void; snoozeDayCheck: Hook;
    // what the completion screen calls: rewards, celebrations, projects, quests, the personal hub, anti-goals
    checkStreakMilestone: (pillarKey: string, xp: number) => boolean | Promise<boolean>;
    checkBadgeUnlocks: (pillarKey: string) => boolean | Promise<boolean>;
    // the guided tools: a finished workout ticks the routine step that launched it and goes back there
    guidedTickStep: Hook; guidedWorkoutContinue: Hook;
    gxWeekWorkoutsHtml: (slotId: string) => unknown;
    shcAfterTaskDone: (taskId: unknown) => void;
    dgrpRingDone: (taskId: unknown) => unknown;
    saveSubtaskProgress: (stepId: unknown, pct: number, minutes: number, note: string) => Promise<boolean>;
    renderSideQuestDetail: Hook;
    openVisionBoard: Hook;
    openLogAntiGoal: (taskId: unknown, returnScreen: string) => void;
    taskStartRoute: (t: TaskRec) => TaskStartRoute | null;
    guidedLaunch: (g: unknown, ctx: Record<string, unknown>) => unknown;
    guidedTaskCtx: (t: TaskRec, returnTo?: string) => Record<string, unknown>;
    openMarkProgress: (stepId: unknown) => void;
    openStepsLogger: (t: TaskRec) => void;
    openWorkoutForTask: (t: TaskRec) => Promise<void>;
    openWorkoutHub: (tab?: string) => void;
    // the openers of tool hints and logging tasks
    openJournalEntry: (prompt?: string, pillarKey?: string, opts?: { fromTask?: boolean }) => void;
    openLogSession: (preset?: unknown) => void;
    openWaterLog: Hook;
    openSupplements: (opts?: { slot?: unknown; taskId?: unknown; from?: string }) => void;
    splSlotFromName: (name: string) => unknown; splTaskIdOf: (t: TaskRec) => unknown;
    openMealHub: Hook; openFinanceHub: Hook;
    switchWorkoutHubTab: (tab: string) => void; switchSocialHubTab: (tab: string) => void;
    openWorkJournalForTask: (t: TaskRec) => void; openSetAlarmForTask: (t: TaskRec) => Promise<void>;
    openLogWorkSession: (projectId?: unknown, hint?: unknown) => void;

    // the day list's neighbours: its hooks (each called only when present), the late-night day, reorder mode,
    // the tour, and what its cards open
    startCoachTour: (id: string, steps: readonly CoachStep[], opts?: { force?: boolean; complex?: boolean; onDone?: () => void }) => boolean;
    dmGuard: (run: () => void) => void;
    dmExit: Hook; dmEnter: Hook; syncDailyMoveBtn: Hook; renderDailyMove: Hook;
    dmShowUndo: (msg: string, date: string, moves: unknown[]) => void; dmHideUndo: Hook;
    // what the Day Line, the week and the month read of routines, rearranging, time blocks, relations and tools
    rplHour: (min: number) => string;
    dayCheckState: (tasks?: TaskRec[]) => { slipped?: { task?: TaskRec }[] } | null;
    openDayCheckSheet: Hook;
    rshScrollTarget: () => Element | null;
    openTaskSourceContact: (contactId: unknown, returnScreen: string) => void;
    ckId: () => string;
    openShuffleDay: Hook;
    gmApplyDaily: Hook;
    rshDailyTasks: (tasks: TaskRec[], movedAway: TaskRec[]) => TaskRec[] | null | undefined;
    rshDailyTopHtml: () => Html; rshDecorate: (list: HTMLElement) => void;
    bdyDailyTasks: (tasks: TaskRec[]) => TaskRec[] | null | undefined; bdyDailyTopHtml: () => Html;
    rstDailyHtml: () => Html;
    habDailyHtml: (date: string) => Html; habDailyHides: (t: TaskRec) => boolean;
    dgrpGroupDaily: (tasks: TaskRec[]) => DailyFold | null | undefined;
    dgrpFootHtml: () => Html;
    dgrpDur: (minutes: unknown) => string;
    dgrpProjectActions: (t: TaskRec, date: string) => Html;
    npDailyStripHtml: (date: string) => Html;
    pfbDailyHtml: (date: string, tasks: TaskRec[]) => Html;
    scDailyClash: (tasks: TaskRec[]) => void;
    gmDailyDecorate: (list: HTMLElement, tasks: TaskRec[]) => void;
    logBinaryAntiGoal: (taskId: unknown, outcome: 'success' | 'slip_up') => unknown;
    // what the commitment sheet and heads-up reach of the overrun panel, time blocks, the commitment editor and briefings
    ovrDetailHtml: (t: TaskRec, date: string, color: string) => Html;
    openEditFixedCommitment: (id: number, from?: { taskId: string; date: string }) => unknown;
    launchDirections: (place: string) => void;
    isStepsTask: (t: TaskRec) => boolean; stepsMetaHtml: (t: TaskRec) => Html;
    nativeWidgetBridge: () => unknown;
    syncDailyOverviewWidget: (bridge: unknown, tasks: TaskRec[]) => unknown;
    TOOL_HINT_LABEL: Readonly<Record<string, string>>;
    taskSourceLinkJs: (t: TaskRec, returnTo: string) => Action | null | undefined;
    // task detail's neighbours: its time line, tips and pairing, origin, add-ons, guided tools and custom links
    renderTaskDetailOrigin: (t: TaskRec) => void;
    loadTaskTip: (t: TaskRec) => Promise<string | null | undefined>;
    runTaskPairing: (t: TaskRec) => void;
    customLinkButtonLabel: (link: { kind: unknown; label: unknown }) => string;
    renderTaskDetailGuided: (t: TaskRec, guide: unknown) => void;
    launchGuidedFromTaskDetail: Hook;
    guidedStartLabel: (guide: unknown) => string;
    agRenderTaskDetail: (t: TaskRec) => void;
    axRenderTaskDetail: (t: TaskRec) => void;
    cfdTdRender: (t: TaskRec) => void; ovrRenderTaskDetail: (t: TaskRec) => void;
    guidedCardHtml: (guide: unknown, where: string) => unknown;
    logMealFromPlan: (planId: unknown) => void;
    openEditTask: (t: TaskRec) => void;

    // live sync's neighbours: the owners of running sessions that it reads, follows, ends and takes over
    _sessionRestoreTried: boolean;
    breakActive: () => boolean; persistBreak: Hook; clearPersistedBreak: Hook; renderBreakPill: Hook;
    resumeBreakScreen: Hook; startBreakTicker: Hook;
    dwGet: () => DeepWorkBlock | null; dwSet: (block: DeepWorkBlock | null) => void;
    dwElapsedMs: (block: DeepWorkBlock) => number; dwEnsureTicker: Hook;
    openSetFocus: (returnTo: string) => Promise<void>;
    rtlTimerSave: Hook; rtlTimerTickOn: Hook; rtlTimerTickOff: Hook;
    wkSnapClear: Hook; wkEndStopLive: (w: Record<string, unknown>) => void;
    wkResumeLive: Hook; wkResumeOpen: Hook;
    openWindDown: AsyncHook;

  }
}
