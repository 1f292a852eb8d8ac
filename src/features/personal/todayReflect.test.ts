// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Tests the Today and Reflect tabs mostly through their visible text, with snapshots built by hand
// instead of read from answers. Vitest lifts these mocks above the imports, so the feature index
// loads with req and toast already replaced. The view state lives in the shared S object, so tests
// set the fields they depend on, and the hooks put back the zone, the clock, Calm Mode and the req
// mock. Tests that redraw through the hub also put its container elements into the document first.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { aggregateDaily } from '../../lib/dates';
import './index';
import { setAreaLoader } from '../../core/areas';
import { renderPersonalHubTab } from './hub';
import {
  avgMoodLabel, dayOfYear, firstSentence, moodGroups, phReflectHomeHtml, phTimelineHtml, reflectGoDeeperTopics,
  reflectPromptPool, rotateReflectPrompt, setPhMetric, setPhTimelineFilter, phTimelineMore,
} from './reflect';
import type { PersonalSnapshot, PhLog, MoodCheckin } from './snapshotRules';
import { dailyCounts, feelingMoods, phTodayHtml, renderPersonalHoursTrendDetail, trendStats, weekSum } from './today';

/**
 * The constant is deeply readonly, which is why snap rebuilds both actions with fresh, mutable
 * args arrays.
 */
const NEXT = { kicker: 'Next', title: 'Write three lines', btn: 'Write', action: { fn: 'openJournalEntry', args: [] }, mapAction: { fn: 'openJournalEntry', args: [] } } as const;
/**
 * An empty but complete snapshot. Overrides are spread last and replace whole fields, so passing
 * rhythm, for example, must supply all three of its flags.
 */
function snap(over: Partial<PersonalSnapshot> = {}): PersonalSnapshot {
  return {
    at: Date.now(), focusAreas: [], sessions: [], journal: [], moods: [], branches: [], projects: [], learningTimeWeek: 0, streak: 0,
    next: { ...NEXT, action: { ...NEXT.action, args: [] }, mapAction: { ...NEXT.mapAction, args: [] } },
    rhythm: { reflect: false, tried: false, checkin: false }, progressOf: () => ({ progress: 0, target: 0, pct: 0 }), ...over,
  };
}
/**
 * The value is in minutes, so the default is half an hour. Times given without an offset are read
 * as local time, which keeps the expected day the same in any zone.
 */
const ses = (id: number, at: string, minutes = 30): PhLog => ({ id, log_type: 'personal_log', value: minutes, data: { focusAreaId: 1 }, logged_at: at });
const mood = (m: string, pillar: string | undefined, at: string): MoodCheckin => ({ mood: m, pillar, logged_at: at });
/**
 * Each tag becomes a space and runs of whitespace shrink to one, so a figure and its label in
 * separate elements can be matched as one phrase such as "1.2h Daily Avg".
 */
const text = (h: unknown) => String(h).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ');

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
  vi.useRealTimers();
  // S outlives a test, so a Calm Mode flag left on would fold the sections that the next test
  // looks for.
  S.simpleMode = false;
  S.simpleReveal = {};
});

describe('this week follows the local calendar', () => {
  // 23:30 local seven days ago is outside; 00:30 local six days ago is inside, whatever the zone.
  it.each(['Pacific/Auckland', 'America/Los_Angeles', 'UTC'])('in %s the week is the last seven local days, today included', (tz) => {
    // The zone has to be set before any date below is built, since both the fixed clock and the
    // row times are given in local parts.
    process.env.TZ = tz;
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 17, 9, 0));
    // Gives a UTC string for a local moment, so its date part can differ from the local day. In
    // Auckland 00:30 on 11 June is 12:30 UTC on 10 June, and in Los Angeles 23:30 on 10 June is
    // already 11 June in UTC; cutting the day from the string would fail here.
    const local = (d: number, h: number, m: number) => new Date(2026, 5, d, h, m).toISOString();
    const rows = aggregateDaily([
      { logged_at: local(10, 23, 30), value: 5 }, // seven local days back: out
      { logged_at: local(11, 0, 30), value: 1 }, // six days back: in
      { logged_at: local(17, 8, 0), value: 2 }, // today: in
    ]);
    // 1 + 2 from the two rows inside; the excluded row is worth 5, so letting it in would give 8
    // and be unmistakable.
    expect(weekSum(rows)).toBe(3);
    expect(trendStats(rows).week).toBe(3);
  });

  it('daily average is over the active days, best day the largest; one row gives no delta chip', () => {
    const rows = [{ logged_at: '2026-06-01', value: 1 }, { logged_at: '2026-06-02', value: 0.5 }, { logged_at: '2026-06-03', value: 2 }];
    const out = text(renderPersonalHoursTrendDetail(rows, '#5BA4DC'));
    // (1 + 0.5 + 2) / 3 is 1.17, shown with one decimal.
    expect(out).toContain('1.2h Daily Avg');
    expect(out).toContain('2.0h Best Day');
    expect(String(renderPersonalHoursTrendDetail(rows.slice(0, 1), '#5BA4DC'))).not.toContain('pm-delta');
    expect(text(renderPersonalHoursTrendDetail([], '#5BA4DC'))).toContain('No personal growth activity logged yet.');
  });
});

describe('the Today tab', () => {
  it('is a spinner without a snapshot, and the hero with "View others" in Calm Mode until revealed', () => {
    expect(String(phTodayHtml(null))).toContain('role="status"');
    // Nothing is revealed yet, so only the hero and the chip are drawn; setting phToday below
    // lifts the fold while Calm Mode stays on.
    S.simpleMode = true;
    const calm = text(phTodayHtml(snap()));
    expect(calm).toContain('Write three lines');
    expect(calm).toContain('View others');
    expect(calm).not.toContain('PRACTICE');
    S.simpleReveal = { phToday: true };
    expect(text(phTodayHtml(snap()))).toContain('PRACTICE');
  });

  it('shows the last active day as Sessions/Day, three recent sessions, and the feelings fallback', () => {
    // Monday two, Wednesday one, drawn on the Friday.
    const sessions = [ses(1, '2026-06-15T10:00:00'), ses(2, '2026-06-15T12:00:00'), ses(3, '2026-06-17T10:00:00'), ses(4, '2026-06-10T10:00:00')];
    // The rows are given out of order, and the series comes out as 10 June 1, 15 June 2, 17 June
    // 1. The last entry is therefore Wednesday's single session.
    const counts = dailyCounts(sessions);
    expect(counts[counts.length - 1].value).toBe(1);
    // The area is needed for the log button to appear at all, and the empty moods list brings up
    // the feelings fallback.
    const out = text(phTodayHtml(snap({ sessions, focusAreas: [{ id: 1, data: { name: 'Guitar', category: 'Hobbies' } }] })));
    expect(out).toContain('All session history ›');
    expect(out).toContain('Log a session');
    expect(out).toContain('Your feeling trend appears here once you\'ve checked in a few times.');
    expect(out).not.toContain('Log a past session');
  });

  it('draws the project cards once the work area that makes them arrives', async () => {
    const W = window as unknown as Record<string, unknown>;
    // A placeholder until the loader is called for projectCard, which stores the promise's
    // resolver here so the test decides when the area arrives.
    let arrive: (v: boolean) => void = () => undefined;
    // The second function reports projectCard as owed until it exists on window, which is the
    // condition for Today to wait for it.
    setAreaLoader((k) => (k === 'projectCard' ? new Promise<boolean>((r) => { arrive = r; }) : Promise.resolve(false)), (k) => k === 'projectCard' && !W.projectCard);
    document.body.innerHTML = '<div id="personal-hub-body"></div>';
    S.personalHubTab = 'today';
    S.personalSnap = snap({ projects: [{ id: 5, name: 'Learn Spanish' }] as never });
    try {
      renderPersonalHubTab();
      expect(document.querySelector('.pc-card')).toBeNull();
      // The function must be on window before the promise resolves, because the waiting code looks
      // it up again and redraws only if it finds it.
      W.projectCard = (p: { name: string }) => `<div class="pc-card">${p.name}</div>`;
      arrive(true);
      // A timer task runs after the pending promise callbacks, so the redraw has happened by the
      // next line.
      await new Promise((r) => setTimeout(r, 0));
      expect(document.querySelector('.pc-card')?.textContent).toBe('Learn Spanish');
    } finally {
      // Runs even when an expectation fails, so that the fake loader, the global and the snapshot
      // do not reach later tests.
      setAreaLoader(null);
      delete W.projectCard;
      S.personalSnap = undefined;
    }
  });

  it('feelings use every check-in when fewer than two are personal', () => {
    // One personal check-in is below the two needed, so the five without a pillar join it; six is
    // under the limit of ten, so none are cut.
    const moods = [mood('Good', 'personal', '2026-06-10T10:00:00'), ...[1, 2, 3, 4, 5].map((i) => mood('Okay', undefined, `2026-06-0${i}T10:00:00`))];
    expect(feelingMoods(moods)).toHaveLength(6);
  });

  it('a stored filter that matches no area shows the empty note', () => {
    // Mindfulness is a real category that the only area, a hobby, does not have. The field is
    // cleared by hand at the end because the shared hook does not touch it.
    S.personalFocusFilter = 'Mindfulness';
    const out = text(phTodayHtml(snap({ focusAreas: [{ id: 1, data: { name: 'Guitar', category: 'Hobbies' } }] })));
    expect(out).toContain('No focus areas in this category yet.');
    S.personalFocusFilter = undefined;
  });
});

describe('the prompt of the day', () => {
  // Days count from 1, so 1 January gives 1 and 7 January gives 7 % 7 = 0, the wrap back to the
  // first prompt.
  it.each([
    [new Date(2026, 0, 1, 10), 1],
    [new Date(2026, 0, 7, 10), 0],
  ])('on %s a pool of 7 shows prompt %i', (at, want) => {
    expect(dayOfYear(at.getTime()) % 7).toBe(want);
  });

  it('without a reading, branches or a tired check-in the pool is the three identity and two closing prompts', () => {
    // The single check-in is Good so that the mood adds no prompt of its own, and null stands for
    // having no reading.
    expect(reflectPromptPool(snap({ moods: [mood('Good', 'personal', '2026-06-01')] }), null)).toHaveLength(5);
  });

  it('rotation wraps and survives a redraw; a shrunk pool falls back to the day of the year', () => {
    document.body.innerHTML = '<div id="x"></div>';
    const sn = snap();
    S.phPromptCur = undefined;
    // The first draw fills S.phPromptPool, which the next lines need for its length.
    phReflectHomeHtml(sn);
    // Starts on the last prompt so that one rotation has to wrap to 0 instead of running past the
    // end.
    S.phPromptCur = S.phPromptPool!.length - 1;
    rotateReflectPrompt();
    expect(S.phPromptCur).toBe(0);
    phReflectHomeHtml(sn);
    expect(S.phPromptCur).toBe(0);
    // An index beyond the pool stands in for one kept from a longer pool. On 1 January the
    // fallback is day 1 modulo the pool's length.
    S.phPromptCur = 99;
    phReflectHomeHtml(sn, new Date(2026, 0, 1, 10).getTime());
    expect(S.phPromptCur).toBe(1 % S.phPromptPool!.length);
  });

  it('shows the locked Discovery note until a branch is archived', () => {
    expect(text(phReflectHomeHtml(snap()))).toContain('Unlocks with the Discovery badge');
    expect(text(phReflectHomeHtml(snap({ branches: [{ id: 1, name: 'Music', stage: 'archived' }] })))).toContain('DEEPER REFLECTION Unlocked by archiving');
  });
});

// The three edges cover a cut after the first sentence, a decimal point that must not count as a
// sentence end, and the limit of 160 characters.
describe('fallback topics', () => {
  it.each([
    ['I hide. Then I wait.', 'I hide.'],
    ['It costs 2.5 dollars and more', 'It costs 2.5 dollars and more'],
    ['x'.repeat(200), 'x'.repeat(160)],
  ])('edge %j gives %j', (edge, sub) => {
    expect(firstSentence(edge)).toBe(sub);
    expect(reflectGoDeeperTopics(null, { edge })[0].sub).toBe(sub);
  });

  it('names the farthest pillar, a quiet branch and a heavy pillar', () => {
    // Each label has its own source: the gap entry with a percentage, the branch marked stale, and
    // the Tired check-in tagged work. The diet entry has no percentage and must not be chosen.
    const t = reflectGoDeeperTopics(snap({ branches: [{ id: 2, name: 'Chess', isStale: true }], moods: [mood('Tired', 'work', '2026-06-01')] }),
      { gap: [{ pillar: 'fitness', alignmentPct: 40, note: 'far' }, { pillar: 'diet' }] });
    expect(t.map((x) => x.label)).toEqual(['Fitness feels far from you', 'Why did Chess go quiet?', 'Work feels heavy lately']);
  });
});

describe('the timeline', () => {
  // One hour apart from the start of 2026, so a higher index is a newer entry.
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString();
  const entries = (n: number, pillar = 'personal') => Array.from({ length: n }, (_, i) => ({ id: i + 1, data: { text: `e${i}`, pillar }, logged_at: at(i) }));

  it('shows 30 with "Show more", then all; a filter change shows 30 again; Calm Mode shows 5', () => {
    document.body.innerHTML = '<div id="personal-hub-body"></div><div id="ph-subfilter"></div>';
    S.personalHubTab = 'reflect';
    S.phReflectView = 'timeline';
    // 45 entries exceed the first page of 30 but fit in the next, so a single "Show more" is
    // enough to make the button vanish.
    S.personalSnap = snap({ journal: entries(45) });
    setPhTimelineFilter('all');
    const cards = () => document.querySelectorAll('#personal-hub-body .ph-j-card, #personal-hub-body [data-act="viewJournalEntry"]').length;
    expect(text(document.body.innerHTML)).toContain('Show more');
    // Compared with the later count instead of with 30, because the selector may match more than
    // one element per entry.
    const first = cards();
    phTimelineMore();
    expect(cards()).toBeGreaterThan(first);
    expect(text(document.body.innerHTML)).not.toContain('Show more');
    setPhTimelineFilter('journal');
    expect(S.phTimelineLimit).toBe(30);
    S.simpleMode = true;
    expect(text(phTimelineHtml(S.personalSnap))).toContain('View others');
    S.personalSnap = null;
  });

  it('adds pillar chips only when entries come from more than one pillar, in order of first appearance', () => {
    expect(text(phTimelineHtml(snap({ journal: entries(3) })))).not.toContain('Personal');
    // The work entry is 50 hours in, later than the three personal ones, so a newest-first
    // timeline meets Work first and its chip has to lead.
    const mixed = [...entries(3), { id: 9, data: { text: 'w', pillar: 'work' }, logged_at: at(50) }];
    const out = text(phTimelineHtml(snap({ journal: mixed })));
    expect(out.indexOf('Work')).toBeLessThan(out.indexOf('Personal'));
  });

  it('leaves out an archived branch without a reflection', () => {
    // The timeline filter is kept in S and not reset by the hook, so an earlier test's choice
    // could otherwise hide the branches.
    S.phTimelineFilter = 'all';
    const out = text(phTimelineHtml(snap({ branches: [{ id: 1, name: 'Quiet', stage: 'archived' }, { id: 2, name: 'Said', stage: 'archived', archiveReflection: 'learned' }] })));
    expect(out).toContain('Archived: Said');
    expect(out).not.toContain('Archived: Quiet');
  });
});

describe('patterns', () => {
  // The average goes to the nearest mood score with halves going up: 3.5 becomes 4, Good, while
  // 2.49 falls to 2, Tired.
  it.each([[3.5, 'Good'], [2.49, 'Tired'], [4.5, 'Great'], [1.4, 'Stressed']])('an average of %s reads %s', (avg, want) => {
    expect(avgMoodLabel(avg)).toBe(want);
  });

  it('puts the personal group first, then the larger groups', () => {
    // Personal has three check-ins against five without a pillar, so sorting by size alone would
    // put it second. Those without a pillar are grouped under the key 'break'.
    const moods = [...[1, 2, 3].map((i) => mood('Good', 'personal', `2026-06-0${i}`)), ...[4, 5, 6, 7, 8].map((i) => mood('Okay', undefined, `2026-06-0${i}`))];
    expect(moodGroups(moods).map((g) => g.key)).toEqual(['personal', 'break']);
  });

  it('paints only the metric still selected when two reads cross', async () => {
    document.body.innerHTML = '<div id="personal-hub-body"></div><div id="ph-subfilter"></div>';
    S.personalHubTab = 'reflect';
    S.phReflectView = 'patterns';
    S.personalSnap = snap();
    const answers: ((v: unknown) => void)[] = [];
    // Each read stays open until its stored resolver is called, and the resolvers are kept in call
    // order, so the test controls when the answers land.
    vi.mocked(req).mockImplementation(() => new Promise((r) => answers.push(r)));
    setPhMetric('learning');
    setPhMetric('sessions');
    const logs = { logs: [{ id: 1, value: 60, data: {}, logged_at: '2026-06-01T10:00:00' }] };
    // The answer to the earlier choice, learning, arrives while sessions is selected. Both answers
    // are identical, so only the heading can tell which metric was painted.
    answers[0](logs);
    answers[1](logs);
    await new Promise((r) => setTimeout(r, 0));
    expect(text(document.getElementById('ph-metric-body')!.innerHTML)).toContain('Sessions');
    expect(text(document.getElementById('ph-metric-body')!.innerHTML)).not.toContain('Learning time');
    S.personalSnap = null;
  });
});

// Hooks at file level apply to the tests above as well, because registration finishes before any
// test runs. The reset also drops the never-settling implementation of the crossing test, and the
// null default is what a failed read gives.
beforeEach(() => {
  vi.mocked(req).mockReset();
  vi.mocked(req).mockResolvedValue(null);
});
