// The coach voice engine as one namespace: speech text and the speaker, voice choice, listening and the talk loop.

import * as text from './coachVoiceText';
import * as choice from './coachVoiceChoice';
import * as listen from './coachVoiceListen';

/**
 * These four key strings are the one part of the engine defined here rather than in the three
 * imported modules. Changing a string means that whatever was kept under the old one is no longer
 * found by it.
 */
export const CV_KEY_SPEAK = 'orv_cv_speak';
export const CV_KEY_AUTO = 'orv_cv_auto';
export const CV_KEY_SILENCE = 'orv_cv_silence';
export const CV_KEY_VOICE = 'orv_cv_voice';

/**
 * Members are listed by hand, so a new export of the three modules does not appear here until it
 * is added. The values are read once, while this module loads, so those modules must have finished
 * loading by then; an import cycle back to this one could break that. The freeze is shallow: it
 * stops members being replaced or added, but does not reach into the objects they refer to.
 */
export const ORVCV = Object.freeze({
  CV_SAY_LIMIT: text.CV_SAY_LIMIT, CV_CHUNK: text.CV_CHUNK, CV_PAUSE: text.CV_PAUSE,
  CV_RATE_MIN: text.CV_RATE_MIN, CV_RATE_MAX: text.CV_RATE_MAX, CV_PITCH_MIN: text.CV_PITCH_MIN, CV_PITCH_MAX: text.CV_PITCH_MAX,
  cvSupport: text.cvSupport, cvOn: text.cvOn, speechText: text.speechText, speechPart: text.speechPart,
  speechSentences: text.speechSentences, speechPlan: text.speechPlan, speechChunks: text.speechChunks, createSpeaker: text.createSpeaker,
  CV_PRESETS: choice.CV_PRESETS, CV_SAMPLE: choice.CV_SAMPLE,
  langName: choice.langName, voiceTier: choice.voiceTier, voiceScore: choice.voiceScore, rankVoices: choice.rankVoices,
  pickVoice: choice.pickVoice, presetById: choice.presetById, presetVoices: choice.presetVoices, clampRate: choice.clampRate,
  clampPitch: choice.clampPitch, sanitizeVoicePref: choice.sanitizeVoicePref, resolveVoice: choice.resolveVoice,
  voiceNote: choice.voiceNote, voiceSummary: choice.voiceSummary,
  CV_SILENCE: listen.CV_SILENCE, CV_START_GRACE: listen.CV_START_GRACE, CV_DICTATE_IDLE: listen.CV_DICTATE_IDLE, CV_IDLE: listen.CV_IDLE,
  CV_RESTART_MAX: listen.CV_RESTART_MAX, CV_TICK: listen.CV_TICK, CV_ECHO_GAP: listen.CV_ECHO_GAP,
  silenceKey: listen.silenceKey, silenceMs: listen.silenceMs, restartDelay: listen.restartDelay, micFatal: listen.micFatal,
  micDead: listen.micDead, micMessage: listen.micMessage, joinSpoken: listen.joinSpoken, listenDecide: listen.listenDecide,
  createListener: listen.createListener, createTalk: listen.createTalk,
  CV_KEY_SPEAK, CV_KEY_AUTO, CV_KEY_SILENCE, CV_KEY_VOICE,
});
