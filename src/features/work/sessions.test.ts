// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so every module loaded through ./index gets the
// mocked req and toast, and no request leaves the test.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { toast } from '../../ui/toast';
import './index';
import { openProjectDetail } from './detail';
import {
  beginProjectSubtaskSession, cancelMarkProgress, completeAskText, markProgressStart, markProjectCompleteNow, openMarkProgress,
  projectDayLabel, saveMarkProgress, sessionTimeLine, toggleProjectDaySession,
} from './sessions';
import { readProjectDetail } from './detailParts';

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * An open step with 30 planned minutes unless over says otherwise; the cases below change only the
 * field they are about.
 */
const sub = (id: number, over: Record<string, unknown> = {}) => ({ subTaskId: id, name: `Step ${id}`, status: 'Pending', estimatedDurationMinutes: 30, ...over });
const detail = (over: Record<string, unknown> = {}) => ({
  projectId: 9, projectName: 'Relaunch', pillar: 'Work', status: 'in_progress', overallProgressPercent: 0, subTasks: [sub(1), sub(2)], ...over,
});
/**
 * Routes match by prefix on "METHOD path", and the first matching key in the object wins. A
 * request without a route answers null. The method is part of the key, so 'GET /projects/9'
 * doesn't catch the POST to /projects/9/complete.
 */
function serve(routes: Record<string, unknown>) {
  vi.mocked(req).mockImplementation(async (method: string, path: string) => {
    const key = Object.keys(routes).find((k) => `${method} ${path}`.startsWith(k));
    return (key ? routes[key] : null) as never;
  });
}
const posts = () => vi.mocked(req).mock.calls.filter((c) => c[0] === 'POST');

// The task area's session operations, as the names this area calls them by.
type Rec = Record<string, unknown>;
// sessions.ts reaches these operations by name through optCall, so the tests put small versions on
// window. They keep just enough of S.manualTaskOverride for the running flag and the ids to be
// checked.
Object.assign(window as unknown as Rec, {
  startManualTask: (t: Rec, returnTo: string) => {
    S.manualTaskOverride = { taskId: t.id as number, name: String(t.name), durationMinutes: Number(t.estimated_duration_minutes), projectSubtaskId: t.projectSubtaskId, projectId: t.projectId, returnTo, running: true, elapsedMs: 0, lastResumeAt: Date.now() };
  },
  pauseManualTask: () => { if (S.manualTaskOverride) S.manualTaskOverride.running = false; },
  resumeManualTask: () => { if (S.manualTaskOverride) S.manualTaskOverride.running = true; },
  clearManualTaskOverride: () => { S.manualTaskOverride = null; },
  // Ten seconds is under the 15-second limit, so the sheet reads "under a minute" and a save sends
  // 0 minutes.
  sessionElapsedMs: () => 10000,
  sessionActualMinutes: () => null,
});

beforeEach(() => {
  // Only Date is faked, which leaves real timers and promises running for the awaits. The time has
  // no zone, so it is noon local time and the day is 2026-03-04 on any machine.
  vi.useFakeTimers({ now: new Date('2026-03-04T12:00:00'), toFake: ['Date'] });
  document.body.innerHTML = '<div id="app"></div>';
  wireActions(document);
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  // S is shared by all the tests in this file, so a session or a saving flag left by one would
  // change the next.
  Object.assign(S, { token: 'tok', manualTaskOverride: null, simpleMode: false, simpleReveal: {}, progressSaving: false });
});
afterEach(() => vi.useRealTimers());

describe('the rules of a project session', () => {
  // 3 is raised to the lower bound of 5, 95 is the upper bound, and 0 means not started and opens
  // at 50.
  it.each([[40, 40], [3, 5], [0, 50], [95, 95]])('a step at %i %% opens the slider at %i', (prev, at) => {
    expect(markProgressStart(prev)).toBe(at);
  });

  it('reads under a minute below 15 seconds', () => {
    expect(sessionTimeLine(10000, 0)).toBe('Time this session: under a minute');
    expect(sessionTimeLine(12 * 60000, 12)).toBe('Time this session: 12 min');
  });

  it('labels today and other days', () => {
    expect(projectDayLabel(undefined)).toBe('Today');
    expect(projectDayLabel('2026-03-04')).toBe('Today');
    expect(projectDayLabel('2026-03-02')).toBe('Mar 2');
  });

  // The three cases cover the plural, the singular and the empty project, each of which has its
  // own opening sentence.
  it.each([
    ['two open steps', [sub(1), sub(2)], '2 sub-tasks are still pending. This closes the entire project'],
    ['one open step', [sub(1), sub(2, { status: 'Completed' })], '1 sub-task is still pending. '],
    ['no steps', [], 'This project has no sub-tasks yet. This closes'],
  ])('asks before completing with %s', (_l, subTasks, text) => {
    expect(completeAskText(readProjectDetail(detail({ subTasks }))!)).toContain(text);
  });

  // Null means no question is asked. A project without any steps is different: it has nothing
  // pending, yet it still asks.
  it('completes without asking when every step is done', () => {
    expect(completeAskText(readProjectDetail(detail({ subTasks: [sub(1, { status: 'Completed' })] }))!)).toBeNull();
  });
});

describe('a sub-task on the shared timer', () => {
  it('starts a 20-minute session for a step without planned minutes, with the project on it', async () => {
    // Zero planned minutes is not a usable length, so the session falls back to the 20-minute
    // default checked below.
    serve({ 'GET /projects/9': detail({ subTasks: [sub(1, { estimatedDurationMinutes: 0 })] }) });
    await openProjectDetail(9, 'work-hub');
    beginProjectSubtaskSession(1);
    expect(S.manualTaskOverride).toMatchObject({ taskId: 1, durationMinutes: 20, projectSubtaskId: 1, projectId: 9, returnTo: 'project-detail', running: true });
    // Starting a step on the timer is local. Only startProjectSessionNow sends a POST when work
    // begins.
    expect(posts()).toHaveLength(0);
    expect($('.pd-session')).not.toBeNull();
    expect(toast).toHaveBeenCalledWith('Session started — live timer on your Home ring');
  });

  it('marks progress: pauses while open, resumes on cancel, and ends the session once kept', async () => {
    serve({ 'GET /projects/9': detail({ subTasks: [sub(1, { partialPercent: 40 }), sub(2)] }), 'POST /projects/sub-tasks/1/toggle': { progress: { percent: 60 } } });
    await openProjectDetail(9, 'work-hub');
    beginProjectSubtaskSession(1);
    openMarkProgress();
    expect($<HTMLInputElement>('#mprog-slider').value).toBe('40');
    expect($('#mprog-time').textContent).toBe('Time this session: under a minute');
    // Opening the sheet paused the session and flagged it for resuming, which is why the cancel
    // that follows sets running back to true.
    expect(S.manualTaskOverride?.running).toBe(false);
    cancelMarkProgress();
    expect(S.manualTaskOverride?.running).toBe(true);

    openMarkProgress();
    // Setting the value fires no input event. The save still sends 60, since it reads the slider
    // itself and not the percentage label.
    $<HTMLInputElement>('#mprog-slider').value = '60';
    $<HTMLTextAreaElement>('#mprog-note').value = '  left at the footer ';
    await saveMarkProgress();
    // The note arrives trimmed, and minutes is 0 because the session lasted only ten seconds.
    expect(posts()).toContainEqual(['POST', '/projects/sub-tasks/1/toggle', { action: 'progress', percent: 60, minutes: 0, note: 'left at the footer' }]);
    expect(S.manualTaskOverride).toBeNull();
    expect(toast).toHaveBeenCalledWith('Progress saved — 60%. It stays on your project.');
  });

  it('keeps the sheet and the session when the progress is not kept', async () => {
    // An answer without a progress field counts as not kept, so the sheet must stay open with the
    // user's entries and the session must survive.
    serve({ 'GET /projects/9': detail(), 'POST /projects/sub-tasks/1/toggle': { message: 'percent must be a whole percent', code: 'bad_request' } });
    await openProjectDetail(9, 'work-hub');
    beginProjectSubtaskSession(1);
    openMarkProgress();
    await saveMarkProgress();
    expect(S.manualTaskOverride).not.toBeNull();
    expect($('#modal-mark-progress').classList.contains('open')).toBe(true);
  });

  it('a sheet opened on a paused session leaves it paused on cancel', async () => {
    serve({ 'GET /projects/9': detail() });
    await openProjectDetail(9, 'work-hub');
    beginProjectSubtaskSession(1);
    // Paused before the sheet opens, so openMarkProgress sets no resume flag and cancelling has
    // nothing to restart.
    S.manualTaskOverride!.running = false;
    openMarkProgress();
    cancelMarkProgress();
    expect(S.manualTaskOverride?.running).toBe(false);
  });
});

describe('completing the project', () => {
  it('shows the summary, leaving out Tasks Done without a total', async () => {
    // The markup in the name must come out as text, so the body may contain no b element. A total
    // of 0 leaves out the Tasks Done line.
    serve({ 'GET /projects/9': detail(), 'POST /projects/9/complete': { xpGained: 100, summary: { projectName: 'Re<b>launch', totalTimeLoggedHours: 1.5, tasksCompleted: 0, tasksTotal: 0 } } });
    await openProjectDetail(9, 'work-hub');
    await markProjectCompleteNow();
    const body = $('#project-summary-body');
    expect(body.textContent).toContain('Project: Re<b>launch');
    expect(body.querySelector('b')).toBeNull();
    expect(body.textContent).toContain('+100 XP');
    expect(body.textContent).toContain('Time Logged: 1.5 hours');
    expect(body.textContent).not.toContain('Tasks Done');
  });

  it('stays on the detail when the answer has no summary', async () => {
    // The summary screen may never have been built in this case, hence the optional chaining when
    // its text is read below.
    serve({ 'GET /projects/9': detail(), 'POST /projects/9/complete': { message: 'Project not found', code: 'not_found' } });
    await openProjectDetail(9, 'work-hub');
    await markProjectCompleteNow();
    expect($('#project-summary-body')?.textContent ?? '').toBe('');
  });
});

describe("marking the day's session", () => {
  // The XP part of the toast appears only above 0, and the past-day wording comes from xpDetail.
  // An undo has its own text and shows no XP.
  it.each([
    ['a past day with backdated XP', true, { day: {}, xpGained: 8, xpDetail: { backdated: true } }, 'Session done · +8 XP (half XP for a past day) ⚡'],
    ['today without XP', true, { day: {}, xpGained: 0 }, 'Session done'],
    ['an undo', false, { day: {} }, 'Session un-marked'],
  ])('toasts %s', async (_l, done, answer, text) => {
    serve({ 'GET /projects/9': detail(), 'POST /projects/9/complete': answer });
    await openProjectDetail(9, 'work-hub');
    await toggleProjectDaySession(done);
    const sent = posts().find((c) => c[1] === '/projects/9/complete')?.[2] as Record<string, unknown>;
    // The undo flag is the reverse of done. toMatchObject leaves room for the tz field, which
    // depends on the machine running the test.
    expect(sent).toMatchObject({ scope: 'day', date: '2026-03-04', undo: !done });
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('shows no message when the answer has no day (queued offline)', async () => {
    // A queued request has no day in its answer, so neither success nor failure is claimed.
    serve({ 'GET /projects/9': detail(), 'POST /projects/9/complete': { offline_queued: true } });
    await openProjectDetail(9, 'work-hub');
    await toggleProjectDaySession(true);
    expect(toast).not.toHaveBeenCalled();
  });
});
