// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

/**
 * Only a type, so it does not load the module; beforeEach does that once the browser objects are
 * in place.
 */
type Device = typeof import('./device');

const KEY = new Uint8Array([4, 1, 2, 3, 250, 251, 252]);
const KEY_TEXT = 'BAECA_r7_A';
/**
 * Both d and S are imported anew for each test, because device code may keep state in its module.
 */
let d: Device;
let S: typeof import('../../core/state').S;
let calls: { method: string; path: string; body: unknown }[];
/**
 * Answers by path. A path without an entry gives null, which stands for no answer from the server.
 */
let answers: Record<string, unknown>;
let perm: NotificationPermission;
let askResult: NotificationPermission;
/**
 * What getSubscription returns; made collects the subscriptions created during the test, so its
 * length counts calls to subscribe.
 */
let existing: FakeSub | null;
let made: FakeSub[];

interface FakeSub {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer | null };
  unsubscribed: boolean;
  toJSON(): PushSubscriptionJSON;
  unsubscribe(): Promise<boolean>;
}

const sub = (endpoint: string, key: Uint8Array | null): FakeSub => {
  // slice() copies the bytes into a buffer of their own, so the key comes back as an ArrayBuffer
  // of exactly that length, the form a browser uses.
  const s: FakeSub = {
    endpoint, options: { applicationServerKey: key ? (key.slice().buffer as ArrayBuffer) : null }, unsubscribed: false,
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
    // Only the flag changes; existing still points here until subscribe replaces it or a test
    // clears it.
    unsubscribe: async () => { s.unsubscribed = true; return true; },
  };
  return s;
};

beforeEach(async () => {
  // The reset has to come before the imports below. Then req, state and device come from one fresh
  // set of modules, and the S changed here is the one device reads.
  vi.resetModules();
  localStorage.clear();
  calls = [];
  answers = { '/reminders/config': { enabled: true, publicKey: KEY_TEXT }, '/reminders/subscribe': { ok: true } };
  perm = 'default';
  askResult = 'granted';
  existing = null;
  made = [];
  const pushManager = {
    getSubscription: async () => existing,
    subscribe: async (o: { applicationServerKey: Uint8Array }) => {
      // The endpoint carries the count so far, new0 and then new1, so subscriptions can be told
      // apart.
      const s = sub('https://push.example.test/new' + made.length, new Uint8Array(o.applicationServerKey));
      made.push(s);
      existing = s;
      return s;
    },
  };
  const reg = { pushManager };
  // permission is a getter over perm, so a test can change it at any time, and asking updates it
  // the way a browser would.
  vi.stubGlobal('Notification', Object.defineProperties(function Notification() { /* stand-in */ }, {
    permission: { get: () => perm },
    requestPermission: { value: async () => { perm = askResult; return askResult; } },
  }));
  vi.stubGlobal('PushManager', function PushManager() { /* stand-in */ });
  // The property is configurable because it is defined again before each test. ready and
  // getRegistration lead to the same registration, so either route finds the same subscription.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true, value: { ready: Promise.resolve(reg), getRegistration: async () => reg },
  });
  const req = (await import('../../core/req')).req as unknown as ReturnType<typeof vi.fn>;
  // The call is logged before the answer is looked up, so refused and unanswered requests are
  // recorded too.
  req.mockImplementation(async (method: string, path: string, body?: unknown) => {
    calls.push({ method, path, body });
    return answers[path] ?? null;
  });
  S = (await import('../../core/state')).S;
  S.token = 'tok';
  S.user = { id: 7 };
  d = await import('./device');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const posted = (path: string) => calls.filter((c) => c.path === path);

describe('remEnableDevice', () => {
  it('asks for permission, subscribes with the server key, registers with the zone and switches this device on', async () => {
    expect(await d.remEnableDevice()).toBe('ok');
    expect(Array.from(new Uint8Array(made[0].options.applicationServerKey as ArrayBuffer))).toEqual(Array.from(KEY));
    // toMatchObject checks only the endpoint and zone; the keys in the posted subscription are
    // left open.
    expect(posted('/reminders/subscribe')[0].body).toMatchObject({ subscription: { endpoint: made[0].endpoint }, tz: d.remTz() });
    expect(localStorage.getItem('orv_rem_device')).toBe('1');
    expect(Number(localStorage.getItem('orv_rem_sync_at'))).toBeGreaterThan(0);
  });

  it('drops a subscription made with a replaced key and makes a new one; keeps one made with this key', async () => {
    // The old key differs from the server's, so this subscription is dropped and one is made. The
    // second call finds a matching key, and made staying at 1 proves that nothing new was created.
    const old = sub('https://push.example.test/old', new Uint8Array([4, 9, 9]));
    existing = old;
    expect(await d.remEnableDevice()).toBe('ok');
    expect(old.unsubscribed).toBe(true);
    expect(made).toHaveLength(1);
    const same = sub('https://push.example.test/same', KEY);
    existing = same;
    expect(await d.remEnableDevice()).toBe('ok');
    expect(same.unsubscribed).toBe(false);
    expect(made).toHaveLength(1);
  });

  // Each row breaks one thing in a setup that otherwise works, so the answer can be traced to it.
  // For missing push the global is both stubbed and deleted, so a typeof test and an in test both
  // fail.
  it.each([
    ['the server sends no push', () => { answers['/reminders/config'] = { enabled: false }; }, 'not_ready'],
    ['the server has no key', () => { answers['/reminders/config'] = { enabled: true }; }, 'not_ready'],
    ['permission is refused', () => { askResult = 'denied'; }, 'denied'],
    ['the registration is refused', () => { answers['/reminders/subscribe'] = { message: 'no' }; }, 'failed'],
    ['the registration gets no answer', () => { delete answers['/reminders/subscribe']; }, 'failed'],
    ['push is not offered', () => { vi.stubGlobal('PushManager', undefined); delete (window as { PushManager?: unknown }).PushManager; }, 'unsupported'],
  ])('answers %s without switching on', async (_l, set, want) => {
    set();
    expect(await d.remEnableDevice()).toBe(want);
    expect(localStorage.getItem('orv_rem_device')).toBeNull();
  });

  it('answers ios_install in an iPhone browser that has not installed the app', async () => {
    // The same lack of PushManager gives 'unsupported' elsewhere; the iPhone user agent is what
    // turns the answer into the advice to install.
    delete (window as { PushManager?: unknown }).PushManager;
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    expect(await d.remEnableDevice()).toBe('ios_install');
  });
});

describe('remDisableDevice', () => {
  it('switches off first, unsubscribes and tells the server the endpoint', async () => {
    await d.remEnableDevice();
    // Kept before switching off, so its flag and endpoint can be checked afterwards.
    const s = existing as FakeSub;
    await d.remDisableDevice();
    expect(localStorage.getItem('orv_rem_device')).toBeNull();
    expect(s.unsubscribed).toBe(true);
    expect(posted('/reminders/unsubscribe')[0].body).toEqual({ endpoint: s.endpoint });
  });
});

describe('remSyncDevice', () => {
  const HOUR = 3_600_000;
  // This runs after the outer beforeEach. The log is emptied because enabling has already posted
  // one registration, which would spoil the counts below.
  beforeEach(async () => {
    await d.remEnableDevice();
    calls = [];
  });

  // The two rows bracket the interval: after 11 hours the registration is still fresh and nothing
  // is sent, after 13 hours it is sent once.
  it.each([[11, 0], [13, 1]])('%i hours after the last registration sends it %i times', async (h, n) => {
    localStorage.setItem('orv_rem_sync_at', String(Date.now() - h * HOUR));
    await d.remSyncDevice();
    expect(posted('/reminders/subscribe')).toHaveLength(n);
  });

  it.each([
    ['permission was withdrawn', () => { perm = 'denied'; }],
    ['the subscription is gone', () => { existing = null; }],
  ])('switches this device off silently when %s', async (_l, set) => {
    // 13 hours is overdue, so the missing post comes from the lost permission or subscription and
    // not from the interval.
    localStorage.setItem('orv_rem_sync_at', String(Date.now() - 13 * HOUR));
    set();
    await d.remSyncDevice();
    expect(localStorage.getItem('orv_rem_device')).toBeNull();
    expect(posted('/reminders/subscribe')).toHaveLength(0);
  });
});

describe('remWatchStart', () => {
  const acks = () => posted('/reminders/ack').map((c) => c.body);

  it('reports each started task once, and nothing while this device is off', () => {
    localStorage.setItem('orv_rem_device', '1');
    S.manualTaskOverride = { taskId: 42 } as typeof S.manualTaskOverride;
    // Sixty calls with task 42 still running give a single report, so the function can be called
    // over and over.
    for (let i = 0; i < 60; i++) d.remWatchStart();
    // The id is text here, yet the report carries the number 43.
    S.manualTaskOverride = { taskId: '43' } as typeof S.manualTaskOverride;
    d.remWatchStart();
    expect(acks()).toEqual([{ taskId: 42, action: 'start' }, { taskId: 43, action: 'start' }]);
    // With the device flag gone, the new task 44 adds nothing and the count stays at 2.
    localStorage.removeItem('orv_rem_device');
    S.manualTaskOverride = { taskId: 44 } as typeof S.manualTaskOverride;
    d.remWatchStart();
    expect(acks()).toHaveLength(2);
  });
});

describe('remB64u', () => {
  it('writes bytes as unpadded base64url and reads them back, padded or not', () => {
    // Seven bytes take ten characters; the two padding signs that standard base64 would add are
    // left off. The reader accepts the text with or without them.
    expect(d.remB64u(KEY)).toBe(KEY_TEXT);
    expect(Array.from(d.remB64uBytes(KEY_TEXT))).toEqual(Array.from(KEY));
    expect(Array.from(d.remB64uBytes(KEY_TEXT + '=='))).toEqual(Array.from(KEY));
  });
});
