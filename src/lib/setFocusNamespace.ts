// `ORVSF`: the focus session's rules as one namespace, for the app and the server alike.

import {
  AGENT_TIERS, AGENTS, LIM, PILLAR_NAME, PREP_SAFE_ACTIONS, PRI, QUIET_ALLOW, QUIET_HOLD, SF_CLASH_GAP_MIN, SF_CUSTOM_MAX,
  SF_CUSTOM_MIN, SF_DAY_FALLBACK_MIN, SF_DAY_FLOOR_MIN, SF_DEFAULT_LEN, SF_EXTEND_MIN, SF_FEATURE, SF_FOCUS_PILLARS,
  SF_LEAVE_LOOKAHEAD_MIN, SF_LENGTHS, SF_MAX_PICKS, SF_MAX_TOTAL_MIN, SF_PILLAR_ORDER, SF_PILLARS, SF_QUIET_GRACE_MIN,
  SF_TIME_LOG, agentAllowed, blocks, briefing, candidates, clampLength, clash, clip, clockMin, coachContext, dayOf, faIdOf,
  faKey, fmtClock, fmtMin, isWorkPillar, normTask, num, pickId, pickable, pillarKeyOf, pillarOrder, prepOptions, realId,
  suggest, togglePick,
} from './setFocus';
import { logData, logLine, personalLogData, quietActive, quietAllows, quietUntil, sessionLog, summary, workDay } from './setFocusLogs';

/**
 * The keys are shorthand for the imported names, so renaming an export in either module also
 * renames the key that callers read from `ORVSF`. A new rule has to be added twice, once in the
 * import list and once here, before it can be reached through the namespace. The freeze is
 * shallow: no key can be added, replaced or removed, but it does nothing for the insides of the
 * lists and records, which are the same objects that direct importers hold.
 */
export const ORVSF = Object.freeze({
  SF_FEATURE, SF_LENGTHS, SF_DEFAULT_LEN, SF_CUSTOM_MIN, SF_CUSTOM_MAX, SF_MAX_PICKS, SF_EXTEND_MIN, SF_MAX_TOTAL_MIN,
  SF_QUIET_GRACE_MIN, SF_CLASH_GAP_MIN, SF_LEAVE_LOOKAHEAD_MIN, SF_DAY_FLOOR_MIN, SF_DAY_FALLBACK_MIN,
  LIM, PRI, SF_PILLARS, PILLAR_NAME, SF_FOCUS_PILLARS, SF_PILLAR_ORDER, SF_TIME_LOG, AGENT_TIERS, AGENTS,
  PREP_SAFE_ACTIONS, QUIET_ALLOW, QUIET_HOLD,
  clip, num, dayOf, realId, clockMin, fmtClock, fmtMin, clampLength, isWorkPillar, faKey, faIdOf, pickId,
  pillarKeyOf, pillarOrder, normTask, pickable, candidates, suggest, togglePick, blocks, clash, briefing,
  coachContext, prepOptions, agentAllowed,
  quietActive, quietUntil, quietAllows, summary, sessionLog, logLine, logData, personalLogData, workDay,
});
