// The sound sheet's and the Pomodoro status's delegated handlers.

import { defineActions, type ActionsOf } from '../../core/actions';
import { fsndPomoNext, fsndPomoPick } from './pomo';
import { fsndClose, fsndOpen, fsndSet, fsndSetAwake, fsndTest, fsndVol } from './sheet';

/**
 * Routes delegated events to the sheet and Pomodoro functions. Every entry is an arrow, so the
 * imported function is looked up only when a handler runs; that matters because pomo.ts imports
 * fsndAct back. Only fsndVolInput reads the context's element.
 */
export const fsndAct = defineActions({
  fsndOpen: (_c, kind: string) => fsndOpen(kind),
  fsndClose: () => fsndClose(),
  fsndSet: (_c, field: string, value: boolean | string) => fsndSet(field, value),
  fsndSetAwake: (_c, on: boolean) => fsndSetAwake(on),
  fsndVolInput: (c, released: boolean) => fsndVol((c.el as HTMLInputElement).value, released),
  fsndTest: (_c, quiet: boolean) => fsndTest(quiet),
  fsndPomoPick: () => fsndPomoPick(),
  fsndPomoNext: () => fsndPomoNext(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof fsndAct> {}
}
