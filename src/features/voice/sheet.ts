// The voice sheet: a style or any single voice of the device, speed and pitch, and a spoken preview of each
// choice. It works on a pending choice and changes nothing until "Use this voice".

import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optCall } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  CV_PRESETS, CV_SAMPLE, clampPitch, clampRate, presetById, presetVoices, resolveVoice, voiceNote, voiceSummary, type RankedVoice,
} from '../../lib/coachVoiceChoice';
import { deviceLang, nativeSpeech, onVoicesChanged } from '../../platform/speech';
import { toast } from '../../ui/toast';
import { cvoStopListen, cvoStopSpeak } from './chat';
import { CVO, ICON, cvoCss, cvoInertAll, cvoInertBack, cvoOn, cvoPref, cvoPrime, cvoPushPref, cvoRanked, cvoSavePref, cvoSp, cvoSup, type VoiceSheet } from './state';

const SHEET_ID = 'cvo-sheet';
const WAIT_MS = 1500;
const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * Clamps first, so the words match what will be spoken. Anything within 0.001 of 1 reads 1.0x;
 * otherwise two decimals with trailing zeros dropped, so 0.95 gives 0.95x and 1.1 gives 1.1x, not
 * 1.10x.
 */
export function cvoRateWords(rate: unknown): string {
  const r = clampRate(rate);
  return Math.abs(r - 1) <= 0.001 ? '1.0x' : `${Number(r.toFixed(2))}x`;
}

export function cvoPitchWords(pitch: unknown): string {
  const p = clampPitch(pitch);
  return Math.abs(p - 1) <= 0.015 ? 'Normal' : p < 1 ? 'Lower' : 'Higher';
}

export const cvoInApp = (): boolean => nativeSpeech() !== null;

export function cvoMoreVoices(): void {
  try {
    void nativeSpeech()?.openTtsSettings('install');
  } catch { /* the phone's own settings stay closed */ }
}

/**
 * Does nothing when the feature is off, the device cannot speak or a sheet is already open.
 * Listening and speech are silenced first, then the pending choice is built from the saved
 * preference, and the body is drawn last because painting reads CVO.vs.
 */
export function cvoPickOpen(_from?: string): void {
  if (!cvoOn() || !cvoSup().speak || CVO.vs) return;
  cvoCss();
  cvoPrime();
  let resume = false;
  // mute() toggles, so it is called only when Talk mode is not yet paused, and resume records that
  // this sheet did the pausing. A conversation the user had paused stays paused after closing.
  if (CVO.talk?.isOpen()) {
    if (CVO.talk.state() !== 'paused') {
      CVO.talk.mute();
      resume = true;
    }
  } else cvoStopListen();
  cvoStopSpeak();
  const r = resolveVoice(cvoPref() ?? {}, cvoRanked());
  const vs: VoiceSheet = {
    resume, back: document.activeElement, playing: '', waited: false, timer: null, seq: 0, inert: [],
    d: { preset: r.preset, id: r.voice?.id ?? '', rate: r.rate, pitch: r.pitch }, unhook: () => undefined,
  };
  const el = document.createElement('div');
  el.id = SHEET_ID;
  el.className = 'cvo-back';
  el.innerHTML = html`<div class="cvo-card" role="dialog" aria-modal="true" aria-labelledby="cvo-sh-h">
<div class="cvo-sh-top"><h2 id="cvo-sh-h" class="cvo-sh-h">Coach voice</h2><button type="button" id="cvo-sh-x" class="cvo-x" aria-label="Close without changing the voice" ${act('cvoPickClose')}>×</button></div>
<div class="cvo-sh-body" id="cvo-sh-body"></div>
<div class="cvo-sh-foot"><button type="button" id="cvo-use" class="cvo-use" ${act('cvoPickUse')}>Use this voice</button></div>
</div>`;
  el.addEventListener('click', (ev) => {
    if (ev.target === el) cvoPickClose();
  });
  // Runs before the sheet is appended, or the sheet would be made inert with the rest of the page.
  vs.inert = cvoInertAll(document.body);
  document.body.appendChild(el);
  CVO.vs = vs;
  vs.unhook = onVoicesChanged(() => cvoVoiceSheetVoices());
  // The identity check drops a timer that belongs to a sheet already closed or replaced. After the
  // wait an empty list shows the note instead of the loading line.
  vs.timer = setTimeout(() => {
    if (CVO.vs !== vs) return;
    vs.waited = true;
    cvoVoiceSheetPaint();
  }, WAIT_MS);
  cvoVoiceSheetPaint();
  byId('cvo-sh-x')?.focus();
}

export function cvoVoiceSheetVoices(): void {
  if (CVO.vs) cvoVoiceSheetPaint();
}

/**
 * Draws a style with the voice it would use now. playing holds p: plus a style id or v: plus a
 * voice id, so a style and a row that share a voice are not both marked.
 */
function styleCard(id: string, label: string, line: string, voice: RankedVoice | null, vs: VoiceSheet): Html {
  const on = vs.d.preset === id;
  const playing = vs.playing === 'p:' + id;
  return html`<button type="button" role="radio" id="cvo-st-${esc(id)}" class="cvo-style${raw(on ? ' is-on' : '')}${raw(playing ? ' is-playing' : '')}" aria-checked="${esc(String(on))}" ${act('cvoVoiceSheetPreset', id)}><span class="cvo-st-n">${esc(label)}<span class="cvo-st-p">${esc(playing ? ' · playing' : '')}</span></span><span class="cvo-st-l">${esc(line)}</span><small class="cvo-st-v">${esc(voice?.label ?? '')}</small></button>`;
}

/**
 * input fires during a drag and passes false, change fires on release and passes true;
 * cvoVoiceSheetSlide previews on the second alone.
 */
function slider(kind: 'rate' | 'pitch', label: string, value: number, min: number, max: number, words: string): Html {
  const id = `cvo-${kind}`;
  return html`<div class="cvo-sl"><label class="cvo-sl-n" for="${esc(id)}">${esc(label)}</label><input type="range" id="${esc(id)}" min="${min}" max="${max}" step="0.01" value="${value}" aria-valuetext="${esc(words)}" ${act.on('input', 'cvoVoiceSheetSlide', kind, false)} ${act.on('change', 'cvoVoiceSheetSlide', kind, true)}><output id="${esc(id)}-o" class="cvo-sl-v" for="${esc(id)}">${esc(words)}</output></div>`;
}

/**
 * The buttons carry the row's position in the ranked list, which the handlers look up again on a
 * tap. A row shows as chosen only with no style set, even though a style also fills d.id.
 */
function voiceRow(v: RankedVoice, i: number, vs: VoiceSheet): Html {
  const on = !vs.d.preset && vs.d.id === v.id;
  const playing = vs.playing === 'v:' + v.id;
  return html`<div class="cvo-vrow${raw(on ? ' is-on' : '')}"><button type="button" role="radio" id="cvo-v-${i}" class="cvo-vpick" aria-checked="${esc(String(on))}" ${act('cvoVoiceSheetVoice', i)}><span class="cvo-v-n">${esc(v.label)}</span>${v.sub ? html`<small class="cvo-v-s">${esc(v.sub)}</small>` : EMPTY}</button><button type="button" id="cvo-vp-${i}" class="cvo-vplay" aria-label="${esc(playing ? 'Stop the preview' : 'Preview ' + v.label)}" ${act('cvoVoiceSheetPlay', i)}>${raw(playing ? ICON.stop : ICON.play)}</button></div>`;
}

/**
 * Rebuilds the whole body from CVO.vs and the current voices. Replacing innerHTML drops the focus
 * and the scroll position: the scroll is put back here, the focus is left to the callers.
 */
export function cvoVoiceSheetPaint(): void {
  const vs = CVO.vs;
  const body = byId('cvo-sh-body');
  if (!vs || !body) return;
  const top = body.scrollTop;
  const ranked = cvoRanked();
  const styles = presetVoices(ranked);
  const inApp = cvoInApp();
  // The voice list can change while the sheet is open. If the pending voice is gone, another is
  // resolved from the same style, speed and pitch; with no voices the id becomes empty.
  if (!ranked.some((r) => r.id === vs.d.id)) {
    vs.d.id = resolveVoice({ preset: vs.d.preset, rate: vs.d.rate, pitch: vs.d.pitch }, ranked).voice?.id ?? '';
  }
  const note = voiceNote(ranked, inApp);
  const more = html`<button type="button" class="cvo-pill" ${act('cvoMoreVoices')}>Get more voices</button>`;
  const parts: Html[] = [html`<p class="cvo-sh-lead">How the coach sounds when it reads replies aloud and in Talk mode. Saved on this device.</p>`];
  if (!ranked.length && !vs.waited) parts.push(html`<p class="cvo-sh-status" role="status">Loading the voices on this device…</p>`);
  else if (note.text) parts.push(html`<div class="cvo-sh-note"><p>${esc(note.text)}</p>${inApp ? more : EMPTY}</div>`);
  if (ranked.length) {
    const heading = ranked.length === 1 ? 'The voice on this device' : `All ${ranked.length} voices on this device, best first`;
    parts.push(
      html`<h3 class="cvo-sh-sub">Styles</h3><div class="cvo-styles" role="radiogroup" aria-label="Styles">${joinHtml(CV_PRESETS.map((p) => styleCard(p.id, p.label, p.line, styles[p.id] ?? null, vs)))}</div>`,
      html`<h3 class="cvo-sh-sub">Speed and pitch</h3>${slider('rate', 'Speed', vs.d.rate, 0.8, 1.3, cvoRateWords(vs.d.rate))}${slider('pitch', 'Pitch', vs.d.pitch, 0.8, 1.2, cvoPitchWords(vs.d.pitch))}`,
      html`<h3 class="cvo-sh-sub">${esc(heading)}</h3><div class="cvo-voices" role="radiogroup" aria-label="${esc(heading)}">${joinHtml(ranked.map((v, i) => voiceRow(v, i, vs)))}</div>`,
    );
    if (inApp && !note.text) parts.push(html`<p class="cvo-sh-lead">Your phone can download more voices.</p>${more}`);
  }
  body.innerHTML = joinHtml(parts);
  body.scrollTop = top;
  const use = byId('cvo-use');
  if (use instanceof HTMLButtonElement) use.disabled = !ranked.length;
}

/** Only the playing marks: the style names and the play buttons, without a repaint. */
export function cvoVoiceSheetMarks(): void {
  const vs = CVO.vs;
  if (!vs) return;
  for (const p of CV_PRESETS) {
    const card = byId('cvo-st-' + p.id);
    const playing = vs.playing === 'p:' + p.id;
    card?.classList.toggle('is-playing', playing);
    const mark = card?.querySelector('.cvo-st-p');
    if (mark) mark.textContent = playing ? ' · playing' : '';
  }
  cvoRanked().forEach((v, i) => {
    const b = byId('cvo-vp-' + i);
    if (!b) return;
    const playing = vs.playing === 'v:' + v.id;
    b.setAttribute('aria-label', playing ? 'Stop the preview' : 'Preview ' + v.label);
    b.innerHTML = playing ? ICON.stop : ICON.play;
  });
}

/**
 * Marks what is playing, repaints, restores the focus and then speaks the sample. keep is set by
 * the sliders, whose element is replaced by the repaint and must get the focus back for further
 * key presses.
 */
export function cvoVoiceSheetPreview(what: string, voice: RankedVoice | null, rate: number, pitch: number, keep: boolean): void {
  const vs = CVO.vs;
  if (!vs) return;
  // Each preview takes a new number; a later preview or a stop raises seq, so a late onDone of an
  // older one cannot wipe the current mark.
  const my = ++vs.seq;
  vs.playing = what;
  const had = keep && document.activeElement instanceof HTMLElement ? document.activeElement.id : '';
  cvoVoiceSheetPaint();
  const again = had ? byId(had) : what.startsWith('p:') ? byId('cvo-st-' + what.slice(2)) : null;
  again?.focus();
  cvoSp().play(CV_SAMPLE, {
    voice: voice?.v ?? null, rate, pitch, lang: voice?.lang || deviceLang() || 'en-CA',
    onDone: () => {
      if (CVO.vs !== vs || vs.seq !== my) return;
      vs.playing = '';
      cvoVoiceSheetMarks();
    },
  });
}

export function cvoVoiceSheetStop(): void {
  const vs = CVO.vs;
  if (!vs) return;
  // Raised before the speaker stops, so an onDone caused by that stop is ignored. CVO.sp is read
  // directly, as there is nothing to stop when no speaker was made.
  vs.seq++;
  CVO.sp?.stop();
  vs.playing = '';
  cvoVoiceSheetMarks();
}

export function cvoVoiceSheetPreset(id: string): void {
  const vs = CVO.vs;
  const p = presetById(id);
  if (!vs || !p) return;
  const v = presetVoices(cvoRanked())[p.id] ?? null;
  vs.d = { preset: p.id, id: v?.id ?? '', rate: p.rate, pitch: p.pitch };
  cvoVoiceSheetPreview('p:' + p.id, v, p.rate, p.pitch, false);
}

/**
 * Leaves the style but keeps the pending speed and pitch: after Calm, a picked row is still at
 * 0.88 and 0.97. The repaint replaces the tapped button, hence the focus call.
 */
export function cvoVoiceSheetVoice(pos: number): void {
  const vs = CVO.vs;
  const v = cvoRanked()[pos];
  if (!vs || !v) return;
  vs.d = { ...vs.d, preset: '', id: v.id };
  cvoVoiceSheetPaint();
  byId('cvo-v-' + pos)?.focus();
}

export function cvoVoiceSheetPlay(pos: number): void {
  const vs = CVO.vs;
  const v = cvoRanked()[pos];
  if (!vs || !v) return;
  if (vs.playing === 'v:' + v.id) {
    cvoVoiceSheetStop();
    return;
  }
  cvoVoiceSheetPreview('v:' + v.id, v, vs.d.rate, vs.d.pitch, false);
  byId('cvo-vp-' + pos)?.focus();
}

export function cvoVoiceSheetSlide(el: Element, kind: string, released: boolean): void {
  const vs = CVO.vs;
  if (!vs || !(el instanceof HTMLInputElement) || (kind !== 'rate' && kind !== 'pitch')) return;
  const v = kind === 'rate' ? clampRate(el.value) : clampPitch(el.value);
  // Takes effect in the pending choice at once, but during a drag just the words change: a repaint
  // would replace the slider under the finger.
  vs.d[kind] = v;
  const words = kind === 'rate' ? cvoRateWords(v) : cvoPitchWords(v);
  el.setAttribute('aria-valuetext', words);
  const out = byId(`cvo-${kind}-o`);
  if (out) out.textContent = words;
  if (!released) return;
  const p = presetById(vs.d.preset);
  // A style stays set only while both values match its own within 0.001. Moving Calm from 0.88 to
  // 1.1 clears it; letting go back at 0.88 keeps it.
  if (p && (Math.abs(p.rate - vs.d.rate) > 0.001 || Math.abs(p.pitch - vs.d.pitch) > 0.001)) vs.d.preset = '';
  const ranked = cvoRanked();
  if (vs.d.preset) cvoVoiceSheetPreview('p:' + vs.d.preset, presetVoices(ranked)[vs.d.preset] ?? null, vs.d.rate, vs.d.pitch, true);
  else {
    // d.id still holds the voice the style had chosen, so the preview changes speed or pitch but
    // not the voice.
    const voice = ranked.find((r) => r.id === vs.d.id) ?? null;
    cvoVoiceSheetPreview('v:' + (voice?.id ?? ''), voice, vs.d.rate, vs.d.pitch, true);
  }
}

export function cvoPickUse(): void {
  const vs = CVO.vs;
  if (!vs) return;
  const ranked = cvoRanked();
  const v = ranked.find((r) => r.id === vs.d.id);
  const saved = cvoSavePref({ preset: vs.d.preset, voice: v ? { id: v.id, name: v.name, lang: v.lang } : null, rate: vs.d.rate, pitch: vs.d.pitch });
  cvoPushPref(saved);
  cvoPickClose();
  toast('Voice saved: ' + voiceSummary(saved, ranked));
  if (activeScreenName() === 'settings') {
    try {
      optCall('renderSettingsBody');
    } catch { /* the row shows the new summary next time */ }
  }
}

export function cvoPickClose(): void {
  const vs = CVO.vs;
  if (!vs) return;
  // Must run while CVO.vs is still set, since the stop returns early without it.
  cvoVoiceSheetStop();
  CVO.vs = null;
  if (vs.timer) clearTimeout(vs.timer);
  vs.unhook();
  byId(SHEET_ID)?.remove();
  // Comes before the focus call below, because an inert element cannot take the focus.
  cvoInertBack(vs.inert);
  // Toggles Talk mode back on only if this sheet paused it and it is still open and paused;
  // otherwise mute() would pause a running conversation.
  if (vs.resume && CVO.talk?.isOpen() && CVO.talk.state() === 'paused') CVO.talk.mute();
  if (vs.back instanceof HTMLElement && vs.back.isConnected) vs.back.focus({ preventScroll: true });
}
