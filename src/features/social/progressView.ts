// How a challenge is going: a ring with its milestones (each celebrated once per device), the people in it with
// cheers and nudges, what the others see of one's own number, and an opt-in line on who is ahead. The server
// decides every number and permission; this view only shows them and sends the user's choices.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall, optFn } from '../../core/expose';
import { orvSessionMark, S } from '../../core/state';
import type { NormsReport } from './normsSheet';
import type { GlobalBoard } from './boardView';
import { storeGetJson, storeSetJson } from '../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { messageOf } from '../../lib/socialLinks';
import { orvFeature } from '../../shell/lazy';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { scCalmHidesCompetitive, socialFetch } from './socialClient';
import { scBody, scGo, SC_VIEWS } from './nav';
import { SC_COLOR, scAvatar, scSheet, scSheetClose } from './pieces';
import { scDay, scPaint, scSeg, scSpinner } from './togetherKit';
import { scFmt, type ChallengePerson, type SocialChallenge } from './challenges';

/**
 * The four flags come from the server. `laneHtml` looks at the nudge pair only inside its
 * `can_cheer` branch, so someone with `can_nudge` alone gets no button.
 */
export interface ProgressPerson extends ChallengePerson { can_cheer?: boolean; cheered?: boolean; can_nudge?: boolean; nudged?: boolean }
/**
 * `s3ProgressView` checks only that `challenge` and `track` are records and casts the rest, so
 * code reading the optional fields has to supply its own defaults.
 */
export interface ChallengeProgress {
  challenge: SocialChallenge & { people?: ProgressPerson[] };
  /**
   * `time` is the elapsed share of the run, such as 2/7 on day 2 of 7. `progress` is the share of
   * a shared goal reached; a null or missing value makes `s3RingSpec` choose its ticks from the
   * calendar instead.
   */
  track: { day: number; span: number; time: number; progress?: number | null };
  milestone?: string | null;
  milestones?: { halfway?: boolean; last3?: boolean; done?: boolean };
  ahead_on?: boolean;
  ahead?: { state?: string; me?: boolean; name?: string; by?: number } | null;
  my_share?: 'number' | 'quiet';
  nudge_messages?: { id: string; text: string }[];
}
/**
 * `frac`, `ticks` and `dot` are all shares of one turn, measured clockwise from the top. A null
 * `dot` draws none. `center` is inserted as ready markup, while `label` is plain text that
 * `s3Ring` escapes.
 */
export interface ProgressRingSpec { segs: { frac: number; color: string }[]; ticks: number[]; dot: number | null; center: Html; label: string }

declare module '../../core/state' {
  interface AppState {
    /**
     * The challenge the progress view is currently asking for; an answer for a different id is
     * dropped.
     */
    s3Cid?: number | null;
    /**
     * The last answer painted. The nudge sheet takes its messages from here instead of fetching
     * them.
     */
    s3Prog?: ChallengeProgress | null;
    scProgressScreen?: ((id: number) => void) | null;
  }
}

/** The module's own state; it belongs to the session it was made in (see `s3Own`). */
export const S3: {
  /**
   * `for` holds the session mark the other fields were loaded under. `seenKey` is a storage key,
   * not session data, which is why `s3Own` leaves it alone: celebrations are remembered per
   * device, not per account.
   */
  seenKey: string; for: string | null; norms: NormsReport | 'error' | null; nmBody: boolean;
  scope: 'friends' | 'global'; g: GlobalBoard | 'error' | null; gLoading: boolean;
} = { seenKey: 'orv_s3_seen', for: null, norms: null, nmBody: false, scope: 'friends', g: null, gLoading: false };

/** Drops everything held for another account (or an earlier sign-in) before it can be painted. */
export function s3Own(): void {
  const mark = orvSessionMark();
  // Within the same session everything is kept, so reopening the view can reuse `S.s3Prog` and
  // skip the spinner.
  if (S3.for === mark) return;
  S3.for = mark;
  S3.norms = null;
  S3.nmBody = false;
  S3.scope = 'friends';
  S3.g = null;
  S3.gLoading = false;
  // These fields sit on the shared app state, not in `S3`, so they need clearing by name. A new
  // field that holds account data has to be added to this list.
  S.s3Prog = null;
  S.s3Cid = null;
  S.s3G = null;
  S.s3Gid = null;
}
/**
 * Keyed by the server's milestone name. `s3ProgressHtml` leaves the moment block out when the name
 * has no entry here.
 */
export const S3_MOMENT: Record<string, { coop: string; versus: string; sub: string }> = {
  halfway: { coop: 'Halfway there, together.', versus: 'Halfway through.', sub: 'Same pace, same people. It adds up.' },
  last3: { coop: 'The last three days.', versus: 'The last three days.', sub: 'Nice and steady to the finish.' },
  done: { coop: 'You did it together.', versus: 'That’s the finish.', sub: 'Every one of these counts for you.' },
};
export const S3_CHECK = raw('<svg class="s3-check" viewBox="0 0 16 16" aria-hidden="true"><path d="M3.5 8.5l3 3 6-7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>');
/**
 * One shade per contributor, strongest first. With more than eight, the rest share the last value.
 */
const OPACITIES = [1, 0.72, 0.52, 0.4, 0.32, 0.26, 0.22, 0.2];

export const s3Feat = (): boolean => orvFeature('social_stage3');

/** A social write; the answer's data, or null after a toast saying why. */
export async function s3Post(action: string, body: Record<string, unknown>, okMsg?: string): Promise<Record<string, unknown> | null> {
  const ans = await socialFetch('POST', action, { body });
  // Success needs both status 200 and a `data` record, so a 200 with an empty body counts as a
  // failure and gets the general toast.
  const data = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data : null;
  if (!data) {
    // The server's own message wins, then the daily-limit text for 429, then the general text.
    toast(messageOf(ans) || (ans.status === 429 ? 'That’s plenty for one day' : 'Couldn’t do that just now'));
    return null;
  }
  // Callers whose wording depends on the answer, such as `s3Cheer`, leave `okMsg` out and toast
  // themselves.
  if (okMsg) toast(okMsg);
  // The cached home is dropped only after a successful write; a failed one leaves it as it was.
  S.scHub = null;
  return data;
}

/**
 * The result is already escaped markup. An empty name falls back to "Someone" just as a missing
 * one does.
 */
export const s3Name = (p: { name?: string } | null | undefined): Html => esc(p?.name || 'Someone');

/**
 * Gives "A, B and C" for three names, the name itself for one and an empty string for none. The
 * text is not escaped, so callers must do that before putting it into markup.
 */
export function s3Names(names: readonly string[]): string {
  if (names.length < 2) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

export function s3Alpha(a: number): string {
  // Needs `SC_COLOR` to be a hash followed by six hex digits. For example, #102030 splits into 16,
  // 32 and 48.
  const n = parseInt(SC_COLOR.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/**
 * In the 200-unit box centred on 100, a 14-wide stroke at this radius covers 80 to 94. The ticks
 * reach 97 and the dot 95, so everything stays inside the edge.
 */
const R = 87;
const C = 2 * Math.PI * R;
/**
 * Turns a share of the circle into a point at radius `r`. Subtracting a quarter turn puts 0 at the
 * top, and because SVG's y axis points down, growing shares run clockwise: 0.5 at radius 77 gives
 * (100, 177).
 */
const at = (f: number, r: number): [number, number] => {
  const a = 2 * Math.PI * f - Math.PI / 2;
  return [+(100 + r * Math.cos(a)).toFixed(2), +(100 + r * Math.sin(a)).toFixed(2)];
};

/** The ring: segments from the top clockwise, never past one turn, with ticks, a now-dot and a celebration layer. */
export function s3Ring(spec: ProgressRingSpec): Html {
  // The share of the turn already drawn, which is also where the next segment starts.
  let used = 0;
  const segs: Html[] = [];
  spec.segs.forEach((s) => {
    // Clips each segment to the room left and turns NaN into 0. With 0.7, 0.0005, 0.6 and 0.2, the
    // first is drawn whole, the second is skipped as tiny, the third is cut to 0.3 and the last
    // finds no room.
    const frac = Math.max(0, Math.min(Number(s.frac) || 0, 1 - used));
    if (frac <= 0.001) return;
    const len = +(frac * C).toFixed(2);
    // The gap in the dash pattern is a full circumference, so the dash cannot repeat. A circle's
    // stroke starts at three o'clock, hence the -90 before the offset. Round caps would overlap at
    // the seam of a nearly full ring, so that one is flat. The delay counts drawn segments, so
    // skipped ones leave no pause.
    segs.push(html`<circle class="s3-seg" cx="100" cy="100" r="${raw(String(R))}" fill="none" stroke="${esc(s.color)}" stroke-width="14" stroke-linecap="${raw(frac >= 0.995 ? 'butt' : 'round')}" stroke-dasharray="${raw(`${len} ${C.toFixed(2)}`)}" transform="rotate(${raw((-90 + used * 360).toFixed(2))} 100 100)" style="--s3-len:${raw(String(len))};animation-delay:${raw(String(segs.length * 120))}ms"/>`);
    used += frac;
  });
  const ticks = spec.ticks.map((f) => {
    const [x1, y1] = at(f, R - 10);
    const [x2, y2] = at(f, R + 10);
    return html`<line class="s3-tick" x1="${raw(String(x1))}" y1="${raw(String(y1))}" x2="${raw(String(x2))}" y2="${raw(String(y2))}" stroke-width="2"/>`;
  });
  const dot = spec.dot === null ? EMPTY : (() => {
    // A share of exactly 1 would land on the same point as 0. Capping at 0.999 keeps the dot just
    // left of the top, at the end of the turn.
    const [x, y] = at(Math.min(Math.max(spec.dot, 0), 0.999), R);
    return html`<circle class="s3-dot" cx="${raw(String(x))}" cy="${raw(String(y))}" r="8"/>`;
  })();
  // Eight sparks, 45 degrees apart, with delays rising from 120 to 400 ms.
  const sparks = joinHtml(Array.from({ length: 8 }, (_, i) => html`<span class="s3-spark" style="--a:${raw(String(i * 45))}deg;animation-delay:${raw(String(120 + i * 40))}ms"></span>`));
  // Screen readers get the single `aria-label`, so the drawing, the centre text and the
  // celebration layer are hidden from them. `s3Celebrate` later finds that layer by its `s3-cel`
  // class.
  return html`<div class="s3-ring" role="img" aria-label="${esc(spec.label)}"><svg viewBox="0 0 200 200" aria-hidden="true"><circle class="s3-track" cx="100" cy="100" r="${raw(String(R))}" fill="none" stroke-width="14"/>${joinHtml(segs)}${joinHtml(ticks)}${dot}</svg>
<div class="s3-center" aria-hidden="true">${spec.center}</div><div class="s3-cel" aria-hidden="true"><span class="s3-halo"></span>${sparks}</div></div>`;
}

/**
 * Null means there is no usable number to show, which is different from a real 0. Lanes, bars and
 * the ring all rely on that difference.
 */
const numOf = (p: ChallengePerson): number | null => (typeof p.value === 'number' && Number.isFinite(p.value) ? p.value : null);
const grouped = (n: number): string => n.toLocaleString();

export function s3DayLine(p: ChallengeProgress): string {
  const c = p.challenge;
  // Any status other than finished or active, such as invited, reads as not started.
  return c.status === 'finished' ? 'Finished' : c.status === 'active' ? `Day ${p.track.day} of ${p.track.span}` : 'Not started yet';
}

/** What the ring draws for a progress answer. */
export function s3RingSpec(p: ChallengeProgress): ProgressRingSpec {
  const c = p.challenge;
  const t = p.track;
  const hasProgress = typeof t.progress === 'number';
  // A ring showing shared progress is marked at half only. A calendar ring also marks where the
  // last three days begin, 4/7 for a 7-day run. At three days or fewer that mark would fall at or
  // before the start, so it is left out.
  const ticks = hasProgress && c.mode === 'coop' ? [0.5] : t.span > 3 ? [0.5, (t.span - 3) / t.span] : [0.5];
  if (c.mode === 'coop' && c.metric === 'items_done') {
    // The arc uses the server's `progress`, while the text counts the items themselves.
    const items = c.items ?? [];
    const done = items.filter((i) => i.done).length;
    return { segs: [{ frac: t.progress ?? 0, color: SC_COLOR }], ticks, dot: null, center: html`<b>${esc(done)}</b><small>${esc(`of ${items.length} shared to-dos`)}</small>`, label: `${done} of ${items.length} shared to-dos done` };
  }
  // A missing target becomes NaN, which fails the `> 0` test below, so the challenge falls through
  // to the ring of days.
  const target = Number(c.target);
  if (c.mode === 'coop' && target > 0) {
    // Filtering comes before shading, so people with 0 or no number do not use up a shade.
    const on = (c.people ?? []).filter((x) => x.status === 'accepted' && (numOf(x) ?? 0) > 0);
    const segs = on.map((x, i) => ({ frac: (numOf(x) as number) / target, color: s3Alpha(OPACITIES[Math.min(i, OPACITIES.length - 1)]) }));
    const total = Number(c.total) || 0;
    // The part of the total that the visible numbers do not explain. With a target of 100, a total
    // of 70 and people at 30 and 25, the remaining 15 becomes one faint segment of 0.15. Amounts
    // beyond the target are clipped in `s3Ring`.
    const rest = total - on.reduce((s, x) => s + (numOf(x) as number), 0);
    if (rest > 0) segs.push({ frac: rest / target, color: s3Alpha(0.3) });
    const unit = c.unit ?? '';
    return { segs, ticks, dot: null, center: html`<b>${esc(grouped(Math.round(total)))}</b><small>${esc(`of ${grouped(target)} ${unit} together`)}</small>`, label: `${Math.round(total)} of ${target} ${unit} together` };
  }
  const finished = c.status === 'finished';
  return {
    segs: [{ frac: t.time, color: SC_COLOR }], ticks, dot: c.status === 'active' ? t.time : null,
    center: finished ? html`<b>${esc(t.span)}</b><small>days, all done</small>` : html`<b>${esc(t.day)}</b><small>${esc(`of ${t.span} days`)}</small>`,
    label: s3DayLine(p),
  };
}

/**
 * The one test for whether people may be compared. The ahead line, the lane order and the
 * head-to-head bars all go through it, so Calm Mode switches them off together.
 */
const aheadView = (p: ChallengeProgress): boolean => p.challenge.mode !== 'coop' && !scCalmHidesCompetitive() && p.ahead_on === true;

/**
 * Returns plain text that can contain a person's name; `s3ProgressHtml` escapes it.
 */
export function s3AheadLine(p: ChallengeProgress): string {
  const a = p.ahead;
  if (!aheadView(p) || !a) return '';
  if (a.state === 'level') return 'Level right now.';
  const by = Number(a.by) || 0;
  let unit = p.challenge.unit ?? '';
  // Makes "1 steps" read "1 step". Units that do not end in s stay as they are.
  if (by === 1 && unit.endsWith('s')) unit = unit.slice(0, -1);
  // Trimming removes the space left by an empty unit, so the full stop follows the number
  // directly.
  const tail = `ahead by ${by.toLocaleString()} ${unit}`.trimEnd() + '.';
  return a.me ? `You’re ${tail}` : `${a.name || 'Someone'} is ${tail}`;
}

/** Lanes: the challenge's order, or high to low with the ahead view on (missing and 0 lowest, ties stable). */
export function s3Lanes(p: ChallengeProgress): ProgressPerson[] {
  const people = (p.challenge.people ?? []).filter((x) => x.status !== 'declined');
  if (!aheadView(p)) return people;
  // Zero and missing share the lowest key, so Ann 0, Ben 9, Cy missing and Di 4 sort as Ben, Di,
  // Ann, Cy. The sort compares keys instead of subtracting them, because -Infinity minus itself is
  // NaN.
  const key = (x: ChallengePerson): number => { const v = numOf(x); return v && v !== 0 ? v : -Infinity; };
  return people.map((x, i) => ({ x, i })).sort((a, b) => (key(b.x) === key(a.x) ? a.i - b.i : key(b.x) > key(a.x) ? 1 : -1)).map((e) => e.x);
}

/**
 * Returns a width in percent, or null for no bar.
 */
function laneBar(p: ChallengeProgress, x: ProgressPerson): number | null {
  const v = numOf(x);
  if (x.status !== 'accepted' || v === null) return null;
  const c = p.challenge;
  const target = Number(c.target);
  // Each bar is the person's share of the common target. The floor of 2 keeps a sliver visible
  // even at 0.
  if (c.mode === 'coop' && target > 0) return Math.max(2, Math.min(100, Math.round((v / target) * 100)));
  if (!aheadView(p)) return null;
  // Head-to-head bars are scaled to the largest number among accepted people: with 9 and 4, the
  // second is 44 percent wide. The 1 in front prevents division by zero when everyone is at 0.
  const largest = Math.max(1, ...(c.people ?? []).filter((y) => y.status === 'accepted' && numOf(y) !== null).map((y) => Math.abs(numOf(y) as number)));
  return Math.max(2, Math.round((Math.abs(v) / largest) * 100));
}

function laneHtml(p: ChallengeProgress, x: ProgressPerson): Html {
  const c = p.challenge;
  const v = numOf(x);
  // Left and invited take precedence over the missing-number texts. An empty string means the
  // number speaks for itself, and no status line is drawn.
  const status = x.status === 'left' ? 'Left' : x.status === 'invited' ? 'Invited' : v === null ? (x.me ? 'Only you see your number' : 'Taking part') : '';
  const bar = laneBar(p, x);
  const ref = x.person?.ref ?? '';
  const name = x.person?.name || 'Someone';
  const acts: Html[] = [];
  // Both buttons send `ref` to identify the person, so a lane without one gets no actions.
  if (!x.me && x.can_cheer && ref) {
    acts.push(x.cheered ? html`<button type="button" class="sc-btn2 sc-btn-sm" disabled>${ICONS.check} Cheered</button>`
      : html`<button type="button" class="sc-btn2 sc-btn-sm" ${s3Act('s3Cheer', c.id, ref)}>Cheer ${s3Name(x.person)}</button>`);
    if (x.can_nudge) {
      // The name is handed over unescaped because `s3NudgeSheet` escapes it when it builds the
      // heading.
      acts.push(x.nudged ? html`<button type="button" class="sc-btn2 sc-btn-sm" disabled>Nudged today</button>`
        : html`<button type="button" class="sc-btn2 sc-btn-sm is-quiet" ${s3Act('s3NudgeSheet', c.id, ref, name)}>Nudge</button>`);
    }
  }
  // A missing or blank user name still gives the letter Y.
  const avatar = x.me ? html`<span class="sc-avatar s3-me" aria-hidden="true">${esc((S.user?.name || 'You').trim().charAt(0).toUpperCase() || 'Y')}</span>` : scAvatar(x.person, 36);
  return html`<div class="sc-row s3-lane">${avatar}<span class="sc-txt"><span class="sc-label">${x.me ? raw('You') : s3Name(x.person)}</span>${status ? html`<span class="sc-sub">${esc(status)}</span>` : EMPTY}${bar === null ? EMPTY : html`<span class="sc-bar s3-bar" aria-hidden="true"><span style="width:${raw(String(bar))}%"></span></span>`}</span>${x.status === 'accepted' && v !== null ? html`<span class="s3-num">${scFmt(v, c.unit)}</span>` : EMPTY}${acts.length ? html`<span class="sc-actions s3-acts">${joinHtml(acts)}</span>` : EMPTY}</div>`;
}

export function s3ProgressHtml(p: ChallengeProgress): Html {
  const c = p.challenge;
  const coop = c.mode === 'coop';
  const m = p.milestone ? S3_MOMENT[p.milestone] : undefined;
  const marks = p.milestones ?? {};
  const pills = ([['halfway', 'Halfway'], ['last3', 'Last 3 days'], ['done', 'Done']] as const).map(([k, l]) =>
    html`<span class="s3-pill${marks[k] ? raw(' is-lit') : EMPTY}">${marks[k] ? S3_CHECK : EMPTY}${esc(l)}</span>`);
  const ahead = s3AheadLine(p);
  // Counts accepted people only, so it can be lower than the number of lanes, which also include
  // invited people and those who left.
  const accepted = (c.people ?? []).filter((x) => x.status === 'accepted').length;
  // Anything but `quiet` is shown as sharing the number.
  const share = p.my_share === 'quiet' ? 'quiet' : 'number';
  // Keeping the number quiet in co-op still adds to the shared total, so the reassurance goes with both notes.
  const shareNote = (share === 'quiet' ? 'They see that you’re taking part, with no number.' : 'They see your total, as you agreed when you joined.')
    + (coop ? ' Your part always counts toward the shared total.' : '');
  // Deliberately independent of `ahead_on`: the switch has to be visible while it is off, or it
  // could not be turned on.
  const versusShown = !coop && !scCalmHidesCompetitive();
  return joinHtml([
    html`<header class="sc-head"><p class="sc-eyebrow">${esc(`${coop ? 'Co-op quest' : 'Head-to-head'} · ${c.metric_label ?? ''}`)}</p><h2 class="sc-h2">${esc(c.title || 'Challenge')}</h2>
<p class="sc-p">${esc(s3DayLine(p))} <small>${esc(`${scDay(c.starts_on)} to ${scDay(c.ends_on)}`)}</small></p></header>`,
    s3Ring(s3RingSpec(p)),
    m ? html`<div class="s3-moment"><p class="sc-p"><b>${esc(coop ? m.coop : m.versus)}</b></p><p class="sc-sub">${esc(m.sub)}</p></div>` : EMPTY,
    html`<div class="s3-pills">${joinHtml(pills)}</div>`,
    ahead ? html`<p class="sc-p s3-ahead">${esc(ahead)}</p>` : EMPTY,
    html`<h3 class="sc-h3">In it <span class="sc-count">${esc(accepted)}</span></h3><div class="sc-list">${joinHtml(s3Lanes(p).map((x) => laneHtml(p, x)))}</div>`,
    html`<h3 class="sc-h3">What the others see</h3>${scSeg('What the others see', [['number', 'My number'], ['quiet', 'Just that I’m in']] as const, share, (v) => s3Act.tap('s3Share', c.id, v))}<p class="sc-note">${esc(shareNote)}</p>`,
    versusShown ? html`<div class="sc-list"><label class="sc-row sc-toggle" for="s3-ahead"><span class="sc-txt"><span class="sc-label">Show who’s ahead</span><span class="sc-sub">Off unless you turn it on. It changes only your own view, and anyone keeping their number to themselves is never compared.</span></span><input type="checkbox" role="switch" class="sc-switch" id="s3-ahead"${p.ahead_on ? raw(' checked') : EMPTY} ${s3Act.on('change', 's3AheadSwitch')}></label></div>` : EMPTY,
    html`<div class="sc-actions"><button type="button" class="sc-btn2" ${s3Act('s3BackToChallenge', c.id)}>Back</button></div>
<p class="sc-note">Numbers update when you open this. Cheers and nudges are once a day, and they wait for quiet hours.</p>`,
  ]);
}

const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

type Seen = Record<string, string[]>;
const readSeen = (): Seen => {
  // A stored list such as [1,2] is treated as empty, so the result can be used as a map from
  // challenge id to milestones.
  const v = storeGetJson<unknown>(S3.seenKey, {});
  return isRecord(v) && !Array.isArray(v) ? v as Seen : {};
};

/** Celebrates a milestone once per device; under reduced motion it is marked but not shown. */
export function s3Celebrate(id: number, key: string | null | undefined): boolean {
  if (!key) return false;
  const seen = readSeen();
  const list = Array.isArray(seen[id]) ? seen[id].filter((x) => typeof x === 'string') : [];
  if (list.includes(key)) return false;
  seen[id] = [...list, key].slice(-3);
  // Saved before the motion and layer checks, so a milestone that could not be shown still counts
  // as celebrated and does not pop up on a later visit.
  storeSetJson(S3.seenKey, seen);
  if (reducedMotion()) return false;
  const layer = scBody()?.querySelector('.s3-cel');
  if (!layer) return false;
  layer.classList.remove('is-on');
  // Reading the width forces a layout between removing and adding the class; without it the
  // browser would merge the two changes and a running animation would not restart.
  void (layer as HTMLElement).offsetWidth;
  layer.classList.add('is-on');
  if (optFn('haptic')) optCall('haptic', [14, 40, 20]);
  // A repaint may have replaced the layer in the meantime, so the class is removed only if the
  // layer is still in the page.
  setTimeout(() => { if (layer.isConnected) layer.classList.remove('is-on'); }, 1900);
  return true;
}

export function s3OpenProgress(id: number): void {
  scGo('challenge-progress', Number(id));
}

export async function s3ProgressView(arg?: unknown): Promise<void> {
  // Must come before `S.s3Cid` and `S.s3Prog` are read below, or a new sign-in could pick up the
  // previous account's values.
  s3Own();
  // Opened without an argument, the view returns to the last challenge.
  const id = Number(arg ?? S.s3Cid);
  S.s3Cid = Number.isSafeInteger(id) ? id : null;
  if (!s3Feat()) return scGo('challenge', id);
  // Refreshing the same challenge, as after a cheer, skips the spinner and lets the new answer
  // replace the old content.
  if (S.s3Prog?.challenge.id !== id) scPaint(scSpinner());
  const ans = await socialFetch('GET', 'challenge-progress', { query: { id } });
  // The user may have gone elsewhere or opened another challenge during the request. Painting then
  // would overwrite the wrong view.
  if (S.linksView !== 'challenge-progress' || S.s3Cid !== id) return;
  // Checks the two records that the drawing code reads without guards; any other shape falls back
  // to the plain challenge view.
  const d = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) && isRecord(ans.json.data.challenge) && isRecord(ans.json.data.track) ? ans.json.data as unknown as ChallengeProgress : null;
  if (!d) return scGo('challenge', id);
  // Stored before painting so that the buttons about to appear find matching data.
  S.s3Prog = d;
  scPaint(s3ProgressHtml(d));
  s3Celebrate(id, d.milestone);
}

/**
 * Fetches again instead of patching local state, so the server's flags and numbers are what gets
 * shown. It does nothing if the user has left the view while the write was running.
 */
const reopen = (): void => { if (S.linksView === 'challenge-progress' && S.s3Cid) scGo('challenge-progress', S.s3Cid); };

export async function s3Cheer(id: number, ref: string, btn?: HTMLButtonElement | null): Promise<void> {
  if (btn?.disabled) return;
  // Disabled while the request runs so a double tap sends one cheer. Failure enables it again;
  // success repaints the lane through `reopen`.
  if (btn) btn.disabled = true;
  const d = await s3Post('challenge-progress', { action: 'cheer', id, ref });
  if (!d) { if (btn) btn.disabled = false; return; }
  if (optFn('haptic')) optCall('haptic', 10);
  toast(d.already ? 'You already cheered today' : 'Cheer sent');
  reopen();
}

export function s3NudgeSheet(id: number, ref: string, name: string): void {
  // With no messages loaded, the sheet still opens and offers only "Not now".
  const msgs = S.s3Prog?.nudge_messages ?? [];
  scSheet(html`<h2 class="sc-h2" id="sc-sheet-title">Nudge ${esc(name || 'them')}</h2><p class="sc-p">One a day. Pick one.</p>
<div class="sc-list">${joinHtml(msgs.map((m) => html`<button type="button" class="sc-row" ${s3Act('s3Nudge', id, ref, m.id)}><span class="sc-txt"><span class="sc-label">${esc(m.text)}</span></span></button>`))}</div>
<div class="sc-actions"><button type="button" class="sc-btn2" ${s3Act('s3SheetClose')}>Not now</button></div>`);
}

export async function s3Nudge(id: number, ref: string, msg: string, btn?: HTMLButtonElement | null): Promise<void> {
  if (btn?.disabled) return;
  if (btn) btn.disabled = true;
  const d = await s3Post('challenge-progress', { action: 'nudge', id, ref, msg });
  // The sheet closes on failure too, after `s3Post` has shown its toast, which is why the button
  // is not enabled again as it is in `s3Cheer`.
  scSheetClose();
  if (!d) return;
  toast(d.already ? 'You already nudged them today' : 'Nudge sent');
  reopen();
}

export async function s3Share(id: number, level: 'number' | 'quiet'): Promise<void> {
  const d = await s3Post('challenge-progress', { action: 'share', id, level }, level === 'quiet' ? 'Your number is just for you now' : 'The others see your number now');
  if (d) reopen();
}

export async function s3Ahead(on: boolean): Promise<void> {
  // Unlike the other writes here, this one carries no challenge id.
  const d = await s3Post('challenge-progress', { action: 'ahead', on });
  if (d) reopen();
}

/** After the plain challenge view paints, offers the progress view to accepted members of a running challenge. */
export function s3AddEntry(): void {
  if (!s3Feat() || S.linksView !== 'challenge') return;
  const c = S.scCh;
  const body = scBody();
  // The last check skips a challenge object that does not match the id the view is on; the
  // `#s3-see` check prevents a second button.
  if (!c || !body || body.querySelector('#s3-see') || c.id !== S.scChId) return;
  if ((c.status !== 'active' && c.status !== 'finished') || c.my_status !== 'accepted') return;
  const head = body.querySelector('.sc-head');
  const btn = html`<div class="sc-actions"><button type="button" class="sc-btn" id="s3-see" ${s3Act('s3OpenProgress', c.id)}>${ICONS.progress} See how it’s going</button></div>`;
  // Goes right below the header, or at the top of the body when there is no header.
  if (head) head.insertAdjacentHTML('afterend', btn);
  else body.insertAdjacentHTML('afterbegin', btn);
}

type Wrapped = ((arg?: unknown) => unknown) & { s3Wrapped?: true };

export function s3WrapChallenge(views: Record<string, (arg?: unknown) => unknown> = SC_VIEWS): void {
  const inner = views.challenge as Wrapped | undefined;
  // Does nothing when no challenge view is registered yet, so the plain one must be registered
  // first. The flag keeps repeated registration from stacking wrappers.
  if (!inner || inner.s3Wrapped) return;
  const wrapped: Wrapped = async (arg?: unknown) => {
    // Waits for the plain view to finish, since the entry is inserted into what it painted. An
    // error while adding the entry is only logged, leaving that view usable.
    await inner(arg);
    try { s3AddEntry(); } catch (e) { console.warn('[s3] entry', e); }
  };
  wrapped.s3Wrapped = true;
  views.challenge = wrapped;
}

/**
 * The markup functions above use this constant before its declaration, which works because they
 * run only once the module has loaded. Calling one at the top level before this point would throw.
 */
export const s3Act = defineActions({
  // Looked up at tap time, so a screen assigned to `S.scProgressScreen` after registration takes
  // effect.
  s3OpenProgress: (_c, id: number) => (S.scProgressScreen ?? s3OpenProgress)(id),
  s3Cheer: ({ el }, id: number, ref: string) => s3Cheer(id, ref, el as HTMLButtonElement),
  s3NudgeSheet: (_c, id: number, ref: string, name: string) => s3NudgeSheet(id, ref, name),
  s3Nudge: ({ el }, id: number, ref: string, msg: string) => s3Nudge(id, ref, msg, el as HTMLButtonElement),
  s3Share: (_c, id: number, level: 'number' | 'quiet') => s3Share(id, level),
  // The change event fires after the box has flipped, so `checked` is already the wanted setting.
  s3AheadSwitch: ({ el }) => s3Ahead((el as HTMLInputElement).checked),
  s3BackToChallenge: (_c, id: number) => scGo('challenge', id),
  s3SheetClose: () => scSheetClose(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof s3Act> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    /**
     * Keep this list in step with the `expose` call in `s3RegisterProgress`.
     */
    s3Feat: typeof s3Feat; s3Post: typeof s3Post; s3Name: typeof s3Name; s3Names: typeof s3Names; s3Alpha: typeof s3Alpha;
    s3OpenProgress: typeof s3OpenProgress; s3Ring: typeof s3Ring; s3Celebrate: typeof s3Celebrate; s3Cheer: typeof s3Cheer;
    s3NudgeSheet: typeof s3NudgeSheet; s3Nudge: typeof s3Nudge; s3Share: typeof s3Share; s3Ahead: typeof s3Ahead;
  }
}

export function s3RegisterProgress(views: Record<string, (arg?: unknown) => unknown> = SC_VIEWS): void {
  views['challenge-progress'] = s3ProgressView;
  // Wraps the challenge view found in the same `views` table, so `scRegisterChallenges` has to run
  // on that table before this function.
  s3WrapChallenge(views);
  S.scProgressScreen = s3OpenProgress;
  expose({ s3Feat, s3Post, s3Name, s3Names, s3Alpha, s3OpenProgress, s3Ring, s3Celebrate, s3Cheer, s3NudgeSheet, s3Nudge, s3Share, s3Ahead });
}
