// Indexes for the columns that deletions and clean-ups filter on: every foreign key (a deleted account or parent
// row is looked up in each child table) and each timed clean-up.

import type { Migration } from './migration';

/**
 * SQLite does not index the child side of a foreign key by itself, so without these a parent's
 * deletion would scan each child table. A composite key helps only through its leading column:
 * wt_sides is keyed by session_id then user_id, so finding rows by user alone needs its own index,
 * whereas drive_docs is already served by one starting with user_id. The entries near the end, on
 * columns such as expires_at, let old rows be found by range. IF NOT EXISTS skips an index name
 * already present but does not excuse a missing table, so this version must stay above those that
 * create the tables.
 */
export const INDEXES: Migration[] = [
  {
    version: 1600,
    sql: `
      CREATE INDEX IF NOT EXISTS idx_error_logs_user_id ON error_logs(user_id);
      CREATE INDEX IF NOT EXISTS idx_goal_builds_goal_id ON goal_builds(goal_id);
      CREATE INDEX IF NOT EXISTS idx_routine_days_routine_id ON routine_days(routine_id);
      CREATE INDEX IF NOT EXISTS idx_fixed_commitments_travel_for ON fixed_commitments(travel_for);
      CREATE INDEX IF NOT EXISTS idx_day_moves_task_id ON day_moves(task_id);
      CREATE INDEX IF NOT EXISTS idx_handoff_tokens_user_id ON handoff_tokens(user_id);
      CREATE INDEX IF NOT EXISTS idx_bug_reports_user_id ON bug_reports(user_id);
      CREATE INDEX IF NOT EXISTS idx_ai_messages_user_id ON ai_messages(user_id);
      CREATE INDEX IF NOT EXISTS idx_ai_proposals_conversation_id ON ai_proposals(conversation_id);
      CREATE INDEX IF NOT EXISTS idx_ai_plan_moves_user_id ON ai_plan_moves(user_id);
      CREATE INDEX IF NOT EXISTS idx_coaching_turns_goal_id ON coaching_turns(goal_id);
      CREATE INDEX IF NOT EXISTS idx_coaching_turns_user_id ON coaching_turns(user_id);
      CREATE INDEX IF NOT EXISTS idx_routine_undo_routine_id ON routine_undo(routine_id);
      CREATE INDEX IF NOT EXISTS idx_routine_undo_user_id ON routine_undo(user_id);
      CREATE INDEX IF NOT EXISTS idx_commitment_checkins_user_id ON commitment_checkins(user_id);
      CREATE INDEX IF NOT EXISTS idx_corelume_readings_claimed_by ON corelume_readings(claimed_by);
      CREATE INDEX IF NOT EXISTS idx_custom_tools_goal_id ON custom_tools(goal_id);
      CREATE INDEX IF NOT EXISTS idx_mcp_requests_user_id ON mcp_requests(user_id);
      CREATE INDEX IF NOT EXISTS idx_mcp_codes_user_id ON mcp_codes(user_id);
      CREATE INDEX IF NOT EXISTS idx_mcp_reads_user_id ON mcp_reads(user_id);
      CREATE INDEX IF NOT EXISTS idx_mcp_actions_user_id ON mcp_actions(user_id);
      CREATE INDEX IF NOT EXISTS idx_ai_receipts_conversation_id ON ai_receipts(conversation_id);
      CREATE INDEX IF NOT EXISTS idx_coach_memory_conversation_id ON coach_memory(conversation_id);
      CREATE INDEX IF NOT EXISTS idx_identity_branch_nodes_user_id ON identity_branch_nodes(user_id);
      CREATE INDEX IF NOT EXISTS idx_rest_stepped_user_id ON rest_stepped(user_id);
      CREATE INDEX IF NOT EXISTS idx_social_link_grants_user_id ON social_link_grants(user_id);
      CREATE INDEX IF NOT EXISTS idx_social_refs_other_id ON social_refs(other_id);
      CREATE INDEX IF NOT EXISTS idx_social_mutes_other_id ON social_mutes(other_id);
      CREATE INDEX IF NOT EXISTS idx_social_blocks_other_id ON social_blocks(other_id);
      CREATE INDEX IF NOT EXISTS idx_social_reports_other_id ON social_reports(other_id);
      CREATE INDEX IF NOT EXISTS idx_social_reports_user_id ON social_reports(user_id);
      CREATE INDEX IF NOT EXISTS idx_shared_grocery_items_added_by ON shared_grocery_items(added_by);
      CREATE INDEX IF NOT EXISTS idx_social_invites_user_id ON social_invites(user_id);
      CREATE INDEX IF NOT EXISTS idx_social_plan_members_user_id ON social_plan_members(user_id);
      CREATE INDEX IF NOT EXISTS idx_social_contact_bridges_user_id ON social_contact_bridges(user_id);
      CREATE INDEX IF NOT EXISTS idx_social_challenge_members_user_id ON social_challenge_members(user_id);
      CREATE INDEX IF NOT EXISTS idx_social_templates_sender ON social_templates(sender);
      CREATE INDEX IF NOT EXISTS idx_social_templates_link_id ON social_templates(link_id);
      CREATE INDEX IF NOT EXISTS idx_social_template_imports_user_id ON social_template_imports(user_id);
      CREATE INDEX IF NOT EXISTS idx_social_shared_items_user_id ON social_shared_items(user_id);
      CREATE INDEX IF NOT EXISTS idx_social_cheers_link_id ON social_cheers(link_id);
      CREATE INDEX IF NOT EXISTS idx_wt_sides_user_id ON wt_sides(user_id);
      CREATE INDEX IF NOT EXISTS idx_studio_orb_tool_id ON studio_orb(tool_id);
      CREATE INDEX IF NOT EXISTS idx_custom_tool_items_user_id ON custom_tool_items(user_id);
      CREATE INDEX IF NOT EXISTS idx_social_progress_acts_challenge_id ON social_progress_acts(challenge_id);
      CREATE INDEX IF NOT EXISTS idx_social_progress_acts_to_user ON social_progress_acts(to_user);
      CREATE INDEX IF NOT EXISTS idx_social_buddies_link_id ON social_buddies(link_id);
      CREATE INDEX IF NOT EXISTS idx_social_buddy_mutes_from_user ON social_buddy_mutes(from_user);
      CREATE INDEX IF NOT EXISTS idx_social_buddy_acts_to_user ON social_buddy_acts(to_user);
      CREATE INDEX IF NOT EXISTS idx_social_groups_creator ON social_groups(creator);
      CREATE INDEX IF NOT EXISTS idx_social_group_members_invited_by ON social_group_members(invited_by);
      CREATE INDEX IF NOT EXISTS idx_custom_tool_records_trash_user_id ON custom_tool_records_trash(user_id);
      CREATE INDEX IF NOT EXISTS idx_sessions_last_used_at ON sessions(last_used_at);
      CREATE INDEX IF NOT EXISTS idx_ai_turns_created_at ON ai_turns(created_at);
      CREATE INDEX IF NOT EXISTS idx_google_codes_spent_expires_at ON google_codes_spent(expires_at);
      CREATE INDEX IF NOT EXISTS idx_handoff_tokens_expires_at ON handoff_tokens(expires_at);
      CREATE INDEX IF NOT EXISTS idx_mcp_codes_expires_at ON mcp_codes(expires_at);
      CREATE INDEX IF NOT EXISTS idx_password_resets_expires_at ON password_resets(expires_at);
      CREATE INDEX IF NOT EXISTS idx_push_tokens_spent_expires_at ON push_tokens_spent(expires_at);
      CREATE INDEX IF NOT EXISTS idx_request_keys_created_at ON request_keys(created_at);
      CREATE INDEX IF NOT EXISTS idx_verification_sends_sent_at ON verification_sends(sent_at);
      CREATE INDEX IF NOT EXISTS idx_reminder_snoozes_until ON reminder_snoozes(until);
    `,
  },
];
