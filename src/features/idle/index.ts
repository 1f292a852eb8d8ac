// The idle area: the sheet a tap on an idle ring opens, with its ideas for the free time and the buttons that
// lead elsewhere. Home's idle note reads its facts on the start path (home/idleFacts.ts).

import './idle.css';
import './idleButtons';
import './idleSuggest';
