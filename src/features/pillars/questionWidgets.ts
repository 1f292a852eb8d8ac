// The questionnaire's widgets: the slider with its live value, the time question (preset chips and a custom
// entry, in minutes or hours a week) and the segmented bar that counts answered questions. A widget's value
// lives in the page (`data-val`, `data-touched`), so reading and counting never disagree with what shows.

import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { PillarQuestion } from '../../lib/pillarAnswers';
import { activeQuestionsFor } from './state';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const halfUp = (v: number, step: number): number => Math.floor(v / step + 0.5) * step;

/** Minutes as hours and minutes: 90 → "1 h 30 min", 60 → "1 h", 45 → "45 min". */
export function pqMinLabel(v: unknown): string {
  const n = num(v);
  const m = Math.round(Number.isFinite(n) ? n : 0);
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (!h) return `${r} min`;
  return r ? `${h} h ${r} min` : `${h} h`;
}

/** A slider value's label: "90 min = 1 h 30 min", "1 day", "4 days", or the value alone. */
export function qRangeText(v: unknown, unit?: string | null, one?: string | null): string {
  const n = num(v);
  if (unit === 'min' && n >= 60) return `${v} min = ${pqMinLabel(n)}`;
  if (unit) return `${v} ${n === 1 && one ? one : unit}`;
  return String(v);
}

const isDuration = (q: Pick<PillarQuestion, 'format'>): boolean => q.format === 'duration';

/** A preset's or a value's label: "30 min", "1.5 h", "1 h 15 min"; hours a week in halves ("7.5 h"). */
export function pqTimeLabel(q: Pick<PillarQuestion, 'format'>, v: unknown): string {
  if (!finite(v)) return '';
  if (!isDuration(q)) return `${halfUp(v, 0.5)} h`;
  const m = Math.round(v);
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (!h) return `${r} min`;
  if (r === 30 && h < 10) return `${h}.5 h`;
  return r ? `${h} h ${r} min` : `${h} h`;
}

/** The largest whole hours the custom entry allows. */
const maxHoursOf = (q: Pick<PillarQuestion, 'format' | 'max'>): number =>
  isDuration(q) ? Math.floor((finite(q.max) ? q.max : 720) / 60) : finite(q.max) ? q.max : 60;

/** The markup of a time question: its chips, the Custom chip and the hidden custom entry. */
export function pqTimeHtml(q: PillarQuestion, aria: string): Html {
  const k = q.key;
  const dur = isDuration(q);
  const maxH = maxHoursOf(q);
  const chips = joinHtml((q.presets ?? []).filter(finite).map((v) =>
    html`<button type="button" class="q-opt pqt-opt" data-v="${esc(v)}" aria-pressed="false" ${act('pqTimePick', k, v)}>${esc(pqTimeLabel(q, v))}</button>`));
  const fields = dur
    ? html`<input type="number" id="pq-${esc(k)}-h" class="pqt-h" min="0" max="${esc(maxH)}" step="1" inputmode="numeric" placeholder="0" aria-label="Hours" ${act.on('input', 'pqTimeCustomInput', k)}> h
<select id="pq-${esc(k)}-m" class="pqt-m" aria-label="Minutes" ${act.on('change', 'pqTimeCustomInput', k)}>${joinHtml([0, 15, 30, 45].map((m) => html`<option value="${m}">${m}</option>`))}</select> min`
    : html`<input type="number" id="pq-${esc(k)}-h" class="pqt-h" min="0" max="${esc(maxH)}" step="0.5" inputmode="decimal" placeholder="0" aria-label="Hours per week" ${act.on('input', 'pqTimeCustomInput', k)}> ${esc(q.unitLabel || 'hours')}`;
  const note = dur
    ? html`<span id="pq-${esc(k)}-conv" class="pqt-conv" aria-live="polite"></span> Up to ${esc(maxH)} hours.`
    : html`Up to ${esc(maxH)} hours a week.`;
  const unit = q.unitLabel ? html`<p class="pqt-unit">${esc(q.unitLabel.charAt(0).toUpperCase() + q.unitLabel.slice(1))}</p>` : html``;
  return html`<div id="pq-${esc(k)}" class="q-grid pqt-grid" role="group" aria-label="${esc(aria)}" data-fmt="${dur ? raw('duration') : raw('hours')}" data-max="${finite(q.max) ? esc(q.max) : raw('')}" data-val="">
${chips}<button type="button" class="q-opt pqt-opt pqt-more" data-v="custom" aria-expanded="false" aria-controls="pq-${esc(k)}-custom" ${act('pqTimeCustom', k)}>Custom</button>
</div>
<div id="pq-${esc(k)}-custom" class="pqt-custom" hidden><div class="pqt-fields">${fields}</div><p class="pqt-note">${note}</p></div>${unit}`;
}

/** The question of a key among the open pillar's questions; else the least the grid tells. */
export function pqTimeQ(key: string): PillarQuestion {
  const q = activeQuestionsFor(S.activationPillarKey ?? 'personal').find((x) => x.key === key);
  if (q) return q;
  return { key, q: '', type: 'slider', format: byId('pq-' + key)?.getAttribute('data-fmt') ?? 'duration' };
}

/** The widget's value (minutes, or hours a week), or null. */
export function pqTimeValue(key: string): number | null {
  const raw = byId('pq-' + key)?.getAttribute('data-val') ?? '';
  if (raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/** Shows a value as the selection: its preset chip, or the Custom chip with the value's label. */
export function pqTimeMark(key: string, val: unknown, custom: boolean): void {
  const grid = byId('pq-' + key);
  if (!grid) return;
  const has = finite(val);
  grid.setAttribute('data-val', has ? String(val) : '');
  const q = pqTimeQ(key);
  for (const chip of Array.from(grid.querySelectorAll<HTMLElement>('.pqt-opt'))) {
    const more = chip.getAttribute('data-v') === 'custom';
    const on = has && (more ? custom : !custom && Number(chip.getAttribute('data-v')) === val);
    chip.classList.toggle('sel', on);
    if (more) {
      chip.textContent = has && custom ? `Custom · ${pqTimeLabel(q, val)}` : 'Custom';
      chip.setAttribute('aria-expanded', custom ? 'true' : 'false');
    } else {
      chip.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }
  const box = byId(`pq-${key}-custom`);
  if (box) box.hidden = !custom;
  const conv = byId(`pq-${key}-conv`);
  if (conv) conv.textContent = has && custom ? (val >= 60 ? `${val} min = ${pqMinLabel(val)}.` : `${val} min.`) : '';
  pqProgress();
}

/** Writes a value into the custom fields: a duration as hours and quarter hours (never carried into the hours). */
export function pqTimeFill(key: string, v: number): void {
  const grid = byId('pq-' + key);
  const h = byId(`pq-${key}-h`) as HTMLInputElement | null;
  if (!grid || !h) return;
  if (grid.getAttribute('data-fmt') === 'duration') {
    h.value = String(Math.floor(v / 60));
    const quarters = Math.min(45, halfUp((v % 60) / 15, 1) * 15);
    const m = byId(`pq-${key}-m`) as HTMLSelectElement | null;
    if (m) m.value = String(quarters);
  } else {
    h.value = String(v);
  }
}

/** The value the custom fields hold, or null. */
export function pqTimeRead(key: string): number | null {
  const grid = byId('pq-' + key);
  const hEl = byId(`pq-${key}-h`) as HTMLInputElement | null;
  if (!grid || !hEl) return null;
  const text = hEl.value.trim();
  const maxAttr = grid.getAttribute('data-max') ?? '';
  const max = maxAttr === '' ? 0 : Number(maxAttr) || 0;
  if (grid.getAttribute('data-fmt') === 'duration') {
    const hours = text === '' ? 0 : Number(text);
    const mins = Number((byId(`pq-${key}-m`) as HTMLSelectElement | null)?.value ?? 0) || 0;
    if (text === '' && mins === 0) return null;
    const total = Math.max(0, Math.floor(Number.isFinite(hours) ? hours : 0)) * 60 + mins;
    if (total === 0) return null;
    return max ? Math.min(max, Math.max(15, total)) : total;
  }
  if (text === '') return null;
  const hours = Number(text);
  if (!Number.isFinite(hours)) return null;
  const v = Math.max(0, halfUp(hours, 0.5));
  return max ? Math.min(max, v) : v;
}

/** A tap on a preset chip. */
export function pqTimePick(key: string, v: number): void {
  optCall('haptic', 8);
  pqTimeMark(key, v, false);
}

/** A tap on Custom: the entry opens with the current value in it. */
export function pqTimeCustom(key: string): void {
  const cur = pqTimeValue(key);
  if (cur !== null) pqTimeFill(key, cur);
  pqTimeMark(key, pqTimeRead(key), true);
  (byId(`pq-${key}-h`) as HTMLInputElement | null)?.focus({ preventScroll: true });
}

/** Input in the custom fields; a value at the cap is written back, so the fields show the cap. */
export function pqTimeCustomInput(key: string): void {
  const v = pqTimeRead(key);
  const maxAttr = byId('pq-' + key)?.getAttribute('data-max') ?? '';
  if (v !== null && maxAttr !== '' && v >= Number(maxAttr)) pqTimeFill(key, v);
  pqTimeMark(key, v, true);
}

/** Shows a stored value: its preset chip, or the custom entry. */
export function pqTimeSet(q: PillarQuestion, v: unknown): void {
  if (!finite(v)) return;
  if ((q.presets ?? []).includes(v)) {
    pqTimeMark(q.key, v, false);
    return;
  }
  pqTimeFill(q.key, v);
  pqTimeMark(q.key, pqTimeRead(q.key), true);
}

/** Paints a slider's fill share and its value label. */
export function qRangePaint(el: HTMLInputElement | null): void {
  if (!el) return;
  let min = Number(el.min);
  let max = Number(el.max);
  if (!Number.isFinite(min)) min = 0;
  if (!Number.isFinite(max) || el.max === '') max = 100;
  const v = Number(el.value);
  const p = max > min ? `${Math.round(((v - min) / (max - min)) * 1000) / 10}%` : '0%';
  el.style.setProperty('--p', p);
  const label = el.id ? byId(el.id + '-val') : null;
  if (label) label.textContent = qRangeText(el.value, el.getAttribute('data-unit'), el.getAttribute('data-unit-one'));
}

/** Input on a slider: it counts as answered from now on. */
export function qRangeInput(el: HTMLInputElement | null): void {
  if (!el) return;
  el.setAttribute('data-touched', '1');
  qRangePaint(el);
  pqProgress();
}

/** A segmented bar: `done` segments filled, the `cur` one marked. */
export function qSegHtml(total: number, done: number, cur: number): Html {
  const segs = Array.from({ length: Math.max(0, total) }, (_, i) =>
    html`<span class="q-seg-i${i < done ? raw(' done') : raw('')}${i === cur ? raw(' cur') : raw('')}"></span>`);
  return html`<div class="q-seg" aria-hidden="true">${joinHtml(segs)}</div>`;
}

/** Whether a question block holds an answer (a skip counts). */
export function pqBlockAnswered(block: Element): boolean {
  if (block.getAttribute('data-skip') === '1') return true;
  const key = block.getAttribute('data-qk') ?? '';
  const w = typeof document === 'undefined' ? null : document.getElementById('pq-' + key);
  if (!w) return false;
  if (w instanceof HTMLInputElement && w.type === 'range') return w.getAttribute('data-touched') === '1';
  if (w instanceof HTMLInputElement || w instanceof HTMLTextAreaElement) return w.value.trim() !== '';
  return !!w.querySelector('.sel');
}

/** Recounts the answered questions and redraws the bar above them (emptied when asked, or without blocks). */
export function pqProgress(hide?: boolean): void {
  const bar = byId('pq-prog');
  if (!bar) return;
  const blocks = Array.from(byId('pillar-quest-body')?.querySelectorAll('.q-block[data-qk]') ?? []);
  if (hide === true || !blocks.length) {
    bar.innerHTML = '';
    bar.hidden = true;
    bar.removeAttribute('aria-label');
    return;
  }
  let n = 0;
  for (const b of blocks) {
    const done = pqBlockAnswered(b);
    b.classList.toggle('is-done', done);
    if (done) n += 1;
  }
  const label = `${n} of ${blocks.length}`;
  bar.hidden = false;
  bar.setAttribute('role', 'img');
  bar.setAttribute('aria-label', `${label} questions answered`);
  bar.innerHTML = html`${qSegHtml(blocks.length, n, -1)}<span class="q-prog-n" aria-hidden="true">${esc(label)}</span>`;
}
