// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Exercises the custom tools modules in a simulated DOM, with the network request replaced by a
 * mock and the offline queue by a plain array. Most tests put one opened tool straight into the
 * shared state, then call the record, chart or form functions and check the returned values, the
 * HTML or the request bodies. The state, the queue and the mock's calls are shared by the whole
 * file, so they are cleared before each test. The modules are imported dynamically below, after
 * the mock is in place.
 */
const reqMock = vi.fn(async (..._a: unknown[]): Promise<unknown> => null);
// The arrow looks up reqMock on each call rather than when the factory runs, so an answer set
// inside a test reaches modules that were loaded long before.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));

const { S } = await import('../../core/state');
await import('./index');
const { ctS } = await import('./ctCore');
const { ctRecords, ctSorted, ctRecTitle } = await import('./ctRecords');
const { ctChartHtml, ctGoalsHtml } = await import('./ctDetail');
const { ctChangedVals, ctConflictMine, ctFormValidate, ctOpenLog, ctSubmitLog, ctFormRead } = await import('./ctLog');
import type { ToolDef } from '../../lib/customTools';
import type { ToolRecord } from './ctCore';

/**
 * One field of each of five types, with only "book" as plain text. None is required and none has a
 * range, so the form tests can fill in a few fields and still submit.
 */
const DEF: ToolDef = {
  name: 'Reading', fields: [
    { key: 'book', label: 'Book', type: 'text' }, { key: 'pages', label: 'Pages', type: 'number' },
    { key: 'stars', label: 'Stars', type: 'rating' }, { key: 'mins', label: 'Time', type: 'duration' },
    { key: 'link', label: 'Link', type: 'url' },
  ],
};
/**
 * Derives the client id and the stamp from the id, so rec(1) carries "c1" and "u1". The extra
 * fields are spread last and override those defaults, which is how a test gives a row a matching
 * client id or marks it as pending.
 */
const rec = (id: number, vals: Record<string, unknown>, extra: Partial<ToolRecord> = {}): ToolRecord =>
  ({ id, vals, occurred_on: '2026-03-01', client_id: 'c' + id, updated_at: 'u' + id, ...extra });
let queued: { id: string; kind: string; path: string; body: unknown; tempId?: number }[] = [];

/**
 * Writes the open tool directly into the state instead of going through the opening flow, so no
 * request is made and the mock's call count starts at zero for the test's own sends.
 */
function openTool(records: ToolRecord[] | null, def: ToolDef = DEF): void {
  S.token = 'tok';
  const c = ctS();
  c.gate = true;
  c.cur = {
    id: 5, tool: { id: 5, name: 'Reading', pillar: 'personal', icon: 'book', kind: 'log', status: 'active', def },
    records, next: null, roll: null, view: 'list', sel: null, sort: null, loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false,
  };
}

beforeEach(() => {
  document.body.innerHTML = '';
  S.ct = null;
  queued = [];
  // The closure reads the queue at call time, so a test may replace the array or push to it later.
  // Matching is by path prefix, as "/tools/5" would also match "/tools/55/records"; the caller's
  // prefix has to be exact enough.
  (window as unknown as Record<string, unknown>).ORVOffline = { pendingFor: (p: string) => queued.filter((e) => e.path.startsWith(p)), isOffline: () => false };
  reqMock.mockReset();
});

describe('entries as shown', () => {
  it('puts queued adds first, drops one the server already has, and lays queued edits over saved entries', () => {
    openTool([rec(2, { book: 'B', pages: 3 }), rec(1, { book: 'A' }, { client_id: 'ct_same' })]);
    // Five entries for four cases: a new add, an add whose client id is already on saved entry 1,
    // two edits of entry 2 where the later one wins (pages 3, then 4, then 9), and an add for tool
    // 55 that must not leak into tool 5.
    queued = [
      { id: 'ct_new', kind: 'tool-rec-add', path: '/tools/5/records', body: { vals: { book: 'N' } }, tempId: -7 },
      { id: 'ct_same', kind: 'tool-rec-add', path: '/tools/5/records', body: { vals: { book: 'A' } }, tempId: -8 },
      { id: 'e1', kind: 'tool-rec-edit', path: '/tools/5/records/2', body: { vals: { pages: 4 } } },
      { id: 'e2', kind: 'tool-rec-edit', path: '/tools/5/records/2', body: { vals: { pages: 9 } } },
      { id: 'x', kind: 'tool-rec-add', path: '/tools/55/records', body: { vals: { book: 'Other tool' } }, tempId: -9 },
    ];
    const shown = ctRecords();
    expect(shown.map((r) => [r.id, r.vals.book, r.vals.pages ?? null, !!r._pending])).toEqual([
      [-7, 'N', null, true], [2, 'B', 9, true], [1, 'A', null, false],
    ]);
  });

  it('sorts with waiting rows first and missing values last in both directions', () => {
    openTool([]);
    const rows = [rec(1, { pages: 5 }), rec(2, {}), rec(3, { pages: 9 }), rec(-1, {}, { _pending: true }), rec(4, { pages: 1 })];
    // Descending gives 9, 5, 1 and ascending 1, 5, 9, but the pending row stays in front and the
    // row without pages stays at the end both ways. Simply reversing one result would break both
    // rules.
    expect(ctSorted(DEF, rows, '-pages').map((r) => r.id)).toEqual([-1, 3, 1, 4, 2]);
    expect(ctSorted(DEF, rows, 'pages').map((r) => r.id)).toEqual([-1, 4, 1, 3, 2]);
    // Without a sort key the given order is kept, so even the pending row stays fourth.
    expect(ctSorted(DEF, rows, null).map((r) => r.id)).toEqual([1, 2, 3, -1, 4]);
  });

  it('titles an entry by text, else by its first value, else by its day', () => {
    openTool([]);
    expect(ctRecTitle(DEF, rec(1, { stars: 3 }), ['stars', 'pages']).text).toBe('★★★☆☆');
    // The link wins over the stars although only "stars" is in the list passed in, while the line
    // above falls back to the stars because that entry has no text at all.
    expect(ctRecTitle(DEF, rec(1, { stars: 3, link: 'https://x.io' }), ['stars']).text).toBe('https://x.io');
    expect(ctRecTitle(DEF, rec(1, {}, { occurred_on: '2001-02-03' }))).toEqual({ key: null, text: expect.stringMatching(/Feb/) });
  });
});

describe('chart and goals', () => {
  const series = (values: (number | null)[], chart = 'bar') => ({ rollup: 'p', period: 'day', chart, points: values.map((v, i) => ({ label: 'P' + (i + 1), value: v })) });
  const labels = (h: string) => [...h.matchAll(/>(P\d+)<\/text>/g)].map((m) => m[1]);

  // Each row holds the bar count, the gap, the expected axis labels and the number of value
  // labels. With 30 bars every fifth is labelled and P30 is added as the last; with 13 every third
  // already ends on P13.
  it.each([
    [30, 3, ['P1', 'P6', 'P11', 'P16', 'P21', 'P26', 'P30'], 0],
    [13, 6, ['P1', 'P4', 'P7', 'P10', 'P13'], 0],
    [12, 6, Array.from({ length: 12 }, (_, i) => 'P' + (i + 1)), 12],
  ])('%i bars: %ipx gaps, labels by count, values over bars only up to 12', (n, gap, want, valueLabels) => {
    openTool([]);
    const out = ctChartHtml(DEF, series(Array.from({ length: n }, () => 4)), '#5BA4DC');
    // The gaps lie only between bars, so there is one fewer than bars. For 12 bars that is (320 -
    // 66) / 12 = 21.17, which puts the second bar at x = 27.2.
    const slot = (320 - gap * (n - 1)) / n;
    expect(out).toContain(`x="${(slot + gap).toFixed(1)}"`);
    expect(labels(out)).toEqual(want);
    expect([...out.matchAll(/>4<\/text>/g)].length).toBe(valueLabels);
  });

  it('draws a negative bar down from a zero line a third of the way up', () => {
    openTool([]);
    const out = ctChartHtml(DEF, series([-5, 10]), '#5BA4DC');
    // The values span 15, from -5 to 10, over a plot 110 high that starts at y = 18. Zero sits
    // 5/15 above the bottom edge: 128 - 36.67 = 91.3, which is both the line's y and the top of
    // the negative bar.
    const zero = 18 + 110 - (5 / 15) * 110;
    expect(out).toContain(`y1="${zero.toFixed(1)}"`);
    expect(out).toMatch(new RegExp(`<rect x="0.0" y="${zero.toFixed(1)}"`));
  });

  it('with no values draws only the zero line and labels, captioned "–" and "No entries yet"', () => {
    openTool([]);
    const out = ctChartHtml(DEF, series([null, null], 'line'), '#5BA4DC');
    expect(out).not.toMatch(/<rect|<path|<circle/);
    expect(out).toContain('<b>–</b>');
    expect(out).toMatch(/aria-label="p by day\. No entries yet"/);
  });

  it('rounds goal percents and fills a passed goal', () => {
    const g = (progress: number) => ({ rollup: 'p', label: 'G', value: 1, target: 2, progress, reached: progress >= 1 });
    const out = ctGoalsHtml({ rollups: [], goals: [g(0.456), g(1.5)] }, '#5BA4DC');
    // 0.456 rounds up to 46, and the printed percent is not capped at 100 when the goal is passed.
    expect([...out.matchAll(/>(\d+)%</g)].map((m) => m[1])).toEqual(['46', '150']);
  });
});

describe('the log form', () => {
  it('validates typed numbers and ranges', () => {
    const def: ToolDef = { name: 'T', fields: [
      { key: 'n', label: 'N', type: 'number', required: true }, { key: 'p', label: 'P', type: 'percent', min: 10 },
      { key: 'b', label: 'B', type: 'boolean', required: true },
    ] };
    // NaN stands for text that is not a number and gets another message than null, which means
    // empty. The upper limit of 100 comes from the percent type, as the field sets only a minimum.
    // The missing required boolean gives no error.
    expect(ctFormValidate(def, { n: NaN, p: 120 })).toEqual({ n: 'Enter a number.', p: 'Enter 10 to 100.' });
    expect(ctFormValidate(def, { n: null })).toEqual({ n: 'Fill this in.' });
  });

  it('reads 1,250, a duration of 1.5 h 10 min, and a link without its scheme', () => {
    openTool([]);
    ctOpenLog();
    (document.getElementById('ct-f-pages') as HTMLInputElement).value = '1,250';
    (document.getElementById('ct-f-mins') as HTMLInputElement).value = '1.5';
    (document.getElementById('ct-f-mins-min') as HTMLInputElement).value = '10';
    (document.getElementById('ct-f-link') as HTMLInputElement).value = 'example.com/a';
    // Typed text reaches the form's values only through this read. The hours and minutes boxes
    // combine to 1.5 * 60 + 10 = 100 minutes.
    ctFormRead();
    expect(ctS().form?.vals).toMatchObject({ pages: 1250, mins: 100, link: 'https://example.com/a' });
  });

  it.each([
    // 08:30 on 1 March local time: already the next UTC day far ahead of UTC, still the day before far behind it.
    ['Pacific/Kiritimati', '2026-02-28T18:30:00Z'],
    ['Pacific/Auckland', '2026-02-28T19:30:00Z'],
    ['America/Los_Angeles', '2026-03-01T16:30:00Z'],
  ])('in %s the When chips and the date picker step local calendar days', (zone, at) => {
    const was = process.env.TZ;
    process.env.TZ = zone;
    // Only Date is faked, so real timers and promises keep running while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    try {
      openTool([]);
      ctOpenLog();
      const chips = [...document.querySelectorAll<HTMLElement>('.ct-when .ct-chip')].map((b) => [b.textContent, b.dataset.actArg]);
      expect(chips).toEqual([['Today', '["2026-03-01"]'], ['Yesterday', '["2026-02-28"]']]);
      // The picker allows one day past the local today, so its limit is 2 March in all three
      // zones.
      expect(document.querySelector<HTMLInputElement>('.ct-when input[type="date"]')?.max).toBe('2026-03-02');
    } finally {
      vi.useRealTimers();
      process.env.TZ = was;
    }
  });

  it('sends only what an edit changed, a cleared value as null', () => {
    const was = rec(1, { book: 'A', pages: 3, stars: 2 });
    // The unchanged book is left out, and stars going from 2 to null is sent as an explicit null,
    // since leaving it out would look like no change.
    expect(ctChangedVals(DEF, { mode: 'edit', rec: was, vals: { book: 'A', pages: 4, stars: null } })).toEqual({ pages: 4, stars: null });
  });

  it('keeps the client id across retries of one form', async () => {
    openTool([]);
    ctOpenLog();
    (document.getElementById('ct-f-book') as HTMLInputElement).value = 'Dune';
    // No record comes back from the mock, so the form is not finished and the second submit counts
    // as a retry of it.
    await ctSubmitLog();
    (document.getElementById('ct-f-book') as HTMLInputElement).value = 'Dune';
    await ctSubmitLog();
    const ids = reqMock.mock.calls.map((c) => (c[2] as { client_id: string }).client_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^ct_[0-9a-z]+$/);
    expect(ids[1]).toBe(ids[0]);
  });

  it('after a queued answer holds no stand-in row, so the entry shows once, from the queue', async () => {
    openTool([rec(1, { book: 'A' })]);
    ctOpenLog();
    (document.getElementById('ct-f-book') as HTMLInputElement).value = 'Dune';
    // Imitates the offline layer: the send is put in the queue and answered with the same
    // temporary id, -3. Keeping that answer as a record too would give the entry two sources.
    reqMock.mockImplementation(async (_m, _p, body) => {
      const b = body as { client_id: string; vals: unknown };
      queued.push({ id: b.client_id, kind: 'tool-rec-add', path: '/tools/5/records', body: b, tempId: -3 });
      return { record: { id: -3, vals: b.vals, client_id: b.client_id, _offline: true }, offline_queued: true };
    });
    await ctSubmitLog();
    expect(ctS().cur?.records?.map((r) => r.id)).toEqual([1]);
    expect(ctRecords().map((r) => r.id)).toEqual([-3, 1]);
    expect(document.querySelector('#toast')?.textContent).toContain('Saved on this phone. It syncs when you are back online.');
  });

  it('on a conflict, "Keep mine" saves the same values again without the stamp', async () => {
    const saved = rec(1, { book: 'A', pages: 3 });
    openTool([saved]);
    ctOpenLog({ rec: saved });
    (document.getElementById('ct-f-pages') as HTMLInputElement).value = '8';
    // The server's copy has pages 5 and a newer stamp, while the form was opened on pages 3 with
    // stamp "u1".
    reqMock.mockResolvedValueOnce({ code: 'conflict', record: { ...saved, vals: { book: 'A', pages: 5 }, updated_at: 'u2' } });
    await ctSubmitLog();
    expect(document.getElementById('ct-sheet-title')?.textContent).toBe('Changed on another device');
    reqMock.mockResolvedValueOnce({ record: { ...saved, vals: { book: 'A', pages: 8 } } });
    expect(document.querySelector('#ct-sheet-foot .ct-btn-main')?.textContent).toBe('Keep mine');
    ctConflictMine();
    // The handler is not awaited here, so the test polls until the second request has gone out.
    await vi.waitFor(() => expect(reqMock).toHaveBeenCalledTimes(2));
    const [first, second] = reqMock.mock.calls.map((c) => c[2] as Record<string, unknown>);
    expect(first).toMatchObject({ vals: { pages: 8 }, updated_at: 'u1' });
    expect(second).toEqual({ vals: { pages: 8 }, today: expect.any(String) });
  });
});
