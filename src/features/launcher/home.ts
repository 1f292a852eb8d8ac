// Home's part of the launcher: the clock wired to the clock sheet, and the box under the Next row. The strip of
// chips stays switched off in this build, so the box holds only a keyboard way into the sheet.

import { esc, html, joinHtml, type Html } from '../../lib/html';
import { ORVRTL, type LauncherItem, type LauncherStrip } from '../../lib/routinesLauncher';
import { act } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { RTL_HOME_STRIP, rtlColor, rtlIcon, rtlInput, rtlLoadRoutines, rtlOn, rtlState } from './state';
import { rtlClockWire } from './sheet';

export const RTL_BOX_ID = 'rtl-home';
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

const keyButton = (): Html => html`<button type="button" class="rtl-kb" ${act('rtlOpenClock')}>Clock and timer</button>`;

/**
 * Gives the chip's aria-label, which assistive technology reads in place of the visible text.
 * Timer and setup chips get fixed sentences; kinds not named here fall back to title and label.
 */
function chipLabel(it: LauncherItem): string {
  if (it.kind === 'timer') return 'Timer running. Opens the clock';
  if (it.kind === 'setup') return 'Set up your first routine';
  if (it.kind === 'routine') return `Start ${it.title}, ${it.label}`;
  if (it.kind === 'wake' || it.kind === 'wind') return `Open ${it.title}, ${it.label}`;
  return `${it.title}, ${it.label}`;
}

export function rtlChipHtml(it: LauncherItem): Html {
  // The cache is keyed by text, so the id is converted first. A routine that is not cached gives
  // null and the icon is chosen without it.
  const r = it.kind === 'routine' ? S.routinesCache?.[String(it.id)] ?? null : null;
  const cls = `rtl-chip-i${it.live ? ' live' : ''}${it.kind === 'setup' ? ' wide' : ''}`;
  return html`<button type="button" class="${esc(cls)}" style="--rtl:${esc(rtlColor(it.kind, it.anchor ?? null))}" aria-label="${esc(chipLabel(it))}" ${act('rtlGo', it.key)}><span class="rtl-ic" aria-hidden="true">${rtlIcon(it.kind, r)}</span><span class="rtl-tx"><span class="rtl-t">${esc(it.title)}</span><span class="rtl-s">${esc(it.label)}</span></span></button>`;
}

export function rtlStripHtml(s: LauncherStrip): Html {
  const chips = s.items.map(rtlChipHtml);
  // An empty strip has no All chip, but the keyboard button below is added either way.
  if (!s.empty) chips.push(html`<button type="button" class="rtl-chip-i" aria-label="All alarms and routines" ${act('rtlGo', 'all')}><span class="rtl-t">All</span>${ICONS.chevronRight}</button>`);
  chips.push(keyButton());
  return joinHtml(chips);
}

function writeBox(box: HTMLElement, markup: string): void {
  // Compares with the text last written, not with innerHTML, which the browser may serialise
  // differently. Skipping an equal write keeps the focus and the existing elements.
  if (box.dataset.sig === markup) return;
  const scroll = box.scrollLeft;
  box.innerHTML = markup;
  box.dataset.sig = markup;
  box.scrollLeft = scroll;
}

/**
 * Can be called again at any time: it reuses the box it finds. When the launcher is off it takes
 * the box away and unwires the clock.
 */
export function rtlPaintHome(): void {
  if (typeof document === 'undefined') return;
  if (!rtlOn()) {
    byId(RTL_BOX_ID)?.remove();
    rtlClockWire(false);
    return;
  }
  // Comes before the search for the row, so the clock works even when Home has no Next row.
  rtlClockWire(true);
  const row = byId('home-next-row');
  if (!row) return;
  let box = byId(RTL_BOX_ID);
  if (!box) {
    box = document.createElement('div');
    box.id = RTL_BOX_ID;
    box.setAttribute('role', 'group');
    box.setAttribute('aria-label', 'Your alarm and routines');
    box.dataset.ownSwipe = '1';
    row.after(box);
  }
  // Copied on every paint, so the box stays beside the row when the layout gives the row a new
  // order.
  box.style.order = row.style.order;
  // Returns before the loads below, so a Home without the strip asks for neither settings nor
  // routines.
  if (!RTL_HOME_STRIP) {
    box.className = 'rtl-home rtl-min';
    writeBox(box, String(keyButton()));
    return;
  }
  box.className = 'rtl-home';
  const st = rtlState();
  // Paints again only if the settings really arrived. Without that test a load that ends without
  // them would start paint and load over and over.
  if (!S.briefPrefs?.loaded) void optAwait('loadBriefPrefs').then(() => { if (S.briefPrefs?.loaded) rtlPaintHome(); }).catch(() => undefined);
  // Routines older than a minute are asked for again; the strip is drawn meanwhile from what is
  // there.
  if (!st.routines || Date.now() - st.at > 60_000) void rtlLoadRoutines(false).then((got) => { if (got) rtlPaintHome(); });
  try {
    writeBox(box, String(rtlStripHtml(ORVRTL.buildStrip(rtlInput(Date.now())))));
  } catch { /* the box stays as it was */ }
}
