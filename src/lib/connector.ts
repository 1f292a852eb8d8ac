// Connected outside AI apps: the id forms of their links, how long each waits, the changes an app may suggest,
// and the records the server and the app exchange.

/** A connection request's id, as the launch link carries it. */
export const MCC_REQ_RE = /^[A-Za-z0-9_-]{20,100}$/;
/** A suggested change's id, as the `connect` key of a launch link carries it. */
export const MCC_ACTION_RE = /^pa_[A-Za-z0-9_-]{20,60}$/;

/** A connection request waits this long, on the device and on the server. */
export const MCC_REQ_TTL_MS = 10 * 60 * 1000;
/** A suggested change waits this long for the user. */
export const MCC_ACT_TTL_MS = 20 * 60 * 1000;

export type ConnectorActionStatus =
  | 'waiting_for_confirmation' | 'confirmed' | 'declined' | 'expired' | 'undone' | 'failed' | 'cancelled';

/** What the consent sheet shows of a pending request; every field may be missing. */
export interface ConnectorConsentRequest {
  client_name?: string;
  client_host?: string;
  verified?: boolean;
  redirect_host?: string;
  loopback?: boolean;
  logo?: string;
  scopes?: string[];
  writes?: { tools?: { name: string; label: string; line: string }[] };
}

export interface ConnectorConnection {
  id: string;
  name?: string;
  access?: string;
  connected_at?: string;
  last_used_at?: string | null;
  reads_last_30_days?: number;
  changes_last_30_days?: number;
  writes?: string[];
}

export interface ConnectorAction {
  status?: ConnectorActionStatus | string;
  client_name?: string;
  title?: string;
  lines?: string[];
  expires_at?: string;
  what?: string;
  quote?: string;
  go?: string;
  undo_available?: boolean;
}

/** The changes a connected app may be allowed to suggest. */
export const MCC_TOOLS = {
  add_task: { label: 'Add tasks', line: 'Puts a new task on a day you pick.' },
  move_task: { label: 'Move tasks', line: "Changes a task's day or start time." },
  plan_focus: { label: 'Plan a focus session', line: 'Picks tasks for Set Your Focus.' },
} as const;

export type McpToolName = keyof typeof MCC_TOOLS;
export const MCC_TOOL_NAMES = Object.keys(MCC_TOOLS) as McpToolName[];
export const isMcpTool = (v: unknown): v is McpToolName => typeof v === 'string' && Object.hasOwn(MCC_TOOLS, v);

/** What a connected app may read, as the consent sheet lists it. */
export const MCC_SCOPES = ['Your day: its tasks and their times', 'Your task list', 'Your goals in each pillar', 'Your streaks'];

/** A host a return address may name for a program on this device. */
export const isLoopbackHost = (hostname: string): boolean =>
  hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]' || hostname === '::1';

/**
 * Whether the app may leave for a return address: https, or http to this device, and on exactly the host the
 * consent sheet named.
 */
export function mccRedirectOk(address: unknown, shownHost: unknown): boolean {
  if (typeof address !== 'string' || typeof shownHost !== 'string' || !shownHost) return false;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  const safe = u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname));
  return safe && u.host === shownHost.toLowerCase();
}
