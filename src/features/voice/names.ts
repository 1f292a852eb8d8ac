// The coach voice's public names, the handlers its markup names, and its page listeners.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVCV } from '../../lib/coachVoice';
import {
  cvoBeforeSend, cvoComposer, cvoHearRest, cvoKey, cvoMic, cvoNote, cvoPaintMic, cvoPaintSpk, cvoPaintStrip, cvoReply, cvoSayFrom,
  cvoSetSilence, cvoSettingsRow, cvoSetup, cvoSilenceSeg, cvoStartWatch, cvoStopAll, cvoStopListen, cvoStopSpeak, cvoStopWatch,
  cvoToggleAuto, cvoToggleSpeak,
} from './chat';
import {
  CVO, cvoChatOpen, cvoCss, cvoEnv, cvoFit, cvoOn, cvoPref, cvoPrime, cvoPullPref, cvoPushPref, cvoRanked, cvoReduced, cvoSavePref,
  cvoSilence, cvoSp, cvoSpeech, cvoSup, cvoSynth,
} from './state';
import {
  CVO_TV_WORDS, cvoLevelRead, cvoLevelStart, cvoLevelStop, cvoOrbDraw, cvoOrbLoop, cvoTalkEnd, cvoTalkMute, cvoTalkOpen, cvoTalkPaint,
  cvoTalkSend, cvoTalkState, cvoTalkTap, cvoTsOrb,
} from './talk';
import {
  cvoInApp, cvoMoreVoices, cvoPickClose, cvoPickOpen, cvoPickUse, cvoPitchWords, cvoRateWords, cvoVoiceSheetMarks, cvoVoiceSheetPaint,
  cvoVoiceSheetPlay, cvoVoiceSheetPreset, cvoVoiceSheetPreview, cvoVoiceSheetSlide, cvoVoiceSheetStop, cvoVoiceSheetVoice, cvoVoiceSheetVoices,
} from './sheet';
import { escapeHtml } from '../../lib/text';

/**
 * Handlers for the names that the voice markup passes to act and tap. Those names are plain
 * strings in the markup, such as cvoMic on the mic button and on the Done pill, so a rename here
 * has to reach them too.
 */
export const cvoAct = defineActions({
  cvoToggleSpeak: () => cvoToggleSpeak(),
  cvoMic: () => cvoMic(),
  cvoToggleAuto: () => cvoToggleAuto(),
  // The key arrives from the silence buttons as short, normal or long.
  cvoSetSilence: (_c, key: string) => cvoSetSilence(key),
  cvoHearRest: () => cvoHearRest(),
  cvoStopSpeak: () => cvoStopSpeak(),
  // The OK pill on the strip passes an empty string, which clears the note.
  cvoNote: (_c, text: string) => cvoNote(text),
  // Tells where the picker was opened from: "chat" from the strip, "settings" from the settings
  // row.
  cvoPickOpen: (_c, from: string) => cvoPickOpen(from),
  cvoPickClose: () => cvoPickClose(),
  cvoPickUse: () => cvoPickUse(),
  cvoMoreVoices: () => cvoMoreVoices(),
  cvoVoiceSheetPreset: (_c, id: string) => cvoVoiceSheetPreset(id),
  cvoVoiceSheetVoice: (_c, pos: number) => cvoVoiceSheetVoice(pos),
  cvoVoiceSheetPlay: (_c, pos: number) => cvoVoiceSheetPlay(pos),
  // Takes the element from the context as well, because the value being slid lives there and not
  // in the arguments.
  cvoVoiceSheetSlide: (c, kind: string, released: boolean) => cvoVoiceSheetSlide(c.el, kind, released),
  cvoTalkOpen: () => cvoTalkOpen(),
  cvoTalkTap: () => cvoTalkTap(),
  cvoTalkMute: () => cvoTalkMute(),
  cvoTalkEnd: () => cvoTalkEnd(),
});
/**
 * The types follow from cvoAct, so adding a handler above is enough for act and tap to know its
 * name and arguments.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof cvoAct> {}
}

/**
 * Gives escapeHtml a name with the voice prefix, so it can be exposed and typed like the other
 * globals.
 */
const cvoEsc = (v: unknown): string => escapeHtml(v);

/**
 * Written by hand, so a name added to the expose call below needs its line here too. Some of these
 * are called by name: chat.ts reaches cvoTalkEnd, cvoPickClose and cvoVoiceSheetStop through
 * optCall, so renaming one of them means changing those strings as well.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ORVCV: typeof ORVCV; CVO: typeof CVO; CVO_TV_WORDS: typeof CVO_TV_WORDS;
    cvoSetup: typeof cvoSetup; cvoComposer: typeof cvoComposer; cvoBeforeSend: typeof cvoBeforeSend; cvoReply: typeof cvoReply;
    cvoSettingsRow: typeof cvoSettingsRow; cvoOn: typeof cvoOn; cvoSup: typeof cvoSup; cvoChatOpen: typeof cvoChatOpen;
    cvoReduced: typeof cvoReduced; cvoEsc: typeof cvoEsc; cvoCss: typeof cvoCss; cvoEnv: typeof cvoEnv; cvoSynth: typeof cvoSynth;
    cvoPrime: typeof cvoPrime; cvoSp: typeof cvoSp; cvoSpeech: typeof cvoSpeech; cvoRanked: typeof cvoRanked; cvoPref: typeof cvoPref;
    cvoSavePref: typeof cvoSavePref; cvoPushPref: typeof cvoPushPref; cvoPullPref: typeof cvoPullPref; cvoSilenceSeg: typeof cvoSilenceSeg;
    cvoSilence: typeof cvoSilence; cvoFit: typeof cvoFit; cvoStopListen: typeof cvoStopListen; cvoStopSpeak: typeof cvoStopSpeak;
    cvoStartWatch: typeof cvoStartWatch; cvoStopWatch: typeof cvoStopWatch; cvoNote: typeof cvoNote; cvoStopAll: typeof cvoStopAll;
    cvoToggleSpeak: typeof cvoToggleSpeak; cvoMic: typeof cvoMic; cvoToggleAuto: typeof cvoToggleAuto; cvoSetSilence: typeof cvoSetSilence;
    cvoHearRest: typeof cvoHearRest; cvoSayFrom: typeof cvoSayFrom; cvoPaintSpk: typeof cvoPaintSpk; cvoPaintMic: typeof cvoPaintMic;
    cvoPaintStrip: typeof cvoPaintStrip;
    cvoTalkOpen: typeof cvoTalkOpen; cvoTalkEnd: typeof cvoTalkEnd; cvoTalkTap: typeof cvoTalkTap; cvoTalkMute: typeof cvoTalkMute;
    cvoTalkSend: typeof cvoTalkSend; cvoTalkState: typeof cvoTalkState; cvoTalkPaint: typeof cvoTalkPaint; cvoOrbDraw: typeof cvoOrbDraw;
    cvoOrbLoop: typeof cvoOrbLoop; cvoLevelStart: typeof cvoLevelStart; cvoLevelStop: typeof cvoLevelStop; cvoLevelRead: typeof cvoLevelRead;
    cvoTsOrb: typeof cvoTsOrb;
    cvoPickOpen: typeof cvoPickOpen; cvoPickClose: typeof cvoPickClose; cvoPickUse: typeof cvoPickUse; cvoMoreVoices: typeof cvoMoreVoices;
    cvoInApp: typeof cvoInApp; cvoRateWords: typeof cvoRateWords; cvoPitchWords: typeof cvoPitchWords;
    cvoVoiceSheetPaint: typeof cvoVoiceSheetPaint; cvoVoiceSheetSlide: typeof cvoVoiceSheetSlide;
    cvoVoiceSheetPreview: typeof cvoVoiceSheetPreview; cvoVoiceSheetMarks: typeof cvoVoiceSheetMarks;
    cvoVoiceSheetPreset: typeof cvoVoiceSheetPreset; cvoVoiceSheetVoice: typeof cvoVoiceSheetVoice;
    cvoVoiceSheetPlay: typeof cvoVoiceSheetPlay; cvoVoiceSheetStop: typeof cvoVoiceSheetStop; cvoVoiceSheetVoices: typeof cvoVoiceSheetVoices;
  }
}

/**
 * Lives at module level, so it outlasts a single cvoExpose call and the page listeners are added
 * once.
 */
let hooked = false;

/**
 * Publishes the voice functions, hooks the page listeners on the first call and then sets up the
 * chat. Calling it again is harmless for the page: the names are handed over again, the listeners
 * are skipped, and cvoSetup adds just the controls that are not there yet.
 */
export function cvoExpose(): void {
  expose({
    ORVCV, CVO, CVO_TV_WORDS, cvoSetup, cvoComposer, cvoBeforeSend, cvoReply, cvoSettingsRow, cvoOn, cvoSup, cvoChatOpen, cvoReduced,
    cvoEsc, cvoCss, cvoEnv, cvoSynth, cvoPrime, cvoSp, cvoSpeech, cvoRanked, cvoPref, cvoSavePref, cvoPushPref, cvoPullPref,
    cvoSilenceSeg, cvoSilence, cvoFit, cvoStopListen, cvoStopSpeak, cvoStartWatch, cvoStopWatch, cvoNote, cvoStopAll, cvoToggleSpeak,
    cvoMic, cvoToggleAuto, cvoSetSilence, cvoHearRest, cvoSayFrom, cvoPaintSpk, cvoPaintMic, cvoPaintStrip, cvoTalkOpen, cvoTalkEnd,
    cvoTalkTap, cvoTalkMute, cvoTalkSend, cvoTalkState, cvoTalkPaint, cvoOrbDraw, cvoOrbLoop, cvoLevelStart, cvoLevelStop, cvoLevelRead,
    cvoTsOrb, cvoPickOpen, cvoPickClose, cvoPickUse, cvoMoreVoices, cvoInApp, cvoRateWords, cvoPitchWords, cvoVoiceSheetPaint,
    cvoVoiceSheetSlide, cvoVoiceSheetPreview, cvoVoiceSheetMarks, cvoVoiceSheetPreset, cvoVoiceSheetVoice, cvoVoiceSheetPlay,
    cvoVoiceSheetStop, cvoVoiceSheetVoices,
  });
  if (!hooked && typeof document !== 'undefined') {
    // Without this flag a second call would add the two arrow functions again, since each call
    // creates new ones that the browser cannot recognise as the same listener.
    hooked = true;
    document.addEventListener('visibilitychange', () => {
      // The event also fires when the page comes back, so the check limits the stop to hiding. It
      // acts at once, while the watch in chat.ts would need up to half a second, or longer where
      // the browser slows timers in hidden pages.
      if (document.hidden) cvoStopAll();
    });
    // Covers leaving the page altogether, so neither the mic nor the voice carries on.
    window.addEventListener('pagehide', () => cvoStopAll());
    // Listens on the document, so Escape works wherever the focus is. cvoKey ignores the key
    // unless the voice sheet or Talk is open.
    document.addEventListener('keydown', cvoKey);
  }
  // The chat may already be on screen when the voice code arrives, so the controls are added now
  // instead of at the next opening. Without a chat screen in the page this does nothing.
  cvoSetup();
}

