// Connected outside AI apps: the consent sheet, the connections list and the suggested changes they send.
// No flag and no onload hook: the module starts its own checks as it loads.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/connector/connector.css?inline';
import '../features/connector/names';
import { mccStart } from '../features/connector/consent';
import { mccActStart } from '../features/connector/suggested';

orvLazyEnter('orv-mcc');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('mcc-styles', css);
mccStart();
mccActStart();
orvLazyExit('orv-mcc');
