// The Five Sides tab: the fitness logs of 63 days scored on five sides by the shared fitness rule set, drawn as a
// pentagon with what to work on next, this week's balance or the goal's sides, and one card per side. The plan-focus preference is kept on the device and on the server; the newer copy wins.

import './fiveSides.css';
import { defineActions, type Action, type ActionsOf } from '../../../core/actions';
import { expose, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { storeGetJson, storeSetJson } from '../../../core/store';
import { FAREAS } from '../../../lib/fitnessAreas';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { inkVars, litInkDark, litSolidStyle } from '../../../ui/kit/colour';
import { ICONS } from '../../../ui/kit/icons';
import { litBtn } from '../../../ui/kit/surfaces';
import { openWkSheet } from '../player/frame';
import { FITNESS_PILLAR_ID } from '../player/record';

/**
 * This order carries meaning: it sets the corner each side takes in the pentagon, the order in
 * which a focus is stored, and which side wins a tie. `LABEL_AT` is indexed the same way, so
 * reordering the keys means reordering that table too.
 */
export const AREA_KEYS = ['engine', 'strength', 'mobility', 'movement', 'recovery'] as const;
export type AreaKey = typeof AREA_KEYS[number];
export type FsMode = 'whole' | 'goal';
/**
 * `updatedAt` is missing until a choice has been saved; such a copy counts as time 0 when compared
 * with another.
 */
export interface FsPrefs { mode: FsMode; focus: AreaKey[]; updatedAt?: string }

/**
 * `missing` and `notYet` are shown differently: a dash against the words "not yet". A signal with
 * weight 0 is left out of the lists unless it is `notYet`.
 */
export interface FsSignal {
  key: string; label: string; weight: number; value?: string | null; target?: string | null; missing?: boolean; notYet?: boolean;
  note?: string | null; test?: boolean; selfReport?: boolean;
}
/**
 * A null `score` means the side is open, which differs from a score of 0: an open side is drawn
 * with gaps, while 0 is drawn as a real value. `withData` and `of` feed the "3/4" counts beside
 * the score.
 */
export interface FsArea {
  key: AreaKey; name: string; short: string; score: number | null; band: string | null; confidence: string | null;
  stale?: boolean; staleDays?: number | null; withData: number; of: number; signals: FsSignal[];
  nextStep?: { text: string; action: string | null } | null;
}
/**
 * `summary.focus` is the side to name when the goal preferences do not pick one.
 */
export interface FsResult {
  areas: FsArea[];
  summary: { scoredCount: number; headline: string; insight: string | null; focus: AreaKey };
  balance: Record<'strength' | 'easyMin' | 'hard' | 'mobility' | 'restDay', { done: number; target?: number }>;
  painFlag: boolean;
}
interface Quest { title: string; body: string; xp: number; hard?: boolean }
interface FareasLike {
  scoreAreas?: (logs: unknown[], now: number, profile: { dob?: unknown }) => FsResult;
  AREA_META?: Record<string, { name?: string; short?: string; what?: string }>;
  questsFor?: (key: string, opts: { noHard?: boolean; limit?: number }) => Quest[];
}

/**
 * `fsPrefs` holds the working copy, `fsPrefsLoaded` records that the server has been asked, and
 * `fsLast.at` is the time in milliseconds that the cache age is measured from.
 */
declare module '../../../core/state' {
  interface AppState { fsPrefs?: FsPrefs | null; fsPrefsLoaded?: boolean; fsLast?: { at: number; r: FsResult } | null }
}

export const FS_PREF_KEY = 'orv_fs_prefs';
const FIT = '#f97316';
/**
 * Five minutes in milliseconds. A result exactly this old is already recomputed, because the age
 * check is a strict less-than.
 */
const CACHE_MS = 300_000;
/**
 * Spreading this copies the object but shares the `focus` array, so a focus list must be replaced,
 * not changed in place.
 */
const DEFAULTS: FsPrefs = { mode: 'whole', focus: [] };
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isArea = (k: unknown): k is AreaKey => typeof k === 'string' && (AREA_KEYS as readonly string[]).includes(k);
/**
 * Gives null where there is no document, so callers can use one check for both a missing page and
 * a missing element.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The shared scoring rules of the fitness area, in the shape this tab reads. */
function fareas(): FareasLike {
  return {
    // The cast is not checked at run time: a change to the shape of the shared result must be
    // carried over to `FsResult` by hand.
    scoreAreas: (logs, now, profile) => FAREAS.scoreAreas({ logs, now, profile }) as FsResult,
    AREA_META: FAREAS.AREA_META,
    questsFor: (key, opts) => FAREAS.questsFor(key, opts),
  };
}

/** Any stored or sent value → clean preferences: a known mode, known sides in side order, a real time. */
function cleanPrefs(v: unknown): FsPrefs | null {
  // A value without a known mode is rejected whole rather than patched, so callers can tell "no
  // usable copy" from a real choice of 'whole'.
  if (!isRec(v) || (v.mode !== 'whole' && v.mode !== 'goal')) return null;
  // The set drops unknown and repeated sides, and the filter on the next line restores side order:
  // `['recovery', 'biceps', 'engine', 'engine']` becomes `['engine', 'recovery']`.
  const keys = new Set(Array.isArray(v.focus) ? v.focus.filter(isArea) : []);
  const out: FsPrefs = { mode: v.mode, focus: AREA_KEYS.filter((k) => keys.has(k)) };
  // An unreadable time is left out, because `Date.parse` would give NaN and each comparison of the
  // two copies would then be false.
  if (typeof v.updatedAt === 'string' && !Number.isNaN(Date.parse(v.updatedAt))) out.updatedAt = v.updatedAt;
  return out;
}

export function fsPrefs(): FsPrefs {
  // The device is read once and the result kept on `S`. Stored fields override the defaults; if
  // the stored mode is invalid, the stored focus is dropped along with it.
  if (!S.fsPrefs) S.fsPrefs = cleanPrefs({ ...DEFAULTS, ...storeGetJson<Record<string, unknown>>(FS_PREF_KEY, {}) }) ?? { ...DEFAULTS };
  return S.fsPrefs;
}

const stamp = (p: FsPrefs): number => (p.updatedAt ? Date.parse(p.updatedAt) : 0);
const sendPrefs = (p: FsPrefs): void => {
  // Nobody waits for this request, and its failure is swallowed. The change is not lost, since the
  // device copy keeps its time and `fsLoadPrefs` sends it again when it finds the server behind.
  void req('PUT', '/preferences/fitness_areas', { mode: p.mode, focus: p.focus ?? [], ...(p.updatedAt ? { updatedAt: p.updatedAt } : {}) }, { silent: true }).catch(() => null);
};

/** Asks the server once per sign-in. The newer copy by `updatedAt` wins, so a change whose send failed is sent
 * again instead of being overwritten by the older server copy. */
export async function fsLoadPrefs(): Promise<FsPrefs> {
  if (S.fsPrefsLoaded) return fsPrefs();
  // A failed request becomes null and is treated like an answer without preferences, so the device
  // copy stays in use.
  const ans = await req<unknown>('GET', '/preferences/fitness_areas', undefined, { silent: true }).catch(() => null);
  // The flag is set after a failure too, so the server is not asked again until something clears
  // it. As it is set after the wait, two calls that overlap each send a request.
  S.fsPrefsLoaded = true;
  const server = cleanPrefs(ans);
  // The device copy is read after the wait, so a choice saved while the request was under way
  // takes part in the comparison.
  const local = fsPrefs();
  // On equal times the server wins. That covers a server copy without a time meeting untouched
  // defaults: both count as 0 and the server's choice is taken. A device copy is sent back only if
  // it has a time and is strictly newer, or the server had nothing valid.
  if (server && stamp(server) >= stamp(local)) {
    S.fsPrefs = server;
    storeSetJson(FS_PREF_KEY, server);
  } else if (local.updatedAt && (!server || stamp(local) > stamp(server))) sendPrefs(local);
  return fsPrefs();
}

export function fsSavePrefs(patch: Partial<FsPrefs>): void {
  // The new time comes after the patch in the spread, so a patch cannot bring its own. An invalid
  // mode in the patch makes the whole merge fall back to the defaults.
  const next = cleanPrefs({ ...fsPrefs(), ...patch, updatedAt: new Date(Date.now()).toISOString() }) ?? { ...DEFAULTS };
  // State and device are updated before the request goes out, so a repaint started right after
  // saving already sees the new choice.
  S.fsPrefs = next;
  storeSetJson(FS_PREF_KEY, next);
  sendPrefs(next);
}

/** An empty scoring result: every side open. Stands in until the shared rules are there. */
function openResult(): FsResult {
  // Names come from the shared rules where present, and from the table below otherwise.
  const meta = fareas()?.AREA_META ?? {};
  const names: Record<AreaKey, [string, string]> = {
    engine: ['Engine', 'Engine'], strength: ['Strength', 'Strength'], mobility: ['Mobility & Balance', 'Mobility'],
    movement: ['Daily Movement', 'Movement'], recovery: ['Recovery', 'Recovery'],
  };
  // A new object is built per call. `fiveSidesSvg` also takes single sides from it to fill a side
  // that a result lacks, and `fsFocusHtml` uses it for names before anything has been scored.
  return {
    areas: AREA_KEYS.map((key) => ({
      key, name: meta[key]?.name ?? names[key][0], short: meta[key]?.short ?? names[key][1], score: null, band: null, confidence: null,
      withData: 0, of: 0, signals: [], nextStep: null,
    })),
    summary: { scoredCount: 0, headline: 'Five sides, all open', insight: null, focus: 'engine' },
    balance: { strength: { done: 0 }, easyMin: { done: 0 }, hard: { done: 0 }, mobility: { done: 0 }, restDay: { done: 0 } },
    painFlag: false,
  };
}

export async function fsCompute(force = false): Promise<FsResult> {
  const last = S.fsLast;
  // The cached object itself is returned, not a copy, so callers must treat a result as read-only.
  if (!force && last && Date.now() - last.at < CACHE_MS) return last.r;
  // There is no catch here: a failed request rejects to the caller and leaves the previous
  // `S.fsLast` in place.
  const ans = await req<{ logs?: unknown } | null>('GET', `/metrics?pillar_id=${FITNESS_PILLAR_ID}&days=63`);
  // An answer without a log list is scored as an empty list, which is not an error.
  const logs = isRec(ans) && Array.isArray(ans.logs) ? ans.logs : [];
  const score = fareas()?.scoreAreas;
  const dob = isRec(S.user) ? (S.user as Record<string, unknown>).dob : undefined;
  const r = score ? score(logs, Date.now(), { dob }) : openResult();
  // The single cache slot is replaced by forced runs as well, so the next unforced call gets the
  // fresh result.
  S.fsLast = { at: Date.now(), r };
  return r;
}

/** The point of side i at a score: side 0 straight up, then clockwise 72° apart; 1 decimal. */
export function fsPoint(i: number, score: number | null | undefined, cx: number, cy: number, r: number): { x: number; y: number } {
  // Null, undefined and NaN become 0, which is the centre, and anything outside 0-100 is clamped:
  // 140 lands on the rim, -5 in the centre.
  const s = Math.max(0, Math.min(100, Number(score) || 0));
  // SVG's y axis points down, so -90° is straight up and growing angles turn clockwise. Side 1 is
  // at -18°, side 2 at 54°.
  const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
  const round = (v: number): number => Math.round(v * 10) / 10;
  return { x: round(cx + Math.cos(a) * r * (s / 100)), y: round(cy + Math.sin(a) * r * (s / 100)) };
}

/**
 * Goal mode with an empty focus quiets nothing; otherwise all five sides would fade until the
 * first one is picked.
 */
const quietOf = (prefs: Pick<FsPrefs, 'mode' | 'focus'> | undefined, key: AreaKey): boolean =>
  !!prefs && prefs.mode === 'goal' && prefs.focus.length > 0 && !prefs.focus.includes(key);

/**
 * Offsets from each outer corner to its label, in side order. Side 1 has its corner at (259.4,
 * 131), so its text starts at (273.4, 123) and runs away from the drawing.
 */
const LABEL_AT: readonly [number, number, 'middle' | 'start' | 'end'][] = [[0, -34, 'middle'], [14, -8, 'start'], [8, 22, 'middle'], [-8, 22, 'middle'], [-14, -8, 'end']];
/**
 * How far the 88-wide tap area starts to the left of the text anchor. 44 centres it, while 4 and
 * 84 leave a margin of 4 beyond the anchored end of the text.
 */
const HIT_LEFT = { middle: 44, start: 4, end: 84 } as const;
/**
 * Only an exact true switches motion off; no answer counts as motion allowed.
 */
const reducedMotion = (): boolean => optCall('motionReduced') === true;

export function fiveSidesSvg(r: FsResult, o: { size?: string; mode?: FsMode; focus?: AreaKey[]; aria?: string } = {}): Html {
  const sm = o.size === 'sm';
  // View box width and height, centre and radius. The small centre sits at 63 rather than 60
  // because a pentagon reaches further up from its centre than down.
  const [w, h, cx, cy, R] = sm ? [120, 120, 60, 63, 52] : [340, 308, 170, 160, 94];
  const rings = sm ? [50] : [25, 50, 75];
  const prefs = { mode: o.mode ?? 'whole', focus: o.focus ?? [] } as FsPrefs;
  // Sides are looked up by key, so index i means the same corner in all the loops below, whatever
  // order the result came in.
  const areas = AREA_KEYS.map((k) => r.areas.find((a) => a.key === k) ?? openResult().areas.find((a) => a.key === k)!);
  const pts = (s: (i: number) => number | null): string => areas.map((_a, i) => { const p = fsPoint(i, s(i), cx, cy, R); return `${p.x},${p.y}`; }).join(' ');
  const out: string[] = [];
  // The rim at 100 comes after the inner rings and has twice their opacity, 0.28 against 0.14.
  for (const v of [...rings, 100]) out.push(`<polygon class="fs-grid" points="${pts(() => v)}" fill="none" stroke="currentColor" stroke-opacity="${v === 100 ? 0.28 : 0.14}"/>`);
  areas.forEach((a, i) => {
    const p = fsPoint(i, 100, cx, cy, R);
    // A spoke runs to the rim whatever the score; the dashes alone mark an unscored side.
    out.push(`<line class="fs-spoke${a.score === null ? ' is-gap' : ''}" x1="${cx}" y1="${cy}" x2="${p.x}" y2="${p.y}" stroke="currentColor" stroke-opacity="0.22"${a.score === null ? ' stroke-dasharray="3 3"' : ''}/>`);
  });
  // The test is against null, so a side that scored 0 still counts as scored.
  const scored = areas.some((a) => a.score !== null);
  if (scored) {
    const grow = reducedMotion() ? '' : `<animateTransform attributeName="transform" type="scale" from="0" to="1" dur="0.6s" fill="freeze" additive="sum"/>`;
    // Scaling works from the origin, so the outer group moves the origin to the centre and the
    // polygon is shifted back by the same amount. The corner (170, 66) becomes (0, -94), grows
    // from there, and lands at (170, 66) again. Without the pair the shape would grow out of the
    // top left corner.
    out.push(`<g transform="translate(${cx} ${cy})"><g>${grow}<polygon class="fs-shape" transform="translate(${-cx} ${-cy})" points="${pts((i) => areas[i].score)}" fill="${FIT}" fill-opacity="0.28" stroke="none"/></g></g>`);
    areas.forEach((a, i) => {
      // The modulo closes the outline: edge 4 joins recovery back to engine.
      const b = areas[(i + 1) % 5];
      const p = fsPoint(i, a.score, cx, cy, R);
      const q = fsPoint((i + 1) % 5, b.score, cx, cy, R);
      // An unscored end sits at the centre, so one open side makes two dashed lines that run
      // inwards.
      const gap = a.score === null || b.score === null;
      out.push(`<line class="fs-edge${gap ? ' is-gap' : ''}" x1="${p.x}" y1="${p.y}" x2="${q.x}" y2="${q.y}" stroke="${FIT}" stroke-width="2"${gap ? ' stroke-dasharray="4 3"' : ''}/>`);
    });
  } else {
    // With no score at all, the points would fall together in the centre, so a dashed outline is
    // drawn at full size instead.
    areas.forEach((_a, i) => {
      const p = fsPoint(i, 100, cx, cy, R);
      const q = fsPoint((i + 1) % 5, 100, cx, cy, R);
      out.push(`<line class="fs-edge is-gap" x1="${p.x}" y1="${p.y}" x2="${q.x}" y2="${q.y}" stroke="${FIT}" stroke-width="1.5" stroke-dasharray="4 3"/>`);
    });
  }
  areas.forEach((a, i) => {
    if (a.score === null) {
      // The hollow dot of an unscored side goes on the rim, even though its edges meet at the
      // centre. In the centre it would hide among the lines and read as a score of 0.
      const p = fsPoint(i, 100, cx, cy, R);
      out.push(`<circle class="fs-dot is-gap" cx="${p.x}" cy="${p.y}" r="${sm ? 3 : 4.5}" fill="none" stroke="${FIT}" stroke-width="1.5" stroke-dasharray="2 2"/>`);
    } else {
      const p = fsPoint(i, a.score, cx, cy, R);
      out.push(`<circle class="fs-dot" cx="${p.x}" cy="${p.y}" r="${sm ? 2.6 : 4}" fill="${FIT}"${quietOf(prefs, a.key) ? ' opacity="0.55"' : ''}/>`);
    }
  });
  if (!sm) {
    areas.forEach((a, i) => {
      const v = fsPoint(i, 100, cx, cy, R);
      const [dx, dy, anchor] = LABEL_AT[i];
      const x = v.x + dx;
      const y = v.y + dy;
      // The first match decides: stale or quiet gives 0.55 even at high confidence, then unscored
      // or high gives 1, medium 0.82, and anything else 0.64.
      const op = a.stale || quietOf(prefs, a.key) ? 0.55 : a.score === null || a.confidence === 'high' ? 1 : a.confidence === 'medium' ? 0.82 : 0.64;
      const name = a.score === null ? `${a.name}: not enough data yet` : `${a.name}: ${a.score}, ${a.band ?? ''}`;
      // Labels fade in one after another: side 0 starts at 0.45 s and side 4 at 0.65 s.
      const fade = reducedMotion() ? '' : `<animate attributeName="opacity" from="0" to="${op}" begin="${(0.45 + i * 0.05).toFixed(2)}s" dur="0.3s" fill="freeze"/>`;
      // A left-hand score ends under its name's end: set further left, a three-digit score ran off the drawing.
      const scoreX = anchor === 'end' ? x : anchor === 'start' ? x : x - 14;
      // An SVG group does not react to the keyboard like a real button, so it gets a tab stop and
      // a `keydown` action next to the click. The transparent rectangle makes the space around the
      // text tappable.
      out.push(`<g class="fs-label" role="button" tabindex="0" aria-label="${esc(name)}" opacity="${op}" ${fsAct('fsJump', a.key)} ${fsAct.on('keydown', 'fsKey', 'jump', a.key)}>${fade}<rect x="${x - HIT_LEFT[anchor]}" y="${y - 12}" width="88" height="38" rx="9" fill="transparent"/><text x="${x}" y="${y}" text-anchor="${anchor}" fill="currentColor" font-size="11" font-weight="700">${esc(a.short)}</text><text x="${scoreX}" y="${y + 20}" text-anchor="${anchor === 'middle' ? 'start' : anchor}" fill="currentColor" font-size="13" font-weight="800">${esc(a.score === null ? '—' : String(a.score))}<tspan dx="4" font-size="10" font-weight="400">${esc(`${a.withData}/${a.of}`)}</tspan></text></g>`);
    });
    // Drawn last so that it lies above the shape and receives the tap. The fill is transparent
    // rather than none, because an unfilled area would not catch pointer events.
    out.push(`<circle class="fs-centre" cx="${cx}" cy="${cy}" r="22" fill="transparent" role="button" tabindex="0" aria-label="How this is scored" ${fsAct('openFsHowScored')} ${fsAct.on('keydown', 'fsKey', 'how', '')}/>`);
  }
  // The large drawing holds buttons (its labels and centre), so it is a labelled group, not an image.
  return raw(`<svg class="fs-svg${sm ? ' is-sm' : ''}" viewBox="0 0 ${w} ${h}" style="${inkVars(FIT)}" role="${sm ? 'img' : 'group'}" aria-label="${esc(o.aria ?? 'Your Five Sides')}">${out.join('')}</svg>`);
}

interface FsBtn { label: string; onclick: Action; primary?: boolean }
export function fsNextCard(color: string, icon: Html, eyebrow: string, title: string, sub: string, actions: readonly (FsBtn | null | undefined)[]): Html {
  // Callers may pass null for a button that does not apply. If none remain, the button row is left
  // out instead of staying as an empty box.
  const btns = actions.filter((a): a is FsBtn => !!a).map((a) => litBtn(esc(a.label), a.onclick, a.primary));
  return html`<section class="fs-next lit-solid${raw(litInkDark(color) ? ' ink-dark' : '')}" style="${raw(litSolidStyle(color))}"><div class="fs-next-head"><span class="fs-next-ic" aria-hidden="true">${icon}</span><div><p class="fs-eyebrow">${esc(eyebrow)}</p><h3 class="fs-next-title">${esc(title)}</h3></div></div><p class="fs-next-sub">${esc(sub)}</p>${btns.length ? html`<div class="fs-next-btns">${joinHtml(btns)}</div>` : EMPTY}</section>`;
}

/** The quick actions a side's next step may name; an unknown key gives no button. */
export const FS_ACTIONS: Readonly<Record<string, { label: string }>> = {
  log_cardio: { label: 'Log a session' }, log_strength: { label: 'Log a session' }, log_mobility: { label: 'Log a stretch' },
  log_steps: { label: 'Log steps' }, log_sleep: { label: 'Log sleep' }, log_hr: { label: 'Log resting HR' },
};
function runFsAction(key: string): void {
  switch (key) {
    // 'log_workout' has no entry in `FS_ACTIONS`; it comes from the start card, which supplies its
    // own label, and opens the same picker as the two session keys.
    case 'log_cardio': case 'log_strength': case 'log_workout': optCall('openLogPastActivityPicker'); break;
    case 'log_mobility': optCall('openLogRecovery', 'stretching'); break;
    case 'log_steps': optCall('openStepsLogger', null); break;
    case 'log_sleep': void optCall('openHealthLog', { kind: 'sleep' }); break;
    case 'log_hr': void optCall('openHealthLog', { kind: 'heartRate' }); break;
    default: break;
  }
}

/**
 * Without a 'hard' signal on the engine side, harder work counts as due. Only an explicit `notYet`
 * holds it back, which the balance card shows as "later" and the engine quests respect through
 * `noHard`.
 */
const hardDue = (r: FsResult): boolean => {
  const sig = r.areas.find((a) => a.key === 'engine')?.signals.find((s) => s.key === 'hard');
  return !sig || !sig.notYet;
};

function signalRow(s: FsSignal): Html {
  // A missing self-test shows no note, since its right-hand text already says it is coming soon.
  const note = (s.notYet || (s.missing && !s.test)) && s.note ? html`<small class="fs-sig-note">${esc(s.note)}</small>` : EMPTY;
  // The order matters: a self-test is announced as coming soon even when it is also missing or
  // `notYet`, and a value is printed only once all three cases are ruled out.
  const right = s.test ? esc(`${s.selfReport ? 'Self-check' : 'Self-test'} · coming soon`)
    : s.notYet ? esc('not yet') : s.missing ? esc('—')
      : html`${esc(s.value ?? '')}${s.target ? html`<small>${esc(` / ${s.target}`)}</small>` : EMPTY}`;
  return html`<li class="fs-sig${raw(s.missing || s.notYet ? ' is-dim' : '')}"><span>${esc(s.label)}${note}</span><span class="fs-sig-v">${right}</span></li>`;
}

export function fsSideCard(a: FsArea, r: FsResult, prefs: FsPrefs, open: boolean): Html {
  const quiet = quietOf(prefs, a.key);
  const meta = fareas()?.AREA_META?.[a.key];
  const score = a.score === null ? html`<b>—</b><small>${esc(`${a.withData}/${a.of} signals`)}</small>` : html`<b>${esc(String(a.score))}</b><small>${esc(`${a.band ?? ''} · ${a.withData}/${a.of}`)}</small>`;
  // Signals with no weight do not affect the reader's score, so they are hidden unless they are
  // waiting to start.
  const sigs = a.signals.filter((s) => s.weight > 0 || s.notYet);
  const stale = a.stale ? html`<p class="fs-note">${ICONS.clock}<span>${esc(`Last logged ${a.staleDays ?? 0} days ago. The score holds until there's newer data.`)}</span></p>` : EMPTY;
  // An action key without an entry loses its button, but the text of the step is still shown.
  const act = a.nextStep?.action && FS_ACTIONS[a.nextStep.action] ? a.nextStep.action : null;
  const step = a.nextStep?.text ? html`<div class="fs-step"><p class="fs-eyebrow">${esc(a.score === null ? 'Add a quick check' : 'Next step')}</p><p>${esc(a.nextStep.text)}</p>${act ? html`<button type="button" class="xd-tag fs-chip" ${fsAct('fsRun', act)}>${esc(FS_ACTIONS[act].label)}</button>` : EMPTY}</div>` : EMPTY;
  const pain = r.painFlag && (a.key === 'engine' || a.key === 'strength') ? html`<p class="fs-note">${ICONS.bulb}<span>A recent session note mentions pain. Go easy, and if it's sharp or sticks around, see a doctor or physio before pushing this side.</span></p>` : EMPTY;
  // The list is cut to two again below, so the card keeps its size even if more ideas come back
  // than the limit asks for.
  const quests = fareas()?.questsFor?.(a.key, { noHard: a.key === 'engine' && !hardDue(r), limit: 2 }) ?? [];
  const qs = quests.length ? html`<p class="fs-eyebrow">Side quest ideas</p><ul class="fs-quests">${joinHtml(quests.slice(0, 2).map((q) => html`<li><b>${esc(q.title)}</b><span>${esc(q.body)}</span><small>${esc(`${q.xp} XP`)}</small></li>`))}</ul>` : EMPTY;
  // `fsJump` finds the card by this id, so the two must change together. The native details
  // element handles opening and closing without any script here.
  return html`<details class="fs-side${raw(quiet ? ' is-quiet' : '')}" id="fs-side-${raw(a.key)}"${raw(open ? ' open' : '')}><summary class="fs-side-head"><span class="fs-side-name">${esc(a.name)}${quiet ? html` <span class="wk-tag">not steering your plan</span>` : EMPTY}</span><span class="fs-side-score">${score}</span><span class="fs-chev" aria-hidden="true">›</span></summary><div class="fs-side-body">${meta?.what ? html`<p>${esc(meta.what)}</p>` : EMPTY}${sigs.length ? html`<ul class="fs-sigs">${joinHtml(sigs.map(signalRow))}</ul>` : EMPTY}${stale}${step}${pain}${qs}</div></details>`;
}

export function fsBalanceHtml(r: FsResult, color: string): Html {
  const b = r.balance;
  const later = !hardDue(r);
  // Each row holds the amount done, the weekly target, the label and whether the cell is put off
  // until later. A missing amount counts as 0.
  const cells: [number, number, string, boolean][] = [
    [b.strength?.done ?? 0, 2, 'Strength', false], [b.easyMin?.done ?? 0, 150, 'Easy min', false], [b.hard?.done ?? 0, 1, 'Harder', later],
    [b.mobility?.done ?? 0, 2, 'Mobility', false], [b.restDay?.done ?? 0, 1, 'Rest day', false],
  ];
  // The bar stops at 100% but the number does not: 200 easy minutes against 150 work out at 133%,
  // drawn as a full bar beside "200/150". A cell marked later has an empty bar whatever was done.
  return html`<h3 class="wkd-h">This week's balance</h3><div class="fs-balance" style="${raw(inkVars(color))}">${joinHtml(cells.map(([n, t, l, lt]) => {
    const pct = lt ? 0 : Math.min(100, Math.round((n / t) * 100));
    return html`<div class="fs-cell"><b>${lt ? html`<small>later</small>` : html`${esc(String(n))}<small>${esc(`/${t}`)}</small>`}</b><span class="fs-bar" aria-hidden="true"><span style="width:${raw(String(pct))}%"></span></span><span class="fs-cell-l">${esc(l)}</span></div>`;
  }))}</div>`;
}

/**
 * The default for `r` is read at call time, so a caller without a result gets the latest cached
 * one, or null before the first scoring.
 */
export function fsFocusHtml(prefs: FsPrefs, color: string, r: FsResult | null = S.fsLast?.r ?? null): Html {
  const line = prefs.focus.length
    ? 'Your plan stays about your goal. The other sides stay visible but quiet, and the safety floors (warm-ups, a rest day, mobility) still apply.'
    : 'Pick the sides your goal needs. The rest stay visible, just quieter.';
  const names = r ?? openResult();
  const chips = AREA_KEYS.map((k) => {
    const on = prefs.focus.includes(k);
    return html`<button type="button" class="xd-chip${raw(on ? ' is-on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${fsAct('fsToggleFocus', k)}>${esc(names.areas.find((a) => a.key === k)?.name ?? k)}</button>`;
  });
  return html`<h3 class="wkd-h">Your goal leans on</h3><div class="fs-focus" style="${raw(inkVars(color))}"><p>${esc(line)}</p><div class="xd-chips" role="group" aria-label="Sides your goal leans on">${joinHtml(chips)}</div></div>`;
}

/** The side the next card names: in goal mode the first unscored goal side, else the lowest (earlier on a tie). */
export function fsFocusSide(r: FsResult, prefs: FsPrefs): FsArea | null {
  // Whole mode and an empty focus both leave this list empty, which leads to the side the scoring
  // itself suggests.
  const goal = prefs.mode === 'goal' && prefs.focus.length ? r.areas.filter((a) => prefs.focus.includes(a.key)) : [];
  if (goal.length) {
    // The sides are put into side order first, because both the first unscored side and the winner
    // of a tie depend on it.
    const ordered = AREA_KEYS.map((k) => goal.find((a) => a.key === k)).filter((a): a is FsArea => !!a);
    // The strict less-than keeps the earlier side on a tie: with engine and recovery both at 20,
    // engine stays.
    return ordered.find((a) => a.score === null) ?? ordered.reduce((lo, a) => ((a.score ?? 0) < (lo.score ?? 0) ? a : lo));
  }
  return r.areas.find((a) => a.key === r.summary.focus) ?? null;
}

export async function renderFiveSidesTab(force = false): Promise<void> {
  if (!byId('workout-hub-body')) return;
  // Both requests run side by side, and painting waits for the two of them. A failed scoring
  // request rejects the whole render and leaves the old content standing.
  const [r, prefs] = await Promise.all([fsCompute(force), fsLoadPrefs()]);
  // The user may have moved on during the wait, and painting now would overwrite the other tab. An
  // undefined tab is taken as this one.
  if (S.workoutHubTab !== undefined && S.workoutHubTab !== 'sides') return;
  // The element is looked up again because the one found before the wait may have been replaced
  // since.
  const el = byId('workout-hub-body');
  if (!el) return;
  const side = fsFocusSide(r, prefs);
  const act = side?.nextStep?.action && FS_ACTIONS[side.nextStep.action] ? side.nextStep.action : null;
  const aria = `Your Five Sides: ${r.areas.map((a) => `${a.name} ${a.score === null ? 'no data yet' : a.score}`).join(', ')}`;
  const seg = (['whole', 'goal'] as const).map((m) => html`<button type="button" class="fs-seg-btn${raw(prefs.mode === m ? ' is-on' : '')}" aria-pressed="${raw(prefs.mode === m ? 'true' : 'false')}" ${fsAct('fsSetMode', m)}>${esc(m === 'whole' ? 'Whole-body' : 'My goal')}</button>`);
  // Three cases: nothing scored yet gives the start card with two fixed buttons, a named side
  // gives its next step, and no side gives no card.
  const next = r.summary.scoredCount === 0
    ? fsNextCard(FIT, ICONS.compass, 'Start anywhere', 'Five sides, all open', "Log a workout, your steps or last night's sleep. Each side fills in from what you log.", [
      { label: 'Log a workout', onclick: fsAct.tap('fsRun', 'log_workout'), primary: true }, { label: 'Log steps', onclick: fsAct.tap('fsRun', 'log_steps') },
    ])
    : side ? fsNextCard(FIT, ICONS.target, 'What to work on next', `${side.name}${side.score === null ? ': no data yet' : ' is next'}`, side.nextStep?.text ?? '', [
      act ? { label: FS_ACTIONS[act].label, onclick: fsAct.tap('fsRun', act), primary: true } : null,
    ]) : EMPTY;
  // The card of the side named above starts open, so its details are at hand without a tap.
  const openKey = side?.key ?? r.summary.focus;
  const foot = (optCall('guidanceFootnoteHtml', 'fitness') as Html | undefined) ?? EMPTY;
  // The whole body is replaced, so cards the user opened by hand fall back to this default after
  // each repaint. Goal mode shows the side picker where whole mode shows the weekly balance.
  el.innerHTML = html`<div class="fs-tab"><section class="fs-stage"><p class="fs-eyebrow">Your Five Sides</p><div class="fs-seg" role="group" aria-label="Plan focus">${joinHtml(seg)}</div>${fiveSidesSvg(r, { mode: prefs.mode, focus: prefs.focus, aria })}<p class="fs-caption"><b>${esc(r.summary.headline)}</b>${r.summary.insight ? html`<br>${esc(r.summary.insight)}` : EMPTY}</p><button type="button" class="ax-q" ${fsAct('openFsHowScored')}>${ICONS.bulb}<span>How this is scored</span></button></section>${next}${prefs.mode === 'goal' ? fsFocusHtml(prefs, FIT, r) : fsBalanceHtml(r, FIT)}<h3 class="wkd-h">The five sides</h3>${joinHtml(r.areas.map((a) => fsSideCard(a, r, prefs, a.key === openKey)))}${foot}</div>`;
}

export function fsJump(key: unknown): void {
  // The key arrives from markup, so it is checked before it becomes part of an element id.
  if (!isArea(key)) return;
  const card = byId(`fs-side-${key}`) as HTMLDetailsElement | null;
  if (!card) return;
  // Opening comes before scrolling, so the scroll target is worked out with the card at its full
  // height.
  card.open = true;
  card.scrollIntoView?.({ block: 'start', behavior: reducedMotion() ? 'auto' : 'smooth' });
}

export function fsSetMode(m: unknown): void {
  if (m !== 'whole' && m !== 'goal') return;
  // Saving comes first because the repaint reads the saved choice. The scores do not depend on the
  // mode, so the cached result will do.
  fsSavePrefs({ mode: m });
  void renderFiveSidesTab(false);
}

export function fsToggleFocus(k: unknown): void {
  if (!isArea(k)) return;
  // The toggle works on a set copied from the current focus, leaving the stored array untouched.
  // Removing the last side saves an empty list, which quiets nothing.
  const cur = new Set(fsPrefs().focus);
  if (cur.has(k)) cur.delete(k); else cur.add(k);
  fsSavePrefs({ focus: AREA_KEYS.filter((x) => cur.has(x)) });
  void renderFiveSidesTab(false);
}

export function openFsHowScored(): void {
  // The sheet also opens before anything has been scored; it then shows the names and descriptions
  // without signal lists.
  const r = S.fsLast?.r ?? null;
  const meta = fareas()?.AREA_META ?? {};
  const sides = AREA_KEYS.map((k) => {
    const a = r?.areas.find((x) => x.key === k);
    // The same filter as on the side cards, so the sheet explains the signals that the reader sees
    // there.
    const list = a ? a.signals.filter((s) => s.weight > 0 || s.notYet).map((s) => html`<li>${esc(`${s.label}${s.target ? ` (target ${s.target})` : ''}${s.test ? ' · self-test, coming soon' : ''}`)}</li>`) : [];
    return html`<h4>${esc(a?.name ?? meta[k]?.name ?? k)}</h4>${meta[k]?.what ? html`<p>${esc(meta[k]?.what ?? '')}</p>` : EMPTY}${list.length ? html`<ul>${joinHtml(list)}</ul>` : EMPTY}`;
  });
  const foot = (optCall('guidanceFootnoteHtml', 'fitness') as Html | undefined) ?? EMPTY;
  openWkSheet('How this is scored', html`<div class="fs-how"><p>Each side is scored 0-100 from what you log in Orvanta over the last 28 days, with this week counting most. Each signal is measured against a target from public activity and sleep guidelines (WHO 2020, the Canadian 24-Hour Movement Guidelines, AASM sleep guidance) and capped at 100.</p><p>A side only gets a number once enough of its signals have data. Missing signals are shown as missing, never counted as zero, and a side with too little data shows a dashed edge instead of a score. Scores round to 5: Starting, Building, Solid, Strong.</p><p>Body weight is never part of any score. These are motivational estimates from your logs, not a medical assessment.</p>${joinHtml(sides)}${foot}</div>`);
}

export async function fsFillMapThumb(): Promise<void> {
  const el = byId('fs-map-thumb');
  if (!el) return;
  // An unforced call, so a result less than five minutes old is reused. On failure the thumbnail
  // keeps what it had.
  const r = await fsCompute(false).catch(() => null);
  // The page around the thumbnail may have been redrawn during the wait; a detached element is
  // left alone.
  if (!r || !el.isConnected) return;
  const none = r.summary.scoredCount === 0;
  const line = none ? 'They fill in as you log. Start anywhere.' : r.summary.insight ? `${r.summary.headline}. ${r.summary.insight}` : r.summary.headline;
  el.innerHTML = html`<button type="button" class="fs-thumb" style="${raw(inkVars(FIT))}" ${fsAct('fsOpenHub')}>${fiveSidesSvg(r, { size: 'sm', aria: 'Your Five Sides' })}<span class="fs-thumb-text"><span class="fs-eyebrow">Your Five Sides</span><b>${esc(none ? 'Five sides, all open' : 'See your Five Sides')}</b><span>${esc(line)}</span></span><span class="fs-chev" aria-hidden="true">›</span></button>`;
}

/**
 * This constant is set last, yet functions further up use it. That works because they read it when
 * called, so none of them may run while the module is still loading.
 */
const fsAct = defineActions({
  fsJump: (_c, key: string) => fsJump(key),
  fsSetMode: (_c, m: string) => fsSetMode(m),
  fsToggleFocus: (_c, k: string) => fsToggleFocus(k),
  openFsHowScored: () => openFsHowScored(),
  // The own-property check turns away inherited names such as 'toString', which a plain lookup in
  // the table would find.
  fsRun: (_c, key: string) => { if (key === 'log_workout' || Object.prototype.hasOwnProperty.call(FS_ACTIONS, key)) runFsAction(key); },
  fsOpenHub: () => optCall('openWorkoutHub', 'sides'),
  fsKey: ({ ev }, what: string, key: string) => {
    const k = (ev as KeyboardEvent).key;
    if (k !== 'Enter' && k !== ' ') return;
    // Space would otherwise scroll the page as well as press the control. Other keys have already
    // returned, so Tab keeps its normal effect.
    ev.preventDefault();
    if (what === 'jump') fsJump(key); else if (what === 'how') openFsHowScored();
  },
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof fsAct> {}
}

/**
 * These types must be kept in step with the `expose` call below: a name added to one belongs in
 * the other.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    fsPrefs: typeof fsPrefs; fsLoadPrefs: typeof fsLoadPrefs; fsSavePrefs: typeof fsSavePrefs; fsCompute: typeof fsCompute;
    fiveSidesSvg: typeof fiveSidesSvg; fsNextCard: typeof fsNextCard; fsSideCard: typeof fsSideCard;
    fsBalanceHtml: typeof fsBalanceHtml; fsFocusHtml: typeof fsFocusHtml; fsJump: typeof fsJump; fsSetMode: typeof fsSetMode;
    renderFiveSidesTab: typeof renderFiveSidesTab; fsToggleFocus: typeof fsToggleFocus; openFsHowScored: typeof openFsHowScored; fsFillMapThumb: typeof fsFillMapThumb;
    FS_ACTIONS: typeof FS_ACTIONS;
  }
}

expose({
  fsPrefs, fsLoadPrefs, fsSavePrefs, fsCompute, renderFiveSidesTab, fiveSidesSvg, fsNextCard, fsSideCard, fsBalanceHtml, fsFocusHtml,
  fsJump, fsSetMode, fsToggleFocus, openFsHowScored, fsFillMapThumb, FS_ACTIONS,
});
