// The actions log: each step of a prepared action is noted at once and written out in a batch a moment later,
// so a burst of taps makes one write.

import { storeGetJson, storeSetJson } from '../../core/store';
import { axState, type AxLogEntry } from './state';

export const AX_LOG_KEY = 'orv_ax_log';
export const AX_LOG_BATCH_MS = 1500;
export const AX_LOG_KEEP = 200;

let timer: ReturnType<typeof setTimeout> | null = null;

const isEntryList = (v: unknown): boolean => Array.isArray(v);

function flushLog(): void {
  timer = null;
  const st = axState();
  if (!st.log.length) return;
  const kept = storeGetJson<AxLogEntry[]>(AX_LOG_KEY, [], isEntryList);
  storeSetJson(AX_LOG_KEY, [...kept, ...st.log].slice(-AX_LOG_KEEP));
  st.log = [];
}

/** Notes a step of an action (`prepared`, `done`, `dismissed`, …) in the actions log. */
export function axLog(id: string, step: string, opts: { mech?: string; n?: number; label?: string } = {}): void {
  const e: AxLogEntry = { id: String(id).slice(0, 40), step: String(step).slice(0, 24), at: Date.now() };
  if (typeof opts.mech === 'string') e.mech = opts.mech.slice(0, 24);
  if (typeof opts.n === 'number' && Number.isFinite(opts.n)) e.n = Math.round(opts.n);
  if (typeof opts.label === 'string') e.label = opts.label.slice(0, 120);
  axState().log.push(e);
  if (!timer) timer = setTimeout(flushLog, AX_LOG_BATCH_MS);
}

/** The log as written so far, newest last, with the entries still waiting for their batch. */
export function axLogEntries(): AxLogEntry[] {
  return [...storeGetJson<AxLogEntry[]>(AX_LOG_KEY, [], isEntryList), ...axState().log];
}

/** Minutes after local midnight now. */
export function axNowMin(): number {
  const d = new Date(Date.now());
  return d.getHours() * 60 + d.getMinutes();
}
