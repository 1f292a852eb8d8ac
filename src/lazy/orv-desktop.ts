// Desktop layout: the navigation rail, the Today panel's frame, desktop arrangements and single-key shortcuts.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { dskAct, dskStart } from '../features/desktop/desktop';

orvLazyEnter('orv-desktop');
void dskAct;
dskStart();
orvLazyExit('orv-desktop');
