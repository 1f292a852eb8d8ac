// Stacks: a ready-made set of tools, routines and projects installed in one step. Loaded as its own lazy module;
// the entry calls `stkStartModule` once.

import { expose } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import stkCss from './stacks.css?inline';
import { STK_COLOR, stkLoad, stkOn, stkPut, stkWhen } from './stackState';
import {
  stkChoose, stkConfirm, stkGo, stkHomeChipHtml, stkInstall, stkKitCopy, stkKitDownload, stkKitMake, stkNotNow, stkOnUser, stkOpen,
  stkOpenTools, stkRepaintHome, stkSeeToday, stkSettingsRow, stkSomethingElse, stkToggle, stkUndo,
} from './stackSheet';

/**
 * Type side of the list passed to `expose` below. The two must change together: a name added or
 * dropped in one needs the same edit in the other.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    STK_COLOR: typeof STK_COLOR; stkOn: typeof stkOn; stkLoad: typeof stkLoad; stkPut: typeof stkPut; stkWhen: typeof stkWhen;
    stkHomeChipHtml: typeof stkHomeChipHtml; stkSettingsRow: typeof stkSettingsRow; stkOpen: typeof stkOpen; stkOnUser: typeof stkOnUser;
    stkChoose: typeof stkChoose; stkToggle: typeof stkToggle; stkInstall: typeof stkInstall; stkUndo: typeof stkUndo;
    stkConfirm: typeof stkConfirm; stkGo: typeof stkGo; stkNotNow: typeof stkNotNow; stkSomethingElse: typeof stkSomethingElse;
    stkOpenTools: typeof stkOpenTools; stkSeeToday: typeof stkSeeToday; stkKitMake: typeof stkKitMake; stkKitCopy: typeof stkKitCopy;
    stkKitDownload: typeof stkKitDownload; stkRepaintHome: typeof stkRepaintHome;
  }
}

/**
 * Adopts the stylesheet before it exposes the functions, so a caller that reaches `stkOpen`
 * through `expose` comes after the styles.
 */
export function stkStartModule(): void {
  adoptStyles('stk-styles', stkCss);
  // Names go in by shorthand, so the exposed name is the function's own. `stkRender`, `stkClose`,
  // `stkKitSwitch` and `stkKitBack` stay out: they are reached inside the sheet's file, the last
  // three through `stkAct`.
  expose({
    STK_COLOR, stkOn, stkLoad, stkPut, stkWhen, stkHomeChipHtml, stkSettingsRow, stkOpen, stkOnUser, stkChoose, stkToggle, stkInstall,
    stkUndo, stkConfirm, stkGo, stkNotNow, stkSomethingElse, stkOpenTools, stkSeeToday, stkKitMake, stkKitCopy, stkKitDownload,
    stkRepaintHome,
  });
}
