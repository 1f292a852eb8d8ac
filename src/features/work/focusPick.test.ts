// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so every module loaded below, the flow included, gets
// this stub in place of the network call.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import type { WorkFocusDay } from '../../lib/workFocus';
import './index';
import { openWorkFocus, wfGo, wfToggle } from './focus';
import { wfCandAdd, wfCandAddAll, wfQaAdd, wfQaInput, wfRemoveAdded } from './focusCreate';

const TODAY = '2026-12-24';
/**
 * Built from local parts (month 11 is December), so noon falls on TODAY in whatever time zone the
 * tests run.
 */
const T0 = new Date(2026, 11, 24, 12, 0).getTime();
const task = (id: number, over: Record<string, unknown> = {}) =>
  ({ id, name: `Task ${id}`, kind: 'simple', status: 'Pending', pillar_id: 6, estimated_duration_minutes: 30, ...over });
const day = (over: Partial<WorkFocusDay> = {}): WorkFocusDay => ({ date: TODAY, focus: null, previous: null, carry: null, notes: [], ...over });

/**
 * Starts at 100 to stay clear of the fixture ids, and isn't reset between tests. Expectations
 * therefore compare with the ids in made, not with fixed numbers.
 */
let nextId = 100;
let made: Record<string, unknown>[] = [];
/**
 * Answers the requests of one scenario. Calling it again mid-test swaps the answers while the open
 * flow and the rows in made stay as they are, which is how a failure is brought in after the
 * screen is drawn.
 */
function serve(d: WorkFocusDay, tasks: unknown[], opts: { failOn?: string; del?: unknown } = {}): void {
  vi.mocked(req).mockImplementation(async (method: string, path: string, body?: unknown) => {
    if (method === 'GET' && path.startsWith('/work/focus')) return d;
    if (method === 'GET' && path === '/simple-tasks') return tasks;
    if (method === 'POST' && path === '/simple-tasks') {
      const b = body as Record<string, unknown>;
      // A refusal resolves to an object with a message and no id; it doesn't throw, so the code
      // under test must look at the answer itself.
      if (b.name === opts.failOn) return { message: 'Server said no' };
      // The body is spread last, so fields the client sends win over these defaults.
      const row = { id: nextId++, status: 'Pending', kind: 'simple', ...b };
      made.push(row);
      return row;
    }
    if (method === 'DELETE') return opts.del ?? { message: 'deleted' };
    return null;
  });
}
const body = () => document.getElementById('wf-body')?.innerHTML ?? '';
const text = () => document.getElementById('wf-body')?.textContent ?? '';

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited work in the flow can't hang on a
  // clock nobody advances.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  // The flow lives in shared state, so one left over from the previous test would leak into the
  // next.
  S.wf = null;
  S.workFocus = null;
  made = [];
  // mockReset also drops the implementation, so a test has to call serve, directly or through
  // openOnPick, before anything requests data.
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the flow, types the win and moves to the pick step. The win is set on the field without an
 * input event, so it must be written before wfGo(1) leaves that step.
 */
async function openOnPick(d: WorkFocusDay, tasks: unknown[], win = '', opts = {}): Promise<void> {
  serve(d, tasks, opts);
  await openWorkFocus({ returnTo: 'work-hub' });
  const field = document.getElementById('wf-win') as HTMLTextAreaElement | null;
  if (field) field.value = win;
  wfGo(1);
}

describe('the pick step lists', () => {
  it('shows needs-you-first, project groups with "Show n more" and a stepless project', async () => {
    const rows = [
      task(1, { due_date: '2026-12-20' }),
      task(10, { kind: 'project', name: 'Launch', updated_at: '2026-12-20T00:00:00Z' }),
      ...[11, 12, 13, 14, 15].map((id) => task(id, { parent_task_id: 10 })),
      task(20, { kind: 'project', name: 'Empty', updated_at: '2026-12-01T00:00:00Z' }),
    ];
    await openOnPick(day(), rows);
    const t = text();
    // Six is task 1 plus the five steps of Launch; the two project rows aren't counted as open
    // tasks. Launch shows three of its five steps, hence "Show 2 more" below.
    expect(t).toContain('6 open across 2 projects');
    expect(t).toContain('Needs you first');
    expect(t).toContain('Carried over');
    expect(t).toContain('Show 2 more');
    expect(t).toContain('No steps yet');
    expect(t).toContain('Add its next step');
  });

  it('escapes a note line offered as a task', async () => {
    const evil = '- <img src=x onerror=alert(1)> call the bank';
    await openOnPick(day({ notes: [{ id: 7, text: evil, projectId: null, loggedAt: '2026-12-23T10:00:00Z' }] }), []);
    // No img element proves the note wasn't parsed as markup, and the escaped text in the next
    // check proves it was shown and not just dropped.
    expect(document.querySelector('#wf-body img')).toBeNull();
    expect(body()).toContain('&lt;img');
    expect(text()).toContain('Work note · yesterday');
  });
});

describe('new tasks from the win and the composer', () => {
  it('makes exactly the three tasks a comma series names, and offers none of them again', async () => {
    await openOnPick(day(), [task(1, { name: 'Plan the sprint' })], 'finish the deck, send the invoice and call the bank');
    expect(text()).toContain('Add all 3 as tasks');
    await wfCandAddAll();
    expect(made.map((r) => r.name)).toEqual(['Finish the deck', 'Send the invoice', 'Call the bank']);
    expect(made.every((r) => r.origin === 'work_focus' && r.pillar_id === 6 && r.date === TODAY)).toBe(true);
    // Picks follow the order of creation, which is the order of the names in the win.
    expect(S.wf?.picks).toEqual(made.map((r) => r.id));
    // The win still holds the same text, so the offers have to leave out what was just made from
    // it.
    expect(S.wf?.cands.filter((l) => l.kind === 'win')).toEqual([]);
    expect(text()).toContain('You added');
    expect(toast).toHaveBeenCalledWith('Added 3 tasks, all picked');
  });

  it('adds the first 12 of a pasted list and stops a series at its first failure, keeping the rest', async () => {
    await openOnPick(day(), []);
    const lines = Array.from({ length: 15 }, (_, i) => `- item ${i + 1}`);
    const field = document.getElementById('wf-qa-name') as HTMLTextAreaElement;
    field.value = lines.join('\n');
    wfQaInput();
    expect(document.getElementById('wf-qa')?.textContent).toContain('Adds 12 tasks (the first 12)');
    // The composer already holds the 15 lines; from here the server refuses the fourth.
    serve(day(), [], { failOn: 'item 4' });
    await wfQaAdd();
    expect(made.map((r) => r.name)).toEqual(['item 1', 'item 2', 'item 3']);
    expect(S.wf?.qa.name.split('\n')[0]).toBe('item 4');
    // Of the 12 accepted lines three were made, so nine stay, with the refused one first.
    expect(S.wf?.qa.name.split('\n')).toHaveLength(9);
  });

  it('puts a deleted note task\'s line back on offer, and keeps the row when the delete fails', async () => {
    const d = day({ notes: [{ id: 7, text: '- Email Sam\n- Fix login', projectId: null, loggedAt: '2026-12-24T09:00:00Z' }] });
    await openOnPick(d, []);
    // wfCandAdd takes a position in the current cands, so it is looked up after the step is drawn;
    // adding a line shifts the ones behind it.
    const i = S.wf?.cands.findIndex((l) => l.title === 'Email Sam') ?? -1;
    await wfCandAdd(i);
    expect(made[0]).toMatchObject({ name: 'Email Sam', note_id: 7 });
    expect(S.wf?.cands.map((l) => l.title)).toEqual(['Fix login']);
    const id = made[0].id as number;
    // Both delete answers are objects with a message, so having a message can't by itself mean
    // failure. This one must leave the row in place and show its text.
    serve(d, [], { del: { message: 'Task not found' } });
    await wfRemoveAdded(id);
    expect(S.wf?.added).toEqual([id]);
    expect(toast).toHaveBeenLastCalledWith('Task not found');
    serve(d, []);
    await wfRemoveAdded(id);
    expect(S.wf?.added).toEqual([]);
    expect(S.wf?.picks).toEqual([]);
    // The line returns to its old place ahead of "Fix login", not to the end.
    expect(S.wf?.cands.map((l) => l.title)).toEqual(['Email Sam', 'Fix login']);
  });

  it('does not offer a line equal to an existing task, and adds unpicked when the picks are full', async () => {
    // The existing name differs from the win's wording by a capital and an exclamation mark, so
    // the match has to ignore both.
    const rows = [1, 2, 3, 4, 5].map((id) => task(id, { name: id === 1 ? 'Call the bank!' : `Task ${id}` }));
    await openOnPick(day(), rows, 'call the bank, pay rent');
    expect(S.wf?.cands.map((l) => l.title)).toEqual(['Pay rent']);
    // Five toggles fill the picks, so the task added next is created and listed but can't be
    // picked.
    for (const k of [1, 2, 3, 4, 5]) wfToggle(k);
    await wfCandAdd(0);
    const id = made[0].id as number;
    expect(S.wf?.added).toEqual([id]);
    expect(S.wf?.picks).not.toContain(id);
    expect(toast).toHaveBeenCalledWith('Added. 5 are picked: drop one to pick this');
  });
});
