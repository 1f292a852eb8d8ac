// The tip in task detail's notes box: one of the pillar's goal tips that is about the task, else the tool hint's
// generic tip; a workout task's own session words stand above it. Goal tips are read once per pillar per run, a
// failed read too, so the box never waits on the same failure twice.

import { req } from '../../core/req';
import { S } from '../../core/state';
import { isSessionText } from '../../lib/fses';
import { isRecord } from '../../lib/guards';
import { esc, html, joinHtml, type Html } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { pickTaskTip } from '../../lib/taskDetail';
import { fsNorm } from '../../lib/text';
import { attr } from '../../ui/kit/markup';

type Rec = Record<string, unknown>;

declare module '../../core/state' {
  interface AppState {
    /** each pillar's goal tips, by pillar key, for the run of the app */
    goalTipsCache?: Record<string, string[]>;
  }
}

/** The pillar's goal tips, read once; an unknown pillar and a failed read both keep an empty list. */
export async function ensurePillarGoalTips(pillarKey: string): Promise<string[]> {
  const cache = (S.goalTipsCache ??= {});
  if (Object.hasOwn(cache, pillarKey)) return cache[pillarKey];
  cache[pillarKey] = [];
  if (!isPillarKey(pillarKey)) return [];
  const a: unknown = await req('GET', `/goals?pillar_id=${PILLARS[pillarKey].id}`, undefined, { silent: true });
  const first = isRecord(a) && Array.isArray(a.data) ? a.data[0] : null;
  const tips = isRecord(first) && Array.isArray(first.tips) ? first.tips.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];
  cache[pillarKey] = tips;
  return tips;
}

/** The task's written workout: its notes, description or name, the first that reads as a session. */
export function taskSessionText(t: Rec | null | undefined): string {
  if (!t) return '';
  for (const v of [t.notes, t.description, t.name]) {
    const s = typeof v === 'string' ? v.trim() : '';
    if (s && isSessionText(s)) return s;
  }
  return '';
}

export function toolTipHtml(task: Rec, hint: string, tips: readonly string[], color: string): Html {
  const tip = pickTaskTip(task, hint, tips);
  const words = hint === 'workout' ? taskSessionText(task) : '';
  const line = words && fsNorm(words) !== fsNorm(task.name) ? html`<p class="td-session-line">${esc(words)}</p>` : null;
  const tipHtml = tip ? html`<p class="td-tip"${attr('style', `border-left-color:${color}`)}><b>Tip:</b> ${esc(tip)}</p>` : null;
  if (!line && !tipHtml) return html`<p class="td-empty">No notes for this task.</p>`;
  return joinHtml([line, tipHtml]);
}

/** Fills the notes box once the pillar's tips are in, unless another task is shown by then. */
export async function renderTaskDetailToolTip(task: Rec, pillarKey: string, hint: string): Promise<void> {
  const box = typeof document === 'undefined' ? null : document.getElementById('td-notes');
  if (!box) return;
  const tips = await ensurePillarGoalTips(pillarKey);
  if (S.taskDetailTask !== task) return;
  box.innerHTML = toolTipHtml(task, hint, tips, S.taskDetailColor || PILLARS.personal.color).toString();
}
