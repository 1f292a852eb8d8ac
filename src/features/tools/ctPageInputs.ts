// The nodes of a tool page that record something: the one-tap counter (one entry per tap, queued offline), the
// form card, and checklists and steps whose ticks stay on the device for the day or are saved as an entry.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { storeGetJson, storeKeys, storeRemove, storeSetJson } from '../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { ScreenNode } from '../../lib/toolScreenSchema';
import { TC_CHECK_SVG } from '../../ui/kit/pillarMap';
import { toast } from '../../ui/toast';
import { ctCid, ctFetch, ctReq, ctS, ctSnack, ctToday, type CustomTool, type ToolRecord } from './ctCore';
import { ctDur, ctFmtRollupText, ctNum } from './ctFormat';
import { ctRenderDetail } from './ctDetail';
import { ctLoadDetail } from './ctRecords';
import { ctUiFind, type ToolPageContext } from './ctPages';

/**
 * ctUiTick deletes keys under this prefix that do not end in today's date, so nothing longer-lived
 * may be stored under it.
 */
const CK_PREFIX = 'orv_ct_ck_';
const pulse = (ms: number): void => {
  // A failing vibration must not stop a count or a tick from going through.
  try {
    optCall('haptic', ms);
  } catch { /* no haptics here */ }
};

/**
 * The date at the end is what resets ticks: on a new day the key differs and nothing is found
 * under it. The path keeps two lists in the same tool apart.
 */
export const ctUiTickKey = (t: Pick<CustomTool, 'id'>, path: string): string => `${CK_PREFIX}${t.id}_${path}_${ctToday()}`;
/**
 * Stored data that is not a list, and items in it that are not whole numbers, are dropped, so the
 * callers can rely on a set of indexes.
 */
export function ctUiTicks(t: Pick<CustomTool, 'id'>, path: string): Set<number> {
  const v = storeGetJson<unknown>(ctUiTickKey(t, path), []);
  return new Set(Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : []);
}

export function ctUiCounter(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  // A node naming a field the definition lacks is still drawn, with the key itself as label and
  // number as type.
  const f = ctx.def.fields?.find((x) => x.key === n.field) ?? { key: String(n.field), label: String(n.field), type: 'number' };
  const step = Number(n.step) || 1;
  const stepText = f.type === 'duration' ? ctDur(step) : ctNum(step);
  const label = typeof n.label === 'string' && n.label ? n.label : f.label;
  let big = '–';
  let line = 'Each tap saves one entry';
  let bar = EMPTY;
  if (typeof n.rollup === 'string') {
    const ans = ctx.preview ? undefined : ctx.roll?.rollups.find((r) => r.key === n.rollup);
    const rd = ctx.def.rollups?.find((r) => r.key === n.rollup);
    big = ans ? ctFmtRollupText(ans) : '–';
    const target = typeof n.target === 'number' ? n.target : null;
    line = (rd?.label || String(n.rollup)) + (target !== null ? ' · goal ' + ctFmtRollupText({ value: target, format: rd?.format ?? ans?.format }) : '');
    if (target !== null) {
      const v = typeof ans?.value === 'number' ? ans.value : 0;
      // A missing value counts as 0, and the bar stops at full: 6 of 8 gives 75, and 10 of 8 gives
      // 125, which is held at 100.
      const pct = Math.max(0, Math.min(100, Math.round((v / target) * 100)));
      bar = html`<div class="ct-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}" aria-label="${esc(rd?.label || String(n.rollup))}"><span style="width:${pct}%;background:${esc(ctx.col)}"></span></div>`;
    }
  }
  // Read from the shared state set by ctUiCount, so a repaint in the middle of a save still draws
  // the button disabled.
  const busy = !!ctx.c?.uiCount?.[path];
  const btn = html`<button type="button" class="ct-btn ct-btn-main ct-ui-count-btn" aria-label="${esc(`Add ${stepText}: ${label}`)}"${busy ? raw(' disabled') : EMPTY}${ctx.preview ? raw(' tabindex="-1"') : html` ${ctInputsAct('ctUiCount', path)}`}>+${esc(stepText)}</button>`;
  return html`<div class="ct-card ct-ui-counter" data-path="${esc(path)}">${typeof n.title === 'string' ? html`<div class="ct-eyebrow">${esc(n.title)}</div>` : EMPTY}
<div class="ct-ui-count-row"><div><div class="ct-ui-big">${esc(big)}</div><div class="ct-row-d">${esc(line)}</div></div>${btn}</div>${bar}</div>`;
}

/**
 * A saved entry comes back as record, and one kept for later as offline_queued. ctUiCount treats
 * an answer with a code, or with neither of these, as a failure.
 */
interface AddAnswer { record?: ToolRecord; offline_queued?: boolean; code?: string; message?: string; xp_gained?: number }

/** One tap, one entry: sent through the app's client so the offline layer may queue it. */
export async function ctUiCount(path: string): Promise<void> {
  const c = ctS();
  const cur = c.cur;
  const n = ctUiFind(path);
  const t = cur?.tool;
  if (!cur || !n || !t) return;
  // A tool without a status counts as active.
  if (t.status !== undefined && t.status !== 'active') return void toast('This tool is archived. Unarchive it to add entries.');
  const busy = (cur.uiCount ??= {});
  if (busy[path]) return;
  // Set before the first await, so a quick second tap returns at the line above and does not save
  // twice. The flag is kept by path, so other counters on the page still work.
  busy[path] = true;
  // Only this node's button changes while it saves; the page repaints once the answer is in.
  const btn = document.querySelector<HTMLButtonElement>(`.ct-ui-counter[data-path="${CSS.escape(path)}"] .ct-ui-count-btn`);
  if (btn) btn.disabled = true;
  else ctRenderDetail();
  pulse(10);
  // Each tap that gets this far makes its own client_id and sends the day as this device sees it.
  const a = await ctReq<AddAnswer>('POST', `/${t.id}/records`, { vals: { [n.field as string]: n.step }, client_id: ctCid(), today: ctToday() });
  // Released through the object captured at the tap, and before the check below, so the flag is
  // cleared even when another tool has been opened meanwhile.
  delete busy[path];
  // The person has moved to another tool, so neither a message nor a repaint for this one should
  // land there.
  if (ctS().cur !== cur) return;
  if (!a || a.code || (!a.record && !a.offline_queued)) {
    toast(a?.message || 'Could not save that just now. Try again.');
    return ctRenderDetail();
  }
  // Returns before the undo message, which needs the id of a saved record.
  if (a.offline_queued) {
    toast('Saved on this phone. It syncs when you are back online.');
    return ctRenderDetail();
  }
  const rec = a.record!;
  // Puts the new record first and removes an earlier copy with the same id, so the list cannot
  // show it twice.
  cur.records = [rec, ...(cur.records ?? []).filter((r) => r.id !== rec.id)];
  const xp = Number(a.xp_gained) || 0;
  ctSnack('Added' + (xp > 0 ? ` · +${xp} XP` : ''), async () => {
    // The tool and record are those of the original tap, so undo deletes the right entry even if
    // another tool is open by then.
    const u = await ctFetch('DELETE', `/${t.id}/records/${rec.id}`);
    if (u.status !== 200) return void toast('Could not undo that');
    // Compared by id and read again, because undo may be tapped after the same tool was reopened
    // with a new state object. If a different tool is open, its list is left alone.
    if (ctS().cur?.id === t.id && ctS().cur) {
      const now = ctS().cur!;
      now.records = (now.records ?? []).filter((r) => r.id !== rec.id);
      await ctLoadDetail(false);
    }
  });
  // Repaints at once with the record added above, then again loads the detail from the server and
  // lets the tool list refresh.
  ctRenderDetail();
  await ctLoadDetail(false);
  optCall('ctRefreshList');
}

export function ctUiFormHtml(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  // Keys that no longer match a field are left out of the line of names, and required fields get a
  // star.
  const fields = ((n.fields as string[]) ?? []).map((k) => ctx.def.fields?.find((f) => f.key === k)).filter((f) => !!f);
  const label = (typeof n.submit === 'string' && n.submit) || ctx.def.form?.submitLabel || 'Add an entry';
  return html`<div class="ct-card ct-ui-form">${typeof n.title === 'string' ? html`<h3 class="ct-ui-card-t">${esc(n.title)}</h3>` : EMPTY}
<p class="ct-row-d">${esc(fields.map((f) => f!.label + (f!.required ? ' *' : '')).join(' · '))}</p>
<button type="button" class="ct-btn ct-btn-main ct-wide"${ctx.preview ? raw(' tabindex="-1"') : html` ${ctInputsAct('ctUiOpenForm', path)}`}>${esc(label)}</button></div>`;
}

export function ctUiOpenForm(path: string): void {
  const n = ctUiFind(path);
  if (!n) return;
  // submit is added only when the node has its own text, so ctOpenLog is not handed an undefined
  // value in its place.
  optCall('ctOpenLog', { keys: n.fields as string[], ...(typeof n.submit === 'string' ? { submit: n.submit } : {}) });
}

/**
 * The last argument is finished attribute markup, either a handler or a tabindex, and goes into
 * the tag as it stands. The label is needed because the button holds only a mark.
 */
const tickBox = (on: boolean, label: string, a: Html): Html =>
  html`<button type="button" role="checkbox" class="ct-ui-tick${on ? raw(' on') : EMPTY}" aria-checked="${raw(on ? 'true' : 'false')}" aria-label="${esc(label)}" ${a}><span class="ct-ui-tick-m" aria-hidden="true">${on ? TC_CHECK_SVG : EMPTY}</span></button>`;

export function ctUiChecklist(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const items = (n.items as { label: string; key?: string }[]) ?? [];
  // A preview starts with no ticks and does not read what is stored on the device.
  const ticks = ctx.preview ? new Set<number>() : ctUiTicks(ctx.t, path);
  const act = (i: number): Html => (ctx.preview ? raw('tabindex="-1"') : ctInputsAct('ctUiTick', path, i));
  return html`<div class="ct-card ct-ui-check" data-path="${esc(path)}"><div class="ct-ui-check-h"><h3 class="ct-ui-card-t">${esc(typeof n.title === 'string' ? n.title : 'Checklist')}</h3><span class="ct-ui-cnt">${ticks.size} of ${items.length}</span></div>
<ul class="ct-ui-items">${joinHtml(items.map((it, i) => html`<li data-i="${i}" class="${ticks.has(i) ? raw('done') : EMPTY}">${tickBox(ticks.has(i), it.label, act(i))}<span>${esc(it.label)}</span></li>`))}</ul>
${n.storeAs === 'record' ? html`<button type="button" class="ct-btn"${ctx.preview ? raw(' tabindex="-1"') : html` ${ctInputsAct('ctUiTickSave', path)}`}>Save as an entry</button>` : html`<p class="ct-muted">Ticks reset tomorrow.</p>`}</div>`;
}

export function ctUiSteps(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const steps = (n.steps as { title: string; body?: string; check?: boolean }[]) ?? [];
  // One step with a check is enough to bring up the heading and the count, even without a title.
  const checks = steps.some((s) => s.check);
  const ticks = ctx.preview ? new Set<number>() : ctUiTicks(ctx.t, path);
  const head = typeof n.title === 'string' || checks
    ? html`<div class="ct-ui-check-h"><h3 class="ct-ui-card-t">${esc(typeof n.title === 'string' ? n.title : 'Steps')}</h3>${checks ? html`<span class="ct-ui-cnt">${[...ticks].filter((i) => i < steps.length).length} of ${steps.length}</span>` : EMPTY}</div>`
    : EMPTY;
  return html`<div class="ct-card ct-ui-check" data-path="${esc(path)}">${head}<ol class="ct-ui-steps">${joinHtml(steps.map((s, i) => html`<li data-i="${i}" class="${ticks.has(i) ? raw('done') : EMPTY}"><span class="ct-ui-num" aria-hidden="true">${i + 1}</span><div><b>${esc(s.title)}</b>${s.body ? html`<p class="ct-row-d">${esc(s.body)}</p>` : EMPTY}</div>${
    s.check ? tickBox(ticks.has(i), 'Done: ' + s.title, ctx.preview ? raw('tabindex="-1"') : ctInputsAct('ctUiTick', path, i)) : EMPTY}</li>`))}</ol></div>`;
}

/** Toggles a tick for today, sweeps earlier days' ticks, and updates only that item and its count. */
export function ctUiTick(path: string, i: number): void {
  const cur = ctS().cur;
  const t = cur?.tool;
  if (!cur || !t) return;
  const ticks = ctUiTicks(t, path);
  if (ticks.has(i)) ticks.delete(i);
  else ticks.add(i);
  // Sorted by number, since the default sort compares text and would put 10 before 2.
  storeSetJson(ctUiTickKey(t, path), [...ticks].sort((a, b) => a - b));
  const today = '_' + ctToday();
  // The sweep covers all tools and pages, not just this list. Ticks made today elsewhere stay,
  // because their keys end in the same date.
  for (const k of storeKeys(CK_PREFIX)) if (!k.endsWith(today)) storeRemove(k);
  const card = document.querySelector(`.ct-ui-check[data-path="${CSS.escape(path)}"]`);
  const li = card?.querySelector(`li[data-i="${i}"]`);
  const box = li?.querySelector('.ct-ui-tick');
  // The tick is already stored by now, so if the item is not on the page just the repaint is
  // skipped.
  if (li && box) {
    const on = ticks.has(i);
    li.classList.toggle('done', on);
    box.classList.toggle('on', on);
    box.setAttribute('aria-checked', on ? 'true' : 'false');
    box.querySelector('.ct-ui-tick-m')!.innerHTML = on ? TC_CHECK_SVG : '';
    const total = card!.querySelectorAll('li').length;
    const cnt = card!.querySelector('.ct-ui-cnt');
    // Counts the same way as the drawn heading, leaving out ticks beyond the last item.
    if (cnt) cnt.textContent = `${[...ticks].filter((x) => x < total).length} of ${total}`;
  }
  pulse(8);
}

export function ctUiTickSave(path: string): void {
  const cur = ctS().cur;
  const n = ctUiFind(path);
  if (!cur?.tool || !n) return;
  const ticks = ctUiTicks(cur.tool, path);
  // Pairs keys with ticks before filtering, because ticks refer to positions in the full list. If
  // the first and third of three items have keys and only index 2 is ticked, the first is sent as
  // false and the third as true.
  const keyed = ((n.items as { key?: string }[]) ?? []).map((it, i) => [it.key, ticks.has(i)] as const).filter((x): x is readonly [string, boolean] => !!x[0]);
  // Opens the log form with these values filled in; nothing is saved here and the ticks on the
  // device stay as they are.
  optCall('ctOpenLog', { prefill: Object.fromEntries(keyed), keys: keyed.map(([k]) => k) });
}

/**
 * The names the markup above passes as strings. Like pickAct, this is set after the functions that
 * use it, so they can draw only once the module has loaded.
 */
export const ctInputsAct = defineActions({
  ctUiCount: (_ctx, path: string) => ctUiCount(path),
  ctUiOpenForm: (_ctx, path: string) => ctUiOpenForm(path),
  ctUiTick: (_ctx, path: string, i: number) => ctUiTick(path, i),
  ctUiTickSave: (_ctx, path: string) => ctUiTickSave(path),
});
/**
 * Adds these handlers to the app-wide action type, so their names and arguments are known to the
 * type checker there too.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctInputsAct> {}
}
