/** The photos of the seeded data set: small pictures in the colours of what they stand for, each with a thumbnail. */
import { gradientJpeg, type Rgb } from './jpeg.ts';
import type { DevPhoto } from './methods/wire.ts';

function photo(top: Rgb, bottom: Rgb): DevPhoto {
  return { bytes: gradientJpeg(96, 72, top, bottom), thumb: gradientJpeg(24, 16, top, bottom) };
}

/** A fresh set each call, so that no state shares its bytes with another. */
export function seedPhotos() {
  return {
    shelf: photo([226, 176, 74], [107, 61, 14]),
    fridge: photo([236, 240, 245], [120, 134, 150]),
    storefront: photo([91, 155, 213], [28, 63, 110]),
    counter: photo([124, 196, 127], [34, 96, 42]),
    lamp: photo([250, 236, 160], [150, 120, 40]),
    tools: photo([180, 180, 190], [60, 60, 70]),
  };
}

export type SeedPhotos = ReturnType<typeof seedPhotos>;
