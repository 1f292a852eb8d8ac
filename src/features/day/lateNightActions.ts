// The late-night banner's one control.
import { defineActions, type ActionsOf } from '../../core/actions';
import { lndSwitch } from './lateNight';

/**
 * This key must match the name the banner's button passes to tap; arguments are dropped.
 */
export const lndAct = defineActions({ lndSwitch: () => lndSwitch() });
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof lndAct> {}
}
