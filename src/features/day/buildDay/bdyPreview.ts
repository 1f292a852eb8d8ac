// The "Build my day" preview on Daily: dashed ghost cards among the real tasks for the preview date only, and a
// strip above the list with Approve, "Change something" and "Not now". The ghost cards are made here, from the
// card's own items; nothing from a task list or the server is ever taken as ready markup.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { isRealDate, localDateStr } from '../../../lib/dates';
import { optAwait, optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { tap } from '../../../core/actions';
import { activeScreenName } from '../../../core/activeScreen';
import { pcActions } from '../../../ui/kit/cardKit';
import { loadDailyOverview } from '../overview';
import { ICONS } from '../../../ui/kit/icons';
import { bdyBlockOf, bdyCardOf, bdyColor, bdyItems, bdyOpenDaily, bdyPlanOf, bdyT, str, type BdyCard, type BdyItem } from './bdyCard';

type Row = Record<string, unknown>;
export interface BdyState { acct: string; id: number | null; date: string | null }

declare module '../../../core/state' {
  interface AppState { bdy?: BdyState }
}

const isRec = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);

/** The preview state of the signed-in account; another account starts with none. */
export function bdyState(): BdyState {
  const acct = S.token ?? '';
  if (!S.bdy || S.bdy.acct !== acct) S.bdy = { acct, id: null, date: null };
  return S.bdy;
}

export const bdyOn = (): boolean => !!S.token && optCall('orvFeature', 'build_day') === true;

/** The chat's extra field while the module is on: this app can draw the card. */
export const bdyChatExtra = (): Record<string, unknown> => (bdyOn() ? { build_day_card: 1 } : {});

/** The card Daily previews, while it is a waiting build-my-day card with a preview. */
export function bdyOpenCard(): BdyCard | null {
  const st = bdyState();
  if (st.id === null) return null;
  const c = bdyCardOf(st.id);
  const p = bdyPlanOf(c);
  if (!c || !p || c.status !== 'pending' || p.action !== 'build_day' || !isRec(p.preview)) return null;
  return c;
}

export function bdyPreview(id: number): void {
  const p = bdyPlanOf(bdyCardOf(id));
  if (!p || !isRec(p.preview)) return;
  const date = str(p.preview.date);
  if (!isRealDate(date)) return;
  const st = bdyState();
  st.id = Number(id);
  st.date = date;
  bdyOpenDaily(date);
}

const shownDate = (): string => S.dailyDate ?? localDateStr(new Date(Date.now()));

/** The preview's items for the shown day, or none. */
function previewItems(): { card: BdyCard; items: BdyItem[]; total: number } | null {
  if (!bdyOn()) return null;
  const card = bdyOpenCard();
  const p = bdyPlanOf(card);
  if (!card || !p || !isRec(p.preview) || bdyState().date !== shownDate() || str(p.preview.date) !== shownDate()) return null;
  const items = bdyItems(p.preview.items);
  return items.length ? { card, items, total: bdyItems(p.items).length } : null;
}

/** A ghost card: dashed, in the item's colour; a block lists what goes inside it. */
export function bdyGhost(it: BdyItem, children: BdyItem[] = []): Html {
  const block = it.kind === 'block';
  const time = block ? `${bdyT(it.start)} – ${bdyT(it.end)}` : bdyT(it.start);
  const meta = block ? 'Your work goes inside it' : `${Math.round(Number(it.minutes) || 0)} min` + (str(it.clash) ? ` · Overlaps ${str(it.clash)}` : '');
  const inside = block && children.length
    ? html`<ul class="bdy-inside">${joinHtml(children.map((c) => html`<li>${esc(`${bdyT(c.start)} — ${str(c.name)}`)}</li>`))}</ul>`
    : EMPTY;
  return html`<div class="task-card bdy-ghost" style="--bdy-c:${esc(bdyColor(it.pillar))}"><span class="bdy-ghost-ic" aria-hidden="true">${block ? ICONS.briefcase : ICONS.plus}</span><div class="bdy-ghost-t"><span class="bdy-kicker">New · preview</span><span class="bdy-ghost-name">${esc(`${time} — ${str(it.name)}`)}</span><span class="bdy-ghost-meta">${esc(meta)}</span>${inside}</div></div>`;
}

/** Daily's tasks with the preview's entries added, sorted by start. */
export function bdyDailyTasks(tasks: Row[]): Row[] {
  const pv = previewItems();
  if (!pv) return tasks;
  const hasBlock = pv.items.some((i) => i.kind === 'block');
  const inner = pv.items.filter((i) => i.inBlock);
  const ghosts: Row[] = pv.items.filter((i) => !(i.inBlock && hasBlock)).map((it) => ({
    taskId: 'bdy-' + str(it.key).replace(/[^\w-]/g, '').slice(0, 40), name: str(it.name), startTime: str(it.start).slice(0, 5) || null,
    durationMinutes: Number(it.minutes) || 0, status: 'Pending', time_block: bdyBlockOf(it.start), timeBlockTag: 'bdy', __bdy: true,
    __ghost: bdyGhost(it, it.kind === 'block' ? inner : []),
  }));
  // Ghost markup is only ever the module's own: whatever came in with the real tasks is dropped.
  const real = tasks.map((t) => (t.__ghost !== undefined || t.__bdy !== undefined ? Object.fromEntries(Object.entries(t).filter(([k]) => k !== '__ghost' && k !== '__bdy')) : t));
  const key = (t: Row): string => (typeof t.startTime === 'string' && t.startTime ? t.startTime : '\uffff');
  return [...real, ...ghosts].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The strip above Daily's list while the preview shows on this day. */
export function bdyDailyTopHtml(): Html {
  const pv = previewItems();
  if (!pv) return EMPTY;
  const p = bdyPlanOf(pv.card);
  const busy = !!pv.card.busy;
  const count = pv.items.length < pv.total ? ` ${pv.items.length} of the ${pv.total} are on this day; the rest are on their own days.` : '';
  const id = pv.card.id;
  return html`<section class="kit-card bdy-strip" aria-label="Preview"><p class="bdy-kicker">Preview · nothing is added yet</p><h3 class="bdy-strip-t">${esc(str(p?.title) || 'Your day')}</h3><p class="bdy-strip-sub">${esc(str(p?.summary) + count)}</p>${pcActions({
    primary: { label: raw(busy ? 'Adding…' : 'Approve'), onclick: tap('bdyApprove', id), disabled: busy },
    quiet: [
      { label: raw('Change something'), onclick: tap('bdyChange', id), disabled: busy },
      { label: raw('Not now'), onclick: tap('bdyNotNow', id), disabled: busy },
    ],
    err: pv.card.error ? esc(pv.card.error) : null,
  })}</section>`;
}

async function settle(id: number, call: 'coachCardAccept' | 'coachCardDismiss'): Promise<void> {
  await optAwait(call, id);
  const c = bdyCardOf(id);
  if (!c || c.status !== 'pending' || call === 'coachCardDismiss') bdyState().id = null;
  if (activeScreenName() === 'daily') await loadDailyOverview({ noCache: true });
}

export const bdyApprove = (id: number): Promise<void> => settle(id, 'coachCardAccept');
export const bdyNotNow = (id: number): Promise<void> => settle(id, 'coachCardDismiss');
