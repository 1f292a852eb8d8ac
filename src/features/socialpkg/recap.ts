// The workout recap: a snapshot of the live workout taken just before it is finished, the box on the workout
// complete screen with "Share a recap card", and counting the workout for a session together.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { SPK, spkFit, spkOn, spkPersonName, spkQ, spkTogetherOn, type WorkoutRecapSource, type WorkoutSnapshot } from './frame';
import { spkActiveGet, spkWtFinish, spkWtLoad } from './together';
import { spkOpenCard } from './cards';

/**
 * Kilograms in one pound, so kilograms are divided by it: 1000 / 0.45359237 is 2204.6, shown as
 * 2205.
 */
const KG_PER_LB = 0.45359237;
const BOX = 'spk-wk';

type Rec = Record<string, unknown>;
/** What the complete screen shows of a finished workout. */
export interface WorkoutSummary { activityType?: unknown; planName?: unknown; durationMin?: unknown; value?: unknown; unit?: unknown; partial?: unknown; pastDate?: unknown }

/**
 * Zero, negatives, NaN, infinities and numeric strings all become null, so a duration of 0 means
 * no duration rather than "0 minutes".
 */
const positive = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);
const textOr = (v: unknown, dflt: string): string => (typeof v === 'string' && v ? v : dflt);

/**
 * Asks the registered `wkSetDone` first. When that is absent or throws, only a `done` of exactly
 * true counts.
 */
function setLogged(ex: unknown, set: unknown): boolean {
  try {
    if (optFn('wkSetDone')) return !!optCall('wkSetDone', ex as never, set as never);
  } catch { /* the set's own mark below */ }
  return isRecord(set) && set.done === true;
}

/** The live workout's type, name and, for strength, the sets logged; null when there is none or it can't be read. */
export function spkSnapshot(w: unknown = S.activeWorkout): WorkoutSnapshot | null {
  try {
    if (!isRecord(w)) return null;
    const type = textOr(w.activityType, 'other');
    const exercises = Array.isArray(w.exercises) ? w.exercises : null;
    // Null means not counted (another type, or no exercises), while 0 means exercises with nothing
    // logged. `spkRecapSrc` turns both into a null count.
    let sets: number | null = null;
    if (type === 'strength' && exercises?.length) {
      sets = 0;
      for (const ex of exercises) {
        for (const s of isRecord(ex) && Array.isArray(ex.sets) ? ex.sets : []) if (setLogged(ex, s)) sets++;
      }
    }
    return { type, name: textOr(w.planName, ''), sets };
  } catch {
    return null;
  }
}

const weightInPounds = (): boolean => (optFn('wkUnit') ? optCall('wkUnit') === 'lbs' : false);

/**
 * The summary's own fields win and the snapshot fills in a missing type or name. The strength set
 * count comes from the snapshot alone.
 */
export function spkRecapSrc(m: WorkoutSummary, snap: WorkoutSnapshot | null, pounds = weightInPounds()): WorkoutRecapSource {
  const type = textOr(m.activityType, snap?.type || 'other');
  const minutes = positive(m.durationMin);
  const value = positive(m.value);
  let volume: number | null = null;
  if (type === 'strength' && m.unit === 'kg' && value !== null) {
    // Rounding can bring a tiny volume down to 0, which is then dropped: 0.4 kg in kilos gives
    // null.
    const v = Math.round(pounds ? value / KG_PER_LB : value);
    volume = v > 0 ? v : null;
  }
  // `together` and `streakDays` start empty and are filled in on this same object later, by a
  // successful finish and by `spkLoadStreak`.
  return {
    done: true, type, name: textOr(m.planName, snap?.name ?? ''),
    minutes: minutes === null ? null : Math.round(minutes),
    count: type === 'hiit' || type === 'mobility' ? value : type === 'strength' ? positive(snap?.sets) : null,
    distanceKm: type === 'cardio' && m.unit === 'km' ? value : null,
    together: false, volume, volumeUnit: pounds ? 'lb' : 'kg', streakDays: null, zeviReduz: null,
  };
}

/** The fitness streak's current days onto the recap, when it comes; failures are ignored. */
export function spkLoadStreak(src: WorkoutRecapSource): Promise<void> {
  // Writes into `src` when the answer comes and never rejects, so callers may leave it running.
  // The promise is kept in `SPK.streakP` for code that needs to wait for it.
  const p = (async () => {
    try {
      const ans = await optAwait('pillarTrophyReq', 'streaks', 'fitness', { silent: true });
      const primary = isRecord(ans) && isRecord(ans.primary_streak) ? ans.primary_streak : null;
      const days = Number(primary?.current_days);
      if (Number.isFinite(days) && days > 0) src.streakDays = days;
    } catch { /* the card goes without the streak */ }
  })();
  SPK.streakP = p;
  return p;
}

interface BoxState { offer?: { id: string; name: string }; counted?: { id: string; name: string } }

/**
 * An offer is dropped once the workout is counted, and the share button is left out while
 * `shcEntryBtn` isn't registered. `recapAct` is a const defined further down, so this can't be
 * called while the module is still loading.
 */
export function spkWkBoxHtml(st: BoxState = {}): Html {
  const share = optFn('shcEntryBtn') ? optCall('shcEntryBtn', recapAct.tap('spkWkShare'), 'Share a recap card', spkFit()) ?? EMPTY : EMPTY;
  const offer = st.offer && !st.counted
    ? html`<button type="button" class="spk-lit" ${recapAct('spkWkCount', st.offer.id)}>${esc(`Count this for your workout with ${st.offer.name}`)}</button><p class="spk-sub">They’ll see that you finished. Your time stays yours unless you choose to show it.</p>` : EMPTY;
  const counted = st.counted
    ? html`<p class="spk-sub">${esc(`Your workout with ${st.counted.name}: you’re done.`)}</p><button type="button" class="spk-chip" ${recapAct('spkWkSee', st.counted.id)}>See it</button>` : EMPTY;
  return html`${share}${offer}${counted}`;
}

const box = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(BOX));
const paintBox = (st: BoxState): void => {
  const b = box();
  if (b) b.innerHTML = spkWkBoxHtml(st);
};

type Sess = Rec & { id?: unknown; when?: unknown; both_in?: unknown; me?: Rec | null };
const sessionsOf = (wt: unknown): Sess[] => (isRecord(wt) && Array.isArray(wt.sessions) ? wt.sessions.filter(isRecord) as Sess[] : []);
/**
 * Both people must be in, and the user's own status must be "in" or "started"; with any other
 * status the session is no longer open for counting.
 */
const isOpenToday = (s: Sess): boolean => s.when === 'today' && !!s.both_in && (s.me?.status === 'in' || s.me?.status === 'started');

/** The box under a workout finished in full: the recap card, and the session together it counts for. */
export async function spkAfterWorkout(m: WorkoutSummary | null | undefined): Promise<void> {
  // Taken and cleared before any early return, so a workout that ends early can't leave its
  // snapshot for the next one.
  const snap = SPK.last;
  SPK.last = null;
  if (!spkOn() || !m || m.partial) return;
  const block = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('#workout-log-body .wk-done');
  if (!block || !block.querySelector('.wk-metrics')) return;
  const src = spkRecapSrc(m, snap);
  SPK.recapSrc = src;
  void spkLoadStreak(src);
  // A box already on the screen is reused, which keeps its id unique. A new one goes before the
  // first lit button, or at the end when there is none.
  if (!box()) {
    const back = block.querySelector('button.lit');
    const el = `<div id="${BOX}" class="spk-wk"></div>`;
    if (back) back.insertAdjacentHTML('beforebegin', el);
    else block.insertAdjacentHTML('beforeend', el);
  }
  // Painted before anything is loaded, so the share button is there even for a past day or when
  // the sessions can't be fetched.
  paintBox({});
  if (m.pastDate || !spkTogetherOn()) return;
  const wt = await spkWtLoad(true);
  // The user may have left the screen during the load, so the box is looked up again.
  if (!wt || !box()) return;
  const open = sessionsOf(wt).filter(isOpenToday);
  const mark = spkActiveGet();
  const marked = mark ? open.find((s) => spkQ(s.id) === mark.id) : undefined;
  // A marked session is counted without asking. If the finish fails, the function still returns
  // here and the box keeps just the share button.
  if (marked) {
    const id = spkQ(marked.id);
    const done = await spkWtFinish(id, src.minutes ?? undefined);
    if (done && box()) {
      src.together = true;
      paintBox({ counted: { id, name: spkPersonName(marked as never) } });
    }
    return;
  }
  // With two or more open sessions it isn't clear which one the workout belongs to, so nothing is
  // offered.
  if (open.length === 1) paintBox({ offer: { id: spkQ(open[0].id), name: spkPersonName(open[0] as never) } });
}

/** Counts the finished workout for that session together; a failed finish leaves the box as it was. */
export async function spkWkCount(id: string): Promise<void> {
  const sid = spkQ(id);
  // Held before the await, so if another workout replaces `SPK.recapSrc` meanwhile, that one isn't
  // marked as done together.
  const src = SPK.recapSrc;
  const done = await spkWtFinish(sid, src?.minutes ?? undefined);
  if (!done || !box()) return;
  if (src) src.together = true;
  // Read from the cache after the finish; if the session is no longer in it, the name falls back
  // to "Someone".
  const s = sessionsOf(SPK.wt).find((x) => spkQ(x.id) === sid);
  paintBox({ counted: { id: sid, name: s ? spkPersonName(s as never) : 'Someone' } });
}

/** The recap card of a finished session together, from the cached sessions. */
export function spkWtCard(id: string): Promise<void> | undefined {
  const s = sessionsOf(SPK.wt).find((x) => spkQ(x.id) === spkQ(id));
  if (!s) return undefined;
  const me = isRecord(s.me) ? s.me : {};
  const src = {
    done: true, type: textOr(s.kind, 'other'), name: textOr(s.title, ''), minutes: positive(me.minutes), together: !!s.recap,
  };
  return spkOpenCard({ kind: 'workout', src });
}

/**
 * The share action reads `SPK.recapSrc` at the tap, so a streak or a `together` set after the box
 * was painted still reaches the card.
 */
export const recapAct = defineActions({
  spkWkShare: () => spkOpenCard({ kind: 'workout', src: SPK.recapSrc }),
  spkWkCount: (_c, id: string) => spkWkCount(id),
  spkWkSee: (_c, id: string) => optAwait('openConnections', 'workout-together', 'workout-log', spkQ(id)),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof recapAct> {}
}
