// The offline layer as the core sees it. It is published as window.ORVOffline when present; every core use
// goes through `offline()` so an absent layer simply leaves its feature off.

import { optGet } from './expose';

export interface ReqOptions {
  silent?: boolean;
  swr?: (saved: unknown) => void;
  onProgress?: (ev: ProgressEvent) => void;
  /** Told the answer's status as soon as it arrives (callers whose meaning depends on a 2xx). */
  onStatus?: (status: number) => void;
  [k: string]: unknown;
}

export interface ProgressEvent {
  t: string;
  [k: string]: unknown;
}

export interface PreResult {
  done: boolean;
  result?: unknown;
  path?: string;
  body?: unknown;
}

export interface HandledResult {
  handled: boolean;
  result?: unknown;
}

export interface OfflineLayer {
  pre?(method: string, path: string, body: unknown, opts: ReqOptions): Promise<PreResult> | PreResult;
  ok?(method: string, path: string, body: unknown, answer: unknown, opts: ReqOptions): unknown;
  fail?(method: string, path: string, body: unknown, opts: ReqOptions, err: unknown): Promise<HandledResult> | HandledResult;
  swr?(method: string, path: string, body: unknown, cb: (value: unknown, savedAt?: number) => void, isFresh: () => boolean): void;
  peek?(method: string, path: string, body: unknown): unknown;
  peekSaved?(method: string, path: string, body: unknown, ms?: number): Promise<unknown>;
  warm?(force?: boolean): Promise<unknown> | unknown;
  isOffline?(): boolean;
  maintenance?(method: string, path: string, body: unknown, opts: ReqOptions, message: unknown): Promise<HandledResult> | HandledResult;
  maintenanceActive?(): boolean;
  clearCache?(): Promise<unknown> | unknown;
  [k: string]: unknown;
}

export function offline(): OfflineLayer | null {
  if (typeof window === 'undefined') return null;
  const o: OfflineLayer | undefined = optGet('ORVOffline');
  return o && typeof o === 'object' ? o : null;
}

/**
 * What `req` hands to `fail` (and logs by name only). `kind` tells the cases apart: "timeout" when the
 * request was abandoned by its time-out, "network" when the transport failed before any answer came,
 * "parse" for a body that is not JSON, "stream" for a streamed answer without its result.
 */
export type ReqFailKind = 'timeout' | 'network' | 'parse' | 'stream';

export interface ReqError extends Error {
  kind: ReqFailKind;
}

export function reqErrorKind(err: unknown): ReqFailKind | null {
  const k = err && typeof err === 'object' ? (err as { kind?: unknown }).kind : undefined;
  return k === 'timeout' || k === 'network' || k === 'parse' || k === 'stream' ? k : null;
}
