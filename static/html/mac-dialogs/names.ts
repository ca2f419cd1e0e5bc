import { MAKER_WORD, replaceWexa } from '../../../common/lang/brand';

/** The names the access dialog's four tips carry in every table, which it replaces by display names. */
export const SUITE_NAME = 'wexa办公套件';
export const SERVICE_NAME = 'w_remote_service';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyCase = (name: string) => new RegExp(escapeForPattern(name), 'gi');

/** The display names a suite's launch configuration may give; the agent's own launch gives neither. */
export interface DisplayNames {
  CFBundleDisplayName?: unknown;
  CFBundleDisplayName2?: unknown;
}

const nameIn = (config: unknown, field: keyof DisplayNames): string | undefined => {
  const value = (config as DisplayNames | null | undefined)?.[field];
  return typeof value === 'string' ? value : undefined;
};

/** The product's short name in Chinese: the Chinese product name without the maker word. */
export function shortChineseName(chineseProductName: string): string {
  return replaceWexa(chineseProductName);
}

/**
 * The suite's and then the service's name, in any letter case, replaced by their display names: the
 * suite's stays itself without one, the service takes the product's short Chinese name. The names go in
 * through a function, so "$&" or any other replacement pattern in a display name stays as written.
 */
export function substituteNames(text: string, config: unknown, serviceFallback: string): string {
  const suite = nameIn(config, 'CFBundleDisplayName') ?? SUITE_NAME;
  const service = nameIn(config, 'CFBundleDisplayName2') ?? serviceFallback;
  return text.replace(anyCase(SUITE_NAME), () => suite).replace(anyCase(SERVICE_NAME), () => service);
}

/** The maker word in lower case wherever it stands, as macOS lists the company's background items. */
export function lowerCaseMakerWord(text: string): string {
  return text.replace(anyCase(MAKER_WORD), MAKER_WORD);
}
