// The log-work-session screen, the one way into focused work: it hosts a deep-work block, hands over to Set Your
// Focus or the work focus flow, or logs a past session as a `work_session` row.

import { tap } from '../../core/actions';
import { optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { workMinutesProblem } from '../../lib/workStats';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import {
  deepWorkStartHtml, dwGet, projectPickerHtml, renderDeepWorkRunning, showWorkHubOn, DW_NOTES_MAX,
} from './deepWork';
import { byId } from './dom';
import { WORK_COLOR, WORK_HUB, WORK_PILLAR_ID, workProjectsCache } from './hub';
import { screenBuilders } from '../../shell/screenRegistry';
import { cutText } from '../../lib/text';

/**
 * Decides where a request for focused work goes, and draws and saves the form for sessions already
 * done. `openLogWorkSession` either passes control to another flow, reached by name through the
 * optional-call helpers, or stores project, hint and mode in `S` and shows this screen.
 * `renderLogWorkSessionForm` then picks the body from that state: a running block, the
 * past-session form alone, or a switch between the two modes. `submitWorkSession` reads the fields
 * back from the page, posts them, and returns to the work hub once the row is stored.
 */
export const LOG_WORK_SESSION = 'log-work-session';

export const WORK_SESSION_TYPES = [
  { name: 'The Deep Dive', desc: 'Focused, uninterrupted work on one task' },
  { name: 'The War Room', desc: 'A meeting or collaborative work session' },
  { name: 'Inbox Zero Run', desc: 'Clearing email, messages, or admin work' },
  { name: 'The Blueprint', desc: 'Planning or strategizing' },
  { name: 'Quick Strike', desc: 'A short, high-priority task knocked out' },
] as const;

export type WorkSessionMode = 'block' | 'log';

declare module '../../core/state' {
  interface AppState {
    workSessionProjectId?: number | null;
    workSessionHint?: string | null;
    workSessionMode?: WorkSessionMode;
    /** the past-session save is under way */
    wsSaving?: boolean;
    /** the client id of the past session on the form; kept until it saved, so a retry cannot log it twice */
    wsClientId?: string | null;
  }
}

/**
 * Anything but an exact `true` counts as off.
 */
const sfOn = (): boolean => optCall('sfFeat') === true;
const sfRunning = (): boolean => optFn('sfRun') !== undefined && !!optCall('sfRun');
/**
 * Takes ids as numbers or as digit text from select values and tap arguments. 42 and "42" give 42;
 * "", "0", "042", "-3" and 1.5 give null, so callers can treat null as nothing chosen.
 */
export const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
};
/**
 * Eight random bytes as two hex digits each, so the id is "ws-" plus 16 characters. The padding
 * keeps the length fixed: byte 10 becomes "0a", not "a".
 */
const newClientId = (): string => {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return 'ws-' + Array.from(bytes, (x) => x.toString(16).padStart(2, '0')).join('');
};

function screenHtml(): Html {
  return html`<div class="top-bar wk-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('lwsBack'))}>&#8249;</button>
<h2 class="wk-title" id="lws-title">Start Focus</h2><span></span></div>
<div class="scroll-body lws-scroll"><div id="lws-body"></div>
<button type="button" class="wk-btn is-line lws-apps"${actAttr(tap('lwsEssentialApps'))}>Essential apps</button></div>`;
}

export function ensureLogWorkSession(): HTMLElement | null {
  const el = screenSection(LOG_WORK_SESSION, 'Start Focus', { inner: () => screenHtml().toString() });
  if (el) el.setAttribute('style', inkVars(WORK_COLOR));
  return el;
}

export function lwsBack(): void {
  // A return screen equal to this one is refused, as Back would otherwise lead nowhere.
  const back = S.logReturnScreen;
  showScreen(back && back !== LOG_WORK_SESSION ? back : WORK_HUB);
}

/** The entry to focused work; `mode` "log" asks for the past-session form. */
export function openLogWorkSession(projectId?: unknown, taskHint?: unknown, mode?: unknown): void {
  // A running focus session comes before all else; project, hint and mode are not used then.
  if (sfRunning()) {
    void optAwait('openSetFocus', LOG_WORK_SESSION);
    return;
  }
  // The focus flow is skipped for a past session, while a deep-work block exists, or when its
  // opener is not registered. The waiting task is taken out of `S` as it is handed over, so a
  // session logged here later does not claim it as well.
  if (sfOn() && mode !== 'log' && !dwGet() && optFn('openWorkFocus')) {
    const taskId = S.pendingTaskId ?? null;
    S.pendingTaskId = null;
    optCall('openWorkFocus', null, { project: idOf(projectId), taskId });
    return;
  }
  // Any other mode leaves the earlier choice in place.
  if (mode === 'log') S.workSessionMode = 'log';
  S.workSessionProjectId = idOf(projectId);
  S.workSessionHint = typeof taskHint === 'string' && taskHint.trim() ? taskHint.trim() : null;
  // Each opening stands for a new session, so an id left by an unfinished save must not be reused
  // for it.
  S.wsClientId = null;
  // The order matters: the section holds `lws-body`, and the render returns without drawing if
  // that element is missing.
  ensureLogWorkSession();
  showScreen(LOG_WORK_SESSION);
  renderLogWorkSessionForm();
}

export function setWorkSessionMode(mode: unknown): void {
  S.workSessionMode = mode === 'log' ? 'log' : 'block';
  renderLogWorkSessionForm();
}

export function renderLogWorkSessionForm(): void {
  const body = byId('lws-body');
  if (!body) return;
  // The body is emptied first so that no old form is left on this screen behind the focus session.
  if (sfRunning() && optReachable('openSetFocus')) {
    body.innerHTML = '';
    void optAwait('openSetFocus', LOG_WORK_SESSION);
    return;
  }
  const b = dwGet();
  // With the focus feature off the title stays "Start Focus", even over a running block, because
  // the mode switch below names the choices.
  const title = !sfOn() ? 'Start Focus' : b ? 'Deep-work block' : 'Log a past session';
  const t = byId('lws-title');
  if (t) t.textContent = title;
  if (b) {
    renderDeepWorkRunning(b);
    return;
  }
  // With the feature on, blocks are started elsewhere, so `workSessionMode` is not consulted and
  // no switch is drawn.
  if (sfOn()) {
    body.innerHTML = pastSessionFormHtml().toString();
    return;
  }
  const mode = S.workSessionMode ?? 'block';
  const seg = (['block', 'log'] as const).map((k) =>
    html`<button type="button" role="radio"${attr('class', classes('seg-btn', k === mode && 'on'))} aria-checked="${raw(k === mode ? 'true' : 'false')}"${actAttr(tap('setWorkSessionMode', k))}>${esc(k === 'block' ? 'Deep-work block' : 'Log a past session')}</button>`);
  body.innerHTML = html`<div class="seg lws-seg" role="radiogroup" aria-label="Focus mode">${joinHtml(seg)}</div>
${mode === 'block' ? deepWorkStartHtml() : pastSessionFormHtml()}`.toString();
}

export function pastSessionFormHtml(): Html {
  const types = WORK_SESSION_TYPES.map((t, i) => html`<option value="${esc(t.name)}"${i === 0 ? raw(' selected') : EMPTY}>${esc(t.name)}</option>`);
  // The hint is display text; it is not part of what `submitWorkSession` sends.
  const hint = S.workSessionHint;
  return html`<div class="dw-card ws-form">
${hint ? html`<p class="ws-hint">FOCUSING ON: ${esc(hint)}</p>` : EMPTY}
${projectPickerHtml('ws-project', S.workSessionProjectId, false)}
<label class="lws-label" for="ws-type">TYPE</label>
<select id="ws-type" class="lws-input"${actAttr(tap('wsTypeChanged'), 'change')}>${joinHtml(types)}</select>
<p id="ws-type-desc" class="dw-muted">${esc(WORK_SESSION_TYPES[0].desc)}</p>
<label class="lws-label" for="ws-minutes">DURATION (min)</label>
<input id="ws-minutes" class="lws-input" type="number" min="1" max="600" inputmode="numeric" placeholder="30">
<label class="lws-label" for="ws-notes">Notes</label>
<textarea id="ws-notes" class="lws-input" rows="2" maxlength="${raw(String(DW_NOTES_MAX))}" placeholder="Notes (optional)"></textarea>
<p id="ws-err" class="dw-err" role="alert"></p>
<button type="button" id="ws-save" class="wk-btn is-fill"${actAttr(tap('submitWorkSession'))}>Log Focus Session</button>
</div>`;
}

export function wsTypeChanged(): void {
  const v = byId<HTMLSelectElement>('ws-type')?.value;
  // An unknown value falls back to the first type, the same one the form preselects and the save
  // falls back to.
  const t = WORK_SESSION_TYPES.find((x) => x.name === v) ?? WORK_SESSION_TYPES[0];
  const d = byId('ws-type-desc');
  if (d) d.textContent = t.desc;
}

const formError = (msg: string): void => {
  const e = byId('ws-err');
  if (e) e.textContent = msg;
  toast(msg);
};

/** Saves the past-session form. The waiting task is cleared only once the session is stored. */
export async function submitWorkSession(): Promise<void> {
  if (S.wsSaving) return;
  const projectId = idOf(byId<HTMLSelectElement>('ws-project')?.value ?? '');
  const typeIn = byId<HTMLSelectElement>('ws-type')?.value;
  const type = WORK_SESSION_TYPES.find((x) => x.name === typeIn)?.name ?? WORK_SESSION_TYPES[0].name;
  const rawMin = byId<HTMLInputElement>('ws-minutes')?.value ?? '';
  // Checked before the client id is made and the saving flag is set, so a refused duration changes
  // neither.
  const problem = workMinutesProblem(rawMin);
  if (problem) {
    formError(problem);
    return;
  }
  // The row holds whole minutes: 29.6 would be sent as 30.
  const minutes = Math.round(Number(rawMin));
  const notes = cutText((byId<HTMLTextAreaElement>('ws-notes')?.value ?? '').trim(), DW_NOTES_MAX);
  const taskId = idOf(S.pendingTaskId);
  // A project id missing from the cache is sent as null along with its name, so the row never
  // carries an id without a known project.
  const project = projectId !== null ? workProjectsCache[projectId] : undefined;
  // Made on the first attempt and reused after a failure, since it is cleared on success or on a
  // new opening.
  const clientId = (S.wsClientId ??= newClientId());
  const btn = byId<HTMLButtonElement>('ws-save');
  S.wsSaving = true;
  if (btn) btn.disabled = true;
  try {
    // `task_id` is left out altogether when no task is waiting, whereas blank notes are sent as
    // null.
    const r = await req('POST', '/metrics', {
      pillar_id: WORK_PILLAR_ID, log_type: 'work_session', value: minutes, unit: 'min', client_id: clientId,
      ...(taskId !== null ? { task_id: taskId } : {}),
      data: {
        projectId: project ? projectId : null, projectName: project && typeof project.name === 'string' ? project.name : null,
        type, notes: notes || null, source: 'log',
      },
    });
    // Returning here keeps the client id, the waiting task and the filled form for the next try.
    if (!isRecord(r) || r.data === null || r.data === undefined) {
      formError('Could not save. Try again');
      return;
    }
    // The waiting task may have changed during the request. If 7 was sent and 9 is waiting now, 9
    // stays.
    if (taskId !== null && idOf(S.pendingTaskId) === taskId) S.pendingTaskId = null;
    S.wsClientId = null;
    toast(`+${typeof r.xp_gained === 'number' ? r.xp_gained : 0} XP ⚡`);
    optCall('checkBadgeUnlocks', 'work');
    showWorkHubOn(S.workHubTab ?? 'overview');
  } finally {
    S.wsSaving = false;
    // Runs after failures and thrown errors too, so the form can be sent again.
    if (btn) btn.disabled = false;
  }
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'log-work-session': ensureLogWorkSession });
