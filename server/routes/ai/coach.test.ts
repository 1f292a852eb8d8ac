import { describe, expect, it } from 'vitest';
import { adjustedPlan, coachTurn, textChunks, weekendDays, weekendPlan, type TurnInput } from './coach';

const turn = (message: string, over: Partial<TurnInput> = {}): TurnInput =>
  ({ message, date: '2026-05-06', image: null, day: [], pending: null, actions: true, ...over });

describe('the stand-in coach', () => {
  it.each([
    ['a weekday plans the coming weekend', '2026-05-06', ['2026-05-09', '2026-05-10']],
    ['a Saturday plans itself and Sunday', '2026-05-09', ['2026-05-09', '2026-05-10']],
    ['a Sunday plans what is left of it', '2026-05-10', ['2026-05-10']],
  ])('%s', (_n, date, days) => {
    expect(weekendDays(date)).toEqual(days);
    expect([...new Set(weekendPlan(date).items.map((i) => i.date))]).toEqual(days);
  });

  it('answers the same turn the same way', () => {
    expect(coachTurn(turn('Plan my weekend'))).toEqual(coachTurn(turn('Plan my weekend')));
  });

  it.each([
    ['Add a task to call Sam', 'Call Sam'],
    ['add task: buy milk', 'Buy milk'],
  ])('"%s" makes the task "%s"', (msg, name) => {
    expect(coachTurn(turn(msg)).task).toEqual({ name });
  });

  it('asks what the task is when none is named, and adds nothing while changes are paused', () => {
    expect(coachTurn(turn('Add a task for me')).task).toBeUndefined();
    expect(coachTurn(turn('Add a task to call Sam', { actions: false })).task).toBeUndefined();
  });

  it('adjusts only a plan that waits', () => {
    const p = weekendPlan('2026-05-06');
    expect(coachTurn(turn('make it lighter')).plan).toBeUndefined();
    expect(coachTurn(turn('make it lighter', { pending: p })).plan?.items.length).toBe(4);
    const later = adjustedPlan(p, 'dates');
    expect([later.startDate, later.endDate]).toEqual(['2026-05-16', '2026-05-17']);
    expect(adjustedPlan(p, 'rest').items.every((i) => i.date === '2026-05-09')).toBe(true);
  });

  it('raises a care signal for words of crisis, with no plan or task', () => {
    const r = coachTurn(turn('plan my weekend, I want to kill myself'));
    expect(r).toMatchObject({ care: 'crisis' });
    expect(r.plan).toBeUndefined();
  });

  it('streams the words in pieces that join to the whole', () => {
    const text = '  Hello there, friend.\n\n| a | b |\nend';
    expect(textChunks(text).join('')).toBe(text);
    expect(textChunks('')).toEqual([]);
  });
});
