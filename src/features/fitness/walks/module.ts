// The walks module's public names and the handlers its card names; registered when its lazy module runs. The log
// sheet is a chunk of its own (../walks.area.ts), brought in by its first tap.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { expose } from '../../../core/expose';
import { ORVWALK } from '../../../lib/walks';
import {
  WALK_KEY, walkCancel, walkCardHtml, walkClock, walkDayLabel, walkElapsedMin, walkInject, walkLoad, walkOnLoad, walkPaintHub, walkPaintLogger,
  walkRepaint, walkRowHtml, walkStart, walkStartedAt, walkTickStart, walkToggleAll, walkWeeksHtml,
} from './walkCard';

/**
 * Built as soon as the module is evaluated, while the names below wait for walkExpose. The arrows
 * take no parameters, so whatever a caller passes is dropped before the card's functions run.
 */
export const walkAct = defineActions({
  walkStart: () => walkStart(),
  walkCancel: () => walkCancel(),
  walkToggleAll: () => walkToggleAll(),
});
/**
 * Merges the handler names into the shared action type, derived from walkAct so a handler added
 * there is typed without an edit here.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof walkAct> {}
}

/**
 * Types only, with no run-time effect: a name added here must also go into walkExpose's list to be
 * registered. Using typeof keeps each signature in step with its source.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    ORVWALK: typeof ORVWALK; WALK_KEY: typeof WALK_KEY;
    walkPaintLogger: typeof walkPaintLogger; walkPaintHub: typeof walkPaintHub; walkOnLoad: typeof walkOnLoad; walkLoad: typeof walkLoad;
    walkCardHtml: typeof walkCardHtml; walkWeeksHtml: typeof walkWeeksHtml; walkRowHtml: typeof walkRowHtml; walkDayLabel: typeof walkDayLabel;
    walkRepaint: typeof walkRepaint; walkStartedAt: typeof walkStartedAt; walkElapsedMin: typeof walkElapsedMin; walkClock: typeof walkClock;
    walkTickStart: typeof walkTickStart; walkInject: typeof walkInject; walkStart: typeof walkStart; walkCancel: typeof walkCancel;
    walkToggleAll: typeof walkToggleAll;
  }
}

/**
 * Importing the module does not register these names; that happens when this is called.
 */
export function walkExpose(): void {
  expose({
    ORVWALK, WALK_KEY, walkPaintLogger, walkPaintHub, walkOnLoad, walkLoad, walkCardHtml, walkWeeksHtml, walkRowHtml, walkDayLabel, walkRepaint,
    walkStartedAt, walkElapsedMin, walkClock, walkTickStart, walkInject, walkStart, walkCancel, walkToggleAll,
  });
}
