// Every screen and sheet the app registers looks as it should (see ../support/screenText.ts) and each lazy module that
// ran has its styles: every flag on,
// on a phone and a desktop, in dark and light mode (the other layout in screenText2.test.ts, so the two run side by side).
import { describeScreenText } from '../support/screenText';

describeScreenText('all');
