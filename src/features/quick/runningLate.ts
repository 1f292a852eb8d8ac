// The running-late quick action: a short message draft for whoever waits, reviewed in the confirm sheet and handed
// to Messages, the share sheet or the clipboard. Nothing is sent by the app; the user presses Send elsewhere.

import { esc, html, raw } from '../../lib/html';
import { fmt12 } from '../../lib/quickActions';
import { defineActions, type ActionsOf } from '../../core/actions';
import { pcConfirm } from '../../ui/kit/cardKit';
import { toast } from '../../ui/toast';
import { axSheetAct, axSheetClose, axSheetRepaint } from './sheet';
import { axLog } from './log';
import { axState, type PreparedAction } from './state';

export const LATE_BODY_MAX = 480;
const LATE_COLOR = '#4F8EF7';
const HHMM_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
type Choice = 'sms' | 'share' | 'copy';
const CHOICES: readonly { key: Choice; title: string; door: string; what: string }[] = [
  { key: 'sms', title: 'Text it', door: 'Open Messages with draft', what: 'Opens your messaging app with this draft. You press Send there.' },
  { key: 'share', title: 'Share it', door: 'Share draft', what: 'Opens the share sheet with this draft. You pick the app and press Send.' },
  { key: 'copy', title: 'Copy it', door: 'Copy draft', what: 'Copies the draft. Paste it into any chat.' },
];

/** Minutes for the message: a few more than the delay so far, between 5 and 120. */
export function lateMinutes(lateSoFar: number): number {
  const n = Math.round(Number(lateSoFar) || 0);
  if (n <= 0) return 10;
  return Math.min(120, Math.max(5, n));
}

/** The draft of the message. */
export function runningLateText(r: { minutes: number; name?: string; start?: string }): string {
  const who = r.name ? `Hi ${r.name}, ` : 'Hi, ';
  const at = fmt12(r.start ?? '');
  return `${who}I'm running about ${r.minutes} min late${at ? ` for ${at}` : ''}. Sorry, I'll be there as soon as I can.`;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Prepares the draft for a task; a record prepared before under the same key keeps its minutes, draft and choice. */
export function latePrepare(task: Record<string, unknown> | null, surface: PreparedAction['surface'] = 'home'): PreparedAction | null {
  if (!task) return null;
  const id = text(task.id ?? task.taskId);
  const name = text(task.name).trim().slice(0, 200) || 'Task';
  const startRaw = text(task.startTime ?? task.start_time).slice(0, 5);
  const start = HHMM_RE.test(startRaw) ? startRaw : '';
  const key = 'running_late:' + (id || name);
  const st = axState();
  const old = st.pv[key];
  const d = new Date(Date.now());
  const nowMin = d.getHours() * 60 + d.getMinutes();
  const startMin = start ? Number(start.slice(0, 2)) * 60 + Number(start.slice(3, 5)) : null;
  const late = startMin !== null && nowMin > startMin ? nowMin - startMin : 0;
  const minutes = typeof old?.minutes === 'number' ? old.minutes : lateMinutes(late ? late + 5 : 10);
  const pv: PreparedAction = {
    key, id: 'running_late', task, surface, color: LATE_COLOR, title: name, minutes, start,
    draft: old?.edited === true && typeof old.draft === 'string' ? old.draft : runningLateText({ minutes, start }),
    edited: old?.edited === true, choice: (old?.choice as Choice | undefined) ?? 'sms',
  };
  st.pv[key] = pv;
  return pv;
}

/** The confirm sheet of a prepared draft. */
export function lateSheetBody(key: string): ReturnType<typeof pcConfirm> {
  const pv = axState().pv[key];
  if (!pv) return pcConfirm({ title: raw('Nothing to send') });
  const draft = text(pv.draft);
  const choice = CHOICES.find((c) => c.key === pv.choice) ?? CHOICES[0];
  const start = fmt12(text(pv.start));
  const picks = html`<div class="ax-chips" role="group" aria-label="How to send it">${raw(CHOICES.map((c) =>
    html`<button type="button" class="ax-chip${raw(c.key === choice.key ? ' is-on' : '')}" aria-pressed="${raw(c.key === choice.key ? 'true' : 'false')}" ${lateAct('axLatePick', key, c.key)}>${esc(c.title)}</button>`).join(''))}</div>`;
  const box = html`<label class="ax-lbl" for="ax-late-body">Message</label><textarea id="ax-late-body" class="ax-late-body" rows="4" maxlength="${raw(String(LATE_BODY_MAX))}" ${lateAct.on('input', 'axLateInput', key)}>${esc(draft)}</textarea><div class="ax-count" id="ax-late-count" aria-live="polite">${esc(`${draft.length}/${LATE_BODY_MAX}`)}</div>`;
  return pcConfirm({
    color: pv.color, eyebrow: raw('Prepared · Running late'), title: esc(text(pv.title)),
    sub: esc(start ? `starts ${start}` : 'A short message, ready to send'),
    mid: html`${picks}${box}`, what: esc(choice.what),
    go: { label: esc(choice.door), onclick: lateAct.tap('axLateGo', key) },
    notNow: axSheetAct.tap('axSheetClose'),
  });
}

/** Hands the draft on the chosen way; the answer says how it opened, or why it did not. */
export async function lateRun(pv: PreparedAction): Promise<{ ok: boolean; mech?: string; receipt?: string; error?: string; cancel?: boolean }> {
  const body = text(pv.draft).trim();
  if (!body) return { ok: false, error: 'Write the message first' };
  if (body.length > LATE_BODY_MAX) return { ok: false, error: 'That message is too long (480 characters max)' };
  const choice = CHOICES.some((c) => c.key === pv.choice) ? (pv.choice as Choice) : 'sms';
  try {
    if (choice === 'sms') {
      window.open('sms:?&body=' + encodeURIComponent(body), '_self');
      return { ok: true, mech: 'sms', receipt: 'Draft opened in Messages. You send it there' };
    }
    if (choice === 'share' && typeof navigator.share === 'function') {
      await navigator.share({ title: 'Running late', text: body });
      return { ok: true, mech: 'share', receipt: 'Draft shared. You send it there' };
    }
    await navigator.clipboard.writeText(body);
    return { ok: true, mech: 'copy', receipt: 'Draft copied. Paste it into a chat' };
  } catch (e) {
    if ((e as Error)?.name === 'AbortError') return { ok: false, cancel: true };
    return { ok: false, error: choice === 'sms' ? 'That did not open. Try Copy it instead.' : 'Could not copy on this device' };
  }
}

async function lateGo(key: string): Promise<void> {
  const pv = axState().pv[key];
  if (!pv) return;
  const r = await lateRun(pv);
  if (r.cancel) return;
  if (!r.ok) {
    toast(r.error ?? 'That did not go through — try again');
    return;
  }
  axLog('running_late', 'done', { mech: r.mech, label: 'Running late · ' + text(pv.title) });
  toast(r.receipt ?? '');
  axSheetClose();
}

export const lateAct = defineActions({
  axLatePick: (_c, key: string, choice: Choice) => {
    const pv = axState().pv[key];
    if (!pv || !CHOICES.some((c) => c.key === choice)) return;
    pv.choice = choice;
    axSheetRepaint();
  },
  axLateInput: ({ el }, key: string) => {
    const pv = axState().pv[key];
    if (!pv || !(el instanceof HTMLTextAreaElement)) return;
    pv.draft = el.value.slice(0, LATE_BODY_MAX);
    pv.edited = true;
    const count = document.getElementById('ax-late-count');
    if (count) count.textContent = `${String(pv.draft).length}/${LATE_BODY_MAX}`;
  },
  axLateGo: (_c, key: string) => lateGo(key),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof lateAct> {}
}
