// The native shell's share plugin: it takes a share from the phone's share sheet and holds one waiting item.
// Outside the native app there is none, and the web share target is used instead.

import { nativePlugin } from './native';

export interface NativeSharePeek { pending?: boolean; at?: number }
export interface NativeShareItem {
  error?: string; kind?: string; subject?: string; text?: string; mime?: string;
  image?: { dataUrl?: string; mime?: string; bytes?: number } | null;
}
export interface OrvSharePlugin {
  setEnabled(o: { on: boolean }): Promise<unknown>;
  peek(): Promise<NativeSharePeek | null | undefined>;
  take(): Promise<NativeShareItem | null | undefined>;
  clear(): Promise<unknown>;
  addListener?(event: 'shareReceived', fn: () => void): unknown;
}

export function orvSharePlugin(): OrvSharePlugin | null {
  const p = nativePlugin<OrvSharePlugin>('OrvShare');
  return p && typeof p.peek === 'function' && typeof p.take === 'function' ? p : null;
}
