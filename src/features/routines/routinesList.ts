// The Routines tab of the To-Do & Routines screen: the cached routines by time of day, each opening its player
// (or its tool) on a tap. The to-do area loads the list into the cache and then asks for this paint.

import { EMPTY, esc, html, type Html } from '../../lib/html';
import { S } from '../../core/state';
import { tap } from '../../core/actions';
import { ICONS } from '../../ui/kit/icons';
import { kitList, kitRow } from '../../ui/kit/surfaces';
import { cadenceText, routineSteps, routineTimeGroup, type Routine } from './rules';

const GROUPS = ['Morning', 'Afternoon', 'Evening', 'Anytime'] as const;
const LIST_COLOR = '#5BA4DC';

function routineRowHtml(r: Routine): Html {
  const n = routineSteps(r).length;
  const icon = !r.icon || r.icon === '🔁' ? ICONS.repeat : esc(r.icon);
  const sub = `${cadenceText(r)} · ${n} step${n === 1 ? '' : 's'} · ${Number(r.totalDurationMinutes) || 0} min`;
  return kitRow({
    title: esc(r.name), sub: esc(sub), icon, cls: 'rt-row', aria: esc('Open ' + r.name),
    onclick: tap('openRoutineFromLibrary', r.routineId, 'todo-routines'),
  });
}

export function routinesListHtml(rows: Routine[]): Html {
  const live = rows.filter((r) => r.isActive !== false && Number.isInteger(r.routineId));
  if (!live.length) return html`<div class="tr-empty"><div class="tr-empty-i" aria-hidden="true">🔁</div><p>No routines yet.</p></div>`;
  return html`<div id="tr-routine-list">${GROUPS.map((g) => {
    const inGroup = live.filter((r) => routineTimeGroup(r) === g);
    return inGroup.length ? html`<h3 class="rt-group">${esc(g.toUpperCase())}</h3>${kitList(inGroup.map(routineRowHtml), LIST_COLOR)}` : EMPTY;
  }).join('') as Html}</div>`;
}

export function renderRoutinesList(): void {
  const body = typeof document === 'undefined' ? null : document.getElementById('todo-routines-body');
  if (!body) return;
  const rows = Object.entries(S.routinesCache ?? {}).map(([k, r]) => ({ ...r, routineId: r.routineId ?? Number(k), name: r.name ?? '' }) as Routine);
  rows.sort((a, b) => String(a.schedule?.time ?? '99').localeCompare(String(b.schedule?.time ?? '99')) || a.routineId - b.routineId);
  body.innerHTML = routinesListHtml(rows);
}
