// Growth loops: invites with share counting, and the thirty-day challenge.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { growStartModule } from '../features/growth/module';

orvLazyEnter('orv-grow');
growStartModule();
orvLazyExit('orv-grow');
