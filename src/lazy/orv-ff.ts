// Workout finishes: prep sections, next-time targets, effort and weight steps, and the progression sheet.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { ffExpose } from '../features/fitness/finishes/module';

orvLazyEnter('orv-ff');
ffExpose();
orvLazyExit('orv-ff');
