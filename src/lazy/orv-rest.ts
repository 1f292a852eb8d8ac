// Rest days.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { rstStartModule } from '../features/rest';

orvLazyEnter('orv-rest');
rstStartModule();
orvLazyExit('orv-rest');
