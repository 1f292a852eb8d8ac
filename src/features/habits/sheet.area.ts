// The habits sheet as a chunk of its own: the list, the editor, adopting a routine and the archive, loaded the first
// time a piece on Home, the day, the routines or a tool opens it.

import { expose } from '../../core/expose';
import { habEdit, habEditSet, habFocus, habGo, habOpen, habRange, habRender, habSay } from './habitSheet';

declare module '../../core/expose' {
  interface OrvGlobals {
    habOpen: typeof habOpen; habGo: typeof habGo; habRender: typeof habRender; habEdit: typeof habEdit; habEditSet: typeof habEditSet;
    habRange: typeof habRange; habSay: typeof habSay; habFocus: typeof habFocus;
  }
}

expose({ habOpen, habGo, habRender, habEdit, habEditSet, habRange, habSay, habFocus });
