import { describe, expect, it } from 'vitest';
import { FSES_MAX_ITEMS, isSessionText, parseSession, planSections, sessionParity, sessionToPlan } from './fses';

describe('reading session words', () => {
  it.each([
    ['3x8 squats', { name: 'Squats', sets: 3, reps: 8 }],
    ['Bench press 4 x 6-8', { name: 'Bench Press', sets: 4, reps: 6, repsMax: 8 }],
    ['3x30s plank', { name: 'Plank', sets: 3, holdSec: 30 }],
    ['Lunges 3x10 each leg', { name: 'Lunges', sets: 3, reps: 10, perSide: true }],
    ['20 push-ups, 2 min jump rope', { name: 'Push-Ups', sets: 1, reps: 20 }],
  ])('%s', (text, first) => expect(parseSession(text)?.items[0]).toMatchObject(first));

  it('sorts moves by the headings they follow and keeps a title line', () => {
    const s = parseSession('Leg day\nWarm-up: 5 min jog\n3x8 squats, 3x10 lunges\nCool-down:\nhamstring stretch 60s');
    expect(s?.title).toBe('Leg day');
    expect(s?.items.map((i) => [i.name, i.section])).toEqual([
      ['Jog', 'warmup'], ['Squats', 'strength'], ['Lunges', 'strength'], ['Hamstring Stretch', 'cooldown'],
    ]);
    expect(s?.sections.map((x) => x.key)).toEqual(['warmup', 'strength', 'cooldown']);
  });

  it.each([['Walk 20 min'], ['Read 20 pages'], ['Call mum'], [''], [42]])('%s is no session', (t) => expect(isSessionText(t)).toBe(false));

  it('a wall of words is read in bounds', () => {
    const s = parseSession(Array.from({ length: 2000 }, (_v, i) => `3x10 move${String.fromCharCode(97 + (i % 26))}`).join(', '));
    expect(s?.items.length).toBe(FSES_MAX_ITEMS);
    expect((sessionToPlan(s)?.session as { text: string }).text.length).toBe(600);
  });
});

describe('the plan of a session', () => {
  it('makes a strength plan with its moves, sections and minutes', () => {
    const plan = sessionToPlan(parseSession('Workout of the day\n3x8 squats, plank 45s'));
    expect(plan).toMatchObject({
      name: 'Workout of the day', activityType: 'strength', durationMin: 5,
      exercises: [{ name: 'Squats', sets: 3, targetReps: 8 }, { name: 'Plank', mode: 'hold', targetHold: 45 }],
      session: { totalMinutes: null, version: 1 },
    });
    expect(planSections(plan).map((g) => [g.key, g.items.map((x) => x.i)])).toEqual([['strength', [0, 1]]]);
  });

  it('adds a suiting warm-up and cool-down, marked added, only where the stated time leaves room', () => {
    const roomy = sessionToPlan(parseSession('45 min workout: 3x8 squats, 3x10 lunges'))!;
    const secs = (roomy.exercises as Record<string, unknown>[]).map((e) => [e.section, e.added === true]);
    expect(secs[0]).toEqual(['warmup', true]);
    expect(secs.at(-1)).toEqual(['cooldown', true]);
    expect((roomy.exercises as Record<string, unknown>[])[0].name).toBe('Hip Circles');
    const tight = sessionToPlan(parseSession('10 min workout: 3x8 squats, 3x10 lunges'))!;
    expect((tight.exercises as Record<string, unknown>[]).some((e) => e.added)).toBe(false);
    const unstated = sessionToPlan(parseSession('3x8 squats, 3x10 lunges'))!;
    expect((unstated.exercises as unknown[]).length).toBe(2);
  });

  it('names the moves the words have and the plan lacks', () => {
    const plan = { exercises: [{ name: 'Squat' }, { name: 'Deadlift' }, { name: 'Jog', added: true }] };
    expect(sessionParity('3x8 squats, 3x10 lunges', plan)).toEqual({ ok: false, missing: ['Lunges'], extra: ['Deadlift'] });
    expect(sessionParity('no numbers here', plan)).toEqual({ ok: true, missing: [], extra: [] });
  });
});
