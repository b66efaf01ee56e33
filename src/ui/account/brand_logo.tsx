import { useState } from 'react';
import { toBase64 } from '../../models/base64.ts';
import { imageTypeOf } from '../../models/image_type.ts';
import { useKiv } from '../theme/use_kiv.ts';

/** The logo as an address of a picture of a known type, or none when its bytes are no such picture. */
function logoUrl(bytes: Uint8Array | null): string | null {
  const type = bytes === null ? null : imageTypeOf(bytes);
  return bytes === null || type === null ? null : `data:${type};base64,${toBase64(bytes)}`;
}

/**
 * The brand's logo, 56 high. In dark mode it lies on a white plate, so that a logo drawn for light
 * backgrounds stays visible; bytes that are no picture, or do not decode, show nothing.
 */
export function BrandLogo() {
  const kiv = useKiv();
  const url = logoUrl(kiv.brand.logoBytes);
  const [broken, setBroken] = useState<string | null>(null);
  if (url === null || broken === url) return null;
  return (
    <div className={kiv.isDark ? 'login-logo on-plate' : 'login-logo'} data-testid="brand-logo">
      <img src={url} alt="" onError={() => setBroken(url)} />
    </div>
  );
}
