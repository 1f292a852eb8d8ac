// Home's two one-time plan notes, on the start path (every Home load asks for them): the same-day catch-up note,
// shown on the launch it first appears on and that day only, and the note that levels became friendlier.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { storeGetJson, storeRemove, storeSetJson } from '../../core/store';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { esc, html, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { registerHomeHooks } from '../../shell/homeHooks';
import './homeNotes.css';
import type { CatchupNote } from './state';

export const CATCHUP_NOTE_KEY = 'orv_catchup_note';
export const LEVEL_NOTE_ID = 'level_curve_gentle';
/**
 * Names of up to 48 characters are shown whole; from 49 they are cut to 46 plus an ellipsis, so a
 * cut always removes at least three characters.
 */
const NAME_MAX = 48;
const NAME_CUT = 46;

const PLAN_NOTE_ID = 'home-plan-note';
const LEVEL_NOTE_EL = 'home-level-note';

/** A note's strip on Home, made the first time it is needed, above the ring. */
function strip(id: string): HTMLElement | null {
  // Allows a call where there is no DOM: it yields null, and show then does nothing.
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(id);
  if (el) return el;
  const host = document.getElementById('home-body') ?? document.getElementById('screen-home');
  if (!host) return null;
  el = document.createElement('div');
  el.id = id;
  el.className = 'hpn';
  el.setAttribute('role', 'note');
  el.hidden = true;
  const ring = document.getElementById('cta-wrap');
  // insertBefore throws if the reference node is not a child of the host, so a ring nested
  // elsewhere sends the strip to the top instead.
  if (ring && ring.parentElement === host) host.insertBefore(el, ring);
  else host.prepend(el);
  return el;
}

function show(id: string, text: Html, close: Html): void {
  const el = strip(id);
  if (!el) return;
  el.innerHTML = html`<p class="hpn-text">${text}</p><button type="button" class="hpn-close" aria-label="Dismiss" ${close}>×</button>`;
  el.hidden = false;
}

function hide(id: string): void {
  // Looks the element up directly instead of through strip, so that hiding never creates one.
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  if (el) el.hidden = true;
}

/**
 * Accepts only a record with a string date, as the day check compares that field with today's
 * date.
 */
const readNote = (): CatchupNote | null =>
  storeGetJson<CatchupNote | null>(CATCHUP_NOTE_KEY, null, (v) => isRecord(v) && typeof v.date === 'string');

/** The note's words, the item's name in bold. */
export function planCatchupNoteHtml(n: CatchupNote): Html {
  const raw = typeof n.normalName === 'string' ? n.normalName : '';
  // Trailing spaces are removed after the cut, so the ellipsis follows a word directly.
  const name = raw.length > NAME_MAX ? raw.slice(0, NAME_CUT).replace(/\s+$/, '') + '…' : raw;
  const start = formatTimeOfDay(n.normalStart);
  const now = formatTimeOfDay(n.now);
  const day = n.scope === 'day';
  const lead = html`${day ? html`Your day normally starts at ` : html`Your new plan would normally start at `}${esc(start)} with <strong>${esc(name)}</strong>`;
  // An empty or missing startsAt means nothing more fits today, so the text points to tomorrow;
  // any other value selects the "start from here" wording.
  if (!n.startsAt) {
    return html`${lead}${esc(day
      ? ` — since it's already ${now}, your plan starts tomorrow on the normal schedule.`
      : ` — since it's already ${now}, it starts tomorrow on the normal schedule.`)}`;
  }
  return html`${lead}${esc(`, but since it's already ${now}, let's start from here — tomorrow picks up on the normal schedule.`)}`;
}

/** Shows the stored catch-up note on every Home visit of the launch it first appeared on, that day only. */
export function maybeShowPlanCatchupNote(): void {
  let note = readNote();
  // A note from another day is deleted and then treated as absent, so the branch below also hides
  // a strip left on screen.
  if (note && note.date !== localDateStr()) {
    storeRemove(CATCHUP_NOTE_KEY);
    note = null;
  }
  if (!note || note.dismissed) {
    hide(PLAN_NOTE_ID);
    return;
  }
  // Set once and then kept, so every Home visit of this run compares against the same launch id.
  S._launchId ??= Date.now();
  if (typeof note.launch === 'number' && note.launch !== S._launchId) {
    hide(PLAN_NOTE_ID);
    return;
  }
  // Catch-up stores the launch as null. The first showing writes in the current id, and from then
  // on a different launch hides the note.
  if (typeof note.launch !== 'number') {
    note = { ...note, launch: S._launchId };
    storeSetJson(CATCHUP_NOTE_KEY, note);
  }
  show(PLAN_NOTE_ID, planCatchupNoteHtml(note), homeNoteAct('planCatchupNoteDismiss'));
}

export function planCatchupNoteDismiss(): void {
  const note = readNote();
  // Marks the note instead of removing it; it is deleted when Home next opens on another day.
  if (note) storeSetJson(CATCHUP_NOTE_KEY, { ...note, dismissed: true });
  hide(PLAN_NOTE_ID);
}

const levelText = (level: number): Html => html`We made levels friendlier. You are now Level ${esc(level >= 100 ? '100+' : String(level))}.`;

function levelOf(): number {
  const ln = (S.userData ?? S.user)?.level_note;
  // Floors the level, so 12.9 counts as 12. A missing record or a value that is not a finite
  // number becomes 0, which shows nothing.
  const n = isRecord(ln) ? Math.floor(Number(ln.level)) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Shows once per account that levels became friendlier; stays for the rest of the sign-in until closed. */
export async function maybeShowLevelCurveNote(): Promise<void> {
  // Kept so that the check after the await can tell whether the sign-in changed in the meantime;
  // if so, nothing is shown or marked.
  const tok = S.token;
  const level = levelOf();
  // Already open for this sign-in: it is drawn again without asking for the seen mark, which was
  // set at the first showing and would now block it.
  if (tok && S.levelNoteOpen === tok) {
    show(LEVEL_NOTE_EL, levelText(level), homeNoteAct('levelCurveNoteDismiss'));
    return;
  }
  hide(LEVEL_NOTE_EL);
  if (!tok || level < 1) return;
  // The seen mark belongs to the account: without the coach-mark store the note waits.
  if ((await optAwait('syncCoachSeen')) !== true || S.token !== tok) return;
  // Only a definite false goes on. If the function is absent, the answer is not false and the note
  // is held back.
  if (optCall('hasCoachSeen', LEVEL_NOTE_ID) !== false) return;
  // Remembers the token rather than a plain flag, so a different sign-in does not inherit the open
  // note.
  S.levelNoteOpen = tok;
  optCall('markCoachSeen', LEVEL_NOTE_ID);
  show(LEVEL_NOTE_EL, levelText(level), homeNoteAct('levelCurveNoteDismiss'));
}

export function levelCurveNoteDismiss(): void {
  // Ends the repeat showings for this sign-in; the seen mark set earlier keeps the note from
  // opening afresh.
  S.levelNoteOpen = null;
  hide(LEVEL_NOTE_EL);
}

/**
 * The functions above use this constant only when they run, so it may be defined after them, but
 * it must come before the hooks are registered below.
 */
export const homeNoteAct = defineActions({
  planCatchupNoteDismiss: () => planCatchupNoteDismiss(),
  levelCurveNoteDismiss: () => levelCurveNoteDismiss(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof homeNoteAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    maybeShowPlanCatchupNote: typeof maybeShowPlanCatchupNote; maybeShowLevelCurveNote: typeof maybeShowLevelCurveNote;
    planCatchupNoteHtml: typeof planCatchupNoteHtml; planCatchupNoteDismiss: typeof planCatchupNoteDismiss;
    levelCurveNoteDismiss: typeof levelCurveNoteDismiss; CATCHUP_NOTE_KEY: typeof CATCHUP_NOTE_KEY;
    LEVEL_NOTE_ID: typeof LEVEL_NOTE_ID;
  }
}

// Both notes are checked whenever Home opens, so each function must cope with repeated calls and
// hide its own strip when it has nothing to show.
registerHomeHooks({ open: [maybeShowPlanCatchupNote, maybeShowLevelCurveNote] });

expose({
  maybeShowPlanCatchupNote, maybeShowLevelCurveNote, planCatchupNoteHtml, planCatchupNoteDismiss,
  levelCurveNoteDismiss, CATCHUP_NOTE_KEY, LEVEL_NOTE_ID,
});
