// The plans module: plans together, finding a time, suggesting a plan, and shared goals with cheers.

import { SC_VIEWS } from './nav';
import { scRegisterPlans } from './plans';
import { scRegisterFind } from './findTime';
import { scRegisterShared } from './sharedGoals';
import { scRegisterOutside } from './plansOutside';

scRegisterPlans(SC_VIEWS);
scRegisterFind(SC_VIEWS);
scRegisterShared();
scRegisterOutside();
