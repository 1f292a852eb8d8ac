// The picture behind the completion screen: a vision board picture of the task's pillar under a dark veil, or,
// without one, the pillar's colour with the nudge to add pictures. A later open wins over an earlier read.

import { isWebAddress, isRecord } from '../../lib/guards';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { req } from '../../core/req';
import { hexToRgba } from '../../ui/kit/colour';
import { TC_SCREEN_ID } from './completionScreen';

let seq = 0;

const nudge = (): HTMLElement | null => document.getElementById('tc-cel-vision-nudge');

/** Sets the completion screen's picture for a pillar (any pillar value); clears it without one. */
export async function applySuccessImageBackground(pillar: unknown): Promise<void> {
  const el = document.getElementById(TC_SCREEN_ID);
  const mine = ++seq;
  if (el) el.style.background = '';
  const n = nudge();
  if (n) n.hidden = true;
  if (!el || pillar === undefined || pillar === null || pillar === '') return;
  const p = PILLARS[getPillarKey(pillar)];
  const answer = await req('GET', '/vision-board/random-by-pillar?pillar=' + encodeURIComponent(p.label));
  if (mine !== seq) return;
  const url = isRecord(answer) && isWebAddress(answer.imageUrl) ? new URL(answer.imageUrl).href : null;
  if (url) {
    // A checked web address, written as the URL parser gives it back (quotes and spaces escaped).
    el.style.background = `linear-gradient(rgba(0,0,0,.55), rgba(0,0,0,.7)), url("${url}") center / cover no-repeat`;
    return;
  }
  el.style.background = `linear-gradient(rgba(0,0,0,.35), rgba(0,0,0,.55)), linear-gradient(160deg, ${p.color}, ${hexToRgba(p.color, 0.6)})`;
  const shown = nudge();
  if (shown) {
    shown.hidden = false;
    shown.style.setProperty('--tcm-nudge', p.color);
  }
}
