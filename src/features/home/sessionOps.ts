// The ring drawn round a session card, shared by the ring, task detail, the routine player and the project screen.
// The session itself (its record, clock, pause, save, restore and finish) belongs to the task area, reached by its
// registered names.

import { CTA_RING_CIRCUMFERENCE, SES_EDGE_GAP } from '../../lib/sessionClock';
import { raw, type Html } from '../../lib/html';
import { expose } from '../../core/expose';

const L = String(CTA_RING_CIRCUMFERENCE);

/** The ring round a session card: a track and an arc, both measured as 634.6 whatever the card's shape. */
export const SES_EDGE_SVG: Html = raw(
  '<svg class="ses-edge" aria-hidden="true" focusable="false">' +
    `<path class="ses-edge-track" pathLength="${L}"/>` +
    `<path class="ses-edge-arc" pathLength="${L}" stroke-dasharray="${L}" stroke-dashoffset="0"/></svg>`,
);

/** A session card's clock, until its first tick. */
export const SES_CLOCK_HTML: Html = raw(
  '<div class="ses-clock" role="timer" aria-label="Time left"><span class="ses-clock-t">--:--</span><span class="ses-clock-c">left</span></div>',
);

declare module '../../core/expose' {
  interface OrvGlobals {
    CTA_RING_CIRCUMFERENCE: typeof CTA_RING_CIRCUMFERENCE; SES_EDGE_GAP: typeof SES_EDGE_GAP;
    SES_EDGE_SVG: typeof SES_EDGE_SVG; SES_CLOCK_HTML: typeof SES_CLOCK_HTML;
  }
}

expose({ CTA_RING_CIRCUMFERENCE, SES_EDGE_GAP, SES_EDGE_SVG, SES_CLOCK_HTML });
