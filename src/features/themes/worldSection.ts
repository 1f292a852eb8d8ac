// The World themes section of the Appearance sheet: a card per world and "No world", their pictures, the note,
// and picking one (earned: worn and saved; locked: previewed until the sheet closes).
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLAR_HEX, WORLD_IDS, isWorldId, themeOf, type Appearance } from '../../lib/themes';
import type { UnlockEvaluation } from '../../lib/unlocks';
import { th, thEv, thHow, thItem, thPaint, thPref, thPut, thSummary } from './appearance';
import { WD_META, wdEarned, wdOn, wdS } from './world';
import { barHtml } from './sheet';

const UI_STYLE = 'orv-wd-ui-css';
const BRAND = '#5BA4DC';
const CARDS = ['none', ...WORLD_IDS] as const;

const UI_CSS = `.wd-sec{margin:4px 0 10px}.wd-h{display:flex;align-items:center;gap:8px}.wd-test{font-size:.66rem;font-weight:600;padding:1px 7px;border-radius:999px;border:1px solid currentColor;color:var(--th-accent-ink,var(--accent-text))}
.wd-grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin-bottom:10px}.wd-grid .th-swatch{width:100%;height:auto}
.wd-note{margin:0 0 12px;font-size:.8rem;color:var(--ink-2,var(--text-2))}`;

function ensureUi(): void {
  if (typeof document === 'undefined' || document.getElementById(UI_STYLE)) return;
  const el = document.createElement('style');
  el.id = UI_STYLE;
  el.textContent = UI_CSS;
  document.head.appendChild(el);
}

/** A world card's picture, from the tokens of the theme with the same id; only table colours go in. */
export function wdSwatch(id: string, mode: 'dark' | 'light'): Html {
  const m = themeOf(id === 'none' ? 'default' : id)[mode];
  const d = mode === 'dark';
  const base = `<rect width="120" height="70" fill="${m.bg}"/><rect x="8" y="46" width="48" height="14" rx="${id === 'cyber' ? 0 : 4}" fill="${m.bg3}" stroke="${m.line2}" stroke-width="0.6"/><rect x="12" y="51" width="26" height="3" rx="1.5" fill="${m.text}" fill-opacity="0.8"/>`;
  let art: string;
  if (id === 'medieval') {
    const gilt = d ? '#C9A14A' : '#9A7322';
    const [top, bot] = d ? ['#2B251D', '#16130E'] : ['#FBF5E7', '#E3D4B4'];
    art = `<defs><linearGradient id="wd-sw-m-${mode}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bot}"/></linearGradient></defs>` +
      `<path d="M8 12H44M8 17H34" stroke="${gilt}" stroke-opacity="0.45" stroke-width="0.8"/><path d="M50 14.5l3-3 3 3-3 3z" fill="${gilt}"/>` +
      `<path d="M70 10H108V34C108 50 89 62 89 62C89 62 70 50 70 34Z" fill="url(#wd-sw-m-${mode})" stroke="${gilt}" stroke-width="1.4"/>` +
      `<path d="M75 15H103V34C103 46 89 55 89 55C89 55 75 46 75 34Z" fill="none" stroke="${d ? 'rgba(0,0,0,.7)' : '#3A2A18'}" stroke-width="3"/>` +
      `<path d="M89 15H103V34C103 46 89 55 89 55" fill="none" stroke="${PILLAR_HEX[0]}" stroke-width="2"/><circle cx="89" cy="10" r="2.2" fill="${gilt}"/>`;
  } else if (id === 'cyber') {
    const line = d ? '#3FD0E6' : '#0E9AB0';
    const ticks = Array.from({ length: 36 }, (_, i) => {
      const a = (i / 36) * 2 * Math.PI;
      const r2 = i % 3 === 0 ? 19 : 21;
      const p = (r: number): string => `${(89 + r * Math.sin(a)).toFixed(2)} ${(35 - r * Math.cos(a)).toFixed(2)}`;
      return `M${p(r2)}L${p(23)}`;
    }).join('');
    art = `<path d="M8 8H24V16H32M56 40H48V32H40" fill="none" stroke="${line}" stroke-opacity="0.6" stroke-width="0.8"/>` +
      `<circle cx="89" cy="35" r="24" fill="${d ? '#0A1120' : '#0D1626'}"/><path d="${ticks}" stroke="${line}" stroke-width="0.6"/>` +
      `<circle cx="89" cy="35" r="15" fill="none" stroke="${BRAND}" stroke-width="2" stroke-dasharray="64 100" transform="rotate(-90 89 35)"/>` +
      `<path d="M61 13V7H67M111 7H117V13M117 57V63H111M67 63H61V57" fill="none" stroke="${line}" stroke-width="1"/>`;
  } else if (id === 'nature') {
    const [bark, wood, plate] = d ? ['#2A1D10', '#6B4E2E', '#2B2016'] : ['#4A3420', '#C99A62', '#F6EBD3'];
    art = `<path d="M8 20C16 10 26 22 36 12" fill="none" stroke="#6E9B52" stroke-width="1"/><path d="M36 12c4-4 8-2 8-2s-2 6-8 2z" fill="#6E9B52"/>` +
      `<circle cx="89" cy="35" r="25" fill="${bark}"/><circle cx="89" cy="35" r="22" fill="${wood}"/><circle cx="89" cy="35" r="14" fill="none" stroke="${bark}" stroke-opacity="0.4" stroke-width="0.7"/>` +
      `<circle cx="89" cy="35" r="18.5" fill="none" stroke="${PILLAR_HEX[2]}" stroke-width="2.4" stroke-linecap="round" stroke-dasharray="70 120" transform="rotate(-90 89 35)"/>` +
      `<circle cx="89" cy="35" r="8" fill="${plate}"/><path d="M89 8c3-3 6-2 6-2s-1 5-6 2z" fill="#6E9B52"/>`;
  } else {
    art = `<circle cx="89" cy="35" r="22" fill="none" stroke="${m.line2}" stroke-width="3"/><circle cx="89" cy="35" r="22" fill="none" stroke="${BRAND}" stroke-width="3" stroke-dasharray="96 140" transform="rotate(-90 89 35)"/>`;
  }
  return raw(`<svg class="th-swatch" viewBox="0 0 120 70" width="120" height="70" aria-hidden="true" focusable="false">${base}${art}</svg>`);
}

const inUseOf = (p: Appearance): string => (isWorldId(p.world) ? p.world : 'none');

function cardHtml(id: string, inUse: string, shown: string, ev: UnlockEvaluation, mode: 'dark' | 'light'): Html {
  const s = wdS();
  const none = id === 'none';
  const meta = none ? { name: 'No world', line: 'The app as you know it, with the theme colours above.' } : WD_META[id];
  const earned = none || wdEarned(id, ev);
  const item = earned ? null : thItem(id, ev);
  const line = earned ? meta.line : `Comes with ${meta.name} theme colours, earned by ${thHow(item)}`;
  const using = inUse === id;
  const tag = using ? 'Using' : !none && s.loading[id] ? 'Downloading…'
    : !none && s.failed[id] && !s.packs[id] ? 'Couldn’t download. Tap to try again' : earned ? 'Tap to use' : '';
  const said = none ? (using ? ', in use' : '') : ' world, in testing' + (using ? ', in use' : earned ? '' : `, locked: ${line}. Tap to preview`);
  return html`<button type="button" class="th-tc wd-card${!earned && raw(' is-locked')}" data-wd="${raw(id)}" aria-pressed="${raw(String(shown === id))}" ${wdAct('wdPickAct', id)}><span class="th-pic">${wdSwatch(none ? 'default' : id, mode)}</span><span class="th-tn">${!earned && raw('<span aria-hidden="true">🔒 </span>')}${esc(meta.name)}<span class="th-sr">${esc(said)}</span></span><span class="th-tl" aria-hidden="true">${esc(line)}</span>${earned || none ? EMPTY : barHtml(item, themeOf(id).accent)}${tag ? html`<span class="th-tag" aria-hidden="true">${esc(tag)}</span>` : EMPTY}</button>`;
}

export function wdSectionHtml(mode: 'dark' | 'light', ev: UnlockEvaluation): Html {
  if (!wdOn()) return EMPTY;
  ensureUi();
  const pref = thPref();
  const inUse = inUseOf(pref);
  const preview = wdS().preview;
  const shown = preview ?? inUse;
  const note = preview
    ? html`<b>Previewing the ${esc(WD_META[preview]?.name ?? '')} world.</b> Close this to go back.`
    : inUse !== 'none'
      ? esc(`${WD_META[inUse].name} brings its own colours. Picking theme colours above takes the world off.`)
      : esc('Layout, sizes and pillar colours stay the same in every world.');
  return html`<div class="wd-sec"><h3 class="th-h wd-h">World themes <span class="wd-test">In testing</span></h3><div class="wd-grid">${joinHtml(CARDS.map((id) => cardHtml(id, inUse, shown, ev, mode)))}</div><p id="wd-note" class="wd-note">${note}</p></div>`;
}

export async function wdPick(id: string): Promise<void> {
  if (!wdOn() || (id !== 'none' && !isWorldId(id))) return;
  const s = wdS();
  const pref = thPref();
  if (id !== 'none' && !wdEarned(id, thEv())) {
    s.preview = s.preview === id ? null : id;
    th.preview = null;
    thPaint(pref);
    optCall('thRender');
    if (s.preview) optCall('thSay', `Previewing the ${WD_META[id].name} world`);
    return;
  }
  s.preview = null;
  const next: Appearance = { ...pref };
  if (id === 'none') delete next.world;
  else next.world = id;
  th.pref = next;
  thPaint(next);
  optCall('thRender');
  optCall('haptic', 10);
  optCall('thSay', id === 'none' ? 'World off' : `${WD_META[id].name} world on`);
  if ((await thPut(next)) === false) optCall('thRender');
  const sum = document.getElementById('th-sum');
  if (sum) sum.innerHTML = thSummary();
}

export const wdSetWorld = (id: string): Promise<void> => wdPick(id);

export const wdAct = defineActions({ wdPickAct: (_c, id: string) => wdPick(id) });
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof wdAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    wdSectionHtml: typeof wdSectionHtml; wdSwatch: typeof wdSwatch; wdPick: typeof wdPick; wdSetWorld: typeof wdSetWorld;
  }
}

export function wdSectionStart(): void {
  expose({ wdSectionHtml, wdSwatch, wdPick, wdSetWorld });
}
