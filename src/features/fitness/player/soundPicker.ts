// The "Cue sound" sheet: one row per cue option with its hint and a preview button, the current choice marked.
// Picking keeps the sheet open so the user can try the next one; every open and tap readies the audio context,
// since they all come from a tap.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import { ensureAudioCtx } from './audio';
import { WK_SOUND_OPTIONS, getMobilitySound, playCue, setMobilitySound } from './cues';
import { WK_ICON, WK_SHEET_ID, openWkSheet } from './frame';

export const WK_SOUND_LABEL_ID = 'wk-sound-label';
const LINE_HIIT = 'Plays when an interval changes: a bright strike when work starts, a lower one for rest, a fuller one at the end of a round, and the full sound at the finish.';
const LINE_HOLD = 'Plays when a hold ends and the next pose is coming up.';

const soundText = (): string => `Sound: ${getMobilitySound()}`;

/** The stage's chip that opens the sheet; its text is relabelled when a cue is picked. */
export const wkSoundChipHtml = (): Html =>
  html`<button type="button" class="wk-sound-chip" ${pickerAct('openMobilitySoundPicker')}>${WK_ICON.bell}<span id="${esc(WK_SOUND_LABEL_ID)}">${esc(soundText())}</span></button>`;

function pickerBody(): Html {
  const current = getMobilitySound();
  const rows = WK_SOUND_OPTIONS.map((o) => {
    const on = o.key === current;
    const play = o.synth
      ? html`<button type="button" class="wk-cue-play" aria-label="${esc(`Preview ${o.label}`)}" title="${esc(`Preview ${o.label}`)}" ${pickerAct('previewMobilitySound', o.key)}>${WK_ICON.play}</button>`
      : EMPTY;
    return html`<div class="wk-cue-row${esc(on ? ' is-on' : '')}"><button type="button" class="wk-cue-pick" role="radio" aria-checked="${esc(String(on))}" data-cue="${esc(o.key)}" ${pickerAct('pickMobilitySound', o.key)}><span class="wk-cue-mark" aria-hidden="true"></span><span class="wk-opt-main"><span class="wk-opt-title">${esc(o.label)}</span><span class="wk-opt-sub">${esc(o.hint)}</span></span></button>${play}</div>`;
  });
  const line = S.activeWorkout?.activityType === 'hiit' && !S.activeWorkout.finished ? LINE_HIIT : LINE_HOLD;
  return html`<p class="wk-cue-line">${esc(line)}</p><div class="wk-opt-list" role="radiogroup" aria-label="Cue sound">${joinHtml(rows)}</div>`;
}

export function openMobilitySoundPicker(): void {
  ensureAudioCtx();
  openWkSheet('Cue sound', pickerBody());
}

/** Plays a cue once without choosing it. */
export function previewMobilitySound(key: string): void {
  ensureAudioCtx();
  playCue(String(key));
}

/** Chooses a cue, plays it, relabels the chip and redraws the open sheet with the new mark. */
export function pickMobilitySound(key: string): void {
  if (!WK_SOUND_OPTIONS.some((o) => o.key === key)) return;
  setMobilitySound(key);
  ensureAudioCtx();
  playCue(key);
  const label = document.getElementById(WK_SOUND_LABEL_ID);
  if (label) label.textContent = soundText();
  const body = document.querySelector(`#${WK_SHEET_ID} #wk-sheet-body`);
  if (!body) return;
  body.innerHTML = pickerBody();
  // The redraw replaced the tapped row; keep the focus on its new copy.
  Array.from(body.querySelectorAll<HTMLElement>('[data-cue]')).find((b) => b.dataset.cue === key)?.focus();
}

export const pickerAct = defineActions({
  openMobilitySoundPicker: () => openMobilitySoundPicker(),
  previewMobilitySound: (_ctx, key: string) => previewMobilitySound(key),
  pickMobilitySound: (_ctx, key: string) => pickMobilitySound(key),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pickerAct> {}
}
