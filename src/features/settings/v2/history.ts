// The History screen: every pillar's finished goals and side quests, badges and streaks, and the actions log
// (borrowed from its own screen while its tab shows, and always given back).

import { defineActions, type ActionsOf } from '../../../core/actions';
import { activeScreenName } from '../../../core/activeScreen';
import { expose, namedFn, optAwait, optFn, optGet } from '../../../core/expose';
import { req } from '../../../core/req';
import { areaOwes, areaReady } from '../../../core/areas';
import { S } from '../../../core/state';
import { isRecord } from '../../../lib/guards';
import { PILLARS, PILLAR_KEYS, isPillarKey, type PillarKey } from '../../../lib/pillars';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../ui/kit/markup';
import { ICONS } from '../../../ui/kit/icons';
import { setKitPillar } from '../../../ui/kit/colour';
import { kitGo, kitList, kitRow } from '../../../ui/kit/surfaces';
import { adoptStyles } from '../../../ui/dom';
import { screenSection } from '../../../shell/frame';
import { showScreen } from '../../../shell/screens';
import { hhOn, st2AxHas, st2WrapNamed } from './registry';
import css from './history.css?inline';
import { screenBuilders } from '../../../shell/screenRegistry';

/**
 * Names the `screen-history` section, and is also handed to the detail openers as the place to
 * return to.
 */
export const HH_SCREEN = 'history';
/**
 * Used for lists that span pillars, and for a row whose pillar is not a known key.
 */
const BLUE = '#5BA4DC';
type Tab = 'acc' | 'bad' | 'orv';
type Rec = Record<string, unknown>;

/**
 * What was read for one pillar. A failed read leaves `badges` empty or `streak` null, so the entry
 * itself is still there.
 */
export interface HhBadges { pk: PillarKey; badges: Rec[]; streak: Rec | null }
export interface HistoryHubState {
  /**
   * The token this state belongs to, null when there is none. `hhS` replaces the whole object when
   * it differs.
   */
  for: string | null;
  tab: Tab;
  /**
   * The screen Back leads to, never the hub itself when taken from the active screen.
   */
  from: string;
  /**
   * One filter shared by the accomplishments and badges tabs, so a choice made on one also holds
   * on the other.
   */
  pillar: 'all' | PillarKey;
  /**
   * Null means not loaded yet, while an empty list means loaded with nothing in it. Only null
   * starts a load.
   */
  acc: Rec[] | null;
  bad: HhBadges[] | null;
}

declare module '../../../core/state' {
  interface AppState {
    hh?: HistoryHubState;
    /**
     * Keyed by type and id, as in `Main Goal_7`, because goals and side quests may share an id.
     */
    trophyAccomplishments?: Record<string, Rec>;
  }
}

const isTab = (t: unknown): t is Tab => t === 'acc' || t === 'bad' || t === 'orv';

/** The hub's state for the signed-in account, started afresh when the token changes. */
export function hhS(): HistoryHubState {
  const tok = S.token ?? null;
  // A new object is made rather than the old one emptied: a load still running holds the old
  // object and can tell by comparing that the account changed.
  if (!S.hh || S.hh.for !== tok) S.hh = { for: tok, tab: 'acc', from: 'profile', pillar: 'all', acc: null, bad: null };
  return S.hh;
}

const active = (): boolean => activeScreenName() === HH_SCREEN;

/** The unlocked pillars that are known keys, in unlock order. */
export const hhPillars = (): PillarKey[] => (Array.isArray(S.unlocked) ? S.unlocked : []).filter(isPillarKey);

const asDate = (v: unknown): Date | null => {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  // A bare date is read by JavaScript as midnight UTC, which west of Greenwich is still the day
  // before: 2026-03-01 would show as Feb 28. Local noon keeps the written day in view.
  const d = new Date(typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v + 'T12:00:00' : v);
  return Number.isFinite(d.getTime()) ? d : null;
};
/** "Mar 4, 2026" in the device's language; empty for a date that can't be read. */
export const hhDate = (v: unknown): string => asDate(v)?.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }) ?? '';
/** "March 2026" in the device's language; empty for a date that can't be read. */
export const hhMonth = (v: unknown): string => asDate(v)?.toLocaleDateString(undefined, { month: 'long', year: 'numeric' }) ?? '';

const xpOf = (a: Rec): number => {
  // Only a real finite number counts. Text such as "40" gives 0, so one odd record can't turn the
  // sum into NaN or joined text.
  const n = isRecord(a.rewards) ? a.rewards.xp_earned : undefined;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};
/**
 * Gives 0 for anything that is not a positive whole number, and callers take 0 as no id. "12"
 * becomes 12, while "1; drop" and -3 become 0. Fifteen digits stay below the largest exact
 * integer, so the conversion loses nothing.
 */
const idNum = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const labelOf = (k: unknown): string => (isPillarKey(k) ? PILLARS[k].label : '');

// ---- opening and leaving -----------------------------------------------------------------------------------------

export function hhEnsureDom(): HTMLElement | null {
  adoptStyles('orv-hh-css', css);
  // The markup uses `hhAct`, a constant set near the end of the module, so this must not run while
  // the module is still being evaluated.
  const el = screenSection(HH_SCREEN, 'History', { inner: () => html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${hhAct('hhBack')}>${ICONS.back}</button><h2 class="top-title">History</h2><span class="st2-spacer"></span></div><div id="hh-tabs" class="hh-tabs"></div><div class="scroll-body hh-body" id="hh-body"></div>`.toString() });
  // Set only when missing, so a later call leaves a colour chosen meanwhile alone.
  if (el && !el.hasAttribute('data-kit-pillar')) setKitPillar(el, 'personal');
  const nav = optGet('DSK_SCREEN_NAV');
  // When the desktop navigation table exists, the hub is entered there under the profile.
  if (nav && typeof nav === 'object') (nav as Record<string, string>)[HH_SCREEN] = 'profile';
  return el;
}

/** Opens the hub on a tab; without an origin it keeps the screen it came from (its own when reopened from itself). */
export function hhOpen(tab?: unknown, from?: unknown): void {
  const st = hhS();
  if (typeof from === 'string' && from) st.from = from;
  else {
    // Reached from another screen, the hub remembers that screen. Reopened from itself it keeps
    // the earlier origin, or Back would lead to the hub again.
    const cur = activeScreenName();
    if (cur && cur !== HH_SCREEN) st.from = cur;
  }
  if (!st.from) st.from = 'profile';
  st.tab = isTab(tab) ? tab : 'acc';
  // The order matters: the section must exist before it is shown, and it must be the active screen
  // before the render, since a finished load draws only while the hub is active.
  hhEnsureDom();
  showScreen(HH_SCREEN);
  hhRender();
  // Unforced, the load answers at once once the preference is here.
  if (optFn('axLoadPref') && (S as { ax?: unknown }).ax) {
    // Whether the log has a tab may be known only after the preference arrives, so the tab bar is
    // drawn once more unless the user has left.
    void optAwait('axLoadPref').then(() => { if (active()) hhTabs(); }, () => {});
  }
}

export function hhBack(): void {
  // Done before any branch, so the log is back in its own screen wherever Back leads.
  hhParkLog();
  const from = hhS().from || 'profile';
  // Any origin starting with "settings", such as `settings-folder`, leads to the settings hub and
  // not to the folder itself.
  if (from.startsWith('settings')) void optAwait('openSettingsHub');
  else if (from === 'profile') {
    if (optFn('openProfile')) void optAwait('openProfile');
    else showScreen('home');
  } else showScreen(from);
}

export function hhTab(tab: unknown): void {
  // The tab is stored before the render, because a load still running for the old tab compares
  // against it and then stays silent.
  hhS().tab = isTab(tab) ? tab : 'acc';
  hhRender();
}

export function hhPillar(key: unknown): void {
  // Anything but a known pillar key means all. The redraw filters the list already held, so
  // changing the chip sends no request once that list is loaded.
  hhS().pillar = isPillarKey(key) ? key : 'all';
  hhRender();
}

// ---- tabs --------------------------------------------------------------------------------------------------------

const TAB_LABEL: Readonly<Record<Tab, string>> = { acc: 'Accomplishments', bad: 'Badges & streaks', orv: 'What ORV did' };

export function hhTabsList(): Tab[] {
  const cur = hhS().tab;
  // The log tab also stays while it is the selected one, so the bar always contains the current
  // tab.
  return st2AxHas() || cur === 'orv' ? ['acc', 'bad', 'orv'] : ['acc', 'bad'];
}

export function hhTabs(): void {
  const bar = document.getElementById('hh-tabs');
  if (!bar) return;
  const cur = hhS().tab;
  // Names the element that really holds the content: the borrowed log body while its tab shows and
  // it exists, otherwise the hub's own body.
  const body = cur === 'orv' && document.getElementById('ax-log-body') ? 'ax-log-body' : 'hh-body';
  bar.innerHTML = html`<div class="seg hh-seg" role="tablist" aria-label="History">${joinHtml(hhTabsList().map((t) =>
    html`<button type="button" role="tab" id="hh-tab-${raw(t)}" class="seg-btn${raw(t === cur ? ' sel' : '')}" aria-selected="${raw(t === cur ? 'true' : 'false')}" aria-controls="${raw(body)}" ${hhAct('hhTab', t)}>${esc(TAB_LABEL[t])}</button>`))}</div>`.toString();
}

export function hhRender(): void {
  hhTabs();
  const st = hhS();
  if (st.tab === 'orv') {
    hhShowLog();
    return;
  }
  // The log goes home before the hub's own body is shown again, otherwise both would stand in the
  // screen.
  hhParkLog();
  const body = document.getElementById('hh-body');
  // Undoes the hiding done by `hhShowLog`.
  if (body) body.hidden = false;
  if (st.tab === 'bad') void hhRenderBadges();
  else void hhRenderAcc();
}

/** The pillar chips; none with fewer than two keys. */
export function hhChips(activeKey: string, handler: 'hhPillar', keys: readonly PillarKey[]): Html {
  if (keys.length < 2) return EMPTY;
  const chip = (k: string, label: string): Html => {
    const on = k === activeKey;
    return html`<button type="button" class="hh-chip${raw(on ? ' sel' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${hhAct(handler, k)}>${esc(label)}</button>`;
  };
  return html`<div class="hh-chips" role="group" aria-label="Pillar">${chip('all', 'All')}${joinHtml(keys.map((k) => chip(k, PILLARS[k].label)))}</div>`;
}

const spinner = (): Html => html`<div class="hh-spin" role="status" aria-label="Loading"><span class="spinner" aria-hidden="true"></span></div>`;
const bottom = (): Html => html`<div class="hh-bottom"></div>`;

// ---- accomplishments ---------------------------------------------------------------------------------------------

const byDateDesc = (a: Rec, b: Rec): number => {
  // Dates are compared as text, which gives the right order for dates written year first. A
  // missing date becomes empty text and sorts last.
  const x = text(a.date_completed);
  const y = text(b.date_completed);
  return x < y ? 1 : x > y ? -1 : 0;
};

/** The all-pillars read, else one read per pillar joined newest first. */
export async function hhLoadAcc(): Promise<Rec[]> {
  // A failed request and an answer that is not a list both go on to the reads per pillar. An empty
  // list is a valid answer and stops here, in the order received.
  const all = await req<unknown>('GET', '/accomplishments?pillar=all').catch(() => null);
  if (Array.isArray(all)) return all.filter(isRecord);
  const parts = await Promise.all(hhPillars().map(async (k) => {
    const ans = await req<unknown>('GET', `/accomplishments?pillar=${encodeURIComponent(k)}`).catch(() => null);
    // The pillar is written after the spread, so the key that was asked for wins over whatever the
    // record says. A pillar whose read fails adds no rows, and the others remain.
    return Array.isArray(ans) ? ans.filter(isRecord).map((a) => ({ ...a, pillar: k })) : [];
  }));
  return parts.flat().sort(byDateDesc);
}

function accRow(a: Rec): Html {
  // An unknown pillar leaves the label out and the row blue: the line then starts with the kind,
  // as in "Side quest · Mar 2, 2026".
  const pk = isPillarKey(a.pillar) ? a.pillar : null;
  const goal = a.type === 'Main Goal';
  const kind = goal ? 'Main goal' : 'Side quest';
  const name = text(a.name);
  const label = labelOf(pk);
  return kitRow({
    icon: goal ? ICONS.summit : ICONS.compass,
    color: pk ? PILLARS[pk].color : BLUE,
    title: esc(name),
    sub: esc(`${label ? label + ' · ' : ''}${kind} · ${hhDate(a.date_completed)}`),
    value: esc(`+${xpOf(a)}`),
    valueSub: raw('XP'),
    onclick: hhAct.tap('hhOpenItem', goal ? 'goal' : 'quest', idNum(a.id)),
    aria: esc(`Open ${kind}: ${name}`),
  });
}

/** The accomplishments tab's markup for a loaded list. */
export function hhAccHtml(list: readonly Rec[], pillar: string): Html {
  // Taken from the whole list and not from the filtered one, so the other chips remain when one
  // pillar is chosen. Their order is that of `PILLAR_KEYS`.
  const keys = PILLAR_KEYS.filter((k) => list.some((a) => a.pillar === k));
  const shown = pillar === 'all' ? list : list.filter((a) => a.pillar === pillar);
  const cache = (S.trophyAccomplishments ??= {});
  // Drawing also fills the shared lookup with the records shown. Entries with the same type and id
  // are overwritten, and none are removed here.
  for (const a of shown) cache[`${text(a.type)}_${text(a.id)}`] = a;
  const parts: Html[] = [hhChips(pillar, 'hhPillar', keys)];
  if (shown.length) {
    const xp = shown.reduce((s, a) => s + xpOf(a), 0);
    parts.push(html`<p class="hh-sum">${esc(`${shown.length} ${shown.length === 1 ? 'accomplishment' : 'accomplishments'} · ${xp.toLocaleString()} XP`)}</p>`);
    const months: Array<{ h: string; rows: Html[] }> = [];
    // Maps a month heading to its index in `months`. A record whose month was seen before joins
    // that group even when others lie between, and all unreadable dates share the empty heading.
    const at = new Map<string, number>();
    for (const a of shown) {
      const h = hhMonth(a.date_completed);
      let i = at.get(h);
      if (i === undefined) {
        // `push` returns the new length, so the index is one less: the first group gives 1 - 1 =
        // 0.
        i = months.push({ h, rows: [] }) - 1;
        at.set(h, i);
      }
      months[i].rows.push(accRow(a));
    }
    for (const m of months) parts.push(html`<p class="eyebrow hh-eb">${esc(m.h)}</p>${kitList(m.rows, BLUE)}`);
  } else {
    parts.push(kitList([kitRow({ icon: ICONS.trophy, color: BLUE, title: raw('Nothing finished yet'), sub: raw('Completed goals and side quests from every pillar show up here.') })], BLUE));
  }
  parts.push(bottom());
  return joinHtml(parts);
}

/** Draws a tab, loading its list first; a load that ends after the user left keeps the list and draws nothing. */
async function drawTab<K extends 'acc' | 'bad'>(tab: K, load: () => Promise<NonNullable<HistoryHubState[K]>>,
  draw: (list: NonNullable<HistoryHubState[K]>, pillar: string) => Html): Promise<void> {
  const body = document.getElementById('hh-body');
  if (!body) return;
  // Held across the await, to be compared with the current state when the load ends.
  const st = hhS();
  let list = st[tab];
  if (!list) {
    body.innerHTML = spinner().toString();
    list = await load();
    // The token changed during the load, so this list belongs to the former account and must be
    // neither stored nor drawn.
    if (hhS() !== st) return;
    // Stored before the check on the visible tab, so coming back later draws it without a new
    // load.
    st[tab] = list;
    if (!active() || st.tab !== tab) return;
  }
  // The pillar is read only now, so a chip chosen during the load is respected.
  body.innerHTML = draw(list as NonNullable<HistoryHubState[K]>, st.pillar).toString();
}

export const hhRenderAcc = (): Promise<void> => drawTab('acc', hhLoadAcc, hhAccHtml);

// ---- badges and streaks ------------------------------------------------------------------------------------------

const trophyReq = (ep: 'badges' | 'streaks', k: PillarKey): Promise<unknown> =>
  (optFn('pillarTrophyReq') ? optAwait('pillarTrophyReq', ep, k) : req<unknown>('GET', `/${ep}?pillar=${encodeURIComponent(k)}`)).catch(() => null);

const isEarned = (b: Rec): boolean => b.is_earned === true || b.is_earned === 1;

/**
 * The active pillars, and any other whose badge was earned (a first journal entry earns Personal's while it is off).
 * With no pillar active yet, every pillar: the badges to earn and the way to each pillar's own list are still there.
 */
export async function hhLoadBadges(): Promise<HhBadges[]> {
  // Hides the module's `active` function within this one: here it is the list of unlocked pillars.
  const active = hhPillars();
  // All pillars are read, locked ones too, because only their badges tell whether one was earned.
  // The two reads for each run side by side.
  const all = await Promise.all(PILLAR_KEYS.map(async (pk) => {
    const [b, s] = await Promise.all([trophyReq('badges', pk), trophyReq('streaks', pk)]);
    // A failed read arrives as null and becomes an empty list here, so one pillar can't make the
    // whole tab fail.
    const badges = isRecord(b) && Array.isArray(b.badges) ? b.badges.filter(isRecord) : [];
    return { pk, badges, streak: isRecord(s) ? s : null };
  }));
  // With only fitness unlocked and one Personal badge earned, the result is fitness and personal.
  // The order stays that of `PILLAR_KEYS`.
  return active.length ? all.filter((e) => active.includes(e.pk) || e.badges.some(isEarned)) : all;
}

const days = (n: number): string => (n === 1 ? 'day' : 'days');
const numOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function streakRow(e: HhBadges): Html {
  // Without a streak record the values below fall to 0, so a pillar never leaves a gap in the
  // list.
  const p = isRecord(e.streak?.primary_streak) ? e.streak.primary_streak : {};
  const label = PILLARS[e.pk].label;
  const cur = numOr0(p.current_days);
  const best = numOr0(p.longest_days);
  // A missing or blank name becomes, for example, "Diet streak".
  const name = typeof p.name === 'string' && p.name.trim() ? p.name : `${label} streak`;
  return kitRow({
    icon: ICONS.flame, color: PILLARS[e.pk].color, title: esc(name), sub: esc(`${label} · best ${best} ${days(best)}`),
    value: esc(String(cur)), valueSub: esc(days(cur)), // Named by what it shows, so a voice command by its text finds it; where it leads is its tooltip.
    onclick: hhAct.tap('hhOpenTrophies', e.pk), attrs: html`title="${esc(`${label} trophies`)}"`,
  });
}

type Medal = (b: Rec, color: string, size: number) => Html | string;

export function hhBadgesHtml(entries: readonly HhBadges[], pillar: string): Html {
  const shown = pillar === 'all' ? entries : entries.filter((e) => e.pk === pillar);
  const cache = ((S as { trophyBadges?: Record<string, Rec> }).trophyBadges ??= {});
  // Filled with locked badges as well as earned ones, under the same text id that a medal passes
  // on when tapped.
  for (const e of shown) for (const b of e.badges) if (b.badge_id !== undefined) cache[text(b.badge_id)] = b;
  // Each badge is paired with its pillar's key, which the medal needs for its colour and label,
  // then sorted newest first. Badges without a date come last.
  const earned = shown.flatMap((e) => e.badges.filter(isEarned).map((b) => ({ b, pk: e.pk })))
    .sort((x, y) => {
      const a = text(x.b.date_earned);
      const c = text(y.b.date_earned);
      return a < c ? 1 : a > c ? -1 : 0;
    });
  // Counts earned and locked badges together: two earned and one locked read "2 of 3".
  const total = shown.reduce((n, e) => n + e.badges.length, 0);
  // The drawing function belongs to another area and may be absent; the medal then shows its name
  // and pillar without art.
  const medal = optGet('badgeMedalHtml') as Medal | undefined;
  // These chips come from the unlocked pillars, not from the entries. A pillar listed only for its
  // earned badge appears under All without a chip of its own.
  const parts: Html[] = [hhChips(pillar, 'hhPillar', hhPillars())];
  const streaks = shown.map(streakRow);
  if (streaks.length) parts.push(html`<p class="eyebrow hh-eb">Streaks</p>${kitList(streaks, BLUE)}`);
  parts.push(html`<p class="eyebrow hh-eb">${esc(`Badges · ${earned.length} of ${total}`)}</p>`);
  if (earned.length) {
    parts.push(html`<div class="hh-medals">${joinHtml(earned.map(({ b, pk }) => {
      const name = text(b.name);
      // Every pillar has a "First Log": the pillar under the name tells them apart.
      const art = typeof medal === 'function' ? raw(String(medal(b, PILLARS[pk].color, 46))) : EMPTY;
      // Named by what it shows ("First Log, Diet"): the comma is for the ear only.
      return html`<button type="button" class="hh-medal" ${hhAct('hhBadge', text(b.badge_id))}>${art}<span>${esc(name)}</span><span class="hh-sr">, </span><span class="hh-medal-p">${esc(PILLARS[pk].label)}</span></button>`;
    }))}</div>`);
  } else {
    parts.push(kitList([kitRow({ icon: ICONS.trophy, color: BLUE, title: raw('No badges yet'), sub: raw('Each pillar&#39;s badges, with the ones still to earn, are on its Trophies tab.') })], BLUE));
  }
  if (shown.length) {
    parts.push(html`<p class="eyebrow hh-eb">Every badge, by pillar</p>${kitList(shown.map((e) => kitRow({
      icon: raw(PILLARS[e.pk].glyph), color: PILLARS[e.pk].color, title: esc(`${PILLARS[e.pk].label} trophies`),
      sub: raw('Badges, streaks and accomplishments'), trailing: kitGo(), onclick: hhAct.tap('hhOpenTrophies', e.pk),
    })), BLUE)}`);
  }
  parts.push(bottom());
  return joinHtml(parts);
}

export const hhRenderBadges = (): Promise<void> => drawTab('bad', hhLoadBadges, hhBadgesHtml);

// ---- opening what a row shows ------------------------------------------------------------------------------------

export async function hhOpenItem(kind: unknown, id: unknown): Promise<void> {
  const n = idNum(id);
  // Ids that can't be used arrive as 0 and end here, before any detail screen is opened.
  if (!n) return;
  if (kind === 'goal') {
    await optAwait('openProjectDetail', n, HH_SCREEN);
    return;
  }
  // The quest's Back returns here only once the hub is among the source screens, whose area may load only now.
  if (areaOwes('SRC_RETURN_SCREENS')) await areaReady('SRC_RETURN_SCREENS').catch(() => false);
  const back = optGet('SRC_RETURN_SCREENS');
  // The array is changed in place so that its owner sees the new name, and the check keeps
  // repeated openings from adding it again.
  if (Array.isArray(back) && !back.includes(HH_SCREEN)) back.push(HH_SCREEN);
  await optAwait('openSideQuestDetail', n, HH_SCREEN);
}

export function hhOpenTrophies(pk: unknown): void {
  if (!isPillarKey(pk)) return;
  // The tab is switched only after the pillar's screen has opened, and not at all if that opening
  // fails.
  void optAwait('showPillarScreen', pk).then(() => optAwait('switchPillarTab', 'trophies'));
}

// ---- the borrowed actions log ------------------------------------------------------------------------------------

/** Moves the actions log's body into the hub and shows it there. */
export function hhShowLog(): void {
  if (!optFn('axEnsureDom')) return;
  void optAwait('axEnsureDom');
  const log = document.getElementById('ax-log-body');
  const screen = document.getElementById('screen-' + HH_SCREEN);
  const own = document.getElementById('hh-body');
  if (!log || !screen) return;
  // Appending moves the node instead of copying it, so its content and listeners come along. It is
  // skipped when the log is already here.
  if (log.parentElement !== screen) screen.appendChild(log);
  if (own) own.hidden = true;
  log.hidden = false;
  // Drawn at once with what is known, then again after the preference has been loaded anew. The
  // tab bar follows only if the hub is still on screen.
  void optAwait('axRenderLog');
  void optAwait('axLoadPref', true).then(() => {
    void optAwait('axRenderLog');
    if (active()) hhTabs();
  }, () => {});
}

/** Gives the log's body back to its own screen. */
export function hhParkLog(): void {
  const log = document.getElementById('ax-log-body');
  const home = document.getElementById('screen-actions-log');
  // Nothing happens when the log is already at home, so callers may park it at any time without
  // checking first.
  if (!log || !home || log.parentElement === home) return;
  home.appendChild(log);
  // The log must be visible in its own screen, whatever state it had in the hub.
  log.hidden = false;
}

// ---- entries on the profile --------------------------------------------------------------------------------------

const CHIP_ID = 'hh-pf-chip';

export function hhShortcut(): void {
  const row = document.querySelector('#gm-pf-shortcuts .gm-chips');
  const have = document.getElementById(CHIP_ID);
  // Runs again after each build of the profile's shortcuts, so it also takes the chip away once
  // the hub is switched off.
  if (!hhOn()) {
    have?.remove();
    return;
  }
  // The fixed id prevents a second chip, and without the row there is nowhere to put one.
  if (!row || have) return;
  row.insertAdjacentHTML('beforeend', html`<button type="button" id="${raw(CHIP_ID)}" class="gm-chip" ${hhAct('hhFromProfile')}><span class="hh-chip-ic" aria-hidden="true">${ICONS.trophy}</span> History</button>`.toString());
}

const TAKEN = 'hhTaken';

export function hhTrophyButton(): void {
  const b = document.querySelector<HTMLElement>('#screen-profile .pf-trophies, #screen-profile button[aria-label="Trophies"]');
  // The mark on the element makes this a one-time change per button; a button built anew has no
  // mark and is taken over again.
  if (!b || b.dataset[TAKEN]) return;
  b.dataset[TAKEN] = '1';
  // The button's action is replaced whether or not the hub is on. `hhTrophies` decides at each
  // tap, so only the label depends on the state at this moment.
  b.setAttribute('data-act', 'hhTrophies');
  b.removeAttribute('data-act-arg');
  if (hhOn()) {
    b.setAttribute('aria-label', 'History');
    b.title = 'History';
  }
}

// ---- wraps -------------------------------------------------------------------------------------------------------

/** Sends the actions log to the hub while it is on, and adds the profile's History chip. */
export function hhWrap(): void {
  st2WrapNamed('openActionsLog', (orig) => (...a: unknown[]) => {
    // Asked on every call and not when wrapping, so switching the hub on or off takes effect
    // without a reload.
    if (hhOn()) return hhOpen('orv');
    // The original opens the log's own screen, which would lack its body if the hub still held it.
    hhParkLog();
    return orig(...a);
  });
  st2WrapNamed('gmProfileShortcuts', (orig) => (...a: unknown[]) => {
    // The original runs first because the chip is added to the row it builds. It stands outside
    // the try, so its own errors still reach the caller.
    const r = orig(...a);
    try {
      hhShortcut();
      // The profile is built on its first opening, which may come after the module's load.
      hhTrophyButton();
    } catch { /* the profile keeps its other chips */ }
    return r;
  });
}

export function hhOnLoad(): void {
  // The wraps go in first. If the profile can't be changed yet, the wrapped `gmProfileShortcuts`
  // tries again at its next call.
  hhWrap();
  try {
    hhShortcut();
    hhTrophyButton();
  } catch { /* the profile is not built yet */ }
}

export const hhAct = defineActions({
  hhBack: () => hhBack(),
  hhTab: (_c, t: string) => hhTab(t),
  hhPillar: (_c, k: string) => hhPillar(k),
  // An argument that is not a number becomes 0, which `hhOpenItem` ignores.
  hhOpenItem: (_c, kind: string, id: number) => hhOpenItem(kind, typeof id === 'number' ? id : 0),
  hhOpenTrophies: (_c, k: string) => hhOpenTrophies(k),
  hhBadge: (_c, id: string) => { if (id) void optAwait('openBadgeDetail', id); },
  hhFromProfile: () => hhOpen('acc', 'profile'),
  // With the hub off, the button goes to the profile's own trophies, provided that function is
  // present.
  hhTrophies: () => (hhOn() ? hhOpen('acc', 'profile') : void namedFn('openProfileTrophies')?.()),
});

declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hhAct> {}
}

/**
 * These types mirror the names passed to `expose` below; a function added to one list needs its
 * entry in the other.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    hhOpen: typeof hhOpen; hhBack: typeof hhBack; hhRender: typeof hhRender; hhShowLog: typeof hhShowLog;
    hhParkLog: typeof hhParkLog; hhShortcut: typeof hhShortcut; hhTrophyButton: typeof hhTrophyButton;
    hhTab: typeof hhTab; hhPillar: typeof hhPillar; hhTabs: typeof hhTabs; hhTabsList: typeof hhTabsList; hhLoadAcc: typeof hhLoadAcc; hhRenderAcc: typeof hhRenderAcc; hhLoadBadges: typeof hhLoadBadges; hhRenderBadges: typeof hhRenderBadges;
    hhChips: typeof hhChips; hhOpenItem: typeof hhOpenItem; hhOpenTrophies: typeof hhOpenTrophies; hhEnsureDom: typeof hhEnsureDom; hhPillars: typeof hhPillars; hhDate: typeof hhDate; hhMonth: typeof hhMonth;
  }
}

expose({
  hhOpen, hhBack, hhRender, hhShowLog, hhParkLog, hhShortcut, hhTrophyButton, hhTab, hhPillar, hhTabs, hhTabsList, hhLoadAcc, hhRenderAcc,
  hhLoadBadges, hhRenderBadges, hhChips, hhOpenItem, hhOpenTrophies, hhEnsureDom, hhPillars, hhDate, hhMonth,
});

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'history': hhEnsureDom });
