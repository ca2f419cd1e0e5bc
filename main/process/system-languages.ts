import type { SystemLanguages } from '../lang/system-language';

/** The simulated macOS user default `AppleLanguages`: language identifiers separated by commas. */
export const APPLE_LANGUAGES_ENV = 'AGENT_APPLE_LANGUAGES';

/**
 * The system's languages as the shell would read them from the user defaults. The shell has no such
 * reader, so they come from the environment; without a setting the runtime's locale stands for the
 * preferred language.
 */
export function systemLanguagesFrom(env: Readonly<Record<string, string | undefined>>): SystemLanguages {
  const locale = () => Intl.DateTimeFormat().resolvedOptions().locale;
  return {
    appleLanguages: () => {
      const listed = (env[APPLE_LANGUAGES_ENV] ?? '')
        .split(',')
        .map((language) => language.trim())
        .filter(Boolean);
      return listed.length > 0 ? listed : [locale()];
    },
    locale,
  };
}
