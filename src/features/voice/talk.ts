// Talk mode: the hands-free view over the chat. Each spoken turn goes through the chat's own send, so the words,
// the reply and its cards land in the chat as if typed; the loop reads the reply aloud and listens again. The
// view holds the microphone only while it is open.

import { act } from '../../core/actions';
import { optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { S } from '../../core/state';
import { html, type Html } from '../../lib/html';
import { createTalk, micMessage, type TalkInfo, type TalkReply, type TalkState } from '../../lib/coachVoiceListen';
import { openLevelMeter } from '../../platform/speech';
import { cvoNote, cvoPaintStrip, cvoSilenceSeg, cvoStartWatch, cvoStopListen, cvoStopSpeak, cvoStopWatch } from './chat';
import { orbLevel, orbPaint } from './orb';
import {
  CHAT_SCREEN, CVO, ICON, cvoChatOpen, cvoEnv, cvoFit, cvoInertAll, cvoInertBack, cvoOn, cvoPrime, cvoReduced, cvoSilence, cvoSup, type TsOrb,
  type CvoMessage,
} from './state';

export const CVO_TV_WORDS: Readonly<Partial<Record<TalkState, string>>> = {
  listening: 'Listening', thinking: 'Thinking', speaking: 'Speaking', paused: 'Paused', still: 'Still there?', error: 'The mic stopped',
};
export const CVO_NO_LISTEN = 'Hands-free talk needs voice recognition, which is not available here yet. You can type, or use the mic on your keyboard.';
export const CVO_CARE_NOTE = 'There is more for you in the chat.';
const KEEPS_STOPPING = 'Voice recognition keeps stopping here. Tap the circle to try again, or end and type.';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const view = (): HTMLElement | null => byId('cvo-talk-view');
/**
 * Looks inside the open view and answers null once it is closed, so late callbacks find nothing to
 * change.
 */
const q = <T extends Element = HTMLElement>(sel: string): T | null => (view()?.querySelector(sel) as T | null) ?? null;

function talkHtml(canSpeak: boolean): Html {
  const voice = canSpeak
    ? html`<button type="button" class="cvo-pill" aria-label="Choose the coach's voice" ${act('cvoPickOpen', 'talk')}>Voice</button>`
    : html`<span></span>`;
  return html`<div class="cvo-tv-top"><span></span><h2 class="cvo-tv-h">Talk mode</h2>${voice}</div>
<div class="cvo-stage"><canvas class="cvo-cv" aria-hidden="true"></canvas><button type="button" class="cvo-orb" aria-label="Listening" ${act('cvoTalkTap')}></button></div>
<p class="cvo-tv-state" role="status" aria-live="polite">Listening</p>
<div class="cvo-tv-text"><p class="cvo-tv-main" hidden></p><p class="cvo-tv-sub" hidden></p></div>
<button type="button" class="cvo-tray" hidden ${act('cvoTalkEnd')}></button>
${cvoSilenceSeg()}
<div class="cvo-tv-row"><button type="button" class="cvo-mute" aria-pressed="false" aria-label="Pause listening" data-icon="mic" ${act('cvoTalkMute')}></button><button type="button" class="cvo-end" ${act('cvoTalkEnd')}>End</button></div>`;
}

/**
 * Runs in a fixed order: quiet the chat, cover it, fill CVO.tv, start the loop, then bring in the
 * orb and the level meter. Does nothing when a talk is open, the feature is off or the chat screen
 * is not in the page.
 */
export function cvoTalkOpen(): void {
  const screen = byId('screen-' + CHAT_SCREEN);
  if (!cvoOn() || CVO.talk || !screen) return;
  const sup = cvoSup();
  if (!sup.listen) {
    cvoNote(CVO_NO_LISTEN);
    byId('chat-input')?.focus();
    return;
  }
  cvoPrime();
  cvoStopListen();
  cvoStopSpeak();
  CVO.note = '';
  cvoPaintStrip();
  const el = document.createElement('div');
  el.id = 'cvo-talk-view';
  el.className = 'cvo-tv';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', 'Talk with your coach');
  el.innerHTML = talkHtml(sup.speak);
  CVO.inert = cvoInertAll(screen);
  screen.appendChild(el);
  const mute = el.querySelector('.cvo-mute');
  if (mute) mute.innerHTML = ICON.mic;
  // The orb needs plain r,g,b numbers. A value like 10, 20, 30 becomes 10,20,30; an empty or hex
  // value falls back to the fixed colour.
  const rgb = getComputedStyle(screen).getPropertyValue('--c-rgb').trim();
  // Must be set before open(), because cvoTalkState ignores reports while CVO.tv is null.
  CVO.tv = {
    state: 'listening', heard: '', said: '', last: '', more: false, note: '', code: '', level: 0, env: 0, cards: 0,
    rgb: /^\d+\s*,\s*\d+\s*,\s*\d+$/.test(rgb) ? rgb.replace(/\s+/g, '') : '91,164,220',
  };
  CVO.talk = createTalk(cvoEnv(), { send: cvoTalkSend, silence: cvoSilence, onState: cvoTalkState });
  CVO.talk.open();
  void cvoTsOrb();
  cvoStartWatch();
  cvoLevelStart();
  cvoOrbLoop();
  q<HTMLElement>('.cvo-orb')?.focus({ preventScroll: true });
}

/**
 * Receipts and action cards count one by one; a proposal, a list of additions and a care level add
 * one each. Two receipts, one action card and a list of three additions make 2 + 1 + 1 = 4.
 */
function cardsOf(m: CvoMessage): number {
  return (m.receipts?.length ?? 0) + (m.actionCardIds?.length ?? 0) + (m.proposalId !== undefined ? 1 : 0) + (m.added?.length ? 1 : 0) + (m.careLevel ? 1 : 0);
}

/** Sends a heard turn through the chat; nothing when the chat did not send (offline, busy): the words stay in the box. */
export async function cvoTalkSend(heard: string): Promise<TalkReply | null> {
  const input = byId('chat-input');
  const send = optFn('sendChatMessage');
  // Null tells the loop the turn was not sent. A chat still waiting for a reply is left alone, and
  // the box is not overwritten.
  if (!(input instanceof HTMLTextAreaElement) || !send || S.chatPending) return null;
  // The send's own result is not used; growth of the message list is the proof. From 4 messages, a
  // question and its reply give 6 with the assistant last; a question alone gives 5 with the user
  // last and counts as not sent.
  const before = S.chatMessages?.length ?? 0;
  input.value = heard;
  CVO.sending = true;
  try {
    await send();
  } catch { /* counted as not sent below */ } finally {
    CVO.sending = false;
  }
  const msgs = S.chatMessages ?? [];
  const last = msgs.at(-1);
  if (msgs.length <= before || !last || last.role !== 'assistant') {
    cvoFit();
    return null;
  }
  if (CVO.tv) {
    CVO.tv.cards += cardsOf(last);
    cvoTalkPaint();
  }
  // A reply with a care level or alert also carries stop and a note that points to the chat.
  if (last.careLevel || last.careAlerted) return { text: last.text, stop: true, note: CVO_CARE_NOTE };
  return { text: last.text };
}

export function cvoTalkState(state: TalkState, info: TalkInfo): void {
  const tv = CVO.tv;
  if (!tv || state === 'ended') return;
  // The level meter and the recogniser may compete for the microphone. The meter is given up,
  // noLevel keeps it from coming back, and the loop is tapped again after 300 ms without showing
  // the error. CVO.lvl is null by then, so a second failure is shown.
  if (state === 'error' && info.code === 'audio-capture' && CVO.lvl) {
    cvoLevelStop();
    CVO.noLevel = true;
    setTimeout(() => {
      if (CVO.talk?.isOpen()) CVO.talk.tap();
    }, 300);
    return;
  }
  Object.assign(tv, { state, heard: info.heard, said: info.said, last: info.last, more: info.more, note: info.note, code: info.code ?? '' });
  if (info.beat) tv.env = 1;
  cvoTalkPaint();
}

function lines(tv: NonNullable<typeof CVO.tv>): [string, string] {
  switch (tv.state) {
    case 'listening':
      return [tv.heard, tv.heard ? 'Pause and it sends. Tap the circle to send now.' : tv.note || 'Speak when you are ready.'];
    case 'thinking':
      return [tv.heard, ''];
    case 'speaking':
      return [tv.said, tv.more ? 'The full reply is in the chat. Tap the circle to cut in.' : 'Tap the circle to cut in.'];
    case 'paused':
      return [tv.note, 'Tap the circle or Resume to talk again.'];
    case 'still':
      return ['', 'Tap the circle to keep talking, or end.'];
    case 'error':
      return ['', ['gave-up', 'ended', 'start'].includes(tv.code) ? KEEPS_STOPPING : micMessage(tv.code) || 'Tap the circle to try again.'];
    default:
      return ['', ''];
  }
}

export function cvoTalkPaint(): void {
  const tv = CVO.tv;
  const el = view();
  if (!tv || !el) return;
  el.dataset.state = tv.state;
  const word = CVO_TV_WORDS[tv.state] ?? '';
  const st = q('.cvo-tv-state');
  // Written only on change, as the element is a live region and rewriting it could have a screen
  // reader repeat the word.
  if (st && st.textContent !== word) st.textContent = word;
  const [main, sub] = lines(tv);
  const m = q('.cvo-tv-main');
  const s = q('.cvo-tv-sub');
  if (m) {
    m.textContent = main;
    m.hidden = !main;
    m.classList.toggle('is-said', tv.state === 'speaking');
  }
  if (s) {
    s.textContent = sub;
    s.hidden = !sub;
  }
  const orb = q('.cvo-orb');
  orb?.setAttribute('aria-label',
    tv.state === 'speaking' ? 'Stop the coach and talk' : tv.state === 'listening' ? (tv.heard ? 'Send now' : 'Listening') : tv.state === 'thinking' ? 'Thinking' : 'Talk again');
  const mute = q('.cvo-mute');
  if (mute) {
    const paused = tv.state === 'paused';
    mute.setAttribute('aria-pressed', String(paused));
    mute.setAttribute('aria-label', paused ? 'Resume listening' : 'Pause listening');
    const icon = paused ? 'off' : 'mic';
    if (mute.dataset.icon !== icon) {
      mute.dataset.icon = icon;
      mute.innerHTML = paused ? ICON.micOff : ICON.mic;
    }
  }
  const tray = q('.cvo-tray');
  if (tray) {
    tray.hidden = tv.cards === 0;
    tray.textContent = tv.cards === 1 ? '1 card is waiting in the chat' : `${tv.cards} cards are waiting in the chat`;
  }
  // With reduced motion there is no frame loop, so each change of state draws one still frame
  // here.
  if (cvoReduced()) cvoOrbDraw(0);
}

export function cvoTalkTap(): void {
  cvoPrime();
  CVO.talk?.tap();
}

export function cvoTalkMute(): void {
  CVO.talk?.mute();
}

/**
 * Takes Talk mode apart. CVO.talk is cleared before end() and CVO.tv before the view goes, so
 * callbacks that arrive late find nothing open and return.
 */
export function cvoTalkEnd(): void {
  try {
    CVO.tsOrb?.destroy?.();
  } catch { /* the drawn orb goes with the view anyway */ }
  CVO.tsOrb = null;
  const t = CVO.talk;
  CVO.talk = null;
  t?.end();
  cvoLevelStop();
  if (CVO.raf) cancelAnimationFrame(CVO.raf);
  CVO.raf = 0;
  CVO.tv = null;
  view()?.remove();
  cvoInertBack(CVO.inert);
  CVO.inert = [];
  cvoStopWatch();
  cvoFit();
  const thread = byId('chat-messages');
  if (thread) thread.scrollTop = thread.scrollHeight;
  // The focus goes back to the Talk button, or to Send where that button is missing or hidden by
  // style. Away from the chat screen the focus is left alone.
  if (cvoChatOpen()) {
    const talk = byId('cvo-talk');
    const target = talk && getComputedStyle(talk).display !== 'none' ? talk : byId('chat-send');
    target?.focus({ preventScroll: true });
  }
}

// ---- the level meter and the orb --------------------------------------------------------------------------

let meterAsked = false;

/**
 * Asks for the meter at most once at a time: meterAsked covers the wait, CVO.lvl a running meter
 * and noLevel an earlier refusal. Reduced motion needs none, as the orb is not animated.
 */
export function cvoLevelStart(): void {
  if (CVO.lvl || meterAsked || CVO.noLevel || cvoReduced()) return;
  meterAsked = true;
  openLevelMeter().then((m) => {
    meterAsked = false;
    if (!m) {
      CVO.noLevel = true;
      return;
    }
    // The meter can arrive after the view has closed; it is then stopped at once so the microphone
    // is let go.
    if (!CVO.tv || CVO.lvl) m.stop();
    else CVO.lvl = m;
  }, () => {
    meterAsked = false;
    CVO.noLevel = true;
  });
}

export function cvoLevelStop(): void {
  const m = CVO.lvl;
  CVO.lvl = null;
  m?.stop();
}

export const cvoLevelRead = (): number => (CVO.lvl ? CVO.lvl.read() : -1);

export function cvoOrbLoop(): void {
  if (CVO.raf) cancelAnimationFrame(CVO.raf);
  CVO.raf = 0;
  if (cvoReduced()) {
    cvoOrbDraw(0);
    return;
  }
  // Time 0 is what the still draws pass, so a frame stamped 0 is sent as 1. The loop ends by
  // itself once CVO.tv is null.
  const step = (t: number): void => {
    if (!CVO.tv) return;
    cvoOrbDraw(t || 1);
    CVO.raf = requestAnimationFrame(step);
  };
  CVO.raf = requestAnimationFrame(step);
}

let backing = '';
let orbSide = 0;

export function cvoOrbDraw(t: number): void {
  const tv = CVO.tv;
  const cv = q<HTMLCanvasElement>('.cvo-cv');
  if (!tv || !cv) return;
  const lvl = orbLevel(tv, t, tv.state === 'listening' ? cvoLevelRead() : -1);
  // A mounted custom orb takes the place of the drawing below and is told one of four states:
  // paused, still and error reach it as idle.
  if (CVO.tsOrb) {
    const st = tv.state === 'listening' || tv.state === 'thinking' || tv.state === 'speaking' ? tv.state : 'idle';
    try {
      CVO.tsOrb.set?.(st, lvl);
    } catch { /* its own stop event brings the drawn orb back */ }
    return;
  }
  const w = cv.clientWidth;
  const h = cv.clientHeight;
  if (!w || !h) return;
  // Capped at 2 to limit the pixels to paint: a canvas 300 wide at ratio 3 gets 600 real pixels,
  // not 900.
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  const key = `${Math.round(w * ratio)}x${Math.round(h * ratio)}`;
  // Changing the size wipes a canvas, so it happens only when needed. The width test catches a new
  // view's canvas, for which backing still holds the last view's size.
  if (key !== backing || cv.width !== Math.round(w * ratio)) {
    backing = key;
    cv.width = Math.round(w * ratio);
    cv.height = Math.round(h * ratio);
  }
  // The side comes from the shorter edge: in a 300 by 400 canvas, 2.3 × 0.33 × 300 = 227.7,
  // rounded to 228 pixels.
  const side = Math.round(2.3 * 0.33 * Math.min(w, h));
  const orb = q('.cvo-orb');
  if (orb && side !== orbSide) {
    orbSide = side;
    orb.style.width = orb.style.height = side + 'px';
  }
  const g = cv.getContext('2d');
  if (!g) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, w, h);
  orbPaint(g, w, h, { state: tv.state, rgb: tv.rgb, lvl, t });
}

/** A custom orb from the tool studio, mounted through its sandbox; any failure brings back the drawn orb. */
export async function cvoTsOrb(): Promise<void> {
  // The studio's area may not be in yet: asking whether an orb is chosen brings it.
  if (!optFn('tsOrbChosen') && !optReachable('tsOrbChosen')) return;
  const chosen = await Promise.resolve(optAwait('tsOrbChosen')).catch(() => false);
  const stage = q('.cvo-stage');
  const cv = q<HTMLCanvasElement>('.cvo-cv');
  // Checked after the wait, since the view may have closed or another call may have added a host
  // meanwhile.
  if (chosen !== true || !stage || !cv || !CVO.tv || !optFn('tsOrbMount') || q('.cvo-orb-host')) return;
  const host = document.createElement('div');
  host.className = 'cvo-orb-host';
  cv.after(host);
  const back = (): void => {
    CVO.tsOrb = null;
    cv.hidden = false;
    host.remove();
  };
  host.addEventListener('ts-orb-stopped', back);
  // Starting from a resolved promise turns a throw inside the call into a rejection, so one catch
  // covers both kinds of failure.
  Promise.resolve()
    .then(() => optCall('tsOrbMount', host))
    .then((orb: TsOrb | null | undefined) => {
      if (!orb) {
        host.remove();
        return;
      }
      // The view closed or the orb stopped while mounting. This orb was not stored in CVO.tsOrb,
      // so cvoTalkEnd could not destroy it and it is done here.
      if (!CVO.tv || !host.isConnected) {
        try {
          orb.destroy?.();
        } catch { /* already gone */ }
        return;
      }
      CVO.tsOrb = orb;
      cv.hidden = true;
      cvoOrbDraw(0);
    })
    .catch(() => host.remove());
}
