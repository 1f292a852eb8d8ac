// The lookups every work screen makes: an element by id, and whether a named function is here or on its way.

import { areaOwes } from '../../core/areas';
import { optFn, type OrvFnName } from '../../core/expose';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

/** A name that is here, or whose area will bring it. */
export const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);
