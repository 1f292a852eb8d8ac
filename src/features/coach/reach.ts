// Whether a neighbour's function can be reached: present now, or owned by an area that has yet to load. A control
// that calls it shows only then, so no button silently does nothing.

import { areaOwes } from '../../core/areas';
import { optFn, type OrvFnName } from '../../core/expose';

export const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);
