import { useState } from 'react';
import type { Brand } from '../../models/brand.ts';
import { useKiv } from '../theme/use_kiv.ts';
import { logoSource } from './logo_source.ts';
import './ds.css';

/**
 * The brand's logo, 56 high, or nothing when it has none that can be shown. In dark mode it lies on a
 * white plate, so that a logo drawn for light backgrounds stays visible; bytes that do not decode show
 * nothing. `alt` stays empty where the brand's name is written beside it.
 */
export function BrandLogo({ brand, alt = '' }: { brand: Brand; alt?: string }) {
  const kiv = useKiv();
  const src = logoSource(brand);
  const [broken, setBroken] = useState<string | null>(null);
  if (src === null || broken === src) return null;
  return (
    <div className={kiv.isDark ? 'ds-brand-logo on-plate' : 'ds-brand-logo'} data-testid="brand-logo">
      <img src={src} alt={alt} onError={() => setBroken(src)} />
    </div>
  );
}
