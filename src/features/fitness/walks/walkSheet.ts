// The walk sheet: logging a walk (typed, or finished from the stopwatch) with its live pace line, showing one walk,
// and deleting a logged one.

import { act } from '../../../core/actions';
import { optAwait, optCall, optFn } from '../../../core/expose';
import { req } from '../../../core/req';
import { storeRemove } from '../../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { PILLARS } from '../../../lib/pillars';
import { browserTimezone } from '../../../lib/text';
import { cleanWalk, fmtDistance, fmtPace, mergeWalks, toKm, walkFromMetric, walkPace, walkSpeed, type WalkEntry } from '../../../lib/walks';
import { closeModal, modalCardHtml, openConfirm, openModal, overlaySheet } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import {
  WALK_KEY, perUnit, walkColor, walkDayLabel, walkElapsedMin, walkOn, walkRepaint, walkRowDay, walkS, walkToday, walkTxt, walkUnit, type WalkForm,
} from './walkCard';

const SHEET = 'walk-sheet';
const MILE_KM = 1.609344;
type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/**
 * The dialog is titled by walk-title, but that heading is not in this shell: walkRenderSheet and
 * walkOpenRow write it into walk-body. Fill the body before opening and focusing.
 */
export function walkEnsureSheet(): HTMLElement {
  return overlaySheet(SHEET, 'modal-overlay walk-overlay', () =>
    modalCardHtml(SHEET, 'walk-title', html`<div id="walk-body" class="walk-body"></div>`, { cardClass: 'modal-card walk-sheet-card', cardAttrs: html` style="--walk-c:${esc(walkColor())}"` }));
}

export function walkFocus(): void {
  // The heading is looked up when the timer fires, not now, so a body rewritten in between still
  // gets focus on its current heading.
  setTimeout(() => byId('walk-title')?.focus({ preventScroll: true }), 60);
}

const speedText = (speed: number | null): string => {
  if (speed === null) return '-';
  // Speeds are held in km/h and converted only for display, to one decimal: 4.83 km/h is 3.001 mph
  // and prints as 3 mph.
  return walkUnit() === 'mi' ? `${Math.round((speed / MILE_KM) * 10) / 10} mph` : `${speed} km/h`;
};

/**
 * Works on raw form text, in the reader's unit. Blank minutes convert to 0 rather than NaN, so the
 * prompt for an unfinished form depends on walkPace giving null for 0 as well as for null.
 */
export function walkPaceLine(f: Pick<WalkForm, 'km' | 'minutes'> | null = walkS().sheet): string {
  const u = walkUnit();
  const km = f ? toKm(f.km, u) : null;
  const min = f ? Number(f.minutes) : NaN;
  const pace = walkPace(km, Number.isFinite(min) ? min : null);
  if (pace === null) return 'Pace shows once you add both.';
  return `Pace ${fmtPace(pace, u)}${perUnit()} · ${speedText(walkSpeed(km, min))}`;
}

/**
 * Copies the fields into the form state. Rendering writes the fields from that state, so whatever
 * is not read first is lost when the body is replaced.
 */
export function walkRead(): void {
  const f = walkS().sheet;
  if (!f) return;
  // Null stands for a field that is not on the page and keeps the old value; an emptied field
  // gives an empty string, which passes through ?? and really clears it.
  const val = (id: string): string | null => (byId(id) as HTMLInputElement | null)?.value ?? null;
  f.km = val('walk-km') ?? f.km;
  f.minutes = val('walk-min') ?? f.minutes;
  f.route = val('walk-route') ?? f.route;
}

/**
 * Replaces the whole sheet body from the form state, and does nothing without both a body and a
 * form. Focus inside the body is lost, so this suits taps and saves, not typing.
 */
export function walkRenderSheet(): void {
  const body = byId('walk-body');
  const f = walkS().sheet;
  if (!body || !f) return;
  const u = walkUnit();
  const input = act.on('input', 'walkInput');
  const felt = [1, 2, 3, 4, 5].map((n) =>
    html`<button type="button" class="walk-felt" role="radio" aria-checked="${raw(f.felt === n ? 'true' : 'false')}" aria-label="${esc(`${n} of 5`)}" ${act('walkSetFelt', n)}>${esc(String(n))}</button>`);
  body.innerHTML = html`<h2 id="walk-title" class="walk-title" tabindex="-1">Log a walk</h2>
<p class="walk-sub">${esc(f.fromTimer ? 'Add how far you went. The time comes from your stopwatch.' : 'How far and how long. Pace is worked out for you.')}</p>
<div class="walk-pair"><label class="walk-field"><span>${esc(`Distance (${u})`)}</span><input id="walk-km" type="number" inputmode="decimal" step="0.1" min="0" value="${esc(f.km)}" ${input}></label><label class="walk-field"><span>Time (minutes)</span><input id="walk-min" type="number" inputmode="numeric" step="1" min="1" value="${esc(f.minutes)}" ${input}></label></div>
<label class="walk-field"><span>Route (optional)</span><input id="walk-route" type="text" maxlength="60" placeholder="Around the park" value="${esc(f.route)}" ${input}></label>
<div class="walk-field"><span id="walk-felt-label">How it felt (optional)</span><div class="walk-felts" role="radiogroup" aria-labelledby="walk-felt-label">${joinHtml(felt)}</div><small>1 was hard, 5 felt great</small></div>
<p id="walk-pace" class="walk-pace" aria-live="polite">${esc(walkPaceLine(f))}</p>
${f.err ? html`<p class="walk-err" role="alert">${esc(f.err)}</p>` : EMPTY}
<button type="button" class="walk-primary" ${f.busy ? raw('disabled') : EMPTY} ${act('walkSave')}>${esc(f.busy ? 'Saving…' : 'Save walk')}</button>
<button type="button" class="walk-quiet" ${act('closeModal', SHEET)}>Cancel</button>`;
}

export function walkOpenLog(prefill?: { minutes?: number | string | null; fromTimer?: boolean } | null): void {
  if (!walkOn()) return;
  // The card's Log a walk button passes null, so anything that is not a plain record counts as no
  // prefill.
  const p = isRec(prefill) ? prefill : {};
  // A fresh object on each opening: errors, the busy mark and earlier text do not carry over.
  walkS().sheet = {
    km: '', minutes: p.minutes === undefined || p.minutes === null ? '' : String(p.minutes), route: '', felt: null, err: '', busy: false, fromTimer: p.fromTimer === true,
  };
  // The shell has to exist first, because walkRenderSheet returns silently when walk-body is
  // missing.
  walkEnsureSheet();
  walkRenderSheet();
  openModal(SHEET);
  walkFocus();
}

/**
 * Opening the form leaves the stopwatch running. The start is removed only after a successful
 * save, so cancelling the sheet returns to a walk still in progress.
 */
export const walkFinish = (): void => walkOpenLog({ minutes: walkElapsedMin(), fromTimer: true });

/** Typing rewrites only the pace line, so focus and caret stay put. */
export function walkInput(): void {
  walkRead();
  const line = byId('walk-pace');
  if (line) line.textContent = walkPaceLine();
}

export function walkSetFelt(n: number): void {
  const f = walkS().sheet;
  if (!f) return;
  // Distance, time and route are read back before the re-render below, which would otherwise
  // restore older text.
  walkRead();
  // Choosing the current value again clears it: 3 then 3 ends at null. Numbers outside 1 to 5 also
  // give null.
  f.felt = f.felt === n ? null : n >= 1 && n <= 5 ? Math.round(n) : null;
  walkRenderSheet();
}

/**
 * Checks the form, posts it, and puts the result into the list without waiting for a reload. On
 * any refusal the form stays open with its text and an error.
 */
export async function walkSave(): Promise<void> {
  const st = walkS();
  walkRead();
  const f = st.sheet;
  // The busy mark is set before the request goes out, so a second tap meanwhile does not post the
  // walk twice.
  if (!f || f.busy) return;
  const c = cleanWalk({ km: toKm(f.km, walkUnit()), minutes: f.minutes, route: f.route, felt: f.felt });
  if (!c.ok) {
    f.err = c.error;
    walkRenderSheet();
    return;
  }
  f.busy = true;
  f.err = '';
  walkRenderSheet();
  const zone = browserTimezone();
  const ans = await req<unknown>('POST', '/metrics', {
    pillar_id: PILLARS.fitness.id, log_type: 'walk', value: c.km, unit: 'km', ...(zone ? { tz: zone } : {}),
    data: { km: c.km, minutes: c.minutes, route: c.route, felt: c.felt },
  });
  f.busy = false;
  const queued = isRec(ans) && ans.offline_queued === true;
  // Success needs either a returned row or the queued mark. An object such as { message: 'Not now'
  // } is a refusal and shows its own text; null shows the general one.
  if (!isRec(ans) || (!isRec(ans.data) && !queued)) {
    f.err = isRec(ans) && typeof ans.message === 'string' && ans.message ? ans.message : 'That did not save. Check your connection and try again.';
    walkRenderSheet();
    return;
  }
  // A walk typed by hand while the stopwatch runs leaves it running; only a form opened by
  // finishing clears the start.
  if (f.fromTimer) storeRemove(WALK_KEY);
  const now = Date.now();
  const stored = isRec(ans.data) ? walkFromMetric(ans.data, (row) => walkRowDay(row)) : null;
  // Three outcomes: a stored row as it is, a queued row marked pending, or a local entry when no
  // usable row came back. The local one is pending too, since walkLoad drops anything it neither
  // receives nor finds pending.
  const entry: WalkEntry = stored
    // A queued write waits on this device: it stays in the list until a load finds its row.
    ? (queued ? { ...stored, pending: true } : stored)
    : { id: `local:${now}`, source: 'core', rowId: null, day: walkToday(), at: now, km: c.km, minutes: c.minutes, route: c.route, felt: c.felt, pace: c.pace, speed: c.speed, pending: true };
  // The existing list already contains the tool walks, so the second argument is empty.
  st.list = mergeWalks([entry, ...(st.list ?? [])], []);
  st.sheet = null;
  closeModal(SHEET);
  const xp = Number(ans.xp_gained) || 0;
  toast(queued ? 'Walk saved. It sends when you are back online' : `Walk logged${xp > 0 ? ` · +${xp} XP` : ''}`);
  walkRepaint();
  try {
    // Promise.resolve lets a plain or a promised result take the same catch, and the outer try
    // covers a call that throws at once. Neither can turn a saved walk into a failed one.
    if (optFn('refreshStepsSurfaces')) void Promise.resolve(optCall('refreshStepsSurfaces')).catch(() => undefined);
  } catch { /* the steps screens refresh on their own later */ }
}

export function walkOpenRow(id: string): void {
  const st = walkS();
  const w = (st.list ?? []).find((x) => String(x.id) === String(id));
  if (!w) return;
  walkEnsureSheet();
  // Without a form in the state, walkRead and walkSave do nothing while the sheet shows a walk
  // instead of the form.
  st.sheet = null;
  const body = byId('walk-body');
  if (!body) return;
  const u = walkUnit();
  const tile = (value: string, label: string): Html => html`<div class="walk-tile"><b>${esc(value)}</b><small>${esc(label)}</small></div>`;
  const line = `${walkDayLabel(w.day)}${w.felt !== null ? ` · felt ${w.felt} of 5` : ''}`;
  const tool = w.source === 'tool';
  const openTool = tool && w.toolId !== null && w.toolId !== undefined && optFn('ctOpenTool')
    ? html`<button type="button" class="walk-primary" ${act('walkOpenTool', String(w.toolId))}>Open the tool</button>` : EMPTY;
  // Deleting needs a row id from the log store. Tool walks belong to their tool, and a pending
  // walk has not been matched to a loaded row yet.
  const del = !tool && w.rowId !== null && w.rowId !== undefined && !w.pending
    ? html`<button type="button" class="walk-quiet" ${act('walkDelete', String(w.rowId))}>Delete this walk</button>` : EMPTY;
  body.innerHTML = html`<h2 id="walk-title" class="walk-title" tabindex="-1">${walkTxt(w.route || 'Walk')}</h2><p class="walk-sub">${esc(line)}</p>
<div class="walk-tiles">${tile(`${fmtDistance(w.km, u)} ${u}`, 'Distance')}${tile(`${w.minutes} min`, 'Time')}${tile(w.pace !== null ? `${fmtPace(w.pace, u)}${perUnit()}` : '-', 'Pace')}${tile(speedText(w.speed), 'Speed')}</div>
${tool ? html`<p class="walk-note">This walk is in your Walking pace tool. It shows here too, and stays in the tool.</p>` : EMPTY}${openTool}${del}
<button type="button" class="walk-quiet" ${act('closeModal', SHEET)}>Close</button>`;
  openModal(SHEET);
  walkFocus();
}

export function walkOpenTool(toolId: string): void {
  closeModal(SHEET);
  if (optFn('ctOpenTool')) void optAwait('ctOpenTool', toolId)?.catch(() => undefined);
}

/** A delete counts as done only when the server says so, or when it is queued to send later. */
export const walkDeleted = (ans: unknown): boolean => isRec(ans) && (ans.message === 'deleted' || ans.offline_queued === true);

export function walkDelete(rowId: string): void {
  closeModal(SHEET);
  openConfirm('Delete this walk?', 'It is removed from your walks and your weekly total.', async () => {
    const ans = await req<unknown>('DELETE', `/metrics?id=${encodeURIComponent(String(rowId))}`);
    if (!walkDeleted(ans)) {
      toast('That did not delete. Try again.');
      return;
    }
    // The state is fetched again after the confirmation and the request, so the change applies to
    // the current session's list.
    const st = walkS();
    // The source is checked along with the id because tool walks carry row ids too: a logged row 1
    // and a tool row 1 can sit in the same list.
    st.list = (st.list ?? []).filter((w) => !(w.source === 'core' && String(w.rowId) === String(rowId)));
    walkRepaint();
    toast('Walk deleted');
  });
  const yes = byId('confirm-yes-btn');
  if (yes) yes.textContent = 'Delete';
}
