// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules below load with the stubbed `req`
// and no test reaches the network.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { relationsMapFigures, thisWeekEntries, peopleReachedSeries } from './socialSeries';
import { relationsMapHtml } from './relationsMap';
import { renderSocialPeopleBody, renderSocialPlannerBody, switchSocialHubTab, trendFigures } from './socialHub';
import { contactsCache, type RelRow } from './contacts';

/**
 * `vi.mocked` only changes the type; this is the very function that the imported modules call.
 */
const reqMock = vi.mocked(req);
const DAY = 86400000;
// A fixed local noon, so "days ago" never crosses a date edge by the hour of the run.
const NOW = new Date(2026, 5, 17, 12, 0, 0).getTime();
/**
 * `extra` is spread last, so a test can replace the category or add a birthday on top of the
 * defaults.
 */
const contact = (id: number, name: string, cadenceDays = 14, extra: Record<string, unknown> = {}): RelRow =>
  ({ id, log_type: 'contact', data: { name, category: 'Friends', cadenceDays, ...extra } });
/**
 * Starting at 1000 keeps connection ids apart from the small contact ids used in the tests.
 */
let nextConn = 1000;
/**
 * A null `contactId` leaves the data empty, which stands for a connection logged without a
 * contact.
 */
const conn = (contactId: number | null, daysAgo: number, minutes = 30): RelRow => ({
  id: nextConn++, log_type: 'connection', value: minutes, logged_at: new Date(NOW - daysAgo * DAY).toISOString(),
  data: contactId === null ? {} : { contactId, type: 'The Beacon Signal' },
});
/**
 * Whitespace runs collapse to one space, but neighbouring elements with nothing between them join
 * up, hence expectations such as "4People" further down.
 */
const text = (markup: string) => {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return (div.textContent ?? '').replace(/\s+/g, ' ');
};

describe('the map figures', () => {
  // With a 14-day cadence, contacts last seen 2, 3 and 40 days ago leave two of three in time, so
  // 66.7 rounds to 67. Seen 20 and 60 days ago, Ann is 6 days over and Bo 46, so Bo is named and
  // health is 0.
  it.each([
    ['no contacts', [], [], false, { healthPct: 0, title: 'Add your first contact', headline: 'Add your first contact' }],
    ['three contacts, two in cadence', [contact(1, 'Ann'), contact(2, 'Bo'), contact(3, 'Cy')], [conn(1, 2), conn(2, 3), conn(3, 40)], false,
      { healthPct: 67, title: 'Reach out to Cy', headline: 'Reach out to Cy' }],
    ['two overdue, calm off: the count leads, the card names the most overdue', [contact(1, 'Ann'), contact(2, 'Bo')], [conn(1, 20), conn(2, 60)], false,
      { healthPct: 0, title: 'Reach out to Bo', headline: '2 people to reach out to' }],
    ['two overdue, calm on: the card\'s title', [contact(1, 'Ann'), contact(2, 'Bo')], [conn(1, 20), conn(2, 60)], true,
      { headline: 'Reach out to Bo' }],
    ['everyone in cadence', [contact(1, 'Ann'), contact(2, 'Bo')], [conn(1, 1), conn(2, 10)], false,
      { healthPct: 100, title: "You're all caught up ✨" }],
  ])('%s', (_what, contacts, conns, calm, want) => {
    // `toMatchObject` compares only the keys a row lists, so the calm case can check the headline
    // alone.
    expect(relationsMapFigures(contacts, conns, NOW, calm)).toMatchObject(want);
  });

  // Bo was seen yesterday and is well within cadence, while Ann is 76 days over; only the birthday
  // can put Bo first.
  it('puts a birthday today ahead of every overdue contact', () => {
    const today = new Date(NOW);
    const bday = `1990-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const f = relationsMapFigures([contact(1, 'Ann'), contact(2, 'Bo', 14, { birthday: bday })], [conn(1, 90), conn(2, 1)], NOW, false);
    expect(f).toMatchObject({ title: "Bo's birthday today", headline: "Bo's birthday today" });
    expect(f.next?.id).toBe(2);
  });

  it('keeps the earlier contact on a tie, and counts the level from the connections read', () => {
    // Every connection is 20 days old, odd indexes going to contact 1 and even ones to contact 2,
    // so both are 6 days overdue and only the input order can decide.
    const conns = Array.from({ length: 25 }, (_, i) => conn(i % 2 ? 1 : 2, 20 + (i % 2 ? 0 : 0)));
    const f = relationsMapFigures([contact(1, 'Ann'), contact(2, 'Bo')], conns, NOW, false);
    expect(f.level).toBe(3);
    expect(f.next?.id).toBe(1);
  });

  it('draws the map: the card logs with the next contact, or offers Add without any', () => {
    const none = relationsMapHtml([], 0, NOW, false);
    expect(text(none)).toContain('0%');
    // The action's arguments are written as a JSON array, so "no contact" appears as `[null]` and
    // contact 1 as `[1]`.
    expect(none).toContain('data-act="openConnectionLog" data-act-arg="[null]"');
    expect(text(none)).toContain('Add');
    // The name carries markup to prove it is escaped. The 90 minutes from 30 days ago fall outside
    // the week, leaving 45 minutes: 0.75 hours, shown as 0.8.
    const rows = [contact(1, '<b>Ann</b>'), conn(1, 30, 90), conn(1, 1, 45)];
    const m = relationsMapHtml(rows, 4, NOW, false);
    expect(m).toContain('data-act="openConnectionLog" data-act-arg="[1]"');
    expect(m).not.toContain('<b>Ann</b>');
    expect(text(m)).toContain('0.8h');
    expect(text(m)).toContain('Lv1');
  });

  it('offers a hangout on the card also before there is anyone to reach', () => {
    const w = window as unknown as Record<string, unknown>;
    const alt = vi.fn(() => ({ label: 'Hanging out? Friends focus', onclick: null }));
    // `optCall` finds the function by its global name, so setting it on `window` is enough to
    // supply the alternative.
    w.hgMapAlt = alt;
    try {
      expect(text(relationsMapHtml([], 0, NOW, false))).toContain('Hanging out? Friends focus');
      expect(alt).toHaveBeenCalledWith(null);
    } finally {
      // Runs even when an expectation fails, so later maps are not drawn with this stub.
      delete w.hgMapAlt;
    }
  });
});

describe('the week of a daily series', () => {
  it('holds the seven local dates ending today, whatever the zone', () => {
    // Built from local date parts, because `toISOString` would give the UTC date and could be a
    // day off in some zones.
    const day = (n: number) => { const d = new Date(NOW - n * DAY); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`; };
    const series = [7, 6, 0].map((n) => ({ logged_at: day(n), value: 1 }));
    // Seen from 17 June, the entries are for 10, 11 and 17 June; the week starts on the 11th, so
    // the first one drops out.
    expect(thisWeekEntries(series, NOW).map((e) => e.logged_at)).toEqual([day(6), day(0)]);
  });

  it('counts a person once a day in the people series, and twice over two days in the week', () => {
    // Yesterday has contact 1 twice and contact 2 once, which makes two people. The day before has
    // contact 1 and a connection without a contact, which counts as one more, so it also makes
    // two.
    const s = peopleReachedSeries([conn(1, 1), conn(1, 1), conn(2, 1), conn(1, 2), conn(null, 2)]);
    expect(s.map((e) => e.value)).toEqual([2, 2]);
    // Contact 1 counts on both days, giving 4 for the week. The average of 2 is per day with an
    // entry; spread over seven days it would be about 0.6.
    expect(trendFigures(s, NOW)).toMatchObject({ week: 4, avg: 2, best: 2 });
  });
});

describe('the people body', () => {
  afterEach(() => {
    // The filter lives in the shared state and would otherwise carry over into the next test;
    // undefined shows everyone.
    S.socialPeopleFilter = undefined;
  });

  it('sorts by how overdue, keeps equal ones in order, and shows the due card under All only', () => {
    const contacts = [contact(1, 'Ann'), contact(2, 'Bo', 14, { category: 'Family' }), contact(3, 'Cy'), contact(4, 'Di')];
    // Bo is 36 days over the cadence and comes first; the other three were last seen yesterday and
    // keep their input order. Ann's second connection checks that "Seen this week" counts people:
    // four connections, three people.
    const conns = [conn(1, 1), conn(2, 50), conn(3, 1), conn(4, 1), conn(1, 2)];
    const all = text(renderSocialPeopleBody(contacts, conns, NOW));
    expect(all).toContain('Due for a catch-up');
    expect(all.indexOf('Bo')).toBeLessThan(all.indexOf('Ann'));
    expect(all.indexOf('Ann')).toBeLessThan(all.indexOf('Cy'));
    expect(all.indexOf('Cy')).toBeLessThan(all.indexOf('Di'));
    expect(all).toContain('4People');
    expect(all).toContain('1Due now');
    expect(all).toContain('3Seen this week');
    S.socialPeopleFilter = 'Family';
    const fam = renderSocialPeopleBody(contacts, conns, NOW);
    expect(text(fam)).not.toContain('Due for a catch-up');
    expect(text(fam)).toContain('Due');
    expect(text(fam)).not.toContain('Ann');
  });
});

describe('the planner body', () => {
  it('lists an event without a date under Past, after every dated past one', () => {
    const ev = (id: number, name: string, dateTime?: string): RelRow => ({ id, data: { name, ...(dateTime ? { dateTime } : {}) } });
    // The undated event comes first in the input, so keeping the input order could not pass the
    // last expectation.
    const events = [ev(1, 'Nodate'), ev(2, 'Old', '2026-01-02T10:00'), ev(3, 'Older', '2025-12-01T10:00'), ev(4, 'Soon', '2026-07-01T10:00')];
    const W = window as unknown as Record<string, unknown>;
    // The planner body gets its cards from this global; the stub prints just the name, so
    // positions in the text show the order.
    W.eventCard = (r: RelRow) => `<div class="ev">${String(r.data?.name)}</div>`;
    const t = text(renderSocialPlannerBody(events, NOW));
    delete W.eventCard;
    expect(t.indexOf('Upcoming')).toBeLessThan(t.indexOf('Soon'));
    expect(t.indexOf('Past')).toBeLessThan(t.indexOf('Old'));
    // "Older" also contains "Old", so if it were listed first both searches would give the same
    // position and this would fail.
    expect(t.indexOf('Old')).toBeLessThan(t.indexOf('Older'));
    expect(t.indexOf('Older')).toBeLessThan(t.indexOf('Nodate'));
  });
});

describe('switching tabs', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    // Removes the implementation as well as the recorded calls, so each test must set its own
    // answers.
    reqMock.mockReset();
    // The cache is module state and outlives a test, so contacts from an earlier one could
    // otherwise be drawn here.
    contactsCache.clear();
  });

  it('drops an answer that arrives after the user moved to another tab', async () => {
    let open!: () => void;
    // The promise executor runs at once, so `open` is already assigned when the test calls it.
    const held = new Promise<void>((r) => (open = r));
    reqMock.mockImplementation(async (_m: string, path: string) => {
      // Only the contacts request waits; the others answer at once with no rows, so the planner
      // can finish while the people tab is still loading.
      if (path.includes('log_type=contact')) {
        await held;
        return { logs: [contact(1, 'Late')] } as never;
      }
      return { logs: [] } as never;
    });
    // Deliberately not awaited: it stays pending on the held request while the next line switches
    // tabs.
    const people = switchSocialHubTab('people');
    await switchSocialHubTab('planner');
    open();
    // Waits until the late answer has been handled; without this the checks could run before it
    // had any chance to overwrite the planner.
    await people;
    const body = document.getElementById('social-hub-body')!;
    expect(body.textContent).toContain('Nothing on the calendar yet.');
    expect(body.textContent).not.toContain('Late');
    expect(document.getElementById('sh-tab-planner')!.getAttribute('aria-selected')).toBe('true');
  });
});
