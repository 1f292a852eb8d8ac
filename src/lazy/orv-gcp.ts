// Calendar picker: the card on the Calendar Sync screen and the sheet for choosing more calendars.
// Nothing is requested at load; the sheet loads the list when it opens.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/calendar/picker.css?inline';
import { gcpExpose } from '../features/calendar/pickerNames';

orvLazyEnter('orv-gcp');
adoptStyles('gcp-styles', css);
gcpExpose();
orvLazyExit('orv-gcp');
