// The AI reply language: saved at once on change; the app's own words stay in English.

import { expose } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { AI_LANGUAGES, aiLanguageName } from '../../lib/aiLanguages';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';

/**
 * Draws the settings row with its language picker and saves a new choice to the server. The row
 * marks the code held in S.userData.preferred_language, or 'en' when that is missing, empty or not
 * a string. A change event runs through alAct into setAiLanguage, which sends the code and, on
 * success, writes the result into that same field, so the next drawing shows it. On failure the
 * field stays as it was.
 */
const stored = (): string => {
  const v = (S.userData as Record<string, unknown> | null)?.preferred_language;
  return typeof v === 'string' && v ? v : 'en';
};

export function aiLanguageSettingsRow(): Html {
  const cur = stored();
  const opts = joinHtml(AI_LANGUAGES.map((l) => html`<option value="${esc(l.code)}"${l.code === cur && raw(' selected')}>${esc(l.name)}</option>`));
  return html`<div class="settings-row st-select-row"><span class="st-icon" aria-hidden="true">🌐</span><span class="st-text"><span class="st-label">AI Language</span><span class="st-sub">Plans, coach replies and readings are written in this language. The app itself stays in English for now</span><select id="ai-lang-select" class="st-select" aria-label="AI Language" ${alAct.on('change', 'setAiLanguage')}>${opts}</select></span></div>`;
}

export async function setAiLanguage(code: string): Promise<void> {
  const sel = document.getElementById('ai-lang-select') as HTMLSelectElement | null;
  if (sel) sel.disabled = true;
  let ans: { user?: { preferredLanguage?: unknown }; message?: unknown } | null = null;
  try {
    ans = await req('PUT', '/user/profile', { preferredLanguage: code });
  } catch { /* handled as no answer */ }
  if (sel) sel.disabled = false;
  if (!ans?.user) {
    toast(typeof ans?.message === 'string' && ans.message ? ans.message : 'Could not save your language');
    // The browser already shows the new choice, so the select has to be put back to the stored one
    // by hand.
    if (sel) sel.value = stored();
    return;
  }
  // The code the server echoes wins over the one sent; without a string echo, the sent code is
  // kept. The request spells the field preferredLanguage, the user record preferred_language.
  const echoed = typeof ans.user.preferredLanguage === 'string' ? ans.user.preferredLanguage : code;
  if (S.userData) (S.userData as Record<string, unknown>).preferred_language = echoed;
  toast(`AI replies will be in ${aiLanguageName(echoed)} ✓`);
}

export const alAct = defineActions({
  setAiLanguage: ({ el }) => setAiLanguage((el as HTMLSelectElement).value),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof alAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals { aiLanguageSettingsRow: typeof aiLanguageSettingsRow; setAiLanguage: typeof setAiLanguage }
}
expose({ aiLanguageSettingsRow, setAiLanguage });
