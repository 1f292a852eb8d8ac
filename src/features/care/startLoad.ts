// On the start path: the care area runs once Home shows, before the chat, the day's sheets and the plans that draw
// its cards at once; a care notice raised by an answer before then waits for the area.

import { loadOnceHomeShows } from '../../shell/areaLoader';

loadOnceHomeShows('care');
