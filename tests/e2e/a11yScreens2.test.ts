// axe-core over a shard of the signed-in screens, in dark and in light mode (see a11y.test.ts).
import { describeA11yShard } from '../support/a11yScreens';

describeA11yShard(1);
