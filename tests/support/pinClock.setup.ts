// Setup file of both vitest configs: ORV_TEST_NOW pins the run's clock (see ./clock.ts); each test file starts
// at that instant.
import { clearTestNow, setTestNow, testNowFromEnv } from './clock';

const at = testNowFromEnv();
if (at) setTestNow(at);
else clearTestNow();
