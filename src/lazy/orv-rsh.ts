// Reshaping the day from typed or spoken words, with a preview, bulk changes and the day's offers.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { rshExpose } from '../features/reshape/names';

orvLazyEnter('orv-rsh');
rshExpose();
orvLazyExit('orv-rsh');
