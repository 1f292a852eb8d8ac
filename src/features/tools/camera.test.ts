// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
const toasts: string[] = [];
vi.mock('../../ui/toast', () => ({ toast: (m: unknown) => void toasts.push(String(m)) }));
const native = { android: false, openUrl: vi.fn() };
vi.mock('../../platform/appLauncher', async (orig) => ({
  ...(await orig<typeof import('../../platform/appLauncher')>()),
  isNativeAndroid: () => native.android,
  appLauncher: () => ({ openUrl: native.openUrl }),
}));

const { S } = await import('../../core/state');
const cam = await import('./camera');
const rd = await import('./read');

/** A display stream and recorder stand-in: headless browsers offer neither. */
class FakeRecorder {
  static isTypeSupported = (t: string) => t === 'video/webm';
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'video/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(public stream: unknown, public opts?: unknown) {}
  start() { this.state = 'recording'; }
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([chunk]) });
    this.onstop?.();
  }
}
let chunk = 'x';
function stream() {
  const track = Object.assign(new EventTarget(), { stop: vi.fn() });
  return { track, s: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

beforeEach(() => {
  toasts.length = 0;
  document.body.innerHTML = '';
  S.lkRec = null;
  native.android = false;
  native.openUrl.mockReset();
  chunk = 'x';
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  URL.createObjectURL = vi.fn(() => 'blob:clip') as typeof URL.createObjectURL;
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.unstubAllGlobals());

describe('the camera tool', () => {
  it('tries the Android camera ways in order and stops at the first that opens', async () => {
    native.android = true;
    native.openUrl.mockRejectedValueOnce(new Error('no')).mockResolvedValueOnce({ completed: false }).mockResolvedValueOnce({ completed: true });
    await cam.lkCameraOpen({ params: {} });
    expect(native.openUrl.mock.calls.map((c) => c[0].url)).toEqual([
      'android.media.action.VIDEO_CAMERA', 'android.media.action.STILL_IMAGE_CAMERA', 'com.google.android.GoogleCamera']);
    expect(toasts).toEqual(['Camera open. Tick the task off when it’s filmed']);
  });

  it('only points to quick settings for a screen recording in the Android app', async () => {
    native.android = true;
    await cam.lkCameraOpen({ params: { screen: true } });
    expect(native.openUrl).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Start Screen record from your quick settings (swipe down twice)']);
  });

  it.each([
    ['video', 'video/mp4', /^orv-video-\d{4}-\d\d-\d\d-\d{4}\.mp4$/],
    ['screen', 'video/quicktime', /\.mov$/],
    ['screen', 'video/webm;codecs=vp9', /\.webm$/],
  ] as const)('names a %s clip of %s', (kind, type, re) => expect(cam.lkClipName(kind, type)).toMatch(re));

  it.each([[5 * 1048576, '5.0 MB'], [15 * 1048576, '15 MB']])('shows %i bytes as %s', (b, s) => expect(cam.lkClipSize(b)).toBe(s));

  it('releases the previous clip address when the next clip shows', () => {
    cam.lkClipSheet(new Blob(['a']), 'a.webm');
    cam.lkClipSheet(new Blob(['b']), 'b.webm');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:clip');
    expect(document.getElementById('lk-sheet-body')?.textContent).toContain('Clip recorded');
  });
});

describe('the screen recorder', () => {
  const withDisplay = (impl: () => Promise<unknown>) =>
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getDisplayMedia: vi.fn(impl) } });

  it('delivers the clip once whether stopped here or by the browser, and stops the tracks', async () => {
    const { track, s } = stream();
    withDisplay(async () => s);
    await cam.lkScreenStart();
    expect(document.getElementById('lk-sheet-body')?.textContent).toContain('Stop and save');
    track.dispatchEvent(new Event('ended'));
    cam.lkScreenStop();
    expect(track.stop).toHaveBeenCalled();
    expect(S.lkRec).toBeNull();
    expect(URL.createObjectURL).toHaveBeenCalledOnce();
  });

  it.each([
    ['a cancel', 'NotAllowedError', []],
    ['an abort', 'AbortError', []],
    ['another failure', 'NotReadableError', ['Couldn’t start recording']],
  ])('says the right thing after %s (%s)', async (_n, name, said) => {
    withDisplay(async () => { throw Object.assign(new Error('x'), { name }); });
    await cam.lkScreenStart();
    expect(toasts).toEqual(said);
    expect(S.lkRec).toBeNull();
  });

  it('closes with a message when nothing was recorded', async () => {
    chunk = '';
    withDisplay(async () => stream().s);
    await cam.lkScreenStart();
    cam.lkScreenStop();
    expect(toasts).toEqual(['Nothing was recorded']);
  });
});

describe('find something to read', () => {
  // Pages open through an anchor: keep them from leaving the test.
  let open: { mock: { contexts: unknown[] } };
  beforeEach(() => {
    localStorage.clear();
    open = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  });

  it('remembers a typed field only on a search, and fills it in next time', () => {
    rd.lkReadOpen(null, { name: 'Check the headlines' });
    S.lkRead!.topic = 'nursing';
    expect(localStorage.getItem(rd.LK_READ_LS)).toBeNull();
    rd.lkReadGo('web');
    expect(open.mock.contexts[0]).toMatchObject({ href: 'https://www.google.com/search?q=nursing%20article' });
    rd.lkReadOpen(null, { name: 'Catch up on news in your field' });
    expect(S.lkRead).toMatchObject({ topic: 'nursing', fieldWords: true });
    rd.lkReadOpen(null, { name: 'Read about AI regulation' });
    S.lkRead!.topic = 'typed over';
    rd.lkReadGo('news');
    expect(rd.lkReadPrefs().field).toBe('nursing');
  });

  it('asks for a topic before a search, and keeps an empty city out of the prompt', () => {
    rd.lkReadOpen(null, { name: 'Check the headlines' });
    rd.lkReadCity(true);
    rd.lkReadGo('news');
    expect(toasts).toEqual(['Add a topic first']);
    expect(rd.lkReadPrompt()).toBe('Give me the 5 most useful updates this week in my field, with sources. Keep each to two sentences.');
    expect(document.getElementById('lk-rd-news')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('says so when the copy fails, even as the AI page opens', () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    document.execCommand = () => false;
    rd.lkReadOpen(null, { name: 'Read about AI' });
    rd.lkReadAi('claude');
    rd.lkReadAi('__proto__');
    expect(toasts).toEqual(['Opened. Copy the prompt from here']);
    expect(open.mock.contexts.map((a) => (a as HTMLAnchorElement).href)).toEqual(['https://claude.ai/new']);
  });
});
