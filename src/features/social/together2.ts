// The challenges module: challenges, starting one, and sending a workout plan.

import { SC_VIEWS } from './nav';
import { scRegisterChallenges } from './challenges';
import { scRegisterNew } from './challengeNew';
import { scRegisterTemplates } from './templates';
import { scRegisterGlance } from './challengeGlance';

scRegisterChallenges(SC_VIEWS);
scRegisterNew(SC_VIEWS);
scRegisterTemplates(SC_VIEWS);
scRegisterGlance();
