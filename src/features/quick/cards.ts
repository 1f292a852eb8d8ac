// A prepared action as a card in the action's colour, or its receipt after a run.

import { esc, html, raw, EMPTY, type Html } from '../../lib/html';
import { pcActions, pcCard } from '../../ui/kit/cardKit';
import { ICONS } from '../../ui/kit/icons';
import { axReviewAct } from './review';
import { axState, type PreparedAction } from './state';

/** The door label the sheet's primary button will carry. */
export const axDoorLabel = (pv: PreparedAction): string => (pv.options?.length ? pv.doors?.[pv.opt ?? ''] ?? '' : pv.door ?? '');

/** The card of a prepared action: its receipt after a run, else eyebrow, overview and Review. */
export function axCardHtml(pv: PreparedAction, o: { title?: boolean; extra?: Html; primary?: string; primaryAct?: Html } = {}): Html {
  const rc = axState().done[pv.key];
  if (rc) {
    return pcCard({
      color: pv.color, cls: 'ax-pcard',
      done: {
        icon: ICONS.check, text: esc(rc.receipt),
        undo: rc.undo ? { label: raw('Undo'), onclick: axReviewAct.tap('axUndo', pv.key) } : null,
        close: axReviewAct.tap('axClear', pv.key),
      },
    });
  }
  const label = o.primary ?? 'Review';
  return pcCard({
    color: pv.color, cls: 'ax-pcard', label: esc(pv.eyebrow), eyebrow: esc(pv.eyebrow),
    title: o.title && pv.cardTitle ? esc(pv.cardTitle) : undefined, titleTag: 'h3',
    body: pv.overview ? html`<div class="ax-ov">${esc(pv.overview)}</div>` : EMPTY,
    actions: pcActions({
      color: pv.color,
      primary: { label: esc(label), aria: esc(`${label}: ${axDoorLabel(pv)}`), onclick: axReviewAct.tap('axReviewKey', pv.key) },
      extra: o.extra,
      quiet: [{ label: raw('Not now'), onclick: axReviewAct.tap('axNotNow', pv.key) }],
    }),
  });
}
