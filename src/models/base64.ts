/**
 * The one base64 codec of the app (RFC 4648, standard alphabet, with padding). Our own texts are read
 * strictly; texts handed over by a native layer are read as the browser's `atob` reads them.
 */

const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a long array into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function binaryBytes(binary: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes of a base64 text, or null when the text is not standard, padded base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!STRICT.test(text)) return null;
  return binaryBytes(atob(text));
}

/**
 * The bytes of base64 that a platform plugin produced: white space and missing padding are let
 * through as `atob` lets them; anything else throws.
 */
export function nativeBase64Bytes(text: string): Uint8Array<ArrayBuffer> {
  return binaryBytes(atob(text));
}

/** The base64 of a text's UTF-8 bytes. */
export function utf8Base64(text: string): string {
  return toBase64(new TextEncoder().encode(text));
}
