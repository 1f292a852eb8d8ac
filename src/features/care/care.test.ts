// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { S } from '../../core/state';
import {
  CARE_NOTICE_ID, HEAVY_AT_KEY, careCardHtml, careChatCardHtml, careTipHtml, coachAboutText, gdFirstSentence, showCareNotice,
} from './care';
import { GUIDANCE_SEEN_KEY, guidanceFootnoteHtml, guidanceOnce } from './guidance';
import './index';

const W = window as unknown as Record<string, unknown>;
const sheet = () => document.getElementById(CARE_NOTICE_ID);
const isOpen = () => sheet()?.classList.contains('open') === true;
/**
 * Parses markup into a detached element, so tests can query it without touching the page.
 */
const frag = (markup: string) => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d;
};

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  // Fake timers also drive Date.now, which the heavy notice's daily limit reads. Advancing them
  // moves that limit without real waiting.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  delete W.openWkSheet;
  // S is shared by all tests in the file, so a value left here would carry over into the next one.
  S._advnSeen = undefined;
});

describe('the care notice', () => {
  // Only removes the class, so a later isOpen() tells whether the second call opened the sheet
  // again.
  const close = () => sheet()?.classList.remove('open');

  // The limit is 86,400,000 ms. Ten minutes is 600,000 ms, so the second notice is held back; 25
  // hours is 90,000,000 ms, so it shows.
  it.each([
    ['ten minutes apart shows once', 10 * 60_000, 1],
    ['25 hours apart shows twice', 25 * 3_600_000, 2],
  ])('two heavy answers %s', (_n, gap, shown) => {
    let count = 0;
    showCareNotice('heavy');
    if (isOpen()) count++;
    close();
    vi.advanceTimersByTime(gap);
    showCareNotice('heavy');
    if (isOpen()) count++;
    expect(count).toBe(shown);
  });

  it('a crisis notice shows within a day of a heavy one and leaves the heavy time alone', () => {
    showCareNotice('heavy');
    const at = localStorage.getItem(HEAVY_AT_KEY);
    close();
    // Moves the clock so that a crisis notice wrongly writing the heavy time would store a
    // different value and fail the comparison below.
    vi.advanceTimersByTime(60_000);
    showCareNotice('crisis');
    expect(isOpen()).toBe(true);
    expect(localStorage.getItem(HEAVY_AT_KEY)).toBe(at);
    expect(sheet()!.querySelector('.care-emergency strong')).not.toBeNull();
    // Nothing of a crisis line is kept, so the sheet never says it was saved.
    expect(sheet()!.textContent).not.toContain('saved as usual');
  });

  it('an unknown level is heavy; the sheet is a labelled dialog that closes by its buttons', () => {
    showCareNotice('something');
    const card = sheet()!.querySelector('[role="dialog"]')!;
    expect(card.getAttribute('aria-labelledby')).toBe('care-notice-title');
    expect(document.getElementById('care-notice-title')?.textContent).toBe('Something you wrote sounded heavy');
    expect(card.querySelector('.care-emergency strong')).toBeNull();
    expect(card.textContent).toContain('What you wrote was saved as usual.');
    const links = [...card.querySelectorAll('a[target="_blank"]')];
    // Without this check the loop below would pass on a sheet that has no links at all.
    expect(links.length).toBeGreaterThan(0);
    for (const a of links) expect(a.getAttribute('rel')).toContain('noopener');
  });
});

describe('care cards', () => {
  it('a chat reply marked alerted shows the crisis card with the alerted block and Contact us', () => {
    // careAlerted outranks careLevel: the message says heavy, yet the card is built as crisis, the
    // one level that shows the alerted block.
    const d = frag(careChatCardHtml({ careLevel: 'heavy', careAlerted: true }, 2));
    expect(d.querySelector('.care-alerted')).not.toBeNull();
    expect(d.querySelector('a[href^="mailto:"]')?.getAttribute('href')).toMatch(/\?subject=Orvanta$/);
    expect(d.querySelector('[data-act="careChatHide"]')?.getAttribute('data-act-arg')).toBe('[2]');
  });

  it.each([
    ['no level', {}],
    ['a hidden card', { careLevel: 'crisis' as const, careHidden: true }],
  ])('a chat message with %s shows nothing', (_n, msg) => {
    expect(careChatCardHtml(msg, 0)).toBe('');
  });

  it('a heavy card never shows the alerted block; an empty kept line stays empty', () => {
    // An empty string for kept is still a string, so it replaces the standard line instead of
    // falling back to it.
    const d = frag(careCardHtml('heavy', [], { alerted: true, kept: '' }));
    expect(d.querySelector('.care-alerted')).toBeNull();
    expect(d.querySelector('.care-kept')?.textContent).toBe('');
    expect(frag(careCardHtml('crisis', [], { alerted: true })).querySelector('.care-alerted')).not.toBeNull();
  });

  it('escapes the note of a tip', () => {
    expect(frag(careTipHtml('<img src=x onerror=1>')).querySelector('img')).toBeNull();
  });
});

describe('texts for the coach and the first sentence', () => {
  // The first text is exactly 380 long, so even its last blank stays. The second has 375 + 10
  // characters: the cut at 380 leaves five x's, which go together with the blank before them. The
  // third has no blank to cut at.
  it.each([
    ['380 characters pass unchanged', 'a '.repeat(190).slice(0, 380), 'a '.repeat(190).slice(0, 380)],
    ['a cut long word is dropped', 'word '.repeat(75) + 'x'.repeat(10), 'word '.repeat(75).trimEnd() + '…'],
    ['a text without blanks keeps 380', 'y'.repeat(400), 'y'.repeat(380) + '…'],
  ])('%s', (_n, text, want) => {
    expect(coachAboutText(text)).toBe(want);
  });

  // The dot in 3.50 ends nothing because no blank follows it. Without any end mark the whole text
  // is used, squeezed and cut at 180.
  it.each([
    ['It costs 3.50 today. And more.', 'It costs 3.50 today.'],
    ['Why?  Because', 'Why?'],
    ['  no   end mark  ', 'no end mark'],
    ['x'.repeat(300), 'x'.repeat(180)],
  ])('the first sentence of %j', (text, want) => {
    expect(gdFirstSentence(text)).toBe(want);
  });
});

describe('guidance', () => {
  // Each row gives the kind, the expected text and whether a "more" control appears. "finances" is
  // read as finance, an unknown kind as fitness, and diet has no control.
  it.each([
    ['finances', footText('finance'), true],
    ['diet', footText('diet'), false],
    ['anything', footText('fitness'), true],
  ])('the footnote for %s', (kind, text, more) => {
    const d = frag(guidanceFootnoteHtml(kind));
    expect(d.textContent).toContain(text);
    expect(!!d.querySelector('.advn-more')).toBe(more);
  });

  it('opens the fitness sheet once per device, and once per run when the store fails', async () => {
    const open = vi.fn();
    W.openWkSheet = open;
    await guidanceOnce('fitness');
    await guidanceOnce('fitness');
    expect(open).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(GUIDANCE_SEEN_KEY + 'fitness')).not.toBeNull();
    // With setItem throwing, the seen mark cannot be stored, so only memory can stop the second
    // call. It uses "finances" to show that both spellings count as one topic.
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('full'); });
    await guidanceOnce('finance');
    await guidanceOnce('finances');
    // Restored before the assertions, so a failing one does not leave storage broken for later
    // tests.
    set.mockRestore();
    expect(open).toHaveBeenCalledTimes(2);
    expect(open.mock.calls[1][0]).toBe('A note about money guidance');
  });
});

/**
 * A function declaration is needed here: the table above calls it while the tests are being
 * collected, before this line is reached.
 */
function footText(k: 'fitness' | 'finance' | 'diet'): string {
  return { fitness: 'General fitness guidance', finance: 'General money guidance', diet: 'General nutrition guidance' }[k];
}
