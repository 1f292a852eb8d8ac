// Plan feedback: "This looks wrong" under a day's plan, and its report sheet.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/planFeedback/planFeedback.css?inline';
import { pfbExpose } from '../features/planFeedback/names';

orvLazyEnter('orv-pfb');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('pfb-styles', css);
pfbExpose();
orvLazyExit('orv-pfb');
