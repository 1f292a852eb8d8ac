// Coach replies as speech: the cleaning of light markup and card data into plain sentences, how much to say in
// one go, the split into utterance-sized chunks with pauses, and the speaker that queues them on a speech engine.
// Pure: the engine, timers and clock come in through the environment record, so substitutes can drive it.

export const CV_SAY_LIMIT = 600;
export const CV_CHUNK = 220;
export const CV_PAUSE = Object.freeze({ sentence: 200, ask: 260, clause: 60 });
export const CV_RATE_MIN = 0.8;
export const CV_RATE_MAX = 1.3;
export const CV_PITCH_MIN = 0.8;
export const CV_PITCH_MAX = 1.2;

/** The least a go or a chunk may be cut to, and the share of the window searched backwards for a break. */
const SAY_FLOOR = 40;
const CHUNK_FLOOR = 60;
const BREAK_SHARE = 0.4;
const WATCH_PER_CHAR = 80;
const WATCH_EXTRA = 2500;
const WATCH_EXTENSIONS = 3;

export interface SynthLike {
  speak(u: unknown): void;
  cancel(): void;
  speaking?: boolean;
  pending?: boolean;
  getVoices?(): unknown[];
}

export interface UtteranceLike {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume?: number;
  voice?: unknown;
  onstart: ((ev?: unknown) => void) | null;
  onboundary: ((ev?: unknown) => void) | null;
  onend: ((ev?: unknown) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
}

export type UtteranceCtor = new (text: string) => UtteranceLike;

export interface RecognitionResultList {
  length: number;
  [i: number]: { length?: number; [j: number]: { transcript?: string } | undefined } | undefined;
}

export interface RecognizerLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((ev: { results: RecognitionResultList }) => void) | null;
  onerror: ((ev: { error?: string }) => void) | null;
  onend: ((ev?: unknown) => void) | null;
  start(): void;
  stop(): void;
  abort?(): void;
}

export type RecognizerCtor = new () => RecognizerLike;

export interface SpeechChoice { voice?: { lang?: string } | null; rate?: number; pitch?: number }

export interface VoiceEnv {
  SR?: RecognizerCtor | null;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
  lang?: string;
  synth?: SynthLike | null;
  Utterance?: UtteranceCtor | null;
  speech?: () => SpeechChoice | null | undefined;
  voice?: () => SpeechChoice['voice'];
}

export interface SpeechSlice { say: string; next: number; more: boolean }
export interface SpeechPlanItem { text: string; pause: number }

export interface PlayOptions {
  rate?: number;
  pitch?: number;
  voice?: { lang?: string } | null;
  lang?: string;
  onStart?: (text: string, index: number) => void;
  onBoundary?: () => void;
  onDone?: (reason: 'end') => void;
}

export interface Speaker {
  play(what: string | readonly SpeechPlanItem[], opts?: PlayOptions): void;
  stop(): void;
  active(): boolean;
}

export interface SupportRecord { listen: boolean; speak: boolean }

/** What the platform offers for speech; a missing or refusing platform object offers nothing. */
export function cvSupport(w: unknown): SupportRecord {
  try {
    if (!w || typeof w !== 'object') return { listen: false, speak: false };
    const g = w as Record<string, unknown>;
    const listen = typeof g.SpeechRecognition === 'function' || typeof g.webkitSpeechRecognition === 'function';
    const speak = !!g.speechSynthesis && typeof g.SpeechSynthesisUtterance === 'function';
    return { listen, speak };
  } catch {
    return { listen: false, speak: false };
  }
}

/** The voice is on only when both the coach v2 and the coach voice flags test exactly true. */
export function cvOn(test: (key: string) => unknown): boolean {
  try {
    return test('coach_v2') === true && test('coach_voice') === true;
  } catch {
    return false;
  }
}

// ---- cleaning -----------------------------------------------------------------------------------------------

const DATA_OBJECT = /\{[^{}]*"[A-Za-z_][A-Za-z0-9_-]*"\s*:[^{}]*\}/g;
const EMPTY_OBJECTS = /\[\s*\{\s*\}(?:\s*,\s*\{\s*\})*\s*\]/g;
const TABLE_RULE = /^\|?[\s:|-]*-[\s:|-]*\|?$/;
const HEADING = /^#{1,6}\s+/;
const QUOTE = /^> ?/;
const LIST_MARK = /^(?:[-*+•]|\d{1,2}[.)])\s+/;
const IMAGE = /!\[[^\]]*\]\([^)]*\)/g;
const LINK = /\[([^\]]+)\]\([^)]*\)/g;
const BARE_ADDRESS = /(^|\s)(?:https?:\/\/|www\.)\S*/gi;
const STRONG_MARKS = /\*\*|__|~~|`/g;
const SINGLE_STAR = /(^|[\s(])\*(\S(?:[^*]*?\S)?)\*(?=[\s).,!?:;]|$)/g;
const LONE_MARKS = /(^|\s)[*_]+(?=\s|$)/g;
const PICTOGRAPHS = /[\u{1F000}-\u{1FAFF}\u{2190}-\u{21FF}\u{2300}-\u{23FF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{E0020}-\u{E007F}]|[\uFE00-\uFE0F]|\u200D|\u20E3/gu;
const LINE_BREAK_TAG = /<br\s*\/?\s*>/gi;
const ENDS_SPOKEN = /[.!?:;,"\u201D\u2019]$/;

function dropFences(t: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = t.indexOf('```', at);
    if (open < 0) return out + t.slice(at);
    out += t.slice(at, open) + ' ';
    const close = t.indexOf('```', open + 3);
    if (close < 0) return out;
    at = close + 3;
  }
}

function cleanLine(raw: string): string | null {
  let line = raw.trim();
  if (!line) return '';
  if (TABLE_RULE.test(line)) return null;
  if (line.startsWith('|')) {
    line = line.replace(/^\|/, '').replace(/\|$/, '').split('|').map((c) => c.trim()).filter(Boolean).join(', ');
  }
  line = line.replace(HEADING, '').replace(QUOTE, '').replace(LIST_MARK, '');
  line = line.replace(IMAGE, ' ').replace(LINK, '$1').replace(BARE_ADDRESS, '$1 ');
  line = line.replace(STRONG_MARKS, '').replace(SINGLE_STAR, '$1$2').replace(LONE_MARKS, '$1 ');
  line = line.replace(PICTOGRAPHS, '').replace(LINE_BREAK_TAG, ', ');
  line = line.replace(/\s+/g, ' ').trim();
  if (!/[A-Za-z0-9]/.test(line)) return null;
  return ENDS_SPOKEN.test(line) ? line : line + '.';
}

/** A coach reply as one line of plain, speakable sentences. */
export function speechText(raw: unknown): string {
  let t = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
  t = t.replace(/\r\n?/g, '\n');
  t = dropFences(t);
  for (let i = 0; i < 3; i++) t = t.replace(DATA_OBJECT, ' ');
  t = t.replace(EMPTY_OBJECTS, ' ');
  const lines: string[] = [];
  for (const l of t.split('\n')) {
    const c = cleanLine(l);
    if (c !== null) lines.push(c);
  }
  return lines.join(' ').replace(/\s+/g, ' ').replace(/ +([.,!?;:])/g, '$1').replace(/([.!?])\.+/g, '$1').trim();
}

// ---- goes, sentences and chunks ------------------------------------------------------------------------------

const isSpace = (c: string | undefined): boolean => c !== undefined && /\s/.test(c);

function skipSpace(t: string, i: number): number {
  while (i < t.length && isSpace(t[i])) i++;
  return i;
}

/** How much of a cleaned text to say from `start`: up to `limit` characters, ending at a sentence end if one is near. */
export function speechPart(text: string, start = 0, limit?: number): SpeechSlice {
  const t = typeof text === 'string' ? text : '';
  const lim = Math.max(SAY_FLOOR, typeof limit === 'number' && limit > 0 ? Math.floor(limit) : CV_SAY_LIMIT);
  const s = skipSpace(t, Math.max(0, Math.floor(Number(start) || 0)));
  if (t.length - s <= lim) return { say: t.slice(s).trim(), next: t.length, more: false };
  const win = t.slice(s, s + lim);
  const floor = Math.floor(BREAK_SHARE * lim);
  let cut = -1;
  for (let i = win.length - 1; i >= floor; i--) {
    if ('.!?'.includes(win[i]!) && (i === win.length - 1 || isSpace(win[i + 1]))) {
      cut = i + 1;
      break;
    }
  }
  if (cut < 0) {
    const sp = win.lastIndexOf(' ');
    cut = sp > BREAK_SHARE * lim ? sp : win.length;
  }
  const next = skipSpace(t, s + cut);
  return { say: win.slice(0, cut).trim(), next, more: next < t.length };
}

const SENTENCE_END = /[.!?]+["'\u201C\u201D\u2018\u2019)\]]*(?=\s|$)/g;
const SHORT_FORM = /(?:^|[\s(])(?:mr|mrs|ms|dr|st|jr|sr|vs|etc|approx|e\.g|i\.e|a\.m|p\.m)\.$/i;

/** The sentences of a text; short forms such as "Dr." and a lower-case continuation do not end one. */
export function speechSentences(text: string): string[] {
  const t = String(text ?? '').replace(/\s+/g, ' ').trim();
  if (!t) return [];
  const out: string[] = [];
  let from = 0;
  for (const m of t.matchAll(SENTENCE_END)) {
    const end = m.index + m[0].length;
    if (end < t.length) {
      if (SHORT_FORM.test(t.slice(from, m.index + 1))) continue;
      if (/^\s*[a-z]/.test(t.slice(end))) continue;
    }
    const s = t.slice(from, end).trim();
    if (s) out.push(s);
    from = end;
  }
  const last = t.slice(from).trim();
  if (last) out.push(last);
  return out;
}

const CLAUSE_MARKS = ',;:\u2013\u2014';
const ASKS = /[?!]["'\u201C\u201D\u2018\u2019)\]]*$/;

/** Sentences cut into chunks of at most `max` characters, each with the quiet that follows it. */
export function speechPlan(text: string, max?: number): SpeechPlanItem[] {
  const size = Math.max(CHUNK_FLOOR, typeof max === 'number' && max > 0 ? Math.floor(max) : CV_CHUNK);
  const floor = Math.floor(BREAK_SHARE * size);
  const items: SpeechPlanItem[] = [];
  const push = (t: string, pause: number): void => {
    if (t) items.push({ text: t, pause });
  };
  for (let s of speechSentences(text)) {
    while (s.length > size) {
      let cut = -1;
      for (let i = size - 1; i >= floor; i--) {
        if (CLAUSE_MARKS.includes(s[i]!) && isSpace(s[i + 1])) {
          cut = i + 1;
          break;
        }
      }
      if (cut < 0) {
        const sp = s.slice(0, size).lastIndexOf(' ');
        cut = sp > BREAK_SHARE * size ? sp : size;
      }
      push(s.slice(0, cut).trim(), CV_PAUSE.clause);
      s = s.slice(cut).trim();
    }
    push(s, ASKS.test(s) ? CV_PAUSE.ask : CV_PAUSE.sentence);
  }
  return items;
}

export function speechChunks(text: string, max?: number): string[] {
  return speechPlan(text, max).map((i) => i.text);
}

// ---- the speaker -----------------------------------------------------------------------------------------------

export function clampTo(v: unknown, lo: number, hi: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' || v === null ? Number(v) : NaN;
  if (!Number.isFinite(n)) return 1;
  return Math.round(Math.min(hi, Math.max(lo, n)) * 100) / 100;
}

const quiet = (fn: () => void): void => {
  try {
    fn();
  } catch { /* a caller's or engine's fault never stops the speaker */ }
};

/** Timers of the environment, else the platform's. */
export function envTimers(env: VoiceEnv): { set: (fn: () => void, ms: number) => unknown; clear: (t: unknown) => void; now: () => number } {
  const set = env.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const clear = env.clearTimeout ?? ((t: unknown) => globalThis.clearTimeout(t as ReturnType<typeof setTimeout>));
  const now = env.now ?? (() => Date.now());
  return { set, clear, now };
}

/** A speaker that queues short chunks on the engine, each guarded by a watchdog; a later play silences an earlier one. */
export function createSpeaker(env: VoiceEnv): Speaker {
  const { set, clear } = envTimers(env);
  let gen = 0;
  let pauseT: unknown = null;
  let watchT: unknown = null;
  let on = false;

  const clearTimers = (): void => {
    if (pauseT !== null) clear(pauseT);
    if (watchT !== null) clear(watchT);
    pauseT = watchT = null;
  };

  function stop(): void {
    gen++;
    const was = on;
    on = false;
    clearTimers();
    const synth = env.synth;
    if (!synth) return;
    quiet(() => {
      if (was || synth.speaking || synth.pending) synth.cancel();
    });
  }

  function play(what: string | readonly SpeechPlanItem[], opts: PlayOptions = {}): void {
    stop();
    const my = gen;
    const plan = typeof what === 'string' ? speechPlan(what) : (Array.isArray(what) ? what : []).filter((i) => i && typeof i.text === 'string' && i.text);
    const done = (): void => quiet(() => opts.onDone?.('end'));
    const synth = env.synth;
    const Utter = env.Utterance;
    if (!plan.length || !synth || typeof Utter !== 'function') {
      done();
      return;
    }
    on = true;
    const rate = clampTo(opts.rate, CV_RATE_MIN, CV_RATE_MAX);
    const pitch = clampTo(opts.pitch, CV_PITCH_MIN, CV_PITCH_MAX);
    const lang = opts.voice?.lang || opts.lang || env.lang || 'en-CA';

    const say = (idx: number): void => {
      if (my !== gen) return;
      const item = plan[idx]!;
      let over = false;
      const finish = (): void => {
        if (over || my !== gen) return;
        over = true;
        if (watchT !== null) clear(watchT);
        watchT = null;
        if (idx + 1 < plan.length) {
          pauseT = set(() => {
            pauseT = null;
            say(idx + 1);
          }, item.pause);
        } else {
          on = false;
          done();
        }
      };
      let extensions = 0;
      const watch = (ms: number): void => {
        watchT = set(() => {
          watchT = null;
          if (over || my !== gen) return;
          let busy = false;
          quiet(() => {
            busy = !!synth.speaking;
          });
          if (busy && extensions < WATCH_EXTENSIONS) {
            extensions++;
            watch(WATCH_EXTRA);
          } else finish();
        }, ms);
      };
      watch(Math.round((item.text.length * WATCH_PER_CHAR) / rate) + WATCH_EXTRA);
      try {
        const u = new Utter(item.text);
        u.lang = lang;
        u.rate = rate;
        u.pitch = pitch;
        if (opts.voice) u.voice = opts.voice;
        u.onstart = () => {
          if (my === gen) quiet(() => opts.onStart?.(item.text, idx));
        };
        u.onboundary = () => {
          if (my === gen) quiet(() => opts.onBoundary?.());
        };
        u.onend = finish;
        u.onerror = finish;
        synth.speak(u);
      } catch {
        finish();
      }
    };
    say(0);
  }

  return { play, stop, active: () => on };
}
