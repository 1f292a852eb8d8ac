// The share sheet: the list of earned cards, the exact preview with its controls, and Share, Save image and
// Copy link. The image, its link and its text leave the phone only on those three taps.

import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ORVSHC, type SharePrefs } from '../../lib/shareCards';
import { canShareFile, copyText, hasShareSheet, inNativeShell, saveBlob, shareImageFile } from '../../platform/imageShare';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ICONS } from '../../ui/kit/icons';
import { inkVars } from '../../ui/kit/colour';
import { kitGo, kitList, kitRow } from '../../ui/kit/surfaces';
import { rqCta } from '../../ui/kit/questKit';
import { shcFonts, shcPaint } from './draw';
import { shcCollect } from './entries';
import { SHC, SHC_COLOR, SHC_ID, SHC_SAVE_MS, shcOn, shcPending, type ShareCardSpec } from './state';

const BODY_ID = 'shc-body';
const TITLE_ID = 'shc-title';

/**
 * The account's growth record comes from outside, so its fields are typed unknown and checked
 * where they are used.
 */
type Growth = { share_base?: unknown; previews?: unknown; referral?: { cards?: unknown; code?: unknown } | null; [k: string]: unknown };
/**
 * Reads the record afresh on each call, so a change made by shcSetRef is seen at once. Anything
 * but a plain object, an array included, counts as none.
 */
const growth = (): Growth | null => {
  const g = S.userData?.growth;
  return g && typeof g === 'object' && !Array.isArray(g) ? (g as Growth) : null;
};
const refCode = (): string | null => ORVSHC.referralCodeFor(S.userData);

// ---- building the sheet -----------------------------------------------------------------------------------------

export function shcEnsureDom(): HTMLElement {
  // The backdrop tap passes its event to shcClose. shcAct is a const declared at the end of the
  // module, which works because this function runs only after the module has loaded.
  const el = overlaySheet(SHC_ID, 'modal-overlay shc-overlay', () => modalCardHtml(SHC_ID, TITLE_ID,
    html`<div id="${raw(BODY_ID)}" class="shc-body"><h2 id="${raw(TITLE_ID)}" class="shc-h">Share a card</h2></div>`,
    { cardClass: 'modal-card shc-card', cardAttrs: raw(` style="${esc(inkVars(SHC_COLOR))}"`) }), shcAct.tap('shcClose'));
  const x = el.querySelector('.modal-close');
  // The close button needs an action of its own. shcClose ignores a tap whose target is not the
  // overlay itself, so this one calls it without an event.
  if (x) bindAction(x, shcAct.tap('shcCloseBtn'));
  return el;
}
const body = (): HTMLElement | null => document.getElementById(BODY_ID);

export function shcLoadPrefs(): Promise<SharePrefs> {
  // The account is remembered before the request, because another one may have signed in by the
  // time the answer arrives.
  const st = SHC();
  if (st.prefs) return Promise.resolve(st.prefs);
  const acct = st.acct;
  // Calls made while the read is under way share one promise, so there is one request. A failed
  // read turns into null and then into an empty record, which means the defaults.
  shcPending.prefsWait ??= req<unknown>('GET', '/preferences/share_cards', undefined, { silent: true })
    .catch(() => null)
    .then((ans) => {
      const prefs = ORVSHC.sanitizeSharePrefs(ans ?? {});
      // SHC() is asked again here: an answer for the earlier account still resolves for its caller
      // but is not written into the new account's record.
      if (SHC().acct === acct) SHC().prefs = prefs;
      return prefs;
    });
  return shcPending.prefsWait;
}

/** Opens the sheet on that card's preview when it can be made, else on the list of earned cards. */
export async function shcSheetOpen(spec?: ShareCardSpec | null): Promise<void> {
  if (!shcOn()) return;
  shcEnsureDom();
  const b = body();
  // Each repaint replaces the whole body, heading included, so every version writes the heading
  // with TITLE_ID again, the id handed to the dialog as its title.
  if (b) b.innerHTML = html`<h2 id="${raw(TITLE_ID)}" class="shc-h">Share a card</h2><div class="shc-spin" role="status" aria-label="Loading"></div>`;
  openModal(SHC_ID);
  // Both must be ready before the preview. The canvas draws its text with the fonts loaded at that
  // moment, and shcPreview reads the preferences synchronously and would otherwise start from the
  // defaults.
  await Promise.all([shcFonts(), shcLoadPrefs()]);
  // A trial model with default options shows whether the card can be made from this source. If
  // not, the sheet goes on to the list.
  if (spec && ORVSHC.cardModel(spec.kind, spec.src, ORVSHC.defaultOptions(spec.kind))) {
    shcPreview(spec);
    return;
  }
  const list = await shcCollect();
  // Stored before rendering because the rows carry only their index, which shcPick looks up in
  // this same list.
  SHC().list = list;
  shcRenderList();
}

export function shcRenderList(): void {
  const b = body();
  if (!b) return;
  const list = SHC().list;
  const rows = list.map((e, i) => kitRow({
    // Spoken as "Preview the … card" followed by the subtitle; the visible text stays part of the name.
    color: e.color, icon: ICONS.upload, title: html`<span class="sr-only">Preview the </span>${esc(e.title)}<span class="sr-only"> card</span>`,
    sub: esc(e.sub), trailing: kitGo(), onclick: shcAct.tap('shcPick', i),
  }));
  // An optional feature may add a row of its own. Its markup is inserted as it is, so that feature
  // has to escape its texts itself; null becomes an empty string.
  const reel = optFn('reelShareRowHtml') ? raw(String(optCall('reelShareRowHtml') ?? '')) : EMPTY;
  b.innerHTML = html`<h2 id="${raw(TITLE_ID)}" class="shc-h">Share a card</h2>
<p class="shc-lead">Pick one. You see the whole image before anything leaves your phone.</p>
${rows.length ? html`<div id="shc-list">${kitList(rows, SHC_COLOR)}</div>` : html`<p class="shc-empty">Cards appear here as you reach them: your Corelume, a 7, 21 or 30-day streak, a new level or phase, and a day with your top 3 done.</p>`}${reel}`;
}

export function shcPick(i: number): void {
  // The index may arrive as text: "2" becomes 2. Something that is not a number, or lies outside
  // the list, finds no entry and nothing happens.
  const e = SHC().list[Math.trunc(Number(i))];
  if (e) shcPreview({ kind: e.kind, src: e.src });
}

// ---- the preview --------------------------------------------------------------------------------------------------

export function shcPreview(spec: ShareCardSpec): void {
  const st = SHC();
  const p = st.prefs ?? {};
  const g = growth();
  st.cur = { kind: spec.kind, src: spec.src };
  // Only look, size, handle and headline come from the preferences. The name starts hidden for
  // each new preview, whatever the last card used, and the invite code is on when there is one and
  // the account has not switched it off for cards.
  st.opts = ORVSHC.sanitizeOptions({
    theme: p.theme ?? 'dark', size: p.size ?? 'post', handle: p.handle ?? '',
    headline: spec.kind === 'workout' ? p.headline !== false : false,
    name: S.userData?.name ?? '', includeRef: !!refCode() && g?.referral?.cards !== false, nameMode: 'off',
  }, spec.kind);
  shcRenderPreview();
}

/**
 * Before the first drawing, or when the card could not be laid out, the sheet's own colour stands
 * in.
 */
const accentOf = (): string => SHC().layout?.accent ?? SHC_COLOR;

export function shcRenderPreview(): void {
  const b = body();
  const st = SHC();
  if (!b || !st.cur || !st.opts) return;
  // Writes empty places only. shcRedraw and paintControls find them by id and fill them, and later
  // changes repaint those parts without rebuilding this frame.
  b.innerHTML = html`<h2 id="${raw(TITLE_ID)}" class="shc-h">Preview</h2>
<p class="shc-lead">This is exactly the image that will be shared.</p>
<div class="shc-prev" id="shc-prev"></div>
<div class="shc-ctl" id="shc-ctl"></div>
<div class="shc-acts" id="shc-acts"></div>
<p class="shc-note" id="shc-note"></p>`;
  // Drawing comes first because it sets the layout, and the buttons painted next take their accent
  // colour from it.
  shcRedraw();
  paintControls();
}

/**
 * Without a share sheet the main button reads Save image and the second save button is left out.
 * Its action stays shcShare, which chooses the way out by itself.
 */
function paintActions(): void {
  const el = document.getElementById('shc-acts');
  if (!el) return;
  const color = accentOf();
  const share = hasShareSheet();
  el.innerHTML = joinHtml([
    rqCta(color, share ? 'Share' : 'Save image', shcAct.tap('shcShare'), { id: 'shc-share' }),
    share ? html`<button type="button" class="shc-btn" ${shcAct('shcDownload')}>Save image</button>` : EMPTY,
    html`<button type="button" class="shc-btn" ${shcAct('shcCopyLink')}>Copy link</button>`,
    shcOn() ? html`<button type="button" class="shc-btn shc-all" ${shcAct('openShareCardsList')}>All cards</button>` : EMPTY,
  ]);
  const note = document.getElementById('shc-note');
  if (note) note.textContent = shcLinkNote();
}

/**
 * The tick or plus is hidden from screen readers; aria-pressed tells them the state instead. Label
 * and action must arrive as finished Html, so callers escape the label.
 */
function chip(on: boolean, label: Html, action: Html): Html {
  return html`<button type="button" class="shc-chip${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${action}><span aria-hidden="true">${raw(on ? '✓' : '+')}</span> ${label}</button>`;
}
const group = (label: string, inner: Html): Html => html`<div class="shc-grp"><div class="shc-lbl">${esc(label)}</div>${inner}</div>`;

export function shcControlsHtml(): Html {
  const st = SHC();
  const o = st.opts;
  const cur = st.cur;
  // Before a card is chosen there are no options to show, so the result is empty markup.
  if (!o || !cur) return EMPTY;
  const model = ORVSHC.cardModel(cur.kind, cur.src, o);
  const parts: Html[] = [];
  // Builds one row of exclusive buttons. The invite code goes through shcSetRef instead of shcSet,
  // because that choice must also reach the account's growth record.
  const seg = (label: string, name: 'size' | 'theme' | 'nameMode' | 'includeRef', items: [string, string][], sel: string): Html =>
    group(label, html`<div class="seg seg-sub" role="group" aria-label="${esc(label)}">${joinHtml(items.map(([k, t]) =>
      html`<button type="button" class="seg-btn${raw(k === sel ? ' sel' : '')}" aria-pressed="${raw(k === sel ? 'true' : 'false')}" ${
        name === 'includeRef' ? shcAct('shcSetRef', k) : shcAct('shcSet', name, k)}>${esc(t)}</button>`))}</div>`);
  parts.push(seg('Size', 'size', [['post', '4:5 post'], ['story', '9:16 story']], o.size));
  parts.push(seg('Look', 'theme', [['dark', 'Dark'], ['light', 'Light']], o.theme));
  const names: [string, string][] = [['off', 'Hidden']];
  // The first name is offered only when one can be taken from the account name, so the choice
  // cannot lead to an unsigned card.
  if (ORVSHC.firstName(S.userData?.name)) names.push(['name', 'First name']);
  names.push(['handle', '@handle']);
  parts.push(seg('Your name on the card', 'nameMode', names, o.nameMode));
  if (o.nameMode === 'handle') {
    parts.push(html`<input type="text" class="shc-handle" id="shc-handle" maxlength="31" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" placeholder="@yourhandle" aria-label="Your handle" value="${esc(o.handle)}" ${shcAct.on('input', 'shcHandleInputAct')}>`);
  }
  if (cur.kind === 'corelume' && model?.availableValues?.length) {
    // Missing values mean that all are shown. With three values available and none chosen yet,
    // this gives 0, 1 and 2 and each chip starts on.
    const shown = o.values ?? model.availableValues.map((_, i) => i);
    parts.push(group('Values on the card', html`<div class="shc-chips">${joinHtml(model.availableValues.map((v, i) => chip(shown.includes(i), esc(v), shcAct('shcToggleValue', i))))}</div>`));
  }
  if (cur.kind === 'top3') {
    // The source is untyped, so anything but an array counts as no tasks. At most three chips are
    // made.
    const tasks = (cur.src as { tasks?: unknown } | null)?.tasks;
    const list = (Array.isArray(tasks) ? tasks : []).slice(0, 3) as { id?: unknown; name?: unknown }[];
    const chips = list.map((t) => {
      // Reduced to digits just as in shcToggleTask, so that a numeric id 7 and the stored "7"
      // compare as equal.
      const id = String(t?.id ?? '').replace(/\D/g, '');
      return chip(o.tasks.includes(id), esc(typeof t?.name === 'string' && t.name.trim() ? t.name : 'Task'), shcAct('shcToggleTask', id));
    });
    parts.push(group('Task names (off: each row shows its pillar)', html`<div class="shc-chips">${joinHtml(chips)}</div>${
      o.tasks.length ? html`<p class="shc-warn">Task names can mention other people. Check the preview before you share.</p>` : EMPTY}`));
  }
  if (refCode()) parts.push(seg('Your invite code on the link', 'includeRef', [['on', 'On'], ['off', 'Off']], o.includeRef ? 'on' : 'off'));
  if ((cur.kind === 'workout' || cur.kind === 'meal') && optFn('spkCardControls')) parts.push(raw(String(optCall('spkCardControls', cur, o) ?? '')));
  if (optFn('skCardControls')) parts.push(raw(String(optCall('skCardControls', o) ?? '')));
  return joinHtml(parts);
}

function paintControls(): void {
  const el = document.getElementById('shc-ctl');
  if (el) el.innerHTML = shcControlsHtml();
  paintActions();
}

/** Repaints the controls and the card after an option changed from outside the sheet, keeping the focused control. */
export function shcRefresh(): void {
  // Repainting replaces the controls, so the focused element itself is lost. Its position among
  // the buttons and inputs is kept and the new element there is focused. If the focus was
  // elsewhere, the position is -1 and it stays where it is.
  const ctl = document.getElementById('shc-ctl');
  const buttons = (): HTMLElement[] => Array.from(ctl?.querySelectorAll<HTMLElement>('button, input') ?? []);
  const at = buttons().indexOf(document.activeElement as HTMLElement);
  paintControls();
  shcRedraw();
  if (at >= 0) buttons()[at]?.focus();
}

/**
 * Passes shcRedraw along as a callback so that the feature can have the card drawn again. Without
 * the feature, or without an image, the result is null.
 */
const sidekickImage = (animal: string, state: string, theme: string): CanvasImageSource | null =>
  optFn('skCardImage') ? (optCall('skCardImage', animal, state, theme, () => shcRedraw()) ?? null) : null;

/** Draws the current card on the one preview surface and describes it for screen readers. */
export function shcRedraw(): void {
  const st = SHC();
  if (!st.cur || !st.opts) return;
  // One canvas is created and then kept on the record. canvasBlob exports this same element, which
  // is what makes the shared image identical to the preview.
  st.canvas ??= document.createElement('canvas');
  const c = st.canvas;
  c.className = 'shc-canvas';
  // The layout is kept for the accent colour and the spoken description, and both shcShare and
  // shcDownload refuse to run without it.
  st.layout = shcPaint(c, st.cur.kind, st.cur.src, st.opts, sidekickImage);
  c.setAttribute('role', 'img');
  c.setAttribute('aria-label', st.layout ? 'Card preview: ' + ORVSHC.cardTexts(st.layout).join(', ') : 'Card preview');
  const place = document.getElementById('shc-prev');
  // The canvas is moved only when it is not already in place. This also brings it back after the
  // frame was rebuilt or the saved image had replaced it.
  if (place && c.parentElement !== place) place.replaceChildren(c);
}

// ---- changing options and saving the look ----------------------------------------------------------------------

export function shcSet(name: string, value: unknown): void {
  const st = SHC();
  if (!st.cur || !st.opts) return;
  // The merged options are sanitized as a whole for this kind of card, so a value from the markup
  // is checked before anything uses it.
  st.opts = ORVSHC.sanitizeOptions({ ...st.opts, [name]: value }, st.cur.kind);
  shcSavePrefs();
  paintControls();
  shcRedraw();
  if (name === 'nameMode' && value === 'handle') {
    // The field exists only after paintControls has run for the handle mode, so it is looked up
    // here and not earlier. A handle already filled in leaves the focus alone.
    const f = document.getElementById('shc-handle') as HTMLInputElement | null;
    if (f && !f.value) f.focus();
  }
}

export function shcHandleInput(text: unknown): void {
  const st = SHC();
  if (!st.cur || !st.opts) return;
  st.opts = { ...st.opts, handle: ORVSHC.cleanHandle(String(text ?? '')) };
  shcSavePrefs();
  shcRedraw();
  paintActions();
}

export function shcToggleValue(i: number): void {
  const st = SHC();
  if (!st.cur || !st.opts) return;
  const all = ORVSHC.cardModel(st.cur.kind, st.cur.src, st.opts)?.availableValues ?? [];
  // The first toggle starts from all values. With three available, toggling 1 turns 0, 1, 2 into
  // 0, 2; toggling it again adds it back.
  const shown = new Set(st.opts.values ?? all.map((_, n) => n));
  const idx = Math.trunc(Number(i));
  if (shown.has(idx)) shown.delete(idx);
  else shown.add(idx);
  shcSet('values', [...shown]);
}

export function shcToggleTask(id: unknown): void {
  const st = SHC();
  if (!st.opts) return;
  // An id without any digit leaves nothing to match and is ignored.
  const d = String(id ?? '').replace(/\D/g, '');
  if (!d) return;
  shcSet('tasks', st.opts.tasks.includes(d) ? st.opts.tasks.filter((t) => t !== d) : [...st.opts.tasks, d]);
}

export function shcSetRef(v: string): void {
  const on = v === 'on';
  // The invite choice is not one of the saved look fields, so shcSet only changes the open card.
  // The steps below make it last.
  shcSet('includeRef', on);
  const g = growth();
  // Written into the account data in memory, keeping the other referral fields such as the code,
  // so that the next shcPreview starts from this choice.
  if (g) g.referral = { ...(g.referral ?? {}), cards: on };
  // A failure here is swallowed; the choice already holds for the open card and for this session.
  if (optFn('growPut')) void Promise.resolve(optCall('growPut', 'referral', 'cards', { on })).catch(() => undefined);
  const note = document.getElementById('shc-note');
  if (note) note.textContent = shcLinkNote();
}

export function shcSavePrefs(): void {
  const st = SHC();
  if (!st.opts || !st.cur) return;
  // Absent fields read as the defaults the preview started from, so a first change of an unsaved field sends nothing.
  const p = st.prefs ?? {};
  // The headline is included only when it was stored, so its absence stays distinct from a stored
  // false.
  const before: SharePrefs = { theme: p.theme ?? 'dark', size: p.size ?? 'post', handle: p.handle ?? '', ...('headline' in p ? { headline: p.headline } : {}) };
  // Only a workout card may change the headline. Other kinds carry the stored one along, since
  // their own option is forced to false and would overwrite it.
  const cand = ORVSHC.sanitizeSharePrefs({
    theme: st.opts.theme, size: st.opts.size, handle: st.opts.handle,
    ...(st.cur.kind === 'workout' ? { headline: st.opts.headline } : 'headline' in before ? { headline: before.headline } : {}),
  });
  // An absent headline on both sides compares as equal. With no stored preferences, hiding the
  // name on a meal card gives dark, post and an empty handle before and after, so nothing is sent.
  const same = (['theme', 'size', 'handle', 'headline'] as const).every((k) => cand[k] === before[k]);
  if (same) return;
  // Takes effect at once, ahead of the request, so the next comparison and the next preview
  // already build on it.
  st.prefs = cand;
  // Each further change restarts the pause, so a quick series ends in one request.
  if (shcPending.saveTimer) clearTimeout(shcPending.saveTimer);
  const acct = st.acct;
  shcPending.saveTimer = setTimeout(() => {
    shcPending.saveTimer = null;
    // The account is checked when the timer fires, because one account's look must not be sent as
    // another's. The body is the record as it stands then, with the latest changes.
    if (SHC().acct !== acct || !SHC().prefs) return;
    void req('PUT', '/preferences/share_cards', SHC().prefs, { silent: true }).catch(() => undefined);
  }, SHC_SAVE_MS);
}

// ---- the link -------------------------------------------------------------------------------------------------

export function shcLinkCtx(): { base: unknown; previews: boolean; kind: string; day: unknown } | null {
  const g = growth();
  const st = SHC();
  // Without a share base from the account there is no context, and shcLinkNote then names the
  // default host.
  if (!g || !g.share_base) return null;
  return { base: g.share_base, previews: g.previews === true, kind: st.cur?.kind ?? '', day: (st.cur?.src as { day?: unknown } | null)?.day };
}
export const shcLink = (): string => ORVSHC.cardLink(SHC().opts, refCode(), shcLinkCtx());
const hostOf = (link: string): string => link.replace(/^[a-z]+:\/\//i, '').split('/')[0];

export function shcLinkNote(): string {
  const host = shcLinkCtx() ? hostOf(shcLink()) : ORVSHC.SELVARION_HOST;
  // The code is mentioned only when the option is on and a code exists, so the note does not
  // promise one that the account lacks.
  const ref = SHC().opts?.includeRef && refCode() ? ', with your invite code' : '';
  return `The link with it is ${host}${ref}. Nothing else about you is attached.`;
}

// ---- sharing, saving, copying ------------------------------------------------------------------------------------

function canvasBlob(): Promise<Blob | null> {
  const c = SHC().canvas;
  if (!c) return Promise.resolve(null);
  // toBlob reports failure by passing null and can also throw, for example on a canvas tainted by
  // a foreign image. Both end as null, so callers check for one value.
  return new Promise((resolve) => {
    try {
      c.toBlob((b) => resolve(b), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

function shcShowSave(blob: Blob, copied: boolean): void {
  const st = SHC();
  // Object URLs keep their blob in memory until revoked, so the previous one is released before a
  // new one is made. The last one is released when the sheet closes.
  if (st.saveUrl) URL.revokeObjectURL(st.saveUrl);
  st.saveUrl = URL.createObjectURL(blob);
  const place = document.getElementById('shc-prev');
  if (!place) return;
  // This takes the canvas out of the preview, but the record still holds it, so sharing again
  // works and the next redraw puts it back.
  place.innerHTML = html`<p class="shc-hint">Press and hold the image to save or share it.${copied ? raw(' The link is copied.') : EMPTY}</p><img class="shc-saved" alt="Your card" src="${esc(st.saveUrl)}">`;
}

async function shcFallback(path: 'longpress' | 'download', blob: Blob, name: string, text: string): Promise<void> {
  // Copying comes first because the message that follows says whether it worked. A refused
  // clipboard does not stop the image from being saved.
  const copied = await copyText(text);
  if (path === 'longpress') {
    shcShowSave(blob, copied);
    return;
  }
  saveBlob(blob, name);
  toast(copied ? 'Image saved. The link is copied too.' : 'Image saved.');
}

export async function shcShare(): Promise<void> {
  const st = SHC();
  // The busy flag makes a second tap do nothing while the first is still waiting for the image or
  // the share sheet.
  if (st.busy || !st.layout || !st.cur || !st.opts) return;
  st.busy = true;
  try {
    const blob = await canvasBlob();
    if (!blob) {
      toast('Couldn’t make the image. Try again.');
      return;
    }
    const name = ORVSHC.cardFileName(st.cur.kind, st.opts.size, st.opts.theme);
    const text = ORVSHC.shareText(st.cur.kind, shcLink(), (st.cur.src as { day?: unknown } | null)?.day);
    if (st.opts.includeRef && optFn('growCountShare')) optCall('growCountShare', 'card');
    // Where the File constructor is missing or throws, file stays null and the image takes one of
    // the fallback ways, which need only the blob.
    let file: File | null = null;
    try {
      file = new File([blob], name, { type: 'image/png' });
    } catch {
      file = null;
    }
    const path = ORVSHC.sharePath({ canShareFiles: canShareFile(file), isNative: inNativeShell() });
    if (path === 'files' && file) {
      const out = await shareImageFile(file, text, 'Orvanta');
      // Only a reported failure leads to the download. Any other outcome ends here, with nothing
      // saved.
      if (out === 'failed') await shcFallback('download', blob, name, text);
      return;
    }
    // shcFallback knows only two ways, so a path of files without a usable file is turned into a
    // download.
    await shcFallback(path === 'files' ? 'download' : path, blob, name, text);
  } finally {
    // Runs on every way out, the early returns and thrown errors included; otherwise the button
    // would stay dead.
    st.busy = false;
  }
}

export async function shcDownload(): Promise<void> {
  const st = SHC();
  if (!st.cur || !st.opts || !st.layout) return;
  const blob = await canvasBlob();
  if (!blob) return;
  // Inside the native shell the image is shown for a long press instead of being downloaded.
  // Nothing was copied, so the hint leaves out the link.
  if (inNativeShell()) {
    shcShowSave(blob, false);
    return;
  }
  saveBlob(blob, ORVSHC.cardFileName(st.cur.kind, st.opts.size, st.opts.theme));
  toast('Image saved.');
}

export async function shcCopyLink(): Promise<void> {
  if (!SHC().opts) return;
  const link = shcLink();
  // When the clipboard refuses, the user types what the card points to: the link itself, whichever host it uses.
  toast((await copyText(link)) ? 'Link copied' : link);
}

/** Closes on a tap on the backdrop, the close button or a call without a tap; a tap inside the dialog stays. */
export function shcClose(ev?: Event | null): void {
  if (ev && ev.target !== document.getElementById(SHC_ID)) return;
  closeModal(SHC_ID);
  const st = SHC();
  if (st.saveUrl) URL.revokeObjectURL(st.saveUrl);
  // Cleared after the release so that a later save or close does not revoke the same URL again.
  st.saveUrl = null;
}

/**
 * The names the sheet's markup refers to. Arguments come back from that markup, which is why some
 * are converted to text here and the index handlers convert to a number themselves.
 */
export const shcAct = defineActions({
  shcClose: (c) => shcClose(c.ev),
  shcCloseBtn: () => shcClose(),
  shcPick: (_c, i: number) => shcPick(i),
  shcSet: (_c, name: string, value: string) => shcSet(String(name), value),
  shcHandleInputAct: (c) => shcHandleInput((c.el as HTMLInputElement).value),
  shcToggleValue: (_c, i: number) => shcToggleValue(i),
  shcToggleTask: (_c, id: string) => shcToggleTask(id),
  shcSetRef: (_c, v: string) => shcSetRef(String(v)),
  shcShare: () => shcShare(),
  shcDownload: () => shcDownload(),
  shcCopyLink: () => shcCopyLink(),
  // Called without a card, so it always ends on the list; the All cards button uses it to leave a
  // preview.
  openShareCardsList: () => shcSheetOpen(),
});
/**
 * Merges these actions into the shared interface, so their names and argument types are known to
 * the type checker wherever that interface is used.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof shcAct> {}
}
