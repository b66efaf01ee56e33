import type { Brand } from '../../models/brand.ts';
import { imageTypeOf } from '../../models/image_type.ts';

/**
 * The address an image element shows the brand's logo from, or null when there is no logo or its
 * bytes are not a known picture. The type is the one the bytes show, never one the server names, and
 * the text is strict base64 by then, so nothing but picture data reaches the page.
 */
export function logoSource(brand: Pick<Brand, 'logoBase64' | 'logoBytes'>): string | null {
  const bytes = brand.logoBytes;
  if (bytes === null || brand.logoBase64 === null) return null;
  const type = imageTypeOf(bytes);
  return type === null ? null : `data:${type};base64,${brand.logoBase64}`;
}
