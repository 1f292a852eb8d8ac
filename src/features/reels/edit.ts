// The edit step: the live preview on a 9:16 surface with its play button and position slider, and the controls that
// change the reel (Beginner, or Advanced with its five tabs). Every change rebuilds the plan, which the running
// preview takes over. Every word the user typed or the data hold is escaped; every control is a delegated action.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ORVREEL, type OverlayKind } from '../../lib/reelStudio';
import { ORVSHC, type CardOptions } from '../../lib/shareCards';
import { tap } from '../../ui/kit/markup';
import { rqCta } from '../../ui/kit/questKit';
import { kitSeg } from '../../ui/kit/surfaces';
import { reelClipRowHtml } from './clipRow';
import {
  reelDraw, reelDuration, reelEngine, reelPause, reelPlay, reelSettle, reelStop, reelSync, type ReelEngine, type ReelTrack,
} from './engine';
import { reelNote, reelTop, reelTemplate } from './gallery';
import { reelReplan } from './intake';
import { REEL_COLOR, reelGoodClips, reelSavePrefs, reelState, type ReelAudio } from './state';
import { reelGo } from './studio';

const C = ORVREEL.REEL_COPY;
/**
 * The order here is the order of the tabs on screen. The Tab type and TAB_KEYS are both derived
 * from it, so a new tab also needs a case in reelPaneHtml, or it shows the clips pane.
 */
export const REEL_TABS = Object.freeze([
  ['clips', 'Clips'], ['text', 'Text'], ['data', 'Your data'], ['sound', 'Sound'], ['look', 'Look'],
] as const);
type Tab = (typeof REEL_TABS)[number][0];
/**
 * Typed as plain strings so that reelTab can test an unchecked argument against it.
 */
const TAB_KEYS: readonly string[] = REEL_TABS.map(([k]) => k);
const KIND_NAME: Readonly<Record<OverlayKind, string>> = {
  workout: 'Workout', streak: 'Streak', level: 'Level', phase: 'Phase', corelume: 'Corelume', top3: 'Top 3', win: 'Today’s win', orv30: 'Orvanta 30 day',
};
/**
 * Used both as the field's maxlength and as the cut in reelWin, which also covers values that did
 * not come through the field.
 */
const WIN_MAX = 80;
const LATER_MS = 220;
/**
 * The time in seconds at which the still preview is drawn before the first play.
 */
const POSTER_T = 0.6;

/**
 * Read afresh on each use, because mounting the preview again replaces the engine; null means that
 * no preview is there.
 */
const eng = (): ReelEngine | null => (reelState().eng as ReelEngine | null) ?? null;
/**
 * Escapes the labels only. The keys pass through unchanged, so they must be fixed words and not
 * user text.
 */
const seg = (items: readonly (readonly [string, string])[]): (readonly [string, Html])[] => items.map(([k, l]) => [k, esc(l)] as const);
const fixed2 = (n: number): string => (Number.isFinite(n) ? n : 0).toFixed(2);

// ---- what the template uses -----------------------------------------------------------------------------------------

function overlayKinds(): OverlayKind[] {
  const t = reelTemplate();
  const out: OverlayKind[] = [];
  // Lists each kind once, in the order of the scenes, which is also the order of the chips in the
  // data pane.
  for (const s of t?.scenes ?? []) if (s.overlay && !out.includes(s.overlay)) out.push(s.overlay);
  return out;
}
/**
 * The win can appear as a card or inside a scene's words, so a template without a win card still
 * gets the field when a text holds {win}.
 */
const usesWin = (): boolean => overlayKinds().includes('win') || (reelTemplate()?.scenes ?? []).some((s) => String(s.text ?? '').includes('{win}'));
const usesDay = (): boolean => overlayKinds().includes('orv30');
const winNow = (): string => String((reelState().data as { win?: unknown }).win ?? '');
const dayNow = (): number => {
  const d = ORVREEL.orv30Day((reelState().data as { orv30?: unknown }).orv30);
  // A reading outside 1 to 30 shows as day 1, so the number field never starts outside its own
  // limits.
  return d >= 1 && d <= 30 ? d : 1;
};

// ---- the fields both modes share -------------------------------------------------------------------------------------

function winField(): Html {
  return html`<label class="reel-field"><span>Today’s win</span><input type="text" id="reel-win" maxlength="${raw(String(WIN_MAX))}" placeholder="Ran 5 km before work" value="${esc(winNow())}" ${editAct.on('input', 'reelWinInput')}></label>`;
}
function dayField(): Html {
  // Listens to change rather than input, so typing 25 does not first rebuild the reel for day 2.
  return html`<label class="reel-field"><span>Day of 30</span><input type="number" id="reel-day" min="1" max="30" step="1" inputmode="numeric" value="${raw(String(dayNow()))}" ${editAct.on('change', 'reelDayChange')}></label>`;
}
const changeClips = (): Html => html`<button type="button" class="reel-ghost" ${editAct('reelChangeClips')}>${esc(C.ui.changeClips)}</button>`;

/** A toggle chip: pressed state, a tick when on, the label. */
export function reelChip(on: boolean, label: string, action: Html): Html {
  // action goes in as finished markup and must come from an action helper; label is escaped here,
  // so callers pass it plain.
  return html`<button type="button" class="reel-tog${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${action}><span class="reel-tick" aria-hidden="true">${raw(on ? '✓' : '')}</span>${esc(label)}</button>`;
}

export function reelBeginnerHtml(): Html {
  // The wrapper has the class but not the id reel-pane, which is why the pane repaint finds
  // nothing in Beginner mode and a field being typed in is left alone.
  return html`<div class="reel-pane">${usesWin() ? winField() : EMPTY}${usesDay() ? dayField() : EMPTY}${changeClips()}<p class="reel-note">${esc(C.ui.beginnerNote)}</p></div>`;
}

// ---- the Advanced panes ---------------------------------------------------------------------------------------------

function clipsPane(): Html {
  const list = reelGoodClips();
  // The list's own length is passed, so the last row knows that it cannot move later.
  const rows = list.map((c, i) => html`<div role="listitem">${reelClipRowHtml(c, i, list.length)}</div>`);
  return html`<div role="list" aria-label="Your clips, in slot order">${joinHtml(rows)}</div>${changeClips()}<p class="reel-note">${esc('Each clip plays in its slot. Orvanta starts each one at its best moment; drag "Starts at" to pick your own.')}</p>`;
}

function textPane(): Html {
  const st = reelState();
  const t = reelTemplate();
  // The values that fill the placeholders in the template's texts, taken from the current data and
  // card options.
  const vars = ORVREEL.reelVars(st.data, Date.now(), st.opts);
  const fields = (t?.scenes ?? []).flatMap((s, i) => {
    // Skipped scenes return an empty list instead of being filtered out first, so i stays the
    // scene's index in the template. That index is the key under which reelText stores the words.
    if (s.type === 'outro' || !s.text) return [];
    const label = s.type === 'montage' ? 'Over the clips' : s.type === 'title' ? 'Title' : `Scene ${i + 1}`;
    // Tests for the key, not for a non-empty value: a field the user cleared stays empty instead
    // of going back to the template's words.
    const own = Object.prototype.hasOwnProperty.call(st.texts, String(i));
    const value = own ? st.texts[String(i)] : ORVREEL.fillText(s.text, vars, s.fallback);
    return [html`<label class="reel-field"><span>${esc(label)}</span><input type="text" maxlength="${raw(String(ORVREEL.TEXT_MAX))}" aria-label="${esc(label + ' text')}" value="${esc(value)}" ${editAct.on('input', 'reelTextInput', i)}></label>`];
  });
  const none = fields.length ? EMPTY : html`<p class="reel-note">This template has no words to change.</p>`;
  return html`${joinHtml(fields)}${none}<p class="reel-note">Your words are drawn into the video. Check them in the preview before you share.</p>`;
}

export function reelDataPaneHtml(t = reelTemplate()): Html {
  const st = reelState();
  const opts = st.opts;
  const kinds = t ? overlayKinds() : [];
  // A kind counts as available when a card model can be built from the data, so a source that
  // failed to load ends up under the missing ones.
  const has = (k: OverlayKind): boolean => !!ORVREEL.overlayModel(k, st.data, opts);
  // Cards are on unless stored as false, so a missing key reads as on.
  const chips = kinds.filter(has).map((k) => reelChip(st.overlays[k] !== false, KIND_NAME[k], editAct('reelOverlayTap', k)));
  // The win and the day are never listed as missing, because their own fields below let the user
  // fill them in.
  const missing = kinds.filter((k) => !has(k) && k !== 'win' && k !== 'orv30').map((k) => KIND_NAME[k]);
  const parts: Html[] = [];
  if (chips.length) parts.push(html`<h3 class="reel-sub">On the reel</h3><div class="reel-chips">${joinHtml(chips)}</div>`);
  if (missing.length) parts.push(html`<p class="reel-note">${esc(`Not on this reel yet: ${missing.join(', ')}. It shows once you have one.`)}</p>`);
  if (usesWin()) parts.push(winField());
  if (usesDay()) parts.push(dayField());
  if (kinds.includes('top3') && has('top3')) {
    const top = (st.data as { top3?: unknown }).top3;
    // Accepts both shapes, a bare list or an object with a tasks list; anything else gives no
    // rows.
    const tasks = (Array.isArray(top) ? top : Array.isArray((top as { tasks?: unknown } | null)?.tasks) ? (top as { tasks: unknown[] }).tasks : []) as { id?: unknown; title?: unknown; name?: unknown }[];
    const chosen = opts?.tasks ?? [];
    const rows = tasks.filter((x) => x && typeof x === 'object').map((x) => {
      // Ids are turned into text here and in reelTask, so a numeric id 1 matches the stored '1'.
      const id = String(x.id ?? '');
      return reelChip(chosen.includes(id), String(x.title ?? x.name ?? '') || 'Task', editAct('reelTaskTap', id));
    });
    parts.push(html`<h3 class="reel-sub">Task names (off: each row shows its pillar)</h3><div class="reel-chips">${joinHtml(rows)}</div>`);
    if (chosen.length) parts.push(html`<p class="reel-note">Task names can mention other people. Check the preview before you share.</p>`);
  }
  if (kinds.includes('workout') && (st.data as { workout?: unknown }).workout) {
    // The model is built with the headline forced on, so its wording can label the chip even while
    // the user's choice is off.
    const m = ORVSHC.cardModel('workout', (st.data as { workout?: unknown }).workout, { ...opts, headline: true });
    const text = m && (m as { headlineText?: unknown }).headlineText;
    if (typeof text === 'string' && text) {
      parts.push(html`<h3 class="reel-sub">Workout headline</h3><div class="reel-chips">${reelChip(opts?.headline === true, text, editAct('reelHeadlineTap'))}</div><p class="reel-note">Never single weights, heart rate, calories or anything about your body.</p>`);
    }
  }
  // The hook's string goes in as raw markup, so the hook has to escape any text it includes.
  if (kinds.length && optFn('skReelControls')) parts.push(raw(String(optCall('skReelControls', opts) ?? '')));
  // The first-name choice is offered only when the options hold a name.
  const modes: [string, string][] = [['off', 'Hidden'], ...(opts?.name ? [['name', 'First name'] as [string, string]] : []), ['handle', '@handle']];
  const mode = opts?.nameMode ?? 'off';
  parts.push(html`<h3 class="reel-sub">Your name on the end screen</h3>${kitSeg(seg(modes), mode, tap('reelNameMode', '{k}'), { label: esc('Your name on the end screen') })}`);
  if (mode === 'handle') {
    parts.push(html`<label class="reel-field"><span>Your handle</span><input type="text" id="reel-handle" maxlength="31" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="@yourhandle" value="${esc(opts?.handle ?? '')}" ${editAct.on('input', 'reelHandleInput')}></label>`);
  }
  return joinHtml(parts);
}

function soundPane(): Html {
  const st = reelState();
  const t = reelTemplate();
  const modes = seg([['clips', 'Clip sound'], ['silent', 'Silent'], ['track', 'My own track']]);
  const tr = st.track as ReelTrack | null;
  // The button stays while the mode is 'track', so a user who closed the file dialog without
  // choosing can open it again.
  const track = st.audio === 'track'
    ? html`${tr ? html`<p class="reel-track">${esc(tr.name)}</p>` : EMPTY}<button type="button" class="reel-ghost" ${editAct('reelPickTrackTap')}>${esc(tr ? 'Choose another track' : 'Choose a track from your files')}</button>`
    : EMPTY;
  // Templates without a beat get no cut controls. The chip's action carries the state to switch
  // to, so the pane must be repainted after each tap or the next tap would repeat the same value.
  const beat = t?.beat
    ? html`<h3 class="reel-sub">Cuts</h3><div class="reel-chips">${reelChip(st.beat, `Cut on the beat (${st.bpm} BPM)`, editAct('reelBeatTap', !st.beat))}</div>${
      st.beat ? html`<label class="reel-field"><span>Beats per minute</span><input type="number" min="60" max="180" step="1" value="${raw(String(st.bpm))}" ${editAct.on('change', 'reelBpmChange')}></label>` : EMPTY}`
    : EMPTY;
  return html`<h3 class="reel-sub">Sound</h3>${kitSeg(modes, st.audio, tap('reelAudioTap', '{k}'), { label: esc('Sound') })}${track}${beat}<p class="reel-note">${esc(C.notes.audio)}</p>`;
}

/**
 * Not every browser reports deviceMemory; an unknown amount counts as 0.
 */
const memory = (): number => Number((typeof navigator !== 'undefined' ? (navigator as { deviceMemory?: unknown }).deviceMemory : 0) ?? 0);

/** The summed sizes of the usable clips. */
export const reelBytes = (): number => reelGoodClips().reduce((a, c) => a + (Number(c.bytes) > 0 ? Number(c.bytes) : 0), 0);

function lookPane(): Html {
  const st = reelState();
  const offer = ORVREEL.canOffer1080(memory());
  const sizes: [string, string][] = [['720', '720p'], ...(offer ? [['1080', '1080p'] as [string, string]] : [])];
  // True when 1080p is chosen but the export would not use it: either the state is marked slow, or
  // chooseExport settles on another size for this memory and clip total. chooseExport's key is a
  // number, while st.size is text.
  const down = offer && st.size === '1080'
    && (st.slow || ORVREEL.chooseExport({ want: '1080', deviceMemory: memory(), totalBytes: reelBytes() }).key !== 1080);
  return html`<h3 class="reel-sub">Size</h3>${kitSeg(seg(sizes), st.size, tap('reelSetTap', 'size', '{k}'), { label: esc('Size') })}<h3 class="reel-sub">Cards and end screen</h3>${
    kitSeg(seg([['dark', 'Dark'], ['light', 'Light']]), st.theme, tap('reelSetTap', 'theme', '{k}'), { label: esc('Cards and end screen') })}<p class="reel-note">9:16, ready for Reels, TikTok and Shorts.${
    down ? raw(' This phone will make it at 720p so it stays smooth.') : EMPTY}</p>`;
}

export function reelPaneHtml(): Html {
  // 'clips' has no case of its own and takes the default, as would an unknown tab.
  switch (reelState().tab) {
    case 'text': return textPane();
    case 'data': return reelDataPaneHtml();
    case 'sound': return soundPane();
    case 'look': return lookPane();
    default: return clipsPane();
  }
}

export function reelCtlHtml(): Html {
  const st = reelState();
  const mode = kitSeg(seg([['beginner', C.ui.beginner], ['advanced', C.ui.advanced]]), st.adv ? 'advanced' : 'beginner', tap('reelModeTap', '{k}'), { label: esc('How much to change') });
  // Beginner mode returns before the reel-tabs and reel-pane slots are written, so switching modes
  // needs this whole block again.
  if (!st.adv) return html`${mode}${reelBeginnerHtml()}`;
  const tabs = kitSeg(seg(REEL_TABS), st.tab, tap('reelTabTap', '{k}'), { label: esc('Change the reel') });
  return html`${mode}<div id="reel-tabs">${tabs}</div><div id="reel-pane" class="reel-pane">${reelPaneHtml()}</div>`;
}

// ---- the screen -------------------------------------------------------------------------------------------------------

export function reelEditHtml(): Html {
  const st = reelState();
  const t = reelTemplate();
  // Without a plan the slider gets a length of 0; reelScrubUpdate sets the real one when the
  // preview is mounted.
  const dur = st.plan?.duration ?? 0;
  return html`${reelTop(t?.name ?? 'Make a reel', tap('reelBackTap'))}
<div class="reel-stage" ${editAct('reelStageTap')}><canvas id="reel-cv" class="reel-cv" role="img" aria-label="Reel preview"></canvas><button type="button" id="reel-play" class="reel-play" aria-label="Play the preview" ${editAct('reelToggleTap')}>▶</button></div>
<div class="reel-pos"><span id="reel-time">0:00</span><input type="range" id="reel-scrub" min="0" max="${raw(fixed2(dur))}" step="0.04" value="0" aria-label="Preview position" ${editAct.on('input', 'reelScrubInput')}><span id="reel-dur">${esc(ORVREEL.fmtClock(dur))}</span></div>
<div id="reel-ctl" class="reel-ctl">${reelCtlHtml()}</div>
${rqCta(REEL_COLOR, 'Make the reel', tap('reelMakeTap'), { id: 'reel-make' })}${reelNote()}`;
}

/**
 * Needs the canvas from reelEditHtml in the page and a plan in the state, and does nothing without
 * either. It stops the old engine, makes a new one, draws the still frame and then brings the
 * slider and button in line.
 */
export function reelMountPreview(): void {
  const st = reelState();
  const cv = document.getElementById('reel-cv') as HTMLCanvasElement | null;
  if (!cv || !st.plan) return;
  // The pixel ratio is capped at 2, so a screen with a ratio of 3 still gets a canvas of 540 by
  // 960 and each frame stays affordable.
  const dpr = Math.min(2, Number(typeof window !== 'undefined' ? window.devicePixelRatio : 1) || 1);
  cv.width = Math.round(270 * dpr);
  cv.height = Math.round((cv.width * 16) / 9);
  // Comes before the new engine is stored, so that the old one does not go on running beside it.
  reelStop();
  const e = reelEngine(cv, { onTick: (t) => reelScrubUpdate(t), onEnd: () => reelPlayBtn(), speaker: true });
  st.eng = e;
  e.t = POSTER_T;
  e.poster = true;
  reelSync(e, POSTER_T);
  reelDraw(e, POSTER_T);
  reelSettle(e);
  reelScrubUpdate(e.t);
  reelPlayBtn();
  if (optFn('shcFonts')) {
    void Promise.resolve(optCall('shcFonts')).then(() => {
      // text widths change once the faces are in
      if (reelState().eng !== e || reelState().step !== 'edit') return;
      reelReplan();
      // A playing preview draws its own next frame. A still one is redrawn here, no earlier than
      // the poster time.
      if (!e.playing) reelDraw(e, Math.max(POSTER_T, e.t));
    }, () => undefined);
  }
}

/**
 * The engine's tick passes the time; called without one, it reads the engine's position, or 0 when
 * there is no engine.
 */
export function reelScrubUpdate(t?: number): void {
  const e = eng();
  const pos = typeof t === 'number' ? t : e?.t ?? 0;
  const dur = e ? reelDuration(e) : reelState().plan?.duration ?? 0;
  const s = document.getElementById('reel-scrub') as HTMLInputElement | null;
  if (s) {
    // The limit is set before the value, because a range input clamps its value to the current
    // max: with an old max of 8, a position of 9 would be cut to 8.
    s.max = fixed2(dur);
    s.value = fixed2(pos);
  }
  const lab = document.getElementById('reel-time');
  if (lab) lab.textContent = ORVREEL.fmtClock(pos);
  const d = document.getElementById('reel-dur');
  if (d) d.textContent = ORVREEL.fmtClock(dur);
}

export function reelPlayBtn(): void {
  const b = document.getElementById('reel-play');
  if (!b) return;
  const on = !!eng()?.playing;
  // The button is hidden during play so that it does not cover the picture; a tap on the stage
  // pauses instead.
  b.hidden = on;
  b.setAttribute('aria-label', on ? 'Pause the preview' : 'Play the preview');
}

export function reelToggle(): void {
  const e = eng();
  if (!e) return;
  if (e.playing) reelPause(e);
  else reelPlay(e);
  // Runs after play or pause, since the button's look is read from e.playing.
  reelPlayBtn();
}

export function reelScrub(value: unknown): void {
  const e = eng();
  if (!e) return;
  // Dragging pauses the preview, so playback does not move the position away from the user's
  // finger.
  if (e.playing) reelPause(e);
  e.poster = false;
  const n = Number(value);
  // Held 0.04 seconds, one slider step, before the end: on a 10 second reel the last position is
  // 9.96. The outer max keeps a very short reel from going below 0, and unreadable input goes to
  // the start.
  e.t = Math.max(0, Math.min(Number.isFinite(n) ? n : 0, reelDuration(e) - 0.04));
  reelSync(e, e.t);
  reelDraw(e, e.t);
  reelSettle(e);
  reelScrubUpdate(e.t);
  reelPlayBtn();
}

export function reelMode(k: unknown): void {
  const st = reelState();
  // Any value other than 'advanced' means Beginner.
  st.adv = k === 'advanced';
  reelSavePrefs();
  const c = document.getElementById('reel-ctl');
  if (c) c.innerHTML = reelCtlHtml();
}

export function reelTab(k: unknown): void {
  const st = reelState();
  // An unknown key is ignored and the current tab stays.
  if (typeof k !== 'string' || !TAB_KEYS.includes(k)) return;
  st.tab = k as Tab;
  const tabs = document.getElementById('reel-tabs');
  // The tab strip lies outside reel-pane, so it is redrawn separately to move the selected mark.
  if (tabs) tabs.innerHTML = kitSeg(seg(REEL_TABS), st.tab, tap('reelTabTap', '{k}'), { label: esc('Change the reel') });
  reelRenderPane();
}

/** Repaints the Advanced pane; Beginner mode has no such slot. */
export function reelRenderPane(): void {
  const p = document.getElementById('reel-pane');
  if (p && reelState().adv) p.innerHTML = reelPaneHtml();
}

// ---- the changes --------------------------------------------------------------------------------------------------------

let laterTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * One timer serves all callers, and a new call replaces the one still waiting. That loses nothing
 * for the callers here, as each has already written its value to the state and passes a plain
 * replan that reads it.
 */
export function reelLater(fn: () => void): void {
  if (laterTimer) clearTimeout(laterTimer);
  laterTimer = setTimeout(() => {
    laterTimer = null;
    fn();
  }, LATER_MS);
}

/**
 * For taps and finished changes. Typing handlers must not use it, because replacing the pane's
 * markup would remove the field that has the focus.
 */
const replanPane = (): void => {
  reelReplan();
  reelRenderPane();
};

export function reelText(i: unknown, v: unknown): void {
  // The key is the scene index as text, the same form textPane looks up: 2 is stored under '2'. An
  // empty string is stored too and counts as the user's own words.
  reelState().texts[String(Math.trunc(Number(i)))] = String(v ?? '');
  reelLater(() => { reelReplan(); });
}

export function reelWin(v: unknown): void {
  const st = reelState();
  // The state takes the new words at once and only the plan waits, so any other change made during
  // the delay already includes them.
  st.data = { ...st.data, win: String(v ?? '').slice(0, WIN_MAX) };
  reelLater(() => { reelReplan(); });
}

/** Rounded, 1 when not a number or 0, held within 1 to 30. */
export const reelDayValue = (v: unknown): number => {
  // An empty field becomes 0 and so gives 1, 2.6 gives 3, 31 gives 30 and -4 gives 1.
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n !== 0 ? Math.min(30, Math.max(1, n)) : 1;
};
/** Rounded; 120 for nothing, 0 or not a number; held within 60 to 180. */
export const reelBpmValue = (v: unknown): number => {
  // '96.4' gives 96, '200' gives 180 and 45 gives 60. '0.4' rounds to 0 and so gives 120 instead
  // of the lower bound.
  const n = Math.round(typeof v === 'string' && !v.trim() ? NaN : Number(v));
  return Number.isFinite(n) && n !== 0 ? Math.min(ORVREEL.BEAT_RANGE.max, Math.max(ORVREEL.BEAT_RANGE.min, n)) : 120;
};

export function reelDay(v: unknown): void {
  const st = reelState();
  const prev = st.data.orv30 && typeof st.data.orv30 === 'object' ? (st.data.orv30 as Record<string, unknown>) : {};
  // Other fields in orv30 are kept; only the day is replaced.
  st.data = { ...st.data, orv30: { ...prev, day: reelDayValue(v) } };
  reelReplan();
}

export function reelOverlay(k: unknown): void {
  const st = reelState();
  const key = String(k);
  // Switching on deletes the key instead of storing true, so the record holds only the cards that
  // are hidden.
  if (st.overlays[key] === false) delete st.overlays[key];
  else st.overlays[key] = false;
  replanPane();
}

/**
 * typing chooses between a delayed replan that leaves the pane alone and an immediate one that
 * repaints it.
 */
export function reelOpt(k: keyof CardOptions, v: unknown, typing = false): void {
  const st = reelState();
  const val = k === 'handle' ? ORVSHC.cleanHandle(v) : v;
  // The merged options are sanitized as a whole and replace the old object, so what is stored may
  // differ from what was passed in.
  st.opts = ORVSHC.sanitizeOptions({ ...st.opts, [k]: val }, 'workout');
  if (typing) reelLater(() => { reelReplan(); });
  else replanPane();
}

export function reelTask(id: unknown): void {
  const st = reelState();
  const key = String(id);
  const now = st.opts?.tasks ?? [];
  // Builds a new list either way and leaves the stored one untouched; a second tap on the same
  // task takes its name off again.
  reelOpt('tasks', now.includes(key) ? now.filter((x) => x !== key) : [...now, key]);
}

export function reelSet(k: unknown, v: unknown): void {
  const st = reelState();
  // Any value other than '1080' means 720, and below any value other than 'light' means dark.
  if (k === 'size') st.size = v === '1080' ? '1080' : '720';
  else if (k === 'theme') st.theme = v === 'light' ? 'light' : 'dark';
  else return;
  reelSavePrefs();
  // Only the theme rebuilds the plan. A new size just repaints the pane, where the note about 720p
  // may come or go.
  if (k === 'theme') reelReplan();
  reelRenderPane();
}

export function reelBeat(on: unknown): void {
  // Only a real true switches it on; the text 'true' would switch it off.
  reelState().beat = on === true;
  replanPane();
}

export function reelBpm(v: unknown): void {
  // The bounded value is stored before the repaint, so a typed 200 turns into 180 in the field.
  reelState().bpm = reelBpmValue(v);
  replanPane();
}

export function reelPickTrack(): void {
  const el = document.getElementById('reel-track-file') as HTMLInputElement | null;
  if (!el) return;
  // Emptied first, because choosing the same file again would otherwise raise no change event.
  el.value = '';
  el.click();
}

export function reelAudioMode(k: unknown): void {
  const st = reelState();
  if (k !== 'clips' && k !== 'silent' && k !== 'track') return;
  st.audio = k as ReelAudio;
  reelSavePrefs();
  // Opened directly within the tap, because browsers show a file dialog only in response to a
  // user's action. The mode is already set by then, so closing the dialog leaves 'track' chosen
  // with a silent plan.
  if (k === 'track' && !st.track) reelPickTrack();
  replanPane();
}

/** Lets the user's track go: paused and its object address revoked. */
export function reelReleaseTrack(): void {
  const st = reelState();
  const tr = st.track as ReelTrack | null;
  if (!tr) return;
  try {
    tr.el.pause();
    tr.el.removeAttribute('src');
    // load() after the src is removed makes the element let go of the file; pausing alone would
    // keep it attached.
    tr.el.load();
  } catch { /* already gone */ }
  try { URL.revokeObjectURL(tr.url); } catch { /* already revoked */ }
  st.track = null;
}

export function reelTrackFile(input: HTMLInputElement | null): void {
  const f = input?.files?.[0];
  // Comes after the file is taken, since clearing the value also empties the input's file list.
  if (input) input.value = '';
  if (!f) return;
  // Runs only once a new file is in hand, so a cancelled dialog keeps the current track. It must
  // come before st.track is overwritten, or the old object address could no longer be revoked.
  reelReleaseTrack();
  const el = new Audio();
  el.preload = 'auto';
  const url = URL.createObjectURL(f);
  el.src = url;
  const st = reelState();
  const track: ReelTrack = { el, url, name: f.name || 'Your track', src: null, gain: null };
  st.track = track;
  // Set without saving the preferences, as a chosen file lasts only as long as this page.
  st.audio = 'track';
  replanPane();
}

/** The sidekick chip flipped the card options: rebuild and repaint. */
export function reelRedraw(): void {
  replanPane();
}

/**
 * Declared after the functions that put its actions into their markup. That works because they
 * read it when called, after the module has loaded; calling one of them at the top level above
 * this line would throw.
 */
export const editAct = defineActions({
  reelStageTap: (c) => {
    // the stage's own tap pauses a playing preview; the play button has its own
    if ((c.ev.target as Element | null)?.closest?.('#reel-play')) return;
    const e = eng();
    // A tap on a paused stage does nothing; only the play button starts the preview.
    if (e?.playing) reelToggle();
  },
  reelToggleTap: () => reelToggle(),
  reelScrubInput: (c) => reelScrub((c.el as HTMLInputElement).value),
  reelModeTap: (_c, k: string) => reelMode(k),
  reelTabTap: (_c, k: string) => reelTab(k),
  reelChangeClips: () => reelGo('slots'),
  reelWinInput: (c) => reelWin((c.el as HTMLInputElement).value),
  reelDayChange: (c) => reelDay((c.el as HTMLInputElement).value),
  reelTextInput: (c, i: number) => reelText(i, (c.el as HTMLInputElement).value),
  reelOverlayTap: (_c, k: string) => reelOverlay(k),
  reelTaskTap: (_c, id: string) => reelTask(id),
  // Flips the value held at the moment of the tap, so the markup carries no state that could go
  // stale.
  reelHeadlineTap: () => reelOpt('headline', !reelState().opts?.headline),
  reelNameMode: (_c, k: string) => reelOpt('nameMode', k),
  // The typing flag keeps the pane from being repainted, so the handle field keeps its focus and
  // caret.
  reelHandleInput: (c) => reelOpt('handle', (c.el as HTMLInputElement).value, true),
  reelAudioTap: (_c, k: string) => reelAudioMode(k),
  reelPickTrackTap: () => reelPickTrack(),
  reelBeatTap: (_c, on: boolean) => reelBeat(on),
  reelBpmChange: (c) => reelBpm((c.el as HTMLInputElement).value),
  reelSetTap: (_c, k: string, v: string) => reelSet(k, v),
  // Does nothing when no reelExport is registered, and a rejected export is swallowed here, so
  // reelExport has to tell the user about failures itself.
  reelMakeTap: () => (optFn('reelExport') ? void Promise.resolve(optCall('reelExport')).catch(() => undefined) : undefined),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof editAct> {}
}
