/*
 * Plays out page loads, crashes and restarts against the crash watch on a fake clock. Pages opened
 * in one test share the device store and the channel list, so a second `openPage` finds the record
 * the first one left, and `kill` silences the tabs opened so far. `nextStart` opens a page and
 * lets the ping wait run out, after which the queue shows whether a report was made. The last
 * group covers the error queue itself, with no previous page involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALIVE_KEY, PING_WAIT_MS, REPORT_AT_KEY, start, type CrashWatchWindow } from './crashWatch';

type Handler = (ev: any) => void;

/** A page in a tab: its own listeners, a shared device store and a shared cross-tab channel. */
interface Page {
  w: CrashWatchWindow;
  fire(type: string, ev?: unknown): void;
  setVisible(v: boolean): void;
}

let store: Map<string, string>;
/**
 * Read at each storage call, so a test can make the store fail after a page has already saved its
 * record.
 */
let failing: { get: boolean; set: boolean };
let channels: { name: string; ch: { onmessage: Handler | null }; closed: boolean }[];

/**
 * Every page gets its own object, but all of them read and write the current `store` map, as tabs
 * of one origin do.
 */
function storage(): Storage {
  return {
    getItem: (k: string) => {
      if (failing.get) throw new Error('no storage');
      return store.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (failing.set) throw new Error('full');
      store.set(k, String(v));
    },
    removeItem: (k: string) => void store.delete(k),
  } as unknown as Storage;
}

class FakeChannel {
  onmessage: Handler | null = null;
  private entry: (typeof channels)[number];
  constructor(name: string) {
    this.entry = { name, ch: this, closed: false };
    channels.push(this.entry);
  }
  postMessage(data: unknown): void {
    for (const c of channels) {
      // A channel does not hear its own message, so a page can't answer its own ping; a closed tab
      // hears nothing either.
      if (c === this.entry || c.closed || c.name !== this.entry.name) continue;
      // Delivery waits for a microtask, so `postMessage` returns before anyone reacts. Ping and
      // pong both land while `nextStart` awaits the clock, ahead of the 1500 ms decision.
      void Promise.resolve().then(() => c.ch.onmessage?.({ data }));
    }
  }
}

function openPage(opts: { visible?: boolean; channel?: boolean } = {}): Page {
  const win: Record<string, Handler[]> = {};
  const docL: Record<string, Handler[]> = {};
  let vis = opts.visible === false ? 'hidden' : 'visible';
  const doc = {
    // A getter, because the watch reads the state again at every `visibilitychange`; a plain value
    // would stay as it was at start.
    get visibilityState() {
      return vis;
    },
    addEventListener: (t: string, f: Handler) => (docL[t] ??= []).push(f),
  } as unknown as Document;
  const w: CrashWatchWindow = {
    localStorage: storage(),
    document: doc,
    crypto: globalThis.crypto,
    BroadcastChannel: opts.channel === false ? undefined : (FakeChannel as unknown as CrashWatchWindow['BroadcastChannel']),
    addEventListener: (t: string, f: Handler) => (win[t] ??= []).push(f),
  };
  start(w);
  return {
    w,
    fire: (t, ev = {}) => [...(win[t] ?? []), ...(docL[t] ?? [])].forEach((f) => f(ev)),
    setVisible(v) {
      // The state changes before the listeners run, since the watch's handler reads it from the
      // document.
      vis = v ? 'visible' : 'hidden';
      (docL.visibilitychange ?? []).forEach((f) => f({}));
    },
  };
}

/** Ends a page the way a crash or a kill does: no event at all, and its tab answers nothing any more. */
function kill(): void {
  // The saved record stays in `store` without a clean mark, which is what the next start finds.
  // Pages opened later add fresh, open channels.
  for (const c of channels) c.closed = true;
}

const messages = (p: Page) => p.w.orvCrashWatch!.q.map((e) => e.message);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 9, 27, 12, 0));
  store = new Map();
  failing = { get: false, set: false };
  channels = [];
});
afterEach(() => {
  vi.useRealTimers();
});

async function nextStart(opts: { channel?: boolean } = {}): Promise<Page> {
  const p = openPage(opts);
  // Lets the decision timer fire, so the queue is final when the page is returned. It also moves
  // the clock on by 1500 ms, which shows in the reported ages.
  await vi.advanceTimersByTimeAsync(PING_WAIT_MS);
  return p;
}

describe('the page record', () => {
  it('is saved at start and on every change, and marked clean on an orderly exit', () => {
    const p = openPage();
    const rec = () => JSON.parse(store.get(ALIVE_KEY)!);
    expect(rec()).toMatchObject({ s: 'boot', vis: 1 });
    // The time alone takes 8 base-36 digits here, so a ninth character proves that a random tail
    // was added.
    expect(rec().id).toMatch(/^[0-9a-z]{9,}$/);
    // The `screen-` prefix goes first and the cut to 40 comes after, so 40 of the 60 x's remain.
    p.w.orvCrashWatch!.screen('screen-' + 'x'.repeat(60));
    expect(rec().s).toHaveLength(40);
    expect(p.w.orvCrashWatch!.current).toBe(rec().s);
    // Without this step the time check below would also pass if hiding the page did not refresh
    // `t`.
    vi.advanceTimersByTime(5000);
    p.setVisible(false);
    expect(rec()).toMatchObject({ vis: 0, t: Date.now() });
    p.fire('pagehide');
    expect(rec().clean).toBe(1);
    p.fire('pageshow', { persisted: true });
    expect(rec().clean).toBeUndefined();
  });
});

describe('suspected crashes', () => {
  it('a page killed while visible on Home is reported on the next start', async () => {
    const a = openPage();
    a.w.orvCrashWatch!.screen('screen-home');
    vi.advanceTimersByTime(60000);
    kill();
    const b = await nextStart();
    // 60000 ms open after the last save plus the 1500 ms ping wait give 61500: the age is taken
    // when the report is made, not when the page starts.
    expect(b.w.orvCrashWatch!.q).toEqual([{
      message: 'crash_suspected: page ended while open on home',
      stack: 'previous page: screen=home visible=1 last_seen_ms_ago=61500',
      url: null,
    }]);
    expect(store.get(REPORT_AT_KEY)).toBe(String(Date.now()));
  });

  // In the background only an early screen counts, so onboarding is reported and Home is not. The
  // last row is 1 ms past the 6 hour limit, which itself still counts as recent.
  it.each<[string, (p: Page) => void, string | null]>([
    ['killed in the background on Home', (p) => p.setVisible(false), null],
    ['killed in the background on onboarding', (p) => {
      p.w.orvCrashWatch!.screen('screen-onboarding');
      p.setVisible(false);
    }, 'ended_in_background on onboarding'],
    ['left in an orderly way', (p) => p.fire('pagehide'), null],
    ['restored from the back-forward cache, then killed', (p) => {
      p.fire('pagehide');
      p.fire('pageshow', { persisted: true });
    }, 'crash_suspected: page ended while open on home'],
    ['last seen more than 6 hours ago', () => vi.advanceTimersByTime(6 * 3600 * 1000 + 1), null],
  ])('%s', async (_name, act, want) => {
    const a = openPage();
    a.w.orvCrashWatch!.screen('screen-home');
    act(a);
    kill();
    const b = await nextStart();
    expect(messages(b)).toEqual(want ? [want] : []);
  });

  // `boot` is in the early list, so this page is reported although it never named a screen and was
  // not visible.
  it('a hidden page still on its first screen is reported', async () => {
    openPage({ visible: false });
    kill();
    expect(messages(await nextStart())).toEqual(['ended_in_background on boot']);
  });

  it('two suspected crashes 5 minutes apart give one report', async () => {
    const a = openPage();
    a.w.orvCrashWatch!.screen('screen-home');
    kill();
    const b = await nextStart();
    b.w.orvCrashWatch!.screen('screen-home');
    // The second decision comes 301500 ms after the first report (5 minutes plus the second ping
    // wait), inside the 10 minute gap that silences it.
    vi.advanceTimersByTime(5 * 60 * 1000);
    kill();
    const c = await nextStart();
    expect(messages(b)).toHaveLength(1);
    expect(messages(c)).toEqual([]);
  });

  it('a previous page still alive in another tab answers, and nothing is reported', async () => {
    const a = openPage();
    a.w.orvCrashWatch!.screen('screen-home');
    // The first page is not killed here: its pong arrives within the wait and cancels the report.
    const b = await nextStart();
    expect(messages(b)).toEqual([]);
  });

  it('without a channel the report is queued at once', () => {
    const a = openPage({ channel: false });
    a.w.orvCrashWatch!.screen('screen-home');
    // There is nobody to ask without a channel, so the record alone decides, inside `start`. That
    // is why this test needs neither `kill` nor a wait, and reports even though the first page was
    // never ended.
    const b = openPage({ channel: false });
    expect(messages(b)).toEqual(['crash_suspected: page ended while open on home']);
  });

  it('a store that cannot keep the report time sends no report', async () => {
    const a = openPage();
    a.w.orvCrashWatch!.screen('screen-home');
    kill();
    // Set after the first page has saved its record: reading still works and the page is
    // suspected, but writing the report time throws, and the report is given up before it reaches
    // the queue.
    failing.set = true;
    expect(messages(await nextStart())).toEqual([]);
  });
});

describe('the error queue', () => {
  it('queues errors and rejections until the main code drains them', () => {
    const p = openPage();
    p.fire('error', { message: 'boom', error: { stack: 'at x' }, filename: 'https://a.test/js/main.js' });
    // An event with no details still makes an entry. The number 42 below is neither an object nor
    // a text, so it gets the general rejection message.
    p.fire('error', {});
    p.fire('unhandledrejection', { reason: new Error('nope') });
    p.fire('unhandledrejection', { reason: 'text reason' });
    p.fire('unhandledrejection', { reason: 42 });
    expect(p.w.orvCrashWatch!.q.map((e) => [e.message, e.url])).toEqual([
      ['boom', 'https://a.test/js/main.js'], ['Unknown error', null], ['nope', null], ['text reason', null],
      ['Unhandled promise rejection', null],
    ]);
    expect(p.w.orvCrashWatch!.q[0].stack).toBe('at x');
    const sent: string[] = [];
    p.w.orvFlushErrors = () => {
      // The queue has to be emptied in place: the watch keeps pushing into this same array, so a
      // new one would not be seen by it.
      for (const e of p.w.orvCrashWatch!.q.splice(0)) sent.push(e.message);
    };
    p.w.orvCrashWatch!.push('later');
    // Five entries waited from before the flush function existed; the sixth push calls it and all
    // six leave together.
    expect(sent).toHaveLength(6);
    expect(p.w.orvCrashWatch!.q).toEqual([]);
  });

  it('drops a 21st error before the main code loads', () => {
    const p = openPage();
    for (let i = 1; i <= 21; i++) p.w.orvCrashWatch!.push('e' + i);
    // The oldest entries are kept and the newest is refused, as the first errors tend to show the
    // cause of the later ones.
    expect(p.w.orvCrashWatch!.q).toHaveLength(20);
    expect(messages(p).at(-1)).toBe('e20');
  });

  it('without any storage errors are still queued', () => {
    // Reading fails as well as writing, so the start finds no previous page and cannot save its
    // own record, yet the queue lives in memory and still works.
    failing.get = true;
    failing.set = true;
    const p = openPage();
    p.w.orvCrashWatch!.push('boom');
    expect(messages(p)).toEqual(['boom']);
  });
});
