/*
 * Checks the way from raw platform voices to a chosen voice and the words shown for it. Small
 * made-up voices go through scoring, ranking and labelling; the ranked list then feeds the styles,
 * the resolving of a stored preference, the summary and the notes. Cleaning of a stored preference
 * is checked apart from any voice list. Several expected values are exact scores or labels, so a
 * changed weight or name pattern shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  langName, pickVoice, presetVoices, rankVoices, resolveVoice, sanitizeVoicePref, voiceNote, voiceScore, voiceSummary, voiceTier,
  type PlatformVoice,
} from './coachVoiceChoice';

/**
 * Name and URI are the same string, so the voice's id equals its name. Voices are local by
 * default, which is worth 3 points in the score.
 */
const phone = (name: string, lang = 'en-CA', local = true): PlatformVoice => ({ name, voiceURI: name, lang, localService: local });

describe('scoring and ranking', () => {
  it('ranks a local phone-coded voice of the device region above a network Google voice', () => {
    const coded = phone('en-ca-x-abc-local');
    const google: PlatformVoice = { name: 'Google US English', voiceURI: 'Google US English', lang: 'en-US', localService: false };
    // 30 for the exact language, 15 for the engine-code name and 3 for being local make 48. The
    // Google voice gets 15 for the same language family and 25 for its name, 40 in all.
    expect(voiceScore(coded, 'en-ca')).toBe(48);
    expect(voiceScore(google, 'en-ca')).toBe(40);
    const r = rankVoices([google, coded], 'en-CA');
    expect(r.map((v) => [v.label, v.sub])).toEqual([['Canadian English 1', ''], ['Google US English', 'Needs internet']]);
    // toBe asks for the very object that was passed in, not a copy of it.
    expect(pickVoice([google, coded], 'en-CA')).toBe(coded);
  });

  it('falls back to the English family, which may be empty', () => {
    // No voice is German, so the family switches to English; both voices are French and drop out
    // too.
    expect(rankVoices([phone('Amélie', 'fr-FR'), phone('Thomas', 'fr_FR')], 'de-DE')).toEqual([]);
  });

  it('lists an id once and numbers both variants of one coded voice alike', () => {
    // The fourth voice repeats the first id and is skipped. The codes are numbered in sorted
    // order, so iob is 1 and tpf is 2 whatever the list order, and the local and network variants
    // of tpf share their number.
    const r = rankVoices([
      phone('en-us-x-tpf-local', 'en-US'), phone('en-us-x-tpf-network', 'en-US', false), phone('en-us-x-iob-local', 'en-US'),
      phone('en-us-x-tpf-local', 'en-US'),
    ], 'en-US');
    expect(r).toHaveLength(3);
    const label = (n: string) => r.find((v) => v.name === n)!.label;
    expect(label('en-us-x-tpf-local')).toBe('US English 2');
    expect(label('en-us-x-tpf-network')).toBe('US English 2');
    expect(label('en-us-x-iob-local')).toBe('US English 1');
  });

  it('marks robotic voices Basic at the bottom and never lists novelty voices', () => {
    const r = rankVoices([phone('eSpeak English'), phone('Bubbles'), phone('Samantha')], 'en-CA');
    expect(r.map((v) => v.name)).toEqual(['Samantha', 'eSpeak English']);
    expect(r[1]).toMatchObject({ tier: 'basic', sub: 'Basic · Canadian English' });
    // 30 for the language plus 3 for local minus 100 for a robotic name gives -67.
    expect(r[1]!.score).toBeLessThan(-50);
  });

  it('cleans vendor names and labels the phone alias', () => {
    // The sub line names the language because "Aria" does not show it, while the alias label
    // already begins with it.
    const r = rankVoices([
      { name: 'Microsoft Aria Online (Natural) - English (United States)', voiceURI: 'aria', lang: 'en-US', localService: false },
      phone('en-CA-language'),
    ], 'en-US');
    expect(r.map((v) => [v.label, v.sub])).toEqual([['Aria', 'Natural · US English · Needs internet'], ['Canadian English, phone default', '']]);
  });

  // Alfredo contains "fred" but not as a whole word, so it stays standard. These voices have no
  // URI, which must not upset the matching.
  it.each([
    [{ name: 'Ava (Premium)' }, 'natural'],
    [{ name: 'Plain', quality: 500 }, 'natural'],
    [{ name: 'Fred' }, 'basic'],
    [{ name: 'Alfredo' }, 'standard'],
  ])('tier of %o', (v, want) => {
    expect(voiceTier(v)).toBe(want);
  });

  it.each([
    ['en-GB', 'UK English'],
    ['en_za', 'South African English'],
    ['en-XX', 'English'],
    ['fr-FR', 'French (France)'],
    ['', 'Unknown language'],
  ])('langName(%s)', (tag, want) => {
    expect(langName(tag)).toBe(want);
  });
});

describe('styles', () => {
  it('shares two distinct voices across the four styles in turn', () => {
    // The phone alias is left out of the pool while better voices exist, so two voices remain and
    // the styles alternate between them.
    const r = rankVoices([phone('Alpha Premium'), phone('Beta Natural'), phone('en-CA-language')], 'en-CA');
    const p = presetVoices(r);
    expect(p.distinct).toBe(2);
    expect([p.steady?.name, p.warm?.name, p.calm?.name, p.bright?.name]).toEqual(['Alpha Premium', 'Beta Natural', 'Alpha Premium', 'Beta Natural']);
    expect(presetVoices([])).toMatchObject({ distinct: 0, steady: null });
  });
});

describe('sanitizeVoicePref', () => {
  // A missing rate takes the style's value, or 1 without a style. With no style, null and the
  // empty text land on the lower bound 0.8, while the unreadable "fast" gives 1.
  it.each([
    ['the style alone', { preset: 'warm' }, { preset: 'warm', voice: null, rate: 0.95, pitch: 0.92 }],
    ['the style with a fast rate', { preset: 'warm', rate: 1.5 }, { preset: 'warm', voice: null, rate: 1.3, pitch: 0.92 }],
    ['an unknown style', { preset: 'loud' }, { preset: '', voice: null, rate: 1, pitch: 1 }],
    ['a rate of 9 and of "fast"', { rate: 9, pitch: 'fast' }, { preset: '', voice: null, rate: 1.3, pitch: 1 }],
    ['null and empty rates', { rate: null, pitch: '' }, { preset: '', voice: null, rate: 0.8, pitch: 0.8 }],
    ['not a record', [1, 2], { preset: '', voice: null, rate: 1, pitch: 1 }],
    ['a voice with only a name', { voice: { name: ' Ava ' } }, { preset: '', voice: { id: 'Ava', name: 'Ava', lang: '' }, rate: 1, pitch: 1 }],
    ['a voice with nothing', { voice: { lang: 'en' } }, { preset: '', voice: null, rate: 1, pitch: 1 }],
  ])('%s', (_n, raw, want) => {
    expect(sanitizeVoicePref(raw)).toEqual(want);
  });

  it('cuts long names and removes control characters', () => {
    // Control characters go but angle brackets stay, so the result is still plain text that needs
    // escaping before it is used as markup.
    const p = sanitizeVoicePref({ voice: { id: 'x'.repeat(10240), name: 'A\u0000b\u001Fc<i>', lang: 'en-CA'.repeat(20) } });
    expect(p.voice!.id).toHaveLength(200);
    expect(p.voice!.name).toBe('Abc<i>');
    expect(p.voice!.lang).toHaveLength(35);
  });
});

describe('resolveVoice, voiceNote and voiceSummary', () => {
  const ranked = rankVoices([phone('Alpha Premium'), phone('Beta Natural')], 'en-CA');

  it('finds the stored voice by id, then name, then base id; a lost one is missing and replaced', () => {
    expect(resolveVoice({ voice: { id: 'Beta Natural' } }, ranked).voice?.name).toBe('Beta Natural');
    expect(resolveVoice({ voice: { id: 'other', name: 'Beta Natural' } }, ranked).voice?.name).toBe('Beta Natural');
    // Nothing matches "gone", so the style picks instead: warm is the second style and gets the
    // second voice. The missing flag stays true although a replacement was found.
    const lost = resolveVoice({ preset: 'warm', voice: { id: 'gone' } }, ranked);
    expect(lost).toMatchObject({ missing: true, preset: 'warm', rate: 0.95 });
    expect(lost.voice?.name).toBe('Beta Natural');
    expect(resolveVoice(null, []).voice).toBeNull();
  });

  // A style's label comes before the voice's own label, and the pace is left out at rate 1, as
  // with steady.
  it.each([
    [{ preset: 'warm' }, ranked, 'Warm · 0.95x'],
    [{ preset: 'steady' }, ranked, 'Steady'],
    [{ rate: 1.1 }, [], 'Device default · 1.1x'],
    [{}, ranked, 'Alpha Premium'],
  ])('summary of %o', (pref, list, want) => {
    expect(voiceSummary(pref, list)).toBe(want);
  });

  it('notes no voice or one voice, differently in the phone shell', () => {
    expect(voiceNote([], false).kind).toBe('none');
    expect(voiceNote(ranked.slice(0, 1), true).text).toMatch(/^Your phone has one voice installed/);
    expect(voiceNote(ranked, false)).toEqual({ kind: '', text: '' });
  });
});
