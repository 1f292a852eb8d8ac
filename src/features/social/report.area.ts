// The report sheet as a chunk of its own: a person's, a plan's or a challenge's Report brings it in.

import type { ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { repAct, scOpenReport, scSendReport } from './report';

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof repAct> {}
}

expose({ scOpenReport, scSendReport });
