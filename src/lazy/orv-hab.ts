// Habits.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { habStartModule } from '../features/habits';

orvLazyEnter('orv-hab');
habStartModule();
orvLazyExit('orv-hab');
