// Captures the links an outside AI app opens: a connection request (/connect/claude?req=…) and a suggested
// change (?connect=pa_…), stored on the device for the connected-apps module, then takes them out of the address
// without a history entry. Built as a classic boot script: no imports, so the id forms are written out here.

export const PENDING_KEY = 'orv_pending_mcp';
export const PENDING_ACTION_KEY = 'orv_pending_mcp_action';
const REQ_RE = /^[A-Za-z0-9_-]{20,100}$/;
const ACTION_RE = /^pa_[A-Za-z0-9_-]{20,60}$/;
const CONNECT_PATH = '/connect/claude';

export interface CaptureWindow {
  location: { pathname: string; search: string; hash: string };
  history: { replaceState(data: unknown, unused: string, url?: string): void; state?: unknown };
  localStorage: Storage;
}

function put(w: CaptureWindow, key: string, value: unknown): void {
  try {
    w.localStorage.setItem(key, JSON.stringify(value));
  } catch { /* a full or blocked store: the link is simply not kept */ }
}

export function start(w: CaptureWindow, now = Date.now()): void {
  const loc = w.location;
  const q = new URLSearchParams(loc.search);
  const isConnect = loc.pathname.replace(/\/+$/, '') === CONNECT_PATH;
  if (isConnect) {
    const req = q.get('req');
    if (req && REQ_RE.test(req)) put(w, PENDING_KEY, { req, at: now });
  }
  const hasAction = q.has('connect');
  if (hasAction) {
    const id = q.get('connect');
    if (id && ACTION_RE.test(id)) put(w, PENDING_ACTION_KEY, { id, at: now });
  }
  if (isConnect) {
    w.history.replaceState(w.history.state ?? null, '', '/');
  } else if (hasAction) {
    q.delete('connect');
    const rest = q.toString();
    w.history.replaceState(w.history.state ?? null, '', loc.pathname + (rest ? '?' + rest : '') + loc.hash);
  }
}
