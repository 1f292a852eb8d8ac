// Habits.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { habStartModule } from '../features/habits/module';

// Starts the habits module between the loader's enter and exit calls.
orvLazyEnter('orv-hab');
habStartModule();
orvLazyExit('orv-hab');
