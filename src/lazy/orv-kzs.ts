// The short Corelume reading: eight taps, an instant insight, and its hooks into the loop, the offer and Home.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { kzsExpose } from '../features/kzs/module';

orvLazyEnter('orv-kzs');
kzsExpose();
orvLazyExit('orv-kzs');
