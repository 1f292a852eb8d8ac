/*
 * Checks the pure rules behind the builder without any page or server: clock arithmetic, starting
 * answers, step placement, limits, alternatives and the diff shown before a save. One small
 * library of steps, a slot order and a base set of answers are shared by the cases, which override
 * only what they test. The lookup map is shared too and one case adds entries to it, so a new case
 * should not rely on its size.
 */
import { describe, expect, it } from 'vitest';
import {
  rbAllowed, rbAlternatives, rbClock, rbDiff, rbDone, rbInsertAt, rbStartAnswers, rbStartClock, rbStartPillars, type LibItem, type RbAnswers,
} from './builderRules';

/**
 * Each step stands for one rule: walk is ruled out only by standing, run by intensity and cold by
 * its cold flag, while bed is a basics step and odd has a slot that the order below doesn't
 * contain.
 */
const items: LibItem[] = [
  { id: 'water', label: 'Water', minutes: 2, slot: 'hydrate', when: ['morning'], goals: ['energy'] },
  { id: 'walk', label: 'Walk', minutes: 10, slot: 'move', when: ['morning'], goals: ['fitness'], safety: { standing: true } },
  { id: 'run', label: 'Run', minutes: 10, slot: 'move', when: ['morning'], goals: ['fitness'], safety: { intensity: 'moderate' } },
  { id: 'cold', label: 'Cold splash', minutes: 2, slot: 'wake', when: ['morning'], goals: ['energy'], safety: { cold: true } },
  { id: 'breathe', label: 'Breathe', minutes: 3, slot: 'calm', when: ['morning', 'evening'], goals: ['calm'] },
  { id: 'plan', label: 'Plan', minutes: 5, slot: 'plan', when: ['morning'], goals: ['focus'] },
  { id: 'bed', label: 'Make the bed', minutes: 2, slot: 'basics', when: ['morning'], goals: ['fitness'] },
  { id: 'odd', label: 'Odd', minutes: 4, slot: 'unknown', when: ['morning'], goals: [] },
];
const lib = new Map(items.map((i) => [i.id, i]));
const order = ['hydrate', 'wake', 'move', 'calm', 'plan'];
const base: RbAnswers = { wake: '07:00', bed: '22:30', morningMin: 20, eveningMin: 20, energy: null, goals: [], phone: null, pillars: [], limits: null };

describe('clocks and start times', () => {
  // Minutes wrap around the day: -15 + 1440 = 1425, which is 23:45, and 1445 comes out as 00:05.
  // The fraction shows that minutes are rounded before they are formatted.
  it.each<[number, string]>([[-15, '23:45'], [1440, '00:00'], [1445, '00:05'], [450.4, '07:30']])('rbClock(%d) is %s', (m, want) => expect(rbClock(m)).toBe(want));
  // The second case crosses midnight: 00:20 is minute 20, and 20 - 30 = -10 wraps to 23:50.
  it.each<[string, number, string]>([['22:30', 45, '21:45'], ['00:20', 30, '23:50']])('bedtime %s with %d minutes starts the evening at %s', (bed, min, want) =>
    expect(rbStartClock('evening', { ...base, bed }, min)).toBe(want));
});

describe('answers', () => {
  it('preselects the first two unlocked pillars in priority order, an unlisted one first', () => {
    expect(rbStartPillars(['personal', 'fitness', 'diet'], ['fitness', 'diet', 'personal'], ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'])).toEqual(['fitness', 'diet']);
    // Here work is missing from the second list, the priority order, and therefore comes before
    // fitness.
    expect(rbStartPillars(['work', 'fitness'], ['fitness'], ['fitness', 'work'])).toEqual(['work', 'fitness']);
  });
  it('starts from the saved answers with today\'s profile times', () => {
    // The profile's wake time replaces the saved 06:00, but its null bedtime leaves the saved
    // 22:30 alone.
    const a = rbStartAnswers({ ...base, wake: '06:00', goals: ['calm'] }, { wake: '06:45', bed: null }, []);
    expect(a).toMatchObject({ wake: '06:45', bed: '22:30', goals: ['calm'], _seen: true });
  });
  // Zero minutes is a real answer and null is not, so a truthiness test in rbDone would fail the
  // first case.
  it.each<[string, Partial<RbAnswers>, boolean]>([
    ['budget with no time in the morning', { morningMin: 0, eveningMin: 10 }, true],
    ['budget half answered', { morningMin: 10, eveningMin: null }, false],
  ])('%s', (_n, over, want) => expect(rbDone('budget', { ...base, ...over })).toBe(want));
});

describe('editing the plan', () => {
  it.each<[string, string[], string, number]>([
    ['between the second and third', ['water', 'cold', 'plan'], 'breathe', 2],
    ['a slot missing from the order goes last', ['water', 'plan'], 'odd', 2],
    ['an empty part takes it first', [], 'walk', 0],
    ['an earlier slot than all goes first', ['walk', 'plan'], 'water', 0],
  ])('adds %s', (_n, ids, id, at) => expect(rbInsertAt(lib, order, ids, id)).toBe(at));

  // Walk separates the two limits: standing is too much for seated but fine for gentle.
  it.each<[string | null, string, boolean]>([
    ['seated', 'walk', false], ['gentle', 'walk', true], ['gentle', 'run', false], ['recovering', 'cold', false], [null, 'run', true],
  ])('limits %s: %s allowed is %s', (limits, id, want) => expect(rbAllowed(lib.get(id)!, limits)).toBe(want));

  it('tops two alternatives up from the library to at most 4, never basics or what the limits hide; five from the plan all stay', () => {
    expect(rbAlternatives(lib, items, 'morning', ['walk'], 'walk', ['plan', 'breathe'], 'gentle')).toEqual(['plan', 'breathe']);
    // Without limits the same call gains run, which shares the move slot with walk. Bed shares
    // only its goal and belongs to basics, so it stays out.
    expect(rbAlternatives(lib, items, 'morning', ['walk'], 'walk', ['plan'], null)).toEqual(['plan', 'run']);
    // The map call also registers the five ids in the shared library, since unknown ones could not
    // be offered. The cap of 4 limits only the topping up, so all five stay.
    expect(rbAlternatives(lib, items, 'morning', [], 'walk', ['a', 'b', 'c', 'd', 'e'].map((x) => (lib.set(x, { id: x, label: x }), x)), null)).toHaveLength(5);
  });
});

describe('what a save changes', () => {
  const cur = {
    routineId: 1, updatedAt: 1, name: 'Night', total: 25, time: '21:00',
    steps: [{ name: 'WATER', durationMinutes: 2 }, { name: 'Call mum', durationMinutes: 10 }, { name: 'Old', durationMinutes: 3, libId: 'gone' }],
  };
  it('a name equal but for case stays; own steps are kept and counted, or listed as removed', () => {
    const planned = [lib.get('water')!, lib.get('breathe')!];
    const kept = rbDiff(cur, planned, true);
    expect(kept.stays.map((s) => s.name)).toEqual(['WATER']);
    expect(kept.added.map((s) => s.id)).toEqual(['breathe']);
    expect(kept.removed.map((s) => s.name)).toEqual(['Old']);
    // 2 for water, 3 for breathe and 10 for the kept call make 15 minutes in 3 steps. "Old" has a
    // libId, so it isn't the user's own and is removed even when own steps are kept.
    expect([kept.minutes, kept.count]).toEqual([15, 3]);
    const dropped = rbDiff(cur, planned, false);
    expect(dropped.removed.map((s) => s.name)).toEqual(['Call mum', 'Old']);
    expect([dropped.minutes, dropped.count]).toEqual([5, 2]);
  });
});
