// The main code: builds S (on import of the state module), wires the always-loaded modules, then runs init.

import './app/state';
import { wireActions } from './app/actions';
import './app/screens';
import { init } from './app/startup';

wireActions();
init();
