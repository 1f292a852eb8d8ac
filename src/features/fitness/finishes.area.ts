// Workout finishes: prep sections, next-time targets, effort and weight steps, the progression sheet and the rebuild
// from a plan's description. A chunk of its own, brought in by its hosts (finishes/hosts.ts) or on first use.

import { ffExpose } from './finishes/module';

ffExpose();
