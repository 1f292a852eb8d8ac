// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the modules under test get the fake req and
// toast, and no request leaves the test.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { toast } from '../../ui/toast';
import './index';
import { closeAddProject, openAddProject } from './addProject';
import { pbAccept, pbRead, pbSetSchedule, pbToggleRow } from './briefSheet';
import { closeProjectBuild, openProjectBuild, sendProjectBuildMessage } from './projectBuild';
import { openProjectDetail } from './detail';
import { pdEnterMove } from './reorder';
import { deleteProjectLink, projectLinksCache, renderProjectDocumentsTab } from './documents';
import { ensureWorkHub } from './hub';
import { CHROME_OVERLAY_SCREENS } from '../../shell/chrome';
import { showScreen } from '../../shell/screens';

/**
 * The cast hides a null, so a missing element shows up as an error at the first property read.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * Waits for a timer turn, which lets promise callbacks already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const calls = (path: string) => vi.mocked(req).mock.calls.filter((c) => String(c[1]).startsWith(path));

type Answer = unknown | ((body: unknown) => unknown);
/**
 * Answers requests by the start of "METHOD path", so a key may leave off the query. The first
 * matching key wins, a function is called with the body, and an unmatched request gets null.
 * Calling it again replaces the earlier routes as a whole.
 */
function serve(routes: Record<string, Answer>) {
  vi.mocked(req).mockImplementation(async (method: string, path: string, body?: unknown) => {
    const key = Object.keys(routes).find((k) => `${method} ${path}`.startsWith(k));
    const v = key ? routes[key] : null;
    return (typeof v === 'function' ? (v as (b: unknown) => unknown)(body) : v) as never;
  });
}

/**
 * Item B has a zero estimate on purpose: the review test expects it to read "30 min".
 */
const PLAN = { id: 7, plan: { projectName: 'Relaunch', items: [{ name: 'A', estimatedMinutes: 30 }, { name: 'B', estimatedMinutes: 0 }, { name: 'C', estimatedMinutes: 30 }] } };

// The page is emptied before the hub is built into it, and pb is unset so that no draft carries
// over from the test before.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  ensureWorkHub();
  wireActions(document);
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  Object.assign(S, { token: 'tok', simpleMode: false, simpleReveal: {}, manualTaskOverride: null, projectIcon: '', pb: undefined });
});

/**
 * Brings the sheet to its review step with PLAN, id 7. The parse route stays in force until a test
 * sets its own answers.
 */
async function inReview(): Promise<void> {
  serve({ 'POST /work/extract-tasks?action=parse': { proposal: PLAN } });
  openAddProject('work');
  S.pb!.paste = true;
  S.pb!.text = '- A\n- B\n- C';
  await pbRead();
}

describe('the brief review', () => {
  it('drops a reading answer that arrives after the sheet was closed', async () => {
    // Holds the request's resolver so the test chooses when the answer lands. This relies on
    // pbRead calling req before its first wait; otherwise answer() would still be the empty
    // stand-by and the await would hang.
    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(req).mockImplementation(() => new Promise((r) => { answer = r; }) as never);
    openAddProject('work');
    Object.assign(S.pb!, { paste: true, text: 'x' });
    const reading = pbRead();
    closeAddProject();
    answer({ proposal: PLAN });
    await reading;
    expect(S.pb?.proposal).toBeNull();
    expect($('#mp-review-step').hidden).toBe(true);
  });

  it("sends the device's locale with the brief, for dates in numbers that read both ways", async () => {
    await inReview();
    const [, , body] = vi.mocked(req).mock.calls.find(([, path]) => path === '/work/extract-tasks?action=parse') ?? [];
    expect(body).toMatchObject({ text: '- A\n- B\n- C', locale: navigator.language });
    // Keeps the check above from passing on an empty locale on both sides.
    expect(navigator.language).toBeTruthy();
  });

  it('shows a repeating row as a routine on its days, never waiting for a time', async () => {
    serve({ 'POST /work/extract-tasks?action=parse': { proposal: { id: 8, plan: { projectName: 'Clinic', items: [
      { name: 'Weekly status call', estimatedMinutes: 30, repeat: { days: ['Monday'], time: '10:00' } }, { name: 'Pilot', estimatedMinutes: 30 }] } } } });
    openAddProject('work');
    Object.assign(S.pb!, { paste: true, text: 'x' });
    await pbRead();
    // A request that stays open holds the second row at "Finding a time…", while the routine must
    // show no such text.
    vi.mocked(req).mockImplementation(() => new Promise(() => undefined) as never);
    pbSetSchedule(true);
    const rows = [...document.querySelectorAll('.pb-row')];
    // \s matches a plain space or the narrow no-break space that some locale data puts before AM.
    expect(rows[0].querySelector('.pb-repeat')?.textContent).toMatch(/^Every Monday · 10:00\sAM · a routine$/);
    expect(rows[0].querySelector('.pb-due, .pb-place')).toBeNull();
    expect(rows[1].querySelector('.pb-place')?.textContent).toBe('Finding a time…');
  });

  it('shows the rows, "30 min" for a zero estimate, and only the latest placement answer', async () => {
    await inReview();
    expect($('#mp-review-step').textContent).toContain('3 of 3 tasks kept');
    expect([...document.querySelectorAll('.pb-est')].map((e) => e.textContent)).toEqual(['30 min', '30 min', '30 min']);
    // Each placement request leaves its resolver here: turning scheduling on and the two toggles
    // make three. The last answer is delivered first, then the oldest one, which says no_room for
    // all rows and must be ignored.
    const pending: ((v: unknown) => void)[] = [];
    vi.mocked(req).mockImplementation(() => new Promise((r) => pending.push(r)) as never);
    pbSetSchedule(true);
    pbToggleRow(0);
    pbToggleRow(1);
    expect(pending).toHaveLength(3);
    pending[2]({ places: [{ i: 2, date: '2027-03-02', startTime: '10:00' }] });
    await settle();
    pending[0]({ places: [{ i: 0, reason: 'no_room' }, { i: 1, reason: 'no_room' }, { i: 2, reason: 'no_room' }] });
    await settle();
    expect($('#mp-review-step').textContent).not.toContain('No free time');
    // Rows 0 and 1 were switched off, which leaves row 2, and the newest answer gave it a time:
    // one task.
    expect($('#pb-create').textContent).toBe('Create project + schedule 1 task');
  });

  it('sends every row with the create request and toasts a second accept without counts', async () => {
    await inReview();
    pbToggleRow(1);
    // With already set, the count of 9 must not reach the toast, so the plain wording is expected.
    serve({ 'POST /ai/plans?action=accept': { project_id: 40, item_count: 9, already: true }, 'GET /projects/40': null });
    await pbAccept();
    const body = calls('/ai/plans?action=accept')[0][2] as { edits: { items: { i: number; keep: boolean }[] } };
    // The dropped row is sent with keep false rather than left out, giving three entries for three
    // rows.
    expect(body.edits.items.map((e) => e.keep)).toEqual([true, false, true]);
    expect(toast).toHaveBeenCalledWith('Project added ✓');
    expect(S.activeProjectId).toBe(40);
    expect(S.pb?.proposal).toBeNull();
  });

  it('keeps the review for another try when Create fails', async () => {
    await inReview();
    // An answer with a message and no project_id stands for a refusal: its text must appear in the
    // review, and proposal 7 must stay for a retry.
    serve({ 'POST /ai/plans?action=accept': { message: 'That draft was let go.' } });
    await pbAccept();
    expect($('#mp-review-step').textContent).toContain('That draft was let go.');
    expect(S.pb?.proposal?.id).toBe(7);
  });
});

describe('the build chat', () => {
  it('shows the words as typed, sends the name hint before a draft and the edits after', async () => {
    openAddProject('work');
    // The spaces check the trimming: the request must carry "Shop". The name has to be in place
    // before openProjectBuild, which reads it from the sheet.
    $<HTMLInputElement>('#project-name').value = ' Shop ';
    openProjectBuild();
    serve({ 'POST /work/extract-tasks?action=build': { proposal: PLAN, reply: 'Here you go', changed: true } });
    await sendProjectBuildMessage('<img src=x onerror=alert(1)> a store');
    // No img element together with the literal text shows that the typed markup was escaped.
    expect($('#pbld-chat').querySelector('img')).toBeNull();
    expect($('#pbld-chat').textContent).toContain('<img src=x onerror=alert(1)> a store');
    expect($('#pbld-chat').textContent).toContain('First draft');
    expect(calls('/work/extract-tasks?action=build')[0][2]).toMatchObject({ project_name: 'Shop' });
    // This turn starts with proposal 7 held, so the body must have its id and edits and no
    // project_name.
    await sendProjectBuildMessage('Make it smaller');
    const second = calls('/work/extract-tasks?action=build')[1][2] as Record<string, unknown>;
    expect(second).toMatchObject({ id: 7, edits: { items: expect.any(Array) } });
    expect(second).not.toHaveProperty('project_name');
    expect($('#pbld-chat').textContent).toContain('Draft updated');
    // Two cards have been drawn by now, and just the latest may offer the review button.
    expect(document.querySelectorAll('.pbld-card-go')).toHaveLength(1);
  });

  it('lets go of a proposal born by an answer that came after leaving', async () => {
    openProjectBuild();
    let answer: (v: unknown) => void = () => undefined;
    // Only the build request is held open; others, such as the dismiss, resolve to null at once.
    vi.mocked(req).mockImplementation((_m: string, path: string) => (path.includes('build') ? new Promise((r) => { answer = r; }) : Promise.resolve(null)) as never);
    const turn = sendProjectBuildMessage('A podcast');
    // No proposal has arrived yet, so closing neither asks nor dismisses. The single dismiss
    // expected below therefore comes from the late answer.
    closeProjectBuild();
    answer({ proposal: PLAN, reply: 'x' });
    await turn;
    expect(calls('/ai/plans?action=dismiss')).toEqual([['POST', '/ai/plans?action=dismiss', { id: 7 }, { silent: true }]]);
  });
  it('shown by name, floats its header over the chat as when opened from the sheet', () => {
    expect(CHROME_OVERLAY_SCREENS.has('project-build')).toBe(true);
    // Nothing has called openProjectBuild in this test, so the screen must come from the builder
    // registered by name.
    showScreen('project-build');
    expect($('#screen-project-build').classList.contains('chrome-overlay')).toBe(true);
  });
});

describe('reorder mode', () => {
  const sub = (id: number, status = 'Pending') => ({ subTaskId: id, name: `S${id}`, status, estimatedDurationMinutes: 30 });
  it('moves by keys, saves the open order and keeps the done one in its slot', async () => {
    serve({ 'GET /projects/9': { projectId: 9, projectName: 'P', pillar: 'Work', status: 'not_started', subTasks: [sub(1, 'Completed'), sub(2), sub(3), sub(4)] }, 'POST /projects/9/reorder-subtasks': { order: [] } });
    await openProjectDetail(9, 'work-hub');
    pdEnterMove();
    // The handle is looked up again on each press, as a move may have redrawn the list. Sub-task 4
    // passes 3, then 2; the third press finds it at the top of the open ones and must save
    // nothing.
    for (let k = 0; k < 3; k++) {
      const h = $(`.pd-grip[data-move-id="4"]`);
      h.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    }
    const saves = calls('/projects/9/reorder-subtasks').map((c) => (c[2] as { order: number[] }).order);
    expect(saves).toEqual([[2, 4, 3], [4, 2, 3]]);
    const subs = (S.activeProjectData!.subTasks as { subTaskId: number; sortOrder?: number }[]);
    // The completed sub-task 1 keeps the first slot and isn't part of the saved order; sortOrder
    // runs 0 to 2 over the open ones.
    expect(subs.map((s) => s.subTaskId)).toEqual([1, 4, 2, 3]);
    expect(subs.slice(1).map((s) => s.sortOrder)).toEqual([0, 1, 2]);
  });

  it('says there is nothing to reorder with one open sub-task', async () => {
    serve({ 'GET /projects/9': { projectId: 9, projectName: 'P', pillar: 'Work', status: 'not_started', subTasks: [sub(1, 'Completed'), sub(2)] } });
    await openProjectDetail(9, 'work-hub');
    expect(document.querySelector('.pd-reorder')).toBeNull();
    // Called directly although the button is absent, to check that the function itself refuses and
    // leaves move mode off.
    pdEnterMove();
    expect(toast).toHaveBeenCalledWith('Nothing to reorder yet');
    expect(S.pdMoveMode).toBe(false);
  });
});

describe('project links', () => {
  it('takes a link out only when the server removed it', async () => {
    const link = { id: 5, project_id: 9, kind: 'url', url: 'https://www.example.com/doc', label: '' };
    serve({ 'GET /projects/9': { projectId: 9, projectName: 'P', pillar: 'Work', status: 'not_started', subTasks: [] }, 'GET /project-links': [link] });
    await openProjectDetail(9, 'work-hub');
    S.projectDetailTab = 'documents';
    await renderProjectDocumentsTab();
    expect($('.pdoc-row').textContent).toContain('example.com');
    expect($('.pdoc-row').textContent).toContain('Link');
    // The refusal is an ordinary resolved answer with a message, not a rejected promise, so the
    // code must look inside it before taking the link out of the cache.
    serve({ 'DELETE /project-links': { message: 'That link was not found.', code: 'not_found' } });
    await deleteProjectLink(5);
    expect(projectLinksCache).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('That link was not found.');
    serve({ 'DELETE /project-links': { data: { id: 5 } } });
    await deleteProjectLink(5);
    expect(projectLinksCache).toHaveLength(0);
    // Checks the last call, because the refusal's toast is still on record from the first try.
    expect(toast).toHaveBeenLastCalledWith('Removed');
    expect($('#project-detail-tab-body').textContent).toContain('Add your first link');
  });
});
