import { describe, expect, it, vi } from 'vitest';
import { createSpeaker, cvOn, cvSupport, speechChunks, speechPart, speechPlan, speechSentences, speechText } from './coachVoiceText';
import { fakeEnv, type FakeUtterance } from '../../tests/support/voiceEnv';

describe('speechText', () => {
  it.each([
    ['heading, bold list item and emoji', '## Plan for today\n- **Walk** 20 min 🚶', 'Plan for today. Walk 20 min.'],
    ['a table', '| Day | Task |\n|---|---|\n| Mon | Gym |', 'Day, Task. Mon, Gym.'],
    ['a link keeps its text, image and bare address go', 'See [the guide](https://x.io/a) ![pic](p.png) or https://x.io and www.a.b now', 'See the guide or and now.'],
    ['only a fenced block', '```\ncode here\n```', ''],
    ['only emoji', '🎉🔥 ✅', ''],
    ['an unclosed fence drops the rest', 'Before.\n```js\nlet a = 1;\nmore words', 'Before.'],
    ['nested card data', 'Do this {"card": {"a": {"b": 1}}} today', 'Do this today.'],
    ['a list of empty objects', 'Cards [{}, {}] here', 'Cards here.'],
    ['a line ending in ")" gets a stop, "," does not', 'One (two)\nthree,', 'One (two). three,'],
    ['carriage returns, quotes, numbered lists', '> Quote\r\n1. First\r2) Second', 'Quote. First. Second.'],
    ['dots after a mark fold', 'Wait...\nReally?.', 'Wait. Really?'],
    ['single-asterisk emphasis and lone marks, underscores in words stay', 'A *big* day * for snake_case', 'A big day for snake_case.'],
    ['a break tag becomes a comma', 'One<br/>two <BR >three', 'One, two, three.'],
    ['nothing', undefined, ''],
  ])('%s', (_n, raw, want) => {
    expect(speechText(raw)).toBe(want);
  });
});

describe('speechPart', () => {
  const words = (n: number): string => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

  it('answers a short text whole', () => {
    const t = 'a'.repeat(600);
    expect(speechPart(t)).toEqual({ say: t, next: 600, more: false });
  });

  it('cuts after the last sentence end beyond 40 % of the window', () => {
    const t = 'x'.repeat(300) + '. ' + 'y'.repeat(400);
    const p = speechPart(t, 0);
    expect(p.say).toBe('x'.repeat(300) + '.');
    expect(p.next).toBe(302);
    expect(p.more).toBe(true);
    expect(speechPart(t, p.next).say).toBe('y'.repeat(400));
  });

  it('falls back to the last space, else cuts hard at the limit', () => {
    const spaced = words(200);
    const p = speechPart(spaced);
    expect(p.say.length).toBeLessThanOrEqual(600);
    expect(spaced.slice(0, p.say.length + 1).endsWith(' ')).toBe(true);
    const hard = 'a'.repeat(100) + ' ' + 'b'.repeat(900);
    expect(speechPart(hard).say).toHaveLength(600);
  });

  it.each([
    [10, 40],
    [0, 600],
    [undefined, 600],
  ])('a limit of %s works as %s', (limit, want) => {
    expect(speechPart('z'.repeat(2000), 0, limit).say).toHaveLength(want);
  });
});

describe('speechSentences and speechPlan', () => {
  it('keeps short forms and lower-case continuations inside one sentence', () => {
    expect(speechSentences('Dr. Lee said hi. then left.')).toEqual(['Dr. Lee said hi. then left.']);
    expect(speechSentences('Go now! "Yes," she said. Done?')).toEqual(['Go now!', '"Yes," she said.', 'Done?']);
    expect(speechSentences('   ')).toEqual([]);
  });

  it('cuts a long sentence at a clause mark with the short pause', () => {
    const s = 'a'.repeat(149) + ', ' + 'b'.repeat(148) + '.';
    expect(s).toHaveLength(300);
    expect(speechPlan(s)).toEqual([{ text: 'a'.repeat(149) + ',', pause: 60 }, { text: 'b'.repeat(148) + '.', pause: 200 }]);
    expect(speechPlan(s.slice(0, -1) + '?').at(-1)!.pause).toBe(260);
  });

  it('never plans a chunk past the size, cutting a run without breaks hard', () => {
    const chunks = speechChunks('q'.repeat(500) + '. Short one.');
    expect(chunks.map((c) => c.length)).toEqual([220, 220, 61, 10]);
    expect(speechChunks('word '.repeat(100), 10).every((c) => c.length <= 60)).toBe(true);
  });
});

describe('cvSupport and cvOn', () => {
  it.each([
    [null, { listen: false, speak: false }],
    [{ webkitSpeechRecognition: function () {} }, { listen: true, speak: false }],
    [{ speechSynthesis: {}, SpeechSynthesisUtterance: function () {} }, { listen: false, speak: true }],
    [{ speechSynthesis: {} }, { listen: false, speak: false }],
  ])('support of %o', (w, want) => {
    expect(cvSupport(w)).toEqual(want);
  });

  it('needs both flags exactly true and survives a throwing test', () => {
    expect(cvOn((k) => k === 'coach_v2' || k === 'coach_voice')).toBe(true);
    expect(cvOn((k) => (k === 'coach_v2' ? true : 'true'))).toBe(false);
    expect(cvOn(() => { throw new Error('x'); })).toBe(false);
  });
});

describe('createSpeaker', () => {
  it('speaks chunk by chunk with the pause between, clamped rate and the voice language', () => {
    const { env, clock, synth } = fakeEnv();
    const sp = createSpeaker(env);
    const done = vi.fn();
    const starts: number[] = [];
    sp.play('First one. Second one?', { rate: 9, pitch: 'x' as unknown as number, voice: { lang: 'en-GB' }, onDone: done, onStart: (_t, i) => starts.push(i) });
    expect(sp.active()).toBe(true);
    expect(synth.spoken).toHaveLength(1);
    const u = synth.spoken[0] as FakeUtterance;
    expect([u.text, u.rate, u.pitch, u.lang]).toEqual(['First one.', 1.3, 1, 'en-GB']);
    synth.finish();
    clock.advance(199);
    expect(synth.spoken).toHaveLength(1);
    clock.advance(1);
    expect(synth.spoken[1]!.text).toBe('Second one?');
    synth.finish();
    expect(done).toHaveBeenCalledWith('end');
    expect(starts).toEqual([0, 1]);
    expect(sp.active()).toBe(false);
  });

  it('reports done at once with nothing to say or no engine', () => {
    const none = vi.fn();
    createSpeaker(fakeEnv().env).play('', { onDone: none });
    createSpeaker(fakeEnv({ synth: null }).env).play('Hello.', { onDone: none });
    createSpeaker(fakeEnv({ Utterance: null }).env).play([{ text: 'Hi.', pause: 0 }], { onDone: none });
    expect(none).toHaveBeenCalledTimes(3);
  });

  it('a second play cancels the first, whose late end is ignored and never reports done', () => {
    const { env, synth } = fakeEnv();
    const sp = createSpeaker(env);
    const first = vi.fn();
    const second = vi.fn();
    sp.play('One.', { onDone: first });
    const old = synth.spoken[0]!;
    sp.play('Two.', { onDone: second });
    expect(synth.cancels).toBe(1);
    old.onend?.();
    expect(first).not.toHaveBeenCalled();
    synth.finish();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
  });

  it('moves on after an engine error and when the engine throws', () => {
    const { env, clock, synth } = fakeEnv();
    const sp = createSpeaker(env);
    const done = vi.fn();
    sp.play('One. Two.', { onDone: done });
    synth.spoken[0]!.onerror?.();
    synth.speak = () => { throw new Error('engine'); };
    clock.advance(200);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    [1, 20100],
    [0.8, 24500],
  ])('watchdog of a 220-character chunk at rate %s is %s ms, then at most three 2,500 ms waits', (rate, first) => {
    const { env, clock, synth } = fakeEnv();
    const sp = createSpeaker(env);
    const done = vi.fn();
    sp.play([{ text: 'a'.repeat(220), pause: 0 }], { rate, onDone: done });
    clock.advance(first - 1);
    expect(done).not.toHaveBeenCalled();
    clock.advance(1 + 2500 * 3 - 1);
    expect(synth.speaking).toBe(true);
    expect(done).not.toHaveBeenCalled();
    clock.advance(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it('swallows faults of its callbacks and of the engine cancel', () => {
    const { env, synth } = fakeEnv();
    synth.cancel = () => { throw new Error('cancel'); };
    const sp = createSpeaker(env);
    sp.play('One.', { onStart: () => { throw new Error('cb'); }, onDone: () => { throw new Error('cb'); } });
    expect(() => synth.finish()).not.toThrow();
    sp.play('Two.');
    expect(() => sp.stop()).not.toThrow();
    expect(sp.active()).toBe(false);
  });
});
