/*
 * Checks the functions that turn a reel plan and a time into a frame, a list of clips and sound
 * levels, and those that choose an export. The plan helper lays scenes end to end from t = 0, so a
 * test states only what differs, and scene 1 starts at 2 unless a dur says otherwise. The media
 * helper then keeps a frame's clip pictures, outgoing scene before incoming. The expected
 * positions are worked figures, so they also pin the imported ease curve, which gives 0.875 at its
 * half-way point.
 */
import { describe, expect, it } from 'vitest';
import { ORVREEL as R, type ReelPlan, type ReelScene } from './reelStudio';

/** A hand-made plan: each scene back to back, one 1080 × 1920 video per scene unless told. */
function plan(scenes: Partial<ReelScene>[], extra: Partial<ReelPlan> = {}): ReelPlan {
  let t = 0;
  const sc = scenes.map((s, i) => {
    const dur = s.dur ?? 2;
    // The spread comes last, so any field a test gives wins over these defaults, even clip: null
    // for a scene without a picture.
    const out: ReelScene = { i, si: i, type: 'clip', start: t, end: t + dur, dur, clip: i, srcIn: 0, hold: false, kenBurns: 'none', transition: 'cut', tDur: 0, dim: 0, ...s };
    t += dur;
    return out;
  });
  // There is one clip entry per scene, so a scene that sets clip: 1 reuses the second entry and
  // its own goes unused.
  return {
    w: 1080, h: 1920, fps: 30, template: 't', theme: 'dark', accent: '#5BA4DC', duration: t, beat: 0, audio: 'clips',
    clips: sc.map(() => ({ kind: 'video' as const, duration: 20, w: 1080, h: 1920 })), scenes: sc, layers: [], ...extra,
  };
}
const media = (p: ReelPlan, t: number) => R.frameAt(p, t).items.filter((i) => i.t === 'media') as Extract<ReturnType<typeof R.frameAt>['items'][number], { t: 'media' }>[];

describe('frameAt', () => {
  const two = plan([{}, { transition: 'push', tDur: 0.4 }]);

  it('clamps t to the reel and answers the scene playing', () => {
    // Two scenes of 2 s end at 4, and the last frame at 30 fps starts at 4 - 1/30, which rounds to
    // 3.967.
    expect(R.frameAt(two, 99)).toMatchObject({ t: Math.round((4 - 1 / 30) * 1000) / 1000, scene: 1 });
    expect(R.frameAt(two, -5)).toMatchObject({ t: 0, scene: 0 });
    expect(R.frameAt(two, 0).items[0]).toEqual({ t: 'bg', color: '#000000', color2: '#000000' });
  });

  it('pushes the incoming clip up from below while the outgoing one moves up', () => {
    // At 2.2 the 0.4 s push is half done, so the eased progress is 0.875. The incoming clip has
    // 1920 × 0.125 = 240 left to travel, and the outgoing one has moved 1920 × 0.35 × 0.875 = 588
    // up.
    const [out, inc] = media(two, 2.2);
    expect([out.clip, inc.clip]).toEqual([0, 1]);
    expect(inc.y).toBe(240);
    expect(out.y).toBe(-588);
  });

  it('fades the first clip in from black, and starts a zoom larger and transparent', () => {
    const f = plan([{ transition: 'fade', tDur: 0.45 }]);
    expect(media(f, 0)[0].alpha).toBe(0);
    expect(media(f, 0.45)[0].alpha).toBe(1);
    const z = plan([{}, { transition: 'zoom', tDur: 0.45, kenBurns: 'in' }]);
    // Index 1 is the incoming clip, since the outgoing one comes first. At its first instant the
    // Ken Burns zoom is still 1, so the width shows the transition's 1.14 alone.
    const start = media(z, 2)[1];
    expect(start.alpha).toBe(0);
    expect(start.w).toBeCloseTo(1080 * 1.14, 3);
  });

  it('zooms a Ken Burns clip from 1 to 1.08, and on to at most 1.104 under the next transition', () => {
    const k = plan([{ kenBurns: 'in', dur: 2 }, { dur: 10, transition: 'fade', tDur: 0.45 }]);
    expect(media(k, 0)[0].w).toBe(1080);
    expect(media(k, 1.999)[0].w).toBeCloseTo(1080 * 1.08, 0);
    // A scene of 0.1 s is 0.5 s old here, five times its length, yet still drawn under the fade.
    // Its progress stops at 1.3, giving 1 + 0.08 × 1.3 = 1.104.
    const long = plan([{ kenBurns: 'in', dur: 0.1 }, { dur: 10, transition: 'fade', tDur: 0.45 }]);
    expect(media(long, 0.5)[0].w).toBeCloseTo(1080 * 1.104, 3);
  });

  it('stops a held clip on its last frame', () => {
    const h = plan([{ dur: 6, srcIn: 0 }]);
    // The clip is cut to 1 s under a 6 s scene, so the asked time of 5 is held at 1 - 0.04 = 0.96.
    // The scene's hold flag stays false and plays no part.
    h.clips[0].duration = 1;
    expect(media(h, 5)[0].time).toBe(0.96);
  });

  const layer = (items: unknown[], start = 0, end = 5, kind: 'text' | 'card' | 'end' = 'text') => ({ start, end, kind, items, scrim: null, scene: 0 });
  const text = (order: number, o: Record<string, unknown> = {}) => ({ t: 'text', text: 'x', x: 540, y: 900, order, box: { left: 0, top: 0, right: 1, bottom: 1 }, ...o });

  it('counts a figure up, staggers lines and fades a layer out at its end', () => {
    const p = plan([{ dur: 6 }], { layers: [layer([text(0, { text: '1,250', counter: 1250, thousands: true }), text(1)]) as never] });
    const at = (t: number) => R.frameAt(p, t).items.filter((i) => i.t === 'text') as { text: string; alpha: number; order: number }[];
    expect(at(0.1).find((i) => i.order === 0)?.text).toBe('0');
    // Counting starts 0.15 s into the layer and lasts 0.9 s, so 0.6 is half-way: 1250 × 0.875 =
    // 1093.75, shown as 1,094.
    expect(at(0.6)[0].text).toBe('1,094');
    expect(at(1.05)[0].text).toBe('1,250');
    // Order 1 waits 0.07 s, and at exactly that moment its alpha is still 0, so the line is left
    // out of the frame altogether.
    expect(at(0.07).some((i) => i.order === 1)).toBe(false);
    expect(at(0.1).some((i) => i.order === 1)).toBe(true);
    expect(at(4.78)[0].alpha).toBe(1);
    // With 0.165 s left of a 0.22 s fade, alpha is 0.75.
    expect(at(4.835)[0].alpha).toBe(0.75);
    expect(R.frameAt(plan([{ dur: 6 }], { layers: [layer([text(0)], 0, 5)] as never }), 5).items.some((i) => i.t === 'text')).toBe(false);
  });
});

describe('mediaAt and audioAt', () => {
  it('lists the clips on the frame and the videos starting soon, once each', () => {
    const p = plan([{}, {}, { clip: 1 }, {}]);
    expect(R.mediaAt(p, 0.5)).toEqual({ active: [{ clip: 0, time: 0.5, scene: 0 }], next: [] });
    expect(R.mediaAt(p, 1.2, 0.9).next).toEqual([{ clip: 1, time: 0, at: 2 }]);
    // Clip 1 is already on the frame at 3, so its second scene at 4 is not listed as coming, and
    // only clip 3 at 6 remains.
    expect(R.mediaAt(p, 3, 5).next.map((n) => n.clip)).toEqual([3]);
  });

  it('glides the track in and out', () => {
    const p = plan([{ dur: 10 }], { audio: 'track' });
    // The rise takes 0.3 s and the fall 1.2 s, so 0.15 is half-way up and 9.4, with 0.6 s left,
    // half-way down.
    expect([0, 0.15, 5, 9.4].map((t) => R.audioAt(p, t).track)).toEqual([0, 0.5, 1, 0.5]);
    expect(R.audioAt(p, 5).clips).toEqual({});
  });

  it('plays a stat scene lower and fades the sound out into the end card', () => {
    const p = plan([{ type: 'stat', dur: 3 }, { type: 'outro', clip: null, dur: 3, transition: 'fade', tDur: 0.45 }]);
    expect(R.audioAt(p, 1).clips).toEqual({ 0: 0.45 });
    const fading = [3.0, 3.2].map((t) => R.audioAt(p, t).clips[0] ?? 0);
    expect(fading[0]).toBeGreaterThan(fading[1]);
    // The fade is over at 3.45, so the stat clip is no longer drawn and may have no entry at all,
    // hence the fallback to 0.
    expect(R.audioAt(p, 3.45).clips[0] ?? 0).toBe(0);
    expect(R.audioAt({ ...p, audio: 'silent' }, 1)).toEqual({ clips: {}, track: 0 });
  });
});

describe('export choice and names', () => {
  // Low memory gives 540 even when 720 was asked for, while asking for 540 gives 720. Memory that
  // isn't a number counts as unknown and doesn't lower the size.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ want: '720', deviceMemory: 2 }, '540', 'memory'],
    [{ want: '1080', deviceMemory: 3 }, '720', 'memory'],
    [{ want: '1080', deviceMemory: 8, totalBytes: 900 * 1024 * 1024 }, '720', 'big'],
    [{ want: '540', deviceMemory: 8 }, '720', null],
    [{ want: 1080 }, '1080', null],
    [{ want: '1080', slow: true }, '720', 'slow'],
    [{ want: '1080', failed: true }, '720', 'failed'],
    [{ want: '1080', deviceMemory: 'abc' }, '1080', null],
  ])('%j gives %s', (req, key, reason) => {
    const c = R.chooseExport(req);
    expect([String(c.key), c.reason]).toEqual([key, reason]);
    expect(c.w).toBe(R.EXPORT_SIZES[c.key].w);
  });

  it('picks the first media type the recorder takes; a throwing test is a no', () => {
    expect(R.pickMime((m: string) => m === 'video/webm')).toEqual({ mime: 'video/webm', ext: 'webm' });
    expect(R.pickMime((m: string) => { if (m.startsWith('video/mp4')) throw new Error('no'); return m.includes('vp9'); }))
      .toEqual({ mime: 'video/webm;codecs=vp9,opus', ext: 'webm' });
    expect(R.pickMime(() => false)).toBeNull();
  });

  // A capital letter fails the id pattern and falls back to "reel", an unknown extension becomes
  // webm, and an unknown size becomes 720.
  it.each<[unknown, unknown, unknown, string]>([
    ['workout_recap', '720', 'mp4', 'orvanta-reel-workout-recap-720x1280.mp4'],
    ['orv30_day', 1080, 'webm', 'orvanta-reel-orv30-day-1080x1920.webm'],
    ['Workout', '720', 'mov', 'orvanta-reel-reel-720x1280.webm'],
    ['countdown', '4k', 'mp4', 'orvanta-reel-countdown-720x1280.mp4'],
  ])('names %s', (id, key, ext, name) => {
    expect(R.reelFileName(id, key, ext)).toBe(name);
  });

  it('chooses the way out and writes the clock', () => {
    expect([R.savePath({ canShareFiles: true }), R.savePath({ isNative: true }), R.savePath(null)]).toEqual(['files', 'inapp', 'download']);
    expect([R.fmtClock(75.4), R.fmtClock(-3), R.fmtClock(7), R.fmtClock(undefined)]).toEqual(['1:15', '0:00', '0:07', '0:00']);
    expect([R.canOffer1080(2), R.canOffer1080(0), R.canOffer1080(undefined), R.canOffer1080(2.5)]).toEqual([false, true, true, true]);
  });
});
