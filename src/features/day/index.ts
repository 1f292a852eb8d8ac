// The day views' area. Only the commitment state of the Home ring is built so far.

import './commitmentRing';
