// Home's one prepared card slot under the ring: the evening Tomorrow card as a one-line chip when prepared cards
// have one, else another feature's chip. The slot is rewritten only when its markup changed.

import { EMPTY, type Html } from '../../lib/html';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { orvFeature } from '../../shell/lazy';
import { axState } from './state';

declare module '../../core/expose' {
  interface OrvGlobals {
    // another feature's chip for the slot, shown only when no prepared card is up
    fwHomeChipHtml: () => Html | string;
  }
}

export function axPaintHome(): void {
  if (typeof document === 'undefined') return;
  const slot = document.getElementById('home-prepared');
  if (!slot) return;
  const st = axState();
  const sleeping = !!S.sleepMode;
  let card: Html = EMPTY;
  if (!sleeping && S.token && !st.paused && orvFeature('prepared_cards')) card = optCall('pfyHomeCard') ?? EMPTY;
  const meta = card ? { kind: 'tomorrow' as const } : null;
  let markup = '';
  if (!sleeping) {
    // A rest day's chip (or a live Friends focus) takes the slot before anything else.
    markup = String(optCall('rstHomeChipHtml') ?? '');
    if (!markup) markup = meta ? optCall('pfyChipHtml', meta) ?? '' : '';
    if (!markup) markup = String(optCall('fwHomeChipHtml') ?? '');
    if (!markup) markup = String(optCall('habHomeChipHtml') ?? '');
    // The short reading's go-deeper chip asks last, so a day another chip held the slot does not use its turn.
    if (!markup) markup = String(optCall('kzsHomeChipHtml') ?? '');
  }
  optCall('pfyWinSync', card, meta);
  if (st.slotHtml !== markup) {
    // a repaint from a late answer must not drop keyboard focus off the chip it replaces
    const had = slot.contains(document.activeElement) ? document.activeElement?.id : '';
    slot.innerHTML = markup;
    st.slotHtml = markup;
    if (had) document.getElementById(had)?.focus();
  }
  optCall('pfyChipAria');
}
