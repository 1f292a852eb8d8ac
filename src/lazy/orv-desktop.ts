// Desktop layout: the navigation rail, the Today panel's frame, desktop arrangements and single-key shortcuts.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { dskAct, dskPanelAct, dskStart } from '../features/desktop/desktop';

orvLazyEnter('orv-desktop');
void dskAct;
void dskPanelAct;
dskStart();
orvLazyExit('orv-desktop');
