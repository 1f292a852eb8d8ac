/*
 * Pins how task wording, hints, planned minutes and routine steps turn into a guided tool, along
 * with the number helpers and the break catalogue's lookups. Cases for a single item mostly pass
 * no env, so the item alone decides. The task-card cases add a small routine cache, which lets the
 * steps back up, overrule or replace what the task's name says. Where an item gives no length, the
 * expected minutes are defaults from the catalogue or guidedSpec, so changing a default changes
 * these tables.
 */
import { describe, expect, it } from 'vitest';
import { guidedStretchCount, guidedToolFor, guidedToolForTaskCard, gtlMin } from './guidedTools';
import { breakShortName, breakStepIndex, breakSteps } from './breakCatalog';

/**
 * Boils a record down to key, tool and minutes. A null in the last place means the record has no
 * length, as with camera, read and water.
 */
const pick = (item: Record<string, unknown>) => {
  const g = guidedToolFor(item);
  return g ? [g.key, g.tool, g.minutes ?? null] : null;
};

// Matching names sit beside near misses. 'Stretch 45 min' is refused because a stated 45 is over
// the stretch rule's cap of 30, while durationMinutes 45 is only a plan: it is dropped and the
// default 5 stands.
describe('guidedToolFor', () => {
  it.each([
    [{ name: 'Box breathing 5 min' }, ['box', 'breathe', 5]],
    [{ name: 'Breathing exercises' }, ['breathe', 'breathe', 3]],
    [{ name: 'Make breathing room in the budget' }, null],
    [{ name: 'Reset', description: 'Physiological sigh x3' }, ['sigh', 'breathe', 3]],
    [{ name: 'Meditation and stretching' }, ['meditate', 'break', 10]],
    [{ name: 'Stretch 45 min' }, null],
    [{ name: 'Stretch 10 min, then run 20 min' }, null],
    [{ name: 'Stretch', durationMinutes: 45 }, ['stretch', 'mobility', 5]],
    [{ name: 'Stretch', durationMinutes: 20 }, ['stretch', 'mobility', 20]],
    [{ name: 'Hit my stretch goal' }, null],
    [{ name: 'Evening walk' }, ['walk', 'break', 15]],
    [{ name: 'Evening walk', pillar: 'Fitness' }, null],
    [{ name: 'Walk 10k steps' }, null],
    [{ name: 'Schedule a walk after lunch' }, null],
    [{ name: 'Book a meditation class' }, null],
    [{ name: 'Read about stoicism' }, ['read', 'read', null]],
    [{ name: 'Record expenses' }, null],
    [{ name: 'Film a reel for Instagram' }, ['camera', 'camera', null]],
    [{ name: 'Film a reel for Instagram', taskType: 'ProjectTask' }, ['camera', 'camera', null]],
    [{ name: 'Drink 2L water' }, ['water', 'water', null]],
    [{ name: 'Drink less water after 8pm' }, null],
    [{ name: 'Take a power nap' }, ['nap', 'break', 20]],
    [{ name: 'Never take a nap after 4pm' }, null],
    [{ name: 'Rest your eyes' }, ['eyes', 'break', 2]],
    [{ name: '5-4-3-2-1 grounding' }, ['grounding', 'break', 10]],
    [{ name: 'Deep breathing', taskType: 'Commitment' }, null],
    [{ name: 'Deep breathing', customLinkKind: 'url' }, null],
    [{ name: 'Meditate', isAntiGoal: true }, null],
  ])('%j', (item, want) => {
    expect(pick(item)).toEqual(want);
  });

  // The stretch rule lists 'workout' in its overHints, and 'session' passes because it is a
  // generic hint; 'journal' is neither, so it blocks.
  it('lets a workout hint through to a stretch but no other hint', () => {
    expect(pick({ name: 'Stretching', toolHint: 'workout' })?.[0]).toBe('stretch');
    expect(pick({ name: 'Stretching', toolHint: 'journal' })).toBeNull();
    expect(pick({ name: 'Stretching', toolHint: 'session' })?.[0]).toBe('stretch');
  });

  // The second item has only a taskId and the plan lists it as text, so 9 and '9' must count as
  // the same task.
  it('stops at a workout of its own', () => {
    expect(guidedToolFor({ name: 'Stretch', dayOverride: { workout: { id: 1 } } })).toBeNull();
    expect(guidedToolFor({ name: 'Stretch', taskId: 9 }, {}, { workoutPlans: { 1: { taskIds: ['9'] } } })).toBeNull();
  });

  // For the neck stretch, 10 minutes gives 600 / 33 = 18.2, hence 18 holds, and the label 'Neck'
  // is lowercased inside the sentence.
  it('builds the record a card shows', () => {
    const box = guidedToolFor({ name: 'Box breathing 5 min' });
    expect(box).toMatchObject({ title: 'Box breathing', cta: 'Start breathwork', short: 'Breathe', guided: true, params: { pattern: 'box', minutes: 5 } });
    expect(guidedToolFor({ name: 'Screen recording of the demo' })).toMatchObject({ title: 'Screen record', launchOnly: true });
    const neck = guidedToolFor({ name: 'Neck stretch 10 min' }, {}, { regionLabel: { neck: 'Neck' } });
    expect(neck).toMatchObject({ title: '10-minute stretch routine', sub: '18 stretches for your neck, each with a hold timer and a demo.' });
  });

  // The name states no length, so opts.minutes supplies the 12. 'rocket' is not an accepted tool,
  // so that item falls back to the word rules, where 'x' matches nothing.
  it('takes a step’s named tool and its length', () => {
    const g = guidedToolFor({ name: 'Anything', tool: 'break', toolParams: { type: 'walk' } }, { step: true, minutes: 12 });
    expect([g?.key, g?.minutes, g?.cta]).toEqual(['explicit', 12, 'Start walk']);
    expect(guidedToolFor({ name: 'x', tool: 'rocket' })).toBeNull();
  });

  // The same object must come back untouched, although 'Box breathing' would also match the box
  // rule.
  it('answers a custom tool before any rule', () => {
    const own = { key: 'ctool', tool: 'ctool', launchOnly: true } as never;
    expect(guidedToolFor({ name: 'Box breathing' }, {}, { custom: () => own })).toBe(own);
  });
});

describe('guidedToolForTaskCard', () => {
  const routines = {
    1: { category: 'Fitness', steps: [{ name: 'Neck stretch', durationMinutes: 5 }, { name: 'Shoulder stretch', durationMinutes: 5 }, { name: 'Hamstring stretch', durationMinutes: 5 }] },
    2: { category: 'Personal', steps: [{ name: 'Evening walk', durationMinutes: 10 }, { name: 'Journal', durationMinutes: 5 }] },
    3: { category: 'Personal', steps: [{ name: 'Sit', durationMinutes: 10 }] },
    4: { category: 'Personal', briefingAnchor: 'wake', steps: [{ name: 'Stretch' }, { name: 'Stretch more' }] },
  };
  // Routine 1 has three stretch steps of 5 minutes, so the card gets 15. Routine 2 mixes a walk
  // with journaling and gets nothing. Routine 3 has one step, so the name wins with meditation's
  // default 10. Routine 4 is refused for its 'wake' anchor, and 99 is not cached, so the words
  // decide.
  it.each([
    [{ name: 'Desk reset', routineId: 1 }, ['stretch', 'mobility', 15]],
    [{ name: 'Evening wind', routineId: 2 }, null],
    [{ name: 'Meditation', routineId: 3 }, ['meditate', 'break', 10]],
    [{ name: 'Morning', routineId: 4 }, null],
    [{ name: 'Box breathing', routineId: 99 }, ['box', 'breathe', 3]],
  ])('%j', (task, want) => {
    const g = guidedToolForTaskCard(task, { routines });
    expect(g ? [g.key, g.tool, g.minutes] : null).toEqual(want);
  });

  // 'Desk reset' names no body part, so 'neck' has to come from the first step's params.
  it('keeps the first step’s region', () => {
    expect(guidedToolForTaskCard({ name: 'Desk reset', routineId: 1 }, { routines })?.params.region).toBe('neck');
  });
});

describe('numbers and the catalogue', () => {
  // 'x' counts as 0 and is raised to the low end. For the counts, 13 * 60 / 33 = 23.6 rounds to
  // 24, which is also the cap.
  it('clamps and counts', () => {
    expect([gtlMin('7.6', 1, 60), gtlMin('x', 1, 60), gtlMin(99, 1, 60)]).toEqual([8, 1, 60]);
    expect([2, 5, 10, 13].map(guidedStretchCount)).toEqual([4, 9, 18, 24]);
  });

  // The walk's second step begins between 0.11 and 0.12 of the session. An unknown type gives an
  // empty list instead of throwing.
  it('picks the step due at a fraction', () => {
    expect([0.11, 0.12, 0.5].map((f) => breakStepIndex('walk', f))).toEqual([0, 1, 2]);
    expect(breakStepIndex('eyes', 0.34)).toBe(1);
    expect(breakSteps('breathe', 'sigh')).toHaveLength(1);
    expect(breakSteps('breathe', 'sigh')[0].text).toMatch(/^Two inhales/);
    expect(breakSteps('nope')).toEqual([]);
  });

  // The result is 8 characters long with the ellipsis included.
  it('cuts short names with an ellipsis', () => {
    expect([breakShortName('Morning walk', 8), breakShortName('Walk', 8)]).toEqual(['Morning…', 'Walk']);
  });
});
