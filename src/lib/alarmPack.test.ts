/*
 * Pins the alarm pack's rules by comparing plain inputs with exact outputs, from parsing the voice
 * manifest and cleaning stored keys to the sound of a weekday, the volume build-up and the picker
 * rows. The small builders at the top make the input, and manifests go through the real parser, so
 * a clip that breaks a rule would quietly be missing from the ring and picker cases too. One case
 * also runs the wake alarm's own cleaner, to hold it to the ids the picker offers. Full message
 * texts and defaults are compared, so rewording one in the pack fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPick, cleanText, mergePackKeys, nativeConfig, packPrefs, parseClip, parseManifest, pickerState, rampSummary, rampVolume,
  resolveSound, soundLabel, soundSummary, clipsForUse, vibePatternWeb, alarmPackOn, SOUND_BUILTIN, type ParsedManifest,
} from './alarmPack';
import { wkaClean } from './wakeAlarm';

/**
 * The defaults pass the label, duration and tag checks, so a case states just the field it is
 * about. The extra fields are spread last and can replace any default.
 */
const clip = (id: string, extra: Record<string, unknown> = {}): Record<string, unknown> =>
  ({ id, label: `Clip ${id}`, durationSec: 2, tags: ['wake'], ...extra });
const manifestOf = (...clips: Record<string, unknown>[]): ParsedManifest => parseManifest({ version: 1, clips });

describe('voice manifest', () => {
  it('ships empty: three placeholders and the waiting sub-line', () => {
    const st = pickerState({ prefs: {}, manifest: parseManifest('{"version":1,"clips":[]}') });
    const voices = st.groups[1];
    expect(voices.sub).toBe('Recordings arrive here. Nothing to set up.');
    expect(voices.rows.map((r) => [r.kind, r.label, r.note, r.available])).toEqual([
      ['slot', 'Wake-up voice', 'Coming soon', false], ['slot', 'Funny voice', 'Coming soon', false], ['slot', 'Motivation voice', 'Coming soon', false],
    ]);
  });

  // The parser looks at 60 + 20 entries: c0 to c59 are kept, c60 to c79 add one problem each, and
  // c80 to c84 are cut off before they are read. That makes 20 problems, not 25.
  it('accepts 60 of 85 clips, reports 61 to 80 and drops the rest quietly', () => {
    const m = manifestOf(...Array.from({ length: 85 }, (_, i) => clip(`c${i}`)));
    expect(m.clips).toHaveLength(60);
    expect(m.problems).toEqual(Array(20).fill('more than 60 clips: the rest are ignored'));
    expect(m.gapSec).toBe(5);
  });

  // A null manifest counts as having none, so it reports nothing, while an object without a list
  // is a mistake worth a message.
  it.each([
    ['not JSON', '{nope', ['manifest is not valid JSON']],
    ['an object without clips', { version: 1 }, ['manifest needs a "clips" list']],
    ['null', null, []],
  ])('a manifest that is %s gives no clips', (_n, input, problems) => {
    expect(parseManifest(input)).toEqual({ clips: [], problems, gapSec: 5 });
  });

  it('takes a bare list and refuses a duplicate id', () => {
    const m = parseManifest([clip('aa'), clip('aa')]);
    expect(m.clips.map((c) => c.id)).toEqual(['aa']);
    expect(m.problems).toEqual(['clip 2 (aa): duplicate id']);
  });

  // The zero-width character turns into a blank and merges with its neighbours, 2.34 rounds to
  // 2.3, and the repeated and unknown tags drop out. The line holds just a control character, so
  // it cleans to nothing and the clip gets no line key.
  it('normalises format, duration, tags and line', () => {
    const r = parseClip({ id: ' hi_1 ', label: ' Hi\u200b  there ', format: 'WAV', durationSec: '2.34', tags: ['Wake', 'wake', 'snooze'], line: '\u0007' }, 0);
    expect(r).toEqual({ clip: { id: 'hi_1', label: 'Hi there', durationSec: 2.3, tags: ['wake'], format: 'wav', file: 'orv_voice_hi_1.wav' } });
  });

  // Index 0 is reported as clip 1. Messages name the id in brackets once it has passed its own
  // check, which is why the id rows look different from the rest.
  it.each([
    [42, 'clip 1: not an object'],
    [clip('A'), 'clip 1: id "A" must be lower case letters, digits and underscores, starting with a letter (2-31 characters)'],
    [clip('a'), 'clip 1: id "a" must be lower case letters, digits and underscores, starting with a letter (2-31 characters)'],
    [clip('a'.repeat(32)), `clip 1: id "${'a'.repeat(32)}" must be lower case letters, digits and underscores, starting with a letter (2-31 characters)`],
    [clip('ok', { label: '  ' }), 'clip 1 (ok): label is missing'],
    [clip('ok', { format: 'mp3' }), 'clip 1 (ok): format must be ogg or wav'],
    [clip('ok', { durationSec: 11 }), 'clip 1 (ok): durationSec must be between 0.5 and 10'],
    [clip('ok', { tags: ['snooze'] }), 'clip 1 (ok): tags needs at least one of wake, funny, motivation, task'],
  ])('refuses a bad clip: %j', (raw, problem) => expect(parseClip(raw, 0)).toEqual({ problem }));

  // Rank follows the order of VOICE_TAGS, not the order of the clip's own tags: "mot" lists
  // motivation first but also has wake, so it ranks 0, ahead of funny at 1.
  it('orders clips for a use by their first wanted tag, then label', () => {
    const m = manifestOf(clip('fun', { label: 'B', tags: ['funny'] }), clip('mot', { label: 'A', tags: ['motivation', 'wake'] }), clip('tsk', { tags: ['task'] }));
    expect(clipsForUse(m).map((c) => c.id)).toEqual(['mot', 'fun']);
    expect(clipsForUse(m, 'task').map((c) => c.id)).toEqual(['tsk']);
  });

  // The text becomes "a b c" and is cut to four characters after trimming, which is why a blank
  // stays at the end.
  it('cleans control and direction marks out of a text', () => {
    expect(cleanText('a\u202eb\n\tc', 4)).toBe('a b ');
    expect(cleanText(null, 5)).toBe('');
  });
});

describe('stored pack keys', () => {
  // The id "x" is one character short of the minimum, so "voice_x" falls to the chime. A volume of
  // 300 is not clamped: it is no option, so the default of 100 applies. A null rampSeconds reads
  // as 0, which is an option.
  it('normalises each key to its options', () => {
    expect(packPrefs({ sound: 'voice_x', soundByDay: { 1: 'bells', 7: 'glow', monday: 'rise', 2: '<b>' }, rampStartPct: '40', rampSeconds: null, maxVolumePct: 300, vibePattern: 'zap', pageStyle: 'BOLD' }))
      .toEqual({ sound: 'chime', soundByDay: { 1: 'bells' }, rampStartPct: 40, rampSeconds: 0, maxVolumePct: 100, vibePattern: 'steady', pageStyle: 'classic' });
    expect(packPrefs({ sound: 'voice_xy' }).sound).toBe('voice_xy');
    // An empty manifest is still a manifest, so the unknown voice is refused here, while the line
    // above has none to check against.
    expect(packPrefs({ sound: 'voice_xy' }, manifestOf()).sound).toBe('chime');
  });

  // vibePattern vanishes because nothing was stored for it, rampSeconds goes back to the stored
  // 60, and leadMin passes through because it is not a pack key.
  it('outside the ring keeps the stored pack keys and the base sounds only', () => {
    const prev = { rampSeconds: 60, pageStyle: 'bold' };
    expect(mergePackKeys(prev, { sound: 'bells', rampSeconds: 10, vibePattern: 'pulse', leadMin: 5 }, false))
      .toEqual({ sound: 'chime', rampSeconds: 60, pageStyle: 'bold', leadMin: 5 });
    expect(mergePackKeys({}, { sound: 'system' }, false)).toEqual({ sound: 'system' });
  });

  // The stored pageStyle is not carried over: inside the ring the incoming object is the whole
  // answer.
  it('in the ring cleans what came and takes nothing over', () => {
    expect(mergePackKeys({ pageStyle: 'bold' }, { sound: 'glow', rampSeconds: 10000, soundByDay: { 1: 'bells', 9: 'rise' } }, true))
      .toEqual({ sound: 'glow', rampSeconds: 30, soundByDay: { 1: 'bells' } });
  });

  // Picking null for a day removes that day's own sound, but for the every-day sound it changes
  // nothing, as there must be one to fall back on.
  it('lays a pick over the day or the every-day sound', () => {
    const p = { sound: 'glow', soundByDay: { 3: 'rise' } };
    expect(applyPick(p, 3, null).soundByDay).toEqual({});
    expect(applyPick(p, null, null)).toEqual(p);
    expect(applyPick(p, 1, 'bells').soundByDay).toEqual({ 1: 'bells', 3: 'rise' });
    expect(applyPick(p, null, 'voice_gone', manifestOf()).sound).toBe('glow');
  });

  // Guards two cleaners that must agree: an id the picker offers but wkaClean refuses would turn
  // into the chime on saving.
  it('the alarm stores every sound the picker offers', () => {
    for (const id of [...SOUND_BUILTIN.map((t) => t.id), 'system', 'voice_hey']) expect(wkaClean({ sound: id }).sound).toBe(id);
    expect(wkaClean({ sound: 'voice_A' }).sound).toBe('chime');
  });

  it('answers the ring only for exactly true', () => {
    expect([alarmPackOn({ alarm_pack: true }), alarmPackOn({ alarm_pack: 'true' }), alarmPackOn(null)]).toEqual([true, false, false]);
  });
});

describe('the ring', () => {
  // The list for the phone has one place per weekday, so day 1 sits second.
  it('rings the day’s own sound, else the every-day sound; the phone tone only natively', () => {
    const p = { sound: 'glow', soundByDay: { 1: 'bells' } };
    expect(resolveSound(p, 1).id).toBe('bells');
    expect(resolveSound(p, 2).id).toBe('glow');
    expect(resolveSound({ sound: 'system' }, 0)).toEqual({ id: 'chime', kind: 'tone' });
    expect(resolveSound({ sound: 'system' }, 0, null, true)).toEqual({ id: 'system', kind: 'system' });
    expect(nativeConfig(p).soundByDay).toEqual(['', 'bells', '', '', '', '', '']);
  });

  // With an empty manifest the missing voice is skipped for the next choice; with null it is kept
  // and its clip is null, since nothing could be checked.
  it('falls through a voice whose clip is not in the manifest', () => {
    const empty = manifestOf();
    expect(resolveSound({ sound: 'voice_gone' }, 3, empty).id).toBe('chime');
    expect(resolveSound({ sound: 'bells', soundByDay: { 3: 'voice_gone' } }, 3, empty).id).toBe('bells');
    expect(resolveSound({ sound: 'voice_gone' }, 3, null)).toEqual({ id: 'voice_gone', kind: 'voice', clip: null });
    const m = manifestOf(clip('hey'));
    expect(resolveSound({ sound: 'voice_hey' }, 3, m).clip?.file).toBe('orv_voice_hey.ogg');
  });

  // With the defaults, 15,000 ms is half of 30 seconds, so the volume is 0.2 + 0.8 × 0.5 = 0.6. A
  // time that is not a number counts as the start.
  it.each([
    [{}, 0, 0.2], [{}, 15_000, 0.6], [{}, 60_000, 1], [{}, NaN, 0.2],
    [{ rampSeconds: 0, maxVolumePct: 70 }, 0, 0.7],
    [{ rampStartPct: 40, maxVolumePct: 50 }, 0, 0.4], [{ rampStartPct: 40, maxVolumePct: 50 }, 30_000, 0.5],
  ])('rampVolume(%j at %d ms) is %d', (p, ms, v) => expect(rampVolume(ms, p)).toBe(v));

  it.each([
    [{ rampStartPct: 20, rampSeconds: 30, maxVolumePct: 100 }, 'Starts at 20%, builds over 30 seconds, tops out at 100%.'],
    [{ rampStartPct: 5, rampSeconds: 60, maxVolumePct: 85 }, 'Starts at 5%, builds over 1 minute, tops out at 85%.'],
    [{ rampStartPct: 5, rampSeconds: 120, maxVolumePct: 85 }, 'Starts at 5%, builds over 2 minutes, tops out at 85%.'],
    [{ rampStartPct: 5, rampSeconds: 10, maxVolumePct: 85 }, 'Starts at 5%, builds over 10 seconds, tops out at 85%.'],
    [{ rampStartPct: 5, rampSeconds: 0, maxVolumePct: 70 }, 'Rings at 70% right away.'],
  ])('rampSummary(%j)', (p, text) => expect(rampSummary(p)).toBe(text));

  // 120 + 140 + 120 + 1300 = 1680. An unknown id takes the steady pattern, whose period is 3200.
  it('gives the page the heartbeat without its delay, once per 1680 ms', () => {
    expect(vibePatternWeb('heartbeat')).toEqual({ pattern: [120, 140, 120, 1300], periodMs: 1680 });
    expect(vibePatternWeb('nope').periodMs).toBe(3200);
  });
});

describe('picker and summary', () => {
  // Day 1 has its own sound, so the inherit row is present but not selected, and its note names
  // the every-day sound.
  it('on the web shows the phone tone disabled; a day view starts with the inherit row', () => {
    const st = pickerState({ prefs: { sound: 'glow', soundByDay: { 1: 'bells' } }, day: 1 });
    const rows = st.groups[0].rows;
    expect(rows[0]).toMatchObject({ kind: 'inherit', label: 'Same as every day', note: 'Glow', selected: false });
    expect(rows.find((r) => r.id === 'bells')?.selected).toBe(true);
    expect(rows.at(-1)).toMatchObject({ kind: 'system', note: 'In the Android app.', available: false });
    expect(pickerState({ prefs: {}, native: true }).groups[0].rows.at(-1)).toMatchObject({ available: true, note: 'Whatever your phone rings for alarms.' });
  });

  // The clip has the wake tag, so the wake slot gives way to it and the other two slots stay.
  it('lists clips and fills only the slots no clip covers', () => {
    const st = pickerState({ prefs: { sound: 'voice_hey' }, manifest: manifestOf(clip('hey', { line: 'Up we get' })) });
    expect(st.groups[1].sub).toBe('Short lines recorded for you.');
    expect(st.groups[1].rows.map((r) => [r.kind, r.note, r.selected])).toEqual([
      ['voice', 'Up we get', true], ['slot', 'Coming soon', false], ['slot', 'Coming soon', false],
    ]);
  });

  it.each([
    [{}, 'Sunrise chime'],
    [{ soundByDay: { 1: 'bells' } }, 'Sunrise chime · 1 day differs'],
    [{ soundByDay: { 1: 'bells', 2: 'glow' } }, 'Sunrise chime · 2 days differ'],
    [{ sound: 'system' }, 'My phone’s alarm tone'],
  ])('soundSummary(%j)', (p, text) => expect(soundSummary(p)).toBe(text));

  it('labels an unknown voice as the chime', () => expect(soundLabel('voice_gone', manifestOf())).toBe('Sunrise chime'));
});
