// Settings v2's screens: the home drawn over the settings page (search, status card, quick card, folder list)
// and the folder screen that lays out a folder's registry rows in groups. Sub-screens opened from a folder go
// back through the wrapped settings opener, which returns to that folder.

import { hhOnLoad, hhWrap } from './history';
import { expose, namedFn, optCall, optGet } from '../../../core/expose';
import { act, bindAction, defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { areaListReady, areaReady } from '../../../core/areas';
import { storeGet } from '../../../core/store';
import { APP_VERSION } from '../../../core/config';
import { activeScreenEl, activeScreenName, showScreen } from '../../../shell/screens';
import { screenSection } from '../../../shell/frame';
import { motionReduced } from '../../../shell/motion';
import { litSolidStyle } from '../../../ui/kit/colour';
import { tapAttrs } from '../../../ui/kit/surfaces';
import { EMPTY, html, joinHtml, raw, type Html } from '../../../lib/html';
import { PILLARS, isPillarKey } from '../../../lib/pillars';
import { REVEAL_STAGES } from '../../../lib/reveal';
import {
  ST2_BY_ID, ST2_FOLDER, ST2_FOLDERS, st2E, st2FolderOwed, st2FolderSum, st2Gate, st2Hits, st2Index, st2Links, st2On, st2OnProbeSettled,
  st2Probe, st2Rows, st2RunOpen, st2S, st2Try, rowLabel, ST2_CALM_SUB, type SettingsRegRow, st2WrapNamed, type SettingsSearchEntry,
} from './registry';
import { screenBuilders } from '../../../shell/screenRegistry';

/**
 * Membership is by exact string, so st2Icon passes through raw only a glyph that comes from
 * PILLARS itself. Any other icon goes through st2E.
 */
const PILLAR_GLYPHS: ReadonlySet<string> = new Set(Object.values(PILLARS).map((p) => p.emoji));
/** A row's icon: an emoji as text, or a pillar's own glyph (the app's own markup, never outside text). */
export const st2Icon = (icon: string): Html => (PILLAR_GLYPHS.has(icon) ? raw(icon) : st2E(icon));

export const ST2_FOLDER_SCREEN = 'settings-folder';
const LIT = '#5BA4DC';
/**
 * Pairs of stored value and caption. The values are compared as exact strings in storedScale and
 * st2Scale, so a stored '1.30' would not match '1.3' and would read as the default '1'.
 */
const TEXT_SCALES: ReadonlyArray<[string, string]> = [['1', 'Default'], ['1.15', 'Large'], ['1.3', 'Extra Large']];

interface RevealView { mode?: string; show?: Record<string, boolean>; home?: Record<string, boolean>; stage?: number; stageName?: string }
/**
 * Null means there is no usable reveal view: the global is absent or it answered something other
 * than an object. Callers must cope with it: st2Lean then answers false, and the home buttons and
 * the guide row draw nothing.
 */
const gmView = (): RevealView | null => st2Try(() => { const v = namedFn('gmView')?.(); return v && typeof v === 'object' ? (v as RevealView) : null; }, null);

export const st2Active = (name: string): boolean => activeScreenName() === name;
/** Guide mode is lean until the reveal view shows `settings_open`. */
export function st2Lean(): boolean {
  const v = gmView();
  // Only an explicit true lifts lean mode. In guide mode a missing show map, or one without the
  // key, still counts as lean.
  return !!v && v.mode === 'guide' && v.show?.settings_open !== true;
}

/**
 * Anything but 'light', an unset value included, reads as dark, so one of the two theme chips is
 * selected whatever is stored.
 */
const storedTheme = (): string => (storeGet('orv_theme') === 'light' ? 'light' : 'dark');
const storedScale = (): string => { const s = storeGet('orv_text_scale'); return TEXT_SCALES.some(([v]) => v === s) ? (s as string) : '1'; };
/**
 * Takes the first name that is not blank after trimming, S.user before S.userData. The fallback
 * 'You' keeps the result non-empty, which the avatar relies on when it takes the first character.
 */
const userName = (): string => {
  for (const rec of [S.user as Record<string, unknown> | null, S.userData as Record<string, unknown> | null]) {
    const n = rec && typeof rec.name === 'string' ? rec.name.trim() : '';
    if (n) return n;
  }
  return 'You';
};
const userRec = (): Record<string, unknown> => (S.userData ?? {}) as Record<string, unknown>;

// ---- shared row builders ----

/** A switch row: not tappable as a whole; the checkbox carries the given attributes. */
export function st2Toggle(label: string, sub: string, attrs: Html, icon?: string): Html {
  const tile = icon ? html`<span class="st-icon" aria-hidden="true">${st2Icon(icon)}</span>` : EMPTY;
  const subLine = sub ? html`<span class="st-sub">${st2E(sub)}</span>` : EMPTY;
  return html`<label class="settings-row st-switch-row">${tile}<span class="st-text"><span class="st-label">${st2E(label)}</span>${subLine}</span><input type="checkbox" class="st-switch" ${attrs}></label>`;
}

/**
 * Matches one pictograph right at the start of a label, with an optional variation selector and a
 * required space. "🔔 Notifications" becomes a 🔔 tile followed by the label "Notifications".
 * Without the g flag only the first matching label is changed.
 */
const EMOJI_LEAD = /(<span class="st-label">)(\p{Extended_Pictographic}\uFE0F?) /u;
/** Moves a leading emoji of a row's label into an icon tile, so rows other features build look like plain ones. */
export function st2Tile(markup: Html): Html {
  // One icon tile anywhere leaves the whole markup as it is. Markup that holds several emoji-led
  // rows must therefore be tiled row by row before it is joined, as st2HomeButtons does.
  if (/class="st-icon"/.test(markup)) return markup;
  return raw(markup.replace(EMOJI_LEAD, '<span class="st-icon" aria-hidden="true">$2</span>$1'));
}

const plain = (icon: string, label: string, id: string | null, sub: string, subSpan?: string): Html => {
  const a = id ? st2Act.tap('st2OpenRow', id) : null;
  const inner = subSpan ? html`<span id="${st2E(subSpan)}">${st2E(sub)}</span>` : st2E(sub);
  // A subSpan forces the line to be drawn even when sub is empty, because the span with that id
  // has to exist for its text to be set later.
  const subLine = sub || subSpan ? html`<span class="st-sub">${inner}</span>` : EMPTY;
  return html`<div class="settings-row"${tapAttrs(a)}><span class="st-icon" aria-hidden="true">${st2Icon(icon)}</span><span class="st-text"><span class="st-label">${st2E(label)}</span>${subLine}</span><span class="st-chev" aria-hidden="true">›</span></div>`;
};

/** A plain row leading to a setting in another folder: the chevron becomes "↗". */
export const st2Ptr = (icon: string, label: string, id: string, sub: string): Html =>
  raw(plain(icon, label, id, sub).replace('<span class="st-chev" aria-hidden="true">›</span>', '<span class="st-chev" aria-hidden="true">↗</span>'));

/**
 * The parameter act shadows the imported act in here: it builds the attributes of one chip from
 * that chip's value. Selection is plain equality with current, so a current value outside items
 * leaves every chip unpressed.
 */
function chipGroup(name: string, items: ReadonlyArray<[string, string]>, current: string, act: (v: string) => Html): Html {
  return html`<span class="st-chips" role="group" aria-label="${st2E(name)}">${joinHtml(items.map(([v, t]) =>
    html`<button type="button" class="st-chip${v === current && raw(' sel')}" aria-pressed="${raw(v === current ? 'true' : 'false')}" ${act(v)}>${st2E(t)}</button>`))}</span>`;
}

export const st2ThemeChips = (): Html =>
  chipGroup('Theme', [['dark', 'Dark'], ['light', 'Light']], storedTheme(), (v) => st2Act('st2Theme', v));

export const st2TextSize = (): Html =>
  html`<div class="settings-row st-chips-row"><span class="st-icon" aria-hidden="true">🔠</span><span class="st-text"><span class="st-label">Text Size</span>${chipGroup('Text size', TEXT_SCALES, storedScale(), (v) => st2Act('st2Scale', v))}</span></div>`;

export function st2HomeButtons(): Html {
  const v = gmView();
  if (!v) return EMPTY;
  const simpler = st2Try(() => namedFn('hsOn')?.() === true, false);
  // The last field of each tuple decides whether the row shows. The bell stays in simple mode and
  // the other two go. Social also needs st2Links() to answer exactly true, so an answer that is
  // not known yet keeps it out.
  const rows: Array<[string, string, string, string, boolean]> = [
    ['bell', '🔔 Notifications', 'Notifications', 'The bell on Home. Always in Profile › Shortcuts too.', true],
    ['break', '☕ Take a break', 'Take a break', 'The break key on Home. Always in Profile › Shortcuts too.', !simpler],
    ['social', '🤝 Social', 'Social', 'The Social key on Home. Always on Profile too.', !simpler && st2Links() === true],
  ];
  return joinHtml(rows.filter((r) => r[4]).map(([item, label, name, sub]) => st2Tile(st2Toggle(label, sub,
    html`aria-label="${st2E(`${name} on Home`)}"${v.home?.[item] === true && raw(' checked')} ${st2Act.on('change', 'st2HomeItem', item)}`))));
}

export function st2Retake(): Html {
  // The open flag lives in the shared st2S() state and not in the DOM, so it survives a redraw of
  // the folder. st2Back and the wrapped openSettings fold the list again.
  const open = st2S().retake;
  const head = html`<div class="settings-row" aria-expanded="${raw(open ? 'true' : 'false')}"${tapAttrs(st2Act.tap('st2RetakeFlip'))}><span class="st-icon" aria-hidden="true">❓</span><span class="st-text"><span class="st-label">Retake an assessment</span><span class="st-sub">Pick a pillar. It generates a new plan</span></span><span class="st-chev" aria-hidden="true">${st2E(open ? '⌄' : '›')}</span></div>`;
  if (!open) return head;
  // S.unlocked can be missing or hold keys that are not pillars. The filter has to run first,
  // since PILLARS[k] is read for each key below.
  const keys = (S.unlocked ?? []).filter(isPillarKey);
  return joinHtml([head, ...keys.map((k) => html`<div class="settings-row"${tapAttrs(st2Act.tap('st2RunNamed', 'refinePillarGoal', k))}><span class="st-icon" aria-hidden="true">${st2Icon(PILLARS[k].emoji)}</span><span class="st-text"><span class="st-label">${st2E(`Retake ${PILLARS[k].label} Assessment`)}</span><span class="st-sub">This will generate a new plan</span></span><span class="st-chev" aria-hidden="true">›</span></div>`)]);
}

function kindHtml(r: SettingsRegRow): Html {
  switch (r.kind) {
    case 'text_size': return st2TextSize();
    case 'home_buttons': return st2HomeButtons();
    case 'retake': return st2Retake();
    case 'note': return html`<p class="st-line">${st2E(`${r.icon} ${rowLabel(r)}`)}</p>`;
    case 'toggle':
      // Among toggle rows only hide_tips is told apart by its id. Every other toggle row falls
      // through to the simple mode switch below, so a new toggle needs its own branch here.
      if (r.id === 'hide_tips') {
        const off = st2Try(() => namedFn('gtTipsOff')?.() === true, false);
        return st2Toggle('💡 Hide tips', 'The short note a feature shows the first time you meet it',
          html`id="settings-gt-tips" aria-label="Hide tips"${off && raw(' checked')} ${st2Act.on('change', 'st2Switch', 'gtSetTipsOff')}`);
      }
      return st2Toggle(`${r.icon} ${rowLabel(r)}`, ST2_CALM_SUB,
        html`id="settings-simple-mode" aria-label="${st2E(rowLabel(r))}"${S.simpleMode === true && raw(' checked')} ${st2Act.on('change', 'st2Switch', 'setSimpleMode')}`);
    default: return EMPTY;
  }
}

/**
 * Blank markup yields EMPTY and no wrapper, which lets st2FolderHtml drop a group with nothing in
 * it. The data-st2-id attribute is what st2Flash searches for, so it must stay equal to the id a
 * search hit carries.
 */
const item = (id: string, markup: Html): Html => (markup.trim() ? html`<div class="st2-item" data-st2-id="${st2E(id)}">${st2Tile(markup)}</div>` : EMPTY);

/**
 * The first matching shape wins, in the order pillars, slot, html, kind, plain. One registry row
 * with pillars set expands to an item per unlocked pillar, with ids such as pillar_prefs_ followed
 * by the key.
 */
export function st2RowHtml(r: SettingsRegRow): Html {
  if (r.pillars) {
    return joinHtml((S.unlocked ?? []).filter(isPillarKey).map((k) =>
      item(`pillar_prefs_${k}`, html`<div class="settings-row"${tapAttrs(st2Act.tap('st2RunNamed', 'openPillarPreferences', k))}><span class="st-icon" aria-hidden="true">${st2Icon(PILLARS[k].emoji)}</span><span class="st-text"><span class="st-label">${st2E(`${PILLARS[k].label} Preferences`)}</span></span><span class="st-chev" aria-hidden="true">›</span></div>`)));
  }
  // A slot is drawn as an empty placeholder and bypasses item(), which is for finished markup.
  // st2RenderFolder finds it by its id and runs the filler once the markup is in the page.
  if (r.slot) return html`<div class="st2-item" data-st2-id="${st2E(r.id)}"><div id="${st2E(r.slot.id)}"></div></div>`;
  if (r.html) return item(r.id, st2Try(r.html, EMPTY));
  if (r.kind) return item(r.id, st2Try(() => kindHtml(r), EMPTY));
  const sub = st2Try(() => r.sub?.() ?? '', '');
  // A plain row without an open action gets a null id and so no tap action. A pointer row passes
  // its id regardless, and st2OpenRow checks again for an open action when it is tapped.
  return item(r.id, r.ptr ? st2Ptr(r.icon, rowLabel(r), r.id, sub) : plain(r.icon, rowLabel(r), r.open ? r.id : null, sub, r.subSpan));
}

// ---- the home ----

export function st2FoldersHtml(): Html {
  // A folder without rows for this account gets no button. The count is taken without the lean
  // option, unlike the rows drawn by st2FolderHtml.
  return joinHtml(ST2_FOLDERS.filter((f) => st2Rows(f.id).length > 0).map((f) => {
    const sum = st2FolderSum(f);
    // The name reads "title: summary"; the colon is for assistive technology only, so the name matches what shows.
    return html`<button type="button" class="st2-folder" data-st2-folder="${st2E(f.id)}" ${st2Act('st2OpenFolder', f.id)}><span class="st2-tile" aria-hidden="true">${st2E(f.icon)}</span><span class="st-text"><span class="st-label">${st2E(f.title)}</span>${sum && html`<span class="st2-sr">: </span><span class="st-sub st2-sum">${st2E(sum)}</span>`}</span><span class="st-chev" aria-hidden="true">›</span></button>`;
  }));
}

function guideRow(): Html {
  const v = gmView();
  if (!v) return EMPTY;
  // Every mode other than 'guide' is treated as 'all', so exactly one of the two segments is
  // pressed even if the view carries no mode.
  const guide = v.mode === 'guide';
  const line = guide ? `${v.stageName ?? ''}: ${REVEAL_STAGES[v.stage ?? 0]?.blurb ?? ''} New things appear as you use the app.` : 'Every feature, every option, as it is today.';
  const seg = (mode: string, label: string) => html`<button type="button" class="st2-seg${mode === (guide ? 'guide' : 'all') && raw(' sel')}" aria-pressed="${raw(mode === (guide ? 'guide' : 'all') ? 'true' : 'false')}" ${st2Act('st2RunNamed', 'gmSetMode', mode)}>${st2E(label)}</button>`;
  return html`<div class="st2-quick-row" data-st2-id="guide_mode"><span class="st-label">🧭 How much to show</span><span class="st-sub">${st2E(line)}</span><span class="st2-segs" role="group" aria-label="How much to show">${seg('guide', 'Guide mode')}${seg('all', 'Show everything')}</span></div>`;
}

export function st2HomeHtml(): Html {
  const st = st2S();
  const name = userName();
  const admin = userRec().is_admin === true
    ? html`<div class="st2-item" data-st2-id="admin">${plain('🛠️', 'Admin Panel', 'admin', 'Bug reports, error log, users & coaching')}</div>` : EMPTY;
  const coach = (userRec().coaching as { is_client?: unknown } | undefined)?.is_client === true
    ? html`<p class="st-line">🤝 Your progress is shared with your coach</p>` : EMPTY;
  // The trimmed query decides which of the two blocks is hidden, while the field gets st.q
  // untrimmed so that a space just typed survives a redraw. The results block starts empty here,
  // and st2Render calls st2Search afterwards to fill it.
  const q = st.q.trim();
  return html`<input type="search" class="st-input st2-q" id="st2-q" placeholder="Search settings" aria-label="Search settings" autocomplete="off" value="${st2E(st.q)}" ${st2Act.on('input', 'st2Q')}>
<div id="st2-results" class="st2-results" aria-live="polite" aria-atomic="true"${!q && raw(' hidden')}></div>
<div id="st2-main"${q && raw(' hidden')}>
<div class="st2-status" style="${st2E(litSolidStyle(LIT))}"><span class="st2-avatar" aria-hidden="true">${st2E(name.charAt(0).toUpperCase())}</span><strong>${st2E(name)}</strong></div>
${coach}
<div class="glass-card st2-quick">${guideRow()}<div class="st2-quick-row" data-st2-id="theme"><span class="st-label">🌗 Theme</span>${st2ThemeChips()}</div></div>
<h3 class="st-head">Settings</h3>
<div id="st2-folders">${st2FoldersHtml()}</div>
${admin}
<button type="button" class="st-logout st2-logout" ${st2Act('st2RunNamed', 'confirmLogout')}>Log out</button>
<p class="st-version">${st2E(APP_VERSION)}</p>
</div>`;
}

/** Repaints the folder list and runs an open search again (after the probe settles). */
export function st2PaintHomeParts(): void {
  // Only the folder list is replaced. Redrawing the whole home would replace the search field too,
  // and take the focus and caret away from someone typing.
  const box = document.getElementById('st2-folders');
  if (box) box.innerHTML = st2FoldersHtml();
  if (st2S().q.trim()) st2Search(st2S().q);
}

const hitHtml = (h: SettingsSearchEntry): Html =>
  html`<button type="button" class="st2-folder st2-hit" ${st2Act('st2Hit', h.id)}><span class="st2-tile" aria-hidden="true">${st2Icon(h.icon)}</span><span class="st-text"><span class="st-label">${st2E(h.label)}</span><span class="st-sub">${st2E(h.folder)}</span></span><span class="st-chev" aria-hidden="true">›</span></button>`;
/** Everything a hit row shows; rows with the same key are the same markup. */
const hitKey = (h: SettingsSearchEntry): string => `${h.id}\u0000${h.icon}\u0000${h.label}\u0000${h.folder}`;

/** The result list as last drawn, where, and its hit rows by key. */
let painted: { el: HTMLElement; keys: string[]; rows: Map<string, Element> } | null = null;

/** The indexes of a longest increasing run of the non-negative positions. */
function inOrder(pos: number[]): Set<number> {
  // tails[k] holds the index whose position is the smallest that can end a run of length k + 1,
  // and prev links each index to the one before it in its run. For [2, 0, 1, -1], tails ends as
  // [1, 2] and the answer is the indexes 1 and 2. The -1, a new row, is skipped.
  const tails: number[] = [];
  const prev = new Array<number>(pos.length).fill(-1);
  pos.forEach((p, i) => {
    if (p < 0) return;
    let lo = 0;
    let hi = tails.length;
    // The positions behind tails are strictly increasing, so a binary search finds the first one
    // not below p. That slot is replaced, or the list grows by one when p is above them all.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (pos[tails[mid]!]! < p) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1]!;
    tails[lo] = i;
  });
  const out = new Set<number>();
  // Follows prev back from the end of the longest run. The -1 filled in at the start ends the
  // walk, and it also covers the case where no position was usable.
  for (let i = tails.length ? tails[tails.length - 1]! : -1; i >= 0; i = prev[i]!) out.add(i);
  return out;
}

/** Draws the hits, keeping the rows already drawn in place: a new row costs style and layout, a kept one nothing.
 *  The heading is always new, so the live region (atomic) still reads the whole list whenever it changes. */
function paintHits(results: HTMLElement, hits: SettingsSearchEntry[], keys: string[]): void {
  // Rows can be reused only inside the element they were drawn in. After st2Render replaces the
  // page body there is a new results element, and the remembered rows belong to the old one.
  const prev = painted?.el === results ? painted.rows : new Map<string, Element>();
  const fresh = hits.filter((_, i) => !prev.has(keys[i]!));
  const tpl = document.createElement('template');
  tpl.innerHTML = html`<h3 class="st-head">Results</h3>${joinHtml(fresh.map(hitHtml))}`;
  const [head, ...made] = Array.from(tpl.content.children);
  const rows = new Map<string, Element>();
  let m = 0;
  // The made elements are in the order of fresh, which follows keys, so taking the next one for
  // each key not drawn before pairs them correctly. This relies on hitHtml producing exactly one
  // root element. A repeated key keeps its first place in the map and is drawn once.
  for (const k of keys) rows.set(k, prev.get(k) ?? made[m++]!);
  const keep = new Set(rows.values());
  // This also clears the old heading and the "nothing matches" line, since neither is among the
  // kept rows. It has to happen before positions are read, so that they count rows only.
  for (const c of Array.from(results.children)) if (!keep.has(c)) c.remove();
  // Only rows outside the longest run already in order move: a moved row is laid out anew like a new one.
  const at = new Map(Array.from(results.children, (c, i) => [c, i] as const));
  const order = Array.from(rows.values());
  const stay = inOrder(order.map((r) => at.get(r) ?? -1));
  // Works from the end so that next already stands in its final place; null means append. With A
  // and B in the page and B, A, D wanted, D is appended, A stays, and B is inserted before A.
  let next: Element | null = null;
  for (let i = order.length - 1; i >= 0; i--) {
    const row = order[i]!;
    if (!stay.has(i)) results.insertBefore(row, next);
    next = row;
  }
  results.prepend(head!);
  painted = { el: results, keys, rows };
}

export function st2Search(q: string): void {
  const st = st2S();
  // The query is stored before anything else, so it is kept even when the page is not there to
  // show it, and the next drawing of the home picks it up.
  st.q = String(q ?? '');
  const results = document.getElementById('st2-results');
  const main = document.getElementById('st2-main');
  if (!results || !main) return;
  if (!st.q.trim()) {
    results.hidden = true;
    results.innerHTML = '';
    // Must go together with emptying the list. If the old keys were kept, typing the same query
    // again would look unchanged below and leave the results blank.
    painted = null;
    main.hidden = false;
    return;
  }
  main.hidden = true;
  results.hidden = false;
  const hits = st2Hits(st.q);
  const keys = hits.map(hitKey);
  // Most keystrokes of a word keep the same hits: leave those as they are, so nothing is laid out again and the
  // live region does not read them out again.
  if (painted?.el === results && painted.keys.length === keys.length && painted.keys.every((k, i) => k === keys[i])) return;
  if (hits.length) {
    paintHits(results, hits, keys);
    return;
  }
  results.innerHTML = html`<p class="st-line">Nothing in Settings matches that. Try a different word.</p>`;
  // Recording empty keys makes a further query without hits count as unchanged, so the message is
  // not drawn or announced again. The next query with hits finds no reusable rows, and paintHits
  // removes the message.
  painted = { el: results, keys, rows: new Map() };
}

/** Opens the place of a hit; answers the hit's action so the result button can run it after. */
export function st2Pick(id: string): SettingsRegRow['open'] | null {
  const hit = st2Index().find((e) => e.id === id);
  if (!hit) return null;
  const st = st2S();
  if (hit.f === '_home') {
    // The query is cleared before the redraw because a home drawn with a query hides its main
    // block, and the row to be flashed sits there.
    st.q = '';
    optCall('renderSettingsBody');
    st2Flash(hit.id);
    return hit.open;
  }
  // A hit with its own action gets no flash, since that action runs next. Otherwise the folder
  // draws first and st2RenderFolder picks the id up from here. The hit hud_auto lights the row
  // hud, because that is the item it belongs to.
  st.flash = hit.open ? null : hit.id === 'hud_auto' ? 'hud' : hit.e.id;
  // Has to be set before st2OpenFolder, which draws at once and reads this flag to decide whether
  // tucked rows are shown.
  if (hit.e.adv) st.more[hit.f] = true;
  st2OpenFolder(hit.f);
  return hit.open;
}

export function st2Flash(id: string): void {
  // The element is looked up when the timer fires, not when the call is made, so a redraw in
  // between does no harm. If the row is not on the active screen by then, nothing happens.
  setTimeout(() => {
    const el = activeScreenEl()?.querySelector<HTMLElement>(`[data-st2-id="${CSS.escape(id)}"]`);
    if (!el) return;
    el.scrollIntoView?.({ block: 'center', behavior: motionReduced() ? 'auto' : 'smooth' });
    el.classList.add('st2-lit');
    setTimeout(() => el.classList.remove('st2-lit'), 1600);
    // Focus comes without scrolling, as the browser's own jump to the focused control would
    // otherwise compete with the scroll started above.
    el.querySelector<HTMLElement>('input, select, button, [role="button"]')?.focus({ preventScroll: true });
  }, 60);
}

// ---- drawing the settings page ----

const ST2_BACK_MARK = 'data-st2-back';

export function st2Render(): boolean {
  const screen = document.getElementById('screen-settings');
  const back = screen?.querySelector<HTMLElement>('.top-bar .back-btn') ?? null;
  if (!st2On()) {
    screen?.classList.remove('st2-look');
    // The marker records that the v2 home took over this button. Only then is the settingsBack
    // action bound again, so a button that was never changed is left alone.
    if (back?.hasAttribute(ST2_BACK_MARK)) {
      back.removeAttribute(ST2_BACK_MARK);
      bindAction(back, act.tap('settingsBack'));
    }
    const fb = document.getElementById('st2-folder-body');
    if (fb) fb.innerHTML = '';
    return false;
  }
  const body = document.getElementById('settings-body');
  if (!screen || !body) return false;
  screen.classList.add('st2-look');
  if (back) {
    bindAction(back, st2Act.tap('st2HomeBack'));
    back.setAttribute(ST2_BACK_MARK, '');
    back.setAttribute('aria-label', 'Back');
  }
  // While the folder screen is out of sight its rows are dropped. Some carry fixed ids, such as
  // settings-gt-tips, which would otherwise stay in the document. A visible folder is left as it
  // is.
  if (!st2Active(ST2_FOLDER_SCREEN)) {
    const fb = document.getElementById('st2-folder-body');
    if (fb) fb.innerHTML = '';
  }
  body.innerHTML = st2HomeHtml();
  if (st2S().q.trim()) st2Search(st2S().q);
  // Not awaited: the page is shown with what is known now, and the callback given to
  // st2OnProbeSettled repaints the parts that may have changed.
  void st2Probe();
  return true;
}

export function st2HomeBack(): void {
  st2S().q = '';
  S.settingsFolder = null;
  showScreen(S.settingsReturnScreen || 'profile');
}

// ---- the folder screen ----

export function st2EnsureDom(): HTMLElement | null {
  const el = screenSection(ST2_FOLDER_SCREEN, 'Settings folder', { className: 'screen st2-look', inner: () =>
    html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back to Settings" ${st2Act('st2Back')}>&#8249;</button><h2 class="st-title" id="st2-folder-title">Settings</h2><span class="st2-spacer"></span></div><div class="scroll-body" id="st2-folder-body"></div>` });
  // The map is optional. Since st2OpenFolder calls this function on every opening, a map published
  // after the section was built still gets both entries.
  const nav = (globalThis as { DSK_SCREEN_NAV?: Record<string, string> }).DSK_SCREEN_NAV;
  if (nav && typeof nav === 'object') {
    nav[ST2_FOLDER_SCREEN] = 'settings';
    nav.history = 'profile';
  }
  return el;
}

export function st2OpenFolder(id: string): void {
  // An unknown id opens the account folder. S.settingsFolder must be set before st2RenderFolder
  // runs, because that function takes its folder from there and not from an argument.
  const f = ST2_FOLDER[id] ? id : 'account';
  S.settingsFolder = f;
  st2EnsureDom();
  showScreen(ST2_FOLDER_SCREEN);
  st2RenderFolder();
  // Rows whose owners are still on their way (an area, or the account's modules that switch a row on) join the
  // folder when those arrive; which areas own them may not be known yet either, until the owners' list is in.
  const shown = rowIds(f);
  // Each area's failure is turned into false on its own, so one that cannot load does not keep the
  // others from being waited for.
  const owners = areaListReady().then(() => Promise.all(st2FolderOwed(f).map((n) => areaReady(n).catch(() => false))));
  // The published loader: the one whose chain the account's modules run on.
  const chain = optGet('ORVLZ')?.chain ?? Promise.resolve();
  void Promise.all([owners, chain.catch(() => undefined)]).then(() => {
    // Redraws only if the same folder is still open, still on screen, and its rows really changed.
    // An unneeded redraw would rebuild the controls under the user's hands.
    if (S.settingsFolder === f && st2Active(ST2_FOLDER_SCREEN) && rowIds(f) !== shown) st2RenderFolder();
  });
}

/**
 * A cheap fingerprint of a folder: both the set of rows and their order count. It leaves out the
 * lean and more options, so pressing the More button does not make it differ.
 */
const rowIds = (f: string): string => st2Rows(f).map(([r]) => r.id).join(' ');

const HEADINGS_HIDDEN = /<h3 class="st-head">\s*(DESKTOP|CONNECTED APPS|GET THE APP)\s*<\/h3>/g;

export function st2FolderHtml(id: string): Html {
  const f = ST2_FOLDER[id];
  if (!f) return EMPTY;
  const lean = st2Lean();
  const more = st2S().more[id] === true;
  const rows = st2Rows(id, { lean, more });
  const tucked = rows.filter(([, t]) => t).length;
  // Groups stand in the order their first row appears, and a later row with the same g joins the
  // earlier group. Rows without g share one group that has no heading. Tucked rows are skipped
  // here and only counted.
  const groups: Array<{ g: string; items: Html[] }> = [];
  for (const [r, t] of rows) {
    if (t) continue;
    const g = r.g ?? '';
    let grp = groups.find((x) => x.g === g);
    if (!grp) groups.push((grp = { g, items: [] }));
    const m = st2RowHtml(r);
    if (m) grp.items.push(raw(m.replace(HEADINGS_HIDDEN, '')));
  }
  const parts: Html[] = [html`<p class="st2-crumb">Settings › ${st2E(f.title)}</p>`];
  for (const grp of groups) {
    if (!grp.items.length) continue;
    parts.push(html`<section class="st2-group">${grp.g ? html`<h3 class="st-head">${st2E(grp.g)}</h3>` : EMPTY}<div class="glass-card st2-card">${joinHtml(grp.items)}</div></section>`);
  }
  // The button must also stay when more is on and nothing is tucked any longer, or the opened list
  // could not be folded back. Outside lean mode it is not drawn at all.
  if (lean && (tucked > 0 || more)) {
    parts.push(html`<button type="button" class="st-btn st2-more" aria-expanded="${raw(more ? 'true' : 'false')}" ${st2Act('st2More', id)}>${st2E(more ? 'Fewer settings ⌃' : 'More settings ⌄')}</button>`);
  }
  if (id === 'help') parts.push(html`<p class="st-version">${st2E(APP_VERSION)}</p>`);
  parts.push(html`<div class="st2-bottom"></div>`);
  return joinHtml(parts);
}

/** Hides a group whose items all have blank text, so an empty slot takes no card. */
export function st2TidyGroups(): void {
  document.querySelectorAll<HTMLElement>('#st2-folder-body .st2-group').forEach((g) => {
    const items = [...g.querySelectorAll<HTMLElement>('.st2-item')];
    // Hidden is set both ways, so a group hidden while its slot was empty comes back once a filler
    // has put text in and this runs again.
    g.hidden = items.length > 0 && items.every((i) => !(i.textContent ?? '').trim());
  });
}

export function st2RenderFolder(): void {
  const id = S.settingsFolder ?? '';
  const body = document.getElementById('st2-folder-body');
  if (!body || !ST2_FOLDER[id]) return;
  if (!st2On()) {
    body.innerHTML = '';
    return;
  }
  const title = document.getElementById('st2-folder-title');
  if (title) title.textContent = ST2_FOLDER[id].title;
  body.innerHTML = st2FolderHtml(id);
  // Fillers run after the markup is in place because they need their placeholder. The lookup by id
  // skips slots not drawn this time, for instance tucked ones.
  for (const r of Object.values(ST2_BY_ID)) {
    if (r.f !== id || !r.slot || !document.getElementById(r.slot.id)) continue;
    const fill = namedFn(r.slot.fill);
    if (!fill) continue;
    try {
      // Promise.resolve lets a filler be plain or asynchronous. A rejection ends in the empty
      // handler and a direct throw in the catch, so either way the remaining slots are still
      // filled.
      void Promise.resolve(fill()).then(st2TidyGroups, () => {});
    } catch { /* a failing filler leaves its placeholder empty */ }
  }
  st2TidyGroups();
  const st = st2S();
  if (st.flash) {
    const fl = st.flash;
    // Cleared before use, so the flash happens once and later redraws of the folder do not scroll
    // the page again.
    st.flash = null;
    st2Flash(fl);
  }
  void st2Probe();
}

export function st2Back(): void {
  // Must be null once the folder is left. Otherwise the wrapped openSettingsHub would lead back
  // into this folder.
  S.settingsFolder = null;
  st2S().retake = false;
  showScreen('settings');
  optCall('renderSettingsBody');
}

// ---- wrapped openers ----

/** Wraps the settings openers so a sub-screen opened from a folder goes back to that folder. */
export function st2Wrap(): void {
  hhWrap();
  st2WrapNamed('openSettingsHub', (orig) => (...a: unknown[]) => {
    // Read at each call, not when the wrap is put on. The folder stays in S.settingsFolder while a
    // sub-screen is open, and that is how the way back is found.
    const f = S.settingsFolder;
    if (st2On() && f && ST2_FOLDER[f]) return st2OpenFolder(f);
    return orig(...a);
  });
  st2WrapNamed('openSettings', (orig) => (...a: unknown[]) => {
    if (st2On()) {
      const st = st2S();
      st.q = '';
      st.retake = false;
      const key = a[0];
      // Opening settings starts afresh without a folder, except when the first argument is an
      // unlocked pillar's key. Then plan is remembered, and a later openSettingsHub call opens
      // that folder.
      S.settingsFolder = typeof key === 'string' && isPillarKey(key) && (S.unlocked ?? []).includes(key) ? 'plan' : null;
    }
    return orig(...a);
  });
}

/** Once this code is here: its wraps go on, and the v2 home replaces an old page drawn before it arrived. */
export function st2Arrive(): void {
  st2Wrap();
  hhOnLoad();
  if (st2On() && st2Active('settings')) optCall('renderSettingsBody');
}

st2OnProbeSettled(() => {
  // The home is repainted in parts to spare the search field, while a folder is redrawn whole. On
  // any other screen nothing is drawn.
  if (st2Active('settings')) st2PaintHomeParts();
  else if (st2Active(ST2_FOLDER_SCREEN)) st2RenderFolder();
});

function rerenderHere(): void {
  if (st2Active(ST2_FOLDER_SCREEN)) st2RenderFolder();
  else optCall('renderSettingsBody');
}

/**
 * The builders above read st2Act only when they are called, so it can be defined this late.
 * Calling one of them at the top level before this point would throw.
 */
export const st2Act = defineActions({
  st2Q: ({ el }) => st2Search((el as HTMLInputElement).value),
  st2Hit: (_c, id: string) => { const open = st2Pick(id); if (open) st2RunOpen(open); },
  st2OpenFolder: (_c, id: string) => st2OpenFolder(id),
  // The gate is asked again at the tap, as it may have changed since the row was drawn. Only an
  // exact false blocks the row; any other answer lets it open.
  st2OpenRow: (_c, id: string) => { const r = ST2_BY_ID[id]; if (r?.open && st2Gate(r) !== false) st2RunOpen(r.open); },
  st2RunNamed: (_c, name: string, arg?: string) => {
    // The name comes from an attribute in the markup, so only these four functions can be run this
    // way. A new row that uses st2RunNamed needs its function added here, or its tap does nothing.
    if (!['refinePillarGoal', 'openPillarPreferences', 'gmSetMode', 'confirmLogout'].includes(name)) return;
    st2RunOpen(arg === undefined ? [name] : [name, arg]);
  },
  st2Theme: (_c, v: string) => optCall('setTheme', v === 'light' ? 'light' : 'dark'),
  st2Scale: (_c, v: string) => {
    if (!TEXT_SCALES.some(([s]) => s === v)) return;
    optCall('setTextScale', v);
    // The chips are marked from the stored scale at drawing time, so the selection moves only with
    // a redraw.
    rerenderHere();
  },
  st2Switch: ({ el }, name: string) => {
    if (name !== 'gtSetTipsOff' && name !== 'setSimpleMode') return;
    st2Try(() => namedFn(name)?.((el as HTMLInputElement).checked), undefined);
  },
  st2HomeItem: ({ el }, itemKey: string) => st2Try(() => namedFn('gmSetHome')?.(itemKey, (el as HTMLInputElement).checked), undefined),
  st2RetakeFlip: () => { const st = st2S(); st.retake = !st.retake; st2RenderFolder(); },
  // A folder not toggled before has no entry, so the first press turns undefined into true.
  st2More: (_c, id: string) => { const st = st2S(); st.more[id] = !st.more[id]; st2RenderFolder(); },
  st2Back: () => st2Back(),
  st2HomeBack: () => st2HomeBack(),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof st2Act> {}
}

/**
 * Types for the functions published by the expose call below. The two lists name the same
 * functions and have to be changed together.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    st2Render: typeof st2Render; st2RenderFolder: typeof st2RenderFolder; st2Toggle: typeof st2Toggle;
    st2OpenFolder: typeof st2OpenFolder; st2Wrap: typeof st2Wrap; st2Search: typeof st2Search; st2Pick: typeof st2Pick;
    st2Flash: typeof st2Flash; st2Lean: typeof st2Lean; st2Active: typeof st2Active;
  }
}

expose({
  st2Render, st2RenderFolder, st2Toggle, st2OpenFolder, st2Search, st2Pick, st2Wrap, st2Flash, st2Lean, st2Active,
});

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'settings-folder': st2EnsureDom });
