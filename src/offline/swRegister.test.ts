// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchWorkerMessage, fromOurWorker, onWorkerMessage, resetSwRegisterForTest, swRegisterOnLoad } from './swRegister';

/**
 * fromOurWorker asks for `instanceof ServiceWorker` and then parses `scriptURL`, so a class with
 * this one field can pass or fail either check.
 */
class FakeServiceWorker {
  constructor(public scriptURL: string) {}
}

/**
 * The dispatcher reaches its handlers by name, so the tests put spies on window under those names.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * The "reaches nobody" test loops over this list, so a handler missing here would go unchecked
 * there.
 */
const HANDLERS = ['remOnPush', 'openTaskStart', 'openBriefingFromNotification', 'openCommitmentFromNotification'];

beforeEach(() => {
  // The check reads this global at call time; while it is undefined, every message is refused.
  (globalThis as Record<string, unknown>).ServiceWorker = FakeServiceWorker;
  for (const h of HANDLERS) W[h] = vi.fn();
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).ServiceWorker;
  for (const h of HANDLERS) delete W[h];
  // Clears the module's `wired` flag, or the second registration test would return before adding
  // its listener.
  resetSwRegisterForTest();
});

/**
 * Carries just `data` and `source`, the two fields the listener reads.
 */
const msg = (data: unknown, source: unknown) => ({ data, source }) as unknown as MessageEvent;
const ours = () => new FakeServiceWorker(location.origin + '/sw.js');

describe('messages from the worker', () => {
  // The sender goes last: a title that printed the window object would walk the whole of `process`.
  it.each([
    ['our worker', true, ours()],
    ['a frame or another window', false, window],
    ['no sender', false, null],
    ['a worker of another origin', false, new FakeServiceWorker('https://evil.test/sw.js')],
    ['another worker script of this origin', false, new FakeServiceWorker(location.origin + '/other.js')],
    ['a look-alike object', false, { scriptURL: location.origin + '/sw.js' }],
  ])('from %s: trusted %s', (_n, want, source) => {
    // The window and the missing sender fail before the URL is parsed. The next two workers fail
    // on origin and on path. The plain object has the right URL and still fails, because it is no
    // ServiceWorker instance.
    expect(fromOurWorker(msg({}, source))).toBe(want);
  });

  it('a frame posting a worker message type reaches no handler', () => {
    // The refused message must come first: the spy is shared by both halves, so the negative check
    // only means something before the accepted call.
    onWorkerMessage(msg({ type: 'orv-commitment', taskId: 'commitment-8' }, window));
    expect(W.openCommitmentFromNotification).not.toHaveBeenCalled();
    onWorkerMessage(msg({ type: 'orv-commitment', taskId: 'commitment-8' }, ours()));
    expect(W.openCommitmentFromNotification).toHaveBeenCalledWith('commitment-8');
  });

  it.each([
    [{ type: 'orv-task-start', taskId: 5, kind: 'start', title: 'Walk' }, 'remOnPush', [{ taskId: 5, kind: 'start', title: 'Walk' }]],
    [{ type: 'orv-task-start-open', taskId: 5, kind: 'follow_up', go: true }, 'openTaskStart', [5, { kind: 'follow_up', go: true }]],
    [{ type: 'orv-task-start-open', taskId: 5 }, 'openTaskStart', [5, { kind: 'start', go: false }]],
    [{ type: 'orv-task-start-open', taskId: '7', kind: '<img src=x>' }, 'openTaskStart', [7, { kind: 'start', go: false }]],
    [{ type: 'orv-briefing', kind: 'wake' }, 'openBriefingFromNotification', ['wake']],
  ])('%o goes to %s', (data, handler, args) => {
    // Skips the sender check, so the rows test routing and arguments alone. A missing `go` becomes
    // false, an unknown kind becomes 'start', and the string '7' arrives as the number 7.
    dispatchWorkerMessage(data);
    expect(W[handler]).toHaveBeenCalledWith(...args);
  });

  it.each<[unknown, string | null]>([
    ['commitment-8', 'commitment-8'], ['8', 'commitment-8'], [8, 'commitment-8'],
    ['travel-commitment-8', null], ['commitment-8/../x', null], ['javascript:1', null], [8.5, null], [undefined, null],
  ])('a commitment message with taskId %j opens %j', (taskId, want) => {
    // '8' and 8 both become 'commitment-8', while a longer prefix, a trailing path or a fraction
    // yields no id and calls nothing.
    dispatchWorkerMessage({ type: 'orv-commitment', taskId });
    if (want) expect(W.openCommitmentFromNotification).toHaveBeenCalledWith(want);
    else expect(W.openCommitmentFromNotification).not.toHaveBeenCalled();
  });

  it('a task open without a task id of digits, or an unknown type, reaches nobody', () => {
    dispatchWorkerMessage({ type: 'orv-task-start-open' });
    dispatchWorkerMessage({ type: 'orv-task-start-open', taskId: '../admin' });
    dispatchWorkerMessage({ type: 'orv-task-start-open', taskId: 1234567890123 });
    dispatchWorkerMessage({ type: 'other' });
    dispatchWorkerMessage('orv-briefing');
    // One check covers all five messages: no id, an id that isn't digits, a 13-digit id, an
    // unknown type, and a bare string that fails isRecord.
    for (const h of HANDLERS) expect(W[h]).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  function container() {
    // Registration rejects here, so a rejection that swRegisterOnLoad left unhandled would surface
    // in the run.
    const c = { register: vi.fn(() => Promise.reject(new Error('refused'))), addEventListener: vi.fn() };
    // Must be configurable, or the afterEach below could not delete it and the next test would not
    // start without worker support.
    Object.defineProperty(navigator, 'serviceWorker', { value: c, configurable: true });
    return c;
  }
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  });

  it('waits for the page to finish loading, then registers /sw.js once; a refusal is ignored', () => {
    const c = container();
    // Any state but 'complete' sends registration through the load listener instead of running it
    // at once.
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
    swRegisterOnLoad();
    swRegisterOnLoad();
    expect(c.addEventListener).toHaveBeenCalledTimes(1);
    expect(c.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(c.register).toHaveBeenCalledWith('/sw.js');
    expect(c.register).toHaveBeenCalledTimes(1);
    // Removing the own property uncovers the document's real state again; the next test expects
    // registration without a load event.
    delete (document as unknown as Record<string, unknown>).readyState;
  });

  it('without worker support nothing is wired, so support that comes later still registers', () => {
    const listen = vi.spyOn(window, 'addEventListener');
    swRegisterOnLoad();
    expect(listen).not.toHaveBeenCalled();
    const c = container();
    // The first call returned before setting `wired`, so this one still goes through.
    swRegisterOnLoad();
    expect(c.addEventListener).toHaveBeenCalledWith('message', onWorkerMessage);
    expect(c.register).toHaveBeenCalledWith('/sw.js');
  });
});
