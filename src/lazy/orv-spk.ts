// Social package: workouts together and bill-split drafts.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { spkStartModule } from '../features/socialpkg/module';

orvLazyEnter('orv-spk');
spkStartModule();
orvLazyExit('orv-spk');
