// The day list's card swipe, bound once for every card painted later: a sideways drag moves the card between
// -90 and +140 px over its backdrops; released past +90 px it slides out and the task completes as its check
// button would; past -60 px it rests open on Skip; anything shorter springs back. The gesture itself is the
// shared card swipe of the kit.

import { optAwait } from '../../core/expose';
import { CARD_SWIPE, cardSwipe } from '../../ui/cardSwipe';

/** A swipe card of the day list: the wrapper with the task id, its two backdrops and the card itself. */
export const DAILY_SWIPE_SEL = '#daily-body .daily-swipe-card[data-task-id]';

export const SWIPE = CARD_SWIPE;

// Put the card back unseen after completing: a completion repaints the day, and backing out finds the card in place.
const swipe = cardSwipe({
  wrapSel: DAILY_SWIPE_SEL, leftCls: 'is-swipe-skip', restoreAfterComplete: true,
  onComplete: (id) => void optAwait('quickCompleteDailyTask', id),
});

/** Binds the card swipe once, on the document, for the day list's cards. */
export function setupDailyCardSwipe(doc: Document = document): void {
  swipe.bind(doc);
}

/** For tests: unbound, nothing held. */
export function resetDailyCardSwipeForTest(doc: Document = document): void {
  swipe.reset(doc);
}
