// The reel plan: a template, the user's analysed clips, their data and the studio's settings turned into the exact
// scenes with their frame-snapped times, the clip and source point each shows, how each comes in, and the layers of
// text, cards and end card drawn over them. The preview and the export play exactly this.

import { attribution, sanitizeOptions } from './shareCardRules';
import { approxMeasure, type Measure } from './shareCardLayout';
import {
  LIMITS, REEL_H, REEL_SAFE, TEXT_MAX, accentOf, isRec, isSlotScene, r3, snap, validateTemplate, FPS, REEL_W,
  type OverlayKind, type ReelTemplate, type TemplateScene,
} from './reelTemplates';
import { cleanClips, type CleanClip } from './reelClips';
import { fillText, layoutOutro, layoutOverlay, layoutText, overlayModel, reelVars, type OverlayModel, type ReelItem, type Scrim } from './reelText';
import { clip as cleanText } from './shareCardRules';

/**
 * The longest time in seconds each transition may take; the plan shortens it next to short scenes.
 * The keys also serve as the list of known names, and others become a cut.
 */
export const TRANSITIONS: Readonly<Record<string, number>> = Object.freeze({ cut: 0, fade: 0.45, push: 0.4, zoom: 0.45, whip: 0.3 });
export const AUDIO_MODES = ['clips', 'silent', 'track'] as const;
export type AudioMode = (typeof AUDIO_MODES)[number];

/**
 * i counts scenes in the plan and si scenes in the template. A montage gives several scenes with
 * one si, and a dropped stat leaves a gap in si. clip is an index into the plan's clips, or null
 * when none is shown, and srcIn is in seconds of that clip.
 */
export interface ReelScene {
  i: number; si: number; type: 'clip' | 'cut' | 'title' | 'stat' | 'outro'; start: number; end: number; dur: number;
  clip: number | null; srcIn: number; hold: boolean; kenBurns: string; transition: string; tDur: number; dim: number;
}
/**
 * scene is the plan index where the layer starts; a montage's text layer runs on past the end of
 * that scene.
 */
export interface ReelLayer { start: number; end: number; kind: 'card' | 'text' | 'end'; items: ReelItem[]; scrim: Scrim | null; scene: number }
export interface ReelPlan {
  w: number; h: number; fps: number; template: string; theme: 'dark' | 'light'; accent: string; duration: number; beat: number;
  audio: AudioMode; clips: { kind: CleanClip['kind']; duration: number; w: number; h: number }[]; scenes: ReelScene[]; layers: ReelLayer[];
}
/**
 * Fields are mostly unknown because planReel checks them itself and falls back to defaults.
 * overlays is keyed by card kind, where only false turns a card off, and texts by the scene's
 * index in the template.
 */
export interface ReelPlanOptions {
  data?: unknown; opts?: unknown; overlays?: unknown; texts?: unknown; theme?: unknown; beat?: unknown; bpm?: unknown;
  now?: unknown; measure?: Measure; audio?: unknown;
}

/**
 * Rounding to a millionth drops floating-point tails, so a sum of 15 does not test as just under
 * 15 in the limit checks.
 */
const sumOf = (d: readonly number[]): number => Math.round(d.reduce((a, b) => a + b, 0) * 1e6) / 1e6;

/** The scenes' durations fitted to 15–30 s, on the beat when a beat length is given, snapped to frames. */
export function fitDurations(scenes: readonly { type: string; dur?: unknown }[], beatLen?: unknown): number[] {
  const list = Array.isArray(scenes) ? scenes : [];
  const beat = typeof beatLen === 'number' && Number.isFinite(beatLen) && beatLen > 0 ? beatLen : 0;
  const { minSec, maxSec, sceneMin, sceneMax } = LIMITS;
  let d = list.map((s) => (typeof s?.dur === 'number' && Number.isFinite(s.dur) && s.dur > 0 ? s.dur : sceneMin));
  if (!d.length) return [];
  const isMedia = list.map((s) => s?.type === 'clip' || s?.type === 'cut');
  const total = sumOf(d);
  // The floor can leave the total above the maximum when there are many short scenes; the steps at
  // the end deal with what they can.
  if (total > maxSec) d = d.map((x) => Math.max(sceneMin, (x * maxSec) / total));
  // Clips and cuts grow first, so titles, cards and the end card keep their length unless the
  // media cannot fill the gap.
  for (const media of [true, false]) {
    for (let k = 0; k < 40 && sumOf(d) < minSec; k++) {
      const grow = d.map((x, i) => (isMedia[i] === media && x < sceneMax ? i : -1)).filter((i) => i >= 0);
      if (!grow.length) break;
      const theirs = grow.reduce((a, i) => a + d[i], 0);
      // Clips of 3, 4 and 3 s with a 2 s outro make 12 s, so f is (15 - 12 + 10) / 10 = 1.3 and
      // the clips become 3.9, 5.2 and 3.9 s. The limits on growth and on scene length can leave a
      // rest, which the next pass shares among scenes that still have room.
      const f = Math.min(1.6, (minSec - sumOf(d) + theirs) / theirs);
      for (const i of grow) d[i] = Math.min(sceneMax, d[i] * f);
    }
  }
  const last = d.length - 1;
  // With nothing left to grow, the last scene takes the rest, even beyond the usual longest scene.
  if (sumOf(d) < minSec) d[last] += minSec - sumOf(d);
  // At 120 bpm a 2.2 s scene is 4.4 beats and becomes 4 beats, or 2 s. A scene never drops below
  // one beat. This can push the total out of range again, hence the two loops below.
  d = d.map((x) => snap(beat ? Math.max(1, Math.floor(x / beat + 0.5)) * beat : x));
  if (beat) {
    for (let k = 0; k < 200 && sumOf(d) > maxSec; k++) {
      const longest = d.indexOf(Math.max(...d));
      d[longest] = snap(d[longest] - beat);
    }
    // Whole beats go to the first clip or cut with room, and to the last scene when none has any.
    // The count of 200 stops the loop if the target cannot be reached.
    for (let k = 0; k < 200 && sumOf(d) < minSec; k++) {
      const i = d.findIndex((x, j) => isMedia[j] && x + beat <= sceneMax + 1e-9);
      const at = i >= 0 ? i : last;
      d[at] = snap(d[at] + beat);
    }
  }
  // Frame snapping can leave the total slightly off the limits, so the last scene absorbs the
  // difference, even if it then leaves the beat.
  const s = sumOf(d);
  if (s > maxSec) d[last] = snap(d[last] - (s - maxSec));
  else if (s < minSec) d[last] = snap(d[last] + (minSec - s));
  return d.map((x) => Math.max(sceneMin, x));
}

/**
 * A scene before it has times and a clip. Drafts and the final scenes share one index, so nothing
 * may be added or removed after the lengths are fitted. assigned is a clip from the scene's own
 * slot, or null to take one in turn.
 */
interface Draft {
  si: number; type: ReelScene['type']; dur: number; transition: string; kenBurns: string; assigned: number | null;
  model: OverlayModel | null; text: string; kicker: string; style: string | null; showsClip: boolean; run?: number;
}

/**
 * Tells a key that was given, even with an empty value, from one that is absent or merely
 * inherited.
 */
const own = (o: unknown, k: string): boolean => isRec(o) && Object.prototype.hasOwnProperty.call(o, k);

/** The plan, or null for a missing or invalid template or when no clip is given. */
export function planReel(template: unknown, clipsIn: unknown, options?: ReelPlanOptions | null): ReelPlan | null {
  // validateTemplate returns a list of problems, and only an empty list lets the cast below stand.
  if (!isRec(template) || validateTemplate(template).length) return null;
  const t = template as unknown as ReelTemplate;
  const clips = cleanClips(clipsIn);
  if (!clips.length) return null;
  const o = isRec(options) ? (options as ReelPlanOptions) : {};
  const theme = o.theme === 'light' ? 'light' : 'dark';
  const measure = typeof o.measure === 'function' ? o.measure : approxMeasure;
  const accent = accentOf(t, o.data);
  const vars = reelVars(o.data, o.now, o.opts);
  const models = new Map<string, OverlayModel | null>();
  // Builds each card once. A null is stored as well, so a card that is off or lacks data is not
  // tried again.
  const modelOf = (k: unknown): OverlayModel | null => {
    if (typeof k !== 'string') return null;
    if (!models.has(k)) models.set(k, own(o.overlays, k) && (o.overlays as Record<string, unknown>)[k] === false ? null : overlayModel(k as OverlayKind, o.data, o.opts));
    return models.get(k) ?? null;
  };
  const bpm = typeof o.bpm === 'number' && o.bpm >= 60 && o.bpm <= 180 ? o.bpm : t.beat?.bpm ?? 0;
  const beatLen = o.beat === true && bpm ? 60 / bpm : 0;
  // One clip without a valid slot switches the whole plan to handing clips out in turn.
  const slotMode = t.slots.length > 0 && clips.every((c) => c.slot !== null && c.slot < t.slots.length);
  const slotClips = t.slots.map((_, n) => clips.map((c, i) => (c.slot === n ? i : -1)).filter((i) => i >= 0));
  const clipScenes = t.scenes.filter((s) => s.type === 'clip').length;
  const montages = t.scenes.filter((s) => s.type === 'montage').length;
  const spare = clips.length - clipScenes;

  const drafts: Draft[] = [];
  let slotN = 0;
  let montageN = 0;
  t.scenes.forEach((sc: TemplateScene, si) => {
    // The slot counter must advance before a scene can be skipped, or later scenes would take the
    // wrong slot's clips.
    const mySlot = isSlotScene(sc) ? slotN++ : -1;
    const inSlot = mySlot >= 0 && slotMode ? slotClips[mySlot] ?? [] : [];
    const text = own(o.texts, String(si)) ? cleanText((o.texts as Record<string, unknown>)[String(si)], TEXT_MAX) : sc.text ? fillText(sc.text, vars, sc.fallback) : '';
    const kicker = sc.kicker ? fillText(sc.kicker, vars, '') : '';
    if (sc.type === 'montage') {
      const m = montageN++;
      let n: number;
      // A montage uses its own slot's clips if it has some; otherwise unslotted clips are shared
      // out. With 8 clips, one clip scene and two montages, 7 are spare and the montages get 4 and
      // 3.
      if (slotMode && inSlot.length) n = inSlot.length;
      else if (!slotMode && spare > 0) n = Math.floor(spare / montages) + (m < spare % montages ? 1 : 0);
      else n = clips.length >= 3 ? 3 : 2;
      n = Math.max(1, Math.min(sc.max ?? 1, n));
      const tr = sc.transition ?? 'cut';
      // The template's transition brings in the first cut; later cuts repeat it only if it is a
      // fade. The text sits on the first cut alone and is stretched over the others when layers
      // are built.
      for (let k = 0; k < n; k++) {
        drafts.push({
          si, type: 'cut', dur: sc.each ?? LIMITS.sceneMin, transition: k === 0 ? tr : tr === 'fade' ? 'fade' : 'cut', kenBurns: sc.kenBurns ?? 'in',
          assigned: inSlot[k] ?? null, model: null, text: k === 0 ? text : '', kicker: '', style: sc.style ?? 'caption', showsClip: true, run: n,
        });
      }
      return;
    }
    const model = sc.overlay ? modelOf(sc.overlay) : null;
    // A stat scene without its card has nothing to show, so it goes before fitting and its time
    // passes to other scenes.
    if (sc.type === 'stat' && !model) return;
    drafts.push({
      si, type: sc.type, dur: sc.dur ?? LIMITS.sceneMin, transition: sc.transition ?? 'cut', kenBurns: sc.kenBurns ?? 'none',
      assigned: inSlot[0] ?? null, model, text, kicker, style: sc.style ?? (sc.type === 'title' ? 'title' : null),
      showsClip: sc.type === 'clip' || sc.type === 'stat' || (sc.type === 'title' && sc.bg === 'clip'),
    });
  });

  const durs = fitDurations(drafts, beatLen);
  let run = 0;
  const scenes: ReelScene[] = drafts.map((dr, i) => {
    // Start and end are both snapped from the running total, so each scene begins exactly where
    // the last one ended and rounding does not pile up.
    const start = snap(run);
    run += durs[i];
    const end = snap(run);
    return {
      i, si: dr.si, type: dr.type, start, end, dur: r3(end - start), clip: null, srcIn: 0, hold: false, kenBurns: dr.kenBurns,
      transition: dr.transition, tDur: 0, dim: dr.type === 'stat' ? 0.55 : dr.type === 'title' ? 0.45 : 0,
    };
  });

  // Clips in turn, each use of a video starting at its next moment.
  let cursor = 0;
  let prev: number | null = null;
  const uses = clips.map(() => 0);
  scenes.forEach((s, i) => {
    if (!drafts[i].showsClip) {
      prev = null;
      return;
    }
    let c = drafts[i].assigned;
    if (c === null) {
      c = cursor % clips.length;
      // Clips from slots do not move the cursor, so the next clip in turn may be the one just
      // shown. Without slots the cursor alone avoids repeats.
      if (slotMode && clips.length > 1 && c === prev) c = (c + 1) % clips.length;
      cursor = c + 1;
    }
    s.clip = c;
    prev = c;
    const cl = clips[c];
    const u = uses[c]++;
    // Later uses walk through the moments and wrap round, so the list must hold at least one.
    s.srcIn = cl.kind === 'image' ? 0 : u === 0 && cl.trimIn !== null ? cl.trimIn : cl.moments[u % cl.moments.length].start;
  });
  scenes.forEach((s, i) => {
    const before = scenes[i - 1];
    const tr = i === 0 ? (s.transition === 'fade' ? 'fade' : 'cut') : s.clip !== null && s.clip === before.clip ? 'cut' : s.transition;
    s.transition = Object.prototype.hasOwnProperty.call(TRANSITIONS, tr) ? tr : 'cut';
    // A transition takes at most half of either neighbour, so the ones at a scene's two ends
    // cannot overlap.
    s.tDur = r3(Math.min(TRANSITIONS[s.transition], s.dur / 2, (before ?? s).dur / 2));
  });
  scenes.forEach((s, i) => {
    if (s.clip === null || clips[s.clip].kind === 'image') return;
    // The clip plays on under the next scene's transition, so this has to run after the transition
    // times are set. A 3 s scene followed by a 0.3 s whip needs 3.3 s, and an 8 s clip must then
    // start by 4.7 s.
    const need = s.dur + (scenes[i + 1]?.tDur ?? 0);
    const len = clips[s.clip].duration;
    if (len - s.srcIn < need) s.srcIn = Math.max(0, len - need);
    if (len < need) s.hold = true;
    s.srcIn = r3(s.srcIn);
  });

  const cardOpts = sanitizeOptions(o.opts, 'corelume');
  const lowerEdge = REEL_H - REEL_SAFE.bottom;
  const layers: ReelLayer[] = [];
  scenes.forEach((s, i) => {
    const dr = drafts[i];
    if (s.type === 'outro') {
      layers.push({ start: s.start, end: s.end, kind: 'end', items: layoutOutro({ accent, theme, measure, by: attribution(cardOpts) }), scrim: null, scene: i });
      return;
    }
    let bottom = lowerEdge;
    if (dr.model) {
      const card = layoutOverlay(dr.model, { placement: s.type === 'stat' ? 'center' : 'lower', theme, measure, sidekick: cardOpts.sidekick });
      layers.push({ start: s.start, end: s.end, kind: 'card', items: card.items, scrim: null, scene: i });
      // Text goes above a lower card with a 36 px gap. A stat card sits in the centre, so its text
      // keeps the lower edge.
      if (s.type !== 'stat') bottom = card.y - 36;
    }
    if (s.type === 'cut') {
      if (!dr.text || !dr.run) return;
      // The cuts of a montage lie next to each other, so a run of 3 starting at scene 1 ends with
      // scene 3.
      const lastCut = scenes[i + dr.run - 1] ?? s;
      const L = layoutText(dr.text, dr.style ?? 'caption', { measure, accent, theme, onMedia: true, bottom: lowerEdge });
      layers.push({ start: s.start, end: lastCut.end, kind: 'text', items: L.items, scrim: L.scrim, scene: i });
      return;
    }
    if (!dr.text && !dr.kicker) return;
    const L = layoutText(dr.text, dr.style ?? 'title', { measure, accent, theme, onMedia: dr.showsClip, kicker: dr.kicker, bottom });
    layers.push({ start: s.start, end: s.end, kind: 'text', items: L.items, scrim: dr.showsClip ? L.scrim : null, scene: i });
  });
  const rank = (l: ReelLayer): number => (l.kind === 'card' ? 0 : 1);
  // Layers that start together keep the card ahead of the text.
  layers.sort((a, b) => a.start - b.start || rank(a) - rank(b));

  return {
    w: REEL_W, h: REEL_H, fps: FPS, template: t.id, theme, accent, duration: snap(run), beat: beatLen ? bpm : 0,
    audio: (AUDIO_MODES as readonly unknown[]).includes(o.audio) ? (o.audio as AudioMode) : 'clips',
    clips: clips.map((c) => ({ kind: c.kind, duration: c.duration, w: c.w, h: c.h })), scenes, layers,
  };
}
