// The Home pill that leads back to the running break, and the icon of each kind of break.

import { BREAK_TYPES } from '../../lib/breakCatalog';
import { html, type Html } from '../../lib/html';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { inkVars } from '../../ui/kit/colour';
import { breakActive, breakClock, breakFracDone, breakSecondsLeftNow } from './running';

const PILL_BLUE = '#5BA4DC';

export const iconOf = (key: string): Html => (ICONS as Record<string, Html | undefined>)[BREAK_TYPES[key]?.iconKey] ?? ICONS.coffee;

let pillType: string | null = null;

/** The Home pill: shown exactly while a break runs, with its time left and a bar that drains. */
export function renderBreakPill(): void {
  if (typeof document === 'undefined') return;
  const pill = document.getElementById('home-break-pill');
  const on = breakActive();
  document.getElementById('home-break-btn')?.classList.toggle('brk-live', on);
  if (!pill) return;
  pill.hidden = !on;
  if (!on) {
    pillType = null;
    return;
  }
  const type = S.activeBreakType as string;
  const def = BREAK_TYPES[type];
  if (pillType !== type || !pill.querySelector('.brk-pill-t')) {
    pillType = type;
    pill.setAttribute('style', inkVars(def?.color || PILL_BLUE));
    pill.innerHTML = html`<span class="brk-pill-ic" aria-hidden="true">${def ? iconOf(type) : ICONS.coffee}</span><span class="brk-pill-t"></span><span class="brk-pill-go">Return</span><span class="brk-pill-bar" aria-hidden="true"><span></span></span>`;
  }
  const t = pill.querySelector('.brk-pill-t');
  const text = `${def?.label || 'Break'} · ${breakClock(breakSecondsLeftNow())} left`;
  if (t && t.textContent !== text) t.textContent = text;
  const bar = pill.querySelector<HTMLElement>('.brk-pill-bar > span');
  if (bar) bar.style.width = `${(Math.min(1, Math.max(0, 1 - breakFracDone())) * 100).toFixed(2)}%`;
}
