// The Unlocks screen: the whole catalogue for this user, how much of it is earned, the closest locked one, and
// each family earned first; earned styles are put on and taken off in the list. It loads the evaluation's inputs,
// keeps the seen list on the device and on the server, celebrates a newly earned unlock once, and draws the row
// that leads here from the profile.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';
import { activeScreenName } from '../../core/activeScreen';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { pfnPhaseProgress } from '../../lib/phaseProgress';
import {
  UNLOCKS, UNLOCK_FAMILIES, evaluateUnlocks, ulHow, type EvaluatedUnlock, type UnlockEvaluation, type UnlockItem,
} from '../../lib/unlocks';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { loadUserData } from '../../shell/userRecord';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { celShowNext, mountStage } from './celebrations';
import { gxCelOn } from './celSetting';
import { celPalette } from './motionKit';
import { GX_BLUE, gxSegRing } from './segRing';
import { celAnyOpen, celClose, celPlay } from './stage';

export const UL_SCREEN = 'unlocks';
/**
 * The device's seen list lives under this key. With a different key the old list would not be
 * found, and the next check would quietly take everything earned as seen.
 */
export const UL_SEEN_KEY = 'orv_ul_seen';
export const UL_GOLD = '#D6AB3A';
/**
 * One badge request goes out per pillar listed here, and ulLoad compares its answers with this
 * length to tell whether the picture is complete. A pillar whose badges open an unlock has to be
 * in the list for that unlock to be earned.
 */
export const UL_BADGE_PILLARS: readonly PillarKey[] = Object.freeze(['fitness', 'personal', 'diet', 'relations']);
export const UL_STREAK_PILLARS: readonly PillarKey[] = Object.freeze(['fitness', 'diet']);
/**
 * Icons for entries that have no picture of their own; ulPreview falls back to a star for ids that
 * aren't here.
 */
export const UL_GLYPH: Readonly<Record<string, keyof typeof ICONS>> = Object.freeze({
  phase_medal: 'badge', help_meal_recipes: 'utensils', help_supersets: 'repeat', help_rhythm_history: 'users', help_deeper_prompts: 'lotus',
});
const CACHE_MS = 60000;
const CELEBRATE_AFTER_MS = 450;
const STAGE_ID = 'ul-cel-overlay';

/**
 * partial means that at least one pillar's badges couldn't be read, so an unlock shown as locked
 * may in fact be earned.
 */
export type UlEvaluation = UnlockEvaluation & { partial: boolean };

declare module '../../core/state' {
  interface AppState {
    ulEv?: UlEvaluation | null;
    ulReturn?: string;
    /**
     * The entries that carry a New tag during this visit. They are kept in state so a repaint
     * after equipping something doesn't lose the tags.
     */
    ulFresh?: EvaluatedUnlock[];
  }
}

type Rec = Record<string, unknown>;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * Gives an empty record when no user is loaded, so the readers below meet undefined fields instead
 * of throwing.
 */
const user = (): Rec => (isRecord(S.userData) ? (S.userData as Rec) : {});
/**
 * An empty array passes. That matters to ulSeenDiff, where an empty list means "nothing seen yet"
 * and null means "no list at all".
 */
const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

export const ulAct = defineActions({
  openUnlocks: (_c, from: string) => void openUnlocks(from),
  ulBack: () => ulBack(),
  ulToggle: (_c, id: string) => void ulToggle(id),
  ulGo: (_c, id: string) => ulGo(id),
  closeUnlockCelebration: () => closeUnlockCelebration(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ulAct> {}
}

// ---- loading -----------------------------------------------------------------------------------------------

let cache: { at: number; ev: UlEvaluation } | null = null;

/**
 * Gathers user data, badges and streaks, evaluates them against the catalogue and leaves the
 * result both in the cache and in S.ulEv, which the drawing functions read. Without force, a
 * result younger than a minute is reused.
 */
export async function ulLoad(force = false): Promise<UlEvaluation> {
  if (!force && cache && Date.now() - cache.at < CACHE_MS) return cache.ev;
  // The phase, XP, features and usage below all come from the user record, so it has to be there
  // before the evaluation.
  if (!isRecord(S.userData)) await loadUserData();
  // Each failure is turned into null on its own; otherwise one rejected read would sink the whole
  // Promise.all.
  const read = (endpoint: 'badges' | 'streaks', k: PillarKey) => optAwait('pillarTrophyReq', endpoint, k).catch(() => null);
  const [badgeAns, streakAns] = await Promise.all([
    Promise.all(UL_BADGE_PILLARS.map((k) => read('badges', k))),
    Promise.all(UL_STREAK_PILLARS.map((k) => read('streaks', k))),
  ]);
  const earned = new Set<string>();
  // Counts the pillars whose badges really arrived. An answer with an empty badges array still
  // counts; three of four make the result partial.
  let known = 0;
  badgeAns.forEach((a) => {
    if (!isRecord(a) || !Array.isArray(a.badges)) return;
    known++;
    for (const b of a.badges) if (isRecord(b) && b.is_earned && typeof b.badge_id === 'string') earned.add(b.badge_id);
  });
  const streaks: Record<string, { current: number; best: number }> = {};
  // Promise.all keeps the order of the requests, so the index names the pillar. A streak answer
  // without a primary streak is left out and doesn't make the result partial.
  streakAns.forEach((a, i) => {
    const p = isRecord(a) && isRecord(a.primary_streak) ? a.primary_streak : null;
    if (p) streaks[UL_STREAK_PILLARS[i]] = { current: Number(p.current_days) || 0, best: Number(p.longest_days) || 0 };
  });
  const u = user();
  const ea = isRecord(u.early_access) ? u.early_access : {};
  // The pillar count prefers the user record's own list and falls back to S.unlocked when that
  // isn't an array.
  const ev = evaluateUnlocks({
    phase: u.phase_number, phasePct: pfnPhaseProgress(u).pct,
    pillars: Array.isArray(u.unlocked_pillars) ? u.unlocked_pillars.length : S.unlocked.length,
    badges: earned, streaks, xp: u.xp, features: u.features, usage: u.theme_usage, founder: ea.founder,
  });
  const out: UlEvaluation = { ...ev, partial: known < UL_BADGE_PILLARS.length };
  cache = { at: Date.now(), ev: out };
  S.ulEv = out;
  return out;
}

// ---- seen list ---------------------------------------------------------------------------------------------

let serverSeenRead = false;

/**
 * Sends the whole list, not just the additions, so a caller must have joined in what the server
 * already holds. The write isn't awaited, so drawing doesn't wait for it.
 */
export function ulSeenSave(ids: readonly string[], toServer: boolean): void {
  storeSetJson(UL_SEEN_KEY, ids);
  if (toServer) void req('PUT', '/preferences/unlocks', { seen: ids }, { silent: true });
}

/**
 * The entries earned since last seen, in catalogue order; the seen list grows by them before anything plays.
 * A partial picture never becomes the first seen list, and a call whose server read failed writes nothing there.
 */
export async function ulSeenDiff(ev: UlEvaluation): Promise<EvaluatedUnlock[]> {
  // Granted entries are left out, so a founder's grants are neither celebrated nor recorded as
  // seen. One of them can still count as new once it is properly earned.
  const earned = ev.items.filter((i) => i.earned && !i.granted);
  const device = storeGetJson<string[] | null>(UL_SEEN_KEY, null, isIdList);
  let server: string[] | null = null;
  let readNow = false;
  let readFailed = false;
  if (!serverSeenRead) {
    // Set before the await, so a second call made during the request doesn't read again. Later
    // calls work from the device list, which by then includes what was joined from the server.
    serverSeenRead = true;
    const a = await req('GET', '/preferences/unlocks', undefined, { silent: true });
    // An answer without a list is an account that has none yet; no answer (or a refusal) is a failed read.
    if (isRecord(a) && !('message' in a)) {
      readNow = true;
      if (isIdList(a.seen)) server = a.seen;
    } else readFailed = true;
  }
  // With no list on either side there is nothing to compare with. What is earned now becomes the
  // starting point and nothing is reported, so a long-standing user isn't greeted with a pile of
  // old unlocks.
  if (!device && !server) {
    if (!ev.partial) ulSeenSave(earned.map((i) => i.id), !readFailed);
    return [];
  }
  // Joining both lists means an unlock already seen on another device isn't celebrated again on
  // this one.
  const seen = new Set([...(device ?? []), ...(server ?? [])]);
  const fresh = earned.filter((i) => !seen.has(i.id));
  // Saves when something is new or when the server knew entries this device didn't. With device
  // [a], server [b] and nothing new, the joined size 2 differs from 1, so both sides receive [a,
  // b]. When nothing changed, no write is made.
  if (fresh.length || (device?.length ?? 0) !== seen.size) {
    ulSeenSave([...seen, ...fresh.map((i) => i.id)], !readFailed && (fresh.length > 0 || readNow));
  }
  return fresh;
}

// ---- pictures ----------------------------------------------------------------------------------------------

export function ulInitial(): string {
  // Prefers the username over the name and skips values that are blank after trimming: "  ana"
  // gives "A". With neither, it is "Y".
  const u = user();
  for (const v of [u.username, u.name]) if (typeof v === 'string' && v.trim()) return v.trim().charAt(0).toUpperCase();
  return 'Y';
}

export function ulColor(item: UnlockItem): string {
  // Checked before the way it is earned, so frames stay gold whatever opens them. Other badge
  // unlocks take their pillar's colour, and the rest are blue.
  if (item.family === 'frames') return UL_GOLD;
  const r = item.earnedBy;
  if (r.type === 'badge' && isPillarKey(r.pillar)) return PILLARS[r.pillar].color;
  return GX_BLUE;
}

export function ulPreview(item: UnlockItem): Html {
  if (item.equip?.kind === 'journal') {
    // The value goes into a class name unescaped, so everything but a to z is stripped first:
    // "dots" gives ul-page-dots.
    return item.equip.slot === 'ink' ? html`<span class="ul-ink">Aa</span>` : html`<span class="ul-page ul-page-${raw(item.equip.value.replace(/[^a-z]/g, ''))}"></span>`;
  }
  if (item.id === 'frame_gold' || item.id === 'frame_glow') {
    return html`<span class="ul-disc${item.id === 'frame_glow' ? raw(' glow') : EMPTY}">${esc(ulInitial())}</span>`;
  }
  if (item.equip?.kind === 'demo' || item.equip?.kind === 'theme') return ICONS.sparkle;
  const g = UL_GLYPH[item.id];
  return (g && ICONS[g]) || ICONS.star;
}

/**
 * Takes plain catalogue entries as well as evaluated ones. A plain entry has no earned field and
 * is drawn unlocked, without the lock mark.
 */
export function ulMedal(item: EvaluatedUnlock | UnlockItem, size = 36): Html {
  const locked = 'earned' in item && !item.earned;
  // The picture takes 44% of the medal: 36px gives 16, 44px gives 19 and 56px gives 25.
  const inner = Math.round(size * 0.44);
  return html`<span class="ul-medal${locked ? raw(' locked') : EMPTY}" aria-hidden="true" style="--uc:${esc(ulColor(item))};width:${size}px;height:${size}px;--ui:${inner}px">${ulPreview(item)}${locked ? html`<span class="ul-lock">${ICONS.lock}</span>` : EMPTY}</span>`;
}

// ---- equipping ---------------------------------------------------------------------------------------------

export type EquipState = 'none' | 'covered' | 'on' | 'off';

/** Only the photo frame is put on here; the other styles belong to screens that are not in this app yet. */
export function ulEquipState(item: UnlockItem): EquipState {
  if (item.equip?.kind !== 'avatar_frame') return 'none';
  const u = user();
  // Comes before the stored frame, so an eligible user gets "covered" even when the ring is still
  // saved as their frame.
  if (u.hall_of_fame_eligible === true) return 'covered';
  return u.avatar_frame === item.equip.value ? 'on' : 'off';
}

/**
 * Asks the server first and repaints only after it agreed and the user record was reloaded. An id
 * that isn't in the held evaluation, a locked entry or one with nothing to equip ends without a
 * request.
 */
export async function ulToggle(id: string): Promise<void> {
  const item = S.ulEv?.items.find((i) => i.id === id);
  if (!item || !item.earned || !item.equip) return;
  const state = ulEquipState(item);
  if (state === 'covered' || state === 'none') return;
  const on = state !== 'on';
  const a = await req('PUT', '/preferences/avatar_frame', { frame: on ? item.equip.value : 'none' });
  // No answer at all ends quietly here and the button stays as it was. An answer without data is a
  // refusal instead, and its message is shown.
  if (a === null || a === undefined) return;
  if (!isRecord(a) || a.data === undefined || a.data === null) {
    toast(isRecord(a) && typeof a.message === 'string' && a.message ? a.message : 'Could not save. Try again');
    return;
  }
  // ulEquipState reads the frame from the user record, so repainting before this reload would
  // still show the old state.
  await loadUserData();
  try {
    navigator.vibrate?.(on ? 12 : 6);
  } catch { /* no vibration here */ }
  ulPaint();
}

/**
 * Sends the user to where a locked entry is earned. An unknown id or an entry without a
 * destination does nothing.
 */
export function ulGo(id: string): void {
  const item = S.ulEv?.items.find((i) => i.id === id) ?? null;
  const go = item?.go ?? '';
  // Detail tabs are switched after their screen's opener has finished, so that the switch meets a
  // screen that is open.
  if (go === 'phase') void optAwait('openPhaseDetail');
  else if (go === 'xp') void optAwait('openZeviReduzDetail').then(() => optAwait('switchZeviReduzDetailTab', 'xp'));
  else if (go === 'home' || go === 'social') showScreen('home');
  else if (go.startsWith('pillar:')) {
    // Cuts off "pillar:", which is 7 characters, so "pillar:fitness" leaves "fitness".
    const k = go.slice(7);
    // An inactive pillar isn't opened; the toast says why, with the pillar's label when the key is
    // a known one.
    if (!isPillarKey(k) || !S.unlocked.includes(k)) {
      toast(`${isPillarKey(k) ? PILLARS[k].label : 'That pillar'} isn't active yet. Its badges start once you activate it.`);
      return;
    }
    void optAwait('showPillarScreen', k).then(() => optAwait('switchPillarTab', 'trophies'));
  }
}

// ---- the screen --------------------------------------------------------------------------------------------

function ensureScreen(): HTMLElement | null {
  return screenSection(UL_SCREEN, 'Unlocks', {
    inner: () => html`<div class="top-bar pd-top"><h2 class="pd-title">Unlocks</h2><button type="button" class="back-btn" aria-label="Close" ${ulAct('ulBack')}>&#10005;</button></div>
<div class="scroll-body pd-body" id="ul-body" role="region" tabindex="0" aria-label="Your unlocks"></div>`,
  });
}

/**
 * Clamps before scaling: 1.2 gives 100, a negative share gives 0 and 0.333 gives 33.
 */
const pctOf = (f: number): number => Math.round(Math.min(1, Math.max(0, f)) * 100);

export function ulRowHtml(item: EvaluatedUnlock, fresh: boolean): Html {
  const r = item.earnedBy;
  const name = html`${esc(item.name)}${fresh ? html` <span class="ul-new">New</span>` : EMPTY}`;
  let sub: Html;
  let right: Html = EMPTY;
  if (item.earned) {
    // The entry's own blurb wins; the rest is worded from the way it was earned.
    const why = item.blurb ?? (r.type === 'badge' ? `Earned with the ${r.badge} badge` : r.type === 'total_xp' ? `Earned at ${r.n} XP` : r.type === 'phase' ? `Earned at Phase ${r.n}` : `Earned by ${ulHow(item)}`);
    sub = html`<span class="pd-row-s">${esc(why)}</span>`;
    const st = ulEquipState(item);
    if (st === 'on' || st === 'off') {
      // The visible word leads the name, so what a reader hears starts with what the eye sees.
      right = html`<button type="button" class="ul-equip${st === 'on' ? raw(' on') : EMPTY}" aria-pressed="${st === 'on' ? raw('true') : raw('false')}" ${ulAct('ulToggle', item.id)}>${st === 'on'
        ? html`<span aria-hidden="true">✓</span> On<span class="sr-only">${esc(`, take off ${item.name}`)}</span>`
        : html`Equip<span class="sr-only">${esc(` ${item.name}`)}</span>`}</button>`;
    } else right = html`<span class="ul-tag">${st === 'covered' ? raw('Glow shows') : item.kind === 'helpful' ? raw('Yours') : raw('On')}</span>`;
  } else {
    const p = item.progress;
    sub = html`<span class="pd-row-s">${esc(`Earned by ${ulHow(item)}`)}</span>${p ? html`<span class="ul-prog"><span class="pd-bar" aria-hidden="true"><span style="width:${pctOf(p.frac)}%;background:${esc(ulColor(item))}"></span></span><span class="pd-row-s">${esc(p.left)}</span></span>` : EMPTY}`;
    // A missing, zero or unreadable phase counts as 1. The percentage is then shown for the very
    // next phase alone: at phase 1, a Phase 2 reward carries it and a Phase 3 reward doesn't.
    const phaseNow = Math.floor(Number(user().phase_number)) || 1;
    if (p && r.type === 'phase' && r.n === phaseNow + 1) right = html`<span class="pd-val">${pctOf(p.frac)}<small>%</small></span>`;
    else if (p && (r.type === 'badge' || r.type === 'usage')) right = html`<span class="pd-val">${esc(p.have)}<small>/${esc(p.need)}</small></span>`;
    else if (p && r.type === 'total_xp') right = html`<span class="pd-val">${pctOf(p.frac)}<small>%</small></span>`;
  }
  const body = html`${ulMedal(item)}<span class="pd-row-main"><span class="pd-row-t">${name}</span> ${sub}</span> ${right}`;
  // Locked rows lead to where they are earned; earned ones only carry their equip button.
  return item.earned
    ? html`<li class="ul-row${fresh ? raw(' new') : EMPTY}" data-ul="${esc(item.id)}">${body}</li>`
    : html`<li class="ul-row locked" data-ul="${esc(item.id)}"><button type="button" class="ul-row-go" ${ulAct('ulGo', item.id)}>${body}</button></li>`;
}

function closestHtml(ev: UlEvaluation): Html {
  const c = ev.closest;
  // No closest entry is taken to mean that nothing is left to earn, so this card takes the place
  // of the medal and bar.
  if (!c) return html`<div class="ul-closest gold"><p><b>Every unlock is yours.</b> You earned the whole set. New ones will show up here when they arrive.</p></div>`;
  const p = c.progress;
  // For phase and usage the label is enough by itself; the other kinds put what is left in front
  // of it.
  const bold = p ? (c.earnedBy.type === 'phase' || c.earnedBy.type === 'usage' ? p.label : `${p.left} · ${p.label}`) : '';
  // The bar never goes below 4%, so that a start at 0 or 1% is still visible. The value announced
  // to screen readers uses the same floor.
  const bar = p ? html`<div class="pd-bar" role="progressbar" aria-label="${esc(p.label)}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.max(4, pctOf(p.frac))}"><span style="width:${Math.max(4, pctOf(p.frac))}%;background:${esc(ulColor(c))}"></span></div>` : EMPTY;
  return html`<div class="ul-closest" style="--uc:${esc(ulColor(c))}">${ulMedal(c, 44)}<div class="pd-row-main"><p class="pmd-eyebrow">Closest unlock</p><p class="pd-row-t">${esc(c.name)}</p>
${bar}${bold ? html`<p class="pd-row-s"><b>${esc(bold)}</b></p>` : EMPTY}<p class="pd-row-s">${esc(`Earned by ${ulHow(c)}`)}</p>
<button type="button" class="ul-go" ${ulAct('ulGo', c.id)}>${c.go === 'phase' ? raw('See your phase') : raw('Show me')}</button></div></div>`;
}

/**
 * Draws the whole body from S.ulEv without loading anything. Before an evaluation is held, or
 * without the screen in the DOM, it does nothing.
 */
export function ulPaint(fresh?: readonly EvaluatedUnlock[]): void {
  const ev = S.ulEv;
  const body = byId('ul-body');
  if (!ev || !body) return;
  // Leaving out the argument keeps the New tags from the last check, as ulToggle does; passing an
  // empty array clears them.
  if (fresh) S.ulFresh = [...fresh];
  const freshIds = new Set((S.ulFresh ?? []).map((i) => i.id));
  // Guards against an empty catalogue, where the division would give NaN.
  const share = ev.total ? ev.earned / ev.total : 0;
  const got = (list: EvaluatedUnlock[]) => list.filter((i) => i.earned).length;
  const styles = ev.items.filter((i) => i.kind === 'cosmetic');
  const extras = ev.items.filter((i) => i.kind === 'helpful');
  const equipped = ev.items.filter((i) => i.earned && ulEquipState(i) === 'on').length;
  // Spreads the share over ten segments. With 7 of 20 earned the share is 0.35, times ten 3.5:
  // three segments are full, the fourth is half filled and the other six are empty.
  const segs = Array.from({ length: 10 }, (_, i) => ({ color: GX_BLUE, frac: Math.min(1, Math.max(0, share * 10 - i)) }));
  const ring = gxSegRing({ size: 112, stroke: 9, segs, stagger: 40, center: html`<b>${esc(ev.earned)}/${esc(ev.total)}</b><small>unlocks earned</small>` });
  const stat = (v: string, l: string) => html`<div class="pd-stat"><p class="pd-stat-v">${esc(v)}</p><p class="pd-stat-l">${esc(l)}</p></div>`;
  const stage = html`<div class="pd-stage" style="--pd:${esc(GX_BLUE)}"><p class="pd-eyebrow">Unlocks · ${esc(ev.earned)} of ${esc(ev.total)}</p>
<div class="ul-top">${ring}<p class="ul-share"><b>${esc(Math.round(share * 100))}<small>%</small></b> of the set is yours. Each one comes from the real thing: your phase, your badges, your streaks.</p></div>
<div class="pd-stats">${stat(`${got(styles)}/${styles.length}`, 'Styles')}${stat(`${got(extras)}/${extras.length}`, 'Extras')}${stat(String(equipped), 'Equipped')}</div></div>`;
  const families = UNLOCK_FAMILIES.map((f) => {
    // Earned rows come first, then the ones nearest to being earned, with the catalogue place
    // settling ties. The filtered copy is what gets sorted, so ev.items keeps the catalogue order
    // that ulSeenDiff depends on.
    const rows = ev.items.map((it, i) => ({ it, i })).filter((x) => x.it.family === f.key)
      .sort((a, b) => Number(b.it.earned) - Number(a.it.earned) || a.it.distance - b.it.distance || a.i - b.i).map((x) => x.it);
    if (!rows.length) return EMPTY;
    // Outside the frames, a family takes the colour of its first row after sorting.
    const tint = f.key === 'frames' ? UL_GOLD : ulColor(rows[0]);
    return html`<h3 class="pd-h">${esc(f.label)} <span class="pf-dim">${esc(`${got(rows)} / ${rows.length}`)}</span></h3><p class="ul-sub">${esc(f.sub)}</p>
<ul class="pd-list ul-list" style="--uc:${esc(tint)}">${joinHtml(rows.map((it) => ulRowHtml(it, freshIds.has(it.id))))}</ul>`;
  });
  body.innerHTML = html`${stage}${closestHtml(ev)}${joinHtml(families)}${ev.partial ? html`<p class="ul-note">Some badges couldn't load just now, so a few unlocks may show as locked. Open this page again to refresh.</p>` : EMPTY}<div class="pd-end"></div>`;
}

export async function openUnlocks(from?: string): Promise<void> {
  // Read before showScreen changes it. Opened from the Unlocks screen itself with no origin given,
  // the way back is the profile, so closing can't lead to the same screen.
  const cur = activeScreenName();
  S.ulReturn = from || (cur !== UL_SCREEN ? cur : 'profile');
  // The section has to exist before it is shown and before #ul-body is looked up below.
  ensureScreen();
  showScreen(UL_SCREEN);
  // Clears the last visit's New tags before the held evaluation is painted. That first paint shows
  // something at once while the forced load runs.
  S.ulFresh = [];
  const body = byId('ul-body');
  if (S.ulEv) ulPaint();
  else if (body) body.innerHTML = html`<div class="pm-spin" role="status" aria-label="Loading"><span aria-hidden="true"></span></div>`;
  let ev: UlEvaluation;
  try {
    ev = await ulLoad(true);
  } catch {
    // A picture already on screen is worth more than an error, so the message is drawn only when
    // no evaluation is held.
    if (!S.ulEv && body) body.innerHTML = html`<ul class="pd-list"><li class="ul-row"><span class="ul-medal" aria-hidden="true" style="--uc:${raw(GX_BLUE)}">${ICONS.lock}</span><span class="pd-row-s">Couldn't load your unlocks. Check your connection and try again.</span></li></ul>`;
    return;
  }
  // A load that lands after the screen closed neither draws nor celebrates.
  if (activeScreenName() !== UL_SCREEN) return;
  const fresh = await ulSeenDiff(ev);
  // Checked again because ulSeenDiff may have waited for the server, and the user can leave in
  // that time.
  if (activeScreenName() !== UL_SCREEN) return;
  ulPaint(fresh);
  // The list is painted first and the celebration follows shortly after, so it opens over a
  // finished screen.
  if (fresh.length) setTimeout(() => ulCelebrate(fresh), CELEBRATE_AFTER_MS);
}

/**
 * Returns to the remembered screen only if its section exists in the DOM, otherwise to the
 * profile. The profile's row is then redrawn, so its count matches the evaluation just loaded.
 */
export function ulBack(): void {
  const to = S.ulReturn && byId('screen-' + S.ulReturn) ? S.ulReturn : 'profile';
  showScreen(to);
  if (to === 'profile') ulProfileEntry();
}

// ---- celebration -------------------------------------------------------------------------------------------

export function ulCelebrate(fresh: readonly EvaluatedUnlock[]): void {
  // Stays silent when nothing is new, when celebrations are switched off or when another one is
  // already open, so two never overlap.
  if (!fresh.length || !gxCelOn() || celAnyOpen()) return;
  // ulSeenDiff keeps catalogue order, so the entry named in the title is the first in the
  // catalogue, not the latest earned.
  const [top, ...others] = fresh;
  const r = top.earnedBy;
  const meta = r.type === 'badge' ? `Earned with the ${r.badge} badge` : r.type === 'total_xp' ? `Earned at ${r.n} XP`
    : r.type === 'usage' ? `Earned by ${ulHow(top)}` : `Earned at Phase ${r.n}`;
  // At most two of the others are named: five new unlocks give "+ 4 more:", two names and an
  // ellipsis.
  const more = others.length
    ? html`<p class="ul-more"><span aria-hidden="true">${ICONS.sparkle}</span> ${esc(`+ ${others.length} more: ${others.slice(0, 2).map((o) => o.name).join(', ')}${others.length > 2 ? '…' : ''}`)}</p>` : EMPTY;
  const ov = mountStage({
    id: STAGE_ID, close: ulAct('closeUnlockCelebration'), button: 'Nice',
    icon: ulMedal({ ...top, earned: true }, 56),
    kicker: fresh.length > 1 ? `${fresh.length} new unlocks` : 'New unlock',
    title: top.name,
    desc: top.blurb ?? (top.equip ? 'Yours to equip on the Unlocks page.' : ''),
    meta: html`<p class="bdc-meta">${esc(meta)}</p>${more}`,
  });
  if (!ov) return;
  const color = ulColor(top);
  celPlay(ov, { color, burst: { colors: celPalette(color), count: 72, power: 1.1 } });
}

export function closeUnlockCelebration(): void {
  // The next waiting celebration is asked for in the close callback, so it doesn't start over one
  // that is still closing.
  celClose(byId(STAGE_ID), () => celShowNext());
}

// ---- the profile's row -------------------------------------------------------------------------------------

let rowLoading = false;

/**
 * Draws the row at once with general words if no evaluation is held, then loads one and draws
 * again with the count and the next unlock. The second call finds S.ulEv set, so it doesn't start
 * another load.
 */
export function ulProfileEntry(): void {
  const slot = byId('profile-unlocks-slot');
  if (!slot) return;
  const ev = S.ulEv;
  const c = ev?.closest ?? null;
  const sub = !ev ? 'Frames, journal styles, demo styles and extras you earn'
    : c ? `Next: ${c.name}${c.progress ? ` · ${c.progress.left}` : ''}` : 'Every unlock earned';
  slot.innerHTML = html`<ul class="pd-list ul-list" style="--uc:${raw(UL_GOLD)}"><li class="ul-li"><button type="button" class="ul-row ul-entry" ${ulAct('openUnlocks', 'profile')}>
<span class="ul-medal" aria-hidden="true" style="--uc:${raw(UL_GOLD)}">${ICONS.sparkle}</span><span class="pd-row-main"><span class="pd-row-t">Unlocks${ev ? html` <span class="ul-tag">${esc(`${ev.earned} / ${ev.total}`)}</span>` : EMPTY}</span> <span class="pd-row-s">${esc(sub)}</span></span><span class="sr-only">. Open your unlocks</span></button></li></ul>`;
  // The flag keeps repeated calls from starting parallel loads. It is released after a failure
  // too, so a later visit to the profile tries again, while the general row stays in place until
  // then.
  if (!ev && !rowLoading) {
    rowLoading = true;
    void ulLoad().then(() => ulProfileEntry(), () => undefined).finally(() => {
      rowLoading = false;
    });
  }
}

/** The row at the top of a pillar's badges: how many of its badges open a style or an extra. */
export function ulTrophiesEntryHtml(pillarKey: string): Html {
  const p = isPillarKey(pillarKey) ? PILLARS[pillarKey] : null;
  // Collected in a set because several catalogue entries can name the same badge, and the sentence
  // counts badges, not unlocks.
  const ids = new Set(UNLOCKS.flatMap((u) => (u.earnedBy.type === 'badge' && u.earnedBy.pillar === pillarKey ? [u.earnedBy.id] : [])));
  const n = ids.size;
  const sub = n > 0 && p ? `${n} ${p.label} ${n === 1 ? 'badge' : 'badges'} open a style or an extra. See them all.` : 'See the styles and extras your badges and phase open.';
  const color = p?.color ?? UL_GOLD;
  return html`<ul class="pd-list ul-list" style="--uc:${esc(color)}"><li class="ul-li"><button type="button" class="ul-row ul-entry" ${ulAct('openUnlocks', 'pillar')}>
<span class="ul-medal" aria-hidden="true" style="--uc:${esc(color)}">${ICONS.sparkle}</span><span class="pd-row-main"><span class="pd-row-t">Unlocks</span> <span class="pd-row-s">${esc(sub)}</span></span><span class="sr-only">. Open your unlocks</span></button></li></ul>`;
}

/** The XP tab's "Next unlock" block; empty without a closest entry in the held evaluation. */
export function ulNextRowHtml(): Html {
  // Uses the evaluation already held and doesn't start a load, so the block stays empty until
  // something else has called ulLoad.
  const c = S.ulEv?.closest;
  if (!c) return EMPTY;
  // Falls back with || rather than ??, so an empty remainder also gives way to the sentence on how
  // it is earned.
  const sub = c.progress?.left || `Earned by ${ulHow(c)}`;
  return html`<h3 class="pd-h">Next unlock</h3><ul class="pd-list ul-list" style="--uc:${esc(ulColor(c))}"><li class="ul-li"><button type="button" class="ul-row ul-entry" ${ulAct('openUnlocks', 'zevireduz-detail')}>
${ulMedal(c)}<span class="pd-row-main"><span class="pd-row-t">${esc(c.name)}</span> <span class="pd-row-s">${esc(sub)}</span></span><span class="sr-only">. Open your unlocks</span></button></li></ul>`;
}

/** For tests: forget the cache and the once-a-run server read. */
export function resetUnlocksForTest(): void {
  // S.ulEv isn't touched here, so a test that needs it empty has to clear it itself.
  cache = null;
  serverSeenRead = false;
  rowLoading = false;
}
