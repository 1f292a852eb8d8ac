// The week's intentional time from the task bank and the launch logs: minutes of completed tasks by pillar, and
// the apps reached for from a task or a break. Pure, with the clock passed in; the week is the 7 × 24 hours
// before now, not a calendar week.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { PILLARS, getPillarKey, type PillarKey } from '../../lib/pillars';

export const INTENT_WEEK_MS = 7 * 24 * 60 * 60 * 1000;
export interface IntentSegment { key: PillarKey; value: number; color: string }
export interface IntentAppRow { name: string; count: number; kinds: string[] }

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const inWeek = (at: unknown, now: number): boolean => {
  const t = typeof at === 'string' || typeof at === 'number' ? new Date(at).getTime() : NaN;
  // Stamps a little ahead of this device's clock (the server's) still belong to this week.
  return Number.isFinite(t) && t > now - INTENT_WEEK_MS;
};

/** Rounds to whole minutes: "1h 5m", "1h 0m", "45m", "0m". */
export function fmtIntentDuration(minutes: number): string {
  const m = Math.max(0, Math.round(Number.isFinite(minutes) ? minutes : 0));
  return m >= 60 ? `${Math.floor(m / 60)}h ${m % 60}m` : `${m}m`;
}

/** Minutes per pillar of the week's completed tasks, most first; ties keep the order pillars first appeared. */
export function intentByPillar(tasks: readonly unknown[], now: number): IntentSegment[] {
  const sums = new Map<PillarKey, number>();
  for (const t of tasks) {
    if (!isRecord(t) || t.status !== 'Completed' || !t.updated_at || !inWeek(t.updated_at, now)) continue;
    const actual = num(t.actual_minutes_spent);
    const est = num(t.estimated_duration_minutes);
    const mins = actual > 0 ? actual : est > 0 ? est : 0;
    if (!(mins > 0)) continue;
    const key = getPillarKey(t.pillar ?? t.pillar_name ?? t.pillar_id);
    sums.set(key, (sums.get(key) ?? 0) + mins);
  }
  // Array sort is stable, so equal sums keep their first-seen order.
  return [...sums.entries()].map(([key, value]) => ({ key, value, color: PILLARS[key]?.color ?? '#888' })).sort((a, b) => b.value - a.value);
}

/** The week's launches from a task or a break, grouped by app name, most first; logs arrive newest first. */
export function intentApps(logs: readonly unknown[], now: number): IntentAppRow[] {
  const rows = new Map<string, IntentAppRow>();
  for (const l of logs) {
    if (!isRecord(l) || !inWeek(l.logged_at, now)) continue;
    const d = isRecord(l.data) ? l.data : {};
    const ctx = typeof d.context === 'string' ? d.context : '';
    const kind = ctx === 'task' ? 'Task' : ctx.startsWith('break:') ? 'Break' : null;
    if (!kind) continue;
    const name = typeof d.appName === 'string' && d.appName ? d.appName : 'App';
    const row = rows.get(name) ?? { name, count: 0, kinds: [] };
    row.count++;
    if (!row.kinds.includes(kind)) row.kinds.push(kind);
    rows.set(name, row);
  }
  return [...rows.values()].sort((a, b) => b.count - a.count);
}

const d1 = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

/** A ring of arcs from twelve o'clock, clockwise, each its share of the total, over a track. */
export function donutMultiSvg(segments: readonly { value: number; color: string }[], opts: { size?: number; stroke?: number; track?: string; label?: string; caption?: string } = {}): Html {
  const size = opts.size ?? 150;
  const w = opts.stroke ?? 18;
  const r = (size - w) / 2;
  const c = 2 * Math.PI * r;
  const mid = size / 2;
  const total = segments.reduce((s, x) => s + (x.value > 0 ? x.value : 0), 0);
  let offset = 0;
  const arcs = total > 0 ? segments.filter((s) => s.value > 0).map((s) => {
    const len = (s.value / total) * c;
    const arc = html`<circle cx="${raw(String(mid))}" cy="${raw(String(mid))}" r="${raw(String(r))}" fill="none" stroke="${esc(s.color)}" stroke-width="${raw(String(w))}" stroke-dasharray="${raw(`${d1(len)} ${d1(c - len)}`)}" stroke-dashoffset="${raw(d1(-offset))}" transform="rotate(-90 ${raw(String(mid))} ${raw(String(mid))})"/>`;
    offset += len;
    return arc;
  }) : [];
  return html`<svg class="it-donut" viewBox="0 0 ${raw(String(size))} ${raw(String(size))}" width="${raw(String(size))}" height="${raw(String(size))}" role="img" aria-label="${esc(opts.label ?? '')}"><circle cx="${raw(String(mid))}" cy="${raw(String(mid))}" r="${raw(String(r))}" fill="none" stroke="${esc(opts.track ?? 'rgba(255,255,255,0.12)')}" stroke-width="${raw(String(w))}"/>${joinHtml(arcs)}<text x="50%" y="47%" text-anchor="middle" class="it-donut-v">${esc(opts.label ?? '')}</text>${opts.caption ? html`<text x="50%" y="62%" text-anchor="middle" class="it-donut-c">${esc(opts.caption)}</text>` : EMPTY}</svg>`;
}

export function intentPillarRowsHtml(segs: readonly IntentSegment[]): Html {
  const total = segs.reduce((s, x) => s + x.value, 0);
  if (!segs.length) return html`<p class="it-empty">No completed tasks with real time logged this week yet.</p>`;
  return joinHtml(segs.map((s) => {
    const p = PILLARS[s.key];
    return html`<div class="it-row"><span class="it-dot" style="background:${esc(s.color)}" aria-hidden="true"></span><span class="it-glyph" aria-hidden="true">${raw(p.glyph)}</span><span class="it-name">${esc(p.label)}</span><span class="it-pct">${esc(Math.round((s.value / total) * 100) + '%')}</span><b class="it-time">${esc(fmtIntentDuration(s.value))}</b></div>`;
  }));
}

export function intentAppRowsHtml(rows: readonly IntentAppRow[]): Html {
  if (!rows.length) return html`<p class="it-empty">No Essential Apps opened from a task or break this week yet.</p>`;
  return joinHtml(rows.map((r) => html`<div class="it-row"><span class="it-name">${esc(r.name)}</span><span class="it-kinds">${esc(`${r.kinds.join(' + ')} · ${r.count}×`)}</span></div>`));
}
