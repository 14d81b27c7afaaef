// Where the country list goes: below the phone field when there is room, else above it.

export const COUNTRY_LIST_MAX_PX = 300;
export const COUNTRY_LIST_MARGIN_PX = 12;
const GAP_PX = 6;
const ENOUGH_BELOW_PX = 200;

export interface FieldBox {
  left: number;
  top: number;
  bottom: number;
  width: number;
}

export type CountryListPlace =
  | { side: 'below'; left: number; width: number; top: number; maxHeight: number }
  | { side: 'above'; left: number; width: number; bottom: number; maxHeight: number };

export function countryListPlace(field: FieldBox, windowHeight: number): CountryListPlace {
  const below = windowHeight - field.bottom - COUNTRY_LIST_MARGIN_PX;
  const above = field.top - COUNTRY_LIST_MARGIN_PX;
  const { left, width } = field;
  if (below >= ENOUGH_BELOW_PX || below >= above) {
    return {
      side: 'below',
      left,
      width,
      top: field.bottom + GAP_PX,
      maxHeight: Math.min(COUNTRY_LIST_MAX_PX, below - GAP_PX),
    };
  }
  return {
    side: 'above',
    left,
    width,
    bottom: windowHeight - field.top + GAP_PX,
    maxHeight: Math.min(COUNTRY_LIST_MAX_PX, above - GAP_PX),
  };
}
