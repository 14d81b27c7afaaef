import {
  type CSSProperties,
  type KeyboardEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { filterCountries, type NamedCountry } from './countries';
import { type CountryListPlace, countryListPlace } from './country-list-place';

export interface CountryPickerProps {
  countries: readonly NamedCountry[];
  picked: string | null;
  /** The phone field the list belongs to: it is placed by it, and a press on it does not close the list. */
  field: HTMLElement;
  onPick: (country: string) => void;
  /** `focusBack`: the calling-code button takes the focus again (Escape). */
  onClose: (focusBack: boolean) => void;
}

function styleOf(place: CountryListPlace | null): CSSProperties {
  if (!place) return { position: 'fixed', visibility: 'hidden', left: 0, top: 0 };
  const common: CSSProperties = {
    position: 'fixed',
    left: place.left,
    width: place.width,
    maxHeight: place.maxHeight,
  };
  return place.side === 'below' ? { ...common, top: place.top } : { ...common, bottom: place.bottom };
}

/** The floating list of countries with its search box. */
export function CountryPicker({ countries, picked, field, onPick, onClose }: CountryPickerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [place, setPlace] = useState<CountryListPlace | null>(null);
  const shown = useMemo(() => filterCountries(countries, query), [countries, query]);
  const [active, setActive] = useState(() =>
    Math.max(
      0,
      shown.findIndex((country) => country.country === picked),
    ),
  );
  const listId = useId();

  // Placed when it opens and again on every resize and on every scroll but the list's own.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const placeIt = () => setPlace(countryListPlace(field.getBoundingClientRect(), window.innerHeight));
    placeIt();
    const onScroll = (event: Event) => {
      if (!(event.target instanceof Node && list.current?.contains(event.target))) placeIt();
    };
    window.addEventListener('resize', placeIt);
    window.addEventListener('scroll', onScroll, true);
    return () => {
      window.removeEventListener('resize', placeIt);
      window.removeEventListener('scroll', onScroll, true);
    };
  }, [field]);

  // The picked country is shown in the list's middle when it opens.
  const placed = place !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only once, when first placed
  useLayoutEffect(() => {
    if (!placed) return;
    // Focused once drawn: a list not yet placed is hidden, and a hidden box takes no focus.
    search.current?.focus();
    const row = list.current?.children[active] as HTMLElement | undefined;
    if (row && list.current) {
      list.current.scrollTop = row.offsetTop - (list.current.clientHeight - row.offsetHeight) / 2;
    }
  }, [placed]);

  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (layer.current?.contains(target) || field.contains(target)) return;
      onClose(false);
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [field, onClose]);

  const keepInView = (index: number) => {
    (list.current?.children[index] as HTMLElement | undefined)?.scrollIntoView?.({ block: 'nearest' });
  };

  const keys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (shown.length === 0) return;
      const next = Math.min(shown.length - 1, Math.max(0, active + (event.key === 'ArrowDown' ? 1 : -1)));
      setActive(next);
      keepInView(next);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const country = shown[active];
      if (country) onPick(country.country);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose(true);
    } else if (event.key === 'Tab') {
      onClose(false);
    }
  };

  const activeCountry = shown[active];
  return createPortal(
    <div ref={layer} className="onboarding-countries" style={styleOf(place)} data-side={place?.side}>
      <input
        ref={search}
        className="onboarding-countries__search"
        type="search"
        placeholder="Search"
        aria-label="Search countries"
        autoComplete="off"
        spellCheck={false}
        role="combobox"
        aria-expanded="true"
        aria-controls={listId}
        aria-activedescendant={activeCountry ? `${listId}-${activeCountry.country}` : undefined}
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          setActive(0);
          if (list.current) list.current.scrollTop = 0;
        }}
        onKeyDown={keys}
      />
      <div
        ref={list}
        id={listId}
        className="onboarding-countries__list"
        role="listbox"
        aria-label="Countries"
      >
        {shown.length === 0 ? (
          <div
            className="onboarding-countries__none"
            role="option"
            tabIndex={-1}
            aria-selected="false"
            aria-disabled="true"
          >
            No country found
          </div>
        ) : (
          shown.map((country, index) => (
            <div
              key={country.country}
              tabIndex={-1}
              id={`${listId}-${country.country}`}
              className="onboarding-countries__row"
              role="option"
              aria-selected={country.country === picked}
              data-active={index === active || undefined}
              onMouseMove={() => setActive(index)}
              onMouseDown={(event) => {
                // Picked without taking the focus from the search box.
                event.preventDefault();
                onPick(country.country);
              }}
            >
              <span className="onboarding-countries__name">{country.name}</span>
              <span className="onboarding-countries__code">+{country.code}</span>
            </div>
          ))
        )}
      </div>
    </div>,
    document.body,
  );
}
