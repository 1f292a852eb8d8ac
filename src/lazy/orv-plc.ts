// Saved places and leave-by times.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { plcStartModule } from '../features/places';

orvLazyEnter('orv-plc');
plcStartModule();
orvLazyExit('orv-plc');
