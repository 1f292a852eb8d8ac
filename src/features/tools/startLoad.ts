// On the start path: the tools area runs once Home shows. Nothing of it is drawn before Home; the links strip
// under the ring paints when its links arrive, and the day cards and task sheets that read its names at once
// open after Home.

import { loadOnceHomeShows } from '../../shell/areaLoader';

loadOnceHomeShows('tools');
