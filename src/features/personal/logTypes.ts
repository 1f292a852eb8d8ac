// The personal pillar's focus categories and session types live with the rules the server shares.

export { PERSONAL_CATEGORIES, PERSONAL_LOG_TYPES, personalTypeCategory, type PersonalCategory, type PersonalLogType } from '../../lib/personalLogs';
