/*
 * Checks that a locale tag's region alone picks the country, whatever its letter case or script,
 * and otherwise nothing comes back.
 */
import { deviceCountry } from '@/utils/deviceCountry';

describe('deviceCountry', () => {
  it.each([
    ['en-IN', 'india'],
    ['fr-FR', 'france'],
    ['de-at', 'austria'],
    ['pt-BR', 'brazil'],
    ['zh-Hant-TW', 'taiwan'],
    ['en', undefined],
    ['en-419', undefined],
    ['en-ZZ', undefined],
    ['not a locale', undefined],
    ['', undefined],
  ])('%j gives %j', (locale, country) => {
    expect(deviceCountry(locale)).toBe(country);
  });
});
