/*
 * Checks classify, labelFor and shortText as plain functions, with no network, outbox or clock set
 * up. One table lists writes with the kind and label they must get, a second lists near misses
 * that must give null, and a third covers the labels of queued logs, several of them with the
 * value or name missing. Many rows of the second table break a single condition of an otherwise
 * accepted write, so a check loosened in classify shows up as one named failure.
 */
import { describe, expect, it } from 'vitest';
import { classify, labelFor, shortText } from './classify';

describe('classify', () => {
  // The same edit is classified twice, so the liveOnly option alone is what turns a queueable
  // write into null.
  it('never queues a write that must reach the server now', () => {
    expect(classify('PATCH', '/metrics', { id: 4, data: { name: 'Legs' } })?.kind).toBe('metric-edit');
    expect(classify('PATCH', '/metrics', { id: 4, data: { name: 'Legs' } }, { liveOnly: true })).toBeNull();
  });

  // Each row holds method, path, body, kind and label. The ids -27 and -88 stand for things that
  // exist only in the outbox so far, so the path patterns have to accept a minus sign. The task
  // name loses its outer spaces in the label.
  it.each([
    ['POST', '/metrics', { log_type: 'water', value: 0.25 }, 'metric-add', 'Water 250 ml'],
    ['PATCH', '/metrics', { id: 4, value: 2 }, 'metric-edit', 'Edit to a saved log'],
    ['DELETE', '/metrics?id=4', undefined, 'metric-del', 'Removing a log'],
    ['POST', '/tasks/update-completion', { task_id: 9, completion_percentage: 100 }, 'task-done', 'Task completed'],
    ['POST', '/projects/sub-tasks/31/toggle', { done: true }, 'subtask-set', 'Step completed'],
    ['POST', '/projects/sub-tasks/31/toggle', { done: false }, 'subtask-set', 'Step re-opened'],
    ['POST', '/projects/12/complete', { scope: 'day', date: '2026-04-01' }, 'project-day', 'Project time done'],
    ['POST', '/projects/12/complete', { scope: 'day', date: '2026-04-01', undo: true }, 'project-day', 'Project time re-opened'],
    ['POST', '/simple-tasks', { name: ' Water the plants ', estimatedDurationMinutes: 10 }, 'task-add', 'New task: Water the plants'],
    ['PUT', '/simple-tasks/-27', { name: 'Renamed' }, 'task-edit', 'Edit task: Renamed'],
    ['PUT', '/simple-tasks/27', { priority: 'High' }, 'task-edit', 'Edit task'],
    ['DELETE', '/simple-tasks/27', undefined, 'task-del', 'Delete task'],
    ['POST', '/tasks/skip', { task_id: 3 }, 'task-skip', 'Skip task'],
    ['POST', '/tasks/reschedule', { task_id: 3, new_date: '2026-04-02' }, 'task-resched', 'Reschedule task'],
    ['POST', '/tools/5/records', { client_id: 'c1', vals: { a: 1 } }, 'tool-rec-add', 'Tool entry'],
    ['PUT', '/tools/5/records/-88', { vals: { a: 2 } }, 'tool-rec-edit', 'Edit to a tool entry'],
    ['POST', '/schedule/nightly-plan', { op: 'plan', date: '2026-04-02' }, 'nightly-plan', 'Plan for tomorrow'],
  ])('%s %s is %s', (m, p, body, kind, label) => {
    // toEqual compares the whole answer, so an extra defined field beside kind and label fails
    // too.
    expect(classify(m, p, body)).toEqual({ kind, label });
  });

  // The log type transaction is not in OFFLINE_LOG_TYPES, a name of two spaces trims to nothing,
  // and the word tomorrow fails the date pattern. The last two rows match no path at all and reach
  // the final return of classify.
  it.each([
    ['a log type that needs the server', 'POST', '/metrics', { log_type: 'transaction', value: 3 }],
    ['a log write with an action', 'POST', '/metrics?action=bulk', { log_type: 'water' }],
    ['an edit without an id', 'PATCH', '/metrics', { value: 2 }],
    ['a completion without a task', 'POST', '/tasks/update-completion', { completion_percentage: 100 }],
    ['a progress note on a step', 'POST', '/projects/sub-tasks/31/toggle', { done: true, action: 'note' }],
    ['a project completion that is not a day', 'POST', '/projects/12/complete', { scope: 'all', date: '2026-04-01' }],
    ['a task add with a query', 'POST', '/simple-tasks?origin=4', { name: 'x', estimatedDurationMinutes: 5 }],
    ['a task add without a duration', 'POST', '/simple-tasks', { name: 'x' }],
    ['a task add of a routine step', 'POST', '/simple-tasks', { name: 'x', estimated_duration_minutes: 5, parent_task_id: 2 }],
    ['a task add of another kind', 'POST', '/simple-tasks', { name: 'x', estimated_duration_minutes: 5, kind: 'project' }],
    ['a task add without a name', 'POST', '/simple-tasks', { name: '  ', estimated_duration_minutes: 5 }],
    ['a silent reschedule', 'POST', '/tasks/reschedule', { task_id: 3 }, { silent: true }],
    ['a tool entry without its key', 'POST', '/tools/5/records', { vals: {} }],
    ['a nightly plan of a bad date', 'POST', '/schedule/nightly-plan', { op: 'plan', date: 'tomorrow' }],
    ['a routine write', 'POST', '/routines', { name: 'x' }],
    ['a preference', 'PUT', '/preferences/units', { weight: 'kg' }],
  ])('never queues %s', (_n, m, p, body, opts?: { silent?: boolean }) => {
    // The silent reschedule row is the one that passes opts; in the others it is undefined, which
    // classify accepts.
    expect(classify(m as string, p as string, body, opts)).toBeNull();
  });
});

describe('labels of queued logs', () => {
  // Rows without a value pin the fallbacks: water and sleep keep a trailing space, steps falls
  // back to 0, and meal and workout to a fixed word. The expected step count goes through
  // toLocaleString as well, so the row holds whatever locale the machine uses.
  it.each([
    [{ log_type: 'water', value: 0.25 }, 'Water 250 ml'],
    [{ log_type: 'water' }, 'Water '],
    [{ log_type: 'weight', value: 71.5 }, 'Weight 71.5 kg'],
    [{ log_type: 'weight', value: 160, unit: 'lb' }, 'Weight 160 lb'],
    [{ log_type: 'steps', value: 12345 }, (12345).toLocaleString() + ' steps'],
    [{ log_type: 'steps' }, '0 steps'],
    [{ log_type: 'meal', data: { name: 'Oats' } }, 'Meal: Oats'],
    [{ log_type: 'meal' }, 'Meal: meal'],
    [{ log_type: 'meal_template', data: { name: 'Lunch box' } }, 'Saved meal: Lunch box'],
    [{ log_type: 'workout', data: { planName: 'Legs' } }, 'Workout: Legs'],
    [{ log_type: 'workout' }, 'Workout: session'],
    [{ log_type: 'supplement_log', data: { name: 'Iron' } }, 'Supplement: Iron'],
    [{ log_type: 'sleep', value: 7.5 }, 'Sleep 7.5 h'],
    [{ log_type: 'sleep' }, 'Sleep '],
    [{ log_type: 'heart_rate', value: 62 }, 'Heart rate 62 bpm'],
    [{ log_type: 'walk', value: 3.2 }, 'Walk 3.2 km'],
    [{ log_type: 'capture', data: { kind: 'idea', text: 'Start a garden' } }, 'Idea: Start a garden'],
    [{ log_type: 'capture', data: { text: 'x'.repeat(50) } }, 'Note: ' + 'x'.repeat(38) + '…'],
    [{ log_type: 'mood' }, 'mood'],
  ])('%j is labelled %j', (body, label) => {
    expect(labelFor(body)).toBe(label);
  });

  it('short names keep 40 characters and cut longer ones to 38 and an ellipsis', () => {
    // The limit applies to the trimmed text: 44 characters go in, 40 remain and nothing is cut.
    expect(shortText('  ' + 'a'.repeat(40) + '  ')).toBe('a'.repeat(40));
    // One character over the limit gives 39 characters in all, 38 letters and the ellipsis.
    expect(shortText('a'.repeat(41))).toBe('a'.repeat(38) + '…');
  });
});
