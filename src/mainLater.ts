// What the main code runs once Home has been painted rather than before it: nothing here draws Home's first
// frame. The worker keeps this chunk with the saved shell (scripts/shipPlugin.ts), so an offline start has it too.

// The heads-up before a fixed commitment and its 10 s tick; its strip appears only once it runs.
import './features/day/commitmentHeadsUp';
// Home's swipe hints follow a finger on Home; their styles stay with Home's, as the hint bands are in its markup.
import './shell/homeSwipeHint';
// The day list's card swipe, bound on the document for the cards the day screen paints once it opens.
import { setupDailyCardSwipe } from './features/task/dayCardSwipe';

setupDailyCardSwipe();
