// Home layout customisation: the account's layout, its device copy and its sync with the server.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { hczStart } from '../features/home/layout/hczStore';
import { hczExpose } from '../features/home/layout/hczNames';
import { hczHomeExpose, hczHomeStart } from '../features/home/layout/hczHome';

orvLazyEnter('orv-home');
hczExpose();
hczHomeExpose();
hczStart();
hczHomeStart();
orvLazyExit('orv-home');
