// Reel studio: templates, the slots to fill and the reel's timed plan, made and kept on the phone.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { reelExpose } from '../features/reels/module';

orvLazyEnter('orv-reel');
reelExpose();
orvLazyExit('orv-reel');
