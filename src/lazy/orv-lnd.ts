// The late-night day.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { lndExpose, lndStart } from '../features/day/lateNight';
import { lndAct } from '../features/day/lateNightActions';

// Runs the expose step, then the start step, between the loader's calls; `lndAct` is mentioned,
// not called.
orvLazyEnter('orv-lnd');
void lndAct;
lndExpose();
lndStart();
orvLazyExit('orv-lnd');
