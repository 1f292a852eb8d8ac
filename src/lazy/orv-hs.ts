// Simpler Home: the calmer top bar, its two menus, the calm rules and the pillar hold.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { hsAct, hsStart } from '../features/home/simpleHome';
import { hsBarAct } from '../features/home/simpleHomeBar';
import { hsCalmAct } from '../features/home/simpleHomeCalm';

orvLazyEnter('orv-hs');
void hsAct; void hsBarAct; void hsCalmAct;
hsStart();
orvLazyExit('orv-hs');
