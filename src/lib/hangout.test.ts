/*
 * Pins the exact results of the hangout rules by calling them through the single ORVHG object,
 * with no mocks and no real clock. Session tests build a record through the sanitiser at a fixed
 * start time, then pass that record with a chosen "now" to the time, quiet and wrap-up functions.
 * The order and count tests are golden values over the real catalogues, so adding, removing,
 * retagging or moving an entry changes them. Each test builds its own input, so the tests can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { ORVHG as H } from './hangout';

/**
 * Date.UTC counts months from 0, so 5 is June: this is Wednesday 17 June 2026, 10:00 UTC.
 */
const T0 = Date.UTC(2026, 5, 17, 10);
const MIN = 60000;
/**
 * Goes through the sanitiser, so the defaults are filled in as for a stored record. Overrides are
 * spread last and win. The closing "!" holds only while the overrides leave a valid contact and
 * start, since a refused record comes back as null.
 */
const session = (over: Record<string, unknown> = {}) => H.sanitizeSession({ id: 'h1', contactId: 7, name: 'Sam', startedAt: T0, ...over }, T0)!;

describe('seeded orders', () => {
  it('shuffles 1..5 with the seed abc as 2, 1, 3, 5, 4 and leaves the input alone', () => {
    const list = [1, 2, 3, 4, 5];
    expect(H.seededOrder(list, 'abc')).toEqual([2, 1, 3, 5, 4]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect(H.hashOf('a')).toBe(0xe40c292c);
  });

  it('pages the games of h1 for two at home, wrapping after the last page', () => {
    // 26 games fit two people on the couch. At three a page that makes nine pages, 0 to 8, with
    // two games on the last, so page 9 is page 0 again.
    const page = (n: number) => H.gamesPage('2', 'couch', 'h1', n).map((g) => g.id);
    expect([page(0), page(1), page(2)]).toEqual([['g44', 'g46', 'g32'], ['g42', 'g27', 'g40'], ['g02', 'g14', 'g25']]);
    expect(page(8)).toEqual(['g41', 'g09']);
    expect(page(9)).toEqual(page(0));
  });

  it('orders the light starters of a friend for h1', () => {
    expect([0, 1, 2, 3, 4].map((s) => H.starterAt('friend', 'light', 'h1', s)?.id)).toEqual(['l14', 'l10', 'l04', 'l09', 'l03']);
  });
});

describe('the catalogues', () => {
  // Rows are sizes and columns are places, then ties and depths. The last starter row ends 19, 19
  // because 'deeper' for a new contact is served from the warmer list.
  it('fit each size and place as counted, and each tie and depth', () => {
    const games = (['2', '3-5', '6+'] as const).map((s) => (['couch', 'cafe', 'outdoors', 'walking'] as const).map((p) => H.gamesFor(s, p).length));
    expect(games).toEqual([[26, 26, 20, 17], [34, 30, 23, 18], [26, 21, 17, 12]]);
    const starters = (['friend', 'partner', 'family', 'new'] as const).map((t) => (['light', 'warmer', 'deeper'] as const).map((d) => H.startersFor(t, d).length));
    expect(starters).toEqual([[22, 22, 18], [23, 22, 18], [22, 22, 18], [23, 19, 19]]);
    expect(H.HG_STARTERS).toHaveLength(66);
    expect(H.HG_GAMES).toHaveLength(46);
  });

  it('holds only texts that pass the copy rules, within their lengths', () => {
    expect(H.allCopy().flatMap((t) => H.lintText(t).map((p) => `${t}: ${p}`))).toEqual([]);
    // Lists the ids that break a limit instead of counting them, so a failure names the entry to
    // correct.
    expect(H.HG_STARTERS.filter((s) => s.t.length < 28 || s.t.length > 68 || !s.t.endsWith('?')).map((s) => s.id)).toEqual([]);
    expect(H.HG_GAMES.filter((g) => g.r.length < 51 || g.r.length > 130).map((g) => g.id)).toEqual([]);
  });

  it.each([
    ['party  hard', ['banned: party hard']],
    ['Shots!', ['banned: shots', 'exclamation mark']],
    ['a bar.', ['banned: bar']],
    ['barbecue by the crowbar', []],
    ['Fun 🎉', ['emoji']],
  ])('lints %j', (text, want) => {
    expect(H.lintText(text)).toEqual(want);
  });

  it.each([
    [['2', '3-5', '6+'], 'Any group · no props · 10 min'],
    [['2'], '2 people · no props · 10 min'],
    [['2', '3-5'], '2 to 5 people · no props · 10 min'],
    [['3-5', '6+'], '3 or more · no props · 10 min'],
  ])('describes a game for %j', (s, want) => {
    // The first game needs no props and takes 10 minutes, so only the group wording varies between
    // the rows.
    expect(H.gameMeta({ ...H.HG_GAMES[0], s: s as never })).toBe(want);
  });
});

describe('the stored session', () => {
  it.each([
    ['no contact', { contactId: undefined }],
    ['contact 0', { contactId: 0 }],
    ['contact 2.5', { contactId: 2.5 }],
    ['a start two minutes ahead', { startedAt: T0 + 2 * MIN }],
  ])('drops a record with %s', (_what, over) => {
    expect(H.sanitizeSession({ contactId: 7, startedAt: T0, ...over }, T0)).toBeNull();
  });

  it.each([['not json'], [42], [null], [[]]])('drops %j', (raw) => {
    expect(H.sanitizeSession(raw, T0)).toBeNull();
  });

  it('keeps what it may, bounded', () => {
    // Eight ids survive once the repeated l01 and the unknown x99 are gone. The last six are kept,
    // which drops l01 and l02.
    const ids = ['l01', 'l02', 'l03', 'l01', 'x99', 'l04', 'l05', 'l06', 'l07', 'l08'];
    const s = H.sanitizeSession({ contactId: 7, startedAt: T0 + 30000, untilMs: T0 + 9 * 60 * MIN, saved: ids, tie: 'new', depth: 'deeper', name: '<b>' + 'x'.repeat(60), step: -3 }, T0)!;
    // A start 30 seconds ahead is within the one-minute tolerance. The nine-hour end is cut to 360
    // minutes after the start, and 'deeper' becomes 'warmer' for a new contact.
    expect(s).toMatchObject({ untilMs: T0 + 30000 + 360 * MIN, saved: ['l03', 'l04', 'l05', 'l06', 'l07', 'l08'], depth: 'warmer', step: 0, quiet: true, id: 'h' + (T0 + 30000).toString(36) });
    expect(s.name).toHaveLength(40);
    // An end equal to the start is no end at all, so it becomes null.
    expect(H.sanitizeSession({ contactId: 7, startedAt: T0, untilMs: T0 }, T0)!.untilMs).toBeNull();
  });

  it('starts from the vibe, with a tie from the circle', () => {
    expect(H.startSession({ contactId: 7, name: 'Sam', category: 'Friends', vibe: 'out' }, T0)).toMatchObject({ place: 'walking', depth: 'light', tie: 'friend' });
    expect(H.startSession({ contactId: 7, category: 'Professional', vibe: 'nope' }, T0)).toMatchObject({ vibe: 'catchup', place: 'cafe', tie: 'new', name: 'them' });
    expect(H.startSession({ contactId: -1 }, T0)).toBeNull();
  });
});

describe('time and quiet', () => {
  it('counts minutes from 1 to 360 and writes durations', () => {
    const s = session();
    // Twenty seconds rounds to 0 and is lifted to 1, seven hours is cut to 360, and no session
    // gives 0.
    expect([H.minutesOf(s, T0 + 20000), H.minutesOf(s, T0 + 7 * 60 * MIN), H.minutesOf(null, T0)]).toEqual([1, 360, 0]);
    expect([45, 60, 75, 360].map(H.fmtDur)).toEqual(['45 min', '1h', '1h 15m', '6h']);
  });

  it('ends quiet at the chosen time, and caps the hold at 245 minutes from now', () => {
    const s = session({ untilMs: T0 + 60 * MIN });
    // The chosen end is exclusive: quiet stops at minute 60 exactly, while the session itself
    // stays live.
    expect([H.quietActive(s, T0 + 59 * MIN), H.quietActive(s, T0 + 60 * MIN), H.sessionLive(s, T0 + 60 * MIN)]).toEqual([true, false, true]);
    expect(H.quietUntilIso(session(), T0)).toBe(new Date(T0 + 245 * MIN).toISOString());
    expect([H.holds('nudge', session(), T0), H.holds('alarm', session(), T0)]).toEqual([true, false]);
  });
});

describe('wrap-up bodies', () => {
  it.each([
    ['weekend', '2026-06-20', '2026-06-21'], ['weekend', '2026-06-21', '2026-06-27'], ['weekend', '2026-06-19', '2026-06-20'],
    ['week', '2026-06-17', '2026-06-24'], ['tomorrow', '2026-12-31', '2027-01-01'], ['week', '', null], ['week', '2026-6-1', null],
  ])('due %s from %s is %s', (due, today, want) => {
    // 20 June 2026 is a Saturday, which gives the Sunday after it. From that Sunday the next
    // weekend day is six days on.
    expect(H.dueDate(due, today)).toBe(want);
  });

  it('recalls an older follow-up over a newer note, and a birthday in the next year', () => {
    const logs = [
      { logged_at: '2026-06-10T10:00:00Z', data: { notes: 'Coffee.' } },
      { logged_at: '2026-05-01T10:00:00Z', data: { hangout: { followups: ['Ask about the move...'] } } },
    ];
    expect(H.fromLastTime(logs, '1990-01-03', '2026-12-28')).toEqual(['From last time: Ask about the move.', 'Their birthday is coming up on Jan 3.']);
    // 12 January is 15 days after 28 December, one day past the window.
    expect(H.fromLastTime([], '1990-01-12', '2026-12-28')).toEqual([]);
  });

  it('builds the log and at most three follow-up tasks', () => {
    const s = session();
    const body = H.logPayload(s, { note: '  ', topics: ['a', 'b', 'a', 'c', 'd', 'e', 'f', 'g'], followups: [{ text: 'Call back' }, 'Send link'] }, T0 + 90 * MIN);
    expect(body).toMatchObject({ value: 90, client_id: 'hgh1', pillar_id: 4, data: { notes: null, type: 'Council Assembly', hangout: { topics: ['a', 'b', 'c', 'd', 'e', 'f'], followups: ['Call back', 'Send link'] } } });
    // The blank entry goes before the numbering, so 'c' becomes f2 and 'd' falls outside the limit
    // of three.
    const tasks = H.followupTasks(s, ['a', { text: 'b', due: 'week' }, '', 'c', 'd'], '2026-06-17');
    expect(tasks.map((t) => [t.name, t.due_date, t.client_id, t.origin, t.contact_id])).toEqual([
      ['a', '2026-06-18', 'hgh1f0', 'hangout', 7], ['b', '2026-06-24', 'hgh1f1', 'hangout', 7], ['c', '2026-06-18', 'hgh1f2', 'hangout', 7],
    ]);
    expect(H.fill(H.HG_COPY.doneFollow, { n: 2, s: 's' })).toBe('2 follow-ups on your list.');
  });
});
