// Task buddy.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { tbRegister } from '../features/social/buddy';

orvLazyEnter('orv-tb');
tbRegister();
orvLazyExit('orv-tb');
