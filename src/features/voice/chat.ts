// The coach voice on the chat: the read-aloud speaker in the header, dictation and Talk in the composer, the
// status strip above it, reading new replies aloud in goes, and the watch that stops everything once the user
// leaves. Dictation, reading aloud and Talk mode never run at the same time.

import { act, bindAction, tap, type Action } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeRemove, storeSet } from '../../core/store';
import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../lib/html';
import { CV_SAY_LIMIT, speechPart, speechText } from '../../lib/coachVoiceText';
import { voiceSummary } from '../../lib/coachVoiceChoice';
import { createListener, joinSpoken, micDead, micMessage, MIC_STOPPED, silenceKey } from '../../lib/coachVoiceListen';
import { CV_KEY_AUTO, CV_KEY_SPEAK } from '../../lib/coachVoice';
import { deviceLang, speechRecognizer, speechUtterance, speechVoices } from '../../platform/speech';
import { toast } from '../../ui/toast';
import {
  CHAT_SCREEN, CV_SILENCE_KEY, CVO, ICON, cvoChatOpen, cvoCss, cvoEnv, cvoFit, cvoFlag, cvoOn, cvoPref, cvoPrime, cvoPullPref, cvoRanked,
  cvoSilence, cvoSilenceKey, cvoSp, cvoSpeech, cvoStoreFlag, cvoSup, cvoSynth,
  type CvoMessage,
} from './state';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * Gives null for anything but a textarea, so callers can use value without a cast.
 */
const box = (): HTMLTextAreaElement | null => {
  const el = byId('chat-input');
  return el instanceof HTMLTextAreaElement ? el : null;
};
const sendBtn = (): HTMLElement | null => byId('chat-send');

/**
 * An empty label or title is left off. The speaker button passes both empty because cvoPaintSpk
 * fills them in from the setting. The inner text is set as HTML, so it has to be markup from the
 * code, never user text.
 */
function button(id: string, cls: string, label: string, title: string, action: Action, inner: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = cls;
  if (label) b.setAttribute('aria-label', label);
  if (title) b.title = title;
  b.innerHTML = inner;
  bindAction(b, action);
  return b;
}

/**
 * Ids removed when the feature goes off. A new control has to be added here or it stays behind in
 * the chat.
 */
const CONTROL_IDS = ['cvo-spk', 'cvo-mic', 'cvo-talk', 'cvo-strip', 'cvo-style', 'cvo-talk-view', 'cvo-sheet'];

/** Adds the controls to the chat each time it opens; with the feature off, takes every trace of them away. */
export function cvoSetup(): void {
  const screen = byId('screen-' + CHAT_SCREEN);
  if (!screen) return;
  if (!cvoOn()) {
    // Talk and the voice sheet are ended before their elements go, so their own closing code still
    // finds them.
    if (CVO.talk) optCall('cvoTalkEnd');
    if (CVO.vs) optCall('cvoPickClose');
    for (const id of CONTROL_IDS) byId(id)?.remove();
    byId('chat-composer')?.classList.remove('cvo-empty');
    return;
  }
  cvoCss();
  cvoPullPref();
  const sup = cvoSup();
  const keys = byId('chat-keys');
  // Each control is looked up by id before it is made, so calling this on every opening adds
  // nothing twice.
  if (keys && sup.speak && !byId('cvo-spk')) {
    keys.prepend(button('cvo-spk', 'chat-key cvo-spk', '', '', tap('cvoToggleSpeak'), ''));
    cvoPaintSpk();
  }
  const foot = byId('chat-composer');
  const send = sendBtn();
  // Inserts right before Send, which puts the mic first and Talk after it. insertBefore throws
  // when Send is not a direct child of the composer, hence the append as the other way.
  const put = (el: HTMLElement): void => {
    if (send && send.parentElement === foot) foot!.insertBefore(el, send);
    else foot!.appendChild(el);
  };
  if (foot && sup.listen && !CVO.dead && !byId('cvo-mic')) {
    put(button('cvo-mic', 'chat-key cvo-mic', 'Talk to the coach', 'Talk to the coach', tap('cvoMic'), ICON.mic));
    cvoPaintMic();
  }
  if (foot && !byId('cvo-talk')) {
    put(button('cvo-talk', 'chat-send cvo-talk', 'Talk with your coach, hands-free', 'Talk', tap('cvoTalkOpen'), ICON.wave));
  }
  if (foot && !byId('cvo-strip')) {
    const strip = document.createElement('div');
    strip.id = 'cvo-strip';
    strip.className = 'cvo-strip';
    strip.setAttribute('role', 'status');
    strip.setAttribute('aria-live', 'polite');
    strip.hidden = true;
    foot.parentElement?.insertBefore(strip, foot);
  }
  const b = box();
  // The data-cvo mark shows that the box is already wired. Without it each opening would add
  // another listener, since every call creates a new function.
  if (b && !b.dataset.cvo) {
    b.dataset.cvo = '1';
    b.addEventListener('input', () => {
      // CVO.rest is checked too, because the voice may have finished its go while the remainder
      // still waits for a tap.
      if (CVO.speaking || CVO.rest) cvoStopSpeak();
      cvoComposer();
    });
  }
  cvoComposer();
  cvoPaintStrip();
}

/** Talk takes the Send slot while the box is empty and no photo waits. */
export function cvoComposer(): void {
  const foot = byId('chat-composer');
  const b = box();
  if (!foot || !b) return;
  // With no Talk button to take the slot, the class has to go so that Send stays in use.
  if (!byId('cvo-talk') || !cvoOn()) {
    foot.classList.remove('cvo-empty');
    return;
  }
  // A box holding just spaces counts as empty. With "x" in it, or with a photo waiting, Send keeps
  // the slot.
  foot.classList.toggle('cvo-empty', !b.value.trim() && !S.chatPendingImage);
}

/**
 * Reads the stored setting instead of taking it as an argument, so it has to be called after the
 * flag is saved.
 */
export function cvoPaintSpk(): void {
  const b = byId('cvo-spk');
  if (!b) return;
  const on = cvoFlag(CV_KEY_SPEAK);
  b.setAttribute('aria-pressed', String(on));
  b.setAttribute('aria-label', on ? 'Read replies aloud: on' : 'Read replies aloud: off');
  b.title = on ? 'Replies are read aloud' : 'Read replies aloud';
  b.innerHTML = on ? ICON.spkOn : ICON.spkOff;
  b.classList.toggle('is-on', on);
}

export function cvoToggleSpeak(): void {
  if (!cvoOn()) return;
  const on = !cvoFlag(CV_KEY_SPEAK);
  cvoStoreFlag(CV_KEY_SPEAK, on);
  cvoPaintSpk();
  // Priming happens here, inside the user's tap, because browsers may refuse speech that no user
  // action has allowed.
  if (on) {
    cvoPrime();
    speechVoices();
  } else cvoStopSpeak();
  toast(on ? 'Replies will be read aloud' : 'Replies will not be read aloud');
}

/** Reads a new coach reply aloud when the user asked for that; never the fallback shown after a failure. */
export function cvoReply(msg: CvoMessage | null | undefined): void {
  // A reply without live: true is treated as a fallback and stays silent. During Talk this path is
  // off, so a reply is not read from here as well.
  if (!cvoOn() || CVO.talk || !msg || msg.role !== 'assistant' || msg.live !== true) return;
  if (!cvoFlag(CV_KEY_SPEAK) || CVO.listening || !cvoChatOpen() || !cvoSup().speak) return;
  const text = speechText(msg.text);
  if (text) cvoSayFrom(text, 0);
}

/**
 * Speaks one go of the text from the given offset. What does not fit is kept in CVO.rest with the
 * offset of the next go, and it waits there until cvoHearRest is tapped; nothing continues by
 * itself.
 */
export function cvoSayFrom(text: string, from: number): void {
  if (!cvoSynth() || !speechUtterance()) return;
  const part = speechPart(text, from, CV_SAY_LIMIT);
  // Nothing speakable is left from this offset, so the offer to hear the rest is taken away.
  if (!part.say) {
    CVO.rest = null;
    cvoPaintStrip();
    return;
  }
  // Each start and stop raises CVO.seq, and a go remembers its own number. If go 5 is stopped (6)
  // and a new go starts (7), a late onDone from go 5 sees 7 and leaves the new state alone.
  const my = ++CVO.seq;
  CVO.rest = part.more ? { text, next: part.next } : null;
  // Set before play, so an onDone that came at once would clear the flag instead of being
  // overwritten by it.
  CVO.speaking = true;
  cvoStartWatch();
  cvoPaintStrip();
  const s = cvoSpeech();
  cvoSp().play(part.say, {
    voice: s.voice, rate: s.rate, pitch: s.pitch, lang: deviceLang(),
    onDone: () => {
      if (my !== CVO.seq) return;
      // CVO.rest is left as it is, so the strip changes from "Reading aloud" to the offer to hear
      // the rest.
      CVO.speaking = false;
      cvoStopWatch();
      cvoPaintStrip();
    },
  });
}

export function cvoHearRest(): void {
  if (!cvoOn() || CVO.listening || !CVO.rest) return;
  cvoSayFrom(CVO.rest.text, CVO.rest.next);
}

/**
 * Raises the number first, so an onDone set off by the stop or cancel below is already out of
 * date. The remainder is dropped as well, so after a stop there is no rest to hear.
 */
export function cvoStopSpeak(): void {
  CVO.seq++;
  const was = CVO.speaking;
  CVO.sp?.stop();
  const synth = cvoSynth();
  try {
    if (synth && (was || synth.speaking || synth.pending)) synth.cancel();
  } catch { /* nothing left to cancel */ }
  CVO.speaking = false;
  CVO.rest = null;
  // Has to follow the line that clears CVO.speaking, because the watch is kept while that flag is
  // set.
  cvoStopWatch();
  cvoPaintStrip();
}

export function cvoBeforeSend(): void {
  if (!cvoOn() || CVO.sending) return;
  cvoStopListen();
  cvoStopSpeak();
  // Priming comes after the stop, since cvoStopSpeak cancels whatever is queued in the synth.
  if (cvoFlag(CV_KEY_SPEAK)) cvoPrime();
}

// ---- dictation ----------------------------------------------------------------------------------------------

export function cvoMic(): void {
  if (!cvoOn() || CVO.talk) return;
  // A second tap ends dictation with stop, not cancel, so the listener still finishes through
  // onDone, which clears the state.
  if (CVO.L && CVO.listening) {
    CVO.L.stop();
    return;
  }
  const b = box();
  if (!speechRecognizer() || !b) return;
  cvoStopSpeak();
  CVO.note = '';
  // Each onText joins this starting text with all the words heard so far. With "Hi" in the box,
  // "there" gives "Hi there" and a later "there you" gives "Hi there you", not a doubled word.
  CVO.base = b.value;
  const L = createListener(cvoEnv(), {
    mode: 'dictate',
    silence: cvoSilence,
    // Passed as a function, so a change of the switch during dictation can count without a new
    // listener.
    autoSend: () => cvoFlag(CV_KEY_AUTO),
    onText: (t) => {
      if (CVO.L !== L) return;
      b.value = joinSpoken(CVO.base, t);
      cvoFit();
    },
    onDone: (reason, _text, code) => {
      // Drops callbacks from a listener that has been cancelled or replaced, which could otherwise
      // end the newer one.
      if (CVO.L !== L) return;
      CVO.L = null;
      CVO.listening = false;
      cvoStopWatch();
      if (reason === 'error' || reason === 'gave-up' || reason === 'no-speech') {
        const msg = micMessage(reason === 'no-speech' ? 'no-speech' : code);
        if (msg) toast(msg);
        // Marks the mic as unusable. cvoPaintMic just below then removes the button, and cvoSetup
        // will not add it again.
        if (micDead(code)) CVO.dead = true;
      }
      cvoPaintMic();
      cvoPaintStrip();
      // Comes last, when listening is already cleared, so the send finds no dictation to cancel. A
      // box with nothing but spaces is not sent.
      if (reason === 'send' && b.value.trim()) void optCall('sendChatMessage');
    },
  });
  // Stored before start, so a callback fired during start passes the CVO.L check.
  CVO.L = L;
  CVO.listening = true;
  try {
    L.start();
  } catch {
    CVO.L = null;
    CVO.listening = false;
    toast(MIC_STOPPED);
  }
  cvoStartWatch();
  cvoPaintMic();
  cvoPaintStrip();
}

/**
 * Clears CVO.L before the cancel, so an onDone caused by it is ignored: no message appears and
 * nothing is sent. Words already in the box stay there.
 */
export function cvoStopListen(): void {
  const L = CVO.L;
  CVO.L = null;
  L?.cancel();
  CVO.listening = false;
  cvoPaintMic();
  cvoPaintStrip();
}

export function cvoPaintMic(): void {
  const b = byId('cvo-mic');
  if (!b) return;
  if (CVO.dead) {
    b.remove();
    return;
  }
  const on = CVO.listening;
  b.classList.toggle('is-live', on);
  b.setAttribute('aria-pressed', String(on));
  const words = on ? 'Stop listening' : 'Talk to the coach';
  b.setAttribute('aria-label', words);
  b.title = words;
}

export function cvoToggleAuto(): void {
  cvoStoreFlag(CV_KEY_AUTO, !cvoFlag(CV_KEY_AUTO));
  cvoPaintStrip();
  // Repainting replaces the strip's HTML and with it the focused switch, so focus is put on the
  // new one for keyboard users.
  byId('cvo-auto')?.focus();
}

export function cvoSetSilence(key: string): void {
  const k = silenceKey(key);
  // Normal is the default and is stored as no entry at all.
  if (k === 'normal') storeRemove(CV_SILENCE_KEY);
  else storeSet(CV_SILENCE_KEY, k);
  // Marks the choice in place instead of repainting, which keeps focus on the tapped button, and
  // covers each silence picker on the page.
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('.cvo-seg [data-key]'))) {
    b.setAttribute('aria-checked', String(b.dataset.key === k));
  }
}

export function cvoSilenceSeg(): Html {
  const cur = cvoSilenceKey();
  const opt = (k: string, label: string): Html =>
    html`<button type="button" role="radio" class="cvo-seg-b" data-key="${esc(k)}" aria-checked="${esc(String(cur === k))}" ${act('cvoSetSilence', k)}>${esc(label)}</button>`;
  return html`<div class="cvo-seg"><span class="cvo-seg-l" aria-hidden="true">Wait after you stop</span><div role="radiogroup" aria-label="Wait after you stop talking" class="cvo-seg-g">${opt('short', 'Short')}${opt('normal', 'Normal')}${opt('long', 'Long')}</div></div>`;
}

export function cvoNote(text?: string | null): void {
  CVO.note = typeof text === 'string' ? text : '';
  cvoPaintStrip();
}

/**
 * The name is spoken in place of the short label when one is given. It is escaped first because
 * raw puts the attribute into the markup unchanged.
 */
const pill = (label: string, name: string | null, action: Html): Html =>
  html`<button type="button" class="cvo-pill"${name ? raw(` aria-label="${esc(name)}"`) : EMPTY} ${action}>${esc(label)}</button>`;

/**
 * Shows one state at a time, in the order listening, speaking, rest, note. A note set while the
 * coach is speaking therefore appears once the voice has ended and no rest is waiting.
 */
export function cvoPaintStrip(): void {
  const strip = byId('cvo-strip');
  if (!strip) return;
  let body: Html = EMPTY;
  if (CVO.listening) {
    const auto = cvoFlag(CV_KEY_AUTO);
    body = joinHtml([
      html`<span class="cvo-dot is-live" aria-hidden="true"></span><span class="cvo-strip-t">Listening</span>`,
      pill('Done', 'Done, stop listening', act('cvoMic')),
      html`<button type="button" id="cvo-auto" class="cvo-switch" role="switch" aria-checked="${esc(String(auto))}" ${act('cvoToggleAuto')}><span class="cvo-track" aria-hidden="true"><span class="cvo-knob"></span></span>Send when I stop talking</button>`,
      auto ? cvoSilenceSeg() : EMPTY,
    ]);
  } else if (CVO.speaking) {
    body = joinHtml([
      html`<span class="cvo-dot" aria-hidden="true"></span><span class="cvo-strip-t">Reading aloud</span>`,
      pill('Voice', "Choose the coach's voice", act('cvoPickOpen', 'chat')),
      pill('Stop', 'Stop reading aloud', act('cvoStopSpeak')),
    ]);
  } else if (CVO.rest) {
    body = joinHtml([html`<span class="cvo-strip-t">…tap to hear the rest</span>`, pill('Hear the rest', 'Hear the rest of the reply', act('cvoHearRest'))]);
  } else if (CVO.note) {
    body = joinHtml([html`<span class="cvo-strip-t">${esc(CVO.note)}</span>`, pill('OK', 'OK, close this note', act('cvoNote', ''))]);
  }
  // Compares by identity: body is still the shared EMPTY value when no branch was taken.
  strip.hidden = body === EMPTY;
  strip.innerHTML = body;
}

// ---- the watch ----------------------------------------------------------------------------------------------

export function cvoStartWatch(): void {
  // Dictation, reading aloud and Talk share this one interval, so a second start changes nothing.
  // Leaving the chat is noticed within about half a second.
  if (CVO.timer) return;
  CVO.timer = setInterval(() => {
    if (!cvoChatOpen() || document.hidden) cvoStopAll();
  }, 500);
}

export function cvoStopWatch(): void {
  // Keeps the watch while any of the three still runs, so callers have to clear their own flag
  // first.
  if (!CVO.timer || CVO.listening || CVO.speaking || CVO.talk) return;
  clearInterval(CVO.timer);
  CVO.timer = null;
}

export function cvoStopAll(): void {
  cvoStopListen();
  cvoStopSpeak();
  if (CVO.vs) optCall('cvoVoiceSheetStop');
  if (CVO.talk) optCall('cvoTalkEnd');
  // Needed again at the end, since the call inside cvoStopSpeak keeps the timer while Talk is
  // still on.
  cvoStopWatch();
}

export function cvoKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape') return;
  // The voice sheet goes before Talk, so with both open the first Escape closes the sheet and the
  // next one ends Talk.
  if (CVO.vs) {
    ev.preventDefault();
    optCall('cvoPickClose');
  } else if (CVO.talk) {
    ev.preventDefault();
    optCall('cvoTalkEnd');
  }
}

/**
 * Gives EMPTY when the feature is off, the device cannot speak or no settingsRow is registered, so
 * the caller can place the result without checks. With no saved preference the summary is made
 * from an empty one.
 */
export function cvoSettingsRow(): Html {
  if (!cvoOn() || !cvoSup().speak) return EMPTY;
  const row = optFn('settingsRow');
  if (!row) return EMPTY;
  return row(esc('🔊'), esc('Coach voice'), tap('cvoPickOpen', 'settings'), esc(voiceSummary(cvoPref() ?? {}, cvoRanked())));
}
