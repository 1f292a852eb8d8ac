// The superset grid: the members of the current exercise's superset side by side, one row per round, so the user
// sees where the pair (or trio) stands and can tap any cell to log that set next.

import { setStatus } from '../../../lib/progression';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { wkStatusChip } from './formats';
import { wkMode, wkSetDone, wkSsMembers, type LiveWorkout } from './record';
import { wkJumpToSet } from './setLog';
import { wkShortSet } from './setText';

/** The grid card for the superset under the cursor; nothing when that exercise is not in one of two or more. */
export function wkSupersetCardHtml(w: LiveWorkout | null | undefined): Html {
  const list = w?.exercises ?? [];
  const ei = w?.exerciseIdx ?? 0;
  const members = wkSsMembers(w, list[ei]?.supersetGroup);
  if (!w || members.length < 2) return EMPTY;
  const letter = (k: number): string => String.fromCharCode(65 + k);
  const rounds = Math.max(...members.map((m) => list[m].sets.length));
  const resting = w.phase === 'rest' || !!w.rest;
  const head = joinHtml(members.map((m, k) => html`<th scope="col" class="${raw(m === ei ? 'is-current' : '')}"><b>${esc(letter(k))}</b> ${esc(list[m].name)}</th>`));
  const rows = Array.from({ length: rounds }, (_, r) => {
    const cells = members.map((m) => {
      const ex = list[m];
      const s = ex.sets[r];
      if (!s) return html`<td class="wk-ss-none">—</td>`;
      const done = wkSetDone(ex, s);
      const cur = !resting && m === ei && r === (w.setIdx ?? 0);
      const cls = [done ? 'is-done' : '', cur ? 'is-current' : ''].filter(Boolean).join(' ');
      const chip = done ? wkStatusChip(setStatus(s, wkMode(ex))) : EMPTY;
      const short = wkShortSet(ex, s, done);
      // The name starts with what the cell shows, so a spoken command finds it.
      return html`<td class="${raw(cls)}"><button type="button" class="wk-ss-cell" aria-label="${esc(`${short}, ${ex.name}, round ${r + 1}`)}"${cur ? raw(' aria-current="true"') : EMPTY} ${ssAct('wkSsJump', m, r)}>${esc(short)}${chip}</button></td>`;
    });
    return html`<tr><th scope="row">${r + 1}</th>${joinHtml(cells)}</tr>`;
  });
  const title = `SUPERSET · ${members.map((_, k) => letter(k)).join(' + ')}`;
  return html`<section class="wk-card wk-ss-card" aria-label="${esc(title)}"><header class="wk-card-head"><h3>${esc(title)}</h3><span class="wk-ss-chip">Rest after each pair</span></header><table class="wk-ss-grid"><thead><tr><td></td>${head}</tr></thead><tbody>${joinHtml(rows)}</tbody></table></section>`;
}

export const ssAct = defineActions({
  wkSsJump: (_ctx, ei: number, si: number) => wkJumpToSet(Number(ei), Number(si)),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ssAct> {}
}
