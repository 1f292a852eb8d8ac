// The Connections home: the people count row, the first-link card, chips and foldable sections built from the
// HomeSection entries, the blocks other modules add, and the two sections of its own, activity and people.

import { defineActions } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { type SocialLink, type SocialLinkList } from '../../lib/socialLinks';
import { navAct, scAfterRender, scBody, scGo, scList, scRunHooks, SC_VIEWS, type HomeSection, type SocialHome } from './nav';
import { scAvatar, scBtn2, scDate, scLsGet, scLsSet, scNever, scScopeLabel } from './pieces';
import { socialFetch } from './socialClient';

declare module '../../core/state' {
  interface AppState {
    /**
     * Undefined means nothing was chosen since loading, and scChosenChip then reads the stored
     * value.
     */
    scChip?: string;
  }
}

export const SC_CHIP_KEY = 'orv_sc_chip';
export const SC_FOLD_KEY = 'orv_sc_folded';
/**
 * Used twice: as the number of person rows, partner included, in the unfolded preview, and as the
 * number of people from which the focused list gets a search field.
 */
export const SC_PEOPLE_PEEK = 6;

/**
 * The hub's entries are cast to this shape after no more than a check that they are objects, so
 * nearly every field is optional and readers supply their own fallback.
 */
interface Notif { id: number; title?: string; detail?: string; at?: string; unread?: boolean; link?: { page?: string; params?: { view?: string; id?: unknown } } }

/**
 * Sort key for names: NFD splits a letter from its accent, the marks are removed and the rest is
 * lowercased, so "Émile" becomes "emile" and sorts among the E names.
 */
const fold = (s: string): string => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Splits the link list into the groups the home view shows. Leaving the argument out reads
 * S.links, while an explicit null gives empty groups, as does a list that is not live.
 */
export function scPeopleOf(list: SocialLinkList | null | undefined = S.links) {
  const links = list && list.live ? list.links : [];
  const partner = links.find((l) => l.link_type === 'partner' && l.status === 'active') ?? null;
  // Group links are not counted as friends. The filter makes a new array, so sorting it does not
  // reorder the shared list in S.links.
  const friends = links.filter((l) => l.link_type === 'friend' && l.status === 'active' && !l.is_group)
    .sort((a, b) => fold(a.person?.name ?? '').localeCompare(fold(b.person?.name ?? '')));
  // Only pending links the user created count as waiting, since the row offers a new code and a
  // cancel button.
  const waiting = links.filter((l) => l.status === 'pending' && l.created_by_me);
  // Without a live list that names its link types, only partner links are offered, so the
  // add-friend buttons stay hidden.
  const types = list && list.live && Array.isArray(list.link_types) ? list.link_types : ['partner'];
  return { partner, friends, waiting, friendsAllowed: types.includes('friend') };
}

/**
 * Entries that are not objects are dropped. The array is new but its items are the hub's own
 * objects, so when scOpenNotif clears unread on one, the next paint from S.scHub shows it as read.
 */
const notifsOf = (hub: SocialHome): Notif[] => (Array.isArray(hub.notifications) ? hub.notifications.filter(isRecord) as unknown as Notif[] : []);

/**
 * Uses the global timeAgo when it has been exposed and falls back to a plain date, so the row does
 * not depend on that function being loaded.
 */
function whenText(at: string | undefined): string {
  if (!at) return '';
  const f = optFn('timeAgo');
  return f ? String(f(at)) : scDate(at);
}

/**
 * The row is a div with a button role, which browsers do not activate from the keyboard, hence the
 * separate keydown action beside the click one. Title, detail and time are escaped here because
 * sectionMarkup's result is later inserted raw.
 */
function notifRow(n: Notif): Html {
  const unread = !!n.unread;
  return html`<div class="sc-row sc-notif${unread ? raw(' is-unread') : EMPTY}" role="button" tabindex="0" ${homeAct('scOpenNotif', Number(n.id))} ${homeAct.on('keydown', 'scKeyOpenNotif', Number(n.id))}>
<span class="sc-ic" aria-hidden="true">${ICONS.bell}</span><span class="sc-txt"><span class="sc-label">${esc(n.title ?? '')}</span>${n.detail ? html`<span class="sc-sub">${esc(n.detail)}</span>` : EMPTY}<span class="sc-when">${esc(whenText(n.at))}</span></span>${unread ? html`<span class="sc-dot" role="img" aria-label="New"></span>` : EMPTY}</div>`;
}

export function scPersonRow(l: SocialLink): Html {
  // A link without a person record borrows the partner's name; an empty name in either case ends
  // as "Someone".
  const p = l.person ?? { name: l.partner?.name || 'Someone' };
  const name = p.name || 'Someone';
  const kind = l.link_type === 'partner' ? 'Partner' : 'Friend';
  // One tag at most: a muted person shows "Muted" even when a check-in is due as well.
  const tag = p.muted ? 'Muted' : l.checkin_due ? 'Check in' : '';
  const line = kind + (l.linked_since ? ` · since ${scDate(l.linked_since)}` : '') + (l.grocery_shared ? ' · grocery list shared' : '');
  const theirs = (l.they_share ?? []).map((g) => scScopeLabel(g).toLowerCase());
  // The filter attribute joins name and link type, for example "Ben, partner", and scPeopleFilter
  // searches that text rather than the visible label.
  return html`<div class="sc-row sc-person" role="button" tabindex="0" data-sc-filter="${esc(`${name}, ${l.link_type}`)}" ${navAct('scGo', 'link', l.id)} ${homeAct.on('keydown', 'scKeyGo', 'link', l.id)}>
${scAvatar(p, 40)}<span class="sc-txt"><span class="sc-label">${esc(name)}${tag ? html` <span class="sc-tag">${esc(tag)}</span>` : EMPTY}</span><span class="sc-sub">${esc(line)}</span>${theirs.length ? html`<span class="sc-sub">${esc('Shares with you: ' + theirs.join(', '))}</span>` : EMPTY}</span><span class="sc-chev" aria-hidden="true">›</span></div>`;
}

/**
 * An invite the user made. "New code" hands the link's id and type to the reissue step, which
 * needs both; an invite with no expiry date is shown as expired.
 */
function waitingRow(l: SocialLink): Html {
  const kind = l.link_type === 'partner' ? 'Partner invite' : 'Friend invite';
  const when = l.invite_expires_at ? `Code works once, until ${scDate(l.invite_expires_at)}` : 'Code expired';
  return html`<div class="sc-row sc-waiting"><span class="sc-ic" aria-hidden="true">${ICONS.clock}</span><span class="sc-txt"><span class="sc-label">${esc(kind)}</span><span class="sc-sub">${esc(when)}</span></span>
<span class="sc-row-btns">${scBtn2('New code', homeAct('scNewCode', l.id, String(l.link_type)))}${scBtn2('Cancel', homeAct('scCancelInvite', l.id))}</span></div>`;
}

function addCard(kind: 'partner' | 'friend'): Html {
  const [title, sub] = kind === 'partner' ? ['Link your partner', 'Share a grocery list, plan date nights'] : ['Add a friend', 'One code per friend, sent from your own phone'];
  return html`<button type="button" class="sc-row sc-add" ${navAct('scGo', 'invite-setup', kind)}><span class="sc-ic" aria-hidden="true">${ICONS.plus}</span><span class="sc-txt"><span class="sc-label">${esc(title)}</span><span class="sc-sub">${esc(sub)}</span></span></button>`;
}

/**
 * Array.from splits by code point, so a first character outside the basic plane is not cut in
 * half. A missing or blank name gives an empty string.
 */
const firstOf = (l: SocialLink): string => Array.from((l.person?.name ?? '').trim())[0]?.toUpperCase() ?? '';

/**
 * Builds the people list in two forms. Focused, it shows every friend, with search and letter
 * headers once the list is long enough; unfocused, it is a short preview with a button to the
 * focused form. The add cards and waiting invites follow in both.
 */
export function scPeopleBlock(focused: boolean): Html {
  const { partner, friends, waiting, friendsAllowed } = scPeopleOf();
  const n = (partner ? 1 : 0) + friends.length;
  const search = focused && n >= SC_PEOPLE_PEEK;
  // With a partner and seven friends the preview takes 6 - 1 = 5 friends; without a partner it
  // takes six.
  const shown = focused ? friends : friends.slice(0, Math.max(0, SC_PEOPLE_PEEK - (partner ? 1 : 0)));
  const rows: Html[] = [];
  if (partner) rows.push(scPersonRow(partner));
  let prev = '';
  for (const f of shown) {
    const first = firstOf(f);
    // Friends arrive sorted, so a header is due whenever the first character changes. The
    // comparison uses the character itself, not the printed label, so two different non-letters in
    // a row each get a "#". The minimum of eight counts friends only, not the partner.
    if (focused && friends.length >= 8 && first !== prev) rows.push(html`<div class="sc-letter" aria-hidden="true">${esc(/^[A-Z]$/.test(first) ? first : '#')}</div>`);
    prev = first;
    rows.push(scPersonRow(f));
  }
  // Can be true only in the preview, because the focused form shows the whole list. The number
  // printed includes the partner.
  if (shown.length < friends.length) {
    rows.push(html`<button type="button" class="sc-row sc-seeall" ${homeAct('scSetChip', 'people')}><span class="sc-ic" aria-hidden="true">${ICONS.users}</span><span class="sc-txt"><span class="sc-label">${esc(`See all ${n} people`)}</span></span></button>`);
  }
  // A pending partner invite hides the partner card as well as an active partner does, while the
  // friend card stays for as long as friend links are allowed.
  const waitingPartner = waiting.some((l) => l.link_type === 'partner');
  return joinHtml([
    search ? html`<input type="search" class="sc-search" placeholder="Search your people" aria-label="Search your people" ${homeAct.on('input', 'scPeopleFilterInput')}>` : EMPTY,
    rows.length ? html`<div class="sc-list${focused ? raw(' sc-people-list') : EMPTY}">${joinHtml(rows)}</div>` : EMPTY,
    search ? html`<p class="sc-nobody" hidden>Nobody by that name.</p>` : EMPTY,
    !partner && !waitingPartner ? addCard('partner') : EMPTY,
    friendsAllowed ? addCard('friend') : EMPTY,
    waiting.length ? html`<h2 class="sc-h3">Waiting to accept <span class="sc-count">${waiting.length}</span></h2><div class="sc-list">${joinHtml(waiting.map(waitingRow))}</div>` : EMPTY,
  ]);
}

/**
 * Not marked as always shown, so with no notifications it is left out of All, though its chip
 * remains and shows 0. The count covers all notifications, while the list stops at 3 in the
 * preview and 50 when focused.
 */
const ACTIVITY: HomeSection = {
  key: 'activity', label: 'Activity', title: 'Latest', order: 10,
  count: (hub) => notifsOf(hub).length,
  html: (hub, focused) => {
    const list = notifsOf(hub).slice(0, focused ? 50 : 3);
    return list.length ? html`<div class="sc-list">${joinHtml(list.map(notifRow))}</div>` : EMPTY;
  },
  empty: { icon: 'bell', title: 'Nothing new yet', sub: 'Cheers, plan answers and invites from your people show up here.' },
};

/**
 * Marked as always shown because its markup holds the add cards, which matter most when the count
 * is 0.
 */
const PEOPLE: HomeSection = {
  key: 'people', label: 'People', order: 15, always: true,
  count: () => {
    const p = scPeopleOf();
    return (p.partner ? 1 : 0) + p.friends.length;
  },
  html: (_hub, focused) => scPeopleBlock(focused),
  empty: { icon: 'users', title: 'Nobody yet', sub: 'Link with your partner or a friend. You choose exactly what they see.' },
};

/**
 * Returns the sections that are on now, lowest order first. A section whose check throws is
 * treated as off, and sections with equal order keep the order they were registered in.
 */
export function scHomeSectionList(): HomeSection[] {
  return [...scList('scHomeSections')].filter((s) => {
    try {
      return !s.on || s.on();
    } catch {
      return false;
    }
  }).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/**
 * A count that throws, or is not a finite number, becomes 0, so one faulty section cannot break
 * the chip row or the whole home page.
 */
function countOf(s: HomeSection, hub: SocialHome): number {
  try {
    const n = s.count(hub);
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/**
 * Calls a section's builder so that a failure costs only that section. An empty result makes the
 * callers show the section's empty state. They insert the text with raw(), so each builder has to
 * escape its own data.
 */
function sectionMarkup(s: HomeSection, hub: SocialHome, focused: boolean): string {
  try {
    const v = s.html(hub, focused);
    return typeof v === 'string' ? v : '';
  } catch (e) {
    console.warn('[social] home section', e);
    return '';
  }
}

export function scChipEmpty(e: HomeSection['empty']): Html {
  // An icon name that is not in the icon set falls back to the people icon.
  const icon = e?.icon && ICONS[e.icon] ? ICONS[e.icon] : ICONS.users;
  return html`<div class="sc-list"><div class="sc-row sc-empty"><span class="sc-ic" aria-hidden="true">${icon}</span><span class="sc-txt"><span class="sc-label">${esc(e?.title || 'Nothing here yet')}</span>${e?.sub ? html`<span class="sc-sub">${esc(e.sub)}</span>` : EMPTY}</span></div></div>${e?.action ? scBtn2(e.action.label, e.action.onclick) : EMPTY}`;
}

/**
 * Storage may hold anything, so a value that is not an array counts as no folds and entries that
 * are not strings are dropped.
 */
const foldedKeys = (): string[] => {
  const v = scLsGet<unknown>(SC_FOLD_KEY, []);
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
};

function foldable(s: HomeSection, n: number, markup: string, shut: boolean): Html {
  // The id is reduced to letters, digits, underscore and hyphen because aria-controls splits on
  // spaces: a key "my plans" gives "sc-sec-myplans". The data-sec attribute and the fold action
  // keep the full key.
  const bodyId = `sc-sec-${s.key.replace(/[^a-z0-9_-]/gi, '')}`;
  return html`<section class="sc-sec${shut ? raw(' is-shut') : EMPTY}" data-sec="${esc(s.key)}"><button type="button" class="sc-sec-h" aria-expanded="${raw(shut ? 'false' : 'true')}" aria-controls="${esc(bodyId)}" ${homeAct('scFoldTap', s.key)}><span class="sc-sec-t">${esc(s.title || s.label)}</span><span class="sc-count">${n || EMPTY}</span><span class="sc-chev" aria-hidden="true">⌄</span></button>
<div class="sc-sec-b" id="${esc(bodyId)}"${shut ? raw(' hidden') : EMPTY}>${markup ? raw(markup) : scChipEmpty(s.empty)}</div></section>`;
}

/**
 * The choice in memory wins over the stored one. A key that matches no current section yields All
 * but is not erased, so the choice applies again once that section is back on.
 */
export function scChosenChip(sections: readonly HomeSection[]): string {
  const raw0: unknown = S.scChip ?? scLsGet<unknown>(SC_CHIP_KEY, 'all');
  const chip = typeof raw0 === 'string' ? raw0 : 'all';
  return chip === 'all' || sections.some((s) => s.key === chip) ? chip : 'all';
}

/**
 * Builds the whole page from S and the given hub without touching the DOM. Everything supplied by
 * other modules passes through a guard, so the page still renders when one of them throws.
 */
export function scHomeHtml(hub: SocialHome): Html {
  const counts: { plans?: number; challenges?: number } = {};
  for (const f of scList('scHomeCounts')) {
    try {
      // Hooks run in list order and write into one object, so a later hook replaces an earlier
      // one's number for the same name.
      Object.assign(counts, f(hub) ?? {});
    } catch { /* a count that throws is skipped */ }
  }
  const people = scPeopleOf();
  const nPeople = (people.partner ? 1 : 0) + people.friends.length;
  const stats: Array<[number, string]> = [[nPeople, nPeople === 1 ? 'Person' : 'People']];
  if (typeof counts.plans === 'number') stats.push([counts.plans, counts.plans === 1 ? 'Plan' : 'Plans']);
  if (typeof counts.challenges === 'number') stats.push([counts.challenges, counts.challenges === 1 ? 'Challenge' : 'Challenges']);
  // Waiting only fills the third place. With both plans and challenges there are already three
  // stats and it is dropped; with one or neither it is added.
  if (stats.length < 3) stats.push([people.waiting.length, 'Waiting']);
  const head = html`<header class="sc-head"><p class="sc-eyebrow">Your people on Orvanta</p><div class="sc-stats">${joinHtml(stats.map(([n, l]) => html`<div class="sc-stat"><span class="sc-stat-n">${n}</span> <span class="sc-stat-l">${esc(l)}</span></div>`))}</div></header>`;
  // Depends on active links alone, so the card stays while invites are still waiting. When friend
  // links are not allowed, the partner button takes the main style instead.
  const firstCard = !people.partner && !people.friends.length
    ? html`<div class="sc-lit"><p class="sc-eyebrow">Private by default</p><h2 class="sc-h2">Link with someone you know</h2><p class="sc-p">You each keep your own account. You choose exactly what you share, and either of you can leave any time. Nobody can search for you.</p>
<div class="sc-actions">${people.friendsAllowed ? html`<button type="button" class="sc-btn" ${navAct('scGo', 'invite-setup', 'friend')}>Add a friend</button>` : EMPTY}<button type="button" class="${raw(people.friendsAllowed ? 'sc-btn2' : 'sc-btn')}" ${navAct('scGo', 'invite-setup', 'partner')}>Link your partner</button></div></div>`
    : EMPTY;
  const sections = scHomeSectionList();
  const chip = scChosenChip(sections);
  const chipRow = html`<div class="sc-chips" role="tablist" aria-label="Show"><button type="button" role="tab" class="sc-chip" aria-selected="${raw(chip === 'all' ? 'true' : 'false')}" ${homeAct('scSetChip', 'all')}>All</button>${joinHtml(sections.map((s) => html`<button type="button" role="tab" class="sc-chip" aria-selected="${raw(chip === s.key ? 'true' : 'false')}" ${homeAct('scSetChip', s.key)}>${esc(s.label)} <span class="sc-chip-n">${countOf(s, hub)}</span></button>`))}</div>`;
  let main: Html;
  if (chip === 'all') {
    const shut = new Set(foldedKeys());
    main = joinHtml([
      ...sections.map((s) => {
        const n = countOf(s, hub);
        // The builder runs only for a section that will be shown: one with a count above 0, or one
        // marked as always shown.
        return n || s.always ? foldable(s, n, sectionMarkup(s, hub, false), shut.has(s.key)) : EMPTY;
      }),
      scRunHooks(scList('scHomeBlocks'), hub),
      scRunHooks(scList('scHomeTail'), hub),
    ]);
  } else {
    // The cast holds because scChosenChip returns either "all" or the key of an entry in this same
    // list.
    const s = sections.find((x) => x.key === chip) as HomeSection;
    const markup = sectionMarkup(s, hub, true);
    main = html`<section class="sc-sec is-focused" data-sec="${esc(s.key)}">${markup ? raw(markup) : scChipEmpty(s.empty)}</section>`;
  }
  const buttons = html`<div class="sc-actions">${html`<button type="button" class="sc-btn2" ${navAct('scGo', 'enter-code')}>${ICONS.link} I have a code</button>`}${html`<button type="button" class="sc-btn2" ${navAct('scGo', 'privacy')}>${ICONS.shield} Who sees what</button>`}</div>`;
  return joinHtml([head, firstCard, chipRow, main, buttons]);
}

/**
 * The view check keeps a late answer from painting home over another view the user has opened in
 * the meantime.
 */
function paintHome(hub: SocialHome): void {
  if (S.linksView !== 'home') return;
  const body = scBody();
  if (body) body.innerHTML = scHomeHtml(hub) + scNever();
}

/**
 * Paints at once from the last known hub, then fetches and paints again. Any answer other than a
 * 200 with a data object leaves the first paint standing.
 */
export async function scHomeView(): Promise<void> {
  paintHome(S.scHub ?? {});
  const a = await socialFetch('GET', 'home');
  const d = a.status === 200 && isRecord(a.json) && isRecord(a.json.data) ? a.json.data : null;
  if (!d) return;
  // Stored even if the user has moved on, so the next visit starts from the newer data.
  S.scHub = d;
  if (S.linksView === 'home') {
    paintHome(d);
    scAfterRender(scBody());
  }
}

/**
 * The people view is home with the people chip chosen. Chip and linksView must be set before
 * scHomeView runs, since paintHome does nothing unless linksView is "home".
 */
export function scPeopleView(): Promise<void> {
  S.scChip = 'people';
  scLsSet(SC_CHIP_KEY, 'people');
  S.linksView = 'home';
  return scHomeView();
}

/**
 * The choice is saved before any navigation, so home already opens with it when the tap came from
 * another view.
 */
export function scSetChip(key: string): void {
  S.scChip = key;
  scLsSet(SC_CHIP_KEY, key);
  if (S.linksView !== 'home') return scGo('home');
  // scHomeView paints before its first await, so the new chip shows immediately and the fetch only
  // refreshes it.
  void scHomeView().then(() => scAfterRender(scBody()));
}

/**
 * Saves the new fold state, then changes the section in place rather than repainting, which leaves
 * the rest of the page as it is. Without a header element only the stored state changes.
 */
export function scFold(key: string, header: Element | null): void {
  const keys = foldedKeys();
  const at = keys.indexOf(key);
  if (at >= 0) keys.splice(at, 1);
  else keys.push(key);
  scLsSet(SC_FOLD_KEY, keys);
  const sec = header?.closest('.sc-sec');
  if (!sec || !header) return;
  // Read before the class is toggled: true means the section is open now and is about to close.
  // Class, aria-expanded and hidden must all follow this one value.
  const shut = !sec.classList.contains('is-shut');
  sec.classList.toggle('is-shut', shut);
  header.setAttribute('aria-expanded', shut ? 'false' : 'true');
  const b = sec.querySelector<HTMLElement>('.sc-sec-b');
  if (b) b.hidden = shut;
}

export async function scOpenNotif(id: number): Promise<void> {
  const n = notifsOf(S.scHub ?? {}).find((x) => x.id === Number(id));
  if (!n) return;
  if (n.unread) {
    // Cleared before the request, so a second tap during the wait does not post again. The
    // navigation below waits for the answer, whose unread total updates the bell if that function
    // is exposed.
    n.unread = false;
    const ans: unknown = await req('POST', '/notifications', { ids: [n.id] }, { silent: true });
    if (isRecord(ans) && typeof ans.unread === 'number' && optFn('ntfSetBell')) optCall('ntfSetBell', ans.unread);
  }
  const link = n.link;
  // Only a link to the connections page with a non-empty view name is followed, with its id passed
  // along as the view's argument; everything else goes home.
  if (link?.page === 'connections' && typeof link.params?.view === 'string' && link.params.view) scGo(link.params.view, link.params.id);
  else scGo('home');
}

/**
 * Filters the rows already painted by toggling hidden. Empty or blank text matches every row,
 * which restores the full list.
 */
export function scPeopleFilter(text: string, root: ParentNode | null = scBody()): void {
  if (!root) return;
  const q = String(text ?? '').trim().toLowerCase();
  let shown = 0;
  for (const row of Array.from(root.querySelectorAll<HTMLElement>('.sc-people-list .sc-person'))) {
    const on = !q || (row.getAttribute('data-sc-filter') ?? '').toLowerCase().includes(q);
    row.hidden = !on;
    if (on) shown++;
  }
  // Letter headers disappear during a search, as a header could otherwise stand above rows that
  // are all hidden.
  for (const h of Array.from(root.querySelectorAll<HTMLElement>('.sc-people-list .sc-letter'))) h.hidden = !!q;
  const note = root.querySelector<HTMLElement>('.sc-nobody');
  if (note) note.hidden = shown > 0;
}

/**
 * True for Enter and Space, the keys that press a real button. Preventing the default also stops
 * Space from scrolling the page.
 */
const isActivate = (ev: Event | null | undefined): boolean => {
  const k = (ev as KeyboardEvent | undefined)?.key;
  if (k !== 'Enter' && k !== ' ') return false;
  ev?.preventDefault();
  return true;
};

/**
 * The row builders above use this constant before its declaration, which works because they run
 * only after the module has loaded. Calls into other modules go through optCall and optAwait by
 * global name, so this file does not import them.
 */
export const homeAct = defineActions({
  scSetChip: (_c, key: string) => scSetChip(key),
  scFoldTap: ({ el }, key: string) => scFold(key, el),
  scOpenNotif: (_c, id: number) => scOpenNotif(id),
  scKeyOpenNotif: ({ ev }, id: number) => { if (isActivate(ev)) void scOpenNotif(id); },
  scKeyGo: ({ ev }, view: string, arg: unknown) => { if (isActivate(ev)) scGo(view, arg); },
  scPeopleFilterInput: ({ el }) => scPeopleFilter((el as HTMLInputElement).value),
  scCancelInvite: (_c, id: number) => optCall('linksLeave', id, true),
  scNewCode: (_c, id: number, kind: string) => optAwait('scReissue', id, kind),
});

/** Registers the two sections of this view, once. */
export function scRegisterHome(): void {
  const list = scList('scHomeSections');
  // Matching by key makes a repeated call add nothing, while the two view entries below are set
  // again each time.
  for (const s of [ACTIVITY, PEOPLE]) if (!list.some((x) => x.key === s.key)) list.push(s);
  SC_VIEWS.home = scHomeView;
  SC_VIEWS.people = scPeopleView;
}


