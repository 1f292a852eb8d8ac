// Server settings read from the environment at start: a bad value stops the start with a clear reason rather
// than running with a guess.

import { availableParallelism } from 'node:os';

/** ORV_PROCESSES: unset or 1, one process; 0 or `auto`, one a core; n, n processes. */
export function processCountFrom(v: string | undefined): number {
  const t = (v ?? '').trim().toLowerCase();
  if (t === '') return 1;
  if (t === '0' || t === 'auto') return availableParallelism();
  if (!/^\d{1,3}$/.test(t)) throw new Error(`ORV_PROCESSES must be a number of processes, 0 or auto (one a core); it is "${v}".`);
  return Number(t);
}

const ADDRESS_RE = /^[0-9a-f.:]+(?:\/\d{1,3})?$/i;

/**
 * ORV_TRUST_PROXY: the proxies whose X-Forwarded-For is believed, as a comma-separated list of addresses and
 * CIDR ranges, or as a number of proxy hops in front of the server. Unset, no proxy is trusted.
 */
export function trustProxyFrom(v: string | undefined): string[] | number | undefined {
  const t = (v ?? '').trim();
  if (t === '') return undefined;
  if (/^\d{1,2}$/.test(t)) return Number(t);
  const list = t.split(',').map((x) => x.trim()).filter(Boolean);
  const bad = list.find((x) => !ADDRESS_RE.test(x));
  if (bad !== undefined || !list.length) throw new Error(`ORV_TRUST_PROXY must list proxy addresses or CIDR ranges, or be a number of hops; "${bad ?? t}" is not one.`);
  return list;
}
