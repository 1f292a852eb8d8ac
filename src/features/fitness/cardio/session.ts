// The cardio session: a ring that fills with the elapsed time against the plan's minutes, the distance and pace from
// the device's positions (noisy fixes, tiny steps and jumps left out), and the review whose fields the finish saves.
// One position watch per workout however often the screen is painted; the display timer writes into existing nodes.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { esc, html, raw, type Html } from '../../../lib/html';
import { PILLARS } from '../../../lib/pillars';
import { GEO_DENIED, geoSource, type GeoFailure, type GeoFix } from '../../../platform/geolocation';
import { ICONS } from '../../../ui/kit/icons';
import { WORKOUT_HANDLERS, setWorkoutHeader } from '../player/frame';
import { finishWorkout } from '../player/finish';
import type { LiveWorkout } from '../player/record';

/**
 * A first paint sets locating or unsupported. A sane fix makes it active and an error denied or
 * unavailable, and a later fix can make it active again.
 */
export type GeoStatus = 'locating' | 'active' | 'denied' | 'unavailable' | 'unsupported';
export const RING_R = 100;
/**
 * The ring's circumference, about 628.32. It is both the dash length and the full offset, so an
 * offset of 628.32 shows an empty ring and 0 a full one.
 */
export const RING_C = 2 * Math.PI * RING_R;
const MAX_ACCURACY_M = 50;
/**
 * Steps under 3 m are treated as noise: they add nothing and leave the reference point where it
 * is.
 */
const MIN_STEP_KM = 0.003;
const MAX_SPEED_KMH = 25;
const WATCH_OPTS = { highAccuracy: true, maxAgeMs: 2000, timeoutMs: 15000 };
const COLOR = PILLARS.fitness.color;

/**
 * Kept on the workout itself, so repaints continue the same session. lastFixAt is the local
 * arrival time, used for speed; lastFixStamp is the fix's own time, used for order. A watch id
 * counts as absent only when null or undefined, since 0 may be a real id.
 */
interface CardioFields {
  geoDistanceKm?: number; geoStatus?: GeoStatus; cardioTimer?: ReturnType<typeof setInterval> | null; geoWatchId?: number | null;
  lastCoord?: { lat: number; lon: number } | null; lastFixAt?: number; lastFixStamp?: number; actualDurationMin?: number;
  actualDistanceKm?: number; targetDistance?: number; intensity?: string; cardioStopped?: boolean;
}
type CardioWorkout = LiveWorkout & CardioFields;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * The guard for the screen's functions: with no workout, or one of another kind, they get null and
 * do nothing.
 */
const live = (): CardioWorkout | null => {
  const w = S.activeWorkout as CardioWorkout | null | undefined;
  return w && w.activityType === 'cardio' ? w : null;
};
const setText = (id: string, t: string): void => {
  const el = byId(id);
  // An unchanged text is not written again, which spares the page needless updates on each tick.
  if (el && el.textContent !== t) el.textContent = t;
};

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number): number => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  // The haversine term: the squared half-chord between the points on a unit sphere. The cosines
  // shrink the east-west part towards the poles, and atan2 turns the term into an angle, scaled by
  // the earth's mean radius in km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function cardioFormatTime(totalSec: number): string {
  // Anything not finite counts as 0 and negatives are held at 0. 3725 gives h 1, m 2 and ss 05, so
  // 1:02:05; under an hour the minutes go unpadded.
  const s = Math.max(0, Math.floor(Number.isFinite(totalSec) ? totalSec : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export function cardioFormatPace(minPerKm: number): string {
  if (!(typeof minPerKm === 'number' && Number.isFinite(minPerKm) && minPerKm > 0)) return '—';
  let m = Math.floor(minPerKm);
  let s = Math.round((minPerKm - m) * 60);
  // Rounding can give 60 s: 5.999 leaves 59.94, rounded to 60, which becomes 6:00 and not 5:60.
  if (s >= 60) {
    m += 1;
    s -= 60;
  }
  return `${m}:${String(s).padStart(2, '0')}/km`;
}

const LABELS: Record<GeoStatus, string> = {
  active: '● GPS locked — tracking live',
  locating: 'Acquiring GPS…',
  denied: 'Location permission denied — duration only, add distance at the end',
  unavailable: 'GPS unavailable — duration only, add distance at the end',
  unsupported: 'GPS not supported on this device — duration only',
};
/**
 * hasOwn keeps inherited names such as toString from passing as a status; anything unknown reads
 * as unsupported.
 */
export const cardioGpsStatusLabel = (status: unknown): string =>
  typeof status === 'string' && status !== 'unsupported' && Object.hasOwn(LABELS, status) ? LABELS[status as GeoStatus] : LABELS.unsupported;

export function updateCardioGpsStatus(): void {
  const w = live();
  if (w) setText('cardio-gps-status', cardioGpsStatusLabel(w.geoStatus));
}

/** A fix the feed may send but no device can mean: no number, an impossible place or a negative radius. */
function saneFix(f: GeoFix): boolean {
  const { lat, lon, accuracy } = f;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return false;
  // A missing radius is accepted, since a source may not give one, but NaN or a negative number
  // rejects the fix.
  return accuracy === null || accuracy === undefined || (Number.isFinite(accuracy) && accuracy >= 0);
}

/** One position of the watch: the status turns active, and a good fix may add to the distance. */
export function cardioOnFix(w: CardioWorkout, f: GeoFix, now = Date.now()): void {
  if (!saneFix(f)) return;
  // A fix stamped before the last one taken arrived out of order; its step would be measured backwards.
  if (Number.isFinite(f.at) && w.lastFixStamp !== undefined && f.at < w.lastFixStamp) return;
  // Remembered before the change so that the label is written on the switch to active and not on
  // each fix.
  const wasActive = w.geoStatus === 'active';
  w.geoStatus = 'active';
  // A poor fix has already set the status but goes no further. One without a radius is taken as
  // good.
  if (f.accuracy === null || f.accuracy === undefined || f.accuracy <= MAX_ACCURACY_M) {
    if (!w.lastCoord) {
      w.lastCoord = { lat: f.lat, lon: f.lon };
      w.lastFixAt = now;
      if (Number.isFinite(f.at)) w.lastFixStamp = f.at;
    } else {
      const step = haversineKm(w.lastCoord.lat, w.lastCoord.lon, f.lat, f.lon);
      // Seconds since the reference point, at least 1, so fixes in quick succession cannot divide
      // by zero or inflate the speed: 5 m after 0.2 s is judged as 5 m in 1 s, or 18 km/h.
      const gap = Math.max(1, (now - (w.lastFixAt ?? now)) / 1000);
      // The reference stays put on a tiny step, so slow movement is measured in one piece once it
      // reaches 3 m.
      if (step >= MIN_STEP_KM) {
        // A step at 25 km/h or more adds no distance, yet the reference still moves below;
        // otherwise later steps would be measured from before the jump and include it.
        if (step / (gap / 3600) < MAX_SPEED_KMH) w.geoDistanceKm = (w.geoDistanceKm ?? 0) + step;
        w.lastCoord = { lat: f.lat, lon: f.lon };
        w.lastFixAt = now;
        if (Number.isFinite(f.at)) w.lastFixStamp = f.at;
      }
    }
  }
  if (!wasActive) updateCardioGpsStatus();
}

export function cardioOnError(w: CardioWorkout, e: GeoFailure): void {
  if (w.geoStatus === 'unsupported') return;
  w.geoStatus = e?.code === GEO_DENIED ? 'denied' : 'unavailable';
  updateCardioGpsStatus();
}

/** The four live figures: clock, ring, distance and pace. */
export function cardioPaint(w: CardioWorkout, now = Date.now()): boolean {
  const clock = byId('cardio-elapsed-number');
  const arc = byId('cardio-ring-arc');
  // False tells the timer that the live view has left the page, which ends the ticking.
  if (!clock || !arc) return false;
  // Taken from the start time and not from counted ticks, so delayed ticks cannot make the clock
  // lag.
  const sec = Math.max(0, Math.floor((now - w.startTime) / 1000));
  setText('cardio-elapsed-number', cardioFormatTime(sec));
  // At least one second, so a plan without minutes does not divide by zero. At 15 of 30 minutes
  // the offset is half of RING_C, 314.16; past the target it is held at 0.
  const target = Math.max(1, (Number(w.targetDurationMin) || 0) * 60);
  arc.setAttribute('stroke-dashoffset', (RING_C * (1 - Math.min(1, sec / target))).toFixed(2));
  const km = w.geoDistanceKm ?? 0;
  setText('cardio-distance-val', km.toFixed(2));
  // At 50 m or less a pace would swing wildly, so a dash is shown.
  setText('cardio-pace-val', km > 0.05 ? cardioFormatPace(sec / 60 / km) : '—');
  return true;
}

/**
 * Runs on each paint of the live view: the timer is replaced, while a watch already running is
 * kept.
 */
export function startCardioTracking(): void {
  const w = live();
  if (!w) return;
  if (w.cardioTimer) clearInterval(w.cardioTimer);
  const t = setInterval(() => {
    // The timer holds its own workout and ends itself when another one is active, this one is
    // finished or the clock's nodes are gone.
    if (S.activeWorkout !== w || w.finished || !cardioPaint(w)) {
      clearInterval(t);
      // Clears the field only if it still names this timer, so a newer one is not forgotten.
      if (w.cardioTimer === t) w.cardioTimer = null;
    }
  }, 1000);
  w.cardioTimer = t;
  const src = geoSource();
  if (!src) {
    w.geoStatus = 'unsupported';
    return;
  }
  if (w.geoWatchId !== undefined && w.geoWatchId !== null) return;
  // A watch outlives its workout only until its next report: a saved or dropped session stops it then.
  const gone = (): boolean => {
    if (S.activeWorkout === w && !w.finished) return false;
    if (w.geoWatchId !== undefined && w.geoWatchId !== null) src.clear(w.geoWatchId);
    w.geoWatchId = null;
    return true;
  };
  // gone() returns true after stopping the watch, and the || then skips the handler, so a late
  // report cannot change a finished workout.
  w.geoWatchId = src.watch((f) => gone() || cardioOnFix(w, f), (e) => gone() || cardioOnError(w, e), WATCH_OPTS);
}

/**
 * Drawn empty, with the offset equal to the dash length. The turn of -90 degrees makes it fill
 * from the top, and the one-second transition joins the ticks.
 */
function ringHtml(): Html {
  const c = RING_C.toFixed(2);
  return html`<svg class="cardio-ring" viewBox="0 0 220 220" width="220" height="220" aria-hidden="true"><circle cx="110" cy="110" r="${RING_R}" fill="none" stroke="currentColor" stroke-opacity="0.15" stroke-width="14"/><circle id="cardio-ring-arc" cx="110" cy="110" r="${RING_R}" fill="none" stroke="${raw(COLOR)}" stroke-width="14" stroke-linecap="round" stroke-dasharray="${raw(c)}" stroke-dashoffset="${raw(c)}" transform="rotate(-90 110 110)" style="transition:stroke-dashoffset 1s linear"/></svg>`;
}

export function renderCardioSession(): void {
  const w = live();
  const el = byId('workout-log-body');
  if (!w || !el) return;
  // A session of a past day already happened: there is nothing to time or track, only the figures to give.
  if (w.pastDate) return logPastCardio(w);
  w.cardioStopped = false;
  // Set only when undefined, so a repaint in mid-session keeps the distance and status reached so
  // far.
  if (w.geoDistanceKm === undefined) w.geoDistanceKm = 0;
  if (w.geoStatus === undefined) w.geoStatus = geoSource() ? 'locating' : 'unsupported';
  setWorkoutHeader(`${w.planName} · Cardio`);
  const dist = Number(w.targetDistance) > 0 ? ` · ${w.targetDistance}km` : '';
  const line = `${w.intensity || 'Moderate'} intensity · target ${w.targetDurationMin ?? 20} min${dist}`;
  el.innerHTML = html`<div class="cardio-live"><span class="cardio-icon" aria-hidden="true">${ICONS.footprint}</span><p class="cardio-line">${esc(line)}</p><div class="cardio-ring-wrap">${ringHtml()}<div class="cardio-ring-in"><span id="cardio-elapsed-number" class="cardio-elapsed">0:00</span><span class="cardio-elapsed-l">ELAPSED</span></div></div><div class="cardio-figs"><div><b id="cardio-distance-val">0.00</b><span>km</span></div><div><b id="cardio-pace-val">—</b><span>pace /km</span></div></div><p id="cardio-gps-status" class="cardio-status" role="status">${esc(cardioGpsStatusLabel(w.geoStatus))}</p><button type="button" class="cardio-stop" ${cardioAct('stopCardioSession')}>Stop Session</button></div>`;
  // Comes after the markup, because the timer and the position reports write into nodes that must
  // exist.
  startCardioTracking();
}

/**
 * Timer and watch end before the figures are taken, so no tick or fix can alter them, and the
 * review is painted last from the stored values.
 */
export function stopCardioSession(): void {
  const w = live();
  if (!w) return;
  if (w.cardioTimer) clearInterval(w.cardioTimer);
  w.cardioTimer = null;
  const src = geoSource();
  if (w.geoWatchId !== undefined && w.geoWatchId !== null && src) src.clear(w.geoWatchId);
  w.geoWatchId = null;
  // A session logged for a past day lasts the minutes the user gave for it.
  const pastMin = w.pastDate && Number(w.pastDurationMin) > 0 ? Number(w.pastDurationMin) : 0;
  // Rounded to whole minutes and at least 1: 29 s gives 1, and 610 s gives 10.
  w.actualDurationMin = pastMin || Math.max(1, Math.round((Date.now() - w.startTime) / 60000));
  const km = w.geoDistanceKm ?? 0;
  // Over 20 m the tracked distance counts, rounded to 10 m. Below that the plan's distance is
  // offered for the user to correct, or 0 when there is none.
  w.actualDistanceKm = km > 0.02 ? Math.round(km * 100) / 100 : Number(w.targetDistance) > 0 ? Number(w.targetDistance) : 0;
  renderCardioSummary();
}

function logPastCardio(w: CardioWorkout): void {
  // Makes the review read Manual and the log say untracked.
  w.geoStatus = 'unsupported';
  const given = Number(w.pastDurationMin);
  // The minutes given for the day win, then the plan's, then 20.
  w.actualDurationMin = given > 0 ? given : Math.max(1, Math.round(Number(w.targetDurationMin) || 20));
  // A distance already set is kept, so painting this view again does not reset it to the plan's.
  w.actualDistanceKm = w.actualDistanceKm ?? (Number(w.targetDistance) > 0 ? Number(w.targetDistance) : 0);
  renderCardioSummary();
}

const hm = (min: number): string => (min >= 60 ? `${Math.floor(min / 60)}h ${min % 60}m` : `${min}m`);

export function renderCardioSummary(): void {
  const w = live();
  const el = byId('workout-log-body');
  if (!w || !el) return;
  // Remembered on the workout so that a repaint by the player returns to the review instead of
  // starting the clock again.
  w.cardioStopped = true;
  setWorkoutHeader(`${w.planName} · Review`);
  const min = w.actualDurationMin ?? 1;
  const km = w.actualDistanceKm ?? 0;
  const stat = (id: string, v: string, l: string): Html => html`<div class="cardio-stat"><b id="${raw(id)}">${esc(v)}</b><span>${esc(l)}</span></div>`;
  const edit = cardioAct.on('input', 'cardioReviewEdit');
  // A distance of 0 leaves its field empty, so the user types into a blank field rather than over
  // a 0.
  el.innerHTML = html`<div class="cardio-review"><div class="cardio-stats">${stat('cardio-rv-dur', hm(min), 'Duration')}${stat('cardio-rv-dist', `${km.toFixed(2)} km`, 'Distance')}</div><div class="cardio-stats">${stat('cardio-rv-pace', avgPace(min, km), 'Avg Pace')}${stat('cardio-rv-track', w.geoStatus === 'active' ? 'GPS' : 'Manual', 'Tracking')}</div><section class="cardio-adjust"><h3>ADJUST IF NEEDED</h3><div class="cardio-fields"><label>DURATION (MIN)<input id="cardio-actual-duration" type="number" inputmode="numeric" min="1" step="1" value="${min}" ${edit}></label><label>DISTANCE (KM)<input id="cardio-actual-distance" type="number" inputmode="decimal" min="0" step="0.01" value="${raw(km > 0 ? String(km) : '')}" ${edit}></label></div></section><textarea id="workout-session-notes" rows="2" aria-label="Session notes" placeholder="Add Session Notes:">${esc(w.sessionNotes ?? '')}</textarea><button type="button" class="cardio-finish" ${cardioAct('cardioFinish')}>Finish workout</button></div>`;
}

const avgPace = (min: number, km: number): string => (km > 0.05 ? cardioFormatPace(min / km) : '—');

/** The review's figures follow what is typed in its fields, so the pace shown is the pace that will be saved. */
export function cardioReviewEdit(): void {
  const w = live();
  if (!w) return;
  const typedMin = fieldNum('cardio-actual-duration');
  // An empty or 0 duration shows the plan's minutes, as the save uses them, and only then the
  // measured ones.
  const min = typedMin && typedMin > 0 ? Math.round(typedMin) : Number(w.targetDurationMin) || w.actualDurationMin || 1;
  const km = fieldNum('cardio-actual-distance') ?? 0;
  setText('cardio-rv-dur', hm(min));
  setText('cardio-rv-dist', `${km.toFixed(2)} km`);
  setText('cardio-rv-pace', avgPace(min, km));
}

/** A number typed in a review field: a finite value of 0 or more, else null. */
function fieldNum(id: string): number | null {
  const el = byId(id) as HTMLInputElement | null;
  // A decimal comma is accepted, so 2,5 reads as 2.5. Empty text returns null before the
  // conversion, because Number('') would be 0 and pass as typed.
  const t = (el?.value ?? '').trim().replace(',', '.');
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * What the review holds for the log: the typed minutes (the plan's when empty or 0) and the typed distance as it
 * stands, so a cleared or 0 field logs no distance rather than the plan's.
 */
export function cardioTakeReview(w: LiveWorkout): void {
  const c = w as CardioWorkout;
  if (c.activityType !== 'cardio') return;
  // The duration field's presence tells whether the review is on screen. Without it the stored
  // figures are used, so a finish from elsewhere still has values.
  const reviewing = !!byId('cardio-actual-duration');
  const min = reviewing ? fieldNum('cardio-actual-duration') : c.actualDurationMin ?? null;
  c.cardioMin = min && min > 0 ? Math.round(min) : Number(c.targetDurationMin) || 0;
  const km = reviewing ? fieldNum('cardio-actual-distance') : c.actualDistanceKm ?? null;
  // Rounded to two decimals, so 3.456 becomes 3.46; an empty, unreadable or 0 entry logs 0.
  c.cardioKm = km && km > 0 ? Math.round(km * 100) / 100 : 0;
  // Follows the last status, so a session whose final report was an error is not marked as
  // tracked.
  c.gpsTracked = c.geoStatus === 'active';
}

/**
 * The markup above uses cardioAct inside functions, which run after the module has loaded, so
 * defining it down here is in time.
 */
export const cardioAct = defineActions({
  stopCardioSession: () => stopCardioSession(),
  cardioReviewEdit: () => cardioReviewEdit(),
  cardioFinish: () => finishWorkout(),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof cardioAct> {}
}

// Spreads the existing cardio entry first, so its other handlers stay and only render is replaced.
WORKOUT_HANDLERS.cardio = {
  ...WORKOUT_HANDLERS.cardio,
  // The stopped flag chooses the view, so repainting after a stop does not reopen the live
  // session.
  render: () => (live()?.cardioStopped ? renderCardioSummary() : renderCardioSession()),
};
