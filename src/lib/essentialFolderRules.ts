// The folders' pure rules as one namespace object: limits, patterns, fixed tables, cleaning, patches, merging,
// preset views, heal, pin lookup and launch plans. The folders area reads and changes its data only through it.

import * as EF_RULES from './essentialFolders';
import * as EF_PLANS from './essentialFolderPlans';

export const ORVEF = Object.freeze({ ...EF_RULES, ...EF_PLANS });
