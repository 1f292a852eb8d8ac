// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ direct: vi.fn(), feat: vi.fn(() => true) }));
vi.mock('../../core/directFetch', () => ({ directFetch: m.direct }));
vi.mock('../../shell/lazy', async (orig) => ({ ...(await orig<typeof import('../../shell/lazy')>()), orvFeature: m.feat }));

import { wireActions } from '../../core/actions';
import { S } from '../../core/state';
import { s3NmRow, s3NormsBody, s3NormsOpen, type NormItem } from './normsSheet';
import { S3 } from './progressView';

const item = (over: Partial<NormItem> = {}, range: Partial<NormItem['range']> = {}): NormItem => ({
  label: 'Resting heart rate', display: '72', unit: 'bpm', status: 'within', position: 0.5,
  range: { scale: { from: 40, to: 100 }, low: 60, high: 80, text: '60 to 80', who: 'adults 18 to 64', ...range },
  note: 'Fine.', basis: 'Newest reading', source: { short: 'AHA', cite: 'Heart <b>Assoc</b>' }, ...over,
});
const bar = (it: NormItem) => {
  const el = document.createElement('div');
  el.innerHTML = s3NmRow(it);
  const band = el.querySelector<HTMLElement>('.s3-nm-band') as HTMLElement;
  return { left: band.style.left, width: band.style.width, dot: el.querySelector<HTMLElement>('.s3-nm-dot')?.style.left, label: el.firstElementChild?.getAttribute('aria-label') };
};

beforeEach(() => {
  wireActions(document);
  document.body.innerHTML = '';
  m.direct.mockReset();
  S.token = 'tok-norms';
  S3.nmBody = false;
});

describe('a range row', () => {
  it.each([
    ['a band inside the scale', {}, '33.3%', '33.3%'],
    ['no high: the band runs to the right end', { high: undefined }, '33.3%', '66.7%'],
    ['equal ends use a span of 1', { scale: { from: 5, to: 5 }, low: 5, high: 5 }, '0.0%', '0.0%'],
    ['a low below the scale start is clamped', { low: 10 }, '0.0%', '66.7%'],
    ['a high past the end is clamped', { high: 500 }, '33.3%', '66.7%'],
  ])('%s', (_n, range, left, width) => {
    const b = bar(item({}, range as Partial<NormItem['range']>));
    expect([b.left, b.width]).toEqual([left, width]);
  });

  it.each([
    ['within', 'inside the typical range'],
    ['below', 'under the typical range'],
    ['high', 'over the typical range'],
  ])('names %s in its accessible name', (status, words) => {
    expect(bar(item({ status })).label).toBe(`Resting heart rate: 72 bpm, ${words} of 60 to 80`);
  });
});

describe('the sheet body', () => {
  const text = (r: Parameters<typeof s3NormsBody>[0]) => {
    const el = document.createElement('div');
    el.innerHTML = s3NormsBody(r);
    return el;
  };

  it('keeps a lone body measure folded: only the button, its note, the disclaimer and the sources', () => {
    const el = text({ items: [item({ label: 'Body mass index', sensitive: true })], disclaimer: 'Ranges are broad.' });
    expect(el.querySelectorAll('.s3-nm-row')).toHaveLength(0);
    expect(el.textContent).toContain('Show body measure');
    expect(el.textContent).toContain('Typical range, not medical advice. Ranges are broad.');
    expect(el.textContent).toContain('Sources: Heart <b>Assoc</b>.');
    expect(el.querySelector('b b')).toBeNull();
  });

  it('lists a source cited twice once, and links only an https source without an opener', () => {
    const el = text({ items: [item(), item({ label: 'Sleep' }), item({ label: 'Steps', source: { short: 'X', cite: 'Safe', url: 'https://example.org/steps' } }), item({ label: 'W', source: { short: 'Y', cite: 'Bad', url: 'javascript:alert(1)' } })] });
    expect(el.textContent).toContain('Sources: Heart <b>Assoc</b>; Safe; Bad.');
    const links = [...el.querySelectorAll('a')];
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('rel')])).toEqual([['https://example.org/steps', 'noopener noreferrer']]);
  });

  it.each([
    ['a failed load', 'error' as const, 'Couldn’t load this just now.'],
    ['the adults-only answer', { reason: 'adults_only', items: [] }, 'Typical ranges are shown for adults 18 and over.'],
    ['no items', { items: [] }, 'Nothing to compare yet.'],
  ])('says so for %s', (_n, r, words) => {
    expect(text(r).textContent).toContain(words);
  });

  it('loads afresh each time, and once the body measure is shown it stays shown on reopening', async () => {
    m.direct.mockResolvedValue({ status: 200, json: { data: { items: [item({ sensitive: true })], disclaimer: '' } } });
    await s3NormsOpen();
    expect(m.direct).toHaveBeenCalledWith('metrics', 'GET', '', { query: { action: 'norms' } }, 20000);
    (document.querySelector('[data-act="s3NmShowBody"]') as HTMLElement).click();
    expect(document.querySelectorAll('#s3-nm-body .s3-nm-row')).toHaveLength(1);
    m.direct.mockResolvedValue({ status: 500, json: null });
    await s3NormsOpen();
    expect(document.getElementById('s3-nm-body')?.textContent).toContain('Couldn’t load this just now.');
    m.direct.mockResolvedValue({ status: 200, json: { data: { items: [item({ sensitive: true })], disclaimer: '' } } });
    await s3NormsOpen();
    expect(document.querySelectorAll('#s3-nm-body .s3-nm-row')).toHaveLength(1);
    expect(m.direct).toHaveBeenCalledTimes(3);
  });

  it('forgets the unfolded body measure when another account signs in', async () => {
    m.direct.mockResolvedValue({ status: 200, json: { data: { items: [item({ sensitive: true })], disclaimer: '' } } });
    await s3NormsOpen();
    S3.nmBody = true;
    S.token = 'tok-someone-else';
    await s3NormsOpen();
    expect(document.querySelectorAll('#s3-nm-body .s3-nm-row')).toHaveLength(0);
  });
});
