// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { resetNavForTest, setNavHistoryForTest } from '../../shell/backStack';
import { localDateStr } from '../../lib/dates';
import './index';
import { coachActionCardHtml } from './actionCards';
import { coachCardAccept, coachCardDismiss } from './actionDecide';
import { coachActionGroupHtml, coachAddedHtml, coachAddedUndo, coachGroupAll } from './addedGroup';
import type { ChatMessage, PlanCard } from './chatState';
import { aiHistDateLabel, aiHistSearch, openAIHistory } from './historyScreen';
import { coachReceiptHtml, coachUndoEntry, coachUndoLog } from './receipts';
import { cardOf, planRegister } from './registry';

/**
 * Put into innerHTML unescaped, this string would become a real img element. The tests therefore
 * look for two things: no img in the drawn card, and the whole string still readable as text.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';
/**
 * Taken once from the real clock when the module loads. Tests that fake the time later do not move
 * it, so they set their own decided_at where age matters.
 */
const TODAY = localDateStr();
const mreq = vi.mocked(req);
/**
 * Parses the markup into a div that is not attached to the page, so queries see the elements a
 * browser would build from the string.
 */
const dom = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d;
};
/**
 * Folds runs of whitespace into one space but adds none between elements, so the text of two
 * neighbouring tags runs together unless the markup has a space there.
 */
const text = (h: string) => dom(h).textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Registers a pending coach_action card. Fields in plan replace the defaults one by one, while
 * over is laid on the record itself, for example to set status or decided_at. A plan given inside
 * over would replace the whole plan.
 */
const action = (id: number, plan: Record<string, unknown>, over: Record<string, unknown> = {}) =>
  planRegister({ id, status: 'pending', plan: { kind: 'coach_action', title: 'Task', pillar: 'Personal', startDate: TODAY, endDate: TODAY, items: [], ...plan }, ...over }) as PlanCard;
/**
 * Flattens one level, turning a list of calls into one list of all their arguments.
 */
const say = (...calls: unknown[][]) => calls.flat();

// Cards and messages live in the shared state S, and most tests reuse card id 1, so everything
// must be emptied first. The conversation id 7 is the convId the messages below carry.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section></div>';
  // Replaces the browser history with functions that do nothing, so opening a screen in a test
  // leaves no entries behind for the next one.
  setNavHistoryForTest({ state: () => null, push: () => undefined, replace: () => undefined, go: () => undefined });
  // mockReset also drops answers that were queued but not used, which would otherwise be handed to
  // the next test's first request.
  mreq.mockReset();
  vi.mocked(toast).mockReset();
  Object.assign(S, { token: 'tok-1234567890', planCards: {}, chatMessages: [], chatConvId: 7, aiHist: null });
});
// Runs after a failed test too, so fake timers set inside a test cannot leak into the next one.
afterEach(() => {
  resetNavForTest();
  vi.useRealTimers();
});

describe('action cards', () => {
  // Each row gives a name, the plan fields and phrases that must appear. The rows for routines
  // have no case in coachActionCardHtml's switch, so their words come from coachRoutineCardHtml.
  // The unknown action "mystery" reaches the default case and is drawn as a move card.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a task to add without minutes', { action: 'add_task', to: { date: TODAY } }, ['Add to your schedule', 'About 30 min', 'Add it', 'Not now']],
    ['a task of 90 minutes', { action: 'add_task', minutes: 90, to: { date: TODAY }, autoTime: true, clashes: ['Gym'] }, ['About 1 h 30 min · Personal · The first open slot', 'Overlaps Gym']],
    ['a step', { action: 'add_subtask', projectName: 'Garden', minutes: 20 }, ['Add a step', 'Garden', 'About 20 min', 'Add step']],
    ['a note', { action: 'file_note', text: 'Ship it', projectName: null }, ['Save a note', 'Work journal', 'In your work journal', 'Save note']],
    ['a side quest', { action: 'start_side_quest', description: 'Walk somewhere new', duration: '20 min', xp: 15 }, ['Side quest', 'Personal · 20 min · +15 XP', 'Start quest']],
    ['looking back', { action: 'allow_coach_reads', text: 'To see your week' }, ['Allow looking back?', 'To see your week', 'Allow']],
    ['an action not in the tables', { action: 'mystery', from: { date: TODAY, startTime: '09:00' }, to: { date: TODAY, startTime: '11:00' } }, ['Move task', 'Move it']],
    ['a routine with five copies', { action: 'create_routine', summary: 'Every weekday', collapsed: 5 }, ['New routine', 'Instead of 5 separate tasks, one for each day.', 'Add routine']],
    ['a routine with none', { action: 'create_routine', summary: 'Every weekday', collapsed: 0 }, ['New routine', 'Add routine']],
    ['one wake task', { action: 'tidy_wake', archiveCount: 1 }, ['Removes 1 task the coach made', 'Remove them']],
    ['a routine to delete', { action: 'delete_routine', mode: 'delete', summary: 'Daily walk' }, ['Delete routine', 'It comes off your schedule']],
    ['a routine with no mode', { action: 'delete_routine', summary: 'Daily walk' }, ['Pause routine', 'Pause']],
    ['one day of a routine', { action: 'delete_task', from: { date: TODAY }, routineId: 4 }, ['Delete task', 'Just this day. The routine keeps going.']],
    ['a routine’s task from now on', { action: 'delete_task', from: { date: TODAY }, scope: 'future', routineId: 4, routineName: 'Evening walk' },
      ['Delete task', 'Also stops the “Evening walk” routine from today on.', 'Delete']],
    ['a task from now on, its routine unnamed', { action: 'delete_task', from: { date: TODAY }, scope: 'future', routineId: 4 }, ['Also stops the “routine” routine from today on.']],
    ['a task of no routine', { action: 'delete_task', from: { date: TODAY } }, ['It comes off your list.']],
  ])('%s', (_n, plan, words) => {
    action(1, plan);
    const t = text(coachActionCardHtml(1));
    for (const w of words) expect(t).toContain(w);
    // The loop above only proves that words are present. With no collapsed copies, the sentence
    // about separate tasks must also be absent.
    if (plan.action === 'create_routine' && plan.collapsed === 0) expect(t).not.toContain('separate tasks');
  });

  it('a workout change shows eight rows, "+2 more", and values in their units', () => {
    // Ten changes against a limit of eight rows: 10 - 8 leaves the "+2 more" checked below.
    const changes = Array.from({ length: 10 }, (_, i) => ({ exercise: `Move ${i}`, kind: 'reps', from: 8, to: 10 }));
    changes[0] = { exercise: 'Squat', kind: 'weight', from: 60, to: 55 } as never;
    // This change names no exercise, so its row must take its name from the kind, here "Rest".
    changes[1] = { kind: 'rest', from: 60, to: 90 } as never;
    action(1, { action: 'adjust_workout', changes, direction: 'easier' });
    const d = dom(coachActionCardHtml(1));
    expect(d.querySelectorAll('.coach-wk-row')).toHaveLength(8);
    expect(d.textContent).toContain('+2 more');
    expect(d.textContent).toContain('60 kg → 55 kg');
    // Name and value sit in neighbouring spans with no space between them, so the text reads
    // "Rest60s rest".
    expect(d.textContent).toContain('Rest60s rest → 90s rest');
    // The plan has no scope, so the card is the lasting kind, and its eyebrow comes from direction
    // alone.
    expect(d.textContent).toContain('Make it easier');
  });

  it('a reshaped day shows six lines and the rest on Daily, and Undo for 12 hours only', () => {
    // The clock starts at the same instant as decided_at, so the first draw sees a decision of age
    // zero.
    vi.useFakeTimers({ now: new Date('2026-05-06T08:00:00Z') });
    action(1, { action: 'reshape_day', summary: 'A calmer afternoon', lines: Array.from({ length: 9 }, (_, i) => `Change ${i}`), count: 9 },
      { status: 'accepted', decided_at: '2026-05-06T08:00:00.000Z' });
    const d = dom(coachActionCardHtml(1));
    expect(d.querySelectorAll('.coach-bullets li')).toHaveLength(6);
    // Nine lines with six drawn leave 9 - 6 = 3.
    expect(d.textContent).toContain('+3 more on Daily');
    expect(d.querySelector('.ax-undo')).not.toBeNull();
    // One second past 12 hours after the 08:00:00 decision. The card must be drawn again, because
    // the markup is a string that reflects the time it was made.
    vi.setSystemTime(new Date('2026-05-06T20:00:01Z'));
    const late = dom(coachActionCardHtml(1));
    expect(late.querySelector('.ax-undo')).toBeNull();
    expect(late.textContent).toContain('Undo for a reshaped day lasts 12 hours.');
  });

  it('a first week of nine dates lists seven', () => {
    const firstWeek = Array.from({ length: 9 }, (_, i) => ({ date: `2030-01-${String(i + 1).padStart(2, '0')}` }));
    action(1, { action: 'create_routine', summary: 'Daily', firstWeek });
    const line = [...dom(coachActionCardHtml(1)).querySelectorAll('.ax-note')].map((e) => e.textContent).find((t) => t?.startsWith('First week'));
    // Each date label holds one comma of its own, so seven labels joined by commas split into 14
    // pieces. Nine dates would give 18.
    expect(line?.split(', ').length).toBe(7 * 2);
  });

  it('looking back never offers Undo; a card of a module that is not loaded draws nothing', () => {
    // This action is not in COACH_CARD_BASE_UNDO and its card passes no undo option, so being
    // accepted is not enough to get the button.
    action(1, { action: 'allow_coach_reads' }, { status: 'accepted' });
    expect(dom(coachActionCardHtml(1)).querySelector('.ax-undo')).toBeNull();
    // The Drive card is drawn by drvCardHtml behind a flag. Without either, the result must be
    // nothing at all, not the move card of the default case.
    action(2, { action: 'save_to_drive' });
    expect(coachActionCardHtml(2)).toBe('');
  });

  it('draws hostile titles, texts and server refusals as text', async () => {
    action(1, { action: 'file_note', title: HOSTILE, text: HOSTILE, projectName: HOSTILE });
    // The words "no longer" make this a stale refusal, so the card turns superseded and shows the
    // message as its note. That is why error is expected to stay null.
    mreq.mockResolvedValueOnce({ message: `${HOSTILE} is no longer there` });
    await coachCardAccept(1);
    const d = dom(coachActionCardHtml(1));
    expect(d.querySelector('img')).toBeNull();
    // Comparing the whole string shows that the text was escaped exactly once: a second escape
    // would show entities, and none would lose the tag.
    expect(d.querySelector('.coach-stale')?.textContent).toBe(`${HOSTILE} is no longer there`);
    expect(cardOf(1)).toMatchObject({ status: 'superseded', error: null });
  });
});

describe('accept and dismiss', () => {
  it('done only on the server\'s action answer: a plain failure leaves the card waiting with its error', async () => {
    action(1, { action: 'add_task', to: { date: TODAY } });
    // A message without kind "coach_action" is a refusal, and this one holds none of the stale
    // words. The card stays pending, so the user can try again with the server's own sentence
    // shown.
    mreq.mockResolvedValueOnce({ message: 'Coach changes are paused.' });
    await coachCardAccept(1);
    expect(cardOf(1)).toMatchObject({ status: 'pending', error: 'Coach changes are paused.' });
    // With no answer there is no message to show, so the card falls back to a general sentence.
    mreq.mockResolvedValueOnce(null);
    await coachCardAccept(1);
    expect(cardOf(1)?.error).toBe('Could not do that just now. Nothing was changed.');
    // The third try on the same card succeeds, which shows that earlier errors do not block it.
    // The toast uses the "done" wording because already is false.
    mreq.mockResolvedValueOnce({ kind: 'coach_action', already: false, task_id: 3 });
    await coachCardAccept(1);
    expect(cardOf(1)?.status).toBe('accepted');
    expect(toast).toHaveBeenLastCalledWith('Added to your schedule');
    expect(text(coachActionCardHtml(1))).toContain('Added.');
  });

  // "mystery" has no row in the toast table, so it gets the wording of reschedule_task, while
  // file_note has a row of its own.
  it.each<[string, string]>([['mystery', 'Task moved'], ['file_note', 'Note saved']])('accepting %s toasts "%s"', async (act, word) => {
    action(1, { action: act });
    mreq.mockResolvedValueOnce({ kind: 'coach_action' });
    await coachCardAccept(1);
    expect(toast).toHaveBeenLastCalledWith(word);
  });

  it('allowing looking back sends "Yes, go ahead." unless it was on already', async () => {
    // Fake timers must be in place before the accept, because the follow-up message is sent from a
    // timer that the 400 ms step below lets run.
    vi.useFakeTimers();
    S.chatMessages = [];
    action(1, { action: 'allow_coach_reads' });
    // Not a one-time answer: the accept and the chat request that follows both receive it.
    mreq.mockResolvedValue({ kind: 'coach_action', already: false });
    await coachCardAccept(1);
    await vi.advanceTimersByTimeAsync(400);
    // Looks through all arguments of all calls for a body with that message, so neither the path
    // nor the number of requests is fixed here.
    expect(say(...mreq.mock.calls).some((a) => typeof a === 'object' && a !== null && (a as Record<string, unknown>).message === 'Yes, go ahead.')).toBe(true);
  });

  it('a dismiss answered with a status takes that status', async () => {
    action(1, { action: 'add_task', to: { date: TODAY } });
    // The server may answer a dismiss with a different decision. The card must then show that
    // status and not the one the user tapped.
    mreq.mockResolvedValueOnce({ status: 'accepted' });
    await coachCardDismiss(1);
    expect(cardOf(1)?.status).toBe('accepted');
    expect(dom(coachActionCardHtml(1)).querySelector('.ax-done')).not.toBeNull();
  });
});

describe('receipts', () => {
  // Stores one assistant message with one receipt, so every undo call below addresses message 0,
  // receipt 0.
  const put = (r: Record<string, unknown>): void => {
    S.chatMessages = [{ role: 'assistant', text: 'ok', convId: 7, receipts: [r] }];
  };
  // Reads the receipt from S on each call, so a draw after an undo shows the change. An undefined
  // index stands for the history view, which has no live message to act on.
  const drawn = (idx?: number) => dom(coachReceiptHtml(S.chatMessages![0].receipts![0], idx, 0));

  it('a water receipt undoes through the server, then reads struck through; history shows no Undo', async () => {
    put({ type: 'water_logged', label: '250 ml', rid: 'a1b2c3d4', at: Date.now(), live: true, log_id: 9 });
    expect(drawn(undefined).querySelector('.ax-undo')).toBeNull();
    expect(drawn(0).querySelector('.ax-undo')).not.toBeNull();
    mreq.mockResolvedValueOnce({ undone: true });
    await coachUndoEntry(0, 0, 'r');
    // The request names the entry by conversation and rid, and not by its log id.
    expect(mreq).toHaveBeenCalledWith('POST', '/ai/plans?action=undo_entry', { conversation_id: 7, rid: 'a1b2c3d4' }, { silent: true });
    expect(toast).toHaveBeenLastCalledWith('Water log removed');
    const d = drawn(0);
    expect(d.querySelector('.ax-done.is-struck')).not.toBeNull();
    expect(d.textContent).toContain('Removed from your log');
    expect(d.querySelector('.ax-undo')).toBeNull();
  });

  it('a server that no longer knows a live water receipt falls back to deleting its log', async () => {
    put({ type: 'water_logged', rid: 'a1b2c3d4', at: Date.now(), live: true, log_id: 9 });
    // The first answer, to the undo by rid, lacks undone and so counts as not found. The second
    // belongs to the delete by log id that follows.
    mreq.mockResolvedValueOnce({ message: 'Not found' }).mockResolvedValueOnce({ message: 'deleted' });
    await coachUndoEntry(0, 0, 'r');
    // Call 1 is the second request. Only method and path are compared, leaving body and options
    // open.
    expect(mreq.mock.calls[1].slice(0, 2)).toEqual(['DELETE', '/metrics?id=9']);
    expect(S.chatMessages![0].receipts![0].undone).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('Water log removed');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a live meal without an undo id', { type: 'meal_logged', live: true, log_id: 3 }, true],
    ['a task done without an undo id', { type: 'task_completed', live: true, name: 'Run' }, false],
    ['a server receipt eight days old', { type: 'water_logged', rid: 'a1b2c3d4', at: Date.now() - 8 * 86400000 }, false],
  ])('%s: Undo offered %s', (_n, r, offered) => {
    // A live meal can still be removed through its log id. A completed task has neither a log id
    // nor a rid to undo by, and the last receipt is too old at eight days.
    put(r);
    expect(!!drawn(0).querySelector('.ax-undo')).toBe(offered);
  });

  it('a weight shows its change since last only from 0.05 kg, in the user\'s unit', () => {
    // 80 - 79 gives +1 kg. The second receipt differs by only 0.03 kg, below the 0.05 limit, so no
    // change line is drawn.
    put({ type: 'weight_logged', kg: 80, prev_kg: 79 });
    expect(drawn(0).textContent).toContain('+1 kg since last');
    put({ type: 'weight_logged', kg: 80, prev_kg: 80.03 });
    expect(drawn(0).textContent).not.toContain('since last');
  });

  it('draws a hostile name as text and puts only a whole log id into the path', async () => {
    // A log id that is not a whole number must stop the undo before any request, because the id
    // becomes part of the path.
    put({ type: 'contact_added', name: HOSTILE, live: true, log_id: '1/../../users' });
    expect(drawn(0).querySelector('img')).toBeNull();
    expect(drawn(0).textContent).toContain(HOSTILE);
    await coachUndoLog(0, 0);
    expect(mreq).not.toHaveBeenCalled();
  });
});

describe('added tasks and the group card', () => {
  // Stores one live message with the given tasks. Fields in over come last, so they can replace
  // any of the defaults.
  const msg = (added: Record<string, unknown>[], over: Partial<ChatMessage> = {}): void => {
    S.chatMessages = [{ role: 'assistant', text: 'ok', convId: 7, added: added as never, addedLive: true, ...over }];
  };

  it('folds to five rows under a title by days', () => {
    // Seven tasks with five rows drawn leave "+2 more". Without a message index, as in history,
    // all seven are listed.
    msg(Array.from({ length: 7 }, (_, i) => ({ id: i + 1, name: `Task ${i}`, date: TODAY })));
    const d = dom(coachAddedHtml(S.chatMessages![0], 0));
    expect(d.textContent).toContain('Added 7 tasks to Today');
    expect(d.querySelectorAll('.cad-row')).toHaveLength(5);
    expect(d.textContent).toContain('+2 more');
    expect(dom(coachAddedHtml(S.chatMessages![0], undefined)).querySelectorAll('.cad-row')).toHaveLength(7);
  });

  it('the legacy undo counts a task removed only on an OK answer', async () => {
    // These tasks carry no rid, so the undo goes the older way, with one request per task whose
    // path ends in the task's id.
    msg([{ id: 1, name: 'A', date: TODAY }, { id: 2, name: 'B', date: TODAY }]);
    mreq.mockImplementation(async (_m, path, _b, opts) => {
      const ok = String(path).endsWith('/1');
      // The code under test learns the HTTP status through this callback, so the mock has to call
      // it. The 404 also resolves with a body, which shows that an answer alone does not count as
      // removal.
      (opts as { onStatus?: (s: number) => void })?.onStatus?.(ok ? 200 : 404);
      return ok ? { deleted: true, id: 1 } : { message: 'That task is not here anymore.', code: 'not_found' };
    });
    await coachAddedUndo(0);
    expect(S.chatMessages![0].added!.map((t) => !!t.undone)).toEqual([true, false]);
    expect(toast).toHaveBeenLastCalledWith('Some of those could not be removed. Try again');
  });

  it('the server undo tells removed and kept apart', async () => {
    const at = Date.now();
    // A rid and a time on both tasks select the server undo instead of the delete by id.
    msg([{ id: 1, name: 'A', date: TODAY, rid: 'aaaaaaaa', at }, { id: 2, name: 'B', date: TODAY, rid: 'bbbbbbbb', at }]);
    // The answers are used in request order: task A is undone, and task B is reported as changed
    // by the user and is kept. The toast counts the two separately.
    mreq.mockResolvedValueOnce({ undone: true }).mockResolvedValueOnce({ changed: true });
    await coachAddedUndo(0);
    expect(toast).toHaveBeenLastCalledWith('Removed 1. 1 you changed since stays.');
  });

  it('groups two cards, and "Do all" sends one request at a time; a failure does not stop the next', async () => {
    action(1, { action: 'add_task', title: 'Stretch', to: { date: TODAY } });
    action(2, { action: 'file_note', text: 'Review' });
    S.chatMessages = [{ role: 'assistant', text: 'ok', convId: 7, actionCardIds: [1, 2] }];
    // With an index the two cards fold into one group. Without it, as in history, both are drawn
    // in full.
    const d = dom(coachActionGroupHtml(S.chatMessages[0], 0));
    expect(d.textContent).toContain('2 changes to look over');
    expect(d.textContent).toContain('Do all 2');
    expect(dom(coachActionGroupHtml(S.chatMessages[0], undefined)).querySelectorAll('.coach-act')).toHaveLength(2);
    // running counts the requests in flight and most keeps the highest count. The 5 ms wait holds
    // each request open, so two sent together would raise most to 2.
    let running = 0;
    let most = 0;
    mreq.mockImplementation(async (_m, _p, body) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      // Card 1 gets no answer and stays pending with an error, while card 2 must still be sent and
      // accepted.
      return (body as { id: number }).id === 1 ? null : { kind: 'coach_action' };
    });
    await coachGroupAll(0);
    expect(most).toBe(1);
    expect([cardOf(1)?.status, cardOf(2)?.status]).toEqual(['pending', 'accepted']);
    expect(dom(coachActionGroupHtml(S.chatMessages[0], 0)).textContent).toContain('Could not do that just now');
  });
});

describe('the history screen', () => {
  it('drops the answer of a search the user has typed past', async () => {
    vi.useFakeTimers();
    // Holds the resolve function of each request, so the test can answer them in an order of its
    // choosing.
    const answers: ((v: unknown) => void)[] = [];
    mreq.mockImplementation(() => new Promise((r) => answers.push(r)));
    openAIHistory();
    answers[0]({ conversations: [], total: 0 });
    // Advancing by zero fires no later timer but lets the waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    aiHistSearch('wat');
    await vi.advanceTimersByTimeAsync(300);
    aiHistSearch('water');
    await vi.advanceTimersByTimeAsync(300);
    expect(mreq.mock.calls.map((c) => c[1])).toEqual(['/ai/conversations?limit=20', '/ai/conversations?limit=20&q=wat', '/ai/conversations?limit=20&q=water']);
    // The newer search is answered first and the older one after it. Without a check on arrival,
    // "Old answer" would overwrite the list.
    answers[2]({ conversations: [{ id: 2, title: 'Water log', message_count: 2 }], total: 1 });
    await vi.advanceTimersByTimeAsync(0);
    answers[1]({ conversations: [{ id: 1, title: 'Old answer', message_count: 1 }], total: 1 });
    await vi.advanceTimersByTimeAsync(0);
    const titles = [...document.querySelectorAll('.ai-hist-t')].map((e) => e.textContent);
    expect(titles).toEqual(['Water log']);
  });

  it('continuing loads the earlier messages 500 at a time and hands the whole thread to the chat', async () => {
    const saved = (id: number) => ({ id, role: id % 2 ? 'user' : 'assistant', content: `m${id}` });
    // The checks for before= must come ahead of id=9, because the paths for earlier pages contain
    // both.
    mreq.mockImplementation(async (_m, path) => {
      const p = String(path);
      if (p.includes('before=5')) return { messages: [saved(3), saved(4)], has_more: true, proposals: {} };
      // An empty page that still claims more. Loading has to stop here, or it would ask for the
      // same page forever.
      if (p.includes('before=3')) return { messages: [], has_more: true };
      if (p.includes('id=9')) return { conversation: { title: 'Old', message_count: 4 }, messages: [saved(5), saved(6)], has_more: true, proposals: {} };
      return { conversations: [], total: 0 };
    });
    openAIHistory();
    const { aiHistOpen, resumeAIConversation, aiHistDelete } = await import('./historyScreen');
    await aiHistOpen(9);
    expect(document.querySelectorAll('#ai-hist-body .ax-undo')).toHaveLength(0);
    await resumeAIConversation();
    expect(mreq.mock.calls.map((c) => c[1]).filter((u) => String(u).includes('limit=500'))).toEqual([
      '/ai/conversations?id=9&limit=500&before=5', '/ai/conversations?id=9&limit=500&before=3']);
    // Earlier pages go in front of the messages already loaded, so the thread reads from oldest to
    // newest.
    expect(S.chatMessages?.map((m) => m.text)).toEqual(['m3', 'm4', 'm5', 'm6']);
    expect(S.chatConvId).toBe(9);
    // The answer does not confirm the delete, so the open conversation must keep its id.
    mreq.mockResolvedValueOnce({ message: 'nope' });
    await aiHistDelete(9);
    expect(toast).toHaveBeenLastCalledWith('Could not delete that conversation');
    expect(S.chatConvId).toBe(9);
  });

  it('labels today, yesterday and other days', () => {
    // Months count from zero, so 4 is May. All dates are built in local time and passed on as UTC
    // strings, which keeps the labels the same in every time zone.
    vi.useFakeTimers({ now: new Date(2026, 4, 6, 15, 0) });
    expect(aiHistDateLabel(new Date(2026, 4, 6, 9, 5).toISOString())).toMatch(/^Today, /);
    expect(aiHistDateLabel(new Date(2026, 4, 5, 9, 5).toISOString())).toMatch(/^Yesterday, /);
    expect(aiHistDateLabel(new Date(2025, 2, 4, 9, 5).toISOString())).toMatch(/2025/);
    expect(aiHistDateLabel('not a time')).toBe('');
  });
});

describe('the read-only view', () => {
  it('an accepted card inside its window offers Undo in the chat and none in the history view', async () => {
    const { coachCardsReadOnly } = await import('./actionCards');
    // The record has no decided_at, and the card still counts as inside its undo window.
    action(1, { action: 'add_task', to: { date: TODAY } }, { status: 'accepted' });
    expect(dom(coachActionCardHtml(1)).querySelector('.ax-undo')).not.toBeNull();
    // The draw is passed as a function, because the read-only mode holds only while
    // coachCardsReadOnly runs it.
    expect(dom(coachCardsReadOnly(() => coachActionCardHtml(1))).querySelector('.ax-undo')).toBeNull();
  });
});
