// Life setup at start: the flow record, the ways in, the Home banner and the Settings rows. The loader calls its
// hook `lsuOnLoad`; the setup screens come on first use.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { lsuInit } from '../features/setup';

orvLazyEnter('orv-setup');
lsuInit();
orvLazyExit('orv-setup');
