// Tasks made, changed and ticked offline: what the saved day and task lists show at once, what waits in the
// outbox, and what reaches the real server once the connection is back.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateStr } from '../lib/dates';
import { freshDevice, loadLayer, net, retireAll, signInStore, type Layer, type LiveServer, useLiveServer } from '../../tests/support/layerKit';

let srv: LiveServer;
let L: Layer;
let acct: { token: string; email: string; id: number };
/**
 * useLiveServer is handed this very array, so it has to be emptied in place between tests; a new
 * array would leave the helper filling the old one.
 */
const seen: { method: string; path: string; auth: string | null; body: string | null }[] = [];

useLiveServer(seen, (x) => { srv = x; });
beforeEach(async () => {
  freshDevice();
  seen.length = 0;
  acct = await srv.signUp();
  signInStore(acct);
  L = await loadLayer();
  // Goes off last, after sign-up and loading, so a test body starts offline and turns the
  // connection on itself, mostly through sync.
  net.online = false;
});
afterEach(async () => {
  // The switch outlives a test, so it goes back on before retireAll runs.
  net.online = true;
  await retireAll();
});

/**
 * Read once at load. The layer dates an undated task from its own queuedAt, so the checks on today
 * rely on both falling on the same local day.
 */
const TODAY = localDateStr();
const OTHER = '2031-05-06';
const item = (taskId: unknown, startTime: string | null, over: Record<string, unknown> = {}) =>
  ({ taskId, name: 'Item ' + String(taskId), startTime, status: 'Pending', durationMinutes: 30, ...over });

/**
 * Saves a day under the key the layer uses for that date. The counts are worked out from the
 * items, because later patches move them up or down from here: one completed of three gives 33,
 * and an empty day gives 0 instead of dividing by zero.
 */
function saveDay(date: string, data: Record<string, any>[]): void {
  const done = data.filter((x) => x.status === 'Completed').length;
  L.cache.cachePut(L.cache.keyOf('POST', '/user-projects', { date }), {
    message: '', data, movedAway: [],
    summary_stats: { total_tasks: data.length, completed_count: done, completion_percent: data.length ? Math.round((done / data.length) * 100) : 0 },
  });
}
const day = (date: string): any => L.off.peek('POST', '/user-projects', { date });
const bank = (): any[] => L.off.peek('GET', '/simple-tasks', undefined) as any[];
const ids = (date: string): unknown[] => day(date).data.map((x: any) => x.taskId);
const entries = (): any[] => L.off._debug().outbox as any[];
/**
 * The 30 minutes stand before the spread, so a test can override them by passing its own duration.
 */
const add = (body: Record<string, unknown>) => L.req('POST', '/simple-tasks', { estimatedDurationMinutes: 30, ...body });
/**
 * Brings the connection back and sends the queue. replayIdle is awaited on both sides of the
 * flush, so checks that follow see the result of the replay and not a state halfway through it.
 */
const sync = async () => {
  net.online = true;
  await L.replay.replayIdle();
  await L.off.flush();
  await L.replay.replayIdle();
};
/**
 * Asks the server directly with the account's token, past the layer, so queued creates and saved
 * lists cannot colour the answer.
 */
const serverTasks = () => srv.api(acct.token, 'GET', '/simple-tasks');

describe('a task added offline', () => {
  beforeEach(() => {
    // Two timed items and an untimed one, so the place of a new item shows both between times and
    // ahead of the item without one.
    saveDay(TODAY, [item(1, '09:00:00'), item(2, '10:00:00'), item(3, null)]);
    L.cache.cachePut(L.cache.keyOf('GET', '/simple-tasks'), [{ id: 1, name: 'Item 1' }]);
  });

  it('shows at once in the day between 09:00 and 10:00, and first in the task list, waiting to sync', async () => {
    const ans = await add({ name: 'Read', due_date: TODAY, due_time: '09:30', estimatedDurationMinutes: 45 });
    expect(ans).toMatchObject({ name: 'Read', status: 'Pending', _offline: true, commitment_clashes: [], offline_queued: true });
    // Temporary ids are below zero; isTemp in the task code knows them by that sign alone.
    expect(ans.id).toBeLessThan(0);
    expect(ids(TODAY)).toEqual([1, ans.id, 2, 3]);
    // 09:30 plus 45 minutes ends at 10:15.
    expect(day(TODAY).data[1]).toMatchObject({ endTime: '10:15:00', time_block: 'Morning', xpValue: 88, _offline: true });
    expect(day(TODAY).summary_stats).toMatchObject({ total_tasks: 4, completed_count: 0 });
    expect(bank().map((r) => r.id)).toEqual([ans.id, 1]);
    // The entry's id doubles as the client_id in its body. A second add with the same key finds
    // the waiting entry and answers its row instead of queuing another.
    expect(entries()).toMatchObject([{ kind: 'task-add', label: 'New task: Read', tempId: ans.id, body: { client_id: entries()[0].id } }]);
  });

  it.each([
    ['without a date it is due today; without a time it goes after every timed item', { name: 'Later' }, TODAY, [1, 2, 3, 'new']],
    ['at 23:30 for 60 min it ends at 00:30', { name: 'Late', due_date: TODAY, due_time: '23:30', estimatedDurationMinutes: 60 }, TODAY, [1, 2, 'new', 3]],
    ['for another day it leaves today alone', { name: 'Far', due_date: OTHER }, null, null],
  ])('%s', async (_n, body, date, order) => {
    const ans = await add(body);
    // 'new' stands for the temporary id, which is known only once add has answered. A null date
    // means the new task belongs to a day that is not saved here, so today must be unchanged.
    if (date && order) expect(ids(date)).toEqual(order.map((x) => (x === 'new' ? ans.id : x)));
    else expect(ids(TODAY)).toEqual([1, 2, 3]);
    // The end time wraps past midnight, while the item keeps its place on the day it starts, ahead
    // of the untimed item.
    if ((body as any).due_time === '23:30') expect(ans.end_time).toBe('00:30:00');
  });

  it('ticked offline, it shows completed in the day and in the to-do list, also one made from the queue alone', async () => {
    const { id } = await add({ name: 'Tick me', due_date: TODAY, due_time: '11:00' });
    await L.req('POST', '/tasks/update-completion', { task_id: id, completion_percentage: 100 });
    expect(day(TODAY).data.find((x: any) => x.taskId === id).status).toBe('Completed');
    // One completed of four is 25 percent; the tick must change the completed count and leave the
    // total alone.
    expect(day(TODAY).summary_stats).toMatchObject({ total_tasks: 4, completed_count: 1, completion_percent: 25 });
    expect((await L.req('GET', '/simple-tasks'))[0]).toMatchObject({ id, status: 'Completed' });
    // With the saved lists gone, the next two answers come from synthesizeFromPending. The status
    // is then derived from the queued completion whose task_id matches the temporary id, and the
    // day counts one task because items 1 to 3 lived only in the saved day.
    await L.cache.clearCache();
    expect(await L.req('GET', '/simple-tasks')).toMatchObject([{ id, status: 'Completed', _offline: true }]);
    expect(await L.req('POST', '/user-projects', { date: TODAY })).toMatchObject({
      summary_stats: { total_tasks: 1, completed_count: 1, completion_percent: 100 }, data: [{ taskId: id, status: 'Completed' }],
    });
  });
});

describe('what waits behind a create', () => {
  it('an edit merges into the queued create and its label follows the new name; nothing new is queued', async () => {
    saveDay(TODAY, [item(1, '09:00:00')]);
    const { id } = await add({ name: 'Draft', due_date: TODAY, due_time: '08:00' });
    // No duration is sent, so the end time uses the 30 minutes still in the queued create: 12:00
    // becomes 12:30. Merging is allowed because the create is unsent and nothing else about the
    // task waits behind it.
    const ans = await L.req('PUT', `/simple-tasks/${id}`, { name: 'Final', due_time: '12:00' });
    expect(ans).toMatchObject({ id, name: 'Final', start_time: '12:00:00', end_time: '12:30:00', offline_queued: true });
    expect(entries()).toMatchObject([{ kind: 'task-add', label: 'New task: Final', body: { name: 'Final', due_time: '12:00' } }]);
    expect(ids(TODAY)).toEqual([1, id]);
  });

  it('a delete removes the create and the completion queued for it; a water log tied to it stays, untied', async () => {
    saveDay(TODAY, [item(1, '09:00:00')]);
    const { id } = await add({ name: 'Gone', due_date: TODAY });
    await L.req('POST', '/tasks/update-completion', { task_id: id });
    await L.req('POST', '/metrics', { log_type: 'water', value: 0.25, task_id: id });
    // The server has not been sent this task, so no delete is queued. cancelTempTask drops the
    // create and the completion, but takes task_id off the water log and keeps it, since the log
    // has worth without the task.
    expect(await L.req('DELETE', `/simple-tasks/${id}`)).toEqual({ message: 'deleted', offline_queued: true });
    expect(entries().map((e) => [e.kind, e.body?.task_id])).toEqual([['metric-add', undefined]]);
    expect(ids(TODAY)).toEqual([1]);
    expect(day(TODAY).summary_stats.total_tasks).toBe(1);
  });

  it.each([
    ['an edit', 'PUT', { name: 'Renamed' }, (t: any) => expect(t.name).toBe('Renamed')],
    ['a delete', 'DELETE', undefined, (t: any) => expect(t).toBeUndefined()],
  ])('%s of a create that may already be on the server waits as its own entry and reaches the real task', async (_n, method, body, check) => {
    const { id } = await add({ name: 'Sent', due_date: TODAY });
    // Sets the mark that a request for the create may have got through. Without it the edit would
    // be folded into the create and the delete would drop the create, so neither would wait as a
    // second entry.
    const create = L.outbox.findEntry(entries()[0].id);
    if (create) create.sent = true;
    await L.req(method, `/simple-tasks/${id}`, body);
    expect(entries().map((e) => e.kind)).toEqual(['task-add', method === 'PUT' ? 'task-edit' : 'task-del']);
    // Once the create is accepted, onTaskCreated rewrites the waiting entry's path from the
    // temporary id to the real one, which is how the edit or delete finds its task.
    await sync();
    expect(L.off.pending()).toBe(0);
    check((await serverTasks()).find((t: any) => t.name === 'Sent' || t.name === 'Renamed'));
  });

  it('an edit after something else about the task waits keeps its place in the queue', async () => {
    const { id } = await add({ name: 'Ordered', due_date: TODAY, due_time: '09:00' });
    await L.req('POST', '/tasks/reschedule', { task_id: id, new_start_time: '15:00' });
    // The reschedule already waits behind the create, so this edit may not merge. Folded into the
    // create, its 10:00 would go out first and the reschedule would then overwrite it with 15:00.
    await L.req('PUT', `/simple-tasks/${id}`, { due_time: '10:00' });
    expect(entries().map((e) => e.kind)).toEqual(['task-add', 'task-resched', 'task-edit']);
    await sync();
    expect((await serverTasks())[0]).toMatchObject({ name: 'Ordered', start_time: '10:00:00' });
  });
});

describe('after the create replays', () => {
  it('a queued skip of the temporary id goes with the real id, and a screen holding the temporary id reaches the real task', async () => {
    L.cache.cachePut(L.cache.keyOf('GET', '/simple-tasks'), []);
    const { id: temp } = await add({ name: 'Swap', due_date: TODAY, due_time: '08:00' });
    await L.req('POST', '/tasks/skip', { task_id: temp });
    await L.req('POST', '/tasks/update-completion', { task_id: temp });
    await sync();
    const [task] = await serverTasks();
    expect(task).toMatchObject({ name: 'Swap', status: 'Completed', was_skipped: true, start_time: '20:00:00' });
    const sent = seen.filter((s) => s.path === '/api/tasks/skip' || s.path === '/api/tasks/update-completion');
    // Both requests were queued with the temporary id in their bodies; onTaskCreated replaced it
    // before they went out.
    expect(sent.map((s) => JSON.parse(String(s.body)).task_id)).toEqual([task.id, task.id]);
    expect(bank()).toMatchObject([{ id: task.id }]);
    expect(bank()[0]).not.toHaveProperty('_offline');
    expect(L.off.taskPending(temp)).toBe(false);

    // The create has left the queue, but taskIdMap keeps the pair of ids for the life of the page,
    // so remapTaskTemps can still turn the old id in this path into the real one.
    await L.req('PUT', `/simple-tasks/${temp}`, { name: 'Swapped' });
    expect(seen.at(-1)).toMatchObject({ method: 'PUT', path: `/api/simple-tasks/${task.id}` });
    expect((await serverTasks())[0].name).toBe('Swapped');
  });

  it('the saved day swaps the temporary item for the server task and keeps it completed', async () => {
    saveDay(TODAY, [item(1, '09:00:00')]);
    const { id: temp } = await add({ name: 'Day swap', due_date: TODAY, due_time: '10:00' });
    await L.req('POST', '/tasks/update-completion', { task_id: temp });
    await sync();
    const [task] = await serverTasks();
    // The server's task takes the place of the temporary item instead of joining it, so the day
    // still has two items and the completed mark survives.
    expect(day(TODAY).data).toMatchObject([{ taskId: 1 }, { taskId: task.id, status: 'Completed', name: 'Day swap' }]);
    expect(day(TODAY).data[1]).not.toHaveProperty('_offline');
    expect(day(TODAY).summary_stats).toMatchObject({ total_tasks: 2, completed_count: 1 });
  });

  it('a create the server refuses is kept to fix or discard, with what waits on it; discarding lets those go as before', async () => {
    saveDay(TODAY, [item(1, '09:00:00')]);
    // One character over the 200 allowed, so the server turns the create down.
    const { id } = await add({ name: 'x'.repeat(201), due_date: TODAY });
    await L.req('POST', '/tasks/skip', { task_id: id });
    await L.req('POST', '/metrics', { log_type: 'water', value: 0.3, task_id: id });
    await sync();
    // Nothing typed is lost: the task stays on the day and in the outbox, marked with why.
    expect(entries().filter((e) => e.refused).map((e) => [e.kind, e.refused])).toEqual([['task-add', 'Name: at most 200 characters']]);
    // The refused create holds back the skip and the water log behind it. All three stay in the
    // outbox, yet pending() counts none of them.
    expect(entries()).toHaveLength(3);
    expect(L.off.pending()).toBe(0);
    expect(ids(TODAY)).toEqual([1, id]);
    expect(await serverTasks()).toEqual([]);
    expect((await srv.api(acct.token, 'GET', '/metrics')).logs).toEqual([]);
    // Discarding drops the create and its skip and takes the task off the day. The log loses its
    // task_id and goes out on the next sync, as the last check shows with 0.3 and null.
    await L.replay.discardRefused(entries().find((e) => e.refused).id);
    await sync();
    expect(entries()).toEqual([]);
    expect(ids(TODAY)).toEqual([1]);
    const logs = await srv.api(acct.token, 'GET', '/metrics');
    expect(logs.logs.map((r: any) => [r.value, r.task_id ?? null])).toEqual([[0.3, null]]);
  });
});

describe('skips and moves', () => {
  it.each([
    ['a first skip moves it to 20:00 the same day', 'Stretch', false, { startTime: '20:00:00', endTime: '20:30:00', wasSkipped: true }, TODAY],
    ['a second skip moves it to the next day without a time', 'Stretch', true, { startTime: null, endTime: null, wasSkipped: false }, '2031-05-07'],
    ['a first skip of a morning task changes nothing here', 'Morning walk', false, { startTime: '08:00:00', wasSkipped: false }, OTHER],
    ['"wake-up" counts as a morning word', 'Quick wake-up stretch', false, { startTime: '08:00:00' }, OTHER],
  ])('%s', async (_n, name, skippedBefore, want, lands) => {
    // wasSkipped on the saved item is what separates a first skip from a second one. A second skip
    // also clears the mark, so the item starts afresh on its new day.
    saveDay(OTHER, [item(40, '08:00:00', { name, wasSkipped: skippedBefore, durationMinutes: 30 })]);
    // The next day needs a saved list of its own to receive the item.
    saveDay('2031-05-07', []);
    if (lands === TODAY) saveDay(TODAY, []);
    expect(await L.req('POST', '/tasks/skip', { task_id: 40 })).toEqual({ message: 'Skipped. It will move later when you reconnect.', offline_queued: true });
    // TODAY in the table is a tag for "stays on its own day", so the item is then looked up on
    // OTHER, where it was saved.
    const where = lands === TODAY ? OTHER : lands;
    expect(day(where).data[0]).toMatchObject(want);
  });

  it('a reschedule to another date moves the item between the saved days and their counts', async () => {
    // The moved item is completed, so both counts must travel with it: today falls to 0 of 1, and
    // the other day rises to 1 of 3, which rounds to 33.
    saveDay(TODAY, [item(50, '09:00:00', { status: 'Completed' }), item(51, '11:00:00')]);
    saveDay(OTHER, [item(60, '08:00:00'), item(61, '18:00:00')]);
    const ans = await L.req('POST', '/tasks/reschedule', { task_id: 50, new_date: OTHER, new_start_time: '12:00', new_end_time: '12:45' });
    expect(ans).toEqual({ message: 'Task rescheduled. It will sync when you reconnect.', commitment_clashes: [], offline_queued: true });
    expect(ids(TODAY)).toEqual([51]);
    expect(day(TODAY).summary_stats).toEqual({ total_tasks: 1, completed_count: 0, completion_percent: 0 });
    expect(ids(OTHER)).toEqual([60, 50, 61]);
    expect(day(OTHER).data[1]).toMatchObject({ startTime: '12:00:00', endTime: '12:45:00', time_block: 'Afternoon' });
    expect(day(OTHER).summary_stats).toEqual({ total_tasks: 3, completed_count: 1, completion_percent: 33 });
  });

  it('a bank row that no saved day holds joins the day of its new date', async () => {
    // The duration comes from this row, as the edit sends none: 07:00 plus 15 minutes ends at
    // 07:15.
    L.cache.cachePut(L.cache.keyOf('GET', '/simple-tasks'), [{ id: 70, name: 'Bank only', estimated_duration_minutes: 15, status: 'Pending' }]);
    saveDay(OTHER, []);
    await L.req('PUT', '/simple-tasks/70', { due_date: OTHER, due_time: '07:00' });
    expect(day(OTHER).data).toMatchObject([{ taskId: 70, startTime: '07:00:00', endTime: '07:15:00', _offline: true }]);
    expect(bank()[0]).toMatchObject({ id: 70, due_date: OTHER + 'T00:00:00.000Z', _offline: true });
  });
});

describe('online task writes keep the saved lists in step', () => {
  it('a create, an edit and a delete that worked online', async () => {
    net.online = true;
    L.cache.cachePut(L.cache.keyOf('GET', '/simple-tasks'), []);
    saveDay(TODAY, []);
    const made = await L.req('POST', '/simple-tasks', { name: 'Online', due_date: TODAY, due_time: '13:00', estimatedDurationMinutes: 20 });
    // The saved lists are updated apart from the answer to the request, so the test waits here
    // before reading them.
    await L.hooks.okSettled();
    expect(bank()).toMatchObject([{ id: made.id, name: 'Online' }]);
    // Clashes belong to the answer of one request and are stripped before the row is saved.
    expect(bank()[0]).not.toHaveProperty('commitment_clashes');
    expect(ids(TODAY)).toEqual([made.id]);

    net.online = false;
    await L.req('PUT', `/simple-tasks/${made.id}`, { name: 'Offline edit' });
    expect(bank()[0]._offline).toBe(true);
    await sync();
    await L.req('PUT', `/simple-tasks/${made.id}`, { priority: 'High' });
    await L.hooks.okSettled();
    expect(bank()[0]).toMatchObject({ name: 'Offline edit', priority: 'High' });
    // The online edit passes _offline as false, and the saved row must then lack the property
    // altogether.
    expect(bank()[0]).not.toHaveProperty('_offline');
    expect(day(TODAY).data[0]).not.toHaveProperty('_offline');

    await L.req('DELETE', `/simple-tasks/${made.id}`);
    await L.hooks.okSettled();
    expect(bank()).toEqual([]);
    expect(ids(TODAY)).toEqual([]);
  });

  it('a fresh task list while a create waits comes back with the temporary task first, and is saved that way', async () => {
    const { id } = await add({ name: 'Waiting', due_date: TODAY });
    // Made straight on the server, so the device learns of it only from the list it fetches next.
    await srv.api(acct.token, 'POST', '/simple-tasks', { name: 'On server', estimatedDurationMinutes: 5 });
    // The connection returns without sync(), because the create must still be queued when the list
    // is read: overlayPendingTasks puts queued creates at the front.
    net.online = true;
    const list = await L.req('GET', '/simple-tasks');
    expect(list.map((r: any) => r.id)[0]).toBe(id);
    expect(list.map((r: any) => r.name)).toContain('On server');
    expect(bank()[0].id).toBe(id);
  });
});

describe('project records', () => {
  it('ticking a step offline in a project of four, one other done before, sets its progress to 50', async () => {
    const steps = [1, 2, 3, 4].map((n) => ({ subTaskId: n, status: n === 2 ? 'Completed' : 'Pending', isCompleted: n === 2 }));
    L.cache.cachePut(L.cache.keyOf('GET', '/projects/9'), { subTasks: steps, overallProgressPercent: 25 });
    // The path names the step but no project, so the saved project has to be found through its
    // steps. Steps 2 and 3 of four are then done, which makes 50.
    await L.req('POST', '/projects/sub-tasks/3/toggle', { done: true });
    expect(L.off.peek('GET', '/projects/9', undefined)).toMatchObject({
      overallProgressPercent: 50, subTasks: [{ isCompleted: false }, { isCompleted: true }, { status: 'Completed', isCompleted: true }, { isCompleted: false }],
    });
  });

  it("marking project 12's day done changes project 12 and leaves project 123 alone", async () => {
    // '/projects/12' is also the start of '/projects/123', so matching by prefix alone would
    // change the wrong project; the variant with a query must still be matched.
    for (const p of ['/projects/12', '/projects/12?view=full', '/projects/123']) {
      L.cache.cachePut(L.cache.keyOf('GET', p), { sessionDay: { date: TODAY, done: false } });
    }
    // Two items share the id 12, and taskType alone tells the project's item from a plain task.
    // Marking the project's day done may complete just the first.
    saveDay(TODAY, [item(12, '09:00:00', { taskType: 'ProjectTask' }), item(12, '10:00:00')]);
    await L.req('POST', '/projects/12/complete', { scope: 'day', date: TODAY });
    const done = (p: string) => (L.off.peek('GET', p, undefined) as any).sessionDay.done;
    expect([done('/projects/12'), done('/projects/12?view=full'), done('/projects/123')]).toEqual([true, true, false]);
    expect(day(TODAY).data.map((x: any) => [x.status, x.doneLine ?? null])).toEqual([['Completed', 'Done'], ['Pending', null]]);
  });
});
