// Event mode: the friends-focus hangout session.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { hgStartModule } from '../features/relations/hangoutSheet';

orvLazyEnter('orv-hg');
hgStartModule();
orvLazyExit('orv-hg');
