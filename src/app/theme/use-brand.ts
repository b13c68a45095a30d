import { createContext, useContext } from 'react';
import { BrandPalette } from './brand-palette';

/** The palette currently shown; the light one where no ThemeRoot is above. */
export const BrandContext = createContext<BrandPalette>(BrandPalette.light);

/** The brand colours currently on screen, for the few places that need a colour in script. */
export function useBrand(): BrandPalette {
  return useContext(BrandContext);
}
