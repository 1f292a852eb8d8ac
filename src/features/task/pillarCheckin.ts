// The pillar check-in: the server may attach `pillar_checkin` to an answer after real completions in a pillar.
// One waits at a time; it opens 1200 ms later (so it never covers a screen change) and never over the break
// sheet. A mood is sent without waiting, and its failure is ignored.

import { defineActions, type ActionsOf } from '../../core/actions';
import { esc, html, joinHtml, raw } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { optCall } from '../../core/expose';
import { closeModal, openModal } from '../../ui/modals';
import { inkVars } from '../../ui/kit/colour';
import { toast } from '../../ui/toast';
import { overlaySheet } from '../../ui/modals';

/** A check-in an answer asks for; shown only with both `pillar` and `question`. */
export interface PillarCheckin {
  pillar?: string;
  question?: string;
  [k: string]: unknown;
}

declare module '../../core/state' {
  interface AppState {
    /** the check-in waiting to open or open; null when none */
    pillarCheckin?: PillarCheckin | null;
  }
}

export const CHECKIN_ID = 'modal-pillar-checkin';
export const CHECKIN_DELAY_MS = 1200;
export const BREAK_SHEET_ID = 'modal-break-options';
export const MOODS = [['Great', '😄'], ['Good', '🙂'], ['Okay', '😐'], ['Tired', '😴'], ['Stressed', '😣']] as const;
export type Mood = (typeof MOODS)[number][0];
const DEFAULT_QUESTION = "How's it going?";

const breakSheetOpen = (): boolean => !!document.getElementById(BREAK_SHEET_ID)?.classList.contains('open');

function sheet(): HTMLElement {
  return overlaySheet(CHECKIN_ID, 'modal-overlay pc-overlay', () => html`<div class="pc-card" role="dialog" aria-modal="true" aria-labelledby="pc-question">
<button type="button" class="pc-close" aria-label="Close" ${pcAct('dismissPillarCheckin')}>×</button>
<h3 id="pc-question" class="pc-question">${esc(DEFAULT_QUESTION)}</h3>
<div class="pc-moods">${joinHtml(MOODS.map(([mood, emoji]) =>
    html`<button type="button" class="pc-mood" aria-label="${esc(mood)}" title="${esc(mood)}" ${pcAct('selectPillarCheckinMood', mood)}><span aria-hidden="true">${raw(emoji)}</span></button>`))}</div>
<button type="button" class="pc-later" ${pcAct('dismissPillarCheckin')}>Not now</button>
</div>`, pcAct.tap('pillarCheckinBackdrop'));
}

/** Called by the request layer with an answer's `pillar_checkin`. */
export function maybeShowPillarCheckin(checkin: unknown): void {
  if (!isRecord(checkin) || !checkin.pillar || !checkin.question || S.pillarCheckin || breakSheetOpen()) return;
  // A focus session's quiet mode holds the question back, as it holds every other interruption.
  if (optCall('sfHold', 'checkin') === true) return;
  // So does the first-run tour, and the rest of the run it ended in.
  if (optCall('frmHold', 'pillar_checkin') === true) return;
  const pending: PillarCheckin = { pillar: String(checkin.pillar), question: String(checkin.question) };
  S.pillarCheckin = pending;
  setTimeout(() => {
    if (S.pillarCheckin !== pending) return;
    if (breakSheetOpen()) {
      S.pillarCheckin = null;
      return;
    }
    const el = sheet();
    const q = el.querySelector<HTMLElement>('#pc-question');
    if (q) {
      q.textContent = pending.question || DEFAULT_QUESTION;
      // The pillar's ink, readable in either mode; an unknown pillar keeps the text colour.
      if (isPillarKey(pending.pillar)) q.setAttribute('style', inkVars(PILLARS[pending.pillar].color));
      else q.removeAttribute('style');
    }
    openModal(CHECKIN_ID);
    el.querySelector<HTMLElement>('.pc-mood')?.focus({ preventScroll: true });
  }, CHECKIN_DELAY_MS);
}

/** A mood button: sends the mood (not awaited, failure ignored), closes and thanks. */
export function selectPillarCheckinMood(mood: Mood): void {
  const pending = S.pillarCheckin;
  if (pending) void req('POST', '/mood-log', { mood, pillar: pending.pillar, source: 'pillar_checkin' }, { silent: true });
  closeModal(CHECKIN_ID);
  S.pillarCheckin = null;
  toast('Thanks for checking in.');
}

/** "Not now", the close button and a tap outside: closed, nothing pending. */
export function dismissPillarCheckin(): void {
  closeModal(CHECKIN_ID);
  S.pillarCheckin = null;
}

export const pcAct = defineActions({
  selectPillarCheckinMood: (_ctx, mood: Mood) => selectPillarCheckinMood(mood),
  dismissPillarCheckin: () => dismissPillarCheckin(),
  pillarCheckinBackdrop: ({ el, ev }) => {
    if (ev.target === el) dismissPillarCheckin();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pcAct> {}
}
