// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these two mocks above the imports, so every module imported here gets the fake
// `req` and `toast`. The fake `req` returns undefined until a test gives it an implementation.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import './index';
import { openProjectDetail, readMinutes } from './detail';
import { openAddProject, submitProject } from './addProject';
import { ensureWorkHub, renderWorkOverviewBody, setWorkFilter, switchWorkHubTab, workProjectsCache } from './hub';
import { buildProjectsFromTasks } from '../../lib/projects';

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * Keeps whole argument lists, so in a result `c[1]` is the path and `c[2]` the body.
 */
const calls = (method: string) => vi.mocked(req).mock.calls.filter((c) => c[0] === method);
const sub = (id: number, status = 'Pending') => ({ subTaskId: id, name: `Step ${id}`, status, estimatedDurationMinutes: 30 });
/**
 * `over` is spread last, so a test names just the fields it cares about and keeps three pending
 * sub-tasks otherwise.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  projectId: 9, projectName: 'Launch <the> newsletter', pillar: 'Work', status: 'not_started', overallProgressPercent: 0,
  estimatedTimeRemainingHours: 1.5, notes: 'Ask Sam', sessionDay: { date: '2026-02-10', done: false }, subTasks: [sub(1), sub(2), sub(3)], ...over,
});

/** The server as a table of answers by method and path prefix; each write is recorded by `req`'s mock. */
function serve(routes: Record<string, unknown | (() => unknown)>) {
  // Keys match by prefix and the first match in insertion order wins: 'GET /projects/9' also
  // answers 'GET /projects/9?date=…'. A request without a matching key resolves to null.
  vi.mocked(req).mockImplementation(async (method: string, path: string) => {
    const key = Object.keys(routes).find((k) => `${method} ${path}`.startsWith(k));
    const v = key ? routes[key] : null;
    // A function is called anew per request, so a test can change the answer between two loads; a
    // plain value is handed back as it is.
    return (typeof v === 'function' ? (v as () => unknown)() : v) as never;
  });
}

/**
 * Setting `value` from script fires no event, so the change event is sent by hand. It bubbles so
 * that a listener on the document can see it. Without an argument the text stays as it was.
 */
const blurNotes = (value?: string) => {
  const ta = $<HTMLTextAreaElement>('#pd-notes');
  if (value !== undefined) ta.value = value;
  ta.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * A zero timeout runs after the promise callbacks already queued, which gives a save started by an
 * event time to reach `req`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  ensureWorkHub();
  wireActions(document);
  // Clears the recorded calls as well as the implementation; without it the request counts would
  // add up across tests.
  vi.mocked(req).mockReset();
  Object.assign(S, { token: 'tok', simpleMode: false, simpleReveal: {}, manualTaskOverride: null, workProjectFilter: undefined });
  // The cache is one object shared by the modules, so it is emptied in place; a new object would
  // not reach the code that already holds this one.
  for (const k of Object.keys(workProjectsCache)) delete workProjectsCache[Number(k)];
});

describe('project notes', () => {
  it('are sent only when they differ from what was last loaded or saved', async () => {
    serve({ 'GET /projects/9': detail(), 'PUT /projects/9': { projectId: 9, notes: 'x' } });
    await openProjectDetail(9, 'work-hub');
    blurNotes();
    await settle();
    expect(calls('PUT')).toHaveLength(0);
    blurNotes('Ask Sam and Kim');
    await settle();
    expect(calls('PUT')).toEqual([['PUT', '/projects/9', { notes: 'Ask Sam and Kim' }]]);
    // The text is unchanged since the save, so the count stays at one, even though the server's
    // answer carried the notes 'x' instead of the text sent.
    blurNotes();
    await settle();
    expect(calls('PUT')).toHaveLength(1);
  });

  // `notes` is read through a function route, so the second load returns the longer text. Then two
  // fields are filled without a change event and the detail is drawn again from its cache; both
  // must keep what was typed.
  it('fresh notes from the server replace an untouched field, while typing survives a repaint', async () => {
    let notes = 'Ask Sam';
    serve({ 'GET /projects/9': () => detail({ notes }) });
    await openProjectDetail(9, 'work-hub');
    notes = 'Ask Sam\nFiled from a capture';
    await (window as unknown as { renderProjectDetail: () => Promise<void> }).renderProjectDetail();
    expect($<HTMLTextAreaElement>('#pd-notes').value).toBe(notes);
    $<HTMLTextAreaElement>('#pd-notes').value = 'typing…';
    $<HTMLInputElement>('#pd-new-name').value = 'Half a sub-task';
    (window as unknown as { renderProjectDetailFromCache: () => void }).renderProjectDetailFromCache();
    expect($<HTMLTextAreaElement>('#pd-notes').value).toBe('typing…');
    expect($<HTMLInputElement>('#pd-new-name').value).toBe('Half a sub-task');
  });
});

describe('the sub-task composer', () => {
  it('keeps what was typed and shows the message when the server refuses', async () => {
    serve({ 'GET /projects/9': detail(), 'POST /projects/9/sub-tasks': { message: 'That project is archived.' } });
    await openProjectDetail(9, 'work-hub');
    $<HTMLInputElement>('#pd-new-name').value = 'Write the intro';
    $<HTMLInputElement>('#pd-new-min').value = '45';
    $('.pd-add-btn').click();
    // The click returns before the server's answer is handled, so the message is polled for.
    await vi.waitFor(() => expect($('#pd-add-err').textContent).toBe('That project is archived.'));
    expect($<HTMLInputElement>('#pd-new-name').value).toBe('Write the intro');
    expect($<HTMLInputElement>('#pd-new-min').value).toBe('45');
  });

  it('sends 30 minutes for an empty field, then clears and reloads', async () => {
    serve({ 'GET /projects/9': detail(), 'POST /projects/9/sub-tasks': { task: { id: 40 } } });
    await openProjectDetail(9, 'work-hub');
    $<HTMLInputElement>('#pd-new-name').value = '  Pick a date  ';
    $('.pd-add-btn').click();
    // The first GET opened the project and the second is the reload after the POST, so waiting for
    // two means the whole round has run.
    await vi.waitFor(() => expect(calls('GET')).toHaveLength(2));
    expect(calls('POST')[0]).toEqual(['POST', '/projects/9/sub-tasks', { name: 'Pick a date', estimatedDurationMinutes: 30, deadline: null }]);
    expect($<HTMLInputElement>('#pd-new-name').value).toBe('');
  });

  // Null means refused. Blank and zero both fall back to 30, while negative, fractional and
  // non-numeric text is refused instead of being rounded or replaced.
  it.each([['-10', null], ['x', null], ['2.5', null], ['', 30], ['0', 30], ['45', 45]])('minutes "%s" read as %s', (v, want) => {
    expect(readMinutes(v)).toBe(want);
  });

  it('refuses an empty name and a bad number on screen, without a request', async () => {
    serve({ 'GET /projects/9': detail() });
    await openProjectDetail(9, 'work-hub');
    // The message is read straight after the click without waiting, so both checks have to run
    // synchronously. The name is checked first, which is why the bad number is tried with a name
    // filled in.
    $('.pd-add-btn').click();
    expect($('#pd-add-err').textContent).toBe('Enter a sub-task name');
    $<HTMLInputElement>('#pd-new-name').value = 'Step';
    $<HTMLInputElement>('#pd-new-min').value = '-10';
    $('.pd-add-btn').click();
    expect($('#pd-add-err').textContent).toContain('whole number');
    expect(calls('POST')).toHaveLength(0);
  });
});

describe('the project detail', () => {
  it('escapes the name, shows the states and "Project not found." for a foreign id', async () => {
    serve({ 'GET /projects/9': detail({ status: 'in_progress' }), 'GET /projects/8': { message: 'Project not found' } });
    await openProjectDetail(9, 'work-hub');
    // Unescaped, `<the>` would be parsed as an element and vanish from the text, so the text and
    // the markup are both checked.
    expect($('#project-detail-title').textContent).toBe('Launch <the> newsletter');
    expect($('.pd-hero').innerHTML).toContain('Launch &lt;the&gt; newsletter');
    expect($('.pd-pills').textContent).toContain('In Progress');
    expect([...document.querySelectorAll('.pd-tabs [role="tab"]')].map((t) => t.id)).toEqual(['pd-tab-tasks', 'pd-tab-documents', 'pd-tab-journal']);
    await openProjectDetail(8, 'work-hub');
    expect($('#project-detail-body').textContent).toContain('Project not found.');
  });

  // The limit is not a plain cut at four: seven open sub-tasks shrink to four rows with a chip to
  // reveal the rest, but five are shown in full without a chip.
  it.each([[7, 4, true], [5, 5, false]])('Calm Mode with %i open sub-tasks shows %i rows', async (open, rows, chip) => {
    serve({ 'GET /projects/9': detail({ subTasks: Array.from({ length: open }, (_, i) => sub(i + 1)) }) });
    S.simpleMode = true;
    await openProjectDetail(9, 'work-hub');
    expect(document.querySelectorAll('.pd-list .task-card')).toHaveLength(rows);
    expect(!!$('.simple-reveal-chip')).toBe(chip);
  });

  it('a personal project offers Tasks and Documents only', async () => {
    serve({ 'GET /projects/9': detail({ pillar: 'Personal' }) });
    await openProjectDetail(9, 'personal-hub');
    expect([...document.querySelectorAll('.pd-tabs [role="tab"]')].map((t) => t.textContent)).toEqual(['Tasks', 'Documents']);
  });

  it('is shown for the day open in the Daily screen only when opened from there', async () => {
    serve({ 'GET /projects/9': detail() });
    S.dailyDate = '2026-03-04';
    await openProjectDetail(9, 'daily');
    await openProjectDetail(9, 'home');
    // The days come out in the order of opening: index 0 is the opening from the Daily screen,
    // index 1 the one from home, which must not pick up `S.dailyDate`.
    const days = calls('GET').map((c) => String(c[1]).split('date=')[1]);
    expect(days[0]).toBe('2026-03-04');
    expect(days[1]).not.toBe('2026-03-04');
  });
});

describe('the work hub', () => {
  // Project 1 has three sub-tasks with one completed, which gives 1/3 and 33%. Project 2 is
  // completed, has no sub-tasks and carries markup in its name to test escaping.
  const bank = [
    { id: 1, kind: 'project', pillar_id: 6, name: 'Launch', icon: '🚀', status: 'Pending', updated_at: '2026-02-01T10:00:00Z' },
    { id: 2, kind: 'project', pillar_id: 6, name: '<b>Old</b>', status: 'Completed', updated_at: '2026-01-01T10:00:00Z' },
    { id: 3, kind: 'simple', parent_task_id: 1, name: 'a', status: 'Completed' },
    { id: 4, kind: 'simple', parent_task_id: 1, name: 'b', status: 'Pending' },
    { id: 5, kind: 'simple', parent_task_id: 1, name: 'c', status: 'Pending' },
  ];

  it('draws an Overview card with its progress and next step', () => {
    renderWorkOverviewBody(buildProjectsFromTasks(bank, 6), bank);
    const card = $('.wk-pcard');
    expect(card.querySelector('.wk-pc-pct')?.textContent).toBe('33% complete · 1/3 sub-tasks');
    expect(card.querySelector('.wk-pc-next')?.textContent).toBe('Next: b');
    // The bank holds two projects, but the completed one gets no card here.
    expect(document.querySelectorAll('.wk-pcard')).toHaveLength(1);
  });

  it('the filter repaints from the cache without asking the server again', async () => {
    serve({ 'GET /simple-tasks': bank });
    await switchWorkHubTab('projects');
    expect(calls('GET')).toHaveLength(1);
    setWorkFilter('Completed');
    expect(calls('GET')).toHaveLength(1);
    expect($('#work-hub-body').textContent).toContain('<b>Old</b>');
    // The name must show its tags as text, so no real `b` element may exist.
    expect($('#work-hub-body b')).toBeNull();
    expect($('#work-hub-body').textContent).toContain('100% Complete');
  });

  it('drops a tab answer that arrives after the user moved on', async () => {
    let release: (v: unknown) => void = () => undefined;
    // This answer serves a single request, the overview's, and hangs until `release` is called.
    // The projects tab is then answered at once with an empty bank, so if the late bank were
    // drawn, 'No projects yet' would disappear.
    vi.mocked(req).mockImplementationOnce(() => new Promise((r) => { release = r; }) as never);
    const slow = switchWorkHubTab('overview');
    serve({ 'GET /simple-tasks': [] });
    await switchWorkHubTab('projects');
    release(bank);
    await slow;
    expect($('#work-hub-body').textContent).toContain('No projects yet');
  });
});

describe('adding a project', () => {
  const post = () => calls('POST').map((c) => c[2]);

  it('asks for a name, sends the icon only when one is picked, and never for personal', async () => {
    serve({ 'POST /simple-tasks': { id: 12 } });
    openAddProject('work');
    await submitProject();
    expect($('#mp-err').textContent).toBe('Enter a project name');
    $<HTMLInputElement>('#project-name').value = 'Launch the newsletter';
    await submitProject();
    // The name is typed before the sheet is opened again, and the post expected below still
    // carries it, so opening must not clear the field.
    $<HTMLInputElement>('#project-name').value = 'With an icon';
    openAddProject('work');
    (document.querySelectorAll('.mp-icon')[2] as HTMLElement).click();
    await submitProject();
    openAddProject('personal');
    $<HTMLInputElement>('#project-name').value = 'Read more';
    // Set after opening, so an icon is present at submit; the personal project must still post
    // `icon: null`.
    S.projectIcon = '🚀';
    await submitProject();
    expect(post()).toEqual([
      { name: 'Launch the newsletter', pillar_id: 6, estimatedDurationMinutes: 0, kind: 'project', icon: null },
      { name: 'With an icon', pillar_id: 6, estimatedDurationMinutes: 0, kind: 'project', icon: '🚀' },
      { name: 'Read more', pillar_id: 5, estimatedDurationMinutes: 0, kind: 'project', icon: null },
    ]);
  });

  it('keeps the sheet and what was typed when the server refuses', async () => {
    serve({ 'POST /simple-tasks': { message: 'Some details are missing or not valid.' } });
    openAddProject('work');
    $<HTMLInputElement>('#project-name').value = 'Kept';
    await submitProject();
    expect($('#modal-project').classList.contains('open')).toBe(true);
    expect($<HTMLInputElement>('#project-name').value).toBe('Kept');
    expect($('#mp-err').textContent).toBe('Some details are missing or not valid.');
  });
});
