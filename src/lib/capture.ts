// `ORVCAP`: the capture rules as one namespace, for the app and the server alike.

import * as rules from './captureRules';
import * as sort from './captureSort';

export * from './captureRules';
export * from './captureSort';

export const ORVCAP = Object.freeze({ ...rules, ...sort });
