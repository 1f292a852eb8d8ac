// Shared goals and habits on a link's page: what the other person picked to share, with a cheer button on each,
// and the user's own pick lists within the scopes they share.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { dataOf, messageOf, type SocialLink } from '../../lib/socialLinks';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { scFlag, socialFetch } from './socialClient';
import { scAfterRender, scBody, scList as hooks } from './nav';
import { scList, scScopeLabel } from './pieces';
import { scPersonName } from './togetherKit';

export type ShareKind = 'goal' | 'habit';
interface TheirGoal { item_id: number; title: string; progress_pct: number; cheered?: boolean }
interface TheirHabit { item_id: number; name: string; done: number; scheduled: number; cheered?: boolean }
interface MineItem { item_id: number; title?: string; name?: string; shared?: boolean }
/**
 * `theirs` holds one entry per person with the items they share. `mine` lists the user's own
 * items, with `shared` telling which switches start on.
 */
export interface LinkShares {
  theirs: { person?: { name?: string }; goals: TheirGoal[]; habits: TheirHabit[] }[];
  mine: { goals: MineItem[]; habits: MineItem[] };
}

declare module '../../core/state' {
  interface AppState {
    scShared?: LinkShares | null;
  }
}

/**
 * Caps each of the user's own pick lists: with 15 goals, the first 12 get a switch.
 */
const PICK_MAX = 12;
/**
 * Either flag is enough. Both read as false until the configuration has loaded, so nothing of this
 * block appears before then.
 */
const on = (): boolean => scFlag('goals') || scFlag('buddy');

/** A bar's width: at least a sliver, never past full. */
export const scBarPct = (pct: unknown): number => Math.max(2, Math.min(100, Math.round(Number(pct) || 0)));

/**
 * An item already cheered gets a disabled button with no action attached. scCheer swaps in the
 * same form after a successful send.
 */
export function scCheerBtn(linkId: number, kind: ShareKind, itemId: number, cheered?: boolean): Html {
  if (cheered) return html`<button type="button" class="sc-btn2 sc-btn-sm" disabled aria-label="Cheered today">${ICONS.check} Cheered</button>`;
  return html`<button type="button" class="sc-btn2 sc-btn-sm" ${sgAct('scCheer', linkId, kind, itemId)}>Cheer</button>`;
}

/**
 * `bar` is left out for habits, and undefined draws no bar at all. A value of 0 would still draw
 * one, as the test is for undefined and not for falsy.
 */
function itemRow(icon: 'target' | 'repeat', label: string, sub: string, end: Html, bar?: number): Html {
  return html`<div class="sc-row"><span class="sc-ic" aria-hidden="true">${ICONS[icon]}</span><span class="sc-txt"><span class="sc-label">${esc(label)}</span><span class="sc-sub">${esc(sub)}</span>${bar === undefined ? EMPTY : html`<span class="sc-bar" aria-hidden="true"><span style="width:${bar}%"></span></span>`}</span>${end}</div>`;
}

function pickRow(linkId: number, kind: ShareKind, it: MineItem): Html {
  // The kind is part of the id because a goal and a habit may have the same number: goal 5 gives
  // sc-sh-goal-5 and habit 5 gives sc-sh-habit-5. The label's `for` depends on the id being
  // unique.
  const id = `sc-sh-${kind}-${Number(it.item_id)}`;
  return html`<label class="sc-row sc-toggle" for="${raw(id)}"><span class="sc-txt"><span class="sc-label">${esc(it.title || it.name || '')}</span></span><input type="checkbox" role="switch" class="sc-switch" id="${raw(id)}"${it.shared ? raw(' checked') : EMPTY} ${sgAct.on('change', 'scSetShared', linkId, kind, Number(it.item_id))}></label>`;
}

/**
 * Builds the block in order: what others share, then the user's pick lists, then a hint. Missing
 * lists count as empty, so a partial answer still renders.
 */
export function scSharedHtml(l: SocialLink, d: LinkShares): Html {
  const name = scPersonName(l);
  const out: Html[] = [];
  for (const t of d.theirs ?? []) {
    const rows = [
      ...(t.goals ?? []).map((g) => itemRow('target', g.title, `${Math.round(Number(g.progress_pct) || 0)}% of the plan done`, scCheerBtn(l.id, 'goal', g.item_id, g.cheered), scBarPct(g.progress_pct))),
      ...(t.habits ?? []).map((h) => itemRow('repeat', h.name, `${h.done} of ${h.scheduled} so far this week`, scCheerBtn(l.id, 'habit', h.item_id, h.cheered))),
    ];
    // The heading is added only together with rows, so a person who shares nothing leaves no empty
    // section.
    if (rows.length) out.push(html`<h3 class="sc-h3">${esc(`${t.person?.name || name} is working on`)}</h3>`, scList(rows));
  }
  const scopes = new Set((l.i_share ?? []).map((g) => g.scope));
  // A pick list needs both the scope switched on for this link and at least one item to pick.
  if (scopes.has('goals') && d.mine?.goals?.length) out.push(html`<h3 class="sc-h3">${esc(`Goals ${name} can see`)}</h3>`, scList(d.mine.goals.slice(0, PICK_MAX).map((g) => pickRow(l.id, 'goal', g))));
  if (scopes.has('buddy') && d.mine?.habits?.length) out.push(html`<h3 class="sc-h3">Habits your buddy sees (weekly count only)</h3>`, scList(d.mine.habits.slice(0, PICK_MAX).map((h) => pickRow(l.id, 'habit', h))));
  // The hint shows only while neither scope is shared. One of them being on already gives the user
  // a way to choose items.
  if (!scopes.has('goals') && !scopes.has('buddy') && on()) {
    out.push(html`<p class="sc-note">${esc(`Want ${name} in your corner? Switch on "${scScopeLabel('goals')}" or "${scScopeLabel('buddy')}" under What you share, then choose exactly which ones.`)}</p>`);
  }
  return joinHtml(out);
}

/**
 * Fills the placeholder that the scLinkBlocks hook put on the page. If it isn't there, no request
 * is made.
 */
async function fillShared(l: SocialLink): Promise<void> {
  const block = document.getElementById('sc-link-shared');
  if (!block) return;
  const d = dataOf(await socialFetch('GET', 'shared', { query: { link: l.id } }));
  // The user may have left or redrawn the page during the request. A late answer for a block no
  // longer in the document is dropped before it touches the shared state.
  if (!d || !block.isConnected) return;
  S.scShared = { theirs: Array.isArray(d.theirs) ? d.theirs : [], mine: isRecord(d.mine) ? d.mine as LinkShares['mine'] : { goals: [], habits: [] } } as LinkShares;
  block.innerHTML = scSharedHtml(l, S.scShared);
  // Run again here because this markup arrives after the page's own render.
  scAfterRender(scBody());
}

export async function scSetShared(linkId: number, kind: ShareKind, itemId: number, input: HTMLInputElement): Promise<void> {
  // Read before the request, so the value sent, the message and the switch-back all refer to the
  // same choice even if the input changes meanwhile.
  const want = input.checked;
  const ans = await socialFetch('POST', 'shared', { body: { link_id: Number(linkId), kind, item_id: Number(itemId), on: want } });
  if (ans.status !== 200) {
    input.checked = !want;
    return toast(messageOf(ans) || 'Could not change that just now');
  }
  toast(want ? 'Shared' : 'Not shared any more');
}

/**
 * Marks the item in the stored answer, so markup built from it later shows the cheered button. The
 * comparison is strict, so `itemId` must be a number; scCheer converts it first.
 */
export function scMarkCheered(kind: ShareKind, itemId: number): void {
  for (const t of S.scShared?.theirs ?? []) {
    for (const it of (kind === 'goal' ? t.goals : t.habits) ?? []) if (it.item_id === itemId) it.cheered = true;
  }
}

export async function scCheer(linkId: number, kind: ShareKind, itemId: number, btn: HTMLButtonElement): Promise<void> {
  if (btn.disabled) return;
  // Disabled before the request starts, so a second click while it is running stops at the check
  // above. Only a failure enables the button again.
  btn.disabled = true;
  const ans = await socialFetch('POST', 'cheer', { body: { link_id: Number(linkId), kind, item_id: Number(itemId) } });
  const d = dataOf(ans);
  if (!d) {
    btn.disabled = false;
    return toast(ans.status === 429 ? 'That is a lot of cheers for one day. Try again tomorrow' : 'Could not send that just now');
  }
  scMarkCheered(kind, Number(itemId));
  // Replaces the element, so `btn` is no longer on the page after this line.
  btn.outerHTML = scCheerBtn(Number(linkId), kind, Number(itemId), true);
  // A repeat cheer still counts as success and leaves the button as cheered. It only gets a
  // different message and no haptic pulse.
  if (d.already === true) return toast('You already cheered this today');
  if (optFn('haptic')) optCall('haptic', 10);
  toast('Cheer sent');
}

/**
 * The arguments after the context arrive in the order given to sgAct in the markup: link, kind,
 * item. Change both sides together.
 */
export const sgAct = defineActions({
  scSetShared: ({ el }, link: number, kind: ShareKind, item: number) => scSetShared(link, kind, item, el as HTMLInputElement),
  scCheer: ({ el }, link: number, kind: ShareKind, item: number) => scCheer(link, kind, item, el as HTMLButtonElement),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof sgAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    scSharedHtml: typeof scSharedHtml; scSetShared: typeof scSetShared; scCheer: typeof scCheer; scCheerBtn: typeof scCheerBtn;
  }
}

/**
 * Each registration pushes onto shared hook lists, so a second run would add the block and its
 * request twice.
 */
let registered = false;
export function scRegisterShared(): void {
  if (registered) return;
  registered = true;
  // The flags are checked when a page is drawn, not at registration, so a configuration that loads
  // later still takes effect.
  hooks('scLinkBlocks').push(() => (on() ? raw('<div id="sc-link-shared"></div>') : ''));
  hooks('scLinkAfter').push((l) => (on() ? fillShared(l) : undefined));
  expose({ scSharedHtml, scSetShared, scCheer, scCheerBtn });
}
