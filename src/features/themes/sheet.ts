// The Appearance sheet: mode, theme colours with a live preview behind a light scrim, the ring and celebration
// options with their demo, and the other look settings. Earned themes are worn and saved on tap; locked ones are
// previewed until any way out of the sheet, which always repaints the saved preference.
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, namedFn, optAwait, optCall, optFn, optReachable, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet } from '../../core/store';
import { activeScreenName } from '../../core/activeScreen';
import { themeSheet } from '../../shell/boot/firstPaint';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { adoptStyles } from '../../ui/dom';
import { setTextScale, setTheme } from '../../ui/theme';
import { tapAttrs } from '../../ui/kit/surfaces';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { THEME_IDS, isThemeId, themeOf, type Appearance } from '../../lib/themes';
import type { EvaluatedUnlock, UnlockEvaluation } from '../../lib/unlocks';
import { th, thEarned, thEv, thHow, thItem, thMode, thOn, thPaint, thPref, thPut, thSummary } from './appearance';
import { thSwatch } from './swatch';
import css from './themes.css?inline';

const SHEET = 'th-sheet';
const BRAND = '#5BA4DC';
/**
 * The values are strings because they are compared with the stored setting by strict equality; a
 * number would never match, and no chip would show as selected.
 */
const SCALES: readonly (readonly [string, string])[] = [['1', 'Default'], ['1.15', 'Large'], ['1.3', 'Extra Large']];
/** Where the rows under "Also in Appearance" may lead, by their owners' names. */
const GO: readonly string[] = ['openHomeBackground', 'openXdStyleSettings', 'openJournalStyleSettings', 'openUnlocks'];

declare module '../../core/expose' {
  interface OrvGlobals {
    wdShowing: () => string | null;
    xdSkinSummary: () => string; jstSummary: () => string; gxCelSettingsRowHtml: () => Html;
    renderHomeBackgroundPresets: () => void; openUnlocks: (from?: string) => Promise<void>;
    motionReduced: () => boolean;
    renderSettingsBody: () => void; st2RenderFolder: () => void;
  }
}

type WdState = { preview?: string | null };
/**
 * Looked up on each call and possibly undefined, since the world state is an optional part of S.
 * Callers must check before writing to it.
 */
const wdState = (): WdState | undefined => (S as unknown as { wd?: WdState }).wd;
/**
 * Anything but a string, including the undefined left by an unregistered wdShowing, counts as no
 * world.
 */
const worldShown = (): string | null => {
  const w: unknown = optCall('wdShowing');
  return typeof w === 'string' ? w : null;
};

const sheetEl = (): HTMLElement | null => document.getElementById(SHEET);

/**
 * The live region sits beside th-body and not inside it, so the full redraw in thRender cannot
 * wipe a message that is about to be read out. The backdrop action belongs to the overlay and the
 * close button has its own, because only the backdrop needs its event target checked.
 */
function ensureSheet(): HTMLElement {
  return overlaySheet(SHEET, 'modal-overlay th-overlay', () =>
    html`<div class="modal-card th-card" role="dialog" aria-modal="true" aria-labelledby="th-title"><button type="button" class="modal-close" aria-label="Close" ${thAct('thCloseAct')}>×</button><div id="th-body"></div><div id="th-live" class="th-sr" aria-live="polite"></div></div>`,
  thAct.tap('thCloseBackdrop'));
}

/** Ends both previews; the saved preference goes back on the page when one was showing. */
function endPreviews(): void {
  const wd = wdState();
  // Taken before the two fields are cleared, as afterwards nothing would tell whether a repaint is
  // due.
  const had = th.preview !== null || !!wd?.preview;
  th.preview = null;
  if (wd) wd.preview = null;
  // thPaint gives a running preview precedence over the preference passed in, so th.preview has to
  // be null by now or the previewed theme would stay on the page.
  if (had) thPaint(thPref());
}

export function thOpen(): void {
  if (!thOn()) return;
  const el = ensureSheet();
  // Fetched now, so a previewed theme is worn at the first tap.
  themeSheet(document);
  th.preview = null;
  // Needs the th-body that ensureSheet provides and the cleared preview; without the first it
  // returns at once, and without the second it would draw an old preview.
  thRender();
  openModal(SHEET);
  // The sheet element can outlive a closing, and with it the scroll position of the last visit.
  const card = el.querySelector<HTMLElement>('.th-card');
  if (card) card.scrollTop = 0;
  // The title has tabindex -1, so script can focus it although Tab skips it. preventScroll keeps
  // the focus from undoing the scroll reset above.
  setTimeout(() => document.getElementById('th-title')?.focus({ preventScroll: true }), 60);
}

/**
 * The settings screens lie under the sheet and hold the row with the theme summary, so they are
 * redrawn when the sheet closes. On other screens nothing happens.
 */
function repaintSettings(): void {
  try {
    if (activeScreenName() === 'settings') optCall('renderSettingsBody');
    else if (activeScreenName() === 'settings-folder') optCall('st2RenderFolder');
  } catch { /* a screen that cannot repaint keeps its old row */ }
}

export function thClose(ev?: Event | null): void {
  const el = sheetEl();
  // Without an event the sheet closes unconditionally. With one, the target must be the overlay
  // itself, because clicks inside the card bubble up to it.
  if (!el || (ev && ev.target !== el)) return;
  closeModal(SHEET);
  endPreviews();
  repaintSettings();
}

export function thSay(text: string): void {
  const live = document.getElementById('th-live');
  if (!live) return;
  // Emptying first and filling later makes a repeated message a real change of content; setting
  // the same text twice could go unannounced.
  live.textContent = '';
  setTimeout(() => { live.textContent = text; }, 30);
}

/**
 * The fraction is clamped to 0..1 before it becomes a percentage, and the floor of 3 comes last so
 * an empty bar stays visible. So 0 gives 3, 1/6 gives 17 and 1.4 gives 100. An item without
 * progress gives null, which means no bar.
 */
const pct = (item: EvaluatedUnlock | null): number | null =>
  item?.progress ? Math.max(3, Math.round(Math.min(1, Math.max(0, item.progress.frac)) * 100)) : null;

/** A locked card's progress: a bar in the unlock's accent, never under 3%, and what is left. */
export function barHtml(item: EvaluatedUnlock | null, accent: string): Html {
  const p = pct(item);
  if (p === null || !item?.progress) return EMPTY;
  // Label and remainder are escaped, but accent goes raw into a style attribute, so callers must
  // pass a colour from the theme table and never user text.
  return html`<span class="th-bar" role="progressbar" aria-label="${esc(item.progress.label)}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${raw(String(p))}"><span style="width:${raw(String(p))}%;background:${raw(accent)}"></span></span><span class="th-left" aria-hidden="true">${esc(item.progress.left)}</span>`;
}

/**
 * Two notions of current meet here: shown is the theme on the page and drives aria-pressed, while
 * pref.theme is the saved one and drives the tag. While Cyber is previewed over Nature, Cyber is
 * pressed and Nature keeps 'Using'.
 */
function themeCard(id: string, pref: Appearance, shown: string, world: string | null, ev: UnlockEvaluation, mode: 'dark' | 'light'): Html {
  const t = themeOf(id);
  const earned = thEarned(id, ev);
  const inUse = pref.theme === id;
  const item = earned ? null : thItem(id, ev);
  const how = thHow(item);
  const left = item?.progress?.left;
  // In use is tested before earned, so the saved theme is never offered as 'Tap to use'. While a
  // world shows, tapping the saved theme takes the world off, hence the other wording. Locked
  // cards get no tag.
  const tag = inUse ? (world ? 'Without a world' : 'Using') : earned ? 'Tap to use' : '';
  // The leading space joins this to the visible name. A locked Cyber at one pillar reads 'Cyber
  // theme colours, locked: earned by' plus the way to earn it, then '1 of 6 pillars. Tap to
  // preview'.
  const said = ' theme colours' + (inUse ? ', in use' : earned ? '' : `, locked: earned by ${how}${left ? `. ${left}` : ''}. Tap to preview`);
  // The name is the card's own words: its visible name, then the rest for assistive technology only.
  return html`<button type="button" class="th-tc${!earned && raw(' is-locked')}${inUse && raw(' is-using')}" aria-pressed="${raw(String(shown === id))}" data-th="${raw(t.id)}" ${thAct('thPickAct', id)}><span class="th-pic">${thSwatch(id, mode)}</span><span class="th-tn">${!earned && raw('<span aria-hidden="true">🔒 </span>')}${esc(t.name)}<span class="th-sr">${esc(said)}</span></span><span class="th-tl" aria-hidden="true">${earned ? esc(t.line) : html`Earned by ${esc(how)}`}</span>${earned ? EMPTY : barHtml(item, t.accent)}${tag ? html`<span class="th-tag" aria-hidden="true">${esc(tag)}</span>` : EMPTY}</button>`;
}

function noteHtml(pref: Appearance, ev: UnlockEvaluation): Html {
  if (!th.preview) return esc('Pick one to use it. Locked colours show as a preview until they are yours.');
  const p = themeOf(th.preview);
  // Checked again on each draw, so a theme earned while it is being previewed loses the 'Earned
  // by' sentence.
  const locked = !thEarned(p.id, ev);
  const item = locked ? thItem(p.id, ev) : null;
  const left = item?.progress?.left;
  return html`<b>Previewing ${esc(p.name)}.</b> ${locked ? html`Earned by ${esc(thHow(item))}${left ? html` · ${esc(left)}` : EMPTY}. ` : EMPTY}Close this to go back to ${esc(themeOf(pref.theme).name)}.`;
}

function demoHtml(): Html {
  // The Day Ring drawing is optional; without it the figure keeps its caption and stays empty. Two
  // full segments and a dim one agree with the 2/3 in the centre.
  const day = optFn('gxSegRing')
    ? optCall('gxSegRing', {
      size: 96, stroke: 9, cls: 'gx-day-ring th-demo-day',
      segs: [{ color: '#E07840', frac: 1 }, { color: BRAND, frac: 1 }, { color: '#8A70C0', frac: 0, dim: true }],
      center: html`<span class="th-dn">2</span><span class="th-dd">/3</span>`,
    }) ?? EMPTY
    : EMPTY;
  // A circle of radius 48 is about 301.6 long, so a dash of 211.1 fills 70% of it. The gap equals
  // the whole length, which keeps a second dash from appearing, and the rotation by -90 starts the
  // arc at the top.
  return html`<div id="th-demo" class="th-demo" style="--cta-accent:${raw(BRAND)}"><figure class="th-fig"><div class="th-face cta-ring has-arc"><svg class="cta-svg" viewBox="0 0 104 104" aria-hidden="true" focusable="false"><circle class="cta-track" cx="52" cy="52" r="48"/><circle class="cta-arc" cx="52" cy="52" r="48" stroke-dasharray="211.1 301.6" transform="rotate(-90 52 52)"/></svg><span class="th-time">24:10</span></div><figcaption>Task ring</figcaption></figure><figure class="th-fig">${day}<figcaption>Day Ring</figcaption></figure></div>`;
}

/**
 * key does double duty: it builds the id that ties the label to the switch, and it is the option
 * name handed to thSetOpt.
 */
function switchRow(label: string, line: string, on: boolean, key: 'ring' | 'cel', extra: Html = EMPTY): Html {
  const id = `th-sw-${key}`;
  return html`<div class="th-row"><span class="th-rt"><label for="${raw(id)}" class="th-rl">${esc(label)}</label><span class="th-rs">${esc(line)}</span></span>${extra}<input type="checkbox" role="switch" class="th-switch" id="${raw(id)}"${on && raw(' checked')} ${thAct.on('change', 'thOptAct', key)}></div>`;
}

/**
 * name and args travel through the tap attributes to thGo, so a new row works only if its name is
 * also listed in GO.
 */
function goRow(icon: string, label: string, sub: string, name: string, ...args: string[]): Html {
  return html`<div class="settings-row th-go"${tapAttrs(thAct.tap('thGoAct', name, ...args))}><span class="st-icon" aria-hidden="true">${esc(icon)}</span><span class="st-text"><span class="st-label">${esc(label)}</span>${sub ? html`<span class="st-sub">${esc(sub)}</span>` : EMPTY}</span><span class="st-chev" aria-hidden="true">›</span></div>`;
}

/**
 * A summary that is missing, throws or is not a string becomes an empty string, and goRow then
 * leaves out the second line. One failing feature therefore cannot stop the whole sheet from
 * drawing.
 */
const textOf = (name: OrvFnName): string => {
  try {
    const v: unknown = namedFn(name)?.();
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
};

function alsoHtml(): Html {
  const scale = storeGet('orv_text_scale') || '1';
  const chips = joinHtml(SCALES.map(([v, label]) =>
    html`<button type="button" class="th-chip${v === scale && raw(' sel')}" aria-pressed="${raw(String(v === scale))}" ${thAct('thScaleAct', v)}>${esc(label)}</button>`));
  const cel = optFn('gxCelSettingsRowHtml') ? optCall('gxCelSettingsRowHtml') ?? EMPTY : EMPTY;
  // A row appears only when its feature can be reached. Home Background is checked by its render
  // function, because thGo handles the name openHomeBackground itself and calls that function.
  return joinHtml([
    html`<h3 class="th-h">Also in Appearance</h3>`,
    html`<div class="th-row"><span class="th-rt"><span class="th-rl" id="th-ts-l"><span aria-hidden="true">🔠</span> Text Size</span></span><span class="th-chips" role="group" aria-labelledby="th-ts-l">${chips}</span></div>`,
    optReachable('renderHomeBackgroundPresets') ? goRow('🖼️', 'Home Background', 'Photo or color behind your Home screen', 'openHomeBackground') : EMPTY,
    optReachable('openXdStyleSettings') ? goRow('🤸', 'Exercise Demo Style', textOf('xdSkinSummary'), 'openXdStyleSettings') : EMPTY,
    optReachable('openJournalStyleSettings') ? goRow('📓', 'Journal Style', textOf('jstSummary'), 'openJournalStyleSettings') : EMPTY,
    typeof cel === 'string' ? raw(cel) : EMPTY,
    optReachable('openUnlocks') ? goRow('✨', 'Your unlocks', 'Theme colours and more, earned by using the app', 'openUnlocks', 'settings') : EMPTY,
  ]);
}

export function thRender(): void {
  const body = document.getElementById('th-body');
  if (!body) return;
  const mode = thMode();
  const pref = thPref();
  const ev = thEv();
  // During a preview the world is treated as not showing, so the grid loses its world look and the
  // saved theme's tag reads 'Using'.
  const world = th.preview ? null : worldShown();
  const shown = th.preview ?? pref.theme;
  const chip = (m: 'dark' | 'light', label: string): Html =>
    html`<button type="button" class="th-chip${mode === m && raw(' sel')}" aria-pressed="${raw(String(mode === m))}" ${thAct('thModeAct', m)}>${esc(label)}</button>`;
  // Inserted raw below, and only when it is a string, so wdSectionHtml must return finished markup
  // with its own escaping done.
  const section: unknown = optFn('wdSectionHtml') ? optCall('wdSectionHtml', mode, ev) : '';
  // The whole body is replaced on each call, so element references from before a render are stale;
  // look them up again by id.
  body.innerHTML = joinHtml([
    html`<h2 id="th-title" class="th-title" tabindex="-1">Appearance</h2>`,
    html`<p class="th-lead">How Orvanta looks for you. Dark or light is set per device; your theme colours follow your account.</p>`,
    html`<h3 class="th-h" id="th-mode-h">Mode</h3><div class="th-chips" role="group" aria-label="Mode">${chip('dark', 'Dark')}${chip('light', 'Light')}</div>`,
    html`<h3 class="th-h">Theme colours</h3><div class="th-grid${world && raw(' is-world')}">${joinHtml(THEME_IDS.map((id) => themeCard(id, pref, shown, world, ev, mode)))}</div>`,
    html`<p id="th-note" class="th-note">${noteHtml(pref, ev)}</p>`,
    typeof section === 'string' ? raw(section) : EMPTY,
    html`<h3 class="th-h">Task ring, Day Ring and celebrations</h3>`,
    demoHtml(),
    switchRow('Rings match the theme colours', 'Off keeps the classic task ring and Day Ring.', pref.ring !== 'classic', 'ring'),
    switchRow('Celebrations match the theme colours', 'Sparks, embers or drifting leaves when you finish something.', pref.cel !== 'classic', 'cel',
      html`<button type="button" class="th-play" ${thAct('thPlayAct')}>Play</button>`),
    alsoHtml(),
  ]);
}

export async function thPick(id: string): Promise<void> {
  // The id arrives as an attribute string, so an unknown one is dropped before it can be painted
  // or saved.
  if (!isThemeId(id)) return;
  const pref = thPref();
  if (!thEarned(id)) {
    // A locked theme can also be the saved one; tapping it then ends the preview, since there is
    // nothing different to show. This branch never calls thPut, so a preview stays on this page.
    th.preview = id === pref.theme ? null : id;
    thPaint(pref);
    thRender();
    thSay(`Previewing ${themeOf(id).name}`);
    return;
  }
  th.preview = null;
  // A copy, so the delete below does not touch the saved preference object.
  const next: Appearance = { ...pref, theme: id };
  // A showing world has to go for the theme's own colours to be seen, both the saved world and a
  // previewed one. That is also how tapping the theme already in use takes its world off.
  if (worldShown()) {
    delete next.world;
    const wd = wdState();
    if (wd) wd.preview = null;
  }
  // Stored before painting and drawing because thRender reads the preference back through thPref.
  // The tap thus takes effect at once, ahead of the server.
  th.pref = next;
  thPaint(next);
  thRender();
  optCall('haptic', 10);
  thSay(`${themeOf(id).name} colours on`);
  // A result of false means the save was refused and the preference has fallen back, so the cards
  // drawn above are out of date.
  if ((await thPut(next)) === false) thRender();
}

function refreshSum(): void {
  // The summary sits in the Settings row outside the sheet, so thRender does not reach it, and
  // that row may not be on the page.
  const sum = document.getElementById('th-sum');
  if (sum) sum.innerHTML = thSummary();
}

export function thSetMode(mode: string): void {
  // Comes first because the paint and the card pictures depend on the mode. Any value other than
  // 'light' means dark.
  setTheme(mode === 'light' ? 'light' : 'dark');
  thPaint(thPref());
  thRender();
  refreshSum();
}

export async function thSetOpt(key: string, value: string): Promise<void> {
  // Both strings come from outside the type system, and key becomes a property name of the saved
  // preference, so anything but the two options and two values is dropped.
  if ((key !== 'ring' && key !== 'cel') || (value !== 'match' && value !== 'classic')) return;
  // Built from the saved preference and not from the preview: changing an option while Cyber is
  // previewed over Nature saves Nature, and the preview carries on.
  const next: Appearance = { ...thPref(), [key]: value };
  th.pref = next;
  thPaint(next);
  thRender();
  await thPut(next);
}

export function thPlayDemo(): void {
  // Compared with true, so when motionReduced is not registered the undefined result lets the demo
  // play.
  if (optCall('motionReduced') === true) {
    thSay('Reduced motion is on, so celebrations stay still.');
    return;
  }
  const box = document.getElementById('th-demo');
  const face = box?.querySelector('.th-face');
  // The burst starts from the demo's task ring. A spread of 1.6π is 288 degrees, and a missing
  // palette gives an empty colour list.
  optCall('celBurst', box, face, {
    colors: optCall('celPalette', BRAND) ?? [], count: 54, power: 0.75, spread: 1.6 * Math.PI, life: 1.6,
  });
}

export function thGo(name: string, ...args: string[]): void {
  // The name comes from a row's attribute and is called as a function by name, so only the listed
  // destinations get through.
  if (!GO.includes(name)) return;
  closeModal(SHEET);
  // Runs before the destination opens, so the next screen appears in the saved colours and not in
  // the previewed ones.
  endPreviews();
  const call = optAwait as unknown as (n: string, ...a: unknown[]) => Promise<unknown>;
  // The presets are drawn only after showScreen has settled, since they belong to the screen it
  // opens. The other destinations are single calls.
  const run = name === 'openHomeBackground'
    ? call('showScreen', 'home-background').then(() => call('renderHomeBackgroundPresets'))
    : call(name, ...args);
  // Nothing awaits this promise, so without the catch a failing destination would surface as an
  // unhandled rejection.
  void run.catch(() => { /* the sheet has closed; nothing to show */ });
}

/**
 * The th-sum id is what refreshSum looks for. The summary is already markup, so it goes in raw;
 * with the feature off the row is empty and Settings can insert the result as it is.
 */
export function thSettingsRow(): Html {
  if (!thOn()) return EMPTY;
  return html`<div class="settings-row th-settings"${tapAttrs(thAct.tap('thOpenAct'))}><span class="st-icon" aria-hidden="true">🎨</span><span class="st-text"><span class="st-label">Appearance</span><span class="st-sub" id="th-sum">${raw(thSummary())}</span></span><span class="st-chev" aria-hidden="true">›</span></div>`;
}

/**
 * The drawing functions above use thAct although it is defined down here. That works because they
 * run only when called, after the module has finished loading; calling one at load time would
 * throw.
 */
export const thAct = defineActions({
  thOpenAct: () => thOpen(),
  thCloseAct: () => thClose(),
  thCloseBackdrop: (c) => thClose(c.ev),
  thPickAct: (_c, id: string) => thPick(id),
  thModeAct: (_c, mode: string) => thSetMode(mode),
  // A change event fires after the box has flipped, so checked is the new state: on means 'match',
  // off means 'classic'.
  thOptAct: (c, key: string) => thSetOpt(key, (c.el as HTMLInputElement).checked ? 'match' : 'classic'),
  thPlayAct: () => thPlayDemo(),
  thGoAct: (_c, name: string, ...args: string[]) => thGo(name, ...args),
  // The scale is set before the redraw because alsoHtml reads the stored value to choose the
  // selected chip.
  thScaleAct: (_c, v: string) => { setTextScale(v); thRender(); },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof thAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    thOn: typeof thOn; thOpen: typeof thOpen; thClose: typeof thClose; thPick: typeof thPick; thSetMode: typeof thSetMode;
    thSetOpt: typeof thSetOpt; thPlayDemo: typeof thPlayDemo; thGo: typeof thGo; thSay: typeof thSay; thSwatch: typeof thSwatch;
    thSettingsRow: typeof thSettingsRow;
  }
}

/** Registers the sheet; from now on Settings shows the Appearance row and leaves out the rows the sheet carries. */
export function thSheetStart(): void {
  // The ring skin and the theme's other page rules come with the module, before anything is painted by it.
  adoptStyles('th-styles', css);
  expose({ thOn, thOpen, thClose, thRender, thPick, thSetMode, thSetOpt, thPlayDemo, thGo, thSay, thSwatch, thSettingsRow });
}
