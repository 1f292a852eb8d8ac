// The pillar choice (`screen-pillar-select`): a card per locked pillar with its satisfaction stars and up to two
// suggestions, or the lock card while the next pillar is not open yet; and the swap sheet.

import { act } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { PILLARS, PILLAR_KEYS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { pfnMomentum, pfnPhaseHint, pfnPlanHint, phaseNextPillarProgress, type PhaseTrack } from '../../lib/phaseProgress';
import { serialSave } from '../../lib/serialSave';
import { showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { SWAP_SHEET_ID } from './activation';

/**
 * The record type demands an entry for each `PillarKey`, so adding a pillar without its two lines
 * fails to compile. `cardHtml` unpacks exactly two.
 */
export const PILLAR_BULLETS: Readonly<Record<PillarKey, readonly [string, string]>> = {
  fitness: ['Build a bulletproof body', 'Achieve your specific physical goals'],
  diet: ['Fuel your body for longevity', 'Create a sustainable nutrition plan'],
  finances: ['Gain control over your budget', 'Build a plan to reduce debt or invest'],
  relations: ['Nurture more meaningful connections', 'Expand your social or professional network'],
  personal: ['Master new skills', 'Achieve your specific personal goals'],
  work: ['Achieve a work-life balance', 'Maximize your daily productivity and impact'],
};

/**
 * `S.userData` wins when both are set, and `S.user` is only the fallback. Both may be missing, so
 * callers use optional access.
 */
const user = () => S.userData ?? S.user;
/**
 * Entries that are not known pillar keys are dropped, so they count neither towards the suggestion
 * limit nor towards the swap and lock rules.
 */
const active = (): PillarKey[] => S.unlocked.filter(isPillarKey);
/**
 * The result follows `PILLAR_KEYS`, which fixes the order of the cards and makes the first entry
 * the last-resort selection.
 */
const lockedPillars = (): PillarKey[] => PILLAR_KEYS.filter((k) => !S.unlocked.includes(k));

/** At most two locked pillars rated three stars or fewer, lowest first; ties by the account's priority order. */
export function pillarSelectSuggestions(locked: readonly PillarKey[]): PillarKey[] {
  // Zero or one active pillar allows two suggestions, and two or more allow one: with three
  // active, 3 - 3 = 0 is raised to 1.
  const count = Math.min(2, Math.max(1, 3 - active().length));
  const ratings = S.pillarRatings ?? {};
  const order = user()?.pillar_priority_order;
  const priority = Array.isArray(order) ? order.filter((k): k is string => typeof k === 'string') : null;
  // Without a priority list the table's order decides; a key the list lacks goes before every listed one.
  const rank = (k: PillarKey): number => (priority ? priority.indexOf(k) : PILLAR_KEYS.indexOf(k));
  // `filter` returns a new array, so the sort leaves the caller's list in its order. Equal ratings
  // subtract to 0, which passes the decision to `rank`.
  return locked
    .filter((k) => {
      // An unrated pillar is left out rather than treated as zero, so it is not suggested merely
      // for lacking stars.
      const r = ratings[k];
      return typeof r === 'number' && r >= 1 && r <= 3;
    })
    .sort((a, b) => (ratings[a] as number) - (ratings[b] as number) || rank(a) - rank(b))
    .slice(0, count);
}

/**
 * Stored ratings are checked entry by entry, so one bad value does not discard the rest: { diet:
 * 3, work: 7, fitness: 2.5 } gives { diet: 3 }. Anything that is not a record gives an empty map.
 */
function ratingsOf(v: unknown): Partial<Record<PillarKey, number>> {
  const out: Partial<Record<PillarKey, number>> = {};
  if (!isRecord(v)) return out;
  for (const [k, r] of Object.entries(v)) if (isPillarKey(k) && Number.isInteger(r) && (r as number) >= 1 && (r as number) <= 5) out[k] = r as number;
  return out;
}

/** Opens the choice with the first suggestion selected (else the recommended pillar, else the first locked one). */
export function openPillarSelect(): void {
  const locked = lockedPillars();
  if (!locked.length) {
    toast('All pillars are already active ⚡');
    return;
  }
  showScreen('pillar-select');
  // Each opening starts without a user choice, so new ratings may move the selection again until a
  // card is tapped.
  S.userPickedActivation = false;
  const profile = user()?.ai_profile;
  // This must come before the selection below, because `pillarSelectSuggestions` reads the ratings
  // from `S` and would otherwise rank by the previous ones.
  S.pillarRatings = ratingsOf(isRecord(profile) ? profile.pillar_ratings : null);
  const rec = String(user()?.recommended_pillar ?? '').toLowerCase();
  // A recommended pillar counts only while it is still locked. The early return above guarantees
  // that `locked[0]` exists.
  S.selectedActivationPillar = pillarSelectSuggestions(locked)[0]
    ?? (isPillarKey(rec) && locked.includes(rec) ? rec : locked[0]);
  renderPillarSelectGrid();
}

// Each rating sends the whole map; one save at a time, so a slow answer never leaves an older map stored.
const saveRatings = serialSave((ratings: Partial<Record<PillarKey, number>>) =>
  req('PUT', '/preferences/ai_profile', { pillar_ratings: ratings }));

/**
 * An unknown key, a fraction or a rating outside 1 to 5 changes nothing and sends nothing.
 */
export function ratePillarSatisfaction(key: string, rating: number): void {
  if (!isPillarKey(key) || !Number.isInteger(rating) || rating < 1 || rating > 5) return;
  S.pillarRatings = { ...(S.pillarRatings ?? {}), [key]: rating };
  if (!S.userPickedActivation) {
    const first = pillarSelectSuggestions(lockedPillars())[0];
    // When no rating is low any more, the current selection stays. Raising the only low pillar
    // from 2 to 5 stars, for example, keeps it selected.
    if (first) S.selectedActivationPillar = first;
  }
  const u = user();
  // `openPillarSelect` reloads the ratings from this profile, so without the write-back the new
  // stars would vanish on reopening the screen. The spread keeps the profile's other fields.
  if (u) u.ai_profile = { ...(isRecord(u.ai_profile) ? u.ai_profile : {}), pillar_ratings: { ...S.pillarRatings } };
  renderPillarSelectGrid();
  // The grid is redrawn before the save, so the stars do not wait for the server. The copy keeps
  // the map being sent separate from the one in `S`.
  saveRatings({ ...S.pillarRatings });
}

export function selectActivationPillar(key: string): void {
  if (!isPillarKey(key)) return;
  S.selectedActivationPillar = key;
  // From here on `ratePillarSatisfaction` leaves the selection alone, until the screen is opened
  // again.
  S.userPickedActivation = true;
  renderPillarSelectGrid();
}

/**
 * Elapsed days are capped at the required ones, so 30 of 21 reads "Day 21 of 21 · ". With no days
 * elapsed the part is left out and the line starts with the percentage.
 */
const dayText = (t: PhaseTrack): string =>
  t.daysElapsed ? `Day ${Math.min(t.daysElapsed, t.daysRequired)} of ${t.daysRequired} · ` : '';

/** The card that stands in for the grid while the next pillar is closed. */
export function lockCardHtml(): Html {
  const u = user();
  const prog = phaseNextPillarProgress(u);
  const momentum = pfnMomentum(u);
  const s = prog.standard;
  const f = prog.fast;
  // A hint about the plan takes precedence. Only if there is none does the hint come from
  // whichever track `lead` names.
  const hint = pfnPlanHint(u, prog) || pfnPhaseHint(prog[prog.lead]);
  return html`<div class="ps-lock" role="group" aria-labelledby="ps-lock-title">
<span class="ps-lock-glyph" aria-hidden="true">🔒</span>
<p class="ps-lock-title" id="ps-lock-title">Your next pillar opens as your rhythm settles in. Here’s where you are.</p>
<p class="ps-lock-track">${esc(`Standard: ${dayText(s)}${momentum ? 'momentum ' : ''}${s.completion}% (opens at ${s.target}%)`)}</p>
<p class="ps-lock-track">${esc(`Fast track: ${dayText(f)}your best pillar ${momentum ? 'has momentum' : 'is at'} ${f.completion}% (opens at ${f.target}%)`)}</p>
${hint ? html`<p class="ps-lock-hint">${esc(hint)}</p>` : html``}
</div>`;
}

function starsHtml(key: PillarKey): Html {
  const p = PILLARS[key];
  // An unrated pillar counts as 0, so none of its stars is filled.
  const r = S.pillarRatings?.[key] ?? 0;
  // Stars fill up to the rating: with 3, the first three are on and pressed and the last two are
  // hollow. Each button carries its own number, so a tap sets that rating directly.
  const stars = [1, 2, 3, 4, 5].map((n) =>
    html`<button type="button" class="ps-star${n <= r ? raw(' on') : raw('')}" aria-label="${esc(`Rate ${p.label} ${n} out of 5`)}" aria-pressed="${n <= r ? raw('true') : raw('false')}" ${act('ratePillarSatisfaction', key, n)}>${n <= r ? raw('★') : raw('☆')}</button>`);
  return html`<div class="ps-stars" role="group" aria-label="${esc(`How satisfied are you with ${p.label}?`)}">${joinHtml(stars)}</div>`;
}

function cardHtml(key: PillarKey, suggested: boolean): Html {
  const p = PILLARS[key];
  const sel = S.selectedActivationPillar === key;
  const [a, b] = PILLAR_BULLETS[key];
  // The stars sit beside the card button, not inside it, because HTML does not allow a button
  // within a button. Rating and selecting thus remain separate taps.
  return html`<div class="ps-cell" style="${esc(inkVars(p.color))};--pc:${esc(p.color)}">
<button type="button" class="ps-card${sel ? raw(' sel') : raw('')}" aria-pressed="${sel ? raw('true') : raw('false')}" ${act('selectActivationPillar', key)}>
<span class="ps-head"><span class="ps-glyph" aria-hidden="true">${raw(p.glyph)}</span><span class="ps-label">${esc(p.label)}</span></span>
${suggested ? html`<span class="ps-sugg">★ SUGGESTED FOR YOU</span>` : html``}
<span class="ps-bullet">- ${esc(a)}</span><span class="ps-bullet">- ${esc(b)}</span>
</button>
${starsHtml(key)}
</div>`;
}

/** The grid (or the lock card) and which of the screen's buttons show. */
export function renderPillarSelectGrid(): void {
  const grid = document.getElementById('ps-grid');
  // Without the grid in the page there is nothing to draw, so callers can change the state first
  // and call this regardless.
  if (!grid) return;
  const n = active().length;
  const swap = document.getElementById('ps-swap');
  // A swap needs a pillar to give up, and it is no longer offered from four active ones on.
  if (swap) swap.hidden = !(n >= 1 && n <= 3);
  // Only an exact `true` opens the next pillar, so a missing flag means locked. An account without
  // active pillars is not locked, whatever the flag says.
  const locked = n >= 1 && user()?.can_activate_next_pillar !== true;
  const confirm = document.getElementById('ps-confirm');
  const hint = document.getElementById('ps-hint');
  if (confirm) confirm.hidden = locked;
  if (hint) hint.hidden = locked;
  if (locked) {
    grid.className = 'ps-grid ps-grid-locked';
    grid.innerHTML = lockCardHtml();
    return;
  }
  const list = lockedPillars();
  // The suggestions are worked out once for the whole list, and each card only looks itself up in
  // the set.
  const sugg = new Set(pillarSelectSuggestions(list));
  grid.className = 'ps-grid';
  // Every redraw replaces all the cards, so element references taken earlier no longer point into
  // the page.
  grid.innerHTML = joinHtml(list.map((k) => cardHtml(k, sugg.has(k))));
}

/**
 * `renderPillarSelectGrid` finds the grid, hint, confirm and swap elements by the ids set here, so
 * both have to change together. The swap button starts hidden until a render has counted the
 * active pillars.
 */
export function pillarSelectScreenHtml(): Html {
  return html`<div class="scroll-body ps-body">
<h1 class="ps-title">Select a Pillar to Activate</h1>
<p class="ps-line">Choose the area of your life you want to focus on and build momentum.</p>
<p class="ps-hint" id="ps-hint">Tap the stars under each pillar to rate how you're doing there today (1 = struggling, 5 = thriving). We'll highlight the ones that could use the most attention — but you can pick any.</p>
<div id="ps-grid" class="ps-grid"></div>
<button type="button" class="ps-main" id="ps-confirm" ${act('confirmPillarSelection')}>Choose This Pillar</button>
<button type="button" class="ps-second" id="ps-swap" hidden ${act('openPillarSwapPicker')}>🔁 Swap an active pillar instead</button>
<button type="button" class="ps-quiet" id="ps-skip" ${act('skipPillarActivation')}>Skip for now</button>
</div>`;
}

/** The sheet that picks which active pillar the selected one replaces. */
export function openPillarSwapPicker(): void {
  const key = S.selectedActivationPillar;
  if (!key) {
    toast('Pick a pillar to activate first');
    return;
  }
  // The rows are built at each opening from the pillars active at that moment, and each passes its
  // own key to `chooseSwapTarget`.
  const rows = active().map((k) => {
    const p = PILLARS[k];
    return html`<button type="button" class="ps-swap-row" style="${esc(inkVars(p.color))}" ${act('chooseSwapTarget', k)}>
<span class="ps-glyph" aria-hidden="true">${raw(p.glyph)}</span><span class="ps-swap-text"><span class="ps-label">${esc(p.label)}</span><span class="ps-swap-sub">Currently active — swap this out</span></span></button>`;
  });
  const sheet = overlaySheet(SWAP_SHEET_ID, 'modal-overlay', () => '');
  // The content is written anew before the sheet opens, since both the rows and the name of the
  // selected pillar may have changed since last time.
  sheet.innerHTML = modalCardHtml(SWAP_SHEET_ID, 'ps-swap-title', html`<h2 class="ps-sheet-title" id="ps-swap-title">Swap a Pillar</h2>
<p class="ps-sheet-line">${esc(`Choose which active pillar to replace with ${PILLARS[key].label}. Its history stays saved — you can reactivate it later.`)}</p>
${joinHtml(rows)}`, { cardClass: 'modal-card ps-sheet-card' });
  openModal(SWAP_SHEET_ID);
}
