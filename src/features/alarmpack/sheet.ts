// The alarm sound sheet: day chips, the tones and voices to pick from, and the preview of the one tapped.

import {
  SOUND_SYSTEM, applyPick, cleanSoundByDay, clipById, pickerState, soundSummary, toneById, voiceClipId, type PickerRow,
} from '../../lib/alarmPack';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw } from '../../lib/html';
import { act, tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { wakeAlarmPlugin } from '../../platform/wakeAlarm';
import { pcConfirm, pcPick, type PcOption } from '../../ui/kit/cardKit';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ALPK_DAY_SHORT, alpkClipUrl, alpkLoadManifest, alpkManifest, alpkOn } from './state';
import { alpkNote, audioCtor } from './sound';

export const ALPK_SHEET_ID = 'modal-alpk';
export const ALPK_COLOR = '#8E9CC8';
/**
 * Indexed by weekday number as Date.getDay gives it, with Sunday at 0, so this order must stay
 * even though the chips start at Monday.
 */
const DAY_FULL = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
/** Chips in the order shown: every day, then Monday first. */
const CHIP_DAYS: readonly (number | null)[] = [null, 1, 2, 3, 4, 5, 6, 0];
/**
 * Previews use fixed levels; the user's build-up and loudest settings play no part in them.
 */
const PREVIEW_GAIN = 0.7;
const CLIP_PREVIEW_VOLUME = 0.85;

/**
 * State of one open sheet. A null day means every day, and playing holds the id of the row marked
 * as sounding. The context is reused from one preview to the next and closed with the sheet, while
 * master, timer and clip belong to the current preview: the first two serve a tone, the last a
 * voice.
 */
export interface AlpkSheet {
  day: number | null;
  playing: string | null;
  ctx: AudioContext | null;
  master: GainNode | null;
  timer: ReturnType<typeof setTimeout> | null;
  clip: HTMLAudioElement | null;
}

declare module '../../core/state' {
  interface AppState {
    /** the alarm sound sheet while open */
    alpk?: AlpkSheet | null;
  }
}

type Rec = Record<string, unknown>;
const prefsNow = (): Rec => (optCall('wkaPrefs') as Rec | undefined) ?? {};

/**
 * The null check matters: the row for "same as every day" has a null id, and playing is null when
 * nothing sounds, so a bare comparison would mark that row as Playing.
 */
const rowOption = (r: PickerRow, playing: string | null): PcOption => ({
  title: esc(r.label), reason: esc(r.note), checked: r.selected, off: !r.available,
  meta: r.id !== null && r.id === playing ? html`<span class="alpk-playing">Playing</span>` : EMPTY,
  onclick: r.available ? tap('alpkPick', r.id) : null,
});

/**
 * Rebuilds the whole body from S.alpk and the current prefs, so callers change state first and
 * then draw. It does nothing once the sheet is closed or before its body exists.
 */
export function alpkDraw(): void {
  const s = S.alpk;
  const body = typeof document !== 'undefined' ? document.getElementById('alpk-body') : null;
  if (!s || !body) return;
  const prefs = prefsNow();
  const native = !!wakeAlarmPlugin();
  const st = pickerState({ prefs, manifest: alpkManifest(), native, day: s.day });
  // Days with a sound of their own, keyed by the weekday as text; they get the dot and the spoken
  // "own sound".
  const own = cleanSoundByDay(isRecord(prefs) ? prefs.soundByDay : null, null);
  const chips = joinHtml(CHIP_DAYS.map((d) => {
    const pressed = d === st.day;
    const label = d === null ? 'Every day' : ALPK_DAY_SHORT[d];
    const dot = d !== null && own[String(d)] ? html`<span class="alpk-dot" aria-hidden="true"></span>` : EMPTY;
    const spoken = d === null ? 'Every day' : `${DAY_FULL[d]}${own[String(d)] ? ', own sound' : ''}`;
    return html`<button type="button" class="ax-chip alpk-chip${pressed ? raw(' on') : EMPTY}" aria-pressed="${raw(pressed ? 'true' : 'false')}" data-alpk-day="${esc(d === null ? 'all' : String(d))}" ${act('alpkDay', d)}><span aria-hidden="true">${esc(label)}</span><span class="alpk-sr">${esc(spoken)}</span>${dot}</button>`;
  }));
  const groups = joinHtml(st.groups.map((g) => {
    const tid = `alpk-g-${g.id}`;
    const list = pcPick({ options: g.rows.map((r) => rowOption(r, s.playing)), labelledBy: tid, cls: 'alpk-list' });
    return html`<h3 class="alpk-gt" id="${esc(tid)}">${esc(g.title)}</h3>${g.sub ? html`<p class="alpk-gs">${esc(g.sub)}</p>` : EMPTY}${list}`;
  }));
  const sub = st.day === null ? 'Tap a sound to hear it. It becomes your alarm sound.' : `Sound for ${DAY_FULL[st.day]}s only. Tap one to hear it.`;
  const hint = native ? 'Your phone’s own tone plays when the alarm rings.' : 'Founder voices and your phone’s own tone play in the Android app too.';
  body.innerHTML = pcConfirm({
    color: ALPK_COLOR,
    eyebrow: raw('Wake-Up alarm'),
    title: raw('Alarm sound'),
    titleId: 'alpk-title',
    sub: esc(sub),
    mid: html`<div class="alpk-days" role="group" aria-label="Which days">${chips}</div>${groups}<p class="alpk-hint">${esc(hint)}</p>`,
    go: { label: raw('Done'), onclick: tap('alpkClose') },
  });
}

/**
 * Makes only the frame. alpk-body starts empty, and the alpk-title that labels the dialog exists
 * once alpkDraw has run, so this must come before the first draw.
 */
function ensureSheet(): HTMLElement {
  return overlaySheet(ALPK_SHEET_ID, 'modal-overlay alpk-overlay', () => html`<div class="modal-card alpk-sheet" role="dialog" aria-modal="true" aria-labelledby="alpk-title"><button type="button" class="modal-close" aria-label="Close" ${act('alpkClose')}>×</button><div id="alpk-body"></div></div>`, tap('alpkCloseBackdrop'));
}

export async function alpkOpen(): Promise<void> {
  if (!alpkOn() || typeof document === 'undefined') return;
  const s: AlpkSheet = { day: null, playing: null, ctx: null, master: null, timer: null, clip: null };
  S.alpk = s;
  ensureSheet();
  alpkDraw();
  openModal(ALPK_SHEET_ID);
  await alpkLoadManifest();
  // The sheet may have been closed, or closed and opened again, while the list loaded. Comparing
  // the object itself, not just testing for one, keeps an old call from drawing over a newer
  // sheet.
  if (S.alpk === s) alpkDraw();
}

/**
 * Silences a tone by cutting the master gain that all its notes pass through, including those
 * scheduled but not yet heard. Clearing s.clip also makes late events from the paused player count
 * as foreign. The context stays open for the next preview, and redrawing is left to the caller.
 */
export function alpkStopPreview(s: AlpkSheet | null | undefined = S.alpk): void {
  if (!s) return;
  if (s.timer) clearTimeout(s.timer);
  s.timer = null;
  try {
    s.clip?.pause();
  } catch { /* already quiet */ }
  s.clip = null;
  try {
    s.master?.disconnect();
  } catch { /* already quiet */ }
  s.master = null;
  s.playing = null;
}

export function alpkDay(day: unknown): void {
  const s = S.alpk;
  if (!s) return;
  alpkStopPreview(s);
  // Anything but a whole number from 0 to 6 means every day, so 7 or the text "1" gives null.
  s.day = typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6 ? day : null;
  alpkDraw();
}

/**
 * Stops the running preview before looking at the id, so null or the phone's tone still ends the
 * last sound. Tones are synthesised here and end their mark by timer; voices play from a file and
 * end it by the player's events.
 */
export function alpkPreview(id: string | null): void {
  const s = S.alpk;
  if (!s) return;
  alpkStopPreview(s);
  if (!id) return;
  if (id === SOUND_SYSTEM.id) {
    toast('Your phone’s alarm tone plays when the alarm rings');
    return;
  }
  const tone = toneById(id);
  if (tone) {
    const Ctx = audioCtor();
    if (!Ctx) return;
    try {
      const ctx = s.ctx ?? new Ctx();
      s.ctx = ctx;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      const master = ctx.createGain();
      master.gain.value = PREVIEW_GAIN;
      master.connect(ctx.destination);
      s.master = master;
      // A small lead of 0.05 s keeps the first note from being scheduled in the past.
      const t0 = ctx.currentTime + 0.05;
      const loop = tone.recipe.loop;
      // Plays one round only. A note at the loop's end would belong to the next round, so with a
      // loop of 3 s one at 2.98 sounds and one at 3 is left out.
      for (const [f, off] of tone.recipe.notes) if (off <= loop - 0.01) alpkNote(ctx, master, tone, f, t0 + off);
    } catch { /* no sound on this device */ }
    s.playing = id;
    // Takes the Playing mark off after the loop, capped at 3.6 s, plus 600 ms: a 3 s loop gives
    // 3600 ms, a 5 s loop 4200 ms. The check inside ignores a timer whose sheet or sound has
    // changed.
    s.timer = setTimeout(() => {
      if (S.alpk !== s || s.playing !== id) return;
      s.playing = null;
      s.timer = null;
      alpkDraw();
    }, Math.round(Math.min(tone.recipe.loop, 3.6) * 1000) + 600);
    return;
  }
  const clip = clipById(alpkManifest(), voiceClipId(id));
  const url = clip ? alpkClipUrl(clip) : null;
  if (!clip || !url || typeof Audio === 'undefined') return;
  try {
    const player = new Audio(url);
    player.volume = CLIP_PREVIEW_VOLUME;
    s.clip = player;
    s.playing = id;
    // Events can arrive after another pick or after closing; only the player still held by the
    // open sheet may change the state.
    const mine = (): boolean => S.alpk === s && s.clip === player;
    player.addEventListener('ended', () => {
      if (!mine()) return;
      s.playing = null;
      s.clip = null;
      alpkDraw();
    });
    player.addEventListener('error', () => {
      if (!mine()) return;
      s.playing = null;
      s.clip = null;
      toast('This recording is not on this device yet');
      alpkDraw();
    });
    // A refused play() is swallowed here; a recording that fails to load is reported through the
    // error event above.
    void Promise.resolve(player.play()).catch(() => undefined);
  } catch { /* no sound on this device */ }
}

/**
 * The order counts: the choice is stored first because the draw reads it back through wkaPrefs,
 * the preview sets playing before the draw shows it, and the settings code is told last. Only
 * sound and soundByDay are replaced, so the other stored alarm fields stay.
 */
export function alpkPick(id: string | null): void {
  const s = S.alpk;
  if (!s || !alpkOn()) return;
  const next = applyPick(prefsNow(), s.day, id, alpkManifest());
  const was = isRecord(S.briefPrefs?.wakeAlarm) ? (S.briefPrefs?.wakeAlarm as Rec) : {};
  S.briefPrefs = { ...(S.briefPrefs ?? {}), wakeAlarm: { ...was, sound: String(next.sound ?? 'chime'), soundByDay: next.soundByDay } };
  alpkPreview(id);
  alpkDraw();
  optCall('wkaSettingChanged', 'other');
}

export function alpkClose(ev?: Event | null): void {
  // With an event, closes only when the tap landed on the overlay itself, since taps inside the
  // card bubble up to it too. Without one it closes at once.
  if (ev && typeof document !== 'undefined' && ev.target !== document.getElementById(ALPK_SHEET_ID)) return;
  const s = S.alpk;
  alpkStopPreview(s);
  try {
    void s?.ctx?.close().catch(() => undefined);
  } catch { /* already closed */ }
  // Cleared so that an alpkOpen still waiting for the voice list, or a late player event, finds
  // its sheet gone and draws nothing.
  S.alpk = null;
  closeModal(ALPK_SHEET_ID);
  const body = typeof document !== 'undefined' ? document.getElementById('alpk-body') : null;
  if (body) body.innerHTML = '';
  // The Sound row shows the new choice.
  const sum = typeof document !== 'undefined' ? document.getElementById('alpk-sound-sum') : null;
  if (sum) sum.textContent = soundSummary(prefsNow(), alpkManifest());
}
