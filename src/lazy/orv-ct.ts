// Custom tools.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import '../features/tools/customTools';

orvLazyEnter('orv-ct');
orvLazyExit('orv-ct');
