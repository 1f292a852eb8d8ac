// Sidekick moments: other features raise them by name, they wait in a queue for a calm screen, and at most one a
// day shows in the corner card. A moment that cannot show for good is recorded as skipped, so it never replays.

import { S } from '../../core/state';
import { adoptControls } from '../../ui/kit/controls';
import { namedFn, optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { act } from '../../core/actions';
import { storeSet } from '../../core/store';
import { adoptStyles } from '../../ui/dom';
import css from './sidekick.css?inline';
import { html, raw, type Html } from '../../lib/html';
import { gxOverallLevel } from '../../lib/levels';
import { isRecord } from '../../lib/guards';
import {
  COPY, MOMENT_MS, firstWinMoment, levelMoment, lineFor, momentAllowed, orv30Moment, phaseMoment, restMoment, streakMoment,
  windDownMoment, type MomentKind, type SidekickMoment,
} from '../../lib/sidekick';
import { SK_CALM, SK_DAY_KEY, skAnimal, skArtReady, skE, skLoad, skName, skOn, skPut, skS, skSuggest, skToday, type SkQueued } from './state';

/**
 * How long a moment may be held by a focus session or quiet time, counted from when it was queued:
 * ten minutes.
 */
const HOLD_MS = 600_000;
const HELD_RETRY_MS = 30_000;
const CALM_RETRY_MS = 1_500;
/**
 * 160 tries at 1.5 seconds each make about four minutes of waiting for a calm screen.
 */
const CALM_TRIES = 160;
/**
 * The offer has its own limit: 120 retries at 1.5 seconds, or about three minutes.
 */
const OFFER_TRIES = 120;
const OFFER_MS = 12_000;
const CARD_ID = 'skd-moment';

/**
 * There is one timer per state, and the latest call wins, so a new request may bring the next try
 * forward or push it back.
 */
export function skSoon(ms: number): void {
  const s = skS();
  if (s.timer) clearTimeout(s.timer);
  s.timer = setTimeout(() => { s.timer = null; void skTry().catch(() => undefined); }, ms);
}

/**
 * Accepts null, so callers can pass on whatever a moment builder returns without checking. A key
 * already waiting is not added again, and the first entry keeps its original time for the hold
 * limit. The 400 ms lets moments raised together be judged together.
 */
export function skQueue(m: SidekickMoment | null): void {
  if (!m || !skOn() || !S.token) return;
  const s = skS();
  if (!s.queue.some((q) => q.key === m.key)) s.queue.push({ ...m, at: Date.now() });
  skSoon(400);
}

/**
 * Gathers what momentAllowed needs to judge an entry. A flag whose function is absent or throws
 * counts as false, so a broken feature cannot block the sidekick.
 */
export function skCtx(e: SkQueued): Record<string, unknown> {
  const flag = (name: string): boolean => {
    try {
      return !!namedFn(name)?.();
    } catch {
      return false;
    }
  };
  return {
    kind: e.kind, key: e.key, today: skToday(), state: skS().st, animal: skAnimal(),
    focus: flag('sfRun'), quiet: flag('hgQuietOn'), restDay: flag('rstTodayOn'),
  };
}

const SK_HOLDS = ['rstTodayOn', 'hgQuietOn'] as const;
/**
 * Reasons that end a moment's chance for good, so its key is recorded. Focus and quiet are not in
 * the set: they hold the moment, and it is dropped without a record when the time runs out.
 */
const SKIP_WHY = new Set(['cap', 'muted', 'none', 'rest']);

/**
 * One pass over the queue: load what is needed, sort the entries into allowed, held and let go,
 * then show the first allowed one if the screen is calm. Each way out that leaves entries waiting
 * sets the timer again, otherwise they would wait until something else calls skSoon.
 */
export async function skTry(): Promise<void> {
  if (!skOn()) return;
  const s = skS();
  if (!s.queue.length) return;
  if (!s.loaded) await skLoad();
  await skArtReady();
  // The rest-day and friends' quiet holds are read at once below: their areas come in first.
  await Promise.all(SK_HOLDS.filter((n) => !optFn(n) && optReachable(n)).map((n) => optAwait(n).catch(() => undefined)));
  // The awaits above may outlast the account. If skS now returns another state, this pass must not
  // touch the old one.
  if (skS() !== s) return;
  const now = Date.now();
  const skip: string[] = [];
  const kept: { e: SkQueued; ok: boolean }[] = [];
  for (const e of s.queue) {
    const v = momentAllowed(skCtx(e));
    if (v.ok) kept.push({ e, ok: true });
    else if ((v.why === 'focus' || v.why === 'quiet') && now - e.at < HOLD_MS) kept.push({ e, ok: false });
    else if (SKIP_WHY.has(v.why) && e.key) skip.push(e.key);
  }
  s.queue = kept.map((k) => k.e);
  if (skip.length) {
    // The keys are marked in the local state before the request, so the same moment is known as
    // seen even while the write is under way.
    for (const k of skip) s.st.seen[k] = skToday();
    void skPut({ skip, today: skToday() });
  }
  const next = kept.find((k) => k.ok)?.e;
  if (!next) {
    // Everything left is held, so the slower interval of 30 seconds is enough.
    if (s.queue.length) skSoon(HELD_RETRY_MS);
    return;
  }
  if (!skCalm()) {
    // The entry stays queued while the screen is busy. After the last try the queue is emptied
    // without a record, so these moments are not marked as seen.
    s.tries += 1;
    if (s.tries < CALM_TRIES) skSoon(CALM_RETRY_MS);
    else { s.tries = 0; s.queue = []; }
    return;
  }
  s.tries = 0;
  // The chosen entry is taken out first, because skShow records whatever is still in the queue as
  // skipped.
  s.queue = s.queue.filter((q) => q !== next);
  skShow(next);
}

/**
 * Inputs that take no text, such as a checkbox or a slider, do not count as typing even when they
 * have focus.
 */
function typing(): boolean {
  const a = document.activeElement as HTMLElement | null;
  if (!a) return false;
  const tag = a.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT' || a.isContentEditable) return true;
  if (tag !== 'INPUT') return false;
  const t = (a as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(t);
}

/**
 * Every condition must hold: a visible page, a listed screen, and no sheet, toast, celebration,
 * tour, running session or typing. The last check is for a card already on show, so one moment
 * does not replace another.
 */
export function skCalm(): boolean {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') return false;
  const screen = optFn('activeScreenId') ? optCall('activeScreenId') : null;
  if (typeof screen !== 'string' || !SK_CALM.includes(screen)) return false;
  if (document.querySelector('.modal-overlay.open')) return false;
  if (document.getElementById('toast')?.classList.contains('show')) return false;
  if (optCall('celAnyOpen') === true || optCall('gtActive') === true || optCall('gtHeroOpen') === true) return false;
  if (S.coachTour) return false;
  const ses = S.manualTaskOverride as { running?: unknown } | null | undefined;
  if (ses && ses.running) return false;
  if (typing()) return false;
  return !document.getElementById(CARD_ID);
}

const art = (animal: string, pose: 'sleepy' | 'waiting' | 'happy', size: number): Html => {
  // If the drawing function is absent, the art is empty and the card still shows its text.
  const svg = optFn('remCompanionSvg') ? optCall('remCompanionSvg', animal, pose, size) : '';
  return raw(typeof svg === 'string' ? svg : '');
};

export const skArt = art;

const closeBtn = (): Html => html`<button type="button" class="skd-x" aria-label="Dismiss" ${act('skDismiss')}>×</button>`;

/**
 * Marks the day, kind and key before drawing the card, so that a later try already sees the day as
 * used. Without an animal it returns before recording anything.
 */
export function skShow(e: SkQueued): void {
  const s = skS();
  const day = skToday();
  const animal = skAnimal();
  if (!animal) return;
  s.st.day = day;
  s.st.kind = e.kind;
  if (e.key) s.st.seen[e.key] = day;
  try { storeSet(SK_DAY_KEY, day); } catch { /* only the device-side guard is lost */ }
  // Since only one moment shows each day, the others are let go now, held ones included. With a
  // level moment shown and a streak waiting, the streak's key goes out under skip.
  const rest = s.queue.map((q) => q.key).filter(Boolean);
  s.queue = [];
  void skPut({ moment: { day, kind: e.kind, key: e.key }, skip: rest, today: day });
  const line = lineFor(animal, e.kind, e.vars, day);
  const pose = e.kind === 'wind_down' || e.kind === 'rest_day' ? 'sleepy' : 'happy';
  const name = skName(animal);
  skCard(html`<div class="skd-row">${art(animal, pose, 46)}<div class="skd-text"><div class="skd-eb">${skE(name)}</div><div class="skd-line">${skE(line)}</div></div>${closeBtn()}</div>`,
    MOMENT_MS, `${name}: ${line}`);
}

export function skEnsureStyles(): void {
  try { namedFn('remEnsureStyles')?.(); } catch { /* the art draws with its own fixed colours */ }
  adoptStyles('sk-styles', css);
  adoptControls();
}

export function skCard(content: Html, ms: number, label?: string): void {
  skEnsureStyles();
  // The old card must give up its id before the new one takes it, because dismissal and the calm
  // check both find the card by id.
  skDismiss();
  const s = skS();
  const el = document.createElement('div');
  el.id = CARD_ID;
  el.className = 'skd-card';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  if (label) el.setAttribute('aria-label', label);
  el.innerHTML = content;
  // A click anywhere on the card dismisses it, but buttons are left to their own actions.
  el.addEventListener('click', (ev) => {
    if ((ev.target as Element | null)?.closest('button')) return;
    skDismiss();
  });
  document.body.appendChild(el);
  // Two frames let the browser draw the card in its starting style first. Adding the class at once
  // could skip the transition.
  requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add('on')));
  if (s.cardT) clearTimeout(s.cardT);
  // The timer checks that its own card is still the current one, so it cannot close a later card.
  s.cardT = setTimeout(() => { s.cardT = null; if (el.isConnected && el.id === CARD_ID) skDismiss(); }, ms);
}

export function skDismiss(): void {
  const el = document.getElementById(CARD_ID);
  if (!el) return;
  const s = skS();
  if (s.cardT) { clearTimeout(s.cardT); s.cardT = null; }
  // The id goes at once, though the element stays another 240 ms to fade. During that time the
  // screen already counts as free of a card.
  el.removeAttribute('id');
  el.classList.remove('on');
  el.classList.add('out');
  setTimeout(() => el.remove(), 240);
}

/**
 * Tries again until the screen is calm, counting the attempts, and then gives up quietly. It
 * suggests the panda if skSuggest has no answer.
 */
export function skOfferSoon(attempt: number): void {
  if (!skOn()) return;
  if (!skCalm()) {
    if (attempt < OFFER_TRIES) setTimeout(() => skOfferSoon(attempt + 1), CALM_RETRY_MS);
    return;
  }
  const animal = skSuggest() ?? 'panda';
  skCard(html`<div class="skd-row">${art(animal, 'waiting', 46)}<div class="skd-text"><div class="skd-eb">${skE(COPY.offerTitle)}</div><div class="skd-line">${skE(COPY.offerLine)}</div>
    <div class="skd-btns"><button type="button" class="skd-btn skd-pri" ${act('skOfferGo')}>${skE(COPY.offerGo)}</button><button type="button" class="skd-btn" ${act('skDismiss')}>${skE(COPY.offerLater)}</button></div></div></div>`,
  OFFER_MS, COPY.offerTitle);
}

/**
 * With an animal chosen, the first win is an ordinary moment. Without one it leads to an offer to
 * choose, made once: the mark is set and sent before the card appears, so an offer that never
 * finds a calm screen is not repeated.
 */
export async function skAfterFirstWin(): Promise<void> {
  if (!skOn()) return;
  const s = skS();
  await skLoad();
  if (skS() !== s) return;
  if (skAnimal()) { skQueue(firstWinMoment()); return; }
  if (s.st.offered.first_win) return;
  const today = skToday();
  s.st.offered.first_win = today;
  void skPut({ offer: 'first_win', today });
  await skArtReady();
  skOfferSoon(0);
}

/**
 * Only these two kinds can be raised by name alone, as they need no data. Any other name does
 * nothing.
 */
export function skMoment(kind: string): void {
  if (!skOn()) return;
  const k = kind as MomentKind;
  if (k === 'first_win') skQueue(firstWinMoment());
  else if (k === 'wind_down') skQueue(windDownMoment(skToday()));
}

export function skOnStreaks(pillarKey: string, data: Record<string, unknown>): void {
  if (skOn()) skQueue(streakMoment(pillarKey, data));
}

/**
 * The view comes from another feature, so its shape is checked before its fields are read.
 */
export function skOnOrv30(view: unknown): void {
  if (skOn() && isRecord(view)) skQueue(orv30Moment(view.day, view.start));
}

export function skOnUser(): void {
  if (!skOn() || !S.token || !S.userData) return;
  const s = skS();
  void (async () => {
    await skLoad(s.loaded);
    if (skS() !== s || !S.userData) return;
    const u = S.userData as Record<string, unknown>;
    const patch: Record<string, unknown> = {};
    const level = gxOverallLevel(u.xp, u.level_curve)?.level;
    if (typeof level === 'number' && Number.isFinite(level)) {
      // The comparison must come before the stored level is changed, or old and new would be
      // equal. A first level is only stored. After that the stored level only rises, so a drop
      // from 12 to 11 leaves 12 in place and a return to 12 is no new rise.
      skQueue(levelMoment(s.st.lv, level));
      if (s.st.lv === null || s.st.lv < level) { patch.lv = level; s.st.lv = level; }
    }
    const raw = Math.floor(Number(u.phase_number)) || 1;
    // Phases are kept between 1 and 4: a missing or zero value becomes 1, and 7 becomes 4.
    const phase = Math.min(4, Math.max(1, raw));
    skQueue(phaseMoment(s.st.ph, phase));
    if (s.st.ph === null || s.st.ph < phase) { patch.ph = phase; s.st.ph = phase; }
    // Level and phase go out in one request, and only if at least one has changed.
    if (Object.keys(patch).length) void skPut(patch);
    const rv = namedFn('rstView');
    if (rv) skQueue(restMoment(rv(), skToday()));
  })();
}

/**
 * A hidden page is not calm, so waiting moments get a fresh try 1.2 seconds after the person comes
 * back.
 */
export function skOnVisible(): void {
  if (document.visibilityState === 'visible' && skS().queue.length) skSoon(1200);
}
