// On the start path: the first-run guide runs once Home shows, so first-run mode holds from the first landing and
// the Home tour start finds the guided tour's hook.

import { loadOnceHomeShows } from '../../shell/areaLoader';

loadOnceHomeShows('guide');
