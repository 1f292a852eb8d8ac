// Preparing a focus session inside the work-focus flow's last step: the length with Custom, what is fixed on
// the calendar around it, the read-only "Your update" briefing that can go to the coach, and "Prepare for me".

import { tap } from '../../core/actions';
import { areaOwes, areaReady } from '../../core/areas';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  blocks as fixedBlocks, briefing, clampLength, clash, coachContext, fmtClock, normTask, pickable, prepOptions, SF_LENGTHS,
  type BriefLine,
} from '../../lib/setFocus';
import { POMO } from '../../lib/focusSound';
import { activeScreenName, showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { ensureSfScreen, sfRender } from './run';
import { SF_SCREEN, sfColor, sfLenPref, sfNowMin, sfRun, type FocusFlow, type FocusFlowBrief, type SfCand } from './state';

/**
 * Keyed by the kind of a briefing line; sfUpdateHtml uses the bolt for a kind that is not listed.
 */
export const SF_LINE_ICON: Readonly<Record<string, keyof typeof ICONS>> = {
  due: 'flag', fixed: 'calendar', since: 'clock', last: 'bolt', notes: 'clipboard',
};
const WORK_HUB = 'work-hub';
/**
 * Screens that are not taken as the way back when the session is opened from them, since they
 * belong to the focus flow itself. A returnTo passed in explicitly is not checked against this
 * set.
 */
const SKIP_RETURN = new Set([SF_SCREEN, 'log-work-session', 'work-focus']);

/** A fresh setup for the work-focus flow's last step. */
export function sfNewFlow(returnTo: string, taskId: number | null = null): FocusFlow {
  // A remembered length that is no preset, such as 40, opens with Custom selected so that the
  // field shows it.
  const len = sfLenPref();
  return {
    phase: 'setup', host: 'wf', len, custom: !SF_LENGTHS.includes(len), pomo: false, picks: [], cands: [], schedule: [],
    blocks: [], clash: null, ck: {}, prepOpts: [], brief: null, briefKey: '', prep: {}, quiet: true, taskId, returnTo,
  };
}

/**
 * Candidates in the order of the picks; a pick without a candidate is left out.
 */
const pickCands = (f: FocusFlow): SfCand[] =>
  f.picks.map((id) => f.cands.find((c) => c.id === id)).filter((c): c is SfCand => !!c);

/**
 * Only tasks have a checklist here: ids of zero or below give null, as do an absent checklist
 * module and an empty list, so callers never see a total of 0.
 */
function checklistCounts(id: number): { n: number; d: number } | null {
  if (id <= 0 || !optFn('ckEntry') || !optFn('ckCounts')) return null;
  const entry = optCall('ckEntry', `t${id}`);
  const c = entry ? optCall('ckCounts', entry) : null;
  return c && c.n > 0 ? { n: c.n, d: c.d } : null;
}

/**
 * Recomputes what depends on the clock, the length, the picks and the schedule, so it has to run
 * after any of them changes. The blocks come first because the clash and the prepare options are
 * worked out from them. Times are minutes of the day: at 2 PM with 50 minutes, now is 840 and the
 * end 890.
 */
export function sfDerive(now: number = sfNowMin()): void {
  const f = S.sf;
  if (!f) return;
  f.blocks = fixedBlocks(f.schedule, now, f.len);
  f.clash = clash(f.blocks, now, f.len);
  // Built anew each time, so counts of a pick that was removed do not linger.
  const ck: FocusFlow['ck'] = {};
  for (const id of f.picks) {
    const c = checklistCounts(id);
    if (c) ck[String(id)] = c;
  }
  f.ck = ck;
  f.prepOpts = prepOptions({ picks: pickCands(f), checklists: ck, blocks: f.blocks, endMin: now + f.len });
}

/** Loads the brief for the current picks; an answer for a flow that was replaced meanwhile is dropped. */
export async function sfLoadBrief(): Promise<void> {
  const f = S.sf;
  if (!f) return;
  // Set before the request goes out, so redraws while it is pending see matching picks and do not
  // ask again.
  f.briefKey = f.picks.join(',');
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  // Focus areas have negative ids and are not sent, although they do count in briefKey.
  const ids = f.picks.filter((id) => id > 0);
  const path = `/work/focus?action=brief&date=${encodeURIComponent(localDateStr(new Date(Date.now())))}&tz=${encodeURIComponent(zone)}`
    + (ids.length ? `&ids=${ids.join(',')}` : '');
  let ans: unknown = null;
  try {
    ans = await req('GET', path, undefined, { silent: true });
  } catch {
    ans = null;
  }
  // Compares the object itself: sfHostSync keeps the same flow across redraws, so only a real
  // replacement makes the answer stale.
  if (S.sf !== f) return;
  // An answer counts only if it is a record with a finite due number. Otherwise the pickable rows
  // of today's schedule are counted, overdue is 0 and local marks the result as counted here.
  f.brief = isRecord(ans) && typeof ans.due === 'number' && Number.isFinite(ans.due) ? (ans as FocusFlowBrief)
    : { due: f.schedule.filter((t) => pickable(normTask(t))).length, overdue: 0, local: true };
  // Replaces the card alone, so a minutes field being typed in keeps its focus. If the card is not
  // on screen, the brief stays on the flow for the next draw.
  const card = document.getElementById('sf-update');
  if (card && f.phase === 'setup') card.outerHTML = sfUpdateHtml().toString();
}

/**
 * Rounds to one decimal: 50 of 330 minutes is 15.15…%, written as 15.2.
 */
const pct = (n: number): string => String(Math.round(n * 10) / 10);

/**
 * Draws the timeline and the list below it from the blocks sfDerive left on the flow. Both
 * arguments are minutes of the day, and blocks already over are left out.
 */
export function sfBlocksHtml(now: number, end: number): Html {
  const f = S.sf;
  const shown = (f?.blocks ?? []).filter((b) => b.at !== 'earlier');
  const head = html`<h4 class="sf-sub">Fixed today</h4>`;
  if (!shown.length) {
    return html`${head}<p class="sf-fixed-none"><span aria-hidden="true">${raw(ICONS.calendar)}</span> Nothing fixed on your calendar for the rest of today.</p>`;
  }
  const lastEnd = Math.max(end, ...shown.map((b) => b.endMin));
  // The list stops at three rows, while the bars and the spoken label still go through every
  // remaining block.
  const listed = shown.slice(0, 3);
  // The lane reaches every block listed under it (its first half hour at least), however late today it starts.
  const reach = Math.max(...listed.map((b) => Math.min(b.endMin, b.startMin + 30)));
  // Normally ends 30 minutes past the session or with the last block, whichever is later, at most
  // four hours ahead; reach may push it further. At 2 PM (840) with 50 minutes and a shift from 7
  // PM (1140), four hours give 1080, but reach is 1170, so the axis ends at 7:30 PM.
  const winEnd = Math.max(Math.min(Math.max(end + 30, Math.min(lastEnd, now + 240)), now + 240), reach);
  // At least 30 minutes, which also keeps the divisions below away from zero.
  const span = Math.max(30, winEnd - now);
  const bar = (from: number, to: number, cls: string): Html => {
    // Cuts a bar at the lane's edges: a block already running starts at 0% and one that outlasts
    // the window stops at 100%.
    const left = Math.max(0, ((from - now) / span) * 100);
    const right = Math.min(100, ((to - now) / span) * 100);
    // A bar wholly outside the window ends up with its right edge at or before its left, and is
    // dropped.
    if (right <= left) return EMPTY;
    return html`<span class="${raw(cls)}" style="left:${raw(pct(left))}%;width:${raw(pct(right - left))}%"></span>`;
  };
  // The lane is exposed as a single image, so this label has to carry the names and times that the
  // bars only show by position.
  const spoken = `Your session from now to ${fmtClock(end)}. Fixed: ${shown.map((b) =>
    `${b.name} at ${fmtClock(b.startMin)}${b.at === 'during' ? ' (during your session)' : ''}`).join(', ')}`;
  const rows = listed.map((b) => html`<li class="sf-fixed-row"><span class="sf-fixed-t">${esc(fmtClock(b.startMin))}</span>
<span class="sf-fixed-n">${esc(b.name)}</span>${b.at === 'during' ? html`<span class="sf-warn">during your session</span>`
    : b.at === 'now' ? html`<span class="sf-warn">happening now</span>` : EMPTY}</li>`);
  return html`${head}<div class="sf-lane" role="img"${attr('aria-label', spoken)}>${bar(now, end, 'sf-lane-me')}${joinHtml(shown.map((b) => bar(b.startMin, b.endMin, 'sf-lane-fixed')))}</div>
<div class="sf-axis" aria-hidden="true"><span>Now</span><span>${esc(fmtClock(winEnd))}</span></div>
<ul class="sf-fixed">${joinHtml(rows)}</ul>`;
}

/**
 * Empty until a brief is held. The card and the coach summary both use it, so they say the same
 * thing.
 */
function briefLines(f: FocusFlow): BriefLine[] {
  return f.brief ? briefing({ brief: f.brief, picks: pickCands(f), blocks: f.blocks, checklists: f.ck }) : [];
}

/**
 * Shared by all draws: without it, each redraw during the wait would add another callback that
 * redraws the card.
 */
let capWaiting = false;

/**
 * The capture module's line of notes and ideas captured for the picks. While its chunk is on its way the card
 * draws without it and is drawn again once the module is here.
 */
function capturesHtml(f: FocusFlow): Html {
  if (!optFn('capSfHtml')) {
    // Waits only for a module that is still owed; if none is coming, the card simply has no
    // captures line.
    if (!capWaiting && areaOwes('capSfHtml')) {
      capWaiting = true;
      // The catch turns a failed load into a normal result, so the flag is cleared and a later
      // draw can try again.
      void areaReady('capSfHtml').catch(() => false).then(() => {
        capWaiting = false;
        const card = document.getElementById('sf-update');
        // Checked again after the wait, because the module may not have loaded, the card may be
        // gone, or the flow may have been replaced or gone live.
        if (optFn('capSfHtml') && card && S.sf === f && f.phase === 'setup') card.outerHTML = sfUpdateHtml().toString();
      });
    }
    return EMPTY;
  }
  // The string goes in as markup without escaping, so escaping the names it contains is up to
  // capSfHtml.
  const h = optCall('capSfHtml', pickCands(f));
  return h === undefined || h === null ? EMPTY : raw(String(h));
}

/**
 * Without a brief the card shows a waiting line and a disabled coach button. Its id must stay
 * sf-update, since late answers find the card by it and replace it whole.
 */
export function sfUpdateHtml(): Html {
  const f = S.sf;
  if (!f) return EMPTY;
  const lines = f.brief
    ? joinHtml(briefLines(f).map((l) => html`<li class="sf-line"><span class="sf-line-ic" aria-hidden="true">${raw(ICONS[SF_LINE_ICON[l.k] ?? 'bolt'])}</span><span>${esc(l.text)}</span></li>`))
    : html`<li class="sf-line" role="status">Reading your day…</li>`;
  return html`<section class="dw-card sf-update" id="sf-update"${attr('style', `--sf-ink:${sfColor()}`)} aria-labelledby="sf-update-h">
<header class="sf-update-head"><h4 id="sf-update-h">Your update</h4><span class="sf-src">From your day · no AI</span></header>
<ul class="sf-lines">${lines}</ul>${capturesHtml(f)}
<button type="button" class="wk-btn is-line sf-coach"${f.brief ? EMPTY : raw(' disabled')}${actAttr(tap('sfAskCoach'))}>Ask your coach</button>
<p class="sf-fine">Opens the coach (AI) with this update. Nothing is sent until you send it.</p></section>`;
}

/**
 * The tap carries the opposite of the current state, so the handler is told the new value and need
 * not look it up. sfPrep finds the switch again through the same sf-prep- label id.
 */
function toggleHtml(key: string, title: string, sub: string, on: boolean): Html {
  return html`<li class="sf-prep-row"><span class="sf-prep-copy"><span class="sf-prep-t" id="sf-prep-${raw(key)}">${esc(title)}</span><span class="sf-prep-s">${esc(sub)}</span></span>
<button type="button" role="switch"${attr('aria-checked', on ? 'true' : 'false')}${attr('aria-labelledby', `sf-prep-${key}`)}${attr('class', classes('sf-switch', on && 'on'))}${actAttr(tap('sfPrep', key, !on))}></button></li>`;
}

/**
 * Quiet mode comes first and counts as on unless it was set to false. Each other option shows the
 * user's stored choice if there is one, even when that is off, and its own default otherwise.
 */
export function sfPrepHtml(): Html {
  const f = S.sf;
  if (!f) return EMPTY;
  const rows = [
    toggleHtml('quiet', 'Quiet mode', 'Holds nudges and soft reminders until you finish. Fixed commitments and your picks still come through.', f.quiet !== false),
    ...f.prepOpts.map((o) => toggleHtml(o.key, o.label, o.sub, Object.prototype.hasOwnProperty.call(f.prep, o.key) ? f.prep[o.key] : o.on)),
  ];
  return html`<section class="sf-prep" aria-label="Prepare for me"><h4 class="sf-sub">Prepare for me</h4><ul class="sf-prep-list">${joinHtml(rows)}</ul>
<p class="sf-fine">Prepared things only open or show something. Nothing is sent or bought for you.</p></section>`;
}

/** The Start button's label for the current length. */
export const sfStartLabel = (f: FocusFlow | null | undefined = S.sf): string => `Start ${f?.len ?? 50}-min focus`;

/** The focus sounds module's extra length choices (its Pomodoro entry), when it offers them. */
function pomoSeg(): { key: string; label: string }[] {
  // Entries without a text key and label are skipped, and anything but an array gives no extra
  // choices.
  const seg = optCall('fsndPomoSeg');
  return Array.isArray(seg) ? seg.filter((e) => typeof e?.key === 'string' && typeof e.label === 'string') : [];
}

/** Redraws the setup: inside the work-focus flow its own draw keeps the scroll position. */
export function sfRenderSetup(): void {
  // A live session has no host, so this does nothing once the session is running.
  if (S.sf?.host === 'wf' && optFn('renderWorkFocus')) optCall('renderWorkFocus', true);
}

/**
 * Takes a preset, 'custom', 'pomo' or a plain number such as the clash button's 15, as text or
 * number. Pomodoro and Custom exclude each other, so choosing one switches the other off.
 */
export function sfSetLen(key: unknown): void {
  const f = S.sf;
  if (!f) return;
  f.pomo = false;
  const k = String(key);
  if (k === 'pomo') {
    // the Pomodoro choice belongs to the focus sounds module: without its entry there is nothing to choose
    if (!pomoSeg().some((e) => e.key === 'pomo')) return;
    f.pomo = true;
    f.custom = false;
    f.len = POMO.focus;
  } else if (k === 'custom') {
    // The length is left as it was, so the field opens with the current minutes.
    f.custom = true;
  } else {
    // '50' gives 50 with Custom off; 15 gives 15 with Custom on, because it is no preset.
    f.len = clampLength(k);
    f.custom = !SF_LENGTHS.includes(Number(k));
  }
  sfDerive();
  sfRenderSetup();
  if (k === 'custom') {
    // The redraw creates the field anew, so it is looked up after a short delay rather than
    // before.
    setTimeout(() => {
      const el = document.getElementById('sf-custom') as HTMLInputElement | null;
      el?.focus();
      el?.select();
    }, 30);
  }
}

/**
 * While typing, this only stores the length and patches the two labels, because a redraw would
 * replace the field under the cursor. The commit on change brings the blocks, clash and options up
 * to date and redraws.
 */
export function sfCustom(text: unknown, commit?: unknown): void {
  const f = S.sf;
  if (!f) return;
  const n = Math.round(Number(String(text ?? '').trim()));
  // Blank text, words, zero and negatives are ignored and the last good length stays; 0.4 rounds
  // to 0 and is ignored too.
  if (!(String(text ?? '').trim() !== '' && Number.isFinite(n) && n > 0)) return;
  f.len = clampLength(n);
  const start = document.getElementById('sf-start');
  if (start) start.textContent = sfStartLabel(f);
  const when = document.getElementById('sf-when');
  if (when) when.textContent = `Now to ${fmtClock(sfNowMin() + f.len)}`;
  if (commit === true) {
    sfDerive();
    sfRenderSetup();
  }
}

/**
 * Stores the choice even if no switch for that key is drawn. Anything but true counts as off.
 */
export function sfPrep(key: unknown, on: unknown): void {
  const f = S.sf;
  if (!f || typeof key !== 'string') return;
  if (key === 'quiet') f.quiet = on === true;
  else f.prep[key] = on === true;
  const btn = document.querySelector(`.sf-switch[aria-labelledby="sf-prep-${CSS.escape(key)}"]`);
  if (btn) {
    btn.setAttribute('aria-checked', on === true ? 'true' : 'false');
    btn.classList.toggle('on', on === true);
    // Turns the next tap's argument round. As nothing is redrawn, a second tap would otherwise
    // send the same value again.
    btn.setAttribute('data-act-arg', JSON.stringify([key, on !== true]));
  }
}

export function sfAskCoach(): void {
  const f = S.sf;
  // The button is disabled without a brief, and this guards the direct call in the same way.
  if (!f?.brief) return;
  const lines = briefLines(f);
  void optAwait('openAIChat', {
    returnScreen: f.host === 'wf' ? 'work-focus' : SF_SCREEN,
    context: {
      label: 'Set Your Focus', summary: coachContext(lines, pickCands(f), f.len),
      question: 'Here is my update. What should I do first in this session?',
      chips: ['What should I do first?', 'Anything I am missing?', 'Make my picks smaller'],
    },
  });
}

/** The one way in: a running focus session, else the plain block's screen, else the work-focus flow. */
export async function openSetFocus(returnTo?: string): Promise<void> {
  const run = sfRun();
  // Asked only when no focus session runs, so a block found here is a plain one.
  const plain = !run && optFn('dwGet') ? optCall('dwGet') : null;
  // A running focus session is opened even when the feature is off; the switch only decides
  // whether a new one can be set up.
  if (!run && (!optCall('sfFeat') || plain)) {
    await optAwait('openLogWorkSession', null, null, undefined);
    return;
  }
  const here = activeScreenName();
  // The caller's screen wins, then the current one unless it belongs to the flow, then the one the
  // flow remembers, then the work hub. Reopened from its own screen, a session begun from 'daily'
  // therefore still leads back there.
  const back = (typeof returnTo === 'string' && returnTo) || (here && !SKIP_RETURN.has(here) ? here : null) || S.sf?.returnTo || WORK_HUB;
  if (run) {
    const prev = S.sf;
    // Keeps whatever the setup already held and marks it live. Clearing the host matters:
    // sfHostSync then starts a new flow for the next setup instead of reusing this one.
    S.sf = {
      ...(prev ?? sfNewFlow(back)), phase: 'live', host: null, returnTo: back,
      returnPillar: back === 'pillar' ? (S.activePillar as string | undefined) ?? null : prev?.returnPillar ?? null,
    };
    ensureSfScreen();
    if (activeScreenName() !== SF_SCREEN) showScreen(SF_SCREEN);
    sfRender();
    optCall('dwEnsureTicker');
    return;
  }
  await optAwait('openWorkFocus', back);
}

/** What the work-focus flow hands over while drawing its last step. */
/** What the host knows of a pick beyond its row: its pillar, project, length and, for a focus area, its practice kind. */
export interface SfHostCand { id: number; pillar?: string | null; projectId?: number | null; minutes?: number | null; practiceType?: string | null }

/**
 * Ids below zero are focus areas, which have no row and are named through names, keyed by the id
 * as text.
 */
export interface SfHostInput {
  picks: readonly number[]; rows: readonly Record<string, unknown>[]; names: Readonly<Record<string, string>>;
  returnTo: string; taskId: number | null; cands?: readonly SfHostCand[];
}

/** A focus area as a pick lasts 25 minutes in Personal. */
const FA_MINUTES = 25;

/** Refreshes the setup from the host's picks and today's schedule; asks for the brief again when the picks changed. */
export function sfHostSync(input: SfHostInput): FocusFlow {
  // The same flow object is kept across redraws, so the length, toggles and brief survive. A
  // missing or live flow, or one without this host, is replaced; returnTo and taskId are taken
  // only then.
  let f = S.sf;
  if (!f || f.phase !== 'setup' || f.host !== 'wf') f = S.sf = sfNewFlow(input.returnTo, input.taskId);
  // A session takes three picks at most; further ones are ignored.
  f.picks = input.picks.slice(0, 3);
  f.cands = f.picks.map((id): SfCand => {
    const hc = input.cands?.find((c) => c.id === id);
    if (id < 0) {
      return {
        id, name: input.names[String(id)] ?? 'Practice', type: 'Practice', pillar: 'personal', minutes: FA_MINUTES, notes: '', projectId: null,
        ...(hc?.practiceType ? { practiceType: hc.practiceType } : {}),
      };
    }
    // The row's id is converted first, so '4' as text still matches pick 4.
    const row = input.rows.find((r) => Number(r.id) === id);
    // Without a row the candidate is built from its name alone, and the pick's own id is put back
    // over the normalised one.
    const t: SfCand = row ? normTask(row) : { ...normTask({ id, name: input.names[String(id)] }), id };
    if (!hc) return t;
    // The host's candidate fills what the row leaves out, and says which pillar the pick counts in.
    const own = Number(row?.durationMinutes ?? row?.estimated_duration_minutes);
    // A positive length on the row wins, then the host's, then 30: a row without one and a host
    // saying 45 give 45. The pillar comes from the host even when the row has its own, with 'work'
    // as the default.
    return { ...t, projectId: t.projectId ?? hc.projectId ?? null, minutes: own > 0 ? t.minutes : hc.minutes || 30, pillar: hc.pillar || 'work' };
  });
  // Today's schedule only while the one held is today's.
  f.schedule = Array.isArray(S.todaySchedule) && S.todayScheduleDate === localDateStr(new Date(Date.now())) ? [...S.todaySchedule] : [];
  sfDerive();
  // With no picks the key is '' and equals a new flow's briefKey, so the first request depends on
  // the second test. briefAsked keeps that test from asking again at each redraw while the answer
  // is pending.
  if (f.briefKey !== f.picks.join(',') || (!f.brief && !briefAsked.has(f))) {
    briefAsked.add(f);
    void sfLoadBrief();
  }
  return f;
}
/**
 * Holds flows weakly, so a replaced one can be collected. It is read only inside sfHostSync, which
 * runs after the module has loaded, so standing below that function is fine.
 */
const briefAsked = new WeakSet<FocusFlow>();

/** The setup sections under the host's list of picks: how long, fixed today, your update, prepare for me. */
export function sfHostSetupHtml(input: SfHostInput): Html {
  // Must come first: the length, clash and blocks read below are those this call has just
  // refreshed.
  const f = sfHostSync(input);
  const now = sfNowMin();
  const end = now + f.len;
  // Pomodoro is tested before Custom, and Custom before the number, so exactly one choice is
  // marked even if the length equals a preset.
  const sel = f.pomo ? 'pomo' : f.custom ? 'custom' : String(f.len);
  const seg = [...SF_LENGTHS.map((n) => [String(n), `${n} min`]), ['custom', 'Custom'], ...pomoSeg().map((e) => [e.key, e.label])].map(([key, label]) =>
    html`<button type="button" role="radio"${attr('aria-checked', sel === key ? 'true' : 'false')}${attr('class', classes('sf-seg', sel === key && 'on'))}${actAttr(tap('sfSetLen', key))}>${esc(label)}</button>`);
  // Two handlers share the field: input follows the typing, and change commits the value with
  // true.
  const custom = f.custom ? html`<label class="sf-custom-l" for="sf-custom">Minutes</label>
<input id="sf-custom" class="lws-input sf-custom" type="number" inputmode="numeric" min="5" max="180"${attr('value', String(f.len))}${actAttr(tap('sfCustom'), 'input')}${actAttr(tap('sfCustom', true), 'change')}>` : EMPTY;
  // The button passes the fitting length through sfSetLen, which derives everything again, so the
  // note disappears once the clash is gone.
  const note = f.clash ? html`<p class="sf-clash" role="note">${esc(`${f.clash.name} starts at ${fmtClock(f.clash.startMin)}, inside this session.`)}
<button type="button" class="wk-btn is-line"${actAttr(tap('sfSetLen', f.clash.fits))}>${esc(`Use ${f.clash.fits} min`)}</button></p>` : EMPTY;
  // sfCustom rewrites the sf-when text while typing, so that id has to stay in step with it.
  return html`<section class="sf-setup" aria-labelledby="sf-len-h"${attr('style', `--sf-ink:${sfColor()}`)}>
<h4 class="sf-sub" id="sf-len-h">How long</h4><div class="sf-segs" role="radiogroup" aria-labelledby="sf-len-h">${joinHtml(seg)}</div>${custom}
<p class="sf-when" id="sf-when">${esc(`Now to ${fmtClock(end)}`)}</p>${note}
${sfBlocksHtml(now, end)}</section>
${sfUpdateHtml()}
${sfPrepHtml()}`;
}
