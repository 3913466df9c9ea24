import { countries } from '@/constants/countries';

/** The region of a locale tag ("en-IN" → "IN"), or undefined when the tag names none. */
export function regionOf(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  try {
    return new Intl.Locale(tag).region?.toUpperCase();
  } catch {
    return undefined;
  }
}

/** The device's preferred locale: the browser's first language, else the platform's own. */
function deviceLocale(): string | undefined {
  const languages = (globalThis as { navigator?: { languages?: readonly string[] } }).navigator
    ?.languages;
  if (languages?.[0]) return languages[0];
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}

/**
 * The country of the device's locale as the service ranks countries: the table's name in lower
 * case. A locale without a region ("en") names no country, rather than a guessed one.
 */
export function deviceCountry(locale: string | undefined = deviceLocale()): string | undefined {
  const region = regionOf(locale);
  if (!region) return undefined;
  return countries.find((entry) => entry.code === region)?.name.toLowerCase();
}
