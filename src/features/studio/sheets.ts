// The studio's sheet, the crash card a stopped tool shows, and the permission sheets, asked up front or in context.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { ORVTS, REASONS, TS_ID_RE, type StopReason } from '../../lib/toolStudio';
import { askHooks, tsApi, tsPost, type StudioCtrl } from './runtime';
import { TS, TS_ICONS, TS_PERM_ICON, byId, find, tsIcon, type Grants } from './state';

/**
 * Puts the crash card on a stage, replacing an earlier one so that two never stack. The
 * own-property check keeps a reason such as `constructor` from picking up something inherited; an
 * unknown reason reads "It stopped."
 */
export function tsCrashCard(stage: HTMLElement, reason: string, errs: string[], o: { preview?: boolean }): void {
  if (!stage.isConnected) return;
  const sentence = Object.prototype.hasOwnProperty.call(REASONS, reason) ? REASONS[reason as StopReason] : 'It stopped.';
  // Takes the newest error that is not blank, cut to 120 characters: `['a', 'b', ' ']` gives `b`.
  // The list is copied first because `reverse` works in place and the array belongs to the caller.
  const detail = [...errs].reverse().find((e) => e && e.trim())?.slice(0, 120) ?? '';
  stage.querySelector('.ts-crash')?.remove();
  const card = document.createElement('div');
  card.className = 'ts-crash';
  card.setAttribute('role', 'alert');
  card.innerHTML = html`<span class="ts-ic">${TS_ICONS.shield as Html}</span><p class="ts-eyebrow">Tool Studio</p><h2>This tool stopped</h2>
<p>${esc(sentence)}${detail ? html` <span class="ts-dim">(${esc(detail)})</span>` : EMPTY}</p>
<button type="button" class="ts-btn" ${o.preview ? act('tsRestartPreview') : act('tsRestart')}>Start it again</button>
<button type="button" class="ts-btn ts-quiet" ${o.preview ? act('tsFixFromPreview') : act('tsRunFix')}>Ask the coach to fix it</button>`;
  stage.appendChild(card);
}

/**
 * Makes the sheet on first use and reuses it afterwards, hidden until there is content. The close
 * action sits on the backdrop, so taps from inside the card can arrive there too and
 * `tsSheetClose` has to sort them out.
 */
function sheetEl(): HTMLElement {
  let el = byId('ts-sheet');
  if (!el) {
    el = document.createElement('div');
    el.id = 'ts-sheet';
    el.className = 'ts-sheet';
    el.hidden = true;
    el.setAttribute('data-act', 'tsSheetClose');
    document.body.appendChild(el);
  }
  return el;
}

/**
 * Replaces whatever the sheet showed. The content must hold an element with the id
 * `ts-sheet-title`, since both the dialog's label and the focus step depend on it.
 */
export function tsSheet(content: Html): void {
  const el = sheetEl();
  el.innerHTML = html`<div class="ts-sheet-card" role="dialog" aria-modal="true" aria-labelledby="ts-sheet-title">
<button type="button" class="ts-sheet-x" aria-label="Close" ${tsSheetAct('tsSheetClose')}>×</button>${content}</div>`;
  el.hidden = false;
  // The heading takes focus after a short wait. The sheet may have changed or the page gone by
  // then, hence the lookup inside the timer and the `?.`.
  setTimeout(() => (byId('ts-sheet-title') as HTMLElement | null)?.focus(), 60);
}

/** Closes the sheet; a permission sheet still waiting counts as dismissed. */
export function tsSheetHide(): void {
  const el = byId('ts-sheet');
  if (el) el.hidden = true;
  // Does nothing when no question is waiting, so any sheet can be closed through here.
  tsPermDone('dismiss');
}

function tsSheetClose(ev?: Event): void {
  const el = byId('ts-sheet');
  if (!el) return;
  // A tap inside the card does not close it; the backdrop and the close button do.
  if (ev && ev.target instanceof Element && ev.target !== el && !ev.target.closest('.ts-sheet-x')) return;
  tsSheetHide();
}

/**
 * A missing or empty sentence falls back to the raw permission name, so a row is never without a
 * label.
 */
const permWords = (p: string) => TS.perms[p]?.words || p;

/** One permission with its icon, its sentence and (except `ui`, which is always on) a switch. */
export function tsPermRow(p: string, checked: boolean, toggle: Html): Html {
  return html`<li class="ts-perm"><span class="ts-ic">${tsIcon(TS_PERM_ICON[p] ?? 'sparkle')}</span><span class="ts-perm-words">${esc(permWords(p))}</span>
${p === 'ui' ? EMPTY : html`<button type="button" role="switch" class="ts-switch" aria-checked="${esc(checked ? 'true' : 'false')}" aria-label="${esc(permWords(p))}" ${toggle}></button>`}</li>`;
}

/** The user's decisions on a tool's permissions. The promise resolves once, however the sheet ends. */
export function tsPermSheet(name: string, perms: string[], grants: Grants, only: string | null, id: string | null): Promise<Grants> {
  // Must come before the fields below are overwritten: `tsPermDone` reads the old list to answer
  // the old question, and there is room for one resolver only. Without it the earlier caller would
  // wait forever.
  tsPermDone('dismiss');
  // In context the list is just the permission asked for; a tool that declares none still gets the
  // `ui` row.
  const list = only ? [only] : perms.length ? perms : ['ui'];
  TS.permList = list;
  TS.permOnly = only;
  // Only a stored `false` starts a switch off. With `{ storage: false }`, storage starts off and
  // an undecided microphone starts on.
  TS.permWant = Object.fromEntries(list.map((p) => [p, grants[p] !== false]));
  const rows = joinHtml(list.map((p) => tsPermRow(p, TS.permWant[p], tsSheetAct('tsPermToggle', p))));
  tsSheet(only
    ? html`<h2 id="ts-sheet-title" tabindex="-1">Let ${esc(name)}…</h2><p>It is asking for this now. You can change it any time in the tool’s permissions.</p><ul class="ts-list">${rows}</ul>
<button type="button" class="ts-btn" ${tsSheetAct('tsPermDone', 'allow')}>Allow</button><button type="button" class="ts-btn ts-quiet" ${tsSheetAct('tsPermDone', 'notnow')}>Not now</button>`
    : html`<h2 id="ts-sheet-title" tabindex="-1">${esc(name)} can</h2><p>This tool runs sealed off from the internet and the rest of your phone. Here is everything it can use; switch off anything you would rather it did not.</p><ul class="ts-list">${rows}</ul>
<button type="button" class="ts-btn" ${tsSheetAct('tsPermDone', 'allow')}>Continue</button>`);
  return new Promise<Grants>((resolve) => {
    // The caller gets its answer before the save begins, so a slow or failed save does not hold
    // the tool up. When the server returns grants, they replace those of the listed tool.
    TS.permResolve = (g) => {
      const answer: Grants = { ...(g ?? {}) };
      // `ui` has no switch, so a first-use answer includes it even when the sheet was dismissed.
      if (!only) answer.ui = true;
      resolve(answer);
      if (id && TS_ID_RE.test(id)) {
        void tsApi('POST', 'grants', null, { id, grants: answer }).then((r: any) => {
          const t = find(id);
          if (t && r && r.grants && typeof r.grants === 'object') t.grants = r.grants;
        });
      }
    };
  });
}

/**
 * Turns the way the sheet ended into grants. The resolver is cleared before anything else, so a
 * second tap or a later hide finds nothing to answer.
 */
function tsPermDone(how: 'allow' | 'notnow' | 'dismiss'): void {
  const done = TS.permResolve;
  if (!done) return;
  TS.permResolve = null;
  const g: Grants = {};
  for (const p of TS.permList) {
    // Allow takes the switches as they stand. Not now refuses the permissions in `ORVTS.ASK`
    // whatever their switch says. A dismissal records a refusal only in context; on first use it
    // leaves them undecided, so the answer is just `{ ui: true }`.
    if (how === 'allow') g[p] = TS.permWant[p];
    else if (how === 'notnow') g[p] = ORVTS.ASK.includes(p) ? false : TS.permWant[p];
    else if (TS.permOnly && ORVTS.ASK.includes(p)) g[p] = false;
  }
  // On a dismissal the sheet is already hidden by `tsSheetHide`, or about to be filled again by
  // `tsPermSheet`, so it is left alone.
  if (how !== 'dismiss') {
    const el = byId('ts-sheet');
    if (el) el.hidden = true;
  }
  done(g);
}

function tsPermToggle(ctx: { el: Element }, p: string): void {
  // The answer is later read from `TS.permWant`, not from the page, so the attribute must be
  // changed along with it.
  TS.permWant[p] = !TS.permWant[p];
  ctx.el.setAttribute('aria-checked', TS.permWant[p] ? 'true' : 'false');
}

/** One question at a time per frame: a second request while one is open is refused. */
export async function tsAskInContext(c: StudioCtrl, perm: string): Promise<boolean> {
  if (c.asking) return false;
  c.asking = true;
  try {
    const g = await tsPermSheet(c.opts.name || 'This tool', c.perms, c.grants, perm, c.opts.toolId ?? null);
    // The order of the spreads matters: the asked permission counts as refused unless the answer
    // in `g` says otherwise, and earlier grants for other permissions stay.
    c.grants = { ...c.grants, [perm]: false, ...g };
    // The frame may have been closed while the sheet was open. A living one gets its full list of
    // granted permissions, not just the change.
    if (c.alive) tsPost(c, { t: 'perms', perms: ORVTS.granted(c.perms, c.grants) });
    const t = c.opts.toolId ? find(c.opts.toolId) : null;
    // Updates the listed tool at once, without waiting for the save that `tsPermSheet` has
    // started.
    if (t) t.grants = { ...t.grants, ...g };
    return c.grants[perm] === true;
  } finally {
    c.asking = false;
  }
}
// Runs on import, so this module has to be loaded before the runtime's hook can show a question.
askHooks.ask = tsAskInContext;

/**
 * The functions above use this constant although it is declared last; that works because they run
 * only after the module has finished loading.
 */
export const tsSheetAct = defineActions({
  tsSheetClose: (ctx) => tsSheetClose(ctx.ev),
  tsPermDone: (_ctx, how: 'allow' | 'notnow') => tsPermDone(how),
  tsPermToggle: (ctx, p: string) => tsPermToggle(ctx as { el: Element }, p),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tsSheetAct> {}
}
