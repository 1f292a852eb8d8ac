/*
 * Exercises the first-win rules as plain functions, with the dates passed in, so no test depends
 * on the clock. Most cases are table rows of a label, the input and the wanted answer. The blocks
 * follow the life of a first win: choosing a pillar and tool, recognising that it was done,
 * wording the follow-up, deciding what a given day shows, and finally cleaning and merging the
 * stored record. Days are built as offsets from one fixed date.
 */
import { describe, expect, it } from 'vitest';
import {
  firstWinDoneBy, firstWinFollowUp, firstWinStage, firstWinTool, firstWinToolById, fwDaysBetween, mergeFirstWin,
  pickFirstWinPillar, sanitizeFirstWin,
} from './firstWin';

const D = '2026-03-10';
/**
 * Date.UTC rolls over on out-of-range days, so negative and large offsets work: plus(-1) is
 * 2026-03-09. Staying in UTC keeps toISOString from shifting the day on machines in other time
 * zones.
 */
const plus = (n: number): string => {
  const d = new Date(Date.UTC(2026, 2, 10 + n));
  return d.toISOString().slice(0, 10);
};

describe('the pillar pick', () => {
  // Each row isolates one step of the choice. In the row with ratings 5 and 4, both fall outside 1
  // to 3, so the priority list decides and work wins.
  it.each([
    ['only personal besides work picks work', { active: ['personal', 'work'] }, 'work'],
    ['an inactive recommendation is passed over', { active: ['fitness', 'diet'], recommended: 'finances' }, 'fitness'],
    ['an active recommendation wins', { active: ['fitness', 'diet'], recommended: 'diet' }, 'diet'],
    ['the lowest rating wins', { active: ['diet', 'work'], ratings: { diet: 3, work: 2 } }, 'work'],
    ['ratings 4 and 5 count as none', { active: ['diet', 'work'], ratings: { diet: 5, work: 4 }, priority: ['work', 'diet'] }, 'work'],
    ['priority orders the others', { active: ['fitness', 'relations'], priority: ['Relations'] }, 'relations'],
    ['explore lets a chosen inactive pillar win', { active: ['personal'], chosen: 'relations', explore: true }, 'relations'],
    ['without explore a chosen inactive pillar is ignored', { active: ['personal'], chosen: 'relations' }, 'personal'],
    ['the stored pillar stays while allowed', { active: ['fitness', 'diet'], current: 'DIET' }, 'diet'],
    ['no active pillar, no pick', { active: [] }, null],
    ['unknown active keys are ignored', { active: ['health'] }, null],
  ])('%s', (_n, facts, want) => {
    expect(pickFirstWinPillar(facts)).toBe(want);
  });

  it('the personal tool follows the flags', () => {
    // With the first tool's flag off, the search moves on to the second. A flag function that
    // answers false to everything ends at the journal, which needs no flag.
    expect(firstWinTool('personal', { learning_playground: false, set_focus: true })?.id).toBe('practice_focus');
    expect(firstWinTool('personal', () => false)?.id).toBe('journal_lines');
    // In a record of flags only a real `true` counts, so the text 'yes' does not unlock the tool.
    expect(firstWinTool('personal', { learning_playground: 'yes' })?.id).toBe('journal_lines');
    expect(firstWinTool('health')).toBeNull();
    expect(firstWinToolById('diet', 'log_meal')?.alt?.open).toBe('water');
  });
});

describe('what counts as done', () => {
  // These two tools stand for the two kinds of rule: the practice deck asks for a good result, the
  // meal tool for the operation alone.
  const deck = firstWinToolById('personal', 'practice_deck');
  const water = firstWinToolById('diet', 'log_meal');
  it.each([
    ['a practice save that failed', deck, 'ctLnSave', { error: 'offline' }, false],
    ['a practice save with no tool', deck, 'ctLnSave', null, false],
    ['a real practice record', deck, 'ctLnSave', { id: 4 }, true],
    ['water without a rule counts whatever it answered', water, 'logWaterAmount', false, true],
    ['an operation of another tool', water, 'finishWorkout', {}, false],
    ['no tool', null, 'logWaterAmount', {}, false],
  ])('%s', (_n, tool, op, res, want) => {
    expect(firstWinDoneBy(tool, op, res)).toBe(want);
  });
});

describe('follow-up copy', () => {
  it('fills the defaults', () => {
    const t = firstWinToolById('fitness', 'stretch_10');
    // This tool's `again` copy has neither `open` nor `cta`, so the opener comes from the tool and
    // the button falls back to 'Start'. The practice deck on the next line sets its own opener,
    // which wins over the tool's.
    expect(firstWinFollowUp(t, 'again')).toMatchObject({ open: 'stretch10', cta: 'Start', chip: "Today's 10 minutes" });
    expect(firstWinFollowUp(firstWinToolById('personal', 'practice_deck'), 'again')?.open).toBe('tools');
    expect(firstWinFollowUp(t, 'next')).toMatchObject({ open: 'workout_hub', cta: 'Open it' });
    expect(firstWinFollowUp(t, 'offer')).toBeNull();
  });
});

describe('the stage of a day', () => {
  const shown = { since: D, pillar: 'fitness', tool: 'stretch_10' };
  // Columns are the stored record, today, the fresh flag and the wanted stage. Fresh matters just
  // for a record without `since`: the dismissed row passes true and still gets null. With
  // completion on plus(1), the follow-ups land on plus(2) and plus(3).
  it.each([
    ['fresh with nothing stored', {}, D, true, { kind: 'offer', day: 1, fresh: true }],
    ['not fresh with nothing stored', {}, D, false, null],
    ['day 1', shown, D, false, { kind: 'offer', day: 1 }],
    ['day 3', shown, plus(2), false, { kind: 'offer', day: 3 }],
    ['day 4 ends the offer', shown, plus(3), false, null],
    ['before the first showing', shown, plus(-1), false, null],
    ['hidden today', { ...shown, hide: plus(1) }, plus(1), false, null],
    ['hidden yesterday', { ...shown, hide: plus(1) }, plus(2), false, { kind: 'offer', day: 3 }],
    ['dismissed', { ...shown, dismissed: true }, D, true, null],
    ['done, not celebrated', { ...shown, done: plus(1), done_at: '2026-03-11T10:00:00.000Z' }, plus(1), false, { kind: 'celebrate' }],
    ['the day after done', { ...shown, done: plus(1), celebrated_at: '2026-03-11T10:00:00.000Z' }, plus(2), false, { kind: 'again', day: 2 }],
    ['done again today', { ...shown, done: plus(1), celebrated_at: '2026-03-11T10:00:00.000Z', again: plus(2) }, plus(2), false, null],
    ['two days after done', { ...shown, done: plus(1), celebrated_at: '2026-03-11T10:00:00.000Z' }, plus(3), false, { kind: 'next', day: 3 }],
    ['next started', { ...shown, done: plus(1), celebrated_at: '2026-03-11T10:00:00.000Z', next: plus(3) }, plus(3), false, null],
    ['after the follow-ups', { ...shown, done: plus(1), celebrated_at: '2026-03-11T10:00:00.000Z' }, plus(4), false, null],
    ['a bad today', shown, '2026-3-10', false, null],
  ])('%s', (_n, rec, today, fresh, want) => {
    expect(firstWinStage(rec, today, fresh)).toEqual(want);
  });

  it('counts days across a month end', () => {
    // 2026 is no leap year, so the count runs 28 February, 1 March, 2 March.
    expect(fwDaysBetween('2026-02-27', '2026-03-02')).toBe(3);
    expect(fwDaysBetween('2026-02-27', 'soon')).toBeNull();
  });
});

describe('the stored record', () => {
  it('drops what it cannot read', () => {
    // Every field here is spoiled in its own way: a month without its zero, an unknown pillar, an
    // unreadable time, the text 'true' in place of the boolean. The tool id is real but goes too,
    // because it has no valid pillar to belong to.
    expect(sanitizeFirstWin({
      since: '2026-3-1', pillar: 'Health', tool: 'stretch_10', shown_at: 'not a time', via: 'mail', dismissed: 'true', extra: 1,
    })).toEqual({});
    // The pillar is put in lower case and the time moved to UTC, two hours earlier. stretch_10 is
    // a fitness tool, so it is dropped beside diet.
    expect(sanitizeFirstWin({ pillar: 'DIET', tool: 'stretch_10', shown_at: '2026-03-01T10:00:00+02:00' }))
      .toEqual({ pillar: 'diet', shown_at: '2026-03-01T08:00:00.000Z' });
    expect(sanitizeFirstWin([1, 2])).toEqual({});
    // The ISO text has 24 characters; padding it to 41 takes it one past the length limit.
    expect(sanitizeFirstWin({ shown_at: '2026-03-01T10:00:00.000Z'.padEnd(41, ' ') })).toEqual({});
  });

  it('keeps first values, the pillar after done and the later days', () => {
    // done_at is set, which is what locks the pillar and tool against the patch in the next call.
    const old = { since: D, pillar: 'fitness', tool: 'stretch_10', hide: plus(2), done_at: '2026-03-11T10:00:00.000Z' };
    // The patch's hide day is earlier than the stored one and loses, while `again` had no stored
    // value and is taken.
    expect(mergeFirstWin(old, { since: plus(1), pillar: 'diet', tool: 'log_meal', hide: plus(1), again: plus(3), dismissed: true }))
      .toEqual({ ...old, again: plus(3), dismissed: true });
  });

  it('moves the pillar before done and keeps only a tool that fits it', () => {
    // The stored stretch_10 does not exist under diet, so the tool disappears along with the move.
    expect(mergeFirstWin({ pillar: 'fitness', tool: 'stretch_10' }, { pillar: 'diet' })).toEqual({ pillar: 'diet' });
    expect(mergeFirstWin({ pillar: 'personal', tool: 'journal_lines' }, { pillar: 'personal' })).toEqual({ pillar: 'personal', tool: 'journal_lines' });
    expect(mergeFirstWin({ hide: plus(1) }, { hide: plus(2) }).hide).toBe(plus(2));
  });
});
