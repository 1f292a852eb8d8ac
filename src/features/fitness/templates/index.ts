// The template form's opener: the form itself is a part of the fitness area loaded on its first use.

import type { TplOpts } from './form';

/** Opens the workout template form, loading it first. */
export async function openCreateWorkoutTemplate(mode?: unknown, planId?: unknown, pick?: unknown, opts?: TplOpts): Promise<void> {
  const form = await import('./form');
  form.openCreateWorkoutTemplate(mode, planId, pick, opts ?? {});
}
