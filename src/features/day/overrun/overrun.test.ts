// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the panel and the preference module get the
// stubs too: no request leaves the test, and each toast can be checked by its text.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../../core/req';
import { toast } from '../../../ui/toast';
import { S } from '../../../core/state';
import { expose } from '../../../core/expose';
import { localDateStr } from '../../../lib/dates';
import { ovrDetailHtml, ovrItemOf, ovrPanelHtml, ovrPick, ovrTimes, ovrUntilOpen, ovrUntilSet } from './panel';
import { ovrLoadPref, ovrState } from './pref';
import { ovrExpose } from './names';
import { OVR_SEEN_KEY, ovrMarkSeen, ovrSeen, ovrStripHtml, ovrStripState, ovrTick } from './check';

/**
 * Sets the faked clock to a wall time of the current local day, so "09:50" lands on the same date
 * that localDateStr gives the schedule.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date();
  d.setHours(h, m, 0, 0);
  vi.setSystemTime(d);
};
/**
 * The board meeting ends at 10:00 and the dentist starts at 10:10, so an extension beyond 10
 * minutes reaches the dentist. The tags in the name are there for the escaping checks.
 */
const board = { taskId: 'commitment-8', taskType: 'Commitment', name: 'Board <b>meeting</b>', startTime: '09:00', endTime: '10:00' };
const dentist = { taskId: 12, name: 'Dentist with Sam', status: 'Pending', startTime: '10:10', endTime: '10:40' };
/**
 * Parses markup into a detached element, so a test can query it without touching the document.
 */
const text = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d;
};

beforeEach(() => {
  // Faking Date alone keeps promises and setTimeout real; the awaited calls below settle without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  localStorage.clear();
  vi.mocked(toast).mockReset();
  vi.mocked(req).mockReset();
  vi.mocked(req).mockResolvedValue(null);
  // The module is gated by a feature lookup reached by name, so the test answers yes for this
  // feature alone.
  expose({ orvFeature: (k: string) => k === 'overrun' } as never);
  ovrExpose();
  S.token = 'tok-a';
  // Dropping the stored state makes ovrState start afresh; without this, picks, registered items
  // and the preference would carry over from the test before.
  S.ovr = undefined;
  S.todayScheduleDate = localDateStr();
  S.todaySchedule = [board, dentist] as never;
  // Ten minutes before the board meeting ends, which is inside the window where its panel shows.
  at('09:50');
});
afterEach(() => vi.useRealTimers());

describe('the panel', () => {
  it('shows the pushed item and its loss after "+30", escaping names, and a second tap unpicks', () => {
    vi.mocked(req).mockResolvedValue({ auto: false });
    // Drawing comes before picking for a reason: the render registers the item, and ovrPick
    // ignores an id that was never registered.
    expect(text(ovrDetailHtml(board, localDateStr(), '#123456')).textContent).toContain('Running over?');
    ovrPick('commitment-8', 30);
    const d = text(ovrDetailHtml(board, localDateStr(), '#123456'));
    expect(d.querySelector('.ovr-impact-name')?.textContent).toBe('Dentist with Sam');
    // With 30 more minutes the meeting ends at 10:30, and the dentist began at 10:10, hence 20
    // minutes into it. "Sam" is taken from the item's name.
    expect(d.querySelector('.ovr-impact-line')?.textContent).toContain('with Sam · 20 min into it');
    expect(d.querySelector('b')).toBeNull();
    // The same chip again deletes the whole entry for the item instead of storing an empty choice.
    ovrPick('commitment-8', 30);
    expect(ovrState().st['commitment-8']).toBeUndefined();
  });

  it.each([['td', 'H2'], ['cmd', 'H3']] as const)('on the %s surface its heading is an %s, one level under the title there', (surface, tag) => {
    const item = ovrItemOf(board, localDateStr())!;
    expect(text(ovrPanelHtml(item, '#123456', surface)).querySelector('.ovr-h')?.tagName).toBe(tag);
  });

  it('logs the first result of an item once per run, and reads "Until" 00:30 after a 23:00 end as past midnight', () => {
    const axLog = vi.fn();
    expose({ axLog } as never);
    const late = { taskId: 'commitment-9', taskType: 'Commitment', name: 'Gig', startTime: '22:00', endTime: '23:00' };
    S.todaySchedule = [late] as never;
    at('22:30');
    ovrDetailHtml(late, localDateStr(), '');
    ovrPick('commitment-9', 15);
    ovrPick('commitment-9', 60);
    // Two picks give one log entry, because the item is flagged after its first result. The count
    // is 0 since nothing follows the gig.
    expect(axLog.mock.calls).toEqual([['overrun', 'prepared', { label: 'Running over · Gig', n: 0 }]]);
    const until = (v: string) => {
      ovrUntilOpen('commitment-9');
      document.body.innerHTML = String(ovrDetailHtml(late, localDateStr(), ''));
      // ovrUntilSet reads the time from the input in the document, so the panel has to be drawn
      // there with its row open before a value can be set.
      (document.getElementById('ovr-until-cmd') as HTMLInputElement).value = v;
      ovrUntilSet('commitment-9', 'cmd');
    };
    until('00:30');
    // 00:30 is not after 23:00 on the same date, so it is taken on the next one: 23:00 to 00:30 is
    // 90 minutes.
    expect(ovrState().st['commitment-9'].cascade?.origin.plusMin).toBe(90);
    // 22:00 also rolls over to the next day, 23 hours after the end, so it is refused and the 90
    // minutes stay.
    until('22:00');
    expect(toast).toHaveBeenCalledWith('Pick a time within 6 hours after it ends');
    expect(ovrState().st['commitment-9'].cascade?.origin.plusMin).toBe(90);
  });

  it.each([
    ['a travel row', { ...board, taskType: 'Travel' }], ['a skipped commitment', { ...board, checkin: 'skipped' }], ['another day', board, '2000-01-01'],
  ])('shows nothing for %s', (_l, row, date = localDateStr()) => {
    // Travel and skipped rows are turned away by ovrDetailHtml itself, the other date by
    // ovrItemOf. The first two cases give no date and fall back to today.
    expect(String(ovrDetailHtml(row as never, date, ''))).toBe('');
  });

  it('refuses an until time more than 6 hours after the end and keeps the earlier choice', () => {
    ovrDetailHtml(board, localDateStr(), '');
    ovrPick('commitment-8', 15);
    ovrUntilOpen('commitment-8');
    document.body.innerHTML = String(ovrDetailHtml(board, localDateStr(), ''));
    // 09:30 lies before the 10:00 end, so it is read as tomorrow, 23 and a half hours later, well
    // past the limit.
    (document.getElementById('ovr-until-cmd') as HTMLInputElement).value = '09:30';
    ovrUntilSet('commitment-8', 'cmd');
    expect(toast).toHaveBeenCalledWith('Pick a time within 6 hours after it ends');
    expect(ovrState().st['commitment-8'].plus).toBe(15);
  });

  it('asks for other times once at a time and keeps three labels; a failure says so and forgets them', async () => {
    ovrDetailHtml(board, localDateStr(), '');
    ovrPick('commitment-8', 30);
    const d = localDateStr();
    vi.mocked(req).mockResolvedValueOnce({ slots: [1, 2, 3, 4, 5].map((h) => ({ starts_at: `${d}T1${h}:00:00` })) });
    const p = ovrTimes('commitment-8', '12');
    // The second call starts while the first is still waiting. The busy mark is set before the
    // first await, so this one returns without a request.
    void ovrTimes('commitment-8', '12');
    await p;
    // The render also asks for the preference through the same stub, so the calls are filtered by
    // path before counting.
    const asks = vi.mocked(req).mock.calls.filter((c) => c[1] === '/schedule/overrun-times');
    expect(asks).toHaveLength(1);
    // The dentist visit lasts 30 minutes (10:10 to 10:40), and the search starts at the meeting's
    // new end, 10:00 plus 30. The id travels as a number.
    expect(asks[0][2]).toMatchObject({ task_id: 12, minutes: 30, after: '10:30' });
    // Five slots come back, from 11:00 to 15:00, and the first three are kept.
    expect(ovrState().times['12'].slots?.map((s) => s.label)).toEqual(['11:00 AM', '12:00 PM', '1:00 PM']);
    vi.mocked(req).mockResolvedValueOnce(null);
    delete ovrState().times['12'];
    await ovrTimes('commitment-8', '12');
    expect(ovrState().times['12']).toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith('Couldn’t find times right now');
  });

  it.each([
    ['the gate is up', () => { S.consentPending = true; }],
    ['the account still has to agree (the profile comes before the gate)', () => { expose({ consentRequired: () => true } as never); }],
  ])('asks nothing while %s', async (_n, due) => {
    due();
    try {
      expect(await ovrLoadPref()).toBeNull();
      expect(req).not.toHaveBeenCalled();
    } finally {
      // The shared state and the exposed names outlive a test, so both are put back even when an
      // expectation throws.
      S.consentPending = false;
      expose({ consentRequired: () => false } as never);
    }
  });

  it('forgets the preference, choices and times of the previous account', async () => {
    vi.mocked(req).mockResolvedValueOnce({ auto: true });
    expect((await ovrLoadPref())?.auto).toBe(true);
    ovrDetailHtml(board, localDateStr(), '');
    ovrPick('commitment-8', 30);
    // Changing the token is all it takes: the next ovrState call hands out an empty state for the
    // new account.
    S.token = 'tok-b';
    expect(ovrState().pref).toBeNull();
    expect(ovrState().st).toEqual({});
    expect(ovrState().items).toEqual({});
  });
});

describe('the automatic check', () => {
  const on = async () => {
    vi.mocked(req).mockResolvedValueOnce({ auto: true });
    await ovrLoadPref();
  };

  it('offers nothing while the preference is off or not read', async () => {
    at('10:05');
    expect(ovrStripState()).toBeNull();
    // The text 'true' is not the boolean, and the check needs exactly true, so the strip stays
    // away.
    vi.mocked(req).mockResolvedValueOnce({ auto: 'true' });
    await ovrLoadPref();
    expect(ovrStripState()).toBeNull();
  });

  // The meeting is due from the minute it ends, 10:00, but not at 09:59. At 10:59 the dentist,
  // ended at 10:40, is the later end; at 11:40 an hour has passed since then and nothing is
  // offered.
  it.each([['10:00', 'commitment-8'], ['10:59', '12'], ['11:40', null], ['09:59', null]])('at %s offers %s', async (now, want) => {
    await on();
    at(now);
    expect(ovrStripState()?.item.id ?? null).toBe(want);
  });

  it('offers the latest end first, then the other once it is seen, and not for a schedule of another day', async () => {
    await on();
    // Both items have ended by now, at 10:00 and 10:40, so the order of the offers shows.
    at('10:45');
    expect(ovrStripState()?.item.id).toBe('12');
    ovrMarkSeen('12');
    expect(ovrStripState()?.item.id).toBe('commitment-8');
    S.todayScheduleDate = '2000-01-01';
    expect(ovrStripState()).toBeNull();
  });

  it.each([
    ['junk', 'not json{'], ['another day', JSON.stringify({ date: '2000-01-01', ids: ['12'] })], ['ids not a list', JSON.stringify({ date: localDateStr(), ids: 'x' })],
  ])('reads a seen list of %s as empty', (_l, raw) => {
    localStorage.setItem(OVR_SEEN_KEY, raw);
    expect(ovrSeen()).toEqual([]);
  });

  it('keeps the last 40 seen ids', () => {
    // 41 marks against a limit of 40 push out the oldest, "1", so the list begins with "2".
    for (let i = 1; i <= 41; i++) ovrMarkSeen(String(i));
    const ids = ovrSeen();
    expect(ids).toHaveLength(40);
    expect(ids[0]).toBe('2');
  });

  it('escapes the name and carries only the id as data', async () => {
    await on();
    at('10:05');
    const st = ovrStripState();
    const d = text(ovrStripHtml(st!, 'home'));
    expect(d.querySelector('b')).toBeNull();
    expect(d.querySelector('[onclick]')).toBeNull();
    expect(d.querySelector('.ovr-strip-line')?.textContent).toBe('Still in Board <b>meeting</b>? Extend it');
  });

  it('repaints only when the due item changes, and not while hidden', async () => {
    S.todaySchedule = [{ ...dentist, taskId: 13, name: 'Dentist 9am', startTime: '09:00', endTime: '10:00' }, dentist] as never;
    await on();
    document.body.innerHTML = '<div id="home-daycheck"></div>';
    at('10:05');
    ovrTick();
    expect(document.getElementById('home-ovr')).not.toBeNull();
    // The host is emptied by hand and the clock left alone. If the tick repainted for an unchanged
    // item, the strip would come back here.
    document.body.innerHTML = '<div id="home-daycheck"></div>';
    ovrTick();
    expect(document.getElementById('home-ovr')).toBeNull();
    // The property is defined as configurable so that it can be set back to false below.
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    at('10:45');
    ovrTick();
    expect(document.getElementById('home-ovr')).toBeNull();
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    // Visible again at 10:45, the tick finds item 12 due instead of 13, so it repaints. The hidden
    // tick returned before recording the change, which is why it is still noticed.
    ovrTick();
    expect(document.querySelector('#home-ovr .ovr-strip-line')?.textContent).toBe('Still in Dentist with Sam? Extend it');
  });
});
