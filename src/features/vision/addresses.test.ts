// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { VB_STOCK_HOME, vbColor, vbCreditUrl, vbOwnPhotoUrl, vbStockPhotoUrl } from './addresses';

/**
 * Exactly 43 characters from the allowed set, the length the photo path pattern demands; 42 or 44
 * would fail every case, including those meant to pass.
 */
const TOKEN = 'a'.repeat(43);

describe('vision board addresses', () => {
  it.each([
    [`/api/vision-board/photo/${TOKEN}`, true],
    [`${location.origin}/api/vision-board/photo/${TOKEN}`, true],
    [`https://evil.example/api/vision-board/photo/${TOKEN}`, false],
    [`/api/home-background/photo/${TOKEN}`, false],
    [`/api/vision-board/photo/${TOKEN}?x=1`, false],
    ['javascript:alert(1)', false],
    [`//evil.example/api/vision-board/photo/${TOKEN}`, false],
  ])('a pinned photo at %s counts: %s', (url, ok) => {
    // The relative and the full address both resolve to the page's origin and so pass alike, while
    // a query string is enough to refuse an otherwise matching path.
    expect(vbOwnPhotoUrl(url) !== null).toBe(ok);
  });

  it.each([
    ['https://images.pexels.com/photos/1/a.jpeg', true],
    ['http://images.pexels.com/photos/1/a.jpeg', false],
    ['https://images.pexels.com.evil.example/a.jpeg', false],
    ['https://user@images.pexels.com/a.jpeg', false],
    ['data:image/png;base64,AAAA', false],
  ])('a scene picture at %s counts: %s', (url, ok) => {
    // The host is compared whole, so a longer name that merely begins with the image host is
    // refused.
    expect(vbStockPhotoUrl(url) !== null).toBe(ok);
  });

  it('sends a credit link off the service to its home page, and takes only hex colours', () => {
    expect(vbCreditUrl('https://www.pexels.com/@ada')).toBe('https://www.pexels.com/@ada');
    expect(vbCreditUrl('https://evil.example/@ada')).toBe(VB_STOCK_HOME);
    // A refused colour gives null, which lets the caller fall back to a style of its own.
    expect([vbColor('#A1B2C3'), vbColor('red;background:url(x)')]).toEqual(['#A1B2C3', null]);
  });
});
