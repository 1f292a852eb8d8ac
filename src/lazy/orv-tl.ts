// Tough-love start nudges: the sidekick sheet's switch, the firm card and the phone's firmer follow-ups.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { tlExpose } from '../features/toughlove/module';

orvLazyEnter('orv-tl');
tlExpose();
orvLazyExit('orv-tl');
