// Names the code calls before their owning areas exist, with the types their callers rely on. When an owner
// lands, its names move from here to the owner's own declaration; the type check then holds caller and owner
// together (a name declared twice with different types is an error).

import type { Html } from '../lib/html';

/** One segment of a segmented ring. */
export interface RingSegment {
  color?: string;
  /** 0, missing or not a number counts as 1 */
  weight?: number;
  /** fill 0..1; when absent the segment is full if lit, else empty */
  frac?: number;
  lit?: boolean;
  dim?: boolean;
  /** this segment just lit */
  fresh?: boolean;
  /** the pillar key */
  key?: string;
}

export interface SegRingOptions {
  size?: number;
  stroke?: number;
  segs?: readonly RingSegment[];
  gap?: number;
  delay?: number;
  stagger?: number;
  center?: Html;
  label?: Html;
  cls?: string;
  id?: string;
}

export interface CountUpOptions {
  from?: number;
  to?: number;
  dur?: number;
  delay?: number;
  fmt?: (n: number) => string;
  onStep?: (n: number) => void;
}

/** The code screen's record of a pending e-mail verification. */
export interface VerifyScreenOpen {
  ticket: string;
  hint: string;
  email: string;
  name: string;
  message?: string;
  /** null starts no resend cool-down */
  codeSent: boolean | null;
}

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

/** A check-in that an answer asks for; shown only with both `pillar` and `question`. */
export interface PillarCheckin {
  pillar?: string;
  question?: string;
  [k: string]: unknown;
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

type TaskRec = Record<string, unknown>;

type Hook = () => void;
type AsyncHook = () => Promise<void>;
type WriteHook = (method: string, path: string) => void;

declare module './expose' {
  interface OrvGlobals {
    // start-up and account hooks
    initGoogleSignIn: Hook;
    handleVerifyLink: (token: string) => Promise<void>;
    showVerifyEmailScreen: (v: VerifyScreenOpen) => void;
    evfChangeEmail: (email: string) => Promise<void>;
    showAgeBlocked: (message?: string) => void;
    gmOnUser: Hook; hczOnUser: Hook; thOnUser: Hook; skOnUser: Hook;
    lsuEnter: (opts?: { firstRun?: boolean }) => Promise<void>;
    lsuSignedOut: Hook;
    checkPendingCorelume: AsyncHook;
    handleCorelumeData: (ev: MessageEvent) => Promise<void>;
    maybeShowKzLinkNudge: Hook;
    gcalAutoImport: AsyncHook;
    // sign-out: each module forgets the account
    remNativeLogout: AsyncHook;
    s2pSignedOut: Hook; efForget: Hook; drvForget: Hook; hczForget: Hook;
    hczApply: (view?: string) => void;

    // the consent gate's way out to account deletion
    openDeleteAccountModal: Hook;

    // after-answer hooks of req
    lsOnWrite: (method: string, path: string, body: unknown, ok: boolean) => void;
    maybeShowPillarCheckin: (checkin: PillarCheckin) => void;
    showCareNotice: (level: 'crisis' | 'heavy') => void;
    celNoteWrite: (method: string, path: string, body: unknown) => void;
    streakSumNoteWrite: WriteHook;
    npAfterWrite: (method: string, path: string, body: unknown, answer: unknown) => void;
    clearManualTaskOverride: Hook;

    // Home, after it shows and on each load
    renderPillarApps: Hook;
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
    restoreSessionFromStorage: Hook; restoreBreakFromStorage: Hook;
    primeStepsProgress: AsyncHook;
    gxLoadDay: (opts?: { force?: boolean; maxAge?: number }) => Promise<Record<string, unknown> | null>;
    gxLoadWeek: (opts?: { force?: boolean }) => Promise<Record<string, unknown> | null>;
    gxDayLanded: Hook;
    gxSegRing: (o: SegRingOptions) => Html;
    celDirtySet: () => Set<string>;
    celSweepSoon: (ms?: number, full?: boolean) => void;
    gmRefresh: Hook;
    rtlPaintHome: Hook;
    lchOnHome: Hook;
    // called through orvLazyCall once their module has loaded
    linksAfterEnter: AsyncHook;
    ctAfterEnter: Hook;

    // screens repainted after a sync, a mode or a theme change
    loadDailyOverview: (opts?: { keepPaint?: boolean; noCache?: boolean }) => Promise<void>;
    applyDailyFilter: Hook;
    renderWeekOverview: (opts?: { scrollTo?: string }) => void;
    switchTodoRoutinesTab: (tab: 'todo' | 'routines') => Promise<void>;
    switchMealHubTab: (tab: string, metricView?: string) => Promise<void>;
    loadPillarRoadmap: (pillarKey: string) => Promise<void>;
    renderProjectDetailFromCache: Hook;
    renderSideQuestDetailBody: Hook;
    renderSettingsBody: Hook;
    openSettingsHub: Hook;
    thAfterMode: Hook;

    // screen changes and Back
    orvFlushSaves: Hook;
    lndPaint: Hook;
    dobMount: (prefix: string) => void;
    dskOnScreen: Hook;
    pfyWinIsOpen: () => boolean;
    scBack: Hook;
    coachTour: CoachTour | null;
    dismissCoachmark: (skipped?: boolean) => void;
    wka: WakeAlarmPage | null;
    SWIPE_OWN_ROW_SEL: string;
    orvIsIosStandalone: () => boolean;
    orvIsIosApp: () => boolean;

    // motion
    motionReduced: () => boolean;
    countUp: (el: HTMLElement, to: number, o?: CountUpOptions) => { finish(): void };
    haptic: (pattern: number | number[]) => void;

    // the background worker's messages
    remOnPush: (msg: TaskPushMessage) => void;
    openTaskStart: (taskId: number | string, opts?: TaskStartOptions) => Promise<void>;
    openBriefingFromNotification: (kind: string) => void;
    openCommitmentFromNotification: (id: string) => void;

    // the Home ring's neighbours: what it paints through and what a tap on it opens
    lkPaintHome: Hook; axPaintHome: Hook;
    sleepModeState: (now?: Date) => SleepState | null;
    renderSleepRing: (ss: SleepState, pending: TaskRec[], nowStr: string) => void;
    clearSleepRing: Hook; sleepRingTap: Hook;
    renderManualTaskCta: Hook; updateManualTaskCountdown: Hook; syncTaskNotificationState: Hook;
    eaPrefetchTask: (taskId: unknown) => void;
    idleScheduleFacts: () => IdleFacts; openIdleSuggest: Hook; rstIdleLabel: () => boolean;
    refreshDayCheck: (...ignored: unknown[]) => void; snoozeDayCheck: Hook;
    openCommitmentDetail: (taskId: unknown, src: string) => void;
    showPillarScreen: (key: string, swiped?: boolean) => void;
    openDailyOverview: Hook; switchOverviewMode: (mode: 'day' | 'week' | 'month') => void; openAddTask: Hook;
    openTaskDetail: (task: TaskRec, returnScreen?: string) => void;
    openTaskActionsMenu: Hook; pauseManualTask: Hook; finishActiveSession: Hook;
    openTaskCompletion: (task?: TaskRec) => void;
    persistSession: Hook; refreshSessionScreens: Hook; renderTaskDetailTimerUI: Hook;
    confirmStartSession: (task: TaskRec, onYes: () => void, onAlreadyRunning?: () => void) => void;
    startManualTask: (task: TaskRec, returnTo?: string) => void;
    routineDayStateSave: Hook; routineTickResume: Hook; renderActiveRoutine: Hook; reopenActiveRoutine: AsyncHook;
    openActiveRoutine: (routineId: unknown, taskId: unknown, returnTo?: string) => void;
    guidedToolForTaskCard: (t: TaskRec) => unknown;
    taskStartRoute: (t: TaskRec) => TaskStartRoute | null;
    GUIDED_GENERIC_HINTS: readonly string[];
    guidedLaunch: (g: unknown, ctx: Record<string, unknown>) => unknown;
    guidedTaskCtx: (t: TaskRec, returnTo?: string) => Record<string, unknown>;
    renderProjectDetail: Hook;
    openProjectTaskDetail: (taskId: unknown, returnScreen: string, taskName: string) => void;
    openPersonalHub: (tab?: string, opts?: Record<string, unknown>) => void;
    openStepsLogger: (t: TaskRec) => void;
    confirmStartWorkoutForTask: (t: TaskRec, planId?: number | string, planData?: unknown) => void;
    openWorkoutForTask: (t: TaskRec) => Promise<void>;
    openWorkoutHub: (tab?: string) => void;
    // the openers of tool hints and logging tasks
    openJournalEntry: (prompt?: string, pillarKey?: string, opts?: { fromTask?: boolean }) => void;
    openLogSession: (preset?: unknown) => void;
    openMealLog: (mealType?: string) => void;
    openLogTransaction: (kind?: string) => void;
    openConnectionLog: (contactId?: string | null) => void;
    openWaterLog: Hook;
    openSupplements: (opts?: { slot?: unknown; taskId?: unknown; from?: string }) => void;
    splSlotFromName: (name: string) => unknown; splTaskIdOf: (t: TaskRec) => unknown;
    openMealHub: Hook; openFinanceHub: Hook;
    switchWorkoutHubTab: (tab: string) => void; switchSocialHubTab: (tab: string) => void;
    switchWorkHubTab: (tab: string) => void;
    openWorkJournalForTask: (t: TaskRec) => void; openSetAlarmForTask: (t: TaskRec) => Promise<void>;
    openLogWorkSession: (projectId?: unknown, hint?: unknown) => void;
  }
}
