// The nodes of a tool page that lead somewhere: a choice of up to three options, a link row, and an action that
// hands a task built from the tool to the app's quick actions, whose own review sheet takes it from there.

import { defineActions, type ActionsOf } from '../../core/actions';
import { areaOwes, areaReady } from '../../core/areas';
import { optCall, optFn, optGet } from '../../core/expose';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { ScreenNode } from '../../lib/toolScreenSchema';
import { linkHost, safeLinkUrl } from '../../lib/toolScreenQueries';
import { orvFeature } from '../../shell/lazy';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ctS, ctSheet, ctSheetClose, type CustomTool } from './ctCore';
import { ctColor } from './ctFormat';
import { ctRenderDetail } from './ctDetail';
import { ctUiFind, ctUiPage, ctUiScreens, type ToolPageContext } from './ctPages';

/**
 * Read in two ways: as the action inside a pick option, and as a whole action node, which ctUiAct
 * casts to this type. The field names therefore have to match those on the node itself.
 */
export interface UiAction { actionId: string; params?: Record<string, unknown>; label?: string; primary?: boolean }
interface UiOption { title: string; reason?: string; meta?: string; lit?: boolean; goto?: string; action?: UiAction }
/**
 * What the calendar sheet needs between opening and Continue. ctUiRun fills it in, ctUiCalGo reads
 * it back and then sets it to null.
 */
export interface UiCalChoice { task: Record<string, unknown>; params: Record<string, unknown> }
declare module './ctCore' {
  interface CtState { uiCal?: UiCalChoice | null }
}

/**
 * The ids ctUiRun will carry out; another id gets a toast, even when the registry knows it. An id
 * added here also needs its own branch in ctUiRun, because whatever is not leave_by falls through
 * to the calendar sheet.
 */
const PAGE_ACTIONS = ['leave_by', 'add_calendar'];
const ICON_OF: Record<string, keyof typeof ICONS> = { pin: 'pin', calendar: 'calendar' };
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Object.hasOwn keeps an id such as "constructor" from picking up an inherited property as if it
 * were an entry. The result is null when the registry has not been exposed or lacks the id.
 */
const regEntry = (id: string): { label?: string; door?: string; icon?: string } | null => {
  const reg = optGet('ACTION_REGISTRY') as Record<string, { label?: string; door?: string; icon?: string }> | undefined;
  return reg && Object.hasOwn(reg, id) ? reg[id] : null;
};
/**
 * Takes the place of the handler attributes in a preview, so the buttons leave the tab order and
 * have no action bound to them.
 */
const noTap = raw(' tabindex="-1"');

/** While the app gives directions on its own, a page's leave-by action stays out of the way. */
export function ctUiNoDirections(id: string): boolean {
  if (id !== 'leave_by') return false;
  try {
    // If the flag cannot be read and this throws, the feature counts as off and the leave-by
    // action stays on the page.
    return orvFeature('smart_directions');
  } catch {
    return false;
  }
}

const options = (n: ScreenNode): UiOption[] => (Array.isArray(n.options) ? (n.options as UiOption[]) : []);

/**
 * The person's own choice, kept by node path, wins while it still fits the list; otherwise the
 * option marked lit is used, or -1 when none is. With three options a stored 3 fails the test 3 <
 * 3 and falls back. A preview ignores the stored choice.
 */
export function ctUiPickSel(ctx: ToolPageContext, path: string, n: ScreenNode): number {
  const lit = options(n).findIndex((o) => o.lit === true);
  if (ctx.preview) return lit;
  const own = ctx.c?.uiPick?.[path];
  return typeof own === 'number' && own >= 0 && own < options(n).length ? own : lit;
}

export function ctUiPickGoLabel(op: UiOption, ctx: ToolPageContext): string {
  // Tests goto before the action, in the same order as ctUiPickGo, so the words on the button
  // match what the tap does when an option carries both.
  if (op.goto !== undefined) {
    const p = ctUiScreens(ctx.def)?.find((x) => x.key === op.goto);
    return p ? 'Open ' + p.title : 'Open page';
  }
  const a = op.action;
  return str(a?.label) || str(regEntry(str(a?.actionId))?.door) || 'Open';
}

export function ctUiPick(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const ops = options(n);
  const sel = ctUiPickSel(ctx, path, n);
  const title = str(n.title);
  // Just one radio can be reached with Tab, and the arrow keys move between the rest. With nothing
  // chosen that is the first option; without this fallback the group could not be reached by
  // keyboard.
  const focusAt = sel >= 0 ? sel : 0;
  const rows = ops.map((o, i) => {
    const on = i === sel;
    // pickAct is a const set at the end of this module, so the drawing functions can run only once
    // the module has finished loading.
    const acts = ctx.preview ? noTap : html` tabindex="${raw(i === focusAt ? '0' : '-1')}" ${pickAct('ctUiPickSet', path, i)} ${pickAct.on('keydown', 'ctUiPickKey', path, i, ops.length)}`;
    return html`<button type="button" role="radio" class="ct-ui-opt${on ? raw(' on') : EMPTY}" data-i="${i}" aria-checked="${raw(on ? 'true' : 'false')}"${acts}>
<span class="ct-ui-opt-dot" aria-hidden="true"></span><span class="ct-row-main"><span class="ct-title">${esc(o.title)}</span>${o.reason ? html`<span class="ct-row-d">${esc(o.reason)}</span>` : EMPTY}</span>${
  o.meta ? html`<span class="ct-ui-opt-meta">${esc(o.meta)}</span>` : EMPTY}</button>`;
  });
  // With no selection the button is drawn disabled and without a handler. That also keeps ops[sel]
  // from being read at -1.
  const go = sel >= 0
    ? html`<button type="button" class="ct-btn ct-btn-main ct-wide ct-ui-pick-go"${ctx.preview ? noTap : html` ${pickAct('ctUiPickGo', path)}`}>${esc(ctUiPickGoLabel(ops[sel], ctx))}</button>`
    : html`<button type="button" class="ct-btn ct-btn-main ct-wide ct-ui-pick-go" disabled>Choose one</button>`;
  return html`<div class="ct-card ct-ui-pick" data-path="${esc(path)}" style="--ct-col:${esc(ctx.col)}">${title ? html`<h3 class="ct-ui-card-t">${esc(title)}</h3>` : EMPTY}
<div role="radiogroup" class="ct-ui-opts" aria-label="${esc(title || 'Choose one')}">${joinHtml(rows)}</div>${go}</div>`;
}

/**
 * The choice is written to the open tool's state in memory and the page is then repainted from it,
 * so the write has to come before ctRenderDetail.
 */
export function ctUiPickSet(path: string, i: number): void {
  const cur = ctS().cur;
  if (!cur) return;
  (cur.uiPick ??= {})[path] = i;
  ctRenderDetail();
  if (typeof document === 'undefined') return;
  // The repaint can replace the button that had focus, so the option is looked up again by path
  // and index. CSS.escape keeps characters in the path from breaking the quoted selector.
  document.querySelector<HTMLElement>(`.ct-ui-pick[data-path="${CSS.escape(path)}"] [role="radio"][data-i="${i}"]`)?.focus();
}

export function ctUiPickKey(ev: KeyboardEvent, path: string, i: number, count: number): void {
  const step = ev.key === 'ArrowDown' || ev.key === 'ArrowRight' ? 1 : ev.key === 'ArrowUp' || ev.key === 'ArrowLeft' ? -1 : 0;
  if (!step || count < 1) return;
  // Reached for arrow keys alone, so Tab, Space and Enter keep their normal effect while the
  // arrows no longer scroll the page.
  ev.preventDefault();
  // Adding count before the remainder keeps the index from going negative. With three options, Up
  // from 0 gives (0 - 1 + 3) % 3 = 2, and Down from 2 gives (2 + 1 + 3) % 3 = 0.
  ctUiPickSet(path, (i + step + count) % count);
}

/**
 * The button carries just a path, so the node is found again at the tap and its type is checked,
 * in case the page now holds something else there.
 */
export function ctUiPickGo(path: string): void {
  const cur = ctS().cur;
  const n = ctUiFind(path);
  if (!cur?.tool || !n || n.type !== 'pick') return;
  // A partial context behind a cast: it holds the two fields ctUiPickSel reads. If that function
  // starts to read more, they must be added here, as the compiler will not complain.
  const ctx = { c: cur, preview: false } as ToolPageContext;
  const sel = ctUiPickSel(ctx, path, n);
  const op = options(n)[sel];
  // A selection of -1 gives undefined here and ends the tap.
  if (!op) return;
  if (op.goto !== undefined) ctUiPage(op.goto);
  else if (op.action) ctUiRun(op.action);
}

export function ctUiDocHtml(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const link = isRec(n.link) ? n.link : {};
  const web = link.kind === 'url';
  const host = web ? linkHost(link.url) : '';
  const title = str(n.title);
  // Empty parts are dropped before joining, so the dot appears only when there is both a subtitle
  // and a host.
  const sub = [str(n.sub), host].filter(Boolean).join(' · ');
  // The name is the visible text first, so speech input can say what it sees; the host it opens comes last.
  const opens = web && host ? html`<span class="ct-sr"> (opens ${esc(host)})</span>` : EMPTY;
  return html`<button type="button" class="ct-card ct-ui-doc" style="--ct-col:${esc(ctx.col)}"${ctx.preview ? noTap : html` ${pickAct('ctUiDoc', path)}`}>
<span class="ct-ui-doc-i" aria-hidden="true">${web ? ICONS.link : ICONS.book}</span><span class="ct-row-main"><span class="ct-title">${esc(title)}</span>${sub ? html`<span class="ct-row-d">${esc(sub)}</span>` : EMPTY}${opens}</span><span class="ct-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`;
}

export function ctUiDoc(path: string): void {
  const n = ctUiFind(path);
  if (!n || n.type !== 'doc' || !isRec(n.link)) return;
  // Screen links stay inside the tool's own pages; the other kinds go on to the web address check
  // below.
  if (n.link.kind === 'screen') return ctUiPage(str(n.link.screen));
  // Checked again at the tap: the page set could have come from anywhere.
  const url = safeLinkUrl(n.link.url);
  // A rejected address, or an app that does not expose openExternalUrl, makes the tap do nothing.
  if (url && optFn('openExternalUrl')) void optCall('openExternalUrl', url);
}

/**
 * Draws one of three looks. The lit card case is tested first, so a primary action there becomes a
 * lit button rather than the wide one. The words come from the node, then the registry, then
 * "Open".
 */
export function ctUiActionHtml(n: ScreenNode, ctx: ToolPageContext, path: string, inLit = false): Html {
  const id = str(n.actionId);
  if (ctUiNoDirections(id)) return EMPTY;
  const reg = regEntry(id);
  const words = str(n.label) || str(reg?.label) || 'Open';
  const tap = ctx.preview ? noTap : html` ${pickAct('ctUiAct', path)}`;
  if (inLit) return html`<button type="button" class="lit-btn${n.primary === true ? raw(' primary') : EMPTY}"${tap}>${esc(words)}</button>`;
  if (n.primary === true) return html`<button type="button" class="ct-btn ct-btn-main ct-wide ct-ui-act" style="background:${esc(ctx.col)}"${tap}>${esc(words)}</button>`;
  // A registry icon that ICON_OF does not list, or an action with no registry entry, is drawn with
  // the bolt.
  const icon = ICONS[ICON_OF[str(reg?.icon)] ?? 'bolt'];
  return html`<button type="button" class="ct-chip ct-ui-act" style="--ct-col:${esc(ctx.col)}"${tap}><span aria-hidden="true">${icon}</span>${esc(words)}</button>`;
}

export function ctUiAct(path: string): void {
  const n = ctUiFind(path);
  // An action node keeps actionId, params and label at its top level, which is what lets the node
  // itself be passed on as the action.
  if (n && n.type === 'action') ctUiRun(n as unknown as UiAction);
}

/** The task an action works on, named after the tool. */
export function ctUiTask(t: CustomTool, a: UiAction): Record<string, unknown> {
  const p = isRec(a.params) ? a.params : {};
  return {
    id: `ct${t.id}_${a.actionId}`,
    name: (str(a.label) || str(p.title) || t.name).slice(0, 140),
    pillar: t.pillar,
    place: str(p.place),
  };
}

/** The start offered: the next half hour, and the day it falls on (tomorrow once it passes midnight). */
export function ctUiCalStart(now = new Date(Date.now())): { day: string; start: string } {
  const h = now.getHours();
  // At 10:10 this gives 10:30, and at 10:30 it gives 11:00. At 23:45 the hour becomes 24, which
  // the return line turns into 00:00 on the following day.
  const [hh, mm] = now.getMinutes() < 30 ? [h, 30] : [h + 1, 0];
  const today = localDateStr(now);
  return { day: hh >= 24 ? addDaysToDateStr(today, 1) : today, start: `${String(hh % 24).padStart(2, '0')}:${String(mm).padStart(2, '0')}` };
}

/**
 * Two steps: axPrep builds a preview and returns its key, then axReview opens the sheet for that
 * key. Without a key no sheet opens.
 */
const review = (id: string, task: Record<string, unknown>): void => {
  const pv = optCall('axPrep', id, task, 'tool') as { key?: string } | null | undefined;
  if (pv?.key) void optCall('axReview', pv.key);
};

/**
 * The shared way in for action nodes and pick options. It repeats the directions check made when
 * drawing, since a pick option's button is drawn without that check.
 */
export function ctUiRun(a: UiAction | null | undefined): void {
  const t = ctS().cur?.tool;
  if (!t || !a || ctUiNoDirections(a.actionId)) return;
  // The quick actions are their own area: a tap before it has arrived waits for it.
  if ((!optFn('axPrep') || !optFn('axReview')) && areaOwes('axPrep') && PAGE_ACTIONS.includes(a.actionId)) {
    // A failed load is turned into false so the next step still runs and can show the toast. On
    // success the function starts over and reads the open tool afresh; with both functions present
    // it cannot enter this wait again.
    void areaReady('axPrep').catch(() => false).then(() => {
      if (optFn('axPrep') && optFn('axReview')) ctUiRun(a);
      else toast('That action is not available here');
    });
    return;
  }
  if (!optFn('axPrep') || !optFn('axReview') || !PAGE_ACTIONS.includes(a.actionId)) return void toast('That action is not available here');
  const task = ctUiTask(t, a);
  if (a.actionId === 'leave_by') {
    // A leave-by review needs somewhere to go, so an empty place ends the tap here.
    if (task.place) review('leave_by', task);
    return;
  }
  const params = isRec(a.params) ? a.params : {};
  // ctUiTask prefers the label, but a calendar entry takes the title from params when there is
  // one. With label "Add it" and title "Long run", the entry is named "Long run".
  if (str(params.title)) task.name = str(params.title).slice(0, 140);
  // Has to be set before Continue can be tapped, because ctUiCalGo returns at once when nothing is
  // pending.
  ctS().uiCal = { task, params };
  const { day, start } = ctUiCalStart();
  // Missing, zero or non-numeric minutes become 30. ctUiCalGo uses the same fallback, so the
  // length in the note matches the one handed over; change both together.
  const mins = Number(params.minutes) || 30;
  const note = `${mins} minutes${str(params.place) ? ' · ' + str(params.place) : ''}. You choose the calendar next.`;
  ctSheet({
    color: ctColor(t.pillar), eyebrow: 'Add to my calendar', title: str(params.title) || t.name,
    body: html`<div class="ct-field"><label class="ct-f-label" for="ct-cal-day">Day</label><input id="ct-cal-day" type="date" value="${esc(day)}"></div>
<div class="ct-field"><label class="ct-f-label" for="ct-cal-start">Start</label><input id="ct-cal-start" type="time" value="${esc(start)}"></div>
<p class="ct-muted">${esc(note)}</p>`,
    foot: html`<button type="button" class="ct-btn ct-btn-main ct-wide" ${pickAct('ctUiCalGo')}>Continue</button>`,
  });
}

export function ctUiCalGo(): void {
  const c = ctS();
  const pend = c.uiCal;
  if (!pend) return;
  // Both inputs are read before ctSheetClose, since closing the sheet may take them out of the
  // page.
  const day = (document.getElementById('ct-cal-day') as HTMLInputElement | null)?.value ?? '';
  const start = (document.getElementById('ct-cal-start') as HTMLInputElement | null)?.value ?? '';
  const toMin = (optGet('ORVACT') as { hhmmToMin?: (s: unknown) => number | undefined } | undefined)?.hhmmToMin;
  // Testing the type rather than truthiness lets midnight through, where the minute count is 0. A
  // failed check leaves the sheet open and the pending task in place, so the person can correct
  // the fields and tap again.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || typeof toMin?.(start) !== 'number') return void toast('Pick a day and a start time');
  ctSheetClose();
  // Cleared before the review starts, so a second tap on Continue finds nothing pending.
  c.uiCal = null;
  review('add_calendar', { ...pend.task, due_date: day, start_time: start, estimated_duration_minutes: Number(pend.params.minutes) || 30 });
}

/**
 * These keys are the names the markup passes to pickAct as strings, so renaming one means changing
 * its callers too. The key handler is the one that needs the event, taken from the action context.
 */
export const pickAct = defineActions({
  ctUiPickSet: (_ctx, path: string, i: number) => ctUiPickSet(path, i),
  ctUiPickKey: (ctx, path: string, i: number, count: number) => ctUiPickKey(ctx.ev as KeyboardEvent, path, i, count),
  ctUiPickGo: (_ctx, path: string) => ctUiPickGo(path),
  ctUiDoc: (_ctx, path: string) => ctUiDoc(path),
  ctUiAct: (_ctx, path: string) => ctUiAct(path),
  ctUiCalGo: () => ctUiCalGo(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pickAct> {}
}
