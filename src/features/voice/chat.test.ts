// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock below reads this object when orvFeature is called, not when the mock is set up. That
 * lets a test switch a feature off halfway through.
 */
const flags: Record<string, boolean> = {};
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => flags[k] === true }));
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// The name matches the screen-ai-chat section in the markup below, so the chat counts as the
// screen in front.
vi.mock('../../core/activeScreen', () => ({ activeScreenName: () => 'ai-chat' }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { FakeRecognizer, fakeSynth, FakeUtterance, type FakeSynth } from '../../../tests/support/voiceEnv';
import { cvoExpose } from './names';
import { cvoComposer, cvoMic, cvoReply, cvoSetup, cvoToggleSpeak } from './chat';
import { cvoTalkSend } from './talk';
import { CVO } from './state';

// Runs once while the body is still empty, so the cvoSetup call at its end finds no chat screen
// and returns. Each test calls cvoSetup itself after the markup is in place.
cvoExpose();

const w = window as unknown as Record<string, unknown>;
const byId = (id: string) => document.getElementById(id);
const box = () => byId('chat-input') as HTMLTextAreaElement;
let synth: FakeSynth;

/**
 * The bare chat without voice controls. The composer starts as attach, input, Send, which is the
 * ground for the order checked in the first test.
 */
const CHAT = `<section id="screen-ai-chat" class="screen active"><div class="chat-keys" id="chat-keys"><button id="chat-hist-btn"></button></div>
<div id="chat-messages"></div><div class="chat-composer" id="chat-composer"><button class="chat-attach"></button>
<textarea id="chat-input"></textarea><button id="chat-send" class="chat-send"></button></div></section>`;

beforeEach(() => {
  Object.assign(flags, { coach_v2: true, coach_voice: true });
  // Settings live in localStorage, so an auto-send flag or a voice saved by one test would
  // otherwise change the next.
  localStorage.clear();
  // Fresh elements also drop the input listener of the last test, since it hung on the old box.
  // CVO and S are module state and have to be reset by hand below.
  document.body.innerHTML = CHAT;
  synth = fakeSynth();
  FakeRecognizer.reset();
  Object.assign(w, { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance, webkitSpeechRecognition: FakeRecognizer });
  // Only the test of the server copy asks the server.
  Object.assign(CVO, { dead: false, pulled: 'tok', primed: false, sp: null, rest: null, speaking: false, listening: false, L: null, note: '' });
  // The token equals CVO.pulled, which keeps cvoSetup from asking the server. Tests that want a
  // request change one of the two.
  Object.assign(S, { token: 'tok', chatMessages: [], chatPending: false, chatPendingImage: null });
  vi.mocked(toast).mockReset();
  vi.mocked(req).mockReset();
  // Set again after the reset, so an answer given by an earlier test cannot carry over.
  vi.mocked(req).mockResolvedValue(null);
});
afterEach(() => {
  // A watch left running would tick into the next test, and cvoStartWatch would not start a new
  // one while CVO.timer is set.
  if (CVO.timer) clearInterval(CVO.timer);
  CVO.timer = null;
});

describe('the chat controls', () => {
  it('adds mic and Talk before Send, swaps Talk for Send as the box fills, and removes everything when off', () => {
    cvoSetup();
    const order = Array.from(byId('chat-composer')!.children).map((e) => e.id || e.className);
    // Mic and Talk are each inserted right before Send, so the later one, Talk, lands between the
    // mic and Send.
    expect(order).toEqual(['chat-attach', 'chat-input', 'cvo-mic', 'cvo-talk', 'chat-send']);
    expect(byId('chat-keys')!.firstElementChild!.id).toBe('cvo-spk');
    const foot = byId('chat-composer')!;
    expect(foot.classList.contains('cvo-empty')).toBe(true);
    box().value = 'x';
    cvoComposer();
    expect(foot.classList.contains('cvo-empty')).toBe(false);
    // One space trims to nothing, so here it is the waiting photo alone that keeps Send in its
    // slot.
    box().value = ' ';
    S.chatPendingImage = { base64: '', mediaType: 'image/png', dataUrl: '' };
    cvoComposer();
    expect(foot.classList.contains('cvo-empty')).toBe(false);
    flags.coach_v2 = false;
    cvoSetup();
    expect(['cvo-spk', 'cvo-mic', 'cvo-talk', 'cvo-strip', 'cvo-style'].map((id) => byId(id))).toEqual([null, null, null, null, null]);
    expect(foot.classList.contains('cvo-empty')).toBe(false);
  });

  it('reads a live reply aloud in goes, never the fallback, and typing stops it', () => {
    cvoSetup();
    // The reply is live, but the read-aloud setting is still off, so nothing is spoken.
    cvoReply({ role: 'assistant', text: 'Not read.', live: true });
    expect(synth.spoken).toHaveLength(0);
    cvoToggleSpeak();
    expect(toast).toHaveBeenLastCalledWith('Replies will be read aloud');
    // Turning the setting on may itself put an utterance into the synth, so later counts are
    // measured from this number instead of from zero.
    const primes = synth.spoken.length;
    cvoReply({ role: 'assistant', text: 'Fallback, not a model reply.' });
    expect(synth.spoken).toHaveLength(primes);
    // Forty sentences come to about 1,100 characters, too long for one go. One utterance is spoken
    // and the remainder waits in CVO.rest.
    const long = Array.from({ length: 40 }, (_, i) => `Sentence number ${i} is here.`).join(' ');
    cvoReply({ role: 'assistant', text: long, live: true });
    expect(synth.spoken.length).toBe(primes + 1);
    expect(byId('cvo-strip')!.textContent).toContain('Reading aloud');
    expect(CVO.rest).not.toBeNull();
    // Goes through the listener that cvoSetup put on the box. It stops the voice and drops the
    // rest, and with no note set the strip has nothing left to show.
    box().dispatchEvent(new Event('input'));
    expect(CVO.speaking).toBe(false);
    expect(CVO.rest).toBeNull();
    expect(byId('cvo-strip')!.hidden).toBe(true);
  });
});

describe('dictation', () => {
  it('puts the words after the box text; "language-not-supported" tells why and removes the mic for good', () => {
    cvoSetup();
    box().value = 'Hi';
    cvoMic();
    // The double space checks that joining tidies the heard words: "Hi" and "there  you" become
    // "Hi there you".
    FakeRecognizer.last().say('there  you');
    expect(box().value).toBe('Hi there you');
    FakeRecognizer.last().fail('language-not-supported');
    FakeRecognizer.last().end();
    expect(toast).toHaveBeenCalledWith('Voice typing does not support this language here. You can use the mic on your keyboard.');
    expect(byId('cvo-mic')).toBeNull();
    // Opening the chat again must not bring the mic back, because CVO.dead outlives the removed
    // button.
    cvoSetup();
    expect(byId('cvo-mic')).toBeNull();
    expect(box().value).toBe('Hi there you');
  });

  it('sends on silence only with the setting on, through the chat send', () => {
    // Installed before dictation starts, so the silence timer of the listener is a fake one that
    // the test can advance.
    vi.useFakeTimers();
    try {
      const send = vi.fn(async () => undefined);
      w.sendChatMessage = send;
      localStorage.setItem('orv_cv_auto', '1');
      cvoSetup();
      cvoMic();
      FakeRecognizer.last().say('call mum');
      vi.advanceTimersByTime(3000);
      expect(send).toHaveBeenCalledOnce();
      expect(CVO.listening).toBe(false);
    } finally {
      vi.useRealTimers();
      delete w.sendChatMessage;
    }
  });
});

describe('the voice preference and Talk sends', () => {
  it('takes the server copy once, only while the device has none', async () => {
    vi.mocked(req).mockResolvedValue({ preset: 'warm', voice: null, rate: 0.95, pitch: 0.92 });
    // An empty value means no account has been asked for yet, so the next cvoSetup makes the
    // request.
    CVO.pulled = '';
    cvoSetup();
    await vi.waitFor(() => expect(localStorage.getItem('orv_cv_voice')).toContain('"warm"'));
    cvoSetup();
    expect(req).toHaveBeenCalledOnce();
    // CVO.pulled is cleared again below, so the copy on the device is now the sole reason not to
    // ask.
    localStorage.setItem('orv_cv_voice', JSON.stringify({ preset: 'calm' }));
    CVO.pulled = '';
    cvoSetup();
    // Gives pending promise work time to run, so a late second request would show in the count.
    await new Promise((r) => setTimeout(r, 5));
    expect(req).toHaveBeenCalledOnce();
  });

  it('asks again for the next account signed in on the same page', async () => {
    vi.mocked(req).mockResolvedValue({ preset: 'warm', voice: null, rate: 0.95, pitch: 0.92 });
    // The token last asked for differs from the new one, which is how a change of account is
    // noticed without a page load.
    CVO.pulled = 'tok';
    S.token = 'tok-next';
    cvoSetup();
    await vi.waitFor(() => expect(req).toHaveBeenCalledWith('GET', '/preferences/coach_voice'));
  });

  it('leaves the heard words in the box when the chat does not send', async () => {
    w.sendChatMessage = vi.fn(async () => undefined);
    try {
      cvoSetup();
      expect(await cvoTalkSend('book the dentist')).toBeNull();
      expect(box().value).toBe('book the dentist');
      // With a reply still pending, the second call gives null as well.
      S.chatPending = true;
      expect(await cvoTalkSend('again')).toBeNull();
    } finally {
      delete w.sendChatMessage;
    }
  });

  it('counts the cards a reply brings and pauses after a care reply', async () => {
    w.sendChatMessage = vi.fn(async () => {
      S.chatMessages = [...(S.chatMessages ?? []), { role: 'user', text: 'x' },
        { role: 'assistant', text: 'Please reach out.', careLevel: 'crisis', actionCardIds: [4], proposalId: 9 }];
    });
    try {
      cvoSetup();
      CVO.tv = { state: 'thinking', heard: '', said: '', last: '', more: false, note: '', code: '', level: 0, env: 0, cards: 0, rgb: '91,164,220' };
      expect(await cvoTalkSend('I feel awful')).toEqual({ text: 'Please reach out.', stop: true, note: 'There is more for you in the chat.' });
      // The count started at 0, so all 3 come from this one reply.
      expect(CVO.tv.cards).toBe(3);
    } finally {
      // beforeEach does not reset CVO.tv, so this test has to clear it for the ones that follow.
      CVO.tv = null;
      delete w.sendChatMessage;
    }
  });
});
