// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the journal modules pulled in below already
// receive the fake `req` and `toast`.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { toast } from '../../ui/toast';
import './index';
import { ensureWorkHub, switchWorkHubTab, workProjectsCache } from './hub';
import {
  deleteWorkNote, openWorkJournal, refileWorkNote, saveWorkNote, saveWorkNoteEdit, workJournalCache, workNoteCard, workNoteWhen, wjCopyBody,
  wjProjectOptions, type WorkNote,
} from './journal';

/**
 * Waits one real zero-delay timer, which lets promise chains that are already resolved run to
 * their end. It works under the fake clock because `beforeEach` fakes `Date` alone.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * `extra` is spread last, so a test can override a default as well as add a field: `{ source:
 * 'chat' }` replaces 'manual'.
 */
const note = (id: number, at: string, text: string, project: number | null, extra: Record<string, unknown> = {}): WorkNote =>
  ({ id, pillar_id: 6, log_type: 'journal_entry', logged_at: at, data: { text, kind: 'work_note', source: 'manual', project_id: project, ...extra } });
const project = (id: number, name: string, status = 'Pending') => ({ id, name, kind: 'project', pillar_id: 6, status });
let logs: WorkNote[] = [];
/**
 * The two GET routes are answered first, then `extra` is matched by prefix, so the key 'DELETE
 * /metrics' also covers `/metrics?id=1`. A route nobody listed answers null. `logs` is read at
 * call time, so reassigning it in `beforeEach` is enough.
 */
function serve(extra: Record<string, unknown> = {}) {
  vi.mocked(req).mockImplementation(async (method: string, path: string) => {
    if (method === 'GET' && path.startsWith('/metrics')) return { logs } as never;
    if (method === 'GET' && path === '/simple-tasks') return [project(3, 'Website relaunch'), project(4, 'Old thing', 'Completed'), project(5, 'Audit')] as never;
    const key = Object.keys(extra).find((k) => `${method} ${path}`.startsWith(k));
    return (key ? extra[key] : null) as never;
  });
}

beforeEach(() => {
  // The date string has no zone, so it is read as local time, like the notes' times; the expected
  // weekdays and hours then hold in any time zone. It also makes 2026 the current year.
  vi.useFakeTimers({ now: new Date('2026-03-05T12:00:00'), toFake: ['Date'] });
  document.body.innerHTML = '<div id="app"></div>';
  ensureWorkHub();
  S.workHubTab = 'journal';
  wireActions(document);
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  Object.assign(S, { token: 'tok', wjTaskId: null, wjSaving: false });
  // Both caches are emptied in place, because the journal code holds references to these same
  // objects.
  for (const k of Object.keys(workProjectsCache)) delete workProjectsCache[Number(k)];
  workJournalCache.length = 0;
  // Served oldest first on purpose of the sort check: the list can show note 2 on top only if
  // loading reorders the rows.
  logs = [note(1, '2026-03-03T09:10:00', 'Agreed on the new menu.', 3), note(2, '2026-03-04T15:05:00', 'Call the printer tomorrow.', null)];
});
afterEach(() => vi.useRealTimers());

describe('the journal rules', () => {
  it('writes a note time in US English, with the year only for another year', () => {
    expect(workNoteWhen(note(1, '2026-03-03T15:05:00', '', null))).toBe('Tue, Mar 3 · 3:05 PM');
    expect(workNoteWhen(note(1, '2025-03-04T09:10:00', '', null))).toBe('Tue, Mar 4, 2025 · 9:10 AM');
  });

  it('offers open projects by name, General work first, and a completed one only when it is the note’s', () => {
    // Project 4 is completed and is missing from the first expected list; 'Audit' comes before
    // 'Website relaunch' although its id is higher.
    Object.assign(workProjectsCache, { 3: project(3, 'Website relaunch'), 4: project(4, 'Old thing', 'Completed'), 5: project(5, 'Audit') });
    const hub = document.createElement('select');
    hub.innerHTML = wjProjectOptions(null);
    expect(Array.from(hub.options).map((o) => o.text)).toEqual(['General work', 'Audit', 'Website relaunch']);
    // Reads the `selected` attribute instead of the select's value, since a select with nothing
    // marked falls back to its first option and would hide a missing mark.
    const picked = (id: number) => {
      hub.innerHTML = wjProjectOptions(id);
      return Array.from(hub.querySelectorAll('option[selected]')).map((o) => o.getAttribute('value'));
    };
    // Id 4 is completed but selected, so it stays on offer. Id 77 is not in the cache, so the mark
    // falls back to General work, whose value is empty.
    expect(picked(4)).toEqual(['4']);
    expect(picked(77)).toEqual(['']);
  });

  it('copies the hub as the layout gives it, ending in one line feed', () => {
    Object.assign(workProjectsCache, { 3: project(3, 'Website relaunch') });
    // The notes go in newest first and come out oldest first, which shows that the copy does its
    // own ordering. The hub names the project on each note's line.
    expect(wjCopyBody({ where: 'hub', projectId: null }, logs.slice().reverse(), '')).toBe(
      'Work journal\n\nTue, Mar 3 · 9:10 AM · Website relaunch\nAgreed on the new menu.\n\nWed, Mar 4 · 3:05 PM · General work\nCall the printer tomorrow.\n',
    );
    // In a project the name stands once in the title, taken from the third argument, and the note
    // lines leave it out.
    expect(wjCopyBody({ where: 'project', projectId: 3 }, [logs[0]], 'Website relaunch')).toBe('Work journal: Website relaunch\n\nTue, Mar 3 · 9:10 AM\nAgreed on the new menu.\n');
  });

  // Both sides of the limit: 320 characters still show in full, one more turns the text into the
  // expandable button.
  it.each([[320, false], [321, true]])('a note of %i characters is clamped: %s', (len, clamped) => {
    const box = document.createElement('div');
    box.innerHTML = workNoteCard(note(1, '2026-03-03T09:10:00', 'x'.repeat(len), null));
    expect(!!box.querySelector('.wj-text.is-clamped')).toBe(clamped);
  });

  it('escapes the note and shows the chat tag and the edited mark', () => {
    const box = document.createElement('div');
    box.innerHTML = workNoteCard(note(1, '2026-03-03T09:10:00', '<b>bold</b>', null, { source: 'chat', editedAt: '2026-03-04T00:00:00Z' }));
    // No `b` element may exist: the note's markup has to arrive as plain characters.
    expect(box.querySelector('b')).toBeNull();
    expect(box.textContent).toContain('From chat');
    expect(box.textContent).toContain(' · edited');
  });
});

describe('the hub journal', () => {
  it('lists notes newest first and saves a new one under the chosen project, keeping other views', async () => {
    serve({ 'POST /metrics': { data: note(9, '2026-03-05T11:00:00', 'Shipped it', 5), xp_gained: 0 } });
    await switchWorkHubTab('journal');
    // The hub may still be painting when the tab switch answers, so the list is read after pending
    // work has run.
    await settle();
    expect($('.wj-listhead').textContent).toContain('2 notes · newest first');
    expect(Array.from(document.querySelectorAll('.wj-text')).map((e) => e.textContent)).toEqual(['Call the printer tomorrow.', 'Agreed on the new menu.']);
    // The spaces around the text are there to be trimmed; the request below expects 'Shipped it'.
    $<HTMLTextAreaElement>('#wj-box-hub').value = ' Shipped it ';
    $<HTMLSelectElement>('#wj-project-hub').value = '5';
    await saveWorkNote();
    // With no task pending the request must carry no `task_id`; a null one would fail this
    // comparison.
    expect(vi.mocked(req).mock.calls.find((c) => c[0] === 'POST')?.[2]).toEqual({
      pillar_id: 6, log_type: 'journal_entry', data: { text: 'Shipped it', kind: 'work_note', source: 'manual', project_id: 5 },
    });
    expect(toast).toHaveBeenCalledWith('Note saved');
    expect($<HTMLTextAreaElement>('#wj-box-hub').value).toBe('');
    // The saved row goes to the front of the cache without another load.
    expect(workJournalCache[0].id).toBe(9);
  });

  it('opened for a note, is drawn by the time it answers: the box has the focus and the project is preselected', async () => {
    serve();
    // No `settle` follows, so the promise itself has to cover the drawing, the preselection and
    // the focus.
    await openWorkJournal(true, 5, 44);
    expect($<HTMLSelectElement>('#wj-project-hub').value).toBe('5');
    expect(document.activeElement?.id).toBe('wj-box-hub');
    expect(S.wjTaskId).toBe(44);
  });

  it('keeps the text and the pending task when the save fails, and completes the task once it works', async () => {
    // A null answer stands for a failed save: the typed text and task 44 must both survive it,
    // ready for the second try.
    serve({ 'POST /metrics': null });
    S.wjTaskId = 44;
    await switchWorkHubTab('journal');
    await settle();
    $<HTMLTextAreaElement>('#wj-box-hub').value = 'Done with the draft';
    await saveWorkNote();
    expect(toast).toHaveBeenCalledWith('Could not save. Try again');
    expect($<HTMLTextAreaElement>('#wj-box-hub').value).toBe('Done with the draft');
    expect(S.wjTaskId).toBe(44);
    // The retry succeeds with 15 XP, which adds the last part of the toast and clears the pending
    // task.
    serve({ 'POST /metrics': { data: note(9, '2026-03-05T11:00:00', 'Done with the draft', null, {}), xp_gained: 15 } });
    await saveWorkNote();
    expect(vi.mocked(req).mock.calls.find((c) => c[0] === 'POST')?.[2]).toMatchObject({ task_id: 44 });
    expect(toast).toHaveBeenCalledWith('Note saved · task done · +15 XP ⚡');
    expect(S.wjTaskId).toBeNull();
  });

  it('edits keep every other field, moves say where, and a delete counts only with "deleted"', async () => {
    serve({ 'PATCH /metrics': { data: { id: 1, data: { ...logs[0].data, project_id: null } } }, 'DELETE /metrics': { message: 'not here' } });
    await switchWorkHubTab('journal');
    await settle();
    // An empty value is what the General work option sends, and it becomes a null project.
    await refileWorkNote(1, '');
    expect(toast).toHaveBeenCalledWith('Moved to general work notes');
    // Forgets the refiling PATCH, so the search further down finds the one sent by the edit.
    vi.mocked(req).mockClear();
    // This answer has a row but no inner `data`, so the journal must keep the data it sent.
    serve({ 'PATCH /metrics': { data: { id: 1 } } });
    // The first cached note and the first Edit button belong to the same note, number 2, because
    // cards are drawn in cache order. The extra field must come through the edit untouched.
    workJournalCache[0].data.cap_status = 'filed';
    $('.wj-edit').click();
    const box = document.querySelector<HTMLTextAreaElement>('.wj-edit-box')!;
    box.value = 'Agreed on the menu, again.';
    await saveWorkNoteEdit(box.id.replace('wj-edit-', ''), null);
    const sent = vi.mocked(req).mock.calls.find((c) => c[0] === 'PATCH')?.[2] as { data: Record<string, unknown> };
    expect(sent.data).toMatchObject({ text: 'Agreed on the menu, again.', source: 'manual', cap_status: 'filed', kind: 'work_note' });
    expect(typeof sent.data.editedAt).toBe('string');
    serve({ 'DELETE /metrics': { message: 'not here' } });
    // The answer is a proper object with another message, so the note must stay in the cache.
    await deleteWorkNote(1);
    expect(toast).toHaveBeenCalledWith('Could not delete. Try again');
    expect(workJournalCache.some((n) => n.id === 1)).toBe(true);
  });
});
