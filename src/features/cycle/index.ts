// The cycle tracking area, a chunk of its own: the probe, the consent, the tracker and the hub notes.

import './cycle.css';
import './cycle';
