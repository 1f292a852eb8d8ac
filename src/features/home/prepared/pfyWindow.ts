// Home shows a prepared card as one small chip in its slot; the chip opens the full card in a pop-up window over
// Home (pfyWinSheet.ts, which comes on the first tap). This part draws the chip and keeps the window's card in step
// with the slot.

import { esc, html, raw, EMPTY, type Html } from '../../../lib/html';
import { fmt12 } from '../../../lib/quickActions';
import { act } from '../../../core/actions';
import { optCall } from '../../../core/expose';
import { ICONS } from '../../../ui/kit/icons';
import { pfyCompose } from './pfyCompose';
import { PFY_COLOR, pfyAx, pfyDayName, pfyOffline, pfyState, pfyTomorrowDate, type ChipMeta } from './pfyState';

export const PFY_WIN_ID = 'pfy-win';

export interface ChipInfo {
  color: string;
  icon: Html;
  label: string;
  n: number | null;
  sr: string | null;
  off: boolean;
}

const firstSentence = (t: string): string => {
  const i = t.indexOf('. ');
  return i < 0 ? t : t.slice(0, i);
};

export function pfyChipInfo(meta: ChipMeta | null | undefined): ChipInfo | null {
  if (!meta) return null;
  const off = pfyOffline();
  if (meta.kind === 'leave') {
    const ax = pfyAx();
    const pv = meta.key ? ax?.pv[meta.key] : undefined;
    if (!pv) return null;
    const color = typeof pv.color === 'string' && pv.color ? pv.color : PFY_COLOR;
    const receipt = ax?.done[meta.key as string] as { text?: unknown } | undefined;
    if (receipt) {
      const t = typeof receipt.text === 'string' ? firstSentence(receipt.text) : '';
      return { color, icon: ICONS.checkCircle, label: t || 'Done', n: null, sr: null, off };
    }
    const lb = pv.lb;
    const head = lb && lb.leaveAt ? (meta.phase === 'now' ? 'Leave now' : 'Leave by ' + fmt12(lb.leaveAt)) : 'Directions';
    return { color, icon: ICONS.pin, label: head + ' · ' + String(pv.title ?? ''), n: null, sr: null, off };
  }
  const date = pfyTomorrowDate();
  const done = pfyState().done[date];
  if (done) return { color: PFY_COLOR, icon: ICONS.checkCircle, label: firstSentence(done), n: null, sr: null, off };
  const comp = pfyCompose(date);
  if (!comp) return null;
  const day = pfyDayName(date);
  if (comp.empty) return { color: PFY_COLOR, icon: ICONS.calendar, label: 'Plan ' + day, n: null, sr: null, off };
  return {
    color: PFY_COLOR, icon: ICONS.calendar, label: 'Tomorrow, prepared', n: comp.total,
    sr: `${day}, ${comp.total} thing${comp.total === 1 ? '' : 's'} planned`, off,
  };
}

const SAFE_COLOR_RE = /^#[0-9a-f]{3,8}$/i;

export function pfyChipHtml(meta: ChipMeta | null | undefined): Html {
  const info = pfyChipInfo(meta);
  if (!info) return EMPTY;
  const spoken = 'Prepared for you: ' + info.label + (info.sr ? '. ' + info.sr : '') + (info.off ? '. Offline copy' : '');
  const color = SAFE_COLOR_RE.test(info.color) ? info.color : PFY_COLOR;
  return html`<button type="button" class="pfy-chip" id="pfy-chip" style="--pfy-c:${raw(color)}" aria-haspopup="dialog" aria-expanded="false" aria-controls="${raw(PFY_WIN_ID)}" aria-label="${esc(spoken)}" ${act('pfyWinOpen')}><span class="pfy-chip-ic" aria-hidden="true">${info.icon}</span><span class="pfy-chip-l">${esc(info.label)}</span>${
    info.n === null ? EMPTY : html`<span class="pfy-chip-n" data-n="${info.n}" aria-hidden="true"></span>`
  }${info.off ? raw('<span class="pfy-off pfy-chip-off" aria-hidden="true"></span>') : EMPTY}<span class="pfy-chip-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`;
}

// The count badge and the offline tag are drawn by the stylesheet from the chip's data: the spoken name already says
// both, and visible words outside it would make the name and the label disagree.

const winEl = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(PFY_WIN_ID));

export const pfyWinIsOpen = (): boolean => !!winEl()?.classList.contains('open');

export function pfyChipAria(): void {
  const slot = document.getElementById('home-prepared');
  const chip = document.getElementById('pfy-chip');
  slot?.classList.toggle('has-pfy-chip', !!chip);
  chip?.setAttribute('aria-expanded', pfyWinIsOpen() ? 'true' : 'false');
}

export function pfyWinSync(markup: Html | string, meta: ChipMeta | null): void {
  const w = pfyState().win;
  w.html = markup || '';
  w.meta = markup ? meta : null;
  // An open window means its code is here.
  if (!pfyWinIsOpen()) return;
  if (!w.html) optCall('pfyWinClose', 'gone');
  else optCall('pfyWinPaint');
}
