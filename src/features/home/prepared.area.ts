// The prepared card's pop-up window over Home: a chunk of its own, brought by the chip's first tap.

import { expose } from '../../core/expose';
import { pfyWinBodyHtml, pfyWinClose, pfyWinEnsure, pfyWinOpen, pfyWinPaint, pfyWinWire } from './prepared/pfyWinSheet';

declare module '../../core/expose' {
  interface OrvGlobals {
    pfyWinBodyHtml: typeof pfyWinBodyHtml; pfyWinPaint: typeof pfyWinPaint; pfyWinEnsure: typeof pfyWinEnsure;
    pfyWinOpen: typeof pfyWinOpen; pfyWinClose: typeof pfyWinClose;
  }
}

expose({ pfyWinBodyHtml, pfyWinPaint, pfyWinEnsure, pfyWinOpen, pfyWinClose });
// Its history and key listeners act only while it is open.
pfyWinWire();
