// Plans with linked people where the user already is: a clash strip on the day view, a block on the relations
// planner, a "Find a time" row on a matched contact, and a plan's task opening its plan. Each shows only while
// links are live and plans are on; a failure here leaves the host screen as it was.

import { defineActions, type Action, type ActionsOf } from '../../core/actions';
import { afterAreaRuns, areaOwes } from '../../core/areas';
import { expose, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import { liveLinksOf, type SocialLink } from '../../lib/socialLinks';
import { TASK_SOURCE_LABEL } from '../../lib/taskSources';
import { ICONS } from '../../ui/kit/icons';
import { kitList, kitRow } from '../../ui/kit/surfaces';
import { scConfig, scFlag, scProbe, socialFetch } from './socialClient';
import { openConnections } from './nav';
import { SC_COLOR } from './pieces';
import { scLinkName, scTheyShareBusy } from './togetherKit';
import { scPlansSection, type LinkPlan } from './plans';

const PLANS_TTL_MS = 60000;
const AMBER = '#D9A441';
const TODO = 'todo-routines';

/** The plans the clash strip reads, kept a minute; a failed read keeps an empty list as long. */
export let scPlansCache: { at: number; plans: LinkPlan[] } | null = null;
let plansP: Promise<LinkPlan[]> | null = null;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const linksLive = (): boolean => !!S.links && S.links.live === true;
const plansOf = (v: unknown): LinkPlan[] => (Array.isArray(v) ? v.filter((p): p is LinkPlan => isRecord(p) && typeof p.id === 'number') : []);

async function readPlans(): Promise<LinkPlan[] | null> {
  const ans = await socialFetch('GET', 'plans');
  const d = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data : null;
  return d ? plansOf(d.plans) : null;
}

/** The cached plans, read again once the minute is up; overlapping callers share one read. */
function cachedPlans(): Promise<LinkPlan[]> {
  if (scPlansCache && Date.now() - scPlansCache.at < PLANS_TTL_MS) return Promise.resolve(scPlansCache.plans);
  plansP ??= readPlans().catch(() => null).then((list) => {
    scPlansCache = { at: Date.now(), plans: list ?? [] };
    plansP = null;
    return scPlansCache.plans;
  });
  return plansP;
}

const onDay = (iso: string, day: string): boolean => {
  const d = new Date(iso);
  return !Number.isNaN(d.getTime()) && localDateStr(d) === day;
};

export function scClashStripHtml(plans: readonly LinkPlan[]): Html {
  return html`<div class="sc-clash">${kitList(plans.map((p) => kitRow({
    icon: ICONS.warning, color: AMBER,
    title: esc(`${p.title || 'Plan'} clashes with ${(p.clash ?? []).join(', ')}`),
    sub: esc(`Move it to another time with ${scLinkName(p.link_id)}?`),
    onclick: outAct.tap('scOutOpenPlan', p.id, 'daily'),
  })), AMBER)}</div>`;
}

/** The day view's strip of shared plans that clash with the user's own schedule on the shown day. */
export async function scDailyClash(tasks: readonly unknown[] | null | undefined): Promise<void> {
  try {
    if (!linksLive() || !Array.isArray(tasks) || !tasks.length) return;
    const cfg = await scConfig();
    if (!cfg.flags.plans) return;
    const plans = await cachedPlans();
    const day = S.dailyDate || localDateStr();
    const clashing = plans.filter((p) => (p.clash ?? []).length > 0 && onDay(p.starts_at, day));
    const body = byId('daily-body');
    // No wait between this check and the insert: overlapping paints add one strip.
    if (!body || !clashing.length || body.querySelector('.sc-clash')) return;
    const slot = byId('daily-checkin-slot');
    const strip = scClashStripHtml(clashing);
    // Today's list holds the check-in slot (inside the list, under the day line); other days have none.
    if (slot && body.contains(slot)) slot.insertAdjacentHTML('afterend', strip);
    else body.insertAdjacentHTML('afterbegin', strip);
  } catch (e) {
    console.warn('[social] day clash', e);
  }
}

/** The relations planner's block of plans with linked people. */
export async function scPlannerBlock(): Promise<void> {
  try {
    const list = await scProbe();
    if (!list?.live || S.socialTab !== 'planner') return;
    const cfg = await scConfig();
    if (!cfg.flags.plans || S.socialTab !== 'planner') return;
    const plans = (await readPlans().catch(() => null)) ?? [];
    const body = byId('social-hub-body');
    if (!body || S.socialTab !== 'planner' || body.querySelector('.sc-planner')) return;
    body.insertAdjacentHTML('afterbegin', html`<div class="sc-planner">${scPlansSection(plans, {
      always: true, title: "With people you're linked with", empty: 'Find a time with a partner or friend on your Social page.',
    })}<button type="button" class="sc-btn2 sc-wide" ${outAct('scOutOpenSocial')}>${ICONS.users} Open Social</button></div>`);
  } catch (e) {
    console.warn('[social] planner block', e);
  }
}

const linkOf = (id: number): SocialLink | null => liveLinksOf(S.links).find((l) => l.id === id && l.status === 'active') ?? null;

/** A "Find a time" row for a relations contact matched to a live link; nothing otherwise. */
export function scContactFindTimeHtml(c: { data?: unknown } | null | undefined): Html {
  try {
    const data = c && isRecord(c.data) ? c.data : null;
    const id = data ? data.linkId : null;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || !linksLive() || !scFlag('plans')) return EMPTY;
    const l = linkOf(id);
    if (!l) return EMPTY;
    const name = l.person?.name || (typeof data?.name === 'string' && data.name) || 'them';
    return kitList(kitRow({
      icon: ICONS.calendar, color: SC_COLOR, title: esc(`Find a time with ${name}`), sub: raw('You are linked on Orvanta'),
      onclick: outAct.tap('scOutFindTime', l.id),
    }), SC_COLOR);
  } catch (e) {
    console.warn('[social] contact row', e);
    return EMPTY;
  }
}

function planIdOf(task: Record<string, unknown> | null | undefined): number | null {
  const ref = task ? task.sourceRef ?? task.source_ref : null;
  let r: unknown = ref;
  if (typeof ref === 'string') {
    try { r = JSON.parse(ref) as unknown; } catch { return null; }
  }
  if (!isRecord(r) || !('planId' in r)) return null;
  const n = Number(r.planId);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

type SourceLink = (task: Record<string, unknown> | null | undefined, ret?: string) => Action | null;

/** A plan's task names its source "Plan together" and opens the plan; any other task keeps its own link. */
export function scWrapTaskSource(): void {
  TASK_SOURCE_LABEL.link_plan = 'Plan together';
  const orig = optFn('taskSourceLinkJs') as SourceLink | null;
  if (!orig) {
    // The tasks' area is not in yet: wrapped right after it runs, or its own name would stand unwrapped.
    if (areaOwes('taskSourceLinkJs')) afterAreaRuns('taskSourceLinkJs', () => { if (optFn('taskSourceLinkJs')) scWrapTaskSource(); });
    return;
  }
  if ((orig as { scPlans?: boolean }).scPlans) return;
  const wrapped = Object.assign((task: Record<string, unknown> | null | undefined, ret?: string): Action | null => {
    const own = orig(task, ret);
    if (own) return own;
    try {
      const id = planIdOf(task);
      return id === null ? null : outAct.tap('scOutOpenPlan', id, ret === TODO ? TODO : 'daily');
    } catch {
      return null;
    }
  }, { scPlans: true });
  expose({ taskSourceLinkJs: wrapped });
}

export const outAct = defineActions({
  scOutOpenPlan: (_c, id: number, from: string) => openConnections('plan', from === TODO ? TODO : 'daily', Number(id) || 0),
  scOutOpenSocial: () => openConnections('home', 'social-hub'),
  scOutFindTime: (_c, id: number) => {
    const l = linkOf(Number(id));
    if (!l) return undefined;
    return scTheyShareBusy(l) ? openConnections('find-time', 'social-hub', l.id) : openConnections('propose', 'social-hub', { link: l.id });
  },
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof outAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    scDailyClash: typeof scDailyClash; scPlannerBlock: typeof scPlannerBlock; scContactFindTimeHtml: typeof scContactFindTimeHtml;
  }
}

export function scRegisterOutside(): void {
  scWrapTaskSource();
  expose({ scDailyClash, scPlannerBlock, scContactFindTimeHtml });
}
