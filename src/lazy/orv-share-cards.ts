// Share cards: the sheet of earned cards, the exact preview, and Share, Save image or Copy link.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/shareCards/shareCards.css?inline';
import { shcExpose } from '../features/shareCards/module';

orvLazyEnter('orv-share-cards');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('shc-styles', css);
shcExpose();
orvLazyExit('orv-share-cards');
