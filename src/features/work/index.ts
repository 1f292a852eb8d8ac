// The work area, a chunk of its own: the work hub with its Overview and Projects tabs, the add-project sheet and
// the "Add to Work" menu, and the project detail that every way into a project opens.

import css from './work.css?inline';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import type { Html } from '../../lib/html';
import { PROJECT_ICON_SET, isPlanningSubtasksAction, type Project } from '../../lib/projects';
import { registerScreens } from '../../shell/screenRegistry';
import {
  closeAddProject, openAddProject, openWorkAddMenu, pbFresh, pbHasBrief, projectIconGridHtml, selProjectIcon, submitProject,
  workAddMenuPick, workImportPlan,
} from './addProject';
import {
  addProjectSubtask, ensureProjectDetail, openProjectDetail, openProjectSubtaskTool, openProjectTaskDetail, pdSetNewSubtaskDue,
  projectDetailBack, renderProjectDetail, renderProjectDetailFromCache, revealProjectSubtasks, saveProjectNotes,
  switchProjectDetailTab,
} from './detail';
import { pdHeroFill, projectDetailTabsHtml, projectSubtaskListHtml, projectSubtaskRow, type ProjectDetail } from './detailParts';
import {
  ensureWorkHub, openWorkHub, projectCard, projectNextStep, projectOverviewCard, renderWorkOverviewBody,
  renderWorkProjectsBody, renderWorkSubfilter, setWorkFilter, switchWorkHubTab, workProjectsCache,
} from './hub';

export const workAct = defineActions({
  switchWorkHubTab: (_c, tab: string) => switchWorkHubTab(tab),
  setWorkFilter: (_c, f: string) => setWorkFilter(f),
  openWorkAddMenu: () => openWorkAddMenu(),
  workAddMenuPick: (_c, what: string) => workAddMenuPick(what),
  openAddProject: (_c, pillarKey?: string) => openAddProject(pillarKey),
  selProjectIcon: ({ el }) => selProjectIcon(el),
  submitProject: () => submitProject(),
  closeAddProject: () => closeAddProject(),
  // only a tap on the backdrop itself, not on the sheet
  closeAddProjectBackdrop: ({ el, ev }) => {
    if (ev.target === el) closeAddProject();
  },
  workImportPlan: () => workImportPlan(),
  openProjectDetail: (_c, id: number, back?: string, focusAdd?: boolean) => openProjectDetail(id, back, focusAdd),
  wkStartFocus: (_c, projectId?: number) => optAwait('openLogWorkSession', projectId),
  wkOpenJournal: (_c, focus?: boolean) => optAwait('openWorkJournal', focus),
  projectDetailBack: () => projectDetailBack(),
  switchProjectDetailTab: (_c, tab: string) => switchProjectDetailTab(tab),
  openProjectSubtaskTool: (_c, id: number) => openProjectSubtaskTool(id),
  revealProjectSubtasks: () => revealProjectSubtasks(),
  addProjectSubtask: () => addProjectSubtask(),
  saveProjectNotes: () => saveProjectNotes(),
  pdDueChanged: ({ el }) => pdSetNewSubtaskDue((el as HTMLInputElement).value),
  pdOpenDuePicker: ({ el }) => {
    try {
      (el as HTMLInputElement).showPicker?.();
    } catch { /* a browser that will not open the picker from here still takes a typed date */ }
  },
  pdCheckSubtask: (_c, id: number) => optAwait('toggleProjectSubtaskCheck', id),
  pdStartSession: () => optAwait('startProjectSession'),
  pdStartSubtask: (_c, id: number) => optAwait('startProjectSubtaskSession', id),
  pdReschedule: (_c, id: number) => optAwait('openRescheduleTask', id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof workAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openWorkHub: typeof openWorkHub; switchWorkHubTab: typeof switchWorkHubTab; renderWorkSubfilter: typeof renderWorkSubfilter;
    setWorkFilter: typeof setWorkFilter; workProjectsCache: typeof workProjectsCache; PROJECT_ICON_SET: typeof PROJECT_ICON_SET;
    renderWorkOverviewBody: typeof renderWorkOverviewBody; projectOverviewCard: typeof projectOverviewCard;
    projectNextTaskLabel: (pr: Project) => string; renderWorkProjectsBody: typeof renderWorkProjectsBody;
    projectCard: typeof projectCard; openAddProject: (pillarKey: string) => unknown; projectIconGridHtml: typeof projectIconGridHtml;
    selProjectIcon: typeof selProjectIcon; submitProject: typeof submitProject; closeAddProject: typeof closeAddProject;
    openWorkAddMenu: typeof openWorkAddMenu; pbFresh: typeof pbFresh; pbHasBrief: typeof pbHasBrief;
    openProjectDetail: typeof openProjectDetail; openProjectTaskDetail: typeof openProjectTaskDetail;
    isPlanningSubtasksAction: typeof isPlanningSubtasksAction; renderProjectDetail: typeof renderProjectDetail;
    renderProjectDetailFromCache: typeof renderProjectDetailFromCache; switchProjectDetailTab: typeof switchProjectDetailTab;
    openProjectSubtaskTool: typeof openProjectSubtaskTool; revealProjectSubtasks: typeof revealProjectSubtasks;
    pdSetNewSubtaskDue: typeof pdSetNewSubtaskDue; addProjectSubtask: typeof addProjectSubtask;
    saveProjectNotes: typeof saveProjectNotes; pdHeroFill: typeof pdHeroFill; projectDetailTabsHtml: typeof projectDetailTabsHtml;
    projectSubtaskRow: typeof projectSubtaskRow; projectSubtaskListHtml: typeof projectSubtaskListHtml;

    // what the work screens draw through when their owners are here: today's focus, the journal, analytics and
    // deep work; the brief and the AI build; reorder mode, project sessions and completion; capture; rearranging
    loadWorkFocusToday: (force?: boolean) => Promise<unknown>;
    wfHubCardHtml: (allTasks: readonly unknown[]) => Html | string | null;
    renderWorkHubJournal: () => unknown;
    renderWorkAnalyticsBody: () => unknown;
    deepWorkRunningChipHtml: () => Html | string;
    openWorkJournal: (focus?: boolean, projectId?: unknown, taskId?: unknown) => unknown;
    pbldRenderEntry: () => void;
    pbRerender: () => void;
    pbRead: () => Promise<void>;
    pdSubtasksHeaderHtml: (subs: ProjectDetail['subTasks'], doneLabel: string, pillarKey: string) => Html | string;
    projectSubtaskReorderListHtml: (pillarKey: string) => Html | string;
    projectDaySessionHtml: (d: ProjectDetail, pillarKey: string, quiet: boolean) => Html | string;
    pdCompleteBtnHtml: (d: ProjectDetail, pillarKey: string, quiet: boolean) => Html | string;
    startProjectSession: () => unknown;
    startProjectSubtaskSession: (subTaskId: unknown) => unknown;
    toggleProjectSubtaskCheck: (subTaskId: unknown) => unknown;
    renderProjectDocumentsTab: () => unknown;
    renderProjectJournalTab: () => unknown;
    capProjectPaint: (project: { projectId: number; projectName: string }, color: string) => void;
    capOn: () => boolean;
    capOpenAdd: (kind: string, opts?: { pillar?: string; source?: string }) => unknown;
    srcReturn: (screen: string) => void;
  }
}

adoptStyles('orv-work-css', css);
registerScreens('work', {
  'work-hub': { floatingHeader: true, scrollMemo: true },
  'project-detail': { floatingHeader: true },
});
ensureWorkHub();
ensureProjectDetail();

expose({
  openWorkHub, switchWorkHubTab, renderWorkSubfilter, setWorkFilter, workProjectsCache, PROJECT_ICON_SET, renderWorkOverviewBody,
  projectOverviewCard, projectNextTaskLabel: projectNextStep, renderWorkProjectsBody, projectCard, openAddProject,
  projectIconGridHtml, selProjectIcon, submitProject, closeAddProject, openWorkAddMenu, pbFresh, pbHasBrief, openProjectDetail,
  openProjectTaskDetail, isPlanningSubtasksAction, renderProjectDetail, renderProjectDetailFromCache, switchProjectDetailTab,
  openProjectSubtaskTool, revealProjectSubtasks, pdSetNewSubtaskDue, addProjectSubtask, saveProjectNotes, pdHeroFill,
  projectDetailTabsHtml, projectSubtaskRow, projectSubtaskListHtml,
});
