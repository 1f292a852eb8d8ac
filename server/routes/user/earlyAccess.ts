// Early-access roles of an account. Founders are named by the server setting ORV_FOUNDER_EMAILS: addresses
// separated by commas, spaces or semicolons, compared without regard to letter case.

export interface EarlyAccess {
  founder: boolean;
}

/** The founder addresses of a setting, lower case; an unset setting names none. */
export function founderEmails(setting: string | undefined): ReadonlySet<string> {
  const out = new Set<string>();
  for (const part of (setting ?? '').split(/[\s,;]+/)) {
    const e = part.trim().toLowerCase();
    if (e.includes('@') && e.length <= 320) out.add(e);
  }
  return out;
}

export function earlyAccessOf(email: unknown, founders: ReadonlySet<string>): EarlyAccess {
  return { founder: typeof email === 'string' && founders.has(email.trim().toLowerCase()) };
}
