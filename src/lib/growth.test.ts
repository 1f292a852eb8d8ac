/*
 * Exercises the growth rules through the one frozen object that gathers them: codes and share
 * addresses first, then attribution, then link previews and the tone lint. The cases hand plain
 * values to a rule and compare what comes back; the clock and the random source are arguments too,
 * so nothing has to be mocked. Host cases are built from the build's own link hosts, and no state
 * passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { LINK_HOSTS } from './buildSettings';
import { ORVGROW as G } from './growth';

/**
 * Taken from the allow-list so that the address cases follow the build settings instead of a host
 * written out here.
 */
const HOST = LINK_HOSTS[0];

describe('invite codes and share addresses', () => {
  // The refused codes cover a digit and a letter outside the alphabet (0 and I), nine characters
  // where eight are needed, and null.
  it.each([
    ['abcd-efgh', 'ABCDEFGH'], ['abcd efgh', 'ABCDEFGH'], ['ABCDEFG0', null], ['ABCDEFGHJ', null], ['ABCDEFGI', null], [null, null],
  ])('normalizeRefCode(%s) = %s', (v, want) => expect(G.normalizeRefCode(v)).toBe(want));

  it('makes a code from the random indexes it is given', () => {
    // Indexes 0, 30 and 8 give A, 9 and J: 30 is the last of the 31 symbols, and 8 lands on J
    // because the alphabet skips I.
    const seq = [0, 30, 8, 1, 2, 3, 4, 5];
    let i = 0;
    const code = G.makeRefCode(() => seq[i++]);
    expect(code).toBe('A9JBCDEF');
    expect(G.REF_CODE_RE.test(code)).toBe(true);
  });

  it.each([
    [`https://${HOST.toUpperCase()}/`, `https://${HOST}`],
    [`http://${HOST}`, G.DEFAULT_SHARE_BASE], [`https://${HOST}/x`, G.DEFAULT_SHARE_BASE], [`https://${HOST}:8443`, G.DEFAULT_SHARE_BASE],
    ['https://evil.example', G.DEFAULT_SHARE_BASE], [`https://${HOST}.evil.example`, G.DEFAULT_SHARE_BASE], ['', G.DEFAULT_SHARE_BASE],
  ])('shareBaseFrom(%s) takes only allow-listed https hosts', (v, want) => expect(G.shareBaseFrom(v)).toBe(want));

  it('builds slugs and reads them back', () => {
    // Building forgives a bad day and reading does not: days 0 and 31 build the plain orv30 slug,
    // while orv30-0 and orv30-31 read as null below.
    expect([G.shareSlug('orv30', 12), G.shareSlug('orv30', 0), G.shareSlug('orv30', 31), G.shareSlug('pizza', 1)]).toEqual(['orv30-12', 'orv30', 'orv30', null]);
    expect([G.parseSlug('ORV30-5'), G.parseSlug('orv30-07'), G.parseSlug('streak')]).toEqual([{ kind: 'orv30', day: 5 }, { kind: 'orv30', day: 7 }, { kind: 'streak', day: 0 }]);
    for (const bad of ['orv30-', 'orv30-0', 'orv30-31', 'orv30-100', 'nope']) expect(G.parseSlug(bad)).toBeNull();
    expect(G.inviteUrl('x', 'abcd-efgh')).toBe(`${G.DEFAULT_SHARE_BASE}/r/ABCDEFGH`);
    expect(G.inviteUrl('x', 'bad')).toBeNull();
    expect(G.sharePageUrl(`https://${HOST}`, 'orv30', 'ABCDEFGH', 3)).toBe(`https://${HOST}/s/orv30-3/ABCDEFGH`);
  });

  it('tags landing addresses in their fixed order', () => {
    // Compares the whole address, so moving one parameter in landingUrl breaks this case.
    expect(G.landingUrl('orv30', 'ABCDEFGH', 12)).toBe(`${G.APP_URL}/?ref=ABCDEFGH&orv30=join&utm_source=share&utm_medium=card&utm_campaign=orv30&utm_content=day-12`);
    expect(G.landingUrl()).toBe(`${G.APP_URL}/?utm_source=referral&utm_medium=invite&utm_campaign=friend`);
    expect(G.landingUrl('mystery')).toContain('utm_campaign=card');
    expect(G.landingUrl('corelume').startsWith(G.SELVARION_URL + '/?')).toBe(true);
  });
});

describe('attribution', () => {
  // A fixed clock keeps the ages below exact on whatever day the tests run.
  const now = Date.UTC(2026, 5, 15, 12);
  const day = 86400000;

  // Brackets both limits: 30 days back and 60 seconds ahead of the given time.
  it.each([
    ['31 days old', now - 31 * day, false], ['29 days old', now - 29 * day, true],
    ['two minutes ahead', now + 120000, false], ['thirty seconds ahead', now + 30000, true],
  ])('first_seen_at %s', (_l, at, kept) => {
    const rec = G.cleanAttribution({ first_seen_at: new Date(at).toISOString(), landing: 'app' }, now);
    expect(rec?.first_seen_at !== undefined).toBe(kept);
  });

  it('cleans tags, drops what it does not know and needs a time for first_seen_at', () => {
    expect(G.cleanAttribution({ first_seen_at: new Date(now).toISOString(), landing: 'app' })).toEqual({ landing: 'app' });
    expect(G.cleanAttribution({ foo: 1, bar: 'x' }, now)).toBeNull();
    expect(G.cleanAttribution(['x'], now)).toBeNull();
    const rec = G.cleanAttribution({ utm_campaign: 'x'.repeat(2048), utm_source: ' News Letter! ', referrer_host: 'not a host', device: 'ABC', orv30: 'join', ref_code: 'abcd-efgh' }, now);
    expect(rec).toEqual({ utm_campaign: 'x'.repeat(64), utm_source: 'news-letter', orv30: 'join', ref_code: 'ABCDEFGH' });
  });

  // The second case carries both a tag and a code, which pins down that utm_source wins over
  // ref_code.
  it.each([
    [null, 'direct'], [{ utm_source: 'newsletter', ref_code: 'ABCDEFGH' }, 'newsletter'], [{ ref_code: 'ABCDEFGH' }, 'referral'],
    [{ referrer_host: 'm.youtube.com' }, 'youtube'], [{ referrer_host: 't.co' }, 'x'], [{ referrer_host: 'www.google.co.uk' }, 'google'],
    [{ referrer_host: 'notgoogle.com' }, 'other'], [{ referrer_host: 'example.org' }, 'other'], [{ landing: 'app' }, 'direct'],
  ])('sourceOf(%j) = %s', (rec, want) => expect(G.sourceOf(rec as never)).toBe(want));
});

describe('link previews and the tone lint', () => {
  it('follows the route and the slug', () => {
    expect(G.ogModel('s', 'orv30-3', 'ABCDEFGH')).toMatchObject({ kind: 'orv30', title: 'Day 3 of Orvanta 30', image: 'orv30', alt: 'Orvanta 30' });
    // An unknown slug and a bad code still give a usable preview: progress texts, with the
    // invite's landing address.
    const bad = G.ogModel('s', 'what', 'no');
    expect(bad).toMatchObject({ kind: 'progress', title: 'Built one day at a time with Orvanta', image: 'progress' });
    expect(bad.dest).toContain('utm_campaign=friend');
    expect(G.ogModel('r', '', 'ABCDEFGH').dest).toContain('ref=ABCDEFGH');
    expect(G.ogModel('30', '', '').kind).toBe('landing30');
  });

  it('flags banned words, dashes and exclamations, and every text of the copy passes', () => {
    expect(G.lintCopy(['Act now!'])).toEqual(['banned: Act now!', 'exclamation: Act now!']);
    // "brokers" passes although "broke" is banned, because the pattern needs a word boundary after
    // it.
    expect(G.lintCopy(['Only 3 left', 'cash back', 'a \u2014 b', 'brokers welcome'])).toEqual(['banned: Only 3 left', 'banned: cash back', 'dash: a \u2014 b']);
    expect(G.copyStrings().length).toBeGreaterThan(40);
    expect(G.lintCopy()).toEqual([]);
  });
});
