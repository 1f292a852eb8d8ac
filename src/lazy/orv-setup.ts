// Life setup: the area's code, then the flow record made at load. The loader calls its hook `lsuOnLoad`.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { lsuInit } from '../features/setup';

orvLazyEnter('orv-setup');
lsuInit();
orvLazyExit('orv-setup');
