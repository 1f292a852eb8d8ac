// The essential apps' four preference documents: /preferences/essential_apps, app_pairings, custom_apps and
// travel. Unlike the generic merge, each PUT replaces the whole document, and only after its own check passed,
// so a refused body leaves the stored one as it was. Reads go through the generic GET.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { consentGuard } from '../consent/guard';
import { checkOwnApps, checkPairings, checkPreferredKeys, checkTravel, type PrefCheck } from '../../../src/lib/essentialPrefs';
import { preferenceDocsOf } from './routes';

const SCOPES: readonly [string, (body: unknown) => PrefCheck<object>][] = [
  ['essential_apps', checkPreferredKeys],
  ['app_pairings', checkPairings],
  ['custom_apps', checkOwnApps],
  ['travel', checkTravel],
];

export function essentialAppPreferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const guard = { preHandler: [requireUser(data), consentGuard(data)] };
  const { save } = preferenceDocsOf(data);
  for (const [scope, check] of SCOPES) {
    // Large bodies are still read, so that they get the same clear 400 as any other refused body.
    api.put(`/preferences/${scope}`, { ...guard, bodyLimit: 256 * 1024 }, async (req, reply) => {
      const checked = check(req.body);
      if (!checked.ok) return badRequest(reply, checked.errors, 'Those settings could not be saved.');
      await save(req.userId, scope, { ...checked.doc });
      return { data: checked.doc };
    });
  }
}
