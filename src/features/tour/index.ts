// The coach-mark tours, as their own chunk: Home's tour, the day's and the pillars' tours and the map tip all start
// after Home is painted, by a call that waits for this area.

import '../../shell/coachTour';
