// Fields of S that belong to areas not built yet but that the core, the shell or the offline layer already read
// or set. When an owner lands, its fields move from here to the slice in its own folder.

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


    // connections
    /** the view shown; null before the first view of a visit */
    linksView?: string | null;
    /** the views under the shown one, oldest first */
    scViewStack?: { view: string; arg?: unknown }[];

    // day views
    /** the last loaded week: seven local dates, Monday first, and their day answers */
    weekRenderData?: { dates: string[]; results: unknown[] } | null;
    mealHubTab?: string;

    // plans, projects and quests
    activeQuestData?: Record<string, unknown> | null;
    /** a project or quest step the completion screen ticks, where it was ticked from, and the project to go back to */
    subtaskCompletionId?: unknown;
    subtaskCompletionContext?: 'project' | 'quest' | null;
    subtaskCompletionReturnProjectId?: unknown;


    // the Home ring: neighbours' fields it reads or sets
    /** the task open in task detail, in its shape, and where it returns */
    taskDetailTask?: DayTask | null;
    taskDetailReturnScreen?: string | null;

    // what live sync reads and writes of the clock sheet's timer
    /** the routines launcher's clock sheet; its short timer ends at `endsAt` (local ms) */
    rtl?: { timer?: { endsAt: number; minutes?: number } | null; [k: string]: unknown } | null;
  }
}
