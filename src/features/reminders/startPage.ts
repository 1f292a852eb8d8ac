// What the reminders keep for the task start page: its screen, its way out, the hour of quiet, the pillar accent,
// a reminder that arrives while the app is in front, and a reminder tapped before the app was open.

import { PILLARS, getPillarKey } from '../../lib/pillars';
import { html } from '../../lib/html';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { remKindOf, remTaskIdOf } from '../../lib/reminders';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { activeScreenName } from '../../core/activeScreen';
import { flagOn } from '../../core/features';
import type { TaskPushMessage } from '../../core/awaitedNames';
import { remLevel, remPrefs } from './prefs';
import { screenSection } from '../../shell/frame';
import { REM } from './prefs';
import { REM_MUTE_MINUTES, remSave } from './save';
import { remSyncDevice } from './device';
import { screenBuilders } from '../../shell/screenRegistry';

export const REM_TASKSTART_KEY = 'orv_taskstart';
export const REM_TASKSTART_FRESH_MS = 30 * 60_000;
const OPEN_AFTER_MS = 500;
const REREGISTER_AFTER_MS = 4000;

/** Makes the task start screen once: a dialog with its close button, body and foot. */
export function remEnsureDom(): HTMLElement | null {
  return screenSection('task-start', 'Task', {
    className: 'screen tsp-screen',
    inner: () => html`<div class="tsp-glow" aria-hidden="true"></div>
      <div class="tsp-dialog" role="dialog" aria-modal="true" aria-labelledby="tsp-title" aria-label="Task">
        <button type="button" class="tsp-close" ${act('tspClose')} aria-label="Close" title="Close">✕</button>
        <div class="tsp-body" id="tsp-body"></div>
        <div class="tsp-foot" id="tsp-foot"></div>
      </div>`,
  });
}

export function tspClose(): void {
  if (REM.tsp) REM.tsp.full = false;
  document.getElementById('screen-task-start')?.classList.remove('tsp-full');
  showScreen(S.token ? 'home' : 'splash');
}

export async function tspQuiet(): Promise<void> {
  tspClose();
  toast('Quiet for an hour');
  await remSave({ muteUntil: new Date(Date.now() + REM_MUTE_MINUTES * 60_000).toISOString() });
}

/** The pillar's colour as "r,g,b" (personal's when unknown). */
export function tspRgb(pillar: unknown): string {
  const hex = PILLARS[getPillarKey(pillar)]?.color ?? PILLARS.personal.color;
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255},${(n >> 8) & 255},${n & 255}`;
}

const CALM_PUSH_SCREENS = ['home', 'daily'];
const sheetOpen = (): boolean => !!document.querySelector('.modal-overlay.open, .modal.open');

/** Full-screen start: its feature, the serious level, and the switch turned on at some time. */
export function remFsOn(): boolean {
  const p = remPrefs();
  return flagOn('serious_fullscreen') && remLevel() === 'serious' && p.fullScreen === true && (p.fullScreenAt ?? 0) > 0;
}

/** A reminder that arrives while the app is in front: the start page on a calm screen, else a toast of its title. */
export function remOnPush(msg: TaskPushMessage): void {
  if (!S.token || !msg || typeof msg !== 'object') return;
  const id = remTaskIdOf(msg.taskId);
  if (id === null) return;
  const kind = remKindOf(msg.kind);
  const calm = CALM_PUSH_SCREENS.includes(activeScreenName() ?? '') && !S.manualTaskOverride && !sheetOpen();
  if ((kind === 'start' || kind === 'snooze_back') && calm) {
    void optAwait('openTaskStart', id, { kind, full: remFsOn() });
    return;
  }
  if (typeof msg.title === 'string' && msg.title.trim()) toast(msg.title.slice(0, 200));
}

export interface TaskStartLaunch { id: number; k: string; go: boolean; at: number }

/** A parked launch, when well formed. */
export function remTaskStartParsed(v: unknown): TaskStartLaunch | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== 'number' || !Number.isSafeInteger(r.id) || r.id <= 0 || r.id > 999_999_999_999) return null;
  if (typeof r.at !== 'number' || !Number.isFinite(r.at)) return null;
  return { id: r.id, k: typeof r.k === 'string' && r.k ? r.k.slice(0, 16) : 'start', go: r.go === true, at: r.at };
}

/** After sign-in: a reminder tapped while the app was closed opens its start page, when not older than 30 minutes. */
export function remCheckRoute(): void {
  let parked: TaskStartLaunch | null = null;
  try {
    const raw = sessionStorage.getItem(REM_TASKSTART_KEY);
    sessionStorage.removeItem(REM_TASKSTART_KEY);
    parked = raw ? remTaskStartParsed(JSON.parse(raw)) : null;
  } catch { /* an unreadable value is dropped */ }
  setTimeout(() => void remSyncDevice(), REREGISTER_AFTER_MS);
  if (!parked) return;
  const age = Date.now() - parked.at;
  if (age < 0 || age > REM_TASKSTART_FRESH_MS) return;
  const p = parked;
  setTimeout(() => void optAwait('openTaskStart', p.id, { kind: remKindOf(p.k), go: p.go }), OPEN_AFTER_MS);
}

export const tspAct = defineActions({
  tspClose: () => tspClose(),
  tspQuiet: () => void tspQuiet(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tspAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    remEnsureDom: typeof remEnsureDom; tspClose: typeof tspClose; tspQuiet: typeof tspQuiet; tspRgb: typeof tspRgb;
    remOnPush: typeof remOnPush; remCheckRoute: typeof remCheckRoute; remFsOn: typeof remFsOn;
  }
}

expose({ remEnsureDom, tspClose, tspQuiet, tspRgb, remOnPush, remCheckRoute, remFsOn });

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'task-start': remEnsureDom });
