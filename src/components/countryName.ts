import { capitaliseWords } from '@/utils/text';
import { countries } from '@/constants/countries';

/**
 * A country as words for the screen reader: the table's own spelling when the name is in it
 * (in any case), else the name as received with capital initials; nothing when it is missing.
 */
export function countryName(country: unknown): string {
  if (typeof country !== 'string' || country.trim() === '') return '';
  const wanted = country.toLowerCase();
  const entry = countries.find((c) => c.name.toLowerCase() === wanted);
  return entry ? entry.name : capitaliseWords(country.trim());
}
