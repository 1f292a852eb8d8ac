/*
 * Checks how a push body becomes a message, whether that message is posted to a window or shown as
 * a notification, and what a tap on the notification leads to. A case puts fake windows or a fake
 * fetch into the shared env, runs one handler, and then reads what the fakes recorded: posted
 * messages, shown notifications, opened addresses and calls. The env is rebuilt before each test,
 * so nothing recorded by one case reaches the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ICON_192 } from './config';
import { TEST_MESSAGE, onNotificationClick, onPush, readPush, snoozeAddress, type PushMessage } from './push';
import { ORIGIN, fakeWindow, testEnv, type TestEnv } from '../../tests/support/workerKit';

let env: TestEnv;
beforeEach(() => {
  env = testEnv();
});

/**
 * Has the one method readPush needs from the push data. A string is handed over raw, so a body
 * that is not JSON can be tested; other values are serialised first.
 */
const body = (v: unknown) => ({ text: () => (typeof v === 'string' ? v : JSON.stringify(v)) });
const reminder: PushMessage = { title: 'Walk', body: 'Time to walk', taskId: 12, kind: 'start', tok: 't0k', api: 'https://evil.test/x' };

describe('reading a push', () => {
  it.each([
    ['no body', null],
    ['not JSON', body('hello')],
    ['no title', body({ body: 'x' })],
    ['an empty title', body({ title: '' })],
    ['a list', body([1])],
  ])('%s gives the test message', (_n, data) => {
    // The rows reach the fallback in different ways: null skips the parse, 'hello' makes
    // JSON.parse throw, and the others parse but have no title that is a non-empty string.
    expect(readPush(data)).toEqual(TEST_MESSAGE);
  });
});

describe('showing a push', () => {
  it('a task reminder goes to the focused window instead of a notification', async () => {
    const w = fakeWindow({ focused: true });
    // The unfocused window comes first, so onPush has to search past it; taking the first window
    // of the list would fail here.
    env.windows.push(fakeWindow({ focused: false }), w);
    await onPush(env, reminder);
    // The posted message has no tok and no api: those two travel only in the data of a shown
    // notification.
    expect(w.posted).toEqual([{ type: 'orv-task-start', taskId: 12, kind: 'start', title: 'Walk' }]);
    expect(env.shown).toEqual([]);
  });

  // Each row breaks one condition of the hand-over to a window: focus, visibility, origin or kind.
  // The window of another origin is already dropped by the origin filter, before its focus is
  // looked at.
  it.each([
    ['the app is open but not focused', [fakeWindow({ focused: false })], reminder],
    ['the focused window is hidden', [fakeWindow({ focused: true, visibilityState: 'hidden' })], reminder],
    ['the focused window has another origin', [fakeWindow({ focused: true, url: 'https://other.test/' })], reminder],
    ['it is a test push', [fakeWindow({ focused: true })], { ...reminder, kind: 'test' }],
  ])('shown when %s', async (_n, wins, msg) => {
    env.windows.push(...wins);
    await onPush(env, msg);
    expect(env.shown).toHaveLength(1);
    expect(env.windows.every((w) => w.posted.length === 0)).toBe(true);
  });

  it('cuts the title and text, keeps two complete buttons and carries the tap data', async () => {
    // Incomplete buttons are filtered out before the cut to two. The entry 'x' has no title and
    // falls out, Snooze moves up to second place, and More, the third complete one, is cut.
    await onPush(env, {
      ...reminder,
      title: 'T'.repeat(200),
      body: 'b'.repeat(300),
      actions: [{ action: 'start', title: 'Start' }, { action: 'x' }, { action: 'snooze', title: 'Snooze' }, { action: 'more', title: 'More' }],
    });
    const { title, opts } = env.shown[0];
    expect(title).toHaveLength(120);
    expect(opts.body).toHaveLength(240);
    expect(opts.tag).toBe('orv-reminder');
    expect(opts.icon).toBe(ICON_192);
    expect(opts.actions).toEqual([{ action: 'start', title: 'Start' }, { action: 'snooze', title: 'Snooze' }]);
    expect(opts.data).toEqual({ taskStart: 12, kind: 'start', tok: 't0k', api: 'https://evil.test/x' });
  });

  // None of these messages has a taskId, so the kind alone decides the data: the two day moments
  // get open, any other kind gets null. An absent tag becomes the default one.
  it.each([
    [{ title: 'Morning', kind: 'morning', tag: 'm' }, { open: true }, 'm'],
    [{ title: 'Evening', kind: 'wind_down' }, { open: true }, 'orv-reminder'],
    [{ title: 'Hi', kind: 'other' }, null, 'orv-reminder'],
  ])('data and tag of %o', async (msg, data, tag) => {
    await onPush(env, msg);
    expect(env.shown[0].opts.data).toEqual(data);
    expect(env.shown[0].opts.tag).toBe(tag);
  });
});

describe('tapping a notification', () => {
  const note = (data: unknown) => {
    // close counts on the object itself, so a test can read n.closed after the handler has run.
    const n = { data, closed: 0, close: () => void n.closed++ };
    return n;
  };

  it('Snooze posts the token to the app\'s own API, never to the address in the push, and opens nothing', async () => {
    const calls: { url: string; init?: RequestInit }[] = [];
    env.fetch = async (input, init) => {
      calls.push({ url: String(input), init });
      return new Response('{}');
    };
    const n = note({ taskStart: 12, kind: 'start', tok: 't0k', api: 'https://evil.test/steal' });
    await onNotificationClick(env, n, 'snooze');
    expect(n.closed).toBe(1);
    expect(calls).toHaveLength(1);
    // The address is built from the configured API base and the worker's origin; the api value in
    // the notification data is not read on a tap.
    expect(calls[0].url).toBe(ORIGIN + '/api/reminders/snooze');
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({ tok: 't0k', action: 'snooze' });
    expect(calls[0].init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(env.opened).toEqual([]);
  });

  it('Snooze without a token does nothing, and a failing call is dropped', async () => {
    let n = 0;
    env.fetch = async () => {
      n++;
      throw new TypeError('offline');
    };
    await onNotificationClick(env, note({ taskStart: 12 }), 'snooze');
    // Without a token the handler returns before fetch. The second tap has one, so fetch is called
    // once and its rejection is swallowed.
    expect(n).toBe(0);
    await expect(onNotificationClick(env, note({ taskStart: 12, tok: 'x' }), 'snooze')).resolves.toBeUndefined();
    expect(n).toBe(1);
    expect(env.opened).toEqual([]);
  });

  // The trailing slash of '/api/' is removed before the path is joined, which avoids a double
  // slash. A plain http address on another origin gives null, because only https or the app's own
  // origin is accepted.
  it.each([
    ['https://api.orvanta.test/v1', 'https://api.orvanta.test/v1/reminders/snooze'],
    ['/api/', ORIGIN + '/api/reminders/snooze'],
    ['http://api.orvanta.test', null],
  ])('the snooze address for API %s', (api, want) => {
    expect(snoozeAddress(ORIGIN, api)).toBe(want);
  });

  // A missing kind becomes 'start' in the address, and go=1 is added only for the Start button.
  // When both a commitment and a briefing are present, the commitment wins.
  it.each([
    ['the body, no kind', { taskStart: 7 }, '', '/?taskstart=7&k=start'],
    ['Start', { taskStart: 7, kind: 'follow_up' }, 'start', '/?taskstart=7&k=follow_up&go=1'],
    ['a day moment', { open: true }, '', '/'],
    ['a briefing', { briefing: 'wake' }, '', '/?briefing=wake'],
    ['a heads-up with both', { commitment: 'commitment-8', briefing: 'wind' }, '', '/?commitment=commitment-8'],
  ])('with no window, %s opens its launch address', async (_n, data, action, url) => {
    await onNotificationClick(env, note(data), action);
    expect(env.opened).toEqual([url]);
  });

  // Unlike the launch address, the posted message gets no default kind: it stays undefined when
  // the data has none.
  it.each([
    ['the body', { taskStart: 7, kind: 'start' }, '', { type: 'orv-task-start-open', taskId: 7, kind: 'start', go: false }],
    ['Start', { taskStart: 7 }, 'start', { type: 'orv-task-start-open', taskId: 7, kind: undefined, go: true }],
    ['a briefing', { briefing: 'wind' }, '', { type: 'orv-briefing', kind: 'wind' }],
    ['a heads-up with both', { commitment: 'commitment-8', briefing: 'wind' }, '', { type: 'orv-commitment', taskId: 'commitment-8' }],
  ])('with a window open, %s is posted to it and it comes to the front', async (_n, data, action, msg) => {
    // A hidden window is good enough for a tap. Only the first window gets the message and the
    // focus, whatever its visibility, so the second one is there to be passed over.
    const w = fakeWindow({ visibilityState: 'hidden' });
    env.windows.push(w, fakeWindow());
    await onNotificationClick(env, note(data), action);
    expect(w.posted).toEqual([msg]);
    expect(w.focusedCount).toBe(1);
    expect(env.opened).toEqual([]);
  });

  it('a day moment only brings the window to the front; a plain notification does nothing more', async () => {
    const w = fakeWindow();
    env.windows.push(w);
    await onNotificationClick(env, note({ open: true }), '');
    expect(w.focusedCount).toBe(1);
    await onNotificationClick(env, note(null), '');
    // The count is still 1 from the tap before: null data is read as an empty record, so the
    // handler closes the notification and returns.
    expect(w.focusedCount).toBe(1);
    expect(w.posted).toEqual([]);
    expect(env.opened).toEqual([]);
  });
});
