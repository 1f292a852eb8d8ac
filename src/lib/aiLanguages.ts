// The languages the AI can write replies in, each with its own name. The app's own words stay in English.

export const AI_LANGUAGES: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'pt', name: 'Português' },
  { code: 'de', name: 'Deutsch' },
  { code: 'it', name: 'Italiano' },
  { code: 'zh', name: '简体中文' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'hi', name: 'हिन्दी' },
];

export const isAiLanguage = (code: unknown): code is string => AI_LANGUAGES.some((l) => l.code === code);

/** The shown name of a code; "English" for one outside the table. */
export const aiLanguageName = (code: unknown): string => AI_LANGUAGES.find((l) => l.code === code)?.name ?? 'English';
