// Reel studio at start: the ways in (the tools and share rows, Home's button, the workout-complete offer). The
// studio itself (templates, clips, the editor and the export) comes the first time it opens.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { reelExpose } from '../features/reels/module';
import { reelHomeButton, reelWrapWorkoutComplete } from '../features/reels/entries';

orvLazyEnter('orv-reel');
reelExpose();
reelWrapWorkoutComplete();
reelHomeButton();
orvLazyExit('orv-reel');
