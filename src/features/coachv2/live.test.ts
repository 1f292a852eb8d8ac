// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', async (real) => ({ ...(await real<typeof import('../../shell/lazy')>()), orvFeature: vi.fn(() => true) }));

import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { storeSet } from '../../core/store';
import { cfdLoad, cfdChatExtra } from './index';
import { cfdReceiptHtml, cfdUndo } from './receipts';
import { cfdApplyLiveSets, cfdStartFocus, cfdStopFocus, cfdUndoLiveSets } from './live';

type Rec = Record<string, any>;
const set = (reps: number | null = null) => ({ targetWeight: 50, targetReps: 8, actualWeight: reps === null ? null : 50, actualReps: reps });
const workout = (over: Rec = {}): Rec => ({
  activityType: 'strength', planName: 'Push day', pastDate: null, exerciseIdx: 0, setIdx: 0, phase: 'set',
  exercises: [{ name: 'Bench Press', mode: 'reps', sets: [set(8), set(), set()] }, { name: 'Squat', mode: 'reps', sets: [set()] }],
  ...over,
});
const text = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.textContent?.replace(/\s+/g, ' ').trim() ?? '';
};
const w = () => (S as unknown as { activeWorkout: Rec }).activeWorkout;

beforeEach(() => {
  vi.mocked(toast).mockReset();
  expose({ coachServerUndoable: () => false, renderChatMessages: () => undefined, loadHomeData: async () => undefined } as never);
  cfdLoad();
  (S as unknown as Rec).activeWorkout = workout();
});

describe('the open workout sent with a message', () => {
  it.each<[string, Rec | null, boolean]>([
    ['a strength workout', {}, true],
    ['a HIIT workout', { activityType: 'hiit' }, false],
    ['a workout for a past day', { pastDate: '2026-05-01' }, false],
    ['a finished workout', { finished: true }, false],
    ['one being saved', { _saving: true }, false],
    ['no workout', null, false],
  ])('%s', (_what, over, sent) => {
    (S as unknown as Rec).activeWorkout = over === null ? null : workout(over);
    expect('live_workout' in cfdChatExtra()).toBe(sent);
  });

  it('sends the first 20 exercises with their logged and total sets', () => {
    w().exercises = Array.from({ length: 25 }, (_, i) => ({ name: `Ex ${i}`, mode: 'reps', sets: [set(5), set()] }));
    const live = cfdChatExtra().live_workout as Rec;
    expect(live.exercises).toHaveLength(20);
    expect(live.exercises[0]).toEqual({ name: 'Ex 0', done: 1, total: 2 });
  });
});

describe('sets from the chat', () => {
  const receipt = (): Rec => ({ type: 'sets_live', live: true, workout: 'Push day', entries: [{ exercise: 'bench press', sets: 3, reps: 10, shown: '60 kg' }] });

  it('fills the open sets first, then adds at the end, and moves the cursor to the first open set', () => {
    const r = receipt();
    cfdApplyLiveSets(r);
    const sets = w().exercises[0].sets;
    expect(sets).toHaveLength(4);
    expect(sets.slice(1).map((s: Rec) => [s.actualReps, s.actualWeight])).toEqual([[10, 60], [10, 60], [10, 60]]);
    expect(r.undoSets).toEqual([{ ei: 0, si: 1, before: set() }, { ei: 0, si: 2, before: set() }, { ei: 0, si: 3, appended: true }]);
    expect(r.applied).toBe(true);
    cfdApplyLiveSets(r);
    expect(w().exercises[0].sets).toHaveLength(4);
  });

  it.each<[string, number]>([['set', 2], ['rest', 1]])('after filling the set under the cursor in phase %s, the cursor is on set %s', (phase, want) => {
    Object.assign(w(), { setIdx: 1, phase });
    cfdApplyLiveSets({ type: 'sets_live', live: true, entries: [{ exercise: 'Bench Press', sets: 1, reps: 5 }] });
    expect(w().setIdx).toBe(want);
  });

  it('no open strength workout makes the "Not added" card', () => {
    (S as unknown as Rec).activeWorkout = workout({ activityType: 'cardio' });
    const r = receipt();
    cfdApplyLiveSets(r);
    expect(r.failed).toBe(true);
    expect(text(cfdReceiptHtml(r, 0, 0).toString())).toContain('Your workout is not open any more');
  });

  it('undo puts every set back as it was', async () => {
    const r = receipt();
    S.chatMessages = [{ role: 'assistant', text: '', receipts: [r] } as never];
    cfdApplyLiveSets(r);
    await cfdUndo(0, 0);
    expect(w().exercises[0].sets).toEqual([set(8), set(), set()]);
    expect(r.undone).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('Sets taken back out');
  });

  it('undo after the user added a set says which set stayed, and never that all were taken out', async () => {
    const r = receipt();
    S.chatMessages = [{ role: 'assistant', text: '', receipts: [r] } as never];
    cfdApplyLiveSets(r);
    w().exercises[0].sets.push({ ...set(12), mine: true });
    await cfdUndo(0, 0);
    const sets = w().exercises[0].sets;
    expect(sets).toHaveLength(5);
    expect(sets[4].mine).toBe(true);
    expect(sets[3].actualReps).toBe(10);
    expect(r.kept).toEqual(['Bench Press set 4']);
    expect(toast).not.toHaveBeenLastCalledWith('Sets taken back out');
    expect(vi.mocked(toast).mock.lastCall?.[0]).toMatch(/One set stayed/);
    const shown = text(cfdReceiptHtml(r, 0, 0).toString());
    expect(shown).toContain('Took out 2 of 3 sets');
    expect(shown).toContain('Bench Press set 4');
    expect(shown).not.toContain('Sets taken back out');
  });

  it('undo fails once the workout is finished', () => {
    const r = receipt();
    cfdApplyLiveSets(r);
    w().finished = true;
    expect(cfdUndoLiveSets(r).ok).toBe(false);
  });

  it('counts the sets of entries without a count, a missing one as 1', () => {
    const r = { type: 'sets_live', live: true, applied: true, entries: [{ exercise: 'A', sets: 3 }, { exercise: 'B', sets: 1 }, { exercise: 'C' }] };
    expect(text(cfdReceiptHtml(r, 0, 0).toString())).toContain('Added 5 sets to your workout');
  });
});

describe('focus from the chat', () => {
  let block: Rec | null;
  let prep: Rec | null = null;
  beforeEach(() => {
    block = null;
    S.todaySchedule = [];
    storeSet('orv_sf_len', '25');
    expose({
      dwGet: () => block, dwSet: (b: Rec | null) => { block = b; }, sfServerQuiet: () => undefined,
      sfStart: async () => {
        prep = { ...(S.sf as Rec).prep };
        block = { startedAt: 1_000_000, plannedMin: (S.sf as Rec).len };
      },
    } as never);
  });

  it.each<[number | undefined, number]>([[200, 180], [0, 25], [undefined, 25], [40, 40]])('minutes %s start a %s-minute session, and the receipt shows it', async (minutes, len) => {
    const r: Rec = { type: 'focus_start', live: true, ...(minutes === undefined ? {} : { minutes }) };
    await cfdStartFocus(r);
    expect(r).toMatchObject({ started: true, len, startedAt: 1_000_000 });
    expect(text(cfdReceiptHtml(r, 0, 0).toString())).toContain(`Focus started: ${len} min`);
    // A chat start adds no calendar hold, checklist or leave-by reminder.
    expect(prep).toEqual({ calendar: false, checklist: false, leave_by: false });
  });

  it('a task without a pillar is picked under work; a running session means nothing new starts', async () => {
    await cfdStartFocus({ type: 'focus_start', live: true, task_id: 4, name: 'Report' });
    expect((S.sf as Rec).cands).toEqual([{ id: 4, name: 'Report', minutes: 30, pillar: 'work' }]);
    const again: Rec = { type: 'focus_start', live: true };
    await cfdStartFocus(again);
    expect(again.already).toBe(true);
  });

  it('stop ends only the session the receipt started', async () => {
    const r: Rec = { type: 'focus_start', live: true };
    await cfdStartFocus(r);
    block = { startedAt: 2_000_000 };
    expect(cfdStopFocus(r)).toBe(false);
    expect(block).not.toBeNull();
    block = { startedAt: 1_000_000 };
    expect(cfdStopFocus(r)).toBe(true);
    expect(block).toBeNull();
  });
});
