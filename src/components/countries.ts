export interface Country {
  name: string;
  /** ISO 3166-1 alpha-2. */
  isoCode: string;
  /** Without the leading "+". */
  dialCode: string;
  flag: string;
  minLength: number;
  maxLength: number;
}

export const INDIA: Country = {
  name: 'India',
  isoCode: 'IN',
  dialCode: '91',
  flag: '\u{1F1EE}\u{1F1F3}',
  minLength: 10,
  maxLength: 10,
};

/** The academy registers Indian numbers only. */
export const COUNTRIES: readonly Country[] = [INDIA];

/**
 * Countries whose name contains the query (any case), whose ISO code equals it, or whose dial code
 * starts with it (a leading "+" allowed). A blank query lists them all.
 */
export function filterCountries(countries: readonly Country[], query: string): Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...countries];
  const dial = q.startsWith('+') ? q.slice(1) : q;
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.isoCode.toLowerCase() === q ||
      (dial !== '' && c.dialCode.startsWith(dial)),
  );
}

export interface CountryPickerProps {
  visible: boolean;
  countries?: readonly Country[];
  onSelect(country: Country): void;
  onDismiss(): void;
}
