// Fields of S that belong to areas not built yet but that the core, the shell or the offline layer already read
// or set. When an owner lands, its fields move from here to the slice in its own folder.

import type { CoachTour } from './awaitedNames';
import type { DayTask } from './state';

declare module './state' {
  interface AppState {
    // celebrations
    /** pillar keys marked for the next sweep ("*" for every active pillar) */
    celDirty?: Set<string>;
    celSweepWantFull?: boolean;

    // life setup
    lsuFirstRun?: boolean;
    /** first-run life setup was found unavailable for this page load */
    lsuFirstRunOff?: boolean;

    // the coach-mark tour
    coachTour?: CoachTour | null;

    // connections
    /** the view shown; null before the first view of a visit */
    linksView?: string | null;
    /** the views under the shown one, oldest first */
    scViewStack?: { view: string; arg?: unknown }[];

    // day views
    overviewMode?: 'day' | 'week' | 'month';
    /** the shown day without its skipped items */
    dailyAllTasks?: DayTask[];
    /** the last loaded week: seven local dates, Monday first, and their day answers */
    weekRenderData?: { dates: string[]; results: unknown[] } | null;
    todoRoutinesTab?: 'todo' | 'routines';
    mealHubTab?: string;

    // plans, projects and quests
    activeProjectData?: Record<string, unknown> | null;
    activeQuestData?: Record<string, unknown> | null;

    /** the running task session */
    manualTaskOverride?: Record<string, unknown> | null;

    // the Home ring: neighbours' fields it reads or sets
    /** the night's record while the sleep ring shows */
    sleepMode?: unknown;
    /** routines by id */
    routinesCache?: Record<string, Record<string, unknown>> | null;
    /** the routine open in the routine player, and whether the player was set up since the page loaded */
    activeRoutineId?: unknown;
    routineScreenBuilt?: boolean;
    activeProjectId?: unknown;
    /** the task open in task detail, in its shape, and where it returns */
    taskDetailTask?: DayTask | null;
    taskDetailReturnScreen?: string | null;
    /** the daily screen's date (YYYY-MM-DD) and filter */
    dailyDate?: string;
    dailyFilter?: string;
  }
}
