// The phase detail screen: the four-stop phase track, the next step (free picks, the two tracks, the year window),
// how the rule works in the server's measure, the reward waiting next and what the phase is about. Every figure
// comes from the user record through the phase progress rules.

import { optCall } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  GX_PHASE_NAMES, MASTERY_RULE, PHASE_TRACK_RULES, gxDaysAt100, pfnMomentum, pfnMomentumParts, pfnPhaseHint, pfnPlanHint,
  phaseNextPillarProgress, phaseTowardFrac, type PhaseProgress, type PhaseProgressRecord, type PhaseTrack,
} from '../../lib/phaseProgress';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { PHASE_MILESTONES } from './celebrations';
import { GX_BLUE } from './segRing';
import { screenOpeners } from '../../shell/screenRegistry';

/**
 * Joins three places that must agree: the built section, the call that shows it and the opener
 * registered at the end of the module.
 */
export const PHASE_SCREEN = 'phase-detail';

/**
 * Keyed by phase number from 1 to 4, the range phaseOfRec guarantees, so the page body can index
 * it without a check. The bodies are escaped when drawn, so markup in them would show as plain
 * characters.
 */
export const PHASE_DESCRIPTIONS: Readonly<Record<number, { title: string; body: string }>> = Object.freeze({
  1: { title: 'Phase 1: Foundation', body: 'This is where every user starts. Activate up to 3 pillars, completely freely — no consistency requirement yet. ORV gives each one a manageable AI-generated plan to build trust and momentum before anything is gated.' },
  2: { title: 'Phase 2: Expansion', body: 'Your Foundation is built. From here each additional pillar (#4, #5, #6) unlocks one at a time once you prove consistency: in your best active pillar over one week (fast track) or averaged across all of them over three weeks (standard track).' },
  3: { title: 'Phase 3: Optimization', body: "All six pillars are active. The focus shifts from building breadth to protecting and optimizing the time you already have — refining what's working rather than adding more." },
  4: { title: 'Phase 4: Flow State', body: "A full year of real, sustained consistency across every pillar. Your balanced lifestyle is second nature — this is mastery, and you're now Hall of Fame eligible." },
});

/**
 * Shared by the momentum wordings of Phases 1 to 3. It holds markup and is put in unescaped, and
 * ruleText looks for its opening words to make the term bold, so a reworded opening would lose
 * that emphasis.
 */
const M = 'Momentum = 60% showing up (the share of days with something real done) + 40% how much of your <i>current</i> plan got done. Moving or deleting a task is part of planning: it leaves the plan and never counts against you. A task left sitting for days and then deleted, or a real deadline that passes, still counts. Today’s open tasks only count once the day is over.';

type Rec = Record<string, unknown>;
/**
 * Server fields arrive untyped: a numeric string, NaN or an absent value counts as 0 here, so the
 * arithmetic below works on finite input.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const progressOf = (u: Rec): PhaseProgressRecord => (isRecord(u.phase_progress) ? (u.phase_progress as PhaseProgressRecord) : {});
/**
 * A target sent with the record wins over the built-in rule. Because 0 counts as not sent, a zero
 * from the server cannot become the divisor in the mastery percentages.
 */
const targets = (u: Rec) => {
  const p = progressOf(u);
  const t = (v: unknown, d: number) => num(v) || d;
  return { standard: t(p.standard_path?.target_percent, PHASE_TRACK_RULES.standard.target), fast: t(p.fast_track_path?.target_percent, PHASE_TRACK_RULES.fast.target), mastery: t(p.mastery_path?.target_percent, MASTERY_RULE.target) };
};

export const pdAct = defineActions({ closePhaseDetail: () => showScreen('profile') });
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pdAct> {}
}

/** Four stops; the line after the current one filled to `pct`. */
export function gxPhaseTrackHtml(phase: number, pct: number): Html {
  const stops = GX_PHASE_NAMES.map((name, i) => {
    const k = i + 1;
    const state = k < phase ? 'done' : k === phase ? 'current' : 'next';
    // A finished stop has a full line and a coming one an empty line; only the current stop uses
    // pct, rounded and held to 0 to 100, so 53.4 gives 53 and 120 gives 100.
    const fill = k < phase ? 100 : k === phase ? Math.max(0, Math.min(100, Math.round(pct))) : 0;
    const line = k < 4 ? html`<span class="pd-line" aria-hidden="true"><span style="width:${fill}%"></span></span>` : EMPTY;
    return html`<li class="pd-stop ${raw(state)}"${k === phase ? raw(' aria-current="step"') : EMPTY}><span class="pd-dot" aria-hidden="true">${k < phase ? raw('✓') : esc(k)}</span><span class="pd-stop-name">${esc(name.toUpperCase())}</span>${line}</li>`;
  });
  return html`<ol class="pd-track" aria-label="Phase ${esc(phase)} of 4">${joinHtml(stops)}</ol>`;
}

/**
 * Draws one track from the progress worked out by the caller, so both rows judge the same ready
 * state. The record itself is read again only for the wording and the hints.
 */
function trackRow(u: Rec, next: PhaseProgress, which: 'standard' | 'fast'): Html {
  const t: PhaseTrack = next[which];
  const momentum = pfnMomentum(u);
  const path = progressOf(u)[which === 'standard' ? 'standard_path' : 'fast_track_path'];
  const where = momentum ? (which === 'standard' ? 'your momentum is' : 'your best pillar’s momentum is')
    : which === 'standard' ? 'your active pillars are at' : 'your best pillar is at';
  // Days beyond the window are capped, so 30 elapsed on a 21-day track reads Day 21 of 21. With no
  // day count the prefix is dropped instead of showing day 0.
  const day = t.daysElapsed === null ? '' : `Day ${Math.min(t.daysElapsed, t.daysRequired)} of ${t.daysRequired} · `;
  const parts = momentum ? pfnMomentumParts(path) : '';
  // Order matters: once the pillar is ready, the track that fell short is told it is not needed,
  // before any hint could ask for more effort. Otherwise the plan hint is asked with this row as
  // the lead, and the track's own hint fills in when that is empty.
  const strong = next.ready && !t.met ? 'Not needed now: the other track got there.'
    : pfnPlanHint(u, { ...next, lead: which }) || pfnPhaseHint(t);
  const title = which === 'standard' ? 'Standard track · 21 days' : 'Fast track · 7 days, your best pillar';
  return html`<li class="pd-row"><span class="pd-ic" aria-hidden="true">🎯</span><div class="pd-row-main"><p class="pd-row-t">${esc(title)}</p>
<p class="pd-row-s">${esc(`${day}${where} ${t.completion}% (opens at ${t.target}%). ${parts ? parts + '. ' : ''}`)}<strong>${esc(strong)}</strong></p>
<div class="pd-bar" aria-hidden="true"><span style="width:${t.pct}%"></span></div></div><p class="pd-val">${esc(t.pct)}%<small> ${t.met ? raw('met') : raw('there')}</small></p></li>`;
}

/**
 * Builds the whole set of wordings for both measures, then picks one by measure and phase. Targets
 * are inserted as numbers from targets(), which is why the result can be passed on as markup.
 */
function ruleText(u: Rec, phase: number): Html {
  const t = targets(u);
  const b = (s: string) => `<b>${s}</b>`;
  const m = M.replace('Momentum =', b('Momentum') + ' =');
  const momentum = pfnMomentum(u);
  // Keys are m for momentum or c for completion followed by the phase, so m2 explains Phase 2 by
  // momentum. The phase must already lie within 1 to 4, or the lookup finds nothing.
  const texts: Record<string, string> = {
    'm1': `In Phase 1 nothing is gated. From Phase 2 your next pillar opens on momentum. ${m} ${b('Standard track')} opens at ${t.standard}% over 21 days; ${b('fast track')} at ${t.fast}% in any one pillar over 7 days.`,
    'm2': `${m} ${b('Standard track')}: at least 21 days in, with ${t.standard}% momentum across your pillars. ${b('Fast track')}: at least 7 days in, with ${t.fast}% in any ONE pillar. Either one opens the next pillar. The clock starts again each time you activate a pillar, so pillars 4, 5 and 6 each get their own window.`,
    'm3': `${b('Mastery')} = ${t.mastery}%+ momentum over the trailing 365 days with all six pillars active. ${m} A few slow days barely move it; a steady month does.`,
    'm4': `Keep it alive: Flow State is your trailing-year momentum staying at ${t.mastery}%+.`,
    'c1': `In Phase 1 nothing is gated. From Phase 2: ${b('completion')} = tasks completed ÷ tasks that have come due, across your active pillars plus your morning and wind-down routines. ${b('Standard track')} opens at ${t.standard}% averaged over a rolling 21 days; ${b('fast track')} at ${t.fast}% in any one active pillar over a rolling 7 days. Today’s open tasks never count against you; project steps count as their own tasks.`,
    'c2': `${b('Completion')} = tasks completed ÷ tasks that have come due (a task scheduled for next week is not a miss yet; a deferred one is backlog, not a failure), across your active pillars plus your morning and wind-down routines. Today’s open tasks only count once the day is over. ${b('Standard track')}: at least 21 days in, with ${t.standard}% averaged over a rolling 21 days. ${b('Fast track')}: at least 7 days in, with ${t.fast}% in any ONE active pillar over a rolling 7 days. Either one unlocks the next pillar. The clock starts again each time you activate a pillar, so pillars 4, 5 and 6 each get their own window. A track's progress is whichever of its two parts has further to go: the days or the completion.`,
    'c3': `${b('Mastery')} = ${t.mastery}%+ completion sustained over the trailing 365 days with all six pillars active. The same completion definition as before (completed ÷ come due), just a much longer window — a few slow days barely move it, a steady month does.`,
    'c4': `Keep it alive: Flow State is the trailing-year average staying at ${t.mastery}%+.`,
  };
  // Fixed texts with numbers only: safe as markup.
  return raw(texts[(momentum ? 'm' : 'c') + phase]);
}

/** The window sections: this week, where the user is in the window, and how the rule works. */
export function gxPhaseWindowHtml(u: Rec, _color: string = GX_BLUE): Html {
  const phase = phaseOfRec(u);
  const active = S.unlocked.length;
  let rows: Html;
  if (phase === 1) {
    // Two active pillars leave 1 to go; more than three hold the count at 0 rather than below it.
    const k = Math.max(0, 3 - active);
    rows = html`<li class="pd-row"><span class="pd-ic" aria-hidden="true">＋</span><div class="pd-row-main"><p class="pd-row-t">${esc(`Activate ${k} more ${3 - active === 1 ? 'pillar' : 'pillars'}`)}</p><p class="pd-row-s">Your first 3 pillars are free picks — no consistency gate yet. From Phase 2 the windows below start to matter.</p></div><p class="pd-val">${esc(Math.min(3, active))}<small> / 3</small></p></li>`;
  } else if (phase === 2) {
    const next = phaseNextPillarProgress(u);
    rows = html`${trackRow(u, next, 'standard')}${trackRow(u, next, 'fast')}`;
  } else if (phase === 3) {
    const now = num(progressOf(u).mastery_path?.current_year_percent);
    const target = targets(u).mastery;
    const sub = now >= target ? html`${esc(`${now}% over the last 365 days — target met.`)}`
      : html`${esc(`${now}% over the last 365 days (opens at ${target}%). Every good day lifts it; about `)}<b>${esc(`${gxDaysAt100(now, target, 365)} more`)}</b>${esc(` would get it to ${target}% and reach Flow State.`)}`;
    // The bar measures the way to the target, not the yearly average itself: 63% against 70% fills
    // 90%, and anything past the target stays at 100.
    const bar = Math.min(100, Math.round((now / target) * 100));
    rows = html`<li class="pd-row"><span class="pd-ic" aria-hidden="true">🎯</span><div class="pd-row-main"><p class="pd-row-t">Mastery · 365 days</p><p class="pd-row-s">${sub}</p><div class="pd-bar" aria-hidden="true"><span style="width:${bar}%"></span></div></div><p class="pd-val">${esc(Math.round(now))}%<small> / ${esc(target)}%</small></p></li>`;
  } else {
    rows = html`<li class="pd-row gold"><span class="pd-ic" aria-hidden="true">⭐</span><div class="pd-row-main"><p class="pd-row-t">Flow State reached</p><p class="pd-row-s">The highest phase currently tracked. Hall of Fame eligible.</p></div><p class="pd-val">4<small> / 4</small></p></li>`;
  }
  return html`<h3 class="pd-h">This week</h3>
<h3 class="pd-h">${phase === 1 ? raw('What’s next') : raw('Where you are in the window')}</h3><ul class="pd-list">${rows}</ul>
<h3 class="pd-h">How the rule works</h3><div class="pd-card"><p>${ruleText(u, phase)}</p></div>`;
}

/**
 * Missing or unreadable becomes 1, 2.9 becomes 2 and 7 becomes 4. The tables and texts indexed by
 * phase rely on this range.
 */
const phaseOfRec = (u: Rec): number => Math.min(4, Math.max(1, Math.floor(num(u.phase_number)) || 1));

/** The reward waiting at the next milestone: its heading and its table key, or null in Phase 4. */
export function pdRewardKey(phase: number, active: number): { heading: string; key: string } | null {
  if (phase === 1) return { heading: 'When Phase 2 starts', key: 'pillar3' };
  // Three pillars wait for pillar4, four for pillar5 and five or more for pillar6, which alone has
  // a heading of its own.
  if (phase === 2) return active >= 5 ? { heading: 'When the 6th pillar unlocks', key: 'pillar6' } : { heading: 'When the next pillar unlocks', key: active === 4 ? 'pillar5' : 'pillar4' };
  if (phase === 3) return { heading: 'When you reach Flow State', key: 'phase4' };
  return null;
}

/**
 * Accepts whatever is stored as the user: anything that is not a record is drawn as an empty one,
 * which means Phase 1 with zero days. The phase, percentage and pillar count worked out here feed
 * the track, headline, figures and reward, while the window section reads the record again.
 */
export function gxPhaseBodyHtml(user: unknown): Html {
  const u: Rec = isRecord(user) ? (user as Rec) : {};
  const phase = phaseOfRec(u);
  const active = S.unlocked.length;
  const nextNo = Math.min(6, active + 1);
  const next = phaseNextPillarProgress(u);
  // Means something different per phase: pillars out of three, the way to the next pillar, the
  // yearly figure against its target, then a fixed 100. Two of three pillars give 67.
  const pct = phase === 1 ? Math.min(100, Math.round((active / 3) * 100))
    : phase === 2 ? next.pct
      : phase === 3 ? Math.min(100, Math.round((num(progressOf(u).mastery_path?.current_year_percent) / targets(u).mastery) * 100)) : 100;
  // In Phase 2 the percentage above covers one pillar, but the track line covers the whole phase,
  // so it also counts the pillars beyond three. With four active and 60% of the next, it lands at
  // 53.
  const line = phase === 2 ? Math.round(phaseTowardFrac(2, 3, pct / 100, active) * 100) : pct;
  // The names are indexed from 0, so GX_PHASE_NAMES[phase] is the next phase and phase - 1 the
  // current one.
  let say: Html;
  // Ready has to be tested before the general Phase 2 case, which would otherwise still report a
  // percentage toward a pillar that can be activated.
  if (phase === 2 && next.ready) say = html`${esc(`Pillar ${nextNo} of 6 is ready to activate. `)}<b>${esc(line)}%</b>${esc(' of the way to Phase 3: Optimization.')}`;
  else if (phase === 2) say = html`${esc(`${pct}% of the way to your next pillar (pillar ${nextNo} of 6). ${pfnPlanHint(u, next) || pfnPhaseHint(next.best, 'it')}`)}`;
  else if (phase === 4) say = html`Mastery. Keep it alive.`;
  else say = html`${esc(`${pct}% of the way to Phase ${phase + 1}: ${GX_PHASE_NAMES[phase]}`)}`;
  const days = Math.max(0, Math.floor(num(u.days_in_phase)));
  const stat = (v: Html, label: string) => html`<div class="pd-stat"><p class="pd-stat-v">${v}</p><p class="pd-stat-l">${esc(label)}</p></div>`;
  const reward = pdRewardKey(phase, active);
  const row = reward ? PHASE_MILESTONES[reward.key] : null;
  // The row from shcEntryRowHtml is inserted as markup, so escaping is that function's own duty; a
  // null or undefined answer becomes an empty string.
  return html`<div class="pd-stage" style="--pd:${esc(GX_BLUE)}"><p class="pd-eyebrow">Progression · phase ${esc(phase)} of 4</p>${gxPhaseTrackHtml(phase, line)}
<p class="pd-name">${esc(GX_PHASE_NAMES[phase - 1])}</p><p class="pd-say">${say}</p>
<div class="pd-stats">${stat(html`${esc(days)}`, days === 1 ? 'Day here' : 'Days here')}${stat(html`${esc(active)}<small>/6</small>`, 'Pillars')}${stat(html`${esc(pct)}<small>%</small>`, phase === 2 ? 'Next pillar' : 'To next')}</div></div>
${gxPhaseWindowHtml(u)}${raw(String(optCall('shcEntryRowHtml', 'phase') ?? ''))}
${reward && row ? html`<h3 class="pd-h">${esc(reward.heading)}</h3><ul class="pd-list"><li class="pd-row gold"><span class="pd-ic" aria-hidden="true">🏆</span><div class="pd-row-main"><p class="pd-row-t">${esc(row.title)}</p><p class="pd-row-s">${esc(row.reward ?? row.body)}</p></div></li></ul>` : EMPTY}
<h3 class="pd-h">About this phase</h3><div class="pd-card"><p>${esc(PHASE_DESCRIPTIONS[phase].body)}</p></div><div class="pd-end"></div>`;
}

/**
 * Builds the frame, shows it, then fills the body from the record held at that moment. The body is
 * drawn afresh at every opening and not refreshed here while the screen stays open.
 */
export function openPhaseDetail(): void {
  screenSection(PHASE_SCREEN, 'Progression Phase', {
    inner: () => html`<div class="top-bar pd-top"><h2 class="pd-title">Progression Phase</h2><button type="button" class="back-btn" aria-label="Close" ${pdAct('closePhaseDetail')}>&#10005;</button></div><div class="scroll-body pd-body" id="phase-detail-body" role="region" tabindex="0" aria-label="Where you are in the phases"></div>`,
  });
  showScreen(PHASE_SCREEN);
  const body = document.getElementById('phase-detail-body');
  if (body) body.innerHTML = gxPhaseBodyHtml(S.userData);
}

// Shown by name before it has opened, the screen opens in full.
screenOpeners({ [PHASE_SCREEN]: openPhaseDetail });
