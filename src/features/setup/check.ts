// The drafted day as the check step shows it: what the server heard, the day's items in order and its warnings.
// Changing, fixing and accepting the draft come with the check step's own Part.

import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { lsuFlow, type PreviewTask } from './flow';
import { lsuBody, lsuFoot } from './screens';

function itemHtml(t: PreviewTask): Html {
  const start = typeof t.startTime === 'string' ? formatTimeOfDay(t.startTime) : '';
  const mins = Number(t.durationMinutes);
  return html`<li class="lsu-item"><span class="lsu-item-at">${esc(start)}</span> <span class="lsu-item-t"><b>${esc(t.name ?? '')}</b>${
    Number.isFinite(mins) && mins > 0 ? html` <small>${mins} min</small>` : EMPTY}${t.why ? html` <small>${esc(t.why)}</small>` : EMPTY}</span></li>`;
}

export function lsuRenderCheck(): void {
  const body = lsuBody('setup-check');
  const foot = lsuFoot('setup-check');
  if (!body || !foot) return;
  const f = lsuFlow();
  const p = f.preview;
  foot.innerHTML = '';
  if (!p) {
    body.innerHTML = html`<p class="lsu-lead">There is no drafted day yet.</p>`;
    return;
  }
  const heard = Array.isArray(p.heard) ? p.heard.filter((h): h is string => typeof h === 'string') : [];
  const tasks = Array.isArray(p.tasks) ? p.tasks : [];
  const warnings = Array.isArray(p.warnings) ? p.warnings : [];
  body.innerHTML = html`<h2 class="lsu-h">Your ${esc(p.weekday)}</h2>
${heard.length ? html`<ul class="lsu-heard">${joinHtml(heard.map((h) => html`<li>${esc(h)}</li>`))}</ul>` : EMPTY}
<ol class="lsu-day" aria-label="Your drafted day">${joinHtml(tasks.map(itemHtml))}</ol>
${joinHtml(warnings.map((w) => html`<p class="lsu-note lsu-warn">${esc(w?.text)}</p>`))}
${f.reply ? html`<p class="lsu-reply">${esc(f.reply)}</p>` : EMPTY}`;
}
