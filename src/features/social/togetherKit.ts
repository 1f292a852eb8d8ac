// What the plans, challenges and invite views share: link lookups by id, time and length texts, the device's time
// zone, a client key per record being made, and the small pieces of markup (stage, row, segmented control,
// spinner, the page that says a record is gone).

import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { browserTimezone } from '../../lib/text';
import { liveLinksOf, type SocialLink } from '../../lib/socialLinks';
import { ICONS, type IconName } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import type { Action } from '../../core/actions';
import { dataOf } from '../../lib/socialLinks';
import { navAct, scBody } from './nav';
import { socialFetch } from './socialClient';

/** A link of the loaded list whose id is the number given, else null. */
export function scLinkOf(id: unknown): SocialLink | null {
  const n = Number(id);
  if (!Number.isSafeInteger(n)) return null;
  return liveLinksOf(S.links).find((l) => l.id === n) ?? null;
}

export function scLinkName(id: unknown): string {
  const l = scLinkOf(id);
  if (!l) return 'them';
  if (l.is_group) return l.group_name || 'your group';
  return l.person?.name || 'them';
}

export const scTheyShareBusy = (l: SocialLink | null | undefined): boolean => !!l && (l.they_share ?? []).some((g) => g.scope === 'schedule');

export const scPersonName = (l: SocialLink | null | undefined): string => l?.person?.name || 'them';

/** The device's time-zone name, or null when it can't tell. */
export const scTimezone = (): string | null => browserTimezone() || null;

/** A fresh key the server uses to make one record of however many sends. */
export function scClientKey(): string {
  const b = new Uint8Array(12);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** A length in minutes as "2h", "1h 30m" or "45m"; empty without minutes. */
export function scLength(min: unknown): string {
  const m = Number(min);
  if (!Number.isFinite(m) || m <= 0) return '';
  const h = Math.floor(m / 60);
  const r = Math.round(m % 60);
  if (!h) return `${r}m`;
  return r ? `${h}h ${r}m` : `${h}h`;
}

export interface ScWhen { day: string; time: string; length: string }

export function scWhen(startsAt: unknown, minutes?: unknown): ScWhen {
  const d = typeof startsAt === 'string' ? new Date(startsAt) : null;
  if (!d || Number.isNaN(d.getTime())) return { day: '', time: '', length: scLength(minutes) };
  return {
    day: d.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' }),
    time: d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }),
    length: scLength(minutes),
  };
}

/** A short month and day of a local date, read at noon so no zone moves it. */
export function scDay(date: unknown): string {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return '';
  const d = new Date(`${date}T12:00:00`);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

export const scSpinner = (): Html => html`<div class="sc-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;

export function scStage(eyebrow: string, title: string, small?: Html): Html {
  return html`<header class="sc-head"><p class="sc-eyebrow">${esc(eyebrow)}</p><h2 class="sc-h2">${esc(title)}</h2>${small || EMPTY}</header>`;
}

/** The page for a record the server no longer gives. */
export function scGoneHtml(eyebrow: string, title: string, lede: string): Html {
  return joinHtml([scStage(eyebrow, title), lede ? html`<p class="sc-p">${esc(lede)}</p>` : EMPTY,
    html`<button type="button" class="sc-btn2 sc-wide" ${navAct('scGo', 'home')}>Back to Social</button>`]);
}

export interface ScRowOpts { icon: IconName; label: string; sub?: string; tag?: string; tagCls?: string; action?: Action | null; end?: Html; cls?: string }

/** One row: a button when it has an action, else a plain row (its end part may hold buttons). */
export function scRow(o: ScRowOpts): Html {
  const inner = html`<span class="sc-ic" aria-hidden="true">${ICONS[o.icon]}</span><span class="sc-txt"><span class="sc-label">${esc(o.label)}${o.tag ? html` <span class="sc-tag${o.tagCls ? raw(' ' + o.tagCls.replace(/[^a-z- ]/g, '')) : EMPTY}">${esc(o.tag)}</span>` : EMPTY}</span>${o.sub ? html`<span class="sc-sub">${esc(o.sub)}</span>` : EMPTY}</span>`;
  const cls = raw('sc-row' + (o.cls ? ' ' + o.cls.replace(/[^a-z0-9- ]/g, '') : ''));
  if (o.action && !o.end) return html`<button type="button" class="${cls}" ${actAttr(o.action)}>${inner}</button>`;
  return html`<div class="${cls}">${inner}${o.end || EMPTY}</div>`;
}

/** A segmented control: one pressed button per option. */
export function scSeg<T extends string | number>(label: string, options: readonly (readonly [T, string])[], chosen: T, pick: (v: T) => Action): Html {
  return html`<div class="sc-seg" role="group" aria-label="${esc(label)}">${joinHtml(options.map(([v, l]) => html`<button type="button" class="sc-chip" aria-pressed="${raw(v === chosen ? 'true' : 'false')}" ${actAttr(pick(v))}>${esc(l)}</button>`))}</div>`;
}

export const scErrorLine = (id: string): Html => html`<p class="sc-error" id="${esc(id)}" role="alert"></p>`;

/** Puts a message in the view's error line, or in a toast when the line isn't on the page. */
export function scSay(id: string, msg: string, toastFn: (m: string) => void): void {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  if (el) el.textContent = msg;
  else toastFn(msg);
}

/** The "Back" of a record's view: the link's page when the link is loaded, else home. */
export function scBackTo(linkId: unknown): Html {
  const l = scLinkOf(linkId);
  return html`<button type="button" class="sc-btn2" ${l ? navAct('scGo', 'link', l.id) : navAct('scGo', 'home')}>Back</button>`;
}

export const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** Fills the Connections body. */
export const scPaint = (markup: Html): void => {
  const b = scBody();
  if (b) b.innerHTML = markup;
};

/**
 * Shows a spinner and reads one record for a view: the record, null when the server no longer gives it, or
 * undefined when the user has moved to another view meanwhile (the answer is then dropped).
 */
export async function scReadShown<T>(view: string, action: string, id: number): Promise<T | null | undefined> {
  scPaint(scSpinner());
  const d = dataOf(await socialFetch('GET', action, { query: { id } }));
  if (S.linksView !== view) return undefined;
  return d && typeof d.id === 'number' ? d as unknown as T : null;
}
