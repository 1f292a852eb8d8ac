// The link layer, every account's: the links client and probe, and the grocery list a partner link shares.
// Its own chunk, fetched right after Home; callers reach it by name.

import './links.css';
import type { ActionsOf } from '../../core/actions';
import './client';
import { installGroceryRefresh, lgAct } from './sharedGrocery';

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof lgAct> {}
}

installGroceryRefresh();
