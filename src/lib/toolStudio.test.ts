/*
 * Exercises the rules gathered in `ORVTS`, feeding them tones, messages, grants, sound requests
 * and store writes and comparing the results with fixed values. Most checks are plain input and
 * output, but the tracker tests build a `PitchTracker` and pass it through several calls, so the
 * order and times of those calls are part of each case. Table rows sit on both sides of a limit
 * where the exact boundary matters. No timers run, since every time is passed in as a number.
 */
import { describe, expect, it } from 'vitest';
import { ORVTS, storeCopy, type StudioStore } from './toolStudio';

/**
 * A sine of amplitude 0.5 has an RMS of 0.5 / √2, about 0.354, which the pitch test relies on.
 */
const sine = (hz: number, rate: number, n = 2048, amp = 0.5) =>
  Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate));

describe('notes', () => {
  it('names frequencies and refuses what is no frequency', () => {
    expect(ORVTS.noteOf(440)).toEqual({ midi: 69, note: 'A', octave: 4, name: 'A4', cents: 0 });
    // 8.1758 Hz lies 69 semitones below A4, so it rounds to MIDI 0, and floor(0 / 12) - 1 gives
    // octave -1.
    expect(ORVTS.noteOf(8.1758)).toMatchObject({ midi: 0, name: 'C-1' });
    expect(ORVTS.noteOf(277.18)).toMatchObject({ note: 'C#', octave: 4 });
    for (const bad of [0, -5, Infinity, NaN, '440']) expect(ORVTS.noteOf(bad)).toBeNull();
  });

  // Accidentals may cross a letter: Cb4 is 60 - 1 = 59, the B below, and E#4 is 60 + 4 + 1 = 65,
  // the pitch of F4. C10 fails because the octave is a single digit, and c4 because letters must
  // be capitals.
  it.each([
    ['A4', 440], [' C-1 ', 8.18], ['Cb4', 246.94], ['E#4', 349.23], ['Bb3', 233.08],
    ['H4', null], ['C10', null], ['', null], ['c4', null],
  ] as const)('noteHz(%j)', (name, hz) => {
    const got = ORVTS.noteHz(name);
    if (hz === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(hz, 1);
  });

  it('midiOf turns a name into its MIDI note', () => {
    expect(ORVTS.midiOf(' C-1 ')).toBe(0);
    expect(ORVTS.midiOf('Cb4')).toBe(59);
    expect(ORVTS.midiOf('X')).toBeNull();
  });
});

describe('pitch and tracking', () => {
  it('finds the fundamental of a clean tone, with rms', () => {
    const est = ORVTS.detectPitch(sine(220, 24000), 24000);
    // The true period is 24000 / 220, about 109.09 samples, so the result depends on refining the
    // peak between whole lags. Precision 0 allows an error below 0.5 Hz.
    expect(est.hz).toBeCloseTo(220, 0);
    expect(est.clarity).toBeGreaterThan(0.9);
    expect(est.rms).toBeCloseTo(0.5 / Math.SQRT2, 3);
    expect(ORVTS.detectPitch(new Float32Array(2048), 24000).hz).toBe(0);
  });

  it('maps levels from -60 dB to -6 dB', () => {
    expect(ORVTS.levelOf(0)).toBe(0);
    expect(ORVTS.levelOf(0.001)).toBe(0);
    expect(ORVTS.levelOf(0.6)).toBe(1);
    // An RMS of 0.01 is -40 dB, 20 dB above the -60 dB floor of a range 54 dB wide.
    expect(ORVTS.levelOf(0.01)).toBeCloseTo(20 / 54, 6);
  });

  it('reports a held note as stable once, and again only after silence', () => {
    const tr = ORVTS.makeTracker();
    const note = { hz: 440, clarity: 0.95, rms: 0.2 };
    // The reading at 0 is an onset and starts the hold at one, the one at 50 makes it two and
    // reports stable, and later ones stay quiet because `sent` is set.
    const seen = [0, 50, 100, 150].map((t) => ORVTS.track(tr, note, t));
    expect(seen.map((r) => r.stable)).toEqual([false, true, false, false]);
    expect(seen[0]).toMatchObject({ onset: true, name: 'A4', hz: 440, clarity: 0.95 });
    // Silence clears `sent`. Without this call the same note would not be reported stable again
    // unless a new onset came.
    ORVTS.track(tr, { hz: 0, clarity: 0, rms: 0 }, 200);
    expect([250, 300].map((t) => ORVTS.track(tr, note, t).stable)).toEqual([false, true]);
  });

  it('counts no new onset within 90 ms of the last', () => {
    const tr = ORVTS.makeTracker();
    expect(ORVTS.track(tr, { rms: 0.2 }, 0).onset).toBe(true);
    // An RMS of 0.002 maps to about 0.11, low enough for the next loud reading to count as a rise.
    // At 60 ms the rise is there, but the last onset was only 60 ms ago.
    ORVTS.track(tr, { rms: 0.002 }, 30);
    expect(ORVTS.track(tr, { rms: 0.2 }, 60).onset).toBe(false);
    ORVTS.track(tr, { rms: 0.002 }, 100);
    expect(ORVTS.track(tr, { rms: 0.2 }, 200).onset).toBe(true);
  });

  it('keeps the hold through a usable but unconfident reading, and clears it without a note', () => {
    const tr = ORVTS.makeTracker();
    ORVTS.track(tr, { hz: 440, clarity: 0.9, rms: 0.2 }, 0);
    // Clarity 0.7 is enough to name the note but below the 0.85 needed to count towards the hold,
    // so `heldN` stays at 1 and the reading at 100 completes it.
    ORVTS.track(tr, { hz: 440, clarity: 0.7, rms: 0.2 }, 50);
    expect(tr.heldN).toBe(1);
    expect(ORVTS.track(tr, { hz: 440, clarity: 0.9, rms: 0.2 }, 100).stable).toBe(true);
    const none = ORVTS.track(tr, { hz: 440, clarity: 0.4, rms: 0.2 }, 150);
    expect(none).toMatchObject({ hz: null, name: null, midi: null });
    expect(tr.heldN).toBe(0);
  });

  it('halves a 48 kHz buffer and still reads the note', () => {
    // Halving leaves 1024 samples at 24 kHz. If the rate were not halved with the buffer, the note
    // would read an octave too high. The time 12.6 comes back rounded to 13.
    const r = ORVTS.analyse(sine(330, 48000), 48000, ORVTS.makeTracker(), 12.6);
    expect(r.name).toBe('E4');
    expect(r.t).toBe(13);
  });
});

describe('messages and permissions', () => {
  // The wrapper around the 39970 characters adds 30 more, so that message is exactly at the 40000
  // limit and passes. The BigInt row fails because `JSON.stringify` throws on it.
  it.each([
    [{ orv: 1, t: 'ready' }, true],
    [{ orv: '1', t: 'ready' }, false],
    [{ orv: 1, t: 'open' }, false],
    [[1], false],
    [null, false],
    [{ orv: 1, t: 'error', msg: 'x'.repeat(39970) }, true],
    [{ orv: 1, t: 'error', msg: 'x'.repeat(40001) }, false],
    [{ orv: 1, t: 'pong', n: 1n }, false],
  ])('cleanMsg %#', (m, kept) => {
    // `toBe` checks identity: an accepted message is the very object passed in, not a copy.
    expect(ORVTS.cleanMsg(m)).toBe(kept ? m : null);
  });

  it('gives the permission states', () => {
    const perms = ['ui', 'storage', 'tasks.read', 'audio.listen'];
    expect(ORVTS.permState(perms, undefined, 'tasks.read')).toBe('ask');
    expect(ORVTS.permState(perms, undefined, 'storage')).toBe('yes');
    expect(ORVTS.permState(perms, { storage: false }, 'storage')).toBe('no');
    // Only a real boolean settles a permission that must be asked for, so the text 'yes' still
    // leaves it at 'ask'.
    expect(ORVTS.permState(perms, { 'tasks.read': 'yes' }, 'tasks.read')).toBe('ask');
    expect(ORVTS.permState(perms, { notify: true }, 'notify')).toBe('absent');
    // `tasks.read` is missing from the result because an unanswered request counts as not granted,
    // whereas `ui` needs no answer.
    expect(ORVTS.granted(perms, { 'audio.listen': true, storage: false })).toEqual(['ui', 'audio.listen']);
  });
});

describe('playPlan', () => {
  // Zero means different things here: `ms: 0` falls back to 600, while `gain: 0` is kept as
  // silence. An empty note is an error and not a missing note, because only undefined and null
  // count as absent.
  it.each([
    [{}, { hz: null, ms: 600, gain: 0.6, wave: 'click' }],
    [undefined, { hz: null, ms: 600, gain: 0.6, wave: 'click' }],
    [{ ms: 0 }, { ms: 600 }],
    [{ ms: 10 }, { ms: 30 }],
    [{ ms: 9000 }, { ms: 4000 }],
    [{ gain: 0 }, { gain: 0 }],
    [{ gain: 'loud' }, { gain: 0 }],
    [{ gain: 3 }, { gain: 1 }],
    [{ note: 'A4' }, { hz: 440, wave: 'handpan' }],
    [{ hz: 200, wave: 'sine' }, { hz: 200, wave: 'sine' }],
    [{ wave: 'sine' }, { error: 'Give a note or hz' }],
    [{ note: '' }, { error: 'Unknown note (use names like D3, Bb3, F#4)' }],
    [{ hz: 39 }, { error: 'hz must be 40-4000' }],
    [{ hz: 4001 }, { error: 'hz must be 40-4000' }],
  ])('%j', (args, want) => {
    expect(ORVTS.playPlan(args)).toMatchObject(want);
  });
});

describe('storageSet', () => {
  const full = () => {
    const kv: StudioStore = storeCopy({});
    // Fills the store to exactly the key limit, so one new key is refused while replacing an old
    // one still works.
    for (let i = 0; i < 200; i++) kv[`k${i}`] = i;
    return kv;
  };

  it.each([['a b'], ['x'.repeat(65)], [''], [undefined]])('refuses the key %j', (key) => {
    expect(ORVTS.storageSet({}, key, 1)).toEqual({ error: 'Keys are 1-64 letters, numbers, dots, dashes or colons' });
  });

  it('keeps a plain copy and leaves the old store alone', () => {
    const old = storeCopy({ a: 1 });
    const r = ORVTS.storageSet(old, 'when', { d: new Date(0), n: Infinity });
    expect(r).toMatchObject({ ok: true });
    if (!('ok' in r)) throw new Error('refused');
    // The value goes through JSON, which turns the date into its ISO text and Infinity into null.
    expect(r.kv.when).toEqual({ d: '1970-01-01T00:00:00.000Z', n: null });
    expect(Object.keys(old)).toEqual(['a']);
  });

  it('stores __proto__ as a plain key and answers nothing for inherited names', () => {
    const r = ORVTS.storageSet(storeCopy({}), '__proto__', { polluted: true });
    if (!('ok' in r)) throw new Error('refused');
    expect(Object.keys(r.kv)).toEqual(['__proto__']);
    // Assigning `__proto__` on an ordinary object would change its prototype. This checks that
    // `Object.prototype` gained nothing.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(r.kv.toString).toBeUndefined();
  });

  it('holds the key, value and total limits', () => {
    expect(ORVTS.storageSet(full(), 'k200', 1)).toEqual({ error: 'Up to 200 keys' });
    expect(ORVTS.storageSet(full(), 'k5', 'new')).toMatchObject({ ok: true });
    // The two quotes count too, making 16002 characters. The function on the next line has no JSON
    // form at all and gets the same error.
    expect(ORVTS.storageSet({}, 'big', 'x'.repeat(16000))).toEqual({ error: 'A value can be up to 16000 characters' });
    expect(ORVTS.storageSet({}, 'f', () => 1)).toEqual({ error: 'A value can be up to 16000 characters' });
    expect(ORVTS.storageSet({}, 'c', 1n)).toEqual({ error: 'Only plain data can be stored' });
    // Each value is 15992 characters as JSON, within its own limit, and the four with keys and
    // punctuation come to 63989. The fifth entry adds 207 and passes 64000.
    const four = storeCopy({ a: 'x'.repeat(15990), b: 'x'.repeat(15990), c: 'x'.repeat(15990), d: 'x'.repeat(15990) });
    const before = JSON.stringify(four);
    expect(ORVTS.storageSet(four, 'e', 'x'.repeat(200))).toEqual({ error: 'The store is full' });
    expect(JSON.stringify(four)).toBe(before);
  });
});

describe('wdCheck', () => {
  const w = { ready: true, readyBy: 9000, lastPong: 1000, lat: [] as number[], heap: 0 };
  // The limits are strict: 5500 - 1000 is exactly 4500 and passes, 5501 does not. The second row
  // shows that missing answers are ignored until the tool is ready, and the `lat` rows that five
  // slow samples are too few to judge.
  it.each([
    [{ ready: false }, 9001, 'no-start'],
    [{ ready: false, lastPong: 0 }, 8000, null],
    [{}, 5501, 'unresponsive'],
    [{}, 5500, null],
    [{ lat: [800, 800, 800, 800, 800] }, 2000, null],
    [{ lat: [800, 800, 800, 800, 800, 800] }, 2000, 'hot'],
    [{ heap: 256e6 + 1 }, 2000, 'memory'],
  ] as const)('%j at %d', (over, now, want) => {
    // Copying `lat` turns the readonly tuple of the `as const` table into the mutable `number[]`
    // that `StudioWatch` asks for.
    expect(ORVTS.wdCheck({ ...w, ...over, lat: [...(over as { lat?: number[] }).lat ?? []] }, now)).toBe(want);
  });
});
