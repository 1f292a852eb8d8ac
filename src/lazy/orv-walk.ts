// Walks: the walks card of the steps screens and its log sheet.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { walkExpose } from '../features/fitness/walks/module';

orvLazyEnter('orv-walk');
walkExpose();
orvLazyExit('orv-walk');
