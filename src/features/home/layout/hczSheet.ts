// The Customize Home sheet: a waiting state until this account's layout is read, then the editing state over a
// fresh draft — switches, the stack's order, the shortcuts, Simpler Home's rows and a small preview. Home itself
// changes only on Save. Each change is announced through the sheet's polite live region.

import { expose, optAwait, optCall } from '../../../core/expose';
import { PILLARS, S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { isPillarKey } from '../../../lib/pillars';
import {
  HOME_GESTURE_ACTIONS, HOME_GESTURE_SLOTS, HOME_HS_KEEP, HOME_LABELS, ORVHOME, type HomeCoachSpot,
  type HomeEffective, type HomeHideKey, type HomeKeepKey, type HomeLock, type HomePartKey, type HomeStackKey,
} from '../../../lib/homeLayout';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../../ui/modals';
import { HCZ_LOAD_FAIL, hczFeat, hczOnUser, hczRead, hczReady, hczState, hczUid } from './hczStore';
import { hczLayout } from './hczStore';
import { hczDraft, hczDraftEffective, hczDraftFrom, linksLive, setDraft, type GmKey, type HczDraft } from './hczDraft';
import { act as hczActs } from '../../../core/actions';
import { cutText } from '../../../lib/text';

export const HCZ_SHEET_ID = 'hcz-sheet';
const BODY_ID = 'hcz-body';
const LIVE_ID = 'hcz-live';
const TITLE_ID = 'hcz-title';
const INTRO = 'Keep Home to what you use. Your task ring always stays.';
const INTRO_HS = ' Take a break and your other keys are in the profile circle and Today is in +; each switch below can put one back on Home.';

type Notes = Partial<Record<HomePartKey, { base?: string } & Partial<Record<HomeLock, string>>>>;

export const HCZ_NOTES: Notes = {
  avatar: { base: 'Opens Profile. When it is off, Settings lists Profile first.', only_way: 'Your way to Profile and Settings for now. It can go once the Settings gear is on Home.', keep_one: 'Stays while the Settings gear is off: one of the two keeps you a way in.' },
  bell: { base: 'Wins and heads-ups. Always in Profile › Shortcuts too.' },
  social: { base: 'Your people. Always on Profile too.' },
  break: { base: 'A break moves your schedule with you. Always in Profile › Shortcuts too.' },
  gear: { base: 'Settings is always on Profile too.', later: 'Arrives when Guide mode reaches Everything. Profile has the gear meanwhile.', keep_one: 'Stays while the profile circle is off Home.' },
  apps: { base: 'Beside Next. Always in Profile › Shortcuts too.', later: 'Arrives in Guide mode’s second week. Profile › Shortcuts has it now.' },
  today: { base: 'Your whole day. Also a swipe down, and in Profile › Shortcuts.' },
  links: { base: 'Links and the tool for the task on the ring. Always on the task too.' },
  actions: { base: 'Leave by, Running late and your groceries. Always on the task too.' },
  next: { base: 'Your next task and +. Always on Home.' },
};

export const HCZ_NOTES_HS: Notes = {
  avatar: { base: 'Opens Profile, Take a break and your other keys. When it is off, Settings lists them first.' },
  bell: { base: 'A number only for something time-sensitive, a dot for the rest. Always in Profile › Shortcuts too.' },
  next: { base: 'Your next task and +: add a task, ask your coach, apps and tools, Today. Always on Home.' },
  apps: { base: 'Left of Next: your Essential Apps folders in one tap. Also Apps and tools in +.', later: 'Arrives in Guide mode’s second week. + has Apps and tools now.' },
  today: { base: 'Your whole day. Also in + and a swipe down.' },
};

const MOVED = 'In the profile circle’s menu. On: also on the top bar.';
export const HCZ_KEEP: readonly { key: HomeKeepKey; label: string; note: string; when: () => boolean }[] = [
  { key: 'break', label: 'Take a break key', note: MOVED, when: () => true },
  { key: 'social', label: 'Social key', note: MOVED, when: linksLive },
  { key: 'reel', label: 'Make a reel key', note: MOVED, when: () => optCall('reelOn') === true },
  { key: 'battery', label: 'Battery %', note: 'In the profile circle’s menu. On: also beside the gear.', when: () => batteryKnown() },
  { key: 'count', label: 'Bell shows every unread as a number', note: 'Off: a number only for something time-sensitive, a dot for the rest.', when: () => true },
  { key: 'plus', label: '+ adds a task straight away', note: 'Off: + opens a menu (Add a task, Ask your coach, Apps and tools, Today).', when: () => true },
];
export const HCZ_COACH_LABEL: Readonly<Record<HomeCoachSpot, string>> = { both: 'Both', top: 'Top bar', plus: 'In +' };

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const batteryKnown = (): boolean => {
  const el = byId('home-battery');
  return !!el && !el.hidden && /\d/.test(el.textContent ?? '');
};
const hsOn = (): boolean => optCall('hsOn') === true;

export function noteOf(key: HomePartKey, lock: HomeLock | undefined, hs: boolean): string {
  const tables = hs ? [HCZ_NOTES_HS, HCZ_NOTES] : [HCZ_NOTES];
  if (lock) for (const t of tables) { const n = t[key]?.[lock]; if (n) return n; }
  for (const t of tables) { const n = t[key]?.base; if (n) return n; }
  return '';
}

// ---- the sheet -----------------------------------------------------------------------------------------------

function ensureSheet(): HTMLElement {
  return overlaySheet(HCZ_SHEET_ID, 'modal-overlay hcz-overlay', () => modalCardHtml(HCZ_SHEET_ID, TITLE_ID,
    html`<div id="${raw(BODY_ID)}"></div><div id="${raw(LIVE_ID)}" class="hcz-live" aria-live="polite"></div>`,
    { cardClass: 'modal-card hcz-card' }));
}

const sheetOpen = (): boolean => !!byId(HCZ_SHEET_ID)?.classList.contains('open');

export function hczSay(text: string): void {
  const live = byId(LIVE_ID);
  if (!live) return;
  live.textContent = '';
  setTimeout(() => { live.textContent = text; }, 30);
}

const focusTitle = (): void => { setTimeout(() => byId(TITLE_ID)?.focus({ preventScroll: true }), 60); };

export function hczOpen(from?: string): void {
  if (!hczFeat() || typeof document === 'undefined') return;
  ensureSheet();
  const st = hczState();
  const uid = hczUid();
  if (uid && st.uid !== uid) hczOnUser();
  if (hczReady()) {
    setDraft(hczDraftFrom(hczLayout()));
    hczRender();
  } else {
    setDraft(null);
    if (!st.synced) hczRead();
    hczRenderWait();
  }
  openModal(HCZ_SHEET_ID);
  focusTitle();
  if (from === 'dock') setTimeout(() => byId('hcz-dock')?.scrollIntoView({ block: 'start' }), 80);
}

export function hczSheetClose(): void {
  if (typeof document !== 'undefined') closeModal(HCZ_SHEET_ID);
}

const footHtml = (disabled: boolean): Html => html`<div class="hcz-foot"><button type="button" id="hcz-reset" class="hcz-btn-2"${disabled && raw(' disabled')} ${hczActs('hczReset')}>Reset Home to default</button><button type="button" id="hcz-save" class="hcz-btn"${disabled && raw(' disabled')} ${hczActs('hczSave')}>Save</button></div>`;

export function hczRenderWait(): void {
  const body = byId(BODY_ID);
  if (!body) return;
  const st = hczState();
  const failed = !st.reading && (st.readFail || (st.synced && !hczReady()));
  const status = failed
    ? html`<p class="hcz-status" role="status">${esc(HCZ_LOAD_FAIL)} <button type="button" class="hcz-btn-2" ${hczActs('hczRetry')}>Retry</button></p>`
    : html`<p class="hcz-status" role="status">Loading your Home…</p>`;
  body.innerHTML = html`<h2 id="${raw(TITLE_ID)}" class="hcz-h" tabindex="-1">Customize Home</h2><p class="hcz-intro">${esc(INTRO)}</p>${status}${footHtml(true)}`;
}

export function hczSheetAnswered(): void {
  if (!sheetOpen() || hczDraft()) return;
  if (hczReady()) {
    setDraft(hczDraftFrom(hczLayout()));
    hczRender();
    focusTitle();
  } else hczRenderWait();
}

export function hczRetry(): void {
  const st = hczState();
  st.readFail = false;
  if (st.synced && !hczReady()) void optAwait('loadUserData').then(() => hczSheetAnswered());
  hczRead();
  hczRenderWait();
}

// ---- the editing state ---------------------------------------------------------------------------------------

const sw = (id: string, label: string, note: string, on: boolean, locked: boolean, change: Html): Html =>
  html`<div class="hcz-row${locked && raw(' is-locked')}"><span class="hcz-row-t"><label class="hcz-lbl" for="${raw(id)}">${esc(label)}</label>${note ? html`<span class="hcz-note" id="${raw(id)}-n">${esc(note)}</span>` : EMPTY}</span><input type="checkbox" role="switch" class="hcz-switch" id="${raw(id)}"${note ? html` aria-describedby="${raw(id)}-n"` : EMPTY}${on && raw(' checked')}${locked && raw(' disabled')} ${change}></div>`;

const partRow = (key: HomeHideKey, eff: HomeEffective, hs: boolean): Html =>
  sw('hcz-sw-' + key, HOME_LABELS[key], noteOf(key, eff.locks[key], hs), eff.show[key], !!eff.locks[key], hczActs.on('change', 'hczSwHide', key));

const gmRow = (key: GmKey, d: HczDraft, hs: boolean): Html =>
  sw('hcz-sw-' + key, HOME_LABELS[key], noteOf(key, undefined, hs), d.home[key], false, hczActs.on('change', 'hczSwHome', key));

function topSection(d: HczDraft, eff: HomeEffective, hs: boolean): Html {
  const rows: Html[] = [partRow('avatar', eff, hs), gmRow('bell', d, hs)];
  if (linksLive() && !hs) rows.push(gmRow('social', d, hs));
  if (!hs) rows.push(gmRow('break', d, hs));
  rows.push(partRow('gear', eff, hs));
  if (hs) {
    rows.push(html`<div class="hcz-row hcz-coach"><span class="hcz-row-t"><span class="hcz-lbl" id="hcz-coach-l">Coach button</span><span class="hcz-note">The ORV button that opens your coach: on the top bar, inside +, or both.</span></span><span class="hcz-chips" role="group" aria-labelledby="hcz-coach-l">${joinHtml((['both', 'top', 'plus'] as const).map((s) => html`<button type="button" id="hcz-coach-${raw(s)}" class="hcz-chip${d.coach === s && raw(' sel')}" aria-pressed="${raw(d.coach === s ? 'true' : 'false')}" ${hczActs('hczCoach', s)}>${esc(HCZ_COACH_LABEL[s])}</button>`))}</span></div>`);
    for (const k of HCZ_KEEP) if (k.when()) rows.push(sw('hcz-keep-' + k.key, k.label, k.note, !!d.keep[k.key], false, hczActs.on('change', 'hczSwKeep', k.key)));
  }
  return html`<h3 class="hcz-sec">Top of Home</h3><div class="hcz-list">${joinHtml(rows)}</div>`;
}

function stackSection(d: HczDraft, eff: HomeEffective, hs: boolean): Html {
  const n = d.order.length;
  const rows = d.order.map((key, i) => {
    const label = HOME_LABELS[key];
    const arrows = html`<span class="hcz-move"><button type="button" id="hcz-mv-${raw(key)}-up" class="hcz-arrow" aria-label="${esc(`Move ${label} up`)}"${i === 0 && raw(' disabled')} ${hczActs('hczMove', key, -1)}>▲</button><button type="button" id="hcz-mv-${raw(key)}-down" class="hcz-arrow" aria-label="${esc(`Move ${label} down`)}"${i === n - 1 && raw(' disabled')} ${hczActs('hczMove', key, 1)}>▼</button></span>`;
    let control: Html;
    if (key === 'next') control = html`<span class="hcz-always">Always on</span>`;
    else if (key === 'today' && hs) control = html`<input type="checkbox" role="switch" class="hcz-switch" id="hcz-sw-today"${!!d.keep.today && eff.show.today && raw(' checked')} ${hczActs.on('change', 'hczSwKeep', 'today')}>`;
    else control = html`<input type="checkbox" role="switch" class="hcz-switch" id="hcz-sw-${raw(key)}"${eff.show[key] && raw(' checked')} ${hczActs.on('change', 'hczSwHide', key)}>`;
    const note = noteOf(key, key === 'next' ? undefined : eff.locks[key], hs);
    const name = key === 'next' ? html`<span class="hcz-lbl">${esc(label)}</span>` : html`<label class="hcz-lbl" for="hcz-sw-${raw(key)}">${esc(label)}</label>`;
    return html`<div class="hcz-row"><span class="hcz-row-t">${name}${note ? html`<span class="hcz-note">${esc(note)}</span>` : EMPTY}</span>${arrows}${control}</div>`;
  });
  rows.push(partRow('apps', eff, hs));
  return html`<h3 class="hcz-sec">Under your task</h3><div class="hcz-list">${joinHtml(rows)}</div>`;
}

function shortcutSection(d: HczDraft, hs: boolean): Html {
  const rows = HOME_GESTURE_SLOTS.map(({ slot, label }) => {
    const opts = HOME_GESTURE_ACTIONS.filter((a) => !(slot === 'plus_hold' && a.id === 'add_task')).map((a) => {
      const text = a.label + (ORVHOME.gestureConfirm(a.id) === 'confirm' ? ' (asks first)' : '');
      return html`<option value="${raw(a.id)}"${d.gestures[slot] === a.id && raw(' selected')}>${esc(text)}</option>`;
    });
    return html`<div class="hcz-row"><label class="hcz-lbl" for="hcz-g-${raw(slot)}">${esc(label)}</label><select id="hcz-g-${raw(slot)}" class="hcz-select" ${hczActs.on('change', 'hczGestureSel', slot)}><option value=""${!d.gestures[slot] && raw(' selected')}>Nothing</option>${joinHtml(opts)}</select></div>`;
  });
  if (hs) rows.push(sw('hcz-phold', 'Hold a pillar for quick add', 'Press and hold a pillar at the bottom of Home to log or add straight away. A tap still opens it.', d.pillarHold, false, hczActs.on('change', 'hczSwPhold')));
  return html`<h3 class="hcz-sec">Shortcuts</h3><div class="hcz-list">${joinHtml(rows)}</div>`;
}

const DOT = raw('<span class="hcz-dot"></span>');

export function hczPreview(d: HczDraft, eff: HomeEffective, hs: boolean): Html {
  const s = eff.show;
  const g = eff.gestures;
  const left = joinHtml([
    s.avatar && raw('<span class="hcz-pv-circle"></span>'),
    s.bell && raw('<span class="hcz-pv-key"></span>'),
    s.social && (!hs || d.keep.social) && raw('<span class="hcz-pv-key"></span>'),
    s.break && (!hs || d.keep.break) && raw('<span class="hcz-pv-key"></span>'),
  ]);
  const clock = (byId('home-clock')?.textContent ?? '').trim().slice(0, 8) || '9:41';
  const right = joinHtml([
    (!hs || eff.coach !== 'plus' || !!eff.keep.plus) && raw('<span class="hcz-pv-key">ORV</span>'),
    s.gear && raw('<span class="hcz-pv-key"></span>'),
  ]);
  const nextLabel = cutText(((byId('cta-next-eb')?.textContent ?? '').trim() || 'Next'), 22);
  const parts: Record<HomeStackKey, Html> = {
    links: s.links ? raw('<span class="hcz-pv-bars"><i></i><i></i></span>') : EMPTY,
    actions: s.actions ? raw('<span class="hcz-pv-card">Prepared card</span>') : EMPTY,
    next: html`<span class="hcz-pv-next">${s.apps ? raw('<span class="hcz-pv-sq"></span>') : raw('<span class="hcz-pv-gap"></span>')}<span>${esc(nextLabel)}${g.next_hold && DOT}</span><span>+${g.plus_hold && DOT}</span></span>`,
    today: s.today && (!hs || d.keep.today) ? raw('<span class="hcz-pv-pill">Today</span>') : EMPTY,
  };
  const unlocked = (S.unlocked ?? []).filter(isPillarKey).slice(0, 6);
  const dock = (unlocked.length ? unlocked : ['personal', 'fitness', 'diet'] as const).map((k) =>
    html`<span class="hcz-pv-pillar" style="background:${esc(isPillarKey(k) ? PILLARS[k].color || '#5BA4DC' : '#5BA4DC')}"></span>`);
  const hd = optCall('hdPreviewHtml', d);
  return html`<div class="hcz-preview" aria-hidden="true"><div class="hcz-pv-top"><span class="hcz-pv-l">${left}</span><span class="hcz-pv-clock">${esc(clock)}${g.clock_double && DOT}</span><span class="hcz-pv-r">${right}</span></div><div class="hcz-pv-ring">NOW</div>${joinHtml(d.order.map((k) => parts[k]))}${typeof hd === 'string' ? raw(hd) : EMPTY}<div class="hcz-pv-dock">${joinHtml(dock)}</div></div>`;
}

export function hczRender(): void {
  const d = hczDraft();
  const body = byId(BODY_ID);
  if (!d || !body) return;
  const focused = document.activeElement instanceof HTMLElement && body.contains(document.activeElement) ? document.activeElement.id : '';
  const eff = hczDraftEffective(d);
  const hs = hsOn();
  const anyShortcut = Object.keys(eff.gestures).length > 0;
  const dockHtml = optCall('hdSectionHtml', d);
  body.innerHTML = html`<h2 id="${raw(TITLE_ID)}" class="hcz-h" tabindex="-1">Customize Home</h2>
<p class="hcz-intro">${esc(INTRO + (hs ? INTRO_HS : ''))}</p>
${hczPreview(d, eff, hs)}${anyShortcut ? html`<p class="hcz-key" aria-hidden="true">${DOT} a shortcut lives here</p>` : EMPTY}
${topSection(d, eff, hs)}${stackSection(d, eff, hs)}${typeof dockHtml === 'string' && dockHtml ? html`<div id="hcz-dock">${raw(dockHtml)}</div>` : EMPTY}${shortcutSection(d, hs)}
<p class="hcz-close-note">A shortcut is one more way in, never the only one. Pausing prepared cards always asks first. With a keyboard or screen reader, your shortcuts are also buttons at the end of Home.</p>
${footHtml(false)}<p class="hcz-tip">Press and hold an empty spot on Home to come back here.</p>`;
  if (focused) {
    const el = byId(focused) as HTMLButtonElement | HTMLInputElement | null;
    if (el && !el.disabled) el.focus({ preventScroll: true });
  }
}

// ---- the editing handlers ------------------------------------------------------------------------------------

const focusId = (id: string): void => { (byId(id) as HTMLElement | null)?.focus({ preventScroll: true }); };

export function hczHide(key: string, hidden: boolean): void {
  const d = hczDraft();
  if (!d || !(ORVHOME.HOME_HIDEABLE as readonly string[]).includes(key)) return;
  const k = key as HomeHideKey;
  if (hidden) d.hide[k] = true;
  else delete d.hide[k];
  hczRender();
  hczSay(HOME_LABELS[k] + (hidden ? ' off Home' : ' on Home'));
}

export function hczHomeKey(key: string, on: boolean): void {
  const d = hczDraft();
  if (!d || !['bell', 'break', 'social'].includes(key)) return;
  const k = key as GmKey;
  d.home[k] = on;
  d.homeDirty[k] = true;
  hczRender();
  hczSay(HOME_LABELS[k] + (on ? ' on Home' : ' off Home'));
}

export function hczMove(key: string, dir: number): void {
  const d = hczDraft();
  if (!d) return;
  const i = d.order.indexOf(key as HomeStackKey);
  const j = i + (dir < 0 ? -1 : 1);
  if (i < 0 || j < 0 || j >= d.order.length) return;
  [d.order[i], d.order[j]] = [d.order[j]!, d.order[i]!];
  hczRender();
  const same = `hcz-mv-${key}-${dir < 0 ? 'up' : 'down'}`;
  const other = `hcz-mv-${key}-${dir < 0 ? 'down' : 'up'}`;
  focusId((byId(same) as HTMLButtonElement | null)?.disabled ? other : same);
  hczSay(`${HOME_LABELS[key as HomeStackKey]}${dir < 0 ? ' moved up' : ' moved down'}, ${j + 1} of ${d.order.length}`);
}

export function hczKeep(key: string, on: boolean): void {
  const d = hczDraft();
  if (!d || !(HOME_HS_KEEP as readonly string[]).includes(key)) return;
  const k = key as HomeKeepKey;
  if (on) d.keep[k] = true;
  else delete d.keep[k];
  if (k === 'today' && on) delete d.hide.today;
  if ((k === 'break' || k === 'social') && on && !d.home[k]) {
    d.home[k] = true;
    d.homeDirty[k] = true;
  }
  hczRender();
  focusId(k === 'today' ? 'hcz-sw-today' : 'hcz-keep-' + k);
  const label = k === 'today' ? HOME_LABELS.today : HCZ_KEEP.find((r) => r.key === k)?.label ?? k;
  hczSay(label + (on ? ' on Home' : ' off Home'));
}

export function hczGesture(slot: string, id: string): void {
  const d = hczDraft();
  if (!d || !HOME_GESTURE_SLOTS.some((s) => s.slot === slot)) return;
  const s = slot as keyof HczDraft['gestures'];
  if (id && ORVHOME.gestureConfirm(id) !== 'never') d.gestures[s] = id as HczDraft['gestures'][typeof s];
  else delete d.gestures[s];
  hczRender();
}

export function hczCoach(spot: string): void {
  const d = hczDraft();
  if (!d || (spot !== 'both' && spot !== 'top' && spot !== 'plus')) return;
  d.coach = spot;
  hczRender();
  focusId('hcz-coach-' + spot);
  hczSay('Coach button: ' + HCZ_COACH_LABEL[spot]);
}

export function hczPillarHold(on: boolean): void {
  const d = hczDraft();
  if (!d) return;
  d.pillarHold = on;
  hczRender();
  hczSay(on ? 'Hold a pillar for quick add, on' : 'Hold a pillar for quick add, off');
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    HCZ_COACH_LABEL: typeof HCZ_COACH_LABEL;
  }
}

expose({ HCZ_COACH_LABEL });
