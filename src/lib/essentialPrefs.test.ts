/*
 * Checks how a typed link is split into an app link or a web address, how typed travel minutes are
 * clamped, and that an app stored with its link on the wrong side is refused.
 */
import { describe, expect, it } from 'vitest';
import { checkOwnApps, ownAppLink, travelMinutesOf } from './essentialPrefs';

describe('ownAppLink', () => {
  it.each([
    ['HTTPS://Signal.org/app', { urlScheme: null, webFallback: 'HTTPS://Signal.org/app' }],
    ['spotify://', { urlScheme: 'spotify://', webFallback: null }],
    ['  sgnl://open  ', { urlScheme: 'sgnl://open', webFallback: null }],
    ['signal.org', { urlScheme: null, webFallback: 'https://signal.org/' }],
    ['javascript:alert(1)', null], ['data:text/html,<b>x</b>', null], ['vbscript:x', null], ['file:///etc/passwd', null],
    ['blob:https://a.example/1', null], ['about:blank', null], ['not a link', null], ['', null],
    ['https://a.example/' + 'x'.repeat(300), null],
  ])('%s', (link, want) => {
    expect(ownAppLink(link)).toEqual(want);
  });
});

describe('travelMinutesOf', () => {
  // 200 is cut to the 180 ceiling and -5 lifted to 0, while 12.5 shows that nothing is rounded.
  it.each([['200', 180], ['', 0], ['12.5', 12.5], ['abc', 0], ['-5', 0], ['25', 25]])('%s gives %s', (typed, want) => {
    expect(travelMinutesOf(typed)).toBe(want);
  });
});

describe('checkOwnApps', () => {
  it('refuses a link stored on the wrong side, so a scheme never passes as a web address', () => {
    // ownAppLink never returns an http address as urlScheme, so its answer cannot equal the one
    // sent here.
    const r = checkOwnApps({ apps: [{ id: 'a1', appName: 'X', urlScheme: 'https://a.example/', webFallback: null, addedAt: '2026-01-01T00:00:00Z' }] });
    expect(r.ok).toBe(false);
  });
});
