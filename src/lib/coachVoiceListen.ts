// Listening: one logical turn kept alive across the recogniser's many short runs, the timing rules that end a
// turn, the messages for recogniser errors, and the hands-free loop of listening, sending, speaking and
// listening again. Pure: the recogniser, engine, clock and timers come in through the environment record.

import { createSpeaker, CV_SAY_LIMIT, envTimers, speechPart, speechPlan, speechText, type VoiceEnv, type RecognizerLike, type SpeechChoice } from './coachVoiceText';

/**
 * Milliseconds of quiet after the last new words before a turn is sent; a larger value tolerates
 * longer pauses.
 */
export const CV_SILENCE = Object.freeze({ short: 1800, normal: 2700, long: 4000 });
/**
 * Applies only to dictation in which nothing has been heard; the silent limit for talk mode is
 * CV_IDLE.
 */
export const CV_START_GRACE = 9000;
export const CV_DICTATE_IDLE = 30000;
export const CV_IDLE = 60000;
/**
 * Counts quick failures in a row: five are retried and the sixth ends the turn.
 */
export const CV_RESTART_MAX = 5;
/**
 * Verdicts are reached only on these checks, so a turn can end up to about one tick after its
 * window has passed.
 */
export const CV_TICK = 200;
export const CV_ECHO_GAP = 350;
/** A run that ends sooner than this without words counts as a quick failure. */
const QUICK_END_MS = 1500;
const NORMAL_RESTART_MS = 120;

export type SilenceKey = 'short' | 'normal' | 'long';
export const silenceKey = (v: unknown): SilenceKey => (v === 'short' || v === 'long' ? v : 'normal');
export const silenceMs = (v: unknown): number => CV_SILENCE[silenceKey(v)];
/**
 * Takes the number of earlier quick failures: 0 gives 150 ms, 1 gives 300, and from 5 on the cap
 * of 4000 holds. Anything that is not a positive number counts as 0.
 */
export const restartDelay = (n: unknown): number => {
  const k = typeof n === 'number' && n > 0 ? n : 0;
  return Math.min(4000, 150 * 2 ** k);
};
/**
 * Codes that end the turn as soon as the run ends, with no retry.
 */
export const micFatal = (code: unknown): boolean =>
  code === 'not-allowed' || code === 'service-not-allowed' || code === 'audio-capture' || code === 'language-not-supported';
export const micDead = (code: unknown): boolean => code === 'service-not-allowed' || code === 'language-not-supported';

const MIC_MESSAGES: Readonly<Record<string, string>> = {
  'not-allowed': 'The microphone is blocked. Allow it for this site in your browser settings, or use the mic on your keyboard.',
  'service-not-allowed': 'The microphone is blocked. Allow it for this site in your browser settings, or use the mic on your keyboard.',
  'no-speech': 'I did not hear anything. Tap the mic and try again.',
  'audio-capture': 'No microphone was found on this device.',
  network: 'Voice typing needs a connection. Try again in a moment.',
  'language-not-supported': 'Voice typing does not support this language here. You can use the mic on your keyboard.',
  aborted: '',
};
export const MIC_STOPPED = 'Voice typing stopped. You can type, or use the mic on your keyboard.';

export function micMessage(code: unknown): string {
  // Testing for the key, not for a non-empty message, keeps the empty text of "aborted" from
  // turning into the general message.
  return typeof code === 'string' && code in MIC_MESSAGES ? MIC_MESSAGES[code]! : MIC_STOPPED;
}

const squash = (t: unknown): string => (typeof t === 'string' ? t : '').replace(/\s+/g, ' ').trim();

/**
 * Trims only the ends of the box text, so line breaks typed inside it survive, while all
 * whitespace in the spoken part is collapsed.
 */
export function joinSpoken(box: unknown, spoken: unknown): string {
  const a = (typeof box === 'string' ? box : '').trim();
  const b = squash(spoken);
  return a && b ? `${a} ${b}` : a || b;
}

export type ListenMode = 'talk' | 'dictate';
export type ListenVerdict = 'send' | 'stop' | 'no-speech' | 'idle' | 'wait';

export interface ListenFacts {
  mode: ListenMode;
  now?: number;
  startedAt?: number;
  firstAt?: number | null;
  lastAt?: number | null;
  hasText?: boolean;
  silence?: number;
  autoSend?: boolean;
}

/** Whether a listening turn is over, from the timing of its words. */
export function listenDecide(f: ListenFacts): ListenVerdict {
  const now = typeof f.now === 'number' ? f.now : 0;
  // Both a first-word time and current text are needed. If either is missing, the limits measured
  // from the start of the turn apply.
  if (typeof f.firstAt === 'number' && f.hasText) {
    const quietFor = now - (f.lastAt ?? f.firstAt);
    // A missing, zero, negative or NaN window falls back to 2700 ms.
    const win = f.silence && f.silence > 0 ? f.silence : CV_SILENCE.normal;
    if (f.mode === 'talk' || f.autoSend) return quietFor >= win ? 'send' : 'wait';
    return quietFor >= CV_DICTATE_IDLE ? 'stop' : 'wait';
  }
  const since = now - (f.startedAt ?? 0);
  if (f.mode === 'dictate') return since >= CV_START_GRACE ? 'no-speech' : 'wait';
  return since >= CV_IDLE ? 'idle' : 'wait';
}

export type ListenReason = 'send' | 'stop' | 'no-speech' | 'idle' | 'error' | 'gave-up';

export interface ListenerOptions {
  mode?: ListenMode;
  /**
   * A function is called again at each check, so a changed setting takes effect in the middle of a
   * turn.
   */
  silence?: number | (() => number);
  autoSend?: () => boolean;
  onText?: (text: string) => void;
  onDone?: (reason: ListenReason, text: string, code: string) => void;
}

export interface Listener {
  start(): void;
  stop(): void;
  sendNow(): void;
  cancel(): void;
  text(): string;
  active(): boolean;
  restarts(): number;
}

const quiet = (fn: () => void): void => {
  try {
    fn();
  } catch { /* a caller's fault never stops the listener */ }
};

/** One listening turn across as many recogniser runs as it takes. */
export function createListener(env: VoiceEnv, opts: ListenerOptions = {}): Listener {
  const { set, clear, now } = envTimers(env);
  const mode: ListenMode = opts.mode === 'talk' ? 'talk' : 'dictate';
  let rec: RecognizerLike | null = null;
  // True until start() runs, so finishing or cancelling an unstarted listener does nothing.
  let done = true;
  // Holds the words of runs that have ended, while run holds those of the current one; the turn's
  // text is the two joined.
  let kept = '';
  let run = '';
  let startedAt = 0;
  let firstAt: number | null = null;
  let lastAt: number | null = null;
  let runAt = 0;
  let runWords = false;
  let streak = 0;
  let checkT: unknown = null;
  let restartT: unknown = null;
  let restarts = 0;
  let runErr = '';

  const text = (): string => squash(`${kept} ${run}`);
  const clearTimers = (): void => {
    if (checkT !== null) clear(checkT);
    if (restartT !== null) clear(restartT);
    checkT = restartT = null;
  };

  function drop(r: RecognizerLike | null): void {
    if (!r) return;
    // Handlers are removed before the abort, so its closing events cannot trigger another restart.
    r.onresult = r.onerror = r.onend = null;
    try {
      if (typeof r.abort === 'function') r.abort();
      else r.stop();
    } catch {
      quiet(() => r.stop());
    }
  }

  function finish(reason: ListenReason | 'cancel', code = ''): void {
    if (done) return;
    // Set before anything else, so a second ending during the clean-up or the callback returns at
    // once and onDone is called once per turn. A cancel does the same clean-up but reports
    // nothing.
    done = true;
    clearTimers();
    const r = rec;
    rec = null;
    drop(r);
    if (reason !== 'cancel') {
      const t = text();
      quiet(() => opts.onDone?.(reason, t, code));
    }
  }

  function quickFailure(code: string): void {
    streak++;
    // The streak is raised first, so failures 1 to 5 wait 150, 300, 600, 1200 and 2400 ms, and the
    // sixth gives up.
    if (streak > CV_RESTART_MAX) {
      finish('gave-up', code || 'ended');
      return;
    }
    restartT = set(() => {
      restartT = null;
      if (!done) runOnce();
    }, restartDelay(streak - 1));
  }

  // Starts a fresh recogniser for the same turn. Only per-run fields are reset; the kept words and
  // the turn's times carry on. A missing constructor, or one that throws, takes the same retry
  // path as a failed start.
  function runOnce(): void {
    let r: RecognizerLike;
    try {
      if (typeof env.SR !== 'function') throw new Error('no recogniser');
      r = new env.SR();
    } catch {
      quickFailure('start');
      return;
    }
    r.lang = env.lang || 'en-CA';
    r.continuous = true;
    // Partial results move the last-word time while someone is still speaking, so the silence
    // window does not run out in the middle of a sentence.
    r.interimResults = true;
    r.maxAlternatives = 1;
    run = '';
    runAt = now();
    runWords = false;
    runErr = '';
    r.onresult = (ev) => {
      if (rec !== r || done) return;
      const res = ev?.results;
      const parts: string[] = [];
      // Rebuilds the run's text from the whole result list, so a revised partial result replaces
      // the earlier one and does not add to it.
      for (let i = 0; res && i < res.length; i++) parts.push(res[i]?.[0]?.transcript ?? '');
      const t = squash(parts.join(' '));
      // A repeated result with the same text returns before lastAt changes, so it cannot hold the
      // turn open.
      if (t === run) return;
      run = t;
      if (t) {
        lastAt = now();
        if (firstAt === null) firstAt = lastAt;
        runWords = true;
        streak = 0;
      }
      const all = text();
      quiet(() => opts.onText?.(all));
    };
    // Only stores the code. The end event that follows an error makes the decision, so one failure
    // is not counted twice.
    r.onerror = (ev) => {
      if (rec !== r) return;
      runErr = (ev && typeof ev.error === 'string' && ev.error) || 'error';
    };
    r.onend = () => {
      if (rec !== r) return;
      rec = null;
      // Saves this run's words before the next run clears them.
      if (run) kept = squash(`${kept} ${run}`);
      run = '';
      if (done) return;
      if (micFatal(runErr)) {
        finish('error', runErr);
        return;
      }
      restarts++;
      // "no-speech" alone is not a failure. A run of 500 ms without words is quick, and one of
      // 8000 ms restarts normally; any other non-fatal error backs off whatever the run's length.
      if ((runErr && runErr !== 'no-speech') || (now() - runAt < QUICK_END_MS && !runWords)) {
        quickFailure(runErr);
        return;
      }
      streak = 0;
      restartT = set(() => {
        restartT = null;
        if (!done) runOnce();
      }, NORMAL_RESTART_MS);
    };
    // Must be set before start(), because the handlers ignore events from a recogniser that is not
    // the current one.
    rec = r;
    try {
      r.start();
    } catch {
      if (rec === r) rec = null;
      r.onresult = r.onerror = r.onend = null;
      quickFailure('start');
    }
  }

  function check(): void {
    checkT = null;
    if (done) return;
    // A callback that throws or gives a non-finite number yields undefined, and listenDecide then
    // uses the normal window.
    const silence = typeof opts.silence === 'function' ? safeNumber(opts.silence) : opts.silence;
    let autoSend = false;
    quiet(() => {
      autoSend = !!opts.autoSend?.();
    });
    const v = listenDecide({ mode, now: now(), startedAt, firstAt, lastAt, hasText: !!text(), silence, autoSend });
    if (v !== 'wait') {
      finish(v);
      return;
    }
    checkT = set(check, CV_TICK);
  }

  return {
    start() {
      // Restarting an active turn drops its timers and recogniser first, and the old turn ends
      // without a call to onDone.
      clearTimers();
      const old = rec;
      rec = null;
      drop(old);
      done = false;
      kept = run = '';
      startedAt = now();
      firstAt = lastAt = null;
      streak = 0;
      restarts = 0;
      runOnce();
      // The run may already have ended the turn during its start. Otherwise the first check runs
      // now and the rest follow every 200 ms.
      if (!done) check();
    },
    stop: () => finish('stop'),
    sendNow() {
      if (!done && text()) finish('send');
    },
    cancel: () => finish('cancel'),
    text,
    active: () => !done,
    restarts: () => restarts,
  };
}

function safeNumber(fn: () => number): number | undefined {
  try {
    const n = fn();
    return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
  } catch {
    return undefined;
  }
}

// ---- the talk loop -------------------------------------------------------------------------------------------

export type TalkState = 'idle' | 'listening' | 'thinking' | 'speaking' | 'paused' | 'still' | 'error' | 'ended';

/**
 * With stop set, the loop pauses after the reply and does not listen again; note is shown once the
 * reply is over.
 */
export interface TalkReply { text: string; stop?: boolean; note?: string }

export interface TalkInfo { heard: string; said: string; last: string; more: boolean; note: string; code?: string; beat?: boolean }

export interface TalkOptions {
  send: (heard: string) => Promise<TalkReply | null | undefined | void> | TalkReply | null | undefined | void;
  silence?: () => number;
  onState?: (state: TalkState, info: TalkInfo) => void;
}

export interface TalkLoop {
  open(): void;
  tap(): void;
  mute(): void;
  end(): void;
  state(): TalkState;
  isOpen(): boolean;
}

export const TALK_RETRY_NOTE = 'That did not go through. Say it again, or end and type it.';

/** The hands-free conversation: listen, send what was heard, speak the reply, listen again. */
export function createTalk(env: VoiceEnv, opts: TalkOptions): TalkLoop {
  const { set, clear } = envTimers(env);
  let state: TalkState = 'idle';
  let open = false;
  // Stays true after end(), so a loop can be opened only once.
  let opened = false;
  let L: Listener | null = null;
  // Goes up whenever work in progress becomes out of date. Asynchronous steps remember the value
  // they began with and do nothing if it has changed.
  let gen = 0;
  let heard = '';
  let said = '';
  let last = '';
  let more = false;
  let note = '';
  let echoT: unknown = null;
  const sp = createSpeaker(env);

  const report = (extra: { code?: string; beat?: boolean } = {}): void => {
    const info: TalkInfo = { heard, said, last, more, note, ...extra };
    quiet(() => opts.onState?.(state, info));
  };
  const enter = (s: TalkState, extra?: { code?: string; beat?: boolean }): void => {
    state = s;
    report(extra);
  };

  function quietAll(): void {
    // Raised before the speaker stops, so any callback from the stopped speech already counts as
    // stale. The listener is likewise detached before its cancel.
    gen++;
    if (echoT !== null) clear(echoT);
    echoT = null;
    sp.stop();
    const old = L;
    L = null;
    old?.cancel();
  }

  function listen(withNote = ''): void {
    if (!open) return;
    quietAll();
    // The last spoken reply stays in last, so it is still reported while the next turn listens.
    heard = said = '';
    note = withNote;
    const me = createListener(env, {
      mode: 'talk',
      silence: () => safeNumber(opts.silence ?? (() => CV_SILENCE.normal)) ?? CV_SILENCE.normal,
      onText: (t) => {
        if (L !== me || !open) return;
        heard = t;
        report();
      },
      onDone: (reason, t, code) => {
        if (L !== me || !open) return;
        // The listener has already finished by itself, so it is released here without a cancel.
        L = null;
        if (reason === 'send') void think(t);
        else if (reason === 'idle') enter('still');
        else if (reason === 'error' || reason === 'gave-up') enter('error', { code: code || reason });
        else enter('paused');
      },
    });
    // Set before start(), because onDone can arrive during it and would be ignored while L is not
    // this listener. Entering "listening" first also lets such an ending have the last word on the
    // state.
    L = me;
    enter('listening');
    me.start();
  }

  async function think(text: string): Promise<void> {
    heard = text;
    said = note = '';
    more = false;
    gen++;
    const my = gen;
    enter('thinking');
    let reply: TalkReply | null = null;
    try {
      const r = await opts.send(text);
      // A reply without a string text is treated like a failed send, and both lead to listening
      // again with the retry note.
      reply = r && typeof r === 'object' && typeof r.text === 'string' ? r : null;
    } catch {
      reply = null;
    }
    // A mute or an end during the wait changes the generation, so a late reply is dropped here and
    // never spoken.
    if (!open || my !== gen || state !== 'thinking') return;
    if (!reply) listen(TALK_RETRY_NOTE);
    else speak(reply);
  }

  function speak(reply: TalkReply): void {
    const clean = speechText(reply.text);
    const part = speechPart(clean, 0, CV_SAY_LIMIT);
    more = part.more;
    last = part.say;
    const replyNote = typeof reply.note === 'string' ? reply.note : '';
    const followUp = (): void => {
      if (!reply.stop) listen(replyNote);
      else {
        note = replyNote;
        enter('paused');
      }
    };
    // With nothing to say or no way to say it, the loop goes straight to the follow-up, without
    // the speaking state or the gap.
    if (!part.say || !env.synth || typeof env.Utterance !== 'function') {
      followUp();
      return;
    }
    // Must come before my is read, since it raises the generation and the callbacks below would
    // otherwise all look stale.
    quietAll();
    const my = gen;
    const plan = speechPlan(part.say);
    let choice: SpeechChoice | null = null;
    try {
      // The full speech choice wins over the plain voice. If either lookup throws, the reply is
      // spoken without a chosen voice.
      choice = env.speech ? env.speech() ?? null : env.voice ? { voice: env.voice() ?? null } : null;
    } catch {
      choice = null;
    }
    said = plan[0]?.text ?? '';
    note = '';
    enter('speaking');
    sp.play(plan, {
      voice: choice?.voice ?? null,
      rate: choice?.rate,
      pitch: choice?.pitch,
      lang: env.lang,
      onStart: (t) => {
        if (my !== gen) return;
        said = t;
        report({ beat: true });
      },
      onBoundary: () => {
        if (my === gen) report({ beat: true });
      },
      onDone: () => {
        if (my !== gen || state !== 'speaking') return;
        // The state stays "speaking" through the gap. A tap or mute in that time clears this timer
        // through quietAll, so the follow-up does not run as well.
        echoT = set(() => {
          echoT = null;
          if (my === gen && state === 'speaking') followUp();
        }, CV_ECHO_GAP);
      },
    });
  }

  return {
    open() {
      if (opened) return;
      opened = open = true;
      more = false;
      listen();
    },
    tap() {
      if (!open) return;
      if (state === 'speaking') listen();
      else if (state === 'listening') L?.sendNow();
      else if (state === 'paused' || state === 'still' || state === 'error') listen();
    },
    mute() {
      if (!open) return;
      // A second mute resumes listening; from every other open state, mute leads to a pause.
      if (state === 'paused') {
        listen();
        return;
      }
      quietAll();
      note = '';
      enter('paused');
    },
    end() {
      if (!open) return;
      // Closed before the clean-up, so callbacks that check open are ignored and "ended" is the
      // last state reported.
      open = false;
      quietAll();
      enter('ended');
    },
    state: () => state,
    isOpen: () => open,
  };
}
