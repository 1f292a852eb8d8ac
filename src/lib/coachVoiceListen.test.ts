/*
 * Drives the listener and the talk loop through a fake environment, with a hand-moved clock in
 * place of real waiting and a fake recogniser that speaks, fails or ends on request. The first
 * group checks the pure timing and text rules on plain values. The listener group then follows one
 * turn across several recogniser runs and checks the reason, text and code it ends with. The talk
 * group follows state changes from hearing to replying; because sending is asynchronous, those
 * tests must both advance the fake clock and let pending promises settle before they look at the
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createListener, createTalk, joinSpoken, listenDecide, micMessage, restartDelay, TALK_RETRY_NOTE, type TalkReply, type TalkState } from './coachVoiceListen';
import { fakeEnv, FakeRecognizer } from '../../tests/support/voiceEnv';

describe('small rules', () => {
  it('joins the box and the spoken words with one space', () => {
    // Runs of whitespace inside the spoken part shrink to one space, so the line break between
    // "there" and "you" disappears.
    expect(joinSpoken('  Hi ', ' there\n  you ')).toBe('Hi there you');
    expect(joinSpoken('', ' x ')).toBe('x');
    expect(joinSpoken(' y ', '')).toBe('y');
  });

  it('maps error codes to messages', () => {
    expect(micMessage('aborted')).toBe('');
    expect(micMessage('not-allowed')).toBe(micMessage('service-not-allowed'));
    expect(micMessage('weird')).toBe('Voice typing stopped. You can type, or use the mic on your keyboard.');
    // The delay doubles from 150, and 5 would give 4800, so the cap of 4000 applies. Both -1 and
    // NaN fail the "greater than zero" test and count as 0.
    expect([0, 1, 2, 3, 4, 5, -1, NaN].map(restartDelay)).toEqual([150, 300, 600, 1200, 2400, 4000, 150, 150]);
  });

  it.each([
    [{ mode: 'dictate', now: 9000, startedAt: 0 }, 'no-speech'],
    [{ mode: 'dictate', now: 8999, startedAt: 0 }, 'wait'],
    [{ mode: 'talk', now: 60000, startedAt: 0 }, 'idle'],
    [{ mode: 'talk', now: 3700, firstAt: 1000, lastAt: 1000, hasText: true, silence: 2700 }, 'send'],
    [{ mode: 'talk', now: 3699, firstAt: 1000, lastAt: 1000, hasText: true, silence: 0 }, 'wait'],
    [{ mode: 'dictate', now: 31000, firstAt: 1000, lastAt: 1000, hasText: true, silence: 1800 }, 'stop'],
    [{ mode: 'dictate', now: 2800, firstAt: 1000, lastAt: 1000, hasText: true, silence: 1800, autoSend: true }, 'send'],
    [{ mode: 'dictate', now: 29000, firstAt: 1000, lastAt: 1000, hasText: true }, 'wait'],
  ] as const)('listenDecide %o', (facts, want) => {
    // The send and stop limits are inclusive: 3700 - 1000 is exactly the 2700 window and sends.
    // With silence 0 the window falls back to 2700, so 2699 ms of quiet still waits. Dictation
    // without autoSend ignores its 1800 window and stops only after 30000 ms of quiet.
    expect(listenDecide(facts)).toBe(want);
  });
});

describe('createListener', () => {
  // Checks fall on multiples of 200 ms from the start, and the words arrive at 1000. The normal
  // window is over at 3700, between two checks, so the send comes at 3800; the other two windows
  // end exactly on a check.
  it.each([
    ['short', 1800, 2800],
    ['normal', 2700, 3800],
    ['long', 4000, 5000],
  ])('Talk mode with the %s window sends at the first check after the silence', (_k, ms, at) => {
    const { env, clock } = fakeEnv();
    const done = vi.fn();
    const L = createListener(env, { mode: 'talk', silence: () => ms, onDone: done });
    L.start();
    clock.advance(1000);
    FakeRecognizer.last().say('hello');
    // Brings the clock to one check before the expected one, which proves that the turn does not
    // end early.
    clock.advance(at - 1000 - 200);
    expect(done).not.toHaveBeenCalled();
    clock.advance(200);
    expect(done).toHaveBeenCalledWith('send', 'hello', '');
    expect(FakeRecognizer.last().aborted).toBe(true);
  });

  it('reads a changed window at the next check', () => {
    const { env, clock } = fakeEnv();
    let ms = 4000;
    const done = vi.fn();
    const L = createListener(env, { mode: 'talk', silence: () => ms, onDone: done });
    L.start();
    FakeRecognizer.last().say('hi');
    clock.advance(2000);
    // The window is a function that each check calls again. At 2000 ms the quiet was still under
    // 4000; at 2200 it is past the new 1800, so the turn sends.
    ms = 1800;
    clock.advance(200);
    expect(done).toHaveBeenCalledWith('send', 'hi', '');
  });

  it('dictation without sending keeps the words and stops 30 s after the last one; nothing said ends at 9 s', () => {
    const { env, clock } = fakeEnv();
    const done = vi.fn();
    const L = createListener(env, { mode: 'dictate', silence: 1800, autoSend: () => false, onDone: done });
    L.start();
    FakeRecognizer.last().say('buy milk');
    // The last check before the 30000 limit falls at 29800, so one more step of 200 reaches it
    // exactly.
    clock.advance(29800);
    expect(done).not.toHaveBeenCalled();
    clock.advance(200);
    expect(done).toHaveBeenCalledWith('stop', 'buy milk', '');
    const quiet = vi.fn();
    const M = createListener(env, { mode: 'dictate', onDone: quiet });
    M.start();
    // The second listener measures from its own start, although the shared clock already stands at
    // 30000.
    clock.advance(9000);
    expect(quiet).toHaveBeenCalledWith('no-speech', '', '');
  });

  it('backs off quick failures and gives up on the sixth', () => {
    const { env, clock } = fakeEnv();
    const done = vi.fn();
    const L = createListener(env, { mode: 'talk', onDone: done });
    L.start();
    const gaps: number[] = [];
    for (let i = 0; i < 6; i++) {
      // A run of 500 ms without words is under the 1500 ms limit, so each of these ends counts as
      // a quick failure.
      clock.advance(500);
      FakeRecognizer.last().end();
      // The sixth end makes no new recogniser, so waiting for one here would loop forever.
      if (i < 5) {
        const before = FakeRecognizer.made.length;
        let waited = 0;
        while (FakeRecognizer.made.length === before) {
          clock.advance(10);
          waited += 10;
        }
        gaps.push(waited);
      }
    }
    expect(gaps).toEqual([150, 300, 600, 1200, 2400]);
    // No error event came before these ends, so the listener fills in the code "ended".
    expect(done).toHaveBeenCalledWith('gave-up', '', 'ended');
  });

  it('restarts a normal end after 120 ms, carrying the words on', () => {
    const { env, clock } = fakeEnv();
    const texts: string[] = [];
    const L = createListener(env, { mode: 'dictate', onText: (t) => texts.push(t) });
    L.start();
    FakeRecognizer.last().say('one two');
    // A long run that heard words is an ordinary end, so the fixed 120 ms delay applies and not
    // the growing one.
    clock.advance(8000);
    FakeRecognizer.last().end();
    clock.advance(119);
    expect(FakeRecognizer.made).toHaveLength(1);
    clock.advance(1);
    FakeRecognizer.last().say('three');
    // The second recogniser reports only "three"; the earlier words come from the text kept when
    // the first run ended.
    expect(texts.at(-1)).toBe('one two three');
    expect(L.restarts()).toBe(1);
  });

  it('ends at once on a fatal code, retries a network error', () => {
    const { env, clock } = fakeEnv();
    const done = vi.fn();
    const L = createListener(env, { mode: 'talk', onDone: done });
    L.start();
    FakeRecognizer.last().fail('network');
    // The error event only records its code. The end event that follows decides whether to retry.
    FakeRecognizer.last().end();
    clock.advance(150);
    expect(FakeRecognizer.made).toHaveLength(2);
    FakeRecognizer.last().fail('not-allowed');
    FakeRecognizer.last().end();
    expect(done).toHaveBeenCalledWith('error', '', 'not-allowed');
  });

  it('ignores results after cancel and from a stale recogniser; sendNow needs text', () => {
    const { env } = fakeEnv();
    const done = vi.fn();
    const onText = vi.fn();
    const L = createListener(env, { mode: 'talk', onDone: done, onText });
    L.start();
    const first = FakeRecognizer.last();
    // Nothing has been heard yet, so this must leave the turn running.
    L.sendNow();
    expect(done).not.toHaveBeenCalled();
    L.start();
    // Starting again detached the first recogniser's handlers, so onresult is null here and the
    // optional call is needed.
    first.onresult?.({ results: [[{ transcript: 'old' }]] as never });
    L.cancel();
    FakeRecognizer.last().say('late');
    expect(onText).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(L.active()).toBe(false);
  });

  it('a recogniser that will not start counts as a quick failure with the code "start"', () => {
    const { env, clock } = fakeEnv();
    FakeRecognizer.failStart = true;
    const done = vi.fn();
    createListener(env, { mode: 'talk', onDone: done }).start();
    // The five retry delays add up to 4650 ms, so the listener gives up long before the 60000 ms
    // idle limit could end the turn.
    clock.advance(20000);
    expect(done).toHaveBeenCalledWith('gave-up', '', 'start');
  });
});

describe('createTalk', () => {
  const setup = (send: (t: string) => Promise<TalkReply | null> | TalkReply | null, over = {}) => {
    const f = fakeEnv(over);
    const states: TalkState[] = [];
    const infos: Record<string, unknown>[] = [];
    // Both arrays grow together, so the same index gives a state and the info reported with it.
    const loop = createTalk(f.env, { send, onState: (s, i) => { states.push(s); infos.push({ ...i }); } });
    return { ...f, loop, states, infos };
  };
  // Waits one turn of the global timer so that the promise from send settles and the loop acts on
  // the reply; advancing the fake clock does not await promises.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('listens, sends, speaks the reply, waits the echo gap and listens again', async () => {
    const t = setup(async (h) => ({ text: `You said ${h}.` }));
    t.loop.open();
    FakeRecognizer.last().say('hello');
    // The words come at 0 and the default window is 2700, so the first check that can send is at
    // 2800.
    t.clock.advance(2800);
    expect(t.loop.state()).toBe('thinking');
    await flush();
    expect(t.loop.state()).toBe('speaking');
    expect(t.synth.spoken[0]!.text).toBe('You said hello.');
    t.synth.finish();
    // One millisecond short of the 350 ms gap, the state must still be speaking.
    t.clock.advance(349);
    expect(t.loop.state()).toBe('speaking');
    t.clock.advance(1);
    expect(t.loop.state()).toBe('listening');
    expect(t.infos.some((i) => i.beat === true)).toBe(true);
  });

  it('a tap while speaking opens the mic at once; a tap while thinking does nothing', async () => {
    let answer: (r: TalkReply) => void = () => {};
    // Keeps the resolver, so the test chooses when the reply arrives.
    const t = setup(() => new Promise((r) => (answer = r)));
    t.loop.open();
    FakeRecognizer.last().say('hi');
    t.clock.advance(3000);
    t.loop.tap();
    expect(t.loop.state()).toBe('thinking');
    answer({ text: 'A long answer.' });
    await flush();
    t.loop.tap();
    expect(t.loop.state()).toBe('listening');
    expect(t.synth.cancels).toBeGreaterThan(0);
  });

  it('a mute while thinking pauses and the late reply is not spoken', async () => {
    let answer: (r: TalkReply) => void = () => {};
    const t = setup(() => new Promise((r) => (answer = r)));
    t.loop.open();
    FakeRecognizer.last().say('hi');
    t.clock.advance(3000);
    t.loop.mute();
    // The reply arrives after the mute changed the state and the generation, so the loop must drop
    // it.
    answer({ text: 'Too late.' });
    await flush();
    expect(t.loop.state()).toBe('paused');
    expect(t.synth.spoken).toHaveLength(0);
    t.loop.mute();
    expect(t.loop.state()).toBe('listening');
  });

  it('no reply listens again with the note; a reply with stop pauses with its note', async () => {
    // The send function reads this on each call, so the test can change the answer between turns.
    let next: TalkReply | null = null;
    const t = setup(async () => next);
    t.loop.open();
    FakeRecognizer.last().say('one');
    t.clock.advance(3000);
    await flush();
    expect(t.loop.state()).toBe('listening');
    expect(t.infos.at(-1)!.note).toBe(TALK_RETRY_NOTE);
    next = { text: 'Take care.', stop: true, note: 'There is more for you in the chat.' };
    FakeRecognizer.last().say('two');
    t.clock.advance(3000);
    await flush();
    // The note of a stopping reply appears only after the speech and the 350 ms gap, together with
    // the pause.
    t.synth.finish();
    t.clock.advance(350);
    expect(t.loop.state()).toBe('paused');
    expect(t.infos.at(-1)!.note).toBe('There is more for you in the chat.');
  });

  it('a minute of silence goes still; an error carries its code; end is final', () => {
    const t = setup(async () => null);
    t.loop.open();
    // In talk mode a turn without words ends with "idle" at 60000 ms, and the loop shows that as
    // "still".
    t.clock.advance(60000);
    expect(t.loop.state()).toBe('still');
    t.loop.tap();
    FakeRecognizer.last().fail('audio-capture');
    FakeRecognizer.last().end();
    expect(t.loop.state()).toBe('error');
    expect(t.infos.at(-1)!.code).toBe('audio-capture');
    t.loop.end();
    // Once ended, a tap must neither reopen the loop nor report "ended" a second time.
    t.loop.tap();
    expect(t.states.filter((s) => s === 'ended')).toHaveLength(1);
    expect(t.loop.isOpen()).toBe(false);
  });

  it('without an engine shows the reply only and listens again at once', async () => {
    const t = setup(async () => ({ text: 'Shown only.' }), { synth: null });
    t.loop.open();
    FakeRecognizer.last().say('hi');
    t.clock.advance(3000);
    await flush();
    // With nothing to speak through, the loop skips both the speaking state and the echo gap, so
    // no clock step is needed after the reply.
    expect(t.loop.state()).toBe('listening');
  });
});
