// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read inside the mocked orvFeature on each call, not once at import, so a test can switch the
 * feature off midway. Vitest lifts vi.mock above the imports, and reading this variable directly
 * in the factory body would come too early.
 */
let ringOn = true;
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => k === 'alarm_pack' && ringOn }));

import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { parseManifest } from '../../lib/alarmPack';
import { alpkExpose } from './module';
import { alpkLoadManifest, alpkResetManifest } from './state';
import { alpkMerge, alpkNativeConfig, alpkPrefs } from './rows';
import { alpkWebSound, alpkWebStop, type AlpkRingPage } from './sound';
import { alpkClose, alpkDay, alpkOpen, alpkPick } from './sheet';

const W = window as unknown as Record<string, unknown>;

/** A recording stand-in for the page's audio synthesis. */
class FakeParam {
  value = 0;
  calls: [string, number, number][] = [];
  setValueAtTime(v: number, t: number) { this.calls.push(['set', v, t]); this.value = v; }
  linearRampToValueAtTime(v: number, t: number) { this.calls.push(['linear', v, t]); }
  exponentialRampToValueAtTime(v: number, t: number) { this.calls.push(['exp', v, t]); }
}
/**
 * Like the Web Audio method, connect returns the node it was given, so chained connect calls keep
 * working.
 */
class FakeNode { connect(n: unknown) { return n; } disconnect() { /* nothing */ } }
class FakeGain extends FakeNode { gain = new FakeParam(); }
class FakeOsc extends FakeNode { type = ''; frequency = new FakeParam(); start() { /* nothing */ } stop() { /* nothing */ } }
let contexts: FakeCtx[] = [];
class FakeCtx {
  /**
   * The clock stays at 0, so a recorded ramp time is also the number of seconds from the start of
   * the ring.
   */
  currentTime = 0;
  state = 'running';
  destination = new FakeNode();
  gains: FakeGain[] = [];
  oscs: FakeOsc[] = [];
  constructor() { contexts.push(this); }
  createGain() { const g = new FakeGain(); this.gains.push(g); return g; }
  createOscillator() { const o = new FakeOsc(); this.oscs.push(o); return o; }
  resume() { return Promise.resolve(); }
  close() { return Promise.resolve(); }
}
/** A clip player that never loads: it reports an error once asked to play. */
let players: FakeAudio[] = [];
/**
 * Here play() resolves and sends no event. A test dispatches the error on the player itself, which
 * lets it choose the moment of failure.
 */
class FakeAudio extends EventTarget {
  volume = 1;
  currentTime = 0;
  constructor(public src: string) { super(); players.push(this); }
  play() { return Promise.resolve(); }
  pause() { /* nothing */ }
}

/**
 * A fresh ring state for each call, with nothing sounding. Vibration is on unless the given prefs
 * say otherwise, because they are spread last.
 */
const page = (prefs: Record<string, unknown>): AlpkRingPage => ({ prefs: { vibrate: true, ...prefs }, sounding: false, ctx: null, master: null, pump: null, vibe: null });
/**
 * Takes oscillators 0, 3, 6 and so on, because the tones tested here use three oscillators for a
 * note and the first carries its base pitch. Asking for 4 notes reads indexes 0, 3, 6 and 9.
 */
const firstNotes = (c: FakeCtx, n: number) => c.oscs.filter((_o, i) => i % 3 === 0).slice(0, n).map((o) => o.frequency.value);
const clipManifest = parseManifest({ version: 1, clips: [{ id: 'hey', label: 'Hey', durationSec: 2, tags: ['wake'], line: 'Up you get' }] });

beforeAll(() => wireActions(document));

beforeEach(() => {
  vi.useFakeTimers();
  // Built from local date parts, so the weekday is 1 in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 2, 9, 7, 0)); // a Monday
  ringOn = true;
  contexts = [];
  players = [];
  document.body.innerHTML = '<div id="alpk-sound-sum"></div>';
  S.briefPrefs = { wakeAlarm: { sound: 'glow', soundByDay: { 1: 'bells' }, rampSeconds: 60, pageStyle: 'bold' }, loaded: true };
  // wkaPrefs reads S.briefPrefs anew on each call, so a pick stored by the sheet shows in its next
  // draw. wkaSettingChanged is a bare mock, so no save runs.
  Object.assign(W, { AudioContext: FakeCtx, Audio: FakeAudio, wkaPrefs: () => ({ vibrate: true, ...(S.briefPrefs?.wakeAlarm ?? {}) }), wkaSettingChanged: vi.fn() });
  Object.defineProperty(navigator, 'vibrate', { value: vi.fn(() => true), configurable: true });
  // An empty list is put in place so that the tests start without voices; the fetch test clears it
  // by calling this with no argument.
  alpkResetManifest(parseManifest({ version: 1, clips: [] }));
  alpkExpose();
});

// The sheet closes first, while the fake clock and wkaPrefs are still there: closing clears a
// preview timer made on that clock and reads the prefs for the Sound row.
afterEach(() => {
  alpkClose();
  vi.useRealTimers();
  for (const n of ['AudioContext', 'Audio', 'wkaPrefs', 'wkaSettingChanged']) delete W[n];
});

describe('the hooks with the ring off', () => {
  it('add nothing and keep the stored pack keys through a save', () => {
    ringOn = false;
    expect(alpkPrefs(S.briefPrefs?.wakeAlarm)).toBeNull();
    expect(alpkNativeConfig({})).toBeNull();
    expect(alpkWebSound(page({}))).toBe(false);
    // The form's sound and leadMin pass through, but the stored build-up of 60 wins over the
    // form's 10, and the day sounds and page style come back from the store.
    expect(alpkMerge({ sound: 'chime', leadMin: 5, rampSeconds: 10 })).toEqual({ sound: 'chime', leadMin: 5, rampSeconds: 60, soundByDay: { 1: 'bells' }, pageStyle: 'bold' });
  });

  it('in the ring, normalise the form’s values', () => {
    document.body.innerHTML = '<select id="alpk-secs"><option value="120" selected>2 min</option></select><select id="alpk-vibe"><option value="zap" selected></option></select>';
    // The page's select beats the passed value, so 30 becomes 120. The unknown pattern falls back
    // to steady, and the loudest volume, which has no field here, gets its default of 100.
    expect(alpkMerge({ sound: 'bells', rampSeconds: 30 })).toMatchObject({ sound: 'bells', rampSeconds: 120, vibePattern: 'steady', maxVolumePct: 100 });
  });
});

describe('the page ring', () => {
  it('rings bells on a Monday at 0.9 × the build-up, rising to 0.9 × loudest', () => {
    const p = page({ sound: 'glow', soundByDay: { 1: 'bells' }, rampStartPct: 20, rampSeconds: 30, maxVolumePct: 100 });
    expect(alpkWebSound(p)).toBe(true);
    const [ctx] = contexts;
    expect(firstNotes(ctx, 4)).toEqual([783.99, 659.25, 587.33, 523.25]);
    const master = ctx.gains[0].gain.calls;
    expect(master[0][0]).toBe('set');
    // 0.9 × 20% gives 0.18 at the start, and 0.9 × 100% gives 0.9 after 30 seconds.
    expect(master[0][1]).toBeCloseTo(0.18);
    expect(master[1][0]).toBe('linear');
    expect(master[1][1]).toBeCloseTo(0.9);
    expect(master[1][2]).toBeCloseTo(30);
  });

  it('with no build-up rings at 0.9 × loudest at once; glow on other days', () => {
    // A Tuesday, so the Monday entry does not apply. Loudest 70% gives 0.9 × 0.7 = 0.63, set once
    // at time 0 with no ramp after it.
    vi.setSystemTime(new Date(2026, 2, 10, 7, 0));
    const p = page({ sound: 'glow', soundByDay: { 1: 'bells' }, rampSeconds: 0, maxVolumePct: 70 });
    alpkWebSound(p);
    const [ctx] = contexts;
    expect(firstNotes(ctx, 2)).toEqual([440, 659.25]);
    expect(ctx.gains[0].gain.calls).toEqual([['set', expect.closeTo(0.63), 0]]);
  });

  it('falls back to the day’s tone when the clip’s recording cannot be loaded, so it never rings silent', async () => {
    alpkResetManifest(clipManifest, 'https://app.test');
    const p = page({ sound: 'voice_hey', soundByDay: {}, rampSeconds: 30 });
    p.sounding = false;
    alpkWebSound(p);
    expect(players.map((a) => a.src)).toEqual(['https://app.test/alarm-voices/orv_voice_hey.ogg']);
    // No audio context exists while the clip is still being tried; the tone's context is made only
    // after the error. That context's clock starts at 0, so the 10 seconds already gone must be
    // carried over: 0.9 × (0.2 + 0.8 × 10/30) = 0.42.
    expect(contexts).toHaveLength(0);
    vi.advanceTimersByTime(10_000);
    players[0].dispatchEvent(new Event('error'));
    expect(firstNotes(contexts[0], 1)).toEqual([523.25]);
    // The build-up goes on from where the ring is: 10 s into 30 s.
    expect(contexts[0].gains[0].gain.calls[0][1]).toBeCloseTo(0.9 * (0.2 + 0.8 / 3));
  });

  it('a voice missing from the list rings the day’s fallback', () => {
    alpkWebSound(page({ sound: 'bells', soundByDay: { 1: 'voice_gone' } }));
    expect(players).toHaveLength(0);
    expect(firstNotes(contexts[0], 1)).toEqual([783.99]);
  });

  it('buzzes the heartbeat every 1680 ms and stops what it started', () => {
    const p = page({ vibePattern: 'heartbeat' });
    alpkWebSound(p);
    const buzz = vi.mocked(navigator.vibrate);
    // 120 + 140 + 120 + 1300 = 1680, so the pattern's own length equals the repeat interval and
    // the second call follows without a gap.
    expect(buzz).toHaveBeenLastCalledWith([120, 140, 120, 1300]);
    vi.advanceTimersByTime(1680);
    expect(buzz).toHaveBeenCalledTimes(2);
    alpkWebStop(p);
    if (p.vibe) clearInterval(p.vibe);
  });
});

describe('the sound sheet', () => {
  // Both helpers look the element up again each time, because every draw replaces the sheet's
  // content and an element held from before would be stale.
  const body = () => document.getElementById('alpk-body') as HTMLElement;
  const row = (label: string) => [...body().querySelectorAll<HTMLElement>('.ax-opt')].find((b) => b.textContent?.includes(label)) as HTMLElement;

  it('shows the phone tone disabled on the web, previews a pick for the tone’s length, and a day switch stops it', async () => {
    await alpkOpen();
    expect(row('My phone’s alarm tone').hasAttribute('disabled')).toBe(true);
    expect(row('My phone’s alarm tone').textContent).toContain('In the Android app.');
    expect(body().textContent).toContain('Founder voices and your phone’s own tone play in the Android app too.');
    expect(body().querySelectorAll('[data-alpk-slot], .ax-opt[disabled]').length).toBe(4);
    alpkPick('rise');
    expect(row('Steady rise').textContent).toContain('Playing');
    expect(S.briefPrefs?.wakeAlarm).toMatchObject({ sound: 'rise', soundByDay: { 1: 'bells' } });
    // The mark lasts the tone's loop plus 600 ms, so 3600 ms here means a loop of 3 seconds; one
    // millisecond earlier it must still show.
    vi.advanceTimersByTime(3599);
    expect(row('Steady rise').textContent).toContain('Playing');
    vi.advanceTimersByTime(1);
    expect(row('Steady rise').textContent).not.toContain('Playing');
    alpkPick('glow');
    alpkDay(1);
    expect(body().textContent).not.toContain('Playing');
    expect(row('Same as every day').textContent).toContain('Glow');
    // With Monday chosen, picking null removes that day's own sound, which leaves the day map
    // empty.
    alpkPick(null);
    expect(S.briefPrefs?.wakeAlarm?.soundByDay).toEqual({});
  });

  it('says so when a clip’s recording is not on the device', async () => {
    alpkResetManifest(clipManifest);
    await alpkOpen();
    alpkPick('voice_hey');
    players[0].dispatchEvent(new Event('error'));
    expect(document.getElementById('toast')?.textContent ?? '').toContain('This recording is not on this device yet');
  });
});

describe('the voice list', () => {
  it('is fetched once, from this host and then the public host, and checked before use', async () => {
    alpkResetManifest();
    const fetcher = vi.fn()
      .mockResolvedValueOnce(new Response('nope', { status: 404 }))
      .mockResolvedValueOnce(new Response(JSON.stringify({ version: 1, clips: [{ id: 'A', label: 'x', durationSec: 1, tags: ['wake'] }] })));
    vi.stubGlobal('fetch', fetcher);
    // Two calls at the same time must share one load and get the same object. The first host
    // answers 404 and the second gives a list whose only clip is refused, and even that empty
    // result is kept: the later call adds no third fetch.
    const [a, b] = await Promise.all([alpkLoadManifest(), alpkLoadManifest()]);
    expect(a).toBe(b);
    expect(a.clips).toEqual([]);
    expect(a.problems[0]).toContain('id "A"');
    await alpkLoadManifest();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(fetcher.mock.calls.map((c) => new URL(String(c[0])).pathname)).toEqual(['/alarm-voices.json', '/alarm-voices.json']);
    vi.unstubAllGlobals();
  });
});
