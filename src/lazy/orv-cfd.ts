// The coach chat's newer tool cards: places to open, the day at a glance, journal, supplements, mood, reads,
// and the edit-task, lighten-your-day and log-workout cards.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { cfdLoad } from '../features/coachv2';

orvLazyEnter('orv-cfd');
cfdLoad();
orvLazyExit('orv-cfd');
