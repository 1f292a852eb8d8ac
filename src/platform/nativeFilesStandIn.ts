// Our stand-in for the native shell's file-system, share and gallery plugins, for tests only: every call is
// recorded, and each answer is scripted (a value, or an Error to reject with). Nothing installs it on the web.

import type { NativeBridge } from './native';

type Op = 'writeFile' | 'appendFile' | 'getUri' | 'rmdir' | 'share' | 'saveVideo';

export interface NativeFilesStandIn {
  calls: { op: Op; arg: Record<string, unknown> }[];
  answers: Partial<Record<Op, unknown>>;
}

export function installNativeFilesStandIn(w: { OrvNative?: NativeBridge }, answers: Partial<Record<Op, unknown>> = {}, o: { mediaSave?: boolean } = {}): NativeFilesStandIn {
  const rec: NativeFilesStandIn = { calls: [], answers: { ...answers } };
  const op = (name: Op) => (arg: Record<string, unknown>): Promise<unknown> => {
    rec.calls.push({ op: name, arg });
    const a = rec.answers[name];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a ?? {});
  };
  const plugins: Record<string, unknown> = {
    Filesystem: { writeFile: op('writeFile'), appendFile: op('appendFile'), getUri: op('getUri'), rmdir: op('rmdir') },
    Share: { share: op('share') },
  };
  if (o.mediaSave !== false) plugins.OrvMediaSave = { saveVideo: op('saveVideo') };
  w.OrvNative = { isNative: true, platform: 'android', plugins };
  return rec;
}
