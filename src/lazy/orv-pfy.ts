// Prepared cards on Home: the evening Tomorrow card and its prep chips, the prepared grocery list, and Home's
// prepared chip with its pop-up window.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { pfyStart } from '../features/home/prepared/pfyModule';

orvLazyEnter('orv-pfy');
pfyStart();
orvLazyExit('orv-pfy');
