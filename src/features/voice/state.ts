// The coach voice's one state record, its device preferences and their server copy, and the engine pieces the
// chat controls, Talk mode and the voice sheet share.

import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { req } from '../../core/req';
import { activeScreenName } from '../../core/activeScreen';
import { isRecord } from '../../lib/guards';
import { cvOn, createSpeaker, type Speaker, type VoiceEnv, type SupportRecord, type SynthLike } from '../../lib/coachVoiceText';
import { rankVoices, resolveVoice, sanitizeVoicePref, type RankedVoice, type VoicePref } from '../../lib/coachVoiceChoice';
import { silenceKey, silenceMs, type Listener, type TalkLoop, type TalkState } from '../../lib/coachVoiceListen';
import { CV_KEY_VOICE } from '../../lib/coachVoice';
import { deviceLang, speechEngine, speechRecognizer, speechUtterance, speechVoices, type LevelMeter } from '../../platform/speech';
import { orvFeature } from '../../shell/lazy';
import { motionReduced } from '../../shell/motion';
import { adoptStyles } from '../../ui/dom';
import css from './voice.css?inline';

export const CHAT_SCREEN = 'ai-chat';
export const CV_SILENCE_KEY = 'orv_cv_silence';

/**
 * What Talk mode's view shows, filled from the loop's reports by cvoTalkState and read by
 * cvoTalkPaint and cvoOrbDraw. CVO.tv is null while the view is closed, which the frame loop and
 * late callbacks use as their stop sign.
 */
export interface TalkView {
  state: TalkState;
  heard: string;
  said: string;
  last: string;
  more: boolean;
  note: string;
  code: string;
  level: number;
  env: number;
  cards: number;
  rgb: string;
}

/** What the voice reads of a chat message. */
export interface CvoMessage {
  role: string;
  text: string;
  live?: boolean;
  receipts?: unknown[];
  actionCardIds?: unknown[];
  proposalId?: number;
  added?: unknown[];
  careLevel?: string;
  careAlerted?: boolean;
}

export interface TsOrb { set?: (state: string, level: number) => void; destroy?: () => void; readonly alive?: boolean }

/**
 * Lives from opening to closing. d is the pending choice and reaches storage only through
 * cvoPickUse.
 */
export interface VoiceSheet {
  resume: boolean;
  back: Element | null;
  /**
   * Empty when nothing plays, p: plus a style id for a style, v: plus a voice id for a single row.
   */
  playing: string;
  waited: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  seq: number;
  inert: Element[];
  /**
   * preset is empty when a single voice is chosen; id is empty when no voice could be found.
   */
  d: { preset: string; id: string; rate: number; pitch: number };
  unhook: () => void;
}

export interface CvoState {
  L: Listener | null;
  listening: boolean;
  speaking: boolean;
  seq: number;
  rest: { text: string; next: number } | null;
  primed: boolean;
  base: string;
  dead: boolean;
  timer: ReturnType<typeof setInterval> | null;
  note: string;
  talk: TalkLoop | null;
  tv: TalkView | null;
  lvl: LevelMeter | null;
  /**
   * Set once the level meter cannot be had or has clashed with the recogniser; cvoLevelStart then
   * stops asking.
   */
  noLevel: boolean;
  raf: number;
  tsOrb: TsOrb | null;
  inert: Element[];
  sending: boolean;
  sp: Speaker | null;
  vs: VoiceSheet | null;
  /** the sign-in whose copy was asked for: another account asks again */
  pulled: string;
}

/**
 * One shared object, changed in place by the modules that import it, so update its fields and do
 * not swap in a copy.
 */
export const CVO: CvoState = {
  L: null, listening: false, speaking: false, seq: 0, rest: null, primed: false, base: '', dead: false, timer: null, note: '',
  talk: null, tv: null, lvl: null, noLevel: false, raf: 0, tsOrb: null, inert: [], sending: false, sp: null, vs: null, pulled: '',
};

export const cvoOn = (): boolean => cvOn((k) => orvFeature(k));
export const cvoSup = (): SupportRecord => ({ listen: !!speechRecognizer(), speak: !!speechEngine() && !!speechUtterance() });
export const cvoChatOpen = (): boolean => activeScreenName() === CHAT_SCREEN;
export const cvoReduced = (): boolean => motionReduced();
export const cvoCss = (): void => adoptStyles('cvo-style', css);
export const cvoSynth = (): SynthLike | null => speechEngine();

/**
 * Ranks afresh on each call, so the positions used by the sheet follow the current voices. An
 * engine that throws counts as one with no voices.
 */
export function cvoRanked(): RankedVoice[] {
  try {
    return rankVoices(speechVoices(), deviceLang());
  } catch {
    return [];
  }
}

/**
 * Null means no usable choice: nothing stored, broken JSON or a value that is not a record. What
 * parses is still cleaned, since stored text may be old or altered.
 */
export function cvoPref(): VoicePref | null {
  const raw = storeGet(CV_KEY_VOICE);
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return isRecord(v) ? sanitizeVoicePref(v) : null;
  } catch {
    return null;
  }
}

export function cvoSavePref(p: unknown): VoicePref {
  const clean = sanitizeVoicePref(p);
  storeSet(CV_KEY_VOICE, JSON.stringify(clean));
  return clean;
}

export function cvoSpeech(): { voice: RankedVoice['v'] | null; rate: number; pitch: number } {
  const r = resolveVoice(cvoPref() ?? {}, cvoRanked());
  return { voice: r.voice?.v ?? null, rate: r.rate, pitch: r.pitch };
}

/**
 * speech is handed over as a function, not its result, so a voice saved later can be picked up
 * without building a new speaker.
 */
export function cvoEnv(): VoiceEnv {
  return { SR: speechRecognizer(), lang: deviceLang(), synth: cvoSynth(), Utterance: speechUtterance(), speech: cvoSpeech };
}

/**
 * Made on first use and then shared. The environment is read at that moment; clearing CVO.sp is
 * what brings a new engine in.
 */
export function cvoSp(): Speaker {
  CVO.sp ??= createSpeaker(cvoEnv());
  return CVO.sp;
}

/** One silent utterance inside a tap, once per page life: some engines speak later only after that. */
export function cvoPrime(): void {
  if (CVO.primed) return;
  const synth = cvoSynth();
  const U = speechUtterance();
  // Without an engine the flag stays off, so a later tap tries again. It is set before speaking,
  // so a throw is not retried.
  if (!synth || !U) return;
  CVO.primed = true;
  try {
    const u = new U(' ');
    u.volume = 0;
    synth.speak(u);
  } catch { /* the first real reply primes it instead */ }
}

/** The device copy wins: the server's is taken once, only while this device has none. */
export function cvoPullPref(): void {
  if (cvoPref() || !S.token || CVO.pulled === S.token) return;
  // Noted before the request goes out, so a failed or empty answer is not asked for again under
  // the same sign-in.
  CVO.pulled = S.token;
  setTimeout(() => {
    void req<unknown>('GET', '/preferences/coach_voice').then((ans) => {
      // Checks the device again because the user may have saved a voice while the request was
      // under way. An answer with neither style nor voice is ignored.
      if (isRecord(ans) && (ans.preset || ans.voice) && !cvoPref()) cvoSavePref(ans);
    }).catch(() => undefined);
  }, 0);
}

/**
 * Runs after the current task and swallows a failure, so saving does not wait for the network; the
 * device keeps its copy either way.
 */
export function cvoPushPref(p: VoicePref): void {
  setTimeout(() => {
    void req('PUT', '/preferences/coach_voice', sanitizeVoicePref(p), { silent: true }).catch(() => undefined);
  }, 0);
}

export const cvoSilence = (): number => silenceMs(storeGet(CV_SILENCE_KEY));
export const cvoSilenceKey = (): string => silenceKey(storeGet(CV_SILENCE_KEY));

export function cvoStoreFlag(key: string, on: boolean): void {
  if (on) storeSet(key, '1');
  else storeRemove(key);
}

export const cvoFlag = (key: string): boolean => storeGet(key) === '1';

export function cvoFit(): void {
  const sync = optFn('chatComposerSync');
  if (sync) sync();
  else optCall('cvoComposer');
}

/** Makes every reachable child of `root` inert, answering those it changed so they can be given back. */
export function cvoInertAll(root: Element, except?: Element): Element[] {
  const made: Element[] = [];
  for (const el of Array.from(root.children)) {
    // Elements already inert are skipped and not listed. With the sheet opened over another
    // dialog, closing it therefore leaves alone what that dialog had made inert.
    if (el === except || !(el instanceof HTMLElement) || el.inert || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
    el.inert = true;
    made.push(el);
  }
  return made;
}

export function cvoInertBack(list: Element[]): void {
  for (const el of list) if (el instanceof HTMLElement) el.inert = false;
}

/**
 * Goes into the page through raw() and innerHTML without escaping, so keep these fixed strings and
 * put no user text in them.
 */
export const ICON = {
  spkOn: '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 9v6h4l5 4V5L8 9z"/><path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11"/></svg>',
  spkOff: '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 9v6h4l5 4V5L8 9z"/><path d="M16 10l5 5M21 10l-5 5"/></svg>',
  mic: '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/></svg>',
  micOff: '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3M3 3l18 18"/></svg>',
  wave: '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4"/></svg>',
  play: '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor"><path d="M8 5v14l11-7z"/></svg>',
  stop: '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor"><rect x="6" y="6" width="12" height="12" rx="2"/></svg>',
} as const;
