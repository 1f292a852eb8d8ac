/*
 * Checks the scheduler and the key function that together decide which queued writes may overlap.
 * A helper drives runInLanes with items that stay under way until the test releases them by index,
 * so start order and overlap are set by hand instead of by timing. The scheduling cases then
 * compare what is waiting, the log of starts and ends, and the final answer, where true means
 * stopped. A separate table feeds recordKeys sample entries and compares the exact keys.
 */
import { describe, expect, it } from 'vitest';
import { ANY_RECORD, recordKeys, runInLanes } from './replayOrder';
import type { OfflineOutboxEntry } from './outbox';

/** Items named by their record keys; `run` settles each one when the test says. */
function lanes(keys: string[][], bound: number, answer: (i: number) => boolean | Error = () => true) {
  const log: string[] = [];
  let inFlight = 0;
  let most = 0;
  const waiting = new Map<number, () => void>();
  // Each item keeps its queue position, so the log and the release map can name it by index
  // whatever order it runs in.
  const done = runInLanes(keys.map((k, i) => ({ k, i })), (t) => t.k, async (t) => {
    inFlight += 1;
    most = Math.max(most, inFlight);
    log.push('start ' + t.i);
    // Parks the item here until finish(i) resolves it; the map's keys are therefore the items
    // under way.
    await new Promise<void>((res) => waiting.set(t.i, res));
    inFlight -= 1;
    log.push('end ' + t.i);
    const a = answer(t.i);
    // Thrown after the end is logged, so a failing item still shows as ended.
    if (a instanceof Error) throw a;
    return a;
  }, bound);
  // A zero timeout runs after the pending promise callbacks, so the scheduler has settled the
  // ended item and started its successors by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    log, done, most: () => most, started: () => [...waiting.keys()],
    // The first tick lets starts register before the lookup, the second lets the release take
    // effect. An index that isn't waiting, such as -1, just lets time pass.
    async finish(i: number) {
      await tick();
      waiting.get(i)?.();
      waiting.delete(i);
      await tick();
    },
  };
}

describe('replaying side by side', () => {
  it("keeps each record's writes in queue order while other records pass", async () => {
    const r = lanes([['a'], ['b'], ['a'], ['c'], ['b']], 8);
    await r.finish(-1);
    // Item 2 shares a with item 0 and item 4 shares b with item 1, so both wait although lanes are
    // free.
    expect(r.started()).toEqual([0, 1, 3]);
    await r.finish(1);
    expect(r.started()).toEqual([0, 3, 4]);
    await r.finish(4);
    await r.finish(3);
    expect(r.started()).toEqual([0]);
    await r.finish(0);
    await r.finish(2);
    expect(await r.done).toBe(false);
    expect(r.log.filter((x) => x.startsWith('start'))).toEqual(['start 0', 'start 1', 'start 3', 'start 4', 'start 2']);
  });

  it('never has more than the bound under way', async () => {
    const r = lanes(Array.from({ length: 20 }, (_, i) => ['r' + i]), 3);
    for (let i = 0; i < 20; i++) await r.finish(i);
    expect(await r.done).toBe(false);
    // Exactly 3, not merely at most: this also proves the lanes were filled.
    expect(r.most()).toBe(3);
    expect(r.log.filter((x) => x.startsWith('end'))).toHaveLength(20);
  });

  it('an entry that may touch any record runs alone, after everything before it and before everything after it', async () => {
    const r = lanes([['a'], [ANY_RECORD], ['b']], 8);
    await r.finish(-1);
    expect(r.started()).toEqual([0]);
    await r.finish(0);
    expect(r.started()).toEqual([1]);
    await r.finish(1);
    expect(r.started()).toEqual([2]);
    await r.finish(2);
    expect(await r.done).toBe(false);
  });

  it('a stop starts nothing more, lets what is under way finish, and says so', async () => {
    const r = lanes([['a'], ['b'], ['c'], ['d']], 2, (i) => i !== 0);
    await r.finish(-1);
    expect(r.started()).toEqual([0, 1]);
    await r.finish(0);
    // Item 0 answered false, so its freed lane stays empty; item 2 would otherwise start here.
    expect(r.started()).toEqual([1]);
    await r.finish(1);
    expect(await r.done).toBe(true);
    expect(r.log).toEqual(['start 0', 'start 1', 'end 0', 'end 1']);
  });

  it('an error stops it the same way and is thrown once nothing runs', async () => {
    const r = lanes([['a'], ['b'], ['c']], 2, (i) => (i === 1 ? new Error('broken') : true));
    // Held from the start: the rejection lands inside finish(0), before an expectation could attach to it.
    const failed = r.done.then(() => null, (e: unknown) => e);
    await r.finish(1);
    await r.finish(0);
    // Item 1 failed first, but the rejection waits until item 0 has ended.
    expect(await failed).toEqual(new Error('broken'));
    expect(r.log).toEqual(['start 0', 'start 1', 'end 1', 'end 0']);
  });
});

describe('the records a queued write touches', () => {
  // The method stays POST even for edits and deletes, since recordKeys never reads it.
  const entry = (kind: string, path: string, body?: unknown, tempId?: number) =>
    ({ id: 'c1', seq: 1, uid: 'u', method: 'POST', path, body, queuedAt: '', attempts: 0, kind, label: '', tempId }) as OfflineOutboxEntry;

  // A create and its later edit must give the same key: tempId -9 and the path /simple-tasks/-9
  // both yield task:-9, which keeps the edit behind its create.
  it.each([
    ['a water log: its own record', entry('metric-add', '/metrics', { log_type: 'water' }, -5), ['log:-5']],
    ['a meal: its type too, which the server checks against earlier meals', entry('metric-add', '/metrics', { log_type: 'meal' }, -5), ['log:-5', 'logs:meal']],
    ['a log that completes a task: the task too', entry('metric-add', '/metrics', { log_type: 'walk', task_id: 7 }, -5), ['log:-5', 'task:7']],
    ['an edit of a queued log: that log', entry('metric-edit', '/metrics', { id: -5 }), ['log:-5']],
    ['a delete: the log of its id', entry('metric-del', '/metrics?id=12'), ['log:12']],
    ['a new task: its temporary id', entry('task-add', '/simple-tasks', { name: 'x' }, -9), ['task:-9']],
    ['an edit of that task', entry('task-edit', '/simple-tasks/-9', { name: 'y' }), ['task:-9']],
    ['a completion', entry('task-done', '/tasks/update-completion', { task_id: 3 }), ['task:3']],
    ['a tool entry: its tool', entry('tool-rec-add', '/tools/4/records', { client_id: 'k', vals: {} }), ['tool:4']],
    ['an edit of a tool entry: its tool', entry('tool-rec-edit', '/tools/4/records/-2', { vals: {} }), ['tool:4']],
    ['a project step', entry('subtask-set', '/projects/sub-tasks/5/toggle', { done: true }), ['projects']],
    ["tomorrow's plan: any record", entry('nightly-plan', '/schedule/nightly-plan', { op: 'plan' }), [ANY_RECORD]],
    ['an edit without an id: any record', entry('metric-edit', '/metrics', {}), [ANY_RECORD]],
  ])('%s', (_label, e, keys) => {
    expect(recordKeys(e)).toEqual(keys);
  });
});
