// The phone page's countries: their names in the person's languages, the search over them, and a guess
// of the person's own.
import type { PhoneCountry } from './records';

export interface NamedCountry extends PhoneCountry {
  name: string;
}

/** Each country with its region's name in `languages` (then English), sorted by it. */
export function namedCountries(
  countries: readonly PhoneCountry[],
  languages: readonly string[],
): NamedCountry[] {
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([...languages, 'en'], { type: 'region' });
  } catch {
    names = null;
  }
  const collator = new Intl.Collator([...languages, 'en']);
  return countries
    .map((country) => {
      let name: string | undefined;
      try {
        name = names?.of(country.country);
      } catch {
        name = undefined;
      }
      return { ...country, name: name && name !== country.country ? name : country.country };
    })
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** The countries a search finds: beginnings and exact region codes first, then names that contain it. */
export function filterCountries<T extends NamedCountry>(countries: readonly T[], query: string): T[] {
  const wanted = query.trim().toLowerCase().replace(/^\+/, '');
  if (wanted === '') return [...countries];
  const first = countries.filter(
    (country) =>
      country.name.toLowerCase().startsWith(wanted) ||
      country.code.startsWith(wanted) ||
      country.country.toLowerCase() === wanted,
  );
  const rest = countries.filter(
    (country) => !first.includes(country) && country.name.toLowerCase().includes(wanted),
  );
  return [...first, ...rest];
}

function zonesOf(region: string): readonly string[] {
  const locale = new Intl.Locale(`und-${region}`) as Intl.Locale & {
    getTimeZones?: () => string[];
    timeZones?: string[];
  };
  return locale.getTimeZones?.() ?? locale.timeZones ?? [];
}

export interface RegionClues {
  timeZone?: string;
  languages?: readonly string[];
  zones?: (region: string) => readonly string[];
}

/** The person's likely country among `regions`: by the browser's time zone, else by a preferred language. */
export function regionFromTimeZone(regions: readonly string[], clues: RegionClues = {}): string | null {
  const zones = clues.zones ?? zonesOf;
  let timeZone = clues.timeZone;
  if (timeZone === undefined) {
    try {
      timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    } catch {
      timeZone = undefined;
    }
  }
  if (timeZone) {
    for (const region of regions) {
      try {
        if (zones(region).includes(timeZone)) return region;
      } catch {
        // No locale data for this region: the next one.
      }
    }
  }
  for (const language of clues.languages ?? navigator.languages ?? []) {
    try {
      const region = new Intl.Locale(language).maximize().region;
      if (region && regions.includes(region)) return region;
    } catch {
      // A language tag the locale data does not know.
    }
  }
  return null;
}
