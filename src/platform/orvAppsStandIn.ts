// Our stand-in for the Android shell's apps plugin, for tests only: every call is recorded, every answer is
// scripted (a value, or an Error to reject with), and `fire` sends an appsChanged event. Self-contained, so a
// test can hand it to a page.

import type { NativeBridge } from './native';
import type { OrvAppsPlugin } from './orvApps';

type Op = Exclude<keyof OrvAppsPlugin, 'addListener'>;

export interface OrvAppsStandIn extends OrvAppsPlugin {
  calls: { op: Op; arg: unknown }[];
  /** the answer per operation; an Error rejects; a missing one answers an empty record */
  answers: Partial<Record<Op, unknown>>;
  fire(pkg: string): void;
}

export interface OrvAppsStandInOptions {
  /** the platform the bridge names; null names none */
  platform?: string | null;
  answers?: Partial<Record<Op, unknown>>;
  /** operations the plugin lacks, such as launchApp on an older shell */
  missing?: Op[];
}

const OPS: Op[] = ['isDefaultLauncher', 'getInstalledApps', 'launchApp', 'launch', 'openAppInfo', 'uninstallApp',
  'openHomeSettings', 'openPhoneHome', 'listApps', 'getIcons'];

export function installOrvAppsStandIn(w: { OrvNative?: NativeBridge }, o: OrvAppsStandInOptions = {}): OrvAppsStandIn {
  const listeners = new Set<(e: { package?: unknown }) => void>();
  const rec = { calls: [], answers: { ...(o.answers ?? {}) } } as unknown as OrvAppsStandIn;
  for (const op of OPS) {
    if (o.missing?.includes(op)) continue;
    (rec as unknown as Record<string, unknown>)[op] = async (arg?: unknown) => {
      rec.calls.push({ op, arg });
      const a = rec.answers[op];
      if (a instanceof Error) throw a;
      return a ?? {};
    };
  }
  rec.addListener = (_ev, fn) => {
    listeners.add(fn);
    return { remove: async () => { listeners.delete(fn); } };
  };
  rec.fire = (pkg) => { for (const f of [...listeners]) f({ package: pkg }); };
  const prev = w.OrvNative && typeof w.OrvNative === 'object' ? w.OrvNative : {};
  const plugins = { ...(prev.plugins ?? {}), OrvApps: rec };
  const platform = o.platform === undefined ? 'android' : o.platform;
  w.OrvNative = {
    ...prev, isNative: true, plugins,
    ...(platform === null ? { platform: undefined } : { platform }),
    isPluginAvailable: (n: string) => Object.prototype.hasOwnProperty.call(plugins, n),
  };
  return rec;
}
