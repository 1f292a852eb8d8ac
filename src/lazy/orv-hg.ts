// Event mode: the friends-focus hangout session and event days on the rest screens.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { hgStartModule } from '../features/relations/hangoutSheet';
import { evStartModule } from '../features/events/module';

orvLazyEnter('orv-hg');
hgStartModule();
evStartModule();
orvLazyExit('orv-hg');
