// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { expose } from '../../../core/expose';
import { installAreas, loadArea } from '../../../shell/areaLoader';
import { ffStart } from './hosts';

const rows = vi.fn();
/**
 * A plain object in the role of the coach's status table, so the line that ffWireCoach writes into
 * it can be read back.
 */
const status: Record<string, string> = {};
const finishesLoads = vi.fn(async () => undefined);
const area = (key: string, names: string[], load: () => Promise<unknown>) => ({ key, names, actions: [], screens: [], load });

describe('workout finishes at start', () => {
  it('loads nothing before a host runs; the coach takes their words, and either host brings them once', async () => {
    // The coach's names are exposed by its load function, so they do not exist until loadArea runs
    // it.
    installAreas([
      area('coach', ['coachAddActionRows', 'COACH_TOOL_STATUS'], async () => expose({ coachAddActionRows: rows as never, COACH_TOOL_STATUS: status as never })),
      area('fitness', ['startWorkout'], async () => undefined),
      area('fitness-finishes', ['ffPreparePlan'], finishesLoads),
    ]);
    ffStart();
    expect(finishesLoads).not.toHaveBeenCalled();
    expect(rows).not.toHaveBeenCalled();

    await loadArea('coach');
    // Two separate calls, in this order, since ffWireCoach sends the words and the toast as steps
    // of their own.
    expect(rows.mock.calls).toEqual([
      [{ edit_workout_plan: { verb: 'Apply', log: 'Change workout' } }],
      [{ edit_workout_plan: { toast: { done: 'Workout updated', already: 'Already updated' } } }],
    ]);
    expect(status.edit_workout_plan).toBe('Changing your workout');
    // The coach's hook starts the finishes without waiting for them, so the load may still be
    // pending when loadArea returns.
    await vi.waitFor(() => expect(finishesLoads).toHaveBeenCalledTimes(1));

    // The second host asks for the finishes again; the count must stay at one.
    await loadArea('fitness');
    await loadArea('fitness-finishes');
    expect(finishesLoads).toHaveBeenCalledTimes(1);
  });
});
