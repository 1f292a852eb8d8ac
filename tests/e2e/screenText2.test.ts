// Every screen and sheet the app registers looks as it should (see ../support/screenText.ts) and each lazy module that
// ran has its styles: the flags that switch a layout off,
// on a phone and a desktop, in dark and light mode (the other layout in screenText.test.ts, so the two run side by side).
import { describeScreenText } from '../support/screenText';

describeScreenText('plain');
