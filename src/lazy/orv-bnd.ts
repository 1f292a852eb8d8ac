// App boundaries: the rule set and the preview section of Gentle Nudges.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { bndStart } from '../features/boundaries';

orvLazyEnter('orv-bnd');
bndStart();
orvLazyExit('orv-bnd');
