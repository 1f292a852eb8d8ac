// The coach training card, an optional module loaded for accounts with the coach_training flag.

export { ctrLoad } from './card';
