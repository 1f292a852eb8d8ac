/*
 * Feeds raw answer objects through the sanitizer, the node builder and the profile builder, and
 * compares the results with values worked out from the scoring tables. The early suites fix what
 * counts as an answer and when there is enough for a reading. The profile suites then follow full
 * sets of answers through archetype, gap, moves and grain. The last ones check the answer summary
 * and the wording rules over the whole copy.
 */
import { describe, expect, it } from 'vitest';
import {
  EDGE, HORIZON, MOVES, SHORT_QUESTIONS, isShortReady, sanitizeShortAnswers, shortAnswerLines, shortAnsweredCount,
  shortBannedIn, shortCopyStrings, shortNodes, shortProfile,
} from './corelumeShort';

describe('sanitizing short answers', () => {
  it.each([
    ['null', null],
    ['a list', [{ values: ['craft'] }]],
    ['a number', 3],
    ['a string', 'values'],
  ])('%s becomes an empty answer object', (_n, raw) => {
    const a = sanitizeShortAnswers(raw);
    expect(a).toEqual({});
    expect(shortAnsweredCount(a)).toBe(0);
    expect(shortNodes(raw)).toEqual([]);
    expect(shortProfile(raw)).toBeNull();
  });

  // "health" is dropped because three distinct values are already kept, 2.5 is no whole stop, "3"
  // is a string, and "work" differs from the pillar name in case. The key order is checked apart
  // because toEqual ignores it.
  it('keeps known distinct values up to three, whole stops and exact pillar names, in canonical key order', () => {
    const a = sanitizeShortAnswers({
      word: 'calm', areas: { Work: 'low', work: 'high', Diet: 'great' }, freedom: 2.5, self: '3',
      values: ['craft', 'craft', 'nope', 'family', 'growth', 'health'], pull: 'nope', block: 'time', extra: 1,
    });
    expect(a).toEqual({ values: ['craft', 'family', 'growth'], areas: { Work: 'low' }, block: 'time', word: 'calm' });
    expect(Object.keys(a)).toEqual(['values', 'areas', 'block', 'word']);
    // Both ends of the scale must survive; a truthiness check would lose the 0.
    expect(sanitizeShortAnswers({ freedom: 0, self: 4 })).toEqual({ freedom: 0, self: 4 });
    expect(sanitizeShortAnswers({ areas: { work: 'high' } })).toEqual({});
  });
});

describe('readiness and nodes', () => {
  // Each row has three answers, so the node minimum is what fails. In the last row the scale and
  // the word both yield Freedom under Personal, which counts once.
  it.each([
    ['block, style and areas only: three answered, no nodes', { block: 'time', style: 'plan', areas: { Work: 'low' } }],
    ['two middle scales and a word: three answered, one node', { freedom: 2, self: 2, word: 'calm' }],
    ['freedom 0 with the word free folds into one node', { freedom: 0, word: 'free', style: 'small' }],
  ])('%s is not ready', (_n, raw) => {
    expect(shortAnsweredCount(sanitizeShortAnswers(raw))).toBe(3);
    expect(isShortReady(raw)).toBe(false);
    expect(shortProfile(raw)).toBeNull();
  });

  // Stop 0 gives weight 3 and the word only 2, so the node stays an Axiom. Stop 1 gives 2, equal
  // to the word, and nothing changes. The source stays with the scale because it is added before
  // the word.
  it('raises a repeated node to the higher weight and keeps its first source', () => {
    expect(shortNodes({ freedom: 0, word: 'free' })).toEqual([
      { l: 'Freedom', p: 'Personal', w: 3, tier: 'Axiom', source: 'Quick answer: Room to move' },
    ]);
    expect(shortNodes({ freedom: 1, word: 'free' })).toEqual([
      { l: 'Freedom', p: 'Personal', w: 2, tier: 'Value', source: 'Quick answer: Room to move' },
    ]);
  });
});

describe('the short profile', () => {
  // Both nodes belong to Work, so there is one gap row and no second pillar to move toward. With
  // no block, word or scale answered, the edge falls back to "start", the one-liner ends in "like
  // yours" and grain is left out.
  it('builds the one-area reading of craft, project and plan', () => {
    const p = shortProfile({ values: ['craft'], pull: 'project', style: 'plan' })!;
    expect(p.nodes.map((n) => [n.l, n.p, n.w, n.tier])).toEqual([['Craft', 'Work', 3, 'Axiom'], ['Building Things', 'Work', 2, 'Value']]);
    expect(p.reading.archetype).toBe('The Builder');
    expect(p.reading.gap).toEqual([{ pillar: 'Work', alignmentPct: 60, note: 'Estimated from your picks' }]);
    expect(p.reading.firstMoves).toEqual([{ pillar: 'Work', ifthen: MOVES.Work.plan }]);
    expect(p.reading.edge).toBe(EDGE.start.replace('{area}', 'the work that matters'));
    expect(p.reading.oneLiner).toBe('You run on Craft and Building Things, and you are building toward a life that feels like yours.');
    expect(p.insight.outOfLine).toBe('Work is the area to give a little more room this week.');
    expect(p.reading.grain).toBeUndefined();
    // The reading's key order is part of the contract, so it is compared as a list.
    expect(Object.keys(p.reading)).toEqual(['archetype', 'oneLiner', 'code', 'gap', 'edge', 'firstMoves', 'horizon', 'depth']);
  });

  // In the first row Connector and Caretaker both reach 4 and family votes for both, so the
  // earlier in the list wins. In the second, Explorer and Seeker both reach 4, but growth, the
  // first value, votes only for Seeker.
  it.each([
    ['two lead archetypes tie: list order wins', { values: ['family'], pull: 'people', style: 'small' }, 'The Connector'],
    ['the only lead archetype beats an earlier tie', { values: ['growth', 'adventure'], pull: 'new', style: 'small' }, 'The Seeker'],
  ])('%s', (_n, raw, archetype) => {
    expect(shortProfile(raw)!.reading.archetype).toBe(archetype);
  });

  // Work is both the heaviest pillar and the weakest row at 30, so the second move goes to the
  // next row that differs, Relations.
  it('puts valued areas first and moves toward the valued area rated low', () => {
    const p = shortProfile({ values: ['craft', 'family'], areas: { Work: 'low', Relations: 'high', Fitness: 'mid' }, style: 'small' })!;
    expect(p.reading.gap).toEqual([
      { pillar: 'Work', alignmentPct: 30, note: 'Matters to you, and gets the least room' },
      { pillar: 'Relations', alignmentPct: 80, note: 'Lines up with what you want' },
      { pillar: 'Fitness', alignmentPct: 58, note: 'Steady, with space to build' },
    ]);
    expect(p.reading.firstMoves.map((m) => m.pillar)).toEqual(['Work', 'Relations']);
    expect(p.insight.outOfLine).toBe('Work matters to you, and right now it gets the least room in your days.');
  });

  // Security and Stability both weigh 3 and come first, then Family and Health at 2 in the order
  // they were added. Diet is rated low but has no node, so it gets 35 and stands last, while
  // valued Relations gets 30 and becomes the weakest. Guardian wins with 9 points.
  it('reads all eight answers into the full short reading', () => {
    const p = shortProfile({
      values: ['security', 'family', 'health'], pull: 'order', freedom: 4, self: 3,
      areas: { Finances: 'high', Relations: 'low', Fitness: 'mid', Diet: 'low' }, block: 'others', style: 'social', word: 'close',
    })!;
    expect(p.reading.code.map((c) => c.value)).toEqual(['Security', 'Stability', 'Family', 'Health']);
    expect(p.reading.gap.map((g) => [g.pillar, g.alignmentPct])).toEqual([['Finances', 80], ['Relations', 30], ['Fitness', 58], ['Diet', 35]]);
    expect(p.reading.firstMoves).toEqual([{ pillar: 'Relations', ifthen: MOVES.Relations.social }, { pillar: 'Finances', ifthen: MOVES.Finances.social }]);
    expect(p.reading.archetype).toBe('The Guardian');
    expect(p.reading.oneLiner.endsWith('feels close.')).toBe(true);
    expect(p.reading.grain).toEqual({
      axis1: { left: 'Freedom', right: 'Security', leanLeftPct: 10 },
      axis2: { left: 'Self', right: 'Others', leanLeftPct: 30 },
      line: 'You want solid ground under you, and you come alive around your people.',
    });
    expect(p.reading.horizon).toBe(HORIZON.close.replace('{v1}', 'Security').replace('{v2}', 'Stability'));
    expect(p.insight).toMatchObject({ drives: ['Security', 'Stability', 'Family'], outOfLinePillar: 'Relations', movePillar: 'Relations' });
    expect(p.recommended_pillar).toBe('Relations');
    expect(Object.keys(p.reading).slice(-2)).toEqual(['grain', 'depth']);
  });

  // Stop 2 supplies the third answer needed here but adds no node. Only axis1 appears since the
  // other scale was left out.
  it('counts a middle stop as answered, with no node and the balancing phrase', () => {
    const p = shortProfile({ values: ['craft', 'growth'], freedom: 2, style: 'small' })!;
    expect(p.nodes.map((n) => n.l)).toEqual(['Craft', 'Growth']);
    expect(p.reading.grain).toEqual({ axis1: { left: 'Freedom', right: 'Security', leanLeftPct: 50 }, line: 'You balance room to move with solid ground.' });
  });
});

describe('answer lines', () => {
  // Areas come out in pillar order, so Fitness precedes Work although Work was given first.
  it('words each answered question, the scales by their poles', () => {
    expect(shortAnswerLines({ values: ['craft', 'family'], freedom: 2, self: 0, areas: { Work: 'low', Fitness: 'high' }, word: 'proud' }))
      .toEqual([
        { q: SHORT_QUESTIONS[0].title, a: 'Craft, Family' },
        { q: SHORT_QUESTIONS[2].title, a: 'Halfway between "Room to move" and "Solid ground"' },
        { q: SHORT_QUESTIONS[3].title, a: 'Closer to "My own projects" (strongly)' },
        { q: SHORT_QUESTIONS[4].title, a: 'Fitness: Good; Work: Needs room' },
        { q: SHORT_QUESTIONS[7].title, a: 'Proud' },
      ]);
    expect(shortAnswerLines({ self: 3 })[0].a).toBe('Closer to "The people around me"');
  });
});

describe('the copy', () => {
  // Splitting on a placeholder gives two parts only when it occurs exactly once. That matters
  // because the profile fills it with a plain string replace, which changes the first occurrence
  // only.
  it('holds no banned word and fills every placeholder once', () => {
    const bad = shortCopyStrings().filter((s) => shortBannedIn(s).length);
    expect(bad).toEqual([]);
    for (const t of Object.values(EDGE)) expect(t.split('{area}').length).toBe(2);
    for (const t of Object.values(HORIZON)) {
      expect(t.split('{v1}').length).toBe(2);
      expect(t.split('{v2}').length).toBe(2);
    }
    for (const byStyle of Object.values(MOVES)) for (const t of Object.values(byStyle)) expect(t).toMatch(/^If [^,]+, then /);
  });

  // "healthy" passes because "heal" is matched as a whole word, and "weakest" passes because the
  // prefix is "weakness". The hyphen separates "trauma" from "informed".
  it.each([
    ['Trauma-informed', ['trauma']], ['healthy eating', []], ['heal the rift', ['heal']], ['we fix you', ['fix you']], ['weakest link', []],
  ])('checks %s by whole words', (text, found) => {
    expect(shortBannedIn(text)).toEqual(found);
  });
});
