/*
 * Checks the bucket list's rules as plain functions, with small hand-made goals and quest maps and
 * no page or server. The goals come from one helper that fills in an id, a title and a date, so
 * each case states only the fields it depends on. The quest cases share one map whose entries
 * cover the different link states, and they test the state and the permission to spawn together
 * because the second is derived from the first. The last case guards the shape of the built-in
 * ideas.
 */
import { describe, expect, it } from 'vitest';
import {
  BUCKET_BROWSE, BUCKET_ICONS, browseIdea, bucketCanSpawn, bucketDoneSorted, bucketHasTitle, bucketHorizonOf, bucketPastQuests,
  bucketQuestPrompt, bucketQuestState, bucketSorted, type BucketItem, type BucketQuest,
} from './rules';

/**
 * The given data is spread after the default title, so a case can set its own.
 */
const item = (id: number, data: BucketItem['data'], logged_at = '2026-01-01T00:00:00Z'): BucketItem => ({ id, logged_at, data: { title: 't' + id, ...data } });

describe('bucket goals', () => {
  // Numeric text is accepted, while 7, 50 and a missing value all fall back to 10.
  it.each([[5, 5], [7, 10], ['20', 20], [undefined, 10], [30, 30], [50, 10]])('a horizon of %s reads as %s', (h, want) => {
    expect(bucketHorizonOf({ horizonYears: h })).toBe(want);
  });

  it('writes the quest request from a goal, its note without trailing stops', () => {
    // The ending '. . ' mixes stops and spaces, so removing a single final stop would not be
    // enough.
    expect(bucketQuestPrompt({ title: 'Run a marathon', horizonYears: 10, note: 'With my sister. . ' }))
      .toBe('Run a marathon: a first real step toward this 10-year bucket list goal. With my sister');
    expect(bucketQuestPrompt({ title: 'See Japan', horizonYears: 7 })).toBe('See Japan: a first real step toward this 10-year bucket list goal');
  });

  // Key 3 holds null for a quest that is gone, whereas id 9 is absent from the map and so still
  // unknown.
  const quests: Record<string, BucketQuest | null> = { 1: { isActive: true }, 2: { isCompleted: true }, 3: null, 4: {} };
  it.each([
    ['no link', {}, null, true],
    ['a quest not asked for yet', { spawnedQuestId: 9 }, 'unknown', false],
    ['an active quest', { spawnedQuestId: 1 }, 'active', false],
    ['a done quest', { spawnedQuestId: 2 }, 'done', true],
    ['a quest the server no longer has', { spawnedQuestId: 3 }, 'none', true],
    ['a quest not started', { spawnedQuestId: 4 }, 'ready', false],
    ['a crossed-off goal', { completedAt: '2026-02-01T00:00:00Z' }, null, false],
  ])('%s: state %s, may spawn %s', (_n, data, state, spawn) => {
    const g = item(1, data as BucketItem['data']);
    expect([bucketQuestState(g, quests), bucketCanSpawn(g, quests)]).toEqual([state, spawn]);
  });

  it('keeps a done quest among the past ones when replaced, and forgets a gone one', () => {
    // Quest 2 is completed and joins the earlier 7; quest 3 is null in the map and leaves no
    // trace.
    expect(bucketPastQuests(item(1, { spawnedQuestId: 2, pastQuestIds: [7] }), quests)).toEqual([7, 2]);
    expect(bucketPastQuests(item(1, { spawnedQuestId: 3 }), quests)).toEqual([]);
  });

  it('sorts open goals by horizon then age, and crossed-off ones newest first', () => {
    // Goal 2 comes first for its shorter horizon although it was added last; 3 precedes 1 because
    // January is before March.
    const list = [item(1, { horizonYears: 10 }, '2026-03-01'), item(2, { horizonYears: 5 }, '2026-04-01'), item(3, { horizonYears: 10 }, '2026-01-01')];
    expect(bucketSorted(list).map((i) => i.id)).toEqual([2, 3, 1]);
    const done = [item(4, { completedAt: '2026-01-01T00:00:00Z' }), item(5, { completedAt: '2026-05-01T00:00:00Z' })];
    expect(bucketDoneSorted(done).map((i) => i.id)).toEqual([5, 4]);
  });

  it('finds a title ignoring case and outer spaces', () => {
    expect(bucketHasTitle([item(1, { title: ' See the Northern Lights ' })], 'see the northern lights')).toBe(true);
    expect(bucketHasTitle([item(1, { title: 'See the lights' })], 'see the northern lights')).toBe(false);
  });

  it('browse ideas are whole goals with known icons, and an unknown one is none', () => {
    const all = BUCKET_BROWSE.flatMap((c) => c.ideas);
    expect(BUCKET_BROWSE.map((c) => c.ideas.length)).toEqual([8, 8, 8, 8, 8, 8]);
    expect(all.every(([t, , ic]) => t.length >= 13 && t.length <= 69 && BUCKET_ICONS.includes(ic))).toBe(true);
    expect(browseIdea('travel', 0)).toEqual({ title: 'See the northern lights', horizonYears: 10, icon: '\u{1F30D}', note: null });
    // Index 8 is one past the last of eight ideas, and the other call names no category.
    expect([browseIdea('travel', 8), browseIdea('nope', 0)]).toEqual([null, null]);
  });
});
