import type { Brand } from '../../models/brand.ts';

/** The title in the system's task switcher: the brand's name, and its tagline after a dash. */
export function appTitle(brand: Pick<Brand, 'name' | 'tagline'>): string {
  return brand.tagline === '' ? brand.name : `${brand.name} — ${brand.tagline}`;
}
