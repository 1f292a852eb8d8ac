// Reel studio: templates, the slots to fill, clips read on the phone and the reel's timed plan, and the ways in.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { reelExpose } from '../features/reels/module';
import { reelHomeButton, reelWrapWorkoutComplete } from '../features/reels/entries';

orvLazyEnter('orv-reel');
reelExpose();
reelWrapWorkoutComplete();
reelHomeButton();
orvLazyExit('orv-reel');
