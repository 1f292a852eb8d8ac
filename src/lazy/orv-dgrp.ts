// Daily groups: Project time and same-minute cards in the day list, project marks and picks, and the foot's
// projects not planned for the day.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { dgrpAct, dgrpStart } from '../features/day/dailyGroups';

orvLazyEnter('orv-dgrp');
void dgrpAct;
dgrpStart();
orvLazyExit('orv-dgrp');
