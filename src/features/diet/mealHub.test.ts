// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { ensureMealHub, openMealHub, renderMealDayTab, setMealHistoryFilter, stepMealDay } from './mealHub';
import { mealDayTabHtml } from './mealDayView';
import { filterMealRows, mealHistoryCard } from './mealHistory';
import type { MetricRow } from './mealFigures';
import { screenHooks, screenOwner } from '../../shell/screenRegistry';
import { CHROME_OVERLAY_SCREENS } from '../../shell/chrome';
import { SCROLL_MEMO_SCREENS } from '../../shell/scrollMemo';

// Vitest lifts these mocks above the imports, so the hub is loaded with the fakes already in
// place. A factory replaces the whole module, which is why reqTimeoutFor has to be supplied too.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'meal-hub' }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
/**
 * Local noon on 10 March, since months count from 0. Noon leaves hours on both sides before the
 * local date changes.
 */
const NOON = new Date(2026, 2, 10, 12);
const at = (daysBack: number, h: number): string => new Date(2026, 2, 10 - daysBack, h).toISOString();
/**
 * The given data is spread last, so a case can replace the default name.
 */
const meal = (id: number, daysBack: number, h: number, value: unknown, data: Record<string, unknown> = {}): MetricRow =>
  ({ id, log_type: 'meal', logged_at: at(daysBack, h), value, data: { name: 'Meal ' + id, ...data } });
const body = () => document.getElementById('meal-hub-body')!;
/**
 * Counts reads by a piece of the path, which keeps the targets read made alongside out of the
 * number.
 */
const dayReads = () => reqMock.mock.calls.filter((c) => String(c[1]).includes('days=30')).length;

/** The server: the 30-day read answers `logs`, the targets read one row, the preferences nothing. */
function serve(logs: MetricRow[] | null, targets: Record<string, unknown> | null = null): void {
  // The first match wins, so a path holding both days=30 and log_type=meal gets the 30-day answer.
  // Passing null for the logs plays a failed day read, while the history read then gets an empty
  // list.
  reqMock.mockImplementation(async (_m: string, path: string) => {
    if (path.includes('days=30')) return logs ? { logs } : null;
    if (path.includes('diet_targets')) return { logs: targets ? [{ id: 1, data: targets }] : [] };
    if (path.includes('log_type=meal')) return { logs: logs ?? [] };
    return {};
  });
}

beforeEach(() => {
  // Only Date is faked and it stands still until a case moves it; real timers and promises keep
  // running, so awaited renders can finish.
  vi.useFakeTimers({ now: NOON, toFake: ['Date'] });
  reqMock.mockReset();
  document.body.innerHTML = '<div id="app"></div>';
  // S outlives a single case, and a day cache left in it could answer the next case without the
  // read that case counts.
  S.mealDayCache = null;
  S.mealHistoryFilter = 'All';
  S.dietTrackMicronutrients = false;
});
afterEach(() => vi.useRealTimers());

describe('the screen', () => {
  it('is the diet area\'s, floats its header, keeps its scroll place and redraws its tab after offline writes land', async () => {
    // Loading the index is what registers the screen, so it has to come before the lookups.
    await import('./index');
    expect(screenOwner('meal-hub')).toBe('diet');
    expect([CHROME_OVERLAY_SCREENS.has('meal-hub'), SCROLL_MEMO_SCREENS.has('meal-hub')]).toEqual([true, true]);
    expect(typeof screenHooks('afterSync')['meal-hub']).toBe('function');
  });
});

describe('the Today tab', () => {
  it('steps back and forth within 60 s without a read, reads again after, and holds the offset to 0…29', async () => {
    serve([meal(1, 0, 9, 600), meal(2, 1, 19, 1800)]);
    await openMealHub();
    expect(dayReads()).toBe(1);
    // Thirty seconds after the read the cache is still fresh, so the step back draws from it. No
    // targets row is served, hence 1800 of the built-in 2300, or 78 %.
    vi.setSystemTime(NOON.getTime() + 30000);
    await stepMealDay(1);
    expect(body().querySelector('.mh-day b')?.textContent).toBe('Yesterday');
    expect(body().textContent).toContain('78% of target');
    await stepMealDay(-1);
    // The second step forward would give -1 and is held at 0, still without a read.
    await stepMealDay(-1);
    expect(S.mealDayOffset).toBe(0);
    expect(dayReads()).toBe(1);
    // Seventy seconds after the first read the cache is past its 60 s, so this step has to read
    // again.
    vi.setSystemTime(NOON.getTime() + 70000);
    await stepMealDay(1);
    expect(dayReads()).toBe(2);
    // Forty more steps from offset 1 would reach 41; the offset stops at 29, the oldest of the 30
    // days read.
    for (let i = 0; i < 40; i++) await stepMealDay(1);
    expect(S.mealDayOffset).toBe(29);
    expect(body().querySelector<HTMLButtonElement>('[aria-label="Previous day"]')?.disabled).toBe(true);
  });

  it('draws only the newest of two renders whose answers arrive in reverse order', async () => {
    // The requests have no answers yet, so the outcome of this opening doesn't matter; it is here
    // to put the screen in place.
    await openMealHub().catch(() => undefined);
    let release: ((v: unknown) => void) | null = null;
    // The one-time answers are meant for the first render: its first request hangs until release
    // is called, and the next gets an empty list. The standing answer set by serve afterwards is
    // for the second render.
    reqMock.mockImplementationOnce(() => new Promise((r) => (release = r)));
    reqMock.mockImplementationOnce(async () => ({ logs: [] }));
    const first = renderMealDayTab(false);
    serve([meal(9, 0, 8, 250, { name: 'Newest' })]);
    await renderMealDayTab(false);
    // The older answer arrives once the newer meals are drawn, so the first render has to notice
    // that it was overtaken and paint nothing.
    release!({ logs: [meal(8, 0, 8, 999, { name: 'Stale' })] });
    await first;
    expect(body().textContent).toContain('Newest');
    expect(body().textContent).not.toContain('Stale');
  });

  it("says so when the meals can't be read, and never serves another account's cache", async () => {
    serve(null);
    // The cache is stamped with the current time, so its age would allow it; the account is the
    // one thing that can rule it out. With the read failing as well, the error text is all that is
    // left to show.
    S.mealDayCache = { at: Date.now(), acct: 'someone-else', logs: [meal(1, 0, 9, 700, { name: 'Theirs' })], targets: null };
    S.mealHubTab = 'today';
    ensureMealHub();
    await renderMealDayTab(true);
    expect(body().textContent).toContain("Couldn't load your meals. Try again in a moment.");
    expect(body().textContent).not.toContain('Theirs');
  });
});

describe('the day view', () => {
  const today = localDateStr(NOON);
  // Draws straight from given rows with no request or cache involved, so these cases test the
  // markup alone.
  const draw = (logs: MetricRow[], offset = 0) => {
    document.body.innerHTML = mealDayTabHtml({ logs, targets: null, offset, today, micro: null, canOpenMeal: false });
    return document.body;
  };

  it('numbers one meal without the note, and writes its grams as the day shares them', () => {
    // As the day's sole meal it holds all of the protein and fat. The day has 0 g of carbs, so
    // there is no share to work out and a dash stands in. 8.25 keeps one decimal and 12.6 is
    // rounded to 13.
    const el = draw([meal(1, 0, 9, 400, { protein_g: 8.25, carbs_g: 0, fat_g: 12.6 })]);
    expect(el.querySelector('.mh-sec')?.textContent).toBe('1 MEAL · IN THE ORDER EATEN');
    expect(el.querySelector('.mh-note')).toBeNull();
    expect([...el.querySelectorAll('.mh-fig b')].map((b) => b.textContent)).toEqual(['8.3g', '0g', '13g']);
    expect([...el.querySelectorAll('.mh-fig-s')].map((b) => b.textContent)).toEqual(['100% of day', '—', '100% of day']);
    expect(el.querySelector('.mh-primary')?.textContent).toBe('+ Log a Meal');
  });

  it('a past day offers no log button and no supplements slot', () => {
    // Two meals bring the note back, and the offset of 3 is what removes the log button and the
    // supplements slot.
    const el = draw([meal(1, 3, 9, 400), meal(2, 3, 13, 300)], 3);
    expect(el.querySelector('.mh-note')?.textContent).toBe('Each numbered piece is one meal below.');
    expect(el.querySelector('.mh-primary')).toBeNull();
    expect(el.querySelector('#mh-spl')).toBeNull();
  });

  it.each([
    ['another site', 'https://evil.example/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['our own upload', '/api/meal-photos/0123456789abcdef0123456789abcdef.jpg', true],
    ['a base64 draft', 'data:image/png;base64,iVBORw0KGgo=', true],
  ])('draws a photo from %s only when it is ours', (_n, url, drawn) => {
    // The name is markup on purpose: textContent gives back the whole string only if it was
    // written as text and not parsed into an element.
    const el = draw([meal(1, 0, 9, 400, { image_url: url, name: '<img src=x onerror=alert(1)>' })]);
    expect(!!el.querySelector('.mh-thumb-img')).toBe(drawn);
    expect(el.querySelector('.mh-meal-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The history card must follow the same photo rule. Its fallback icon is not an img element,
    // so finding one means the photo was drawn.
    document.body.innerHTML = String(mealHistoryCard(meal(2, 0, 9, 400, { image_url: url })));
    expect(!!document.querySelector('img')).toBe(drawn);
  });
});

describe('the History tab', () => {
  it('"Snacks" keeps type Snack exactly, and the tab reads anew with the filter', async () => {
    // Two rows differ just in the case of "Snack", which shows that the match is exact: row 2 is
    // dropped under Snacks but kept under All.
    const rows = [meal(1, 0, 9, 100, { meal_type: 'Snack' }), meal(2, 0, 10, 100, { meal_type: 'snack' }), meal(3, 0, 11, 100, { meal_type: 'Lunch' })];
    expect(filterMealRows(rows, 'Snacks').map((r) => r.id)).toEqual([1]);
    expect(filterMealRows(rows, 'All')).toHaveLength(3);
    serve(rows);
    // The hub was not opened in this case, so choosing a filter must also bring up the tab's body
    // and mark the chosen chip.
    await setMealHistoryFilter('Snacks');
    expect(body().querySelectorAll('.mh-hist')).toHaveLength(1);
    expect(document.querySelector('#mh-subfilter .sel')?.textContent).toBe('Snacks');
  });
});
