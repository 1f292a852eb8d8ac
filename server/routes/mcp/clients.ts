// The outside apps this server knows: a server setting, ORV_MCP_CLIENTS (a JSON list), plus a test client in
// test mode. Only a client listed here can ask for a connection, and only to one of its exact return addresses.

import { isLoopbackHost, isMcpTool, type McpToolName } from '../../../src/lib/connector';

export interface McpClient {
  id: string;
  name: string;
  host: string;
  /** The exact return addresses; a loopback one matches on any port, as programs on a device pick their own. */
  redirects: string[];
  /** Recognised by us; an unrecognised client's consent sheet carries a warning. */
  verified: boolean;
  /** The changes it may offer to suggest. */
  writes: McpToolName[];
  /** An inline PNG, JPEG or WebP image. */
  logo?: string;
}

const CLIENT_ID_RE = /^[A-Za-z0-9._-]{3,80}$/;
const HOST_RE = /^[a-z0-9.-]{1,253}(?::\d{1,5})?$/;
const LOGO_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const MAX_CLIENTS = 50;
const MAX_LOGO = 48 * 1024;

/** The client the browser tests play; never present outside test mode. */
export const TEST_CLIENT: McpClient = {
  id: 'orv-test-client',
  name: 'Test Assistant',
  host: 'client.test',
  redirects: ['https://client.test/callback', 'http://127.0.0.1/callback'],
  verified: true,
  writes: ['add_task', 'move_task', 'plan_focus'],
};

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= max;

/** A return address a client may register: https, or http to this device; no user part, no fragment. */
function redirectOk(v: unknown): v is string {
  if (!isText(v, 500)) return false;
  try {
    const u = new URL(v);
    if (u.username || u.password || u.hash) return false;
    return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname));
  } catch {
    return false;
  }
}

function clientOf(v: unknown): McpClient | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (!isText(o.id, 80) || !CLIENT_ID_RE.test(o.id) || !isText(o.name, 60) || !isText(o.host, 260) || !HOST_RE.test(o.host)) return null;
  if (!Array.isArray(o.redirects) || !o.redirects.length || o.redirects.length > 10 || !o.redirects.every(redirectOk)) return null;
  const writes = Array.isArray(o.writes) ? o.writes : [];
  if (!writes.every(isMcpTool)) return null;
  const c: McpClient = { id: o.id, name: o.name.trim(), host: o.host, redirects: o.redirects, verified: o.verified === true, writes: [...new Set(writes)] };
  if (typeof o.logo === 'string' && o.logo.length <= MAX_LOGO && LOGO_RE.test(o.logo)) c.logo = o.logo;
  return c;
}

/** The registered clients by id. A setting that is not a list of valid clients is ignored as a whole, with a warning. */
export function mcpClients(env: Record<string, string | undefined> = process.env, testMode = false): Map<string, McpClient> {
  const out = new Map<string, McpClient>();
  if (testMode) out.set(TEST_CLIENT.id, TEST_CLIENT);
  const text = env.ORV_MCP_CLIENTS?.trim();
  if (!text) return out;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = null;
  }
  const clients = Array.isArray(list) && list.length <= MAX_CLIENTS ? list.map(clientOf) : null;
  if (!clients || clients.some((c) => !c)) {
    console.warn('ORV_MCP_CLIENTS is not a JSON list of valid clients; ignored');
    return out;
  }
  for (const c of clients as McpClient[]) out.set(c.id, c);
  return out;
}

/** The client's registered address this one names exactly; a loopback address may differ in its port alone. */
export function registeredRedirect(client: McpClient, address: string): string | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if (u.hash || u.username || u.password) return null;
  for (const r of client.redirects) {
    if (r === address) return address;
    const w = new URL(r);
    if (w.protocol === 'http:' && isLoopbackHost(w.hostname) && u.protocol === 'http:' && u.hostname === w.hostname
      && u.pathname === w.pathname && u.search === w.search) return address;
  }
  return null;
}
