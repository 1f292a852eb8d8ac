// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every server call answers with this object, so a tool with the storage permission starts with
// `saved: 1` in its store. The same mock records the POST calls that the saving tests count.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => ({ data: { saved: 1 } })), readNdjsonResult: vi.fn() }));

import { req } from '../../core/req';
import { askHooks, ctrls, tsHandle, tsKill, tsMount, tsOnMessage, type MountOptions, type StudioCtrl } from './runtime';
import { TSA, tsAudioInject, tsAudioSub, tsAudioUnsub, tsEnvelope } from './audio';

const reqMock = vi.mocked(req);
let toast: ReturnType<typeof vi.fn>;

interface Fake { ctrl: StudioCtrl; sent: Record<string, any>[]; crash: ReturnType<typeof vi.fn>; win: { postMessage: ReturnType<typeof vi.fn> } }

/**
 * Mounts a frame through the real `tsMount`. The runtime 'x' does not match the address pattern,
 * so the iframe gets no `src` and the tests speak for the tool. Fields in `over` replace the
 * defaults, even when set to undefined.
 */
function mount(over: Partial<MountOptions> = {}): Fake {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const crash = vi.fn();
  const h = tsMount(host, { runtime: 'x', toolId: 't0123456789', name: 'T', perms: ['ui', 'storage', 'notify', 'audio.play', 'tasks.read', 'audio.listen'], mode: 'run', onCrash: crash, ...over });
  const sent: Record<string, any>[] = [];
  const win = { postMessage: vi.fn((m: Record<string, any>) => sent.push(m)) };
  // Must happen before any message is sent, because `tsOnMessage` finds the controller by
  // comparing `win` with the event's source.
  h.ctrl.win = win as unknown as Window;
  return { ctrl: h.ctrl, sent, crash, win };
}
/**
 * Calls the listener directly. The defaults are what a sandboxed frame would show: the origin
 * string 'null' and its own window.
 */
const msg = (f: Fake, data: unknown, origin = 'null', source: unknown = f.win) =>
  tsOnMessage({ data, origin, source } as unknown as MessageEvent);
const ready = (f: Fake) => msg(f, { orv: 1, t: 'ready' });
/**
 * Goes straight to `tsHandle`, so neither the flood count nor the message check applies. It
 * resolves to the `res` message, or to undefined when the app gave no answer.
 */
async function ask(f: Fake, cap: string, args: unknown = {}, id: unknown = 7) {
  // Emptied in place, since the window mock keeps pushing into this same array.
  f.sent.length = 0;
  await tsHandle(f.ctrl, { orv: 1, t: 'req', id, cap, args });
  return f.sent.find((m) => m.t === 'res');
}

beforeEach(() => {
  vi.useFakeTimers();
  toast = vi.fn();
  (window as unknown as Record<string, unknown>).toast = toast;
  reqMock.mockClear();
});
// `ctrls` is shared by the whole module, so a frame left over would still be watched and matched
// in the next test. Killing comes before the real timers return, while the fake ones can still be
// cleared.
afterEach(() => {
  for (const c of [...ctrls]) tsKill(c, 'closed', true);
  vi.useRealTimers();
});

describe('messages from a frame', () => {
  it('counts only its own window with the opaque origin, and starts it once', () => {
    // `tasks.read` is requested but undecided, so the `init` below must list `ui` alone.
    const f = mount({ perms: ['ui', 'tasks.read'], grants: {} });
    msg(f, { orv: 1, t: 'ready' }, 'http://evil.example');
    msg(f, { orv: 1, t: 'ready' }, 'null', {});
    expect(f.ctrl.ready).toBe(false);
    ready(f);
    ready(f);
    const inits = f.sent.filter((m) => m.t === 'init');
    expect(inits).toHaveLength(1);
    expect(inits[0]).toMatchObject({ orv: 1, perms: ['ui'], name: 'T', orb: null });
  });

  it('stops a flood at the 401st message in a second, invalid ones included', () => {
    const f = mount();
    // The string '1' makes these messages invalid, yet they count, because counting comes before
    // checking. The fake clock stands still, so all 400 fall into one window.
    for (let i = 0; i < 400; i++) msg(f, { orv: '1', t: 'ready' });
    expect(f.ctrl.alive).toBe(true);
    msg(f, 'x'.repeat(10));
    expect(f.ctrl.alive).toBe(false);
    expect(f.crash).toHaveBeenCalledWith('flood', []);
  });

  it('keeps error texts, and stops at the 301st report', () => {
    const onError = vi.fn();
    const f = mount({ onError });
    msg(f, { orv: 1, t: 'csp', dir: 'connect-src', uri: 'https://x' });
    msg(f, { orv: 1, t: 'error' });
    expect(onError.mock.calls.map((c) => c[0])).toEqual(['Blocked by the sandbox: connect-src', 'Error']);
    // The two reports above and these 298 make exactly 300, which is still allowed. The next one
    // is the 301st, and the crash callback gets the last three texts: e296, e297 and last.
    for (let i = 0; i < 298; i++) { vi.advanceTimersByTime(i % 100 === 0 ? 1001 : 0); msg(f, { orv: 1, t: 'error', msg: `e${i}` }); }
    expect(f.ctrl.alive).toBe(true);
    vi.advanceTimersByTime(1001);
    msg(f, { orv: 1, t: 'error', msg: 'last' });
    expect(f.crash).toHaveBeenCalledWith('errors', ['e296', 'e297', 'last']);
  });

  it.each([['hot', 'loop'], ['nav', 'navigated']])('%s stops the frame with %s', (t, reason) => {
    const f = mount();
    msg(f, { orv: 1, t });
    expect(f.crash).toHaveBeenCalledWith(reason, []);
  });
});

describe('the watchdog', () => {
  it('stops a tool that never says ready, but not while the app is hidden', () => {
    const f = mount();
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    // Each check while hidden moves the start deadline to at least 2 s ahead. One second after the
    // app returns the tool is therefore still alive, and three seconds after it has been stopped.
    vi.advanceTimersByTime(20000);
    expect(f.ctrl.alive).toBe(true);
    hidden.mockReturnValue(false);
    vi.advanceTimersByTime(1000);
    expect(f.ctrl.alive).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(f.crash).toHaveBeenCalledWith('no-start', []);
  });

  it('pings a ready tool and stops it when the pongs stop', () => {
    const f = mount();
    ready(f);
    vi.advanceTimersByTime(1000);
    const ping = f.sent.find((m) => m.t === 'ping');
    expect(ping).toMatchObject({ n: 1 });
    // A heap reading that is not a number is stored as 0, while the pong itself still counts and
    // gives one latency sample.
    msg(f, { orv: 1, t: 'pong', n: 1, heap: 'lots' });
    expect(f.ctrl.heap).toBe(0);
    expect(f.ctrl.lat).toHaveLength(1);
    // Measured from the pong at 1 s: four seconds of silence are tolerated, the fifth stops the
    // tool.
    vi.advanceTimersByTime(4000);
    expect(f.ctrl.alive).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(f.crash).toHaveBeenCalledWith('unresponsive', []);
  });

  it('closes quietly a frame whose screen is no longer active, sending its unsaved store', async () => {
    const screen = document.createElement('div');
    screen.className = 'screen active';
    document.body.appendChild(screen);
    const f = mount();
    // Outside any `.screen` element a frame counts as visible, so the host is moved into one to
    // make the screen check apply.
    screen.appendChild(f.ctrl.host);
    ready(f);
    await ask(f, 'storage.set', { key: 'bpm', value: 120 });
    screen.classList.remove('active');
    // Shorter than the 1.2 s save delay, so the POST expected below can only come from the flush
    // in `tsKill`. It holds the loaded `saved` beside the new `bpm`, as the whole store is sent.
    vi.advanceTimersByTime(1000);
    expect(f.ctrl.alive).toBe(false);
    expect(f.ctrl.reason).toBe('closed');
    expect(f.crash).not.toHaveBeenCalled();
    expect(reqMock).toHaveBeenCalledWith('POST', '/ai/plans?action=studio&op=data', { id: 't0123456789', data: { saved: 1, bpm: 120 } }, expect.anything());
  });
});

describe('requests', () => {
  it.each([[0], [1.5], ['abc'], [-2], [null]])('ignores a request with id %j', async (id) => {
    const f = mount();
    expect(await ask(f, 'storage.keys', {}, id)).toBeUndefined();
  });

  it('answers the permission rules', async () => {
    const f = mount({ perms: ['ui', 'storage', 'tasks.read'], grants: { storage: false } });
    // An id made of digits is accepted and answered as a number, '3' as 3. A refused grant is
    // answered without asking the user.
    expect(await ask(f, 'storage.keys', {}, '3')).toMatchObject({ id: 3, ok: false, error: 'Not allowed' });
    expect(await ask(f, 'launch.rockets')).toMatchObject({ ok: false, error: 'Unknown request' });
    expect(await ask(f, 'notify', { text: 'x' })).toMatchObject({ ok: false, error: 'This tool did not ask for notify' });
    const asked = vi.spyOn(askHooks, 'ask').mockResolvedValue(false);
    expect(await ask(f, 'tasks.today')).toMatchObject({ ok: false, error: 'Not allowed' });
    expect(asked).toHaveBeenCalledWith(f.ctrl, 'tasks.read');
    asked.mockRestore();
  });

  it('gives no answer when the frame stopped while the user was asked', async () => {
    const f = mount({ perms: ['ui', 'tasks.read'] });
    // Stops the frame and then says yes, to show that consent cannot revive a request whose frame
    // is gone.
    const asked = vi.spyOn(askHooks, 'ask').mockImplementation(async (c) => { tsKill(c, 'closed', true); return true; });
    expect(await ask(f, 'tasks.today')).toBeUndefined();
    asked.mockRestore();
  });

  it('serves the store from its load, own keys only', async () => {
    const f = mount();
    expect(await ask(f, 'storage.get', { key: 'saved' })).toMatchObject({ ok: true, value: 1 });
    // `toString` exists on ordinary objects by inheritance; only own keys may be read, so the
    // answer is null.
    expect(await ask(f, 'storage.get', { key: 'toString' })).toMatchObject({ ok: true, value: null });
    expect(await ask(f, 'storage.set', { key: 'bad key', value: 1 })).toMatchObject({ ok: false, error: 'Keys are 1-64 letters, numbers, dots, dashes or colons' });
    expect(await ask(f, 'storage.remove', { key: 'saved' })).toMatchObject({ ok: true, value: true });
    expect(await ask(f, 'storage.keys')).toMatchObject({ value: [] });
  });

  it('saves the store 1.2 s after the last change, never without a tool id', async () => {
    const f = mount();
    await ask(f, 'storage.set', { key: 'a', value: 1 });
    vi.advanceTimersByTime(1000);
    await ask(f, 'storage.set', { key: 'b', value: 2 });
    // The second change at 1000 ms restarted the delay, so the save is due at 2200 ms. At 2100 ms
    // nothing has been sent.
    vi.advanceTimersByTime(1100);
    expect(reqMock.mock.calls.filter((c) => c[0] === 'POST')).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(reqMock.mock.calls.filter((c) => c[0] === 'POST')).toHaveLength(1);
    // Without a tool id the store lives in memory only; even the flush on closing sends nothing.
    const orb = mount({ toolId: undefined });
    await ask(orb, 'storage.set', { key: 'a', value: 1 });
    tsKill(orb.ctrl, 'closed', true);
    vi.advanceTimersByTime(5000);
    expect(reqMock.mock.calls.filter((c) => c[0] === 'POST')).toHaveLength(1);
  });

  it('limits messages, sounds and vibrations', async () => {
    const f = mount({ perms: ['ui', 'notify', 'audio.play', 'haptics'] });
    // Control characters turn into a space and are trimmed away, leaving nothing. The rejected
    // message does not start the 2 s pause, so the next one passes.
    expect(await ask(f, 'notify', { text: '\u0001\u0002 ' })).toMatchObject({ error: 'Empty message' });
    expect(await ask(f, 'notify', { text: 'a\u0000\u0007b' + 'x'.repeat(200) })).toMatchObject({ ok: true });
    // The two control characters collapse into one space, so 'a b' takes 3 characters and 137 of
    // the 200 x remain within the limit of 140.
    expect(toast.mock.calls[0][0]).toBe('a b' + 'x'.repeat(137));
    vi.advanceTimersByTime(1500);
    expect(await ask(f, 'notify', { text: 'again' })).toMatchObject({ error: 'One message every 2 seconds' });
    for (let i = 0; i < 24; i++) expect(await ask(f, 'audio.play', {})).toMatchObject({ ok: true });
    expect(await ask(f, 'audio.play', {})).toMatchObject({ error: 'Too many sounds at once' });
    // This request has no pitch and would fail anyway; the error shows that the limit is checked
    // before the sound is planned.
    expect(await ask(f, 'audio.play', { wave: 'sine' })).toMatchObject({ error: 'Too many sounds at once' });
    // Sounds exactly 1000 ms old leave the window, so the request now gets as far as the pitch
    // check.
    vi.advanceTimersByTime(1000);
    expect(await ask(f, 'audio.play', { wave: 'sine' })).toMatchObject({ error: 'Give a note or hz' });
    for (let i = 0; i < 4; i++) await ask(f, 'haptics', { kind: 'success' });
    expect(await ask(f, 'haptics', {})).toMatchObject({ error: 'Too many' });
  });
});

describe('the shared microphone', () => {
  // The fake microphone flag and the listener set outlive a test unless removed here.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).__tsFakeMic;
    TSA.subs.clear();
  });

  it('closes a microphone that opened after its last listener left, and tells no one', async () => {
    let open!: (s: MediaStream) => void;
    const stop = vi.fn();
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn(() => new Promise<MediaStream>((r) => { open = r; })) },
    });
    const f = mount();
    const pending = tsAudioSub(f.ctrl);
    // Leaves while the permission is still pending. The stream that arrives later must have its
    // track stopped, and no timer or stream may be kept.
    tsAudioUnsub(f.ctrl);
    f.sent.length = 0;
    open({ getTracks: () => [{ stop }] } as unknown as MediaStream);
    await pending;
    expect(stop).toHaveBeenCalled();
    expect(TSA.timer).toBeNull();
    expect(TSA.stream).toBeNull();
    expect(f.sent).toEqual([]);
  });

  it('feeds every listener the same reading from a simulated input', async () => {
    (window as unknown as Record<string, unknown>).__tsFakeMic = true;
    const [a, b] = [mount(), mount()];
    for (const f of [a, b]) expect(await tsAudioSub(f.ctrl)).toEqual({ ok: true });
    // Subscribing twice must not add a second entry; the size stays 2.
    await tsAudioSub(a.ctrl);
    expect(TSA.subs.size).toBe(2);
    // 2048 samples at 48000 per second hold about 18.8 periods of 440 Hz, the pitch named A4.
    const tone = Array.from({ length: 2048 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / 48000));
    const r = tsAudioInject(tone, 48000);
    expect(r.name).toBe('A4');
    for (const f of [a, b]) expect(f.sent.filter((m) => m.t === 'audio').at(-1)?.f).toEqual(r);
    tsKill(a.ctrl, 'closed', true);
    expect(TSA.subs.has(a.ctrl)).toBe(false);
    // `tsKill` clears `alive` before it unsubscribes, so no `off` message can reach the stopped
    // frame.
    expect(a.sent.some((m) => m.t === 'listen' && m.state === 'off')).toBe(false);
  });

  // In the handpan row the peak 0.27 is 0.45 × 0.6 and the 600 ms become a fall of 0.6 s. The
  // click row expects a fall of 0.03 s although its plan says 900 ms.
  it.each([
    [{ wave: 'click', hz: null, ms: 900, gain: 1 } as const, { peak: 0.45, rise: 0.002, fall: 0.03, stop: 0.04 }],
    [{ wave: 'handpan', hz: 220, ms: 600, gain: 0.6 } as const, { peak: 0.27, rise: 0.008, fall: 0.6, stop: 0.65 }],
  ])('shapes the envelope of %j', (plan, want) => {
    const env = tsEnvelope(plan);
    for (const k of Object.keys(want) as (keyof typeof want)[]) expect(env[k]).toBeCloseTo(want[k], 6);
  });
});
