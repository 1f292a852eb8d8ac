// Sidekick moments, the chooser and the share images.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { skExpose } from '../features/sidekick';

orvLazyEnter('orv-sk');
skExpose();
orvLazyExit('orv-sk');
