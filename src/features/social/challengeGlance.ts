// Running challenges outside Connections: a glance card on the map of the pillar a challenge counts in, and a dot on
// Home's Social button while an invitation waits for an answer. Both read one list, fetched at most every two
// minutes. Nothing here may reach the map load or the links probe: both wraps swallow its errors.

import { defineActions, type ActionsOf } from '../../core/actions';
import { afterAreaRuns, areaOwes } from '../../core/areas';
import { expose, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { ICONS } from '../../ui/kit/icons';
import { scConfig, socialFetch } from './socialClient';
import { openConnections } from './nav';
import { SC_COLOR } from './pieces';
import { scChallengeLine, scTxt, scVersusHidden, type SocialChallenge } from './challenges';

export const SC_GLANCE_TTL_MS = 120000;
const MAP_TAB = 'pillar-tab-map';
const HOME_BTN = 'home-social-btn';
const WRAPPED = Symbol('scGlance');

/** The user's challenges as last read; a failed read keeps an empty list for as long. */
export let scGlanceCache: { at: number; list: SocialChallenge[] } | null = null;
let readP: Promise<void> | null = null;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const linksLive = (): boolean => !!S.links && S.links.live === true;
const shownMode = (c: SocialChallenge): boolean => c.mode === 'coop' || !scVersusHidden();
const isGlance = (c: SocialChallenge): boolean => c.status === 'active' && c.my_status === 'accepted' && shownMode(c);
const waitsForMe = (c: SocialChallenge): boolean => c.status === 'invited' && c.my_status === 'invited' && shownMode(c);

function refresh(): Promise<void> {
  if (scGlanceCache && Date.now() - scGlanceCache.at < SC_GLANCE_TTL_MS) return Promise.resolve();
  readP ??= socialFetch('GET', 'challenges').catch(() => null).then((ans) => {
    const d = ans && ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data : null;
    const list = d && Array.isArray(d.challenges) ? d.challenges.filter((c): c is SocialChallenge => isRecord(c) && typeof c.id === 'number') : [];
    scGlanceCache = { at: Date.now(), list };
    readP = null;
  });
  return readP;
}

/** The challenges to show as glances; empty while links are off or challenges are. */
export async function scGlanceData(): Promise<SocialChallenge[]> {
  if (!linksLive()) return [];
  const cfg = await scConfig();
  if (!cfg.flags.challenges) return [];
  await refresh();
  return (scGlanceCache?.list ?? []).filter(isGlance);
}

function standing(c: SocialChallenge): string {
  const unit = c.unit ? ' ' + c.unit : '';
  if (c.mode === 'coop') {
    const total = String(Math.round(Number(c.total) || 0));
    const target = typeof c.target === 'number' && Number.isFinite(c.target) ? c.target : null;
    return target !== null ? `${total} of ${target}${unit} together` : `${total}${unit} together`;
  }
  const people = c.people ?? [];
  const me = people.find((p) => p.me);
  let line = 'You ' + scTxt(me?.value, c.unit);
  let lead: (typeof people)[number] | null = null;
  for (const p of people) {
    if (p.me || typeof p.value !== 'number' || !Number.isFinite(p.value)) continue;
    if (!lead || p.value > (lead.value as number)) lead = p;
  }
  if (lead) line += ` · ${lead.person?.name || 'Someone'} ${scTxt(lead.value, c.unit)}`;
  return line;
}

export function scGlanceHtml(c: SocialChallenge): Html {
  const title = c.title || c.metric_label || 'Challenge';
  return html`<button type="button" class="sc-glance" style="--sc-ink:${raw(SC_COLOR)}" ${glanceAct('scGlanceOpen', c.id)}><span class="sc-glance-ic" aria-hidden="true">${c.mode === 'coop' ? ICONS.users : ICONS.trophy}</span><span class="sc-glance-t"><b>${esc(title)}</b><span>${esc(`${standing(c)} · ${scChallengeLine(c).toLowerCase()}`)}</span></span></button>`;
}

/** Puts up to two glance cards under the map's hero on that pillar's map tab. */
export async function scMapGlance(pillarKey: string): Promise<void> {
  const list = (await scGlanceData()).filter((c) => c.pillar === pillarKey);
  const tab = byId(MAP_TAB);
  // No wait between this check and the insert: two map loads in a row add one set.
  if (!tab || !list.length || tab.querySelector('.sc-glance')) return;
  const cards = html`<div class="sc-glances">${joinHtml(list.slice(0, 2).map(scGlanceHtml))}</div>`;
  // The pillar maps draw inside one wrapper whose first child is the hero; the cards go right under it.
  const first = tab.firstElementChild;
  const hero = first?.classList.contains('pl-map') ? first.firstElementChild ?? first : first;
  if (hero) hero.insertAdjacentHTML('afterend', cards);
  else tab.insertAdjacentHTML('afterbegin', cards);
}

/** The dot on Home's Social button while a challenge invitation waits for the user's answer. */
export async function scHomeGlance(): Promise<void> {
  if (!byId(HOME_BTN)) return;
  let waiting = false;
  if (linksLive()) {
    await scGlanceData();
    waiting = !!S.scConfig?.flags.challenges && (scGlanceCache?.list ?? []).some(waitsForMe);
  }
  const btn = byId(HOME_BTN);
  if (!btn) return;
  btn.classList.toggle('sc-home-news', waiting);
  btn.setAttribute('aria-label', waiting ? 'Social, a challenge is waiting for your answer' : 'Social');
}

type Fn = (...a: unknown[]) => unknown;
type Marked = Fn & { [WRAPPED]?: true };

/** Wraps a registered function once; the wrapped one runs first and its answer is returned as it came. */
function wrapOnce(name: 'loadPillarMap' | 'scSyncEntryPoints', after: (args: unknown[]) => Promise<void>): void {
  const orig = optFn(name) as Marked | null;
  if (!orig) {
    // The host's area is not fetched for this: the wrap goes on when something else brings it in.
    if (areaOwes(name)) afterAreaRuns(name, () => wrapOnce(name, after));
    return;
  }
  if (orig[WRAPPED]) return;
  const run = (args: unknown[]): void => {
    try {
      void after(args).catch(() => undefined);
    } catch { /* the host stands as drawn */ }
  };
  const wrapped = Object.assign(function (this: unknown, ...args: unknown[]) {
    const out = orig.apply(this, args);
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      return (out as Promise<unknown>).then((v) => { run(args); return v; });
    }
    run(args);
    return out;
  }, { [WRAPPED]: true as const });
  expose({ [name]: wrapped } as never);
}

export const glanceAct = defineActions({
  scGlanceOpen: (_c, id: number) => openConnections('challenge', undefined, Number(id) || 0),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof glanceAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    scGlanceData: typeof scGlanceData; scGlanceHtml: typeof scGlanceHtml; scMapGlance: typeof scMapGlance; scHomeGlance: typeof scHomeGlance;
  }
}

export function scRegisterGlance(): void {
  wrapOnce('loadPillarMap', async (args) => { await scMapGlance(String(args[0] ?? '')); });
  wrapOnce('scSyncEntryPoints', () => scHomeGlance());
  expose({ scGlanceData, scGlanceHtml, scMapGlance, scHomeGlance });
  void scHomeGlance().catch(() => undefined);
}
