// The coach chat's front-door cards (open a place, the day at a glance, edit a task, journal).
// Until the feature is built the module only reports that it ran, so the loader runs it for real.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';

orvLazyEnter('orv-cfd');
orvLazyExit('orv-cfd');
