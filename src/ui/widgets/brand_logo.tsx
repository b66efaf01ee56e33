import type { Brand } from '../../models/brand.ts';
import { logoSource } from './logo_source.ts';

/** The brand's logo as a picture, or nothing when the brand has none that can be shown. */
export function BrandLogo({ brand, size = 72 }: { brand: Brand; size?: number }) {
  const src = logoSource(brand);
  if (src === null) return null;
  return <img className="ds-brand-logo" src={src} alt={brand.name} style={{ maxWidth: size, maxHeight: size }} />;
}
