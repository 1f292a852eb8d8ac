// The "Time's up" sheet: raised once per session when its planned time runs out, and by the focus timers with
// their own words. Part of the task area, which has loaded by the time any session runs out.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { html } from '../../lib/html';
import { pillarTextOn } from '../../ui/kit/colour';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { showScreen } from '../../shell/screens';
import { BRAND_BLUE, colorOf, setText } from './sessionDisplay';
import { sessionKind, type TaskSession } from './sessionRecord';

/**
 * The sheet, its close buttons and the open and close calls all find each other by this id.
 */
export const TIME_UP_ID = 'modal-time-up';

export interface TimeUpOptions {
  icon?: string;
  title?: string;
  name?: string;
  body?: string;
  yesLabel?: string;
  onYes?: (() => unknown) | null;
  keepLabel?: string;
  color?: string;
}

/**
 * One slot for the one shared sheet: raising it again replaces the callback of the earlier prompt.
 */
let timeUpYes: (() => unknown) | null = null;

function timeUpSheet(): HTMLElement {
  // The texts start empty and the buttons unlabelled, because `showTimeUpPrompt` fills them at
  // each raising.
  return overlaySheet(TIME_UP_ID, 'modal-overlay tup-overlay', () =>
    html`<div class="modal-card tup-card" role="dialog" aria-modal="true" aria-labelledby="tup-title">
<button type="button" class="modal-close" aria-label="Close" ${act('closeModal', TIME_UP_ID)}>×</button>
<div id="tup-icon" class="tup-icon" aria-hidden="true"></div>
<h3 id="tup-title" class="tup-title"></h3>
<p id="tup-name" class="tup-name"></p>
<p id="tup-body" class="tup-body"></p>
<div class="tup-actions"><button type="button" id="tup-yes" class="tup-yes" ${act('timeUpYes')}></button>
<button type="button" id="tup-keep" class="tup-keep" ${act('closeModal', TIME_UP_ID)}></button></div>
</div>`.toString());
}

/** The shared "Time's up" sheet. */
export function showTimeUpPrompt(o: TimeUpOptions = {}): void {
  if (typeof document === 'undefined') return;
  const el = timeUpSheet();
  const q = (id: string): HTMLElement | null => el.querySelector('#' + id);
  setText(q('tup-icon'), o.icon || '⏰');
  setText(q('tup-title'), o.title || "Time's up");
  setText(q('tup-name'), o.name || '');
  setText(q('tup-body'), o.body || '');
  const yes = q('tup-yes');
  // Written even when there is no callback, so one left from a sheet closed with × cannot run for
  // the next prompt.
  timeUpYes = o.onYes ?? null;
  if (yes) {
    // Without a callback there is nothing to confirm, so only the keep and close buttons remain.
    yes.hidden = !o.onYes;
    setText(yes, o.yesLabel || 'Mark it complete');
    const c = o.color || BRAND_BLUE;
    yes.style.background = c;
    yes.style.borderColor = c;
    // The text colour is worked out for hex values alone. Another form, such as a CSS variable,
    // gets '' and so falls back to the stylesheet, which also clears the colour of an earlier
    // prompt.
    yes.style.color = /^#[0-9a-f]{3,8}$/i.test(c) ? pillarTextOn(c) : '';
  }
  setText(q('tup-keep'), o.keepLabel || 'Keep going');
  openModal(TIME_UP_ID);
  // The sheet is already open here, so a device that lacks or refuses vibration loses nothing
  // else. The pattern is 180 ms on, 90 off, 180 on.
  try {
    navigator.vibrate?.([180, 90, 180]);
  } catch {
    /* no vibration here */
  }
}

function timeUpConfirm(): void {
  // Taken and cleared first, so a second tap finds nothing to run. The callback comes after the
  // closing, so a sheet it opens is not closed again.
  const f = timeUpYes;
  timeUpYes = null;
  closeModal(TIME_UP_ID);
  f?.();
}

/** "Your planned 25 min are up." */
export function plannedLine(minutes: unknown): string {
  // 24.6 becomes 25 and 1 takes "is". Text that is no number, a missing value, or 0.4, which
  // rounds to 0, gives the general sentence.
  const n = Math.round(Number(minutes) || 0);
  return n > 0 ? `Your planned ${n} min ${n === 1 ? 'is' : 'are'} up.` : 'Your planned time is up.';
}

/** The time-up sheet of session `m`, by its kind; never over the completion screen. */
export function showSessionTimeUpPrompt(m: TaskSession): void {
  if (activeScreenName() === 'task-completion') return;
  const color = colorOf(m.pillar);
  const name = typeof m.name === 'string' ? m.name : '';
  if (sessionKind(m) === 'workout') {
    // Already on the workout page there is nowhere to go, so the yes button is hidden and the
    // other one reads "Got it".
    const onWorkout = activeScreenName() === 'workout-log';
    showTimeUpPrompt({
      title: "Time's up", name, color,
      body: plannedLine(m.durationMinutes) + ' Finish your workout when you’re ready, or keep going. The clock keeps counting.',
      yesLabel: 'Go to my workout',
      onYes: onWorkout ? null : () => {
        optCall('exitFocusMode');
        showScreen('workout-log');
      },
      keepLabel: onWorkout ? 'Got it' : 'Keep going',
    });
    return;
  }
  // Copied now, because the sheet can stay open while the session changes.
  const taskId = m.taskId;
  showTimeUpPrompt({
    title: "Time's up", name, color,
    body: plannedLine(m.durationMinutes) + ' Mark it complete when you’re done, or keep going. The extra time still counts.',
    yesLabel: sessionKind(m) === 'routine' ? 'Finish routine' : 'Mark it complete',
    onYes: () => {
      // If the session has ended or another task runs by the time of the tap, nothing is finished.
      // Ids are compared as text, so 5 and '5' are the same task.
      const now = S.manualTaskOverride;
      if (!now || String(now.taskId) !== String(taskId)) return;
      // Focus mode is left before the session is finished.
      optCall('exitFocusMode');
      optCall('finishActiveSession');
    },
  });
}

export const timeUpAct = defineActions({ timeUpYes: () => timeUpConfirm() });
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof timeUpAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    showTimeUpPrompt: typeof showTimeUpPrompt; showSessionTimeUpPrompt: typeof showSessionTimeUpPrompt;
  }
}

// Makes both prompts callable by name from other areas, with the types declared above.
expose({ showTimeUpPrompt, showSessionTimeUpPrompt });
