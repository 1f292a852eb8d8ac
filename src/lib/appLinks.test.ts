/*
 * Pins the address rules as tables of inputs and exact answers, so letter case and trimming count
 * as much as the choice of address, search or null. The rules depend only on their argument, so
 * rows share no state and can stand in any order. Expected searches are built from the exported
 * constants, so another search engine needs no new rows.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCH_CONTEXT_RE, SEARCH_HOME, SEARCH_URL, detectLinkMeta, escJs, safeScheme, safeWebUrl, webSearchUrl } from './appLinks';

const search = (q: string) => `${SEARCH_URL}?q=${encodeURIComponent(q)}`;

// A web ending must be in WS_TLDS, so notes.txt is searched, and a port has at most five digits,
// so :123456 is too. A space rules out even a full https address.
describe('webSearchUrl', () => {
  it.each([
    ['', SEARCH_HOME],
    ['   ', SEARCH_HOME],
    ['weather tomorrow', search('weather tomorrow')],
    ['read example.com', search('read example.com')],
    ['notes.txt', search('notes.txt')],
    ['example.com/path', 'https://example.com/path'],
    ['  Sub.Example.CO.uk:8080/a?b=1#c ', 'https://Sub.Example.CO.uk:8080/a?b=1#c'],
    ['example.com:123456/a', search('example.com:123456/a')],
    ['-bad.com', search('-bad.com')],
    ['HTTPS://Example.com/x', 'HTTPS://Example.com/x'],
    ['https://a.com/x y', search('https://a.com/x y')],
  ])('%j gives %s', (q, url) => expect(webSearchUrl(q)).toBe(url));
});

describe('safeWebUrl', () => {
  it.each([
    ['', null], ['http://a.com', 'http://a.com'], ['HTTPS://a.com', 'HTTPS://a.com'], ['//a.com/x', 'https://a.com/x'],
    ['a.com', 'https://a.com'], ['javascript:alert(1)', null], ['mailto:x@y.z', null], ['data:text/html,x', null],
    ['localhost:8080', null], ['127.0.0.1:8080', 'https://127.0.0.1:8080'],
  ])('%j gives %j', (u, out) => expect(safeWebUrl(u)).toBe(out));
});

// Schemes must be lower case: JavaScript: fails the pattern before the block list is asked.
// Trimming comes first, so leading spaces don't hide a blocked scheme.
describe('safeScheme', () => {
  it.each([
    ['spotify://', 'spotify://'], ['sms:', 'sms:'], ['com.app+x.y-z://open', 'com.app+x.y-z://open'], ['https://a.com', 'https://a.com'],
    ['javascript:alert(1)', null], ['data:text/html,x', null], ['vbscript:x', null], ['file:///etc', null], ['blob:x', null],
    ['about:blank', null], ['JavaScript:alert(1)', null], ['  javascript:x', null], ['1app://', null], ['app', null], [null, null],
    ['app://a b', null],
  ])('%j gives %j', (u, out) => expect(safeScheme(u)).toBe(out));
});

describe('small rules', () => {
  it.each([
    ['https://youtu.be/x', 'YouTube video'], ['https://www.youtube.com/watch', 'YouTube video'], ['https://open.spotify.com/a', 'Spotify'],
    ['https://maps.google.com/?q=x', 'Map'], ['https://www.google.com/maps/place', 'Map'], ['https://a.com', 'Open link'],
  ])('detectLinkMeta(%s) is %s', (u, label) => expect(detectLinkMeta(u)).toBe(label));

  // Backslashes must be doubled before quotes are escaped; the other way round, the backslash put
  // before a quote would itself be doubled and the quote would end the string.
  it('escJs doubles backslashes and escapes single quotes', () => {
    expect([escJs("Bob's \\ app"), escJs(null), escJs(undefined), escJs(12)]).toEqual(["Bob\\'s \\\\ app", '', '', '12']);
  });

  // The pattern is anchored at both ends, so a trailing space fails. A bare logger:tool: fails
  // both logger branches: one needs an id, the other allows no second colon.
  it.each([
    ['home', true], ['task', true], ['dock', true], ['break:walk', true], ['logger:water', true], ['logger:tool:12', true], ['folders:home:2', true],
    ['break:', false], ['desk', false], ['home ', false], ['break:Walk', false], ['logger:tool:', false],
  ])('launch context %j is allowed: %s', (c, ok) => expect(LAUNCH_CONTEXT_RE.test(c)).toBe(ok));
});
